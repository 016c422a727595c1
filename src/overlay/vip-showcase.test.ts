import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { VipShowcasePayload } from "../shared/stage";
import {
  calculateVipDuration,
  crownText,
  resolveVipLook,
  type ShowcaseStage,
  subtitleText,
  VipShowcaseEngine,
} from "./vip-showcase";

/**
 * The coin figure is part of the fixed text: payloads of 1,500 and 30,000 coins are both expected
 * to show this same crown.
 */
const LION_CROWN = "🦁 SƯ TỬ BÁ VƯƠNG HOÀNG GIA - CHÚA TỂ TIKTOK (29.999 XU) 🦁";
const UNIVERSE_CROWN = "🌌 TIKTOK UNIVERSE - ĐẠI VŨ TRỤ HUYỀN THOẠI (34.999 XU) 🌌";

describe("classification, crown and length", () => {
  // Columns are test name, payload, theme, crown, seconds and full stage. Requested lengths are
  // capped: 20 s becomes 15 for Universe and 6 for a 300-coin gift. Theme and crown are chosen
  // separately, so 30,000 coins with a universe effect keeps the universe theme under the lion
  // crown. The mid-tier flag alone does not shrink the stage: at 2,000 coins it changes the crown,
  // but the showcase stays full stage for 9 s. "Carousel" begins with "Car", so its row guards the
  // order in which names are matched.
  test.each<[string, VipShowcasePayload, string, string, number, boolean]>([
    ["1,500 coins, unknown gift", { giftName: "Hat", coins: 1500 }, "lion", LION_CROWN, 9.2, true],
    [
      "Carousel before car",
      { giftName: "Carousel", coins: 2000 },
      "carousel",
      "👑 SIÊU QUÀ ĐẠI GIA TIKTOK (2.000 XU) 👑",
      9,
      true,
    ],
    [
      "Sports Car",
      { giftName: "Sports Car", coins: 7000 },
      "supercar",
      "🏎️ SIÊU XE ÁNH SÁNG TỐC ĐỘ (7.000 XU) 🏎️",
      10.5,
      true,
    ],
    [
      "30,000 coins with a universe effect",
      { giftName: "X", coins: 30000, effect: { theme: "universe" } },
      "universe",
      LION_CROWN,
      9.2,
      true,
    ],
    [
      "Universe, asked 20 s",
      { giftName: "TikTok Universe", coins: 34999, durationSeconds: 20 },
      "universe",
      UNIVERSE_CROWN,
      15,
      true,
    ],
    ["universe by coins, nothing asked", { coins: 40000 }, "universe", UNIVERSE_CROWN, 14, true],
    [
      "300 coins asked 20 s",
      { giftName: "Corgi", coins: 300, durationSeconds: 20 },
      "corgi-fun",
      "✨ QUÀ TẶNG ĐẶC BIỆT (300 XU) ✨",
      6,
      false,
    ],
    [
      "300 coins, nothing asked",
      { giftName: "Gun", coins: 300 },
      "magic-gun",
      "✨ QUÀ TẶNG ĐẶC BIỆT (300 XU) ✨",
      5.5,
      false,
    ],
    [
      "isMidTier on 2,000 coins",
      { giftName: "Whale", coins: 2000, isMidTier: true },
      "whale",
      "✨ QUÀ TẶNG ĐẶC BIỆT (2.000 XU) ✨",
      9,
      true,
    ],
    ["no coins, no name", {}, "mid-zypage", "👑 SIÊU QUÀ ĐẠI GIA TIKTOK (1.000 XU) 👑", 7.5, true],
    [
      "mid-tier with no coins",
      { isMidTier: true },
      "mid-zypage",
      "✨ QUÀ TẶNG ĐẶC BIỆT (299 XU) ✨",
      7.5,
      false,
    ],
    [
      "host fallback 100,000 VND",
      {
        giftName: "100.000 VNĐ",
        coins: 1000,
        source: "zypage",
        durationSeconds: 8.5,
        effect: { theme: "zypage-gold" },
      },
      "zypage-gold",
      "💎 TÔN VINH ĐẠI GIA DONATE ZYPAGE VIP 💎",
      8.5,
      true,
    ],
    [
      "host fallback 50,000 VND",
      {
        giftName: "50.000 VNĐ",
        coins: 500,
        source: "zypage",
        durationSeconds: 8.5,
        effect: { theme: "zypage-gold" },
      },
      "zypage-gold",
      "💸 CẢM ƠN BẠN ĐÃ DONATE ỦNG HỘ STREAM! 💸",
      6,
      false,
    ],
  ])("%s", (_name, payload, theme, crown, seconds, fullStage) => {
    const look = resolveVipLook(payload);
    expect(look.theme).toBe(theme);
    expect(crownText(look)).toBe(crown);
    // The length is worked out from the payload together with the effect that the look settled on,
    // so the look has to be resolved first.
    expect(calculateVipDuration(payload, look.effect)).toBe(seconds);
    expect(look.fullStage).toBe(fullStage);
  });

  test("the subtitle: icon, count above 1, gift name and the timer change", () => {
    expect(subtitleText(resolveVipLook({ giftName: "Lion", coins: 29999, count: 3 }), "+5 Phút")).toBe(
      "🦁 3x Lion • +5 Phút",
    );
    // A count of 1 adds no "1x", and a missing timer change leaves out the bullet as well as the
    // text.
    expect(subtitleText(resolveVipLook({ giftName: "Whale", coins: 2200, count: 1 }), undefined)).toBe(
      "👑 Whale",
    );
    // Without a gift name the effect's name stands in, and an empty timer change is treated like a
    // missing one.
    expect(subtitleText(resolveVipLook({ coins: 50000, effect: { name: "Vũ trụ" } }), "")).toBe("🌌 Vũ trụ");
  });
});

/**
 * A showcase engine over real page elements, a recording arbiter and fake timers; `defer` stands for a
 * tablet's later task.
 */
function harness(defer?: (start: () => void) => void) {
  // Replaces the whole body, so elements from an earlier harness are detached and the ids resolve
  // to fresh ones.
  document.body.innerHTML = `
    <div id="mainBoard"></div>
    <div id="vipMegaShowcaseStage"><video id="vipEffectVideo"></video>
      <div id="vipCrownPill"></div><div id="vipDonorName"></div><div id="vipGiftSubtitle"></div></div>`;
  const video = document.getElementById("vipEffectVideo") as HTMLVideoElement;
  const play = vi.fn(() => Promise.resolve());
  // Own properties on this element shadow the prototype's media methods, so nothing is really
  // loaded or played. No media events follow from these calls either; a test that needs one
  // dispatches it.
  Object.defineProperty(video, "play", { value: play, configurable: true });
  Object.defineProperty(video, "pause", { value: vi.fn(), configurable: true });
  Object.defineProperty(video, "load", { value: vi.fn(), configurable: true });
  // Arbiter and ticker calls share this list in the order they happen.
  const calls: string[] = [];
  let active = false;
  let busy = false;
  const stage: ShowcaseStage = {
    // `active` is set by the engine through setVipActive and `busy` by the test. Either one makes
    // the stage busy, so a running showcase also blocks the next request until it ends.
    isTier1Busy: () => busy || active,
    setVipActive: (v) => {
      active = v;
      calls.push(`active:${v}`);
    },
    onVipStart: (mega) => calls.push(`start:${mega}`),
    enqueueVip: (p) => calls.push(`queued:${p.donor}`),
    drainStageQueue: (k) => calls.push(`drain:${k}`),
  };
  const fanfare = vi.fn();
  const particles = vi.fn();
  const mini = { onVipShowcaseStart: vi.fn(), onVipShowcaseEnd: vi.fn() };
  const engine = new VipShowcaseEngine({
    stage: () => stage,
    elements: () => ({
      stage: document.getElementById("vipMegaShowcaseStage"),
      video: document.getElementById("vipEffectVideo") as HTMLVideoElement | null,
      crown: document.getElementById("vipCrownPill"),
      donor: document.getElementById("vipDonorName"),
      subtitle: document.getElementById("vipGiftSubtitle"),
      body: document.body,
      board: document.getElementById("mainBoard"),
    }),
    // Reads the same flag that the arbiter sets, so the engine's view of the stage cannot drift
    // from the arbiter's.
    isActive: () => active,
    cleanName: (n) => String(n).trim(),
    // Returns paths unchanged, so the src assertions see exactly the address the engine chose.
    fixAssetPath: (p) => p,
    startParticles: particles,
    playFanfare: fanfare,
    miniGiftVideos: () => mini,
    tickerSync: () => calls.push("ticker"),
    ...(defer ? { defer } : {}),
  });
  return {
    engine,
    video,
    play,
    calls,
    fanfare,
    particles,
    mini,
    setBusy: (b: boolean) => {
      busy = b;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Gives Date the same starting point in each test; advancing the fake timers moves it along.
  vi.setSystemTime(5_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
  // The body element itself outlives a test, so classes left on it by a showcase would leak into
  // the next one.
  document.body.className = "";
});

describe("de-duplication", () => {
  test("one showcaseId on both events shows once, however late the repeat", () => {
    const h = harness();
    h.engine.run({ showcaseId: "s1", donor: "A", coins: 1500 });
    // Ending the first showcase frees the stage, so only the remembered id can stop the second run
    // a minute later.
    h.engine.end();
    vi.advanceTimersByTime(60_000);
    h.engine.run({ showcaseId: "s1", donor: "A", coins: 1500 });
    expect(h.calls.filter((c) => c === "start:true")).toHaveLength(1);
  });

  // The window is open at its end: a gap of 1,199 ms still counts as a repeat, and exactly 1,200
  // ms does not.
  test.each([
    ["1,199 ms later: dropped", 1199, 1],
    ["1,200 ms later: runs", 1200, 2],
  ])("same donor, gift and coins without id %s", (_name, gap, starts) => {
    const h = harness();
    h.setBusy(true); // queued requests are remembered too
    h.engine.run({ donor: "B", giftName: "Lion", coins: 29999 });
    vi.advanceTimersByTime(gap);
    h.engine.run({ donor: "B", giftName: "Lion", coins: 29999 });
    // With the stage busy, an accepted request leaves one queue entry and a dropped one leaves
    // none, so the entries count the accepted requests.
    expect(h.calls.filter((c) => c === "queued:B")).toHaveLength(starts);
  });

  test("a replay from the queue is never a repeat; the id memory keeps at most 30", () => {
    const h = harness();
    h.setBusy(true);
    // All 31 requests arrive at the same instant from one donor and are still accepted, so
    // differing ids keep them from counting as repeats of each other.
    for (let i = 1; i <= 31; i++) h.engine.run({ showcaseId: `id${i}`, donor: "C" });
    // Going past 30 forgets the earlier ids all at once instead of only the oldest, and the newest
    // id is kept.
    expect([...h.engine.seenVipShowcaseIds]).toEqual(["id31"]);
    h.engine.run({ showcaseId: "id31", donor: "C" }, { fromQueue: true });
    // id1 was forgotten with the others, so it is accepted again. The total is 31 first requests,
    // one replay from the queue and this one: 33.
    h.engine.run({ showcaseId: "id1", donor: "C" });
    expect(h.calls.filter((c) => c === "queued:C")).toHaveLength(33);
  });
});

describe("a showcase on stage", () => {
  test("claims the stage, fills the banner as text, plays the effect and ends cleanly", async () => {
    const h = harness();
    h.engine.run({
      donor: "<b>Vip</b>",
      giftName: "Lion",
      coins: 29999,
      count: 2,
      videoUrl: "javascript:alert(1)",
      effect: { videoUrl: "/vip-effects/lion.mp4", theme: "lion", icon: "🦁" },
      soundFanfare: false,
    });
    // The stage is claimed before its start is announced, and the ticker is synchronised after
    // both.
    expect(h.calls).toEqual(["active:true", "start:true", "ticker"]);
    expect(document.body.classList.contains("vip-showcase-active")).toBe(true);
    expect(document.getElementById("mainBoard")?.classList.contains("vip-showcase-active")).toBe(true);
    expect(document.getElementById("vipDonorName")?.textContent).toBe("<b>Vip</b>");
    // No child elements means the donor's markup was inserted as text and not parsed.
    expect(document.getElementById("vipDonorName")?.children).toHaveLength(0);
    expect(document.getElementById("vipGiftSubtitle")?.textContent).toBe("🦁 2x Lion");
    // The payload's own address uses a script scheme and is passed over in favour of the effect's
    // address.
    expect(h.video.getAttribute("src")).toBe("/vip-effects/lion.mp4");
    expect(h.mini.onVipShowcaseStart).toHaveBeenCalledWith(true);
    expect(h.particles).toHaveBeenCalledWith("lion");
    expect(h.fanfare).not.toHaveBeenCalled();
    // Advancing by zero lets pending promise callbacks and zero-delay timers run without using up
    // any of the showcase's time.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.play).toHaveBeenCalledTimes(1);
    // The stubbed play fires no event, so the test sends the one that makes the video visible.
    h.video.dispatchEvent(new Event("playing"));
    expect(h.video.classList.contains("playing")).toBe(true);

    // The lion showcase lasts 9.2 s: 9,199 ms leaves it on stage, and one more millisecond ends
    // it.
    await vi.advanceTimersByTimeAsync(9199);
    expect(h.calls).not.toContain("active:false");
    await vi.advanceTimersByTimeAsync(1);
    // The first three entries belong to the start. At the end the stage is released before the
    // queue is drained, since a request drained while it was still claimed would find it busy.
    expect(h.calls.slice(3)).toEqual(["active:false", "ticker", "drain:vip"]);
    expect(document.body.classList.contains("vip-showcase-active")).toBe(false);
    // The source outlives the end of the showcase and is dropped 500 ms later, after which no
    // timer may remain.
    expect(h.video.getAttribute("src")).toBe("/vip-effects/lion.mp4");
    await vi.advanceTimersByTimeAsync(500);
    expect(h.video.hasAttribute("src")).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a mid-tier request keeps the HUD: mid-tier classes, no full-stage start; the fanfare plays", () => {
    const h = harness();
    h.engine.run({ donor: "D", giftName: "Corgi", coins: 300, source: "sepay" });
    const stage = document.getElementById("vipMegaShowcaseStage");
    expect(h.calls.slice(0, 2)).toEqual(["active:true", "start:false"]);
    // The "sepay" source is what brings the second class here; the mid-tier class comes from the
    // 300 coins.
    expect([stage?.classList.contains("mid-tier-mode"), stage?.classList.contains("zypage-mode")]).toEqual([
      true,
      true,
    ]);
    expect(document.body.classList.contains("mid-tier-active")).toBe(true);
    // With no length requested, a 300-coin gift runs 5.5 s, and the fanfare is given that same
    // length.
    expect(h.fanfare).toHaveBeenCalledWith("corgi-fun", 5.5);
    expect(h.video.getAttribute("src")).toBe("/vip-effects/corgi.mp4");
  });

  test("on a tablet the canvas and the fanfare start in a later task, only for the showcase still on stage", () => {
    const later: Array<() => void> = [];
    // Collects the deferred starts so the test decides when the later task runs.
    const h = harness((start) => later.push(start));
    h.engine.run({ donor: "G", giftName: "Lion", coins: 29999 });
    // the stage, its texts and its video are claimed at once
    expect(h.calls).toEqual(["active:true", "start:true", "ticker"]);
    expect(document.getElementById("vipDonorName")?.textContent).toBe("G");
    expect(h.video.getAttribute("src")).toBe("/vip-effects/lion.mp4");
    expect([h.particles.mock.calls.length, h.fanfare.mock.calls.length]).toEqual([0, 0]);
    later.shift()?.();
    expect(h.particles.mock.calls).toEqual([["lion"]]);
    expect(h.fanfare.mock.calls).toEqual([["lion", 9.2]]);

    // replaced before its task: only the newer showcase starts them
    h.engine.end();
    h.engine.run({ donor: "H", giftName: "Whale", coins: 2200 });
    h.engine.end();
    h.engine.run({ donor: "I", giftName: "Lion", coins: 29999, soundFanfare: false });
    for (const start of later.splice(0)) start();
    expect(h.particles.mock.calls).toEqual([["lion"], ["lion"]]);
    expect(h.fanfare.mock.calls).toHaveLength(1);

    // ended before its task: neither starts
    h.engine.end();
    h.engine.run({ donor: "J", giftName: "Whale", coins: 2200 });
    h.engine.end();
    for (const start of later.splice(0)) start();
    // J's task finds no showcase on stage, so the count stays at the two earlier starts.
    expect(h.particles.mock.calls).toHaveLength(2);
  });

  test("a busy stage queues the payload as received and claims nothing", () => {
    const h = harness();
    h.setBusy(true);
    const payload = { donor: "E", coins: 5000 };
    h.engine.run(payload);
    // The queue entry is the only call: the active flag was not set and the ticker was not
    // touched.
    expect(h.calls).toEqual(["queued:E"]);
    expect(document.body.classList.contains("vip-showcase-active")).toBe(false);
  });

  test("refused playback with sound retries muted and shows the video once that plays", async () => {
    const h = harness();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Only the first call is refused; the retry falls back to the stub's resolved promise.
    h.play.mockImplementationOnce(() => Promise.reject(new Error("NotAllowedError")));
    h.engine.run({ donor: "F", coins: 1500 });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.play).toHaveBeenCalledTimes(2);
    expect(h.video.muted).toBe(true);
    // No "playing" event is sent in this test, so the class has to come from the retry succeeding.
    expect(h.video.classList.contains("playing")).toBe(true);
    expect(warn).toHaveBeenCalled();
  });

  test("back to back with the same address, the second reuses the loaded media", async () => {
    const h = harness();
    h.engine.run({ donor: "G", giftName: "Galaxy", coins: 1000 });
    await vi.advanceTimersByTimeAsync(9000);
    // Starts at once after the 9 s, inside the 500 ms for which an ended showcase still keeps its
    // source.
    h.engine.run({ donor: "H", giftName: "Galaxy", coins: 1000 });
    // Runs past that 500 ms, so a leftover release from the first showcase would show up as a
    // missing address below. The single load call shows the media was not loaded a second time.
    await vi.advanceTimersByTimeAsync(600);
    expect(h.video.load).toHaveBeenCalledTimes(1);
    expect(h.video.getAttribute("src")).toBe("/vip-effects/galaxy.mp4");
  });
});
