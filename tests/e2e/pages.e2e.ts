import { expect, installAndroidHosts, test } from "./fixtures";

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
      void pageErrors;
      const res = await page.goto(server.url + path);
      expect(res?.status()).toBe(200);
      await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
    });
  }

  test("/test-gifts.html replaces itself by the dashboard's test tab", async ({ page, server }) => {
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
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
    expect(await page.evaluate(() => window.IS_TABLET_PERF_MODE)).toBe(false);
  });
});
