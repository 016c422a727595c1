import type { CommentModeratorApi } from "./comment-moderator";

declare global {
  interface Window {
    // ---- comments HUD, referee banners and crazy mode (overlay) ----
    CommentModerator?: CommentModeratorApi;
    normalizeCommentText?: (text: unknown) => string;
    showRefereePopup?: (data: unknown) => void;
    showRefereeReadyBanner?: (data: unknown) => void;
    /** The referee banner on screen, or null. */
    readonly _currentRefereeTopBanner?: HTMLElement | null;
    openCrazyModePassModal?: () => void;
    closeCrazyModePassModal?: () => void;
    crazyPadPress?: (key: string) => void;
    submitCrazyModePass?: () => Promise<void>;

    // ---- dashboard: troll settings, crazy-mode card and referee controls ----
    /** The pulse row's test button (the test console provides it). */
    testCustomPulseFlash?: () => unknown;
    loadFlashPulseSettings?: () => Promise<void>;
    renderCrazyModeAdmin?: (state: unknown) => void;
    updateRefereeModeUI?: (mode?: unknown, detected?: unknown, score?: unknown) => void;
  }
}
