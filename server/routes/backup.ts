/*
 * Turns the store's lasting data into one JSON bundle and puts such a bundle back. Export copies
 * what it reads from the live store. Restore runs in a fixed order: token, check of the whole
 * bundle, a copy of the current data kept in the store, the swap, then messages to the pages.
 * Pages are told last because the store must already hold the new data by then.
 */
import { type BackupBundle, checkBackupBundle } from "../../src/shared/backup";
import { LEADERBOARD_PERIODS, type Leaderboards } from "../../src/shared/leaderboards";
import type { SubathonConfig } from "../../src/shared/records";
import { emptyBoards } from "../board-periods";
import { publishBoards } from "../boards";
import { requireToken, type StandInContext } from "../context";
import type { HeldCard } from "../prize-vault";
import type { Store } from "../store";
import { announceVault } from "./prediction";

/**
 * The same list drives both directions: export writes one entry per part, and restore drops a
 * board whose period is not in it.
 */
const BOARD_PARTS = [...LEADERBOARD_PERIODS, "unassignedZypage"] as const;

/** The store's whole lasting data as one backup file; card codes included (a token route only). */
export function exportBundle(store: Store): BackupBundle {
  const board = store.prediction.board;
  return {
    exportedAt: new Date(store.clock.now()).toISOString(),
    timerState: {
      formattedTime: store.timer.formattedTime,
      remainingSeconds: store.timer.remainingSeconds,
      isRunning: store.timer.isRunning,
    },
    config: structuredClone(store.config) as Record<string, unknown>,
    leaderboards: BOARD_PARTS.map((period) => ({
      period,
      entries: structuredClone((store.leaderboards[period] ?? []) as Array<Record<string, unknown>>),
    })),
    prizeVault: {
      cards: structuredClone(store.prizeVault.cards) as unknown as Array<Record<string, unknown>>,
    },
    predictions: { leaderboard: [...board.values()].map((row) => ({ ...row })) },
  };
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The cards of a checked file, every field the vault keeps for a card carried over as it was. */
function restoredCards(cards: Array<Record<string, unknown>>): HeldCard[] {
  return cards.map((c) => {
    // Anything but exactly "awarded" comes back as available and without award fields: a card with
    // status "available" and a gameId loses the gameId.
    const awarded = c["status"] === "awarded";
    const awardedAt = c["awardedAt"];
    return {
      id: text(c["id"]),
      label: text(c["label"]),
      serial: text(c["serial"]),
      pin: text(c["pin"]),
      status: awarded ? "awarded" : "available",
      ...(awarded && text(c["awardedUniqueId"]) ? { awardedUniqueId: text(c["awardedUniqueId"]) } : {}),
      ...(awarded && text(c["gameId"]) ? { gameId: text(c["gameId"]) } : {}),
      ...(awarded && typeof awardedAt === "number" ? { awardedAt } : {}),
    };
  });
}

/** Swaps in a checked bundle; parts the file leaves out keep their current data. */
function applyBundle(store: Store, bundle: BackupBundle): void {
  if (bundle.config) store.config = structuredClone(bundle.config) as SubathonConfig;
  const timer = bundle.timerState;
  // The type test lets 0 through, which a truthiness test would skip. A missing isRunning calls
  // neither start nor pause.
  if (timer && typeof timer.remainingSeconds === "number") store.timer.set(timer.remainingSeconds);
  if (timer?.isRunning === true) store.timer.start();
  if (timer?.isRunning === false) store.timer.pause();
  if (bundle.leaderboards) {
    // A list that is present replaces the whole set, so a period it leaves out ends as emptyBoards
    // gives it, not with its current entries. If a period appears twice, the later one wins.
    const boards: Leaderboards = emptyBoards();
    for (const board of bundle.leaderboards) {
      if ((BOARD_PARTS as readonly string[]).includes(board.period)) {
        boards[board.period] = structuredClone(board.entries);
      }
    }
    store.leaderboards = boards;
  }
  // An empty list is truthy, so it empties the vault; only an absent list keeps the current cards.
  if (bundle.prizeVault?.cards) store.prizeVault.cards = restoredCards(bundle.prizeVault.cards);
  if (bundle.predictions?.leaderboard) store.prediction.restoreBoard(bundle.predictions.leaderboard);
}

/** Backup export and restore (token routes) and the Android app version (public). */
export function registerBackupRoutes(ctx: StandInContext): void {
  const { app } = ctx;

  app.get("/api/admin/backup-export", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    return exportBundle(ctx.store);
  });

  // the whole file is checked first; a bad one changes nothing
  app.post<{ Body: { bundle?: unknown } | undefined }>("/api/admin/backup-restore", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const check = checkBackupBundle(req.body?.bundle);
    if (!check.ok) {
      return reply.code(400).send({ success: false, message: `File sao lưu sai ở trường "${check.field}"` });
    }
    const { store } = ctx;
    // Must run before applyBundle, or it would copy the restored data. There is one slot, so each
    // restore replaces the copy of the one before.
    store.backupSafetyCopy = exportBundle(store);
    applyBundle(store, check.bundle);
    ctx.broadcastState();
    publishBoards(ctx);
    announceVault(ctx);
    ctx.io.emit("prediction-state-sync", { at: store.clock.now() });
    return { success: true, message: "✅ Đã khôi phục dữ liệu (đã chụp bản phòng hộ trước khi ghi đè)!" };
  });

  app.get("/api/app-version", async () => ctx.settings.appVersion);
}
