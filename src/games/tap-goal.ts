/**
 * The community like goal and its heart wheel: the HUD counters mirrored from the control server, and the
 * server's milestone spins played one at a time in the wheel card, each firing its outcome at impact.
 */
import { formatIntVi } from "../shared/format";
import {
  DEFAULT_WHEEL_OUTCOMES,
  getNextMilestone,
  type LuckyWinner,
  type WheelOutcome,
  type WheelSpinEvent,
} from "../shared/games";

export { DEFAULT_WHEEL_OUTCOMES, getNextMilestone };

import type { TapGoalState } from "../shared/records";
import {
  clampIndex,
  drawWheel,
  landingStep,
  playTickSeries,
  safeColor,
  sectorsOf,
  setBanner,
  turnDisc,
} from "./wheel-kit";

export const TAP_CACHE_KEY = "subathon_tap_goal_state";
/**
 * At most one cache write falls in each such span unless a caller forces one, so a burst of likes
 * does not hit storage every time.
 */
const CACHE_THROTTLE_MS = 2000;
/**
 * Counts waiting spins only. The one being played has already left the queue, so six can wait
 * behind it.
 */
const QUEUE_MAX = 6;
const RETRY_MS = 700;
/**
 * Must stay above the full length of a normal spin, 5550 + 220 + 600 + 2200 = 8570 ms, or the
 * safety timer would close a spin that is still playing.
 */
const SAFETY_MS = 15_000;
const WATCHDOG_MS = 3000;
/**
 * Just past the 5.5 s transition that turnDisc sets, so the result text appears once the disc has
 * stopped.
 */
const LANDED_AT_MS = 5550;
const CARD_AFTER_LANDING_MS = 220;
/**
 * Just past the card's 0.58 s flight to the middle of the screen; the outcome fires as the card
 * arrives.
 */
const CARD_IMPACT_MS = 600;
const CLOSE_AFTER_IMPACT_MS = 2200;
const CAMERA_LOCK_MS = 8000;
const WHEEL_DONOR = "🎲 Vòng Quay Tim";

/** A like count as the leading whole number of a value, at least 1; anything unreadable counts as 1. */
export function readLikeCount(value: unknown): number {
  // Numbers are truncated and text is parsed up to its first non-digit, so 3.9 gives 3 and "12
  // likes" gives 12. Zero, negatives, NaN and infinities all end as 1, and the cap of one billion
  // bounds what a single event can add.
  const n = typeof value === "number" ? Math.trunc(value) : Number.parseInt(String(value ?? "").trim(), 10);
  return Number.isFinite(n) && n >= 1 ? Math.min(n, 1_000_000_000) : 1;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A lucky sector lowers the timer or hands out the card. */
export const isLuckyOutcome = (out: WheelOutcome): boolean =>
  (finite(out.delta) && out.delta < 0) || out.action === "garena_card";

const winnerName = (w: LuckyWinner | undefined): string => String(w?.nickname || w?.uniqueId || "").trim();

interface EffectEngines {
  FlashbangFX?: { trigger?(duration: number, tier: number, videoType?: string): void };
  SmokeCloudFX?: { trigger?(duration: number, tier: number): void };
  CountdownChallengeEngine?: { start?(payload: unknown): void };
}

/**
 * The page's state is reached through functions called at the moment of use, so each decision sees
 * the current value rather than one captured when the engine was built.
 */
export interface TapGoalDeps {
  doc: Document;
  random(): number;
  now(): number;
  storage(): Storage | null;
  audioContext(): AudioContext | null;
  isTier1Busy(): boolean;
  isCrazyMode(): boolean;
  isViewerCamMode(): boolean;
  donut(): { isSpinning?: boolean; tryProcessNext?(): void } | undefined;
  troll(): EffectEngines | undefined;
  mini(): { enqueueBurst?(count: number, meta: Record<string, unknown>): void } | undefined;
  popup(text: string, type: string): void;
  formatHoursBadge(seconds: number): string;
  /** The host's camera lock; true when the host ran it. */
  hostCameraLock(ms: number): boolean;
  fetchGoal(): Promise<unknown>;
}

export type TapGoalEngine = ReturnType<typeof createTapGoalEngine>;

/** The like goal and heart wheel engine; one per page. */
export function createTapGoalEngine(deps: TapGoalDeps) {
  const { doc } = deps;
  const el = (id: string) => doc.getElementById(id);
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let safetyTimer: ReturnType<typeof setTimeout> | null = null;
  let watchdog: ReturnType<typeof setInterval> | null = null;
  // Minus infinity makes the first throttled write pass whatever the clock reads.
  let lastCacheWrite = Number.NEGATIVE_INFINITY;
  // a timer of an older spin (one forced idle by crazy mode) must never end the spin that follows
  let spinToken = 0;

  // Shared by the safety timer and the watchdog. The flag has to drop before the queue is tried,
  // because tryProcessServerQueue returns at once while a spin is marked as running.
  const releaseStuck = (why: string): void => {
    console.warn(`[TapGoal] ${why}: wheel released`);
    engine.isSpinning = false;
    el("mysteryWheelModal")?.classList.remove("active");
    engine.tryProcessServerQueue();
  };

  // Runs once per spin, at the card's impact. An outcome with no action, or with one not listed
  // here, has no extra effect at this point.
  const fireOutcome = (out: WheelOutcome, winner: LuckyWinner | undefined): void => {
    const action = out.action;
    const troll = deps.troll();
    // the stage belongs to the showcase or the second cam; the banner already told the result
    const effectsHeld = deps.isViewerCamMode() || deps.isTier1Busy();
    switch (action) {
      case "garena_card": {
        const name = winnerName(winner) || "Vizu Vidi Vere";
        deps.popup(`🎟️ CỰC HIẾM 1/1.000.000! ${name} TRÚNG THẺ GARENA — Chat ID ngay trong 60s!`, "success");
        break;
      }
      case "flash":
        // A held effect is dropped, not postponed. The same check guards smoke and missile, while
        // the camera lock, the mini burst and the card popup run regardless.
        if (!effectsHeld) troll?.FlashbangFX?.trigger?.(5.0, 20, "instant");
        break;
      case "smoke":
        if (!effectsHeld) troll?.SmokeCloudFX?.trigger?.(12.0, 10);
        break;
      case "missile":
        if (!effectsHeld) {
          troll?.CountdownChallengeEngine?.start?.({
            challengeId: `wheel-${deps.now()}`,
            durationSeconds: 30,
            donor: WHEEL_DONOR,
            isLocalWheel: true,
          });
        }
        break;
      case "camera_lock":
        cameraLock();
        break;
      case "mini_spam":
        deps.mini()?.enqueueBurst?.(8, { donor: WHEEL_DONOR, giftName: "Mưa Meme x8", coins: 1 });
        break;
    }
  };

  const cameraLock = (): void => {
    try {
      // The host gets the first try; the page's own overlay and countdown are used only when it
      // reports that it did not run the lock.
      if (deps.hostCameraLock(CAMERA_LOCK_MS)) return;
      const panel = el("c4ObsCameraLockOverlay");
      const counter = el("c4ObsCameraLockSec");
      if (!panel) return;
      // The end is fixed on the clock and each step measures what is left, so late timers do not
      // stretch the lock.
      const endsAt = deps.now() + CAMERA_LOCK_MS;
      panel.classList.add("active");
      const step = (): void => {
        const left = Math.max(0, endsAt - deps.now());
        if (counter) counter.textContent = `${(left / 1000).toFixed(1)}s`;
        if (left <= 0) {
          panel.classList.remove("active");
          return;
        }
        setTimeout(step, 100);
      };
      step();
    } catch {
      // the lock is a visual aid; the server's time change stands regardless
    }
  };

  // Methods reach the state through `engine` rather than `this`, so they keep working when passed
  // around as bare callbacks.
  const engine = {
    currentTaps: 0,
    milestoneTarget: 100,
    totalSpins: 0,
    outcomes: DEFAULT_WHEEL_OUTCOMES,
    serverQueue: [] as WheelSpinEvent[],
    isSpinning: false,
    spinStartedAt: 0,
    currentRotation: 0,
    renderedSig: "",

    // The cached counters are shown first so the HUD has numbers at once; the fetched goal then
    // overrides them when it arrives. A failed fetch leaves the cached values standing.
    init(): void {
      engine.renderWheelSvg(engine.outcomes);
      try {
        const raw = deps.storage()?.getItem(TAP_CACHE_KEY);
        const cached = raw ? (JSON.parse(raw) as Record<string, unknown>) : null;
        if (cached && typeof cached === "object") {
          if (finite(cached["currentTaps"])) engine.currentTaps = cached["currentTaps"];
          if (finite(cached["milestoneTarget"]))
            engine.milestoneTarget = Math.max(100, cached["milestoneTarget"]);
          if (finite(cached["totalSpins"])) engine.totalSpins = cached["totalSpins"];
        }
      } catch {
        // an unreadable cache leaves the counters at their start
      }
      engine.updateUI();
      deps
        .fetchGoal()
        .then((goal) => {
          // A reply counts as a goal only when it carries a finite like count; anything else is
          // ignored whole.
          if (goal && typeof goal === "object" && finite((goal as TapGoalState).currentTaps)) {
            engine.syncState(goal as TapGoalState);
          }
        })
        .catch(() => undefined);
      // Created once, so calling init again does not stack intervals. It backs up the per-spin
      // safety timer and checks every 3 s, so on its own it would release a stuck wheel some 15 to
      // 18 s after the start.
      if (!watchdog) {
        watchdog = setInterval(() => {
          if (engine.isSpinning && deps.now() - engine.spinStartedAt > SAFETY_MS)
            releaseStuck("spin over 15 s");
        }, WATCHDOG_MS);
      }
    },

    // Values here are absolute and replace the local ones, including likes added by addTaps since
    // the last sync. Each field is taken separately: a missing or non-finite one keeps its old
    // value, and the target never drops below 100.
    syncState(state: TapGoalState | null | undefined): void {
      if (!state || typeof state !== "object") return;
      if (finite(state.currentTaps)) engine.currentTaps = Math.max(0, state.currentTaps);
      if (finite(state.milestoneTarget)) engine.milestoneTarget = Math.max(100, state.milestoneTarget);
      if (finite(state.totalSpins)) engine.totalSpins = Math.max(0, state.totalSpins);
      engine.saveTapCacheThrottled();
      engine.updateUI();
    },

    // Raises the count locally between syncs. An unreadable count still adds 1, by the rule of
    // readLikeCount.
    addTaps(count: unknown): void {
      engine.currentTaps += readLikeCount(count);
      engine.saveTapCacheThrottled();
      engine.updateUI();
    },

    updateUI(): void {
      const cur = el("tapCurrentCount");
      const target = el("tapTargetCount");
      const badge = el("tapPercentBadge");
      const bar = el("tapProgressBar");
      if (cur) cur.textContent = formatIntVi(engine.currentTaps);
      if (target) target.textContent = formatIntVi(engine.milestoneTarget);
      // 250 likes of 300 show 83%, and 450 of 300 stop at 100% so the bar cannot outgrow its
      // track. The divisor is kept at 1 or more to avoid dividing by zero.
      const pct = Math.min(100, Math.round((100 * engine.currentTaps) / Math.max(1, engine.milestoneTarget)));
      if (badge) badge.textContent = `${pct}%`;
      if (bar) bar.style.width = `${pct}%`;
    },

    saveTapCacheThrottled(force = false): void {
      const now = deps.now();
      // A skipped write is not scheduled for later; the next change after the gap saves the
      // counters as they are then.
      if (!force && now - lastCacheWrite < CACHE_THROTTLE_MS) return;
      // Stamped before the write, so a storage that refuses is also retried no more often than the
      // throttle allows.
      lastCacheWrite = now;
      try {
        deps.storage()?.setItem(
          TAP_CACHE_KEY,
          JSON.stringify({
            currentTaps: engine.currentTaps,
            milestoneTarget: engine.milestoneTarget,
            totalSpins: engine.totalSpins,
          }),
        );
      } catch {
        // a full or refused storage only costs the cache
      }
    },

    getNextMilestone,

    enqueueServerSpin(payload: WheelSpinEvent | null | undefined): void {
      if (!payload || typeof payload !== "object") return;
      // A full queue gives up its oldest entry: with six waiting, a seventh pushes out the first,
      // so the newest spins survive.
      if (engine.serverQueue.length >= QUEUE_MAX) engine.serverQueue.shift();
      engine.serverQueue.push(payload);
      engine.tryProcessServerQueue();
    },

    // The gate between the queue and the wheel. It is called after every enqueue, retry, finished
    // spin and release, so it has to be harmless when a spin is running or nothing waits.
    tryProcessServerQueue(): void {
      if (engine.isSpinning || engine.serverQueue.length === 0) return;
      if (deps.isTier1Busy() || deps.donut()?.isSpinning) {
        // Replacing the pending retry keeps a single one alive, however many spins arrive while
        // the showcase or the donut wheel holds the stage.
        if (retryTimer) clearTimeout(retryTimer);
        retryTimer = setTimeout(() => {
          retryTimer = null;
          engine.tryProcessServerQueue();
        }, RETRY_MS);
        return;
      }
      const next = engine.serverQueue.shift();
      if (next) engine.runServerSpin(next);
    },

    runServerSpin(payload: WheelSpinEvent): void {
      // The payload has already been taken off the queue, so a spin reached during crazy mode is
      // dropped rather than replayed afterwards.
      if (deps.isCrazyMode()) {
        engine.isSpinning = false;
        return;
      }
      if (engine.isSpinning) return;
      engine.isSpinning = true;
      engine.spinStartedAt = deps.now();
      // The timers below keep this number and compare it with the current one, which tells them
      // whether the wheel still belongs to their spin.
      const token = ++spinToken;
      if (safetyTimer) clearTimeout(safetyTimer);
      safetyTimer = setTimeout(() => {
        safetyTimer = null;
        if (token === spinToken && engine.isSpinning) releaseStuck("spin safety");
      }, SAFETY_MS);

      const sectors = sectorsOf<WheelOutcome>(payload.outcomes, DEFAULT_WHEEL_OUTCOMES);
      engine.renderWheelSvg(sectors);
      // Clamped to the list actually drawn: with 3 sectors, index 7 becomes 2, and a non-number
      // becomes 0.
      const index = clampIndex(payload.outcomeIndex, sectors.length);
      // The outcome sent with the spin wins over the sector at the index. The index still decides
      // where the disc stops.
      const outcome: WheelOutcome =
        payload.outcome && typeof payload.outcome === "object" ? payload.outcome : (sectors[index] ?? {});
      const milestone =
        finite(payload.milestone) && payload.milestone !== 0 ? payload.milestone : engine.milestoneTarget;
      const winner =
        payload.luckyWinner && typeof payload.luckyWinner === "object" ? payload.luckyWinner : undefined;

      const modal = el("mysteryWheelModal");
      const disc = el("mysteryWheelDisc");
      const banner = el("mysteryWheelResult");
      const ms = el("wheelMilestoneText");
      if (ms) ms.textContent = formatIntVi(milestone);
      setBanner(banner, "⚡ Đang quay tìm phần thưởng / hình phạt...", "spinning");
      modal?.classList.add("active");

      // With 8 sectors, index 2 and the disc at 0, the sector centre is 112.5°, so the way is
      // 247.5° and the step 247.5 + 8 × 360 = 3127.5°. The jitter is at most 0.21 of a slice, here
      // 9.45°, so the pointer stays inside the sector.
      const step = landingStep(index, sectors.length, engine.currentRotation, 8, 0.21, deps.random);
      // The angle accumulates and is never reduced to 0 to 360, so the disc turns forward from
      // where it last stopped instead of unwinding.
      engine.currentRotation += step;
      turnDisc(disc, engine.currentRotation, "cubic-bezier(0.15, 0.92, 0.12, 1.0)");
      engine.playWheelTickSeries(5500, modal?.querySelector<HTMLElement>(".mystery-wheel-pointer") ?? null);

      // Nested timers set the order: banner at 5550 ms, card at 5770, outcome at 6370, closing at
      // 8570. None of them is cancelled by forceIdle, so an interrupted spin still delivers its
      // outcome.
      setTimeout(() => {
        const label = String(outcome.label ?? "");
        setBanner(banner, `🎯 TRÚNG: ${label}`, isLuckyOutcome(outcome) ? "landed-lucky" : "landed");
        setTimeout(() => {
          engine.playGachaPullAndImpact(outcome, disc, () => {
            fireOutcome(outcome, winner);
            setTimeout(() => {
              // Only the spin that still owns the wheel may hide the card and clear the flag.
              // Without the check, a spin forced idle would close the one started after it.
              if (token === spinToken) {
                modal?.classList.remove("active");
                engine.isSpinning = false;
                if (safetyTimer) clearTimeout(safetyTimer);
                safetyTimer = null;
              }
              // Tried even when the token is stale, since the gate returns if another spin is
              // running. The heart queue gets its turn before the donut wheel is prompted.
              engine.tryProcessServerQueue();
              deps.donut()?.tryProcessNext?.();
            }, CLOSE_AFTER_IMPACT_MS);
          });
        }, CARD_AFTER_LANDING_MS);
      }, LANDED_AT_MS);
    },

    renderWheelSvg(list: readonly WheelOutcome[] | null | undefined): void {
      const sectors = sectorsOf<WheelOutcome>(list, DEFAULT_WHEEL_OUTCOMES);
      // The ids in their order form the signature that decides whether the disc must be redrawn.
      const sig = sectors.map((s) => String(s.id ?? "")).join("|");
      const disc = el("mysteryWheelDisc");
      if (!disc) return;
      // The check for an svg child forces a redraw when the disc has been emptied, even though the
      // signature still matches.
      if (sig === engine.renderedSig && disc.querySelector("svg")) return;
      drawWheel(
        disc,
        sectors.map((s) => {
          // The card sector is recognised by id or by flag, and gets fixed gold colours in place
          // of the colour the server sent.
          const card = s.id === "garena_card" || s.isCardJackpot === true;
          return {
            id: String(s.id ?? ""),
            text: String(s.shortLabel || s.label || ""),
            icon: String(s.icon || "🎲"),
            fill: card ? "#f59e0b" : safeColor(s.color, "#6366f1"),
            stroke: card ? "#fef08a" : "#0f172a",
            strokeWidth: card ? 2.2 : 1.5,
            textFill: card ? "#451a03" : "#ffffff",
            textSize: card ? 7.9 : 8.2,
            iconRadius: 36,
            iconSize: 11.5,
          };
        }),
        "mysteryWheelClip",
      );
      // Recorded only after drawing, so a drawing that throws is attempted again on the next call.
      engine.renderedSig = sig;
    },

    // The spin's ending hangs on `onImpact`, so it must be called even when the card cannot be
    // shown. The `fired` flag limits it to one call, whether it comes from the timer or from the
    // catch.
    playGachaPullAndImpact(outcome: WheelOutcome, disc: HTMLElement | null, onImpact: () => void): void {
      let fired = false;
      const impact = (): void => {
        if (fired) return;
        fired = true;
        onImpact();
      };
      try {
        const lucky = isLuckyOutcome(outcome);
        const pill = doc.createElement("div");
        pill.className = `mystery-gacha-pull ${lucky ? "lucky" : "troll"}`;
        pill.textContent = String(outcome.label || "🎲 PHẦN THƯỞNG");
        const view = doc.defaultView;
        const w = view?.innerWidth || 1280;
        const h = view?.innerHeight || 720;
        const rect = disc?.getBoundingClientRect();
        // The card starts at the disc's centre. A missing or zero-sized disc falls back to a spot
        // near the upper right, (1145, 201.6) in a 1280 × 720 window.
        const x = rect?.width ? rect.left + rect.width / 2 : w - 135;
        const y = rect?.height ? rect.top + rect.height / 2 : h * 0.28;
        pill.style.left = `${x}px`;
        pill.style.top = `${y}px`;
        pill.style.transform = "translate(-50%, -50%) scale(0.55)";
        doc.body.appendChild(pill);
        sweep(lucky);
        const raf =
          view?.requestAnimationFrame?.bind(view) ?? ((cb: FrameRequestCallback) => setTimeout(cb, 16));
        // Two frames pass so the browser can paint the starting position first; set in the same
        // frame, the move could be merged with it and the card would jump instead of fly.
        raf(() =>
          raf(() => {
            pill.style.transition =
              "left 0.58s cubic-bezier(0.18, 0.92, 0.25, 1), top 0.58s cubic-bezier(0.18, 0.92, 0.25, 1), transform 0.58s cubic-bezier(0.18, 0.92, 0.25, 1)";
            pill.style.left = "50%";
            pill.style.top = "48%";
            pill.style.transform = "translate(-50%, -50%) scale(1.42)";
          }),
        );
        setTimeout(() => {
          pill.style.transition = "transform 0.2s ease-out, opacity 0.2s ease-out";
          pill.style.transform = "translate(-50%, -50%) scale(2.15)";
          pill.style.opacity = "0";
          // The removal waits slightly longer than the 0.2 s fade, so the card is gone from view
          // before it leaves the document.
          setTimeout(() => pill.remove(), 230);
          impact();
        }, CARD_IMPACT_MS);
      } catch {
        impact();
      }
    },

    playWheelTickSeries(_totalMs = 5500, pointer: HTMLElement | null = null): void {
      // An audio failure must not break runServerSpin, which sets its landing timers after this
      // call.
      try {
        playTickSeries(deps.audioContext(), pointer);
      } catch {
        // the wheel spins silently
      }
    },

    /** The milestone popup of a reward. */
    showMilestoneReward(reward: Record<string, unknown>): void {
      // A missing, non-finite or zero milestone is shown as 100. A zero or unreadable time change
      // and an empty winner name are left out of the text.
      const milestone = finite(reward["milestone"]) && reward["milestone"] !== 0 ? reward["milestone"] : 100;
      const name = String(reward["effectName"] || "Vòng Quay Bất Thường");
      const delta = reward["deltaSeconds"];
      const time = finite(delta) && delta !== 0 ? ` (${deps.formatHoursBadge(delta)})` : "";
      const winner = winnerName(reward["luckyWinner"] as LuckyWinner | undefined);
      const win = winner ? ` • 🎉 ${winner}` : "";
      deps.popup(`🎲 MỐC ${formatIntVi(milestone)} TIM: ${name}${time}${win}!`, "success");
    },

    /** Crazy mode's start: the queue emptied and the card hidden; a spin under way still plays out. */
    forceIdle(): void {
      // Emptied in place, so a retry still pending finds nothing to play and returns.
      engine.serverQueue.length = 0;
      engine.isSpinning = false;
      // Retires the token of the spin under way, so its closing timer leaves the wheel's state
      // alone.
      spinToken++;
      if (safetyTimer) clearTimeout(safetyTimer);
      safetyTimer = null;
      el("mysteryWheelModal")?.classList.remove("active");
    },
  };

  const sweep = (lucky: boolean): void => {
    try {
      const ctx = deps.audioContext();
      if (!ctx) return;
      const t = ctx.currentTime;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = "sawtooth";
      osc.frequency.setValueAtTime(240, t);
      // The pitch rises from 240 Hz to 920 Hz for a lucky outcome and to 1200 Hz otherwise, so the
      // two can be told apart by ear.
      osc.frequency.exponentialRampToValueAtTime(lucky ? 920 : 1200, t + 0.55);
      gain.gain.setValueAtTime(0.08, t);
      // An exponential ramp cannot reach zero, so the volume falls to 0.001 and the oscillator
      // stops just after.
      gain.gain.exponentialRampToValueAtTime(0.001, t + 0.6);
      osc.connect(gain).connect(ctx.destination);
      osc.start(t);
      osc.stop(t + 0.62);
    } catch {
      // silent card
    }
  };

  return engine;
}
