import { formatTimerText } from "../src/shared/format";
import { MAX_TIMER_SECONDS } from "../src/shared/limits";
import type { TimerTick } from "../src/shared/records";
import type { Clock } from "./clock";

/** The subathon countdown: remaining seconds, a running flag and a tick each second while running. */
export class SubathonTimer {
  private remaining: number;
  private running = false;
  private stopTicking: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onTick: (tick: TimerTick) => void,
    startSeconds: number,
  ) {
    this.remaining = clampSeconds(startSeconds, 0);
  }

  get remainingSeconds(): number {
    return this.remaining;
  }

  get isRunning(): boolean {
    return this.running;
  }

  get formattedTime(): string {
    return formatTimerText(this.remaining);
  }

  tick(): TimerTick {
    return { formattedTime: this.formattedTime, remainingSeconds: this.remaining, isRunning: this.running };
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopTicking = this.clock.setInterval(() => this.step(), 1000);
  }

  pause(): void {
    this.running = false;
    this.stopTicking?.();
    this.stopTicking = null;
  }

  /** Sets the remaining time: whole seconds from 0 to `MAX_TIMER_SECONDS`; a non-number changes nothing. */
  set(seconds: number): void {
    this.remaining = clampSeconds(seconds, this.remaining);
  }

  /**
   * Adds signed seconds; the time stays within 0 and `MAX_TIMER_SECONDS`. Returns the change actually
   * made (0 for a non-number).
   */
  adjust(delta: number): number {
    if (!Number.isFinite(delta)) return 0;
    const before = this.remaining;
    this.set(before + Math.trunc(delta));
    return this.remaining - before;
  }

  dispose(): void {
    this.pause();
  }

  private step(): void {
    if (this.remaining > 0) this.remaining -= 1;
    if (this.remaining === 0) this.pause();
    this.onTick(this.tick());
  }
}

function clampSeconds(seconds: number, fallback: number): number {
  if (!Number.isFinite(seconds)) return fallback;
  return Math.min(MAX_TIMER_SECONDS, Math.max(0, Math.floor(seconds)));
}
