import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ADMIN_PIN_SENT_EVENT, ADMIN_UNLOCKED_EVENT } from "./auth";
import { LOCKED_CONNECT_DELAY_MS, scheduleChannelConnect } from "./channel-start";

/** A socket that counts its connects; `active` as the client has it while it connects or reconnects. */
function socket(active = false) {
  const s = {
    connected: false,
    active,
    connects: 0,
    connect() {
      s.connects++;
      s.active = true;
    },
  };
  return s;
}

const fire = (name: string) => window.dispatchEvent(new Event(name));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the dashboard channel's first connection", () => {
  test("with a token held it connects at once and reads no clock", () => {
    const s = socket();
    const readClock = vi.fn();
    // The connect happens inside this call. The events and the doubled delay that follow must add
    // neither a second connect nor a clock read.
    scheduleChannelConnect(s, true, readClock);
    fire(ADMIN_PIN_SENT_EVENT);
    fire(ADMIN_UNLOCKED_EVENT);
    vi.advanceTimersByTime(LOCKED_CONNECT_DELAY_MS * 2);
    expect([s.connects, readClock.mock.calls.length]).toEqual([1, 0]);
  });

  // each step, then what has happened so far: [connects, clock reads]
  test.each<[string, Array<[string, [number, number]]>]>([
    [
      "a PIN reads the clock, the unlock connects, the load's delay adds nothing",
      [
        ["pin", [0, 1]],
        ["pin", [0, 1]],
        ["unlock", [1, 1]],
        ["delay", [1, 1]],
        ["unlock", [1, 1]],
      ],
    ],
    [
      "a lock screen left alone connects after the delay; a later PIN reads no clock",
      [
        ["almost", [0, 0]],
        ["delay", [1, 0]],
        ["pin", [1, 0]],
        ["unlock", [1, 0]],
      ],
    ],
    ["an unlock without a PIN sent here (another path) connects", [["unlock", [1, 0]]]],
  ])("locked: %s", (_case, steps) => {
    const s = socket();
    const readClock = vi.fn();
    scheduleChannelConnect(s, false, readClock);
    // One socket and one mock serve all steps of a case, so the pairs are running totals. "almost"
    // stops at 1499 ms, and the "delay" after it passes the 1500 ms mark.
    for (const [step, expected] of steps) {
      if (step === "pin") fire(ADMIN_PIN_SENT_EVENT);
      else if (step === "unlock") fire(ADMIN_UNLOCKED_EVENT);
      else if (step === "almost") vi.advanceTimersByTime(LOCKED_CONNECT_DELAY_MS - 1);
      else vi.advanceTimersByTime(LOCKED_CONNECT_DELAY_MS);
      expect([s.connects, readClock.mock.calls.length], step).toEqual(expected);
    }
  });

  test("a socket already connecting or connected is not asked again", () => {
    // `active` is true while `connected` is false, as during a handshake. The held token asks for
    // a connect at once, so it is the `active` check that must hold it back.
    const busy = socket(true);
    scheduleChannelConnect(busy, true, () => undefined);
    const up = { ...socket(), connected: true };
    scheduleChannelConnect(up, false, () => undefined);
    fire(ADMIN_UNLOCKED_EVENT);
    expect([busy.connects, up.connects]).toEqual([0, 0]);
  });
});
