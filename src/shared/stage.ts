/**
 * Records of the overlay stage: VIP showcase requests, donation-page alerts and donate-trigger popups,
 * with the challenge and troll orders the stage arbiter holds. Every field may be missing on arrival.
 */
import type { DonateStyle, VipEffect } from "./studio";

/** One VIP showcase request (`vip-showcase`, `vip-mega-showcase`, the host fallback, the arbiter's queue). */
export interface VipShowcasePayload {
  /** Unique id of the request; repeats are dropped. */
  showcaseId?: string;
  donor?: string;
  /** Picks theme and duration (the host fallback puts the amount here). */
  giftName?: string;
  /** Value in TikTok coins (money counts 100 VND per coin). */
  coins?: number;
  count?: number;
  repeatCount?: number;
  /** Amount in VND for bank and donation-page sources. */
  vnd?: number;
  /** `zypage` and `sepay` select the donation look. */
  source?: string;
  /** Theme key, used when the effect has none. */
  theme?: string;
  effect?: VipEffect;
  isMidTier?: boolean;
  /** Overrides the effect's video. */
  videoUrl?: string;
  /** Overrides the effect's extra sound. */
  audioUrl?: string;
  /** False silences the synthesized fanfare. */
  soundFanfare?: boolean;
  /** Wished length in seconds; clamped by tier. */
  durationSeconds?: number;
  /** Label of the timer change, appended to the subtitle. */
  deltaText?: string;
  deltaFormatted?: string;
  deltaSeconds?: number;
  message?: string;
  effectKey?: string;
  videoId?: string;
  durationMs?: number;
  [field: string]: unknown;
}

/** Options of one showcase call. */
export interface VipShowcaseOptions {
  /** A replay from the arbiter's queue: never dropped as a repeat. */
  fromQueue?: boolean;
}

/** A donation-page donation: payload of `zypage-alert`, `zypage-test-alert` and `new-donation`. */
export interface ZypageAlert {
  donor?: string;
  /** VND; only its digits count. */
  amount?: number | string;
  deltaLabel?: string;
  /** Signed seconds, used when `deltaLabel` is absent. */
  deltaSeconds?: number;
  message?: string;
  /** Read on `new-donation` only: the alert shows for `zypage`. */
  source?: string;
  [field: string]: unknown;
}

/** One operator-defined popup. */
export interface DonateTrigger {
  /** `random`, `fixed`, or anything else for the centre. */
  positionMode?: string;
  fixedX?: number;
  fixedY?: number;
  /** Entrance animation: the popup gets the class `anim-{animation}`. */
  animation?: string;
  randomTilt?: boolean;
  sizePx?: number;
  captionColor?: string;
  /** Template with {donor}, {gift}, {count}, {delta} in any letter case. */
  customCaption?: string;
  /** `video`, `iframe`, or anything else for a picture. */
  mediaType?: string;
  mediaUrl?: string;
  audioUrl?: string;
  volume?: number;
  durationSeconds?: number;
  [field: string]: unknown;
}

/** The donation a trigger fired for. */
export interface DonateTriggerDonation {
  donor?: string;
  giftName?: string;
  count?: number;
  /** The time change as the server words it. */
  deltaText?: string;
  [field: string]: unknown;
}

/** Payload of `donate-trigger-fire`. */
export interface DonateTriggerFire {
  trigger?: DonateTrigger;
  eventData?: DonateTriggerDonation;
  donateStyle?: DonateStyle;
}

/** Payload of `missile-challenge-start`, as far as the stage reads it. */
export interface MissileChallengeStart {
  challengeId?: string | number;
  isReStrike?: boolean;
  penaltySeconds?: number;
  missileCount?: number;
  /** Time of the repair (the second overlay's rescue strip). */
  durationSeconds?: number;
  // ---- missile repair ----
  /** The server marks a missile that crazy mode blocks; the overlay drops it. */
  crazyModeBlocked?: boolean;
  /** Who set off a local challenge (the heart wheel). */
  donor?: string;
  /** A local challenge that ends by itself after its countdown. */
  isLocalWheel?: boolean;
  // ---- end missile repair ----
  [field: string]: unknown;
}

/** Payload of `c4-challenge-start`, as far as the stage reads it. */
export interface C4StartEvent {
  id?: string;
  mode?: string;
  code?: string;
  durationSeconds?: number;
  // ---- overlay v2 feed: the second overlay's names of the same values ----
  /** The time limit as the second overlay reads it. */
  durationSec?: number;
  seed?: number;
  donor?: string;
  restrikeCount?: number;
  missileHitsDuringC4?: number;
  missileHits?: number;
  maxMissileHits?: number;
  // ---- end overlay v2 feed ----
  [field: string]: unknown;
}

/** Payload of `troll-fx-trigger` (the troll effects' own record). */
export type { TrollFxTrigger } from "./troll";

/** Body of POST /api/overlay/zypage-detected (the host's mini browser saw a donation). */
export interface ZypageDetectedReport {
  donor: string;
  amountVnd: unknown;
  message: unknown;
}
