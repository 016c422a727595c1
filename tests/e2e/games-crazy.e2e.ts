/*
 * Checks the overlay's comment list, referee banner and crazy mode. The first test emits chat
 * events to the overlay, the second presses referee test buttons on the dashboard and watches both
 * pages, and the third enters a pass on the overlay's keypad and sees the mode reach the
 * dashboard. Crazy mode changes what the referee buttons do: a round result that counts in the
 * second test is turned down in the third.
 */
import { expect, TEST_PIN, test } from "./fixtures";

test.describe("comments, referee and crazy mode", () => {
  test("a hostile comment shows as text; a dropped one shows nothing", async ({ server, openOverlay }) => {
    const page = await openOverlay();
    // The onerror handler and the script would each leave a mark in window.__pwned if they ran.
    // The test reads it last, after the later messages have given a broken image time to fire its
    // handler.
    await server.emit("chat-comment", {
      username: "<img src=x onerror=window.__pwned=1>",
      comment: "<b>xin chào</b><script>window.__pwned=2</script>",
    });
    const line = page.locator("#commentsList .comment-item").last();
    await expect(line.locator(".comment-text")).toHaveText(
      "<b>xin chào</b><script>window.__pwned=2</script>",
    );
    await expect(line.locator(".comment-author")).toHaveText("<img src=x onerror=window.__pwned=1>:");
    await expect(page.locator("#commentsList img, #commentsList b, #commentsList script")).toHaveCount(0);
    // The message to be dropped goes before an ordinary one: once the later line shows, the
    // absence of the earlier one means something. The ordinary one also shows a long run of a's
    // being cut to three.
    await server.emit("chat-message", { username: "Bot", comment: "vào kubet nhận quà" });
    await server.emit("chat-message", { username: "Lan", comment: "hahahaaaaaaa" });
    await expect(page.locator("#commentsList .comment-text").last()).toHaveText("hahahaaa");
    await expect(page.locator("#commentsList")).not.toContainText("kubet");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test("a referee test from the dashboard shows its banner on the overlay", async ({
    dashboard,
    overlayBeside,
  }) => {
    const admin = await dashboard("?tab=test");
    const overlay = await overlayBeside();

    await admin.locator('[data-test-kind="VICTORY"]').click();
    const banner = overlay.locator(".esports-referee-top-banner");
    await expect(banner).toHaveCount(1);
    // The same change appears in three forms: 900 s / 60 = 15 minutes, written -15 Phút here,
    // -900s in the line below and -15p in the dashboard's toast.
    await expect(banner.locator(".referee-chip")).toHaveText("-15 Phút");
    await expect(banner.locator(".referee-sub")).toContainText("TRỪ 15 PHÚT (-900s)");
    await expect(admin.locator(".game-toast-text")).toContainText("TRỌNG TÀI AI: VICTORY (-15p)");

    // a later event replaces the banner at once
    await admin.locator('[data-test-kind="ROUND_WON"]').click();
    // The old banner alone would also satisfy this count; the data-kind check after it shows that
    // the new one took its place.
    await expect(banner).toHaveCount(1);
    await expect(banner).toHaveAttribute("data-kind", "ROUND_WON");
    await expect(admin.locator("#ref-current-mode-badge")).toContainText("[1-0]");

    await admin.locator(".ref-ready-btn").click();
    await expect(banner.locator(".referee-title")).toHaveText("TRỌNG TÀI SẴN SÀNG!");
  });

  test("the keypad pass switches crazy mode on both pages; round results are then refused", async ({
    server,
    dashboard,
    overlayBeside,
  }) => {
    const admin = await dashboard("?tab=test");
    const overlay = await overlayBeside();

    // The optional call does nothing if the page lacks the function, and then the check for the
    // active class fails.
    await overlay.evaluate(() => window.openCrazyModePassModal?.());
    await expect(overlay.locator("#crazyPassModal")).toHaveClass(/active/);
    await expect(overlay.locator("#crazyPassModalTitle")).toHaveText("🔥 BẬT CRAZY MODE");
    // a wrong pass first: the server's message, the modal stays
    await overlay.locator('[data-crazy-key="9"]').click();
    await overlay.locator('[data-crazy-key="OK"]').click();
    await expect(overlay.locator("#crazyPassErr")).toHaveText("❌ Sai mật khẩu Crazy Mode");
    // For the pass to be accepted, the rejected 9 must no longer be part of the entry when these
    // digits go in.
    for (const digit of TEST_PIN) await overlay.locator(`[data-crazy-key="${digit}"]`).click();
    await overlay.locator("#crazyPassOk").click();
    await expect(overlay.locator("#crazyPassModal")).not.toHaveClass(/active/);
    await expect(overlay.locator("body")).toHaveClass(/crazy-mode-active/);
    await expect(overlay.locator("#crazyModeBoard")).toBeVisible();
    await expect(overlay.locator("#crazyBoardItems .crazy-item-row")).toHaveCount(5);
    await expect(admin.locator("#adminCrazyStatusBadge")).toHaveText("🔥 ĐANG BẬT");
    await expect(admin.locator("#adminCrazyToggleBtn")).toHaveText("🔒 Tắt Crazy Mode");

    // the board follows the server's counts
    await server.post("/__dev/crazy", { key: "donut", count: 120, likes: 120 });
    await expect(overlay.locator('.crazy-item-row[data-key="donut"] .crazy-item-count')).toHaveText(
      "120/500 ❤️",
    );

    // Outside crazy mode this button counts a round, as the [1-0] of the referee test shows; here
    // the toast carries a refusal.
    await admin.locator('[data-test-kind="ROUND_WON"]').click();
    await expect(admin.locator(".game-toast-text")).toContainText("🔥 Crazy Mode chỉ tính Thắng/Thua trận!");

    // Switching off takes the opposite way from switching on: pressed on the dashboard, followed
    // by the overlay.
    await admin.locator("#adminCrazyToggleBtn").click();
    await expect(overlay.locator("body")).not.toHaveClass(/crazy-mode-active/);
    await expect(admin.locator("#adminCrazyStatusBadge")).toHaveText("⏸️ ĐANG TẮT");
  });
});
