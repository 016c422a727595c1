/**
 * The settings editor: the timer theme select, the TikTok card with its gift rules, the SePay card with
 * its amount rules, the security block (webhooks, masked secrets) and the browser-source link rows.
 * Every change goes to the server as a partial POST of /api/config holding only what is being saved;
 * the other pages learn of it from the next `state-update`.
 *
 * The secret fields are never filled from the public state (the server keeps them), so an empty secret
 * field means "not given here": it is left out of the post and the stored secret stays.
 */
import "./settings-editor.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { isolateText } from "../shared/bidi";
import { formatIntVi, num } from "../shared/format";
import { bridgeHost } from "../shared/host-adapter";
import { inRange, MAX_DONATION_VND, MAX_TIMER_SECONDS, wholeInRange } from "../shared/limits";
import type { SepayAmountRule, SubathonConfig, TikTokGiftRule } from "../shared/records";
import { postAdmin } from "./admin-request";
import { DEFAULT_TIKTOK_ACCOUNT, TIKTOK_WEB_ORIGIN } from "./admin-settings";
import { adminCore } from "./admin-state";
import { renderInto } from "./render-into";
import { showGameToast, uiFormModal } from "./ui-dialog";

export const TIMER_THEMES: ReadonlyArray<readonly [value: string, text: string]> = [
  ["lumetra-digital", "Lumetra Digital LED"],
  ["lumetra-neon", "Lumetra Cyber Neon"],
  ["lumetra-arcade", "Lumetra 8-Bit Arcade"],
  ["lumetra-cute", "Lumetra Bubble Cute"],
  ["gold", "Gold Luxury"],
];
export const DEFAULT_TIMER_THEME = "lumetra-digital";

/** The browser-source rows of the system tab: label and the path copied after the page origin. */
export const OVERLAY_LINKS: ReadonlyArray<readonly [label: string, path: string]> = [
  ["🌟 Toàn Bộ Overlay", "/overlay"],
  ["⏰ Chỉ Đồng Hồ", "/overlay?only=timer"],
  ["🟢 Dải Quà CỘNG", "/overlay?only=ribbon-add"],
  ["🔴 Dải Quà TRỪ", "/overlay?only=ribbon-sub"],
  ["📋 Bảng Quy Tắc", "/overlay?only=rules"],
  ["🎮 3 ID Vào Game", "/overlay?only=game-slots"],
  ["🏆 BXH Ngày/Tuần", "/overlay?only=leaderboard"],
  ["👑 Chữ Chạy Tháng", "/overlay?only=monthly-ticker"],
  ["🎵 Trình Phát Nhạc", "/music.html"],
];

const NO_CONFIG_YET = "⚠️ Chưa nhận được cấu hình từ máy chủ, vui lòng thử lại sau giây lát!";

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const fieldText = (id: string): string => (el<HTMLInputElement>(id)?.value ?? "").trim();
const setField = (id: string, value: unknown) => {
  const field = el<HTMLInputElement | HTMLSelectElement>(id);
  if (field) field.value = typeof value === "string" ? value : "";
};
const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

// ---- rule lists ----------------------------------------------------------------------------------

/** The change a rule shows: its label, else its seconds in whole hours ("+0H", "-1H", "0H"). */
export function ruleChangeText(rule: { label?: unknown; seconds?: unknown }): string {
  if (typeof rule.label === "string" && rule.label) return rule.label;
  const seconds = num(rule.seconds, 0);
  // Math.round takes halves upward; "+ 0" keeps a rounded -0 from printing as "-0"
  const hours = Math.round(seconds / 3600) + 0;
  return seconds > 0 ? `+${hours}H` : `${hours}H`;
}

/** Label and seconds of a change typed in minutes: 15 → "+15 Phút", 900 s; -15 → "-15 Phút"; 1.5 → 90 s. */
/** A change in minutes that a rule may carry: finite, and no longer than the longest time the timer holds. */
const minutesInRange = (minutes: number): boolean =>
  inRange(minutes, -MAX_TIMER_SECONDS / 60, MAX_TIMER_SECONDS / 60);

export function minutesChange(minutes: number): { label: string; seconds: number } {
  return {
    label: minutes > 0 ? `+${minutes} Phút` : `${minutes} Phút`,
    seconds: Math.round(minutes * 60),
  };
}

function changeCell(rule: { label?: unknown; seconds?: unknown }): TemplateResult {
  const plus = num(rule.seconds, 0) > 0;
  return html`<span class="rule-change ${plus ? "rule-plus" : "rule-minus"}">${ruleChangeText(rule)}</span>`;
}

const asList = <T>(list: unknown): T[] => (Array.isArray(list) ? (list.filter(isObject) as T[]) : []);

/** A rule (or list of rules) as one text that does not depend on key order: its identity. */
function ruleKey(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    isObject(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1))) : v,
  );
}

/** The lists as last drawn, so a server change redraws only a list that changed. */
const drawn = { sepayRules: "", tiktokGifts: "" };

const OUT_OF_DATE =
  "⚠️ Danh sách này vừa được đổi ở nơi khác — đã tải lại danh sách mới, hãy kiểm tra rồi thao tác lại!";

/** Draws the amount rules, in list order, each with its remove button. */
export function renderSepayRules(list: SepayAmountRule[] | null | undefined): void {
  const box = el("sepayRulesList");
  if (!box) return;
  const rules = asList<SepayAmountRule>(list);
  drawn.sepayRules = ruleKey(rules);
  renderInto(
    rules.length === 0
      ? html`<div class="rule-empty">Chưa có mốc tiền đặc biệt</div>`
      : html`${rules.map(
          (rule) => html`<div class="rule-row">
            <span class="rule-name">${formatIntVi(rule.amount)} đ</span>
            ${changeCell(rule)}
            <button type="button" class="btn btn-small rule-remove" title="Xóa" @click=${() => removeSepayRule(rule)}>✕</button>
          </div>`,
        )}`,
    box,
  );
}

/** Draws the gift rules, in list order, each with its remove button. */
export function renderTikTokGifts(list: TikTokGiftRule[] | null | undefined): void {
  const box = el("tiktokGiftsList");
  if (!box) return;
  const gifts = asList<TikTokGiftRule>(list);
  drawn.tiktokGifts = ruleKey(gifts);
  renderInto(
    gifts.length === 0
      ? html`<div class="rule-empty">Chưa có quà nào</div>`
      : html`${gifts.map(
          (gift) => html`<div class="rule-row">
            <span class="rule-icon">${typeof gift.icon === "string" && gift.icon ? gift.icon : "🎁"}</span>
            <bdi class="rule-name">${String(gift.name ?? "")}</bdi>
            ${changeCell(gift)}
            <button type="button" class="btn btn-small rule-remove" title="Xóa" @click=${() => removeTikTokGift(gift)}>✕</button>
          </div>`,
        )}`,
    box,
  );
}

// ---- filling the forms ---------------------------------------------------------------------------

/** Fills the forms from a configuration; a section that is absent leaves its fields as they are. */
export function fillFormConfig(config: SubathonConfig | null | undefined): void {
  if (!isObject(config)) return;
  if (isObject(config.timer)) {
    const theme = config.timer.theme;
    setField("timerTheme", typeof theme === "string" && theme ? theme : DEFAULT_TIMER_THEME);
  }
  if (isObject(config.sepay)) {
    const sepay = config.sepay;
    const exact = el<HTMLInputElement>("sepayOnlyExactRules");
    if (exact) exact.checked = sepay.onlyExactRules !== false;
    setField("sepayContentKeyword", sepay.contentKeyword);
    setField("sepayBlacklistKeywords", sepay.blacklistKeywords);
    setField("sepayApiKeyInput", sepay.apiKey);
    renderSepayRules(sepay.exactRules);
  }
  if (isObject(config.ngrok)) {
    setField("ngrokTokenInput", config.ngrok.authtoken);
    setField("ngrokDomainInput", config.ngrok.domain);
  }
  if (isObject(config.tiktok)) {
    setField("tiktokUsernameInput", config.tiktok.username);
    setField("tiktokSessionIdInput", config.tiktok.sessionId);
    renderTikTokGifts(config.tiktok.customGifts);
  }
}

// ---- saves ---------------------------------------------------------------------------------------

/** POSTs a partial configuration; true when the server took it. */
async function postConfig(body: SubathonConfig): Promise<boolean> {
  return (await postAdmin("/api/config", body)).ok;
}

/** The configuration copy's section, created when absent; null (with a warning) before the first configuration. */
function copySection<K extends "sepay" | "tiktok">(key: K): NonNullable<SubathonConfig[K]> | null {
  const config = adminCore().currentConfig;
  if (!config) {
    showGameToast(NO_CONFIG_YET, "warn");
    return null;
  }
  if (!isObject(config[key])) config[key] = {};
  return config[key] as NonNullable<SubathonConfig[K]>;
}

/** Adds `name: value` only when the secret field was given. */
const secret = <K extends string>(name: K, value: string): Partial<Record<K, string>> =>
  value ? ({ [name]: value } as Record<K, string>) : {};

export async function saveThemeAndGoal(): Promise<void> {
  const theme = el<HTMLSelectElement>("timerTheme")?.value || DEFAULT_TIMER_THEME;
  if (await postConfig({ timer: { theme } })) showGameToast("🎨 Đã đổi mẫu đồng hồ thành công!", "success");
}

export async function addSepayRulePrompt(): Promise<void> {
  if (!adminCore().currentConfig) {
    showGameToast(NO_CONFIG_YET, "warn");
    return;
  }
  const values = await uiFormModal({
    title: "💳 Thêm Mốc Tiền SePay",
    subtitle: "Nhập số tiền chuyển khoản và số phút cộng/trừ tương ứng",
    confirmText: "➕ Thêm Mốc Tiền",
    fields: [
      {
        key: "amount",
        label: "Số tiền (VNĐ):",
        type: "number",
        defaultValue: "15000",
        placeholder: "VD: 15000 hoặc 15001",
      },
      {
        key: "minutes",
        label: "Biến động thời gian (Phút — số dương cộng, số âm trừ):",
        type: "number",
        defaultValue: "15",
        placeholder: "VD: 15 hoặc -15",
      },
    ],
  });
  if (!values) return;
  const amount = Number(values["amount"] ?? "");
  const minutes = Number(values["minutes"] ?? "");
  // a transfer amount is a whole, positive sum of VND within what the server takes; the change stays
  // within the longest time the timer holds
  if (!wholeInRange(amount, 1, MAX_DONATION_VND) || !minutesInRange(minutes)) {
    showGameToast("⚠️ Vui lòng nhập số tiền và số phút hợp lệ!", "warn");
    return;
  }
  const sepay = copySection("sepay");
  if (!sepay) return;
  const { label, seconds } = minutesChange(minutes);
  const rules = Array.isArray(sepay.exactRules) ? sepay.exactRules : [];
  rules.push({ amount, seconds, label });
  sepay.exactRules = rules;
  renderSepayRules(rules);
  if (await postConfig({ sepay: { exactRules: rules } })) {
    showGameToast(`💳 Đã thêm mốc ${formatIntVi(amount)}đ (${label})!`, "success");
  }
}

export async function addTikTokGiftPrompt(): Promise<void> {
  if (!adminCore().currentConfig) {
    showGameToast(NO_CONFIG_YET, "warn");
    return;
  }
  const values = await uiFormModal({
    title: "🎁 Thêm Quà Tặng TikTok",
    subtitle: "Nhập tên tiếng Anh của quà trên TikTok Live và thời gian cộng/trừ",
    confirmText: "➕ Thêm Quà",
    fields: [
      {
        key: "name",
        label: "Tên quà TikTok:",
        defaultValue: "",
        placeholder: "VD: Rose, Lion, Doughnut, Whale",
      },
      { key: "icon", label: "Biểu tượng Emoji:", defaultValue: "🎁", placeholder: "🌹, 🍦, 🦁..." },
      {
        key: "minutes",
        label: "Thời gian (Phút — dương cộng, âm trừ):",
        type: "number",
        defaultValue: "1",
        placeholder: "VD: 5 hoặc -5",
      },
    ],
  });
  const name = (values?.["name"] ?? "").trim();
  if (!values || !name) return;
  const icon = (values["icon"] ?? "").trim() || "🎁";
  const minutes = Number(values["minutes"] ?? "");
  if (!minutesInRange(minutes)) {
    showGameToast("⚠️ Số phút không hợp lệ!", "warn");
    return;
  }
  const tiktok = copySection("tiktok");
  if (!tiktok) return;
  const { label, seconds } = minutesChange(minutes);
  const gifts = Array.isArray(tiktok.customGifts) ? tiktok.customGifts : [];
  gifts.push({ name, icon, seconds, label });
  tiktok.customGifts = gifts;
  renderTikTokGifts(gifts);
  if (await postConfig({ tiktok: { customGifts: gifts } })) {
    showGameToast(`🎁 Đã thêm quà ${isolateText(name)} (${label})!`, "success");
  }
}

/**
 * Removes exactly the rule whose ✕ was pressed, found by what it holds in the current copy (a position
 * could name another rule once another dashboard changed the list). A rule no longer there leaves the
 * list alone: the operator is told the view was out of date and sees the list as it is now.
 */
function removeRule<T>(
  list: T[],
  rule: T,
  redraw: (list: T[]) => void,
  save: (list: T[]) => Promise<boolean>,
): void {
  const key = ruleKey(rule);
  const at = list.findIndex((held) => ruleKey(held) === key);
  if (at < 0) {
    redraw(list);
    showGameToast(OUT_OF_DATE, "warn");
    return;
  }
  list.splice(at, 1);
  redraw(list);
  void save(list);
}

export function removeSepayRule(rule: SepayAmountRule): void {
  const sepay = copySection("sepay");
  if (!sepay) return;
  if (!Array.isArray(sepay.exactRules)) sepay.exactRules = [];
  removeRule(sepay.exactRules, rule, renderSepayRules, (exactRules) => postConfig({ sepay: { exactRules } }));
}

export function removeTikTokGift(gift: TikTokGiftRule): void {
  const tiktok = copySection("tiktok");
  if (!tiktok) return;
  if (!Array.isArray(tiktok.customGifts)) tiktok.customGifts = [];
  removeRule(tiktok.customGifts, gift, renderTikTokGifts, (customGifts) =>
    postConfig({ tiktok: { customGifts } }),
  );
}

/**
 * Redraws the rule lists when the server's settings change them (another dashboard added or removed a
 * rule, a restore), so what a ✕ acts on is what the operator sees. The text fields are left as typed.
 */
export function followServerRules(config: SubathonConfig | null | undefined): void {
  if (!isObject(config)) return;
  if (isObject(config.sepay) && ruleKey(asList(config.sepay.exactRules)) !== drawn.sepayRules) {
    renderSepayRules(config.sepay.exactRules);
  }
  if (isObject(config.tiktok) && ruleKey(asList(config.tiktok.customGifts)) !== drawn.tiktokGifts) {
    renderTikTokGifts(config.tiktok.customGifts);
  }
}

export async function saveSepayExactRules(): Promise<void> {
  const sepay = copySection("sepay");
  if (!sepay) return;
  const body: SubathonConfig = {
    sepay: {
      onlyExactRules: el<HTMLInputElement>("sepayOnlyExactRules")?.checked === true,
      contentKeyword: fieldText("sepayContentKeyword"),
      blacklistKeywords: fieldText("sepayBlacklistKeywords"),
      exactRules: Array.isArray(sepay.exactRules) ? sepay.exactRules : [],
    },
  };
  if (await postConfig(body)) showGameToast("💾 Đã lưu cấu hình SePay & danh sách chặn!", "success");
}

export async function saveTikTokConfig(): Promise<void> {
  const tiktok = copySection("tiktok");
  if (!tiktok) return;
  const body: SubathonConfig = {
    tiktok: {
      username: fieldText("tiktokUsernameInput"),
      ...secret("sessionId", fieldText("tiktokSessionIdInput")),
      customGifts: Array.isArray(tiktok.customGifts) ? tiktok.customGifts : [],
    },
  };
  if (await postConfig(body)) showGameToast("🎁 Đã lưu cấu hình TikTok thành công!", "success");
}

export async function saveSecurityConfig(): Promise<void> {
  const sepay = secret("apiKey", fieldText("sepayApiKeyInput"));
  const tiktok = secret("sessionId", fieldText("tiktokSessionIdInput"));
  const body: SubathonConfig = {
    ...(Object.keys(sepay).length ? { sepay } : {}),
    ...(Object.keys(tiktok).length ? { tiktok } : {}),
    ngrok: { ...secret("authtoken", fieldText("ngrokTokenInput")), domain: fieldText("ngrokDomainInput") },
  };
  if (await postConfig(body)) showGameToast("🔐 Đã lưu cài đặt bảo mật thành công!", "success");
}

// ---- TikTok link and live page ------------------------------------------------------------------

export function toggleTikTokConnect(): void {
  const button = el("btnTikTokConnect");
  if (adminCore().isTikTokConnected) {
    if (button) button.textContent = "Đang ngắt...";
    void postAdmin("/api/tiktok/disconnect");
    return;
  }
  const username = fieldText("tiktokUsernameInput");
  const sessionId = fieldText("tiktokSessionIdInput");
  if (!username) {
    showGameToast("⚠️ Vui lòng nhập ID TikTok!", "warn");
    return;
  }
  if (button) button.textContent = "Đang kết nối...";
  // the button keeps its interim label until the next state relabels it
  void postAdmin("/api/tiktok/connect", { username, sessionId });
}

/** The account the live-page button opens: the field, else the configured account, else the default. */
export function liveAccount(): string {
  const configured = adminCore().currentConfig?.tiktok?.username;
  const raw =
    fieldText("tiktokUsernameInput") ||
    (typeof configured === "string" ? configured.trim() : "") ||
    DEFAULT_TIKTOK_ACCOUNT;
  return raw.trim().replace(/^@/, "").trim();
}

export function openLiveInNewTab(): void {
  const username = liveAccount();
  if (!username) {
    showGameToast("⚠️ Vui lòng nhập ID TikTok trước!", "warn");
    return;
  }
  // the account is typed text: encoded, it can only name a page under the site's origin
  window.open(`${TIKTOK_WEB_ORIGIN}/@${encodeURIComponent(username)}/live`, "_blank", "noopener");
}

// ---- copying and masks --------------------------------------------------------------------------

/** Writes `text` to the clipboard without waiting; false when neither the page nor the host can copy. */
function copyText(text: string): boolean {
  const clipboard = navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === "function") {
    clipboard.writeText(text).catch(() => bridgeHost("copyText", text));
    return true;
  }
  return bridgeHost("copyText", text);
}

function copyWithToast(text: string, done: string): void {
  if (copyText(text)) showGameToast(done, "success");
  else showGameToast(`⚠️ Không sao chép được, hãy copy thủ công: ${text}`, "warn");
}

export const webhookAddress = (kind: "sepay" | "tiktok"): string => `${location.origin}/api/webhook/${kind}`;

export function copySepayWebhook(): void {
  copyWithToast(webhookAddress("sepay"), "📋 Đã sao chép link Webhook SePay!");
}

export function copyTikTokWebhook(): void {
  copyWithToast(webhookAddress("tiktok"), "📋 Đã sao chép link Webhook TikTok!");
}

export function copySpecificUrl(path: string): void {
  const address = `${location.origin}${path}`;
  copyWithToast(address, `📋 Đã copy: ${address}`);
}

/** Shows a masked field as plain text or masks it again, relabelling its toggle. */
export function toggleMask(fieldId: string, button: HTMLElement | null | undefined): void {
  const field = el<HTMLInputElement>(fieldId);
  if (!field) return;
  const masked = field.type === "password";
  field.type = masked ? "text" : "password";
  if (button) button.textContent = masked ? "🔒 Ẩn" : "👁️ Hiện";
}

// ---- the panels ---------------------------------------------------------------------------------

function maskedField(
  id: string,
  label: string,
  opts: { placeholder?: string; readonly?: boolean; copy?: () => void },
): TemplateResult {
  return html`<div class="secret-row">
    <label class="row-label" for=${id}>${label}</label>
    <div class="clock-row">
      <input
        id=${id}
        class="text-input secret-input"
        type="password"
        autocomplete="off"
        placeholder=${opts.placeholder ?? ""}
        ?readonly=${!!opts.readonly}
      />
      <button type="button" class="btn btn-small" @click=${(ev: Event) => toggleMask(id, ev.currentTarget as HTMLElement)}>
        👁️ Hiện
      </button>
      ${opts.copy ? html`<button type="button" class="btn btn-small" @click=${opts.copy}>Copy</button>` : nothing}
    </div>
  </div>`;
}

function toggleOpen(panelId: string): void {
  el(panelId)?.classList.toggle("settings-open");
}

/**
 * The settings panels, drawn in this order; on a slow phone each group is a few tens of milliseconds, so
 * the start-up draws one group per turn.
 */
const PANEL_GROUPS: ReadonlyArray<() => void> = [
  drawThemeAndTikTok,
  drawSepay,
  drawSecurity,
  drawOverlayLinks,
];

function drawThemeAndTikTok(): void {
  const theme = el("timerThemePanel");
  if (theme) {
    renderInto(
      html`<div class="card">
        <label class="row-label" for="timerTheme">Mẫu đồng hồ (Theme):</label>
        <select id="timerTheme" class="text-input" @change=${() => void saveThemeAndGoal()}>
          ${TIMER_THEMES.map(([value, text]) => html`<option value=${value}>${text}</option>`)}
        </select>
      </div>`,
      theme,
    );
  }

  const tiktok = el("tiktokSettingsPanel");
  if (tiktok) {
    renderInto(
      html`<div class="card">
        <div class="card-title settings-head">
          <span>Kết Nối TikTok &amp; Quà Tặng</span>
          <button type="button" class="btn btn-small btn-primary" @click=${() => void addTikTokGiftPrompt()}>+ Thêm quà</button>
        </div>
        <label class="row-label" for="tiktokUsernameInput">ID TikTok Live (Unique ID):</label>
        <div class="clock-row">
          <span class="at-sign">@</span>
          <input id="tiktokUsernameInput" class="text-input" type="text" autocomplete="off" placeholder=${DEFAULT_TIKTOK_ACCOUNT} />
          <button type="button" id="btnTikTokConnect" class="btn btn-red" @click=${toggleTikTokConnect}>🚀 Kết Nối Live</button>
        </div>
        <div class="clock-row">
          <span class="row-label">📱 Kiểm tra luồng live trên máy này:</span>
          <button type="button" class="btn btn-small" @click=${openLiveInNewTab}>📺 Mở Tab Xem Live</button>
        </div>
        <div id="tiktokStatusDetail" class="tiktok-status">
          <div class="status-line"><strong>Đang tự động theo dõi phòng Live...</strong></div>
          <div class="status-sub">Tự động bắt sóng quà và bình luận khi bạn lên sóng</div>
        </div>
        <div class="row-label">Danh sách Quà Cộng &amp; Trừ Giờ:</div>
        <div id="tiktokGiftsList" class="rule-list"><div class="rule-empty">Chưa có quà nào</div></div>
        <button type="button" class="btn btn-primary" @click=${() => void saveTikTokConfig()}>💾 Lưu Cấu Hình Quà TikTok</button>
      </div>`,
      tiktok,
    );
  }
}

function drawSepay(): void {
  const sepay = el("sepaySettingsPanel");
  if (sepay) {
    renderInto(
      html`<div class="card">
        <div class="card-title settings-head">
          <span>Quy Tắc SePay Donate</span>
          <button type="button" class="btn btn-small btn-primary" @click=${() => void addSepayRulePrompt()}>+ Thêm mốc tiền</button>
        </div>
        <label class="check-row"><input id="sepayOnlyExactRules" type="checkbox" checked /> Chỉ nhận đúng các mốc tiền quy tắc</label>
        <label class="row-label" for="sepayContentKeyword">Từ khóa bắt buộc (ZYP):</label>
        <input id="sepayContentKeyword" class="text-input" type="text" autocomplete="off" placeholder="Điền 'ZYP' để lọc donate..." />
        <label class="row-label" for="sepayBlacklistKeywords">⛔ Chặn tên người nhà / từ khóa riêng tư:</label>
        <input
          id="sepayBlacklistKeywords"
          class="text-input"
          type="text"
          autocomplete="off"
          placeholder="Ví dụ: NGUYEN THI ..., me chuyen..."
        />
        <div class="row-label">Mốc tiền kích hoạt Cộng / Trừ giờ:</div>
        <div id="sepayRulesList" class="rule-list"><div class="rule-empty">Chưa có mốc tiền đặc biệt</div></div>
        <button type="button" class="btn btn-primary" @click=${() => void saveSepayExactRules()}>💾 Lưu Cấu Hình SePay</button>
      </div>`,
      sepay,
    );
  }
}

function drawSecurity(): void {
  const security = el("securitySettingsPanel");
  if (security) {
    renderInto(
      html`<button type="button" class="settings-toggle" @click=${() => toggleOpen("securityPanel")}>
          <span class="card-title">Bảo Mật: Webhook, Token &amp; Mã PIN <span class="hidden-tag">Đang Ẩn</span></span>
          <span class="settings-sub">Che kín toàn bộ webhook và token khi livestream</span>
        </button>
        <div class="settings-body">
          <div class="settings-warning">⚠️ <strong>Lưu ý:</strong> Không chia sẻ link webhook hoặc token trên màn hình livestream!</div>
          ${maskedField("sepayWebhookUrl", "🔗 Webhook SePay:", { readonly: true, copy: copySepayWebhook })}
          ${maskedField("tiktokWebhookUrl", "🔗 Webhook TikTok:", { readonly: true, copy: copyTikTokWebhook })}
          ${maskedField("tiktokSessionIdInput", "🔑 TikTok Session ID:", { placeholder: "Cookie sessionid..." })}
          ${maskedField("sepayApiKeyInput", "🛡️ SePay API Key:", { placeholder: "API key SePay (tùy chọn)..." })}
          ${maskedField("ngrokTokenInput", "🔒 Ngrok AuthToken:", { placeholder: "AuthToken..." })}
          ${maskedField("ngrokDomainInput", "🌐 Ngrok Static Domain:", { placeholder: "ten-mien-cua-ban.ngrok-free.app" })}
        </div>`,
      security,
    );
  }
  const securitySave = el("securitySavePanel");
  if (securitySave) {
    renderInto(
      html`<button type="button" class="btn btn-primary" @click=${() => void saveSecurityConfig()}>💾 Lưu Cài Đặt Bảo Mật</button>`,
      securitySave,
    );
  }
  setField("sepayWebhookUrl", webhookAddress("sepay"));
  setField("tiktokWebhookUrl", webhookAddress("tiktok"));
}

function drawOverlayLinks(): void {
  const links = el("overlayLinksPanel");
  if (links) {
    renderInto(
      html`<div class="card">
        <button type="button" class="settings-toggle" @click=${() => toggleOpen("overlayLinksPanel")}>
          <span class="card-title">Bộ Link OBS Studio (Browser Source)</span>
          <span class="settings-sub">Bấm mở để copy link nhúng toàn bộ hoặc từng widget tách rời</span>
        </button>
        <div class="settings-body">
          ${OVERLAY_LINKS.map(
            ([label, path]) => html`<div class="rule-row link-row">
              <span class="rule-name">${label}</span>
              <button type="button" class="btn btn-small" @click=${() => copySpecificUrl(path)}>Copy</button>
            </div>`,
          )}
        </div>
      </div>`,
      links,
    );
  }
}

/**
 * Draws the settings panels and publishes the editor's page-wide names (after `core`, before the first
 * state). Given `yieldTurn`, the panels are drawn one group per turn and the names come with the last;
 * a state that comes meanwhile is drawn into the forms by the start-up's replay. Without it, all at once.
 */
export async function startSettingsEditor(
  yieldTurn?: () => Promise<void>,
  w: Window = window,
): Promise<void> {
  for (const [i, draw] of PANEL_GROUPS.entries()) {
    if (i > 0 && yieldTurn) await yieldTurn();
    draw();
  }
  drawn.sepayRules = "";
  drawn.tiktokGifts = "";
  // after core's own handler, which renews the configuration copy from the same state
  adminCore().socket.on("state-update", (state) => followServerRules(state?.config));
  w.fillFormConfig = fillFormConfig;
  w.renderSepayRules = renderSepayRules;
  w.renderTikTokGifts = renderTikTokGifts;
  w.saveThemeAndGoal = saveThemeAndGoal;
  w.addSepayRulePrompt = addSepayRulePrompt;
  w.removeSepayRule = removeSepayRule;
  w.addTikTokGiftPrompt = addTikTokGiftPrompt;
  w.removeTikTokGift = removeTikTokGift;
  w.saveSepayExactRules = saveSepayExactRules;
  w.saveTikTokConfig = saveTikTokConfig;
  w.saveSecurityConfig = saveSecurityConfig;
  w.toggleTikTokConnect = toggleTikTokConnect;
  w.openLiveInNewTab = openLiveInNewTab;
  w.copySepayWebhook = copySepayWebhook;
  w.copyTikTokWebhook = copyTikTokWebhook;
  w.copySpecificUrl = copySpecificUrl;
  w.toggleMask = toggleMask;
}
