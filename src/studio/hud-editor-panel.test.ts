/*
 * Drives the HUD studio panel through a fake page, a fake socket and a fake clock, and checks what
 * ends up in the panel's state, in the DOM and on the wire. Tests usually render a record first,
 * because the panel has no widget map before that, then press, drag, type or click, and then read
 * the result. Output is watched on two channels: widget maps emitted on the socket, and posts to
 * the studio endpoint. Time moves only when a test advances it, which lets the echo guard and the
 * save debounce be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  sentBody as body,
  type FakeSocket,
  jsonResponse,
  setPageHidden,
  type stubFetch,
} from "../admin/test-support";
import type { HudWidgetLayout, OverlayStudio } from "../shared/studio";
import {
  endCanvasDrag,
  hudPanelState,
  moveCanvasDrag,
  previewScale,
  readTickerSpeed,
  readTickerTitle,
  renderOverlayStudioAdmin,
  resetOverlayStudioDefault,
  selectHudWidget,
  startCanvasDrag,
  updateMonthlyTickerExtras,
  updateSelectedHudWidget,
} from "./hud-editor-panel";
import { setUpStudioPage } from "./studio-test-support";

/**
 * A fresh panel has its last interaction at 0, so the clock must read at least 450 ms or the very
 * first record would fall inside the echo guard and be dropped.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);
/**
 * One percent is 8 px across and 4.5 px down, which keeps the drag figures below round.
 */
const CANVAS = { width: 800, height: 450 };

let fake: FakeSocket;
let calls: ReturnType<typeof stubFetch>;

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const chip = (key: string) =>
  document.querySelector<HTMLElement>(`#fpsHudCanvasItems .hud-chip[data-key="${key}"]`);
/**
 * Filters on each call, so a test can ask again after advancing the clock.
 */
const studioPosts = () => calls.filter((c) => c.url === "/api/overlay/studio");
const directSaves = () => fake.emitted.filter(([event]) => event === "hud-direct-save");

/**
 * The panel keeps the object it is given and edits it in place, so each call builds a new one.
 */
function record(widgets: Record<string, HudWidgetLayout>, rest: Partial<OverlayStudio> = {}): OverlayStudio {
  return { hudLayout: { mode: "fps-hud", widgets, updatedAt: 1 }, ...rest };
}

/** A press, move or release as the drag reads it: page position, and the calls it may make. */
function at(pageX: number, pageY: number): MouseEvent {
  // Without a `touches` property the panel reads this as a mouse event, straight from pageX and
  // pageY.
  return {
    pageX,
    pageY,
    cancelable: true,
    preventDefault: () => undefined,
    stopPropagation: () => undefined,
  } as unknown as MouseEvent;
}

/**
 * Reads the live state each time, so it follows both in-place edits and a replaced record.
 */
const widget = (key: string) => hudPanelState().adminOverlayStudio?.hudLayout?.widgets?.[key];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  ({ fake, calls } = setUpStudioPage(() => jsonResponse({ success: true })));
  const canvas = document.getElementById("fpsHudCanvas") as HTMLElement;
  // Moves divide by this size. A test DOM without layout would report 0, which the panel raises to
  // 1, and an 80 px move would then count as 8000 percent.
  canvas.getBoundingClientRect = () =>
    ({ ...CANVAS, x: 0, y: 0, left: 0, top: 0, right: 800, bottom: 450 }) as DOMRect;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("preview canvas", () => {
  test("one chip per visible entry in the map's order, named by the chip table, else label, else key", () => {
    renderOverlayStudioAdmin(
      record({
        monthlyTicker: { x: 47.96, y: 91.5, scale: 1 },
        timer: { x: 50.78, y: 83.88, scale: 0.8, opacity: 0.5 },
        infoBox: { visible: false },
        bonus: { label: "<b>Khung riêng</b>", x: 20, y: 20 },
        other: {},
      }),
    );
    const chips = [...document.querySelectorAll<HTMLElement>(".hud-chip")];
    // infoBox is absent because its `visible` is false; entries that leave the field out are
    // shown.
    expect(chips.map((c) => c.dataset["key"])).toEqual(["monthlyTicker", "timer", "bonus", "other"]);
    // The figure is the widget's own scale, 0.80, not the preview scale of 0.68 used to draw the
    // chip.
    expect(chip("timer")?.textContent?.replace(/\s+/g, " ").trim()).toBe("⏱️ Đồng Hồ (0.80x) ⤡");
    // The tags come back as literal characters, so the label was inserted as text and not parsed
    // as HTML.
    expect(chip("bonus")?.querySelector(".hud-chip-name")?.textContent).toBe("<b>Khung riêng</b>");
    expect(chip("other")?.querySelector(".hud-chip-name")?.textContent).toBe("other");
    expect(chip("timer")?.style.left).toBe("50.78%");
    expect(chip("timer")?.style.opacity).toBe("0.5");
    expect(chip("timer")?.classList.contains("hud-chip-selected")).toBe(true);
    // the selector knows only the nine: a foreign chip is selected by pressing it
    startCanvasDrag(at(0, 0), "bonus", "move");
    expect(hudPanelState().selectedHudKey).toBe("bonus");
    expect(document.getElementById("hudInspectorTitle")?.textContent).toBe("<b>Khung riêng</b>");
  });

  // The factor is 0.85, then the limits apply: 2.5 gives 2.125 and is cut to 1.6, 0.3 gives 0.255
  // and is raised to 0.45, and a missing scale counts as 1.
  test.each([
    [2.5, 1.6],
    [0.3, 0.45],
    [1, 0.85],
    [undefined, 0.85],
  ])("a widget of scale %s shows its chip at %s", (scale, shown) => {
    expect(previewScale(scale)).toBe(shown);
  });
});

describe("dragging", () => {
  // Scale rows add (dx + dy) / 140: 70 + 70 gives exactly 1.0, while 300 + 300 gives about 4.29
  // and runs into the limit. Move rows convert to percent of the canvas: -900 px is -112.5 %, so x
  // would be -102.5 and stops at 3; 900 px down is 200 %, so y stops at 96.
  test.each([
    {
      name: "+70/+70 px on the handle adds 1.0",
      mode: "scale",
      start: { scale: 1 },
      by: [70, 70],
      want: { scale: 2 },
    },
    {
      name: "the scale stops at 3.0",
      mode: "scale",
      start: { scale: 2.5 },
      by: [300, 300],
      want: { scale: 3 },
    },
    {
      name: "the scale stops at 0.25",
      mode: "scale",
      start: { scale: 0.5 },
      by: [-300, -300],
      want: { scale: 0.25 },
    },
    {
      name: "a move of 80/45 px is 10 % each way",
      mode: "move",
      start: { x: 50, y: 50 },
      by: [80, 45],
      want: { x: 60, y: 60 },
    },
    {
      name: "past the left edge stops at 3",
      mode: "move",
      start: { x: 10, y: 50 },
      by: [-900, 0],
      want: { x: 3 },
    },
    {
      name: "past the bottom stops at 96",
      mode: "move",
      start: { x: 50, y: 90 },
      by: [0, 900],
      want: { y: 96 },
    },
  ] as const)("$name", ({ mode, start, by, want }) => {
    // The row's start values are spread last, so they override the defaults.
    renderOverlayStudioAdmin(record({ timer: { x: 50, y: 50, scale: 1, ...start } }));
    startCanvasDrag(at(100, 100), "timer", mode);
    moveCanvasDrag(at(100 + by[0], 100 + by[1]));
    expect(widget("timer")).toMatchObject(want);
    // Steps change only the local copy; the single emit comes with the drag end and carries the
    // whole map.
    expect(directSaves()).toHaveLength(0);
    endCanvasDrag();
    expect(directSaves()).toEqual([
      ["hud-direct-save", { widgets: hudPanelState().adminOverlayStudio?.hudLayout?.widgets }],
    ]);
  });

  // `endDrag` marks the row whose action is a step, so the drag must still be running when `act`
  // is called. The other rows end the drag first; a second end then does nothing, and the window
  // counts from the first one, at the same clock time.
  test.each([
    { after: "a drag step", act: () => moveCanvasDrag(at(120, 100)), endDrag: true },
    { after: "a drag end", act: () => endCanvasDrag(), endDrag: false },
    { after: "a slider change", act: () => updateSelectedHudWidget(), endDrag: false },
  ])("a record is dropped during a drag and until 450 ms after $after", ({ act, endDrag }) => {
    renderOverlayStudioAdmin(record({ timer: { x: 50, y: 50 } }));
    startCanvasDrag(at(100, 100), "timer", "move");
    // Dropped because a drag is running, whatever the clock says.
    renderOverlayStudioAdmin(record({ timer: { x: 11, y: 11 } }));
    expect(widget("timer")?.x).not.toBe(11);
    if (!endDrag) endCanvasDrag();
    act();
    if (endDrag) {
      // the end comes later; the window counts from the last interaction
      hudPanelState().hudCanvasDragging = false;
    }
    // At 449 ms the record is still refused, and a refused record does not extend the window; 2 ms
    // later, at 451, the next one is taken.
    vi.advanceTimersByTime(449);
    renderOverlayStudioAdmin(record({ timer: { x: 22, y: 22 } }));
    expect(widget("timer")?.x).not.toBe(22);
    vi.advanceTimersByTime(2);
    renderOverlayStudioAdmin(record({ timer: { x: 33, y: 33 } }));
    expect(widget("timer")?.x).toBe(33);
    expect(chip("timer")?.style.left).toBe("33.00%");
  });
});

describe("inspector", () => {
  test("any change writes all four sliders, snapped to their ranges and steps, and sends the map", () => {
    renderOverlayStudioAdmin(
      record({ timer: { x: 3, y: 91.5, scale: 2.5, opacity: 1 }, gameSlots: { x: 50, y: 50, scale: 1.03 } }),
    );
    // No slider is touched here. Rendering already filled them with snapped values, and any change
    // writes all four back: x 3 becomes 5, y 91.5 becomes 90, scale 2.5 becomes 1.8.
    input("hudInspectorVisible").dispatchEvent(new Event("change"));
    expect(widget("timer")).toMatchObject({ x: 5, y: 90, scale: 1.8, opacity: 1, visible: true });
    // Selecting refills the sliders from gameSlots; without that, the next update would write the
    // timer's values into it.
    selectHudWidget("gameSlots");
    expect((document.getElementById("hudWidgetSelector") as HTMLSelectElement).value).toBe("gameSlots");
    updateSelectedHudWidget();
    // 1.03 lies 11.6 steps of 0.05 above 0.45, which rounds to 12 steps, or 1.05.
    expect(widget("gameSlots")?.scale).toBe(1.05);
    expect(document.getElementById("hudValScale")?.textContent).toBe("1.05x");
    expect(document.getElementById("hudSelectedLabel")?.textContent).toBe("Đang chọn: gameSlots (1.05x)");
    // One emit per update; selecting a widget sends nothing.
    expect(directSaves()).toHaveLength(2);

    // Setting `checked` from code fires no change event, so the handler is called directly.
    input("hudInspectorVisible").checked = false;
    updateSelectedHudWidget();
    expect(widget("gameSlots")?.visible).toBe(false);
    expect(chip("gameSlots")).toBeNull();
  });

  // An empty string converts to 0, and 0 and non-numbers both take the default of 24. Other values
  // are raised to at least 6, with no upper cap here, so 120 passes.
  test.each([
    ["", 24],
    ["0", 24],
    ["abc", 24],
    ["3", 6],
    ["-5", 6],
    ["45", 45],
    ["120", 120],
  ])("ticker speed %j is stored as %d", (typed, stored) => {
    expect(readTickerSpeed(typed)).toBe(stored);
  });

  test.each([
    ["   ", "👑 BẢNG PHONG THẦN THÁNG"],
    ["  TOP THÁNG  ", "TOP THÁNG"],
  ])("ticker title %j is stored as %j", (typed, stored) => {
    expect(readTickerTitle(typed)).toBe(stored);
  });

  test("ticker fields save the whole record after 180 ms of quiet; nothing without a ticker entry", async () => {
    renderOverlayStudioAdmin(record({ timer: {} }));
    // Returns before any timer is set, because the map has no monthlyTicker entry.
    updateMonthlyTickerExtras();
    vi.advanceTimersByTime(500);
    expect(studioPosts()).toHaveLength(0);

    renderOverlayStudioAdmin(record({ monthlyTicker: { title: "Cũ", speedSeconds: 30 } }));
    expect(input("monthlyTickerTitleInput").value).toBe("Cũ");
    input("monthlyTickerTitleInput").value = " Mới ";
    input("monthlyTickerSpeedInput").value = "3";
    updateMonthlyTickerExtras();
    vi.advanceTimersByTime(179);
    // Restarts the 180 ms wait: 358 ms after the first edit nothing has gone out, and one more
    // millisecond sends a single post for both.
    updateMonthlyTickerExtras();
    vi.advanceTimersByTime(179);
    expect(studioPosts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(studioPosts()).toHaveLength(1);
    const sent = body(studioPosts()[0]?.init) as OverlayStudio;
    expect(sent.hudLayout?.widgets?.["monthlyTicker"]).toEqual({ title: "Mới", speedSeconds: 6 });
    expect(new Headers(studioPosts()[0]?.init?.headers).get("x-admin-token")).toBe("tok");
  });

  test("a record arriving while the ticker save waits keeps the typed edit and is what the save posts", () => {
    renderOverlayStudioAdmin(record({ monthlyTicker: { title: "Cũ", speedSeconds: 30 } }));
    input("monthlyTickerSpeedInput").value = "50";
    updateMonthlyTickerExtras();
    vi.advanceTimersByTime(100);
    // Ticker edits do not open the echo guard, so this record is taken at once and the waiting
    // edit is applied to it before the inputs are refilled.
    renderOverlayStudioAdmin(
      record({ monthlyTicker: { title: "Cũ", speedSeconds: 30, x: 10 }, timer: { x: 70 } }),
    );
    expect(input("monthlyTickerSpeedInput").value).toBe("50");
    // Completes 180 ms from the edit; the arriving record did not restart the wait.
    vi.advanceTimersByTime(80);
    const sent = body(studioPosts()[0]?.init) as OverlayStudio;
    // Speed 50 comes from the edit, x and the timer entry from the newer record.
    expect(sent.hudLayout?.widgets).toEqual({
      monthlyTicker: { title: "Cũ", speedSeconds: 50, x: 10 },
      timer: { x: 70 },
    });
  });
});

describe("saving and records", () => {
  test("the save button posts the whole copy at once; the reset asks without a dialog and changes nothing yet", () => {
    const copy = record({ timer: { x: 40 } }, { donateTriggers: [{ id: 1 }], externalLayers: [] });
    renderOverlayStudioAdmin(copy);
    document.getElementById("btnHudSave")?.click();
    // Posted without advancing the clock, so the button bypasses the debounce.
    expect(body(studioPosts()[0]?.init)).toEqual(copy);
    resetOverlayStudioDefault();
    expect(body(studioPosts()[1]?.init)).toEqual({ resetDefault: true });
    expect(document.getElementById("uiDialogOverlay")?.classList.contains("open") ?? false).toBe(false);
    // The reset only sends a request; the preview keeps its layout until a record arrives.
    expect(chip("timer")?.style.left).toBe("40.00%");
  });

  test("a record hands its layers, donate style and VIP settings to their panels; hidden pages park it", () => {
    const layers = vi.fn();
    const style = vi.fn();
    const vip = vi.fn();
    // The panel looks these up on window when a record arrives, so they can be set after the page
    // is built.
    Object.assign(window, {
      renderExternalLayersAdmin: layers,
      renderDonateTriggersAdmin: style,
      renderVipShowcaseAdmin: vip,
    });
    fake.deliver("overlay-studio-update", record({ timer: {} }));
    // The record has none of these fields, so each panel receives an empty default instead of
    // undefined.
    expect(layers).toHaveBeenCalledWith([]);
    expect(style).toHaveBeenCalledWith([], {});
    expect(vip).toHaveBeenCalledWith({});

    setPageHidden(true);
    const parked = record({ timer: { x: 77 } });
    fake.deliver("overlay-studio-update", parked);
    // The same object is kept for later and the shown copy stays as it was, so x is still unset.
    expect(window._pendingBgStudio).toBe(parked);
    expect(widget("timer")?.x).toBeUndefined();
    for (const name of ["renderExternalLayersAdmin", "renderDonateTriggersAdmin", "renderVipShowcaseAdmin"]) {
      // Assigned directly rather than through vi.stubGlobal, so the shared cleanup would not
      // remove them.
      delete (window as unknown as Record<string, unknown>)[name];
    }
  });
});
