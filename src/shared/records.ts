/**
 * Records that travel between the control server and the pages. Every field may be missing on arrival;
 * readers skip what is missing and fall back to defaults. Features add their records beside these.
 */

import type { Leaderboards } from "./leaderboards";
import type { OverlayStudio } from "./studio";

export type {
  LeaderboardEntry,
  LeaderboardPeriod,
  Leaderboards,
  UnassignedTransfer,
} from "./leaderboards";

export type {
  DonateStyle,
  ExternalLayer,
  HudLayout,
  HudWidgetLayout,
  OverlayStudio,
  VipEffect,
  VipShowcaseSettings,
} from "./studio";

/** The server's GMT+7 clock and the night guard. */
export interface VietnamTimeInfo {
  timeFormatted?: string;
  hour?: number;
  minute?: number;
  /** The night guard (30 s cooldown between flashes) is in force now. */
  isNightGuardActive?: boolean;
  mode?: NightGuardMode;
}

export type NightGuardMode = "auto" | "always" | "off";

/** One TikTok gift rule of the configuration. */
export interface TikTokGiftRule {
  /** The gift's English name on TikTok LIVE, matched by the server. */
  name?: string;
  /** An emoji shown beside the name (and when there is no picture); "🎁" when absent. */
  icon?: string;
  /** Signed whole seconds the gift adds to (or takes off) the timer. */
  seconds?: number;
  /** The change as shown, e.g. "+15 Phút". */
  label?: string;
  /** TikTok coins of the gift (set by the server, never by the dashboard). */
  coins?: number;
  /** Path or address of the gift picture (set by the server). */
  image?: string;
  [extra: string]: unknown;
}

/** One bank-transfer amount rule of the configuration. */
export interface SepayAmountRule {
  /** The transfer amount in whole VND that fires the rule. */
  amount?: number;
  /** Signed whole seconds of the timer change. */
  seconds?: number;
  /** The change as shown, e.g. "+15 Phút". */
  label?: string;
  [extra: string]: unknown;
}

export interface TimerSettings {
  theme?: TimerTheme | string;
  soundEnabled?: boolean;
  [extra: string]: unknown;
}

export type TimerTheme = "lumetra-digital" | "lumetra-neon" | "lumetra-arcade" | "lumetra-cute" | "gold";

export interface TikTokSettings {
  /** The account (unique ID, without "@") whose LIVE the server follows. */
  username?: string;
  /** Secret: a TikTok session cookie value (kept on the server). */
  sessionId?: string;
  customGifts?: TikTokGiftRule[];
  [extra: string]: unknown;
}

export interface SepaySettings {
  /** Count only transfers whose amount matches a rule exactly; on unless exactly false. */
  onlyExactRules?: boolean;
  /** A word the transfer's text must hold to count. */
  contentKeyword?: string;
  /** Sender names or private words whose transfers are ignored, comma separated. */
  blacklistKeywords?: string;
  /** Secret: the SePay API key (kept on the server). */
  apiKey?: string;
  exactRules?: SepayAmountRule[];
  [extra: string]: unknown;
}

export interface NgrokSettings {
  /** Secret: the tunnel account token (kept on the server). */
  authtoken?: string;
  /** The static domain under which the webhooks are reachable. */
  domain?: string;
  [extra: string]: unknown;
}

export interface ViewerHubSettings {
  camModeActive?: boolean;
  [extra: string]: unknown;
}

/** The settings object as pages receive it (secrets are kept on the server). */
export interface SubathonConfig {
  timer?: TimerSettings;
  tiktok?: TikTokSettings;
  sepay?: SepaySettings;
  ngrok?: NgrokSettings;
  viewerHub?: ViewerHubSettings;
  [section: string]: unknown;
}

// ---- dashboard shell: activity log ----

/** One row of the activity log, newest first as the server sends it. */
export interface ActivityLogEntry {
  /** Time of the change, formatted by the server and shown as sent. */
  timestamp?: string;
  /** "tiktok" (a gift), "sepay" (a bank transfer); anything else, or none, is an admin action. */
  source?: string;
  /** Who caused the change. */
  donor?: string;
  /** What it was (gift, transfer text, command). */
  details?: string;
  /** The timer change in signed whole seconds; 0 and above count as added time. */
  addedSeconds?: number;
}

// ---- end dashboard shell ----

export interface GameSlotsState {
  [field: string]: unknown;
}

export interface TapGoalState {
  // ---- like goal ----
  currentTaps?: number;
  milestoneTarget?: number;
  totalSpins?: number;
  /** Other names for `currentTaps` and `milestoneTarget`, read by overlay v2. */
  current?: number;
  target?: number;
  // ---- end like goal ----
  [field: string]: unknown;
}

/** The server's whole live state: `state-update` and GET /api/state. */
export interface StatePayload {
  /** Timer text, hours first and unpadded, e.g. "110:32:05". */
  formattedTime?: string;
  remainingSeconds?: number;
  isRunning?: boolean;
  tiktokConnected?: boolean;
  tiktokStatusMsg?: string;
  tiktokUsername?: string;
  viewerCount?: number;
  config?: SubathonConfig;
  gameSlots?: GameSlotsState;
  leaderboards?: Leaderboards;
  overlayStudio?: OverlayStudio;
  vietnamTime?: VietnamTimeInfo;
  activityLogs?: ActivityLogEntry[];
  tapGoal?: TapGoalState;
}

/** Payload of `timer-tick`. */
export interface TimerTick {
  formattedTime: string;
  remainingSeconds?: number;
  isRunning?: boolean;
}

/** The usual answer shape of the HTTP API. */
export interface ApiResult {
  success: boolean;
  message?: string;
  [field: string]: unknown;
}

// ---- overlay live feed -------------------------------------------------------------------------

/** Payload of `viewer-update`: the TikTok LIVE viewer count and live flag. */
export interface ViewerUpdate {
  viewerCount?: number;
  isLive?: boolean;
  statusMsg?: string;
  [field: string]: unknown;
}
