/*
 * Feeds 10,000-character texts through the test server into the dashboard and the overlay, then
 * measures real boxes in the browser. The dashboard tests store or donate a long text, wait until
 * it shows on the page, and walk the tabs while comparing widths with the window. The overlay
 * tests run from a table of cases and measure once the finite animations have ended. One further
 * test compares the positions of single characters, since a text that fits can still be drawn in
 * the wrong order.
 */
import type { Page } from "@playwright/test";
import { APP_TABS } from "../../src/admin/tabs";
import { expect, test } from "./fixtures";

/** Donor names of 10,000 characters: words, and one word without a break, with a right-to-left override. */
const LONG_NAME = `Đại Gia ${"Hào Phóng ".repeat(1000)}`.slice(0, 10_000);
/**
 * One X, the override U+202E and 9,998 Y make 10,000 UTF-16 units. With no space in it, the text
 * can wrap only where the styles allow a break inside a word.
 */
const LONG_WORD = `X\u202E${"Y".repeat(9_998)}`;
const PHONE = { width: 390, height: 844 };

/** How far the page reaches sideways, and any element wider than the window. */
async function sideways(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    // Elements without client rects, such as those under display:none, are skipped. The extra
    // pixel absorbs fractional widths, and five entries are enough to find the culprit in a
    // failure message.
    const wide = [...document.querySelectorAll<HTMLElement>("body *")]
      .filter((el) => el.getClientRects().length > 0 && el.getBoundingClientRect().width > width + 1)
      .map((el) => `${el.tagName.toLowerCase()}#${el.id}.${el.className}`)
      .slice(0, 5);
    // scrollWidth catches what the width filter can't: a 200 px box starting at 300 px is narrower
    // than a 390 px window, yet it ends at 500 px.
    return { scrollWidth: document.documentElement.scrollWidth, width, wide };
  });
}

/** Opens every tab in turn and checks that none reaches past the window's width. */
async function everyTabWithin(page: Page, width: number): Promise<void> {
  for (const tab of APP_TABS) {
    // The tab name travels as an argument because the callback runs in the page and can't see this
    // loop's variables.
    await page.evaluate((name) => window.switchAppTab(name), tab);
    const seen = await sideways(page);
    expect(seen, tab).toEqual({ scrollWidth: width, width, wide: [] });
  }
}

test.describe("outside text of any length stays within its box", () => {
  test("a 10,000-character donor name keeps the dashboard within a phone's width on every tab", async ({
    page,
    server,
    dashboard,
  }) => {
    await page.setViewportSize(PHONE);
    const token = await server.token();
    // The rules already stored go first, so the posted list extends them with the two long names.
    const rules = [
      ...(server.ctx.store.config.tiktok?.customGifts ?? []),
      ...[LONG_NAME, LONG_WORD].map((name) => ({ name, icon: "🎁", coins: 1, seconds: 6 })),
    ];
    expect((await server.adminPost("/api/config", { tiktok: { customGifts: rules } }, token)).status).toBe(
      200,
    );
    for (const name of [LONG_NAME, LONG_WORD]) {
      const gift = await server.testGift({ giftName: name, donor: name }, token);
      expect(gift.status).toBe(200);
      await server.donation({ source: "sepay", amount: 20000, detail: name });
    }

    await dashboard();
    // Wait for the donated text to arrive; measuring earlier could pass on a dashboard that
    // doesn't hold it yet.
    await expect(page.locator("#logsTableBody")).toContainText("Hào Phóng");
    await everyTabWithin(page, PHONE.width);
  });

  for (const size of [PHONE, { width: 1280, height: 900 }]) {
    test(`a 10,000-character TikTok account name keeps every tab within ${size.width} px`, async ({
      page,
      server,
      dashboard,
    }) => {
      await page.setViewportSize(size);
      // slice(2) drops the X and the override, leaving 9,998 plain Y.
      const saved = await server.adminPost("/api/config", { tiktok: { username: LONG_WORD.slice(2) } });
      expect(saved.status).toBe(200);
      await dashboard();
      await expect(page.locator("#badgeTikTok")).toContainText("YYYYYYYYYY");
      await everyTabWithin(page, size.width);
    });
  }

  test("a right-to-left override in a name does not reorder the words after it", async ({
    page,
    server,
    dashboard,
  }) => {
    await server.donation({ source: "sepay", amount: 20000, detail: "CK" });
    await dashboard("?tab=rules");
    await page.getByRole("button", { name: "✍️ Gán Tên" }).click();
    await page.locator("#uiDialogOverlay .ui-dialog-input").fill("\u202Eabc");
    await page.locator("#uiDialogOverlay .ui-dialog-confirm").click();
    const toast = page.locator("#adminGlobalToast .game-toast-text");
    await expect(toast).toContainText("abc");
    // the closing quote and "!" after the name stay to the right of every letter of it
    const x = await toast.evaluate((el) => {
      const chars: Array<{ ch: string; left: number }> = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        for (let i = 0; i < node.data.length; i++) {
          // A range over one UTF-16 unit gives the drawn position of that character, which the
          // order of the string doesn't reveal.
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          chars.push({ ch: node.data[i] ?? "", left: range.getBoundingClientRect().left });
        }
      }
      const leftOf = (ch: string) => chars.filter((c) => c.ch === ch).map((c) => c.left);
      // If no "!" is found, Math.max gets no arguments and returns -Infinity, so the comparison
      // below fails instead of passing by accident.
      return { name: [...leftOf("a"), ...leftOf("b"), ...leftOf("c")], bang: Math.max(...leftOf("!")) };
    });
    // If the override leaked out of the name, the quote and "!" would run right to left as well
    // and land left of the letters.
    expect(x.bang).toBeGreaterThan(Math.max(...x.name));
  });
});

/**
 * Z plus 9,999 Y gives 10,000 characters; the run of Y is what the page filter below searches for.
 */
const LONG = `Z${"Y".repeat(9_999)}`;
/**
 * Each row holds the test label, the address to post to, the body, and the selector that must be
 * visible before measuring.
 */
const OVERLAY_CASES: Array<[string, string, Record<string, unknown>, string]> = [
  ["a gift", "/api/test/gift", { giftName: "Hand Heart", donor: LONG }, ".tiktok-combo-banner"],
  ["a big gift", "/api/test/gift", { giftName: "Lion", donor: LONG }, "#tiktokSuperShowcase.active"],
  [
    "a donation-page donation",
    "/api/test/zypage",
    { name: LONG, amount: 50_000, text: LONG },
    "#zypageAlertOverlay.active",
  ],
];

test.describe("long outside text on the overlay", () => {
  for (const [name, path, body, shown] of OVERLAY_CASES) {
    test(`${name} with 10,000-character texts stays on screen, within its boxes`, async ({
      server,
      openOverlay,
    }) => {
      const page = await openOverlay("?perf=0");
      await server.donation({ source: "tiktok", name: LONG, coins: 500 });
      expect((await server.adminPost(path, body)).status).toBe(200);
      await expect(page.locator(shown).first()).toBeVisible();
      // An endless animation has a finished promise that doesn't settle, so those are filtered out
      // or the wait would hang. A cancelled one rejects, and the catch keeps that from failing the
      // whole wait.
      const outside = await page.evaluate(async () => {
        // measured where things come to rest, not while they slide in
        await Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
            .map((a) => a.finished.catch(() => undefined)),
        );
        const w = window.innerWidth;
        const h = window.innerHeight;
        // textContent includes the text of descendants, so the boxes around the long text are
        // measured too. The ticker's track and items are left out here; the name in it has its own
        // 420 px limit below.
        return [...document.querySelectorAll<HTMLElement>("body *")]
          .filter((el) => el.getClientRects().length > 0 && (el.textContent ?? "").includes("YYYYYYYYYY"))
          .filter((el) => !el.classList.contains("monthly-ticker-track") && !el.closest(".ticker-item"))
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > w || r.height > h || r.right > w + 1 || r.left < -1;
          })
          .map((el) => `${el.tagName.toLowerCase()}#${el.id}.${el.className}`);
      });
      expect(outside).toEqual([]);
      const tickerName = page.locator("#monthlyTickerTrack .ticker-name").first();
      await expect(tickerName).toContainText("YYYYYYYYYY");
      // the layout width: the scrolling track's transform may leave the drawn box a hair off whole pixels
      expect(await tickerName.evaluate((el) => (el as HTMLElement).offsetWidth)).toBeLessThanOrEqual(420);
    });
  }
});
