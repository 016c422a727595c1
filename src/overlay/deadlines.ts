/**
 * Many lifetimes on one timer: every toast, banner, pill and label of an engine registers its end here,
 * and one pending timeout, armed for the earliest end, runs whatever is due. A burst of gifts then
 * costs the page no timer per element, and lives stay exact because each end is a time stamp.
 */
export interface Deadline {
  readonly at: number;
  readonly run: () => void;
  /** Set once the deadline ran or was cancelled. */
  done: boolean;
}

export class Deadlines {
  private readonly list: Deadline[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private armedFor = Number.POSITIVE_INFINITY;

  /**
   * `onEmpty` runs when the last deadline has run: the engine has nothing left on screen and may let
   * go of what it kept for the next burst.
   */
  constructor(
    private readonly now: () => number = Date.now,
    private readonly onEmpty?: () => void,
  ) {}

  /** Runs `run` at the epoch time `at` (at once on the next timer turn when that has passed). */
  add(at: number, run: () => void): Deadline {
    const d: Deadline = { at, run, done: false };
    this.list.push(d);
    if (at < this.armedFor) this.arm();
    return d;
  }

  /** Forgets a deadline that has not run yet; null and spent deadlines are ignored. */
  cancel(d: Deadline | null | undefined): void {
    if (!d || d.done) return;
    d.done = true;
    const i = this.list.indexOf(d);
    if (i >= 0) this.list.splice(i, 1);
    if (this.list.length === 0) this.disarm();
  }

  /** Number of deadlines still to run. */
  get size(): number {
    return this.list.length;
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.armedFor = Number.POSITIVE_INFINITY;
  }

  private arm(): void {
    this.disarm();
    let next = Number.POSITIVE_INFINITY;
    for (const d of this.list) if (d.at < next) next = d.at;
    if (next === Number.POSITIVE_INFINITY) return;
    this.armedFor = next;
    this.timer = setTimeout(this.fire, Math.max(0, next - this.now()));
  }

  private readonly fire = (): void => {
    this.timer = null;
    this.armedFor = Number.POSITIVE_INFINITY;
    const now = this.now();
    // earliest first; deadlines of the same time in the order they were added (the sort is stable)
    const due = this.list.filter((d) => d.at <= now).sort((a, b) => a.at - b.at);
    for (const d of due) {
      if (d.done) continue;
      d.done = true;
      const i = this.list.indexOf(d);
      if (i >= 0) this.list.splice(i, 1);
      try {
        d.run();
      } catch (err) {
        console.warn("[Deadlines] an expiry failed:", err);
      }
    }
    if (this.list.length > 0) {
      if (this.timer === null) this.arm();
    } else if (due.length > 0) {
      this.onEmpty?.();
    }
  };
}
