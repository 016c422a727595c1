/*
 * Runs the whole HUD start-up step once on a page built from the widget map, with one widget
 * placed in advance and layout caches of three generations in storage, then reads back styles,
 * storage and window entries. The shared state is dropped after each test so that it does not
 * carry over.
 */
import { afterEach, expect, test } from "vitest";
import { setOverlayStateForTest } from "../overlay/overlay-state";
import { startTestOverlayState } from "../overlay/test-state";
import { WIDGET_DOM_MAP } from "../shared/studio";
import { setupHudStudio } from "./overlay-hud";

afterEach(() => setOverlayStateForTest(null));

test("start-up tags and places the widgets, drops old caches and publishes the studio entry points", () => {
  document.body.innerHTML = `<div id="mainBoard" class="subathon-board fps-hud-mode">
    ${Object.values(WIDGET_DOM_MAP)
      .map((id) => `<div id="${id}"></div>`)
      .join("")}</div>`;
  document.getElementById("infoBox")!.style.left = "3%"; // placed by the markup: left alone
  localStorage.setItem("subathon_hud_layout_v3", "{}");
  localStorage.setItem("subathon_hud_layout_v4", "{}");
  localStorage.setItem("subathon_hud_layout_v5", '{"widgets":{"timer":{}},"ts":1}');
  startTestOverlayState({ SERVER_HOST: "" });

  setupHudStudio();

  const timer = document.getElementById("timerBox")!;
  expect(timer.dataset["widgetKey"]).toBe("timer");
  expect(timer.classList.contains("hud-widget")).toBe(true);
  // The markup gave the timer no left value, so it receives its default placement; the scale is
  // written with two decimals.
  expect([timer.style.left, timer.style.top, timer.style.transform]).toEqual([
    "50.78%",
    "83.88%",
    "translate(-50%, -50%) scale(0.80)",
  ]);
  expect(document.getElementById("infoBox")!.style.left).toBe("3%");
  expect(Object.keys(localStorage).sort()).toEqual(["subathon_hud_layout_v5"]);
  // The published table is keyed by widget key, not by element id.
  expect(window.WIDGET_DEFAULT_COORDS?.gameSlots).toEqual({
    x: 81.13,
    y: 81.81,
    scale: 1.03,
    opacity: 0.95,
    visible: true,
  });
  expect(typeof window.applyOverlayStudio).toBe("function");
  expect(typeof window.handleOverlayStudioUpdate).toBe("function");
});
