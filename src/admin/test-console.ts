/**
 * `testing`: the test console's start-up. It draws the console's gift cards, binds its buttons, and
 * declares the page-level record of the referee's last mode, detected format and score. The GMT+7 clock,
 * the flash-pulse row's load, the crazy-mode card's feed and the referee's events belong to their own
 * panels, which start each once; the console starts none of them again.
 */
import "./test-console.css";
import { declareRefereeRecord } from "./admin-state";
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
  // the referee card keeps its badge in these names; a record already in use stays
  declareRefereeRecord(w);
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

/** Runs the console's load steps in order. */
export function startTestConsole(w: Window = window): void {
  publishNames(w);
  const panel = document.getElementById("testConsolePanel");
  if (panel) renderDonationCards(panel);
  bindActions();
}
