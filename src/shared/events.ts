/**
 * The event channel between the control server and the pages. Both sides import these maps: the pages
 * type their socket as Socket<ServerToClientEvents, ClientToServerEvents>, the stand-in server the mirror.
 */

import type { DonutSpinEvent, LikeEvent, WheelSpinEvent } from "./games";
import type {
  C4DefusedEvent,
  C4ExplodeEvent,
  C4MissileHitEvent,
  CamModeAdminClean,
  ChallengeClearedByVip,
  CrazyModeState,
  GameSlotConfirmedEvent,
  MiniGiftFxEvent,
  PhonkFilterState,
  TapMilestoneReward,
  ThemeChange,
} from "./live-events";
import type {
  AudioOwnerNotice,
  GamePhaseChange,
  MusicControlMessage,
  MusicRequestNotice,
  MusicRequestState,
  MusicSettings,
  MusicState,
  MusicTicketGrant,
  RequestPlaybackReport,
} from "./music";
import type {
  PredictionAward,
  PredictionResult,
  PredictionSession,
  PredictionUpdate,
  PrizeVaultSummary,
} from "./prediction";
import type {
  ChatCommentEvent,
  GameSlotsState,
  Leaderboards,
  SlotReplaceCommand,
  StatePayload,
  TapGoalState,
  TimerTick,
  ViewerUpdate,
} from "./records";
import type { RefereeEvent, RefereeModeState, RefereeReady } from "./referee";
import type {
  C4StartEvent,
  DonateTriggerFire,
  MissileChallengeStart,
  TrollFxTrigger,
  VipShowcasePayload,
  ZypageAlert,
} from "./stage";
import type { HudDirectSave, OverlayStudio } from "./studio";
import type { TabletFrame, TabletLiveFrame } from "./tablet";
import type { TimeChangedEvent } from "./time-changed";
import type { C4Attempt, ChallengeFailed, ChallengeSuccess } from "./troll";
import type { CamModeMusicCutoff, ViewerHubLayoutEvent, ViewerHubState } from "./viewer-hub";

// ---- dashboard shell: timer commands and like-goal feed ----

/**
 * `timer-adjust`: the change in signed whole seconds and the admin token. `timer-start`, `timer-pause`
 * and `timer-reset` carry the token text as their whole payload. These four are the only events that
 * carry the token.
 */
export interface TimerAdjustCommand {
  delta: number;
  token: string;
}

/**
 * What the server acknowledges a timer command with, when the sender asked for an acknowledgement:
 * `tokenRefused` true when the token was not (or no longer) valid, so the page can ask for the PIN
 * instead of the command failing unseen.
 */
export interface TokenCommandAck {
  success: boolean;
  tokenRefused?: boolean;
  message?: string;
}

/** `tap-like`: one like; the goal's new state rides along when the server has it. */
export interface TapLikeEvent {
  tapState?: TapGoalState;
  [field: string]: unknown;
}

// ---- end dashboard shell ----

export interface ServerToClientEvents {
  "state-update": (state: StatePayload) => void;
  "timer-tick": (tick: TimerTick) => void;

  // ---- HUD studio ----
  /** The whole studio record, after every change. */
  "overlay-studio-update": (studio: OverlayStudio) => void;

  // ---- overlay live feed ----
  /** Fresh donor boards; an empty payload means three empty boards. */
  "leaderboards-update": (boards: Leaderboards | null | undefined) => void;
  "viewer-update": (update: ViewerUpdate) => void;

  // dashboard shell: the like goal as the dashboard follows it
  "tap-goal-sync": (state: TapGoalState) => void;
  "tap-like": (like: TapLikeEvent) => void;

  // ---- timer-change feedback ----
  /** One change of the timer (gift, transfer, donation, penalty, referee, operator). */
  "time-changed": (change: TimeChangedEvent) => void;

  // ---- overlay stage: VIP showcase, donation-page alert, trigger popups ----
  /** One showcase request; a big gift brings it on both events with one `showcaseId`. */
  "vip-showcase": (payload: VipShowcasePayload) => void;
  "vip-mega-showcase": (payload: VipShowcasePayload) => void;
  "zypage-alert": (alert: ZypageAlert) => void;
  "zypage-test-alert": (alert: ZypageAlert) => void;
  /** Any donation; the overlay's alert shows those whose `source` is `zypage`. */
  "new-donation": (donation: ZypageAlert) => void;
  "donate-trigger-fire": (fire: DonateTriggerFire) => void;
  // ---- end overlay stage ----

  // ---- prediction round and prize vault (no payload ever carries a card code) ----
  "prediction-started": (session: PredictionSession) => void;
  "prediction-update": (update: PredictionUpdate) => void;
  /** Betting closed; the payload carries the final counts. */
  "prediction-locked": (session: PredictionSession) => void;
  "prediction-resolved": (result: PredictionResult) => void;
  "prediction-award-announced": (award: PredictionAward) => void;
  /** The prediction points board changed. */
  "prediction-state-sync": (info: { at?: number }) => void;
  /** The vault changed; the counts ride along. */
  "prize-vault-updated": (summary: PrizeVaultSummary) => void;
  // ---- end prediction round and prize vault ----

  // ---- overlay v2 feed: live events both overlays follow ----
  "mini-gift-fx": (burst: MiniGiftFxEvent) => void;
  "troll-fx-trigger": (order: TrollFxTrigger) => void;
  "missile-challenge-start": (start: MissileChallengeStart) => void;
  "challenge-failed": (info?: ChallengeFailed) => void;
  "challenge-cleared-by-vip": (rescue: ChallengeClearedByVip) => void;
  "c4-challenge-start": (start: C4StartEvent) => void;
  "c4-missile-hit": (hit: C4MissileHitEvent) => void;
  "c4-challenge-defused": (defused: C4DefusedEvent) => void;
  "c4-challenge-explode": (explode: C4ExplodeEvent) => void;
  /** The bomb was taken away without an outcome; no payload. */
  "c4-challenge-cleared": () => void;
  "cam-mode-admin-clean": (clean: CamModeAdminClean) => void;
  "game-slots-update": (slots: GameSlotsState) => void;
  "game-slot-confirmed": (confirmed: GameSlotConfirmedEvent) => void;
  "chat-message": (msg: ChatCommentEvent) => void;
  "tap-milestone-reward": (reward: TapMilestoneReward) => void;
  "phonk-filter-state": (filter: PhonkFilterState) => void;
  "crazy-mode-state": (state: CrazyModeState) => void;
  // ---- end overlay v2 feed ----

  // ---- community games: like goal, heart wheel, donut wheel ----
  like: (like: LikeEvent) => void;
  "mystery-wheel-spin": (spin: WheelSpinEvent) => void;
  "donut-wheel-spin": (spin: DonutSpinEvent) => void;
  // ---- end community games ----

  // ---- missile repair and C4 verdicts ----
  /** A repair was won on some page; every page restores and celebrates (unless it sent it). */
  "challenge-success": (success: ChallengeSuccess) => void;
  /** The operator ended every challenge and effect at once. */
  "challenge-emergency-abort": () => void;
  // ---- end missile repair and C4 verdicts ----

  // ---- music ----
  "music-state": (state: MusicState) => void;
  "music-settings-update": (settings: MusicSettings) => void;
  "game-phase-change": (change: GamePhaseChange) => void;
  /** A dashboard's command, relayed to the other pages. */
  "music-control": (msg: MusicControlMessage) => void;
  "music-request-state": (state: MusicRequestState) => void;
  "music-ticket-granted": (grant: MusicTicketGrant) => void;
  "music-request-notice": (notice: MusicRequestNotice) => void;
  /** Whether the Android overlay plays the request audio (the dashboards then yield). */
  "android-overlay-audio-owner": (notice: AudioOwnerNotice) => void;
  /** The overlay's playback report, passed on to the dashboards. */
  "music-request-playback-sync": (report: { isPlaying?: boolean }) => void;
  // ---- end music ----

  // ---- remote commands to the overlay ----
  "force-reload-overlay": () => void;
  /** A bare boolean shows (true) or hides (false) the test picture; anything else toggles it. */
  "toggle-test-image": (show?: unknown) => void;
  "toggle-fullscreen-test-image": (show?: unknown) => void;
  "admin-set-opaque": (cmd: { opaque?: boolean; color?: string } | null | undefined) => void;
  /** The overlay's look preset (cyber, pastel pink, winter); overlay v2 reads a bare id or `themeId`. */
  "theme:change": (change: ThemeChange | null | undefined) => void;
  // ---- end remote commands ----

  // ---- comments, referee and crazy mode ----
  "chat-comment": (comment: ChatCommentEvent) => void;
  "game-cv-event": (event: RefereeEvent) => void;
  "referee-ready": (ready: RefereeReady) => void;
  /** The referee's score went back to 0-0; no payload is read. */
  "referee-reset": (info?: unknown) => void;
  "referee-mode-change": (change: RefereeModeState) => void;
  // ---- end comments, referee and crazy mode ----

  // ---- tablet screen relay ----
  /** One picture of the tablet's screen, relayed to the viewer page. */
  "tablet-live-frame": (frame: TabletLiveFrame) => void;
  // ---- end tablet screen relay ----

  // ---- viewer hub ----
  /** The hub state; join codes are never in it (they travel only in token answers). */
  "viewer-hub-state": (state: ViewerHubState) => void;
  "viewer-hub-layout": (change: ViewerHubLayoutEvent) => void;
  "cam-mode-music-cutoff": (cutoff: CamModeMusicCutoff) => void;
  // ---- end viewer hub ----
}

export interface ClientToServerEvents {
  // dashboard shell: the timer commands, checked against the token by the server
  "timer-start": (token: string, ack?: (answer: TokenCommandAck) => void) => void;
  "timer-pause": (token: string, ack?: (answer: TokenCommandAck) => void) => void;
  "timer-reset": (token: string, ack?: (answer: TokenCommandAck) => void) => void;
  "timer-adjust": (cmd: TimerAdjustCommand, ack?: (answer: TokenCommandAck) => void) => void;

  // ---- HUD studio ----
  /** A layout save from the overlay's editor or the dashboard's preview; carries no token. */
  "hud-direct-save": (save: HudDirectSave) => void;

  // ---- overlay stage ----
  /** A full showcase dropped this waiting (or arriving) missile challenge. */
  "challenge-cancelled-by-vip": (msg: { challengeId: string | number }) => void;
  /** The stage started a missile challenge that had waited. */
  "missile-challenge-client-started": (msg: { challengeId: string | number }) => void;
  // ---- end overlay stage ----

  // ---- missile repair and C4 answers ----
  /** This page's streamer put the whole HUD back. */
  "challenge-repaired": (msg: ChallengeSuccess) => void;
  /** The streamer's C4 answer; the server judges it. */
  "c4-streamer-attempt": (attempt: C4Attempt) => void;
  // ---- end missile repair and C4 answers ----

  // ---- game-ID slots: the host's quick buttons (no token; they can pick, never set an ID) ----
  "game-slots-random-pick": () => void;
  "game-slots-prioritize-vip": () => void;
  "game-slots-replace-slot": (cmd: SlotReplaceCommand) => void;
  // ---- end game-ID slots ----

  // ---- music ----
  "music-control": (msg: MusicControlMessage) => void;
  /** The Android overlay can play request audio (at start and after every reconnection). */
  "android-overlay-audio-ready": (notice: AudioOwnerNotice) => void;
  "music-request-playback-sync": (report: RequestPlaybackReport) => void;
  // ---- end music ----

  // ---- tablet screen relay ----
  /** One picture of the tablet's screen from the publisher page; carries no token. */
  "tablet-stream-frame": (frame: TabletFrame) => void;
  // ---- end tablet screen relay ----
}

export type ServerEventName = keyof ServerToClientEvents;
export type ClientEventName = keyof ClientToServerEvents;
