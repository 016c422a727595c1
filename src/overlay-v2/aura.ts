/**
 * The aura track of `phonk-filter-state`. The page plays it only when its address asks (`auraAudio=1`)
 * or the server does (`playAudioOnPc`), and the same gate holds for stopping: a page that did not play
 * the track leaves another player's track alone.
 */
import type { PhonkFilterState } from "./state";

let auraPlayer: HTMLAudioElement | null = null;

/** Every new active state starts the track again from the beginning. */
export function applyAuraTrack(filter: PhonkFilterState, auraAudioParam: boolean): void {
  if (!auraAudioParam && !filter.playAudioOnPc) return;
  try {
    if (filter.active && filter.trackUrl) {
      if (!auraPlayer) {
        auraPlayer = new Audio();
        auraPlayer.volume = 0.85;
      }
      auraPlayer.pause();
      auraPlayer.src = filter.trackUrl;
      auraPlayer.currentTime = 0;
      void Promise.resolve(auraPlayer.play()).catch(() => undefined);
    } else if (!filter.active && auraPlayer) {
      auraPlayer.pause();
      auraPlayer.currentTime = 0;
    }
  } catch {
    // refused by the browser: silent
  }
}
