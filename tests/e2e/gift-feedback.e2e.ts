import type { Page } from "@playwright/test";
import { expect, expectCountingDown, type StandInHandle, type TestGift, test } from "./fixtures";

async function sendGift(server: StandInHandle, token: string, gift: TestGift): Promise<void> {
  // A refused gift fails here, so a test does not wait for feedback that cannot come.
  expect((await server.testGift(gift, token)).status).toBe(200);
}

/** Whether the particle canvas holds any drawn pixel. */
async function canvasDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const c = document.getElementById("tiktokParticleCanvas") as HTMLCanvasElement;
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    // Each pixel takes four bytes in the order red, green, blue, alpha. Indexes 3, 7, 11 and so on
    // read only alpha, which is 0 where nothing is drawn.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  });
}

/** Everything the feedback leaves on the page while it shows. */
async function leftovers(page: Page) {
  return page.evaluate(() => ({
    toasts: document.querySelectorAll("#toastArea .toast-item").length,
    banners: document.querySelectorAll(".tiktok-combo-banner").length,
    pills: document.querySelectorAll(".esports-referee-pill").length,
    floats: document.querySelectorAll(".floating-delta-pop").length,
    showcase: document.getElementById("tiktokSuperShowcase")!.classList.contains("active"),
  }));
}

test.describe("timer-change feedback on the overlay", () => {
  test("a big gift from the stand-in brings clock, toast, banner, showcase, flash, label and particles", async ({
    server,
    openOverlay,
  }) => {
    const page = await openOverlay("?perf=0");
    const token = await server.token();
    // The coins are 0, yet the showcase below must read 29.999 Xu, so that figure cannot come from
    // this field. The donor's tags must appear as plain text in both the toast and the showcase.
    await sendGift(server, token, { giftName: "Lion", count: 1, donor: "<b>Đại Gia</b>", coins: 0 });

    await expect(page.locator("#timerDigits")).toHaveText("51:00:00");
    // the label lives 1.85 s: looked at first, before the slower checks below
    await expect(page.locator(".floating-delta-pop")).toHaveText("+50 Giờ");
    const toast = page.locator("#toastArea .toast-item");
    await expect(toast).toHaveCount(1);
    await expect(toast.locator(".toast-icon")).toHaveText("🎁");
    await expect(toast.locator(".toast-name")).toHaveText("<b>Đại Gia</b>");
    await expect(toast.locator(".toast-delta.plus")).toHaveText("+50 Giờ");

    const banner = page.locator(".tiktok-combo-banner");
    await expect(banner).toHaveCount(1);
    await expect(banner.locator(".combo-desc")).toHaveText("Gửi tặng Lion (+50h)");
    await expect(banner.locator(".combo-count")).toHaveText("x1");

    await expect(page.locator("#tiktokSuperShowcase")).toHaveClass(/\bactive\b/);
    await expect(page.locator("#superShowcaseTitle")).toHaveText("👑 SIÊU QUÀ ĐẠI GIA TIKTOK 👑");
    await expect(page.locator("#superShowcaseGift")).toHaveText("1x Lion (29.999 Xu) • +50h");
    await expect(page.locator("#superShowcaseDonor")).toHaveText("<b>Đại Gia</b>");
    // count() reads once without waiting, which is enough because the donor's text has been seen
    // by now.
    expect(await page.locator("#tiktokLiveFxContainer b").count()).toBe(0);

    await expect(page.locator("#timerDigits")).toHaveClass(/clock-bounce-add/);
    // the flash hides again after 420 ms: its green edge glow stays set
    expect(await page.locator("#screenFlashLayer").evaluate((el) => el.style.boxShadow)).toContain(
      "rgba(16, 185, 129, 0.42)",
    );
    // Lion bursts 45 gold sparks
    await expect.poll(() => canvasDrawn(page)).toBe(true);
  });

  test("a referee change shows its pill and a referee toast", async ({ server, openOverlay }) => {
    const page = await openOverlay();
    // A lost round adds time, so addedSeconds is positive: 300 s shows as +5p on the pill and +5
    // Phút in the toast. Unlike a gift, it must bring no combo banner.
    await server.emit("time-changed", {
      source: "game_cv_referee",
      type: "ROUND_LOST",
      details: "Thua hiệp",
      donor: "Trọng tài AI",
      addedSeconds: 300,
      formattedTime: "1:05:00",
    });
    const pill = page.locator(".esports-referee-pill");
    await expect(pill.locator(".referee-pill-title")).toHaveText("THUA HIỆP");
    await expect(pill.locator(".referee-pill-badge")).toHaveText("+5p");
    await expect(page.locator(".toast-item .toast-detail")).toHaveText("Mất Điểm • +5 Phút");
    await expect(page.locator(".tiktok-combo-banner")).toHaveCount(0);
    // The pill has to go by itself; 6 s is only the limit, and the wait ends as soon as it is
    // gone.
    await expect(pill).toHaveCount(0, { timeout: 6000 });
  });

  test("a burst of gifts leaves no toast, banner, label or particle behind once their times are over", async ({
    server,
    openOverlay,
  }) => {
    // The two waits at the end may take 15 s each, which would use up Playwright's default limit
    // of 30 s before the gifts are counted.
    test.setTimeout(45_000);
    const page = await openOverlay("?perf=0");
    const token = await server.token();
    const gifts = ["Rose", "Finger Heart", "Perfume", "Ice Cream Cone", "Panda", "Hand Heart"];
    const sends: Promise<void>[] = [];
    // The sends start without waiting for one another, so they overlap. The 36 gifts run through
    // the six names six times; i = 7, for example, gives two Finger Hearts from Fan 2.
    for (let i = 0; i < 36; i++) {
      const giftName = gifts[i % gifts.length]!;
      sends.push(sendGift(server, token, { giftName, count: 1 + (i % 3), donor: `Fan ${i % 5}` }));
    }
    await Promise.all(sends);
    await expect.poll(() => leftovers(page).then((l) => l.toasts)).toBe(4);
    // Shows that there was something to remove; without it the zeros below could pass on a page
    // that never showed a banner.
    expect((await leftovers(page)).banners).toBeGreaterThan(1);

    // the longest life here is a Hand Heart banner: 9800 ms plus its fade
    await expect
      .poll(() => leftovers(page), { timeout: 15_000, intervals: [500] })
      .toEqual({ toasts: 0, banners: 0, pills: 0, floats: 0, showcase: false });
    // Particles are pixels and not elements, so leftovers cannot see them and the canvas gets its
    // own wait.
    await expect.poll(() => canvasDrawn(page), { timeout: 15_000 }).toBe(false);
    expect(await page.locator(".confetti-dot").count()).toBe(0);
  });

  test("performance mode keeps the feedback and the clock, with the flash drawn as a gradient", async ({
    server,
    openOverlay,
  }) => {
    const page = await openOverlay("?perf=1");
    const clock = page.locator("#timerDigits");
    const token = await server.token();
    await sendGift(server, token, { giftName: "Hearts", count: 1, donor: "Bình" });
    // Hearts takes time away, hence the minus class: one hour less 20 minutes leaves 0:40:00.
    await expect(page.locator(".toast-item .toast-delta.minus")).toHaveText("-20 Phút");
    await expect(clock).toHaveText("0:40:00");
    // the states that follow, and the ticks of a running clock, still reach it
    await server.setState({ remainingSeconds: 7200 });
    await expect(clock).toHaveText("2:00:00");
    // Started only after the standing clock has matched 2:00:00 (7200 s), because a running one
    // soon leaves that text.
    await server.setState({ isRunning: true });
    await expectCountingDown(clock, "2:00:00");
    await expect(page.locator(".tiktok-combo-banner .combo-avatar")).toHaveText("💔");
    // Both inline styles are read in one evaluate, so they describe the same moment.
    const flash = await page.locator("#screenFlashLayer").evaluate((el) => ({
      shadow: el.style.boxShadow,
      background: el.style.background,
    }));
    expect(flash.shadow).toBe("none");
    expect(flash.background).toContain("radial-gradient");
  });
});
