/**
 * Troll effect orders: the `troll-fx-trigger` payload and the test console's request for one. Every field
 * is optional on arrival; the overlay treats a missing, zero, empty or false value as absent and uses its
 * own defaults.
 */

/** Intro of a flashbang: a meme clip, a shooter-game clip, or none. */
export type FlashVideoType = "meme" | "csgo" | "instant" | "none";

/** One order for a troll effect (payload of `troll-fx-trigger`). */
export interface TrollFxTrigger {
  /** "flashbang", "smoke", "crosshair-glitch" (smoke under another name) or "cancel". */
  type?: string;
  /** Seconds of white-out or of smoke. */
  duration?: number;
  /** Coin level of the effect: 5, 10 or 20. */
  tier?: number;
  videoType?: FlashVideoType | string;
  /** Draw the effect on the page even inside the Android host. */
  skipNative?: boolean;
  /** Absent or 0: the head of a flashbang pulse train; 1 and up: a later pulse of the running flash. */
  pulseIndex?: number;
  /** The night guard turned a flashbang into smoke. */
  cooldownProtected?: boolean;
  /** GMT+7 clock text shown with the night-guard notice. */
  vnTime?: string;
  /** Fired by crazy mode: flashes stack, smokes queue. */
  crazyMode?: boolean;
  /** The smoke waits behind the running one instead of replacing it. */
  sequentialQueue?: boolean;
  donor?: string;
  /** Intro "instant" when no `videoType` is given (read by overlay v2). */
  instant?: boolean;
  stackable?: boolean;
  /** Time change of a "time-shield" (overlay v2). */
  deltaSeconds?: number;
  giftName?: string;
  [field: string]: unknown;
}

/** Body of POST /api/test/troll-fx (token route): one test order, with its pulse train for a flashbang. */
export interface TrollFxTestRequest {
  type?: string;
  /** Seconds of white-out or smoke. */
  duration?: number;
  /** Pulse events of a flashbang, the head included. */
  pulseCount?: number;
  /** Milliseconds between two pulse events. */
  pulseInterval?: number;
  /** Gift size in coins; picks the tier. */
  coins?: number;
  /** Skip the night guard's cooldown. */
  ignoreCooldown?: boolean;
  videoType?: string;
  skipNative?: boolean;
}

/** Answer of POST /api/test/troll-fx: the order as sent (its head, for a pulse train). */
export interface TrollFxTestAnswer {
  success: boolean;
  message: string;
  payload?: TrollFxTrigger;
}

// ---- missile repair and C4 ----

/** `challenge-repaired` (page to server) and `challenge-success` (server to every page). */
export interface ChallengeSuccess {
  challengeId?: string | number;
  [field: string]: unknown;
}

/** `challenge-failed`: the server punished a repair not done in time. */
export interface ChallengeFailed {
  challengeId?: string | number;
  /** The penalty as the popup shows it, e.g. "+15 phút". */
  penaltyFormatted?: string;
  [field: string]: unknown;
}

/** `c4-streamer-attempt` and the body of POST /api/c4/attempt: the bomb's id and the typed text. */
export interface C4Attempt {
  id?: unknown;
  attempt?: unknown;
  /** Overlay v2 names the id this way too. */
  c4Id?: unknown;
}

/** Answer of POST /api/c4/attempt. */
export interface C4AttemptAnswer {
  success: boolean;
  /** "defused" for the right code, "wrong" for another (the bomb stays armed); absent when refused. */
  result?: "defused" | "wrong";
  message: string;
}
// ---- end missile repair and C4 ----
