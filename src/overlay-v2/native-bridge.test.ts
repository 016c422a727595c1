/*
 * Checks the bridge between the page and the Android host by putting fake host objects on `window`
 * and recording what reaches them. `host` installs a fake whose methods append to the shared
 * `calls` list; a test then acts through `NativeOverlayBridge` and compares both the answer and
 * the recorded calls. The cases cover no host, one host with varying methods, both hosts at once,
 * a host that arrives late and a host that throws. `afterEach` empties the list and removes the
 * hosts, so a test must install its own.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { getNativeHost, isInAndroidHost, NativeOverlayBridge } from "./native-bridge";

type Call = [host: string, method: string, args: unknown[]];
/**
 * Shared by all fakes. The fake methods close over this array, so it is emptied in place and never
 * replaced.
 */
const calls: Call[] = [];
/**
 * A loose view of `window`, so host objects can be set and deleted without type declarations.
 */
const w = window as unknown as Record<string, unknown>;

/** A recording host with only the named methods; a method named in `throws` throws. */
function host(name: "AndroidOverlay" | "AndroidBridge", methods: string[], throws: string[] = []) {
  const obj: Record<string, (...a: unknown[]) => void> = {};
  for (const m of methods) {
    obj[m] = (...args: unknown[]) => {
      // Recorded before the throw, so a failing method still leaves its call in the list.
      calls.push([name, m, args]);
      if (throws.includes(m)) throw new Error(`${m} broke`);
    };
  }
  // Installing after the import is enough, because the bridge looks the host up again at each
  // call.
  w[name] = obj;
}

afterEach(() => {
  calls.length = 0;
  delete w["AndroidOverlay"];
  delete w["AndroidBridge"];
});

describe("outside a host", () => {
  test("effects report false, commands do nothing, the id goes to the clipboard", async () => {
    // Returns a promise because the bridge chains `.catch` on the result of `writeText`.
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    expect(isInAndroidHost()).toBe(false);
    expect(getNativeHost()).toBeNull();
    expect(NativeOverlayBridge.playVipVideo("lion", 5000)).toBe(false);
    expect(NativeOverlayBridge.startTimingFlash(3)).toBe(false);
    expect(NativeOverlayBridge.triggerSmoke(3000)).toBe(false);
    expect(NativeOverlayBridge.startC4({ id: "a" })).toBe(false);
    NativeOverlayBridge.cancelTrollFx();
    NativeOverlayBridge.lockTouchPassThrough();
    expect(NativeOverlayBridge.copyGameId("12345678", "An")).toBe(false);
    expect(writeText).toHaveBeenCalledWith("12345678");
    // An empty id is not written to the clipboard, so the count below stays at 1 and the clipboard
    // keeps the earlier id.
    expect(NativeOverlayBridge.copyGameId("", "An")).toBe(false);
    expect(writeText).toHaveBeenCalledTimes(1);
  });
});

describe("with a host", () => {
  // Row order: title, methods the host has, action, expected calls, expected answer. The action is
  // a function so that it runs after the host is installed. Several rows rest on `numElse`
  // treating 0 as missing: `playVipVideo("", 0)` becomes `"lion"` and 7000. Others pin rounding:
  // smoke of 2500.6 ms at tier 19.5 arrives as 2501 and 20, and 2.5 s of flash arrives as 2500 ms.
  test.each<[string, string[], () => unknown, Call[], unknown]>([
    [
      "instant flash on its own method",
      ["triggerInstantFlash", "startTimingFlashOverlay"],
      () => NativeOverlayBridge.startTimingFlash(2, "instant"),
      [["AndroidOverlay", "triggerInstantFlash", [2]]],
      true,
    ],
    [
      "instant flash without its method goes to the timed layer",
      ["startTimingFlashOverlay"],
      () => NativeOverlayBridge.startTimingFlash(2, "instant"),
      [["AndroidOverlay", "startTimingFlashOverlay", [2, "instant"]]],
      true,
    ],
    [
      "meme flash with empty seconds",
      ["triggerInstantFlash", "startTimingFlashOverlay"],
      () => NativeOverlayBridge.startTimingFlash("", "meme"),
      [["AndroidOverlay", "startTimingFlashOverlay", [4, "meme"]]],
      true,
    ],
    [
      "only the plain native flash: milliseconds",
      ["triggerNativeFlash"],
      () => NativeOverlayBridge.startTimingFlash(2.5, "meme"),
      [["AndroidOverlay", "triggerNativeFlash", [2500]]],
      true,
    ],
    [
      "VIP video of 0 ms asks for 7000",
      ["playNativeVipVideo"],
      () => NativeOverlayBridge.playVipVideo("", 0),
      [["AndroidOverlay", "playNativeVipVideo", ["lion", 7000]]],
      true,
    ],
    [
      "VIP video time is rounded",
      ["playNativeVipVideo"],
      () => NativeOverlayBridge.playVipVideo("/vip-effects/whale.mp4", 6800.4),
      [["AndroidOverlay", "playNativeVipVideo", ["/vip-effects/whale.mp4", 6800]]],
      true,
    ],
    [
      "smoke with tier and stacking",
      ["triggerNativeSmokeWithTierStackable", "triggerNativeSmokeWithTier"],
      () => NativeOverlayBridge.triggerSmoke(2500.6, 19.5, 0),
      [["AndroidOverlay", "triggerNativeSmokeWithTierStackable", [2501, 20, false]]],
      true,
    ],
    [
      "smoke with tier only",
      ["triggerNativeSmokeWithTier"],
      () => NativeOverlayBridge.triggerSmoke("x", null),
      [["AndroidOverlay", "triggerNativeSmokeWithTier", [6000, 10]]],
      true,
    ],
    [
      "plain smoke only: not taken",
      ["triggerNativeSmoke"],
      () => NativeOverlayBridge.triggerSmoke(3000),
      [],
      false,
    ],
    [
      "cancel stops the VIP video even without the troll cancel",
      ["stopNativeVipVideo"],
      () => NativeOverlayBridge.cancelTrollFx(),
      [["AndroidOverlay", "stopNativeVipVideo", []]],
      undefined,
    ],
    [
      "C4 start: nine arguments with their defaults",
      ["startNativeC4Challenge"],
      () => NativeOverlayBridge.startC4({ id: "c4_1", code: "", durationSec: "12", missileHits: 2 }),
      [["AndroidOverlay", "startNativeC4Challenge", ["c4_1", "captcha", "0000", 0, 12, "", 0, 2, 3]]],
      true,
    ],
    [
      "C4 explode defaults",
      ["triggerNativeC4Explode"],
      () => NativeOverlayBridge.triggerC4Explode("c4_1"),
      [["AndroidOverlay", "triggerNativeC4Explode", ["c4_1", "", "flash", 5, 1500]]],
      undefined,
    ],
    [
      "slot confirmed: total defaults to 3",
      ["notifySlotConfirmed"],
      () => NativeOverlayBridge.notifySlotConfirmed(1, "An", "123", undefined, 2, undefined, 1),
      [["AndroidOverlay", "notifySlotConfirmed", [1, "An", "123", "", 2, 3, true]]],
      undefined,
    ],
    [
      "host copy",
      ["copyGameId"],
      () => NativeOverlayBridge.copyGameId(12345678),
      [["AndroidOverlay", "copyGameId", ["12345678", ""]]],
      true,
    ],
  ])("%s", (_name, methods, act, expected, result) => {
    host("AndroidOverlay", methods);
    // `toBe` keeps `undefined` apart from `false`, so the command methods are held to returning
    // nothing.
    expect(act()).toBe(result);
    // The whole list is compared, so an extra call to a second layer fails the row as surely as a
    // wrong argument.
    expect(calls).toEqual(expected);
  });

  test("with both hosts only AndroidOverlay is asked, even for a method only the other has", () => {
    // A host without methods still counts as present. It therefore hides `AndroidBridge`, and the
    // two calls below reach nobody.
    host("AndroidOverlay", []);
    host("AndroidBridge", ["setFloatingTouchable", "playNativeVipVideo"]);
    NativeOverlayBridge.setFloatingTouchable(1);
    expect(NativeOverlayBridge.playVipVideo("lion")).toBe(false);
    expect(calls).toEqual([]);
    // With the first host gone, the same call falls to `AndroidBridge`, and its argument 1 arrives
    // as `true`.
    delete w["AndroidOverlay"];
    NativeOverlayBridge.setFloatingTouchable(1);
    expect(calls).toEqual([["AndroidBridge", "setFloatingTouchable", [true]]]);
  });

  test("a host injected after load is used from then on", () => {
    // The same call is made before and after the injection; a host lookup cached by the first call
    // would make the second answer false too.
    expect(NativeOverlayBridge.startTimingFlash(1, "meme")).toBe(false);
    host("AndroidBridge", ["triggerNativeFlash"]);
    expect(NativeOverlayBridge.startTimingFlash(1, "meme")).toBe(true);
  });

  test("a throwing host counts as not taken; only the VIP video warns", () => {
    // Keeps the expected warning out of the test output and counts it.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    host(
      "AndroidOverlay",
      ["playNativeVipVideo", "triggerInstantFlash", "copyGameId"],
      ["playNativeVipVideo", "triggerInstantFlash", "copyGameId"],
    );
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    expect(NativeOverlayBridge.playVipVideo("lion", 5000)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe("[NativeBridge] playNativeVipVideo failed:");
    // The type defaults to "instant", so this reaches the throwing `triggerInstantFlash`. The
    // failure is answered with false and no other layer is tried.
    expect(NativeOverlayBridge.startTimingFlash(2)).toBe(false);
    // The host's copy throws, so the id falls through to the browser clipboard just as it does
    // without a host.
    expect(NativeOverlayBridge.copyGameId("777")).toBe(false);
    expect(writeText).toHaveBeenCalledWith("777");
    // Still one warning: the flash and the copy pass no error handler, so their exceptions are
    // dropped silently.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
