/*
 * Exercises the missile strike engine on a small hand-made board, under fake timers and with
 * mocked page hooks. The pure rules (ghost state, lock test, layout merge, ticker rows) are
 * checked as tables of inputs. The engine tests build a fresh HUD through the shared setup, then
 * either run the whole dive by advancing the clock or call the scatter directly to skip it.
 * Pointer events are passed straight to the handlers the engine put on the elements. The engine
 * works on the global document, so the board has to exist before a test touches the HUD.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { HudLayoutCache, OverlayStudio } from "../shared/studio";
import { type FxServices, pageClock } from "./fx-kit";
import {
  createMissileExplosionHUD,
  ghostState,
  locksHome,
  MISSILE_TARGETS,
  type MissilePage,
  mergeRestoreLayout,
  STRIKE_MS,
  STRIKE_SAFETY_MS,
  tickerFreezeRows,
} from "./missile";

/**
 * All six widgets start at 10% / 10% and carry no widget key, so the engine falls back to the key
 * in its target table. The ribbon is on the board although it is not a target, which lets a test
 * prove that it stays put.
 */
const BOARD = `
  <div id="viewportContainer"><div id="mainBoard">
    ${["infoBox", "timerBox", "ribbonAdd", "gameSlotsBox", "leaderboardHudBox", "monthlyTickerHudBox"]
      .map(
        (id) =>
          `<div id="${id}" class="hud-widget" style="left: 10%; top: 10%; transform: translate(-50%, -50%) scale(1)"></div>`,
      )
      .join("")}
  </div></div>
  <div id="monthlyTickerTrack"><span>scrolling</span></div>
  <div id="trollMissileContainer"></div>
  <div id="trollExplosionShockwave"></div>`;

/**
 * Builds one engine with its mocks. The page's scattered flag lives in this closure, so a test can
 * compare it with the engine's own flag.
 */
function setup(opts: { crazy?: boolean; studio?: OverlayStudio | null; cache?: HudLayoutCache | null } = {}) {
  let scattered = false;
  const progress = vi.fn();
  const success = vi.fn();
  const applyStudio = vi.fn();
  const release = vi.fn();
  const touchable = vi.fn();
  const tickerSync = vi.fn();
  const vibrate = vi.fn();
  const page: MissilePage = {
    isCrazyMode: () => !!opts.crazy,
    isChallengeScattered: () => scattered,
    setChallengeScattered: (on) => {
      scattered = on;
    },
    currentStudio: () => opts.studio ?? null,
    loadCachedLayout: () => opts.cache ?? null,
    applyStudio,
    tickerSync,
    // The fraction is deliberate input for the rounding: 12.6 coins must show as 13 in the frozen
    // ticker.
    monthlyRows: () => [{ donor: "An", coins: 12.6 } as never],
    releaseTouchLock: release,
    hostTouchRelease: vi.fn(),
    hostTouchable: touchable,
    vibrate,
    challenge: () => ({ updateProgress: progress, completeSuccess: success }),
  };
  const fx: FxServices = {
    clock: pageClock,
    doc: document,
    // Without an audio context the sound player returns at once, so the tests need no audio mock.
    audioContext: () => null,
    stage: () => undefined,
    duck: vi.fn(),
    assetUrl: (p) => p,
    // A fixed 0.9 makes the scatter repeatable: it is not below 0.5, so tilts come out negative,
    // and a speed range such as 120 to 300 gives 120 + 0.9 * 180 = 282.
    random: () => 0.9,
  };
  const hud = createMissileExplosionHUD(fx, page);
  return {
    hud,
    progress,
    success,
    applyStudio,
    release,
    touchable,
    tickerSync,
    vibrate,
    scattered: () => scattered,
  };
}

const el = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Calls the on-property handler directly with a plain object, so nothing bubbles: a press on the
 * rotate button reaches the button's handler alone. A missing handler, as after a lock, is skipped
 * silently.
 */
function pointer(target: HTMLElement, type: string, x: number, y: number) {
  const handler = (target as unknown as Record<string, ((e: PointerEvent) => void) | null>)[`on${type}`];
  const e = {
    type,
    clientX: x,
    clientY: y,
    pointerId: 1,
    target,
    stopPropagation: vi.fn(),
    preventDefault: vi.fn(),
  };
  handler?.(e as unknown as PointerEvent);
}

beforeEach(() => {
  // The page clock looks up Date.now and setTimeout at each call, so faking the globals here is
  // enough to control an engine that uses it.
  vi.useFakeTimers();
  document.body.innerHTML = BOARD;
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

// The rows sit around the two limits, 140 px for the lock and 170 px for the tilt hint. At 150 px
// an upright widget gets neither class, because letting go there would not lock.
describe("snap rules", () => {
  test.each([
    ["150 px, upright: no invitation, no lock", 150, 0, null, false],
    ["150 px, tilted: the tilt hint", 150, -90, "snap-wrong-angle", false],
    ["140 px, upright: locks", 140, 0, "snap-ready", true],
    ["10 px, tilted: wrong angle, no lock", 10, 90, "snap-wrong-angle", false],
    ["10 px, a full turn counts as upright", 10, 360, "snap-ready", true],
    ["171 px: far ghost", 171, 0, null, false],
    ["139.6 px at -0.4 degrees counts as upright", 139.6, -0.4, "snap-ready", true],
  ])("%s", (_name, distance, rot, cls, locks) => {
    expect(ghostState(distance, rot).cls).toBe(cls);
    expect(locksHome(distance, rot)).toBe(locks);
  });
});

// In this table x = 1 marks the studio's widget and x = 5 the cached one, so the expected number
// tells which side won.
describe("restore layout merge", () => {
  const studio = (widgets: Record<string, unknown>, updatedAt: number): OverlayStudio =>
    ({ hudLayout: { mode: "fps-hud", widgets, updatedAt } }) as OverlayStudio;
  const timerX = (s: OverlayStudio | null) =>
    (s?.hudLayout?.widgets?.["timer"] as { x?: number } | undefined)?.x;
  test.each([
    ["no studio, no cache", null, null, undefined, false],
    [
      "cache only: its widgets, stamped with its time",
      null,
      { widgets: { timer: { x: 5 } }, ts: 9 },
      5,
      true,
    ],
    [
      "a newer cache wins",
      studio({ timer: { x: 1 } }, 10),
      { widgets: { timer: { x: 5 } }, ts: 20 },
      5,
      true,
    ],
    [
      "an older cache loses",
      studio({ timer: { x: 1 } }, 30),
      { widgets: { timer: { x: 5 } }, ts: 20 },
      1,
      true,
    ],
    [
      "an unstamped studio keeps its own",
      studio({ timer: { x: 1 } }, 0),
      { widgets: { timer: { x: 5 } }, ts: 20 },
      1,
      true,
    ],
    [
      "a studio without widgets takes the cache",
      studio({}, 50),
      { widgets: { timer: { x: 5 } }, ts: 1 },
      5,
      true,
    ],
    ["an empty cache changes nothing", studio({ timer: { x: 1 } }, 10), { widgets: {}, ts: 99 }, 1, true],
  ])("%s", (_name, s, cache, x, exists) => {
    // The text snapshot is taken before the merge, so a write into the shared nested layout would
    // show up as a difference afterwards.
    const before = s ? JSON.stringify(s) : null;
    const merged = mergeRestoreLayout(s, cache as HudLayoutCache | null);
    expect(merged !== null).toBe(exists);
    expect(timerX(merged)).toBe(x);
    // the studio in force is never changed in place
    if (s) expect(JSON.stringify(s)).toBe(before);
  });
  test("cache only carries the cache's stamp", () => {
    expect(mergeRestoreLayout(null, { widgets: { timer: { x: 5 } }, ts: 9 })?.hudLayout).toMatchObject({
      mode: "fps-hud",
      updatedAt: 9,
    });
  });
});

describe("strike", () => {
  test("the dive detonates at 850 ms and scatters the five targets once", () => {
    const t = setup();
    t.hud.triggerMissileStrike();
    expect(el("trollMissileContainer").classList.contains("incoming")).toBe(true);
    t.hud.triggerMissileStrike(); // during the dive: ignored
    // One millisecond short of the detonation: at 849 ms nothing may have scattered yet, and the
    // next single millisecond fires the timer.
    vi.advanceTimersByTime(STRIKE_MS - 1);
    expect(t.hud.isScattered).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el("trollExplosionShockwave").classList.contains("detonate")).toBe(true);
    expect(t.hud.isScattered).toBe(true);
    expect(t.scattered()).toBe(true);
    // A Map keeps insertion order, so this checks the scatter order as well as the set of targets.
    expect([...t.hud.scatteredItems.keys()]).toEqual(MISSILE_TARGETS.map((x) => x.id));
    expect(document.querySelectorAll(".hud-snap-ghost")).toHaveLength(5);
    expect(t.touchable).toHaveBeenCalledTimes(1);
    expect(t.progress).toHaveBeenCalled();
    // Neither studio nor cache is given, so the home comes from the shared default coordinates;
    // the inline 10% of the board is a later fallback and must not win here.
    expect(el("timerBox").dataset["origLeft"]).toBe("50.78%");
    // the ribbon never scatters
    expect(el("ribbonAdd").classList.contains("hud-scattered")).toBe(false);
  });

  test("a restore during the dive means no fireball and no scatter; the safety timer still ends the dive", () => {
    const t = setup();
    t.hud.triggerMissileStrike();
    vi.advanceTimersByTime(400);
    // The restore at 400 ms clears both the detonation and the safety timer and resets the
    // striking flag itself, so the time advanced below brings no blast.
    t.hud.restoreAll(true);
    vi.advanceTimersByTime(STRIKE_SAFETY_MS);
    expect(el("trollExplosionShockwave").classList.contains("detonate")).toBe(false);
    expect(t.hud.isScattered).toBe(false);
    expect(t.hud.isStriking).toBe(false);

    const u = setup();
    u.hud.triggerMissileStrike();
    expect(u.hud.isStriking).toBe(true);
    vi.advanceTimersByTime(STRIKE_SAFETY_MS);
    expect(u.hud.isStriking).toBe(false);
  });

  // Crazy mode is read when the dive ends, so the blast class still appears while the item map
  // stays empty.
  test("crazy mode turns the detonation into a fireball without scatter", () => {
    const t = setup({ crazy: true });
    t.hud.triggerMissileStrike();
    vi.advanceTimersByTime(STRIKE_MS);
    expect(el("trollExplosionShockwave").classList.contains("detonate")).toBe(true);
    expect(t.hud.scatteredItems.size).toBe(0);
  });

  test("hidden targets are skipped; a wide widget tilts by 12 degrees, the others by 90", () => {
    el("infoBox").style.display = "none";
    // The tilt depends on the measured width: 1200 is above 500 and gives 12 degrees, while the
    // unstubbed widgets measure below that and give 90. The sign comes from the random number,
    // hence the absolute values.
    el("monthlyTickerHudBox").getBoundingClientRect = () =>
      ({ left: 0, top: 0, right: 1200, bottom: 60, width: 1200, height: 60 }) as DOMRect;
    const t = setup();
    t.hud.scatter();
    expect(t.hud.scatteredItems.has("infoBox")).toBe(false);
    expect(Math.abs(t.hud.scatteredItems.get("monthlyTickerHudBox")?.targetRot ?? 0)).toBe(12);
    expect(Math.abs(t.hud.scatteredItems.get("timerBox")?.targetRot ?? 0)).toBe(90);
  });

  test("the ticker freezes on the top donors as text and thaws at the restore", () => {
    const t = setup();
    t.hud.scatter();
    const track = el("monthlyTickerTrack");
    // The donor row replaces the scrolling content, and 12.6 coins are rounded to 13.
    expect(track.textContent).toBe("🥇 TOP 1: An (13 Xu)");
    expect(track.style.animation).toBe("none");
    t.hud.restoreAll(true);
    expect(track.style.animation).toBe("");
    expect(track.dataset["contentHash"]).toBe("");
  });
});

describe("drag, double tap and lock", () => {
  // Both limits must hold for a double tap: under 380 ms and under 45 px. Each failing row breaks
  // just one of them.
  test.each([
    ["300 ms and 30 px apart: straightened", 300, 30, true],
    ["400 ms apart: two drag starts", 400, 30, false],
    ["50 px apart: two drag starts", 300, 50, false],
  ])("%s", (_name, ms, px, straight) => {
    const t = setup();
    t.hud.scatter();
    const item = t.hud.scatteredItems.get("timerBox");
    if (!item) throw new Error("not scattered");
    // At 400 px the widget is far outside the 140 px lock radius. Straightening ends with a lock
    // test, and a lock would zero the tilt too, so the distance keeps the two causes apart.
    item.scatterX = 400;
    pointer(item.el, "pointerdown", 100, 100);
    vi.advanceTimersByTime(ms);
    pointer(item.el, "pointerdown", 100 + px, 100);
    expect(item.curRot === 0).toBe(straight);
  });

  test("the rotate button and a double tap within 180 ms straighten once", () => {
    const t = setup();
    t.hud.scatter();
    const item = t.hud.scatteredItems.get("gameSlotsBox");
    if (!item) throw new Error("not scattered");
    // Keeps the widget outside the lock radius, so that it stays scattered, with its button,
    // through all the presses below.
    item.scatterX = 500;
    const btn = item.el.querySelector(".hud-rotate-btn") as HTMLElement;
    pointer(btn, "pointerdown", 0, 0);
    expect(item.curRot).toBe(0);
    pointer(item.el, "pointerdown", 10, 10);
    // Only 100 ms have passed since the button press: quick enough for a double tap, yet inside
    // the 180 ms debounce that the two ways of straightening share.
    vi.advanceTimersByTime(100);
    pointer(item.el, "pointerdown", 10, 10);
    // the double tap came inside the debounce: one straightening, one buzz
    expect(t.vibrate).toHaveBeenCalledTimes(1);
    // Now 300 ms lie between the accepted rotations. The second one buzzes although the widget is
    // already upright, since the debounce is the only condition.
    vi.advanceTimersByTime(200);
    pointer(btn, "pointerdown", 0, 0);
    expect(t.vibrate).toHaveBeenCalledTimes(2);
  });

  test("a drop home and upright locks; the last lock completes the challenge", () => {
    const t = setup();
    t.hud.scatter();
    // the page has no layout here: every rectangle sits at the corner
    vi.spyOn(t.hud, "clampItemInViewport").mockImplementation(() => {});
    // Each pass removes one item from the map, so the success hook may fire in the fifth pass
    // alone.
    for (const id of MISSILE_TARGETS.map((x) => x.id)) {
      const item = t.hud.scatteredItems.get(id);
      if (!item) throw new Error("not scattered");
      item.curRot = 0;
      item.scatterX = 300;
      item.scatterY = 0;
      pointer(item.el, "pointerdown", 500, 500);
      // The pointer moves 160 px left, so the offset goes from 300 to 140, exactly the lock limit,
      // which still counts as ready.
      pointer(item.el, "pointermove", 340, 500);
      expect(item.ghostEl.className).toBe("hud-snap-ghost snap-ready");
      pointer(item.el, "pointerup", 340, 500);
      expect(t.hud.scatteredItems.has(id)).toBe(false);
      expect(item.el.style.transform).toContain("translate(-50%, -50%) scale(");
      expect(item.el.dataset["origLeft"]).toBeUndefined();
    }
    expect(t.success).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll(".hud-snap-ghost, .hud-rotate-btn")).toHaveLength(0);
  });
});

describe("restore", () => {
  test("puts every widget back, applies the merged layout with force and releases the touches", () => {
    // The studio is stamped 5 and the cache 50, so the merged layout takes the cached timer at 41
    // / 21, while the scatter saved the studio's 40 / 20 as the home.
    const studio = {
      hudLayout: { mode: "fps-hud", widgets: { timer: { x: 40, y: 20, scale: 1.2 } }, updatedAt: 5 },
    };
    const t = setup({
      studio: studio as OverlayStudio,
      cache: { widgets: { timer: { x: 41, y: 21 } }, ts: 50 },
    });
    t.hud.scatter();
    // Stands in for a dragged pose: an important inline transform that the restore has to replace
    // with the home transform.
    t.hud.scatteredItems.get("timerBox")?.el.style.setProperty("transform", "rotate(90deg)", "important");
    t.hud.restoreAll(true);
    expect(t.scattered()).toBe(false);
    // The position saved at the scatter beats the merged record, hence 40 and not 41. The apply
    // hook is a mock, so it does not move the widget afterwards.
    expect(el("timerBox").style.left).toBe("40.00%");
    expect(el("timerBox").style.transform).toBe("translate(-50%, -50%) scale(1.2)");
    expect(t.applyStudio).toHaveBeenCalledWith(
      expect.objectContaining({
        hudLayout: expect.objectContaining({ widgets: { timer: { x: 41, y: 21 } } }),
      }),
      true,
    );
    expect(t.release).toHaveBeenCalledTimes(1);
    expect(t.tickerSync).toHaveBeenLastCalledWith(true);
  });

  // With no flag, item or ghost left, the restore returns before it reaches the layout and the
  // touch hooks.
  test("nothing scattered: no apply and no touch release", () => {
    const t = setup();
    t.hud.restoreAll(true);
    expect(t.applyStudio).not.toHaveBeenCalled();
    expect(t.release).not.toHaveBeenCalled();
  });
});

test("freeze rows: eight at most, names as given, places and whole coins", () => {
  // Row 1 has an empty donor name and must fall back to its unique id. The coins 0.5, 1.5, 2.5 and
  // 3.5 round up to 1, 2, 3 and 4.
  const rows = Array.from({ length: 10 }, (_, i) => ({
    donor: i === 1 ? "" : `<b>${i}`,
    uniqueId: "uid",
    coins: i + 0.5,
  }));
  const out = tickerFreezeRows(rows as never);
  expect(out).toHaveLength(8);
  expect(out.slice(0, 4)).toEqual([
    { prefix: "🥇 TOP 1:", name: "<b>0", coins: 1 },
    { prefix: "🥈 TOP 2:", name: "uid", coins: 2 },
    { prefix: "🥉 TOP 3:", name: "<b>2", coins: 3 },
    { prefix: "🎖️ #4", name: "<b>3", coins: 4 },
  ]);
});
