/*
 * Puts fake Android host objects on the global object, then checks which one the adapter's calls
 * reach and what they report. Each test installs its own hosts and the shared clean-up deletes
 * both, because a leftover `AndroidOverlay` would be tried before the fallback in a later test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  copyGameIdThroughHost,
  overlayHost,
  overlayHostCall,
  setHostFloatingTouchable,
} from "./host-adapter";

afterEach(() => {
  delete (globalThis as Record<string, unknown>)["AndroidOverlay"];
  delete (globalThis as Record<string, unknown>)["AndroidBridge"];
});

function install(hosts: Record<string, Record<string, (...a: unknown[]) => unknown>>) {
  Object.assign(globalThis, hosts);
}

describe("host adapter", () => {
  test("reads a result and reports whether the call ran", () => {
    install({ AndroidOverlay: { isFlashAccessibilityEnabled: () => true } });
    expect(overlayHostCall("isFlashAccessibilityEnabled")).toEqual({ ran: true, value: true });
    // The host is present but lacks this method, so the answer depends on the method, not on the
    // host object.
    expect(overlayHost("setOverlayOpaque", true, "#FFFFFF")).toBe(false);
  });

  test.each([
    [
      "overlay host",
      { AndroidOverlay: ["setFloatingTouchable"], AndroidBridge: ["setFloatingTouchable"] },
      "AndroidOverlay",
    ],
    [
      "dashboard host as fallback",
      { AndroidOverlay: [], AndroidBridge: ["setFloatingTouchable"] },
      "AndroidBridge",
    ],
    ["no host", {}, null],
  ])("touch control goes to the %s", (_name, offered, expected) => {
    const calls: string[] = [];
    for (const [host, methods] of Object.entries(offered)) {
      install({
        [host]: Object.fromEntries(methods.map((m) => [m, (t: unknown) => calls.push(`${host}:${m}:${t}`)])),
      });
    }
    expect(setHostFloatingTouchable(true)).toBe(expected !== null);
    // With both hosts offering the method, the single entry shows that the second is not called
    // too.
    expect(calls).toEqual(expected ? [`${expected}:setFloatingTouchable:true`] : []);
  });

  test("ID copy falls back to the plain text copy, and a throwing host counts as absent", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const copyText = vi.fn();
    install({
      AndroidOverlay: {
        copyGameId: () => {
          throw new Error("bridge gone");
        },
      },
      AndroidBridge: { copyText },
    });
    // `copyGameId` throws on the first host and is absent on the second, so `copyText` gets the ID
    // without the name.
    expect(copyGameIdThroughHost("12345", "Gamer")).toBe(true);
    expect(copyText).toHaveBeenCalledWith("12345");
  });
});
