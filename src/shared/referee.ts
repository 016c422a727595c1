/** The computer-vision referee: its events, score and mode, as the server sends them. */

/** The round score of the blue and the orange side. */
export interface RefereeScore {
  blue?: number;
  orange?: number;
}

/** One recognised referee event (`game-cv-event`). */
export interface RefereeEvent {
  type?: string;
  deltaSeconds?: number;
  score?: RefereeScore | null;
  predictionWinnersCount?: number;
  details?: string;
  donor?: string;
  message?: string;
  text?: string;
  /** "manual_var" or "manual_var_tablet" marks a VAR decision. */
  source?: string;
  /** The decision changed no time (crazy mode or two-cam mode). */
  crazyMode?: boolean;
  /** The match format the referee detected. */
  mode?: string;
}

/** `referee-ready`: the referee joined the stream. */
export interface RefereeReady {
  message?: string;
  streamType?: string;
}

/** The match formats the referee scores by. */
export const REFEREE_MODES = ["AUTO", "CLASH_SQUAD_4", "SOLO_5", "CUSTOM_7", "BATTLE_ROYALE"] as const;
export type RefereeMode = (typeof REFEREE_MODES)[number];

/** `referee-mode-change`. */
export interface RefereeModeState {
  mode?: string;
  detectedMode?: string | null;
  lastScore?: RefereeScore | null;
}

/** GET /api/referee/mode. */
export interface RefereeModeAnswer {
  currentMode: string;
  detectedMode: string | null;
  lastScore: RefereeScore | null;
}

/** Why a referee order was refused while crazy mode counts only match wins and losses. */
export const CRAZY_REFEREE_REFUSAL = "crazy_mode_win_loss_only";
