/**
 * The gift particle layer: rose petals, snowflakes, hearts and gold sparks drawn on one full-screen
 * canvas by one frame loop that lives only while particles do, the emoji sprite cache, and the confetti
 * burst of the trigger popups. Coordinates are window pixels; the canvas may hold fewer pixels
 * (performance mode), the loop scales when drawing.
 */
import { isPerfFrameDue, PERF_FRAME_SLOT, pageFrames } from "./perf-mode";

export type ParticleKind = "rose" | "snow" | "heart" | "gold" | (string & {});

/** One live particle; speeds are per frame at the nominal frame rate. */
export interface ThemeParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Radius in pixels. */
  size: number;
  alpha: number;
  /** Opacity lost per frame. */
  fade: number;
  rotation: number;
  rotSpeed: number;
  type: ParticleKind;
  color: string;
}

export const PARTICLE_CAP = 180;
export const PARTICLE_CAP_PERF = 42;
/** Largest spawn in performance mode. */
export const PARTICLE_SPAWN_MAX_PERF = 14;
/** Performance mode moves particles this much further per frame, so they keep their speed. */
const PERF_STEP = 2.4;
/** A particle this far outside the window is gone. */
const OFFSCREEN_MARGIN = 60;

/**
 * Hearts are drawn from sprites of these font sizes only (the next one up, scaled down to the wanted
 * size), so a burst needs a handful of sprites that can be drawn before it instead of one per size.
 */
export const HEART_SPRITE_SIZES = [12, 16, 20, 24] as const;
const HEART = "💖";
/**
 * The showcase's drifting emoji (18 to 32 px) come from sprites of these sizes only (the next one up),
 * so every sprite a showcase can ask for is drawn ahead, not in the showcase's first frames.
 */
export const SHOWCASE_SPRITE_SIZES = [20, 24, 28, 32] as const;

const CONFETTI_COLORS = ["#00f2fe", "#facc15", "#34d399", "#fb7185", "#c084fc", "#ffffff"] as const;
const CONFETTI_DOTS = 22;
const CONFETTI_LIFE_MS = 1400;

type SpriteSurface = HTMLCanvasElement;

export interface ParticleLayerOptions {
  /** The full-screen canvas; without it no particle is ever drawn. */
  canvas: HTMLCanvasElement | null;
  /** Its 2D context, taken once at start. */
  ctx: CanvasRenderingContext2D | null;
  /** Backing-store resolution factor (0.35 in performance mode, 1 otherwise). */
  scale: number;
  perfMode: boolean;
  /** The donate-trigger stage that holds the confetti dots. */
  stage: () => HTMLElement | null;
  random?: () => number;
  requestFrame?: (cb: FrameRequestCallback) => number;
  /** High-resolution time, for a frame called without a time stamp. */
  now?: () => number;
  viewport?: () => { width: number; height: number };
  /** Makes a blank sprite surface of the given side. */
  createSurface?: (side: number) => SpriteSurface;
}

export class ParticleLayer {
  /** Live particles, oldest first. */
  readonly activeParticles: ThemeParticle[] = [];
  /** Pending frame request of the loop, or null: at most one loop runs. */
  particleAnimId: number | null = null;
  lastParticleFrameTs = 0;
  /**
   * Backing-store boxes (x, y, w, h) the last frame drew into: the next frame clears only these, not
   * the whole screen, so a few particles cost a few small areas.
   */
  private drawnBoxes: number[] = [];
  /** Pre-drawn emoji by "emoji_size"; entries live as long as the page. */
  readonly emojiSpriteCache = new Map<string, SpriteSurface>();

  private readonly random: () => number;
  private readonly requestFrame: (cb: FrameRequestCallback) => number;
  private readonly now: () => number;
  private readonly viewport: () => { width: number; height: number };
  private readonly createSurface: (side: number) => SpriteSurface;

  constructor(private readonly opts: ParticleLayerOptions) {
    this.random = opts.random ?? Math.random;
    this.requestFrame = opts.requestFrame ?? ((cb) => pageFrames().request(cb));
    this.now = opts.now ?? (() => performance.now());
    this.viewport = opts.viewport ?? (() => ({ width: window.innerWidth, height: window.innerHeight }));
    this.createSurface =
      opts.createSurface ??
      ((side) => {
        const c = document.createElement("canvas");
        c.width = side;
        c.height = side;
        return c;
      });
  }

  get cap(): number {
    return this.opts.perfMode ? PARTICLE_CAP_PERF : PARTICLE_CAP;
  }

  /** Adds `count` particles of one kind (30 when zero or absent); the oldest give way past the cap. */
  spawnThemeParticles(type: ParticleKind, count?: number): void {
    if (!this.opts.canvas || !this.opts.ctx) return;
    let n = count && count > 0 ? Math.floor(count) : 30;
    if (this.opts.perfMode) n = Math.min(n, PARTICLE_SPAWN_MAX_PERF);
    const { width: w, height: h } = this.viewport();
    const cap = this.cap;
    const list = this.activeParticles;
    const r = this.random;
    for (let i = 0; i < n; i++) {
      if (list.length >= cap) list.shift();
      const falls = type === "snow" || type === "rose";
      const x = r() * w;
      const y = falls ? -20 : 0.7 * h + r() * 80;
      const vy = falls ? 2 + r() * 3.5 : -2 - r() * 4;
      list.push({
        x,
        y,
        vx: (r() - 0.5) * 3,
        vy,
        size: 4 + r() * 8,
        alpha: 1,
        fade: 0.008 + r() * 0.012,
        rotation: r() * Math.PI * 2,
        rotSpeed: (r() - 0.5) * 0.08,
        type,
        color: type === "gold" ? "#facc15" : "#38bdf8",
      });
    }
    if (this.particleAnimId === null) this.particleAnimId = this.requestFrame(this.frame);
  }

  private readonly frame = (ts: number): void => this.runParticleLoop(ts);

  /** One frame: move, fade, drop and draw every particle; asks for the next frame while any lives. */
  runParticleLoop(nowTs?: number): void {
    const { canvas, ctx, scale, perfMode } = this.opts;
    if (!canvas || !ctx) {
      this.particleAnimId = null;
      return;
    }
    if (
      perfMode &&
      nowTs !== undefined &&
      !isPerfFrameDue(nowTs, this.lastParticleFrameTs, PERF_FRAME_SLOT.particles)
    ) {
      this.particleAnimId = this.requestFrame(this.frame);
      return;
    }
    this.lastParticleFrameTs = nowTs ?? this.now();

    const k = perfMode ? PERF_STEP : 1;
    const { width: w, height: h } = this.viewport();
    const list = this.activeParticles;
    for (let i = list.length - 1; i >= 0; i--) {
      const p = list[i] as ThemeParticle;
      p.x += k * p.vx;
      p.y += k * p.vy;
      p.alpha -= k * p.fade;
      p.rotation += k * p.rotSpeed;
      if (
        p.alpha <= 0 ||
        p.x < -OFFSCREEN_MARGIN ||
        p.x > w + OFFSCREEN_MARGIN ||
        p.y < -OFFSCREEN_MARGIN ||
        p.y > h + OFFSCREEN_MARGIN
      ) {
        list.splice(i, 1);
      }
    }

    // every pixel the last frame drew lies in one of its boxes; the last frame of a burst clears all
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const boxes = this.drawnBoxes;
    if (list.length === 0) ctx.clearRect(0, 0, canvas.width, canvas.height);
    else
      for (let b = 0; b < boxes.length; b += 4)
        ctx.clearRect(boxes[b]!, boxes[b + 1]!, boxes[b + 2]!, boxes[b + 3]!);
    boxes.length = 0;

    for (let i = list.length - 1; i >= 0; i--) {
      const p = list[i] as ThemeParticle;
      const reach = this.draw(ctx, p, scale);
      // the particle's reach in backing pixels, one pixel more for the smoothing of its edge
      const x0 = Math.floor((p.x - reach) * scale) - 1;
      const y0 = Math.floor((p.y - reach) * scale) - 1;
      const side = Math.ceil(2 * reach * scale) + 3;
      boxes.push(x0, y0, side, side);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;

    this.particleAnimId = list.length > 0 ? this.requestFrame(this.frame) : null;
  }

  /** Draws one particle; returns how far from its centre it can reach, in window pixels. */
  private draw(ctx: CanvasRenderingContext2D, p: ThemeParticle, scale: number): number {
    // one transform per particle instead of save/translate/rotate/restore
    const cos = Math.cos(p.rotation) * scale;
    const sin = Math.sin(p.rotation) * scale;
    ctx.setTransform(cos, sin, -sin, cos, p.x * scale, p.y * scale);
    ctx.globalAlpha = p.alpha;
    switch (p.type) {
      case "rose":
        ctx.fillStyle = "#f43f5e";
        ctx.beginPath();
        ctx.ellipse(0, 0, p.size, p.size * 1.5, 0, 0, Math.PI * 2);
        ctx.fill();
        return p.size * 1.5;
      case "snow":
        ctx.fillStyle = "#38bdf8";
        ctx.beginPath();
        ctx.arc(0, 0, p.size, 0, Math.PI * 2);
        ctx.fill();
        return p.size;
      case "heart": {
        const wanted = Math.round(p.size * 2);
        const fixed = HEART_SPRITE_SIZES.find((s) => s >= wanted) ?? wanted;
        const sprite = this.getEmojiSprite(HEART, fixed);
        const f = wanted / fixed;
        const sw = sprite.width * f;
        const sh = sprite.height * f;
        ctx.drawImage(sprite, -sw / 2, -sh / 2, sw, sh);
        // a turned square reaches out to half its diagonal
        return Math.max(sw, sh) * Math.SQRT1_2;
      }
      default:
        ctx.fillStyle = p.color || "#facc15";
        ctx.beginPath();
        ctx.arc(0, 0, p.size, 0, Math.PI * 2);
        ctx.fill();
        return p.size;
    }
  }

  /** Draws the heart sprites now, so that the first burst of hearts draws none of them. */
  prepareSprites(): void {
    for (const size of HEART_SPRITE_SIZES) this.getEmojiSprite(HEART, size);
  }

  /** The showcase's sprite of `emoji` for a wanted size: the cached one of the next fixed size up. */
  showcaseSprite(emoji: string, size: number): SpriteSurface {
    const fixed = SHOWCASE_SPRITE_SIZES.find((s) => s >= size) ?? SHOWCASE_SPRITE_SIZES.at(-1) ?? size;
    return this.getEmojiSprite(emoji, fixed);
  }

  /** Every sprite `showcaseSprite` can give for these emoji, one drawing per call of the result. */
  showcaseSpriteJobs(emoji: Iterable<string>): Array<() => void> {
    const jobs: Array<() => void> = [];
    for (const e of new Set(emoji))
      for (const size of SHOWCASE_SPRITE_SIZES) jobs.push(() => void this.getEmojiSprite(e, size));
    return jobs;
  }

  /** A square surface with the emoji drawn at its centre; drawn once per emoji and size, then cached. */
  getEmojiSprite(emoji: string, size = 28): SpriteSurface {
    const key = `${emoji}_${size}`;
    const cached = this.emojiSpriteCache.get(key);
    if (cached) return cached;
    const side = Math.max(24, size + 8);
    const surface = this.createSurface(side);
    const g = surface.getContext("2d");
    if (g) {
      g.font = `${size}px sans-serif`;
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText(emoji, side / 2, side / 2);
    }
    this.emojiSpriteCache.set(key, surface);
    return surface;
  }

  /**
   * Confetti around a point given in percent of the screen (default the centre). In performance mode
   * 14 gold canvas sparks stand in for the 22 animated page elements, and the point is not used.
   */
  spawnConfettiBurst(xPct = 50, yPct = 50): void {
    if (this.opts.perfMode) {
      this.spawnThemeParticles("gold", PARTICLE_SPAWN_MAX_PERF);
      return;
    }
    const stage = this.opts.stage();
    if (!stage) return;
    const r = this.random;
    for (let i = 0; i < CONFETTI_DOTS; i++) {
      const dot = document.createElement("div");
      dot.className = "confetti-dot";
      const color = CONFETTI_COLORS[i % CONFETTI_COLORS.length] as string;
      const angle = ((Math.PI * 2) / CONFETTI_DOTS) * i + r() * 0.4;
      const dist = 60 + r() * 160;
      const s = dot.style;
      s.left = `${xPct}%`;
      s.top = `${yPct}%`;
      s.background = color;
      s.boxShadow = `0 0 8px ${color}`;
      s.setProperty("--dx", `${(Math.cos(angle) * dist).toFixed(1)}px`);
      s.setProperty("--dy", `${(Math.sin(angle) * dist).toFixed(1)}px`);
      s.setProperty("--rot", `${Math.floor(r() * 360)}deg`);
      s.animationDuration = `${Math.round(900 + r() * 450)}ms`;
      stage.appendChild(dot);
      setTimeout(() => dot.remove(), CONFETTI_LIFE_MS);
    }
  }
}

let layer: ParticleLayer | null = null;

/** Creates the page's particle layer (once, at the particle-canvas step of start-up). */
export function initParticleLayer(opts: ParticleLayerOptions): ParticleLayer {
  layer = new ParticleLayer(opts);
  return layer;
}

/** The page's particle layer, or null before start-up made it. */
export function particleLayer(): ParticleLayer | null {
  return layer;
}
