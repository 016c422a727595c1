/*
 * Pins both halves of the isolate wrapping: outside text goes in through isolateText, and bidiRuns
 * must find the same pieces again. Most run cases build their input with isolateText itself, so
 * the two are checked as a pair.
 */
import { describe, expect, test } from "vitest";
import { bidiRuns, isolateText, withoutIsolates } from "./bidi";

describe("isolateText", () => {
  test.each([
    ["plain name", "Bảo Ngọc", "\u2068Bảo Ngọc\u2069"],
    ["a right-to-left override", "\u202Eabc", "\u2068abc\u2069"],
    ["a stray isolate end that would close the wrap early", "a\u2069\u202Eb", "\u2068ab\u2069"],
    ["every embedding and isolate control", "\u202A\u202B\u202C\u202D\u2066\u2067\u2068x", "\u2068x\u2069"],
    ["nothing", "", ""],
    ["a number", 0, "\u20680\u2069"],
    ["null", null, ""],
  ])("%s", (_name, input, expected) => {
    expect(isolateText(input)).toBe(expected);
  });
});

describe("bidiRuns", () => {
  test.each([
    ["no isolate", "Đã lưu", [{ text: "Đã lưu", isolated: false }]],
    [
      "a name inside a sentence",
      `cho "${isolateText("\u202Eabc")}"!`,
      [
        { text: 'cho "', isolated: false },
        { text: "abc", isolated: true },
        { text: '"!', isolated: false },
      ],
    ],
    [
      "two names",
      `${isolateText("An")} ➔ ${isolateText("Chi")}`,
      [
        { text: "An", isolated: true },
        { text: " ➔ ", isolated: false },
        { text: "Chi", isolated: true },
      ],
    ],
  ])("%s", (_name, input, runs) => {
    expect(bidiRuns(input)).toEqual(runs);
    // The expected runs double as the expected plain text: the two-name case must join to "An ➔
    // Chi", so a mark left in any run, or a lost piece between names, fails here.
    expect(withoutIsolates(input)).toBe(runs.map((r) => r.text).join(""));
  });
});
