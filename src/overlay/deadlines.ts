/**
 * Many lifetimes on one timer: every toast, banner, pill and label of an engine registers its end here,
 * and one pending timeout, armed for the earliest end, runs whatever is due. A burst of gifts then
 * costs the page no timer per element, and lives stay exact because each end is a time stamp.
 *
 * A burst keeps hundreds of lifetimes at once (a banner per donor and gift), and each gift restarts
 * some of them: the ends are kept in a heap, earliest first, and a cancelled end is only marked, to be
 * dropped when it comes to the top, so adding, cancelling and running an end never walks the others.
 */
export interface Deadline {
  readonly at: number;
  readonly run: () => void;
  /** Set once the deadline ran or was cancelled. */
  done: boolean;
}

interface Entry extends Deadline {
  /** Order of adding: ends of the same time run in the order they were added. */
  readonly seq: number;
}

const before = (a: Entry, b: Entry): boolean => a.at < b.at || (a.at === b.at && a.seq < b.seq);

export class Deadlines {
  /** Binary heap of the ends, cancelled ones included until they reach the top. */
  private readonly heap: Entry[] = [];
  private live = 0;
  private seq = 0;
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
    const d: Entry = { at, run, done: false, seq: this.seq++ };
    this.push(d);
    this.live++;
    if (at < this.armedFor) this.arm();
    return d;
  }

  /** Forgets a deadline that has not run yet; null and spent deadlines are ignored. */
  cancel(d: Deadline | null | undefined): void {
    if (!d || d.done) return;
    d.done = true;
    this.live--;
    if (this.live === 0) {
      this.heap.length = 0;
      this.disarm();
    }
  }

  /** Number of deadlines still to run. */
  get size(): number {
    return this.live;
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.armedFor = Number.POSITIVE_INFINITY;
  }

  /** The earliest end still to run, cancelled ones at the top dropped on the way. */
  private top(): Entry | undefined {
    while (this.heap.length > 0 && (this.heap[0] as Entry).done) this.pop();
    return this.heap[0];
  }

  private arm(): void {
    this.disarm();
    const next = this.top();
    if (!next) return;
    this.armedFor = next.at;
    this.timer = setTimeout(this.fire, Math.max(0, next.at - this.now()));
  }

  private readonly fire = (): void => {
    this.timer = null;
    this.armedFor = Number.POSITIVE_INFINITY;
    const now = this.now();
    // only what was due when the timer fired: an end added by a run for now waits for the next turn
    const due: Entry[] = [];
    for (let d = this.top(); d && d.at <= now; d = this.top()) due.push(this.pop() as Entry);
    let ran = false;
    for (const d of due) {
      if (d.done) continue;
      d.done = true;
      this.live--;
      ran = true;
      try {
        d.run();
      } catch (err) {
        console.warn("[Deadlines] an expiry failed:", err);
      }
    }
    if (this.live > 0) {
      if (this.timer === null) this.arm();
    } else {
      this.heap.length = 0;
      if (ran) this.onEmpty?.();
    }
  };

  private push(d: Entry): void {
    const h = this.heap;
    let i = h.length;
    h.push(d);
    while (i > 0) {
      const p = (i - 1) >> 1;
      const parent = h[p] as Entry;
      if (!before(d, parent)) break;
      h[i] = parent;
      i = p;
    }
    h[i] = d;
  }

  private pop(): Entry | undefined {
    const h = this.heap;
    const first = h[0];
    const last = h.pop();
    if (h.length === 0 || !last) return first;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= h.length) break;
      const r = l + 1;
      const c = r < h.length && before(h[r] as Entry, h[l] as Entry) ? r : l;
      if (!before(h[c] as Entry, last)) break;
      h[i] = h[c] as Entry;
      i = c;
    }
    h[i] = last;
    return first;
  }
}
