import { randomInt } from "node:crypto";
import type { C4DefusedEvent, C4ExplodeEvent, C4MissileHitEvent } from "../../src/shared/live-events";
import type { C4StartEvent } from "../../src/shared/stage";
import type { C4AttemptAnswer } from "../../src/shared/troll";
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

/** Longest answer the stand-in reads; anything longer is refused unread. */
export const C4_MAX_ATTEMPT_CHARS = 32;
/** Answers a bomb takes per second; more are refused (no guessing by brute force). */
export const C4_ATTEMPTS_PER_SECOND = 5;
const PENALTY_TYPES = new Set(["camera_lock", "flashbang", "smoke"]);

/** What the stand-in keeps of a bomb beyond the store's record. */
interface BombExtras {
  seed: number;
  penaltyType: string;
  hits: number;
  maxHits: number;
  /** When the latest answers came, for the rate cap. */
  attempts: number[];
}
const extras = new WeakMap<C4Bomb, BombExtras>();

/** The explosion as both overlays read it. */
function explosion(id: string, reason: string, penaltyType = "camera_lock"): C4ExplodeEvent {
  return {
    id,
    reason,
    penaltyType,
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

/** Choices of a bomb armed by a test; every one is optional. */
export interface C4ArmOptions {
  code?: string;
  seed?: number;
  durationSeconds?: number;
  penaltyType?: string;
}

/** Arms a bomb (replacing one that runs) and tells every page, under both overlays' names. */
export function armC4Bomb(ctx: StandInContext, mode: C4Bomb["mode"], opts: C4ArmOptions = {}): C4Bomb {
  const store = ctx.store;
  if (store.c4Bomb) disarm(ctx, store.c4Bomb);
  bombCounter += 1;
  const id = `c4_${store.clock.now()}_${bombCounter}`;
  const seconds = opts.durationSeconds && opts.durationSeconds > 0 ? opts.durationSeconds : C4_SECONDS;
  const penaltyType =
    opts.penaltyType && PENALTY_TYPES.has(opts.penaltyType) ? opts.penaltyType : "camera_lock";
  const stop = store.clock.setInterval(() => {
    if (ctx.store.c4Bomb !== bomb) return bomb.stop();
    disarm(ctx, bomb);
    ctx.io.emit("c4-challenge-explode", explosion(id, "timeout", penaltyType));
  }, seconds * 1000);
  const bomb: C4Bomb = { id, mode, code: opts.code || makeCode(mode), durationSeconds: seconds, stop };
  const seed = opts.seed ?? randomInt(1, 1_000_000);
  extras.set(bomb, { seed, penaltyType, hits: 0, maxHits: 3, attempts: [] });
  store.c4Bomb = bomb;
  const start: C4StartEvent = {
    id,
    mode,
    code: bomb.code,
    seed,
    durationSeconds: seconds,
    durationSec: seconds,
    donor: "Test C4",
    restrikeCount: 0,
    missileHitsDuringC4: 0,
    missileHits: 0,
    maxMissileHits: 3,
  };
  ctx.io.emit("c4-challenge-start", start);
  return bomb;
}

/** How the stand-in answers one streamer attempt. */
export interface C4Verdict {
  status: number;
  answer: C4AttemptAnswer;
}

/**
 * Judges one streamer attempt, from the keypad's event or its HTTP fallback (no credential: the host's
 * keypad sends it). Only the armed bomb's id counts, the text is compared case-sensitively with the
 * stand-in's own code, at most 5 answers a second are read, and nothing is taken after the outcome.
 * The right code defuses; another one leaves the bomb armed for the next try until its time runs out.
 */
export function judgeC4Attempt(ctx: StandInContext, body: unknown): C4Verdict {
  const refuse = (status: number, message: string): C4Verdict => ({
    status,
    answer: { success: false, message },
  });
  if (!isBodyRecord(body)) return refuse(400, "Thiếu dữ liệu C4");
  const { id, c4Id, attempt } = body;
  if (id !== undefined && typeof id !== "string") return refuse(400, "id không hợp lệ");
  if (c4Id !== undefined && typeof c4Id !== "string") return refuse(400, "c4Id không hợp lệ");
  if (typeof attempt !== "string") return refuse(400, "attempt phải là chữ");
  if (attempt.length > C4_MAX_ATTEMPT_CHARS) return refuse(400, "Mã quá dài");
  const bombId = id || c4Id || "";
  const bomb = ctx.store.c4Bomb;
  if (!bomb || bomb.id !== bombId) return refuse(409, "Không có bom C4 này đang chạy");
  const extra = extras.get(bomb);
  if (extra) {
    const now = ctx.store.clock.now();
    extra.attempts = extra.attempts.filter((t) => now - t < 1000);
    if (extra.attempts.length >= C4_ATTEMPTS_PER_SECOND) return refuse(429, "⏳ Nhập quá nhanh, thử lại sau");
    extra.attempts.push(now);
  }
  if (attempt === bomb.code) {
    disarm(ctx, bomb);
    const defused: C4DefusedEvent = {
      id: bomb.id,
      by: "streamer",
      byWho: "streamer",
      rescuer: "",
      rescuerName: "",
    };
    ctx.io.emit("c4-challenge-defused", defused);
    return { status: 200, answer: { success: true, result: "defused", message: "✅ Gỡ bom thành công" } };
  }
  return { status: 200, answer: { success: false, result: "wrong", message: "❌ Sai mã, thử lại" } };
}

export function registerC4Routes(ctx: StandInContext): void {
  const { app, io } = ctx;

  app.post<{ Body: unknown }>("/api/c4/attempt", async (req, reply) => {
    const verdict = judgeC4Attempt(ctx, req.body);
    return reply.code(verdict.status).send(verdict.answer);
  });

  io.on("connection", (socket) => {
    socket.on("c4-streamer-attempt", (body: unknown) => void judgeC4Attempt(ctx, body));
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

  if (!ctx.settings.devHooks) return;

  app.post<{ Body: unknown }>("/__dev/c4", async (req, reply) => {
    const b = isBodyRecord(req.body) ? req.body : {};
    const mode = b["mode"] === "gboard_text" ? "gboard_text" : "c4_num";
    const opts: C4ArmOptions = {};
    if (typeof b["code"] === "string") opts.code = b["code"];
    if (typeof b["seed"] === "number") opts.seed = b["seed"];
    if (typeof b["durationSeconds"] === "number") opts.durationSeconds = b["durationSeconds"];
    if (typeof b["penaltyType"] === "string") opts.penaltyType = b["penaltyType"];
    if (opts.code !== undefined && (opts.code.length === 0 || opts.code.length > C4_MAX_ATTEMPT_CHARS)) {
      return badRequest(reply, "code không hợp lệ");
    }
    const bomb = armC4Bomb(ctx, mode, opts);
    return { success: true, id: bomb.id, code: bomb.code };
  });

  app.post("/__dev/c4-hit", async (_req, reply) => {
    const bomb = ctx.store.c4Bomb;
    const extra = bomb ? extras.get(bomb) : undefined;
    if (!bomb || !extra) return reply.code(409).send({ success: false, message: "no bomb" });
    extra.hits += 1;
    const hit: C4MissileHitEvent = {
      c4Id: bomb.id,
      hits: extra.hits,
      maxHits: extra.maxHits,
      id: bomb.id,
      missileHits: extra.hits,
      maxMissileHits: extra.maxHits,
    };
    io.emit("c4-missile-hit", hit);
    return { success: true, hit };
  });

  app.post<{ Body: unknown }>("/__dev/c4-viewer", async (req, reply) => {
    const bomb = ctx.store.c4Bomb;
    if (!bomb) return reply.code(409).send({ success: false, message: "no bomb" });
    const b = isBodyRecord(req.body) ? req.body : {};
    const rescuer = typeof b["rescuer"] === "string" ? b["rescuer"] : "";
    const attempt = typeof b["attempt"] === "string" ? b["attempt"] : bomb.code;
    if (attempt !== bomb.code) return { success: false, message: "wrong code" };
    disarm(ctx, bomb);
    const defused: C4DefusedEvent = {
      id: bomb.id,
      by: "viewer",
      byWho: "viewer",
      rescuer,
      rescuerName: rescuer,
    };
    io.emit("c4-challenge-defused", defused);
    return { success: true };
  });
}
