/**
 * `core`: the dashboard's connection, token, requests, tabs, live state and timer controls, started in
 * the order the later scripts rely on. Runs after the dialog toolkit and before every feature script.
 */
import { io } from "socket.io-client";
import { RECONNECT_OPTIONS, retryEarlyCloses } from "../shared/socket-link";
import { wireTokenLoads } from "./admin-request";
import { type AdminSocket, adminCore, initAdminCore, publishCoreNames } from "./admin-state";
import {
  authFetch,
  changeAdminPin,
  checkAdminAuth,
  installAdminFetchTokenInterceptor,
  loadAdminToken,
  lockAdminDashboard,
  verifyAdminPin,
} from "./auth";
import { scheduleChannelConnect } from "./channel-start";
import {
  applyAdminStateUpdate,
  clearParkingSlots,
  pollStateOnce,
  registerVisibilityHandler,
  renderLogs,
  startStatePoll,
  subscribeLiveState,
  syncAdminVisibilityClass,
  updateAdminClock,
  updateAdminTapGoal,
} from "./live-state";
import { takeEarlyPinSubmit } from "./pin-early";
import { onDocumentReady } from "./ready";
import { bindShellControls, installPWA, registerInstallPrompt, switchAppTab, tabFromAddress } from "./tabs";
import {
  adjustTime,
  applyPresetTimer,
  pauseTimer,
  resetTimer,
  setExactTime,
  startTimer,
} from "./timer-controls";

/** Publishes the core's functions under their page-wide names. */
function publishCoreFunctions(w: Window): void {
  w.authFetch = authFetch;
  w.checkAdminAuth = checkAdminAuth;
  w.verifyAdminPin = verifyAdminPin;
  w.lockAdminDashboard = lockAdminDashboard;
  w.changeAdminPin = changeAdminPin;
  w.installAdminFetchTokenInterceptor = () => installAdminFetchTokenInterceptor(w);
  w.switchAppTab = switchAppTab;
  w.installPWA = installPWA;
  w.updateAdminClock = updateAdminClock;
  w.updateAdminTapGoal = updateAdminTapGoal;
  w.applyAdminStateUpdate = applyAdminStateUpdate;
  w.renderLogs = renderLogs;
  w.syncAdminVisibilityClass = syncAdminVisibilityClass;
  w.startTimer = startTimer;
  w.pauseTimer = pauseTimer;
  w.resetTimer = resetTimer;
  w.adjustTime = adjustTime;
  w.setExactTime = setExactTime;
  w.applyPresetTimer = applyPresetTimer;
}

/** Buttons of the shell that name their action in `data-admin-action` (no inline handlers). */
const ACTIONS: Record<string, (button: HTMLElement) => void> = {
  lock: () => window.lockAdminDashboard(),
  unlock: () => void window.verifyAdminPin(),
  "change-pin": () => void window.changeAdminPin(),
  install: () => void window.installPWA(),
  "timer-start": () => window.startTimer(),
  "timer-pause": () => window.pauseTimer(),
  "timer-reset": () => void window.resetTimer(),
  "timer-adjust": (b) => void window.adjustTime(Number(b.dataset["seconds"])),
  "timer-preset": (b) => void window.applyPresetTimer(Number(b.dataset["hours"])),
  "timer-exact": () => void window.setExactTime(),
};

/** Binds the shell's buttons and the PIN field's Enter; tells whether a submit came before (see pin-early). */
function bindActions(w: Window): boolean {
  document.addEventListener("click", (ev) => {
    const button =
      ev.target instanceof Element ? ev.target.closest<HTMLElement>("[data-admin-action]") : null;
    const action = button ? ACTIONS[button.dataset["adminAction"] ?? ""] : undefined;
    if (button && action) action(button);
  });
  document.getElementById("inputPinCode")?.addEventListener("keydown", (ev) => {
    if (ev.key === "Enter") {
      ev.preventDefault();
      void window.verifyAdminPin();
    }
  });
  return takeEarlyPinSubmit(w);
}

/**
 * The dashboard's connection to its own origin, quick to come back after the server restarts: core's
 * first step (the page opens it in a turn of its own, then hands it to `startCore`), so every script can
 * register its listeners on it; its first connection is started by `scheduleChannelConnect` once the
 * token is read.
 */
export function openAdminSocket(): AdminSocket {
  const socket = io({ ...RECONNECT_OPTIONS, autoConnect: false }) as AdminSocket;
  retryEarlyCloses(socket.io);
  return socket;
}

/** Runs `core`'s load steps in order, from the socket given (by default one opened here). */
export function startCore(socket: AdminSocket = openAdminSocket(), w: Window = window): void {
  initAdminCore(socket, "");
  publishCoreNames(w);
  publishCoreFunctions(w);
  clearParkingSlots(w);
  adminCore().adminToken = loadAdminToken();
  scheduleChannelConnect(socket, !!adminCore().adminToken, () => void pollStateOnce(), w);
  onDocumentReady(() => w.switchAppTab(tabFromAddress(w.location.search)));
  installAdminFetchTokenInterceptor(w);
  bindShellControls();
  const earlySubmit = bindActions(w);
  checkAdminAuth();
  registerVisibilityHandler();
  subscribeLiveState();
  wireTokenLoads(socket, w);
  registerInstallPrompt(w);
  startStatePoll();
  onDocumentReady(() => w.checkAppVersion?.(false));
  // the PIN was submitted before the scripts came: it unlocks now, through the same path as a key
  if (earlySubmit) void w.verifyAdminPin();
}
