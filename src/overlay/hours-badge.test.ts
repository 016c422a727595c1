/*
 * Runs the badge formatter over a table of second counts and compares the exact text.
 */
import { describe, expect, test } from "vitest";
import { formatHoursBadge } from "./hours-badge";

describe("formatHoursBadge", () => {
  // 7170 is 1 h plus 59.5 min; the minutes round to 60 and carry, giving "+2h".
  test.each([
    [0, "+0s"],
    [6, "+6s"],
    [-30, "-30s"],
    [59.5, "+59.5s"],
    [60, "+1p"],
    [90, "+2p"],
    [-120, "-2p"],
    [3599, "+60p"],
    [3600, "+1h"],
    [5400, "+1h30p"],
    [7170, "+2h"],
    [-129600, "-36h"],
    [180000, "+50h"],
    [359999, "+100h"],
    [3600000, "+1.000h"],
    [-3564 * 3600, "-3.564h"],
    ["600", "+10p"],
    // a missing or broken value reads as 0 seconds
    [undefined, "+0s"],
    [null, "+0s"],
    ["abc", "+0s"],
    [Number.NaN, "+0s"],
  ])("%j → %s", (seconds, badge) => {
    expect(formatHoursBadge(seconds)).toBe(badge);
  });
});
