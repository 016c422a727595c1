/*
 * Checks the viewer badge from two sides: the short number format by plain input and output, and
 * the update function against a small piece of badge markup. The markup is rebuilt as offline
 * before each update test, and the results are read back as texts and class names. The last test
 * also watches the document for changes, to hold the rule that an unchanged state writes no text.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { formatViewerCount, updateOverlayLiveTelemetry } from "./live-telemetry";

describe("formatViewerCount", () => {
  // Halves round up: 1250 gives 12.5 tenths, so 13 and "1.3K". 999,999 is still below the million
  // limit and rounds to "1000K". Fractions are cut, and unreadable input counts as 0.
  test.each([
    [0, "0"],
    [999, "999"],
    [1000, "1K"],
    [1234, "1.2K"],
    [1250, "1.3K"],
    [1500, "1.5K"],
    [999_999, "1000K"],
    [2_000_000, "2M"],
    [1_250_000, "1.3M"],
    ["4321", "4.3K"],
    [12.9, "12"],
    ["abc", "0"],
    [undefined, "0"],
  ])("%j → %s", (value, text) => {
    expect(formatViewerCount(value)).toBe(text);
  });
});

describe("updateOverlayLiveTelemetry", () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="commentsViewerBadge" class="offline"><span id="viewerPulseDot"></span>
      <span id="viewerStatusText">CHỜ LIVE</span><span id="commentsViewerCount">0</span></div>`;
  });
  const read = () => ({
    count: document.getElementById("commentsViewerCount")?.textContent,
    status: document.getElementById("viewerStatusText")?.textContent,
    badge: document.getElementById("commentsViewerBadge")?.className,
    dot: document.getElementById("viewerPulseDot")?.className,
  });

  // The flag counts only when it is a boolean; "yes" in the last row is ignored and the count of 0
  // decides.
  test.each([
    ["a live flag wins over the count", 0, true, "0", "LIVE", "live"],
    ["an offline flag wins over the count", 2500, false, "2.5K", "CHỜ LIVE", "offline"],
    ["without a flag viewers mean live", 12, undefined, "12", "LIVE", "live"],
    ["without a flag no viewers mean offline", 0, "yes", "0", "CHỜ LIVE", "offline"],
  ])("%s", (_name, count, flag, shown, status, cls) => {
    updateOverlayLiveTelemetry(count, flag, "ignored status");
    expect(read()).toEqual({ count: shown, status, badge: cls, dot: cls });
  });

  test("without a count the number stays; missing elements are skipped", () => {
    updateOverlayLiveTelemetry(1200, true);
    updateOverlayLiveTelemetry(undefined, false);
    expect(read().count).toBe("1.2K");
    document.body.innerHTML = "";
    expect(() => updateOverlayLiveTelemetry(5, true)).not.toThrow();
  });

  test("a state that changes nothing writes no text (every state carries the count)", () => {
    updateOverlayLiveTelemetry(1200, true);
    // Assigning textContent replaces the text node even when the words are equal, so finding the
    // same nodes later proves that nothing was written.
    const texts = ["commentsViewerCount", "viewerStatusText"].map(
      (id) => document.getElementById(id)?.firstChild,
    );
    const seen: MutationRecord[] = [];
    const observer = new MutationObserver((records) => seen.push(...records));
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    updateOverlayLiveTelemetry(1200, true);
    // 1249 also shortens to "1.2K", so a new count with the same text must not write either.
    updateOverlayLiveTelemetry(1249, true);
    // Observer callbacks run only after the current code, so the pending records are fetched by
    // hand before disconnecting.
    seen.push(...observer.takeRecords());
    observer.disconnect();
    expect(seen).toEqual([]);
    expect(
      ["commentsViewerCount", "viewerStatusText"].map((id) => document.getElementById(id)?.firstChild),
    ).toEqual(texts);
    updateOverlayLiveTelemetry(1250, false);
    expect(read()).toMatchObject({ count: "1.3K", status: "CHỜ LIVE" });
  });
});
