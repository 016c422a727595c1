/*
 * Checks that an unlock attempt made before the dashboard's modules run is noted once and handed
 * over once. Each test runs the early function as page text against freshly loaded markup, then
 * presses keys or the button. The first group takes the note directly; the last test starts core
 * and counts the PIN requests. The note and its listeners must be in place before the key press,
 * so the script runs first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { startCore } from "./core";
import { holdEarlyPinSubmit, takeEarlyPinSubmit } from "./pin-early";
import { resetDocumentReadyForTest } from "./ready";
import { fakeSocket, jsonResponse, loadAdminMarkup, stubFetch, toastText } from "./test-support";
import { installUiDialogGlobals, resetUiDialogForTest } from "./ui-dialog";

// as the build writes it into the page: the function's own text, run with nothing of this module in scope
const runAsPageScript = () => new Function(`(${holdEarlyPinSubmit.toString()})(document, window);`)();

const field = () => document.getElementById("inputPinCode") as HTMLInputElement;
/**
 * The event must be cancelable, or `defaultPrevented` would stay false even after the listener
 * calls `preventDefault`.
 */
const pressKey = (key: string) => {
  const ev = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  field().dispatchEvent(ev);
  return ev;
};
const pressUnlockButton = () =>
  document.querySelector<HTMLElement>('#adminLockScreen [data-admin-action="unlock"]')!.click();

beforeEach(() => {
  loadAdminMarkup();
  resetUiDialogForTest();
  sessionStorage.clear();
  localStorage.clear();
});

afterEach(() => {
  // The note lives on `window`, which outlasts a test, so one left by a failed test is removed
  // here with its listeners.
  takeEarlyPinSubmit(window);
  resetDocumentReadyForTest();
  delete window.__adminFetchWrapped;
  vi.unstubAllGlobals();
});

describe("the lock screen's submit before the scripts", () => {
  test.each([
    ["Enter in the PIN field", () => pressKey("Enter").defaultPrevented, true],
    ["a press of the unlock button", () => pressUnlockButton(), true],
    ["another key", () => pressKey("5"), false],
    ["nothing", () => undefined, false],
  ])("%s: noted %s", (_case, act, held) => {
    runAsPageScript();
    const prevented = act();
    // Only the Enter row returns a boolean; the click row returns nothing and the "5" row returns
    // the event itself, so both skip this check.
    if (typeof prevented === "boolean") expect(prevented).toBe(true);
    expect(takeEarlyPinSubmit(window)).toBe(held);
    // taken once: the listeners are gone, and a second take finds no note
    pressKey("Enter");
    expect(takeEarlyPinSubmit(window)).toBe(false);
  });

  test("a PIN submitted before core unlocks once when core starts; a key after that is core's alone", async () => {
    const calls = stubFetch((url) =>
      url.endsWith("/api/admin/verify-pin")
        ? jsonResponse({ success: true, token: "fresh" })
        : jsonResponse({}),
    );
    const verifies = () => calls.filter((c) => c.url.endsWith("/api/admin/verify-pin"));
    runAsPageScript();
    field().value = "246810";
    pressKey("Enter");
    // The early script only sets a flag; no request can go out until core takes the note.
    expect(verifies()).toHaveLength(0);

    installUiDialogGlobals();
    startCore(fakeSocket().socket);
    await vi.waitFor(() => expect(toastText()).toContain("Đã mở khóa Studio thành công!"));
    // Comparing the whole list checks both that the typed PIN was sent and that it was sent once.
    expect(verifies().map((c) => JSON.parse(String(c.init?.body)))).toEqual([{ pin: "246810" }]);
    expect(document.getElementById("adminLockScreen")!.classList.contains("hidden")).toBe(true);

    // the early listener is gone: one Enter, one request
    field().value = "246810";
    pressKey("Enter");
    await vi.waitFor(() => expect(verifies()).toHaveLength(2));
  });
});
