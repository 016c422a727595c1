/*
 * Steps a fake clock through two overlapping popups to check that the newer replaces the older and
 * is untouched by its timers. The overlay state is built anew before the test and dropped after
 * it.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { showCenterPopup } from "./center-popup";
import { initOverlayState, lookUpElements, overlay, setOverlayStateForTest } from "./overlay-state";
import { inertSocket } from "./socket-client";

// The body is emptied first because `lookUpElements` searches the document.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  initOverlayState({
    IS_TABLET_PERF_MODE: false,
    SERVER_HOST: "",
    socket: inertSocket(),
    els: lookUpElements(document),
    onlyParam: null,
    isHudEditMode: false,
  });
});
afterEach(() => {
  vi.useRealTimers();
  setOverlayStateForTest(null);
});

const pills = () => [...document.querySelectorAll<HTMLElement>(".overlay-center-popup")];

test("one popup at a time, as text, gone 2.8 s + 320 ms later", () => {
  showCenterPopup("<b>first</b>", "success");
  expect(pills()[0]?.textContent).toBe("<b>first</b>");
  expect(pills()[0]?.className).toContain("popup-success");

  vi.advanceTimersByTime(1000);
  showCenterPopup("second");
  expect(pills().map((p) => p.textContent)).toEqual(["second"]);
  expect(pills()[0]?.className).toContain("popup-error"); // info shares the red look

  // 1000 + 1800 = 2800 ms, when the first popup's timer fires and finds another pill in the state.
  vi.advanceTimersByTime(1800); // the first popup's timer: nothing visible happens
  expect(pills()).toHaveLength(1);
  expect(pills()[0]?.classList.contains("popup-leaving")).toBe(false);

  // The second popup came at 1000 ms, so it fades at 3800 ms; this stops at 3799.
  vi.advanceTimersByTime(1000 - 1);
  expect(pills()[0]?.classList.contains("popup-leaving")).toBe(false);
  vi.advanceTimersByTime(1);
  expect(pills()[0]?.classList.contains("popup-leaving")).toBe(true);
  vi.advanceTimersByTime(319);
  expect(pills()).toHaveLength(1);
  vi.advanceTimersByTime(1);
  expect(pills()).toHaveLength(0);
  expect(overlay().centerPopup).toBeNull();
  expect(vi.getTimerCount()).toBe(0);
});
