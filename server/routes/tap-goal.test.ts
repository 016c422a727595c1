// @vitest-environment node

import { afterEach, describe, expect, test } from "vitest";
import type { DonutSpinEvent, WheelSpinEvent } from "../../src/shared/games";
import { closeAll, testStandIn, until } from "../test-kit";

afterEach(closeAll);

async function setUp() {
  const t = await testStandIn({ DEV_HOOKS: "1" });
  const page = await t.page();
  const spins: WheelSpinEvent[] = [];
  // Collects the spins announced to pages, which arrive apart from the HTTP answers that likes
  // returns.
  page.on("mystery-wheel-spin", (s) => spins.push(s));
  const likes = async (count: unknown) =>
    (await (await t.post("/__dev/likes", { count })).json()) as {
      /**
       * The sector index of each spin this one batch caused, in order; empty when no milestone was
       * reached.
       */
      spins: number[];
      tapState: Record<string, number>;
    };
  return { ...t, page, spins, likes };
}

describe("like goal on the stand-in", () => {
  test("likes climb the ladder 100, 200, 500, 1000; each milestone spins once with the pinned sector", async () => {
    const t = await setUp();
    // The pin holds for every later spin of the test, which makes all three outcomes predictable.
    await t.post("/__dev/wheel", { outcomeIndex: 2 });
    const before = t.s.ctx.store.timer.remainingSeconds;
    expect(await t.likes(99)).toMatchObject({
      spins: [],
      tapState: { currentTaps: 99, milestoneTarget: 100 },
    });
    // 99 + 1 reaches 100: one spin, the count back at 0 and the next target 200.
    expect(await t.likes(1)).toMatchObject({
      spins: [2],
      tapState: { currentTaps: 0, milestoneTarget: 200 },
    });
    // 700 is 200 + 500, so one batch passes two milestones, spins twice and leaves 0 towards 1000.
    // totalSpins counts the earlier spin too.
    expect(await t.likes(700)).toMatchObject({
      spins: [2, 2],
      tapState: { currentTaps: 0, milestoneTarget: 1000, totalSpins: 3 },
    });
    await until(() => t.spins.length === 3);
    expect(t.spins.map((s) => s.milestone)).toEqual([100, 200, 500]);
    expect(t.spins[0]).toMatchObject({ outcomeIndex: 2, outcome: { id: "add_10m" } });
    // the sector's time change is the server's
    expect(t.s.ctx.store.timer.remainingSeconds).toBe(before + 3 * 600);
    // The public route must show the same counters as the dev hook's answers.
    const goal = await (await fetch(`${t.s.url}/api/community/tap-goal`)).json();
    expect(goal).toMatchObject({ currentTaps: 0, milestoneTarget: 1000, totalSpins: 3 });
  });

  // %j prints the value as JSON, which keeps the text "abc" and null apart in the test names.
  test.each([0, -3, "abc", null])("a count of %j is refused", async (count) => {
    const t = await setUp();
    expect((await t.post("/__dev/likes", { count })).status).toBe(400);
  });

  test("without a pin the draw is seeded and stays inside the table", async () => {
    const t = await setUp();
    const { spins } = await t.likes(100);
    expect(spins).toHaveLength(1);
    expect(spins[0]).toBeGreaterThanOrEqual(0);
    // The valid indexes are 0 to 12, so 13 itself is already outside.
    expect(spins[0]).toBeLessThan(13);
  });

  test("a donut spin carries the pinned sector and the donation", async () => {
    const t = await setUp();
    const got: DonutSpinEvent[] = [];
    t.page.on("donut-wheel-spin", (s) => got.push(s));
    // 16 is the last index of the 17 sectors, so the pin is tested at the upper edge of the table.
    await t.post("/__dev/donut", { donor: "Na", source: "sepay", vnd: 25000, outcomeIndex: 16 });
    await until(() => got.length === 1);
    expect(got[0]).toMatchObject({
      donor: "Na",
      source: "sepay",
      vnd: 25000,
      outcomeIndex: 16,
      outcome: { id: "rain" },
    });
    expect(got[0]?.sectors).toHaveLength(17);
  });
});
