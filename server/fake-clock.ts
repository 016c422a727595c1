/*
 * Holds the time as a number that moves only through `advance`, which runs due intervals in time
 * order on the way to its target.
 */
import type { Clock } from "./clock";

/** A clock for tests: time moves only when told, and intervals fire as it passes them. */
export class FakeClock implements Clock {
  private intervals = new Set<{ fn: () => void; ms: number; next: number }>();

  constructor(private t = Date.UTC(2026, 11, 28, 5, 0, 0)) {}

  now(): number {
    return this.t;
  }

  setInterval(fn: () => void, ms: number): () => void {
    const entry = { fn, ms, next: this.t + ms };
    this.intervals.add(entry);
    return () => this.intervals.delete(entry);
  }

  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let due: { fn: () => void; ms: number; next: number } | undefined;
      for (const e of this.intervals) if (e.next <= end && (!due || e.next < due.next)) due = e;
      if (!due) break;
      // Time and the next due moment are set before the callback, which may read the clock or
      // cancel its own interval.
      this.t = due.next;
      due.next += due.ms;
      due.fn();
    }
    this.t = end;
  }
}
