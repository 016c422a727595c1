/*
 * Checks the JSON message sent to the Android host for the monthly ticker: its content, when it is
 * sent again and what hides the bar. Tests set up the board, the box or the page classes, then
 * sync directly or schedule a sync and run the queued frames by hand. What reaches the host stub
 * lands in `sent`, so both the text and the number of calls can be checked. Setup rebuilds the
 * page, state and stubs before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type OverlayState, setOverlayStateForTest } from "../overlay/overlay-state";
import { startTestOverlayState } from "../overlay/test-state";
import {
  NATIVE_TICKER_HIDDEN,
  resetNativeTickerForTest,
  scheduleNativeTickerSync,
  syncNativeMonthlyTickerNow,
} from "./native-ticker";

/**
 * Coins fall by 1000 per place, so the list is already in rank order: `donors(20)` starts at 20000
 * and its fourth donor has 17000.
 */
const donors = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ donor: `Người ${i + 1}`, coins: (n - i) * 1000 }));

let st: OverlayState;
let sent: string[];
let frames: Array<() => void>;
let box: HTMLElement;
let rect = { left: 192, top: 972, width: 1536, height: 54 };

/**
 * The queue is swapped out before it runs, so a callback that asks for another frame waits for the
 * next flush.
 */
function flushFrames(): void {
  const due = frames;
  frames = [];
  for (const f of due) f();
}

beforeEach(() => {
  document.body.className = "";
  document.documentElement.className = "";
  document.body.innerHTML = `<div id="mainBoard"><div id="monthlyTickerHudBox" style="opacity: 0.8"></div></div>`;
  st = startTestOverlayState();
  box = st.els.monthlyTickerHudBox as HTMLElement;
  rect = { left: 192, top: 972, width: 1536, height: 54 };
  // Spreads `rect` at call time, so a test moves the box just by assigning a new `rect`.
  box.getBoundingClientRect = () => ({
    ...rect,
    right: 0,
    bottom: 0,
    x: rect.left,
    y: rect.top,
    toJSON: () => ({}),
  });
  // `configurable` lets a later test, and the next setup, define the size again;
  // `vi.unstubAllGlobals` does not undo it.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 1920 });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 1080 });
  sent = [];
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
  (window as { AndroidOverlay?: unknown }).AndroidOverlay = {
    setNativeTicker: (json: string) => sent.push(json),
  };
  // The ticker suppresses repeated messages, so without this reset one test's last message could
  // swallow the next test's first.
  resetNativeTickerForTest();
});

afterEach(() => {
  vi.unstubAllGlobals();
  setOverlayStateForTest(null);
  delete (window as { AndroidOverlay?: unknown }).AndroidOverlay;
});

describe("native ticker message", () => {
  test("twenty donors: exact JSON with 15 items, prefixes and field order", () => {
    st.currentLeaderboards = { monthly: donors(20) };
    st._nativeTickerTitle = "👑 BẢNG PHONG THẦN THÁNG";
    st._nativeTickerSpeedSec = 40;
    syncNativeMonthlyTickerNow();
    expect(sent).toHaveLength(1);
    // `donors(15)` supplies only the names here: its coins would start at 15000, so they are
    // worked out again from the list of twenty.
    const items = donors(15).map((d, rank) => ({
      rank,
      prefix: ["🥇 TOP 1:", "🥈 TOP 2:", "🥉 TOP 3:"][rank] ?? `🎖️ #${rank + 1}`,
      name: d.donor,
      coins: `(${((20 - rank) * 1000).toLocaleString("vi-VN")} Xu)`,
    }));
    // Comparing the raw string also fixes the field order, which `toEqual` would ignore. The
    // fractions are box over window: 192/1920 = 0.1, 972/1080 = 0.9, 1536/1920 = 0.8 and 54/1080 =
    // 0.05.
    expect(sent[0]).toBe(
      `{"visible":true,"leftFrac":0.1,"topFrac":0.9,"widthFrac":0.8,"heightFrac":0.05,"opacity":0.8,` +
        `"speedSeconds":40,"title":"👑 BẢNG PHONG THẦN THÁNG","items":${JSON.stringify(items)}}`,
    );
    const parsed = JSON.parse(sent[0] ?? "");
    expect(parsed.items[3]).toEqual({ rank: 3, prefix: "🎖️ #4", name: "Người 4", coins: "(17.000 Xu)" });
    expect(Object.keys(parsed.items[0])).toEqual(["rank", "prefix", "name", "coins"]);
  });

  test("no own opacity gives 0.95; names are cleaned and filtered", () => {
    box.style.opacity = "";
    // Guest is dropped before places are given, so Bảo gets rank 0 despite coming second. The
    // single item is not repeated to fill a minimum, unlike in `monthlyTickerBlock`.
    st.currentLeaderboards = {
      monthly: [
        { donor: "Guest", coins: 9 },
        { donor: "Bảo đã donate 50.000đ", coins: 5 },
      ],
    };
    syncNativeMonthlyTickerNow();
    const parsed = JSON.parse(sent[0] ?? "");
    expect(parsed.opacity).toBe(0.95);
    expect(parsed.items).toEqual([{ rank: 0, prefix: "🥇 TOP 1:", name: "Bảo", coins: "(5 Xu)" }]);
  });
});

describe("gathering and repeats", () => {
  test("many requests before a frame make one host call; an unchanged board makes none", () => {
    st.currentLeaderboards = { monthly: donors(3) };
    for (let i = 0; i < 5; i++) scheduleNativeTickerSync();
    expect(sent).toHaveLength(0);
    expect(frames).toHaveLength(1);
    flushFrames();
    expect(sent).toHaveLength(1);
    expect(document.documentElement.classList.contains("tablet-native-ticker")).toBe(true);

    // A new array with equal content: it is the content that must count as unchanged, not the
    // object.
    st.currentLeaderboards = { monthly: donors(3) };
    scheduleNativeTickerSync();
    flushFrames();
    expect(sent).toHaveLength(1);

    // an invalid newcomer leaves the message as it was
    st.currentLeaderboards = { monthly: [...donors(3), { donor: "test_1", coins: 1 }] };
    scheduleNativeTickerSync();
    flushFrames();
    expect(sent).toHaveLength(1);
  });

  test("the box is measured again only when forced or when the window changed size", () => {
    syncNativeMonthlyTickerNow();
    // The window size is the same, so the next plain sync keeps the old measurement and has
    // nothing new to send. Forcing gives 960/1920 = 0.5; narrowing the window to 960 then gives
    // 960/960 = 1.
    rect = { left: 0, top: 0, width: 960, height: 108 };
    syncNativeMonthlyTickerNow();
    expect(sent).toHaveLength(1);
    scheduleNativeTickerSync(true);
    flushFrames();
    expect(JSON.parse(sent[1] ?? "").widthFrac).toBe(0.5);
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 960 });
    syncNativeMonthlyTickerNow();
    expect(JSON.parse(sent[2] ?? "").widthFrac).toBe(1);
  });

  test("a box below 10 px sends nothing and is not remembered", () => {
    rect = { left: 0, top: 0, width: 300, height: 9 };
    syncNativeMonthlyTickerNow();
    expect(sent).toEqual([]);
    // The second sync is not forced and the window has not changed, so it succeeds only if the 9
    // px reading was not kept.
    rect = { left: 0, top: 0, width: 300, height: 30 };
    syncNativeMonthlyTickerNow();
    expect(sent).toHaveLength(1);
  });

  test("without the host nothing is sent and no root class is set", () => {
    delete (window as { AndroidOverlay?: unknown }).AndroidOverlay;
    scheduleNativeTickerSync(true);
    syncNativeMonthlyTickerNow();
    expect(frames).toHaveLength(0);
    expect(document.documentElement.classList.contains("tablet-native-ticker")).toBe(false);
  });
});

describe("hide rules", () => {
  // The table is built before any setup runs, so each case reads the state or `box` inside its
  // function, when the test calls it.
  test.each<[string, (s: OverlayState) => void]>([
    [
      "edit mode",
      (s) => {
        s.isHudEditMode = true;
      },
    ],
    [
      "box hidden",
      () => {
        box.style.display = "none";
      },
    ],
    ["box scattered", () => box.classList.add("hud-scattered")],
    [
      "crazy mode flag",
      (s) => {
        s.isCrazyModeActive = true;
      },
    ],
    ["crazy mode class", () => document.body.classList.add("crazy-mode-active")],
    ["full showcase", () => document.body.classList.add("vip-showcase-active")],
  ])("%s hides the bar, once however often asked", (_, hide) => {
    hide(st);
    for (let i = 0; i < 3; i++) {
      scheduleNativeTickerSync();
      flushFrames();
    }
    expect(sent).toEqual([NATIVE_TICKER_HIDDEN]);
  });

  test("a mid-tier showcase leaves the bar; a full one hides it and its end shows it again", () => {
    // With both classes set the showcase counts as mid-tier and the bar stays; removing
    // `mid-tier-active` alone turns it into a full one.
    document.body.classList.add("vip-showcase-active", "mid-tier-active");
    syncNativeMonthlyTickerNow();
    document.body.classList.remove("mid-tier-active");
    syncNativeMonthlyTickerNow();
    document.body.classList.remove("vip-showcase-active");
    syncNativeMonthlyTickerNow();
    expect(sent.map((m) => JSON.parse(m).visible)).toEqual([true, false, true]);
  });
});
