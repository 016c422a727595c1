/**
 * `testing`: the test console's start-up. It draws the console's gift cards, binds its buttons, and keeps
 * two panels of other features current: the GMT+7 clock of the night-guard card and the crazy mode card.
 * It declares the page-level record of the referee's last mode, detected format and score; the referee
 * card alone subscribes the referee events and reads the server's mode, so each is handled once.
 * The crazy-mode drawing belongs to its own feature and is reached by its page-wide name, guarded.
 */
import "./test-console.css";
import { type AdminSocket, adminCore } from "./admin-state";
import { declareRefereeRecord } from "./referee-record";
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

export const VN_CLOCK_MS = 1000;
const GMT7_MS = 7 * 3600 * 1000;

/** "HH:MM:SS (GMT+7)" of an instant, whatever the device's own time zone. */
export function formatVnClock(nowMs: number): string {
  const d = new Date(nowMs + GMT7_MS);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())} (GMT+7)`;
}

/** One clock tick: skipped while the page is hidden, nothing without the field. */
export function tickVnClock(now: number = Date.now()): void {
  if (document.visibilityState === "hidden") return;
  const field = document.getElementById("adminVnTimeText");
  if (field) field.textContent = formatVnClock(now);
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

function subscribeCrazy(socket: AdminSocket | null | undefined): void {
  const s = socket as unknown as { on?: (e: string, h: (p: unknown) => void) => void } | null;
  if (typeof s?.on !== "function") return;
  s.on("crazy-mode-state", (state) => window.renderCrazyModeAdmin?.(state));
}

async function loadAnswer(path: string): Promise<unknown> {
  const r = await testRequest(path, { method: "GET" });
  return r.ok ? r.answer : null;
}

/** Runs the console's load steps in order; returns the clock's stop (the page never calls it). */
export function startTestConsole(w: Window = window): () => void {
  publishNames(w);
  const panel = document.getElementById("testConsolePanel");
  if (panel) renderDonationCards(panel);
  bindActions();

  w.loadFlashPulseSettings?.();
  const clock = setInterval(() => tickVnClock(), VN_CLOCK_MS);
  let socket: AdminSocket | null = null;
  try {
    socket = adminCore().socket;
  } catch {
    socket = null;
  }
  subscribeCrazy(socket);
  void loadAnswer("/api/crazy-mode/state").then((state) => {
    if (state) w.renderCrazyModeAdmin?.(state);
  });
  return () => clearInterval(clock);
}
