/**
 * The native monthly ticker: inside the Android host, the host draws the monthly bar over the game
 * from one JSON message that says where the page's box lies, how opaque and fast it is, its title and
 * its donors, or `{"visible":false}` whenever the page's bar must not be seen. Requests are gathered to
 * one build per display frame, the box is measured again only when asked or when the window changed
 * size, and a message equal to the last one is never sent again: host calls and layout reads are the
 * costly steps while boards, showcases and modes change often.
 */
import { cleanOverlayDonorName } from "../overlay/donor-name";
import { overlay } from "../overlay/overlay-state";
import { hasHostMethod } from "../shared/android-host";
import { overlayHost } from "../shared/host-adapter";
import type { LeaderboardEntry } from "../shared/leaderboards";
import { DEFAULT_MONTHLY_TICKER_TITLE } from "../shared/studio";
import { TICKER_DEFAULT_SECONDS } from "./layout-applier";
import { isValidLeaderboardEntry, TICKER_BASE_MAX, tickerCoins, tickerPrefix } from "./leaderboards";

export const NATIVE_TICKER_HIDDEN = '{"visible":false}';
export const NATIVE_TICKER_ROOT_CLASS = "tablet-native-ticker";
export const DEFAULT_NATIVE_OPACITY = 0.95;
/** A box smaller than this in either direction is not measured: the host keeps what it showed. */
export const MIN_BOX_PX = 10;

export interface NativeTickerItem {
  rank: number;
  prefix: string;
  name: string;
  coins: string;
}

interface MeasuredRect {
  left: number;
  top: number;
  width: number;
  height: number;
  winW: number;
  winH: number;
}

/** The pending display-frame request, if any. */
let nativeTickerSyncRaf: number | null = null;
/** The last measured box with the window size at measuring time. */
let _cachedTickerRect: MeasuredRect | null = null;
/** The last message given to the host. */
let _lastNativeTickerJson = "";

const hostOffersTicker = (): boolean => hasHostMethod("AndroidOverlay", "setNativeTicker");
const round5 = (n: number): number => Math.round(n * 1e5) / 1e5;

/** The donors of the native bar: the first 15 valid monthly entries. */
export function nativeTickerItems(monthly: unknown): NativeTickerItem[] {
  const list = Array.isArray(monthly) ? (monthly as LeaderboardEntry[]) : [];
  return list
    .filter(isValidLeaderboardEntry)
    .slice(0, TICKER_BASE_MAX)
    .map((entry, rank) => ({
      rank,
      prefix: tickerPrefix(rank),
      name: cleanOverlayDonorName(entry.donor),
      coins: tickerCoins(entry.coins),
    }));
}

/** Why the native bar must be hidden now, or null when it may show. */
function hideReason(box: HTMLElement | null): string | null {
  const st = overlay();
  const body = document.body;
  if (!box || box.style.display === "none" || getComputedStyle(box).display === "none")
    return "box not shown";
  if (st.isHudEditMode) return "HUD edit mode";
  if (box.classList.contains("hud-scattered")) return "box scattered";
  if (st.isCrazyModeActive || body.classList.contains("crazy-mode-active")) return "crazy mode";
  if (body.classList.contains("vip-showcase-active") && !body.classList.contains("mid-tier-active")) {
    return "full VIP showcase";
  }
  return null;
}

function give(json: string): void {
  if (json === _lastNativeTickerJson) return;
  _lastNativeTickerJson = json;
  // a host failure is ignored: the next change sends again
  overlayHost("setNativeTicker", json);
}

function measure(box: HTMLElement, winW: number, winH: number): MeasuredRect | null {
  const held = _cachedTickerRect;
  if (held && held.winW === winW && held.winH === winH) return held;
  const r = box.getBoundingClientRect();
  if (r.width < MIN_BOX_PX || r.height < MIN_BOX_PX) return null;
  _cachedTickerRect = { left: r.left, top: r.top, width: r.width, height: r.height, winW, winH };
  return _cachedTickerRect;
}

/** Builds the message and gives it to the host at once (when it differs from the last one). */
export function syncNativeMonthlyTickerNow(): void {
  if (!hostOffersTicker()) return;
  document.documentElement.classList.add(NATIVE_TICKER_ROOT_CLASS);
  const st = overlay();
  const box = st.els.monthlyTickerHudBox;
  if (hideReason(box) || !box) {
    give(NATIVE_TICKER_HIDDEN);
    return;
  }
  const winW = Math.max(1, window.innerWidth);
  const winH = Math.max(1, window.innerHeight);
  const rect = measure(box, winW, winH);
  if (!rect) return;

  const opacity = Number.parseFloat(box.style.opacity);
  const speed = Number(st._nativeTickerSpeedSec);
  // field order is part of the message form the host reads
  const message = {
    visible: true,
    leftFrac: round5(rect.left / winW),
    topFrac: round5(rect.top / winH),
    widthFrac: round5(rect.width / winW),
    heightFrac: round5(rect.height / winH),
    opacity: Number.isFinite(opacity) ? opacity : DEFAULT_NATIVE_OPACITY,
    speedSeconds: Number.isFinite(speed) && speed > 0 ? speed : TICKER_DEFAULT_SECONDS,
    title: st._nativeTickerTitle || DEFAULT_MONTHLY_TICKER_TITLE,
    items: nativeTickerItems(st.currentLeaderboards.monthly),
  };
  give(JSON.stringify(message));
}

/** Asks for one native update at the next display frame; `forceMeasure` forgets the measured box first. */
export function scheduleNativeTickerSync(forceMeasure = false): void {
  if (forceMeasure) _cachedTickerRect = null;
  if (!hostOffersTicker()) return;
  document.documentElement.classList.add(NATIVE_TICKER_ROOT_CLASS);
  if (nativeTickerSyncRaf !== null) return;
  nativeTickerSyncRaf = window.requestAnimationFrame(() => {
    nativeTickerSyncRaf = null;
    syncNativeMonthlyTickerNow();
  });
}

/** Start-up: the root class when the host draws the bar, the resize hook, the page-wide names. */
export function setupNativeTicker(w: Window = window): void {
  if (hostOffersTicker()) document.documentElement.classList.add(NATIVE_TICKER_ROOT_CLASS);
  w.addEventListener("resize", () => scheduleNativeTickerSync(true));
  w.scheduleNativeTickerSync = scheduleNativeTickerSync;
  w.syncNativeMonthlyTickerNow = syncNativeMonthlyTickerNow;
}

export function resetNativeTickerForTest(): void {
  if (nativeTickerSyncRaf !== null) window.cancelAnimationFrame(nativeTickerSyncRaf);
  nativeTickerSyncRaf = null;
  _cachedTickerRect = null;
  _lastNativeTickerJson = "";
}
