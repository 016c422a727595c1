import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import page from "../../pages/overlay.html?raw";
import { type OverlayState, setOverlayStateForTest } from "../overlay/overlay-state";
import { startTestOverlayState } from "../overlay/test-state";
import { renderGameSlots, resetGameSlotsBoardForTest, setupGameSlots } from "./game-slots";
import {
  enterSmartTouchMode,
  exitSmartTouchMode,
  handleSlotCardClick,
  setupTouchCopy,
  startTouchToCopyMode,
  touchModeStateForTest,
} from "./touch-copy";

/**
 * Both hosts are optional and `unknown`, so a test can install an object with just a few methods
 * and delete it afterwards.
 */
type HostWindow = { AndroidOverlay?: unknown; AndroidBridge?: unknown };
const hostWindow = window as unknown as HostWindow;

/**
 * Gives null when no popup element exists, which is how the ignored taps are told from those that
 * warn.
 */
const popup = () => document.querySelector(".overlay-center-popup")?.textContent ?? null;
const modeOn = () => document.body.classList.contains("touch-to-copy-active");
/**
 * Sends only the pointer-down that the mode's outside-tap listener hears. A card's copy or the
 * banner's button needs a separate `click()`, as in a real touch, where the click follows.
 */
const tap = (target: Element | null) => target?.dispatchEvent(new Event("pointerdown", { bubbles: true }));

/** A recording Android host offering only the named methods. */
function installHost(name: "AndroidOverlay" | "AndroidBridge", methods: string[], calls: unknown[][]): void {
  // Methods not named stay absent from the object, so code that probes for them takes its
  // fallback. Each call is logged as host name, method name, then the arguments.
  const host: Record<string, (...args: unknown[]) => void> = {};
  for (const m of methods) host[m] = (...args: unknown[]) => calls.push([name, m, ...args]);
  hostWindow[name] = host;
}

let st: OverlayState;
// The markup must be in place before `setupTouchCopy`, which looks up the banner element to fill
// it. That step also puts the `window` entries back after the test that deletes them.
beforeEach(() => {
  // Searching for ">" from "<body" onwards skips the tag's attributes, so the slice holds just the
  // body's content.
  const body = page.slice(page.indexOf(">", page.indexOf("<body")) + 1, page.indexOf("</body>"));
  // the page's own static markup, read from the repo
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, "");
  // Replacing `innerHTML` leaves the body's own classes alone, so a mode class from an earlier
  // test would otherwise remain.
  document.body.className = "";
  st = startTestOverlayState();
  resetGameSlotsBoardForTest();
  setupGameSlots();
  setupTouchCopy();
  vi.useFakeTimers();
});
// The quiet exit comes first: it clears the fake timers and the document listener without calling
// a host, and it still needs the overlay state that is set to null below.
afterEach(() => {
  exitSmartTouchMode(true);
  vi.useRealTimers();
  setOverlayStateForTest(null);
  delete hostWindow.AndroidOverlay;
  delete hostWindow.AndroidBridge;
  delete window.saveHudLayoutNow;
  delete window.setHudEditMode;
});

describe("smart touch", () => {
  // Zero, absent and non-numeric lengths take the default 8, while 0.5 and -3 are numbers and rise
  // to the minimum of 1. Fractions above 1 are kept: 2.5 arms a 2500 ms timer.
  test.each([
    [0, 8],
    [undefined, 8],
    ["abc", 8],
    [Number.NaN, 8],
    [0.5, 1],
    [-3, 1],
    [2.5, 2.5],
    [20, 20],
  ])("%j seconds runs %j s", (given, seconds) => {
    const calls: unknown[][] = [];
    installHost("AndroidOverlay", ["lockTouchPassThrough"], calls);
    enterSmartTouchMode(given);
    expect(popup()).toBe(`📋 CHẠM VÀO Ô ID ĐỂ COPY (Tự khóa sau ${seconds}s • Chạm ngoài để thoát)`);
    expect([
      modeOn(),
      st.isTouchToCopyMode,
      st.els.gameSlotsBox?.classList.contains("smart-touch-active"),
    ]).toEqual([true, true, true]);
    // Checks both sides of the deadline: for 2.5 s the mode is still on at 2499 ms and off at 2500
    // ms.
    vi.advanceTimersByTime(seconds * 1000 - 1);
    expect(modeOn()).toBe(true);
    vi.advanceTimersByTime(1);
    expect([
      modeOn(),
      st.isTouchToCopyMode,
      st.els.gameSlotsBox?.classList.contains("smart-touch-active"),
    ]).toEqual([false, false, false]);
    expect(calls).toEqual([["AndroidOverlay", "lockTouchPassThrough"]]);
  });

  // The first timer would fire at 5000 ms, only 2000 ms after the second call. Staying on for
  // another 4999 ms shows it was cleared, and the end comes at 8000 ms. A single host call then
  // shows that one exit ran.
  test("a second entry leaves one listener and one timer, counted from the second call", () => {
    const calls: unknown[][] = [];
    installHost("AndroidOverlay", ["lockTouchPassThrough"], calls);
    enterSmartTouchMode(5);
    vi.advanceTimersByTime(3000);
    enterSmartTouchMode(5);
    vi.advanceTimersByTime(4999);
    expect(modeOn()).toBe(true);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(modeOn()).toBe(false);
    expect(calls).toHaveLength(1);
    expect(touchModeStateForTest()).toEqual({ listener: false, autoExit: false, standalone: false });
    // with the listener gone, a later tap does nothing
    tap(document.body);
    expect(calls).toHaveLength(1);
  });

  // The tapped element's ancestors count too, so the banner's label and a child of a scattered
  // widget keep the mode. A widget needs both classes; `#timerBox` in its normal place ends it.
  test.each([
    ["a slot card", () => document.getElementById("slotCard1"), true],
    ["the banner, outside its button", () => document.querySelector("#touchToCopyBanner span"), true],
    [
      "a scattered widget",
      () => {
        const w = document.getElementById("timerBox");
        w?.classList.add("hud-widget", "hud-scattered");
        return w?.firstElementChild ?? null;
      },
      true,
    ],
    ["a widget in place", () => document.getElementById("timerBox"), false],
    ["the empty screen", () => document.body, false],
  ])("a tap on %s keeps the mode: %j", (_label, target, keeps) => {
    const calls: unknown[][] = [];
    installHost("AndroidOverlay", ["lockTouchPassThrough"], calls);
    enterSmartTouchMode(8);
    tap(target());
    expect(modeOn()).toBe(keeps);
    expect(calls).toHaveLength(keeps ? 0 : 1);
  });

  // The pointer-down falls inside the banner and so leaves the mode running; it is the click that
  // ends it. With no `AndroidOverlay`, the touch goes back through `AndroidBridge`.
  test("the banner's button ends the mode and hands the touch back through the dashboard host", () => {
    const calls: unknown[][] = [];
    installHost("AndroidBridge", ["setFloatingTouchable"], calls);
    window.startTouchToCopyMode?.(8);
    expect(modeOn()).toBe(true);
    const close = document.querySelector<HTMLElement>("#touchToCopyBanner button");
    tap(close);
    close?.click();
    expect(modeOn()).toBe(false);
    expect(calls).toEqual([["AndroidBridge", "setFloatingTouchable", false]]);
  });

  test("entering during the HUD edit mode saves the layout and leaves the edit mode first", () => {
    const order: string[] = [];
    st.isHudEditMode = true;
    window.saveHudLayoutNow = () => order.push("save");
    // Updates the state as well as the log, so the overlay really is out of the edit mode when
    // smart touch goes on.
    window.setHudEditMode = (on) => {
      order.push(`edit ${on}`);
      st.isHudEditMode = on;
    };
    enterSmartTouchMode();
    expect(order).toEqual(["save", "edit false"]);
    expect(modeOn()).toBe(true);
  });

  // Both `window` entries must go, because start and exit each look for their own smart touch
  // counterpart. The 0.2 s asked for rises to 1 s, hence the check at 999 ms and the end at 1000
  // ms.
  test("without smart touch the copy mode runs on its own timer", () => {
    const calls: unknown[][] = [];
    installHost("AndroidOverlay", ["lockTouchPassThrough"], calls);
    delete window.enterSmartTouchMode;
    delete window.exitSmartTouchMode;
    startTouchToCopyMode(0.2);
    expect(touchModeStateForTest().standalone).toBe(true);
    vi.advanceTimersByTime(999);
    expect(modeOn()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(modeOn()).toBe(false);
    expect(calls).toHaveLength(1);
  });
});

describe("card tap", () => {
  // The ID holds a space and three zero-width marks, the name outer spaces; the host gets
  // "12345678" and "Bình". `lockTouchPassThrough` is offered but must not be called, since the
  // exit after a host copy is quiet.
  test("copies the ID without spaces or zero-width marks through the host, then ends quietly", () => {
    const calls: unknown[][] = [];
    installHost("AndroidOverlay", ["copyGameId", "lockTouchPassThrough"], calls);
    renderGameSlots({ slots: [null, { id: "1234\u200B 56\uFEFF78\u200D", name: "  Bình " }] });
    enterSmartTouchMode(8);
    tap(document.getElementById("slotCard1"));
    document.getElementById("slotCard1")?.click();
    expect(calls).toEqual([["AndroidOverlay", "copyGameId", "12345678", "Bình"]]);
    expect(popup()).toBe("✅ ĐÃ COPY GAME ID: 12345678 (Bình)");
    expect(modeOn()).toBe(false);
    const badge = document.getElementById("slotBadge1");
    expect(badge?.textContent).toBe("✅ ĐÃ COPY!");
    expect(document.getElementById("slotCard1")?.classList.contains("copied-flash")).toBe(true);
    // a payload during the label shows once the label ends
    renderGameSlots({ slots: [null, { id: "12345678", name: "Bình", donateCoins: 5 }] });
    expect(badge?.textContent).toBe("✅ ĐÃ COPY!");
    // The flash ends at 1200 ms and the badge label at 1400 ms, so the card's new text appears 200
    // ms after the flash.
    vi.advanceTimersByTime(1200);
    expect(document.getElementById("slotCard1")?.classList.contains("copied-flash")).toBe(false);
    vi.advanceTimersByTime(200);
    expect(badge?.textContent).toBe("👑 VIP #2 (5 Xu)");
  });

  // This host cannot copy, so the page clipboard does it and the exit is not quiet: the page
  // itself has to return the touch.
  test("with only touch pass-through on the host, the page clipboard copies and the touch goes back", () => {
    const calls: unknown[][] = [];
    installHost("AndroidOverlay", ["lockTouchPassThrough"], calls);
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText }, vibrate: vi.fn() });
    renderGameSlots({ slots: [{ id: "87654321", name: "An" }] });
    enterSmartTouchMode(8);
    handleSlotCardClick(0);
    expect(writeText).toHaveBeenCalledWith("87654321");
    expect(navigator.vibrate).toHaveBeenCalledWith(45);
    expect(calls).toEqual([["AndroidOverlay", "lockTouchPassThrough"]]);
    expect(modeOn()).toBe(false);
  });

  // `copyGameId` is preferred and carries the name; `copyText` gets the ID alone. The mode was
  // never entered, so a card copies without it.
  test.each([
    ["AndroidBridge", ["copyGameId", "copyText"], ["AndroidBridge", "copyGameId", "22223333", "Chi"]],
    ["AndroidBridge", ["copyText"], ["AndroidBridge", "copyText", "22223333"]],
  ] as const)("falls back to %s %j", (host, methods, call) => {
    const calls: unknown[][] = [];
    installHost(host, [...methods, "setFloatingTouchable"], calls);
    renderGameSlots({ slots: [{ id: "22223333", name: "Chi" }] });
    handleSlotCardClick(0);
    expect(calls).toEqual([call]);
  });

  // Index 2 is shown as slot 3. The host can copy here, yet the touch is still handed back,
  // because nothing was copied that would make the host do it.
  test("a free card warns and ends the mode, handing touch back", () => {
    const calls: unknown[][] = [];
    installHost("AndroidOverlay", ["copyGameId", "lockTouchPassThrough"], calls);
    enterSmartTouchMode(8);
    handleSlotCardClick(2);
    expect(popup()).toBe("⚠️ Slot 3 hiện chưa có ID!");
    expect(calls).toEqual([["AndroidOverlay", "lockTouchPassThrough"]]);
  });

  test.each([
    ["the HUD edit mode", (s: OverlayState) => (s.isHudEditMode = true)],
    ["a scattered HUD", (s: OverlayState) => (s.isChallengeScattered = true)],
  ])("is ignored during %s", (_label, set) => {
    const calls: unknown[][] = [];
    installHost("AndroidOverlay", ["copyGameId"], calls);
    renderGameSlots({ slots: [{ id: "22223333", name: "Chi" }] });
    set(st);
    handleSlotCardClick(0);
    expect(calls).toEqual([]);
    expect(popup()).toBeNull();
  });
});
