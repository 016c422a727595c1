/** The HTTP JSON API under /api/: path → request body and answer. */

import type { LeaderboardPeriod, RenameDonorAnswer, RenameDonorRequest } from "./leaderboards";
import type { CrazyModeState } from "./live-events";
import type {
  GamePhaseRequest,
  MusicRequestAnswer,
  MusicRequestConfigBody,
  MusicRequestState,
  MusicSettings,
  MusicState,
} from "./music";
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

  // ---- overlay v2 commands (no token; the server checks every body) ----
  /** Sets two-cam mode to the state given, in the layout given. */
  "POST /api/viewer-hub/cam-mode/quick-set": {
    body: { camModeActive: boolean; layoutMode: string };
    answer: ApiResult & { camModeActive?: boolean; layoutMode?: string };
  };
  "POST /api/game-slots/quick-random": { body: Record<string, never>; answer: ApiResult };
  "POST /api/game-slots/quick-replace": { body: { slotIndex: number }; answer: ApiResult };
  /** A manual VAR decision; the token is optional (the tablet's overlay has none). */
  "POST /api/referee/event": {
    body: { type: string; deltaSeconds: number; source?: string; details?: string };
    answer: ApiResult & { reason?: string; deltaSeconds?: number };
  };
  "POST /api/c4/attempt": { body: { id: string; c4Id?: string; attempt: string }; answer: ApiResult };
  /** With the token (dashboard) or the typed pass (overlay). */
  "POST /api/crazy-mode/toggle": {
    body: { active: boolean; passcode?: string };
    answer: ApiResult & { state?: CrazyModeState };
  };
  /** Token route: arms a test bomb. */
  "POST /api/test/c4-challenge": {
    body: { mode?: "random" | "c4_num" | "gboard_text" };
    answer: ApiResult & { c4?: { mode: string; code: string; durationSeconds: number } };
  };
  // ---- end overlay v2 commands ----

  // ---- music (GETs and `finished` need no token; the rest do) ----
  "GET /api/music/state": { body: undefined; answer: MusicState };
  "POST /api/music/settings": { body: MusicSettings; answer: ApiResult };
  "POST /api/game/phase": { body: GamePhaseRequest; answer: ApiResult };
  "GET /api/music/requests/state": { body: undefined; answer: MusicRequestState };
  "POST /api/music/requests/enqueue": {
    body: { query: string; requester: string; source: string };
    answer: MusicRequestAnswer;
  };
  "POST /api/music/requests/approve": { body: { trackId: string }; answer: MusicRequestAnswer };
  "POST /api/music/requests/reject": { body: { trackId: string }; answer: MusicRequestAnswer };
  "POST /api/music/requests/skip": { body: { trackId: string | null }; answer: MusicRequestAnswer };
  "POST /api/music/requests/clear": { body: undefined; answer: MusicRequestAnswer };
  "POST /api/music/requests/config": { body: MusicRequestConfigBody; answer: MusicRequestAnswer };
  /** Only the current track, once. */
  "POST /api/music/requests/finished": { body: { trackId: string }; answer: ApiResult };
  // ---- end music ----
}

/** Name of the header that carries the admin token. */
export const ADMIN_TOKEN_HEADER = "x-admin-token";
