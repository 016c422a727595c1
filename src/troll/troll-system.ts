/*
 * Wires the overlay's troll effects, challenges, comments, viewer figures, games and referee
 * banners to one server connection and publishes them on window. The start-up function builds the
 * engines on a shared set of effect services, then hands them to routing functions, so that socket
 * events pass the routing's gates before they reach an engine. Many callbacks look up window or
 * the overlay state at the moment of use, because those values change while the page runs. Mock
 * events run the same subscribed handlers and drive the engines directly when there are none. Near
 * the end the VIP showcase is wrapped, so it has to be on window before the start-up runs.
 */
import { createCommentModerator, normalizeCommentText } from "../games/comment-moderator";
import { createCommentsHud } from "../games/comments-hud";
import { setupCommunityGames } from "../games/games-setup";
import {
  formatViewerCount,
  updateOverlayLiveTelemetry,
  updateOverlayViewerCount,
} from "../games/live-telemetry";
import { createRefereeBanners } from "../games/referee-banners";
import "./troll-fx.css";
import "./challenge.css";
import { isLocalFilePage } from "../overlay/asset-path";
import { showCenterPopup } from "../overlay/center-popup";
import { setupLookPreset } from "../overlay/look-preset";
import { overlay } from "../overlay/overlay-state";
import { setupRemoteCommands } from "../overlay/remote-commands";
import type { OverlaySocket } from "../overlay/socket-client";
import type { VipShowcaseEntry } from "../overlay/vip-showcase";
import { num } from "../shared/format";
import { bridgeHost, overlayHost, overlayHostCall, overlayHostOffers } from "../shared/host-adapter";
import type { MissileChallengeStart } from "../shared/stage";
import { loadCachedHudLayout } from "../studio/layout-cache";
import { setupPredictionArena } from "../studio/prediction-arena";
import { createC4ChallengeEngine, submitC4Attempt } from "./c4";
import { challengeHandlers } from "./challenge-routing";
import { createFlashbangFX } from "./flashbang";
import { type FxServices, pageClock, ShakeMarker } from "./fx-kit";
import { createMissileExplosionHUD, type MissilePage } from "./missile";
import { createCountdownChallengeEngine } from "./repair";
import { createSmokeCloudFX } from "./smoke";
import { routeTrollFx } from "./troll-routing";
import type { TrollSystemHandle } from "./troll-system-types";

type Handler = (payload: unknown) => void;

/** The handlers subscribed on the connection for one event, in subscription order. */
function handlersOf(socket: OverlaySocket, event: string): Handler[] {
  // A client without listeners, one that throws and one that returns no list all give an empty
  // list, which dispatchMockEvent takes as "no handler". Entries that aren't functions are dropped
  // because the caller runs whatever it gets.
  try {
    const list = (socket as unknown as { listeners?: (e: string) => unknown[] }).listeners?.(event);
    return Array.isArray(list) ? (list.filter((h) => typeof h === "function") as Handler[]) : [];
  } catch {
    return [];
  }
}

/** Tier 1 is taken by a VIP showcase or a donation-page alert (the stage arbiter decides when present). */
function isTier1Busy(): boolean {
  const coordinator = window.EffectPriorityCoordinator;
  if (coordinator && typeof coordinator.isTier1Busy === "function") {
    try {
      // The arbiter's answer is final, even when it says free while a stage flag is still set.
      return !!coordinator.isTier1Busy();
    } catch {
      // a faulty arbiter falls back to the stage flags
    }
  }
  // Read anew on each call, as the flags change while the page runs.
  const state = overlay();
  return state.isVipShowcaseActive || state.isZypageAlertActive;
}

/**
 * Runs one step and turns a throw into a console warning, so the steps after it still run. It
 * catches synchronous errors; a promise rejected inside fn passes it by.
 */
function guarded(tag: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn(`[TrollSystem] ${tag} failed`, err);
  }
}

/**
 * Reads one property of an untyped payload. Null, text and numbers give undefined instead of an
 * error, so callers can put their default behind ??.
 */
const field = (payload: unknown, name: string): unknown =>
  payload && typeof payload === "object" ? (payload as Record<string, unknown>)[name] : undefined;

/**
 * Gives the touches back to the game: edit and copy modes end, the native ticker is pushed again and
 * both hosts are told to let touches pass (each call guarded, both made when both hosts exist).
 */
export function releaseTouchLockToGame(): void {
  // The page steps are guarded one by one, so a failure in one can't keep the host calls at the
  // end from being made.
  guard("body classes", () => document.body.classList.remove("touch-to-copy-active", "hud-edit-active"));
  guard("edit flag", () => {
    overlay().isHudEditMode = false;
  });
  guard("ticker sync", () => window.scheduleNativeTickerSync?.());
  bridgeHost("setFloatingTouchable", false);
  overlayHost("lockTouchPassThrough");
}

function guard(tag: string, fn: () => void): void {
  guarded(tag, fn);
}

/**
 * Builds the troll system: its engines, the viewer telemetry it hosts, the test hook and the showcase
 * pre-step. Runs once, as the last step of the overlay's start-up pass, so everything it publishes
 * exists before the first event or state answer reaches the page.
 */
export function initTrollStreamerSystem(): void {
  // Read once for the whole start-up: a socket put into the overlay state later would not get the
  // handlers subscribed below.
  const { socket, SERVER_HOST } = overlay();

  // 1. the troll effects play on the overlay's one audio context
  const getTrollAudioCtx = (): AudioContext | null =>
    typeof window.getAudioContext === "function" ? window.getAudioContext() : null;
  // The flashbang, smoke, missile, repair and C4 engines all share these services. The audio
  // context, the arbiter and the video engine are looked up at each use, so they may be published
  // after this object is built, or be absent.
  const fx: FxServices = {
    clock: pageClock,
    doc: document,
    audioContext: getTrollAudioCtx,
    stage: () => window.EffectPriorityCoordinator,
    duck: (reason, on, autoClearMs) => {
      // Without the mini gift video engine on the page, ducking does nothing, so the effects
      // needn't check for it.
      const videos = window.MiniGiftVideoEngine;
      if (on) videos?.setDucked?.(reason, true, autoClearMs);
      else videos?.setDucked?.(reason, false);
    },
    // a page opened from a local file loads the clips from the control server
    assetUrl: (path) => (isLocalFilePage() ? `${String(SERVER_HOST).replace(/\/$/, "")}${path}` : path),
    random: Math.random,
  };

  // 2. flashbang and smoke
  const FlashbangFX = createFlashbangFX(fx);
  const SmokeCloudFX = createSmokeCloudFX(fx);
  // 3. missile strike and its repair challenge
  window.releaseTouchLockToGame = releaseTouchLockToGame;
  // What the missile engine may read and do on the page. The overlay state is reached through
  // functions, so the engine sees the values of the moment and not those of the start-up.
  const missilePage: MissilePage = {
    isCrazyMode: () => !!overlay().isCrazyModeActive,
    isChallengeScattered: () => !!overlay().isChallengeScattered,
    setChallengeScattered: (on) => {
      overlay().isChallengeScattered = on;
    },
    currentStudio: () => overlay().currentOverlayStudio,
    loadCachedLayout: loadCachedHudLayout,
    applyStudio: (studio, force) => window.applyOverlayStudio?.(studio, force),
    tickerSync: (force) => window.scheduleNativeTickerSync?.(force),
    // Boards that haven't arrived yet read as an empty list.
    monthlyRows: () => overlay().currentLeaderboards?.monthly ?? [],
    // Goes through window and not straight to the function above, so a replacement published there
    // takes effect.
    releaseTouchLock: () => window.releaseTouchLockToGame?.(),
    // The host half of releaseTouchLockToGame: body classes, edit flag and ticker stay as they
    // are.
    hostTouchRelease: () => {
      bridgeHost("setFloatingTouchable", false);
      overlayHost("lockTouchPassThrough");
    },
    hostTouchable: () => {
      // Unlike the release, which tells both hosts, this asks one: the overlay host when it offers
      // the method, otherwise the bridge host.
      if (overlayHostOffers("setFloatingTouchable")) overlayHost("setFloatingTouchable", true);
      else bridgeHost("setFloatingTouchable", true);
    },
    vibrate: (ms) => void navigator.vibrate?.(ms),
    // The missile HUD and the repair engine need each other, so this names a constant declared
    // further down. Calling it before that declaration has run would throw, so
    // createMissileExplosionHUD must not use it while building.
    challenge: () => CountdownChallengeEngine,
  };
  const MissileExplosionHUD = createMissileExplosionHUD(fx, missilePage);
  const CountdownChallengeEngine = createCountdownChallengeEngine(fx, {
    hud: () => MissileExplosionHUD,
    releaseTouchLock: () => window.releaseTouchLockToGame?.(),
    popup: (text, type) => window.showCenterPopup(text, type),
    // The result tells whether the message was handed to the socket, not whether the server got
    // it.
    sendRepaired: (challengeId) => {
      if (!socket || typeof socket.emit !== "function") return false;
      socket.emit("challenge-repaired", { challengeId });
      return true;
    },
  });
  window.FlashbangFX = FlashbangFX;
  window.SmokeCloudFX = SmokeCloudFX;

  // Published ahead of the listeners below, whose popup callbacks call it on window without
  // checking that it exists.
  window.showCenterPopup = showCenterPopup;

  // the remote commands, then the troll and challenge listeners
  setupRemoteCommands({ socket });
  // The gates go in as functions, so each order is judged by the state at its arrival: the stage,
  // the viewer-cam mode and the host's abilities may differ between two orders.
  socket.on("troll-fx-trigger", (order) =>
    routeTrollFx(order, {
      flash: FlashbangFX,
      smoke: SmokeCloudFX,
      coordinator: () => window.EffectPriorityCoordinator,
      isTier1Busy,
      isViewerCamMode: () => !!window.__viewerCamModeActive,
      hostHasTimingFlash: () => overlayHostOffers("startTimingFlashOverlay"),
      cancelNativeTrollFx: () => void overlayHostCall("cancelNativeTrollFx"),
      popup: (text, type) => window.showCenterPopup(text, type),
    }),
  );

  // 4. the C4 bomb, then the missile and C4 challenge listeners
  const C4ChallengeEngine = createC4ChallengeEngine(fx, {
    // The cast only satisfies the adapter's typing; at run time the method name is passed on as
    // given.
    hostOffers: (method) => overlayHostOffers(method as "startNativeC4Challenge"),
    hostCall: (method, ...args) => void overlayHostCall(method as "startNativeC4Challenge", ...args),
    popup: (text, type) => window.showCenterPopup(text, type),
    // The bomb uses the same flashbang and smoke instances as the routing, so the showcase
    // pre-step at the end clears its effects too.
    flashbang: (seconds, tier, videoType) => FlashbangFX.trigger(seconds, tier, videoType),
    smoke: (seconds, tier) => SmokeCloudFX.trigger(seconds, tier, true, false),
  });
  window.C4ChallengeEngine = C4ChallengeEngine;
  // The connection is read from window at each attempt. The function passed last gives
  // submitC4Attempt a way over HTTP as well, posting JSON with a content type as its one header.
  window.submitC4Attempt = (id, attempt) =>
    submitC4Attempt(
      id,
      attempt,
      window.socket as unknown as Parameters<typeof submitC4Attempt>[2],
      (path, body) =>
        fetch(path, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        }),
    );
  // Created once outside punishTimer, so that successive failures share one marker.
  const failShake = new ShakeMarker(pageClock);
  const handlers = challengeHandlers({
    repair: CountdownChallengeEngine,
    hud: MissileExplosionHUD,
    // Looked up on window at each use, unlike the other engines here, with null when nothing is
    // published.
    c4: () => window.C4ChallengeEngine ?? null,
    flash: FlashbangFX,
    smoke: SmokeCloudFX,
    coordinator: () => window.EffectPriorityCoordinator,
    isTier1Busy,
    isVipShowcaseActive: () => !!overlay().isVipShowcaseActive,
    isViewerCamMode: () => !!window.__viewerCamModeActive,
    isCrazyMode: () => !!overlay().isCrazyModeActive,
    duck: fx.duck,
    releaseTouchLock: () => window.releaseTouchLockToGame?.(),
    sendCancelledByVip: (challengeId) => socket.emit("challenge-cancelled-by-vip", { challengeId }),
    popup: (text, type) => window.showCenterPopup(text, type),
    // Glow and shake last equally long. On a page without the timer box both are skipped.
    punishTimer: (ms) => {
      const timer = document.getElementById("timerBox");
      if (!timer) return;
      timer.classList.add("challenge-fail-glow");
      failShake.shake(timer, ms);
      pageClock.setTimeout(() => timer.classList.remove("challenge-fail-glow"), ms);
    },
    setTimeout: (fn, ms) => void pageClock.setTimeout(fn, ms),
  });
  // The event names come out of the handler list at run time, so the typed on is cast to one that
  // takes any text.
  for (const [event, handler] of handlers) {
    (socket as unknown as { on(e: string, h: (p: unknown) => void): void }).on(event, handler);
  }

  // the look preset and comment moderation come here
  setupLookPreset(socket);

  // ---- comments HUD ----
  const CommentModerator = createCommentModerator();
  // The same instance is handed to the comments HUD below, so the page-wide entry and the HUD
  // share its state.
  window.CommentModerator = CommentModerator;
  window.normalizeCommentText = normalizeCommentText;
  const addComment = createCommentsHud({
    moderator: CommentModerator,
    // Called without a check, so window.cleanOverlayDonorName has to exist by the time a name is
    // cleaned.
    cleanName: (raw) => window.cleanOverlayDonorName(raw),
    isPerfMode: () => !!window.IS_TABLET_PERF_MODE,
  });
  window.addComment = addComment;
  // Both event names feed one comment box. The subscriptions hold the local function, so replacing
  // window.addComment doesn't change what they call.
  socket.on("chat-comment", (c) => addComment(c));
  socket.on("chat-message", (c) => addComment(c));
  // ---- end comments HUD ----

  window.formatViewerCount = formatViewerCount;
  window.updateOverlayViewerCount = updateOverlayViewerCount;
  window.updateOverlayLiveTelemetry = updateOverlayLiveTelemetry;
  // An empty update is dropped, since reading its fields would throw.
  socket.on("viewer-update", (update) => {
    if (update) updateOverlayLiveTelemetry(update.viewerCount, update.isLive, update.statusMsg);
  });

  // the like goal, the wheels, the mini gift videos, the prediction arena, the referee and smart touch
  // are set up here, in that order
  // ---- community games ----
  setupCommunityGames({
    socket,
    serverHost: String(SERVER_HOST),
    perfMode: overlay().IS_TABLET_PERF_MODE,
    isTier1Busy,
    // A function, unlike perfMode above, which is fixed at start-up: crazy mode can change while
    // the games run.
    isCrazyMode: () => overlay().isCrazyModeActive,
    assetUrl: fx.assetUrl,
    audioContext: getTrollAudioCtx,
  });
  // ---- end community games ----

  // ---- prediction arena ----
  window.PredictionArena = setupPredictionArena(socket);

  // ---- referee banners ----
  const referee = createRefereeBanners({
    audio: () => window.getAudioContext?.() ?? null,
    lastDonateActiveTs: () => overlay().lastDonateActiveTs,
    // Either mode alone is enough to count as running without a timer.
    noTimerMode: () => overlay().isCrazyModeActive || !!window.__viewerCamModeActive,
    isPerfMode: () => !!window.IS_TABLET_PERF_MODE,
    celebration: () => (window as unknown as { CelebrationEngine?: unknown }).CelebrationEngine,
  });
  window.showRefereePopup = referee.showRefereePopup;
  window.showRefereeReadyBanner = referee.showRefereeReadyBanner;
  window.triggerVarDecision = referee.triggerVarDecision;
  // A getter and not a copied value, so a reader sees the banner that is current at that moment.
  // Being configurable, the property can be defined again without an error.
  Object.defineProperty(window, "_currentRefereeTopBanner", {
    configurable: true,
    get: () => referee.current(),
  });
  socket.on("game-cv-event", (ev) => referee.onCvEvent(ev));
  socket.on("referee-ready", (ready) => referee.showRefereeReadyBanner(ready));
  socket.on("referee-reset", () => referee.onReset());
  // ---- end referee banners ----

  const dispatchMockEvent = (event: string, payload?: unknown): void => {
    console.log("[TrollSystem] mock event", event, payload);
    // The list is fixed before the first handler runs, and each handler is guarded, so one that
    // throws doesn't stop the next.
    const handlers = handlersOf(socket, event);
    for (const handler of handlers) guarded(`handler of ${event}`, () => handler(payload));
    // Stands before the return below, so the theme is applied whether or not a handler ran.
    if (event === "theme:change" && payload) {
      guarded("setTheme", () => window.setTheme?.(field(payload, "theme")));
    }
    // Handlers count by number and not by success: one that threw still rules out the fallback. An
    // event without payload ends here too, as the direct calls would have nothing to pass on.
    if (handlers.length > 0 || !payload) return;
    // no handler ran (no event-channel client): drive the engines directly, past every gate
    switch (event) {
      case "troll-fx-trigger": {
        const type = field(payload, "type");
        const duration = field(payload, "duration") as number | undefined;
        const tier = field(payload, "tier") as number | undefined;
        if (type === "flashbang") {
          const videoType = (field(payload, "videoType") as string | undefined) ?? "meme";
          // The ?? fills in only for null or undefined, so a duration of 0 is passed on as 0,
          // while a missing one becomes 6 here and 8 for smoke.
          guarded("flashbang", () => FlashbangFX.trigger(duration ?? 6.0, tier ?? 20, videoType));
        } else if (type === "smoke") {
          guarded("smoke", () => SmokeCloudFX.trigger(duration ?? 8.0, tier ?? 10));
        }
        break;
      }
      case "missile-challenge-start":
        guarded("repair challenge", () => CountdownChallengeEngine.start(payload as MissileChallengeStart));
        break;
      case "chat-comment":
      case "chat-message":
        guarded("addComment", () => window.addComment?.(payload));
        break;
      case "tap-like":
      case "like":
        // Takes count, then likes, then 1: likes of 5 alone gives 5, but a count of 0 beside it
        // gives 0, because ?? doesn't skip zero.
        guarded("addTapLikes", () =>
          window.addTapLikes?.(field(payload, "count") ?? field(payload, "likes") ?? 1),
        );
        break;
    }
  };
  window.dispatchMockEvent = dispatchMockEvent;

  // Kept in a constant so that the wrapper calls the real showcase and not itself. If none is
  // published yet, no wrapper is installed, and one set later runs without the clearing.
  const showcase = window.runVipMegaShowcase;
  if (typeof showcase === "function") {
    const withStageCleared: VipShowcaseEntry = (payload, options) => {
      // a showcase that takes the stage first ends the running troll effects and challenges
      if (!isTier1Busy()) {
        // Four separate guards: a faulty engine leaves neither the others running nor the showcase
        // unplayed.
        guarded("flashbang cancel", () => FlashbangFX.cancel());
        guarded("smoke destroy", () => SmokeCloudFX.destroy(true));
        guarded("repair challenge abort", () => {
          // the server hears that this repair is over, so no late failure punishes the streamer
          const id = CountdownChallengeEngine.activeChallenge?.challengeId;
          // A number or a non-empty text is reported, except a text that starts with "wheel-": 7
          // and "abc" are sent, "wheel-3" is ended without a message. With no running challenge
          // the id is undefined and nothing is sent, but abort is still called.
          const reported =
            (typeof id === "string" && id !== "" && !id.startsWith("wheel-")) || typeof id === "number";
          if (reported) socket.emit("challenge-cancelled-by-vip", { challengeId: id });
          CountdownChallengeEngine.abort();
        });
        guarded("C4 abort", () => C4ChallengeEngine.abort());
      }
      // Left unguarded, so the showcase's own result and errors reach the caller as they would
      // without the wrapper.
      return showcase(payload, options);
    };
    window.runVipMegaShowcase = withStageCleared;
  }

  window.CountdownChallengeEngine = CountdownChallengeEngine;
  // The handle holds the same instances as the single window entries, so state changed through one
  // is seen through the other. In runC4SmokeOverlay a duration of 0 counts as none and gives 12
  // seconds.
  const TrollSystem: TrollSystemHandle = {
    FlashbangFX,
    SmokeCloudFX,
    MissileExplosionHUD,
    CountdownChallengeEngine,
    C4ChallengeEngine,
    CrosshairGlitchLens: SmokeCloudFX,
    // page-drawn smoke on the tablet host's call, whatever native smoke it has
    runC4SmokeOverlay: (seconds?: unknown) => SmokeCloudFX.trigger(num(seconds, 0) || 12, 10, true, false),
    dispatchMockEvent,
  };
  // The last statement of the start-up, so once this is set everything above has run through.
  window.TrollSystem = TrollSystem;
}
