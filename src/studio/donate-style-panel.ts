/**
 * The dashboard's donate style and VIP showcase settings: the six donate-style controls, the VIP
 * thresholds and switches, and one card per VIP tier with its test button, video address and upload.
 * Every change writes into the studio copy of the HUD studio panel and saves the whole copy at once.
 */
import "./donate-style-panel.css";
import { html, type TemplateResult } from "lit-html";
import { isUnauthorized } from "../admin/auth";
import { renderInto } from "../admin/render-into";
import { showGameToast } from "../admin/ui-dialog";
import { num } from "../shared/format";
import { safeAddress } from "../shared/safe-url";
import {
  type DonateStyle,
  type OverlayStudio,
  VIP_TIER_DEFAULTS,
  VIP_TIER_KEYS,
  type VipEffect,
  type VipShowcaseSettings,
} from "../shared/studio";
import { uploadFileHelper } from "./external-layers-panel";
import { hudPanelState, saveOverlayStudio } from "./hud-editor-panel";

export const CLOCK_EFFECTS = [
  ["bounce-glow", "⚡ Nảy Sáng Neon"],
  ["shake-extreme", "🌋 Rung Lắc Mạnh"],
  ["cyber-glitch", "👾 Cyber Glitch"],
  ["spin-burst", "🌀 Xoay Bùng Nổ"],
] as const;

export const TOAST_THEMES = [
  ["cyber-neon", "💎 Cyber Neon"],
  ["gold-vip", "👑 Vàng Đại Gia VIP"],
  ["fire-rage", "🔥 Lửa Cuồng Nộ"],
  ["emerald-matrix", "🟢 Ma Trận Lục"],
] as const;

/** The eight tiers in the dashboard's order, each with the effect shown while the record has none. */
export const VIP_TIERS: readonly { key: string; effect: VipEffect }[] = VIP_TIER_KEYS.map((key) => ({
  key,
  effect: VIP_TIER_DEFAULTS[key],
}));

export const UNSAFE_VIDEO_TOAST = "⚠️ Link video không hợp lệ (chỉ nhận http(s) hoặc đường dẫn trên máy chủ)!";

const studio = (): OverlayStudio | null => hudPanelState().adminOverlayStudio;
const box = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const choice = (id: string) => document.getElementById(id) as HTMLSelectElement | null;
const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

/** Signatures of the last drawn parts: a record that leaves a part as it was does not redraw it. */
let lastStyleSig: string | null = null;
let lastVipSig: string | null = null;

export function resetDonateStylePanelForTest(): void {
  lastStyleSig = null;
  lastVipSig = null;
}

// ---- donate style ----------------------------------------------------------------------------------

/** Fills the six controls from the style; the trigger list only travels with the record. */
export function renderDonateTriggersAdmin(_triggers: unknown, style: DonateStyle | null | undefined): void {
  const s: DonateStyle = isObject(style) ? style : {};
  const sig = JSON.stringify(s);
  if (sig === lastStyleSig) return;
  lastStyleSig = sig;
  const clock = choice("donateStyleClockEffect");
  const toast = choice("donateStyleToastTheme");
  if (clock) clock.value = typeof s.clockEffect === "string" && s.clockEffect ? s.clockEffect : "bounce-glow";
  if (clock && clock.selectedIndex < 0) clock.value = "bounce-glow";
  if (toast) toast.value = typeof s.toastTheme === "string" && s.toastTheme ? s.toastTheme : "cyber-neon";
  if (toast && toast.selectedIndex < 0) toast.value = "cyber-neon";
  const set = (id: string, on: boolean) => {
    const el = box(id);
    if (el) el.checked = on;
  };
  set("donateStyleScreenFlash", s.screenFlash !== false);
  set("donateStyleConfetti", s.confettiBurst !== false);
  set("donateStyleFloatingDelta", s.floatingDelta !== false);
  set("donateStyleTts", s.ttsEnabled === true);
}

/** Writes all six fields from the controls and saves the whole copy at once. */
export function saveDonateStyleSettings(): Promise<boolean> {
  const copy = studio();
  if (!copy) return Promise.resolve(false);
  copy.donateStyle = {
    clockEffect: choice("donateStyleClockEffect")?.value || "bounce-glow",
    toastTheme: choice("donateStyleToastTheme")?.value || "cyber-neon",
    screenFlash: box("donateStyleScreenFlash")?.checked ?? true,
    confettiBurst: box("donateStyleConfetti")?.checked ?? true,
    floatingDelta: box("donateStyleFloatingDelta")?.checked ?? true,
    ttsEnabled: box("donateStyleTts")?.checked ?? false,
  };
  // the next record shows the server's choice again, even when it is the one drawn before
  lastStyleSig = null;
  return saveOverlayStudio(false);
}

// ---- VIP settings ----------------------------------------------------------------------------------

/** A typed threshold: the number, the default when empty, 0 or not a number, and at least `min`. */
export function readVipNumber(typed: unknown, fallback: number, min: number): number {
  const n = num(typeof typed === "string" ? typed.trim() : typed, 0);
  return Math.max(min, n === 0 ? fallback : n);
}

/** The tier's entry taken whole from the record, else the built-in one. */
export function tierEffect(vipCfg: VipShowcaseSettings | null | undefined, key: string): VipEffect {
  const entry = isObject(vipCfg?.effects) ? vipCfg.effects[key] : undefined;
  if (isObject(entry)) return entry as VipEffect;
  return VIP_TIERS.find((t) => t.key === key)?.effect ?? {};
}

function tierTitle(effect: VipEffect, key: string): string {
  return typeof effect.name === "string" && effect.name ? effect.name : key;
}

function setNumberUnlessFocused(id: string, value: number): void {
  const el = box(id);
  if (!el || document.activeElement === el) return;
  el.value = String(value);
}

function tierCard(key: string, effect: VipEffect): TemplateResult {
  return html`<div class="vip-tier-card" data-tier=${key}>
    <div class="vip-tier-head">
      <span class="vip-tier-title">${tierTitle(effect, key)}</span>
      <button type="button" class="btn btn-small vip-tier-test" @click=${() => window.testVipMegaShowcase?.(key)}>
        ▶️ Bắn Thử
      </button>
    </div>
    <div class="vip-tier-row">
      <input
        type="text"
        class="vip-tier-url"
        data-tier=${key}
        placeholder="Link Video MP4/WebM hiệu ứng..."
        @change=${(ev: Event) => void updateVipTierVideoUrl(key, (ev.target as HTMLInputElement).value)}
      />
      <label class="btn btn-small vip-tier-upload">
        📤 Đổi Video
        <input
          type="file"
          class="vip-tier-file"
          accept="video/*,image/*"
          hidden
          @change=${(ev: Event) => void uploadVipTierVideo(key, ev.target as HTMLInputElement)}
        />
      </label>
    </div>
  </div>`;
}

function tierAddressField(key: string): HTMLInputElement | null {
  for (const el of document.querySelectorAll<HTMLInputElement>("#vipEffectsTierList .vip-tier-url")) {
    if (el.dataset["tier"] === key) return el;
  }
  return null;
}

/**
 * Fills the thresholds (a field being typed in keeps its text), the switches and the tier list, each only
 * when the record's VIP part changed since the last fill.
 */
export function renderVipShowcaseAdmin(vipCfg: VipShowcaseSettings | null | undefined): void {
  const cfg: VipShowcaseSettings = isObject(vipCfg) ? vipCfg : {};
  const sig = JSON.stringify(cfg);
  if (sig === lastVipSig) return;
  lastVipSig = sig;
  setNumberUnlessFocused("vipMinCoinsInput", num(cfg.minCoins, 0) || 1000);
  setNumberUnlessFocused("vipMinVndInput", num(cfg.minVnd, 0) || 100000);
  setNumberUnlessFocused("vipDurationInput", num(cfg.durationSeconds, 0) || 8.5);
  const fade = box("vipFadeOtherWidgetsCb");
  if (fade) fade.checked = cfg.fadeOtherWidgets !== false;
  const fanfare = box("vipSoundFanfareCb");
  if (fanfare) fanfare.checked = cfg.soundFanfare !== false;

  const list = document.getElementById("vipEffectsTierList");
  if (!list) return;
  // before the first record there is nothing to edit
  if (!studio()) {
    renderInto(html``, list);
    return;
  }
  renderInto(html`${VIP_TIERS.map((t) => tierCard(t.key, tierEffect(cfg, t.key)))}`, list);
  for (const t of VIP_TIERS) {
    const el = tierAddressField(t.key);
    if (!el || document.activeElement === el) continue;
    const url = tierEffect(cfg, t.key).videoUrl;
    el.value = typeof url === "string" ? url : "";
  }
}

function vipOf(copy: OverlayStudio): VipShowcaseSettings {
  if (!isObject(copy.vipShowcase)) copy.vipShowcase = {};
  return copy.vipShowcase;
}

/** Writes the five plain settings by their rules (the tier entries stay) and saves at once. */
export function saveVipShowcaseSettings(): Promise<boolean> {
  const copy = studio();
  if (!copy) return Promise.resolve(false);
  const vip = vipOf(copy);
  vip.minCoins = readVipNumber(box("vipMinCoinsInput")?.value, 1000, 10);
  vip.minVnd = readVipNumber(box("vipMinVndInput")?.value, 100000, 1000);
  vip.durationSeconds = readVipNumber(box("vipDurationInput")?.value, 8.5, 3);
  vip.fadeOtherWidgets = box("vipFadeOtherWidgetsCb")?.checked !== false;
  vip.soundFanfare = box("vipSoundFanfareCb")?.checked !== false;
  // the fields show what is saved; the server's record then draws again
  lastVipSig = null;
  setNumberUnlessFocused("vipMinCoinsInput", vip.minCoins);
  setNumberUnlessFocused("vipMinVndInput", vip.minVnd);
  setNumberUnlessFocused("vipDurationInput", vip.durationSeconds);
  return saveOverlayStudio(false);
}

/**
 * Sets one tier's video address (trimmed, may be empty) and saves at once; an address a page may not
 * play is refused with a warning and nothing is saved. A tier without an entry gets one holding only
 * the address.
 */
export function updateVipTierVideoUrl(tierKey: string, url: unknown): Promise<boolean> {
  const copy = studio();
  if (!copy) return Promise.resolve(false);
  const address = typeof url === "string" ? url.trim() : "";
  if (address && safeAddress(address, "video") === null) {
    showGameToast(UNSAFE_VIDEO_TOAST, "warning");
    return Promise.resolve(false);
  }
  const vip = vipOf(copy);
  if (!isObject(vip.effects)) vip.effects = {};
  const entry = vip.effects[tierKey];
  if (isObject(entry)) entry.videoUrl = address;
  else vip.effects[tierKey] = { videoUrl: address };
  lastVipSig = null;
  return saveOverlayStudio(false);
}

/** Uploads the chosen file and makes it the tier's video; the chooser is emptied in every case. */
export async function uploadVipTierVideo(tierKey: string, input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  try {
    if (!file) return;
    const url = await uploadFileHelper(file);
    const saved = await updateVipTierVideoUrl(tierKey, url);
    renderVipShowcaseAdmin(studio()?.vipShowcase ?? {});
    // a refused save has shown its error already
    if (saved) showGameToast(`✅ Đã cập nhật Video hiệu ứng cho bậc ${tierKey.toUpperCase()}!`, "success");
  } catch (err) {
    if (!isUnauthorized(err)) {
      showGameToast(`❌ Lỗi tải video: ${err instanceof Error ? err.message : String(err)}`, "error");
    }
  } finally {
    input.value = "";
  }
}

// ---- the cards -------------------------------------------------------------------------------------

function styleBox(id: string, label: string, checked: boolean): TemplateResult {
  return html`<label class="donate-style-check">
    <input type="checkbox" id=${id} ?checked=${checked} @change=${() => void saveDonateStyleSettings()} />
    ${label}
  </label>`;
}

function vipNumber(id: string, label: string, start: number, step: number, min: number, max?: number) {
  return html`<label class="vip-setting-field">
    <span>${label}</span>
    <input
      type="number"
      class="num-input"
      id=${id}
      step=${step}
      min=${min}
      max=${max ?? ""}
      .value=${String(start)}
      @change=${() => void saveVipShowcaseSettings()}
    />
  </label>`;
}

function renderCards(): void {
  const slot = document.getElementById("donateStylePanel");
  if (!slot) return;
  renderInto(
    html`<div class="card donate-style-card">
        <div class="card-title">🎨 Giao Diện Đồng Hồ &amp; Phong Cách Hiệu Ứng Donate</div>
        <div class="donate-style-grid">
          <label class="donate-style-field">
            <span>Kiểu nhảy đồng hồ:</span>
            <select id="donateStyleClockEffect" @change=${() => void saveDonateStyleSettings()}>
              ${CLOCK_EFFECTS.map(([value, text]) => html`<option value=${value}>${text}</option>`)}
            </select>
          </label>
          <label class="donate-style-field">
            <span>Hộp thông báo:</span>
            <select id="donateStyleToastTheme" @change=${() => void saveDonateStyleSettings()}>
              ${TOAST_THEMES.map(([value, text]) => html`<option value=${value}>${text}</option>`)}
            </select>
          </label>
          ${styleBox("donateStyleScreenFlash", "⚡ Chớp viền màn", true)}
          ${styleBox("donateStyleConfetti", "🎉 Nổ pháo giấy", true)}
          ${styleBox("donateStyleFloatingDelta", "🚀 Số giờ bay", true)}
          ${styleBox("donateStyleTts", "🔊 Đọc AI tên donor", false)}
        </div>
      </div>
      <div class="card vip-settings-card">
        <div class="card-title">👑 Cấu Hình Video Quà VIP &amp; Chuẩn Xung Flashbang</div>
        <div class="settings-sub">
          Tinh chỉnh xung Flash mặc định cho Donate Live &amp; tùy biến video từng mốc quà Đại Gia
        </div>
        <div class="vip-settings-grid">
          ${vipNumber("vipMinCoinsInput", "Mốc Xu TikTok VIP:", 1000, 100, 100)}
          ${vipNumber("vipMinVndInput", "Mốc VNĐ Zypage VIP:", 100000, 10000, 10000)}
          ${vipNumber("vipDurationInput", "Thời gian (giây):", 8.5, 0.5, 4, 25)}
          <label class="donate-style-check">
            <input type="checkbox" id="vipFadeOtherWidgetsCb" checked @change=${() => void saveVipShowcaseSettings()} />
            ✨ Tạm Fade-Out Overlay khác (giữ Zypage)
          </label>
          <label class="donate-style-check">
            <input type="checkbox" id="vipSoundFanfareCb" checked @change=${() => void saveVipShowcaseSettings()} />
            🎺 Phát nhạc Fanfare Đại Gia
          </label>
        </div>
        <div id="vipEffectsTierList" class="vip-tier-list"></div>
      </div>`,
    slot,
  );
}

/** Draws the two cards and publishes the panel's page-wide names for the studio panel. */
export function startDonateStylePanel(w: Window = window): void {
  renderCards();
  w.renderDonateTriggersAdmin = renderDonateTriggersAdmin;
  w.saveDonateStyleSettings = saveDonateStyleSettings;
  w.renderVipShowcaseAdmin = renderVipShowcaseAdmin;
  w.saveVipShowcaseSettings = saveVipShowcaseSettings;
  w.updateVipTierVideoUrl = updateVipTierVideoUrl;
  w.uploadVipTierVideo = uploadVipTierVideo;
  const copy = studio();
  if (copy) {
    renderDonateTriggersAdmin(copy.donateTriggers ?? [], copy.donateStyle ?? {});
    renderVipShowcaseAdmin(copy.vipShowcase ?? {});
  }
}
