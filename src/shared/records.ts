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

// ---- game-ID slots ----

/** One player slot; an empty `id` (or a missing entry) is a free slot. */
export interface GameSlot {
  /** The player's game ID, 8 to 12 digits. */
  id?: string;
  /** The player's display name. */
  name?: string;
  /** The player's account name (shown by overlay v2 when `name` is empty). */
  username?: string;
  /** Coins this viewer donated, counted by the server; above 0 makes the slot a VIP slot. */
  donateCoins?: number;
  vipTierLabel?: string;
  /** The player must confirm presence by a chat comment. */
  confirmRequired?: boolean;
  confirmed?: boolean;
  /** The comment that confirmed. */
  confirmedComment?: string;
  /** A time text shown after the name. */
  time?: string;
}

/** One captured ID in today's queue. */
export interface SlotCandidate {
  id?: string;
  nickname?: string;
  donateCoins?: number;
  /** VIP grade, 0 for none. */
  vipTier?: number;
  vipTierLabel?: string;
  /** Chance in percent that the next random VIP pick draws this candidate. */
  pickChancePct?: number;
  /** The draw weight behind that chance. */
  randomWeight?: number;
  /** Time of the comment, as text. */
  time?: string;
  /** The ID the viewer had before replacing it. */
  previousId?: string;
  /** The chat comment the ID was taken from. */
  comment?: string;
}

/** The slots, the queue and the slot settings: `gameSlots` of the state and `game-slots-update`. */
export interface GameSlotsState {
  /** Up to three slots; entry 0 is slot 1. */
  slots?: Array<GameSlot | null>;
  /** Title of the overlay's slot board ("DANH SÁCH VÀO GAME" when absent). */
  title?: string;
  /** Epoch ms of the last random pick (0 when absent). */
  lastRandomAt?: number;
  /** The server fills free slots from the queue by itself. */
  autoFill?: boolean;
  /** A VIP candidate takes the place of an ordinary player by itself (true when absent). */
  vipPriority?: boolean;
  /** Coins from which a candidate counts as VIP (10 when absent or 0). */
  vipMinCoins?: number;
  /** The operator's "show on overlay" switch; the overlays go by the widget's own visibility. */
  enabled?: boolean;
  /** Today's queue, in the server's order. */
  recentCandidates?: SlotCandidate[];
  /** Day of the last daily clean-up, "YYYY-MM-DD". */
  lastCleanupDate?: string;
}

/** `game-slot-confirmed`: a slot's player confirmed by chat. */
export interface GameSlotConfirmedEvent {
  slotIndex?: number;
  name?: string;
  id?: string;
  comment?: string;
  /** Slots confirmed so far. */
  confirmedCount?: number;
  /** Occupied slots that need a confirmation. */
  totalActiveSlots?: number;
  /** The same count under the name overlay v2 reads. */
  totalCount?: number;
  allConfirmed?: boolean;
}

/** `game-slots-replace-slot`: the slot index as the host gave it (the server checks it). */
export interface SlotReplaceCommand {
  index: unknown;
}

// ---- end game-ID slots ----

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

/** One chat comment (`chat-comment`, `chat-message`); the first non-empty text and name are used. */
export interface ChatCommentEvent {
  comment?: string;
  content?: string;
  text?: string;
  username?: string;
  uniqueId?: string;
  nickname?: string;
  isVip?: boolean;
  donateCoins?: number;
  [field: string]: unknown;
}
