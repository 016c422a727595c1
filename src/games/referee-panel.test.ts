import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { flush, jsonResponse, setUpCore, stubFetch } from "../admin/test-support";
import { createRefereePanel, minutesText, refereeBadge } from "./referee-panel";

describe("refereeBadge", () => {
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
    expect(toasts[0]?.[0]).toBe("⚖️ Đang áp dụng kết quả VAR: ⚖️ [VAR] Booyah Chiến Thắng (-15 Phút)!...");
    const [msg, type] = toasts[toasts.length - 1] ?? [];
    expect(type).toBe(last[1]);
    if (_name === "not JSON") expect(msg?.startsWith(last[0] as string)).toBe(true);
    else expect(msg).toBe(last[0]);
  });

  test("after a 401 the lock toast stays alone", async () => {
    stubFetch(() => jsonResponse({ success: false, message: "Hết phiên" }, 401));
    await make().testCvReferee("KILL");
    await flush();
    expect(toasts.map(([m]) => m)).toEqual(["🎮 Đang gửi test AI Referee: KILL..."]);
    expect(document.querySelector(".game-toast-text")?.textContent).toContain("Hết phiên");
  });

  test.each([
    [-120, "🎮 TRỌNG TÀI AI: KILL (-2p)", "success"],
    [20, "🎮 TRỌNG TÀI AI: KILL (+0p)", "warning"],
  ])("test KILL answered with %i", async (delta, msg, type) => {
    stubFetch(() => jsonResponse({ success: true, deltaSeconds: delta }));
    await make().testCvReferee("KILL");
    expect(toasts[toasts.length - 1]).toEqual([msg, type]);
  });

  test("events move the badge: detected format, score, mode change forgets the score, reset forgets both", async () => {
    const p = make();
    const badge = () => document.getElementById("ref-current-mode-badge")?.textContent;
    p.onCvEvent({ mode: "clash_squad_4", score: { blue: 2, orange: 1 } });
    expect(badge()).toBe("⚡ Tự Động → AI đọc: ⚔️ Tử Chiến (Chạm 4) [2-1]");
    p.onCvEvent({ type: "KILL" });
    expect(badge()).toBe("⚡ Tự Động → AI đọc: ⚔️ Tử Chiến (Chạm 4) [2-1]");
    stubFetch(() => jsonResponse({ success: true, detectedMode: null }));
    await p.setRefereeMode("SOLO_5");
    expect(badge()).toBe("🔒 Khóa Tay: 🎯 Solo (Chạm 5)");
    p.onCvEvent({ score: { blue: 3, orange: 3 } });
    p.onReset();
    expect(badge()).toBe("🔒 Khóa Tay: 🎯 Solo (Chạm 5)");
  });

  test("reset asks first; declined sends nothing, confirmed sends the token by hand", async () => {
    const calls = stubFetch(() => jsonResponse({ message: "OK 0-0" }));
    let yes = false;
    const p = createRefereePanel({
      toast: (m, t) => void toasts.push([m, t]),
      confirm: async () => yes,
      token: () => "tok",
    });
    await p.resetRefereeAi();
    expect(calls).toHaveLength(0);
    yes = true;
    await p.resetRefereeAi();
    expect(new Headers(calls[0]?.init?.headers).get("x-admin-token")).toBe("tok");
    expect(toasts[toasts.length - 1]).toEqual(["✓ OK 0-0", "success"]);
  });
});
