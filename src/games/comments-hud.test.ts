/*
 * Runs the comments box against a real moderator and a small DOM with just the list element. Two
 * clocks are at work: the variable now feeds the throttle and the performance gap, while the fake
 * timers drive fading and removal. A test that depends on both must advance both.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createCommentModerator } from "./comment-moderator";
import { COMMENT_FADE_MS, COMMENT_LIFE_MS, createCommentsHud } from "./comments-hud";

const texts = () => [...document.querySelectorAll("#commentsList .comment-text")].map((e) => e.textContent);

describe("addComment", () => {
  let now = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 100_000;
    document.body.innerHTML = `<div id="commentsList"></div>`;
  });
  afterEach(() => vi.useRealTimers());
  // Each call builds a fresh box and moderator, so no throttle stamp or line timer passes from one
  // test to the next.
  const make = (perf = false) =>
    createCommentsHud({
      moderator: createCommentModerator(() => now),
      cleanName: (n) => String(n).trim(),
      isPerfMode: () => perf,
      now: () => now,
    });

  test("a hostile comment and name show as text", () => {
    const add = make();
    add({
      username: "<img src=x onerror=alert(1)>",
      comment: "<b>hi</b><script>x()</script>",
      donateCoins: 100,
    });
    // No element may come from the payload. The markup has to survive as literal text, and 100
    // coins is the lowest amount that earns the badge.
    expect(document.querySelector("#commentsList img, #commentsList b, #commentsList script")).toBeNull();
    expect(texts()).toEqual(["<b>hi</b><script>x()</script>"]);
    expect(document.querySelector(".comment-author")?.textContent).toBe("<img src=x onerror=alert(1)>:");
    expect(document.querySelector(".comment-badge-vip")?.textContent).toBe("VIP");
    expect(document.querySelector(".comment-avatar")?.textContent).toBe("<");
  });

  test.each([
    [{ text: "a", nickname: "Ba" }, "Ba:", false],
    [{ content: "a", uniqueId: "id9" }, "id9:", false],
    [{ comment: "a", isVip: true }, "Khán giả:", true],
    [{ comment: "a", donateCoins: 99 }, "Khán giả:", false],
  ])("%j → author %s, VIP %s", (payload, author, vip) => {
    make()(payload);
    expect(document.querySelector(".comment-author")?.textContent).toBe(author);
    expect(!!document.querySelector(".comment-badge-vip")).toBe(vip);
  });

  test("a fifth comment reuses the oldest line, whose 12 s life starts again", () => {
    const add = make();
    // Lines start at 0, 1000, 2000 and 3000 ms, so the fifth comment arrives at 4000 ms.
    for (const [i, name] of ["a", "b", "c", "d"].entries()) {
      add({ username: name, comment: `c${i}` });
      now += 1000;
      vi.advanceTimersByTime(1000);
    }
    const first = document.querySelector(".comment-item");
    add({ username: "e", comment: "c4" });
    expect(document.querySelectorAll(".comment-item")).toHaveLength(4);
    expect(texts()).toEqual(["c1", "c2", "c3", "c4"]);
    expect(document.querySelector("#commentsList")?.lastElementChild).toBe(first);
    // the others fade on their own clock; the reused one lives a full 12 s from now
    vi.advanceTimersByTime(COMMENT_LIFE_MS - 1 + COMMENT_FADE_MS);
    // The timer clock reads 16,399 ms. The line from 3000 ms went at 15,400, while the reused one
    // stays until 16,400. Its first timer, due at 12,000, must have been cancelled, or c4 would be
    // gone by now.
    expect(texts()).toEqual(["c4"]);
    vi.advanceTimersByTime(1);
    expect((first as HTMLElement).style.opacity).toBe("0");
    vi.advanceTimersByTime(COMMENT_FADE_MS);
    expect(texts()).toEqual([]);
    // No timer may outlive its line.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("performance mode drops a comment within 240 ms of the last shown one", () => {
    const add = make(true);
    add({ username: "a", comment: "1" });
    now += 239;
    add({ username: "b", comment: "2" });
    now += 1;
    // 240 ms after the first comment but 1 ms after the dropped one, so a drop must not move the
    // gap's start. Three different names keep the 2.5 s throttle out of it.
    add({ username: "c", comment: "3" });
    expect(texts()).toEqual(["1", "3"]);
  });
});
