/** The C4 bomb, defused by typing its captcha code. */
export interface C4Engine {
  start(payload: unknown): void;
  /** Stops the challenge and closes its HUD; safe when idle. */
  abort(): void;
}

export function createC4ChallengeEngine(): C4Engine {
  return {
    start() {},
    abort() {},
  };
}
