/*
 * Drives the frame-coalesced copy by hand: a stubbed `requestAnimationFrame` collects the
 * callbacks instead of running them, so the test decides when a frame happens.
 */
import { describe, expect, test, vi } from "vitest";
import { effectScope, nextTick, reactive } from "vue";
import { useFrameCoalesced } from "./frame";

describe("useFrameCoalesced", () => {
  test("many changes between two frames give one update with the last value; none without a change", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", vi.fn());
    const src = reactive({ list: [1] });
    const scope = effectScope();
    const copy = scope.run(() => useFrameCoalesced(() => src.list))!;
    expect(copy.value).toEqual([1]);
    for (let i = 2; i <= 5; i++) {
      src.list = [i];
      // Vue runs watchers asynchronously; without this wait the four changes would merge into one
      // watcher run and prove nothing about frames.
      await nextTick();
    }
    expect(frames.length).toBe(1);
    expect(copy.value).toEqual([1]);
    frames.shift()?.(0);
    expect(copy.value).toEqual([5]);
    await nextTick();
    expect(frames.length).toBe(0);
    src.list = [6];
    await nextTick();
    scope.stop();
    // The change to 6 left a frame pending, which stopping the scope must cancel.
    expect(cancelAnimationFrame).toHaveBeenCalledTimes(1);
  });
});
