/*
 * Checks the referee banner module at three levels: the wording of an event, the wording of a VAR
 * decision, and the banner factory running against a jsdom-style document. The factory tests use
 * fake timers, a fixed clock and a recording audio context, so banner lifetimes and chime levels
 * can be compared exactly. The `let` variables are read by the injected functions at call time, so
 * a test can change a mode or a donation time before it fires an event.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createRefereeBanners, refereeBannerWords, varDecision } from "./referee-banners";

describe("refereeBannerWords", () => {
  // Each row gives an event, its subtitle, its chip and its display time; a null subtitle skips
  // that check, because the text then comes from `getRefereeVisual`. The ±30 s rows fix the
  // rounding: -30 / 60 is -0.5 and rounds up to zero, while 30 / 60 is 0.5 and rounds up to 1.
  test.each([
    [
      { type: "booyah", deltaSeconds: -900, score: { blue: 4, orange: 2 } },
      "Tỉ số [4 - 2] • TRỪ 15 PHÚT (-900s)! 🔥",
      "-15 Phút",
      5500,
    ],
    [
      { type: "DEFEAT", predictionWinnersCount: 5 },
      "Tỉ số • THẤT BẠI (5 bạn +1đ BXH) 💀",
      "THUA • BXH",
      5500,
    ],
    [{ type: "MATCH_END" }, "Tỉ số • BOOYAH CHIẾN THẮNG (Cập nhật BXH Dự Đoán) 🏆", "THẮNG • BXH", 5500],
    [{ type: "VICTORY", deltaSeconds: 1200 }, "Tỉ số • PHẠT CỘNG 20 PHÚT (+1.200s)! 💀", "+20 Phút", 5500],
    [
      { type: "DEFEAT", score: { blue: "<b>", orange: 3 } },
      "Tỉ số [0 - 3] • THẤT BẠI (Cập nhật BXH Dự Đoán) 💀",
      "THUA • BXH",
      5500,
    ],
    [{ type: "MATCH_START" }, "Tử Chiến Free Fire (Chạm 4 Booyah) • AI tính điểm", "BẮT ĐẦU (0-0)", 4200],
    [{ type: "KILL", deltaSeconds: -30 }, null, "0 Phút", 2800],
    [{ type: "KILL", deltaSeconds: 29 }, null, "+0 Phút", 2800],
    [{ type: "KILL", deltaSeconds: 30 }, null, "+1 Phút", 2800],
    [{ type: "ROUND_WON" }, null, "", 2800],
  ])("%j", (data, subtitle, chip, ms) => {
    const w = refereeBannerWords(data);
    if (subtitle !== null) expect(w.subtitle).toBe(subtitle);
    expect(w.chip).toBe(chip);
    expect(w.ms).toBe(ms);
  });
});

interface FakeTone {
  type: string;
  freq: number;
  level: number;
}
/**
 * Records one `FakeTone` per oscillator in creation order. Start, stop and ramp do nothing, so
 * timing and decay are not covered by these tests.
 */
function fakeAudio() {
  const tones: FakeTone[] = [];
  const ctx = {
    currentTime: 0,
    destination: {},
    createOscillator() {
      const tone: FakeTone = { type: "", freq: 0, level: 0 };
      tones.push(tone);
      return {
        set type(t: string) {
          tone.type = t;
        },
        frequency: {
          setValueAtTime: (f: number) => {
            tone.freq = f;
          },
        },
        connect: () => undefined,
        start: () => undefined,
        stop: () => undefined,
        tone,
      };
    },
    createGain() {
      return {
        gain: {
          // The gain node has no link to its oscillator here, so the level goes to the newest
          // tone. This holds while `play` creates an oscillator and sets its gain before it
          // creates the next one.
          setValueAtTime: (v: number) => {
            const last = tones[tones.length - 1];
            if (last) last.level = v;
          },
          exponentialRampToValueAtTime: () => undefined,
        },
        connect: () => undefined,
      };
    },
  };
  return { ctx: ctx as unknown as AudioContext, tones };
}

describe("referee banners", () => {
  const now = 1_000_000;
  let lastDonate = 0;
  let noTimer = false;
  let celebration: unknown;
  let audio: ReturnType<typeof fakeAudio>;
  // Fake timers go in before any banner is made, so both the display timer and the nested fade
  // timer can be driven by hand.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = "";
    audio = fakeAudio();
    lastDonate = 0;
    noTimer = false;
    celebration = undefined;
  });
  afterEach(() => vi.useRealTimers());
  const make = () =>
    createRefereeBanners({
      // Wrapped in functions rather than passed as values, so assignments made after `make()`
      // still reach the factory.
      audio: () => audio.ctx,
      lastDonateActiveTs: () => lastDonate,
      noTimerMode: () => noTimer,
      isPerfMode: () => false,
      now: () => now,
      celebration: () => celebration,
    });
  const banners = () => document.querySelectorAll(".esports-referee-top-banner");

  test("a newer banner replaces the old at once, and the old one's late timer leaves it alone", () => {
    const r = make();
    r.onCvEvent({ type: "KILL" });
    const first = r.current();
    vi.advanceTimersByTime(1000);
    r.onCvEvent({ type: "VICTORY" });
    expect(banners()).toHaveLength(1);
    expect(first?.isConnected).toBe(false);
    const second = r.current();
    // The clock now stands at 4160 ms. The KILL banner's timers ran out at 2800 + 360 = 3160 ms,
    // while the VICTORY banner, mounted at 1000 ms, fades at 6500 ms and so must still be current.
    vi.advanceTimersByTime(2800 + 360);
    expect(r.current()).toBe(second);
    expect(second?.isConnected).toBe(true);
    vi.advanceTimersByTime(5500);
    expect(r.current()).toBeNull();
    expect(banners()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The window is exclusive: 3000 ms is inside it and gives 0.12, while exactly 8500 ms is already
  // outside and gives the full 0.28.
  test.each([
    [3000, 0.12],
    [8500, 0.28],
  ])("ROUND_WON %i ms after a donation chimes at %f", (ago, level) => {
    lastDonate = now - ago;
    make().onCvEvent({ type: "ROUND_WON" });
    expect(audio.tones.map((t) => [t.type, t.freq, t.level])).toEqual([
      ["triangle", 587.33, level],
      ["triangle", 880, level],
    ]);
  });

  test("a win asks the celebration engine first and plays no chime; a throwing one changes nothing", () => {
    const trigger = vi.fn();
    celebration = { trigger };
    // Lower-case input is enough, since the kind is upper-cased before it is compared.
    make().onCvEvent({ type: "booyah" });
    expect(trigger).toHaveBeenCalledWith("booyah");
    expect(audio.tones).toHaveLength(0);
    celebration = {
      trigger: () => {
        throw new Error("x");
      },
    };
    const r = make();
    r.onCvEvent({ type: "VICTORY" });
    expect(r.current()?.isConnected).toBe(true);
  });

  test("server texts of the ready banner show as text, with defaults", () => {
    const r = make();
    r.showRefereeReadyBanner({ message: "<img src=x>", streamType: "<b>cam</b>" });
    expect(
      document.querySelector(".esports-referee-top-banner img, .esports-referee-top-banner b"),
    ).toBeNull();
    expect(document.querySelector(".referee-sub")?.textContent).toBe("<img src=x>");
    // Undefined data becomes an empty record, so both default texts appear. The count of one shows
    // that the earlier ready banner was replaced, not stacked.
    r.showRefereeReadyBanner(undefined);
    expect(banners()).toHaveLength(1);
    expect(document.querySelector(".referee-chip")?.textContent).toBe("🟢 AI Radar Active");
    vi.advanceTimersByTime(3800 + 360);
    expect(banners()).toHaveLength(0);
  });

  test("reset shows the match start with its chime", () => {
    // The four tones come from the popup itself, because `onReset` does not pass through
    // `onCvEvent`.
    make().onReset();
    expect(document.querySelector(".referee-chip")?.textContent).toBe("BẮT ĐẦU (0-0)");
    expect(audio.tones.map((t) => t.freq)).toEqual([440, 554.37, 659.25, 880]);
  });

  // Zero seconds falls back to 5 minutes for a round and 15 for a match in the text only;
  // `deltaSeconds` stays 0. With no-timer on, the given seconds are dropped, so -900 and 900 both
  // come back as 0.
  test.each([
    [false, "round_lost", 0, "⚖️ [VAR] Streamer xác nhận THUA HIỆP (+5 Phút)!", 0],
    [false, "ROUND_WON", -600, "⚖️ [VAR] Streamer xác nhận THẮNG HIỆP (-10 Phút)!", -600],
    [false, "VICTORY", -900, "⚖️ [VAR] Streamer xác nhận BOOYAH CHIẾN THẮNG (-15 Phút)!", -900],
    [false, "DEFEAT", 0, "⚖️ [VAR] Streamer xác nhận THẤT BẠI (+15 Phút)!", 0],
    [true, "VICTORY", -900, "⚖️ [VAR] Streamer xác nhận BOOYAH (Cập nhật BXH Dự Đoán)!", 0],
    [true, "DEFEAT", 900, "⚖️ [VAR] Streamer xác nhận THUA TRẬN (Cập nhật BXH Dự Đoán)!", 0],
  ])("tablet VAR (no-timer %s) %s %i", (crazy, type, delta, details, shownDelta) => {
    expect(varDecision(type, delta, crazy)).toEqual({
      type: type.toUpperCase(),
      details,
      deltaSeconds: shownDelta,
      crazyMode: crazy,
      source: "manual_var_tablet",
    });
  });

  test("tablet VAR: round results are ignored while no time changes; a win shows without a chime", () => {
    noTimer = true;
    const r = make();
    r.triggerVarDecision("ROUND_LOST", 300);
    expect(banners()).toHaveLength(0);
    // The -900 is zeroed in no-timer mode, which is why the chip names the result instead of "-15
    // Phút". The chime list stays empty because a VAR decision goes straight to the popup.
    r.triggerVarDecision("VICTORY", -900);
    expect(document.querySelector(".referee-chip")?.textContent).toBe("THẮNG • BXH");
    expect(audio.tones).toHaveLength(0);
  });
});
