/*
 * Pins what escapeHtml gives for odd values: zero of either sign stays "0", other falsy ones
 * become empty.
 */
import { expect, test } from "vitest";
import { escapeHtml } from "./escape-text";

test.each([
  [0, "0"],
  [-0, "0"],
  [false, ""],
  ["", ""],
  [null, ""],
  [undefined, ""],
  [Number.NaN, ""],
  [`<a href="x">'&'</a>`, "&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;"],
  [42, "42"],
])("escapeHtml(%j) → %j", (value, text) => {
  expect(escapeHtml(value)).toBe(text);
});
