// The dashboard's scripts, wired in their start-up order. Later features go between `core` and the
// document-ready start, each after the ones it builds on (game, hud, testing, music, viewer-hub,
// server-status): a feature that wraps `switchAppTab` keeps the previous one and calls it first.
import "./admin.css";
import { startRefereePanel } from "../games/referee-panel";
import { startMusic } from "../music-cams/music";
import { startViewerHub } from "../music-cams/viewer-hub-start";
import { startDonateStylePanel } from "../studio/donate-style-panel";
import { startExternalLayersPanel } from "../studio/external-layers-panel";
import { startFloatingHudPanel } from "../studio/floating-hud-panel";
import { startGameSlotsPanel } from "../studio/game-slots-panel";
import { startHudEditorPanel } from "../studio/hud-editor-panel";
import { startLeaderboardsPanel } from "../studio/leaderboards-panel";
import { startPredictionPanel } from "../studio/prediction-panel";
import { startPrizeVaultPanel } from "../studio/prize-vault-panel";
import { startCrazyPanel } from "../troll/crazy-panel";
import { startTrollSettings } from "../troll/troll-settings-panel";
import { startBackupPanel } from "./backup-panel";
import { startCore } from "./core";
import { startDocumentReadySteps } from "./ready";
import { startServerMonitor } from "./server-monitor";
import { startSettingsEditor } from "./settings-editor";
import { startTestConsole } from "./test-console";
import { installUiDialogGlobals } from "./ui-dialog";

installUiDialogGlobals();
startCore();
// backup and the app version card of the system tab (core's own cards; the version check runs at ready)
startBackupPanel();

// ---- later dashboard features start here, in order ----

// settings editor and donor boards: their panels and page-wide names, before the first state
startSettingsEditor();
startLeaderboardsPanel();
// game-ID slots (game tab)
startGameSlotsPanel();

// ---- HUD studio: the preview editor and the studio copy ----
startHudEditorPanel();
// ---- HUD studio: floating HUD, external layers, donate style and VIP tiers ----
startFloatingHudPanel();
startExternalLayersPanel();
startDonateStylePanel();

// game tab: the prediction card, then the prize vault in its right-hand column
startPredictionPanel();
startPrizeVaultPanel();

// ---- testing: troll settings, crazy mode and referee controls, then the test console that reads them ----
startTrollSettings();
startCrazyPanel(window.socket);
startRefereePanel(window.socket);
startTestConsole();

// ---- music: player, phase ducking and donation requests (after game, hud and testing) ----
startMusic();

// ---- viewer hub: the two phone cams, the effect sync and the gamepad shortcuts (after music) ----
startViewerHub();

// server monitor: the last dashboard script, wrapping the tab switch as every feature before it left it
startServerMonitor();

startDocumentReadySteps();
document.body.dataset["ready"] = "1";
