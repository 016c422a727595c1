// @vitest-environment node

import { hostname } from "node:os";
import { afterEach, describe, expect, test } from "vitest";
import type { ServerStatus } from "../../src/shared/server-status";
import { closeAll, PIN, testStandIn, withToken } from "../test-kit";

afterEach(closeAll);

/**
 * Returns the raw response so a test can check the status code as well as the body; without a
 * token no headers are sent.
 */
async function status(url: string, token?: string): Promise<Response> {
  return fetch(`${url}/api/admin/server-status`, { headers: token ? withToken(token) : {} });
}

describe("server status", () => {
  test("answers only with the token", async () => {
    const t = await testStandIn();
    const res = await status(t.s.url);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ success: false });
  });

  test("reports the stand-in's own machine and process", async () => {
    const t = await testStandIn();
    const token = await t.token();
    // Opens one page before asking for the status; the socketClients check below expects exactly
    // that one.
    await t.page();
    const body = (await (await status(t.s.url, token)).json()) as ServerStatus;
    expect(body.ok).toBe(true);
    expect(body.hostname).toBe(hostname());
    expect(body.pid).toBe(process.pid);
    expect(body.nodeVersion).toBe(process.version);
    expect(body.memory?.totalMb).toBeGreaterThan(0);
    expect(body.memory?.usedPct).toBeGreaterThan(0);
    expect(body.memory?.nodeRssMb).toBeGreaterThan(0);
    expect(body.cpu?.cores).toBeGreaterThan(0);
    expect(body.app?.socketClients).toBe(1);
    expect(body.disk?.totalGb).toBeGreaterThan(0);
    expect(body.uptime?.osSec).toBeGreaterThan(0);
  });

  test("log tails list requests without queries, headers or bodies; the ledger holds timer changes", async () => {
    const t = await testStandIn();
    const token = await t.token();
    // Leaves a failed request in the log whose body holds a recognisable text, searched for below.
    await t.post("/api/admin/verify-pin", { pin: "wrong-pin-93" });
    await t.post("/api/timer/adjust", { deltaSeconds: 60 }, withToken(token));
    // Puts the PIN in a query string, so the log has something it must drop.
    await fetch(`${t.s.url}/api/state?secret=${PIN}`);
    const body = (await (await status(t.s.url, token)).json()) as ServerStatus;
    const out = body.logs?.pm2Out?.lines ?? [];
    expect(out.some((l) => / POST \/api\/admin\/verify-pin 401 \d+ms$/.test(l))).toBe(true);
    // The space right after the path proves the query was cut off before the status.
    expect(out.some((l) => / GET \/api\/state 200 /.test(l))).toBe(true);
    // Searches all the logs as one string, so a leak in any of them fails the test.
    const everything = JSON.stringify(body.logs);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(PIN);
    expect(everything).not.toContain("wrong-pin-93");
    expect(body.logs?.autoUpdate).toEqual({ exists: false });
    // The last ledger entry must be the 60-second adjustment made above.
    expect(body.logs?.ledger?.at(-1)).toMatchObject({ type: "timer-change", addedSeconds: 60 });
    expect(body.logs?.ledger?.at(-1)?.ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
