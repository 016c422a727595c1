import type { CrazyModeState } from "../src/shared/live-events";
import type {
  ActivityLogEntry,
  GameSlotsState,
  Leaderboards,
  NightGuardMode,
  OverlayStudio,
  StatePayload,
  SubathonConfig,
  TapGoalState,
  TimerTick,
  VietnamTimeInfo,
} from "../src/shared/records";
import { defaultOverlayStudio } from "../src/shared/studio";
import { type BoardPeriods, boardPeriods, emptyBoards, rollBoards } from "./board-periods";
import type { Clock } from "./clock";
import { newSlotBook, type SlotBook } from "./game-slots";
import { MusicStore } from "./music-store";
import { PredictionGame } from "./prediction";
import { PrizeVault } from "./prize-vault";
import { SECRET_PATHS, SEED_TIMER_SECONDS, seedConfig, seedCrazyItems } from "./seed";
import { SubathonTimer } from "./timer";

const GMT7_MS = 7 * 3600 * 1000;

/** Rows the activity log keeps, newest first. */
export const MAX_LOG_ROWS = 200;

/** Time stamp of a log row: the GMT+7 clock as "HH:MM:SS DD/MM". */
export function logStamp(nowMs: number): string {
  const d = new Date(nowMs + GMT7_MS);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())} ${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}`;
}

/** The GMT+7 clock and night guard (automatic from 2 h to 7 h GMT+7). */
export function vietnamTime(nowMs: number, mode: NightGuardMode): VietnamTimeInfo {
  const d = new Date(nowMs + GMT7_MS);
  const hour = d.getUTCHours();
  const minute = d.getUTCMinutes();
  const night = hour >= 2 && hour < 7;
  return {
    timeFormatted: `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`,
    hour,
    minute,
    isNightGuardActive: mode === "always" || (mode === "auto" && night),
    mode,
  };
}

/** The armed C4 bomb; the server alone checks attempts against its code. */
export interface C4Bomb {
  id: string;
  mode: "c4_num" | "gboard_text";
  code: string;
  durationSeconds: number;
  /** Ends the bomb's timeout. */
  stop: () => void;
}

/** Everything the stand-in holds, in memory. */
export class Store {
  readonly timer: SubathonTimer;
  config: SubathonConfig = seedConfig();
  tiktokConnected = false;
  tiktokStatusMsg = "Chưa kết nối";
  viewerCount = 0;
  /** The game-ID slots with the server-side facts behind the queue. */
  slotBook: SlotBook;
  leaderboards: Leaderboards = emptyBoards();
  /** The GMT+7 day, week and month the boards count. */
  boardPeriods: BoardPeriods;
  overlayStudio: OverlayStudio = defaultOverlayStudio();
  activityLogs: ActivityLogEntry[] = [];
  tapGoal: TapGoalState = {};
  nightGuardMode: NightGuardMode = "auto";
  // ---- overlay v2 commands ----
  /** The C4 bomb armed now, or null. */
  c4Bomb: C4Bomb | null = null;
  crazyMode: CrazyModeState = {
    active: false,
    remainingMs: 0,
    totalComments: 0,
    totalLikes: 0,
    items: seedCrazyItems(),
  };
  /** Epoch ms at which a timed crazy-mode run ends; 0: no limit. */
  crazyExpiresAt = 0;
  /** The crazy-mode pass set on the dashboard; empty means the admin PIN. */
  crazyPasscode = "";
  // ---- end overlay v2 commands ----
  // ---- music ----
  music = new MusicStore();
  // ---- end music ----
  /** Fields a dev hook overwrote, laid over what the store computes. */
  overrides: Partial<StatePayload> = {};
  // ---- prediction round, prize vault, backup ----
  readonly prediction: PredictionGame;
  readonly prizeVault = new PrizeVault();
  /** The data as it was before the last restore from a backup file. */
  backupSafetyCopy: unknown = null;
  // ---- end prediction round, prize vault, backup ----
  /** Told of every activity-log row as it is added (the server monitor's event ledger). */
  onActivity: ((row: ActivityLogEntry) => void) | null = null;

  constructor(
    readonly clock: Clock,
    onTick: (tick: TimerTick) => void,
  ) {
    this.timer = new SubathonTimer(clock, onTick, SEED_TIMER_SECONDS);
    this.prediction = new PredictionGame(clock);
    this.boardPeriods = boardPeriods(clock.now());
    this.slotBook = newSlotBook(clock.now());
  }

  /** The public slot state (the `gameSlots` of the state). */
  get gameSlots(): GameSlotsState {
    return this.slotBook.state;
  }

  set gameSlots(state: GameSlotsState) {
    this.slotBook.state = state;
  }

  /** The whole public state: what `state-update` and GET /api/state carry. Never holds secrets. */
  publicState(): StatePayload {
    rollBoards(this);
    return {
      formattedTime: this.timer.formattedTime,
      remainingSeconds: this.timer.remainingSeconds,
      isRunning: this.timer.isRunning,
      tiktokConnected: this.tiktokConnected,
      tiktokStatusMsg: this.tiktokStatusMsg,
      tiktokUsername: String(this.config.tiktok?.username ?? ""),
      viewerCount: this.viewerCount,
      config: publicConfig(this.config),
      gameSlots: structuredClone(this.gameSlots),
      leaderboards: structuredClone(this.leaderboards),
      overlayStudio: structuredClone(this.overlayStudio),
      vietnamTime: vietnamTime(this.clock.now(), this.nightGuardMode),
      activityLogs: structuredClone(this.activityLogs),
      tapGoal: structuredClone(this.tapGoal),
      ...structuredClone(this.overrides),
    };
  }

  /** Adds one activity-log row, stamped now, newest first; the log keeps its last `MAX_LOG_ROWS` rows. */
  logActivity(row: Omit<ActivityLogEntry, "timestamp">): ActivityLogEntry {
    const entry: ActivityLogEntry = { timestamp: logStamp(this.clock.now()), ...row };
    this.activityLogs.unshift(entry);
    if (this.activityLogs.length > MAX_LOG_ROWS) this.activityLogs.length = MAX_LOG_ROWS;
    this.onActivity?.(entry);
    return entry;
  }

  /** Overwrites parts of the state (dev hook): owned fields in place, config section by section. */
  patch(partial: Partial<StatePayload>): void {
    const { config, tiktokConnected, tiktokStatusMsg, viewerCount, gameSlots, leaderboards } = partial;
    if (config && typeof config === "object") {
      for (const [section, value] of Object.entries(config)) {
        const held = this.config[section];
        this.config[section] =
          value && typeof value === "object" && !Array.isArray(value) && held && typeof held === "object"
            ? { ...(held as object), ...(value as object) }
            : value;
      }
    }
    if (typeof tiktokConnected === "boolean") this.tiktokConnected = tiktokConnected;
    if (typeof tiktokStatusMsg === "string") this.tiktokStatusMsg = tiktokStatusMsg;
    if (typeof viewerCount === "number") this.viewerCount = viewerCount;
    if (gameSlots) this.gameSlots = gameSlots;
    if (leaderboards) this.leaderboards = leaderboards;
    if (partial.overlayStudio) this.overlayStudio = partial.overlayStudio;
    if (partial.activityLogs) this.activityLogs = partial.activityLogs;
    if (partial.tapGoal) this.tapGoal = partial.tapGoal;
    if (partial.vietnamTime) this.overrides.vietnamTime = partial.vietnamTime;
  }

  dispose(): void {
    this.timer.dispose();
    this.prediction.dispose();
    this.c4Bomb?.stop();
  }
}

/** A deep copy of the configuration without its secrets. */
export function publicConfig(config: SubathonConfig): SubathonConfig {
  const copy = structuredClone(config);
  for (const [section, field] of SECRET_PATHS) {
    const s = copy[section];
    if (s && typeof s === "object") delete (s as Record<string, unknown>)[field];
  }
  return copy;
}
