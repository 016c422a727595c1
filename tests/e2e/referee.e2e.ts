import type { Page } from "@playwright/test";
import { expect, type StandInHandle, test, unlockWithPin } from "./fixtures";

/** The dashboard's reads of the referee mode, each with whether it carried the token. */
async function modeReads(server: StandInHandle): Promise<boolean[]> {
  return (await server.log())
    .filter((e) => e.kind === "http" && e.method === "GET" && e.name === "/api/referee/mode")
    .map((e) => typeof e.headers["x-admin-token"] === "string" && e.headers["x-admin-token"] !== "");
}

/** Records, from now on, the given parts of every element matching `selector` that the page adds. */
async function recordShown(page: Page, selector: string, parts: string[]): Promise<void> {
  await page.evaluate(
    ([sel, names]) => {
      const w = window as unknown as { __shown?: Record<string, string[][]> };
      w.__shown ??= {};
      const seen: string[][] = [];
      w.__shown[sel] = seen;
      const look = (el: Element) =>
        seen.push(
          names.map((p) =>
            p === "@kind"
              ? (el.getAttribute("data-kind") ?? "")
              : (el.querySelector(p)?.textContent?.trim() ?? ""),
          ),
        );
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (!(n instanceof Element)) continue;
            if (n.matches(sel)) look(n);
            for (const inner of n.querySelectorAll(sel)) look(inner);
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    },
    [selector, parts] as const,
  );
}

const shown = (page: Page, selector: string): Promise<string[][]> =>
  page.evaluate(
    (sel) => (window as unknown as { __shown: Record<string, string[][]> }).__shown[sel] ?? [],
    selector,
  );

const badge = (admin: Page) => admin.locator("#ref-current-mode-badge");
const modeButton = (admin: Page, mode: string) => admin.locator(`#ref-mode-btn-${mode}`);

/** Sends one test event from the test tab and comes back to the live tab's card. */
async function sendTestEvent(admin: Page, kind: string): Promise<void> {
  await admin.locator("#topTab-test").click();
  await admin.locator(`[data-test-kind="${kind}"]`).click();
  await expect(admin.locator(".game-toast-text")).toContainText(`TRỌNG TÀI AI: ${kind}`);
  await admin.locator("#topTab-live").click();
}

test.describe("referee card", () => {
  test("the card and the test console keep one mode and score; the server's mode comes back after reload, unlock and reconnect", async ({
    page: admin,
    server,
    dashboard,
  }) => {
    await dashboard();
    // read once, after the unlock, with the token: never before the PIN
    await expect.poll(() => modeReads(server)).toEqual([true]);
    await expect(badge(admin)).toHaveText("⚡ Tự Động (Chờ HUD 4 / 5 / 7) [0-0]");

    await modeButton(admin, "SOLO_5").click();
    await expect(admin.locator(".game-toast-text")).toContainText("🎯 Đã đổi chế độ trọng tài: SOLO_5");
    await expect(badge(admin)).toHaveText("🔒 Khóa Tay: 🎯 Solo (Chạm 5)");
    await expect(modeButton(admin, "SOLO_5")).toHaveClass(/\bref-mode-active\b/);
    await expect(admin.locator(".ref-mode-active")).toHaveCount(1);

    // a referee event keeps the locked mode and brings the score
    await sendTestEvent(admin, "ROUND_WON");
    await expect(badge(admin)).toHaveText("🔒 Khóa Tay: 🎯 Solo (Chạm 5) [1-0]");
    await expect(badge(admin)).toHaveAttribute("data-tone", "amber");
    await expect(modeButton(admin, "SOLO_5")).toHaveClass(/\bref-mode-active\b/);
    await expect(modeButton(admin, "AUTO")).not.toHaveClass(/\bref-mode-active\b/);

    // the reset asks first; declined, nothing is sent
    await admin.locator(".ref-reset-btn").click();
    const dialog = admin.locator("#uiDialogOverlay");
    await expect(dialog).toContainText("🤖 Reset Trọng Tài AI");
    await expect(dialog).toContainText("Reset tỉ số Trọng Tài AI về 0-0 để sẵn sàng trận đấu mới?");
    await dialog.getByRole("button", { name: "Hủy" }).click();
    await expect(badge(admin)).toHaveText("🔒 Khóa Tay: 🎯 Solo (Chạm 5) [1-0]");
    expect((await server.log()).some((e) => e.name === "/api/referee/reset")).toBe(false);
    await admin.locator(".ref-reset-btn").click();
    await dialog.locator(".ui-dialog-confirm").click();
    await expect(admin.locator(".game-toast-text")).toContainText("✓ Đã reset Trọng tài AI về 0-0!");
    // the mode stays, the score is forgotten
    await expect(badge(admin)).toHaveText("🔒 Khóa Tay: 🎯 Solo (Chạm 5)");

    await sendTestEvent(admin, "ROUND_LOST");
    await expect(badge(admin)).toHaveText("🔒 Khóa Tay: 🎯 Solo (Chạm 5) [0-1]");
    // a mode change that carries no score keeps the shown one
    await server.emit("referee-mode-change", { mode: "CUSTOM_7" });
    await expect(badge(admin)).toHaveText("🔒 Khóa Tay: 🏆 Solo (Chạm 7) [0-1]");
    await expect(modeButton(admin, "CUSTOM_7")).toHaveClass(/\bref-mode-active\b/);
    // that change came from elsewhere: a reset keeps it as the chosen mode
    await server.emit("referee-reset", {});
    await expect(badge(admin)).toHaveText("🔒 Khóa Tay: 🏆 Solo (Chạm 7)");

    // AUTO: the format the referee reads is shown, and kept by the server
    await modeButton(admin, "AUTO").click();
    await expect(badge(admin)).toHaveText("⚡ Tự Động (Chờ HUD 4 / 5 / 7)");
    await sendTestEvent(admin, "ROUND_WON");
    const read = "⚡ Tự Động → AI đọc: ⚔️ Tử Chiến (Chạm 4) [1-0]";
    await expect(badge(admin)).toHaveText(read);
    await expect(badge(admin)).toHaveAttribute("data-tone", "green");

    // a reload with the token held reads it once at start
    await admin.reload();
    await expect(admin.locator("body")).toHaveAttribute("data-ready", "1");
    await expect(badge(admin)).toHaveText(read);
    await expect(modeButton(admin, "AUTO")).toHaveClass(/\bref-mode-active\b/);
    await expect.poll(() => modeReads(server)).toEqual([true, true]);

    // a fresh login: nothing read while locked, then once at the unlock
    await admin.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await admin.reload();
    await expect(admin.locator("body")).toHaveAttribute("data-ready", "1");
    await expect(admin.locator("#adminLockScreen")).toBeVisible();
    await expect(badge(admin)).toHaveText("⚡ Tự Động (Auto Objective)");
    expect(await modeReads(server)).toEqual([true, true]);
    await unlockWithPin(admin);
    await expect(badge(admin)).toHaveText(read);
    await expect.poll(() => modeReads(server)).toEqual([true, true, true]);

    // a reconnect of the event channel reads it again
    await server.emit("referee-mode-change", { mode: "BATTLE_ROYALE", detectedMode: null, lastScore: null });
    await expect(badge(admin)).toHaveText("🔒 Khóa Tay: 🪂 Sinh Tồn (BR)");
    await admin.evaluate(() =>
      (window as unknown as { socket: { io: { engine: { close(): void } } } }).socket.io.engine.close(),
    );
    await expect(badge(admin)).toHaveText(read);
    await expect.poll(() => modeReads(server)).toEqual([true, true, true, true]);
  });

  test("the four VAR buttons show on the overlay and overlay v2 as the referee's decision, with no gift line", async ({
    page: admin,
    server,
    dashboard,
    overlayBeside,
    overlayV2Beside,
  }) => {
    await dashboard();
    const overlay = await overlayBeside();
    const v2 = await overlayV2Beside();

    // banners, pills, toasts and stingers live a few seconds: each page records every one it adds
    const BANNER = ".esports-referee-top-banner";
    const PILL = ".esports-referee-pill";
    const TOAST = "#toastArea .toast-item";
    const STINGER = '[data-widget="stinger"]';
    const GIFT = ".tiktok-combo-banner";
    await recordShown(overlay, BANNER, ["@kind", ".referee-title", ".referee-chip"]);
    await recordShown(overlay, PILL, [".referee-pill-title", ".referee-pill-badge"]);
    await recordShown(overlay, TOAST, [".toast-name", ".toast-detail"]);
    await recordShown(overlay, GIFT, [".combo-donor", ".combo-desc"]);
    await recordShown(v2, STINGER, [".kicker", ".badge"]);

    const rows = [
      ["VICTORY", "🏆 BOOYAH (-15p)", "⚖️ VAR: XÁC NHẬN BOOYAH!", "-15 Phút", "-15p", "(-15p)", 2700],
      ["DEFEAT", "💀 THUA TRẬN (+15p)", "⚖️ VAR: XÁC NHẬN THẤT BẠI!", "+15 Phút", "+15p", "(+15p)", 3600],
      ["ROUND_WON", "🔥 Thắng Hiệp (-5p)", "⚖️ VAR: THẮNG HIỆP!", "-5 Phút", "-5p", "(-5p)", 3300],
      ["ROUND_LOST", "☠️ Thua Hiệp (+5p)", "⚖️ VAR: THUA HIỆP!", "+5 Phút", "+5p", "(+5p)", 3600],
    ] as const;
    for (const [kind, label, title, chip, badge5, toastMinutes, remaining] of rows) {
      const button = admin.locator(`.ref-var-btn[data-var="${kind}"]`);
      await expect(button).toHaveText(label);
      await button.click();
      await expect(admin.locator(".game-toast-text")).toContainText(
        `⚖️ VAR THÀNH CÔNG: ${kind} ${toastMinutes}`,
      );
      await expect.poll(() => server.ctx.store.timer.remainingSeconds).toBe(remaining);
      // the referee's top banner, its pill and its toast on the overlay; the referee stinger on overlay v2
      await expect.poll(() => shown(overlay, BANNER)).toContainEqual([kind, title, chip]);
      await expect.poll(() => shown(overlay, PILL)).toContainEqual([title, badge5]);
      await expect.poll(async () => (await shown(overlay, TOAST)).map(([name]) => name)).toContain(title);
      await expect
        .poll(() => shown(v2, STINGER))
        .toContainEqual(["TRỌNG TÀI VAR • KẾT QUẢ TRẬN ĐẤU", badge5]);
    }
    // never a gift line: no combo banner, and no toast naming a donor or a gift
    expect(await shown(overlay, GIFT)).toEqual([]);
    const toasts = await shown(overlay, TOAST);
    expect(toasts).toHaveLength(4);
    for (const [name, detail] of toasts) {
      expect(name).toMatch(/^⚖️ VAR: /);
      expect(detail).not.toContain("Gửi tặng");
    }
    // the referee card's mode is untouched by a VAR
    await expect(badge(admin)).toHaveText("⚡ Tự Động (Chờ HUD 4 / 5 / 7) [0-0]");
  });
});
