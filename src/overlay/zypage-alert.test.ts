/*
 * Checks the donation alert and the host's donation report against fakes, with the clock under the
 * tests' control. The harness puts a small card in the document and gives the engine a stage,
 * audio, speech and ducking made of closures. Stage, ducking and stamp calls land in one shared
 * list, so their relative order can be asserted; spoken sentences and created audios are kept
 * apart. The report tests need no harness: they pass in a fetch and collect the showcase requests
 * it leads to.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { VipShowcasePayload } from "../shared/stage";
import { formatHoursBadge } from "./hours-badge";
import {
  amountDigits,
  reportNativeZypageDonation,
  type SpeechPort,
  spokenSentence,
  ZypageAlertEngine,
  zypageDisplayMs,
} from "./zypage-alert";

/** A fake speech audio element: play() resolves or rejects as told; playing state is set by hand. */
class FakeAudio extends EventTarget {
  volume = 0;
  currentTime = 0;
  paused = true;
  ended = false;
  error: unknown = null;
  constructor(
    readonly src: string,
    private readonly refuse: boolean,
  ) {
    super();
  }
  /**
   * Success leaves the element looking under way: not paused, time at 0.5. It never finishes by
   * itself, so a test must pause it or dispatch `ended`.
   */
  play = vi.fn(() => {
    if (this.refuse) return Promise.reject(new Error("NotAllowedError"));
    this.paused = false;
    this.currentTime = 0.5;
    return Promise.resolve();
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
}

/**
 * Each call replaces the document body, and `$` looks elements up when asked, so after a second
 * harness the first one's ids resolve to the new card.
 */
function harness(opts: { refuse?: boolean; speech?: boolean } = {}) {
  document.body.innerHTML = `<div id="card"><b id="d"></b><b id="a"></b><b id="t"></b>
    <div id="box"><p id="m"></p></div></div>`;
  const $ = (id: string) => document.getElementById(id);
  const calls: string[] = [];
  let active = false;
  let busy = false;
  const audios: FakeAudio[] = [];
  const spoken: unknown[][] = [];
  const speech: SpeechPort = {
    cancel: () => spoken.push(["cancel"]),
    speak: (...a) => spoken.push(a),
  };
  const engine = new ZypageAlertEngine({
    stage: () => ({
      // Busy has two sources: `busy`, which a test sets, and `active`, which the engine itself
      // sets by claiming the stage. An alert on show therefore blocks the next one as well.
      isTier1Busy: () => busy || active,
      setZypageActive: (v) => {
        active = v;
        calls.push(`active:${v}`);
      },
      onZypageStart: () => calls.push("start"),
      drainStageQueue: (k) => calls.push(`drain:${k}`),
    }),
    elements: () => ({
      card: $("card"),
      donor: $("d"),
      amount: $("a"),
      delta: $("t"),
      messageBox: $("box"),
      messageText: $("m"),
    }),
    cleanName: (n) => String(n).trim(),
    formatHoursBadge,
    audioContext: () => null,
    createAudio: (src) => {
      const a = new FakeAudio(src, !!opts.refuse);
      audios.push(a);
      return a as unknown as HTMLAudioElement;
    },
    ttsBase: () => "",
    speech: () => (opts.speech === false ? null : speech),
    // The length is appended only when one is given: `duck:true:10000` on the way in, plain
    // `duck:false` on the way out.
    duck: (on, ms) => calls.push(`duck:${on}${ms ? `:${ms}` : ""}`),
    stampDonateActive: () => calls.push("stamp"),
  });
  return {
    engine,
    calls,
    audios,
    spoken,
    $,
    setBusy: (b: boolean) => {
      busy = b;
    },
  };
}

// The fake clock must be in place before an alert starts, or its timers would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("alert values", () => {
  // The rows fit 5000 ms plus 65 ms a character, held between 7500 and 16000. 38 characters give
  // 7470, raised to 7500; 39 give 7535; 170 give 16050, cut to 16000.
  test.each([
    [0, 7500],
    [38, 7500],
    [39, 7535],
    [100, 11500],
    [169, 15985],
    [170, 16000],
    [400, 16000],
  ])("a %s-character message shows %s ms", (len, ms) => {
    expect(zypageDisplayMs("x".repeat(len))).toBe(ms);
  });

  // Only the digits count, so the dot and the currency sign drop out. Zero, text without digits
  // and a missing amount all become 100000.
  test.each([
    ["50.000 đ", "50000"],
    [0, "100000"],
    ["không có", "100000"],
    [undefined, "100000"],
    [250000, "250000"],
  ])("amount %s counts as %s", (amount, digits) => {
    expect(amountDigits(amount)).toBe(digits);
  });

  test("the spoken sentence, with and without a message", () => {
    expect(spokenSentence("An", "50000", "")).toBe("An đã donate 50.000 đồng cho bạn");
    expect(spokenSentence("An", "50000", "chào")).toBe("An đã donate 50.000 đồng cho bạn. Lời nhắn: chào");
  });
});

describe("the alert on stage", () => {
  test("fills the card as text, speaks after 350 ms and ends after the display time", async () => {
    const h = harness();
    // The markup in the name must come out as plain text. 6000 seconds are 100 minutes, hence
    // `+1h40p`, and a message of blanks counts as none.
    h.engine.showZypageAlert({ donor: "<i>Bé</i>", amount: "50.000 đ", deltaSeconds: 6000, message: "  " });
    // The stage is claimed before it is told of the start. The 10000 ms of ducking equal the 7500
    // ms display time plus the 2500 ms the card may linger.
    expect(h.calls).toEqual(["stamp", "active:true", "start", "duck:true:10000"]);
    expect([h.$("d")?.textContent, h.$("a")?.textContent, h.$("t")?.textContent]).toEqual([
      "<i>Bé</i>",
      "50,000",
      "+1h40p",
    ]);
    expect(h.$("d")?.children).toHaveLength(0);
    expect(h.$("box")?.hidden).toBe(true);
    expect(h.$("card")?.classList.contains("active")).toBe(true);
    expect(h.audios[0]?.src).toBe(
      `/api/tts?text=${encodeURIComponent("<i>Bé</i> đã donate 50.000 đồng cho bạn")}`,
    );
    await vi.advanceTimersByTimeAsync(349);
    expect(h.audios[0]?.play).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.audios[0]?.play).toHaveBeenCalled();
    const audio = h.audios[0];
    if (audio) audio.paused = true; // the sentence is over before the display time
    // 350 ms have already passed, so this reaches exactly 7500 ms.
    await vi.advanceTimersByTimeAsync(7150);
    // Skips the four start entries. The stage must be given up before the queue is drained, since
    // an alert started by the drain would otherwise find tier 1 busy.
    expect(h.calls.slice(4)).toEqual(["duck:false", "active:false", "drain:zypage"]);
    expect(h.$("card")?.classList.contains("active")).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ["no label and no seconds", {}, "+100 Phút (1h40p)"],
    ["a ready label wins", { deltaLabel: "+3 Phút", deltaSeconds: 60 }, "+3 Phút"],
  ])("timer pill: %s", (_name, fields, pill) => {
    const h = harness();
    h.engine.showZypageAlert({ donor: "A", ...fields });
    expect(h.$("t")?.textContent).toBe(pill);
    expect(h.$("a")?.textContent).toBe("100,000");
  });

  // 55 characters is the last length without a class and 56 the first with `text-medium`. The
  // title uses the row's index, which keeps the long strings out of the report.
  test.each([
    ["x".repeat(56), "text-medium"],
    ["x".repeat(111), "text-long"],
    ["x".repeat(55), ""],
  ])("message size class for %#", (message, cls) => {
    const h = harness();
    h.engine.showZypageAlert({ donor: "A", message });
    expect(h.$("m")?.className).toBe(cls);
    expect(h.$("box")?.hidden).toBe(false);
  });

  test("refused speech audio falls back to speech synthesis in vi-VN at rate 1.05", async () => {
    const h = harness({ refuse: true });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    h.engine.showZypageAlert({ donor: "An", amount: 20000, message: "hi" });
    // The async variant also lets promise callbacks run, which the rejected play() needs to reach
    // the fallback.
    await vi.advanceTimersByTimeAsync(350);
    expect(h.spoken).toEqual([
      ["cancel"],
      ["An đã donate 20.000 đồng cho bạn. Lời nhắn: hi", "vi-VN", 1.05, 1.0],
    ]);
  });

  test("a failing speech endpoint (error event) falls back once; without speech synthesis only the chime", async () => {
    const h = harness();
    h.engine.showZypageAlert({ donor: "An" });
    await vi.advanceTimersByTimeAsync(350);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    h.audios[0]?.dispatchEvent(new Event("error"));
    h.audios[0]?.dispatchEvent(new Event("error"));
    // Sentences are recorded with four arguments and cancels with one entry, so the filter counts
    // sentences only. Two error events must yield one.
    expect(h.spoken.filter((s) => s.length === 4)).toHaveLength(1);

    const silent = harness({ refuse: true, speech: false });
    silent.engine.showZypageAlert({ donor: "An" });
    await expect(vi.advanceTimersByTimeAsync(350)).resolves.not.toThrow();
  });

  test("speech still playing at the display end: the card lingers until it ends, at most 2,500 ms", async () => {
    const h = harness();
    h.engine.showZypageAlert({ donor: "A" });
    // The audio began at 350 ms and nothing has stopped it, so the card must still hold the stage
    // here.
    await vi.advanceTimersByTimeAsync(7500);
    expect(h.calls).not.toContain("active:false");
    await vi.advanceTimersByTimeAsync(1000);
    h.audios[0]?.dispatchEvent(new Event("ended"));
    expect(h.calls.filter((c) => c === "active:false")).toHaveLength(1);

    const stalled = harness();
    stalled.engine.showZypageAlert({ donor: "B" });
    await vi.advanceTimersByTimeAsync(7500 + 2499);
    expect(stalled.calls).not.toContain("active:false");
    await vi.advanceTimersByTimeAsync(1);
    // The limit of 7500 + 2500 ms has just ended the alert; an `ended` event arriving late must
    // not end it again.
    stalled.audios[0]?.dispatchEvent(new Event("ended"));
    expect(stalled.calls.filter((c) => c === "active:false")).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("while tier 1 is busy the alert waits in the FIFO, stamped, card untouched", () => {
    const h = harness();
    h.setBusy(true);
    h.engine.showZypageAlert({ donor: "A" });
    h.engine.showZypageAlert({ donor: "B" });
    expect(h.engine.pendingZypageAlertQueue.map((a) => a.donor)).toEqual(["A", "B"]);
    // A waiting alert is stamped at once but neither claims the stage nor ducks the sound.
    expect(h.calls).toEqual(["stamp", "stamp"]);
    expect(h.$("card")?.classList.contains("active")).toBe(false);
  });
});

describe("host entry", () => {
  // The flag tells whether the local showcase is expected: only a rejected fetch leads to it,
  // while any answer, even 400 or 500, does not. Answers are functions, so a rejected promise
  // exists only once fetch is called.
  const outcomes: [string, () => Promise<Response>, boolean][] = [
    ["delivered: the server announces it", () => Promise.resolve(new Response("{}", { status: 200 })), false],
    ["no network: the local showcase", () => Promise.reject(new TypeError("Failed to fetch")), true],
    ["an error answer: nothing", () => Promise.resolve(new Response("{}", { status: 500 })), false],
    [
      "a refused amount: nothing",
      () => Promise.resolve(new Response('{"success":false}', { status: 400 })),
      false,
    ],
    [
      "a local file page: the local showcase",
      () => Promise.reject(new TypeError("URL scheme not supported")),
      true,
    ],
  ];
  test.each(outcomes)("%s", async (_name, answer, fallback) => {
    const fetchFn = vi.fn(answer);
    const shown: VipShowcasePayload[] = [];
    await reportNativeZypageDonation(" Đại ca ", 50000, "hi", {
      cleanName: (n) => String(n).trim(),
      fetch: fetchFn as unknown as typeof fetch,
      triggerShowcase: (p) => shown.push(p),
    });
    expect(fetchFn).toHaveBeenCalledWith("/api/overlay/zypage-detected", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ donor: "Đại ca", amountVnd: 50000, message: "hi" }),
    });
    expect(shown.length).toBe(fallback ? 1 : 0);
    if (fallback) {
      // Coins are the amount divided by 100, so 50000 gives 500. By coins alone, `resolveVipLook`
      // puts that in the mid tier.
      expect(shown[0]).toMatchObject({
        donor: "Đại ca",
        giftName: "50.000 VNĐ",
        coins: 500,
        source: "zypage",
      });
    }
  });

  test("a missing amount counts 100,000 VND", async () => {
    const shown: VipShowcasePayload[] = [];
    await reportNativeZypageDonation(undefined, 0, "", {
      cleanName: (n) => String(n),
      fetch: (() => Promise.reject(new Error("offline"))) as unknown as typeof fetch,
      triggerShowcase: (p) => shown.push(p),
    });
    // An amount of 0 is replaced by 100000, which gives 1000 coins, the lowest value above the
    // mid-tier range.
    expect(shown[0]).toMatchObject({ donor: "Đại Gia Zypage", giftName: "100.000 VNĐ", coins: 1000 });
  });
});
