/*
 * Opens each dashboard tab at a narrow and a wide size and measures in the browser whether it
 * overflows sideways, leaves controls unstyled or shows text with too little contrast. One
 * function collects the measurements inside the page; the tests gather them per tab and fail once
 * at the end with the whole list. A separate test listens to the console while the dashboard is
 * locked and then unlocked.
 */
import type { Page } from "@playwright/test";
import { APP_TABS } from "../../src/admin/tabs";
import { expect, openPage, test, unlockWithPin } from "./fixtures";

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 900 },
];

/**
 * What one tab yielded. Empty lists mean nothing was found; the two widths are a fault only when
 * scrollWidth is the larger.
 */
interface LookFaults {
  scrollWidth: number;
  width: number;
  fonts: string[];
  defaultLook: string[];
  contrast: string[];
}

/**
 * Reads the open tab as a person sees it: how far it reaches sideways, which visible controls fall back
 * to the browser's own font or button look, and which visible texts are too faint on their background.
 */
async function looks(page: Page): Promise<LookFaults> {
  // The callback runs in the browser and can't reach this module's scope, so its helpers are
  // declared inside it. Endless animations are left out of the wait because their finished promise
  // would never resolve; a cancelled one rejects, which is caught.
  return page.evaluate(async () => {
    // read what has come to rest: a toast fading out or a card sliding in is not yet what a person reads
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    );
    type Rgba = [number, number, number, number];
    // Colours without a fourth number count as opaque; a colour not written as rgb or rgba gives
    // null.
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m?.[1]) return null;
      const p = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 1];
    };
    // Lays a translucent colour on an opaque one: white at alpha 0.5 over black gives 127.5 in
    // each channel.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + under[0] * (1 - a),
        top[1] * a + under[1] * (1 - a),
        top[2] * a + under[2] * (1 - a),
        1,
      ];
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const lum = (c: Rgba) => {
      const ch = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (ch[0] ?? 0) + 0.7152 * (ch[1] ?? 0) + 0.0722 * (ch[2] ?? 0);
    };
    // Sorting puts the lighter colour on top, so argument order doesn't matter and the result runs
    // from 1 to 21.
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
    };
    /** The colours an element's text may sit on: its own and its ancestors' fills, gradients' stops each. */
    const backgrounds = (el: Element): Rgba[] => {
      const layers: Rgba[][] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const cs = getComputedStyle(node);
        const stops = [...cs.backgroundImage.matchAll(/rgba?\([^)]+\)/g)]
          .map((m) => parse(m[0]))
          .filter((c): c is Rgba => !!c);
        const fill = parse(cs.backgroundColor);
        const own = [...(fill && fill[3] > 0 ? [fill] : [])];
        if (stops.length) layers.push(stops.map((s) => (fill ? over(s, fill) : s)));
        else if (own.length) layers.push(own);
        // Nothing behind a fully opaque layer shows through, so the climb ends there.
        if (layers.at(-1)?.every((c) => c[3] >= 1)) break;
      }
      let under: Rgba[] = [parse(getComputedStyle(document.body).backgroundColor) ?? [255, 255, 255, 1]];
      // Layers were gathered from the inside out, so they are reversed to paint from the back.
      // Each colour of a layer is laid on each result so far: two stops over two candidates give
      // four.
      for (const layer of layers.reverse()) under = layer.flatMap((top) => under.map((u) => over(top, u)));
      return under;
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      const cs = getComputedStyle(el);
      return cs.visibility !== "hidden" && Number(cs.opacity) > 0.05 && !el.closest(".hidden");
    };
    // Builds a label such as button#save.btn.big for the report. An SVG element's className is not
    // a string, so its classes are left out.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${
        typeof el.className === "string" && el.className
          ? `.${el.className.trim().split(/\s+/).join(".")}`
          : ""
      }`;
    const bodyFont = getComputedStyle(document.body).fontFamily;
    const fonts: string[] = [];
    const defaultLook: string[] = [];
    for (const el of document.querySelectorAll("button, input, select, textarea")) {
      if (!visible(el)) continue;
      const cs = getComputedStyle(el);
      const type = (el as HTMLInputElement).type;
      const isBox = el.tagName === "INPUT" && (type === "checkbox" || type === "radio" || type === "range");
      if (!isBox && cs.fontFamily !== bodyFont && !/monospace/.test(cs.fontFamily)) {
        fonts.push(`${name(el)}: ${cs.fontFamily}`);
      }
      const buttonLike = el.tagName === "BUTTON" || el.tagName === "SELECT" || /^(button|submit)$/.test(type);
      // The pattern takes channels from 230 to 249, so rgb(239, 239, 239) is reported while pure
      // white is not.
      if (
        buttonLike &&
        (/outset|inset/.test(cs.borderTopStyle) ||
          /rgb\(2[34]\d, 2[34]\d, 2[34]\d\)/.test(cs.backgroundColor))
      ) {
        defaultLook.push(`${name(el)}: ${cs.borderTopStyle} ${cs.backgroundColor}`);
      }
      if (isBox && type !== "range" && cs.accentColor === "auto")
        defaultLook.push(`${name(el)}: bare ${type}`);
    }
    const contrast: string[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const el = t.parentElement;
      // Each parent element is judged once, and text without a letter or digit, such as a lone
      // icon, is passed over.
      if (!el || seen.has(el) || !/[\p{L}\p{N}]/u.test(t.textContent ?? "")) continue;
      seen.add(el);
      if (["SCRIPT", "STYLE", "OPTION", "TITLE"].includes(el.tagName) || !visible(el)) continue;
      if (el.closest("button:disabled, input:disabled, select:disabled, [aria-disabled='true']")) continue;
      const cs = getComputedStyle(el);
      let fg = parse(cs.color);
      if (!fg) continue;
      let alpha = fg[3];
      // Opacity multiplies down the tree: a text colour of alpha 0.8 inside a half-opaque card
      // ends at 0.4.
      for (let node: Element | null = el; node; node = node.parentElement)
        alpha *= Number(getComputedStyle(node).opacity);
      const size = Number.parseFloat(cs.fontSize);
      // a faded-out layer (a toast at rest after it left) is not seen at all
      if (alpha < 0.05) continue;
      // WCAG's large text starts at 24px, or about 18.66px when bold, and needs 3:1 instead of
      // 4.5:1.
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
      const need = large ? 3 : 4.5;
      // Starts above the highest possible ratio of 21, so the first background replaces it.
      let worst = 99;
      for (const bg of backgrounds(el)) {
        fg = [fg[0], fg[1], fg[2], alpha];
        worst = Math.min(worst, ratio(over(fg, bg), bg));
      }
      if (worst < need) {
        contrast.push(`${name(el)} "${(t.textContent ?? "").trim().slice(0, 40)}": ${worst.toFixed(2)}:1`);
      }
    }
    // The caps keep the report short without hiding a fault, since a list that had entries stays
    // non-empty.
    return {
      scrollWidth: document.documentElement.scrollWidth,
      width: window.innerWidth,
      fonts: fonts.slice(0, 12),
      defaultLook: defaultLook.slice(0, 12),
      contrast: contrast.slice(0, 20),
    };
  });
}

test.describe("every dashboard tab is finished and readable", () => {
  for (const size of SIZES) {
    test(`at ${size.width}x${size.height}, unlocked and in compact mode`, async ({
      page,
      dashboard,
    }, testInfo) => {
      test.setTimeout(60_000);
      await page.setViewportSize(size);
      await dashboard();
      // the unlock's toast fades on its own timer: one read while it fades is read half-seen
      await expect(page.locator("#adminGlobalToast")).toHaveCSS("opacity", "0", { timeout: 10_000 });
      const faults: Record<string, LookFaults> = {};
      for (const tab of APP_TABS) {
        await page.evaluate((name) => window.switchAppTab(name), tab);
        // A font that arrives late can change text widths, so measuring waits for it.
        await page.evaluate(() => document.fonts.ready);
        const seen = await looks(page);
        await page.screenshot({ path: testInfo.outputPath(`${tab}-${size.width}.png`), fullPage: true });
        if (
          seen.scrollWidth > seen.width ||
          seen.fonts.length ||
          seen.defaultLook.length ||
          seen.contrast.length
        ) {
          faults[tab] = seen;
        }
      }
      // Comparing once after the loop lets a single run report the faults of all tabs.
      expect(faults).toEqual({});
    });
  }
});

test.describe("a refusal the dashboard expects is no console error", () => {
  test("the locked dashboard, and then its unlock, log no console error", async ({ page, server }) => {
    const errors: string[] = [];
    // Attached before the page opens so that errors logged during the load are caught too.
    page.on("console", (msg) => {
      if (msg.type() === "error") errors.push(`${msg.text()} ${msg.location().url}`);
    });
    await openPage(page, server, "/admin");
    await page.waitForLoadState("networkidle");
    expect(errors, "locked").toEqual([]);
    await unlockWithPin(page);
    await page.waitForLoadState("networkidle");
    // The list is never cleared, but it was empty at the locked check, so anything here came
    // later.
    expect(errors, "unlocked").toEqual([]);
  });
});
