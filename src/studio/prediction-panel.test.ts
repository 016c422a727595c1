/*
 * Runs the prediction card's commands against a made-up page and checks what they send, say and
 * draw. Before each test the page is built and both panels are started on it; fetch is then
 * stubbed inside the test, and the stub's list of calls shows which requests went out. A command
 * that asks for the PIN is started first, its dialog answered next, and only then awaited.
 * Stubbing fetch again within a test changes what later loads receive.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  answerDialog,
  type FakeSocket,
  flush,
  jsonResponse,
  sentBody,
  setUpCore,
  setUpPanelPage,
  stubFetch,
  toastText,
} from "../admin/test-support";
import {
  adminQuickAwardCard,
  adminResetPredictionBoard,
  loadPredictionAndVaultAdmin,
  startPredictionPanel,
  testSimulatePredictionCommentAdmin,
  testStartPredictionAdmin,
} from "./prediction-panel";
import { startPrizeVaultPanel } from "./prize-vault-panel";

/**
 * Reads the board afresh at each call and folds whitespace runs into one space, so the template's
 * line breaks and indentation don't matter to the expected strings.
 */
const rows = () =>
  [...document.querySelectorAll("#adminPredictionBoard .pred-board-row")].map((r) =>
    r.textContent?.replace(/\s+/g, " ").trim(),
  );

let fake: FakeSocket;
beforeEach(() => {
  // The page has to exist before the panels start, because the card is drawn into an element of
  // that page and gives up when it is missing. The fake socket kept here is the one the card
  // subscribes to.
  fake = setUpPanelPage();
  startPredictionPanel();
  startPrizeVaultPanel();
});
// Keeps a faked clock from leaking into the next test.
afterEach(() => vi.useRealTimers());

describe("round control", () => {
  test("opening a round sends exactly the mode and 35 s, then reloads", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true, leaderboard: [] }));
    await testStartPredictionAdmin();
    expect(calls[0]?.url).toBe("/api/prediction/start");
    // An exact match: any extra field in the body would fail here.
    expect(sentBody(calls[0]?.init)).toEqual({ mode: "TỬ CHIẾN", durationSeconds: 35 });
    expect(toastText()).toContain("⚔️ Đã mở lượt Dự Đoán Tử Chiến (35s)!");
    // The reload isn't awaited by the command, but its first fetch is issued synchronously, so the
    // URL is already recorded.
    expect(calls.map((c) => c.url)).toContain("/api/prediction/state");
  });

  test("a simulated comment shows OK even when refused and reloads 400 ms later", async () => {
    // Faked before the command runs, so that its reload timer lands on the fake clock.
    vi.useFakeTimers();
    const calls = stubFetch(() => jsonResponse({ success: false }));
    await testSimulatePredictionCommentAdmin("anh win chac", "viewer_pro");
    expect(sentBody(calls[0]?.init)).toMatchObject({
      uniqueId: "viewer_pro",
      nickname: "viewer_pro",
      comment: "anh win chac",
    });
    expect(toastText()).toContain('💬 Gửi comment "anh win chac" -> OK');
    vi.advanceTimersByTime(399);
    // At 399 ms the comment itself is still the only request; the next millisecond starts the
    // reload.
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => c.url)).toContain("/api/prediction/state");
  });

  test.each([
    ["prediction-resolved"],
    ["prediction-state-sync"],
    ["prediction-award-announced"],
    ["prize-vault-updated"],
  ])("%s reloads the board", async (event) => {
    const calls = stubFetch(() => jsonResponse({ success: true, leaderboard: [] }));
    fake.deliver(event, {});
    await flush();
    // One event gives one reload: state and summary together, then the card list because this page
    // holds a token. Sorting keeps the order of requests out of the check.
    expect(calls.map((c) => c.url).sort()).toEqual([
      "/api/prediction/state",
      "/api/prize-vault",
      "/api/prize-vault/summary",
    ]);
  });
});

describe("points board", () => {
  test("rows in order, names as text, UID only when known; no token means no card list", async () => {
    setUpCore("");
    const calls = stubFetch((url) =>
      url === "/api/prediction/state"
        ? jsonResponse({
            success: true,
            leaderboard: [
              {
                uniqueId: "an",
                nickname: "<i>An</i>",
                gameId: "998877",
                correctCount: 3,
                totalBets: 4,
                winRate: 75,
                bestStreak: 2,
                awardedCount: 1,
              },
              {
                uniqueId: "binh",
                nickname: "Bình",
                correctCount: 0,
                totalBets: 1,
                winRate: 0,
                bestStreak: 0,
              },
            ],
          })
        : jsonResponse({ success: true, availableCount: 0, awardedCount: 0, labelCounts: {} }),
    );
    await loadPredictionAndVaultAdmin();
    // The second entry has neither gameId nor awardedCount, so its UID part disappears and its
    // card count reads 0.
    expect(rows()).toEqual([
      "#1 <i>An</i> @an [UID: 998877] Đúng 3/4 (75%) • Max chuỗi 2 • Đã nhận 1 thẻ ⚡ Nạp Hộ 🎁 Phát Mã",
      "#2 Bình @binh Đúng 0/1 (0%) • Max chuỗi 0 • Đã nhận 0 thẻ ⚡ Nạp Hộ 🎁 Phát Mã",
    ]);
    expect(document.querySelector("#adminPredictionBoard i")).toBeNull();
    expect(calls.map((c) => c.url)).not.toContain("/api/prize-vault");
    // the row's top-up button fills the form with an empty game ID
    (document.querySelectorAll<HTMLElement>("#adminPredictionBoard button")[2] as HTMLElement).click();
    // Each row has two buttons, so index 2 is the top-up button of the second row.
    expect((document.getElementById("quickTopupRecipient") as HTMLInputElement).value).toBe("@binh");
    expect((document.getElementById("quickTopupUid") as HTMLInputElement).value).toBe("");
  });

  test("a failed load leaves the board as it was", async () => {
    stubFetch(() => jsonResponse({ success: true, leaderboard: [{ uniqueId: "a", nickname: "A" }] }));
    await loadPredictionAndVaultAdmin();
    // The status 502 isn't what fails the load; the HTML body is, since it can't be parsed as
    // JSON.
    stubFetch(() => new Response("<html>", { status: 502 }));
    await loadPredictionAndVaultAdmin();
    expect(rows()).toHaveLength(1);
  });

  test.each([
    ["cancelled", null],
    ["confirmed empty", ""],
  ])("a PIN prompt %s sends no reset and no award", async (_name, answer) => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    // Not awaited yet: the command waits on its dialog, so awaiting it before the answer would
    // hang the test.
    const reset = adminResetPredictionBoard();
    await answerDialog(answer);
    await reset;
    const award = adminQuickAwardCard("an", "An");
    await answerDialog(answer);
    await award;
    expect(calls).toHaveLength(0);
  });

  test("a refused token: the award copies nothing and no panel toast covers the lock's", async () => {
    const writes: string[] = [];
    vi.stubGlobal("navigator", {
      ...navigator,
      clipboard: { writeText: async (t: string) => void writes.push(t), readText: async () => "" },
    });
    // The 401 is turned into an error before the body is read, so the message in it never reaches
    // the clipboard step or a toast.
    stubFetch(() => jsonResponse({ success: false, message: "Unauthorized" }, 401));
    const award = adminQuickAwardCard("an", "An");
    await answerDialog("246810");
    await award;
    expect(writes).toEqual([]);
    expect(toastText()).not.toMatch(/Sai mật khẩu|Lỗi phát thẻ|Unauthorized/);
  });

  test("the PIN goes untrimmed; an award copies its text (wiped later) and never shows the code", async () => {
    const writes: string[] = [];
    vi.stubGlobal("navigator", {
      ...navigator,
      clipboard: { writeText: async (t: string) => void writes.push(t), readText: async () => "" },
    });
    const calls = stubFetch((url) =>
      url === "/api/prediction/award"
        ? jsonResponse({
            success: true,
            message: "Đã phát",
            clipboardText: "Mã thẻ: RAW-1",
            card: { pin: "RAW-1" },
          })
        : jsonResponse({ success: true, leaderboard: [] }),
    );
    const award = adminQuickAwardCard("an", "<b>An</b>");
    await flush();
    expect(document.querySelector("#uiDialogOverlay .ui-dialog-message")?.textContent).toContain(
      "cho <b>An</b> (@an).",
    );
    await answerDialog(" 246810 ");
    await award;
    expect(sentBody(calls[0]?.init)).toEqual({ password: " 246810 ", uniqueId: "an", nickname: "<b>An</b>" });
    expect(writes).toEqual(["Mã thẻ: RAW-1"]);
    expect(toastText()).toContain("✅ Đã phát (Đã copy KÍN)");
    // The answer carries the code twice, in clipboardText and in card.pin; neither may appear
    // anywhere on the page.
    expect(document.body.textContent).not.toContain("RAW-1");
  });
});
