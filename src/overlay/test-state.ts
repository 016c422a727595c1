// Test helper: the overlay's shared state over whatever page markup the test has put in the document.
import { initOverlayState, lookUpElements, type OverlayState } from "./overlay-state";
import { inertSocket } from "./socket-client";

type Init = Parameters<typeof initOverlayState>[0];

/** A fresh shared state with play-mode defaults, an inert socket and the document's elements. */
export function startTestOverlayState(init: Partial<Init> = {}): OverlayState {
  return initOverlayState({
    IS_TABLET_PERF_MODE: false,
    SERVER_HOST: "http://localhost",
    socket: inertSocket(),
    els: lookUpElements(),
    onlyParam: null,
    isHudEditMode: false,
    ...init,
  });
}
