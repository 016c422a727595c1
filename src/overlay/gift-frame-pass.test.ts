import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { TimeChangedEvent } from "../shared/time-changed";
import { GiftAlerts } from "./gift-alerts";
import { formatHoursBadge } from "./hours-badge";
import { TimerFeedback } from "./timer-feedback";

const PAGE = `
  <div id="mainBoard"><div id="timerDigits">1:00:00</div><div id="toastArea"></div></div>
  <div id="screenFlashLayer"></div>
  <div id="donateTriggerStage"></div>
  <div id="tiktokComboAnchor"></div>`;

/** Animation frames held until the test runs them, like a page between two vsyncs. */
function fakeFrames() {
  let pending: FrameRequestCallback[] = [];
  return {
    request: (cb: FrameRequestCallback) => {
      pending.push(cb);
      return pending.length;
    },
    get waiting() {
      return pending.length;
    },
    /** Runs the frames requested so far (at the frame time `ts`); those they request wait for the next call. */
    run(ts = 0) {
      const due = pending;
      pending = [];
      for (const cb of due) cb(ts);
    },
  };
}

/** The feedback wired to real gift alerts, as the page wires them, on fake frames and a counting clock. */
function setup(over: { perfMode?: boolean } = {}) {
  document.body.innerHTML = PAGE;
  const $ = (id: string) => document.getElementById(id);
  const frames = fakeFrames();
  const clockWrites: string[] = [];
  const spawnParticles = vi.fn();
  const alerts = new GiftAlerts({
    els: {
      comboAnchor: $("tiktokComboAnchor"),
      superShowcase: null,
      superShowcaseImg: null,
      superShowcaseTitle: null,
      superShowcaseDonor: null,
      superShowcaseGift: null,
    },
    spawnParticles,
    cleanDonorName: (raw) => String(raw ?? "").trim(),
    formatHoursBadge,
    fixAssetPath: (p) => p,
  });
  const fb = new TimerFeedback({
    perfMode: over.perfMode ?? false,
    els: {
      timerDigits: $("timerDigits"),
      toastArea: $("toastArea"),
      screenFlashLayer: $("screenFlashLayer"),
      mainBoard: $("mainBoard"),
      donateTriggerStage: $("donateTriggerStage"),
    },
    shared: { lastDonateActiveTs: 0 },
    giftAlert: (changes) => alerts.alertAll(changes),
    writeClock: (text) => {
      clockWrites.push(text);
      $("timerDigits")!.textContent = text;
    },
    soundEnabled: () => false,
    audioContext: () => null,
    studioDonateStyle: () => null,
    cleanDonorName: (raw) => String(raw ?? "").trim(),
    random: () => 0.5,
    requestFrame: frames.request,
  });
  const q = {
    toasts: () => [...document.querySelectorAll<HTMLElement>("#toastArea .toast-item")],
    names: () => q.toasts().map((t) => t.querySelector(".toast-name")!.textContent),
    banners: () => [...document.querySelectorAll<HTMLElement>(".tiktok-combo-banner")],
    digits: () => $("timerDigits")!,
  };
  return { fb, alerts, frames, clockWrites, spawnParticles, q };
}

const gift = (over: Partial<TimeChangedEvent> = {}): TimeChangedEvent => ({
  source: "tiktok",
  isDonate: true,
  donor: "An",
  giftName: "Rose",
  coins: 1,
  count: 1,
  addedSeconds: 6,
  formattedTime: "1:00:06",
  details: "Rose x1",
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("one pass per frame", () => {
  test("three gifts in one frame: nothing before the frame, then one clock write, their toasts in order, one banner per key", () => {
    const { fb, frames, clockWrites, q } = setup();
    fb.handleTimeChanged(gift({ donor: "An", count: 1, formattedTime: "1:00:06" }));
    vi.advanceTimersByTime(4);
    fb.handleTimeChanged(gift({ donor: "Bình", giftName: "Perfume", coins: 20, formattedTime: "1:02:06" }));
    vi.advanceTimersByTime(4);
    fb.handleTimeChanged(gift({ donor: "An", count: 2, formattedTime: "1:02:12" }));
    expect(frames.waiting).toBe(1);
    expect(q.toasts()).toHaveLength(0);
    expect(q.banners()).toHaveLength(0);
    expect(q.digits().textContent).toBe("1:00:00");

    frames.run();
    expect(clockWrites).toEqual(["1:02:12"]);
    expect(q.names()).toEqual(["An", "Bình", "An"]);
    const banners = q.banners();
    expect(banners.map((b) => b.querySelector(".combo-donor")!.textContent)).toEqual(["An", "Bình"]);
    expect(banners[0]!.querySelector(".combo-count")!.textContent).toBe("x2");
  });

  test("a frame of six gifts leaves the four newest toasts, pushing out the ones already shown", () => {
    const { fb, frames, q } = setup();
    fb.handleTimeChanged(gift({ donor: "Old 1" }));
    fb.handleTimeChanged(gift({ donor: "Old 2" }));
    frames.run();
    for (let i = 1; i <= 6; i++) fb.handleTimeChanged(gift({ donor: `Fan ${i}` }));
    frames.run();
    expect(q.names()).toEqual(["Fan 3", "Fan 4", "Fan 5", "Fan 6"]);
  });

  test("lives run from each gift's arrival, not from its frame", () => {
    const { fb, frames, q } = setup();
    fb.handleTimeChanged(gift({ donor: "An" }));
    vi.advanceTimersByTime(10);
    fb.handleTimeChanged(gift({ donor: "Bình" }));
    vi.advanceTimersByTime(6);
    frames.run(); // 16 ms: the frame
    frames.run(); // and the next, which sets the clock class and starts the shake
    // An's toast ends at 4500 ms, Bình's at 4510 ms; the 1-coin banners fade at 3800 ms after their gift
    vi.advanceTimersByTime(3800 - 16 - 1);
    expect(q.banners().filter((b) => b.classList.contains("combo-out"))).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(q.banners().map((b) => b.classList.contains("combo-out"))).toEqual([true, false]);
    vi.advanceTimersByTime(4500 - 3800 - 1);
    expect(q.names()).toEqual(["An", "Bình"]);
    vi.advanceTimersByTime(1);
    expect(q.names()).toEqual(["Bình"]);
    vi.advanceTimersByTime(10);
    expect(q.toasts()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a burst costs a fixed number of timers, not one per toast or banner", () => {
    const count = (gifts: number) => {
      const { fb, frames } = setup();
      for (let i = 0; i < gifts; i++) fb.handleTimeChanged(gift({ donor: `Fan ${i}`, coins: 5 }));
      frames.run();
      frames.run();
      const timers = vi.getTimerCount();
      vi.runAllTimers();
      return timers;
    };
    expect(count(30)).toBe(count(3));
  });

  test("heavy effects are gated at each gift's arrival time, and the clock restarts without reading layout", () => {
    const layoutReads = vi.spyOn(HTMLElement.prototype, "offsetWidth", "get");
    const { fb, frames, q } = setup();
    q.digits().classList.add("clock-bounce-add");
    fb.handleTimeChanged(gift({ coins: 5 }));
    vi.advanceTimersByTime(200);
    fb.handleTimeChanged(gift({ coins: 5, addedSeconds: -30 })); // inside the 350 ms gap: light
    frames.run();
    expect(document.querySelectorAll(".floating-delta-pop")).toHaveLength(1);
    // the class is cleared in the pass and set again a frame later, so the page styles the clock
    // once without it in between
    expect(q.digits().className).toBe("");
    frames.run();
    expect(q.digits().className).toBe("clock-bounce-add");
    expect(layoutReads).not.toHaveBeenCalled();
  });

  test("a clock written after a gift arrived (a newer state) is not put back by the gift's frame", () => {
    const { fb, frames, clockWrites, q } = setup();
    fb.handleTimeChanged(gift({ formattedTime: "1:00:06" }));
    q.digits().textContent = "1:00:05"; // a tick, or the state that followed the gift
    frames.run();
    expect(clockWrites).toEqual([]);
    expect(q.digits().textContent).toBe("1:00:05");
    expect(q.toasts()).toHaveLength(1);
  });
});

test("performance mode applies the waiting changes in its own turns, at most every 140 ms, none lost", () => {
  const { fb, frames, q } = setup({ perfMode: true });
  const frame = (n: number) => n * (1000 / 60);
  const donors = () => q.banners().map((b) => b.querySelector(".combo-donor")!.textContent);
  fb.handleTimeChanged(gift({ donor: "An" }));
  frames.run(frame(60)); // the particles' turn
  expect(donors()).toEqual([]);
  // the feedback's turn: the banner and the time; its next turn: the toast
  frames.run(frame(61));
  expect(donors()).toEqual(["An"]);
  expect(q.names()).toEqual([]);
  fb.handleTimeChanged(gift({ donor: "Bình" }));
  frames.run(frame(62));
  frames.run(frame(63));
  expect(q.names()).toEqual([]);
  frames.run(frame(64));
  expect(q.names()).toEqual(["An"]);
  fb.handleTimeChanged(gift({ donor: "Chi" }));
  // the feedback's turn at 67 comes within 140 ms of the last pass
  for (let n = 65; n < 70; n++) frames.run(frame(n));
  expect(donors()).toEqual(["An"]);
  expect(frames.waiting).toBeGreaterThan(0);
  frames.run(frame(70));
  expect(donors()).toEqual(["An", "Bình", "Chi"]);
  expect(q.names()).toEqual(["An"]);
  for (let n = 71; n <= 73; n++) frames.run(frame(n));
  expect(q.names()).toEqual(["An", "Bình", "Chi"]);
  // nothing left: the loop ends
  for (let n = 74; n <= 80; n++) frames.run(frame(n));
  expect(frames.waiting).toBe(0);
});

test("a hidden page, which gets no frames, applies each change at once", () => {
  const { fb, frames, q } = setup();
  const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
  fb.handleTimeChanged(gift({ donor: "An" }));
  fb.handleTimeChanged(gift({ donor: "Bình" }));
  expect(q.names()).toEqual(["An", "Bình"]);
  expect(frames.waiting).toBe(2); // only the clock class and the shake wait for a frame
  visibility.mockRestore();
});

describe("reused nodes", () => {
  test("a toast node taken over by a newer change holds only the new texts, as text", () => {
    const { fb, frames, q } = setup();
    fb.handleTimeChanged({
      source: "game_cv_referee",
      type: "ROUND_WON",
      addedSeconds: -300,
      formattedTime: "0:55:00",
    });
    for (let i = 1; i <= 3; i++) fb.handleTimeChanged(gift({ donor: `Fan ${i}` }));
    frames.run();
    const referee = q.toasts()[0]!;
    expect((referee.querySelector(".toast-name") as HTMLElement).style.color).not.toBe("");

    fb.handleTimeChanged(
      gift({
        donor: '<img src=x onerror="alert(1)">',
        details: "<b>Rose</b> x1",
        donateStyle: { toastTheme: "gold-vip" },
      }),
    );
    frames.run();
    // the oldest node came back at the end with the new change's texts and nothing of the referee's
    expect(q.toasts().at(-1)).toBe(referee);
    expect(referee.className).toBe("toast-item toast-theme-gold-vip");
    expect(referee.querySelector("img, b")).toBeNull();
    expect(referee.children).toHaveLength(3);
    const name = referee.querySelector<HTMLElement>(".toast-name")!;
    expect(name.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(name.style.color).toBe("");
    expect(referee.querySelector(".toast-detail")!.textContent).toBe("<b>Rose</b> x1");
    expect(referee.querySelector(".toast-delta")!.className).toBe("toast-delta plus");
    expect(referee.querySelector(".toast-icon")!.textContent).toBe("🎁");
  });

  test("a banner node let go is reused for another key: its texts, picture and look are the new banner's", () => {
    const { fb, frames, alerts, q } = setup();
    fb.handleTimeChanged(gift({ donor: "An", addedSeconds: -6, count: 4 }));
    fb.handleTimeChanged(gift({ donor: "Chi", giftName: "Galaxy", coins: 2020 })); // stays 15500 ms
    frames.run();
    const first = q.banners()[0]!;
    vi.advanceTimersByTime(3800 + 450);
    expect(q.banners()).toHaveLength(1);

    fb.handleTimeChanged(
      gift({
        donor: "<i>Bình</i>",
        giftName: "Hand <b>Heart</b>",
        coins: 100,
        addedSeconds: 600,
        image: undefined,
      }),
    );
    frames.run();
    const banner = q.banners()[1]!;
    expect(banner).toBe(first);
    expect(banner.className).toBe("tiktok-combo-banner");
    expect(banner.querySelector("b, i")).toBeNull();
    expect(banner.querySelector(".combo-donor")!.textContent).toBe("<i>Bình</i>");
    expect(banner.querySelector(".combo-desc")!.textContent).toBe("Gửi tặng Hand <b>Heart</b> (+10p)");
    expect(banner.querySelector(".combo-avatar")!.textContent).toBe("🎁");
    expect(banner.querySelector(".combo-count")!.textContent).toBe("x1");
    expect(banner.querySelector("img")!.getAttribute("src")).toBe("/gifts/handheart.png?v=5");
    expect([...alerts.activeComboMap.keys()]).toEqual(["Chi_Galaxy", "<i>Bình</i>_Hand <b>Heart</b>"]);

    // once nothing is left on screen the spare nodes are let go: an idle page holds what it held at start
    vi.advanceTimersByTime(20_000);
    expect(q.banners()).toHaveLength(0);
    fb.handleTimeChanged(gift({ donor: "Dũng" }));
    frames.run();
    expect(q.banners()[0]).not.toBe(first);
  });
});
