/*
 * Drives the feed's event handlers directly and checks what each server event does to the overlay
 * state, the sound cues and the native host. page() loads new modules and lets the feed register
 * on a fake connection that keeps the handlers by event name; fire() then calls one synchronously
 * with a payload. Results are read from `s`, the mocked cues and `hostCalls`. Since page()
 * replaces `s`, `cues` and `handlers`, a test that wants a host must call it before it sets state
 * or fires. Time is faked, so ends of effects are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

// Vitest hoists this call above the imports, so the feed gets the spies whenever it is loaded. The
// audio context is null, so no test depends on real sound output.
vi.mock("./cues", () => ({
  playComboChime: vi.fn(),
  playFlashbangCue: vi.fn(),
  playSmokeGrenadeSound: vi.fn(),
  playTapMilestoneChime: vi.fn(),
  playTimeChangeCue: vi.fn(),
  playSmokeHiss: vi.fn(),
  getSharedAudioContext: vi.fn(() => null),
}));

type Cues = typeof import("./cues");
type State = typeof import("./state")["overlayState"];

/**
 * A loosely typed view of window, through which the host objects can be set and deleted.
 */
const w = window as unknown as Record<string, unknown>;
/**
 * Calls to the fake host in the order they were made, as name and arguments. It is emptied in
 * beforeEach and not by page(), so a test that reloads the page keeps what was recorded before.
 */
const hostCalls: Array<[string, unknown[]]> = [];
let handlers: Map<string, (p?: unknown) => void>;
/**
 * Kept beside the map because a map would hide an event registered twice; this list would show it.
 */
let order: string[];
let s: State;
let cues: { [K in keyof Cues]: ReturnType<typeof vi.fn> };
let feed: typeof import("./feed");

/**
 * Builds a host that has just the listed methods. A value of undefined still creates the method,
 * since Object.entries yields the key; it then records the call and returns undefined.
 */
function fakeHost(methods: Record<string, unknown>) {
  const host: Record<string, (...a: unknown[]) => unknown> = {};
  for (const [name, value] of Object.entries(methods)) {
    host[name] = (...args: unknown[]) => {
      hostCalls.push([name, args]);
      return value;
    };
  }
  w["AndroidOverlay"] = host;
}

/** A fresh page whose feed listens on a recording fake of the connection. */
async function page(host?: Record<string, unknown>) {
  // The feed and the state must both be imported after this reset. Otherwise `s` would be a
  // different object from the one the handlers write to.
  vi.resetModules();
  // Installed before the feed is imported, so the host is already there while the modules load.
  if (host) fakeHost(host);
  feed = await import("./feed");
  s = (await import("./state")).overlayState;
  cues = (await import("./cues")) as unknown as typeof cues;
  // Clears recorded calls but keeps implementations, so getSharedAudioContext still returns null.
  for (const fn of Object.values(cues)) fn.mockClear();
  handlers = new Map();
  order = [];
  // The fake offers nothing but `on`, so subscribing must not need any other part of the
  // connection.
  feed.subscribeFeed({
    on(event: string, fn: (p?: unknown) => void) {
      order.push(event);
      handlers.set(event, fn);
    },
  } as never);
}

/**
 * An event nobody registered makes this throw, so a misspelt name fails the test instead of
 * passing quietly.
 */
const fire = (event: string, payload?: unknown) => handlers.get(event)!(payload);

beforeEach(async () => {
  vi.useFakeTimers();
  // Emptied in place, because the fake hosts push to this same array.
  hostCalls.length = 0;
  await page();
});
afterEach(() => {
  vi.useRealTimers();
  // The window outlives a module reset, so a host left here would put the next test's page inside
  // a host.
  delete w["AndroidOverlay"];
  delete w["AndroidBridge"];
});

// An exact array match, so a new, missing, doubled or reordered registration fails here.
test("29 server events, in their order; none is game-cv-event", () => {
  expect(order).toEqual([
    "state-update",
    "overlay-studio-update",
    "timer-tick",
    "time-changed",
    "mini-gift-fx",
    "vip-showcase",
    "vip-mega-showcase",
    "troll-fx-trigger",
    "missile-challenge-start",
    "challenge-failed",
    "challenge-cleared-by-vip",
    "c4-challenge-start",
    "c4-missile-hit",
    "c4-challenge-defused",
    "c4-challenge-explode",
    "c4-challenge-cleared",
    "cam-mode-admin-clean",
    "game-slot-confirmed",
    "music-control",
    "chat-message",
    "viewer-update",
    "game-slots-update",
    "leaderboards-update",
    "tap-goal-sync",
    "tap-like",
    "tap-milestone-reward",
    "phonk-filter-state",
    "theme:change",
    "force-reload-overlay",
  ]);
});

describe("state-update", () => {
  // Parts are taken by type, and zero is a real viewer count. A milestoneTarget of 0 is refused
  // without falling back to `target: 50`, so the goal stays at 100. The live flag comes from
  // tiktokConnected and the two-cam flag from config.viewerHub.
  test("takes each part it knows, by type", () => {
    fire("state-update", {
      remainingSeconds: 500,
      isRunning: false,
      viewerCount: 0,
      tiktokConnected: true,
      overlayStudio: { hudLayout: { widgets: { timer: { x: 1 } } } },
      config: { viewerHub: { camModeActive: true } },
      gameSlots: {
        slots: [{ id: "123", username: "an", confirmed: 1 }, null, { name: "Bình" }, { id: "x" }],
      },
      leaderboards: { daily: [{ donor: "A", coins: 3 }] },
      tapGoal: { current: 7, milestoneTarget: 0, target: 50 },
    });
    expect(s).toMatchObject({
      remainingSeconds: 500,
      isRunning: false,
      viewerCount: 0,
      isLive: true,
      camMode2Active: true,
      tapCurrent: 7,
      tapTarget: 100,
      dailyTop: [{ name: "A", totalLabel: "3 xu", amountLabel: "3 xu" }],
      weeklyTop: [],
    });
    expect(s.hudLayout["timer"]?.x).toBe(1);
    // Four entries in, three out: the list is cut after the third. The null entry becomes an open
    // slot with the waiting text, `username` serves as the name, and confirmed: 1 turns into true.
    expect(s.slots).toEqual([
      { id: "123", name: "an", vipTierLabel: "", confirmed: true },
      { id: "", name: "Chờ người chơi", vipTierLabel: "", confirmed: false },
      { id: "", name: "Bình", vipTierLabel: "", confirmed: false },
    ]);
    // A string is not converted to a number, so "9" leaves 500 standing. Fields absent from the
    // payload keep their values too: isLive stays true and isRunning stays false.
    fire("state-update", { remainingSeconds: "9", viewerCount: 3 });
    expect([s.remainingSeconds, s.viewerCount, s.isLive, s.isRunning]).toEqual([500, 3, true, false]);
    expect(cues.playTapMilestoneChime).not.toHaveBeenCalled();
  });

  test("the nine that need a payload ignore a missing one; the rest read it as empty", () => {
    // With these methods present, a handler that forwarded an empty payload would show up in
    // hostCalls.
    fakeHost({ notifySlotConfirmed: undefined, updateNativeC4MissileHits: undefined });
    const nine = [
      "state-update",
      "troll-fx-trigger",
      "c4-challenge-start",
      "c4-missile-hit",
      "cam-mode-admin-clean",
      "game-slot-confirmed",
      "music-control",
      "tap-goal-sync",
      "phonk-filter-state",
    ];
    // Compares the whole state as text, so a change to any serialisable field is noticed.
    const before = JSON.stringify(s);
    for (const event of nine) fire(event);
    expect(JSON.stringify(s)).toBe(before);
    expect(hostCalls).toEqual([]);
    // an empty record takes the defaults
    fire("mini-gift-fx");
    // One Rose at one coin is worth 6 s.
    expect(s.combos[0]).toMatchObject({
      donor: "Khán giả",
      giftName: "Rose",
      icon: "🌹",
      count: 1,
      deltaLabel: "+6s",
    });
    fire("missile-challenge-start");
    expect(s.activeRescuePrompt).toEqual({ label: "🚀 TÊN LỬA 30S" });
    // Loops over the events the feed really registered, so a new one is covered without editing
    // this test. The second argument of expect puts the event's name into the failure message.
    for (const event of order.filter((e) => e !== "force-reload-overlay")) {
      expect(() => fire(event), event).not.toThrow();
    }
  });
});

describe("time changes", () => {
  // Each row gives a name, the payload, the expected pop label (null for none) and the expected
  // banner fields. A deltaSeconds that is present wins even at 0, so the 300 beside it has no
  // effect. Time taken off goes with a win: -900 s is 15 minutes, shown as "-15p" on mint, while a
  // loss adds time. In the VAR row the headline is the sent text in capitals without its leading
  // symbol. Under a minute the label stays in seconds, as in "+30s".
  test.each<[string, Record<string, unknown>, string | null, unknown]>([
    ["a present deltaSeconds of 0 hides addedSeconds", { deltaSeconds: 0, addedSeconds: 300 }, null, null],
    [
      "a referee win",
      { deltaSeconds: -900, source: "referee" },
      "-15p",
      { icon: "🏆", tone: "mint", badge: "-15p", headline: "BOOYAH — THẮNG KÈO!" },
    ],
    [
      "a lost match found by its words",
      { addedSeconds: 120, details: "Thua trận 💀" },
      "+2p",
      { icon: "💀", tone: "coral", badge: "+2p", headline: "THUA TRẬN" },
    ],
    [
      "a VAR decision with its text",
      { addedSeconds: -300, source: "manual_var", details: "⚖️ [VAR] Thắng Hiệp (-5 Phút)!" },
      "-5p",
      { headline: "[VAR] THẮNG HIỆP (-5 PHÚT)!", kicker: "TRỌNG TÀI VAR • KẾT QUẢ TRẬN ĐẤU" },
    ],
    ["a donation: only the pop and the cue", { addedSeconds: 30, source: "zypage" }, "+30s", null],
  ])("%s", (_name, payload, pop, stinger) => {
    fire("time-changed", payload);
    // lastDelta is null when nothing popped; the fallback turns the resulting undefined into the
    // table's null.
    expect(s.lastDelta?.label ?? null).toBe(pop);
    if (stinger) expect(s.stinger).toMatchObject(stinger as object);
    else expect(s.stinger).toBeNull();
    // Sound and pop go together: a change of 0 has neither.
    expect(cues.playTimeChangeCue).toHaveBeenCalledTimes(pop ? 1 : 0);
  });

  // The first cue argument is true for added time, the second for a big change. Size is judged
  // without the sign, so -900 is big, and 600 itself already counts while 599 does not. These
  // payloads also show that a plain `delta` field is read.
  test("the cue says added or removed, and big from 600 s", () => {
    fire("time-changed", { deltaSeconds: -900, source: "referee" });
    fire("time-changed", { delta: 599 });
    fire("time-changed", { delta: 600 });
    expect(cues.playTimeChangeCue.mock.calls).toEqual([
      [false, true],
      [true, false],
      [true, true],
    ]);
  });
});

describe("gifts and showcases", () => {
  // The rows work at 6 s a coin. Five gifts at unitCoins 2 make 10 coins and 60 s, shown as "+1p".
  // With coins 1 for five gifts the time still follows the count, 5 × 6 = 30. When both prices are
  // sent, unitCoins sets the time (3 × 5 × 6 = 90) while the combo keeps the 30 coins. An explicit
  // deltaSeconds is used as sent, `count` is not read as the repeat count, and a deltaFormatted
  // text is shown unchanged.
  test.each([
    [
      { repeatCount: 5, coins: 1 },
      { count: 5, coins: 1, deltaSeconds: 30, deltaLabel: "+30s" },
    ],
    [
      { repeatCount: 5, unitCoins: 2 },
      { count: 5, coins: 10, deltaSeconds: 60, deltaLabel: "+1p" },
    ],
    [
      { repeatCount: 40, coins: 40 },
      { count: 40, coins: 40, deltaSeconds: 240, deltaLabel: "+4p" },
    ],
    [
      { repeatCount: 10, coins: 50 },
      { count: 10, coins: 50, deltaSeconds: 300, deltaLabel: "+5p" },
    ],
    [
      { repeatCount: 3, coins: 30, unitCoins: 5 },
      { count: 3, coins: 30, deltaSeconds: 90 },
    ],
    [{ coins: 7 }, { count: 1, coins: 7, deltaSeconds: 42, deltaLabel: "+42s" }],
    [
      { donor: "Mai", giftName: "Ice Cream", deltaSeconds: -6, count: 9 },
      { count: 1, icon: "🍦", isNegative: true, deltaLabel: "-6s" },
    ],
    [
      { giftName: "Finger Heart", deltaFormatted: "+1 Phút", deltaSeconds: 0 },
      { icon: "🫰", deltaLabel: "+1 Phút" },
    ],
  ])("mini gift %j", (payload, combo) => {
    fire("mini-gift-fx", payload);
    expect(s.combos[0]).toMatchObject(combo);
    // The chime gets the combo's resulting count, not a raw payload field.
    expect(cues.playComboChime).toHaveBeenCalledWith(s.combos[0]?.count);
  });

  // The server may announce one showcase under both event names, so the id decides whether it is
  // new. 180000 s is 50 hours, hence "+50h", and 8.5 s becomes 8500 ms. The video's id comes from
  // effect.key.
  test("both showcase events with one id play once, with the payload's values", () => {
    const payload = {
      showcaseId: "vip-1",
      donor: "Đại Gia",
      giftName: "Lion",
      deltaSeconds: 180000,
      effect: { key: "lion", videoUrl: "/vip-effects/lion.mp4" },
      durationSeconds: 8.5,
      coins: 29999,
    };
    fire("vip-showcase", payload);
    fire("vip-mega-showcase", payload);
    expect(s.activeVip).toMatchObject({
      id: "vip-1",
      rewardLabel: "+50h",
      videoId: "lion",
      videoUrl: "/vip-effects/lion.mp4",
      durationMs: 8500,
      coins: 29999,
    });
    vi.advanceTimersByTime(8500);
    // Had the second event been queued, its showcase would be on screen now instead of null.
    expect(s.activeVip).toBeNull();
  });

  // Just the address is replaced by an empty string; the showcase itself still runs for its 4000
  // ms. This payload gives the length in milliseconds, which is accepted beside durationSeconds.
  test("a showcase video address that is not safe to load is dropped", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fire("vip-showcase", { videoUrl: "javascript:alert(1)", durationMs: 4000 });
    expect(s.activeVip).toMatchObject({ videoUrl: "", durationMs: 4000 });
  });
});

describe("two-cam mode gate", () => {
  // One payload for each kind of event the gate holds back, shared by both tests so that they
  // differ in the host alone.
  const gated: Array<[string, unknown]> = [
    ["mini-gift-fx", { repeatCount: 2 }],
    ["vip-showcase", { showcaseId: "v" }],
    ["c4-challenge-start", { id: "c4", code: "1234" }],
    ["troll-fx-trigger", { type: "smoke" }],
  ];

  test("inside a host with two-cam mode on, showcases, gifts, C4 starts and troll effects are dropped", async () => {
    // Must come before the flag is set, since it replaces `s` with a new state whose flag is off.
    await page({ lockTouchPassThrough: undefined });
    s.camMode2Active = true;
    for (const [event, payload] of gated) fire(event, payload);
    expect([s.combos, s.activeVip, s.c4, s.trollFeed, s.activeRescuePrompt]).toEqual([
      [],
      null,
      null,
      [],
      null,
    ]);
    expect(hostCalls).toEqual([]);
    // a cancel still goes through
    fire("troll-fx-trigger", { type: "cancel" });
    expect(s.webSmokeActive).toBe(false);
  });

  // The flag alone drops nothing; the gate needs the host as well. The C4 payload has no duration,
  // so the bomb gets the default of 23600 ms.
  test("outside a host the same events are shown", () => {
    s.camMode2Active = true;
    for (const [event, payload] of gated) fire(event, payload);
    expect(s.combos).toHaveLength(1);
    expect(s.activeVip?.id).toBe("v");
    expect(s.c4).toMatchObject({ id: "c4", code: "1234", status: "armed", totalMs: 23600 });
    expect(s.webSmokeActive).toBe(true);
  });
});

describe("troll orders", () => {
  // The pill outlasts the effect by 2.6 s and follows the limited duration, not the requested one:
  // 10 + 2.6 = 12.6 s. The steps of 2599 and 1 ms pin that end exactly.
  test("a flash of 30 s is held to 10 s and its pill lasts 12.6 s; no host: the page's flash", () => {
    fire("troll-fx-trigger", { type: "flash", duration: 30, donor: "Tí" });
    expect(cues.playFlashbangCue).toHaveBeenCalledWith(10);
    expect(s.trollFeed).toMatchObject([
      { donor: "Tí", action: "QUĂNG FLASH MÙ MẮT!", icon: "⚡", accent: "gold" },
    ]);
    expect(s.webFlashOpacity).toBe(0.96);
    vi.advanceTimersByTime(10000);
    expect(s.webFlashOpacity).toBe(0);
    vi.advanceTimersByTime(2599);
    expect(s.trollFeed).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.trollFeed).toHaveLength(0);
  });

  // Each row has a payload, the methods of the host and the calls expected there. A flash without
  // a duration lasts 4 s, and `instant` picks the "instant" video while an empty videoType falls
  // back to "meme". Smoke goes out in milliseconds: 0.5 s is raised to the minimum of 1500, and
  // none given means 8000. Tier 10 and stacking are the defaults, and an explicit false for
  // stackable is kept.
  test.each<[Record<string, unknown>, Record<string, unknown>, Array<[string, unknown[]]>]>([
    [
      { type: "flashbang", instant: true },
      { startTimingFlashOverlay: undefined },
      [["startTimingFlashOverlay", [4, "instant"]]],
    ],
    [
      { type: "flash", videoType: "" },
      { startTimingFlashOverlay: undefined },
      [["startTimingFlashOverlay", [4, "meme"]]],
    ],
    [
      { type: "smoke", duration: 0.5 },
      { triggerNativeSmokeWithTierStackable: undefined },
      [["triggerNativeSmokeWithTierStackable", [1500, 10, true]]],
    ],
    [
      { type: "smoke", stackable: false, tier: 20 },
      { triggerNativeSmokeWithTierStackable: undefined },
      [["triggerNativeSmokeWithTierStackable", [8000, 20, false]]],
    ],
  ])("%j reaches the host as asked", async (payload, host, calls) => {
    await page(host);
    fire("troll-fx-trigger", payload);
    expect(hostCalls).toEqual(calls);
    // The fake methods return undefined, and that still counts as the host having taken the
    // effect: the page must not draw its own on top.
    expect([s.webFlashOpacity, s.webSmokeActive]).toEqual([0, false]);
  });

  // The same minimum holds for the page's own smoke, so a very short order still covers it for
  // 1500 ms.
  test("smoke of 0.5 s without a host covers the page for 1.5 s", () => {
    fire("troll-fx-trigger", { type: "smoke", duration: 0.5 });
    expect(cues.playSmokeGrenadeSound).toHaveBeenCalledWith(window.location.origin);
    vi.advanceTimersByTime(1499);
    expect(s.webSmokeActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.webSmokeActive).toBe(false);
  });

  // The shield's badge falls back to "-30s" when no amount is sent, and its cue is for removed
  // time that is not big.
  test("the time shield and camera lock only show; cancel ends covers and the strip", () => {
    fire("troll-fx-trigger", { type: "time-shield", donor: "Na", giftName: "Ice" });
    expect(s.stinger).toMatchObject({ headline: "Na TRỪ GIỜ (Ice)", badge: "-30s", tone: "sky" });
    expect(cues.playTimeChangeCue).toHaveBeenCalledWith(false, false);
    fire("troll-fx-trigger", { type: "camera-lock" });
    // Looks at the newest pill, so it does not matter whether the shield pushed one before.
    expect(s.trollFeed.at(-1)).toMatchObject({ action: "KHÓA TÂM AIM STREAMER!", accent: "coral" });
    fire("troll-fx-trigger", { type: "smoke" });
    fire("missile-challenge-start", {});
    fire("troll-fx-trigger", { type: "cancel" });
    expect([s.webSmokeActive, s.activeRescuePrompt]).toEqual([false, null]);
  });
});

describe("challenges", () => {
  // Without a code in the payload the bomb uses "4480". A defuse clears the strip at once, but the
  // bomb stays for 1800 ms with status "defused" so that the result can be seen. The rescuer's
  // name is put in capitals for the banner.
  test("C4 on the page: strip, countdown, the server's defuse with its rescuer", () => {
    fire("c4-challenge-start", { id: "c4_1", durationSec: 10 });
    expect(s.activeRescuePrompt).toEqual({ label: "💣 BOM C4 SINH TỬ" });
    expect(s.c4).toMatchObject({ id: "c4_1", code: "4480", totalMs: 10000 });
    fire("c4-challenge-defused", { id: "c4_1", byWho: "viewer", rescuerName: "Lan" });
    expect(s.activeRescuePrompt).toBeNull();
    expect(s.c4?.status).toBe("defused");
    expect(s.stinger).toMatchObject({ headline: "LAN ĐÃ CỨU STREAMER!", badge: "DEFUSED", tone: "mint" });
    vi.advanceTimersByTime(1800);
    expect(s.c4).toBeNull();
  });

  // The host methods take positional arguments, so their order is the contract. Fields absent from
  // the payload go out as 0, an empty string or 3, and the explosion without a penalty type is
  // sent as "flash". A cleared event needs no payload to cancel the host's bomb.
  test("C4 on the host: forwarded with the names the host reads", async () => {
    await page({
      startNativeC4Challenge: undefined,
      updateNativeC4MissileHits: undefined,
      triggerNativeC4Explode: undefined,
      cancelNativeC4Challenge: undefined,
    });
    fire("c4-challenge-start", { id: "c4_2", mode: "c4_num", code: "9", durationSec: 20 });
    fire("c4-missile-hit", { c4Id: "c4_2", id: "c4_2", missileHits: 1 });
    fire("c4-challenge-explode", { id: "c4_2", reason: "timeout", penaltyDurationSec: 8, explosionMs: 1150 });
    fire("c4-challenge-cleared");
    // With the host running the challenge, the page must not start a countdown of its own.
    expect(s.c4).toBeNull();
    expect(hostCalls).toEqual([
      ["startNativeC4Challenge", ["c4_2", "c4_num", "9", 0, 20, "", 0, 0, 3]],
      ["updateNativeC4MissileHits", ["c4_2", 1, 3]],
      ["triggerNativeC4Explode", ["c4_2", "timeout", "flash", 8, 1150]],
      ["cancelNativeC4Challenge", []],
    ]);
  });

  test("a VIP rescue clears the strip and names the rescuer", () => {
    fire("missile-challenge-start", { durationSeconds: 10 });
    expect(s.activeRescuePrompt).toEqual({ label: "🚀 TÊN LỬA 30S" });
    fire("challenge-cleared-by-vip", { donor: "Bảo" });
    expect(s.activeRescuePrompt).toBeNull();
    expect(s.stinger).toMatchObject({ headline: "BẢO ĐÃ HỦY ÁN PHẠT!", badge: "CỨU NGUY" });
  });

  // Two clean-up events are fired but one set of three host calls is expected. The gift between
  // them puts a combo on screen while the mode is still off, so the empty list afterwards shows
  // that the clean-up removed it.
  test("the viewer hub's clean-up turns two-cam mode on only when it says so", async () => {
    await page({
      cancelNativeTrollFx: undefined,
      cancelNativeC4Challenge: undefined,
      stopNativeVipVideo: undefined,
    });
    fire("cam-mode-admin-clean", { active: false });
    expect(s.camMode2Active).toBe(false);
    fire("mini-gift-fx", {});
    fire("cam-mode-admin-clean", { active: true });
    expect([s.camMode2Active, s.combos]).toEqual([true, []]);
    expect(hostCalls.map(([m]) => m)).toEqual([
      "cancelNativeTrollFx",
      "stopNativeVipVideo",
      "cancelNativeC4Challenge",
    ]);
  });
});

describe("like goal", () => {
  // What counts is the step from below the goal to it, here 99 to 100. The repeated 100 and the
  // later 101 start at or past the goal and stay silent. The three events also carry the count in
  // three places: currentTaps, tapState.currentTaps and current.
  test("reaching the goal from below shows the banner once; later syncs at or past it show nothing", () => {
    fire("tap-goal-sync", { currentTaps: 99, milestoneTarget: 100 });
    fire("tap-goal-sync", { currentTaps: 100, milestoneTarget: 100 });
    expect(s.stinger).toMatchObject({ headline: "ĐỦ 100 TIM — KÍCH HOẠT VÒNG QUAY!", badge: "100%" });
    fire("tap-like", { tapState: { currentTaps: 100 } });
    fire("tap-goal-sync", { current: 101 });
    expect(cues.playTapMilestoneChime).toHaveBeenCalledTimes(1);
  });

  // 120 would have passed the old goal of 100, so the new goal must apply before the comparison.
  // The string "300" and the goal of -1 are ignored, leaving 120 of 200.
  test("a target raised above the count in the same sync shows nothing; odd values are skipped", () => {
    fire("tap-goal-sync", { currentTaps: 99, milestoneTarget: 100 });
    fire("tap-goal-sync", { currentTaps: 120, milestoneTarget: 200 });
    fire("tap-goal-sync", { currentTaps: "300", milestoneTarget: -1 });
    expect([s.tapCurrent, s.tapTarget, s.stinger]).toEqual([120, 200, null]);
  });
});

describe("request audio", () => {
  // Replaces the Audio constructor and returns the list of created elements, so a test can see how
  // many the feed made and what it did with each.
  function fakeAudio() {
    const made: Array<{ src: string; volume: number; plays: number; pauses: number }> = [];
    class A {
      src = "";
      volume = 1;
      plays = 0;
      pauses = 0;
      constructor() {
        made.push(this);
      }
      play() {
        this.plays += 1;
        // Browsers reject play() this way when autoplay is not allowed. The feed has to catch it,
        // as Vitest reports unhandled rejections as errors.
        return Promise.reject(new Error("NotAllowedError"));
      }
      pause() {
        this.pauses += 1;
      }
    }
    vi.stubGlobal("Audio", A);
    return made;
  }

  // A pause before anything has played must not create an element. The second message resumes
  // through isPlaying instead of action; it sends no volume, and the element then stands at 0.25.
  test("the same track twice resumes it; volume in percent; a refusal is ignored", () => {
    const made = fakeAudio();
    fire("music-control", { action: "pause" });
    expect(made).toHaveLength(0);
    fire("music-control", { action: "play", audioUrl: "/music/request-short.ogg", volume: 150 });
    // A real element turns src into an absolute address. The feed must therefore recognise the
    // track by the address it was sent; comparing or reassigning src would restart the track, and
    // this marker would be gone.
    made[0]!.src = "changed by the element";
    fire("music-control", { isPlaying: true, audioUrl: "/music/request-short.ogg" });
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ src: "changed by the element", plays: 2, volume: 0.25 });
    fire("music-control", { action: "stop" });
    expect(made[0]?.pauses).toBe(1);
  });

  // Two kinds of refused address: one that is script, and one without a scheme that names another
  // host. In both cases no element is even created.
  test("a request address that is not safe to load is not played", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const made = fakeAudio();
    fire("music-control", { action: "play", audioUrl: "javascript:alert(1)" });
    fire("music-control", { action: "play", audioUrl: "//evil.example/a.mp3" });
    expect(made).toHaveLength(0);
  });
});

describe("small feeds", () => {
  // The aura turns on even though its track address is dropped, with "aura-bw" as the default
  // mode. A theme object without themeId changes nothing, while a plain string and an object with
  // themeId are both accepted forms. A slots value that is not a list is passed over, and a list
  // of one gives one slot, without filling up to three.
  test("aura, theme, viewers, slots and boards", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fire("phonk-filter-state", { active: true, trackUrl: "javascript:x", trackLabel: "Phonk" });
    expect(s.phonkFilter).toEqual({
      active: true,
      filterMode: "aura-bw",
      trackLabel: "Phonk",
      trackUrl: "",
      playAudioOnPc: false,
    });
    fire("theme:change", { name: "x" });
    expect(s.activeThemeId).toBe("stickerdeck-v1");
    fire("theme:change", "zine-hyper");
    fire("theme:change", { themeId: "diorama-ember" });
    expect(s.activeThemeId).toBe("diorama-ember");
    fire("viewer-update", { viewerCount: 1200, isLive: true });
    fire("game-slots-update", { slots: "no" });
    fire("game-slots-update", { slots: [{ id: "1", name: "A", vipTierLabel: "VIP" }] });
    fire("leaderboards-update", { weekly: [{ name: "W" }] });
    expect(s).toMatchObject({ viewerCount: 1200, isLive: true, weeklyTop: [{ name: "W" }] });
    expect(s.slots).toEqual([{ id: "1", name: "A", vipTierLabel: "VIP", confirmed: false }]);
  });

  // An icon that was sent wins over the name. Otherwise the name is matched, in Vietnamese too
  // ("Kem Ốc Quế" is an ice cream), and an unknown gift gets the rose.
  test.each([
    ["Finger Heart", undefined, "🫰"],
    ["Kem Ốc Quế", undefined, "🍦"],
    ["Doughnut", undefined, "🍩"],
    ["Paper Crane", undefined, "🕊️"],
    ["Galaxy", undefined, "🌹"],
    ["Galaxy", "🌌", "🌌"],
  ])("guessGiftIcon(%s, %s) = %s", (name, icon, emoji) => {
    expect(feed.guessGiftIcon(name, icon)).toBe(emoji);
  });

  // The payload has no VIP label and no total, so the host gets an empty string and 3 in those
  // positions.
  test("the slot confirmation reaches the host with its defaults", async () => {
    await page({ notifySlotConfirmed: undefined });
    fire("game-slot-confirmed", {
      slotIndex: 2,
      name: "An",
      id: "123",
      confirmedCount: 1,
      allConfirmed: false,
    });
    expect(hostCalls).toEqual([["notifySlotConfirmed", [2, "An", "123", "", 1, 3, false]]]);
  });
});

// Fires events for most displays at once, outside a host, so that the page itself runs their
// timers. A repeating interval counts as a pending timer too, so a countdown that vanished from
// view but kept ticking would fail this.
test("idle means idle: once every display has ended no timer is left", () => {
  fire("mini-gift-fx", { repeatCount: 3 });
  fire("vip-showcase", { showcaseId: "idle", durationSeconds: 4 });
  fire("troll-fx-trigger", { type: "flash", duration: 2 });
  fire("troll-fx-trigger", { type: "smoke", duration: 3 });
  fire("c4-challenge-start", { id: "c4_idle", durationSec: 5 });
  fire("time-changed", { deltaSeconds: -600, source: "referee" });
  fire("tap-milestone-reward", {});
  // Makes sure the events really started timers; without it the zero below would also hold if
  // nothing had run.
  expect(vi.getTimerCount()).toBeGreaterThan(5);
  // Well past the longest duration asked for above, 5 s for the bomb, with room for the pills and
  // banners that outlast their effects.
  vi.advanceTimersByTime(30_000);
  expect(vi.getTimerCount()).toBe(0);
  expect(s).toMatchObject({
    combos: [],
    activeVip: null,
    c4: null,
    trollFeed: [],
    stinger: null,
    lastDelta: null,
    activeRescuePrompt: null,
    webFlashOpacity: 0,
    webSmokeActive: false,
  });
});
