/**
 * Records of the community games on the overlay: the heart wheel's sectors and spins, the donut penalty
 * wheel's sectors and spins, and a like. Every field may be missing on arrival; a reader takes what it knows.
 */
import type { TapGoalState } from "./records";

/** One sector of the heart wheel. */
export interface WheelOutcome {
  id?: string;
  icon?: string;
  shortLabel?: string;
  label?: string;
  desc?: string;
  /** Signed seconds the server adds for this sector; the overlay reads only its sign. */
  delta?: number;
  /** `flash`, `smoke`, `missile`, `camera_lock`, `mini_spam`, `garena_card`, `time` or `jackpot`. */
  action?: string;
  weight?: number;
  color?: string;
  isCardJackpot?: boolean;
}

/** A viewer the server drew. */
export interface LuckyWinner {
  nickname?: string;
  uniqueId?: string;
}

/** `mystery-wheel-spin`: one server-decided spin of the heart wheel. */
export interface WheelSpinEvent {
  tapState?: TapGoalState;
  outcomes?: WheelOutcome[];
  outcomeIndex?: number;
  outcome?: WheelOutcome;
  milestone?: number;
  luckyWinner?: LuckyWinner;
  [field: string]: unknown;
}

/** `like`: likes from the live, or the goal's new state. */
export interface LikeEvent {
  tapState?: TapGoalState;
  likeCount?: number;
  count?: number;
  [field: string]: unknown;
}

/** One sector of the donut penalty wheel. */
export interface DonutSector {
  id?: string;
  icon?: string;
  label?: string;
  text?: string;
  color?: string;
  isTimeAdd?: boolean;
  deltaSeconds?: number;
}

/** `donut-wheel-spin`: one server-decided spin of the donut wheel. */
export interface DonutSpinEvent {
  sectors?: DonutSector[];
  outcomeIndex?: number;
  outcome?: DonutSector;
  donor?: string;
  /** "zypage" and "sepay" count as a money donation. */
  source?: string;
  vnd?: number;
  giftName?: string;
  [field: string]: unknown;
}
