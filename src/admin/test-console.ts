/**
 * `testing`: the test console's start-up. It draws the console's gift cards, binds its buttons, and keeps
 * the referee card's mode and badge current. The GMT+7 clock, the flash-pulse row's load and the crazy
 * mode card's feed belong to their own panels, which start them once; the console starts none of them
 * again. The referee drawing belongs to its own feature and is reached by its page-wide names, guarded,
 * so the console runs before it exists.
 */
import "./test-console.css";
import { adminCore } from "./admin-state";
import type { AdminSocket } from "./global";
import {
  clearTestConsole,
  closeVipPreviewModal,
  confirmSimulateSepay,
  getTestAudioContext,
  logTestConsole,
  playFanfareAudio,
  previewVipLocal,
  renderDonationCards,
  sendCustomTestGiftFromAdmin,
  simulateSepay,
  testGift,
  testMiniGiftBurst,
  testVipMegaShowcase,
  testZypageAlertModal,
  toggleTestSound,
} from "./test-console-donations";
import {
  abortC4Challenge,
  abortMissileChallenge,
  donutChoice,
  requestReloadOverlay,
  resetTapForNewLive,
  testC4Challenge,
  testCustomPulseFlash,
  testDonutWheel,
  testMissileChallenge,
  testSpinWheelRandom,
  testTenPulseFlash,
  testTripleFlashCombo,
  testTrollFx,
  triggerRollbackFromAdmin,
} from "./test-console-effects";
import { testRequest } from "./test-request";

type Loose = Record<string, unknown>;
const record = (v: unknown): Loose | null => (v && typeof v === "object" ? (v as Loose) : null);
const has = (o: Loose, key: string) => o[key] !== undefined && o[key] !== null;

/**
 * The referee mode badge. Leaving the detected mode or the score out (undefined) keeps the stored value;
 * null clears it.
 */
function updateReferee(mode: unknown, detected?: unknown, score?: unknown): void {
  window.updateRefereeModeUI?.(mode, detected, score);
}

/** `referee-mode-change`: only with a mode; a missing detected mode clears it, a missing score keeps it. */
export function onRefereeModeChange(payload: unknown): void {
  const p = record(payload);
  if (!p || !has(p, "mode")) return;
  updateReferee(
    p["mode"],
    has(p, "detectedMode") ? p["detectedMode"] : null,
    has(p, "lastScore") ? p["lastScore"] : window._refLastScore,
  );
}

/** `game-cv-event`: a detected mode other than AUTO, and a score, when the event carries them. */
export function onGameCvEvent(payload: unknown): void {
  const p = record(payload);
  if (!p) return;
  const mode = typeof p["mode"] === "string" ? p["mode"].toUpperCase() : "";
  updateReferee(
    window._refLastMode,
    mode && mode !== "AUTO" ? mode : undefined,
    has(p, "score") ? p["score"] : undefined,
  );
}

/** `referee-reset`: the selected mode stays, the detected mode and the score are cleared. */
export function onRefereeReset(): void {
  updateReferee(window._refLastMode, null, null);
}

/** The load-time referee answer. */
export function applyRefereeAnswer(answer: unknown): void {
  const a = record(answer);
  if (!a || !has(a, "currentMode")) return;
  updateReferee(
    a["currentMode"],
    has(a, "detectedMode") ? a["detectedMode"] : null,
    has(a, "lastScore") ? a["lastScore"] : null,
  );
}

/** The console's buttons in the page's markup, by their `data-test-action`. */
const ACTIONS: Record<string, (b: HTMLElement) => void> = {
  "toggle-sound": () => toggleTestSound(),
  "reload-overlay": () => void requestReloadOverlay(),
  rollback: () => void triggerRollbackFromAdmin(),
  troll: (b) => void testTrollFx(b.dataset["type"] ?? "smoke", Number(b.dataset["coins"] ?? 10), true),
  "ten-pulse": () => void testTenPulseFlash(),
  "triple-flash": () => void testTripleFlashCombo(),
  "custom-pulse": () => void testCustomPulseFlash(),
  missile: () => void testMissileChallenge(),
  "missile-abort": () => void abortMissileChallenge(),
  donut: () => void testDonutWheel(donutChoice()),
  c4: (b) => void testC4Challenge(b.dataset["mode"] ?? "random"),
  "c4-abort": () => void abortC4Challenge(),
  "spin-wheel": () => void testSpinWheelRandom(),
  "tap-reset": () => void resetTapForNewLive(),
  "mini-burst": (b) =>
    void testMiniGiftBurst(Number(b.dataset["count"] ?? 1), 1, b.dataset["gift"] ?? "Rose"),
  "custom-gift": () => void sendCustomTestGiftFromAdmin(),
  "clear-log": () => clearTestConsole(),
  "close-preview": () => closeVipPreviewModal(),
};

function bindActions(): void {
  document.addEventListener("click", (ev) => {
    const button = ev.target instanceof Element ? ev.target.closest<HTMLElement>("[data-test-action]") : null;
    const action = button ? ACTIONS[button.dataset["testAction"] ?? ""] : undefined;
    if (button && action) action(button);
  });
}

function publishNames(w: Window): void {
  w._refLastMode = "AUTO";
  w._refLastDetected = null;
  w._refLastScore = null;
  w.latestCrazyState = null;
  Object.assign(w, {
    testTrollFx,
    testTripleFlashCombo,
    testTenPulseFlash,
    testCustomPulseFlash,
    requestReloadOverlay,
    triggerRollbackFromAdmin,
    testDonutWheel,
    testSpinWheelRandom,
    resetTapForNewLive,
    testMissileChallenge,
    abortMissileChallenge,
    testC4Challenge,
    abortC4Challenge,
    testGift,
    sendCustomTestGiftFromAdmin,
    testVipMegaShowcase,
    testZypageAlertModal,
    testMiniGiftBurst,
    confirmSimulateSepay,
    simulateSepay,
    toggleTestSound,
    playFanfareAudio,
    getTestAudioContext,
    previewVipLocal,
    closeVipPreviewModal,
    logTestConsole,
    clearTestConsole,
  });
}

/** Subscribes the referee and crazy-mode feeds when the page has a connection that can subscribe. */
function subscribeFeeds(socket: AdminSocket | null | undefined): void {
  const on = (socket as unknown as { on?: (e: string, h: (p: unknown) => void) => void } | null)?.on;
  if (typeof on !== "function") return;
  const s = socket as unknown as { on(e: string, h: (p: unknown) => void): void };
  s.on("referee-mode-change", onRefereeModeChange);
  s.on("game-cv-event", onGameCvEvent);
  s.on("referee-reset", () => onRefereeReset());
}

async function loadAnswer(path: string): Promise<unknown> {
  const r = await testRequest(path, { method: "GET" });
  return r.ok ? r.answer : null;
}

/** Runs the console's load steps in order. */
export function startTestConsole(w: Window = window): void {
  publishNames(w);
  const panel = document.getElementById("testConsolePanel");
  if (panel) renderDonationCards(panel);
  bindActions();

  let socket: AdminSocket | null = null;
  try {
    socket = adminCore().socket;
  } catch {
    socket = null;
  }
  subscribeFeeds(socket);
  void loadAnswer("/api/referee/mode").then(applyRefereeAnswer);
}
