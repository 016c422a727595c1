/*
 * Runs `fixAssetPath` over file and served pages: only a root-relative path on a `file:` page
 * loses its leading slash, and null becomes an empty string.
 */
import { expect, test } from "vitest";
import { fixAssetPath } from "./asset-path";

const FILE = { protocol: "file:" };
const SERVED = { protocol: "http:" };

test.each([
  ["/gifts/rose.png", FILE, "gifts/rose.png"],
  ["/gifts/rose.png", SERVED, "/gifts/rose.png"],
  ["https://cdn.example.com/a.png", FILE, "https://cdn.example.com/a.png"],
  ["gifts/rose.png", FILE, "gifts/rose.png"],
  ["", FILE, ""],
  [null, SERVED, ""],
])("fixAssetPath(%j) on %j → %j", (path, loc, result) => {
  expect(fixAssetPath(path, loc)).toBe(result);
});
