/*
 * Covers the page's command functions: timed displays, the page-drawn C4 card, server requests,
 * host-driven changes and the crazy-mode pass. Each test imports the modules anew, acts through
 * the commands or the entry points, and then reads the shared overlayState, the recorded host
 * calls or the posted bodies. Fake timers decide when displays end, and fetch is replaced, so no
 * request leaves the test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * These are type-only imports and load nothing; the real modules are imported before each test,
 * after the registry is reset.
 */
type Commands = typeof import("./commands");
type State = typeof import("./state");
type Queue = typeof import("./alert-queue");

let c: Commands;
let s: State["overlayState"];
let q: Queue["alertQueue"];
const w = window as unknown as Record<string, unknown>;
const hostCalls: Array<[string, unknown[]]> = [];

/**
 * Installs a host that has just the named methods, each recording its call and returning the given
 * value. A method mapped to undefined still exists, which differs from a host that lacks it.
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

let fetchMock: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;
/**
 * Lists each request as path and parsed body. new URL throws on a bare path, so the commands must
 * pass fetch an absolute address.
 */
const posted = () =>
  fetchMock.mock.calls.map(([url, init]) => [new URL(url).pathname, JSON.parse(String(init?.body))]);

// Timers and fetch are replaced before the imports, so the modules never see the real ones. State
// and queue are imported after the commands from the same registry and are therefore the instances
// the commands use.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  hostCalls.length = 0;
  // Builds a new Response per call, since a body can be read only once.
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ success: true })));
  vi.stubGlobal("fetch", fetchMock);
  c = await import("./commands");
  s = (await import("./state")).overlayState;
  q = (await import("./alert-queue")).alertQueue;
});
afterEach(() => {
  vi.useRealTimers();
  delete w["AndroidOverlay"];
});

describe("short displays", () => {
  test("a stinger lasts at least 1.8 s; the next replaces it at once and keeps its own time", () => {
    c.showStinger("🛡️", "K", "H", "B", "sky", 1000);
    const first = s.stinger?.id;
    expect(first).toMatch(/^stg_\d+_[0-9a-z]{3}$/);
    vi.advanceTimersByTime(500);
    c.showStinger("🎉", "K2", "H2", "B2", "gold", 3000);
    expect(s.stinger).toMatchObject({ headline: "H2", tone: "gold" });
    expect(s.stinger?.id).not.toBe(first);
    // The second stinger started at 500 ms and runs to 3500 ms. The first one's end at 1800 ms
    // lies inside this stretch, so a timer left over from it would clear the new stinger and fail
    // the next check.
    vi.advanceTimersByTime(2999);
    expect(s.stinger).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(s.stinger).toBeNull();
    // The 1000 ms asked for are raised to 1800 ms.
    c.showStinger("a", "b", "c", "d", "mint", 1000);
    vi.advanceTimersByTime(1799);
    expect(s.stinger).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(s.stinger).toBeNull();
  });

  test("three pills: the last two show, oldest first; each goes by its own timer", () => {
    c.pushTrollFeed("A", "x", "⚡", "gold", 3000);
    c.pushTrollFeed("B", "x", "💨", "coral", 6000);
    c.pushTrollFeed("C", "x", "🎯", "coral");
    expect(s.trollFeed.map((p) => p.donor)).toEqual(["B", "C"]);
    expect(s.trollFeed[0]?.id).toMatch(/^tf_\d+_[0-9a-z]{4}$/);
    // A's time is up here, though A was already pushed out by C; its timer must not take B or C
    // along.
    vi.advanceTimersByTime(3000);
    expect(s.trollFeed.map((p) => p.donor)).toEqual(["B", "C"]);
    // C was given no duration and goes at 4600 ms, ahead of the older B, which stays until 6000
    // ms.
    vi.advanceTimersByTime(1600);
    expect(s.trollFeed.map((p) => p.donor)).toEqual(["B"]);
    vi.advanceTimersByTime(1400);
    expect(s.trollFeed).toEqual([]);
    // A duration of 0 is raised to 2500 ms.
    c.pushTrollFeed("D", "x", "⚡", "gold", 0);
    vi.advanceTimersByTime(2499);
    expect(s.trollFeed).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.trollFeed).toHaveLength(0);
  });

  test("a missile strip for 10 s is replaced 2 s later by a C4 strip with its own time", () => {
    c.showRescuePrompt("🚀 TÊN LỬA 30S", 10000);
    vi.advanceTimersByTime(2000);
    // The new strip ends 5 s from now, at 7000 ms, and not at the 10000 ms set for the first.
    c.showRescuePrompt("💣 BOM C4 SINH TỬ", 5000);
    expect(s.activeRescuePrompt).toEqual({ label: "💣 BOM C4 SINH TỬ" });
    vi.advanceTimersByTime(4999);
    expect(s.activeRescuePrompt).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(s.activeRescuePrompt).toBeNull();
    // 100 ms is raised to at least 3 s, so the strip still stands at 2999 ms.
    c.showRescuePrompt("x", 100);
    vi.advanceTimersByTime(2999);
    expect(s.activeRescuePrompt).not.toBeNull();
    // A null label removes the strip at once and must cancel its timer too, as the timer count
    // below shows.
    c.showRescuePrompt(null);
    expect(s.activeRescuePrompt).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  test("covers: the flash for its seconds, the smoke for at least 1.5 s", () => {
    // The flash takes seconds and the smoke milliseconds: 2.5 means 2500 ms, while 500 is raised
    // to 1500 ms.
    c.showWebFlash(2.5);
    c.showWebSmoke(500);
    expect([s.webFlashOpacity, s.webSmokeActive]).toEqual([0.96, true]);
    vi.advanceTimersByTime(1500);
    expect([s.webFlashOpacity, s.webSmokeActive]).toEqual([0.96, false]);
    vi.advanceTimersByTime(1000);
    expect(s.webFlashOpacity).toBe(0);
  });
});

describe("page-drawn C4", () => {
  test("counts down from its start stamp, explodes by itself and goes 2.2 s later", () => {
    // The code is passed as a number and stored as text.
    c.startWebC4Countdown("c4_1", 12, 15000);
    expect(s.c4).toEqual({ id: "c4_1", code: "12", remainingMs: 15000, totalMs: 15000, status: "armed" });
    vi.advanceTimersByTime(5000);
    expect(s.c4?.remainingMs).toBe(10000);
    vi.advanceTimersByTime(10000);
    expect(s.c4?.status).toBe("exploded");
    expect(s.c4?.remainingMs).toBe(0);
    vi.advanceTimersByTime(2199);
    expect(s.c4).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(s.c4).toBeNull();
    // Neither the countdown's tick nor the removal timer may outlive the card.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a countdown started after an explosion is not removed by the first one's timer", () => {
    c.startWebC4Countdown("old", "1111", 15000);
    // The first bomb explodes at 15000 ms and its removal is due at 17200 ms. The new countdown
    // starts at 16000 ms, and the check at 17500 ms lies past that removal.
    vi.advanceTimersByTime(16000);
    expect(s.c4?.status).toBe("exploded");
    c.startWebC4Countdown("new", "2222", 15000);
    vi.advanceTimersByTime(1500);
    expect(s.c4).toMatchObject({ id: "new", status: "armed" });
  });

  test("the server's defuse shows for 1.8 s; an old removal leaves a newer bomb alone", () => {
    c.startWebC4Countdown("a", "1", 20000);
    c.resolveWebC4("defused");
    expect(s.c4?.status).toBe("defused");
    vi.advanceTimersByTime(1000);
    c.startWebC4Countdown("b", "2", 20000);
    // The clock reaches 1900 ms, just past the removal of "a" due at 1800 ms. That removal must
    // not touch "b", which took the card's place at 1000 ms.
    vi.advanceTimersByTime(900);
    expect(s.c4).toMatchObject({ id: "b", status: "armed" });
    // An explosion ordered from outside is gone after 1.8 s at the latest, sooner than the 2.2 s
    // of a countdown that runs out by itself.
    c.resolveWebC4("exploded");
    vi.advanceTimersByTime(1800);
    expect(s.c4).toBeNull();
  });

  test("ending with no card changes nothing and arms nothing", () => {
    c.resolveWebC4();
    expect(s.c4).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("requests of the entry points", () => {
  test.each<[string, (e: Commands["hostEntryPoints"]) => void, Array<[string, unknown]>]>([
    ["random slots", (e) => e.triggerRandomSlots(), [["/api/game-slots/quick-random", {}]]],
    [
      "replace slot '2'",
      (e) => e.triggerReplaceSlot("2"),
      [["/api/game-slots/quick-replace", { slotIndex: 2 }]],
    ],
    [
      "replace slot nothing",
      (e) => e.triggerReplaceSlot(),
      [["/api/game-slots/quick-replace", { slotIndex: 0 }]],
    ],
    [
      "VAR",
      (e) => e.triggerVarDecision("VICTORY", "-900"),
      [["/api/referee/event", { type: "VICTORY", deltaSeconds: -900, source: "manual_var" }]],
    ],
    [
      "VAR without a delta",
      (e) => e.triggerVarDecision("DEFEAT", {}),
      [["/api/referee/event", { type: "DEFEAT", deltaSeconds: 0, source: "manual_var" }]],
    ],
    [
      "C4 attempt",
      (e) => e.submitC4Attempt("c4_9", "4480"),
      [["/api/c4/attempt", { id: "c4_9", c4Id: "c4_9", attempt: "4480" }]],
    ],
    ["C4 attempt without an id", (e) => e.submitC4Attempt(), [["/api/c4/attempt", { id: "", c4Id: "" }]]],
    [
      "two-cam toggle twice",
      (e) => {
        e.toggleViewerCamModeFromOverlay();
        // The second call must already see the mode flipped by the first, as no answer has arrived
        // between them; otherwise both requests would ask for the same mode.
        e.toggleViewerCamModeFromOverlay();
      },
      [
        ["/api/viewer-hub/cam-mode/quick-set", { camModeActive: true, layoutMode: "pip" }],
        ["/api/viewer-hub/cam-mode/quick-set", { camModeActive: false, layoutMode: "hidden" }],
      ],
    ],
  ])("%s", (_name, act, bodies) => {
    act(c.hostEntryPoints);
    // Checked without awaiting, so the request has to go out within the call itself. Text numbers
    // arrive as numbers ("2" as 2, "-900" as -900) and unusable ones as 0. A missing attempt has
    // no key in the body, since JSON leaves out undefined.
    expect(posted()).toEqual(bodies);
    for (const [, init] of fetchMock.mock.calls) {
      expect(init?.headers).toEqual({ "content-type": "application/json" });
    }
  });

  test("bad arguments never throw, and a failing network is swallowed", async () => {
    // Every request now rejects, so the entry points, whose result nobody awaits, must handle the
    // rejection themselves.
    fetchMock.mockRejectedValue(new TypeError("offline"));
    // JSON.stringify throws on a bigint and turning a symbol into a number throws too, so
    // preparing the request needs guarding as well as sending it.
    expect(() =>
      c.hostEntryPoints.triggerVarDecision(10n as unknown as string, Symbol() as never),
    ).not.toThrow();
    await expect(c.postJson("/api/x")).resolves.toBeUndefined();
  });

  test("installing puts every entry point on the window", () => {
    c.installHostEntryPoints();
    for (const name of [
      "setHudEditMode",
      "applyDirectNativeCamMode",
      "toggleViewerCamModeFromOverlay",
      "triggerRandomSlots",
      "triggerReplaceSlot",
      "triggerVarDecision",
      "enterSmartTouchMode",
      "exitSmartTouchMode",
      "submitC4Attempt",
      "openCrazyModePassModal",
      "closeCrazyModePassModal",
    ]) {
      // The second argument names the entry point in the failure message.
      expect(typeof w[name], name).toBe("function");
    }
    expect(typeof (w["TrollSystem"] as { runC4SmokeOverlay?: unknown }).runC4SmokeOverlay).toBe("function");
  });
});

describe("host-driven changes", () => {
  test("two-cam mode on clears the queue, the bomb card and both covers; off clears nothing", () => {
    q.pushVip({ durationMs: 5000 });
    c.startWebC4Countdown();
    c.showWebFlash(5);
    c.showWebSmoke(5000);
    // Off comes first, while everything is still showing; the bomb card must survive it.
    c.hostEntryPoints.applyDirectNativeCamMode(false);
    expect(s.c4).not.toBeNull();
    c.hostEntryPoints.applyDirectNativeCamMode(true);
    expect(s.camMode2Active).toBe(true);
    expect([s.activeVip, s.c4, s.webFlashOpacity, s.webSmokeActive]).toEqual([null, null, 0, false]);
    // The host already knows the mode it sets here, so nothing is posted, unlike with the toggle,
    // which tells the server.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("leaving edit mode gives touches back to the game", () => {
    fakeHost({ lockTouchPassThrough: undefined });
    c.hostEntryPoints.setHudEditMode(1);
    expect(s.editMode).toBe(true);
    c.hostEntryPoints.setHudEditMode(0);
    // Exactly one call: entering edit mode makes none of this kind, leaving it makes one. The
    // arguments 1 and 0 count as on and off.
    expect(hostCalls).toEqual([["lockTouchPassThrough", []]]);
  });

  test.each([
    [0, true, [["triggerNativeSmokeWithTierStackable", [6000, 20, false]]], false],
    [4, false, [], true],
  ])("C4 penalty smoke of %i s, host takes it: %s", (seconds, takes, calls, cover) => {
    // With no host installed, the page has to draw its own smoke cover. With one, the host alone
    // is asked and the cover stays off; 0 seconds reaches it as 6000 ms.
    if (takes) fakeHost({ triggerNativeSmokeWithTierStackable: undefined });
    c.hostEntryPoints.TrollSystem.runC4SmokeOverlay(seconds);
    expect(hostCalls).toEqual(calls);
    expect(s.webSmokeActive).toBe(cover);
  });

  test.each([
    ["an empty ID", ""],
    ["spaces", "   "],
    ["a tab and a line break", "\t\n"],
    ["a no-break space", "\u00a0"],
  ])("a slot whose ID is %s copies nothing and leaves touch-to-copy on", (_n, id) => {
    fakeHost({ copyGameId: undefined });
    c.hostEntryPoints.enterSmartTouchMode();
    // The slot has a name but a blank ID. The no-break space counts as blank too, so a test for
    // the empty string alone would not be enough.
    s.slots = [{ id, name: "An", vipTierLabel: "" }];
    c.copySlotGameId(0);
    expect(hostCalls.filter(([m]) => m === "copyGameId")).toEqual([]);
    expect(s.smartTouchMode).toBe(true);
  });

  test("copying an empty slot leaves touch-to-copy on; a filled one copies and ends it", () => {
    fakeHost({ copyGameId: undefined });
    c.hostEntryPoints.enterSmartTouchMode();
    // No slot has been filled yet, so the touch copies nothing and the mode stays on for another
    // try.
    c.copySlotGameId(0);
    expect(s.smartTouchMode).toBe(true);
    s.slots = [
      { id: "", name: "", vipTierLabel: "" },
      { id: "12345678", name: "An", vipTierLabel: "" },
    ];
    c.copySlotGameId(1);
    // One call in total, ID first and then the name; the earlier touch on the empty slot left no
    // trace.
    expect(hostCalls).toEqual([["copyGameId", ["12345678", "An"]]]);
    expect(s.smartTouchMode).toBe(false);
  });
});

describe("crazy-mode pass", () => {
  // Strings are sent as they stand, so "<html>" makes parsing the answer fail; other bodies become
  // JSON. The same Response serves every call and can be read once, so one arrangement is good for
  // one request.
  const answer = (body: unknown, status = 200) =>
    fetchMock.mockResolvedValue(
      new Response(typeof body === "string" ? body : JSON.stringify(body), { status }),
    );

  // typed pass, server's part, then: error line, input after, modal open, crazy mode confirmed
  test.each<[string, string, () => void, string, string, boolean, boolean]>([
    [
      "an empty pass warns and sends nothing",
      "   ",
      () => undefined,
      "⚠️ Vui lòng nhập mật khẩu / PIN!",
      "   ",
      true,
      false,
    ],
    [
      "a refusal shows the server's message and empties the input",
      " 1234 ",
      () => answer({ success: false, message: "Sai mật khẩu Crazy Mode" }, 401),
      "❌ Sai mật khẩu Crazy Mode",
      "",
      true,
      false,
    ],
    [
      "a refusal without a message",
      " 1234 ",
      () => answer({ success: false }),
      "❌ Sai Pass!",
      "",
      true,
      false,
    ],
    [
      "an answer that is not JSON",
      " 1234 ",
      () => answer("<html>"),
      "❌ Lỗi kết nối server!",
      " 1234 ",
      true,
      false,
    ],
    [
      "a network failure keeps the typed pass",
      " 1234 ",
      () => fetchMock.mockRejectedValue(new TypeError("offline")),
      "❌ Lỗi kết nối server!",
      " 1234 ",
      true,
      false,
    ],
    [
      "the server's yes closes the modal and takes its state",
      " 1234 ",
      () => answer({ success: true, state: { active: true } }),
      "",
      "",
      false,
      true,
    ],
  ])("%s", async (_name, typed, arrange, err, input, open, active) => {
    fakeHost({
      setFloatingTouchable: undefined,
      lockTouchPassThrough: undefined,
      setCrazyModeActive: undefined,
    });
    // The modal is opened before the pass is typed, as on the page, and its host call is therefore
    // the first one recorded.
    c.openCrazyModePassModal();
    s.crazyPassInput = typed;
    arrange();
    await c.submitCrazyPasscode();
    // A refusal empties the input, while a failed connection or an unreadable answer keeps it for
    // another try. The 401 case still shows the server's message, so the body is read whatever the
    // status.
    expect([s.crazyPassErr, s.crazyPassInput, s.crazyModalOpen, s.crazyModeActive]).toEqual([
      err,
      input,
      open,
      active,
    ]);
    if (typed.trim() === "") {
      expect(fetchMock).not.toHaveBeenCalled();
      return;
    }
    // The pass is trimmed for sending only; the input keeps its spaces when the connection fails.
    expect(posted()).toEqual([["/api/crazy-mode/toggle", { active: true, passcode: "1234" }]]);
    expect(hostCalls[0]).toEqual(["setFloatingTouchable", [true]]);
    if (active) {
      // Order matters in this check: the host learns the new mode first, then touches go back to
      // the game.
      expect(hostCalls.slice(1)).toEqual([
        ["setCrazyModeActive", [true]],
        ["lockTouchPassThrough", []],
      ]);
    }
  });

  test("the next confirm asks for the opposite of the confirmed state", async () => {
    // Sets the confirmed state directly, so the request must derive active: false from it and not
    // send a fixed true.
    s.crazyModeActive = true;
    s.crazyPassInput = "1234";
    await c.submitCrazyPasscode();
    expect(posted()[0]?.[1]).toEqual({ active: false, passcode: "1234" });
  });
});
