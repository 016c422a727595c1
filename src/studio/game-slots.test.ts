/*
 * Runs the slot board against the real overlay markup in a DOM, with a fake socket standing in for
 * the event channel and the clock frozen at one instant. Each test pushes slot payloads in by
 * direct call or socket delivery, then reads back the card text, classes, popup and emitted
 * events. The board keeps what it last drew in module state, so the setup before each test must
 * reset it and install a new overlay state before wiring the handlers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import page from "../../pages/overlay.html?raw";
import { fakeSocket } from "../admin/test-support";
import { type OverlayState, setOverlayStateForTest } from "../overlay/overlay-state";
import type { OverlaySocket } from "../overlay/socket-client";
import { startTestOverlayState } from "../overlay/test-state";
import type { GameSlot, GameSlotConfirmedEvent, GameSlotsState } from "../shared/records";
import {
  confirmationPopupText,
  renderGameSlots,
  resetGameSlotsBoardForTest,
  setupGameSlots,
  slotBadge,
  triggerReplaceSlot,
} from "./game-slots";

const NOW = Date.UTC(2026, 11, 28, 3, 0, 0);
/**
 * A missing element reads as an empty string here, while the popup reader below returns null, so
 * "no popup" can be told from an empty one.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? "";
const popup = () => document.querySelector(".overlay-center-popup")?.textContent ?? null;
const card = (i: number) => document.getElementById(`slotCard${i}`) as HTMLElement;

let fake: ReturnType<typeof fakeSocket>;
let st: OverlayState;
beforeEach(() => {
  // Takes what lies between the end of the opening body tag and its closing tag; searching for ">"
  // from the tag's start skips any attributes on it.
  const body = page.slice(page.indexOf(">", page.indexOf("<body")) + 1, page.indexOf("</body>"));
  // the page's own static markup, read from the repo
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, "");
  fake = fakeSocket();
  // Must come before setupGameSlots, which reads the socket and the board's element from the
  // overlay state and registers its two listeners on them.
  st = startTestOverlayState({ socket: fake.socket as unknown as OverlaySocket });
  // The signature and the last noted pick outlive a test. Left in place, an equal payload would be
  // skipped as already drawn, and a pick no newer than the noted one would not be announced.
  resetGameSlotsBoardForTest();
  setupGameSlots();
  vi.useFakeTimers();
  // The notice compares Date.now() with the pick time, so a fixed clock makes ages such as 7999 ms
  // exact.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  setOverlayStateForTest(null);
  delete (window as { AndroidOverlay?: unknown }).AndroidOverlay;
});

describe("cards", () => {
  test.each<[string, GameSlot, string, string]>([
    ["free", {}, "SLOT 2", "free"],
    ["free with coins", { donateCoins: 50 }, "SLOT 2", "free"],
    ["plain", { id: "12345678" }, "SLOT 2", "plain"],
    ["VIP", { id: "12345678", donateCoins: 1500 }, "👑 VIP #2 (1.500 Xu)", "vip"],
    ["waiting", { id: "12345678", confirmRequired: true }, "SLOT 2 • ⏳ CHỜ CHAT", "waiting"],
    [
      "waiting VIP",
      { id: "12345678", donateCoins: 9, confirmRequired: true },
      "👑 VIP #2 • ⏳ CHỜ CHAT",
      "waiting",
    ],
    [
      "confirmed",
      { id: "12345678", confirmRequired: true, confirmed: true },
      "SLOT 2 • ✅ CÓ MẶT",
      "confirmed",
    ],
    ["confirmed, not asked", { id: "12345678", confirmed: true }, "SLOT 2", "plain"],
  ])("badge of a %s slot", (_label, slot, badge, look) => {
    // Index 1 gives the number 2 in every badge. Coins alone do not make a VIP: without an id the
    // slot stays free, and a pending or given confirmation replaces the coin amount in the badge.
    expect(slotBadge(slot, 1)).toEqual({ badge, look });
  });

  test("draws ids, cleaned names as text and the state classes; free slots read as at start", () => {
    renderGameSlots({
      title: "<b>TỐI NAY</b>",
      slots: [
        { id: "11111111", name: "<img src=x>", donateCoins: 20, confirmRequired: true },
        { id: "22222222", name: "Bình", confirmRequired: true, confirmed: true },
      ],
    });
    expect(text("gameSlotsTitle")).toBe("<b>TỐI NAY</b>");
    expect(text("slotName0")).toBe("<img src=x>");
    // Markup in a title or name must stay text; an img or b element here would mean it had been
    // parsed as HTML.
    expect(document.querySelector("#gameSlotsBox img, #gameSlotsBox b")).toBeNull();
    expect([...card(0).classList]).toEqual(
      expect.arrayContaining(["active", "vip-slot", "awaiting-confirm"]),
    );
    expect(card(1).classList.contains("confirmed-slot")).toBe(true);
    expect(card(1).classList.contains("vip-slot")).toBe(false);
    expect([text("slotBadge2"), text("slotId2"), text("slotName2")]).toEqual([
      "SLOT 3",
      "---",
      "Chờ người chơi",
    ]);
    // An exact class match proves that a free slot carries none of the state classes, not just
    // that one is absent.
    expect(card(2).className).toBe("game-slot-card");
  });

  test("a payload equal in the shown fields (another queue) leaves the board untouched", () => {
    const state: GameSlotsState = { slots: [{ id: "11111111", name: "An" }], recentCandidates: [] };
    renderGameSlots(state);
    // Written behind the board's back: a redraw would put "An" back, so a surviving marker shows
    // that the draw was skipped.
    (document.getElementById("slotName0") as HTMLElement).textContent = "marker";
    // The candidate queue and the VIP minimum are not part of the signature, whereas
    // confirmRequired below is and forces the redraw.
    renderGameSlots({ ...state, recentCandidates: [{ id: "99999999" }], vipMinCoins: 5 });
    expect(text("slotName0")).toBe("marker");
    renderGameSlots({ ...state, slots: [{ id: "11111111", name: "An", confirmRequired: true }] });
    expect(text("slotName0")).toBe("An");
    fake.deliver("game-slots-update", { slots: [{ id: "33333333" }] });
    expect(text("slotId0")).toBe("33333333");
  });
});

describe("random-pick notice", () => {
  const waiting = {
    slots: [
      { id: "11111111", confirmRequired: true },
      { id: "22222222", confirmRequired: true },
    ],
  };
  const NOTICE = "🎲 ĐÃ RANDOM! CHỜ 2 NGƯỜI CHƠI COMMENT XÁC NHẬN...";

  // The window is strict: an age of 7999 ms is below 8000 and announces, exactly 8000 does not.
  test.each([
    ["a fresh pick", NOW - 1000, NOTICE],
    ["just under 8 s", NOW - 7999, NOTICE],
    ["8 s old", NOW - 8000, null],
    ["a pick at page load long ago", NOW - 60_000, null],
  ])("%s", (_label, lastRandomAt, shown) => {
    renderGameSlots({ ...waiting, lastRandomAt });
    expect(popup()).toBe(shown);
  });

  test("a pick is announced once; one with no waiting slot is noted without a popup", () => {
    renderGameSlots({ ...waiting, lastRandomAt: NOW - 100 });
    expect(popup()).toBe(NOTICE);
    vi.advanceTimersByTime(4000);
    expect(popup()).toBeNull();
    // same pick, another shown change: no second notice
    renderGameSlots({ ...waiting, title: "X", lastRandomAt: NOW - 100 });
    // The new title changes the signature, so the board does redraw. The pick is only 4100 ms old,
    // still inside the window, so what holds the notice back is that its time is not greater than
    // the one noted.
    expect(popup()).toBeNull();

    // A newer pick with nobody to wait for still moves the noted time to NOW, which is why the
    // next payload, with two waiting slots and the same time, stays silent.
    renderGameSlots({ slots: [{ id: "11111111" }], lastRandomAt: NOW });
    expect(popup()).toBeNull();
    renderGameSlots({ ...waiting, lastRandomAt: NOW });
    expect(popup()).toBeNull();
  });
});

describe("confirmation", () => {
  // Covers a 30-character comment cut to 22, a missing name replaced by the default with no
  // comment part, and the all-confirmed text, which names neither slot nor player.
  test.each<[GameSlotConfirmedEvent, string]>([
    [
      { slotIndex: 1, name: "An", comment: "x".repeat(30), confirmedCount: 1, totalActiveSlots: 3 },
      `✅ SLOT 2: An ĐÃ CHAT XÁC NHẬN ("${"x".repeat(22)}") (1/3)`,
    ],
    [
      { slotIndex: 0, confirmedCount: 1, totalActiveSlots: 2 },
      "✅ SLOT 1: Người chơi ĐÃ CHAT XÁC NHẬN (1/2)",
    ],
    [
      { slotIndex: 2, allConfirmed: true, confirmedCount: 3, totalActiveSlots: 3 },
      "🎉 ĐỦ 3/3 NGƯỜI CHƠI ĐÃ XÁC NHẬN — SẴN SÀNG COPY ID!",
    ],
  ])("popup text of %j", (ev, shown) => {
    expect(confirmationPopupText(ev)).toBe(shown);
  });

  test("greets with the popup, flashes the card for 1100 ms and tells the host, with its defaults", () => {
    const calls: unknown[][] = [];
    (window as { AndroidOverlay?: unknown }).AndroidOverlay = {
      notifySlotConfirmed: (...args: unknown[]) => calls.push(args),
    };
    fake.deliver("game-slot-confirmed", { slotIndex: 1, name: "Bình" });
    expect(popup()).toBe("✅ SLOT 2: Bình ĐÃ CHAT XÁC NHẬN (0/0)");
    expect(card(1).classList.contains("copied-flash")).toBe(true);
    // Stops one millisecond short of the flash length, so the two steps pin the removal to exactly
    // 1100 ms.
    vi.advanceTimersByTime(1099);
    expect(card(1).classList.contains("copied-flash")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(card(1).classList.contains("copied-flash")).toBe(false);
    // The host gets positional arguments: index, name, id, comment, confirmed count, total, all
    // confirmed. Absent fields arrive as empty strings, zeros and false, never undefined.
    expect(calls).toEqual([[1, "Bình", "", "", 0, 0, false]]);

    fake.deliver("game-slot-confirmed", {
      slotIndex: 0,
      name: "An",
      id: "11111111",
      comment: "ok",
      confirmedCount: 2,
      totalActiveSlots: 2,
      allConfirmed: true,
    });
    expect(calls[1]).toEqual([0, "An", "11111111", "ok", 2, 2, true]);
    // A null event returns before the popup and the host call, so the count stays at two.
    fake.deliver("game-slot-confirmed", null);
    expect(calls).toHaveLength(2);
  });
});

test("the quick buttons send their events; a replace passes the index exactly as received", () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  window.triggerRandomSlots?.();
  window.triggerPrioritizeVipSlots?.();
  // A string, an out-of-range number and null all go through unchanged, since the index is checked
  // by the server and not here.
  for (const index of [1, "2", 7, null]) triggerReplaceSlot(index);
  expect(fake.emitted).toEqual([
    ["game-slots-random-pick", undefined],
    ["game-slots-prioritize-vip", undefined],
    ["game-slots-replace-slot", { index: 1 }],
    ["game-slots-replace-slot", { index: "2" }],
    ["game-slots-replace-slot", { index: 7 }],
    ["game-slots-replace-slot", { index: null }],
  ]);
  expect(st.socket).toBe(fake.socket);
});

test("with the channel down the quick buttons use the HTTP twins instead of a buffered emit", () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  const sent: Array<[string, unknown]> = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      // Recorded before the first await, so the entries are already there when the test checks
      // them without waiting.
      sent.push([url, JSON.parse(String(init?.body))]);
      return new Response("{}");
    }),
  );
  // The connection flag is read on each press, so changing it after setup is enough to switch the
  // route.
  fake.connected = false;
  window.triggerRandomSlots?.();
  triggerReplaceSlot("1");
  // Nothing may reach the socket as well, or the action would be replayed once the link returned.
  expect(fake.emitted).toEqual([]);
  expect(sent).toEqual([
    ["http://localhost/api/game-slots/quick-random", {}],
    ["http://localhost/api/game-slots/quick-replace", { index: "1" }],
  ]);
});
