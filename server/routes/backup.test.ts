// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import { closeAll, PIN, testStandIn, withToken } from "../test-kit";

afterEach(closeAll);

/**
 * Gives a server with two cards, one of them handed out, and one daily donor, plus the export of
 * that state as bundle. Changes a test makes afterwards are therefore not in the bundle.
 */
async function withData() {
  const t = await testStandIn({ DEV_HOOKS: "1" });
  const token = await t.token();
  await t.post(
    "/api/prize-vault/add",
    { label: "Thẻ 20K", bulkText: "S1|CODE-1111-2222\nCODE-3333-4444" },
    withToken(token),
  );
  // The award takes the first available card, the one loaded from the S1 line. Nobody has bet, so
  // an_01 has no row on the points board, and noteAward does not create one; the board stays
  // empty.
  await t.post(
    "/api/prediction/award",
    { password: PIN, uniqueId: "an_01", nickname: "An" },
    withToken(token),
  );
  await t.post("/__dev/donation", { name: "Bảo", coins: 500, source: "tiktok" });
  const exported = await fetch(`${t.s.url}/api/admin/backup-export`, { headers: withToken(token) });
  const bundle = (await exported.json()) as Record<string, unknown>;
  return { t, token, bundle };
}

describe("backup export and restore", () => {
  test("both need the token", async () => {
    const t = await testStandIn();
    expect((await fetch(`${t.s.url}/api/admin/backup-export`)).status).toBe(401);
    expect((await t.post("/api/admin/backup-restore", { bundle: {} })).status).toBe(401);
  });

  test("a file made by the export comes back whole, the old data kept as the safety copy", async () => {
    const { t, token, bundle } = await withData();
    // The exact date and the full hour hold because time comes from the kit's clock, which no step
    // here moves.
    expect(bundle).toMatchObject({
      exportedAt: "2026-12-28T05:00:00.000Z",
      timerState: { formattedTime: "1:00:00", remainingSeconds: 3600 },
      leaderboards: expect.arrayContaining([{ period: "daily", entries: [{ donor: "Bảo", coins: 500 }] }]),
    });
    expect((bundle["prizeVault"] as { cards: unknown[] }).cards).toHaveLength(2);

    // Both changes come after the export, so the restore has to undo them: the NEW card must go,
    // not stay beside the two from the file, and the cleared daily board must come back.
    await t.post("/api/prize-vault/add", { label: "Thẻ 50K", bulkText: "NEW-5555-6666" }, withToken(token));
    await t.post("/api/leaderboards/reset", { period: "daily" }, withToken(token));
    const res = await t.post("/api/admin/backup-restore", { bundle }, withToken(token));
    expect(await res.json()).toMatchObject({ success: true });
    const { store } = t.s.ctx;
    expect(store.prizeVault.cards.map((c) => [c.pin, c.status])).toEqual([
      ["CODE-1111-2222", "awarded"],
      ["CODE-3333-4444", "available"],
    ]);
    expect(store.leaderboards.daily).toEqual([{ donor: "Bảo", coins: 500 }]);
    expect(store.prediction.leaderboard()).toEqual([]);
    // The safety copy is taken of the state just before the restore, which the NEW card proves, as
    // the file does not hold it.
    const safety = store.backupSafetyCopy as { prizeVault: { cards: Array<{ pin: string }> } };
    expect(safety.prizeVault.cards.map((c) => c.pin)).toContain("NEW-5555-6666");
  });

  // The last column is the path the message must name. List positions count from 0, and for two
  // cards with one id the blame falls on the second, cards[1]. The row with 3 right out of 2 bets
  // holds numbers that are valid on their own and fail only together.
  test.each([
    ["not an object", "just text", "bundle"],
    ["a list", [1, 2], "bundle"],
    ["leaderboards not a list", { leaderboards: { daily: [] } }, "leaderboards"],
    ["a board without entries", { leaderboards: [{ period: "daily" }] }, "leaderboards[0].entries"],
    ["a card without id", { prizeVault: { cards: [{ label: "X", pin: "1" }] } }, "prizeVault.cards[0].id"],
    [
      "a card with a number label",
      { prizeVault: { cards: [{ id: "a", label: 5 }] } },
      "prizeVault.cards[0].label",
    ],
    ["a timer with text seconds", { timerState: { remainingSeconds: "60" } }, "timerState.remainingSeconds"],
    ["a config list", { config: [] }, "config"],
    [
      "a gift list that is no list",
      { config: { tiktok: { customGifts: "notalist" } } },
      "config.tiktok.customGifts",
    ],
    ["amount rules that are no list", { config: { sepay: { exactRules: "x" } } }, "config.sepay.exactRules"],
    [
      "a gift with text seconds",
      { config: { tiktok: { customGifts: [{ name: "Rose", seconds: "60" }] } } },
      "config.tiktok.customGifts",
    ],
    [
      "a timer beyond the longest time",
      { timerState: { remainingSeconds: 1e15 } },
      "timerState.remainingSeconds",
    ],
    [
      "a donor with text coins",
      { leaderboards: [{ period: "daily", entries: [{ donor: "A", coins: "5" }] }] },
      "leaderboards[0].entries[0].coins",
    ],
    [
      "a waiting donation with text time",
      { leaderboards: [{ period: "unassignedZypage", entries: [{ id: "z", ts: "now" }] }] },
      "leaderboards[0].entries[0].ts",
    ],
    [
      "a card without its code",
      { prizeVault: { cards: [{ id: "a", label: "X" }] } },
      "prizeVault.cards[0].pin",
    ],
    [
      "a card of unknown status",
      { prizeVault: { cards: [{ id: "a", label: "X", pin: "P", status: "lost" }] } },
      "prizeVault.cards[0].status",
    ],
    [
      "a card with a number game ID",
      { prizeVault: { cards: [{ id: "a", label: "X", pin: "P", status: "awarded", gameId: 5 }] } },
      "prizeVault.cards[0].gameId",
    ],
    [
      "two cards with one id",
      {
        prizeVault: {
          cards: [
            { id: "a", label: "X", pin: "P" },
            { id: "a", label: "X", pin: "Q" },
          ],
        },
      },
      "prizeVault.cards[1].id",
    ],
    [
      "a row with a text streak",
      { predictions: { leaderboard: [{ uniqueId: "a", streak: "2" }] } },
      "predictions.leaderboard[0].streak",
    ],
    [
      "a row with more right than bets",
      { predictions: { leaderboard: [{ uniqueId: "a", correctCount: 3, totalBets: 2 }] } },
      "predictions.leaderboard[0].correctCount",
    ],
  ])("a bad file (%s) is refused by name and changes nothing", async (_name, bad, field) => {
    const { t, token, bundle } = await withData();
    const before = JSON.stringify(bundle);
    // Object rows are laid over a valid export, so one part is bad while the others could be
    // applied; that is what reveals a restore that writes before it has checked everything. The
    // spread replaces whole top-level parts: a bad prizeVault has none of the real cards left in
    // it. Text and lists are sent as they are.
    const file = bad && typeof bad === "object" && !Array.isArray(bad) ? { ...bundle, ...bad } : bad;
    const res = await t.post("/api/admin/backup-restore", { bundle: file }, withToken(token));
    expect(res.status).toBe(400);
    // The quotes matter: they stop config from matching a message that names a longer path such as
    // config.tiktok.customGifts.
    expect(((await res.json()) as { message: string }).message).toContain(`"${field}"`);
    const after = await fetch(`${t.s.url}/api/admin/backup-export`, { headers: withToken(token) });
    // Comparing text is strict down to key order and includes exportedAt, which stays equal as the
    // test clock stands still.
    expect(JSON.stringify(await after.json())).toBe(before);
    // A refused file must not touch the safety copy either, or it would push out the copy of an
    // earlier restore.
    expect(t.s.ctx.store.backupSafetyCopy).toBeNull();
  });

  test("the dev log keeps no card code of a restored file", async () => {
    const { t, token, bundle } = await withData();
    await t.post("/api/admin/backup-restore", { bundle }, withToken(token));
    const log = JSON.stringify(await (await fetch(`${t.s.url}/__dev/log`)).json());
    // Shows that the restore was logged at all; otherwise a log without it would pass the next
    // check for nothing.
    expect(log).toContain("/api/admin/backup-restore");
    expect(log).not.toContain("CODE-1111");
  });
});

/** A stand-in whose every lasting part holds data, including what only later steps of a live make. */
async function everyPartFilled() {
  const t = await testStandIn({ DEV_HOOKS: "1" });
  const token = await t.token();
  const as = withToken(token);
  // Checks each setup step, as one that failed quietly would leave its part empty, and the round
  // trip would then compare empty with empty.
  const ok = async (res: Promise<Response>) => expect((await res).status).toBe(200);
  await ok(
    t.post(
      "/api/config",
      {
        timer: { theme: "gold", soundEnabled: false },
        tiktok: {
          username: "kenh_test",
          sessionId: "sess-secret",
          customGifts: [{ name: "Rose", icon: "🌹", seconds: 60, label: "+1P" }],
        },
        sepay: {
          onlyExactRules: true,
          contentKeyword: "SUB",
          blacklistKeywords: "xx",
          apiKey: "key-secret",
          exactRules: [{ amount: 20000, seconds: -300, label: "-5P" }],
        },
        ngrok: { authtoken: "ngrok-secret", domain: "a.example" },
      },
      as,
    ),
  );
  await ok(t.post("/api/timer/set-exact", { hours: 2, minutes: 3, seconds: 4 }, as));
  await ok(t.post("/api/timer/start", undefined, as));
  await ok(t.post("/__dev/donation", { name: "Bảo", coins: 500, source: "tiktok" }));
  await ok(
    t.post("/__dev/state", {
      leaderboards: {
        ...t.s.ctx.store.leaderboards,
        unassignedZypage: [{ id: "z1", ts: 1_766_000_000_000, vnd: 20000, detail: "ck khong ten" }],
      },
    }),
  );
  await ok(
    t.post(
      "/api/prize-vault/add",
      { label: "Thẻ 20K", bulkText: "S1|CODE-1111-2222\nCODE-3333-4444\nCODE-5555-6666" },
      as,
    ),
  );
  // The order matters from here: comments count as bets only while a round is open, resolve is
  // what creates the board rows, and before that noteAward finds no row to count the card on. An's
  // row ends with streak 1 and awardedCount 1.
  await ok(t.post("/api/prediction/start", { mode: "TỬ CHIẾN", durationSeconds: 30 }, as));
  await ok(t.post("/api/test/simulate-comment", { uniqueId: "an_01", nickname: "An", comment: "win" }, as));
  await ok(t.post("/api/test/simulate-comment", { uniqueId: "binh", nickname: "Bình", comment: "thua" }, as));
  await ok(t.post("/api/prediction/resolve", { winningSide: "win" }, as));
  await ok(
    t.post(
      "/api/prediction/award",
      { password: PIN, uniqueId: "an_01", nickname: "An", gameId: "998877", silentOverlay: true },
      as,
    ),
  );
  const exported = await fetch(`${t.s.url}/api/admin/backup-export`, { headers: as });
  return { t, token, bundle: (await exported.json()) as Record<string, unknown> };
}

describe("backup round trip", () => {
  test("export, reset, restore and export again give the same file, field by field", async () => {
    // The 7384 seconds below are the 2 h 3 min 4 s set in the fixture: 7200 + 180 + 4. The timer
    // is running but test time stands still, so nothing is taken off before the export.
    const { t, token, bundle } = await everyPartFilled();
    // the filled parts really hold what a round trip could lose
    expect(bundle).toMatchObject({
      timerState: { remainingSeconds: 7384, isRunning: true },
      prizeVault: {
        cards: expect.arrayContaining([
          expect.objectContaining({ status: "awarded", gameId: "998877", awardedAt: expect.any(Number) }),
        ]),
      },
      predictions: {
        leaderboard: expect.arrayContaining([
          expect.objectContaining({
            uniqueId: "an_01",
            streak: 1,
            bestStreak: 1,
            awardedCount: 1,
            gameId: "998877",
          }),
        ]),
      },
    });
    expect(JSON.stringify(bundle["leaderboards"])).toContain("ck khong ten");

    // Without the reset a restore that skipped a part would still pass, because the old data would
    // be there to export again. The token issued before the reset is used for the restore, so the
    // reset must leave it valid.
    await t.post("/__dev/reset");
    const res = await t.post("/api/admin/backup-restore", { bundle }, withToken(token));
    expect(await res.json()).toMatchObject({ success: true });
    const again = await fetch(`${t.s.url}/api/admin/backup-export`, { headers: withToken(token) });
    expect((await again.json()) as Record<string, unknown>).toEqual(bundle);
  });
});

describe("app version", () => {
  test("answers the settings, with defaults", async () => {
    // No version code is set, so the answer shows its default of 1. Settings are text: the size
    // has to come back as a number, and the doubled backslash puts a backslash and an n in the
    // setting, which the answer turns into a real line break.
    const t = await testStandIn({
      APP_VERSION_NAME: "2.4.1",
      APP_APK_SIZE: "5242880",
      APP_CHANGELOG: "Sửa lỗi\\nThêm dự đoán",
    });
    const res = await fetch(`${t.s.url}/api/app-version?t=1`);
    expect(await res.json()).toEqual({
      versionName: "2.4.1",
      versionCode: 1,
      apkFileName: "Velmaro-Setup.apk",
      apkUrl: "/apk",
      fileSizeBytes: 5_242_880,
      changelog: "Sửa lỗi\nThêm dự đoán",
    });
  });
});
