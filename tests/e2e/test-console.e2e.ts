/*
 * Clicks buttons on the dashboard's test tab and checks the outcome in the operator's toast, on an
 * overlay page opened beside it, and in the server's store, which the tests read directly through
 * server.ctx. In the first two tests page is the dashboard and dashboardBesideOverlay returns the
 * overlay; the last one needs the dashboard alone.
 */
import { expect, test } from "./fixtures";

const toast = "#adminGlobalToast";

test.describe("test console", () => {
  test("Reload Overlay reloads an open overlay with a new _r", async ({
    page,
    server,
    dashboardBesideOverlay,
  }) => {
    const overlay = await dashboardBesideOverlay("?tab=test", "?_r=1");
    await page.getByRole("button", { name: "🔄 Reload Overlay" }).click();
    await expect(page.locator(toast)).toContainText("🔄 ĐÃ LÀM MỚI OVERLAY TRÊN MÁY TÍNH BẢNG & OBS!");
    // An address still at _r=1 fails here. A thirteen-digit value that begins with 1 passes,
    // because the lookahead rejects a 1 only where it stands alone.
    await expect(overlay).toHaveURL(/[?&]_r=(?!1\b)\d{13}/);
    await expect(overlay.locator("body")).toHaveAttribute("data-ready", "1");

    // a refused command is reported as refused
    await server.fail("/api/test/reload-overlay", "500");
    await page.getByRole("button", { name: "🔄 Reload Overlay" }).click();
    await expect(page.locator(toast)).toContainText("❌ Lỗi gửi lệnh:");
  });

  test("a VIP tile's Bắn Live plays on the overlay; its Xem Thử previews locally", async ({
    page,
    server,
    dashboardBesideOverlay,
  }) => {
    const overlay = await dashboardBesideOverlay("?tab=test");
    const universe = page.locator('[data-vip-gift="TikTok Universe"]');
    await universe.getByRole("button", { name: "🚀 Bắn Live" }).click();
    await expect(overlay.locator("#vipMegaShowcaseStage")).toHaveClass(/\bactive\b/);
    await expect(page.locator("#testConsoleOutput")).toContainText("✓ Thành công:");
    await expect(page.locator(toast)).toContainText("✓ Đã bắn quà test: TikTok Universe (34999 Xu)");
    // The whole list is compared, so a second entry or a doubled sum of 69998 would fail.
    expect(server.ctx.store.leaderboards.daily).toEqual([{ donor: "Trùm Vũ Trụ VIP", coins: 34999 }]);

    await universe.getByRole("button", { name: "🎬 Xem Thử" }).click();
    await expect(page.locator("#vipPreviewModal")).toBeVisible();
    await expect(page.locator("#vipModalCoinBadge")).toHaveText("34.999 Xu");
    // The src property gives the resolved absolute address, so only the path is looked for.
    await expect
      .poll(() => page.locator("#vipModalVideo").evaluate((v: HTMLVideoElement) => v.src))
      .toContain("/vip-effects/universe.mp4");
    await page.locator("#vipPreviewModal").getByRole("button", { name: "Đóng" }).click();
    await expect(page.locator("#vipPreviewModal")).toBeHidden();
    expect(await page.locator("#vipModalVideo").evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  test("challenge and wheel buttons report what the stand-in did; the rollback undoes a test gift", async ({
    page,
    server,
    dashboard,
  }) => {
    await dashboard("?tab=test");
    await page.getByRole("button", { name: "🔢 Số" }).click();
    await expect(page.locator(toast)).toContainText(/💣 BOM C4 \(c4_num\): Mã "\d{4}" \(23\.6s\)/);
    // The pattern above would accept any four digits; this ties the toast to the code that the
    // store really holds. It must be read before the cancel below sets c4Bomb to null.
    const code = server.ctx.store.c4Bomb?.code ?? "";
    await expect(page.locator(toast)).toContainText(`"${code}"`);
    await page.getByRole("button", { name: "🛑 Hủy Bom C4" }).click();
    await expect(page.locator(toast)).toContainText("✅ Đã hủy Bom C4!");
    expect(server.ctx.store.c4Bomb).toBeNull();

    await page.locator("#adminDonutForceSelect").selectOption("13");
    await page.getByRole("button", { name: "🍩 Quay Donut" }).click();
    await expect(page.locator(toast)).toContainText("🍩 Đã quay Vòng Quay Donut (ô 13)");

    await page.getByRole("button", { name: "🌹 Hoa Hồng" }).click();
    // The rose puts the clock six seconds past the backup's 1:00:00. Without that difference, the
    // final 1:00:00 would not show that the rollback did anything.
    await expect(page.locator("#liveClock")).toHaveText("1:00:06");
    await page.getByRole("button", { name: "🔄 ROLLBACK LIVE THẬT" }).click();
    await expect(page.locator("#uiDialogOverlay")).toContainText("• Đồng hồ bản backup: 1:00:00");
    // The confirmation is an element of the page and not a browser dialog, so it is clicked like
    // any other button.
    await page.locator("#uiDialogOverlay .ui-dialog-confirm").click();
    await expect(page.locator(toast)).toContainText("✅ ĐÃ ROLLBACK THÀNH CÔNG! Đồng hồ đã về 1:00:00.");
    await expect(page.locator("#liveClock")).toHaveText("1:00:00");
  });
});
