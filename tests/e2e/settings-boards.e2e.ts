/*
 * Follows changes to settings and donations from where they are made to where they must show: the
 * dashboard, the overlay and the server's store. The settings tests edit gift rules and security
 * fields through the dashboard's forms and then read the stored config. The board tests send
 * donations straight to the server and compare what each page draws, including after a rename, an
 * assignment and a reset. One test runs the overlay inside an emulated Android host and reads the
 * calls the page makes to it.
 */
import type { Page } from "@playwright/test";
import { expect, hostCalls, installAndroidHosts, test } from "./fixtures";

const addBadges = (page: Page) => page.locator("#rowAddGifts .gift-badge");

test.describe("settings editor", () => {
  test("removing and adding gift rules on the dashboard changes the overlay's ribbon", async ({
    page,
    overlayBeside,
    server,
    dashboard,
  }) => {
    // The overlay is open before the edit and is never reloaded, so its ribbon has to change
    // through the live link.
    const overlay = await overlayBeside();
    await expect(addBadges(overlay)).toHaveCount(6);
    await expect(overlay.locator('#rowAddGifts [title^="Lion"]')).toHaveCount(1);

    await dashboard("?tab=rules");
    const gifts = page.locator("#tiktokGiftsList .rule-row");
    await expect(gifts).toHaveCount(11);
    await gifts.filter({ hasText: "Lion" }).getByRole("button", { name: "✕" }).click();
    await expect(gifts).toHaveCount(10);
    // five key gifts are left: the ribbon shows them without the Lion
    await expect(addBadges(overlay)).toHaveCount(5);
    await expect(overlay.locator('#rowAddGifts [title^="Lion"]')).toHaveCount(0);

    await page.getByRole("button", { name: "+ Thêm quà" }).click();
    await page.locator('[data-form-key="name"]').fill("Galaxy");
    await page.locator('[data-form-key="minutes"]').fill("-3");
    await page.getByRole("button", { name: "➕ Thêm Quà" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("🎁 Đã thêm quà Galaxy (-3 Phút)!");
    await expect(gifts.last()).toContainText("Galaxy");
    await expect(gifts.last().locator(".rule-minus")).toHaveText("-3 Phút");
    // The new rule is appended last, with its minutes turned into signed seconds: -3 × 60 = -180.
    // Rose is checked too, because adding or removing one rule must not strip the coins and image
    // from the others.
    const held = server.ctx.store.config.tiktok?.customGifts ?? [];
    expect(held.at(-1)).toEqual({ name: "Galaxy", icon: "🎁", seconds: -180, label: "-3 Phút" });
    expect(held.find((g) => g.name === "Rose")).toMatchObject({ coins: 1, image: "/gifts/rose.png" });
  });

  test("a security save with empty secret fields keeps the stored secrets", async ({
    page,
    server,
    dashboard,
  }) => {
    const token = await server.token();
    // Both secrets are stored before the page opens, so the empty field seen below is one whose
    // secret does exist on the server.
    await server.adminPost("/api/config", { sepay: { apiKey: "SK-1" }, ngrok: { authtoken: "NG-1" } }, token);
    await dashboard("?tab=system");
    await expect(page.locator("#sepayApiKeyInput")).toBeHidden();
    await page.getByRole("button", { name: /Bảo Mật: Webhook/ }).click();
    await expect(page.locator("#sepayApiKeyInput")).toHaveValue("");
    await expect(page.locator("#sepayApiKeyInput")).toHaveAttribute("type", "password");
    await page.locator("#ngrokDomainInput").fill("my.example");
    await page.getByRole("button", { name: "💾 Lưu Cài Đặt Bảo Mật" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("🔐 Đã lưu cài đặt bảo mật thành công!");
    // The call that stored the secrets used the same path, so the last entry is taken to get the
    // page's own save.
    const posted = (await server.log()).filter((e) => e.name === "/api/config").at(-1);
    // An exact match: the body carries the edited domain alone, with no empty apiKey or authtoken
    // that could overwrite a stored one.
    expect(posted?.body).toEqual({ ngrok: { domain: "my.example" } });
    expect(server.ctx.store.config.sepay).toMatchObject({ apiKey: "SK-1" });
    // The server merges the section: the new domain sits beside the old authtoken instead of
    // replacing the whole object.
    expect(server.ctx.store.config.ngrok).toEqual({ authtoken: "NG-1", domain: "my.example" });
  });
});

test.describe("donor boards", () => {
  test("test donations fill both pages; a rename on the dashboard reaches the overlay", async ({
    page,
    server,
    dashboardBesideOverlay,
  }) => {
    // The fixture returns the overlay, while `page` is the dashboard.
    const overlay = await dashboardBesideOverlay("?tab=rules");

    // Money counts at 100đ to the Xu, so the four donations are worth 300, 500, 999 and 200 Xu.
    // The last has no name: it gets no row on the dashboard's day board and waits in the
    // unassigned box instead, which leaves 3 rows with Guest on top.
    await server.donation({ name: "user_77", coins: 300, source: "tiktok" });
    await server.donation({ name: "Hồng Nhung", amount: 50_000, source: "sepay" });
    await server.donation({ name: "Guest", coins: 999, source: "tiktok" });
    await server.donation({ amount: 20_000, source: "sepay", detail: "CK ZYP 20K" });

    await expect(page.locator("#adminLbDaily .lb-row")).toHaveCount(3);
    await expect(page.locator("#adminLbMonthly .lb-row").first()).toContainText("Guest");
    await expect(page.locator("#unassignedZypageBox")).toContainText("💸 20.000đ (200 Xu)");
    // the overlay leaves the placeholder name off
    await expect(overlay.locator("#lbHudList .lb-hud-row")).toHaveCount(2);
    // The row's parts are joined without spaces because the text is read across its child
    // elements.
    await expect(overlay.locator("#lbHudList .lb-hud-row").first()).toHaveText("🥇Hồng Nhung500 Xu");
    await expect(overlay.locator("#monthlyTickerTrack .ticker-item").first()).toHaveText(
      "🥇 TOP 1:Hồng Nhung(500 Xu)",
    );

    await page.locator("#adminLbDaily .lb-row", { hasText: "user_77" }).getByRole("button").click();
    await page.locator("#uiPromptField").fill("Minh Khôi");
    await page.getByRole("button", { name: "Lưu tên" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText('"user_77" ➔ "Minh Khôi" (3 giao dịch)');
    await expect(overlay.locator("#lbHudList")).toContainText("Minh Khôi300 Xu");

    // Assigning the 200 Xu brings Minh Khôi to 300 + 200 = 500, level with Hồng Nhung. The checks
    // below fix the order of that tie: Hồng Nhung stays first.
    await page.getByRole("button", { name: "✍️ Gán Tên" }).click();
    await page.locator("#uiPromptField").fill("Minh Khôi");
    // Without exact, the name would also match the "✍️ Gán Tên" button that opened the prompt,
    // since letter case is ignored.
    await page.getByRole("button", { name: "Gán tên", exact: true }).click();
    await expect(page.locator("#unassignedZypageBox")).toBeHidden();
    await expect(overlay.locator("#lbHudList .lb-hud-row").first()).toHaveText("🥇Hồng Nhung500 Xu");
    await expect(overlay.locator("#lbHudList .lb-hud-row").nth(1)).toHaveText("🥈Minh Khôi500 Xu");

    await page.getByRole("button", { name: "🧹 Reset Ngày" }).click();
    await page.getByRole("button", { name: "Xóa BXH" }).click();
    await expect(page.locator("#adminLbDaily")).toHaveText("Chưa có dữ liệu hôm nay");
    // the overlay's card turns between the day and the week board every 7.5 s, and only the day board
    // is emptied: it is read as the day board, whichever one the card shows at the moment
    await expect
      .poll(() =>
        overlay.evaluate(() => {
          // The switch, the redraw and the read run in one synchronous call, so the card's own
          // turn can't fall between them. Each poll repeats all three, in case the reset hasn't
          // reached the overlay yet.
          window.currentLbTab = "daily";
          window.renderLeaderboardsHud?.();
          return document.getElementById("lbHudList")?.textContent;
        }),
      )
      .toBe("Chưa có dữ liệu hôm nay");
  });

  test("inside the Android host the native ticker gets the board and the page track stays unfilled", async ({
    page,
    server,
    openOverlay,
  }) => {
    // The host is installed before the overlay opens, so the page can find it while starting; the
    // class on the html element shows that it did.
    await installAndroidHosts(page, { AndroidOverlay: { setNativeTicker: null } });
    await openOverlay();
    await expect(page.locator("html")).toHaveClass(/tablet-native-ticker/);
    await server.donation({ name: "Bảo Ngọc", coins: 1500, source: "tiktok" });

    const tickerMessages = async () =>
      (await hostCalls(page)).filter((c) => c.method === "setNativeTicker").map((c) => String(c.args[0]));
    // Messages may be sent before the donation arrives, or none at all yet, so the latest one is
    // polled until it carries the donor's name.
    await expect.poll(async () => (await tickerMessages()).at(-1) ?? "").toContain("Bảo Ngọc");
    const last = JSON.parse((await tickerMessages()).at(-1) ?? "{}");
    // The keys are compared as an ordered list, so a missing, extra or moved field fails the test.
    expect(Object.keys(last)).toEqual([
      "visible",
      "leftFrac",
      "topFrac",
      "widthFrac",
      "heightFrac",
      "opacity",
      "speedSeconds",
      "title",
      "items",
    ]);
    // The rank counts from 0 while the prefix shows 1, and the coins arrive already formatted,
    // with a dot between the thousands.
    expect(last.items).toEqual([{ rank: 0, prefix: "🥇 TOP 1:", name: "Bảo Ngọc", coins: "(1.500 Xu)" }]);
    expect(last.topFrac).toBeGreaterThan(0.8);
    const messages = await tickerMessages();
    // A set drops duplicates, so equal sizes mean that no ticker message was sent twice, even with
    // other messages in between.
    expect(new Set(messages).size).toBe(messages.length);
    await expect(page.locator("#monthlyTickerTrack .ticker-item")).toHaveCount(1);
    await expect(page.locator("#monthlyTickerHudBox")).toBeHidden();
  });

  test("a test gift counts on the boards of both pages", async ({ page, server, dashboardBesideOverlay }) => {
    const overlay = await dashboardBesideOverlay("?tab=rules");

    const res = await server.testGift({ giftName: "Hand Heart", donor: "Thảo Vy", count: 2 });
    expect(res.ok).toBe(true);
    await expect(page.locator("#adminLbDaily .lb-row").first()).toContainText("Thảo Vy");
    // Two gifts come to 200 Xu, so the board counts 100 Xu for each one and multiplies by the
    // count.
    await expect(overlay.locator("#lbHudList .lb-hud-row").first()).toHaveText("🥇Thảo Vy200 Xu");
  });
});
