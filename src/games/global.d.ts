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
  }
}
