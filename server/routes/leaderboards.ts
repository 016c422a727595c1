/*
 * Registers the HTTP routes that change the donation boards in the store: naming a donor,
 * resetting one period, filling in demo entries and, with dev hooks on, recording a donation. The
 * first three check the token before they touch the store. Each route changes the store first and
 * calls publishBoards after it; a refused request returns before that call.
 */
import { LEADERBOARD_PERIODS, type LeaderboardPeriod } from "../../src/shared/leaderboards";
import {
  assignRecordDonor,
  type Donation,
  publishBoards,
  recordDonation,
  renameDonor,
  resetBoard,
  seedDemoBoards,
} from "../boards";
import { requireToken, type StandInContext } from "../context";

const text = (v: unknown): string => (typeof v === "string" ? v : "");

export function registerLeaderboardRoutes(ctx: StandInContext): void {
  const { app } = ctx;

  app.post<{ Body: Record<string, unknown> | undefined }>(
    "/api/leaderboards/rename-donor",
    async (req, reply) => {
      if (!requireToken(ctx, req, reply)) return reply;
      const body = req.body ?? {};
      const newDonor = text(body["newDonor"]);
      // A string recordId, even an empty one, selects assignRecordDonor and oldDonor is ignored;
      // otherwise the rename goes by oldDonor.
      const answer =
        typeof body["recordId"] === "string"
          ? assignRecordDonor(ctx.store, body["recordId"], newDonor)
          : renameDonor(ctx.store, text(body["oldDonor"]), newDonor);
      if (!answer.success) return reply.code(400).send(answer);
      publishBoards(ctx);
      return answer;
    },
  );

  app.post<{ Body: { period?: unknown } | undefined }>("/api/leaderboards/reset", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const period = req.body?.period;
    // The casts only satisfy the type checker. This test is what lets resetBoard receive a listed
    // period; a missing or non-string one is refused here.
    if (!LEADERBOARD_PERIODS.includes(period as LeaderboardPeriod)) {
      return reply.code(400).send({ success: false, message: "Kỳ BXH không hợp lệ" });
    }
    resetBoard(ctx.store, period as LeaderboardPeriod);
    publishBoards(ctx);
    return { success: true };
  });

  app.post("/api/leaderboards/seed-demo", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    seedDemoBoards(ctx.store);
    publishBoards(ctx);
    return { success: true };
  });

  // tests feed the boards as a gift or transfer would, until the test console's own routes exist
  if (ctx.settings.devHooks) {
    app.post<{ Body: Partial<Donation> | undefined }>("/__dev/donation", async (req, reply) => {
      const body = req.body ?? {};
      // A field of the wrong type is left out, not converted: an amount of "5000" gives a donation
      // without an amount.
      const donation: Donation = {
        source: text(body.source) || "tiktok",
        ...(typeof body.name === "string" ? { name: body.name } : {}),
        ...(typeof body.amount === "number" ? { amount: body.amount } : {}),
        ...(typeof body.coins === "number" ? { coins: body.coins } : {}),
        ...(typeof body.detail === "string" ? { detail: body.detail } : {}),
      };
      if (!recordDonation(ctx.store, donation)) {
        return reply.code(400).send({ success: false, message: "donation carries no value" });
      }
      publishBoards(ctx);
      return { success: true };
    });
  }
}
