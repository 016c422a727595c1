/**
 * Start-up steps of the overlay stage: the stage arbiter with the VIP showcase and its particle canvas,
 * the donation-page alert with the host entry, and the donate-trigger popups. Each step registers its
 * listeners once, during the start-up pass, and publishes its page-wide names.
 */
import type { VipShowcaseOptions, VipShowcasePayload, ZypageAlert } from "../shared/stage";
import { isLocalFilePage } from "./asset-path";
import { showDonateTrigger } from "./donate-triggers";
import type { OverlayState } from "./overlay-state";
import { particleLayer } from "./particles";
import { EffectPriorityCoordinator, type StageEngines } from "./stage-arbiter";
import { playVipMegaFanfare } from "./vip-fanfare";
import { VipParticleCanvas } from "./vip-particles";
import { VipShowcaseEngine } from "./vip-showcase";
import { browserSpeech, reportNativeZypageDonation, ZypageAlertEngine } from "./zypage-alert";

const byId = (id: string) => document.getElementById(id);

/** The later engines (troll system, wheels, mini gift videos), each looked up when needed. */
function stageEngines(): StageEngines {
  const w = window as unknown as StageEngines;
  return {
    FlashbangFX: w.FlashbangFX,
    SmokeCloudFX: w.SmokeCloudFX,
    CountdownChallengeEngine: w.CountdownChallengeEngine,
    C4ChallengeEngine: w.C4ChallengeEngine,
    DonutWheelEngine: w.DonutWheelEngine,
    TapGoalEngine: w.TapGoalEngine,
  };
}

/** Step 7: the trigger popups; the confetti comes from the gift particle layer (made at step 10). */
export function setupDonateTriggers(state: OverlayState): void {
  state.socket.on("donate-trigger-fire", (fire) =>
    showDonateTrigger(fire, {
      stage: () => byId("donateTriggerStage"),
      studioStyle: () => state.currentOverlayStudio?.donateStyle,
      cleanName: (raw) => window.cleanOverlayDonorName(raw),
      confetti: (x, y) => particleLayer()?.spawnConfettiBurst(x, y),
      createAudio: (src) => new Audio(src),
      speech: browserSpeech,
    }),
  );
}

/**
 * Step 13: the stage flags and the arbiter, the showcase entries published page-wide, and the two
 * showcase events. `sprite` gives the cached emoji sprites of the particle layer.
 */
export function setupStageAndShowcase(
  state: OverlayState,
  sprite: (emoji: string, size: number) => CanvasImageSource | null,
): EffectPriorityCoordinator {
  const coordinator = new EffectPriorityCoordinator({
    now: () => Date.now(),
    setTimeout: (fn, ms) => void window.setTimeout(fn, ms),
    emit: (event, payload) => state.socket.emit(event, payload as { challengeId: string }),
    engines: stageEngines,
    isCrazyModeActive: () => state.isCrazyModeActive,
    getVipActive: () => state.isVipShowcaseActive,
    writeVipActive: (v) => {
      state.isVipShowcaseActive = v;
    },
    getZypageActive: () => state.isZypageAlertActive,
    writeZypageActive: (v) => {
      state.isZypageAlertActive = v;
    },
    zypageQueue: () => window.pendingZypageAlertQueue ?? [],
    showZypageAlert: (alert) => window.showZypageAlert?.(alert),
    // through the page-wide name, so the troll system's pre-step applies to queued showcases too
    runVipMegaShowcase: (payload, options) => window.runVipMegaShowcase?.(payload, options),
  });
  window.EffectPriorityCoordinator = coordinator;

  const particles = new VipParticleCanvas({
    canvas: () => {
      const el = byId("vipFxCanvas");
      return el instanceof HTMLCanvasElement ? el : null;
    },
    perfMode: state.IS_TABLET_PERF_MODE,
    isActive: () => state.isVipShowcaseActive,
    sprite,
  });

  const showcase = new VipShowcaseEngine({
    stage: () => coordinator,
    elements: () => {
      const video = byId("vipEffectVideo");
      return {
        stage: byId("vipMegaShowcaseStage"),
        video: video instanceof HTMLVideoElement ? video : null,
        crown: byId("vipCrownPill"),
        donor: byId("vipDonorName"),
        subtitle: byId("vipGiftSubtitle"),
        body: state.els.bodyRoot,
        board: state.els.mainBoard,
      };
    },
    isActive: () => state.isVipShowcaseActive,
    cleanName: (raw) => window.cleanOverlayDonorName(raw),
    fixAssetPath: (path) => window.fixAssetPath(path),
    startParticles: (theme) => particles.startVipParticleCanvas(theme),
    playFanfare: (theme, seconds) =>
      playVipMegaFanfare(theme, seconds, window.getAudioContext(), state.soundEnabled),
    miniGiftVideos: () => window.MiniGiftVideoEngine,
    tickerSync: () => window.scheduleNativeTickerSync?.(),
    // a tablet sets up the canvas and the fanfare in a task of their own, after the stage's claim
    defer: state.IS_TABLET_PERF_MODE ? (start) => void setTimeout(start, 0) : undefined,
  });

  window.runVipMegaShowcase = (payload, options) =>
    showcase.run(payload as VipShowcasePayload, options as VipShowcaseOptions | undefined);
  window.triggerVipMegaShowcase = (payload) => window.runVipMegaShowcase?.(payload);

  const onShowcaseEvent = (payload: VipShowcasePayload) => {
    // the two-cam viewer mode owns the screen: showcases are neither shown nor queued
    if (window.__viewerCamModeActive) return;
    window.triggerVipMegaShowcase?.(payload);
  };
  state.socket.on("vip-showcase", onShowcaseEvent);
  state.socket.on("vip-mega-showcase", onShowcaseEvent);
  return coordinator;
}

/** Step 14: the donation-page alert, its three events and the host entry. */
export function setupZypageAlert(state: OverlayState, coordinator: EffectPriorityCoordinator): void {
  const engine = new ZypageAlertEngine({
    stage: () => coordinator,
    elements: () => ({
      card: byId("zypageAlertOverlay"),
      donor: byId("zypageDonorName"),
      amount: byId("zypageAmount"),
      delta: byId("zypageTimeDelta"),
      messageBox: byId("zypageMessageBox"),
      messageText: byId("zypageMessageText"),
    }),
    cleanName: (raw) => window.cleanOverlayDonorName(raw),
    formatHoursBadge: (s) => window.formatHoursBadge(s),
    audioContext: () => window.getAudioContext(),
    createAudio: (src) => new Audio(src),
    ttsBase: () => (isLocalFilePage() ? state.SERVER_HOST.replace(/\/$/, "") : ""),
    speech: browserSpeech,
    duck: (on, ms) => window.MiniGiftVideoEngine?.setDucked?.("zypage", on, ms ?? 0),
    stampDonateActive: (now) => {
      state.lastDonateActiveTs = now;
    },
  });
  window.pendingZypageAlertQueue = engine.pendingZypageAlertQueue;
  window.showZypageAlert = (alert) => engine.showZypageAlert(alert);

  const show = (alert: ZypageAlert) => window.showZypageAlert?.(alert);
  state.socket.on("zypage-alert", show);
  state.socket.on("zypage-test-alert", show);
  state.socket.on("new-donation", (donation) => {
    if (donation?.source === "zypage") show(donation);
  });

  window.onNativeZypageVipDonate = (donor, amountVnd, message) => {
    void reportNativeZypageDonation(donor, amountVnd, message, {
      cleanName: (raw) => window.cleanOverlayDonorName(raw),
      fetch: (input, init) => window.fetch(input, init),
      triggerShowcase: (payload) => window.triggerVipMegaShowcase?.(payload),
    });
  };
}
