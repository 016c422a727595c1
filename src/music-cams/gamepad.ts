/**
 * Gamepad shortcuts of the viewer hub: the D-pad, View and LB+RB set the cam layout. The pads, the
 * animation frames and the clock come through a small layer of our own, so tests drive them with fakes.
 */

/** One pad as the poll reads it (a subset of the platform's gamepad). */
export interface PadLike {
  id?: string;
  connected?: boolean;
  buttons?: ReadonlyArray<{ pressed?: boolean } | null | undefined>;
}

export interface GamepadPlatform {
  /** The connected pads in the platform's order; empty without gamepad support. */
  pads(): ReadonlyArray<PadLike | null | undefined>;
  /** Calls `fn` whenever a pad is newly connected. */
  onConnected(fn: () => void): void;
  requestFrame(fn: () => void): number;
  cancelFrame(handle: number): void;
  now(): number;
}

export function browserGamepadPlatform(w: Window = window): GamepadPlatform {
  return {
    pads: () => {
      try {
        return typeof w.navigator.getGamepads === "function" ? Array.from(w.navigator.getGamepads()) : [];
      } catch {
        return [];
      }
    },
    onConnected: (fn) => w.addEventListener("gamepadconnected", fn),
    requestFrame: (fn) => w.requestAnimationFrame(fn),
    cancelFrame: (handle) => w.cancelAnimationFrame(handle),
    now: () => Date.now(),
  };
}

/** Shortcuts fire at most once per this many ms; a press inside the lock is dropped, not delayed. */
export const SHORTCUT_LOCK_MS = 180;

const BTN = { LB: 4, RB: 5, VIEW: 8, UP: 12, DOWN: 13, LEFT: 14, RIGHT: 15 } as const;
const WATCHED = [BTN.LB, BTN.RB, BTN.VIEW, BTN.UP, BTN.DOWN, BTN.LEFT, BTN.RIGHT];

export interface PadPill {
  text: string;
  tone: "off" | "green" | "grey";
}

/** The pill's text and tone. */
export function padPill(enabled: boolean, connected: boolean, label?: string): PadPill {
  if (!enabled) return { text: "Đã tắt lắng nghe", tone: "off" };
  if (connected) return { text: label || "🟢 Đã kết nối Xbox", tone: "green" };
  return { text: "Chưa thấy tay cầm (bấm nút bất kỳ để nhận)", tone: "grey" };
}

/** The pad's short name: its identifier before the first "(", trimmed, at most 22 characters. */
export function padShortName(id: unknown): string {
  const text = typeof id === "string" && id ? id : "Xbox Gamepad";
  const cut = text.indexOf("(");
  return (cut >= 0 ? text.slice(0, cut) : text).trim().slice(0, 22);
}

export interface GamepadDeps {
  platform: GamepadPlatform;
  /** Whether the dashboard holds the admin token right now. */
  hasToken(): boolean;
  setLayout(layout: string): void;
  /** Writes the pill (called only when its text or tone changes). */
  writePill(pill: PadPill): void;
  toast(message: string, type: string): void;
}

/** The shortcut loop: one poll per animation frame while enabled. */
export class GamepadShortcuts {
  xboxEnabled = true;
  prevButtons: Record<number, boolean> = {};
  xboxLoopId: number | null = null;
  lastTriggerAt = 0;
  private shownPill = "";

  constructor(private readonly deps: GamepadDeps) {}

  /** Starts the poll at document ready and whenever a pad is newly connected. */
  start(): void {
    this.deps.platform.onConnected(() => {
      if (this.xboxEnabled && this.xboxLoopId === null) this.poll();
    });
    if (this.xboxEnabled && this.xboxLoopId === null) this.poll();
  }

  updateXboxPill(connected: boolean, labelText?: string): void {
    const pill = padPill(this.xboxEnabled, connected, labelText);
    const mark = `${pill.tone}|${pill.text}`;
    if (mark === this.shownPill) return;
    this.shownPill = mark;
    this.deps.writePill(pill);
  }

  poll(): void {
    if (!this.xboxEnabled) {
      this.xboxLoopId = null;
      return;
    }
    const { platform } = this.deps;
    const pad = platform.pads().find((p): p is PadLike => !!p && p.connected === true);
    if (!pad) this.updateXboxPill(false);
    else {
      this.updateXboxPill(true, `🟢 ${padShortName(pad.id)}`);
      if (this.deps.hasToken() && pad.buttons) this.readButtons(pad.buttons);
    }
    this.xboxLoopId = platform.requestFrame(() => this.poll());
  }

  private readButtons(buttons: NonNullable<PadLike["buttons"]>): void {
    const pressed = (n: number) => buttons[n]?.pressed === true;
    const fresh = (n: number) => pressed(n) && !this.prevButtons[n];
    const now = this.deps.platform.now();
    if (now - this.lastTriggerAt > SHORTCUT_LOCK_MS) {
      const shoulders = pressed(BTN.LB) && pressed(BTN.RB) && (fresh(BTN.LB) || fresh(BTN.RB));
      const layout = fresh(BTN.UP)
        ? "pip"
        : fresh(BTN.DOWN)
          ? "split"
          : fresh(BTN.LEFT)
            ? "full1"
            : fresh(BTN.RIGHT)
              ? "full2"
              : fresh(BTN.VIEW) || shoulders
                ? "hidden"
                : null;
      if (layout) {
        this.lastTriggerAt = now;
        this.deps.setLayout(layout);
      }
    }
    for (const n of WATCHED) this.prevButtons[n] = pressed(n);
  }

  vhToggleXboxController(enabled: boolean): void {
    if (enabled) {
      this.xboxEnabled = true;
      if (this.xboxLoopId === null) this.poll();
      this.deps.toast("🎮 Đã bật điều khiển Hot-Swap bằng Tay Cầm Xbox!", "success");
      return;
    }
    this.xboxEnabled = false;
    if (this.xboxLoopId !== null) this.deps.platform.cancelFrame(this.xboxLoopId);
    this.xboxLoopId = null;
    this.updateXboxPill(false);
  }
}
