/*
 * Checks the troll system's start-up function against a fake connection and spied engines. Tests
 * build the overlay state with start, run initTrollStreamerSystem, and then drive it through
 * window.dispatchMockEvent or the entry points it published. Order matters: a global that the
 * start-up wraps, such as runVipMegaShowcase, is set before it runs, while engine spies come after
 * it because the engines don't exist earlier. Page globals outlive a test, so the afterEach hook
 * takes down the ones that would change the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { lookUpElements, overlay, setOverlayStateForTest } from "../overlay/overlay-state";
import { inertSocket, type OverlaySocket } from "../overlay/socket-client";
import { startTestOverlayState } from "../overlay/test-state";
import { initTrollStreamerSystem } from "./troll-system";

/** A connection that keeps handlers per event, as the real client does. */
function recordingSocket(): OverlaySocket {
  // Handlers stay in subscription order, and a second one for the same event is appended instead
  // of replacing the first.
  const handlers = new Map<string, ((p: unknown) => void)[]>();
  const socket = {
    on(event: string, fn: (p: unknown) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      return socket;
    },
    // dispatchMockEvent reads its handlers from here; an event nobody subscribed to gives an empty
    // list, which leads to the fallback.
    listeners: (event: string) => handlers.get(event) ?? [],
    emit: () => socket,
  };
  // The object has no more than on, listeners and emit, so the cast is needed to pass it as the
  // full client type.
  return socket as unknown as OverlaySocket;
}

/**
 * With the default inert socket the mock dispatch finds no handlers, so those tests reach the
 * direct engine calls.
 */
function start(socket: OverlaySocket = inertSocket()) {
  startTestOverlayState({ SERVER_HOST: "http://test", socket: socket, els: lookUpElements(document) });
}

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
// Leftovers would change the next start-up: an old arbiter would overrule the stage flags, and an
// old showcase function would be wrapped again.
afterEach(() => {
  setOverlayStateForTest(null);
  delete window.runVipMegaShowcase;
  delete window.EffectPriorityCoordinator;
  delete window.setTheme;
  delete window.addComment;
});

describe("initTrollStreamerSystem", () => {
  test("publishes the engines, the telemetry and the test hook", () => {
    start();
    initTrollStreamerSystem();
    expect(window.TrollSystem.FlashbangFX).toBe(window.FlashbangFX);
    expect(window.TrollSystem.C4ChallengeEngine).toBe(window.C4ChallengeEngine);
    expect(window.TrollSystem.CountdownChallengeEngine.activeChallenge).toBeNull();
    expect(window.formatViewerCount(1500)).toBe("1.5K");
    expect(typeof window.updateOverlayLiveTelemetry).toBe("function");
    expect(typeof window.showCenterPopup).toBe("function");
    expect(window.TrollSystem.dispatchMockEvent).toBe(window.dispatchMockEvent);
    expect(window.TrollSystem.CrosshairGlitchLens).toBe(window.SmokeCloudFX);
  });

  test("troll orders on the connection reach the real engines through the gates", () => {
    const socket = recordingSocket();
    start(socket);
    initTrollStreamerSystem();
    // The published object is the same instance the routing holds, so this spy sees calls made
    // from the socket handler.
    const flash = vi.spyOn(window.FlashbangFX, "trigger").mockImplementation(() => {});
    const smoke = vi.spyOn(window.SmokeCloudFX, "destroy");
    window.dispatchMockEvent("troll-fx-trigger", { type: "flashbang", duration: 2 });
    expect(smoke).toHaveBeenCalledWith(true);
    // Five arguments show that the gated route ran; the fallback without handlers would have
    // passed three.
    expect(flash).toHaveBeenCalledExactlyOnceWith(2, 20, "meme", false, false);
    // The flag closes the gate, so the second order leaves the call count at one.
    overlay().isVipShowcaseActive = true;
    window.dispatchMockEvent("troll-fx-trigger", { type: "flashbang" });
    expect(flash).toHaveBeenCalledTimes(1);
  });

  // A missing and an unreadable value both become 0 in num and then 12 through the || that
  // follows, while the text "7" is read as 7.
  test.each([
    ["no argument", undefined, 12],
    ["a number", 7, 7],
    ["a numeric text", "7", 7],
    ["not a number", "soon", 12],
  ])(
    "runC4SmokeOverlay with %s draws a tier-10 smoke on the page even inside the host",
    (_n, arg, seconds) => {
      start();
      // The host offers a native smoke here, so the test shows that the page-drawn one is asked
      // for even when the host could draw it.
      vi.stubGlobal("AndroidOverlay", { triggerNativeSmoke: vi.fn() });
      initTrollStreamerSystem();
      const trigger = vi.spyOn(window.SmokeCloudFX, "trigger").mockImplementation(() => {});
      window.TrollSystem.runC4SmokeOverlay(arg);
      expect(trigger).toHaveBeenCalledExactlyOnceWith(seconds, 10, true, false);
    },
  );

  test.each([
    ["tier 1 free: the stage is cleared first", false, ["flash", "smoke:true", "repair", "c4", "showcase"]],
    ["tier 1 busy: the showcase alone", true, ["showcase"]],
  ])("the showcase pre-step, %s", (_name, busy, order) => {
    start();
    const calls: string[] = [];
    const showcase = vi.fn((_payload: unknown, _options?: unknown) => calls.push("showcase"));
    // Set before the start-up, which wraps a showcase function only when it is already there.
    window.runVipMegaShowcase = showcase;
    window.EffectPriorityCoordinator = { isTier1Busy: () => busy } as Window["EffectPriorityCoordinator"];
    initTrollStreamerSystem();
    const { FlashbangFX, SmokeCloudFX, CountdownChallengeEngine, C4ChallengeEngine } = window.TrollSystem;
    vi.spyOn(FlashbangFX, "cancel").mockImplementation(() => calls.push("flash"));
    // The argument is recorded too, so the expected list also proves that destroy was called with
    // true.
    vi.spyOn(SmokeCloudFX, "destroy").mockImplementation((q) => calls.push(`smoke:${q}`));
    vi.spyOn(CountdownChallengeEngine, "abort").mockImplementation(() => calls.push("repair"));
    vi.spyOn(C4ChallengeEngine, "abort").mockImplementation(() => {
      calls.push("c4");
      throw new Error("C4 layer gone"); // one faulty engine never blocks the showcase
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // This runs the wrapper that now stands in the mock's place; payload and options must come
    // through unchanged.
    window.runVipMegaShowcase?.({ id: 1 }, { fromQueue: true });
    expect(calls).toEqual(order);
    expect(showcase).toHaveBeenCalledWith({ id: 1 }, { fromQueue: true });
  });

  test("without an arbiter the stage flags tell whether tier 1 is busy", () => {
    start();
    const showcase = vi.fn();
    window.runVipMegaShowcase = showcase;
    initTrollStreamerSystem();
    const cancel = vi.spyOn(window.FlashbangFX, "cancel");
    // One of the two stage flags is enough to make tier 1 busy.
    overlay().isZypageAlertActive = true;
    window.runVipMegaShowcase?.({});
    expect(cancel).not.toHaveBeenCalled();
    overlay().isZypageAlertActive = false;
    window.runVipMegaShowcase?.({});
    expect(cancel).toHaveBeenCalledTimes(1);
    // The showcase ran both times: the flag decides about the clearing and not about the showcase.
    expect(showcase).toHaveBeenCalledTimes(2);
  });
});

describe("dispatchMockEvent", () => {
  test("runs every subscribed handler in order, each guarded, and skips the fallback", () => {
    const socket = recordingSocket();
    const seen: string[] = [];
    socket.on(
      "chat-comment" as never,
      (() => {
        seen.push("first");
        throw new Error("broken handler");
      }) as never,
    );
    socket.on("chat-comment" as never, ((p: { text: string }) => seen.push(`second:${p.text}`)) as never);
    start(socket);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    initTrollStreamerSystem();
    // the comment box subscribes its own handler; the page-wide fallback must stay unused
    window.addComment = vi.fn();
    // The subscribed handler calls the function it was built with and not the window property, so
    // this mock could be reached only through the fallback.
    window.dispatchMockEvent("chat-comment", { text: "hi" });
    expect(seen).toEqual(["first", "second:hi"]);
    expect(window.addComment).not.toHaveBeenCalled();
  });

  test.each([
    ["flashbang with defaults", { type: "flashbang" }, "flash", [6, 20, "meme"]],
    ["flashbang as given", { type: "flashbang", duration: 3, tier: 5, videoType: "x" }, "flash", [3, 5, "x"]],
    ["smoke with defaults", { type: "smoke" }, "smoke", [8, 10]],
  ])("without handlers a troll order drives the engine directly: %s", (_name, payload, engine, args) => {
    start();
    initTrollStreamerSystem();
    const flash = vi.spyOn(window.FlashbangFX, "trigger");
    const smoke = vi.spyOn(window.SmokeCloudFX, "trigger");
    window.dispatchMockEvent("troll-fx-trigger", payload);
    // Comparing the whole call list checks the arguments and the number of calls together: a bare
    // flashbang order must give exactly one call with 6, 20 and "meme".
    expect(engine === "flash" ? flash.mock.calls : smoke.mock.calls).toEqual([args]);
    expect(engine === "flash" ? smoke : flash).not.toHaveBeenCalled();
  });

  test("theme changes reach setTheme; a fallback without payload does nothing", () => {
    start();
    initTrollStreamerSystem();
    window.addComment = vi.fn();
    window.setTheme = vi.fn();
    // This event has its own branch ahead of the fallback, and just the theme field of the payload
    // is passed on.
    window.dispatchMockEvent("theme:change", { theme: "winter" });
    window.dispatchMockEvent("chat-comment");
    expect(window.setTheme).toHaveBeenCalledWith("winter");
    expect(window.addComment).not.toHaveBeenCalled();
  });
});
