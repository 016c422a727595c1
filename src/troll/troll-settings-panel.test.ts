/*
 * Exercises the settings object on a small hand-written page with a stubbed fetch, a movable clock
 * and a list that collects the toasts. Most of the tests concern the pulse form, which may be
 * saved only after a load from the server has succeeded. The loaded helper brings a form into that
 * state; a test then stubs fetch again, so its own call list holds just the save. The rest check
 * the clock, the night-guard display and the FX toggle.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { jsonResponse, setUpCore, stubFetch } from "../admin/test-support";
import { createTrollSettings, gmt7ClockText } from "./troll-settings-panel";

describe("troll settings", () => {
  const toasts: Array<[string, string | undefined]> = [];
  let hidden = false;
  // Not reset between tests: the clock test moves it on by five seconds, so a new test that reads
  // the time should set its own instant.
  let now = Date.UTC(2026, 0, 1, 19, 4, 5); // 02:04:05 the next day at GMT+7
  beforeEach(() => {
    toasts.length = 0;
    hidden = false;
    // Repeats the ids the code looks up, with the pulse inputs at the defaults 10, 5 and 5.0. The
    // save button starts disabled, as it does in the real row, so a test can tell whether a load
    // enabled it.
    document.body.innerHTML = `<span id="adminVnTimeText"></span><span id="adminNightGuardBadge"></span>
      <select id="selectNightGuardMode"><option value="auto"></option><option value="always"></option><option value="off"></option></select>
      <span id="adminZypageFxBadge"></span><input type="checkbox" id="cbZypageSuppressFx">
      <input id="customFlashPulseCount" value="10"><input id="customFlashPulseInterval" value="5"><input id="customFlashDuration" value="5.0">
      <button id="btnSaveFlashPulses" disabled></button><small id="flashPulseLoadNote"></small>`;
    // Loading asks the server nothing without a token, so each test begins with one; the test of
    // the locked case replaces it with an empty one.
    setUpCore("tok");
  });
  // A stubbed global outlives the test that made it unless it is undone here.
  afterEach(() => vi.unstubAllGlobals());
  const make = () =>
    createTrollSettings({
      toast: (m, t) => void toasts.push([m, t]),
      now: () => now,
      isHidden: () => hidden,
    });
  const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
  /** The settings with the server's pulse train read into the form, as after an unlock. */
  const loaded = async (settings = { pulseCount: 10, pulseInterval: 5, duration: 5 }) => {
    stubFetch(() => jsonResponse({ success: true, settings }));
    const t = make();
    await t.loadFlashPulseSettings();
    return t;
  };

  test("the clock is GMT+7 whatever the device's zone, and stops while the page is hidden", () => {
    expect(gmt7ClockText(now)).toBe("02:04:05 (GMT+7)");
    const t = make();
    t.tickClock();
    expect($("adminVnTimeText").textContent).toBe("02:04:05 (GMT+7)");
    hidden = true;
    // The time moves on while the page is hidden; an unchanged text then proves that the tick was
    // skipped, not that it wrote the same second again.
    now += 5000;
    t.tickClock();
    expect($("adminVnTimeText").textContent).toBe("02:04:05 (GMT+7)");
  });

  test("night guard display: hour and minute unpadded, badge, select follows the mode; nothing without info", () => {
    const t = make();
    // There is no timeFormatted here, so the text is built from the bare numbers: hour 2 and
    // minute 5 give 2:5.
    t.updateNightGuardDisplay({ hour: 2, minute: 5, isNightGuardActive: true, mode: "always" });
    expect($("adminVnTimeText").textContent).toBe("2:5");
    expect($("adminNightGuardBadge").textContent).toBe("🌙 Chế Độ Đêm ĐANG BẬT (Bảo Vệ Mắt 30s)");
    // Works only because the page has an option with this value; a select ignores a value it has
    // no option for.
    expect(($("selectNightGuardMode") as unknown as HTMLSelectElement).value).toBe("always");
    t.updateNightGuardDisplay(undefined);
    expect($("adminVnTimeText").textContent).toBe("2:5");
  });

  test("the FX toggle repaints from the answer, not from the checkbox", async () => {
    // The request asks for suppression but the answer says false, so the two sources disagree and
    // the display shows which one was followed.
    stubFetch(() => jsonResponse({ success: true, zypageSuppressFx: false }));
    await make().toggleZypageSuppressFx(true);
    expect($("cbZypageSuppressFx").checked).toBe(false);
    expect($("adminZypageFxBadge").textContent).toBe("⚡ ĐANG BẬT FX ZYPAGE (Tâm sự tự tắt)");
    expect(toasts.pop()?.[0]).toContain("Đã BẬT lại hiệu ứng");
  });

  test.each([
    ["defaults for empty", ["", "", ""], { pulseCount: 10, pulseInterval: 5, duration: 5 }],
    ["typed values", ["12", "8", "4.5"], { pulseCount: 12, pulseInterval: 8, duration: 4.5 }],
  ])("pulse save: %s", async (_n, [c, i, d], body) => {
    const t = await loaded();
    $("customFlashPulseCount").value = c as string;
    $("customFlashPulseInterval").value = i as string;
    $("customFlashDuration").value = d as string;
    // Replaces the stub used by the load, so the first recorded call is the save.
    const calls = stubFetch(() => jsonResponse({ success: true }));
    await t.saveDefaultFlashPulses();
    expect(JSON.parse(String(calls[0]?.init?.body))).toEqual(body);
    // Takes the last toast, because the save first shows an info toast while it is under way.
    expect(toasts.pop()).toEqual([
      `✅ ĐÃ LƯU: Toàn bộ Donate Live sẽ mặc định bắn ${body.pulseCount} xung (${body.pulseInterval}ms, Mù ${body.duration}s)!`,
      "success",
    ]);
  });

  // A null response marks input refused before any request: 31 is above 30 and an interval of 1 is
  // below 2. The other rows pass the bounds and fail at the server, so exactly one call is
  // expected, but both kinds share the same error prefix.
  test.each([
    ["31 pulses", ["31", "5", "5"], null],
    ["interval 1", ["10", "1", "5"], null],
    ["duration 31", ["10", "5", "31"], null],
    ["refused by the server", ["10", "5", "5"], jsonResponse({ success: false, message: "Không lưu" })],
    ["500", ["10", "5", "5"], jsonResponse({ message: "Hỏng" }, 500)],
  ])("pulse save fails: %s", async (_n, [c, i, d], response) => {
    const t = await loaded();
    $("customFlashPulseCount").value = c as string;
    $("customFlashPulseInterval").value = i as string;
    $("customFlashDuration").value = d as string;
    const calls = stubFetch(() => response ?? jsonResponse({ success: true }));
    await t.saveDefaultFlashPulses();
    expect(calls).toHaveLength(response ? 1 : 0);
    const [msg, type] = toasts.pop() ?? [];
    expect(type).toBe("error");
    expect(msg?.startsWith("❌ Lỗi lưu cấu hình: ")).toBe(true);
  });

  // The null row never calls the load. In the others the load runs and brings no settings, so the
  // save must stop at its first check, before it reads the inputs.
  test.each([
    ["never loaded", null],
    ["refused (401)", jsonResponse({ success: false, message: "Phiên hết hạn" }, 401)],
    ["failed (500)", jsonResponse({ message: "Hỏng" }, 500)],
    ["answered without settings", jsonResponse({ success: true })],
  ])("a form whose load was %s says so and saves nothing", async (_n, answer) => {
    const t = make();
    if (answer) {
      stubFetch(() => answer);
      await t.loadFlashPulseSettings();
    }
    const calls = stubFetch(() => jsonResponse({ success: true }));
    await t.saveDefaultFlashPulses();
    expect(calls).toHaveLength(0);
    expect(toasts.pop()).toEqual([expect.stringContaining("Chưa tải cấu hình xung từ máy chủ"), "warning"]);
    expect(($("btnSaveFlashPulses") as unknown as HTMLButtonElement).disabled).toBe(true);
    // Both load notes contain this phrase, so the check holds whichever of them a failure selects.
    // The never-loaded row is skipped, as the note on this page starts empty.
    if (answer) expect($("flashPulseLoadNote").textContent).toContain("chưa thể lưu");
  });

  test("without a token nothing is asked (the unlock loads)", async () => {
    setUpCore("");
    const calls = stubFetch(() => jsonResponse({ success: true, settings: { pulseCount: 30 } }));
    await make().loadFlashPulseSettings();
    expect(calls).toHaveLength(0);
  });

  test("once loaded, the note goes, the save is offered and sends the server's values back", async () => {
    // All three values differ from the page's 10, 5 and 5, so finding them in the saved body
    // proves that the load filled the inputs.
    const t = await loaded({ pulseCount: 30, pulseInterval: 15, duration: 15 });
    expect($("flashPulseLoadNote").hidden).toBe(true);
    expect(($("btnSaveFlashPulses") as unknown as HTMLButtonElement).disabled).toBe(false);
    const calls = stubFetch(() => jsonResponse({ success: true }));
    await t.saveDefaultFlashPulses();
    expect(JSON.parse(String(calls[0]?.init?.body))).toEqual({
      pulseCount: 30,
      pulseInterval: 15,
      duration: 15,
    });
  });

  // The zero count is passed over and its input keeps 10, while 9 and 3 are written.
  test("loading fills only the present, non-zero fields", async () => {
    stubFetch(() =>
      jsonResponse({ success: true, settings: { pulseCount: 0, pulseInterval: 9, duration: 3 } }),
    );
    await make().loadFlashPulseSettings();
    expect([
      $("customFlashPulseCount").value,
      $("customFlashPulseInterval").value,
      $("customFlashDuration").value,
    ]).toEqual(["10", "9", "3"]);
  });
});
