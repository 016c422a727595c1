/** The flashbang: a blinding flash of the screen for a few seconds. */
export interface FlashbangEngine {
  /** Stops a running flashbang at once; safe when nothing runs. */
  cancel(): void;
  trigger(
    durationSec?: number,
    tier?: number,
    videoType?: string,
    skipNative?: boolean,
    stackable?: boolean,
  ): void;
}

export function createFlashbangFX(): FlashbangEngine {
  return {
    cancel() {},
    trigger() {},
  };
}
