/**
 * The smoke grenade: a dense white cloud over the centre of the screen, where the game's crosshair is,
 * for a few seconds. Inside the Android host the host draws it; elsewhere the page draws one opaque cloud
 * (painted once per page) that blooms, holds and dissipates. Requests in a burst wait in a queue and play
 * one after another; the stage moves on after the last.
 */
import { overlayHostCall, overlayHostOffers } from "../shared/host-adapter";
import { type FxServices, fxSeconds, guard, reflow, ShakeMarker, shakeTarget } from "./fx-kit";

/** The smoke cloud that covers the screen for a few seconds. */
export interface SmokeCloudEngine {
  /** Stops the cloud at once and, unless told otherwise, empties its queue; safe when idle. */
  destroy(clearQueue?: boolean): void;
  /**
   * Starts a cloud at once. Unless stackable, it replaces whatever is running but leaves the queue
   * alone; skipNative makes the page draw even where the host could.
   */
  trigger(durationSec?: number, tier?: number, skipNative?: boolean, stackable?: boolean): void;
  /** Starts at once when no cloud runs, else waits in the queue. */
  enqueueOrTrigger(durationSec?: number, tier?: number, skipNative?: boolean): void;
  playSmokeSound(): void;
}

export type SmokeTier = 5 | 10 | 20;

/**
 * Used when no usable length is given. Through trigger, a missing length already becomes 10 s by
 * default parameter, so these values count for input such as 0, which gives 6 s at tier 5.
 */
export const SMOKE_DEFAULT_SEC: Readonly<Record<SmokeTier, number>> = { 5: 6, 10: 10, 20: 18 };
export const SMOKE_QUEUE_MAX = 15;
export const SMOKE_STACK_MAX = 5;
export const CLOUD_PX = 900;
const PUFFS = 140;
const PUFF_COLOURS = ["#FFFFFF", "#F8FAFC", "#F1F5F9", "#E2E8F0", "#CBD5E1", "#94A3B8"] as const;
const HISS_SEC = 2.8;
const TIER_CLASSES = ["tier-5", "tier-10", "tier-20"] as const;
const PHASE_CLASSES = ["active-bloom", "active-dissipate"] as const;

/** 5 and 20 only when exactly that number; everything else (text included) is 10. */
export function smokeTier(tier: unknown): SmokeTier {
  return tier === 5 || tier === 20 ? tier : 10;
}

export function smokeDuration(durationSec: unknown, tier: SmokeTier): number {
  return fxSeconds(durationSec, SMOKE_DEFAULT_SEC[tier]);
}

/** Bloom (grow and hold) and dissipation lengths, in seconds, of a cloud of `d` seconds. */
export function smokePhases(d: number): { bloomSec: number; dissipateSec: number } {
  // Short clouds give 45% of their length to the bloom, with minimums of 0.65 and 0.5 s for the
  // two phases. For 1 s that makes 0.65 + 0.5 = 1.15 s, so the end timer at 1 s cuts the
  // dissipation short.
  if (d <= 3) {
    const bloomSec = Math.max(0.45 * d, 0.65);
    return { bloomSec, dissipateSec: Math.max(d - bloomSec, 0.5) };
  }
  return { bloomSec: Math.max(d - 1.8, 1.5), dissipateSec: 1.8 };
}

export interface CloudPuff {
  x: number;
  y: number;
  r: number;
  alpha: number;
  colour: string;
}

/** The 140 puffs of the cloud, in painting order: opaque at the centre, thinning out to the edge. */
export function cloudPuffs(size = CLOUD_PX): CloudPuff[] {
  const c = size / 2;
  const R = 0.4 * size;
  const puffs: CloudPuff[] = [];
  for (let i = 0; i < PUFFS; i++) {
    // One full turn spread over the 140 puffs, plus 0.4 rad for each step within a run of seven,
    // which breaks up an even ring. It is built from the index alone, with no random source, so
    // each call gives the same cloud.
    const angle = (i / PUFFS) * Math.PI * 2 + (i % 7) * 0.4;
    // Distance from the centre as a share of R, in three zones that touch or overlap: 0 to 0.32
    // for the first 45 puffs, 0.32 to 0.67 up to index 94, then 0.62 to 0.94.
    const ratio = i < 45 ? (i % 5) * 0.08 : i < 95 ? 0.32 + (i % 6) * 0.07 : 0.62 + (i % 5) * 0.08;
    // Alpha starts to fall at ratio 0.52; the largest ratio, 0.94, gives 1 - 0.42 * 1.85 = 0.223,
    // just above the 0.2 floor. With size 900, R is 360 and the radii run from 122.4 to 230.4,
    // wide enough for neighbouring puffs to overlap.
    puffs.push({
      x: c + Math.cos(angle) * ratio * R,
      y: c + Math.sin(angle) * ratio * R,
      r: R * (0.34 + (i % 6) * 0.06),
      alpha: ratio < 0.52 ? 1 : Math.max(0.2, 1 - (ratio - 0.52) * 1.85),
      colour: PUFF_COLOURS[i % 6] as string,
    });
  }
  return puffs;
}

function paintCloud(canvas: HTMLCanvasElement): void {
  canvas.width = CLOUD_PX;
  canvas.height = CLOUD_PX;
  const g = canvas.getContext("2d");
  if (!g) return;
  const c = CLOUD_PX / 2;
  const R = 0.4 * CLOUD_PX;
  const disc = (x: number, y: number, r: number, colour: string, alpha: number) => {
    g.globalAlpha = alpha;
    g.fillStyle = colour;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  };
  disc(c, c, 0.65 * R, "#FFFFFF", 1);
  disc(c, c, 0.55 * R, "#F8FAFC", 1);
  for (const p of cloudPuffs()) disc(p.x, p.y, p.r, p.colour, p.alpha);
  g.globalAlpha = 1;
}

interface QueuedSmoke {
  durationSec: number;
  tier: number;
  skipNative: boolean;
}

/**
 * A copy on the page and the two timers that belong to it, kept apart from the engine's own timers
 * so that a further stacked trigger does not cut earlier clouds short.
 */
interface StackCloud {
  el: HTMLElement;
  timers: number[];
}

export class SmokeCloudFX implements SmokeCloudEngine {
  isActive = false;
  queue: QueuedSmoke[] = [];
  timer: number | null = null;
  dissipateTimer: number | null = null;
  container: HTMLElement | null = null;
  audio: HTMLAudioElement | null = null;

  private readonly stacked: StackCloud[] = [];
  /** Number of the latest hiss asked for; a context that wakes late plays only that one. */
  private hissRun = 0;
  private readonly shaker: ShakeMarker;

  constructor(private readonly fx: FxServices) {
    this.shaker = new ShakeMarker(fx.clock);
  }

  trigger(durationSec = 10.0, tier = 10, skipNative = false, stackable = false): void {
    const { clock } = this.fx;
    const t = smokeTier(tier);
    const d = smokeDuration(durationSec, t);
    // The order matters: destroy sets isActive to false and lifts the ducking, so both are set
    // only after it. With stackable, just the engine's end and dissipate timers are dropped, and
    // earlier stacked clouds go on.
    if (!stackable) this.destroy(false);
    else this.clearOwnTimers();
    this.isActive = true;
    this.fx.duck("smoke", true, Math.round(d * 1000) + 1200);

    // The host has the picture, so the page supplies sound and timing. When the time is up, a
    // queued smoke takes over and the drain is put off; otherwise a stackable smoke only lifts the
    // ducking, without cancelling the host's smoke, while a plain one is torn down.
    if (!skipNative && this.startNative(d, t, stackable)) {
      this.playSmokeSound();
      this.timer = clock.setTimeout(() => {
        this.timer = null;
        this.isActive = false;
        if (this.playNextQueued()) return;
        if (stackable) this.fx.duck("smoke", false);
        else this.destroy(false);
        this.drainStage();
      }, d * 1000);
      return;
    }

    const box = this.container?.isConnected
      ? this.container
      : this.fx.doc.getElementById("trollSmokeContainer");
    if (!box) {
      this.destroy(false);
      return;
    }
    this.container = box;
    this.audio = this.findAudio();
    this.renderCloudOnce();
    const phases = smokePhases(d);
    if (stackable) this.spawnStackedCloud(box, t, d, phases);
    else this.showSingleCloud(box, t, d, phases);
  }

  enqueueOrTrigger(durationSec = 2.0, tier = 20, skipNative = false): void {
    if (!this.isActive) {
      this.trigger(durationSec, tier, skipNative, false);
      return;
    }
    // A request that finds 15 waiting is dropped. The stackable flag is not stored, as queued
    // clouds run one at a time.
    if (this.queue.length < SMOKE_QUEUE_MAX) this.queue.push({ durationSec, tier, skipNative });
  }

  destroy(clearQueue = true): void {
    const { clock } = this.fx;
    this.isActive = false;
    if (clearQueue) this.queue = [];
    this.clearOwnTimers();
    this.fx.duck("smoke", false);
    if (overlayHostOffers("cancelNativeSmoke")) overlayHostCall("cancelNativeSmoke");
    else overlayHostCall("cancelNativeTrollFx");
    for (const cloud of this.stacked.splice(0)) {
      for (const id of cloud.timers) clock.clearTimeout(id);
      cloud.el.remove();
    }
    this.fx.doc.getElementById("crazySmokeStackLayer")?.replaceChildren();
    this.shaker.stop();
    const box = this.container;
    if (box) {
      box.classList.remove(...TIER_CLASSES, ...PHASE_CLASSES);
      box.style.animationDuration = "";
      box.classList.remove("visible");
    }
    const audio = this.audio;
    if (audio) {
      guard("smoke sound stop", () => {
        audio.pause();
        audio.currentTime = 0;
      });
    }
  }

  playSmokeSound(): void {
    const audio = this.findAudio();
    if (audio) {
      this.audio = audio;
      guard("smoke sound", () => {
        audio.currentTime = 0;
        audio.volume = 1;
        // play() reports a refusal, such as blocked autoplay, through its promise, after the
        // guarded function has returned, so it is swallowed here; the ?. covers environments where
        // play() returns nothing.
        audio.play()?.catch(() => undefined);
      });
    }
    const ctx = this.fx.audioContext();
    if (!ctx) return;
    const run = ++this.hissRun;
    if (ctx.state === "running") {
      this.playHiss(ctx);
      return;
    }
    // A closed context cannot be resumed, so it is left alone. Below, resume() runs inside a then,
    // which turns even a synchronous throw into a rejection for the final catch.
    if (ctx.state !== "suspended") return;
    // the context rests after a quiet spell: wake it, and hiss once it runs, unless this smoke is over by then
    Promise.resolve()
      .then(() => ctx.resume())
      .then(() => {
        if (run === this.hissRun && this.isActive && ctx.state === "running") this.playHiss(ctx);
      })
      .catch(() => undefined);
  }

  /** 2.8 s of band-passed white noise under the grenade sound. */
  private playHiss(ctx: AudioContext): void {
    guard("smoke hiss", () => {
      const frames = Math.floor(ctx.sampleRate * HISS_SEC);
      const buffer = ctx.createBuffer(1, frames, ctx.sampleRate);
      const data = buffer.getChannelData(0);
      // Samples lie between -0.35 and 0.35; at 48 000 Hz the loop fills 134 400 of them. It uses
      // Math.random, not fx.random, so it takes nothing from the sequence that places stacked
      // clouds.
      for (let i = 0; i < frames; i++) data[i] = (Math.random() * 2 - 1) * 0.35;
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      const band = ctx.createBiquadFilter();
      band.type = "bandpass";
      band.frequency.value = 1400;
      band.Q.value = 1.8;
      const gain = ctx.createGain();
      const t0 = ctx.currentTime;
      // Sets the starting point the ramp needs. An exponential ramp cannot reach 0, so it ends at
      // 0.001, and the source stops at that same moment.
      gain.gain.setValueAtTime(0.28, t0);
      gain.gain.exponentialRampToValueAtTime(0.001, t0 + HISS_SEC);
      src.connect(band);
      band.connect(gain);
      gain.connect(ctx.destination);
      src.start(t0);
      src.stop(t0 + HISS_SEC);
    });
  }

  private findAudio(): HTMLAudioElement | null {
    if (this.audio?.isConnected) return this.audio;
    const el = this.fx.doc.getElementById("trollSmokeAudio");
    return el instanceof HTMLAudioElement ? el : null;
  }

  private clearOwnTimers(): void {
    this.fx.clock.clearTimeout(this.timer);
    this.fx.clock.clearTimeout(this.dissipateTimer);
    this.timer = this.dissipateTimer = null;
  }

  private drainStage(): void {
    guard("stage drain", () => this.fx.stage()?.drainStageQueue?.("troll"));
  }

  /** The next queued cloud takes over; false when none waits. */
  private playNextQueued(): boolean {
    const next = this.queue.shift();
    if (!next) return false;
    this.trigger(next.durationSec, next.tier, next.skipNative, false);
    return true;
  }

  /** The richest smoke method the host offers; true when it offers one (a failing call included). */
  private startNative(d: number, tier: SmokeTier, stackable: boolean): boolean {
    // The host gets whole milliseconds. Poorer methods lose arguments: the second drops stackable,
    // and the last drops the tier as well.
    const ms = Math.round(d * 1000);
    if (overlayHostOffers("triggerNativeSmokeWithTierStackable")) {
      overlayHostCall("triggerNativeSmokeWithTierStackable", ms, tier, stackable);
    } else if (overlayHostOffers("triggerNativeSmokeWithTier")) {
      overlayHostCall("triggerNativeSmokeWithTier", ms, tier);
    } else if (overlayHostOffers("triggerNativeSmoke")) {
      overlayHostCall("triggerNativeSmoke", ms);
    } else {
      return false;
    }
    return true;
  }

  /** Paints the cloud into the page's canvas the first time it is needed; later clouds reuse it. */
  private renderCloudOnce(): void {
    const canvas = this.fx.doc.getElementById("trollSmokeCanvas");
    // The marker sits on the canvas element, so a replaced canvas is painted anew. It is set after
    // the attempt even when no 2D context was available, so painting is tried once per canvas.
    if (!(canvas instanceof HTMLCanvasElement) || canvas.dataset["smokeRendered"]) return;
    guard("cloud paint", () => paintCloud(canvas));
    canvas.dataset["smokeRendered"] = "1";
  }

  private showSingleCloud(
    box: HTMLElement,
    tier: SmokeTier,
    d: number,
    { bloomSec, dissipateSec }: { bloomSec: number; dissipateSec: number },
  ): void {
    const { clock, doc } = this.fx;
    box.classList.remove(...TIER_CLASSES, ...PHASE_CLASSES);
    box.style.animationDuration = "";
    box.classList.add("visible", `tier-${tier}`);
    // Forces layout between removing the old phase class and adding the bloom, because a CSS
    // animation starts over only if the browser has seen it gone.
    reflow(box);
    box.classList.add("active-bloom");
    this.shaker.shake(shakeTarget(doc), 350);
    this.playSmokeSound();
    this.dissipateTimer = clock.setTimeout(() => {
      this.dissipateTimer = null;
      box.classList.replace("active-bloom", "active-dissipate");
      box.style.animationDuration = `${dissipateSec.toFixed(2)}s`;
    }, bloomSec * 1000);
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.isActive = false;
      // A queued cloud tidies up through its own trigger, so the drain waits until the queue is
      // empty. Then destroy comes first, so the engine is idle when the stage moves on.
      if (this.playNextQueued()) return;
      this.destroy(false);
      this.drainStage();
    }, d * 1000);
  }

  private stackLayer(): HTMLElement | null {
    const { doc } = this.fx;
    let layer = doc.getElementById("crazySmokeStackLayer");
    if (!layer && doc.body) {
      layer = doc.createElement("div");
      layer.id = "crazySmokeStackLayer";
      doc.body.appendChild(layer);
    }
    return layer;
  }

  private spawnStackedCloud(
    box: HTMLElement,
    tier: SmokeTier,
    d: number,
    { bloomSec, dissipateSec }: { bloomSec: number; dissipateSec: number },
  ): void {
    const { clock, doc } = this.fx;
    const layer = this.stackLayer();
    if (!layer) return;
    // Room is made before the new copy is added, so no more than five are held. Trimming also
    // comes before the test for first, so a sixth cloud, with four still present, is not centred.
    while (this.stacked.length >= SMOKE_STACK_MAX) {
      const oldest = this.stacked.shift() as StackCloud;
      for (const id of oldest.timers) clock.clearTimeout(id);
      oldest.el.remove();
    }
    const first = this.stacked.length === 0;
    const copy = box.cloneNode(true) as HTMLElement;
    // Lookups by id must keep finding the original box and canvas, not a copy.
    for (const el of [copy, ...copy.querySelectorAll<HTMLElement>("[id]")]) el.removeAttribute("id");
    copy.classList.remove(...TIER_CLASSES, ...PHASE_CLASSES, "visible");
    copy.style.animationDuration = "";
    // cloneNode copies the canvas element but not its pixels, so the painted cloud has to be drawn
    // across.
    const source = doc.getElementById("trollSmokeCanvas");
    const canvas = copy.querySelector("canvas");
    if (canvas && source instanceof HTMLCanvasElement) {
      canvas.width = CLOUD_PX;
      canvas.height = CLOUD_PX;
      guard("cloud copy", () => canvas.getContext("2d")?.drawImage(source, 0, 0));
    }
    const spread = (range: number) => (50 + (this.fx.random() * 2 - 1) * range).toFixed(1);
    copy.style.left = first ? "50%" : `${spread(12)}%`;
    copy.style.top = first ? "50%" : `${spread(9)}%`;
    copy.classList.add("troll-smoke-stack-node", `tier-${tier}`, "visible");
    layer.appendChild(copy);
    reflow(copy);
    copy.classList.add("active-bloom");
    this.playSmokeSound();

    const cloud: StackCloud = { el: copy, timers: [] };
    cloud.timers.push(
      clock.setTimeout(() => {
        if (!copy.isConnected) return;
        copy.classList.replace("active-bloom", "active-dissipate");
        copy.style.animationDuration = `${dissipateSec.toFixed(2)}s`;
      }, bloomSec * 1000),
      clock.setTimeout(() => {
        copy.remove();
        const at = this.stacked.indexOf(cloud);
        if (at >= 0) this.stacked.splice(at, 1);
      }, d * 1000),
    );
    this.stacked.push(cloud);
    // trigger has cleared the previous end timer, so a burst drains the stage once, when its
    // newest cloud ends. destroy is not called here, which lets an older, longer cloud finish on
    // its own timers.
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.fx.duck("smoke", false);
      this.isActive = false;
      this.drainStage();
    }, d * 1000);
  }
}

/** The engine with the page's own services. */
export function createSmokeCloudFX(fx: FxServices): SmokeCloudFX {
  return new SmokeCloudFX(fx);
}
