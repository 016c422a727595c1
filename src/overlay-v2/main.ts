import { createApp, readonly } from "vue";
import App from "./App.vue";
import { alertQueue } from "./alert-queue";
import { prepareCues } from "./cues";
import { runDemoSequence, startDemoMode } from "./demo";
import "./fonts";
import { overlayState } from "./state";
import { applyTheme } from "./themes";
import "./themes.css";

// the record and the queue exist before the root mounts
void alertQueue;
window.__overlayV2State = readonly(overlayState);
// the steps the root reaches by page-wide names
window.applyTheme = applyTheme;
window.startDemoMode = startDemoMode;
window.runDemoSequence = runDemoSequence;
createApp(App).mount("#app");
// the sound cues are made while nothing else runs, so the first gift's frame builds no audio graph
if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => prepareCues());
else setTimeout(prepareCues, 500);
