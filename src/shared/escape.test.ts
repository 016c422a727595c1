/*
 * Pins that values become text before escaping, so 0 and false keep their text while null and
 * undefined vanish, and that an ampersand is escaped once.
 */
import { describe, expect, test } from "vitest";
import { escapeHtml } from "./escape";

describe("escapeHtml", () => {
  test.each([
    [0, "0"],
    [12.5, "12.5"],
    [false, "false"],
    [null, ""],
    [undefined, ""],
    ["<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
    [`"a" & 'b'`, "&quot;a&quot; &amp; &#39;b&#39;"],
    ["Nguyễn Văn Ánh", "Nguyễn Văn Ánh"],
  ])("%j → %j", (value, text) => {
    expect(escapeHtml(value)).toBe(text);
  });
});
