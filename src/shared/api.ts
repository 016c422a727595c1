/** The HTTP JSON API under /api/: path → request body and answer. */
import type { LeaderboardPeriod, RenameDonorAnswer, RenameDonorRequest } from "./leaderboards";
import type { ApiResult, StatePayload, SubathonConfig } from "./records";
import type { ServerStatus } from "./server-status";
import type { HudDirectSave, OverlayStudio, StudioResetRequest } from "./studio";
import type { TestGiftRequest } from "./time-changed";

export interface ApiMap {
  "GET /api/state": { body: undefined; answer: StatePayload };
  "POST /api/admin/verify-pin": { body: { pin: string }; answer: ApiResult & { token?: string } };

  // ---- HUD studio ----
  /** Token route: replaces the whole record, or resets its layout. */
  "POST /api/overlay/studio": { body: OverlayStudio | StudioResetRequest; answer: ApiResult };
  /** The overlay's save (no token): the same object as its `hud-direct-save`. */
  "POST /api/hud-layout": { body: HudDirectSave; answer: ApiResult };

  // ---- settings editor and donor boards (token routes) ----
  /** Merged field by field into the held configuration; a section keeps the fields the body leaves out. */
  "POST /api/config": { body: SubathonConfig; answer: ApiResult };
  "POST /api/tiktok/connect": { body: { username: string; sessionId: string }; answer: ApiResult };
  "POST /api/tiktok/disconnect": { body: undefined; answer: ApiResult };
  "POST /api/leaderboards/rename-donor": { body: RenameDonorRequest; answer: RenameDonorAnswer };
  "POST /api/leaderboards/reset": { body: { period: LeaderboardPeriod }; answer: ApiResult };
  "POST /api/leaderboards/seed-demo": { body: undefined; answer: ApiResult };

  // ---- server monitor ----
  /** Token route: the machine and process readings and the log tails. */
  "GET /api/admin/server-status": { body: undefined; answer: ServerStatus };

  // ---- test gifts ----
  /** Token route: a gift handled like a real one (timer, `time-changed`, state, boards). */
  "POST /api/test/gift": { body: TestGiftRequest; answer: ApiResult };
}

/** Name of the header that carries the admin token. */
export const ADMIN_TOKEN_HEADER = "x-admin-token";
