import type { LeaderboardEntry } from "../shared/leaderboards";
import type { HudWidgetLayout, OverlayStudio, WidgetKey } from "../shared/studio";
import type { PredictionArenaEngine } from "./prediction-arena-types";

declare global {
  interface Window {
    /** Default placement of the nine widgets (the missile challenge reads it). */
    WIDGET_DEFAULT_COORDS?: Record<
      WidgetKey,
      Required<Pick<HudWidgetLayout, "x" | "y" | "scale" | "opacity" | "visible">>
    >;
    /** Applies a studio record to the HUD; forced calls skip the ignore rules. */
    applyOverlayStudio?: (record: OverlayStudio | null | undefined, forceApply?: boolean) => void;
    /** Handler of `overlay-studio-update`: writes the layout cache, then applies. */
    handleOverlayStudioUpdate?: (studio: OverlayStudio | null | undefined) => void;
    /** The one filter of donor names for the card, the page ticker and the native ticker. */
    isValidLeaderboardEntry?: (entry: LeaderboardEntry | null | undefined) => boolean;
    /** Builds and sends the native ticker message at once (`scheduleNativeTickerSync` gathers to a frame). */
    syncNativeMonthlyTickerNow?: () => void;
    /** The prediction arena (overlay), built by the troll system's builder. */
    PredictionArena?: PredictionArenaEngine;

    // ---- dashboard: prediction card and prize vault ----
    testStartPredictionAdmin?: () => Promise<void>;
    testResolvePredictionAdmin?: (winningSide: "win" | "lose") => Promise<void>;
    testSimulatePredictionCommentAdmin?: (commentText: string, userSeed?: string) => Promise<void>;
    adminResetPredictionBoard?: () => Promise<void>;
    adminQuickAwardCard?: (uniqueId: string, nickname: string) => Promise<void>;
    /** Reloads the prediction board and the vault (the music script calls it once at window load). */
    loadPredictionAndVaultAdmin?: () => Promise<void>;
    addGarenaCardsFromAdmin?: () => Promise<void>;
    toggleVaultRevealAdmin?: () => void;
    copyVaultRawPinAdmin?: (pin: string) => Promise<void>;
    restoreVaultCardAdmin?: (id: string, desc: string) => Promise<void>;
    deleteVaultCardAdmin?: (id: string) => Promise<void>;
    prepareQuickTopupFromRow?: (uniqueId: string, nickname: string, gameId: string) => void;
    adminQuickTopupDraw?: () => Promise<void>;
    renderQuickTopupSecretBox?: () => void;
    toggleQuickTopupPinReveal?: () => void;
    copyQuickTopupUid?: () => Promise<void>;
    copyQuickTopupPin?: () => Promise<void>;
    clearQuickTopupSecret?: () => void;
    // ---- end dashboard: prediction card and prize vault ----
  }
}
