/**
 * The overlay's shared state and element look-ups: one place that every overlay feature reads.
 * Values here are set by the start-up pass (src/pages/overlay/main.ts) and written by the features that own them.
 */
import type { Leaderboards, OverlayStudio } from "../shared/records";
import type { OverlaySocket } from "./socket-client";

export interface OverlayElements {
  mainBoard: HTMLElement | null;
  timerDigits: HTMLElement | null;
  timerSubtitle: HTMLElement | null;
  toastArea: HTMLElement | null;
  bodyRoot: HTMLElement | null;
  rowAddGifts: HTMLElement | null;
  rowSubGifts: HTMLElement | null;
  rulesListContainer: HTMLElement | null;
  rulesGoalTitle: HTMLElement | null;
  ribbonAdd: HTMLElement | null;
  infoBox: HTMLElement | null;
  rulesCard: HTMLElement | null;
  timerBox: HTMLElement | null;
  gameSlotsBox: HTMLElement | null;
  leaderboardHudBox: HTMLElement | null;
  monthlyTickerHudBox: HTMLElement | null;
  commentsHudBox: HTMLElement | null;
  tapGoalHudBox: HTMLElement | null;
}

const ELEMENT_IDS: ReadonlyArray<keyof OverlayElements> = [
  "mainBoard",
  "timerDigits",
  "timerSubtitle",
  "toastArea",
  "bodyRoot",
  "rowAddGifts",
  "rowSubGifts",
  "rulesListContainer",
  "rulesGoalTitle",
  "ribbonAdd",
  "infoBox",
  "rulesCard",
  "timerBox",
  "gameSlotsBox",
  "leaderboardHudBox",
  "monthlyTickerHudBox",
  "commentsHudBox",
  "tapGoalHudBox",
];

/** Looks every element up once; the elements are never re-created, so the references hold for the page's life. */
export function lookUpElements(doc: Document = document): OverlayElements {
  const els = {} as OverlayElements;
  for (const id of ELEMENT_IDS) els[id] = doc.getElementById(id);
  return els;
}

export interface OverlayState {
  IS_TABLET_PERF_MODE: boolean;
  SERVER_HOST: string;
  socket: OverlaySocket;
  els: OverlayElements;
  /** `?only=`: single-widget mode. */
  onlyParam: string | null;
  /** `?edit=1`: HUD edit mode. */
  isHudEditMode: boolean;
  currentOverlayStudio: OverlayStudio | null;
  currentLeaderboards: Leaderboards;
  currentLbTab: "daily" | "weekly";
  soundEnabled: boolean;
  isVipShowcaseActive: boolean;
  isZypageAlertActive: boolean;
  isTouchToCopyMode: boolean;

  // ---- HUD studio: guards the layout applier reads, ticker extras it writes ----
  /** A gesture or a scale step of the in-place editor is in progress. */
  isUserInteracting: boolean;
  /** Epoch ms of the last gesture end or layout save on this page (0: none yet). */
  lastInteractionTime: number;
  /** The missile strike holds the HUD widgets off their places. */
  isChallengeScattered: boolean;
  /** Monthly ticker title and seconds per pass in force, for the native ticker. */
  _nativeTickerTitle: string;
  _nativeTickerSpeedSec: number;
  /** Crazy mode runs (written by the crazy-mode block; the state intake re-adds its body class). */
  isCrazyModeActive: boolean;
  /** Night-guard value last drawn into the rules card; null until the first configuration. */
  lastNightGuardDrawn: boolean | null;
  /** JSON of the gift rules last drawn into the ribbon; empty until the first configuration. */
  lastGiftRulesSignature: string;
  /** The one audio context of the page, created on first use. */
  audioContext: AudioContext | null;
  /** The centre popup on screen, if any. */
  centerPopup: HTMLElement | null;
  /** The gift particle canvas and its drawing context (sized by the start-up pass). */
  particleCanvas: HTMLCanvasElement | null;
  particleCtx: CanvasRenderingContext2D | null;
  /** Resolution factor of the particle canvas: 0.35 in performance mode, 1 otherwise. */
  particleScale: number;

  // ---- timer-change feedback ----
  /** Epoch ms of the last donation; other parts read it to know a donation effect is running (0: none). */
  lastDonateActiveTs: number;
}

let state: OverlayState | null = null;

/** Creates the shared state with its start values (called once, by the start-up pass). */
export function initOverlayState(
  init: Pick<
    OverlayState,
    "IS_TABLET_PERF_MODE" | "SERVER_HOST" | "socket" | "els" | "onlyParam" | "isHudEditMode"
  >,
): OverlayState {
  state = {
    ...init,
    currentOverlayStudio: null,
    currentLeaderboards: { daily: [], weekly: [], monthly: [] },
    currentLbTab: "daily",
    soundEnabled: true,
    isVipShowcaseActive: false,
    isZypageAlertActive: false,
    isTouchToCopyMode: false,
    // HUD studio
    isUserInteracting: false,
    lastInteractionTime: 0,
    isChallengeScattered: false,
    _nativeTickerTitle: "👑 BẢNG PHONG THẦN THÁNG",
    _nativeTickerSpeedSec: 40,
    isCrazyModeActive: false,
    lastNightGuardDrawn: null,
    lastGiftRulesSignature: "",
    audioContext: null,
    centerPopup: null,
    particleCanvas: null,
    particleCtx: null,
    particleScale: init.IS_TABLET_PERF_MODE ? 0.35 : 1,
    lastDonateActiveTs: 0,
  };
  return state;
}

/** The overlay's shared state; throws when read before the start-up pass created it. */
export function overlay(): OverlayState {
  if (!state) throw new Error("overlay state read before start-up");
  return state;
}

/** For unit tests: replace or clear the shared state. */
export function setOverlayStateForTest(next: OverlayState | null): void {
  state = next;
}
