/*
 * Drives the timer feedback together with real gift alerts on a small DOM page and checks what
 * each animation frame draws. A test sends changes through `handleTimeChanged`, lets the held
 * frames run by hand, moves the fake clock for the timed removals, and then reads the page through
 * `q`. Frame time and timer time are separate here: running a frame does not move the clock, and
 * moving the clock runs no frame. Without performance mode one frame draws the waiting changes;
 * with it the same work is spread over several turns. The document body and the fake clock are
 * shared by the tests, so the hooks reset both around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { TimeChangedEvent } from "../shared/time-changed";
import { GiftAlerts } from "./gift-alerts";
import { formatHoursBadge } from "./hours-badge";
import { TimerFeedback } from "./timer-feedback";

/**
 * The ids are the ones `setup` looks up. The starting clock text `1:00:00` is what the tests
 * compare with to prove that nothing has been written yet.
 */
const PAGE = `
  <div id="mainBoard"><div id="timerDigits">1:00:00</div><div id="toastArea"></div></div>
  <div id="screenFlashLayer"></div>
  <div id="donateTriggerStage"></div>
  <div id="tiktokComboAnchor"></div>
  <div id="tiktokSuperShowcase"><img id="superShowcaseImg" /><div id="superShowcaseDonor"></div></div>`;

/** Animation frames held until the test runs them, like a page between two vsyncs. */
function fakeFrames() {
  // Callbacks requested but not yet run. Its length is what `waiting` reports, so 0 means the
  // feedback has stopped asking for frames.
  let pending: FrameRequestCallback[] = [];
  return {
    // Returns a non-zero number, as `requestAnimationFrame` does. The numbers start at 1 again
    // after each `run`, so they do not identify a frame uniquely.
    request: (cb: FrameRequestCallback) => {
      pending.push(cb);
      return pending.length;
    },
    get waiting() {
      return pending.length;
    },
    /** Runs the frames requested so far (at the frame time `ts`); those they request wait for the next call. */
    run(ts = 0) {
      // The list is swapped out before the callbacks run. Looping over `pending` itself would also
      // visit callbacks pushed during the loop, so work meant for the next frame would happen in
      // this one, and a callback that keeps asking for frames would never let the loop end.
      const due = pending;
      pending = [];
      for (const cb of due) cb(ts);
    },
  };
}

/** The feedback wired to real gift alerts, as the page wires them, on fake frames and a counting clock. */
function setup(over: { perfMode?: boolean } = {}) {
  // Must come before the lookups below, which hold on to the elements they find. It also drops the
  // nodes of an earlier `setup`, which matters in tests that call it twice.
  document.body.innerHTML = PAGE;
  const $ = (id: string) => document.getElementById(id);
  const frames = fakeFrames();
  // Records the text of each write made through `writeClock`, so a test can tell a write by the
  // feedback from text it put into the clock itself.
  const clockWrites: string[] = [];
  const spawnParticles = vi.fn();
  const alerts = new GiftAlerts({
    els: {
      comboAnchor: $("tiktokComboAnchor"),
      superShowcase: $("tiktokSuperShowcase"),
      superShowcaseImg: $("superShowcaseImg") as HTMLImageElement,
      superShowcaseTitle: null,
      superShowcaseDonor: $("superShowcaseDonor"),
      superShowcaseGift: null,
    },
    spawnParticles,
    // Trims but leaves markup in the name, so the tests with tags in a donor name see how the
    // texts are put on the page, not what a cleaner removed. Null and undefined become an empty
    // string.
    cleanDonorName: (raw) => String(raw ?? "").trim(),
    formatHoursBadge,
    // Leaves paths as they are, so a picture address expected in a test is the one the alerts
    // chose.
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
    giftAlert: (changes, withShowcase) => alerts.alertAll(changes, withShowcase),
    giftShowcase: (changes) => alerts.showcaseAll(changes),
    // Does both halves of a clock write: the log for counting and the DOM text that the page would
    // show.
    writeClock: (text) => {
      clockWrites.push(text);
      $("timerDigits")!.textContent = text;
    },
    // Sound is off and there is no audio context, so these tests need no audio support from the
    // test environment.
    soundEnabled: () => false,
    audioContext: () => null,
    studioDonateStyle: () => null,
    cleanDonorName: (raw) => String(raw ?? "").trim(),
    // A constant in place of chance keeps whatever the feedback derives from it the same on each
    // run.
    random: () => 0.5,
    requestFrame: frames.request,
  });
  // Each reader queries the document again when called, so it shows the state after the latest
  // frame or timer. A list kept from before a frame would miss toasts and banners added since.
  const q = {
    toasts: () => [...document.querySelectorAll<HTMLElement>("#toastArea .toast-item")],
    names: () => q.toasts().map((t) => t.querySelector(".toast-name")!.textContent),
    banners: () => [...document.querySelectorAll<HTMLElement>(".tiktok-combo-banner")],
    digits: () => $("timerDigits")!,
  };
  return { fb, alerts, frames, clockWrites, spawnParticles, q };
}

/**
 * A plain 1-coin gift adding 6 seconds. The overrides are spread last, so they win, and a key
 * given as undefined replaces the default with undefined.
 */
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
  // Has to happen before `setup`, so that arrival times and the timers for the removals come from
  // the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  // Going back to real timers leaves behind fake ones still pending, so a test may end with toasts
  // on screen.
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("one pass per frame", () => {
  test("three gifts in one frame: nothing before the frame, then one clock write, their toasts in order, one banner per key", () => {
    const { fb, frames, clockWrites, q } = setup();
    fb.handleTimeChanged(gift({ donor: "An", count: 1, formattedTime: "1:00:06" }));
    // The clock moves between the gifts, so they have different arrival times and still share one
    // frame.
    vi.advanceTimersByTime(4);
    fb.handleTimeChanged(gift({ donor: "Bình", giftName: "Perfume", coins: 20, formattedTime: "1:02:06" }));
    vi.advanceTimersByTime(4);
    fb.handleTimeChanged(gift({ donor: "An", count: 2, formattedTime: "1:02:12" }));
    // Three changes, one requested frame: the later ones join the pass that is already due.
    expect(frames.waiting).toBe(1);
    expect(q.toasts()).toHaveLength(0);
    expect(q.banners()).toHaveLength(0);
    expect(q.digits().textContent).toBe("1:00:00");

    frames.run();
    // The times 1:00:06 and 1:02:06 are skipped, as the newest one already includes them.
    expect(clockWrites).toEqual(["1:02:12"]);
    expect(q.names()).toEqual(["An", "Bình", "An"]);
    const banners = q.banners();
    // An's two Rose gifts share the key of donor and gift name, so they share a banner, which
    // keeps its place before Bình's.
    expect(banners.map((b) => b.querySelector(".combo-donor")!.textContent)).toEqual(["An", "Bình"]);
    // The count is the latest one sent, not a sum: 1 followed by 2 shows x2, not x3.
    expect(banners[0]!.querySelector(".combo-count")!.textContent).toBe("x2");
  });

  test("a frame of six gifts leaves the four newest toasts, pushing out the ones already shown", () => {
    const { fb, frames, q } = setup();
    fb.handleTimeChanged(gift({ donor: "Old 1" }));
    fb.handleTimeChanged(gift({ donor: "Old 2" }));
    frames.run();
    // With the two old toasts this makes eight. Keeping the newest four drops both old ones and
    // also Fan 1 and Fan 2 from the same frame.
    for (let i = 1; i <= 6; i++) fb.handleTimeChanged(gift({ donor: `Fan ${i}` }));
    frames.run();
    expect(q.names()).toEqual(["Fan 3", "Fan 4", "Fan 5", "Fan 6"]);
  });

  test("lives run from each gift's arrival, not from its frame", () => {
    const { fb, frames, q } = setup();
    fb.handleTimeChanged(gift({ donor: "An" }));
    vi.advanceTimersByTime(10);
    fb.handleTimeChanged(gift({ donor: "Bình" }));
    // An arrived at 0 ms and Bình at 10 ms, so the frame falls at 16 ms. If lives were counted
    // from the frame, both toasts would end together at 4516 ms.
    vi.advanceTimersByTime(6);
    frames.run(); // 16 ms: the frame
    frames.run(); // and the next, which sets the clock class and starts the shake
    // An's toast ends at 4500 ms, Bình's at 4510 ms; the 1-coin banners fade at 3800 ms after their gift
    vi.advanceTimersByTime(3800 - 16 - 1);
    expect(q.banners().filter((b) => b.classList.contains("combo-out"))).toHaveLength(0);
    // Reaches exactly 3800 ms after An's gift; Bình's banner has 10 ms left.
    vi.advanceTimersByTime(1);
    expect(q.banners().map((b) => b.classList.contains("combo-out"))).toEqual([true, false]);
    vi.advanceTimersByTime(4500 - 3800 - 1);
    expect(q.names()).toEqual(["An", "Bình"]);
    // Reaches 4500 ms: 16 + 3783 + 1 + 699 + 1. An's toast goes and Bình's follows 10 ms later.
    vi.advanceTimersByTime(1);
    expect(q.names()).toEqual(["Bình"]);
    vi.advanceTimersByTime(10);
    expect(q.toasts()).toHaveLength(0);
    // Once the last toast is gone no timer may remain, or an idle page would keep waking up.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a burst costs a fixed number of timers, not one per toast or banner", () => {
    // Counts the timers pending after a burst from as many different donors, so no two gifts share
    // a banner. Two frames are run because the clock class and the shake start in the second.
    const count = (gifts: number) => {
      const { fb, frames } = setup();
      for (let i = 0; i < gifts; i++) fb.handleTimeChanged(gift({ donor: `Fan ${i}`, coins: 5 }));
      frames.run();
      frames.run();
      const timers = vi.getTimerCount();
      // Drains the timers so that the second call starts from none; leftovers would be added to
      // its count.
      vi.runAllTimers();
      return timers;
    };
    expect(count(30)).toBe(count(3));
  });

  test("heavy effects are gated at each gift's arrival time, and the clock restarts without reading layout", () => {
    // Reading `offsetWidth` is the usual way to force a layout and restart a CSS animation. The
    // spy shows that the restart is done without it.
    const layoutReads = vi.spyOn(HTMLElement.prototype, "offsetWidth", "get");
    const { fb, frames, q } = setup();
    // The class is already present, as after an earlier gift, so adding it again without removing
    // it first would not restart the animation.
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
    // Set directly, not through `writeClock`, so `clockWrites` stays empty unless the gift's frame
    // writes.
    q.digits().textContent = "1:00:05"; // a tick, or the state that followed the gift
    frames.run();
    expect(clockWrites).toEqual([]);
    expect(q.digits().textContent).toBe("1:00:05");
    // Just the outdated time is dropped; the gift still gets its toast.
    expect(q.toasts()).toHaveLength(1);
  });
});

describe("performance mode: a pass in four turns", () => {
  // Time in milliseconds of display frame `n` at 60 frames per second: frame 60 is at 1000 ms. The
  // feedback picks its turns from this time, so the numbers used below decide which frame draws
  // what.
  const frame = (n: number) => n * (1000 / 60);
  /** What the page shows of the feedback: banners, the clock, the change labels, toasts. */
  const shown = (q: ReturnType<typeof setup>["q"]) => ({
    banners: q.banners().map((b) => b.querySelector(".combo-donor")!.textContent),
    clock: q.digits().textContent,
    labels: document.querySelectorAll(".floating-delta-pop").length,
    toasts: q.names(),
  });
  /** Runs every display frame from `from` to `to`, as a page that draws each one. */
  const runFrames = (frames: ReturnType<typeof setup>["frames"], from: number, to: number) => {
    // Includes both ends. The fake clock stands still meanwhile, so changes sent between two calls
    // have the same arrival time.
    for (let n = from; n <= to; n++) frames.run(frame(n));
  };

  test("banners, then the time, then the effects, then the toasts, each in its own feedback turn", () => {
    const { fb, frames, q } = setup({ perfMode: true });
    fb.handleTimeChanged(gift({ donor: "An", formattedTime: "1:00:06" }));
    fb.handleTimeChanged(gift({ donor: "Bình", formattedTime: "1:00:12" }));
    const none: ReturnType<typeof shown> = { banners: [], clock: "1:00:00", labels: 0, toasts: [] };
    const alerts = { ...none, banners: ["An", "Bình"] };
    const clock = { ...alerts, clock: "1:00:12" };
    const effects = { ...clock, labels: 1 }; // the second change is inside the heavy effects' gap
    const toasts = { ...effects, toasts: ["An", "Bình"] };
    // the feedback's turns are every third frame (61, 64, 67, 70); the frames between belong to the
    // particles and the live state and draw nothing of it
    const after: Array<typeof none> = [];
    // A snapshot after each frame shows both when a part appears and that nothing is drawn in the
    // two frames between turns.
    for (let n = 60; n <= 70; n++) {
      frames.run(frame(n));
      after.push(shown(q));
    }
    expect(after).toEqual([
      none, // 60
      alerts, // 61
      alerts,
      alerts,
      clock, // 64
      clock,
      clock,
      effects, // 67
      effects,
      effects,
      toasts, // 70
    ]);
    // Going on past the last turn proves that a finished pass stops requesting frames.
    runFrames(frames, 71, 80);
    expect(frames.waiting).toBe(0);
  });

  test("a big gift's showcase comes with the time, in the turn after the banners; elsewhere in the same frame", () => {
    // Gives the donor just while the showcase is active, so text left in a hidden showcase does
    // not count.
    const showcase = () =>
      document.getElementById("tiktokSuperShowcase")!.classList.contains("active")
        ? document.getElementById("superShowcaseDonor")!.textContent
        : "";
    // Sends a small and a big gift and notes banner count, clock and showcase donor after each
    // frame. A trailing space in a result means no showcase is up.
    const seen = (perfMode: boolean) => {
      const { fb, frames, q } = setup({ perfMode });
      fb.handleTimeChanged(gift({ donor: "An", formattedTime: "1:00:06" }));
      fb.handleTimeChanged(gift({ donor: "Đại Gia", coins: 5000, formattedTime: "1:00:12" }));
      const after: string[] = [];
      for (let n = 60; n <= 64; n++) {
        frames.run(frame(n));
        after.push(`${q.banners().length} ${q.digits().textContent} ${showcase()}`);
      }
      return after;
    };
    expect(seen(true)).toEqual([
      "0 1:00:00 ", // 60
      "2 1:00:00 ", // 61: the banners
      "2 1:00:00 ",
      "2 1:00:00 ",
      "2 1:00:12 Đại Gia", // 64: the time and the showcase
    ]);
    // Without performance mode the first frame, 60, already shows what takes until frame 64 above.
    expect(seen(false)[0]).toBe("2 1:00:12 Đại Gia");
  });

  test("changes that come during a pass wait for the next one, which draws them all, newest time last, none lost", () => {
    const { fb, frames, clockWrites, q } = setup({ perfMode: true });
    fb.handleTimeChanged(gift({ donor: "An", formattedTime: "1:00:06" }));
    runFrames(frames, 60, 61); // An's banner
    // Arrives after the pass has drawn its banners. Joining it now would give Bình a time and a
    // toast without a banner, so he waits for the pass that starts at frame 73.
    fb.handleTimeChanged(gift({ donor: "Bình", formattedTime: "1:00:12" }));
    runFrames(frames, 62, 64); // An's time
    fb.handleTimeChanged(gift({ donor: "Chi", formattedTime: "1:00:18" }));
    fb.handleTimeChanged(gift({ donor: "Bình", count: 3, formattedTime: "1:00:24" }));
    runFrames(frames, 65, 72); // An's effects and toast: the first pass is done
    expect(shown(q).banners).toEqual(["An"]);
    expect(q.names()).toEqual(["An"]);
    // The pass wrote An's time at frame 64, although Bình's newer one had already arrived; each
    // pass writes the newest time of its own changes.
    expect(clockWrites).toEqual(["1:00:06"]);
    // The second pass takes its turns at frames 73, 76, 79 and 82, so the toasts appear in the
    // last frame run here.
    runFrames(frames, 73, 82);
    expect(shown(q).banners).toEqual(["An", "Bình", "Chi"]);
    expect(q.banners()[1]!.querySelector(".combo-count")!.textContent).toBe("x3");
    // the newest time of the second pass, though the first pass wrote the clock after these came
    expect(clockWrites).toEqual(["1:00:06", "1:00:24"]);
    // Bình's two gifts share one banner but get a toast each, in order of arrival.
    expect(q.names()).toEqual(["An", "Bình", "Chi", "Bình"]);
    runFrames(frames, 83, 95);
    expect(frames.waiting).toBe(0);
  });

  test("flush draws what a pass under way still owes, then everything waiting, at once and in order", () => {
    const { fb, frames, clockWrites, q } = setup({ perfMode: true });
    fb.handleTimeChanged(gift({ donor: "An", formattedTime: "1:00:06" }));
    runFrames(frames, 60, 61);
    fb.handleTimeChanged(gift({ donor: "Bình", formattedTime: "1:00:12" }));
    // At this point An has a banner but no time, effects or toast yet, and Bình has nothing. Both
    // clock writes happen, 1:00:06 before 1:00:12, because the open pass is finished first.
    fb.flush();
    expect(shown(q)).toEqual({
      banners: ["An", "Bình"],
      clock: "1:00:12",
      labels: 1,
      toasts: ["An", "Bình"],
    });
    expect(clockWrites).toEqual(["1:00:06", "1:00:12"]);
    // the frames still asked for find nothing left to draw
    runFrames(frames, 62, 80);
    // Running the leftover frames must not draw a change twice.
    expect(q.names()).toEqual(["An", "Bình"]);
    expect(q.banners()).toHaveLength(2);
  });
});

test("a hidden page, which gets no frames, applies each change at once", () => {
  const { fb, frames, q } = setup();
  // Replaces the getter on the shared document, so it is put back at the end for the tests that
  // follow.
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
    // Fills the area to its limit of four, so the next toast has to take over the oldest node, the
    // referee's.
    for (let i = 1; i <= 3; i++) fb.handleTimeChanged(gift({ donor: `Fan ${i}` }));
    frames.run();
    const referee = q.toasts()[0]!;
    // The referee's name must really have a colour here, or the later check that the colour is
    // gone would prove nothing.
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
    // The whole class list is compared, so a class left over from the earlier use would fail the
    // test.
    expect(referee.className).toBe("toast-item toast-theme-gold-vip");
    expect(referee.querySelector("img, b")).toBeNull();
    expect(referee.children).toHaveLength(3);
    const name = referee.querySelector<HTMLElement>(".toast-name")!;
    expect(name.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(name.style.color).toBe("");
    expect(referee.querySelector(".toast-detail")!.textContent).toBe("<b>Rose</b> x1");
    // The node showed -300 seconds before and now shows a gain, so the sign class has to be
    // replaced as well.
    expect(referee.querySelector(".toast-delta")!.className).toBe("toast-delta plus");
    expect(referee.querySelector(".toast-icon")!.textContent).toBe("🎁");
  });

  test("a banner node let go is reused for another key: its texts, picture and look are the new banner's", () => {
    const { fb, frames, alerts, q } = setup();
    // Given a loss and a count of 4 so that the node carries a look and a count that the next
    // banner must not inherit.
    fb.handleTimeChanged(gift({ donor: "An", addedSeconds: -6, count: 4 }));
    fb.handleTimeChanged(gift({ donor: "Chi", giftName: "Galaxy", coins: 2020 })); // stays 15500 ms
    frames.run();
    const first = q.banners()[0]!;
    // An's banner fades at 3800 ms and leaves the page 450 ms later; the Galaxy banner is still up
    // and keeps the spare node from being let go.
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
    // 600 added seconds are shown as 10 minutes.
    expect(banner.querySelector(".combo-desc")!.textContent).toBe("Gửi tặng Hand <b>Heart</b> (+10p)");
    expect(banner.querySelector(".combo-avatar")!.textContent).toBe("🎁");
    expect(banner.querySelector(".combo-count")!.textContent).toBe("x1");
    expect(banner.querySelector("img")!.getAttribute("src")).toBe("/gifts/handheart.png?v=5");
    // The map is keyed by donor, underscore and gift name. An's key has gone with the banner, so a
    // later Rose from An would start a new one.
    expect([...alerts.activeComboMap.keys()]).toEqual(["Chi_Galaxy", "<i>Bình</i>_Hand <b>Heart</b>"]);

    // once nothing is left on screen the spare nodes are let go: an idle page holds what it held at start
    vi.advanceTimersByTime(20_000);
    expect(q.banners()).toHaveLength(0);
    fb.handleTimeChanged(gift({ donor: "Dũng" }));
    frames.run();
    // A fresh node shows that the spare one was dropped after the screen became empty, not kept
    // for reuse.
    expect(q.banners()[0]).not.toBe(first);
  });
});
