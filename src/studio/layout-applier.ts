import { overlay } from "../overlay/overlay-state";
import { num } from "../shared/format";
import {
  DEFAULT_MONTHLY_TICKER_TITLE,
  defaultWidgetPlacement,
  type ExternalLayer,
  type HudLayout,
  type HudLayoutCache,
  type HudWidgetLayout,
  type OverlayStudio,
  WIDGET_DOM_MAP,
  WIDGET_KEYS,
  type WidgetKey,
  widgetDisplay,
} from "../shared/studio";
import { hasWidgets, isWidgetMap, loadCachedHudLayout, saveCachedHudLayout } from "./layout-cache";
import { applyOnlyFilter } from "./only-filter";

/** After a gesture end or a save on this page, network records wait this long before they may move anything. */
export const STUDIO_QUIET_MS = 3000;
/** The overlay's ticker runs no faster than this, and this slow when the record gives no speed. */
export const TICKER_MIN_SECONDS = 10;
export const TICKER_DEFAULT_SECONDS = 40;

/** Parts that come later in the page's start-up, reached by their page-wide names when present. */
interface LaterParts {
  renderExternalLayers?: (layers: ExternalLayer[]) => void;
  renderLeaderboardsHud?: () => void;
  updateToolbarUI?: () => void;
  scheduleNativeTickerSync?: (forceMeasure?: boolean) => void;
}

/** Signature of the last drawn layout and layer list. */
let lastAppliedStudioSig = "";

export function resetLayoutApplierForTest(): void {
  lastAppliedStudioSig = "";
}

export interface ReconciledLayout {
  layout: HudLayout;
  /** What to write into the layout cache, or null to leave it alone. */
  cacheWrite: { widgets: Record<string, HudWidgetLayout>; ts: number } | null;
}

/**
 * Reconciles a record's layout with the layout cache. The cache wins, key by key, over a record layout
 * older than it (an unstamped one counts as oldest) or over a record without widgets; otherwise the
 * record's map is drawn and refreshes the cache.
 */
export function reconcileHudLayout(
  layout: HudLayout | null | undefined,
  cache: HudLayoutCache | null | undefined,
): ReconciledLayout {
  const base: HudLayout = layout && typeof layout === "object" ? layout : { mode: "fps-hud", widgets: {} };
  const recordMap = isWidgetMap(base.widgets) ? base.widgets : {};
  const recordEmpty = !hasWidgets(recordMap);
  const serverStamp = num(base.updatedAt, 0);
  const cacheStamp = num(cache?.ts, 0);
  const cacheMap = cache?.widgets;

  if (hasWidgets(cacheMap)) {
    // a layout saved while this page could not draw it (a scattered HUD, the editor open) reached the
    // cache only; the missile restore re-applies the older, often unstamped, copy in force, and that
    // copy must not put the widgets back where they were before the save
    if (recordEmpty || cacheStamp > serverStamp) {
      return { layout: { ...base, widgets: { ...recordMap, ...cacheMap } }, cacheWrite: null };
    }
    return { layout: { ...base, widgets: recordMap }, cacheWrite: { widgets: recordMap, ts: serverStamp } };
  }
  return {
    layout: { ...base, widgets: recordMap },
    cacheWrite: recordEmpty ? null : { widgets: recordMap, ts: serverStamp },
  };
}

/** The monthly ticker's heading and seconds per pass, from its layout entry. */
export function monthlyTickerExtras(entry: HudWidgetLayout | null | undefined): {
  title: string;
  speedSec: number;
} {
  const rawTitle = entry?.title;
  // a "?" in the heading is what a lost emoji or accent turns into on the way: show the house title instead
  const title =
    typeof rawTitle === "string" && rawTitle && !rawTitle.includes("?")
      ? rawTitle
      : DEFAULT_MONTHLY_TICKER_TITLE;
  const raw = Number(entry?.speedSeconds);
  const speed = Number.isFinite(raw) && raw !== 0 ? raw : TICKER_DEFAULT_SECONDS;
  return { title, speedSec: Math.max(TICKER_MIN_SECONDS, speed) };
}

/** Why an unforced record may not move the HUD now, or null when it may. */
function ignoreReason(now: number): string | null {
  const st = overlay();
  if (st.isHudEditMode) return "HUD edit mode";
  if (st.isUserInteracting) return "gesture in progress";
  if (now - st.lastInteractionTime < STUDIO_QUIET_MS) return "just edited here";
  return null;
}

/**
 * Applies a studio record to the HUD. Unforced records are ignored while the HUD is scattered, while
 * the streamer edits in place and shortly after; an unforced record that draws the same as the last one
 * only becomes the copy in force.
 */
export function applyOverlayStudio(record: OverlayStudio | null | undefined, forceApply = false): void {
  const st = overlay();
  // only the missile restore may put a scattered HUD back
  if (!forceApply && st.isChallengeScattered) return;
  if (!record || typeof record !== "object") return;
  if (!forceApply && ignoreReason(Date.now())) return;

  // a record carrying only a layout keeps the layers and styles in force
  const next: OverlayStudio = { ...record };
  const held = st.currentOverlayStudio;
  if (held) {
    if (next.externalLayers === undefined) next.externalLayers = held.externalLayers;
    if (next.donateStyle === undefined) next.donateStyle = held.donateStyle;
    if (next.vipShowcase === undefined) next.vipShowcase = held.vipShowcase;
  }

  const sig = JSON.stringify({
    hudLayout: next.hudLayout ?? null,
    externalLayers: next.externalLayers ?? null,
  });
  if (!forceApply && sig === lastAppliedStudioSig) {
    st.currentOverlayStudio = next;
    return;
  }
  lastAppliedStudioSig = sig;

  const { layout, cacheWrite } = reconcileHudLayout(next.hudLayout, loadCachedHudLayout());
  if (cacheWrite) saveCachedHudLayout(cacheWrite.widgets, cacheWrite.ts);
  next.hudLayout = layout;
  st.currentOverlayStudio = next;

  if (applyOnlyFilter()) return;

  const classic = layout.mode === "classic";
  const board = st.els.mainBoard;
  const boardClass = classic ? "subathon-board classic-mode" : "subathon-board fps-hud-mode";
  if (board && board.className !== boardClass) board.className = boardClass;

  const widgets = layout.widgets ?? {};
  for (const key of WIDGET_KEYS) {
    const el = st.els[WIDGET_DOM_MAP[key]];
    if (!el) continue;
    placeWidget(el, key, widgets[key] ?? defaultWidgetPlacement(key), classic);
  }

  const ticker = monthlyTickerExtras(widgets["monthlyTicker"]);
  st._nativeTickerTitle = ticker.title;
  st._nativeTickerSpeedSec = ticker.speedSec;
  const label = document.getElementById("monthlyTickerLabel");
  if (label && label.textContent !== ticker.title) label.textContent = ticker.title;
  const track = document.getElementById("monthlyTickerTrack");
  const duration = `${ticker.speedSec}s`;
  if (track && track.style.animationDuration !== duration) track.style.animationDuration = duration;

  const later = window as unknown as LaterParts;
  callLater("renderExternalLayers", () => later.renderExternalLayers?.(next.externalLayers ?? []));
  callLater("renderLeaderboardsHud", () => later.renderLeaderboardsHud?.());
  callLater("updateToolbarUI", () => later.updateToolbarUI?.());
  callLater("scheduleNativeTickerSync", () => later.scheduleNativeTickerSync?.(true));
}

/** One later part failing must not keep the others from their update. */
function callLater(name: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn(`[studio] ${name} failed after a studio record:`, err);
  }
}

/** Draws one widget at its placement (free placement unless `classic`). */
export function placeWidget(el: HTMLElement, key: WidgetKey, entry: HudWidgetLayout, classic: boolean): void {
  if (entry.visible === false) {
    el.style.display = "none";
    return;
  }
  el.style.display = widgetDisplay(key);

  // what a missile scatter left behind
  el.style.removeProperty("--hud-rot");
  el.style.transform = "";
  el.style.touchAction = "";
  for (const k of ["origTransform", "origLeft", "origTop", "origScale"]) delete el.dataset[k];

  const scale = num(entry.scale, 1).toFixed(2);
  if (classic) {
    el.style.left = "";
    el.style.top = "";
    el.style.transform = `scale(${scale})`;
  } else {
    el.style.left = `${num(entry.x, 50).toFixed(2)}%`;
    el.style.top = `${num(entry.y, 50).toFixed(2)}%`;
    el.style.transform = `translate(-50%, -50%) scale(${scale})`;
  }
  el.style.opacity = String(num(entry.opacity, 1));

  const badge = el.querySelector<HTMLElement>(".badge-scale");
  if (badge) badge.textContent = `${scale}x`;
}

/**
 * The `overlay-studio-update` handler: the server's map goes into the layout cache first (so it wins over
 * the cache from now on), then the record is applied, forced unless the streamer is editing or the HUD is
 * scattered.
 */
export function handleOverlayStudioUpdate(studio: OverlayStudio | null | undefined): void {
  const st = overlay();
  const layout = studio?.hudLayout;
  if (layout && hasWidgets(layout.widgets)) saveCachedHudLayout(layout.widgets, layout.updatedAt);
  const force = !(st.isHudEditMode || st.isUserInteracting || st.isChallengeScattered);
  applyOverlayStudio(studio, force);
}
