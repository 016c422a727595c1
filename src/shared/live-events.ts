/**
 * Records of the live events both overlays follow: small-gift bursts, the C4 outcomes, rescues, the
 * viewer-cam clean-up, slot confirmations, like-goal rewards, the aura
 * filter and crazy mode. Every field may be missing on arrival; a reader takes what it knows.
 */

/** `mini-gift-fx`: a burst of small gifts. */
export interface MiniGiftFxEvent {
  donor?: string;
  giftName?: string;
  icon?: string;
  /** Gifts in this burst. */
  repeatCount?: number;
  /** Coins of one gift. */
  unitCoins?: number;
  /** Coins of the whole burst. */
  coins?: number;
  deltaSeconds?: number;
  addedSeconds?: number;
  deltaFormatted?: string;
  isNegative?: boolean;
  [field: string]: unknown;
}

/** `c4-missile-hit`; the first overlay reads `c4Id`/`hits`/`maxHits`, the second `id`/`missileHits`/`maxMissileHits`. */
export interface C4MissileHitEvent {
  c4Id?: string;
  hits?: number;
  maxHits?: number;
  id?: string;
  missileHits?: number;
  maxMissileHits?: number;
  [field: string]: unknown;
}

/** `c4-challenge-defused`. */
export interface C4DefusedEvent {
  id?: string;
  /** "viewer" or "streamer". */
  by?: string;
  byWho?: string;
  rescuer?: string;
  rescuerName?: string;
  [field: string]: unknown;
}

/** `c4-challenge-explode`; lengths under both overlays' names. */
export interface C4ExplodeEvent {
  id?: string;
  reason?: string;
  /** `camera_lock`, `flashbang` or `smoke`. */
  penaltyType?: string;
  penaltyDuration?: number;
  penaltyDurationSec?: number;
  explosionDurationMs?: number;
  explosionMs?: number;
  penaltyLabel?: string;
  [field: string]: unknown;
}

/** `challenge-cleared-by-vip`: a donor's showcase lifted the penalty. */
export interface ChallengeClearedByVip {
  rescuer?: string;
  donor?: string;
  [field: string]: unknown;
}

/** `cam-mode-admin-clean`: two-cam mode came on; the overlays clear their effects. */
export interface CamModeAdminClean {
  active?: boolean;
  [field: string]: unknown;
}

/** `game-slot-confirmed`: one record for both overlays, kept with the slot records. */
export type { GameSlotConfirmedEvent } from "./records";

/** `tap-milestone-reward`: the like goal paid out. */
export interface TapMilestoneReward {
  title?: string;
  label?: string;
  [field: string]: unknown;
}

/** `phonk-filter-state`: the aura filter and the track that goes with it. */
export interface PhonkFilterState {
  active?: boolean;
  filterMode?: string;
  trackLabel?: string;
  trackUrl?: string;
  /** The server asks the second overlay to play the track itself. */
  playAudioOnPc?: boolean;
}

/** `theme:change`: the first overlay's look preset (`theme`), or overlay v2's theme id, bare or as `themeId`. */
export type ThemeChange = string | { theme?: string; themeId?: string; [field: string]: unknown };

/** Crazy mode as the server holds it (`crazy-mode-state`, and the `state` of the toggle's answer). */
export interface CrazyModeState {
  active?: boolean;
  /** Milliseconds left of a timed run; 0 or absent: no limit shown. */
  remainingMs?: number;
  totalComments?: number;
  totalLikes?: number;
  items?: Record<string, unknown>[];
  [field: string]: unknown;
}
