/*
 * Plays server events, host entry points and button clicks into the second overlay page and reads
 * the result from the drawn DOM. Events go out through the `server` fixture, the page turns them
 * into elements marked with `data-widget` or `data-layer`, and locators wait for those to appear,
 * change or go away. Most tests open the page before emitting, and whatever has to exist at load
 * time, such as a listener or an init script, is set up before that. The preview tests emit
 * nothing and work from the page's own sample data and dock.
 */
import type { Page } from "@playwright/test";
import { callEntry, expect, redactionMark, TEST_PIN, test } from "./fixtures";

/**
 * Returns a lazy locator, so one result can be kept and asserted on again after the widget has
 * been removed and redrawn.
 */
const widget = (page: Page, name: string) => page.locator(`[data-widget="${name}"]`);

test.describe("overlay v2 widgets against the stand-in", () => {
  test("a burst of gifts and VIPs shows the kill feed and lower third, then leaves nothing behind", async ({
    page,
    server,
    openOverlayV2,
  }) => {
    // The baseline is taken only once the two standing widgets are drawn and the feed is known to
    // be absent; counting earlier would miss nodes that load late and make the final comparison
    // fail.
    await openOverlayV2();
    await expect(widget(page, "hero-bar")).toBeVisible();
    await expect(widget(page, "tap-goal")).toBeVisible();
    await expect(widget(page, "kill-feed")).toHaveCount(0);
    // the ticker's slides differ in size: count everything but the ticker
    const countNodes = () =>
      page.evaluate(
        () => document.querySelectorAll("*").length - document.querySelectorAll(".ticker *").length,
      );
    const nodesBefore = await countNodes();

    // Odd rounds send Lan's Rose and even rounds Bảo's Panda, so twelve events make two combos of
    // six each. That gives two pills below, and an "x6" badge whichever pill comes first.
    for (let i = 0; i < 12; i++) {
      await server.emit("mini-gift-fx", {
        donor: i % 2 ? "Lan" : "Bảo",
        giftName: i % 2 ? "Rose" : "Panda",
        coins: 1,
        deltaSeconds: i % 2 ? 6 : -30,
      });
    }
    await server.emit("vip-showcase", {
      showcaseId: "burst-1",
      donor: "Đại Gia",
      giftName: "Lion",
      coins: 29999,
      durationSeconds: 3,
    });
    // Sent while the first showcase is still running, so it has to queue: the lower third shows
    // "Đại Gia" in the full look first and switches to the mid look afterwards.
    await server.emit("vip-showcase", {
      showcaseId: "burst-2",
      donor: "Bé Mid",
      giftName: "Corgi",
      coins: 200,
      isMidTier: true,
      durationSeconds: 3,
    });
    await expect(widget(page, "kill-feed").locator(".pill.combo")).toHaveCount(2);
    await expect(widget(page, "kill-feed").locator(".badge").first()).toHaveText("x6");
    await expect(widget(page, "vip-lower-third")).toContainText("Đại Gia");
    await expect(widget(page, "vip-lower-third")).toHaveAttribute("data-look", "full");
    // While a VIP is on screen the hero bar is suppressed and the feed dimmed; both are read
    // before the wait for the second VIP.
    await expect(widget(page, "hero-bar")).toHaveClass(/is-suppressed/);
    await expect(widget(page, "kill-feed")).toHaveClass(/dimmed/);
    // The 6 s limit leaves room for the first showcase's 3 s to run out before the queued one
    // takes its place.
    await expect(widget(page, "vip-lower-third")).toHaveAttribute("data-look", "mid", { timeout: 6000 });
    await expect(widget(page, "vip-lower-third")).toContainText("200 XU");

    // combos end 5 s after their last gift, the second VIP after its 3 s
    await expect(widget(page, "vip-lower-third")).toHaveCount(0, { timeout: 8000 });
    await expect(widget(page, "kill-feed")).toHaveCount(0, { timeout: 8000 });
    await expect(widget(page, "hero-bar")).not.toHaveClass(/is-suppressed/);
    await expect(page.locator("[data-widget='vip-scrim'], [data-layer='vip-video']")).toHaveCount(0);
    await expect(widget(page, "hero-bar").locator(".delta-pop")).toHaveCount(0);
    // This count is read once, without polling, so it has to follow the waits above that see the
    // feed, the lower third, the VIP layers and the delta pops gone. A single leftover element
    // makes the numbers differ.
    expect(await countNodes()).toBe(nodesBefore);
  });

  test("outside texts are drawn as text", async ({ page, server, openOverlayV2 }) => {
    await openOverlayV2();
    // Parsed as HTML, this would create an image whose load fails and whose handler sets a global.
    // The test can therefore detect both the element and the script run.
    const hostile = `<img src=x onerror="window.__pwned=1">Hà`;
    await server.emit("mini-gift-fx", { donor: hostile, giftName: "<b>Rose</b>" });
    await server.emit("vip-showcase", { showcaseId: "h-1", donor: hostile, message: "<script>x()</script>" });
    await server.emit("game-slots-update", { slots: [{ id: "123456789", name: hostile }] });
    await expect(widget(page, "kill-feed").locator(".donor")).toHaveText(hostile);
    await expect(widget(page, "vip-lower-third").locator(".donor")).toHaveText(hostile);
    // The page wraps the message in curly quotes; the tag between them has to come out as literal
    // characters.
    await expect(widget(page, "vip-lower-third").locator(".message")).toHaveText("“<script>x()</script>”");
    await expect(widget(page, "squad-drawer").locator(".name").first()).toHaveText(hostile);
    // The text checks show what is visible, and this one shows that no element was built from the
    // donor, message or gift name. The `b` selector is narrowed to "Rose" so that bold elements of
    // the page's own do not count.
    expect(await page.locator(".ov2-root img, .ov2-root script, .ov2-root b:text('Rose')").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test("the pass modal: wrong pass, a failing server, then the right pass", async ({
    page,
    server,
    openOverlayV2,
  }) => {
    await openOverlayV2();
    await callEntry(page, "openCrazyModePassModal");
    // The locator is resolved again at each use, so it also serves the second opening of the modal
    // at the end of the test.
    const modal = page.locator("[data-layer='pass-modal']");
    await expect(modal).toContainText("🔥 Bật Crazy Mode");
    const input = modal.getByPlaceholder("Nhập mã PIN...");
    await expect(input).toHaveAttribute("type", "password");

    // Submitting the empty field is answered by the page itself; the log check further down
    // confirms that no request had gone out by then.
    await modal.getByRole("button", { name: "Xác nhận" }).click();
    await expect(modal).toContainText("⚠️ Vui lòng nhập mật khẩu / PIN!");

    await input.fill("000000");
    // Enter does nothing: nothing is sent
    await input.press("Enter");
    // A request that should not happen cannot be polled for, so a fixed pause gives a wrongly sent
    // one time to reach the log.
    await page.waitForTimeout(200);
    expect((await server.log()).filter((e) => e.name === "/api/crazy-mode/toggle")).toEqual([]);
    await modal.getByRole("button", { name: "Xác nhận" }).click();
    await expect(modal).toContainText("❌ Sai mật khẩu Crazy Mode");
    // A refused pass empties the field, so the next attempt has to type it again.
    await expect(input).toHaveValue("");

    // The failure mode set for this path stays in force until it is replaced or switched "off",
    // which is why the last call comes before the successful attempt.
    await server.fail("/api/crazy-mode/toggle", "not-json");
    await input.fill(TEST_PIN);
    await modal.getByRole("button", { name: "Xác nhận" }).click();
    await expect(modal).toContainText("❌ Lỗi kết nối server!");
    await server.fail("/api/crazy-mode/toggle", "success-false");
    // The PIN is not typed again here. The click relies on the field keeping its text after the
    // connection error, since an empty field would bring the prompt for a PIN instead of the
    // server's refusal.
    await modal.getByRole("button", { name: "Xác nhận" }).click();
    await expect(modal).toContainText("❌ Máy chủ từ chối (giả lập)");
    await server.fail("/api/crazy-mode/toggle", "off");

    await input.fill(TEST_PIN);
    await modal.getByRole("button", { name: "Xác nhận" }).click();
    await expect(modal).toHaveCount(0);
    await expect.poll(() => server.ctx.store.crazyMode.active).toBe(true);
    // Earlier attempts on the same path are in the log too, so the accepted one is the last entry.
    const sent = (await server.log()).filter((e) => e.name === "/api/crazy-mode/toggle");
    // the dev log shows the pass only as its mark
    expect(sent.at(-1)?.body).toEqual({ active: true, passcode: redactionMark(TEST_PIN) });
    // The pass travels in the body alone, and none of the attempts may carry the admin token
    // header.
    for (const e of sent) expect(e.headers["x-admin-token"]).toBeUndefined();

    // Crazy mode is active now, so the same entry point opens the modal with the wording for
    // switching off.
    await callEntry(page, "openCrazyModePassModal");
    await expect(modal).toContainText("🔒 Tắt Crazy Mode");
    await modal.getByRole("button", { name: "Hủy" }).click();
    await expect(modal).toHaveCount(0);
  });

  test("covers, aura, banners and the slot copy follow the state", async ({
    page,
    server,
    openOverlayV2,
  }) => {
    // Init scripts run only on navigations that follow their registration, so this comes before
    // the page opens. The stub resolves at once, which keeps the row click at the end independent
    // of the browser's clipboard permission.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "clipboard", { value: { writeText: async () => undefined } });
    });
    await openOverlayV2("?edit=1");
    await expect(page.locator("[data-layer='edit-banner']")).toContainText("✓ Xong & Khóa HUD");
    // edit mode forces the drawer, three empty rows
    await expect(widget(page, "squad-drawer").locator(".name")).toHaveText(["Trống", "Trống", "Trống"]);
    await page.getByRole("button", { name: "✓ Xong & Khóa HUD" }).click();
    await expect(page.locator("[data-layer='edit-banner']")).toHaveCount(0);
    // With no slot filled, only edit mode was keeping the drawer on screen, so it goes together
    // with the banner.
    await expect(widget(page, "squad-drawer")).toHaveCount(0);

    await server.emit("troll-fx-trigger", { type: "flash", duration: 1 });
    await expect(page.locator("[data-layer='flash']")).toHaveCSS("opacity", "0.96");
    // The flash lasts 1 s, and the 3 s limit covers that plus its removal from the DOM.
    await expect(page.locator("[data-layer='flash']")).toHaveCount(0, { timeout: 3000 });
    await server.emit("troll-fx-trigger", { type: "smoke", duration: 2 });
    await expect(page.locator("[data-layer='smoke']")).toBeVisible();
    await server.emit("phonk-filter-state", {
      active: true,
      filterMode: "aura-crimson",
      trackLabel: "Phonk 1",
    });
    // The filter mode becomes a class with the prefix `mode-`, and the track label is joined to
    // the aura text.
    await expect(page.locator("[data-layer='aura']")).toHaveClass(/mode-aura-crimson/);
    await expect(page.locator("[data-layer='aura']")).toContainText("🔥 AURA • Phonk 1");
    await server.emit("phonk-filter-state", { active: false });
    await expect(page.locator("[data-layer='aura']")).toHaveCount(0);

    // One filled slot is enough to bring the drawer back outside edit mode, which gives the touch
    // test a row to click.
    await server.emit("game-slots-update", { slots: [{ id: "987654321", name: "An" }, null, null] });
    await callEntry(page, "enterSmartTouchMode");
    await expect(page.locator(".ov2-root")).toHaveClass(/smart-touch/);
    await expect(page.locator("[data-layer='touch-banner']")).toBeVisible();
    // Picking a row ends touch mode: the banner and the root class must both go.
    await widget(page, "squad-drawer").locator(".row").first().click();
    await expect(page.locator("[data-layer='touch-banner']")).toHaveCount(0);
    await expect(page.locator(".ov2-root")).not.toHaveClass(/smart-touch/);
  });
});

test.describe("overlay v2 themes from the server", () => {
  test("theme:change swaps the look; the C4 card pops in the theme's time, the other widgets keep theirs", async ({
    page,
    server,
    openOverlayV2,
  }) => {
    await openOverlayV2();
    // The 60 s duration keeps the card on screen through all three theme changes.
    await server.emit("c4-challenge-start", { id: "c4_t", code: "12", durationSec: 60 });
    await server.emit("game-slots-update", { slots: [{ id: "123456789", name: "An" }] });
    const card = widget(page, "c4");
    // The card draws four keys: a two-digit code takes the first two and the others show 0.
    await expect(card.locator(".key")).toHaveText(["1", "2", "0", "0"]);
    const heroLook = () =>
      widget(page, "hero-bar")
        .locator(".bar")
        .evaluate((e) => getComputedStyle(e).backgroundColor);
    const heroBefore = await heroLook();
    // The payload may be a bare theme id or an object with `themeId`. "cyber" is not a theme of
    // its own and resolves to `stickerdeck-v1`, so the last round also proves the way back from
    // another theme.
    for (const [payload, id, pop, surface] of [
      ["zine-hyper", "zine-hyper", "0.22s", "rgb(255, 253, 246)"],
      [{ themeId: "diorama-ember" }, "diorama-ember", "0.3s", "rgb(30, 26, 24)"],
      [{ themeId: "cyber" }, "stickerdeck-v1", "0.26s", "rgb(255, 255, 255)"],
    ] as const) {
      await server.emit("theme:change", payload);
      await expect(page.locator("html")).toHaveAttribute("data-theme", id);
      await expect(card).toHaveCSS("animation-duration", pop);
      await expect(card.locator(".sd-layer-frame-inner")).toHaveCSS("background-color", surface);
      for (const name of ["hero-bar", "tap-goal", "squad-drawer", "c4"])
        await expect(widget(page, name)).toBeVisible();
      // The hero bar's computed background must equal the one read before the loop, which shows
      // that the theme's surface colour stays inside the card.
      expect(await heroLook()).toBe(heroBefore);
    }
  });
});

test.describe("overlay v2 preview", () => {
  test("draws every widget in each theme with sample data and makes no connection", async ({
    page,
    openOverlayV2,
  }) => {
    const sockets: string[] = [];
    // Attached before the page opens so that requests made during loading are collected as well;
    // the list is checked at the very end, after all dock actions.
    page.on("request", (r) => {
      if (r.url().includes("/socket.io/")) sockets.push(r.url());
    });
    await openOverlayV2("?mode=preview&theme=cyber");
    const html = page.locator("html");
    await expect(html).toHaveAttribute("data-theme", "stickerdeck-v1");
    await expect(page.locator(".ov2-root")).toHaveAttribute("data-backdrop", "bermuda");
    await expect(page.locator("[data-layer='backdrop']")).toBeVisible();
    await expect(widget(page, "hero-bar").locator(".live-chip")).toHaveText("148");
    await expect(widget(page, "tap-goal")).toContainText("🔥 CÒN 32 TIM NỔ VÒNG QUAY!");
    await expect(widget(page, "squad-drawer").locator(".name").nth(2)).toHaveText("Trống");
    await expect(widget(page, "squad-drawer").locator(".tier")).toHaveText("VIP");

    const dock = widget(page, "sandbox-dock");
    // The arrow in the button's name flips when the dock unfolds, so the second locator confirms
    // that the theme and event buttons can be reached.
    await dock.getByRole("button", { name: /SANDBOX TEST ▾/ }).click();
    await expect(dock.getByRole("button", { name: /SANDBOX TEST ▴/ })).toBeVisible();
    // "cyber" names no theme: no theme button is lit
    await expect(dock.locator("[data-row='themes'] button.on")).toHaveCount(0);
    // Card and gifts are started before the theme loop because each round checks that they survive
    // the switch.
    await dock.getByRole("button", { name: "💣 C4" }).click();
    await dock.getByRole("button", { name: "🌹 Spam Quà" }).click();
    await expect(widget(page, "c4")).toBeVisible();
    await expect(widget(page, "kill-feed").locator(".pill.combo")).toHaveCount(2);

    for (const [label, id, led] of [
      ["Zine Hyper", "zine-hyper", "0px"],
      ["Diorama Ember", "diorama-ember", "50%"],
      ["Sun-Pop Fresh", "stickerdeck-v1", "50%"],
    ] as const) {
      await dock.getByRole("button", { name: label }).click();
      await expect(html).toHaveAttribute("data-theme", id);
      // The text assertion needs the locator to match a single element, so it also fails if two
      // theme buttons are lit at once.
      await expect(dock.locator("[data-row='themes'] button.on")).toHaveText(label);
      // The card's LED shows that the theme's styles arrived and not just its id: square in Zine
      // Hyper, round in the other two.
      await expect(widget(page, "c4").locator(".sd-header-led")).toHaveCSS("border-radius", led);
      for (const name of ["hero-bar", "tap-goal", "squad-drawer", "kill-feed", "c4"]) {
        await expect(widget(page, name)).toBeVisible();
      }
    }

    await dock.getByRole("button", { name: "👑 VIP" }).click();
    await expect(widget(page, "vip-lower-third")).toContainText("LION VIP");
    await expect(page.locator("[data-layer='vip-video']")).toHaveAttribute("src", "/vip-effects/lion.mp4");
    await dock.getByRole("button", { name: "✕ Xóa" }).click();
    // The clear button has to remove the lower third and the card without waiting for their
    // durations.
    await expect(widget(page, "vip-lower-third")).toHaveCount(0);
    await expect(widget(page, "c4")).toHaveCount(0);

    await dock.getByRole("button", { name: "Kalahari" }).click();
    await expect(page.locator(".ov2-root")).toHaveAttribute("data-backdrop", "kalahari");
    await expect(page.locator("[data-layer='backdrop']")).toBeVisible();
    await dock.getByRole("button", { name: "OBS" }).click();
    // "OBS" takes the backdrop element out altogether, where the map buttons swap the picture
    // behind the widgets.
    await expect(page.locator("[data-layer='backdrop']")).toHaveCount(0);
    expect(sockets).toEqual([]);
  });

  test("demo=action: gifts, a smoke pill and the VIP lower third by themselves", async ({
    page,
    openOverlayV2,
  }) => {
    await openOverlayV2("?mode=preview&demo=action");
    // No button is pressed here; the query parameter alone starts the sequence.
    await expect(widget(page, "kill-feed").locator(".pill.troll")).toContainText("NÉM BOM KHÓI CHE MÀN!");
    await expect(widget(page, "vip-lower-third")).toContainText("LION VIP");
    await expect(widget(page, "kill-feed").locator(".pill.combo")).toHaveCount(2);
    // The demo announces the smoke as a pill in the feed but must leave the covering layer out.
    await expect(page.locator("[data-layer='smoke']")).toHaveCount(0);
  });
});
