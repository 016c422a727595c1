/*
 * Checks the basic path of the timer: the state at load, ticks while running, and a new value once
 * stopped.
 */
import { expect, expectCountingDown, test } from "./fixtures";

test.describe("overlay and the stand-in", () => {
  test("applies the state at load, then follows the server's ticks", async ({ server, openOverlay }) => {
    await server.setState({ remainingSeconds: 7325 });
    const page = await openOverlay();
    const clock = page.locator("#timerDigits");
    // 7325 seconds are 2 hours, 2 minutes and 5 seconds.
    await expect(clock).toHaveText("2:02:05");

    await server.setState({ isRunning: true });
    await expectCountingDown(clock, "2:02:05", 2);

    await server.setState({ isRunning: false, remainingSeconds: 360000 });
    // Hours are not wrapped into days.
    await expect(clock).toHaveText("100:00:00");
  });
});
