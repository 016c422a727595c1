/**
 * Start-up wiring of the gift alerts and the timer-change feedback: the particle layer and the gift
 * alerts at the particle-canvas step, the `time-changed` subscription at its own step.
 */
import "./gift-feedback.css";
import { fixAssetPath } from "./asset-path";
import { getAudioContext } from "./audio";
import { cleanOverlayDonorName } from "./donor-name";
import { GiftAlerts } from "./gift-alerts";
import { formatHoursBadge } from "./hours-badge";
import type { OverlayState } from "./overlay-state";
import { initParticleLayer } from "./particles";
import { writeClock } from "./state-intake";
import { TimerFeedback } from "./timer-feedback";

let feedback: TimerFeedback | null = null;

/** The page's timer-change feedback (for parts that flash the screen edge), or null before start-up. */
export function timerFeedback(): TimerFeedback | null {
  return feedback;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Creates the particle layer, the gift alerts and the feedback engine; runs after the canvas is sized. */
export function setupGiftFeedback(state: OverlayState): TimerFeedback {
  const perfMode = state.IS_TABLET_PERF_MODE;
  const particles = initParticleLayer({
    canvas: state.particleCanvas,
    ctx: state.particleCtx,
    scale: state.particleScale,
    perfMode,
    stage: () => byId("donateTriggerStage"),
  });
  const img = byId("superShowcaseImg");
  const alerts = new GiftAlerts({
    els: {
      comboAnchor: byId("tiktokComboAnchor"),
      superShowcase: byId("tiktokSuperShowcase"),
      superShowcaseImg: img instanceof HTMLImageElement ? img : null,
      superShowcaseTitle: byId("superShowcaseTitle"),
      superShowcaseDonor: byId("superShowcaseDonor"),
      superShowcaseGift: byId("superShowcaseGift"),
    },
    spawnParticles: (type, count) => particles.spawnThemeParticles(type, count),
    cleanDonorName: cleanOverlayDonorName,
    formatHoursBadge,
    fixAssetPath: (path) => fixAssetPath(path),
  });
  feedback = new TimerFeedback({
    perfMode,
    els: {
      timerDigits: state.els.timerDigits,
      toastArea: state.els.toastArea,
      screenFlashLayer: byId("screenFlashLayer"),
      mainBoard: state.els.mainBoard,
      donateTriggerStage: byId("donateTriggerStage"),
    },
    shared: state,
    giftAlert: (changes) => alerts.alertAll(changes),
    writeClock,
    soundEnabled: () => state.soundEnabled,
    audioContext: getAudioContext,
    studioDonateStyle: () => state.currentOverlayStudio?.donateStyle,
    cleanDonorName: cleanOverlayDonorName,
  });
  prepareAhead(() => {
    // the first gift of a burst finds the chime's audio context and the heart sprites ready: making
    // them inside that gift's frame costs a long task
    if (state.soundEnabled && audioMayStart()) getAudioContext();
    particles.prepareSprites();
  });
  return feedback;
}

/** Whether an audio context made without a gesture would run (browser sources allow it; tabs may not). */
function audioMayStart(): boolean {
  const nav = navigator as Navigator & { getAutoplayPolicy?: (kind: "audiocontext") => string };
  try {
    return typeof nav.getAutoplayPolicy !== "function" || nav.getAutoplayPolicy("audiocontext") === "allowed";
  } catch {
    return true;
  }
}

/** Runs `work` once the page is idle after start-up (soon, in any case). */
function prepareAhead(work: () => void): void {
  const run = () => {
    try {
      work();
    } catch (err) {
      console.warn("[GiftFeedback] preparing ahead failed:", err);
    }
  };
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(run, { timeout: 1500 });
  else window.setTimeout(run, 200);
}
