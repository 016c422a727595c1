/*
 * Checks which engine and page calls each challenge event leads to, and in what order. `harness`
 * builds fake routes whose functions append to one shared `calls` list, and `fire` runs the
 * handler registered for an event. Most cases are table rows that compare the complete list, so an
 * extra, missing or misplaced call fails. The delayed second restore after a failure is tested by
 * moving fake time, and the popup texts are tested directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { C4Engine } from "./c4";
import { type ChallengeRoutes, challengeHandlers, failureText, rescueText } from "./challenge-routing";
import type { MissileHudEngine } from "./missile";
import type { RepairChallengeEngine } from "./repair";

/**
 * Switches for the gates; each one left out counts as off.
 */
interface Setup {
  cam?: boolean;
  crazy?: boolean;
  vip?: boolean;
  busy?: boolean;
  noC4?: boolean;
}

/** Fake engines and page that write every call into one list, in order. */
function harness(setup: Setup = {}) {
  // One list for all fakes, because the order across engines is part of what is tested.
  const calls: string[] = [];
  // Without arguments the entry is the bare name, as in "repair.abort". With arguments they follow
  // as a JSON array, as in `smoke.destroy:[true]`.
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(args.length ? `${name}:${JSON.stringify(args)}` : name);
  // Holds just the methods the routes call, hence the cast; a route that starts using another one
  // needs it added here.
  const c4 = {
    start: rec("c4.start"),
    abort: rec("c4.abort"),
    onMissileHit: rec("c4.hit"),
    onDefused: rec("c4.defused"),
    onExplode: rec("c4.explode"),
  } as unknown as C4Engine;
  const r: ChallengeRoutes = {
    repair: {
      start: rec("repair.start"),
      abort: rec("repair.abort"),
      clearSuccess: rec("repair.clearSuccess"),
    } as unknown as RepairChallengeEngine,
    hud: { restoreAll: rec("hud.restoreAll") } as unknown as MissileHudEngine,
    // Returns null for `noC4`, the case in which the routes have no bomb engine to hand an end to.
    c4: () => (setup.noC4 ? null : c4),
    flash: { cancel: rec("flash.cancel") },
    smoke: { destroy: rec("smoke.destroy") },
    coordinator: () => ({ enqueueChallenge: rec("queue") }),
    // A showcase makes the stage busy as well. The `vip` rows therefore prove that the showcase
    // gate comes before the queue: in the other order they would record "queue".
    isTier1Busy: () => !!setup.busy || !!setup.vip,
    isVipShowcaseActive: () => !!setup.vip,
    isViewerCamMode: () => !!setup.cam,
    isCrazyMode: () => !!setup.crazy,
    duck: rec("duck"),
    releaseTouchLock: rec("touch.release"),
    sendCancelledByVip: rec("send.cancelled-by-vip"),
    popup: rec("popup"),
    punishTimer: rec("timer.punish"),
    // The global is looked up when the call is made, so the fake timer installed by `beforeEach`
    // is the one used.
    setTimeout: (fn, ms) => void setTimeout(fn, ms),
  };
  // Keyed by event name, so a row goes through the same handler list that the page registers.
  const handlers = new Map(challengeHandlers(r));
  // An event without a handler does nothing. Rows that expect an empty list therefore depend on
  // the exact spelling of the event.
  const fire = (event: string, payload?: unknown) => handlers.get(event)?.(payload);
  return { calls, fire };
}

// Must come before the handlers run, or the failure test would wait on real time.
beforeEach(() => {
  vi.useFakeTimers();
  // Keeps warnings out of the test output.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Puts the real timers back, so faked time does not leak into the next test.
afterEach(() => vi.useRealTimers());

describe("challenge starts", () => {
  // Columns: title, event, payload, gates, and the calls expected in order. The ducking figures
  // follow from the seconds: 20.5 s gives 20500 + 4000 = 24500 ms, and a missing length counts as
  // 10 s, giving 14000 ms.
  test.each<[string, string, unknown, Setup, string[]]>([
    ["no payload", "missile-challenge-start", null, {}, []],
    ["two-cam mode ignores a missile", "missile-challenge-start", { challengeId: "m" }, { cam: true }, []],
    ["crazy mode ignores a missile", "missile-challenge-start", { challengeId: "m" }, { crazy: true }, []],
    [
      "a blocked missile is ignored",
      "missile-challenge-start",
      { challengeId: "m", crazyModeBlocked: true },
      {},
      [],
    ],
    [
      "a showcase refuses a missile and reports it",
      "missile-challenge-start",
      { challengeId: "m" },
      { vip: true },
      ['send.cancelled-by-vip:["m"]'],
    ],
    ["a showcase refuses a missile without id silently", "missile-challenge-start", {}, { vip: true }, []],
    [
      "a busy stage queues a missile",
      "missile-challenge-start",
      { challengeId: "m" },
      { busy: true },
      ['queue:[{"challengeId":"m"},"missile"]'],
    ],
    [
      "a missile clears the smoke and starts",
      "missile-challenge-start",
      { challengeId: "m" },
      {},
      ["smoke.destroy:[true]", 'repair.start:[{"challengeId":"m"}]'],
    ],
    [
      "a re-strike keeps the smoke",
      "missile-challenge-start",
      { challengeId: "m", isReStrike: true },
      {},
      ['repair.start:[{"challengeId":"m","isReStrike":true}]'],
    ],
    ["two-cam mode ignores a bomb", "c4-challenge-start", { id: "b" }, { cam: true }, []],
    ["a showcase ignores a bomb without report", "c4-challenge-start", { id: "b" }, { vip: true }, []],
    [
      "a busy stage queues a bomb",
      "c4-challenge-start",
      { id: "b" },
      { busy: true },
      ['queue:[{"id":"b"},"c4"]'],
    ],
    [
      "a bomb ends flash and smoke, ducks for its time + 4 s and starts",
      "c4-challenge-start",
      { id: "b", durationSec: 20.5 },
      {},
      [
        "flash.cancel",
        "smoke.destroy:[true]",
        'duck:["c4",true,24500]',
        'c4.start:[{"id":"b","durationSec":20.5}]',
      ],
    ],
    [
      "a bomb without its ducking time ducks 14 s",
      "c4-challenge-start",
      { id: "b" },
      {},
      ["flash.cancel", "smoke.destroy:[true]", 'duck:["c4",true,14000]', 'c4.start:[{"id":"b"}]'],
    ],
  ])("%s", (_name, event, payload, setup, calls) => {
    // A fresh harness for each row, so the calls of one case never show up in another.
    const h = harness(setup);
    h.fire(event, payload);
    expect(h.calls).toEqual(calls);
  });
});

describe("verdicts and rescues", () => {
  // Same columns as above. The rows with a gate switched on show that the gates don't hold back an
  // end or a rescue: the VIP rescue runs in two-cam mode and the emergency abort on a busy stage.
  test.each<[string, string, unknown, Setup, string[]]>([
    ["success", "challenge-success", { challengeId: "m" }, {}, ['repair.clearSuccess:[{"challengeId":"m"}]']],
    [
      "a VIP rescue ends everything, restores and thanks the donor (in two-cam mode too)",
      "challenge-cleared-by-vip",
      { donor: "Bảo", giftName: "Vũ trụ" },
      { cam: true },
      [
        "flash.cancel",
        "smoke.destroy:[true]",
        "repair.abort",
        "c4.abort",
        'duck:["c4",false]',
        "hud.restoreAll:[true]",
        "touch.release",
        'popup:["🛡️ Bảo TẶNG Vũ trụ ĐÃ GIẢI CỨU STREAMER! MIỄN PHẠT!","success"]',
      ],
    ],
    [
      "an emergency abort",
      "challenge-emergency-abort",
      undefined,
      { busy: true },
      [
        "flash.cancel",
        "smoke.destroy:[true]",
        "repair.abort",
        "c4.abort",
        'duck:["c4",false]',
        "touch.release",
        'popup:["⚡ ĐÃ HỦY BỎ THỬ THÁCH VÀ KHÔI PHỤC TOÀN BỘ HUD THÀNH CÔNG!","success"]',
      ],
    ],
    ["a missile hit", "c4-missile-hit", { hits: 1 }, {}, ['c4.hit:[{"hits":1}]']],
    [
      "defused: un-duck first",
      "c4-challenge-defused",
      { id: "b" },
      {},
      ['duck:["c4",false]', 'c4.defused:[{"id":"b"}]'],
    ],
    [
      "explode: un-duck first",
      "c4-challenge-explode",
      { id: "b" },
      {},
      ['duck:["c4",false]', 'c4.explode:[{"id":"b"}]'],
    ],
    ["cleared: un-duck first", "c4-challenge-cleared", undefined, {}, ['duck:["c4",false]', "c4.abort"]],
    ["no C4 engine: the C4 ends do nothing", "c4-challenge-explode", { id: "b" }, { noC4: true }, []],
  ])("%s", (_name, event, payload, setup, calls) => {
    const h = harness(setup);
    h.fire(event, payload);
    // Order matters here: the three C4 ends must lift the ducking before the engine hears of the
    // outcome.
    expect(h.calls).toEqual(calls);
  });

  test("a failure aborts, glows the timer 3.5 s, shows the penalty and restores again at 3 s", () => {
    const h = harness();
    h.fire("challenge-failed", { penaltyFormatted: "+15 phút" });
    // What happens at once, before any time has passed; the HUD restore is not among these calls.
    expect(h.calls).toEqual([
      "repair.abort",
      "touch.release",
      "timer.punish:[3500]",
      'popup:["💀 HẾT 30 GIÂY KHÔNG LẮP KỊP! PHẠT GẤP 3: +15 phút!","error"]',
    ]);
    // One millisecond short of the delay nothing new has happened, which pins the second restore
    // to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(h.calls).toHaveLength(4);
    vi.advanceTimersByTime(1);
    // The slice drops the four immediate calls and leaves those of the delayed pass.
    expect(h.calls.slice(4)).toEqual(["hud.restoreAll:[true]", "touch.release"]);
  });

  // A missing, empty or non-text penalty leaves out the colon as well. The row with tags shows
  // that the text passes through unchanged.
  test.each([
    [undefined, "💀 HẾT 30 GIÂY KHÔNG LẮP KỊP! PHẠT GẤP 3!"],
    ["", "💀 HẾT 30 GIÂY KHÔNG LẮP KỊP! PHẠT GẤP 3!"],
    [{ text: "x" }, "💀 HẾT 30 GIÂY KHÔNG LẮP KỊP! PHẠT GẤP 3!"],
    ["<b>+1h</b>", "💀 HẾT 30 GIÂY KHÔNG LẮP KỊP! PHẠT GẤP 3: <b>+1h</b>!"],
  ])("failure text for %j", (penalty, text) => {
    expect(failureText(penalty)).toBe(text);
  });

  // The rows leave out both parts, then the gift, then the donor, and check that no doubled or
  // stray space remains.
  test.each([
    [undefined, undefined, "🛡️ ĐÃ GIẢI CỨU STREAMER! MIỄN PHẠT!"],
    ["Bảo", undefined, "🛡️ Bảo ĐÃ GIẢI CỨU STREAMER! MIỄN PHẠT!"],
    [undefined, "Rồng", "🛡️ TẶNG Rồng ĐÃ GIẢI CỨU STREAMER! MIỄN PHẠT!"],
  ])("rescue text for %j and %j", (donor, gift, text) => {
    expect(rescueText(donor, gift)).toBe(text);
  });
});
