/*
 * Drives the prediction arena from the outside: a fake socket hands event payloads to the handlers
 * that the setup subscribed, and the tests read the resulting page text, classes and positions.
 * Timers and frames are faked, so the main delays are checked one millisecond before their end and
 * again at it. Before each test the body is emptied and a new socket and arena are made, with the
 * random source fixed at 0.5 so that chip positions are predictable.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { OverlaySocket } from "../overlay/socket-client";
import type { PredictionBet } from "../shared/prediction";
import {
  ensureArenaLayer,
  FADE_MS,
  KICK_MS,
  LOCK_SUMMARY_MS,
  type PredictionArenaEngine,
  RESULT_BANNER_MS,
  setupPredictionArena,
  winnersLine,
} from "./prediction-arena";

type Handler = (payload: unknown) => void;

/**
 * Stands in for the overlay socket with one handler per event name; a second subscription to the
 * same event would replace the first.
 */
function fakeSocket() {
  const handlers = new Map<string, Handler>();
  const fake = {
    on(event: string, handler: Handler) {
      handlers.set(event, handler);
    },
    deliver(event: string, payload?: unknown) {
      handlers.get(event)?.(payload);
    },
    events: () => [...handlers.keys()],
  };
  return fake as typeof fake & OverlaySocket;
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const text = (id: string) => $(id).textContent?.replace(/\s+/g, " ").trim();
const chips = () => [...document.querySelectorAll<HTMLElement>("#predAvatarsLayer .pred-avatar-chip")];
const chipNames = () => chips().map((c) => c.querySelector(".pred-name")?.textContent);
/**
 * Builds a bettor whose key, id and name all derive from n, so two calls with the same n address
 * the same chip.
 */
const bet = (n: number, side = "win", extra: Partial<PredictionBet> = {}): PredictionBet => ({
  userKey: `u${n}`,
  uniqueId: `user${n}`,
  nickname: `Viewer ${n}`,
  side,
  ...extra,
});

let socket: ReturnType<typeof fakeSocket>;
let arena: PredictionArenaEngine;
let popup: ReturnType<typeof vi.fn<(text: string, type: string) => void>>;
/**
 * Runs the callbacks waiting for the next display frame; counts from an update and the glide of a
 * kick are written only there.
 */
const frames = () => vi.advanceTimersToNextFrame();

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 28, 5, 0, 0) });
  // The clearing must come before the setup, which adds the arena's layer only when the page has
  // none.
  document.body.replaceChildren();
  socket = fakeSocket();
  popup = vi.fn<(text: string, type: string) => void>();
  // With 0.5 a winning chip lands at x = 6 + 0.5 * 34 = 23 and a losing one at 58 + 0.5 * 34 = 75.
  arena = setupPredictionArena(socket, { popup, random: () => 0.5 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the arena's events", () => {
  test("the layer exists once and the five events are subscribed", () => {
    ensureArenaLayer();
    expect(document.querySelectorAll("#predictionArenaRoot")).toHaveLength(1);
    expect(socket.events()).toEqual([
      "prediction-started",
      "prediction-update",
      "prediction-locked",
      "prediction-resolved",
      "prediction-award-announced",
    ]);
    expect($("predictionArenaRoot").classList.contains("active")).toBe(false);
  });

  // Each row gives raw counts, then the two texts and the fill. With 1 and 2 the win share is
  // 33.3, rounded to 33, and the other side takes the remaining 67; missing, non-numeric and
  // negative values count as 0, and a total of 0 shows an even split.
  test.each([
    [0, 0, "🟢 0 (50%)", "(50%) 0 🔴", "scaleX(0.5)"],
    [1, 2, "🟢 1 (33%)", "(67%) 2 🔴", "scaleX(0.33)"],
    [3, 0, "🟢 3 (100%)", "(0%) 0 🔴", "scaleX(1)"],
    [undefined, 5, "🟢 0 (0%)", "(100%) 5 🔴", "scaleX(0)"],
    ["x", -4, "🟢 0 (50%)", "(50%) 0 🔴", "scaleX(0.5)"],
  ])("counts %s win / %s lose show as %s and %s", (win, lose, winText, loseText, fill) => {
    // Both updates arrive before a frame, so only the second may be drawn; 9 and 9 must leave no
    // trace.
    socket.deliver("prediction-update", { winCount: 9, loseCount: 9 });
    socket.deliver("prediction-update", { winCount: win, loseCount: lose });
    frames();
    expect(text("predWinStat")).toBe(winText);
    expect(text("predLoseStat")).toBe(loseText);
    // the green part of the track is as wide as the win share
    expect($("predRatioWinFill").style.transform).toBe(fill);
  });

  test("a start without a closing time counts down from 35 s to 0 s, then the tick stops", () => {
    socket.deliver("prediction-started", { winCount: 2, loseCount: 1 });
    expect($("predictionArenaRoot").classList.contains("active")).toBe(true);
    expect(text("predTitleText")).toBe("⚔️ DỰ ĐOÁN TỬ CHIẾN");
    expect(text("predTimerBadge")).toBe("35s");
    expect(text("predWinStat")).toBe("🟢 2 (67%)");
    // The remaining time is rounded up: 34.75 s still reads 35s, and the text changes when exactly
    // 34 s are left.
    vi.advanceTimersByTime(250);
    expect(text("predTimerBadge")).toBe("35s");
    vi.advanceTimersByTime(750);
    expect(text("predTimerBadge")).toBe("34s");
    vi.advanceTimersByTime(34_000);
    expect(text("predTimerBadge")).toBe("0s");
    expect(arena.tickTimer).toBeNull();
  });

  test("26 chips at most: the start shows the first 26 of 40, a 27th bettor drops the oldest", () => {
    // Even numbers bet on win and odd ones on lose; numbers 26 to 39 are cut off before any chip
    // is made for them.
    const recentBets = Array.from({ length: 40 }, (_, i) => bet(i, i % 2 ? "lose" : "win"));
    socket.deliver("prediction-started", { mode: "SOLO", recentBets });
    expect(text("predTitleText")).toBe("⚔️ DỰ ĐOÁN SOLO");
    expect(chips()).toHaveLength(26);
    expect(chipNames()[0]).toBe("Viewer 0");
    expect(chipNames()[25]).toBe("Viewer 25");
    socket.deliver("prediction-update", { winCount: 1, loseCount: 0, bet: bet(99) });
    expect(chips()).toHaveLength(26);
    expect(chipNames()).not.toContain("Viewer 0");
    expect(chipNames()[25]).toBe("Viewer 99");
  });

  test.each([
    ["a side change", { side: "lose" }, true, "🥾 ĐÁ PHE THUA!"],
    ["switchedFrom on the same side", { side: "win", switchedFrom: "lose" }, true, "🥾 ĐÁ PHE THẮNG!"],
    ["the same side again", { side: "win" }, false, ""],
  ])("%s: kick %s", (_name, change, kicked, tagText) => {
    socket.deliver("prediction-started", { recentBets: [bet(1, "win")] });
    const [chip] = chips();
    // The bet keeps the key u1, so the existing chip is updated rather than a second one added.
    socket.deliver("prediction-update", { winCount: 0, loseCount: 1, bet: { ...bet(1), ...change } });
    expect(chip?.classList.contains("side-lose")).toBe(change.side === "lose");
    expect(chip?.classList.contains("kicking")).toBe(kicked);
    expect(chip?.querySelector(".pred-kick-tag")?.textContent).toBe(tagText);
    // The class and the tag change at once, but the move waits for a frame, so the chip still
    // stands at its first spot.
    expect(chip?.dataset["x"]).toBe("23.00");
    frames();
    // a kick glides to a spot on the new half at the next frame
    expect(chip?.dataset["x"]).toBe(kicked && change.side === "lose" ? "75.00" : "23.00");
    // The frame above took 16 ms of the kick's 850, so this stops at 849, one millisecond before
    // the class goes.
    vi.advanceTimersByTime(KICK_MS - 1 - 16);
    expect(chip?.classList.contains("kicking")).toBe(kicked);
    vi.advanceTimersByTime(1);
    expect(chip?.classList.contains("kicking")).toBe(false);
    expect(chips()).toHaveLength(1);
  });

  test("a new chip never kicks, whatever switchedFrom says", () => {
    socket.deliver("prediction-started", {});
    // The start carried no bets, so u5 has no chip yet and takes the creation path, which does not
    // look at switchedFrom.
    socket.deliver("prediction-update", { bet: bet(5, "lose", { switchedFrom: "win" }) });
    expect(chips()[0]?.classList.contains("kicking")).toBe(false);
    expect(chips()[0]?.classList.contains("side-lose")).toBe(true);
  });

  test("lock shows the summary 4.5 s, then fades over 0.7 s; a later bet moves counts but no chip", () => {
    socket.deliver("prediction-started", { recentBets: [bet(1)] });
    socket.deliver("prediction-locked", { winCount: 4, loseCount: 1 });
    // Taken right after the lock, because the frame step below also uses up some of the summary's
    // time.
    const lockedAt = Date.now();
    const root = $("predictionArenaRoot");
    expect(root.classList.contains("compact-locked")).toBe(true);
    expect(text("predTimerBadge")).toBe("🔒 ĐÃ CHỐT SỔ");
    expect($("predSplitBackdrop").hidden).toBe(true);
    expect(text("predWinStat")).toBe("🟢 4 (80%)");

    socket.deliver("prediction-update", { winCount: 4, loseCount: 2, bet: bet(1, "lose") });
    frames();
    expect(text("predLoseStat")).toBe("(33%) 2 🔴");
    // The same bettor now bets on lose, yet the chip keeps its side, since the lock stops chip
    // changes.
    expect(chips()[0]?.classList.contains("side-win")).toBe(true);

    vi.advanceTimersByTime(lockedAt + LOCK_SUMMARY_MS - 1 - Date.now());
    expect($("predHeaderPill").classList.contains("fade-hidden")).toBe(false);
    vi.advanceTimersByTime(1);
    expect($("predHeaderPill").classList.contains("fade-hidden")).toBe(true);
    vi.advanceTimersByTime(FADE_MS);
    expect(root.classList.contains("active")).toBe(false);
    expect(chips()).toHaveLength(0);
  });

  test("a result during the summary replaces it and stays 4.8 s; six winners name four and (+2)", () => {
    socket.deliver("prediction-started", {});
    socket.deliver("prediction-locked", { winCount: 6, loseCount: 0 });
    // Only 3 of the summary's 4.5 s have passed, so its pending fade must be cancelled or it would
    // cut the banner short.
    vi.advanceTimersByTime(3000);
    // The first nickname holds markup to prove that names are written as text; six names less the
    // four shown give (+2).
    const winners = Array.from({ length: 6 }, (_, i) => ({ nickname: i === 0 ? "<b>An</b>" : `W${i}` }));
    socket.deliver("prediction-resolved", { winningSide: "win", winners });
    const banner = $("predResultBanner");
    expect(banner.className).toContain("active");
    expect(banner.classList.contains("win")).toBe(true);
    expect($("predHeaderPill").hidden).toBe(true);
    expect(banner.querySelector(".pred-result-title")?.textContent).toBe(
      "🏆 PHE THẮNG (BOOYAH) CHIẾN THẮNG!",
    );
    expect(banner.querySelector(".pred-result-sub")?.textContent).toBe(
      "🌟 +1 điểm: <b>An</b>, W1, W2, W3 (+2)",
    );
    expect(banner.querySelector("b")).toBeNull();
    vi.advanceTimersByTime(RESULT_BANNER_MS - 1);
    expect(banner.classList.contains("fade-hidden")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(banner.classList.contains("fade-hidden")).toBe(true);
    vi.advanceTimersByTime(FADE_MS);
    expect(banner.classList.contains("active")).toBe(false);
    // Nothing is left waiting: countdown, fail-safe, fade and hide have all run out or been
    // cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The delay is the larger of 12 s and the remaining time plus 6 s: -60 + 6 lies below the floor
  // and gives 12 s, 20 + 6 gives 26 s and 35 + 6 gives 41 s.
  test.each([
    ["a closing time already past", -60_000, 12_000],
    ["a closing time 20 s away", 20_000, 26_000],
    ["no closing time (35 s assumed)", undefined, 41_000],
  ])("fail-safe with %s fades the arena %s ms after the start", (_name, inMs, fadeAt) => {
    const expiresAt = inMs === undefined ? undefined : Date.now() + inMs;
    socket.deliver("prediction-started", { ...(expiresAt ? { expiresAt } : {}), recentBets: [bet(1)] });
    vi.advanceTimersByTime(fadeAt - 1);
    expect($("predHeaderPill").classList.contains("fade-hidden")).toBe(false);
    vi.advanceTimersByTime(1);
    expect($("predHeaderPill").classList.contains("fade-hidden")).toBe(true);
    vi.advanceTimersByTime(FADE_MS);
    expect($("predictionArenaRoot").classList.contains("active")).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a new start during a fade cancels the hide and shows no chip of the old round", () => {
    socket.deliver("prediction-started", { recentBets: [bet(1), bet(2)] });
    socket.deliver("prediction-locked", {});
    // The fade began 100 ms ago, so the hide is due in 600 ms and would fall inside the wait below
    // if the start did not cancel it.
    vi.advanceTimersByTime(LOCK_SUMMARY_MS + 100);
    socket.deliver("prediction-started", { recentBets: [bet(3)] });
    vi.advanceTimersByTime(FADE_MS);
    expect($("predictionArenaRoot").classList.contains("active")).toBe(true);
    expect($("predHeaderPill").classList.contains("fade-hidden")).toBe(false);
    expect(chipNames()).toEqual(["Viewer 3"]);
  });

  test.each([
    ["silent", { silentOverlay: true, label: "X", recipientUniqueId: "a" }, null],
    ["hidden code", { hidePin: true, recipientUniqueId: "a" }, null],
    ["no label", { recipientUniqueId: "an_01" }, "🎁 ĐÃ GỬI QUÀ TRI ÂN THẺ GARENA CHO @an_01!"],
    ["labelled", { label: "Thẻ 50K", recipientUniqueId: "b" }, "🎁 ĐÃ GỬI QUÀ TRI ÂN Thẻ 50K CHO @b!"],
  ])("an award (%s) announces %s", (_name, award, shown) => {
    socket.deliver("prediction-award-announced", award);
    if (shown === null) expect(popup).not.toHaveBeenCalled();
    else expect(popup).toHaveBeenCalledWith(shown, "success");
  });
});

describe("chips", () => {
  test("names are text; a picture that fails falls back to a grey disc; no picture gives the initial", () => {
    socket.deliver("prediction-started", {});
    socket.deliver("prediction-update", {
      bet: {
        userKey: "a",
        nickname: "<img src=x onerror=alert(1)>",
        side: "win",
        avatarUrl: "https://pics.example/a.png",
      },
    });
    socket.deliver("prediction-update", { bet: { userKey: "b", nickname: " ngọc", side: "lose" } });
    // An address that the image check refuses leads to the initial, as if no picture had been
    // given.
    socket.deliver("prediction-update", {
      bet: { userKey: "c", nickname: "js", side: "lose", avatarUrl: "javascript:alert(1)" },
    });
    const [a, b, c] = chips();
    expect(a?.querySelector(".pred-name")?.textContent).toBe("<img src=x onerror=alert(1)>");
    const img = a?.querySelector("img");
    expect(img?.getAttribute("src")).toBe("https://pics.example/a.png");
    expect(img?.referrerPolicy).toBe("no-referrer");
    // The test does not wait for a real load, so the failure is raised by hand.
    img?.dispatchEvent(new Event("error"));
    expect(a?.querySelector(".pred-avatar-fallback")?.textContent).toBe("<");
    expect(b?.querySelector(".pred-avatar-initials")?.textContent).toBe("N");
    expect(c?.querySelector("img")).toBeNull();
    expect(c?.querySelector(".pred-avatar-initials")?.textContent).toBe("J");
  });

  test("positions fall on the bettor's half", () => {
    const edges = setupPredictionArena(fakeSocket(), { random: () => 0 });
    // A random value of 0 gives the near corner of each half and one just under 1 the far corner,
    // so the two cases bound the area: x from 6 to 40 or 58 to 92, y from 22 to 76.
    expect(edges.pickSlotCoords("win")).toEqual({ x: 6, y: 22 });
    expect(edges.pickSlotCoords("lose")).toEqual({ x: 58, y: 22 });
    const far = setupPredictionArena(fakeSocket(), { random: () => 0.999999 });
    expect(far.pickSlotCoords("win").x).toBeCloseTo(40, 3);
    expect(far.pickSlotCoords("lose").y).toBeCloseTo(76, 3);
    // An empty name has no first letter, so the disc shows V.
    expect(arena.makeInitialsAvatar("").textContent).toBe("V");
  });

  test("no winners reads the empty line", () => {
    expect(winnersLine([])).toBe("Chưa có ai đoán trúng lượt này");
    expect(winnersLine(undefined)).toBe("Chưa có ai đoán trúng lượt này");
  });
});
