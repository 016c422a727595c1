/*
 * Exercises the particle generator and the canvas loop with no browser drawing: frame requests go
 * into a plain array, timestamps are passed in by hand, and the 2D context is a fake that logs
 * draw operations as strings. A test starts the layer, runs queued frames one at a time and reads
 * the log, the particle fields or the canvas size. The layer requests its next frame from inside
 * the current one, so the queue's length also shows whether the loop is still alive. Random draws
 * come from one seeded generator shared by the tests, so exact positions depend on which tests ran
 * before.
 */
import { describe, expect, test, vi } from "vitest";
import {
  glowColor,
  makeVipParticles,
  particleCount,
  VIP_PARTICLE_THEMES,
  VipParticleCanvas,
} from "./vip-particles";

let seed = 1;
/**
 * The seed stays between 1 and 2147483646, so results run from 0 to just below 1, as with
 * Math.random. The product stays below 2^53 and is therefore exact. The first call gives 16806 /
 * 2147483646, about 0.0000078.
 */
const rand = () => {
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
};

describe("particle looks", () => {
  test.each([
    ["universe", false, 38],
    ["universe", true, 20],
    ["corgi-fun", false, 20],
    ["mid-zypage", true, 12],
  ])("%s (performance %s): %s particles", (theme, perf, n) => {
    expect(particleCount(theme, perf)).toBe(n);
    expect(makeVipParticles(theme, perf, 1920, 1080, rand)).toHaveLength(n);
  });

  test("every fifth particle is an emoji; whale particles all rise", () => {
    const list = makeVipParticles("whale", false, 1920, 1080, rand);
    // Indexes 0, 5, 10 and so on up to 35 carry an emoji, which makes 8 of the 38.
    expect(list.filter((p) => p.emoji).length).toBe(8);
    expect(list[0]?.emoji).not.toBeNull();
    // Whale speeds are -1.2 - 2.6r, so they lie between -3.8 and -1.2. Other themes range from
    // -2.4 to 0.8 and may sink, so this check would not hold for them.
    expect(list.every((p) => p.vy < 0)).toBe(true);
    expect(list.every((p) => VIP_PARTICLE_THEMES["whale"]?.palette.includes(p.color))).toBe(true);
  });

  test("a theme not in the table draws with the galaxy look and the purple glow", () => {
    const list = makeVipParticles("fireworks", false, 100, 100, rand);
    const galaxy = VIP_PARTICLE_THEMES["galaxy"];
    expect(list.every((p) => galaxy?.palette.includes(p.color))).toBe(true);
    expect(list.filter((p) => p.emoji).every((p) => galaxy?.emoji.includes(p.emoji as string))).toBe(true);
    expect(glowColor("fireworks")).toBe("rgba(168, 85, 247, 0.16)");
    // The table has a look for this theme, but its glow comes from the mid-tier set, which is
    // tested before the named themes.
    expect(glowColor("magic-gun")).toBe("rgba(52, 211, 153, 0.08)");
  });
});

describe("the frame loop", () => {
  // Builds a layer on fakes. By default no glow surface can be had, so the glow is filled straight
  // on the main canvas and appears in the log as "glow".
  function setup(
    perfMode = false,
    makeSurface: (w: number, h: number) => HTMLCanvasElement | null = () => null,
  ) {
    const frames: FrameRequestCallback[] = [];
    const calls: string[] = [];
    const ctx = {
      globalCompositeOperation: "source-over",
      setTransform: () => undefined,
      clearRect: () => calls.push("clear"),
      createRadialGradient: () => ({ addColorStop: () => undefined }),
      fillRect: () => calls.push("glow"),
      save: () => undefined,
      restore: () => undefined,
      translate: () => undefined,
      rotate: () => undefined,
      beginPath: () => undefined,
      arc: () => undefined,
      fill: () => calls.push("dot"),
      // The fake sprite is 30 wide and the glow surfaces are far wider, so width tells the two
      // kinds of image apart. For the glow, the blend mode at the moment of the call is logged
      // too.
      drawImage: (src: unknown) =>
        calls.push(
          src === undefined || (src as { width?: number }).width === 30
            ? "emoji"
            : `copy:${ctx.globalCompositeOperation}`,
        ),
    };
    const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
    let active = true;
    const layer = new VipParticleCanvas({
      makeSurface,
      canvas: () => canvas,
      perfMode,
      isActive: () => active,
      sprite: () => ({ width: 30, height: 30 }) as unknown as CanvasImageSource,
      random: rand,
      // push returns the new length, which serves as a non-null frame id.
      requestFrame: (cb) => frames.push(cb),
      cancelFrame: vi.fn(),
      // Odd sizes make the halving in performance mode round: 960.5 becomes 961 and 540.5 becomes
      // 541.
      viewport: () => ({ width: 1921, height: 1081 }),
    });
    // Takes a single callback off the front. The frame it requests in turn joins the back, so one
    // call is at most one frame.
    const runFrame = (ts: number) => frames.shift()?.(ts);
    return {
      layer,
      canvas,
      calls,
      frames,
      runFrame,
      stop: () => (active = false),
      start: () => (active = true),
    };
  }

  test("draws while the showcase runs and clears itself on the first frame after it ends", () => {
    const h = setup();
    h.layer.startVipParticleCanvas("lion");
    expect([h.canvas.width, h.canvas.height]).toEqual([1921, 1081]);
    h.runFrame(16);
    expect(h.calls.filter((c) => c === "dot")).toHaveLength(30);
    expect(h.calls.filter((c) => c === "emoji")).toHaveLength(8);
    h.stop();
    // Emptying the log leaves only what the closing frame does: one clear, with no glow and no new
    // request.
    h.calls.length = 0;
    h.runFrame(32);
    expect(h.calls).toEqual(["clear"]);
    expect(h.frames).toHaveLength(0);
    expect(h.layer.vipAnimFrameId).toBeNull();
  });

  test("performance mode: half resolution, frames under 30 ms apart are skipped, steps doubled", () => {
    const h = setup(true);
    h.layer.startVipParticleCanvas("galaxy");
    expect([h.canvas.width, h.canvas.height]).toEqual([961, 541]);
    const p = h.layer.vipParticles[1];
    const x0 = p?.x ?? 0;
    h.runFrame(100);
    // 20 ms after the previous frame is under the 30 ms gap, so the two frames paint once between
    // them. A skipped frame still requests the next, which keeps one callback queued.
    h.runFrame(120);
    expect(h.calls.filter((c) => c === "glow")).toHaveLength(1);
    expect(h.frames).toHaveLength(1);
    // True when x moved by exactly two steps of vx. The first drawn frame has no finite elapsed
    // time, so its factor is 2. Particles start inside the window and move at most 3.5 px here,
    // too little to reach the wrap margin.
    const wrapped = Math.abs((p?.x ?? 0) - x0 - 2 * (p?.vx ?? 0)) < 1e-9;
    expect(wrapped).toBe(true);
  });

  test("performance mode: drawn only in the canvases' turn of the frames, the drift keeping its speed", () => {
    const h = setup(true);
    h.layer.startVipParticleCanvas("galaxy");
    const p = h.layer.vipParticles[1];
    if (!p) throw new Error("no particle");
    // Known values in mid-window keep random speeds and wrapping out of the sums below.
    Object.assign(p, { x: 500, y: 500, vx: 0.5, vy: 0, spin: 0 });
    const frame = (n: number) => n * (1000 / 60);
    // the first of the particles' turns draws
    let n = 600;
    // Tries up to four display frames, since the starting frame need not fall in the particles'
    // turn. The drawn one moves x by 0.5 × 2, to 501.
    while (!h.calls.includes("glow") && n < 604) h.runFrame(frame(n++));
    expect(h.calls.filter((c) => c === "glow")).toHaveLength(1);
    expect(p.x).toBeCloseTo(501);
    // the turns of the feedback and the live state draw nothing
    h.runFrame(frame(n++));
    // This frame comes about 33 ms after the drawn one, past the 30 ms gap, so only the turn check
    // holds it back.
    h.runFrame(frame(n++));
    expect(h.calls.filter((c) => c === "glow")).toHaveLength(1);
    expect(p.x).toBeCloseTo(501);
    // three display frames on: three steps' worth
    h.runFrame(frame(n++));
    expect(h.calls.filter((c) => c === "glow")).toHaveLength(2);
    // 50 ms elapsed is 1.5 times two display frames, so the factor is 2 × 1.5 = 3 and x gains 1.5.
    expect(p.x).toBeCloseTo(502.5);
  });

  test("wraps particles 30 px beyond the edges", () => {
    const h = setup();
    h.layer.startVipParticleCanvas("galaxy");
    const p = h.layer.vipParticles[1];
    if (!p) throw new Error("no particle");
    // After one step x is -30.6, past -30, and y is 1112.1, past 1111, so both edges are crossed
    // in the same frame.
    Object.assign(p, { x: -30.5, y: 1081 + 31, vx: -0.1, vy: 0.1 });
    h.runFrame(16);
    expect([p.x, p.y]).toEqual([1921 + 30, -30]);
  });

  test("the edge glow is painted once per showcase, theme and size, and each frame starts as a copy of it", () => {
    const surfaces: Array<{ width: number; height: number; fills: string[] }> = [];
    const makeSurface = (width: number, height: number) => {
      const fills: string[] = [];
      const surface = { width, height, fills };
      const sctx = {
        setTransform: () => undefined,
        createRadialGradient: () => ({ addColorStop: (_: number, color: string) => fills.push(color) }),
        fillRect: () => fills.push("fill"),
      };
      surfaces.push(surface);
      // Object.assign returns the recorded object itself, so the entry in `surfaces` and the
      // canvas the layer uses are the same.
      return Object.assign(surface, { getContext: () => sctx }) as unknown as HTMLCanvasElement;
    };
    const h = setup(false, makeSurface);
    h.layer.startVipParticleCanvas("lion");
    for (let ts = 16; ts < 100; ts += 16) h.runFrame(ts);
    const drawn = h.calls.filter((c) => c.startsWith("copy")).length;
    expect(drawn).toBeGreaterThan(1);
    // painted once, in the layer's own pixel size, with the theme's colour; no frame fills or clears
    expect(surfaces).toHaveLength(1);
    expect(surfaces[0]).toMatchObject({ width: 1921, height: 1081 });
    // The order is the transparent inner stop, the theme's outer stop, then the single fill.
    expect(surfaces[0]?.fills).toEqual(["rgba(0, 0, 0, 0)", "rgba(250, 204, 21, 0.18)", "fill"]);
    expect(h.calls.filter((c) => c === "glow" || c === "clear")).toEqual([]);
    // replaces the last frame's pixels, and the particles then draw over it as before
    expect(h.calls.filter((c) => c.startsWith("copy"))).toEqual(Array(drawn).fill("copy:copy"));
    expect(h.calls.filter((c) => c === "dot").length).toBe(30 * drawn);
    // another theme paints its own glow
    h.layer.startVipParticleCanvas("whale");
    // The mocked cancel leaves the lion run's callback queued, and that one runs here. It is the
    // same frame function and reads the layer's current theme, so it paints the whale glow.
    h.runFrame(1000);
    expect(surfaces).toHaveLength(2);
    expect(surfaces[1]?.fills).toContain("rgba(0, 242, 254, 0.16)");
    // the loop's end lets the glow go: the next showcase of the same theme paints it again
    h.stop();
    // The inactive frame drops the cached glow, which is why the same theme and size need a third
    // surface below.
    h.runFrame(2000);
    h.start();
    h.layer.startVipParticleCanvas("whale");
    h.runFrame(3000);
    expect(surfaces).toHaveLength(3);
  });

  test("performance mode: the turn that paints a showcase's glow shows only the glow, the particles come in the next", () => {
    const painted: string[] = [];
    const makeSurface = (width: number, height: number) =>
      ({
        width,
        height,
        getContext: () => ({
          setTransform: () => undefined,
          createRadialGradient: () => ({ addColorStop: () => undefined }),
          fillRect: () => painted.push("glow"),
        }),
      }) as unknown as HTMLCanvasElement;
    const h = setup(true, makeSurface);
    h.layer.startVipParticleCanvas("lion");
    const turns: string[][] = [];
    for (let ts = 1000; ts < 1400; ts += 1000 / 60) {
      const before = h.calls.length;
      h.runFrame(ts);
      const drawn = h.calls.slice(before);
      // Frames outside the particles' turn log nothing and are left out, so `turns` holds drawn
      // frames only.
      if (drawn.length > 0) turns.push(drawn);
    }
    expect(painted).toEqual(["glow"]);
    expect(turns[0]).toEqual(["copy:copy"]);
    expect(turns.length).toBeGreaterThan(2);
    for (const turn of turns.slice(1)) {
      expect(turn[0]).toBe("copy:copy");
      // Performance mode has 20 particles for this theme, of which indexes 0, 5, 10 and 15 are
      // emoji, leaving 16 dots.
      expect(turn.filter((c) => c === "dot")).toHaveLength(16);
    }
  });

  test("without a surface for the glow, each frame clears and fills the glow itself", () => {
    const h = setup(false, () => null);
    h.layer.startVipParticleCanvas("lion");
    h.runFrame(16);
    h.runFrame(32);
    expect(h.calls.filter((c) => c === "glow" || c === "clear")).toEqual(["clear", "glow", "clear", "glow"]);
    expect(h.calls.some((c) => c.startsWith("copy"))).toBe(false);
  });
});
