// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import type { TimerTick } from "../src/shared/records";
import { redactionMark } from "./dev-log";
import { FakeClock } from "./fake-clock";
import { Store } from "./store";
import { closeAll, PIN, testStandIn } from "./test-kit";

async function standIn(env: Record<string, string> = {}) {
  return testStandIn(env);
}

// Runs after failed tests too, so a test does not have to close what it started.
afterEach(closeAll);

describe("HTTP API shape", () => {
  test("bad JSON and oversized bodies get {success:false, message}, and the server keeps serving", async () => {
    const { s, post } = await standIn();
    const bad = await post("/api/admin/verify-pin", "{not json");
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ success: false, message: expect.any(String) });

    // 9 MiB of text, which has to exceed the server's body limit for the 413 below.
    const huge = await post("/api/admin/verify-pin", { pin: "x".repeat(9 * 1024 * 1024) });
    expect(huge.status).toBe(413);
    expect(await huge.json()).toMatchObject({ success: false });

    expect((await fetch(`${s.url}/api/state`)).status).toBe(200);
  });

  test("the public state never carries secrets", async () => {
    const { s } = await standIn();
    // Written straight into the store. `keyword` sits beside a secret to prove that only the
    // secret field is removed, not its whole section.
    s.ctx.store.config = {
      ...s.ctx.store.config,
      sepay: { apiKey: "sk-live-123", keyword: "SUB" },
      ngrok: { authtoken: "ngrok-secret" },
      tiktok: { username: "streamer", sessionId: "sess-secret" },
    };
    const text = await (await fetch(`${s.url}/api/state`)).text();
    // Searches the raw response text, so a secret would be found under any key or depth.
    for (const secret of ["sk-live-123", "ngrok-secret", "sess-secret"]) expect(text).not.toContain(secret);
    expect(JSON.parse(text).config.sepay.keyword).toBe("SUB");
    // Making the public state must not strip the key from the stored config, which the server
    // still needs.
    expect(s.ctx.store.config["sepay"]).toMatchObject({ apiKey: "sk-live-123" });
  });
});

describe("admin PIN", () => {
  test("a right PIN issues a new token each time; a wrong one is refused", async () => {
    const { s, post } = await standIn();
    const wrong = await post("/api/admin/verify-pin", { pin: "000000" });
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toMatchObject({ success: false });

    const a = (await (await post("/api/admin/verify-pin", { pin: PIN })).json()) as { token: string };
    const b = (await (await post("/api/admin/verify-pin", { pin: PIN })).json()) as { token: string };
    // 48 hex digits stand for 24 bytes.
    expect(a.token).toMatch(/^[0-9a-f]{48}$/);
    expect(b.token).not.toBe(a.token);
    // A second login leaves the first token valid.
    expect(s.ctx.auth.isValid(a.token) && s.ctx.auth.isValid(b.token)).toBe(true);

    s.ctx.auth.changePin("999999");
    // With `||`, the result is false only if both tokens have been dropped by the PIN change.
    expect(s.ctx.auth.isValid(a.token) || s.ctx.auth.isValid(b.token)).toBe(false);
  });

  test("repeated wrong PINs are refused for a growing wait, even the right PIN", async () => {
    const { clock, post } = await standIn();
    // The first five misses are answered with 401; the wait they cause shows only on the next
    // request.
    for (let i = 0; i < 5; i++) expect((await post("/api/admin/verify-pin", { pin: "1" })).status).toBe(401);

    // The right PIN is used here to show that the wait is checked before the PIN.
    const blocked = await post("/api/admin/verify-pin", { pin: PIN });
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get("retry-after")).toBe("1");

    clock.advance(1000);
    expect((await post("/api/admin/verify-pin", { pin: "1" })).status).toBe(401); // sixth miss: 2 s wait
    // One millisecond short of the 2 s wait, so the right PIN is still refused; the next step
    // reaches exactly 2000 ms and it passes. The refused try in between does not extend the wait.
    clock.advance(1999);
    expect((await post("/api/admin/verify-pin", { pin: PIN })).status).toBe(429);
    clock.advance(1);
    expect((await post("/api/admin/verify-pin", { pin: PIN })).status).toBe(200);
    // a success clears the count
    expect((await post("/api/admin/verify-pin", { pin: "1" })).status).toBe(401);
  });
});

describe("dev hooks", () => {
  test("exist only with DEV_HOOKS=1", async () => {
    // Without the variable the hook routes are not there at all, hence 404 and not 401.
    const off = await standIn();
    expect((await off.post("/__dev/reset", {})).status).toBe(404);
    expect((await fetch(`${off.s.url}/__dev/log`)).status).toBe(404);

    const on = await standIn({ DEV_HOOKS: "1" });
    expect((await on.post("/__dev/reset", {})).status).toBe(200);
  });

  test("log what was received and make a route misbehave", async () => {
    const { s, post } = await standIn({ DEV_HOOKS: "1" });
    await post("/api/admin/verify-pin", { pin: "42" }, { "x-test": "yes" });
    const log = (await (await fetch(`${s.url}/__dev/log`)).json()) as Array<Record<string, unknown>>;
    // `toEqual` on the whole array also demands exactly one entry, so the request that reads the
    // log must not appear in it. The PIN is expected only as its redaction mark.
    expect(log).toEqual([
      expect.objectContaining({
        kind: "http",
        name: "/api/admin/verify-pin",
        method: "POST",
        body: { pin: redactionMark("42") },
        headers: expect.objectContaining({ "x-test": "yes" }),
      }),
    ]);

    // Each case gives the failure mode, the expected status and a piece of the expected body.
    // "not-json" and "success-false" answer 200, so a client cannot rely on the status alone.
    const cases: Array<[string, number, string]> = [
      ["401", 401, '"success":false'],
      ["500", 500, '"success":false'],
      ["not-json", 200, "<html>"],
      ["success-false", 200, '"success":false'],
    ];
    for (const [mode, status, body] of cases) {
      await post("/__dev/fail", { route: "/api/state", mode });
      const res = await fetch(`${s.url}/api/state`);
      // The second argument names the mode in the failure message, since all cases share this
      // line.
      expect(res.status, mode).toBe(status);
      expect(await res.text(), mode).toContain(body);
    }
    await post("/__dev/fail", { route: "/api/state", mode: "drop" });
    // A dropped connection gives no response at all, so `fetch` itself rejects.
    await expect(fetch(`${s.url}/api/state`)).rejects.toThrow();
    await post("/__dev/fail", { route: "/api/state", mode: "off" });
    expect((await fetch(`${s.url}/api/state`)).status).toBe(200);
  });
});

describe("timer", () => {
  test("ticks once a second while running and stops at zero", () => {
    // Time moves only through `advance`, so the test runs without real waiting and can check exact
    // millisecond borders.
    const clock = new FakeClock();
    const ticks: TimerTick[] = [];
    const store = new Store(clock, (t) => ticks.push(t));
    store.timer.set(2);
    store.timer.start();
    store.timer.start(); // a second start must not double the ticks
    clock.advance(999);
    expect(ticks).toEqual([]);
    clock.advance(1);
    expect(ticks).toEqual([{ formattedTime: "0:00:01", remainingSeconds: 1, isRunning: true }]);
    // Five seconds pass but only one more tick arrives, because the timer stops on reaching zero.
    // That makes two ticks in all, the last with `isRunning` false.
    clock.advance(5000);
    expect(ticks.at(-1)).toEqual({ formattedTime: "0:00:00", remainingSeconds: 0, isRunning: false });
    expect(ticks).toHaveLength(2);
  });

  test("adjustments never take the time below zero", () => {
    const store = new Store(new FakeClock(), () => {});
    store.timer.set(30);
    // `adjust` returns the change really applied: from 30, a request for -90 stops at 0 and gives
    // -30.
    expect(store.timer.adjust(-90)).toBe(-30);
    expect(store.timer.formattedTime).toBe("0:00:00");
    expect(store.timer.adjust(397925)).toBe(397925);
    // Hours do not wrap at 24: 397925 s is 110 h (396000), 32 min (1920) and 5 s.
    expect(store.publicState().formattedTime).toBe("110:32:05");
  });
});

describe("dev hooks after a reset", () => {
  test("the state hook writes the store in use, and no ghost timer runs", async () => {
    const kit = await testStandIn({ DEV_HOOKS: "1" });
    // Kept to check later that the replaced store's timer stays stopped.
    const first = kit.s.ctx.store;
    await kit.post("/__dev/reset", {});
    expect(kit.s.ctx.store).not.toBe(first);
    const res = await kit.post("/__dev/state", { remainingSeconds: 120, isRunning: true, viewerCount: 7 });
    expect(res.ok).toBe(true);
    // Read over HTTP, which shows that the state route and the hook both use the new store.
    const state = (await (await fetch(`${kit.s.url}/api/state`)).json()) as Record<string, unknown>;
    expect(state).toMatchObject({ remainingSeconds: 120, isRunning: true, viewerCount: 7 });
    expect(first.timer.isRunning).toBe(false);
    // One second must take exactly one off the new timer, from 120 to 119.
    kit.clock.advance(1000);
    expect(kit.s.ctx.store.timer.remainingSeconds).toBe(119);
  });
});
