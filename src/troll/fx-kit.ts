/**
 * What the troll effect engines share: their clock seam, the ducking of the mini gift videos, the stage
 * arbiter's two calls, the shake marker and the readers that keep loose order fields finite.
 */

/** Timers and time of the page; a unit test hands in the faked globals. */
export interface FxClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | null | undefined): void;
  requestAnimationFrame(fn: () => void): void;
}

export const pageClock: FxClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => {
    if (id !== null && id !== undefined) clearTimeout(id);
  },
  requestAnimationFrame: (fn) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => fn());
    else setTimeout(fn, 16);
  },
};

/** The stage arbiter as the effects see it; either call may be missing. */
export interface FxStage {
  setFlashActive?(active: boolean): void;
  drainStageQueue?(justFinished: string): void;
  isFlashActive?: boolean;
}

/** The page services an effect engine calls; each is optional on the page and guarded here. */
export interface FxServices {
  clock: FxClock;
  doc: Document;
  audioContext(): AudioContext | null;
  stage(): FxStage | undefined;
  /** Ducks (or releases) the mini gift videos for one named reason. */
  duck(reason: string, on: boolean, autoClearMs?: number): void;
  /** Address of a root-relative media file as the page must load it. */
  assetUrl(path: string): string;
  /** Random number in [0, 1). */
  random(): number;
}

export function guard(tag: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn(`[TrollFX] ${tag} failed`, err);
  }
}

/** Longest white-out or smoke an order may ask for, in seconds; longer ones are cut to it. */
export const MAX_FX_SECONDS = 60;

/**
 * Seconds of an effect: the asked value when it reads as a number above 0 (at most `MAX_FX_SECONDS`),
 * else the fallback. Text that reads as a number counts; anything else never reaches a timer.
 */
export function fxSeconds(value: unknown, fallback: number): number {
  const n =
    typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_FX_SECONDS) : fallback;
}

/** Marks an element with the violent shake for a while; a newer shake moves the removal. */
export class ShakeMarker {
  private timer: number | null = null;
  private el: Element | null = null;

  constructor(private readonly clock: FxClock) {}

  shake(el: Element | null, ms: number): void {
    if (!el) return;
    this.clock.clearTimeout(this.timer);
    this.el = el;
    el.classList.add("screen-shake-violent");
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      el.classList.remove("screen-shake-violent");
    }, ms);
  }

  /** Takes the marker off now. */
  stop(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.el?.classList.remove("screen-shake-violent");
    this.el = null;
  }
}

/** The viewport container, else the page body: what a blast shakes. */
export function shakeTarget(doc: Document): Element | null {
  return doc.getElementById("viewportContainer") ?? doc.body;
}

/** Forces a style pass so a class added next starts its animation from the beginning. */
export function reflow(el: HTMLElement): void {
  void el.offsetWidth;
}
