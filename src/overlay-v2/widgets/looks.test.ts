/*
 * Checks that the squad rows and the filled-slot test agree on which IDs count as blank.
 */
import { describe, expect, test } from "vitest";
import { hasFilledSlot, squadRows } from "./looks";

describe("squad rows", () => {
  test.each([
    ["an empty ID", "", false, "Trống", "---"],
    ["spaces", "   ", false, "Trống", "---"],
    ["a tab and a line break", "\t\n", false, "Trống", "---"],
    ["a no-break space", "\u00a0", false, "Trống", "---"],
    ["an ID", "12345678", true, "An", "12345678"],
  ])("a slot whose ID is %s: filled or empty accordingly", (_n, id, filled, name, idText) => {
    // The name is set in every case, so "Trống" can come only from the blank ID.
    const slots = [{ id, name: "An", vipTierLabel: "" }];
    expect(squadRows(slots)[0]).toMatchObject({ filled, name, idText });
    expect(hasFilledSlot(slots)).toBe(filled);
  });
});
