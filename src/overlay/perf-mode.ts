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

/** Frame requests as the drawing parts make them: the window's own, or `createAfterFrames`. */
export interface PageFrames {
  request(cb: FrameRequestCallback): number;
  cancel(id: number): void;
}

/** The page's own message port for after-frame tasks, and the tasks posted on it in order. */
let taskPort: MessagePort | null = null;
const postedTasks: Array<() => void> = [];

/** Posts `run` as a task of its own: a message to the page itself, which comes as soon as the frame's task ends. */
function postTask(run: () => void): void {
  if (typeof MessageChannel !== "function") {
    setTimeout(run, 0);
    return;
  }
  if (!taskPort) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => postedTasks.shift()?.();
    taskPort = channel.port2;
  }
  postedTasks.push(run);
  taskPort.postMessage(null);
}

/**
 * Frame requests whose callbacks run in a task of their own right after the frame, with the frame's
 * time, in the order they were asked for; the task ends by laying the page out. A frame that runs the
 * page's writes, lays them out and then paints and commits them is one task, which on a slow tablet
 * during a burst goes over 50 ms; writing and laying out just after a frame leaves the next frame only
 * the painting. What is written shows one frame later. A callback that throws is reported and the
 * others still run, as in a frame.
 */
export function createAfterFrames(
  view: Pick<Window, "requestAnimationFrame" | "cancelAnimationFrame"> = window,
  post: (run: () => void) => void = postTask,
  layOut: () => void = () => void document.documentElement.getBoundingClientRect(),
): PageFrames {
  /** Our requests not yet run or cancelled, each with the window's frame request it waits for. */
  const live = new Map<number, number>();
  let due: Array<[number, FrameRequestCallback, number]> = [];
  let posted = false;
  let nextId = 0;
  const runDue = (): void => {
    posted = false;
    const batch = due;
    due = [];
    for (const [id, cb, ts] of batch) {
      if (!live.delete(id)) continue;
      try {
        cb(ts);
      } catch (err) {
        if (typeof reportError === "function") reportError(err);
        else
          setTimeout(() => {
            throw err;
          }, 0);
      }
    }
    layOut();
  };
  return {
    request(cb) {
      const id = ++nextId;
      // in the map before the window is asked, so a frame that comes at once finds it
      live.set(id, 0);
      const frame = view.requestAnimationFrame((ts) => {
        if (!live.has(id)) return;
        due.push([id, cb, ts]);
        if (!posted) {
          posted = true;
          post(runDue);
        }
      });
      if (live.has(id)) live.set(id, frame);
      return id;
    },
    cancel(id) {
      const frame = live.get(id);
      if (frame === undefined) return;
      live.delete(id);
      // a frame that has come already takes no cancelling; the task then finds the request gone
      view.cancelAnimationFrame(frame);
    },
  };
}

const windowFrames: PageFrames = {
  request: (cb) => window.requestAnimationFrame(cb),
  cancel: (id) => window.cancelAnimationFrame(id),
};
let afterFrames: PageFrames | null = null;

/**
 * The frames the overlay's drawing parts ask for: in performance mode each part's frame work runs
 * just after the frame (`createAfterFrames`, one task for all parts of a frame), otherwise in the frame.
 */
export function pageFrames(): PageFrames {
  if (!window.IS_TABLET_PERF_MODE) return windowFrames;
  afterFrames ??= createAfterFrames();
  return afterFrames;
}

/** Makes `pageFrames` start afresh. */
export function resetPageFramesForTest(): void {
  afterFrames = null;
}
