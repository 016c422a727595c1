import { createApp, readonly } from "vue";
import App from "../../overlay-v2/App.vue";
import { alertQueue } from "../../overlay-v2/alert-queue";
import { prepareCues } from "../../overlay-v2/cues";
import { runDemoSequence, startDemoMode } from "../../overlay-v2/demo";
import "../../overlay-v2/fonts";
import { overlayState } from "../../overlay-v2/state";
import { applyTheme } from "../../overlay-v2/themes";
import "../../overlay-v2/themes.css";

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
