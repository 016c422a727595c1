/** The smoke cloud that covers the screen for a few seconds. */
export interface SmokeCloudEngine {
  /** Stops the cloud at once and, unless told otherwise, empties its queue; safe when idle. */
  destroy(clearQueue?: boolean): void;
  trigger(durationSec?: number, tier?: number, skipNative?: boolean, stackable?: boolean): void;
}

export function createSmokeCloudFX(): SmokeCloudEngine {
  return {
    destroy() {},
    trigger() {},
  };
}
