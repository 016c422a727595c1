/*
 * Exercises the floating HUD controls on the admin markup in two settings: with a stubbed Android
 * host, where button clicks and direct calls must reach the host with the right arguments, and
 * without one, where the same functions fall back to a dialog or a browser window. Host calls land
 * in a shared array; window openings are caught by a spy. The panel is started before each test,
 * and so before any stub is installed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { loadAdminMarkup } from "../admin/test-support";
import { resetUiDialogForTest } from "../admin/ui-dialog";
import {
  FLOATING_HUD_DIALOG,
  openNativeMiniBrowser,
  startAndroidFloatingHud,
  startFloatingHudPanel,
  stopAndroidFloatingHud,
} from "./floating-hud-panel";

let hostCalls: Array<{ method: string; args: unknown[] }>;

/**
 * The panel is already running when a test calls this, so the tests pass only if the host is
 * looked up at the time of the click or call.
 */
function installBridge(methods: string[]): void {
  const host: Record<string, (...args: unknown[]) => void> = {};
  for (const m of methods) host[m] = (...args) => hostCalls.push({ method: m, args });
  vi.stubGlobal("AndroidBridge", host);
}

// The markup has to be loaded before the panel starts, as the tests then find the panel's buttons
// in it.
beforeEach(() => {
  loadAdminMarkup();
  resetUiDialogForTest();
  hostCalls = [];
  startFloatingHudPanel();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("floating HUD with the host", () => {
  // Edit mode is passed twice, in the address as `?edit=1` and as the flag, and both must agree.
  // Comparing the whole array also fixes the order and rules out extra calls.
  test.each<[string, string, boolean]>([
    ["#btnFloatingHudPlay", `${window.location.origin}/overlay`, false],
    ["#btnFloatingHudEdit", `${window.location.origin}/overlay?edit=1`, true],
  ])("%s asks the host for the overlay address and flag", (button, address, edit) => {
    installBridge(["startFloatingOverlay", "stopFloatingOverlay"]);
    document.querySelector<HTMLButtonElement>(button)?.click();
    document.querySelector<HTMLButtonElement>("#btnFloatingHudStop")?.click();
    expect(hostCalls).toEqual([
      { method: "startFloatingOverlay", args: [address, edit] },
      { method: "stopFloatingOverlay", args: [] },
    ]);
  });

  // The title is the host method's second argument; an empty string counts as no title.
  test("the mini browser gets the title, or the house title when it is empty", () => {
    installBridge(["openMiniBrowser"]);
    openNativeMiniBrowser("https://zypage.example/w", "Zypage Donate");
    openNativeMiniBrowser("https://zypage.example/w", "");
    expect(hostCalls.map((c) => c.args[1])).toEqual(["Zypage Donate", "Trình Duyệt Mini Zypage"]);
  });
});

describe("without the host", () => {
  test("the bar sits in a bar hidden inside the Android app", () => {
    expect(document.querySelector("#floatingHudPanel .floating-hud-bar.hide-in-android-app")).not.toBeNull();
  });

  // The start promise stays pending while the dialog is open, so the test keeps it, waits for the
  // dialog to appear, clicks cancel and only then awaits it. Awaiting it before the click would
  // never finish.
  test("cancelling the dialog opens the overlay in a new tab, in the mode asked for", async () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const started = startAndroidFloatingHud(true);
    await vi.waitFor(() => expect(document.querySelector(".ui-dialog-message")).not.toBeNull());
    expect(document.querySelector(".ui-dialog-message")?.textContent).toContain(
      "hãy cài đặt app APK Velmaro Setup mới nhất.",
    );
    expect(document.querySelector(".ui-dialog-confirm")?.textContent?.trim()).toBe(
      FLOATING_HUD_DIALOG.confirmText,
    );
    document.querySelector<HTMLButtonElement>(".ui-dialog-cancel")?.click();
    await started;
    expect(open).toHaveBeenCalledWith(`${window.location.origin}/overlay?edit=1`, "_blank", "noopener");
  });

  // The stop call must not throw when there is no host to receive it. The mini browser call here
  // leaves out the title, which the window fallback does not need.
  test("stopping does nothing and the mini browser falls back to a 520×640 window", () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    stopAndroidFloatingHud();
    openNativeMiniBrowser("https://zypage.example/w");
    expect(open).toHaveBeenCalledWith("https://zypage.example/w", "_blank", "width=520,height=640,noopener");
  });
});
