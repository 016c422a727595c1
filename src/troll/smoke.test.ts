/*
 * Checks the smoke code from its pure helpers up to whole clouds, on fake timers and a small DOM
 * rebuilt before each test. The engine() helper builds a SmokeCloudFX over stub services and hands
 * back the stage and duck mocks, so a test can follow a request from trigger to the moment the
 * stage is drained. Cloud cases step the clock to the edge of a phase and read class names, queue
 * length and mock calls. Host cases put a fake AndroidOverlay on the global object, and hiss cases
 * pass in a fake audio context whose wake-up can succeed, fail or hang.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type FxServices, pageClock } from "./fx-kit";
import { cloudPuffs, SmokeCloudFX, smokeDuration, smokePhases, smokeTier } from "./smoke";

const LAYERS = `
  <div id="viewportContainer"></div>
  <div id="trollSmokeContainer" class="troll-smoke-box">
    <div class="troll-smoke-body"><canvas id="trollSmokeCanvas"></canvas><div class="troll-smoke-core"></div></div>
  </div>
  <audio id="trollSmokeAudio" src="/vip-effects/smoke_grenade.mp3"></audio>`;

/**
 * With the defaults there is no audio context, so only the audio element can sound, and a random
 * value of 0.5 gives a stacked cloud no offset, since 0.5 * 2 - 1 is 0. Each stage() call returns
 * the same object, so drains can be counted across a whole sequence.
 */
function engine(random = () => 0.5, ctx: AudioContext | null = null) {
  const stage = { drainStageQueue: vi.fn() };
  const duck = vi.fn();
  const fx: FxServices = {
    clock: pageClock,
    doc: document,
    audioContext: () => ctx,
    stage: () => stage,
    duck,
    assetUrl: (p) => p,
    random,
  };
  return { smoke: new SmokeCloudFX(fx), stage, duck };
}

const box = () => document.getElementById("trollSmokeContainer") as HTMLElement;
const audio = () => document.getElementById("trollSmokeAudio") as HTMLAudioElement;
const stacked = () => [...document.querySelectorAll<HTMLElement>(".troll-smoke-stack-node")];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = LAYERS;
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("smoke tiers and phases", () => {
  // The last two columns are the tier after smokeTier and the seconds after smokeDuration. The
  // default follows the corrected tier, not the one asked for: tier 7 becomes 10 and therefore
  // lasts 10 s. A zero, a negative number or unreadable text falls back to that default, while the
  // text "7" counts as 7 s.
  test.each([
    ["tier 7 is tier 10", undefined, 7, 10, 10],
    ["a tier given as text is tier 10", undefined, "20", 10, 10],
    ["tier 5 default", 0, 5, 5, 6],
    ["tier 20 default for a negative duration", -3, 20, 20, 18],
    ["a text that is not a number", "thick", 10, 10, 10],
    ["a numeric text", "7", 5, 5, 7],
  ])("%s", (_name, duration, tier, effectiveTier, seconds) => {
    const t = smokeTier(tier);
    expect(t).toBe(effectiveTier);
    expect(smokeDuration(duration, t)).toBe(seconds);
  });

  // Up to 3 s the bloom takes 45% of the length: 2 s gives 0.9 and 1.1. Longer clouds keep a fixed
  // 1.8 s for dissipating, so 3.5 s leaves 1.7 for the bloom. At 1 s both minimums apply.
  test.each([
    [2, 0.9, 1.1],
    [1, 0.65, 0.5],
    [3, 1.35, 1.65],
    [10, 8.2, 1.8],
    [3.5, 1.7, 1.8],
  ])("a %s s cloud blooms for %s s and dissipates over %s s", (d, bloom, dissipate) => {
    const p = smokePhases(d);
    expect(p.bloomSec).toBeCloseTo(bloom, 9);
    expect(p.dissipateSec).toBeCloseTo(dissipate, 9);
  });

  test("the cloud is the same every time: opaque at the centre, never below 0.2 at the edge", () => {
    const puffs = cloudPuffs();
    expect(puffs).toHaveLength(140);
    expect(cloudPuffs()).toEqual(puffs);
    expect(puffs[0]).toMatchObject({ x: 450, y: 450, alpha: 1, colour: "#FFFFFF" });
    expect(Math.min(...puffs.map((p) => p.alpha))).toBeGreaterThanOrEqual(0.2);
    // From index 95 on, the smallest distance ratio is 0.62, which gives alpha 1 - 0.1 * 1.85 =
    // 0.815, so no puff of the outer zone is fully opaque.
    expect(puffs.slice(95).every((p) => p.alpha < 1)).toBe(true);
  });
});

describe("a single page-drawn cloud", () => {
  test("blooms, dissipates at 8.2 s over 1.80 s and ends at 10 s, freeing the stage once", () => {
    const { smoke, stage, duck } = engine();
    smoke.trigger(10, 10);
    expect(box().classList).toContain("visible");
    expect(box().classList).toContain("tier-10");
    expect(box().classList).toContain("active-bloom");
    expect(document.getElementById("viewportContainer")?.classList).toContain("screen-shake-violent");
    expect((document.getElementById("trollSmokeCanvas") as HTMLCanvasElement).dataset["smokeRendered"]).toBe(
      "1",
    );
    // 11 200 is the 10 000 ms of the cloud plus 1200. The destroy call inside trigger has already
    // called duck with false, so this is not the first duck call.
    expect(duck).toHaveBeenCalledWith("smoke", true, 11_200);
    expect(smoke.isActive).toBe(true);

    // The bloom lasts 10 - 1.8 = 8.2 s, so 8199 ms is the last millisecond before the phase
    // changes; the later step to 9999 ms brackets the end at 10 s in the same way.
    vi.advanceTimersByTime(8199);
    expect(box().classList).not.toContain("active-dissipate");
    vi.advanceTimersByTime(1);
    expect(box().classList).toContain("active-dissipate");
    expect(box().classList).not.toContain("active-bloom");
    expect(box().style.animationDuration).toBe("1.80s");
    vi.advanceTimersByTime(1799);
    expect(stage.drainStageQueue).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stage.drainStageQueue).toHaveBeenCalledExactlyOnceWith("troll");
    expect(box().className).toBe("troll-smoke-box");
    expect(duck).toHaveBeenLastCalledWith("smoke", false);
    expect(smoke.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("destroy ends everything at once: cloud, queue, sound and timers", () => {
    const { smoke, stage } = engine();
    // The engine holds no audio element yet when trigger calls destroy, so a recorded pause can
    // only come from the explicit destroy below.
    const pause = vi.spyOn(audio(), "pause");
    smoke.trigger(10, 20);
    smoke.enqueueOrTrigger(3);
    smoke.destroy();
    expect(box().className).toBe("troll-smoke-box");
    expect(smoke.queue).toEqual([]);
    expect(pause).toHaveBeenCalled();
    expect(audio().currentTime).toBe(0);
    expect(document.getElementById("viewportContainer")?.classList).not.toContain("screen-shake-violent");
    expect(vi.getTimerCount()).toBe(0);
    expect(stage.drainStageQueue).not.toHaveBeenCalled();
  });

  test("without the cloud box the request ends without effect", () => {
    const { smoke, stage } = engine();
    box().remove();
    // The box is looked up only after the engine has marked itself active and ducked the sound, so
    // the failed lookup has to undo both; the stage is not drained on this path.
    smoke.trigger(5);
    expect(smoke.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(stage.drainStageQueue).not.toHaveBeenCalled();
  });
});

describe("the sequential queue", () => {
  test("sixteen requests during a cloud: fifteen wait and play in turn, the stage moves on once after the last", () => {
    const { smoke, stage } = engine();
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    smoke.enqueueOrTrigger(2, 20);
    // Lengths run from 1.0 to 2.5 s in steps of 0.1; the last request finds 15 waiting and is
    // dropped.
    for (let i = 0; i < 16; i++) smoke.enqueueOrTrigger(1 + i * 0.1, 5);
    expect(smoke.queue).toHaveLength(15);
    play.mockClear();

    vi.advanceTimersByTime(2000);
    expect(smoke.queue).toHaveLength(14);
    expect(box().classList).toContain("tier-5");
    expect(stage.drainStageQueue).not.toHaveBeenCalled();
    // The 15 queued clouds last 1.0 to 2.4 s, 25.5 s together, so 60 s is ample for the queue to
    // run dry.
    vi.advanceTimersByTime(60_000);
    expect(play).toHaveBeenCalledTimes(15);
    expect(stage.drainStageQueue).toHaveBeenCalledExactlyOnceWith("troll");
    expect(smoke.isActive).toBe(false);
  });

  test("a plain smoke during a queued sequence replaces the current cloud; the queue resumes after it", () => {
    const { smoke } = engine();
    smoke.enqueueOrTrigger(2);
    smoke.enqueueOrTrigger(3, 5);
    vi.advanceTimersByTime(1000);
    // trigger calls destroy(false), which cancels the end timer due at 2000 ms but keeps the
    // queue. The new cloud ends at 1000 + 4000 = 5000 ms, and its end timer starts the waiting
    // tier 5 cloud.
    smoke.trigger(4, 10);
    expect(smoke.queue).toHaveLength(1);
    vi.advanceTimersByTime(3000); // the first cloud's end never comes
    expect(box().classList).toContain("tier-10");
    vi.advanceTimersByTime(1000);
    expect(box().classList).toContain("tier-5");
    expect(smoke.queue).toHaveLength(0);
  });
});

describe("native smoke", () => {
  test.each([
    [
      ["triggerNativeSmokeWithTierStackable", "triggerNativeSmokeWithTier", "triggerNativeSmoke"],
      ["triggerNativeSmokeWithTierStackable", 2500, 20, false],
    ],
    [
      ["triggerNativeSmokeWithTier", "triggerNativeSmoke"],
      ["triggerNativeSmokeWithTier", 2500, 20],
    ],
    [["triggerNativeSmoke"], ["triggerNativeSmoke", 2500]],
  ])(
    "only the richest method is called (%j), and the page plays the sound but draws nothing",
    (methods, call) => {
      const calls: unknown[][] = [];
      const fake: Record<string, (...a: unknown[]) => void> = {};
      for (const m of [...methods, "cancelNativeSmoke"]) fake[m] = (...a) => calls.push([m, ...a]);
      vi.stubGlobal("AndroidOverlay", fake);
      const { smoke, stage } = engine();
      smoke.trigger(2.5, 20);
      // The cancel comes first because trigger clears the previous smoke before it starts a new
      // one; 2.5 s reaches the host as 2500 ms.
      expect(calls).toEqual([["cancelNativeSmoke"], call]);
      expect(box().classList).not.toContain("visible");
      expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(2500);
      expect(stage.drainStageQueue).toHaveBeenCalledExactlyOnceWith("troll");
      expect(calls.at(-1)).toEqual(["cancelNativeSmoke"]);
    },
  );

  test("a host smoke that throws is still treated as native: nothing drawn, ended on the page's timer", () => {
    vi.stubGlobal("AndroidOverlay", {
      triggerNativeSmoke: () => {
        throw new Error("host refused");
      },
    });
    const { smoke, stage, duck } = engine();
    smoke.trigger(3);
    expect(box().classList).not.toContain("visible");
    vi.advanceTimersByTime(3000);
    expect(stage.drainStageQueue).toHaveBeenCalledTimes(1);
    expect(duck).toHaveBeenLastCalledWith("smoke", false);
  });

  test("skipNative draws on the page even inside the host", () => {
    const native = vi.fn();
    vi.stubGlobal("AndroidOverlay", { triggerNativeSmoke: native });
    const { smoke } = engine();
    smoke.trigger(7, 10, true);
    expect(native).not.toHaveBeenCalled();
    expect(box().classList).toContain("visible");
  });
});

describe("stacked clouds", () => {
  test("at most five: a sixth removes the oldest; the first sits at the centre, the others spread", () => {
    let r = 0;
    // The first cloud draws no random number; each later one takes two, left then top. Cloud two
    // gets 0 and 1, hence 50 - 12 = 38.0% and 50 + 9 = 59.0%; cloud three gets 0.25 and 0.75,
    // hence 44.0% and 54.5%. The sixth is not centred, because four clouds remain after the oldest
    // goes.
    const { smoke, stage } = engine(() => [0, 1, 0.25, 0.75][r++ % 4] as number);
    for (let i = 0; i < 6; i++) smoke.trigger(4, 20, true, true);
    const nodes = stacked();
    expect(nodes).toHaveLength(5);
    expect(nodes.every((n) => !n.id && !n.querySelector("[id]"))).toBe(true);
    expect(nodes.every((n) => n.classList.contains("tier-20"))).toBe(true);
    expect(nodes.map((n) => [n.style.left, n.style.top])).toEqual([
      ["38.0%", "59.0%"],
      ["44.0%", "54.5%"],
      ["38.0%", "59.0%"],
      ["44.0%", "54.5%"],
      ["38.0%", "59.0%"],
    ]);
    expect(box().classList).not.toContain("visible");
    vi.advanceTimersByTime(4000);
    expect(stacked()).toHaveLength(0);
    // Each stacked trigger replaces the engine's own end timer, so six clouds drain the stage
    // once.
    expect(stage.drainStageQueue).toHaveBeenCalledTimes(1);
  });

  test("the first stacked cloud of an empty layer sits at the centre", () => {
    // Random 0 would move a spread cloud to 38.0% and 41.0%, so 50% shows that the first one
    // ignores the random source.
    const { smoke } = engine(() => 0);
    smoke.trigger(4, 10, true, true);
    expect(stacked().map((n) => [n.style.left, n.style.top])).toEqual([["50%", "50%"]]);
  });
});

/** An audio context that records the hiss sources started on it. */
function fakeContext(state: AudioContextState, wakes: "resolves" | "rejects" | "hangs") {
  const started: number[] = [];
  const node = () => ({ connect: vi.fn(), frequency: { value: 0 }, Q: { value: 0 }, type: "" });
  const ctx = {
    state,
    sampleRate: 8000,
    currentTime: 0,
    destination: {},
    resume: vi.fn(() => {
      if (wakes === "rejects") return Promise.reject(new Error("no gesture yet"));
      if (wakes === "hangs") return new Promise<void>(() => {});
      ctx.state = "running";
      return Promise.resolve();
    }),
    createBuffer: (_c: number, frames: number) => ({ getChannelData: () => new Float32Array(frames) }),
    createBufferSource: () => ({
      ...node(),
      buffer: null,
      start: (t: number) => started.push(t),
      stop: vi.fn(),
    }),
    createBiquadFilter: node,
    createGain: () => ({
      ...node(),
      gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() },
    }),
  };
  return { ctx: ctx as unknown as AudioContext, started };
}

describe("the hiss", () => {
  // The last two columns count hiss starts right after trigger and again after pending promises
  // have run. Even a context that wakes successfully shows 0 at first, since resume() is called
  // from a promise callback.
  test.each([
    ["a running context hisses at once", "running", "resolves", 1, 1],
    ["a rested context is woken and hisses", "suspended", "resolves", 0, 1],
    ["a context that cannot wake stays silent", "suspended", "rejects", 0, 0],
    ["a context still waking stays silent", "suspended", "hangs", 0, 0],
    ["a closed context stays silent", "closed", "resolves", 0, 0],
  ] as const)("%s", async (_n, state, wakes, atOnce, after) => {
    const { ctx, started } = fakeContext(state, wakes);
    const { smoke } = engine(undefined, ctx);
    smoke.trigger(10, 10);
    expect(started.length).toBe(atOnce);
    await vi.advanceTimersByTimeAsync(100);
    expect(started.length).toBe(after);
    // the grenade file plays whatever the context does
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
  });

  test("a context that wakes after its smoke ended plays no late hiss", async () => {
    let wake: () => void = () => {};
    const { ctx, started } = fakeContext("suspended", "hangs");
    (ctx.resume as ReturnType<typeof vi.fn>).mockImplementation(
      () =>
        new Promise<void>((done) => {
          wake = () => {
            (ctx as { state: AudioContextState }).state = "running";
            done();
          };
        }),
    );
    const { smoke } = engine(undefined, ctx);
    smoke.trigger(10, 10);
    // Lets the engine's promise chain reach resume(), which puts the real function into wake;
    // before that, wake is still the empty one.
    await vi.advanceTimersByTimeAsync(0);
    smoke.destroy();
    // The context is now running and the run number still matches, so only isActive, false since
    // destroy, holds the hiss back.
    wake();
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual([]);
  });
});
