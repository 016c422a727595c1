/*
 * Checks how a studio record becomes inline styles on the HUD's widgets, and when it must not. The
 * tests feed records to the applier or the update handler, then read back the DOM, the layout
 * cache in localStorage and the copy in force on the overlay state. Merging and the ticker's
 * fallback values are tested as plain functions, without a page. The clock is faked, because
 * layout stamps and the quiet window after a save are both compared with it. State that outlives a
 * test (cache, last drawn signature, globals on window) is reset around it, since leftovers would
 * change what the next record does.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type OverlayState, overlay, setOverlayStateForTest } from "../overlay/overlay-state";
import { startTestOverlayState } from "../overlay/test-state";
import {
  HUD_LAYOUT_CACHE_KEY,
  type HudLayoutCache,
  type HudWidgetLayout,
  type OverlayStudio,
  WIDGET_DOM_MAP,
} from "../shared/studio";
import {
  applyOverlayStudio,
  handleOverlayStudioUpdate,
  monthlyTickerExtras,
  reconcileHudLayout,
  resetLayoutApplierForTest,
} from "./layout-applier";

/**
 * Stamps and interaction times are written as offsets from this instant, so a case like `NOW -
 * 2999` is exact to the millisecond.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);

/**
 * Builds an element for every id in `WIDGET_DOM_MAP`, with no inline styles. An empty `style.left`
 * later therefore proves that the placement code never reached that widget.
 */
function mountPage(): void {
  document.body.innerHTML = `
    <div id="mainBoard" class="subathon-board fps-hud-mode">
      ${Object.values(WIDGET_DOM_MAP)
        .map((id) => `<div id="${id}" class="hud-widget"><span class="badge-scale"></span></div>`)
        .join("")}
    </div>
    <span id="monthlyTickerLabel"></span><div id="monthlyTickerTrack"></div>`;
}

/**
 * `extra` is written onto the state object itself and that object is returned, so a test can
 * change or read `st` afterwards and see what the applier sees.
 */
function startState(extra: Partial<OverlayState> = {}): OverlayState {
  const st = startTestOverlayState();
  Object.assign(st, extra);
  return st;
}

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A missing key is parsed from the text "null", so an absent cache reads as null instead of
 * throwing.
 */
const cache = (): HudLayoutCache | null => JSON.parse(localStorage.getItem(HUD_LAYOUT_CACHE_KEY) ?? "null");
const writeCache = (c: HudLayoutCache) => localStorage.setItem(HUD_LAYOUT_CACHE_KEY, JSON.stringify(c));

/**
 * Without `updatedAt` the property is left out altogether, which is how an unstamped record looks.
 * `rest` adds top-level parts such as layers or styles beside the layout.
 */
function studio(
  widgets: Record<string, HudWidgetLayout> | undefined,
  updatedAt?: number,
  rest: object = {},
): OverlayStudio {
  return {
    hudLayout: { mode: "fps-hud", widgets, ...(updatedAt === undefined ? {} : { updatedAt }) },
    ...rest,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  mountPage();
  // The signature of the last drawn record lives in the module, not in the overlay state. Several
  // tests apply the same `moved` record unforced; with a signature left from an earlier test it
  // would count as already drawn, and the fresh page would stay unplaced.
  resetLayoutApplierForTest();
});

afterEach(() => {
  vi.useRealTimers();
  setOverlayStateForTest(null);
  delete (window as unknown as Record<string, unknown>)["renderExternalLayers"];
});

describe("cache against server layout", () => {
  // The two maps share only `timer`. `giftsBar` exists just on the server and `infoBox` just in
  // the cache, so the result shows whether the maps were merged or one replaced the other.
  const server = { timer: { x: 10 }, giftsBar: { x: 20 } };
  const cached = { timer: { x: 90 }, infoBox: { x: 30 } };

  // Only a strictly larger cache stamp wins. With 200 against 100, the cache is spread over the
  // record: timer becomes 90 and giftsBar 20 survives. With 200 against 200 the record's map is
  // taken whole, so infoBox disappears. A missing stamp counts as 0, which is why even a cache
  // stamped 1 beats it. `write` is null whenever the cache supplied entries, since a merge is not
  // stored back.
  test.each([
    {
      name: "a cache newer than a stamped server layout wins key by key; server-only keys stay",
      layout: { widgets: server, updatedAt: 100 },
      cache: { widgets: cached, ts: 200 },
      drawn: { timer: { x: 90 }, giftsBar: { x: 20 }, infoBox: { x: 30 } },
      write: null,
    },
    {
      name: "equal stamps take the server map and rewrite the cache",
      layout: { widgets: server, updatedAt: 200 },
      cache: { widgets: cached, ts: 200 },
      drawn: server,
      write: { widgets: server, ts: 200 },
    },
    {
      name: "a newer server layout wins and rewrites the cache",
      layout: { widgets: server, updatedAt: 300 },
      cache: { widgets: cached, ts: 200 },
      drawn: server,
      write: { widgets: server, ts: 300 },
    },
    {
      name: "an unstamped record is older than a stamped cache: the cache wins key by key",
      layout: { widgets: server },
      cache: { widgets: cached, ts: 200 },
      drawn: { timer: { x: 90 }, giftsBar: { x: 20 }, infoBox: { x: 30 } },
      write: null,
    },
    {
      name: "a record stamped 0 is older than a stamped cache: the cache wins key by key",
      layout: { widgets: server, updatedAt: 0 },
      cache: { widgets: cached, ts: 1 },
      drawn: { timer: { x: 90 }, giftsBar: { x: 20 }, infoBox: { x: 30 } },
      write: null,
    },
    {
      name: "a stamped record one millisecond older than the cache loses to it",
      layout: { widgets: server, updatedAt: 199 },
      cache: { widgets: cached, ts: 200 },
      drawn: { timer: { x: 90 }, giftsBar: { x: 20 }, infoBox: { x: 30 } },
      write: null,
    },
    {
      name: "a record without widgets is drawn from the cache",
      layout: { mode: "fps-hud", updatedAt: 500 },
      cache: { widgets: cached, ts: 200 },
      drawn: cached,
      write: null,
    },
    {
      name: "a record without a layout is drawn from the cache",
      layout: undefined,
      cache: { widgets: cached, ts: 200 },
      drawn: cached,
      write: null,
    },
    {
      name: "an empty cache takes a stamped server map with its stamp",
      layout: { widgets: server, updatedAt: 100 },
      cache: { widgets: {}, ts: 900 },
      drawn: server,
      write: { widgets: server, ts: 100 },
    },
    {
      name: "no cache, no widgets: nothing to draw from, nothing written",
      layout: undefined,
      cache: null,
      drawn: {},
      write: null,
    },
  ])("$name", ({ layout, cache: c, drawn, write }) => {
    // The function touches neither storage nor page: it returns the map to draw and, separately,
    // what the caller should save.
    const out = reconcileHudLayout(layout, c);
    expect(out.layout.widgets).toEqual(drawn);
    expect(out.cacheWrite).toEqual(write);
  });

  test("through the applier: the cache's newer entries are drawn and the cache stays as it was", () => {
    writeCache({ widgets: { timer: { x: 90, y: 10, scale: 2 } }, ts: NOW - 1000 });
    startState();
    applyOverlayStudio(studio({ timer: { x: 20, y: 20 }, giftsBar: { x: 40, y: 60 } }, NOW - 5000), true);
    expect(el("timerBox").style.left).toBe("90.00%");
    expect(el("timerBox").style.transform).toBe("translate(-50%, -50%) scale(2.00)");
    // `giftsBar` is drawn in the element `ribbonAdd`. It is missing from the cache, so its
    // position can only come from the older record.
    expect(el("ribbonAdd").style.left).toBe("40.00%");
    expect(cache()).toEqual({ widgets: { timer: { x: 90, y: 10, scale: 2 } }, ts: NOW - 1000 });
  });

  test.each([
    ["unstamped", undefined],
    ["stamped 0", 0],
    ["stamped earlier", NOW - 60_000],
  ])(
    "a layout saved while the HUD is scattered is drawn at the restore over a copy in force %s",
    (_n, stamp) => {
      startState();
      applyOverlayStudio(studio({ timer: { x: 50, y: 10 }, giftsBar: { x: 40, y: 60 } }, stamp), true);
      // Keeps the copy in force from before the scatter, as the restore will hand back this older
      // layout and not the one saved in between.
      const shown = overlay().currentOverlayStudio;
      expect(el("timerBox").style.left).toBe("50.00%");
      overlay().isChallengeScattered = true;
      vi.setSystemTime(NOW + 5000);
      // The handler saves the map to the cache first and then applies unforced, which a scattered
      // HUD refuses. The new position is therefore in the cache only, and the timer still stands
      // at 50%.
      handleOverlayStudioUpdate(studio({ timer: { x: 70, y: 20 }, giftsBar: { x: 40, y: 60 } }, NOW + 4000));
      expect(el("timerBox").style.left).toBe("50.00%");
      // the restore: the HUD is whole again and the copy in force is applied, forced
      overlay().isChallengeScattered = false;
      // Forcing passes the scatter and quiet-window guards but not the reconciling. The cache is
      // stamped NOW + 4000, later than all three stamps of the old copy, so its x of 70 replaces
      // the old 50.
      applyOverlayStudio(shown, true);
      expect([el("timerBox").style.left, el("timerBox").style.top]).toEqual(["70.00%", "20.00%"]);
      expect(cache()?.widgets?.["timer"]).toEqual({ x: 70, y: 20 });
    },
  );

  test("through the applier: an unstamped map with no cache is cached with the current time", () => {
    startState();
    applyOverlayStudio(studio({ timer: { x: 20 } }), true);
    // Reconciling passes on a stamp of 0 for an unstamped map, yet the stored stamp is the current
    // time. Saved as 0, the entry could never win over a later record.
    expect(cache()).toEqual({ widgets: { timer: { x: 20 } }, ts: NOW });
  });
});

describe("guards against a network record", () => {
  // Shared by the tests below. The applier works on a shallow copy and puts the reconciled layout
  // on that, so this object stays the same from test to test.
  const moved = studio({ timer: { x: 33, y: 44 } }, NOW);

  // The limit is exclusive: 2999 ms is still below `STUDIO_QUIET_MS` and is refused, while the
  // 3000 ms case in the next table goes through.
  test.each([
    { name: "HUD edit mode", state: { isHudEditMode: true } },
    { name: "a gesture in progress", state: { isUserInteracting: true } },
    { name: "a scattered HUD", state: { isChallengeScattered: true } },
    { name: "2999 ms after the last save", state: { lastInteractionTime: NOW - 2999 } },
  ])("unforced during $name: nothing moves and the copy in force stays", ({ state }) => {
    const st = startState(state);
    const held = studio({ timer: { x: 1 } }, 1);
    st.currentOverlayStudio = held;
    applyOverlayStudio(moved);
    expect(el("timerBox").style.left).toBe("");
    // Compares identity, not content: a refused record must return before the copy in force is
    // merged or replaced.
    expect(st.currentOverlayStudio).toBe(held);
  });

  test.each([
    {
      name: "3000 ms after the last save, unforced",
      state: { lastInteractionTime: NOW - 3000 },
      force: false,
    },
    { name: "forced in HUD edit mode", state: { isHudEditMode: true }, force: true },
    { name: "forced during a gesture", state: { isUserInteracting: true }, force: true },
    { name: "forced on a scattered HUD", state: { isChallengeScattered: true }, force: true },
    { name: "forced right after a save", state: { lastInteractionTime: NOW }, force: true },
  ])("$name: the record is drawn", ({ state, force }) => {
    startState(state);
    applyOverlayStudio(moved, force);
    expect(el("timerBox").style.left).toBe("33.00%");
  });

  test("the quiet window runs on the clock: ignored at 2 s after a save, drawn once it has passed", () => {
    const st = startState();
    st.lastInteractionTime = Date.now();
    // Advancing the fake timers also moves `Date.now()`, which the quiet window is measured with.
    vi.advanceTimersByTime(2000);
    applyOverlayStudio(moved);
    expect(el("timerBox").style.left).toBe("");
    vi.advanceTimersByTime(1000);
    // The same record is drawn now because the refused call returned before storing its signature.
    // Were the signature stored earlier, this call would pass for a repeat and draw nothing.
    applyOverlayStudio(moved);
    expect(el("timerBox").style.left).toBe("33.00%");
  });
});

describe("the overlay-studio-update handler", () => {
  test("in edit mode it rewrites the cache with the server's map, but nothing moves", () => {
    // The cache is stamped 99 seconds ahead, so the record would lose any comparison of stamps.
    // The handler saves without comparing, which is how the server's map still gets in.
    writeCache({ widgets: { timer: { x: 90 } }, ts: NOW + 99_000 });
    startState({ isHudEditMode: true });
    handleOverlayStudioUpdate(studio({ timer: { x: 12, y: 34 } }, NOW - 10));
    expect(cache()).toEqual({ widgets: { timer: { x: 12, y: 34 } }, ts: NOW - 10 });
    expect(el("timerBox").style.left).toBe("");
  });

  test("outside edit mode it applies at once, inside the quiet window and over a newer cache", () => {
    writeCache({ widgets: { timer: { x: 90 } }, ts: NOW + 99_000 });
    startState({ lastInteractionTime: NOW - 100 });
    // The record is unstamped and counts as 0, so in the reconciling the cache wins. It already
    // holds this very map, because the handler saved it first; applying before saving would have
    // drawn the timer at 90%.
    handleOverlayStudioUpdate(studio({ timer: { x: 12, y: 34 } }));
    expect(el("timerBox").style.left).toBe("12.00%");
    expect(cache()).toEqual({ widgets: { timer: { x: 12, y: 34 } }, ts: NOW });
  });
});

describe("the copy in force", () => {
  test("an unforced record drawing the same only replaces the copy in force", () => {
    const st = startState();
    const layout = { timer: { x: 33, y: 44 } };
    applyOverlayStudio(studio(layout, 5, { donateStyle: { clockEffect: "spin-burst" } }), true);
    el("timerBox").style.left = "1%"; // would be overwritten by a redraw
    // Only the layout and the layer list enter the signature. A changed `donateStyle` alone is
    // thus no reason to redraw, but it still has to reach the copy in force.
    const again = studio(layout, 5, { donateStyle: { clockEffect: "cyber-glitch" } });
    applyOverlayStudio(again);
    expect(el("timerBox").style.left).toBe("1%");
    expect(st.currentOverlayStudio?.donateStyle).toEqual({ clockEffect: "cyber-glitch" });
  });

  test("a record without layers or styles keeps those in force; an empty layer list removes the layers", () => {
    const drawn: unknown[] = [];
    (window as unknown as Record<string, unknown>)["renderExternalLayers"] = (layers: unknown) =>
      drawn.push(layers);
    const st = startState();
    const layers = [{ id: "ext_1", url: "https://example.com/" }];
    const vip = { minCoins: 5000 };
    applyOverlayStudio(
      studio({}, 1, { externalLayers: layers, vipShowcase: vip, donateStyle: { ttsEnabled: true } }),
      true,
    );
    // Only undefined parts are filled in from the copy in force. An empty list is a value of its
    // own, so the later `externalLayers: []` clears the layers instead of inheriting them.
    applyOverlayStudio(studio({ timer: { x: 5 } }, 2), true);
    expect(st.currentOverlayStudio?.externalLayers).toEqual(layers);
    expect(st.currentOverlayStudio?.vipShowcase).toEqual(vip);
    expect(st.currentOverlayStudio?.donateStyle).toEqual({ ttsEnabled: true });
    applyOverlayStudio(studio({ timer: { x: 5 } }, 3, { externalLayers: [] }), true);
    expect(drawn).toEqual([layers, layers, []]);
  });

  test("a failing later part does not keep the rest of the update from running", () => {
    const w = window as unknown as Record<string, unknown>;
    // Throws in the first of the later parts to be called, while the ticker sync is the last.
    // Seeing the sync run shows that the error was caught for that one call and did not end the
    // whole update.
    w["renderExternalLayers"] = () => {
      throw new Error("boom");
    };
    const sync = vi.fn();
    w["scheduleNativeTickerSync"] = sync;
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    startState();
    applyOverlayStudio(studio({}, 1), true);
    expect(sync).toHaveBeenCalledWith(true);
    // `afterEach` removes only `renderExternalLayers`, so this global has to be deleted here or
    // later tests would go on calling the mock.
    delete w["scheduleNativeTickerSync"];
  });
});

describe("placing the widgets", () => {
  test("free placement, defaults for missing entries, hidden and shown again, scatter leftovers removed", () => {
    startState();
    const timer = el("timerBox");
    // Sets by hand the marks a scatter leaves on a widget. Placing a visible widget must clear
    // them, or the old rotation and saved origin would outlast the new position.
    timer.style.setProperty("--hud-rot", "12deg");
    timer.style.touchAction = "none";
    timer.dataset["origLeft"] = "5%";
    timer.dataset["origScale"] = "1.00";

    // Position and scale are rounded to two decimals: 25.456 gives 25.46% and 1.234 gives 1.23,
    // and the badge shows the same rounded scale. A hidden widget returns right after `display` is
    // set, so the rest of its style is left alone.
    applyOverlayStudio(
      studio({ timer: { x: 25.456, y: 75, scale: 1.234, opacity: 0.5 }, infoBox: { visible: false } }, 1),
      true,
    );
    expect(timer.style.left).toBe("25.46%");
    expect(timer.style.top).toBe("75.00%");
    expect(timer.style.transform).toBe("translate(-50%, -50%) scale(1.23)");
    expect(timer.style.opacity).toBe("0.5");
    expect(timer.style.display).toBe("flex");
    expect(timer.style.getPropertyValue("--hud-rot")).toBe("");
    expect(timer.style.touchAction).toBe("");
    expect(timer.dataset["origLeft"]).toBeUndefined();
    expect(timer.dataset["origScale"]).toBeUndefined();
    expect(timer.querySelector(".badge-scale")?.textContent).toBe("1.23x");
    expect(el("infoBox").style.display).toBe("none");
    // no entry: the default placement of the table
    expect(el("leaderboardHudBox").style.left).toBe("88.75%");
    expect(el("leaderboardHudBox").style.display).toBe("block");
    expect(el("ribbonAdd").querySelector(".badge-scale")?.textContent).toBe("0.90x");

    // Stamp 2 beats the cached stamp 1, so the cached `visible: false` does not come back. The
    // entry now exists but has no y, and a missing field falls back to 50; the default placement
    // table is used only when the whole entry is absent.
    applyOverlayStudio(studio({ infoBox: { x: 10 } }, 2), true);
    expect(el("infoBox").style.display).toBe("flex");
    expect(el("infoBox").style.left).toBe("10.00%");
    expect(el("infoBox").style.top).toBe("50.00%");
  });

  // Only the exact value "classic" selects the classic board; unknown and missing modes are drawn
  // as free placement. Classic clears left and top and drops the centring translate, keeping just
  // the scale.
  test.each([
    { mode: "classic", board: "subathon-board classic-mode", left: "", transform: "scale(0.70)" },
    {
      mode: "fps-hud",
      board: "subathon-board fps-hud-mode",
      left: "30.00%",
      transform: "translate(-50%, -50%) scale(0.70)",
    },
    {
      mode: "other",
      board: "subathon-board fps-hud-mode",
      left: "30.00%",
      transform: "translate(-50%, -50%) scale(0.70)",
    },
    {
      mode: undefined,
      board: "subathon-board fps-hud-mode",
      left: "30.00%",
      transform: "translate(-50%, -50%) scale(0.70)",
    },
  ])("mode $mode draws the board as $board", ({ mode, board, left, transform }) => {
    startState();
    // Starts from a class that is neither mode, so the expected name must have been written by the
    // applier.
    el("mainBoard").className = "x";
    applyOverlayStudio(
      { hudLayout: { mode, widgets: { timer: { x: 30, scale: 0.7 } }, updatedAt: 1 } },
      true,
    );
    expect(el("mainBoard").className).toBe(board);
    expect(el("timerBox").style.left).toBe(left);
    expect(el("timerBox").style.transform).toBe(transform);
  });

  // The applier stops as soon as `applyOnlyFilter` returns true, so the `display` values here come
  // from the filter. The copy in force is stored before that point and still holds the record's
  // widgets.
  test("single-widget mode draws no placement and calls no later part", () => {
    const render = vi.fn();
    (window as unknown as Record<string, unknown>)["renderExternalLayers"] = render;
    const st = startState({ onlyParam: "timer" });
    applyOverlayStudio(studio({ timer: { x: 30 } }, 1), true);
    expect(el("timerBox").style.left).toBe("");
    expect(el("timerBox").style.display).toBe("inline-flex");
    expect(el("infoBox").style.display).toBe("none");
    expect(render).not.toHaveBeenCalled();
    expect(st.currentOverlayStudio?.hudLayout?.widgets).toEqual({ timer: { x: 30 } });
  });
});

describe("monthly ticker extras", () => {
  // Zero and non-numeric speeds mean "not given" and become 40, whereas 5 and -30 are numbers and
  // are raised to the minimum of 10. A numeric string such as "25" is converted. An empty heading,
  // or one containing "?", gives way to the default title.
  test.each([
    { entry: undefined, title: "👑 BẢNG PHONG THẦN THÁNG", speed: 40 },
    { entry: { title: "TOP THÁNG", speedSeconds: 20 }, title: "TOP THÁNG", speed: 20 },
    { entry: { title: "B?NG TH?NG", speedSeconds: 5 }, title: "👑 BẢNG PHONG THẦN THÁNG", speed: 10 },
    { entry: { title: "", speedSeconds: 0 }, title: "👑 BẢNG PHONG THẦN THÁNG", speed: 40 },
    { entry: { speedSeconds: "25" }, title: "👑 BẢNG PHONG THẦN THÁNG", speed: 25 },
    { entry: { speedSeconds: "fast" }, title: "👑 BẢNG PHONG THẦN THÁNG", speed: 40 },
    { entry: { speedSeconds: -30 }, title: "👑 BẢNG PHONG THẦN THÁNG", speed: 10 },
  ])("$entry → $title at $speed s", ({ entry, title, speed }) => {
    // The cast lets the table pass entries the type forbids, such as a speed given as text.
    expect(monthlyTickerExtras(entry as never)).toEqual({ title, speedSec: speed });
  });

  test("the applier writes label, track speed and the native ticker's title and speed", () => {
    const st = startState();
    applyOverlayStudio(studio({ monthlyTicker: { title: "🔥 TOP", speedSeconds: 15 } }, 1), true);
    expect(el("monthlyTickerLabel").textContent).toBe("🔥 TOP");
    expect(el("monthlyTickerTrack").style.animationDuration).toBe("15s");
    // The state fields carry the same title and speed as the page's own ticker, with the speed as
    // a plain number instead of the "15s" used for the animation.
    expect([st._nativeTickerTitle, st._nativeTickerSpeedSec]).toEqual(["🔥 TOP", 15]);
  });
});
