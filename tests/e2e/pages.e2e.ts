/*
 * Opens the served page addresses in a real browser and checks that they load, settle on the right
 * URL and fetch nothing from another origin. Pages set `data-ready` on the body once they are up,
 * and the tests wait for that mark before reading widths, flags or the list of requests. Host
 * fakes and request listeners are registered before the navigation they are meant to observe.
 */
import { expect, installAndroidHosts, outsideRequests, test } from "./fixtures";

test.describe("page addresses", () => {
  for (const path of [
    "/admin",
    "/overlay.html",
    "/overlay",
    "/overlay-v2/index",
    "/gallery.html",
    "/stream",
    "/stream-view",
  ]) {
    test(`${path} loads without a page error`, async ({ page, server, pageErrors }) => {
      // Playwright sets up a fixture only for tests that name it, so asking for it is what counts;
      // `void` marks the unused value as intended.
      void pageErrors;
      const res = await page.goto(server.url + path);
      expect(res?.status()).toBe(200);
      await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
    });
  }

  for (const path of ["/music-player/", "/music-player"]) {
    test(`${path} answers the stand-in music player's page`, async ({ page, server }) => {
      const res = await page.goto(server.url + path);
      expect(res?.status()).toBe(200);
      // Both spellings have to end on the address with the slash, whether or not the request had
      // it.
      await expect(page).toHaveURL(`${server.url}/music-player/`);
      await expect(page).toHaveTitle("Stand-in music player");
    });
  }

  test("/stream stays within a phone's width", async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/stream`);
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
    // A scroll width equal to the 390 px viewport means that nothing sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  });

  test("/test-gifts.html replaces itself by the dashboard's test tab", async ({ page, server }) => {
    // Gives the history an entry to return to. If the old address were pushed instead of replaced,
    // going back would land on it rather than on the dashboard.
    await page.goto(`${server.url}/admin`);
    await page.goto(`${server.url}/test-gifts.html`);
    await expect(page).toHaveURL(`${server.url}/admin?tab=test`);
    await page.goBack();
    await expect(page).toHaveURL(`${server.url}/admin`);
  });
});

test.describe("Android host fakes", () => {
  test("an overlay inside the host runs in performance mode unless ?perf=0", async ({ page, server }) => {
    await installAndroidHosts(page, { AndroidOverlay: { isNativeReady: true } });
    await page.goto(`${server.url}/overlay.html`);
    await expect(page.locator("html")).toHaveClass(/tablet-perf-mode/);
    expect(await page.evaluate(() => window.IS_TABLET_PERF_MODE)).toBe(true);

    await page.goto(`${server.url}/overlay.html?perf=0`);
    // There is no class to wait for in this case, so the ready mark makes sure that the flag is
    // read after start-up.
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
    expect(await page.evaluate(() => window.IS_TABLET_PERF_MODE)).toBe(false);
  });
});

test.describe("no outside requests", () => {
  for (const path of [
    "/admin",
    "/overlay.html",
    "/overlay-v2/index",
    "/gallery.html",
    "/stream",
    "/stream-view",
  ]) {
    test(`${path} asks nothing of any other origin, fonts included`, async ({ page, server }) => {
      const outside = outsideRequests(page, server.url);
      await page.goto(server.url + path);
      await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
      // The promise yields a `FontFaceSet`, which is of no use outside the page, so it is mapped
      // to undefined; only the waiting matters.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForLoadState("networkidle");
      expect(outside).toEqual([]);
    });
  }

  test("the overlay draws its clock in the bundled face, Vietnamese included", async ({ openOverlay }) => {
    const page = await openOverlay();
    const loaded = await page.evaluate(async () => {
      // The sample text decides which subset files are fetched, because the browser picks font
      // faces by the characters needed. The accented letters call for the Vietnamese file, which
      // is then looked up among the loaded resources.
      await document.fonts.load('900 70px "Plus Jakarta Sans"', "Đồng hồ 0:00:00");
      await document.fonts.load('700 20px "Orbitron"', "0:00:00");
      const families = [...document.fonts]
        .filter((f) => f.status === "loaded")
        .map((f) => f.family.replaceAll('"', ""));
      const files = performance.getEntriesByType("resource").map((e) => e.name);
      return { families, vietnamese: files.some((f) => /plus-jakarta-sans-vietnamese-.*\.woff2$/.test(f)) };
    });
    expect(loaded.families).toEqual(expect.arrayContaining(["Plus Jakarta Sans", "Orbitron"]));
    expect(loaded.vietnamese).toBe(true);
  });
});
