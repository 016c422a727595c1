/**
 * The overlay's answer to every timer change (`time-changed`): the last-donation stamp, the gift alert,
 * the clock text, then, at most once per gap unless the gift is big, the chime, the clock animation, the
 * screen-edge flash with a HUD shake and the floating change label; last, a toast line for every change.
 * The page work of all changes that arrive within one frame is done in one pass in that frame, on
 * reused nodes, with one timer for every lifetime.
 */
import { clockTextOf, formatIntVi, num } from "../shared/format";
import { type DonateStyle, readDonateStyle } from "../shared/studio";
import type { TimeChangedEvent } from "../shared/time-changed";
import { type Deadline, Deadlines } from "./deadlines";
import { PERF_FRAME_SLOT, pageFrames, takePerfTurn } from "./perf-mode";
import { DropGate } from "./rate-gate";
import { getRefereeVisual } from "./referee-visual";

/** Gap between heavy effects; gifts of `HEAVY_FX_COINS` or more skip it. */
export const HEAVY_FX_GAP_MS = 350;
export const HEAVY_FX_GAP_PERF_MS = 550;
export const HEAVY_FX_COINS = 100;
export const TOAST_MAX = 4;
export const TOAST_LIFE_MS = 4500;
const SHAKE_GAP_MS = 500;
const SHAKE_CLASS_MS = 480;
const FLASH_HIDE_MS = 420;
const FLOATING_LIFE_MS = 1850;

/** Sources that count as a donation for the last-donation stamp. */
const DONATION_SOURCES = new Set(["zypage", "tiktok", "sepay", "penalty"]);
export const CLOCK_CLASSES = [
  "clock-bounce-add",
  "clock-bounce-sub",
  "clock-shake-extreme",
  "clock-cyber-glitch",
  "clock-spin-burst",
] as const;
/** A theme value is used as a class name; anything else would make `classList.add` throw. */
const THEME_NAME = /^[A-Za-z0-9_-]+$/;

/** The change of an event in seconds: 0 when absent or not a number. */
export function changeSeconds(ev: Pick<TimeChangedEvent, "addedSeconds"> | null | undefined): number {
  return num(ev?.addedSeconds, 0);
}

/**
 * The change as large text: "+45s", "-5 Phút", "+1.234 Giờ", "+1.50M Giờ". A change counts as positive
 * when it is 0 or more.
 */
export function formatChangeLabel(addedSeconds: unknown): string {
  const value = num(addedSeconds, 0);
  const sign = value >= 0 ? "+" : "-";
  const a = Math.abs(value);
  if (a >= 14_400) {
    const h = a / 3600;
    if (h >= 1_000_000) return `${sign}${(h / 1_000_000).toFixed(2).replace(/\.00$/, "")}M Giờ`;
    return `${sign}${formatIntVi(Math.round(h))} Giờ`;
  }
  if (a >= 60) return `${sign}${Math.max(1, Math.round(a / 60))} Phút`;
  return `${sign}${a}s`;
}

/** The rising three-note chime of a gain, or the falling glide of a loss, straight to the output. */
export function playChime(ctx: AudioContext, isPositive: boolean): void {
  const t0 = ctx.currentTime;
  const voice = (type: OscillatorType, start: number, decay: number, stop: number) => {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = type;
    gain.gain.setValueAtTime(0.24, start);
    gain.gain.exponentialRampToValueAtTime(0.001, start + decay);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.onended = () => {
      osc.disconnect();
      gain.disconnect();
    };
    osc.start(start);
    osc.stop(stop);
    return osc;
  };
  if (isPositive) {
    [587.33, 880, 1174.66].forEach((freq, i) => {
      const start = t0 + i * 0.1;
      const osc = voice(i === 1 ? "triangle" : "sine", start, 0.35, start + 0.38);
      osc.frequency.setValueAtTime(freq, start);
    });
    return;
  }
  const osc = voice("sawtooth", t0, 0.42, t0 + 0.45);
  osc.frequency.setValueAtTime(380, t0);
  osc.frequency.exponentialRampToValueAtTime(95, t0 + 0.42);
}

export interface FeedbackElements {
  timerDigits: HTMLElement | null;
  toastArea: HTMLElement | null;
  screenFlashLayer: HTMLElement | null;
  mainBoard: HTMLElement | null;
  donateTriggerStage: HTMLElement | null;
}

/** One change as it waits for the frame: the event and the time it arrived. */
export interface TimedChange {
  ev: TimeChangedEvent;
  at: number;
}

export interface TimerFeedbackOptions {
  perfMode: boolean;
  els: FeedbackElements;
  /** The overlay-wide last-donation stamp lives here (other parts read it). */
  shared: { lastDonateActiveTs: number };
  /**
   * The gift alerts of the changes of one frame, in arrival order (particles, showcase, banners, pills);
   * the showcase only when `withShowcase` holds.
   */
  giftAlert: (changes: ReadonlyArray<TimedChange>, withShowcase: boolean) => void;
  /**
   * The showcase of the changes alone. A tablet draws it in the time's turn, after the other gift
   * alerts: the showcase card and the banners of a burst's pass together are one long task there.
   * Without it the gift alerts draw the showcase.
   */
  giftShowcase?: (changes: ReadonlyArray<TimedChange>) => void;
  writeClock: (text: string) => void;
  soundEnabled: () => boolean;
  audioContext: () => AudioContext | null;
  /** The donate style of the studio record in force. */
  studioDonateStyle: () => DonateStyle | null | undefined;
  cleanDonorName: (raw: unknown) => string;
  now?: () => number;
  random?: () => number;
  requestFrame?: (cb: FrameRequestCallback) => number;
}

interface ToastNode {
  el: HTMLElement;
  icon: HTMLElement;
  name: HTMLElement;
  detail: HTMLElement;
  delta: HTMLElement;
  end: Deadline | null;
}

interface PendingToast extends TimedChange {
  label: string;
  isPositive: boolean;
  theme: string | null;
}

/** A change waiting for its pass, with the clock text it found. */
type QueuedChange = TimedChange & { clockBefore: string | null };

/** The steps of a pass, in the order a tablet draws them, one per turn. */
const PERF_STEPS = ["alerts", "clock", "effects", "toasts"] as const;

/** A pass under way in performance mode: its changes, the next step, the toasts the effects step chose. */
interface StagedPass {
  batch: QueuedChange[];
  step: number;
  toasts: PendingToast[];
}

/** Removed toasts and labels kept for the next ones; more than this are let go. */
const SPARE_NODES = 4;

export class TimerFeedback {
  /** Heavy effects at most once per gap; `last` is the page's `lastHeavyGiftFxTs`. */
  readonly heavyGate: DropGate;
  lastImpactShakeTs = 0;
  screenFlashHideTimer: ReturnType<typeof setTimeout> | null = null;
  /** Stamp of the latest clock-class restart: an older frame callback finds it changed and does nothing. */
  private clockRun = 0;
  /** Changes waiting for the next frame, oldest first, with the clock text each found. */
  private queue: QueuedChange[] = [];
  private frameRequested = false;
  /**
   * Performance mode: the pass under way, drawn one step per turn of the feedback (`PERF_STEPS`), with
   * the step it is at, and the frame time at which each step last drew.
   */
  private staged: StagedPass | null = null;
  private readonly lastStepTs: number[] = PERF_STEPS.map(() => Number.NEGATIVE_INFINITY);
  /** Toasts on screen, oldest first (at most `TOAST_MAX`), and spare ones to fill next. */
  private readonly toasts: ToastNode[] = [];
  private readonly spareToasts: ToastNode[] = [];
  private readonly spareLabels: HTMLElement[] = [];
  private readonly ends: Deadlines;

  private readonly now: () => number;
  private readonly random: () => number;
  private readonly requestFrame: (cb: FrameRequestCallback) => number;

  constructor(private readonly opts: TimerFeedbackOptions) {
    this.heavyGate = new DropGate(opts.perfMode ? HEAVY_FX_GAP_PERF_MS : HEAVY_FX_GAP_MS);
    this.now = opts.now ?? Date.now;
    this.random = opts.random ?? Math.random;
    this.requestFrame = opts.requestFrame ?? ((cb) => pageFrames().request(cb));
    // once every toast and label is gone, the spare nodes go too: an idle page holds no more than at start
    this.ends = new Deadlines(this.now, () => {
      this.spareToasts.length = 0;
      this.spareLabels.length = 0;
    });
  }

  /**
   * Takes one `time-changed` event: the last-donation stamp at once (other parts read it), the rest in
   * the next frame's pass together with every other change of that frame.
   */
  handleTimeChanged(ev: TimeChangedEvent | null | undefined): void {
    const e: TimeChangedEvent = ev && typeof ev === "object" ? ev : {};
    const at = this.now();
    if ((e.source && DONATION_SOURCES.has(e.source)) || e.isDonate === true) {
      this.opts.shared.lastDonateActiveTs = at;
    }
    const clockBefore = this.opts.els.timerDigits?.textContent ?? null;
    this.queue.push({ ev: e, at, clockBefore });
    // a hidden page gets no frames: its changes are applied at once rather than piling up
    if (document.visibilityState === "hidden") {
      this.flush();
      return;
    }
    if (!this.frameRequested) {
      this.frameRequested = true;
      this.requestFrame(this.onFrame);
    }
  }

  private readonly onFrame = (ts: number): void => {
    if (this.opts.perfMode && typeof ts === "number") {
      this.perfFrame(ts);
      return;
    }
    this.frameRequested = false;
    this.flush();
  };

  /**
   * A tablet draws the feedback in its own turns, apart from the particles' and the live state's, and
   * during a burst less often than them. A pass is drawn in four turns, one after the other: the gift
   * alerts, the time (with the showcase, `giftShowcase`), the gated effects, the toasts, each of the
   * same changes; changes that come in between wait for the pass after. Each step is a fraction of a
   * whole pass's page work, so no turn carries banners, clock, flash and toasts together.
   */
  private perfFrame(ts: number): void {
    if (!this.staged && this.queue.length === 0) {
      this.frameRequested = false;
      return;
    }
    const step = this.staged?.step ?? 0;
    if (!takePerfTurn(ts, this.lastStepTs[step] ?? Number.NEGATIVE_INFINITY, PERF_FRAME_SLOT.feedback)) {
      this.requestFrame(this.onFrame);
      return;
    }
    this.lastStepTs[step] = ts;
    const pass = this.staged ?? this.takeQueue();
    this.drawStep(pass);
    pass.step += 1;
    this.staged = pass.step < PERF_STEPS.length ? pass : null;
    if (this.staged || this.queue.length > 0) this.requestFrame(this.onFrame);
    else this.frameRequested = false;
  }

  private takeQueue(): StagedPass {
    const batch = this.queue;
    this.queue = [];
    return { batch, step: 0, toasts: [] };
  }

  /** One step of a pass; the steps drawn in turn give what one whole pass gives. */
  private drawStep(pass: StagedPass): void {
    switch (PERF_STEPS[pass.step]) {
      case "alerts":
        this.drawAlerts(pass.batch);
        break;
      case "clock":
        this.drawClock(pass.batch);
        if (this.showcaseApart) this.drawShowcase(pass.batch);
        break;
      case "effects":
        pass.toasts = this.drawEffects(pass.batch);
        break;
      case "toasts":
        for (const t of pass.toasts) this.addToast(t);
        pass.toasts = [];
        break;
    }
  }

  /**
   * The frame's pass over the waiting changes, in their order: gift alerts, one clock write, the gated
   * chime, clock animation, flash and labels (each change is gated at its own arrival time), and the
   * toasts. Only the newest `TOAST_MAX` changes need a toast: older ones would be pushed out at once.
   */
  flush(): void {
    // the rest of a pass drawn in performance mode comes first: its changes are older
    const staged = this.staged;
    this.staged = null;
    if (staged) for (; staged.step < PERF_STEPS.length; staged.step++) this.drawStep(staged);
    if (this.queue.length === 0) return;
    const pass = this.takeQueue();
    for (; pass.step < PERF_STEPS.length; pass.step++) this.drawStep(pass);
  }

  /** Whether the showcase is drawn in the time's step rather than with the other gift alerts. */
  private get showcaseApart(): boolean {
    return this.opts.perfMode && this.opts.giftShowcase !== undefined;
  }

  /** The gift alerts of the changes. */
  private drawAlerts(batch: ReadonlyArray<TimedChange>): void {
    try {
      this.opts.giftAlert(batch, !this.showcaseApart);
    } catch (err) {
      // the clock and the toasts still belong to these changes
      console.warn("[TimerFeedback] gift alert failed:", err);
    }
  }

  /** The showcase of the changes, when it is drawn apart from their other gift alerts. */
  private drawShowcase(batch: ReadonlyArray<TimedChange>): void {
    try {
      this.opts.giftShowcase?.(batch);
    } catch (err) {
      console.warn("[TimerFeedback] gift showcase failed:", err);
    }
  }

  /** The newest time among the changes. */
  private drawClock(batch: ReadonlyArray<QueuedChange>): void {
    // the newest time, unless the clock was written after it arrived (a state or a tick is newer still);
    // an event without its time keeps the clock as it is rather than blanking it
    for (let i = batch.length - 1; i >= 0; i--) {
      const c = batch[i] as (typeof batch)[number];
      const text = clockTextOf(c.ev);
      if (!text) continue;
      const digits = this.opts.els.timerDigits;
      if (!digits) {
        this.opts.writeClock(text);
        break;
      }
      const before = digits.textContent;
      if (before !== c.clockBefore) break;
      this.opts.writeClock(text);
      // changes still waiting found the clock as this pass left it: this write is not a newer state
      // written over them
      const after = digits.textContent;
      for (const w of this.queue) if (w.clockBefore === before) w.clockBefore = after;
      break;
    }
  }

  /** The gated chime, clock animation, flash and labels of the changes; returns their toasts. */
  private drawEffects(batch: ReadonlyArray<TimedChange>): PendingToast[] {
    let clock: { effect: string; isPositive: boolean } | null = null;
    const toasts: PendingToast[] = [];
    for (let i = 0; i < batch.length; i++) {
      const { ev, at } = batch[i] as TimedChange;
      const added = changeSeconds(ev);
      const isPositive = added >= 0;
      const heavy = this.heavyGate.pass(at, num(ev.coins, 1) >= HEAVY_FX_COINS);
      if (heavy) this.playAudio(isPositive);
      const style = readDonateStyle(ev.donateStyle ?? this.opts.studioDonateStyle() ?? {});
      const label = formatChangeLabel(added);
      if (heavy) {
        clock = { effect: style.clockEffect, isPositive };
        if (style.screenFlash) this.triggerGameScreenFlash(isPositive, at);
        if (style.floatingDelta) this.spawnFloatingDeltaText(label, isPositive, at);
      }
      if (i >= batch.length - TOAST_MAX) toasts.push({ ev, at, label, isPositive, theme: style.toastTheme });
    }
    // the class of the last heavy change is the one that stays
    if (clock) this.animateClock(clock.effect, clock.isPositive);
    return toasts;
  }

  /** The change chime; silent with the timer sound off or without an audio context. */
  playAudio(isPositive: boolean): void {
    if (!this.opts.soundEnabled()) return;
    try {
      const ctx = this.opts.audioContext();
      if (ctx) playChime(ctx, isPositive);
    } catch {
      // a failed chime is simply not heard
    }
  }

  /**
   * Clears the clock classes now and sets the new one a frame later. The pass runs inside a frame, so
   * the page is styled once without the class in between and the same animation starts again; no
   * layout is read for it.
   */
  private animateClock(effect: string, isPositive: boolean): void {
    const digits = this.opts.els.timerDigits;
    if (!digits) return;
    digits.classList.remove(...CLOCK_CLASSES);
    const cls =
      effect === "shake-extreme"
        ? "clock-shake-extreme"
        : effect === "cyber-glitch"
          ? "clock-cyber-glitch"
          : effect === "spin-burst"
            ? "clock-spin-burst"
            : isPositive
              ? "clock-bounce-add"
              : "clock-bounce-sub";
    const run = ++this.clockRun;
    this.requestFrame(() => {
      if (run === this.clockRun) digits.classList.add(cls);
    });
  }

  /** Screen-edge flash and HUD shake for a change of the given sign. */
  triggerScreenFlash(isPositive: boolean): void {
    this.triggerGameScreenFlash(isPositive);
  }

  /**
   * Flashes the screen edge green or red and shakes the HUD (at most one shake per 500 ms). `at` is the
   * time of the change that asked for it (now when called directly).
   */
  triggerGameScreenFlash(isPositive: boolean, at = this.now()): void {
    const layer = this.opts.els.screenFlashLayer;
    if (!layer) return;
    const { perfMode } = this.opts;
    const board = this.opts.els.mainBoard;
    if (board && at - this.lastImpactShakeTs > SHAKE_GAP_MS) {
      this.lastImpactShakeTs = at;
      // the class is gone 480 ms after it was set and shakes are 500 ms apart, so adding it on the
      // next frame always starts the jolt afresh without a style read
      board.classList.remove("game-impact-shake");
      this.requestFrame(() => {
        board.classList.add("game-impact-shake");
        setTimeout(() => board.classList.remove("game-impact-shake"), SHAKE_CLASS_MS);
      });
    }

    const s = layer.style;
    if (perfMode) {
      // a gradient instead of a large blurred shadow: far cheaper to paint on a tablet
      const edge = isPositive ? "rgba(16, 185, 129, 0.36)" : "rgba(244, 63, 94, 0.38)";
      s.boxShadow = "none";
      s.background = `radial-gradient(ellipse at center, transparent 58%, ${edge} 100%)`;
    } else {
      const glow = isPositive ? "rgba(16, 185, 129, 0.42)" : "rgba(244, 63, 94, 0.45)";
      s.background = "none";
      s.boxShadow = `inset 0 0 90px 25px ${glow}`;
    }
    s.opacity = "1";
    if (this.screenFlashHideTimer !== null) clearTimeout(this.screenFlashHideTimer);
    this.screenFlashHideTimer = setTimeout(
      () => {
        this.screenFlashHideTimer = null;
        s.opacity = "0";
      },
      Math.max(0, at + FLASH_HIDE_MS - this.now()),
    );
  }

  /** Floats one change label over the stage at a random place; it is gone 1850 ms after its change. */
  spawnFloatingDeltaText(text: string, isPositive: boolean, at = this.now()): void {
    const stage = this.opts.els.donateTriggerStage;
    if (!stage) return;
    // a spare label starts its rise again when it is put back on the stage
    const el = this.spareLabels.pop() ?? document.createElement("div");
    el.className = `floating-delta-pop ${isPositive ? "plus" : "minus"}`;
    el.style.left = `${25 + Math.floor(this.random() * 50)}%`;
    el.style.top = `${25 + Math.floor(this.random() * 45)}%`;
    el.style.color = isPositive ? "#34d399" : "#fb7185";
    el.textContent = text;
    stage.appendChild(el);
    this.ends.add(at + FLOATING_LIFE_MS, () => {
      el.remove();
      if (this.spareLabels.length < SPARE_NODES) this.spareLabels.push(el);
    });
  }

  private addToast({ ev: e, at, label, isPositive, theme }: PendingToast): void {
    const area = this.opts.els.toastArea;
    if (!area) return;
    // a toast taken off the page by someone else no longer counts
    for (let i = this.toasts.length - 1; i >= 0; i--) {
      const t = this.toasts[i] as ToastNode;
      if (!t.el.isConnected || t.el.parentNode !== area) this.release(t, i);
    }
    // a fifth toast pushes the oldest out at once; its node becomes the new one
    let toast: ToastNode | undefined;
    if (this.toasts.length >= TOAST_MAX) {
      toast = this.toasts.shift();
      if (toast) this.ends.cancel(toast.end);
    }
    toast ??= this.spareToasts.pop() ?? makeToast();

    let icon: string;
    let name: string;
    let detail: string;
    let nameColor = "";
    if (e.source === "game_cv_referee") {
      const v = getRefereeVisual(e);
      icon = v.emoji;
      name = v.title;
      nameColor = v.color;
      detail = `${v.sub} • ${label}`;
    } else {
      icon = e.source === "tiktok" ? "🎁" : e.source === "sepay" ? "💳" : "⚡";
      name = this.opts.cleanDonorName(e.donor ?? "");
      detail = e.details === undefined || e.details === null ? "" : String(e.details);
    }

    toast.el.className = "toast-item";
    if (theme && THEME_NAME.test(theme)) toast.el.classList.add(`toast-theme-${theme}`);
    toast.icon.textContent = icon;
    toast.name.textContent = name;
    toast.name.style.color = nameColor;
    toast.detail.textContent = detail;
    toast.delta.className = `toast-delta ${isPositive ? "plus" : "minus"}`;
    toast.delta.textContent = label;
    // appended at the end: new toasts appear below older ones, and a reused node pops in again
    area.appendChild(toast.el);
    const t = toast;
    t.end = this.ends.add(at + TOAST_LIFE_MS, () => {
      const i = this.toasts.indexOf(t);
      if (i >= 0) this.release(t, i);
    });
    this.toasts.push(t);
  }

  private release(t: ToastNode, index: number): void {
    this.toasts.splice(index, 1);
    this.ends.cancel(t.end);
    t.end = null;
    t.el.remove();
    if (this.spareToasts.length < SPARE_NODES) this.spareToasts.push(t);
  }
}

function makeToast(): ToastNode {
  const el = part("div", "toast-item", "");
  const icon = part("div", "toast-icon", "");
  const body = part("div", "toast-body", "");
  const name = part("div", "toast-name", "");
  const detail = part("div", "toast-detail", "");
  const delta = part("div", "toast-delta", "");
  body.append(name, detail);
  el.append(icon, body, delta);
  return { el, icon, name, detail, delta, end: null };
}

/** A small element holding text (never markup). */
function part(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}
