/*
 * Connects the overlay page to its server and keeps the timer and HUD studio in step with it. The
 * modules run top to bottom: the host is resolved, the socket connected, then the shared state is
 * created for the studio to use. Full state records, fetched or pushed, go through one intake,
 * while timer ticks go straight to the digits.
 */
import "./overlay.css";
import { num } from "../shared/format";
import type { StatePayload } from "../shared/records";
import { setupHudStudio } from "../studio/overlay-hud";
import { initOverlayState, lookUpElements, overlay } from "./overlay-state";
import { initPerfMode } from "./perf-mode";
import { connectSocket, ensureSocketClient, resolveServerHost } from "./socket-client";
import { updateTimerDisplay } from "./timer-display";

const IS_TABLET_PERF_MODE = initPerfMode();

const SERVER_HOST = resolveServerHost(location);
window.SERVER_HOST = SERVER_HOST;
const socket = connectSocket(await ensureSocketClient(SERVER_HOST), SERVER_HOST);

// ---- shared state and HUD studio wiring (to be merged with the full start-up pass) ----
const params = new URLSearchParams(location.search);
// `takeStateStudio` reads `overlay()`, which throws until this call has run, so it stays ahead of
// the fetch and the state listener.
initOverlayState({
  IS_TABLET_PERF_MODE,
  SERVER_HOST,
  socket,
  els: lookUpElements(),
  onlyParam: params.get("only"),
  isHudEditMode: params.get("edit") === "1",
});
setupHudStudio();
socket.on("overlay-studio-update", (studio) => window.handleOverlayStudioUpdate?.(studio));

/** The studio part of the state intake: the first record always, later ones only when newer. */
function takeStateStudio(studio: StatePayload["overlayStudio"]): void {
  if (!studio) return;
  const st = overlay();
  const held = st.currentOverlayStudio;
  const serverStamp = num(studio.hudLayout?.updatedAt, 0);
  const localStamp = num(held?.hudLayout?.updatedAt, 0);
  // A missing stamp counts as 0 and equal stamps do not win: with 500 held and 500 arriving, only
  // `donateStyle` is taken over.
  if (!held || (serverStamp > 0 && serverStamp > localStamp)) {
    window.applyOverlayStudio?.(studio, !held);
  } else {
    held.donateStyle = studio.donateStyle;
  }
}
// ---- end of HUD studio wiring ----

const timerDigits = document.getElementById("timerDigits");

function processStatePayload(state: StatePayload | null | undefined): void {
  if (!state) return;
  if (state.formattedTime) updateTimerDisplay(timerDigits, state.formattedTime);
  takeStateStudio(state.overlayStudio);
  document.body.dataset["ready"] = "1";
}

socket.on("timer-tick", (tick) => updateTimerDisplay(timerDigits, tick?.formattedTime));

// A failed request is only logged; the next `state-update` then fills the page through the same
// intake.
fetch(`${SERVER_HOST}/api/state`)
  .then((res) => res.json() as Promise<StatePayload>)
  .then(processStatePayload)
  .catch((err: unknown) => console.warn("Fetch state err:", err));

socket.on("state-update", processStatePayload);
