/**
 * A page-wide time stamp that lets an effect through at most once per gap. Calls inside the gap are
 * dropped, never deferred: a burst shares the one effect that passed. A forced call (a big gift) always
 * passes and restarts the gap.
 */
export class DropGate {
  /** Time of the last call let through, or null before the first. */
  last: number | null = null;

  constructor(public gapMs: number) {}

  pass(now: number, force = false): boolean {
    if (!force && this.last !== null && now - this.last < this.gapMs) return false;
    this.last = now;
    return true;
  }
}
