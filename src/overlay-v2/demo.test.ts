/*
 * Checks the preview mode's exported actions by their effect on the shared overlay state, with
 * faked time. Before each test the modules are reset and loaded again, so the demo code and the
 * assertions share one new state object and no countdown is left from an earlier test. The tests
 * call an action, step the clock by exact milliseconds and read the state in between, because gift
 * bursts, showcases and the countdown all run on timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

type Demo = typeof import("./demo");
type State = typeof import("./state");

let demo: Demo;
let st: State;

// Fake timers go in before the imports, so timers set from then on run on the fake clock. The
// reset gives demo.ts a null `demoInterval`, without which startDemoMode would return before
// writing the samples.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  demo = await import("./demo");
  st = await import("./state");
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function rather than a constant, because `st` is replaced before each test.
 */
const s = () => st.overlayState;

describe("startDemoMode", () => {
  test("writes the samples once and counts the clock down each second", () => {
    demo.startDemoMode();
    const state = s();
    expect([state.isLive, state.viewerCount, state.tapCurrent, state.tapTarget]).toEqual([
      true,
      148,
      68,
      100,
    ]);
    expect(state.dailyTop.map((r) => [r.totalLabel, r.amountLabel])).toEqual([
      ["250K", ""],
      ["180K", ""],
      ["95K", ""],
    ]);
    expect(state.monthlyTop.map((r) => r.amountLabel)).toEqual(["2.450K", "1.890K", "1.120K"]);
    const names = state.dailyTop.map((r) => r.name);
    expect(state.monthlyTop.map((r) => r.name)).toEqual(names);
    expect(state.weeklyTop).toEqual([]);
    // The names are swapped against the boards: the second donor holds the first slot. The open
    // third slot has an empty id, so the nine-digit check gives false for it.
    expect(state.slots.map((x) => [x.name, x.vipTierLabel, /^\d{9}$/.test(x.id)])).toEqual([
      [names[1], "VIP", true],
      [names[0], "", true],
      ["Chờ người chơi", "", false],
    ]);
    expect(typeof window.triggerVarDecision).toBe("function");

    // Read from the state, as the samples leave the clock at its default.
    const start = state.remainingSeconds;
    vi.advanceTimersByTime(3000);
    expect(state.remainingSeconds).toBe(start - 3);
    // Pausing does not stop the interval. Its two ticks still fire here but find isRunning false
    // and take nothing off.
    state.isRunning = false;
    vi.advanceTimersByTime(2000);
    expect(state.remainingSeconds).toBe(start - 3);

    // a second start leaves the (changed) samples and runs no second countdown
    state.isRunning = true;
    // 5 differs from the sample's 148, so a rewrite by the second start would show. A second
    // interval would take 2 off in the next second instead of 1.
    state.viewerCount = 5;
    demo.startDemoMode();
    expect(state.viewerCount).toBe(5);
    vi.advanceTimersByTime(1000);
    expect(state.remainingSeconds).toBe(start - 4);
  });
});

describe("SandboxActions", () => {
  // The first gift is pushed synchronously and the other 14 follow 95 ms apart, so 1330 ms
  // completes the burst. Steps 0 to 14 hold 8 even ones (Rose, 8 × 1 coin) and 7 odd ones (Finger
  // Heart, 7 × 5 = 35). Hearts would reach 90 + 30 = 120 without the cap. A seq of 1 shows that
  // the delta flashed at step 0 alone.
  test("spamGifts: two combos side by side, 12 s a gift, hearts capped at the target, +4p once", () => {
    s().tapCurrent = 90;
    const start = s().remainingSeconds;
    demo.SandboxActions.spamGifts(15);
    expect(s().lastDelta?.label).toBe("+4p");
    vi.advanceTimersByTime(95 * 14);
    expect(s().combos.map((c) => [c.giftName, c.icon, c.count, c.coins, c.deltaLabel])).toEqual([
      ["Rose", "🌹", 8, 8, ""],
      ["Finger Heart", "🫰", 7, 35, ""],
    ]);
    expect(s().remainingSeconds).toBe(start + 15 * 12);
    expect(s().tapCurrent).toBe(100);
    expect(s().lastDelta?.seq).toBe(1);
  });

  // The clock gets all 9000 s at once, while the showcases wait their turn at 5500 ms each. Three
  // distinct ids prove that the queue moved on and did not keep showing the first.
  test("triggerVip three times: +3000 s each and three showcases one after another", () => {
    const start = s().remainingSeconds;
    for (let i = 0; i < 3; i++) demo.SandboxActions.triggerVip();
    expect(s().remainingSeconds).toBe(start + 9000);
    expect(s().lastDelta?.label).toBe("+50p");
    const first = s().activeVip;
    expect(first).toMatchObject({
      giftName: "LION VIP",
      rewardLabel: "+50p",
      videoUrl: "/vip-effects/lion.mp4",
      coins: 29999,
      durationMs: 5500,
    });
    const ids = [first?.id];
    vi.advanceTimersByTime(5500);
    ids.push(s().activeVip?.id);
    vi.advanceTimersByTime(5500);
    ids.push(s().activeVip?.id);
    expect(new Set(ids).size).toBe(3);
    vi.advanceTimersByTime(5500);
    expect(s().activeVip).toBeNull();
  });

  test("triggerC4 replaces a running bomb with a new code and 14 s, never through the host", () => {
    // A host that would accept the bomb, so the final check fails if the action starts to hand it
    // over.
    const host = { startNativeC4Challenge: vi.fn(() => true) };
    vi.stubGlobal("AndroidOverlay", host);
    demo.SandboxActions.triggerC4();
    vi.advanceTimersByTime(5000);
    demo.SandboxActions.triggerC4();
    const c4 = s().c4;
    expect(c4?.id).toBe("c4_demo");
    // The code is 1000 plus 0 to 8999, so it has four digits and no leading zero.
    expect(c4?.code).toMatch(/^[1-9]\d{3}$/);
    expect([c4?.remainingMs, c4?.status]).toEqual([14000, "armed"]);
    expect(host.startNativeC4Challenge).not.toHaveBeenCalled();
  });

  test("clearEffects takes combos, VIPs and the bomb; leaves troll pills, stinger and clock", async () => {
    const commands = await import("./commands");
    demo.SandboxActions.spamGifts(2);
    // Lets the second gift land, so no step of the burst is pending when the effects are cleared.
    vi.advanceTimersByTime(95);
    demo.SandboxActions.triggerVip();
    demo.SandboxActions.triggerVip();
    demo.SandboxActions.triggerC4();
    commands.pushTrollFeed("Tí", "FLASH", "⚡", "gold");
    commands.showStinger("🏆", "", "X", "", "gold");
    const clock = s().remainingSeconds;
    demo.SandboxActions.clearEffects();
    expect([s().combos, s().activeVip, s().c4]).toEqual([[], null, null]);
    expect([s().trollFeed.length, !!s().stinger, s().remainingSeconds]).toEqual([1, true, clock]);
    // Longer than the 5500 ms of the first showcase, so a second one left in the queue would be on
    // screen by now.
    vi.advanceTimersByTime(6000);
    // the queue held nothing back
    expect(s().activeVip).toBeNull();
  });

  test("toggleCamMode only flips the flag", () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal("fetch", fetchSpy);
    demo.SandboxActions.toggleCamMode();
    expect(s().camMode2Active).toBe(true);
    demo.SandboxActions.toggleCamMode();
    expect(s().camMode2Active).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe("demo sequence", () => {
  // 12 gifts × 12 s give 144, and the VIP adds 3000. The last gift lands at 95 × 11 = 1045 ms,
  // just after the countdown's first tick at 1000 ms, hence the final minus 1.
  test("gifts, a smoke pill at once, the VIP 400 ms later; the clock ends 144 + 3000 s up", () => {
    demo.startDemoMode();
    const start = s().remainingSeconds;
    demo.runDemoSequence();
    expect(s().trollFeed.map((p) => [p.action, p.icon, p.accent])).toEqual([
      ["NÉM BOM KHÓI CHE MÀN!", "💨", "coral"],
    ]);
    // The pill is an announcement: the sequence pushes it straight to the troll feed and orders no
    // smoke.
    expect(s().webSmokeActive).toBe(false);
    vi.advanceTimersByTime(399);
    expect(s().activeVip).toBeNull();
    vi.advanceTimersByTime(1);
    expect(s().activeVip?.giftName).toBe("LION VIP");
    vi.advanceTimersByTime(95 * 11 - 400);
    // 1.045 s in: one demo second counted down
    expect(s().remainingSeconds).toBe(start + 144 + 3000 - 1);
  });
});
