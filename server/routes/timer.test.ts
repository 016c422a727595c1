// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import type { ActivityLogEntry, StatePayload } from "../../src/shared/records";
import { closeAll, type TestStandIn, testStandIn, until, withToken } from "../test-kit";

/**
 * Bundles what a timer test needs. `post` sends the token header when a token is passed and no
 * extra header otherwise, so one helper covers refused and accepted calls. A test calls `unlock`
 * itself, which lets it act first without a token.
 */
async function standIn() {
  const kit = await testStandIn();
  const post = (path: string, body?: unknown, token?: string) =>
    kit.post(path, body, token ? withToken(token) : {});
  return { s: kit.s, post, unlock: kit.token, kit };
}

/** A page's connection that records `time-changed` and the latest state. */
async function page(kit: TestStandIn) {
  const socket = await kit.page();
  // `changes` keeps each payload in arrival order, so tests can count them. `state` holds just the
  // latest broadcast, so a test has to wait on its content and not on a number of updates.
  const seen = { changes: [] as unknown[], state: null as StatePayload | null };
  socket.on("time-changed", (c) => {
    seen.changes.push(c);
  });
  socket.on("state-update", (st: StatePayload) => {
    seen.state = st;
  });
  return { socket, seen };
}

afterEach(closeAll);

describe("timer commands over HTTP", () => {
  test("need the token; a bodiless JSON command is accepted", async () => {
    const { s, post, unlock } = await standIn();
    // No body goes with any of these, not even with `adjust` and `set-exact`, so a 401 also shows
    // that the token is checked before the body. The path passed to `expect` names the failing
    // route.
    for (const path of ["start", "pause", "reset", "adjust", "set-exact"]) {
      expect((await post(`/api/timer/${path}`)).status, path).toBe(401);
    }
    const token = await unlock();
    const res = await post("/api/timer/start", undefined, token);
    expect([res.status, await res.json()]).toEqual([200, { success: true }]);
    expect(s.ctx.store.timer.isRunning).toBe(true);
  });

  test("start by both routes makes one log row; every change is logged newest first", async () => {
    const { s, post, unlock, kit } = await standIn();
    const token = await unlock();
    const tab = await page(kit);
    tab.socket.emit("timer-start", token);
    // The event travels asynchronously. Waiting here makes sure the HTTP start below is the second
    // one, finds the timer running and returns without a log row.
    await until(() => s.ctx.store.timer.isRunning);
    await post("/api/timer/start", undefined, token);
    await post("/api/timer/adjust", { deltaSeconds: 300 }, token);
    await post("/api/timer/set-exact", { hours: 2, minutes: 0, seconds: 5 }, token);
    await post("/api/timer/reset", undefined, token);
    const rows = s.ctx.store.activityLogs.map((r: ActivityLogEntry) => [r.source, r.addedSeconds]);
    // Rows run from reset back to start. The timer begins at 3600, the adjust makes it 3900, and 2
    // h 0 min 5 s sets 7205, a change of 3305. The reset returns to 3600, a change of -3605. The
    // start row carries 0.
    expect(rows).toEqual([
      ["admin", 3600 - 7205],
      ["admin", 7205 - 3900],
      ["admin", 300],
      ["admin", 0],
    ]);
    expect(s.ctx.store.timer.isRunning).toBe(false);
    // Four orders took effect but three changes arrive: a start moves no time, so it sends no
    // `time-changed`. The first one is the adjust, 3600 + 300 = 3900 seconds, shown as 1:05:00.
    await until(() => tab.seen.changes.length === 3);
    expect(tab.seen.changes[0]).toMatchObject({
      source: "admin",
      addedSeconds: 300,
      formattedTime: "1:05:00",
    });
    await until(() => tab.seen.state?.activityLogs?.length === 4);
  });

  // A negative number, a numeric string and a total beyond the timer's limit are refused. A field
  // may exceed 59, so 90 minutes counts as 5400 seconds, and an empty body is a valid order for
  // zero.
  test.each([
    [{ hours: -1 }, 400],
    [{ hours: "2" }, 400],
    [{ hours: 1e9 }, 400],
    [{ minutes: 90 }, 200],
    [{}, 200],
  ])("set-exact %j answers %i", async (body, status) => {
    const { post, unlock } = await standIn();
    const res = await post("/api/timer/set-exact", body, await unlock());
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ success: status === 200, message: expect.any(String) });
  });
});

describe("timer commands over the event channel", () => {
  test("are carried out only with a valid token", async () => {
    const { s, unlock, kit } = await standIn();
    const tab = await page(kit);
    tab.socket.emit("timer-adjust", { delta: 600, token: "forged" });
    tab.socket.emit("timer-start", "");
    // This valid command works as a fence. One connection delivers its events in order, so when
    // 3660 is reached the two earlier commands have been handled. Had the forged adjust been
    // taken, the timer would stand at 4260 and the wait would fail.
    tab.socket.emit("timer-adjust", { delta: 60, token: await unlock() });
    await until(() => s.ctx.store.timer.remainingSeconds === 3660);
    expect(s.ctx.store.timer.isRunning).toBe(false);
    expect(s.ctx.store.activityLogs).toHaveLength(1);
  });

  test("a sender that asks is told when its token was refused, so the page can ask for the PIN", async () => {
    const { s, unlock, kit } = await standIn();
    const tab = await page(kit);
    // Both tokens are fetched before the PIN change, since that change is what turns the first one
    // into a refused token.
    const revoked = await unlock();
    const fresh = await unlock();
    await kit.post("/api/admin/change-pin", { newPin: "4321" }, withToken(fresh));
    const refused = { success: false, tokenRefused: true, message: expect.any(String) };
    expect(await tab.socket.emitWithAck("timer-adjust", { delta: 300, token: revoked })).toEqual(refused);
    expect(await tab.socket.emitWithAck("timer-start", revoked)).toEqual(refused);
    // NaN has no JSON form and arrives as null. The delta is checked before the token, so the
    // answer speaks of the number and carries no `tokenRefused`, although this token is refused
    // too.
    expect(await tab.socket.emitWithAck("timer-adjust", { delta: Number.NaN, token: revoked })).toEqual({
      success: false,
      message: "Số giây không hợp lệ",
    });
    const current = (await (await kit.post("/api/admin/verify-pin", { pin: "4321" })).json()) as {
      token: string;
    };
    expect(await tab.socket.emitWithAck("timer-adjust", { delta: 60, token: current.token })).toEqual({
      success: true,
    });
    // 3600 + 60: the refused adjusts of 300 left no trace, and the refused start left the timer
    // paused.
    expect(s.ctx.store.timer.remainingSeconds).toBe(3660);
    expect(s.ctx.store.timer.isRunning).toBe(false);
  });
});

describe("PIN change and like goal", () => {
  test("a PIN change revokes the old tokens and issues a new one", async () => {
    const { s, post, unlock } = await standIn();
    const other = await unlock();
    const mine = await unlock();
    // A PIN that is too short must fail without revoking anything, because the next call uses the
    // same token again.
    expect((await post("/api/admin/change-pin", { newPin: "12" }, mine)).status).toBe(400);
    const res = await post("/api/admin/change-pin", { newPin: " 4321 " }, mine);
    const answer = (await res.json()) as { success: boolean; token: string };
    expect(answer.success).toBe(true);
    // Even the token that made the change stops working, so the caller has to go on with the one
    // in the answer.
    expect([s.ctx.auth.isValid(mine), s.ctx.auth.isValid(other), s.ctx.auth.isValid(answer.token)]).toEqual([
      false,
      false,
      true,
    ]);
    // The PIN was sent with spaces around it and is verified without them, which shows that it is
    // trimmed before it is stored.
    expect((await post("/api/admin/verify-pin", { pin: "4321" })).status).toBe(200);
    expect((await post("/api/admin/change-pin", { newPin: "5555" })).status).toBe(401);
  });

  test("the like goal answers with its defaults filled", async () => {
    const { s } = await standIn();
    // The goal is written to the store without a target. The answer must keep the stored 12 and
    // fill in 100 for the missing field.
    s.ctx.store.tapGoal = { currentTaps: 12 };
    expect(await (await fetch(`${s.url}/api/community/tap-goal`)).json()).toEqual({
      currentTaps: 12,
      milestoneTarget: 100,
    });
  });
});
