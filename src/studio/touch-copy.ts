/**
 * Smart touch and one-touch ID copy. Inside the Android host the overlay lets touches pass to the game;
 * the host's quick button opens a short mode in which the slot cards take taps: a tap copies that
 * player's ID through the host and ends the mode, and a tap anywhere else, the banner's "Đóng" or the
 * timer end it too. The host makes the overlay touchable when it starts the mode; every way out but the
 * quiet ones hands the touch back to the game.
 */
import { showCenterPopup } from "../overlay/center-popup";
import { overlay } from "../overlay/overlay-state";
import { copyGameIdThroughHost, hasHostCopyMethod, returnTouchToGame } from "../shared/host-adapter";
import { flashCard, holdBadge } from "./game-slots";

export const DEFAULT_TOUCH_SECONDS = 8;
export const COPY_FLASH_MS = 1200;
export const COPY_BADGE_MS = 1400;
const BODY_CLASS = "touch-to-copy-active";
const WIDGET_CLASS = "smart-touch-active";

/** Places where a tap leaves the mode running (the cards, the banner, and what the troll effects need). */
const KEEP_MODE_SELECTOR = [
  ".game-slot-card",
  "#touchToCopyBanner",
  ".hud-widget.hud-scattered",
  "#challengeEmergencyBar",
  ".crazy-trigger-btn",
  ".crazy-exit-pill",
  "#crazyPassModal",
].join(", ");

const timers = {
  /** Smart touch's auto-exit. */
  autoExit: 0 as ReturnType<typeof setTimeout> | 0,
  /** The copy-mode entry's own timer, used only when smart touch is absent. */
  standalone: 0 as ReturnType<typeof setTimeout> | 0,
};
let outsideTapRegistered = false;

function clearTimer(key: keyof typeof timers): void {
  if (timers[key]) clearTimeout(timers[key]);
  timers[key] = 0;
}

/** The mode's length in seconds: absent, 0 or no number gives 8; below 1 gives 1. */
export function touchSeconds(seconds: unknown): number {
  const n = typeof seconds === "number" ? seconds : Number(seconds);
  if (seconds === undefined || seconds === null || seconds === "" || !Number.isFinite(n) || n === 0) {
    return DEFAULT_TOUCH_SECONDS;
  }
  return Math.max(1, n);
}

const hudEditOn = (): boolean => overlay().isHudEditMode;

/** Capture-phase pointer-down anywhere: outside the allowed places it ends the mode; the tap goes on. */
function onOutsidePointerDown(ev: Event): void {
  if (!overlay().isTouchToCopyMode) return;
  const target = ev.target;
  if (target instanceof Element && target.closest(KEEP_MODE_SELECTOR)) return;
  exitSmartTouchMode(false);
}

function setModeClasses(on: boolean): void {
  overlay().isTouchToCopyMode = on;
  document.body.classList.toggle(BODY_CLASS, on);
  overlay().els.gameSlotsBox?.classList.toggle(WIDGET_CLASS, on);
}

export function enterSmartTouchMode(seconds?: unknown): void {
  const duration = touchSeconds(seconds);
  if (hudEditOn()) {
    try {
      window.saveHudLayoutNow?.();
      window.setHudEditMode?.(false);
    } catch (err) {
      console.warn("[SmartTouch] leaving the HUD edit mode failed", err);
    }
  }
  setModeClasses(true);
  clearTimer("standalone");
  clearTimer("autoExit");
  timers.autoExit = setTimeout(() => exitSmartTouchMode(false), duration * 1000);
  document.removeEventListener("pointerdown", onOutsidePointerDown, true);
  document.addEventListener("pointerdown", onOutsidePointerDown, true);
  outsideTapRegistered = true;
  showCenterPopup(`📋 CHẠM VÀO Ô ID ĐỂ COPY (Tự khóa sau ${duration}s • Chạm ngoài để thoát)`, "success");
}

export function exitSmartTouchMode(quiet = false): void {
  clearTimer("autoExit");
  clearTimer("standalone");
  document.removeEventListener("pointerdown", onOutsidePointerDown, true);
  outsideTapRegistered = false;
  setModeClasses(false);
  if (!quiet) returnTouchToGame();
}

/** The host's copy-mode entry: smart touch when the page has it, else a plain timed mode. */
export function startTouchToCopyMode(seconds?: unknown): void {
  if (typeof window.enterSmartTouchMode === "function") {
    window.enterSmartTouchMode(seconds);
    return;
  }
  overlay().isTouchToCopyMode = true;
  document.body.classList.add(BODY_CLASS);
  clearTimer("standalone");
  timers.standalone = setTimeout(() => exitTouchToCopyMode(false), touchSeconds(seconds) * 1000);
}

export function exitTouchToCopyMode(quiet = false): void {
  if (typeof window.exitSmartTouchMode === "function") {
    window.exitSmartTouchMode(quiet);
    return;
  }
  overlay().isTouchToCopyMode = false;
  document.body.classList.remove(BODY_CLASS);
  clearTimer("standalone");
  if (!quiet) returnTouchToGame();
}

/** The ID as shown, without white space or zero-width marks. */
export function cleanShownId(text: string | null | undefined): string {
  return (text ?? "").replace(/[\s\u200B-\u200D\uFEFF]/gu, "");
}

/** A tap on a slot card: copies its ID through the host (else the page clipboard) and ends the mode. */
export function handleSlotCardClick(index: number): void {
  const st = overlay();
  if (st.isHudEditMode || st.isChallengeScattered) return;
  const n = Number(index) + 1;
  const id = cleanShownId(document.getElementById(`slotId${index}`)?.textContent);
  const name = (document.getElementById(`slotName${index}`)?.textContent ?? "").trim();
  if (!id || id === "---") {
    showCenterPopup(`⚠️ Slot ${n} hiện chưa có ID!`, "warning");
    exitSmartTouchMode(false);
    return;
  }
  const hostCopies = hasHostCopyMethod();
  if (!copyGameIdThroughHost(id, name) && !hostCopies) {
    try {
      navigator.clipboard?.writeText(id).catch(() => undefined);
    } catch {
      // no clipboard: the popup still tells the streamer the ID
    }
  }
  showCenterPopup(`✅ ĐÃ COPY GAME ID: ${id}${name ? ` (${name})` : ""}`, "success");
  flashCard(index, COPY_FLASH_MS);
  holdBadge(index, "✅ ĐÃ COPY!", COPY_BADGE_MS);
  try {
    navigator.vibrate?.(45);
  } catch {
    // vibration is optional
  }
  // after a host copy the host takes the touch back itself
  exitSmartTouchMode(hostCopies);
}

/** For unit tests: whether the outside-tap listener is registered, and the timers armed. */
export function touchModeStateForTest(): { listener: boolean; autoExit: boolean; standalone: boolean } {
  return { listener: outsideTapRegistered, autoExit: !!timers.autoExit, standalone: !!timers.standalone };
}

function buildBanner(): void {
  const banner = document.getElementById("touchToCopyBanner");
  if (!banner) return;
  banner.hidden = false;
  const pill = document.createElement("div");
  pill.className = "touch-copy-pill";
  const label = document.createElement("span");
  label.textContent = "📋 CHẠM VÀO Ô ĐỂ LẤY ID";
  const close = document.createElement("button");
  close.type = "button";
  close.className = "touch-copy-close";
  close.textContent = "Đóng";
  close.addEventListener("click", () => exitTouchToCopyMode());
  pill.append(label, close);
  banner.replaceChildren(pill);
}

/** Start-up step: the copy banner and the host's copy-mode entries. */
export function setupTouchCopy(): void {
  buildBanner();
  window.startTouchToCopyMode = startTouchToCopyMode;
  window.exitTouchToCopyMode = exitTouchToCopyMode;
  window.enterSmartTouchMode = enterSmartTouchMode;
  window.exitSmartTouchMode = exitSmartTouchMode;
  window.handleSlotCardClick = handleSlotCardClick;
}
