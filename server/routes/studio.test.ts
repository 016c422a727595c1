// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import { defaultHudLayout, type OverlayStudio } from "../../src/shared/studio";
import { closeAll, testStandIn, until } from "../test-kit";
import { mergeLayoutSave, replaceStudio } from "./studio";

async function standIn() {
  const kit = await testStandIn({ DEV_HOOKS: "1" });
  /** A page's link, with the studio records it has heard. */
  const page = async () => {
    // Each call opens a separate connection with its own list, and the listener is in place before
    // the test can cause a broadcast.
    const socket = await kit.page();
    const heard: OverlayStudio[] = [];
    socket.on("overlay-studio-update", (studio) => heard.push(studio));
    return { socket, heard };
  };
  // The spread comes first so that this page replaces the kit's own, which returns the bare
  // socket.
  return { ...kit, page };
}

afterEach(closeAll);

/**
 * The layer the tests put in the list. Its name, type and address are what a save without the
 * token has to leave alone.
 */
const LAYER = {
  id: "ext_1",
  name: "Zypage",
  type: "iframe",
  url: "https://widgets.example/alert",
  x: 50,
  y: 50,
};

describe("studio record of the stand-in", () => {
  test("starts from the defaults and serves them in the public state", async () => {
    const { s } = await standIn();
    const state = (await (await fetch(`${s.url}/api/state`)).json()) as { overlayStudio: OverlayStudio };
    expect(state.overlayStudio.hudLayout?.widgets).toEqual(defaultHudLayout().widgets);
    expect(state.overlayStudio.externalLayers).toEqual([]);
  });

  test("the dashboard route needs the token, replaces the record, stamps it and tells every page", async () => {
    const { s, clock, post, token, page } = await standIn();
    const { heard } = await page();
    // The refused body would turn screenFlash off, so finding it still true shows that nothing was
    // applied before the 401.
    const without = await post("/api/overlay/studio", { donateStyle: { screenFlash: false } });
    expect(without.status).toBe(401);
    expect(await without.json()).toMatchObject({ success: false });
    expect(s.ctx.store.overlayStudio.donateStyle?.screenFlash).toBe(true);

    const headers = { "x-admin-token": await token() };
    // The layout brings its own updatedAt of 5, which the server must overwrite with its clock;
    // the expectation below swaps in clock.now() for that reason.
    const record = {
      hudLayout: { mode: "fps-hud", widgets: { timer: { x: 10, y: 20 } }, updatedAt: 5 },
      externalLayers: [LAYER],
      donateStyle: { screenFlash: false },
    };
    const ok = await post("/api/overlay/studio", record, headers);
    expect(await ok.json()).toEqual({ success: true });
    await until(() => heard.length === 1);
    expect(heard[0]).toMatchObject({ ...record, hudLayout: { ...record.hudLayout, updatedAt: clock.now() } });

    // Moving the clock makes the second stamp differ from the first, so a reset that kept the old
    // stamp would fail.
    clock.advance(1000);
    await post("/api/overlay/studio", { resetDefault: true }, headers);
    await until(() => heard.length === 2);
    expect(heard[1]?.hudLayout).toEqual({ ...defaultHudLayout(), updatedAt: clock.now() });
    // The reset body lists no layers; this one is left from the save before, as a reset touches
    // the layout alone.
    expect(heard[1]?.externalLayers).toEqual([LAYER]);
  });

  test("an overlay save without a token moves placement only: a layer's address, type and the list stay", async () => {
    const { s, clock, post, token, page } = await standIn();
    const { heard } = await page();
    // The list is filled through the token route, because a save without the token can only move
    // layers that are already there.
    await post("/api/overlay/studio", { externalLayers: [LAYER] }, { "x-admin-token": await token() });
    await until(() => heard.length === 1);

    clock.advance(500);
    // Mixes fields that may pass (x, scale, visible) with ones that may not: label and title, an
    // unknown widget key, a new address and type for a held layer, and a layer id the list does
    // not have.
    const res = await post("/api/hud-layout", {
      widgets: { timer: { x: 12.5, label: "mine", title: "X" }, bogusKey: { x: 1 } },
      externalLayers: [
        { ...LAYER, url: "https://evil.example/", type: "video", x: 70, scale: 1.5, visible: false },
        { id: "ext_2", url: "https://evil.example/new" },
      ],
    });
    // The save still succeeds: fields that may not change are dropped silently instead of failing
    // the whole request.
    expect(await res.json()).toEqual({ success: true });
    await until(() => heard.length === 2);

    const studio = s.ctx.store.overlayStudio;
    // x, scale and visible were taken from the save, url and type were not, and ext_2 was ignored
    // because no held layer has that id.
    expect(studio.externalLayers).toEqual([{ ...LAYER, x: 70, scale: 1.5, visible: false }]);
    expect(studio.hudLayout?.widgets?.["timer"]).toEqual({
      ...defaultHudLayout().widgets?.["timer"],
      x: 12.5,
    });
    expect(studio.hudLayout?.widgets?.["bogusKey"]).toBeUndefined();
    expect(studio.hudLayout?.updatedAt).toBe(clock.now());
    // Pages receive the complete merged record, not just the fields that changed.
    expect(heard[1]).toEqual(studio);
  });

  test("hud-direct-save merges the same way, and its reset restores the default layout", async () => {
    const { s, clock, page } = await standIn();
    const { socket, heard } = await page();
    // Only y and visible are sent; the x of 50 expected below comes from the layout already held.
    socket.emit("hud-direct-save", { widgets: { giftsBar: { y: 3, visible: false } }, externalLayers: [] });
    await until(() => heard.length === 1);
    expect(s.ctx.store.overlayStudio.hudLayout?.widgets?.["giftsBar"]).toMatchObject({
      x: 50,
      y: 3,
      visible: false,
    });

    clock.advance(2000);
    // A reset skips the merge: the default layout comes back with a new stamp, whatever was moved
    // before.
    socket.emit("hud-direct-save", { resetDefault: true });
    await until(() => heard.length === 2);
    expect(heard[1]?.hudLayout).toEqual({ ...defaultHudLayout(), updatedAt: clock.now() });
  });
});

describe("merging a layout save", () => {
  // Both rows below share this object, so the merge has to work on a copy; an edit in place would
  // carry the first row's changes into the second.
  const held: OverlayStudio = {
    hudLayout: { mode: "fps-hud", widgets: { timer: { x: 1, y: 2, label: "T", custom: 7 } }, updatedAt: 1 },
    externalLayers: [LAYER],
  };

  // With the token, timer keeps x, label and custom, takes y 9 and gains a title. Without it,
  // scale "big" and visible "no" have the wrong type, title is no placement field and extra is no
  // known widget, so y alone changes.
  test.each([
    {
      name: "with the token every field merges and the layer list is replaced",
      trusted: true,
      save: { widgets: { timer: { y: 9, title: "A" }, extra: { x: 4 } }, externalLayers: [] },
      widgets: { timer: { x: 1, y: 9, label: "T", custom: 7, title: "A" }, extra: { x: 4 } },
      layers: [],
    },
    {
      name: "without it only typed placement fields of known widgets merge; an empty list removes nothing",
      trusted: false,
      save: {
        widgets: { timer: { y: 9, scale: "big", visible: "no", title: "A" }, extra: { x: 4 } },
        externalLayers: [],
      },
      widgets: { timer: { x: 1, y: 9, label: "T", custom: 7 } },
      layers: [LAYER],
    },
  ])("$name", ({ trusted, save, widgets, layers }) => {
    // The time is an argument, so the expected stamp is simply 99 and no clock is needed.
    const next = mergeLayoutSave(held, save as never, trusted, 99);
    expect(next.hudLayout).toEqual({ mode: "fps-hud", widgets, updatedAt: 99 });
    expect(next.externalLayers).toEqual(layers);
    expect(held.hudLayout?.updatedAt).toBe(1); // the held record is not edited in place
  });
});

describe("replacing the record from the dashboard", () => {
  const held: OverlayStudio = {
    hudLayout: { mode: "classic", widgets: { timer: { x: 1 } }, updatedAt: 1 },
    externalLayers: [LAYER],
    donateStyle: { screenFlash: false },
  };

  // layout is the expected result before stamping. In the first row the held mode "classic"
  // disappears, since a sent layout replaces the held one and is not merged with it. In the last
  // row null would overwrite the layout if it were copied like the other parts.
  test.each([
    {
      name: "a whole record replaces every part",
      body: { hudLayout: { widgets: {} }, externalLayers: [] },
      layout: { widgets: {} },
      layers: [],
    },
    {
      name: "a record without a layout keeps the held one",
      body: { donateStyle: {} },
      layout: held.hudLayout,
      layers: [LAYER],
    },
    {
      name: "a layout that is not an object keeps the held one",
      body: { hudLayout: null },
      layout: held.hudLayout,
      layers: [LAYER],
    },
  ])("$name, stamped with the server clock", ({ body, layout, layers }) => {
    const next = replaceStudio(held, body as never, 77);
    // The spread puts the new stamp over the held updatedAt of 1, so a kept layout is stamped as
    // well.
    expect(next.hudLayout).toEqual({ ...layout, updatedAt: 77 });
    expect(next.externalLayers).toEqual(layers);
  });
});
