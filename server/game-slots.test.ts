// @vitest-environment node
import { describe, expect, test } from "vitest";
import {
  extractGameId,
  latestPick,
  newSlotBook,
  randomPick,
  replaceSlot,
  slotIndexOf,
  takeChatComment,
  vietnamDate,
} from "./game-slots";

/**
 * Feeds chat comments to a slot book and checks the queue, the slots and the answers. Times and
 * the random source are passed in as arguments, so most outcomes are fixed without a fake clock.
 * ID extraction and slot index parsing are tested alone first, because the later cases rely on
 * comments turning into IDs. Every queue test starts from its own new book.
 */
const T0 = Date.UTC(2026, 11, 28, 3, 0, 0); // 10:00 in Vietnam

describe("ID capture from a comment", () => {
  // Runs of 8 to 12 digits count as an ID: 57382910 has 8 and 192837465012 has 12, while runs of 7
  // and 13 give an empty string.
  test.each([
    ["cho em chơi 6849201948", "6849201948"],
    ["ID: 902847165", "902847165"],
    ["192837465012 kết bạn em nha", "192837465012"],
    ["slot anh ơi 57382910", "57382910"],
    ["1234567 quá ngắn", ""],
    ["1234567890123 quá dài", ""],
    // the first run that fits wins; a run too long is skipped whole, never cut
    ["sđt 0912345678901 id 12345678", "12345678"],
    ["id 11112222 hoặc 333344445555", "11112222"],
    ["không có số", ""],
  ])("%j → %j", (comment, id) => {
    expect(extractGameId(comment)).toBe(id);
  });

  test("a long digit flood is read in one pass", () => {
    // The 200,000 digits form one run that is too long, so it must be skipped as a whole; trying
    // again from each digit inside it would be very slow.
    const flood = `${"9".repeat(200_000)} 12345678`;
    expect(extractGameId(flood)).toBe("12345678");
  });
});

describe("slot index", () => {
  // Accepts 0 to 2 as a number, or as its exact text. A plain `Number()` conversion would wrongly
  // let "01", " 1" and true through as 1, and null as 0.
  test.each([
    [0, 0],
    [2, 2],
    ["1", 1],
    [3, null],
    [-1, null],
    [1.5, null],
    ["01", null],
    [" 1", null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
  ])("%j → %j", (value, index) => {
    expect(slotIndexOf(value)).toBe(index);
  });
});

describe("the queue and the slots", () => {
  test("auto-fill puts new IDs into free slots; a viewer's new ID replaces the old one in the queue", () => {
    const book = newSlotBook(T0);
    takeChatComment(book, { comment: "id 11111111", uniqueId: "an", nickname: "An" }, T0);
    const second = takeChatComment(book, { comment: "id 22222222", uniqueId: "an", nickname: "An" }, T0 + 1);
    expect(second).toMatchObject({ filtered: false, extractedId: "22222222" });
    expect(book.state.recentCandidates).toHaveLength(1);
    expect(book.state.recentCandidates?.[0]).toMatchObject({ id: "22222222", previousId: "11111111" });
    // Replacement concerns the queue alone: the slot keeps the viewer's first ID, and the second
    // ID takes the next free slot.
    expect(book.state.slots?.[0]).toMatchObject({ id: "11111111", name: "An", username: "an" });
    expect(book.state.slots?.[1]).toMatchObject({ id: "22222222" });
  });

  test("with auto-fill off a VIP takes a free slot, then an ordinary player's slot, never a VIP's", () => {
    const book = newSlotBook(T0);
    book.state.autoFill = false;
    takeChatComment(book, { comment: "11111111", uniqueId: "a", nickname: "A" }, T0);
    // An ordinary comment leaves all three slots free while auto-fill is off.
    expect(book.state.slots).toEqual([null, null, null]);
    // Fills every slot so that the newcomer has to displace someone; B's 50 coins mark a VIP
    // between two ordinary players.
    book.state.slots = [
      { id: "11111111", name: "A" },
      { id: "22222222", name: "B", donateCoins: 50 },
      { id: "33333333", name: "C" },
    ];
    takeChatComment(book, { comment: "44444444", uniqueId: "v", nickname: "V", donateCoins: 299 }, T0);
    // The newcomer takes slot 0 from A, and the other two keep their places.
    expect(book.state.slots?.map((s) => s?.id)).toEqual(["44444444", "22222222", "33333333"]);
    expect(book.state.slots?.[0]).toMatchObject({ donateCoins: 299, vipTierLabel: "VIP Bạc" });
  });

  test("the queue empties when the Vietnam day changes", () => {
    const book = newSlotBook(T0);
    takeChatComment(book, { comment: "11111111", uniqueId: "a", nickname: "A" }, T0);
    // 03:00 UTC plus 14 hours is 17:00 UTC, which is exactly 00:00 on 29 December in Vietnam, so
    // the first instant of the new day already counts.
    const nextDay = T0 + 14 * 3600 * 1000; // past midnight in Vietnam
    takeChatComment(book, { comment: "22222222", uniqueId: "b", nickname: "B" }, nextDay);
    expect(book.state.recentCandidates?.map((c) => c.id)).toEqual(["22222222"]);
    expect(book.state.lastCleanupDate).toBe(vietnamDate(nextDay));
    expect(vietnamDate(nextDay)).toBe("2026-12-29");
  });

  test("a random pick asks each picked player to confirm; the player's comment confirms with the counts", () => {
    const book = newSlotBook(T0);
    for (const [i, who] of ["a", "b"].entries()) {
      // Gives the IDs 11111111 and 21111111, both long enough to be captured.
      takeChatComment(book, { comment: `${i + 1}1111111`, uniqueId: who, nickname: who.toUpperCase() }, T0);
    }
    // A constant random source makes the pick repeatable. Two queued players fill two of the three
    // slots.
    expect(randomPick(book, T0 + 5, () => 0)).toMatchObject({ success: true });
    expect(book.state.lastRandomAt).toBe(T0 + 5);
    expect(book.state.slots?.filter((s) => s?.confirmRequired && !s.confirmed)).toHaveLength(2);

    // The username is read from the slot, so the test does not depend on the order in which the
    // players were picked.
    const first = book.state.slots?.[0];
    const out = takeChatComment(
      book,
      { comment: "có mặt", uniqueId: first?.username, nickname: "x" },
      T0 + 9,
    );
    // The comment holds no ID and is filtered out of the queue, yet it still confirms the slot.
    // The nickname differs from the picked player's, so the match must come from the unique ID.
    expect(out.filtered).toBe(true);
    expect(out.confirmed).toMatchObject({
      slotIndex: 0,
      comment: "có mặt",
      confirmedCount: 1,
      totalActiveSlots: 2,
      totalCount: 2,
      allConfirmed: false,
    });
    const other = book.state.slots?.[1];
    const last = takeChatComment(book, { comment: "ok", uniqueId: other?.username, nickname: "y" }, T0 + 9);
    // The second confirmation makes 2 of 2; the empty third slot does not hold back
    // `allConfirmed`.
    expect(last.confirmed).toMatchObject({ slotIndex: 1, confirmedCount: 2, allConfirmed: true });
  });

  test("picks and replacements refuse with a message when the queue has nothing to give", () => {
    const book = newSlotBook(T0);
    expect(randomPick(book, T0, Math.random)).toMatchObject({ success: false, message: expect.any(String) });
    expect(latestPick(book, T0)).toMatchObject({ success: false });
    takeChatComment(book, { comment: "11111111", uniqueId: "a", nickname: "A" }, T0);
    // Auto-fill has already put the one queued ID into slot 0, so there is no different ID to swap
    // in.
    expect(replaceSlot(book, 0, T0, Math.random)).toMatchObject({
      success: false,
      message: "Không có ID khác trong hàng đợi!",
    });
    takeChatComment(book, { comment: "22222222", uniqueId: "b", nickname: "B" }, T0);
    // Sets the slots by hand because auto-fill may have placed B already; now B is queued but in
    // no slot, which leaves it as the one possible replacement.
    book.state.slots = [{ id: "11111111", name: "A" }, null, null];
    expect(replaceSlot(book, 0, T0, () => 0.5)).toMatchObject({
      success: true,
      replacedWith: { id: "22222222", nickname: "B" },
    });
  });
});
