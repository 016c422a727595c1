/**
 * The overlay's donation-music block: the pill at the top centre while a request plays (and the 14 s
 * ticket notice while none does) and, only inside the Android overlay host, the request audio itself
 * with its own volume, phase fades, play limit and playback reports, so that the Android dashboard can
 * hand the audio over to it. Two-cam mode keeps both off.
 */
import "./music-pill.css";
import { html, render, type TemplateResult } from "lit-html";
import { hasHostMethod } from "../shared/android-host";
import type { ClientToServerEvents, ServerToClientEvents } from "../shared/events";
import { num } from "../shared/format";
import {
  clampPercent,
  formatDurMMSS,
  type GamePhase,
  type GamePhaseChange,
  limitPhase,
  type MusicControlMessage,
  type MusicRequestState,
  type MusicRequestTrack,
  type MusicSettings,
  type MusicState,
  type MusicSyncMode,
  type MusicTicketGrant,
  percentToUnit,
  playLimitOf,
  readPhase,
  tailHasBegun,
} from "../shared/music";
import { safeAddress } from "../shared/safe-url";
import { VolumeFader } from "./volume-fade";

export const TICKET_NOTICE_MS = 14_000;
/**
 * At one step every 50 ms, the 4200 ms phase fade has room for 84 steps.
 */
export const OVERLAY_FADE_STEP_MS = 50;
export const OVERLAY_PHASE_FADE_MS = 4200;

/** What the block needs of the overlay's event channel. */
export interface PillSocket {
  on<E extends keyof ServerToClientEvents>(event: E, handler: ServerToClientEvents[E]): unknown;
  /**
   * The connection event gets its own signature because its handler takes no payload, unlike the
   * typed server events above.
   */
  on(event: "connect", handler: () => void): unknown;
  emit<E extends keyof ClientToServerEvents>(event: E, ...args: Parameters<ClientToServerEvents[E]>): unknown;
}

/**
 * Both socket and serverHost may be unusable: without a socket no listener is registered but the
 * start-up fetch still runs, and a host that is not a string becomes an empty base, which makes
 * addresses relative to the page's origin.
 */
export interface PillDeps {
  socket: PillSocket | null | undefined;
  serverHost: unknown;
  /** The page-wide scope: host objects and the cam-mode flag. */
  scope: Window;
}

/**
 * Null and undefined become an empty string, so callers can put a fallback behind it with ||.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));
/**
 * Array.from splits by code point, so the cut cannot fall inside a surrogate pair and leave half
 * an emoji.
 */
const chars = (text: string, max: number): string => Array.from(text).slice(0, max).join("");
/**
 * Ids are compared as strings, so 7 and "7" name the same track. An empty or otherwise typed id
 * gives null, while the number 0 gives "0".
 */
const idOf = (t: MusicRequestTrack | null | undefined): string | null =>
  t && (typeof t.id === "string" || typeof t.id === "number") && String(t.id) ? String(t.id) : null;

/** The badge of a request: sad music first, then a priority donation-page or bank request, else plain. */
export function pillBadge(track: MusicRequestTrack, queued: number): string {
  const base =
    track.mood === "sad"
      ? "💔 NHẠC SUY"
      : track.isPriority === true && (track.source === "zypage" || track.source === "sepay")
        ? "⚡ ZYPAGE"
        : "🎧 NHẠC DONATE";
  // The count is of waiting requests, without the playing one: 3 queued gives "(+3)", and 0 adds
  // nothing.
  return queued > 0 ? `${base} (+${queued})` : base;
}

/** The pill's text: the title (44 characters), then the highlighted requester (24) and the limit. */
export function pillText(track: MusicRequestTrack): TemplateResult {
  // The fallback is chosen before the cut. Title and requester enter the template as values, so
  // lit-html shows markup in them as plain text.
  const title = chars(str(track.title) || "Nhạc Yêu Cầu", 44);
  const who = chars(str(track.requester) || "Khán giả", 24);
  // A limit of 0 means there is none to show; 125 appears as 2:05.
  const limit = playLimitOf(track);
  return html`${title} <span class="mro-who">• ${who}${limit > 0 ? ` • ⏱️ ${formatDurMMSS(limit)}` : ""}</span>`;
}

/** Minutes a ticket's song may play: budget ÷ 60 to the nearest whole, halves up, at least 1. */
export function ticketMinutes(budgetSec: unknown): number {
  // A missing or zero budget counts as 60 s, hence one minute. The lower bound matters for short
  // budgets: 20 ÷ 60 rounds to 0 and becomes 1.
  const budget = num(budgetSec, 0) || 60;
  return Math.max(1, Math.round(budget / 60));
}

/**
 * A full-song ticket ignores the budget altogether. The coin fallback also depends on the kind, 50
 * for a full song and 10 for a timed one, and a count of 0 takes the fallback too.
 */
export function ticketNotice(grant: MusicTicketGrant): { badge: string; text: TemplateResult } {
  const donor = str(grant.donor);
  if (grant.isFullNext === true) {
    const coins = num(grant.coins, 0) || 50;
    return {
      badge: "🌟 VÉ FULL BÀI",
      text: html`<span class="mro-who">${donor}</span> (${coins} Xu • Full)! Chat <b>!nhac &lt;tên bài&gt;</b>`,
    };
  }
  const minutes = ticketMinutes(grant.budgetSec);
  const coins = num(grant.coins, 0) || 10;
  return {
    badge: `🎟️ VÉ NHẠC ${minutes}P`,
    text: html`<span class="mro-who">${donor}</span> (${coins} Xu • ${minutes}p)! Chat <b>!nhac &lt;tên bài&gt;</b>`,
  };
}

/**
 * The request audio's address: an absolute http(s) address as it is, a server path behind the server
 * base; null for anything the page may not load.
 */
export function overlayAudioSource(audioUrl: unknown, serverBase: string): string | null {
  const raw = str(audioUrl).trim();
  if (!raw) return null;
  try {
    // Parsing without a base throws for a relative path, and that exception is what sends the path
    // to the server branch below. An address that parses is settled here, so other schemes do not
    // reach the path handling.
    const url = new URL(raw);
    return url.protocol === "http:" || url.protocol === "https:" ? raw : null;
  } catch {
    // not absolute: a path on the control server
  }
  if (!safeAddress(raw, "audio")) return null;
  return `${serverBase.replace(/\/+$/, "")}${raw.startsWith("/") ? "" : "/"}${raw}`;
}

export interface DonateMusicPill {
  readonly isAndroidApkOverlay: boolean;
  renderPill(): void;
  stopForCamMode(): void;
  /** The request audio element, once made (Android overlay host only). */
  readonly audio: HTMLAudioElement | null;
  /**
   * This is the block's live state object, not a copy, so a change made through it alters how the
   * block behaves.
   */
  readonly state: {
    ovSyncMode: MusicSyncMode;
    ovLobbyVol: number;
    ovInMatchVol: number;
    ovAutoDucking: boolean;
    ovGamePhase: GamePhase;
    ovCurrentVol: number;
    ovPlayingTrackId: string | null;
    ovStoppingTrackId: string | null;
    latestReqTrack: MusicRequestTrack | null;
    latestQueueCount: number;
  };
}

/** Builds the block and runs its start-up: announcement, listeners, the two start-up fetches. */
export function setupDonateMusicPill(deps: PillDeps): DonateMusicPill {
  const { scope } = deps;
  const doc = scope.document;
  const serverBase = typeof deps.serverHost === "string" ? deps.serverHost : "";
  const socket = deps.socket && typeof deps.socket.on === "function" ? deps.socket : null;
  // Decided once at setup: it governs the announcement, the settings fetch and whether an audio
  // element is ever made.
  const isAndroidApkOverlay = hasHostMethod("AndroidOverlay", "lockTouchPassThrough", scope);
  // Read afresh on each call, because cam mode can be switched while the block is running.
  const camMode = () => scope.__viewerCamModeActive === true;

  const state: DonateMusicPill["state"] = {
    ovSyncMode: "local",
    ovLobbyVol: 80,
    ovInMatchVol: 20,
    ovAutoDucking: true,
    ovGamePhase: "lobby",
    ovCurrentVol: 80,
    ovPlayingTrackId: null,
    ovStoppingTrackId: null,
    latestReqTrack: null,
    latestQueueCount: 0,
  };
  // Besides allowing cancellation, a non-null timer tells renderPill that a ticket notice is on
  // screen and must not be hidden.
  let ticketToastTimer: ReturnType<typeof setTimeout> | null = null;
  let audio: HTMLAudioElement | null = null;
  /** A pause ordered by the dashboard holds until it orders play or toggle again. */
  let heldPauseTrackId: string | null = null;
  /** The track this element last stopped at its limit, ended or failed on: never started again. */
  let doneTrackId: string | null = null;

  // ---- pill ----

  function pillParts(): { pill: HTMLElement; badge: HTMLElement; text: HTMLElement } | null {
    let pill = doc.getElementById("musicRequestOverlayPill");
    if (!pill) {
      // the block brings its own pill when the page has none
      pill = doc.createElement("div");
      pill.id = "musicRequestOverlayPill";
      const badgeEl = doc.createElement("span");
      badgeEl.id = "mroBadgeText";
      badgeEl.className = "mro-badge";
      badgeEl.textContent = "🎧 NHẠC DONATE";
      const textEl = doc.createElement("span");
      textEl.id = "mroMainText";
      textEl.className = "mro-main";
      textEl.textContent = "---";
      pill.append(badgeEl, textEl);
      doc.body.appendChild(pill);
    }
    const badge = doc.getElementById("mroBadgeText");
    const text = doc.getElementById("mroMainText");
    // A page may bring its own pill; if that lacks either text element, the callers skip drawing
    // instead of failing.
    return badge && text ? { pill, badge, text } : null;
  }

  const ownedText = new WeakSet<Element>();
  function writeText(target: HTMLElement, content: TemplateResult): void {
    // lit-html keeps its own nodes in the container and does not clear what was there before, so
    // the placeholder is removed once. Clearing again later would take away nodes that lit-html
    // still updates.
    if (!ownedText.has(target)) {
      target.replaceChildren();
      ownedText.add(target);
    }
    render(content, target);
  }

  function renderPill(): void {
    const parts = pillParts();
    if (!parts) return;
    if (camMode()) {
      parts.pill.classList.remove("active");
      return;
    }
    const track = state.latestReqTrack;
    if (track) {
      parts.badge.textContent = pillBadge(track, state.latestQueueCount);
      writeText(parts.text, pillText(track));
      parts.pill.classList.add("active");
      return;
    }
    // With no request the pill hides only when no ticket notice is running, so a state message
    // with an empty queue does not cut a notice short.
    if (!ticketToastTimer) parts.pill.classList.remove("active");
  }

  function showTicket(grant: MusicTicketGrant | null | undefined): void {
    if (!grant || typeof grant !== "object" || !str(grant.donor)) return;
    // A playing request takes precedence, and a ticket arriving meanwhile is dropped rather than
    // shown later.
    if (state.latestReqTrack || camMode()) return;
    const parts = pillParts();
    if (!parts) return;
    const notice = ticketNotice(grant);
    parts.badge.textContent = notice.badge;
    writeText(parts.text, notice.text);
    parts.pill.classList.add("active");
    // A second ticket replaces the first and gets its full time; the old timer would otherwise
    // hide it early.
    if (ticketToastTimer) clearTimeout(ticketToastTimer);
    ticketToastTimer = setTimeout(() => {
      // Must be cleared before drawing, since renderPill keeps the pill visible while the timer is
      // set.
      ticketToastTimer = null;
      renderPill();
    }, TICKET_NOTICE_MS);
  }

  // ---- request audio (Android overlay host) ----

  const post = (path: string, body: unknown) =>
    void fetch(`${serverBase}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).catch(() => undefined);
  // A track without a usable id is not posted, as the body would name nothing.
  const finished = (id: string | null) => {
    if (id) post("/api/music/requests/finished", { trackId: id });
  };
  const report = (isPlaying: boolean) => {
    try {
      // The id is read at the moment of sending, so it has to be set before playback starts for
      // the play report to name the right track.
      socket?.emit("music-request-playback-sync", { isPlaying, trackId: state.ovPlayingTrackId });
    } catch {
      // a report lost is repaired by the next one
    }
  };

  function applyOverlayReqVolume(value: unknown): void {
    state.ovCurrentVol = clampPercent(num(value, 0), 0);
    // The element may not exist yet; the level is kept in the state and applied again before a
    // track starts. A level of 80 becomes an element volume of 0.8.
    if (audio) audio.volume = percentToUnit(state.ovCurrentVol);
  }
  const fader = new VolumeFader({
    stepMs: OVERLAY_FADE_STEP_MS,
    reapplyTarget: false,
    read: () => state.ovCurrentVol,
    apply: applyOverlayReqVolume,
  });

  // Turns a play() that throws and one that rejects into the same rejected promise, so one handler
  // covers both. The optional call allows for a play() that returns nothing.
  function start(el: HTMLAudioElement): void {
    let started: Promise<void> | undefined;
    try {
      started = el.play();
    } catch (err) {
      started = Promise.reject(err);
    }
    started?.catch((err: unknown) => {
      // A play() interrupted by a pause or a new source rejects with AbortError; that is the
      // ordinary result of a stop, not a playback failure.
      if (err instanceof Error && err.name === "AbortError") return;
      console.warn("[Overlay Donate Music Play Error]:", err instanceof Error ? err.message : String(err));
    });
  }

  // Removing the attribute alone does not unload the media; load() afterwards makes the element
  // drop it. Callers clear the playing id beforehand when the stop should go unreported.
  function empty(el: HTMLAudioElement): void {
    for (const step of [() => el.pause(), () => el.removeAttribute("src"), () => el.load()]) {
      try {
        step();
      } catch {
        // each step on its own: a failing one does not keep the rest from running
      }
    }
  }

  /** A stop the block made itself: the mark goes first, so the element's pause is not reported. */
  function markDone(id: string | null): void {
    state.ovPlayingTrackId = null;
    doneTrackId = id;
  }

  // One element serves the whole life of the block, so its listeners are attached once and read
  // the current track from the shared state.
  function ensureAudio(): HTMLAudioElement {
    if (audio) return audio;
    const el = doc.createElement("audio");
    el.id = "overlayReqAudioPlayer";
    el.preload = "auto";
    el.hidden = true;
    el.setAttribute("playsinline", "");
    doc.body.appendChild(el);
    el.addEventListener("play", () => report(true));
    el.addEventListener("pause", () => {
      // A null id marks a stop the block made itself. At a natural end the browser fires pause
      // before ended, and the ended check keeps that from being reported as a pause.
      if (state.ovPlayingTrackId !== null && !el.ended) report(false);
    });
    el.addEventListener("timeupdate", () => {
      const track = state.latestReqTrack;
      const id = idOf(track);
      // Once a track is stopping at its limit, later ticks for it are ignored, so it is posted as
      // finished once.
      if (!track || id === state.ovStoppingTrackId) return;
      const phase = limitPhase(playLimitOf(track), el.currentTime);
      if (phase.kind === "limit") {
        // Both marks are set before the pause: the stopping id shuts out further ticks, and the
        // cleared playing id silences the pause listener.
        state.ovStoppingTrackId = id;
        markDone(id);
        if (!el.paused) el.pause();
        finished(id);
      } else if (phase.kind === "tail") {
        // Only the element's volume is lowered. The stored level stays, so with level 80 and
        // factor 0.5 the element plays at 0.4 and the next track begins at 0.8 again.
        el.volume = percentToUnit(state.ovCurrentVol) * phase.factor;
      }
    });
    el.addEventListener("ended", () => {
      // The latest request stands in when the playing id has already been cleared.
      const id = state.ovPlayingTrackId ?? idOf(state.latestReqTrack);
      markDone(id);
      finished(id);
    });
    el.addEventListener("error", () => {
      // Emptying the element can raise an error of its own; without a source it says nothing about
      // a track.
      if (!el.getAttribute("src")) return;
      const id = state.ovPlayingTrackId ?? idOf(state.latestReqTrack);
      markDone(id);
      if (state.ovSyncMode !== "broadcast") finished(id);
    });
    audio = el;
    return el;
  }

  // Brings the element in line with the given track and may be called repeatedly: a track already
  // loaded continues, a finished one is left alone, and a new one is loaded and started. Request
  // states, music states and sync mode changes all end up here, so repeated calls must not restart
  // the song.
  function syncOverlayReqAudio(track: MusicRequestTrack | null): void {
    const el = ensureAudio();
    if (!track || state.ovSyncMode === "broadcast" || camMode()) {
      // Cleared before the element is emptied, so the pause is not reported to the dashboard as a
      // user-visible one.
      state.ovPlayingTrackId = null;
      empty(el);
      return;
    }
    const id = idOf(track);
    const raw = str(track.audioUrl);
    const src = overlayAudioSource(raw, serverBase);
    const loaded = !!el.getAttribute("src") && !!raw && el.src.includes(raw);
    if (id !== null && id === state.ovPlayingTrackId && loaded) {
      // Once the closing fade has begun, setting the volume back would make the song jump to full
      // level just before it stops.
      if (!tailHasBegun(playLimitOf(track), el.currentTime)) {
        state.ovStoppingTrackId = null;
        applyOverlayReqVolume(state.ovCurrentVol);
      }
      // Resumes an element that was paused for some other reason, but respects a pause the
      // dashboard ordered for this track.
      if (el.paused && heldPauseTrackId !== id) start(el);
      return;
    }
    // a track this element finished with stays finished, even when a late state names it again
    if (id !== null && id === doneTrackId) return;
    // A different track starts with a clean slate: neither the limit mark nor an ordered pause
    // carries over from the previous one.
    state.ovStoppingTrackId = null;
    heldPauseTrackId = null;
    if (!src) {
      console.warn("[Overlay Donate Music Play Error]: refused address", raw.slice(0, 80));
      // A refused address is handled like a failed track: the element is emptied, the id is marked
      // as done against repeated states, and the server is told.
      empty(el);
      markDone(id);
      finished(id);
      return;
    }
    // Id and volume are set before the source and play(), so the play report carries this id and
    // the first sound has the right level.
    state.ovPlayingTrackId = id;
    applyOverlayReqVolume(state.ovCurrentVol);
    el.src = src;
    start(el);
  }

  // ---- incoming ----

  function storeMusicState(s: MusicState | null | undefined): void {
    if (!s || typeof s !== "object") return;
    // Each field is checked on its own, so a partial or partly malformed message changes the valid
    // fields and keeps the other values.
    if (s.syncMode === "local" || s.syncMode === "broadcast") state.ovSyncMode = s.syncMode;
    if (typeof s.lobbyVolume === "number" && Number.isFinite(s.lobbyVolume))
      state.ovLobbyVol = clampPercent(s.lobbyVolume);
    if (typeof s.inMatchVolume === "number" && Number.isFinite(s.inMatchVolume)) {
      state.ovInMatchVol = clampPercent(s.inMatchVolume);
    }
    if (typeof s.autoDucking === "boolean") state.ovAutoDucking = s.autoDucking;
    // A phase arriving this way is only stored; the fade belongs to the phase change event.
    if (typeof s.gamePhase === "string" && s.gamePhase) state.ovGamePhase = readPhase(s.gamePhase);
    if (typeof s.volume === "number" && Number.isFinite(s.volume)) applyOverlayReqVolume(s.volume);
  }

  function onMusicState(s: MusicState): void {
    storeMusicState(s);
    // Runs after storing, because a new sync mode decides whether the element may play at all.
    if (isAndroidApkOverlay) syncOverlayReqAudio(state.latestReqTrack);
  }

  // Stores the new levels without touching the current volume; they take effect as fade targets at
  // the next phase change.
  function onSettings(s: MusicSettings): void {
    if (!s || typeof s !== "object") return;
    if (typeof s.lobbyVolume === "number" && Number.isFinite(s.lobbyVolume))
      state.ovLobbyVol = clampPercent(s.lobbyVolume);
    if (typeof s.inMatchVolume === "number" && Number.isFinite(s.inMatchVolume)) {
      state.ovInMatchVol = clampPercent(s.inMatchVolume);
    }
    if (typeof s.autoDucking === "boolean") state.ovAutoDucking = s.autoDucking;
  }

  function onPhase(change: GamePhaseChange): void {
    // The phase is recorded even when ducking is off, globally or for this message; only the fade
    // is skipped.
    state.ovGamePhase = readPhase(change?.phase);
    if (change?.autoDucking === false || !state.ovAutoDucking) return;
    // Phases other than in_match use the lobby level, so match_end raises the volume from 20 to 80
    // with the defaults.
    fader.fade(
      state.ovGamePhase === "in_match" ? state.ovInMatchVol : state.ovLobbyVol,
      OVERLAY_PHASE_FADE_MS,
    );
  }

  function onControl(msg: MusicControlMessage): void {
    if (!isAndroidApkOverlay || !msg || typeof msg !== "object") return;
    // The mode is handled first, because switching to broadcast empties the element and the checks
    // further down then ignore any play or pause in the same message.
    if (msg.syncMode === "local" || msg.syncMode === "broadcast") {
      state.ovSyncMode = msg.syncMode;
      syncOverlayReqAudio(state.latestReqTrack);
    }
    if (typeof msg.volume === "number" && Number.isFinite(msg.volume)) applyOverlayReqVolume(msg.volume);
    const id = idOf(state.latestReqTrack);
    // Play, pause and toggle need a request and a loaded source; mode and volume above have taken
    // effect regardless.
    if (!state.latestReqTrack || state.ovSyncMode === "broadcast" || !audio?.getAttribute("src")) return;
    const el = audio;
    const play = () => {
      heldPauseTrackId = null;
      start(el);
    };
    const pause = () => {
      // The hold is recorded along with the pause, so the next state message for this track does
      // not start it again.
      heldPauseTrackId = id;
      el.pause();
    };
    if (msg.action === "play") play();
    else if (msg.action === "pause") pause();
    else if (msg.action === "toggle") {
      if (el.paused) play();
      else pause();
    }
  }

  function onRequestState(s: MusicRequestState | null | undefined): void {
    if (!s || typeof s !== "object") return;
    // Anything but an object counts as no request, which hides the pill and empties the element
    // below.
    state.latestReqTrack = s.currentTrack && typeof s.currentTrack === "object" ? s.currentTrack : null;
    state.latestQueueCount = Array.isArray(s.queue) ? s.queue.length : 0;
    renderPill();
    if (isAndroidApkOverlay) syncOverlayReqAudio(state.latestReqTrack);
  }

  function stopForCamMode(): void {
    if (audio) {
      const el = audio;
      // The playing id goes first, so the pause stays unreported. The track is not marked as done:
      // a later state message can load it again, from the beginning, once cam mode is off.
      for (const step of [
        () => {
          state.ovPlayingTrackId = null;
        },
        () => el.pause(),
        () => el.removeAttribute("src"),
        () => el.load(),
      ]) {
        try {
          step();
        } catch {
          // each step guarded on its own
        }
      }
    }
    // Looks the pill up directly, as pillParts would create one just to hide it.
    doc.getElementById("musicRequestOverlayPill")?.classList.remove("active");
  }

  // ---- start-up ----

  const announce = () => {
    try {
      socket?.emit("android-overlay-audio-ready", { active: true });
    } catch {
      // announced again on the next connection
    }
  };
  if (socket) {
    if (isAndroidApkOverlay) {
      // Sent at once for a socket that is already connected, and again on each connection so that
      // a reconnect renews it.
      announce();
      socket.on("connect", announce);
    }
    socket.on("music-state", onMusicState);
    socket.on("music-settings-update", onSettings);
    socket.on("game-phase-change", onPhase);
    socket.on("music-control", onControl);
    socket.on("music-request-state", onRequestState);
    socket.on("music-ticket-granted", showTicket);
  }
  // A network failure, an error status or unreadable JSON all become null, which both receiving
  // functions ignore, so the start-up values stay.
  const getJson = <T>(path: string): Promise<T | null> =>
    fetch(`${serverBase}${path}`)
      .then((res) => (res.ok ? (res.json() as Promise<T>) : null))
      .catch(() => null);
  if (isAndroidApkOverlay) void getJson<MusicState>("/api/music/state").then(storeMusicState);
  // Fetched on any host, since the pill is drawn outside Android too; it takes the same path as a
  // pushed request state.
  void getJson<MusicRequestState>("/api/music/requests/state").then(onRequestState);

  return {
    isAndroidApkOverlay,
    renderPill,
    stopForCamMode,
    // A getter is needed because the element is made later; a plain property would keep the null
    // from setup.
    get audio() {
      return audio;
    },
    state,
  };
}

/** The overlay's donation-music block, run once after the main script. */
export function startDonateMusicPill(w: Window = window): DonateMusicPill {
  const block = setupDonateMusicPill({
    socket: w.socket as unknown as PillSocket,
    serverHost: w.SERVER_HOST,
    scope: w,
  });
  // Gives other scripts on the page a way to silence the block without holding a reference to it.
  w.stopDonateMusicForCamMode = block.stopForCamMode;
  return block;
}
