/**
 * The donor boards the control server keeps: today, this week, this month, and the donations that
 * arrived without a usable donor name. Every list is ranked, first entry on top; a missing list is empty.
 */

export type LeaderboardPeriod = "daily" | "weekly" | "monthly";

export const LEADERBOARD_PERIODS: readonly LeaderboardPeriod[] = ["daily", "weekly", "monthly"];

/** One donor on one board. */
export interface LeaderboardEntry {
  /** Display name; also the key for renaming and merging. */
  donor?: string;
  /** The donor's total on that board in TikTok coins, money donations included as the server converts them. */
  coins?: number;
  /** Another name and the account name (read where `donor` is empty). */
  name?: string;
  uniqueId?: string;
  /** Ready-made total text and other totals, read only by the second overlay. */
  displayTotal?: string;
  vnd?: number;
  totalVnd?: number;
  totalCoins?: number;
  [extra: string]: unknown;
}

/** One donation that waits for its donor. */
export interface UnassignedTransfer {
  /** The record's key for the assignment. */
  id?: string;
  /** Epoch ms of the donation. */
  ts?: number;
  /** The amount in whole VND (`vnd`, else `amountVnd`; neither: `coins` × 100). */
  vnd?: number;
  amountVnd?: number;
  coins?: number;
  /** The transfer's text (`detail`, else `note`). */
  detail?: string;
  note?: string;
  [extra: string]: unknown;
}

/** The `leaderboards` field of the state and the whole payload of `leaderboards-update`. */
export interface Leaderboards {
  daily?: LeaderboardEntry[];
  weekly?: LeaderboardEntry[];
  monthly?: LeaderboardEntry[];
  unassignedZypage?: UnassignedTransfer[];
  [field: string]: unknown;
}

/** POST /api/leaderboards/rename-donor: a donor renamed (or merged), or a waiting donation given its donor. */
export type RenameDonorRequest =
  { oldDonor: string; newDonor: string } | { recordId: string; newDonor: string };

export interface RenameDonorAnswer {
  success: boolean;
  message?: string;
  donor?: string;
  resolvedDonor?: string;
  updatedCount?: number;
}

/** The amount of a waiting donation in VND: `vnd`, else `amountVnd`, else `coins` × 100. */
export function unassignedAmountVnd(record: UnassignedTransfer): number {
  const pick = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
  return pick(record.vnd) ?? pick(record.amountVnd) ?? (pick(record.coins) ?? 0) * 100;
}
