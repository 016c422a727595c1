/**
 * Music records that travel between the control server and the pages: the background player's state,
 * its saved settings, its commands and the game phase that ducks it, and the donation song requests with
 * their tickets. Volumes are whole percent 0..100 on the wire. Every field may be missing on arrival.
 */

export type GamePhase = "lobby" | "in_match" | "match_end";
export type MusicSyncMode = "local" | "broadcast";

/** `music-state` and GET /api/music/state. */
export interface MusicState {
  favoriteUrl?: string;
  lobbyVolume?: number;
  inMatchVolume?: number;
  autoDucking?: boolean;
  gamePhase?: GamePhase | string;
  title?: string;
  author?: string;
  artwork?: string;
  isPlaying?: boolean;
  /** Read by the overlay only. */
  syncMode?: MusicSyncMode | string;
  /** Master volume; read by the overlay only. */
  volume?: number;
}

/** Body of POST /api/music/settings and payload of `music-settings-update`. */
export interface MusicSettings {
  favoriteUrl?: string;
  lobbyVolume?: number;
  inMatchVolume?: number;
  autoDucking?: boolean;
}

export const MUSIC_ACTIONS = ["toggle", "next", "prev", "volume", "load", "play", "pause", "stop"] as const;
export type MusicAction = (typeof MUSIC_ACTIONS)[number];

/** `music-control`, both ways: a command, a sync-mode choice or a track report. */
export interface MusicControlMessage {
  action?: MusicAction | string;
  volume?: number;
  syncMode?: MusicSyncMode | string;
  url?: string;
  isPlaying?: boolean;
  title?: string;
  author?: string;
  artwork?: string;
  audioUrl?: string;
}

/** `game-phase-change`: a missing phase counts as lobby; `autoDucking` false stops every fade. */
export interface GamePhaseChange {
  phase?: GamePhase | string;
  autoDucking?: boolean;
}

/** Body of POST /api/game/phase. */
export interface GamePhaseRequest {
  phase: "in_match" | "lobby";
}

// ---- donation song requests ----

export interface MusicRequestSettings {
  enabled?: boolean;
  autoApprove?: boolean;
  allowZypage?: boolean;
  allowTikTok?: boolean;
  suppressZypageTrollFx?: boolean;
  /** On unless exactly false. */
  autoSadMusic?: boolean;
  minVnd?: number;
  minCoins?: number;
  fullCoins?: number;
  nonstopCapSec?: number;
  maxDurationSec?: number;
  blacklistKeywords?: string[];
}

export interface MusicRequestTrack {
  id?: string;
  title?: string;
  artist?: string;
  requester?: string;
  sourceLabel?: string;
  /** The pages test `admin`, `zypage` and `sepay`. */
  source?: string;
  isPriority?: boolean;
  /** `sad` for sad music. */
  mood?: string;
  /** Absolute, or a path on the control server. */
  audioUrl?: string;
  thumbnail?: string;
  duration?: number;
  originalDuration?: number;
  /** Seconds the track may play; 0 or missing: to its end. */
  playLimitSec?: number | string;
}

export interface MusicTicket {
  donor?: string;
  lastGift?: string;
  isFullNext?: boolean;
  nextBudgetSec?: number;
  nextCoins?: number;
  remainingSec?: number;
  count?: number;
}

/** GET /api/music/requests/state, `music-request-state`, and `state` of the request answers. */
export interface MusicRequestState {
  settings?: MusicRequestSettings;
  currentTrack?: MusicRequestTrack | null;
  queue?: MusicRequestTrack[];
  pendingApproval?: MusicRequestTrack[];
  activeTickets?: MusicTicket[];
  resolvingCount?: number;
}

/** `music-ticket-granted`. */
export interface MusicTicketGrant {
  donor?: string;
  coins?: number;
  budgetSec?: number;
  isFullNext?: boolean;
}

/** `music-request-notice`: a toast for the dashboard. */
export interface MusicRequestNotice {
  message?: string;
  type?: string;
}

/** `android-overlay-audio-owner` (server to dashboards) and `android-overlay-audio-ready` (overlay). */
export interface AudioOwnerNotice {
  active?: boolean;
}

/** `music-request-playback-sync` from the overlay; the server passes on `isPlaying` only. */
export interface RequestPlaybackReport {
  isPlaying: boolean;
  trackId: string | null;
}

/** Body of the config POST: the form's fields, keywords as one comma-separated text. */
export interface MusicRequestConfigBody {
  enabled: boolean;
  autoApprove: boolean;
  allowZypage: boolean;
  allowTikTok: boolean;
  suppressZypageTrollFx: boolean;
  autoSadMusic: boolean;
  minVnd: number;
  minCoins: number;
  maxDurationSec: number;
  blacklistKeywords: string;
}

/** Answer of the request POSTs. */
export interface MusicRequestAnswer {
  success: boolean;
  message?: string;
  state?: MusicRequestState;
}

/** Form limits of the request settings, shared by the form check and the server. */
export const MUSIC_REQUEST_LIMITS = {
  minVnd: { min: 1000, max: 100_000_000, fallback: 10000 },
  minCoins: { min: 1, max: 1_000_000, fallback: 10 },
  maxDurationSec: { min: 60, max: 600, fallback: 360 },
} as const;

// ---- helpers both sides use ----

/** A phase as pages read it: `in_match` and `match_end` as sent, anything else `lobby`. */
export function readPhase(value: unknown): GamePhase {
  return value === "in_match" || value === "match_end" ? value : "lobby";
}

/** Whole percent 0..100 from any value; non-numbers give `fallback`. */
export function clampPercent(value: unknown, fallback = 0): number {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(100, Math.max(0, Math.round(n)));
}

/** A media element's volume for a percent: value/100 clamped to 0..1. */
export function percentToUnit(value: number): number {
  const v = value / 100;
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** Ease-in-out cubic over p in 0..1. */
export function easeInOutCubic(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - (2 - 2 * p) ** 3 / 2;
}

/** Seconds as m:ss (nearest whole second; negative and non-numbers count as 0): 125 → "2:05". */
export function formatDurMMSS(seconds: unknown): string {
  const n = Number(seconds);
  const s = Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** A track's play limit in seconds; 0 (play to the end) when missing, not a number or not above 0. */
export function playLimitOf(track: MusicRequestTrack | null | undefined): number {
  const raw = track?.playLimitSec;
  const n = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() ? Number(raw) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Seconds before the limit over which the volume falls. */
export const TAIL_SEC = 1.5;
/** The tail never goes below this share of the base volume. */
export const TAIL_FLOOR = 0.02;

/** Where a track stands against its play limit at `time` seconds. */
export type LimitPhase = { kind: "free" } | { kind: "tail"; factor: number } | { kind: "limit" };

/**
 * The play-limit rule: at or past the limit the track stops; from max(0.5, limit − 1.5) s the volume is
 * the base × max(0.02, (limit − t) / 1.5); before that (or without a limit) it plays freely.
 */
export function limitPhase(limit: number, time: number): LimitPhase {
  if (!(limit > 0) || !Number.isFinite(time)) return { kind: "free" };
  if (time >= limit) return { kind: "limit" };
  if (time >= Math.max(0.5, limit - TAIL_SEC)) {
    return { kind: "tail", factor: Math.max(TAIL_FLOOR, (limit - time) / TAIL_SEC) };
  }
  return { kind: "free" };
}

/** True once the tail of the limit has begun (or the limit is passed). */
export function tailHasBegun(limit: number, time: number): boolean {
  return limitPhase(limit, time).kind !== "free";
}
