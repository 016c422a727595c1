/*
 * Checks how the query string becomes overlay settings, and which widgets the `only` value leaves
 * on.
 */
import { describe, expect, test } from "vitest";
import { onlyGate, readOverlayParams } from "./params";

describe("address parameters", () => {
  test.each([
    ["timer", [true, false, false, false, false]],
    [" Leaderboard ", [true, false, false, false, false]],
    ["monthly-ticker", [true, false, false, false, false]],
    ["game-slots", [false, true, false, false, true]],
    ["rules", [true, true, true, true, false]],
    ["", [true, true, true, true, false]],
  ])("only=%j", (only, gate) => {
    // Passing through the reader matters: " Leaderboard " reaches the gate as "leaderboard".
    // `onlyGate` compares exactly, and any unknown text opens all four widgets.
    const g = onlyGate(readOverlayParams(`?only=${encodeURIComponent(only)}`).only);
    expect([g.heroBar, g.squadDrawer, g.tapGoalBar, g.killFeed, g.forceSquadDrawer]).toEqual(gate);
  });

  test("preview picks its backdrop; demo counts only in preview", () => {
    expect(readOverlayParams("?mode=preview&demo=action")).toMatchObject({
      preview: true,
      backdrop: "bermuda",
      demoAction: true,
    });
    // `demo=action` is given, yet `demoAction` is false because `mode=preview` is absent.
    expect(readOverlayParams("?demo=action&bg=alpine&edit=1&auraAudio=1&theme=zine-hyper")).toEqual({
      preview: false,
      only: "",
      backdrop: "alpine",
      theme: "zine-hyper",
      edit: true,
      auraAudio: true,
      demoAction: false,
    });
  });
});
