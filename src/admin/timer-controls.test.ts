/*
 * Drives the clock controls against the real dashboard markup, with a recording socket and a
 * stubbed `fetch` in place of a server. `beforeEach` builds the page and core state anew, a test
 * presses a control, and the assertions then compare socket events, HTTP calls and the toast text.
 * Controls that open a dialog stay pending until `answerDialog` presses a button, so their promise
 * is kept and awaited only after that.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { adminCore } from "./admin-state";
import {
  answerDialog,
  sentBody as body,
  type FakeSocket,
  flush,
  jsonResponse,
  setUpCore,
  setUpPanelPage,
  stubFetch,
  toastText,
} from "./test-support";
import { adjustTime, applyPresetTimer, resetTimer, setExactTime, startTimer } from "./timer-controls";

/**
 * The socket the core currently holds. A test that sets up the core again must reassign this, or
 * it would inspect a socket nothing writes to.
 */
let fake: FakeSocket;

/**
 * Sets only the `value` properties and fires no events, which is enough because `setExactTime`
 * reads the fields at the moment it is called.
 */
function typeTime(h: string, m: string, s: string) {
  (document.getElementById("inputHours") as HTMLInputElement).value = h;
  (document.getElementById("inputMinutes") as HTMLInputElement).value = m;
  (document.getElementById("inputSeconds") as HTMLInputElement).value = s;
}

beforeEach(() => {
  // The defaults give token "tok" and a connected channel, so tests of the HTTP fallback have to
  // switch `connected` off themselves.
  fake = setUpPanelPage();
});

describe("routes", () => {
  test("start sends the token as the event's whole payload and POSTs too", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    startTimer();
    // `startTimer` returns nothing to await, so the pending promise callbacks are run before the
    // calls are compared.
    await flush();
    expect(fake.emitted).toEqual([["timer-start", "tok"]]);
    expect(calls.map((c) => [c.url, c.init?.method])).toEqual([["/api/timer/start", "POST"]]);
  });

  test.each([
    [true, [["timer-adjust", { delta: 300, token: "tok" }]], []],
    [false, [], [["/api/timer/adjust", { deltaSeconds: 300 }]]],
  ])("adjust with the channel connected=%s takes one route only", async (connected, events, posts) => {
    // The fake's `connected` is a getter over this field, so changing it after setup still decides
    // the route when `adjustTime` looks.
    fake.connected = connected;
    const calls = stubFetch(() => jsonResponse({ success: true }));
    await adjustTime(300);
    expect(fake.emitted).toEqual(events);
    expect(calls.map((c) => [c.url, body(c.init)])).toEqual(posts);
    expect(toastText()).toBe("");
  });

  test.each([
    [
      "the token refused",
      { success: false, tokenRefused: true, message: "Phiên hết hạn" },
      true,
      "🔐 Phiên hết hạn",
    ],
    ["taken", { success: true }, false, ""],
    ["a bad value, token fine", { success: false, message: "Số giây không hợp lệ" }, false, ""],
  ])("a channel adjust acknowledged as %s locks only on a refused token", async (_n, ack, locks, toast) => {
    await adjustTime(300);
    expect(fake.acks).toHaveLength(1);
    // The fake socket never acknowledges by itself; the test plays the server by calling the
    // callback that `adjustTime` passed to `emit`.
    fake.acks[0]?.(ack);
    expect(adminCore().adminToken).toBe(locks ? "" : "tok");
    if (toast) expect(toastText()).toContain(toast);
    else expect(toastText()).toBe("");
  });

  test("a refused HTTP adjust is swallowed", async () => {
    fake.connected = false;
    stubFetch(() => Promise.reject(new TypeError("down")));
    await expect(adjustTime(-1800)).resolves.toBeUndefined();
  });
});

describe("exact time and presets", () => {
  // Hours stay unpadded while minutes and seconds are padded to two characters: 5, 7, 9 shows
  // 5:07:09. Values such as -3 and 1.5 are posted as they are, since judging them is left to the
  // server, and padding leaves them unchanged because they already have two or more characters.
  test.each([
    [["", "", ""], { hours: 0, minutes: 0, seconds: 0 }, "0:00:00"],
    [["5", "7", "9"], { hours: 5, minutes: 7, seconds: 9 }, "5:07:09"],
    [["100", "0", "0"], { hours: 100, minutes: 0, seconds: 0 }, "100:00:00"],
    [["abc", "-3", "1.5"], { hours: 0, minutes: -3, seconds: 1.5 }, "0:-3:1.5"],
  ])("fields %j post %j and toast %s", async (fields, posted, shown) => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    typeTime(...(fields as [string, string, string]));
    await setExactTime();
    expect(calls.map((c) => [c.url, body(c.init)])).toEqual([["/api/timer/set-exact", posted]]);
    expect(toastText()).toContain(`⏱️ Đã đặt đồng hồ thành ${shown}!`);
  });

  // Three different paths: a refusal supplies its own message, an HTML body fails to parse and
  // falls back to the fixed text, and a rejected fetch lands in the `catch`.
  test.each([
    [
      "a refusal",
      () => jsonResponse({ success: false, message: "Thời gian không hợp lệ" }, 400),
      "❌ Thời gian không hợp lệ",
    ],
    ["a server error page", () => new Response("<html>", { status: 502 }), "❌ Không thể đặt giờ"],
    [
      "a lost connection",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "❌ Lỗi kết nối: Failed to fetch",
    ],
  ])("exact time with %s shows no success", async (_c, answer, toast) => {
    stubFetch(answer);
    typeTime("1", "2", "3");
    await setExactTime();
    expect(toastText()).toContain(toast);
    expect(toastText()).not.toContain("Đã đặt đồng hồ");
  });

  test("a preset asks, then reports the server's verdict", async () => {
    // The status is 200 here, so only `success:false` in the body marks the refusal.
    const calls = stubFetch(() => jsonResponse({ success: false, message: "Đang khóa" }));
    const run = applyPresetTimer(6);
    await flush();
    const layer = document.getElementById("uiDialogOverlay")!;
    expect(layer.textContent).toContain("Đặt đồng hồ Subathon về chính xác 6 Giờ?");
    expect(layer.querySelector(".ui-dialog-confirm")?.textContent?.trim()).toBe("Đặt 6 Giờ");
    await answerDialog(true);
    await run;
    expect(calls.map((c) => body(c.init))).toEqual([{ hours: 6, minutes: 0, seconds: 0 }]);
    expect(toastText()).toContain("❌ Đang khóa");
  });

  test("a cancelled preset or reset sends nothing", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    const preset = applyPresetTimer(24);
    await answerDialog(false);
    await preset;
    const reset = resetTimer();
    await answerDialog(false);
    await reset;
    expect(calls).toEqual([]);
    expect(fake.emitted).toEqual([]);
  });

  test.each([
    ["success", () => jsonResponse({ success: true }), "🔄 Đã đặt lại đồng hồ về mốc ban đầu!"],
    ["refusal", () => jsonResponse({ success: false, message: "Không được" }), "❌ Không được"],
  ])("reset by both routes reports the HTTP %s", async (_c, answer, toast) => {
    const calls = stubFetch(answer);
    const reset = resetTimer();
    await answerDialog(true);
    await reset;
    // The event goes out before the HTTP answer is known, so it is the same in both rows; only the
    // toast depends on the answer.
    expect(fake.emitted).toEqual([["timer-reset", "tok"]]);
    expect(calls.map((c) => c.url)).toEqual(["/api/timer/reset"]);
    expect(toastText()).toContain(toast);
  });

  test("while locked start still sends the empty token; the 401 locks with one toast", async () => {
    setUpCore("");
    fake = setUpCore("");
    stubFetch(() => jsonResponse({ success: false, message: "Unauthorized" }, 401));
    startTimer();
    await flush();
    expect(fake.emitted).toEqual([["timer-start", ""]]);
    // `startTimer` swallows its own failure and shows nothing, so this toast has to come from the
    // locking done for the 401.
    expect(toastText()).toContain("🔐 Unauthorized");
    expect(document.getElementById("adminLockScreen")?.classList.contains("hidden")).toBe(false);
  });
});
