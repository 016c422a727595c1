/*
 * Drives the admin dashboard through cases where what it holds no longer matches the server: a
 * revoked token, a restarted server, settings not loaded yet, vault lines left over, a gift list
 * changed from a second dashboard. Each test acts through the page's controls and then checks the
 * server's own store as well as the page, so a toast alone can't pass for a result. Order matters
 * in the revocation tests: the dashboard opens, its start-up loads finish, the PIN is changed from
 * outside, and only then is the control under test pressed.
 */
import type { Page } from "@playwright/test";
import { flashPulsesOf } from "../../server/routes/troll-settings";
import { expect, openPage, type StandInHandle, test, unlockWithPin } from "./fixtures";

const NEW_PIN = "97531";

/** Changes the PIN from another device: every token the dashboard holds is revoked. */
async function changePinElsewhere(server: StandInHandle): Promise<void> {
  // The request comes from the test process and not from the page, so the page still holds its old
  // token and learns of the change only from what the server does next.
  const res = await server.adminPost("/api/admin/change-pin", { newPin: NEW_PIN });
  // If the change failed, the old token would stay valid and the later lock screen checks would
  // fail for a misleading reason.
  expect(res.ok).toBe(true);
}

const lockScreen = (page: Page) => page.locator("#adminLockScreen");

/**
 * Waits for the dashboard's start-up loads (the vault, the prediction board, the viewer hub's a moment
 * after the panels start) to be answered and for no other request to have come for a second: a token
 * revoked before one of them lands would lock the page through that load instead of the one under test.
 */
async function startUpLoadsDone(server: StandInHandle): Promise<void> {
  const loads = ["/api/prize-vault/summary", "/api/prediction/state", "/api/viewer-hub/state"];
  // -1 can't equal a request count, so the first look is never quiet and at least two looks are
  // needed. With counts of 4, 6 and 6, the looks give false, false and then true.
  let seen = -1;
  await expect
    .poll(
      async () => {
        // Requests for /api/state are left out, so they can't keep the count moving.
        const asked = (await server.log()).filter((e) => e.kind === "http" && e.name !== "/api/state");
        const quiet = asked.length === seen;
        seen = asked.length;
        // Quiet alone isn't enough: a lull before a late load has been asked for would end the
        // wait too early, so each of the three names must also be in the log.
        return quiet && loads.every((name) => asked.some((e) => e.name === name));
      },
      { intervals: [1000], timeout: 15_000 },
    )
    .toBe(true);
}

test.describe("refused token requests lock the dashboard", () => {
  test("a quick top-up draw with a revoked token awards nothing and asks for the PIN", async ({
    page,
    server,
    dashboard,
  }) => {
    // One card exactly, so the summary at the end can tell a draw that was refused (1 available, 0
    // awarded) from one that went through.
    await server.adminPost("/api/prize-vault/add", { bulkText: "SER-01|GARENA-CODE-0001" });
    await dashboard("?tab=game");
    await startUpLoadsDone(server);
    await changePinElsewhere(server);

    await page.locator("#quickTopupUid").fill("556677");
    // The PIN typed here is the current one, which leaves the revoked token as the reason for the
    // refusal.
    await page.locator("#quickTopupPin").fill(NEW_PIN);
    await page.getByRole("button", { name: "⚡ Rút Kín 1 Thẻ Để Nạp Hộ Ngay" }).click();
    await expect(lockScreen(page)).toBeVisible();
    await expect(page.locator("#adminGlobalToast")).toContainText("🔐 Phiên quản trị đã hết hạn");
    // A negative check passes at once on a toast that hasn't appeared yet, so it has to come after
    // the wait for the expiry text.
    await expect(page.locator("#adminGlobalToast")).not.toContainText("✅");
    await expect(page.locator("#quickTopupSecretBox")).toBeHidden();
    expect(server.ctx.store.prizeVault.summary()).toMatchObject({ availableCount: 1, awardedCount: 0 });
  });

  test("+5P with a token revoked elsewhere shows the lock screen instead of doing nothing", async ({
    page,
    server,
    dashboard,
  }) => {
    await dashboard();
    await startUpLoadsDone(server);
    // The comparison below is exact, so it relies on the clock not counting down during the test.
    const before = server.ctx.store.timer.remainingSeconds;
    await changePinElsewhere(server);
    // Without exact, the name would match any button containing "+5p" in either case, such as the
    // VAR button "Thua Hiệp (+5p)".
    await page.getByRole("button", { name: "+5P", exact: true }).click();
    await expect(lockScreen(page)).toBeVisible();
    await expect(page.locator("#adminGlobalToast")).toContainText("🔐");
    expect(server.ctx.store.timer.remainingSeconds).toBe(before);
  });

  test("after a server restart the dashboard asks for the PIN again", async ({ page, server, dashboard }) => {
    await dashboard();
    await server.restart();
    // Nothing is pressed after the restart: the page has to reach the lock screen by itself, and
    // gets 10 s for it.
    await expect(lockScreen(page)).toBeVisible({ timeout: 10_000 });
    // a new unlock works against the new server and its time can be changed again
    await unlockWithPin(page);
    // Read after the restart, so the +300 (5 minutes of 60 s) is measured from the new server's
    // time and not the old one's.
    const before = server.ctx.store.timer.remainingSeconds;
    await page.getByRole("button", { name: "+5P", exact: true }).click();
    await expect.poll(() => server.ctx.store.timer.remainingSeconds).toBe(before + 300);
  });
});

test.describe("token loads", () => {
  test("flash pulses opened while locked load after unlock; until then nothing can be saved", async ({
    page,
    server,
  }) => {
    // Stored before the page opens, so the values seen after the unlock can be traced to the
    // server.
    await server.adminPost("/api/config/flash-pulses", { pulseCount: 30, pulseInterval: 15, duration: 15 });
    await openPage(page, server, "/admin?tab=hud");
    const save = page.getByRole("button", { name: "💾 Lưu Chuẩn Live" });
    await expect(save).toBeDisabled();
    await expect(page.locator("#flashPulseLoadNote")).toContainText("Chưa tải cấu hình xung từ máy chủ");
    // Only GETs count; the POST that stored the values has the same path and would otherwise look
    // like a load.
    const asked = async () =>
      (await server.log()).filter((e) => e.method === "GET" && e.name === "/api/config/flash-pulses").length;
    expect(await asked()).toBe(0);

    await unlockWithPin(page);
    await expect(page.locator("#customFlashPulseCount")).toHaveValue("30");
    await expect(page.locator("#customFlashPulseInterval")).toHaveValue("15");
    await expect(page.locator("#customFlashDuration")).toHaveValue("15");
    await expect(page.locator("#flashPulseLoadNote")).toBeHidden();
    await save.click();
    await expect(page.locator("#adminGlobalToast")).toContainText(
      "✅ ĐÃ LƯU: Toàn bộ Donate Live sẽ mặc định bắn 30 xung",
    );
    // Nothing was edited between load and save, so the store must still hold the same three
    // values; a save of empty fields would show up here.
    expect(flashPulsesOf(server.ctx.store)).toEqual({ pulseCount: 30, pulseInterval: 15, duration: 15 });
  });
});

test.describe("prize vault bulk load", () => {
  test("lines past the limit or unusable stay in the text area, and the toast says why", async ({
    page,
    server,
    dashboard,
  }) => {
    await dashboard("?tab=game");
    // The codes run from CODE-000001 to CODE-000502, and the next line replaces CODE-000003 with
    // one that has too many parts. A load takes the first 500 lines, the malformed one included:
    // 499 cards are stored, 1 line is bad and 2 are over the limit.
    const lines = Array.from({ length: 502 }, (_, i) => `CODE-${String(i + 1).padStart(6, "0")}`);
    lines[2] = "A|B|C";
    await page.locator("#vaultBulkText").fill(lines.join("\n"));
    await page.getByRole("button", { name: "➕ Nạp Vào Kho" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText(
      "✅ Đã nạp 499 thẻ (499 thẻ sẵn)! ⚠️ 3 dòng chưa nạp vẫn còn trong ô nhập (2 dòng vượt giới hạn mỗi lần nạp, 1 dòng sai cú pháp Serial|MãThẻ).",
    );
    await expect(page.locator("#vaultBulkText")).toHaveValue("A|B|C\nCODE-000501\nCODE-000502");
    expect(server.ctx.store.prizeVault.cards).toHaveLength(499);

    // the kept lines, mended, load on the next press
    await page.locator("#vaultBulkText").fill("CODE-000003\nCODE-000501\nCODE-000502");
    // The 3 new cards join the 499 for 502, which shows that the limit holds for one load and not
    // for the vault as a whole.
    await page.getByRole("button", { name: "➕ Nạp Vào Kho" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("✅ Đã nạp 3 thẻ (502 thẻ sẵn)!");
    await expect(page.locator("#vaultBulkText")).toHaveValue("");
  });
});

test.describe("two dashboards", () => {
  test("a gift removed on one is redrawn away on the other, whose ✕ removes exactly what it shows", async ({
    page,
    context,
    server,
    dashboard,
  }) => {
    await dashboard("?tab=rules");
    // the second dashboard shares the first one's token (same browser profile)
    const other = await openPage(await context.newPage(), server, "/admin?tab=rules");
    await expect(other.locator("#adminLockScreen")).toBeHidden();
    const rows = (p: Page) => p.locator("#tiktokGiftsList .rule-row");
    await expect(rows(other)).toHaveCount(11);
    const names = async (p: Page) =>
      (await p.locator("#tiktokGiftsList .rule-name").allTextContents()).map((n) => n.trim());
    // Both names are taken before anything is removed, because the positions shift after the first
    // removal.
    const first = (await names(page))[0] ?? "";
    const second = (await names(page))[1] ?? "";

    await rows(page).filter({ hasText: first }).getByRole("button", { name: "✕" }).click();
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(other)).toHaveCount(10);
    await expect(rows(other).filter({ hasText: first })).toHaveCount(0);

    // This press comes after the other page's redraw. Were it to act on a position in the outdated
    // list, a different gift would go and the name checks below would fail.
    await rows(other).filter({ hasText: second }).getByRole("button", { name: "✕" }).click();
    await expect(rows(other)).toHaveCount(9);
    await expect(rows(page)).toHaveCount(9);
    const held = (server.ctx.store.config.tiktok?.customGifts ?? []).map((g) => g.name);
    expect(held).toHaveLength(9);
    expect(held).not.toContain(first);
    expect(held).not.toContain(second);
    // Compares order as well as content: the page must list the gifts just as the server holds
    // them.
    expect(await names(other)).toEqual(held);
  });
});
