import { ADMIN_TOKEN_HEADER } from "../../src/shared/api";
import {
  CRAZY_REFEREE_REFUSAL,
  REFEREE_MODES,
  type RefereeEvent,
  type RefereeModeAnswer,
  type RefereeScore,
} from "../../src/shared/referee";
import { requireToken, type StandInContext } from "../context";
import type { Store } from "../store";
import { badRequest, isBodyRecord } from "./body-check";

/** Referee event kinds, in upper case. */
export const REFEREE_KINDS: ReadonlySet<string> = new Set([
  "MATCH_START",
  "VICTORY",
  "BOOYAH",
  "DEFEAT",
  "MATCH_END",
  "ROUND_WON",
  "ROUND_LOST",
  "QUADRA_KILL",
  "QUADRA",
  "TRIPLE_KILL",
  "TRIPLE",
  "DOUBLE_KILL",
  "DOUBLE",
  "KNOCKDOWN",
  "KNOCK",
  "KILL",
  "ELIMINATION",
]);

/** Largest change one VAR decision may make: one hour either way. */
export const MAX_VAR_SECONDS = 3600;
/** Longest VAR text kept: it is shown on stream as one line. */
const MAX_VAR_DETAILS = 200;

const VAR_TEXTS: Readonly<Record<string, string>> = {
  VICTORY: "⚖️ [VAR] Booyah Chiến Thắng",
  DEFEAT: "⚖️ [VAR] Thất Bại Trận Đấu",
  ROUND_WON: "⚖️ [VAR] Thắng Hiệp",
  ROUND_LOST: "⚖️ [VAR] Thua Hiệp",
};

/**
 * Manual VAR decisions. The tablet's overlay sends them without a token, and a decision moves the clock,
 * so only a known kind with a finite change of at most an hour is taken; a tokenless decision is logged.
 */
export function registerRefereeRoutes(ctx: StandInContext): void {
  const { app, auth } = ctx;

  app.post<{ Body: unknown }>("/api/referee/event", async (req, reply) => {
    const body = req.body;
    if (!isBodyRecord(body)) return badRequest(reply, "Thiếu dữ liệu VAR");
    const { type, deltaSeconds, source, details } = body;
    if (typeof type !== "string" || !REFEREE_KINDS.has(type.toUpperCase())) {
      return badRequest(reply, "Loại sự kiện trọng tài không hợp lệ");
    }
    if (typeof deltaSeconds !== "number" || !Number.isFinite(deltaSeconds)) {
      return badRequest(reply, "deltaSeconds phải là số");
    }
    if (Math.abs(deltaSeconds) > MAX_VAR_SECONDS) return badRequest(reply, "Thay đổi quá 1 giờ");
    if (source !== undefined && typeof source !== "string") return badRequest(reply, "source không hợp lệ");
    if (details !== undefined && typeof details !== "string")
      return badRequest(reply, "details không hợp lệ");

    const kind = type.toUpperCase();
    const refusal = crazyRefusal(ctx.store, kind);
    if (refusal) return refusal;
    if (!auth.isValid(req.headers[ADMIN_TOKEN_HEADER])) {
      console.warn(`[stand-in] VAR ${kind} (${deltaSeconds}s) without admin token from ${req.ip}`);
    }
    const store = ctx.store;
    // crazy mode counts match wins and losses without time
    const added = store.crazyMode.active ? 0 : store.timer.adjust(Math.trunc(deltaSeconds));
    const text =
      details?.trim().slice(0, MAX_VAR_DETAILS) ||
      `${VAR_TEXTS[kind] ?? `⚖️ [VAR] ${kind}`} (${added >= 0 ? "+" : ""}${Math.round(added / 60)} Phút)!`;
    // only the two VAR marks: any other source would dress the decision as a gift or a transfer
    const from = source === "manual_var_tablet" ? source : "manual_var";
    store.logActivity({ source: from, donor: "VAR", details: text, addedSeconds: added });
    announceRefereeDecision(ctx, {
      type: kind,
      deltaSeconds: added,
      details: text,
      source: from,
      ...(store.crazyMode.active ? { crazyMode: true } : {}),
    });
    ctx.broadcastState();
    return { success: true, reason: "applied", message: text, deltaSeconds: added };
  });

  registerRefereeModelRoutes(ctx);
}

// ---- referee model: mode, score, test events ----

/** The time change of each test kind, in seconds (negative takes time off). */
export const TEST_REFEREE_DELTAS: Readonly<Record<string, number>> = {
  MATCH_START: 0,
  VICTORY: -900,
  DEFEAT: 900,
  ROUND_WON: -300,
  ROUND_LOST: 300,
  KILL: -120,
  KNOCKDOWN: -60,
  DOUBLE: -120,
  TRIPLE: -240,
  QUADRA: -600,
};
/** Kinds crazy mode still counts (without time): the match results. */
const WIN_LOSS_KINDS: ReadonlySet<string> = new Set([
  "VICTORY",
  "BOOYAH",
  "DEFEAT",
  "MATCH_END",
  "MATCH_START",
]);
const MAX_READY_MESSAGE = 200;

interface RefereeModel {
  mode: string;
  /** The format the referee read on screen while in AUTO; forgotten by a reset. */
  detectedMode: string | null;
  /** The round score; none after a mode change until the next round counts. */
  score: Required<RefereeScore> | null;
}
const models = new WeakMap<Store, RefereeModel>();
export function refereeModelOf(store: Store): RefereeModel {
  let m = models.get(store);
  if (!m) {
    m = { mode: "AUTO", detectedMode: null, score: { blue: 0, orange: 0 } };
    models.set(store, m);
  }
  return m;
}

const copyScore = (m: RefereeModel): Required<RefereeScore> | null => (m.score ? { ...m.score } : null);

/**
 * One referee decision, recognised or a VAR, as the pages show it: `game-cv-event` for the top banner
 * and the dashboard's badge, and, when the clock moved, `time-changed` from the referee for the pill and
 * the toast. A VAR keeps its own source in the banner's event, which marks it as the streamer's decision;
 * its text carries the VAR mark for the pill and the toast.
 */
function announceRefereeDecision(
  ctx: StandInContext,
  ev: RefereeEvent & { type: string; deltaSeconds: number },
) {
  const { io, store } = ctx;
  const score = copyScore(refereeModelOf(store));
  io.emit("game-cv-event", { ...ev, ...(score ? { score } : {}) });
  if (ev.deltaSeconds === 0) return;
  io.emit("time-changed", {
    source: "game_cv_referee",
    isDonate: false,
    type: ev.type,
    details: ev.details ?? "",
    deltaSeconds: ev.deltaSeconds,
    addedSeconds: ev.deltaSeconds,
    formattedTime: store.timer.formattedTime,
    remainingSeconds: store.timer.remainingSeconds,
  });
}

function crazyRefusal(store: Store, kind: string) {
  if (!store.crazyMode.active || WIN_LOSS_KINDS.has(kind)) return null;
  return {
    success: false,
    reason: CRAZY_REFEREE_REFUSAL,
    message: "Crazy Mode chỉ tính Thắng/Thua trận!",
    deltaSeconds: 0,
  };
}

function registerRefereeModelRoutes(ctx: StandInContext): void {
  const { app, io } = ctx;
  const modeChange = (m: RefereeModel) =>
    io.emit("referee-mode-change", { mode: m.mode, detectedMode: m.detectedMode, lastScore: copyScore(m) });

  app.get("/api/referee/mode", async (req, reply): Promise<RefereeModeAnswer | typeof reply> => {
    if (!requireToken(ctx, req, reply)) return reply;
    const m = refereeModelOf(ctx.store);
    return { currentMode: m.mode, detectedMode: m.detectedMode, lastScore: copyScore(m) };
  });

  app.post<{ Body: unknown }>("/api/referee/mode", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const mode = isBodyRecord(req.body) ? req.body["mode"] : undefined;
    if (typeof mode !== "string" || !(REFEREE_MODES as readonly string[]).includes(mode)) {
      return badRequest(reply, "Chế độ trọng tài không hợp lệ");
    }
    const m = refereeModelOf(ctx.store);
    m.mode = mode;
    // the dashboard forgets the score on a mode change; so does the referee, or a reload would show it again
    m.score = null;
    modeChange(m);
    return { success: true, detectedMode: m.detectedMode };
  });

  app.post<{ Body: unknown }>("/api/test/cv-referee", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const type = isBodyRecord(req.body) ? req.body["type"] : undefined;
    const kind = typeof type === "string" ? type.toUpperCase() : "";
    const planned = TEST_REFEREE_DELTAS[kind];
    if (planned === undefined) return badRequest(reply, "Loại sự kiện trọng tài không hợp lệ");
    const store = ctx.store;
    const refusal = crazyRefusal(store, kind);
    if (refusal) return refusal;
    const m = refereeModelOf(store);
    if (kind === "MATCH_START" || !m.score) m.score = { blue: 0, orange: 0 };
    if (kind === "ROUND_WON") m.score.blue += 1;
    if (kind === "ROUND_LOST") m.score.orange += 1;
    // in AUTO the referee reads the format from the HUD; a locked mode is the format it scores by
    const format = m.mode === "AUTO" ? "CLASH_SQUAD_4" : m.mode;
    if (m.mode === "AUTO") m.detectedMode = format;
    const added = store.crazyMode.active || planned === 0 ? 0 : store.timer.adjust(planned);
    const details = `🎮 [TEST] Trọng tài AI: ${kind}`;
    if (added !== 0) {
      store.logActivity({ source: "game_cv_referee", donor: "AI Referee", details, addedSeconds: added });
    }
    announceRefereeDecision(ctx, {
      type: kind,
      deltaSeconds: added,
      details,
      source: "game_cv_referee",
      mode: format,
      ...(store.crazyMode.active ? { crazyMode: true } : {}),
    });
    if (added !== 0) ctx.broadcastState();
    return { success: true, reason: "applied", message: details, deltaSeconds: added };
  });

  app.post<{ Body: unknown }>("/api/test/referee-ready", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const raw = isBodyRecord(req.body) ? req.body["message"] : undefined;
    if (raw !== undefined && typeof raw !== "string") return badRequest(reply, "message phải là chữ");
    const message = (raw ?? "").trim().slice(0, MAX_READY_MESSAGE) || undefined;
    io.emit("referee-ready", { message, streamType: "AI Radar Active" });
    return { success: true, message: "Đã phát tín hiệu Trọng tài Sẵn sàng!" };
  });

  app.post("/api/referee/reset", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const m = refereeModelOf(ctx.store);
    m.score = { blue: 0, orange: 0 };
    m.detectedMode = null;
    io.emit("referee-reset", {});
    return { success: true, message: "Đã reset Trọng tài AI về 0-0!" };
  });
}
// ---- end referee model ----
