import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setOverlayStateForTest } from "../overlay/overlay-state";
import { startTestOverlayState } from "../overlay/test-state";
import type { ExternalLayer } from "../shared/studio";
import { layerBoxSize, renderExternalLayers, resetExternalLayersForTest } from "./external-layers";
import { resetHudDirectEditForTest } from "./hud-direct-edit";

type HostCall = { method: string; args: unknown[] };
let hostCalls: HostCall[];

/**
 * Gives the page a host that has just the named methods. It has to run before the draw under test,
 * because the drawer looks for `syncExternalLayers` on each draw that is not skipped.
 */
function installHost(methods: string[]): void {
  const host: Record<string, (...args: unknown[]) => void> = {};
  for (const m of methods) host[m] = (...args) => hostCalls.push({ method: m, args });
  vi.stubGlobal("AndroidOverlay", host);
}

const boxes = () => [...document.querySelectorAll<HTMLElement>("#externalLayersContainer .ext-layer-item")];
/**
 * One entry per sync call, each being the whole list, so `[[layer]]` means one call carrying one
 * layer and `[[]]` one call carrying none.
 */
const syncedLists = () =>
  hostCalls.filter((c) => c.method === "syncExternalLayers").map((c) => JSON.parse(String(c.args[0])));

// Without the drawer's reset, a list with the same JSON as the one drawn last in the previous test
// would be skipped, leaving the new container empty.
beforeEach(() => {
  document.body.innerHTML = `<div id="externalLayersContainer"></div>`;
  hostCalls = [];
  resetExternalLayersForTest();
  resetHudDirectEditForTest();
  setOverlayStateForTest(startTestOverlayState());
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

// A host stub left in place would make the test without a host draw empty boxes instead of frames.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setOverlayStateForTest(null);
});

describe("box size before scaling", () => {
  // For web layers a missing or zero size takes the default first and the floor second: width 400
  // becomes max(680, 400) = 680, while 0 becomes 760. Pictures and videos have no floor, so
  // 200×120 stays as it is.
  test.each<[string, ExternalLayer, number, number]>([
    ["web layer below the floor", { type: "iframe", width: 400, height: 300 }, 680, 480],
    ["web layer without a size", { type: "iframe" }, 760, 540],
    ["layer without a type is a web page", { width: 0, height: 0 }, 760, 540],
    ["large web layer as stored", { type: "iframe", width: 1200, height: 900 }, 1200, 900],
    ["picture without a size", { type: "image" }, 380, 260],
    ["video as stored", { type: "video", width: 200, height: 120 }, 200, 120],
  ])("%s", (_name, layer, width, height) => {
    expect(layerBoxSize(layer)).toEqual({ width, height });
  });
});

describe("drawing the list", () => {
  // The floor applies to the page's box alone; the list sent to the host must still carry 400×300.
  test("a 400×300 web layer is framed 680×480 on the page while the host gets the stored size", () => {
    installHost(["syncExternalLayers"]);
    const layer: ExternalLayer = {
      id: "ext_1",
      type: "iframe",
      url: "https://zypage.example/w",
      width: 400,
      height: 300,
    };
    renderExternalLayers([layer]);
    expect(syncedLists()).toEqual([[layer]]);
    const [box] = boxes();
    expect(box?.style.width).toBe("680px");
    expect(box?.style.height).toBe("480px");
    // the host draws the page: the box stays empty apart from its badge and handle
    expect(box?.querySelector("iframe")).toBeNull();
    expect(box?.querySelector(".badge-name")?.textContent).toBe("🌐 Trình Duyệt Mini Zypage");
  });

  // Only "e" passes both the visibility and the address check. Hiding "a" does not blank its
  // address, since blanking depends on the address alone. Position and scale are written with two
  // decimals, so 20.456 becomes 20.46%, and the markup in the name must show up as plain text.
  test("hidden, address-less and unloadable layers get no box but stay in the host list, unsafe ones blanked", () => {
    installHost(["syncExternalLayers"]);
    const list: ExternalLayer[] = [
      { id: "a", type: "image", url: "/uploads/a.png", visible: false },
      { id: "b", type: "image" },
      { id: "c", type: "iframe", url: "javascript:alert(1)" },
      { id: "d", type: "video", url: "data:text/html,<script>x</script>" },
      {
        id: "e",
        type: "image",
        url: "/uploads/e.png",
        name: "<b>Khung</b>",
        x: 10,
        y: 20.456,
        scale: 1.5,
        opacity: 0.4,
      },
    ];
    renderExternalLayers(list);
    expect(boxes().map((b) => b.dataset["extId"])).toEqual(["e"]);
    const [synced] = syncedLists();
    expect(synced.map((l: ExternalLayer) => l.id)).toEqual(["a", "b", "c", "d", "e"]);
    expect(synced[2].url).toBe("");
    expect(synced[3].url).toBe("");
    expect(synced[0].url).toBe("/uploads/a.png");
    const box = boxes()[0];
    expect(box?.style.left).toBe("10.00%");
    expect(box?.style.top).toBe("20.46%");
    expect(box?.style.transform).toBe("translate(-50%, -50%) scale(1.50)");
    expect(box?.style.opacity).toBe("0.4");
    expect(box?.querySelector(".badge-name")?.textContent).toBe("🌐 <b>Khung</b>");
    expect(box?.querySelector(".badge-scale")?.textContent).toBe("1.50x");
    expect(box?.querySelector("b")).toBeNull();
  });

  // The remembered text starts as "", which differs from "[]", so the first empty list is still
  // sent. `undefined` counts as an empty list and is skipped. The clone is a new object with equal
  // JSON, so the count stays at two and the box is the same element.
  test("the same list twice draws and informs the host once; the first call always does, even empty", () => {
    installHost(["syncExternalLayers"]);
    renderExternalLayers([]);
    renderExternalLayers(undefined);
    expect(syncedLists()).toEqual([[]]);
    const list = [{ id: "x", type: "image", url: "/p.png" }];
    renderExternalLayers(list);
    const first = boxes()[0];
    renderExternalLayers(structuredClone(list));
    expect(syncedLists()).toHaveLength(2);
    expect(boxes()[0]).toBe(first);
  });

  // The layer has no type, which also covers the rule that such a layer loads as a page.
  test("without the host a web layer is framed with autoplay and fullscreen only", () => {
    renderExternalLayers([{ id: "w", url: "https://zypage.example/w" }]);
    const frame = boxes()[0]?.querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe("https://zypage.example/w");
    expect(frame?.getAttribute("allow")).toBe("autoplay; fullscreen");
  });

  // The two flags default in opposite directions: only an explicit `false` stops looping, and only
  // an explicit `true` mutes.
  test.each<[string, Partial<ExternalLayer>, boolean, boolean]>([
    ["loop and sound when missing", {}, true, false],
    ["loop off, muted on", { loop: false, muted: true }, false, true],
  ])("a video layer: %s", (_name, extra, loop, muted) => {
    renderExternalLayers([{ id: "v", type: "video", url: "/uploads/v.webm", ...extra }]);
    const video = boxes()[0]?.querySelector("video");
    expect(video?.loop).toBe(loop);
    expect(video?.muted).toBe(muted);
    expect(video?.getAttribute("src")).toBe("/uploads/v.webm");
  });
});
