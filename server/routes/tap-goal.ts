/*
 * Keeps a community like count against a milestone and turns crossed milestones into heart wheel
 * spins whose sector the server picks. The goal lives on the store, while the random seed and a
 * pinned sector sit in a weak map keyed by that store, so the heart and donut draws share one
 * sequence. Reading the goal is open in every setup; adding likes, pinning a sector and sending
 * donut spins exist only with dev hooks on. Posted likes raise the count, then spins run until it
 * is below the target or six have gone out, and the store is updated before each event is emitted.
 */
import {
  DEFAULT_DONUT_SECTORS,
  DEFAULT_WHEEL_OUTCOMES,
  type DonutSpinEvent,
  getNextMilestone,
  type WheelOutcome,
} from "../../src/shared/games";
import type { TapGoalState } from "../../src/shared/records";
import type { StandInContext } from "../context";
import type { Store } from "../store";

/** Viewers the stand-in draws for the card sector. */
const VIEWERS = [
  { nickname: "Mèo Con", uniqueId: "meocon" },
  { nickname: "Người xem 7", uniqueId: "viewer7" },
  { nickname: "Bé Na", uniqueId: "bena" },
];

interface LikeModel {
  /** Seeded draw, so a run of the stand-in repeats its wheel choices. */
  seed: number;
  /** A pinned sector for every next spin (dev hook), or null for the draw. */
  pinned: number | null;
}

const models = new WeakMap<Store, LikeModel>();

function modelOf(store: Store): LikeModel {
  let m = models.get(store);
  if (!m) {
    m = { seed: 20_240_615, pinned: null };
    models.set(store, m);
  }
  return m;
}

function nextRandom(m: LikeModel): number {
  // Math.imul keeps the low 32 bits exact where a plain product would lose them past 2^53. The
  // unsigned shift makes the seed 0 to 2^32 - 1, so the division below gives a value from 0 up to,
  // but not including, 1.
  m.seed = (Math.imul(m.seed, 1664525) + 1013904223) >>> 0;
  return m.seed / 2 ** 32;
}

/** The goal with its defaults filled in. */
export function goalOf(
  store: Store,
): Required<Pick<TapGoalState, "currentTaps" | "milestoneTarget" | "totalSpins">> {
  const g = store.tapGoal;
  // Only finite numbers pass; a numeric string or NaN falls back to the default. The minimum of
  // 100 on the target means the first spin in the likes route takes off at least 100 taps.
  const n = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);
  return {
    currentTaps: Math.max(0, n(g.currentTaps, 0)),
    milestoneTarget: Math.max(100, n(g.milestoneTarget, 100)),
    totalSpins: Math.max(0, n(g.totalSpins, 0)),
  };
}

/** Draws a sector index by the weights (or the pinned one). */
export function drawSector(m: LikeModel, outcomes: readonly WheelOutcome[]): number {
  // A pin is clamped into the list and skips the draw, so the seed does not advance here.
  if (m.pinned !== null) return Math.min(outcomes.length - 1, Math.max(0, m.pinned));
  const total = outcomes.reduce((a, o) => a + (o.weight ?? 0), 0);
  // With weights 5, 3 and 2 the total is 10; a draw of 6 becomes 1 after the first sector and -2
  // after the second, so index 1 wins. A sector of weight 0 can't win, as subtracting 0 never
  // takes r below 0.
  let r = nextRandom(m) * total;
  for (let i = 0; i < outcomes.length; i++) {
    r -= outcomes[i]?.weight ?? 0;
    if (r < 0) return i;
  }
  // Reached when the list is empty or all weights are 0, since r then never drops below 0.
  return 0;
}

const wholeCount = (v: unknown, max: number): number | null => {
  // Blank strings become NaN because Number would turn them into 0.
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : Number.NaN;
  // Fractions round down and large values are capped, so "7.9" gives 7, while negative input gives
  // null.
  return Number.isFinite(n) && n >= 0 ? Math.min(max, Math.floor(n)) : null;
};

/**
 * The community like goal: GET answers the goal; with dev hooks, likes can be added (a milestone spins
 * the heart wheel with a server-decided sector) and donut spins sent.
 */
export function registerTapGoalRoutes(ctx: StandInContext): void {
  ctx.app.get("/api/community/tap-goal", async () => ({
    currentTaps: 0,
    milestoneTarget: 100,
    ...ctx.store.tapGoal,
  }));
  if (!ctx.settings.devHooks) return;

  ctx.app.post<{ Body: { count?: unknown } }>("/__dev/likes", async (req, reply) => {
    const count = wholeCount(req.body?.count, 1_000_000);
    // The second test is needed because 0.5 is floored to 0 rather than refused.
    if (count === null || count < 1) return reply.code(400).send({ success: false, message: "count ≥ 1" });
    const { store, io } = ctx;
    const m = modelOf(store);
    const goal = goalOf(store);
    goal.currentTaps += count;
    store.tapGoal = { ...store.tapGoal, ...goal };
    // Sent before any spin, so its tapState can stand above the target, such as 110 of 100.
    io.emit("tap-like", { count, tapState: { ...store.tapGoal } });
    const spins: number[] = [];
    // one spin per milestone crossed; the counter starts again from what went past the mark
    while (goal.currentTaps >= goal.milestoneTarget && spins.length < 6) {
      const milestone = goal.milestoneTarget;
      // Subtracting instead of zeroing keeps the surplus: 250 taps at a target of 100 leave 150 to
      // measure against the next milestone.
      goal.currentTaps -= milestone;
      goal.milestoneTarget = getNextMilestone(milestone);
      goal.totalSpins += 1;
      store.tapGoal = { ...store.tapGoal, ...goal };
      const outcomeIndex = drawSector(m, DEFAULT_WHEEL_OUTCOMES);
      const outcome = DEFAULT_WHEEL_OUTCOMES[outcomeIndex] ?? {};
      if (outcome.delta) store.timer.adjust(outcome.delta);
      // Drawn on each spin, even when the sector doesn't use it, so the sequence advances by the
      // same amount whichever sector comes up.
      const luckyWinner = VIEWERS[Math.floor(nextRandom(m) * VIEWERS.length)];
      io.emit("mystery-wheel-spin", {
        tapState: { ...store.tapGoal },
        outcomes: [...DEFAULT_WHEEL_OUTCOMES],
        outcomeIndex,
        outcome,
        milestone,
        ...(outcome.action === "garena_card" ? { luckyWinner } : {}),
      });
      spins.push(outcomeIndex);
    }
    // After six spins the rest may still reach the target. It is then cut to one below, so 800
    // taps at a target of 500 become 499 and the next like triggers a spin.
    if (goal.currentTaps >= goal.milestoneTarget) goal.currentTaps = goal.milestoneTarget - 1;
    store.tapGoal = { ...store.tapGoal, ...goal };
    io.emit("tap-goal-sync", { ...store.tapGoal });
    if (spins.length > 0) ctx.broadcastState();
    return { success: true, tapState: store.tapGoal, spins };
  });

  ctx.app.post<{ Body: { outcomeIndex?: unknown } }>("/__dev/wheel", async (req) => {
    const m = modelOf(ctx.store);
    // A missing or unusable index yields null, which removes the pin and returns to weighted
    // draws.
    m.pinned = wholeCount(req.body?.outcomeIndex, DEFAULT_WHEEL_OUTCOMES.length - 1);
    return { success: true, pinned: m.pinned };
  });

  ctx.app.post<{ Body: Record<string, unknown> }>("/__dev/donut", async (req) => {
    const body = req.body ?? {};
    const m = modelOf(ctx.store);
    const pinned = wholeCount(body["outcomeIndex"], DEFAULT_DONUT_SECTORS.length - 1);
    // Sectors have equal chances here, and the pin set for the heart wheel is not consulted; only
    // an index in this request forces the result.
    const outcomeIndex = pinned ?? Math.floor(nextRandom(m) * DEFAULT_DONUT_SECTORS.length);
    const outcome = DEFAULT_DONUT_SECTORS[outcomeIndex] ?? {};
    if (outcome.isTimeAdd && outcome.deltaSeconds) ctx.store.timer.adjust(outcome.deltaSeconds);
    const spin: DonutSpinEvent = {
      sectors: [...DEFAULT_DONUT_SECTORS],
      outcomeIndex,
      outcome,
      donor: typeof body["donor"] === "string" ? body["donor"] : "Khán giả",
      source: typeof body["source"] === "string" ? body["source"] : "tiktok",
      vnd: wholeCount(body["vnd"], 1_000_000_000) ?? 0,
      giftName: typeof body["giftName"] === "string" ? body["giftName"] : "30 Xu Doughnut",
    };
    ctx.io.emit("donut-wheel-spin", spin);
    return { success: true, spin };
  });
}
