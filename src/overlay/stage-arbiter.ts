/**
 * The stage arbiter: decides which loud, screen-filling moment may run on the overlay. Tier 1 (the VIP
 * showcase and the donation-page alert) is never interrupted; challenges (tier 2) and troll effects
 * (tier 3) wait while tier 1 is busy; the wheels poll on their own. The arbiter runs no effect itself:
 * it keeps bounded queues and two flags and calls the effects' entry points.
 */
import type {
  C4StartEvent,
  MissileChallengeStart,
  TrollFxTrigger,
  VipShowcaseOptions,
  VipShowcasePayload,
  ZypageAlert,
} from "../shared/stage";

export const VIP_QUEUE_MAX = 10;
export const CHALLENGE_QUEUE_MAX = 4;
export const TROLL_QUEUE_MAX = 6;
/** Queued challenges and troll effects older than this are dropped at drain time. */
export const STAGE_STALE_MS = 25_000;
/** Hand-off pause before a queued showcase takes the stage. */
export const HANDOFF_TO_VIP_MS = 320;
/** Hand-off pause before a queued alert takes the stage. */
export const HANDOFF_TO_ZYPAGE_MS = 350;

export type ChallengeKind = "missile" | "c4";
export type StageJustFinished = "vip" | "zypage" | "troll" | "";

export interface ChallengeEntry {
  kind: ChallengeKind;
  prio: number;
  payload: MissileChallengeStart | C4StartEvent;
  queuedAt: number;
}

export interface TrollEntry {
  payload: TrollFxTrigger;
  prio: number;
  queuedAt: number;
}

/** The engines the arbiter stops and starts; any may be missing, each step checks its own. */
export interface StageEngines {
  FlashbangFX?: {
    cancel?(): void;
    trigger?(durationSec?: number, tier?: number, videoType?: string, skipNative?: boolean): void;
  };
  SmokeCloudFX?: {
    destroy?(clearQueue?: boolean): void;
    trigger?(durationSec?: number, tier?: number, skipNative?: boolean): void;
  };
  CountdownChallengeEngine?: { activeChallenge?: unknown; start?(p: unknown): void; abort?(): void };
  C4ChallengeEngine?: { start?(p: unknown): void; abort?(): void };
  DonutWheelEngine?: { tryProcessNext?(): void };
  TapGoalEngine?: { tryProcessServerQueue?(): void };
}

/** What the arbiter needs of the page; a test hands in fakes. */
export interface StageHooks {
  now(): number;
  setTimeout(fn: () => void, ms: number): void;
  /** Sends one event to the server; failures are the arbiter's to ignore. */
  emit(event: "challenge-cancelled-by-vip" | "missile-challenge-client-started", payload: object): void;
  engines(): StageEngines;
  isCrazyModeActive(): boolean;
  /** Both forms of the showcase flag (the main script's value and the page-wide one). */
  getVipActive(): boolean;
  writeVipActive(active: boolean): void;
  getZypageActive(): boolean;
  writeZypageActive(active: boolean): void;
  /** The donation-page alert FIFO, owned by the alert. */
  zypageQueue(): ZypageAlert[];
  /** The alert's entry point. */
  showZypageAlert(alert: ZypageAlert): void;
  /** The showcase's page-wide entry (so the troll system's pre-step applies). */
  runVipMegaShowcase(payload: VipShowcasePayload, options: VipShowcaseOptions): void;
}

const coinsOf = (p: VipShowcasePayload): number => {
  const n = Number(p.coins);
  return Number.isFinite(n) ? n : 0;
};

const hasId = (id: unknown): id is string | number =>
  (typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id));

const isEmpty = (payload: unknown): boolean =>
  !payload || typeof payload !== "object" || Object.keys(payload).length === 0;

const nonZero = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v !== 0;

function guard(tag: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn(`[Stage] ${tag} failed`, err);
  }
}

/** Stable sort by a key, highest first (Array.prototype.sort is stable). */
const byPrio = <T extends { prio: number }>(list: T[]): void => {
  list.sort((a, b) => b.prio - a.prio);
};

export class EffectPriorityCoordinator {
  vipQueue: VipShowcasePayload[] = [];
  challengeQueue: ChallengeEntry[] = [];
  trollQueue: TrollEntry[] = [];
  isFlashActive = false;
  isStageHandoffPending = false;

  constructor(private readonly hooks: StageHooks) {}

  isTier1Busy(): boolean {
    return this.hooks.getVipActive() || this.hooks.getZypageActive() || this.isStageHandoffPending;
  }

  setVipActive(active: unknown): void {
    this.hooks.writeVipActive(!!active);
  }

  setZypageActive(active: unknown): void {
    this.hooks.writeZypageActive(!!active);
  }

  setFlashActive(active: unknown): void {
    this.isFlashActive = !!active;
  }

  /** The showcase has claimed the stage; a full one clears the way of everything lower. */
  onVipStart(isMega: boolean): void {
    this.isStageHandoffPending = false;
    if (!isMega) return;
    this.isFlashActive = false;
    const e = this.hooks.engines();
    guard("flashbang cancel", () => e.FlashbangFX?.cancel?.());
    guard("smoke destroy", () => e.SmokeCloudFX?.destroy?.());
    guard("repair abort", () => {
      const repair = e.CountdownChallengeEngine;
      if (repair?.activeChallenge) repair.abort?.();
    });
    guard("C4 abort", () => e.C4ChallengeEngine?.abort?.());
    while (this.challengeQueue.length > 0) {
      const entry = this.challengeQueue.shift() as ChallengeEntry;
      const id = (entry.payload as MissileChallengeStart).challengeId;
      if (entry.kind === "missile" && hasId(id)) this.send("challenge-cancelled-by-vip", { challengeId: id });
    }
    this.trollQueue = [];
  }

  /** The alert has claimed the stage: flash and smoke stop, challenges and queues stay. */
  onZypageStart(): void {
    this.isStageHandoffPending = false;
    this.isFlashActive = false;
    const e = this.hooks.engines();
    guard("flashbang cancel", () => e.FlashbangFX?.cancel?.());
    guard("smoke destroy", () => e.SmokeCloudFX?.destroy?.());
  }

  enqueueVip(payload: VipShowcasePayload): void {
    if (isEmpty(payload)) return;
    const q = this.vipQueue;
    if (q.length >= VIP_QUEUE_MAX) {
      q.sort((a, b) => coinsOf(b) - coinsOf(a));
      const last = q[q.length - 1] as VipShowcasePayload;
      // a full queue keeps its best; the newcomer must beat the weakest, whose latest arrival goes
      if (coinsOf(payload) <= coinsOf(last)) return;
      q.pop();
    }
    q.push(payload);
    q.sort((a, b) => coinsOf(b) - coinsOf(a));
  }

  enqueueChallenge(payload: MissileChallengeStart | C4StartEvent, kind: ChallengeKind = "missile"): void {
    if (isEmpty(payload)) return;
    const q = this.challengeQueue;
    if (kind === "missile" && (payload as MissileChallengeStart).isReStrike) {
      const waiting = q.find((entry) => entry.kind === "missile");
      if (waiting) {
        const held = waiting.payload as MissileChallengeStart;
        const strike = payload as MissileChallengeStart;
        if (nonZero(strike.penaltySeconds)) held.penaltySeconds = strike.penaltySeconds;
        if (nonZero(strike.missileCount)) held.missileCount = strike.missileCount;
        return;
      }
    }
    // the head goes, not the weakest: the oldest of the strongest has waited longest
    if (q.length >= CHALLENGE_QUEUE_MAX) q.shift();
    q.push({ kind, prio: kind === "c4" ? 2 : 1, payload, queuedAt: this.hooks.now() });
    byPrio(q);
  }

  enqueueTroll(payload: TrollFxTrigger): void {
    if (!payload || typeof payload !== "object" || !payload.type) return;
    const q = this.trollQueue;
    if (q.length >= TROLL_QUEUE_MAX) q.shift();
    q.push({ payload, prio: payload.type === "flashbang" ? 2 : 1, queuedAt: this.hooks.now() });
    byPrio(q);
  }

  /** Starts what comes next: one tier-1 item, or else at most one challenge and one troll effect. */
  drainStageQueue(justFinished: StageJustFinished | string = ""): void {
    if (this.isTier1Busy()) return;
    const alerts = this.hooks.zypageQueue();

    if (justFinished === "vip" && alerts.length > 0) {
      this.handOffToAlert(alerts);
      return;
    }
    if (this.vipQueue.length > 0) {
      const next = this.vipQueue.shift() as VipShowcasePayload;
      this.isStageHandoffPending = true;
      this.hooks.setTimeout(() => {
        this.isStageHandoffPending = false;
        guard("queued showcase", () => this.hooks.runVipMegaShowcase(next, { fromQueue: true }));
      }, HANDOFF_TO_VIP_MS);
      return;
    }
    if (alerts.length > 0) {
      this.handOffToAlert(alerts);
      return;
    }

    const now = this.hooks.now();
    const e = this.hooks.engines();
    this.drainChallenges(now, e);
    if (!this.isFlashActive) this.drainTroll(now, e);

    guard("donut wheel", () => e.DonutWheelEngine?.tryProcessNext?.());
    guard("like-goal wheel", () => e.TapGoalEngine?.tryProcessServerQueue?.());
  }

  private handOffToAlert(alerts: ZypageAlert[]): void {
    const next = alerts.shift() as ZypageAlert;
    this.isStageHandoffPending = true;
    this.hooks.setTimeout(() => {
      this.isStageHandoffPending = false;
      guard("queued alert", () => this.hooks.showZypageAlert(next));
    }, HANDOFF_TO_ZYPAGE_MS);
  }

  private drainChallenges(now: number, e: StageEngines): void {
    for (let entry = this.challengeQueue.shift(); entry; entry = this.challengeQueue.shift()) {
      if (now - entry.queuedAt > STAGE_STALE_MS) continue;
      const payload = entry.payload;
      if (entry.kind === "c4") {
        guard("flashbang cancel", () => e.FlashbangFX?.cancel?.());
        guard("smoke destroy", () => e.SmokeCloudFX?.destroy?.());
        guard("C4 start", () => e.C4ChallengeEngine?.start?.(payload));
        return;
      }
      if (!this.hooks.isCrazyModeActive()) {
        const id = (payload as MissileChallengeStart).challengeId;
        if (hasId(id)) this.send("missile-challenge-client-started", { challengeId: id });
        guard("repair start", () => e.CountdownChallengeEngine?.start?.(payload));
      }
      return;
    }
  }

  private drainTroll(now: number, e: StageEngines): void {
    for (let entry = this.trollQueue.shift(); entry; entry = this.trollQueue.shift()) {
      if (now - entry.queuedAt > STAGE_STALE_MS) continue;
      const p = entry.payload;
      if (p.type === "flashbang") {
        guard("smoke destroy", () => e.SmokeCloudFX?.destroy?.());
        guard("flashbang", () =>
          e.FlashbangFX?.trigger?.(p.duration ?? 5.0, p.tier ?? 20, p.videoType ?? "meme", !!p.skipNative),
        );
        return;
      }
      if (p.type === "smoke" || p.type === "crosshair-glitch") {
        guard("smoke", () => e.SmokeCloudFX?.trigger?.(p.duration ?? 10.0, p.tier ?? 10, !!p.skipNative));
        return;
      }
    }
  }

  private send(event: "challenge-cancelled-by-vip" | "missile-challenge-client-started", payload: object) {
    try {
      this.hooks.emit(event, payload);
    } catch {
      // a message that cannot be sent is not retried
    }
  }
}
