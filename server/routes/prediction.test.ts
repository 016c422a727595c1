// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import { closeAll, type PageSocket, PIN, testStandIn, until, withToken } from "../test-kit";

afterEach(closeAll);

/** Records every prediction and vault event a page receives, in order. */
function record(socket: PageSocket) {
  const seen: Array<[string, unknown]> = [];
  for (const event of [
    "prediction-started",
    "prediction-update",
    "prediction-locked",
    "prediction-resolved",
    "prediction-award-announced",
    "prediction-state-sync",
    "prize-vault-updated",
  ] as const) {
    socket.on(event, (payload: unknown) => seen.push([event, payload]));
  }
  return seen;
}

async function getJson(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("prediction round", () => {
  test("test endpoints need the token", async () => {
    const t = await testStandIn();
    for (const path of ["/api/prediction/start", "/api/prediction/resolve", "/api/test/simulate-comment"]) {
      expect((await t.post(path, {})).status).toBe(401);
    }
  });

  test("a round takes bets, switches, locks when it runs out, and scores on the result", async () => {
    const t = await testStandIn();
    const token = await t.token();
    const seen = record(await t.page());
    await t.post("/api/prediction/start", { mode: "TỬ CHIẾN", durationSeconds: 35 }, withToken(token));
    const say = (uniqueId: string, comment: string) =>
      t.post(
        "/api/test/simulate-comment",
        { uniqueId, nickname: uniqueId, comment, avatarUrl: "" },
        withToken(token),
      );
    await say("viewer_pro", "anh win chac");
    await say("viewer_troll", "thua roi kk");
    await say("viewer_pro", "thoi thua chac");
    await say("viewer_pro", "vẫn thua");
    await say("nobody", "hello");
    await until(() => seen.length >= 4);
    expect(seen[0]).toEqual([
      "prediction-started",
      { mode: "TỬ CHIẾN", expiresAt: t.clock.now() + 35_000, winCount: 0, loseCount: 0, recentBets: [] },
    ]);
    const updates = seen.filter(([e]) => e === "prediction-update").map(([, p]) => p);
    expect(updates).toEqual([
      { winCount: 1, loseCount: 0, bet: expect.objectContaining({ userKey: "viewer_pro", side: "win" }) },
      { winCount: 1, loseCount: 1, bet: expect.objectContaining({ userKey: "viewer_troll", side: "lose" }) },
      {
        winCount: 0,
        loseCount: 2,
        bet: expect.objectContaining({ userKey: "viewer_pro", side: "lose", switchedFrom: "win" }),
      },
    ]);

    t.clock.advance(35_000);
    await until(() => seen.some(([e]) => e === "prediction-locked"));
    expect(seen.find(([e]) => e === "prediction-locked")?.[1]).toMatchObject({ winCount: 0, loseCount: 2 });
    await say("late", "win");
    const res = await t.post("/api/prediction/resolve", { winningSide: "lose" }, withToken(token));
    expect(await res.json()).toMatchObject({ success: true });
    await until(() => seen.some(([e]) => e === "prediction-resolved"));
    expect(seen.find(([e]) => e === "prediction-resolved")?.[1]).toEqual({
      winningSide: "lose",
      winners: [
        { nickname: "viewer_pro", uniqueId: "viewer_pro" },
        { nickname: "viewer_troll", uniqueId: "viewer_troll" },
      ],
    });
    const state = await getJson(`${t.s.url}/api/prediction/state`);
    expect(state.body["leaderboard"]).toEqual([
      expect.objectContaining({
        uniqueId: "viewer_pro",
        correctCount: 1,
        totalBets: 1,
        winRate: 100,
        bestStreak: 1,
      }),
      expect.objectContaining({ uniqueId: "viewer_troll", correctCount: 1, totalBets: 1 }),
    ]);
    const again = await t.post("/api/prediction/resolve", { winningSide: "win" }, withToken(token));
    expect(await again.json()).toEqual({ success: false, message: "Chưa có lượt đang mở" });
  });

  test.each([
    ["a wrong PIN", "000", 403, false],
    ["the PIN with a blank around it", ` ${PIN}`, 403, false],
    ["the right PIN", PIN, 200, true],
  ])("reset with %s", async (_name, password, status, success) => {
    const t = await testStandIn();
    const res = await t.post("/api/prediction/reset", { password });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ success });
  });
});

describe("prize vault", () => {
  async function stocked() {
    const t = await testStandIn({ DEV_HOOKS: "1" });
    const token = await t.token();
    const add = await t.post(
      "/api/prize-vault/add",
      { label: "Thẻ 20K", bulkText: "SER1|CODE-AAAA-1111\n\n  CODE-BBBB-2222  \nSER3|\nSER1|CODE-AAAA-1111" },
      withToken(token),
    );
    return { t, token, add: (await add.json()) as Record<string, unknown> };
  }

  test("bulk lines: Serial|Code or Code; empty, code-less and repeated lines are skipped", async () => {
    const { t, token, add } = await stocked();
    expect(add).toMatchObject({ success: true, addedCount: 2, availableCount: 2 });
    expect(await getJson(`${t.s.url}/api/prize-vault/summary`)).toEqual({
      status: 200,
      body: { success: true, availableCount: 2, awardedCount: 0, labelCounts: { "Thẻ 20K": 2 } },
    });
    const masked = await getJson(`${t.s.url}/api/prize-vault`, withToken(token));
    const cards = masked.body["cards"] as Array<Record<string, unknown>>;
    expect(cards.map((c) => [c["serial"], c["maskedPin"], "pin" in c])).toEqual([
      ["SER1", "********1111", false],
      ["", "********2222", false],
    ]);
    const revealed = await getJson(`${t.s.url}/api/prize-vault?reveal=1`, withToken(token));
    expect((revealed.body["cards"] as Array<Record<string, unknown>>).map((c) => c["pin"])).toEqual([
      "CODE-AAAA-1111",
      "CODE-BBBB-2222",
    ]);
    expect((await getJson(`${t.s.url}/api/prize-vault?reveal=1`)).status).toBe(401);
  });

  test("a draw gives the code only to a token holder; events, messages and the dev log never hold it", async () => {
    const { t, token } = await stocked();
    const seen = record(await t.page());
    const draw = (headers: Record<string, string>, extra: Record<string, unknown> = {}) =>
      t.post(
        "/api/prediction/award",
        { password: PIN, uniqueId: "an_01", nickname: "An", ...extra },
        headers,
      );

    const tokenless = (await (await draw({})).json()) as Record<string, unknown>;
    expect(tokenless).toMatchObject({ success: true, card: { serial: "SER1", maskedPin: "********1111" } });
    expect(tokenless["card"]).not.toHaveProperty("pin");
    expect(tokenless).not.toHaveProperty("clipboardText");

    const withCode = (await (
      await draw(withToken(token), { gameId: "998877", silentOverlay: true, label: "Thẻ 20K" })
    ).json()) as Record<string, unknown>;
    expect(withCode).toMatchObject({ success: true, card: { pin: "CODE-BBBB-2222" } });
    expect(String(withCode["clipboardText"])).toContain("CODE-BBBB-2222");
    expect(String(withCode["message"])).not.toContain("CODE");

    const empty = (await (await draw(withToken(token))).json()) as Record<string, unknown>;
    expect(empty).toEqual({ success: false, message: "Kho đã hết thẻ" });

    await until(() => seen.filter(([e]) => e === "prediction-award-announced").length === 2);
    expect(seen.filter(([e]) => e === "prediction-award-announced").map(([, p]) => p)).toEqual([
      { silentOverlay: false, hidePin: false, label: "Thẻ 20K", recipientUniqueId: "an_01" },
      { silentOverlay: true, hidePin: false, label: "Thẻ 20K", recipientUniqueId: "an_01" },
    ]);
    const everything = JSON.stringify([seen, await (await fetch(`${t.s.url}/__dev/log`)).json()]);
    for (const secret of ["CODE-AAAA", "CODE-BBBB", PIN]) expect(everything).not.toContain(secret);
  });

  test("restore and delete change the vault and tell the pages", async () => {
    const { t, token } = await stocked();
    await t.post("/api/prediction/award", { password: PIN, uniqueId: "an_01", nickname: "An" });
    const seen = record(await t.page());
    const listed = await getJson(`${t.s.url}/api/prize-vault`, withToken(token));
    const [awarded, other] = listed.body["cards"] as Array<Record<string, unknown>>;
    expect(awarded).toMatchObject({ status: "awarded", awardedUniqueId: "an_01" });
    const restored = await t.post("/api/prize-vault/restore", { id: awarded?.["id"] }, withToken(token));
    expect(await restored.json()).toMatchObject({ success: true, availableCount: 2 });
    expect((await t.post("/api/prize-vault/restore", { id: other?.["id"] }, withToken(token))).status).toBe(
      404,
    );
    await t.post("/api/prize-vault/delete", { id: other?.["id"] }, withToken(token));
    await until(() => seen.filter(([e]) => e === "prize-vault-updated").length === 2);
    expect(seen.at(-1)).toEqual([
      "prize-vault-updated",
      { success: true, availableCount: 1, awardedCount: 0, labelCounts: { "Thẻ 20K": 1 } },
    ]);
  });
});
