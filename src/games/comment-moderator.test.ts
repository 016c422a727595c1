/*
 * Checks the moderator's accent-free form, its keep-or-drop decision for a comment and the
 * per-viewer throttle. A table row pairs an input with the exact text to show, or null for a drop.
 * Each moderator reads time from a function handed in by the test, so a gap between comments is a
 * plain number and nothing waits.
 */
import { describe, expect, test } from "vitest";
import { createCommentModerator, normalizeCommentText } from "./comment-moderator";

describe("normalizeCommentText", () => {
  test.each([
    ["Đỉnh quá!!", "dinh qua"],
    ["  Bố   mày là TRÙM lắc ", "bo may la trum lac"],
    ["a_b-c", "a b c"],
    [undefined, ""],
  ])("%j → %j", (raw, plain) => expect(normalizeCommentText(raw)).toBe(plain));
});

describe("filterComment", () => {
  // each row is a fresh moderator and a fresh viewer, so the throttle plays no part
  test.each([
    ["   ", "Lan", "", null],
    ["ok", "user1234567", "user1234567", null],
    ["ok", "Lan", "lan_fan", "ok"],
    ["hay quaaaaaa", "tiktokuser_x", "tiktokuser_x", null],
    ["hay quaaaaaa", "Lan", "", "hay quaaa"],
    ["vào kubet nhận quà", "Lan", "", null],
    ["vốn 50k lãi to", "Lan", "", null],
    ["von50k", "Lan", "", null],
    ["vcl", "Lan", "", null],
    ["các bạn ơi", "Lan", "", null],
    ["bố mày là trùm lắc", "Lan", "", "bố mày là trùm lắc"],
    ["bomaylatrumlac", "Lan", "", "bomaylatrumlac"],
    ["bố mày", "Lan", "", null],
    ["đm", "Lan", "", null],
    ["óc chó", "Lan", "", null],
    ["bắn gà vậy", "Lan", "", null],
    ["xin acc đi anh", "Lan", "", null],
    ["follow chéo nha", "Lan", "", null],
    ["chào em đi", "Lan", "", null],
    ["sao không bắn", "Lan", "", null],
    ["television hay", "Lan", "", "television hay"],
    ["hahahaaaaaaa", "Lan", "", "hahahaaa"],
    ["!!!!!!", "Lan", "", "!!!"],
    ["Đỉnh quá anh ơi", "Lan", "", "Đỉnh quá anh ơi"],
  ])("%j from %s (%s) → %j", (text, name, id, shown) => {
    // The table puts the text first for reading, while filterComment takes the name first.
    expect(createCommentModerator(() => 0).filterComment(name, text, id)).toBe(shown);
  });

  test("throttle: 2 s drops, 2.6 s passes; a dropped comment leaves the stamp alone", () => {
    let now = 10_000;
    const m = createCommentModerator(() => now);
    expect(m.filterComment("Lan", "một", "")).toBe("một");
    now += 2000;
    // LAN and Lan share one stamp because the key is the lower-cased name. 2000 is under 2500, so
    // this one drops.
    expect(m.filterComment("LAN", "hai", "")).toBeNull();
    now += 600;
    // The gap counts from the first comment: 2600 ms passes. Had the dropped one stamped the
    // viewer, the gap would be 600 ms and this would fail.
    expect(m.filterComment("Lan", "ba", "")).toBe("ba");
    // a gambling comment is dropped before the throttle
    const other = createCommentModerator(() => now);
    expect(other.filterComment("Minh", "kubet", "")).toBeNull();
    now += 1000;
    // Just 1000 ms later, so passing shows the gambling comment left no stamp.
    expect(other.filterComment("Minh", "chào", "")).toBe("chào");
  });

  test.each([
    [2499, null],
    [2500, "b"],
  ])("second comment %i ms later → %j", (gap, shown) => {
    let now = 0;
    const m = createCommentModerator(() => now);
    m.filterComment("x", "a", "");
    // The first stamp is 0, so the gap equals the clock. The comparison is strict: 2500 itself
    // passes.
    now = gap;
    expect(m.filterComment("x", "b", "")).toBe(shown);
  });

  test("the throttle map empties itself past 200 viewers; resetThrottle empties it", () => {
    const m = createCommentModerator(() => 0);
    for (let i = 0; i < 200; i++) m.filterComment(`v${i}`, "hi", "");
    expect(m.userLastCommentTs.size).toBe(200);
    // The size is checked after the insert, so the 201st name triggers the clear and its own stamp
    // goes too.
    m.filterComment("v200", "hi", "");
    expect(m.userLastCommentTs.size).toBe(0);
    m.filterComment("a", "hi", "");
    m.resetThrottle();
    expect(m.userLastCommentTs.size).toBe(0);
  });
});
