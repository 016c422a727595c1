/**
 * The boards' periods: which GMT+7 day, week and month a moment falls in, and the roll-over that empties a
 * board whose period has ended. The store and the board operations both use them, so this file imports
 * neither.
 */
import { LEADERBOARD_PERIODS, type Leaderboards } from "../src/shared/leaderboards";
import type { Clock } from "./clock";

/** What the roll-over reads and writes: the store's clock, boards and the periods they count. */
export interface BoardBook {
  readonly clock: Clock;
  leaderboards: Leaderboards;
  boardPeriods: BoardPeriods;
}

const GMT7_MS = 7 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/** Which GMT+7 day, week (from Monday) and month a moment falls in; boards of another one are stale. */
export interface BoardPeriods {
  daily: number;
  weekly: number;
  monthly: number;
}

export function boardPeriods(nowMs: number): BoardPeriods {
  const local = nowMs + GMT7_MS;
  const day = Math.floor(local / DAY_MS);
  const date = new Date(local);
  return {
    daily: day,
    // 1 January 1970 was a Thursday: shifting by three days puts every Monday at the start of a week
    weekly: Math.floor((day + 3) / 7),
    monthly: date.getUTCFullYear() * 12 + date.getUTCMonth(),
  };
}

/**
 * Empties each board whose period has ended since it was last looked at. Returns true when one was
 * emptied. Waiting (unassigned) donations stay.
 */
export function rollBoards(store: BoardBook): boolean {
  const now = boardPeriods(store.clock.now());
  let rolled = false;
  for (const period of LEADERBOARD_PERIODS) {
    if (store.boardPeriods[period] === now[period]) continue;
    store.boardPeriods[period] = now[period];
    store.leaderboards[period] = [];
    rolled = true;
  }
  return rolled;
}

export function emptyBoards(): Leaderboards {
  return { daily: [], weekly: [], monthly: [], unassignedZypage: [] };
}
