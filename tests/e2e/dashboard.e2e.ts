import type { Page } from "@playwright/test";
import {
  expect,
  expectCountingDown,
  installAndroidHosts,
  openPage,
  redactionMark,
  test,
  unlockWithPin,
} from "./fixtures";

/**
 * A locator is looked up anew at each check, so it stays good when the page redraws the clock.
 */
const clock = (page: Page) => page.locator("#liveClock");

test.describe("a newcomer runs the timer", () => {
  for (const [name, viewport] of [
    ["phone", { width: 390, height: 844 }],
    ["tablet", { width: 1280, height: 800 }],
  ] as const) {
    test(`on a ${name}: lock, wrong then right PIN, start and watch the clock`, async ({
      page,
      server,
      pageErrors,
    }) => {
      // Naming the fixture in the parameters is what starts it: it collects uncaught page errors
      // and fails the test at its end. This test opens the page without `dashboard`, which would
      // have pulled it in.
      void pageErrors;
      await page.setViewportSize(viewport);
      await page.goto(`${server.url}/admin`);
      await expect(page.locator("#adminLockScreen")).toBeVisible();
      await expect(page.locator("#inputPinCode")).toBeFocused();

      await page.locator("#inputPinCode").fill("000000");
      await page.getByRole("button", { name: "🔓 Mở Khóa Studio" }).click();
      await expect(page.locator("#pinErrorMsg")).toHaveText("❌ Sai mã PIN");
      await expect(page.locator("#adminLockScreen")).toBeVisible();

      // Fills over the wrong PIN and sends with Enter, so this run covers both the button and the
      // key.
      await unlockWithPin(page);
      await expect(page.locator("#adminGlobalToast")).toContainText("Đã mở khóa Studio thành công!");

      await expect(clock(page)).toHaveText("1:00:00");
      await page.getByRole("button", { name: "▶️ Chạy" }).click();
      await expect(page.locator("#badgeTimer")).toHaveText("▶️ Đang chạy");
      // Two readings are needed: the first below 3600 seconds, the second below the first, and
      // both above 3590, so a clock that jumps fails as well as one that stands still.
      await expectCountingDown(clock(page), "1:00:00", 2);

      // The viewport decides which tab bar is shown, so the tab button is looked up inside the
      // visible one.
      const bar = name === "phone" ? page.locator("#bottomTabBar") : page.locator(".top-tabs");
      await expect(bar).toBeVisible();
      await bar.locator('[data-app-tab="system"]').click();
      await expect(page.locator("#logsTableBody tr").first()).toContainText("▶️ Chạy đồng hồ");
      await expect(page.locator("#section-live")).toBeHidden();
    });
  }

  test("in compact mode the clock controls stay and the presets hide", async ({ server, dashboard }) => {
    const page = await dashboard("?tab=compact");
    await expect(page.locator("#compactModeBanner")).toBeVisible();
    await expect(page.locator("#clockPresetRow")).toBeHidden();
    // Names match as substrings by default; `exact` keeps a longer label holding "+5P" from
    // matching too. Five minutes on the fresh hour give 1:05:00.
    await page.getByRole("button", { name: "+5P", exact: true }).click();
    await expect(clock(page)).toHaveText("1:05:00");
    await page.getByRole("button", { name: "▶️ Chạy" }).click();
    await expectCountingDown(clock(page), "1:05:00");
    const log = await server.log();
    // With the channel up, one press must make one channel event and no HTTP call; sending both
    // would risk adding the five minutes twice.
    expect(log.filter((e) => e.name === "timer-adjust")).toHaveLength(1);
    expect(log.filter((e) => e.name === "/api/timer/adjust")).toHaveLength(0);
    await page.getByRole("button", { name: "Thoát Gọn" }).click();
    await expect(page.locator("#clockPresetRow")).toBeVisible();
  });
});

test.describe("token on the wire", () => {
  test("commands carry the token; a revoked token locks on the first command", async ({
    server,
    dashboard,
  }) => {
    const page = await dashboard();
    const token = await page.evaluate(() => window.adminToken);
    expect(token).toMatch(/^[0-9a-f]+$/);
    await page.getByRole("button", { name: "⏸️ Dừng" }).click();
    // The click returns before the request has reached the server, so the log is polled until the
    // call is there.
    await expect
      .poll(async () => (await server.log()).filter((e) => e.name === "/api/timer/pause").length)
      .toBe(1);
    const log = await server.log();
    // the dev log shows each secret as its mark, never in clear
    const mark = redactionMark(token);
    // Pause, unlike adjust above, is expected on both routes: the event carries the token as its
    // body, the HTTP call as a header.
    expect(log.find((e) => e.name === "timer-pause")?.body).toBe(mark);
    expect(log.find((e) => e.name === "/api/timer/pause")?.headers["x-admin-token"]).toBe(mark);
    // plain requests made once unlocked get it from the interceptor (a poll sent while still locked has
    // none to carry)
    await page.evaluate(() => fetch("/api/state").then(() => undefined));
    // The pause was sent by an unlocked page, so its time is the cut-off: state requests logged
    // earlier may date from the lock screen and are left out.
    const pausedAt = log.find((e) => e.name === "/api/timer/pause")?.at ?? 0;
    const plain = (await server.log()).filter((e) => e.name === "/api/state" && e.at >= pausedAt);
    // `every` is true for an empty list, so the next check means something only once at least one
    // request is known to be there.
    expect(plain.length).toBeGreaterThan(0);
    expect(plain.every((e) => e.headers["x-admin-token"] === mark)).toBe(true);

    // Changed straight on the server, so the page still holds the old token and learns of it from
    // its next command.
    server.ctx.auth.changePin("999999");
    await page.getByRole("button", { name: "6h" }).click();
    await page.locator("#uiDialogOverlay .ui-dialog-confirm").click();
    await expect(page.locator("#adminLockScreen")).toBeVisible();
    await expect(page.locator("#adminGlobalToast")).toContainText(
      "🔐 Phiên quản trị đã hết hạn, hãy nhập lại mã PIN",
    );
    // The stored copy must go too, or a new tab would start from the dead token.
    expect(await page.evaluate(() => localStorage.getItem("subathon_admin_token"))).toBeNull();
  });

  test("a new tab opens unlocked from the stored token", async ({ context, server, dashboard }) => {
    await dashboard();
    // `openPage` types no PIN, unlike `dashboard`. Pages of one context share localStorage but not
    // sessionStorage, so the token the first page left in localStorage is what can unlock this
    // one.
    const second = await openPage(await context.newPage(), server, "/admin");
    await expect(second.locator("#adminLockScreen")).toBeHidden();
  });

  test("the PIN change keeps the page unlocked under the new token", async ({ server, dashboard }) => {
    const page = await dashboard("?tab=system");
    const before = await page.evaluate(() => window.adminToken);
    // the PIN change lies in the security block's body, hidden while the block is collapsed
    await expect(page.locator("#newPinInput")).toBeHidden();
    await expect(page.getByRole("button", { name: "Cập Nhật PIN" })).toBeHidden();
    await page.getByRole("button", { name: /Bảo Mật: Webhook/ }).click();
    await page.locator("#newPinInput").fill("1357");
    await page.getByRole("button", { name: "Cập Nhật PIN" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("Đã đổi mã PIN thành công!");
    // Read after the success toast, since before it the page may still hold the old token.
    const after = await page.evaluate(() => window.adminToken);
    expect(after).not.toBe(before);
    // A token that merely differs proves little, so the server is asked whether it accepts this
    // one.
    expect(server.ctx.auth.isValid(after)).toBe(true);
    expect(await page.evaluate(() => sessionStorage.getItem("subathon_admin_token"))).toBe(after);
  });
});

test.describe("live state", () => {
  test("the overlay in another tab follows the dashboard's timer", async ({ dashboard, overlayBeside }) => {
    const page = await dashboard();
    const overlay = await overlayBeside();
    // Seeing the old time first shows that the overlay follows the change live rather than loading
    // with it.
    await expect(overlay.locator("#timerDigits")).toHaveText("1:00:00");
    await page.getByRole("button", { name: "+30P", exact: true }).click();
    await expect(overlay.locator("#timerDigits")).toHaveText("1:30:00");
  });

  test("with the channel cut, the poll keeps the clock moving and adjust goes by HTTP", async ({
    server,
    dashboard,
  }) => {
    const page = await dashboard();
    await page.getByRole("button", { name: "▶️ Chạy" }).click();
    await expect(page.locator("#badgeTimer")).toHaveText("▶️ Đang chạy");
    await page.evaluate(() => window.socket.disconnect());
    // Taken after the cut, so any different text within 4.5 seconds must have come without the
    // channel.
    const shown = await clock(page).textContent();
    await expect(clock(page)).not.toHaveText(shown ?? "", { timeout: 4500 });
    await page.getByRole("button", { name: "-5P", exact: true }).click();
    await expect
      .poll(async () => (await server.log()).filter((e) => e.name === "/api/timer/adjust").length)
      .toBe(1);
    // The mirror of the compact mode test: the same kind of press now makes one HTTP call and no
    // channel event.
    expect((await server.log()).filter((e) => e.name === "timer-adjust")).toHaveLength(0);
  });

  test("outside texts of the log show as text", async ({ server, dashboard }) => {
    const page = await dashboard("?tab=system");
    await server.setState({
      activityLogs: [
        { timestamp: "t", source: "tiktok", donor: "<img src=x>", details: "<b>x</b>", addedSeconds: 7200 },
      ],
    });
    await expect(page.locator("#logsTableBody")).toContainText("<img src=x>");
    // Parsed as HTML, the donor would have become an img element. The text is awaited first
    // because a count of zero also holds for a table not yet filled.
    await expect(page.locator("#logsTableBody img")).toHaveCount(0);
    await expect(page.locator("#logCount")).toHaveText("1 giao dịch");
  });
});

test("inside the Android host the classes mark it and the toast is mirrored", async ({ page, server }) => {
  // The fakes are put in by an init script, which affects later loads, so this has to come before
  // `goto`.
  await installAndroidHosts(page, { AndroidBridge: { showToast: true } });
  await page.goto(`${server.url}/admin`);
  await expect(page.locator("body")).toHaveClass(/in-android-app/);
  // The fake offers `showToast` but no `isDockedLayout`, which is what marks a host as legacy dock
  // here.
  await expect(page.locator("body")).toHaveClass(/in-android-legacy-dock/);
  await unlockWithPin(page);
  const calls = await page.evaluate(() => (window as unknown as { __hostCalls: unknown[] }).__hostCalls);
  expect(calls).toContainEqual({
    host: "AndroidBridge",
    method: "showToast",
    args: ["🔓 Đã mở khóa Studio thành công!"],
  });
});

test.describe("host classes before the markup", () => {
  for (const [name, bridge, classes] of [
    ["a host without isDockedLayout", {}, ["in-android-app", "in-android-legacy-dock"]],
    ["a docked host", { isDockedLayout: true }, ["in-android-app"]],
  ] as const) {
    test(`${name}: the classes are on the body before the top bar's logo is parsed`, async ({
      page,
      server,
    }) => {
      await installAndroidHosts(page, { AndroidBridge: bridge });
      // Runs before the page's own scripts. The observer watches `document` because the body does
      // not exist yet.
      await page.addInitScript(() => {
        const w = window as unknown as { __classesAtLogo?: string[] };
        new MutationObserver((records, observer) => {
          for (const r of records) {
            for (const node of r.addedNodes) {
              if (node instanceof Element && node.classList.contains("top-logo")) {
                // Copies the classes at the moment the logo is added; reading them after loading
                // would also pass if they came late. Disconnecting then keeps this first reading.
                w.__classesAtLogo = [...document.body.classList].filter((c) => c.startsWith("in-android"));
                observer.disconnect();
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${server.url}/admin`);
      await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
      const seen = await page.evaluate(
        () => (window as unknown as { __classesAtLogo?: string[] }).__classesAtLogo,
      );
      // The comparison covers order as well, and a logo that was not seen leaves `undefined`,
      // which fails.
      expect(seen).toEqual(classes);
    });
  }
});
