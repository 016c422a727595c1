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
