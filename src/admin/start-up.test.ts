/*
 * Exercises how the dashboard's panels start: the loading and starting of steps in order, the
 * moment the start is allowed, and the replay of the last state received. The turn between pieces
 * of work is passed in as a function, so a test can count turns, skip them or hold one open.
 * Timing cases run on fake timers, and the core is set up with a stub socket before the code that
 * depends on it is called.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { OverlayStudio, StatePayload } from "../shared/records";
import { type AdminSocket, initAdminCore } from "./admin-state";
import { ADMIN_UNLOCKED_EVENT } from "./auth";
import {
  keepLastState,
  LOCKED_IDLE_TIMEOUT_MS,
  LOCKED_START_DELAY_MS,
  PANEL_LOAD_TRIES,
  runPanelSteps,
  schedulePanelStart,
} from "./start-up";
import { fakeSocket } from "./test-support";

describe("runPanelSteps", () => {
  afterEach(() => vi.useRealTimers());

  test("asks for each step's code, then starts each step, every one in a turn of its own, in order, though the code arrives in another order", async () => {
    const log: string[] = [];
    let turn = 0;
    // Logs the turn in which the code is asked for and the turn in which it starts. With delays of
    // 30, 0 and 10 ms the code arrives as b, c, a, so starts logged as a, b, c show that the order
    // comes from the list and not from arrival.
    const arrive = (name: string, ms: number) => () => {
      log.push(`ask ${name} @${turn}`);
      return new Promise<() => void>((resolve) =>
        setTimeout(() => resolve(() => log.push(`start ${name} @${turn}`)), ms),
      );
    };
    await runPanelSteps([arrive("a", 30), arrive("b", 0), arrive("c", 10)], async () => {
      turn++;
    });
    expect(log).toEqual(["ask a @1", "ask b @2", "ask c @3", "start a @4", "start b @5", "start c @6"]);
  });

  test("code that fails to come is asked for again, so a server restarting during start-up loses no panel", async () => {
    vi.useFakeTimers();
    let asked = 0;
    const started: string[] = [];
    const flaky = () => {
      asked++;
      // Rejects every try but the last one allowed: with a limit of 3, tries 1 and 2 would fail
      // and try 3 would deliver the panel.
      return asked < PANEL_LOAD_TRIES
        ? Promise.reject(new Error("Failed to fetch dynamically imported module"))
        : Promise.resolve(() => void started.push("panel"));
    };
    // The promise is kept and awaited only after the timers have run, since a wait on the fake
    // clock would never end by itself.
    const run = runPanelSteps([flaky], async () => undefined);
    await vi.runAllTimersAsync();
    await run;
    expect(started).toEqual(["panel"]);
    expect(asked).toBe(PANEL_LOAD_TRIES);
  });

  test("a start that draws in turns of its own is done before the next one starts", async () => {
    const log: string[] = [];
    // The first start returns a promise that takes 20 ms between its two log lines. Were it not
    // awaited, "viewer hub" would land between them.
    await runPanelSteps(
      [
        async () => async () => {
          log.push("music: tab");
          await new Promise((resolve) => setTimeout(resolve, 20));
          log.push("music: player");
        },
        async () => () => void log.push("viewer hub"),
      ],
      async () => undefined,
    );
    expect(log).toEqual(["music: tab", "music: player", "viewer hub"]);
  });

  test("a step that fails to load or to start leaves the later ones starting", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const started: string[] = [];
    const run = runPanelSteps([
      () => Promise.reject(new Error("chunk missing")),
      async () => () => {
        throw new Error("start failed");
      },
      async () => () => void started.push("last"),
    ]);
    await vi.runAllTimersAsync();
    await run;
    expect(started).toEqual(["last"]);
    // One warning for the failed load and one for the failed start, however many times the load
    // was tried.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe("schedulePanelStart", () => {
  afterEach(() => vi.useRealTimers());

  test.each([
    ["a locked live tab waits for the unlock (or a while after the load)", "", "live", false],
    ["a held token starts after the first frame", "t", "live", true],
    ["a start tab beyond the first screen starts after the first frame", "", "hud", true],
  ])("%s", (_name, token, tab, soon) => {
    vi.useFakeTimers();
    initAdminCore({ on: () => undefined } as unknown as AdminSocket, token);
    const start = vi.fn();
    schedulePanelStart(tab, start);
    vi.advanceTimersByTime(100);
    expect(start).toHaveBeenCalledTimes(soon ? 1 : 0);
    // For the locked row this event is what starts the panels. For the other two rows, already
    // started, it must not start them a second time, so the count is 1 in every case.
    window.dispatchEvent(new Event(ADMIN_UNLOCKED_EVENT));
    vi.advanceTimersByTime(100);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test("a locked dashboard left alone starts its panels a while after the load, once", () => {
    vi.useFakeTimers();
    initAdminCore({ on: () => undefined } as unknown as AdminSocket, "");
    const start = vi.fn();
    schedulePanelStart("live", start);
    vi.advanceTimersByTime(LOCKED_START_DELAY_MS - 10);
    expect(start).not.toHaveBeenCalled();
    // Covers the 10 ms left of the delay and the longest wait for an idle moment, with 90 ms to
    // spare.
    vi.advanceTimersByTime(LOCKED_IDLE_TIMEOUT_MS + 100);
    expect(start).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event(ADMIN_UNLOCKED_EVENT));
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe("keepLastState", () => {
  const studio = (name: string) => ({ name }) as unknown as OverlayStudio;
  const state = (name: string): StatePayload => ({
    leaderboards: { daily: [], weekly: [], monthly: [] },
    overlayStudio: studio(name),
  });

  afterEach(() => {
    delete window.renderOverlayStudioAdmin;
    delete window.renderAdminLeaderboards;
  });

  test.each([
    ["nothing newer came: the studio is drawn a turn after the rest", null, ["boards", "studio old"]],
    [
      "a newer state came meanwhile: its own studio stands",
      "state-update",
      ["boards", "boards", "studio new"],
    ],
    ["a studio update came meanwhile: it stands", "overlay-studio-update", ["boards"]],
  ])("%s", async (_name, meanwhile, drawn) => {
    const fake = fakeSocket();
    initAdminCore(fake.socket, "t");
    const log: string[] = [];
    window.renderAdminLeaderboards = () => void log.push("boards");
    window.renderOverlayStudioAdmin = (s) =>
      void log.push(`studio ${(s as unknown as { name: string }).name}`);
    // the core's own live state draws each state as it comes; the replay keeps the last one
    fake.socket.on("state-update", (s) => {
      log.push("boards");
      if (s.overlayStudio) window.renderOverlayStudioAdmin?.(s.overlayStudio);
    });
    let turn: () => void = () => undefined;
    // Hands the turn's resolver to the test, so the replay stays paused between the boards and the
    // studio until turn() is called.
    const replay = keepLastState(() => new Promise<void>((resolve) => (turn = resolve)));
    fake.deliver("state-update", state("old"));
    // Drops what the live handler above drew for the old state, leaving only the replay and later
    // arrivals in the log.
    log.length = 0;

    const done = replay();
    // Checked before any await: the boards are drawn within the replay call itself, and only the
    // studio waits for the turn.
    expect(log).toEqual(["boards"]);
    // A new state adds "boards" and "studio new" through the live handler, and the replay must
    // then leave out "studio old". The studio update has no drawing handler in this test, so the
    // log stays at the replay's single "boards".
    if (meanwhile === "state-update") fake.deliver("state-update", state("new"));
    if (meanwhile === "overlay-studio-update") fake.deliver("overlay-studio-update", studio("newer"));
    turn();
    await done;
    expect(log).toEqual(drawn);
  });
});
