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
        const [shortest, longest] = slot === PERF_FRAME_SLOT.particles ? particles : passes;
        // ten seconds of turns: none of the parts is left waiting
        expect(times.length).toBeGreaterThanOrEqual(Math.floor(10_000 / (longest as number)) - 1);
        const gaps = times.slice(1).map((t, i) => t - (times[i] as number));
        expect(Math.min(...gaps)).toBeGreaterThan((shortest as number) - 1);
        expect(Math.max(...gaps)).toBeLessThan((longest as number) + 1);
      }
    },
  );
});
