/*
 * Plays one series of events to two pages of the second overlay at once, one normal and one in
 * performance mode, and requires both to show the same thing. The normal page is first checked
 * against expected values, then the other is compared with it, so a fault common to both would
 * still be noticed. Both pages must be open before the first event, since they are meant to
 * receive the same series.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** What a viewer reads off the kill feed and the VIP lower third, top to bottom. */
function readWidgets(page: Page) {
  return page.evaluate(() => {
    // Line breaks and indentation are reduced to single spaces, and a missing element gives "", so
    // the two pages compare by what can be read.
    const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, " ").trim() ?? "";
    const pills = [...document.querySelectorAll('[data-widget="kill-feed"] .pill')].map((p) => ({
      kind: p.getAttribute("data-pill"),
      tier: p.getAttribute("data-tier"),
      edge: [...p.classList].find((c) => c.startsWith("edge-")),
      leaving: p.classList.contains("leaving"),
      text: text(p),
      badge: text(p.querySelector(".badge")),
    }));
    const card = document.querySelector('[data-widget="vip-lower-third"]');
    return { pills, vip: { look: card?.getAttribute("data-look"), text: text(card) } };
  });
}

test("performance mode shows the kill feed, its combos and the VIP lower third as normal mode does", async ({
  page,
  server,
  openOverlayV2,
  overlayV2Beside,
}) => {
  await openOverlayV2();
  const perf = await overlayV2Beside("?perf=1");
  const perfMode = (p: Page) =>
    p.evaluate(
      () =>
        (window as unknown as { __overlayV2State: { tabletPerfMode: boolean } }).__overlayV2State
          .tabletPerfMode,
    );
  // Confirms that the modes really differ; otherwise the final comparison would set two equal
  // pages side by side.
  expect(await perfMode(perf)).toBe(true);
  expect(await perfMode(page)).toBe(false);

  // two combos at a time: each newcomer pushes out the one pushed least recently, so rows change hands
  const gifts: Array<[string, string, number]> = [
    ["An", "Rose", 6],
    ["Bo", "Panda", -30],
    ["An", "Rose", 6],
    ["Cu", "Rose", 6],
    ["Do", "Finger Heart", 30],
    ["Cu", "Rose", 6],
    ["Cu", "Rose", 6],
  ];
  // Sent one by one because the order decides the outcome. Cu pushes out Bo, since An was pushed
  // again after Bo; Do then pushes out An; Cu's last two gifts bring that combo to x3, with Do
  // left at x1.
  for (const [donor, giftName, deltaSeconds] of gifts) {
    await server.emit("mini-gift-fx", { donor, giftName, coins: 1, deltaSeconds });
  }
  await server.emit("troll-fx-trigger", { type: "smoke", duration: 2, donor: "Tí" });
  await server.emit("vip-showcase", {
    showcaseId: "perf-1",
    donor: "Đại Gia",
    giftName: "Lion",
    coins: 29999,
  });

  for (const p of [page, perf]) {
    const feed = p.locator('[data-widget="kill-feed"]');
    await expect(feed.locator(".pill.combo")).toHaveCount(2);
    await expect(feed.locator(".pill.troll")).toHaveCount(1);
    // Rows on their way out must be gone on both pages, or the snapshots could differ by timing
    // alone.
    await expect(feed.locator(".pill.leaving")).toHaveCount(0);
    await expect(p.locator('[data-widget="vip-lower-third"]')).toBeVisible();
  }
  const normal = await readWidgets(page);
  // Document order is top to bottom: the troll pill first, then Cu, pushed last, above Do.
  expect(normal.pills.map((x) => [x.kind, x.badge])).toEqual([
    ["troll", ""],
    ["combo", "x3"],
    ["combo", "x1"],
  ]);
  expect(normal.pills[0]?.text).toContain("NÉM BOM KHÓI CHE MÀN!");
  expect(normal.pills[1]?.text).toContain("Cu");
  expect(normal.pills[2]?.text).toContain("Do");
  expect(normal.vip).toEqual({ look: "full", text: expect.stringContaining("29.999 XU") });
  expect(normal.vip.text).toContain("Đại Gia");
  // Also compares tier, edge class and look, which the checks above only cover in part.
  expect(await readWidgets(perf)).toEqual(normal);
  await perf.close();
});
