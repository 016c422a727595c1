/*
 * Answers each state request with the store's current public state, without a token check.
 */
import type { StandInContext } from "../context";

export function registerStateRoutes(ctx: StandInContext): void {
  ctx.app.get("/api/state", async () => ctx.store.publicState());
}
