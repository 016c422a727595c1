import { afterEach, describe, expect, test, vi } from "vitest";
import { ALERT_TEXT_CLASSES, scheduleAlertTextWarmup } from "./text-warmup";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the alerts' text warm-up", () => {
  test("lays each style out in an idle step of its own and leaves nothing on the page", () => {
    const idle: IdleRequestCallback[] = [];
    const w = Object.assign(Object.create(window) as Window, {
      document,
      requestIdleCallback: (cb: IdleRequestCallback) => idle.push(cb),
    });
    document.body.innerHTML = "<div id=toastArea></div>";
    const append = vi.spyOn(document.body, "append");
    scheduleAlertTextWarmup(w);
    expect(idle).toHaveLength(1);
    let steps = 0;
    while (idle.length > 0) {
      idle.shift()?.({ didTimeout: false, timeRemaining: () => 10 });
      steps += 1;
      // one style per step, gone again before the step ends
      expect(document.body.children).toHaveLength(1);
    }
    expect(steps).toBe(ALERT_TEXT_CLASSES.length);
    expect(append.mock.calls.map(([el]) => (el as Element).className)).toEqual([...ALERT_TEXT_CLASSES]);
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
    expect(append).toHaveBeenCalledTimes(ALERT_TEXT_CLASSES.length);
    expect(document.body.children).toHaveLength(0);
    vi.useRealTimers();
  });
});
