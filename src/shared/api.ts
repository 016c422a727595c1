/** The HTTP JSON API under /api/: path → request body and answer. */
import type { AppVersionInfo, BackupBundle } from "./backup";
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
import type {
  PredictionAwardReply,
  PredictionAwardRequest,
  PredictionState,
  PrizeVaultCard,
  PrizeVaultSummary,
} from "./prediction";
import type {
  ApiResult,
  GameSlotsState,
  NightGuardMode,
  StatePayload,
  SubathonConfig,
  VietnamTimeInfo,
} from "./records";
import type { RefereeModeAnswer } from "./referee";
import type { ServerStatus } from "./server-status";
import type { HudDirectSave, OverlayStudio, StudioResetRequest } from "./studio";
import type { TestGiftRequest } from "./time-changed";
import type { CrazyConfigRequest, FlashPulseSettings, TrollFxTestAnswer, TrollFxTestRequest } from "./troll";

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

  // ---- game-ID slots: token routes, then the tokenless quick twins ----
  "POST /api/game-slots/random-pick": { body: undefined; answer: ApiResult };
  "POST /api/game-slots/latest-pick": { body: undefined; answer: ApiResult };
  "POST /api/game-slots/replace-slot": { body: { index: number }; answer: SlotReplaceAnswer };
  "POST /api/game-slots/set-slot": { body: SetSlotRequest; answer: ApiResult };
  "POST /api/game-slots/clear": { body: { resetQueue: boolean } | { index: number }; answer: ApiResult };
  "POST /api/game-slots/update": { body: SlotSettingsRequest; answer: ApiResult };
  /** A comment handled as if a viewer wrote it in the live chat. */
  "POST /api/test/chat": { body: TestChatRequest; answer: TestChatAnswer };
  /** Tokenless twin of the host's VIP-priority button (quick random and replace are with overlay v2's commands). */
  "POST /api/game-slots/quick-prioritize-vip": { body: undefined; answer: ApiResult };

  // ---- prediction round and prize vault ----
  /** Token routes (test console of the round). */
  "POST /api/prediction/start": { body: { mode: string; durationSeconds: number }; answer: ApiResult };
  "POST /api/prediction/resolve": { body: { winningSide: string }; answer: ApiResult };
  "POST /api/test/simulate-comment": {
    body: { uniqueId: string; nickname: string; comment: string; avatarUrl: string };
    answer: ApiResult;
  };
  "GET /api/prediction/state": { body: undefined; answer: PredictionState };
  /** Checked against the admin PIN typed for the action (`password`). */
  "POST /api/prediction/reset": { body: { password: string }; answer: ApiResult };
  "POST /api/prediction/award": { body: PredictionAwardRequest; answer: PredictionAwardReply };
  "GET /api/prize-vault/summary": { body: undefined; answer: PrizeVaultSummary };
  /** Token route; `?reveal=1` adds the raw codes. */
  "GET /api/prize-vault": { body: undefined; answer: ApiResult & { cards?: PrizeVaultCard[] } };
  "POST /api/prize-vault/add": { body: { label: string; bulkText: string }; answer: ApiResult };
  "POST /api/prize-vault/restore": { body: { id: string }; answer: ApiResult };
  "POST /api/prize-vault/delete": { body: { id: string }; answer: ApiResult };

  // ---- backup and app version ----
  "GET /api/admin/backup-export": { body: undefined; answer: BackupBundle };
  "POST /api/admin/backup-restore": { body: { bundle: unknown }; answer: ApiResult };
  "GET /api/app-version": { body: undefined; answer: AppVersionInfo };

  // ---- troll effects ----
  /** Token route: one test flashbang (with its pulse train) or smoke, past the night guard when asked. */
  "POST /api/test/troll-fx": { body: TrollFxTestRequest; answer: TrollFxTestAnswer };
  // ---- end troll effects ----

  // ---- test console (token routes) ----
  "POST /api/test/reload-overlay": { body: undefined; answer: ApiResult };
  /** `t` (the current time) in the query keeps caches out; `available` false when no live copy is held. */
  "GET /api/test/rollback-info": {
    body: undefined;
    answer: ApiResult & {
      available: boolean;
      savedAt?: number;
      formattedTime?: string;
      leaderboardCount?: number;
    };
  };
  "POST /api/test/rollback": { body: undefined; answer: ApiResult & { formattedTime?: string } };
  "POST /api/test/missile-challenge": { body: undefined; answer: ApiResult };
  "POST /api/test/missile-challenge/abort": { body: undefined; answer: ApiResult };
  "POST /api/test/c4-challenge/abort": { body: undefined; answer: ApiResult };
  /** `forceOutcome`: a sector number, or null for the server's draw. */
  "POST /api/test/donut-wheel": { body: { donor: string; forceOutcome: number | null }; answer: ApiResult };
  "POST /api/test/spin-wheel": { body: { forceOutcome?: number }; answer: ApiResult };
  "POST /api/community/tap-reset": { body: undefined; answer: ApiResult };
  "POST /api/test/mini-gift": {
    body: { count: number; coins: number; giftName: string; donor: string };
    answer: ApiResult;
  };
  "POST /api/test/zypage": { body: { name: string; amount: number; text: string }; answer: ApiResult };
  "POST /api/test/sepay": { body: { amount: number; name: string }; answer: ApiResult };
  "POST /api/overlay/test-vip-showcase": { body: { tierKey: string }; answer: ApiResult };
  // ---- end test console ----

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

  // ---- crazy mode, referee and troll settings ----
  /** No token; with it the answer also says whether a crazy pass of its own is set. */
  "GET /api/crazy-mode/state": { body: undefined; answer: CrazyModeState & { passcodeSet?: boolean } };
  "POST /api/crazy-mode/reset": { body: undefined; answer: ApiResult & { state?: CrazyModeState } };
  "POST /api/crazy-mode/config": { body: CrazyConfigRequest; answer: ApiResult & { state?: CrazyModeState } };
  "POST /api/config/night-guard-mode": {
    body: { mode: NightGuardMode };
    answer: ApiResult & { vnInfo?: VietnamTimeInfo };
  };
  "POST /api/config/zypage-fx": {
    body: { suppressFx: boolean };
    answer: ApiResult & { zypageSuppressFx?: boolean };
  };
  "GET /api/config/flash-pulses": { body: undefined; answer: ApiResult & { settings?: FlashPulseSettings } };
  "POST /api/config/flash-pulses": {
    body: FlashPulseSettings;
    answer: ApiResult & { settings?: FlashPulseSettings };
  };
  "GET /api/referee/mode": { body: undefined; answer: RefereeModeAnswer };
  "POST /api/referee/mode": { body: { mode: string }; answer: ApiResult & { detectedMode?: string | null } };
  "POST /api/test/cv-referee": {
    body: { type: string };
    answer: ApiResult & { reason?: string; deltaSeconds?: number };
  };
  "POST /api/test/referee-ready": { body: { message?: string }; answer: ApiResult };
  "POST /api/referee/reset": { body: undefined; answer: ApiResult };
  // ---- end crazy mode, referee and troll settings ----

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

export interface SlotReplaceAnswer extends ApiResult {
  replacedWith?: { id: string; nickname: string };
}

export interface SetSlotRequest {
  index: number;
  id: string;
  name: string;
  donateCoins: number;
}

export type SlotSettingsRequest = Pick<
  GameSlotsState,
  "title" | "autoFill" | "vipPriority" | "vipMinCoins" | "enabled"
>;

export interface TestChatRequest {
  comment: string;
  uniqueId: string;
  nickname: string;
  donateCoins?: number;
}

export interface TestChatAnswer extends ApiResult {
  /** The comment held no ID of 8 to 12 digits. */
  filtered?: boolean;
  extractedId?: string;
}

/** Name of the header that carries the admin token. */
export const ADMIN_TOKEN_HEADER = "x-admin-token";
