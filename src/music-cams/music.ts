/**
 * The dashboard's music script: draws the music tab, publishes its page-wide names, subscribes the
 * music events and runs the load-time steps (the player 800 ms after load, the request audio element,
 * the first request state). Runs after `core` and the features before it. The player frame and its control
 * script load at the window's load event, after the dashboard's own start.
 */
import { adminCore } from "../admin/admin-state";
import { onDocumentReady } from "../admin/ready";
import { type MusicPanelActions, renderMusicPanels, startPlayerFrame } from "./music-panel";
import {
  adminChangeLobbyVol,
  adminChangeMatchVol,
  adminHandleNativeMediaAction,
  adminLoadCustomMusic,
  adminLoadPreset,
  adminMusicNext,
  adminMusicPrev,
  adminMusicToggle,
  adminMusicVolume,
  adminPlayFavorite,
  adminSaveFavorite,
  adminSelectUserPlaylist,
  adminSmoothFadeVolume,
  adminTestVolumeDucking,
  adminToggleAutoDuck,
  initAdminSoundCloud,
  initAndroidMusicNotifSync,
  onGamePhaseChange,
  onMusicControl,
  onMusicSettingsUpdate,
  onMusicState,
  PLAYER_START_DELAY_MS,
  setMusicSyncMode,
} from "./music-player";
import {
  adminEnqueueMusicRequest,
  approveMusicRequest,
  clearMusicRequests,
  fetchMusicRequestState,
  installRequestAudioUnlock,
  isTabletOverlayAudioOwner,
  onAudioOwnerNotice,
  onPlaybackReport,
  onRequestNotice,
  onRequestStateEvent,
  onTicketGranted,
  rejectMusicRequest,
  renderMusicRequestState,
  saveMusicRequestConfig,
  skipMusicRequest,
  syncRequestAudioPlayback,
  tryUnlockPendingRequestAudio,
  wireRequestAudioPlayer,
} from "./music-requests";
import { loadWidgetControlScript, whenWidgetScriptReady } from "./music-widget";

function publishMusicNames(w: Window): void {
  Object.assign(w, {
    adminMusicToggle,
    adminMusicNext,
    adminMusicPrev,
    adminMusicVolume,
    setMusicSyncMode,
    adminTestVolumeDucking,
    adminChangeLobbyVol,
    adminChangeMatchVol,
    adminToggleAutoDuck,
    adminLoadPreset,
    adminLoadCustomMusic,
    adminPlayFavorite,
    adminSaveFavorite,
    adminSelectUserPlaylist,
    adminSmoothFadeVolume,
    adminHandleNativeMediaAction,
    renderMusicRequestState,
    syncRequestAudioPlayback,
    wireRequestAudioPlayer,
    tryUnlockPendingRequestAudio,
    isTabletOverlayAudioOwner: () => isTabletOverlayAudioOwner(w),
    adminEnqueueMusicRequest,
    approveMusicRequest,
    rejectMusicRequest,
    skipMusicRequest,
    clearMusicRequests,
    saveMusicRequestConfig,
  } satisfies Partial<Window>);
}

function subscribeMusic(): void {
  const { socket } = adminCore();
  if (!socket || typeof socket.on !== "function") return;
  socket.on("music-state", onMusicState);
  socket.on("music-settings-update", onMusicSettingsUpdate);
  socket.on("game-phase-change", onGamePhaseChange);
  socket.on("music-control", onMusicControl);
  socket.on("music-request-state", onRequestStateEvent);
  socket.on("music-ticket-granted", onTicketGranted);
  socket.on("music-request-notice", onRequestNotice);
  socket.on("android-overlay-audio-owner", onAudioOwnerNotice);
  socket.on("music-request-playback-sync", onPlaybackReport);
}

/** Runs `run` after the page's load: in a turn of its own when the page has loaded already. */
function onWindowLoad(w: Window, run: () => void): void {
  if (w.document.readyState === "complete") w.setTimeout(run, 0);
  else w.addEventListener("load", run, { once: true });
}

/**
 * Starts the music script. The tab is long: its player cards are drawn in the turn `yieldTurn` gives
 * after the rest, and the script's other steps follow them.
 */
export async function startMusic(yieldTurn: () => Promise<void>, w: Window = window): Promise<void> {
  const w2 = w as Window & { loadPredictionAndVaultAdmin?: () => unknown };
  const actions: MusicPanelActions = {
    toggle: () => w.adminMusicToggle?.(),
    next: () => w.adminMusicNext?.(),
    prev: () => w.adminMusicPrev?.(),
    volume: (v) => w.adminMusicVolume?.(v),
    syncMode: (mode) => w.setMusicSyncMode?.(mode),
    testDucking: (kind) => w.adminTestVolumeDucking?.(kind),
    lobbyVolume: (v) => w.adminChangeLobbyVol?.(v),
    matchVolume: (v) => w.adminChangeMatchVol?.(v),
    autoDuck: (on) => w.adminToggleAutoDuck?.(on),
    preset: (key) => w.adminLoadPreset?.(key),
    custom: () => w.adminLoadCustomMusic?.(),
    playFavorite: () => w.adminPlayFavorite?.(),
    saveFavorite: () => void w.adminSaveFavorite?.(true),
    userPlaylist: (address) => w.adminSelectUserPlaylist?.(address),
    openMusicTab: () => w.switchAppTab("music"),
    skipRequest: () => void w.skipMusicRequest?.(),
    clearRequests: () => void w.clearMusicRequests?.(),
    enqueue: () => void w.adminEnqueueMusicRequest?.(),
    saveRequestConfig: () => void w.saveMusicRequestConfig?.(),
  };
  renderMusicPanels(actions, false);
  await yieldTurn();
  renderMusicPanels(actions);
  publishMusicNames(w);
  subscribeMusic();
  installRequestAudioUnlock(w.document);
  onDocumentReady(initAndroidMusicNotifSync);
  onWindowLoad(w, () => {
    // the player and its control script load after the dashboard itself
    startPlayerFrame();
    loadWidgetControlScript(w.document);
    // a control script still loading at that moment creates the player as soon as it is there
    setTimeout(() => whenWidgetScriptReady(initAdminSoundCloud), PLAYER_START_DELAY_MS);
    wireRequestAudioPlayer();
    void fetchMusicRequestState();
    try {
      w2.loadPredictionAndVaultAdmin?.();
    } catch (err) {
      console.warn("[music] prediction and vault panel failed to load", err);
    }
  });
  w.document.addEventListener("visibilitychange", () => {
    if (w.document.visibilityState === "visible") void fetchMusicRequestState();
  });
}
