// @vitest-environment node

import { afterEach, describe, expect, test } from "vitest";
import type { NightGuardMode } from "../../src/shared/records";
import type { TrollFxTrigger } from "../../src/shared/troll";
import { FakeClock } from "../fake-clock";
import { closeAll, testStandIn, until, withToken } from "../test-kit";

afterEach(closeAll);

/** 03:00 GMT+7, inside the automatic night window. */
const NIGHT = Date.UTC(2026, 11, 27, 20, 0, 0);
/** 12:00 GMT+7. */
const NOON = Date.UTC(2026, 11, 28, 5, 0, 0);

async function setUp(at = NOON, mode: NightGuardMode = "auto") {
  const t = await testStandIn({}, new FakeClock(at));
  t.s.ctx.store.nightGuardMode = mode;
  const token = await t.token();
  const page = await t.page();
  const orders: TrollFxTrigger[] = [];
  page.on("troll-fx-trigger", (order) => orders.push(order));
  const fire = async (body: object) => {
    const res = await t.post("/api/test/troll-fx", body, withToken(token));
    return { status: res.status, body: (await res.json()) as { success: boolean; payload?: TrollFxTrigger } };
  };
  return { ...t, orders, fire };
}

describe("POST /api/test/troll-fx", () => {
  test("needs the token and a known type", async () => {
    const t = await setUp();
    expect((await t.post("/api/test/troll-fx", { type: "flashbang" })).status).toBe(401);
    expect((await t.fire({ type: "<script>" })).status).toBe(400);
    // A missing type is treated as an empty string, which is not among the known types, so it gets
    // the same 400.
    expect((await t.fire({})).status).toBe(400);
  });

  test("a flashbang goes out as a pulse train: the head at once, then one pulse per interval", async () => {
    const t = await setUp();
    const { body } = await t.fire({
      type: "flashbang",
      duration: 5,
      pulseCount: 4,
      pulseInterval: 50,
      coins: 20,
    });
    expect(body).toMatchObject({
      success: true,
      payload: { type: "flashbang", tier: 20, duration: 5, pulseIndex: 0 },
    });
    await until(() => t.orders.length === 1);
    // One millisecond short of the first 50 ms interval, so just the head may have gone out.
    t.clock.advance(49);
    // The fake clock does not drive the network. This real pause gives a pulse sent too early time
    // to reach the page, which the next line would then catch.
    await new Promise((r) => setTimeout(r, 30));
    expect(t.orders).toHaveLength(1);
    // 49 + 101 = 150 ms, which passes the marks at 50, 100 and 150 and releases the three
    // remaining pulses.
    t.clock.advance(101);
    await until(() => t.orders.length === 4);
    // An interval that kept running would fire 20 more times in this second, so the list below
    // also proves that the train stops at its count.
    t.clock.advance(1000);
    await new Promise((r) => setTimeout(r, 30));
    expect(t.orders.map((o) => o.pulseIndex)).toEqual([0, 1, 2, 3]);
    expect(new Set(t.orders.map((o) => o.duration))).toEqual(new Set([5]));
  });

  // Five coins buy tier 5 with 10 seconds of smoke. The flashbang names no coins, which counts as
  // 10, so it gets tier 10 and 3.5 seconds. Its pulse count is cut to 30, and its negative
  // interval falls back to the default.
  test.each([
    ["a smoke by coins", { type: "smoke", coins: 5 }, { type: "smoke", tier: 5, duration: 10 }],
    [
      "pulse numbers out of range are kept in range",
      { type: "flashbang", pulseCount: 1e9, pulseInterval: -1 },
      { tier: 10, duration: 3.5 },
    ],
    ["cancel", { type: "cancel" }, { type: "cancel" }],
  ])("%s", async (_name, request, payload) => {
    const t = await setUp();
    const { body } = await t.fire(request);
    expect(body.payload).toMatchObject(payload);
    await until(() => t.orders.length >= 1);
    expect(t.orders[0]).toMatchObject(payload);
  });

  // The columns after the name are the start time, the guard mode, whether the cooldown is
  // ignored, and whether the second flash must come out as smoke.
  test.each<[string, number, NightGuardMode, boolean, boolean]>([
    ["auto mode at night", NIGHT, "auto", false, true],
    ["auto mode at night, cooldown ignored", NIGHT, "auto", true, false],
    ["auto mode at noon", NOON, "auto", false, false],
    ["always on at noon", NOON, "always", false, true],
    ["off at night", NIGHT, "off", false, false],
  ])(
    "night guard, %s: a second flashbang within 30 s turns to smoke: %s",
    async (_n, at, mode, ignore, guarded) => {
      const t = await setUp(at, mode);
      // A single pulse means one order per request, so the wait for exactly two orders below is
      // not disturbed by a train.
      await t.fire({ type: "flashbang", pulseCount: 1, coins: 10 });
      t.clock.advance(29_000);
      const { body } = await t.fire({ type: "flashbang", pulseCount: 1, coins: 10, ignoreCooldown: ignore });
      if (guarded) {
        // Ten coins give tier 10 and so 12 seconds of smoke. The exact match also rules out a
        // `pulseIndex` on the replacement. The 29 seconds that passed do not reach the next
        // minute, so the shown time is still that of the start.
        expect(body.payload).toEqual({
          type: "smoke",
          tier: 10,
          duration: 12,
          giftName: "Khói Mù",
          donor: "Test",
          cooldownProtected: true,
          vnTime: at === NIGHT ? "03:00" : "12:00",
        });
      } else {
        expect(body.payload).toMatchObject({ type: "flashbang", pulseIndex: 0 });
      }
      await until(() => t.orders.length === 2);
      expect(t.orders[1]?.type).toBe(guarded ? "smoke" : "flashbang");
    },
  );

  test("night guard: after 30 s the next flashbang goes out as a flashbang again", async () => {
    const t = await setUp(NIGHT);
    await t.fire({ type: "flashbang", pulseCount: 1 });
    // Exactly the cooldown length: the guard compares with "less than", so at 30,000 ms the flash
    // is allowed again.
    t.clock.advance(30_000);
    expect((await t.fire({ type: "flashbang", pulseCount: 1 })).body.payload?.type).toBe("flashbang");
  });
});
