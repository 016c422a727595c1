/*
 * Checks the number and clock texts the pages show, and how loose input is read. Writers turn bad
 * values into zero text, while num gives the caller's fallback and clockTextOf gives null.
 * Whole-number grouping is also compared with Intl, because formatIntVi writes safe integers by
 * hand.
 */
import { describe, expect, test } from "vitest";
import { clockTextOf, formatIntVi, formatTimerText, formatVnd, num } from "./format";

describe("formatTimerText", () => {
  test.each([
    [0, "0:00:00"],
    [59, "0:00:59"],
    [3600, "1:00:00"],
    [397925, "110:32:05"],
    [359999, "99:59:59"],
    [360000, "100:00:00"],
    [-5, "0:00:00"],
    [12.9, "0:00:12"],
    [Number.NaN, "0:00:00"],
    ["3661", "1:01:01"],
  ])("%j → %s", (seconds, text) => {
    expect(formatTimerText(seconds)).toBe(text);
  });
});

describe("vi-VN numbers", () => {
  test.each([
    [29999, "29.999"],
    [1000000, "1.000.000"],
    [999, "999"],
    ["abc", "0"],
  ])("formatIntVi(%j) → %s", (value, text) => {
    expect(formatIntVi(value)).toBe(text);
  });

  test("whole numbers read as the locale's own formatter writes them, signs, rounding and huge values included", () => {
    const locale = new Intl.NumberFormat("vi-VN", { maximumFractionDigits: 0 });
    const values = [
      0,
      -0,
      -0.4,
      0.5,
      -0.5,
      7,
      -7,
      999,
      1000,
      -1000,
      1234.5,
      99999,
      100000,
      2 ** 31,
      -(2 ** 40),
    ];
    // The largest safe integers still take the hand-written grouping; the other three lie beyond
    // that range, so they go through Intl.
    values.push(Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 2 ** 53 + 2, 1e21, -3.2e25);
    for (let i = 0; i < 200; i++)
      values.push(Math.round((i % 2 ? -1 : 1) * 10 ** (i % 16) * ((i * 7919) % 97)));
    // The expectation is rounded first because formatIntVi uses Math.round: -0.5 becomes -0 and
    // reads "-0", where Intl's own rounding would give "-1". String(v) names the failing value.
    for (const v of values) expect(formatIntVi(v), String(v)).toBe(locale.format(Math.round(v)));
  });

  test("money carries the đ sign", () => {
    expect(formatVnd(50000)).toBe("50.000đ");
  });

  // Number would turn "" and null into 0, so these rows prove that num gives the fallback instead.
  test.each([
    [5, 1, 5],
    ["7", 1, 7],
    ["", 1, 1],
    [null, 2, 2],
    [Number.POSITIVE_INFINITY, 3, 3],
    ["x", 4, 4],
  ])("num(%j, %j) → %j", (value, fallback, result) => {
    expect(num(value, fallback)).toBe(result);
  });
});

describe("clockTextOf", () => {
  // The null and NaN rows carry a well-formed "0:00:00" yet give null, since bad seconds veto the
  // text; absent seconds do not.
  test.each([
    ["a clock text", { formattedTime: "110:32:05", remainingSeconds: 397925 }, "110:32:05"],
    ["the longest time", { formattedTime: "100000:00:00" }, "100000:00:00"],
    ["a huge time written with an exponent", { formattedTime: "1.67e+303:39:12" }, null],
    ["an infinite time (null seconds)", { formattedTime: "0:00:00", remainingSeconds: null }, null],
    ["NaN seconds", { formattedTime: "0:00:00", remainingSeconds: Number.NaN }, null],
    ["Infinity written out", { formattedTime: "Infinity:NaN:NaN" }, null],
    ["no time", { isRunning: true }, null],
    ["an empty text", { formattedTime: "" }, null],
    ["seconds past 59", { formattedTime: "1:00:75" }, null],
    ["no payload", null, null],
  ])("%s", (_name, payload, expected) => {
    expect(clockTextOf(payload as Parameters<typeof clockTextOf>[0])).toBe(expected);
  });
});
