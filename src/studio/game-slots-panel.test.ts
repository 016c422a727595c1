/*
 * Checks the slot panel from three sides: text helpers by their return value, drawing by the DOM
 * nodes it fills, and commands by the requests they send and the toasts they leave. A fresh page
 * and fake socket are set up before each test, and the panel is started on them, so drawn state
 * does not carry over. Server answers come from a stubbed fetch and server events from the fake
 * socket. Commands are awaited where the test calls them, while those started by a click need a
 * flush before anything can be checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  sentBody as body,
  type FakeSocket,
  flush,
  jsonResponse,
  setPageHidden,
  setUpPanelPage,
  stubFetch,
  toastText,
} from "../admin/test-support";
import type { GameSlot, GameSlotsState } from "../shared/records";
import {
  clearAllGameSlots,
  copySlotId,
  modeBadge,
  randomPickGameSlots,
  renderAdminGameSlots,
  replaceSingleGameSlot,
  sendTestComment,
  slotNameLine,
  startGameSlotsPanel,
} from "./game-slots-panel";

/**
 * The cast hides a null: an id that is not on the page fails at the first property read, not in
 * this lookup.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Queried anew at each call, because a draw can replace the rows; the order is that of the
 * candidates in the payload.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>("#candidatesFeed .gs-cand")];
/**
 * Folds the template's line breaks and indents into single spaces, so an expected text can run
 * across several neighbouring elements. A missing node gives "".
 */
const folded = (node: Element | undefined) => node?.textContent?.replace(/\s+/g, " ").trim() ?? "";

let fake: FakeSocket;
// The page must exist before the panel starts, since starting draws into it and subscribes to its
// socket. Visibility is reset because the parking test below leaves the page hidden.
beforeEach(() => {
  fake = setUpPanelPage();
  startGameSlotsPanel();
  setPageHidden(false);
});
// Runs after failed tests as well, so fake timers, a stubbed fetch or a stubbed navigator cannot
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("slot cards", () => {
  const THIRTY = "abcdefghijklmnopqrstuvwxyz1234";
  // Each row gives a slot, the full name line and its tone. 1500 coins read "1.500", with
  // Vietnamese digit grouping, and a slot with an ID but no name still counts as free.
  test.each<[string, GameSlot | null, string, string]>([
    ["free", null, "Chờ người chơi (8-12 số)", "muted"],
    ["no name", { id: "12345678" }, "Chờ người chơi (8-12 số)", "muted"],
    ["plain", { id: "12345678", name: "An", time: "10:05" }, "An • 10:05", "plain"],
    ["VIP", { name: "Boss", donateCoins: 1500 }, "Boss 👑 VIP (1.500 Xu)", "vip"],
    [
      "waiting VIP",
      { name: "Boss", donateCoins: 20, confirmRequired: true },
      "Boss 👑 VIP (20 Xu) • ⏳ Chờ chat",
      "waiting",
    ],
    [
      "confirmed without comment",
      { name: "An", confirmRequired: true, confirmed: true },
      "An • ✅ Đã chat (OK)",
      "confirmed",
    ],
    [
      "30-character comment",
      { name: "An", confirmRequired: true, confirmed: true, confirmedComment: THIRTY, time: "9:00" },
      `An • ✅ Đã chat ("${THIRTY.slice(0, 18)}") • 9:00`,
      "confirmed",
    ],
    ["confirmed but not asked", { name: "An", confirmed: true }, "An", "plain"],
  ])("%s", (_label, slot, text, tone) => {
    expect(slotNameLine(slot)).toEqual({ text, tone });
  });

  // The payload holds one slot, so indexes 1 and 2 fall past the end of the list and must draw as
  // free. The markup in the name has to show up literally and create no image element.
  test("a payload with fewer slots draws the others free; names go in as text", () => {
    renderAdminGameSlots({ slots: [{ id: "12345678", name: "<img src=x onerror=alert(1)>" }] });
    expect(byId("adminSlotId0").textContent).toBe("12345678");
    expect(byId("adminSlotName0").textContent).toBe("<img src=x onerror=alert(1)>");
    expect(document.querySelector("#gameSlotsPanel img")).toBeNull();
    expect(byId("adminSlotId1").textContent).toBe("---");
    expect(byId("adminSlotName2").textContent).toBe("Chờ người chơi (8-12 số)");
  });

  // An empty state counts as VIP priority because only an explicit false turns it off. Auto-fill
  // is the reverse: the badge names it only on an explicit true, hence the hand-picking text in
  // the last row.
  test.each<[GameSlotsState, string]>([
    [{}, "👑 Ưu tiên VIP Quà To"],
    [{ vipPriority: false, autoFill: true }, "⚡ Tự động lọc 8–12 số"],
    [{ vipPriority: false }, "✋ Chọn thủ công"],
  ])("badge of %j", (state, text) => {
    expect(modeBadge(state).text).toBe(text);
  });

  // The first payload leaves `autoFill` out: the box is ticked, as only false clears it, yet the
  // badge says hand picking, as it wants true. A minimum of 0 shows as the default 10.
  test("settings follow the payload, except the field that holds the focus", () => {
    renderAdminGameSlots({ vipPriority: false, vipMinCoins: 0, title: "Tối nay" });
    expect(byId<HTMLInputElement>("gameSlotsAutoFill").checked).toBe(true);
    expect(byId<HTMLInputElement>("gameSlotsVipPriority").checked).toBe(false);
    expect(byId<HTMLInputElement>("gameSlotsVipMin").value).toBe("10");
    expect(byId("badgeGameSlots").textContent).toBe("✋ Chọn thủ công");
    const title = byId<HTMLInputElement>("gameSlotsTitleInput");
    // Focus has to be taken before the second draw, which compares each text field with the active
    // element. The title keeps the typed text while the unfocused minimum moves to 50.
    title.focus();
    title.value = "đang gõ";
    renderAdminGameSlots({ title: "Khác", vipMinCoins: 50 });
    expect(title.value).toBe("đang gõ");
    expect(byId<HTMLInputElement>("gameSlotsVipMin").value).toBe("50");
  });
});

describe("today's queue", () => {
  test("rows mark VIPs, tiers, chances and picks; every viewer text is text", () => {
    // A minimum of 0 means 10 here, so the first row's 10 coins just reach VIP. The fourth
    // candidate shares its ID with slot 1, which is what marks it as picked.
    renderAdminGameSlots({
      vipMinCoins: 0,
      lastCleanupDate: "2026-12-28",
      slots: [{ id: "44444444", name: "D" }],
      recentCandidates: [
        { id: "11111111", nickname: "<b>Ten</b>", donateCoins: 10, pickChancePct: 40.5, randomWeight: 3 },
        { id: "22222222", nickname: "Tier1", vipTier: 1, comment: "  22222222 " },
        { id: "33333333", nickname: "Tier2", vipTier: 2, vipTierLabel: "VIP Bạc", previousId: "30000000" },
        { id: "44444444", nickname: "Picked", comment: "<i>id</i> 44444444", pickChancePct: 5 },
      ],
    });
    // Day and month are cut out of the date string by position, so no time zone can shift them.
    expect(byId("candidateCount").textContent).toBe("4 ID hôm nay • Ngày 28/12");
    const [ten, tier1, tier2, picked] = rows();
    expect(ten?.classList.contains("gs-cand-vip")).toBe(true);
    expect(folded(ten)).toContain("<b>Ten</b> 👑 VIP Đồng • 10 Xu 🎲 40.5%");
    expect(ten?.querySelector(".gs-chip-chance")?.getAttribute("title")).toBe(
      "Xác suất trúng khi bấm Random VIP (x3)",
    );
    // Tier 1 without coins earns the chip with the fallback label "Thường", but not the VIP frame,
    // which needs tier 2 or enough coins.
    expect(tier1?.classList.contains("gs-cand-vip")).toBe(false);
    expect(folded(tier1)).toContain("👑 Thường");
    // Once trimmed, this comment equals the ID, so repeating it in brackets would add nothing.
    expect(tier1?.querySelector(".gs-cand-comment")).toBeNull();
    expect(tier2?.classList.contains("gs-cand-vip")).toBe(true);
    expect(folded(tier2)).toContain("👑 VIP Bạc");
    expect(folded(tier2)).toContain("🔄 Đổi từ 30000000");
    expect(picked?.classList.contains("gs-cand-picked")).toBe(true);
    expect(folded(picked)).toContain("Đang chọn");
    // Without a weight the title ends in a bare "x"; the chance chip depends on the percentage
    // alone.
    expect(picked?.querySelector(".gs-chip-chance")?.getAttribute("title")).toBe(
      "Xác suất trúng khi bấm Random VIP (x)",
    );
    expect(picked?.querySelector(".gs-cand-comment")?.textContent).toBe("(<i>id</i> 44444444)");
    // Nickname and comment both carried tags; finding no such elements proves they were inserted
    // as text.
    expect(document.querySelector("#candidatesFeed b, #candidatesFeed i")).toBeNull();
  });

  // Covers the row's closure: the button must send the ID, name and coins of the row it sits in.
  test("a queue row's slot button sends that candidate", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    renderAdminGameSlots({ recentCandidates: [{ id: "55555555", nickname: "Năm", donateCoins: 7 }] });
    const button = [...(rows()[0]?.querySelectorAll("button") ?? [])].find(
      (b) => b.textContent?.trim() === "Ô 3",
    );
    button?.click();
    // The click handler drops its promise, so the request and its toast are only there after
    // pending work has run.
    await flush();
    // The button labelled 3 sends index 2: slots count from 0 on the wire and from 1 in labels and
    // toasts.
    expect(calls.map((c) => [c.url, body(c.init)])).toEqual([
      ["/api/game-slots/set-slot", { index: 2, id: "55555555", name: "Năm", donateCoins: 7 }],
    ]);
    expect(toastText()).toContain("✅ Đã gán ID 55555555 (Năm) vào Slot 3!");
  });

  test("an empty queue says so; an update while hidden is parked", () => {
    renderAdminGameSlots({ recentCandidates: [] });
    expect(byId("candidatesFeed").textContent?.trim()).toBe(
      "Hôm nay chưa có bình luận ID (8–12 số) nào trong buổi live",
    );
    setPageHidden(true);
    // While hidden, the event must leave the DOM as it was and put the whole payload on the window
    // instead.
    fake.deliver("game-slots-update", { slots: [{ id: "12345678", name: "An" }] });
    expect(byId("adminSlotId0").textContent).toBe("---");
    expect(window._pendingBgGameSlots).toEqual({ slots: [{ id: "12345678", name: "An" }] });
  });
});

describe("commands", () => {
  // The first two rows show that `success: false` is a refusal with status 200 as well as 400, and
  // that the built-in text steps in when the server sends no message.
  test.each([
    [
      "200 success:false with a message",
      () => jsonResponse({ success: false, message: "Hết ID" }),
      "⚠️ Hết ID",
    ],
    [
      "400 success:false without one",
      () => jsonResponse({ success: false }, 400),
      "⚠️ Hôm nay chưa đủ bình luận ID để quay số",
    ],
    ["success", () => jsonResponse({ success: true }), "🎲 Đã quay Random VIP thông minh 3 ID hôm nay!"],
  ])("random pick, %s", async (_label, answer, toast) => {
    stubFetch(answer);
    await randomPickGameSlots();
    expect(toastText()).toContain(toast);
  });

  // The first three rows end in the same error toast: an HTML body, a rejected fetch and a 401 all
  // leave no answer to read. A readable refusal gets the milder warning instead.
  test.each([
    [
      "a server error page",
      () => new Response("<html>Bad</html>", { status: 502 }),
      "❌ Lỗi khi đổi ID khác!",
    ],
    ["no link", () => Promise.reject(new TypeError("down")), "❌ Lỗi khi đổi ID khác!"],
    ["401", () => jsonResponse({ success: false, message: "Hết phiên" }, 401), "❌ Lỗi khi đổi ID khác!"],
    ["nothing to give", () => jsonResponse({ success: false }, 400), "⚠️ Không có ID khác trong hàng đợi!"],
    [
      "a replacement",
      () => jsonResponse({ success: true, replacedWith: { id: "66666666", nickname: "<u>Sáu</u>" } }),
      "🔄 Đã thay Slot 2 bằng ID mới: 66666666 (<u>Sáu</u>)",
    ],
  ])("replacing with %s", async (_label, answer, toast) => {
    stubFetch(answer);
    await replaceSingleGameSlot(1);
    expect(toastText()).toContain(toast);
  });

  // Fake timers go in first, so that the label's timeout is created on the fake clock. Stepping
  // 999 ms and then 1 ms pins the exact moment the label returns.
  test("the replace button says so for 1000 ms after a replacement", async () => {
    vi.useFakeTimers();
    stubFetch(() => jsonResponse({ success: true, replacedWith: { id: "1", nickname: "x" } }));
    await replaceSingleGameSlot(0);
    expect(byId("btnReplaceSlot0").textContent).toBe("✅ Đã Đổi!");
    vi.advanceTimersByTime(999);
    expect(byId("btnReplaceSlot0").textContent).toBe("✅ Đã Đổi!");
    vi.advanceTimersByTime(1);
    expect(byId("btnReplaceSlot0").textContent).toBe("🔄 Thay ID");
  });

  // The second stub takes over from the first, so `calls` holds only the accepted reset and its
  // first entry is the one to inspect.
  test("a reset that the server refused shows no success toast; one it took does", async () => {
    stubFetch(() => jsonResponse({ success: false, message: "Không được" }, 500));
    await clearAllGameSlots(false);
    expect(toastText()).not.toContain("Đã Reset");
    const calls = stubFetch(() => jsonResponse({ success: true }));
    await clearAllGameSlots(true);
    expect(body(calls[0]?.init)).toEqual({ resetQueue: true });
    expect(toastText()).toContain("🗑️ Đã Reset cả 3 ô và xóa sạch hàng đợi bình luận cũ!");
  });

  test("copying a free slot warns and writes nothing; a refused clipboard opens the manual copy", async () => {
    const writeText = vi.fn(() => Promise.reject(new Error("denied")));
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    await copySlotId(0);
    expect(toastText()).toContain("⚠️ Slot 1 hiện đang trống, chưa có ID để copy!");
    expect(writeText).not.toHaveBeenCalled();

    renderAdminGameSlots({ slots: [null, { id: "77777777", name: "Bảy" }] });
    // Not awaited yet: the copy waits for the manual dialog, and awaiting here would hang until
    // someone closes it. The test clicks confirm first and awaits afterwards.
    const done = copySlotId(1);
    await flush();
    const dialog = byId("uiDialogOverlay");
    expect(dialog.textContent).toContain("📋 Copy ID Thủ Công");
    expect(dialog.textContent).toContain("Trình duyệt chặn copy tự động — hãy chọn và copy ID thủ công:");
    expect(dialog.querySelector<HTMLInputElement>("input")?.value).toBe("77777777");
    dialog.querySelector<HTMLElement>(".ui-dialog-confirm")?.click();
    await done;
    expect(writeText).toHaveBeenCalledWith("77777777");
  });

  // The copied text comes from the drawn card, so the slot must be rendered before the copy is
  // asked for.
  test("a copied ID is toasted and the button says so for 1400 ms", async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    renderAdminGameSlots({ slots: [{ id: "88888888", name: "Tám" }] });
    await copySlotId(0);
    expect(toastText()).toContain('✅ Đã copy ID "88888888" của Slot 1 vào bộ nhớ tạm!');
    expect(byId("btnCopySlot0").textContent).toBe("✅ Đã Copy!");
    vi.advanceTimersByTime(1400);
    expect(byId("btnCopySlot0").textContent).toBe("📋 Copy ID");
  });

  // The typed text has spaces around it; request and toast must both carry the trimmed form.
  // Viewer name and ID are random, so only their patterns are checked.
  test.each([
    [
      "filtered",
      { success: true, filtered: true },
      '🛡️ Đã lọc bỏ: "xin chào" (Do không chứa ID từ 8–12 chữ số)',
    ],
    [
      "captured",
      { success: true, filtered: false, extractedId: "12345678" },
      "🎯 Đã bắt được ID Game hợp lệ: 12345678",
    ],
  ])("a typed test comment, %s", async (_label, answer, toast) => {
    const calls = stubFetch(() => jsonResponse(answer));
    const field = byId<HTMLInputElement>("gameSlotsTestInput");
    field.value = "  xin chào ";
    await sendTestComment();
    const sent = body(calls[0]?.init) as { comment: string; uniqueId: string; nickname: string };
    expect(sent.comment).toBe("xin chào");
    expect(sent.uniqueId).toMatch(/^fan_\d{4}$/);
    expect(sent.nickname).toMatch(/^Fan Game \d{2}$/);
    expect(field.value).toBe("");
    expect(toastText()).toContain(toast);
  });

  // Spaces alone count as empty after trimming, and the warning comes before any request.
  test("an empty test comment warns and sends nothing", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    byId<HTMLInputElement>("gameSlotsTestInput").value = "   ";
    await sendTestComment();
    expect(calls).toEqual([]);
    expect(toastText()).toContain("⚠️ Vui lòng nhập bình luận thử nghiệm");
  });

  // An empty comment falls back to "OK" and index 1 reads as Slot 2. With `allConfirmed` set, the
  // summary replaces the single-slot text, so that row needs no name.
  test.each([
    [
      { slotIndex: 1, name: "An", comment: "", confirmedCount: 1, totalActiveSlots: 3 },
      '✅ Slot 2 (An) đã comment "OK" (1/3)',
    ],
    [
      { slotIndex: 0, allConfirmed: true, confirmedCount: 3, totalActiveSlots: 3 },
      "🎉 ĐỦ 3/3 NGƯỜI CHƠI ĐÃ COMMENT XÁC NHẬN VÀO GAME!",
    ],
  ])("a confirmation toasts %j", (ev, toast) => {
    fake.deliver("game-slot-confirmed", ev);
    expect(toastText()).toContain(toast);
  });
});
