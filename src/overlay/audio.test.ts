/*
 * Checks when `getAudioContext` builds, rests and wakes the page's audio context, with a recording
 * fake as the browser's constructor. The fake must be on `window` before the first call, which
 * looks the constructor up and keeps the context in the overlay state. The fake clock drives the
 * rest timer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AUDIO_REST_AFTER_MS, getAudioContext } from "./audio";
import { startTestOverlayState } from "./test-state";

/** A context constructor that records what is done to its contexts. */
function installFakeAudio() {
  const made: FakeContext[] = [];
  class FakeContext {
    state: "running" | "suspended" = "running";
    calls: string[] = [];
    constructor() {
      made.push(this);
    }
    resume() {
      this.calls.push("resume");
      this.state = "running";
      return Promise.resolve();
    }
    /**
     * Changes `state` at once, since `getAudioContext` reads it to decide whether to resume.
     */
    suspend() {
      this.calls.push("suspend");
      this.state = "suspended";
      return Promise.resolve();
    }
  }
  (window as unknown as { AudioContext: unknown }).AudioContext = FakeContext;
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
  startTestOverlayState();
});
afterEach(() => {
  vi.useRealTimers();
  // Otherwise the fake would still be there for the test that expects no constructor.
  delete (window as unknown as { AudioContext?: unknown }).AudioContext;
});

describe("the overlay's audio context", () => {
  test("one context; it rests after a quiet spell and the next use wakes it", () => {
    const made = installFakeAudio();
    const ctx = getAudioContext();
    vi.advanceTimersByTime(AUDIO_REST_AFTER_MS - 1000);
    expect(getAudioContext()).toBe(ctx); // a use restarts the quiet spell
    // One millisecond short of a full spell since the second call; counted from the first, the
    // context would already be suspended.
    vi.advanceTimersByTime(AUDIO_REST_AFTER_MS - 1);
    expect(made[0]!.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(made[0]!.calls).toEqual(["suspend"]);

    expect(getAudioContext()).toBe(ctx);
    expect(made).toHaveLength(1);
    expect(made[0]!.calls).toEqual(["suspend", "resume"]);
  });

  test("without an audio context constructor there is no context and no timer", () => {
    expect(getAudioContext()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
