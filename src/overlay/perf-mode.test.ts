import { describe, expect, test } from "vitest";
import { detectPerfMode } from "./perf-mode";

const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120";
const TABLET = "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36";
const HOST = { AndroidOverlay: {} };

describe("performance flag", () => {
  test.each([
    ["?perf=0 inside the Android host", "?perf=0", HOST, DESKTOP, false],
    ["?perf=0 in an Android browser", "?perf=0", {}, TABLET, false],
    ["?perf=1 in a desktop browser", "?perf=1", {}, DESKTOP, true],
    ["no parameter inside the overlay host", "", HOST, DESKTOP, true],
    ["no parameter inside the dashboard host", "", { AndroidBridge: {} }, DESKTOP, true],
    ["another value in an Android browser", "?perf=yes", {}, TABLET, true],
    ["another value in a desktop browser", "?perf=true", {}, DESKTOP, false],
    ["lower-case android", "", {}, "mozilla/5.0 (linux; android 10)", true],
    ["Android only inside a longer word", "", {}, "Mozilla/5.0 Androidish/1.0", false],
    ["no user agent", "", {}, undefined, false],
  ])("%s → %s", (_name, search, scope, ua, on) => {
    expect(detectPerfMode(search, scope, ua)).toBe(on);
  });

  test("a failure while probing leaves the flag off", () => {
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error("blocked");
        },
      },
    );
    expect(detectPerfMode("", hostile, DESKTOP)).toBe(false);
  });
});
