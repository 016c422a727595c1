/**
 * The ranges of the numbers the control server takes from requests and events; the dashboard's forms
 * check the same ranges before they send. A value outside its range is refused whole (400, nothing
 * stored), so a hostile or mistyped number can never reach the timer, the boards or a loop.
 */

/** Longest remaining time: 100,000 hours, the largest time an operator may set exactly. */
export const MAX_TIMER_SECONDS = 100_000 * 3600;
/** Largest single money donation: one billion VND. */
export const MAX_DONATION_VND = 1_000_000_000;
/** Largest number of gifts one test may send at once. */
export const MAX_GIFT_COUNT = 10_000;
/** Largest value of one gift in TikTok coins (the dearest real gifts are worth some 45,000). */
export const MAX_GIFT_COINS = 1_000_000;

/** A finite number within [min, max]. */
export function inRange(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= min && value <= max;
}

/** A whole number within [min, max]. */
export function wholeInRange(value: unknown, min: number, max: number): value is number {
  return inRange(value, min, max) && Number.isInteger(value);
}

/**
 * Reads a number field that may come as a number or a numeric text (the donation page's reports do);
 * `undefined` when it is missing, NaN when it is there but is no finite number.
 */
export function numberField(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value.trim()) : NaN;
  return Number.isFinite(n) ? n : NaN;
}
