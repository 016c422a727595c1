import { expect, test } from "./fixtures";

test.describe("overlay looks", () => {
  test("on the trigger stage the floating label lies above the confetti, the confetti above the popup", async ({
    server,
    openOverlay,
  }) => {
    const page = await openOverlay("?perf=0");
    await server.emit("donate-trigger-fire", {
      trigger: { customCaption: "Cảm ơn {donor}", durationSeconds: 6 },
      eventData: { donor: "An", giftName: "Rose", count: 1 },
    });
    await server.emit("time-changed", { source: "tiktok", donor: "An", addedSeconds: 600, coins: 100 });
    // read together while all three are on the stage (the confetti lives 1.4 s)
    const order = await page.waitForFunction(() => {
      const z = (selector: string) => {
        const el = document.querySelector(`#donateTriggerStage ${selector}`);
        return el ? Number(getComputedStyle(el).zIndex) || 0 : null;
      };
      const found = {
        popup: z(".trigger-popup"),
        confetti: z(".confetti-dot"),
        label: z(".floating-delta-pop"),
      };
      return Object.values(found).every((v) => v !== null) ? found : null;
    });
    const { popup, confetti, label } = (await order.jsonValue()) as {
      popup: number;
      confetti: number;
      label: number;
    };
    expect(confetti).toBeGreaterThan(popup);
    expect(label).toBeGreaterThan(confetti);
  });

  test("each timer theme's accent colours the toast border", async ({ server, openOverlay }) => {
    const page = await openOverlay();
    const cases: Array<[string, string]> = [
      ["lumetra-digital", "rgb(0, 242, 254)"],
      ["lumetra-neon", "rgb(255, 0, 127)"],
      ["lumetra-arcade", "rgb(16, 185, 129)"],
      ["lumetra-cute", "rgb(255, 101, 132)"],
      ["gold", "rgb(255, 174, 0)"],
    ];
    for (const [theme, colour] of cases) {
      await server.setState({ config: { timer: { theme } } });
      await expect(page.locator("body")).toHaveClass(new RegExp(`theme-${theme}`));
      await server.emit("time-changed", { source: "admin", donor: "Admin", addedSeconds: 60 });
      const border = await page
        .locator("#toastArea .toast-item")
        .last()
        .evaluate((el) => getComputedStyle(el).borderTopColor);
      expect(border, theme).toBe(colour);
    }
  });
});

test.describe("monthly ticker", () => {
  for (const count of [0, 1, 3, 15]) {
    test(`with ${count} donors the second copy starts exactly at half the track`, async ({
      server,
      openOverlay,
    }) => {
      for (let i = 0; i < count; i++) {
        await server.post("/__dev/donation", { source: "tiktok", name: `Người ${i + 1}`, coins: 1000 - i });
      }
      const page = await openOverlay();
      const seam = await page.locator("#monthlyTickerTrack").evaluate((track) => {
        const items = [...track.querySelectorAll<HTMLElement>(".ticker-item")];
        const half = items.length / 2;
        const left = (el: HTMLElement) => el.getBoundingClientRect().left;
        return {
          copyStart: left(items[half]!) - left(items[0]!),
          halfTrack: track.getBoundingClientRect().width / 2,
        };
      });
      expect(Math.abs(seam.copyStart - seam.halfTrack)).toBeLessThan(0.5);
    });
  }
});
