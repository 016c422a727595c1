/**
 * The dashboard's viewer hub script: draws the panels, publishes the `vh…` operations, follows
 * `viewer-hub-state`, wraps the tab switch (loading the state when the `viewer` tab opens) and, at
 * document ready, loads the state after 400 ms and starts the gamepad shortcuts.
 */
import { adminCore } from "../admin/admin-state";
import { onDocumentReady } from "../admin/ready";
import { showGameToast } from "../admin/ui-dialog";
import { CAM_IDS, isCamId, type ViewerHubState } from "../shared/viewer-hub";
import { browserGamepadPlatform, type GamepadPlatform, GamepadShortcuts } from "./gamepad";
import {
  blankCamKeys,
  latestHubState,
  refreshViewerHubState,
  renderHubState,
  vhChangeCamVolume,
  vhClearBannedIps,
  vhCopyCamKey,
  vhCopyObsUrl,
  vhInviteGameSlotToCam,
  vhKickCam,
  vhRotateCamKey,
  vhSetActiveAudioCam,
  vhSetLayoutMode,
  vhTestFx,
  vhToggleCamGate,
  vhToggleCamMode,
  vhToggleOneTimeKey,
  vhTogglePreview,
  vhUpdateConfig,
} from "./viewer-hub";
import { renderViewerHubPanels } from "./viewer-hub-panel";

export const FIRST_LOAD_DELAY_MS = 400;

const cam = (v: unknown) => (isCamId(v) ? v : "cam1");

/**
 * A broadcast carries no join codes, and a phone that connects may have used up its code (one-time
 * codes): when a cam's connection changes, the codes are fetched again with the token.
 */
export function onHubBroadcast(state: ViewerHubState | null | undefined): void {
  const before = latestHubState();
  renderHubState(state);
  if (!state?.cams) return;
  const changed = CAM_IDS.some((id) => {
    const next: unknown = state.cams?.[id];
    // a cam the broadcast leaves out, or sends as null or a bare value, says nothing about its link
    if (!next || typeof next !== "object") return false;
    const was: unknown = before?.cams?.[id];
    const wasOnline = !!was && typeof was === "object" && (was as { online?: unknown }).online === true;
    return ((next as { online?: unknown }).online === true) !== wasOnline;
  });
  if (changed) void refreshViewerHubState();
}

function publishViewerHubNames(w: Window, pad: GamepadShortcuts): void {
  Object.assign(w, {
    vhToggleCamMode: (force?: unknown) => void vhToggleCamMode(force),
    vhSetLayoutMode: (layout: string) => void vhSetLayoutMode(layout),
    vhUpdateConfig: () => void vhUpdateConfig(),
    vhSetActiveAudioCam: (mode: unknown) => void vhSetActiveAudioCam(mode),
    vhChangeCamVolume: (slot: unknown, value: unknown) => vhChangeCamVolume(cam(slot), value),
    vhToggleCamGate: () => void vhToggleCamGate(),
    vhToggleOneTimeKey: () => void vhToggleOneTimeKey(),
    vhClearBannedIps: () => void vhClearBannedIps(),
    vhRotateCamKey: (slot: unknown) => void vhRotateCamKey(cam(slot)),
    vhCopyCamKey: (slot: unknown) => void vhCopyCamKey(cam(slot)),
    vhKickCam: (slot: unknown) => void vhKickCam(cam(slot)),
    vhTogglePreview: (slot: unknown) => vhTogglePreview(cam(slot)),
    vhCopyObsUrl: (path: unknown, extra?: unknown) =>
      void vhCopyObsUrl(String(path ?? ""), typeof extra === "string" ? extra : ""),
    vhTestFx: (fx: unknown) => void vhTestFx(String(fx ?? "")),
    vhInviteGameSlotToCam: (slot: unknown, camSlot: unknown) =>
      void vhInviteGameSlotToCam(Number(slot) || 0, cam(camSlot)),
    vhToggleXboxController: (enabled: unknown) => pad.vhToggleXboxController(enabled === true),
    refreshViewerHubState: () => void refreshViewerHubState(),
  } satisfies Partial<Window>);
}

/** Starts the viewer hub script; `platform` replaces the browser's pads and frames in tests. */
export function startViewerHub(
  w: Window = window,
  platform: GamepadPlatform = browserGamepadPlatform(w),
): GamepadShortcuts {
  const call = (name: string, ...args: unknown[]) => {
    const fn = (w as unknown as Record<string, unknown>)[name];
    if (typeof fn === "function") fn(...args);
  };
  renderViewerHubPanels(call, () => w.switchAppTab?.("viewer"), w.document);

  const pad = new GamepadShortcuts({
    platform,
    hasToken: () => !!adminCore().adminToken,
    setLayout: (layout) => call("vhSetLayoutMode", layout),
    writePill: ({ text, tone }) => {
      const pill = w.document.getElementById("vhXboxStatusPill");
      if (!pill) return;
      pill.textContent = text;
      pill.dataset["tone"] = tone;
    },
    toast: (msg, type) => showGameToast(msg, type),
  });
  publishViewerHubNames(w, pad);

  const { socket } = adminCore();
  if (socket && typeof socket.on === "function") socket.on("viewer-hub-state", onHubBroadcast);
  // a locked dashboard shows no join codes
  w.addEventListener("admin-locked", blankCamKeys);

  const previous = w.switchAppTab;
  if (typeof previous === "function") {
    w.switchAppTab = (tab: string) => {
      previous(tab);
      if (tab === "viewer") void refreshViewerHubState();
    };
  }

  onDocumentReady(() => {
    w.setTimeout(() => void refreshViewerHubState(), FIRST_LOAD_DELAY_MS);
    pad.start();
  });
  return pad;
}
