import { describe, expect, test } from "vitest";
import { detectPerfMode, isPerfFrameDue, PERF_FRAME_SLOT, type PerfFrameSlot } from "./perf-mode";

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
  const slots = Object.values(PERF_FRAME_SLOT) as PerfFrameSlot[];
  /** Runs ten seconds of frames at `hz`, each part drawing whenever due; returns each part's frame times. */
  function turns(hz: number): number[][] {
    const last = slots.map(() => Number.NEGATIVE_INFINITY);
    const drawn: number[][] = slots.map(() => []);
    for (let i = 0; i < hz * 10; i++) {
      const ts = 12_345.6 + (i * 1000) / hz;
      const due = slots.filter((s) => isPerfFrameDue(ts, last[s] as number, s));
      expect(due.length).toBeLessThanOrEqual(1);
      for (const s of due) {
        last[s] = ts;
        drawn[s]?.push(ts);
      }
    }
    return drawn;
  }

  test.each([
    [60, 50, 50],
    [75, 40, 54],
    [90, 44, 56],
    [120, 50, 50],
    [144, 48, 56],
    // a frame is a third of the turn: each part gets every third one
    [30, 100, 100],
  ])("at %s Hz no frame has two parts and each draws every %s-%s ms", (hz, shortest, longest) => {
    for (const times of turns(hz)) {
      const gaps = times.slice(1).map((t, i) => t - (times[i] as number));
      expect(Math.min(...gaps)).toBeGreaterThan(shortest - 1);
      expect(Math.max(...gaps)).toBeLessThan(longest + 1);
    }
  });
});
