import { expect, openPage, test, unlockWithPin } from "./fixtures";

test.describe("after the control server restarts", () => {
  test("the overlay and the dashboard show the new server's state within 2 s, no alert twice", async ({
    page,
    context,
    server,
    openOverlay,
  }) => {
    const overlay = await openOverlay();
    const dashboard = await openPage(await context.newPage(), server, "/admin");
    await unlockWithPin(dashboard);

    // every toast the page ever adds, so one shown again after the link returns would count twice
    await overlay.evaluate(() => {
      const w = window as unknown as { __toastsAdded: number };
      w.__toastsAdded = 0;
      new MutationObserver((records) => {
        for (const r of records) w.__toastsAdded += r.addedNodes.length;
      }).observe(document.getElementById("toastArea")!, { childList: true });
    });
    const toastsAdded = () =>
      overlay.evaluate(() => (window as unknown as { __toastsAdded: number }).__toastsAdded);
    const token = await server.token();
    const gift = await server.testGift({ giftName: "Rose", count: 1, donor: "An" }, token);
    expect(gift.status).toBe(200);
    await expect(overlay.locator("#timerDigits")).toHaveText("1:00:06");
    // the state's clock can come a frame before the gift's toast
    await expect.poll(toastsAdded).toBe(1);

    // a four-second outage: long enough for the retries to have spread out
    await server.stop();
    await overlay.waitForTimeout(4000);
    await server.restart();
    // the new server holds another time; the pages learn it only from the link coming back
    await server.setState({ remainingSeconds: 4321 });
    await expect(overlay.locator("#timerDigits")).toHaveText("1:12:01", { timeout: 2000 });
    await expect(dashboard.locator("#liveClock")).toHaveText("1:12:01", { timeout: 2000 });
    expect(await toastsAdded()).toBe(1);

    // and it goes on hearing the new server
    await server.setState({ remainingSeconds: 4000 });
    await expect(overlay.locator("#timerDigits")).toHaveText("1:06:40");
    expect(page).toBe(overlay);
    expect(await toastsAdded()).toBe(1);
  });
});
