/*
 * Pins down how user-agent text and injected host objects decide whether the page runs on Android,
 * and what a host call reports. Hosts come in as plain scope objects, so no test has to put one on
 * the global object.
 */
import { describe, expect, test, vi } from "vitest";
import { callHost, hasHostMethod, isAndroidUserAgent, runsOnAndroid } from "./android-host";

describe("Android detection", () => {
  // A letter, digit or underscore touching the word rules it out, as in "Androidish" and
  // "NotAndroid"; the start and end of the text count as borders, so a bare "Android" passes.
  test.each([
    ["Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36", true],
    ["mozilla/5.0 (linux; android 10)", true],
    ["Android", true],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/120", false],
    ["Mozilla/5.0 (Windows NT 10.0) Androidish/1.0", false],
    ["NotAndroid/2", false],
    ["", false],
  ])("%s → %s", (ua, android) => {
    expect(isAndroidUserAgent(ua)).toBe(android);
  });

  test("a host object counts as Android whatever the user agent", () => {
    expect(runsOnAndroid({ AndroidBridge: {} }, "Mozilla/5.0 (X11)")).toBe(true);
    expect(runsOnAndroid({}, "Mozilla/5.0 (X11)")).toBe(false);
  });
});

describe("callHost", () => {
  test("runs a present method and reports its value", () => {
    const scope = { AndroidOverlay: { showFlash: vi.fn(() => "ok") } };
    expect(hasHostMethod("AndroidOverlay", "showFlash", scope)).toBe(true);
    expect(callHost("AndroidOverlay", "showFlash", [5, "white"], scope)).toEqual({ ran: true, value: "ok" });
    expect(scope.AndroidOverlay.showFlash).toHaveBeenCalledWith(5, "white");
  });

  test("reports not run for an absent host, an absent method and a throwing method", () => {
    // The throwing method below makes callHost warn on the console; the stub keeps that expected
    // warning out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const scope = {
      AndroidOverlay: {
        broken() {
          throw new Error("bridge gone");
        },
        notAFunction: 3,
      },
    };
    expect(callHost("AndroidBridge", "x", [], scope).ran).toBe(false);
    expect(callHost("AndroidOverlay", "missing", [], scope).ran).toBe(false);
    // The property exists but holds 3, so the function check turns it down before any call.
    expect(callHost("AndroidOverlay", "notAFunction", [], scope).ran).toBe(false);
    expect(callHost("AndroidOverlay", "broken", [], scope).ran).toBe(false);
  });
});
