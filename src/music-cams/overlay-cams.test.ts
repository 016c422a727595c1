/*
 * Checks how the overlay's cam layer turns server events, host calls and toggle answers into its
 * mode, its frames, its labels and its slot tags. Each test builds the layer over a small
 * hand-written page, feeds it events, and then reads the layer's state, the page and the recording
 * arrays. The clock, host, clean-up hooks and frame properties are fakes that share the variables
 * below, which `beforeEach` fills anew before `makeLayer` is called. Time moves when a test adds
 * to `now`, so the limits can be tested to the millisecond. Two pure functions, for slot matching
 * and for the address base, are tested without a layer.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { ViewerHubState } from "../shared/viewer-hub";
import {
  type CamHost,
  type CamLayerScope,
  OverlayCamLayer,
  overlaySlotMatch,
  resolveCamBase,
} from "./overlay-cams";

/**
 * Cam addresses, the toggle request and the target origin of frame messages are all expected to
 * start from this value.
 */
const BASE = "http://cams.test:3000";

let now = 1_000_000;
let scope: CamLayerScope;
let hostCalls: Array<[boolean, string]>;
/**
 * Read afresh at each `drawsCams` call, so a test can hand the drawing to the host halfway
 * through.
 */
let hostDraws: boolean;
/**
 * Names of the clean-up steps in the order they ran.
 */
let clean: string[];
let posted: unknown[];
let loads: Array<{ n: number; src: string }>;
let warn: ReturnType<typeof vi.spyOn>;

const host: CamHost = {
  drawsCams: () => hostDraws,
  setNativeViewerCamMode: (active, mode) => {
    hostCalls.push([active, mode]);
    return true;
  },
};

function markup(): void {
  // The layer puts `viewer-cam-mode-active` on the body itself, which replacing the inner markup
  // would not remove.
  document.body.className = "";
  // The pill `gameSlotsCamPill` and the `cmName2` and `cmDot2` labels are absent here on purpose
  // of the checks: tests that read them also prove that the layer creates them.
  document.body.innerHTML = `
    <div id="gameSlotsBox"><div class="game-slots-head"><span id="gameSlotsTitle">DANH SÁCH VÀO GAME</span></div>
      <div id="gameSlotsRow">
        ${[0, 1, 2].map((i) => `<div id="slotCard${i}"><span id="slotId${i}">---</span><span id="slotName${i}">Chờ người chơi</span></div>`).join("")}
      </div></div>
    <div id="viewerCamsOverlayLayer" class="viewer-cams-layer mode-pip">
      <div id="ovCamSlot1"><div id="ovCamFrame1"></div></div>
      <div id="ovCamSlot2"><div id="ovCamFrame2"></div></div>
    </div>`;
}

/**
 * Picks up the current `scope`, so changes to the hooks belong before this call. The frame fakes
 * go on after construction; a `src` written by the constructor would not be recorded.
 */
function makeLayer(fetchImpl: typeof fetch = vi.fn()) {
  const layer = new OverlayCamLayer({
    doc: document,
    scope,
    now: () => now,
    host,
    baseOrigin: BASE,
    fetch: fetchImpl,
  });
  for (const n of [1, 2]) {
    const frame = document.getElementById(`ovCamFrame${n}`) as HTMLIFrameElement;
    // the test document loads no pages: a stand-in element records what the frame is given
    let src = "about:blank";
    Object.defineProperty(frame, "src", {
      configurable: true,
      get: () => src,
      set: (v: string) => {
        src = v;
        loads.push({ n, src: v });
      },
    });
    // Keeps the target origin beside the message, because a message sent to a wrong origin has to
    // fail the test.
    Object.defineProperty(frame, "contentWindow", {
      configurable: true,
      value: { postMessage: (msg: unknown, origin: string) => posted.push({ n, msg, origin }) },
    });
  }
  return layer;
}

const frameSrc = (n: number) => (document.getElementById(`ovCamFrame${n}`) as HTMLIFrameElement | null)?.src;
/**
 * Gives undefined for a missing element, so a `toBe(false)` check fails too when the element is
 * not there.
 */
const cls = (id: string, c: string) => document.getElementById(id)?.classList.contains(c);
const text = (id: string) => document.getElementById(id)?.textContent?.trim();
/**
 * Without `extra` the state has no order number, mode or layout, so it updates the cams and causes
 * a render without touching the mode. The blank viewer names keep slot tags out of the result.
 */
const online = (cam1: boolean, cam2: boolean, extra: Partial<ViewerHubState> = {}): ViewerHubState => ({
  cams: { cam1: { online: cam1, viewerName: "" }, cam2: { online: cam2, viewerName: "" } },
  ...extra,
});

beforeEach(() => {
  now = 1_000_000;
  hostCalls = [];
  hostDraws = false;
  clean = [];
  posted = [];
  loads = [];
  // Silences the expected warnings and lets the clean-up test inspect them.
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  scope = {
    FlashbangFX: { cancel: () => clean.push("flash") },
    SmokeCloudFX: {
      // Records first and throws afterwards, so the list shows both that this step ran and that
      // the steps behind it still follow.
      destroy: () => {
        clean.push("smoke");
        throw new Error("smoke failed");
      },
    },
    CountdownChallengeEngine: { abort: () => clean.push("repair") },
    C4ChallengeEngine: { abort: () => clean.push("c4") },
    stopDonateMusicForCamMode: () => clean.push("music"),
  };
  markup();
});

describe("taking in the mode", () => {
  test("a state with seq 5 after a layout with seq 7: the cams are taken, its mode and layout are not", () => {
    const layer = makeLayer();
    layer.onLayoutEvent({ seq: 7, camModeActive: true, layoutMode: "split" });
    // 5 is below 7, so the mode part is stale; cam status is not ordered by `seq` and is taken
    // regardless.
    layer.onHubState(online(true, false, { seq: 5, camModeActive: false, layoutMode: "full1" }));
    expect(layer.state).toMatchObject({ camModeActive: true, layoutMode: "split", lastSeq: 7 });
    expect(layer.state.cam1.online).toBe(true);
  });

  test("a host call with seq 0 while lastSeq is 9 is taken and lastSeq stays 9; a positive older one is not", () => {
    const layer = makeLayer();
    layer.onLayoutEvent({ seq: 9, camModeActive: false });
    // Zero means a call without an order number: it passes the order check and must not lower
    // `lastSeq`, or older events would get in again. The later call with 8 does carry a number and
    // loses against 9.
    layer.applyDirectNativeCamMode(true, "full2", 0);
    expect(layer.state).toMatchObject({ camModeActive: true, layoutMode: "full2", lastSeq: 9 });
    layer.applyDirectNativeCamMode(false, "pip", 8);
    expect(layer.state.camModeActive).toBe(true);
  });

  // The limit is 900 ms and inclusive: at 899 the layout stays `pip`, at 900 it becomes `split`.
  // This window protects a fresh host call from an unordered layout event that may still carry the
  // earlier choice.
  test.each([
    [500, false],
    [899, false],
    [900, true],
    [1000, true],
  ])("a layout without order %i ms after a host call is taken: %s", (after, taken) => {
    const layer = makeLayer();
    layer.applyDirectNativeCamMode(true, "pip", 3);
    now += after;
    layer.onLayoutEvent({ seq: 0, layoutMode: "split" });
    expect(layer.state.layoutMode).toBe(taken ? "split" : "pip");
  });

  // Hub states are held off longer than layout events, 1200 ms against 900. The hold covers mode
  // and layout; cam 2 is online in both rows.
  test.each([
    [1199, "pip"],
    [1200, "full1"],
  ])("the mode part of a state %i ms after a host call: layout %s", (after, layout) => {
    const layer = makeLayer();
    layer.applyDirectNativeCamMode(true, "pip", 0);
    now += after;
    layer.onHubState(online(true, true, { seq: 0, layoutMode: "full1" }));
    expect(layer.state.layoutMode).toBe(layout);
    expect(layer.state.cam2.online).toBe(true);
  });

  // The order number 12 beats 3, so the layout is taken inside the hold, but passing it to the
  // host waits. At 100 + 1100 = 1200 ms nothing is sent yet; one millisecond later the next render
  // sends `split`.
  test("seq 12 100 ms after a host call is taken and reaches the host only from a render more than 1200 ms after the call", () => {
    hostDraws = true;
    const layer = makeLayer();
    layer.applyDirectNativeCamMode(true, "pip", 3);
    // The host's own call is not echoed back to it.
    expect(hostCalls).toEqual([]);
    now += 100;
    layer.onLayoutEvent({ seq: 12, layoutMode: "split" });
    expect(layer.state).toMatchObject({ layoutMode: "split", lastSeq: 12 });
    now += 1100;
    layer.onHubState(online(false, false));
    expect(hostCalls).toEqual([]);
    now += 1;
    layer.onHubState(online(false, false));
    expect(hostCalls).toEqual([[true, "split"]]);
  });

  test("a quick toggle answer sets mode and layout, leaves lastSeq; a refusal changes nothing", async () => {
    const answers = [
      { success: false, camModeActive: true },
      { success: true, camModeActive: true, layoutMode: "full2" },
    ];
    // Builds a new `Response` for each call, since a body can be read once; `shift` gives the
    // refusal first and the acceptance second.
    const fetchImpl = vi.fn(async () => new Response(JSON.stringify(answers.shift())));
    const layer = makeLayer(fetchImpl as unknown as typeof fetch);
    layer.onLayoutEvent({ seq: 4 });
    await layer.toggleViewerCamModeFromOverlay();
    // The refusal carries `camModeActive: true`, yet the mode stays off: `success` decides whether
    // the rest of the answer counts.
    expect(layer.state.camModeActive).toBe(false);
    await layer.toggleViewerCamModeFromOverlay();
    expect(layer.state).toMatchObject({ camModeActive: true, layoutMode: "full2", lastSeq: 4 });
    expect(fetchImpl).toHaveBeenCalledWith(`${BASE}/api/viewer-hub/cam-mode/quick-toggle`, {
      method: "POST",
    });
  });
});

describe("frames", () => {
  // Visible and online are separate marks: a slot shows its waiting card while the mode is on, and
  // its frame stays unloaded until the cam is online. `has-any-cam` follows the shown slots, so it
  // is set with no cam online.
  test("mode on, split, no cam online: both waiting cards and the divider mark; no frame loads", () => {
    const layer = makeLayer();
    layer.onLayoutEvent({ seq: 1, camModeActive: true, layoutMode: "split" });
    expect(cls("ovCamSlot1", "is-visible")).toBe(true);
    expect(cls("ovCamSlot2", "is-visible")).toBe(true);
    expect(cls("ovCamSlot1", "is-online")).toBe(false);
    expect(cls("viewerCamsOverlayLayer", "has-any-cam")).toBe(true);
    expect(frameSrc(1)).toBe("about:blank");
  });

  test("full1 with cam 1 offline: its waiting card, nothing for cam 2", () => {
    const layer = makeLayer();
    // Cam 2 is online here and still must not load, because `full1` shows cam 1 alone.
    layer.onHubState(online(false, true, { seq: 1, camModeActive: true, layoutMode: "full1" }));
    expect(cls("ovCamSlot1", "is-visible")).toBe(true);
    expect(cls("ovCamSlot2", "is-visible")).toBe(false);
    expect(frameSrc(1)).toBe("about:blank");
    expect(frameSrc(2)).toBe("about:blank");
  });

  test("a cam loads once with its layout, later layouts go as messages to the server's origin; off unloads", () => {
    const layer = makeLayer();
    layer.onHubState(online(true, false, { seq: 1, camModeActive: true, layoutMode: "split" }));
    expect(frameSrc(1)).toBe(`${BASE}/cam1?mode=split`);
    layer.onLayoutEvent({ seq: 2, layoutMode: "pip" });
    layer.onLayoutEvent({ seq: 3, layoutMode: "full1" });
    // An exact list with one entry proves that neither layout change wrote `src` again, which
    // would restart the page inside the frame.
    expect(loads.filter((l) => l.n === 1)).toEqual([{ n: 1, src: `${BASE}/cam1?mode=split` }]);
    expect(posted).toContainEqual({ n: 1, msg: { type: "director-layout", mode: "pip" }, origin: BASE });
    // Carries no layout, so the mode alone has to unload the frame and clear the body class.
    layer.onLayoutEvent({ seq: 4, camModeActive: false });
    expect(frameSrc(1)).toBe("about:blank");
    expect(document.body.classList.contains("viewer-cam-mode-active")).toBe(false);
  });

  test("an unknown layout draws pip and the pill reads GÓC", () => {
    const layer = makeLayer();
    // The unknown name falls back to `pip` for the class and the label, and the raw text must not
    // end up in the class list.
    layer.onLayoutEvent({ seq: 1, camModeActive: true, layoutMode: "giant" });
    expect(cls("viewerCamsOverlayLayer", "mode-pip")).toBe(true);
    expect(document.getElementById("viewerCamsOverlayLayer")?.className).not.toContain("giant");
    expect(text("gameSlotsCamPill")).toBe("🔴 2 CAM (0) • GÓC");
    expect(text("gameSlotsTitle")).toBe("⚔️ ĐỐI ĐẦU 2 CAM");
  });

  test("the host draws: frames unload, the host gets every later render; the page keeps the duel view", () => {
    const layer = makeLayer();
    // The page still draws at this point, so the frames really load and the later unloading has
    // something to undo.
    layer.onHubState(online(true, true, { seq: 1, camModeActive: true }));
    expect(frameSrc(1)).toBe(`${BASE}/cam1?mode=pip`);
    hostDraws = true;
    layer.onLayoutEvent({ seq: 2, layoutMode: "split" });
    // Repeats the same layout on purpose: the host is called on each render, with no check for an
    // unchanged value, hence two equal entries.
    layer.onLayoutEvent({ seq: 3, layoutMode: "split" });
    expect(frameSrc(1)).toBe("about:blank");
    expect(frameSrc(2)).toBe("about:blank");
    expect(hostCalls).toEqual([
      [true, "split"],
      [true, "split"],
    ]);
    expect(document.body.classList.contains("viewer-cam-mode-active")).toBe(true);
  });

  // Three events say the mode is on, but the first alone changes it from off to on, so each of the
  // five names appears once. The failing smoke step is caught and warned about without stopping
  // the other steps.
  test("the clean-up runs once on the false-to-true edge, each step guarded; cut-off events run it at any time", () => {
    const layer = makeLayer();
    layer.onLayoutEvent({ seq: 1, camModeActive: true });
    layer.onLayoutEvent({ seq: 2, layoutMode: "split" });
    layer.onHubState(online(true, true, { seq: 2, camModeActive: true }));
    expect(clean).toEqual(["flash", "smoke", "repair", "c4", "music"]);
    expect(warn).toHaveBeenCalledWith("[cams] clean-up of smoke failed", expect.any(Error));
    // Called while the mode is already on, so no edge is needed: five more entries make ten.
    layer.cleanAdminFxNow();
    expect(clean).toHaveLength(10);
  });

  test("mode off: the pill reads the ready count or the plain label; the slot title comes back", () => {
    const layer = makeLayer();
    layer.onLayoutEvent({ seq: 1, camModeActive: false });
    expect(text("gameSlotsCamPill")).toBe("📺 MODE 2 CAM");
    // Turns the mode on first so that the title is replaced; otherwise the last check would pass
    // without anything being put back.
    layer.onLayoutEvent({ seq: 2, camModeActive: true });
    layer.onHubState(online(true, true, { seq: 3, camModeActive: false }));
    expect(text("gameSlotsCamPill")).toBe("📺 2 CAM (2 sẵn sàng)");
    expect(text("gameSlotsTitle")).toBe("DANH SÁCH VÀO GAME");
  });
});

describe("slot tags", () => {
  // Starts from an offline cam with no name and no invitation, so each row spells out just the
  // fields its case depends on.
  const cam = (o: Partial<{ online: boolean; viewerName: string; invitedPlayer: unknown }>) => ({
    online: false,
    viewerName: "",
    invitedPlayer: null,
    ...o,
  });
  // Each row gives the cams, the slot's id and name, and the expected cam. Names match as a part
  // of the slot name, ignoring case: `an` is found in `Hoàng Anh`. Cam 1 is tried before cam 2
  // whatever the length of the names, so a slot fitting both goes to cam 1.
  test.each<[string, Record<"cam1" | "cam2", ReturnType<typeof cam>>, string, string, string | null]>([
    [
      "cam 2's name in another case inside the slot name",
      { cam1: cam({}), cam2: cam({ online: true, viewerName: "teo" }) },
      "123",
      "TÈO TEO 👑",
      "cam2",
    ],
    [
      "a 2-letter name matches by name",
      { cam1: cam({ online: true, viewerName: "an" }), cam2: cam({}) },
      "123",
      "Hoàng Anh",
      "cam1",
    ],
    [
      "cam 1's short name is tried before cam 2's longer one",
      { cam1: cam({ online: true, viewerName: "An" }), cam2: cam({ online: true, viewerName: "NGUYỄN" }) },
      "123",
      "An Nguyễn",
      "cam1",
    ],
    [
      "a one-letter name matches too",
      { cam1: cam({}), cam2: cam({ online: true, viewerName: "Q" }) },
      "5",
      "quân",
      "cam2",
    ],
    [
      "a blank name matches nothing",
      { cam1: cam({ online: true, viewerName: "  " }), cam2: cam({}) },
      "5",
      "Quân",
      null,
    ],
    [
      "an offline cam's name does not match",
      { cam1: cam({ viewerName: "Tèo" }), cam2: cam({}) },
      "1",
      "Tèo",
      null,
    ],
    [
      "invited slot index on an empty slot does not match",
      { cam1: cam({ invitedPlayer: { slotIndex: 0, gameId: "9", name: "x" } }), cam2: cam({}) },
      "---",
      "Chờ",
      null,
    ],
    [
      "cam 1 first",
      {
        cam1: cam({ invitedPlayer: { slotIndex: 0, gameId: "9", name: "x" } }),
        cam2: cam({ online: true, viewerName: "teo" }),
      },
      "7",
      "teo",
      "cam1",
    ],
  ])("%s", (_n, state, id, name, expected) => {
    // The slot index is fixed at 0, which is the index the invitations in the rows point to.
    expect(overlaySlotMatch(state as never, 0, id, name)).toBe(expected);
  });

  test("the tag is added at the end of the card, reads live or invited, and goes when nothing matches", () => {
    const layer = makeLayer();
    // Set before the state arrives, because the layer compares the invitation with the id text
    // shown on the card.
    (document.getElementById("slotId1") as HTMLElement).textContent = "55501234";
    // The invitation names slot index 2, but its `gameId` is the id on card 1, so the tag belongs
    // on card 1: a player who changed slots is still found.
    layer.onHubState({
      cams: { cam2: { online: false, invitedPlayer: { slotIndex: 2, gameId: "55501234", name: "Tí" } } },
    });
    const tag = document.querySelector("#slotCard1 > .slot-cam-tag");
    expect(tag?.textContent).toBe("📹 CAM 2");
    expect(tag?.classList.contains("invited")).toBe(true);
    expect(document.getElementById("slotCard1")?.lastElementChild).toBe(tag);
    expect(text("cmName2")).toBe("Tí");
    expect(text("cmDot2")).toBe("📩 ĐÃ MỜI");
    // Dropping the invitation must clear both places: the tag leaves the card and the name label
    // returns to its waiting text.
    layer.onHubState({ cams: { cam2: { online: false, invitedPlayer: null } } });
    expect(document.querySelector("#slotCard1 .slot-cam-tag")).toBeNull();
    expect(text("cmName2")).toBe("Chờ tuyển thủ 2");
  });
});

describe("address base", () => {
  // The first row loses its trailing slash, so paths can be appended directly. An address with a
  // scheme other than http gives way to the page's origin, and a page opened from `file:`, whose
  // origin is the text `null`, ends at the fallback.
  test.each([
    ["http://192.168.1.5:3000/", { protocol: "http:", origin: "http://page" }, "http://192.168.1.5:3000"],
    ["javascript:alert(1)", { protocol: "http:", origin: "http://page" }, "http://page"],
    ["", { protocol: "file:", origin: "null" }, "http://fallback:3000"],
  ])("server host %j", (hostSetting, loc, base) => {
    expect(resolveCamBase(hostSetting, loc, "http://fallback:3000")).toBe(base);
  });
});
