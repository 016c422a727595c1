import { randomInt } from "node:crypto";
import type { C4DefusedEvent, C4ExplodeEvent } from "../../src/shared/live-events";
import type { C4StartEvent } from "../../src/shared/stage";
import { requireToken, type StandInContext } from "../context";
import type { C4Bomb } from "../store";
import { badRequest, isBodyRecord } from "./body-check";

/** Time a stand-in bomb gives the streamer. */
export const C4_SECONDS = 23.6;
const CODE_LENGTH = 4;
const TEXT_CHARS = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789";

let bombCounter = 0;

function makeCode(mode: C4Bomb["mode"]): string {
  const chars = mode === "c4_num" ? "0123456789" : TEXT_CHARS;
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += chars[randomInt(chars.length)];
  return code;
}

/** The explosion as both overlays read it. */
function explosion(id: string, reason: string): C4ExplodeEvent {
  return {
    id,
    reason,
    penaltyType: "camera_lock",
    penaltyDuration: 8,
    penaltyDurationSec: 8,
    explosionDurationMs: 1150,
    explosionMs: 1150,
  };
}

function disarm(ctx: StandInContext, bomb: C4Bomb): void {
  bomb.stop();
  if (ctx.store.c4Bomb === bomb) ctx.store.c4Bomb = null;
}

/** Arms a bomb (replacing one that runs) and tells every page, under both overlays' names. */
export function armC4Bomb(ctx: StandInContext, mode: C4Bomb["mode"]): C4Bomb {
  const store = ctx.store;
  if (store.c4Bomb) disarm(ctx, store.c4Bomb);
  bombCounter += 1;
  const id = `c4_${store.clock.now()}_${bombCounter}`;
  const stop = store.clock.setInterval(() => {
    if (ctx.store.c4Bomb !== bomb) return bomb.stop();
    disarm(ctx, bomb);
    ctx.io.emit("c4-challenge-explode", explosion(id, "timeout"));
  }, C4_SECONDS * 1000);
  const bomb: C4Bomb = { id, mode, code: makeCode(mode), durationSeconds: C4_SECONDS, stop };
  store.c4Bomb = bomb;
  const start: C4StartEvent = {
    id,
    mode,
    code: bomb.code,
    seed: randomInt(1, 1_000_000),
    durationSeconds: C4_SECONDS,
    durationSec: C4_SECONDS,
    donor: "Test C4",
    restrikeCount: 0,
    missileHitsDuringC4: 0,
    missileHits: 0,
    maxMissileHits: 3,
  };
  ctx.io.emit("c4-challenge-start", start);
  return bomb;
}

/**
 * The streamer's C4 attempt (no credential: the host's keypad sends it) and the test console's bomb.
 * The server alone checks the code: the right one defuses, any other explodes.
 */
export function registerC4Routes(ctx: StandInContext): void {
  const { app, io } = ctx;

  app.post<{ Body: unknown }>("/api/c4/attempt", async (req, reply) => {
    const body = req.body;
    if (!isBodyRecord(body)) return badRequest(reply, "Thiếu dữ liệu C4");
    const { id, c4Id, attempt } = body;
    if (id !== undefined && typeof id !== "string") return badRequest(reply, "id không hợp lệ");
    if (c4Id !== undefined && typeof c4Id !== "string") return badRequest(reply, "c4Id không hợp lệ");
    if (typeof attempt !== "string") return badRequest(reply, "attempt phải là chữ");
    const bombId = id || c4Id || "";
    const bomb = ctx.store.c4Bomb;
    if (!bomb || bomb.id !== bombId) {
      return reply.code(409).send({ success: false, message: "Không có bom C4 này đang chạy" });
    }
    disarm(ctx, bomb);
    if (attempt === bomb.code) {
      const defused: C4DefusedEvent = {
        id: bomb.id,
        by: "streamer",
        byWho: "streamer",
        rescuer: "",
        rescuerName: "",
      };
      io.emit("c4-challenge-defused", defused);
      return { success: true, result: "defused", message: "✅ Gỡ bom thành công" };
    }
    io.emit("c4-challenge-explode", explosion(bomb.id, "wrong_code"));
    return { success: true, result: "exploded", message: "💥 Sai mã, bom đã nổ" };
  });

  app.post<{ Body: unknown }>("/api/test/c4-challenge", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const raw = isBodyRecord(req.body) ? req.body["mode"] : undefined;
    if (raw !== undefined && raw !== "random" && raw !== "c4_num" && raw !== "gboard_text") {
      return badRequest(reply, "mode không hợp lệ");
    }
    const mode = raw === "c4_num" || raw === "gboard_text" ? raw : randomInt(2) ? "c4_num" : "gboard_text";
    const bomb = armC4Bomb(ctx, mode);
    return {
      success: true,
      message: "💣 Đã gài bom C4 test",
      c4: { mode: bomb.mode, code: bomb.code, durationSeconds: bomb.durationSeconds },
    };
  });
}
