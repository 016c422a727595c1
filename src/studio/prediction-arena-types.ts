/** The prediction arena's shape, apart from its module so that page-wide declarations can name it. */
import type {
  PredictionAward,
  PredictionBet,
  PredictionResult,
  PredictionSession,
} from "../shared/prediction";

/**
 * The arena's page parts, looked up by id at each call; a null field means that element is absent,
 * so callers check before writing.
 */
export interface ArenaElements {
  root: HTMLElement | null;
  backdrop: HTMLElement | null;
  header: HTMLElement | null;
  title: HTMLElement | null;
  timer: HTMLElement | null;
  winStat: HTMLElement | null;
  loseStat: HTMLElement | null;
  winFill: HTMLElement | null;
  hint: HTMLElement | null;
  layer: HTMLElement | null;
  banner: HTMLElement | null;
}

export interface ArenaChip {
  el: HTMLElement;
  /**
   * The side last drawn; a later bet is compared with it to detect a change.
   */
  side: string;
  /** The chip's own kick timers, cleared when the chip goes. */
  timers: Set<ReturnType<typeof setTimeout>>;
}

export interface PredictionArenaEngine {
  readonly MAX_VISIBLE: number;
  /**
   * Keyed by the bettor's lower-cased key; insertion order matters, because the first entry is the
   * one dropped when the map is full.
   */
  nodes: Map<string, ArenaChip>;
  tickTimer: ReturnType<typeof setInterval> | null;
  /**
   * Holds either the fail-safe of an open round or the wait before a fade, so setting one must
   * first clear the other.
   */
  lockFadeTimer: ReturnType<typeof setTimeout> | null;
  hideTimer: ReturnType<typeof setTimeout> | null;
  expiresAt: number;
  /**
   * Once true, bets no longer touch the chips; a new start resets it.
   */
  locked: boolean;
  getElements(): ArenaElements;
  clearAllTimers(): void;
  fadeOutAndHideAll(afterMs?: number): void;
  clearAvatars(): void;
  start(session: PredictionSession | null | undefined): void;
  updateCounts(winCount: unknown, loseCount: unknown): void;
  pickSlotCoords(side: string): { x: number; y: number };
  makeInitialsAvatar(nickname: unknown): HTMLElement;
  upsertBet(bet: PredictionBet | null | undefined, allowKickAnim?: boolean): void;
  lockSession(session?: PredictionSession | null): void;
  resolveSession(payload: PredictionResult | null | undefined): void;
  announceAward(award: PredictionAward | null | undefined): void;
}
