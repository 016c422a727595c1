import type { MissileChallengeStart } from "../../src/shared/stage";
import type { ChallengeFailed } from "../../src/shared/troll";
import type { StandInContext } from "../context";
import type { Store } from "../store";
import { badRequest, isBodyRecord } from "./body-check";

/** Countdown of a stand-in repair when none is asked. */
export const MISSILE_SECONDS = 30;
/** The stand-in's penalty for a repair not done in time. */
export const MISSILE_PENALTY_SECONDS = 900;

interface ArmedMissile {
  id: string;
  deadline: number;
  missileCount: number;
  stop: () => void;
}

/** The armed repair challenge, per store (a reset starts without one). */
const armed = new WeakMap<Store, ArmedMissile>();
let missileCounter = 0;

export function armedMissile(store: Store): ArmedMissile | undefined {
  return armed.get(store);
}

/** Ends the armed repair challenge without a verdict (its deadline no longer punishes). */
export function disarm(store: Store): void {
  armed.get(store)?.stop();
  armed.delete(store);
}

const penaltyText = (seconds: number): string => `+${Math.round(seconds / 60)} phút`;

/**
 * Fires a missile: a new repair challenge with its own id and deadline, or a re-strike of the armed one
 * (same id, same deadline). The deadline punishes with `challenge-failed`.
 */
export function fireMissile(
  ctx: StandInContext,
  opts: { durationSeconds?: number; isReStrike?: boolean; crazyModeBlocked?: boolean } = {},
): MissileChallengeStart {
  const store = ctx.store;
  const held = armed.get(store);
  const seconds = opts.durationSeconds && opts.durationSeconds > 0 ? opts.durationSeconds : MISSILE_SECONDS;
  if (opts.crazyModeBlocked) {
    const blocked: MissileChallengeStart = {
      challengeId: `missile_blocked_${++missileCounter}`,
      crazyModeBlocked: true,
    };
    ctx.io.emit("missile-challenge-start", blocked);
    return blocked;
  }
  if (held && opts.isReStrike) {
    held.missileCount += 1;
    const again: MissileChallengeStart = {
      challengeId: held.id,
      durationSeconds: Math.max(0, (held.deadline - store.clock.now()) / 1000),
      isReStrike: true,
      penaltySeconds: MISSILE_PENALTY_SECONDS,
      missileCount: held.missileCount,
    };
    ctx.io.emit("missile-challenge-start", again);
    return again;
  }
  disarm(store);
  missileCounter += 1;
  const id = `missile_${store.clock.now()}_${missileCounter}`;
  let stopped = false;
  const stopTimer = store.clock.setInterval(() => {
    if (stopped || armed.get(store)?.id !== id) return;
    disarm(store);
    if (ctx.store !== store) return;
    const failed: ChallengeFailed = {
      challengeId: id,
      penaltyFormatted: penaltyText(MISSILE_PENALTY_SECONDS),
    };
    ctx.io.emit("challenge-failed", failed);
  }, seconds * 1000);
  armed.set(store, {
    id,
    deadline: store.clock.now() + seconds * 1000,
    missileCount: 1,
    stop: () => {
      stopped = true;
      stopTimer();
    },
  });
  const start: MissileChallengeStart = {
    challengeId: id,
    durationSeconds: seconds,
    isReStrike: !!opts.isReStrike,
    penaltySeconds: MISSILE_PENALTY_SECONDS,
    missileCount: 1,
  };
  ctx.io.emit("missile-challenge-start", start);
  return start;
}

const sameId = (a: unknown, b: string): boolean =>
  (typeof a === "string" || typeof a === "number") && String(a) === b;

/**
 * The stand-in's missile model: a page's `challenge-repaired` for the armed id wins it for every page;
 * a showcase that drops it (`challenge-cancelled-by-vip`) ends it without a verdict.
 */
export function registerMissileRoutes(ctx: StandInContext): void {
  const { app, io } = ctx;

  io.on("connection", (socket) => {
    socket.on("challenge-repaired", (msg: unknown) => {
      const store = ctx.store;
      const held = armed.get(store);
      const id = isBodyRecord(msg) ? msg["challengeId"] : undefined;
      if (!held || !sameId(id, held.id)) return;
      disarm(store);
      io.emit("challenge-success", { challengeId: held.id });
    });
    socket.on("challenge-cancelled-by-vip", (msg: unknown) => {
      const store = ctx.store;
      const held = armed.get(store);
      const id = isBodyRecord(msg) ? msg["challengeId"] : undefined;
      if (held && sameId(id, held.id)) disarm(store);
    });
  });

  if (!ctx.settings.devHooks) return;
  app.post<{ Body: unknown }>("/__dev/missile", async (req, reply) => {
    const body = isBodyRecord(req.body) ? req.body : {};
    const { durationSeconds, isReStrike, crazyModeBlocked } = body;
    if (
      durationSeconds !== undefined &&
      (typeof durationSeconds !== "number" || !Number.isFinite(durationSeconds))
    ) {
      return badRequest(reply, "durationSeconds must be a number");
    }
    const start = fireMissile(ctx, {
      ...(typeof durationSeconds === "number" ? { durationSeconds } : {}),
      isReStrike: isReStrike === true,
      crazyModeBlocked: crazyModeBlocked === true,
    });
    return { success: true, start };
  });
}
