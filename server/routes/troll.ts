import { num } from "../../src/shared/format";
import type { TrollFxTestAnswer, TrollFxTestRequest, TrollFxTrigger } from "../../src/shared/troll";
import { requireToken, type StandInContext } from "../context";
import { type Store, vietnamTime } from "../store";

/** The pulse train a donation flashbang sends when nothing else is asked. */
export const FLASH_PULSE_DEFAULTS = { pulseCount: 10, pulseInterval: 5, duration: 5.0 } as const;
const PULSE_COUNT_RANGE = [1, 30] as const;
const PULSE_INTERVAL_RANGE = [2, 100] as const;
const DURATION_RANGE = [1, 30] as const;

/** While the night guard is on, a flashbang this soon after the last one goes out as smoke. */
export const NIGHT_FLASH_COOLDOWN_MS = 30_000;

type Tier = 5 | 10 | 20;
/** White-out seconds by tier when the request names none. */
const FLASH_SECONDS: Record<Tier, number> = { 5: 2.5, 10: 3.5, 20: 5.0 };
/** Smoke seconds by tier. */
const SMOKE_SECONDS: Record<Tier, number> = { 5: 10, 10: 12, 20: 18 };

const TYPES = new Set(["flashbang", "smoke", "crosshair-glitch", "cancel"]);

/** When the last flashbang went out, per store (a reset starts without one). */
const lastFlashAt = new WeakMap<Store, number>();

/** The tier a gift of that many coins buys: up to 5 coins is 5, up to 19 is 10, from 20 on 20. */
export function tierOfCoins(coins: unknown): Tier {
  const c = num(coins, 10);
  if (c >= 20) return 20;
  if (c >= 10) return 10;
  return c > 0 ? 5 : 10;
}

const clamp = (value: number, [lo, hi]: readonly [number, number]) => Math.min(hi, Math.max(lo, value));

/** A given positive number, kept in range; else the fallback. */
function bounded(value: unknown, range: readonly [number, number], fallback: number): number {
  const n = num(value, NaN);
  return Number.isFinite(n) && n > 0 ? clamp(n, range) : fallback;
}

/** Troll effect orders as a donation would send them. Token route. */
export function registerTrollRoutes(ctx: StandInContext): void {
  const { app, io } = ctx;

  app.post<{ Body: TrollFxTestRequest }>("/api/test/troll-fx", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const { store } = ctx;
    const body = req.body && typeof req.body === "object" ? req.body : {};
    const type = typeof body.type === "string" ? body.type : "";
    if (!TYPES.has(type)) {
      return reply.code(400).send({ success: false, message: "Loại hiệu ứng troll không hợp lệ" });
    }
    const send = (order: TrollFxTrigger) => io.emit("troll-fx-trigger", order);

    if (type === "cancel") {
      const order: TrollFxTrigger = { type: "cancel" };
      send(order);
      return { success: true, message: "🧹 Đã hủy mọi hiệu ứng troll", payload: order } as TrollFxTestAnswer;
    }

    const tier = tierOfCoins(body.coins);
    const now = store.clock.now();
    const smokeOrder = (): TrollFxTrigger => ({
      type,
      tier,
      duration: bounded(body.duration, DURATION_RANGE, SMOKE_SECONDS[tier]),
      giftName: "Khói Mù",
      donor: "Test",
    });

    if (type !== "flashbang") {
      const order = smokeOrder();
      send(order);
      return {
        success: true,
        message: `💨 Đã thả Khói Mù ${tier}X (${order.duration}s)`,
        payload: order,
      } as TrollFxTestAnswer;
    }

    const vn = vietnamTime(now, store.nightGuardMode);
    const last = lastFlashAt.get(store);
    if (
      vn.isNightGuardActive &&
      !body.ignoreCooldown &&
      last !== undefined &&
      now - last < NIGHT_FLASH_COOLDOWN_MS
    ) {
      // the streamer's eyes come first at night: the flash becomes a smoke of the same tier
      const order: TrollFxTrigger = {
        type: "smoke",
        tier,
        duration: SMOKE_SECONDS[tier],
        giftName: "Khói Mù",
        donor: "Test",
        cooldownProtected: true,
        ...(vn.timeFormatted ? { vnTime: vn.timeFormatted } : {}),
      };
      send(order);
      return {
        success: true,
        message: `🛡️ Flashbang đang hồi chiêu 30s: đổi sang Khói Mù ${tier} Xu (${order.duration}s)`,
        payload: order,
      } as TrollFxTestAnswer;
    }

    const pulseCount = Math.round(
      bounded(body.pulseCount, PULSE_COUNT_RANGE, FLASH_PULSE_DEFAULTS.pulseCount),
    );
    const pulseInterval = bounded(
      body.pulseInterval,
      PULSE_INTERVAL_RANGE,
      FLASH_PULSE_DEFAULTS.pulseInterval,
    );
    const head: TrollFxTrigger = {
      type: "flashbang",
      tier,
      duration: bounded(body.duration, DURATION_RANGE, FLASH_SECONDS[tier]),
      giftName: "Flashbang",
      donor: "Test",
      pulseIndex: 0,
    };
    lastFlashAt.set(store, now);
    send(head);
    if (pulseCount > 1) {
      let next = 1;
      const stop = store.clock.setInterval(() => {
        send({ ...head, pulseIndex: next });
        next += 1;
        if (next >= pulseCount) stop();
      }, pulseInterval);
    }
    return {
      success: true,
      message: `💥 Đã bắn Flashbang ${tier}X (${head.duration}s, ${pulseCount} xung)`,
      payload: head,
    } as TrollFxTestAnswer;
  });
}
