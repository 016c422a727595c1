/*
 * Drives the test console against a stubbed `fetch` and a page set up before each test, and judges
 * it by the requests it sends, the toasts, dialogs and log lines it shows, and the notes it plays.
 * Most cases follow one path: `stubFetch` supplies the answer and hands back the recorded calls,
 * the console function runs, then its URL, body or toast is compared. Functions that open a dialog
 * stay pending until it is answered, so those cases start the promise, answer, and only then await
 * it. Fake timers and stubbed globals are shared by the whole run and are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { gmt7ClockText } from "../troll/troll-settings-panel";
import { adminCore } from "./admin-state";
import { startTestConsole } from "./test-console";
import {
  confirmSimulateSepay,
  logTestConsole,
  previewVipLocal,
  sendCustomTestGiftFromAdmin,
  testGift,
  testMiniGiftBurst,
  testVipMegaShowcase,
  testZypageAlertModal,
} from "./test-console-donations";
import {
  requestReloadOverlay,
  resetTapForNewLive,
  testC4Challenge,
  testCustomPulseFlash,
  testDonutWheel,
  testSpinWheelRandom,
  testTenPulseFlash,
  testTripleFlashCombo,
  testTrollFx,
  triggerRollbackFromAdmin,
} from "./test-console-effects";
import {
  answerDialog,
  flush,
  jsonResponse,
  sentBody,
  setUpPanelPage,
  stubFetch,
  toastText,
} from "./test-support";

/** Answers the open dialog and lets what the answer starts run. */
async function answer(confirm: boolean) {
  await answerDialog(confirm);
  // `uiConfirm` gives its result through a promise, so the code after its `await` has not run yet
  // when the dialog is answered. Without this wait a caller could inspect the recorded calls too
  // early.
  await flush();
}

/**
 * The cast drops the null case, so an id that the page lacks throws here instead of letting the
 * test go on. A select only takes a value that one of its options has; any other value leaves it
 * at "".
 */
const setValue = (id: string, value: string) => {
  (document.getElementById(id) as HTMLInputElement | HTMLSelectElement).value = value;
};

beforeEach(() => {
  setUpPanelPage();
});

// Runs after failed tests too, so fake timers or a fake `AudioContext` from one test can't reach
// the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("request bodies", () => {
  // Each row holds a name, the call, the expected path and the expected body. The calls are
  // wrapped in functions because the table is built before `fetch` is stubbed. The two donut rows
  // fix the difference between an empty choice, sent as null, and "13", sent as the number 13.
  test.each<[string, () => Promise<void>, string, unknown]>([
    [
      "smoke 20X",
      () => testTrollFx("smoke", 20, true),
      "/api/test/troll-fx",
      { type: "smoke", coins: 20, ignoreCooldown: true },
    ],
    [
      "troll defaults",
      () => testTrollFx("flashbang"),
      "/api/test/troll-fx",
      { type: "flashbang", coins: 10, ignoreCooldown: false },
    ],
    [
      "ten pulses",
      () => testTenPulseFlash(),
      "/api/test/troll-fx",
      { type: "flashbang", duration: 5, pulseCount: 10, pulseInterval: 5, coins: 10, ignoreCooldown: true },
    ],
    [
      "random donut",
      () => testDonutWheel(""),
      "/api/test/donut-wheel",
      { donor: "Khán Giả Donut Test", forceOutcome: null },
    ],
    [
      "forced donut",
      () => testDonutWheel("13"),
      "/api/test/donut-wheel",
      { donor: "Khán Giả Donut Test", forceOutcome: 13 },
    ],
    ["C4 by default", () => testC4Challenge(), "/api/test/c4-challenge", { mode: "random" }],
    [
      "gift with defaults",
      () => testGift("Rose"),
      "/api/test/gift",
      { giftName: "Rose", count: 1, donor: "Fan Test VIP", coins: 0, diamondCount: 0 },
    ],
    [
      "single mini gift",
      () => testMiniGiftBurst(1, 1, "Rose"),
      "/api/test/mini-gift",
      { count: 1, coins: 1, giftName: "Rose", donor: "Fan Mini" },
    ],
    [
      "mini gift burst",
      () => testMiniGiftBurst(25, 1, "Rose Combo"),
      "/api/test/mini-gift",
      { count: 25, coins: 1, giftName: "Rose Combo", donor: "Đại Gia Combo" },
    ],
    ["VIP tier", () => testVipMegaShowcase("whale"), "/api/overlay/test-vip-showcase", { tierKey: "whale" }],
  ])("%s", async (_name, run, path, body) => {
    // One answer serves every row. The `c4` object is there for the C4 row: without it
    // `testC4Challenge` would return before its closing toast.
    const calls = stubFetch(() =>
      jsonResponse({ success: true, c4: { mode: "c4_num", code: "1", durationSeconds: 5 } }),
    );
    await run();
    // The count matters for the VIP row as well, since a failed showcase would add a second
    // request for the fallback gift.
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe(path);
    // The effect functions in this table name no method, so this also pins POST as what
    // `testRequest` uses when none is given.
    expect(calls[0]?.init?.method).toBe("POST");
    expect(sentBody(calls[0]?.init)).toEqual(body);
  });

  test("the custom pulse test with its three inputs cleared sends the defaults with 20 coins", async () => {
    // Three different ways to be unusable: "" and "x" both end as NaN, while "0" is a valid number
    // that `pulseInput` refuses. The fallbacks are 10 pulses, a gap of 5 and a duration of 5.
    document.body.insertAdjacentHTML(
      "beforeend",
      '<input id="customFlashPulseCount" value=""><input id="customFlashPulseInterval" value="0"><input id="customFlashDuration" value="x">',
    );
    const calls = stubFetch(() => jsonResponse({ success: true }));
    await testCustomPulseFlash();
    // With all defaults, this body differs from the one of `testTenPulseFlash` only in its coins,
    // 20 against 10.
    expect(sentBody(calls[0]?.init)).toEqual({
      type: "flashbang",
      duration: 5,
      pulseCount: 10,
      pulseInterval: 5,
      coins: 20,
      ignoreCooldown: true,
    });
    // The default duration is written 5.0 but is a plain number, so the toast built from it reads
    // "5s".
    expect(toastText()).toContain("⚡ ĐÃ BẮN THÀNH CÔNG: 10 Xung Flash (5ms, Mù Trắng 5s)!");
  });

  // An empty list value must leave `forceOutcome` out of the body altogether, unlike the donut
  // wheel, which sends it as null.
  test.each([
    ["", {}],
    ["12", { forceOutcome: 12 }],
  ])("the heart wheel list at %o sends %o", async (value, body) => {
    setValue("adminWheelForceSelect", value);
    const calls = stubFetch(() => jsonResponse({ success: true }));
    await testSpinWheelRandom();
    expect(sentBody(calls[0]?.init)).toEqual(body);
  });

  test("the custom gift card reads its fields; an emptied name sends Rose, empty numbers count as 1", async () => {
    // Spaces instead of an empty string show that the name is trimmed before the fallback to Rose
    // is chosen.
    setValue("customTestGiftName", "  ");
    setValue("customTestGiftCoins", "");
    setValue("customTestGiftCount", "3");
    setValue("customTestGiftDonor", " An ");
    const calls = stubFetch(() => jsonResponse({ success: true }));
    await sendCustomTestGiftFromAdmin();
    // The single coin field feeds both `coins` and `diamondCount`, so its fallback of 1 shows up
    // twice.
    expect(sentBody(calls[0]?.init)).toEqual({
      giftName: "Rose",
      count: 3,
      donor: "An",
      coins: 1,
      diamondCount: 1,
    });
  });

  test("the Zypage test sends one of the samples", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    // The random source is passed in, so a fixed number makes the chosen sample predictable.
    await testZypageAlertModal(() => 0.99);
    expect(sentBody(calls[0]?.init)).toEqual({
      name: "Fan Cứng Số 1",
      amount: 50000,
      text: "Top 1 Booyah trận này nha anh trai!",
    });
    expect(toastText()).toContain("✅ Đã phát thông báo Zypage: Fan Cứng Số 1 (50.000đ) + Đọc TTS!");
  });

  test("the triple flash sends 5, 10, 20 one after the other, never two at once", async () => {
    // Must come before the combo starts, so that the `setTimeout` behind each pause is the fake
    // one.
    vi.useFakeTimers();
    let open = 0;
    let most = 0;
    // `open` goes up when a request arrives and down one promise step later. Requests sent
    // together would overlap in that step: three at once would raise `most` to 3, while strict
    // turns keep it at 1.
    const calls = stubFetch(async () => {
      open += 1;
      most = Math.max(most, open);
      await Promise.resolve();
      open -= 1;
      return jsonResponse({ success: true });
    });
    const done = testTripleFlashCombo();
    // Each round lets one answer arrive, which starts the pause, then moves the clock by the 70 ms
    // of `TRIPLE_FLASH_GAP_MS`. The third round is needed because the combo also pauses after its
    // last request; without it `done` would stay pending.
    for (let i = 0; i < 3; i++) {
      await flush();
      await vi.advanceTimersByTimeAsync(70);
    }
    await done;
    expect(calls.map((c) => (sentBody(c.init) as { coins: number }).coins)).toEqual([5, 10, 20]);
    expect(most).toBe(1);
    expect(toastText()).toContain("ĐÃ BẮN LIÊN HOÀN 3 QUẢ FLASHBANG");
  });
});

describe("outcomes", () => {
  // Each row pairs a server answer with a piece of the toast it must lead to. Status 200 alone
  // does not decide: `success: false` fails the mini burst, and a body that is not JSON fails the
  // Zypage test, yet plain "ok" passes for the reload, which sets `bodyOptional`.
  test.each<[string, () => Promise<void>, Response, string]>([
    [
      "C4 without durationSeconds shows 13.6",
      () => testC4Challenge("c4_num"),
      jsonResponse({ success: true, c4: { mode: "c4_num", code: "4821" } }),
      'BOM C4 (c4_num): Mã "4821" (13.6s)',
    ],
    [
      "a night-guarded flash says it became smoke",
      () => testTrollFx("flashbang", 20),
      jsonResponse({ success: true, payload: { cooldownProtected: true, tier: 20, duration: 18 } }),
      "🛡️ FLASH ĐANG HỒI CHIÊU 30S (2h–7h GMT+7): Tự động đổi sang Khói Mù 20 Xu (18s) để bảo vệ mắt!",
    ],
    [
      "a troll answer names its effect",
      () => testTrollFx("smoke", 5),
      jsonResponse({ success: true, payload: { giftName: "Khói Mù", duration: 10 } }),
      "⚡ ĐÃ KÍCH HOẠT: Khói Mù (10s)!",
    ],
    [
      "a refused reload is no success",
      () => requestReloadOverlay(),
      jsonResponse({ success: false, message: "Không gửi được" }, 500),
      "❌ Lỗi gửi lệnh: Không gửi được",
    ],
    [
      "a reload answered 2xx is sent",
      () => requestReloadOverlay(),
      new Response("ok", { status: 200 }),
      "🔄 ĐÃ LÀM MỚI OVERLAY",
    ],
    [
      "a refused mini burst shows the server's reason",
      () => testMiniGiftBurst(),
      jsonResponse({ success: false, message: "Tắt rồi" }),
      "❌ Lỗi test Mini Video: Tắt rồi",
    ],
    [
      "a Zypage answer that is no JSON fails",
      () => testZypageAlertModal(() => 0),
      new Response("<html>", { status: 200 }),
      "❌ Lỗi test Zypage:",
    ],
    [
      "a gift refused by the server",
      () => testGift("Nope", 1, "An", 5),
      jsonResponse({ success: false }, 400),
      "❌ Thất bại: Lỗi server",
    ],
  ])("%s", async (_name, run, answer, toast) => {
    // A response body can be read only once, so the stub hands out a copy and leaves the table's
    // own response unread.
    stubFetch(() => answer.clone());
    await run();
    expect(toastText()).toContain(toast);
  });

  test("a donut test answered 401 locks the dashboard and says Unauthorized", async () => {
    // The answer carries its own message, yet the toast must say Unauthorized: for a 401 the
    // server's text is not shown.
    stubFetch(() => jsonResponse({ success: false, message: "hết hạn" }, 401));
    await testDonutWheel();
    // If the lock screen were missing, the optional chain would give undefined, which is not
    // false, so the test would fail rather than pass by accident.
    expect(document.getElementById("adminLockScreen")?.classList.contains("hidden")).toBe(false);
    expect(toastText()).toContain("❌ Lỗi test Vòng Quay Donut: Unauthorized");
  });

  test("a VIP test whose showcase fails falls back to a gift named by the tier", async () => {
    // Only the showcase path fails; the gift request that follows succeeds, so the outcome rests
    // on the fallback.
    const calls = stubFetch((url) =>
      url === "/api/overlay/test-vip-showcase"
        ? jsonResponse({ success: false }, 500)
        : jsonResponse({ success: true }),
    );
    await testVipMegaShowcase("supercar");
    expect(calls[0]?.init?.headers).toMatchObject({ "x-admin-token": "tok" });
    // The fallback gift takes the tier key as its name and has no `diamondCount`, unlike the body
    // `testGift` sends.
    expect(sentBody(calls[1]?.init)).toEqual({
      giftName: "supercar",
      coins: 1000,
      count: 1,
      donor: "Đại Gia VIP Test",
    });
    expect(toastText()).toContain("👑 ĐÃ PHÁT SIÊU QUÀ: supercar (1000 Xu)!");
  });

  test("a VIP test with both requests failing shows the first failure", async () => {
    stubFetch(() => jsonResponse({ success: false, message: "Bậc VIP không hợp lệ" }, 400));
    await testVipMegaShowcase("nope");
    expect(toastText()).toContain("❌ Lỗi kích hoạt quà: Bậc VIP không hợp lệ");
  });
});

describe("dialogs", () => {
  test("a cancelled rollback sends no rollback; a failed info request still asks the first question", async () => {
    const calls = stubFetch((url) =>
      url.startsWith("/api/test/rollback-info")
        ? Promise.reject(new Error("down"))
        : jsonResponse({ success: true }),
    );
    const done = triggerRollbackFromAdmin();
    // The info request has to fail before the question is asked, so the dialog can't be read
    // without this wait.
    await flush();
    expect(document.querySelector("#uiDialogOverlay .ui-dialog-message")?.textContent).toContain(
      "Hoàn tác toàn bộ quà test, đồng hồ và BXH về bản sao lưu Live gần nhất?",
    );
    await answer(false);
    await done;
    // The query is cut off because it holds the current time. Comparing the whole list means a
    // rollback request would show up as a second entry.
    expect(calls.map((c) => c.url.split("?")[0])).toEqual(["/api/test/rollback-info"]);
  });

  test("a rollback shows the copy, then reports the restored time", async () => {
    const calls = stubFetch((url) =>
      url.startsWith("/api/test/rollback-info")
        ? jsonResponse({
            success: true,
            available: true,
            formattedTime: "1:00:00",
            leaderboardCount: 3,
            savedAt: 0,
          })
        : jsonResponse({ success: true, formattedTime: "1:00:00" }),
    );
    const done = triggerRollbackFromAdmin();
    await flush();
    const message = document.querySelector("#uiDialogOverlay .ui-dialog-message")?.textContent ?? "";
    expect(message).toContain("• Đồng hồ bản backup: 1:00:00");
    expect(message).toContain("• Bảng xếp hạng: 3 bản ghi");
    // The answer's `savedAt` of 0 counts as no time at all, so the dialog says unknown instead of
    // showing a date in 1970.
    expect(message).toContain("• Thời điểm sao lưu: Không rõ");
    await answer(true);
    await done;
    // Index 1, because the info request went out first.
    expect(calls[1]?.url).toBe("/api/test/rollback");
    expect(toastText()).toContain("✅ ĐÃ ROLLBACK THÀNH CÔNG! Đồng hồ đã về 1:00:00.");
  });

  test("no live copy: a warning and no dialog", async () => {
    stubFetch(() => jsonResponse({ success: true, available: false }));
    // Awaited directly, since this path returns before `uiConfirm`. If a dialog did open, the
    // promise would stay pending and the test would time out.
    await triggerRollbackFromAdmin();
    expect(document.querySelector("#uiDialogOverlay .ui-dialog-card")).toBeNull();
    expect(toastText()).toContain("⚠️ Chưa có bản sao lưu trước khi test!");
  });

  test.each([
    ["new live", () => resetTapForNewLive()],
    ["bank transfer", () => confirmSimulateSepay(10000)],
  ])("cancelling the %s dialog sends nothing", async (_name, run) => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    const done = run();
    // `resetTapForNewLive` asks before it sends anything, so unlike the rollback there is no
    // request to wait for first.
    await answer(false);
    await done;
    expect(calls).toHaveLength(0);
  });

  test("a confirmed bank transfer sends the amount with the token", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    const done = confirmSimulateSepay(10000);
    await flush();
    expect(document.querySelector("#uiDialogOverlay .ui-dialog-message")?.textContent).toContain(
      "Gửi giao dịch SePay test trị giá 10.000đ lên màn hình Live?",
    );
    await answer(true);
    await done;
    expect(calls[0]?.url).toBe("/api/test/sepay");
    // Wrapping in `Headers` makes the lookup independent of letter case and of the form in which
    // the headers were passed.
    expect(new Headers(calls[0]?.init?.headers).get("x-admin-token")).toBe("tok");
    expect(sentBody(calls[0]?.init)).toEqual({ amount: 10000, name: "Khán giả SePay Test" });
  });
});

describe("log and preview", () => {
  test("names with markup characters show literally in the log", async () => {
    stubFetch(() => jsonResponse({ success: true, message: "<i>ok</i>" }));
    // Markup goes in through the gift name, the donor and the server's message, so all three ways
    // into the log are covered. Zero coins are logged as "Mặc định" instead of a number.
    await testGift("<b>Rose</b>", 2, "<img src=x>", 0);
    const box = document.getElementById("testConsoleOutput")!;
    // Parsed markup would have created these elements; the checks below then confirm that the same
    // characters arrived as text.
    expect(box.querySelector("img, i")).toBeNull();
    expect(box.textContent).toContain("<b>Rose</b> x2 (Mặc định) từ");
    expect(box.textContent).toContain("<img src=x>");
    expect(box.textContent).toContain("✓ Thành công: <i>ok</i>");
  });

  test("each line starts with the time in brackets", () => {
    logTestConsole("hello");
    const line = document.querySelector("#testConsoleOutput .test-log-line")!;
    expect(line.textContent).toMatch(/^\[\d{1,2}:\d{2}:\d{2}\] hello$/);
  });

  // 999 and 1000 sit on either side of the step between the two titles. The badge groups thousands
  // with a dot, so 1000 reads "1.000 Xu".
  test.each([
    [999, "✨ QUÀ TẶNG BẬC TRUNG", "999 Xu"],
    [1000, "👑 SIÊU QUÀ ĐẠI GIA TIKTOK", "1.000 Xu"],
    [34999, "👑 SIÊU QUÀ ĐẠI GIA TIKTOK", "34.999 Xu"],
  ])("a preview of %i coins is titled %s", (coins, title, badge) => {
    previewVipLocal("Galaxy", "An", coins, "/vip-effects/galaxy.mp4", "galaxy");
    expect(document.getElementById("vipModalTitle")?.textContent).toBe(title);
    expect(document.getElementById("vipModalCoinBadge")?.textContent).toBe(badge);
    expect(document.getElementById("vipModalDonorBadge")?.textContent).toBe("Người gửi: An • Galaxy");
    expect(document.getElementById("vipPreviewModal")?.classList.contains("hidden")).toBe(false);
  });
});

describe("start-up panels", () => {
  // 17:05:09 UTC plus seven hours is 24:05:09, which must wrap to 00:05:09 of the next day;
  // midnight UTC gives a plain 07:00:00.
  test.each([
    [Date.UTC(2026, 0, 1, 17, 5, 9), "00:05:09 (GMT+7)"],
    [Date.UTC(2026, 0, 1, 0, 0, 0), "07:00:00 (GMT+7)"],
  ])("the GMT+7 clock the console's card shows at %i reads %s", (at, text) => {
    expect(gmt7ClockText(at)).toBe(text);
  });

  test("start-up leaves the clock, the flash-pulse load and the event feeds to their own panels", async () => {
    vi.useFakeTimers();
    const subscribed: string[] = [];
    const socket = adminCore().socket as unknown as { on(e: string, h: unknown): unknown };
    // Binding keeps the original method working on its own socket. The replacement notes the event
    // name and passes the call on, so start-up behaves as usual while being watched.
    const on = socket.on.bind(socket);
    socket.on = (e, h) => {
      subscribed.push(e);
      return on(e, h);
    };
    // The spy takes the place of the page-level loader, so a call made by start-up would be
    // recorded.
    const loads = vi.fn();
    window.loadFlashPulseSettings = loads;
    const calls = stubFetch(() => jsonResponse({}));
    startTestConsole();
    // Moving the clock by zero runs timers that are already due and lets pending promises go on. A
    // repeating clock or a delayed load would still be counted by the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(loads).not.toHaveBeenCalled();
    expect(subscribed).toEqual([]);
    // Other requests are allowed at start-up; only those for the crazy-mode and flash-pulse paths
    // are ruled out.
    expect(calls.map((c) => c.url).filter((u) => /crazy-mode|flash-pulses/.test(u))).toEqual([]);
    // `vi.unstubAllGlobals` only undoes what `vi.stubGlobal` set, so this plain assignment is
    // removed by hand.
    delete window.loadFlashPulseSettings;
  });
});

describe("fanfare", () => {
  /** A recording audio context: the wave of every oscillator started. */
  function fakeAudio() {
    const waves: string[] = [];
    class FakeContext {
      state = "running";
      currentTime = 0;
      destination = {};
      resume() {
        return Promise.resolve();
      }
      createOscillator() {
        // The wave is read when `start` is called, so what gets recorded is the type the player
        // had set by then.
        const osc = {
          type: "",
          frequency: { setValueAtTime: () => undefined },
          connect: () => undefined,
          // the toast beeps (their own context) are sine; the fanfare never is
          start: () => osc.type !== "sine" && waves.push(osc.type),
          stop: () => undefined,
        };
        return osc;
      }
      createGain() {
        // The notes' volume curves are not under test, so one empty function stands in for all the
        // gain calls.
        const ramp = () => undefined;
        return {
          gain: { setValueAtTime: ramp, linearRampToValueAtTime: ramp, exponentialRampToValueAtTime: ramp },
          connect: () => undefined,
        };
      }
    }
    vi.stubGlobal("AudioContext", FakeContext);
    return waves;
  }

  test("a gift from 1000 coins plays four notes, one of 999 none; muting silences it, unmuting plays", async () => {
    const waves = fakeAudio();
    // The module is already loaded by the static import above, so this gives the same instance,
    // and muting here also affects `testGift`.
    const { toggleTestSound, playFanfareAudio } = await import("./test-console-donations");
    stubFetch(() => jsonResponse({ success: true }));
    await testGift("Whale", 1, "An", 999);
    expect(waves).toEqual([]);
    await testGift("Galaxy", 1, "An", 1000);
    expect(waves).toEqual(["triangle", "triangle", "triangle", "triangle"]);
    // Emptied in place, because the fake context keeps pushing to this same array.
    waves.length = 0;
    toggleTestSound();
    expect(document.getElementById("soundTestText")?.textContent).toBe("Âm thanh: Tắt");
    // Called directly as well as through a gift, to show that muting holds for both ways of
    // starting the sound.
    playFanfareAudio("lion");
    await testGift("Galaxy", 1, "An", 1000);
    expect(waves).toEqual([]);
    // Unmuting plays a fanfare by itself, which is why four notes are expected without another
    // gift. It also leaves the sound switched on again.
    toggleTestSound();
    expect(waves).toHaveLength(4);
    waves.length = 0;
    playFanfareAudio("supercar");
    // A set ignores how many notes were played; what counts is that this tier uses a different
    // wave from the triangle of the gift above.
    expect(new Set(waves)).toEqual(new Set(["sawtooth"]));
  });
});
