// The dashboard's scripts, wired in their start-up order. Later features go between `core` and the
// document-ready start, each after the ones it builds on (game, hud, testing, music, viewer-hub,
// server-status): a feature that wraps `switchAppTab` keeps the previous one and calls it first.
import "./admin.css";
import { startCore } from "./core";
import { startDocumentReadySteps } from "./ready";
import { applyHostClasses } from "./tabs";
import { installUiDialogGlobals } from "./ui-dialog";

applyHostClasses();
installUiDialogGlobals();
startCore();

// ---- later dashboard features start here, in order ----

startDocumentReadySteps();
document.body.dataset["ready"] = "1";
