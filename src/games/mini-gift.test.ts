/*
 * Drives the mini gift engine with fake timers, a stage element and an audio graph that records
 * gain targets, so the timing, queue and sound rules can be read without real media. The rig
 * builds an engine and replaces play and pause on its videos; the tests then enqueue bursts, move
 * the clock and look at slots, badges and levels. Timers and page are reset around each test. Many
 * expectations depend on a card holding its slot for 4200 ms, so the amounts of time advanced
 * matter.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createMiniGiftVideoEngine, MINI_CLIP } from "./mini-gift";

/** A recording audio graph: the master gain's targets are what the listener hears. */
function fakeAudio() {
  // All the parameters share this list, but the engine calls setTargetAtTime on the master gain
  // alone and assigns the compressor's values directly. The last entry is therefore the present
  // level.
  const targets: number[] = [];
  const param = () => ({
    value: 0,
    setTargetAtTime: (v: number) => targets.push(v),
    cancelScheduledValues() {},
  });
  // Returns its argument, as the real method does, because the engine chains compressor, gain and
  // destination in one expression.
  const node = () => ({ connect: (n: unknown) => n });
  const ctx = {
    state: "running",
    currentTime: 0,
    destination: {},
    resume: () => Promise.resolve(),
    createDynamicsCompressor: () => ({
      ...node(),
      threshold: param(),
      knee: param(),
      ratio: param(),
      attack: param(),
      release: param(),
    }),
    createGain: () => ({ ...node(), gain: param() }),
    createMediaElementSource: () => node(),
  };
  return { ctx: ctx as unknown as AudioContext, targets };
}

/**
 * `crazy` is an object, so its flag is read at each call and not fixed when the engine is built.
 */
function rig(perfMode = false, crazy = { on: false }) {
  const audio = fakeAudio();
  const plays: number[] = [];
  const engine = createMiniGiftVideoEngine({
    doc: document,
    perfMode,
    // Makes the landing jitter zero, since 0.5 × 2 − 1 = 0.
    random: () => 0.5,
    isCrazyMode: () => crazy.on,
    cleanName: (raw) => String(raw ?? ""),
    assetUrl: (p) => p,
    makeAudioContext: () => audio.ctx,
  });
  // The videos exist by now because the engine builds its pool during creation. Play is replaced
  // to note the slot index of each start, in order.
  engine.slots.forEach((s, i) => {
    s.video.play = () => {
      plays.push(i);
      return Promise.resolve();
    };
    s.video.pause = () => undefined;
  });
  const busy = () => engine.slots.filter((s) => s.busy).map((s) => s.index);
  const audible = () => engine.slots.filter((s) => !s.video.muted).map((s) => s.index);
  const badge = (i: number) => engine.slots[i]?.badge.textContent;
  return { engine, audio, plays, busy, audible, badge, crazy };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="miniGiftStage"></div>`;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("pool", () => {
  test.each([
    [false, 6],
    [true, 4],
  ])("perf mode %s makes %i muted videos, each with its own address", (perf, n) => {
    const { engine } = rig(perf);
    const videos = document.querySelectorAll("#miniGiftStage video");
    expect(videos).toHaveLength(n);
    expect([...videos].map((v) => v.getAttribute("src"))).toEqual(
      Array.from({ length: n }, (_, i) => `${MINI_CLIP}?slot=${i}`),
    );
    expect([...videos].every((v) => (v as HTMLVideoElement).muted)).toBe(true);
    // A second init must not add videos.
    engine.init();
    expect(document.querySelectorAll("#miniGiftStage video")).toHaveLength(n);
  });
});

describe("scheduling", () => {
  test("25 cards start at 0/130/…/650 ms, the 7th only when a slot is released", () => {
    const { engine, plays } = rig();
    engine.enqueueBurst(25, { donor: "Na" });
    const started: number[] = [];
    for (let t = 0; t <= 4200; t += 10) {
      // Starts are noted before the clock moves, so one that happens between 120 and 130 ms is
      // written down at t = 130, the moment it was due.
      while (started.length < plays.length) started.push(t);
      vi.advanceTimersByTime(10);
    }
    expect(started.slice(0, 6)).toEqual([0, 130, 260, 390, 520, 650]);
    // slot 0 frees at 4200 ms and takes the seventh card at once, without the stagger
    expect(plays[6]).toBe(0);
    expect(started[6]).toBe(4200);
    // Of the 25 cards, six filled the pool and one followed at 4200 ms; the next slot frees only
    // 130 ms later.
    expect(engine.pendingQueue).toHaveLength(18);
  });

  test("a clip that ends frees its slot early and the next card takes it", () => {
    const { engine, plays } = rig();
    engine.enqueueBurst(7);
    vi.advanceTimersByTime(700);
    expect(plays).toHaveLength(6);
    // The clock is not moved here: the release and the start of the waiting card happen inside the
    // event itself.
    engine.slots[2]?.video.dispatchEvent(new Event("ended"));
    expect(plays).toEqual([0, 1, 2, 3, 4, 5, 2]);
  });

  test("a card flies from its zone and leaves at 3750 ms", () => {
    const { engine } = rig();
    engine.enqueueBurst(1);
    const card = engine.slots[0]?.card;
    expect(card?.classList.contains("active")).toBe(true);
    vi.advanceTimersByTime(3749);
    expect(card?.classList.contains("leaving")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(card?.classList.contains("leaving")).toBe(true);
    // 3750 + 450 = 4200 ms, when the slot is released. No other card is busy, so the leader goes
    // back to -1.
    vi.advanceTimersByTime(450);
    expect(card?.classList.contains("active")).toBe(false);
    expect(engine.leaderSlotIdx).toBe(-1);
  });

  test("zones are taken in turn, skipping those in use", () => {
    const { engine } = rig();
    engine.enqueueBurst(6);
    vi.advanceTimersByTime(700);
    expect(engine.slots.map((s) => s.zone)).toEqual([0, 1, 2, 3, 4, 5]);
    engine.releaseSlot(1, true);
    engine.enqueueBurst(2);
    vi.advanceTimersByTime(200);
    // Six cards moved the cursor on to 6. The released zone 1 is free again, but the turn goes on
    // from the cursor and does not return to the lowest free zone.
    expect(engine.slots[1]?.zone).toBe(6);
  });
});

describe("caps and combo", () => {
  // 12 waiting cards turn a whole burst into one card with a multiplier. Below that, 100 gifts
  // make at most 60 cards (8 in perf mode), the first showing the full 100x; a burst within the
  // limit shows none. At the queue's cap nothing is added.
  test.each([
    // [perf, waiting before, burst, cards added, first badge multiplier]
    [false, 0, 100, 60, "100x "],
    [true, 0, 100, 8, "100x "],
    [false, 0, 5, 5, ""],
    [false, 12, 5, 1, "5x "],
    [false, 12, 1, 1, ""],
    [false, 220, 5, 0, null],
    [true, 50, 5, 0, null],
    [false, 200, 60, 1, "60x "],
    [false, 5, 60, 60, ""],
  ])("perf %s, %i waiting, burst of %i adds %i (first shows %j)", (perf, waiting, count, added, mult) => {
    const { engine } = rig(perf);
    engine.onVipShowcaseStart(true);
    engine.onVipShowcaseEnd();
    for (const s of engine.slots) s.busy = true; // every slot taken: the queue only grows
    for (let i = 0; i < waiting; i++)
      engine.pendingQueue.push({ donor: "x", giftName: "Rose", coins: 1, comboMult: 1 });
    // With no free slot the drain at the end of this call takes nothing, so the queue length shows
    // exactly what the burst added.
    engine.enqueueBurst(count, { donor: "Na", coins: 2 });
    const cap = perf ? 50 : 220;
    expect(engine.pendingQueue.length).toBe(Math.min(cap, waiting + added));
    const first = engine.pendingQueue[waiting];
    if (mult === null) expect(first).toBeUndefined();
    else expect(first?.comboMult ?? 1).toBe(mult ? Number.parseInt(mult, 10) : 1);
  });

  test("the badge reads donor, multiplier and coins", () => {
    const { engine, badge } = rig();
    // Only slot 0 stays free, so the badge to read is always the one at index 0.
    for (const s of engine.slots.slice(1)) s.busy = true;
    for (let i = 0; i < 12; i++)
      engine.pendingQueue.push({ donor: "x", giftName: "Rose", coins: 1, comboMult: 1 });
    engine.enqueueBurst(5, { donor: "Viewer" });
    // The burst's own card joins the end of the queue, while the oldest waiting card takes the
    // free slot.
    expect(badge(0)).toBe("🎁 x • 1X");
    // Twelve cards and the combo card make 13; one is playing, so removing 11 leaves just the
    // combo card for the next drain.
    engine.pendingQueue.splice(0, 11);
    engine.releaseSlot(0);
    expect(badge(0)).toBe("🎁 Viewer • 5x 1X");
  });
});

describe("ducking and the audible leader", () => {
  test("one audible card; the lowest busy slot takes over when the leader leaves", () => {
    const { engine, audible } = rig();
    engine.enqueueBurst(3);
    // The three cards start at 0, 130 and 260 ms, so all are busy by now.
    vi.advanceTimersByTime(300);
    expect(audible()).toEqual([0]);
    // Released without draining, so the change of leader is seen on its own.
    engine.releaseSlot(0, true);
    expect(audible()).toEqual([1]);
    engine.enqueueBurst(1);
    // slot 0 plays again but the leader stays on slot 1
    expect(engine.slots[0]?.busy).toBe(true);
    expect(audible()).toEqual([1]);
  });

  test("flash and smoke overlap: low until both reasons clear, read from gain targets and volumes", () => {
    const { engine, audio } = rig();
    engine.enqueueBurst(2);
    const level = () => audio.targets.at(-1);
    const vol = () => engine.slots[0]?.video.volume;
    expect(level()).toBe(0.88);
    expect(vol()).toBe(0.55);
    engine.setDucked("flash", true, 3000);
    engine.setDucked("smoke", true);
    expect(level()).toBe(0.14);
    expect(vol()).toBe(0.06);
    // The flash reason runs out by itself while smoke still holds the level down. The cards are
    // still playing at 3000 ms, which the check needs: with no busy slot the gain is not updated.
    vi.advanceTimersByTime(3000);
    expect(engine.duckReasons.has("flash")).toBe(false);
    expect(level()).toBe(0.14);
    engine.setDucked("smoke", false);
    expect(level()).toBe(0.88);
    expect(engine.isDucked()).toBe(false);
  });

  test.each([
    ["flash", false],
    ["smoke", false],
    ["c4", true],
    ["zypage", true],
  ])("in crazy mode %s lowers the level: %s", (reason, ducked) => {
    const { engine, audio } = rig(false, { on: true });
    engine.enqueueBurst(1);
    engine.setDucked(reason, true);
    expect(audio.targets.at(-1)).toBe(ducked ? 0.14 : 0.88);
    // isDucked counts every reason even in crazy mode; only the level that is heard makes the
    // exception.
    expect(engine.isDucked()).toBe(true);
  });

  test("a mid-tier showcase ducks for 12 s or until it ends; cards keep playing", () => {
    const { engine, audio, busy } = rig();
    engine.enqueueBurst(1);
    engine.onVipShowcaseStart(false);
    expect(audio.targets.at(-1)).toBe(0.14);
    expect(busy()).toEqual([0]);
    engine.onVipShowcaseEnd();
    expect(audio.targets.at(-1)).toBe(0.88);
    engine.onVipShowcaseStart(false);
    // The only card left at 4200 ms, so the end of the 12 s is read from the reason set and not
    // from the gain.
    vi.advanceTimersByTime(11_999);
    expect(engine.duckReasons.has("mid_vip")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(engine.duckReasons.has("mid_vip")).toBe(false);
  });
});

describe("full VIP showcase", () => {
  test("clears every card and the queue, drops bursts meanwhile, plays again after", () => {
    const { engine, busy, audible } = rig();
    engine.enqueueBurst(20);
    vi.advanceTimersByTime(700);
    engine.onVipShowcaseStart(true);
    expect(busy()).toEqual([]);
    expect(engine.pendingQueue).toHaveLength(0);
    expect(document.querySelectorAll(".mini-gift-frame.active")).toHaveLength(0);
    // Dropped, not put aside: the queue stays empty, and after the showcase only the new burst
    // plays.
    engine.enqueueBurst(5);
    vi.advanceTimersByTime(5000);
    expect(busy()).toEqual([]);
    expect(audible()).toEqual([]);
    engine.onVipShowcaseEnd();
    engine.enqueueBurst(1);
    expect(busy()).toEqual([0]);
    expect(audible()).toEqual([0]);
    vi.advanceTimersByTime(4200);
    // Proves that each timer has fired or been cleared, including those of the cards cut off by
    // the showcase.
    expect(vi.getTimerCount()).toBe(0);
  });
});
