/*
 * Runs the text warm-up against a substitute window, so the test decides when each step happens:
 * one test queues the idle callbacks and calls them by hand, the other removes them and runs faked
 * timers. Spies on `append` record which class was laid out in which holder, since the elements
 * themselves are gone again once a step ends.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { ALERT_TEXT_CLASSES, BOARD_TEXT_PLACES, scheduleAlertTextWarmup } from "./text-warmup";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the alerts' text warm-up", () => {
  test("lays each style out in an idle step of its own and leaves nothing on the page", () => {
    const idle: IdleRequestCallback[] = [];
    const w = Object.assign(Object.create(window) as Window, {
      document,
      // `push` returns the queue's new length, which passes for the numeric handle the real call
      // gives back.
      requestIdleCallback: (cb: IdleRequestCallback) => idle.push(cb),
    });
    document.body.innerHTML =
      "<div id=toastArea></div><div id=lbHudList></div><div id=monthlyTickerTrack></div>";
    const append = vi.spyOn(document.body, "append");
    const inBoards = BOARD_TEXT_PLACES.map(({ holder }) => {
      const at = document.getElementById(holder) as HTMLElement;
      return vi.spyOn(at, "append");
    });
    scheduleAlertTextWarmup(w);
    expect(idle).toHaveLength(1);
    let steps = 0;
    // Each step queues its successor before it returns, so the loop ends only when a step finds
    // nothing left: 19 alert classes and 2 board places make 21 steps.
    while (idle.length > 0) {
      idle.shift()?.({ didTimeout: false, timeRemaining: () => 10 });
      steps += 1;
      // one style per step, gone again before the step ends
      expect(document.body.children).toHaveLength(3);
      expect(document.body.textContent).toBe("");
    }
    expect(steps).toBe(ALERT_TEXT_CLASSES.length + BOARD_TEXT_PLACES.length);
    expect(append.mock.calls.map(([el]) => (el as Element).className)).toEqual([...ALERT_TEXT_CLASSES]);
    // the boards' styles are laid out inside their own holders, where their sizes and faces come from
    expect(inBoards.map((spy) => spy.mock.calls.map(([el]) => (el as Element).className))).toEqual(
      BOARD_TEXT_PLACES.map(({ className }) => [className]),
    );
  });

  test("without idle callbacks the steps go by timers", () => {
    vi.useFakeTimers();
    const w = Object.assign(Object.create(window) as Window, {
      document,
      requestIdleCallback: undefined,
      setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    });
    const append = vi.spyOn(document.body, "append");
    scheduleAlertTextWarmup(w);
    vi.runAllTimers();
    // The body is empty here, so the two board steps find no holder and append nothing; only the
    // alert classes count.
    expect(append).toHaveBeenCalledTimes(ALERT_TEXT_CLASSES.length);
    expect(document.body.children).toHaveLength(0);
    vi.useRealTimers();
  });
});
