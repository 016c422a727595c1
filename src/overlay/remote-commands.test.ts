/*
 * Checks how a look preset is chosen, applied and stored, and how the operator's commands act on
 * the page. Where events matter, a test hands a recording socket to the setup function, which
 * subscribes to it, and then plays server events through `deliver` and reads the resulting DOM.
 * Handlers run synchronously, so nothing has to be awaited. The pure preset cases use a private
 * in-memory store, while the "on the page" block works on the real document, localStorage and the
 * shared overlay state, which it installs before and clears after its test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { safeStorage } from "../shared/storage";
import {
  LOOK_PRESET_CLASSES,
  setTheme,
  setupLookPreset,
  startThemeName,
  THEME_STORAGE_KEY,
} from "./look-preset";
import { lookUpElements, setOverlayStateForTest } from "./overlay-state";
import { reloadAddress, setupRemoteCommands } from "./remote-commands";
import type { OverlaySocket } from "./socket-client";
import { processStatePayload } from "./state-intake";
import { startTestOverlayState } from "./test-state";

/**
 * Each call builds its own map from `initial`, so the table cases cannot see each other's stored
 * names.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return safeStorage(() => ({
    // A missing key gives null, as the browser's own Storage does.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  }));
}

/**
 * Offers `on` and nothing else; the cast hides that from the type checker, so code under test that
 * called `emit` here would throw.
 */
function recordingSocket() {
  const handlers = new Map<string, Array<(p?: unknown) => void>>();
  const socket = {
    on(event: string, fn: (p?: unknown) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      return socket;
    },
  } as unknown as OverlaySocket;
  const deliver = (event: string, payload?: unknown) => {
    // Runs the handlers in the order they were registered; an event without handlers does nothing,
    // so a mistyped event name shows up as an unchanged page.
    for (const h of handlers.get(event) ?? []) h(payload);
  };
  return { socket, deliver };
}

/**
 * Keeps just the preset classes, so a timer theme such as theme-lumetra-digital on the same body
 * does not appear in the result.
 */
const presetOf = (body: HTMLElement) =>
  [...body.classList].filter((c) => (LOOK_PRESET_CLASSES as readonly string[]).includes(c));

describe("look preset", () => {
  // Names are matched by the words in them and stored in lower case. "pink winter" contains two
  // preset words and resolves to pink; a missing or empty name becomes cyber.
  test.each([
    ["Pastel Pink", "theme-pastel-pink", "pastel pink"],
    ["Christmas", "theme-winter-christmas", "christmas"],
    ["neon", "theme-cyber-gaming", "neon"],
    ["pink winter", "theme-pastel-pink", "pink winter"],
    [undefined, "theme-cyber-gaming", "cyber"],
    ["", "theme-cyber-gaming", "cyber"],
  ])("setTheme(%s) gives %s and stores %s", (name, cls, stored) => {
    const body = document.createElement("body");
    // Starts with two preset classes plus a timer theme: the call has to clear both old presets
    // and leave the timer theme alone.
    body.className = "theme-lumetra-digital theme-pink theme-winter";
    const store = memoryStore();
    setTheme(name, body, store);
    expect(presetOf(body)).toEqual([cls]);
    expect(body.classList.contains("theme-lumetra-digital")).toBe(true);
    expect(store.get(THEME_STORAGE_KEY)).toBe(stored);
  });

  // Precedence: the theme in the address beats the stored name, which beats the default "cyber".
  test.each([
    ["?theme=winter", { [THEME_STORAGE_KEY]: "pink" }, "winter"],
    ["?only=timer", { [THEME_STORAGE_KEY]: "pink" }, "pink"],
    ["", {}, "cyber"],
  ])("the start value of %s with %o is %s", (search, stored, want) => {
    expect(startThemeName(search, memoryStore(stored))).toBe(want);
  });

  describe("on the page", () => {
    beforeEach(() => {
      document.body.id = "bodyRoot";
      document.body.className = "theme-lumetra-digital";
      document.body.innerHTML = '<div id="timerDigits"></div>';
      // The elements are looked up at this moment, so the markup has to be in the document first.
      startTestOverlayState({ SERVER_HOST: "http://test", els: lookUpElements(document) });
      localStorage.clear();
    });
    // The overlay state and the window property outlive a single test, so both are removed here.
    afterEach(() => {
      setOverlayStateForTest(null);
      delete window.setTheme;
    });

    test("theme:change switches the preset and a later state with a timer theme removes it, keeping the name", () => {
      const { socket, deliver } = recordingSocket();
      setupLookPreset(socket);
      expect(presetOf(document.body)).toEqual(["theme-cyber-gaming"]);
      deliver("theme:change", { theme: "winter" });
      // An empty name and a null payload are both ignored, so the winter preset from the first
      // event stays.
      deliver("theme:change", { theme: "" });
      deliver("theme:change", null);
      expect(presetOf(document.body)).toEqual(["theme-winter-christmas"]);
      // A timer config without a theme must not touch the preset; the next payload, which names
      // one, removes it and swaps the timer theme class.
      processStatePayload({ config: { timer: { soundEnabled: true } } });
      expect(presetOf(document.body)).toEqual(["theme-winter-christmas"]);
      processStatePayload({ config: { timer: { theme: "lumetra-arcade" } } });
      expect(presetOf(document.body)).toEqual([]);
      expect(document.body.classList.contains("theme-lumetra-arcade")).toBe(true);
      expect(document.body.classList.contains("theme-lumetra-digital")).toBe(false);
      expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe("winter");
      // A preset chosen afterwards is added beside the timer theme and does not replace it.
      deliver("theme:change", { theme: "pink" });
      expect(presetOf(document.body)).toEqual(["theme-pastel-pink"]);
      expect(document.body.classList.contains("theme-lumetra-arcade")).toBe(true);
    });
  });
});

describe("remote commands", () => {
  // An existing _r is replaced, not added a second time, and the other parameters keep their
  // order. Text that does not parse as an address gives null.
  test.each([
    ["http://h/overlay.html?only=timer&_r=1", "http://h/overlay.html?only=timer&_r=99"],
    ["http://h/overlay?edit=1&perf=1&theme=pink", "http://h/overlay?edit=1&perf=1&theme=pink&_r=99"],
    ["not an address", null],
  ])("a reload of %s goes to %s", (href, want) => {
    expect(reloadAddress(href, 99)).toBe(want);
  });

  test("force-reload-overlay loads the address with a fresh _r", () => {
    const { socket, deliver } = recordingSocket();
    const reload = vi.fn();
    setupRemoteCommands({ socket, reload, now: () => 123 });
    deliver("force-reload-overlay");
    // Checks the wiring and the injected clock; the exact form of the address is pinned by the
    // table above.
    expect(reload).toHaveBeenCalledWith(reloadAddress(location.href, 123));
  });

  test("the test pictures: the card starts shown, the full-screen picture hidden; booleans set them", () => {
    document.body.innerHTML = '<div id="testImageOverlayCard"></div><div id="fullScreenTestImgStage"></div>';
    const { socket, deliver } = recordingSocket();
    setupRemoteCommands({ socket, reload: vi.fn() });
    const card = document.getElementById("testImageOverlayCard") as HTMLElement;
    const full = document.getElementById("fullScreenTestImgStage") as HTMLElement;
    const seen: string[] = [];
    // Traced: the untouched card counts as shown, so the first toggle hides it and the second
    // shows it; false hides; "x" is no boolean and toggles back to shown; true leaves it shown.
    for (const p of [undefined, undefined, false, "x", true]) {
      deliver("toggle-test-image", p);
      seen.push(card.style.display);
    }
    expect(seen).toEqual(["none", "flex", "none", "flex", "flex"]);
    // With no inline display set, this picture counts as hidden, so the first toggle shows it.
    deliver("toggle-fullscreen-test-image");
    expect(full.style.display).toBe("block");
    deliver("toggle-fullscreen-test-image");
    expect(full.style.display).toBe("none");
    // The elements are looked up on each delivery, so one that vanished after setup is simply
    // skipped.
    document.body.innerHTML = "";
    expect(() => deliver("toggle-test-image", true)).not.toThrow();
  });

  test("admin-set-opaque paints the page and tells the host; anything but opaque:true clears it", () => {
    const calls: unknown[][] = [];
    // Stands in for the host object on the window and records the arguments it is called with.
    (window as { AndroidOverlay?: unknown }).AndroidOverlay = {
      setOverlayOpaque: (...a: unknown[]) => void calls.push(a),
    };
    const { socket, deliver } = recordingSocket();
    setupRemoteCommands({ socket, reload: vi.fn() });
    deliver("admin-set-opaque", { opaque: true });
    // Accepts hex or rgb(), since DOM implementations may write the same colour back in either
    // form.
    expect(document.body.style.getPropertyValue("background")).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    expect(document.documentElement.style.getPropertyPriority("background")).toBe("important");
    // The text goes in as one property value, so it cannot start a second declaration; the
    // position check at the end proves that.
    deliver("admin-set-opaque", { opaque: true, color: "red; position: fixed" });
    deliver("admin-set-opaque", "yes");
    expect(document.body.style.getPropertyValue("background")).toBe("transparent");
    // A missing payload returns before the host is called, so four deliveries leave three recorded
    // calls.
    deliver("admin-set-opaque");
    expect(document.body.style.getPropertyValue("background")).toBe("transparent");
    expect(calls).toEqual([
      [true, "#FFFFFF"],
      [true, "red; position: fixed"],
      [false, "#FFFFFF"],
    ]);
    expect(document.body.style.getPropertyValue("position")).toBe("");
    delete (window as { AndroidOverlay?: unknown }).AndroidOverlay;
  });
});
