/**
 * The music script's page state, one set per dashboard page: the background player and, beside it, the
 * donation requests that take its place while a request track is active.
 */
import type { GamePhase, MusicRequestTrack, MusicSyncMode } from "../shared/music";
import type { MusicWidget } from "./music-widget";

export interface MusicPageState {
  adminScWidget: MusicWidget | null;
  isAdminWidgetReady: boolean;
  /**
   * An address asked for before the player was ready, loaded by the one READY handler. A player may
   * report READY again after each load: a handler bound per request would load again on each of them.
   */
  pendingPlayerAddress: string | null;
  isAdminMusicPlaying: boolean;
  /** Always `local` after a load: the server's value is not read back. */
  musicSyncMode: MusicSyncMode;
  adminLobbyVolume: number;
  adminInMatchVolume: number;
  /** The last volume applied to the player and the request audio element. */
  adminCurrentWidgetVolume: number;
  adminAutoDucking: boolean;
  adminCurrentPhase: GamePhase;
  adminFavoriteUrl: string;
  /** Play/pause presses waiting for the player to be ready (one retry timer serves them all). */
  pendingToggles: number;

  // donation requests
  activeMusicRequestTrack: MusicRequestTrack | null;
  lastPlayedRequestTrackId: string | null;
  reqAudioStoppingId: string | null;
  wasScPlayingBeforeRequest: boolean;
  musicReqSettingsLoaded: boolean;
  pendingRequestAutoplayUnlock: boolean;
  androidOverlayOwnsAudio: boolean;
  overlayReqRemotePlaying: boolean;
}

function freshState(): MusicPageState {
  return {
    adminScWidget: null,
    isAdminWidgetReady: false,
    pendingPlayerAddress: null,
    isAdminMusicPlaying: false,
    musicSyncMode: "local",
    adminLobbyVolume: 65,
    adminInMatchVolume: 8,
    adminCurrentWidgetVolume: 65,
    adminAutoDucking: true,
    adminCurrentPhase: "lobby",
    adminFavoriteUrl: "",
    pendingToggles: 0,
    activeMusicRequestTrack: null,
    lastPlayedRequestTrackId: null,
    reqAudioStoppingId: null,
    wasScPlayingBeforeRequest: false,
    musicReqSettingsLoaded: false,
    pendingRequestAutoplayUnlock: false,
    androidOverlayOwnsAudio: false,
    overlayReqRemotePlaying: false,
  };
}

export const music: MusicPageState = freshState();

/** For unit tests: back to the load-time values. */
export function resetMusicStateForTest(): void {
  Object.assign(music, freshState());
}

/** A request track is active: it has the display, the transport buttons and the notification. */
export const requestActive = (): boolean => music.activeMusicRequestTrack !== null;

/** The hidden request audio element of the music tab. */
export const requestAudio = (): HTMLAudioElement | null => {
  const el = document.getElementById("requestAudioPlayer");
  return el instanceof HTMLAudioElement ? el : null;
};

/** The element has a source loaded. */
export const hasSource = (el: HTMLAudioElement | null): el is HTMLAudioElement =>
  !!el && !!el.getAttribute("src");
