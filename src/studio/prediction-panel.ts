/**
 * The dashboard's prediction card: opening a round, declaring its result, simulated chat comments, the
 * prediction points board with its reset, and awarding a card to a bettor. The prize vault fills the
 * card's right-hand column. The server decides every rule; this card only sends commands and draws
 * answers.
 */
import "./prediction-panel.css";
import { html, type TemplateResult } from "lit-html";
import { adminCore } from "../admin/admin-state";
import { isUnauthorized, UNAUTHORIZED } from "../admin/auth";
import { renderInto } from "../admin/render-into";
import { showGameToast, uiPrompt } from "../admin/ui-dialog";
import type { PredictionLeaderboardEntry } from "../shared/prediction";
import { pageClipboard } from "./clipboard-wipe";
import {
  loadVaultCards,
  prepareQuickTopupFromRow,
  renderVaultSummary,
  wipeAwardClipboardLater,
} from "./prize-vault-panel";
import { PREDICTION_TEST_AVATAR_URL } from "./vault-settings";

/**
 * Sent to the server exactly as written, as the mode of a new round.
 */
export const ROUND_MODE = "TỬ CHIẾN";
/**
 * Sent as durationSeconds. The success toast and the card's button spell out "35s" on their own,
 * so a change here has to be made in both texts too.
 */
export const ROUND_SECONDS = 35;
/**
 * Milliseconds between the answer to a simulated comment and the board's reload.
 */
export const SIMULATED_RELOAD_MS = 400;

/**
 * Looks the element up at each call and gives null when the page lacks it, which the callers check
 * for.
 */
const el = (id: string) => document.getElementById(id);
/**
 * Turns a value from an answer into text: strings pass, numbers are converted, and everything else
 * (null, undefined, booleans, objects) becomes "". Zero becomes "0", which is truthy, so a
 * fallback written with || does not replace it.
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const errText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * A plain request: JSON in and out, carrying the token only through the page's interceptor. A 401 fails
 * with the "Unauthorized" error (the interceptor has locked the dashboard with its own toast, which no
 * panel toast replaces); so does an answer that is not JSON.
 */
export async function plainJson(path: string, body?: unknown): Promise<Record<string, unknown>> {
  // Only an undefined body makes this a GET; null would be posted as JSON. The body key is left
  // out altogether for a GET, because fetch rejects a GET that carries one.
  const res = await fetch(path, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Tested before the body is parsed, so a 401 counts as such whatever it contains. Other error
  // statuses, such as 403, pass on with their JSON, and the caller judges them by the success
  // field.
  if (res.status === 401) throw new Error(UNAUTHORIZED);
  const parsed: unknown = await res.json();
  // An array, a bare value or null becomes an empty object, so callers can read answer["success"]
  // without a check and simply find it undefined.
  return parsed && typeof parsed === "object" && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : {};
}

// ---- the round --------------------------------------------------------------------------------------

export async function testStartPredictionAdmin(): Promise<void> {
  try {
    const answer = await plainJson("/api/prediction/start", {
      mode: ROUND_MODE,
      durationSeconds: ROUND_SECONDS,
    });
    if (answer["success"] !== true) return;
    showGameToast("⚔️ Đã mở lượt Dự Đoán Tử Chiến (35s)!", "success");
    // Left running on its own: the command finishes without waiting for the redraw, and a failure
    // there can't reach the catch below.
    void loadPredictionAndVaultAdmin();
  } catch (err) {
    if (!isUnauthorized(err)) showGameToast(`❌ Lỗi mở lượt: ${errText(err)}`, "error");
  }
}

/**
 * Closes the round with the given side. Success toasts the result and reloads; any other answer
 * gives a warning without a reload, and only a thrown error gives the error toast.
 */
export async function testResolvePredictionAdmin(winningSide: "win" | "lose"): Promise<void> {
  try {
    const answer = await plainJson("/api/prediction/resolve", { winningSide });
    if (answer["success"] === true) {
      showGameToast(
        `🏆 Đã chốt kết quả: ${winningSide === "win" ? "THẮNG (BOOYAH)" : "THUA TRẬN"}!`,
        "success",
      );
      void loadPredictionAndVaultAdmin();
      return;
    }
    // A missing, empty or non-text message yields "", so the default wording takes its place.
    showGameToast(`⚠️ ${textOf(answer["message"]) || "Chưa có lượt đang mở"}`, "warning");
  } catch (err) {
    if (!isUnauthorized(err)) showGameToast(`❌ Lỗi chốt lượt: ${errText(err)}`, "error");
  }
}

/**
 * Posts a chat comment as if a viewer had written it. A given userSeed serves as both ID and
 * nickname; when it is missing or empty, each falls back to its own default.
 */
export async function testSimulatePredictionCommentAdmin(
  commentText: string,
  userSeed?: string,
): Promise<void> {
  try {
    // Resolves for any JSON answer except a 401, and the success flag isn't looked at, so a
    // refusal also leads to the toast and the delayed reload.
    await plainJson("/api/test/simulate-comment", {
      uniqueId: userSeed || "viewer_test",
      nickname: userSeed || "Viewer Test",
      comment: commentText,
      avatarUrl: PREDICTION_TEST_AVATAR_URL,
    });
    showGameToast(`💬 Gửi comment "${commentText}" -> OK`, "info");
    // Each simulated comment sets its own timer, so several in a row cause several reloads.
    setTimeout(() => void loadPredictionAndVaultAdmin(), SIMULATED_RELOAD_MS);
  } catch (err) {
    if (!isUnauthorized(err)) showGameToast(`❌ Lỗi gửi comment: ${errText(err)}`, "error");
  }
}

// ---- the points board --------------------------------------------------------------------------------

export async function adminResetPredictionBoard(): Promise<void> {
  const password = await uiPrompt("Nhập Mật Khẩu Admin để xóa trắng toàn bộ BXH Dự Đoán:", {
    title: "🗑️ Reset BXH Dự Đoán",
    inputType: "password",
    placeholder: "Nhập Admin PIN...",
    confirmText: "Xóa BXH",
  });
  // null means the prompt was cancelled, "" that it was confirmed empty; neither sends a request.
  // The PIN isn't trimmed, so one typed with spaces goes out with them.
  if (password === null || password === "") return;
  try {
    const answer = await plainJson("/api/prediction/reset", { password });
    if (answer["success"] === true) showGameToast("🗑️ Đã Reset BXH Dự Đoán!", "success");
    else showGameToast(`❌ ${textOf(answer["message"])}`, "error");
    // Runs after a refusal as well as after a success; only a thrown error skips it.
    void loadPredictionAndVaultAdmin();
  } catch {
    // a failed reset leaves the board as it was
  }
}

/**
 * Asks for the PIN, posts it with the bettor's ID and nickname, then copies the answer's
 * clipboardText. Of the answer it reads just success, message and clipboardText, so a code carried
 * in another field such as card.pin is never used here.
 */
export async function adminQuickAwardCard(uniqueId: string, nickname: string): Promise<void> {
  const password = await uiPrompt(
    `Xác nhận phát 1 thẻ Garena cho ${nickname} (@${uniqueId}).\nMã PIN được ẩn an toàn để không lộ trên livestream:`,
    {
      title: "🔐 Phát Thẻ Garena Kín",
      inputType: "password",
      placeholder: "Nhập Admin PIN...",
      confirmText: "Phát & Copy Kín",
    },
  );
  if (password === null || password === "") return;
  try {
    const answer = await plainJson("/api/prediction/award", { password, uniqueId, nickname });
    if (answer["success"] !== true) {
      showGameToast(`❌ ${textOf(answer["message"]) || "Sai mật khẩu hoặc hết thẻ!"}`, "error");
      return;
    }
    const clipText = textOf(answer["clipboardText"]);
    const clip = pageClipboard();
    if (clipText && clip) {
      try {
        // Awaited so that the wipe is scheduled only for text that reached the clipboard; a
        // refused write jumps to the catch and starts no countdown.
        await clip.writeText(clipText);
        wipeAwardClipboardLater(clipText);
      } catch {
        // a refused clipboard changes nothing else
      }
    }
    showGameToast(`✅ ${textOf(answer["message"])} (Đã copy KÍN)`, "success");
    void loadPredictionAndVaultAdmin();
  } catch (err) {
    if (!isUnauthorized(err)) showGameToast(`❌ Lỗi phát thẻ: ${errText(err)}`, "error");
  }
}

/**
 * Draws one bettor. The entry's type is only asserted, as the list comes straight from an answer,
 * so each field goes through textOf and a missing one shows as nothing instead of "undefined". The
 * two buttons hold on to this row's own values.
 */
function boardRow(entry: PredictionLeaderboardEntry, index: number): TemplateResult {
  const uniqueId = textOf(entry.uniqueId);
  const nickname = textOf(entry.nickname);
  const gameId = textOf(entry.gameId);
  // A missing or null count is taken as 0, and a value that is neither text nor number also ends
  // up as "0".
  const awarded = textOf(entry.awardedCount ?? 0) || "0";
  return html`<div class="pred-board-row">
    <div class="pred-board-text">
      <div class="pred-board-name">#${index + 1} ${nickname} @${uniqueId}${gameId ? ` [UID: ${gameId}]` : ""}</div>
      <div class="pred-board-stats">
        Đúng ${textOf(entry.correctCount)}/${textOf(entry.totalBets)} (${textOf(entry.winRate)}%) • Max chuỗi
        ${textOf(entry.bestStreak)} • Đã nhận ${awarded} thẻ
      </div>
    </div>
    <button type="button" class="btn btn-small" @click=${() => prepareQuickTopupFromRow(uniqueId, nickname, gameId)}>
      ⚡ Nạp Hộ
    </button>
    <button type="button" class="btn btn-small btn-primary" @click=${() => void adminQuickAwardCard(uniqueId, nickname)}>
      🎁 Phát Mã
    </button>
  </div>`;
}

/** Draws the points board in the order received, numbered from 1. */
export function renderPredictionBoard(rows: unknown): void {
  const list = el("adminPredictionBoard");
  if (!list) return;
  // Anything that isn't an array counts as an empty board and shows the placeholder. Null and bare
  // values are dropped before numbering, so ranks have no gaps: [null, a, b] draws a as #1 and b
  // as #2.
  const entries = Array.isArray(rows)
    ? rows.filter((r): r is PredictionLeaderboardEntry => !!r && typeof r === "object")
    : [];
  renderInto(
    entries.length === 0
      ? html`<div class="lb-empty">Chưa có viewer dự đoán trong phiên này.</div>`
      : html`${entries.map(boardRow)}`,
    list,
  );
}

/**
 * Reloads the points board, the vault summary and, while a token is held, the card list. Loads may
 * overlap; each draws its own answers. A failed load leaves every panel as it was.
 */
export async function loadPredictionAndVaultAdmin(): Promise<void> {
  let state: Record<string, unknown>;
  let summary: Record<string, unknown>;
  try {
    // Both requests run at the same time, and drawing waits for both. If either one throws,
    // nothing is drawn, not even the half that arrived.
    [state, summary] = await Promise.all([
      plainJson("/api/prediction/state"),
      plainJson("/api/prize-vault/summary"),
    ]);
  } catch {
    return;
  }
  // From here each answer is judged alone: one without success leaves its own panel untouched
  // while the other is still drawn.
  if (summary["success"] === true) renderVaultSummary(summary);
  if (state["success"] === true) renderPredictionBoard(state["leaderboard"]);
  // The token is read after the two answers, so one gained or lost during the load already counts.
  if (adminCore().adminToken) await loadVaultCards();
}

// ---- the card -------------------------------------------------------------------------------------

const SIMULATIONS = [
  ["💬", "anh win chac", "viewer_pro"],
  ["💬", "thua roi kk", "viewer_troll"],
  ["🥾 Đá phe ->", "thoi thua chac", "viewer_pro"],
] as const;

/**
 * Draws the whole card into its container, or does nothing when the page has none. The points
 * board and the summary line start with placeholder text, which the first successful load
 * replaces.
 */
function renderCard(): void {
  const panel = el("predictionPanel");
  if (!panel) return;
  renderInto(
    html`<div class="card pred-card">
      <div class="card-title">Dự Đoán Thắng/Thua (Tử Chiến) &amp; Kho Thẻ Garena</div>
      <div id="adminVaultSummary" class="settings-sub">🎟️ Đang kiểm tra kho thẻ dự trữ...</div>
      <div class="clock-row">
        <button type="button" class="btn btn-primary" @click=${() => void testStartPredictionAdmin()}>⚔️ Mở Dự Đoán (35s)</button>
        <button type="button" class="btn" @click=${() => void testResolvePredictionAdmin("win")}>🏆 Chốt Thắng</button>
        <button type="button" class="btn" @click=${() => void testResolvePredictionAdmin("lose")}>💀 Chốt Thua</button>
        <button type="button" class="btn" @click=${() => void adminResetPredictionBoard()}>🗑️ Reset BXH</button>
      </div>
      <div class="pred-columns">
        <div class="pred-board-panel">
          <div class="lb-column-head">
            <strong>🏆 Bảng Xếp Hạng Dự Đoán (Top 30)</strong>
            <button type="button" class="btn btn-small" @click=${() => void loadPredictionAndVaultAdmin()}>🔄 Làm mới</button>
          </div>
          <div id="adminPredictionBoard" class="pred-board-list"><div class="lb-empty">Đang tải...</div></div>
        </div>
        <div id="predictionVaultColumn" class="pred-vault-column"></div>
      </div>
      <details class="pred-sim">
        <summary>🧪 Giả lập comment dự đoán nhanh</summary>
        <div class="clock-row">
          ${SIMULATIONS.map(
            ([icon, comment, seed]) =>
              html`<button type="button" class="btn btn-small" @click=${() => void testSimulatePredictionCommentAdmin(comment, seed)}>
                ${icon} "${comment}"
              </button>`,
          )}
        </div>
      </details>
    </div>`,
    panel,
  );
  // the vault panel is the card's right-hand column
  const vault = el("prizeVaultPanel");
  // Must follow the drawing, which creates the column. appendChild moves the existing element
  // instead of copying it, so its content and listeners come along.
  if (vault) el("predictionVaultColumn")?.appendChild(vault);
}

/** Draws the card, publishes its page-wide names and reloads on the server's four change events. */
export function startPredictionPanel(w: Window = window): void {
  // Only the names below go on the given window; the card itself is drawn in the global document.
  renderCard();
  w.testStartPredictionAdmin = testStartPredictionAdmin;
  w.testResolvePredictionAdmin = testResolvePredictionAdmin;
  w.testSimulatePredictionCommentAdmin = testSimulatePredictionCommentAdmin;
  w.adminResetPredictionBoard = adminResetPredictionBoard;
  w.adminQuickAwardCard = adminQuickAwardCard;
  w.loadPredictionAndVaultAdmin = loadPredictionAndVaultAdmin;
  const socket = adminCore().socket;
  // Without a usable socket the card still works by its buttons, but no server event reloads it.
  if (!socket || typeof socket.on !== "function") return;
  // One handler serves all four events and ignores their payload: an event only says that
  // something changed, and the data is fetched again.
  const reload = () => void loadPredictionAndVaultAdmin();
  socket.on("prediction-resolved", reload);
  socket.on("prediction-state-sync", reload);
  socket.on("prediction-award-announced", reload);
  socket.on("prize-vault-updated", reload);
}
