import { expect, TEST_PIN, test, unlockWithPin } from "./fixtures";

/** Each tab and the panel slots its section must hold drawn once the dashboard has started. */
const TAB_PANELS: Array<[string, string[]]> = [
  ["live", ["#liveClockCard", "#liveRefereePanel", "#liveProtectionPanel"]],
  ["viewer", ["#viewerHubPanel"]],
  ["game", ["#gameSlotsPanel", "#predictionPanel", "#prizeVaultPanel"]],
  [
    "hud",
    ["#hudStudioPanel", "#floatingHudPanel", "#externalLayersPanel", "#donateStylePanel", "#flashPulsePanel"],
  ],
  ["rules", ["#leaderboardsPanel", "#tiktokSettingsPanel", "#sepaySettingsPanel"]],
  ["music", ["#musicPanel"]],
  ["test", ["#testConsolePanel", "#crazyModeAdminPanel", "#refereeTestPanel"]],
  ["system", ["#serverMonitorPanel", "#backupPanel", "#securitySettingsPanel"]],
];

test.describe("dashboard start-up", () => {
  test("a PIN typed as soon as its field shows unlocks; every tab then draws its panels", async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    await page.setViewportSize({ width: 1280, height: 800 });
    // the first state, sent when the page's channel connects, carries a board
    await server.setState({
      leaderboards: { daily: [{ donor: "Mai Lan", coins: 500 }], weekly: [], monthly: [] },
    });
    await page.goto(`${server.url}/admin`, { waitUntil: "commit" });
    await unlockWithPin(page);
    await expect(page.locator("#adminGlobalToast")).toContainText("Đã mở khóa Studio thành công!");
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1");

    for (const [tab, slots] of TAB_PANELS) {
      await page.locator(`.top-tabs [data-app-tab="${tab}"]`).click();
      await expect(page.locator(`#section-${tab}`)).toBeVisible();
      for (const slot of slots) {
        await expect(page.locator(slot), `${tab}: ${slot}`).toBeVisible();
        await expect(page.locator(`${slot} > *`).first(), `${tab}: ${slot} drawn`).toBeVisible();
      }
    }
    // the boards and the settings forms drawn from the state that came before their panels started
    await page.locator('.top-tabs [data-app-tab="rules"]').click();
    await expect(page.locator("#leaderboardsPanel")).toContainText("Mai Lan");
    await page.locator('.top-tabs [data-app-tab="hud"]').click();
    await expect(page.locator("#timerTheme")).toHaveValue("lumetra-digital");
  });

  test("a panel's data is loaded once after the unlock, with the token", async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    // the later panels' code is held back until the unlock has been answered, as on a slow phone where
    // the PIN is typed before they have started
    const html = await (await fetch(`${server.url}/admin`)).text();
    const firstScreen = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]));
    let release = () => {};
    const unlocked = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/assets/*.js", async (route) => {
      if (!firstScreen.has(new URL(route.request().url()).pathname)) await unlocked;
      await route.continue();
    });
    await page.goto(`${server.url}/admin`, { waitUntil: "commit" });
    await unlockWithPin(page);
    release();
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
    // the vault summary comes with the page's load, the hub state with its ready step a moment later
    await expect
      .poll(async () => (await server.log()).filter((e) => e.name === "/api/viewer-hub/state").length)
      .toBe(1);
    await page.waitForTimeout(500);
    const log = await server.log();
    const unlockAt = log.findIndex((e) => e.name === "/api/admin/verify-pin");
    expect(unlockAt).toBeGreaterThanOrEqual(0);
    for (const name of ["/api/prize-vault/summary", "/api/prediction/state", "/api/viewer-hub/state"]) {
      const loads = log.filter((e) => e.name === name);
      expect(loads, name).toHaveLength(1);
      expect(log.indexOf(loads[0]!), `${name} after the unlock`).toBeGreaterThan(unlockAt);
      expect(loads[0]!.headers["x-admin-token"], `${name} carries the token`).toBeTruthy();
    }
  });

  test("a PIN typed and sent before the page's scripts have come unlocks once; each token load then runs once", async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    // every script of the page is held back until the PIN has been typed and sent, as on a slow network
    let release = () => {};
    const sent = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/assets/*.js", async (route) => {
      await sent;
      await route.continue();
    });
    await page.goto(`${server.url}/admin`, { waitUntil: "commit" });
    await page.locator("#inputPinCode").fill(TEST_PIN);
    await page.locator("#inputPinCode").press("Enter");
    const verifies = async () => (await server.log()).filter((e) => e.name === "/api/admin/verify-pin");
    expect(await verifies()).toHaveLength(0);
    release();

    await expect(page.locator("#adminLockScreen")).toBeHidden();
    await expect(page.locator("#adminGlobalToast")).toContainText("Đã mở khóa Studio thành công!");
    await expect(page.locator("#liveClockCard")).toBeVisible();
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
    await expect
      .poll(async () => (await server.log()).filter((e) => e.name === "/api/viewer-hub/state").length)
      .toBe(1);
    const log = await server.log();
    expect(await verifies()).toHaveLength(1);
    const unlockAt = log.findIndex((e) => e.name === "/api/admin/verify-pin");
    for (const name of [
      "/api/config/flash-pulses",
      "/api/referee/mode",
      "/api/prize-vault/summary",
      "/api/prediction/state",
      "/api/viewer-hub/state",
    ]) {
      const loads = log.filter((e) => e.name === name);
      expect(loads, name).toHaveLength(1);
      expect(log.indexOf(loads[0]!), `${name} after the unlock`).toBeGreaterThan(unlockAt);
      expect(loads[0]!.headers["x-admin-token"], `${name} carries the token`).toBeTruthy();
    }
  });

  test("a locked dashboard's channel waits for the unlock; the live tab then opens on the server's time", async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    // the page's load is held back (its icon), so nothing but the unlock can start the channel
    let releaseIcon = () => {};
    const iconHeld = new Promise<void>((resolve) => {
      releaseIcon = resolve;
    });
    await page.route("**/app-icon.png", async (route) => {
      await iconHeld;
      await route.continue();
    });
    const asked: string[] = [];
    page.on("request", (req) => {
      const path = new URL(req.url()).pathname;
      if (path.startsWith("/socket.io/") || path === "/api/admin/verify-pin") asked.push(path);
    });
    await page.goto(`${server.url}/admin`, { waitUntil: "commit" });
    await page.waitForFunction(() => typeof window.verifyAdminPin === "function");
    await page.waitForTimeout(2000);
    expect(asked).toEqual([]);
    expect(await page.evaluate(() => window.socket.connected)).toBe(false);

    const serverTime = ((await (await fetch(`${server.url}/api/state`)).json()) as { formattedTime: string })
      .formattedTime;
    expect(serverTime).not.toBe("00:00:00");
    await unlockWithPin(page);
    await expect(page.locator("#liveClock")).toHaveText(serverTime);
    await expect.poll(() => page.evaluate(() => window.socket.connected)).toBe(true);
    expect(asked[0]).toBe("/api/admin/verify-pin");
    releaseIcon();
  });

  test("a locked dashboard left alone connects a while after its load and draws live updates behind the lock screen", async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    await page.goto(`${server.url}/admin`);
    await expect.poll(() => page.evaluate(() => window.socket.connected), { timeout: 10_000 }).toBe(true);
    // every text the clock shows: the 2 s state poll puts the server's own time back over a tick the
    // server's state does not hold, so the tick's time may show only until the next poll
    await page.evaluate(() => {
      const clock = document.getElementById("liveClock");
      const seen: string[] = [];
      (window as unknown as { clockTexts: string[] }).clockTexts = seen;
      if (clock)
        new MutationObserver(() => seen.push(clock.textContent ?? "")).observe(clock, {
          childList: true,
          characterData: true,
          subtree: true,
        });
    });
    await server.emit("timer-tick", { formattedTime: "7:06:05", remainingSeconds: 25565, isRunning: true });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { clockTexts: string[] }).clockTexts))
      .toContain("7:06:05");
    await expect(page.locator("#adminLockScreen")).toBeVisible();
  });
});
