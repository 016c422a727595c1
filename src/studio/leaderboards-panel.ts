/**
 * The dashboard's donor boards: today, this week and this month side by side, the donations waiting
 * for a donor name, and the operator's commands (rename or merge a donor, assign a donation, empty a
 * board, fill sample boards). The server owns the boards; each payload redraws everything, unfiltered.
 */
import "./leaderboards-panel.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { postAdmin } from "../admin/admin-request";
import { adminCore } from "../admin/admin-state";
import { pageHidden } from "../admin/live-state";
import { renderInto } from "../admin/render-into";
import { showGameToast, uiConfirm, uiPrompt } from "../admin/ui-dialog";
import { isolateText } from "../shared/bidi";
import { formatIntVi } from "../shared/format";
import {
  type LeaderboardEntry,
  type Leaderboards,
  type UnassignedTransfer,
  unassignedAmountVnd,
} from "../shared/leaderboards";

const el = (id: string) => document.getElementById(id);

/**
 * Element id, payload key and empty text of each column. The ids have to match those renderCard
 * gives its lists, since a column whose element is not found is skipped without an error.
 */
const COLUMNS = [
  ["adminLbDaily", "daily", "Chưa có dữ liệu hôm nay"],
  ["adminLbWeekly", "weekly", "Chưa có dữ liệu tuần này"],
  ["adminLbMonthly", "monthly", "Chưa có dữ liệu tháng này"],
] as const;

export const PERIOD_NAMES: Readonly<Record<string, string>> = {
  daily: "Hôm Nay",
  weekly: "Tuần Này",
  monthly: "Tháng Này",
};

/**
 * Index 0 to 2 gives a medal; index 3 runs past the list and gives "#4".
 */
const rankMark = (index: number): string => ["🥇", "🥈", "🥉"][index] ?? `#${index + 1}`;
/**
 * A donor that is not a string becomes empty text, so the row, its title and the rename dialog all
 * receive a string.
 */
const donorText = (entry: LeaderboardEntry): string => (typeof entry.donor === "string" ? entry.donor : "");

/** Draws one board column: every entry in the server's order, or the empty text. */
export function renderLeaderboardColumn(
  column: HTMLElement | null,
  list: LeaderboardEntry[] | null | undefined,
  emptyText: string,
): void {
  if (!column) return;
  // Null and non-object entries are dropped before the draw reads their fields. Ranks count what
  // is left: in a list of null and An, An gets the gold medal.
  const entries = Array.isArray(list) ? list.filter((e) => !!e && typeof e === "object") : [];
  renderInto(
    entries.length === 0
      ? html`<div class="lb-empty">${emptyText}</div>`
      : html`${entries.map((entry, index) => {
          const donor = donorText(entry);
          return html`<div class="lb-row ${index === 0 ? "lb-row-top" : ""}">
            <span class="lb-rank">${rankMark(index)}</span>
            <bdi class="lb-donor" title=${donor}>${donor}</bdi>
            <span class="lb-coins">${formatIntVi(entry.coins ?? 0)} Xu</span>
            <button
              type="button"
              class="btn btn-small lb-rename"
              title="Đổi tên hoặc gộp vào tên TikTok"
              @click=${() => void promptRenameDonor(donor)}
            >
              ✏️
            </button>
          </div>`;
        })}`,
    column,
  );
}

/** "5.000đ (50 Xu)": the amount and coins of a waiting donation, as its row and its dialog name it. */
export function unassignedLabel(record: UnassignedTransfer): string {
  // With 50 coins and no other amount on the record this gives "5.000đ (50 Xu)". Missing coins
  // count as 0.
  return `${formatIntVi(unassignedAmountVnd(record))}đ (${formatIntVi(record.coins ?? 0)} Xu)`;
}

function timeOfDay(ts: unknown): string {
  // NaN or an infinite number would be printed as "Invalid Date"; a blank time is shown instead.
  if (typeof ts !== "number" || !Number.isFinite(ts)) return "";
  return new Date(ts).toLocaleTimeString("vi-VN");
}

function unassignedRow(record: UnassignedTransfer): TemplateResult {
  const label = unassignedLabel(record);
  // The first non-empty string wins, in the order detail, note, id. A record with only a note "CK
  // ZYP" and an id shows the note.
  const detail = [record.detail, record.note, record.id].find((t) => typeof t === "string" && t) ?? "";
  const id = typeof record.id === "string" ? record.id : "";
  // The click handler keeps the label made for this draw, so the dialog and the toast name the
  // same amount the operator saw in the row.
  return html`<div class="lb-unassigned-row">
    <div>
      <div>💸 ${label} lúc ${timeOfDay(record.ts)}</div>
      <div class="lb-unassigned-detail outside-text">Chi tiết: <bdi>${String(detail)}</bdi></div>
    </div>
    <button type="button" class="btn btn-small" @click=${() => void promptAssignRecordDonor(id, label)}>✍️ Gán Tên</button>
  </div>`;
}

function renderUnassigned(list: UnassignedTransfer[] | null | undefined): void {
  const box = el("unassignedZypageBox");
  // Without the card on the page there is no box, and the waiting list is skipped while the
  // columns are handled on their own.
  if (!box) return;
  const records = Array.isArray(list) ? list.filter((r) => !!r && typeof r === "object") : [];
  box.classList.toggle("hidden", records.length === 0);
  const rows = el("unassignedZypageList");
  // An empty list still renders, with nothing, so the old rows and their buttons leave the page
  // rather than staying inside the hidden box.
  if (rows) renderInto(records.length ? html`${records.map(unassignedRow)}` : html`${nothing}`, rows);
}

/** Draws the three columns and the waiting donations from one payload; nothing without a payload. */
export function renderAdminLeaderboards(boards: Leaderboards | null | undefined): void {
  // A missing payload keeps the boards already drawn. An object that lacks a board is different:
  // that column falls back to its empty text.
  if (!boards || typeof boards !== "object") return;
  for (const [id, period, empty] of COLUMNS) renderLeaderboardColumn(el(id), boards[period], empty);
  renderUnassigned(boards.unassignedZypage);
}

// ---- commands -----------------------------------------------------------------------------------

const answerDonor = (answer: Record<string, unknown> | null, fallback: string): string => {
  // The ?? passes over a missing or null donor only. An empty donor is kept here and then gives
  // way to the fallback, the name the operator typed, without trying resolvedDonor.
  const donor = answer?.["donor"] ?? answer?.["resolvedDonor"];
  return typeof donor === "string" && donor ? donor : fallback;
};

/**
 * Asks for the new name, posts it and reports the result in a toast. The boards are not changed
 * here; the new totals show when the server sends its next payload.
 */
export async function promptRenameDonor(donor: string): Promise<void> {
  // The function is also published on window, where the parameter type is not enforced, so a
  // missing donor is turned into empty text.
  const oldDonor = String(donor ?? "");
  const typed = await uiPrompt(
    `Đổi/gộp tên cho "${isolateText(oldDonor)}". Nếu trùng tên đã có trên BXH hoặc hàng chờ ID, hệ thống sẽ tự cộng dồn Xu & nâng VIP.`,
    {
      title: "✏️ Đổi / Gộp Tên Đại Gia",
      defaultValue: oldDonor,
      placeholder: "Nhập tên mới hoặc @TikTok...",
      confirmText: "Lưu tên",
    },
  );
  const newDonor = (typed ?? "").trim();
  // Cancelling, blank input and an unchanged name all end here without a request. Both sides are
  // compared trimmed, so "  An " equals "An", but "an" differs and is sent.
  if (!newDonor || newDonor === oldDonor.trim()) return;
  // The old name goes out exactly as the board gave it, untrimmed, while the new one is trimmed.
  const { ok, answer } = await postAdmin("/api/leaderboards/rename-donor", { oldDonor, newDonor });
  // A response can arrive and still report a refusal, so the body has to say success: true before
  // the toast claims the rename.
  if (!ok || answer?.["success"] !== true) return;
  const count = formatIntVi(answer["updatedCount"] ?? 0);
  showGameToast(
    `✅ Đã đồng bộ tên "${isolateText(oldDonor)}" ➔ "${isolateText(answerDonor(answer, newDonor))}" (${count} giao dịch)!`,
    "success",
  );
}

/**
 * Uses the rename endpoint too, but names one donation by recordId instead of an old donor name.
 * The label is only for the dialog and the toast and is not sent.
 */
export async function promptAssignRecordDonor(recordId: string, label: string): Promise<void> {
  const typed = await uiPrompt(`Nhập tên người Donate trên Zypage / TikTok cho giao dịch ${label}:`, {
    title: "🔗 Gán Tên Người Donate",
    defaultValue: "",
    placeholder: "Tên hoặc @TikTok...",
    confirmText: "Gán tên",
  });
  const newDonor = (typed ?? "").trim();
  // There is no earlier name to compare with here, so only a cancelled or blank answer stops the
  // request.
  if (!newDonor) return;
  const { ok, answer } = await postAdmin("/api/leaderboards/rename-donor", { recordId, newDonor });
  if (!ok || answer?.["success"] !== true) return;
  showGameToast(
    `✅ Đã gán giao dịch ${label} cho "${isolateText(answerDonor(answer, newDonor))}"!`,
    "success",
  );
}

export async function resetLeaderboardPeriod(period: string): Promise<void> {
  // The own-key check keeps inherited names out: "constructor" would otherwise find a function on
  // the object's prototype. A period without a name in the table is shown as it was passed.
  const name = (Object.hasOwn(PERIOD_NAMES, period) ? PERIOD_NAMES[period] : undefined) ?? period;
  const sure = await uiConfirm(`Xóa trắng Bảng Xếp Hạng ${name}?`, {
    title: "🧹 Reset BXH",
    confirmText: "Xóa BXH",
    danger: true,
  });
  // The reset empties a whole board on the server, so nothing is sent until the operator has
  // confirmed.
  if (!sure) return;
  // The toast waits for the response, so a failed request does not announce a reset. The column
  // keeps its rows until the next payload.
  if ((await postAdmin("/api/leaderboards/reset", { period })).ok) {
    showGameToast(`🧹 Đã Reset BXH ${name}!`, "info");
  }
}

/** Asks for the sample boards; they show with the server's next `leaderboards-update`. */
export async function seedDemoLeaderboards(): Promise<void> {
  await postAdmin("/api/leaderboards/seed-demo");
}

// ---- the card -----------------------------------------------------------------------------------

function renderCard(): void {
  const panel = el("leaderboardsPanel");
  if (!panel) return;
  // The empty text given here fills the list until the first payload arrives; it repeats the
  // wording in COLUMNS, so change both together.
  const column = (id: string, title: string, note: string, empty: string) =>
    html`<div class="lb-column">
      <div class="lb-column-head"><strong>${title}</strong><span class="lb-note">${note}</span></div>
      <div id=${id} class="lb-list"><div class="lb-empty">${empty}</div></div>
    </div>`;
  // The box for waiting donations starts hidden, and renderUnassigned toggles that class by the
  // box's id. Renaming an id here breaks the lookup silently, since the renderers return when an
  // element is missing.
  renderInto(
    html`<div class="card">
      <div class="card-title">Bảng Xếp Hạng Đại Gia (Ngày • Tuần • Tháng)</div>
      <div class="settings-sub">Tự động cộng điểm từ Quà TikTok &amp; Chuyển khoản SePay</div>
      <div class="clock-row">
        <button type="button" class="btn btn-small btn-primary" @click=${() => void seedDemoLeaderboards()}>✨ Top Mẫu</button>
        <button type="button" class="btn btn-small" @click=${() => void resetLeaderboardPeriod("daily")}>🧹 Reset Ngày</button>
        <button type="button" class="btn btn-small" @click=${() => void resetLeaderboardPeriod("weekly")}>🧹 Reset Tuần</button>
        <button type="button" class="btn btn-small" @click=${() => void resetLeaderboardPeriod("monthly")}>🧹 Reset Tháng</button>
      </div>
      <div id="unassignedZypageBox" class="lb-unassigned hidden">
        <div class="lb-column-head">
          <strong>🔗 Giao dịch chờ gán tên người Donate:</strong><span class="lb-note">Tự động gộp điểm &amp; nâng VIP ID</span>
        </div>
        <div id="unassignedZypageList"></div>
      </div>
      <div class="lb-columns">
        ${column("adminLbDaily", "🥇 TOP HÔM NAY", "Hôm nay", "Chưa có dữ liệu hôm nay")}
        ${column("adminLbWeekly", "🔥 TOP TUẦN NÀY", "Tuần này", "Chưa có dữ liệu tuần này")}
        ${column("adminLbMonthly", "👑 TOP THÁNG", "Chữ chạy ngang", "Chưa có dữ liệu tháng này")}
      </div>
    </div>`,
    panel,
  );
}

/** Draws the card, publishes the board names and follows `leaderboards-update` (parked while hidden). */
export function startLeaderboardsPanel(w: Window = window): void {
  // The card goes first because the renderers look up their lists by id and draw nothing when
  // those do not exist yet.
  renderCard();
  w.renderAdminLeaderboards = renderAdminLeaderboards;
  w.promptRenameDonor = promptRenameDonor;
  w.promptAssignRecordDonor = promptAssignRecordDonor;
  w.resetLeaderboardPeriod = resetLeaderboardPeriod;
  w.seedDemoLeaderboards = seedDemoLeaderboards;
  adminCore().socket.on("leaderboards-update", (boards) => {
    // This check comes before the parking, so an empty message cannot replace good boards that are
    // waiting for the page to be shown.
    if (!boards || typeof boards !== "object") return;
    // Each parked payload replaces the one before it. Nothing is lost by that, as a payload holds
    // the boards' totals and not the changes since the last one.
    if (pageHidden()) w._pendingBgLeaderboards = boards;
    else renderAdminLeaderboards(boards);
  });
}
