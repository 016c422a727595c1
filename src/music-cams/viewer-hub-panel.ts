/**
 * Markup of the viewer hub: the `viewer` tab (director card, two cam cards, effect sync, security) and
 * the quick bar in the game-ID card (whose slot cards carry the invite buttons and cam badges). Drawn once; afterwards `renderHubState` writes
 * the elements by id. Every control is bound to its page-wide operation by a closure.
 */
import "./viewer-hub.css";
import { html, type TemplateResult } from "lit-html";
import { renderInto } from "../admin/render-into";
import { CAM_IDS, type CamId, FX_FILTER_KINDS } from "../shared/viewer-hub";

/**
 * `||` rather than `??` below makes a variable that is blank after trimming fall back too, so the
 * download link never ends up with no address.
 */
const env = import.meta.env;
/** Where the viewers' effect app is downloaded from. */
export const FX_APP_DOWNLOAD_URL =
  env.VITE_FX_APP_DOWNLOAD_URL?.trim() || "https://github.com/quorvex/quorvex-fx/releases/latest";

/**
 * Each row holds the mode, the long label for the tab and the short one for the quick bar. The
 * mode is both the argument of `vhSetLayoutMode` and the end of the button ids: `full1` gives
 * `vhLayoutBtn_full1` and `vhQuickLayout_full1`. Renaming one therefore also changes the ids that
 * state updates look for.
 */
const LAYOUT_BUTTONS = [
  ["pip", "🖼️ 2 Cam Góc (Tắt Tiếng)", "🖼️ Góc"],
  ["split", "⚔️ Chia Đôi 50/50", "⚔️ 50/50"],
  ["full1", "🔊 FULL CAM 1 (+Tiếng)", "🔊 Full 1"],
  ["full2", "🔊 FULL CAM 2 (+Tiếng)", "🔊 Full 2"],
  ["hidden", "🙈 Ẩn Sạch 2 Cam", "🙈 Ẩn"],
] as const;

/**
 * Looked up by the entries of `FX_FILTER_KINDS`. The key type is plain string, so the compiler
 * does not report a kind without a label; its checkbox would be drawn with no text beside it.
 */
const FILTER_LABELS: Record<string, string> = {
  flash: "💥 Flash",
  smoke: "💨 Khói",
  meme: "🎬 Meme",
  c4: "💣 C4 Xem",
  vip: "👑 VIP",
  donut: "🍩 Donut",
};

/**
 * The first item goes unchanged to `vhTestFx`. This set is not the filter set: `freeze`,
 * `fullcombo` and `cancel` have no filter checkbox, and `vip` and `donut` have no test button.
 */
const TEST_BUTTONS = [
  ["flash", "⚡ Test Flash Viewer"],
  ["smoke", "💨 Test Khói Viewer"],
  ["freeze", "❄️ Test Đơ Màn 3s"],
  ["fullcombo", "🔥 Test Full Combo 5s"],
  ["meme", "🎬 Test Meme"],
  ["c4", "💣 Test C4 Spectator"],
  ["cancel", "🛑 Hủy FX Viewer"],
] as const;

/** The page-wide operations the markup calls (reached by name, so the gamepad and tests share them). */
type Call = (name: string, ...args: unknown[]) => void;

/**
 * Gives the value as text, so a slider at 40 passes "40" and the operation has to convert it if it
 * needs a number. The `instanceof` check narrows the target, which the DOM types allow to be null
 * or another kind of node.
 */
const inputValue = (ev: Event): string => (ev.target instanceof HTMLInputElement ? ev.target.value : "");
/**
 * Reads the state after the change, as `change` fires once the box has flipped.
 */
const checked = (ev: Event): boolean => ev.target instanceof HTMLInputElement && ev.target.checked;

/**
 * One template serves both cams because each id ends in the cam's own id, such as `vhCamKey_cam1`.
 * Those ids are the contract with the code that later writes key, status, volume and preview, so
 * change both sides together. The dashes, OFFLINE badge and 100% are only what shows until the
 * first state arrives.
 */
function camCard(cam: CamId, call: Call): TemplateResult {
  // Used for visible text only; ids and operation arguments take `cam` itself. Any id other than
  // `cam2` is numbered 1, so a further cam would need its own case here.
  const n = cam === "cam2" ? "2" : "1";
  // The slider listens to `input`, not `change`, so `vhChangeCamVolume` is called repeatedly
  // during a drag. The two link buttons share `vhCopyObsUrl`; the second adds the query that the
  // full-sound link carries.
  return html`<div class="card vh-cam-card" id="vhCamCard_${cam}">
    <div class="vh-cam-head">
      <div class="card-title">CAM ${n}</div>
      <span id="vhCamAudioPill_${cam}" class="badge" data-tone="grey">🔇 Đang tắt tiếng</span>
      <span id="vhStatus_${cam}" class="badge" data-tone="grey">⚫ OFFLINE</span>
    </div>
    <div id="vhViewerInfo_${cam}" class="vh-info">Đang chờ Viewer nhập mã Cam...</div>
    <div id="vhPreviewBox_${cam}" class="vh-preview hidden"></div>
    <div class="vh-key-box">
      <span class="row-label">Mã vào Cam ${n}</span>
      <span id="vhCamKey_${cam}" class="vh-key">------</span>
      <button type="button" class="btn btn-small" @click=${() => call("vhCopyCamKey", cam)}>📋 Copy</button>
      <button type="button" class="btn btn-small" @click=${() => call("vhRotateCamKey", cam)}>🔄 Đổi Mã</button>
    </div>
    <div class="clock-row">
      <span class="row-label">🔊</span>
      <input
        id="vhVolSlider_${cam}"
        type="range"
        min="0"
        max="100"
        value="100"
        @input=${(ev: Event) => call("vhChangeCamVolume", cam, inputValue(ev))}
      />
      <span id="vhVolVal_${cam}" class="vh-vol">100%</span>
    </div>
    <div class="clock-row">
      <button type="button" class="btn btn-small" @click=${() => call("vhCopyObsUrl", cam)}>📋 Link OBS /${cam}</button>
      <button type="button" class="btn btn-small" @click=${() => call("vhCopyObsUrl", cam, "?audio=1")}>
        🔊 Link Full (?audio=1)
      </button>
      <button type="button" id="vhPreviewBtn_${cam}" class="btn btn-small" @click=${() => call("vhTogglePreview", cam)}>
        👁️ Xem Trước
      </button>
      <button type="button" class="btn btn-small btn-red" @click=${() => call("vhKickCam", cam)}>⛔ NGẮT CAM ${n}</button>
    </div>
  </div>`;
}

/**
 * Returns three sibling blocks with no common wrapper: the director card, the row of cam cards,
 * and the card for effects and security. The slot they are drawn into acts as their parent.
 */
function viewerTab(call: Call): TemplateResult {
  // `vhToggleXboxController` receives the new checkbox state, but the master and filter boxes all
  // call `vhUpdateConfig` with no argument, so that operation has to read the boxes itself, by ids
  // such as `vhFilter_smoke`. The boxes start ticked through a plain attribute, not a binding, so
  // the template does not follow later changes. `vhCopyObsUrl` gets the path `cam-director` here,
  // where the cam cards pass a cam id.
  return html`<div class="card vh-director">
      <div class="card-title">🎬 Đạo Diễn Hot-Swap 2 Cam (1 Source OBS Duy Nhất)</div>
      <div class="vh-note">
        Chỉ cần thêm một nguồn /cam-director vào OBS. Tiếng game của Viewer tắt ở bố cục góc và chia đôi, bật khi
        FULL CAM.
      </div>
      <div class="clock-row">
        <button type="button" id="vhMainModeToggleBtn" class="btn vh-mode-btn" data-tone="neutral" @click=${() => call("vhToggleCamMode")}>
          📺 MODE 2 CAM: TẮT
        </button>
        <button type="button" class="btn btn-small" @click=${() => call("vhCopyObsUrl", "cam-director")}>
          📋 Copy Link /cam-director
        </button>
        <span id="vhOnlineViewersBadge" class="badge" data-tone="cyan">0 Viewer Online</span>
      </div>
      <div class="clock-row vh-layouts">
        ${LAYOUT_BUTTONS.map(
          ([mode, label]) =>
            html`<button type="button" id="vhLayoutBtn_${mode}" class="btn btn-small vh-layout-btn" @click=${() => call("vhSetLayoutMode", mode)}>
              ${label}
            </button>`,
        )}
      </div>
      <div class="clock-row vh-pad-bar">
        <span class="row-label">🎮 Tay Cầm Xbox Hot-Swap</span>
        <label class="vh-check">
          <input id="vhXboxToggle" type="checkbox" checked @change=${(ev: Event) => call("vhToggleXboxController", checked(ev))} />
          Bật Tay Cầm
        </label>
        <span id="vhXboxStatusPill" class="badge" data-tone="grey">Chưa thấy tay cầm</span>
        <span class="vh-note">D-pad ↑ Góc • ↓ 50/50 • ← Full 1 • → Full 2 • View hoặc LB+RB: Ẩn</span>
      </div>
    </div>
    <div class="vh-cams">${CAM_IDS.map((cam) => camCard(cam, call))}</div>
    <div class="card vh-fx">
      <div class="card-title">⚡ Đồng Bộ Hiệu Ứng Sang App Viewer (Quorvex-FX.apk)</div>
      <div class="vh-note">
        Khi bật, mọi hiệu ứng bạn dính sẽ tự động bắn sang máy các Viewer đang mở App Viewer (kênh chỉ đọc an toàn).
      </div>
      <div class="clock-row">
        <label class="vh-check">
          <input id="vhMasterFxToggle" type="checkbox" checked @change=${() => call("vhUpdateConfig")} /> ĐANG ĐỒNG BỘ FX
        </label>
        ${FX_FILTER_KINDS.map(
          (kind) =>
            html`<label class="vh-check">
              <input id="vhFilter_${kind}" type="checkbox" checked @change=${() => call("vhUpdateConfig")} />
              ${FILTER_LABELS[kind]}
            </label>`,
        )}
      </div>
      <div class="clock-row">
        ${TEST_BUTTONS.map(
          ([fx, label]) =>
            html`<button type="button" class="btn btn-small" @click=${() => call("vhTestFx", fx)}>${label}</button>`,
        )}
        <a class="btn btn-small" href=${FX_APP_DOWNLOAD_URL} target="_blank" rel="noopener noreferrer">📥 Tải Quorvex-FX.apk (GitHub)</a>
      </div>
      <div class="clock-row vh-security">
        <span class="row-label">🛡️ Chống Spam/DDoS:</span>
        <button type="button" id="vhCamGateBtn" class="btn btn-small" data-tone="green" @click=${() => call("vhToggleCamGate")}>
          🔓 Cổng Nhận Cam: ĐANG MỞ
        </button>
        <button type="button" id="vhOneTimeKeyBtn" class="btn btn-small" @click=${() => call("vhToggleOneTimeKey")}>
          🔑 Tự Đổi Mã (One-Time): BẬT
        </button>
        <span id="vhBannedIpsBadge" class="badge" data-tone="plain">🚫 0 IP bị khóa</span>
        <button type="button" class="btn btn-small" @click=${() => call("vhClearBannedIps")}>🧹 Gỡ Khóa IP</button>
        <span class="vh-note">Giới hạn: 5 lần/phút/IP • Sai 3 lần khóa 10p • Tối đa 3 socket FX/IP</span>
      </div>
      <div class="row-label">Danh sách Viewer đang kết nối App FX:</div>
      <div id="vhViewersList" class="vh-viewers">Chưa có viewer nào mở App Ăn Hiệu Ứng.</div>
    </div>`;
}

/**
 * Repeats the tab's main controls through the same operations, but under ids of its own, since
 * both blocks can be in one document and ids must be unique there. `openViewerTab` is the
 * exception: it is attached directly as the click listener and does not go through `call`.
 */
function quickBar(call: Call, openViewerTab: () => void): TemplateResult {
  // In a key chip only the inner span has an id, so writing the key there leaves the "CAM1:"
  // prefix in place, while a click anywhere on the chip copies the key. The gap in `[mode, ,
  // short]` skips the long label.
  return html`<div class="card vh-quick">
    <div class="clock-row">
      <button type="button" id="vhQuickModeToggleBtn" class="btn btn-small vh-mode-btn" data-tone="neutral" @click=${() => call("vhToggleCamMode")}>
        📺 MODE 2 CAM: TẮT
      </button>
      ${CAM_IDS.map(
        (cam) =>
          html`<button type="button" class="btn btn-small vh-key-chip" @click=${() => call("vhCopyCamKey", cam)}>
            ${cam.toUpperCase()}: <span id="vhQuickKey_${cam}">------</span>
          </button>`,
      )}
      <span id="vhQuickCamStatus" class="badge" data-tone="cyan">0/2 Cam Live</span>
      <button type="button" class="btn btn-small" @click=${openViewerTab}>⚙️ Chi tiết</button>
    </div>
    <div class="clock-row">
      ${LAYOUT_BUTTONS.map(
        ([mode, , short]) =>
          html`<button type="button" id="vhQuickLayout_${mode}" class="btn btn-small vh-layout-btn" @click=${() => call("vhSetLayoutMode", mode)}>
            ${short}
          </button>`,
      )}
    </div>
  </div>`;
}

/** Draws the tab and the quick bar into their slots (each only when the page has it). */
export function renderViewerHubPanels(call: Call, openViewerTab: () => void, doc: Document = document): void {
  // The two slots are looked up independently, so a page with just one of them still gets that
  // part. Draw before any state is written, because the ids that `renderHubState` fills exist only
  // after this. Drawing runs no operation: the closures keep `call` and use it on a click or
  // input.
  const tab = doc.getElementById("viewerHubPanel");
  if (tab) renderInto(viewerTab(call), tab);
  // Searched in the `doc` passed in, like the tab, so another document than the page's own can be
  // given.
  const bar = doc.getElementById("gameSlotsCamQuickBar");
  if (bar) renderInto(quickBar(call, openViewerTab), bar);
}
