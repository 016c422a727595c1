/*
 * Feeds whole server states to processStatePayload and to the stream built by createStateStream,
 * then checks the page, the shared overlay state and the calls made to page-wide renderers. The
 * first groups apply one state directly and look at studio stamps, themes, redraws and unusable
 * times. The last group drives the stream with hand-run frames, to pin down when a state's clock
 * and its other parts reach the page. The overlay state is shared by the module, so each test
 * starts from a new one and clears it afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { OverlayStudio, StatePayload } from "../shared/records";
import { lookUpElements, overlay, setOverlayStateForTest } from "./overlay-state";
import { createStateStream, processStatePayload, writeClock } from "./state-intake";
import { startTestOverlayState } from "./test-state";

/**
 * Two theme classes at once plus an unrelated one, so a theme change has to clear both and leave
 * the third. The digits start at a time no test sends, which makes an untouched clock easy to
 * tell.
 */
const PAGE = `
  <div id="bodyRoot" class="theme-lumetra-digital theme-winter-christmas other">
    <div id="rulesGoalTitle">old</div><div id="rulesListContainer"></div>
    <div id="timerDigits">110:32:05</div><div id="timerSubtitle">sub</div>
    <div id="rowAddGifts"></div><div id="rowSubGifts"></div>
  </div>`;

function start(edit = false) {
  document.body.innerHTML = PAGE;
  startTestOverlayState({ SERVER_HOST: "http://test", els: lookUpElements(document), isHudEditMode: edit });
}

/**
 * An undefined argument leaves its key out altogether, so a record can lack a stamp or a donate
 * style rather than carry an undefined value.
 */
const studio = (
  updatedAt: number | undefined,
  donateStyle?: OverlayStudio["donateStyle"],
): OverlayStudio => ({
  hudLayout: updatedAt === undefined ? { widgets: {} } : { updatedAt, widgets: {} },
  ...(donateStyle === undefined ? {} : { donateStyle }),
});

beforeEach(() => start());
afterEach(() => {
  setOverlayStateForTest(null);
  // A leftover applier would break the test that needs a page without one.
  delete window.applyOverlayStudio;
  delete window.renderGameSlots;
  delete window.renderLeaderboardsHud;
});

describe("studio stamps", () => {
  // The last column lists the force argument expected for each applier call: [true] is one forced
  // call, [] is no call. An incoming stamp has to be greater than the held one, so 200 over 100
  // goes through while 200 over 200 does not. A missing stamp does not count as newer than 0.
  test.each([
    ["the first studio is forced, even unstamped", null, studio(undefined), [true]],
    ["a newer stamp goes to the applier unforced", studio(100), studio(200), [false]],
    ["an equal stamp is not applied", studio(200), studio(200), []],
    ["an older stamp is not applied", studio(300), studio(200), []],
    ["an unstamped record after the first is not applied", studio(0), studio(undefined), []],
  ])("%s", (_name, held, incoming, forces) => {
    overlay().currentOverlayStudio = held;
    const apply = vi.fn();
    window.applyOverlayStudio = apply;
    processStatePayload({ overlayStudio: incoming });
    expect(apply.mock.calls.map((c) => c[1])).toEqual(forces);
    if (forces.length) expect(apply.mock.calls[0]?.[0]).toBe(incoming);
  });

  test("a stale record hands over only its donate style, and one without keeps the held style", () => {
    const held = studio(500, { color: "red" });
    overlay().currentOverlayStudio = held;
    window.applyOverlayStudio = vi.fn();
    processStatePayload({ overlayStudio: studio(100, { color: "blue" }) });
    // The held record stays the same object and its style is changed in place, so the older layout
    // stamped 100 does not replace the one stamped 500.
    expect(overlay().currentOverlayStudio).toBe(held);
    expect(held.donateStyle).toEqual({ color: "blue" });
    processStatePayload({ overlayStudio: studio(100) });
    expect(held.donateStyle).toEqual({ color: "blue" });
  });

  test("without an applier on the page the record is held, so stamps still compare", () => {
    processStatePayload({ overlayStudio: studio(100) });
    expect(overlay().currentOverlayStudio?.hudLayout?.updatedAt).toBe(100);
    // Stamp 50 is below the held 100, so the layout stays and just the style is taken over. This
    // works only if the first record was kept although nothing on the page could apply it.
    processStatePayload({ overlayStudio: studio(50, { size: 2 }) });
    expect(overlay().currentOverlayStudio?.hudLayout?.updatedAt).toBe(100);
    expect(overlay().currentOverlayStudio?.donateStyle).toEqual({ size: 2 });
  });
});

describe("processStatePayload", () => {
  test("hands on viewers, slots and boards; an empty or missing state does nothing", () => {
    const telemetry = vi.fn();
    const slots = vi.fn();
    const boards = vi.fn();
    window.updateOverlayLiveTelemetry = telemetry;
    window.renderGameSlots = slots;
    window.renderLeaderboardsHud = boards;
    processStatePayload(null);
    processStatePayload(undefined);
    expect(boards).not.toHaveBeenCalled();

    // An empty time string must not blank the clock, and a state without viewer fields must not
    // reach the telemetry call.
    processStatePayload({ formattedTime: "" });
    expect(telemetry).not.toHaveBeenCalled();
    expect(document.getElementById("timerDigits")?.textContent).toBe("110:32:05");

    const leaderboards = { daily: [{ donor: "A" }], weekly: [], monthly: [] };
    processStatePayload({
      viewerCount: 0,
      tiktokConnected: false,
      tiktokStatusMsg: "off",
      gameSlots: { slots: [] },
      leaderboards,
      formattedTime: "2:00:00",
    });
    // Zero viewers and a false connection flag are real values and must be passed on; a plain
    // truthiness check would lose them.
    expect(telemetry).toHaveBeenCalledWith(0, false, "off");
    expect(slots).toHaveBeenCalledWith({ slots: [] });
    expect(overlay().currentLeaderboards).toBe(leaderboards);
    // One call comes from this state and one from the earlier state that had just an empty time:
    // the boards are drawn for a state even when it brings no leaderboards.
    expect(boards).toHaveBeenCalledTimes(2);
    expect(document.getElementById("timerDigits")?.textContent).toBe("2:00:00");
  });

  test("a timer theme leaves exactly one theme class, removing the look preset, and keeps the mode classes", () => {
    start(true);
    overlay().isCrazyModeActive = true;
    processStatePayload({ config: { timer: { theme: "gold", soundEnabled: false } } });
    const body = document.getElementById("bodyRoot") as HTMLElement;
    // Both old theme classes are gone and theme-gold is the one left. The mode classes come from
    // the overlay state, not from the payload, and must survive the theme change.
    expect([...body.classList].sort()).toEqual([
      "crazy-mode-active",
      "hud-edit-active",
      "other",
      "theme-gold",
    ]);
    expect(overlay().soundEnabled).toBe(false);
    const subtitle = document.getElementById("timerSubtitle") as HTMLElement;
    expect(subtitle.textContent).toBe("");
    expect(subtitle.style.display).toBe("none");
    expect(document.getElementById("rulesGoalTitle")?.textContent).toBe("⚡ CƠ CHẾ TROLL & TRỌNG TÀI");

    // Sound was switched off by the state before, so true here shows that a value which is not a
    // boolean turns it back on instead of being ignored.
    processStatePayload({ config: { timer: { soundEnabled: "no" as unknown as boolean } } });
    expect(overlay().soundEnabled).toBe(true);
  });

  // A class name may not contain whitespace, and classList.add throws on one that does. Outer
  // whitespace is trimmed, so the last row gives theme-lumetra-arcade; inner whitespace or a blank
  // name leaves the classes as they were.
  test.each([
    ["lumetra digital", ["other", "theme-lumetra-digital", "theme-winter-christmas"]],
    ["gold\tvip", ["other", "theme-lumetra-digital", "theme-winter-christmas"]],
    ["   ", ["other", "theme-lumetra-digital", "theme-winter-christmas"]],
    [" lumetra-arcade\n", ["other", "theme-lumetra-arcade"]],
  ])("the timer theme %j is set as one class or ignored, never an error", (theme, classes) => {
    start();
    expect(() => processStatePayload({ config: { timer: { theme, soundEnabled: false } } })).not.toThrow();
    expect([...(document.getElementById("bodyRoot") as HTMLElement).classList].sort()).toEqual(classes);
    // the rest of the state is still applied
    expect(overlay().soundEnabled).toBe(false);
    expect(document.getElementById("rulesGoalTitle")?.textContent).toBe("⚡ CƠ CHẾ TROLL & TRỌNG TÀI");
  });

  test.each([
    ["plain", false],
    ["while the HUD is edited, in crazy mode", true],
  ])("a whole state equal to the last writes nothing to the page (%s)", (_name, edit) => {
    start(edit);
    overlay().isCrazyModeActive = edit;
    // Builds a new object on each call, so the second pass cannot be skipped by comparing
    // references; the contents have to be found equal.
    const state = (): StatePayload => ({
      formattedTime: "2:00:05",
      config: {
        timer: { theme: "gold", soundEnabled: true },
        tiktok: { customGifts: [{ name: "Rose", seconds: 5 }] as never },
      },
      vietnamTime: { isNightGuardActive: true } as never,
    });
    processStatePayload(state());
    const seen = new MutationObserver(() => undefined);
    // Starts after the first pass, so that pass's writes are not counted. Setting an attribute to
    // the value it already has still makes a record, so the code has to compare before it writes.
    seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    processStatePayload(state());
    // Observer callbacks run later, as microtasks; takeRecords fetches the pending records at
    // once, in the same step.
    const records = seen.takeRecords();
    seen.disconnect();
    // Turned into short strings so that a failure names the element and attribute that were
    // written.
    expect(
      records.map((r) => `${r.type} ${(r.target as Element).id ?? ""} ${r.attributeName ?? ""}`),
    ).toEqual([]);
  });

  test("the rules grid redraws only when the night guard changes; the ribbon only when the rules do", () => {
    const rules = document.getElementById("rulesListContainer") as HTMLElement;
    const rowAdd = document.getElementById("rowAddGifts") as HTMLElement;
    const night = (on: boolean, gifts: unknown[]): StatePayload => ({
      config: { tiktok: { customGifts: gifts as never } },
      vietnamTime: { isNightGuardActive: on },
    });
    const gifts = [{ name: "Rose", coins: 1, seconds: 6 }];

    processStatePayload(night(false, gifts));
    const firstGrid = rules.firstElementChild;
    const firstBadge = rowAdd.firstElementChild;
    expect(rules.querySelectorAll(".rule-chip")).toHaveLength(6);
    expect(rules.querySelectorAll(".score-item")).toHaveLength(4);
    expect(rules.querySelector(".chip-active-night")).toBeNull();
    expect(rowAdd.textContent).toContain("1X");

    // A copied array with the same gifts: the ribbon must not take a new array for a change.
    // Comparing the first child by identity shows whether a block was rebuilt.
    processStatePayload(night(false, [...gifts]));
    expect(rules.firstElementChild).toBe(firstGrid);
    expect(rowAdd.firstElementChild).toBe(firstBadge);

    // Changes both inputs at once, so the grid gains its night chip and the ribbon is rebuilt with
    // two badges, its old first badge replaced.
    processStatePayload(night(true, [...gifts, { name: "Lion", coins: 29999, seconds: 180000 }]));
    expect(rules.querySelector(".chip-active-night")).not.toBeNull();
    expect(rowAdd.querySelectorAll(".gift-badge")).toHaveLength(2);
    expect(rowAdd.firstElementChild).not.toBe(firstBadge);

    processStatePayload(night(false, gifts));
    expect(rules.querySelector(".chip-active-night")).toBeNull();
  });
});

describe("a time that is not finite or absent", () => {
  // The first row's 6e306 seconds is still a finite number, but divided by 3600 it gives about
  // 1.67e303 hours, which prints with an exponent; checking the number for finiteness would not
  // catch it. In the second row the seconds are null, which is what JSON makes of Infinity, so the
  // well-formed 0:00:00 beside it must not be shown.
  test.each([
    ["a huge time", { formattedTime: "1.67e+303:39:12", remainingSeconds: 6e306 }],
    ["an infinite time", { formattedTime: "0:00:00", remainingSeconds: null }],
    ["no time", { isRunning: true }],
  ])("%s keeps the last good clock", (_name, payload) => {
    processStatePayload({ formattedTime: "1:00:00", remainingSeconds: 3600 });
    processStatePayload(payload as unknown as StatePayload);
    expect(document.getElementById("timerDigits")?.textContent).toBe("1:00:00");
  });
});

describe("live states: the newest of a frame, applied once", () => {
  // Frame requests are collected instead of scheduled, so a test decides when a frame happens and
  // with which timestamp. Without isFrameDue the stream runs in its normal mode.
  function stream(hidden = false, isFrameDue?: (ts: number, lastTs: number) => boolean) {
    const frames: FrameRequestCallback[] = [];
    const applied: StatePayload[] = [];
    const live = createStateStream({
      requestFrame: (cb) => frames.push(cb),
      isHidden: () => hidden,
      onApplied: (p) => applied.push(p),
      ...(isFrameDue ? { isFrameDue } : {}),
    });
    const drawFrame = (ts = 0) => {
      // Empties the list before running the callbacks, so a callback that asks for another frame
      // lands in the next drawFrame, not in this one.
      const due = frames.splice(0);
      for (const cb of due) cb(ts);
    };
    const boards = vi.fn();
    const telemetry = vi.fn();
    window.renderLeaderboardsHud = boards;
    window.updateOverlayLiveTelemetry = telemetry;
    return { live, frames, applied, drawFrame, boards, telemetry };
  }
  const clock = () => document.getElementById("timerDigits")?.textContent;
  // The number n shows up both as the viewer count and in the donor name, so a test can tell which
  // state was applied.
  const live = (n: number, time: string): StatePayload => ({
    viewerCount: n,
    tiktokConnected: true,
    formattedTime: time,
    leaderboards: { daily: [{ donor: `D${n}` }], weekly: [], monthly: [] },
  });

  test("three states in one frame: clocks at arrival, one frame asked, the newest parts applied once", () => {
    const { live: s, frames, applied, drawFrame, boards, telemetry } = stream();
    s.take(live(1, "1:00:01"));
    expect(clock()).toBe("1:00:01");
    s.take(live(2, "1:00:02"));
    s.take(live(3, "1:00:03"));
    expect(clock()).toBe("1:00:03");
    // The second and third states reuse the frame the first one asked for; they replace the
    // waiting state instead of adding requests.
    expect(frames).toHaveLength(1);
    expect(boards).not.toHaveBeenCalled();

    drawFrame();
    expect(applied).toHaveLength(1);
    expect(telemetry.mock.calls).toEqual([[3, true, undefined]]);
    expect(boards).toHaveBeenCalledTimes(1);
    expect(overlay().currentLeaderboards.daily).toEqual([{ donor: "D3" }]);

    // Nothing is waiting now, so the last state must not be applied a second time. The next take
    // has to ask for a frame of its own.
    drawFrame();
    expect(applied).toHaveLength(1);
    s.take(live(4, "1:00:04"));
    expect(frames).toHaveLength(1);
    drawFrame();
    expect(telemetry).toHaveBeenLastCalledWith(4, true, undefined);
  });

  test("a clock write between a state and its frame (a tick, a gift's pass) is not put back", () => {
    const { live: s, drawFrame } = stream();
    s.take(live(1, "1:00:01"));
    // The state's time was already written on arrival, so its frame must apply the other parts
    // without writing 1:00:01 over this newer value.
    writeClock("1:00:09");
    drawFrame();
    expect(clock()).toBe("1:00:09");
    // and a state that comes after it writes its own time, as it always did
    s.take(live(2, "1:00:10"));
    expect(clock()).toBe("1:00:10");
  });

  describe("performance mode: states wait for their turn of the frames, their clock too", () => {
    // A frame is due when at least 40 ms have passed since the last one used, given the two
    // timestamps the stream passes in.
    const every40 = (ts: number, last: number) => ts - last >= 40;
    test("the frames between are left alone; the newest state and its time come together", () => {
      const { live: s, frames, applied, drawFrame } = stream(false, every40);
      drawFrame(1000); // nothing waiting: no frame asked
      s.take(live(1, "1:00:01"));
      expect(clock()).toBe("110:32:05");
      drawFrame(1000);
      expect(clock()).toBe("1:00:01");
      s.take(live(2, "1:00:02"));
      s.take(live(3, "1:00:03"));
      // These frames come 16 and 33 ms after the one used at 1000, both under 40, so the state
      // keeps waiting and one new frame is asked for each time. The frame at 1050 is 50 ms later
      // and goes through.
      for (const ts of [1016, 1033]) {
        drawFrame(ts);
        expect(frames).toHaveLength(1);
        expect(clock()).toBe("1:00:01");
      }
      drawFrame(1050);
      expect(clock()).toBe("1:00:03");
      // State 2 was replaced by state 3 while both waited, so it is never applied.
      expect(applied.map((p) => p.viewerCount)).toEqual([1, 3]);
      expect(frames).toHaveLength(0);
    });

    // The writes run in the listed order before a single due frame. The latest writer wins, not
    // the largest time: in the last row 1:00:03 is shown although both earlier writes were higher.
    test.each([
      ["a tick after the state stands", ["state 1:00:05", "tick 1:00:04"], "1:00:04"],
      ["a gift's time after the state stands", ["state 1:00:05", "tick 1:00:40"], "1:00:40"],
      ["a state after a tick writes its own time", ["tick 1:00:04", "state 1:00:05"], "1:00:05"],
      [
        "the newest of two states, after a tick between them",
        ["state 1:00:05", "tick 1:00:04", "state 1:00:03"],
        "1:00:03",
      ],
    ])("%s", (_name, writes, shown) => {
      const { live: s, drawFrame } = stream(false, every40);
      for (const w of writes) {
        const [kind, time] = w.split(" ") as [string, string];
        if (kind === "tick") writeClock(time);
        else s.take(live(1, time));
      }
      drawFrame(5000);
      expect(clock()).toBe(shown);
    });

    // Browsers hold back animation frames on hidden pages, so waiting for a turn could leave the
    // clock standing. No frame is drawn here, yet the time is written and the state applied.
    test("a hidden page still writes each state's time at once", () => {
      const { live: s, applied } = stream(true, every40);
      s.take(live(1, "1:00:01"));
      expect(clock()).toBe("1:00:01");
      expect(applied).toHaveLength(1);
    });
  });

  test("a state without a usable time keeps the clock; a hidden page applies each state at once", () => {
    const { live: s, frames, applied, boards } = stream(true);
    s.take(live(1, "1:00:01"));
    // The time is unusable but the rest still counts: this state is applied and draws the boards,
    // while the null after it is dropped. That makes two applied states out of three.
    s.take({ formattedTime: "0:00:00", remainingSeconds: null } as unknown as StatePayload);
    s.take(null);
    expect(frames).toHaveLength(0);
    expect(applied).toHaveLength(2);
    expect(boards).toHaveBeenCalledTimes(2);
    expect(clock()).toBe("1:00:01");
  });
});
