import { runsOnAndroid } from "../shared/android-host";

/**
 * In performance mode the parts that change the page during a burst (particles, the gift feedback, the
 * live state) draw at most this often, about 25 frames a second; the frames in between stay free.
 */
export const PERF_FRAME_GAP_MS = 40;

/**
 * Performance mode: cheaper effects on tablets and phones that draw the overlay over a running game.
 * `?perf=1` forces it on, `?perf=0` off; otherwise it is on inside an Android host or an Android browser.
 */
export function detectPerfMode(search: string, scope: object, userAgent: string | undefined): boolean {
  try {
    const perf = new URLSearchParams(search).get("perf");
    if (perf === "1") return true;
    if (perf === "0") return false;
    return runsOnAndroid(scope, userAgent);
  } catch {
    return false;
  }
}

/** Sets the page-wide flag and the root class; runs before anything else on the page. */
export function initPerfMode(): boolean {
  let on = false;
  try {
    on = detectPerfMode(location.search, window, navigator.userAgent);
    if (on) document.documentElement.classList.add("tablet-perf-mode");
  } catch {
    on = false;
  }
  window.IS_TABLET_PERF_MODE = on;
  return on;
}
