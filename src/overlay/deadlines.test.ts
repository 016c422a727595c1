/*
 * Checks the shared-timer scheduler on a fake clock that starts at 0, so a deadline's time equals
 * the milliseconds to advance. Callbacks push labels into an array, whose contents after an
 * advance show what ran and in which order. Pending timeouts are counted on the same clock, so a
 * leaked or extra one shows up too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Deadlines } from "./deadlines";

describe("Deadlines", () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  test("many ends, some restarted and some cancelled, run at their times in order, on one timer", () => {
    const onEmpty = vi.fn();
    const ends = new Deadlines(Date.now, onEmpty);
    const ran: string[] = [];
    // a burst's worth of lifetimes in mixed order, with equal times kept in the order they were added
    const times = Array.from({ length: 300 }, (_, i) => 1000 + ((i * 7919) % 997));
    const handles = times.map((at, i) => ends.add(at, () => ran.push(`${at}:${i}`)));
    // every third is restarted later, every fifth is cancelled
    handles.forEach((h, i) => {
      if (i % 5 === 0) ends.cancel(h);
      else if (i % 3 === 0) {
        ends.cancel(h);
        ends.add(3000 + i, () => ran.push(`${3000 + i}:${i}`));
      }
    });
    // The timeout is still armed for 1000, the time of the cancelled first end. That firing finds
    // nothing due and arms for the next live end.
    expect(vi.getTimerCount()).toBe(1);
    const expected = times
      .map((at, i) => (i % 5 === 0 ? null : i % 3 === 0 ? [3000 + i, i] : [at, i]))
      .filter((x): x is number[] => x !== null)
      .sort((a, b) => (a[0] as number) - (b[0] as number) || (a[1] as number) - (b[1] as number))
      .map(([at, i]) => `${at}:${i}`);
    // Original times reach at most 1996 and restarts begin at 3003, so here 160 ends have run and
    // 80 remain, which holds onEmpty back.
    vi.advanceTimersByTime(1999);
    expect(ran).toEqual(expected.filter((s) => Number(s.split(":")[0]) <= 1999));
    expect(onEmpty).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual(expected);
    expect(ends.size).toBe(0);
    expect(onEmpty).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("an end added by a run waits for its own time; cancelling the last end leaves no timer", () => {
    const ends = new Deadlines(Date.now);
    const ran: string[] = [];
    ends.add(100, () => {
      ran.push("a");
      // Already due, but the list of due ends was taken before this run, so it needs a new
      // timeout.
      ends.add(100, () => ran.push("a2"));
      ends.add(150, () => ran.push("b"));
    });
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(["a"]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["a", "a2"]);
    vi.advanceTimersByTime(48);
    expect(ran).toEqual(["a", "a2"]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["a", "a2", "b"]);
    const d = ends.add(500, () => ran.push("never"));
    ends.cancel(d);
    // The done flag must stop this second call, or the live count would fall to -1.
    ends.cancel(d);
    expect(ends.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(["a", "a2", "b"]);
  });
});
