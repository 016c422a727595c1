// biome-ignore-all assist/source/organizeImports: the order of these imports is the order of the page's stylesheets
// The overlay's start-up pass. Everything below runs in one pass after the event-channel client is
// loaded; no event or answer reaches the page before the pass ends, so every handler (the troll
// system's included) is in place before the first state is applied.
import "../../overlay/perf-boot";
import "../../overlay/fonts";
import "../../overlay/overlay.css";
import "../../overlay/stage.css";
import { startOverlayCams } from "../../music-cams/overlay-cams";
import { startDonateMusicPill } from "../../music-cams/overlay-music-pill";
import { clockTextOf } from "../../shared/format";
import type { StatePayload } from "../../shared/records";
import { setupGameSlots } from "../../studio/game-slots";
import { rotateLeaderboardTab, setupLeaderboardsHud, takeLeaderboards } from "../../studio/leaderboards";
import { setupNativeTicker } from "../../studio/native-ticker";
import { setupHudStudio } from "../../studio/overlay-hud";
import { setupTouchCopy } from "../../studio/touch-copy";
import { startCrazyMode } from "../../troll/crazy-mode";
import { initTrollStreamerSystem } from "../../troll/troll-system";
import { fixAssetPath } from "../../overlay/asset-path";
import { getAudioContext, unlockAllAudio } from "../../overlay/audio";
import { cleanOverlayDonorName } from "../../overlay/donor-name";
import { escapeHtml } from "../../overlay/escape-text";
import { setupGiftFeedback } from "../../overlay/gift-feedback-setup";
import { PLACEHOLDER_GIFT_RULES, renderGiftRibbon } from "../../overlay/gift-ribbon";
import { formatHoursBadge } from "../../overlay/hours-badge";
import { initOverlayState, lookUpElements, type OverlayState } from "../../overlay/overlay-state";
import { sizeParticleCanvas } from "../../overlay/particle-canvas";
import { particleLayer } from "../../overlay/particles";
import { PERF_FRAME_SLOT, takePerfTurn } from "../../overlay/perf-mode";
import { renderRulesGrid } from "../../overlay/rules-card";
import { connectSocket, ensureSocketClient, resolveServerHost } from "../../overlay/socket-client";
import { setupDonateTriggers, setupStageAndShowcase, setupZypageAlert } from "../../overlay/stage-setup";
import { createStateStream, processStatePayload, writeClock } from "../../overlay/state-intake";
import { scheduleAlertTextWarmup } from "../../overlay/text-warmup";

const LB_ROTATION_MS = 7500;

/** Values of the shared state that other script blocks and the host read and write by their page-wide names. */
const PAGE_WIDE_STATE = [
  "onlyParam",
  "isHudEditMode",
  "currentOverlayStudio",
  "currentLeaderboards",
  "currentLbTab",
  "soundEnabled",
  "isVipShowcaseActive",
  "isZypageAlertActive",
  "isTouchToCopyMode",
  "isCrazyModeActive",
  "lastDonateActiveTs",
  // the missile scatter's flag: studio updates, layout saves and slot taps hold off while it is set
  "isChallengeScattered",
] as const satisfies ReadonlyArray<keyof OverlayState & keyof Window>;

function publishStateOnWindow(state: OverlayState): void {
  for (const key of PAGE_WIDE_STATE) {
    Object.defineProperty(window, key, {
      configurable: true,
      get: () => state[key],
      set: (value) => {
        (state as unknown as Record<string, unknown>)[key] = value;
      },
    });
  }
}

// 1. server base and connection; the asset-path fix
const SERVER_HOST = resolveServerHost(location);
window.SERVER_HOST = SERVER_HOST;
const socket = connectSocket(await ensureSocketClient(SERVER_HOST), SERVER_HOST);
window.socket = socket;
window.fixAssetPath = (path) => fixAssetPath(path);

// 2. URL parameters and element look-ups
const params = new URLSearchParams(location.search);
const onlyParam = params.get("only");
const isHudEditMode = params.get("edit") === "1";
const els = lookUpElements();

// 3. shared state with its start values
const state = initOverlayState({
  IS_TABLET_PERF_MODE: window.IS_TABLET_PERF_MODE,
  SERVER_HOST,
  socket,
  els,
  onlyParam,
  isHudEditMode,
});
publishStateOnWindow(state);
window.getAudioContext = getAudioContext;
window.unlockAllAudio = unlockAllAudio;
window.formatHoursBadge = formatHoursBadge;
window.updateTimerDisplay = writeClock;
window.processStatePayload = processStatePayload;
// placeholders shown until the first configuration arrives
renderRulesGrid(els.rulesListContainer, false);
renderGiftRibbon(els.rowAddGifts, els.rowSubGifts, PLACEHOLDER_GIFT_RULES);

// 4. HUD studio
setupHudStudio();
// native monthly ticker: root class and resize hook; board drawing and its entry filter
setupNativeTicker();
setupLeaderboardsHud();

// 5. day/week board rotation, for the life of the page
window.setInterval(rotateLeaderboardTab, LB_ROTATION_MS);

// 6. audio unlock on every gesture
for (const type of ["click", "touchstart", "pointerdown", "keydown"] as const) {
  document.addEventListener(type, unlockAllAudio, { passive: true });
}

// 7. trigger popups, clock ticks, studio saves, boards
setupDonateTriggers(state);
socket.on("timer-tick", (tick) => writeClock(clockTextOf(tick)));
socket.on("overlay-studio-update", (studio) => window.handleOverlayStudioUpdate?.(studio));
socket.on("leaderboards-update", takeLeaderboards);

// 8. the one state fetch at start (applied after this pass, like every event)
let firstStateSeen = false;
function markReady(payload: StatePayload | null | undefined): void {
  if (!firstStateSeen && payload) {
    firstStateSeen = true;
    document.body.dataset["ready"] = "1";
    // the alerts' first showing is not also their text's first lay-out
    scheduleAlertTextWarmup();
  }
}
function applyState(payload: StatePayload | null | undefined): void {
  processStatePayload(payload);
  markReady(payload);
}
fetch(`${SERVER_HOST}/api/state`)
  .then((res) => res.json() as Promise<StatePayload>)
  .then(applyState)
  .catch((err: unknown) => console.warn("Fetch state err:", err));

// 9. live state
// (the newest of a frame, applied once as the frame is drawn; its clock at arrival, or in performance
// mode with the rest in the state's turn of the frames)
const liveStates = createStateStream({
  onApplied: markReady,
  ...(state.IS_TABLET_PERF_MODE
    ? { isFrameDue: (ts: number, last: number) => takePerfTurn(ts, last, PERF_FRAME_SLOT.states) }
    : {}),
});
socket.on("state-update", (payload) => liveStates.take(payload));

// 10. particle canvas of the gift alerts
sizeParticleCanvas(state);
window.addEventListener("resize", () => sizeParticleCanvas(state));
const giftFeedback = setupGiftFeedback(state);

// 11. timer-change feedback
socket.on("time-changed", (change) => giftFeedback.handleTimeChanged(change));

// 12. game slots and touch-to-copy: the board, the host's copy-mode and quick-button entries, the slot events
setupGameSlots();
setupTouchCopy();

// 13. stage flags, the stage arbiter and the VIP showcase
const coordinator = setupStageAndShowcase(
  state,
  (emoji, size) => particleLayer()?.showcaseSprite(emoji, size) ?? null,
);

// 14. the donation-page alert and its host entry
setupZypageAlert(state, coordinator);

// 15. name cleaner and escaper
window.cleanOverlayDonorName = cleanOverlayDonorName;
window.escapeHtml = escapeHtml;

// 16. last, the troll system
initTrollStreamerSystem();

// ---- music: the donation-music pill and request audio, the block after the main script ----
startDonateMusicPill();

// ---- crazy mode: the board, the HUD switch and the pass keypad ----
startCrazyMode(socket);

// ---- viewer cams: the two-cam layer, the overlay's last block ----
startOverlayCams();
