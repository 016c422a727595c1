/*
 * Checks the C4 challenge in its two forms: a card the page draws and times itself, and the same
 * events forwarded to a host that offers the native methods. `setup` builds an engine whose host
 * calls, popups and penalty effects are recorded, and the list of host methods passed to it picks
 * the form. Page tests then advance fake timers and read the elements of a small fixture. The
 * seeded generator, the captcha painter and the sending of an attempt are tested on their own,
 * without an engine.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { c4Title, createC4ChallengeEngine, createSeededRng, paintCaptcha, submitC4Attempt } from "./c4";
import { type FxServices, pageClock } from "./fx-kit";

/**
 * Holds just the elements these tests read or the card shows, found by ID. It has no captcha
 * canvas.
 */
const CARD = `
  <div id="c4ChallengeHud"><span id="c4HudTitle"></span><span id="c4HudTimer"></span><div id="c4HudFill"></div>
    <span id="c4MissileBadge"></span></div>
  <div id="c4ObsFireballOverlay"></div>
  <div id="c4ObsCameraLockOverlay"><span id="c4ObsCameraLockSec">8.0s</span></div>`;

/**
 * With no host methods given, the engine runs the page card. Naming a method makes `hostOffers`
 * answer true for that one alone, so a test can move a single event to the host.
 */
function setup(hostMethods: string[] = []) {
  const calls: unknown[][] = [];
  const popup = vi.fn();
  const flashbang = vi.fn();
  const smoke = vi.fn();
  // Animation frames become 16 ms timeouts, so the fake timers drive the countdown and
  // `vi.getTimerCount()` sees a pending frame. Sound is absent and `random` is fixed, which keeps
  // every run alike.
  const fx: FxServices = {
    clock: { ...pageClock, requestAnimationFrame: (fn) => void setTimeout(fn, 16) },
    doc: document,
    audioContext: () => null,
    stage: () => undefined,
    duck: vi.fn(),
    assetUrl: (p) => p,
    random: () => 0.5,
  };
  const engine = createC4ChallengeEngine(fx, {
    hostOffers: (m) => hostMethods.includes(m),
    // Logged as the method name followed by its arguments, so the first argument sits at index 1.
    hostCall: (m, ...args) => calls.push([m, ...args]),
    popup,
    flashbang,
    smoke,
  });
  // Painting is left out of the engine tests; `paintCaptcha` is checked separately on recording
  // canvases.
  vi.spyOn(engine, "drawObsCaptcha").mockImplementation(() => {});
  return { engine, calls, popup, flashbang, smoke };
}

/**
 * The cast hides a null: an ID missing from the fixture throws at its first use.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const active = (id: string) => $(id).classList.contains("active");

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = CARD;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("seeded generator", () => {
  // The exact values pin the sequence, so a changed generator would change the picture drawn for a
  // given seed. The second value shows that the state moves on between calls.
  test("Mulberry32 from seed 1; seed 0 and fractions start the same", () => {
    const r = createSeededRng(1);
    expect(r()).toBe(0.6270739405881613);
    expect(r()).toBe(0.002735721180215478);
    // Each of these seeds comes down to 1: 1.9 loses its fraction, 2 ** 32 + 1 wraps around at 32
    // bits, and 0 and undefined are replaced.
    for (const seed of [0, 1.9, 2 ** 32 + 1, undefined])
      expect(createSeededRng(seed)()).toBe(0.6270739405881613);
    expect(createSeededRng(2)()).not.toBe(0.6270739405881613);
  });
});

/** A canvas whose 2D context records every call and property write in order. */
function recordingCanvas(log: string[], name: string) {
  // No drawing takes place. Reading any property yields a function that logs its call, so a value
  // written earlier cannot be read back.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, prop) =>
      prop === "createLinearGradient"
        ? (...a: unknown[]) => {
            log.push(`${name}.gradient(${a.join(",")})`);
            // The gradient needs a working `addColorStop`, so it gets an object of its own, whose
            // stops go into the same log.
            return { addColorStop: (...s: unknown[]) => log.push(`stop(${s.join(",")})`) };
          }
        : (...a: unknown[]) =>
            log.push(
              `${name}.${String(prop)}(${a.map((v) => (typeof v === "object" ? "buf" : v)).join(",")})`,
            ),
    set: (_t, prop, value) => {
      log.push(`${name}.${String(prop)}=${typeof value === "object" ? "gradient" : value}`);
      // A set trap must return true; in a module, which is strict code, any falsy result makes the
      // assignment throw.
      return true;
    },
  });
  return {
    width: 0,
    height: 0,
    getContext: () => ctx,
    ownerDocument: document,
  } as unknown as HTMLCanvasElement;
}

/**
 * Both canvases write to one log under different names, so the order of steps can be compared
 * between the buffer and the visible picture.
 */
function drawLog(code: string, seed: unknown): string[] {
  const log: string[] = [];
  paintCaptcha(recordingCanvas(log, "view"), code, seed, recordingCanvas(log, "buf"));
  return log;
}

describe("captcha", () => {
  // Whole logs are compared, coordinates and colours included, so one extra or missing random draw
  // in the painter would show up.
  test("the same code and seed draw the same picture; seed 0 draws as seed 1", () => {
    const a = drawLog("aB39", 7);
    expect(drawLog("aB39", 7)).toEqual(a);
    expect(drawLog("aB39", 8)).not.toEqual(a);
    expect(drawLog("aB39", 0)).toEqual(drawLog("aB39", 1));
    expect(drawLog("aB39", undefined)).toEqual(drawLog("aB39", 1));
  });

  test("draw counts and order: 54 hatch lines, 20 blobs, 3 decoys, the code, 4 slashes, 32 strips, 2 bands, 10 curves, 420 dots", () => {
    const log = drawLog("12345678", 1);
    const count = (needle: string) => log.filter((l) => l === needle || l.startsWith(needle)).length;
    expect(count("buf.lineTo(")).toBe(54);
    expect(count("buf.arc(")).toBe(20);
    // The 3 decoys are only outlined, while the 8 characters of the code are outlined and filled:
    // 11 strokes but 8 fills.
    expect(count("buf.strokeText(")).toBe(3 + 8);
    expect(count("buf.fillText(")).toBe(8);
    expect(count("buf.bezierCurveTo(")).toBe(4);
    expect(count("view.drawImage(")).toBe(32);
    expect(count("view.lineTo(")).toBe(2);
    expect(count("view.bezierCurveTo(")).toBe(10);
    expect(count("view.arc(")).toBe(420);
    // an 8-character code uses the base size 59.52: its glyphs are 54 to 65 px
    const sizes = log
      .filter((l) => /^buf\.font=900 \d+px/.test(l))
      .slice(3)
      .map((l) => Number(/(\d+)px/.exec(l)?.[1]));
    // The first three font settings, those of the decoys, are sliced off, which leaves one size
    // for each character of the code.
    expect(sizes).toHaveLength(8);
    // The lower bound is 59.52 * 0.9 = 53.568, rounded to 54.
    for (const s of sizes) expect(s).toBeGreaterThanOrEqual(Math.round(59.52 * 0.9));
    // the bands blend over the warped copy, the curves and dots come after them
    const lastStrip = log.map((l) => l.startsWith("view.drawImage(")).lastIndexOf(true);
    // A missing step gives index -1, which is never greater than the other index, so this also
    // fails if the bands are not drawn at all.
    expect(log.indexOf("view.globalCompositeOperation=difference")).toBeGreaterThan(lastStrip);
    expect(log.findIndex((l) => l.startsWith("view.bezierCurveTo("))).toBeGreaterThan(
      log.indexOf("view.globalCompositeOperation=source-over"),
    );
  });
});

describe("page card", () => {
  // The page never counts from less than 3 s, so 1 s becomes 3.0. A missing or NaN time takes the
  // default of 23.6 s instead. The text is already there when `start` returns, before any timer
  // runs.
  test.each([
    ["1 s counts 3.0 s", { id: "a", durationSeconds: 1 }, "3.0s"],
    ["no time counts 23.6 s", { id: "a" }, "23.6s"],
    ["a bad time counts 23.6 s", { id: "a", durationSeconds: Number.NaN }, "23.6s"],
  ])("%s", (_n, payload, first) => {
    const t = setup();
    t.engine.start(payload);
    expect(active("c4ChallengeHud")).toBe(true);
    expect($("c4HudTimer").textContent).toBe(first);
    vi.advanceTimersByTime(60_000);
    // no outcome event: the card stays up at 0.0s
    expect($("c4HudTimer").textContent).toBe("0.0s");
    expect(active("c4ChallengeHud")).toBe(true);
  });

  // The multiplier is the restrike count plus one, so 2 gives "x3", and with 0 it is left out.
  // Without a donor or mode the title uses "Donor" and the number code wording.
  test.each([
    [{ restrikeCount: 2, donor: "Bảo", mode: "gboard_text" }, "💣 BOM C4 x3 • CHỮ HOA/thường + SỐ (Bảo)"],
    [{ restrikeCount: 0 }, "💣 BOM C4 • MẬT MÃ SỐ C4 (Donor)"],
  ])("title %#", (payload, title) => {
    expect(c4Title(payload)).toBe(title);
  });

  // A start without a usable ID does not replace the running bomb: "a" stays active and its text
  // freezes where it stood after 2 s. The timer count of 0 shows that the frame loop has ended
  // rather than merely stopped changing the text.
  test.each([
    ["no payload", undefined],
    ["a payload without an id", { code: "1" }],
    ["an empty id", { id: "", durationSeconds: 5 }],
  ])("%s keeps the card up with its countdown stopped", (_n, payload) => {
    const t = setup();
    t.engine.start({ id: "a", durationSeconds: 10 });
    vi.advanceTimersByTime(2000);
    const shown = $("c4HudTimer").textContent;
    t.engine.start(payload);
    vi.advanceTimersByTime(5000);
    expect(active("c4ChallengeHud")).toBe(true);
    expect($("c4HudTimer").textContent).toBe(shown);
    expect(t.engine.activeId).toBe("a");
    expect(vi.getTimerCount()).toBe(0);
    // the server's outcome still ends the card
    t.engine.onDefused({ id: "a" });
    expect(active("c4ChallengeHud")).toBe(false);
  });

  test.each([
    [0, false],
    [1, true],
  ])("a missile hit of %d sets the badge hot: %s", (hits, hot) => {
    const t = setup();
    t.engine.onMissileHit({ c4Id: "a", hits, maxHits: 3 });
    expect($("c4MissileBadge").textContent).toBe(`🚀 ${hits}/3`);
    expect($("c4MissileBadge").classList.contains("hot")).toBe(hot);
  });

  // The lock starts 80 ms before the 1150 ms fireball ends, so the two overlap.
  test("an explosion without fields: fireball 1150 ms, popup, camera lock for 8 s from 1070 ms", () => {
    const t = setup();
    t.engine.start({ id: "a" });
    t.engine.onExplode({});
    expect(active("c4ChallengeHud")).toBe(false);
    expect(active("c4ObsFireballOverlay")).toBe(true);
    expect(t.popup).toHaveBeenCalledWith("💥 BOM C4 PHÁT NỔ! ", "error");
    vi.advanceTimersByTime(1069);
    expect(active("c4ObsCameraLockOverlay")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(active("c4ObsCameraLockOverlay")).toBe(true);
    vi.advanceTimersByTime(80);
    expect(active("c4ObsFireballOverlay")).toBe(false);
    // This reaches 9050 ms after the explosion. The lock began at 1070 ms and runs until 9070 ms,
    // so it still shows 0.1s here and is gone after the next 100 ms.
    vi.advanceTimersByTime(7900);
    expect($("c4ObsCameraLockSec").textContent).toBe("0.1s");
    vi.advanceTimersByTime(100);
    expect(active("c4ObsCameraLockOverlay")).toBe(false);
  });

  // A 2000 ms explosion starts its penalty 80 ms before its end, at 1920 ms. For 500 ms that sum
  // would give 420 ms, but the penalty waits until 750 ms. The first argument passed on is the
  // penalty length, 4.
  test.each([
    ["flashbang", 500, 750, "flashbang", [4, 20, "meme"]],
    ["smoke", 2000, 1920, "smoke", [4, 10]],
  ])("a %s penalty after explosion %d ms starts at %d ms", (type, explosion, at, engine, args) => {
    const t = setup();
    t.engine.onExplode({ penaltyType: type, explosionDurationMs: explosion, penaltyDuration: 4 });
    vi.advanceTimersByTime(at - 1);
    expect(t[engine as "flashbang" | "smoke"]).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t[engine as "flashbang" | "smoke"]).toHaveBeenCalledWith(...args);
  });

  test("a text penalty length takes 8 s; a new bomb within 1 s cancels the penalty", () => {
    const t = setup();
    // The cast lets a value of the wrong type through, as a payload may carry one; the lock then
    // uses the default 8 s.
    t.engine.onExplode({ penaltyDuration: "lâu" as unknown as number });
    vi.advanceTimersByTime(1070);
    expect($("c4ObsCameraLockSec").textContent).toBe("8.0s");
    t.engine.onExplode({});
    vi.advanceTimersByTime(500);
    t.engine.start({ id: "b" });
    vi.advanceTimersByTime(10_000);
    expect(active("c4ObsCameraLockOverlay")).toBe(false);
  });

  // The wording depends on `by`: a viewer without a name gets the general audience label, and
  // anything but a viewer counts as the streamer. The rescuer's name reaches the popup exactly as
  // received, tags included.
  test.each([
    [{ by: "viewer" }, "🛡️ KHÁN GIẢ ĐÃ GIẢI C4 CỨU STREAMER! (+1 ĐIỂM BXH)"],
    [{ by: "viewer", rescuer: "<i>Mèo</i>" }, "🛡️ <i>Mèo</i> ĐÃ GIẢI C4 CỨU STREAMER! (+1 ĐIỂM BXH)"],
    [{}, "🟢 STREAMER ĐÃ GỠ BOM C4 THÀNH CÔNG!"],
  ])("defused %#", (payload, text) => {
    const t = setup();
    t.engine.onDefused(payload);
    expect(t.popup).toHaveBeenCalledWith(text, "success");
  });
});

describe("host path", () => {
  // Comparing the whole list checks order and number as well: six events give six host calls.
  // Missing fields arrive filled in, such as "timeout" and "camera_lock", and the infinite penalty
  // length becomes 8.
  test("start, hits, defuse, explode and abort go to the host; the page draws nothing", () => {
    const t = setup([
      "startNativeC4Challenge",
      "updateNativeC4MissileHits",
      "resolveNativeC4Defused",
      "triggerNativeC4Explode",
      "cancelNativeC4Challenge",
    ]);
    t.engine.start({ id: "a", durationSeconds: 1 });
    t.engine.start({ id: "b" });
    t.engine.onMissileHit({ c4Id: "b", hits: 1 });
    t.engine.onDefused({ id: "b", by: "viewer" });
    t.engine.onExplode({ id: "b", penaltyDuration: Number.POSITIVE_INFINITY });
    t.engine.abort();
    expect(t.calls).toEqual([
      ["startNativeC4Challenge", "a", "c4_num", "", 1, 1, "Khán giả", 0, 0, 3],
      ["startNativeC4Challenge", "b", "c4_num", "", 1, 23.6, "Khán giả", 0, 0, 3],
      ["updateNativeC4MissileHits", "b", 1, 3],
      ["resolveNativeC4Defused", "b", "viewer", "KHÁN GIẢ (+1 ĐIỂM BXH)"],
      ["triggerNativeC4Explode", "b", "timeout", "camera_lock", 8, 1150],
      ["cancelNativeC4Challenge"],
    ]);
    expect(active("c4ChallengeHud")).toBe(false);
    expect(t.popup).not.toHaveBeenCalled();
    expect(active("c4ObsFireballOverlay")).toBe(false);
  });

  // Only a zero or missing time is replaced, by 23.6; 0.4 goes through unchanged, although the
  // page card would raise it to 3 s.
  test.each([
    [{ id: "a", durationSeconds: 1 }, 1],
    [{ id: "a", durationSeconds: 0.4 }, 0.4],
    [{ id: "a", durationSeconds: 45 }, 45],
    [{ id: "a", durationSeconds: 0 }, 23.6],
    [{ id: "a" }, 23.6],
  ])("the host gets the time limit as sent, without the page's 3 s floor: %o", (payload, seconds) => {
    const t = setup(["startNativeC4Challenge"]);
    t.engine.start(payload);
    // Index 0 is the method name, so index 5 is the fifth argument, the time limit.
    expect(t.calls[0]?.[5]).toBe(seconds);
    expect(active("c4ChallengeHud")).toBe(false);
  });
});

describe("streamer attempt", () => {
  test.each([
    ["connected: by event", true, [["emit", "c4-streamer-attempt", { id: "a", attempt: "12" }]]],
    ["disconnected: by POST", false, [["post", "/api/c4/attempt", { id: "a", attempt: "12" }]]],
  ])("%s", async (_n, connected, sent) => {
    const log: unknown[] = [];
    submitC4Attempt(
      "a",
      "12",
      { connected, emit: (e, b) => log.push(["emit", e, b]) },
      async (path, body) => {
        log.push(["post", path, body]);
        throw new Error("offline");
      },
    );
    // Gives the rejected POST a turn to settle before the log is compared; the log entry itself
    // was written as soon as the function was called.
    await Promise.resolve();
    expect(log).toEqual(sent);
  });
});
