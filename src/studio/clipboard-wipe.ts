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

/** One running wipe countdown; a new `start` replaces the earlier one, `stop` cancels it. */
export class ClipboardWipe {
  private timer: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  /**
   * Counts down from 25 s, reporting each second left; at 0 wipes the clipboard of `code` and reports
   * the end.
   */
  start(
    clip: ClipboardLike,
    code: string,
    onTick: (left: number) => void = () => {},
    onWiped: () => void = () => {},
  ): void {
    this.stop();
    let left = CLIPBOARD_WIPE_SECONDS;
    onTick(left);
    this.timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        onTick(left);
        return;
      }
      this.stop();
      void wipeClipboardIfHolding(clip, code).then(onWiped);
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
