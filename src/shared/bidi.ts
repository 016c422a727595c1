/** Bidi embedding, override and isolate controls (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI). */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/gu;
const FSI = "\u2068";
const PDI = "\u2069";

/**
 * Outside text set among the page's own: its bidi controls are dropped and the rest is wrapped as one
 * isolate, so a right-to-left override in a donor name cannot reorder the words, numbers or cells after
 * it. Plain text in, plain text out (for text nodes, toasts and dialogs alike).
 */
export function isolateText(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  const stripped = text.replace(BIDI_CONTROLS, "");
  return stripped ? `${FSI}${stripped}${PDI}` : "";
}

/** One run of a text made with `isolateText`: page text, or an isolated piece of outside text. */
export interface BidiRun {
  text: string;
  isolated: boolean;
}

/**
 * Splits a text at the isolates `isolateText` made, dropping the marks, so a page can draw each
 * isolated run in its own `<bdi>`: the text reads the same, without invisible characters in it.
 */
export function bidiRuns(value: unknown): BidiRun[] {
  const text = value === null || value === undefined ? "" : String(value);
  const runs: BidiRun[] = [];
  let rest = text;
  for (;;) {
    const start = rest.indexOf(FSI);
    const end = start < 0 ? -1 : rest.indexOf(PDI, start + 1);
    if (start < 0 || end < 0) break;
    if (start > 0) runs.push({ text: rest.slice(0, start), isolated: false });
    runs.push({ text: rest.slice(start + 1, end), isolated: true });
    rest = rest.slice(end + 1);
  }
  if (rest) runs.push({ text: rest, isolated: false });
  return runs;
}

/** The text without the isolate marks of `isolateText` (for a host that shows plain text). */
export function withoutIsolates(value: unknown): string {
  return bidiRuns(value)
    .map((r) => r.text)
    .join("");
}
