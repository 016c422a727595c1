/**
 * The repair challenge: a missile scatters the HUD and the streamer has a countdown to put every widget
 * back. The page reports its own success to the server; the server announces success or failure to every
 * page. A fail-safe puts the HUD back when the server's verdict never comes.
 */
import type { MissileChallengeStart } from "../shared/stage";
import { type FxServices, guard } from "./fx-kit";
import type { MissileHudEngine } from "./missile";

export interface RepairChallengeEngine {
  /**
   * Stays set after the countdown runs out, until an abort or a success clears it. A re-strike
   * with nothing running leaves it null.
   */
  activeChallenge: MissileChallengeStart | null;
  totalItemsCount: number;
  /**
   * Id of the last success finished on this page, kept so that the server's echo of it is not
   * celebrated twice. The first matching echo uses it up.
   */
  _justCompletedId: string | null;
  start(data: MissileChallengeStart | null | undefined): void;
  updateProgress(): void;
  completeSuccess(): void;
  clearSuccess(payload: { challengeId?: unknown } | null | undefined): void;
  abort(skipTouchRelease?: boolean): void;
  playVictorySound(): void;
}

/** What the challenge reaches of the page. */
export interface RepairPage {
  hud(): MissileHudEngine | null;
  releaseTouchLock(): void;
  popup(text: string, type: "success" | "warning"): void;
  /** Sends `challenge-repaired`; false when there is no event channel. */
  sendRepaired(challengeId: string): boolean;
}

export const DEFAULT_REPAIR_SECONDS = 30;
export const TICK_MS = 100;
/**
 * Must be longer than the strike takes to scatter the widgets; an earlier count would find too few
 * and set the wrong total.
 */
export const COUNT_DELAY_MS = 950;
export const FAILSAFE_EXTRA_MS = 4000;
export const RESTRIKE_MIN_TOTAL = 5;

const RESTRIKE_POPUP = "🚀💥 TÊN LỬA BỒI! (Thời gian giữ nguyên)";
const LOCAL_SUCCESS = "🎉 ĐÃ KHẮC PHỤC HUD THÀNH CÔNG! THOÁT HÌNH PHẠT!";
const SERVER_SUCCESS = "🎉 CHÚC MỪNG STREAMER ĐÃ LẮP RÁP LẠI TOÀN BỘ HUD THÀNH CÔNG!";

/** Countdown seconds of a start: a number above 0 (at most an hour), else 30. */
export function repairSeconds(value: unknown): number {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim()
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.min(n, 3600) : DEFAULT_REPAIR_SECONDS;
}

/**
 * Brings ids to one form, so 7 and "7" compare equal. An empty string, NaN or any other type gives
 * null, meaning no id.
 */
const idText = (id: unknown): string | null =>
  (typeof id === "string" && id) || (typeof id === "number" && Number.isFinite(id)) ? String(id) : null;

export const secondsText = (ms: number): string => `⏱️ ${(Math.max(0, ms) / 1000).toFixed(1)}s`;

export function createCountdownChallengeEngine(fx: FxServices, page: RepairPage): RepairChallengeEngine {
  const { clock, doc } = fx;
  // Handle of the pending tick. Non-null means the countdown is running, and start relies on this
  // to tell a re-strike from a new challenge.
  let intervalId: number | null = null;
  let scatterProgressTimer: number | null = null;
  let failsafeTimer: number | null = null;
  let glitchTimer: number | null = null;
  let wheelEndTimer: number | null = null;
  // Milliseconds left and in full; their ratio is the width of the progress bar.
  let remaining = 0;
  let total = 0;

  const el = (id: string) => doc.getElementById(id);
  const stopTick = () => {
    clock.clearTimeout(intervalId);
    intervalId = null;
  };
  const hideBar = () => {
    const bar = el("challengeEmergencyBar");
    if (!bar) return;
    bar.classList.remove("active");
    bar.style.display = "none";
  };
  const drawTime = (ms: number, fraction: number) => {
    const text = el("challengeSecondsText");
    if (text) text.textContent = secondsText(ms);
    const fill = el("challengeProgressFill");
    if (fill) fill.style.width = `${Math.max(0, Math.min(1, fraction)) * 100}%`;
  };
  const scatteredCount = () => page.hud()?.scatteredItems.size ?? 0;
  // Takes the total once the strike has landed. A pending count is replaced, so two strikes close
  // together are counted once, after the later one. The minimum is a floor: 3 scattered items give
  // a total of 3 after a start, but 5 after a re-strike.
  const armCount = (minimum: number) => {
    clock.clearTimeout(scatterProgressTimer);
    scatterProgressTimer = clock.setTimeout(() => {
      scatterProgressTimer = null;
      engine.totalItemsCount = Math.max(minimum, scatteredCount());
      engine.updateProgress();
    }, COUNT_DELAY_MS);
  };
  const strike = () => {
    try {
      page.hud()?.triggerMissileStrike();
    } catch (err) {
      console.warn("[Repair] strike failed", err);
      // A strike that throws may have moved some widgets already, so the HUD is put back. The
      // caller carries on and the countdown still runs.
      guard("restore", () => page.hud()?.restoreAll(true));
    }
  };

  // one tick chain of 100 ms steps (a chain of timeouts so the fake clock drives it like the page's)
  const tick = () => {
    intervalId = clock.setTimeout(() => {
      // Time is counted in steps, not read from the clock. A duration that is no multiple of 100
      // ends on the next step: 250 ms goes 150, 50, -50 and stops after three ticks.
      remaining -= TICK_MS;
      if (remaining > 0) {
        drawTime(remaining, remaining / total);
        tick();
        return;
      }
      // Marks the countdown as over while the challenge stays active, so a start from here on
      // begins afresh.
      intervalId = null;
      drawTime(0, 0);
      guard("touch release", () => page.releaseTouchLock());
      if (engine.activeChallenge?.isLocalWheel) {
        clock.clearTimeout(wheelEndTimer);
        // A local wheel challenge does not wait for the fail-safe; this abort comes first and
        // clears it.
        wheelEndTimer = clock.setTimeout(() => {
          wheelEndTimer = null;
          engine.abort();
        }, 400);
      }
    }, TICK_MS);
  };

  const engine: RepairChallengeEngine = {
    activeChallenge: null,
    totalItemsCount: 4,
    _justCompletedId: null,

    start(data) {
      const payload: MissileChallengeStart = data && typeof data === "object" ? data : {};
      // Either condition is enough: a plain start during the countdown is a re-strike, and so is
      // the flag when nothing runs. This branch leaves the active challenge, the time left and the
      // fail-safe alone, so the new payload's id and duration are not used.
      const reStrike = (engine.activeChallenge !== null && intervalId !== null) || !!payload.isReStrike;
      if (reStrike) {
        strike();
        armCount(RESTRIKE_MIN_TOTAL);
        const bar = el("challengeEmergencyBar");
        if (bar) {
          bar.classList.add("emergency-glitch-strike");
          // Restarts the 1500 ms, otherwise the timer of an earlier re-strike would cut this one's
          // effect short.
          clock.clearTimeout(glitchTimer);
          glitchTimer = clock.setTimeout(() => bar.classList.remove("emergency-glitch-strike"), 1500);
        }
        guard("popup", () => page.popup(RESTRIKE_POPUP, "warning"));
        return;
      }

      // Has to run before the lines below: abort clears activeChallenge, hides the bar and ends
      // the ducking. It skips the touch release so that clearing up the old challenge does not
      // unlock touches for the new one.
      engine.abort(true);
      engine.activeChallenge = payload;
      const bar = el("challengeEmergencyBar");
      if (bar) {
        bar.classList.add("active");
        bar.style.display = "flex";
      }
      const seconds = repairSeconds(payload.durationSeconds);
      fx.duck("missile", true, Math.round(seconds * 1000) + FAILSAFE_EXTRA_MS);
      strike();
      armCount(0);
      total = Math.round(seconds * 1000);
      remaining = total;
      drawTime(remaining, 1);
      clock.clearTimeout(failsafeTimer);
      // Independent of the tick chain: for 10 s it fires 14 s after the start unless an abort, a
      // success or a new start clears it.
      failsafeTimer = clock.setTimeout(() => {
        failsafeTimer = null;
        engine.abort();
      }, total + FAILSAFE_EXTRA_MS);
      stopTick();
      tick();
    },

    updateProgress() {
      const left = scatteredCount();
      // Before the delayed count the total is still the old one, so more items may be scattered
      // than it says; the floor keeps the result from going negative.
      const repaired = Math.max(0, engine.totalItemsCount - left);
      const text = el("repairedCountText");
      if (!text) return;
      text.textContent = `${repaired}/${engine.totalItemsCount}`;
      text.style.color = repaired === engine.totalItemsCount ? "#34d399" : "#facc15";
    },

    completeSuccess() {
      const hud = page.hud();
      // Nothing active and nothing scattered means there is no success to report, so a stray or
      // repeated call ends here.
      if (!engine.activeChallenge && !hud?.isScattered && scatteredCount() === 0) return;
      // Read before abort, which clears the active challenge.
      const id = idText(engine.activeChallenge?.challengeId);
      // Stored before the report goes out, so the echo is recognised whenever it arrives. Without
      // an id a local one replaces the previous value.
      engine._justCompletedId = id ?? `local-${clock.now()}`;
      engine.abort();
      guard("restore", () => page.hud()?.restoreAll(true));
      if (id && !id.startsWith("wheel-")) guard("report", () => void page.sendRepaired(id));
      engine.playVictorySound();
      guard("popup", () => page.popup(LOCAL_SUCCESS, "success"));
      guard("touch release", () => page.releaseTouchLock());
    },

    clearSuccess(payload) {
      const id = idText(payload?.challengeId);
      // An echo of this page's own success stops here, since the HUD is already restored. A
      // payload without an id never matches and is celebrated.
      if (id !== null && id === engine._justCompletedId) {
        engine._justCompletedId = null;
        return;
      }
      engine._justCompletedId = null;
      stopTick();
      clock.clearTimeout(failsafeTimer);
      failsafeTimer = null;
      clock.clearTimeout(scatterProgressTimer);
      scatterProgressTimer = null;
      fx.duck("missile", false);
      hideBar();
      guard("restore", () => page.hud()?.restoreAll(true));
      engine.playVictorySound();
      guard("popup", () => page.popup(SERVER_SUCCESS, "success"));
      guard("touch release", () => page.releaseTouchLock());
      engine.activeChallenge = null;
    },

    abort(skipTouchRelease = false) {
      stopTick();
      // The handles are set to null afterwards, so a later clear cannot hit a stale one.
      for (const t of [failsafeTimer, scatterProgressTimer, wheelEndTimer]) clock.clearTimeout(t);
      failsafeTimer = null;
      scatterProgressTimer = null;
      wheelEndTimer = null;
      fx.duck("missile", false);
      hideBar();
      engine.activeChallenge = null;
      guard("restore", () => page.hud()?.restoreAll(true, skipTouchRelease));
      if (!skipTouchRelease) guard("touch release", () => page.releaseTouchLock());
    },

    playVictorySound() {
      try {
        const ctx = fx.audioContext();
        if (!ctx) return;
        const t = ctx.currentTime;
        [523.25, 659.25, 783.99, 1046.5].forEach((freq, i) => {
          // Notes start 0.12 s apart and are scheduled ahead on the audio clock, so the loop
          // returns at once; the fourth begins at 0.36 s and stops at 0.81 s.
          const at = t + i * 0.12;
          const osc = ctx.createOscillator();
          const gain = ctx.createGain();
          osc.type = "triangle";
          osc.frequency.setValueAtTime(freq, at);
          gain.gain.setValueAtTime(0.25, at);
          // An exponential ramp cannot reach zero, so it fades to 0.001; the oscillator stops 0.05
          // s after that.
          gain.gain.exponentialRampToValueAtTime(0.001, at + 0.4);
          osc.connect(gain);
          gain.connect(ctx.destination);
          osc.start(at);
          osc.stop(at + 0.45);
        });
      } catch {
        // no victory sound, same victory
      }
    },
  };
  return engine;
}
