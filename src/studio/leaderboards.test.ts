/*
 * Checks the overlay's leaderboard card and monthly ticker on the overlay page's own markup. Most
 * tests put boards into the overlay state, call the renderer and read the card and the track back.
 * The later ones feed boards through takeLeaderboards and step animation frames by hand, to pin
 * down when a draw happens as well as what it shows. Performance mode gets its own timing checks,
 * where the card and the ticker are drawn in separate turns. State and markup are rebuilt before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from "vitest";
import page from "../../pages/overlay.html?raw";
import { type OverlayState, setOverlayStateForTest } from "../overlay/overlay-state";
import { PERF_FRAME_SLOT, takePerfTurn } from "../overlay/perf-mode";
import { createStateStream } from "../overlay/state-intake";
import { startTestOverlayState } from "../overlay/test-state";
import type { LeaderboardEntry } from "../shared/leaderboards";
import type { StatePayload } from "../shared/records";
import {
  isValidLeaderboardEntry,
  monthlyTickerBlock,
  renderLeaderboardsHud,
  resetLeaderboardsHudForTest,
  rotateLeaderboardTab,
  setupLeaderboardsHud,
  TICKER_WELCOME,
  takeLeaderboards,
} from "./leaderboards";

function mountOverlay(): OverlayState {
  // The search for ">" starts at "<body", so attributes on the tag are skipped and the slice
  // begins with the body's content.
  const body = page.slice(page.indexOf(">", page.indexOf("<body")) + 1, page.indexOf("</body>"));
  // the page's own static markup, read from the repo
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, "");
  return startTestOverlayState();
}

/**
 * Highest first, in steps of 1000: donors(3) gives Người 1 with 3000 coins, Người 2 with 2000 and
 * Người 3 with 1000.
 */
const donors = (n: number, prefix = "Người"): LeaderboardEntry[] =>
  Array.from({ length: n }, (_, i) => ({ donor: `${prefix} ${i + 1}`, coins: (n - i) * 1000 }));
const text = (id: string) => document.getElementById(id)?.textContent ?? "";
const rows = () => [...document.querySelectorAll("#lbHudList .lb-hud-row")];
const tickerItems = () => [...document.querySelectorAll("#monthlyTickerTrack .ticker-item")];

let st: OverlayState;
beforeEach(() => {
  st = mountOverlay();
  // The module stays loaded from test to test while the page is rebuilt, so what it remembers of
  // earlier boards has to be cleared as well.
  resetLeaderboardsHudForTest();
});
afterEach(() => {
  setOverlayStateForTest(null);
  // Left in place, the fake host would make later tests skip the page's ticker track.
  delete (window as { AndroidOverlay?: unknown }).AndroidOverlay;
  delete window.scheduleNativeTickerSync;
});

describe("isValidLeaderboardEntry", () => {
  // The pairs mark where the filter stops: "test_1" is refused but "Tester Pro" passes, and
  // "demo_123" is refused but "demo girl" passes. A source tag is judged apart from the name
  // beside it, so "[Zypage] test_1" fails while "[Zypage] Gamer01" holds a real name.
  test.each([
    ["Ẩn danh", false],
    ["an danh", false],
    ["Guest", false],
    ["UNKNOWN", false],
    ["TEST", false],
    ["test_1", false],
    ["sepay donate", false],
    ["sepay_donate", false],
    ["demo_123", false],
    ["demo-user-2", false],
    ["zypage vip", false],
    ["shop.com", false],
    ["ABC.VN", false],
    ["https://x.example", false],
    ["  ", false],
    ["[Zypage]", false],
    ["Tester Pro", true],
    ["Nguyễn Thị Hồng Nhung", true],
    ["Trần Đức Anh", true],
    ["demo girl", true],
    ["user_123", true],
    // placeholder and test names behind source tags; real names with a bracketed tag
    ["[Sepay] Guest", false],
    ["Ẩn danh - sepay", false],
    ["ZYPAGE: unknown", false],
    ["Test - zypage", false],
    ["[Zypage] test_1", false],
    ["Guest (Zypage)", false],
    ["Nguyen Van A (Zypage)", true],
    ["[Zypage] Gamer01", true],
    ["Bảo Ngọc [sepay]", true],
  ])("%j → %s", (donor, valid) => {
    expect(isValidLeaderboardEntry({ donor, coins: 1 })).toBe(valid);
  });

  test("entries without a donor are invalid", () => {
    expect(isValidLeaderboardEntry(null)).toBe(false);
    expect(isValidLeaderboardEntry({ coins: 5 })).toBe(false);
  });

  // The name has 60,000 separators between "test" and a final "x". A pattern that backtracks over
  // such a run could stall the overlay; the last letter makes the name valid.
  test("a long run of separators is answered at once", () => {
    expect(isValidLeaderboardEntry({ donor: `test${"_-.".repeat(20000)}x` })).toBe(true);
  });
});

describe("day and week card", () => {
  // Filtering comes before the cut to five. Of the eight entries "Guest" is dropped, so the rows
  // are the name that looks like markup and then Người 1 to 4, which puts Người 4 in fifth place.
  test("shows the first five valid entries of the rotating board, names as text", () => {
    st.currentLeaderboards = {
      daily: [
        { donor: "Guest", coins: 9999 },
        { donor: "<img src=x onerror=alert(1)>", coins: 1500 },
        ...donors(6),
      ],
    };
    renderLeaderboardsHud();
    expect(text("lbHudTitle")).toBe("🏆 TOP ĐẠI GIA NGÀY");
    expect(text("lbHudBadge")).toBe("HÔM NAY");
    expect(rows()).toHaveLength(5);
    expect(rows()[0]?.className).toContain("rank-1");
    expect(rows()[0]?.textContent).toBe("🥇<img src=x onerror=alert(1)>1.500 Xu");
    // The name is visible as text in the row, and no image element may have come out of it.
    expect(document.querySelector("#lbHudList img")).toBeNull();
    expect(rows()[4]?.textContent).toContain("5.Người 4");

    st.currentLbTab = "weekly";
    renderLeaderboardsHud();
    expect(text("lbHudTitle")).toBe("🔥 TOP ĐẠI GIA TUẦN");
    expect(text("lbHudList")).toBe("Chưa có dữ liệu tuần này");
  });

  // The rotating tab is still on the daily board here; the card shows the week because the
  // widget's viewMode says so.
  test("a layout pin wins over the rotation", () => {
    st.currentOverlayStudio = { hudLayout: { widgets: { leaderboardBox: { viewMode: "weekly" } } } };
    st.currentLeaderboards = { weekly: donors(2) };
    renderLeaderboardsHud();
    expect(text("lbHudTitle")).toBe("🔥 TOP ĐẠI GIA TUẦN");
    expect(rows()).toHaveLength(2);
  });

  // The second boards are new arrays with equal content, so the comparison has to go by content.
  // Keeping the same nodes shows that nothing was redrawn.
  test("an unchanged board leaves the list and the track untouched", () => {
    st.currentLeaderboards = { daily: donors(3), monthly: donors(3) };
    renderLeaderboardsHud();
    const firstRow = rows()[0];
    const firstItem = tickerItems()[0];
    st.currentLeaderboards = { daily: donors(3), monthly: donors(3) };
    renderLeaderboardsHud();
    expect(rows()[0]).toBe(firstRow);
    expect(tickerItems()[0]).toBe(firstItem);
  });
});

describe("monthly ticker", () => {
  // A short list is repeated whole until it has at least 10 items, and a long one is cut at 15: 3
  // donors are repeated four times for 12, 7 twice for 14, and 20 are cut to 15. With no donors
  // the block is two welcome lines.
  test.each([
    [0, 2],
    [1, 10],
    [3, 12],
    [7, 14],
    [10, 10],
    [15, 15],
    [20, 15],
  ])("%i valid donors give %i items per copy", (n, perCopy) => {
    expect(monthlyTickerBlock(donors(n))).toHaveLength(perCopy);
  });

  test("the track holds the block twice with place prefixes and looks", () => {
    st.currentLeaderboards = { monthly: donors(1) };
    renderLeaderboardsHud();
    // One donor fills a block of 10, and the track holds two such blocks, so all 20 items are
    // first place.
    expect(tickerItems()).toHaveLength(20);
    expect(tickerItems().every((i) => i.textContent === "🥇 TOP 1:Người 1(1.000 Xu)")).toBe(true);

    st.currentLeaderboards = { monthly: donors(20) };
    renderLeaderboardsHud();
    const items = tickerItems();
    expect(items).toHaveLength(30);
    expect(items[3]?.textContent).toBe("🎖️ #4Người 4(17.000 Xu)");
    expect(items[3]?.className).toBe("ticker-item rank-other");
    // Twenty donors are cut to 15 per copy, so index 15 opens the second copy and starts again at
    // first place.
    expect(items[15]?.textContent).toContain("🥇 TOP 1:");
  });

  // The only entry is a test name and is filtered out. The welcome block has two lines and the
  // track doubles it, hence four.
  test("an empty month shows the welcome line twice", () => {
    st.currentLeaderboards = { monthly: [{ donor: "test" }] };
    renderLeaderboardsHud();
    expect(tickerItems().map((i) => i.textContent)).toEqual(Array(4).fill(TICKER_WELCOME));
  });

  test("inside the Android host the page track is left to the native bar; a sync is always asked", () => {
    const sync = vi.fn();
    window.scheduleNativeTickerSync = sync;
    (window as { AndroidOverlay?: unknown }).AndroidOverlay = { setNativeTicker: () => undefined };
    st.currentLeaderboards = { monthly: donors(2) };
    renderLeaderboardsHud();
    expect(tickerItems()).toHaveLength(1); // the page's as-loaded line
    expect(sync).toHaveBeenCalledTimes(1);
    // Edit mode brings the page's own track back even with the host present: 2 donors fill a block
    // of 10, doubled to 20.
    st.isHudEditMode = true;
    renderLeaderboardsHud();
    expect(tickerItems()).toHaveLength(20);
  });
});

describe("board updates", () => {
  test("a changed board rewrites the rows and ticker items already there, adding no nodes", () => {
    st.currentLeaderboards = { daily: donors(3), monthly: donors(12) };
    renderLeaderboardsHud();
    const firstRows = rows();
    const firstItems = tickerItems();
    // Counts every element in the document, so a node added or left behind anywhere by the second
    // draw changes the number.
    const nodes = document.getElementsByTagName("*").length;

    // a gift moves one donor's coins and the order
    st.currentLeaderboards = { daily: donors(3, "Khách"), monthly: donors(12, "Khách") };
    renderLeaderboardsHud();
    expect(rows()).toEqual(firstRows);
    expect(tickerItems()).toEqual(firstItems);
    expect(document.getElementsByTagName("*").length).toBe(nodes);
    expect(rows().map((r) => r.textContent)).toEqual([
      "🥇Khách 13.000 Xu",
      "🥈Khách 22.000 Xu",
      "🥉Khách 31.000 Xu",
    ]);
    expect(tickerItems()[0]?.textContent).toBe("🥇 TOP 1:Khách 1(12.000 Xu)");
    // Twelve donors make a block of 12, so index 12 is the first item of the second copy; both
    // copies have to be rewritten.
    expect(tickerItems()[12]?.textContent).toBe("🥇 TOP 1:Khách 1(12.000 Xu)");
  });

  // Each sequence runs on the same page, so every draw has to clear what the previous count left:
  // going from 20 donors to 4 drops a row and shortens the track.
  test.each([
    ["rows to empty and back", [3, 0, 2]],
    ["growing and shrinking", [2, 5, 1, 20, 4]],
  ])("the card and the track follow the board: %s", (_name, counts) => {
    for (const n of counts) {
      st.currentLeaderboards = { daily: donors(n), monthly: donors(n) };
      renderLeaderboardsHud();
      const shown = donors(Math.min(n, 5));
      expect(document.querySelectorAll("#lbHudList .lb-hud-empty")).toHaveLength(n === 0 ? 1 : 0);
      expect(rows().map((r) => r.className)).toEqual(shown.map((_, k) => `lb-hud-row rank-${k + 1}`));
      expect(rows().map((r) => r.children[1]?.textContent)).toEqual(shown.map((d) => d.donor));
      const items = tickerItems();
      // each item shows the block it belongs to, in its look, nothing left of an earlier board
      const block = [...monthlyTickerBlock(donors(n)), ...monthlyTickerBlock(donors(n))];
      expect(items.map((node) => node.textContent)).toEqual(
        block.map((b) => `${b.prefix}${b.name}${b.coins}`),
      );
      expect(items.map((node) => node.className)).toEqual(block.map((b) => `ticker-item ${b.className}`));
      // A donor item has three parts, prefix, name and coins, and a welcome line only one. Reusing
      // a donor's node for the welcome line must therefore remove the extra parts.
      expect(items.map((node) => node.children.length)).toEqual(block.map((b) => (b.prefix ? 3 : 1)));
    }
  });
});

describe("takeLeaderboards", () => {
  let frames: Map<number, FrameRequestCallback>;
  let drawn: Mock<() => void>;
  let nextId = 0;
  // The due callbacks are copied and the map emptied before they run, so a frame requested during
  // a callback waits for the next runFrame, as in a browser.
  const runFrame = (ts: number) => {
    const due = [...frames];
    frames.clear();
    for (const [, cb] of due) cb(ts);
  };
  beforeEach(() => {
    frames = new Map();
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => {
      frames.set(++nextId, cb);
      return nextId;
    });
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => frames.delete(id));
    setupLeaderboardsHud(window);
    // Put on window after the setup, so that this counting wrapper is the function a scheduled
    // full draw calls. It still draws for real.
    drawn = vi.fn(() => renderLeaderboardsHud());
    window.renderLeaderboardsHud = drawn;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    delete window.renderLeaderboardsHud;
  });

  test("a burst of updates within one frame is drawn once, from the newest", () => {
    for (let n = 1; n <= 8; n++) takeLeaderboards({ daily: donors(n), weekly: [], monthly: donors(n) });
    expect(frames.size).toBe(1);
    expect(drawn).not.toHaveBeenCalled();
    runFrame(1000);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(5);
    // Eight donors are repeated to 16 per copy and doubled to 32, which shows that the last of the
    // eight updates was drawn.
    expect(tickerItems()).toHaveLength(32);
    runFrame(1016);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  test("a redraw before the frame serves it; a missing board draws the empty boards", () => {
    takeLeaderboards({ daily: donors(2), weekly: [], monthly: [] });
    // This direct draw already shows the waiting boards, so the frame that comes later has nothing
    // left to do and must not draw them again.
    renderLeaderboardsHud();
    expect(rows()).toHaveLength(2);
    runFrame(1000);
    expect(drawn).not.toHaveBeenCalled();
    takeLeaderboards(null);
    runFrame(1016);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(document.querySelector("#lbHudList .lb-hud-empty")?.textContent).toBe("Chưa có dữ liệu hôm nay");
  });

  // Waiting for a frame would leave the boards undrawn for as long as the page is hidden, so the
  // rows must be there right after the call, with no frame requested.
  test("a hidden page, which gets no frames, draws at once", () => {
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    takeLeaderboards({ daily: donors(3), weekly: [], monthly: [] });
    expect(rows()).toHaveLength(3);
    expect(frames.size).toBe(0);
  });

  test("performance mode: the live state's boards wait for turns of their own, the card then the ticker, each drawn once from the newest", () => {
    st.IS_TABLET_PERF_MODE = true;
    const markup = tickerItems().length;
    // Feeds whole states through the real intake with the real turn rule, because the state and
    // the boards share these turns and must not be drawn in the same frame.
    const stream = createStateStream({
      requestFrame: (cb) => window.requestAnimationFrame(cb),
      isHidden: () => false,
      isFrameDue: (ts, last) => takePerfTurn(ts, last, PERF_FRAME_SLOT.states),
    });
    const frame = (n: number) => n * (1000 / 60);
    const boards = (n: number) => ({ daily: donors(n), weekly: [], monthly: donors(n) });
    for (let n = 1; n <= 4; n++) {
      stream.take({ formattedTime: `1:00:0${n}`, leaderboards: boards(n) } as StatePayload);
    }
    // the states' slot is every third frame: the state takes the first of its turns, the card the next
    let n = 3000;
    while (text("timerDigits") !== "1:00:04") runFrame(frame(n++));
    expect(rows()).toHaveLength(0);
    // Two frames pass without a turn, and the third is the card's. The ticker still has the page's
    // own markup at that point.
    for (let i = 0; i < 2; i++) runFrame(frame(n++));
    expect(rows()).toHaveLength(0);
    runFrame(frame(n++));
    expect(rows()).toHaveLength(4);
    expect(tickerItems()).toHaveLength(markup);
    const cardAt = frame(n - 1);
    // the ticker comes in a later turn, with the boards that are newest then
    takeLeaderboards(boards(6));
    // Turns come every third frame, so the ticker's draw on the ninth frame after the card falls
    // in the third turn. It shows the newer six donors, 12 per copy and 24 in all, while the card
    // keeps its four rows.
    for (let i = 0; i < 8; i++) runFrame(frame(n++));
    expect(tickerItems()).toHaveLength(markup);
    runFrame(frame(n++));
    expect(tickerItems()).toHaveLength(24);
    expect(rows()).toHaveLength(4);
    // the card owed to the newer boards follows in its first turn a second after it was last drawn;
    // then nothing is left to draw
    while (rows().length === 4 && n < 3200) runFrame(frame(n++));
    const cardAgainAt = frame(n - 1);
    expect(rows()).toHaveLength(5);
    expect(cardAgainAt - cardAt).toBeGreaterThanOrEqual(1000);
    // The first turn after the full second is at most a few frames away; the limit allows four,
    // about 67 ms.
    expect(cardAgainAt - cardAt).toBeLessThan(1000 + 4 * (1000 / 60));
    expect(frames.size).toBe(0);
    // The full draw is not used in this mode, since it would do the card and the ticker in one
    // frame.
    expect(drawn).not.toHaveBeenCalled();
  });

  test.each([
    ["at once", false],
    ["on a tablet, in the boards' next turn", true],
  ])("the day/week alternation flips the card's board and redraws it %s", (_, perf) => {
    st.IS_TABLET_PERF_MODE = perf;
    st.currentLeaderboards = { daily: donors(2, "Ngày"), weekly: donors(3, "Tuần"), monthly: [] };
    renderLeaderboardsHud();
    expect(rows()).toHaveLength(2);
    rotateLeaderboardTab();
    expect(st.currentLbTab).toBe("weekly");
    expect(drawn).toHaveBeenCalledTimes(perf ? 0 : 1);
    // On a tablet the tab has changed already but the card still shows the two daily rows until
    // its turn comes.
    expect(rows()).toHaveLength(perf ? 2 : 3);
    for (let n = 3000; n < 3010; n++) runFrame(n * (1000 / 60));
    expect(rows()).toHaveLength(3);
    expect(rows()[0]?.textContent).toContain("Tuần 1");
    rotateLeaderboardTab();
    expect(st.currentLbTab).toBe("daily");
    // Jumping to frame 3100 puts about a second and a half between the two redraws, past the
    // one-second wait between draws of the same board.
    for (let n = 3100; n < 3110; n++) runFrame(n * (1000 / 60));
    expect(rows()).toHaveLength(2);
    expect(drawn).toHaveBeenCalledTimes(perf ? 0 : 2);
  });

  test("performance mode: through a stream of updates each board is redrawn at most once a second, newest first", () => {
    st.IS_TABLET_PERF_MODE = true;
    const frame = (n: number) => n * (1000 / 60);
    const card = () => rows()[0]?.textContent ?? "";
    const ticker = () => tickerItems()[0]?.textContent ?? "";
    const cardAt: number[] = [];
    const tickerAt: number[] = [];
    let [lastCard, lastTicker] = [card(), ticker()];
    // new totals on every display frame for three seconds
    for (let n = 9000; n < 9180; n++) {
      // The donor count changes on every frame, and the first donor's coins with it, so any redraw
      // shows up as a new text in the first row or item.
      takeLeaderboards({ daily: donors(3 + (n % 50)), weekly: [], monthly: donors(3 + (n % 50)) });
      runFrame(frame(n));
      if (card() !== lastCard) cardAt.push(frame(n));
      if (ticker() !== lastTicker) tickerAt.push(frame(n));
      [lastCard, lastTicker] = [card(), ticker()];
    }
    for (const at of [cardAt, tickerAt]) {
      // The stream lasts 180 frames, three seconds, and each board must keep up with at least
      // three redraws as well as hold the one-second gap.
      expect(at.length).toBeGreaterThanOrEqual(3);
      for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(1000);
    }
    // after the stream, what is owed still comes, from the newest totals
    for (let n = 9180; n < 9300; n++) runFrame(frame(n));
    // the last update had 3 + 9179 % 50 = 32 donors, the first with 32,000 coins
    expect(card()).toContain("32.000");
    expect(frames.size).toBe(0);
  });

  test("performance mode: a burst of updates draws the card, then the ticker, each once, in turns of their own", () => {
    st.IS_TABLET_PERF_MODE = true;
    const markup = tickerItems().length;
    for (let n = 1; n <= 5; n++) takeLeaderboards({ daily: donors(n), weekly: [], monthly: donors(n) });
    const frame = (n: number) => n * (1000 / 60);
    let n = 6000;
    // Four frames are sure to include one of the turns that come every third frame, so the card
    // has to appear within them.
    while (rows().length === 0 && n < 6004) runFrame(frame(n++));
    expect(rows()).toHaveLength(5);
    expect(tickerItems()).toHaveLength(markup);
    // Twelve more frames give the ticker time for its own later turn. Five donors fill a block of
    // 10, doubled to 20.
    for (let i = 0; i < 12; i++) runFrame(frame(n++));
    expect(tickerItems()).toHaveLength(20);
    expect(frames.size).toBe(0);
    expect(drawn).not.toHaveBeenCalled();
  });
});
