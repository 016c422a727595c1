/** Number formatting as the UI shows it: vi-VN grouping ("." for thousands). */

// made on first use: the first formatter of a page loads the locale's data, a long task on a slow phone
// that a page's start-up should not pay before it needs a number
let viInt: Intl.NumberFormat | null = null;
let viNum: Intl.NumberFormat | null = null;

/** vi-VN grouping of a safe whole number, written without the locale's data: the text Intl gives. */
function groupWholeVi(n: number): string | null {
  if (!Number.isSafeInteger(n)) return null;
  const sign = n < 0 || Object.is(n, -0) ? "-" : "";
  return sign + String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

/** Whole number with vi-VN grouping: 29999 → "29.999". Non-numbers count as 0. */
export function formatIntVi(value: unknown): string {
  const n = Number(value);
  const whole = Number.isFinite(n) ? Math.round(n) : 0;
  const grouped = groupWholeVi(whole);
  if (grouped !== null) return grouped;
  viInt ??= new Intl.NumberFormat("vi-VN", { maximumFractionDigits: 0 });
  return viInt.format(whole);
}

/** Number with vi-VN grouping and up to two decimals. Non-numbers count as 0. */
export function formatNumberVi(value: unknown): string {
  const n = Number(value);
  viNum ??= new Intl.NumberFormat("vi-VN", { maximumFractionDigits: 2 });
  return viNum.format(Number.isFinite(n) ? n : 0);
}

/** Money in VND: 50000 → "50.000đ". */
export function formatVnd(value: unknown): string {
  return `${formatIntVi(value)}đ`;
}

/**
 * Timer text as the control server writes it: hours unpadded (and past 99), minutes and seconds padded,
 * e.g. 397925 → "110:32:05". Negative or non-numeric values count as 0.
 */
export function formatTimerText(totalSeconds: unknown): string {
  const n = Number(totalSeconds);
  const s = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return `${h}:${String(m).padStart(2, "0")}:${String(sec).padStart(2, "0")}`;
}

/** Reads a finite number, or the fallback. One reader for loose payload fields. */
export function num(value: unknown, fallback: number): number {
  const n =
    typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A clock text as the control server writes it: whole hours, then two-digit minutes and seconds. */
const CLOCK_TEXT = /^\d{1,12}:[0-5]\d:[0-5]\d$/;

export function isClockText(text: unknown): text is string {
  return typeof text === "string" && CLOCK_TEXT.test(text);
}

/**
 * The clock text a payload carries, or null when its time is absent, not a clock text ("1.67e+303:39:12")
 * or comes with remaining seconds that are no finite number (an infinite time arrives as null): the page
 * then keeps showing the last good time.
 */
export function clockTextOf(
  payload: { formattedTime?: unknown; remainingSeconds?: unknown } | null | undefined,
): string | null {
  if (!payload || typeof payload !== "object") return null;
  const seconds = payload.remainingSeconds;
  if (seconds !== undefined && !(typeof seconds === "number" && Number.isFinite(seconds))) return null;
  return isClockText(payload.formattedTime) ? payload.formattedTime : null;
}
