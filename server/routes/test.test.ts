// @vitest-environment node

import { io as connect, type Socket } from "socket.io-client";
import { afterEach, describe, expect, test } from "vitest";
import type { ClientToServerEvents, ServerToClientEvents } from "../../src/shared/events";
import type { TimeChangedEvent } from "../../src/shared/time-changed";
import { type StandIn, startStandIn } from "../app";
import { FakeClock } from "../fake-clock";
import { readSettings } from "../settings";

const PIN = "135790";
let running: StandIn[] = [];
let sockets: Socket[] = [];

/**
 * Starts a real server for one test and logs in once. The returned post sends the token only when
 * a test passes it, which is how the 401 case is made.
 */
async function standIn() {
  // Port 0 asks the system for a free port, so tests must build their addresses from s.url.
  const settings = readSettings({ ADMIN_PIN: PIN, PORT: "0" }, "/nonexistent-dist");
  // A fake clock replaces real time because the tests compare exact timer values.
  const s = await startStandIn({ ...settings, host: "127.0.0.1" }, new FakeClock());
  running.push(s);
  const post = (path: string, body?: unknown, token?: string) =>
    fetch(s.url + path, {
      method: "POST",
      headers: { "content-type": "application/json", ...(token ? { "x-admin-token": token } : {}) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  const token = ((await (await post("/api/admin/verify-pin", { pin: PIN })).json()) as { token: string })
    .token;
  return { s, post, token };
}

/** A page's connection that records the events of a gift in their order. */
async function page(url: string) {
  // forceNew gives each page its own connection instead of reusing one already open to the same
  // address.
  const socket: Socket<ServerToClientEvents, ClientToServerEvents> = connect(url, {
    transports: ["websocket"],
    forceNew: true,
  });
  sockets.push(socket);
  const order: string[] = [];
  const changes: TimeChangedEvent[] = [];
  await new Promise<void>((resolve) => socket.on("connect", () => resolve()));
  // The listeners are attached only after this pause; otherwise that first state-update would be
  // recorded and the order check would see four events instead of three.
  await new Promise((r) => setTimeout(r, 20)); // the connection's own state-update
  socket.on("time-changed", (c) => {
    order.push("time-changed");
    changes.push(c);
  });
  socket.on("state-update", () => order.push("state-update"));
  socket.on("leaderboards-update", () => order.push("leaderboards-update"));
  return { order, changes };
}

/**
 * Checks every 5 ms, up to 200 times, so it waits about a second. The final expect makes a timeout
 * fail the test instead of letting it continue.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

afterEach(async () => {
  // Pages disconnect before the servers close, and both lists are emptied so the next test doesn't
  // close the same ones again.
  for (const s of sockets) s.disconnect();
  sockets = [];
  await Promise.all(running.map((s) => s.close()));
  running = [];
});

describe("POST /api/test/gift", () => {
  test("needs the token", async () => {
    const { post } = await standIn();
    const res = await post("/api/test/gift", { giftName: "Rose" });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ success: false });
  });

  test("changes the timer by the rule's seconds times the count and reports it in order", async () => {
    const { s, post, token } = await standIn();
    const tab = await page(s.url);
    // The lower-case name checks matching without regard to case, and coins 0 checks that the
    // rule's or default value is used instead.
    const res = await post("/api/test/gift", { giftName: "rose", count: 3, donor: "An", coins: 0 }, token);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ success: true });
    await until(() => tab.order.length === 3);
    expect(tab.order).toEqual(["time-changed", "state-update", "leaderboards-update"]);
    // The rule gives 6 seconds, so 3 roses add 18. The name comes back in the rule's spelling, and
    // coins is the value of a single gift.
    expect(tab.changes[0]).toMatchObject({
      source: "tiktok",
      isDonate: true,
      donor: "An",
      giftName: "Rose",
      coins: 1,
      count: 3,
      addedSeconds: 18,
      formattedTime: "1:00:18",
      image: "/gifts/rose.png",
      donateStyle: s.ctx.store.overlayStudio.donateStyle,
    });
    // The board holds the total, 1 coin * 3, unlike the event.
    expect(s.ctx.store.leaderboards.daily).toEqual([{ donor: "An", coins: 3 }]);
  });

  test("a removing gift never takes the timer below 0, and the event says what it really took", async () => {
    const { s, post, token } = await standIn();
    // Leaves less time than the gift removes, so the limit at 0 comes into play.
    s.ctx.store.timer.set(10);
    const tab = await page(s.url);
    await post("/api/test/gift", { giftName: "Paper Crane", coins: 500 }, token);
    await until(() => tab.changes.length === 1);
    expect(tab.changes[0]).toMatchObject({ addedSeconds: -10, coins: 500, formattedTime: "0:00:00" });
  });

  // The first body has no name. The second has a name without a rule and no coins value, which
  // alone could have made it acceptable.
  test.each([
    [{}, 400],
    [{ giftName: "Unknown Gift" }, 400],
  ])("refuses %o without changing anything", async (body, status) => {
    const { s, post, token } = await standIn();
    const res = await post("/api/test/gift", body, token);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(s.ctx.store.timer.remainingSeconds).toBe(3600);
  });
});
