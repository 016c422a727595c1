/*
 * Drives the overlay page through a running server and checks what a viewer would see when likes
 * and gifts arrive. The first test posts likes and a donut gift, then follows both wheel cards
 * from opening to result, with an observer in the page logging each opening and closing so their
 * order can be compared at the end. The second sends one large gift burst and checks how many
 * cards and sounds it may use, then that a showcase removes them.
 */
import { expect, test } from "./fixtures";

test.describe("community games on the overlay", () => {
  test("likes to a milestone turn the heart wheel and fire its outcome; a donut spin follows", async ({
    server,
    openOverlay,
  }) => {
    test.setTimeout(45_000);
    const page = await openOverlay();
    // The observers must be in place before the first post, since a card that opened earlier would
    // leave no entry in the log.
    await page.evaluate(() => {
      const w = window as unknown as { __cards: string[] };
      w.__cards = [];
      for (const id of ["mysteryWheelModal", "donutWheelModal"]) {
        const el = document.getElementById(id);
        let was = false;
        new MutationObserver(() => {
          const now = !!el?.classList.contains("active");
          // Other class changes also wake the observer, so an entry is written only when the
          // active state differs from the last one seen.
          if (now !== was) w.__cards.push(`${id}:${now ? "on" : "off"}`);
          was = now;
        }).observe(el as HTMLElement, { attributes: true, attributeFilter: ["class"] });
      }
    });
    // the smoke sector, pinned
    expect((await server.post("/__dev/wheel", { outcomeIndex: 4 })).ok).toBe(true);
    const likes = await (await server.post("/__dev/likes", { count: 60 })).json();
    expect(likes).toMatchObject({ spins: [] });
    await expect(page.locator("#tapCurrentCount")).toHaveText("60");
    await expect(page.locator("#tapPercentBadge")).toHaveText("60%");

    // 60 + 45 = 105 likes pass the milestone of 100: one spin fires, 5 likes carry over and the
    // next target becomes 200.
    const spun = await (await server.post("/__dev/likes", { count: 45 })).json();
    expect(spun).toMatchObject({
      spins: [4],
      tapState: { currentTaps: 5, milestoneTarget: 200, totalSpins: 1 },
    });
    await expect(page.locator("#mysteryWheelModal")).toHaveClass(/\bactive\b/);
    await expect(page.locator("#wheelMilestoneText")).toHaveText("100");
    await expect(page.locator("#mysteryWheelDisc svg path")).toHaveCount(13);
    await expect(page.locator("#tapTargetCount")).toHaveText("200");

    // a donut gift arrives while the heart wheel turns: it waits for the card to close
    const donut = await server.post("/__dev/donut", {
      donor: "<img src=x onerror=alert(1)>Na",
      source: "sepay",
      vnd: 25000,
      outcomeIndex: 8,
    });
    expect(donut.ok).toBe(true);
    // The check that follows would pass at once on a card that is merely late, so a wrongly early
    // donut card gets half a second to show itself.
    await page.waitForTimeout(500);
    await expect(page.locator("#donutWheelModal")).not.toHaveClass(/\bactive\b/);

    await expect(page.locator("#mysteryWheelResult")).toHaveText("🎯 TRÚNG: 💨 ĂN KHÓI MÙ 12s (+10P)", {
      timeout: 8000,
    });
    await expect(page.locator("#mysteryWheelResult")).toHaveClass(/\blanded\b/);
    // the outcome at impact: the smoke cloud
    await expect(page.locator("#trollSmokeContainer")).toHaveClass(/\bvisible\b/, { timeout: 3000 });

    await expect(page.locator("#donutWheelModal")).toHaveClass(/\bactive\b/, { timeout: 6000 });
    await expect(page.locator("#donutWheelSubTitle")).toHaveText("Zypage 25.000đ • 17 Hình Phạt");
    await expect(page.locator("#donutWheelDisc svg path")).toHaveCount(17);
    // The donor name holds an image tag; no img element in the badge means the name was not turned
    // into markup.
    expect(await page.locator("#donutWheelDonorBadge img").count()).toBe(0);
    await expect(page.locator("#donutWheelResult")).toHaveText("⏰ Cộng 20p live (+20 Phút)", {
      timeout: 8000,
    });
    // The log is read only after this card has closed, or its last "off" entry would be missing.
    await expect(page.locator("#donutWheelModal")).not.toHaveClass(/\bactive\b/, { timeout: 5000 });
    expect(await page.evaluate(() => (window as unknown as { __cards: string[] }).__cards)).toEqual([
      "mysteryWheelModal:on",
      "mysteryWheelModal:off",
      "donutWheelModal:on",
      "donutWheelModal:off",
    ]);
    // An engine missing from the window would give undefined, which does not equal false, so this
    // also proves both exist.
    expect(
      await page.evaluate(() => [window.TapGoalEngine?.isSpinning, window.DonutWheelEngine?.isSpinning]),
    ).toEqual([false, false]);
  });

  test("a burst of 100 shows six cards with one audible; a full showcase clears them", async ({
    server,
    openOverlay,
  }) => {
    test.setTimeout(30_000);
    const page = await openOverlay();
    await server.emit("mini-gift-fx", {
      repeatCount: 100,
      donor: "Bé <b>Na</b>",
      giftName: "Rose",
      coins: 1,
    });
    await expect(page.locator(".mini-gift-frame.active")).toHaveCount(6, { timeout: 3000 });
    const state = await page.evaluate(() => {
      const videos = [...document.querySelectorAll<HTMLVideoElement>("#miniGiftStage video")];
      return {
        videos: document.querySelectorAll("video[src*='mini_gift_1_4']").length,
        audible: videos.filter((v) => !v.muted).length,
        badge: document.querySelector(".mini-gift-frame .mini-gift-badge")?.textContent,
        bold: document.querySelectorAll(".mini-gift-badge b").length,
        waiting: window.MiniGiftVideoEngine?.pendingQueue.length,
      };
    });
    // 6 cards on screen and 54 waiting make 60, so a burst of 100 does not keep a card for each
    // repeat. The zero for bold shows that the donor's tags did not become elements.
    expect(state).toMatchObject({ videos: 6, audible: 1, bold: 0, waiting: 54 });
    expect(state.badge).toContain("100x 1X");
    // a full showcase clears the cards at once
    await page.evaluate(() => window.MiniGiftVideoEngine?.onVipShowcaseStart(true));
    await expect(page.locator(".mini-gift-frame.active")).toHaveCount(0);
    // Cards losing their active class does not prove that playback stopped, so videos still
    // running are counted too.
    expect(
      await page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLVideoElement>("#miniGiftStage video")].filter((v) => !v.paused)
            .length,
      ),
    ).toBe(0);
  });
});
