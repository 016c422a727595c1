/**
 * Short synthesized cues on one shared audio context (this page has no unlock on a first gesture: a
 * browser source plays without one). Cues only schedule nodes and overlap freely; every failure is
 * swallowed and leaves the cue silent.
 *
 * `prepareCues` makes the context and renders every note cue once into a buffer while the page is idle,
 * so a burst of gifts plays one buffer per cue instead of building oscillators and envelopes on the main
 * thread, and the first gift's frame sets nothing up. Until a buffer is ready, or where the platform
 * cannot render ahead, the notes are built live, sounding the same.
 */
import { clamp, numElse } from "./read";

type AudioContextCtor = new () => AudioContext;
type OfflineCtor = new (channels: number, length: number, sampleRate: number) => OfflineAudioContext;

let sharedContext: AudioContext | null = null;
let grenade: HTMLAudioElement | null = null;
let grenadeSrc = "";

function contextCtor(): AudioContextCtor | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** The page's audio context (made on the first call), resumed when suspended; none without an audio graph. */
export function getSharedAudioContext(): AudioContext | null {
  try {
    if (!sharedContext) {
      const Ctor = contextCtor();
      if (!Ctor) return null;
      sharedContext = new Ctor();
    }
    if (sharedContext.state === "suspended") {
      void Promise.resolve(sharedContext.resume()).catch(() => undefined);
    }
    return sharedContext;
  } catch {
    return null;
  }
}

/** One note: a 15 ms exponential attack to the peak, then an exponential fall to silence. */
export function playTone(
  ctx: BaseAudioContext,
  freq: number,
  offset: number,
  length: number,
  wave: OscillatorType = "sine",
  peak = 0.14,
): void {
  const begin = ctx.currentTime + offset;
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = wave;
  osc.frequency.setValueAtTime(freq, begin);
  gain.gain.setValueAtTime(0.0001, begin);
  gain.gain.exponentialRampToValueAtTime(peak, begin + 0.015);
  gain.gain.exponentialRampToValueAtTime(0.0001, begin + length);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(begin);
  osc.stop(begin + length + 0.02);
}

type Note = readonly [freq: number, start: number, length: number, wave: OscillatorType, peak: number];

/** Each note cue's notes as rendered ahead, by the cue's table. */
const rendered = new Map<readonly Note[], AudioBuffer>();

function playNotes(notes: readonly Note[]): void {
  const ctx = getSharedAudioContext();
  if (!ctx) return;
  try {
    const buffer = rendered.get(notes);
    if (buffer) {
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      src.connect(ctx.destination);
      src.start(ctx.currentTime);
      return;
    }
    for (const [f, s, l, w, p] of notes) playTone(ctx, f, s, l, w, p);
  } catch {
    // a cue that cannot be scheduled stays silent
  }
}

const COMBO_LOW: readonly Note[] = [
  [587.33, 0, 0.12, "sine", 0.12],
  [880, 0.05, 0.16, "sine", 0.12],
];
const COMBO_MID: readonly Note[] = [
  [659.25, 0, 0.14, "triangle", 0.15],
  [987.77, 0.06, 0.22, "sine", 0.16],
];
const COMBO_HIGH: readonly Note[] = [
  [783.99, 0, 0.16, "triangle", 0.16],
  [1046.5, 0.06, 0.18, "triangle", 0.18],
  [1318.5, 0.12, 0.28, "sine", 0.18],
];

/** Grows with the combo: two low notes below 10, two brighter ones to 49, three high ones from 50. */
export function playComboChime(count: unknown = 1): void {
  const n = numElse(count, 1);
  playNotes(n >= 50 ? COMBO_HIGH : n >= 10 ? COMBO_MID : COMBO_LOW);
}

const ADDED: readonly Note[] = [[392, 0, 0.16, "sawtooth", 0.09]];
const ADDED_BIG: readonly Note[] = [...ADDED, [293.66, 0.12, 0.28, "sawtooth", 0.1]];
const REMOVED: readonly Note[] = [
  [523.25, 0, 0.14, "triangle", 0.15],
  [659.25, 0.08, 0.16, "triangle", 0.15],
];
const REMOVED_BIG: readonly Note[] = [...REMOVED, [1046.5, 0.16, 0.3, "triangle", 0.18]];
const TAP_MILESTONE: readonly Note[] = [
  [659.25, 0, 0.12, "sine", 0.14],
  [880, 0.07, 0.15, "sine", 0.15],
  [1318.5, 0.14, 0.26, "sine", 0.16],
];

/** Added time: a falling sawtooth pair (one note unless big). Removed time: a rising triangle arpeggio. */
export function playTimeChangeCue(added = true, big = false): void {
  playNotes(added ? (big ? ADDED_BIG : ADDED) : big ? REMOVED_BIG : REMOVED);
}

export function playTapMilestoneChime(): void {
  playNotes(TAP_MILESTONE);
}

const NOTE_CUES = [COMBO_LOW, COMBO_MID, COMBO_HIGH, ADDED, ADDED_BIG, REMOVED, REMOVED_BIG, TAP_MILESTONE];
// past the last note's stop
const TAIL_S = 0.05;
let preparing = false;

/**
 * Makes the shared context and renders each note cue once, off the page's frames. Later calls do
 * nothing; a cue whose rendering fails keeps building its notes live.
 */
export function prepareCues(): void {
  if (preparing) return;
  preparing = true;
  const ctx = getSharedAudioContext();
  if (!ctx) return;
  const w = window as unknown as {
    OfflineAudioContext?: OfflineCtor;
    webkitOfflineAudioContext?: OfflineCtor;
  };
  const Offline = w.OfflineAudioContext ?? w.webkitOfflineAudioContext;
  if (!Offline) return;
  for (const notes of NOTE_CUES) {
    try {
      const seconds = Math.max(...notes.map(([, s, l]) => s + l)) + TAIL_S;
      const offline = new Offline(1, Math.ceil(seconds * ctx.sampleRate), ctx.sampleRate);
      for (const [f, s, l, wave, p] of notes) playTone(offline, f, s, l, wave, p);
      void offline
        .startRendering()
        .then((buffer) => rendered.set(notes, buffer))
        .catch(() => undefined);
    } catch {
      // this cue keeps its live notes
    }
  }
}

function noiseBuffer(ctx: AudioContext, seconds: number, amplitude: number, decay: boolean): AudioBuffer {
  const n = Math.floor(ctx.sampleRate * seconds);
  const buffer = ctx.createBuffer(1, n, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < n; i++) {
    const white = (Math.random() * 2 - 1) * amplitude;
    data[i] = decay ? white * Math.exp(-i / (n * 0.25)) : white;
  }
  return buffer;
}

/** A decaying noise burst, then an ear-ringing whine that lasts the flash (1.5 to 5 s). */
export function playFlashbangCue(duration: unknown = 3.5): void {
  const ctx = getSharedAudioContext();
  if (!ctx) return;
  try {
    const t = ctx.currentTime;
    const burst = ctx.createBufferSource();
    burst.buffer = noiseBuffer(ctx, 0.22, 1, true);
    const burstGain = ctx.createGain();
    burstGain.gain.setValueAtTime(0.28, t);
    burstGain.gain.exponentialRampToValueAtTime(0.001, t + 0.22);
    burst.connect(burstGain);
    burstGain.connect(ctx.destination);
    burst.start(t);

    const ring = clamp(numElse(duration, 3.5), 1.5, 5);
    const osc = ctx.createOscillator();
    const ringGain = ctx.createGain();
    osc.type = "sine";
    osc.frequency.setValueAtTime(3450, t + 0.05);
    osc.frequency.linearRampToValueAtTime(3280, t + ring);
    ringGain.gain.setValueAtTime(0.0001, t);
    ringGain.gain.linearRampToValueAtTime(0.075, t + 0.12);
    ringGain.gain.exponentialRampToValueAtTime(0.0001, t + ring);
    osc.connect(ringGain);
    ringGain.connect(ctx.destination);
    osc.start(t + 0.04);
    osc.stop(t + ring + 0.05);
  } catch {
    // silent
  }
}

/** 2.2 s of band-passed noise: the smoke's hiss when the grenade file cannot play. */
export function playSmokeHiss(): void {
  const ctx = getSharedAudioContext();
  if (!ctx) return;
  try {
    const t = ctx.currentTime;
    const src = ctx.createBufferSource();
    src.buffer = noiseBuffer(ctx, 2.2, 0.4, false);
    const filter = ctx.createBiquadFilter();
    filter.type = "bandpass";
    filter.frequency.setValueAtTime(1400, t);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0.001, t);
    gain.gain.linearRampToValueAtTime(0.18, t + 0.18);
    gain.gain.exponentialRampToValueAtTime(0.001, t + 2.2);
    src.connect(filter);
    filter.connect(gain);
    gain.connect(ctx.destination);
    src.start(t);
  } catch {
    // silent
  }
}

/** The grenade file from the server, restarted on every order (one element); else the hiss. */
export function playSmokeGrenadeSound(base = ""): void {
  try {
    const src = `${base}/vip-effects/smoke_grenade.mp3`;
    if (!grenade) {
      grenade = new Audio(src);
      grenadeSrc = src;
    } else if (grenadeSrc !== src) {
      grenade.src = src;
      grenadeSrc = src;
    }
    grenade.volume = 0.8;
    grenade.currentTime = 0;
    const played = grenade.play();
    if (played && typeof played.catch === "function") played.catch(() => playSmokeHiss());
  } catch {
    playSmokeHiss();
  }
}
