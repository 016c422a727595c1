/*
 * Checks how the overlay page orders its troll effects: a white flash, a smoke cloud, the queue
 * between them, and what replaces or ends a running one. Orders arrive through the admin test
 * route or directly as server events, and results are read from class names, computed styles and
 * the page's coordinator object. recordTrollLayers has to run after the overlay is open and before
 * the first order, since it watches existing elements and logs only later changes. With an Android
 * host installed, recorded native calls take the place of drawn layers.
 */
import type { Page } from "@playwright/test";
import { expect, hostCalls, installAndroidHosts, test } from "./fixtures";

/** Records, in order, when the white layers and the smoke box turn on and off. */
async function recordTrollLayers(page: Page): Promise<void> {
  // The observers live in the page and write to a window property, so a later evaluate call can
  // read the log back. An element that is absent at this moment is skipped.
  await page.evaluate(() => {
    const w = window as unknown as { __troll: string[] };
    w.__troll = [];
    const watch = (id: string, name: string, cls: string) => {
      const el = document.getElementById(id);
      if (!el) return;
      // The callback runs for every change of the class attribute, including other classes, so the
      // last state is kept and an entry is added only when it flips. Going from active to active
      // plus fading, for example, logs nothing.
      let was = el.classList.contains(cls);
      new MutationObserver(() => {
        const now = el.classList.contains(cls);
        if (now !== was) w.__troll.push(`${name}:${now ? "on" : "off"}`);
        was = now;
      }).observe(el, { attributes: true, attributeFilter: ["class"] });
    };
    watch("trollFlashStage1", "flash", "active");
    watch("trollSmokeContainer", "smoke", "visible");
  });
}

const trollLog = (page: Page) => page.evaluate(() => (window as unknown as { __troll: string[] }).__troll);
/**
 * The values are read in one evaluate call, so they describe the same moment. Optional chaining
 * gives undefined while the coordinator does not exist, and a poll can then simply try again.
 */
const stage = (page: Page) =>
  page.evaluate(() => ({
    flashActive: window.EffectPriorityCoordinator?.isFlashActive,
    trollQueue: window.EffectPriorityCoordinator?.trollQueue.length,
    background: getComputedStyle(document.body).backgroundColor,
  }));

test.describe("troll effects on the overlay", () => {
  test("a pulse train from the test route whites the page, then frees it", async ({
    server,
    openOverlay,
  }) => {
    // The waits below may take 6 s for the white-out and 5 s for its end, on top of opening the
    // page.
    test.setTimeout(30_000);
    const page = await openOverlay();
    await recordTrollLayers(page);
    const res = await server.adminPost("/api/test/troll-fx", {
      type: "flashbang",
      duration: 2,
      pulseCount: 5,
      pulseInterval: 20,
      coins: 20,
      ignoreCooldown: true,
    });
    expect(await res.json()).toMatchObject({ success: true, payload: { type: "flashbang", pulseIndex: 0 } });

    // the intro clip plays first; the white-out follows it
    await expect
      .poll(async () => (await stage(page)).background, { timeout: 6000 })
      .toBe("rgb(255, 255, 255)");
    await expect(page.locator("#trollFlashStage1")).toHaveClass(/\bactive\b/);
    expect(await stage(page)).toMatchObject({ flashActive: true });
    // The fading class is excluded too, so the background is read only after the layer has
    // finished fading and not just left its active state.
    await expect(page.locator("#trollFlashStage1")).not.toHaveClass(/\b(active|fading)\b/, { timeout: 5000 });
    expect(await stage(page)).toMatchObject({ flashActive: false, background: "rgba(0, 0, 0, 0)" });
    expect(await page.locator(".troll-flash-intro.active").count()).toBe(0);
    // Five pulses leave a single on and off: the layer stays active through the train instead of
    // toggling with each pulse.
    expect(await trollLog(page)).toEqual(["flash:on", "flash:off"]);
  });

  test("a smoke during a flash waits for it, then plays and ends", async ({ server, openOverlay }) => {
    test.setTimeout(30_000);
    const page = await openOverlay();
    await recordTrollLayers(page);
    // Four seconds of flash leave time for the smoke order to arrive while the white layer is
    // still on.
    await server.emit("troll-fx-trigger", { type: "flashbang", duration: 4, videoType: "none" });
    await expect(page.locator("#trollFlashStage1")).toHaveClass(/\bactive\b/);
    await server.emit("troll-fx-trigger", { type: "smoke", duration: 1.5 });
    await expect.poll(async () => (await stage(page)).trollQueue).toBe(1);
    // This means something only after the queue has reached 1: the smoke order has arrived and is
    // being held, not lost or late.
    await expect(page.locator("#trollSmokeContainer")).not.toHaveClass(/\bvisible\b/);

    await expect(page.locator("#trollSmokeContainer")).toHaveClass(/\bvisible\b/, { timeout: 8000 });
    await expect(page.locator("#trollSmokeContainer")).not.toHaveClass(/\bvisible\b/, { timeout: 5000 });
    // The log proves the order. Polling the two layers one after the other could miss a smoke that
    // came on before the flash went off.
    expect(await trollLog(page)).toEqual(["flash:on", "flash:off", "smoke:on", "smoke:off"]);
    expect(await page.locator("#trollSmokeCanvas").getAttribute("data-smoke-rendered")).toBe("1");
  });

  test("at night a second flashbang comes as smoke, with the night-guard notice as text", async ({
    server,
    openOverlay,
  }) => {
    const page = await openOverlay();
    // Set directly in the store, so the night rule applies at whatever hour the test runs.
    server.ctx.store.nightGuardMode = "always";
    const token = await server.token();
    await server.adminPost("/api/test/troll-fx", { type: "flashbang", pulseCount: 1, coins: 10 }, token);
    // The second order must find the first flash already begun. Either its intro or its white
    // layer counts, and first() avoids a strict-mode error if both match.
    await expect(page.locator(".troll-flash-intro.active, .troll-flash-layer.active").first()).toBeAttached();
    await server.adminPost("/api/test/troll-fx", { type: "flashbang", pulseCount: 1, coins: 10 }, token);

    await expect(page.locator(".overlay-center-popup")).toContainText(
      "🛡️ BẢO VỆ MẮT ĐÊM KHUYA (2H-7H GMT+7) (",
    );
    await expect(page.locator(".overlay-center-popup")).toContainText("Tự chuyển sang Khói Mù 💨");
    await expect(page.locator("#trollSmokeContainer")).toHaveClass(/\bvisible\b/);
    // count() does not wait, so it comes after the smoke is visible; by then the first flash must
    // have left the screen.
    expect(await page.locator(".troll-flash-intro.active, .troll-flash-layer.active").count()).toBe(0);
  });

  test("a VIP showcase that takes the stage ends a running smoke", async ({ server, openOverlay }) => {
    const page = await openOverlay();
    // Ten seconds is long enough that the smoke's disappearance comes from the showcase and not
    // from its own end.
    await server.emit("troll-fx-trigger", { type: "smoke", duration: 10 });
    await expect(page.locator("#trollSmokeContainer")).toHaveClass(/\bvisible\b/);
    await server.emit("vip-showcase", {
      showcaseId: "vip-smoke-1",
      donor: "Đại Gia",
      giftName: "Lion",
      coins: 29999,
      durationSeconds: 3,
    });
    await expect(page.locator("#vipMegaShowcaseStage")).toHaveClass(/\bactive\b/);
    await expect(page.locator("#trollSmokeContainer")).not.toHaveClass(/\bvisible\b/);
    // A hidden box could still have a running effect behind it, so the effect's own flag is
    // checked as well. If the object were missing, the expression would not be false and the test
    // would fail.
    expect(
      await page.evaluate(
        () => window.SmokeCloudFX && (window.SmokeCloudFX as { isActive?: boolean }).isActive,
      ),
    ).toBe(false);
  });

  test("inside the Android host the native calls arrive in order and the page draws nothing", async ({
    page,
    server,
    openOverlay,
  }) => {
    test.setTimeout(30_000);
    // The host has to be in place before the overlay opens, so that the page finds it from the
    // start.
    await installAndroidHosts(page, {
      AndroidOverlay: {
        startTimingFlashOverlay: null,
        cancelTimingFlashOverlay: null,
        triggerNativeSmokeWithTier: null,
        cancelNativeSmoke: null,
        cancelNativeTrollFx: null,
      },
    });
    await openOverlay();
    await recordTrollLayers(page);
    const flash = { type: "flashbang", duration: 1.2, videoType: "csgo" };
    await server.emit("troll-fx-trigger", flash);
    // This is a later pulse of the same flash. The expected calls hold one
    // startTimingFlashOverlay, so it must not start the native flash again.
    await server.emit("troll-fx-trigger", { ...flash, pulseIndex: 1 });
    await server.emit("troll-fx-trigger", { type: "smoke", duration: 1.5 });
    await expect.poll(async () => (await stage(page)).trollQueue).toBe(1);
    // released 1.85 s after the hold; the waiting smoke then goes to the host and ends on the page's timer
    await expect
      .poll(async () => (await hostCalls(page)).filter((c) => c.method === "cancelNativeSmoke").length, {
        timeout: 8000,
      })
      .toBe(3);
    // The third cancelNativeSmoke marks the smoke's own end, so the cancel order arrives with
    // nothing running. Six calls are recorded by then and the order adds three, which makes the
    // nine awaited next.
    await server.emit("troll-fx-trigger", { type: "cancel" });
    await expect.poll(async () => (await hostCalls(page)).length).toBe(9);

    // Arguments are compared along with names: the flash duration is passed on as 1.2, while the
    // smoke's 1.5 reaches the host as 1500.
    expect((await hostCalls(page)).map((c) => [c.method, ...c.args])).toEqual([
      ["cancelNativeSmoke"], // a flashbang outranks the smoke
      ["cancelTimingFlashOverlay"], // a new flash replaces the running one
      ["startTimingFlashOverlay", 1.2, "csgo"],
      ["cancelNativeSmoke"], // the queued smoke replaces any running cloud
      ["triggerNativeSmokeWithTier", 1500, 10],
      ["cancelNativeSmoke"], // its end
      ["cancelTimingFlashOverlay"], // the cancel order: flash, smoke, then every native troll effect
      ["cancelNativeSmoke"],
      ["cancelNativeTrollFx"],
    ]);
    // An empty log shows that neither layer was switched on in the page, although its coordinator
    // still did the queueing.
    expect(await trollLog(page)).toEqual([]);
    expect(await stage(page)).toMatchObject({ flashActive: false, trollQueue: 0 });
  });
});
