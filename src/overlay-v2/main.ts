import { createApp, readonly } from "vue";
import App from "./App.vue";
import { alertQueue } from "./alert-queue";
import { overlayState } from "./state";

// the record and the queue exist before the root mounts
void alertQueue;
window.__overlayV2State = readonly(overlayState);
createApp(App).mount("#app");
