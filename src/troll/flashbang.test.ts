/*
 * Drives FlashbangFX through fake time on a small page and checks what shows, what the host hears
 * and when the stage is freed. A test builds an engine around mocks, may install a recording host
 * as a global, triggers a flash, then steps the clock to one millisecond before a deadline and
 * onto it. The methods the host offers pick the path: a flash window takes the whole flash,
 * otherwise the page draws a white-out or stacked layers. The steps within a test add up, so
 * changing one advance shifts all later checks in it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FlashbangFX, flashDuration, flashTier, whiteoutTimes } from "./flashbang";
import { type FxServices, pageClock } from "./fx-kit";

/**
 * The engine finds these elements by id. The clips have to be real video elements, because an
 * intro whose element is missing or of another type is skipped and the white-out starts at once.
 */
const LAYERS = `
  <div id="viewportContainer"></div>
  <video id="trollFlashIntroVideo"></video>
  <video id="trollFlashCsgoVideo"></video>
  <div id="trollFlashStage1" class="troll-flash-layer"></div>
  <div id="trollFlashStage2" class="troll-flash-layer"></div>`;

function engine() {
  // One stage object serves the engine for the whole test, so its mocks gather the calls of
  // successive flashes and of the cancel that opens them.
  const stage = { setFlashActive: vi.fn(), drainStageQueue: vi.fn() };
  const duck = vi.fn();
  const fx: FxServices = {
    clock: pageClock,
    doc: document,
    // Without an audio context the blast and ring return early, so the timing tests need no
    // oscillators.
    audioContext: () => null,
    stage: () => stage,
    duck,
    // Paths pass through unchanged, which lets the intro test compare the clip's src with the bare
    // path.
    assetUrl: (p) => p,
    random: () => 0.5,
  };
  return { flash: new FlashbangFX(fx), stage, duck };
}

/** A recording host offering only the named methods; `throws` makes those methods fail. */
function host(methods: string[], throws: string[] = []) {
  const calls: unknown[][] = [];
  // Methods left out matter as much as those put in: the engine asks what the host offers before
  // it picks the native path, and calls to absent methods leave no record.
  const fake: Record<string, (...a: unknown[]) => void> = {};
  for (const m of methods) {
    fake[m] = (...args) => {
      // Recorded before the throw, so a refused call still appears in the log.
      calls.push([m, ...args]);
      if (throws.includes(m)) throw new Error("host refused");
    };
  }
  vi.stubGlobal("AndroidOverlay", fake);
  return calls;
}

const layer = (n: 1 | 2) => document.getElementById(`trollFlashStage${n}`) as HTMLElement;
/**
 * Document order equals spawn order, since new layers are appended to the root; the opacity lists
 * below therefore read oldest first.
 */
const stackNodes = () => [...document.querySelectorAll<HTMLElement>(".crazy-flash-stack-node")];
const opacities = () => stackNodes().map((n) => n.style.opacity);
/**
 * Accepts several spellings because the DOM may hand back a colour in another form than the one
 * assigned.
 */
const isWhite = (value: string) => /^(#fff(fff)?|white|rgb\(255, 255, 255\))$/i.test(value);

beforeEach(() => {
  // Fake time has to be in place before a flash is triggered, or its timers would run on the real
  // clock.
  vi.useFakeTimers();
  document.body.innerHTML = LAYERS;
  document.documentElement.style.background = "";
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // This also drops the stack root, which the engine appends to the body and would otherwise find
  // again by id.
  document.body.innerHTML = "";
});

describe("flash tiers", () => {
  // Columns are the asked duration, the tier and the expected seconds. An unusable duration falls
  // back to the tier's default, so -2 at tier 5 gives 2.5. Tiers are matched strictly: the text
  // "5" is not the number 5 and gets the full flash.
  test.each([
    ["duration 0 at tier 10", 0, 10, 3.5],
    ["tier 7 counts as 20", undefined, 7, 5.0],
    ["tier given as text counts as 20", undefined, "5", 5.0],
    ["tier 5", -2, 5, 2.5],
    ["a numeric text duration", "1.5", 20, 1.5],
    ["not a number", Number.NaN, 10, 3.5],
    ["endless asks are cut", Number.POSITIVE_INFINITY, 20, 5.0],
  ])("%s", (_name, duration, tier, seconds) => {
    expect(flashDuration(duration, flashTier(tier))).toBe(seconds);
  });
});

describe("page-drawn white-out", () => {
  // Solid time is 560 ms per second of flash, at least 500 ms, and the fade takes the rest, at
  // least 0.6 s. For 5 s that is 2800 ms and 2.20 s. For 1.2 s the rest is 1200 − 672 = 528 ms,
  // raised to 0.60 s. 1.2 s also lies just above the 1.15 s limit below which a flash becomes a
  // stacked layer.
  test.each([
    [5, 2800, "2.20s"],
    [2.5, 1400, "1.10s"],
    [1.2, 672, "0.60s"],
  ])(
    "a %s s flash: solid until %i ms, then a %s fade, background back 50 ms later, off at the end",
    (d, solid, fade) => {
      const { flash, stage, duck } = engine();
      const calls = host([]);
      flash.trigger(d, 20, "none");
      expect(whiteoutTimes(d).solidMs).toBe(solid);
      // The background turns white inside trigger itself, while the layers wait for the first
      // burst timer.
      expect(isWhite(document.body.style.background)).toBe(true);
      // Covers the whole burst: ten pulses 5 ms apart, the last at 45 ms. A pulse landing later
      // would undo the fade.
      vi.advanceTimersByTime(50);
      expect(layer(1).classList.contains("active")).toBe(true);
      expect(layer(2).classList.contains("active")).toBe(true);
      expect(stage.setFlashActive).toHaveBeenLastCalledWith(true);
      expect(duck).toHaveBeenCalledWith("flash", true, Math.round(d * 1000) + 1200);

      // Reaches solid − 1 ms, counting the 50 ms already spent.
      vi.advanceTimersByTime(solid - 51);
      expect(layer(1).classList.contains("fading")).toBe(false);
      vi.advanceTimersByTime(1);
      expect(layer(1).classList.contains("fading")).toBe(true);
      expect(layer(1).style.getPropertyValue("--flash-fade")).toBe(fade);
      vi.advanceTimersByTime(49);
      expect(isWhite(document.body.style.background)).toBe(true);
      vi.advanceTimersByTime(1);
      expect(document.body.style.background).toBe("transparent");

      // The clock stood at solid + 50 ms, so this lands 1 ms before the end of the flash.
      vi.advanceTimersByTime(d * 1000 - solid - 51);
      expect(stage.drainStageQueue).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // The end timer runs cancel first and drains afterwards; cancel alone does not drain the
      // queue.
      expect(stage.drainStageQueue).toHaveBeenCalledExactlyOnceWith("troll");
      expect(stage.setFlashActive).toHaveBeenLastCalledWith(false);
      expect(duck).toHaveBeenLastCalledWith("flash", false);
      expect(layer(1).className).toBe("troll-flash-layer");
      expect(vi.getTimerCount()).toBe(0);
      expect(calls).toEqual([]);
    },
  );

  test("inside a host without a flash window the page still tells the host the white, its pulses and the release", () => {
    const { flash } = engine();
    // No flash window is offered, and skipNative is set below as well, so the page draws the white
    // itself. "instant" has no clip to wait for.
    const calls = host(["setOverlayOpaque", "triggerNativeFlash", "triggerNativeFlashPulse"]);
    flash.trigger(5, 20, "instant", true);
    vi.advanceTimersByTime(5000);
    expect(calls.slice(0, 4)).toEqual([
      ["setOverlayOpaque", false, ""], // the cancel that opens every new flash
      ["setOverlayOpaque", true, "#FFFFFF"],
      ["triggerNativeFlash", 5000],
      ["triggerNativeFlashPulse"],
    ]);
    expect(calls.filter(([m]) => m === "triggerNativeFlashPulse")).toHaveLength(10);
    // The first release comes with the background at 2850 ms, the second from the cancel that ends
    // the flash at 5000 ms.
    expect(calls.slice(-2)).toEqual([
      ["setOverlayOpaque", false, ""],
      ["setOverlayOpaque", false, ""],
    ]);
  });

  test("a pulse re-whitens a fading white-out; outside a flash it does nothing", () => {
    const { flash } = engine();
    const calls = host(["triggerNativeFlashPulse"]);
    flash.pulse();
    expect(layer(1).classList.contains("active")).toBe(false);
    expect(calls).toEqual([]);

    flash.trigger(5, 20, "none");
    // 3000 ms is past the 2800 ms of solid white and inside the fade.
    vi.advanceTimersByTime(3000);
    expect(layer(1).classList.contains("fading")).toBe(true);
    flash.pulse();
    expect(layer(1).classList.contains("active")).toBe(true);
    expect(layer(1).classList.contains("fading")).toBe(false);
    // The pulse sets no timer and moves none, so the white-out still ends at 5000 ms.
    vi.advanceTimersByTime(2000);
    expect(layer(1).classList.contains("active")).toBe(false);
    const before = calls.length;
    flash.pulse();
    expect(calls.length).toBe(before);
  });

  // Rows hold functions so that the host is installed and the flash started inside the test, after
  // the page is rebuilt. Neither case starts a page white-out or an intro, and the pulse whitens
  // the stage layers just for those two.
  test.each([
    [
      "a stacked chain",
      () => host(["triggerNativeFlashPulse"]),
      (f: FlashbangFX) => f.trigger(0.5, 20, "none", false, true),
    ],
    [
      "a native flash",
      () => host(["triggerInstantFlash", "triggerNativeFlashPulse"]),
      (f: FlashbangFX) => f.trigger(5, 20, "instant"),
    ],
  ])("a pulse during %s reaches the host but leaves the stage layers alone", (_n, install, start) => {
    const { flash } = engine();
    const calls = install();
    start(flash);
    flash.pulse();
    expect(calls.at(-1)).toEqual(["triggerNativeFlashPulse"]);
    expect(layer(1).classList.contains("active")).toBe(false);
  });
});

describe("intro clip", () => {
  test("the white-out waits for the clip's end; a second flash during the intro replaces the first", async () => {
    const { flash, stage } = engine();
    const meme = document.getElementById("trollFlashIntroVideo") as HTMLVideoElement;
    // A play that succeeds keeps the muted retry out of the count checked below.
    const play = vi.spyOn(meme, "play").mockResolvedValue(undefined);
    flash.trigger(5, 20, "meme");
    expect(meme.getAttribute("src")).toBe("/vip-effects/flash_intro.mp4");
    expect(meme.classList.contains("active")).toBe(true);
    expect(layer(1).classList.contains("active")).toBe(false);
    vi.advanceTimersByTime(1000);
    // Not stackable, so it cancels first: the earlier run loses its listeners and cap timer, and
    // the "ended" event below starts one white-out.
    flash.trigger(2.5, 20, "meme");
    expect(play).toHaveBeenCalledTimes(2);
    meme.dispatchEvent(new Event("ended"));
    vi.advanceTimersByTime(50);
    expect(layer(1).classList.contains("active")).toBe(true);
    expect(meme.classList.contains("active")).toBe(false);
    // 2500 ms after the clip's end, the full length of the second flash.
    vi.advanceTimersByTime(2450);
    expect(stage.drainStageQueue).toHaveBeenCalledTimes(1);
    // Long enough for the first flash's 3500 ms cap and 5 s white-out to show up as a second
    // drain, had they survived.
    vi.advanceTimersByTime(10_000);
    expect(stage.drainStageQueue).toHaveBeenCalledTimes(1);
  });

  test("a stalled clip gives way at its cap (3500 ms meme, 2200 ms csgo)", () => {
    const { flash } = engine();
    const csgo = document.getElementById("trollFlashCsgoVideo") as HTMLVideoElement;
    vi.spyOn(csgo, "play").mockResolvedValue(undefined);
    flash.trigger(5, 20, "csgo");
    vi.advanceTimersByTime(2199);
    expect(layer(1).classList.contains("active")).toBe(false);
    // Runs past the 2200 ms cap and on to the first burst pulse, which is what marks the layer
    // active.
    vi.advanceTimersByTime(60);
    expect(layer(1).classList.contains("active")).toBe(true);
  });

  test("a clip refused with sound is muted and played again; refused twice, the white comes at once", async () => {
    const { flash } = engine();
    const meme = document.getElementById("trollFlashIntroVideo") as HTMLVideoElement;
    const play = vi.spyOn(meme, "play").mockRejectedValue(new DOMException("no", "NotAllowedError"));
    flash.trigger(5, 20, "meme");
    // The async form lets the rejected promises settle; a synchronous advance would not run the
    // retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(play).toHaveBeenCalledTimes(2);
    expect(meme.muted).toBe(true);
    // Far below the 3500 ms cap, so the white seen here comes from the second refusal.
    await vi.advanceTimersByTimeAsync(50);
    expect(layer(1).classList.contains("active")).toBe(true);
  });

  test("cancel during an intro stops the clip and nothing white follows; no timer is left", () => {
    const { flash } = engine();
    const meme = document.getElementById("trollFlashIntroVideo") as HTMLVideoElement;
    vi.spyOn(meme, "play").mockResolvedValue(undefined);
    const pause = vi.spyOn(meme, "pause");
    flash.trigger(5, 20, "meme");
    flash.cancel();
    expect(pause).toHaveBeenCalled();
    expect(meme.classList.contains("active")).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // A late event finds its listener removed and its run number outdated.
    meme.dispatchEvent(new Event("ended"));
    vi.advanceTimersByTime(10_000);
    expect(layer(1).classList.contains("active")).toBe(false);
    expect(document.body.style.background).toBe("transparent");
  });
});

describe("native flash", () => {
  // The last column is the hold plus an allowance: 1850 ms for a clip, 150 ms without one, 500 ms
  // for a quick flash without one. So meme at 5 s gives 5000 + 1850 = 6850 and the quick instant
  // 1000 + 500 = 1500.
  test.each([
    [
      "meme, 5 s",
      5,
      "meme",
      false,
      ["startTimingFlashOverlay"],
      ["startTimingFlashOverlay", 5, "meme"],
      6850,
    ],
    [
      "instant, 5 s",
      5,
      "instant",
      false,
      ["startTimingFlashOverlay"],
      ["startTimingFlashOverlay", 5, "instant"],
      5150,
    ],
    [
      "instant with its own method",
      5,
      "instant",
      false,
      ["triggerInstantFlash", "startTimingFlashOverlay"],
      ["triggerInstantFlash", 5],
      5150,
    ],
    [
      "stackable quick instant, 1 s",
      1,
      "instant",
      true,
      ["startTimingFlashOverlay"],
      ["startTimingFlashOverlay", 1, "instant"],
      1500,
    ],
    [
      "csgo, 2 s",
      2,
      "csgo",
      false,
      ["startTimingFlashOverlay"],
      ["startTimingFlashOverlay", 2, "csgo"],
      3850,
    ],
    [
      "an unknown intro reaches the host as none",
      5,
      "<img>",
      false,
      ["startTimingFlashOverlay"],
      ["startTimingFlashOverlay", 5, "none"],
      5150,
    ],
  ])(
    "%s: the host's call, and the stage freed after hold + allowance",
    (_n, d, video, stackable, offered, call, releaseMs) => {
      const { flash, stage, duck } = engine();
      const calls = host(offered);
      flash.trigger(d, 20, video, false, stackable);
      // The opening cancel leaves no entry because these hosts do not offer its methods. The
      // stackable row also shows that the native path is tried before stacking.
      expect(calls).toEqual([call]);
      vi.advanceTimersByTime(releaseMs - 1);
      expect(stage.drainStageQueue).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(stage.drainStageQueue).toHaveBeenCalledExactlyOnceWith("troll");
      expect(stage.setFlashActive).toHaveBeenLastCalledWith(false);
      expect(duck).toHaveBeenLastCalledWith("flash", false);
      expect(layer(1).classList.contains("active")).toBe(false);
      expect(stackNodes()).toHaveLength(0);
    },
  );

  test("a host flash window that throws: nothing is drawn and the page's timer still frees the stage", () => {
    const { flash, stage } = engine();
    host(["startTimingFlashOverlay", "cancelTimingFlashOverlay"], ["startTimingFlashOverlay"]);
    // Offering the method is enough for the engine to count the flash as handed over, so a failed
    // call does not fall back to page drawing.
    flash.trigger(5, 20, "meme");
    vi.advanceTimersByTime(100);
    expect(layer(1).classList.contains("active")).toBe(false);
    expect(isWhite(document.body.style.background)).toBe(false);
    // Completes 6850 ms, the usual release time for a 5 s clip flash.
    vi.advanceTimersByTime(6750);
    expect(stage.drainStageQueue).toHaveBeenCalledTimes(1);
  });
});

describe("stacked chain of quick flashes", () => {
  // A chained layer detonates 100 ms before the running white ends. The first ends at 1000, so the
  // second blasts at 900 and ends at 1900, and the third blasts at 1800 and ends at 2800. The dip
  // comes 55 ms before a chained blast, at 845 and 1745 ms.
  test("three 1 s flashes at 0, 200 and 400 ms detonate at 0, 900 and 1800 ms and hold until 2800 ms", () => {
    const { flash, stage } = engine();
    flash.trigger(1, 20, "instant", false, true);
    expect(opacities()).toEqual(["1"]);
    vi.advanceTimersByTime(200);
    flash.trigger(1, 20, "instant", false, true);
    expect(opacities()).toEqual(["1", "0"]);
    vi.advanceTimersByTime(200);
    flash.trigger(1, 20, "instant", false, true);

    vi.advanceTimersByTime(444); // 844 ms
    expect(opacities()).toEqual(["1", "0", "0"]);
    vi.advanceTimersByTime(1); // 845 ms: the dip before the second blast
    expect(opacities()).toEqual(["0.78", "0", "0"]);
    vi.advanceTimersByTime(55); // 900 ms: a blast whitens every layer, the waiting one included
    expect(opacities()).toEqual(["1", "1", "1"]);
    vi.advanceTimersByTime(845); // 1745 ms
    expect(opacities()).toEqual(["0.78", "0.78", "1"]);
    vi.advanceTimersByTime(55); // 1800 ms
    expect(opacities()).toEqual(["1", "1", "1"]);

    // The second layer's own fade and removal fall due at 1900 and 2410 ms, but give up because
    // the shared end has moved to 2800 ms.
    vi.advanceTimersByTime(999); // 2799 ms
    expect(opacities()).toEqual(["1", "1", "1"]);
    vi.advanceTimersByTime(1); // 2800 ms: one fade for all
    expect(opacities()).toEqual(["0", "0", "0"]);
    expect(stackNodes()[0]?.style.transition).toContain("0.45s");
    vi.advanceTimersByTime(509); // 3309 ms
    expect(stackNodes()).toHaveLength(3);
    expect(stage.drainStageQueue).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1); // 3310 ms: 60 ms after the fade
    expect(stackNodes()).toHaveLength(0);
    expect(stage.drainStageQueue).toHaveBeenCalledExactlyOnceWith("troll");
    expect(flash.whiteoutEndAt).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("26 flashes in a row leave 25 layers", () => {
    const { flash } = engine();
    // The clock stands still, so the later layers queue up behind the first; at 25 the oldest is
    // dropped together with its timers.
    for (let i = 0; i < 26; i++) flash.trigger(0.5, 20, "none", false, true);
    expect(stackNodes()).toHaveLength(25);
    flash.cancel();
    expect(stackNodes()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Trigger sets the white's end to 1000 ms before the layer is spawned, so the layer takes itself
  // for a chained one. It blasts at 1000 − 100 = 900 ms and holds its full second, fading at 1900
  // ms.
  test("a quick flash that is not stackable detonates late: at hold − 100 ms", () => {
    const { flash } = engine();
    flash.trigger(1, 20, "instant");
    expect(opacities()).toEqual(["0"]);
    vi.advanceTimersByTime(899);
    expect(opacities()).toEqual(["0"]);
    vi.advanceTimersByTime(1);
    expect(opacities()).toEqual(["1"]);
    vi.advanceTimersByTime(999);
    expect(opacities()).toEqual(["1"]);
    vi.advanceTimersByTime(1);
    expect(opacities()).toEqual(["0"]);
  });
});
