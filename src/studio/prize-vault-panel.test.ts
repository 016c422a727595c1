/*
 * Checks the card vault, the manual top-up, the bulk load and the timed clipboard wipe. Both
 * panels are started for each test, because the prediction card draws the summary line and its
 * load also refreshes the vault's list. Requests are answered by a stub, often according to the
 * URL, and a fake clipboard shows what was copied and what is left after a wipe. Raw codes in the
 * card data start with "RAW-" and masked ones don't, so looking for that prefix finds an exposed
 * code.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { clearTokenLoadsForTest, runTokenLoads } from "../admin/admin-request";
import { adminCore } from "../admin/admin-state";
import { installAdminFetchTokenInterceptor } from "../admin/auth";
import {
  flush,
  jsonResponse,
  sentBody,
  setUpCore,
  setUpPanelPage,
  stubFetch,
  toastText,
} from "../admin/test-support";
import { CLIPBOARD_WIPE_SECONDS } from "./clipboard-wipe";
import { loadPredictionAndVaultAdmin, startPredictionPanel } from "./prediction-panel";
import {
  addGarenaCardsFromAdmin,
  adminQuickTopupDraw,
  clearQuickTopupSecret,
  copyQuickTopupPin,
  copyVaultRawPinAdmin,
  quickTopupBody,
  quickTopupSecret,
  renderVaultSummary,
  startPrizeVaultPanel,
  toggleQuickTopupPinReveal,
  toggleVaultRevealAdmin,
} from "./prize-vault-panel";

/** A clipboard the test can read, refuse and change behind the page's back. */
function fakeClipboard() {
  // The methods use clip and not this, so they see whatever a test assigns to text or readRefused
  // later. writes keeps every written text in order, while text holds just the current content.
  const clip = {
    text: "",
    readRefused: false,
    writes: [] as string[],
    async writeText(t: string) {
      clip.writes.push(t);
      clip.text = t;
    },
    async readText() {
      // Only reading is refused; writing still works, so a wipe remains possible without knowing
      // the content.
      if (clip.readRefused) throw new Error("denied");
      return clip.text;
    },
  };
  vi.stubGlobal("navigator", { ...navigator, clipboard: clip });
  return clip;
}

/**
 * The type is the caller's claim and isn't checked; a missing element comes back as null and fails
 * at its first use.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const fold = (id: string) => $(id).textContent?.replace(/\s+/g, " ").trim();
/**
 * One available card with a serial and one awarded card without, so both row forms get drawn: the
 * second has no serial part but shows its recipient and a return button. Each masked code ends in
 * the same four digits as its raw one.
 */
const CARDS = [
  { id: "c1", label: "Thẻ 20K", serial: "S1", maskedPin: "****1111", pin: "RAW-1111", status: "available" },
  {
    id: "c2",
    label: "Thẻ 20K",
    serial: "",
    maskedPin: "****2222",
    pin: "RAW-2222",
    status: "awarded",
    awardedUniqueId: "an",
  },
];

beforeEach(() => {
  // Starting the vault panel registers a load that runTokenLoads runs later. Clearing first keeps
  // registrations from earlier tests out of the request counts.
  clearTokenLoadsForTest();
  setUpPanelPage();
  // Goes before the vault panel, as this draws the card with the summary line and moves the
  // vault's container into its column.
  startPredictionPanel();
  startPrizeVaultPanel();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the mark of a wrapped fetch, so that each case that installs the interceptor can wrap
  // its own stub.
  delete window.__adminFetchWrapped;
});

describe("card list and reveal", () => {
  test("the summary line and the kind choice follow the counts; a missing kind falls back to the default", () => {
    renderVaultSummary({
      success: true,
      availableCount: 3,
      awardedCount: 1,
      labelCounts: { "Thẻ 20K": 2, "<b>50K</b>": 1 },
    });
    expect(fold("adminVaultSummary")).toBe("🎟️ Còn 3 thẻ sẵn (Đã phát 1) — Thẻ 20K: 2 • <b>50K</b>: 1");
    const choice = $<HTMLSelectElement>("quickTopupLabel");
    expect([...choice.options].map((o) => o.textContent?.trim())).toEqual([
      "🎟️ Thẻ mặc định sẵn có",
      "Thẻ 20K (2)",
      "<b>50K</b> (1)",
    ]);
    // Picks the third option. The next summary no longer has the first kind, which moves this one
    // up to second place, so the choice has to be kept by value and not by position.
    choice.value = "<b>50K</b>";
    renderVaultSummary({
      success: true,
      availableCount: 3,
      awardedCount: 1,
      labelCounts: { "<b>50K</b>": 1 },
    });
    expect(choice.value).toBe("<b>50K</b>");
    renderVaultSummary({ success: true, availableCount: 2, awardedCount: 1, labelCounts: { "Thẻ 20K": 2 } });
    // The chosen kind is gone from the counts, and "" is the value of the default option.
    expect(choice.value).toBe("");
  });

  test("masked at load; reveal refetches with ?reveal=1; switching off masks at once and never shows a raw code", async () => {
    // The reveal address is tested first because it also begins with the shorter one. Only that
    // branch hands out the pin field; the plain list has it removed.
    const calls = stubFetch((url) =>
      url.startsWith("/api/prize-vault?reveal=1")
        ? jsonResponse({ success: true, cards: CARDS })
        : url.startsWith("/api/prize-vault")
          ? jsonResponse({ success: true, cards: CARDS.map(({ pin: _p, ...c }) => c) })
          : jsonResponse({
              success: true,
              leaderboard: [],
              availableCount: 1,
              awardedCount: 1,
              labelCounts: {},
            }),
    );
    await loadPredictionAndVaultAdmin();
    expect(calls.map((c) => c.url)).toContain("/api/prize-vault");
    expect(fold("adminVaultList")).toBe("[Thẻ 20K] S1 | ****1111 🗑️ [Thẻ 20K] ****2222 -> @an ↩️ Hoàn 🗑️");

    toggleVaultRevealAdmin();
    // Checked before any flush, so the warning has to appear in the same turn as the switch, ahead
    // of the revealed list.
    expect(toastText()).toContain("CHỈ XEM KHI OFF-STREAM");
    await flush();
    await flush();
    expect(calls.at(-1)?.url).toBe("/api/prize-vault?reveal=1");
    expect(fold("adminVaultList")).toContain("[Thẻ 20K] S1 | RAW-1111 📋");
    expect(fold("btnVaultReveal")).toBe("🙈 Ẩn mã ngay");

    toggleVaultRevealAdmin();
    // Again no flush in between: the codes must vanish from what is already drawn, without waiting
    // for the masked list to be fetched.
    expect(fold("adminVaultList")).not.toContain("RAW-");
    expect(document.querySelector('[title="Copy mã thẻ"]')).toBeNull();
    await flush();
    await flush();
    expect(calls.at(-1)?.url).toBe("/api/prize-vault");
    expect(fold("adminVaultList")).not.toContain("RAW-");
  });

  test("opened locked, the card list is asked for only once the dashboard is unlocked", async () => {
    // Drops the registration made in beforeEach, where a token was held, so that the panel started
    // below without a token is the only one registered.
    clearTokenLoadsForTest();
    setUpCore("");
    const calls = stubFetch(() => jsonResponse({ success: true, cards: [] }));
    startPrizeVaultPanel();
    await flush();
    expect(calls).toHaveLength(0);
    // Setting the token requests nothing by itself; the registered load runs with the next line.
    adminCore().adminToken = "tok";
    runTokenLoads(); // what an unlock or a reconnect runs
    await flush();
    expect(calls.map((c) => c.url)).toEqual(["/api/prize-vault"]);
    expect(fold("adminVaultList")).toContain("Kho đang trống");
  });

  test("a revealed answer that arrives after reveal went off is dropped", async () => {
    // Will hold the resolver of the pending reveal request. It starts as a function that does
    // nothing, so it can be called whether or not the request was made.
    let release: (r: Response) => void = () => {};
    stubFetch((url) =>
      url === "/api/prize-vault?reveal=1"
        ? new Promise<Response>((resolve) => {
            release = resolve;
          })
        : url === "/api/prize-vault"
          ? jsonResponse({ success: true, cards: CARDS.map(({ pin: _p, ...c }) => c) })
          : jsonResponse({ success: true, leaderboard: [] }),
    );
    toggleVaultRevealAdmin(); // on: the revealed list is on its way
    await flush();
    toggleVaultRevealAdmin(); // off before it lands
    await flush();
    await flush();
    // The masked list was requested later but has already landed, so the revealed answer comes in
    // last. A panel that drew whatever arrives last would now show raw codes.
    release(jsonResponse({ success: true, cards: CARDS }));
    await flush();
    await flush();
    // The masked row must still be there, which shows that the late answer was dropped and the
    // list not just emptied.
    expect(fold("adminVaultList")).toContain("****1111");
    expect(fold("adminVaultList")).not.toContain("RAW-");
  });
});

describe("quick top-up", () => {
  test.each([
    ["no recipient", "", "", { uniqueId: "UID:555", nickname: "UID 555" }],
    ["a recipient with @", " @an_01 ", "Thẻ 50K", { uniqueId: "an_01", nickname: "an_01", label: "Thẻ 50K" }],
    ["a recipient without @", "Bình", "", { uniqueId: "Bình", nickname: "Bình" }],
  ])("the draw body with %s", (_name, recipient, label, expected) => {
    const body = quickTopupBody("555", recipient, label, "1234");
    expect(body).toEqual({ password: "1234", gameId: "555", silentOverlay: true, ...expected });
    // toEqual treats a property set to undefined as absent, so this separate check is what proves
    // the key is missing.
    if (!label) expect(body).not.toHaveProperty("label");
  });

  test.each([
    ["no UID", "", "1234", "⚠️ Vui lòng nhập Game UID (VD: 123456789)!"],
    ["no PIN", "555", "  ", "🔐 Vui lòng nhập Admin PIN để mở khóa thẻ!"],
  ])("%s: a warning and no request", async (_name, uid, pin, toast) => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    $<HTMLInputElement>("quickTopupUid").value = uid;
    // The second case types two spaces, which count as no PIN.
    $<HTMLInputElement>("quickTopupPin").value = pin;
    await adminQuickTopupDraw();
    expect(calls).toHaveLength(0);
    expect(toastText()).toContain(toast);
  });

  test.each([
    ["success without a card", { success: true, message: "ok" }, "❌ ok"],
    ["a refusal without a message", { success: false }, "❌ Sai Admin PIN hoặc kho đã hết thẻ!"],
  ])("%s is a failure: the PIN stays, nothing is held", async (_name, answer, toast) => {
    // Success alone isn't enough: without a card in the answer the draw counts as failed, and even
    // the message "ok" is shown as an error.
    stubFetch(() => jsonResponse(answer));
    $<HTMLInputElement>("quickTopupUid").value = "555";
    $<HTMLInputElement>("quickTopupPin").value = "1234";
    await adminQuickTopupDraw();
    expect(toastText()).toContain(toast);
    expect($<HTMLInputElement>("quickTopupPin").value).toBe("1234");
    expect(quickTopupSecret()).toBeNull();
    expect($("quickTopupSecretBox").hidden).toBe(true);
  });

  test.each([
    [
      "a refused token (401)",
      () => jsonResponse({ success: false, message: "Phiên quản trị đã hết hạn" }, 401),
      "🔐 Phiên quản trị đã hết hạn",
      true,
    ],
    [
      "a success whose card has no code",
      () => jsonResponse({ success: true, message: "Đã rút", card: { label: "X", maskedPin: "****" } }),
      "❌ Đã rút",
      false,
    ],
    [
      "a refused PIN (403)",
      () => jsonResponse({ success: false, message: "Sai mật khẩu Admin!" }, 403),
      "❌ Sai mật khẩu Admin!",
      false,
    ],
  ])("a draw answered with %s shows no success and holds no card", async (_n, answer, toast, locks) => {
    stubFetch(answer);
    // Installed after the stub, since it wraps the fetch it finds at that moment. It is what
    // reacts to the 401 and locks the dashboard.
    installAdminFetchTokenInterceptor(window);
    $<HTMLInputElement>("quickTopupUid").value = "555";
    $<HTMLInputElement>("quickTopupPin").value = "1234";
    await adminQuickTopupDraw();
    expect(toastText()).toContain(toast);
    expect(toastText()).not.toContain("✅");
    expect(quickTopupSecret()).toBeNull();
    expect($("quickTopupSecretBox").hidden).toBe(true);
    expect($<HTMLInputElement>("quickTopupPin").value).toBe("1234");
    // a refused token asks for the PIN on the lock screen
    expect(adminCore().adminToken).toBe(locks ? "" : "tok");
    if (locks) expect($("adminLockScreen").classList.contains("hidden")).toBe(false);
  });

  test("a drawn card shows masked until revealed; nothing is copied by the draw", async () => {
    const clip = fakeClipboard();
    const calls = stubFetch((url) =>
      url === "/api/prediction/award"
        ? jsonResponse({
            success: true,
            message: "Đã rút",
            card: { label: "Thẻ 20K", serial: "S9", pin: "RAW-9999", maskedPin: "****9999" },
          })
        : jsonResponse({ success: true, leaderboard: [] }),
    );
    // The spaces around the UID must be gone from both the request and the line describing the
    // card.
    $<HTMLInputElement>("quickTopupUid").value = " 555 ";
    $<HTMLInputElement>("quickTopupPin").value = "1234";
    await adminQuickTopupDraw();
    expect(sentBody(calls[0]?.init)).toMatchObject({ password: "1234", gameId: "555" });
    expect($("quickTopupSecretBox").hidden).toBe(false);
    expect(fold("quickTopupMeta")).toBe("🛡️ UID: 555 • Thẻ 20K • Seri: S9");
    expect(fold("quickTopupPinDisplay")).toBe("●●●●●●●●●●●● (****9999)");
    expect(fold("quickTopupClipStatus")).toBe("🛡️ Chế độ kín: KHÔNG tự copy, KHÔNG hiện lên Stream");
    // A successful draw empties the PIN field, whereas a failed one leaves it as typed.
    expect($<HTMLInputElement>("quickTopupPin").value).toBe("");
    expect(clip.writes).toEqual([]);
    toggleQuickTopupPinReveal();
    expect(fold("quickTopupPinDisplay")).toBe("RAW-9999");
    toggleQuickTopupPinReveal();
    // The second toggle hides the code again while the card stays held; only clearing the card
    // hides the box.
    expect(fold("quickTopupPinDisplay")).not.toContain("RAW");
    clearQuickTopupSecret();
    expect($("quickTopupSecretBox").hidden).toBe(true);
  });
});

describe("clipboard wipe after 25 s", () => {
  // Draws a card through the page's own fields and leaves it held with the code RAW-7777. Nothing
  // is copied yet, so no countdown is running when it returns.
  async function holdCard() {
    stubFetch((url) =>
      url === "/api/prediction/award"
        ? jsonResponse({
            success: true,
            message: "ok",
            card: { label: "X", pin: "RAW-7777", maskedPin: "****7777" },
          })
        : jsonResponse({ success: true, leaderboard: [] }),
    );
    $<HTMLInputElement>("quickTopupUid").value = "555";
    $<HTMLInputElement>("quickTopupPin").value = "1234";
    await adminQuickTopupDraw();
  }

  test.each([
    ["still holding the code", (_c: ReturnType<typeof fakeClipboard>) => {}, ""],
    [
      "unreadable",
      (c: ReturnType<typeof fakeClipboard>) => {
        // With reading denied the page can't tell whether the code is still there, so it has to
        // wipe anyway.
        c.readRefused = true;
      },
      "",
    ],
    [
      "holding other text",
      (c: ReturnType<typeof fakeClipboard>) => {
        // Text other than the code belongs to the operator and must survive the wipe.
        c.text = "my notes";
      },
      "my notes",
    ],
  ])("a clipboard %s at the end", async (_name, meanwhile, left) => {
    const clip = fakeClipboard();
    await holdCard();
    // Time is faked before the copy, because the countdown must start on the fake clock for the
    // steps below to move it.
    vi.useFakeTimers();
    await copyQuickTopupPin();
    expect(clip.text).toBe("RAW-7777");
    expect(fold("quickTopupClipStatus")).toBe("⏳ Tự xóa clipboard sau 25s");
    vi.advanceTimersByTime(1000);
    expect(fold("quickTopupClipStatus")).toBe("⏳ Tự xóa clipboard sau 24s");
    meanwhile(clip);
    // One second has already passed, so 24 more make up the full 25. The async form lets promises
    // settle between timers, which the clipboard's read and write need.
    await vi.advanceTimersByTimeAsync((CLIPBOARD_WIPE_SECONDS - 1) * 1000);
    await flush();
    expect(clip.text).toBe(left);
    expect(fold("quickTopupClipStatus")).toBe("🧹 Đã tự xóa clipboard");
    // The countdown has to stop its own timer once it reaches the end.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a second copy restarts at 25; forgetting the card stops the countdown and wipes the code at once", async () => {
    const clip = fakeClipboard();
    await holdCard();
    vi.useFakeTimers();
    await copyQuickTopupPin();
    vi.advanceTimersByTime(10_000);
    // Copied again at 10 s, so the display starts over at 25.
    await copyQuickTopupPin();
    expect(fold("quickTopupClipStatus")).toBe("⏳ Tự xóa clipboard sau 25s");
    vi.advanceTimersByTime(20_000);
    // This is 30 s after the first copy but only 20 s after the second. The first deadline, at 25
    // s, must not have wiped the code.
    expect(clip.text).toBe("RAW-7777");
    clearQuickTopupSecret();
    // The timer is gone at once, but the wipe goes through the clipboard's promises, hence the
    // flush before the text is read.
    expect(vi.getTimerCount()).toBe(0);
    await flush();
    expect(clip.text).toBe("");
    expect(fold("quickTopupClipStatus")).toBe("");
  });

  test("a second draw within the countdown still wipes the first card's copied code on time", async () => {
    const clip = fakeClipboard();
    await holdCard();
    vi.useFakeTimers();
    await copyQuickTopupPin();
    vi.advanceTimersByTime(10_000);
    // The new card resets the status line, yet the code copied from the first card is still in the
    // clipboard and its countdown has to go on.
    await holdCard(); // another card drawn; its code is not copied
    expect(fold("quickTopupClipStatus")).toBe("🛡️ Chế độ kín: KHÔNG tự copy, KHÔNG hiện lên Stream");
    // 10,000 ms have passed and 14,999 follow, which stops at 24,999 ms, one short of the
    // deadline. The code must still be there, and the last millisecond below removes it.
    await vi.advanceTimersByTimeAsync((CLIPBOARD_WIPE_SECONDS - 10) * 1000 - 1);
    expect(clip.text).toBe("RAW-7777");
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(clip.text).toBe("");
    expect(vi.getTimerCount()).toBe(0);
  });

  test("two codes copied one after the other are each wiped at their own time", async () => {
    const clip = fakeClipboard();
    vi.useFakeTimers();
    await copyVaultRawPinAdmin("RAW-1111");
    vi.advanceTimersByTime(5_000);
    await copyVaultRawPinAdmin("RAW-2222");
    // The first code is due at 25 s and the second, copied at 5 s, at 30 s. Putting the first one
    // back shows that its own timer still looks for it after the later copy.
    clip.text = "RAW-1111"; // the operator pastes the first one back meanwhile
    await vi.advanceTimersByTimeAsync(20_000);
    await flush();
    expect(clip.text).toBe("");
    // Now the second code is in the clipboard, and 5 s more reach its deadline at 30 s.
    clip.text = "RAW-2222";
    await vi.advanceTimersByTimeAsync(5_000);
    await flush();
    expect(clip.text).toBe("");
    expect(vi.getTimerCount()).toBe(0);
  });

  test("forgetting the card leaves text the operator copied since", async () => {
    const clip = fakeClipboard();
    await holdCard();
    await copyQuickTopupPin();
    // Forgetting the card wipes only a clipboard that still holds its code, so these notes stay.
    clip.text = "my notes";
    clearQuickTopupSecret();
    await flush();
    expect(clip.text).toBe("my notes");
  });

  test("the list's 📋 copy is wiped too", async () => {
    const clip = fakeClipboard();
    vi.useFakeTimers();
    // Needs no drawn card: the code is passed in directly and gets the same 25 seconds.
    await copyVaultRawPinAdmin("RAW-1111");
    expect(clip.text).toBe("RAW-1111");
    await vi.advanceTimersByTimeAsync(CLIPBOARD_WIPE_SECONDS * 1000);
    await flush();
    expect(clip.text).toBe("");
  });
});

describe("bulk load", () => {
  // Each case gives the server's answer, the text left in the area and the toast. In the second,
  // one line over the limit and one malformed make the 2 lines reported, and the reason with a
  // count of 0 isn't mentioned.
  test.each([
    [
      "every line loaded: the area is emptied",
      { success: true, addedCount: 2, availableCount: 2, notLoadedLines: [] },
      "",
      "✅ Đã nạp 2 thẻ (2 thẻ sẵn)!",
    ],
    [
      "lines not loaded stay, with why",
      {
        success: true,
        addedCount: 1,
        availableCount: 1,
        notLoaded: { overLimit: 1, tooLong: 0, malformed: 1 },
        notLoadedLines: [2, 3],
      },
      "A|B|C\nCODE-3",
      "✅ Đã nạp 1 thẻ (1 thẻ sẵn)! ⚠️ 2 dòng chưa nạp vẫn còn trong ô nhập (1 dòng vượt giới hạn mỗi lần nạp, 1 dòng sai cú pháp Serial|MãThẻ).",
    ],
    [
      "a refusal keeps everything",
      { success: false, message: "Không có dòng thẻ mới hợp lệ" },
      "  CODE-1\nA|B|C\nCODE-3 \n",
      "❌ Không có dòng thẻ mới hợp lệ",
    ],
  ])("%s", async (_n, answer, left, toast) => {
    const calls = stubFetch((url) =>
      url === "/api/prize-vault/add"
        ? jsonResponse(answer)
        : jsonResponse({ success: true, leaderboard: [] }),
    );
    $<HTMLTextAreaElement>("vaultBulkText").value = "  CODE-1\nA|B|C\nCODE-3 \n";
    await addGarenaCardsFromAdmin();
    // The text is sent with its outer whitespace removed but its inner lines unchanged.
    expect(sentBody(calls[0]?.init)).toMatchObject({ bulkText: "CODE-1\nA|B|C\nCODE-3" });
    // notLoadedLines counts from 1 within the text that was sent, so [2, 3] keeps "A|B|C" and
    // "CODE-3". After a refusal the area keeps its original text, spaces and last line break
    // included.
    expect($<HTMLTextAreaElement>("vaultBulkText").value).toBe(left);
    expect(toastText()).toContain(toast);
  });
});
