import { runsOnAndroid } from "../shared/android-host";

/**
 * In performance mode the three parts that change the page during a burst (particles, the gift
 * feedback, the live state) take turns: each draws in its own one of every three frames drawn, so no
 * frame carries the work of two of them. Particles draw again after `PERF_FRAME_GAP_MS` (at 60 Hz every
 * 50 ms, at 30 Hz in every third frame). The gift feedback and the live state draw again only after
 * `PERF_PASS_GAP_MS`: each of their passes takes in all that came since the last one and draws a
 * bounded amount (at most four toasts, one banner per key, the newest state), so during a burst fewer
 * passes mean less work for the throttled main thread, while a lone gift after a quiet spell still
 * shows in the next turn.
 */
export const PERF_FRAME_GAP_MS = 40;
export const PERF_PASS_GAP_MS = 140;
const FRAME_MS = 1000 / 60;
export const PERF_FRAME_SLOT = { particles: 0, feedback: 1, states: 2 } as const;
export type PerfFrameSlot = (typeof PERF_FRAME_SLOT)[keyof typeof PERF_FRAME_SLOT];
const SLOT_GAP_MS: Record<PerfFrameSlot, number> = {
  [PERF_FRAME_SLOT.particles]: PERF_FRAME_GAP_MS,
  [PERF_FRAME_SLOT.feedback]: PERF_PASS_GAP_MS,
  [PERF_FRAME_SLOT.states]: PERF_PASS_GAP_MS,
};

/** The frame last seen and its number, and how far the numbers have been moved on (`frameNumber`). */
let seenTs = Number.NaN;
let seenNumber = 0;
let skew = 0;

/**
 * The number of the display frame at `ts`, the same for every part that asks within one frame. A page
 * that draws only every third display frame (a slow tablet under load, 20 Hz) would find the same slot
 * in every frame it draws and leave the other two parts waiting for as long as that lasts: such a step
 * is moved on by one frame, so the turns go round in the frames that are drawn.
 */
function frameNumber(ts: number): number {
  if (ts === seenTs) return seenNumber;
  let n = Math.round(ts / FRAME_MS) + skew;
  const step = n - seenNumber;
  if (!Number.isNaN(seenTs) && step > 0 && step % 3 === 0) {
    skew += 1;
    n += 1;
  }
  seenTs = ts;
  seenNumber = n;
  return n;
}

/**
 * Whether the frame at `ts` (a frame callback's time) is the slot's turn, its last drawing having been
 * at `lastTs`. Every part reads the same frame time, so two slots are never due in one frame.
 */
export function isPerfFrameDue(ts: number, lastTs: number, slot: PerfFrameSlot): boolean {
  return frameNumber(ts) % 3 === slot && ts - lastTs >= SLOT_GAP_MS[slot];
}

/** The frame time in which a part last wrote the page in its turn (`takePerfTurn`). */
let claimedTs = Number.NaN;

/**
 * `isPerfFrameDue`, for the parts that write the page (the live state, the boards, the two halves of
 * the gift feedback): when the slot is due and no other part has written the page in this frame,
 * the frame is taken for this part. Two parts of one slot then draw in two of its turns one after the
 * other rather than both in one frame, which on a slow tablet would be one long task.
 */
export function takePerfTurn(ts: number, lastTs: number, slot: PerfFrameSlot): boolean {
  if (ts === claimedTs || !isPerfFrameDue(ts, lastTs, slot)) return false;
  claimedTs = ts;
  return true;
}

/**
 * Performance mode: cheaper effects on tablets and phones that draw the overlay over a running game.
 * `?perf=1` forces it on, `?perf=0` off; otherwise it is on inside an Android host or an Android browser.
 */
export function detectPerfMode(search: string, scope: object, userAgent: string | undefined): boolean {
  try {
    const perf = new URLSearchParams(search).get("perf");
    if (perf === "1") return true;
    if (perf === "0") return false;
    return runsOnAndroid(scope, userAgent);
  } catch {
    return false;
  }
}

/** Sets the page-wide flag and the root class; runs before anything else on the page. */
export function initPerfMode(): boolean {
  let on = false;
  try {
    on = detectPerfMode(location.search, window, navigator.userAgent);
    if (on) document.documentElement.classList.add("tablet-perf-mode");
  } catch {
    on = false;
  }
  window.IS_TABLET_PERF_MODE = on;
  return on;
}
