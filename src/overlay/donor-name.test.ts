/*
 * Runs the donor-name cleaner over tables of raw and displayed names, then over inputs of about
 * 10,000 characters, and last against the limit on remembered names. The remembered names live in
 * the module and carry over from one test to the next, so the size checks use an upper bound and
 * not an exact count.
 */
import { describe, expect, test } from "vitest";
import { CLEANED_NAMES_MAX, cleanedNamesHeld, cleanOverlayDonorName } from "./donor-name";

describe("cleanOverlayDonorName", () => {
  // Several rows mark where cleaning stops: "sóc 20k" has no currency, so it stays, and
  // "[Zypage]Gamer01" keeps its tag because no separator follows the bracket. A tail is cut only
  // on the last line of a name.
  test.each([
    // entity codes
    ["Tom &amp; Jerry", "Tom & Jerry"],
    ["&amp;quot;Ace&amp;quot;", '"Ace"'],
    ["Rock&#39;n &#039;Roll", "Rock'n 'Roll"],
    // donation tails
    ["Gamer01 đã donate 50.000đ", "Gamer01"],
    ["Gamer01 donate 20.000 vnđ cho bạn", "Gamer01"],
    ["Gamer01 donate 20.000 cho anh", "Gamer01"],
    ["Gamer01 sóc 20k", "Gamer01 sóc 20k"],
    ["Gamer01 vừa gửi yêu cầu bài hát", "Gamer01"],
    ["Gamer01 ĐÃ DONATE 10k", "Gamer01"],
    ["Gamer01 vừa ủng hộ", "Gamer01"],
    ["Gamer01 đã donate\n50k", "Gamer01 đã donate 50k"],
    ["Line one\nGamer01 đã donate 5k", "Line one Gamer01"],
    // payment-source tags
    ["[Zypage] Gamer01", "Gamer01"],
    ["ZYPAGE: Gamer01", "Gamer01"],
    ["zpage.Gamer01", "Gamer01"],
    ["Gamer01 - sepay", "Gamer01"],
    ["Gamer01 (Zypage)", "Gamer01"],
    ["SePay - Zypage_Gamer01", "Gamer01"],
    ["Gamer01.sepay.Team", "Gamer01.Team"],
    ["Gamer01_sepay_Team", "Gamer01_sepay_Team"],
    ["[Zypage]Gamer01", "[Zypage]Gamer01"],
    ["Gamer01zypage", "Gamer01"],
    ["Sepay", ""],
    ["Gamer01 [SEPAY] ", "Gamer01"],
    ["A (zypage) (sepay) B", "A B"],
    // white space and empty values
    ["  Nguyễn \t  Văn\u00a0 Ánh  ", "Nguyễn Văn Ánh"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [0, ""],
    [1234, "1234"],
  ])("%j → %j", (raw, shown) => {
    expect(cleanOverlayDonorName(raw)).toBe(shown);
  });

  // Each input is built to make a backtracking pattern retry at every position; the cleaner finishes
  // these in a blink, so a quadratic rewrite shows up as a timed-out test.
  test.each([
    ["white space runs", `A${" ".repeat(9998)}B`, "A B"],
    ["separator runs before no tag", `A${"._-".repeat(3332)}zB`, `A${"._-".repeat(3332)}zB`],
    [
      "keywords each cut off by a line break",
      `${"đã donate ".repeat(999)}\nX`,
      `${"đã donate ".repeat(999).trim()} X`,
    ],
    ["amount digits without a currency", `donate ${"1".repeat(9990)}x`, `donate ${"1".repeat(9990)}x`],
    ["tags repeated", `${"zypage ".repeat(1428)}Gamer`, "Gamer"],
    ["open parentheses", `${" (".repeat(5000)}`, "(".repeat(5000).split("").join(" ")],
  ])("a 10,000-character hostile name (%s) is cleaned correctly", (_kind, raw, shown) => {
    // Guards the table itself, so that an edited row cannot quietly become too short to show slow
    // cleaning.
    expect(raw.length).toBeGreaterThanOrEqual(9990);
    expect(cleanOverlayDonorName(raw)).toBe(shown);
  });

  test("names made before are given again, and no more than the limit are held", () => {
    const raws = Array.from(
      { length: CLEANED_NAMES_MAX * 4 },
      (_, i) => `[Zypage] Người xem ${i} đã donate 5k`,
    );
    // 1024 different names against a limit of 256, so most of them push an older one out.
    for (const raw of raws) cleanOverlayDonorName(raw);
    expect(cleanedNamesHeld()).toBeLessThanOrEqual(CLEANED_NAMES_MAX);
    // the newest are held, the oldest were let go: both still come out right
    expect(cleanOverlayDonorName(raws.at(-1))).toBe(`Người xem ${raws.length - 1}`);
    // Long since dropped, so this one is cleaned again from the raw name.
    expect(cleanOverlayDonorName(raws[0])).toBe("Người xem 0");
    // At over 256 characters this name is returned without being remembered, so it takes no place
    // in the map.
    expect(cleanOverlayDonorName(`${"x".repeat(5000)} - sepay`)).toBe("x".repeat(5000));
    expect(cleanedNamesHeld()).toBeLessThanOrEqual(CLEANED_NAMES_MAX);
  });
});
