// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import type { GameSlotConfirmedEvent, GameSlotsState, StatePayload } from "../../src/shared/records";
import { closeAll, testStandIn, until, withToken } from "../test-kit";

/**
 * Adds a token, a listening page and two event logs to the kit. The listeners are attached before
 * the caller can post anything, so the first broadcast is not missed.
 */
async function standIn() {
  const kit = await testStandIn();
  const headers = withToken(await kit.token());
  const socket = await kit.page();
  const updates: GameSlotsState[] = [];
  const confirmations: GameSlotConfirmedEvent[] = [];
  socket.on("game-slots-update", (s) => updates.push(s));
  socket.on("game-slot-confirmed", (e) => confirmations.push(e));
  // The nickname follows the ID, so `fan_1` shows as "N fan_1". `extra` is spread last and can
  // override any field or add `donateCoins`.
  const chat = (comment: string, uniqueId = "fan_1", extra: Record<string, unknown> = {}) =>
    kit.post("/api/test/chat", { comment, uniqueId, nickname: `N ${uniqueId}`, ...extra }, headers);
  // Returns the live store object, which is why tests clone it before comparing.
  const slots = () => kit.s.ctx.store.gameSlots;
  return { ...kit, headers, socket, updates, confirmations, chat, slots };
}

afterEach(closeAll);

describe("slot routes of the stand-in", () => {
  test("the public state carries the slots, the queue and the settings", async () => {
    const { s } = await standIn();
    const state = (await (await fetch(`${s.url}/api/state`)).json()) as StatePayload;
    // The cleanup date depends on the day, so only its form is checked.
    expect(state.gameSlots).toMatchObject({
      slots: [null, null, null],
      title: "DANH SÁCH VÀO GAME",
      lastRandomAt: 0,
      autoFill: true,
      vipPriority: true,
      vipMinCoins: 10,
      enabled: true,
      recentCandidates: [],
      lastCleanupDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
  });

  test.each([
    "/api/test/chat",
    "/api/game-slots/random-pick",
    "/api/game-slots/latest-pick",
    "/api/game-slots/replace-slot",
    "/api/game-slots/set-slot",
    "/api/game-slots/clear",
    "/api/game-slots/update",
  ])("%s needs the token", async (path) => {
    const { post, slots } = await standIn();
    const before = structuredClone(slots());
    // One body holds usable fields for several routes, so a 401 here is not a complaint about
    // missing input.
    const res = await post(path, { comment: "12345678", index: 0, id: "12345678", resetQueue: true });
    expect(res.status).toBe(401);
    expect(slots()).toEqual(before);
  });

  test("a test comment answers filtered or the ID, fills a slot and tells every page", async () => {
    const { chat, updates, slots } = await standIn();
    // No ID in the text: the comment counts as filtered, which is still a success.
    expect(await (await chat("chào anh")).json()).toEqual({ success: true, filtered: true });
    const res = await chat("cho em chơi 6849201948");
    expect(await res.json()).toEqual({ success: true, filtered: false, extractedId: "6849201948" });
    // Exactly one update for two comments: the filtered one sent none.
    await until(() => updates.length === 1);
    expect(updates[0]?.slots?.[0]).toMatchObject({ id: "6849201948", name: "N fan_1" });
    expect(updates[0]?.recentCandidates?.[0]).toMatchObject({
      id: "6849201948",
      comment: "cho em chơi 6849201948",
    });
    expect(slots().recentCandidates).toHaveLength(1);
  });

  test("the picked viewer's comment confirms and sends both counts", async () => {
    const { chat, post, headers, confirmations, updates } = await standIn();
    await chat("11111111", "a");
    await chat("22222222", "b");
    expect(await (await post("/api/game-slots/random-pick", undefined, headers)).json()).toMatchObject({
      success: true,
    });
    await until(() => updates.at(-1)?.lastRandomAt !== 0);
    // Either viewer may be picked, so the expected ID and name are read from the update, not fixed
    // in the test.
    const picked = updates.at(-1)?.slots?.[0];
    // This text holds no ID; it confirms because the sender is the picked viewer.
    await chat("có mặt nè", picked?.username);
    await until(() => confirmations.length === 1);
    // Two slots are filled and one is confirmed, hence `allConfirmed` false.
    expect(confirmations[0]).toMatchObject({
      slotIndex: 0,
      id: picked?.id,
      comment: "có mặt nè",
      confirmedCount: 1,
      totalActiveSlots: 2,
      totalCount: 2,
      allConfirmed: false,
    });
    await until(() => updates.at(-1)?.slots?.[0]?.confirmed === true);
  });

  // Covers an index that is too high, text, a fraction, null or negative, and an ID with letters.
  // For clear, a null index must be refused: a body without any index empties all slots.
  test.each([
    ["/api/game-slots/replace-slot", { index: 5 }],
    ["/api/game-slots/replace-slot", { index: "x" }],
    ["/api/game-slots/clear", { index: 1.5 }],
    ["/api/game-slots/clear", { index: null }],
    ["/api/game-slots/set-slot", { index: -1, id: "33333333", name: "X" }],
    ["/api/game-slots/set-slot", { index: 1, id: "12ab5678", name: "X" }],
  ])("%s with %j changes nothing", async (path, body) => {
    const { chat, post, headers, slots } = await standIn();
    await chat("11111111", "a");
    await chat("22222222", "b");
    const before = structuredClone(slots());
    const res = await post(path, body, headers);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false });
    expect(slots()).toEqual(before);
  });

  test("set, clear one, clear all and reset the queue; settings are checked", async () => {
    const { chat, post, headers, slots } = await standIn();
    await chat("11111111", "a");
    // The index is sent as text and still accepted. The ID is one that viewer `a` posted, and the
    // hand-set slot gets that username.
    await post(
      "/api/game-slots/set-slot",
      { index: "2", id: "11111111", name: "Tay", donateCoins: 5 },
      headers,
    );
    expect(slots().slots?.[2]).toMatchObject({ id: "11111111", name: "Tay", donateCoins: 5, username: "a" });
    await post("/api/game-slots/clear", { index: 0 }, headers);
    expect(slots().slots?.[0]).toBeNull();
    // Without an index all three slots are emptied, while the queue keeps its one candidate.
    await post("/api/game-slots/clear", { resetQueue: false }, headers);
    expect(slots().slots).toEqual([null, null, null]);
    expect(slots().recentCandidates).toHaveLength(1);
    await post("/api/game-slots/clear", { resetQueue: true }, headers);
    expect(slots().recentCandidates).toEqual([]);

    // Settings are judged one by one: the blank title, the 0 and the "yes" are ignored, while
    // `enabled: false` in the same post is applied.
    await post(
      "/api/game-slots/update",
      { title: "  ", vipMinCoins: 0, autoFill: "yes", enabled: false },
      headers,
    );
    expect(slots()).toMatchObject({
      title: "DANH SÁCH VÀO GAME",
      vipMinCoins: 10,
      autoFill: true,
      enabled: false,
    });
  });

  test("the tokenless quick actions pick and replace from the queue, and take no ID of their own", async () => {
    const { chat, post, slots, socket } = await standIn();
    await chat("11111111", "a");
    await chat("22222222", "b", { donateCoins: 500 });
    await chat("33333333", "c");
    await chat("44444444", "d");

    // Viewer `b` gave 500 coins, over the minimum of 10, and so moves into the first slot.
    expect((await post("/api/game-slots/quick-prioritize-vip")).status).toBe(200);
    expect(slots().slots?.[0]).toMatchObject({ id: "22222222" });
    expect(await (await post("/api/game-slots/quick-random", {})).json()).toMatchObject({ success: true });
    expect(slots().lastRandomAt).toBeGreaterThan(0);

    const shown = slots().slots?.map((s) => s?.id);
    // The extra `id` is ignored: slot 1 changes, but to somebody from the queue.
    const res = await post("/api/game-slots/quick-replace", { slotIndex: 1, id: "99999999" });
    expect(res.status).toBe(200);
    const after = slots().slots?.map((s) => s?.id);
    expect(after?.[1]).not.toBe(shown?.[1]);
    expect(after).not.toContain("99999999");
    expect((await post("/api/game-slots/quick-replace", { slotIndex: 7 })).status).toBe(400);

    // The bad index goes first. Once the second command's effect shows, the first has been handled
    // as well, and slot 1 proves that it changed nothing there.
    socket.emit("game-slots-replace-slot", { index: "nope" });
    socket.emit("game-slots-replace-slot", { index: 0 });
    await until(() => slots().slots?.[0]?.id !== after?.[0]);
    expect(slots().slots?.[1]?.id).toBe(after?.[1]);
  });
});
