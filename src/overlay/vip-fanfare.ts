/**
 * The VIP showcase's own music: a short cue synthesized from oscillators, keyed by the showcase theme.
 * Every voice is scheduled in one go on the audio clock and stops by itself, so no page timer is involved.
 */

type Wave = OscillatorType;
/** [time in s, value, "exp" (default) or "lin"]: a ramp reaching the value at the time. */
type Ramp = [number, number, ("exp" | "lin")?];

interface VoiceSpec {
  wave: Wave;
  /** Start and stop, seconds from the cue's start. */
  start: number;
  stop: number;
  /** Start frequency, then ramps (times count from the cue's start). */
  freq: [number, ...Ramp[]];
  gain: [number, ...Ramp[]];
  filter?: { type: BiquadFilterType; q?: number; freq: [number, ...Ramp[]] };
}

/** Sets the start value at the voice's start, then the ramps (their times count from `base`). */
function applyCurve(param: AudioParam, base: number, startAt: number, curve: [number, ...Ramp[]]): void {
  const [first, ...ramps] = curve;
  const t0 = base;
  param.setValueAtTime(first, base + startAt);
  for (const [t, v, kind] of ramps) {
    if (kind === "lin") param.linearRampToValueAtTime(v, t0 + t);
    else param.exponentialRampToValueAtTime(v, t0 + t);
  }
}

function playVoice(ctx: AudioContext, base: number, voice: VoiceSpec): void {
  const osc = ctx.createOscillator();
  osc.type = voice.wave;
  const gain = ctx.createGain();
  applyCurve(osc.frequency, base, voice.start, voice.freq);
  applyCurve(gain.gain, base, voice.start, voice.gain);
  if (voice.filter) {
    const filter = ctx.createBiquadFilter();
    filter.type = voice.filter.type;
    if (voice.filter.q !== undefined) filter.Q.value = voice.filter.q;
    applyCurve(filter.frequency, base, voice.start, voice.filter.freq);
    osc.connect(filter);
    filter.connect(gain);
  } else {
    osc.connect(gain);
  }
  gain.connect(ctx.destination);
  osc.start(base + voice.start);
  osc.stop(base + voice.stop);
}

/** A note voice starting at `at`: ramps given relative to the note's own start. */
function note(
  wave: Wave,
  at: number,
  hz: number,
  peak: number,
  peakAt: number,
  endAt: number,
  stopAt: number,
) {
  return {
    wave,
    start: at,
    stop: at + stopAt,
    freq: [hz] as [number],
    gain: [0.001, [at + peakAt, peak], [at + endAt, 0.001]] as [number, ...Ramp[]],
  };
}

const UNIVERSE_CHORDS: ReadonlyArray<[number, number[], number]> = [
  [0.15, [164.81, 246.94, 329.63, 493.88, 659.25], 2.8],
  [2.85, [220.0, 277.18, 329.63, 554.37, 659.25], 2.8],
  [5.55, [246.94, 311.13, 369.99, 493.88, 739.99], 2.8],
  [8.25, [329.63, 392.0, 493.88, 659.25, 987.77], 4.2],
];
const UNIVERSE_BELLS = [659.25, 830.61, 987.77, 1318.51, 1661.22, 1975.53];
const LION_RUN = [261.63, 329.63, 392.0, 523.25, 659.25, 783.99, 1046.5];
const LION_BLAST = [523.25, 659.25, 783.99, 1046.5];
const SUPERCAR_RUN = [440.0, 554.37, 659.25, 880.0];
const WHALE_ARP = [220.0, 277.18, 329.63, 440.0, 554.37, 659.25];
const OTHER_ARP = [293.66, 369.99, 440.0, 587.33, 739.99, 880.0, 1174.66];

/**
 * The voices of one theme's cue, times in seconds from its start. Only the universe cue follows the
 * showcase length `T`; the others have a fixed length.
 */
export function fanfareVoices(theme: string, T: number): VoiceSpec[] {
  const voices: VoiceSpec[] = [];
  if (theme === "universe") {
    voices.push({
      wave: "sine",
      start: 0,
      stop: T,
      freq: [45, [3.2, 72], [T, 32]],
      gain: [0.42, [2.0, 0.55, "lin"], [T, 0.001]],
    });
    voices.push({
      wave: "sawtooth",
      start: 0,
      stop: 4.1,
      freq: [110, [2.8, 880]],
      gain: [0.01, [2.6, 0.24], [4.0, 0.001]],
      filter: { type: "bandpass", q: 3.8, freq: [180, [2.8, 2600]] },
    });
    for (const [at, notes, lasts] of UNIVERSE_CHORDS) {
      const end = at + lasts;
      // a chord ringing far past the showcase would outlive its stage
      if (end > T + 1.2) continue;
      notes.forEach((hz, i) => {
        voices.push(note(i === 0 ? "triangle" : "sawtooth", at, hz, 0.028, 0.35, lasts, lasts + 0.05));
      });
    }
    for (let n = 0; n < 18; n++) {
      const at = 0.4 + 0.42 * n;
      if (at >= T - 0.8) break;
      voices.push(
        note("sine", at, UNIVERSE_BELLS[n % UNIVERSE_BELLS.length] as number, 0.08, 0.02, 0.85, 0.9),
      );
    }
    return voices;
  }
  if (theme === "lion") {
    voices.push({
      wave: "sawtooth",
      start: 0,
      stop: 2.3,
      freq: [95, [1.8, 36]],
      gain: [0.48, [2.2, 0.001]],
      filter: { type: "lowpass", freq: [260, [1.8, 55]] },
    });
    LION_RUN.forEach((hz, i) => {
      voices.push(note("sawtooth", 0.11 * i, hz, 0.2, 0.04, 1.25, 1.3));
    });
    LION_BLAST.forEach((hz, i) => {
      voices.push(note("sawtooth", 2.4 + 0.12 * i, hz, 0.22, 0.05, 1.8, 1.9));
    });
    return voices;
  }
  if (theme === "supercar") {
    voices.push({
      wave: "sawtooth",
      start: 0,
      stop: 3.1,
      freq: [95, [1.6, 480], [2.4, 260]],
      gain: [0.26, [3.0, 0.001]],
    });
    SUPERCAR_RUN.forEach((hz, i) => {
      voices.push(note("triangle", 0.3 + 0.08 * i, hz, 0.18, 0.05, 2.2, 2.3));
    });
    return voices;
  }
  (theme === "whale" ? WHALE_ARP : OTHER_ARP).forEach((hz, i) => {
    voices.push(note("triangle", 0.09 * i, hz, 0.18, 0.04, 1.3, 1.35));
  });
  voices.push({ wave: "sine", start: 0, stop: 1.75, freq: [110, [1.6, 42]], gain: [0.35, [1.7, 0.001]] });
  return voices;
}

/** Length the cue plans with: the showcase length, at least 4.5 s, 8 s when none is given. */
export function fanfareLength(durationSec: unknown): number {
  const n = Number(durationSec);
  if (durationSec === undefined || durationSec === null || !Number.isFinite(n)) return 8;
  return Math.max(4.5, n);
}

/**
 * Plays the showcase cue of `theme` on `ctx`, counted from the context's current time. Nothing happens
 * without a context or with the sound switch off; a suspended context is asked to resume, unawaited.
 */
export function playVipMegaFanfare(
  theme: unknown,
  durationSec: unknown,
  ctx: AudioContext | null,
  soundEnabled: boolean,
): void {
  if (!soundEnabled || !ctx) return;
  try {
    if (ctx.state === "suspended") ctx.resume().catch(() => undefined);
    const base = ctx.currentTime;
    for (const v of fanfareVoices(String(theme ?? ""), fanfareLength(durationSec))) {
      playVoice(ctx, base, v);
    }
  } catch (err) {
    console.warn("[VIP Fanfare Audio] Synth error:", err);
  }
}
