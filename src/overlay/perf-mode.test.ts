/*
 * Pins down which query strings, host objects and user agents turn performance mode on, how
 * drawing turns are shared out at different frame rates, and when callbacks run that are put off
 * until after a frame. The first two groups call the functions directly with made-up values and
 * times. The frame tests drive a hand-run window, except the last, which goes through the real
 * `window` and its flag and so has to put both back. The turn tests share the module's frame
 * counter, so each run starts from the count an earlier one left.
 */
import { describe, expect, test, vi } from "vitest";
import {
  createAfterFrames,
  detectPerfMode,
  isPerfFrameDue,
  PERF_FRAME_SLOT,
  type PerfFrameSlot,
  pageFrames,
  resetPageFramesForTest,
} from "./perf-mode";

/**
 * Names Linux but not Android, so a row that uses it can turn on only through the parameter or the
 * host object.
 */
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120";
const TABLET = "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36";
const HOST = { AndroidOverlay: {} };

describe("performance flag", () => {
  test.each([
    ["?perf=0 inside the Android host", "?perf=0", HOST, DESKTOP, false],
    ["?perf=0 in an Android browser", "?perf=0", {}, TABLET, false],
    ["?perf=1 in a desktop browser", "?perf=1", {}, DESKTOP, true],
    ["no parameter inside the overlay host", "", HOST, DESKTOP, true],
    ["no parameter inside the dashboard host", "", { AndroidBridge: {} }, DESKTOP, true],
    ["another value in an Android browser", "?perf=yes", {}, TABLET, true],
    ["another value in a desktop browser", "?perf=true", {}, DESKTOP, false],
    ["lower-case android", "", {}, "mozilla/5.0 (linux; android 10)", true],
    ["Android only inside a longer word", "", {}, "Mozilla/5.0 Androidish/1.0", false],
    ["no user agent", "", {}, undefined, false],
  ])("%s → %s", (_name, search, scope, ua, on) => {
    expect(detectPerfMode(search, scope, ua)).toBe(on);
  });

  test("a failure while probing leaves the flag off", () => {
    // Reading any property of this scope throws; the call has to answer false rather than pass the
    // error on.
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error("blocked");
        },
      },
    );
    expect(detectPerfMode("", hostile, DESKTOP)).toBe(false);
  });
});

describe("turns of the parts that draw during a burst", () => {
  // The values are 0, 1 and 2, so a slot also serves as the index into `last` and `drawn`.
  const slots = Object.values(PERF_FRAME_SLOT) as PerfFrameSlot[];
  /** Runs ten seconds of frames at `hz`, each part drawing whenever due; returns each part's frame times. */
  function turns(hz: number): number[][] {
    // Minus infinity makes the time since the last drawing infinite, so a part's first drawing
    // waits only for its slot and not for its gap.
    const last = slots.map(() => Number.NEGATIVE_INFINITY);
    const drawn: number[][] = slots.map(() => []);
    for (let i = 0; i < hz * 10; i++) {
      // Starts off a frame boundary: 12345.6 ms is 740.736 frames of 60 Hz, which rounds to number
      // 741, and the next 60 Hz frame gives 742.
      const ts = 12_345.6 + (i * 1000) / hz;
      const due = slots.filter((s) => isPerfFrameDue(ts, last[s] as number, s));
      expect(due.length).toBeLessThanOrEqual(1);
      for (const s of due) {
        // Only a part that drew moves its time on, as the real parts do, so the gap is measured
        // between drawings and not between questions.
        last[s] = ts;
        drawn[s]?.push(ts);
      }
    }
    return drawn;
  }

  // [Hz, particles' shortest and longest gap, the feedback's and the live state's]
  test.each([
    [60, [50, 50], [150, 150]],
    [75, [40, 54], [146, 160]],
    [90, [44, 56], [144, 156]],
    [120, [50, 50], [150, 150]],
    [144, [48, 56], [145, 153]],
    // a frame is a third of the particles' turn: they get every third one, the passes every sixth
    [30, [100, 100], [200, 200]],
    // a page that only manages every third display frame (a slow tablet under load) still gives each
    // part its turn in every third frame it draws
    [20, [150, 150], [150, 150]],
    [10, [300, 300], [300, 300]],
  ])(
    "at %s Hz no frame has two parts; particles draw every %j ms, the passes every %j ms",
    (hz, particles, passes) => {
      const drawn = turns(hz);
      for (const slot of slots) {
        const times = drawn[slot] as number[];
        // At 60 Hz a slot comes round every 50 ms. Particles need 40 ms and draw each time; the
        // passes need 140 ms, so they let 50 and 100 go by and draw at 150.
        const [shortest, longest] = slot === PERF_FRAME_SLOT.particles ? particles : passes;
        // ten seconds of turns: none of the parts is left waiting
        expect(times.length).toBeGreaterThanOrEqual(Math.floor(10_000 / (longest as number)) - 1);
        // `i` counts from the shortened list, so `times[i]` is the drawing just before `t`.
        const gaps = times.slice(1).map((t, i) => t - (times[i] as number));
        // The 1 ms of slack on both sides takes up rounding in the frame times.
        expect(Math.min(...gaps)).toBeGreaterThan((shortest as number) - 1);
        expect(Math.max(...gaps)).toBeLessThan((longest as number) + 1);
      }
    },
  );
});

describe("frame work just after the frame", () => {
  /** A window whose frames and posted tasks the test runs by hand; `log` records the order of events. */
  function harness() {
    const log: string[] = [];
    let frames = new Map<number, FrameRequestCallback>();
    let tasks: Array<() => void> = [];
    let nextFrame = 0;
    const view = {
      requestAnimationFrame: (cb: FrameRequestCallback) => {
        // Ids start at 1, so a real frame request is never mistaken for the 0 that `request`
        // stores until the window has answered.
        frames.set(++nextFrame, cb);
        return nextFrame;
      },
      cancelAnimationFrame: (id: number) => void frames.delete(id),
    };
    const after = createAfterFrames(
      view,
      (run) => tasks.push(run),
      () => log.push("layout"),
    );
    const frame = (ts: number) => {
      const due = frames;
      // Swapped before the callbacks run, so a request made during this frame lands in the new map
      // and waits for the next one.
      frames = new Map();
      log.push(`frame ${ts}`);
      for (const cb of due.values()) cb(ts);
      log.push("frame end");
    };
    const runTasks = () => {
      const due = tasks;
      // Emptied first for the same reason: a task posted while these run stays for the next call.
      tasks = [];
      for (const run of due) run();
    };
    return {
      after,
      log,
      frame,
      runTasks,
      // Functions rather than values, because `frames` and `tasks` are replaced on each run and a
      // copied size would go stale.
      pendingFrames: () => frames.size,
      pendingTasks: () => tasks.length,
    };
  }

  test("the callbacks of a frame run after it, in one task, in order, with its time, then the page is laid out", () => {
    const h = harness();
    h.after.request((ts) => h.log.push(`a ${ts}`));
    h.after.request((ts) => {
      h.log.push(`b ${ts}`);
      // asked during the task: the next frame, not this task
      h.after.request((next) => h.log.push(`c ${next}`));
    });
    h.frame(100);
    expect(h.log).toEqual(["frame 100", "frame end"]);
    // Two callbacks came due in the frame, but only the first of them posted a task; the second
    // joined its batch.
    expect(h.pendingTasks()).toBe(1);
    h.runTasks();
    expect(h.log.slice(2)).toEqual(["a 100", "b 100", "layout"]);
    h.frame(116);
    h.runTasks();
    expect(h.log.slice(5)).toEqual(["frame 116", "frame end", "c 116", "layout"]);
    expect(h.pendingFrames()).toBe(0);
  });

  test("a request cancelled before its frame, or after it but before the task, never runs", () => {
    const h = harness();
    const before = h.after.request(() => h.log.push("before"));
    const between = h.after.request(() => h.log.push("between"));
    h.after.request(() => h.log.push("kept"));
    h.after.cancel(before);
    // Each request holds a window frame of its own, so cancelling one of three leaves two.
    expect(h.pendingFrames()).toBe(2);
    h.frame(100);
    // The frame has already queued this callback, so cancelling only removes its live entry; the
    // task finds the entry gone and skips it.
    h.after.cancel(between);
    // A second cancel finds no entry and returns without effect.
    h.after.cancel(between);
    h.runTasks();
    expect(h.log).toEqual(["frame 100", "frame end", "kept", "layout"]);
  });

  test("a callback that throws is reported and the others still run", () => {
    const h = harness();
    const reported: unknown[] = [];
    const original = globalThis.reportError;
    // The global is looked up when a callback throws, so replacing it here is enough to catch the
    // report.
    globalThis.reportError = (err: unknown) => void reported.push(err);
    try {
      h.after.request(() => {
        throw new Error("boom");
      });
      h.after.request(() => h.log.push("next"));
      h.frame(100);
      h.runTasks();
    } finally {
      globalThis.reportError = original;
    }
    expect(reported).toEqual([new Error("boom")]);
    expect(h.log.slice(2)).toEqual(["next", "layout"]);
  });

  test("the page's frames: the window's own outside performance mode, after the frame in it", async () => {
    const inFrame: string[] = [];
    // Calls back before returning its id, the hardest order for `request`: the entry must be in
    // the live map already or the frame would be ignored.
    const raf = vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => {
      inFrame.push("frame");
      cb(50);
      inFrame.push("frame end");
      return 1;
    });
    try {
      window.IS_TABLET_PERF_MODE = false;
      pageFrames().request(() => inFrame.push("normal"));
      expect(inFrame).toEqual(["frame", "normal", "frame end"]);
      // Emptied in place, since the mock and the callbacks hold this same array.
      inFrame.length = 0;
      window.IS_TABLET_PERF_MODE = true;
      resetPageFramesForTest();
      const ran = new Promise<number>((resolve) =>
        pageFrames().request((ts) => {
          inFrame.push("perf");
          resolve(ts);
        }),
      );
      // The frame is over but its task has not run yet, so the callback is still missing here.
      expect(inFrame).toEqual(["frame", "frame end"]);
      // The callback gets the frame's time, 50, and not the time at which its task ran.
      await expect(ran).resolves.toBe(50);
      expect(inFrame).toEqual(["frame", "frame end", "perf"]);
    } finally {
      raf.mockRestore();
      window.IS_TABLET_PERF_MODE = false;
      resetPageFramesForTest();
    }
  });
});
