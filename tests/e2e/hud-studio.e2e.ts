/*
 * Checks how the overlay places and shows its nine widgets, depending on the server's studio
 * record, the layout cache in localStorage, edit mode and the only parameter. Stored states are
 * set up before the page opens, and live changes are sent to the open page afterwards. The WIDGETS
 * table links layout keys to element ids, so a record's coordinates can be compared with the
 * measured centre of the right element.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The nine widget elements, by widget key. */
const WIDGETS = {
  timer: "timerBox",
  giftsBar: "ribbonAdd",
  toastBox: "toastArea",
  gameSlots: "gameSlotsBox",
  leaderboardBox: "leaderboardHudBox",
  monthlyTicker: "monthlyTickerHudBox",
  infoBox: "infoBox",
  commentsBox: "commentsHudBox",
  tapGoalBox: "tapGoalHudBox",
} as const;

const W = 1920;
const H = 1080;

/** Screen centre of a widget in percent of the page. */
async function centre(page: Page, id: string): Promise<{ x: number; y: number }> {
  // The rectangle includes transforms, so this is the centre as seen on screen. A box 400 px wide
  // with its left edge at 760 on a 1920 px page gives (760 + 200) / 1920 = 50 percent.
  return page.evaluate((elId) => {
    const r = document.getElementById(elId)!.getBoundingClientRect();
    return {
      x: ((r.left + r.width / 2) / window.innerWidth) * 100,
      y: ((r.top + r.height / 2) / window.innerHeight) * 100,
    };
  }, id);
}

async function displays(page: Page): Promise<Record<string, string>> {
  // The computed value also covers widgets hidden by a stylesheet. It tells about the element
  // itself: a hidden parent does not change it.
  return page.evaluate((ids) => {
    const out: Record<string, string> = {};
    for (const id of ids) out[id] = getComputedStyle(document.getElementById(id)!).display;
    return out;
  }, Object.values(WIDGETS));
}

test.describe("HUD studio on the overlay", () => {
  test("places the nine widgets from the server's studio and follows a change live", async ({
    server,
    openOverlay,
  }) => {
    const widgets: Record<string, { x: number; y: number; scale: number }> = {};
    Object.keys(WIDGETS).forEach((key, i) => {
      // Each widget gets a spot of its own, so swapped keys cannot pass: the first stands at 10,
      // 15 and the ninth at 82, 71.
      widgets[key] = { x: 10 + i * 9, y: 15 + i * 7, scale: 1 };
    });
    await server.setState({ overlayStudio: { hudLayout: { mode: "fps-hud", widgets, updatedAt: 1000 } } });
    const page = await openOverlay("?perf=0");
    // The pixel value expected further down, 0.7 * 1920 = 1344, holds only at this size.
    expect(page.viewportSize()).toEqual({ width: W, height: H });

    for (const [key, id] of Object.entries(WIDGETS)) {
      const c = await centre(page, id);
      expect(c.x, key).toBeCloseTo(widgets[key]!.x, 1);
      expect(c.y, key).toBeCloseTo(widgets[key]!.y, 1);
    }

    // The spread keeps seven widgets as they were, while timer and infoBox are replaced whole;
    // infoBox is thus sent with no position at all.
    const res = await server.adminPost("/api/overlay/studio", {
      hudLayout: {
        mode: "fps-hud",
        widgets: { ...widgets, timer: { x: 70, y: 30, scale: 1.5 }, infoBox: { visible: false } },
      },
    });
    expect(res.ok).toBe(true);
    // This waits for the update to arrive; centre() reads only once and could otherwise measure
    // the old place.
    await expect(page.locator("#timerBox")).toHaveCSS("left", `${0.7 * W}px`);
    const c = await centre(page, "timerBox");
    expect(c.x).toBeCloseTo(70, 1);
    expect(c.y).toBeCloseTo(30, 1);
    await expect(page.locator("#infoBox")).toHaveCSS("display", "none");
  });

  test("a newer layout cache wins over an older server layout at load; v3 and v4 caches are removed", async ({
    server,
    page,
    openOverlay,
  }) => {
    await server.setState({
      overlayStudio: {
        hudLayout: { widgets: { timer: { x: 20, y: 20 }, giftsBar: { x: 40, y: 40 } }, updatedAt: 1000 },
      },
    });
    await page.addInitScript(() => {
      // Init scripts run again on every navigation. The mark in sessionStorage limits the seeding
      // to once per tab, so a reload would not bring back the v3 and v4 entries.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem(
        "subathon_hud_layout_v5",
        JSON.stringify({ widgets: { timer: { x: 80, y: 60 } }, ts: 5000 }),
      );
      localStorage.setItem("subathon_hud_layout_v3", "{}");
      localStorage.setItem("subathon_hud_layout_v4", "{}");
    });
    await openOverlay();
    // The cache's ts of 5000 is newer than the server's updatedAt of 1000, so the timer stands at
    // 80, 60 and not at 20, 20. The cache has no giftsBar, which therefore keeps the server's 40,
    // 40.
    expect(await centre(page, "timerBox")).toEqual({ x: expect.closeTo(80, 1), y: expect.closeTo(60, 1) });
    expect(await centre(page, "ribbonAdd")).toEqual({ x: expect.closeTo(40, 1), y: expect.closeTo(40, 1) });
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith("subathon_hud")),
    );
    expect(keys).toEqual(["subathon_hud_layout_v5"]);
    // A missing table counts as 0 keys, so the test fails on a number and not on an exception.
    expect(await page.evaluate(() => Object.keys(window.WIDGET_DEFAULT_COORDS ?? {}).length)).toBe(9);
  });

  test("in HUD edit mode a studio update rewrites the cache but moves nothing", async ({
    server,
    openOverlay,
  }) => {
    const page = await openOverlay("?edit=1");
    const before = await centre(page, "timerBox");
    await server.emit("overlay-studio-update", {
      hudLayout: { widgets: { timer: { x: 5, y: 5 } }, updatedAt: 123 },
    });
    // The rewritten cache shows that the update was handled, and only then does an unmoved timer
    // mean anything. The update's updatedAt of 123 is stored as ts.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("subathon_hud_layout_v5")))
      .toBe(JSON.stringify({ widgets: { timer: { x: 5, y: 5 } }, ts: 123 }));
    expect(await centre(page, "timerBox")).toEqual(before);
  });

  // The starting point for each case below, which names just the exceptions; a widget that shows
  // without being named fails the comparison as well.
  const none = Object.fromEntries(Object.values(WIDGETS).map((id) => [id, "none"]));
  // The first column holds values of the only parameter, not layout keys: rules and goal both show
  // infoBox, while ribbon-sub and clock show none of the nine.
  const onlyCases: Array<[string, Record<string, string>]> = [
    ["timer", { timerBox: "inline-flex", toastArea: "flex" }],
    ["ribbon-add", { ribbonAdd: "flex" }],
    ["ribbon-sub", {}],
    ["rules", { infoBox: "flex" }],
    ["goal", { infoBox: "flex" }],
    ["toast", { toastArea: "flex" }],
    ["game-slots", { gameSlotsBox: "flex" }],
    ["leaderboard", { leaderboardHudBox: "block" }],
    ["monthly-ticker", { monthlyTickerHudBox: "flex" }],
    ["clock", {}],
  ];
  for (const [only, shown] of onlyCases) {
    test(`?only=${only} shows ${Object.keys(shown).join(" and ") || "no widget"}`, async ({
      openOverlay,
    }) => {
      const page = await openOverlay(`?only=${only}`);
      expect(await displays(page)).toEqual({ ...none, ...shown });
      // A plain string must match the whole class attribute, so a further class on the board would
      // fail.
      await expect(page.locator("#mainBoard")).toHaveClass("subathon-board classic-mode");
    });
  }

  test("?only=timer shows the clock alone, in the page flow", async ({ server, openOverlay }) => {
    await server.setState({ remainingSeconds: 5 * 3600 });
    const page = await openOverlay("?only=timer");
    await expect(page.locator("#timerDigits")).toBeVisible();
    await expect(page.locator("#timerDigits")).toHaveText("5:00:00");
    // With a relative position and no transform, the studio's percentages no longer place the
    // clock; it stands where the document puts it.
    await expect(page.locator("#timerBox")).toHaveCSS("position", "relative");
    await expect(page.locator("#timerBox")).toHaveCSS("transform", "none");
  });
});
