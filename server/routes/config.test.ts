// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import type { StatePayload } from "../../src/shared/records";
import { type StandIn, startStandIn } from "../app";
import { FakeClock } from "../fake-clock";
import { readSettings } from "../settings";
import { mergeConfig } from "./config";

const PIN = "135790";
/**
 * Servers started by the current test. The hook below closes them together and empties the list,
 * so the next test does not close them again.
 */
let running: StandIn[] = [];

/**
 * Starts a server on a free port (PORT 0 lets the system choose) with a fake clock, then logs in
 * with the PIN over HTTP. `post` sends no token and `admin` adds it, so a test picks its rights by
 * the helper it calls. An undefined body goes out as an empty string.
 */
async function standIn() {
  const settings = readSettings({ ADMIN_PIN: PIN, PORT: "0", DEV_HOOKS: "1" }, "/nonexistent-dist");
  const s = await startStandIn({ ...settings, host: "127.0.0.1" }, new FakeClock());
  running.push(s);
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(s.url + path, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: body === undefined ? "" : JSON.stringify(body),
    });
  const token = ((await (await post("/api/admin/verify-pin", { pin: PIN })).json()) as { token: string })
    .token;
  const admin = (path: string, body?: unknown) => post(path, body, { "x-admin-token": token });
  const state = async () => (await (await fetch(`${s.url}/api/state`)).json()) as StatePayload;
  return { s, post, admin, state };
}

afterEach(async () => {
  await Promise.all(running.map((s) => s.close()));
  running = [];
});

describe("POST /api/config", () => {
  test("merges field by field; lists replace whole; other sections stay", () => {
    const held = {
      sepay: { apiKey: "k", exactRules: [{ amount: 1 }], contentKeyword: "ZYP" },
      timer: { theme: "gold" },
    };
    // Only the named field changes: exactRules and contentKeyword survive beside the new apiKey,
    // and the timer section is untouched.
    expect(mergeConfig(held, { sepay: { apiKey: "new" } })).toEqual({
      sepay: { apiKey: "new", exactRules: [{ amount: 1 }], contentKeyword: "ZYP" },
      timer: { theme: "gold" },
    });
    // An empty list is a real value: it replaces the one held rule instead of being merged with it
    // or ignored.
    expect(mergeConfig(held, { sepay: { exactRules: [] } }).sepay).toMatchObject({
      exactRules: [],
      apiKey: "k",
    });
    // After two merges the input still reads "k", so mergeConfig must build a new object rather
    // than write into the held one.
    expect(held.sepay.apiKey).toBe("k");
  });

  test("secrets are kept on the server: absent from the state, kept by saves that leave them out", async () => {
    const { s, admin, state } = await standIn();
    expect(
      (
        await admin("/api/config", {
          sepay: { apiKey: "SK-1" },
          tiktok: { sessionId: "sess" },
          ngrok: { authtoken: "ng", domain: "d.example" },
        })
      ).ok,
    ).toBe(true);
    // the SePay save and the TikTok save as the dashboard sends them with empty secret fields
    await admin("/api/config", {
      sepay: { onlyExactRules: false, contentKeyword: "ZYP", blacklistKeywords: "", exactRules: [] },
    });
    await admin("/api/config", { tiktok: { username: "acc", customGifts: [] } });
    // Read straight from the store, because the public state leaves these secrets out and could
    // not show that they were kept.
    const held = s.ctx.store.config;
    expect(held.sepay).toMatchObject({ apiKey: "SK-1", onlyExactRules: false, contentKeyword: "ZYP" });
    expect(held.tiktok).toMatchObject({ sessionId: "sess", username: "acc" });
    expect(held.ngrok).toMatchObject({ authtoken: "ng", domain: "d.example" });

    const shown = JSON.stringify(await state());
    // "ng" is searched with its quotes, since the bare letters also occur in the key "ngrok" and
    // would fail the check wrongly.
    for (const secret of ["SK-1", "sess", '"ng"']) expect(shown).not.toContain(secret);
    expect((await state()).config?.ngrok).toEqual({ domain: "d.example" });
  });

  // Each row goes out through `post`, without a token, and must get 401. A new route that needs
  // the token can be covered by adding its path and body here.
  test.each([
    ["/api/config", { timer: { theme: "gold" } }],
    ["/api/tiktok/connect", { username: "a", sessionId: "" }],
    ["/api/tiktok/disconnect", undefined],
    ["/api/leaderboards/reset", { period: "daily" }],
    ["/api/leaderboards/seed-demo", undefined],
  ])("%s needs the token", async (path, body) => {
    const { post } = await standIn();
    expect((await post(path, body)).status).toBe(401);
  });
});

describe("TikTok link", () => {
  test("connect follows the account and flips the link; disconnect drops it", async () => {
    const { admin, state } = await standIn();
    // The name is sent with spaces and a leading @ and must be held as "acc". The later name of
    // two spaces has nothing left after trimming and gets 400.
    expect((await admin("/api/tiktok/connect", { username: " @acc ", sessionId: "" })).ok).toBe(true);
    let now = await state();
    expect(now.tiktokConnected).toBe(true);
    expect(now.tiktokUsername).toBe("acc");
    expect((await admin("/api/tiktok/connect", { username: "  ", sessionId: "" })).status).toBe(400);
    await admin("/api/tiktok/disconnect");
    now = await state();
    expect(now.tiktokConnected).toBe(false);
  });
});

describe("board routes", () => {
  test("rename, reset and demo fill answer as the dashboard reads them", async () => {
    const { post, admin, state } = await standIn();
    await post("/__dev/donation", { name: "user_9", coins: 50, source: "tiktok" });
    // This donation has no name, so it waits in unassignedZypage, and the test later assigns it by
    // its record id rather than by an old donor name.
    await post("/__dev/donation", { amount: 5000, source: "sepay", detail: "CK" });
    const renamed = await (
      await admin("/api/leaderboards/rename-donor", { oldDonor: "user_9", newDonor: "Bảo" })
    ).json();
    expect(renamed).toEqual({ success: true, donor: "Bảo", updatedCount: 3 });
    const id = (await state()).leaderboards?.unassignedZypage?.[0]?.id;
    const assigned = await (
      await admin("/api/leaderboards/rename-donor", { recordId: id, newDonor: "Bảo" })
    ).json();
    expect(assigned).toMatchObject({ success: true, donor: "Bảo" });
    // Both donations end in one row because the names match: 50 coins from the renamed user_9 plus
    // 50 for the assigned 5000 make 100.
    expect((await state()).leaderboards?.daily).toEqual([{ donor: "Bảo", coins: 100 }]);
    // "yearly" is not a board period, so the route must refuse it rather than answer with success.
    expect((await admin("/api/leaderboards/reset", { period: "yearly" })).status).toBe(400);
    await admin("/api/leaderboards/reset", { period: "daily" });
    expect((await state()).leaderboards?.daily).toEqual([]);
  });
});
