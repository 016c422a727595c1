/*
 * Measures how the overlay is really drawn in a browser, not only which elements it holds. Each
 * test puts state or events in through the server fixture, waits until the page shows them, then
 * reads computed styles and rectangles inside the page and compares the numbers outside it. A read
 * inside `evaluate` happens once and is not retried, so the waits before it decide whether it sees
 * finished drawing. The large layout test fills the HUD through shared helpers first, and its
 * later checks all measure that same filled page.
 */
import type { Page } from "@playwright/test";
import { expect, type StandInHandle, test } from "./fixtures";

test.describe("overlay looks", () => {
  test("on the trigger stage the floating label lies above the confetti, the confetti above the popup", async ({
    server,
    openOverlay,
  }) => {
    const page = await openOverlay("?perf=0");
    // The popup is asked to stay 6 seconds, far longer than the confetti's 1.4, so the confetti
    // sets how long all three can be read together.
    await server.emit("donate-trigger-fire", {
      trigger: { customCaption: "Cảm ơn {donor}", durationSeconds: 6 },
      eventData: { donor: "An", giftName: "Rose", count: 1 },
    });
    await server.emit("time-changed", { source: "tiktok", donor: "An", addedSeconds: 600, coins: 100 });
    // read together while all three are on the stage (the confetti lives 1.4 s)
    const order = await page.waitForFunction(() => {
      // Keeps two cases apart: null means the element is not on the stage, while a z-index of
      // `auto` turns into NaN and then 0, which is a valid reading.
      const z = (selector: string) => {
        const el = document.querySelector(`#donateTriggerStage ${selector}`);
        return el ? Number(getComputedStyle(el).zIndex) || 0 : null;
      };
      const found = {
        popup: z(".trigger-popup"),
        confetti: z(".confetti-dot"),
        label: z(".floating-delta-pop"),
      };
      // A falsy result makes `waitForFunction` try again, so the object that finally comes back
      // holds three values from one single pass. The test is against null because a plain 0 must
      // count as found.
      return Object.values(found).every((v) => v !== null) ? found : null;
    });
    const { popup, confetti, label } = (await order.jsonValue()) as {
      popup: number;
      confetti: number;
      label: number;
    };
    // Strictly greater, because elements with equal z-index are stacked by their order in the
    // document, and a tie would prove nothing about the layers.
    expect(confetti).toBeGreaterThan(popup);
    expect(label).toBeGreaterThan(confetti);
  });

  test("each timer theme's accent colours the toast border", async ({ server, openOverlay }) => {
    const page = await openOverlay();
    // The colours are written in the `rgb()` form that `getComputedStyle` returns, so they compare
    // as plain strings: #ffae00, for instance, has to be given as rgb(255, 174, 0).
    const cases: Array<[string, string]> = [
      ["lumetra-digital", "rgb(0, 242, 254)"],
      ["lumetra-neon", "rgb(255, 0, 127)"],
      ["lumetra-arcade", "rgb(16, 185, 129)"],
      ["lumetra-cute", "rgb(255, 101, 132)"],
      ["gold", "rgb(255, 174, 0)"],
    ];
    for (const [theme, colour] of cases) {
      await server.setState({ config: { timer: { theme } } });
      // The theme class must be on the body before the toast is sent and measured; otherwise the
      // border could still carry the colour of the previous round's theme.
      await expect(page.locator("body")).toHaveClass(new RegExp(`theme-${theme}`));
      await server.emit("time-changed", { source: "admin", donor: "Admin", addedSeconds: 60 });
      // All rounds share one page, so toasts of earlier rounds may still be in the area; the last
      // one in the document is taken as this round's.
      const border = await page
        .locator("#toastArea .toast-item")
        .last()
        .evaluate((el) => getComputedStyle(el).borderTopColor);
      expect(border, theme).toBe(colour);
    }
  });
});

test.describe("monthly ticker", () => {
  for (const count of [0, 1, 3, 15]) {
    test(`with ${count} donors the second copy starts exactly at half the track`, async ({
      server,
      openOverlay,
    }) => {
      for (let i = 0; i < count; i++) {
        // The amounts fall by one coin per donor (1000, 999, 998 and so on), so no two donors tie.
        // All donations are made before the page opens and belong to its first state.
        await server.donation({ source: "tiktok", name: `Người ${i + 1}`, coins: 1000 - i });
      }
      const page = await openOverlay();
      const seam = await page.locator("#monthlyTickerTrack").evaluate((track) => {
        const items = [...track.querySelectorAll<HTMLElement>(".ticker-item")];
        // The track holds the same run of items twice, so the second copy begins at index `half`:
        // six items give 3, the fourth item. Even with 0 donors there must be items, since the
        // first and the middle one are measured.
        const half = items.length / 2;
        const left = (el: HTMLElement) => el.getBoundingClientRect().left;
        return {
          copyStart: left(items[half]!) - left(items[0]!),
          halfTrack: track.getBoundingClientRect().width / 2,
        };
      });
      // Both left edges come from one synchronous read, so a shift of the whole track cancels out.
      // The check catches uneven spacing: a 20 px gap drawn between items but not after the last
      // would put the copy 10 px away from half the track.
      expect(Math.abs(seam.copyStart - seam.halfTrack)).toBeLessThan(0.5);
    });
  }
});

/** A dark, game-like picture behind the transparent overlay, as a viewer sees it on stream. */
async function darkBackdrop(page: Page): Promise<void> {
  // The style belongs to the loaded document, so this has to run after the page is opened and
  // would be lost on a reload.
  await page.addStyleTag({
    content: "html { background: radial-gradient(circle at 60% 40%, #3b4a3a, #141a16 70%); }",
  });
}

/** Gives every HUD widget something to show: boards, ticker, slots, comments, viewers and likes. */
async function fillEveryWidget(server: StandInHandle): Promise<void> {
  const donors: Array<[string, number]> = [
    ["Nguyễn Hoàng Bảo Ngọc", 12_000],
    ["Trần Minh Khang", 4_500],
    ["Lê Thị Hồng Nhung", 980],
  ];
  for (const [name, coins] of donors) {
    // Checked here so that a refused donation fails at its cause and not later as a missing row on
    // a board.
    expect((await server.donation({ name, coins, source: "tiktok" })).ok).toBe(true);
  }
  // The three slots cover three cases: a plain player, one with coins, a badge and a longer id,
  // and an empty place given as null.
  await server.setState({
    gameSlots: {
      slots: [
        { id: "6849201948", name: "Nguyễn Văn An Khang" },
        { id: "123456789012", name: "Bình", donateCoins: 300, vipTierLabel: "VIP" },
        null,
      ],
    },
    viewerCount: 12_345,
    tiktokConnected: true,
  });
  // Short and long lines are mixed so that the box has to cope with differing lengths; the layout
  // test counts on exactly four.
  const comments = [
    ["an_01", "An", "Đỉnh quá anh ơi, bắn thêm ván nữa đi!"],
    ["binh_02", "Bình Minh Phương", "Cho em hỏi tối nay live tới mấy giờ vậy anh ơi?"],
    ["chi_03", "Chi", "Xin chào cả nhà 👋"],
    ["dung_04", "Dũng Nguyễn", "Ván này căng thật, cố lên streamer ơi, cả nhà đang xem!"],
  ];
  for (const [uniqueId, nickname, comment] of comments) {
    await server.emit("chat-comment", {
      uniqueId,
      nickname,
      comment,
      donateCoins: uniqueId === "an_01" ? 200 : 0,
    });
  }
  // The layout test expects these 60 likes to read as 60%, which fits a goal of 100.
  expect((await server.post("/__dev/likes", { count: 60 })).ok).toBe(true);
  // Sent last, so that a toast is still fresh when the text of `.toast-item` cards is checked for
  // overflow.
  await server.emit("time-changed", { source: "tiktok", donor: "Bảo Ngọc", addedSeconds: 600, coins: 100 });
}

test.describe("overlay on stream at the default layout", () => {
  test("every shown widget is a finished card inside the frame", async ({ server, openOverlay }) => {
    const page = await openOverlay();
    await darkBackdrop(page);
    await fillEveryWidget(server);
    // These five waits retry until comments, likes, slots, board and viewer status have all
    // arrived. The measurements below do not retry and depend on them.
    await expect(page.locator("#commentsList .comment-item")).toHaveCount(4);
    await expect(page.locator("#tapCurrentCount")).toHaveText("60");
    // The slot elements are numbered from zero: `#slotId1` shows the second entry of the array.
    await expect(page.locator("#slotId1")).toHaveText("123456789012");
    await expect(page.locator("#lbHudList")).toContainText("Trần Minh Khang");
    await expect(page.locator("#viewerStatusText")).toHaveText("LIVE");

    const widgets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#mainBoard .hud-widget")]
        .filter((el) => getComputedStyle(el).display !== "none" && el.getBoundingClientRect().height > 0)
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { id: el.id, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        }),
    );
    // the toast box is empty between toasts; the eight others always draw a card
    expect(widgets.map((w) => w.id).sort()).toEqual(
      expect.arrayContaining([
        "commentsHudBox",
        "gameSlotsBox",
        "infoBox",
        "leaderboardHudBox",
        "monthlyTickerHudBox",
        "ribbonAdd",
        "tapGoalHudBox",
        "timerBox",
      ]),
    );
    // Goes over every widget found drawn, including one that the list above does not name. The
    // limits are those of a 1920 by 1080 frame.
    for (const w of widgets) {
      expect(w.left, `${w.id} left edge`).toBeGreaterThanOrEqual(0);
      expect(w.top, `${w.id} top edge`).toBeGreaterThanOrEqual(0);
      expect(w.right, `${w.id} right edge`).toBeLessThanOrEqual(1920);
      expect(w.bottom, `${w.id} bottom edge`).toBeLessThanOrEqual(1080);
    }

    // the like goal: a card with its title, counters, badge and a track the bar fills
    const goal = await page.evaluate(() => {
      const box = (id: string) => document.getElementById(id)?.getBoundingClientRect();
      const card = document.getElementById("tapGoalHudBox")!;
      // The track is reached as the bar's parent, because the bar's own width changes with the
      // likes and cannot serve as the full length.
      const track = document.getElementById("tapProgressBar")!.parentElement!.getBoundingClientRect();
      return {
        card: box("tapGoalHudBox")!,
        background: getComputedStyle(card).backgroundColor,
        track: { width: track.width, height: track.height },
      };
    });
    // This is the computed value of a fully transparent background, which is what a card without a
    // colour of its own would report.
    expect(goal.background).not.toBe("rgba(0, 0, 0, 0)");
    expect(goal.track.width).toBeGreaterThan(0.7 * goal.card.width);
    expect(goal.track.height).toBeGreaterThan(0);
    await expect(page.locator("#tapPercentBadge")).toHaveText("60%");
    // Polled because the bar may still be growing to its width. Zero digits of precision allow a
    // difference below half a pixel: a 400 px track needs a bar of about 240 px.
    await expect
      .poll(() => page.locator("#tapProgressBar").evaluate((el) => el.getBoundingClientRect().width))
      .toBeCloseTo(0.6 * goal.track.width, 0);

    // the comments box: its four lines lie inside the list, under the header
    const comments = await page.evaluate(() => {
      const list = document.getElementById("commentsList")!.getBoundingClientRect();
      const head = document.querySelector(".comments-header")!.getBoundingClientRect();
      const lines = [...document.querySelectorAll("#commentsList .comment-item")].map(
        (el) => el.getBoundingClientRect().bottom,
      );
      return { listTop: list.top, listBottom: list.bottom, headBottom: head.bottom, lines };
    });
    expect(comments.listTop).toBeGreaterThanOrEqual(comments.headBottom);
    // Half a pixel is allowed for fractional layout positions.
    for (const bottom of comments.lines) expect(bottom).toBeLessThanOrEqual(comments.listBottom + 0.5);

    // short titles and badges read on one line, two at most
    const titles = await page.evaluate(() => {
      // lines of text in an element: a box whose middle lies below the line above starts a new line
      // (counters and badges of other sizes on the same line overlap it, so they do not)
      const lineCount = (el: Element) => {
        // A range over the contents yields separate rectangles for the lines of text, whereas a
        // block element itself would give one box however many lines it holds.
        const range = document.createRange();
        range.selectNodeContents(el);
        const boxes = [...range.getClientRects()].filter((r) => r.width > 0).sort((a, b) => a.top - b.top);
        let lines = 0;
        let lineBottom = Number.NEGATIVE_INFINITY;
        for (const box of boxes) {
          if ((box.top + box.bottom) / 2 > lineBottom) {
            lines += 1;
            lineBottom = box.bottom;
          } else lineBottom = Math.max(lineBottom, box.bottom);
        }
        return lines;
      };
      const selectors = [
        ".comments-title",
        "#commentsViewerBadge",
        ".tap-goal-title",
        ".tap-goal-row",
        "#tapPercentBadge",
        "#lbHudTitle",
        "#lbHudBadge",
        "#monthlyTickerLabel",
        "#rulesGoalTitle",
        ".game-slots-head",
        ".slot-badge",
        ".slot-id",
        // the heart wheel's card is laid out off screen until a spin slides it in
        "#mysteryWheelModal .wheel-card-badge",
      ];
      return selectors.flatMap((s) =>
        [...document.querySelectorAll(s)].map((el) => ({
          s,
          text: el.textContent?.trim(),
          lines: lineCount(el),
        })),
      );
    });
    // A selector that matches nothing adds no entry, so without this count the loops below could
    // pass on an empty list.
    expect(titles.length).toBeGreaterThan(12);
    for (const t of titles) expect(t.lines, `${t.s} "${t.text}"`).toBeLessThanOrEqual(2);
    const oneLine = titles.filter((t) =>
      [
        ".comments-title",
        "#commentsViewerBadge",
        ".tap-goal-title",
        "#mysteryWheelModal .wheel-card-badge",
      ].includes(t.s),
    );
    // Exactly one, so an element that is not drawn fails here with 0 lines, while the limit above
    // would let it through.
    for (const t of oneLine) expect(t.lines, `${t.s} "${t.text}"`).toBe(1);

    // no text runs out of its card (text cut with an ellipsis by a box of its own is not counted)
    const spills = await page.evaluate(() => {
      const cards = [...document.querySelectorAll(".game-slot-card, .lb-hud-row, .toast-item")];
      cards.push(
        ...["tapGoalHudBox", "commentsHudBox", "leaderboardHudBox"].map((id) => document.getElementById(id)!),
      );
      const found: string[] = [];
      for (const card of cards) {
        const edge = card.getBoundingClientRect();
        // Text nodes are walked, not elements, because text can stick out while the box of its
        // element still fits.
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          let clip = node.parentElement;
          // Climbs to the nearest ancestor that cuts its content. Reaching the card means nothing
          // in between does, so the text must fit by itself; stopping earlier means an inner box
          // clips it and the node is skipped.
          while (clip && clip !== card && getComputedStyle(clip).overflow === "visible")
            clip = clip.parentElement;
          if (clip !== card || !node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const r = range.getBoundingClientRect();
          if (r.width === 0) continue; // not drawn (the edit mode's badge and handle)
          if (r.left < edge.left - 0.5 || r.right > edge.right + 0.5 || r.bottom > edge.bottom + 0.5) {
            found.push(`${card.id || card.className}: "${node.textContent.trim()}"`);
          }
        }
      }
      return found;
    });
    // Comparing the list, not its length, makes a failure print the card and the text that
    // spilled.
    expect(spills).toEqual([]);
  });
});
