/*
 * Holds the shipped catalogue file, the seed object and the parser to one another, then checks how
 * bad catalogues are refused. The seed must serialize to exactly the file's text, and that text
 * must survive a parse and a second serialize. Cases that spoil one value do it on a deep copy and
 * hand the JSON to the parser, which must name the place. The last test uses the writer on a real
 * file in a temporary directory, because what matters there is what remains on disk.
 */
import { mkdtemp, readdir, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { SHIPPED_GIFT_CATALOG } from "../scripts/gifts-seed";
import {
  type GiftCatalog,
  GiftCatalogError,
  type GiftTextFormat,
  parseGiftCatalog,
  serializeGiftCatalog,
} from "../src/shared/gift-catalog";
import { readGiftCatalogFile, writeGiftCatalogFile } from "./gift-catalog-file";

const SHIPPED = join(import.meta.dirname, "../public/gifts/gifts_db");

/**
 * A deep clone is needed because the cases edit nested gifts; with a shallow copy those edits
 * would reach the seed that other tests compare against.
 */
function copy(): GiftCatalog {
  return structuredClone(SHIPPED_GIFT_CATALOG);
}

describe("the shipped gift catalogue", () => {
  test("is what the repo writes, and reads and writes back byte for byte", async () => {
    const text = await readFile(SHIPPED, "utf8");
    // Fails when the seed or the file is changed without the other; the next check fails when
    // parsing loses or reorders something.
    expect(serializeGiftCatalog(SHIPPED_GIFT_CATALOG)).toBe(text);
    expect(serializeGiftCatalog(parseGiftCatalog(text))).toBe(text);
  });

  test("holds the gifts as TikTok values them, names as stored, optional keys left out", async () => {
    const { gifts } = await readGiftCatalogFile(SHIPPED);
    const byName = new Map(gifts.map((g) => [g.name, g]));
    expect(byName.get("Rose")?.diamond_count).toBe(1);
    expect(byName.get("Lion")?.diamond_count).toBe(29999);
    // The trailing space belongs to the stored name, so a parser that trims names fails here.
    expect(byName.has("Garland ")).toBe(true);
    const crane = byName.get("Paper Crane");
    expect(crane?.color_infos.map((c) => c.color_name)).toEqual([
      "Sky Blue",
      "Dreamy Pink",
      "Hopeful Orange",
      "Mystery Purple",
    ]);
    expect(crane?.color_infos.filter((c) => c.is_default)).toHaveLength(1);
    // Passes only if the key is present with the value false; leaving it out is not the same.
    expect(byName.get("Lion")?.gift_panel_banner?.display_text.default_format).toHaveProperty(
      "use_remote_clor",
      false,
    );
    // Tells a missing key from one holding undefined. The empty fallback cannot hide a missing
    // Rose, since its diamond count was checked above.
    expect(Object.hasOwn(byName.get("Rose") ?? {}, "preview_image")).toBe(false);
    for (const g of gifts) {
      expect(g.combo).toBe(g.type === 1);
      for (const url of [...g.icon.url_list, ...g.image.url_list])
        expect(new URL(url).hostname).toMatch(/\.invalid$/);
    }
  });
});

describe("a malformed catalogue", () => {
  // Each row has a name, a function that builds the text and the expected message. Patterns
  // starting with ^ also require the message to open with the path of the bad value.
  const cases: Array<[string, () => string, RegExp]> = [
    ["not JSON", () => "{ gifts: [", /not JSON/],
    ["no gift list", () => JSON.stringify({ gifts: {} }), /^gifts: expected list/],
    [
      "a duplicate id",
      () => {
        // The later record is the one blamed, and its label shows the copied id 5655 because that
        // is now its own.
        const c = copy();
        c.gifts[2]!.id = c.gifts[1]!.id;
        return JSON.stringify(c);
      },
      /^gifts\[2\] \(id 5655\)\.id: 5655 is already used by gifts\[1\]/,
    ],
    [
      "a value below 1 coin",
      () => {
        const c = copy();
        c.gifts[1]!.diamond_count = 0;
        return JSON.stringify(c);
      },
      /^gifts\[1\] \(id 5655\)\.diamond_count: below 1/,
    ],
    [
      "a wrong type",
      () => {
        const c = copy() as unknown as { gifts: Array<Record<string, unknown>> };
        c.gifts[3]!["combo"] = "yes";
        return JSON.stringify(c);
      },
      /^gifts\[3\] \(id 5487\)\.combo: expected bool/,
    ],
    [
      "a nested key missing",
      () => {
        const c = copy();
        // The Partial type lets the delete compile; format is still the object inside the copy, so
        // the key vanishes from the JSON.
        const format: Partial<GiftTextFormat> = c.gifts[0]!.gift_panel_banner!.display_text.default_format;
        delete format.use_remote_clor;
        return JSON.stringify(c);
      },
      /^gifts\[0\] \(id 6223\)\.gift_panel_banner\.display_text\.default_format\.use_remote_clor: missing/,
    ],
    [
      "a fraction where a whole number goes",
      () => {
        // 2.5 is a valid JSON number, so a check for a number type alone would accept it.
        const c = copy();
        c.gifts[4]!.color_infos[2]!.color_id = 2.5;
        return JSON.stringify(c);
      },
      /^gifts\[4\] \(id 6104\)\.color_infos\[2\]\.color_id: expected integer/,
    ],
  ];

  test.each(cases)("%s names the record and field", (_name, text, message) => {
    // Parsed twice because one toThrow call checks either the error class or the message.
    expect(() => parseGiftCatalog(text())).toThrow(GiftCatalogError);
    expect(() => parseGiftCatalog(text())).toThrow(message);
  });

  test("is never written: the old file stays whole and nothing is left beside it", async () => {
    const dir = await mkdtemp(join(tmpdir(), "gifts-"));
    const path = join(dir, "gifts_db");
    await writeFile(path, "old", "utf8");
    const bad = copy();
    bad.gifts[0]!.diamond_count = -5;
    await expect(writeGiftCatalogFile(path, bad)).rejects.toThrow(/diamond_count: below 1/);
    expect(await readFile(path, "utf8")).toBe("old");
    // Listing the directory would reveal a temporary file left behind, which reading the target
    // cannot.
    expect(await readdir(dir)).toEqual(["gifts_db"]);

    // A good catalogue then goes to the same path, showing that the content caused the refusal and
    // that success leaves no extra file either.
    await writeGiftCatalogFile(path, copy());
    expect(await readFile(path, "utf8")).toBe(serializeGiftCatalog(copy()));
    expect(await readdir(dir)).toEqual(["gifts_db"]);
  });
});
