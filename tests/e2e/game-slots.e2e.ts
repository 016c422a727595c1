/*
 * Follows game IDs from a chat comment to the slots shown on the dashboard and the overlay.
 * Comments enter through the dashboard's test input or the chat test route, the server's store
 * holds the slots, and the pages are checked for the result. Later tests go on from there: a
 * random pick waits for the picked viewer to chat, and a copy mode hands the tapped ID to the
 * Android host object. Calls to that object are read back with hostCalls.
 */
import type { GameSlot } from "../../src/shared/records";
import { expect, hostCalls, installAndroidHosts, openPage, type StandInHandle, test } from "./fixtures";

/** A chat comment as a viewer would write it, through the test route. */
async function viewerComment(server: StandInHandle, comment: string, uniqueId: string, nickname: string) {
  const res = await server.adminPost("/api/test/chat", { comment, uniqueId, nickname });
  // A rejected comment fails here, at its cause, and not later as an empty slot.
  expect(res.ok).toBe(true);
}

test.describe("game-ID slots", () => {
  test("a test comment typed on the dashboard reaches a slot on both pages", async ({
    page,
    dashboard,
    overlayBeside,
  }) => {
    // The overlay is already open when the comment is sent, so the slot has to reach a running
    // page, not just one that reads it at load.
    const overlay = await overlayBeside();
    await dashboard("?tab=game");
    await page.locator("summary", { hasText: "🧪 Giả lập bình luận ID mẫu" }).click();
    await page.locator("#gameSlotsTestInput").fill("cho em chơi 6849201948");
    await page.locator("#gameSlotsTestInput").press("Enter");
    await expect(page.locator("#adminGlobalToast")).toContainText(
      "🎯 Đã bắt được ID Game hợp lệ: 6849201948",
    );
    await expect(page.locator("#gameSlotsTestInput")).toHaveValue("");
    await expect(page.locator("#adminSlotId0")).toHaveText("6849201948");
    // The dashboard puts digits such as 12:34 after the name; the overlay, checked below, shows
    // the name alone.
    await expect(page.locator("#adminSlotName0")).toContainText(/^Fan Game \d{2} • \d{2}:\d{2}$/);
    await expect(page.locator("#candidatesFeed .gs-cand")).toHaveCount(1);
    await expect(overlay.locator("#slotId0")).toHaveText("6849201948");
    await expect(overlay.locator("#slotName0")).toHaveText(/^Fan Game \d{2}$/);
    await expect(overlay.locator("#slotCard0")).toHaveClass(/\bactive\b/);
  });

  test("a random pick is announced on the overlay; the picked viewer's comment confirms the card", async ({
    page,
    server,
    dashboard,
    overlayBeside,
  }) => {
    const overlay = await overlayBeside("", (o) =>
      installAndroidHosts(o, { AndroidOverlay: { notifySlotConfirmed: null } }),
    );
    // Two different viewers give the pick two players to wait for, which is the 2 in the popup and
    // in the (1/2) counts below.
    await viewerComment(server, "id 11112222", "viewer_a", "An");
    await viewerComment(server, "id 33334444", "viewer_b", "Bình");
    await dashboard("?tab=game");
    await expect(page.locator("#candidatesFeed .gs-cand")).toHaveCount(2);

    await page.getByRole("button", { name: "🎲 Random VIP" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("🎲 Đã quay Random VIP");
    await expect(overlay.locator(".overlay-center-popup")).toHaveText(
      "🎲 ĐÃ RANDOM! CHỜ 2 NGƯỜI CHƠI COMMENT XÁC NHẬN...",
    );
    await expect(overlay.locator("#slotBadge0")).toHaveText("SLOT 1 • ⏳ CHỜ CHAT");
    await expect(page.locator("#adminSlotName0")).toContainText("• ⏳ Chờ chat");

    // The pick is random, so either viewer may stand in slot 0. The name and ID expected below are
    // therefore read from the server's store.
    const picked = server.ctx.store.gameSlots.slots?.[0] as GameSlot;
    // The comment holds no game ID; it is sent under the picked viewer's username so that it
    // counts for slot 0.
    await viewerComment(server, "có mặt anh ơi", String(picked.username), String(picked.name));
    await expect(overlay.locator("#slotBadge0")).toHaveText("SLOT 1 • ✅ CÓ MẶT");
    await expect(overlay.locator("#slotCard0")).toHaveClass(/\bconfirmed-slot\b/);
    await expect(overlay.locator(".overlay-center-popup")).toHaveText(
      `✅ SLOT 1: ${picked.name} ĐÃ CHAT XÁC NHẬN ("có mặt anh ơi") (1/2)`,
    );
    await expect(page.locator("#adminSlotName0")).toContainText('• ✅ Đã chat ("có mặt anh ơi")');
    await expect(page.locator("#adminGlobalToast")).toContainText(
      `✅ Slot 1 (${picked.name}) đã comment "có mặt anh ơi" (1/2)`,
    );
    // Comparing the whole filtered list also shows that the host was told exactly once. Its first
    // argument is the slot index 0, while the page texts call the same slot 1; the 1 and 2 further
    // on match the (1/2) shown.
    expect((await hostCalls(overlay)).filter((c) => c.method === "notifySlotConfirmed")).toEqual([
      {
        host: "AndroidOverlay",
        method: "notifySlotConfirmed",
        args: [0, picked.name, picked.id, "có mặt anh ơi", 1, 2, false],
      },
    ]);
  });

  test("a host-started copy mode hands the tapped card's ID to the host and ends quietly", async ({
    page,
    server,
  }) => {
    await installAndroidHosts(page, { AndroidOverlay: { copyGameId: null, lockTouchPassThrough: null } });
    // Sent before the overlay opens, so the card is filled from what the server already holds.
    await viewerComment(server, "ID: 902847165", "viewer_c", "Chi");
    await openPage(page, server, "/overlay.html");
    await expect(page.locator("#slotId0")).toHaveText("902847165");

    await page.evaluate(() => window.startTouchToCopyMode?.(8));
    await expect(page.locator("#touchToCopyBanner")).toContainText("📋 CHẠM VÀO Ô ĐỂ LẤY ID");
    // the cards pulse while the mode runs, so they never hold still for an ordinary click
    await page.locator("#slotCard0").click({ force: true });
    await expect(page.locator(".overlay-center-popup")).toHaveText("✅ ĐÃ COPY GAME ID: 902847165 (Chi)");
    await expect(page.locator("#slotBadge0")).toHaveText("✅ ĐÃ COPY!");
    await expect(page.locator("body")).not.toHaveClass(/touch-to-copy-active/);
    await expect(page.locator("#touchToCopyBanner")).toBeHidden();
    // The exact list shows that the copy made no lockTouchPassThrough call, although that method
    // is installed too; the second mode below is the one that ends with it.
    expect(await hostCalls(page)).toEqual([
      { host: "AndroidOverlay", method: "copyGameId", args: ["902847165", "Chi"] },
    ]);

    // a tap on the empty screen ends a new mode and gives the touch back to the game
    await page.evaluate(() => window.enterSmartTouchMode?.(8));
    await page.mouse.click(960, 540);
    await expect(page.locator("body")).not.toHaveClass(/touch-to-copy-active/);
    // Only the newest call is compared, as the list still holds the earlier copy.
    expect((await hostCalls(page)).at(-1)).toEqual({
      host: "AndroidOverlay",
      method: "lockTouchPassThrough",
      args: [],
    });
  });
});
