// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import { closeAll, type PageSocket, PIN, type TestStandIn, testStandIn, until, withToken } from "../test-kit";

afterEach(closeAll);

/** Headers with a token that a PIN change (from another device) has since revoked. */
async function revokedToken(t: TestStandIn): Promise<Record<string, string>> {
  // Both tokens must exist before the change, as one makes the change and the other is the one it
  // revokes. Afterwards the PIN is "4321", so callers need that password.
  const old = await t.token();
  const changer = await t.token();
  await t.post("/api/admin/change-pin", { newPin: "4321" }, withToken(changer));
  return withToken(old);
}

/** Records every prediction and vault event a page receives, in order. */
function record(socket: PageSocket) {
  const seen: Array<[string, unknown]> = [];
  // Only these events are kept, so tests can compare the whole list exactly without other
  // broadcasts getting in the way.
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
  // This is the live array, which keeps filling after the return; `until` relies on that.
  return seen;
}

/**
 * Returns a plain object, so a test can compare status and body in one `toEqual`. It parses every
 * answer as JSON, refusals too.
 */
async function getJson(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("prediction round", () => {
  test("test endpoints need the token", async () => {
    const t = await testStandIn();
    // The bodies are empty and carry no token, and the answer is 401 rather than a complaint about
    // missing fields.
    for (const path of ["/api/prediction/start", "/api/prediction/resolve", "/api/test/simulate-comment"]) {
      expect((await t.post(path, {})).status).toBe(401);
    }
  });

  test("a round takes bets, switches, locks when it runs out, and scores on the result", async () => {
    const t = await testStandIn();
    const token = await t.token();
    // The page connects before the round starts, otherwise `prediction-started` would not be
    // recorded as the first entry.
    const seen = record(await t.page());
    await t.post("/api/prediction/start", { mode: "TỬ CHIẾN", durationSeconds: 35 }, withToken(token));
    // The id doubles as the nickname, so the winners below show the same text in both fields.
    const say = (uniqueId: string, comment: string) =>
      t.post(
        "/api/test/simulate-comment",
        { uniqueId, nickname: uniqueId, comment, avatarUrl: "" },
        withToken(token),
      );
    // Five comments give three updates: "win" makes 1-0, "thua" from the second viewer 1-1, and
    // the first viewer's switch 0-2. Repeating the same side and a comment without a side send
    // nothing.
    await say("viewer_pro", "anh win chac");
    await say("viewer_troll", "thua roi kk");
    await say("viewer_pro", "thoi thua chac");
    await say("viewer_pro", "vẫn thua");
    await say("nobody", "hello");
    // Four entries are one start and three updates.
    await until(() => seen.length >= 4);
    // The clock moves only when the test advances it, so `now()` here is still the moment the
    // round began, and 35 seconds later is the exact expiry.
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

    // Reaching the expiry exactly is enough to lock the round; no request is needed.
    t.clock.advance(35_000);
    await until(() => seen.some(([e]) => e === "prediction-locked"));
    expect(seen.find(([e]) => e === "prediction-locked")?.[1]).toMatchObject({ winCount: 0, loseCount: 2 });
    // A bet after the lock must not count. The leaderboard below has exactly two rows, so this
    // viewer was not scored.
    await say("late", "win");
    // Locking only stops the bets: the round stays open for a result until it is resolved.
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
    // The first viewer commented three times with a side but has one bet, as only the final side
    // is scored: 1 correct of 1 gives a rate of 100.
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
    // Resolving closes the round, so a second result cannot score the same bets again or overturn
    // the first.
    const again = await t.post("/api/prediction/resolve", { winningSide: "win" }, withToken(token));
    expect(await again.json()).toEqual({ success: false, message: "Chưa có lượt đang mở" });
  });

  // The PIN is compared as typed, without trimming, so a leading blank makes it wrong. No token is
  // sent in these rows; the PIN alone decides.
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
  // The five lines are a full card, an empty line, a bare code with blanks around it, a serial
  // without a code, and a repeat of the first card. Two cards end up in the vault.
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

  test("bulk lines: Serial|Code or Code; empty lines are skipped, code-less and repeated ones reported", async () => {
    const { t, token, add } = await stocked();
    expect(add).toMatchObject({
      success: true,
      addedCount: 2,
      availableCount: 2,
      duplicateCount: 1,
      notLoaded: { overLimit: 0, tooLong: 0, malformed: 1 },
      notLoadedLines: [4],
    });
    expect(await getJson(`${t.s.url}/api/prize-vault/summary`)).toEqual({
      status: 200,
      body: { success: true, availableCount: 2, awardedCount: 0, labelCounts: { "Thẻ 20K": 2 } },
    });
    const masked = await getJson(`${t.s.url}/api/prize-vault`, withToken(token));
    const cards = masked.body["cards"] as Array<Record<string, unknown>>;
    // `"pin" in c` demands that the key is absent, not just undefined. The mask is eight stars and
    // the last four characters, so a 14-character code becomes 12 and its length does not show.
    expect(cards.map((c) => [c["serial"], c["maskedPin"], "pin" in c])).toEqual([
      ["SER1", "********1111", false],
      ["", "********2222", false],
    ]);
    // The full codes need both the token and `reveal=1`; the same query without a token gets 401.
    const revealed = await getJson(`${t.s.url}/api/prize-vault?reveal=1`, withToken(token));
    expect((revealed.body["cards"] as Array<Record<string, unknown>>).map((c) => c["pin"])).toEqual([
      "CODE-AAAA-1111",
      "CODE-BBBB-2222",
    ]);
    expect((await getJson(`${t.s.url}/api/prize-vault?reveal=1`)).status).toBe(401);
  });

  // Zero-padding gives each number its own code of equal length, so generated lines never collide:
  // 1 becomes CODE-000001.
  const code = (n: number) => `CODE-${String(n).padStart(6, "0")}`;
  // Both ends are included, hence the `+ 1`: `lines(1, 602)` makes 602 lines.
  const lines = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => code(from + i)).join("\n");
  test.each([
    [
      "602 lines: the 500 first are loaded, the 102 after are named",
      lines(1, 602),
      { addedCount: 500, notLoaded: { overLimit: 102, tooLong: 0, malformed: 0 } },
      Array.from({ length: 102 }, (_, i) => 501 + i),
      "102 dòng chưa nạp (102 dòng vượt quá 500 dòng mỗi lần nạp)",
    ],
    [
      "a code or a serial too long",
      `${code(1)}\nS|${"X".repeat(65)}\n${"S".repeat(65)}|${code(2)}\n${code(3)}`,
      { addedCount: 2, notLoaded: { overLimit: 0, tooLong: 2, malformed: 0 } },
      [2, 3],
      "2 dòng chưa nạp (2 dòng có Serial hoặc Mã thẻ dài quá 64 ký tự)",
    ],
    [
      "lines without a code or with two bars",
      `S1|\n${code(1)}\nA|B|C\n\n|`,
      { addedCount: 1, notLoaded: { overLimit: 0, tooLong: 0, malformed: 3 } },
      [1, 3, 5],
      "3 dòng chưa nạp (3 dòng sai cú pháp Serial|MãThẻ)",
    ],
  ])("a bulk load reports every line it did not load: %s", async (_name, bulkText, counts, numbers, note) => {
    const t = await testStandIn();
    const token = await t.token();
    const res = await t.post("/api/prize-vault/add", { label: "Thẻ 20K", bulkText }, withToken(token));
    const answer = (await res.json()) as Record<string, unknown>;
    expect(answer).toMatchObject({ success: true, ...counts, notLoadedLines: numbers });
    expect(String(answer["message"])).toBe(`Đã nạp ${counts.addedCount} thẻ; ${note}`);
    // Counts the cards in the store itself, so the answer cannot claim more or fewer than were
    // kept.
    expect(t.s.ctx.store.prizeVault.cards).toHaveLength(counts.addedCount);
  });

  test("a bulk load with no usable line is refused and still says why", async () => {
    const t = await testStandIn();
    const res = await t.post("/api/prize-vault/add", { bulkText: "A|B|C" }, withToken(await t.token()));
    // With nothing loaded, `success` turns false, but the line numbers and reasons are still given
    // as in a partial load.
    expect(await res.json()).toMatchObject({
      success: false,
      message: "Không có dòng thẻ mới hợp lệ; 1 dòng chưa nạp (1 dòng sai cú pháp Serial|MãThẻ)",
      notLoadedLines: [1],
    });
  });

  // The headers are built by functions because a token belongs to the server each test starts.
  // Every row has one fault only: the first three send the valid PIN ("4321" after the change) and
  // fail on the token with 401, the last has a good token and fails on the PIN with 403.
  test.each([
    ["no token", async () => ({}), PIN, 401],
    ["a token revoked by a PIN change", revokedToken, "4321", 401],
    ["an unknown token", async () => withToken("not-a-token"), PIN, 401],
    ["the token with a wrong PIN", async (t: TestStandIn) => withToken(await t.token()), "000000", 403],
  ])(
    "a draw with %s awards nothing: refused, the card stays in the vault, no announcement",
    async (_name, headers, password, status) => {
      const { t } = await stocked();
      const sent = await headers(t);
      const seen = record(await t.page());
      const res = await t.post(
        "/api/prediction/award",
        { password, gameId: "998877", uniqueId: "an_01", nickname: "An", silentOverlay: true },
        sent,
      );
      expect(res.status).toBe(status);
      const answer = (await res.json()) as Record<string, unknown>;
      expect(answer).toMatchObject({ success: false, message: expect.any(String) });
      expect(answer).not.toHaveProperty("card");
      expect(t.s.ctx.store.prizeVault.summary()).toMatchObject({ availableCount: 2, awardedCount: 0 });
      // Looks at each card as well as the totals, so a recipient's game id left on a card that
      // still counts as available would be noticed.
      expect(t.s.ctx.store.prizeVault.cards.every((c) => c.status === "available" && !c.gameId)).toBe(true);
      // a marker sent after the draw arrives after anything the draw sent
      await t.post("/__dev/emit", { event: "prediction-state-sync", payload: { at: 1 } });
      await until(() => seen.length > 0);
      // The marker must be the only entry: an announcement or vault update from the refused draw
      // would stand before it.
      expect(seen).toEqual([["prediction-state-sync", { at: 1 }]]);
    },
  );

  test("a draw gives the code to the token holder; events, messages and the dev log never hold it", async () => {
    const { t, token } = await stocked();
    const seen = record(await t.page());
    // `extra` is spread last, so a call can add fields or override the defaults. By default no
    // `gameId` is sent.
    const draw = (headers: Record<string, string>, extra: Record<string, unknown> = {}) =>
      t.post(
        "/api/prediction/award",
        { password: PIN, uniqueId: "an_01", nickname: "An", ...extra },
        headers,
      );

    // Cards go out in the order they were loaded, so this draw gets the first line's card and the
    // next one the second.
    const toBettor = (await (await draw(withToken(token))).json()) as Record<string, unknown>;
    expect(toBettor).toMatchObject({
      success: true,
      card: { serial: "SER1", maskedPin: "********1111", pin: "CODE-AAAA-1111" },
    });
    expect(String(toBettor["clipboardText"])).toContain("CODE-AAAA-1111");

    const withCode = (await (
      await draw(withToken(token), { gameId: "998877", silentOverlay: true, label: "Thẻ 20K" })
    ).json()) as Record<string, unknown>;
    expect(withCode).toMatchObject({ success: true, card: { pin: "CODE-BBBB-2222" } });
    expect(String(withCode["clipboardText"])).toContain("CODE-BBBB-2222");
    expect(String(withCode["message"])).not.toContain("CODE");

    // Both cards are gone, so the third draw fails without a card, and the announcements below
    // still number two.
    const empty = (await (await draw(withToken(token))).json()) as Record<string, unknown>;
    expect(empty).toEqual({ success: false, message: "Kho đã hết thẻ" });

    await until(() => seen.filter(([e]) => e === "prediction-award-announced").length === 2);
    expect(seen.filter(([e]) => e === "prediction-award-announced").map(([, p]) => p)).toEqual([
      { silentOverlay: false, hidePin: false, label: "Thẻ 20K", recipientUniqueId: "an_01" },
      { silentOverlay: true, hidePin: false, label: "Thẻ 20K", recipientUniqueId: "an_01" },
    ]);
    // Searches the recorded events and the dev log as one text. The codes were posted in the bulk
    // load and the PIN with each draw, so the log has to leave them out of request bodies and
    // answers alike. Prefixes are searched, so a partly cut code is caught too, while the masked
    // ending is allowed.
    const everything = JSON.stringify([seen, await (await fetch(`${t.s.url}/__dev/log`)).json()]);
    for (const secret of ["CODE-AAAA", "CODE-BBBB", PIN]) expect(everything).not.toContain(secret);
  });

  test("restore and delete change the vault and tell the pages", async () => {
    const { t, token } = await stocked();
    await t.post(
      "/api/prediction/award",
      { password: PIN, uniqueId: "an_01", nickname: "An" },
      withToken(token),
    );
    // The page connects after the award, so the two vault updates awaited below can only come from
    // the restore and the delete.
    const seen = record(await t.page());
    const listed = await getJson(`${t.s.url}/api/prize-vault`, withToken(token));
    // An awarded card stays in the list at its place, so the first entry is the one just drawn.
    const [awarded, other] = listed.body["cards"] as Array<Record<string, unknown>>;
    expect(awarded).toMatchObject({ status: "awarded", awardedUniqueId: "an_01" });
    const restored = await t.post("/api/prize-vault/restore", { id: awarded?.["id"] }, withToken(token));
    expect(await restored.json()).toMatchObject({ success: true, availableCount: 2 });
    // A card that was never awarded cannot be restored; the attempt gets 404 and sends no vault
    // update.
    expect((await t.post("/api/prize-vault/restore", { id: other?.["id"] }, withToken(token))).status).toBe(
      404,
    );
    await t.post("/api/prize-vault/delete", { id: other?.["id"] }, withToken(token));
    await until(() => seen.filter(([e]) => e === "prize-vault-updated").length === 2);
    // The restore brings the count back to 2 and the delete takes it to 1, so the last update
    // shows both changes in order.
    expect(seen.at(-1)).toEqual([
      "prize-vault-updated",
      { success: true, availableCount: 1, awardedCount: 0, labelCounts: { "Thẻ 20K": 1 } },
    ]);
  });
});
