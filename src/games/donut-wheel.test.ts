/*
 * Drives the donut wheel engine through whole spins with fake timers, a fixed random value and
 * stubbed neighbours. The tests follow a spin from enqueue through the reveal at 5.6 s to the
 * close at 8.2 s, when the engine hands the turn to the heart queue. They also cover waiting
 * behind other cards, the queue limit, a missing card and a spin that never finishes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { DonutSpinEvent } from "../shared/games";
import { createDonutWheelEngine, DEFAULT_DONUT_SECTORS, donutSubtitle } from "./donut-wheel";

const LAYERS = `
  <div id="viewportContainer"></div>
  <div id="mysteryWheelModal"></div>
  <div id="donutWheelModal"><div class="mystery-wheel-pointer"></div>
    <div id="donutWheelDonorBadge"></div><div id="donutWheelSubTitle"></div>
    <div id="donutWheelDisc"></div><div id="donutWheelResult"></div></div>`;

/**
 * The flags object is read anew on each tier 1 check, so a test can change the busy state after
 * the engine is built.
 */
function rig() {
  const popup = vi.fn();
  const heart = { playWheelTickSeries: vi.fn(), tryProcessServerQueue: vi.fn() };
  const flags = { tier1: false };
  const donut = createDonutWheelEngine({
    doc: document,
    random: () => 0.5,
    isTier1Busy: () => flags.tier1,
    // Stands in for a name cleaner that can strip a name down to nothing, which the empty-donor
    // test needs.
    cleanName: (raw) => (String(raw) === "[VIP]" ? "" : String(raw ?? "")),
    popup,
    heart: () => heart,
  });
  return { donut, popup, heart, flags };
}
const $ = (id: string) => document.getElementById(id);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = LAYERS;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("donut subtitle", () => {
  // The amount shows just for sepay and zypage, and only when it is a usable positive number.
  // Other spins show the gift name or, without one, the 30 Xu text; the tiktok row ignores its
  // 25000.
  test.each([
    [{ source: "sepay", vnd: 25000 }, "Zypage 25.000đ • 17 Hình Phạt"],
    [{ source: "zypage", vnd: 49000 }, "Zypage 49.000đ • 17 Hình Phạt"],
    [{ source: "sepay", vnd: 0 }, "30 Xu Doughnut • 17 Hình Phạt"],
    [{ source: "tiktok", vnd: 25000, giftName: "Donut" }, "Donut • 17 Hình Phạt"],
    [{ source: "zypage", vnd: Number.NaN }, "30 Xu Doughnut • 17 Hình Phạt"],
    [{}, "30 Xu Doughnut • 17 Hình Phạt"],
  ])("%j → %s", (spin, text) => {
    expect(donutSubtitle(spin as DonutSpinEvent)).toBe(text);
  });
});

describe("one donut spin", () => {
  // Index 20 lies past the 17 default rows and lands on Rain, the same result index 16 gives
  // below, so it is held to the last row rather than wrapped round. A missing index lands on row
  // 0.
  test.each([
    [8, "landed", "error", "troll", "⏰ Cộng 20p live (+20 Phút)"],
    [0, "landed-lucky", "warning", "lucky", "🔫 Chỉ cầm súng lục"],
    [20, "landed-lucky", "warning", "lucky", "🌧️ Rain"],
    [undefined, "landed-lucky", "warning", "lucky", "🔫 Chỉ cầm súng lục"],
  ])("index %s: banner %s, popup %s, card %s", (outcomeIndex, state, type, card, text) => {
    const { donut, popup, heart } = rig();
    donut.enqueue({ outcomeIndex, donor: "Na" } as DonutSpinEvent);
    expect($("donutWheelModal")?.classList.contains("active")).toBe(true);
    expect($("donutWheelDonorBadge")?.textContent).toBe("🍩 VÒNG QUAY DONUT • Na");
    expect($("donutWheelResult")?.textContent).toBe("Đang quay chọn hình phạt Donut...");
    expect(heart.playWheelTickSeries).toHaveBeenCalledTimes(1);
    // One millisecond short of the reveal, which pins it to exactly 5600 ms.
    vi.advanceTimersByTime(5599);
    expect(popup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect($("donutWheelResult")?.textContent).toBe(text);
    expect($("donutWheelResult")?.className).toBe(state);
    // The popup text is the banner label without its leading emoji: everything after the first
    // space.
    expect(popup).toHaveBeenCalledWith(`🍩 DONUT (Na): ${text.slice(text.indexOf(" ") + 1)}!`, type);
    expect(document.querySelector(`.mystery-gacha-pull.${card}`)).not.toBeNull();
    vi.advanceTimersByTime(470);
    expect($("viewportContainer")?.classList.contains("screen-shake-violent")).toBe(true);
    // 470 + 2129 + 1 = 2600 ms after the reveal, so the spin ends at 8200 ms and not a millisecond
    // earlier.
    vi.advanceTimersByTime(2129);
    expect(donut.isSpinning).toBe(true);
    vi.advanceTimersByTime(1);
    expect(donut.isSpinning).toBe(false);
    expect($("donutWheelModal")?.classList.contains("active")).toBe(false);
    expect(heart.tryProcessServerQueue).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2200);
    // The pulled card outlives the spin and is gone by 10,400 ms.
    expect(document.querySelector(".mystery-gacha-pull")).toBeNull();
  });

  test("an emptied donor name leaves the badge and popup empty; the card says Khán giả", () => {
    const { donut, popup } = rig();
    donut.enqueue({ donor: "[VIP]", outcomeIndex: 16 });
    expect($("donutWheelDonorBadge")?.textContent).toBe("🍩 VÒNG QUAY DONUT • ");
    vi.advanceTimersByTime(5600);
    expect(popup).toHaveBeenCalledWith("🍩 DONUT (): Rain!", "warning");
    expect(document.querySelector(".gacha-caption")?.textContent).toBe("🍩 DONUT • Khán giả");
  });

  test("a server list of 12 draws 12 slices, the subtitle keeps 17", () => {
    const { donut } = rig();
    // Twelve rows differ from the default 17, so the path count shows the disc was drawn from the
    // list sent with the spin.
    const sectors = Array.from({ length: 12 }, (_, i) => ({ id: `s${i}`, label: `S${i}` }));
    donut.enqueue({ sectors, outcomeIndex: 3 });
    expect(document.querySelectorAll("#donutWheelDisc path")).toHaveLength(12);
    expect($("donutWheelSubTitle")?.textContent).toContain("17 Hình Phạt");
  });

  test("waits for the heart card and tier 1, retried every 700 ms; a seventh drops the oldest", () => {
    const { donut, flags } = rig();
    $("mysteryWheelModal")?.classList.add("active");
    // The open heart card holds back all seven spins. The queue keeps six, so index 0 falls out.
    for (let i = 0; i < 7; i++) donut.enqueue({ outcomeIndex: i });
    expect(donut.queue.map((s) => s.outcomeIndex)).toEqual([1, 2, 3, 4, 5, 6]);
    $("mysteryWheelModal")?.classList.remove("active");
    // Set before any time passes, so no retry can slip in between the two blocks.
    flags.tier1 = true;
    // Two retry periods pass with tier 1 busy, and the spin must still be waiting.
    vi.advanceTimersByTime(1400);
    expect(donut.isSpinning).toBe(false);
    flags.tier1 = false;
    vi.advanceTimersByTime(700);
    expect(donut.isSpinning).toBe(true);
    // One of the six queued spins has started, which leaves five.
    expect(donut.queue).toHaveLength(5);
  });

  test("without the card the spin is dropped and the engine stays idle", () => {
    // Emptied before the engine is built, so it finds no card at any point.
    document.body.innerHTML = "";
    const { donut } = rig();
    donut.enqueue({ outcomeIndex: 1 });
    expect(donut.isSpinning).toBe(false);
    expect(donut.queue).toHaveLength(0);
  });

  test("a spin whose end is lost is released after 15 s", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { donut, popup } = rig();
    // Throwing at the reveal cuts off the steps that would normally end the spin.
    popup.mockImplementation(() => {
      throw new Error("popup down");
    });
    donut.enqueue({ outcomeIndex: 1 });
    expect(() => vi.advanceTimersByTime(5600)).toThrow();
    expect(donut.isSpinning).toBe(true);
    // 5600 + 9400 = 15,000 ms after the start, the moment the stuck spin is let go.
    vi.advanceTimersByTime(9400);
    expect(donut.isSpinning).toBe(false);
  });

  test("the default table has 17 rows, one time sector", () => {
    expect(DEFAULT_DONUT_SECTORS).toHaveLength(17);
    // Filtering by the flag and comparing ids catches both a second time sector and a renamed one.
    expect(DEFAULT_DONUT_SECTORS.filter((s) => s.isTimeAdd).map((s) => s.id)).toEqual(["add_20m"]);
  });
});
