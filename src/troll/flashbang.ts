/**
 * The flashbang: an optional intro clip, then a burst of white over the whole overlay that holds and
 * fades, with a synthesized blast and a long ring. Inside the Android host the host's flash window does
 * it; elsewhere the page draws it. Short crazy-mode flashes become stacked white layers that chain into
 * one continuous white-out. While a flash holds the stage the arbiter keeps smoke orders waiting.
 */
import { overlayHostCall, overlayHostOffers } from "../shared/host-adapter";
import type { FlashVideoType } from "../shared/troll";
import { type FxServices, fxSeconds, guard, ShakeMarker, shakeTarget } from "./fx-kit";

/** The flashbang: a blinding flash of the screen for a few seconds. */
export interface FlashbangEngine {
  /** Stops a running flashbang at once, on the page and in the host; safe when nothing runs. */
  cancel(): void;
  trigger(
    durationSec?: number,
    tier?: number,
    videoType?: string,
    skipNative?: boolean,
    stackable?: boolean,
  ): void;
  /** Makes the running white-out opaque again for one later pulse of a train. */
  pulse(): void;
}

export type FlashTier = 5 | 10 | 20;

interface TierRow {
  duration: number;
  blastGain: number;
  ringGain: number;
  ringSec: number;
}

export const FLASH_TIERS: Readonly<Record<FlashTier, TierRow>> = {
  5: { duration: 2.5, blastGain: 0.35, ringGain: 0.18, ringSec: 1.5 },
  10: { duration: 3.5, blastGain: 0.65, ringGain: 0.38, ringSec: 3.0 },
  20: { duration: 5.0, blastGain: 0.65, ringGain: 0.38, ringSec: 5.0 },
};

/** A flash this short or shorter is a quick (crazy-mode) flash, drawn as a stacked layer. */
export const QUICK_FLASH_SEC = 1.15;
export const MIN_HOLD_MS = 60;
export const STACK_MAX = 25;
export const STACK_FADE_SEC = 0.45;
const FADE_CURVE = "cubic-bezier(0.22, 0.61, 0.36, 1)";
const BURST_PULSES = 10;
const BURST_STEP_MS = 5;

/** Intro clips: element id, file and the longest wait for the clip before the white-out. */
const INTROS: Readonly<Record<"meme" | "csgo", { id: string; path: string; capMs: number }>> = {
  meme: { id: "trollFlashIntroVideo", path: "/vip-effects/flash_intro.mp4", capMs: 3500 },
  csgo: { id: "trollFlashCsgoVideo", path: "/vip-effects/csgo_flash.mp4", capMs: 2200 },
};

/** 5 and 10 only when exactly that number; everything else is the full flash. */
export function flashTier(tier: unknown): FlashTier {
  return tier === 5 || tier === 10 ? tier : 20;
}

/** Seconds of the flash: the asked duration when it is a number above 0, else the tier's default. */
export function flashDuration(durationSec: unknown, tier: FlashTier): number {
  return fxSeconds(durationSec, FLASH_TIERS[tier].duration);
}

/** The intro as the host may hear it: one of the four known kinds, anything else as "none". */
export function flashVideoType(videoType: unknown): FlashVideoType {
  return videoType === "meme" || videoType === "csgo" || videoType === "instant" ? videoType : "none";
}

/** Solid time of a page-drawn white-out (ms) and the fade after it (s). */
export function whiteoutTimes(durationSec: number): { solidMs: number; fadeSec: number } {
  const solidMs = Math.max(Math.round(durationSec * 560), 500);
  return { solidMs, fadeSec: Math.max((durationSec * 1000 - solidMs) / 1000, 0.6) };
}

/** Wait after the hold before a native flash frees the stage (the host's intro is not seen by the page). */
export function nativeReleaseAllowanceMs(videoType: FlashVideoType, quick: boolean): number {
  if (videoType === "instant" || videoType === "none") return quick ? 500 : 150;
  return 1850;
}

interface StackNode {
  el: HTMLElement;
  dip: number | null;
  detonate: number | null;
  fade: number | null;
  remove: number | null;
}

export class FlashbangFX implements FlashbangEngine {
  timer: number | null = null;
  fadeTimer1: number | null = null;
  fadeTimer2: number | null = null;
  burstTimers: number[] = [];
  introTimer: number | null = null;
  stage1El: HTMLElement | null = null;
  stage2El: HTMLElement | null = null;
  introVideoEl: HTMLVideoElement | null = null;
  whiteoutEndAt = 0;

  /** Numbers each intro run, so a clip event landing after `cancel` or a newer flash is ignored. */
  private introRun = 0;
  private introPending = false;
  private introCleanup: (() => void) | null = null;
  /** A page-drawn white-out runs (its end, through `cancel`, hides the stage layers again). */
  private whiteoutOn = false;
  /** Fade and end timers of white-outs that a stackable flash laid over a running one. */
  private readonly overlaid = new Set<number>();
  private stackRoot: HTMLElement | null = null;
  private readonly stack: StackNode[] = [];
  private readonly shaker: ShakeMarker;

  constructor(private readonly fx: FxServices) {
    this.shaker = new ShakeMarker(fx.clock);
  }

  trigger(durationSec = 5.0, tier = 20, videoType = "meme", skipNative = false, stackable = false): void {
    const t = flashTier(tier);
    const d = flashDuration(durationSec, t);
    const quick = d <= QUICK_FLASH_SEC;
    const video = flashVideoType(videoType);
    if (!stackable) this.cancel();
    const hold = Math.max(MIN_HOLD_MS, Math.round(d * 1000));
    if (!(stackable && quick)) this.whiteoutEndAt = this.fx.clock.now() + hold;
    this.fx.duck("flash", true, hold + 1200);
    this.setFlashActive(true);

    if (!skipNative && this.startNative(d, video)) {
      this.scheduleNativeRelease(hold + nativeReleaseAllowanceMs(video, quick));
      return;
    }
    if (stackable && quick) {
      this.spawnStackedFlashLayer(hold, STACK_FADE_SEC);
      return;
    }
    const intro = video === "meme" || video === "csgo" ? INTROS[video] : null;
    const el = intro ? this.fx.doc.getElementById(intro.id) : null;
    if (!intro || !(el instanceof HTMLVideoElement)) {
      this.startWhiteout(d, t, hold, stackable);
      return;
    }
    this.playIntro(el, intro.path, intro.capMs, () => this.startWhiteout(d, t, hold, stackable));
  }

  pulse(): void {
    // a pulse belongs to a running flash; outside one it would leave white layers with no end
    if (!this.isRunning()) return;
    // only a white-out (or the intro before it) hides the stage layers at its end; a native flash or a
    // chain of stacked layers would leave them white
    if (this.whiteoutOn || this.introPending) for (const el of this.stageLayers()) whiten(el);
    overlayHostCall("triggerNativeFlashPulse");
  }

  cancel(): void {
    const { clock } = this.fx;
    this.whiteoutEndAt = 0;
    this.clearFlashStackLayers();
    clock.clearTimeout(this.introTimer);
    this.introTimer = null;
    this.abandonIntro();
    this.setFlashActive(false);
    this.fx.duck("flash", false);
    for (const id of this.burstTimers) clock.clearTimeout(id);
    this.burstTimers = [];
    for (const id of [this.timer, this.fadeTimer1, this.fadeTimer2, ...this.overlaid]) clock.clearTimeout(id);
    this.timer = this.fadeTimer1 = this.fadeTimer2 = null;
    this.overlaid.clear();
    this.whiteoutOn = false;
    this.shaker.stop();
    for (const { id } of Object.values(INTROS)) {
      const v = this.fx.doc.getElementById(id);
      if (v instanceof HTMLVideoElement) hideVideo(v);
    }
    this.paintBackground("");
    if (overlayHostOffers("cancelTimingFlashOverlay")) overlayHostCall("cancelTimingFlashOverlay");
    else overlayHostCall("setOverlayOpaque", false, "");
    for (const el of this.stageLayers()) hideLayer(el);
  }

  /** The synthesized blast (both stages) and the ring (stage 1), on the shared audio context. */
  playFlashbangSound(tier: unknown, stage: 1 | 2): void {
    const ctx = this.fx.audioContext();
    if (!ctx) return;
    const row = FLASH_TIERS[flashTier(tier)];
    guard("flash sound", () => {
      const t0 = ctx.currentTime;
      const blast = ctx.createOscillator();
      blast.type = "sawtooth";
      blast.frequency.setValueAtTime(stage === 1 ? 160 : 190, t0);
      blast.frequency.exponentialRampToValueAtTime(30, t0 + 0.35);
      const blastGain = ctx.createGain();
      blastGain.gain.setValueAtTime(row.blastGain, t0);
      blastGain.gain.exponentialRampToValueAtTime(0.001, t0 + 0.4);
      blast.connect(blastGain);
      blastGain.connect(ctx.destination);
      blast.start(t0);
      blast.stop(t0 + 0.45);
      if (stage !== 1) return;
      const ring = ctx.createOscillator();
      ring.type = "sine";
      ring.frequency.setValueAtTime(3750, t0);
      const ringGain = ctx.createGain();
      ringGain.gain.setValueAtTime(row.ringGain, t0);
      ringGain.gain.exponentialRampToValueAtTime(0.0001, t0 + row.ringSec - 0.2);
      ring.connect(ringGain);
      ringGain.connect(ctx.destination);
      ring.start(t0);
      ring.stop(t0 + row.ringSec);
    });
  }

  /** The chain of short flashes: one more white layer, detonating when the running white ends. */
  spawnStackedFlashLayer(holdMs = 1000, fadeSec = STACK_FADE_SEC): void {
    const { clock, doc } = this.fx;
    const root = this.getOrCreateFlashStackRoot();
    if (!root) return;
    while (this.stack.length >= STACK_MAX) this.dropNode(this.stack.shift() as StackNode);

    const now = clock.now();
    const chained = this.whiteoutEndAt > now;
    // a chained layer overlaps the running white by 100 ms, but never blasts sooner than 80 ms from now
    const detonateAt = chained ? Math.max(now + 80, this.whiteoutEndAt - 100) : now;
    this.whiteoutEndAt = detonateAt + holdMs;
    for (const node of this.stack) {
      clock.clearTimeout(node.fade);
      clock.clearTimeout(node.remove);
      node.fade = node.remove = null;
    }

    const el = doc.createElement("div");
    el.className = "troll-flash-layer crazy-flash-stack-node";
    el.style.transition = "none";
    el.style.opacity = chained ? "0" : "1";
    root.appendChild(el);
    const node: StackNode = { el, dip: null, detonate: null, fade: null, remove: null };
    this.stack.push(node);

    const wait = detonateAt - now;
    if (chained && wait > 60) {
      node.dip = clock.setTimeout(() => {
        node.dip = null;
        // the white dips a little before each new blast, so every blast is seen
        for (const other of this.stack) {
          if (other === node || other.el.style.opacity !== "1") continue;
          other.el.style.transition = "opacity 0.05s linear";
          other.el.style.opacity = "0.78";
        }
      }, wait - 55);
    }
    const detonate = () => {
      node.detonate = null;
      for (const n of this.stack) {
        n.el.style.transition = "none";
        n.el.style.opacity = "1";
      }
      this.playFlashbangSound(5, 1);
      this.shaker.shake(shakeTarget(doc), 160);
      node.fade = clock.setTimeout(() => {
        node.fade = null;
        if (this.whiteoutEndAt - clock.now() > 40) return; // a newer layer is chained
        for (const n of this.stack) {
          n.el.style.transition = `opacity ${fadeSec}s ${FADE_CURVE}`;
          n.el.style.opacity = "0";
        }
      }, holdMs);
      node.remove = clock.setTimeout(
        () => {
          node.remove = null;
          if (this.whiteoutEndAt - clock.now() > 20) return;
          this.clearFlashStackLayers();
          this.whiteoutEndAt = 0;
          this.fx.duck("flash", false);
          this.setFlashActive(false);
          this.drainStage();
        },
        holdMs + Math.round(fadeSec * 1000) + 60,
      );
    };
    if (wait > 0) node.detonate = clock.setTimeout(detonate, wait);
    else detonate();
  }

  getOrCreateFlashStackRoot(): HTMLElement | null {
    const { doc } = this.fx;
    if (this.stackRoot?.isConnected) return this.stackRoot;
    let root = doc.getElementById("crazyFlashStackLayer");
    if (!root) {
      if (!doc.body) return null;
      root = doc.createElement("div");
      root.id = "crazyFlashStackLayer";
      doc.body.appendChild(root);
    }
    this.stackRoot = root;
    return root;
  }

  clearFlashStackLayers(): void {
    for (const node of this.stack.splice(0)) this.dropNode(node);
  }

  private dropNode(node: StackNode): void {
    for (const id of [node.dip, node.detonate, node.fade, node.remove]) this.fx.clock.clearTimeout(id);
    node.el.remove();
  }

  private isRunning(): boolean {
    return this.whiteoutEndAt > this.fx.clock.now() || this.introPending || this.timer !== null;
  }

  private setFlashActive(active: boolean): void {
    guard("stage flag", () => this.fx.stage()?.setFlashActive?.(active));
  }

  private drainStage(): void {
    guard("stage drain", () => this.fx.stage()?.drainStageQueue?.("troll"));
  }

  /** Hands the flash to the host's window; true when the host offers one (a failing call included). */
  private startNative(d: number, video: FlashVideoType): boolean {
    if (video === "instant" && overlayHostOffers("triggerInstantFlash")) {
      overlayHostCall("triggerInstantFlash", d);
      return true;
    }
    if (overlayHostOffers("startTimingFlashOverlay")) {
      overlayHostCall("startTimingFlashOverlay", d, video);
      return true;
    }
    return false;
  }

  private scheduleNativeRelease(ms: number): void {
    const { clock } = this.fx;
    clock.clearTimeout(this.timer); // a later native flash replaces the pending release
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.whiteoutEndAt = 0;
      this.fx.duck("flash", false);
      this.setFlashActive(false);
      this.drainStage();
    }, ms);
  }

  private playIntro(video: HTMLVideoElement, path: string, capMs: number, whiteout: () => void): void {
    const { clock } = this.fx;
    const run = ++this.introRun;
    this.introVideoEl = video;
    this.introPending = true;
    const want = this.fx.assetUrl(path);
    const current = video.getAttribute("src") ?? "";
    if (!current || current.includes("android_asset") || current !== want) {
      video.src = want;
      guard("intro load", () => video.load());
    }

    const go = () => {
      if (run !== this.introRun || !this.introPending) return;
      this.introPending = false;
      this.introCleanup?.();
      this.introCleanup = null;
      whiteout();
    };
    const onTime = () => {
      const len = video.duration;
      if (Number.isFinite(len) && len > 0 && video.currentTime >= len - 0.08) go();
    };
    video.addEventListener("timeupdate", onTime);
    video.addEventListener("ended", go);
    video.addEventListener("error", go);
    this.introCleanup = () => {
      video.removeEventListener("timeupdate", onTime);
      video.removeEventListener("ended", go);
      video.removeEventListener("error", go);
    };

    guard("intro rewind", () => {
      video.currentTime = 0;
      video.volume = 1;
    });
    video.classList.add("active");
    let playing: Promise<void> | undefined;
    try {
      playing = video.play();
    } catch {
      go(); // the clip cannot play at all: white at once, no cap needed
      return;
    }
    this.introTimer = clock.setTimeout(() => {
      this.introTimer = null;
      go();
    }, capMs);
    playing?.catch(() => {
      if (run !== this.introRun) return;
      // refused with sound: muted, and it stays muted for later flashes
      video.muted = true;
      let retry: Promise<void> | undefined;
      try {
        retry = video.play();
      } catch {
        go();
        return;
      }
      retry?.catch(() => go());
    });
  }

  private abandonIntro(): void {
    this.introRun++;
    this.introPending = false;
    this.introCleanup?.();
    this.introCleanup = null;
  }

  private startWhiteout(d: number, tier: FlashTier, hold: number, stackable: boolean): void {
    const { clock, doc } = this.fx;
    clock.clearTimeout(this.introTimer);
    this.introTimer = null;
    const intro = this.introVideoEl;
    if (intro) {
      hideVideo(intro);
      clock.requestAnimationFrame(() => {
        if (!this.introPending) hideVideo(intro);
      });
    }
    if (d <= QUICK_FLASH_SEC) {
      this.spawnStackedFlashLayer(hold, STACK_FADE_SEC);
      return;
    }

    this.whiteoutOn = true;
    this.paintBackground("#FFFFFF");
    overlayHostCall("setOverlayOpaque", true, "#FFFFFF");
    overlayHostCall("triggerNativeFlash", Math.round(d * 1000));
    const target = shakeTarget(doc);
    this.shaker.shake(target, 600);

    const layers = this.stageLayers(true);
    for (const id of this.burstTimers) clock.clearTimeout(id);
    this.burstTimers = [];
    for (let i = 0; i < BURST_PULSES; i++) {
      const id = clock.setTimeout(() => {
        for (const el of layers) whiten(el);
        overlayHostCall("triggerNativeFlashPulse");
        if (i === 0) this.playFlashbangSound(tier, 1);
        if (i === 5) {
          this.playFlashbangSound(tier, 2);
          this.shaker.shake(target, 400);
        }
      }, i * BURST_STEP_MS);
      this.burstTimers.push(id);
    }

    const { solidMs, fadeSec } = whiteoutTimes(d);
    // a stackable flash over a running white-out leaves that one's fade and end to happen on time
    if (stackable) {
      for (const id of [this.timer, this.fadeTimer1, this.fadeTimer2]) if (id !== null) this.overlaid.add(id);
    }
    this.fadeTimer2 = clock.setTimeout(() => {
      for (const el of layers) fadeLayer(el, fadeSec);
    }, solidMs);
    this.fadeTimer1 = clock.setTimeout(() => {
      this.paintBackground("");
      overlayHostCall("setOverlayOpaque", false, "");
    }, solidMs + 50);
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.cancel();
      this.drainStage();
    }, d * 1000);
  }

  /** The two stage layers: the ones recorded by the last white-out, or looked up again. */
  private stageLayers(fresh = false): HTMLElement[] {
    const { doc } = this.fx;
    if (fresh || !this.stage1El?.isConnected || !this.stage2El?.isConnected) {
      this.stage1El = doc.getElementById("trollFlashStage1");
      this.stage2El = doc.getElementById("trollFlashStage2");
    }
    return [this.stage1El, this.stage2El].filter((el): el is HTMLElement => el !== null);
  }

  /** White for the white-out, transparent (the page's own) otherwise. */
  private paintBackground(color: "#FFFFFF" | ""): void {
    const { doc } = this.fx;
    const value = color || "transparent";
    doc.documentElement.style.background = value;
    if (doc.body) doc.body.style.background = value;
  }
}

function whiten(el: HTMLElement): void {
  el.classList.remove("fading");
  el.style.removeProperty("--flash-fade");
  el.classList.add("active");
}

function fadeLayer(el: HTMLElement, fadeSec: number): void {
  el.style.setProperty("--flash-fade", `${fadeSec.toFixed(2)}s`);
  el.classList.add("fading");
  el.classList.remove("active");
}

function hideLayer(el: HTMLElement): void {
  el.classList.remove("active", "fading");
  el.style.removeProperty("--flash-fade");
}

function hideVideo(video: HTMLVideoElement): void {
  guard("intro pause", () => video.pause());
  video.classList.remove("active");
}

/** The engine with the page's own services. */
export function createFlashbangFX(fx: FxServices): FlashbangFX {
  return new FlashbangFX(fx);
}
