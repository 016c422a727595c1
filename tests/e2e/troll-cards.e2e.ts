/*
 * Tests the dashboard's troll settings and crazy-mode cards, from the form fields to the values
 * the server holds and back. State is prepared through HTTP endpoints or pushed with server.emit;
 * the page is then judged by its toasts, badges and fields, and the server by its store, its
 * answers and its request log. For input that the page itself must refuse, the logged POSTs are
 * counted before and after the click.
 */
import type { Page } from "@playwright/test";
import { expect, type StandInHandle, test } from "./fixtures";

const toast = (page: Page) => page.locator("#adminGlobalToast");
/**
 * The method filter keeps reads of the same path out of the count, such as the GET that fetches
 * the saved flash settings, so the number grows with saves alone.
 */
const posts = async (server: StandInHandle, path: string) =>
  (await server.log()).filter((e) => e.name === path && e.method === "POST");

/** The dashboard unlocked, then opened again with the token held, as an operator comes back to it. */
async function unlockedAgain(page: Page, dashboard: (q?: string) => Promise<Page>, query: string) {
  await dashboard(query);
  await page.reload();
  // Readiness is awaited first because toBeHidden also passes for an element that is not on the
  // page yet.
  await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
  await expect(page.locator("#adminLockScreen")).toBeHidden();
}

test.describe("the troll settings card", () => {
  test("loads the server's pulse train, saves an edit, and refuses numbers out of bounds", async ({
    page,
    server,
    dashboard,
  }) => {
    const token = await server.token();
    const stored = { pulseCount: 12, pulseInterval: 8, duration: 3 };
    // The settings are stored before the dashboard opens, so the fields are checked against what
    // the page loads and not against an edit made in it.
    expect((await server.adminPost("/api/config/flash-pulses", stored, token)).status).toBe(200);
    await unlockedAgain(page, dashboard, "?tab=hud");

    // the row may say it is loading first; it then shows what the server holds
    await expect(page.locator("#customFlashPulseCount")).toHaveValue("12");
    await expect(page.locator("#customFlashPulseInterval")).toHaveValue("8");
    await expect(page.locator("#customFlashDuration")).toHaveValue("3");

    // Count and duration are edited, the interval is not. Its 8 must still come through the save,
    // as 8ms in the toast and as pulseInterval in the server's answer.
    await page.locator("#customFlashPulseCount").fill("20");
    await page.locator("#customFlashDuration").fill("2.5");
    await page.getByRole("button", { name: "💾 Lưu Chuẩn Live" }).click();
    await expect(toast(page)).toContainText(
      "✅ ĐÃ LƯU: Toàn bộ Donate Live sẽ mặc định bắn 20 xung (8ms, Mù 2.5s)!",
    );
    const answer = await (
      await fetch(`${server.url}/api/config/flash-pulses`, { headers: { "x-admin-token": token } })
    ).json();
    expect(answer.settings).toEqual({ pulseCount: 20, pulseInterval: 8, duration: 2.5 });

    // out of bounds: nothing is sent, the toast says which field
    const sent = (await posts(server, "/api/config/flash-pulses")).length;
    // 31 is the first whole number above the limit of 30. The earlier successful save is already
    // part of the count in sent, so any further POST would show as a longer list.
    await page.locator("#customFlashPulseCount").fill("31");
    await page.getByRole("button", { name: "💾 Lưu Chuẩn Live" }).click();
    await expect(toast(page)).toContainText("❌ Lỗi lưu cấu hình: Xung phải từ 1 đến 30");
    expect(await posts(server, "/api/config/flash-pulses")).toHaveLength(sent);

    // a refusal by the server is an error with its reason, never the success toast
    await server.fail("/api/config/flash-pulses", "success-false");
    // 15 is within bounds, so the page's own check lets it through and the request reaches the
    // server, where the prepared refusal answers it.
    await page.locator("#customFlashPulseCount").fill("15");
    await page.getByRole("button", { name: "💾 Lưu Chuẩn Live" }).click();
    await expect(toast(page)).toContainText("❌ Lỗi lưu cấu hình: Máy chủ từ chối (giả lập)");
  });

  test("night guard and the donation-page effects switch on the server and show it", async ({
    page,
    server,
    dashboard,
  }) => {
    await dashboard();
    await page.locator("#selectNightGuardMode").selectOption("always");
    await expect(toast(page)).toContainText("🌙 Chế độ bảo vệ đêm: ALWAYS!");
    await expect(page.locator("#adminNightGuardBadge")).toHaveText("🌙 Chế Độ Đêm ĐANG BẬT (Bảo Vệ Mắt 30s)");
    // Comparing the full list of bodies also shows that one change of the select sends exactly one
    // request.
    expect((await posts(server, "/api/config/night-guard-mode")).map((e) => e.body)).toEqual([
      { mode: "always" },
    ]);

    await page.locator("#cbZypageSuppressFx").check();
    await expect(toast(page)).toContainText("🔕 Đã BẬT Chế Độ Tâm Sự");
    await expect(page.locator("#adminZypageFxBadge")).toHaveText("🔕 TẮT HẾT FX ZYPAGE (Đang Tâm Sự)");
    expect(server.ctx.store.config["zypageSuppressFx"]).toBe(true);
  });
});

test.describe("the crazy-mode card", () => {
  const grid = (page: Page) => page.locator("#adminCrazyItemsGrid");

  test("saves the item settings and the pass; a refused number sends nothing", async ({
    page,
    server,
    dashboard,
  }) => {
    await dashboard("?tab=test");
    await expect(grid(page).locator(".crazy-cfg-item")).toHaveCount(5);
    await page.locator("#crazyCfgEn_meme").uncheck();
    await page.locator("#crazyCfgBase_donut").fill("750");
    await page.locator("#crazyCfgStep_donut").fill("50");
    await page.locator("#adminCrazyPassInput").fill("4321");
    await page.getByRole("button", { name: "💾 Lưu Cấu Hình Crazy" }).click();
    await expect(toast(page)).toContainText("💾 Đã lưu cấu hình Crazy Mode!");
    // The field is emptied after the save and the note says only that a pass is set, so the value
    // itself has to be checked in the store further down.
    await expect(page.locator("#adminCrazyPassInput")).toHaveValue("");
    await expect(page.locator("#adminCrazyPassNote")).toHaveText("🔐 Đã đặt pass riêng cho Crazy Mode.");
    const items = server.ctx.store.crazyMode.items ?? [];
    // The current target takes over the new base of 750 at once; the step of 50 is not added to
    // it.
    expect(items.find((i) => i.key === "donut")).toMatchObject({
      baseTarget: 750,
      step: 50,
      currentTarget: 750,
    });
    expect(items.find((i) => i.key === "meme")?.enabled).toBe(false);
    expect(server.ctx.store.crazyPasscode).toBe("4321");

    const sent = (await posts(server, "/api/crazy-mode/config")).length;
    // 100001 is one above the limit. The message names the item by its key, c4, and the unchanged
    // POST count shows that the whole form was held back, not just this field.
    await page.locator("#crazyCfgBase_c4").fill("100001");
    await page.getByRole("button", { name: "💾 Lưu Cấu Hình Crazy" }).click();
    await expect(toast(page)).toContainText("❌ Mốc của c4 phải là số nguyên từ 1 đến 100000");
    expect(await posts(server, "/api/crazy-mode/config")).toHaveLength(sent);
  });

  test("reset brings the counters back to their first targets", async ({ page, server, dashboard }) => {
    await dashboard("?tab=test");
    // The count is set on the server, whose state is then read and broadcast, so the card draws
    // the server's own report. 420 stays below 500, which leaves the first target in the progress
    // text.
    await server.post("/__dev/crazy", { key: "donut", count: 420 });
    await server.emit(
      "crazy-mode-state",
      (await (await fetch(`${server.url}/api/crazy-mode/state`)).json()) as unknown,
    );
    const donut = grid(page).locator('[data-key="donut"] .crazy-cfg-progress');
    await expect(donut).toHaveText("420/500 ❤️");
    await page.getByRole("button", { name: "🔄 Reset Mốc" }).click();
    await expect(toast(page)).toContainText("🔄 Đã reset mốc Crazy Mode!");
    await expect(donut).toHaveText("0/500 ❤️");
  });

  test("a state arriving while a setting is being typed leaves the typed value; the next one draws", async ({
    page,
    server,
    dashboard,
  }) => {
    await dashboard("?tab=test");
    const base = page.locator("#crazyCfgBase_donut");
    await base.fill("999");
    // Focus is what protects the typed value, so it is confirmed before any state is sent.
    await expect(base).toBeFocused();
    await server.post("/__dev/crazy", { key: "donut", count: 7 });
    await server.emit(
      "crazy-mode-state",
      (await (await fetch(`${server.url}/api/crazy-mode/state`)).json()) as unknown,
    );
    // the badge outside the grid follows; the grid and the typed value stay
    await server.emit("crazy-mode-state", {
      ...((await (await fetch(`${server.url}/api/crazy-mode/state`)).json()) as object),
      totalLikes: 7,
    });
    // Waiting for the 7 in this badge proves that the broadcasts have been handled. The grid
    // checks that follow therefore see a redraw that was held back, not one still on its way.
    await expect(page.locator("#adminCrazyTotalCmt")).toHaveText("💬 0 cmt • ❤️ 7 tim");
    await expect(base).toHaveValue("999");
    await expect(grid(page).locator('[data-key="donut"] .crazy-cfg-progress')).toHaveText("0/500 ❤️");

    // Once focus is gone, the next state redraws the grid. The unsaved 999 then gives way to the
    // stored base of 500, and the progress catches up to 7.
    await base.blur();
    await server.emit(
      "crazy-mode-state",
      (await (await fetch(`${server.url}/api/crazy-mode/state`)).json()) as unknown,
    );
    await expect(grid(page).locator('[data-key="donut"] .crazy-cfg-progress')).toHaveText("7/500 ❤️");
    await expect(base).toHaveValue("500");
  });
});
