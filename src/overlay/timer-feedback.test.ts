/*
 * Drives `TimerFeedback` with time-change events on a small page and checks what a viewer would
 * see or hear: clock text and classes, toasts, floating labels, flash, shake and chime. `setup`
 * builds the page, then the instance with its collaborators replaced, and `deliver` hands over an
 * event and runs the flush that follows it. Time is faked throughout, and a requested frame is a
 * 16 ms timer, so clock and shake classes are checked only after time has been advanced. The page
 * is emptied after each test, so each one needs its own `setup`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { DonateStyle } from "../shared/studio";
import type { TimeChangedEvent } from "../shared/time-changed";
import { formatChangeLabel, TimerFeedback } from "./timer-feedback";

/** An audio context that counts the voices started and their wave types. */
function fakeAudio() {
  // Collects one entry per started oscillator over the whole test; a test with several events has
  // to compare the length before and after.
  const voices: string[] = [];
  const param = () => ({ setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() });
  const ctx = {
    currentTime: 0,
    destination: {},
    createOscillator: () => {
      const osc = {
        type: "sine",
        frequency: param(),
        connect: vi.fn(),
        disconnect: vi.fn(),
        // The type is read when the voice starts, not when it is created, so a wave type assigned
        // in between is the one recorded.
        start: () => voices.push(osc.type),
        stop: vi.fn(),
        onended: null,
      };
      return osc;
    },
    createGain: () => ({ gain: param(), connect: vi.fn(), disconnect: vi.fn() }),
  };
  return { ctx: ctx as unknown as AudioContext, voices };
}

/**
 * The clock starts at 1:00:00, which lets a test tell an untouched clock from one written with the
 * 1:00:30 of the default gift.
 */
const PAGE = `
  <div id="mainBoard"><div id="timerDigits">1:00:00</div><div id="toastArea"></div></div>
  <div id="screenFlashLayer"></div>
  <div id="donateTriggerStage"></div>`;

function setup(over: { perfMode?: boolean; sound?: boolean; studioStyle?: DonateStyle } = {}) {
  document.body.innerHTML = PAGE;
  const audio = fakeAudio();
  const giftAlert = vi.fn();
  const shared = { lastDonateActiveTs: 0 };
  // Looks the element up on each call, but the instance below gets the results once, at
  // construction; taking a node off the page later does not clear the instance's reference to it.
  const $ = (id: string) => document.getElementById(id);
  const fb = new TimerFeedback({
    perfMode: over.perfMode ?? false,
    els: {
      timerDigits: $("timerDigits"),
      toastArea: $("toastArea"),
      screenFlashLayer: $("screenFlashLayer"),
      mainBoard: $("mainBoard"),
      donateTriggerStage: $("donateTriggerStage"),
    },
    shared,
    giftAlert,
    // Writes whatever it is given, without the clock-text check that the page's own writer makes.
    writeClock: (text) => {
      $("timerDigits")!.textContent = text;
    },
    soundEnabled: () => over.sound ?? true,
    audioContext: () => audio.ctx,
    studioDonateStyle: () => over.studioStyle,
    cleanDonorName: (raw) => String(raw ?? "").trim(),
    // A constant instead of chance, so anything placed or varied at random comes out the same on
    // each run.
    random: () => 0.5,
    // Stands in for the browser's frame: the callback runs 16 ms later on the faked clock, which
    // is why tests advance 20 ms before they look at classes set in a frame.
    requestFrame: (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number,
  });
  const q = {
    toasts: () => [...document.querySelectorAll<HTMLElement>("#toastArea .toast-item")],
    floats: () => document.querySelectorAll("#donateTriggerStage .floating-delta-pop").length,
    digits: () => $("timerDigits")!,
    flash: () => $("screenFlashLayer")!,
    board: () => $("mainBoard")!,
  };
  return { fb, audio, giftAlert, shared, q };
}

/** One change and the frame pass that follows it. */
function deliver(fb: TimerFeedback, ev: TimeChangedEvent): void {
  // Handling comes before the flush; a test that needs two events in one pass calls both methods
  // itself instead of using this helper.
  fb.handleTimeChanged(ev);
  fb.flush();
}

/**
 * A small gift by default: 5 coins do not pass the gate on their own, so whether it is heavy
 * depends on the time since the last heavy one.
 */
const gift = (over: Partial<TimeChangedEvent> = {}): TimeChangedEvent => ({
  source: "tiktok",
  isDonate: true,
  donor: "An",
  giftName: "Rose",
  coins: 5,
  addedSeconds: 30,
  formattedTime: "1:00:30",
  details: "Rose x1",
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time under faked timers keeps `Date.now()` still between advances, so time
  // stamps can be compared for equality.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the heavy-effect gate", () => {
  // Each row gives the mode, the events as times from the start with their coins, and which of
  // them must be heavy. The gap counts from the last heavy event: with gifts at 0, 300 and 360 ms
  // the third is heavy, being 360 ms after the first, although the light one was only 60 ms before
  // it.
  test.each<[string, boolean, Array<[atMs: number, coins: number]>, boolean[]]>([
    [
      "second small gift 200 ms later is light, a third at 400 ms heavy",
      false,
      [
        [0, 5],
        [200, 5],
        [400, 5],
      ],
      [true, false, true],
    ],
    [
      "just under and at the 350 ms gap",
      false,
      [
        [0, 5],
        [349, 5],
        [350, 5],
      ],
      [true, false, true],
    ],
    [
      "a gift of 100 coins 50 ms later is heavy",
      false,
      [
        [0, 5],
        [50, 100],
      ],
      [true, true],
    ],
    [
      "a light event does not restart the gap",
      false,
      [
        [0, 5],
        [300, 5],
        [360, 5],
      ],
      [true, false, true],
    ],
    [
      "performance mode: 400 ms is too soon, 560 ms is not",
      true,
      [
        [0, 5],
        [400, 5],
        [560, 5],
      ],
      [true, false, true],
    ],
    [
      "performance mode: just under and at 550 ms",
      true,
      [
        [0, 5],
        [549, 5],
        [550, 5],
      ],
      [true, false, true],
    ],
  ])("%s", (_name, perfMode, events, heavy) => {
    const { fb, audio, q } = setup({ perfMode });
    let at = 0;
    const seen: boolean[] = [];
    events.forEach(([atMs, coins], i) => {
      // Row times are absolute while the timers move by differences: 0, 349 and 350 become steps
      // of 0, 349 and 1 ms.
      vi.advanceTimersByTime(atMs - at);
      at = atMs;
      const voicesBefore = audio.voices.length;
      // Counted right before the event, with no time passing until the check, so labels that
      // expire between events cannot distort the comparison.
      const floatsBefore = q.floats();
      deliver(fb, gift({ coins, formattedTime: `1:00:0${i}` }));
      seen.push(audio.voices.length > voicesBefore);
      // chime and floating label go together, and the clock text and the toast come with every event
      expect(q.floats() > floatsBefore).toBe(seen[i]);
      expect(q.digits().textContent).toBe(`1:00:0${i}`);
      expect(q.toasts()).toHaveLength(i + 1);
    });
    expect(seen).toEqual(heavy);
  });

  test("a light event plays no clock animation and no flash", () => {
    const { fb, q } = setup();
    deliver(fb, gift());
    vi.advanceTimersByTime(200);
    expect(q.digits().classList.contains("clock-bounce-add")).toBe(true);
    // The first gift's traces are wiped by hand, so anything found afterwards must come from the
    // second gift. The check falls at 300 ms, before the first flash would be hidden at 420 ms and
    // write the opacity again.
    q.flash().style.opacity = "";
    q.digits().classList.remove("clock-bounce-add");
    deliver(fb, gift());
    vi.advanceTimersByTime(100);
    expect(q.digits().className).toBe("");
    expect(q.flash().style.opacity).toBe("");
  });
});

describe("change label", () => {
  // Minutes are rounded: 89 s is 1.48 and gives 1, 90 s is 1.5 and gives 2, and 14,399 s still
  // reads as 240 minutes. From 14,400 s the label turns to hours, with a dot between thousands
  // (4,442,400 / 3600 = 1.234), and a million hours shortens to M. A missing or non-numeric value
  // counts as 0.
  test.each([
    [59, "+59s"],
    [60, "+1 Phút"],
    [89, "+1 Phút"],
    [90, "+2 Phút"],
    [14_399, "+240 Phút"],
    [14_400, "+4 Giờ"],
    [4_442_400, "+1.234 Giờ"],
    [3_600_000_000, "+1M Giờ"],
    [5_400_000_000, "+1.50M Giờ"],
    [-300, "-5 Phút"],
    [-45, "-45s"],
    [0, "+0s"],
    [undefined, "+0s"],
    ["x", "+0s"],
  ])("%s s gives %s", (seconds, label) => {
    expect(formatChangeLabel(seconds)).toBe(label);
  });
});

describe("handling one change", () => {
  test("stamps donations, hands the event to the gift alert first and writes the clock", () => {
    const { fb, giftAlert, shared, q } = setup();
    const clockAtAlert: Array<string | null> = [];
    // Notes the clock's text at the moment the alert is called; the old 1:00:00 proves that the
    // alert runs before the clock is written.
    giftAlert.mockImplementation(() => clockAtAlert.push(q.digits().textContent));
    deliver(fb, gift());
    expect(clockAtAlert).toEqual(["1:00:00"]);
    expect(q.digits().textContent).toBe("1:00:30");
    expect(shared.lastDonateActiveTs).toBe(Date.now());

    vi.advanceTimersByTime(1000);
    // No `isDonate` here, so the stamp must stay at the earlier gift, now 1000 ms old. The next
    // event shows that the flag is enough even with another source.
    deliver(fb, { source: "admin", addedSeconds: 60, formattedTime: "1:01:30" });
    expect(shared.lastDonateActiveTs).toBe(Date.now() - 1000);
    deliver(fb, { source: "other", isDonate: true, formattedTime: "1:01:30" });
    expect(shared.lastDonateActiveTs).toBe(Date.now());
  });

  test("an event without addedSeconds is a change of 0: positive look and the rising chime", () => {
    const { fb, audio, q } = setup();
    deliver(fb, { source: "tiktok", donor: "An", formattedTime: "1:00:00" });
    expect(audio.voices).toEqual(["sine", "triangle", "sine"]);
    const delta = q.toasts()[0]!.querySelector(".toast-delta")!;
    expect(delta.textContent).toBe("+0s");
    expect(delta.classList.contains("plus")).toBe(true);
    vi.advanceTimersByTime(20);
    expect(q.digits().classList.contains("clock-bounce-add")).toBe(true);
  });

  test("a loss plays the falling glide and the red look", () => {
    const { fb, audio, q } = setup();
    deliver(fb, gift({ addedSeconds: -300 }));
    expect(audio.voices).toEqual(["sawtooth"]);
    expect(q.toasts()[0]!.querySelector(".toast-delta")!.className).toBe("toast-delta minus");
    expect(q.flash().style.boxShadow).toContain("rgba(244, 63, 94, 0.45)");
    vi.advanceTimersByTime(20);
    expect(q.digits().classList.contains("clock-bounce-sub")).toBe(true);
  });

  test("an event without formattedTime leaves the clock as it is", () => {
    const { fb, q } = setup();
    deliver(fb, { source: "tiktok", addedSeconds: 6 });
    expect(q.digits().textContent).toBe("1:00:00");
  });

  test.each([
    ["shake-extreme", 30, "clock-shake-extreme"],
    ["cyber-glitch", -30, "clock-cyber-glitch"],
    ["spin-burst", 30, "clock-spin-burst"],
    ["bounce-glow", -30, "clock-bounce-sub"],
    ["something-else", 30, "clock-bounce-add"],
  ])("clock effect %s (change %i) sets %s and only that", (clockEffect, addedSeconds, cls) => {
    const { fb, q } = setup();
    // Leftovers of earlier effects are put on first, so the exact class comparison also proves
    // that they are removed. The last row's unknown effect name falls back to the bounce, whose
    // direction follows the sign of the change.
    q.digits().classList.add("clock-spin-burst", "clock-bounce-add");
    deliver(fb, gift({ addedSeconds, donateStyle: { clockEffect } }));
    vi.advanceTimersByTime(20);
    expect(q.digits().className).toBe(cls);
  });

  test("two heavy events within one frame leave the class of the later one", () => {
    const { fb, q } = setup();
    // 100 coins make both gifts heavy although no time passes between them, so two clock
    // animations compete for the same frame.
    fb.handleTimeChanged(gift({ coins: 100, addedSeconds: 30 }));
    fb.handleTimeChanged(gift({ coins: 100, addedSeconds: -30 }));
    fb.flush();
    vi.advanceTimersByTime(20);
    expect(q.digits().className).toBe("clock-bounce-sub");
  });

  test("screenFlash false: no flash and no shake, but chime, clock and floating label", () => {
    const { fb, audio, q } = setup({ studioStyle: { screenFlash: false } });
    deliver(fb, gift());
    vi.advanceTimersByTime(20);
    expect(q.flash().style.opacity).toBe("");
    expect(q.board().classList.contains("game-impact-shake")).toBe(false);
    expect(audio.voices).toHaveLength(3);
    expect(q.digits().className).toBe("clock-bounce-add");
    expect(q.floats()).toBe(1);
  });

  test("the event's own style wins over the studio's; floatingDelta false drops the label only", () => {
    const { fb, q } = setup({ studioStyle: { floatingDelta: true, toastTheme: "fire-rage" } });
    deliver(fb, gift({ donateStyle: { floatingDelta: false, toastTheme: "gold-vip" } }));
    expect(q.floats()).toBe(0);
    // Neither style sets `screenFlash`, so the flash still shows: leaving it out is not the same
    // as false.
    expect(q.flash().style.opacity).toBe("1");
    expect(q.toasts()[0]!.className).toBe("toast-item toast-theme-gold-vip");
  });

  test("a theme that is no class name is left off instead of breaking the handler", () => {
    const { fb, q } = setup();
    // A class name cannot contain a space, and `classList.add` throws on one; the toast must still
    // appear, with its base class alone.
    deliver(fb, gift({ donateStyle: { toastTheme: "gold vip" } }));
    expect(q.toasts()[0]!.className).toBe("toast-item");
  });

  test("with the timer sound off everything but the chime happens", () => {
    const { fb, audio, q } = setup({ sound: false });
    deliver(fb, gift());
    vi.advanceTimersByTime(20);
    expect(audio.voices).toHaveLength(0);
    expect(q.digits().className).toBe("clock-bounce-add");
    expect(q.flash().style.opacity).toBe("1");
    expect(q.floats()).toBe(1);
    expect(q.toasts()).toHaveLength(1);
  });

  test("a failing audio context or gift alert does not stop the handler", () => {
    const { fb, giftAlert, q } = setup();
    giftAlert.mockImplementation(() => {
      throw new Error("boom");
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Reaches into the private `opts` through a cast, so renaming that field breaks this line at
    // run time without a type error.
    (fb as unknown as { opts: { audioContext: () => never } }).opts.audioContext = () => {
      throw new Error("no audio");
    };
    deliver(fb, gift());
    expect(q.toasts()).toHaveLength(1);
    expect(q.digits().textContent).toBe("1:00:30");
  });
});

describe("flash and shake", () => {
  test("one shake per 500 ms; the flash hides 420 ms after the latest one", () => {
    const { fb, q } = setup();
    fb.triggerGameScreenFlash(true);
    vi.advanceTimersByTime(20);
    expect(q.board().classList.contains("game-impact-shake")).toBe(true);
    expect(q.flash().style.opacity).toBe("1");
    expect(q.flash().style.boxShadow).toBe("inset 0 0 90px 25px rgba(16, 185, 129, 0.42)");

    vi.advanceTimersByTime(380); // 400 ms: a second flash, no new shake
    // The hide time moves with the latest flash: 400 + 420 = 820 ms, where the first flash alone
    // would have ended at 420 ms. The shake does not restart, as only 400 of its 500 ms have
    // passed.
    fb.triggerGameScreenFlash(false);
    vi.advanceTimersByTime(100); // 500 ms: the first shake's class is gone (480 ms after it was added)
    expect(q.board().classList.contains("game-impact-shake")).toBe(false);
    vi.advanceTimersByTime(319); // 819 ms: the second flash still shows
    expect(q.flash().style.opacity).toBe("1");
    vi.advanceTimersByTime(1);
    expect(q.flash().style.opacity).toBe("0");
    expect(q.board().classList.contains("game-impact-shake")).toBe(false);

    fb.triggerGameScreenFlash(true); // 820 ms after the first shake
    vi.advanceTimersByTime(20);
    expect(q.board().classList.contains("game-impact-shake")).toBe(true);
  });

  test("performance mode flashes with a gradient, not a blurred shadow", () => {
    const { fb, q } = setup({ perfMode: true });
    fb.triggerGameScreenFlash(false);
    expect(q.flash().style.boxShadow).toBe("none");
    expect(q.flash().style.background).toContain("rgba(244, 63, 94, 0.38)");
  });

  test("no flash layer: neither flash nor shake", () => {
    const { fb, q } = setup();
    q.flash().remove();
    // Removing the node from the page is not enough, since the instance still holds it; the
    // reference is cleared as well to make the layer truly absent.
    (fb as unknown as { opts: { els: { screenFlashLayer: null } } }).opts.els.screenFlashLayer = null;
    fb.triggerGameScreenFlash(true);
    vi.advanceTimersByTime(20);
    expect(q.board().classList.contains("game-impact-shake")).toBe(false);
  });
});

describe("toasts", () => {
  test("at most 4 show, new ones below; each lives 4500 ms and nothing is left behind", () => {
    const { fb, q } = setup();
    for (let i = 1; i <= 5; i++) {
      deliver(fb, gift({ donor: `Fan ${i}` }));
      vi.advanceTimersByTime(100);
    }
    // The fifth toast pushes out the oldest, "Fan 1", long before its 4500 ms are over.
    expect(q.toasts().map((t) => t.querySelector(".toast-name")!.textContent)).toEqual([
      "Fan 2",
      "Fan 3",
      "Fan 4",
      "Fan 5",
    ]);
    // now 500 ms; "Fan 2" came at 100 ms and ends at 4600 ms
    vi.advanceTimersByTime(4099);
    expect(q.toasts()).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(q.toasts()).toHaveLength(3);
    // Reaches 4900 ms, the end of "Fan 5", which came at 400 ms.
    vi.advanceTimersByTime(300);
    expect(q.toasts()).toHaveLength(0);
    expect(q.floats()).toBe(0);
    // No timer may outlive its element, including the one of the toast that was pushed out early.
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ["tiktok", "🎁"],
    ["sepay", "💳"],
    ["zypage", "⚡"],
    [undefined, "⚡"],
  ])("icon for source %s is %s", (source, icon) => {
    const { fb, q } = setup();
    deliver(fb, gift({ source }));
    expect(q.toasts()[0]!.querySelector(".toast-icon")!.textContent).toBe(icon);
  });

  test("donor and details go in as text", () => {
    const { fb, q } = setup();
    // Markup in both fields must show up literally; an `img` or `b` element inside the toast would
    // mean it had been parsed as HTML.
    deliver(fb, gift({ donor: '<img src=x onerror="alert(1)">', details: "<b>Rose</b> x1" }));
    const toast = q.toasts()[0]!;
    expect(toast.querySelector("img, b")).toBeNull();
    expect(toast.querySelector(".toast-name")!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(toast.querySelector(".toast-detail")!.textContent).toBe("<b>Rose</b> x1");
  });

  test("a referee toast shows the referee title and subtitle, never the donor", () => {
    const { fb, q } = setup();
    // Donor and details are filled in on purpose, to show that the toast uses neither: the title
    // goes with the `ROUND_WON` event, and the subtitle ends in the change label, -300 s giving
    // "-5 Phút".
    deliver(fb, {
      source: "game_cv_referee",
      type: "ROUND_WON",
      donor: "Trọng tài",
      details: "Thắng hiệp",
      addedSeconds: -300,
      formattedTime: "0:55:00",
    });
    const toast = q.toasts()[0]!;
    expect(toast.querySelector(".toast-icon")!.textContent).toBe("\u2694\uFE0F");
    expect(toast.querySelector(".toast-name")!.textContent).toBe("THẮNG HIỆP");
    expect((toast.querySelector(".toast-name") as HTMLElement).style.color).toBe("#34d399");
    expect(toast.querySelector(".toast-detail")!.textContent).toBe("Hạ Đối Thủ • -5 Phút");
    expect(toast.textContent).not.toContain("Trọng tài");
  });
});
