/**
 * The stand-in's game-ID slots: today's queue of IDs captured from chat comments, the three slots and
 * their settings. It plays the control server's rules in a plausible way: IDs of 8 to 12 digits are
 * taken from comments, donors rank as VIP by their coins, a random pick is weighted by VIP grade and the
 * freshness of the comment and asks each picked player to confirm by chat.
 */
import type { GameSlot, GameSlotConfirmedEvent, GameSlotsState, SlotCandidate } from "../src/shared/records";

export const SLOT_COUNT = 3;
export const DEFAULT_SLOT_TITLE = "DANH SÁCH VÀO GAME";
export const DEFAULT_VIP_MIN_COINS = 10;
/** Longest comment, name and title the stand-in keeps; longer text is cut. */
const MAX_COMMENT = 300;
const MAX_NAME = 60;
const MAX_TITLE = 60;
/** Candidates the queue keeps, newest first. */
export const MAX_QUEUE = 200;
/** Largest coin value a test comment may claim. */
const MAX_COINS = 10_000_000;
/** A comment older than this no longer counts as fresh for the draw. */
const FRESH_MS = 60 * 60 * 1000;

const GMT7_MS = 7 * 3600 * 1000;
const pad = (n: number) => String(n).padStart(2, "0");

/** The GMT+7 calendar day, "YYYY-MM-DD": the queue empties when it changes. */
export function vietnamDate(nowMs: number): string {
  const d = new Date(nowMs + GMT7_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

function vietnamClock(nowMs: number): string {
  const d = new Date(nowMs + GMT7_MS);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function seedGameSlots(nowMs: number): GameSlotsState {
  return {
    slots: [null, null, null],
    title: DEFAULT_SLOT_TITLE,
    lastRandomAt: 0,
    autoFill: true,
    vipPriority: true,
    vipMinCoins: DEFAULT_VIP_MIN_COINS,
    enabled: true,
    recentCandidates: [],
    lastCleanupDate: vietnamDate(nowMs),
  };
}

const isDigit = (ch: string | undefined) => ch !== undefined && ch >= "0" && ch <= "9";

/**
 * The first run of 8 to 12 digits in a comment that stands alone (no digit right before or after), or
 * "". One pass over the text: chat comments are viewer input.
 */
export function extractGameId(comment: string): string {
  let i = 0;
  while (i < comment.length) {
    if (!isDigit(comment[i])) {
      i++;
      continue;
    }
    const start = i;
    while (isDigit(comment[i])) i++;
    const len = i - start;
    if (len >= 8 && len <= 12) return comment.slice(start, i);
  }
  return "";
}

/** A slot index taken only as a whole number 0-2 or its digit text; anything else is null. */
export function slotIndexOf(value: unknown): number | null {
  if (typeof value === "number" && Number.isInteger(value) && value >= 0 && value < SLOT_COUNT) return value;
  if (typeof value === "string" && /^[0-2]$/.test(value)) return Number(value);
  return null;
}

const text = (v: unknown, max: number): string => (typeof v === "string" ? v.trim().slice(0, max) : "");

function coinsOf(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : 0;
  return Number.isFinite(n) && n > 0 ? Math.min(MAX_COINS, Math.floor(n)) : 0;
}

function vipMinOf(state: GameSlotsState): number {
  const n = Number(state.vipMinCoins);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_VIP_MIN_COINS;
}

/** VIP grade and its label by coins. */
export function vipTierOf(coins: number, vipMin: number): { tier: number; label: string } {
  if (coins >= 2000) return { tier: 4, label: "VIP Kim Cương" };
  if (coins >= 500) return { tier: 3, label: "VIP Vàng" };
  if (coins >= 100) return { tier: 2, label: "VIP Bạc" };
  if (coins >= vipMin) return { tier: 1, label: "VIP Đồng" };
  return { tier: 0, label: "" };
}

/** The server-side book of the slots: the public state and who wrote each queued ID. */
export interface SlotBook {
  state: GameSlotsState;
  /** Account of the viewer behind each queued ID (matched for confirmations and replaced IDs). */
  viewers: Map<string, string>;
  /** Epoch ms each queued ID was captured. */
  capturedAt: Map<string, number>;
}

export function newSlotBook(nowMs: number): SlotBook {
  return { state: seedGameSlots(nowMs), viewers: new Map(), capturedAt: new Map() };
}

function slotsOf(state: GameSlotsState): Array<GameSlot | null> {
  const list = Array.isArray(state.slots) ? state.slots : [];
  const out: Array<GameSlot | null> = [];
  for (let i = 0; i < SLOT_COUNT; i++) {
    const s = list[i];
    out.push(s && typeof s === "object" && s.id ? s : null);
  }
  state.slots = out;
  return out;
}

function queueOf(state: GameSlotsState): SlotCandidate[] {
  if (!Array.isArray(state.recentCandidates)) state.recentCandidates = [];
  return state.recentCandidates;
}

/** Empties the queue when the Vietnam day changed since the last clean-up. */
export function dailyCleanup(book: SlotBook, nowMs: number): void {
  const today = vietnamDate(nowMs);
  if (book.state.lastCleanupDate === today) return;
  book.state.recentCandidates = [];
  book.viewers.clear();
  book.capturedAt.clear();
  book.state.lastCleanupDate = today;
}

/** Draw weight of a candidate: its VIP grade, raised by the freshness of its comment. */
function weightOf(book: SlotBook, c: SlotCandidate, nowMs: number): number {
  const age = nowMs - (book.capturedAt.get(c.id ?? "") ?? nowMs);
  const freshness = 1 + Math.max(0, 1 - age / FRESH_MS);
  return Math.round((1 + 2 * (c.vipTier ?? 0)) * freshness * 100) / 100;
}

/** Recomputes every candidate's weight and chance. */
export function refreshChances(book: SlotBook, nowMs: number): void {
  const queue = queueOf(book.state);
  for (const c of queue) c.randomWeight = weightOf(book, c, nowMs);
  const total = queue.reduce((sum, c) => sum + (c.randomWeight ?? 0), 0);
  for (const c of queue) {
    c.pickChancePct = total > 0 ? Math.round(((c.randomWeight ?? 0) / total) * 1000) / 10 : 0;
  }
}

function slotFrom(book: SlotBook, c: SlotCandidate, nowMs: number, confirmRequired: boolean): GameSlot {
  const id = c.id ?? "";
  return {
    id,
    name: c.nickname ?? "",
    username: book.viewers.get(id) ?? "",
    donateCoins: c.donateCoins ?? 0,
    vipTierLabel: c.vipTierLabel ?? "",
    confirmRequired,
    confirmed: false,
    confirmedComment: "",
    time: vietnamClock(nowMs).slice(0, 5),
  };
}

const inSlots = (slots: Array<GameSlot | null>, id: string | undefined) =>
  !!id && slots.some((s) => s?.id === id);

function isVip(state: GameSlotsState, c: SlotCandidate): boolean {
  return (c.donateCoins ?? 0) >= vipMinOf(state) || (c.vipTier ?? 0) >= 2;
}

export interface ChatComment {
  comment: unknown;
  uniqueId: unknown;
  nickname: unknown;
  donateCoins?: unknown;
}

export interface ChatOutcome {
  filtered: boolean;
  extractedId: string;
  /** Set when the comment confirmed a picked player's slot. */
  confirmed: GameSlotConfirmedEvent | null;
}

function confirmationOf(slots: Array<GameSlot | null>, index: number): GameSlotConfirmedEvent {
  const slot = slots[index] as GameSlot;
  const active = slots.filter((s) => s?.id && s.confirmRequired);
  const confirmedCount = active.filter((s) => s?.confirmed).length;
  return {
    slotIndex: index,
    name: slot.name ?? "",
    id: slot.id ?? "",
    comment: slot.confirmedComment ?? "",
    confirmedCount,
    totalActiveSlots: active.length,
    totalCount: active.length,
    allConfirmed: active.length > 0 && confirmedCount === active.length,
  };
}

/** Handles one chat comment: a picked player's confirmation, and the capture of an ID. */
export function takeChatComment(book: SlotBook, msg: ChatComment, nowMs: number): ChatOutcome {
  dailyCleanup(book, nowMs);
  const { state } = book;
  const comment = text(msg.comment, MAX_COMMENT);
  const account = text(msg.uniqueId, MAX_NAME);
  const nickname = text(msg.nickname, MAX_NAME) || account || "Ẩn danh";
  const slots = slotsOf(state);

  let confirmed: GameSlotConfirmedEvent | null = null;
  const waiting = account
    ? slots.findIndex((s) => !!s && s.confirmRequired && !s.confirmed && s.username === account)
    : -1;
  if (waiting >= 0) {
    const slot = slots[waiting] as GameSlot;
    slot.confirmed = true;
    slot.confirmedComment = comment;
    confirmed = confirmationOf(slots, waiting);
  }

  const id = extractGameId(comment);
  if (!id) return { filtered: true, extractedId: "", confirmed };

  const queue = queueOf(state);
  const coins = coinsOf(msg.donateCoins);
  const { tier, label } = vipTierOf(coins, vipMinOf(state));
  // one row per ID and per viewer: a viewer's new ID replaces the old one
  const ownOld = account
    ? queue.find((c) => c.id !== id && book.viewers.get(c.id ?? "") === account)
    : undefined;
  state.recentCandidates = queue.filter(
    (c) => c.id !== id && !(account && book.viewers.get(c.id ?? "") === account),
  );
  if (ownOld?.id) {
    book.viewers.delete(ownOld.id);
    book.capturedAt.delete(ownOld.id);
  }
  const candidate: SlotCandidate = {
    id,
    nickname,
    donateCoins: coins,
    vipTier: tier,
    vipTierLabel: label,
    time: vietnamClock(nowMs),
    comment,
    ...(ownOld?.id ? { previousId: ownOld.id } : {}),
  };
  state.recentCandidates.unshift(candidate);
  if (account) book.viewers.set(id, account);
  book.capturedAt.set(id, nowMs);
  for (const dropped of state.recentCandidates.splice(MAX_QUEUE)) {
    if (dropped.id) {
      book.viewers.delete(dropped.id);
      book.capturedAt.delete(dropped.id);
    }
  }
  refreshChances(book, nowMs);
  autoPlace(book, candidate, nowMs);
  return { filtered: false, extractedId: id, confirmed };
}

/** Auto-fill puts a new ID into a free slot; a VIP with priority takes a free or an ordinary slot. */
function autoPlace(book: SlotBook, c: SlotCandidate, nowMs: number): void {
  const { state } = book;
  const slots = slotsOf(state);
  if (inSlots(slots, c.id)) return;
  const vip = state.vipPriority !== false && isVip(state, c);
  const free = slots.indexOf(null);
  if (free >= 0 && (state.autoFill === true || vip)) {
    slots[free] = slotFrom(book, c, nowMs, false);
    return;
  }
  if (!vip) return;
  const ordinary = slots.findIndex((s) => !!s && !((s.donateCoins ?? 0) > 0));
  if (ordinary >= 0) slots[ordinary] = slotFrom(book, c, nowMs, false);
}

export interface SlotAnswer {
  success: boolean;
  message?: string;
}

/** Draws up to three of today's IDs, weighted; each picked player must confirm by chat. */
export function randomPick(book: SlotBook, nowMs: number, random: () => number): SlotAnswer {
  dailyCleanup(book, nowMs);
  refreshChances(book, nowMs);
  const pool = [...queueOf(book.state)];
  if (pool.length === 0) return { success: false, message: "Hôm nay chưa đủ bình luận ID để quay số" };
  const picked: SlotCandidate[] = [];
  while (picked.length < SLOT_COUNT && pool.length > 0) {
    const total = pool.reduce((sum, c) => sum + (c.randomWeight ?? 1), 0);
    let r = random() * total;
    let at = pool.length - 1;
    for (let i = 0; i < pool.length; i++) {
      r -= pool[i]?.randomWeight ?? 1;
      if (r < 0) {
        at = i;
        break;
      }
    }
    picked.push(...pool.splice(at, 1));
  }
  book.state.slots = [0, 1, 2].map((i) => {
    const c = picked[i];
    return c ? slotFrom(book, c, nowMs, true) : null;
  });
  book.state.lastRandomAt = nowMs;
  return { success: true, message: `🎲 Đã quay Random VIP thông minh ${picked.length} ID hôm nay!` };
}

/** The three newest IDs, VIPs first. */
export function latestPick(book: SlotBook, nowMs: number): SlotAnswer {
  dailyCleanup(book, nowMs);
  const queue = queueOf(book.state);
  if (queue.length === 0) return { success: false, message: "Chưa có bình luận ID gần đây" };
  const ranked = queue
    .map((c, order) => ({ c, order }))
    .sort((a, b) => Number(isVip(book.state, b.c)) - Number(isVip(book.state, a.c)) || a.order - b.order)
    .slice(0, SLOT_COUNT);
  book.state.slots = [0, 1, 2].map((i) => {
    const c = ranked[i]?.c;
    return c ? slotFrom(book, c, nowMs, false) : null;
  });
  return { success: true, message: "⏭️ Đã lấy 3 ID mới nhất" };
}

/** The top donors of the queue into the three slots (newest first among equals). */
export function prioritizeVip(book: SlotBook, nowMs: number): SlotAnswer {
  dailyCleanup(book, nowMs);
  const queue = queueOf(book.state);
  if (queue.length === 0) return { success: false, message: "Chưa có bình luận ID gần đây" };
  const ranked = queue
    .map((c, order) => ({ c, order }))
    .sort((a, b) => (b.c.donateCoins ?? 0) - (a.c.donateCoins ?? 0) || a.order - b.order)
    .slice(0, SLOT_COUNT);
  book.state.slots = [0, 1, 2].map((i) => {
    const c = ranked[i]?.c;
    return c ? slotFrom(book, c, nowMs, false) : null;
  });
  return { success: true, message: "👑 Đã ưu tiên Đại Gia VIP vào 3 ô" };
}

export interface ReplaceAnswer extends SlotAnswer {
  replacedWith?: { id: string; nickname: string };
}

/** Puts another queued ID (weighted draw among those not shown) into one slot. */
export function replaceSlot(
  book: SlotBook,
  index: number,
  nowMs: number,
  random: () => number,
): ReplaceAnswer {
  dailyCleanup(book, nowMs);
  refreshChances(book, nowMs);
  const slots = slotsOf(book.state);
  const pool = queueOf(book.state).filter((c) => !inSlots(slots, c.id));
  if (pool.length === 0) return { success: false, message: "Không có ID khác trong hàng đợi!" };
  const total = pool.reduce((sum, c) => sum + (c.randomWeight ?? 1), 0);
  let r = random() * total;
  let chosen = pool[pool.length - 1] as SlotCandidate;
  for (const c of pool) {
    r -= c.randomWeight ?? 1;
    if (r < 0) {
      chosen = c;
      break;
    }
  }
  // a slot of a random pick keeps asking its new player to confirm
  slots[index] = slotFrom(book, chosen, nowMs, slots[index]?.confirmRequired === true);
  const id = chosen.id ?? "";
  const nickname = chosen.nickname ?? "";
  return {
    success: true,
    message: `🔄 Đã thay Slot ${index + 1} bằng ID ${id}`,
    replacedWith: { id, nickname },
  };
}

/** The operator's hand: one candidate into one slot. False when the ID is not 8 to 12 digits. */
export function setSlot(
  book: SlotBook,
  index: number,
  body: { id?: unknown; name?: unknown; donateCoins?: unknown },
  nowMs: number,
): boolean {
  const id = text(body.id, 20);
  if (!/^\d{8,12}$/.test(id)) return false;
  const queued = queueOf(book.state).find((c) => c.id === id);
  const coins = coinsOf(body.donateCoins);
  const slots = slotsOf(book.state);
  slots[index] = slotFrom(
    book,
    {
      ...(queued ?? {}),
      id,
      nickname: text(body.name, MAX_NAME) || queued?.nickname || "",
      donateCoins: coins,
    },
    nowMs,
    false,
  );
  return true;
}

/** Empties one slot, or all three (and with `resetQueue` the queue too). */
export function clearSlots(book: SlotBook, target: { index: number } | { resetQueue: boolean }): void {
  const slots = slotsOf(book.state);
  if ("index" in target) {
    slots[target.index] = null;
    return;
  }
  book.state.slots = [null, null, null];
  if (target.resetQueue) {
    book.state.recentCandidates = [];
    book.viewers.clear();
    book.capturedAt.clear();
  }
}

/** Saves the slot settings, each field only when it has a usable value. */
export function updateSettings(book: SlotBook, body: Record<string, unknown>): void {
  const { state } = book;
  if (typeof body["title"] === "string") state.title = text(body["title"], MAX_TITLE) || DEFAULT_SLOT_TITLE;
  for (const key of ["autoFill", "vipPriority", "enabled"] as const) {
    if (typeof body[key] === "boolean") state[key] = body[key];
  }
  const min = Number(body["vipMinCoins"]);
  if (body["vipMinCoins"] !== undefined) {
    state.vipMinCoins =
      Number.isFinite(min) && min >= 1 ? Math.min(MAX_COINS, Math.floor(min)) : DEFAULT_VIP_MIN_COINS;
  }
}
