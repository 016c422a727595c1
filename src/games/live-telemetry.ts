import { num } from "../shared/format";

const wholeNumber = (value: unknown): number => Math.trunc(num(value, 0));

function shortForm(n: number, unit: number, suffix: string): string {
  // one decimal, halves up; String() already drops a trailing ".0"
  return `${String(Math.round((n / unit) * 10) / 10)}${suffix}`;
}

/** A viewer count in short form: 999 → "999", 1,234 → "1.2K", 2,000,000 → "2M". */
export function formatViewerCount(value: unknown): string {
  const n = wholeNumber(value);
  if (n >= 1_000_000) return shortForm(n, 1_000_000, "M");
  if (n >= 1_000) return shortForm(n, 1_000, "K");
  return String(n);
}

function writeText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

function setState(el: Element | null, live: boolean): void {
  if (!el) return;
  el.classList.toggle("live", live);
  el.classList.toggle("offline", !live);
}

/**
 * The viewer badge of the comments box: the count (when given) and the live state. The stream counts as
 * live when the live flag says so, or, without a boolean flag, while anyone is watching. The status text
 * argument is accepted for the callers' sake and not shown.
 */
export function updateOverlayLiveTelemetry(count?: unknown, isLive?: unknown, _statusText?: unknown): void {
  // every state carries the count: an unchanged text is not written again, or each state would cost
  // the page a layout
  const countEl = document.getElementById("commentsViewerCount");
  if (count !== undefined && countEl) writeText(countEl, formatViewerCount(count));
  const live = typeof isLive === "boolean" ? isLive : wholeNumber(count) > 0;
  setState(document.getElementById("commentsViewerBadge"), live);
  setState(document.getElementById("viewerPulseDot"), live);
  const status = document.getElementById("viewerStatusText");
  setState(status, live);
  if (status) writeText(status, live ? "LIVE" : "CHỜ LIVE");
}

/** The same with the count alone. */
export function updateOverlayViewerCount(count: unknown): void {
  updateOverlayLiveTelemetry(count);
}
