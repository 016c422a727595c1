/*
 * Checks how gift rules are chosen for the ribbon's two rows, how a badge's coin label and tag are
 * worked out, and what is finally put on the page. Rules that add time and rules that take it away
 * are curated separately, each row with its own set of key coin values and its own fallback to the
 * cheapest gifts. The first groups call plain functions with made-up rules; the last one renders
 * into a real DOM and reads the badges back.
 */
import { describe, expect, test } from "vitest";
import type { TikTokGiftRule } from "../shared/records";
import {
  coinLabel,
  curateRibbon,
  getTrollTag,
  PLACEHOLDER_GIFT_RULES,
  renderGiftRibbon,
} from "./gift-ribbon";

/**
 * The name comes from the coins, so `add(7)` is `A7` and the expected lists read as coin values.
 * The cast lets through values the type forbids, such as missing coins.
 */
const add = (coins: unknown, name = `A${String(coins)}`): TikTokGiftRule =>
  ({ name, coins, seconds: 10 }) as TikTokGiftRule;
/**
 * Like `add`, but with negative seconds, which is what puts a rule in the subtracting row.
 */
const sub = (coins: unknown, name = `S${String(coins)}`): TikTokGiftRule =>
  ({ name, coins, seconds: -10 }) as TikTokGiftRule;
const names = (rules: TikTokGiftRule[]) => rules.map((r) => r.name);

describe("ribbon curation", () => {
  // The key values are 1, 5, 20, 30, 100 and 29999, and five of them are enough. With four, as in
  // the third case, the row is the six cheapest instead: 5, 7, 8, 9, 20 and 30, leaving out 50 and
  // the key value 100.
  test.each([
    [
      "all six key values, shown in key order",
      [add(29999), add(7), add(100), add(1), add(30), add(20), add(5)],
      ["A1", "A5", "A20", "A30", "A100", "A29999"],
    ],
    [
      "five key values without 29999 still curate",
      [add(100), add(2), add(30), add(20), add(5), add(1), add(3)],
      ["A1", "A5", "A20", "A30", "A100"],
    ],
    [
      "only four key values: the six cheapest instead",
      [add(100), add(50), add(30), add(20), add(5), add(9), add(8), add(7)],
      ["A5", "A7", "A8", "A9", "A20", "A30"],
    ],
    [
      "equal coins keep their configuration order; missing coins count as 0",
      [add(3, "third"), add(undefined, "nocoins"), add(3, "fourth"), add(2, "two")],
      ["nocoins", "two", "third", "fourth"],
    ],
    [
      "the first rule of a key value wins",
      [add(1, "rose"), add(1, "tulip"), add(5), add(20), add(30), add(100)],
      ["rose", "A5", "A20", "A30", "A100"],
    ],
  ])("adding row: %s", (_name, rules, shown) => {
    expect(names(curateRibbon(rules).add)).toEqual(shown);
  });

  // Here the key values are 1, 5, 10, 99 and 199, and one missing is already too many: without 1
  // the row falls back to the five cheapest, so 199 drops out.
  test.each([
    [
      "all five key values",
      [sub(199), sub(99), sub(10), sub(5), sub(1), sub(2)],
      ["S1", "S5", "S10", "S99", "S199"],
    ],
    [
      "four of five: the five cheapest",
      [sub(199), sub(99), sub(10), sub(5), sub(2), sub(3)],
      ["S2", "S3", "S5", "S10", "S99"],
    ],
  ])("subtracting row: %s", (_name, rules, shown) => {
    expect(names(curateRibbon(rules).sub)).toEqual(shown);
  });

  // Entries that are not rules are skipped without stopping the valid ones after them, and callers
  // get two empty rows, never null, for a value that is not a list.
  test("0-second rules and non-rules appear in neither row; a non-list gives empty rows", () => {
    const rules = [{ name: "zero", coins: 1, seconds: 0 }, null, "x", add(1)];
    expect(names(curateRibbon(rules).add)).toEqual(["A1"]);
    expect(curateRibbon(rules).sub).toEqual([]);
    expect(curateRibbon({ not: "a list" })).toEqual({ add: [], sub: [] });
  });
});

describe("badge parts", () => {
  // Zero or missing coins read as 1, and thousands are separated by a dot.
  test.each([
    [0, "1X"],
    [undefined, "1X"],
    [5, "5X"],
    [999, "999X"],
    [1000, "1.000X"],
    [29999, "29.999X"],
  ])("coin label of %j is %s", (coins, label) => {
    expect(coinLabel(coins)).toBe(label);
  });

  // The cases sit on both sides of the limits: 10 still gets a tag and 11 does not, 29 and 30
  // differ, and 999 has none while 1000 does.
  test.each([
    [4, null],
    [5, "flash"],
    [9, "flash"],
    [10, "flash"],
    [11, null],
    [20, "missile"],
    [29, "missile"],
    [30, "wheel"],
    [99, null],
    [100, "crazy"],
    [999, null],
    [1000, "vip"],
    [29999, "vip"],
    ["abc", null],
  ])("troll tag of %j coins: %s", (coins, cls) => {
    // A missing tag becomes null, so both outcomes can be compared with the table.
    expect(getTrollTag(coins, false)?.className ?? null).toBe(cls);
    // With the second argument true, no coin value in the table gets a tag.
    expect(getTrollTag(coins, true)).toBeNull();
  });
});

describe("renderGiftRibbon", () => {
  test("names, icons and tooltips go in as text; unsafe pictures fall back to the icon", () => {
    document.body.innerHTML = `<div id="a"></div><div id="s"></div>`;
    const rowAdd = document.getElementById("a") as HTMLElement;
    const rowSub = document.getElementById("s") as HTMLElement;
    renderGiftRibbon(rowAdd, rowSub, [
      {
        name: `<img src=x onerror="alert(1)">`,
        coins: 29999,
        seconds: 180000,
        image: "javascript:alert(1)",
        icon: "<b>",
      },
      { name: "Panda", coins: 5, seconds: -30, image: "/gifts/panda.png" },
    ]);
    const badge = rowAdd.querySelector(".gift-badge") as HTMLElement;
    expect(rowAdd.querySelectorAll("img")).toHaveLength(0);
    expect(badge.querySelector(".gift-icon")?.textContent).toBe("<b>");
    // 180000 seconds divided by 3600 gives the +50h, and the markup in the name stays literal text
    // in the tooltip.
    expect(badge.title).toBe(`<img src=x onerror="alert(1)"> (29.999X: +50h)`);
    expect(badge.querySelector(".troll-mini-tag.vip")?.textContent).toBe("👑 VIP");
    const picture = rowSub.querySelector("img") as HTMLImageElement;
    expect(picture.getAttribute("src")).toBe("/gifts/panda.png");
    expect(picture.alt).toBe("Panda");
    // Panda costs 5 coins, which would earn a tag in the adding row; the subtracting row shows
    // none.
    expect(rowSub.querySelector(".troll-mini-tag")).toBeNull();
  });

  test("a broken picture falls back once to the row's default picture", () => {
    document.body.innerHTML = `<div id="a"></div><div id="s"></div>`;
    const rowAdd = document.getElementById("a") as HTMLElement;
    // Null for the subtracting row is accepted, so a page may have just one row.
    renderGiftRibbon(rowAdd, null, PLACEHOLDER_GIFT_RULES);
    expect(rowAdd.querySelectorAll(".gift-badge")).toHaveLength(6);
    const img = rowAdd.querySelector("img") as HTMLImageElement;
    img.dispatchEvent(new Event("error"));
    expect(img.getAttribute("src")).toBe("/gifts/handheart.png?v=5");
    img.setAttribute("src", "/gifts/other.png");
    // A second error changes nothing. If each error set the default picture again, a default that
    // fails to load would cause errors without end.
    img.dispatchEvent(new Event("error"));
    expect(img.getAttribute("src")).toBe("/gifts/other.png");
  });
});
