/*
 * Exercises the toast and the dialogs through the DOM they render, using real clicks and key
 * events and a fake audio context that records beeps. The module keeps its audio context, toast
 * timer and open dialog between calls, so each test starts from an emptied body and a reset of
 * that state. Dialogs render synchronously, which lets a test act on the card right after the call
 * and await the answer afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  resetUiDialogForTest,
  showGameToast,
  TOAST_HIDE_MS,
  uiAlert,
  uiConfirm,
  uiFormModal,
  uiPrompt,
} from "./ui-dialog";

/**
 * Frequencies in hertz in the order the beeps started; emptied in place before each test because
 * the fake context closes over this array.
 */
const beeps: number[] = [];

/**
 * Offers just what `playHudBeep` touches. A missing member would throw inside its `try` and show
 * up as a missing beep instead of an error. The state is "running", so `resume` is not needed.
 */
class FakeAudioContext {
  state = "running";
  currentTime = 0;
  destination = {};
  createOscillator() {
    const osc = {
      type: "",
      frequency: { value: 0 },
      connect: () => undefined,
      // Reads the frequency at the moment of starting, so a beep started before its frequency was
      // set would be recorded as 0.
      start: () => beeps.push(osc.frequency.value),
      stop: () => undefined,
    };
    return osc;
  }
  createGain() {
    return {
      gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined },
      connect: () => undefined,
    };
  }
  resume() {
    return Promise.resolve();
  }
}

beforeEach(() => {
  beeps.length = 0;
  document.body.innerHTML = "";
  // Drops the cached audio context as well, so the next beep constructs the class stubbed below
  // rather than reusing one from an earlier test.
  resetUiDialogForTest();
  vi.stubGlobal("AudioContext", FakeAudioContext);
});

afterEach(() => {
  vi.useRealTimers();
  // The bridge is a plain window property that no reset here covers; left in place, it would
  // receive the toasts of later tests.
  delete (window as { AndroidBridge?: unknown }).AndroidBridge;
});

const toast = () => document.getElementById("adminGlobalToast")!;

describe("showGameToast", () => {
  // "warn" and "warning" share a look and pitch but differ in icon. The "toString" row guards the
  // own-property check: a plain lookup would find the inherited function and give no icon or
  // frequency.
  test.each([
    ["success", "✅", 880, "success"],
    ["info", "⚡", 880, "info"],
    ["warn", "⚠️", 440, "warn"],
    ["warning", "🛡️", 440, "warn"],
    ["error", "❌", 260, "error"],
    ["danger", "❌", 260, "error"],
    ["something-else", "⚡", 880, "info"],
    ["toString", "⚡", 880, "info"],
  ])("type %s: icon %s, %i Hz, %s look", (type, icon, freq, kind) => {
    showGameToast("Xin chào", type);
    expect(toast().querySelector(".game-toast-icon")?.textContent).toBe(icon);
    expect(toast().querySelector("[data-toast-type]")?.getAttribute("data-toast-type")).toBe(kind);
    expect(beeps).toEqual([freq]);
  });

  test("markup in the message shows literally; the Android host gets the text unchanged", () => {
    const calls: unknown[] = [];
    (window as { AndroidBridge?: unknown }).AndroidBridge = { showToast: (m: unknown) => calls.push(m) };
    const msg = '<img src=x onerror="alert(1)"> & co';
    showGameToast(msg, "error");
    expect(toast().querySelector("img")).toBeNull();
    expect(toast().querySelector(".game-toast-text")?.textContent).toBe(msg);
    expect(calls).toEqual([msg]);
  });

  // The beep and the host call both run before the toast is rendered, so an error escaping from
  // either would leave the page without its toast.
  test("a failing host and missing audio leave the page toast", () => {
    vi.stubGlobal("AudioContext", undefined);
    (window as { AndroidBridge?: unknown }).AndroidBridge = {
      showToast: () => {
        throw new Error("host gone");
      },
    };
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    showGameToast("vẫn hiện");
    expect(toast().textContent).toContain("vẫn hiện");
    expect(toast().style.opacity).toBe("1");
  });

  test("a second toast replaces the first at once and the fade counts from it", () => {
    vi.useFakeTimers();
    showGameToast("một");
    vi.advanceTimersByTime(1000);
    showGameToast("hai");
    expect(toast().textContent).toContain("hai");
    expect(toast().textContent).not.toContain("một");
    // The second toast came at 1000 ms, so it must last until 4500 ms. Had the first timer
    // survived, it would have faded the toast at 3500 ms, before this check at 4499 ms.
    vi.advanceTimersByTime(TOAST_HIDE_MS - 1);
    expect(toast().style.opacity).toBe("1");
    vi.advanceTimersByTime(1);
    expect(toast().style.opacity).toBe("0");
    expect(document.querySelectorAll("#adminGlobalToast")).toHaveLength(1);
  });
});

const layer = () => document.getElementById("uiDialogOverlay")!;
/**
 * The dialog listens on `document` in the capture phase, so a key sent to the document or to any
 * element inside it arrives.
 */
const key = (k: string, target: EventTarget = document) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
const click = (sel: string) => layer().querySelector<HTMLElement>(sel)!.click();

describe("uiConfirm", () => {
  test.each([
    ["the cancel button", () => click(".ui-dialog-cancel")],
    ["the ✕", () => click(".ui-dialog-x")],
    ["Escape", () => key("Escape")],
    ["a backdrop click", () => layer().dispatchEvent(new MouseEvent("click", { bubbles: true }))],
  ])("%s answers false and closes the layer", async (_name, act) => {
    const answer = uiConfirm("Chắc chưa?");
    act();
    await expect(answer).resolves.toBe(false);
    expect(layer().classList.contains("hidden")).toBe(true);
    // The layer element stays in the page for the next dialog; closing hides it and empties it.
    expect(layer().children).toHaveLength(0);
  });

  test("a click inside the card does nothing; Enter confirms even on the cancel button", async () => {
    let settled = false;
    const answer = uiConfirm("Chắc chưa?", { danger: true }).then((v) => {
      settled = true;
      return v;
    });
    click(".ui-dialog-message");
    // One microtask turn is enough for the `then` above to run if the click had settled the
    // dialog, so the check below is meaningful.
    await Promise.resolve();
    expect(settled).toBe(false);
    const cancel = layer().querySelector<HTMLElement>(".ui-dialog-cancel")!;
    // With the focus here a browser would turn Enter into a press of Cancel; the dialog's key
    // handler has to step in first.
    cancel.focus();
    key("Enter", cancel);
    await expect(answer).resolves.toBe(true);
  });

  test("texts are text; defaults apply; line breaks stay in the message", async () => {
    const answer = uiConfirm("<b>một</b>\n\nhai");
    expect(layer().querySelector("b")).toBeNull();
    expect(layer().querySelector(".ui-dialog-message")?.textContent).toBe("<b>một</b>\n\nhai");
    expect(layer().querySelector(".ui-dialog-title")?.textContent).toBe("Xác nhận thao tác");
    expect(layer().querySelector(".ui-dialog-confirm")?.textContent?.trim()).toBe("Xác nhận");
    key("Escape");
    await answer;
  });

  test("a new dialog settles an open one as cancelled", async () => {
    const first = uiConfirm("một");
    const second = uiAlert("hai");
    // The old dialog is closed before the new card is rendered. In the reverse order, closing
    // would wipe the new card from the shared layer.
    await expect(first).resolves.toBe(false);
    expect(layer().textContent).toContain("hai");
    key("Escape");
    await expect(second).resolves.toBeUndefined();
  });
});

describe("uiPrompt and uiFormModal", () => {
  test("an empty field confirmed gives the empty text; Escape after typing gives null", async () => {
    const empty = uiPrompt("");
    expect(layer().querySelector(".ui-dialog-message")).toBeNull();
    click(".ui-dialog-confirm");
    // Empty text and null must stay distinct: the first is a confirmed empty answer, the second a
    // cancel.
    await expect(empty).resolves.toBe("");

    const typed = uiPrompt("PIN?", { inputType: "password" });
    const field = layer().querySelector<HTMLInputElement>("#uiPromptField")!;
    expect(field.type).toBe("password");
    field.value = "1234";
    key("Escape", field);
    await expect(typed).resolves.toBeNull();
  });

  // Zero is falsy, so this fails if the default is chosen by truthiness rather than by testing for
  // undefined and null.
  test("a defaultValue of zero shows 0, and the field gets the focus", async () => {
    vi.useFakeTimers();
    const answer = uiPrompt("Số?", { defaultValue: 0 });
    const field = layer().querySelector<HTMLInputElement>("#uiPromptField")!;
    expect(field.value).toBe("0");
    // Focus is set by a timer of `DIALOG_FOCUS_MS`, 40 ms, so it has not moved before this step.
    vi.advanceTimersByTime(40);
    expect(document.activeElement).toBe(field);
    key("Enter", field);
    await expect(answer).resolves.toBe("0");
  });

  test("the form reads every field by key; no fields give an empty object", async () => {
    const none = uiFormModal({ title: "Trống" });
    key("Enter");
    await expect(none).resolves.toEqual({});

    const form = uiFormModal({
      subtitle: "<i>phụ</i>",
      fields: [
        { key: "name", label: "Tên", defaultValue: "Rose" },
        { key: "coins", label: "Xu", type: "number", step: 1 },
      ],
    });
    expect(layer().querySelector(".ui-dialog-subtitle")?.textContent).toBe("<i>phụ</i>");
    expect(layer().querySelector<HTMLInputElement>('[data-form-key="coins"]')?.getAttribute("step")).toBe(
      "1",
    );
    layer().querySelector<HTMLInputElement>('[data-form-key="name"]')!.value = "Lion";
    click(".ui-dialog-confirm");
    // Values come back as text whatever the field type, so the untouched number field gives "" and
    // not 0 or a missing key.
    await expect(form).resolves.toEqual({ name: "Lion", coins: "" });
  });
});
