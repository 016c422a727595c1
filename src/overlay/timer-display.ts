/** Own font size of the clock by text length; the page style's sizes take precedence. */
export function timerFontSize(text: string | null | undefined): number {
  const len = text?.length ?? 0;
  if (len <= 8) return 80;
  if (len <= 11) return 64;
  if (len <= 14) return 50;
  return 40;
}

/** Writes the clock text (only when it changed) and its size (only when the size changed). */
export function updateTimerDisplay(el: HTMLElement | null, text: string | null | undefined): void {
  if (!el) return;
  const value = text ?? "";
  if (el.textContent !== value) el.textContent = value;
  const size = String(timerFontSize(value));
  if (el.dataset["lastFontSize"] !== size) {
    el.dataset["lastFontSize"] = size;
    el.style.fontSize = `${size}px`;
  }
}
