/*
 * Tests how live state reaches the dashboard: the clock, like goal, badges, log, and the data
 * handed to other scripts. Payloads go in by direct call, through a fake socket or as a stubbed
 * poll answer, and the results are read from the page markup, from `adminCore()` or from recorded
 * hand-offs. A large part concerns the hidden page, where updates are parked in
 * `window._pendingBg…` fields and replayed on `visibilitychange`. Each test starts from new
 * markup, a visible page and cleared parking slots.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { StatePayload } from "../shared/records";
import { adminCore } from "./admin-state";
import {
  applyAdminStateUpdate,
  clearParkingSlots,
  clockSizeStep,
  formatLogHours,
  pollStateOnce,
  registerVisibilityHandler,
  renderLogs,
  subscribeLiveState,
  updateAdminTapGoal,
} from "./live-state";
import {
  type FakeSocket,
  flush,
  jsonResponse,
  loadAdminMarkup,
  setPageHidden,
  setUpCore,
  stubFetch,
} from "./test-support";

let fake: FakeSocket;
/**
 * Runs of whitespace are folded to one space, so line breaks in the markup do not matter. A
 * missing element gives undefined, which fails a comparison instead of throwing.
 */
const text = (id: string) => document.getElementById(id)?.textContent?.replace(/\s+/g, " ").trim();

/**
 * Names of page-wide functions through which state is passed on. `recordHandoffs` puts recorders
 * in their place, and the list is used again after each test to remove them.
 */
const HANDOFFS = [
  "fillFormConfig",
  "renderAdminGameSlots",
  "renderAdminLeaderboards",
  "renderOverlayStudioAdmin",
  "updateNightGuardDisplay",
  "updateZypageFxDisplay",
] as const;

/** Records every hand-off in order as [name, payload]. */
function recordHandoffs(): Array<[string, unknown]> {
  // The returned array is live: later hand-offs keep landing in it, and a test can empty it by
  // setting its length to 0 and go on recording.
  const seen: Array<[string, unknown]> = [];
  for (const name of HANDOFFS) {
    (window as unknown as Record<string, unknown>)[name] = (payload: unknown) => seen.push([name, payload]);
  }
  return seen;
}

beforeEach(() => {
  loadAdminMarkup();
  setPageHidden(false);
  fake = setUpCore("tok");
  // Parked pieces sit in `window` fields, which outlast a single test, so one left over could
  // otherwise be replayed in the next.
  clearParkingSlots();
});

afterEach(() => {
  for (const name of HANDOFFS) delete (window as unknown as Record<string, unknown>)[name];
});

describe("clock and like goal", () => {
  // The step follows the length of the text: 8 characters give step 1, 9 and 11 give step 2, 12
  // gives step 3 and 17 gives step 4.
  test.each([
    ["00:00:00", 1],
    ["100:00:00", 2],
    ["10000:00:00", 2],
    ["100000:00:00", 3],
    ["10000000000:00:00", 4],
  ])("%s uses size step %i", (clock, step) => {
    expect(clockSizeStep(clock)).toBe(step);
  });

  // A target of 0 or none falls back to 100. The percentage stops at 100, as 250 of 100 shows, and
  // 1 of 200, which is 0.5, reads 1%. Counts use the Vietnamese thousands dot, so 1234 reads
  // "1.234".
  test.each([
    [{ currentTaps: 250, milestoneTarget: 100 }, "250", "100", "100%"],
    [{ currentTaps: 15, milestoneTarget: 0 }, "15", "100", "15%"],
    [{ currentTaps: 1234 }, "1.234", "100", "100%"],
    [{ currentTaps: 1, milestoneTarget: 200 }, "1", "200", "1%"],
    [{}, "0", "100", "0%"],
  ])("%o shows %s / %s, %s", (goal, count, target, percent) => {
    updateAdminTapGoal(goal);
    expect([text("adminTapCount"), text("adminTapTarget"), text("adminTapPercent")]).toEqual([
      count,
      target,
      percent,
    ]);
  });

  test("tap-like without tapState changes nothing", () => {
    // The test never waits, so this HTTP answer of 7 cannot have arrived by the final check. The 3
    // read there comes from the first event.
    stubFetch(() => jsonResponse({ currentTaps: 7, milestoneTarget: 10 }));
    subscribeLiveState();
    fake.deliver("tap-like", { tapState: { currentTaps: 3, milestoneTarget: 10 } });
    fake.deliver("tap-like", { user: "x" });
    expect(text("adminTapCount")).toBe("3");
  });
});

describe("renderLogs", () => {
  // Seconds are divided by 3600 and rounded: 900 is 0.25 and reads "+0h". -5400 is -1.5 and must
  // read "-2h", so the size is rounded apart from its sign, since `Math.round(-1.5)` gives -1.
  // From a million hours the text turns to "M": 5,400,000,000 s is 1,500,000 h, or "+1.50Mh". Zero
  // counts as positive.
  test.each([
    [7200, "+2h", true],
    [-5400, "-2h", false],
    [900, "+0h", true],
    [0, "+0h", true],
    [44_442_000, "+12.345h", true],
    [3_600_000_000, "+1Mh", true],
    [5_400_000_000, "+1.50Mh", true],
    [-3_600_000_000, "-1Mh", false],
  ])("%i s reads %s", (seconds, expected, positive) => {
    expect(formatLogHours(seconds)).toEqual({ text: expected, positive });
  });

  test("rows in the order received, sources badged, texts as text; empty log says so", () => {
    renderLogs([
      { timestamp: "12:00", source: "tiktok", donor: "<b>An</b>", details: "Rose", addedSeconds: 7200 },
      { timestamp: "12:01", source: "sepay", donor: "Bình", details: "CK", addedSeconds: -5400 },
      { timestamp: "12:02", source: "zypage", donor: "Chi", details: "x", addedSeconds: 0 },
    ]);
    const rows = [...document.querySelectorAll("#logsTableBody tr")].map((r) =>
      [...r.querySelectorAll("td")].map((c) => c.textContent?.trim()),
    );
    expect(rows).toEqual([
      ["12:00", "🎁 TikTok", "<b>An</b>", "Rose", "+2h"],
      ["12:01", "💳 SePay", "Bình", "CK", "-2h"],
      ["12:02", "⚡ Admin", "Chi", "x", "+0h"],
    ]);
    // No `b` element may exist: the donor's markup has to appear as plain characters, not become
    // part of the page.
    expect(document.querySelector("#logsTableBody b")).toBeNull();
    expect(document.querySelectorAll("#logsTableBody .log-minus")).toHaveLength(1);
    expect(text("logCount")).toBe("3 giao dịch");

    // A missing log is treated as an empty one. The table then holds a single placeholder row,
    // which the count does not include.
    renderLogs(undefined);
    expect(text("logCount")).toBe("0 giao dịch");
    expect(text("logsTableBody")).toBe("Chưa có giao dịch");
    expect(document.querySelectorAll("#logsTableBody tr")).toHaveLength(1);
  });
});

describe("applyAdminStateUpdate", () => {
  test("badges and TikTok texts without a username", () => {
    applyAdminStateUpdate({ formattedTime: "1:00:00", isRunning: true, tiktokConnected: false });
    expect(text("badgeTimer")).toBe("▶️ Đang chạy");
    expect(text("badgeTikTok")).toBe("Dò Live: @streamer");
    applyAdminStateUpdate({ formattedTime: "1:00:00", isRunning: false, tiktokConnected: true });
    expect(text("badgeTimer")).toBe("⏸️ Đang dừng");
    expect(text("badgeTikTok")).toBe("🟢 ĐANG CÓ LIVE: @Live");
    expect(adminCore().isTikTokConnected).toBe(true);
  });

  test("the forms are filled only while no configuration copy is held", () => {
    const seen = recordHandoffs();
    const fills = () => seen.filter(([n]) => n === "fillFormConfig").map(([, p]) => p);
    applyAdminStateUpdate({ config: { timer: { theme: "a" } } });
    applyAdminStateUpdate({ config: { timer: { theme: "b" } } });
    expect(fills()).toEqual([{ timer: { theme: "a" } }]);
    expect(adminCore().currentConfig).toEqual({ timer: { theme: "b" } });
    // A state without a configuration drops the held copy, so the next one fills the forms again.
    // That is why "a" and "c" are filled while "b" is only stored.
    applyAdminStateUpdate({});
    expect(adminCore().currentConfig).toBeNull();
    applyAdminStateUpdate({ config: { timer: { theme: "c" } } });
    expect(fills()).toEqual([{ timer: { theme: "a" } }, { timer: { theme: "c" } }]);
  });

  test("hands on what is present, in order, then draws the log", () => {
    // With a copy already held the forms are not filled, which keeps `fillFormConfig` out of the
    // expected list.
    adminCore().currentConfig = { held: true };
    const seen = recordHandoffs();
    applyAdminStateUpdate({
      config: { zypageSuppressFx: 1 },
      gameSlots: { title: "s1" },
      leaderboards: { daily: [] },
      overlayStudio: { o: 1 },
      vietnamTime: { hour: 3 },
      activityLogs: [{ donor: "An", addedSeconds: 60 }],
    });
    expect(seen.map(([n]) => n)).toEqual([
      "renderAdminGameSlots",
      "renderAdminLeaderboards",
      "renderOverlayStudioAdmin",
      "updateNightGuardDisplay",
      "updateZypageFxDisplay",
    ]);
    // The 1 given as `zypageSuppressFx` has to arrive as a real boolean.
    expect(seen.at(-1)?.[1]).toBe(true);
    expect(text("logCount")).toBe("1 giao dịch");

    // Clears the record for a second state whose configuration lacks `zypageSuppressFx` and which
    // has no other parts. It must hand on nothing.
    seen.length = 0;
    applyAdminStateUpdate({ config: { other: 1 } });
    expect(seen).toEqual([]);
  });
});

describe("parking while hidden", () => {
  // Collects each clock write, not just the final text, so repeated writes show up. The observer
  // reports in a microtask, so a test must flush before it reads the list.
  const clockWrites = () => {
    const writes: string[] = [];
    const clock = document.getElementById("liveClock")!;
    new MutationObserver((records) => {
      for (const r of records) if (r.addedNodes.length) writes.push(r.addedNodes[0]?.textContent ?? "");
    }).observe(clock, { childList: true });
    return writes;
  };

  function goVisible() {
    setPageHidden(false);
    document.dispatchEvent(new Event("visibilitychange"));
  }

  test("fifty ticks while hidden give one clock write, the newest, on return", async () => {
    stubFetch(() => jsonResponse({}));
    registerVisibilityHandler();
    subscribeLiveState();
    const writes = clockWrites();
    setPageHidden(true);
    document.dispatchEvent(new Event("visibilitychange"));
    expect(document.body.classList.contains("admin-bg-paused")).toBe(true);
    // Counts down from 50 to 1, so the newest tick is "0:00:01", the one write expected on return.
    for (let i = 50; i > 0; i--)
      fake.deliver("timer-tick", { formattedTime: `0:00:${String(i).padStart(2, "0")}` });
    // Lets pending observer records arrive first; without this wait the empty list would prove
    // nothing.
    await flush();
    expect(writes).toEqual([]);
    goVisible();
    await flush();
    expect(writes).toEqual(["0:00:01"]);
    expect(document.body.classList.contains("admin-bg-paused")).toBe(false);
    // The slot is emptied by the replay, so the next return to the page does not bring an old
    // clock back.
    expect(window._pendingBgClock).toBeNull();
  });

  test("without a whole state the pieces replay: tap goal, slots, boards, studio", () => {
    stubFetch(() => jsonResponse({}));
    registerVisibilityHandler();
    subscribeLiveState();
    const seen = recordHandoffs();
    setPageHidden(true);
    // Only the tap goal comes in through the channel. The other three pieces are put into their
    // slots by hand, with the studio first.
    fake.deliver("tap-goal-sync", { currentTaps: 5, milestoneTarget: 10 });
    window._pendingBgStudio = { o: 1 };
    window._pendingBgLeaderboards = { daily: [] };
    window._pendingBgGameSlots = { title: "s1" };
    expect(text("adminTapCount")).toBe("0");
    goVisible();
    expect(text("adminTapPercent")).toBe("50%");
    // The replay has its own fixed order, slots, boards, then studio, whatever order the pieces
    // were parked in.
    expect(seen.map(([n]) => n)).toEqual([
      "renderAdminGameSlots",
      "renderAdminLeaderboards",
      "renderOverlayStudioAdmin",
    ]);
    expect([
      window._pendingBgTapGoal,
      window._pendingBgGameSlots,
      window._pendingBgLeaderboards,
      window._pendingBgStudio,
    ]).toEqual([null, null, null, null]);
  });

  test("a parked whole state replays after the clock and stands for the slots parked before it", async () => {
    stubFetch(() => jsonResponse({}));
    registerVisibilityHandler();
    subscribeLiveState();
    // Lets work begun by subscribing settle before the recorders and the clock observer are set
    // up, so they see only what follows.
    await flush();
    adminCore().currentConfig = { held: true };
    const seen = recordHandoffs();
    const writes = clockWrites();
    setPageHidden(true);
    window._pendingBgGameSlots = { title: "parked" };
    fake.deliver("timer-tick", { formattedTime: "0:00:09" });
    fake.deliver("state-update", {
      formattedTime: "0:00:08",
      isRunning: true,
      gameSlots: { title: "fromState" },
    } satisfies StatePayload);
    fake.deliver("tap-like", { tapState: { currentTaps: 2, milestoneTarget: 4 } });
    goVisible();
    await flush();
    // The parked tick is written first and the state's own time after it, so the clock ends on the
    // state's "0:00:08".
    expect(writes).toEqual(["0:00:09", "0:00:08"]);
    // The slots parked before the state must not be drawn at all, because the state carries newer
    // ones. The likes that came after it still apply: 2 of 4 is 50%.
    expect(seen).toEqual([["renderAdminGameSlots", { title: "fromState" }]]);
    expect(text("adminTapPercent")).toBe("50%");
    expect(text("badgeTimer")).toBe("▶️ Đang chạy");
    expect(window._pendingBgGameSlots).toBeNull();
  });
});

describe("pieces parked after a whole state", () => {
  // Holds all three pieces that the cases below park again, so each case has an older version to
  // compete with.
  const HIDDEN_STATE = {
    formattedTime: "0:10:00",
    gameSlots: { title: "state" },
    leaderboards: { daily: [{ donor: "Cũ", coins: 1 }] },
    overlayStudio: { from: "state" },
  } satisfies StatePayload;

  test.each([
    [
      "boards (a rename while hidden)",
      "_pendingBgLeaderboards",
      "renderAdminLeaderboards",
      { daily: [{ donor: "Mới", coins: 1 }] },
    ],
    ["slots", "_pendingBgGameSlots", "renderAdminGameSlots", { title: "piece" }],
    ["studio", "_pendingBgStudio", "renderOverlayStudioAdmin", { from: "piece" }],
  ] as const)("%s replay after the state, so the newer one shows", (_name, slot, handoff, piece) => {
    stubFetch(() => jsonResponse({}));
    registerVisibilityHandler();
    subscribeLiveState();
    adminCore().currentConfig = { held: true };
    const seen = recordHandoffs();
    setPageHidden(true);
    fake.deliver("state-update", HIDDEN_STATE);
    // Set after the state was delivered, which makes this piece the newer one. Parked before it,
    // the piece would be dropped, as the test above shows for slots.
    (window as unknown as Record<string, unknown>)[slot] = piece;
    setPageHidden(false);
    document.dispatchEvent(new Event("visibilitychange"));
    const drawn = seen.filter(([name]) => name === handoff).map(([, payload]) => payload);
    expect(drawn.at(-1)).toEqual(piece);
    // Two drawings are expected, the state's version and then the piece. The order matters because
    // the last one drawn stays on screen.
    expect(drawn).toHaveLength(2);
    expect((window as unknown as Record<string, unknown>)[slot]).toBeNull();
  });
});

describe("a time that is not finite or absent", () => {
  // 6e306 seconds is about 1.67e303 hours, so its text falls into exponent form. The null stands
  // for infinity, which JSON cannot carry: `JSON.stringify(Infinity)` gives "null".
  test.each([
    ["a huge time", { formattedTime: "1.67e+303:39:12", remainingSeconds: 6e306 }],
    ["an infinite time", { formattedTime: "0:00:00", remainingSeconds: null }],
    ["no time", { isRunning: true }],
  ])("%s keeps the last good clock, by state and by tick", (_name, payload) => {
    stubFetch(() => jsonResponse({}));
    subscribeLiveState();
    // Puts a good clock on the page first. The bad payload then comes both as a whole state and as
    // a tick, and neither may replace it.
    applyAdminStateUpdate({ formattedTime: "1:00:00", remainingSeconds: 3600 });
    applyAdminStateUpdate(payload as unknown as StatePayload);
    fake.deliver("timer-tick", payload as never);
    expect(text("liveClock")).toBe("1:00:00");
  });
});

describe("the state poll", () => {
  // The last column is the number of clock writes. With the channel down the poll writes even an
  // unchanged text; with it up, it writes only a differing one.
  test.each([
    ["down, same text", false, "1:00:00", 1],
    ["up, other text", true, "0:59:59", 1],
    ["up, same text", true, "1:00:00", 0],
  ])("with the channel %s", async (_c, connected, polled, writesExpected) => {
    fake.connected = connected;
    // Set before the observer starts, so this write is not counted.
    document.getElementById("liveClock")!.textContent = "1:00:00";
    const writes: string[] = [];
    new MutationObserver((records) =>
      writes.push(...records.filter((r) => r.addedNodes.length).map(() => "w")),
    ).observe(document.getElementById("liveClock")!, { childList: true });
    stubFetch(() => jsonResponse({ formattedTime: polled, isRunning: true }));
    await pollStateOnce();
    await flush();
    expect(writes).toHaveLength(writesExpected);
    // The polled answer says the timer is running, yet the badge must keep its stopped text: the
    // poll brings the clock, not the badge.
    expect(text("badgeTimer")).toBe("⏸️ Đang dừng");
  });

  test("rests while hidden and ignores failures", async () => {
    // Every request fails here. While hidden, the poll must not send one at all; once visible, it
    // sends one and still resolves in spite of the rejection.
    const calls = stubFetch(() => Promise.reject(new TypeError("down")));
    setPageHidden(true);
    await pollStateOnce();
    expect(calls).toHaveLength(0);
    setPageHidden(false);
    await expect(pollStateOnce()).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});
