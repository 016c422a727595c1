/**
 * The prediction round (viewers bet in chat that the streamer wins or loses the coming match), its
 * points board, and the prize vault of game top-up cards handed out as rewards. The control server
 * decides every bet, count, lock, winner and card; the pages only draw these records.
 *
 * Card codes (`pin`) are secrets of the operator: a record a page receives without the admin token never
 * holds a `pin` key, and no event ever does.
 */

export type PredictionSide = "win" | "lose";

/** One viewer's current bet. */
export interface PredictionBet {
  /** The server's key of the bettor; chips are matched by it. */
  userKey?: string;
  /** TikTok handle: the key when `userKey` is missing, the chip's name when there is no nickname. */
  uniqueId?: string;
  nickname?: string;
  side?: PredictionSide | (string & {});
  avatarUrl?: string;
  /** Present when this bet moved the viewer over from the other side; only its presence counts. */
  switchedFrom?: unknown;
}

/** `prediction-started` (and, for its counts, `prediction-locked`). */
export interface PredictionSession {
  /** Epoch ms when betting closes. */
  expiresAt?: number;
  /** The round's title word, e.g. "TỬ CHIẾN". */
  mode?: string;
  winCount?: number;
  loseCount?: number;
  /** Bets already placed; the overlay shows the first 26. */
  recentBets?: PredictionBet[];
}

/** `prediction-update`: the counts, and the bet that changed when there is one. */
export interface PredictionUpdate {
  winCount?: number;
  loseCount?: number;
  bet?: PredictionBet;
}

/** `prediction-resolved`. */
export interface PredictionResult {
  /** "win" or "lose"; anything but "win" reads as lose. */
  winningSide?: string;
  /** The bettors who guessed right, in the server's order. */
  winners?: Array<{ nickname?: string; uniqueId?: string }>;
}

/** `prediction-award-announced`: a card was handed out. Never carries the card's code. */
export interface PredictionAward {
  /** No announcement on stream (the quick top-up's draws). */
  silentOverlay?: boolean;
  /** Also suppresses the announcement. */
  hidePin?: boolean;
  /** The card kind; "THẺ GARENA" when missing. */
  label?: string;
  recipientUniqueId?: string;
}

/** One bettor on the prediction points board. */
export interface PredictionLeaderboardEntry {
  uniqueId?: string;
  nickname?: string;
  /** In-game player ID, once known; may be empty. */
  gameId?: string;
  correctCount?: number;
  totalBets?: number;
  /** Percentage of correct predictions, as the server rounds it. */
  winRate?: number;
  bestStreak?: number;
  /** Cards already received (missing means 0). */
  awardedCount?: number;
}

/** GET /api/prediction/state. */
export interface PredictionState {
  success?: boolean;
  leaderboard?: PredictionLeaderboardEntry[];
}

export type PrizeCardStatus = "available" | "awarded";

/** One card of the prize vault as the server lists it. */
export interface PrizeVaultCard {
  id?: string;
  /** The card kind chosen when it was loaded; cards are counted per label. */
  label?: string;
  serial?: string;
  /** The raw code: present only in a revealed list or a draw's answer. */
  pin?: string;
  /** The code as the server masks it. */
  maskedPin?: string;
  status?: PrizeCardStatus | (string & {});
  /** Handle of the viewer an awarded card went to. */
  awardedUniqueId?: string;
}

/** GET /api/prize-vault/summary (no token needed: counts only). */
export interface PrizeVaultSummary {
  success?: boolean;
  availableCount?: number;
  awardedCount?: number;
  /** Available cards per label, in the server's key order. */
  labelCounts?: Record<string, number>;
}

/** Why bulk lines were not loaded: past the line limit, a serial or code too long, or unreadable. */
export interface VaultLinesNotLoaded {
  overLimit: number;
  tooLong: number;
  malformed: number;
}

/**
 * POST /api/prize-vault/add. Besides the cards added, it says which lines of the sent text were not
 * loaded and why, by their 1-based line numbers, so the page keeps exactly those lines for the operator
 * (a code already in the vault is counted in `duplicateCount` and not given back: it is not lost).
 */
export interface PrizeVaultAddReply {
  success?: boolean;
  message?: string;
  addedCount?: number;
  availableCount?: number;
  duplicateCount?: number;
  notLoaded?: VaultLinesNotLoaded;
  notLoadedLines?: number[];
}

/** POST /api/prediction/award: needs the admin token and the PIN; only then is a card handed out. */
export interface PredictionAwardReply {
  success?: boolean;
  message?: string;
  clipboardText?: string;
  card?: Pick<PrizeVaultCard, "id" | "label" | "serial" | "pin" | "maskedPin">;
}

/** The award request: to a bettor, or the quick top-up's private draw (with `gameId` and `silentOverlay`). */
export interface PredictionAwardRequest {
  password: string;
  uniqueId: string;
  nickname: string;
  gameId?: string;
  label?: string;
  silentOverlay?: boolean;
}

/** The chat words that count as a bet, compared in lower case. */
export const WIN_WORDS: readonly string[] = ["win", "thắng", "booyah"];
export const LOSE_WORDS: readonly string[] = ["lose", "thua", "toang"];

/**
 * The side a chat comment bets on: the first bet word among its words, or null. Runs in one pass over
 * the words (no back-tracking pattern on viewer text).
 */
export function betSideOfComment(comment: unknown): PredictionSide | null {
  if (typeof comment !== "string") return null;
  const words = comment
    .normalize("NFC")
    .toLowerCase()
    .split(/[\s.,!?;:()"'“”/\\|-]+/);
  for (const word of words) {
    if (WIN_WORDS.includes(word)) return "win";
    if (LOSE_WORDS.includes(word)) return "lose";
  }
  return null;
}
