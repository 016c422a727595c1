/*
 * Drives the countdown engine against a fake HUD, a small DOM fragment and fake timers, so a
 * half-minute challenge plays out at once. The setup helper builds an engine whose page callbacks
 * are spies; a test starts a challenge, moves the clock to just before or exactly onto a deadline,
 * then reads the bar and the spies. Removing entries from the shared items map plays the part of
 * repaired widgets. The deadlines depend on each other: items scatter at 850 ms, the count is
 * taken at 950 ms, and an abort follows the end of the countdown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type FxServices, pageClock } from "./fx-kit";
import type { MissileHudEngine } from "./missile";
import { createCountdownChallengeEngine, repairSeconds } from "./repair";

const BAR = `
  <div id="challengeEmergencyBar" style="display: none">
    <div id="challengeSecondsText">⏱️ 30.0s</div>
    <div id="challengeProgressFill"></div>
    <span id="repairedCountText">0/0</span>
  </div>`;

/** A strike fake: each strike scatters `scatterCount` items at 850 ms, as the real one does. */
function setup(scatterCount = 5) {
  // The engine reads this same map through the HUD, so a test that deletes an entry changes the
  // next count without calling the HUD.
  const items = new Map<string, unknown>();
  const hud = {
    isScattered: false,
    scatteredItems: items,
    triggerMissileStrike: vi.fn(() => {
      setTimeout(() => {
        items.clear();
        for (let i = 0; i < scatterCount; i++) items.set(`w${i}`, {});
        // Only a strike or restoreAll changes this flag. Emptying the map by hand leaves it true,
        // and completeSuccess relies on that when no challenge is active.
        hud.isScattered = scatterCount > 0;
      }, 850);
    }),
    restoreAll: vi.fn(() => {
      items.clear();
      hud.isScattered = false;
    }),
  };
  const duck = vi.fn();
  const popup = vi.fn();
  const release = vi.fn();
  const sent: string[] = [];
  const fx: FxServices = {
    clock: pageClock,
    doc: document,
    // With no audio context playVictorySound returns early, so the success paths run without
    // sound.
    audioContext: () => null,
    stage: () => undefined,
    duck,
    assetUrl: (p) => p,
    random: () => 0.5,
  };
  const engine = createCountdownChallengeEngine(fx, {
    // The cast is enough because the engine touches just the four members faked above.
    hud: () => hud as unknown as MissileHudEngine,
    releaseTouchLock: release,
    popup,
    sendRepaired: (id) => {
      sent.push(id);
      return true;
    },
  });
  return { engine, hud, duck, popup, release, sent, items };
}

const text = (id: string) => document.getElementById(id)?.textContent;
const bar = () => document.getElementById("challengeEmergencyBar") as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = BAR;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("countdown", () => {
  test.each([
    ["no duration runs 30 s", undefined, 30_000],
    ["0 runs 30 s", 0, 30_000],
    ["a bad value runs 30 s", "soon", 30_000],
    ["NaN runs 30 s", Number.NaN, 30_000],
    ["5 s", 5, 5_000],
  ])("%s", (_name, durationSeconds, ms) => {
    expect(repairSeconds(durationSeconds) * 1000).toBe(ms);
    const t = setup();
    t.engine.start({ challengeId: "m1", durationSeconds: durationSeconds as number });
    expect(text("challengeSecondsText")).toBe(`⏱️ ${(ms / 1000).toFixed(1)}s`);
    expect(t.duck).toHaveBeenCalledWith("missile", true, ms + 4000);
    vi.advanceTimersByTime(100);
    expect(text("challengeSecondsText")).toBe(`⏱️ ${((ms - 100) / 1000).toFixed(1)}s`);
    // The two advances add up to half the duration: for 5 s, 100 + 2400 = 2500 ms, which leaves
    // 2500 of 5000 and a bar at 50%.
    vi.advanceTimersByTime(ms / 2 - 100);
    expect(document.getElementById("challengeProgressFill")?.style.width).toBe("50%");
    vi.advanceTimersByTime(ms / 2);
    expect(text("challengeSecondsText")).toBe("⏱️ 0.0s");
    // expired: touches back, widgets still scattered, bar still up
    expect(t.release).toHaveBeenCalledTimes(1);
    expect(t.hud.restoreAll).toHaveBeenCalledTimes(1); // only the start's clean-up
    expect(bar().classList.contains("active")).toBe(true);
    // The fail-safe is armed at the start for the duration plus 4000 ms, so 3999 ms after the end
    // the challenge must still be active and one more millisecond ends it.
    vi.advanceTimersByTime(3999);
    expect(t.engine.activeChallenge).not.toBeNull();
    vi.advanceTimersByTime(1);
    // the fail-safe: silent abort 4 s after the end
    expect(t.engine.activeChallenge).toBeNull();
    expect(bar().classList.contains("active")).toBe(false);
    expect(t.duck).toHaveBeenLastCalledWith("missile", false);
    expect(t.popup).not.toHaveBeenCalled();
  });

  test("the count comes 950 ms after the start", () => {
    const t = setup(4);
    t.engine.start({ challengeId: "m1" });
    vi.advanceTimersByTime(949);
    expect(text("repairedCountText")).toBe("0/0");
    vi.advanceTimersByTime(1);
    expect(text("repairedCountText")).toBe("0/4");
    t.items.delete("w0");
    // The total was fixed at 4 by the delayed count; three items are left, so 4 - 3 = 1 is shown
    // as repaired.
    t.engine.updateProgress();
    expect(text("repairedCountText")).toBe("1/4");
  });
});

describe("re-strike", () => {
  test.each([
    ["a start while ticking, without the flag", { challengeId: "m1" }, 5, "0/5"],
    ["the flag while ticking", { challengeId: "m1", isReStrike: true }, 5, "0/5"],
    ["three shown targets still count five", { challengeId: "m1" }, 3, "2/5"],
  ])("%s keeps the time", (_name, again, shown, progress) => {
    const t = setup(shown);
    t.engine.start({ challengeId: "m1", durationSeconds: 20 });
    vi.advanceTimersByTime(5000);
    t.engine.start(again);
    expect(t.popup).toHaveBeenCalledWith("🚀💥 TÊN LỬA BỒI! (Thời gian giữ nguyên)", "warning");
    expect(bar().classList.contains("emergency-glitch-strike")).toBe(true);
    // The re-strike re-arms the count. With three items the total becomes max(5, 3) = 5, and 5 - 3
    // gives 2/5 before anything has been repaired.
    vi.advanceTimersByTime(950);
    expect(text("repairedCountText")).toBe(progress);
    // 15.0 s were left at the re-strike, and 950 ms hold nine full ticks of 100 ms: 15.0 - 0.9 =
    // 14.1.
    expect(text("challengeSecondsText")).toBe("⏱️ 14.1s");
    // 950 + 550 reaches the 1500 ms after which the glitch class is removed.
    vi.advanceTimersByTime(550);
    expect(bar().classList.contains("emergency-glitch-strike")).toBe(false);
    expect(t.hud.triggerMissileStrike).toHaveBeenCalledTimes(2);
  });

  test("the flag while nothing runs scatters without bar, countdown or fail-safe; a repair then reports nothing", () => {
    const t = setup();
    t.engine.start({ challengeId: "m9", isReStrike: true });
    vi.advanceTimersByTime(950);
    expect(bar().classList.contains("active")).toBe(false);
    expect(t.engine.activeChallenge).toBeNull();
    // The map is empty now but isScattered is still true, which lets completeSuccess go on; with
    // no active challenge there is no id to send.
    t.items.clear();
    t.engine.completeSuccess();
    expect(t.sent).toEqual([]);
    expect(t.popup).toHaveBeenLastCalledWith("🎉 ĐÃ KHẮC PHỤC HUD THÀNH CÔNG! THOÁT HÌNH PHẠT!", "success");
  });

  test("a start after the countdown expired is a new challenge", () => {
    const t = setup();
    t.engine.start({ challengeId: "m1", durationSeconds: 1 });
    // The countdown is over but its fail-safe has not fired, so the first challenge is still
    // active here. The stopped tick is what makes the next start a new one.
    vi.advanceTimersByTime(1000);
    t.engine.start({ challengeId: "m2", durationSeconds: 10 });
    expect(t.engine.activeChallenge?.challengeId).toBe("m2");
    expect(text("challengeSecondsText")).toBe("⏱️ 10.0s");
  });
});

describe("success and its echo", () => {
  test.each([
    ["the echo of this page's own report is ignored", "m1", "m1", false],
    ["another id restores and celebrates", "m1", "m7", true],
    ["a wheel id is never reported", "wheel-1", "wheel-1", false],
  ])("%s", (_name, id, echo, celebrates) => {
    const t = setup();
    t.engine.start({ challengeId: id, durationSeconds: 10 });
    vi.advanceTimersByTime(950);
    t.items.clear();
    t.engine.completeSuccess();
    expect(t.sent).toEqual(id.startsWith("wheel-") ? [] : [id]);
    expect(bar().classList.contains("active")).toBe(false);
    // Drops the popup of the local success, so what is counted below comes from clearSuccess
    // alone.
    t.popup.mockClear();
    t.engine.clearSuccess({ challengeId: echo });
    expect(t.popup.mock.calls.length > 0).toBe(celebrates);
    // nothing of the challenge is left running
    vi.advanceTimersByTime(60_000);
    // completeSuccess releases the touch lock twice, once through abort and once at its end; a
    // celebrated server success adds a third. A leftover timer that aborts would push the count
    // higher.
    expect(t.release.mock.calls.length).toBeLessThanOrEqual(celebrates ? 3 : 2);
  });

  test("a server success on a page where nothing ran still celebrates", () => {
    const t = setup();
    t.engine.clearSuccess({ challengeId: "x" });
    expect(t.popup).toHaveBeenCalledWith(
      "🎉 CHÚC MỪNG STREAMER ĐÃ LẮP RÁP LẠI TOÀN BỘ HUD THÀNH CÔNG!",
      "success",
    );
    expect(t.hud.restoreAll).toHaveBeenCalled();
  });

  test("a local wheel challenge ends by itself 400 ms after its countdown, silently", () => {
    const t = setup();
    t.engine.start({ challengeId: "wheel-5", durationSeconds: 2, isLocalWheel: true });
    vi.advanceTimersByTime(2000);
    expect(t.engine.activeChallenge).not.toBeNull();
    // The fail-safe would fire only at 6000 ms, so the end seen at 2400 ms comes from the wheel
    // timer.
    vi.advanceTimersByTime(400);
    expect(t.engine.activeChallenge).toBeNull();
    expect(t.popup).not.toHaveBeenCalled();
    expect(t.sent).toEqual([]);
  });

  test("abort with the touch release skipped keeps the touch lock", () => {
    const t = setup();
    t.engine.start({ challengeId: "m1" });
    t.release.mockClear();
    // The skip flag has to reach restoreAll as its second argument too, not just suppress the
    // engine's own release.
    t.engine.abort(true);
    expect(t.hud.restoreAll).toHaveBeenLastCalledWith(true, true);
    expect(t.release).not.toHaveBeenCalled();
    t.engine.abort();
    expect(t.release).toHaveBeenCalledTimes(1);
  });
});
