/*
 * Drives the donate style and VIP cards the way an operator would and checks what reaches the
 * server. Before each test a page is built with a stubbed fetch, the panels are started and a
 * first record is rendered, because saving needs a studio copy to write into. A typical test sets
 * a control, fires its change event, flushes pending promises and reads the last body posted to
 * the studio route. Other tests render a second record and check which controls were redrawn and
 * which kept their text. Panel state lives in module variables, so it is reset between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  flush,
  jsonResponse,
  loadAdminMarkup,
  sentBody,
  type stubFetch,
  toastText,
} from "../admin/test-support";
import type { OverlayStudio } from "../shared/studio";
import {
  readVipNumber,
  resetDonateStylePanelForTest,
  saveVipShowcaseSettings,
  startDonateStylePanel,
  updateVipTierVideoUrl,
  uploadVipTierVideo,
  VIP_TIERS,
} from "./donate-style-panel";
import { startExternalLayersPanel } from "./external-layers-panel";
import { hudPanelState, renderOverlayStudioAdmin, resetHudEditorPanelForTest } from "./hud-editor-panel";
import { setUpStudioPage } from "./studio-test-support";

type Answer = (url: string, init?: RequestInit) => Response | Promise<Response>;
/**
 * Read again on every request, so a test can assign a new answer after the page is set up and the
 * next fetch uses it.
 */
let answer: Answer;
let calls: ReturnType<typeof stubFetch>;

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Uploads go to another route and are filtered out, so an empty list means that nothing was saved.
 * Each body is the whole studio copy, not just the changed part.
 */
const studioPosts = () =>
  calls.filter((c) => c.url === "/api/overlay/studio").map((c) => sentBody(c.init) as OverlayStudio);
const lastPost = () => studioPosts().at(-1);
/**
 * Queried afresh on each call, so an assertion made after a redraw looks at the cards now on the
 * page.
 */
const tierCards = () => [...document.querySelectorAll<HTMLElement>("#vipEffectsTierList .vip-tier-card")];
const tierTitle = (key: string) =>
  tierCards()
    .find((c) => c.dataset["tier"] === key)
    ?.querySelector(".vip-tier-title")?.textContent;
const tierUrl = (key: string) =>
  tierCards()
    .find((c) => c.dataset["tier"] === key)
    ?.querySelector<HTMLInputElement>(".vip-tier-url");

/**
 * Setting a value from script fires no event, so tests must dispatch this themselves to reach the
 * lit-html change handlers.
 */
function change(el: HTMLElement): void {
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Markup, accented letters and a nested array make any loss, escaping or flattening of the
 * triggers show up in a deep comparison.
 */
const TRIGGERS = [{ id: "trg_1", minAmount: 50000, message: "<b>cảm ơn</b>", nested: { a: [1, 2] } }];

beforeEach(() => {
  // The signatures of the last drawn style and VIP part outlive the page. Without this reset, a
  // record equal to the previous test's would count as already drawn and leave the new page's
  // controls unfilled.
  resetDonateStylePanelForTest();
  answer = () => jsonResponse({ success: true });
  // The arrow function looks up the variable at call time; passing the function itself would pin
  // the answer that was set here.
  ({ calls } = setUpStudioPage((url, init) => answer(url, init)));
  startExternalLayersPanel();
  startDonateStylePanel();
  // The panel writes into the copy it holds, so it gets a clone and the constant stays fit to
  // compare against.
  renderOverlayStudioAdmin({ hudLayout: { widgets: {} }, donateTriggers: structuredClone(TRIGGERS) });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("donate style", () => {
  test("a studio without a style shows the defaults; one change saves all six with the triggers untouched", async () => {
    expect(select("donateStyleClockEffect").value).toBe("bounce-glow");
    expect(select("donateStyleToastTheme").value).toBe("cyber-neon");
    // The first three are on unless the record says false, while speech is on only when it says
    // true, so an empty style gives three ticks and one blank.
    expect(
      ["donateStyleScreenFlash", "donateStyleConfetti", "donateStyleFloatingDelta", "donateStyleTts"].map(
        (id) => input(id).checked,
      ),
    ).toEqual([true, true, true, false]);
    select("donateStyleToastTheme").value = "fire-rage";
    change(select("donateStyleToastTheme"));
    // The change handler drops the promise of the save, so there is nothing to await directly.
    await flush();
    expect(lastPost()?.donateStyle).toEqual({
      clockEffect: "bounce-glow",
      toastTheme: "fire-rage",
      screenFlash: true,
      confettiBurst: true,
      floatingDelta: true,
      ttsEnabled: false,
    });
    expect(lastPost()?.donateTriggers).toEqual(TRIGGERS);
  });

  test("a record redraws the controls only when its style changed", () => {
    renderOverlayStudioAdmin({
      donateStyle: { clockEffect: "spin-burst", ttsEnabled: true, screenFlash: false },
    });
    expect(select("donateStyleClockEffect").value).toBe("spin-burst");
    expect(input("donateStyleTts").checked).toBe(true);
    expect(input("donateStyleScreenFlash").checked).toBe(false);
    // the operator is choosing; an unrelated record leaves the choice alone
    select("donateStyleClockEffect").value = "cyber-glitch";
    // The same style gives the same JSON signature, so the render returns before touching the
    // select and the unsaved choice survives.
    renderOverlayStudioAdmin({
      donateStyle: { clockEffect: "spin-burst", ttsEnabled: true, screenFlash: false },
    });
    expect(select("donateStyleClockEffect").value).toBe("cyber-glitch");
    renderOverlayStudioAdmin({ donateStyle: { clockEffect: "shake-extreme" } });
    expect(select("donateStyleClockEffect").value).toBe("shake-extreme");
  });
});

describe("VIP settings", () => {
  // Columns are the case name, the input's id, the typed text and the saved number. Empty, 0 and
  // unreadable text take the default, while any other number is only raised to the floor: 5 coins
  // become 10, but 0 coins become 1000. There is no upper limit in the save, so 40 seconds stays
  // 40 although the input offers at most 25.
  test.each<[string, string, string, number]>([
    ["coins 5 → 10", "vipMinCoinsInput", "5", 10],
    ["coins cleared → 1000", "vipMinCoinsInput", "", 1000],
    ["coins 0 → 1000", "vipMinCoinsInput", "0", 1000],
    ["coins 2500 kept", "vipMinCoinsInput", "2500", 2500],
    ["VND 500 → 1000", "vipMinVndInput", "500", 1000],
    ["VND not a number → 100000", "vipMinVndInput", "abc", 100000],
    ["length 2 → 3", "vipDurationInput", "2", 3],
    ["length 40 kept", "vipDurationInput", "40", 40],
    ["length cleared → 8.5", "vipDurationInput", "", 8.5],
  ])("%s", async (_name, id, typed, saved) => {
    input(id).value = typed;
    change(input(id));
    await flush();
    // The cast names one numeric setting so that the lookup below has a number type; at run time
    // it can be any of the three.
    const field = {
      vipMinCoinsInput: "minCoins",
      vipMinVndInput: "minVnd",
      vipDurationInput: "durationSeconds",
    }[id] as "minCoins";
    expect(lastPost()?.vipShowcase?.[field]).toBe(saved);
  });

  test("the clamp helper treats negatives by the floor", () => {
    // Since -50 is a number other than 0, the default of 1000 is skipped and max(10, -50) gives
    // 10.
    expect(readVipNumber("-50", 1000, 10)).toBe(10);
  });

  test("the fanfare box saves false, then true; tier entries stay", async () => {
    renderOverlayStudioAdmin({ vipShowcase: { effects: { lion: { videoUrl: "/l.webm" } } } });
    input("vipSoundFanfareCb").checked = false;
    change(input("vipSoundFanfareCb"));
    await flush();
    expect(lastPost()?.vipShowcase?.soundFanfare).toBe(false);
    // The save changes the plain settings inside the existing VIP object, so the tier entries
    // travel along.
    expect(lastPost()?.vipShowcase?.effects).toEqual({ lion: { videoUrl: "/l.webm" } });
    input("vipSoundFanfareCb").checked = true;
    await saveVipShowcaseSettings();
    expect(lastPost()?.vipShowcase?.soundFanfare).toBe(true);
  });

  test("a record arriving while the coin field is typed in leaves it, but redraws the donate style", () => {
    // The guard compares the input with the document's active element, so real focus is needed,
    // not just a typed value.
    input("vipMinCoinsInput").focus();
    input("vipMinCoinsInput").value = "77";
    renderOverlayStudioAdmin({
      vipShowcase: { minCoins: 3000, minVnd: 50000 },
      donateStyle: { toastTheme: "gold-vip" },
    });
    expect(input("vipMinCoinsInput").value).toBe("77");
    // Focus protects a single field; its neighbour still takes the record's value.
    expect(input("vipMinVndInput").value).toBe("50000");
    expect(select("donateStyleToastTheme").value).toBe("gold-vip");
  });
});

describe("tier list", () => {
  test("eight cards in order; an entry is taken whole, so one holding only its video is titled by its key", () => {
    renderOverlayStudioAdmin({
      vipShowcase: {
        effects: { corgi: { videoUrl: "/uploads/c.webm" }, whale: { name: "<b>Cá</b>", videoUrl: "" } },
      },
    });
    expect(tierCards().map((c) => c.dataset["tier"])).toEqual(VIP_TIERS.map((t) => t.key));
    // Built-in fields are not merged into an entry: corgi has no name of its own, so its title
    // falls back to the key.
    expect(tierTitle("corgi")).toBe("corgi");
    expect(tierUrl("corgi")?.value).toBe("/uploads/c.webm");
    // Text content equal to the raw string shows that the tags were drawn as text and not parsed.
    expect(tierTitle("whale")).toBe("<b>Cá</b>");
    expect(tierTitle("lion")).toBe("🦁 Sư Tử Bá Vương (Lion / Universe 10000+ Xu • Tạm ẩn HUD)");
    expect(tierUrl("zypage")?.value).toBe("/vip-effects/vip_gold.mp4");
  });

  test("test button runs the tier's test showcase when the console offers it", () => {
    const fired: string[] = [];
    // With no hook on the window this click does nothing. The handler looks the hook up when
    // clicked, so the one assigned next works without a redraw.
    tierCards()[2]?.querySelector<HTMLButtonElement>(".vip-tier-test")?.click();
    window.testVipMegaShowcase = (key) => fired.push(key);
    tierCards()[2]?.querySelector<HTMLButtonElement>(".vip-tier-test")?.click();
    expect(fired).toEqual(["mid_zypage"]);
    // Assigned directly, not through a stub, so the cleanup after each test would not remove it.
    delete window.testVipMegaShowcase;
  });

  test.each<[string, string, string | null]>([
    [
      "an address for a tier without entry creates one holding only it",
      " /uploads/x.webm ",
      "/uploads/x.webm",
    ],
    ["a cleared address keeps the entry with an empty video", "", ""],
    ["a script address is refused", "javascript:alert(1)", null],
  ])("%s", async (_name, typed, saved) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const field = tierUrl("galaxy") as HTMLInputElement;
    field.value = typed;
    change(field);
    await flush();
    // A null in the table means refusal, which happens before the copy is touched, so no post may
    // exist at all.
    if (saved === null) {
      expect(studioPosts()).toEqual([]);
      expect(toastText()).toContain("⚠️ Link video không hợp lệ");
      return;
    }
    // Exact equality also shows that no built-in name was copied into the new entry.
    expect(lastPost()?.vipShowcase?.effects).toEqual({ galaxy: { videoUrl: saved } });
  });

  test("an uploaded video becomes the tier's video with the success toast; a failed one saves nothing", async () => {
    answer = (url) =>
      url === "/api/overlay/upload"
        ? jsonResponse({ success: true, url: "/uploads/m.webm" })
        : jsonResponse({ success: true });
    const chooser = tierCards()[2]?.querySelector<HTMLInputElement>(".vip-tier-file") as HTMLInputElement;
    const file = new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], "m.webm", { type: "video/webm" });
    // A script cannot simply put a plain array into a file input, so the property is overridden on
    // this element. The getter keeps returning the file after the upload empties the chooser,
    // which lets the second half reuse it.
    Object.defineProperty(chooser, "files", { configurable: true, get: () => [file] });
    await uploadVipTierVideo("mid_zypage", chooser);
    expect(lastPost()?.vipShowcase?.effects?.["mid_zypage"]).toEqual({ videoUrl: "/uploads/m.webm" });
    expect(toastText()).toContain("✅ Đã cập nhật Video hiệu ứng cho bậc MID_ZYPAGE!");
    // The new entry holds just the video, and the list is redrawn after the save, so the built-in
    // title gives way to the key.
    expect(tierTitle("mid_zypage")).toBe("mid_zypage");

    answer = (url) =>
      url === "/api/overlay/upload"
        ? jsonResponse({ success: false, message: "Nội dung file không khớp với loại file" }, 400)
        : jsonResponse({ success: true });
    // The successful upload above has already posted, so the failure is measured against that
    // count and not against zero.
    const before = studioPosts().length;
    await uploadVipTierVideo("lion", chooser);
    expect(studioPosts()).toHaveLength(before);
    expect(toastText()).toContain("❌ Lỗi tải video: Nội dung file không khớp với loại file");
  });

  test("a refused tier save shows the error, never the success toast", async () => {
    // The upload succeeds and the save is refused, which separates the two failures: the success
    // toast depends on the result of the save.
    answer = (url) =>
      url === "/api/overlay/upload"
        ? jsonResponse({ success: true, url: "/uploads/m.webm" })
        : jsonResponse({ success: false, message: "Địa chỉ không được phép" }, 400);
    // An input outside the page is enough, since the upload just reads its files and clears its
    // value.
    const chooser = document.createElement("input");
    const file = new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], "m.webm", { type: "video/webm" });
    Object.defineProperty(chooser, "files", { configurable: true, get: () => [file] });
    await uploadVipTierVideo("lion", chooser);
    expect(toastText()).toContain("Địa chỉ không được phép");
  });

  test("before the first record nothing is saved and the list is empty", async () => {
    // The shared setup has already delivered a record, so the studio copy, the signatures and the
    // markup are all put back first. Starting the panel comes last because it draws at once from
    // any copy it finds.
    resetHudEditorPanelForTest();
    resetDonateStylePanelForTest();
    loadAdminMarkup();
    startDonateStylePanel();
    expect(hudPanelState().adminOverlayStudio).toBeNull();
    expect(await updateVipTierVideoUrl("lion", "/x.webm")).toBe(false);
    expect(tierCards()).toHaveLength(0);
  });
});
