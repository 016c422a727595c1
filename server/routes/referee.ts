import { ADMIN_TOKEN_HEADER } from "../../src/shared/api";
import type { StandInContext } from "../context";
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
  const { app, io, auth } = ctx;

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
    if (!auth.isValid(req.headers[ADMIN_TOKEN_HEADER])) {
      console.warn(`[stand-in] VAR ${kind} (${deltaSeconds}s) without admin token from ${req.ip}`);
    }
    const store = ctx.store;
    const added = store.timer.adjust(Math.trunc(deltaSeconds));
    const text =
      details ||
      `${VAR_TEXTS[kind] ?? `⚖️ [VAR] ${kind}`} (${added >= 0 ? "+" : ""}${Math.round(added / 60)} Phút)!`;
    const from = source || "manual_var";
    store.logActivity({ source: from, donor: "VAR", details: text, addedSeconds: added });
    io.emit("time-changed", {
      source: from,
      isDonate: false,
      type: kind,
      donor: "VAR",
      details: text,
      deltaSeconds: added,
      addedSeconds: added,
      formattedTime: store.timer.formattedTime,
      remainingSeconds: store.timer.remainingSeconds,
    });
    ctx.broadcastState();
    return { success: true, reason: "applied", message: text, deltaSeconds: added };
  });
}
