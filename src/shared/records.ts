/**
 * Records that travel between the control server and the pages. Every field may be missing on arrival;
 * readers skip what is missing and fall back to defaults. Features add their records beside these.
 */

import type { OverlayStudio } from "./studio";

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
  name?: string;
  /** An emoji shown when there is no picture. */
  icon?: string;
  /** Signed whole seconds the gift adds to (or takes off) the timer. */
  seconds?: number;
  /** TikTok coins of the gift. */
  coins?: number;
  /** Path or address of the gift picture. */
  image?: string;
  [extra: string]: unknown;
}

export interface TimerSettings {
  theme?: TimerTheme | string;
  soundEnabled?: boolean;
  [extra: string]: unknown;
}

export type TimerTheme = "lumetra-digital" | "lumetra-neon" | "lumetra-arcade" | "lumetra-cute" | "gold";

export interface TikTokSettings {
  username?: string;
  customGifts?: TikTokGiftRule[];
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

export interface Leaderboards {
  daily?: unknown[];
  weekly?: unknown[];
  monthly?: unknown[];
  [field: string]: unknown;
}

export interface TapGoalState {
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
