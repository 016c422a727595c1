/**
 * The overlay's answer to every timer change (`time-changed`): the last-donation stamp, the gift alert,
 * the clock text, then, at most once per gap unless the gift is big, the chime, the clock animation, the
 * screen-edge flash with a HUD shake and the floating change label; last, a toast line for every change.
 */
import { clockTextOf, formatIntVi, num } from "../shared/format";
import { type DonateStyle, readDonateStyle } from "../shared/studio";
import type { TimeChangedEvent } from "../shared/time-changed";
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

export interface TimerFeedbackOptions {
  perfMode: boolean;
  els: FeedbackElements;
  /** The overlay-wide last-donation stamp lives here (other parts read it). */
  shared: { lastDonateActiveTs: number };
  /** The gift alert (particles, super showcase, combo banner or referee pill). */
  giftAlert: (ev: TimeChangedEvent) => void;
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

export class TimerFeedback {
  /** Heavy effects at most once per gap; `last` is the page's `lastHeavyGiftFxTs`. */
  readonly heavyGate: DropGate;
  lastImpactShakeTs = 0;
  screenFlashHideTimer: ReturnType<typeof setTimeout> | null = null;
  /** Stamp of the latest clock-class restart: an older frame callback finds it changed and does nothing. */
  private clockRun = 0;

  private readonly now: () => number;
  private readonly random: () => number;
  private readonly requestFrame: (cb: FrameRequestCallback) => number;

  constructor(private readonly opts: TimerFeedbackOptions) {
    this.heavyGate = new DropGate(opts.perfMode ? HEAVY_FX_GAP_PERF_MS : HEAVY_FX_GAP_MS);
    this.now = opts.now ?? Date.now;
    this.random = opts.random ?? Math.random;
    this.requestFrame = opts.requestFrame ?? ((cb) => window.requestAnimationFrame(cb));
  }

  /** Handles one `time-changed` event completely; nothing is queued. */
  handleTimeChanged(ev: TimeChangedEvent | null | undefined): void {
    const e: TimeChangedEvent = ev && typeof ev === "object" ? ev : {};
    const now = this.now();
    if ((e.source && DONATION_SOURCES.has(e.source)) || e.isDonate === true) {
      this.opts.shared.lastDonateActiveTs = now;
    }

    try {
      this.opts.giftAlert(e);
    } catch (err) {
      // the clock and the toast still belong to this change
      console.warn("[TimerFeedback] gift alert failed:", err);
    }

    // an event without its time keeps the clock as it is rather than blanking it
    const clock = clockTextOf(e);
    if (clock) this.opts.writeClock(clock);

    const added = changeSeconds(e);
    const isPositive = added >= 0;
    const heavy = this.heavyGate.pass(now, num(e.coins, 1) >= HEAVY_FX_COINS);
    if (heavy) this.playAudio(isPositive);

    const style = readDonateStyle(e.donateStyle ?? this.opts.studioDonateStyle() ?? {});
    if (heavy) {
      this.animateClock(style.clockEffect, isPositive);
      if (style.screenFlash) this.triggerScreenFlash(isPositive);
    }
    const label = formatChangeLabel(added);
    if (heavy && style.floatingDelta) this.spawnFloatingDeltaText(label, isPositive);
    this.addToast(e, label, isPositive, style.toastTheme);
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

  private animateClock(effect: string, isPositive: boolean): void {
    const digits = this.opts.els.timerDigits;
    if (!digits) return;
    digits.classList.remove(...CLOCK_CLASSES);
    // a style read in between lets the same animation start again; performance mode skips the cost
    if (!this.opts.perfMode) void digits.offsetWidth;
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

  /** Flashes the screen edge green or red and shakes the HUD (at most one shake per 500 ms). */
  triggerGameScreenFlash(isPositive: boolean): void {
    const layer = this.opts.els.screenFlashLayer;
    if (!layer) return;
    const { perfMode } = this.opts;
    const board = this.opts.els.mainBoard;
    const now = this.now();
    if (board && now - this.lastImpactShakeTs > SHAKE_GAP_MS) {
      this.lastImpactShakeTs = now;
      board.classList.remove("game-impact-shake");
      if (!perfMode) void board.offsetWidth;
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
    this.screenFlashHideTimer = setTimeout(() => {
      this.screenFlashHideTimer = null;
      s.opacity = "0";
    }, FLASH_HIDE_MS);
  }

  /** Floats one change label over the stage at a random place; it removes itself after 1850 ms. */
  spawnFloatingDeltaText(text: string, isPositive: boolean): void {
    const stage = this.opts.els.donateTriggerStage;
    if (!stage) return;
    const el = document.createElement("div");
    el.className = `floating-delta-pop ${isPositive ? "plus" : "minus"}`;
    el.style.left = `${25 + Math.floor(this.random() * 50)}%`;
    el.style.top = `${25 + Math.floor(this.random() * 45)}%`;
    el.style.color = isPositive ? "#34d399" : "#fb7185";
    el.textContent = text;
    stage.appendChild(el);
    setTimeout(() => el.remove(), FLOATING_LIFE_MS);
  }

  private addToast(e: TimeChangedEvent, label: string, isPositive: boolean, theme: string | null): void {
    const area = this.opts.els.toastArea;
    if (!area) return;
    const shown = area.getElementsByClassName("toast-item");
    while (shown.length >= TOAST_MAX) shown[0]?.remove();

    const toast = document.createElement("div");
    toast.className = "toast-item";
    if (theme && THEME_NAME.test(theme)) toast.classList.add(`toast-theme-${theme}`);

    let icon: string;
    let name: string;
    let detail: string;
    let nameColor: string | null = null;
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

    const iconEl = part("div", "toast-icon", icon);
    const body = part("div", "toast-body", "");
    const nameEl = part("div", "toast-name", name);
    if (nameColor) nameEl.style.color = nameColor;
    body.append(nameEl, part("div", "toast-detail", detail));
    const delta = part("div", `toast-delta ${isPositive ? "plus" : "minus"}`, label);
    toast.append(iconEl, body, delta);
    area.appendChild(toast);
    setTimeout(() => toast.remove(), TOAST_LIFE_MS);
  }
}

/** A small element holding text (never markup). */
function part(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}
