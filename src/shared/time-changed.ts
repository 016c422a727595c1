/** One change of the subathon timer, as `time-changed` reports it. Every field may be missing. */
import type { DonateStyle } from "./studio";

export interface TimeChangedEvent {
  /** Cause: `tiktok`, `sepay`, `zypage`, `penalty`, `game_cv_referee`, or any other value. */
  source?: string;
  /** The change comes from a donation of any source. */
  isDonate?: boolean;
  /** The new remaining time, formatted for the clock. */
  formattedTime?: string;
  remainingSeconds?: number;
  /** Signed whole seconds: positive adds time, negative removes it. */
  addedSeconds?: number;
  /** The change as the referee reports it. */
  deltaSeconds?: number;
  delta?: number;
  /** Value of one gift in TikTok coins (1 when absent). */
  coins?: number | string;
  /** Gifts in the donor's current streak, `count` first (1 when absent). */
  count?: number;
  repeatCount?: number;
  donor?: string;
  giftName?: string;
  /** One-line description; for a referee event, the referee's text. */
  details?: string;
  detail?: string;
  label?: string;
  reason?: string;
  /** Path or address of the gift picture. */
  image?: string;
  /** The donation look in force; the studio's applies when absent. */
  donateStyle?: DonateStyle;
  /** Referee event type (`ROUND_WON`, `VICTORY`, ...). */
  type?: string;
  message?: string;
  text?: string;
  /** A referee decision that carries no time change. */
  crazyMode?: boolean;
  [extra: string]: unknown;
}

/** Body of POST /api/test/gift: a test gift that the server handles like a real one. */
export interface TestGiftRequest {
  giftName?: string;
  /** How many of the gift are sent at once (1 when absent). */
  count?: number;
  donor?: string;
  /** Value of one gift in coins; 0 or absent stands for the gift's usual value. */
  coins?: number;
  diamondCount?: number;
}
