import { describe, expect, test, vi } from "vitest";
import { fanfareLength, fanfareVoices, playVipMegaFanfare } from "./vip-fanfare";

/** An audio context that records each oscillator's wave, start, stop and parameter events. */
function fakeContext(state: AudioContextState = "running") {
  const oscillators: { type: string; start: number; stop: number; freq: unknown[][]; gain?: unknown[][] }[] =
    [];
  const param = () => {
    // Events stay in call order, each tagged with its kind, so a test can check both the first
    // value set and the time it was set for.
    const events: unknown[][] = [];
    return {
      events,
      value: 0,
      setValueAtTime: (v: number, t: number) => events.push(["set", v, t]),
      exponentialRampToValueAtTime: (v: number, t: number) => events.push(["exp", v, t]),
      linearRampToValueAtTime: (v: number, t: number) => events.push(["lin", v, t]),
    };
  };
  // The clock starts at 100 rather than 0, so a voice scheduled without adding the current time
  // shows up as a wrong start.
  const ctx = {
    state,
    currentTime: 100,
    destination: {},
    resume: vi.fn(() => Promise.resolve()),
    createOscillator() {
      const frequency = param();
      // `freq` is the same array the parameter pushes to, so events scheduled later appear in the
      // record. The -1 marks an oscillator that was never started or stopped.
      const rec = { type: "", start: -1, stop: -1, freq: frequency.events };
      oscillators.push(rec);
      const osc = {
        frequency,
        set type(t: string) {
          rec.type = t;
        },
        connect: () => undefined,
        start: (t: number) => {
          rec.start = t;
        },
        stop: (t: number) => {
          rec.stop = t;
        },
      };
      return osc;
    },
    createGain: () => ({ gain: param(), connect: () => undefined }),
    createBiquadFilter: () => ({ type: "", Q: { value: 0 }, frequency: param(), connect: () => undefined }),
  };
  // `raw` and `ctx` are one object: replacing a method on `raw` changes what the player calls, and
  // `raw` keeps the mock type of `resume`.
  return { ctx: ctx as unknown as AudioContext, oscillators, raw: ctx };
}

describe("fanfare cues", () => {
  // Each count is a sum by part. For universe the middle term is five voices per chord: 10, 15 and
  // 20 for two, three and four chords. At 4.5 s the bells end before 3.7 s, which leaves 8 of the
  // 18.
  test.each([
    ["universe, 12 s: four chords and 18 bells", "universe", 12, 2 + 20 + 18],
    ["universe, 9.2 s: three chords and 18 bells", "universe", 9.2, 2 + 15 + 18],
    ["universe, 4.5 s: two chords, bells stop before T - 0.8", "universe", 4.5, 2 + 10 + 8],
    ["lion: roar, trumpet run, second blast", "lion", 9.2, 1 + 7 + 4],
    ["supercar: engine and chord run", "supercar", 10, 1 + 4],
    ["whale: six-note arpeggio and bass", "whale", 10, 6 + 1],
    ["a theme without a cue of its own plays the other-theme cue", "fireworks", 10, 7 + 1],
  ])("%s", (_name, theme, T, voices) => {
    expect(fanfareVoices(theme, T)).toHaveLength(voices);
  });

  // An absent or non-numeric length gives 8, a short one is raised to 4.5, and 14 passes
  // unchanged.
  test.each([
    [undefined, 8],
    [3, 4.5],
    [14, 14],
    ["x", 8],
  ])("length %s plans %s s", (given, T) => {
    expect(fanfareLength(given)).toBe(T);
  });

  test("voices are scheduled from the context's current time, each set at its own start", () => {
    const { ctx, oscillators } = fakeContext();
    playVipMegaFanfare("lion", 9.2, ctx, true);
    expect(oscillators).toHaveLength(12);
    const roar = oscillators[0];
    expect([roar?.type, roar?.start, roar?.stop]).toEqual(["sawtooth", 100, 102.3]);
    // Index 11 is the last of the 1 + 7 + 4 lion voices. It starts 2.76 s after the context's 100
    // and lasts 1.9 s; the sums are fractional, hence the close comparison.
    const lastBlast = oscillators[11];
    expect(lastBlast?.start).toBeCloseTo(102.76);
    expect(lastBlast?.stop).toBeCloseTo(104.66);
    expect(lastBlast?.freq[0]).toEqual(["set", 1046.5, lastBlast?.start]);
  });

  test("sound switch off or no context: silence; a suspended context is asked to resume", () => {
    const off = fakeContext();
    playVipMegaFanfare("universe", 12, off.ctx, false);
    playVipMegaFanfare("universe", 12, null, true);
    expect(off.oscillators).toHaveLength(0);
    const suspended = fakeContext("suspended");
    playVipMegaFanfare("galaxy", 8, suspended.ctx, true);
    expect(suspended.raw.resume).toHaveBeenCalled();
    // Checked in the same tick as the call, so the voices are scheduled without waiting for the
    // resume promise.
    expect(suspended.oscillators).toHaveLength(8);
  });

  test("a synth error is logged and nothing more happens", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { ctx, raw } = fakeContext();
    raw.createOscillator = () => {
      throw new Error("no voices");
    };
    expect(() => playVipMegaFanfare("lion", 9, ctx, true)).not.toThrow();
    expect(warn).toHaveBeenCalledWith("[VIP Fanfare Audio] Synth error:", expect.any(Error));
  });
});
