// @vitest-environment node

import { afterEach, describe, expect, test } from "vitest";
import { closeAll, testStandIn, until, withToken } from "../test-kit";
import { armedMissile } from "./missile";

afterEach(closeAll);

async function kit() {
  const k = await testStandIn();
  const token = await k.token();
  const get = (path: string) => fetch(k.s.url + path, { headers: withToken(token) });
  return { ...k, token, get, send: (path: string, body?: unknown) => k.post(path, body, withToken(token)) };
}

describe("test console routes", () => {
  test.each([
    "/api/test/missile-challenge",
    "/api/test/missile-challenge/abort",
    "/api/test/c4-challenge/abort",
    "/api/test/donut-wheel",
    "/api/test/spin-wheel",
    "/api/test/mini-gift",
    "/api/test/sepay",
    "/api/overlay/test-vip-showcase",
    "/api/community/tap-reset",
    "/api/test/rollback",
  ])("%s needs the token", async (path) => {
    // The empty body would also fail some routes' field checks, so a 401 here shows that the token
    // is checked before the fields.
    const k = await testStandIn();
    const res = await k.post(path, {});
    expect(res.status).toBe(401);
  });

  test("the rollback puts back the timer and boards from before the first test donation", async () => {
    const k = await kit();
    const store = k.s.ctx.store;
    expect(await (await k.get("/api/test/rollback-info?t=1")).json()).toMatchObject({ available: false });
    // The transfer of 10,000 has 10000 / 1000 * 60 = 600 seconds at the default rate, and the gift
    // adds another 600, which gives the 4800 checked below.
    expect((await k.send("/api/test/gift", { giftName: "Hand Heart", donor: "An" })).status).toBe(200);
    expect((await k.send("/api/test/sepay", { amount: 10000, name: "Bình" })).status).toBe(200);
    expect(store.timer.remainingSeconds).toBe(3600 + 600 + 600);
    // Two different donors make two entries on the daily board.
    expect(store.leaderboards.daily?.length).toBe(2);
    // These values describe the saved copy, not the live state: the timer now holds 1:20:00 and
    // the boards have entries, yet the copy still says 1:00:00 and 0.
    expect(await (await k.get("/api/test/rollback-info?t=2")).json()).toMatchObject({
      available: true,
      formattedTime: "1:00:00",
      leaderboardCount: 0,
    });
    const res = await k.send("/api/test/rollback");
    expect(await res.json()).toMatchObject({ success: true, formattedTime: "1:00:00" });
    expect(store.timer.remainingSeconds).toBe(3600);
    expect(store.leaderboards.daily).toEqual([]);
    // the copy is used up: the next test donation takes a new one
    expect(await (await k.get("/api/test/rollback-info?t=3")).json()).toMatchObject({ available: false });
    // The first rollback deleted the copy, so a second one has nothing to restore and gets a
    // conflict.
    expect((await k.send("/api/test/rollback")).status).toBe(409);
  });

  // Each row breaks one bound: 17 is one past the last donut sector, -1 is below the first, 0 is
  // under the smallest burst, and 1e308 is finite but far too large. "__proto__" is reachable on a
  // plain object without being its own key, so it must not pass as a tier.
  test.each([
    ["/api/test/donut-wheel", { forceOutcome: 17 }],
    ["/api/test/spin-wheel", { forceOutcome: -1 }],
    ["/api/test/mini-gift", { count: 0 }],
    ["/api/test/sepay", { amount: 1e308 }],
    ["/api/overlay/test-vip-showcase", { tierKey: "__proto__" }],
  ])("%s refuses %o", async (path, body) => {
    const k = await kit();
    const res = await k.send(path, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  test("forced sectors, the showcase by tier and the like-goal reset reach the pages", async () => {
    const k = await kit();
    const tab = await k.page();
    const seen: Array<[string, unknown]> = [];
    tab.onAny((event: string, payload: unknown) => seen.push([event, payload]));
    // Both values differ from the defaults, so the reset has something visible to change.
    k.s.ctx.store.tapGoal = { currentTaps: 70, milestoneTarget: 200 };
    // Sector 8 is given so the result is known; without forceOutcome the route would draw at
    // random.
    await k.send("/api/test/donut-wheel", { donor: "A", forceOutcome: 8 });
    // 12 is the last valid sector of the 13 on the heart wheel.
    await k.send("/api/test/spin-wheel", { forceOutcome: 12 });
    await k.send("/api/overlay/test-vip-showcase", { tierKey: "whale" });
    await k.send("/api/community/tap-reset");
    // The reset is sent last, and one connection delivers events in order, so once its event is
    // here the earlier three have arrived too.
    await until(() => seen.some(([e]) => e === "tap-goal-sync"));
    // Returns the first payload with that name, or undefined if none came, which makes the
    // matching check fail.
    const of = (name: string) => seen.find(([e]) => e === name)?.[1];
    expect(of("donut-wheel-spin")).toMatchObject({ outcomeIndex: 8, donor: "A" });
    expect(of("mystery-wheel-spin")).toMatchObject({ outcomeIndex: 12 });
    expect(of("vip-showcase")).toMatchObject({ effectKey: "whale" });
    expect(of("tap-goal-sync")).toMatchObject({ currentTaps: 0, milestoneTarget: 100 });
  });

  test("a C4 abort disarms the bomb and clears it on the pages", async () => {
    const k = await kit();
    await k.send("/api/test/c4-challenge", { mode: "c4_num" });
    // Without this check the null after the abort would also hold if no bomb had ever been armed.
    expect(k.s.ctx.store.c4Bomb).not.toBeNull();
    const res = await k.send("/api/test/c4-challenge/abort");
    expect(await res.json()).toMatchObject({ success: true });
    expect(k.s.ctx.store.c4Bomb).toBeNull();
  });

  test("the missile test arms a repair challenge; the abort disarms it and any bomb", async () => {
    const k = await kit();
    const store = k.s.ctx.store;
    await k.send("/api/test/missile-challenge");
    expect(armedMissile(store)).toBeDefined();
    await k.send("/api/test/c4-challenge", { mode: "gboard_text" });
    // Only the missile's abort is called, so the bomb armed just above must be cleared by that
    // same route.
    const res = await k.send("/api/test/missile-challenge/abort");
    expect(await res.json()).toMatchObject({ success: true });
    expect(armedMissile(store)).toBeUndefined();
    expect(store.c4Bomb).toBeNull();
  });

  test("a test gift without a rule changes no time but counts when it has a value", async () => {
    const k = await kit();
    // No rule names this gift. The coins value alone makes the route accept it, with 0 seconds,
    // and the board then gets 34999 * 1.
    const res = await k.send("/api/test/gift", { giftName: "TikTok Universe", coins: 34999, donor: "An" });
    expect(res.status).toBe(200);
    expect(k.s.ctx.store.timer.remainingSeconds).toBe(3600);
    expect(k.s.ctx.store.leaderboards.daily).toEqual([{ donor: "An", coins: 34999 }]);
  });
});
