/*
 * Follows external layers, the donate style and tier videos from the dashboard through the server
 * to the overlay, and checks what the Android host is told. Changes enter by the dashboard's
 * controls, by an authorised post or by an event emitted straight to the pages, which skips the
 * dashboard's own checks. Results are read in three places: the server's record through
 * `studioOf`, the overlay's elements, and the calls kept by the host fakes. Fakes must be
 * installed before the page under test is opened.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { OverlayStudio } from "../../src/shared/studio";
import { expect, hostCalls, installAndroidHosts, test } from "./fixtures";

const PUBLIC = join(import.meta.dirname, "..", "..", "public");
/**
 * Real files are needed, since the overlay has to decode the picture for its natural width to be
 * above zero.
 */
const picture = () => readFileSync(join(PUBLIC, "gifts", "cap.png"));
const video = () => readFileSync(join(PUBLIC, "vip-effects", "lion.mp4"));

/**
 * Fetches the server's current record on each call, so it can be polled and shows what was saved
 * rather than what a page displays.
 */
async function studioOf(url: string): Promise<OverlayStudio> {
  return ((await (await fetch(`${url}/api/state`)).json()) as { overlayStudio: OverlayStudio }).overlayStudio;
}

test.describe("external layers, donate style and tier videos", () => {
  test("an uploaded picture layer, a donate style and a tier video set on the dashboard show on the overlay", async ({
    dashboard,
    server,
    page,
    overlayBeside,
  }) => {
    await dashboard("?tab=hud");
    // Opened before anything is changed, so what follows has to reach a running overlay.
    const overlay = await overlayBeside();

    // a picture from the device becomes a layer
    await page
      .locator("#extLayerFileInput")
      .setInputFiles({ name: "khung.png", mimeType: "image/png", buffer: picture() });
    // The upload runs in the background; the layer may be added only once its address has arrived
    // in the field. Name and type are filled in from the chosen file.
    await expect(page.locator("#extLayerUrlInput")).toHaveValue(/^\/uploads\/[0-9a-f-]+\.png$/);
    await expect(page.locator("#extLayerNameInput")).toHaveValue("khung.png");
    await expect(page.locator("#extLayerTypeSelect")).toHaveValue("image");
    await page.getByRole("button", { name: "+ Thêm Lớp" }).click();
    await expect(page.locator("#externalLayersList .ext-layer-row")).toHaveCount(1);

    const layerImg = overlay.locator("#externalLayersContainer .ext-layer-item img");
    await expect(layerImg).toHaveAttribute("src", /^\/uploads\/[0-9a-f-]+\.png$/);
    // A right `src` does not prove the file loads: the natural width stays 0 for a picture that is
    // pending or broken.
    await expect
      .poll(() => layerImg.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // No width was entered on the dashboard, so 420px is what such a layer gets by default.
    await expect(overlay.locator("#externalLayersContainer .ext-layer-item")).toHaveCSS("width", "420px");

    // the donate style
    await page.locator("#donateStyleToastTheme").selectOption("fire-rage");
    // Choosing the option must save by itself, as no button is pressed; the poll gives the save
    // time to arrive.
    await expect.poll(async () => (await studioOf(server.url)).donateStyle?.toastTheme).toBe("fire-rage");

    // a new video for the lion tier
    const lionCard = page.locator('#vipEffectsTierList .vip-tier-card[data-tier="lion"]');
    await lionCard
      .locator(".vip-tier-file")
      .setInputFiles({ name: "su-tu.mp4", mimeType: "video/mp4", buffer: video() });
    await expect(page.locator("#adminGlobalToast")).toContainText(
      "✅ Đã cập nhật Video hiệu ứng cho bậc LION!",
    );
    await expect
      .poll(async () => (await studioOf(server.url)).vipShowcase?.effects?.["lion"]?.videoUrl)
      .toMatch(/^\/uploads\/[0-9a-f-]+\.mp4$/);
    // The cast holds because the poll above has already matched this value as a string.
    const lionVideo = (await studioOf(server.url)).vipShowcase?.effects?.["lion"]?.videoUrl as string;
    await expect(lionCard.locator(".vip-tier-url")).toHaveValue(lionVideo);

    const res = await server.testGift({ giftName: "Lion", count: 1, donor: "Sư Tử Vàng" });
    expect(res.ok).toBe(true);
    // Matched at its end, so a relative and an absolute address both pass.
    await expect(overlay.locator("#vipEffectVideo")).toHaveAttribute("src", new RegExp(`${lionVideo}$`));
    // Asks for presence in the page, not visibility, so the toast's animation does not matter.
    await expect(overlay.locator(".toast-theme-fire-rage").first()).toBeAttached();
    await overlay.close();
  });

  test("a script address is refused on the dashboard and never loads on the overlay", async ({
    dashboard,
    server,
    page,
    overlayBeside,
  }) => {
    await dashboard("?tab=hud");
    await page.locator("#extLayerUrlInput").fill("javascript:window.__layerHit=1");
    await page.getByRole("button", { name: "+ Thêm Lớp" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("⚠️");
    // Checked after the warning toast; an earlier look would find the log empty even if a save
    // were on its way.
    expect((await server.log()).filter((e) => e.name === "/api/overlay/studio")).toEqual([]);

    const overlay = await overlayBeside();
    let dialogs = 0;
    // Once a listener is set, a dialog left unanswered would block the page, so each one is
    // counted and dismissed.
    overlay.on("dialog", (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    const studio = await studioOf(server.url);
    // Emitted directly, so the overlay has to do its own filtering. The layout is dated a minute
    // ahead to make the record newer than the one the overlay loaded. Browsers drop leading spaces
    // and inner tabs and ignore case when reading a scheme, so the second bad address is as much a
    // script address as the first.
    await server.emit("overlay-studio-update", {
      ...studio,
      hudLayout: { ...studio.hudLayout, updatedAt: Date.now() + 60_000 },
      externalLayers: [
        { id: "bad", type: "iframe", url: "javascript:window.__layerHit=1" },
        { id: "bad2", type: "iframe", url: " JaVa\tScRiPt:window.__layerHit=2" },
        { id: "ok", type: "image", url: "/gifts/cap.png" },
      ],
    });
    // The good layer doubles as a signal: once it shows, the record has been applied, and the
    // absences checked next are not just a matter of being early.
    await expect(overlay.locator("#externalLayersContainer .ext-layer-item")).toHaveCount(1);
    await expect(overlay.locator("#externalLayersContainer .ext-layer-item")).toHaveAttribute(
      "data-ext-id",
      "ok",
    );
    expect(await overlay.locator("#externalLayersContainer iframe").count()).toBe(0);
    expect(
      await overlay.evaluate(() => (window as unknown as { __layerHit?: number }).__layerHit),
    ).toBeUndefined();
    expect(dialogs).toBe(0);
    await overlay.close();
  });

  test("inside the host, web layers go to the native browsers with unloadable addresses blanked", async ({
    openOverlay,
    server,
    page,
  }) => {
    await installAndroidHosts(page, {
      AndroidOverlay: { syncExternalLayers: null, updateLayerPosition: null },
    });
    await openOverlay();
    const studio = await studioOf(server.url);
    const layers = [
      { id: "web", type: "iframe", url: "https://widgets.example/alert", width: 400, height: 300 },
      { id: "bad", type: "iframe", url: "javascript:alert(1)" },
    ];
    const record = {
      ...studio,
      hudLayout: { ...studio.hudLayout, updatedAt: Date.now() + 60_000 },
      externalLayers: layers,
    };
    await server.emit("overlay-studio-update", record);
    const box = page.locator("#externalLayersContainer .ext-layer-item");
    // Two layers were sent but one box is expected: the web layer keeps its place in the page
    // without an iframe, and the script address gets no box.
    await expect(box).toHaveCount(1);
    // The box measures 680 by 480 although the layer asks for 400 by 300; the host is still handed
    // the 400 by 300, as the comparison below shows.
    await expect(box).toHaveCSS("width", "680px");
    await expect(box).toHaveCSS("height", "480px");
    expect(await box.locator("iframe").count()).toBe(0);
    // The same record again must not cause another sync.
    await server.emit("overlay-studio-update", record);
    // A fixed wait, because a call that should not happen gives nothing to wait for.
    await page.waitForTimeout(300);
    const synced = (await hostCalls(page)).filter((c) => c.method === "syncExternalLayers");
    // The empty list comes from loading with no layers, the second from the first emit. The bad
    // layer stays in the list with its address blanked instead of being dropped.
    expect(synced.map((c) => JSON.parse(String(c.args[0])))).toEqual([
      [],
      [layers[0], { ...layers[1], url: "" }],
    ]);
  });

  test("in HUD edit mode a drawn layer is moved like a widget and the host's browser follows it", async ({
    server,
    page,
  }) => {
    const studio = await studioOf(server.url);
    const layer = { id: "ext_7", name: "Khung <viền>", type: "image", url: "/gifts/cap.png", x: 30, y: 40 };
    // Saved before the overlay is opened, so the layer is part of its first state.
    const saved = await server.adminPost("/api/overlay/studio", { ...studio, externalLayers: [layer] });
    expect(saved.ok).toBe(true);
    await installAndroidHosts(page, {
      AndroidOverlay: { updateLayerPosition: null, lockTouchPassThrough: null },
    });
    // The size gives the drag its scale: 192 of 1920 pixels and 108 of 1080 are each 10 percent,
    // which takes the layer from 30, 40 to 40, 50.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.goto(`${server.url}/overlay.html?edit=1&perf=0`);
    await expect(page.locator("body")).toHaveClass(/hud-edit-active/);
    const box = page.locator('#externalLayersContainer .ext-layer-item[data-ext-id="ext_7"]');
    await expect(box.locator(".hud-edit-badge")).toContainText("🌐 Khung <viền>");
    const at = await box.boundingBox();
    // `boundingBox` gives null for an element that is not visible; stopping here also narrows the
    // type for the sums below.
    if (!at) throw new Error("layer box not shown");
    const from = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 96, from.y + 54, { steps: 5 });
    // Measured from the starting point, not from the previous stop, so the whole drag is 192 by
    // 108 and not the sum of both moves.
    await page.mouse.move(from.x + 192, from.y + 108, { steps: 5 });
    await page.mouse.up();
    // The save follows the release with some delay; a missing layer counts as 0 and keeps the poll
    // going.
    await expect
      .poll(async () => (await studioOf(server.url)).externalLayers?.[0]?.x ?? 0)
      .toBeGreaterThan(39);
    const moved = (await studioOf(server.url)).externalLayers?.[0];
    expect(moved?.y).toBeCloseTo(50, 0);
    // Moving a layer saves the record again, and the address must come through unchanged.
    expect(moved?.url).toBe("/gifts/cap.png");
    const positions = (await hostCalls(page)).filter((c) => c.method === "updateLayerPosition");
    // Several positions may be reported during the drag; the last one has to match where the layer
    // was dropped.
    expect(positions.at(-1)?.args.slice(0, 1)).toEqual(["ext_7"]);
    expect(positions.at(-1)?.args[1]).toBeCloseTo(40, 0);
  });

  test("the floating HUD buttons call the host with the overlay address and the edit flag", async ({
    dashboard,
    server,
    page,
  }) => {
    await installAndroidHosts(page, {
      AndroidBridge: { startFloatingOverlay: null, stopFloatingOverlay: null, openMiniBrowser: null },
    });
    await dashboard("?tab=hud");
    // inside the app the bar is hidden, as on a real host; its buttons still answer a click
    await page.locator("#btnFloatingHudPlay").dispatchEvent("click");
    // `click()` would wait for the button to become visible and time out on the hidden bar; a
    // dispatched event skips that wait.
    await page.locator("#btnFloatingHudEdit").dispatchEvent("click");
    await page.locator("#btnFloatingHudStop").dispatchEvent("click");
    // Were this entry point absent, `?.` would do nothing here and the comparison below would fail
    // for want of a fourth call.
    await page.evaluate(() => window.openNativeMiniBrowser?.("https://widgets.example/alert", ""));
    const calls = (await hostCalls(page)).filter((c) => c.method !== "showToast");
    // Each call is flattened to its method and arguments, so order counts too. Edit mode shows
    // twice, in the address and in the flag.
    expect(calls.map((c) => [c.method, ...c.args])).toEqual([
      ["startFloatingOverlay", `${server.url}/overlay`, false],
      ["startFloatingOverlay", `${server.url}/overlay?edit=1`, true],
      ["stopFloatingOverlay"],
      ["openMiniBrowser", "https://widgets.example/alert", "Trình Duyệt Mini Zypage"],
    ]);
  });

  test("without the host, confirming the dialog goes to the installer page", async ({ dashboard, page }) => {
    await dashboard("?tab=hud");
    // No fakes are installed here, so the button opens a dialog instead of calling the host, and
    // confirming it leaves the dashboard.
    await page.getByRole("button", { name: "🛠️ Chỉnh Trên HUD" }).click();
    await page.locator(".ui-dialog-confirm").click();
    await expect(page).toHaveURL(/\/apk$/);
    await expect(page.locator("body")).toContainText("không đi kèm");
  });
});
