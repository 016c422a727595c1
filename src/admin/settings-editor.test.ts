/*
 * These cases drive the settings editor through a real DOM: they fill or type into the form
 * fields, call the exported functions, then compare the posted JSON, the toast text and the
 * redrawn lists. Before each case the page is set up, the editor started and fetch replaced by a
 * stub that records its calls. The cases lean on two pieces of shared state: the configuration
 * copy in `adminCore()`, which rule edits change in place, and the text of the lists as last
 * drawn. Work that the editor starts without awaiting is given time by `flush()` before anything
 * is checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { SubathonConfig } from "../shared/records";
import { adminCore } from "./admin-state";
import {
  addSepayRulePrompt,
  addTikTokGiftPrompt,
  fillFormConfig,
  minutesChange,
  openLiveInNewTab,
  removeSepayRule,
  removeTikTokGift,
  ruleChangeText,
  saveSecurityConfig,
  saveSepayExactRules,
  saveThemeAndGoal,
  saveTikTokConfig,
  startSettingsEditor,
  toggleMask,
  toggleTikTokConnect,
} from "./settings-editor";
import {
  answerDialog,
  sentBody as body,
  flush,
  jsonResponse,
  setUpCore,
  setUpPanelPage,
  stubFetch,
  toastText,
} from "./test-support";

/**
 * The cast hides a null: a field whose panel is not drawn yet makes the next property access
 * throw. It also serves the theme select, of which only `value` is read.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const type = (id: string, value: string) => {
  field(id).value = value;
};

/**
 * The gift has `coins` and `image`, which the editor neither shows nor edits, so the posted lists
 * prove that such keys survive a save. Neither rule list may be changed here, since the expected
 * values are read from the same object.
 */
const CONFIG: SubathonConfig = {
  timer: { theme: "gold" },
  tiktok: {
    username: "acc",
    customGifts: [{ name: "Lion", icon: "🦁", seconds: 600, coins: 29999, image: "/gifts/lion.png" }],
  },
  sepay: {
    onlyExactRules: false,
    contentKeyword: "ZYP",
    exactRules: [{ amount: 10000, seconds: 600, label: "+10 Phút" }],
  },
  ngrok: { domain: "d.example" },
};

let calls: ReturnType<typeof stubFetch>;
// Started without `yieldTurn`, the editor reaches no `await`, so the panels are drawn and its
// state listener is registered before the call returns; the promise needs no waiting.
beforeEach(() => {
  setUpPanelPage();
  startSettingsEditor();
  calls = stubFetch(() => jsonResponse({ success: true }));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The clone matters because adding and removing push to and splice the arrays of the copy itself.
 * Sharing `CONFIG` would carry one case's edit into the next and into the expected values.
 */
const held = () => {
  adminCore().currentConfig = structuredClone(CONFIG);
  fillFormConfig(adminCore().currentConfig);
};

describe("what each save posts to /api/config", () => {
  // Each row gives a name, the action, the exact body and the success toast. An empty toast stands
  // for a quiet save: `removeRule` drops the result of its post, so a removal announces nothing
  // when it succeeds.
  test.each<[string, () => Promise<void> | void, unknown, string]>([
    [
      "theme",
      () => {
        // The value has to be one of the drawn options; a select given an unknown value reads back
        // empty, and the save would then fall back to the default theme. Setting it from code
        // fires no change event, so the save is called by hand.
        (document.getElementById("timerTheme") as HTMLSelectElement).value = "lumetra-neon";
        return saveThemeAndGoal();
      },
      { timer: { theme: "lumetra-neon" } },
      "🎨 Đã đổi mẫu đồng hồ thành công!",
    ],
    [
      "SePay save",
      () => {
        // The outer blanks are trimmed, while the blank inside "me chuyen" is part of the keyword
        // and stays.
        type("sepayContentKeyword", "  ZYP2 ");
        type("sepayBlacklistKeywords", " me chuyen ");
        // The held configuration says false, so a posted true can come only from the checkbox.
        field("sepayOnlyExactRules").checked = true;
        return saveSepayExactRules();
      },
      {
        sepay: {
          onlyExactRules: true,
          contentKeyword: "ZYP2",
          blacklistKeywords: "me chuyen",
          exactRules: CONFIG.sepay?.exactRules,
        },
      },
      "💾 Đã lưu cấu hình SePay & danh sách chặn!",
    ],
    [
      "TikTok save with a session",
      () => {
        type("tiktokUsernameInput", " acc2 ");
        type("tiktokSessionIdInput", " s3 ");
        return saveTikTokConfig();
      },
      { tiktok: { username: "acc2", sessionId: "s3", customGifts: CONFIG.tiktok?.customGifts } },
      "🎁 Đã lưu cấu hình TikTok thành công!",
    ],
    [
      "TikTok save, empty session left out",
      () => saveTikTokConfig(),
      { tiktok: { username: "acc", customGifts: CONFIG.tiktok?.customGifts } },
      "🎁 Đã lưu cấu hình TikTok thành công!",
    ],
    [
      "security save, all given",
      () => {
        // The session field is read by both the TikTok save and the security save. The domain is
        // not a secret, so it is posted even when the secrets are left out, as the next security
        // row shows.
        type("sepayApiKeyInput", "K");
        type("tiktokSessionIdInput", "S");
        type("ngrokTokenInput", "T");
        type("ngrokDomainInput", " d2.example ");
        return saveSecurityConfig();
      },
      { sepay: { apiKey: "K" }, tiktok: { sessionId: "S" }, ngrok: { authtoken: "T", domain: "d2.example" } },
      "🔐 Đã lưu cài đặt bảo mật thành công!",
    ],
    [
      "security save, empty secrets left out",
      () => saveSecurityConfig(),
      { ngrok: { domain: "d.example" } },
      "🔐 Đã lưu cài đặt bảo mật thành công!",
    ],
    [
      "remove a gift rule",
      () => removeTikTokGift(structuredClone(CONFIG.tiktok?.customGifts?.[0] ?? {})),
      { tiktok: { customGifts: [] } },
      "",
    ],
    [
      "remove an amount rule",
      () => removeSepayRule(structuredClone(CONFIG.sepay?.exactRules?.[0] ?? {})),
      { sepay: { exactRules: [] } },
      "",
    ],
  ])("%s", async (_, act, posted, toast) => {
    held();
    // The removals return nothing to wait for, because their post is started and left running; the
    // flush after this lets it be recorded.
    await act();
    await flush();
    // Comparing the whole list of calls also catches a second, unwanted post.
    expect(calls.map((c) => [c.url, body(c.init)])).toEqual([["/api/config", posted]]);
    expect(new Headers(calls[0]?.init?.headers).get("x-admin-token")).toBe("tok");
    // The toast puts its own mark before the message, which is why warnings and errors that begin
    // with the same mark show it twice.
    expect(toastText()).toBe(toast ? `✅${toast}` : "");
  });

  test("a refused save shows the server's message and no success toast", async () => {
    held();
    // The status is 200 on purpose: the refusal is read from `success` in the body. The new stub
    // has its own call list, hence the reassignment.
    calls = stubFetch(() => jsonResponse({ success: false, message: "Bị từ chối" }, 200));
    await saveThemeAndGoal();
    expect(toastText()).toBe("❌❌ Bị từ chối");
  });
});

describe("rules", () => {
  // Zero takes no plus sign, and a fraction of a minute still gives whole seconds: 1.5 × 60 = 90.
  test.each([
    [15, "+15 Phút", 900],
    [-15, "-15 Phút", -900],
    [0, "0 Phút", 0],
    [1.5, "+1.5 Phút", 90],
  ])("%d minutes → %s, %d s", (minutes, label, seconds) => {
    expect(minutesChange(minutes)).toEqual({ label, seconds });
  });

  // The sign comes from the seconds, not from the rounded hours: 900 / 3600 = 0.25 rounds to 0 yet
  // shows "+0H". Halves go upward, so -1.5 becomes -1 and 1.5 becomes 2.
  test.each([
    [900, "+0H"],
    [-5400, "-1H"],
    [0, "0H"],
    [5400, "+2H"],
  ])("a rule of %d s without a label shows %s", (seconds, shown) => {
    expect(ruleChangeText({ seconds })).toBe(shown);
  });

  test("adding a gift appends name, icon, seconds, label and posts the whole list with coins kept", async () => {
    held();
    // The promise is kept rather than awaited, since it settles only after the dialog is answered;
    // awaiting it here would hang the test.
    const done = addTikTokGiftPrompt();
    // The blank icon falls back to 🎁, the name is trimmed, and -2 minutes become -120 seconds.
    await answerDialog({ name: "  Rose ", icon: " ", minutes: "-2" });
    await done;
    await flush();
    expect(body(calls[0]?.init)).toEqual({
      tiktok: {
        customGifts: [
          ...(CONFIG.tiktok?.customGifts ?? []),
          { name: "Rose", icon: "🎁", seconds: -120, label: "-2 Phút" },
        ],
      },
    });
    expect(document.getElementById("tiktokGiftsList")?.textContent).toContain("Rose");
    expect(toastText()).toBe("✅🎁 Đã thêm quà Rose (-2 Phút)!");
  });

  // Number() turns "abc" into NaN and "1e999" into Infinity. "1e308" is still finite, but times 60
  // it would overflow to Infinity, which JSON writes as null, so the range check has to come
  // before the conversion to seconds.
  test.each([
    [{ amount: "0", minutes: "15" }],
    [{ amount: "abc", minutes: "15" }],
    [{ amount: "1e999", minutes: "15" }],
    [{ amount: "15000", minutes: "-1e999" }],
    // amounts are whole VND, and no larger than the server takes
    [{ amount: "12000.7", minutes: "15" }],
    [{ amount: "0.5", minutes: "15" }],
    [{ amount: "1000000001", minutes: "15" }],
    [{ amount: "15000", minutes: "1e308" }],
  ])("a bad amount rule %j is refused with a warning", async (values) => {
    held();
    const done = addSepayRulePrompt();
    await answerDialog(values);
    await done;
    expect(calls).toEqual([]);
    expect(toastText()).toBe("⚠️⚠️ Vui lòng nhập số tiền và số phút hợp lệ!");
  });

  // Number("") is 0, which lies within the allowed minutes, so an empty field means no change of
  // time. An empty amount would also read 0 but be refused, as the smallest amount is 1.
  test("an amount rule with empty minutes reads 0 minutes", async () => {
    held();
    const done = addSepayRulePrompt();
    await answerDialog({ amount: "15001", minutes: "" });
    await done;
    await flush();
    expect((body(calls[0]?.init) as { sepay: { exactRules: unknown[] } }).sepay.exactRules.at(-1)).toEqual({
      amount: 15001,
      seconds: 0,
      label: "0 Phút",
    });
    expect(toastText()).toBe("✅💳 Đã thêm mốc 15.001đ (0 Phút)!");
  });

  // Null is a cancelled dialog. The second answer can omit icon and minutes because the name is
  // checked first and ends the call.
  test("a cancelled or nameless gift dialog sends nothing and says nothing", async () => {
    held();
    let done = addTikTokGiftPrompt();
    await answerDialog(null);
    await done;
    done = addTikTokGiftPrompt();
    await answerDialog({ name: "   " });
    await done;
    expect(calls).toEqual([]);
    expect(toastText()).toBe("");
  });

  test("before the first configuration, adding or removing warns instead of failing", async () => {
    // No configuration is held here, so the function returns before opening a dialog and can be
    // awaited directly.
    await addSepayRulePrompt();
    removeTikTokGift({ name: "Lion" });
    expect(calls).toEqual([]);
    expect(toastText()).toContain("Chưa nhận được cấu hình");
  });

  const ROSE = { name: "Rose", icon: "🌹", seconds: 60, label: "+1 Phút" };
  const LION = { name: "Lion", icon: "🦁", seconds: 600, label: "+10 Phút" };
  const WHALE = { name: "Whale", icon: "🐳", seconds: 1800, label: "+30 Phút" };
  const names = () => [...document.querySelectorAll("#tiktokGiftsList .rule-name")].map((n) => n.textContent);
  /** This dashboard's list drawn from [Rose, Lion, Whale]; then the server's state says `now`. */
  function twoDashboards(now: (typeof ROSE)[], meanwhile = () => {}) {
    // A new core brings a new socket, so the editor is started again to register its listener
    // there.
    const fake = setUpCore("tok");
    startSettingsEditor();
    const state = (gifts: (typeof ROSE)[]) => ({
      config: { tiktok: { customGifts: structuredClone(gifts) } },
    });
    // core's own handler renews the configuration copy from each state
    fake.socket.on("state-update", (st) => {
      adminCore().currentConfig = (st as { config: SubathonConfig }).config;
    });
    adminCore().currentConfig = state([ROSE, LION, WHALE]).config;
    fillFormConfig(adminCore().currentConfig);
    // This runs between the first drawing and the server's state, the moment at which an operator
    // could be typing.
    meanwhile();
    fake.deliver("state-update", state(now));
  }

  test("a server change of the gift list redraws it; the text fields stay as typed", () => {
    // The delivered state has no username, so a full `fillFormConfig` would empty this field;
    // `followServerRules` redraws only the rule lists.
    twoDashboards([LION, WHALE], () => type("tiktokUsernameInput", "typed here"));
    expect(names()).toEqual(["Lion", "Whale"]);
    expect(field("tiktokUsernameInput").value).toBe("typed here");
  });

  // A null body means that nothing may be posted. Whale was drawn third but is now second, and
  // Rose's old first place now holds Lion, so removing by position would miss the one and delete
  // the wrong gift for the other.
  test.each([
    [
      "still listed, at another position",
      [LION, WHALE],
      WHALE,
      { tiktok: { customGifts: [LION] } },
      ["Lion"],
    ],
    ["removed meanwhile elsewhere", [LION, WHALE], ROSE, null, ["Lion", "Whale"]],
    [
      "in an unchanged list",
      [ROSE, LION, WHALE],
      LION,
      { tiktok: { customGifts: [ROSE, WHALE] } },
      ["Rose", "Whale"],
    ],
  ])(
    "a ✕ pressed on a gift %s removes exactly that gift or nothing",
    async (_n, now, clicked, posted, left) => {
      twoDashboards(now);
      // the gift as the row showed it when it was drawn, whatever the list has become since
      removeTikTokGift(structuredClone(clicked));
      await flush();
      expect(calls.map((c) => body(c.init))).toEqual(posted ? [posted] : []);
      expect(names()).toEqual(left);
      if (!posted) expect(toastText()).toContain("vừa được đổi ở nơi khác");
      else expect(toastText()).not.toContain("vừa được đổi");
    },
  );

  test("after the redraw, the row's ✕ removes the gift that row shows", async () => {
    twoDashboards([LION, WHALE]);
    // The click goes through the handler drawn into the row, which holds that row's gift. The
    // first row was Rose before the redraw and is Lion now.
    document.querySelectorAll<HTMLElement>("#tiktokGiftsList .rule-remove")[0]?.click();
    await flush();
    expect(calls.map((c) => body(c.init))).toEqual([{ tiktok: { customGifts: [WHALE] } }]);
  });

  test("rule names and icons go in as text", () => {
    fillFormConfig({ tiktok: { customGifts: [{ name: "<b>x</b>", icon: "<i>", seconds: 5 }] } });
    const list = document.getElementById("tiktokGiftsList") as HTMLElement;
    // No element may come from the name or icon; the markup has to appear as literal characters.
    expect(list.querySelector("b, i")).toBeNull();
    expect(list.textContent).toContain("<b>x</b>");
  });
});

describe("forms", () => {
  test("filling takes what the sections give and leaves absent sections alone", () => {
    type("ngrokDomainInput", "typed");
    // The empty timer section selects the default theme, and a missing `onlyExactRules` counts as
    // true. The ngrok section is absent, so its typed domain stays; the webhook address was set
    // when the panel was drawn.
    fillFormConfig({ timer: {}, sepay: { contentKeyword: "ZYP" } });
    expect(field("timerTheme").value).toBe("lumetra-digital");
    expect(field("sepayOnlyExactRules").checked).toBe(true);
    expect(field("sepayContentKeyword").value).toBe("ZYP");
    expect(field("ngrokDomainInput").value).toBe("typed");
    expect(document.getElementById("sepayRulesList")?.textContent).toContain("Chưa có mốc tiền đặc biệt");
    expect(field("sepayWebhookUrl").value).toBe(`${location.origin}/api/webhook/sepay`);
  });

  test("drawn in turns, the forms are all there before the page-wide names that fill them", async () => {
    setUpPanelPage();
    // The start in `beforeEach` already published this name on the same window, so it is deleted
    // to show when the second start sets it.
    delete (window as Partial<Window>).fillFormConfig;
    // Each yield parks its resolver here, so the test decides when the next group is drawn.
    const turns: Array<() => void> = [];
    const started = startSettingsEditor(() => new Promise<void>((resolve) => turns.push(resolve)));
    expect(document.getElementById("timerTheme")).not.toBeNull();
    expect(document.getElementById("sepayContentKeyword")).toBeNull();
    // Four groups have three yields between them: the first turn draws SePay, the second the
    // security block, which ends the loop, and the third, released below, the link rows. The limit
    // of 10 makes a missing panel fail instead of looping forever.
    for (let i = 0; i < 10 && !document.getElementById("ngrokDomainInput"); i++) {
      // a state that comes meanwhile finds no page-wide filler yet, so the start-up's replay fills it
      expect(window.fillFormConfig).toBeUndefined();
      turns.shift()?.();
      await flush();
    }
    turns.shift()?.();
    await started;
    expect(turns).toHaveLength(0);
    window.fillFormConfig?.(CONFIG);
    expect(field("timerTheme").value).toBe("gold");
    expect(field("sepayContentKeyword").value).toBe("ZYP");
    expect(field("ngrokDomainInput").value).toBe("d.example");
    expect(document.querySelectorAll("#overlayLinksPanel .link-row").length).toBeGreaterThan(0);
  });

  test("mask toggle", () => {
    const button = document.createElement("button");
    // The field's current type decides the direction, not the button's label, so a bare button
    // will do.
    toggleMask("sepayApiKeyInput", button);
    expect(field("sepayApiKeyInput").type).toBe("text");
    expect(button.textContent).toBe("🔒 Ẩn");
    toggleMask("sepayApiKeyInput", button);
    expect(field("sepayApiKeyInput").type).toBe("password");
    expect(button.textContent).toBe("👁️ Hiện");
  });
});

describe("TikTok link and live page", () => {
  test("connect posts the trimmed account and session; without an account it warns", async () => {
    toggleTikTokConnect();
    expect(toastText()).toBe("⚠️⚠️ Vui lòng nhập ID TikTok!");
    type("tiktokUsernameInput", " acc ");
    toggleTikTokConnect();
    await flush();
    // The interim label is still there because this test delivers no state to relabel the button.
    expect(document.getElementById("btnTikTokConnect")?.textContent).toBe("Đang kết nối...");
    // Unlike the saves, connecting sends an empty session as an empty string instead of leaving it
    // out.
    expect(calls.map((c) => [c.url, body(c.init)])).toEqual([
      ["/api/tiktok/connect", { username: "acc", sessionId: "" }],
    ]);
    adminCore().isTikTokConnected = true;
    toggleTikTokConnect();
    await flush();
    expect(calls[1]?.url).toBe("/api/tiktok/disconnect");
  });

  // The typed account wins over the configured one, and the default comes last. Blanks and a
  // leading @ are dropped; a slash becomes %2F and a question mark %3F, so typed text stays one
  // path segment, while dots pass unchanged.
  test.each([
    ["", null, "velmaro.live"],
    [" @some.one ", null, "some.one"],
    ["", "cfg", "cfg"],
    ["a/../b?x", null, "a%2F..%2Fb%3Fx"],
  ])("field %j, configured %j opens %s", (typed, configured, account) => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    adminCore().currentConfig = configured ? { tiktok: { username: configured } } : {};
    type("tiktokUsernameInput", typed);
    openLiveInNewTab();
    expect(open).toHaveBeenCalledWith(`https://www.tiktok.com/@${account}/live`, "_blank", "noopener");
  });
});
