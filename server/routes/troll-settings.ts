/*
 * Lets the operator read and change the settings behind the troll effects. The guard mode and the
 * effect switch are written to the store and broadcast to the pages. The pulse settings sit in a
 * map beside the store and are not broadcast, so other code reads them through `flashPulsesOf`.
 */
import type { NightGuardMode } from "../../src/shared/records";
import type { FlashPulseSettings } from "../../src/shared/troll";
import { requireToken, type StandInContext } from "../context";
import { type Store, vietnamTime } from "../store";
import { badRequest, isBodyRecord } from "./body-check";

const MODES: readonly NightGuardMode[] = ["auto", "always", "off"];
export const DEFAULT_FLASH_PULSES: FlashPulseSettings = { pulseCount: 10, pulseInterval: 5, duration: 5 };
/** The bounds of the dashboard's pulse inputs. */
export const PULSE_BOUNDS = {
  pulseCount: [1, 30],
  pulseInterval: [2, 100],
  duration: [1, 30],
} as const satisfies Record<keyof FlashPulseSettings, readonly [number, number]>;

// held per store, so a dev reset starts from the defaults
const pulses = new WeakMap<Store, FlashPulseSettings>();
/**
 * With nothing saved, the caller gets a copy, so changing it cannot alter the shared defaults. A
 * saved record is returned itself, and a change to it would stick.
 */
export const flashPulsesOf = (store: Store): FlashPulseSettings =>
  pulses.get(store) ?? { ...DEFAULT_FLASH_PULSES };

/** The night guard, the donation-page effect suppression and the default flash pulse train (token routes). */
export function registerTrollSettingsRoutes(ctx: StandInContext): void {
  const { app } = ctx;

  app.post<{ Body: unknown }>("/api/config/night-guard-mode", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const mode = isBodyRecord(req.body) ? req.body["mode"] : undefined;
    if (typeof mode !== "string" || !(MODES as readonly string[]).includes(mode)) {
      return badRequest(reply, "mode phải là auto, always hoặc off");
    }
    ctx.store.nightGuardMode = mode as NightGuardMode;
    ctx.broadcastState();
    // Computed after the new mode is stored, so the answer already reflects it.
    return { success: true, vnInfo: vietnamTime(ctx.store.clock.now(), ctx.store.nightGuardMode) };
  });

  app.post<{ Body: unknown }>("/api/config/zypage-fx", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const on = isBodyRecord(req.body) ? req.body["suppressFx"] : undefined;
    // Strings such as "true" and numbers are refused, not converted.
    if (typeof on !== "boolean") return badRequest(reply, "suppressFx phải là true/false");
    ctx.store.config["zypageSuppressFx"] = on;
    ctx.broadcastState();
    return { success: true, zypageSuppressFx: on };
  });

  app.get("/api/config/flash-pulses", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    return { success: true, settings: flashPulsesOf(ctx.store) };
  });

  app.post<{ Body: unknown }>("/api/config/flash-pulses", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const body = req.body;
    if (!isBodyRecord(body)) return badRequest(reply, "Thiếu cấu hình xung");
    // The defaults do not fill gaps in the request: each key must pass the check below, so a body
    // without `duration` is refused.
    const next = { ...DEFAULT_FLASH_PULSES };
    for (const [key, [lo, hi]] of Object.entries(PULSE_BOUNDS) as [
      keyof FlashPulseSettings,
      readonly [number, number],
    ][]) {
      const v = body[key];
      if (typeof v !== "number" || !Number.isFinite(v) || v < lo || v > hi) {
        // Leaves before `pulses.set`, so one bad field keeps the earlier settings whole.
        return badRequest(reply, `${key} phải từ ${lo} đến ${hi}`);
      }
      // Rounding follows the range check and stays inside the whole-number bounds: 29.6 becomes
      // 30, while 30.4 was already refused.
      next[key] = key === "pulseCount" ? Math.round(v) : v;
    }
    pulses.set(ctx.store, next);
    return { success: true, settings: next };
  });
}
