import type { MusicRequestState, MusicRequestTrack } from "../shared/music";

/**
 * Page-wide names of the music script (dashboard), the donation-music block (overlay) and the tablet
 * pages. The player reaches the request part through them, guarded, and the Android hosts call back
 * into them.
 */
declare global {
  interface Window {
    // dashboard: player
    adminMusicToggle?: () => void;
    adminMusicNext?: () => void;
    adminMusicPrev?: () => void;
    adminMusicVolume?: (value: unknown) => void;
    setMusicSyncMode?: (mode: unknown) => void;
    adminTestVolumeDucking?: (kind: unknown) => void;
    adminChangeLobbyVol?: (value: unknown) => void;
    adminChangeMatchVol?: (value: unknown) => void;
    adminToggleAutoDuck?: (on: unknown) => void;
    adminLoadPreset?: (key: unknown) => void;
    adminLoadCustomMusic?: () => void;
    adminPlayFavorite?: () => void;
    adminSaveFavorite?: (showSuccess?: boolean) => Promise<void>;
    adminSelectUserPlaylist?: (address: unknown) => void;
    adminSmoothFadeVolume?: (target: unknown, durationMs?: number) => void;
    /** Called by the Android dashboard host for the buttons of its media notification. */
    adminHandleNativeMediaAction?: (action: unknown) => void;

    // dashboard: donation requests
    renderMusicRequestState?: (state: MusicRequestState | null | undefined) => void;
    syncRequestAudioPlayback?: (track: MusicRequestTrack | null | undefined) => void;
    wireRequestAudioPlayer?: () => void;
    tryUnlockPendingRequestAudio?: () => void;
    isTabletOverlayAudioOwner?: () => boolean;
    adminEnqueueMusicRequest?: () => Promise<void>;
    approveMusicRequest?: (id: string) => Promise<void>;
    rejectMusicRequest?: (id: string) => Promise<void>;
    skipMusicRequest?: () => Promise<void>;
    clearMusicRequests?: () => Promise<void>;
    saveMusicRequestConfig?: () => Promise<void>;

    // overlay: donation-music pill and request audio
    /** Called by the viewer-cam layer when two-cam mode turns on. */
    stopDonateMusicForCamMode?: () => void;

    // tablet pages
    /** The publisher's start/stop button. */
    toggleStream?(): Promise<void>;
  }
}
