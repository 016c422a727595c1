/*
 * Checks who may hold the stage and when: showcases and donation alerts take turns, while trigger
 * popups appear at once beside them. A recorder placed in the page logs each change of the
 * `active` class, so the tests can compare the whole sequence afterwards and not only the moments
 * they happen to look at. The recorder has to be installed once the page is loaded and before the
 * events are sent, and again after each reload, because its log lives on `window`.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Records, in page time, when the showcase stage and the alert card gain and lose `active`. */
async function recordStage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __stage: string[] };
    w.__stage = [];
    const watch = (id: string, name: string) => {
      const el = document.getElementById(id);
      if (!el) return;
      // Starts from the present class, so an element that is already active is not logged as
      // turning on.
      let was = el.classList.contains("active");
      new MutationObserver(() => {
        const now = el.classList.contains("active");
        // The observer fires on any change of the class attribute; comparing with `was` logs only
        // real switches of `active`.
        if (now !== was) w.__stage.push(`${name}:${now ? "on" : "off"}`);
        was = now;
      }).observe(el, { attributes: true, attributeFilter: ["class"] });
    };
    watch("vipMegaShowcaseStage", "vip");
    watch("zypageAlertOverlay", "zypage");
  });
}

const stageLog = (page: Page) => page.evaluate(() => (window as unknown as { __stage: string[] }).__stage);

test.describe("overlay stage", () => {
  test("a VIP gift and a donation-page donation sent together play one after the other, then the stage is empty", async ({
    server,
    openOverlay,
  }) => {
    // The two long waits below may take 8 and 12 seconds by themselves, on top of loading the
    // page.
    test.setTimeout(45_000);
    const page = await openOverlay();
    await recordStage(page);
    const token = await server.token();
    const showcase = {
      showcaseId: "gift-1",
      donor: "Đại Gia <b>A</b>",
      giftName: "Corgi",
      coins: 300,
      count: 3,
      source: "tiktok",
      effect: { name: "Corgi", videoUrl: "/vip-effects/corgi.mp4", theme: "corgi-fun", icon: "🐶" },
      durationSeconds: 5,
    };
    // The same showcase goes out under two event names with one `showcaseId`, and the log at the
    // end must still hold a single vip run.
    await Promise.all([
      server.emit("vip-showcase", showcase),
      server.emit("vip-mega-showcase", showcase),
      server.adminPost("/api/test/zypage", { name: "Bé Zy", amount: 5000, text: "Chúc stream vui" }, token),
    ]);

    const stage = page.locator("#vipMegaShowcaseStage");
    const card = page.locator("#zypageAlertOverlay");
    await expect(stage).toHaveClass(/\bactive\b/);
    await expect(page.locator("#vipCrownPill")).toHaveText("✨ QUÀ TẶNG ĐẶC BIỆT (300 XU) ✨");
    // The name must appear letter for letter. Had it been parsed as HTML, the tags would be
    // missing from the text and the comparison would fail.
    await expect(page.locator("#vipDonorName")).toHaveText("Đại Gia <b>A</b>");
    await expect(page.locator("#vipGiftSubtitle")).toHaveText("🐶 3x Corgi");
    await expect(page.locator("#vipEffectVideo")).toHaveAttribute("src", "/vip-effects/corgi.mp4");
    await expect(card).not.toHaveClass(/\bactive\b/);
    // The donation has arrived but waits its turn: the card is inactive while exactly one alert is
    // queued.
    expect(await page.evaluate(() => window.pendingZypageAlertQueue?.length)).toBe(1);

    await expect(card).toHaveClass(/\bactive\b/, { timeout: 8000 });
    await expect(page.locator("#zypageDonorName")).toHaveText("Bé Zy");
    await expect(page.locator("#zypageAmount")).toHaveText("5,000");
    await expect(page.locator("#zypageTimeDelta")).toHaveText("+5p");
    await expect(page.locator("#zypageMessageText")).toHaveText("Chúc stream vui");
    await expect(stage).not.toHaveClass(/\bactive\b/);

    await expect(card).not.toHaveClass(/\bactive\b/, { timeout: 12_000 });
    // Comparing the full list checks three things at once: the stage was released before the card
    // came up, each played only once, and nothing followed.
    expect(await stageLog(page)).toEqual(["vip:on", "vip:off", "zypage:on", "zypage:off"]);
    const after = await page.evaluate(() => ({
      vip: window.isVipShowcaseActive,
      zypage: window.isZypageAlertActive,
      busy: window.EffectPriorityCoordinator?.isTier1Busy(),
      body: document.body.classList.contains("vip-showcase-active"),
      videoSrc: document.getElementById("vipEffectVideo")?.getAttribute("src") ?? null,
    }));
    // The flags, the body class and the video must all be reset. `videoSrc` has to be null, so an
    // emptied `src` attribute, which reads as "", would not pass.
    expect(after).toEqual({ vip: false, zypage: false, busy: false, body: false, videoSrc: null });

    // Three messages were sent, yet only one speech request may have reached the server.
    const spoken = (await server.log()).filter((e) => e.name === "/api/tts");
    expect(spoken).toHaveLength(1);
  });

  test("the host's donation report: announced by the server, refused quietly, or the local showcase when it cannot be sent", async ({
    server,
    openOverlay,
  }) => {
    const page = await openOverlay();
    await page.evaluate(() => window.onNativeZypageVipDonate?.("Gamer [Zypage]", 5000, "hi"));
    await expect(page.locator("#zypageAlertOverlay")).toHaveClass(/\bactive\b/);
    const report = (await server.log()).find((e) => e.name === "/api/overlay/zypage-detected");
    // The bracketed suffix is taken off the donor before the report is sent: "Gamer [Zypage]"
    // arrives as "Gamer".
    expect(report?.body).toEqual({ donor: "Gamer", amountVnd: 5000, message: "hi" });

    // refused (an amount out of range) or failed at the server: the page plays nothing of its own. A test
    // alert sent after the answers shows at once, which it could not while a showcase held the stage.
    for (const [mode, amount] of [
      ["off", 1e308],
      ["500", 100000],
    ] as const) {
      // The reload drops whatever the previous round left playing or queued; the recorder is then
      // set up again in the new document.
      await page.reload();
      await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
      await recordStage(page);
      // With "off" the route answers for itself and turns down 1e308 with a 400; with "500" an
      // ordinary amount meets a forced server failure.
      await server.fail("/api/overlay/zypage-detected", mode);
      // The wait is created before the call and awaited after it, so a quick answer cannot slip
      // by.
      const answered = page.waitForResponse((r) => r.url().endsWith("/api/overlay/zypage-detected"));
      await page.evaluate((n) => window.onNativeZypageVipDonate?.("Khach", n, "hi"), amount);
      expect((await answered).status()).toBe(mode === "off" ? 400 : 500);
      await server.emit("zypage-test-alert", { donor: "Sau", amount: 20000 });
      await expect(page.locator("#zypageDonorName")).toHaveText("Sau");
      await expect(page.locator("#zypageAlertOverlay")).toHaveClass(/\bactive\b/);
      // The log would also show a showcase that had come and gone between two checks, which the
      // class check below cannot.
      expect(await stageLog(page)).toEqual(["zypage:on"]);
      await expect(page.locator("#vipMegaShowcaseStage")).not.toHaveClass(/\bactive\b/);
    }

    await page.reload();
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
    // No answer reaches the page in this mode, unlike the 400 and 500 above, and only then does
    // the page play its own showcase.
    await server.fail("/api/overlay/zypage-detected", "drop");
    await page.evaluate(() => window.onNativeZypageVipDonate?.("Đại ca", 100000, ""));
    await expect(page.locator("#vipMegaShowcaseStage")).toHaveClass(/\bactive\b/);
    await expect(page.locator("#vipCrownPill")).toHaveText("💎 TÔN VINH ĐẠI GIA DONATE ZYPAGE VIP 💎");
    await expect(page.locator("#vipEffectVideo")).toHaveAttribute("src", "/vip-effects/vip_gold.mp4");
    await expect(page.locator("#zypageAlertOverlay")).not.toHaveClass(/\bactive\b/);
  });

  test("trigger popups show at once with their media and caption, and end by themselves", async ({
    server,
    openOverlay,
  }) => {
    const page = await openOverlay();
    await server.emit("donate-trigger-fire", {
      trigger: {
        mediaUrl: "/gifts/rose.png",
        durationSeconds: 1.5,
        positionMode: "fixed",
        fixedX: 30,
        fixedY: 60,
      },
      eventData: { donor: "Bé <i>Na</i>", giftName: "Rose", count: 5 },
    });
    // No event data is sent, so the upper-case placeholder is filled with the default name and the
    // caption reads "Khán giả!". The address is not one to load in a frame: the popup must still
    // come up, but without an iframe.
    await server.emit("donate-trigger-fire", {
      trigger: {
        mediaType: "iframe",
        mediaUrl: "javascript:alert(document.domain)",
        customCaption: "{DONOR}!",
      },
    });
    const popups = page.locator("#donateTriggerStage .trigger-popup");
    // Both are on the stage together, so popups do not queue behind each other. Waiting for them
    // first also gives the later check for zero iframes its meaning.
    await expect(popups).toHaveCount(2);
    await expect(popups.first().locator(".trigger-caption")).toHaveText("Bé <i>Na</i> tặng 5x Rose!");
    await expect(popups.first().locator("img")).toHaveAttribute("src", "/gifts/rose.png");
    await expect(popups.nth(1).locator("iframe")).toHaveCount(0);
    await expect(popups.nth(1).locator(".trigger-caption")).toHaveText("Khán giả!");
    // The first popup was given 1.5 seconds and goes away; the second is still there.
    await expect(popups).toHaveCount(1, { timeout: 4000 });
  });

  test("a big test gift at the stand-in plays its showcase once, and its trigger popup shows at once", async ({
    server,
    openOverlay,
  }) => {
    const studio = await (await fetch(`${server.url}/api/state`)).json();
    // The current studio settings are spread back in so that only the list of triggers is
    // replaced.
    await server.setState({
      overlayStudio: {
        ...studio.overlayStudio,
        donateTriggers: [{ giftName: "Lion", mediaUrl: "/gifts/lion.png", durationSeconds: 3 }],
      },
    });
    const page = await openOverlay();
    await recordStage(page);
    const res = await server.testGift({ giftName: "Lion", count: 1, donor: "Sư Tử Vàng" });
    expect(res.ok).toBe(true);
    await expect(page.locator("#vipMegaShowcaseStage")).toHaveClass(/\bactive\b/);
    await expect(page.locator("#vipCrownPill")).toHaveText(
      "🦁 SƯ TỬ BÁ VƯƠNG HOÀNG GIA - CHÚA TỂ TIKTOK (29.999 XU) 🦁",
    );
    await expect(page.locator("#vipGiftSubtitle")).toHaveText("🦁 Lion • +50h");
    await expect(page.locator("#donateTriggerStage .trigger-popup")).toHaveCount(1);
    // The popup's caption writes out a count of 1, while the showcase's subtitle leaves it away.
    await expect(page.locator("#donateTriggerStage .trigger-caption")).toHaveText("Sư Tử Vàng tặng 1x Lion!");
    await expect(page.locator("#vipMegaShowcaseStage")).not.toHaveClass(/\bactive\b/, { timeout: 12_000 });
    expect(await stageLog(page)).toEqual(["vip:on", "vip:off"]);
    // An empty queue shows that no second showcase is waiting to start after the log was read.
    expect(await page.evaluate(() => window.EffectPriorityCoordinator?.vipQueue.length)).toBe(0);
  });
});
