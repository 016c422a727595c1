/**
 * Widget control script of the stand-in player: loaded by the page that embeds the player frame, it
 * offers the page-wide `SC.Widget(frame)` with the calls and events the dashboard uses, and speaks to the
 * player page inside the frame by posted messages. Built as one self-contained file.
 */
import {
  isPlayerReport,
  PLAYER_EVENTS,
  type PlayerCall,
  type PlayerEventName,
  type PlayerMethod,
} from "./protocol";

type Listener = (payload?: unknown) => void;

interface Handle {
  bind(event: string, listener: Listener): void;
  unbind(event: string): void;
  setVolume(percent: number): void;
  getCurrentSound(callback: (sound: unknown) => void): void;
  toggle(): void;
  next(): void;
  prev(): void;
  play(): void;
  pause(): void;
  load(url: string, options?: Record<string, unknown>): void;
}

function createHandle(frame: HTMLIFrameElement): Handle {
  const listeners = new Map<string, Listener[]>();
  const answers = new Map<number, (value: unknown) => void>();
  let nextCall = 1;
  let ready = false;

  const send = (method: PlayerMethod, args: unknown[], answer?: (value: unknown) => void) => {
    const call: PlayerCall = { standInPlayer: 1, method, args };
    if (answer) {
      call.callId = nextCall++;
      answers.set(call.callId, answer);
    }
    frame.contentWindow?.postMessage(call, "*");
  };

  const fire = (event: PlayerEventName) => {
    for (const l of listeners.get(event) ?? []) {
      try {
        l();
      } catch (err) {
        console.warn("[player] listener failed", err);
      }
    }
  };

  window.addEventListener("message", (ev: MessageEvent) => {
    if (ev.source !== frame.contentWindow || !isPlayerReport(ev.data)) return;
    const report = ev.data;
    if (typeof report.callId === "number") {
      const answer = answers.get(report.callId);
      answers.delete(report.callId);
      answer?.(report.value);
      return;
    }
    if (report.event === PLAYER_EVENTS.READY) {
      // once per handle, unless the page asked for a player that is ready again after each load
      const eachLoad = (window as { __standInPlayerReadyEachLoad?: boolean }).__standInPlayerReadyEachLoad;
      if (ready && !eachLoad) return;
      ready = true;
    }
    if (report.event) fire(report.event);
  });
  // the player may have become ready before this handle existed: ask it
  send("hello", []);
  frame.addEventListener("load", () => send("hello", []));

  return {
    bind(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    unbind(event) {
      listeners.delete(event);
    },
    setVolume: (percent) => send("setVolume", [percent]),
    getCurrentSound: (callback) => send("getCurrentSound", [], callback),
    toggle: () => send("toggle", []),
    next: () => send("next", []),
    prev: () => send("prev", []),
    play: () => send("play", []),
    pause: () => send("pause", []),
    load: (url, options = {}) => send("load", [String(url), { ...options }]),
  };
}

function Widget(target: HTMLIFrameElement | string): Handle {
  const frame = typeof target === "string" ? document.getElementById(target) : target;
  if (!(frame instanceof HTMLIFrameElement)) throw new Error("player frame not found");
  return createHandle(frame);
}
Widget.Events = {
  READY: PLAYER_EVENTS.READY,
  PLAY: PLAYER_EVENTS.PLAY,
  PAUSE: PLAYER_EVENTS.PAUSE,
  FINISH: PLAYER_EVENTS.FINISH,
};

(window as unknown as { SC: { Widget: typeof Widget } }).SC = { Widget };
