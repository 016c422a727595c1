/*
 * Drives the shortcut loop with a fake pad, a hand-moved clock and a one-slot frame queue, so the
 * lock and repeat rules can be checked to the millisecond. `start()` polls once straight away and
 * queues the next poll; `frame()` then moves the clock, sets the held buttons and runs what is
 * queued. Results are read back from `sent` for layouts and `pills` for the status text. The rig's
 * state lives in closure variables, so a test that needs one builds its own.
 */
import { describe, expect, test } from "vitest";
import { type GamepadPlatform, GamepadShortcuts, type PadLike, type PadPill, padShortName } from "./gamepad";

/** A fake pad, clock and frame queue; `frame(ms, pressed)` advances the clock and runs one poll. */
function rig(opts: { token?: boolean } = {}) {
  // Starts far above zero because `lastTriggerAt` begins at 0: the first press at 10_016 is well
  // past the 180 ms lock, while a clock starting at 0 would have it dropped.
  let now = 10_000;
  let pressed: number[] = [];
  let pads: Array<PadLike | null> = [];
  let token = opts.token ?? true;
  let queued: (() => void) | null = null;
  const sent: string[] = [];
  const pills: PadPill[] = [];
  const connectHandlers: Array<() => void> = [];
  const padFrom = (id: string): PadLike => ({
    id,
    connected: true,
    // A getter, so a poll sees the buttons held at that moment; pads made by `padFrom` share the
    // same `pressed` list.
    get buttons() {
      return Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.includes(i) }));
    },
  });
  pads = [padFrom("Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e)")];
  const platform: GamepadPlatform = {
    pads: () => pads,
    onConnected: (fn) => connectHandlers.push(fn),
    requestFrame: (fn) => {
      queued = fn;
      // Any non-null handle will do: the loop takes `null` to mean that no poll is scheduled.
      return 1;
    },
    cancelFrame: () => {
      queued = null;
    },
    now: () => now,
  };
  const pad = new GamepadShortcuts({
    platform,
    hasToken: () => token,
    setLayout: (l) => sent.push(l),
    writePill: (p) => pills.push(p),
    toast: () => undefined,
  });
  return {
    pad,
    sent,
    pills,
    connectHandlers,
    setPads: (next: Array<PadLike | null>) => {
      pads = next;
    },
    padFrom,
    setToken: (v: boolean) => {
      token = v;
    },
    /** Moves the clock by `ms`, sets the held buttons and runs the queued poll. */
    frame(ms: number, held: number[]) {
      now += ms;
      pressed = held;
      const run = queued;
      // Emptied before the run, since the poll queues its successor; clearing afterwards would
      // throw that one away and end the loop.
      queued = null;
      run?.();
    },
    get scheduled() {
      return queued !== null;
    },
  };
}

/**
 * These indexes must match `BTN` in the module, which is not exported.
 */
const UP = 12;
const DOWN = 13;
const LEFT = 14;
const RIGHT = 15;
const VIEW = 8;
const LB = 4;
const RB = 5;

describe("gamepad shortcuts", () => {
  // each row: frames of [ms since the previous frame, buttons held], then the layouts sent
  test.each<[string, Array<[number, number[]]>, string[]]>([
    ["up and left in one frame: pip only", [[16, [UP, LEFT]]], ["pip"]],
    [
      "each D-pad direction",
      [
        [16, [UP]],
        [200, []],
        [16, [DOWN]],
        [200, [LEFT]],
        [200, [RIGHT]],
      ],
      ["pip", "split", "full1", "full2"],
    ],
    [
      "down 100 ms after a shortcut, held on: never",
      [
        [16, [UP]],
        [100, [DOWN]],
        [200, [DOWN]],
        [500, [DOWN]],
      ],
      ["pip"],
    ],
    [
      "LB held, then RB: hidden once; both held: nothing more",
      [
        [16, [LB]],
        [200, [LB, RB]],
        [200, [LB, RB]],
        [200, [LB, RB]],
      ],
      ["hidden"],
    ],
    [
      "RB released and pressed again after 180 ms: hidden again",
      [
        [16, [LB, RB]],
        [200, [LB]],
        [200, [LB, RB]],
      ],
      ["hidden", "hidden"],
    ],
    ["View: hidden", [[16, [VIEW]]], ["hidden"]],
    [
      "LB alone, RB alone, face buttons and Menu: nothing",
      [
        [16, [LB]],
        [200, []],
        [16, [RB]],
        [200, [0, 1, 2, 3, 9]],
      ],
      [],
    ],
    [
      "a press at 180 ms is dropped, not delayed: held on past the lock it never fires",
      [
        [16, [UP]],
        [0, []],
        [180, [DOWN]],
        [1, [DOWN]],
      ],
      ["pip"],
    ],
    [
      "the lock passed: the next fresh press fires",
      [
        [16, [UP]],
        [0, []],
        [181, [DOWN]],
      ],
      ["pip", "split"],
    ],
  ])("%s", (_name, frames, expected) => {
    const r = rig();
    r.pad.start();
    // The 180 ms row in numbers: UP fires at 10_016, DOWN arrives at 10_196, and 180 > 180 is
    // false. That poll still records DOWN as held, so at 10_197 it is no longer a fresh press.
    for (const [ms, held] of frames) r.frame(ms, held);
    expect(r.sent).toEqual(expected);
  });

  test("locked: the pill follows the pad, nothing fires and nothing is stored; a press held through the unlock fires", () => {
    const r = rig({ token: false });
    r.pad.start();
    r.frame(16, [UP]);
    // Without a token the buttons are not read, so `prevButtons` stays as it was and UP still
    // counts as fresh after the unlock.
    r.frame(200, [UP]);
    expect(r.sent).toEqual([]);
    expect(r.pills.at(-1)).toEqual({ text: "🟢 Xbox Wireless Controll", tone: "green" });
    r.setToken(true);
    r.frame(16, [UP]);
    expect(r.sent).toEqual(["pip"]);
  });

  test("a button already held at the last poll before the lock does not fire after the unlock", () => {
    const r = rig();
    r.pad.start();
    r.frame(16, [DOWN]);
    r.frame(300, [DOWN]);
    r.setToken(false);
    r.frame(300, [DOWN]);
    r.setToken(true);
    // 900 ms after the shot the time lock is long over; only the stored held state of DOWN stops a
    // second "split".
    r.frame(300, [DOWN]);
    expect(r.sent).toEqual(["split"]);
  });

  test("only the first connected pad is read; no pad shows the no-pad text", () => {
    const r = rig();
    const second = r.padFrom("Second");
    r.setPads([null, { id: "gone", connected: false }, r.padFrom(""), second]);
    r.pad.start();
    r.frame(16, [UP]);
    expect(r.pills.at(-1)?.text).toBe("🟢 Xbox Gamepad");
    expect(r.sent).toEqual(["pip"]);
    r.setPads([]);
    r.frame(16, []);
    expect(r.pills.at(-1)).toEqual({ text: "Chưa thấy tay cầm (bấm nút bất kỳ để nhận)", tone: "grey" });
  });

  test("the pill is written only when it changes", () => {
    const r = rig();
    r.pad.start();
    for (let i = 0; i < 10; i++) r.frame(16, []);
    expect(r.pills).toHaveLength(1);
  });

  test("switching off stops the loop; a newly connected pad then starts nothing; on starts one loop", () => {
    const r = rig();
    r.pad.start();
    r.pad.vhToggleXboxController(false);
    expect(r.scheduled).toBe(false);
    expect(r.pills.at(-1)).toEqual({ text: "Đã tắt lắng nghe", tone: "off" });
    // Stands for a pad being plugged in while the shortcuts are off.
    for (const fn of r.connectHandlers) fn();
    expect(r.scheduled).toBe(false);
    r.pad.vhToggleXboxController(true);
    expect(r.scheduled).toBe(true);
    r.frame(16, [UP]);
    expect(r.sent).toEqual(["pip"]);
  });

  test.each([
    ["Xbox 360 Controller (XInput STANDARD GAMEPAD)", "Xbox 360 Controller"],
    ["A very long controller name without brackets", "A very long controller"],
    ["", "Xbox Gamepad"],
  ])("short name of %j", (id, short) => {
    expect(padShortName(id)).toBe(short);
  });
});
