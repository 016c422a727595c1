/*
 * Checks the dashboard's system tab against the machine it runs on. The expected host name, core
 * count, process id and Node version are read in the test process itself, which works because the
 * test server runs in that same process. The second test covers a status request refused after a
 * good one.
 */
import { cpus, hostname } from "node:os";
import { expect, test } from "./fixtures";

test.describe("server monitor", () => {
  test("the system tab shows the stand-in's real readings and its request log", async ({
    dashboard,
    server,
  }) => {
    const page = await dashboard();
    await page.locator('.top-tabs [data-app-tab="system"]').click();
    await expect(page.locator("#srvOnlineBadge")).toHaveText(`🟢 ONLINE (${hostname()})`);
    await expect(page.locator("#srvCpuCoresText")).toHaveText(`${cpus().length} vCPU • PID ${process.pid}`);
    await expect(page.locator("#srvNodeBadge")).toContainText(process.version);
    // Memory use changes from moment to moment, so only the shape of the text is checked.
    await expect(page.locator("#srvRamText")).toHaveText(/^\d+ \/ \d+ MB \([\d.]+%\)$/);
    await expect(page.locator("#srvSocketsText")).toHaveText(/^[1-9]\d* kết nối$/);

    await page.getByRole("button", { name: "📄 PM2 Out" }).click();
    await expect(page.locator("#srvLogViewer")).toContainText("POST /api/admin/verify-pin 200");
    await expect(page.locator("#srvLogMeta")).toContainText("stand-in-out.log");

    // leaving the tab with the auto refresh on unticks it
    await page.locator("#srvAutoPollToggle").check();
    await page.locator('.top-tabs [data-app-tab="live"]').click();
    await expect(page.locator("#srvAutoPollToggle")).not.toBeChecked();
    // A lower bound, since the auto refresh may add calls of its own.
    const monitorCalls = (await server.log()).filter((e) => e.name === "/api/admin/server-status");
    expect(monitorCalls.length).toBeGreaterThanOrEqual(2);
  });

  test("opening ?tab=system refreshes at once; a refused token shows on the card without locking", async ({
    dashboard,
    server,
  }) => {
    const page = await dashboard("?tab=system");
    await expect(page.locator("#srvOnlineBadge")).toContainText("🟢 ONLINE");
    // Set only after a good reading has arrived, so the memory text checked at the end shows that
    // a refusal leaves the earlier figures in place.
    await server.fail("/api/admin/server-status", "401");
    await page.getByRole("button", { name: "🔄 Làm Mới" }).click();
    await expect(page.locator("#srvOnlineBadge")).toHaveText("🔒 Cần mở khóa PIN");
    await expect(page.locator("#adminLockScreen")).toBeHidden();
    await expect(page.locator("#srvRamText")).toHaveText(/MB/);
  });
});
