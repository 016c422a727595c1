// @vitest-environment node
import { describe, expect, test } from "vitest";
import { assignRecordDonor, recordDonation, renameDonor, resetBoard, seedDemoBoards } from "./boards";
import { FakeClock } from "./fake-clock";
import { Store } from "./store";

/**
 * Records donations in a new Store driven by a fake clock and compares the resulting boards with
 * expected lists. The first group covers adding, assigning, renaming and resetting. The second
 * moves the clock to a chosen moment and reads the boards back through the public state. Each case
 * builds its own store, so none depends on another.
 */
const fresh = () => new Store(new FakeClock(), () => undefined);
/**
 * Keeps list order in the pairs, so a plain equality check proves the ranking as well as the
 * totals.
 */
const board = (s: Store, p: "daily" | "weekly" | "monthly" = "daily") =>
  (s.leaderboards[p] ?? []).map((e) => [e.donor, e.coins]);

describe("donations on the boards", () => {
  test("gifts and transfers add up per donor on all three boards, ranked", () => {
    const s = fresh();
    recordDonation(s, { name: "An", coins: 10, source: "tiktok" });
    // 50,000 VND at 100 VND per coin makes 500 coins, which ranks above the gifts' 10 + 5 = 15.
    recordDonation(s, { name: "Bình", amount: 50_000, source: "sepay" });
    // Names match after trimming and lowercasing, and the entry keeps its first spelling, "An".
    recordDonation(s, { name: " an ", coins: 5, source: "tiktok" });
    for (const p of ["daily", "weekly", "monthly"] as const) {
      expect(board(s, p)).toEqual([
        ["Bình", 500],
        ["An", 15],
      ]);
    }
  });

  test("a nameless transfer waits unassigned; assigning it counts it for that donor", () => {
    const s = fresh();
    recordDonation(s, { name: "Bình", coins: 100, source: "tiktok" });
    // True means the donation was kept, not that a board changed: the waiting coins must not show
    // on a board yet.
    expect(recordDonation(s, { name: "", amount: 20_000, source: "sepay", detail: "CK 20K" })).toBe(true);
    expect(recordDonation(s, { name: "", coins: 3, source: "tiktok" })).toBe(false);
    const [waiting] = s.leaderboards.unassignedZypage ?? [];
    expect(waiting).toMatchObject({ vnd: 20_000, coins: 200, detail: "CK 20K" });
    expect(board(s)).toEqual([["Bình", 100]]);

    // The count is 1 for the one record assigned, although its 200 coins go on three boards.
    expect(assignRecordDonor(s, String(waiting?.id), "Bình")).toEqual({
      success: true,
      donor: "Bình",
      updatedCount: 1,
    });
    expect(s.leaderboards.unassignedZypage).toEqual([]);
    expect(board(s, "monthly")).toEqual([["Bình", 300]]);
    // The record left the list with the first assignment, so the same money cannot be counted
    // twice.
    expect(assignRecordDonor(s, String(waiting?.id), "Bình").success).toBe(false);
  });

  test("renaming onto a listed donor merges the coins; an unknown donor is refused", () => {
    const s = fresh();
    recordDonation(s, { name: "user123", coins: 40, source: "tiktok" });
    recordDonation(s, { name: "Chi", coins: 30, source: "tiktok" });
    // Here the count is one per board where the old name was found, hence 3.
    expect(renameDonor(s, "user123", "Chi")).toEqual({ success: true, donor: "Chi", updatedCount: 3 });
    expect(board(s)).toEqual([["Chi", 70]]);
    expect(renameDonor(s, "Nobody", "Chi").success).toBe(false);
  });

  test("reset empties one board; the demo fill replaces the three", () => {
    const s = fresh();
    recordDonation(s, { name: "An", coins: 10, source: "tiktok" });
    resetBoard(s, "daily");
    expect(board(s)).toEqual([]);
    expect(board(s, "weekly")).toEqual([["An", 10]]);
    seedDemoBoards(s);
    expect(board(s, "monthly").length).toBeGreaterThan(3);
  });
});

describe("boards roll over at the GMT+7 boundaries", () => {
  // the fake clock starts on Monday 28 December 2026, 12:00 GMT+7
  const START = Date.UTC(2026, 11, 28, 5, 0, 0);
  // The flags say whether the daily, weekly and monthly boards must be empty. Midnight in GMT+7 is
  // 17:00 UTC the day before, so 31 December 17:00 UTC already belongs to January, while the week
  // begun on 28 December lasts until 3 January 17:00 UTC.
  test.each([
    ["just before midnight", Date.UTC(2026, 11, 28, 16, 59, 59, 999), [false, false, false]],
    ["midnight, Tuesday", Date.UTC(2026, 11, 28, 17, 0, 0), [true, false, false]],
    ["new year's midnight, a Friday", Date.UTC(2026, 11, 31, 17, 0, 0), [true, false, true]],
    ["Sunday 23:59:59", Date.UTC(2027, 0, 3, 16, 59, 59), [true, false, true]],
    ["Monday midnight", Date.UTC(2027, 0, 3, 17, 0, 0), [true, true, true]],
  ])("%s", (_when, at, emptied) => {
    const clock = new FakeClock(START);
    const s = new Store(clock, () => undefined);
    recordDonation(s, { name: "An", coins: 10, source: "tiktok" });
    recordDonation(s, { name: "", amount: 20_000, source: "sepay", detail: "CK" });
    clock.advance(at - START);
    const boards = s.publicState().leaderboards ?? {};
    // Nothing is donated between the time jump and this read, so the public state itself has to
    // show ended boards as empty.
    expect((["daily", "weekly", "monthly"] as const).map((p) => (boards[p] ?? []).length === 0)).toEqual(
      emptied,
    );
    expect(boards.unassignedZypage).toHaveLength(1);
    // the next donation counts on the fresh boards only
    recordDonation(s, { name: "An", coins: 1, source: "tiktok" });
    // A board still in its day adds up to 10 + 1 = 11; an emptied one holds just the new coin.
    expect(board(s)).toEqual([["An", emptied[0] ? 1 : 11]]);
  });
});
