/*
 * Checks the HUD layout cache end to end against the browser's localStorage: what a save writes,
 * what a load accepts and what start-up clears away. The tests write through the module or
 * straight into storage, then read back by the other route. Storage is emptied before each test,
 * and the module's store, which one test swaps for a failing one, is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type KeyValueArea, safeStorage } from "../shared/storage";
import { HUD_LAYOUT_CACHE_KEY } from "../shared/studio";
import {
  loadCachedHudLayout,
  removeOldHudLayoutCaches,
  saveCachedHudLayout,
  setLayoutCacheStoreForTest,
} from "./layout-cache";

const stored = () => localStorage.getItem(HUD_LAYOUT_CACHE_KEY);

beforeEach(() => localStorage.clear());
afterEach(() => setLayoutCacheStoreForTest(null));

describe("layout cache", () => {
  test("a write stores the map with its stamp, or the current time when the stamp is missing, 0 or not a number", () => {
    saveCachedHudLayout({ timer: { x: 1 } }, 1234, 9999);
    expect(JSON.parse(stored() ?? "")).toEqual({ widgets: { timer: { x: 1 } }, ts: 1234 });
    // The string "55" is refused by its type, so it is not turned into the number 55; each of
    // these saves falls back to the 7777 passed as the current time.
    for (const ts of [undefined, 0, Number.NaN, "55"]) {
      saveCachedHudLayout({ timer: { x: 2 } }, ts, 7777);
      expect(loadCachedHudLayout()?.ts).toBe(7777);
    }
  });

  // The second save carries stamp 6, so a wrongly accepted map would show up as ts 6 instead of 5.
  test.each([{ map: {} }, { map: undefined }, { map: null }, { map: [] }, { map: "x" }])(
    "a write of $map leaves the stored cache as it was",
    ({ map }) => {
      saveCachedHudLayout({ timer: { x: 1 } }, 5);
      saveCachedHudLayout(map, 6);
      expect(loadCachedHudLayout()).toEqual({ widgets: { timer: { x: 1 } }, ts: 5 });
    },
  );

  // Three of these texts are valid JSON, so parsing alone is not enough: the loader also has to
  // turn away arrays, numbers and null.
  test.each(["{not json", "[1,2]", "42", "null"])("the text %s counts as no cache", (text) => {
    localStorage.setItem(HUD_LAYOUT_CACHE_KEY, text);
    expect(loadCachedHudLayout()).toBeNull();
  });

  test("start-up removes the v3 and v4 keys even without a v5 cache, and keeps v5", () => {
    localStorage.setItem("subathon_hud_layout_v3", "{}");
    localStorage.setItem("subathon_hud_layout_v4", "{}");
    removeOldHudLayoutCaches();
    expect(localStorage.getItem("subathon_hud_layout_v3")).toBeNull();
    expect(localStorage.getItem("subathon_hud_layout_v4")).toBeNull();
    saveCachedHudLayout({ timer: {} }, 1);
    removeOldHudLayoutCaches();
    expect(stored()).not.toBeNull();
  });

  test("blocked or full storage makes every operation do nothing", () => {
    const failing: KeyValueArea = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {
        throw new Error("blocked");
      },
    };
    setLayoutCacheStoreForTest(safeStorage(() => failing));
    expect(() => saveCachedHudLayout({ timer: {} }, 1)).not.toThrow();
    expect(loadCachedHudLayout()).toBeNull();
    expect(() => removeOldHudLayoutCaches()).not.toThrow();
  });
});
