/**
 * HUD edit mode on the overlay: the streamer moves and resizes the nine widgets and the external layer
 * boxes in place (finger, mouse, pinch or wheel), hides and shows them, asks for the default layout and
 * locks the HUD again for play. Every step writes the overlay's studio copy and its layout cache at
 * once; the server hears of a gesture at its end (a pinch also after 120 ms of quiet).
 */
import "./hud-direct-edit.css";
import { overlay } from "../overlay/overlay-state";
import { num } from "../shared/format";
import { bridgeHost, overlayHost } from "../shared/host-adapter";
import { localStore } from "../shared/storage";
import {
  defaultWidgetPlacement,
  type ExternalLayer,
  HUD_LAYOUT_CACHE_KEY,
  type HudDirectSave,
  type HudLayout,
  type HudWidgetLayout,
  isWidgetKey,
  type OverlayStudio,
  WIDGET_DEFAULT_COORDS,
  WIDGET_DOM_MAP,
  WIDGET_KEYS,
  WIDGET_NAMES,
  type WidgetKey,
  widgetDisplay,
} from "../shared/studio";
import { applyOverlayStudio } from "./layout-applier";
import { saveCachedHudLayout } from "./layout-cache";

export const SCALE_MIN = 0.25;
export const SCALE_MAX = 3.0;
export const TOOLBAR_SCALE_STEP = 0.08;
export const WHEEL_SCALE_STEP = 0.06;
/** Quiet time before a pinch's running save. */
export const DIRECT_SAVE_DEBOUNCE_MS = 120;
/** Fingers closer than this measure as this far, so a tiny start distance cannot blow the scale up. */
export const PINCH_MIN_DISTANCE_PX = 20;
/** Corner-handle travel (right plus down) that adds 1.0 to the scale. */
export const HANDLE_PX_PER_SCALE = 200;
/** A layer box without a stored size reports this one to the host. */
export const LAYER_DEFAULT_WIDTH = 380;
export const LAYER_DEFAULT_HEIGHT = 260;

/** Names on the edit badges of the page. */
export const HUD_BADGE_NAMES: Readonly<Record<WidgetKey, string>> = {
  timer: "⏱️ Đồng Hồ Subathon",
  giftsBar: "🎁 Dải 10 Quà 2 Dòng",
  toastBox: "🔔 Thông Báo Donate",
  gameSlots: "🎮 Bảng 3 ID Vào Game",
  leaderboardBox: "🏆 BXH Ngày & Tuần",
  monthlyTicker: "👑 BXH Tháng Chạy Ngang",
  infoBox: "⚡ Luật Troll & Trọng Tài",
  commentsBox: "💬 Bình Luận Live",
  tapGoalBox: "🎲 Vòng Quay Tim",
};

export const TOOLBAR_HINT = "🎯 Chạm Object để Move / Kéo nút ⤡ để Zoom";
const HIDE_TEXT = "👁️ Ẩn khối";
const SHOW_TEXT = "👁️ Hiện lại";
const EDITABLE = ".hud-widget, .ext-layer-item";

type GestureMode = "move" | "scale" | "pinch";

interface Gesture {
  mode: GestureMode;
  el: HTMLElement;
  key: string;
  startX: number;
  startY: number;
  x0: number;
  y0: number;
  scale0: number;
  pinchStart: number;
}

/** The selected widget or layer resolved against the copy in force. */
export interface ActiveObject {
  kind: "widget" | "layer";
  key: string;
  el: HTMLElement;
  entry: HudWidgetLayout | ExternalLayer;
}

let selectedWidgetKey: string | null = "timer";
let selectedExtLayerId = "";
let gesture: Gesture | null = null;
let saveTimer: ReturnType<typeof setTimeout> | null = null;
/** Set by the default button: the server's next record is drawn although edit mode is on. */
let resetAwaited = false;

/** The id of the selected layer box, empty when a widget (or nothing) is selected. */
export function selectedLayerId(): string {
  return selectedExtLayerId;
}

export function resetHudDirectEditForTest(): void {
  selectedWidgetKey = "timer";
  selectedExtLayerId = "";
  gesture = null;
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = null;
  resetAwaited = false;
  if (moveFrame !== null) cancelAnimationFrame(moveFrame);
  moveFrame = null;
  pendingMove = null;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

/** A new scale rounded to two decimals and kept within 0.25 and 3.0. */
export function clampScale(value: number): number {
  return Math.min(SCALE_MAX, Math.max(SCALE_MIN, round2(value)));
}

const toolbarPart = (id: string): HTMLElement | null => document.getElementById(id);

function layerElement(id: string): HTMLElement | null {
  // compared as data, never spliced into a selector
  for (const el of document.querySelectorAll<HTMLElement>(".ext-layer-item[data-ext-id]")) {
    if (el.dataset["extId"] === id) return el;
  }
  return null;
}

// ---- badges and toolbar ----------------------------------------------------------------------------

function makeNode(tag: string, className: string, text: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/**
 * Gives an editable box its name badge (with the scale figure) and corner handle when it lacks them.
 * Names go in as text. Safe to call again: a box whose content was redrawn gets them back.
 */
export function ensureEditBadge(el: HTMLElement, name: string): void {
  if (!el.querySelector(":scope > .hud-edit-badge")) {
    const badge = makeNode("div", "hud-edit-badge", "");
    const figure = `${(inlineScale(el.style.transform) ?? 1).toFixed(2)}x`;
    badge.append(makeNode("span", "badge-name", name), " ", makeNode("span", "badge-scale", figure));
    el.prepend(badge);
  }
  if (!el.querySelector(":scope > .hud-scale-handle")) {
    const handle = makeNode("div", "hud-scale-handle", "⤡");
    handle.title = "Kéo để Phóng to / Thu nhỏ";
    el.append(handle);
  }
}

function ensureWidgetBadges(): void {
  const { els } = overlay();
  for (const key of WIDGET_KEYS) {
    const el = els[WIDGET_DOM_MAP[key]];
    if (el) ensureEditBadge(el, HUD_BADGE_NAMES[key]);
  }
}

/** Fills the page's empty toolbar with its controls (once). */
function buildToolbar(): void {
  const bar = document.getElementById("hudDirectToolbar");
  if (!bar || bar.childElementCount > 0) return;
  const button = (id: string, text: string, onClick: () => void): HTMLButtonElement => {
    const b = makeNode("button", "hud-tool-btn", text) as HTMLButtonElement;
    b.type = "button";
    b.id = id;
    b.addEventListener("click", onClick);
    return b;
  };
  bar.append(
    Object.assign(makeNode("span", "hud-tool-name", TOOLBAR_HINT), { id: "hudToolName" }),
    button("hudToolSmaller", "🔍 -", () => stepSelectedScale(-TOOLBAR_SCALE_STEP)),
    Object.assign(makeNode("span", "hud-tool-scale", "1.00x"), { id: "hudToolScale" }),
    button("hudToolLarger", "🔍 +", () => stepSelectedScale(TOOLBAR_SCALE_STEP)),
    button("hudToolHide", "👁️ Ẩn khối này", () => toggleSelectedVisibility()),
    button("hudToolDefault", "🔄 Mặc định", () => resetDefaultHudLayout()),
    button("hudToolLock", "✅ Khóa HUD (Chơi Game)", () => finishHudEditMode()),
  );
}

// ---- mode ------------------------------------------------------------------------------------------

/** Switches edit mode without reloading; asks nothing of the host. */
export function setHudEditMode(on: boolean): void {
  const st = overlay();
  st.isHudEditMode = !!on;
  document.body.classList.toggle("hud-edit-active", st.isHudEditMode);
  const bar = document.getElementById("hudDirectToolbar");
  if (bar) bar.hidden = !st.isHudEditMode;
  if (st.isHudEditMode) ensureWidgetBadges();
  updateToolbarUI();
  // the box may sit elsewhere now: measure it afresh; the page draws the bar itself while editing
  window.scheduleNativeTickerSync?.(true);
}

/** The lock button: edit mode off, save now, then the touches go back to the game. */
export function finishHudEditMode(): void {
  setHudEditMode(false);
  saveHudLayoutNow();
  if (!overlayHost("lockTouchPassThrough")) bridgeHost("setFloatingTouchable", false);
}

// ---- selection -------------------------------------------------------------------------------------

/** Marks one widget or layer box as selected and refreshes the toolbar. */
export function selectObjectElement(el: HTMLElement): void {
  for (const other of document.querySelectorAll(".hud-selected")) other.classList.remove("hud-selected");
  el.classList.add("hud-selected");
  const key = el.dataset["widgetKey"];
  const extId = el.dataset["extId"];
  if (key) {
    selectedWidgetKey = key;
    selectedExtLayerId = "";
  } else if (extId) {
    selectedExtLayerId = extId;
    selectedWidgetKey = null;
  }
  updateToolbarUI();
}

/**
 * The selected widget (given its default entry at this moment when the copy has none for it), else the
 * selected layer when the copy lists it and the page shows its box; else null.
 */
export function getActiveObjectData(): ActiveObject | null {
  const copy = overlay().currentOverlayStudio;
  const widgets = copy?.hudLayout?.widgets;
  if (selectedWidgetKey && widgets && typeof widgets === "object") {
    const key = selectedWidgetKey;
    const el = isWidgetKey(key) ? overlay().els[WIDGET_DOM_MAP[key]] : null;
    if (el) {
      let entry = widgets[key];
      if (!entry || typeof entry !== "object") {
        entry = defaultWidgetPlacement(key);
        widgets[key] = entry;
      }
      return { kind: "widget", key, el, entry };
    }
  }
  if (selectedExtLayerId && Array.isArray(copy?.externalLayers)) {
    const entry = copy.externalLayers.find(
      (l) => !!l && typeof l === "object" && l.id === selectedExtLayerId,
    );
    const el = entry ? layerElement(selectedExtLayerId) : null;
    if (entry && el) return { kind: "layer", key: selectedExtLayerId, el, entry };
  }
  return null;
}

function objectName(active: ActiveObject): string {
  if (active.kind === "layer") {
    const name = active.entry.name;
    return typeof name === "string" && name ? `🌐 ${name}` : "Lớp phủ";
  }
  if (isWidgetKey(active.key)) return WIDGET_NAMES[active.key];
  const label = active.entry.label;
  return typeof label === "string" && label ? label : active.key;
}

/** Refreshes the toolbar from the active object (nothing without one). */
export function updateToolbarUI(): void {
  // a widget whose content was redrawn whole may have lost its badge meanwhile
  if (overlay().isHudEditMode) ensureWidgetBadges();
  const active = getActiveObjectData();
  if (!active) return;
  const name = toolbarPart("hudToolName");
  if (name) name.textContent = objectName(active);
  const scale = toolbarPart("hudToolScale");
  if (scale) scale.textContent = `${num(active.entry.scale, 1).toFixed(2)}x`;
  const hide = toolbarPart("hudToolHide");
  if (hide) hide.textContent = active.entry.visible === false ? SHOW_TEXT : HIDE_TEXT;
}

// ---- placement, capture, saving --------------------------------------------------------------------

/** Places one box from an entry: centre at x/y percent of the screen, scaled about it (opacity untouched). */
export function applyDirectTransformToDOM(el: HTMLElement, entry: HudWidgetLayout | ExternalLayer): void {
  const x = num(entry.x, 50);
  const y = num(entry.y, 50);
  const scale = num(entry.scale, 1);

  // what a missile scatter left behind
  el.style.removeProperty("--hud-rot");
  el.style.transform = "";
  for (const k of ["origTransform", "origLeft", "origTop", "origScale"]) delete el.dataset[k];

  const scaleText = scale.toFixed(2);
  el.style.left = `${x.toFixed(2)}%`;
  el.style.top = `${y.toFixed(2)}%`;
  el.style.transform = `translate(-50%, -50%) scale(${scaleText})`;

  // a text written again unchanged would still cost a layout at every step of a drag
  const figure = `${scaleText}x`;
  const badge = el.querySelector<HTMLElement>(".badge-scale");
  if (badge && badge.textContent !== figure) badge.textContent = figure;
  const toolbarScale = toolbarPart("hudToolScale");
  if (toolbarScale && toolbarScale.textContent !== figure) toolbarScale.textContent = figure;

  const widgetKey = el.dataset["widgetKey"];
  if (widgetKey) {
    const copy = overlay().currentOverlayStudio;
    const widgets = copy?.hudLayout?.widgets;
    if (widgets && typeof widgets === "object") {
      const held = widgets[widgetKey];
      widgets[widgetKey] = held && held !== entry ? Object.assign(held, entry) : (entry as HudWidgetLayout);
      saveCachedHudLayout(widgets, Date.now());
    }
    return;
  }
  const layer = entry as ExternalLayer;
  if (layer.id !== undefined && layer.id !== null) {
    overlayHost(
      "updateLayerPosition",
      String(layer.id),
      x,
      y,
      num(layer.width, 0) || LAYER_DEFAULT_WIDTH,
      num(layer.height, 0) || LAYER_DEFAULT_HEIGHT,
      scale,
      num(layer.opacity, 1),
    );
  }
}

/** The first of the values that is a finite number other than 0. */
function firstNonZero(...values: unknown[]): number | undefined {
  for (const v of values) {
    const n = num(v, 0);
    if (n !== 0) return n;
  }
  return undefined;
}

/** A percent written inline ("12.5%"), else undefined. */
function inlinePercent(text: string): number | undefined {
  return text.trim().endsWith("%") ? num(Number.parseFloat(text), 0) || undefined : undefined;
}

function inlineScale(transform: string): number | undefined {
  const m = /scale\(\s*([-\d.]+)\s*\)/.exec(transform);
  return m ? num(Number(m[1]), 0) || undefined : undefined;
}

/**
 * The nine widgets' placement as the editor set it. Reads the entry and the element's own inline style,
 * never the computed style: crazy mode and a VIP fade hide or fade the widgets through page classes, and
 * a save during them must not store `visible:false` or the faded opacity.
 */
export function captureAllCurrentWidgetCoords(): Record<string, HudWidgetLayout> {
  const st = overlay();
  const widgets = st.currentOverlayStudio?.hudLayout?.widgets ?? {};
  const out: Record<string, HudWidgetLayout> = {};
  for (const key of WIDGET_KEYS) {
    const el = st.els[WIDGET_DOM_MAP[key]];
    if (!el) continue;
    const entry = widgets[key] && typeof widgets[key] === "object" ? widgets[key] : {};
    const def = WIDGET_DEFAULT_COORDS[key];
    const data = el.dataset;
    const x =
      data["origLeft"] !== undefined
        ? num(Number.parseFloat(data["origLeft"]), def.x)
        : (firstNonZero(inlinePercent(el.style.left), entry.x, def.x) ?? 50);
    const y =
      data["origTop"] !== undefined
        ? num(Number.parseFloat(data["origTop"]), def.y)
        : (firstNonZero(inlinePercent(el.style.top), entry.y, def.y) ?? 50);
    const scale =
      data["origScale"] !== undefined
        ? num(Number.parseFloat(data["origScale"]), def.scale)
        : (inlineScale(el.style.transform) ?? firstNonZero(entry.scale, def.scale) ?? 1);
    const opacity = firstNonZero(el.style.opacity, entry.opacity) ?? 1;
    out[key] = {
      ...entry,
      x: round2(x),
      y: round2(y),
      scale: round2(scale),
      opacity,
      visible: el.style.display !== "none",
      label: WIDGET_NAMES[key],
    };
  }
  return out;
}

/**
 * Saves the layout as shown: captures the nine widgets into the copy (made when there is none), writes
 * the cache and sends one object by `hud-direct-save` and by POST /api/hud-layout. Never while the HUD
 * is scattered: the widgets then stand where the missile threw them.
 */
export function saveHudLayoutNow(): void {
  const st = overlay();
  if (st.isChallengeScattered) return;
  st.lastInteractionTime = Date.now();
  const captured = captureAllCurrentWidgetCoords();
  const stamp = Date.now();

  let copy: OverlayStudio | null = st.currentOverlayStudio;
  if (!copy) {
    copy = { hudLayout: { mode: "fps-hud", widgets: captured, updatedAt: stamp } };
  } else {
    const layout: HudLayout =
      copy.hudLayout && typeof copy.hudLayout === "object"
        ? copy.hudLayout
        : { mode: "fps-hud", widgets: {} };
    if (!layout.widgets || typeof layout.widgets !== "object") layout.widgets = {};
    Object.assign(layout.widgets, captured);
    layout.updatedAt = stamp;
    copy.hudLayout = layout;
  }
  st.currentOverlayStudio = copy;
  const widgets = copy.hudLayout?.widgets ?? captured;
  saveCachedHudLayout(widgets, stamp);

  const save: HudDirectSave = {
    widgets,
    externalLayers: Array.isArray(copy.externalLayers) ? copy.externalLayers : [],
  };
  sendLayoutSave(save);
}

function sendLayoutSave(save: HudDirectSave): void {
  const st = overlay();
  try {
    // a closed link would replay this later over newer saves; the HTTP request carries it meanwhile
    if (st.socket.connected !== false) st.socket.emit("hud-direct-save", save);
  } catch {
    // the HTTP request below carries the same save
  }
  fetch(`${st.SERVER_HOST}/api/hud-layout`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(save),
  }).catch(() => undefined);
}

/** Saves after 120 ms of quiet; every call restarts the wait. */
export function scheduleDirectSave(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = setTimeout(() => {
    saveTimer = null;
    saveHudLayoutNow();
  }, DIRECT_SAVE_DEBOUNCE_MS);
}

// ---- toolbar actions -------------------------------------------------------------------------------

/** One scale step of the active object (toolbar ±0.08, wheel ±0.06); a gesture of its own, saved at once. */
export function stepSelectedScale(step: number): void {
  const active = getActiveObjectData();
  if (!active) return;
  const st = overlay();
  st.isUserInteracting = true;
  active.entry.scale = clampScale(num(active.entry.scale, 1) + step);
  applyDirectTransformToDOM(active.el, active.entry);
  st.isUserInteracting = false;
  saveHudLayoutNow();
}

/** Hides the active object, or shows it again; saved at once. */
export function toggleSelectedVisibility(): void {
  const active = getActiveObjectData();
  if (!active) return;
  const visible = active.entry.visible === false;
  active.entry.visible = visible;
  active.el.style.display = visible
    ? active.kind === "widget"
      ? widgetDisplay(active.key)
      : "flex"
    : "none";
  updateToolbarUI();
  saveHudLayoutNow();
}

/**
 * Asks the server for its default layout. The caches go at once; the server's answer is drawn although
 * edit mode is on, or the lock button would save the old placement over the reset.
 */
export function resetDefaultHudLayout(): void {
  localStore.remove(HUD_LAYOUT_CACHE_KEY);
  localStore.remove("subathon_hud_layout_v3");
  resetAwaited = true;
  overlay().socket.emit("hud-direct-save", { resetDefault: true });
}

/** The server's record after the default button: drawn forced (edit mode would hold it back). */
export function takeAwaitedReset(studio: OverlayStudio | null | undefined): void {
  if (!resetAwaited || !studio?.hudLayout) return;
  resetAwaited = false;
  applyOverlayStudio(studio, true);
}

// ---- gestures --------------------------------------------------------------------------------------

function editableAt(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(EDITABLE) : null;
}

function inToolbar(target: EventTarget | null): boolean {
  return target instanceof Element && !!target.closest("#hudDirectToolbar");
}

export function onPointerDown(ev: PointerEvent): void {
  const st = overlay();
  if (!st.isHudEditMode || inToolbar(ev.target)) return;
  const el = editableAt(ev.target);
  if (!el) return;
  selectObjectElement(el);
  const active = getActiveObjectData();
  if (!active) return;
  st.isUserInteracting = true;
  const onHandle = ev.target instanceof Element && !!ev.target.closest(".hud-scale-handle");
  gesture = {
    mode: onHandle ? "scale" : "move",
    el: active.el,
    key: active.key,
    startX: ev.clientX,
    startY: ev.clientY,
    x0: num(active.entry.x, 50),
    y0: num(active.entry.y, 50),
    scale0: num(active.entry.scale, 1),
    pinchStart: PINCH_MIN_DISTANCE_PX,
  };
  try {
    active.el.setPointerCapture(ev.pointerId);
  } catch {
    // capture is a comfort: window listeners still see the moves
  }
  ev.preventDefault();
}

/** The newest pointer position of a move or scale gesture, placed at the next display frame. */
let pendingMove: { x: number; y: number } | null = null;
let moveFrame: number | null = null;

/** Pointer move: remembers the position; the box is placed once per display frame, however many moves came. */
export function onPointerMove(ev: PointerEvent): void {
  const g = gesture;
  if (!overlay().isHudEditMode || !g || g.mode === "pinch") return;
  pendingMove = { x: ev.clientX, y: ev.clientY };
  if (moveFrame === null) moveFrame = requestAnimationFrame(flushPointerMove);
  ev.preventDefault();
}

/**
 * One step of a move or corner-handle gesture: the pointer's travel since the press becomes a new centre
 * (kept on screen) or a new scale; only this one box is placed, nothing is sent.
 */
function flushPointerMove(): void {
  moveFrame = null;
  const p = pendingMove;
  pendingMove = null;
  const g = gesture;
  if (!p || !g || g.mode === "pinch" || !overlay().isHudEditMode) return;
  const active = getActiveObjectData();
  if (!active || active.el !== g.el) return;
  const dx = p.x - g.startX;
  const dy = p.y - g.startY;
  if (g.mode === "scale") {
    active.entry.scale = clampScale(g.scale0 + (dx + dy) / HANDLE_PX_PER_SCALE);
  } else {
    const w = Math.max(1, window.innerWidth);
    const h = Math.max(1, window.innerHeight);
    active.entry.x = round2(Math.min(100, Math.max(0, g.x0 + (dx / w) * 100)));
    active.entry.y = round2(Math.min(100, Math.max(0, g.y0 + (dy / h) * 100)));
  }
  applyDirectTransformToDOM(active.el, active.entry);
}

/** End of a gesture: flags cleared, the quiet window opens, the layout is saved. */
export function finishPointerInteraction(): void {
  const st = overlay();
  if (!st.isUserInteracting) return;
  // the last move still waiting for its frame is placed first, so the save holds where the finger left it
  if (moveFrame !== null) {
    cancelAnimationFrame(moveFrame);
    flushPointerMove();
  }
  st.isUserInteracting = false;
  gesture = null;
  st.lastInteractionTime = Date.now();
  saveHudLayoutNow();
}

function onPointerUp(): void {
  // a pinch ends with its fingers (touch end), not with the first pointer lifted
  if (gesture?.mode === "pinch") return;
  finishPointerInteraction();
}

const touchDistance = (a: Touch, b: Touch): number =>
  Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

export function onTouchStart(ev: TouchEvent): void {
  const st = overlay();
  if (!st.isHudEditMode || ev.touches.length !== 2) return;
  if (inToolbar(ev.target)) return;
  const el = editableAt(ev.target) ?? gesture?.el ?? null;
  if (el) selectObjectElement(el);
  const active = getActiveObjectData();
  if (!active) return;
  const [a, b] = [ev.touches[0], ev.touches[1]];
  if (!a || !b) return;
  st.isUserInteracting = true;
  gesture = {
    mode: "pinch",
    el: active.el,
    key: active.key,
    startX: 0,
    startY: 0,
    x0: num(active.entry.x, 50),
    y0: num(active.entry.y, 50),
    scale0: num(active.entry.scale, 1),
    pinchStart: Math.max(PINCH_MIN_DISTANCE_PX, touchDistance(a, b)),
  };
  ev.preventDefault();
}

export function onTouchMove(ev: TouchEvent): void {
  const g = gesture;
  if (!overlay().isHudEditMode || g?.mode !== "pinch" || ev.touches.length < 2) return;
  const [a, b] = [ev.touches[0], ev.touches[1]];
  const active = getActiveObjectData();
  if (!a || !b || !active) return;
  const ratio = Math.max(PINCH_MIN_DISTANCE_PX, touchDistance(a, b)) / g.pinchStart;
  active.entry.scale = clampScale(g.scale0 * ratio);
  applyDirectTransformToDOM(active.el, active.entry);
  scheduleDirectSave();
  ev.preventDefault();
}

export function onTouchEnd(ev: TouchEvent): void {
  if (!overlay().isHudEditMode || gesture?.mode !== "pinch" || ev.touches.length >= 2) return;
  finishPointerInteraction();
}

export function onWheel(ev: WheelEvent): void {
  if (!overlay().isHudEditMode || inToolbar(ev.target)) return;
  const el = editableAt(ev.target);
  if (el) selectObjectElement(el);
  stepSelectedScale(ev.deltaY < 0 ? WHEEL_SCALE_STEP : -WHEEL_SCALE_STEP);
  ev.preventDefault();
}

/**
 * The editor's step of the overlay's start-up: badges and toolbar, the window's input listeners (those
 * that prevent the default are non-passive), the page-wide names, and the mode the URL asked for.
 */
export function setupHudDirectEdit(w: Window = window): void {
  ensureWidgetBadges();
  buildToolbar();
  const active = { passive: false } as const;
  w.addEventListener("pointerdown", onPointerDown, active);
  w.addEventListener("pointermove", onPointerMove, active);
  w.addEventListener("pointerup", onPointerUp);
  w.addEventListener("pointercancel", onPointerUp);
  w.addEventListener("touchstart", onTouchStart, active);
  w.addEventListener("touchmove", onTouchMove, active);
  w.addEventListener("touchend", onTouchEnd);
  w.addEventListener("touchcancel", onTouchEnd);
  w.addEventListener("wheel", onWheel, active);
  overlay().socket.on("overlay-studio-update", takeAwaitedReset);

  w.setHudEditMode = setHudEditMode;
  w.finishHudEditMode = finishHudEditMode;
  w.selectObjectElement = selectObjectElement;
  w.getActiveObjectData = getActiveObjectData;
  w.updateToolbarUI = updateToolbarUI;
  w.applyDirectTransformToDOM = applyDirectTransformToDOM;
  w.captureAllCurrentWidgetCoords = captureAllCurrentWidgetCoords;
  w.saveHudLayoutNow = saveHudLayoutNow;
  w.scheduleDirectSave = scheduleDirectSave;
  w.stepSelectedScale = stepSelectedScale;
  w.toggleSelectedVisibility = toggleSelectedVisibility;
  w.resetDefaultHudLayout = resetDefaultHudLayout;
  w.finishPointerInteraction = finishPointerInteraction;

  setHudEditMode(overlay().isHudEditMode);
}
