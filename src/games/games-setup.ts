/**
 * The overlay's community games: the like goal with its heart wheel, the donut wheel and the mini gift
 * videos, created once by the troll system's builder, published page-wide and subscribed in order.
 */
import { cleanOverlayDonorName } from "../overlay/donor-name";
import { formatHoursBadge } from "../overlay/hours-badge";
import type { OverlaySocket } from "../overlay/socket-client";
import { overlayHost } from "../shared/host-adapter";
import { createDonutWheelEngine } from "./donut-wheel";
import { createMiniGiftVideoEngine } from "./mini-gift";
import { createTapGoalEngine } from "./tap-goal";
import "./games.css";

export interface GamesSetupDeps {
  socket: OverlaySocket;
  serverHost: string;
  perfMode: boolean;
  isTier1Busy(): boolean;
  isCrazyMode(): boolean;
  assetUrl(path: string): string;
  audioContext(): AudioContext | null;
}

type Ctor = new () => AudioContext;

function localStorageOrNull(): Storage | null {
  try {
    // Merely reading this property can throw when the browser denies storage, hence the try around
    // a plain access.
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Builds the three engines, publishes them on `window` and registers their listeners. */
export function setupCommunityGames(deps: GamesSetupDeps) {
  const { socket } = deps;
  // Read at each call, since the flag can change while the page is open.
  const isViewerCamMode = (): boolean => !!window.__viewerCamModeActive;
  const popup = (text: string, type: string): void => window.showCenterPopup?.(text, type);
  // Drops one trailing slash, so the goal's address does not get two in a row. An empty host
  // leaves a path on the page's own origin.
  const base = String(deps.serverHost || "").replace(/\/$/, "");

  const TapGoalEngine = createTapGoalEngine({
    doc: document,
    random: Math.random,
    now: () => Date.now(),
    storage: localStorageOrNull,
    audioContext: deps.audioContext,
    isTier1Busy: deps.isTier1Busy,
    isCrazyMode: deps.isCrazyMode,
    isViewerCamMode,
    // Looked up when called: the donut and mini gift engines are built further down, so their
    // values would still be undefined here.
    donut: () => window.DonutWheelEngine,
    troll: () => window.TrollSystem,
    mini: () => window.MiniGiftVideoEngine,
    popup,
    formatHoursBadge,
    hostCameraLock: (ms) => overlayHost("triggerNativeCameraLock", ms),
    // An error status becomes null instead of having its body parsed; a request that fails
    // outright still rejects.
    fetchGoal: () => fetch(`${base}/api/community/tap-goal`).then((r) => (r.ok ? r.json() : null)),
  });
  window.TapGoalEngine = TapGoalEngine;
  window.addTapLikes = (count: unknown) => TapGoalEngine.addTaps(count);
  // Runs once the engine is on `window`, so code reached during the start can already find it
  // there.
  TapGoalEngine.init();

  socket.on("tap-goal-sync", (state) => TapGoalEngine.syncState(state));
  // A state from the server takes the place of counting; otherwise the likes are added. `??`
  // passes over only null and undefined, so a count of 0 stays 0 and a missing one becomes 1.
  socket.on("tap-like", (like) => {
    if (like?.tapState) TapGoalEngine.syncState(like.tapState);
    else TapGoalEngine.addTaps(like?.["count"] ?? like?.["likes"] ?? 1);
  });
  socket.on("mystery-wheel-spin", (spin) => {
    // Crazy mode drops the whole event, its state included. The tap-goal-sync and tap-like
    // listeners have no such check and go on updating the goal.
    if (deps.isCrazyMode()) return;
    // The state goes in before the spin, so the goal is up to date when the spin is queued.
    if (spin?.tapState) TapGoalEngine.syncState(spin.tapState);
    TapGoalEngine.enqueueServerSpin(spin);
  });
  socket.on("like", (like) => {
    if (deps.isCrazyMode()) return;
    if (like?.tapState) TapGoalEngine.syncState(like.tapState);
    else TapGoalEngine.addTaps(like?.likeCount ?? like?.count ?? 1);
  });
  socket.on("tap-milestone-reward", (reward) => {
    if (deps.isCrazyMode() || !reward) return;
    if (reward["tapState"]) TapGoalEngine.syncState(reward["tapState"] as Record<string, unknown>);
    TapGoalEngine.showMilestoneReward(reward);
  });

  const DonutWheelEngine = createDonutWheelEngine({
    doc: document,
    random: Math.random,
    isTier1Busy: deps.isTier1Busy,
    cleanName: cleanOverlayDonorName,
    popup,
    heart: () => window.TapGoalEngine,
  });
  window.DonutWheelEngine = DonutWheelEngine;
  socket.on("donut-wheel-spin", (spin) => {
    // Spins arriving in viewer cam mode are dropped, not kept for later.
    if (isViewerCamMode()) return;
    DonutWheelEngine.enqueue(spin);
  });

  const MiniGiftVideoEngine = createMiniGiftVideoEngine({
    doc: document,
    perfMode: deps.perfMode,
    random: Math.random,
    isCrazyMode: deps.isCrazyMode,
    cleanName: cleanOverlayDonorName,
    assetUrl: deps.assetUrl,
    makeAudioContext: () => {
      const w = window as unknown as { AudioContext?: Ctor; webkitAudioContext?: Ctor };
      // Falls back to the prefixed name of older WebKit browsers. With neither, or when the
      // constructor throws, the engine gets null and its videos keep their normal output.
      const C = w.AudioContext ?? w.webkitAudioContext;
      try {
        return C ? new C() : null;
      } catch {
        return null;
      }
    },
  });
  window.MiniGiftVideoEngine = MiniGiftVideoEngine;
  socket.on("mini-gift-fx", (burst) => {
    if (!burst || isViewerCamMode()) return;
    // The count is the first of `repeatCount`, `count` and 1; the burst itself goes along as the
    // source of donor, gift name and coins.
    MiniGiftVideoEngine.enqueueBurst(burst.repeatCount ?? burst["count"] ?? 1, burst);
  });

  return { TapGoalEngine, DonutWheelEngine, MiniGiftVideoEngine };
}
