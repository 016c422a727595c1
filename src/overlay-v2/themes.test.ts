/*
 * These tests pin down how a token key becomes a property name, what the theme table holds, and
 * what applying a theme leaves on the document's root element. The tests share that one element,
 * so a hook strips it before each of them. The checks read inline properties and data attributes
 * back from the root, never a rendered style.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { applyTheme, THEMES, toCssVarName } from "./themes";

const root = () => document.documentElement;

/** Every custom property on the root element, in the order they were first set. */
const customProps = () => {
  const out: Array<[string, string]> = [];
  const style = root().style;
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    // Indexing a style declaration also lists ordinary properties, so the prefix test keeps just
    // the custom ones.
    if (name.startsWith("--")) out.push([name, style.getPropertyValue(name)]);
  }
  return out;
};

beforeEach(() => {
  // Dropping the attribute clears every inline property at once; leftovers from an earlier test
  // would upset the order and count checks.
  root().removeAttribute("style");
  for (const a of ["data-theme", "data-polarity", "data-indicator"]) root().removeAttribute(a);
});

describe("toCssVarName", () => {
  test.each([
    ["bgSurfaceAlt", "bg-surface-alt"],
    ["textOnAccentPrimary", "text-on-accent-primary"],
    ["durationPopMs", "duration-pop-ms"],
    ["shadowOffsetX", "shadow-offset-x"],
    ["headerTextOnBlue", "header-text-on-blue"],
    ["danger", "danger"],
  ])("%s → %s", (key, name) => {
    expect(toCssVarName(key)).toBe(name);
  });
});

describe("THEMES", () => {
  test("three themes in the dock's order, each filed under its own id, all with the same keys", () => {
    expect(Object.keys(THEMES)).toEqual(["stickerdeck-v1", "diorama-ember", "zine-hyper"]);
    expect(Object.values(THEMES).map((t) => t.shortName)).toEqual([
      "Sun-Pop Fresh",
      "Diorama Ember",
      "Zine Hyper",
    ]);
    const keysOf = (id: string) => {
      const t = THEMES[id]!;
      // Key lists are compared as arrays, so a token that merely moved within its group fails too.
      return [t.tokens, t.semantic, t.typography, t.frameStyle, t.motion].map((g) => Object.keys(g));
    };
    for (const [id, theme] of Object.entries(THEMES)) {
      expect(theme.id).toBe(id);
      expect(keysOf(id)).toEqual(keysOf("stickerdeck-v1"));
    }
  });
});

describe("applyTheme", () => {
  test("an id that names no theme draws the default look and returns it", () => {
    const shown = applyTheme("cyber");
    expect(shown.id).toBe("stickerdeck-v1");
    expect([root().dataset["theme"], root().dataset["polarity"], root().dataset["indicator"]]).toEqual([
      "stickerdeck-v1",
      "light-fresh",
      "spec-pill",
    ]);
    expect(root().style.getPropertyValue("--bg-surface")).toBe("#FFFFFF");
    expect(applyTheme("").id).toBe("stickerdeck-v1");
    // Every plain object inherits `toString`, so a bare lookup would return a function here
    // instead of the default.
    expect(applyTheme("toString").id).toBe("stickerdeck-v1");
  });

  test("writes every token, group by group in order, the display weight as text", () => {
    applyTheme("diorama-ember");
    const props = customProps();
    expect(props.length).toBe(22 + 15 + 5 + 6 + 4);
    expect(props[0]).toEqual(["--bg-surface", "#1E1A18"]);
    // The first group's 22 entries take indexes 0 to 21, which puts the second group's first key
    // at 22.
    expect(props.map(([n]) => n).indexOf("--gift-add-bg")).toBe(22);
    expect(props.at(-1)).toEqual(["--duration-enter-ms", "260ms"]);
    expect(root().style.getPropertyValue("--display-weight")).toBe("700");
    expect(root().dataset["indicator"]).toBe("amber-led");
  });

  test("zine → diorama → zine leaves every property as a fresh zine", () => {
    applyTheme("zine-hyper");
    const fresh = customProps();
    // The dataset is live, so it is copied; otherwise the marks would follow the next theme.
    const marks = { ...root().dataset };
    applyTheme("diorama-ember");
    expect(customProps()).not.toEqual(fresh);
    applyTheme("zine-hyper");
    expect(customProps()).toEqual(fresh);
    expect({ ...root().dataset }).toEqual(marks);
    expect(marks["indicator"]).toBe("riso-slash");
  });
});
