/*
 * Checks which of two drawing paths the overlay picks, and that the computed styles of its frosted
 * boxes agree with that choice. One helper reads the path and three boxes from the page in a
 * single call; the tests run it with and without ?blur=1, and a last one looks at a gift banner
 * created afterwards.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The drawing path the overlay took and how its frosted boxes are drawn. */
async function frostedLook(page: Page) {
  return page.evaluate(() => {
    const look = (sel: string) => {
      // A selector that matches nothing makes getComputedStyle throw, so a renamed box fails the
      // test instead of being skipped.
      const s = getComputedStyle(document.querySelector(sel) as Element);
      return { blur: s.backdropFilter, fill: s.backgroundColor };
    };
    return {
      path: document.documentElement.dataset["compositing"],
      rules: look(".rules-card"),
      ribbon: look(".gift-ribbon"),
      comments: look("#commentsHudBox"),
    };
  });
}

test.describe("frosted boxes and the drawing path", () => {
  // the test browser runs with --disable-gpu: it composites in software
  test("under the test browser's flags the overlay takes the software path: no live blur, a denser fill", async ({
    openOverlay,
  }) => {
    const page = await openOverlay("?perf=0");
    const look = await frostedLook(page);
    expect(look.path).toBe("software");
    await expect(page.locator("html")).toHaveClass(/\bsoft-compositing\b/);
    for (const box of [look.rules, look.ribbon, look.comments]) {
      expect(box.blur).toBe("none");
      // Without blur the fill rises from 0.62 to 0.85 opacity, and the colour itself stays the
      // same.
      expect(box.fill).toBe("rgba(10, 14, 28, 0.85)");
    }
  });

  test("forced off with ?blur=1 the boxes keep their live blur and the specified fill", async ({
    openOverlay,
  }) => {
    // The browser flags are unchanged, so the parameter alone accounts for the other path.
    const page = await openOverlay("?perf=0&blur=1");
    const look = await frostedLook(page);
    expect(look.path).toBe("gpu");
    await expect(page.locator("html")).not.toHaveClass(/\bsoft-compositing\b/);
    for (const box of [look.rules, look.ribbon, look.comments]) {
      expect(box.blur).toBe("blur(8px)");
      expect(box.fill).toBe("rgba(10, 14, 28, 0.62)");
    }
  });

  test("a gift banner drawn on the software path carries no blur either", async ({ server, openOverlay }) => {
    const page = await openOverlay("?perf=0");
    await server.emit("time-changed", {
      source: "tiktok",
      donor: "An",
      giftName: "Rose",
      coins: 1,
      addedSeconds: 6,
    });
    const banner = page.locator(".tiktok-combo-banner");
    // The banner exists only after the event has been handled, so wait for it before reading its
    // style.
    await expect(banner).toHaveCount(1);
    expect(await banner.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe("none");
  });
});
