/*
 * Turns HTTP requests into calls on the store's prediction round and card vault, then tells
 * connected pages what changed. A request passes its access check first, then its untyped body
 * fields are narrowed, and only then is the store touched. Depending on the route, access needs
 * the token, the PIN, both or neither. Round events reach the channel through the callbacks built
 * here, while vault routes broadcast fresh counts themselves after a successful change. Expected
 * misses such as an empty vault are answered with success false and a message the dashboard can
 * show.
 */
import type { PredictionSide } from "../../src/shared/prediction";
import { type IoServer, requireToken, type StandInContext } from "../context";
import { DEFAULT_ROUND_SECONDS, type PredictionEvents } from "../prediction";
import { type BulkLoad, DEFAULT_CARD_LABEL, MAX_BULK_LINES, MAX_CARD_FIELD, maskPin } from "../prize-vault";

const MAX_NAME = 64;
const MAX_COMMENT = 300;
/**
 * Caps the whole pasted text, not each line, so one line may pass 140 characters if the total
 * stays within the limit. Lines with overlong fields are counted separately in the load's tooLong.
 */
const MAX_BULK_CHARS = MAX_BULK_LINES * 140;

/**
 * Narrows an untrusted body field to a bounded string; anything that is not a string becomes "",
 * which callers treat as missing. Trimming comes before cutting, so leading spaces do not use up
 * the limit: a 70-character name keeps its first 64.
 */
const text = (v: unknown, max = MAX_NAME): string => (typeof v === "string" ? v.trim().slice(0, max) : "");

/** The round's steps as events on the channel. None of them carries a card code. */
export function predictionEvents(io: IoServer, now: () => number): PredictionEvents {
  return {
    started: (session) => io.emit("prediction-started", session),
    update: (update) => io.emit("prediction-update", update),
    locked: (session) => io.emit("prediction-locked", session),
    resolved: (result) => io.emit("prediction-resolved", result),
    // Carries only a time, not the board itself; the standings are served by GET
    // /api/prediction/state.
    boardChanged: () => io.emit("prediction-state-sync", { at: now() }),
  };
}

/** Tells every page the vault changed, with its counts only. */
export function announceVault(ctx: StandInContext): void {
  ctx.io.emit("prize-vault-updated", ctx.store.prizeVault.summary());
}

/**
 * Null means the PIN passed, so a caller can send any non-null value as it stands, status and body
 * together.
 */
type PinAnswer = { status: number; body: { success: false; message: string } } | null;

/** Checks the PIN typed for one action; null when right, else the answer to send. */
function pinRefusal(ctx: StandInContext, pin: unknown, client: string): PinAnswer {
  // The PIN goes in unnarrowed, and client tells the callers apart; both routes here pass the
  // request's IP.
  const check = ctx.auth.checkPass(pin, client);
  if (check.ok) return null;
  if (check.waitMs > 0) {
    // Rounds up so the message never names too short a wait: 1200 ms is shown as 2 seconds, and
    // 300 ms as 1 rather than 0.
    const seconds = Math.ceil(check.waitMs / 1000);
    return {
      status: 429,
      body: { success: false, message: `Sai PIN nhiều lần, thử lại sau ${seconds} giây` },
    };
  }
  return { status: 403, body: { success: false, message: "Sai mật khẩu Admin!" } };
}

/** What a bulk load left out, as "; ..." after its message, or "" when every line was taken. */
export function bulkLoadNotes(load: BulkLoad): string {
  const { overLimit, tooLong, malformed } = load.notLoaded;
  // A zero count yields "", which the filter drops, so only reasons that occurred are listed. With
  // overLimit 2, tooLong 0 and malformed 1, two parts remain, joined by a comma inside the
  // brackets.
  const parts = [
    overLimit ? `${overLimit} dòng vượt quá ${MAX_BULK_LINES} dòng mỗi lần nạp` : "",
    tooLong ? `${tooLong} dòng có Serial hoặc Mã thẻ dài quá ${MAX_CARD_FIELD} ký tự` : "",
    malformed ? `${malformed} dòng sai cú pháp Serial|MãThẻ` : "",
  ].filter(Boolean);
  const notes = [
    parts.length ? `${load.notLoadedLines.length} dòng chưa nạp (${parts.join(", ")})` : "",
    load.duplicates ? `${load.duplicates} mã đã có sẵn trong kho` : "",
  ].filter(Boolean);
  // The leading "; " lets callers append the result straight to their own sentence without
  // checking whether it is empty.
  return notes.length ? `; ${notes.join("; ")}` : "";
}

/** The prediction round, its points board and the prize vault. */
export function registerPredictionRoutes(ctx: StandInContext): void {
  const { app } = ctx;

  // ---- the round (token routes: the dashboard's test console drives them) ----

  app.post<{ Body: { mode?: unknown; durationSeconds?: unknown } | undefined }>(
    "/api/prediction/start",
    async (req, reply) => {
      if (!requireToken(ctx, req, reply)) return reply;
      const mode = text(req.body?.mode, 40) || "TỬ CHIẾN";
      const raw = req.body?.durationSeconds;
      // Only a real finite number counts; a numeric string such as "60" falls back to the default
      // length.
      const seconds = typeof raw === "number" && Number.isFinite(raw) ? raw : DEFAULT_ROUND_SECONDS;
      const session = ctx.store.prediction.start(mode, seconds);
      return { success: true, message: `Đã mở lượt ${mode}`, expiresAt: session.expiresAt };
    },
  );

  app.post<{ Body: { winningSide?: unknown } | undefined }>("/api/prediction/resolve", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const side = req.body?.winningSide;
    // Compares against the two exact strings, so a missing body or another letter case gets a 400
    // before the round is touched.
    if (side !== "win" && side !== "lose") {
      return reply.code(400).send({ success: false, message: "Kết quả phải là win hoặc lose" });
    }
    // With no open round to settle, the answer keeps the normal status and reports success false.
    if (!ctx.store.prediction.resolve(side as PredictionSide)) {
      return { success: false, message: "Chưa có lượt đang mở" };
    }
    return { success: true, message: side === "win" ? "Đã chốt THẮNG" : "Đã chốt THUA" };
  });

  app.post<{ Body: Record<string, unknown> | undefined }>(
    "/api/test/simulate-comment",
    async (req, reply) => {
      if (!requireToken(ctx, req, reply)) return reply;
      const body = req.body ?? {};
      const uniqueId = text(body["uniqueId"]) || "viewer_test";
      const nickname = text(body["nickname"]) || uniqueId;
      const avatarUrl = text(body["avatarUrl"], 500);
      // The avatar key is left out when empty instead of being sent as "". The side returned by
      // the round goes back to the caller, showing how the comment was read.
      const side = ctx.store.prediction.comment(
        { uniqueId, nickname, ...(avatarUrl ? { avatarUrl } : {}) },
        text(body["comment"], MAX_COMMENT),
      );
      return { success: true, side };
    },
  );

  app.get("/api/prediction/state", async () => ({
    success: true,
    leaderboard: ctx.store.prediction.leaderboard(),
  }));

  app.post<{ Body: { password?: unknown } | undefined }>("/api/prediction/reset", async (req, reply) => {
    const refused = pinRefusal(ctx, req.body?.password, req.ip);
    if (refused) return reply.code(refused.status).send(refused.body);
    ctx.store.prediction.resetBoard();
    return { success: true, message: "Đã xóa BXH Dự Đoán" };
  });

  // a card to a bettor, or the quick top-up's private draw. Both the token and the PIN are needed: a
  // card handed out to a dashboard that may not see its code would be lost to the operator, so a draw
  // without either awards nothing and the card stays in the vault
  app.post<{ Body: Record<string, unknown> | undefined }>("/api/prediction/award", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const body = req.body ?? {};
    const refused = pinRefusal(ctx, body["password"], req.ip);
    if (refused) return reply.code(refused.status).send(refused.body);
    const uniqueId = text(body["uniqueId"]).replace(/^@/, "");
    if (!uniqueId) return reply.code(400).send({ success: false, message: "Thiếu người nhận" });
    const gameId = text(body["gameId"]);
    const label = text(body["label"]);
    const { store } = ctx;
    // Drawing takes a card out of the vault, so it must stay after the token, PIN and recipient
    // checks; a refusal past this point would use up a card.
    const card = store.prizeVault.draw(label, uniqueId, gameId, store.clock.now());
    if (!card) {
      return { success: false, message: label ? `Kho đã hết thẻ loại ${label}` : "Kho đã hết thẻ" };
    }
    // Only a literal true silences the overlay; "true" or 1 counts as false.
    const silentOverlay = body["silentOverlay"] === true;
    store.prediction.noteAward(uniqueId, gameId);
    // This goes out to the pages, so it names the label and the recipient but must not gain the
    // serial or PIN, which belong in the reply below.
    ctx.io.emit("prediction-award-announced", {
      silentOverlay,
      hidePin: false,
      label: card.label,
      recipientUniqueId: uniqueId,
    });
    announceVault(ctx);
    const message = gameId
      ? `Đã rút 1 ${card.label} để nạp hộ UID ${gameId}`
      : `Đã phát ${card.label} cho @${uniqueId}`;
    // The caller gets both the masked and the full PIN. The clipboard text drops the serial line
    // when the card has no serial.
    return {
      success: true,
      message,
      card: {
        id: card.id,
        label: card.label,
        serial: card.serial,
        maskedPin: maskPin(card.pin),
        pin: card.pin,
      },
      clipboardText: `🎁 ${card.label} cho @${uniqueId}\n${card.serial ? `Seri: ${card.serial}\n` : ""}Mã thẻ: ${card.pin}`,
    };
  });

  // ---- the vault ----

  app.get("/api/prize-vault/summary", async () => ctx.store.prizeVault.summary());

  app.get<{ Querystring: { reveal?: string } }>("/api/prize-vault", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    // Codes are asked for only by exactly reveal=1; any other value, or none, passes false.
    return { success: true, cards: ctx.store.prizeVault.listCards(req.query.reveal === "1") };
  });

  app.post<{ Body: { label?: unknown; bulkText?: unknown } | undefined }>(
    "/api/prize-vault/add",
    async (req, reply) => {
      if (!requireToken(ctx, req, reply)) return reply;
      const label = text(req.body?.label) || DEFAULT_CARD_LABEL;
      const bulk = typeof req.body?.bulkText === "string" ? req.body.bulkText : "";
      // The trim only tests for blank input; the vault receives the text as it was sent.
      if (!bulk.trim() || bulk.length > MAX_BULK_CHARS) {
        return reply.code(400).send({ success: false, message: "Danh sách thẻ trống hoặc quá dài" });
      }
      const vault = ctx.store.prizeVault;
      const load = vault.add(label, bulk);
      // Built after the load, so availableCount includes the new cards. Both answers below spread
      // it, letting the dashboard show rejected lines even when nothing was added.
      const report = {
        addedCount: load.added,
        availableCount: vault.availableCount,
        duplicateCount: load.duplicates,
        notLoaded: load.notLoaded,
        notLoadedLines: load.notLoadedLines,
      };
      const left = bulkLoadNotes(load);
      // When every line was a duplicate or rejected the vault is unchanged, so no update is
      // broadcast.
      if (load.added === 0) {
        return { success: false, message: `Không có dòng thẻ mới hợp lệ${left}`, ...report };
      }
      announceVault(ctx);
      return { success: true, message: `Đã nạp ${load.added} thẻ${left}`, ...report };
    },
  );

  app.post<{ Body: { id?: unknown } | undefined }>("/api/prize-vault/restore", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const vault = ctx.store.prizeVault;
    if (!vault.restore(text(req.body?.id))) {
      return reply.code(404).send({ success: false, message: "Không tìm thấy thẻ đã phát này" });
    }
    // Announced only after a successful restore, so the counts sent include the returned card.
    announceVault(ctx);
    return { success: true, message: "Đã hoàn thẻ về kho", availableCount: vault.availableCount };
  });

  app.post<{ Body: { id?: unknown } | undefined }>("/api/prize-vault/delete", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    if (!ctx.store.prizeVault.delete(text(req.body?.id))) {
      return reply.code(404).send({ success: false, message: "Không tìm thấy thẻ" });
    }
    announceVault(ctx);
    return { success: true };
  });
}
