/**
 * The dashboard's HUD studio: a 16:9 preview of the overlay in which every visible widget is a chip the
 * operator drags into place or resizes by its corner, an inspector with sliders for the selected widget,
 * the monthly ticker's title and speed, and the reset and save buttons. The panel also holds the
 * dashboard's copy of the studio record, how it is saved, and when a record from the server replaces it.
 */
import "./hud-editor-panel.css";
import { html, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { postAdmin } from "../admin/admin-request";
import { adminCore } from "../admin/admin-state";
import { pageHidden } from "../admin/live-state";
import { renderInto } from "../admin/render-into";
import { num } from "../shared/format";
import {
  DEFAULT_MONTHLY_TICKER_TITLE,
  type HudWidgetLayout,
  isWidgetKey,
  type OverlayStudio,
  WIDGET_CHIP_NAMES,
  WIDGET_SELECTOR_NAMES,
  type WidgetKey,
} from "../shared/studio";

/** Records arriving during a drag or this soon after the last drag step, drag end or slider change are dropped. */
export const ADMIN_ECHO_GUARD_MS = 450;
export const STUDIO_SAVE_DEBOUNCE_MS = 180;
/** Corner travel (right plus down) in page pixels that adds 1.0 to the scale. */
export const SCALE_DRAG_PX = 140;
export const TICKER_SPEED_DEFAULT = 24;
export const TICKER_SPEED_MIN = 6;

/** The selector's order. */
export const SELECTOR_ORDER: readonly WidgetKey[] = [
  "timer",
  "gameSlots",
  "leaderboardBox",
  "monthlyTicker",
  "giftsBar",
  "toastBox",
  "infoBox",
  "commentsBox",
  "tapGoalBox",
];

interface SliderSpec {
  id: string;
  valueId: string;
  label: string;
  field: "x" | "y" | "scale" | "opacity";
  min: number;
  max: number;
  step: number;
  start: number;
}

/** The inspector's sliders; their ranges and steps snap what they write back. */
export const SLIDERS: readonly SliderSpec[] = [
  {
    id: "hudInputX",
    valueId: "hudValX",
    label: "Ngang (X):",
    field: "x",
    min: 5,
    max: 95,
    step: 1,
    start: 50,
  },
  { id: "hudInputY", valueId: "hudValY", label: "Dọc (Y):", field: "y", min: 4, max: 90, step: 1, start: 15 },
  {
    id: "hudInputScale",
    valueId: "hudValScale",
    label: "Kích cỡ:",
    field: "scale",
    min: 0.45,
    max: 1.8,
    step: 0.05,
    start: 1.0,
  },
  {
    id: "hudInputOpacity",
    valueId: "hudValOpacity",
    label: "Độ mờ:",
    field: "opacity",
    min: 0.15,
    max: 1.0,
    step: 0.05,
    start: 1.0,
  },
];

type DragMode = "move" | "scale";

/** Changes that wait on the debounced save, re-applied to a record that arrives meanwhile. */
type StudioEdit = (copy: OverlayStudio) => void;

interface PanelState {
  adminOverlayStudio: OverlayStudio | null;
  selectedHudKey: string;
  hudCanvasDragging: boolean;
  dragMode: DragMode;
  dragStartX: number;
  dragStartY: number;
  dragStartWX: number;
  dragStartWY: number;
  dragStartScale: number;
  lastAdminHudInteract: number;
  saveTimer: ReturnType<typeof setTimeout> | null;
  pendingEdits: StudioEdit[];
}

function freshState(): PanelState {
  return {
    adminOverlayStudio: null,
    selectedHudKey: "timer",
    hudCanvasDragging: false,
    dragMode: "move",
    dragStartX: 0,
    dragStartY: 0,
    dragStartWX: 50,
    dragStartWY: 50,
    dragStartScale: 1.0,
    lastAdminHudInteract: 0,
    saveTimer: null,
    pendingEdits: [],
  };
}

let st: PanelState = freshState();

/** The panel's state (tests read and seed it). */
export function hudPanelState(): PanelState {
  return st;
}

export function resetHudEditorPanelForTest(): void {
  if (st.saveTimer) clearTimeout(st.saveTimer);
  st = freshState();
  waitingSaves = [];
}

const el = (id: string) => document.getElementById(id);
const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const round2 = (n: number): number => Math.round(n * 100) / 100;
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

function widgetMap(): Record<string, HudWidgetLayout> | null {
  const widgets = st.adminOverlayStudio?.hudLayout?.widgets;
  return widgets && typeof widgets === "object" && !Array.isArray(widgets) ? widgets : null;
}

/** The value a range input holds for `value`: within its range, on its step grid (ties upward). */
export function snapToSlider(value: number, range: Pick<SliderSpec, "min" | "max" | "step">): number {
  const v = Number.isFinite(value) ? value : range.min;
  const steps = Math.round((clamp(v, range.min, range.max) - range.min) / range.step + 1e-9);
  return round2(clamp(range.min + steps * range.step, range.min, range.max));
}

/** The chip's size in the preview: the widget's scale ×0.85, within 0.45 and 1.6. */
export function previewScale(scale: unknown): number {
  return round2(clamp(num(scale, 1) * 0.85, 0.45, 1.6));
}

function chipName(key: string, entry: HudWidgetLayout): string {
  if (isWidgetKey(key)) return WIDGET_CHIP_NAMES[key];
  return typeof entry.label === "string" && entry.label ? entry.label : key;
}

// ---- taking a record -------------------------------------------------------------------------------

/**
 * Takes a record from the server. During a drag and for 450 ms after the last drag step, drag end or
 * slider change it is dropped (it would snap the chip back to an older place). A debounced save still
 * waiting keeps its edit: it is carried onto the new record, which the save then posts.
 */
export function renderOverlayStudioAdmin(record: OverlayStudio | null | undefined): void {
  if (!record || typeof record !== "object") return;
  if (st.hudCanvasDragging) return;
  if (Date.now() - st.lastAdminHudInteract < ADMIN_ECHO_GUARD_MS) return;

  st.adminOverlayStudio = record;
  if (st.saveTimer) for (const edit of st.pendingEdits) edit(record);

  syncHudInspectorInputs();
  renderFpsHudCanvas();
  const later = window;
  callLater("renderExternalLayersAdmin", () =>
    later.renderExternalLayersAdmin?.(Array.isArray(record.externalLayers) ? record.externalLayers : []),
  );
  callLater("renderDonateTriggersAdmin", () =>
    later.renderDonateTriggersAdmin?.(
      Array.isArray(record.donateTriggers) ? record.donateTriggers : [],
      record.donateStyle ?? {},
    ),
  );
  callLater("renderVipShowcaseAdmin", () => later.renderVipShowcaseAdmin?.(record.vipShowcase ?? {}));
}

/** One later panel failing must not keep the others from their record. */
function callLater(name: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn(`[hud-studio] ${name} failed after a studio record:`, err);
  }
}

// ---- inspector -------------------------------------------------------------------------------------

function fallbackEntry(key: string): HudWidgetLayout {
  return { label: key, x: 50, y: 50, scale: 1, opacity: 1, visible: true };
}

function setText(id: string, text: string): void {
  const node = el(id);
  if (node && node.textContent !== text) node.textContent = text;
}

/** Fills the inspector from the selected widget's entry; ticker fields only while not being typed in. */
export function syncHudInspectorInputs(): void {
  const layout = st.adminOverlayStudio?.hudLayout;
  if (!layout || typeof layout !== "object") return;
  const key = st.selectedHudKey;
  const entry = widgetMap()?.[key] ?? fallbackEntry(key);
  const name = typeof entry.label === "string" && entry.label ? entry.label : key;
  const scale = num(entry.scale, 1);
  setText("hudInspectorTitle", name);
  setText("hudSelectedLabel", `Đang chọn: ${name} (${scale.toFixed(2)}x)`);

  const visible = input("hudInspectorVisible");
  if (visible) visible.checked = entry.visible !== false;
  const values = {
    x: Math.round(num(entry.x, 50)),
    y: Math.round(num(entry.y, 50)),
    scale,
    opacity: num(entry.opacity, 1),
  };
  for (const range of SLIDERS) {
    const slider = input(range.id);
    if (slider) slider.value = String(snapToSlider(values[range.field], range));
  }
  setText("hudValX", `${values.x}%`);
  setText("hudValY", `${values.y}%`);
  setText("hudValScale", `${scale.toFixed(2)}x`);
  setText("hudValOpacity", `${Math.round(values.opacity * 100)}%`);

  const ticker = widgetMap()?.["monthlyTicker"];
  const title = input("monthlyTickerTitleInput");
  if (title && document.activeElement !== title) {
    title.value =
      typeof ticker?.title === "string" && ticker.title ? ticker.title : DEFAULT_MONTHLY_TICKER_TITLE;
  }
  const speed = input("monthlyTickerSpeedInput");
  if (speed && document.activeElement !== speed) {
    speed.value = String(num(ticker?.speedSeconds, TICKER_SPEED_DEFAULT));
  }
}

/** Selects a widget: the selector follows, the inspector is filled and the canvas redrawn. */
export function selectHudWidget(key: string): void {
  st.selectedHudKey = String(key);
  const selector = el("hudWidgetSelector") as HTMLSelectElement | null;
  if (selector && [...selector.options].some((o) => o.value === st.selectedHudKey)) {
    selector.value = st.selectedHudKey;
  }
  syncHudInspectorInputs();
  renderFpsHudCanvas();
}

function sendWidgetMap(): void {
  const widgets = widgetMap();
  if (!widgets) return;
  adminCore().socket.emit("hud-direct-save", { widgets });
}

/**
 * A slider movement or the checkbox: the entry takes all four slider values (so what a drag put outside
 * the sliders' ranges snaps onto them) and the widget map goes out by `hud-direct-save`.
 */
export function updateSelectedHudWidget(): void {
  const widgets = widgetMap();
  const entry = widgets?.[st.selectedHudKey];
  if (!widgets || !entry) return;
  st.lastAdminHudInteract = Date.now();
  const visible = input("hudInspectorVisible");
  if (visible) entry.visible = visible.checked;
  for (const range of SLIDERS) {
    const slider = input(range.id);
    if (slider) entry[range.field] = snapToSlider(Number(slider.value), range);
  }
  syncHudInspectorInputs();
  updateSingleCanvasNodeDOM(st.selectedHudKey);
  sendWidgetMap();
}

/** The ticker's speed as the dashboard stores it: 24 when empty, 0 or not a number; never below 6. */
export function readTickerSpeed(text: string): number {
  const n = Number(text);
  const speed = Number.isFinite(n) && n !== 0 ? n : TICKER_SPEED_DEFAULT;
  return Math.max(TICKER_SPEED_MIN, speed);
}

/** The ticker's title as stored: trimmed, the house title when empty. */
export function readTickerTitle(text: string): string {
  return text.trim() || DEFAULT_MONTHLY_TICKER_TITLE;
}

/** The ticker fields: written into the `monthlyTicker` entry, then the whole record after 180 ms of quiet. */
export function updateMonthlyTickerExtras(): void {
  const entry = widgetMap()?.["monthlyTicker"];
  if (!entry) return;
  const title = readTickerTitle(input("monthlyTickerTitleInput")?.value ?? "");
  const speedSeconds = readTickerSpeed(input("monthlyTickerSpeedInput")?.value ?? "");
  const edit: StudioEdit = (copy) => {
    const target = copy.hudLayout?.widgets?.["monthlyTicker"];
    if (target && typeof target === "object") Object.assign(target, { title, speedSeconds });
  };
  edit(st.adminOverlayStudio as OverlayStudio);
  saveOverlayStudio(true, edit);
}

// ---- canvas ----------------------------------------------------------------------------------------

function styleChip(chip: HTMLElement, entry: HudWidgetLayout): void {
  chip.style.left = `${num(entry.x, 50).toFixed(2)}%`;
  chip.style.top = `${num(entry.y, 50).toFixed(2)}%`;
  chip.style.transform = `translate(-50%, -50%) scale(${previewScale(entry.scale).toFixed(2)})`;
  chip.style.opacity = String(num(entry.opacity, 1));
  const figure = chip.querySelector<HTMLElement>(".hud-chip-scale");
  if (figure) figure.textContent = `(${num(entry.scale, 1).toFixed(2)}x)`;
}

function chipOf(key: string): HTMLElement | null {
  const layer = el("fpsHudCanvasItems");
  if (!layer) return null;
  for (const chip of layer.querySelectorAll<HTMLElement>(".hud-chip")) {
    if (chip.dataset["key"] === key) return chip;
  }
  return null;
}

const noPassive = (handler: (ev: Event) => void) => ({ handleEvent: handler, passive: false });

function chipTemplate(key: string, entry: HudWidgetLayout): TemplateResult {
  return html`<div
    class="hud-chip ${key === st.selectedHudKey ? "hud-chip-selected" : ""}"
    data-key=${key}
    @mousedown=${(ev: MouseEvent) => startCanvasDrag(ev, key, "move")}
    @touchstart=${noPassive((ev) => startCanvasDrag(ev as TouchEvent, key, "move"))}
  >
    <span class="hud-chip-name">${chipName(key, entry)}</span>
    <span class="hud-chip-scale"></span>
    <span
      class="hud-chip-handle"
      title="Kéo góc này để Phóng to / Thu nhỏ"
      @mousedown=${(ev: MouseEvent) => startCanvasDrag(ev, key, "scale")}
      @touchstart=${noPassive((ev) => startCanvasDrag(ev as TouchEvent, key, "scale"))}
      >⤡</span
    >
  </div>`;
}

/** Redraws the chip layer: one chip per visible entry of the map, in the map's order. */
export function renderFpsHudCanvas(): void {
  const widgets = widgetMap();
  const layer = el("fpsHudCanvasItems");
  if (!widgets || !layer) return;
  const shown = Object.entries(widgets).filter(
    (pair): pair is [string, HudWidgetLayout] =>
      !!pair[1] && typeof pair[1] === "object" && pair[1].visible !== false,
  );
  // keyed, so a chip under a finger stays the same node (a removed touch target stops its touch moves)
  renderInto(
    html`${repeat(
      shown,
      ([key]) => key,
      ([key, entry]) => chipTemplate(key, entry),
    )}`,
    layer,
  );
  for (const [key, entry] of shown) {
    const chip = chipOf(key);
    if (chip) styleChip(chip, entry);
  }
}

/** Restyles one chip; redraws the canvas when that chip or its entry is missing or it was just hidden. */
export function updateSingleCanvasNodeDOM(key: string): void {
  const entry = widgetMap()?.[key];
  const chip = chipOf(key);
  if (!entry || !chip || entry.visible === false) {
    renderFpsHudCanvas();
    return;
  }
  styleChip(chip, entry);
}

// ---- dragging --------------------------------------------------------------------------------------

function pointOf(ev: MouseEvent | TouchEvent): { x: number; y: number } | null {
  if ("touches" in ev) {
    const t = ev.touches[0] ?? ev.changedTouches?.[0];
    return t ? { x: t.pageX, y: t.pageY } : null;
  }
  return { x: ev.pageX, y: ev.pageY };
}

/** A press on a chip (move) or its corner handle (scale). */
export function startCanvasDrag(ev: MouseEvent | TouchEvent, key: string, mode: DragMode): void {
  ev.stopPropagation();
  if (key !== st.selectedHudKey) selectHudWidget(key);
  const entry = widgetMap()?.[key];
  if (!entry) return;
  const p = pointOf(ev) ?? { x: 0, y: 0 };
  st.hudCanvasDragging = true;
  st.dragMode = mode;
  st.dragStartX = p.x;
  st.dragStartY = p.y;
  st.dragStartWX = num(entry.x, 50);
  st.dragStartWY = num(entry.y, 50);
  st.dragStartScale = num(entry.scale, 1);
  if (ev.cancelable) ev.preventDefault();
}

/**
 * One drag step: a scale drag adds (dx + dy) / 140 to the start scale (0.25 to 3.0); a move drag turns
 * the travel into percent of the canvas (x 3 to 97, y 4 to 96). Only the dragged chip is restyled;
 * nothing is sent until the drag ends.
 */
export function moveCanvasDrag(ev: MouseEvent | TouchEvent): void {
  if (!st.hudCanvasDragging) return;
  const widgets = widgetMap();
  const canvas = el("fpsHudCanvas");
  const entry = widgets?.[st.selectedHudKey];
  if (!widgets || !canvas || !entry) return;
  const p = pointOf(ev);
  if (!p) return;
  const dx = p.x - st.dragStartX;
  const dy = p.y - st.dragStartY;
  if (st.dragMode === "scale") {
    entry.scale = round2(clamp(st.dragStartScale + (dx + dy) / SCALE_DRAG_PX, 0.25, 3.0));
  } else {
    const rect = canvas.getBoundingClientRect();
    const w = Math.max(1, rect.width);
    const h = Math.max(1, rect.height);
    entry.x = round2(clamp(st.dragStartWX + (dx / w) * 100, 3, 97));
    entry.y = round2(clamp(st.dragStartWY + (dy / h) * 100, 4, 96));
  }
  st.lastAdminHudInteract = Date.now();
  syncHudInspectorInputs();
  updateSingleCanvasNodeDOM(st.selectedHudKey);
  if (ev.cancelable) ev.preventDefault();
}

/** Drag end: the 450 ms window opens again and the widget map goes out by `hud-direct-save`. */
export function endCanvasDrag(): void {
  if (!st.hudCanvasDragging) return;
  st.hudCanvasDragging = false;
  st.lastAdminHudInteract = Date.now();
  sendWidgetMap();
}

// ---- saving ----------------------------------------------------------------------------------------

// ---- studio saves report a refusal (shared with the layer, donate-style and VIP panels) ----
/** Posts the record; a refused or failed save shows the error toast. Resolves with the outcome. */
function postStudio(body: unknown): Promise<boolean> {
  return postAdmin("/api/overlay/studio", body).then(
    (outcome) => outcome.ok,
    () => false,
  );
}

/** Callers of a debounced save waiting for the post that carries their edit. */
let waitingSaves: ((ok: boolean) => void)[] = [];

function settleWaiting(outcome: Promise<boolean>): Promise<boolean> {
  const waiting = waitingSaves;
  waitingSaves = [];
  void outcome.then((ok) => {
    for (const done of waiting) done(ok);
  });
  return outcome;
}

/**
 * Saves the whole copy to the server: at once, or with `debounce` after 180 ms of quiet. `carry` is the
 * edit that waits with a debounced save; a record taken meanwhile gets it too, so the edit is not lost.
 */
export function saveOverlayStudio(debounce = false, carry?: StudioEdit): Promise<boolean> {
  if (!st.adminOverlayStudio) return Promise.resolve(false);
  if (debounce) {
    if (carry) st.pendingEdits.push(carry);
    if (st.saveTimer) clearTimeout(st.saveTimer);
    const outcome = new Promise<boolean>((done) => waitingSaves.push(done));
    st.saveTimer = setTimeout(() => {
      st.saveTimer = null;
      st.pendingEdits = [];
      settleWaiting(st.adminOverlayStudio ? postStudio(st.adminOverlayStudio) : Promise.resolve(false));
    }, STUDIO_SAVE_DEBOUNCE_MS);
    return outcome;
  }
  // the whole copy goes now, pending edits included
  if (st.saveTimer) clearTimeout(st.saveTimer);
  st.saveTimer = null;
  st.pendingEdits = [];
  return settleWaiting(postStudio(st.adminOverlayStudio));
}

/** Asks the server for its default layout; the preview changes when the server's record arrives. */
export function resetOverlayStudioDefault(): void {
  void postStudio({ resetDefault: true });
}

// ---- the card --------------------------------------------------------------------------------------

function sliderRow(range: SliderSpec): TemplateResult {
  return html`<label class="hud-slider-row">
    <span class="hud-slider-label">${range.label}</span>
    <input
      type="range"
      id=${range.id}
      min=${range.min}
      max=${range.max}
      step=${range.step}
      .value=${String(range.start)}
      @input=${() => updateSelectedHudWidget()}
    />
    <span id=${range.valueId} class="hud-slider-value"></span>
  </label>`;
}

function renderCard(): void {
  const panel = el("hudStudioPanel");
  if (!panel) return;
  renderInto(
    html`<div class="card hud-studio-card">
      <div class="card-title">Studio Lớp Phủ FPS HUD</div>
      <div class="settings-sub">Kéo thả từng widget trực tiếp • Đè lớp phủ trong suốt lên Game Android</div>
      <div class="hud-studio-grid">
        <div class="hud-studio-preview">
          <div class="hud-studio-caption">
            <span>🕹️ Màn Hình Mô Phỏng 16:9 (Chạm &amp; Kéo):</span>
            <span id="hudSelectedLabel" class="hud-selected-label">Đang chọn: ⏱️ Đồng Hồ Subathon</span>
          </div>
          <div id="fpsHudCanvas" class="fps-hud-canvas"><div id="fpsHudCanvasItems"></div></div>
          <div class="settings-sub">
            💡 Chạm vào từng ô rồi kéo đặt vị trí hoặc kéo chấm tròn vàng để phóng to/thu nhỏ.
          </div>
        </div>
        <div class="hud-inspector">
          <div id="hudInspectorTitle" class="hud-inspector-title">⏱️ Đồng Hồ Subathon</div>
          <label class="hud-check-row">
            <input type="checkbox" id="hudInspectorVisible" checked @change=${() => updateSelectedHudWidget()} />
            Hiển thị
          </label>
          <label class="hud-field">
            <span>Chọn phần tử HUD:</span>
            <select id="hudWidgetSelector" @change=${(ev: Event) => selectHudWidget((ev.target as HTMLSelectElement).value)}>
              ${SELECTOR_ORDER.map((key) => html`<option value=${key}>${WIDGET_SELECTOR_NAMES[key]}</option>`)}
            </select>
          </label>
          ${SLIDERS.map(sliderRow)}
          <div class="hud-ticker-box">
            <div class="hud-ticker-head">👑 Dòng chữ chạy ngang BXH Tháng:</div>
            <label class="hud-field">
              <span>Tiêu đề:</span>
              <input
                type="text"
                id="monthlyTickerTitleInput"
                .value=${DEFAULT_MONTHLY_TICKER_TITLE}
                @input=${() => updateMonthlyTickerExtras()}
              />
            </label>
            <label class="hud-field">
              <span>Tốc độ (giây/vòng):</span>
              <input
                type="number"
                id="monthlyTickerSpeedInput"
                min="6"
                max="90"
                .value=${String(TICKER_SPEED_DEFAULT)}
                @input=${() => updateMonthlyTickerExtras()}
              />
            </label>
          </div>
          <div class="hud-studio-buttons">
            <button type="button" class="btn" id="btnHudReset" @click=${() => resetOverlayStudioDefault()}>
              🔄 Khôi Phục Mặc Định
            </button>
            <button type="button" class="btn btn-primary" id="btnHudSave" @click=${() => saveOverlayStudio(false)}>
              💾 Lưu Bố Cục HUD
            </button>
          </div>
        </div>
      </div>
    </div>`,
    panel,
  );
  setText("hudValX", "50%");
  setText("hudValY", "15%");
  setText("hudValScale", "1.00x");
  setText("hudValOpacity", "100%");
}

/**
 * Draws the card, publishes the studio's page-wide names, follows `overlay-studio-update` (parked while
 * the page is hidden) and listens for drag steps and ends on the window.
 */
export function startHudEditorPanel(w: Window = window): void {
  renderCard();
  Object.defineProperty(w, "adminOverlayStudio", {
    configurable: true,
    get: () => st.adminOverlayStudio,
    set: (value: OverlayStudio | null) => {
      st.adminOverlayStudio = value;
    },
  });
  w.renderOverlayStudioAdmin = renderOverlayStudioAdmin;
  w.selectHudWidget = selectHudWidget;
  w.syncHudInspectorInputs = syncHudInspectorInputs;
  w.updateSelectedHudWidget = updateSelectedHudWidget;
  w.updateMonthlyTickerExtras = updateMonthlyTickerExtras;
  w.renderFpsHudCanvas = renderFpsHudCanvas;
  w.updateSingleCanvasNodeDOM = updateSingleCanvasNodeDOM;
  w.startCanvasDrag = startCanvasDrag;
  w.moveCanvasDrag = moveCanvasDrag;
  w.endCanvasDrag = endCanvasDrag;
  w.saveOverlayStudio = saveOverlayStudio;
  w.resetOverlayStudioDefault = resetOverlayStudioDefault;

  w.addEventListener("mousemove", moveCanvasDrag);
  w.addEventListener("touchmove", moveCanvasDrag, { passive: false });
  w.addEventListener("mouseup", endCanvasDrag);
  w.addEventListener("touchend", endCanvasDrag);

  adminCore().socket.on("overlay-studio-update", (studio) => {
    if (!studio || typeof studio !== "object") return;
    if (pageHidden()) w._pendingBgStudio = studio;
    else renderOverlayStudioAdmin(studio);
  });
}
