/*
 * Exercises the queue engine first on its own, with a callback that collects snapshots, then
 * through the page's instance, which writes overlayState and calls a fake host. Time is faked, so
 * combo expiry, the sweep and showcase ends happen only when a test advances the clock. Since the
 * engine reports synchronously, a push can be checked on the very next line. The page tests load
 * fresh modules each time because the queue, the state and the last handled showcase id live at
 * module level.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type AlertSnapshot, createAlertQueue } from "./alert-queue";

let snaps: AlertSnapshot[];
/**
 * Throws on use of the result if nothing was emitted yet, so call it only after a push or
 * clearAll.
 */
const last = () => snaps[snaps.length - 1]!;

beforeEach(() => {
  vi.useFakeTimers();
  snaps = [];
});
afterEach(() => {
  vi.useRealTimers();
});

const queue = () => createAlertQueue((s) => snaps.push(s));

describe("gift combos", () => {
  test("the same donor and gift count up in one combo, whatever the letter case", () => {
    const q = queue();
    for (let i = 0; i < 4; i++) q.pushGift({ donor: "Lan", giftName: "Rose", coins: 1, deltaSeconds: 6 });
    expect(q.pushGift({ donor: "LAN", giftName: "rose", coins: 1, deltaSeconds: 6 })).toBe(5);
    expect(last().combos).toHaveLength(1);
    // The key is lower-cased, but the names shown stay as the first push spelled them. Five pushes
    // of 6 s add up to 30 s, and bumpSeq rises by one per push whatever the repeat count.
    expect(last().combos[0]).toMatchObject({
      key: "lan::rose",
      donor: "Lan",
      giftName: "Rose",
      count: 5,
      bumpSeq: 5,
      coins: 5,
      deltaSeconds: 30,
      deltaLabel: "+30s",
    });
  });

  test.each([
    [0, 1],
    [-4, 1],
    ["x", 1],
    [undefined, 1],
    [3, 3],
  ])("repeat count %j counts %i", (repeatCount, count) => {
    expect(queue().pushGift({ repeatCount })).toBe(count);
  });

  test("coins below 0 count as 0; no coins count 1", () => {
    const q = queue();
    q.pushGift({ donor: "a", coins: -5 });
    q.pushGift({ donor: "b" });
    expect(last().combos.map((c) => c.coins)).toEqual([0, 1]);
  });

  test("a third donor evicts the combo pushed least recently; the survivor stays first", () => {
    const q = queue();
    // A is pushed at 0 and again at 200 ms, B at 100 ms. When C arrives, B has the oldest
    // updatedAt and goes, although A was created first.
    q.pushGift({ donor: "A" });
    vi.advanceTimersByTime(100);
    q.pushGift({ donor: "B" });
    vi.advanceTimersByTime(100);
    q.pushGift({ donor: "A" });
    vi.advanceTimersByTime(100);
    q.pushGift({ donor: "C" });
    expect(last().combos.map((c) => c.donor)).toEqual(["A", "C"]);
  });

  test("a bump near the end lives another 5 s; expiry falls within the next sweep", () => {
    const q = queue();
    q.pushGift({ donor: "A" });
    // The bump at 4900 ms moves the expiry to 9900 ms, so the combo is still there at 9800 ms.
    // Sweeps run every 250 ms from the first push, and the one at 10000 ms removes it.
    vi.advanceTimersByTime(4900);
    q.pushGift({ donor: "A" });
    vi.advanceTimersByTime(4900);
    expect(last().combos).toHaveLength(1);
    vi.advanceTimersByTime(350);
    expect(last().combos).toHaveLength(0);
    // nothing lives: the sweep has stopped
    expect(vi.getTimerCount()).toBe(0);
  });

  test("labels: a sum back at 0 keeps the given label, else the old one; the sign is set at creation", () => {
    const q = queue();
    q.pushGift({ donor: "A", deltaSeconds: 60 });
    q.pushGift({ donor: "A", deltaSeconds: -60, deltaLabel: "±0" });
    expect(last().combos[0]).toMatchObject({ deltaSeconds: 0, deltaLabel: "±0", isNegative: false });
    // The sum stays 0 and no label is given, so the label from the previous push is kept.
    q.pushGift({ donor: "A", deltaSeconds: 0 });
    expect(last().combos[0]?.deltaLabel).toBe("±0");
    // The sum is now -120 and the label is formatted anew, but isNegative keeps the value from the
    // first push, whose delta was +60.
    q.pushGift({ donor: "A", deltaSeconds: -120 });
    expect(last().combos[0]).toMatchObject({ deltaLabel: "-2p", isNegative: false });
  });

  test("snapshots are copies: a later bump does not change an earlier one", () => {
    const q = queue();
    q.pushGift({ donor: "A" });
    // Holds the emitted object itself, so the check fails if the engine ever hands out its live
    // combos, which it changes in place on a bump.
    const first = snaps[0]!;
    q.pushGift({ donor: "A" });
    expect(first.combos[0]?.count).toBe(1);
    expect(last().combos[0]?.count).toBe(2);
  });
});

describe("VIP showcases", () => {
  test.each([
    [1000, 3000],
    [60000, 14000],
    [undefined, 6500],
    [0, 6500],
    [8000, 8000],
  ])("durationMs %j plays for %i ms", (durationMs, plays) => {
    const q = queue();
    // A duration of 0 takes the default of 6500 ms like a missing one, while 1000 and 60000 are
    // clamped to the limits 3000 and 14000.
    q.pushVip({ durationMs });
    expect(last().activeVip?.durationMs).toBe(plays);
    vi.advanceTimersByTime(plays - 1);
    expect(last().activeVip).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(last().activeVip).toBeNull();
    expect(last().isSecondaryDimmed).toBe(false);
  });

  test("three at once play in order, each as the one before ends", () => {
    const q = queue();
    // The first push finds nothing active and starts at once; the other two only join the waiting
    // list, each emitting a snapshot with A still active.
    for (const donor of ["A", "B", "C"]) q.pushVip({ donor, durationMs: 4000 });
    expect(last().activeVip?.donor).toBe("A");
    expect(last().isSecondaryDimmed).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(last().activeVip?.donor).toBe("B");
    vi.advanceTimersByTime(4000);
    expect(last().activeVip?.donor).toBe("C");
    vi.advanceTimersByTime(4000);
    expect(last().activeVip).toBeNull();
    // no moment without an active VIP in between
    const donors = snaps.map((s) => s.activeVip?.donor ?? null);
    // The first null is also the last snapshot. This holds because the engine takes the next
    // showcase before it emits, so the page never undims between two showcases.
    expect(donors.indexOf(null)).toBe(donors.length - 1);
  });

  test("a repeated id plays once; after 60 other ids it plays again", () => {
    const q = queue();
    q.pushVip({ showcaseId: "x", durationMs: 3000 });
    q.pushVip({ showcaseId: "x", durationMs: 3000 });
    const calls = snaps.length;
    q.pushVip({ showcaseId: "x" });
    // A repeat returns before anything is queued, so not even a snapshot is emitted.
    expect(snaps.length).toBe(calls);
    // The list remembers 60 ids. With "x" in front, the sixtieth new id makes 61 and pushes "x"
    // out.
    for (let i = 0; i < 60; i++) q.pushVip({ showcaseId: `id${i}`, durationMs: 3000 });
    // Drops the queued showcases so that "x" can start at once. Remembered ids survive this call,
    // so it is the 60 pushes that let "x" in again.
    q.clearAll();
    q.pushVip({ showcaseId: "x", durationMs: 3000 });
    expect(last().activeVip?.id).toBe("x");
  });

  test("defaults for a bare push", () => {
    // Coins of 0 are replaced by the default 100, just like missing coins.
    queue().pushVip({ coins: 0 });
    expect(last().activeVip).toMatchObject({
      id: expect.stringMatching(/^vip_\d+_[0-9a-z]{4}$/),
      donor: "VIP DONOR",
      giftName: "TikTok Lion",
      rewardLabel: "+50 PHÚT",
      videoId: "lion",
      coins: 100,
      vnd: 0,
      source: "tiktok",
      isMidTier: false,
    });
  });

  test("clearAll ends everything at once and leaves no timer behind", () => {
    const q = queue();
    q.pushGift({ donor: "A" });
    q.pushVip({ durationMs: 5000 });
    q.pushVip({ durationMs: 5000 });
    q.clearAll();
    expect(last()).toEqual({ combos: [], activeVip: null, isSecondaryDimmed: false });
    // clearAll leaves the combo sweep running; its next run, within 250 ms, finds nothing alive
    // and stops itself.
    vi.advanceTimersByTime(250);
    expect(vi.getTimerCount()).toBe(0);
    // Longer than both showcases together, so a leftover end timer or a queued showcase would show
    // up here.
    vi.advanceTimersByTime(20000);
    expect(last().activeVip).toBeNull();
  });
});

describe("the page's hookup", () => {
  const w = window as unknown as Record<string, unknown>;
  const hostCalls: Array<[string, unknown[]]> = [];

  // Loads the page's queue with a host that does or does not offer playNativeVipVideo. Both
  // imports come after the reset and share one module registry, so the returned state is the very
  // object the queue's callback writes to.
  async function page(hostTakes: boolean) {
    vi.resetModules();
    hostCalls.length = 0;
    if (hostTakes) {
      w["AndroidOverlay"] = {
        playNativeVipVideo: (...a: unknown[]) => hostCalls.push(["playNativeVipVideo", a]),
        stopNativeVipVideo: (...a: unknown[]) => hostCalls.push(["stopNativeVipVideo", a]),
      };
    } else {
      w["AndroidOverlay"] = {
        stopNativeVipVideo: (...a: unknown[]) => hostCalls.push(["stopNativeVipVideo", a]),
      };
    }
    const q = await import("./alert-queue");
    const { overlayState } = await import("./state");
    return { q: q.alertQueue, s: overlayState };
  }

  afterEach(() => {
    delete w["AndroidOverlay"];
  });

  test("a VIP's start asks the host once for its video; its end stops it", async () => {
    const { q, s } = await page(true);
    q.pushVip({ showcaseId: "v1", videoId: "whale", videoUrl: "/vip-effects/whale.mp4", durationMs: 4000 });
    expect(s.activeVip?.id).toBe("v1");
    expect(s.isSecondaryDimmed).toBe(true);
    expect(s.vipHandledByNative).toBe(true);
    q.pushGift({ donor: "A" });
    q.pushVip({ showcaseId: "v2", durationMs: 3000 });
    // The gift and the waiting showcase each emit a snapshot in which v1 is still active. The
    // remembered id keeps those from asking the host for the video again. The URL is preferred
    // over the video id.
    expect(hostCalls).toEqual([["playNativeVipVideo", ["/vip-effects/whale.mp4", 4000]]]);
    vi.advanceTimersByTime(4000);
    // v2 follows with no stop call in between, because no snapshot had an empty showcase. It has
    // no URL, so the default video id is sent.
    expect(hostCalls[1]).toEqual(["playNativeVipVideo", ["lion", 3000]]);
    vi.advanceTimersByTime(3000);
    expect(hostCalls[2]).toEqual(["stopNativeVipVideo", []]);
    expect(s.vipHandledByNative).toBe(false);
  });

  test("a bank VIP under 50,000 VND gets no video; its end still calls the host's stop once", async () => {
    const { q, s } = await page(true);
    q.pushVip({ source: "SePay", vnd: 20000, durationMs: 3000 });
    // The source is compared in lower case, so this spelling matches. The flag is set although no
    // video was asked for, which is why the end below still sends one stop.
    expect(s.vipHandledByNative).toBe(true);
    expect(hostCalls).toEqual([]);
    vi.advanceTimersByTime(3000);
    expect(hostCalls).toEqual([["stopNativeVipVideo", []]]);
  });

  test("without a host's video the page draws its own; clearAll during a VIP ends it at once", async () => {
    const { q, s } = await page(false);
    q.pushVip({ durationMs: 9000, videoUrl: "/vip-effects/lion.mp4" });
    expect(s.vipHandledByNative).toBe(false);
    q.clearAll();
    expect(s.activeVip).toBeNull();
    expect(s.isSecondaryDimmed).toBe(false);
    // No stop is sent either: the flag was false, so the host had nothing to end.
    expect(hostCalls).toEqual([]);
    vi.advanceTimersByTime(20000);
    expect(s.activeVip).toBeNull();
  });
});
