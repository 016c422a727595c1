/*
 * Checks that a store built by safeStorage answers null or false when its area throws, is missing
 * or cannot be reached, and that JSON survives a round trip. The failing stores share one set of
 * expectations, while the working one sits on a Map the test can also write to directly.
 */
import { describe, expect, test } from "vitest";
import { type KeyValueArea, safeStorage } from "./storage";

const throwing: KeyValueArea = {
  getItem() {
    throw new Error("SecurityError");
  },
  setItem() {
    throw new Error("QuotaExceededError");
  },
  removeItem() {
    throw new Error("SecurityError");
  },
};

describe("safeStorage", () => {
  test("swallows failures of the area and of reaching it", () => {
    for (const store of [
      safeStorage(() => throwing),
      safeStorage(() => {
        throw new Error("blocked");
      }),
      safeStorage(() => null),
    ]) {
      expect(store.get("k")).toBeNull();
      expect(store.set("k", "v")).toBe(false);
      expect(() => store.remove("k")).not.toThrow();
      expect(store.getJson("k")).toBeNull();
    }
  });

  test("round-trips JSON and gives null for broken JSON", () => {
    const map = new Map<string, string>();
    const store = safeStorage(() => ({
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    }));
    expect(store.setJson("a", { widgets: { timer: { x: 50 } }, ts: 1 })).toBe(true);
    expect(store.getJson("a")).toEqual({ widgets: { timer: { x: 50 } }, ts: 1 });
    // Written past the store, since setJson would have quoted this text into valid JSON.
    map.set("b", "{not json");
    expect(store.getJson("b")).toBeNull();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, so setJson returns false before set is called.
    cyclic["self"] = cyclic;
    expect(store.setJson("c", cyclic)).toBe(false);
  });
});
