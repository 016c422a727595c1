/*
 * Drives the particle layer without a real screen or clock. A recording context stands in for the
 * canvas drawing, and a hand-run frame queue replaces the browser's, so a test decides when each
 * frame happens and at what time. `makeLayer` joins them with a fixed window size and a constant
 * random value, which makes start positions, speeds and fades predictable; a test overrides only
 * the options it is about. Confetti and sprite tests use page elements instead, with fake timers
 * for the dots' removal.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ParticleLayer, type ParticleLayerOptions, SHOWCASE_SPRITE_SIZES } from "./particles";

/** A 2D context that records what is drawn. */
function fakeContext() {
  const calls: string[] = [];
  // Only the call names are kept, in order; arguments are dropped, so tests can check the sequence
  // and number of calls but not the coordinates.
  const rec =
    (name: string) =>
    (..._args: unknown[]) => {
      calls.push(name);
    };
  const ctx = {
    calls,
    globalAlpha: 1,
    fillStyle: "",
    setTransform: rec("setTransform"),
    clearRect: rec("clearRect"),
    beginPath: rec("beginPath"),
    arc: rec("arc"),
    ellipse: rec("ellipse"),
    fill: rec("fill"),
    drawImage: rec("drawImage"),
  };
  return ctx;
}

/** Frame requests held until the test runs them. */
function frames() {
  const pending = new Map<number, FrameRequestCallback>();
  let next = 1;
  let clock = 0;
  return {
    request: (cb: FrameRequestCallback) => {
      pending.set(next, cb);
      return next++;
    },
    get count() {
      return pending.size;
    },
    /** Runs the pending frames once, at `clock` advanced by `stepMs`. */
    run(stepMs = 16) {
      clock += stepMs;
      // The due callbacks are copied and the map emptied before any runs, because the loop
      // requests its next frame from inside the callback; that request must wait for the next
      // `run`.
      const due = [...pending.values()];
      pending.clear();
      for (const cb of due) cb(clock);
    },
  };
}

const W = 1920;
const H = 1080;

function makeLayer(over: Partial<ParticleLayerOptions> = {}) {
  const ctx = fakeContext();
  const f = frames();
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const layer = new ParticleLayer({
    canvas,
    ctx: ctx as unknown as CanvasRenderingContext2D,
    scale: 1,
    perfMode: false,
    // Looked up on each call, so a test can add or remove the stage element after the layer is
    // made.
    stage: () => document.getElementById("donateTriggerStage"),
    // At 0.5 a particle gets no sideways speed (vx 0), size 8 and a fade of 0.014 per frame.
    random: () => 0.5,
    requestFrame: f.request,
    now: () => 0,
    viewport: () => ({ width: W, height: H }),
    createSurface: (side) => {
      const c = document.createElement("canvas");
      c.width = side;
      c.height = side;
      return c;
    },
    ...over,
  });
  return { layer, ctx, f };
}

describe("spawnThemeParticles", () => {
  test.each([
    ["normal mode", false, 5 * 45, 180],
    ["performance mode", true, 5 * 14, 42],
  ])("five bursts of 45 gold in %s keep the newest up to the cap", (_name, perfMode, spawned, live) => {
    let seq = 0;
    // A rising sequence gives each particle its own x, which then serves as its identity in
    // `order`.
    const { layer } = makeLayer({ perfMode, random: () => seq++ / 1e6 });
    const order: number[] = [];
    for (let b = 0; b < 5; b++) {
      layer.spawnThemeParticles("gold", 45);
      // Collected after each burst, before later bursts push the oldest out; a single burst is
      // below the cap, so none of its particles is missed.
      for (const p of layer.activeParticles) if (!order.includes(p.x)) order.push(p.x);
    }
    expect(layer.activeParticles).toHaveLength(live);
    // the survivors are the last `live` of everything spawned, oldest first
    expect(order).toHaveLength(spawned);
    // Normal mode spawns 225 and keeps 180, so the first 45 are gone. Performance mode cuts each
    // burst from 45 to 14, spawns 70 and keeps 42, dropping the first 28.
    expect(layer.activeParticles.map((p) => p.x)).toEqual(order.slice(spawned - live));
  });

  test.each([
    [0, false, 30],
    [undefined, false, 30],
    [0, true, 14],
    [100, true, 14],
    [7, true, 7],
  ])("a count of %s (performance mode %s) adds %i", (count, perfMode, added) => {
    const { layer } = makeLayer({ perfMode });
    layer.spawnThemeParticles("rose", count);
    expect(layer.activeParticles).toHaveLength(added);
  });

  test.each([
    ["snow", true],
    ["rose", true],
    ["heart", false],
    ["gold", false],
  ])("%s particles start where they should (falls: %s)", (type, falls) => {
    // Both ends of the random range are tried: a gold particle starts at y 756 with speed -2 for
    // 0, and near y 836 with speed about -6 for 0.999.
    for (const r of [0, 0.999]) {
      const { layer } = makeLayer({ random: () => r });
      layer.spawnThemeParticles(type, 1);
      const p = layer.activeParticles[0]!;
      if (falls) {
        expect(p.y).toBe(-20);
        expect(p.vy).toBeGreaterThan(0);
      } else {
        expect(p.y).toBeGreaterThanOrEqual(0.7 * H);
        expect(p.y).toBeLessThan(0.7 * H + 80);
        expect(p.vy).toBeLessThan(0);
      }
    }
  });

  test("nothing happens without a canvas or a context", () => {
    // Either one missing makes the spawn return before it adds a particle or requests a frame, so
    // no idle loop is left running.
    for (const over of [{ canvas: null }, { ctx: null }]) {
      const { layer, f } = makeLayer(over);
      layer.spawnThemeParticles("gold", 10);
      expect(layer.activeParticles).toHaveLength(0);
      expect(f.count).toBe(0);
    }
  });
});

describe("runParticleLoop", () => {
  test("one loop while particles live; it ends itself with a cleared canvas and restarts on a spawn", () => {
    const { layer, ctx, f } = makeLayer();
    layer.spawnThemeParticles("gold", 10);
    layer.spawnThemeParticles("heart", 10);
    // The second spawn finds `particleAnimId` already set and joins the running loop instead of
    // starting another.
    expect(f.count).toBe(1);

    let frameCount = 0;
    // The 1000-frame limit keeps a loop that fails to end from hanging the test.
    while (f.count > 0 && frameCount < 1000) {
      f.run();
      frameCount++;
    }
    // fade 0.008 + 0.5 x 0.012 = 0.014 a frame, or leaving the screen first
    expect(frameCount).toBeLessThanOrEqual(Math.ceil(1 / 0.014));
    expect(layer.activeParticles).toHaveLength(0);
    expect(layer.particleAnimId).toBeNull();
    // the last frame cleared and drew nothing
    expect(ctx.calls.slice(-3)).toEqual(["setTransform", "clearRect", "setTransform"]);

    // The null id left by the finished loop is what lets this spawn request a frame again.
    layer.spawnThemeParticles("snow", 1);
    expect(f.count).toBe(1);
  });

  test("hearts draw one cached sprite per size, never one per frame", () => {
    const createSurface = vi.fn((side: number) => {
      const c = document.createElement("canvas");
      c.width = side;
      c.height = side;
      return c;
    });
    const { layer, ctx, f } = makeLayer({ createSurface });
    layer.spawnThemeParticles("heart", 20);
    for (let i = 0; i < 5; i++) f.run();
    // Size 8 asks for a 16 px heart, which is itself a fixed sprite size; 20 hearts over 5 frames
    // make 100 draws from that one surface.
    expect(ctx.calls.filter((c) => c === "drawImage")).toHaveLength(100);
    expect(createSurface).toHaveBeenCalledTimes(1);
    expect([...layer.emojiSpriteCache.keys()]).toEqual(["💖_16"]);
  });

  test("performance mode draws in its own one of every three frames and moves 2.4 times as far", () => {
    const { layer, ctx, f } = makeLayer({ perfMode: true, scale: 0.35 });
    const frame = 1000 / 60;
    layer.spawnThemeParticles("snow", 1);
    const p = layer.activeParticles[0]!;
    const y0 = p.y;
    f.run(3 * frame); // frame 3: the particles' turn
    // The snowflake starts at -20 with vy 3.75, so one drawn frame moves it 9 px down to -11.
    expect(p.y).toBeCloseTo(y0 + 2.4 * p.vy);
    // The first drawn frame has no earlier boxes to clear, so this count is 0; frame 6 adds one by
    // clearing the box that frame 3 left.
    const drawn = ctx.calls.filter((c) => c === "clearRect").length;
    f.run(frame); // frames 4 and 5 belong to the feedback and the live state
    f.run(frame);
    expect(ctx.calls.filter((c) => c === "clearRect").length).toBe(drawn);
    // A skipped frame still requests the next one, otherwise the loop would stop at the first
    // frame that is not its turn.
    expect(f.count).toBe(1);
    f.run(frame); // frame 6: drawn again
    expect(ctx.calls.filter((c) => c === "clearRect").length).toBe(drawn + 1);
  });

  test("particles more than 60 px off screen are dropped", () => {
    const { layer, f } = makeLayer();
    layer.spawnThemeParticles("gold", 1);
    const p = layer.activeParticles[0]!;
    // The loop adds vx before it checks the edge, so vx is taken off here to land exactly on W +
    // 61, one pixel past the margin.
    p.x = W + 61 - p.vx;
    f.run();
    expect(layer.activeParticles).toHaveLength(0);
  });
});

describe("spawnConfettiBurst", () => {
  beforeEach(() => {
    // The dots are removed by `setTimeout`, so fake timers must be in place before a burst
    // schedules any.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="donateTriggerStage"></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  test("22 coloured dots around the point, gone after 1400 ms", () => {
    const { layer } = makeLayer();
    layer.spawnConfettiBurst(80, 20);
    const dots = [...document.querySelectorAll<HTMLElement>("#donateTriggerStage .confetti-dot")];
    expect(dots).toHaveLength(22);
    expect(dots.every((d) => d.style.left === "80%" && d.style.top === "20%")).toBe(true);
    // Six colours repeat over the 22 dots, so dot 6 has the colour of dot 0.
    expect(dots[6]!.style.background).toBe(dots[0]!.style.background);
    vi.advanceTimersByTime(1399);
    expect(document.querySelectorAll(".confetti-dot")).toHaveLength(22);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll(".confetti-dot")).toHaveLength(0);
    // Each dot has its own removal timer; none may remain once the dots are gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("performance mode sends 14 gold sparks up from the bottom instead", () => {
    const { layer } = makeLayer({ perfMode: true });
    layer.spawnConfettiBurst(80, 20);
    expect(document.querySelectorAll(".confetti-dot")).toHaveLength(0);
    expect(layer.activeParticles).toHaveLength(14);
    // The given point (80, 20) is ignored here: the sparks start at 0.7 of the height plus 40,
    // which is y 796.
    expect(layer.activeParticles.every((p) => p.type === "gold" && p.y >= 0.7 * H)).toBe(true);
  });

  test("no stage, no confetti", () => {
    document.body.innerHTML = "";
    const { layer } = makeLayer();
    expect(() => layer.spawnConfettiBurst()).not.toThrow();
  });
});

describe("showcase sprites", () => {
  test("every wanted size comes from a fixed sprite drawn ahead, so a showcase draws none", () => {
    let surfaces = 0;
    const { layer } = makeLayer({
      createSurface: (side) => {
        surfaces++;
        const c = document.createElement("canvas");
        c.width = side;
        c.height = side;
        return c;
      },
    });
    // The repeated lion is dropped by the `Set`, leaving two emoji times four sizes: 8 jobs.
    const jobs = layer.showcaseSpriteJobs(["🦁", "👑", "🦁"]);
    expect(jobs).toHaveLength(2 * SHOWCASE_SPRITE_SIZES.length);
    for (const job of jobs) job();
    // Creating the jobs draws nothing; the 8 surfaces appear only as the jobs run.
    const ahead = surfaces;
    expect(ahead).toBe(2 * SHOWCASE_SPRITE_SIZES.length);
    // the sizes a showcase asks for (18 to 32 px, any fraction) find a sprite drawn ahead
    for (let size = 18; size <= 32; size += 0.25) {
      layer.showcaseSprite("🦁", size);
      layer.showcaseSprite("👑", Math.round(size));
    }
    expect(surfaces).toBe(ahead);
  });
});
