import type { AdminSocket } from "../../admin/admin-state";
import type {
  AlertOptions,
  ConfirmOptions,
  FormModalOptions,
  PromptOptions,
  ToastType,
} from "../../admin/ui-dialog";
import type {
  ActivityLogEntry,
  GameSlotsState,
  Leaderboards,
  OverlayStudio,
  SepayAmountRule,
  StatePayload,
  SubathonConfig,
  TapGoalState,
  TikTokGiftRule,
  VietnamTimeInfo,
} from "../../shared/records";
import type { RefereeScore } from "../../shared/referee";

/**
 * The dashboard's page-wide names. The shell publishes the first group; the later dashboard features
 * define the optional ones, and the shell reaches them guarded (`window.renderAdminGameSlots?.(...)`).
 */
declare global {
  interface Window {
    // dialog and toast toolkit (first script)
    escapeHtml(value: unknown): string;
    playHudBeep(freq?: number): void;
    showGameToast(msg: unknown, type?: ToastType): void;
    _ensureUiDialogRoot(): HTMLElement;
    uiConfirm(message: unknown, opts?: ConfirmOptions): Promise<boolean>;
    uiAlert(message: unknown, opts?: AlertOptions): Promise<void>;
    uiPrompt(message: unknown, opts?: PromptOptions): Promise<string | null>;
    uiFormModal(opts?: FormModalOptions): Promise<Record<string, string> | null>;

    // core: connection, token, requests
    socket: AdminSocket;
    /** The admin token held ("" while locked); always the current value. */
    adminToken: string;
    /** The configuration copy: null until a state carries one. */
    currentConfig: SubathonConfig | null;
    /** The TikTok link flag of the last state. */
    isTikTokConnected: boolean;
    /** Set once the request interceptor is installed. */
    __adminFetchWrapped?: boolean;
    authFetch(address: string, options?: RequestInit): Promise<Response>;
    checkAdminAuth(): void;
    verifyAdminPin(): Promise<void>;
    lockAdminDashboard(): void;
    changeAdminPin(): Promise<void>;
    installAdminFetchTokenInterceptor(): void;

    // core: tabs and shell. Later features wrap `switchAppTab`: keep the previous one, call it first.
    switchAppTab(tab: string): void;
    installPWA(): Promise<void>;

    // core: live state
    updateAdminClock(text: unknown): void;
    updateAdminTapGoal(state: TapGoalState | null | undefined): void;
    applyAdminStateUpdate(state: StatePayload | null | undefined): void;
    renderLogs(logs: ActivityLogEntry[] | null | undefined): void;
    syncAdminVisibilityClass(): void;

    // core: timer controls
    startTimer(): void;
    pauseTimer(): void;
    resetTimer(): Promise<void>;
    adjustTime(seconds: number): Promise<void>;
    setExactTime(): Promise<void>;
    applyPresetTimer(hours: number): Promise<void>;

    // parking slots while the page is hidden: the newest payload of each kind, or null
    _pendingBgClock: string | null;
    _pendingBgState: StatePayload | null;
    _pendingBgTapGoal: TapGoalState | null;
    _pendingBgGameSlots: GameSlotsState | null;
    _pendingBgLeaderboards: Leaderboards | null;
    _pendingBgStudio: OverlayStudio | null;

    // defined by later features; reached guarded
    fillFormConfig?(config: SubathonConfig): void;
    renderAdminGameSlots?(slots: GameSlotsState): void;
    renderAdminLeaderboards?(boards: Leaderboards): void;
    renderOverlayStudioAdmin?(studio: OverlayStudio): void;
    updateNightGuardDisplay?(time: VietnamTimeInfo): void;
    updateZypageFxDisplay?(suppressed: boolean): void;
    refreshViewerHubState?(): void;
    checkAppVersion?(withFeedback: boolean): void;
    // backup card of the system tab
    exportFullBackup?(): Promise<void>;
    handleBackupRestoreFile?(input: HTMLInputElement | null | undefined): Promise<void>;

    // settings editor (after core)
    renderSepayRules?(list: SepayAmountRule[] | null | undefined): void;
    renderTikTokGifts?(list: TikTokGiftRule[] | null | undefined): void;
    saveThemeAndGoal?(): Promise<void>;
    addSepayRulePrompt?(): Promise<void>;
    removeSepayRule?(rule: SepayAmountRule): void;
    addTikTokGiftPrompt?(): Promise<void>;
    removeTikTokGift?(gift: TikTokGiftRule): void;
    saveSepayExactRules?(): Promise<void>;
    saveTikTokConfig?(): Promise<void>;
    saveSecurityConfig?(): Promise<void>;
    toggleTikTokConnect?(): void;
    openLiveInNewTab?(): void;
    copySepayWebhook?(): void;
    copyTikTokWebhook?(): void;
    copySpecificUrl?(path: string): void;
    toggleMask?(fieldId: string, button: HTMLElement | null | undefined): void;

    // donor boards (after the settings editor)
    promptRenameDonor?(donor: string): Promise<void>;
    promptAssignRecordDonor?(recordId: string, label: string): Promise<void>;
    resetLeaderboardPeriod?(period: string): Promise<void>;
    seedDemoLeaderboards?(): Promise<void>;

    // viewer hub (after music)
    vhToggleCamMode?(forceState?: unknown): void;
    vhSetLayoutMode?(layoutMode: string): void;
    vhUpdateConfig?(): void;
    vhSetActiveAudioCam?(mode: unknown): void;
    vhChangeCamVolume?(slotId: unknown, value: unknown): void;
    vhToggleCamGate?(): void;
    vhToggleOneTimeKey?(): void;
    vhClearBannedIps?(): void;
    vhRotateCamKey?(slotId: unknown): void;
    vhCopyCamKey?(slotId: unknown): void;
    vhKickCam?(slotId: unknown): void;
    vhTogglePreview?(slotId: unknown): void;
    vhCopyObsUrl?(pathOrSlot: unknown, extraQuery?: unknown): void;
    vhTestFx?(fx: unknown): void;
    vhInviteGameSlotToCam?(slotIndex: unknown, camSlot: unknown): void;
    vhToggleXboxController?(enabled: unknown): void;

    // server monitor (last dashboard script)
    refreshServerStatus?(silent?: boolean): Promise<void>;
    toggleServerAutoPoll?(enabled: boolean): void;
    switchServerLogTab?(tab: string): void;

    // ---- test console (after hud, before music) ----
    /**
     * The dashboard's one record of the referee's last mode, detected format and score: declared by the
     * console, written by the referee card's event handlers and read by every panel that shows them.
     */
    _refLastMode: string;
    _refLastDetected: string | null;
    _refLastScore: RefereeScore | null;
    /** The last crazy mode state drawn (the crazy card's switch reads it). */
    latestCrazyState: unknown;
    loadFlashPulseSettings?(): void;
    updateRefereeModeUI?(currentMode: unknown, detectedMode?: unknown, lastScore?: unknown): void;
    renderCrazyModeAdmin?(state: unknown): void;
    testTrollFx?(type: string, coins?: number, ignoreCooldown?: boolean): Promise<void>;
    testTripleFlashCombo?(): Promise<void>;
    testTenPulseFlash?(): Promise<void>;
    testCustomPulseFlash?(): Promise<void>;
    requestReloadOverlay?(): Promise<void>;
    triggerRollbackFromAdmin?(): Promise<void>;
    testDonutWheel?(forceOutcome?: string | number): Promise<void>;
    testSpinWheelRandom?(): Promise<void>;
    resetTapForNewLive?(): Promise<void>;
    testMissileChallenge?(): Promise<void>;
    abortMissileChallenge?(): Promise<void>;
    testC4Challenge?(mode?: string): Promise<void>;
    abortC4Challenge?(): Promise<void>;
    testGift?(giftName: string, count?: number, donor?: string, coins?: number): Promise<void>;
    sendCustomTestGiftFromAdmin?(): Promise<void>;
    testZypageAlertModal?(): Promise<void>;
    testMiniGiftBurst?(count?: number, coins?: number, giftName?: string): Promise<void>;
    confirmSimulateSepay?(amount: number): Promise<void>;
    simulateSepay?(amount: number): Promise<void>;
    toggleTestSound?(): void;
    playFanfareAudio?(theme?: string): void;
    getTestAudioContext?(): AudioContext | null;
    previewVipLocal?(gift: string, donor: string, coins: number, video: string, theme: string): void;
    closeVipPreviewModal?(): void;
    logTestConsole?(msg: unknown): void;
    clearTestConsole?(): void;
    // ---- end test console ----

    // Android dashboard host (optional)
    AndroidBridge?: Record<string, unknown>;
  }
}
