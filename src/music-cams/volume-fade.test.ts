/*
 * Runs a real VolumeFader against fake timers and a fake clock set to 0, so each tick lands on a
 * known millisecond. The helper keeps a volume in a closure that the fader reads and writes
 * through its options, and it records each applied value in order. Tests start a fade, advance
 * time, then check the volume, the list of applies and that no interval is left.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { VolumeFader } from "./volume-fade";

function fader(start: number, stepMs = 40, reapplyTarget = true) {
  const applied: number[] = [];
  let volume = start;
  const f = new VolumeFader({
    stepMs,
    reapplyTarget,
    read: () => volume,
    apply: (v) => {
      volume = v;
      applied.push(v);
    },
  });
  return { f, applied, volume: () => volume };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the ease-in-out fade", () => {
  test.each([
    [1080, 61],
    [2120, 36],
    [3160, 11],
    [4200, 8],
  ])("65 → 8 over 4200 ms stands at the expected volume at %i ms", (ms, expected) => {
    // Ticks fall on multiples of 40 ms, so each checked time is itself a tick. At 1080 ms p is
    // about 0.257, the eased share 4p³ is about 0.068, and 65 - 57 × 0.068 rounds to 61.
    const { f, volume } = fader(65);
    f.fade(8, 4200);
    vi.advanceTimersByTime(ms);
    expect(volume()).toBe(expected);
  });

  test("the dashboard's fade applies the target once more at the end and leaves no timer", () => {
    const { f, applied } = fader(65);
    f.fade(8, 4200);
    vi.advanceTimersByTime(5000);
    expect(applied).toHaveLength(4200 / 40 + 1);
    expect(applied.slice(-2)).toEqual([8, 8]);
    expect(f.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("the overlay's fade ends on its last step (no second apply)", () => {
    const { f, applied } = fader(80, 50, false);
    f.fade(20, 4200);
    vi.advanceTimersByTime(5000);
    expect(applied).toHaveLength(4200 / 50);
    expect(applied.at(-1)).toBe(20);
  });

  test("a second fade halfway continues from the volume reached, over its own full length", () => {
    const { f, volume } = fader(65);
    f.fade(8, 4200);
    vi.advanceTimersByTime(2120);
    expect(volume()).toBe(36);
    f.fade(65, 4000);
    vi.advanceTimersByTime(40);
    expect(volume()).toBe(36); // ease-in: the first step barely moves
    vi.advanceTimersByTime(1960);
    expect(volume()).toBe(51); // halfway of 36 → 65
    vi.advanceTimersByTime(2000);
    expect(volume()).toBe(65);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    [65, 65.4],
    [65, 64.6],
    [0, -3],
    [100, 140],
  ])(
    "from %s, a target of %s (rounded and clamped, within 1) is applied at once without a timer",
    (start, target) => {
      const { f, applied } = fader(start);
      f.fade(target, 4200);
      expect(applied).toEqual([Math.min(100, Math.max(0, Math.round(target)))]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  test("the wall clock drives it: a tab that skipped ticks lands where the clock says", () => {
    const { f, applied } = fader(65);
    f.fade(8, 4200);
    // This moves Date but fires no timer. The single tick that follows reads 3200 ms, so it
    // applies 11 directly, with no catch-up values before it.
    vi.setSystemTime(3160); // the timers did not run meanwhile
    vi.advanceTimersByTime(40);
    expect(applied).toEqual([11]);
  });
});
