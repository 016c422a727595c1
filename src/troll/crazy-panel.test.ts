/*
 * Runs the dashboard card's functions against a bare DOM that has the ids they look up, with fetch
 * stubbed and toasts collected in an array. Most tests draw a state first, because drawing is what
 * creates the grid inputs that the save reads back. They then edit those inputs, save or toggle,
 * and compare the request body, the toast and the values left in the inputs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { jsonResponse, setUpCore, stubFetch } from "../admin/test-support";
import { createCrazyPanel } from "./crazy-panel";

/**
 * Builds a server item that is like-fed for donut and c4 and comment-fed otherwise. `over` is
 * spread last, so it wins over the defaults.
 */
const item = (key: string, over: Record<string, unknown> = {}) => ({
  key,
  enabled: true,
  label: key,
  icon: "•",
  triggerSource: key === "donut" || key === "c4" ? "like" : "comment",
  count: 0,
  currentTarget: 5,
  baseTarget: 5,
  step: 0,
  ...over,
});
/**
 * The five known items in the order in which the save is expected to send them.
 */
const ALL = ["flash", "smoke", "meme", "donut", "c4"].map((k) => item(k));

describe("crazy-mode card", () => {
  // Shared by the tests and emptied in place before each one, so `pop()` returns a toast from the
  // current test.
  const toasts: Array<[string, string | undefined]> = [];
  beforeEach(() => {
    toasts.length = 0;
    document.body.innerHTML = `<span id="adminCrazyStatusBadge"></span><span id="adminCrazyTotalCmt"></span>
      <button id="adminCrazyToggleBtn"></button><div id="adminCrazyItemsGrid"></div>
      <input id="adminCrazyPassInput"><div id="adminCrazyPassNote"></div>`;
    setUpCore("tok");
  });
  afterEach(() => vi.unstubAllGlobals());
  const make = () => createCrazyPanel({ toast: (m, t) => void toasts.push([m, t]) });
  const input = (id: string) => document.getElementById(id) as HTMLInputElement;
  // Decodes the body of the first request; later ones are not looked at.
  const sent = (calls: Array<{ init?: RequestInit }>) => JSON.parse(String(calls[0]?.init?.body));

  test("renders the badge, counter and grid; only the five known keys; texts as text", () => {
    const p = make();
    p.renderCrazyModeAdmin({
      active: true,
      totalComments: 3,
      items: [
        item("flash", { label: "<b>F</b>", triggerCount: 2 }),
        item("rocket"),
        item("donut", { count: 40 }),
      ],
    });
    expect(input("adminCrazyStatusBadge").textContent).toBe("🔥 ĐANG BẬT");
    expect(input("adminCrazyToggleBtn").textContent).toBe("🔒 Tắt Crazy Mode");
    expect(input("adminCrazyTotalCmt").textContent).toBe("💬 3 cmt • ❤️ 0 tim");
    // Three items go in and two come out, because "rocket" is not a known key.
    expect(document.querySelectorAll(".crazy-cfg-item")).toHaveLength(2);
    expect(document.querySelector("#adminCrazyItemsGrid b")).toBeNull();
    // Comment-fed progress shows how often the item fired; the like-fed one below shows the heart
    // instead.
    expect(document.querySelector('[data-key="flash"] .crazy-cfg-progress')?.textContent).toBe("0/5 (2x)");
    expect(document.querySelector('[data-key="donut"] .crazy-cfg-progress')?.textContent).toBe("40/5 ❤️");
    // Comment-fed targets are fixed in the card, so just the like-fed inputs accept typing.
    expect(input("crazyCfgBase_flash").readOnly).toBe(true);
    expect(input("crazyCfgBase_donut").readOnly).toBe(false);
  });

  test("null, text and number entries among the items are skipped like unknown ones", () => {
    const p = make();
    // The cast is needed because the entries break the declared item type on purpose, as data from
    // a server could.
    const items = [null, "flash", 7, item("smoke")] as unknown as Parameters<
      typeof p.renderCrazyModeAdmin
    >[0];
    expect(() => p.renderCrazyModeAdmin({ active: false, items })).not.toThrow();
    expect(
      [...document.querySelectorAll<HTMLElement>(".crazy-cfg-item")].map((e) => e.dataset["key"]),
    ).toEqual(["smoke"]);
  });

  test("a state arriving while a crazyCfg input has focus leaves the grid and the typed value alone", () => {
    const p = make();
    p.renderCrazyModeAdmin({ active: false, items: ALL });
    const base = input("crazyCfgBase_donut");
    // The grid is left alone while the focused element's id starts with `crazyCfg`, so the real
    // focus matters here, not just the value.
    base.focus();
    base.value = "777";
    // Every item now has a base target of 1, which would replace the typed 777 if the grid were
    // redrawn. Badge and totals lie outside the grid and still change.
    p.renderCrazyModeAdmin({ active: true, totalLikes: 9, items: ALL.map((i) => ({ ...i, baseTarget: 1 })) });
    expect(input("crazyCfgBase_donut").value).toBe("777");
    expect(input("adminCrazyStatusBadge").textContent).toBe("🔥 ĐANG BẬT");
    expect(input("adminCrazyTotalCmt").textContent).toBe("💬 0 cmt • ❤️ 9 tim");
  });

  test("save sends the five keys in order; empty inputs as 1 and 0; a missing item as off; pass only when typed", async () => {
    const p = make();
    // Without meme in the state its three inputs do not exist, and the save has to fall back to
    // off, 1 and 0.
    p.renderCrazyModeAdmin({ items: ALL.filter((i) => i.key !== "meme") });
    // An empty base is sent as 1, and the step of -3 below is raised to 0 instead of being
    // refused.
    input("crazyCfgBase_donut").value = "";
    input("crazyCfgStep_donut").value = "-3";
    input("crazyCfgEn_c4").checked = false;
    const calls = stubFetch(() => jsonResponse({ success: true, state: { items: ALL } }));
    await p.saveCrazyModeConfig();
    // No passcode field is expected, since the pass input was left empty.
    expect(sent(calls)).toEqual({
      items: [
        { key: "flash", enabled: true, baseTarget: 5, step: 0 },
        { key: "smoke", enabled: true, baseTarget: 5, step: 0 },
        { key: "meme", enabled: false, baseTarget: 1, step: 0 },
        { key: "donut", enabled: true, baseTarget: 1, step: 0 },
        { key: "c4", enabled: false, baseTarget: 5, step: 0 },
      ],
    });
    expect(toasts.pop()).toEqual(["💾 Đã lưu cấu hình Crazy Mode!", "success"]);
  });

  // Columns are case name, server answer, HTTP status and the pass input afterwards. The pass is
  // typed with spaces around it to show that the request carries it trimmed.
  test.each([
    ["pass kept on refusal", { success: false }, 400, "1234"],
    ["pass emptied on success", { success: true, state: { items: ALL } }, 200, ""],
  ])("%s", async (_n, answer, status, after) => {
    const p = make();
    p.renderCrazyModeAdmin({ items: ALL });
    input("adminCrazyPassInput").value = " 1234 ";
    const calls = stubFetch(() => jsonResponse(answer, status));
    await p.saveCrazyModeConfig();
    expect(sent(calls).passcode).toBe("1234");
    // Trimmed for the comparison, because a refusal leaves the input as typed, spaces included.
    expect(input("adminCrazyPassInput").value.trim()).toBe(after);
  });

  // Each value breaks one rule: below the minimum, one above each maximum, and not an integer. A
  // base of -5 is refused, whereas an empty or zero base would become 1.
  test.each([
    ["crazyCfgBase_donut", "-5"],
    ["crazyCfgBase_donut", "100001"],
    ["crazyCfgStep_c4", "10001"],
    ["crazyCfgBase_c4", "2.5"],
  ])("out-of-bounds %s = %s is refused before sending", async (id, value) => {
    const p = make();
    p.renderCrazyModeAdmin({ items: ALL });
    input(id).value = value;
    const calls = stubFetch(() => jsonResponse({ success: true }));
    await p.saveCrazyModeConfig();
    // The check comes before the request, so a single bad number stops the whole save.
    expect(calls).toHaveLength(0);
    expect(toasts.pop()?.[1]).toBe("error");
  });

  // With no state received yet the mode counts as off, so the toggle asks for on.
  test("toggle before any state asks for on; a refusal shows the server's message", async () => {
    const p = make();
    const calls = stubFetch(() => jsonResponse({ success: false, message: "Không" }));
    await p.adminToggleCrazyMode();
    expect(sent(calls)).toEqual({ active: true });
    expect(toasts.pop()).toEqual(["❌ Không", "error"]);
  });

  test("the card says when no own pass is set", () => {
    // `passcodeSet` must be a real boolean for the note to change; a state without it leaves the
    // note alone.
    make().renderCrazyModeAdmin({ items: [], passcodeSet: false });
    expect(input("adminCrazyPassNote").textContent).toContain("Admin PIN");
  });
});
