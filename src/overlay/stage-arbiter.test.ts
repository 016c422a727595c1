/*
 * Pins the order in which the stage coordinator lets showcases, alerts, challenges and troll
 * effects run. Tests build a harness whose engines and callbacks write to a log instead of
 * drawing, fill the queues, call a drain or start hook, and then compare the log, the sent
 * messages and the remaining queues. One fake clock drives both `now` and the timers, so delays
 * and ages are exact to the millisecond. The showcase and alert flags belong to the harness: the
 * fakes raise them, and a test has to lower them itself to play the end of a show.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { TrollFxTrigger, VipShowcasePayload, ZypageAlert } from "../shared/stage";
import { EffectPriorityCoordinator, type StageEngines } from "./stage-arbiter";

/** An arbiter on fake timers with recording engines; `log` holds every call in order. */
function harness(opts: { crazy?: boolean } = {}) {
  const log: string[] = [];
  const flags = { vip: false, zypage: false };
  const alerts: ZypageAlert[] = [];
  const sent: [string, object][] = [];
  // Declared ahead of the engines because the flash fake refers to it; it is assigned before any
  // engine call can happen.
  let coordinator: EffectPriorityCoordinator;
  const engines: StageEngines = {
    FlashbangFX: {
      cancel: () => {
        log.push("flash.cancel");
        // Cancelling also reports the flash as ended, so a drain that cancels it can go on to
        // start a troll effect.
        coordinator.setFlashActive(false);
      },
      // The arguments are joined in call order, so one log entry pins both their values and their
      // positions.
      trigger: (...a) => log.push(`flash.trigger:${a.join(",")}`),
    },
    SmokeCloudFX: {
      destroy: () => log.push("smoke.destroy"),
      trigger: (...a) => log.push(`smoke.trigger:${a.join(",")}`),
    },
    CountdownChallengeEngine: {
      activeChallenge: null,
      start: (p) => log.push(`missile.start:${(p as { challengeId?: string }).challengeId}`),
      abort: () => log.push("missile.abort"),
    },
    C4ChallengeEngine: {
      start: (p) => log.push(`c4.start:${(p as { id?: string }).id}`),
      abort: () => log.push("c4.abort"),
    },
  };
  coordinator = new EffectPriorityCoordinator({
    now: () => Date.now(),
    // The global is resolved when this runs, after beforeEach has put the fake timers in place.
    setTimeout: (fn, ms) => void setTimeout(fn, ms),
    emit: (event, payload) => sent.push([event, payload]),
    // Hands out the same object each time, so a test can replace or delete an engine after the
    // coordinator exists.
    engines: () => engines,
    isCrazyModeActive: () => !!opts.crazy,
    getVipActive: () => flags.vip,
    writeVipActive: (v) => {
      flags.vip = v;
    },
    getZypageActive: () => flags.zypage,
    writeZypageActive: (v) => {
      flags.zypage = v;
    },
    zypageQueue: () => alerts,
    showZypageAlert: (a) => {
      log.push(`alert:${a.donor}`);
      flags.zypage = true;
    },
    runVipMegaShowcase: (p, o) => {
      // The ":queued" suffix shows that the showcase was started from the queue.
      log.push(`vip:${p.donor}${o.fromQueue ? ":queued" : ""}`);
      flags.vip = true;
    },
  });
  return { c: coordinator, log, flags, alerts, sent, engines };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time lets tests compare `queuedAt` with a literal number.
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

const vip = (donor: string, coins?: number): VipShowcasePayload => ({ donor, coins });

describe("VIP queue", () => {
  // The queue holds ten. Entries i and j both have 500 coins: a newcomer with 500 is turned away,
  // while one with 501 pushes out j, the later of the two, and lands ahead of i.
  test.each([
    ["an equal newcomer is refused", 500, ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j"]],
    [
      "a stronger newcomer replaces the latest of the weakest",
      501,
      ["a", "b", "c", "d", "e", "f", "g", "h", "new", "i"],
    ],
  ])("full queue, lowest 500 coins: %s", (_name, coins, order) => {
    const { c } = harness();
    const held = [900, 800, 700, 700, 650, 600, 600, 550, 500, 500];
    // 97 is the character code of "a", so the ten entries are named a to j.
    for (const [i, n] of held.entries()) c.enqueueVip(vip(String.fromCharCode(97 + i), n));
    c.enqueueVip(vip("new", coins));
    expect(c.vipQueue.map((p) => p.donor)).toEqual(order);
    expect(c.vipQueue).toHaveLength(10);
  });

  test("orders by coins, missing coins count 0, equal coins keep arrival order; empty payloads are ignored", () => {
    const { c } = harness();
    c.enqueueVip(vip("none"));
    c.enqueueVip(vip("x", 1000));
    c.enqueueVip(vip("y", 1000));
    c.enqueueVip(vip("big", 5000));
    // A payload without a donor or coins is not queued, so four names remain.
    c.enqueueVip({});
    expect(c.vipQueue.map((p) => p.donor)).toEqual(["big", "x", "y", "none"]);
  });
});

describe("tier 1 alternation", () => {
  test("after a showcase a waiting alert goes first (350 ms), then the showcase (320 ms)", () => {
    const h = harness();
    // The raised flag plays a running showcase while the others queue up; lowering it before the
    // drain marks its end.
    h.flags.vip = true;
    h.c.enqueueVip(vip("V2", 2000));
    h.alerts.push({ donor: "Z1" });
    h.flags.vip = false;
    h.c.drainStageQueue("vip");
    // Nothing has started yet, but the pending hand-off already counts as busy.
    expect(h.c.isTier1Busy()).toBe(true);
    vi.advanceTimersByTime(349);
    expect(h.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.log).toEqual(["alert:Z1"]);
    expect(h.c.isStageHandoffPending).toBe(false);

    // Now the alert has ended, so the turn passes to the waiting showcase after the shorter delay.
    h.flags.zypage = false;
    h.c.drainStageQueue("zypage");
    vi.advanceTimersByTime(319);
    expect(h.log).toEqual(["alert:Z1"]);
    vi.advanceTimersByTime(1);
    expect(h.log).toEqual(["alert:Z1", "vip:V2:queued"]);
  });

  test.each([
    ["an alert ends while both wait: the showcase first", "zypage", true, "vip:V:queued", 320],
    ["a troll effect ends while only alerts wait: the alert", "troll", false, "alert:Z", 350],
    ["a showcase ends while only showcases wait", "vip", true, "vip:V:queued", 320],
  ])("%s", (_name, finished, withVip, first, delay) => {
    const h = harness();
    if (withVip) h.c.enqueueVip(vip("V", 1500));
    // Leaves the alert out in the third case alone, so the rows cover both kinds waiting, alerts
    // only and showcases only.
    if (finished !== "vip" || !withVip) h.alerts.push({ donor: "Z" });
    h.c.drainStageQueue(finished);
    // One millisecond short of the delay nothing may have started; this pins the delay exactly.
    vi.advanceTimersByTime(delay - 1);
    expect(h.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.log[0]).toBe(first);
  });

  test("a drain while tier 1 is busy does nothing; a hand-off counts as busy", () => {
    const h = harness();
    h.c.enqueueVip(vip("V", 1500));
    h.alerts.push({ donor: "Z" });
    h.c.drainStageQueue("troll");
    // This drain falls into the hand-off begun by the line before and is ignored, so one show
    // starts and the alert stays queued.
    h.c.drainStageQueue("vip");
    vi.advanceTimersByTime(1000);
    expect(h.log).toEqual(["vip:V:queued"]);
    expect(h.alerts).toHaveLength(1);
  });
});

describe("challenges", () => {
  // The C4 sorts ahead of the missiles and so sits at the head. The limit is four: when m4 arrives
  // the head, k1, is removed, which leaves m1 to m4.
  test("a fifth challenge removes the head (a waiting C4) and is queued", () => {
    const { c } = harness();
    c.enqueueChallenge({ challengeId: "m1" });
    c.enqueueChallenge({ id: "k1" }, "c4");
    c.enqueueChallenge({ challengeId: "m2" });
    c.enqueueChallenge({ challengeId: "m3" });
    c.enqueueChallenge({ challengeId: "m4" });
    expect(c.challengeQueue.map((e) => [e.kind, e.prio])).toEqual([
      ["missile", 1],
      ["missile", 1],
      ["missile", 1],
      ["missile", 1],
    ]);
    expect(c.challengeQueue.map((e) => (e.payload as { challengeId: string }).challengeId)).toEqual([
      "m1",
      "m2",
      "m3",
      "m4",
    ]);
  });

  // The waiting entry keeps its own id m1. The penalty 120 replaces 60, but the count 0 does not
  // overwrite 1. `queuedAt` also stays at the first time, so a re-strike does not lengthen the
  // life of the entry.
  test("a re-strike merges its non-zero figures into the waiting missile", () => {
    const { c } = harness();
    c.enqueueChallenge({ challengeId: "m1", penaltySeconds: 60, missileCount: 1 });
    vi.advanceTimersByTime(5000);
    c.enqueueChallenge({ challengeId: "m9", isReStrike: true, penaltySeconds: 120, missileCount: 0 });
    expect(c.challengeQueue).toHaveLength(1);
    expect(c.challengeQueue[0]?.payload).toEqual({ challengeId: "m1", penaltySeconds: 120, missileCount: 1 });
    expect(c.challengeQueue[0]?.queuedAt).toBe(1_000_000);
  });

  // The age limit is inclusive and holds for challenges and troll effects alike. The server is
  // told of a start just when the missile really runs; a stale one disappears without a message.
  test.each([
    ["exactly 25,000 ms old: still runs", 25_000, ["missile.start:m1"]],
    ["one millisecond older: dropped", 25_001, []],
  ])("staleness edge, %s", (_name, age, expected) => {
    const h = harness();
    h.c.enqueueChallenge({ challengeId: "m1" });
    h.c.enqueueTroll({ type: "smoke" });
    vi.advanceTimersByTime(age);
    h.c.drainStageQueue("vip");
    expect(h.log.filter((l) => l.startsWith("missile"))).toEqual(expected);
    expect(h.log.some((l) => l.startsWith("smoke.trigger"))).toBe(age <= 25_000);
    expect(h.sent).toEqual(
      age <= 25_000 ? [["missile-challenge-client-started", { challengeId: "m1" }]] : [],
    );
  });

  // The C4 overtakes the missile queued before it. Its start cancels the flash, which clears the
  // flash flag and lets the flashbang run in the same drain. That trigger gets the default length
  // 5 and variant "meme", and skipNative 1 arrives as true.
  test("one drain starts a challenge and a troll effect; a C4 goes first and cancels the flash", () => {
    const h = harness();
    h.c.setFlashActive(true);
    h.c.enqueueChallenge({ challengeId: "m1" });
    h.c.enqueueChallenge({ id: "k1" }, "c4");
    h.c.enqueueTroll({ type: "smoke", duration: 4 } as TrollFxTrigger);
    h.c.enqueueTroll({ type: "flashbang", tier: 10, skipNative: 1 } as unknown as TrollFxTrigger);
    h.c.drainStageQueue("troll");
    expect(h.log).toEqual([
      "flash.cancel",
      "smoke.destroy",
      "c4.start:k1",
      "smoke.destroy",
      "flash.trigger:5,10,meme,true",
    ]);
    h.c.drainStageQueue("troll");
    // The first five entries belong to the first drain. The fake flash trigger does not raise the
    // flash flag, so the smoke is free to run here.
    expect(h.log.slice(5)).toEqual(["missile.start:m1", "smoke.trigger:4,10,false"]);
  });

  // Unlike a C4, a missile leaves the running flash alone: no cancel is logged, and the smoke
  // stays in its queue.
  test("while a flashbang runs a waiting missile starts but no troll effect", () => {
    const h = harness();
    h.c.setFlashActive(true);
    h.c.enqueueChallenge({ challengeId: "m1" });
    h.c.enqueueTroll({ type: "smoke" });
    h.c.drainStageQueue("troll");
    expect(h.log).toEqual(["missile.start:m1"]);
    expect(h.c.trollQueue).toHaveLength(1);
  });

  // The entry leaves the queue although nothing ran, so it cannot start later when the mode ends.
  test("under crazy mode a waiting missile is dropped without telling the server", () => {
    const h = harness({ crazy: true });
    h.c.enqueueChallenge({ challengeId: "m1" });
    h.c.drainStageQueue();
    expect(h.log).toEqual([]);
    expect(h.sent).toEqual([]);
    expect(h.c.challengeQueue).toEqual([]);
  });

  // The unknown type and five smokes fill the six places; the flashbang then pushes out the head
  // and sorts to the front. A payload without a type is not queued.
  test("troll queue: six at most (the head goes), flashbang first, unknown types are skipped at drain", () => {
    const { c, log } = harness();
    c.enqueueTroll({ type: "weird" });
    for (let i = 0; i < 5; i++) c.enqueueTroll({ type: "smoke", duration: i });
    c.enqueueTroll({ type: "flashbang" });
    c.enqueueTroll({} as TrollFxTrigger);
    expect(c.trollQueue.map((e) => e.payload.type)).toEqual([
      "flashbang",
      "smoke",
      "smoke",
      "smoke",
      "smoke",
      "smoke",
    ]);
    c.trollQueue.shift();
    // Puts an unknown type at the head by hand. The drain discards it and goes on to the next
    // entry in the same call, the smoke whose duration 0 is passed on as 0 and not replaced by a
    // default.
    c.trollQueue.unshift({ payload: { type: "weird" }, prio: 2, queuedAt: Date.now() });
    c.drainStageQueue();
    expect(log).toEqual(["smoke.trigger:0,10,false"]);
  });
});

describe("showcase and alert start", () => {
  test("a full showcase reports each waiting missile, drops the C4 silently and empties the troll queue", () => {
    const h = harness();
    // Gives the missile engine a running challenge, so that the showcase has something to abort.
    h.engines.CountdownChallengeEngine = {
      ...h.engines.CountdownChallengeEngine,
      activeChallenge: { id: 1 },
    };
    h.c.setFlashActive(true);
    h.c.enqueueChallenge({ challengeId: "a" });
    h.c.enqueueChallenge({ challengeId: "b" });
    h.c.enqueueChallenge({ id: "k" }, "c4");
    // This missile has no id to report, so it is dropped without a message; together with the C4
    // that leaves two messages for four entries.
    h.c.enqueueChallenge({ penaltySeconds: 5 });
    h.c.enqueueTroll({ type: "smoke" });
    // Set by hand to show that the start of a showcase also clears a pending hand-off.
    h.c.isStageHandoffPending = true;
    h.c.onVipStart(true);
    expect(h.sent).toEqual([
      ["challenge-cancelled-by-vip", { challengeId: "a" }],
      ["challenge-cancelled-by-vip", { challengeId: "b" }],
    ]);
    expect(h.log).toEqual(["flash.cancel", "smoke.destroy", "missile.abort", "c4.abort"]);
    expect([h.c.challengeQueue, h.c.trollQueue, h.c.isFlashActive, h.c.isStageHandoffPending]).toEqual([
      [],
      [],
      false,
      false,
    ]);
  });

  test("a mid-tier showcase keeps the queues; an alert stops only flash and smoke", () => {
    const h = harness();
    h.c.enqueueChallenge({ challengeId: "a" });
    h.c.enqueueTroll({ type: "smoke" });
    // `false` marks a showcase that is not full: no engine is touched and both queues survive.
    h.c.onVipStart(false);
    expect(h.log).toEqual([]);
    h.c.setFlashActive(true);
    // An alert clears the screen of flash and smoke but leaves the waiting challenge and troll
    // effect for a later drain.
    h.c.onZypageStart();
    expect(h.log).toEqual(["flash.cancel", "smoke.destroy"]);
    expect([h.c.challengeQueue.length, h.c.trollQueue.length, h.c.isFlashActive]).toEqual([1, 1, false]);
  });

  test("missing engines and wheels are skipped; present wheels are nudged after the tiers", () => {
    const h = harness();
    const wheels: string[] = [];
    h.engines.DonutWheelEngine = { tryProcessNext: () => wheels.push("donut") };
    h.engines.TapGoalEngine = { tryProcessServerQueue: () => wheels.push("heart") };
    // The queued challenge now has no engine to run it; the drain must pass over it and still
    // reach the wheels.
    delete h.engines.CountdownChallengeEngine;
    h.c.enqueueChallenge({ challengeId: "a" });
    expect(() => h.c.drainStageQueue()).not.toThrow();
    expect(wheels).toEqual(["donut", "heart"]);
    // With no showcase or alert waiting, the drain must not leave a hand-off timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
