import { clampPercent, easeInOutCubic } from "../shared/music";

export interface FaderOptions {
  /** Tick of the fade timer in ms. */
  stepMs: number;
  /** Apply the target once more after the last tick (the dashboard does; the overlay's last tick has). */
  reapplyTarget: boolean;
  /** The volume the fade starts from. */
  read(): number;
  /** Applies one whole-percent volume. */
  apply(volume: number): void;
  /** Wall clock in ms; a throttled tab catches up instead of stretching the fade. */
  now?(): number;
}

/**
 * One ease-in-out volume fade at a time. A new fade cancels the running one and starts from the volume
 * it reached; a target within 1 of the start is applied at once.
 */
export class VolumeFader {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly opts: FaderOptions) {}

  get running(): boolean {
    return this.timer !== null;
  }

  fade(rawTarget: unknown, durationMs = 4200): void {
    const target = clampPercent(rawTarget, 0);
    this.cancel();
    const start = this.opts.read();
    const delta = target - start;
    if (Math.abs(delta) < 1) {
      this.opts.apply(target);
      return;
    }
    const now = this.opts.now ?? Date.now;
    const startedAt = now();
    const length = Math.max(1, durationMs);
    this.timer = setInterval(() => {
      const p = Math.min(1, (now() - startedAt) / length);
      this.opts.apply(Math.round(start + delta * easeInOutCubic(p)));
      if (p >= 1) {
        this.cancel();
        if (this.opts.reapplyTarget) this.opts.apply(target);
      }
    }, this.opts.stepMs);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
