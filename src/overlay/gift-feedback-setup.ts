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
import { VIP_PARTICLE_THEMES } from "./vip-particles";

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
    giftAlert: (changes, withShowcase) => alerts.alertAll(changes, withShowcase),
    giftShowcase: (changes) => alerts.showcaseAll(changes),
    writeClock,
    soundEnabled: () => state.soundEnabled,
    audioContext: getAudioContext,
    studioDonateStyle: () => state.currentOverlayStudio?.donateStyle,
    cleanDonorName: cleanOverlayDonorName,
  });
  prepareAhead(() => {
    // the first gift of a burst finds the chime's audio context and the heart sprites ready: making
    // them inside that gift's frame costs a long task
    if (state.soundEnabled && audioMayStart()) warmAudio(getAudioContext());
    particles.prepareSprites();
    loadAlertFaces();
    // the showcase's emoji sprites, a few per idle moment: drawn in its first frames they cost one
    // long task after another
    const emoji = Object.values(VIP_PARTICLE_THEMES).flatMap((look) => look.emoji);
    runInIdleSlices(particles.showcaseSpriteJobs(emoji));
  });
  return feedback;
}

/**
 * Starts the audio graph once with a silent, at once stopped tone: the first node a context makes
 * wakes its audio thread, which would otherwise fall in the first gift's frame.
 */
function warmAudio(ctx: AudioContext | null): void {
  if (!ctx) return;
  const gain = ctx.createGain();
  gain.gain.value = 0;
  gain.connect(ctx.destination);
  const tone = ctx.createOscillator();
  tone.connect(gain);
  tone.onended = () => gain.disconnect();
  tone.start();
  tone.stop(ctx.currentTime + 0.01);
}

/**
 * The faces of the toasts, banners and cards, with the Vietnamese letters of their texts: a face first
 * met in a gift's banner would lay the page out again when its file arrives.
 */
const ALERT_FACES = [
  '700 16px "Plus Jakarta Sans"',
  '800 16px "Plus Jakarta Sans"',
  '600 16px "Fredoka"',
  '700 16px "Fredoka"',
  '900 16px "Orbitron"',
];
function loadAlertFaces(): void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts || typeof fonts.load !== "function") return;
  for (const face of ALERT_FACES) fonts.load(face, "Đã tặng ơn ữ").catch(() => undefined);
}

/** Runs the jobs in order, as many as fit in each idle moment (at least one), until none is left. */
function runInIdleSlices(jobs: Array<() => void>): void {
  let next = 0;
  const slice = (deadline?: IdleDeadline) => {
    const until = performance.now() + IDLE_SLICE_MS;
    do {
      const job = jobs[next++];
      if (!job) return;
      try {
        job();
      } catch (err) {
        console.warn("[GiftFeedback] preparing ahead failed:", err);
      }
    } while (deadline ? deadline.timeRemaining() > 2 : performance.now() < until);
    schedule();
  };
  const schedule = () => {
    if (typeof window.requestIdleCallback === "function")
      window.requestIdleCallback(slice, { timeout: 1000 });
    else window.setTimeout(slice, 50);
  };
  schedule();
}
const IDLE_SLICE_MS = 4;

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
