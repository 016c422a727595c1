/*
 * Runs the heart wheel, its tap counters and the donut wheel against a small DOM with fake timers.
 * A helper builds both engines wired to each other, with spies for the effects and switchable
 * flags for the gates. Tests start or queue a spin, move the clock and read the modal, banner,
 * queue or spies. Most timings rest on one timeline: banner at 5550 ms, impact 820 ms later at
 * 6370, and the end 2200 ms after that at 8570. Markup and timers are renewed around each test, so
 * the engines must be built inside it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { WheelSpinEvent } from "../shared/games";
import { createDonutWheelEngine } from "./donut-wheel";
import {
  createTapGoalEngine,
  DEFAULT_WHEEL_OUTCOMES,
  readLikeCount,
  TAP_CACHE_KEY,
  type TapGoalDeps,
} from "./tap-goal";
import { landingStep, safeColor, tickSchedule } from "./wheel-kit";

/**
 * The elements the tests read and the engines draw into. The camera lock panel is not among them;
 * its own test adds it.
 */
const LAYERS = `
  <div id="viewportContainer"></div>
  <b id="tapCurrentCount"></b><b id="tapTargetCount"></b><b id="tapPercentBadge"></b><div id="tapProgressBar"></div>
  <div id="mysteryWheelModal"><div class="mystery-wheel-pointer"></div>
    <span id="wheelMilestoneText"></span><div id="mysteryWheelDisc"></div><div id="mysteryWheelResult"></div></div>
  <div id="donutWheelModal"><div class="mystery-wheel-pointer"></div>
    <div id="donutWheelDonorBadge"></div><div id="donutWheelSubTitle"></div>
    <div id="donutWheelDisc"></div><div id="donutWheelResult"></div></div>`;

/**
 * Builds one connected pair of engines. `over` is spread last into the heart's settings, so a test
 * can replace any of them; the donut's settings stay fixed.
 */
function rig(over: Partial<TapGoalDeps> = {}) {
  const flash = vi.fn();
  const smoke = vi.fn();
  const missile = vi.fn();
  const burst = vi.fn();
  const popup = vi.fn();
  // The engines get functions that read these flags, so a test can flip one in the middle of a
  // spin and the next check sees it.
  const flags = { tier1: false, crazy: false, cam: false };
  const store = new Map<string, string>();
  // Just the two methods given here exist, hence the cast. The Map behind them lets a test read
  // what was written.
  const storage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
  } as unknown as Storage;
  const heart = createTapGoalEngine({
    doc: document,
    // 0.5 is the middle of the random range and gives zero jitter, so landings are repeatable.
    random: () => 0.5,
    // Fake timers also replace `Date.now`, so elapsed-time checks and timeouts move on the same
    // clock.
    now: () => Date.now(),
    storage: () => storage,
    audioContext: () => null,
    isTier1Busy: () => flags.tier1,
    isCrazyMode: () => flags.crazy,
    isViewerCamMode: () => flags.cam,
    // This must stay a function: `donut` is declared further down, and reading it while the heart
    // engine is being built would throw.
    donut: () => donut,
    troll: () => ({
      FlashbangFX: { trigger: flash },
      SmokeCloudFX: { trigger: smoke },
      CountdownChallengeEngine: { start: missile },
    }),
    mini: () => ({ enqueueBurst: burst }),
    popup,
    // Shows the raw seconds, so the popup tests can check which value was passed in.
    formatHoursBadge: (s) => `+${s}s`,
    // False means the host did not take the lock, which leaves the page's own panel to show it.
    hostCameraLock: () => false,
    fetchGoal: () => Promise.resolve(null),
    ...over,
  });
  const donut = createDonutWheelEngine({
    doc: document,
    random: () => 0.5,
    isTier1Busy: () => flags.tier1,
    cleanName: (raw) => String(raw ?? "").replace(/[<>]/g, ""),
    popup,
    heart: () => heart,
  });
  return { heart, donut, flash, smoke, missile, burst, popup, flags, store };
}

const spin = (outcomeIndex: number, extra: Partial<WheelSpinEvent> = {}): WheelSpinEvent => ({
  outcomeIndex,
  ...extra,
});
/**
 * Looked up on each call, because the body is rebuilt for every test and a kept element would be
 * stale.
 */
const modal = () => document.getElementById("mysteryWheelModal");
const banner = () => document.getElementById("mysteryWheelResult");

beforeEach(() => {
  // Comes before any engine is built, so that the timeouts they set are fake ones.
  vi.useFakeTimers();
  document.body.innerHTML = LAYERS;
});
afterEach(() => {
  // Timers still pending on the fake clock, such as a polling queue, do not run on into the next
  // test.
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("landing angle", () => {
  // jitter pinned at 0 (random 0.5): the sector's centre ends exactly under the top pointer
  test.each([
    [0, 13, 0, 346.15],
    [1, 13, 0, 318.46],
    [12, 13, 0, 13.85],
    [0, 13, 346.15, 346.15],
    [16, 17, 0, 10.59],
    [8, 17, 725, 180],
  ])("sector %i of %i from %f° stops at %f°", (index, n, from, expected) => {
    // Sector 0 of 13 has its centre at half a slice, 13.85°, so the disc must stop at 360 - 13.85
    // = 346.15°. In the last row 725° is 5° past two turns and the target is 180°, so the step is
    // six turns plus 175°.
    const step = landingStep(index, n, from, index === 16 || n === 17 ? 6 : 8, 0.21, () => 0.5);
    expect(((from + step) % 360).toFixed(2)).toBe(expected.toFixed(2));
    const turns = n === 17 ? 6 : 8;
    // The step is a set number of whole turns plus less than one more. This also holds when the
    // disc already stands at its target, as in the third row.
    expect(step).toBeGreaterThanOrEqual(turns * 360);
    expect(step).toBeLessThan((turns + 1) * 360);
  });

  test.each([
    [0, -0.21],
    [1, 0.21],
  ])("jitter at random %f is %f of a slice", (r, share) => {
    // A slice is about 27.69°, so the largest jitter is about 5.8° to either side. Half a slice is
    // 13.85°, so the pointer stays inside the sector.
    const slice = 360 / 13;
    const still = landingStep(3, 13, 0, 8, 0.21, () => 0.5);
    expect(landingStep(3, 13, 0, 8, 0.21, () => r) - still).toBeCloseTo(share * slice, 6);
  });

  test("two spins to one sector both turn eight to nine times", () => {
    const { heart } = rig();
    heart.runServerSpin(spin(4));
    const first = heart.currentRotation;
    // Longer than the 8570 ms a spin lasts, so the second spin starts from an idle wheel that
    // already rests on the target sector.
    vi.advanceTimersByTime(9000);
    heart.runServerSpin(spin(4));
    expect(heart.currentRotation - first).toBeGreaterThanOrEqual(8 * 360);
    expect(heart.currentRotation - first).toBeLessThan(9 * 360);
  });

  test("the tick schedule has 34 slowing ticks", () => {
    const t = tickSchedule();
    expect(t).toHaveLength(34);
    // The gaps grow from 0.058 s at the start to 0.515 s before the last tick, which falls at
    // 4.959 s, ahead of the banner.
    expect(t.slice(0, 4).map((x) => x.toFixed(3))).toEqual(["0.050", "0.108", "0.169", "0.233"]);
    expect(t.slice(-6).map((x) => x.toFixed(3))).toEqual([
      "3.172",
      "3.418",
      "3.712",
      "4.054",
      "4.444",
      "4.959",
    ]);
  });
});

describe("goal counters", () => {
  // Negative taps show as 0 and a target of 60 shows as 100. Progress stops at 100% even at 1234
  // of 1000, and 33 of 200 is 16.5%, rounded to 17%. Dots separate the thousands.
  test.each([
    [{ currentTaps: -5, milestoneTarget: 60 }, "0", "100", "0%"],
    [{ currentTaps: 1234, milestoneTarget: 1000 }, "1.234", "1.000", "100%"],
    [{ currentTaps: 33, milestoneTarget: 200 }, "33", "200", "17%"],
  ])("syncState %j shows %s / %s (%s)", (state, cur, target, pct) => {
    const { heart } = rig();
    heart.syncState(state);
    expect(document.getElementById("tapCurrentCount")?.textContent).toBe(cur);
    expect(document.getElementById("tapTargetCount")?.textContent).toBe(target);
    expect(document.getElementById("tapPercentBadge")?.textContent).toBe(pct);
    expect(document.getElementById("tapProgressBar")?.style.width).toBe(pct);
  });

  // Zero, unreadable and missing counts each add one like; leading digits are used and fractions
  // are cut off.
  test.each([
    [0, 1],
    ["0", 1],
    ["abc", 1],
    ["12 tim", 12],
    [7.9, 7],
    [undefined, 1],
  ])("a like count of %j adds %i", (count, added) => {
    expect(readLikeCount(count)).toBe(added);
  });

  test("the cache is written at most every 2 s, a skipped write is not made up", () => {
    const { heart, store } = rig();
    heart.addTaps(5);
    expect(JSON.parse(store.get(TAP_CACHE_KEY) ?? "{}").currentTaps).toBe(5);
    // One millisecond short of the 2 s limit, so this second write is skipped although the taps
    // themselves are counted.
    vi.advanceTimersByTime(1999);
    heart.addTaps(5);
    vi.advanceTimersByTime(5000);
    expect(JSON.parse(store.get(TAP_CACHE_KEY) ?? "{}").currentTaps).toBe(5);
    heart.addTaps(1);
    // 5 + 5 + 1: the skipped write lost no taps, since the next one stores the running total.
    expect(JSON.parse(store.get(TAP_CACHE_KEY) ?? "{}").currentTaps).toBe(11);
  });
});

describe("one heart spin", () => {
  test("timeline: banner at 5550 ms, flash at impact, idle and donut kick at ≈ 8570 ms", () => {
    const { heart, donut, flash } = rig();
    // Spying after both engines exist works because the heart reaches the donut through a function
    // when it needs it.
    const kick = vi.spyOn(donut, "tryProcessNext");
    heart.runServerSpin(spin(0, { milestone: 1500 }));
    expect(modal()?.classList.contains("active")).toBe(true);
    expect(document.getElementById("wheelMilestoneText")?.textContent).toBe("1.500");
    expect(banner()?.className).toBe("spinning");
    // Each stage is checked 1 ms before it is due and again when it is due, so a shift in either
    // direction fails.
    vi.advanceTimersByTime(5549);
    expect(banner()?.className).toBe("spinning");
    vi.advanceTimersByTime(1);
    expect(banner()?.textContent).toBe("🎯 TRÚNG: 💥 ĂN FLASHBANG 5s (+10P)");
    expect(banner()?.className).toBe("landed");
    vi.advanceTimersByTime(819);
    expect(flash).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(flash).toHaveBeenCalledWith(5.0, 20, "instant");
    expect(heart.isSpinning).toBe(true);
    vi.advanceTimersByTime(2199);
    expect(kick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(heart.isSpinning).toBe(false);
    expect(modal()?.classList.contains("active")).toBe(false);
    expect(kick).toHaveBeenCalledTimes(1);
  });

  // An index past the end shows the card of the last sector, and NaN shows the same label as
  // sector 0. In the final row the given label and smoke action win over those of sector 2.
  test.each([
    [40, undefined, "🎟️ TRÚNG CARD GARENA (1/1.000.000)!", "landed-lucky"],
    [Number.NaN, undefined, "💥 ĂN FLASHBANG 5s (+10P)", "landed"],
    [1, undefined, "💎 MAY MẮN: -15 PHÚT", "landed-lucky"],
    // the disc lands on the index, the banner and the outcome follow the given outcome
    [2, { label: "X", action: "smoke", delta: 600 }, "X", "landed"],
  ])("index %s with outcome %j shows %s", (index, outcome, label, state) => {
    const { heart, smoke } = rig();
    heart.runServerSpin(spin(index, outcome ? { outcome } : {}));
    vi.advanceTimersByTime(5550);
    expect(banner()?.textContent).toBe(`🎯 TRÚNG: ${label}`);
    expect(banner()?.className).toBe(state);
    vi.advanceTimersByTime(820);
    expect(smoke).toHaveBeenCalledTimes(outcome ? 1 : 0);
  });

  // The nickname is preferred to the unique id, and a spin without a winner uses a fixed name. The
  // nickname reaches the popup unchanged, markup included.
  test.each([
    [undefined, "Vizu Vidi Vere"],
    [{ uniqueId: "u1" }, "u1"],
    [{ nickname: "<b>Na</b>", uniqueId: "u1" }, "<b>Na</b>"],
  ])("card sector with winner %j names %s", (luckyWinner, name) => {
    const { heart, popup } = rig();
    heart.runServerSpin(spin(12, luckyWinner ? { luckyWinner } : {}));
    vi.advanceTimersByTime(6370);
    expect(popup).toHaveBeenCalledWith(
      `🎟️ CỰC HIẾM 1/1.000.000! ${name} TRÚNG THẺ GARENA — Chat ID ngay trong 60s!`,
      "success",
    );
  });

  test("missile and meme rain at impact", () => {
    const { heart, missile, burst } = rig();
    heart.runServerSpin(spin(7));
    // Lets the first spin finish, so that the second direct call does not meet a running one.
    vi.advanceTimersByTime(9000);
    heart.runServerSpin(spin(11));
    vi.advanceTimersByTime(9000);
    expect(missile).toHaveBeenCalledWith(
      expect.objectContaining({ durationSeconds: 30, donor: "🎲 Vòng Quay Tim", isLocalWheel: true }),
    );
    expect(String(missile.mock.calls[0]?.[0]?.challengeId)).toMatch(/^wheel-\d+$/);
    expect(burst).toHaveBeenCalledWith(8, { donor: "🎲 Vòng Quay Tim", giftName: "Mưa Meme x8", coins: 1 });
  });

  test.each(["tier1", "cam"] as const)(
    "with %s on at impact the banner shows but no flash starts",
    (flag) => {
      const r = rig();
      r.heart.runServerSpin(spin(0));
      // 6000 ms lies between the banner at 5550 and the impact at 6370. The flag was off when the
      // spin started, so this proves that the gates are checked again at impact.
      vi.advanceTimersByTime(6000);
      r.flags[flag] = true;
      vi.advanceTimersByTime(400);
      expect(banner()?.className).toBe("landed");
      expect(r.flash).not.toHaveBeenCalled();
    },
  );

  test("sector colours go in as attributes; a foreign colour takes the default", () => {
    const { heart } = rig();
    // The first colour contains a quote that would end an attribute if it were pasted into markup,
    // and the label looks like a tag. The expected results are the default fill and a label kept
    // as plain text.
    heart.renderWheelSvg([
      { id: "a", label: "<img src=x>", color: 'red" onload="x' },
      { id: "b", label: "b", color: "rgb(1, 2, 3)" },
    ]);
    const paths = document.querySelectorAll("#mysteryWheelDisc path");
    expect(paths[0]?.getAttribute("fill")).toBe("#6366f1");
    expect(paths[1]?.getAttribute("fill")).toBe("rgb(1, 2, 3)");
    expect(document.querySelector("#mysteryWheelDisc img")).toBeNull();
    expect(document.querySelector("#mysteryWheelDisc text")?.textContent).toBe("<img src=x>");
    expect(safeColor("url(javascript:1)", "#000")).toBe("#000");
  });
});

describe("spin queue and gates", () => {
  test("a seventh waiting spin drops the oldest", () => {
    const { heart, flags } = rig();
    // With tier 1 busy nothing leaves the queue, so seven entries meet the limit of six and number
    // 0 is dropped.
    flags.tier1 = true;
    for (let i = 0; i < 7; i++) heart.enqueueServerSpin(spin(i));
    expect(heart.serverQueue.map((s) => s.outcomeIndex)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test("a spin waits while tier 1 is busy, retried every 700 ms", () => {
    const { heart, flags } = rig();
    flags.tier1 = true;
    heart.enqueueServerSpin(spin(1));
    // Three retries pass while the gate is closed. The flag then clears just after the third, so
    // the spin must wait the full 700 ms for the fourth.
    vi.advanceTimersByTime(2100);
    expect(heart.isSpinning).toBe(false);
    flags.tier1 = false;
    vi.advanceTimersByTime(699);
    expect(heart.isSpinning).toBe(false);
    vi.advanceTimersByTime(1);
    expect(heart.isSpinning).toBe(true);
  });

  test("a spin taken in crazy mode is dropped without retry", () => {
    const { heart, flags } = rig();
    // Unlike a busy tier 1, crazy mode does not hold the spin back: it leaves the queue and no
    // wheel opens.
    flags.crazy = true;
    heart.enqueueServerSpin(spin(1));
    expect(heart.isSpinning).toBe(false);
    expect(heart.serverQueue).toHaveLength(0);
    expect(modal()?.classList.contains("active")).toBe(false);
  });

  test("heart and donut alternate: a donut spin waits for the heart card, a second heart spin goes first", () => {
    const { heart, donut } = rig();
    // Spin 1 starts at once, the donut waits on it, and spin 3 joins the heart's own queue. At
    // 8570 ms the heart serves that queue before the donut gets its turn.
    heart.enqueueServerSpin(spin(1));
    donut.enqueue({ outcomeIndex: 2 });
    heart.enqueueServerSpin(spin(3));
    expect(donut.isSpinning).toBe(false);
    vi.advanceTimersByTime(8570);
    // the second heart spin started at once; the donut keeps polling
    expect(heart.isSpinning).toBe(true);
    expect(donut.isSpinning).toBe(false);
    vi.advanceTimersByTime(8570);
    expect(heart.isSpinning).toBe(false);
    expect(donut.isSpinning).toBe(true);
    // Now the roles are reversed: the heart's queue was empty, the donut is running, and the new
    // heart spin must wait for it to end.
    heart.enqueueServerSpin(spin(4));
    expect(heart.isSpinning).toBe(false);
    vi.advanceTimersByTime(8200);
    expect(donut.isSpinning).toBe(false);
    expect(heart.isSpinning).toBe(true);
  });

  test("a spin forced idle by crazy mode cannot end the next spin early; the safety frees a lost one", () => {
    const { heart, flags } = rig();
    heart.runServerSpin(spin(1));
    vi.advanceTimersByTime(3000);
    flags.crazy = true;
    heart.forceIdle();
    flags.crazy = false;
    heart.runServerSpin(spin(2));
    // 3000 + 5570 = 8570 ms, the moment the abandoned first spin would have ended. The second
    // began at 3000 and is due to end at 11570, so a leftover timer from the first must not close
    // it.
    vi.advanceTimersByTime(5570);
    // the first spin's end came and went; the second still runs
    expect(heart.isSpinning).toBe(true);
    expect(modal()?.classList.contains("active")).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(heart.isSpinning).toBe(false);
  });

  test("a spin whose impact never comes is released by its 15 s safety", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { heart } = rig();
    // Without this step no impact follows, and so no normal end. The replacement takes effect only
    // while the engine calls the method through the `heart` object.
    vi.spyOn(heart, "playGachaPullAndImpact").mockImplementation(() => undefined);
    heart.enqueueServerSpin(spin(3));
    heart.enqueueServerSpin(spin(4));
    vi.advanceTimersByTime(14_999);
    // Spin 4 is still waiting 1 ms before the limit, which shows that nothing else released the
    // wheel.
    expect(heart.serverQueue).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // released, and the waiting spin started at once
    expect(heart.serverQueue).toHaveLength(0);
    expect(heart.isSpinning).toBe(true);
  });

  test("the watchdog releases a spin running over 15 s", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { heart } = rig();
    heart.init();
    // Setting the state by hand means no spin timers or per-spin safety exist, so the release can
    // only come from the watchdog started by `init`.
    heart.isSpinning = true;
    heart.spinStartedAt = Date.now();
    vi.advanceTimersByTime(15_000);
    // Exactly 15 s is not yet too long; the release comes within the next 3 s.
    expect(heart.isSpinning).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(heart.isSpinning).toBe(false);
    expect(warn).toHaveBeenCalled();
  });
});

describe("milestone popup", () => {
  // An empty reward falls back to a milestone of 100 and a default name, leaving out the time and
  // winner parts. The "+600s" comes from the rig's own formatter.
  test.each([
    [{}, "🎲 MỐC 100 TIM: Vòng Quay Bất Thường!"],
    [
      { milestone: 1500, effectName: "Quà", deltaSeconds: 600, luckyWinner: { uniqueId: "u" } },
      "🎲 MỐC 1.500 TIM: Quà (+600s) • 🎉 u!",
    ],
  ])("%j reads %s", (reward, text) => {
    const { heart, popup } = rig();
    heart.showMilestoneReward(reward);
    expect(popup).toHaveBeenCalledWith(text, "success");
  });
});

test("the local table has 13 sectors whose weights add up to about 1", () => {
  expect(DEFAULT_WHEEL_OUTCOMES).toHaveLength(13);
  // The table is checked as a sum because a changed weight has to be balanced by the others. An
  // outcome without a weight counts as 0.
  expect(DEFAULT_WHEEL_OUTCOMES.reduce((a, o) => a + (o.weight ?? 0), 0)).toBeCloseTo(1, 5);
});

describe("camera lock sector", () => {
  test("the page panel counts down from 8.0s and hides at 0; the host's lock replaces it", () => {
    // Added before the engine is built and the spin runs, since the shared markup has no such
    // panel.
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="c4ObsCameraLockOverlay"><span id="c4ObsCameraLockSec">8.0s</span></div>`,
    );
    const panel = document.getElementById("c4ObsCameraLockOverlay");
    const sec = document.getElementById("c4ObsCameraLockSec");
    const { heart } = rig();
    heart.runServerSpin(spin(9));
    vi.advanceTimersByTime(6370);
    expect(panel?.classList.contains("active")).toBe(true);
    expect(sec?.textContent).toBe("8.0s");
    // The lock begins at impact, so 2.5 s later 5.5 s remain, and the further 5500 ms complete the
    // 8 s.
    vi.advanceTimersByTime(2500);
    expect(sec?.textContent).toBe("5.5s");
    vi.advanceTimersByTime(5500);
    expect(panel?.classList.contains("active")).toBe(false);

    const host = vi.fn(() => true);
    // A second engine on the same page, started after the first lock has run out. Its host accepts
    // the lock, given in milliseconds, so the page's panel must stay hidden.
    const other = rig({ hostCameraLock: host });
    other.heart.runServerSpin(spin(9));
    vi.advanceTimersByTime(6370);
    expect(host).toHaveBeenCalledWith(8000);
    expect(panel?.classList.contains("active")).toBe(false);
  });
});
