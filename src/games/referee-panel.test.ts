/*
 * Checks the referee card of the admin page, from its text helpers up to the card running beside
 * the test console on one socket. The first groups compare badge and minute texts and the toasts
 * that follow each server answer. The middle group replays socket events, resets and answers
 * against one record of mode, detected format and score, then compares the record, the badge and
 * the lit button. The last group counts subscriptions and mode requests when both parts start
 * together, and follows the token from locked to unlocked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { clearTokenLoadsForTest, wireTokenLoads } from "../admin/admin-request";
import { adminCore, type RefereeRecord } from "../admin/admin-state";
import { ADMIN_UNLOCKED_EVENT } from "../admin/auth";
import { startTestConsole } from "../admin/test-console";
import { flush, jsonResponse, loadAdminMarkup, setUpCore, stubFetch } from "../admin/test-support";
import { createRefereePanel, minutesText, refereeBadge, startRefereePanel } from "./referee-panel";

describe("refereeBadge", () => {
  // In AUTO the badge follows the detected format, and a missing or unknown one such as ARENA
  // gives the waiting text without a score. A chosen mode wins over detection, so SOLO_5 stays
  // named while CLASH_SQUAD_4 is detected. An unknown chosen mode is shown by its raw name.
  test.each([
    [
      "AUTO",
      "CLASH_SQUAD_4",
      { blue: 2, orange: 1 },
      "green",
      "⚡ Tự Động → AI đọc: ⚔️ Tử Chiến (Chạm 4) [2-1]",
    ],
    ["SOLO_5", "CLASH_SQUAD_4", { blue: 2, orange: 1 }, "amber", "🔒 Khóa Tay: 🎯 Solo (Chạm 5) [2-1]"],
    ["AUTO", "ARENA", null, "indigo", "⚡ Tự Động (Chờ HUD 4 / 5 / 7)"],
    ["AUTO", null, { blue: 2, orange: "x" }, "indigo", "⚡ Tự Động (Chờ HUD 4 / 5 / 7)"],
    ["WEIRD", null, null, "amber", "🔒 Khóa Tay: WEIRD"],
  ])("%s / %s / %j → %s %s", (mode, detected, score, tone, text) => {
    expect(refereeBadge(mode, detected, score as never)).toEqual({ tone, text });
  });

  // Rounds halves upward like the banner chip: -30 s is -0.5 min and shows "0p", 30 s shows "+1p".
  // A positive value under half a minute keeps its sign as "+0p", while exactly 0 gets its own
  // wording.
  test.each([
    [0, "0p • BXH"],
    [-120, "-2p"],
    [20, "+0p"],
    [-30, "0p"],
    [30, "+1p"],
  ])("minutesText(%i) → %s", (d, t) => expect(minutesText(d)).toBe(t));
});

describe("referee orders are reported by their answer", () => {
  const toasts: Array<[string, string | undefined]> = [];
  beforeEach(() => {
    // Emptied in place, because the array is a constant that the toast callbacks of all panels in
    // this group push into.
    toasts.length = 0;
    document.body.innerHTML = `<span id="ref-current-mode-badge"></span>`;
    setUpCore("tok");
  });
  afterEach(() => vi.unstubAllGlobals());
  const make = () =>
    createRefereePanel({
      toast: (m, t) => void toasts.push([m, t]),
      confirm: async () => true,
      token: () => "tok",
    });

  // Each row names the server's answer and the last toast it must cause. Without `deltaSeconds`
  // the toast uses the seconds that were sent, so -900 reads "-15p", whereas an answered 0 is
  // respected and reads "0p • BXH". The refusal with reason `crazy_mode_win_loss_only` is a
  // warning; other refusals are errors. A response body can be read once, which is enough because
  // each row makes a single request.
  test.each([
    [
      "success",
      jsonResponse({ success: true, deltaSeconds: -900 }),
      ["⚖️ VAR THÀNH CÔNG: VICTORY (-15p)", "success"],
    ],
    [
      "success without delta",
      jsonResponse({ success: true }),
      ["⚖️ VAR THÀNH CÔNG: VICTORY (-15p)", "success"],
    ],
    [
      "counted without time",
      jsonResponse({ success: true, deltaSeconds: 0 }),
      ["⚖️ VAR THÀNH CÔNG: VICTORY (0p • BXH)", "success"],
    ],
    [
      "crazy refusal",
      jsonResponse({ success: false, reason: "crazy_mode_win_loss_only", message: "Chỉ tính trận" }),
      ["🔥 Chỉ tính trận", "warning"],
    ],
    [
      "success:false",
      jsonResponse({ success: false, message: "Không được" }),
      ["❌ Lỗi can thiệp VAR: Không được", "error"],
    ],
    ["500", jsonResponse({ message: "Hỏng" }, 500), ["❌ Lỗi can thiệp VAR: Hỏng", "error"]],
    ["not JSON", new Response("oops", { status: 200 }), ["❌ Lỗi can thiệp VAR: ", "error"]],
  ])("manual VAR, %s", async (_name, response, last) => {
    stubFetch(() => response);
    await make().triggerManualVar("VICTORY", -900, "⚖️ [VAR] Booyah Chiến Thắng (-15 Phút)!");
    // The progress toast comes before the answer, so it is checked apart from the final one.
    expect(toasts[0]?.[0]).toBe("⚖️ Đang áp dụng kết quả VAR: ⚖️ [VAR] Booyah Chiến Thắng (-15 Phút)!...");
    const [msg, type] = toasts[toasts.length - 1] ?? [];
    expect(type).toBe(last[1]);
    // Only the prefix is compared for a body that is not JSON, since the rest of that message is
    // not fixed by the test.
    if (_name === "not JSON") expect(msg?.startsWith(last[0] as string)).toBe(true);
    else expect(msg).toBe(last[0]);
  });

  test("after a 401 the lock toast stays alone", async () => {
    stubFetch(() => jsonResponse({ success: false, message: "Hết phiên" }, 401));
    await make().testCvReferee("KILL");
    await flush();
    // The injected toast holds just the progress message, so the panel adds no error of its own.
    // The session message is looked for in the page instead, where it appears outside that
    // callback.
    expect(toasts.map(([m]) => m)).toEqual(["🎮 Đang gửi test AI Referee: KILL..."]);
    expect(document.querySelector(".game-toast-text")?.textContent).toContain("Hết phiên");
  });

  // Both answers are successes; the sign of the delta picks the colour. Time taken off (-120) is
  // "success", time added (20) is "warning", even though 20 s rounds to "+0p".
  test.each([
    [-120, "🎮 TRỌNG TÀI AI: KILL (-2p)", "success"],
    [20, "🎮 TRỌNG TÀI AI: KILL (+0p)", "warning"],
  ])("test KILL answered with %i", async (delta, msg, type) => {
    stubFetch(() => jsonResponse({ success: true, deltaSeconds: delta }));
    await make().testCvReferee("KILL");
    expect(toasts[toasts.length - 1]).toEqual([msg, type]);
  });

  test("a successful mode change forgets the score until the next event that carries one", async () => {
    const p = make();
    const badge = () => document.getElementById("ref-current-mode-badge")?.textContent;
    // Stores a score first, so the badge after the mode change can prove that it was dropped.
    p.onCvEvent({ mode: "clash_squad_4", score: { blue: 2, orange: 1 } });
    stubFetch(() => jsonResponse({ success: true, detectedMode: null }));
    await p.setRefereeMode("SOLO_5");
    expect(badge()).toBe("🔒 Khóa Tay: 🎯 Solo (Chạm 5)");
    // Carries a score but no mode, so the locked SOLO_5 must survive while the score returns to
    // the badge.
    p.onCvEvent({ score: { blue: 3, orange: 3 } });
    expect(badge()).toBe("🔒 Khóa Tay: 🎯 Solo (Chạm 5) [3-3]");
  });

  test("reset asks first; declined sends nothing, confirmed sends the token by hand", async () => {
    // The answer has no `success` field, yet the reset counts as done: an OK status with a message
    // is enough for the success toast.
    const calls = stubFetch(() => jsonResponse({ message: "OK 0-0" }));
    // Read when the question is asked, so one panel can be declined first and confirmed later.
    let yes = false;
    const p = createRefereePanel({
      toast: (m, t) => void toasts.push([m, t]),
      confirm: async () => yes,
      token: () => "tok",
    });
    await p.resetRefereeAi();
    // Checked before the flag is flipped; otherwise a request sent despite the refusal could pass
    // for the confirmed one.
    expect(calls).toHaveLength(0);
    yes = true;
    await p.resetRefereeAi();
    expect(new Headers(calls[0]?.init?.headers).get("x-admin-token")).toBe("tok");
    expect(toasts[toasts.length - 1]).toEqual(["✓ OK 0-0", "success"]);
  });
});

describe("one record of the mode, the detected format and the score", () => {
  const SCORE = { blue: 2, orange: 1 };
  // A step name with its optional payload; a reset has none.
  type Step = ["modeChange" | "cvEvent" | "reset" | "answer", unknown?];
  beforeEach(() => {
    // Builds the badge and three mode buttons, leaving out one for CLASH_SQUAD_4, so this markup
    // stays smaller than the set of known formats.
    document.body.innerHTML = `<span id="ref-current-mode-badge"></span>${["AUTO", "SOLO_5", "CUSTOM_7"]
      .map((m) => `<button id="ref-mode-btn-${m}"></button>`)
      .join("")}`;
  });

  // The rows set out which input may change what. Events update format and score only when they
  // carry them and leave the mode alone; a reset keeps the mode and clears the other two. A mode
  // change clears a missing format but keeps a missing score, and an explicit null score clears
  // it. A server answer is a full statement, so whatever it lacks is cleared, unless it has no
  // mode, in which case it is ignored whole.
  test.each<[string, Step[], string, string, Partial<RefereeRecord>]>([
    [
      "AUTO reads the detected format in capitals",
      [["cvEvent", { mode: "clash_squad_4", score: SCORE }]],
      "green",
      "⚡ Tự Động → AI đọc: ⚔️ Tử Chiến (Chạm 4) [2-1]",
      { _refLastMode: "AUTO", _refLastDetected: "CLASH_SQUAD_4", _refLastScore: SCORE },
    ],
    [
      "an event while SOLO_5 is locked keeps the mode",
      [
        ["modeChange", { mode: "SOLO_5" }],
        ["cvEvent", { type: "ROUND_WON", mode: "CLASH_SQUAD_4", score: SCORE }],
      ],
      "amber",
      "🔒 Khóa Tay: 🎯 Solo (Chạm 5) [2-1]",
      { _refLastMode: "SOLO_5", _refLastDetected: "CLASH_SQUAD_4" },
    ],
    [
      "an event in AUTO or without a format, and one without a score, keep what is stored",
      [
        ["cvEvent", { mode: "CLASH_SQUAD_4", score: SCORE }],
        ["cvEvent", { mode: "auto" }],
        ["cvEvent", { type: "KILL" }],
      ],
      "green",
      "⚡ Tự Động → AI đọc: ⚔️ Tử Chiến (Chạm 4) [2-1]",
      { _refLastDetected: "CLASH_SQUAD_4", _refLastScore: SCORE },
    ],
    [
      "a reset with CUSTOM_7 chosen keeps the mode and forgets the rest",
      [["answer", { currentMode: "CUSTOM_7", detectedMode: "SOLO_5", lastScore: SCORE }], ["reset"]],
      "amber",
      "🔒 Khóa Tay: 🏆 Solo (Chạm 7)",
      { _refLastMode: "CUSTOM_7", _refLastDetected: null, _refLastScore: null },
    ],
    [
      "a mode change without a score keeps the shown score; without a format it clears the format",
      [
        ["cvEvent", { mode: "SOLO_5", score: SCORE }],
        ["modeChange", { mode: "custom_7" }],
      ],
      "amber",
      "🔒 Khóa Tay: 🏆 Solo (Chạm 7) [2-1]",
      { _refLastMode: "CUSTOM_7", _refLastDetected: null, _refLastScore: SCORE },
    ],
    [
      "a mode change with a null score clears it",
      [
        ["cvEvent", { score: SCORE }],
        ["modeChange", { mode: "AUTO", detectedMode: "solo_5", lastScore: null }],
      ],
      "green",
      "⚡ Tự Động → AI đọc: 🎯 Solo (Chạm 5)",
      { _refLastDetected: "SOLO_5", _refLastScore: null },
    ],
    [
      "a mode change without a mode and an answer without a mode are ignored",
      [
        ["modeChange", { mode: "SOLO_5" }],
        ["modeChange", { lastScore: SCORE }],
        ["answer", { lastScore: SCORE }],
      ],
      "amber",
      "🔒 Khóa Tay: 🎯 Solo (Chạm 5)",
      { _refLastMode: "SOLO_5", _refLastScore: null },
    ],
    [
      "the server's answer without format or score clears both",
      [
        ["cvEvent", { mode: "SOLO_5", score: SCORE }],
        ["answer", { currentMode: "auto" }],
      ],
      "indigo",
      "⚡ Tự Động (Chờ HUD 4 / 5 / 7)",
      { _refLastMode: "AUTO", _refLastDetected: null, _refLastScore: null },
    ],
  ])("%s", (_name, steps, tone, text, expected) => {
    // Starts empty and is private to the row, so the defaults must come from creating the panel
    // and nothing leaks in from `window`.
    const record = {} as RefereeRecord;
    const p = createRefereePanel({
      toast: () => undefined,
      confirm: async () => true,
      token: () => "",
      record,
    });
    // The methods are handed over detached from the panel, so they must work without `this` being
    // the panel.
    const run = {
      modeChange: p.onModeChange,
      cvEvent: p.onCvEvent,
      reset: p.onReset,
      answer: p.applyModeAnswer,
    };
    // Nothing is awaited between the steps and the checks, so each method has to update record,
    // badge and buttons synchronously.
    for (const [kind, payload] of steps) run[kind](payload);
    const badge = document.getElementById("ref-current-mode-badge");
    expect([badge?.dataset["tone"], badge?.textContent]).toEqual([tone, text]);
    // A partial match: fields that a row does not name are left unchecked.
    expect(record).toMatchObject(expected);
    const lit = [...document.querySelectorAll(".ref-mode-active")].map((b) => b.id);
    // Exactly the button of the stored mode may be lit. The filter turns the expectation into an
    // empty list when the page has no button for that mode.
    expect(lit).toEqual([`ref-mode-btn-${record._refLastMode}`].filter((id) => document.getElementById(id)));
  });

  test("the page-level names are declared once: a record in use is not reset", () => {
    // Passed to two panels in turn; creating either must fill in only what is missing, so the
    // stored mode and score come through unchanged.
    const record = { _refLastMode: "SOLO_5", _refLastDetected: null, _refLastScore: SCORE } as RefereeRecord;
    createRefereePanel({ toast: () => undefined, confirm: async () => true, token: () => "", record });
    createRefereePanel({ toast: () => undefined, confirm: async () => true, token: () => "", record });
    expect(record).toEqual({ _refLastMode: "SOLO_5", _refLastDetected: null, _refLastScore: SCORE });
  });
});

describe("the referee card and the test console on one dashboard", () => {
  let reconnect: (() => void) | null = null;
  // Stands in for the connection and keeps the registered callback, so a test can cause a
  // reconnect by calling it.
  const io = {
    on(_event: "reconnect", fn: () => void) {
      reconnect = fn;
    },
  };
  const modeGets = (calls: Array<{ url: string; init?: RequestInit }>) =>
    calls.filter((c) => c.url.endsWith("/api/referee/mode"));

  beforeEach(() => {
    loadAdminMarkup();
    // The record lives on `window` in this group, so a mode left by one test would otherwise be
    // the starting mode of the next.
    for (const k of ["_refLastMode", "_refLastDetected", "_refLastScore"] as const) {
      delete (window as unknown as Record<string, unknown>)[k];
    }
  });
  afterEach(() => {
    // Removal matches by function identity, so this relies on the reconnect callback also being
    // the unlock listener. Without it, an unlock in a later test would run the loads of an earlier
    // one.
    if (reconnect) window.removeEventListener(ADMIN_UNLOCKED_EVENT, reconnect);
    reconnect = null;
    clearTokenLoadsForTest();
    vi.unstubAllGlobals();
  });

  /** Starts both parts as the page does: the referee card, then the test console. */
  function startBoth(token: string) {
    const fake = setUpCore(token);
    const on = vi.spyOn(fake.socket, "on");
    wireTokenLoads({ io }, window);
    startRefereePanel(fake.socket);
    startTestConsole(window);
    return { fake, on };
  }

  test("each referee event is subscribed once, and a locked SOLO_5 stays through an event and a reset", async () => {
    // Answers without a mode are ignored, so a mode request made at start cannot disturb the
    // record under test.
    stubFetch(() => jsonResponse({}));
    const { fake, on } = startBoth("tok");
    for (const event of ["referee-mode-change", "game-cv-event", "referee-reset"]) {
      // One subscription for both parts together: a second one would handle each event twice.
      expect(on.mock.calls.filter(([e]) => e === event)).toHaveLength(1);
    }
    const badge = () => document.getElementById("ref-current-mode-badge");
    fake.deliver("referee-mode-change", { mode: "SOLO_5", detectedMode: null, lastScore: null });
    fake.deliver("game-cv-event", {
      type: "ROUND_WON",
      mode: "CLASH_SQUAD_4",
      score: { blue: 1, orange: 0 },
    });
    // The event reports CLASH_SQUAD_4, but only its score reaches the badge; the text, the tone
    // and the lit button must all stay with the locked mode.
    expect(badge()?.textContent).toBe("🔒 Khóa Tay: 🎯 Solo (Chạm 5) [1-0]");
    expect(badge()?.dataset["tone"]).toBe("amber");
    expect(document.getElementById("ref-mode-btn-SOLO_5")?.classList.contains("ref-mode-active")).toBe(true);
    expect(document.getElementById("ref-mode-btn-AUTO")?.classList.contains("ref-mode-active")).toBe(false);
    // Clears the score and the detected format, so "[1-0]" goes while the locked mode stays, both
    // on the badge and on `window`.
    fake.deliver("referee-reset", {});
    expect(badge()?.textContent).toBe("🔒 Khóa Tay: 🎯 Solo (Chạm 5)");
    expect(window._refLastMode).toBe("SOLO_5");
  });

  test("the mode is read only with the token: not while locked, then at every unlock and reconnect", async () => {
    const calls = stubFetch((url) =>
      url.endsWith("/api/referee/mode")
        ? jsonResponse({ currentMode: "CUSTOM_7", detectedMode: null, lastScore: { blue: 2, orange: 2 } })
        : jsonResponse({}),
    );
    startBoth("");
    await flush();
    // A reconnect while locked must not send a request either, since there is no token to send
    // with it.
    reconnect?.();
    expect(modeGets(calls)).toHaveLength(0);
    // The token is stored before the event is sent, because the loads started by the event read it
    // at that point.
    adminCore().adminToken = "tok";
    window.dispatchEvent(new Event(ADMIN_UNLOCKED_EVENT));
    await flush();
    expect(modeGets(calls)).toHaveLength(1);
    expect(new Headers(modeGets(calls)[0]?.init?.headers).get("x-admin-token")).toBe("tok");
    expect(document.getElementById("ref-current-mode-badge")?.textContent).toBe(
      "🔒 Khóa Tay: 🏆 Solo (Chạm 7) [2-2]",
    );
    // The count goes from one to two, so each reconnect with a token reads the mode again, once.
    reconnect?.();
    await flush();
    expect(modeGets(calls)).toHaveLength(2);
  });

  test("with a token held at start the mode is read once", async () => {
    const calls = stubFetch(() =>
      jsonResponse({ currentMode: "AUTO", detectedMode: "SOLO_5", lastScore: null }),
    );
    startBoth("tok");
    await flush();
    // Two parts start here with the token already held, yet they must cause one request between
    // them.
    expect(modeGets(calls)).toHaveLength(1);
    expect(document.getElementById("ref-current-mode-badge")?.textContent).toBe(
      "⚡ Tự Động → AI đọc: 🎯 Solo (Chạm 5)",
    );
  });
});
