/*
 * Checks when registered token loads run, using a fake event channel and real window events in
 * place of a server. Each test starts with an empty token and freshly wired handlers, then sets
 * the token on the shared core state and fires unlock or reconnect by hand. The load list and the
 * window listener outlive a test, so both are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { clearTokenLoadsForTest, whenUnlocked, wireTokenLoads } from "./admin-request";
import { adminCore } from "./admin-state";
import { ADMIN_UNLOCKED_EVENT } from "./auth";
import { setUpCore } from "./test-support";

describe("token loads", () => {
  let reconnect: (() => void) | null;
  // `wireTokenLoads` uses only `io.on`, so capturing its handler is enough to simulate a
  // reconnect.
  const socket = {
    io: {
      on(_event: "reconnect", fn: () => void) {
        reconnect = fn;
      },
    },
  };
  const unlock = () => window.dispatchEvent(new Event(ADMIN_UNLOCKED_EVENT));

  beforeEach(() => {
    reconnect = null;
    setUpCore("");
    wireTokenLoads(socket, window);
  });
  afterEach(() => {
    // the reconnect handler is the same function the unlock event runs
    if (reconnect) window.removeEventListener(ADMIN_UNLOCKED_EVENT, reconnect);
    clearTokenLoadsForTest();
  });

  test("a load registered while locked waits for the unlock, then runs at every unlock and reconnect", () => {
    const load = vi.fn();
    whenUnlocked(load);
    reconnect?.();
    expect(load).not.toHaveBeenCalled(); // no token: nothing to load with
    // Setting the token runs nothing by itself; the load waits for the event.
    adminCore().adminToken = "tok";
    unlock();
    expect(load).toHaveBeenCalledTimes(1);
    reconnect?.();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("a load registered while unlocked runs at once; one that throws does not stop the others", () => {
    adminCore().adminToken = "tok";
    const order: string[] = [];
    whenUnlocked(() => {
      order.push("a");
      throw new Error("boom");
    });
    whenUnlocked(() => order.push("b"));
    expect(order).toEqual(["a", "b"]);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    reconnect?.();
    // Each load has its own try/catch, so "b" still follows the throwing "a" within one pass.
    expect(order).toEqual(["a", "b", "a", "b"]);
  });
});
