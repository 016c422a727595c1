/** The missile strike that throws the HUD widgets off their places. */
export interface MissileHudEngine {
  scatter(): void;
  snapItem(widget: HTMLElement): void;
  restoreAll(immediate?: boolean, skipTouchRelease?: boolean): void;
}

/** The repair challenge: the streamer puts the scattered widgets back before the countdown ends. */
export interface RepairChallengeEngine {
  /** The running challenge's payload, or null. */
  activeChallenge: unknown;
  start(payload: unknown): void;
  /** Stops the challenge and puts the HUD back; safe when idle. */
  abort(skipTouchRelease?: boolean): void;
}

export function createMissileExplosionHUD(): MissileHudEngine {
  return {
    scatter() {},
    snapItem() {},
    restoreAll() {},
  };
}

export function createCountdownChallengeEngine(): RepairChallengeEngine {
  return {
    activeChallenge: null,
    start() {},
    abort() {},
  };
}
