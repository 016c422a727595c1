import "./overlay.css";
import type { StatePayload } from "../shared/records";
import { initPerfMode } from "./perf-mode";
import { connectSocket, ensureSocketClient, resolveServerHost } from "./socket-client";
import { updateTimerDisplay } from "./timer-display";

initPerfMode();

const SERVER_HOST = resolveServerHost(location);
window.SERVER_HOST = SERVER_HOST;
const socket = connectSocket(await ensureSocketClient(SERVER_HOST), SERVER_HOST);

const timerDigits = document.getElementById("timerDigits");

function processStatePayload(state: StatePayload | null | undefined): void {
  if (!state) return;
  if (state.formattedTime) updateTimerDisplay(timerDigits, state.formattedTime);
  document.body.dataset["ready"] = "1";
}

socket.on("timer-tick", (tick) => updateTimerDisplay(timerDigits, tick?.formattedTime));

fetch(`${SERVER_HOST}/api/state`)
  .then((res) => res.json() as Promise<StatePayload>)
  .then(processStatePayload)
  .catch((err: unknown) => console.warn("Fetch state err:", err));

socket.on("state-update", processStatePayload);
