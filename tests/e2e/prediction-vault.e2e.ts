import { readFile } from "node:fs/promises";
import { expect, outsideRequests, TEST_PIN, test } from "./fixtures";

test.describe("prediction round", () => {
  test("a round opened on the dashboard fills the overlay's arena from simulated comments and resolves", async ({
    page,
    dashboardBesideOverlay,
  }) => {
    const overlay = await dashboardBesideOverlay("?tab=game");

    await page.getByRole("button", { name: "⚔️ Mở Dự Đoán (35s)" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("⚔️ Đã mở lượt Dự Đoán Tử Chiến (35s)!");
    const root = overlay.locator("#predictionArenaRoot");
    await expect(root).toHaveClass(/active/);
    await expect(overlay.locator("#predTitleText")).toHaveText("⚔️ DỰ ĐOÁN TỬ CHIẾN");
    // A 35 s round may have lost up to five seconds by the time the badge is read, so 30 to 35 are
    // accepted.
    await expect(overlay.locator("#predTimerBadge")).toHaveText(/^3[0-5]s$/);

    await page.getByText("🧪 Giả lập comment dự đoán nhanh").click();
    await page.getByRole("button", { name: '💬 "anh win chac"' }).click();
    await page.getByRole("button", { name: '💬 "thua roi kk"' }).click();
    const chips = overlay.locator("#predAvatarsLayer .pred-avatar-chip");
    await expect(chips).toHaveCount(2);
    // One of the two simulated viewers chose the win, which makes 50%.
    await expect(overlay.locator("#predWinStat")).toHaveText("🟢 1 (50%)");
    // `viewer_pro` has already voted for the win and now changes sides. The old vote moves instead
    // of adding one, so the loss has 2 of 2, or 100%, and there are still two chips.
    await page.getByRole("button", { name: '🥾 Đá phe -> "thoi thua chac"' }).click();
    await expect(overlay.locator("#predLoseStat")).toHaveText("(100%) 2 🔴");
    await expect(chips.filter({ hasText: "viewer_pro" })).toHaveClass(/side-lose/);
    await expect(chips).toHaveCount(2);

    await page.getByRole("button", { name: "💀 Chốt Thua" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("🏆 Đã chốt kết quả: THUA TRẬN!");
    await expect(overlay.locator("#predResultBanner")).toHaveClass(/active/);
    await expect(overlay.locator("#predResultBanner")).toHaveClass(/lose/);
    // Both viewers stood on the losing side when the round was settled, so both get the point.
    await expect(overlay.locator(".pred-result-sub")).toHaveText("🌟 +1 điểm: viewer_pro, viewer_troll");
    // the dashboard's board reloads on the result
    await expect(page.locator("#adminPredictionBoard .pred-board-row")).toHaveCount(2);
    await expect(page.locator("#adminPredictionBoard")).toContainText("Đúng 1/1 (100%)");
    // The arena closes by itself after the result has been shown, hence the longer limit.
    await expect(root).not.toHaveClass(/active/, { timeout: 8000 });
  });
});

test.describe("a test round stays on the stand-in", () => {
  test("no page asks another origin for anything while simulated comments fill the arena", async ({
    page,
    context,
    server,
    overlayBeside,
    overlayV2Beside,
    dashboard,
  }) => {
    // Listening on the context covers the dashboard and both overlays, and it starts before any of
    // them is opened.
    const outside = outsideRequests(context, server.url);
    const overlay = await overlayBeside();
    await overlayV2Beside("index");
    await dashboard("?tab=game");

    await page.getByRole("button", { name: "⚔️ Mở Dự Đoán (35s)" }).click();
    await expect(overlay.locator("#predictionArenaRoot")).toHaveClass(/active/);
    await page.getByText("🧪 Giả lập comment dự đoán nhanh").click();
    await page.getByRole("button", { name: '💬 "anh win chac"' }).click();
    await page.getByRole("button", { name: '💬 "thua roi kk"' }).click();
    await expect(overlay.locator("#predAvatarsLayer .pred-avatar-chip")).toHaveCount(2);
    // every chip's picture has been asked for, and has loaded or failed
    await expect
      .poll(() =>
        overlay.evaluate(() =>
          [...document.querySelectorAll("#predAvatarsLayer img")].every(
            (i) => (i as HTMLImageElement).complete,
          ),
        ),
      )
      .toBe(true);
    // Checked only after the chips' pictures have settled, since a request to a foreign picture
    // host would show up while they load.
    expect(outside).toEqual([]);
    // the chips show the picture served with the pages, not the initials fallback
    const pictures = overlay.locator("#predAvatarsLayer img.pred-avatar");
    await expect(pictures).toHaveCount(2);
    for (const img of await pictures.all()) {
      // `complete` is true for a failed image as well, but its natural width is then 0. Requiring
      // 100 accepts only a picture that was really decoded.
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
        .toBe(100);
      expect(new URL(await img.evaluate((el: HTMLImageElement) => el.currentSrc)).origin).toBe(server.url);
    }
  });
});

test.describe("prize vault", () => {
  test("a quick top-up draw shows masked until revealed; no code reaches an event or the dev log", async ({
    page,
    overlayBeside,
    server,
    dashboard,
  }) => {
    const overlay = await overlayBeside();
    // The recorder is attached before the vault is touched, so events from the top-up, the draw
    // and the reveals all end up in `__seen`.
    await overlay.evaluate(() => {
      const w = window as unknown as {
        __seen: string[];
        socket: { onAny(fn: (...a: unknown[]) => void): void };
      };
      w.__seen = [];
      w.socket.onAny((...args) => w.__seen.push(JSON.stringify(args)));
    });
    await dashboard("?tab=game");
    await page.getByRole("button", { name: "🔄 Làm mới" }).click();
    await expect(page.locator("#adminVaultSummary")).toHaveText("🎟️ Còn 0 thẻ sẵn (Đã phát 0)");
    await expect(page.locator("#adminVaultList")).toContainText("Kho đang trống");

    // Each line is one card: "SER-01|GARENA-CODE-0001" has a serial before the bar, while the
    // second line is a code alone.
    await page.locator("#vaultBulkText").fill("SER-01|GARENA-CODE-0001\nGARENA-CODE-0002");
    await page.getByRole("button", { name: "➕ Nạp Vào Kho" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("✅ Đã nạp 2 thẻ (2 thẻ sẵn)!");
    await expect(page.locator("#adminVaultSummary")).toHaveText(
      "🎟️ Còn 2 thẻ sẵn (Đã phát 0) — Thẻ Garena 20K: 2",
    );
    await expect(page.locator("#adminVaultList .vault-row")).toHaveCount(2);
    await expect(page.locator("#adminVaultList")).not.toContainText("GARENA-CODE");

    await page.locator("#quickTopupUid").fill("556677");
    await page.locator("#quickTopupLabel").selectOption("Thẻ Garena 20K");
    await page.locator("#quickTopupPin").fill(TEST_PIN);
    await page.getByRole("button", { name: "⚡ Rút Kín 1 Thẻ Để Nạp Hộ Ngay" }).click();
    const box = page.locator("#quickTopupSecretBox");
    await expect(box).toBeVisible();
    await expect(page.locator("#quickTopupMeta")).toHaveText("🛡️ UID: 556677 • Thẻ Garena 20K • Seri: SER-01");
    // The masked form gives away only the last four characters, here 0001.
    await expect(page.locator("#quickTopupPinDisplay")).toHaveText(/^●+ \(\*+0001\)$/);
    // The PIN has to be gone from its field after the draw, as the dashboard may stay open.
    await expect(page.locator("#quickTopupPin")).toHaveValue("");
    await expect(page.locator("#adminVaultList .vault-awarded")).toContainText("-> @UID:556677");
    await expect(page.locator("body")).not.toContainText("GARENA-CODE-0001");
    // The list's button begins with the same words, so without `exact` the name would match both
    // buttons.
    await page.getByRole("button", { name: "👁 Hiện mã", exact: true }).click();
    await expect(page.locator("#quickTopupPinDisplay")).toHaveText("GARENA-CODE-0001");
    await page.getByRole("button", { name: "🙈 Ẩn mã", exact: true }).click();
    await expect(page.locator("#quickTopupPinDisplay")).not.toContainText("GARENA");

    // the off-stream reveal of the list, and back
    await page.getByRole("button", { name: "👁 Hiện mã (Off-Stream)" }).click();
    await expect(page.locator("#adminVaultList")).toContainText("SER-01 | GARENA-CODE-0001");
    await page.getByRole("button", { name: "🙈 Ẩn mã ngay" }).click();
    await expect(page.locator("#adminVaultList")).not.toContainText("GARENA-CODE");

    // a silent draw shows nothing on stream
    await expect(overlay.locator(".overlay-center-popup")).toHaveCount(0);
    const seen = (await overlay.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).join(
      "\n",
    );
    // Shows that the recorder was working; without this, the absence of codes in the next check
    // would prove nothing.
    expect(seen).toContain("prize-vault-updated");
    expect(seen).not.toContain("GARENA-CODE");
    const log = JSON.stringify(await server.log());
    // In the same way, the logged award request proves that the draw is in the log before it is
    // searched for the code and the PIN.
    expect(log).toContain("/api/prediction/award");
    expect(log).not.toContain("GARENA-CODE");
    expect(log).not.toContain(TEST_PIN);
  });
});

test.describe("backup", () => {
  test("the export downloads the data and a restore from it brings the vault back", async ({
    page,
    server,
    dashboard,
  }) => {
    const token = await server.token();
    await server.adminPost("/api/prize-vault/add", { label: "Thẻ 50K", bulkText: "CODE-A-1234567" }, token);
    await dashboard("?tab=system");
    // The wait is started before the click and awaited after it. Awaiting it here would block the
    // click, and starting it later could miss the event.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "⬇️ Tải File Sao Lưu (JSON)" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^velmaro-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.json$/);
    // `path()` waits until the download has finished, so the file can be read straight away.
    const file = await download.path();
    const text = await readFile(file, "utf8");
    expect(JSON.parse(text).prizeVault.cards).toHaveLength(1);

    // Emptying the vault first means that the card seen at the end can only have come from the
    // file.
    server.ctx.store.prizeVault.cards = [];
    await page.locator("#inputRestoreBackupJson").setInputFiles(file);
    // The dialog names what the file holds before anything is overwritten; the restore runs only
    // after the confirming click.
    await expect(page.locator("#uiDialogOverlay")).toContainText("Kho thẻ: 1 thẻ");
    await page.getByRole("button", { name: "Khôi Phục Ngay" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("Đã khôi phục dữ liệu");
    expect(server.ctx.store.prizeVault.cards.map((c) => c.pin)).toEqual(["CODE-A-1234567"]);
    expect(JSON.stringify(await server.log())).not.toContain("CODE-A-1234567");
  });
});
