/**
 * The dashboard's prize vault: the summary line, bulk loading of cards, the card list with its
 * off-stream reveal mode, returning and deleting cards, and the quick top-up, which draws one card
 * privately so the operator can top up a viewer's game account without the code showing on stream.
 *
 * Card codes are the operator's secrets: masked unless the operator reveals them (reveal is off at every
 * load and decided again each time something is drawn), never written to page storage, every copy wiped
 * from the clipboard after 25 s, and the quick top-up's card held only in this module's memory.
 */
import { html, nothing } from "lit-html";
import { whenUnlocked } from "../admin/admin-request";
import { adminCore } from "../admin/admin-state";
import { authFetch, isUnauthorized } from "../admin/auth";
import { renderInto } from "../admin/render-into";
import { showGameToast, uiConfirm } from "../admin/ui-dialog";
import type { PrizeVaultCard, PrizeVaultSummary, VaultLinesNotLoaded } from "../shared/prediction";
import { safeAddress } from "../shared/safe-url";
import { ClipboardWipe, pageClipboard } from "./clipboard-wipe";
import { CARD_TOPUP_LABEL, CARD_TOPUP_URL, GAME_UID_EXAMPLE } from "./vault-settings";

export const DEFAULT_VAULT_LABEL = "Thẻ Garena 20K";
const MASK_DOTS = "●●●●●●●●●●●●";
const STEALTH_STATUS = "🛡️ Chế độ kín: KHÔNG tự copy, KHÔNG hiện lên Stream";

/** The card the quick top-up drew; lives only here, never stored or sent. */
export interface QuickTopupSecret {
  uid: string;
  label: string;
  serial: string;
  pin: string;
  maskedPin: string;
  reveal: boolean;
}

const vault = {
  /** Reveal mode of the card list; off at every page load. */
  revealPins: false,
  /** Numbers the list requests so that an answer overtaken by a later one is dropped. */
  listSeq: 0,
  /** The list last drawn; raw codes are stripped the moment reveal goes off. */
  lastCards: [] as PrizeVaultCard[],
  quickSecret: null as QuickTopupSecret | null,
  quickWipe: new ClipboardWipe(),
  listWipe: new ClipboardWipe(),
};

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const errText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const reload = () => void window.loadPredictionAndVaultAdmin?.();

/** Whether reveal mode is on (read by tests and the list drawing). */
export const isVaultRevealOn = (): boolean => vault.revealPins;
export const quickTopupSecret = (): QuickTopupSecret | null => vault.quickSecret;

async function readJson(res: Response): Promise<Record<string, unknown>> {
  const parsed: unknown = await res.json();
  return parsed && typeof parsed === "object" && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : {};
}

// ---- summary and card-kind choice ---------------------------------------------------------------

/** Fills the summary line and rebuilds the quick top-up's card-kind choice from a successful summary. */
export function renderVaultSummary(summary: PrizeVaultSummary): void {
  const counts =
    summary.labelCounts && typeof summary.labelCounts === "object" && !Array.isArray(summary.labelCounts)
      ? Object.entries(summary.labelCounts)
      : [];
  const line = el("adminVaultSummary");
  if (line) {
    const kinds = counts.map(([label, n]) => `${label}: ${textOf(n)}`).join(" • ");
    line.textContent =
      `🎟️ Còn ${textOf(summary.availableCount ?? 0)} thẻ sẵn (Đã phát ${textOf(summary.awardedCount ?? 0)})` +
      (kinds ? ` — ${kinds}` : "");
  }
  const choice = el<HTMLSelectElement>("quickTopupLabel");
  if (!choice) return;
  const previous = choice.value;
  renderInto(
    html`<option value="">🎟️ Thẻ mặc định sẵn có</option>
      ${counts.map(([label, n]) => html`<option .value=${label}>${label} (${textOf(n)})</option>`)}`,
    choice,
  );
  choice.value = counts.some(([label]) => label === previous) ? previous : "";
}

// ---- card list -----------------------------------------------------------------------------------

function drawCardList(cards: PrizeVaultCard[]): void {
  const list = el("adminVaultList");
  if (!list) return;
  // raw or masked is decided now, from the flag as it is, whatever the answer held
  const reveal = vault.revealPins;
  renderInto(
    cards.length === 0
      ? html`<div class="lb-empty">Kho đang trống. Nạp thẻ bên trên theo cú pháp Serial|MãThẻ.</div>`
      : html`${cards.map((card) => {
          const awarded = card.status === "awarded";
          const serial = textOf(card.serial);
          const masked = textOf(card.maskedPin);
          const raw = reveal ? textOf(card.pin) : "";
          const id = textOf(card.id);
          return html`<div class="vault-row ${awarded ? "vault-awarded" : "vault-available"}">
            <span class="vault-line"
              >[${textOf(card.label)}] ${serial ? `${serial} | ` : ""}${raw || masked}${
                awarded ? ` -> @${textOf(card.awardedUniqueId)}` : ""
              }</span
            >
            ${
              reveal && raw
                ? html`<button type="button" class="btn btn-small" title="Copy mã thẻ" @click=${() => void copyVaultRawPinAdmin(raw)}>📋</button>`
                : nothing
            }
            ${
              awarded
                ? html`<button
                    type="button"
                    class="btn btn-small"
                    title="Hoàn thẻ chưa dùng về lại kho"
                    @click=${() => void restoreVaultCardAdmin(id, serial || masked)}
                  >
                    ↩️ Hoàn
                  </button>`
                : nothing
            }
            <button type="button" class="btn btn-small" @click=${() => void deleteVaultCardAdmin(id)}>🗑️</button>
          </div>`;
        })}`,
    list,
  );
}

/** Requests the card list (with raw codes only in reveal mode) and draws it; needs the admin token. */
export async function loadVaultCards(): Promise<void> {
  if (!adminCore().adminToken) return;
  const seq = ++vault.listSeq;
  const reveal = vault.revealPins;
  let answer: Record<string, unknown>;
  try {
    answer = await readJson(await authFetch(reveal ? "/api/prize-vault?reveal=1" : "/api/prize-vault"));
  } catch {
    return; // the list stays as it was
  }
  if (seq !== vault.listSeq || answer["success"] !== true) return;
  const cards = Array.isArray(answer["cards"])
    ? (answer["cards"] as unknown[]).filter((c): c is PrizeVaultCard => !!c && typeof c === "object")
    : [];
  // an answer asked for in reveal mode that lands after reveal went off keeps no code
  vault.lastCards = vault.revealPins ? cards : cards.map(({ pin: _pin, ...masked }) => masked);
  drawCardList(vault.lastCards);
}

// ---- commands of the vault ------------------------------------------------------------------------

/** The lines of the sent text that the answer names as not loaded (1-based numbers), in order. */
export function linesNotLoaded(sent: string, numbers: unknown): string[] {
  if (!Array.isArray(numbers)) return [];
  const wanted = new Set(numbers.filter((n): n is number => Number.isInteger(n)));
  return sent.split(/\r?\n/).filter((_line, i) => wanted.has(i + 1));
}

/** " (why, why)" from the answer's counts of lines not loaded, or "" when it gave none. */
function notLoadedReasons(raw: unknown): string {
  const counts = raw && typeof raw === "object" ? (raw as Partial<VaultLinesNotLoaded>) : {};
  const n = (v: unknown) => (typeof v === "number" && v > 0 ? v : 0);
  const parts = [
    n(counts.overLimit) ? `${n(counts.overLimit)} dòng vượt giới hạn mỗi lần nạp` : "",
    n(counts.tooLong) ? `${n(counts.tooLong)} dòng quá dài` : "",
    n(counts.malformed) ? `${n(counts.malformed)} dòng sai cú pháp Serial|MãThẻ` : "",
  ].filter(Boolean);
  return parts.length ? ` (${parts.join(", ")})` : "";
}

export async function addGarenaCardsFromAdmin(): Promise<void> {
  const label = (el<HTMLInputElement>("vaultCardLabel")?.value ?? "").trim() || DEFAULT_VAULT_LABEL;
  const area = el<HTMLTextAreaElement>("vaultBulkText");
  const bulkText = (area?.value ?? "").trim();
  if (!bulkText) {
    showGameToast("⚠️ Nhập ít nhất 1 dòng Serial|MãThẻ!", "warning");
    return;
  }
  try {
    const res = await authFetch("/api/prize-vault/add", {
      method: "POST",
      body: JSON.stringify({ label, bulkText }),
    });
    const answer = await readJson(res);
    if (res.ok && answer["success"] === true) {
      // the lines the server did not load stay for the operator to mend; the loaded ones go
      const kept = linesNotLoaded(bulkText, answer["notLoadedLines"]);
      if (area) area.value = kept.join("\n");
      const left = kept.length
        ? ` ⚠️ ${kept.length} dòng chưa nạp vẫn còn trong ô nhập${notLoadedReasons(answer["notLoaded"])}.`
        : "";
      showGameToast(
        `✅ Đã nạp ${textOf(answer["addedCount"] ?? 0)} thẻ (${textOf(answer["availableCount"] ?? 0)} thẻ sẵn)!${left}`,
        kept.length ? "warning" : "success",
      );
      reload();
      return;
    }
    showGameToast(`❌ ${textOf(answer["message"]) || "Lỗi nạp thẻ"}`, "error");
  } catch (err) {
    showGameToast(`❌ Lỗi nạp kho thẻ: ${errText(err)}`, "error");
  }
}

function labelRevealToggle(): void {
  const button = el("btnVaultReveal");
  if (button) button.textContent = vault.revealPins ? "🙈 Ẩn mã ngay" : "👁 Hiện mã (Off-Stream)";
}

export function toggleVaultRevealAdmin(): void {
  vault.revealPins = !vault.revealPins;
  labelRevealToggle();
  if (vault.revealPins) {
    showGameToast("⚠️ Đang hiện mã thẻ gốc trong Admin — CHỈ XEM KHI OFF-STREAM!", "warning");
  } else {
    // the codes leave the screen now, not when the masked list arrives
    vault.lastCards = vault.lastCards.map(({ pin: _pin, ...masked }) => masked);
    drawCardList(vault.lastCards);
  }
  reload();
}

export async function copyVaultRawPinAdmin(pin: string): Promise<void> {
  const clip = pageClipboard();
  if (!pin || !clip) return;
  try {
    await clip.writeText(pin);
  } catch {
    return;
  }
  vault.listWipe.start(clip, pin);
  showGameToast("📋 Đã copy mã thẻ vào clipboard!", "info");
}

export async function restoreVaultCardAdmin(id: string, desc: string): Promise<void> {
  const sure = await uiConfirm(
    `Hoàn thẻ [${desc}] về lại trạng thái Sẵn sàng trong kho?\n(Chỉ bấm khi chắc chắn thẻ này chưa được nạp trên Garena!)`,
    { title: "↩️ Hoàn Thẻ Về Kho", confirmText: "Hoàn Thẻ" },
  );
  if (!sure) return;
  try {
    const res = await authFetch("/api/prize-vault/restore", { method: "POST", body: JSON.stringify({ id }) });
    const answer = await readJson(res);
    if (res.ok && answer["success"] === true) {
      showGameToast(
        `↩️ Đã hoàn thẻ [${desc}] về kho (${textOf(answer["availableCount"] ?? 0)} thẻ sẵn)!`,
        "success",
      );
      reload();
      return;
    }
    showGameToast(`❌ ${textOf(answer["message"]) || "Lỗi hoàn kho"}`, "error");
  } catch (err) {
    showGameToast(`❌ Lỗi hoàn kho: ${errText(err)}`, "error");
  }
}

export async function deleteVaultCardAdmin(id: string): Promise<void> {
  const sure = await uiConfirm("Xóa vĩnh viễn thẻ này khỏi kho dự trữ?", {
    title: "🗑️ Xóa Thẻ Garena",
    confirmText: "Xóa",
    danger: true,
  });
  if (!sure) return;
  try {
    await authFetch("/api/prize-vault/delete", { method: "POST", body: JSON.stringify({ id }) });
  } catch (err) {
    if (!isUnauthorized(err)) console.warn("[vault] delete failed", err);
  }
  reload();
}

// ---- quick top-up -------------------------------------------------------------------------------

export function prepareQuickTopupFromRow(uniqueId: string, nickname: string, gameId: string): void {
  const recipient = el<HTMLInputElement>("quickTopupRecipient");
  if (recipient) recipient.value = uniqueId ? `@${uniqueId}` : textOf(nickname);
  const uid = el<HTMLInputElement>("quickTopupUid");
  const id = textOf(gameId);
  if (uid) {
    uid.value = id;
    uid.scrollIntoView?.({ behavior: "smooth", block: "center" });
  }
  if (id) el<HTMLInputElement>("quickTopupPin")?.focus();
  else uid?.focus();
  showGameToast(
    id ? `⚡ Đã điền UID ${id} sẵn sàng nạp hộ!` : "⚡ Nhập Game UID rồi điền Admin PIN để nạp hộ!",
    "info",
  );
}

function setClipStatus(text: string): void {
  const status = el("quickTopupClipStatus");
  if (status) status.textContent = text;
}

/** The draw's request body: the typed recipient, else the UID stands in for the viewer. */
export function quickTopupBody(
  uid: string,
  recipientTyped: string,
  label: string,
  password: string,
): Record<string, unknown> {
  const recipient = recipientTyped.trim().replace(/^@/, "");
  return {
    password,
    gameId: uid,
    uniqueId: recipient || `UID:${uid}`,
    nickname: recipient || `UID ${uid}`,
    ...(label ? { label } : {}),
    silentOverlay: true,
  };
}

export async function adminQuickTopupDraw(): Promise<void> {
  const uid = (el<HTMLInputElement>("quickTopupUid")?.value ?? "").trim();
  const recipient = el<HTMLInputElement>("quickTopupRecipient")?.value ?? "";
  const label = (el<HTMLSelectElement>("quickTopupLabel")?.value ?? "").trim();
  const pinField = el<HTMLInputElement>("quickTopupPin");
  const password = (pinField?.value ?? "").trim();
  if (!uid) {
    showGameToast(`⚠️ Vui lòng nhập Game UID (VD: ${GAME_UID_EXAMPLE})!`, "warning");
    return;
  }
  if (!password) {
    pinField?.focus();
    showGameToast("🔐 Vui lòng nhập Admin PIN để mở khóa thẻ!", "warning");
    return;
  }
  try {
    const res = await fetch("/api/prediction/award", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(quickTopupBody(uid, recipient, label, password)),
    });
    const answer = await readJson(res);
    // the held token is no longer valid (PIN changed elsewhere, server restarted): nothing was drawn,
    // and the request helper has locked the dashboard with the server's reason
    if (res.status === 401) return;
    const card = answer["card"];
    const drawn = card && typeof card === "object" ? (card as PrizeVaultCard) : null;
    // a success without the card's code gives the operator nothing to top up with
    if (!res.ok || answer["success"] !== true || !drawn || !textOf(drawn.pin)) {
      showGameToast(`❌ ${textOf(answer["message"]) || "Sai Admin PIN hoặc kho đã hết thẻ!"}`, "error");
      return;
    }
    if (pinField) pinField.value = "";
    // the earlier card's countdown gives way to the new card; a code of it already copied is still
    // wiped at its time
    vault.quickWipe.stopCountdown();
    vault.quickSecret = {
      uid,
      label: textOf(drawn.label) || "Thẻ Garena",
      serial: textOf(drawn.serial),
      pin: textOf(drawn.pin),
      maskedPin: textOf(drawn.maskedPin) || "****",
      reveal: false,
    };
    setClipStatus(STEALTH_STATUS);
    renderQuickTopupSecretBox();
    showGameToast(`✅ ${textOf(answer["message"])}`, "success");
    reload();
  } catch (err) {
    showGameToast(`❌ Lỗi rút thẻ nạp hộ: ${errText(err)}`, "error");
  }
}

export function renderQuickTopupSecretBox(): void {
  const box = el("quickTopupSecretBox");
  if (!box) return;
  const secret = vault.quickSecret;
  box.hidden = !secret;
  if (!secret) return;
  const meta = el("quickTopupMeta");
  if (meta)
    meta.textContent = `🛡️ UID: ${secret.uid} • ${secret.label}${secret.serial ? ` • Seri: ${secret.serial}` : ""}`;
  const display = el("quickTopupPinDisplay");
  if (display)
    display.textContent = secret.reveal ? secret.pin : `${MASK_DOTS} (${secret.maskedPin || "****"})`;
  const toggle = el("btnQuickTopupReveal");
  if (toggle) toggle.textContent = secret.reveal ? "🙈 Ẩn mã" : "👁 Hiện mã";
}

export function toggleQuickTopupPinReveal(): void {
  if (!vault.quickSecret) return;
  vault.quickSecret.reveal = !vault.quickSecret.reveal;
  renderQuickTopupSecretBox();
}

export async function copyQuickTopupUid(): Promise<void> {
  const secret = vault.quickSecret;
  const clip = pageClipboard();
  if (!secret || !clip) return;
  try {
    await clip.writeText(secret.uid);
    showGameToast(`📋 Đã copy UID ${secret.uid}!`, "info");
  } catch (err) {
    showGameToast(`❌ Không thể copy UID: ${errText(err)}`, "error");
  }
}

export async function copyQuickTopupPin(): Promise<void> {
  const secret = vault.quickSecret;
  const clip = pageClipboard();
  if (!secret || !clip || !secret.pin) return;
  const code = secret.pin;
  try {
    await clip.writeText(code);
  } catch (err) {
    showGameToast(`❌ Không thể copy mã thẻ: ${errText(err)}`, "error");
    return;
  }
  vault.quickWipe.start(
    clip,
    code,
    (left) => setClipStatus(`⏳ Tự xóa clipboard sau ${left}s`),
    () => {
      // a card forgotten or replaced meanwhile keeps its own status
      if (vault.quickSecret === secret) setClipStatus("🧹 Đã tự xóa clipboard");
    },
  );
  showGameToast("💳 Đã copy MÃ THẺ KÍN (sẽ tự xóa clipboard sau 25s)!", "success");
}

export function clearQuickTopupSecret(): void {
  // codes copied and still waiting for their wipe are wiped now rather than left behind
  vault.quickWipe.wipeNow(pageClipboard());
  vault.quickSecret = null;
  setClipStatus("");
  renderQuickTopupSecretBox();
}

/** Starts the wipe of a code the award copied (the award's own clipboard text). */
export function wipeAwardClipboardLater(text: string): void {
  const clip = pageClipboard();
  if (clip && text) vault.listWipe.start(clip, text);
}

// ---- the panel ----------------------------------------------------------------------------------

function renderPanel(): void {
  const panel = el("prizeVaultPanel");
  if (!panel) return;
  const topup = safeAddress(CARD_TOPUP_URL, "page");
  renderInto(
    html`<div class="vault-panel">
      <div class="lb-column-head">
        <strong>🎟️ Kho Thẻ Garena Dự Trữ</strong>
        <button type="button" id="btnVaultReveal" class="btn btn-small" @click=${toggleVaultRevealAdmin}>
          👁 Hiện mã (Off-Stream)
        </button>
      </div>
      <div class="clock-row">
        <input id="vaultCardLabel" class="text-input" .value=${DEFAULT_VAULT_LABEL} placeholder="Loại thẻ (VD: Garena 20K)" />
        <button type="button" class="btn btn-small btn-primary" @click=${() => void addGarenaCardsFromAdmin()}>➕ Nạp Vào Kho</button>
      </div>
      <textarea
        id="vaultBulkText"
        class="text-input vault-bulk"
        rows="2"
        autocomplete="off"
        spellcheck="false"
        placeholder="Mỗi dòng 1 thẻ: Serial|MãThẻ (hoặc chỉ MãThẻ)"
      ></textarea>
      <div id="adminVaultList" class="vault-list"></div>
      <div class="quick-topup">
        <div class="lb-column-head">
          <strong>⚡ Nạp Hộ Nhanh (Kín — Che mã trên Stream)</strong>
          ${topup ? html`<a class="btn btn-small" href=${topup} target="_blank" rel="noopener noreferrer">${CARD_TOPUP_LABEL}</a>` : nothing}
        </div>
        <div class="quick-topup-fields">
          <input id="quickTopupUid" class="text-input" autocomplete="off" placeholder=${`Game UID (VD: ${GAME_UID_EXAMPLE})`} />
          <input id="quickTopupRecipient" class="text-input" autocomplete="off" placeholder="@Viewer (tùy chọn)" />
          <select id="quickTopupLabel" class="text-input"><option value="">🎟️ Thẻ mặc định sẵn có</option></select>
          <input id="quickTopupPin" class="text-input" type="password" autocomplete="new-password" placeholder="🔐 Admin PIN" />
        </div>
        <button type="button" class="btn btn-primary" @click=${() => void adminQuickTopupDraw()}>⚡ Rút Kín 1 Thẻ Để Nạp Hộ Ngay</button>
        <div id="quickTopupSecretBox" class="quick-topup-box" hidden>
          <div id="quickTopupMeta">🛡️ Đã mở két kín</div>
          <div id="quickTopupClipStatus" class="settings-sub"></div>
          <div class="clock-row">
            <code id="quickTopupPinDisplay">${MASK_DOTS}</code>
            <button type="button" id="btnQuickTopupReveal" class="btn btn-small" @click=${toggleQuickTopupPinReveal}>👁 Hiện mã</button>
          </div>
          <div class="clock-row">
            <button type="button" class="btn btn-small" @click=${() => void copyQuickTopupUid()}>📋 Copy UID</button>
            <button type="button" class="btn btn-small" @click=${() => void copyQuickTopupPin()}>💳 Copy Mã Thẻ (25s)</button>
            <button type="button" class="btn btn-small" @click=${clearQuickTopupSecret}>🧹 Xóa két</button>
          </div>
        </div>
      </div>
    </div>`,
    panel,
  );
}

/** Draws the vault panel and publishes its page-wide names; reveal starts off. */
export function startPrizeVaultPanel(w: Window = window): void {
  vault.revealPins = false;
  vault.listSeq = 0;
  vault.lastCards = [];
  vault.quickWipe.stop();
  vault.listWipe.stop();
  vault.quickSecret = null;
  renderPanel();
  // the card list needs the token: a dashboard opened locked, or left over a server restart, lists the
  // cards once it is unlocked again
  whenUnlocked(() => void loadVaultCards());
  w.addGarenaCardsFromAdmin = addGarenaCardsFromAdmin;
  w.toggleVaultRevealAdmin = toggleVaultRevealAdmin;
  w.copyVaultRawPinAdmin = copyVaultRawPinAdmin;
  w.restoreVaultCardAdmin = restoreVaultCardAdmin;
  w.deleteVaultCardAdmin = deleteVaultCardAdmin;
  w.prepareQuickTopupFromRow = prepareQuickTopupFromRow;
  w.adminQuickTopupDraw = adminQuickTopupDraw;
  w.renderQuickTopupSecretBox = renderQuickTopupSecretBox;
  w.toggleQuickTopupPinReveal = toggleQuickTopupPinReveal;
  w.copyQuickTopupUid = copyQuickTopupUid;
  w.copyQuickTopupPin = copyQuickTopupPin;
  w.clearQuickTopupSecret = clearQuickTopupSecret;
}
