/*
 * Checks the dashboard's frame through the DOM it leaves behind: sections shown, buttons marked,
 * classes on the body, the install dialog, and the tab opened at start-up. Before each test the
 * admin markup is loaded again, the dialog is reset and the plain `switchAppTab` goes back on
 * `window`, so wrappers added by one test don't reach the next. The start-up test then builds its
 * own wrapper chain on that global and follows the initial tab and a button click through it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { startCore } from "./core";
import { resetDocumentReadyForTest, startDocumentReadySteps } from "./ready";
import { APP_TABS, applyHostClasses, installPWA, switchAppTab, toggleCompactMode } from "./tabs";
import { fakeSocket, jsonResponse, loadAdminMarkup, stubFetch } from "./test-support";
import { installUiDialogGlobals, resetUiDialogForTest } from "./ui-dialog";

/**
 * Gives the raw tag, not a split list: a visible section tagged with two names would come back as
 * one string and fail the `[tab]` comparison.
 */
const shownSections = () =>
  [...document.querySelectorAll<HTMLElement>("[data-app-section]")]
    .filter((s) => !s.classList.contains("hidden"))
    .map((s) => s.dataset["appSection"]);
const active = () => [...document.querySelectorAll(".nav-tab-active")].map((b) => b.id);
const has = (id: string, cls: string) => document.getElementById(id)?.classList.contains(cls);

beforeEach(() => {
  loadAdminMarkup();
  resetUiDialogForTest();
  // `toggleCompactMode` and the tab buttons call the switch through `window`, so it has to be
  // there before they run.
  window.switchAppTab = switchAppTab;
});

describe("switchAppTab", () => {
  test("every content tab shows its own section and marks its two buttons", () => {
    // `compact` is left out because it picks sections by their live blocks and uses a different
    // highlight class on the top button.
    for (const tab of APP_TABS.filter((t) => t !== "compact")) {
      switchAppTab(tab);
      expect(shownSections()).toEqual([tab]);
      expect(active()).toEqual([`topTab-${tab}`, `bottomTab-${tab}`]);
    }
  });

  test("compact shows the sections holding live blocks, marks no content tab, highlights the toggles", () => {
    switchAppTab("compact");
    expect(shownSections()).toEqual(["live", "game"]);
    expect(active()).toEqual([]);
    expect(has("topTab-compact", "nav-compact-active")).toBe(true);
    expect(has("mobileCompactToggleBtn", "nav-compact-active")).toBe(true);
    expect(document.body.classList.contains("live-compact-mode")).toBe(true);

    // The toggle reads the body class, so from compact the first call goes to `live` and the
    // second goes back.
    toggleCompactMode();
    expect(shownSections()).toEqual(["live"]);
    expect(has("topTab-compact", "nav-compact-active")).toBe(false);
    expect(document.body.classList.contains("live-compact-mode")).toBe(false);
    toggleCompactMode();
    expect(document.body.classList.contains("live-compact-mode")).toBe(true);
  });

  // `LIVE` shows that case counts, `toString` that names inherited by objects are no tabs.
  // Starting from `system` proves that the second call opened `live`.
  test.each(["nope", "", "toString", "LIVE"])("unknown name %j opens live", (name) => {
    switchAppTab("system");
    switchAppTab(name);
    expect(shownSections()).toEqual(["live"]);
  });

  test.each([
    ["music", true],
    ["compact", false],
    ["live", false],
  ])("on %s the mini music bar hidden=%s", (tab, hidden) => {
    // The bar is hidden first, so the `false` rows prove that it comes back.
    switchAppTab("music");
    switchAppTab(tab);
    expect(has("miniMusicBar", "hidden")).toBe(hidden);
  });
});

describe("host classes", () => {
  test.each([
    ["no host", undefined, []],
    ["a docked host", { isDockedLayout: () => true }, ["in-android-app"]],
    ["a host without isDockedLayout", {}, ["in-android-app", "in-android-legacy-dock"]],
    ["a host answering false", { isDockedLayout: () => false }, ["in-android-app", "in-android-legacy-dock"]],
  ])("%s", (_c, host, classes) => {
    const body = document.createElement("body");
    applyHostClasses(body, host ? { AndroidBridge: host } : {});
    expect([...body.classList]).toEqual(classes);
  });
});

test("without an install offer the action explains the manual way", async () => {
  // Not awaited yet: the call stays pending until the dialog is confirmed, so awaiting it here
  // would hang the test.
  const done = installPWA();
  const layer = document.getElementById("uiDialogOverlay")!;
  expect(layer.querySelector(".ui-dialog-title")?.textContent).toBe("📲 Cài Đặt App Web (PWA)");
  expect(has("btnInstallApp", "hidden")).toBe(true);
  layer.querySelector<HTMLElement>(".ui-dialog-confirm")!.click();
  await done;
});

describe("start-up", () => {
  afterEach(() => {
    resetDocumentReadyForTest();
    delete window.__adminFetchWrapped;
    window.history.replaceState(null, "", "/");
  });

  test("the initial tab and the version check run at ready, through the outermost wrapper", () => {
    vi.useFakeTimers();
    stubFetch(() => jsonResponse({}));
    window.history.replaceState(null, "", "/admin?tab=system");
    installUiDialogGlobals();
    startCore(fakeSocket().socket);
    const order: string[] = [];
    // two later features wrap the switch in turn, each calling the previous one first
    for (const name of ["viewer-hub", "server-status"]) {
      // `previous` is fixed per round, so the second wrapper calls the first, which calls the real
      // switch. That gives the order viewer-hub, then server-status.
      const previous = window.switchAppTab;
      window.switchAppTab = (tab) => {
        previous(tab);
        order.push(`${name}:${tab}`);
      };
    }
    window.checkAppVersion = (feedback) => order.push(`version:${feedback}`);
    // Nothing may run before ready, or the wrappers and the version check set above would be
    // missed.
    expect(order).toEqual([]);
    startDocumentReadySteps();
    expect(order).toEqual(["viewer-hub:system", "server-status:system", "version:false"]);
    expect(shownSections()).toEqual(["system"]);

    document.getElementById("bottomTab-hud")!.click();
    expect(order.slice(-2)).toEqual(["viewer-hub:hud", "server-status:hud"]);
    delete window.checkAppVersion;
    vi.useRealTimers();
  });
});
