/*
 * Drags widgets in two layout editors, the dashboard's preview and the overlay's edit mode, and
 * checks that the other page follows. A widget's place is kept as its centre in percent of the
 * screen, so pixel distances are converted before they are compared. After each drag the editing
 * page's studio object gives the resulting record, and the other page is polled until it agrees.
 * The second test also checks that a save goes by socket and by HTTP with the same content.
 */
import type { Page } from "@playwright/test";
import type { HudDirectSave, OverlayStudio } from "../../src/shared/studio";
import { expect, hostCalls, installAndroidHosts, test } from "./fixtures";

/**
 * The overlay is set to this size, so pixels convert to fixed percentages: 480 px across is 25
 * percent and 324 px down is 30 percent.
 */
const W = 1920;
const H = 1080;

/**
 * dx and dy are distances from the start, not a target. The way is split into two legs of five
 * steps, so the page gets a series of move events as in a drag by hand; a dx of -160 passes
 * through -80.
 */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 5 });
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
  await page.mouse.up();
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  // boundingBox gives null for an element that is not visible; the selector in the message tells
  // which one.
  if (!box) throw new Error(`${selector} not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where the overlay put an element's centre, in percent of the screen (from the laid-out position). */
const placedPercent = (page: Page, id: string, side: "left" | "top") =>
  page.evaluate(
    ([elId, s]) => {
      // The computed value comes in px: 960px reads as 960, and 960 / 1920 * 100 gives 50.
      // Transforms do not alter it, so a scaled widget gives the same figure.
      const px = Number.parseFloat(getComputedStyle(document.getElementById(elId)!)[s]);
      return (px / (s === "left" ? window.innerWidth : window.innerHeight)) * 100;
    },
    [id, side] as const,
  );

/**
 * The two pages keep their studio under different window names, hence the scope. A page with no
 * layout yet gives undefined instead of throwing.
 */
const widgetOf = (page: Page, scope: "adminOverlayStudio" | "currentOverlayStudio", key: string) =>
  page.evaluate(
    ([s, k]) => (window as unknown as Record<string, OverlayStudio | null>)[s]?.hudLayout?.widgets?.[k],
    [scope, key] as const,
  );

test.describe("HUD editors on both pages", () => {
  test("a chip dragged on the dashboard's preview moves the widget on an open overlay", async ({
    page,
    dashboard,
    overlayBeside,
  }) => {
    await dashboard("?tab=hud");
    const overlay = await overlayBeside("?perf=0", (o) => o.setViewportSize({ width: W, height: H }));
    const chip = '#fpsHudCanvasItems .hud-chip[data-key="timer"] .hud-chip-name';
    await expect(page.locator(chip)).toBeVisible();

    // These are pixels of the preview, not of the 1920 px overlay. The test therefore asks only
    // that both coordinates dropped, then takes the recorded values as what the overlay must show.
    await drag(page, await centreOf(page, chip), -160, -120);
    const moved = await widgetOf(page, "adminOverlayStudio", "timer");
    expect(moved?.x).toBeLessThan(40);
    expect(moved?.y).toBeLessThan(70);

    // the overlay draws the widget's centre where the chip now stands
    await expect.poll(() => placedPercent(overlay, "timerBox", "left")).toBeCloseTo(moved?.x ?? 0, 1);
    await expect.poll(() => placedPercent(overlay, "timerBox", "top")).toBeCloseTo(moved?.y ?? 0, 1);

    // a corner drag of +70/+70 px adds 1.0 to the scale; the overlay follows
    await drag(page, await centreOf(page, '.hud-chip[data-key="timer"] .hud-chip-handle'), 70, 70);
    // 1.8 is the starting scale of 0.8 plus the 1.0 of the drag.
    expect((await widgetOf(page, "adminOverlayStudio", "timer"))?.scale).toBeCloseTo(1.8, 2);
    await expect
      .poll(() => overlay.evaluate(() => document.getElementById("timerBox")?.style.transform))
      .toMatch(/scale\(1\.8\)/);
    await overlay.close();
  });

  test("a widget dragged on the overlay in edit mode moves its chip on the dashboard; the lock hands touches back", async ({
    page,
    server,
    dashboard,
    overlayBeside,
  }) => {
    await dashboard("?tab=hud");
    const overlayPage = await overlayBeside("?edit=1&perf=0", async (o) => {
      await installAndroidHosts(o, { AndroidOverlay: { lockTouchPassThrough: null, setNativeTicker: null } });
      await o.setViewportSize({ width: W, height: H });
    });
    await expect(overlayPage.locator("body")).toHaveClass(/hud-edit-active/);
    await expect(overlayPage.locator("#hudDirectToolbar")).toBeVisible();
    await expect(overlayPage.locator("#timerBox .hud-edit-badge")).toContainText("⏱️ Đồng Hồ Subathon");

    await drag(overlayPage, await centreOf(overlayPage, "#timerDigits"), -480, -324);
    const placed = await widgetOf(overlayPage, "currentOverlayStudio", "timer");
    // The drag of -480 px is 480 / 1920 = 25 percent and -324 px is 324 / 1080 = 30 percent, so
    // the centre goes from 50.78, 83.88 to about 25.78, 53.88. A precision of 0 accepts
    // differences below 0.5.
    expect(placed?.x).toBeCloseTo(50.78 - 25, 0);
    expect(placed?.y).toBeCloseTo(83.88 - 30, 0);
    await expect(overlayPage.locator("#hudToolName")).toHaveText("⏱️ Đồng Hồ Subathon");

    // the dashboard's chip follows the server's record
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.querySelector<HTMLElement>('#fpsHudCanvasItems .hud-chip[data-key="timer"]')?.style.left,
        ),
      )
      .toBe(`${placed?.x?.toFixed(2)}%`);

    // the toolbar's step grows the widget; the lock leaves edit mode, saves and locks touches
    await overlayPage.locator("#hudToolLarger").click();
    await expect(overlayPage.locator("#hudToolScale")).toHaveText("0.88x");
    await overlayPage.locator("#hudToolLock").click();
    await expect(overlayPage.locator("body")).not.toHaveClass(/hud-edit-active/);
    await expect(overlayPage.locator("#hudDirectToolbar")).toBeHidden();
    // Other host calls such as setNativeTicker may be in the list too, so this asks only that the
    // lock is among them.
    expect((await hostCalls(overlayPage)).map((c) => c.method)).toContain("lockTouchPassThrough");

    // every save went by both routes with the same nine labelled widgets
    const log = await server.log();
    const sockets = log.filter((e) => e.kind === "socket" && e.name === "hud-direct-save");
    const posts = log.filter((e) => e.kind === "http" && e.name === "/api/hud-layout");
    // The drag, the step and the lock are three actions, hence the least number of posts. Only the
    // last post and the last socket message are compared with each other.
    expect(posts.length).toBeGreaterThanOrEqual(3);
    const lastSocket = sockets.at(-1)?.body as HudDirectSave;
    expect(posts.at(-1)?.body).toEqual(lastSocket);
    // The save carries the full set of nine, although only the timer was changed.
    expect(Object.keys(lastSocket.widgets ?? {}).sort()).toHaveLength(9);
    expect(lastSocket.widgets?.["timer"]).toMatchObject({ label: "⏱️ Đồng Hồ Subathon", scale: 0.88 });
    await expect
      .poll(() => page.evaluate(() => window.adminOverlayStudio?.hudLayout?.widgets?.["timer"]?.scale))
      .toBe(0.88);
    await overlayPage.close();
  });
});
