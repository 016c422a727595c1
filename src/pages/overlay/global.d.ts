import type { Socket } from "socket.io-client";
import type { DonutWheelEngine } from "../../games/donut-wheel";
import type { MiniGiftVideoEngine } from "../../games/mini-gift";
import type { TapGoalEngine } from "../../games/tap-goal";
import type { EffectPriorityCoordinator } from "../../overlay/stage-arbiter";
import type { VipShowcaseEntry } from "../../overlay/vip-showcase";
import type { ClientToServerEvents, ServerToClientEvents } from "../../shared/events";
import type { GameSlotsState, Leaderboards, OverlayStudio, StatePayload } from "../../shared/records";
import type { ZypageAlert } from "../../shared/stage";
import type { C4Engine } from "../../troll/c4";
import type { FlashbangEngine } from "../../troll/flashbang";
import type { RepairChallengeEngine } from "../../troll/repair";
import type { SmokeCloudEngine } from "../../troll/smoke";
import type { TrollSystemHandle } from "../../troll/troll-system-types";

declare global {
  interface Window {
    // ---- start-up values (every script block and the host read them) ----
    /** Cheaper effects on tablets and phones (set before anything else on the page). */
    IS_TABLET_PERF_MODE: boolean;
    /** Base address of the control server. */
    SERVER_HOST: string;
    /** The page's only connection to the control server, or the inert placeholder. */
    socket: Socket<ServerToClientEvents, ClientToServerEvents>;
    // live views of the overlay's shared state (overlay-state.ts owns the values)
    onlyParam: string | null;
    isHudEditMode: boolean;
    currentOverlayStudio: OverlayStudio | null;
    currentLeaderboards: Leaderboards;
    currentLbTab: "daily" | "weekly";
    soundEnabled: boolean;
    isVipShowcaseActive: boolean;
    isZypageAlertActive: boolean;
    isTouchToCopyMode: boolean;
    isCrazyModeActive: boolean;
    /** HUD widgets lie scattered by a missile (until the restore). */
    isChallengeScattered: boolean;
    /** Epoch ms of the latest donation effect (the referee banners play softer for a while after it). */
    lastDonateActiveTs: number;
    /** True while the overlay shows the two viewer cams (set by the viewer-cam layer). */
    __viewerCamModeActive?: boolean;

    // ---- shared overlay helpers ----
    fixAssetPath(path: string | null | undefined): string;
    getAudioContext(): AudioContext | null;
    unlockAllAudio(): void;
    cleanOverlayDonorName(raw: unknown): string;
    escapeHtml(value: unknown): string;
    showCenterPopup(text: unknown, type?: "success" | "warning" | "error" | "info" | string): void;
    formatHoursBadge(seconds: unknown): string;
    updateTimerDisplay(text: string | null | undefined): void;
    processStatePayload(state: StatePayload | null | undefined): void;

    // ---- boards (published by their own parts; always called guarded); the studio's names are in
    // src/studio/global.d.ts ----
    renderLeaderboardsHud?: () => void;
    /** The boards drawn at the next frame (a tablet: in their own turn); many requests draw once. */
    requestLeaderboardsHud?: () => void;
    renderGameSlots?: (slots: GameSlotsState) => void;
    /** One native ticker update at the next frame, optionally with a fresh measurement. */
    scheduleNativeTickerSync?: (freshMeasure?: boolean) => void;

    // ---- stage, showcase and troll system ----
    /** The stage arbiter: every tier-1, challenge and troll entry asks it first. */
    EffectPriorityCoordinator?: EffectPriorityCoordinator;
    runVipMegaShowcase?: VipShowcaseEntry;
    triggerVipMegaShowcase?: VipShowcaseEntry;
    /** Shows or queues one donation-page alert. */
    showZypageAlert?: (alert: ZypageAlert) => void;
    /** Donation-page alerts waiting for the stage, oldest first (the arbiter takes from it). */
    pendingZypageAlertQueue?: ZypageAlert[];
    // ---- community games (published by the troll system's builder; always called guarded) ----
    MiniGiftVideoEngine?: MiniGiftVideoEngine;
    DonutWheelEngine?: DonutWheelEngine;
    TapGoalEngine?: TapGoalEngine;
    // ---- end community games ----
    FlashbangFX: FlashbangEngine;
    SmokeCloudFX: SmokeCloudEngine;
    C4ChallengeEngine: C4Engine;
    CountdownChallengeEngine: RepairChallengeEngine;
    TrollSystem: TrollSystemHandle;
    dispatchMockEvent(event: string, payload?: unknown): void;
    setTheme?: (theme: unknown) => void;
    addComment?: (comment: unknown) => void;
    addTapLikes?: (count: unknown) => void;

    // ---- viewer telemetry ----
    formatViewerCount(value: unknown): string;
    updateOverlayViewerCount(count: unknown): void;
    updateOverlayLiveTelemetry(count?: unknown, isLive?: unknown, statusText?: unknown): void;

    // ---- page functions the Android host calls (published by their own parts) ----
    setHudEditMode?: (on: boolean) => void;
    onNativeZypageVipDonate?: (donor?: unknown, amountVnd?: unknown, message?: unknown) => void;
    startTouchToCopyMode?: (seconds?: unknown) => void;
    exitTouchToCopyMode?: (quiet?: boolean) => void;
    enterSmartTouchMode?: (seconds?: unknown) => void;
    exitSmartTouchMode?: (quiet?: boolean) => void;
    triggerRandomSlots?: () => void;
    triggerPrioritizeVipSlots?: () => void;
    /** The index goes to the server exactly as the host gave it. */
    triggerReplaceSlot?: (slot: unknown) => void;
    /** The streamer's C4 answer from the host's keypad: bomb id, typed text. */
    submitC4Attempt?: (id: unknown, attempt: unknown) => void;
    /** Gives the touches back to the game at every end of a missile challenge. */
    releaseTouchLockToGame?: () => void;
    triggerVarDecision?: (type: string, seconds: number) => void;
    applyDirectNativeCamMode?: (...args: unknown[]) => void;
    toggleViewerCamModeFromOverlay?: () => void;
  }
}
