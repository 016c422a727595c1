/**
 * Card codes copied to the clipboard do not stay there: 25 s after a copy the clipboard is emptied,
 * unless the operator has copied something else in the meantime.
 */

export const CLIPBOARD_WIPE_SECONDS = 25;

export interface ClipboardLike {
  writeText(text: string): Promise<void>;
  readText?(): Promise<string>;
}

/** The page's clipboard when it can be written, else null. */
export function pageClipboard(): ClipboardLike | null {
  try {
    const clip = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    return clip && typeof clip.writeText === "function" ? clip : null;
  } catch {
    return null;
  }
}

/** Empties the clipboard when it still holds `code` or cannot be read; every failure is ignored. */
export async function wipeClipboardIfHolding(clip: ClipboardLike, code: string): Promise<void> {
  let held: string | null = null;
  try {
    held = typeof clip.readText === "function" ? await clip.readText() : null;
  } catch {
    held = null;
  }
  if (held !== null && held !== code) return;
  try {
    await clip.writeText("");
  } catch {
    // nothing more can be done about it
  }
}

/**
 * The wipes of copied codes, each due 25 s after its own copy, and the countdown shown for the latest
 * copy. A later copy moves the countdown to itself but never cancels an earlier code's wipe: a second
 * draw within the 25 s would otherwise leave the first card's code in the clipboard for good.
 */
export class ClipboardWipe {
  /** The countdown of the latest copy, shown to the operator. */
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** Pending wipes by code; copying a code again restarts its own wipe. */
  private readonly wipes = new Map<string, ReturnType<typeof setTimeout>>();

  /** Whether a copied code is still waiting for its wipe. */
  get running(): boolean {
    return this.wipes.size > 0;
  }

  /**
   * Wipes the clipboard of `code` 25 s from now and reports the end; counts down the seconds left
   * meanwhile, until a later copy takes over the countdown.
   */
  start(
    clip: ClipboardLike,
    code: string,
    onTick: (left: number) => void = () => {},
    onWiped: () => void = () => {},
  ): void {
    this.stopCountdown();
    const earlier = this.wipes.get(code);
    if (earlier !== undefined) clearTimeout(earlier);
    this.wipes.set(
      code,
      setTimeout(() => {
        this.wipes.delete(code);
        void wipeClipboardIfHolding(clip, code).then(onWiped);
      }, CLIPBOARD_WIPE_SECONDS * 1000),
    );
    let left = CLIPBOARD_WIPE_SECONDS;
    onTick(left);
    const ticker = setInterval(() => {
      left -= 1;
      if (left > 0) onTick(left);
      else this.stopCountdown();
    }, 1000);
    this.ticker = ticker;
  }

  /** Stops the shown countdown; the pending wipes still happen on time. */
  stopCountdown(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Wipes every code still waiting, now, instead of at its time. */
  wipeNow(clip: ClipboardLike | null): void {
    const codes = [...this.wipes.keys()];
    this.stop();
    if (clip) for (const code of codes) void wipeClipboardIfHolding(clip, code);
  }

  /** Cancels the countdown and every pending wipe (a fresh page start). */
  stop(): void {
    this.stopCountdown();
    for (const timer of this.wipes.values()) clearTimeout(timer);
    this.wipes.clear();
  }
}
