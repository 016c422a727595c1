/*
 * Runs the cue module against recording fakes of the audio graph and checks the notes, buffers and
 * files it schedules, not any sound. The module keeps its context, rendered buffers and audio
 * element in module scope, so a new copy is imported before each test and the globals are stubbed
 * before a cue looks them up. Cues played straight away show up as notes on the live fake; cues
 * prepared first show up as a source whose buffer leads back to the offline fake that holds the
 * notes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

interface FakeGain {
  /** Every ramp target in order: the first is a note's peak. */
  ramps: number[];
  gain: Record<string, (v: number) => unknown>;
  connect: () => void;
}
interface Note {
  type: string;
  freq: number;
  start: number;
  stop: number;
  gain: FakeGain | null;
}

/** A recording stand-in for the audio graph: every scheduled note and buffer. */
class FakeContext {
  /**
   * Counts subclass instances too, because their constructor runs this one.
   */
  static made = 0;
  /**
   * Never changes, not even in `resume`, so each fetch of the shared context asks for another
   * resume.
   */
  state = "suspended";
  /**
   * Not zero, so a cue that forgot to add the context's current time to its offsets would show.
   */
  currentTime = 10;
  /**
   * At 1000 frames a second a buffer's length reads as milliseconds: 0.22 s of noise is 220
   * frames.
   */
  sampleRate = 1000;
  destination = {};
  resumes = 0;
  notes: Note[] = [];
  buffers: number[] = [];
  constructor() {
    FakeContext.made += 1;
  }
  resume() {
    this.resumes += 1;
    return Promise.resolve();
  }
  createOscillator() {
    const note: Note = { type: "sine", freq: 0, start: 0, stop: 0, gain: null };
    this.notes.push(note);
    return {
      set type(t: string) {
        note.type = t;
      },
      frequency: {
        // Keeps the first frequency set; the glide below is ignored, so the flash whine is
        // recorded as 3450 and not its end value.
        setValueAtTime: (f: number) => {
          if (!note.freq) note.freq = f;
        },
        linearRampToValueAtTime: () => undefined,
      },
      // This call is what ties a note to its envelope; without it the note's peak reads as
      // undefined.
      connect: (g: FakeGain) => {
        note.gain = g;
      },
      start: (t: number) => {
        note.start = t;
      },
      stop: (t: number) => {
        note.stop = t;
      },
    };
  }
  createGain(): FakeGain {
    const ramps: number[] = [];
    return {
      ramps,
      gain: {
        setValueAtTime: () => undefined,
        // The starting value set above is not recorded, so the attack's target comes first in
        // `ramps` and the fall to near silence second.
        linearRampToValueAtTime: (v: number) => ramps.push(v),
        exponentialRampToValueAtTime: (v: number) => ramps.push(v),
      },
      connect: () => undefined,
    };
  }
  createBuffer(_channels: number, length: number) {
    this.buffers.push(length);
    return { getChannelData: () => new Float32Array(length) };
  }
  createBufferSource() {
    return { buffer: null, connect: () => undefined, start: () => undefined };
  }
  createBiquadFilter() {
    return { type: "", frequency: { setValueAtTime: () => undefined }, connect: () => undefined };
  }
}

type Cues = typeof import("./cues");
let cues: Cues;
/**
 * Not a plain read: it makes the context if no cue has yet, and adds one to `resumes`.
 */
const ctx = () => cues.getSharedAudioContext() as unknown as FakeContext;

beforeEach(async () => {
  // Must come before the import below, or the cached module would return with the previous test's
  // context.
  vi.resetModules();
  FakeContext.made = 0;
  vi.stubGlobal("AudioContext", FakeContext);
  cues = await import("./cues");
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const wavesAndFreqs = (c: FakeContext) => c.notes.map((n) => [n.type, n.freq, n.gain?.ramps[0]]);

describe("the shared context", () => {
  test("made by the first cue, kept, and resumed whenever suspended", () => {
    cues.playComboChime(1);
    cues.playTapMilestoneChime();
    expect(FakeContext.made).toBe(1);
    // The two cues resume once each and `ctx()` adds a third, so the bound is loose.
    expect(ctx().resumes).toBeGreaterThanOrEqual(2);
  });

  test("without an audio graph every cue is silent and nothing fails", async () => {
    vi.resetModules();
    vi.stubGlobal("AudioContext", undefined);
    const silent = await import("./cues");
    expect(silent.getSharedAudioContext()).toBeNull();
    expect(() => {
      silent.playComboChime(50);
      silent.playFlashbangCue(3);
      silent.playSmokeHiss();
      silent.playTimeChangeCue(false, true);
      silent.playTapMilestoneChime();
    }).not.toThrow();
  });
});

describe("note cues", () => {
  // Counts sit on both sides of the limits at 10 and 50; "x" is no number, falls back to 1 and so
  // gets the low pair.
  test.each([
    [
      9,
      [
        ["sine", 587.33, 0.12],
        ["sine", 880, 0.12],
      ],
    ],
    [
      10,
      [
        ["triangle", 659.25, 0.15],
        ["sine", 987.77, 0.16],
      ],
    ],
    [
      49,
      [
        ["triangle", 659.25, 0.15],
        ["sine", 987.77, 0.16],
      ],
    ],
    [
      50,
      [
        ["triangle", 783.99, 0.16],
        ["triangle", 1046.5, 0.18],
        ["sine", 1318.5, 0.18],
      ],
    ],
    [
      "x",
      [
        ["sine", 587.33, 0.12],
        ["sine", 880, 0.12],
      ],
    ],
  ])("combo count %j", (count, notes) => {
    cues.playComboChime(count);
    expect(wavesAndFreqs(ctx())).toEqual(notes);
  });

  test.each<[boolean, boolean, number[]]>([
    [true, true, [392, 293.66]],
    [true, false, [392]],
    [false, true, [523.25, 659.25, 1046.5]],
    [false, false, [523.25, 659.25]],
  ])("time change added %s big %s", (added, big, freqs) => {
    cues.playTimeChangeCue(added, big);
    expect(ctx().notes.map((n) => n.freq)).toEqual(freqs);
    expect(new Set(ctx().notes.map((n) => n.type))).toEqual(new Set([added ? "sawtooth" : "triangle"]));
  });

  test("one note starts at its offset and stops 20 ms after its length", () => {
    cues.playTimeChangeCue(false, true);
    const [a, , c] = ctx().notes;
    // Exact equality holds because the sum is added in the same order as in `playTone`: time plus
    // offset, then length, then 0.02.
    expect([a?.start, a?.stop]).toEqual([10, 10 + 0.14 + 0.02]);
    expect(c?.start).toBeCloseTo(10.16);
  });
});

describe("flashbang and smoke", () => {
  // The ring is clamped to 1.5 to 5 s: 0.5 is raised to 1.5, 10 is cut to 5, and "x" takes the
  // default 3.5.
  test.each([
    [0.5, 1.5],
    [10, 5],
    ["x", 3.5],
    [3, 3],
  ])("a flash of %j s rings for %i s", (seconds, ring) => {
    cues.playFlashbangCue(seconds);
    const c = ctx();
    expect(c.buffers).toEqual([220]);
    // The noise burst comes from a buffer source, which records no note, so the whine is the first
    // one.
    const whine = c.notes[0]!;
    expect(whine.freq).toBe(3450);
    expect(whine.start).toBeCloseTo(10.04);
    expect(whine.stop).toBeCloseTo(10 + ring + 0.05);
  });

  function fakeAudio(play: () => Promise<void>) {
    const made: Array<{ src: string; currentTime: number; volume: number; plays: number }> = [];
    class A {
      src: string;
      /**
       * Starts away from zero so that the rewind before playing can be seen.
       */
      currentTime = 5;
      volume = 1;
      plays = 0;
      constructor(src = "") {
        this.src = src;
        made.push(this);
      }
      play() {
        this.plays += 1;
        return play();
      }
    }
    vi.stubGlobal("Audio", A);
    return made;
  }

  test("the grenade file plays from the server base, restarted on a second order; one element", async () => {
    const made = fakeAudio(() => Promise.resolve());
    cues.playSmokeGrenadeSound("http://srv");
    made[0]!.currentTime = 0.7;
    cues.playSmokeGrenadeSound("http://srv");
    await Promise.resolve();
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      src: "http://srv/vip-effects/smoke_grenade.mp3",
      volume: 0.8,
      plays: 2,
      currentTime: 0,
    });
    // The hiss would have needed a context, so zero shows the fallback did not run.
    expect(FakeContext.made).toBe(0);
  });

  test("a refused or missing grenade file plays the hiss instead", async () => {
    fakeAudio(() => Promise.reject(new Error("NotAllowedError")));
    cues.playSmokeGrenadeSound();
    // The hiss starts in a promise's catch handler; a timer turn lets that run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx().buffers).toEqual([2200]);
  });
});

describe("note cues rendered ahead", () => {
  /** A recording offline graph: the notes scheduled into it, rendered into a tagged buffer. */
  class FakeOffline extends FakeContext {
    static all: FakeOffline[] = [];
    static fails = false;
    /**
     * Offline notes are timed from zero, so their recorded starts equal the offsets in the cue
     * tables.
     */
    override currentTime = 0;
    constructor(
      readonly channels: number,
      readonly length: number,
      readonly rate: number,
    ) {
      super();
      FakeOffline.all.push(this);
    }
    startRendering() {
      // The tag lets a test go from a played buffer back to the notes rendered into it.
      return FakeOffline.fails ? Promise.reject(new Error("no render")) : Promise.resolve({ from: this });
    }
  }
  type Played = { buffer: { from: FakeOffline } | null; at: number };

  beforeEach(() => {
    FakeOffline.all = [];
    FakeOffline.fails = false;
    vi.stubGlobal("OfflineAudioContext", FakeOffline);
  });

  async function prepared(): Promise<{ c: FakeContext; played: Played[] }> {
    cues.prepareCues();
    // The second call must add nothing; the count of offline graphs below would double otherwise.
    cues.prepareCues();
    // Lets the rendering promises settle, so the buffers are stored before any cue plays.
    await new Promise((r) => setTimeout(r, 0));
    const c = ctx();
    const played: Played[] = [];
    c.createBufferSource = () => {
      const src: Played & { connect: () => void; start: (t: number) => void } = {
        buffer: null,
        at: -1,
        connect: () => undefined,
        start: (t: number) => {
          src.at = t;
        },
      };
      // The same object is handed to the cue, so the buffer and start time it sets later appear in
      // `played`.
      played.push(src);
      return src as never;
    };
    return { c, played };
  }

  test("the context is made ahead, and each cue is rendered once at its rate, long enough for its last note", async () => {
    const { c } = await prepared();
    // One live context plus one count for each offline graph, since both go through the base
    // constructor.
    expect(FakeContext.made).toBe(1 + FakeOffline.all.length);
    expect(FakeOffline.all).toHaveLength(8);
    for (const o of FakeOffline.all) expect([o.channels, o.rate]).toEqual([1, c.sampleRate]);
    // the high combo chime: its last note ends at 0.12 + 0.28 s and stops 20 ms later
    const high = FakeOffline.all.find((o) => o.notes.some((n) => n.freq === 1318.5 && n.start === 0.12));
    // The last note ends at 0.12 + 0.28 = 0.4 s and the module adds a 0.05 s tail, giving about
    // 450 frames against the 420 needed here.
    expect(high?.length).toBeGreaterThanOrEqual(Math.ceil((0.4 + 0.02) * c.sampleRate));
  });

  // The plays are wrapped in functions because `cues` is assigned only in `beforeEach`, after this
  // table is built.
  test.each<[string, () => void, number[]]>([
    ["combo 9", () => cues.playComboChime(9), [587.33, 880]],
    ["combo 50", () => cues.playComboChime(50), [783.99, 1046.5, 1318.5]],
    ["time added, big", () => cues.playTimeChangeCue(true, true), [392, 293.66]],
    ["time removed", () => cues.playTimeChangeCue(false, false), [523.25, 659.25]],
    ["heart goal", () => cues.playTapMilestoneChime(), [659.25, 880, 1318.5]],
  ])("%s plays one buffer, now, holding its own notes", async (_name, play, freqs) => {
    const { c, played } = await prepared();
    play();
    // An empty list on the live context shows that no oscillator was built for the cue.
    expect(c.notes).toEqual([]);
    expect(played).toHaveLength(1);
    expect(played[0]?.at).toBe(c.currentTime);
    expect(played[0]?.buffer?.from.notes.map((n) => n.freq)).toEqual(freqs);
  });

  test("before the rendering is done, and where it fails, the notes are built live", async () => {
    // Must be set before `prepared()`, which starts the renderings that read it.
    FakeOffline.fails = true;
    const { c, played } = await prepared();
    cues.playComboChime(10);
    expect(played).toEqual([]);
    expect(c.notes.map((n) => n.freq)).toEqual([659.25, 987.77]);
  });
});
