/*
 * Checks the row and title calculations as pure functions, then drives the block from
 * `createCrazyMode` against a small DOM that is rebuilt before each test. The block gets its flag,
 * clock and fetch from variables here, so a test can set them and read back what the block did.
 * Two times run side by side: `now` is moved by hand and decides what the title says, while the
 * fake timers decide when it is redrawn. A countdown test therefore has to move both.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { CrazyModeItem } from "../shared/troll";
import { crazyRows, crazyTitle, createCrazyMode } from "./crazy-mode";

/**
 * A fixed clock value well above 2000, so `NOW - 2000` stays positive; `crazyRows` reads a
 * `lastTriggeredAt` of 0 as never fired.
 */
const NOW = 1_000_000;
/**
 * The defaults give a comment-fed item: key flash and no `triggerSource`. A case becomes like-fed
 * by overriding the key or the source.
 */
const item = (over: Partial<CrazyModeItem>): CrazyModeItem => ({ key: "flash", enabled: true, ...over });

describe("crazyRows", () => {
  // Columns are case name, item, count text, fill percent and just-fired flag. The 1 s and 2 s
  // cases lie on either side of the 1800 ms window. The fill is rounded from count over target, so
  // 120/500 gives 24, and 2000/1000 is capped at 100 while the text keeps the real count.
  test.each([
    [
      "comment-fed 3/5 fired twice",
      item({ count: 3, currentTarget: 5, triggerCount: 2 }),
      "3/5 (2x)",
      60,
      false,
    ],
    [
      "fired 1 s ago",
      item({ count: 3, currentTarget: 5, triggerCount: 2, lastTriggeredAt: NOW - 1000 }),
      "5/5 (2x)",
      100,
      true,
    ],
    [
      "fired 2 s ago",
      item({ count: 3, currentTarget: 5, triggerCount: 2, lastTriggeredAt: NOW - 2000 }),
      "3/5 (2x)",
      60,
      false,
    ],
    [
      "donut without like source",
      item({ key: "donut", count: 120, currentTarget: 500, triggerSource: "x" }),
      "120/500 ❤️",
      24,
      false,
    ],
    ["target 0 as 1", item({ key: "smoke", count: 0, currentTarget: 0 }), "0/1", 0, false],
    ["over target", item({ key: "c4", count: 2000, currentTarget: 1000 }), "2000/1000 ❤️", 100, false],
  ])("%s", (_name, it, countText, fill, justFired) => {
    const [row] = crazyRows({ items: [it] }, NOW);
    // `toMatchObject` compares just these three fields, so a case need not spell out key, name,
    // icon and hint.
    expect(row).toMatchObject({ countText, fill, justFired });
  });

  test("only enabled items, in order; hint chips by key, none for like-fed", () => {
    const rows = crazyRows(
      {
        items: [
          item({ key: "meme", hint: "x" }),
          item({ key: "flash", enabled: false }),
          item({ key: "custom", hint: "gg", label: "" }),
          item({ key: "donut", hint: "500 Tim" }),
        ],
      },
      NOW,
    );
    // The fixed chip for meme wins over the server's "x", custom has no chip and keeps "gg", and
    // donut drops its hint because it is like-fed. An empty or missing label falls back to the
    // key.
    expect(rows.map((r) => [r.key, r.hint, r.name])).toEqual([
      ["meme", "lắc", "meme"],
      ["custom", "gg", "custom"],
      ["donut", "", "donut"],
    ]);
  });
});

describe("crazyTitle", () => {
  // Seconds are rounded up: at `NOW + 29_001` there are 999 ms left, which still reads 1s. Nothing
  // left, an expiry of 0 and an inactive mode all give the plain title.
  test.each([
    [true, NOW + 30_000, NOW, "🔥 CRAZY MODE (30s)"],
    [true, NOW + 30_000, NOW + 1000, "🔥 CRAZY MODE (29s)"],
    [true, NOW + 30_000, NOW + 29_001, "🔥 CRAZY MODE (1s)"],
    [true, NOW + 30_000, NOW + 30_000, "🔥 CRAZY MODE"],
    [true, 0, NOW, "🔥 CRAZY MODE"],
    [false, NOW + 30_000, NOW, "🔥 CRAZY MODE"],
  ])("active %s, expiry %i, now %i → %s", (active, expiry, now, title) => {
    expect(crazyTitle(active, expiry, now)).toBe(title);
  });
});

describe("crazy mode block", () => {
  // Stands in for the flag that lives outside the block; `setFlag` and `getFlag` below close over
  // it.
  let flag = false;
  let now = NOW;
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    vi.useFakeTimers();
    flag = false;
    now = NOW;
    // The block toggles a class on the body itself, which replacing `innerHTML` does not remove,
    // so it is reset separately.
    document.body.className = "";
    // The like goal's box starts hidden so that the switch-off test can see it change to flex.
    document.body.innerHTML = `<div id="crazyBoardTitleText"></div><div id="crazyBoardItems"></div>
      <div id="crazyBoardTotalCmt"></div><div id="tapGoalHudBox" style="display:none"></div>
      <div id="crazyPassModal"><div id="crazyPassModalTitle"></div><div id="crazyPassModalSub"></div>
      <input id="crazyPassInput"><div id="crazyPassErr"></div></div>`;
    // The bare mock returns undefined, and switching off chains `.then` on the result, so a test
    // that switches off must set a reply first.
    fetchMock = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The engine is a window global and would otherwise still be found by the tests that follow.
    delete (window as { TapGoalEngine?: unknown }).TapGoalEngine;
  });
  const make = () =>
    createCrazyMode({
      // With the trailing slash here, the URL expected further down also proves that the block
      // joins host and path with a single slash.
      serverHost: () => "http://srv/",
      setFlag: (on) => {
        flag = on;
      },
      getFlag: () => flag,
      now: () => now,
      fetchImpl: fetchMock as unknown as typeof fetch,
    });
  const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
  // The block reads nothing but `json()` from a response, so an object with that one method is
  // enough.
  const answer = (body: unknown) => Promise.resolve({ json: () => Promise.resolve(body) } as Response);

  test("a timed state counts the title down every 250 ms; a new state replaces the countdown", () => {
    const c = make();
    c.applyCrazyState({
      active: true,
      remainingMs: 30_000,
      totalComments: 7,
      items: [item({ label: "<b>x</b>" })],
    });
    expect(document.body.classList.contains("crazy-mode-active")).toBe(true);
    expect($("crazyBoardTitleText").textContent).toBe("🔥 CRAZY MODE (30s)");
    expect($("crazyBoardTotalCmt").textContent).toBe("💬 7 cmt • ❤️ 0 tim");
    // The label's markup must end up as visible text, not as an element.
    expect(document.querySelector("#crazyBoardItems b")).toBeNull();
    expect(document.querySelector(".crazy-item-name")?.textContent).toContain("<b>x</b>");
    // The clock moves before the timer fires, because a tick computes the title from `now()` and
    // does not count ticks: 29,000 ms left gives 29s.
    now += 1000;
    vi.advanceTimersByTime(250);
    expect($("crazyBoardTitleText").textContent).toBe("🔥 CRAZY MODE (29s)");
    c.applyCrazyState({ active: true });
    // A state without `remainingMs` is untimed, so the old interval is cleared and no new one
    // starts.
    expect(vi.getTimerCount()).toBe(0);
    expect($("crazyBoardTitleText").textContent).toBe("🔥 CRAZY MODE");
  });

  test("switching on pauses the like goal; switching off shows its box and re-reads it", async () => {
    const goal = { forceIdle: vi.fn(), updateUI: vi.fn(), syncState: vi.fn() };
    (window as { TapGoalEngine?: unknown }).TapGoalEngine = goal;
    const c = make();
    c.applyCrazyState({ active: true });
    expect(goal.forceIdle).toHaveBeenCalledTimes(1);
    fetchMock.mockReturnValue(answer({ currentTaps: 42 }));
    c.applyCrazyState({ active: false });
    expect($("tapGoalHudBox").style.display).toBe("flex");
    expect(fetchMock).toHaveBeenCalledWith("http://srv/api/community/tap-goal");
    // `syncState` runs after the fetch and its JSON have resolved, hence the wait; `updateUI` was
    // already called synchronously.
    await vi.waitFor(() => expect(goal.syncState).toHaveBeenCalledWith({ currentTaps: 42 }));
    expect(goal.updateUI).toHaveBeenCalled();
  });

  test("keypad: 16 characters at most, BS on empty stays empty, a press clears the error", () => {
    const c = make();
    c.crazyPadPress("BS");
    expect($("crazyPassInput").value).toBe("");
    $("crazyPassErr").textContent = "x";
    // Seventeen presses give 0 to 9 and then 0 to 5; the last one, a 6, finds the field full and
    // is dropped.
    for (let i = 0; i < 17; i++) c.crazyPadPress(String(i % 10));
    expect($("crazyPassInput").value).toBe("0123456789012345");
    expect($("crazyPassErr").textContent).toBe("");
  });

  // Columns are case name, typed text, server reply, error shown, input afterwards and whether the
  // modal stays open. A null reply means no request may go out. A refusal empties the input, while
  // a connection or format error keeps it for another try.
  test.each([
    ["empty input sends nothing", "  ", null, "⚠️ Vui lòng nhập mật khẩu / PIN!", "  ", true],
    ["wrong pass", "12", { success: false, message: "<b>Sai</b>" }, "❌ <b>Sai</b>", "", true],
    ["refusal without message", "12", { success: false }, "❌ Sai Pass!", "", true],
    ["not an object", "12", "nope", "❌ Lỗi kết nối server!", "12", true],
    ["network failure", "12", new Error("down"), "❌ Lỗi kết nối server!", "12", true],
    ["right pass", "12", { success: true, state: { active: true } }, "", "12", false],
  ])("pass flow: %s", async (_n, typed, reply, error, inputAfter, stillOpen) => {
    const c = make();
    c.openCrazyModePassModal();
    expect($("crazyPassModalTitle").textContent).toBe("🔥 BẬT CRAZY MODE");
    $("crazyPassInput").value = typed;
    // The promise is built when fetch is called, so a rejected one is not left unhandled before
    // the block can catch it.
    fetchMock.mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : answer(reply)));
    await c.submitCrazyModePass();
    // The flag is still off here, so the request asks for `active: true`, and the pass is sent
    // trimmed.
    if (reply === null) expect(fetchMock).not.toHaveBeenCalled();
    else
      expect(JSON.parse(fetchMock.mock.calls[0]?.[1].body)).toEqual({ active: true, passcode: typed.trim() });
    expect($("crazyPassErr").textContent).toBe(error);
    expect($("crazyPassInput").value).toBe(inputAfter);
    expect($("crazyPassModal").classList.contains("active")).toBe(stillOpen);
    if (!stillOpen) expect(document.body.classList.contains("crazy-mode-active")).toBe(true);
  });
});
