import type { LeaderboardEntry } from "../shared/leaderboards";
import type {
  DonateStyle,
  ExternalLayer,
  HudWidgetLayout,
  OverlayStudio,
  VipShowcaseSettings,
  WidgetKey,
} from "../shared/studio";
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

    // ---- in-place HUD editor (overlay) ----
    finishHudEditMode?: () => void;
    selectObjectElement?: (el: HTMLElement) => void;
    /** The selected widget or layer resolved against the copy in force. */
    getActiveObjectData?: () => {
      kind: "widget" | "layer";
      key: string;
      el: HTMLElement;
      entry: HudWidgetLayout | ExternalLayer;
    } | null;
    /** Refreshes the edit toolbar from the active object. */
    updateToolbarUI?: () => void;
    applyDirectTransformToDOM?: (el: HTMLElement, entry: HudWidgetLayout | ExternalLayer) => void;
    captureAllCurrentWidgetCoords?: () => Record<string, HudWidgetLayout>;
    /** Saves the layout as shown, by event and HTTP; nothing while the HUD is scattered. */
    saveHudLayoutNow?: () => void;
    /** Saves after 120 ms of quiet. */
    scheduleDirectSave?: () => void;
    stepSelectedScale?: (step: number) => void;
    toggleSelectedVisibility?: () => void;
    resetDefaultHudLayout?: () => void;
    finishPointerInteraction?: () => void;

    // ---- dashboard HUD studio ----
    /** The dashboard's copy of the studio record; null until the first record. */
    adminOverlayStudio?: OverlayStudio | null;
    selectHudWidget?: (key: string) => void;
    syncHudInspectorInputs?: () => void;
    updateSelectedHudWidget?: () => void;
    updateMonthlyTickerExtras?: () => void;
    renderFpsHudCanvas?: () => void;
    updateSingleCanvasNodeDOM?: (key: string) => void;
    startCanvasDrag?: (ev: MouseEvent | TouchEvent, key: string, mode: "move" | "scale") => void;
    moveCanvasDrag?: (ev: MouseEvent | TouchEvent) => void;
    endCanvasDrag?: () => void;
    /**
     * Saves the whole copy (after 180 ms of quiet with `debounce`). `carry` re-applies a waiting edit to
     * a record that arrives before the save goes out.
     */
    saveOverlayStudio?: (debounce?: boolean, carry?: (copy: OverlayStudio) => void) => Promise<boolean>;
    resetOverlayStudioDefault?: () => void;
    // the layer list, donate style and VIP settings of the same tab (their own panels publish them)
    renderExternalLayersAdmin?: (layers: ExternalLayer[]) => void;
    renderDonateTriggersAdmin?: (triggers: unknown[], style: DonateStyle) => void;
    renderVipShowcaseAdmin?: (vipCfg: VipShowcaseSettings) => void;

    // ---- external layers, donate style, VIP tiers, floating HUD (dashboard) ----
    addExternalLayer?: () => void;
    updateExtLayerCoord?: (index: number, field: string, value: unknown) => void;
    deleteExternalLayer?: (index: number) => void;
    uploadFileHelper?: (file: File) => Promise<string>;
    uploadFileForExternalLayer?: (input: HTMLInputElement) => Promise<void>;
    saveDonateStyleSettings?: () => Promise<boolean>;
    saveVipShowcaseSettings?: () => Promise<boolean>;
    updateVipTierVideoUrl?: (tierKey: string, url: unknown) => Promise<boolean>;
    uploadVipTierVideo?: (tierKey: string, input: HTMLInputElement) => Promise<void>;
    /** Test showcase of one tier (the test console fills it). */
    testVipMegaShowcase?: (tierKey: string) => void;
    startAndroidFloatingHud?: (edit?: boolean) => Promise<void>;
    stopAndroidFloatingHud?: () => void;
    openNativeMiniBrowser?: (address: string, title?: string) => void;
  }
}
