/*
 * Pins the studio's default record, the placement given to unknown widget keys, and how loosely
 * typed donate styles are turned into definite flags. The expected values are spelled out here, so
 * changing a default table means changing these numbers too.
 */
import { describe, expect, test } from "vitest";
import {
  defaultOverlayStudio,
  defaultWidgetPlacement,
  readDonateStyle,
  VIP_TIER_KEYS,
  WIDGET_DEFAULT_COORDS,
  WIDGET_KEYS,
} from "./studio";

describe("studio defaults", () => {
  test("the default record places the nine widgets at their table values and has all eight tiers", () => {
    const s = defaultOverlayStudio();
    // Array equality also checks order: the keys must come out in the order of WIDGET_KEYS.
    expect(Object.keys(s.hudLayout?.widgets ?? {})).toEqual([...WIDGET_KEYS]);
    expect(s.hudLayout?.widgets?.["timer"]).toMatchObject({
      x: 50.78,
      y: 83.88,
      scale: 0.8,
      label: "⏱️ Đồng Hồ Subathon",
    });
    expect(Object.keys(s.vipShowcase?.effects ?? {})).toEqual([...VIP_TIER_KEYS]);
    expect(s.vipShowcase?.effects?.["zypage"]?.videoUrl).toBe("/vip-effects/vip_gold.mp4");
    // each call is a fresh copy: editing one never changes the tables
    s.hudLayout!.widgets!["timer"]!.x = 1;
    // defaultHudLayout spreads each table row into a new object, so the 1 lands on the copy and
    // the table keeps 50.78.
    expect(WIDGET_DEFAULT_COORDS.timer.x).toBe(50.78);
  });

  test("a key outside the table is placed at the centre, full size, shown", () => {
    expect(defaultWidgetPlacement("somethingElse")).toEqual({
      x: 50,
      y: 50,
      scale: 1,
      opacity: 1,
      visible: true,
    });
  });
});

describe("reading a donate style", () => {
  // In the last case 0, "no" and null are not exactly false, so those switches stay on, while
  // "yes" is not exactly true, so speech stays off. A missing theme reads as null, not as the
  // "cyber-neon" of DONATE_STYLE_DEFAULTS.
  test.each([
    {
      style: undefined,
      flags: {
        clockEffect: "bounce-glow",
        toastTheme: null,
        screenFlash: true,
        confettiBurst: true,
        floatingDelta: true,
        ttsEnabled: false,
      },
    },
    {
      style: {
        clockEffect: "spin-burst",
        toastTheme: "gold-vip",
        screenFlash: false,
        confettiBurst: false,
        floatingDelta: false,
        ttsEnabled: true,
      },
      flags: {
        clockEffect: "spin-burst",
        toastTheme: "gold-vip",
        screenFlash: false,
        confettiBurst: false,
        floatingDelta: false,
        ttsEnabled: true,
      },
    },
    {
      style: {
        clockEffect: "wobble",
        screenFlash: 0,
        confettiBurst: "no",
        floatingDelta: null,
        ttsEnabled: "yes",
      },
      flags: {
        clockEffect: "bounce-glow",
        toastTheme: null,
        screenFlash: true,
        confettiBurst: true,
        floatingDelta: true,
        ttsEnabled: false,
      },
    },
  ])("$style", ({ style, flags }) => {
    // The cast lets wrongly typed values past the parameter type.
    expect(readDonateStyle(style as never)).toEqual(flags);
  });
});
