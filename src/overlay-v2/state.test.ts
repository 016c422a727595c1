/*
 * Checks the overlay's shared state module: its label formatters, starting values, performance
 * flag, timer pop and HUD layout. The module keeps state between calls, so a fresh copy is
 * imported before each test and reached through `m`. Layout tests follow the real order, in which
 * a server layout is merged first and a save is allowed after that. Network, timers and host are
 * replaced where a test needs them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * A type-only import, erased at build time, so it does not load the module ahead of `fresh`.
 */
type StateModule = typeof import("./state");

async function fresh(): Promise<StateModule> {
  // Without the reset, `import` would return the cached module along with the state an earlier
  // test left in it.
  vi.resetModules();
  return import("./state");
}

/**
 * Assigned before each test, so it can be read inside test bodies but not in the `test.each`
 * tables, which are built earlier.
 */
let m: StateModule;
beforeEach(async () => {
  m = await fresh();
});
afterEach(() => {
  // Puts real time back even when a test with fake timers fails midway.
  vi.useRealTimers();
});

describe("labels", () => {
  // Minutes round half away from zero: -150 s is -2.5 minutes and gives "-3p", where plain
  // `Math.round` would give -2. Rounding comes before the split into hours, so 3570 s is 59.5
  // minutes, becomes 60 and reads "+1h" rather than "+60p".
  test.each([
    [45, "+45s"],
    [1.5, "+1.5s"],
    [-90, "-2p"],
    [89, "+1p"],
    [90, "+2p"],
    [-150, "-3p"],
    [3570, "+1h"],
    [3540, "+59p"],
    [5400, "+1h30p"],
    [-7200, "-2h"],
    ["120", "+2p"],
    [0, ""],
    ["abc", ""],
    [null, ""],
    [Number.POSITIVE_INFINITY, ""],
  ])("formatDeltaLabel(%j) = %j", (value, label) => {
    expect(m.formatDeltaLabel(value)).toBe(label);
  });

  // Fractions are cut, not rounded, and hours run past 24 and past two digits: 397925 s is 110 ×
  // 3600 + 32 × 60 + 5.
  test.each([
    [-5, "00:00:00"],
    ["x", "00:00:00"],
    [59.9, "00:00:59"],
    [360000, "100:00:00"],
    [397925, "110:32:05"],
  ])("formatClock(%j) = %s", (value, text) => {
    expect(m.formatClock(value)).toBe(text);
  });

  // A ready-made `displayTotal` wins. From 1000 up, dong are shown in thousands, so 1499 reads
  // "1K"; below that, coins are preferred when given. A `vnd` of 0 still counts as present and
  // keeps `totalVnd` from being used.
  test.each([
    [{ displayTotal: "VIP", vnd: 5000, coins: 3 }, "VIP"],
    [{ vnd: 2450000 }, "2.450K"],
    [{ totalVnd: 1499 }, "1K"],
    [{ vnd: 999 }, "999đ"],
    [{ vnd: 500, coins: 3 }, "3 xu"],
    [{ vnd: 0, totalVnd: 5000 }, "0 xu"],
    [{ totalCoins: 12000 }, "12.000 xu"],
    [{}, "0 xu"],
  ])("formatDonorTotal(%j) = %s", (entry, text) => {
    expect(m.formatDonorTotal(entry)).toBe(text);
  });

  test("board rows: ten at most, in order, named by the first non-empty name", () => {
    // Twelve entries with 1 to 12 coins, two more than the board shows. Entries 1 and 2 are then
    // replaced to test the name fallbacks.
    const entries = Array.from({ length: 12 }, (_, i) => ({ donor: `D${i}`, coins: i + 1 }));
    entries[1] = { donor: "", name: "", uniqueId: "acc1" } as never;
    entries[2] = { coins: 4 } as never;
    const rows = m.toLeaderboardRows(entries);
    expect(rows).toHaveLength(10);
    expect(rows.slice(0, 3)).toEqual([
      { name: "D0", totalLabel: "1 xu", amountLabel: "1 xu" },
      { name: "acc1", totalLabel: "0 xu", amountLabel: "0 xu" },
      { name: "Donor", totalLabel: "4 xu", amountLabel: "4 xu" },
    ]);
    expect(m.toLeaderboardRows("not a list")).toEqual([]);
  });
});

describe("defaults", () => {
  test("the record starts as the page expects", () => {
    const s = m.overlayState;
    // Pins the starting time through its label; it is 397925 seconds.
    expect(m.formatClock(s.remainingSeconds)).toBe("110:32:05");
    expect(s.activeThemeId).toBe("stickerdeck-v1");
    expect(s.slots).toEqual([0, 1, 2].map(() => ({ id: "", name: "Chờ người chơi", vipTierLabel: "" })));
    expect(s.phonkFilter).toEqual({
      active: false,
      filterMode: "off",
      trackLabel: "",
      trackUrl: "",
      playAudioOnPc: false,
    });
    expect(Object.keys(s.hudLayout)).toHaveLength(9);
    expect(s.hudLayout["timer"]).toEqual({
      label: "⏱️ Đồng Hồ Subathon",
      x: 50.78,
      y: 83.88,
      scale: 0.8,
      opacity: 1,
      visible: true,
    });
  });

  test("the default layout is frozen; its clone is not shared", () => {
    expect(Object.isFrozen(m.DEFAULT_HUD_LAYOUT)).toBe(true);
    // `Object.freeze` is shallow, so the inner entries need their own check.
    expect(Object.isFrozen(m.DEFAULT_HUD_LAYOUT.giftsBar)).toBe(true);
    const copy = m.cloneDefaultHudLayout();
    // Writing to one clone must change neither the default nor the next clone, which a shallow
    // copy would fail.
    copy["giftsBar"]!.x = 1;
    expect(m.DEFAULT_HUD_LAYOUT.giftsBar.x).toBe(50);
    expect(m.cloneDefaultHudLayout()["giftsBar"]!.x).toBe(50);
  });
});

describe("performance mode and server base", () => {
  afterEach(() => {
    // The address and the host object outlive a module reset, so both are cleared for the tests
    // that follow.
    window.history.replaceState(null, "", "/");
    delete (window as unknown as Record<string, unknown>)["AndroidBridge"];
  });

  // The query beats the host in both directions; without a query, the presence of a host decides.
  test.each([
    ["?perf=1", false, true],
    ["?perf=0", true, false],
    ["", true, true],
    ["", false, false],
  ])("%s with host %s gives %s", async (query, host, on) => {
    window.history.replaceState(null, "", `/overlay-v2/${query}`);
    if (host) (window as unknown as Record<string, unknown>)["AndroidBridge"] = {};
    // Loaded again after the address and host are set, because the copy in `m` was imported before
    // them.
    const again = await fresh();
    expect(again.overlayState.tabletPerfMode).toBe(on);
  });

  test("the page's own origin is the base", () => {
    expect(m.resolveServerBase()).toBe(window.location.origin);
  });
});

describe("delta pop", () => {
  test("each pop counts on from the one shown; it goes 2.6 s after the last", () => {
    // Must come before the first pop, so that its timer is created on the fake clock.
    vi.useFakeTimers();
    m.flashTimerDelta(30);
    expect(m.overlayState.lastDelta).toEqual({ label: "+30s", positive: true, seq: 1 });
    vi.advanceTimersByTime(2000);
    m.flashTimerDelta(-600);
    expect(m.overlayState.lastDelta).toEqual({ label: "-10p", positive: false, seq: 2 });
    // The first pop's own timer would have ended 600 ms after the second pop. Still being shown at
    // 2599 ms proves that the second pop restarted the wait.
    vi.advanceTimersByTime(2599);
    expect(m.overlayState.lastDelta).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(m.overlayState.lastDelta).toBeNull();
    m.flashTimerDelta(0);
    expect(m.overlayState.lastDelta).toBeNull();
    m.flashTimerDelta(5);
    // The count starts again at 1 because the previous pop had already gone.
    expect(m.overlayState.lastDelta?.seq).toBe(1);
    // One pending timer: neither the zero delta nor the earlier pops left another behind.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("HUD layout", () => {
  test("a merge only grows: known keys, record values, fields laid over", () => {
    // `title` is a new field on a known widget and is kept. `ghost` is an unknown widget, and the
    // text and null values are not records, so those three are dropped.
    m.mergeHudLayout({
      timer: { x: 10, title: "T" },
      ghost: { x: 1 },
      giftsBar: "no",
      infoBox: null,
    });
    const layout = m.overlayState.hudLayout;
    expect(layout["timer"]).toMatchObject({ x: 10, y: 83.88, title: "T", label: "⏱️ Đồng Hồ Subathon" });
    expect(layout["ghost"]).toBeUndefined();
    expect(layout["giftsBar"]).toEqual(m.DEFAULT_HUD_LAYOUT.giftsBar);
    m.mergeHudLayout({ timer: { y: 5 } });
    expect(m.overlayState.hudLayout["timer"]).toMatchObject({ x: 10, y: 5, title: "T" });
    // A list is not a layout, so it changes nothing.
    m.mergeHudLayout([{ timer: {} }]);
    expect(m.overlayState.hudLayout["timer"]).toMatchObject({ x: 10, y: 5 });
  });

  // These names exist on every plain object through its prototype, so a simple lookup would take
  // them for known widgets. The payloads are JSON text because `JSON.parse` makes `__proto__` an
  // own key, while an object literal would set the prototype.
  test.each([
    ["constructor", '{"constructor":{"x":1},"timer":{"x":7}}'],
    ["toString", '{"toString":{"x":1},"timer":{"x":7}}'],
    ["hasOwnProperty", '{"hasOwnProperty":{"x":1},"timer":{"x":7}}'],
    ["__proto__", '{"__proto__":{"x":1,"polluted":true},"timer":{"x":7}}'],
  ])("a server key named %s is not taken, merged or posted back", async (key, json) => {
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response("{}"));
    vi.stubGlobal("fetch", fetch);
    m.mergeHudLayout(JSON.parse(json));
    const layout = m.overlayState.hudLayout;
    expect(Object.keys(layout).sort()).toEqual(Object.keys(m.DEFAULT_HUD_LAYOUT).sort());
    expect(Object.getPrototypeOf(layout)).toBe(Object.getPrototypeOf({}));
    // The bad key is skipped without stopping the merge: `timer`, which follows it, is still
    // applied.
    expect(layout["timer"]?.x).toBe(7);
    expect(await m.saveHudLayout()).toBe(true);
    const body = JSON.parse(String(fetch.mock.calls[0]?.[1]?.body)) as { widgets: Record<string, unknown> };
    expect(Object.keys(body.widgets).sort()).toEqual(Object.keys(m.DEFAULT_HUD_LAYOUT).sort());
    expect(Object.hasOwn(body.widgets, key)).toBe(false);
  });

  test("a save before any layout came from the server sends nothing", async () => {
    const fetch = vi.fn(async () => new Response("{}"));
    vi.stubGlobal("fetch", fetch);
    // Refusing here keeps the page's defaults from overwriting a layout the server already holds.
    expect(await m.saveHudLayout()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  test.each([
    [200, true],
    [500, false],
  ])("after the server's layout a save posts all nine entries; status %i gives %s", async (status, ok) => {
    // `fetch` resolves for a 500 as well, so the false answer has to come from the response
    // status.
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response("{}", { status }));
    vi.stubGlobal("fetch", fetch);
    m.mergeHudLayout({ timer: { x: 20 } });
    expect(await m.saveHudLayout()).toBe(ok);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(`${window.location.origin}/api/hud-layout`);
    expect(init?.headers).toEqual({ "content-type": "application/json" });
    const body = JSON.parse(String(init?.body)) as { widgets: Record<string, { x: number }> };
    expect(Object.keys(body)).toEqual(["widgets"]);
    expect(Object.keys(body.widgets)).toHaveLength(9);
    expect(body.widgets["timer"]!.x).toBe(20);
  });

  test("a network failure answers false", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("offline"))),
    );
    // An empty layout still counts as the server's. Without this line the false below would come
    // from the refusal to save early, not from the network.
    m.mergeHudLayout({});
    expect(await m.saveHudLayout()).toBe(false);
  });

  test("finishing the edit starts the save without waiting, then locks the HUD", () => {
    // This promise never settles, so a finish that waited for the save would never reach the lock.
    const fetch = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal("fetch", fetch);
    const lock = vi.fn();
    (window as unknown as Record<string, unknown>)["AndroidOverlay"] = { lockTouchPassThrough: lock };
    m.overlayState.editMode = true;
    m.mergeHudLayout({});
    m.finishHudEdit();
    // Checked straight after the call with no await, so all three effects must have happened
    // synchronously.
    expect([m.overlayState.editMode, lock.mock.calls.length, fetch.mock.calls.length]).toEqual([false, 1, 1]);
    delete (window as unknown as Record<string, unknown>)["AndroidOverlay"];
  });
});
