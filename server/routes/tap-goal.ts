import type { StandInContext } from "../context";

/** The community like goal as the dashboard fetches it at start (no token needed). */
export function registerTapGoalRoutes(ctx: StandInContext): void {
  ctx.app.get("/api/community/tap-goal", async () => ({
    currentTaps: 0,
    milestoneTarget: 100,
    ...ctx.store.tapGoal,
  }));
}
