/*
 * Follows two-cam mode from the dashboard through the server to the overlay, which shows the cams
 * in iframes or hands them to an Android host. A development endpoint plays the phones by setting
 * cam state, and the page inside a frame keeps a record of the mode and messages it gets. Tests
 * work the pages or send events directly, then look at classes, frame addresses, logged requests
 * and native calls. Some check the mode's effect on the rest of the overlay: a running smoke or C4
 * challenge ends, and new smoke orders are dropped.
 */
import type { Frame, Page } from "@playwright/test";
import { expect, hostCalls, installAndroidHosts, type StandInHandle, test } from "./fixtures";

/**
 * What the page inside a cam frame keeps in window.__camPage. The tests read the last entry of
 * messages as the newest one.
 */
interface CamPageRecord {
  mode: string;
  messages: Array<{ mode: string; origin: string }>;
}

/** Opens the overlay beside the dashboard, recording every event-channel frame it receives. */
async function openOverlayBeside(
  overlayBeside: (query?: string, prepare?: (page: Page) => unknown) => Promise<Page>,
): Promise<{ overlay: Page; received: string[] }> {
  // Playwright reports only sockets opened after the listener is attached, so it is hooked in
  // through the prepare callback and not on the returned page. The array keeps filling after the
  // function returns, which is why callers read it at the end.
  const received: string[] = [];
  const overlay = await overlayBeside("", (o) =>
    o.on("websocket", (ws) => ws.on("framereceived", (f) => received.push(String(f.payload)))),
  );
  return { overlay, received };
}

/**
 * Resolves the iframe element to its Playwright Frame, which is needed to run code inside it. The
 * Frame stays the same object when the iframe navigates, so a caller can go on polling it.
 */
async function camFrame(overlay: Page, n: 1 | 2): Promise<Frame> {
  const handle = await overlay.locator(`#ovCamFrame${n}`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("cam frame missing");
  return frame;
}

/**
 * Gives null until the frame's page has set its record, so the first read after loading has to be
 * polled.
 */
const camRecord = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { __camPage?: CamPageRecord }).__camPage ?? null);

/**
 * The names carry markup and quotes on purpose, to see how each page shows them. cam2 reports no
 * width or height, which covers the missing-size case.
 */
async function phonesConnect(server: StandInHandle): Promise<void> {
  const res = await server.post("/__dev/viewer-hub", {
    cams: {
      cam1: { online: true, fps: 30, viewerName: "Tèo", width: 1280, height: 720, bitrateKbps: 2400 },
      cam2: { online: true, fps: 24, viewerName: "<img src=x onerror=alert(1)>", bitrateKbps: 800 },
    },
    viewersList: [{ name: '<b>Bé "Na"</b>' }],
  });
  expect(res.ok).toBe(true);
}

test.describe("viewer hub", () => {
  test("the operator runs both cams; mode and layouts reach the overlay's frames, and no join code reaches the overlay", async ({
    page,
    server,
    dashboard,
    overlayBeside,
  }) => {
    await dashboard("?tab=viewer");
    const { overlay, received } = await openOverlayBeside(overlayBeside);
    await phonesConnect(server);

    await expect(page.locator("#vhStatus_cam1")).toHaveText("🔴 LIVE • 30 FPS");
    // toHaveText compares rendered text, so a match means the tag is shown as characters and was
    // not parsed into an element. The size that cam2 left out appears as 0×0.
    await expect(page.locator("#vhViewerInfo_cam2")).toHaveText(
      "<img src=x onerror=alert(1)> • 0×0 • 800 kbps",
    );
    await expect(page.locator("#topTabViewerBadge")).toHaveText("2 CAM");
    // Here the angle brackets and double quotes are removed and the rest is kept, which turns the
    // bold tag around the name into a leading b and a trailing /b.
    await expect(page.locator("#vhViewersList")).toHaveText("📱 bBé Na/b");
    await expect(page.locator("#vhCamKey_cam1")).toHaveText(/^\d{6}$/);
    // Kept for the end of the test, where this code must not appear in anything the overlay
    // received.
    const key1 = await page.locator("#vhCamKey_cam1").textContent();

    await page.locator("#vhMainModeToggleBtn").click();
    await expect(page.locator("#vhMainModeToggleBtn")).toHaveText("🔴 MODE 2 CAM: ĐANG BẬT");
    await expect(overlay.locator("body")).toHaveClass(/viewer-cam-mode-active/);
    await expect(overlay.locator("#ovCamFrame1")).toHaveAttribute("src", `${server.url}/cam1?mode=pip`);
    await expect(overlay.locator("#ovCamSlot2")).toHaveClass(/is-online/);
    await expect(overlay.locator("#gameSlotsCamPill")).toHaveText("🔴 2 CAM (2) • GÓC");
    await expect(overlay.locator("#cmName2")).toHaveText("<img src=x onerror=alert(1)>");
    await expect(overlay.locator("#timerBox")).toHaveCSS("opacity", "0");

    const frame1 = await camFrame(overlay, 1);
    // The frame gets its first mode from the address it is loaded with; later changes come as
    // messages.
    await expect.poll(() => camRecord(frame1)).toMatchObject({ mode: "pip" });
    await page.locator("#vhLayoutBtn_split").click();
    await expect(page.locator("#vhLayoutBtn_split")).toHaveClass(/is-active/);
    await expect(overlay.locator("#viewerCamsOverlayLayer")).toHaveClass(/mode-split/);
    // the loaded frame takes the layout as a message, without reloading
    await expect.poll(async () => (await camRecord(frame1))?.messages.at(-1)?.mode).toBe("split");
    expect((await camRecord(frame1))?.messages.at(-1)?.origin).toBe(server.url);
    // The address still says pip although the layout is split. A changed src would reload the
    // frame and drop its running picture.
    await expect(overlay.locator("#ovCamFrame1")).toHaveAttribute("src", `${server.url}/cam1?mode=pip`);

    // full2 shows the second cam alone, so the first slot is hidden and its frame goes to
    // about:blank, which unloads the page in it.
    await page.locator("#vhLayoutBtn_full2").click();
    await expect(overlay.locator("#ovCamSlot1")).not.toHaveClass(/is-visible/);
    await expect(overlay.locator("#ovCamFrame1")).toHaveAttribute("src", "about:blank");
    // a layout leaves the mode on
    await expect(page.locator("#vhMainModeToggleBtn")).toHaveText("🔴 MODE 2 CAM: ĐANG BẬT");

    await page.locator("#vhMainModeToggleBtn").click();
    await expect(overlay.locator("body")).not.toHaveClass(/viewer-cam-mode-active/);
    await expect(overlay.locator("#ovCamFrame2")).toHaveAttribute("src", "about:blank");

    // This and the check for viewer-hub-state show that hub traffic was recorded at all; on an
    // empty recording the two negative checks would pass without proving anything.
    expect(received.length).toBeGreaterThan(0);
    const overlayTraffic = received.join("\n");
    expect(overlayTraffic).toContain("viewer-hub-state");
    // Looks for the property name in the JSON, while the next check looks for the code itself, in
    // case it travels under another name.
    expect(overlayTraffic).not.toMatch(/"key"/);
    expect(overlayTraffic).not.toContain(String(key1));
    await overlay.close();
  });

  test("the overlay's pill flips the mode through the server's quick toggle", async ({
    page,
    server,
    openOverlay,
  }) => {
    // In this test page is the overlay itself; no dashboard is open.
    await openOverlay();
    await page.locator("#gameSlotsCamPill").click();
    await expect(page.locator("body")).toHaveClass(/viewer-cam-mode-active/);
    await expect(page.locator("#ovCamSlot1")).toHaveClass(/is-visible/);
    // No phone has connected, so the slot becomes visible with the mode but is not marked online.
    // The two classes are independent.
    await expect(page.locator("#ovCamSlot1")).not.toHaveClass(/is-online/);
    // The overlay's class alone could come from a change made in the page, so the server is asked
    // whether it holds the mode too.
    const status = (await (await fetch(`${server.url}/api/viewer-hub/public-status`)).json()) as {
      camModeActive: boolean;
    };
    expect(status.camModeActive).toBe(true);
  });

  test("a fake pad's D-pad sets the layout, which reaches the overlay", async ({
    page,
    server,
    dashboard,
    overlayBeside,
  }) => {
    // An init script runs before the page's own scripts, so it has to be added before the
    // dashboard is opened.
    await page.addInitScript(() => {
      const pressed = new Set<number>();
      const w = window as unknown as { __pad: { press(n: number): void; release(n: number): void } };
      w.__pad = { press: (n) => pressed.add(n), release: (n) => pressed.delete(n) };
      // The array is built anew on each call, so a change to the pressed set shows up the next
      // time the page reads its pads.
      Object.defineProperty(navigator, "getGamepads", {
        configurable: true,
        value: () => [
          {
            id: "Xbox Wireless Controller (STANDARD GAMEPAD)",
            connected: true,
            buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.has(i) })),
          },
        ],
      });
    });
    await dashboard("?tab=viewer");
    // The pill shows the first 22 characters of the pad's id, which cuts the word Controller
    // short.
    await expect(page.locator("#vhXboxStatusPill")).toHaveText("🟢 Xbox Wireless Controll");
    const { overlay } = await openOverlayBeside(overlayBeside);
    await server.adminPost("/api/viewer-hub/cam-mode", { active: true });
    await expect(overlay.locator("body")).toHaveClass(/viewer-cam-mode-active/);

    // Button 13 is D-pad down in the standard gamepad mapping. It is never released, yet the log
    // below must hold one layout request: a held button counts once.
    await page.evaluate(() => (window as unknown as { __pad: { press(n: number): void } }).__pad.press(13));
    await expect(overlay.locator("#viewerCamsOverlayLayer")).toHaveClass(/mode-split/);
    await expect(page.locator("#vhLayoutBtn_split")).toHaveClass(/is-active/);
    const layoutPosts = (await server.log()).filter((e) => e.name === "/api/viewer-hub/layout");
    expect(layoutPosts.map((e) => e.body)).toEqual([{ layoutMode: "split" }]);
    await overlay.close();
  });

  test("an older state broadcast keeps the mode; the clean-up event ends the running effects each time", async ({
    page,
    server,
    openOverlay,
  }) => {
    await openOverlay();
    // Counting starts after the overlay has opened, so cancels during loading are left out. The
    // wrapper still calls the original, bound to its object, so the effect behaves as before.
    await page.evaluate(() => {
      const w = window as unknown as { FlashbangFX: { cancel(): void }; __cancels: number };
      w.__cancels = 0;
      const original = w.FlashbangFX.cancel.bind(w.FlashbangFX);
      w.FlashbangFX.cancel = () => {
        w.__cancels += 1;
        original();
      };
    });
    const cancels = () => page.evaluate(() => (window as unknown as { __cancels: number }).__cancels);
    // Turning the mode on ends running effects once, which brings the count to 1.
    await server.emit("viewer-hub-layout", { seq: 5, camModeActive: true, layoutMode: "split" });
    await expect(page.locator("body")).toHaveClass(/viewer-cam-mode-active/);
    expect(await cancels()).toBe(1);
    // Sequence 3 is older than the 5 already applied, so its mode and its pip layout are ignored
    // while its cam data is still used. The is-online class that follows shows that the event was
    // handled before the mode and layout are checked.
    await server.emit("viewer-hub-state", {
      seq: 3,
      camModeActive: false,
      layoutMode: "pip",
      cams: { cam1: { online: true, viewerName: "Tèo" } },
    });
    await expect(page.locator("#ovCamSlot1")).toHaveClass(/is-online/);
    await expect(page.locator("#viewerCamsOverlayLayer")).toHaveClass(/mode-split/);
    await expect(page.locator("body")).toHaveClass(/viewer-cam-mode-active/);
    await server.emit("cam-mode-admin-clean", {});
    await expect.poll(cancels).toBe(2);
    // The pair is expected to add one cancel and not two: active false is no reason to end
    // effects, active true is, and the count goes from 2 to 3.
    await server.emit("cam-mode-music-cutoff", { active: false });
    await server.emit("cam-mode-music-cutoff", { active: true });
    await expect.poll(cancels).toBe(3);
  });

  test("a host that draws the cams gets the mode and the page loads no frame", async ({
    page,
    server,
    openOverlay,
  }) => {
    // A host that offers setNativeViewerCamMode takes over drawing the cams, and it must be in
    // place before the overlay opens.
    await installAndroidHosts(page, {
      AndroidOverlay: { isFlashAccessibilityEnabled: true, setNativeViewerCamMode: null },
    });
    await openOverlay();
    // Both cams are online, so an empty frame later is due to the host and not to a missing phone.
    await server.post("/__dev/viewer-hub", { cams: { cam1: { online: true }, cam2: { online: true } } });
    await server.emit("viewer-hub-layout", { seq: 2, camModeActive: true, layoutMode: "full1" });
    await expect(page.locator("body")).toHaveClass(/viewer-cam-mode-active/);
    // Earlier calls may have carried another state, so only the arguments of the latest one are
    // compared.
    await expect
      .poll(
        async () => (await hostCalls(page)).filter((c) => c.method === "setNativeViewerCamMode").at(-1)?.args,
      )
      .toEqual([true, "full1"]);
    await expect(page.locator("#ovCamFrame1")).toHaveAttribute("src", "about:blank");
    await expect(page.locator("#ovCamSlot1")).not.toHaveClass(/is-visible/);
    // the host's own change is not sent back to it
    const before = (await hostCalls(page)).filter((c) => c.method === "setNativeViewerCamMode").length;
    // Sequence 3 follows the 2 sent above, so the change counts as newer and is applied.
    await page.evaluate(() => window.applyDirectNativeCamMode?.(true, "split", 3));
    await expect(page.locator("#viewerCamsOverlayLayer")).toHaveClass(/mode-split/);
    expect((await hostCalls(page)).filter((c) => c.method === "setNativeViewerCamMode")).toHaveLength(before);
  });

  test("inviting a slot's player badges the slot card and tags the overlay's card; the slot box docks as a duel", async ({
    page,
    server,
    dashboard,
    overlayBeside,
  }) => {
    // The slot is filled the way a viewer would do it: the number is picked out of a chat comment
    // and lands in slot 0, on the dashboard and on the overlay.
    const token = await server.token();
    const res = await server.adminPost(
      "/api/test/chat",
      { comment: "cho em chơi 6849201948", uniqueId: "teo_fan", nickname: "Tèo" },
      token,
    );
    expect(res.ok).toBe(true);
    await dashboard("?tab=game");
    await expect(page.locator("#adminSlotId0")).toHaveText("6849201948");
    const { overlay } = await openOverlayBeside(overlayBeside);
    await expect(overlay.locator("#slotId0")).toHaveText("6849201948");

    await page.locator("#adminSlotCard0").getByRole("button", { name: "📹 Mời Cam 2" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText(/✅ Đã gán .+ vào CAM 2/);
    await expect(page.locator("#adminSlotCamBadge0")).toHaveText("⏳ Mời CAM 2");
    await expect(page.locator("#vhQuickKey_cam2")).toHaveText(/^\d{6}$/);
    await expect(overlay.locator("#slotCard0 > .slot-cam-tag")).toHaveText("📹 CAM 2");
    // No phone has joined with the code yet, so the cam's label reads as invited.
    await expect(overlay.locator("#cmDot2")).toHaveText("📩 ĐÃ MỜI");

    await page.locator("#vhQuickModeToggleBtn").click();
    // With the mode on, the slot box changes its title and swaps the row of slots for the matchup
    // row; switching it off below must bring the row back.
    await expect(overlay.locator("#gameSlotsTitle")).toHaveText("⚔️ ĐỐI ĐẦU 2 CAM");
    await expect(overlay.locator("#gameSlotsRow")).toBeHidden();
    await expect(overlay.locator("#camMatchupRow")).toBeVisible();
    // a slot filled during the duel redraws the slot box; the duel title stays
    await server.adminPost(
      "/api/test/chat",
      { comment: "id 5550001234", uniqueId: "na_fan", nickname: "Na" },
      token,
    );
    // The new id proves that the box was redrawn, so the title is checked after the redraw and not
    // before it. toHaveText also reads text inside the hidden row.
    await expect(overlay.locator("#slotId1")).toHaveText("5550001234");
    await expect(overlay.locator("#gameSlotsTitle")).toHaveText("⚔️ ĐỐI ĐẦU 2 CAM");
    await page.locator("#vhQuickModeToggleBtn").click();
    await expect(overlay.locator("#gameSlotsTitle")).not.toHaveText("⚔️ ĐỐI ĐẦU 2 CAM");
    await expect(overlay.locator("#gameSlotsRow")).toBeVisible();
    await overlay.close();
  });

  test("two-cam mode coming on ends a running smoke, and new troll orders are dropped while it is on", async ({
    page,
    server,
    openOverlay,
  }) => {
    await openOverlay();
    // Ten seconds keeps the smoke running until the mode comes on, so its end is caused by the
    // mode.
    await server.emit("troll-fx-trigger", { type: "smoke", duration: 10 });
    await expect(page.locator("#trollSmokeContainer")).toHaveClass(/visible/);
    const res = await server.adminPost("/api/viewer-hub/cam-mode", { active: true });
    expect(res.ok).toBe(true);
    await expect(page.locator("body")).toHaveClass(/viewer-cam-mode-active/);
    await expect(page.locator("#trollSmokeContainer")).not.toHaveClass(/visible/);
    await server.emit("troll-fx-trigger", { type: "smoke", duration: 10 });
    // events arrive in order: once the later layout is drawn, the smoke order has been handled
    await server.emit("viewer-hub-layout", { seq: 99, layoutMode: "split" });
    // The layout event carries sequence 99, well above what this test's single mode change would
    // reach, so it is not dropped as stale.
    await expect(page.locator("#viewerCamsOverlayLayer")).toHaveClass(/mode-split/);
    await expect(page.locator("#trollSmokeContainer")).not.toHaveClass(/visible/);
  });

  test("two-cam mode coming on ends a running C4 challenge", async ({ page, server, openOverlay }) => {
    await openOverlay();
    // With thirty seconds on the bomb, the challenge closes because of the mode and not because
    // its time ran out.
    const armed = await server.post("/__dev/c4", { code: "4321", mode: "c4_num", durationSeconds: 30 });
    expect(armed.ok).toBe(true);
    await expect(page.locator("#c4ChallengeHud")).toHaveClass(/\bactive\b/);
    const res = await server.adminPost("/api/viewer-hub/cam-mode", { active: true });
    expect(res.ok).toBe(true);
    await expect(page.locator("body")).toHaveClass(/viewer-cam-mode-active/);
    await expect(page.locator("#c4ChallengeHud")).not.toHaveClass(/\bactive\b/);
  });
});
