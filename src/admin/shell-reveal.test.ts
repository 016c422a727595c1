/*
 * Checks against the admin page's markup, on a fake clock, which blocks start out deferred and
 * when they come back. Each test begins with the markup loaded afresh, and the timing tests set
 * the token before scheduling, because scheduleShellReveal reads it once, at the call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ADMIN_UNLOCKED_EVENT } from "./auth";
import { DEFERRED_ATTR, SHELL_REVEAL_DELAY_MS, scheduleShellReveal } from "./shell-reveal";
import { loadAdminMarkup, setUpCore } from "./test-support";

const deferred = () => [...document.querySelectorAll(`[${DEFERRED_ATTR}]`)].map((el) => el.id);

beforeEach(() => {
  loadAdminMarkup();
  vi.useFakeTimers();
  // one idle moment per timer turn
  vi.stubGlobal("requestIdleCallback", (run: () => void) => setTimeout(run, 0));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the shell under the lock screen", () => {
  test("the page's markup defers the shell's blocks and nothing of the lock screen", () => {
    expect(deferred()).toEqual([
      "topAppBar",
      "compactModeBanner",
      "musicRequestBanner",
      "appMain",
      "miniMusicBar",
      "bottomTabBar",
    ]);
    expect(
      document.querySelector(`#adminLockScreen[${DEFERRED_ATTR}], #adminLockScreen [${DEFERRED_ATTR}]`),
    ).toBeNull();
  });

  test.each([
    ["a token held at load brings it all back at once", "tok", false, 0],
    ["the unlock brings it all back at once", "", true, 0],
    ["a locked page left alone keeps it until a while after the load", "", false, 6],
  ])("%s", (_case, token, unlock, stillDeferred) => {
    setUpCore(token);
    scheduleShellReveal(window);
    if (unlock) window.dispatchEvent(new Event(ADMIN_UNLOCKED_EVENT));
    // Stops 10 ms short of the delay, so whatever is back by now came from the token or the unlock
    // and not from the timer.
    vi.advanceTimersByTime(SHELL_REVEAL_DELAY_MS - 10);
    expect(deferred()).toHaveLength(stillDeferred);
  });

  test("a locked page left alone brings the blocks back one per idle moment, in the page's order", () => {
    setUpCore("");
    scheduleShellReveal(window);
    vi.advanceTimersByTime(SHELL_REVEAL_DELAY_MS);
    const left: number[] = [];
    // The delay's own timer only asks for the first idle moment, so six blocks are still deferred
    // here. Turns one to six take one block each, and the seventh finds none and asks for no more.
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersToNextTimer();
      left.push(deferred().length);
    }
    expect(left).toEqual([5, 4, 3, 2, 1, 0, 0]);
  });
});
