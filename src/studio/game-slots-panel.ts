/**
 * The dashboard's game-ID slot panel (game tab): the three slots, the slot settings, today's queue of
 * captured IDs and the test comments. The server owns the slots; the panel draws each payload it gets
 * and sends commands, and the outcome shows with the server's next `game-slots-update`.
 */
import "./game-slots-panel.css";
import { html, type TemplateResult } from "lit-html";
import { postAdmin } from "../admin/admin-request";
import { adminCore } from "../admin/admin-state";
import { authFetch } from "../admin/auth";
import { pageHidden } from "../admin/live-state";
import { renderInto } from "../admin/render-into";
import { showGameToast, uiPrompt } from "../admin/ui-dialog";
import { formatIntVi } from "../shared/format";
import type { GameSlot, GameSlotConfirmedEvent, GameSlotsState, SlotCandidate } from "../shared/records";

/**
 * Bounds the loop that draws the slots. The card and the queue rows list the indexes 0, 1 and 2
 * themselves, so another count means changing those lists too.
 */
export const SLOT_COUNT = 3;
/**
 * Shown before the first payload, and again whenever a payload has an empty or absent title.
 */
export const DEFAULT_TITLE = "DANH SÁCH VÀO GAME";
/**
 * Serves both directions: it replaces a missing minimum when drawing and an unusable one when the
 * form is sent.
 */
export const DEFAULT_VIP_MIN = 10;
const FREE_NAME = "Chờ người chơi (8-12 số)";
/**
 * How long, in milliseconds, a button shows its done text before the normal label returns.
 */
export const COPY_LABEL_MS = 1400;
export const REPLACE_LABEL_MS = 1000;
/**
 * Used both in the card and when the flash ends, so the button returns to exactly the text it
 * started with.
 */
const COPY_LABEL = "📋 Copy ID";
const REPLACE_LABEL = "🔄 Thay ID";

/**
 * Null when the node is absent, which callers must allow for; the element type is the caller's
 * claim and is not checked at run time.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * Payload fields may be missing or of another type: null and undefined become "", a number its
 * digits, so 0 gives "0" and not an empty text.
 */
const str = (v: unknown): string =>
  typeof v === "string" ? v : v === null || v === undefined ? "" : String(v);
/** The first `n` characters, counted as the reader sees them (an emoji is one). */
const firstChars = (s: string, n: number): string => [...s].slice(0, n).join("");
/**
 * Gives 0 for anything without a finite number value, so comparisons and sums never meet NaN. "20"
 * counts as 20, and null as 0.
 */
const coinsOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The VIP minimum in force: 0, absent or no number counts as 10. */
export function vipMinOf(state: Pick<GameSlotsState, "vipMinCoins"> | null | undefined): number {
  // An absent value turns into NaN and null into 0; both end at the default.
  const n = Number(state?.vipMinCoins);
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_VIP_MIN;
}

/**
 * Written to the name node's `data-tone` attribute, so these words are also values that a style
 * rule can select on.
 */
export type NameTone = "confirmed" | "waiting" | "vip" | "plain" | "muted";

/**
 * The name line of a slot card, in the form the viewer hub parses: the name first, then " 👑 VIP (…)",
 * the chat mark and the time, each after its own separator.
 */
export function slotNameLine(slot: GameSlot | null | undefined): { text: string; tone: NameTone } {
  const name = str(slot?.name);
  // The name decides, not the ID: a slot with an ID but no name reads as free here, although its
  // card still shows the ID.
  if (!slot || !name) return { text: FREE_NAME, tone: "muted" };
  const coins = coinsOf(slot.donateCoins);
  let text = name;
  if (coins > 0) text += ` 👑 VIP (${formatIntVi(coins)} Xu)`;
  // Starting value only: a slot that needs a chat confirmation overrides it below. A VIP with 20
  // coins still waiting keeps the VIP text but ends with the tone "waiting".
  let tone: NameTone = coins > 0 ? "vip" : "plain";
  // `confirmed` counts only where a confirmation was asked for; without `confirmRequired` it adds
  // neither mark nor tone.
  if (slot.confirmRequired) {
    if (slot.confirmed) {
      const comment = str(slot.confirmedComment);
      // Cut to 18 characters, so a long chat message cannot swamp the line; an empty comment shows
      // OK instead.
      text += comment ? ` • ✅ Đã chat ("${firstChars(comment, 18)}")` : " • ✅ Đã chat (OK)";
      tone = "confirmed";
    } else {
      text += " • ⏳ Chờ chat";
      tone = "waiting";
    }
  }
  if (slot.time) text += ` • ${str(slot.time)}`;
  return { text, tone };
}

/** The mode badge: VIP priority, else auto-fill, else hand picking. */
export function modeBadge(state: GameSlotsState): { text: string; tone: string } {
  // An absent setting counts as on, so this comes first and hides auto-fill unless VIP priority is
  // exactly false.
  if (state.vipPriority !== false) return { text: "👑 Ưu tiên VIP Quà To", tone: "amber" };
  if (state.autoFill === true) return { text: "⚡ Tự động lọc 8–12 số", tone: "cyan" };
  return { text: "✋ Chọn thủ công", tone: "grey" };
}

/** "{n} ID hôm nay", with " • Ngày DD/MM" from the last clean-up day. */
export function candidateCountText(state: GameSlotsState, count: number): string {
  // Expects the year first, as in "2026-12-28": positions 8 to 9 give 28 and 5 to 6 give 12, hence
  // "28/12". Without a date the suffix is dropped.
  const day = str(state.lastCleanupDate);
  return `${count} ID hôm nay${day ? ` • Ngày ${day.slice(8, 10)}/${day.slice(5, 7)}` : ""}`;
}

/**
 * Turns a missing list, a list that is too short and a null entry into the same null, so drawing
 * has one case for a free slot.
 */
const slotOf = (state: GameSlotsState, i: number): GameSlot | null => {
  const list = Array.isArray(state.slots) ? state.slots : [];
  const s = list[i];
  return s && typeof s === "object" ? s : null;
};

/**
 * The values are made plain text and numbers once, and the slot buttons close over them: a click
 * sends what this row showed when it was drawn.
 */
function candidateRow(c: SlotCandidate, state: GameSlotsState, pickedIds: Set<string>): TemplateResult {
  const id = str(c.id);
  const nickname = str(c.nickname);
  const coins = coinsOf(c.donateCoins);
  const tier = coinsOf(c.vipTier);
  // Either route is enough. With a minimum of 10, a viewer with 10 coins is VIP and so is one at
  // tier 2 with none, while 9 coins at tier 1 is not.
  const vip = coins >= vipMinOf(state) || tier >= 2;
  // The empty check stops a candidate without an ID from counting as picked.
  const picked = !!id && pickedIds.has(id);
  // The VIP frame wins when both apply; a picked VIP is still recognisable by the "Đang chọn" mark
  // in the row.
  const frame = vip ? "gs-cand-vip" : picked ? "gs-cand-picked" : "";
  const tierLabel = str(c.vipTierLabel) || (coins > 0 ? "VIP Đồng" : "Thường");
  const comment = str(c.comment).trim();
  // Tested against null and undefined rather than for truth, so a chance of 0 still shows as 0%.
  const hasChance = c.pickChancePct !== undefined && c.pickChancePct !== null;
  const weight = c.randomWeight === undefined || c.randomWeight === null ? "" : str(c.randomWeight);
  // Nickname, comment and labels go in as template values, which lit-html inserts as text, so
  // markup typed by a viewer is displayed and not run.
  return html`<div class="gs-cand ${frame}">
    <div class="gs-cand-line">
      <strong class=${vip ? "gs-cand-name-vip" : "gs-cand-name"}>${nickname}</strong>
      ${
        coins > 0 || tier > 0
          ? html`<span class="gs-chip gs-chip-tier">👑 ${tierLabel}${coins > 0 ? ` • ${formatIntVi(coins)} Xu` : ""}</span>`
          : ""
      }
      ${
        hasChance
          ? html`<span class="gs-chip gs-chip-chance" title=${`Xác suất trúng khi bấm Random VIP (x${weight})`}
              >🎲 ${str(c.pickChancePct)}%</span
            >`
          : ""
      }
      <span class="gs-cand-time">${str(c.time)}</span>
      ${c.previousId ? html`<span class="gs-cand-prev">🔄 Đổi từ ${str(c.previousId)}</span>` : ""}
      ${picked ? html`<span class="gs-cand-picked-mark">Đang chọn</span>` : ""}
    </div>
    <div class="gs-cand-line">
      <span class="gs-cand-id">${id}</span>
      ${comment && comment !== id.trim() ? html`<span class="gs-cand-comment">(${comment})</span>` : ""}
    </div>
    <div class="gs-cand-actions">
      ${[0, 1, 2].map(
        (i) =>
          html`<button type="button" class="btn btn-small" @click=${() => void setGameSlotFromCandidate(i, id, nickname, coins)}>
            Ô ${i + 1}
          </button>`,
      )}
    </div>
  </div>`;
}

/** Draws one slot payload: slots, settings (fields with the focus are left alone), badge, count, feed. */
export function renderAdminGameSlots(state: GameSlotsState | null | undefined): void {
  // A payload that is no object leaves the panel as it stands rather than resetting it to free
  // slots.
  if (!state || typeof state !== "object") return;
  // Filled while the slots are drawn and read when the queue is drawn, so the slot loop has to
  // come before the feed.
  const pickedIds = new Set<string>();
  for (let i = 0; i < SLOT_COUNT; i++) {
    const slot = slotOf(state, i);
    if (slot?.id) pickedIds.add(str(slot.id));
    const idNode = el(`adminSlotId${i}`);
    // The dashes are more than decoration: `copySlotId` reads this node and takes them to mean a
    // free slot.
    if (idNode) idNode.textContent = slot?.id ? str(slot.id) : "---";
    const nameNode = el(`adminSlotName${i}`);
    if (nameNode) {
      const line = slotNameLine(slot);
      nameNode.textContent = line.text;
      nameNode.dataset["tone"] = line.tone;
    }
  }

  // Read once before the fields are written. A server update can arrive while the operator is
  // typing, and writing the focused field would wipe the text.
  const focused = document.activeElement;
  const title = el<HTMLInputElement>("gameSlotsTitleInput");
  if (title && title !== focused) title.value = str(state.title) || DEFAULT_TITLE;
  const min = el<HTMLInputElement>("gameSlotsVipMin");
  if (min && min !== focused) min.value = String(vipMinOf(state));
  const tick = (id: string, on: boolean) => {
    const box = el<HTMLInputElement>(id);
    if (box) box.checked = on;
  };
  // Absent settings tick the box here, as with the other two; only false clears it. `modeBadge`
  // reads `autoFill` more strictly, so box and badge can differ when it is missing.
  tick("gameSlotsAutoFill", state.autoFill !== false);
  tick("gameSlotsVipPriority", state.vipPriority !== false);
  tick("gameSlotsEnabled", state.enabled !== false);

  const badge = el("badgeGameSlots");
  if (badge) {
    const look = modeBadge(state);
    badge.textContent = look.text;
    badge.dataset["tone"] = look.tone;
  }

  // Entries that are no objects are dropped first, so the count in the heading and the number of
  // rows come from the same list.
  const candidates = Array.isArray(state.recentCandidates)
    ? state.recentCandidates.filter((c): c is SlotCandidate => !!c && typeof c === "object")
    : [];
  const count = el("candidateCount");
  if (count) count.textContent = candidateCountText(state, candidates.length);
  const feed = el("candidatesFeed");
  if (feed) {
    renderInto(
      candidates.length === 0
        ? html`<div class="gs-feed-empty">Hôm nay chưa có bình luận ID (8–12 số) nào trong buổi live</div>`
        : html`${candidates.map((c) => candidateRow(c, state, pickedIds))}`,
      feed,
    );
  }
}

// ---- commands -----------------------------------------------------------------------------------

interface Asked {
  /**
   * True when the HTTP status is good and the body does not say `success: false`.
   */
  ok: boolean;
  /**
   * Null when the body was no JSON object, which is not the same as a request that failed.
   */
  answer: Record<string, unknown> | null;
}

/**
 * One POST whose answer the caller reads itself. Null when the request failed (no link, or a 401, which
 * has already locked the dashboard with its own toast).
 */
async function ask(path: string, body?: unknown): Promise<Asked | null> {
  let res: Response;
  try {
    // With no body given, the key is left out altogether, so the POST carries no content.
    res = await authFetch(path, {
      method: "POST",
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  } catch {
    return null;
  }
  let answer: Record<string, unknown> | null = null;
  try {
    // An error page makes this throw, and an array or bare value is turned away by the check
    // below; either way the answer stays null and the caller can still look at `ok`.
    const parsed: unknown = await res.json();
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
      answer = parsed as Record<string, unknown>;
  } catch {
    answer = null;
  }
  // Status 200 with `success: false` gives false, and so does a 400 whatever the body says. A body
  // without `success` follows the status alone.
  return { ok: res.ok && answer?.["success"] !== false, answer };
}

/**
 * An empty or non-text message counts as none, so a toast never ends up blank.
 */
const messageOf = (answer: Record<string, unknown> | null, fallback: string): string => {
  const m = answer?.["message"];
  return typeof m === "string" && m ? m : fallback;
};

/** A pick the server refused shows its message as a warning; one it made, the success text. */
async function pick(path: string, refused: string, done: (answer: Record<string, unknown> | null) => string) {
  const asked = await ask(path);
  // Leaves without a toast of its own, unlike `replaceSingleGameSlot`, which reports the same null
  // as an error.
  if (!asked) return;
  if (!asked.ok) {
    showGameToast(`⚠️ ${messageOf(asked.answer, refused)}`, "warn");
    return;
  }
  showGameToast(done(asked.answer), "success");
}

/**
 * The server's message takes precedence in both outcomes; the texts here are only fallbacks.
 */
export async function randomPickGameSlots(): Promise<void> {
  await pick("/api/game-slots/random-pick", "Hôm nay chưa đủ bình luận ID để quay số", (answer) =>
    messageOf(answer, "🎲 Đã quay Random VIP thông minh 3 ID hôm nay!"),
  );
}

/**
 * Differs from the random pick in its success case: the toast is fixed and the server's message is
 * not used.
 */
export async function latestPickGameSlots(): Promise<void> {
  await pick(
    "/api/game-slots/latest-pick",
    "Chưa có bình luận ID gần đây",
    () => "⏭️ Đã lấy 3 ID ưu tiên cao nhất đưa lên bảng!",
  );
}

/** Empties the three slots (with `resetQueue`, the queue too); no dialog: the operator acts live. */
export async function clearAllGameSlots(resetQueue: boolean): Promise<void> {
  // The success toast depends on this result. The cards are not touched here; they change when the
  // next slot payload is drawn.
  if (!(await postAdmin("/api/game-slots/clear", { resetQueue })).ok) return;
  if (resetQueue) showGameToast("🗑️ Đã Reset cả 3 ô và xóa sạch hàng đợi bình luận cũ!", "warn");
  else showGameToast("🔄 Đã Reset lựa chọn cả 3 ô! Sẵn sàng nhận/chọn người chơi mới.", "success");
}

/**
 * Uses the same address as the full reset; sending `index` instead of `resetQueue` is what limits
 * it to one slot.
 */
export async function clearSingleGameSlot(index: number): Promise<void> {
  if (!(await postAdmin("/api/game-slots/clear", { index })).ok) return;
  showGameToast(`🧹 Đã xóa trống Slot ${index + 1}.`, "info");
}

/**
 * The final label is passed in rather than read from the button. Read during a second quick click,
 * it would be the done text, which would then stay for good.
 */
function flashLabel(button: HTMLElement | null, text: string, ms: number, label: string): void {
  if (!button) return;
  button.textContent = text;
  setTimeout(() => {
    button.textContent = label;
  }, ms);
}

/** Copies a slot's ID to the dashboard's clipboard; a refused clipboard gets the manual-copy dialog. */
export async function copySlotId(index: number): Promise<void> {
  const n = index + 1;
  // Taken from the card and not from a stored payload, so the operator copies exactly the ID on
  // screen.
  const id = (el(`adminSlotId${index}`)?.textContent ?? "").trim();
  if (!id || id === "---") {
    showGameToast(`⚠️ Slot ${n} hiện đang trống, chưa có ID để copy!`, "warn");
    return;
  }
  try {
    // Browsers leave the clipboard out on pages without a secure context. Throwing sends that case
    // down the same path as a refused write.
    if (!navigator.clipboard?.writeText) throw new Error("no clipboard");
    await navigator.clipboard.writeText(id);
  } catch {
    await uiPrompt("Trình duyệt chặn copy tự động — hãy chọn và copy ID thủ công:", {
      title: "📋 Copy ID Thủ Công",
      defaultValue: id,
      confirmText: "Đóng",
    });
    // Ends here so that neither the success toast nor the button's done text claims a copy that
    // the browser refused.
    return;
  }
  showGameToast(`✅ Đã copy ID "${id}" của Slot ${n} vào bộ nhớ tạm!`, "success");
  flashLabel(el(`btnCopySlot${index}`), "✅ Đã Copy!", COPY_LABEL_MS, COPY_LABEL);
}

export async function replaceSingleGameSlot(index: number): Promise<void> {
  const n = index + 1;
  const asked = await ask("/api/game-slots/replace-slot", { index });
  const failed = () => showGameToast("❌ Lỗi khi đổi ID khác!", "error");
  // Covers a failed request and an unreadable body alike: without an answer, it is unknown whether
  // the slot changed.
  if (!asked?.answer) return failed();
  // Stricter than `ok`: success must be exactly true, so an answer that lacks it is treated as a
  // refusal and shown as a warning.
  if (asked.answer["success"] !== true) {
    showGameToast(`⚠️ ${messageOf(asked.answer, "Không có ID khác trong hàng đợi!")}`, "warn");
    return;
  }
  // Only reached when the body claims success; a bad HTTP status still outweighs it.
  if (!asked.ok) return failed();
  const replaced = asked.answer["replacedWith"];
  // The toast needs the new ID, so it is skipped when the server names none; the button's done
  // text appears in either case.
  if (replaced && typeof replaced === "object") {
    const r = replaced as Record<string, unknown>;
    showGameToast(`🔄 Đã thay Slot ${n} bằng ID mới: ${str(r["id"])} (${str(r["nickname"])})`, "success");
  }
  flashLabel(el(`btnReplaceSlot${index}`), "✅ Đã Đổi!", REPLACE_LABEL_MS, REPLACE_LABEL);
}

/**
 * `index` counts from 0, as the server expects; only the toast adds 1.
 */
export async function setGameSlotFromCandidate(
  index: number,
  id: string,
  name: string,
  donateCoins: number,
): Promise<void> {
  if (!(await postAdmin("/api/game-slots/set-slot", { index, id, name, donateCoins })).ok) return;
  showGameToast(`✅ Đã gán ID ${id} (${name}) vào Slot ${index + 1}!`, "success");
}

/** Sends the slot settings as the form shows them. */
export async function toggleGameSlotsSettings(): Promise<void> {
  const box = (id: string) => el<HTMLInputElement>(id);
  // A missing or empty field gives 0, which the range check below turns into the default. 12.9 is
  // sent as 12.
  const min = Number(box("gameSlotsVipMin")?.value ?? "");
  const vipBox = box("gameSlotsVipPriority");
  // Every setting goes out together, even if one box changed, so the request carries whatever the
  // other fields show at that moment. A missing VIP box is sent as on, while the other two boxes
  // would be sent as off.
  await postAdmin("/api/game-slots/update", {
    title: (box("gameSlotsTitleInput")?.value ?? "").trim(),
    autoFill: !!box("gameSlotsAutoFill")?.checked,
    enabled: !!box("gameSlotsEnabled")?.checked,
    vipPriority: vipBox ? vipBox.checked : true,
    // the field's range starts at 1; empty, 0 or anything out of range sends the default
    vipMinCoins: Number.isFinite(min) && min >= 1 ? Math.floor(min) : DEFAULT_VIP_MIN,
  });
}

/** Random whole number from `min` to `max`, both included. */
const randomInt = (min: number, max: number): number => min + Math.floor(Math.random() * (max - min + 1));

export async function sendTestComment(): Promise<void> {
  const field = el<HTMLInputElement>("gameSlotsTestInput");
  const comment = (field?.value ?? "").trim();
  if (!comment) {
    showGameToast("⚠️ Vui lòng nhập bình luận thử nghiệm (chứa dãy 8–12 chữ số)!", "warn");
    return;
  }
  // The random name and ID make each test look like another viewer; the ranges fix their length at
  // four and two digits.
  const { ok, answer } = await postAdmin("/api/test/chat", {
    comment,
    uniqueId: `fan_${randomInt(1000, 9999)}`,
    nickname: `Fan Game ${randomInt(10, 99)}`,
  });
  if (!ok) return;
  // Cleared only after the server took the comment, so a failed send leaves the text there for
  // another try.
  if (field) field.value = "";
  // An answer that is neither filtered nor carries an ID shows no toast; the field has been
  // cleared all the same.
  if (answer?.["filtered"] === true) {
    showGameToast(`🛡️ Đã lọc bỏ: "${comment}" (Do không chứa ID từ 8–12 chữ số)`, "warn");
  } else if (answer?.["extractedId"]) {
    showGameToast(`🎯 Đã bắt được ID Game hợp lệ: ${str(answer["extractedId"])}`, "success");
  }
}

/**
 * The digit runs are 10, 9, 12, 8 and 11 long, covering each length from 8 to 12, with text
 * before, after or around them.
 */
export const SAMPLE_COMMENTS: ReadonlyArray<readonly [comment: string, nickname: string]> = [
  ["anh ơi cho em chơi với id 6849201948", "Mèo Lười"],
  ["ID: 902847165", "Gà Con FF"],
  ["192837465012 kết bạn em nha", "Tiểu Long"],
  ["slot anh ơi 57382910", "Bé Na"],
  ["id game 83746591827", "Sói Xám"],
];

/** Five sample comments, one after another; stops at the first request that fails. */
export async function seedSampleGameIds(): Promise<void> {
  // Awaited one at a time so the comments reach the server in list order. Those sent before a
  // failure are not taken back, and the closing toast is then skipped.
  for (const [comment, nickname] of SAMPLE_COMMENTS) {
    const { ok } = await postAdmin("/api/test/chat", {
      comment,
      uniqueId: `viewer_${randomInt(100, 998)}`,
      nickname,
    });
    if (!ok) return;
  }
  showGameToast(
    '✅ Đã tạo 5 ID mẫu (8–12 số) vào hàng đợi! Anh có thể bấm thử "🔄 Thay ID Khác" hoặc "👑 Test VIP Quà To".',
    "success",
  );
}

const VIP_NAMES = ["Đại Gia Corgi", "Sư Tử Vàng VIP", "Chủ Tịch FreeFire", "Boss Donate"] as const;

export async function sendVipTestComment(): Promise<void> {
  // Yields 100000000 to 999999998, so it always has nine digits and fits the 8–12 digit rule.
  const id = String(100000000 + Math.floor(Math.random() * 899999999));
  // The random index runs from 0 to 3 and cannot miss the list; the fallback matters only to the
  // type checker.
  const nickname = `${VIP_NAMES[Math.floor(Math.random() * VIP_NAMES.length)] ?? VIP_NAMES[0]} #${randomInt(10, 98)}`;
  // The 299 coins are repeated as text in the toast below, so the two have to change together.
  const { answer } = await postAdmin("/api/test/chat", {
    comment: `anh ơi em vừa tặng quà to cho em vào game id ${id}`,
    uniqueId: `vip_${randomInt(1000, 9999)}`,
    nickname,
    donateCoins: 299,
  });
  // Wants an explicit success, since the toast announces that the viewer has been moved into a
  // slot.
  if (answer?.["success"] !== true) return;
  showGameToast(
    `👑 ĐẠI GIA "${nickname}" (299 Xu) vừa bình luận ID ${id} -> Đã được ưu tiên đưa thẳng vào Slot Game!`,
    "success",
  );
}

/** The toast of a chat confirmation. */
export function confirmationToast(ev: GameSlotConfirmedEvent): string {
  // Confirmed over active slots, such as "1/3"; a missing number reads as 0.
  const count = `${str(ev.confirmedCount ?? 0)}/${str(ev.totalActiveSlots ?? 0)}`;
  // Checked first, because the last confirmation completes the set and the summary then replaces
  // the single-slot line.
  if (ev.allConfirmed) return `🎉 ĐỦ ${count} NGƯỜI CHƠI ĐÃ COMMENT XÁC NHẬN VÀO GAME!`;
  // The event counts slots from 0, so index 1 is announced as Slot 2.
  const n = coinsOf(ev.slotIndex) + 1;
  return `✅ Slot ${n} (${str(ev.name)}) đã comment "${str(ev.comment) || "OK"}" (${count})`;
}

// ---- the card -----------------------------------------------------------------------------------

/** The viewer hub's invite, when its part is on the page. */
function inviteToCam(index: number, cam: "cam1" | "cam2"): void {
  const w = window as unknown as { vhInviteGameSlotToCam?: (i: number, cam: string) => void };
  w.vhInviteGameSlotToCam?.(index, cam);
}

/**
 * The ids built from `i` are the link to the rest of the panel: drawing, copying and replacing all
 * find their nodes by these names, so renaming one here breaks them without an error. The cam
 * buttons pass the same index from 0.
 */
function slotCard(i: number): TemplateResult {
  return html`<div class="gs-slot-card" id=${`adminSlotCard${i}`}>
    <div class="gs-slot-head">
      <span class="gs-slot-title">SLOT ${i + 1}</span>
      <span id=${`adminSlotCamBadge${i}`} class="gs-cam-badge hidden"></span>
    </div>
    <div id=${`adminSlotId${i}`} class="gs-slot-id">---</div>
    <div id=${`adminSlotName${i}`} class="gs-slot-name" data-tone="muted">${FREE_NAME}</div>
    <div class="gs-slot-actions">
      <button type="button" id=${`btnCopySlot${i}`} class="btn btn-small btn-primary" @click=${() => void copySlotId(i)}>${COPY_LABEL}</button>
      <button type="button" id=${`btnReplaceSlot${i}`} class="btn btn-small" @click=${() => void replaceSingleGameSlot(i)}>${REPLACE_LABEL}</button>
      <button type="button" class="btn btn-small btn-red" @click=${() => void clearSingleGameSlot(i)}>✕ Xóa ô</button>
    </div>
    <div class="gs-slot-actions">
      <button type="button" class="btn btn-small" @click=${() => inviteToCam(i, "cam1")}>📹 Mời Cam 1</button>
      <button type="button" class="btn btn-small" @click=${() => inviteToCam(i, "cam2")}>📹 Mời Cam 2</button>
    </div>
  </div>`;
}

function renderCard(): void {
  const panel = el("gameSlotsPanel");
  // A page without this container gets no card; later draws then find no nodes and skip them one
  // by one.
  if (!panel) return;
  // Shared by all the settings fields. It hangs on `change`, which fires for a text field when the
  // edit is committed, so typing does not send a request for each key.
  const save = () => void toggleGameSlotsSettings();
  renderInto(
    html`<div class="card gs-card">
      <div class="gs-head">
        <div class="card-title">Trích Xuất ID Game (8–12 Số)</div>
        <span id="badgeGameSlots" class="badge" data-tone="cyan">Auto 3 Slots</span>
      </div>
      <div class="settings-sub">Tự lọc bình luận 8–12 chữ số • Ưu tiên Đại Gia VIP • Copy &amp; thay nhanh 1 chạm</div>
      <div class="clock-row">
        <button
          type="button"
          class="btn btn-small btn-amber"
          title="Quay ngẫu nhiên 3 ID hôm nay theo xác suất cấp độ Donate VIP + độ tươi bình luận"
          @click=${() => void randomPickGameSlots()}
        >🎲 Random VIP</button>
        <button type="button" class="btn btn-small" @click=${() => void latestPickGameSlots()}>⏭️ 3 ID Mới</button>
        <button type="button" class="btn btn-small" title="Làm trống 3 ô đã chọn" @click=${() => void clearAllGameSlots(false)}>🔄 Reset Ô</button>
        <button type="button" class="btn btn-small btn-red" title="Xóa cả 3 ô và hàng đợi" @click=${() => void clearAllGameSlots(true)}>🗑️ Xóa Hàng Đợi</button>
      </div>
      <div class="gs-slots">${[0, 1, 2].map(slotCard)}</div>
      <div id="gameSlotsCamQuickBar"></div>
      <div class="gs-blocks">
        <div class="gs-block hide-in-compact">
          <div class="gs-block-head"><strong>⚙️ Cài đặt &amp; Ưu tiên VIP:</strong><span class="gs-note">👑 Ưu tiên Đại Gia</span></div>
          <label class="gs-field">Tiêu đề:
            <input id="gameSlotsTitleInput" class="text-input" type="text" .value=${DEFAULT_TITLE} @change=${save} />
          </label>
          <label class="gs-check"><input id="gameSlotsAutoFill" type="checkbox" checked @change=${save} /> Tự động điền ID (8–12 số) vào ô trống</label>
          <label class="gs-check">
            <input id="gameSlotsVipPriority" type="checkbox" checked @change=${save} /> 👑 Ưu tiên VIP (tự thế chỗ ô thường)
            <span>Từ:</span>
            <input id="gameSlotsVipMin" class="num-input" type="number" min="1" .value=${String(DEFAULT_VIP_MIN)} @change=${save} />
            <span>Xu</span>
          </label>
          <label class="gs-check"><input id="gameSlotsEnabled" type="checkbox" checked @change=${save} /> Hiển thị bảng 3 ID trên Overlay</label>
          <details class="gs-test">
            <summary>🧪 Giả lập bình luận ID mẫu</summary>
            <div class="clock-row">
              <input
                id="gameSlotsTestInput"
                class="text-input"
                type="text"
                placeholder='VD: "cho em chơi 6849201948"'
                @keydown=${(ev: KeyboardEvent) => {
                  if (ev.key !== "Enter") return;
                  ev.preventDefault();
                  void sendTestComment();
                }}
              />
              <button type="button" class="btn btn-small btn-primary" @click=${() => void sendTestComment()}>Gửi</button>
              <button type="button" class="btn btn-small" @click=${() => void seedSampleGameIds()}>+5 Mẫu</button>
              <button type="button" class="btn btn-small btn-amber" @click=${() => void sendVipTestComment()}>👑 Test VIP</button>
            </div>
          </details>
        </div>
        <div class="gs-block hide-in-compact">
          <div class="gs-block-head">
            <strong>💬 Hàng đợi hôm nay (Tự dọn 00:00 VN • Random theo VIP):</strong>
            <span id="candidateCount" class="gs-note">0 ID hôm nay</span>
          </div>
          <div id="candidatesFeed" class="gs-feed"><div class="gs-feed-empty">Chưa có bình luận ID (8–12 số) nào</div></div>
        </div>
      </div>
    </div>`,
    panel,
  );
}

/** Draws the panel, publishes its names and follows the slot events (updates parked while hidden). */
export function startGameSlotsPanel(w: Window = window): void {
  // Has to come before the subscriptions, because drawing a payload only fills nodes that the card
  // has already created.
  renderCard();
  w.renderAdminGameSlots = renderAdminGameSlots;
  w.randomPickGameSlots = randomPickGameSlots;
  w.latestPickGameSlots = latestPickGameSlots;
  w.clearAllGameSlots = clearAllGameSlots;
  w.clearSingleGameSlot = clearSingleGameSlot;
  w.copySlotId = copySlotId;
  w.replaceSingleGameSlot = replaceSingleGameSlot;
  w.setGameSlotFromCandidate = setGameSlotFromCandidate;
  w.toggleGameSlotsSettings = toggleGameSlotsSettings;
  w.sendTestComment = sendTestComment;
  w.seedSampleGameIds = seedSampleGameIds;
  w.sendVipTestComment = sendVipTestComment;
  // The socket comes from the shared dashboard state, so that must be ready before this panel
  // starts.
  const { socket } = adminCore();
  socket.on("game-slots-update", (state) => {
    if (!state || typeof state !== "object") return;
    // Each parked payload overwrites the one before, so only the newest is kept for a hidden page.
    if (pageHidden()) w._pendingBgGameSlots = state;
    else renderAdminGameSlots(state);
  });
  // Not parked: the toast is raised even while the page is hidden. It leaves the cards alone;
  // their chat marks change with the next slot payload.
  socket.on("game-slot-confirmed", (ev) => {
    if (!ev || typeof ev !== "object") return;
    showGameToast(confirmationToast(ev), "success");
  });
}
