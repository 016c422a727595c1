/**
 * The stand-in embeddable player: plays a playlist of local clips for any playlist address it is given
 * (`?url=`), answers the widget control script's calls and reports READY, PLAY, PAUSE and FINISH to the
 * page that holds the frame. Test drives: `window.standInPlayer.seekNearEnd()`, the `setVolume` log
 * `window.standInPlayer.volumeLog`, the addresses loaded `window.standInPlayer.loadLog`,
 * `window.__standInPlayerNeverReady = true` (set before the page loads) for a player that becomes ready
 * only when `window.standInPlayer.becomeReady()` is called, and `window.__standInPlayerReadyEachLoad = true`
 * (set before both pages load) for a player that reports READY again after each load, as a real one may.
 */
import { isPlayerCall, type PlayerEventName, type PlayerReport, type PlayerSound } from "./protocol";

interface Track extends PlayerSound {
  src: string;
}

const CLIPS = [
  { src: "/music/request-long.ogg", duration: 40 },
  { src: "/music/request-short.ogg", duration: 5 },
];

/** Three tracks named after the address's last path segment, by its first segment's account. */
export function playlistFor(address: string): Track[] {
  let segments: string[] = [];
  try {
    segments = new URL(address).pathname.split("/").filter(Boolean);
  } catch {
    segments = [];
  }
  const account = segments[0] ?? "Stand-in";
  const list = segments[segments.length - 1] ?? "playlist";
  return [1, 2, 3].map((n, i) => {
    const clip = CLIPS[i % CLIPS.length] ?? CLIPS[0]!;
    return {
      title: `${list} #${n}`,
      user: { username: account },
      artwork_url: "/app-icon.png",
      duration: clip.duration * 1000,
      src: clip.src,
    };
  });
}

interface Drive {
  volumeLog: number[];
  loadLog: string[];
  becomeReady(): void;
  seekNearEnd(secondsLeft?: number): void;
  readonly current: PlayerSound | null;
  readonly paused: boolean;
  readonly address: string;
}

declare global {
  interface Window {
    standInPlayer?: Drive;
    __standInPlayerNeverReady?: boolean;
    __standInPlayerReadyEachLoad?: boolean;
  }
}

function startPlayer(): void {
  const params = new URLSearchParams(location.search);
  const audio = document.createElement("audio");
  audio.preload = "auto";
  document.body.appendChild(audio);
  const title = document.getElementById("playerTitle");

  let address = params.get("url") ?? "";
  let tracks = playlistFor(address);
  let index = 0;
  let ready = false;

  const report = (event: PlayerEventName) => {
    const msg: PlayerReport = { standInPlayer: 1, event };
    window.parent.postMessage(msg, "*");
  };
  const show = () => {
    if (title) title.textContent = tracks[index]?.title ?? "";
  };
  const cue = (i: number) => {
    index = (i + tracks.length) % tracks.length;
    audio.src = tracks[index]?.src ?? "";
    show();
  };
  const play = () => void audio.play().catch((err: unknown) => console.warn("[player] play refused", err));

  audio.addEventListener("play", () => report("play"));
  audio.addEventListener("pause", () => {
    if (!audio.ended) report("pause");
  });
  audio.addEventListener("ended", () => {
    report("finish");
    if (index < tracks.length - 1) {
      cue(index + 1);
      play();
    }
  });

  const drive: Drive = {
    volumeLog: [],
    loadLog: [],
    becomeReady() {
      if (ready) return;
      ready = true;
      report("ready");
    },
    seekNearEnd(secondsLeft = 0.5) {
      if (Number.isFinite(audio.duration)) audio.currentTime = Math.max(0, audio.duration - secondsLeft);
    },
    get current() {
      const t = tracks[index];
      return t ? { title: t.title, user: t.user, artwork_url: t.artwork_url, duration: t.duration } : null;
    },
    get paused() {
      return audio.paused;
    },
    get address() {
      return address;
    },
  };
  window.standInPlayer = drive;

  window.addEventListener("message", (ev: MessageEvent) => {
    if (ev.source !== window.parent || !isPlayerCall(ev.data)) return;
    const { method, args, callId } = ev.data;
    if (!ready && method !== "hello") return;
    switch (method) {
      case "hello":
        if (ready) report("ready");
        break;
      case "setVolume": {
        const v = Number(args[0]);
        if (Number.isFinite(v)) {
          drive.volumeLog.push(v);
          audio.volume = Math.min(1, Math.max(0, v / 100));
        }
        break;
      }
      case "getCurrentSound": {
        const answer: PlayerReport = { standInPlayer: 1, callId: callId ?? 0, value: drive.current };
        window.parent.postMessage(answer, "*");
        break;
      }
      case "toggle":
        if (audio.paused) play();
        else audio.pause();
        break;
      case "play":
        play();
        break;
      case "pause":
        audio.pause();
        break;
      case "next":
        cue(index + 1);
        play();
        break;
      case "prev":
        cue(index - 1);
        play();
        break;
      case "load": {
        address = String(args[0] ?? "");
        drive.loadLog.push(address);
        tracks = playlistFor(address);
        cue(0);
        const options = (args[1] ?? {}) as { auto_play?: unknown };
        if (options.auto_play === true || options.auto_play === "true") play();
        if (window.__standInPlayerReadyEachLoad) report("ready");
        break;
      }
    }
  });

  cue(0);
  if (params.get("auto_play") === "true") play();
  if (window.__standInPlayerNeverReady) return;
  drive.becomeReady();
}

startPlayer();
