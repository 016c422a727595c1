// biome-ignore-all assist/source/organizeImports: the order of these imports is the order of the page's stylesheets
// The dashboard's scripts, wired in their start-up order. The dialog toolkit and core (the connection,
// the token, the lock screen, the tabs, the live state and the timer controls) start with the page, in
// short turns of their own, so a PIN typed as soon as its field is drawn is taken at once. Once the lock
// screen has answered come the live tab's cards, each drawn in a frame of its own, then the later
// features in their own chunks, each started in a task of its own, in this order: core's cards, game,
// hud, testing, music, viewer-hub, server-status (a feature that wraps `switchAppTab` keeps the previous
// one and calls it first). The document-ready steps run after the last of them, so the start tab is
// opened through every wrapper.
import "../../admin/admin.css";
import { startRefereePanel } from "../../games/referee-panel";
import { startTrollSettings } from "../../troll/troll-settings-panel";
import { openAdminSocket, startCore } from "../../admin/core";
import { nextPaint } from "../../admin/after-paint";
import { startDocumentReadySteps } from "../../admin/ready";
import {
  keepLastState,
  nextTask,
  type PanelStep,
  runPanelSteps,
  schedulePanelStart,
} from "../../admin/start-up";
import { scheduleShellReveal } from "../../admin/shell-reveal";
import { tabFromAddress } from "../../admin/tabs";
import { installUiDialogGlobals } from "../../admin/ui-dialog";

/**
 * The first screen, in the dashboard's script order. The page's scripts run in one task with the end of
 * its parsing, so `core` comes in the turns after it: its connection in one, its other steps (the lock
 * screen's among them) in the next; on a slow phone each is a few tens of milliseconds, and a tap or key
 * is taken between them (an Enter or the unlock button before `core` is held for it, see pin-early). The
 * start tab's look follows in a turn of its own. The live tab's cards and then the later panels start
 * once the lock screen has answered (see `schedulePanelStart`): at once after the first frame when a
 * token is held, else at the unlock, so a PIN typed as the lock screen shows is not kept waiting behind
 * them.
 */
async function startFirstScreen(): Promise<void> {
  installUiDialogGlobals();
  await nextTask();
  const socket = openAdminSocket();
  await nextTask();
  startCore(socket);
  scheduleShellReveal();
  const replayLastState = keepLastState();
  await nextTask();
  // the start tab's look at once; its ready step opens it again once every wrapper is installed
  const startTab = tabFromAddress(window.location.search);
  window.switchAppTab(startTab);
  schedulePanelStart(startTab, async () => {
    // the live tab's cards, each laid out in its own frame: the night-guard protection card, then the
    // referee and manual VAR card; a state that came before them is drawn into them as they start
    startTrollSettings();
    await nextPaint();
    startRefereePanel(window.socket);
    await nextPaint();
    await replayLastState();
    await runPanelSteps(PANELS);
    // the panels that came after the first state are drawn from it now (it fills every form: turns of
    // its own), then the ready steps in the next
    await nextTask();
    await replayLastState();
    await nextTask();
    startDocumentReadySteps();
    document.body.dataset["ready"] = "1";
  });
}

const PANELS: PanelStep[] = [
  // backup and the app version card of the system tab (core's own cards; the version check runs at ready)
  () => import("../../admin/backup-panel").then((m) => () => m.startBackupPanel()),
  // settings editor and donor boards: their panels and page-wide names
  () => import("../../admin/settings-editor").then((m) => () => m.startSettingsEditor(nextTask)),
  () => import("../../studio/leaderboards-panel").then((m) => () => m.startLeaderboardsPanel()),
  // game-ID slots (game tab)
  () => import("../../studio/game-slots-panel").then((m) => () => m.startGameSlotsPanel()),
  // ---- HUD studio: the preview editor and the studio copy ----
  () => import("../../studio/hud-editor-panel").then((m) => () => m.startHudEditorPanel()),
  // ---- HUD studio: floating HUD, external layers, donate style and VIP tiers ----
  () => import("../../studio/floating-hud-panel").then((m) => () => m.startFloatingHudPanel()),
  () => import("../../studio/external-layers-panel").then((m) => () => m.startExternalLayersPanel()),
  () => import("../../studio/donate-style-panel").then((m) => () => m.startDonateStylePanel()),
  // game tab: the prediction card, then the prize vault in its right-hand column
  () => import("../../studio/prediction-panel").then((m) => () => m.startPredictionPanel()),
  () => import("../../studio/prize-vault-panel").then((m) => () => m.startPrizeVaultPanel()),
  // ---- testing: crazy mode (troll settings and referee controls came with the live tab), then the
  // test console that reads them ----
  () => import("../../troll/crazy-panel").then((m) => () => void m.startCrazyPanel(window.socket)),
  () => import("../../admin/test-console").then((m) => () => void m.startTestConsole()),
  // ---- music: player, phase ducking and donation requests (after game, hud and testing) ----
  () => import("../../music-cams/music").then((m) => () => m.startMusic(nextTask)),
  // ---- viewer hub: the two phone cams, the effect sync and the gamepad shortcuts (after music) ----
  () => import("../../music-cams/viewer-hub-start").then((m) => () => void m.startViewerHub()),
  // server monitor: the last dashboard script, wrapping the tab switch as every feature before it left it
  () => import("../../admin/server-monitor").then((m) => () => m.startServerMonitor()),
];

void startFirstScreen();
