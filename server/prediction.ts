/**
 * The stand-in's prediction round and its points board. A round opens with a closing time; chat comments
 * with a bet word place or switch a viewer's bet; the round locks by itself when its time runs out; the
 * operator's result scores every bettor. Each step is reported through `emit`.
 */
import {
  betSideOfComment,
  type PredictionBet,
  type PredictionLeaderboardEntry,
  type PredictionSession,
  type PredictionSide,
} from "../src/shared/prediction";
import type { Clock } from "./clock";

export const DEFAULT_ROUND_SECONDS = 35;
const MIN_ROUND_SECONDS = 5;
const MAX_ROUND_SECONDS = 600;
/** Rows the points board shows. */
export const BOARD_ROWS = 30;
/** Bets a round keeps (the overlay shows the first 26 of `recentBets`). */
const MAX_ROUND_BETS = 2000;

export interface PredictionEvents {
  started(session: PredictionSession): void;
  update(update: { winCount: number; loseCount: number; bet: PredictionBet }): void;
  locked(session: PredictionSession): void;
  resolved(result: {
    winningSide: PredictionSide;
    winners: Array<{ nickname: string; uniqueId: string }>;
  }): void;
  boardChanged(): void;
}

interface Round {
  mode: string;
  expiresAt: number;
  locked: boolean;
  /** Bets by user key, in the order the viewers first bet. */
  bets: Map<string, PredictionBet & { side: PredictionSide }>;
  stopLockTimer: (() => void) | null;
}

export interface BoardRow {
  uniqueId: string;
  nickname: string;
  gameId: string;
  correctCount: number;
  totalBets: number;
  streak: number;
  bestStreak: number;
  awardedCount: number;
}

export interface Commenter {
  uniqueId: string;
  nickname: string;
  avatarUrl?: string;
}

const keyOf = (uniqueId: string, nickname: string) => (uniqueId || nickname).trim().toLowerCase();

const SILENT: PredictionEvents = {
  started() {},
  update() {},
  locked() {},
  resolved() {},
  boardChanged() {},
};

export class PredictionGame {
  private round: Round | null = null;
  /** The points board by user key. */
  board = new Map<string, BoardRow>();
  /** Where each step is reported; the server wires it to the event channel. */
  events: PredictionEvents = SILENT;

  constructor(private readonly clock: Clock) {}

  get isOpen(): boolean {
    return !!this.round && !this.round.locked;
  }

  private counts(): { winCount: number; loseCount: number } {
    let winCount = 0;
    let loseCount = 0;
    for (const bet of this.round?.bets.values() ?? []) {
      if (bet.side === "win") winCount += 1;
      else loseCount += 1;
    }
    return { winCount, loseCount };
  }

  /** Opens a round (replacing one still open); its lock fires by itself at the closing time. */
  start(mode: string, durationSeconds: number): PredictionSession {
    this.dispose();
    const seconds = Math.min(MAX_ROUND_SECONDS, Math.max(MIN_ROUND_SECONDS, Math.round(durationSeconds)));
    const expiresAt = this.clock.now() + seconds * 1000;
    const round: Round = { mode, expiresAt, locked: false, bets: new Map(), stopLockTimer: null };
    this.round = round;
    // the clock only offers intervals: a one-shot that stops itself
    const stop = this.clock.setInterval(() => {
      stop();
      round.stopLockTimer = null;
      if (this.round === round) this.lock();
    }, seconds * 1000);
    round.stopLockTimer = stop;
    const session: PredictionSession = { mode, expiresAt, winCount: 0, loseCount: 0, recentBets: [] };
    this.events.started(session);
    return session;
  }

  /** Closes betting; the round waits for its result. */
  lock(): void {
    const round = this.round;
    if (!round || round.locked) return;
    round.locked = true;
    round.stopLockTimer?.();
    round.stopLockTimer = null;
    this.events.locked({ mode: round.mode, expiresAt: round.expiresAt, ...this.counts() });
  }

  /** One chat comment: a bet word places the viewer's bet or moves it to the other side. */
  comment(from: Commenter, text: string): PredictionSide | null {
    const round = this.round;
    const side = betSideOfComment(text);
    if (!round || round.locked || !side) return null;
    const key = keyOf(from.uniqueId, from.nickname);
    if (!key) return null;
    const held = round.bets.get(key);
    if (held && held.side === side) return side; // nothing changed
    if (!held && round.bets.size >= MAX_ROUND_BETS) return null;
    const bet: PredictionBet & { side: PredictionSide } = {
      userKey: key,
      uniqueId: from.uniqueId,
      nickname: from.nickname,
      side,
      ...(from.avatarUrl ? { avatarUrl: from.avatarUrl } : {}),
      ...(held ? { switchedFrom: held.side } : {}),
    };
    round.bets.set(key, bet);
    this.events.update({ ...this.counts(), bet: { ...bet } });
    return side;
  }

  /** Scores the round (locking it first when still open); false when no round is held. */
  resolve(winningSide: PredictionSide): boolean {
    const round = this.round;
    if (!round) return false;
    if (!round.locked) this.lock();
    this.round = null;
    const winners: Array<{ nickname: string; uniqueId: string }> = [];
    for (const [key, bet] of round.bets) {
      const row = this.rowOf(key, bet.uniqueId ?? "", bet.nickname ?? "");
      row.totalBets += 1;
      if (bet.side === winningSide) {
        row.correctCount += 1;
        row.streak += 1;
        row.bestStreak = Math.max(row.bestStreak, row.streak);
        winners.push({ nickname: row.nickname, uniqueId: row.uniqueId });
      } else {
        row.streak = 0;
      }
    }
    this.events.resolved({ winningSide, winners });
    this.events.boardChanged();
    return true;
  }

  rowOf(key: string, uniqueId: string, nickname: string): BoardRow {
    let row = this.board.get(key);
    if (!row) {
      row = {
        uniqueId,
        nickname,
        gameId: "",
        correctCount: 0,
        totalBets: 0,
        streak: 0,
        bestStreak: 0,
        awardedCount: 0,
      };
      this.board.set(key, row);
    }
    if (nickname) row.nickname = nickname;
    return row;
  }

  /** Counts a card handed to a viewer on the board (and remembers the game ID typed for them). */
  noteAward(uniqueId: string, gameId: string): void {
    const row = this.board.get(keyOf(uniqueId, ""));
    if (!row) return;
    row.awardedCount += 1;
    if (gameId) row.gameId = gameId;
    this.events.boardChanged();
  }

  /** The board in rank order: correct predictions, then rate, then best streak. */
  leaderboard(): PredictionLeaderboardEntry[] {
    const rate = (r: BoardRow) => (r.totalBets ? Math.round((r.correctCount / r.totalBets) * 100) : 0);
    return [...this.board.values()]
      .sort((a, b) => b.correctCount - a.correctCount || rate(b) - rate(a) || b.bestStreak - a.bestStreak)
      .slice(0, BOARD_ROWS)
      .map((r) => ({
        uniqueId: r.uniqueId,
        nickname: r.nickname,
        gameId: r.gameId,
        correctCount: r.correctCount,
        totalBets: r.totalBets,
        winRate: rate(r),
        bestStreak: r.bestStreak,
        awardedCount: r.awardedCount,
      }));
  }

  resetBoard(): void {
    this.board.clear();
    this.events.boardChanged();
  }

  /** Replaces the board with restored rows (already checked), each as it was exported. */
  restoreBoard(rows: Array<Record<string, unknown>>): void {
    const whole = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);
    const text = (v: unknown) => (typeof v === "string" ? v : "");
    this.board.clear();
    for (const r of rows) {
      const uniqueId = text(r["uniqueId"]);
      const nickname = text(r["nickname"]);
      const key = keyOf(uniqueId, nickname);
      if (!key) continue;
      this.board.set(key, {
        uniqueId,
        nickname,
        gameId: text(r["gameId"]),
        correctCount: whole(r["correctCount"]),
        totalBets: whole(r["totalBets"]),
        streak: whole(r["streak"]),
        bestStreak: whole(r["bestStreak"]),
        awardedCount: whole(r["awardedCount"]),
      });
    }
  }

  /** Stops the pending lock; the round is forgotten. */
  dispose(): void {
    this.round?.stopLockTimer?.();
    this.round = null;
  }
}
