/**
 * The VIP showcase's particle layer: drifting dots and emoji with a coloured edge glow, drawn on every
 * animation frame while the showcase is on stage. The loop ends itself, clearing the canvas, on its first
 * frame after the showcase flag drops (even while the stage still fades out).
 */

import { isPerfFrameDue, PERF_FRAME_SLOT, pageFrames } from "./perf-mode";

export interface VipParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  size: number;
  color: string;
  emoji: string | null;
  alpha: number;
  angle: number;
  spin: number;
}

interface ThemeLook {
  palette: readonly string[];
  emoji: readonly string[];
}

export const VIP_PARTICLE_THEMES: Readonly<Record<string, ThemeLook>> = {
  universe: {
    palette: ["#c084fc", "#38bdf8", "#facc15", "#ec4899", "#ffffff"],
    emoji: ["🌌", "✨", "🪐", "💫", "🌠", "👑"],
  },
  "corgi-fun": {
    palette: ["#34d399", "#facc15", "#38bdf8", "#fb7185", "#ffffff"],
    emoji: ["🐶", "🐾", "💖", "✨", "🦴"],
  },
  "magic-gun": {
    palette: ["#facc15", "#34d399", "#a855f7", "#00f2fe", "#ffffff"],
    emoji: ["🪄", "💵", "💸", "✨", "💎"],
  },
  "mid-zypage": {
    palette: ["#2dd4bf", "#38bdf8", "#facc15", "#a7f3d0", "#ffffff"],
    emoji: ["💸", "✨", "🎉", "💖", "🌟"],
  },
  galaxy: {
    palette: ["#c084fc", "#38bdf8", "#818cf8", "#f472b6", "#ffffff"],
    emoji: ["🌌", "✨", "☄️", "🪐", "⭐"],
  },
  whale: {
    palette: ["#00f2fe", "#38bdf8", "#2dd4bf", "#bae6fd", "#ffffff"],
    emoji: ["🐳", "🌊", "💧", "✨", "🫧"],
  },
  supercar: {
    palette: ["#fb7185", "#facc15", "#38bdf8", "#f97316", "#ffffff"],
    emoji: ["🏎️", "⚡", "🔥", "💨", "👑"],
  },
  lion: {
    palette: ["#facc15", "#f59e0b", "#fef08a", "#ef4444", "#ffffff"],
    emoji: ["🦁", "👑", "🔥", "⚡", "💎"],
  },
  "zypage-gold": {
    palette: ["#facc15", "#fde047", "#34d399", "#00f2fe", "#ffffff"],
    emoji: ["💎", "👑", "💰", "✨", "🎉"],
  },
};

export const MID_TIER_THEMES: ReadonlySet<string> = new Set(["corgi-fun", "magic-gun", "mid-zypage"]);

export function themeLook(theme: string): ThemeLook {
  return VIP_PARTICLE_THEMES[theme] ?? (VIP_PARTICLE_THEMES["galaxy"] as ThemeLook);
}

/** Outer colour of the edge glow. */
export function glowColor(theme: string): string {
  if (MID_TIER_THEMES.has(theme)) return "rgba(52, 211, 153, 0.08)";
  if (theme === "universe") return "rgba(168, 85, 247, 0.22)";
  if (theme === "lion" || theme === "zypage-gold") return "rgba(250, 204, 21, 0.18)";
  if (theme === "whale") return "rgba(0, 242, 254, 0.16)";
  return "rgba(168, 85, 247, 0.16)";
}

export function particleCount(theme: string, perfMode: boolean): number {
  const mid = MID_TIER_THEMES.has(theme);
  if (perfMode) return mid ? 12 : 20;
  return mid ? 20 : 38;
}

const pick = <T>(list: readonly T[], r: number): T => list[Math.floor(r * list.length)] ?? (list[0] as T);

/** The particles of one showcase, in a W × H window. */
export function makeVipParticles(
  theme: string,
  perfMode: boolean,
  W: number,
  H: number,
  random: () => number,
): VipParticle[] {
  const look = themeLook(theme);
  const out: VipParticle[] = [];
  const n = particleCount(theme, perfMode);
  for (let i = 0; i < n; i++) {
    const isEmoji = i % 5 === 0;
    const x = random() * W;
    const y = random() * H;
    const vx = (random() - 0.5) * 3.5;
    const vy = theme === "whale" ? -1.2 - 2.6 * random() : -0.8 + (random() - 0.5) * 3.2;
    const size = isEmoji ? 18 + 14 * random() : 3 + 6 * random();
    const color = pick(look.palette, random());
    const emoji = isEmoji ? pick(look.emoji, random()) : null;
    out.push({
      x,
      y,
      vx,
      vy,
      size,
      color,
      emoji,
      alpha: 0.4 + 0.6 * random(),
      angle: random() * Math.PI * 2,
      spin: (random() - 0.5) * 0.06,
    });
  }
  return out;
}

const WRAP = 30;
const PERF_FRAME_GAP_MS = 30;
/** Performance mode: a step is doubled, for a frame drawn every other display frame. */
const PERF_STEP = 2.0;
const DISPLAY_FRAME_MS = 1000 / 60;

export interface VipParticleOptions {
  canvas: () => HTMLCanvasElement | null;
  perfMode: boolean;
  /** The showcase is on stage; the loop stops on the first frame where it is not. */
  isActive: () => boolean;
  /** A cached emoji sprite of the given size (the gift particle layer's cache). */
  sprite?: (emoji: string, size: number) => CanvasImageSource | null;
  random?: () => number;
  requestFrame?: (cb: FrameRequestCallback) => number;
  cancelFrame?: (id: number) => void;
  viewport?: () => { width: number; height: number };
  /** A blank canvas of the given pixel size to hold the edge glow; the layer's own page makes one by default. */
  makeSurface?: (width: number, height: number) => HTMLCanvasElement | null;
}

/** The edge glow of one showcase, drawn once: a full-screen radial gradient is the frame's dearest fill. */
interface GlowCache {
  key: string;
  surface: HTMLCanvasElement | null;
}

function paintGlow(ctx: CanvasRenderingContext2D, theme: string, s: number, W: number, H: number): void {
  ctx.setTransform(s, 0, 0, s, 0, 0);
  const glow = ctx.createRadialGradient(W / 2, H / 2, 0.15 * W, W / 2, H / 2, 0.65 * W);
  glow.addColorStop(0, "rgba(0, 0, 0, 0)");
  glow.addColorStop(1, glowColor(theme));
  ctx.globalAlpha = 1;
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);
}

function blankSurface(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === "undefined") return null;
  const surface = document.createElement("canvas");
  surface.width = width;
  surface.height = height;
  return surface;
}

export class VipParticleCanvas {
  vipParticles: VipParticle[] = [];
  vipAnimFrameId: number | null = null;
  private lastFrameTs = -Infinity;
  private theme = "galaxy";
  private glow: GlowCache | null = null;
  private readonly random: () => number;
  private readonly requestFrame: (cb: FrameRequestCallback) => number;
  private readonly cancelFrame: (id: number) => void;
  private readonly viewport: () => { width: number; height: number };

  constructor(private readonly opts: VipParticleOptions) {
    this.random = opts.random ?? Math.random;
    this.requestFrame = opts.requestFrame ?? ((cb) => pageFrames().request(cb));
    this.cancelFrame = opts.cancelFrame ?? ((id) => pageFrames().cancel(id));
    this.viewport = opts.viewport ?? (() => ({ width: window.innerWidth, height: window.innerHeight }));
  }

  get scale(): number {
    return this.opts.perfMode ? 0.5 : 1;
  }

  /** (Re)starts the layer for one showcase of `theme`. */
  startVipParticleCanvas(theme: unknown): void {
    const canvas = this.opts.canvas();
    if (!canvas) return;
    const { width: W, height: H } = this.viewport();
    const s = this.scale;
    canvas.width = Math.max(1, Math.round(W * s));
    canvas.height = Math.max(1, Math.round(H * s));
    if (this.vipAnimFrameId !== null) this.cancelFrame(this.vipAnimFrameId);
    this.vipAnimFrameId = null;
    this.theme = typeof theme === "string" && theme ? theme : "galaxy";
    this.vipParticles = makeVipParticles(this.theme, this.opts.perfMode, W, H, this.random);
    this.lastFrameTs = -Infinity;
    this.vipAnimFrameId = this.requestFrame(this.frame);
  }

  private readonly frame = (ts: number): void => this.drawFrame(ts);

  drawFrame(ts: number): void {
    const canvas = this.opts.canvas();
    const ctx = canvas?.getContext("2d") ?? null;
    if (!this.opts.isActive() || !canvas || !ctx) {
      if (canvas && ctx) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
      }
      this.vipAnimFrameId = null;
      this.glow = null;
      return;
    }
    const perf = this.opts.perfMode;
    // a tablet redraws this full-screen canvas in the canvases' own turn of the frames (the gift
    // particles' turn): handing a redrawn canvas to the compositor is a large part of a frame's cost
    // there, and the frames the gift feedback and the live state draw in then carry none of it
    if (
      perf &&
      (ts - this.lastFrameTs < PERF_FRAME_GAP_MS ||
        !isPerfFrameDue(ts, this.lastFrameTs, PERF_FRAME_SLOT.particles))
    ) {
      this.vipAnimFrameId = this.requestFrame(this.frame);
      return;
    }
    // the step is doubled for a frame every other display frame; a turn further apart steps further,
    // up to twice that, so the drift keeps its speed
    const elapsed = ts - this.lastFrameTs;
    const k = perf
      ? PERF_STEP * Math.min(2, Math.max(1, Number.isFinite(elapsed) ? elapsed / (2 * DISPLAY_FRAME_MS) : 1))
      : 1.0;
    this.lastFrameTs = ts;
    const s = this.scale;
    const { width: W, height: H } = this.viewport();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const had = this.glow;
    const glow = this.glowSurface(canvas, W, H);
    if (glow) {
      // the frame starts as a copy of the glow: one plain copy in place of a clear and a gradient fill
      ctx.globalAlpha = 1;
      ctx.globalCompositeOperation = "copy";
      ctx.drawImage(glow, 0, 0);
      ctx.globalCompositeOperation = "source-over";
      // on a tablet the turn that made the glow shows only the glow: making it and drawing the
      // particles over it in one turn came near a long task at the start of every showcase
      if (perf && this.glow !== had) {
        this.vipAnimFrameId = this.requestFrame(this.frame);
        return;
      }
      ctx.setTransform(s, 0, 0, s, 0, 0);
    } else {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      paintGlow(ctx, this.theme, s, W, H);
    }

    for (const p of this.vipParticles) {
      p.x += p.vx * k;
      p.y += p.vy * k;
      p.angle += p.spin * k;
      if (p.x < -WRAP) p.x = W + WRAP;
      else if (p.x > W + WRAP) p.x = -WRAP;
      if (p.y < -WRAP) p.y = H + WRAP;
      else if (p.y > H + WRAP) p.y = -WRAP;

      ctx.save();
      ctx.globalAlpha = p.alpha;
      ctx.translate(p.x, p.y);
      ctx.rotate(p.angle);
      if (p.emoji) {
        const side = Math.round(p.size);
        const sprite = this.opts.sprite?.(p.emoji, side) ?? null;
        if (sprite) {
          const w = (sprite as { width?: number }).width ?? side;
          const h = (sprite as { height?: number }).height ?? side;
          ctx.drawImage(sprite, -w / 2, -h / 2);
        }
      } else {
        ctx.fillStyle = p.color;
        if (!perf) {
          ctx.shadowColor = p.color;
          ctx.shadowBlur = 12;
        }
        ctx.beginPath();
        ctx.arc(0, 0, p.size, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.restore();
    }
    this.vipAnimFrameId = this.requestFrame(this.frame);
  }

  /**
   * The glow for this theme, canvas and window, drawn the first time they are asked for together; null
   * where no surface can be had, and the frame then draws the glow itself.
   */
  private glowSurface(canvas: HTMLCanvasElement, W: number, H: number): HTMLCanvasElement | null {
    const key = `${this.theme}|${canvas.width}x${canvas.height}|${W}x${H}`;
    if (this.glow?.key === key) return this.glow.surface;
    const surface = (this.opts.makeSurface ?? blankSurface)(canvas.width, canvas.height);
    const ctx = surface?.getContext("2d") ?? null;
    if (surface && ctx) paintGlow(ctx, this.theme, this.scale, W, H);
    this.glow = { key, surface: surface && ctx ? surface : null };
    return this.glow.surface;
  }
}
