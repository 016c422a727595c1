import { overlay } from "./overlay-state";

export type CenterPopupType = "success" | "warning" | "error" | "info";

const SHOW_MS = 2800;
const REMOVE_AFTER_FADE_MS = 320;

/**
 * One pill banner at the top centre for 2.8 s, then a short fade. A newer popup replaces the current
 * one at once. The text is shown as plain text.
 */
export function showCenterPopup(text: unknown, type: CenterPopupType | string = "info"): void {
  const state = overlay();
  state.centerPopup?.remove();
  const pill = document.createElement("div");
  const kind = type === "success" || type === "warning" ? type : "error";
  pill.className = `overlay-center-popup popup-${kind}`;
  pill.textContent = text === null || text === undefined ? "" : String(text);
  document.body.appendChild(pill);
  state.centerPopup = pill;

  window.setTimeout(() => {
    // an older popup's timers only clean up after themselves
    if (state.centerPopup !== pill) return;
    pill.classList.add("popup-leaving");
    window.setTimeout(() => {
      pill.remove();
      if (state.centerPopup === pill) state.centerPopup = null;
    }, REMOVE_AFTER_FADE_MS);
  }, SHOW_MS);
}
