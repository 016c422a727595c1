/**
 * Readers for loose payload fields and host-call arguments. Server payloads and host calls may carry
 * anything; every reader here gives a value of the stated kind.
 */

/** A plain record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** The record itself, or an empty one for anything else (a missing payload reads as `{}`). */
export function rec(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The value taken as a finite number (a number or numeric text), or NaN. */
export function toNumber(value: unknown): number {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim()
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? n : Number.NaN;
}

/** "Number, else D": the value as a number, with D in its place when that gives 0 or not a number. */
export function numElse(value: unknown, fallback: number): number {
  const n = toNumber(value);
  return Number.isNaN(n) || n === 0 ? fallback : n;
}

/** The value as a number (0 included), or the fallback when it is not one. */
export function numOr(value: unknown, fallback: number): number {
  const n = toNumber(value);
  return Number.isNaN(n) ? fallback : n;
}

/** "Text, else D": the value as text, with D in its place when the value is empty or missing. */
export function textElse(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === "object" || typeof value === "function" || typeof value === "symbol") return fallback;
  const s = String(value);
  return s === "" ? fallback : s;
}

/** The first non-empty text among the values, else the fallback. */
export function firstText(values: readonly unknown[], fallback = ""): string {
  for (const v of values) {
    const s = textElse(v, "");
    if (s) return s;
  }
  return fallback;
}

/** The first value that is present (neither undefined nor null). */
export function firstPresent(...values: unknown[]): unknown {
  for (const v of values) if (v !== undefined && v !== null) return v;
  return undefined;
}

export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

/** Longest delay a browser timer holds; a longer one would fire at once. */
const MAX_DELAY_MS = 2_147_483_647;

/** Arms a timeout with a delay kept within what timers hold; returns its handle. */
export function after(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
  const delay = Number.isFinite(ms) ? clamp(ms, 0, MAX_DELAY_MS) : 0;
  return setTimeout(fn, delay);
}

/** `length` random base-36 characters. */
export function randomSuffix(length: number): string {
  let out = "";
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}
