/*
 * Runs a viewer tab and a publisher tab in one browser context: the viewer first shows a still
 * image, then must switch to live frames once the publisher shares the fake capture. The publisher
 * is stopped at the end, and the server's log is read for the frames it noted.
 */
import { CHROMIUM_ARGS, chromiumPath } from "../chromium";
import { expect, test } from "./fixtures";

// Chromium's fake capture device stands in for the tablet's screen and answers the capture prompt itself.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
  },
});

test.describe("tablet screen pages", () => {
  test("the publisher's pictures reach the live view through the stand-in", async ({
    page,
    server,
    pageErrors,
  }) => {
    // Naming a fixture in the parameters makes Playwright set it up; void only marks the value as
    // deliberately unused.
    void pageErrors;
    const viewer = await page.context().newPage();
    await viewer.goto(`${server.url}/stream-view`);
    await expect(viewer.locator("body")).toHaveAttribute("data-ready", "1");
    await expect(viewer.locator("#liveImg")).toHaveAttribute("src", "/tablet_screen.jpg");

    await page.goto(`${server.url}/stream`);
    await expect(page.locator("#statusBadge")).toHaveText("🟢 Sẵn sàng chia sẻ");
    await page.locator("#streamBtn").click();
    await expect(page.locator("#streamBtn")).toHaveText("🟢 ĐANG TRUYỀN MÀN HÌNH (BẤM ĐỂ DỪNG)");
    await expect(page.locator("#stats")).toHaveText(/^Đã truyền: \d+ ảnh \| Kích thước: \d+x\d+$/);

    await expect(viewer.locator("#dot")).toHaveClass(/live/);
    await expect(viewer.locator("#statusText")).toHaveText(/^🔴 LIVE - Khung hình #\d+ /);
    await expect(viewer.locator("#liveImg")).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
    // decode() rejects on broken image data, so a width read after it proves that the data URL
    // holds a real picture.
    const shown = await viewer
      .locator("#liveImg")
      .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThanOrEqual(1280);

    await page.locator("#streamBtn").click();
    await expect(page.locator("#statusBadge")).toHaveText("⏹️ Đã dừng truyền");
    const sent = (await server.log()).filter((e) => e.name === "tablet-stream-frame");
    // Without at least one logged frame, the base64 check below would pass on an empty list.
    expect(sent.length).toBeGreaterThan(0);
    expect(JSON.stringify(sent)).not.toContain("base64");
  });
});
