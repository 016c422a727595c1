/**
 * The stand-in's donor boards: today, this week and this month, added up in TikTok coins, and the money
 * donations that wait for a donor name. Test donations (gifts and transfers) come in through
 * `recordDonation`; the board routes rename, merge, assign, reset and fill them. The day, week and month
 * boards start afresh at the GMT+7 day, Monday and month boundaries (`rollBoards`, in `board-periods.ts`).
 */
import {
  LEADERBOARD_PERIODS,
  type LeaderboardEntry,
  type LeaderboardPeriod,
  type Leaderboards,
  type UnassignedTransfer,
  unassignedAmountVnd,
} from "../src/shared/leaderboards";
import { rollBoards } from "./board-periods";
import type { StandInContext } from "./context";
import type { Store } from "./store";

/** What a bank transfer or donation-page gift is worth on the boards: 100 VND per coin. */
export const VND_PER_COIN = 100;
/** Donations kept waiting for a name, newest last. */
export const MAX_UNASSIGNED = 50;

export interface Donation {
  /** The donor's name as the source gave it; empty or missing for a nameless transfer. */
  name?: string;
  /** Money in VND (bank transfer, donation page); turned into coins at `VND_PER_COIN`. */
  amount?: number;
  /** TikTok coins (a gift); wins over `amount`. */
  coins?: number;
  source: "tiktok" | "sepay" | "zypage" | (string & {});
  /** The transfer's text, kept with a nameless donation. */
  detail?: string;
}

const finite = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;

/** The same donor for merging: names compared without blanks around them and without letter case. */
const sameDonor = (a: unknown, b: string): boolean =>
  typeof a === "string" && a.trim().toLowerCase() === b.trim().toLowerCase();

function listOf(boards: Leaderboards, period: LeaderboardPeriod): LeaderboardEntry[] {
  const list = boards[period];
  if (Array.isArray(list)) return list;
  const fresh: LeaderboardEntry[] = [];
  boards[period] = fresh;
  return fresh;
}

function rank(list: LeaderboardEntry[]): void {
  // Array sort is stable: equal totals keep the order in which they reached it
  list.sort((a, b) => (finite(b.coins) ?? 0) - (finite(a.coins) ?? 0));
}

function addToBoard(list: LeaderboardEntry[], donor: string, coins: number): void {
  const held = list.find((e) => sameDonor(e.donor, donor));
  if (held) held.coins = (finite(held.coins) ?? 0) + coins;
  else list.push({ donor, coins });
  rank(list);
}

/**
 * Counts one donation on the three boards. A money donation without a donor name waits in the
 * unassigned list instead (a nameless gift is dropped: TikTok always names its sender). Returns false
 * when the donation carried no positive value.
 */
export function recordDonation(store: Store, donation: Donation): boolean {
  rollBoards(store);
  const boards = store.leaderboards;
  const coins = finite(donation.coins) ?? (finite(donation.amount) ?? 0) / VND_PER_COIN;
  if (!(coins > 0)) return false;
  const name = typeof donation.name === "string" ? donation.name.trim() : "";
  if (!name) {
    if (donation.source === "tiktok") return false;
    const waiting = Array.isArray(boards.unassignedZypage) ? boards.unassignedZypage : [];
    const now = store.clock.now();
    const amount = finite(donation.amount);
    const record: UnassignedTransfer = {
      id: `zp_${now}_${waiting.length + 1}`,
      ts: now,
      coins,
      ...(amount !== undefined ? { vnd: Math.round(amount) } : {}),
      detail: donation.detail ?? "",
    };
    boards.unassignedZypage = [...waiting, record].slice(-MAX_UNASSIGNED);
    return true;
  }
  for (const period of LEADERBOARD_PERIODS) addToBoard(listOf(boards, period), name, coins);
  return true;
}

export type BoardAnswer =
  { success: true; donor: string; updatedCount: number } | { success: false; message: string };

/**
 * Renames a donor on every board; where the new name is already listed the two merge into one entry
 * with their coins added up.
 */
export function renameDonor(store: Store, oldDonor: string, newDonor: string): BoardAnswer {
  const from = oldDonor.trim();
  const to = newDonor.trim();
  if (!from || !to) return { success: false, message: "Thiếu tên người donate" };
  let updatedCount = 0;
  for (const period of LEADERBOARD_PERIODS) {
    const list = listOf(store.leaderboards, period);
    const index = list.findIndex((e) => sameDonor(e.donor, from));
    if (index < 0) continue;
    const [entry] = list.splice(index, 1);
    updatedCount++;
    addToBoard(list, to, finite(entry?.coins) ?? 0);
  }
  if (updatedCount === 0) return { success: false, message: `Không tìm thấy "${from}" trên BXH` };
  return { success: true, donor: to, updatedCount };
}

/** Gives a waiting donation its donor: the record leaves the list and its coins go on every board. */
export function assignRecordDonor(store: Store, recordId: string, newDonor: string): BoardAnswer {
  const to = newDonor.trim();
  if (!to) return { success: false, message: "Thiếu tên người donate" };
  const waiting = Array.isArray(store.leaderboards.unassignedZypage)
    ? store.leaderboards.unassignedZypage
    : [];
  const record = waiting.find((r) => r.id === recordId);
  if (!record) return { success: false, message: "Không tìm thấy giao dịch" };
  store.leaderboards.unassignedZypage = waiting.filter((r) => r !== record);
  const coins = finite(record.coins) ?? unassignedAmountVnd(record) / VND_PER_COIN;
  for (const period of LEADERBOARD_PERIODS) addToBoard(listOf(store.leaderboards, period), to, coins);
  return { success: true, donor: to, updatedCount: 1 };
}

export function resetBoard(store: Store, period: LeaderboardPeriod): void {
  store.leaderboards[period] = [];
}

/** Sample donors of the demo fill (made-up names). */
export const DEMO_DONORS: ReadonlyArray<
  readonly [name: string, daily: number, weekly: number, monthly: number]
> = [
  ["Minh Khôi", 2990, 8990, 29990],
  ["Bảo Ngọc", 1500, 6200, 18800],
  ["Tuấn Kiệt", 980, 4100, 12500],
  ["Lan Chi", 620, 2500, 9900],
  ["Đức Anh", 300, 1800, 7200],
  ["Hải Yến", 150, 990, 5100],
  ["Quốc Bảo", 99, 540, 3300],
];

/** Replaces the three boards by the sample donors; waiting donations stay. */
export function seedDemoBoards(store: Store): void {
  const pick = (i: 1 | 2 | 3) => DEMO_DONORS.map((d) => ({ donor: d[0], coins: d[i] }));
  store.leaderboards.daily = pick(1);
  store.leaderboards.weekly = pick(2);
  store.leaderboards.monthly = pick(3);
}

/** Sends the boards to every page. */
export function publishBoards(ctx: StandInContext): void {
  rollBoards(ctx.store);
  ctx.io.emit("leaderboards-update", structuredClone(ctx.store.leaderboards));
}
