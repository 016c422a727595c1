import { overlay } from "./overlay-state";

type AudioContextCtor = new () => AudioContext;

function audioContextCtor(): AudioContextCtor | null {
  const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

function resumeQuietly(ctx: AudioContext): void {
  if (ctx.state !== "suspended") return;
  // without a gesture the page host refuses; the next gesture retries through unlockAllAudio
  ctx.resume().catch(() => undefined);
}

/**
 * A running context keeps the audio thread busy even in silence, so it rests once nothing asked for it
 * this long; every sound the overlay starts through it is shorter (the longest, a showcase fanfare,
 * lasts at most 15 s), and the next call wakes it again.
 */
export const AUDIO_REST_AFTER_MS = 20_000;
let restTimer: ReturnType<typeof setTimeout> | null = null;

function restLater(ctx: AudioContext): void {
  if (restTimer !== null) clearTimeout(restTimer);
  restTimer = setTimeout(() => {
    restTimer = null;
    if (ctx.state === "running") ctx.suspend().catch(() => undefined);
  }, AUDIO_REST_AFTER_MS);
}

/** The page's one audio context (created on first use, resumed when suspended), or null without audio. */
export function getAudioContext(): AudioContext | null {
  const state = overlay();
  if (!state.audioContext) {
    const Ctor = audioContextCtor();
    if (!Ctor) return null;
    try {
      state.audioContext = new Ctor();
    } catch {
      return null;
    }
  }
  try {
    resumeQuietly(state.audioContext);
    restLater(state.audioContext);
  } catch {
    // a host that throws on resume: the next gesture tries again
  }
  return state.audioContext;
}

/** Gesture listener: wakes the audio context and lets the showcase video play with sound. */
export function unlockAllAudio(): void {
  try {
    const ctx = getAudioContext();
    if (ctx) resumeQuietly(ctx);
    const video = document.getElementById("vipEffectVideo");
    if (video instanceof HTMLVideoElement) {
      video.muted = false;
      video.volume = 1;
    }
  } catch {
    // unlocking is best effort on every gesture
  }
}
