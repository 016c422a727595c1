/*
 * Drives the HUD editor's handlers against a small mock page and checks the element styles, the
 * studio copy, the layout cache, and what reaches the socket, `fetch` and the host objects.
 * `start` mounts the page, builds the overlay state around a recording socket and runs the
 * editor's setup; a test then mostly calls handlers directly with hand-made events. Selection and
 * gesture live in module variables of the editor, so they must be reset before a test or they leak
 * into the next. Timers and clock are faked, which makes the pinch delay, display frames and time
 * stamps exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type OverlayState, setOverlayStateForTest } from "../overlay/overlay-state";
import type { OverlaySocket } from "../overlay/socket-client";
import { startTestOverlayState } from "../overlay/test-state";
import {
  HUD_LAYOUT_CACHE_KEY,
  type HudDirectSave,
  type HudWidgetLayout,
  type OverlayStudio,
  WIDGET_DOM_MAP,
  WIDGET_KEYS,
  WIDGET_NAMES,
} from "../shared/studio";
import {
  captureAllCurrentWidgetCoords,
  finishHudEditMode,
  finishPointerInteraction,
  getActiveObjectData,
  onPointerDown,
  onPointerMove,
  onTouchEnd,
  onTouchMove,
  onTouchStart,
  onWheel,
  resetDefaultHudLayout,
  resetHudDirectEditForTest,
  saveHudLayoutNow,
  selectObjectElement,
  setHudEditMode,
  setupHudDirectEdit,
  stepSelectedScale,
  takeAwaitedReset,
  toggleSelectedVisibility,
  updateToolbarUI,
} from "./hud-direct-edit";
import { placeWidget, resetLayoutApplierForTest } from "./layout-applier";

/**
 * The fake clock starts here, so time stamps can be compared for equality. It is far above the
 * `updatedAt: 1000` of the sample copy, so a renewed stamp is easy to tell from the old one.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);

interface Emitted {
  event: string;
  payload: unknown;
}

/**
 * Both socket methods return the socket, so calls can be chained. `on` drops its handler, so
 * nothing ever arrives from a server: a test that needs an answer passes it to `takeAwaitedReset`
 * itself.
 */
function recordingSocket(): { socket: OverlaySocket; emitted: Emitted[] } {
  const emitted: Emitted[] = [];
  const socket = {
    connected: true,
    on: () => socket,
    emit: (event: string, payload: unknown) => {
      // A save carries the live `widgets` object of the studio copy, which later steps go on
      // changing. Without the clone, hiding and showing a widget would be recorded as `[true,
      // true]` instead of `[false, true]`.
      emitted.push({ event, payload: structuredClone(payload) });
      return socket;
    },
  };
  return { socket: socket as unknown as OverlaySocket, emitted };
}

let emitted: Emitted[];
let fetchMock: ReturnType<typeof vi.fn>;
let st: OverlayState;

/**
 * The toolbar must start empty, because `buildToolbar` fills it only when it has no children. The
 * inner spans give the gestures a nested target, so the lookup of the enclosing box is exercised
 * too. Classes on `body` itself survive a new mount.
 */
function mountPage(): void {
  document.body.innerHTML = `
    <div id="hudDirectToolbar" hidden></div>
    <div id="mainBoard" class="subathon-board fps-hud-mode">
      ${Object.values(WIDGET_DOM_MAP)
        .map((id) => `<div id="${id}" class="hud-widget"><span class="inner">content</span></div>`)
        .join("")}
    </div>
    <div id="externalLayersContainer">
      <div class="ext-layer-item" data-ext-id="ext_1"><span class="inner">layer</span></div>
    </div>`;
}

/**
 * Holds just the widgets passed in; the others have no entry until a selection or a save adds one.
 * The layer has no width, height or opacity, so host calls must fall back to defaults.
 */
function studio(widgets: Record<string, HudWidgetLayout>) {
  return {
    hudLayout: { mode: "fps-hud", widgets, updatedAt: 1000 },
    externalLayers: [{ id: "ext_1", name: "Khung", x: 40, y: 40, scale: 1 }],
  } satisfies OverlayStudio;
}

/**
 * Leaving out `copy` gives a timer at 50/80 with scale 1, while an explicit `null` means no studio
 * copy at all.
 */
function start(
  edit = true,
  copy: OverlayStudio | null = studio({ timer: { x: 50, y: 80, scale: 1 } }),
): void {
  mountPage();
  const rec = recordingSocket();
  emitted = rec.emitted;
  st = startTestOverlayState({ socket: rec.socket, SERVER_HOST: "http://hud.test", isHudEditMode: edit });
  st.currentOverlayStudio = copy;
  for (const key of WIDGET_KEYS) {
    const el = st.els[WIDGET_DOM_MAP[key]]!;
    // The editor tells a widget from a layer by this attribute, both when selecting and when
    // writing a placement back into the copy, so it has to be set before the first gesture.
    el.dataset["widgetKey"] = key;
  }
  // Calling this again in one test adds no second set of input listeners: the handlers are the
  // same module functions, and the DOM ignores a repeated registration.
  setupHudDirectEdit();
}

/**
 * Looks the element up at every call, so after a second `start` it finds the new page's box.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
const saves = (): HudDirectSave[] =>
  emitted.filter((e) => e.event === "hud-direct-save").map((e) => e.payload as HudDirectSave);
const posts = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith("/api/hud-layout"));

function pointer(type: string, target: Element, x: number, y: number): PointerEvent {
  const ev = new PointerEvent(type, {
    clientX: x,
    clientY: y,
    bubbles: true,
    cancelable: true,
    pointerId: 1,
  });
  // The event is handed straight to a handler and never dispatched, so its own target would be
  // null and the press would count as empty screen.
  Object.defineProperty(ev, "target", { value: target });
  return ev;
}

/** A touch event as the handlers read it: its touches and target. */
function touches(target: Element, points: Array<[number, number]>): TouchEvent {
  return {
    target,
    touches: points.map(([clientX, clientY]) => ({ clientX, clientY })),
    preventDefault: () => undefined,
  } as unknown as TouchEvent;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  // It must return a promise, since the save chains `.catch` onto the result.
  fetchMock = vi.fn(async () => new Response("{}"));
  vi.stubGlobal("fetch", fetchMock);
  // Puts the selection back on the timer, which is why the scale tests can act without selecting
  // anything first.
  resetHudDirectEditForTest();
  resetLayoutApplierForTest();
});

afterEach(() => {
  vi.useRealTimers();
  setOverlayStateForTest(null);
  // The host objects are put on the real `window`, so one left behind would answer calls in the
  // next test.
  for (const name of ["AndroidOverlay", "AndroidBridge"])
    delete (window as unknown as Record<string, unknown>)[name];
});

describe("edit mode and toolbar", () => {
  test("the URL's mode shows badges, handles and the toolbar; switching off hides them and asks nothing of a host", () => {
    start(true);
    expect(document.body.classList.contains("hud-edit-active")).toBe(true);
    expect(el("hudDirectToolbar").hidden).toBe(false);
    expect(el("ribbonAdd").querySelector(".hud-edit-badge")?.textContent).toContain("🎁 Dải 10 Quà 2 Dòng");
    expect(el("timerBox").querySelector(".hud-scale-handle")?.getAttribute("title")).toBe(
      "Kéo để Phóng to / Thu nhỏ",
    );
    // a board that redraws its box whole gets its badge back with the next toolbar refresh
    el("gameSlotsBox").replaceChildren();
    // The new badge takes its figure from this inline transform, not from the studio copy, hence
    // 1.03x below.
    el("gameSlotsBox").style.transform = "translate(-50%, -50%) scale(1.03)";
    updateToolbarUI();
    expect(el("gameSlotsBox").querySelector(".hud-edit-badge")?.textContent).toBe(
      "🎮 Bảng 3 ID Vào Game 1.03x",
    );
    const overlayHost = { lockTouchPassThrough: vi.fn() };
    Object.assign(window, { AndroidOverlay: overlayHost });
    // This only switches the page; giving touches back to the game belongs to `finishHudEditMode`.
    setHudEditMode(false);
    expect(document.body.classList.contains("hud-edit-active")).toBe(false);
    expect(el("hudDirectToolbar").hidden).toBe(true);
    expect(overlayHost.lockTouchPassThrough).not.toHaveBeenCalled();
  });

  test.each([
    { name: "the overlay host locks touches", hosts: "overlay", expected: "lockTouchPassThrough" },
    {
      name: "else the dashboard host stops taking touches",
      hosts: "bridge",
      expected: "setFloatingTouchable",
    },
  ])("lock button: edit mode off, saved, and $name", ({ hosts, expected }) => {
    start(true);
    const calls: Array<[string, unknown[]]> = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, args]);
    if (hosts === "overlay")
      Object.assign(window, { AndroidOverlay: { lockTouchPassThrough: record("lockTouchPassThrough") } });
    // Installed in both cases, so the single expected call also proves that the dashboard host is
    // left alone when the overlay host can lock.
    Object.assign(window, { AndroidBridge: { setFloatingTouchable: record("setFloatingTouchable") } });
    finishHudEditMode();
    expect(st.isHudEditMode).toBe(false);
    expect(saves()).toHaveLength(1);
    expect(calls).toEqual([[expected, expected === "setFloatingTouchable" ? [false] : []]]);
  });

  test("a selected widget without an entry gets its default one; the toolbar names it and its visibility", () => {
    start(true);
    // The sample copy lists only the timer, so selecting this box writes a default entry into the
    // copy itself.
    selectObjectElement(el("leaderboardHudBox"));
    expect(st.currentOverlayStudio?.hudLayout?.widgets?.["leaderboardBox"]).toMatchObject({
      x: 88.75,
      scale: 0.9,
    });
    expect(el("hudToolName").textContent).toBe("🏆 BXH Ngày & Tuần");
    expect(el("hudToolScale").textContent).toBe("0.90x");

    toggleSelectedVisibility();
    expect(el("leaderboardHudBox").style.display).toBe("none");
    expect(el("hudToolHide").textContent).toBe("👁️ Hiện lại");
    // A hidden box stays selected, which lets the same button bring it back.
    expect(getActiveObjectData()?.key).toBe("leaderboardBox");
    toggleSelectedVisibility();
    expect(el("leaderboardHudBox").style.display).toBe("block");
    expect(el("hudToolHide").textContent).toBe("👁️ Ẩn khối");
    expect(saves().map((s) => s.widgets?.["leaderboardBox"]?.visible)).toEqual([false, true]);
  });
});

describe("scale steps", () => {
  test.each([
    { name: "toolbar up from 2.95 stops at 3.0", from: 2.95, act: () => stepSelectedScale(0.08), to: 3 },
    { name: "toolbar up from 3.0 stays 3.0", from: 3, act: () => stepSelectedScale(0.08), to: 3 },
    {
      name: "toolbar down from 0.30 stops at 0.25",
      from: 0.3,
      // 0.30 - 0.08 = 0.22, which the lower bound raises to 0.25.
      act: () => stepSelectedScale(-0.08),
      to: 0.25,
    },
    {
      name: "a wheel without vertical movement shrinks by 0.06",
      from: 1,
      // The wheel event is not dispatched and has no target, so the selection stays on the timer.
      // Only a negative `deltaY` grows the box; 0 falls to the shrinking side.
      act: () => onWheel(new WheelEvent("wheel", { deltaY: 0, cancelable: true })),
      to: 0.94,
    },
    {
      name: "a wheel rolled up grows by 0.06",
      from: 1,
      act: () => onWheel(new WheelEvent("wheel", { deltaY: -120, cancelable: true })),
      to: 1.06,
    },
  ])("$name", ({ from, act, to }) => {
    start(true, studio({ timer: { x: 50, y: 80, scale: from } }));
    act();
    expect(st.currentOverlayStudio?.hudLayout?.widgets?.["timer"]?.scale).toBe(to);
    expect(el("timerBox").style.transform).toBe(`translate(-50%, -50%) scale(${to.toFixed(2)})`);
    expect(el("timerBox").querySelector(".badge-scale")?.textContent).toBe(`${to.toFixed(2)}x`);
    // A step raises and lowers this flag within one call, so it needs no closing event.
    expect(st.isUserInteracting).toBe(false);
    expect(saves()).toHaveLength(1);
  });

  test("a pinch starting 10 px apart is measured from 20 px, saves after quiet and at its end", () => {
    start(true, studio({ timer: { x: 50, y: 80, scale: 1 } }));
    const target = el("timerBox").querySelector(".inner")!;
    onTouchStart(
      touches(target, [
        [100, 100],
        [110, 100],
      ]),
    );
    expect(st.isUserInteracting).toBe(true);
    onTouchMove(
      touches(target, [
        [100, 100],
        [140, 100],
      ]),
    );
    // 40 px over the floored start of 20 px doubles the scale. Measured from the real 10 px it
    // would be 4, cut to 3.
    expect(st.currentOverlayStudio?.hudLayout?.widgets?.["timer"]?.scale).toBe(2);
    expect(saves()).toHaveLength(0);
    vi.advanceTimersByTime(120);
    expect(saves()).toHaveLength(1);
    onTouchMove(
      touches(target, [
        [100, 100],
        [600, 100],
      ]),
    );
    // 500 / 20 = 25 times the starting scale, cut to the upper bound.
    expect(st.currentOverlayStudio?.hudLayout?.widgets?.["timer"]?.scale).toBe(3);
    // One finger left is enough to end the pinch, and the end saves at once without waiting for
    // the quiet time.
    onTouchEnd(touches(target, [[100, 100]]));
    expect(st.isUserInteracting).toBe(false);
    expect(saves()).toHaveLength(2);
  });
});

describe("pointer gestures", () => {
  test("a press on the toolbar never selects; a press on empty screen keeps the selection; a drag moves and saves at its end", () => {
    start(true);
    // With this window, 10 px across or 5 px down is one percent, which keeps the drag's numbers
    // round.
    window.innerWidth = 1000;
    window.innerHeight = 500;
    selectObjectElement(el("infoBox"));
    onPointerDown(pointer("pointerdown", el("hudToolLarger"), 10, 10));
    onPointerDown(pointer("pointerdown", document.body, 10, 10));
    expect(getActiveObjectData()?.key).toBe("infoBox");
    expect(st.isUserInteracting).toBe(false);

    const inner = el("timerBox").querySelector(".inner")!;
    onPointerDown(pointer("pointerdown", inner, 500, 400));
    expect(st.isUserInteracting).toBe(true);
    onPointerMove(pointer("pointermove", inner, 450, 380));
    // Both moves come before a frame, so only this one is placed: -100 px of 1000 takes x from 50
    // to 40, and -50 px of 500 takes y from 80 to 70.
    onPointerMove(pointer("pointermove", inner, 400, 350));
    vi.advanceTimersToNextFrame();
    expect(el("timerBox").style.left).toBe("40.00%");
    expect(el("timerBox").style.top).toBe("70.00%");
    expect(saves()).toHaveLength(0);
    // the cache follows every step
    expect(JSON.parse(localStorage.getItem(HUD_LAYOUT_CACHE_KEY)!).widgets.timer).toMatchObject({
      x: 40,
      y: 70,
    });
    // Dispatched for real, so this also proves that setup registered the release listener on the
    // window.
    window.dispatchEvent(new PointerEvent("pointerup"));
    expect(st.isUserInteracting).toBe(false);
    // The frame step moved the fake clock on, so `NOW` would no longer match here.
    expect(st.lastInteractionTime).toBe(Date.now());
    expect(saves().at(-1)?.widgets?.["timer"]).toMatchObject({ x: 40, y: 70 });
  });

  test("the corner handle rescales within the bounds; outside edit mode nothing starts", () => {
    start(true);
    const handle = el("timerBox").querySelector(".hud-scale-handle")!;
    onPointerDown(pointer("pointerdown", handle, 0, 0));
    // Travel right and down is added: 2000 px / 200 = +10 on a scale of 1, cut to 3.
    onPointerMove(pointer("pointermove", handle, 1000, 1000));
    vi.advanceTimersToNextFrame();
    expect(st.currentOverlayStudio?.hudLayout?.widgets?.["timer"]?.scale).toBe(3);
    // the release places a move still waiting for its frame before the save
    onPointerMove(pointer("pointermove", handle, -1000, -1000));
    // Travel counts from the press, whose scale was 1, not from the 3 reached since: 1 - 10 = -9,
    // raised to 0.25.
    finishPointerInteraction();
    expect(saves().at(-1)?.widgets?.["timer"]?.scale).toBe(0.25);

    start(false);
    onPointerDown(pointer("pointerdown", el("timerBox"), 0, 0));
    expect(st.isUserInteracting).toBe(false);
  });

  test("a layer box reports every placement to the host with its size defaults; a widget never does", () => {
    start(true);
    const updateLayerPosition = vi.fn();
    Object.assign(window, { AndroidOverlay: { updateLayerPosition } });
    const layer = document.querySelector(".ext-layer-item")!;
    selectObjectElement(layer as HTMLElement);
    expect(el("hudToolName").textContent).toBe("🌐 Khung");
    stepSelectedScale(0.08);
    // 380 and 260 stand in for the size the layer lacks, and the final 1 for its missing opacity.
    expect(updateLayerPosition).toHaveBeenCalledWith("ext_1", 40, 40, 380, 260, 1.08, 1);
    expect(saves().at(-1)?.externalLayers?.[0]).toMatchObject({ id: "ext_1", scale: 1.08 });
    updateLayerPosition.mockClear();
    selectObjectElement(el("timerBox"));
    stepSelectedScale(0.08);
    expect(updateLayerPosition).not.toHaveBeenCalled();
  });
});

describe("saving", () => {
  test("one save sends the same object by event and HTTP: all nine widgets, labelled, with the layer list", () => {
    start(true);
    saveHudLayoutNow();
    const [save] = saves();
    const [[url, init]] = posts() as [[string, RequestInit]];
    expect(url).toBe("http://hud.test/api/hud-layout");
    expect(new Headers(init.headers).get("Content-Type")).toBe("application/json");
    expect(JSON.parse(String(init.body))).toEqual(save);
    // The copy began with the timer alone; capture supplies the other widgets from their inline
    // styles and default coordinates.
    expect(Object.keys(save?.widgets ?? {}).sort()).toEqual([...WIDGET_KEYS].sort());
    for (const key of WIDGET_KEYS) expect(save?.widgets?.[key]?.label).toBe(WIDGET_NAMES[key]);
    expect(save?.externalLayers).toHaveLength(1);
    expect(st.currentOverlayStudio?.hudLayout?.updatedAt).toBe(NOW);
    expect(st.lastInteractionTime).toBe(NOW);
  });

  test("nothing is saved while the HUD is scattered, whatever the gesture", () => {
    start(true);
    // The gestures still change the copy and the page, but the save returns before it captures or
    // sends anything.
    st.isChallengeScattered = true;
    stepSelectedScale(0.08);
    toggleSelectedVisibility();
    finishHudEditMode();
    expect(saves()).toEqual([]);
    expect(posts()).toEqual([]);
  });

  test("without a copy in force a save makes one holding only the captured layout", () => {
    start(true, null);
    saveHudLayoutNow();
    expect(st.currentOverlayStudio?.hudLayout).toMatchObject({ mode: "fps-hud", updatedAt: NOW });
    // The list is sent empty rather than left out.
    expect(saves()[0]?.externalLayers).toEqual([]);
  });

  test("capture reads the editor's own placement: crazy mode and a VIP fade never store hidden or faded widgets", () => {
    // `speed` is a field the capture does not compute; it must come through unchanged from the
    // entry.
    start(false, studio({ timer: { x: 30, y: 40, scale: 1.2, opacity: 0.9, speed: "kept" } }));
    placeWidget(el("timerBox"), "timer", { x: 30, y: 40, scale: 1.2, opacity: 0.9 }, false);
    const style = document.createElement("style");
    // These rules win in the computed style but leave the inline style as it was, and the inline
    // style is what capture reads.
    style.textContent = `body.crazy-mode-active .hud-widget { display: none !important; }
      body.vip-showcase-active .hud-widget { opacity: 0 !important; }`;
    document.head.append(style);
    document.body.classList.add("crazy-mode-active", "vip-showcase-active");
    const gifts = el("ribbonAdd");
    // Remembered positions like these outrank both the inline style and the entry, so the widget
    // is stored where it stood before being moved away.
    gifts.dataset["origLeft"] = "12.34%";
    gifts.dataset["origTop"] = "56.78%";
    gifts.dataset["origScale"] = "0.7";

    const captured = captureAllCurrentWidgetCoords();
    expect(captured["timer"]).toEqual({
      x: 30,
      y: 40,
      scale: 1.2,
      opacity: 0.9,
      visible: true,
      speed: "kept",
      label: WIDGET_NAMES.timer,
    });
    expect(captured["giftsBar"]).toMatchObject({ x: 12.34, y: 56.78, scale: 0.7, visible: true });
    for (const key of WIDGET_KEYS) expect(captured[key]?.visible, key).toBe(true);
    // The sheet sits in the head, which a new mount does not replace.
    style.remove();
  });

  test("the default button drops the caches, asks the server, and its answer is drawn although edit mode is on", () => {
    start(true);
    localStorage.setItem(HUD_LAYOUT_CACHE_KEY, '{"widgets":{"timer":{"x":1}},"ts":5}');
    localStorage.setItem("subathon_hud_layout_v3", "{}");
    resetDefaultHudLayout();
    expect(localStorage.getItem(HUD_LAYOUT_CACHE_KEY)).toBeNull();
    expect(localStorage.getItem("subathon_hud_layout_v3")).toBeNull();
    expect(saves()).toEqual([{ resetDefault: true }]);
    // Asking for the default moves nothing; the boxes wait for the server's record.
    expect(el("timerBox").style.left).toBe("");

    takeAwaitedReset({ hudLayout: { widgets: { timer: { x: 61, y: 22, scale: 1 } }, updatedAt: NOW } });
    expect(el("timerBox").style.left).toBe("61.00%");
    // only the one answer: later records wait for the end of edit mode again
    takeAwaitedReset({ hudLayout: { widgets: { timer: { x: 10, y: 22, scale: 1 } }, updatedAt: NOW + 1 } });
    // The first answer used up the waiting flag, so the second is ignored here despite its newer
    // stamp.
    expect(el("timerBox").style.left).toBe("61.00%");
  });
});
