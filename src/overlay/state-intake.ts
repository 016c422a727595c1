import { clockTextOf, isClockText } from "../shared/format";
import type { OverlayStudio, StatePayload } from "../shared/records";
import { renderGiftRibbon } from "./gift-ribbon";
import { overlay } from "./overlay-state";
import { pageFrames } from "./perf-mode";
import { RULES_TITLE, renderRulesGrid } from "./rules-card";
import { updateTimerDisplay } from "./timer-display";

const studioStamp = (studio: OverlayStudio | null | undefined): number => {
  const n = Number(studio?.hudLayout?.updatedAt);
  return Number.isFinite(n) ? n : 0;
};

/** How many times the clock was written; a held-back clock compares it to know whether it is stale. */
let clockWrites = 0;

/** Writes the clock; a text that is no clock text leaves the last good time standing. */
export function writeClock(text: string | null | undefined): void {
  if (!isClockText(text)) return;
  clockWrites++;
  updateTimerDisplay(overlay().els.timerDigits, text);
}

function takeStudio(studio: OverlayStudio): void {
  const state = overlay();
  const held = state.currentOverlayStudio;
  const serverStamp = studioStamp(studio);
  if (!held || (serverStamp > 0 && serverStamp > studioStamp(held))) {
    const apply = window.applyOverlayStudio;
    if (typeof apply === "function") {
      // the first studio is applied whatever the editor or a scattered HUD is doing; a newer one
      // passes the applier's own guards
      apply(studio, !held);
    } else {
      state.currentOverlayStudio = studio;
    }
    return;
  }
  // a stale layout: only the donate style is taken over, and a record without one keeps the held one
  if (studio.donateStyle !== undefined && studio.donateStyle !== null) held.donateStyle = studio.donateStyle;
}

function applyTimerTheme(given: string): void {
  const state = overlay();
  const body = state.els.bodyRoot;
  const theme = given.trim();
  // a class name cannot hold white space (the body would throw); such a theme names no theme the page has
  if (!body || theme === "" || /\s/.test(theme)) return;
  const keep = `theme-${theme}`;
  // every state names the theme: the body's classes are written only where they differ, since each
  // write of the class is a mutation of the whole page's root and asks for its style again
  for (const cls of [...body.classList]) {
    // the look preset goes too: its outlined digits would otherwise hide every configured timer theme
    if (cls.startsWith("theme-") && cls !== keep) body.classList.remove(cls);
  }
  setClass(body, keep, true);
  setClass(body, "hud-edit-active", state.isHudEditMode);
  if (state.isVipShowcaseActive) setClass(body, "vip-showcase-active", true);
  if (state.isCrazyModeActive) setClass(body, "crazy-mode-active", true);
}

function setClass(node: HTMLElement, cls: string, on: boolean): void {
  if (node.classList.contains(cls) !== on) node.classList.toggle(cls, on);
}

function applyConfig(payload: StatePayload): void {
  const state = overlay();
  const { els } = state;
  const config = payload.config;
  if (!config) return;

  const timer = config.timer;
  if (timer && typeof timer === "object") {
    state.soundEnabled = timer.soundEnabled !== false;
    if (timer.theme) applyTimerTheme(String(timer.theme));
    if (els.timerSubtitle) {
      if (els.timerSubtitle.textContent !== "") els.timerSubtitle.textContent = "";
      if (els.timerSubtitle.style.display !== "none") els.timerSubtitle.style.display = "none";
    }
  }

  if (els.rulesGoalTitle && els.rulesGoalTitle.textContent !== RULES_TITLE) {
    els.rulesGoalTitle.textContent = RULES_TITLE;
  }

  const night = payload.vietnamTime?.isNightGuardActive === true;
  if (night !== state.lastNightGuardDrawn) {
    state.lastNightGuardDrawn = night;
    renderRulesGrid(els.rulesListContainer, night);
  }

  const gifts = config.tiktok?.customGifts;
  if (gifts) {
    let signature: string;
    try {
      signature = JSON.stringify(gifts);
    } catch {
      return;
    }
    if (signature !== state.lastGiftRulesSignature) {
      state.lastGiftRulesSignature = signature;
      renderGiftRibbon(els.rowAddGifts, els.rowSubGifts, gifts);
    }
  }
}

/**
 * Applies one whole live state from the control server (start-up answer and every `state-update`).
 * Each part is written only when it changed, so an unchanged state costs no rebuilds.
 */
export function processStatePayload(payload: StatePayload | null | undefined): void {
  if (!payload || typeof payload !== "object") return;
  const clock = clockTextOf(payload);
  if (clock) writeClock(clock);
  applyStateParts(payload);
}

/** Everything of a whole state but the clock. */
function applyStateParts(payload: StatePayload): void {
  const state = overlay();

  if ("viewerCount" in payload) {
    window.updateOverlayLiveTelemetry?.(
      payload.viewerCount,
      payload.tiktokConnected,
      payload.tiktokStatusMsg,
    );
  }
  if (payload.leaderboards) state.currentLeaderboards = payload.leaderboards;
  if (payload.overlayStudio && typeof payload.overlayStudio === "object") takeStudio(payload.overlayStudio);
  applyConfig(payload);
  if (payload.gameSlots) window.renderGameSlots?.(payload.gameSlots);
  // a tablet draws the boards in a frame turn of their own, not in the state's
  const requestBoards = state.IS_TABLET_PERF_MODE ? window.requestLeaderboardsHud : undefined;
  if (requestBoards) requestBoards();
  else window.renderLeaderboardsHud?.();
}

export interface StateStreamOptions {
  /** Runs after a state's parts were applied (the page marks itself ready on the first). */
  onApplied?: (payload: StatePayload) => void;
  requestFrame?: (cb: FrameRequestCallback) => number;
  isHidden?: () => boolean;
  /**
   * Performance mode: whether a frame (its time, and the time of the last frame that applied a state)
   * may apply the waiting state; the state's clock waits for that frame too, so the frames in between
   * have nothing of it to draw.
   */
  isFrameDue?: (ts: number, lastTs: number) => boolean;
}

/**
 * The live states of the event channel. The server sends the whole state after every change (during a
 * gift burst, tens a second), and each one replaces the last, so only the newest of a frame is applied,
 * once, when the frame is drawn. The clock is the exception: it is written at arrival as before, so a
 * tick or a gift's time between two states keeps its place in the order of writes, and the frame's
 * apply never puts an older time back. With `isFrameDue` the clock is held for the frame as well and
 * written there only when nothing wrote the clock since the state came, which keeps the same order.
 * A hidden page gets no frames and applies each state at once.
 */
export function createStateStream(opts: StateStreamOptions = {}): {
  take: (payload: StatePayload | null | undefined) => void;
  flush: () => void;
} {
  const requestFrame = opts.requestFrame ?? ((cb: FrameRequestCallback) => pageFrames().request(cb));
  const isHidden = opts.isHidden ?? (() => document.visibilityState === "hidden");
  const isFrameDue = opts.isFrameDue;
  let pending: StatePayload | null = null;
  /** The pending state's clock, held back, and the count of clock writes when it came. */
  let heldClock: { text: string; writes: number } | null = null;
  let frameRequested = false;
  let lastFrameTs = Number.NEGATIVE_INFINITY;

  const flush = (): void => {
    frameRequested = false;
    const held = heldClock;
    heldClock = null;
    if (held && held.writes === clockWrites) writeClock(held.text);
    const payload = pending;
    pending = null;
    if (!payload) return;
    applyStateParts(payload);
    opts.onApplied?.(payload);
  };

  const onFrame = (ts: number): void => {
    if (isFrameDue && typeof ts === "number") {
      if (!isFrameDue(ts, lastFrameTs)) {
        requestFrame(onFrame);
        return;
      }
      lastFrameTs = ts;
    }
    flush();
  };

  const take = (payload: StatePayload | null | undefined): void => {
    if (!payload || typeof payload !== "object") return;
    const clock = clockTextOf(payload);
    const hidden = isHidden();
    if (clock && isFrameDue && !hidden) heldClock = { text: clock, writes: clockWrites };
    else if (clock) writeClock(clock);
    pending = payload;
    if (hidden) {
      flush();
      return;
    }
    if (!frameRequested) {
      frameRequested = true;
      requestFrame(onFrame);
    }
  };

  return { take, flush };
}
