/**
 * The dashboard's external layers: the add form (name, kind, address, upload from the device) and the
 * list of the studio's layers with their placement fields, mini-browser button and delete. Edits go into
 * the studio copy of the HUD studio panel and are saved through its `saveOverlayStudio`.
 */
import "./external-layers-panel.css";
import { html, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { authFetch, isUnauthorized } from "../admin/auth";
import { renderInto } from "../admin/render-into";
import { showGameToast } from "../admin/ui-dialog";
import { num } from "../shared/format";
import { safeAddress } from "../shared/safe-url";
import type { ExternalLayer, OverlayStudio } from "../shared/studio";
import { layerContentKind } from "./external-layers";
import { openNativeMiniBrowser } from "./floating-hud-panel";
import { hudPanelState, saveOverlayStudio } from "./hud-editor-panel";

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
/** The picture and video types the server takes. */
export const UPLOAD_TYPES = ["image/png", "image/jpeg", "image/gif", "image/webp", "video/mp4", "video/webm"];

export const EMPTY_LIST_TEXT = "Chưa có lớp phủ ngoài nào (Dán link Zypage hoặc tải Ảnh/Video lên ở trên)";
export const UNSAFE_ADDRESS_TOAST = "⚠️ Đường dẫn này không dùng được cho loại lớp đã chọn!";

type CoordField = "x" | "y" | "width" | "height" | "scale";

interface CoordSpec {
  field: CoordField;
  label: string;
  step: number;
  min: number;
  max: number;
  fallback: (layer: ExternalLayer) => number;
}

const isFrame = (layer: ExternalLayer) => layer.type === "iframe";

/** The five placement fields of a row, with what they show when the layer has no value. */
export const COORD_FIELDS: readonly CoordSpec[] = [
  { field: "x", label: "X%:", step: 1, min: 0, max: 100, fallback: () => 50 },
  { field: "y", label: "Y%:", step: 1, min: 0, max: 100, fallback: () => 50 },
  {
    field: "width",
    label: "Rộng:",
    step: 20,
    min: 200,
    max: 1600,
    fallback: (l) => (isFrame(l) ? 760 : 420),
  },
  {
    field: "height",
    label: "Cao:",
    step: 20,
    min: 150,
    max: 1200,
    fallback: (l) => (isFrame(l) ? 540 : 300),
  },
  { field: "scale", label: "Cỡ:", step: 0.1, min: 0.2, max: 3, fallback: () => 1 },
];

const studio = (): OverlayStudio | null => hudPanelState().adminOverlayStudio;
const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const picker = (id: string) => document.getElementById(id) as HTMLSelectElement | null;

function layerList(copy: OverlayStudio): ExternalLayer[] {
  if (!Array.isArray(copy.externalLayers)) copy.externalLayers = [];
  return copy.externalLayers;
}

function shorten(text: string, max = 48): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

// ---- upload ----------------------------------------------------------------------------------------

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("Không đọc được file"));
    reader.onerror = () => reject(reader.error ?? new Error("Không đọc được file"));
    reader.readAsDataURL(file);
  });
}

/**
 * Uploads a picture or video and yields the address the server now serves it under. The type and size
 * are checked before the file is read; a request failure, an answer that is not JSON or one without
 * `success` fails with its reason.
 */
export async function uploadFileHelper(file: File): Promise<string> {
  if (!UPLOAD_TYPES.includes(file.type)) {
    throw new Error("Chỉ nhận ảnh PNG, JPEG, GIF, WebP hoặc video MP4, WebM");
  }
  if (file.size > UPLOAD_MAX_BYTES) throw new Error("File quá lớn (tối đa 5 MB)");
  const dataBase64 = await readAsDataUrl(file);
  const res = await authFetch("/api/overlay/upload", {
    method: "POST",
    body: JSON.stringify({ filename: file.name, dataBase64 }),
  });
  let answer: unknown;
  try {
    answer = await res.json();
  } catch {
    throw new Error(`Máy chủ trả lời không hợp lệ (${res.status})`);
  }
  const body = answer && typeof answer === "object" ? (answer as Record<string, unknown>) : {};
  if (!body["success"] || !res.ok) {
    throw new Error(
      typeof body["message"] === "string" && body["message"] ? body["message"] : "Upload thất bại",
    );
  }
  if (typeof body["url"] !== "string" || !body["url"]) throw new Error("Upload thất bại");
  return body["url"];
}

/** Uploads the picked file and puts its address, name and kind into the add form. */
export async function uploadFileForExternalLayer(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  try {
    if (!file) return;
    const url = await uploadFileHelper(file);
    const urlField = field("extLayerUrlInput");
    const nameField = field("extLayerNameInput");
    const typePicker = picker("extLayerTypeSelect");
    if (urlField) urlField.value = url;
    if (nameField && !nameField.value.trim()) nameField.value = file.name;
    if (typePicker) typePicker.value = file.type.startsWith("video") ? "video" : "image";
  } catch (err) {
    if (!isUnauthorized(err)) {
      showGameToast(`❌ Lỗi tải file: ${err instanceof Error ? err.message : String(err)}`, "error");
    }
  } finally {
    // the same file can be picked again
    input.value = "";
  }
}

// ---- list edits ------------------------------------------------------------------------------------

/** Adds a layer from the form and saves at once. An empty or unusable address adds nothing. */
export function addExternalLayer(): void {
  const copy = studio();
  if (!copy) return;
  const name = field("extLayerNameInput")?.value.trim() || "Lớp phủ Zypage / Media";
  const url = field("extLayerUrlInput")?.value.trim() ?? "";
  const type = picker("extLayerTypeSelect")?.value || "iframe";
  if (!url) {
    showGameToast("⚠️ Vui lòng dán đường dẫn (URL) hoặc bấm Tải Ảnh/Video!", "warning");
    return;
  }
  if (safeAddress(url, layerContentKind({ type })) === null) {
    showGameToast(UNSAFE_ADDRESS_TOAST, "warning");
    return;
  }
  const web = type === "iframe";
  layerList(copy).push({
    id: `ext_${Date.now()}`,
    name,
    type,
    url,
    x: 50,
    y: 50,
    width: web ? 760 : 420,
    height: web ? 540 : 300,
    scale: 1.0,
    opacity: 1.0,
    visible: true,
    loop: true,
    muted: false,
  });
  const nameField = field("extLayerNameInput");
  const urlField = field("extLayerUrlInput");
  if (nameField) nameField.value = "";
  if (urlField) urlField.value = "";
  renderExternalLayersAdmin(copy.externalLayers);
  void saveOverlayStudio(false);
}

/**
 * The value a field commits: the typed number kept within the offered range, or the previous value when
 * the field was cleared or holds no number (a cleared scale must not shrink the layer to nothing).
 */
export function readCoordValue(coord: CoordSpec, typed: unknown, previous: number): number {
  const text = typeof typed === "string" ? typed.trim() : typed;
  if (text === "" || text === null || text === undefined) return previous;
  const n = num(text, Number.NaN);
  if (!Number.isFinite(n)) return previous;
  return Math.min(coord.max, Math.max(coord.min, n));
}

/** Writes one placement field of the layer at `index` and saves after 180 ms of quiet. */
export function updateExtLayerCoord(index: number, name: string, value: unknown): void {
  const copy = studio();
  const layer = copy?.externalLayers?.[index];
  const coord = COORD_FIELDS.find((s) => s.field === name);
  if (!copy || !layer || typeof layer !== "object" || !coord) return;
  const next = readCoordValue(coord, value, num(layer[coord.field], coord.fallback(layer)));
  layer[coord.field] = next;
  const id = layer.id;
  // a record arriving before the save goes keeps this edit
  const carry = (fresh: OverlayStudio) => {
    const held = fresh.externalLayers?.[index];
    if (held && typeof held === "object" && held.id === id) held[coord.field] = next;
  };
  renderExternalLayersAdmin(copy.externalLayers);
  void saveOverlayStudio(true, carry);
}

/** Removes the layer at `index` and saves at once (no confirmation). */
export function deleteExternalLayer(index: number): void {
  const copy = studio();
  if (!copy || !Array.isArray(copy.externalLayers)) return;
  if (index < 0 || index >= copy.externalLayers.length) return;
  copy.externalLayers.splice(index, 1);
  renderExternalLayersAdmin(copy.externalLayers);
  void saveOverlayStudio(false);
}

function openLayerInMiniBrowser(layer: ExternalLayer): void {
  const address = safeAddress(layer.url, "page");
  if (!address) {
    showGameToast(UNSAFE_ADDRESS_TOAST, "warning");
    return;
  }
  openNativeMiniBrowser(address, typeof layer.name === "string" && layer.name ? layer.name : "Zypage Donate");
}

// ---- drawing ---------------------------------------------------------------------------------------

function layerRow(layer: ExternalLayer, index: number): TemplateResult {
  const frame = isFrame(layer);
  const tag = frame ? "🌐 MINI-BROWSER" : typeof layer.type === "string" ? layer.type : "";
  const name = typeof layer.name === "string" && layer.name ? layer.name : "Lớp phủ Zypage";
  const url = typeof layer.url === "string" ? layer.url : "";
  return html`<div class="ext-layer-row" data-index=${index}>
    <div class="ext-layer-row-head">
      ${tag ? html`<span class="ext-layer-tag">${tag}</span>` : null}
      <span class="ext-layer-name">${name}</span>
      <span class="ext-layer-url" title=${url}>${shorten(url)}</span>
      ${
        frame
          ? html`<button type="button" class="btn btn-small ext-layer-open" @click=${() => openLayerInMiniBrowser(layer)}>
            🌐 Mở Trình Duyệt Mini
          </button>`
          : null
      }
      <button type="button" class="btn btn-small btn-danger ext-layer-delete" @click=${() => deleteExternalLayer(index)}>
        ✕ Xóa
      </button>
    </div>
    <div class="ext-layer-fields">
      ${COORD_FIELDS.map(
        (coord) => html`<label class="ext-layer-field">
          <span>${coord.label}</span>
          <input
            type="number"
            class="num-input"
            data-field=${coord.field}
            step=${coord.step}
            min=${coord.min}
            max=${coord.max}
            .value=${String(num(layer[coord.field], coord.fallback(layer)))}
            @change=${(ev: Event) => updateExtLayerCoord(index, coord.field, (ev.target as HTMLInputElement).value)}
          />
        </label>`,
      )}
    </div>
  </div>`;
}

/** The list view of the studio's layers; names and addresses go in as text. */
export function renderExternalLayersAdmin(layers: ExternalLayer[] | null | undefined): void {
  const list = document.getElementById("externalLayersList");
  if (!list) return;
  const rows = (Array.isArray(layers) ? layers : []).filter(
    (l): l is ExternalLayer => !!l && typeof l === "object",
  );
  renderInto(
    rows.length === 0
      ? html`<div class="ext-layer-empty">${EMPTY_LIST_TEXT}</div>`
      : html`${repeat(
          rows,
          (layer, i) => (typeof layer.id === "string" && layer.id ? layer.id : `#${i}`),
          (layer, i) => layerRow(layer, i),
        )}`,
    list,
  );
}

function renderCard(): void {
  const slot = document.getElementById("externalLayersPanel");
  if (!slot) return;
  renderInto(
    html`<div class="card ext-layers-card">
      <div class="card-title">🌐 Nhúng Lớp Phủ Ngoài (Zypage, Ảnh/GIF, Video)</div>
      <div class="settings-sub">Dán link Zypage, khung viền PNG hoặc tải Ảnh/Video từ máy lên lớp phủ</div>
      <div class="ext-layer-form">
        <input type="text" id="extLayerNameInput" placeholder="Tên lớp (VD: Zypage Donate...)" />
        <select id="extLayerTypeSelect">
          <option value="iframe">🌐 Link Web / Zypage</option>
          <option value="image">🖼️ Ảnh / GIF</option>
          <option value="video">🎬 Video MP4/WebM</option>
        </select>
        <input type="text" id="extLayerUrlInput" placeholder="Dán link Zypage hoặc URL Ảnh/Video..." />
        <button type="button" class="btn btn-primary" id="btnAddExtLayer" @click=${() => addExternalLayer()}>
          + Thêm Lớp
        </button>
        <label class="btn ext-layer-upload">
          📤 Tải Ảnh/Video
          <input
            type="file"
            id="extLayerFileInput"
            accept="image/*,video/*"
            hidden
            @change=${(ev: Event) => void uploadFileForExternalLayer(ev.target as HTMLInputElement)}
          />
        </label>
      </div>
      <div id="externalLayersList" class="ext-layers-list"></div>
    </div>`,
    slot,
  );
  renderExternalLayersAdmin([]);
}

/** Draws the card and publishes the panel's page-wide names for the studio panel. */
export function startExternalLayersPanel(w: Window = window): void {
  renderCard();
  w.renderExternalLayersAdmin = renderExternalLayersAdmin;
  w.addExternalLayer = addExternalLayer;
  w.updateExtLayerCoord = updateExtLayerCoord;
  w.deleteExternalLayer = deleteExternalLayer;
  w.uploadFileHelper = uploadFileHelper;
  w.uploadFileForExternalLayer = uploadFileForExternalLayer;
  const copy = studio();
  if (copy) renderExternalLayersAdmin(copy.externalLayers);
}
