/*
 * Opens the gallery page in a browser and checks its twelve cards, then that clips load and play.
 * The first test uses the clips as the server sends them; the second replaces one clip's answer
 * with a 404 and checks that its card stays and another clip still loads.
 */
import { expect, test } from "./fixtures";

test.describe("effect gallery", () => {
  test("lists the twelve clips and plays the first one from the stand-in", async ({ page, server }) => {
    await page.goto(`${server.url}/gallery.html`);
    await expect(page).toHaveTitle("Kho Video Hiệu Ứng TikTok Live (16:9 Landscape VIP)");
    const cards = page.locator("#videoGrid .gallery-card");
    await expect(cards).toHaveCount(12);
    await expect(cards.first()).toHaveAttribute("data-id", "holyarc");
    await expect(cards.last()).toHaveAttribute("data-id", "corgi");

    const playedTo = await page
      .locator("#videoGrid video")
      .first()
      .evaluate(async (el) => {
        const v = el as HTMLVideoElement;
        // Browsers let muted video start without a user gesture; with sound, play() could reject.
        v.muted = true;
        await v.play();
        await new Promise((r) => setTimeout(r, 400));
        return v.currentTime;
      });
    expect(playedTo).toBeGreaterThan(0);
  });

  test("a clip missing on the server leaves its card in place and the others playable", async ({
    page,
    server,
  }) => {
    // Registered before goto, since a route catches only the requests made after it.
    await page.route("**/vip-effects/lion.mp4", (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto(`${server.url}/gallery.html`);
    await expect(page.locator("#videoGrid .gallery-card")).toHaveCount(12);
    const lion = page.locator('[data-id="lion"] video');
    // The error is null until loading fails, which reads as 0 here, so the poll waits for a real
    // media error code.
    await expect
      .poll(() => lion.evaluate((v) => (v as HTMLVideoElement).error?.code ?? 0))
      .toBeGreaterThan(0);
    const whaleReady = await page.locator('[data-id="whale"] video').evaluate(
      (v) =>
        new Promise<number>((resolve) => {
          const video = v as HTMLVideoElement;
          // The metadata may already be there, and then the event has passed and waiting for it
          // would hang; a readyState of 1 means metadata is loaded.
          if (video.readyState >= 1) resolve(video.readyState);
          else video.addEventListener("loadedmetadata", () => resolve(video.readyState), { once: true });
        }),
    );
    expect(whaleReady).toBeGreaterThanOrEqual(1);
  });
});
