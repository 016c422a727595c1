/*
 * Drives GiftAlerts against a small page and reads the outcome back from the DOM, with a fake
 * clock in place of real waiting. A test calls setup for a fresh page and alert object, sends
 * changes through triggerTikTokLiveAlert or alertAll, then moves the clock to exact edges of a
 * life or fade. Expected times are sums of a life from computeGiftShowcaseDuration and a fixed
 * fade, counted from the gift's arrival. Banner order is checked both on hand-picked passes and
 * against an independent model fed with repeatable random ones.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { TimeChangedEvent } from "../shared/time-changed";
import { computeGiftShowcaseDuration, GiftAlerts, type TimedGift } from "./gift-alerts";
import { formatHoursBadge } from "./hours-badge";

const PAGE = `
  <div id="tiktokComboAnchor"></div>
  <div id="tiktokSuperShowcase">
    <img id="superShowcaseImg" />
    <div id="superShowcaseTitle"></div><div id="superShowcaseDonor"></div><div id="superShowcaseGift"></div>
  </div>`;

/**
 * Replaces the whole body, so elements from an earlier call in the same test are detached and q,
 * which looks everything up anew on each call, sees just the latest page. Call it inside a test:
 * the constructor picks up Date.now at that moment, and it must be the fake one.
 */
function setup() {
  document.body.innerHTML = PAGE;
  const $ = (id: string) => document.getElementById(id);
  const spawnParticles = vi.fn();
  const alerts = new GiftAlerts({
    els: {
      comboAnchor: $("tiktokComboAnchor"),
      superShowcase: $("tiktokSuperShowcase"),
      superShowcaseImg: $("superShowcaseImg") as HTMLImageElement,
      superShowcaseTitle: $("superShowcaseTitle"),
      superShowcaseDonor: $("superShowcaseDonor"),
      superShowcaseGift: $("superShowcaseGift"),
    },
    spawnParticles,
    // Trims and nothing more, so markup in a name reaches the banner unchanged, and a missing
    // donor gives "", which readFacts turns into the default viewer name.
    cleanDonorName: (raw) => String(raw ?? "").trim(),
    formatHoursBadge,
    fixAssetPath: (p) => p,
  });
  const q = {
    banners: () => [...document.querySelectorAll<HTMLElement>(".tiktok-combo-banner")],
    pills: () => [...document.querySelectorAll<HTMLElement>(".esports-referee-pill")],
    showcase: () => $("tiktokSuperShowcase")!,
    text: (id: string) => $(id)!.textContent,
  };
  return { alerts, spawnParticles, q };
}

/**
 * One coin gives the shortest life, 3800 ms, and 6 added seconds give the badge "+6s"; tests
 * override just the values they are about.
 */
const gift = (over: Partial<TimeChangedEvent> = {}): TimeChangedEvent => ({
  source: "tiktok",
  donor: "An",
  giftName: "Rose",
  coins: 1,
  count: 1,
  addedSeconds: 6,
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes arrival times exact, and the showcase tests further down use the same
  // number as their arrival time.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("computeGiftShowcaseDuration", () => {
  // Bounds are inclusive, so 5 lives 4800 ms while 6 falls to the next row, 6200. Zero, negative,
  // absent and non-numeric coins count as 1, numeric text counts as its number, and 7001 is past
  // the last row and gets the longest life.
  test.each([
    [0, 3800],
    [1, 3800],
    [undefined, 3800],
    ["abc", 3800],
    [-50, 3800],
    [5, 4800],
    [6, 6200],
    [20, 6200],
    [99, 7800],
    [100, 9800],
    [1088, 13500],
    [1089, 15500],
    ["2020", 15500],
    [7000, 18500],
    [7001, 25000],
  ])("%s coins live %i ms", (coins, life) => {
    expect(computeGiftShowcaseDuration(coins)).toBe(life);
  });
});

describe("combo banners", () => {
  test("a streak of one donor and gift counts up on one banner, gone 3800 ms after the last gift plus its fade", () => {
    const { alerts, q } = setup();
    for (let n = 1; n <= 5; n++) {
      alerts.triggerTikTokLiveAlert(gift({ count: n }));
      expect(q.banners()).toHaveLength(1);
      expect(q.banners()[0]!.querySelector(".combo-count")!.textContent).toBe(`x${n}`);
      // 200 ms is far below the 3800 ms life, so each gift finds its key still on the page and
      // updates that banner; a gap beyond life plus fade would create a new one.
      vi.advanceTimersByTime(200);
    }
    expect(q.banners()[0]!.querySelector(".combo-desc")!.textContent).toBe("Gửi tặng Rose (+6s)");
    expect(q.banners()[0]!.querySelector(".combo-donor")!.textContent).toBe("An");
    // last gift at 800 ms; now 1000 ms; it fades at 4600 ms and is removed at 5050 ms
    vi.advanceTimersByTime(3599);
    expect(q.banners()[0]!.classList.contains("combo-out")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(q.banners()[0]!.classList.contains("combo-out")).toBe(true);
    vi.advanceTimersByTime(449);
    expect(q.banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(q.banners()).toHaveLength(0);
    expect(alerts.activeComboMap.size).toBe(0);
    // With the last banner gone no deadline may stay armed, or an idle page would keep waking up.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a gift during the fade revives the same banner with the new count", () => {
    const { alerts, q } = setup();
    alerts.triggerTikTokLiveAlert(gift({ count: 1 }));
    // At 4000 ms the banner is between its fade at 3800 and its removal at 4250. The next gift
    // must cancel that removal and set a new fade at 7800.
    vi.advanceTimersByTime(3800 + 200);
    const banner = q.banners()[0]!;
    expect(banner.classList.contains("combo-out")).toBe(true);
    alerts.triggerTikTokLiveAlert(gift({ count: 2 }));
    expect(q.banners()).toEqual([banner]);
    expect(banner.classList.contains("combo-out")).toBe(false);
    expect(banner.querySelector(".combo-count")!.textContent).toBe("x2");
    vi.advanceTimersByTime(1000); // past the removal the first fade had armed
    expect(banner.isConnected).toBe(true);
  });

  test("a second gift of the same donor makes a second banner", () => {
    const { alerts, q } = setup();
    alerts.triggerTikTokLiveAlert(gift());
    alerts.triggerTikTokLiveAlert(gift({ giftName: "Perfume", coins: 20 }));
    expect(q.banners()).toHaveLength(2);
    // The key joins donor and gift name, so one donor's two gifts count up separately. A Map keeps
    // insertion order, hence the fixed order here.
    expect([...alerts.activeComboMap.keys()]).toEqual(["An_Rose", "An_Perfume"]);
  });

  test("only the newest three banners are drawn; one below comes back when a newer one leaves", () => {
    const { alerts, q } = setup();
    for (let i = 1; i <= 5; i++) {
      // Each gift is a pass of its own, so each banner is drawn on arrival and covered later. Fan
      // 5 alone gets a 3800 ms life; the others live 9800 ms.
      alerts.triggerTikTokLiveAlert(gift({ donor: `Fan ${i}`, coins: i === 5 ? 1 : 100 }));
    }
    const drawn = () =>
      q
        .banners()
        .filter((b) => !b.classList.contains("combo-covered"))
        .map((b) => b.querySelector(".combo-donor")!.textContent);
    // All five have elements, as covering a drawn banner adds a class and leaves its node in the
    // holder.
    expect(q.banners()).toHaveLength(5);
    expect(drawn()).toEqual(["Fan 3", "Fan 4", "Fan 5"]);
    // the 1-coin banner of Fan 5 leaves first: Fan 2 is drawn again, without sliding in a second time
    vi.advanceTimersByTime(3800 + 450);
    expect(drawn()).toEqual(["Fan 2", "Fan 3", "Fan 4"]);
    // Index 1 is Fan 2, because Fan 1 is still in the holder, covered. The combo-uncovered class
    // marks a banner that returns to view instead of arriving.
    expect(q.banners()[1]!.classList.contains("combo-uncovered")).toBe(true);
  });

  test("through a burst of passes with many new banners, pills between and lives ending, only the newest three are drawn", () => {
    const { alerts, q } = setup();
    const drawn = () =>
      q
        .banners()
        .filter((b) => !b.classList.contains("combo-covered"))
        .map((b) => b.querySelector(".combo-donor")!.textContent);
    // Takes the last three banner elements in holder order. This equals the newest three because
    // new banners are appended and late ones are inserted by their sequence number.
    const newest = () =>
      q
        .banners()
        .slice(-3)
        .map((b) => b.querySelector(".combo-donor")!.textContent);
    let fan = 0;
    // passes of 1 to 6 gifts, 1-coin lives (3.8 s) and 100-coin lives (9.8 s), a referee pill now and then
    for (const [size, coins, wait] of [
      [6, 100, 500],
      [1, 1, 300],
      [4, 1, 1000],
      [2, 100, 2500],
      [5, 1, 200],
      [3, 100, 1500],
    ] as const) {
      const at = Date.now();
      const batch = Array.from({ length: size }, () => ({ ev: gift({ donor: `Fan ${++fan}`, coins }), at }));
      // The running fan count is even after the first pass (6) and the fifth (18), so those two
      // carry a pill. alertAll appends pills while it reads the changes and banners afterwards, so
      // the fifth pass's pill stands between older and newer banners, and the restacking has to
      // step over it.
      if (fan % 2 === 0) batch.splice(1, 0, { ev: { source: "game_cv_referee", type: "KILL" }, at });
      alerts.alertAll(batch);
      expect(drawn()).toEqual(newest());
      vi.advanceTimersByTime(wait);
      expect(drawn()).toEqual(newest());
    }
    // lives end one after another: each time the banners below come back into view
    for (let t = 0; t < 12_000; t += 250) {
      vi.advanceTimersByTime(250);
      expect(drawn()).toEqual(newest());
    }
    expect(q.banners()).toHaveLength(0);
  });

  test("a pass of many new keys makes elements only for the banners it draws; the rest get theirs when uncovered", () => {
    const { alerts, q } = setup();
    const at = Date.now();
    // ten new keys in one pass: Fan 1 and Fan 9, worth 100 coins, outlive the eight 1-coin ones
    alerts.alertAll(
      Array.from({ length: 10 }, (_, i) => ({
        ev: gift({ donor: `Fan ${i + 1}`, coins: i === 0 || i === 8 ? 100 : 1 }),
        at,
      })),
    );
    const donors = () => q.banners().map((b) => b.querySelector(".combo-donor")!.textContent);
    // Ten new keys minus three drawn makes seven that come covered: Fans 1 to 7 are in the map
    // without elements.
    expect(donors()).toEqual(["Fan 8", "Fan 9", "Fan 10"]);
    expect(alerts.activeComboMap.size).toBe(10);
    // a covered key's next gift counts up without drawing it
    alerts.alertAll([{ ev: gift({ donor: "Fan 1", coins: 100, count: 7 }), at }]);
    expect(donors()).toEqual(["Fan 8", "Fan 9", "Fan 10"]);
    // the short lives end together: Fan 1 is drawn in its place under Fan 9, without sliding in, with its count
    vi.advanceTimersByTime(3800 + 450);
    expect(donors()).toEqual(["Fan 1", "Fan 9"]);
    const fan1 = q.banners()[0]!;
    // The exact class string matters: combo-uncovered from its first moment in the holder, and no
    // combo-out because its fade has not begun.
    expect(fan1.className).toBe("tiktok-combo-banner combo-uncovered");
    expect(fan1.querySelector(".combo-count")!.textContent).toBe("x7");
    expect(fan1.querySelector(".combo-desc")!.textContent).toBe("Gửi tặng Rose (+6s)");
    expect(alerts.activeComboMap.size).toBe(2);
    // Moves the clock from 4250 to 10250 ms, past Fan 1's fade start at 9800. The test holds the
    // node itself, so its class can be read whether or not it is still in the holder.
    vi.advanceTimersByTime(9800 - 3800);
    expect(fan1.classList.contains("combo-out")).toBe(true);
    vi.advanceTimersByTime(450);
    expect(q.banners()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("over random passes, the banners drawn are always the newest three alive, with their newest counts", () => {
    const { alerts, q } = setup();
    // A fixed seed gives the same passes on each run, so a failure can be repeated. It must not be
    // 0, which would stay 0 for good.
    let seed = 7;
    const rand = () => {
      // The product stays below 2^53, so the remainder is exact. Seeds run from 1 to 2147483646,
      // which puts the result at 0 or above and below 1, and the floor of rand() * n never reaches
      // n.
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
    // the same rules kept by hand: a key's banner lives from its newest gift, newer banners over older
    const model = new Map<string, { seq: number; ends: number; count: number }>();
    let seq = 0;
    // The comparison is strict because a banner is gone at exactly ends + 450. The result runs
    // from oldest to newest, matching holder order.
    const alive = (now: number) =>
      [...model]
        .filter(([, b]) => now < b.ends + 450)
        .sort((a, b) => a[1].seq - b[1].seq)
        .slice(-3);
    const check = () => {
      const now = Date.now();
      const want = alive(now).map(([key, b]) => `${key} x${b.count}`);
      const got = q
        .banners()
        .filter((b) => !b.classList.contains("combo-covered"))
        .map(
          (b) =>
            `${b.querySelector(".combo-donor")!.textContent}_Rose ${b.querySelector(".combo-count")!.textContent}`,
        );
      expect(got).toEqual(want);
    };
    for (let pass = 0; pass < 120; pass++) {
      const at = Date.now();
      const batch: TimedGift[] = [];
      for (let n = 1 + Math.floor(rand() * 12); n > 0; n--) {
        // Thirty donors against up to twelve gifts a pass make keys repeat within a pass, return
        // during a life or fade, and come back after removal.
        const donor = `Fan ${1 + Math.floor(rand() * 30)}`;
        const coins = [1, 1, 5, 20, 100][Math.floor(rand() * 5)]!;
        const count = 1 + Math.floor(rand() * 9);
        batch.push({ ev: gift({ donor, coins, count }), at });
        if (rand() < 0.1) batch.push({ ev: { source: "game_cv_referee", type: "KILL" }, at });
      }
      // Setting an existing Map key replaces its value but keeps its first position. So the last
      // gift decides count and life while the first decides stacking order, as in alertAll.
      const newest = new Map<string, { coins: number; count: number }>();
      // Referee changes carry no donor and are skipped, as they make no banner.
      for (const { ev } of batch)
        if (ev.donor)
          newest.set(`${ev.donor}_Rose`, { coins: ev.coins as number, count: ev.count as number });
      for (const [key, g] of newest) {
        const had = model.get(key);
        const ends = at + computeGiftShowcaseDuration(g.coins);
        // A key still on the page, its fade included, keeps its place. A cheaper gift can shorten
        // its life: 1 coin sent to a 100-coin banner makes it end 3800 ms from now.
        if (had && at < had.ends + 450) model.set(key, { seq: had.seq, ends, count: g.count });
        else model.set(key, { seq: ++seq, ends, count: g.count });
      }
      alerts.alertAll(batch);
      check();
      // Checks every 250 ms and once at the remainder: a wait of 600 moves 250, 250 and 100.
      // Removals between passes are thus compared too.
      for (let wait = Math.floor(rand() * 1500); wait > 0; wait -= 250) {
        vi.advanceTimersByTime(Math.min(250, wait));
        check();
      }
    }
    // far fewer elements than banners: most came covered and ended so
    expect(document.querySelectorAll(".tiktok-combo-banner").length).toBeLessThan(alerts.activeComboMap.size);
    // The dearest gift here is 100 coins, 9800 + 450 ms at most, so 30 s outlasts every banner.
    vi.advanceTimersByTime(30_000);
    check();
    expect(q.banners()).toHaveLength(0);
  });

  test("the life restarts with the newest gift's value", () => {
    const { alerts, q } = setup();
    alerts.triggerTikTokLiveAlert(gift({ coins: 1 }));
    vi.advanceTimersByTime(2000);
    // The first gift alone would fade at 3800 ms. The second arrives at 2000 with a life of 15500,
    // so the fade moves to 17500, one millisecond past the next step.
    alerts.triggerTikTokLiveAlert(gift({ coins: 2020, count: 2 }));
    vi.advanceTimersByTime(15499);
    expect(q.banners()[0]!.classList.contains("combo-out")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(q.banners()[0]!.classList.contains("combo-out")).toBe(true);
  });

  test("defaults: viewer, gift name from details, a loss shows the broken heart, a change of 0 no brackets", () => {
    const { alerts, q } = setup();
    alerts.triggerTikTokLiveAlert({ source: "tiktok", details: "Panda", addedSeconds: -30 });
    // With no name or details the gift is "Quà", so its key differs from the Panda one and a
    // second banner appears. A change of 0 counts as positive, and the count comes from
    // repeatCount.
    alerts.triggerTikTokLiveAlert({ source: "tiktok", addedSeconds: 0, repeatCount: 3 });
    const [loss, zero] = q.banners();
    expect(loss!.querySelector(".combo-donor")!.textContent).toBe("Khán giả");
    expect(loss!.querySelector(".combo-avatar")!.textContent).toBe("💔");
    expect(loss!.querySelector(".combo-desc")!.textContent).toBe("Gửi tặng Panda (-30s)");
    expect(zero!.querySelector(".combo-avatar")!.textContent).toBe("🎁");
    expect(zero!.querySelector(".combo-desc")!.textContent).toBe("Gửi tặng Quà");
    expect(zero!.querySelector(".combo-count")!.textContent).toBe("x3");
  });

  test("names go in as text, and an unsafe picture falls back to the gift's own", () => {
    const { alerts, q } = setup();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The gift name contains "heart" even with its tags, which selects the hand-heart picture once
    // the given address is refused; other names fall back to the rose.
    alerts.triggerTikTokLiveAlert(
      gift({ donor: "<b>An</b>", giftName: "Hand <i>Heart</i>", image: "javascript:alert(1)" }),
    );
    const banner = q.banners()[0]!;
    expect(banner.querySelector("b, i")).toBeNull();
    expect(banner.querySelector(".combo-donor")!.textContent).toBe("<b>An</b>");
    expect(banner.querySelector("img")!.getAttribute("src")).toBe("/gifts/handheart.png?v=5");
  });
});

describe("particles", () => {
  // Name matches are tried before value, so a Hand Heart worth 100 coins still bursts hearts.
  // Galaxy matches no name and gets gold for its 100 coins or more.
  test.each([
    ["Rose", 1, "rose", 35],
    ["Hoa hồng", 1, "rose", 35],
    ["Ice Cream Cone", 1, "snow", 35],
    ["Kem", 1, "snow", 35],
    ["Hand Heart", 100, "heart", 30],
    ["Thả tim", 1, "heart", 30],
    ["Galaxy", 500, "gold", 45],
  ])("%s (%i coins) bursts %s x%i", (giftName, coins, type, count) => {
    const { alerts, spawnParticles } = setup();
    alerts.triggerTikTokLiveAlert(gift({ giftName, coins }));
    expect(spawnParticles).toHaveBeenCalledWith(type, count);
  });

  test("a small unnamed gift bursts nothing; small gifts within 360 ms share one burst, 100 coins always burst", () => {
    const { alerts, spawnParticles } = setup();
    alerts.triggerTikTokLiveAlert(gift({ giftName: "Doughnut", coins: 30 }));
    expect(spawnParticles).not.toHaveBeenCalled();
    // Waits out the 360 ms gap, so the next rose can burst whether or not the silent doughnut used
    // up the gate.
    vi.advanceTimersByTime(400);
    alerts.triggerTikTokLiveAlert(gift());
    vi.advanceTimersByTime(200);
    alerts.triggerTikTokLiveAlert(gift());
    expect(spawnParticles).toHaveBeenCalledTimes(1);
    alerts.triggerTikTokLiveAlert(gift({ giftName: "Hand Heart", coins: 100 }));
    expect(spawnParticles).toHaveBeenCalledTimes(2);
    // The big gift at 600 ms restarted the gap: counted from the rose at 400 it would have ended
    // at 760, yet a gift at 959 is still dropped. The one at 960 passes, so a dropped gift does
    // not extend the gap.
    vi.advanceTimersByTime(359);
    alerts.triggerTikTokLiveAlert(gift());
    expect(spawnParticles).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    alerts.triggerTikTokLiveAlert(gift());
    expect(spawnParticles).toHaveBeenCalledTimes(3);
  });
});

describe("super showcase", () => {
  // Both limits are inclusive: 1000 opens the showcase and 7000 changes its title. A null title
  // means the showcase stays closed.
  test.each([
    [999, null],
    [1000, "✨ QUÀ TẶNG ĐẶC BIỆT ✨"],
    [6999, "✨ QUÀ TẶNG ĐẶC BIỆT ✨"],
    [7000, "👑 SIÊU QUÀ ĐẠI GIA TIKTOK 👑"],
  ])("%i coins: %s", (coins, title) => {
    const { alerts, q } = setup();
    alerts.triggerTikTokLiveAlert(gift({ coins }));
    expect(q.showcase().classList.contains("active")).toBe(title !== null);
    if (title) expect(q.text("superShowcaseTitle")).toBe(title);
  });

  test("shows donor and gift line, hides after its life, and a second big gift restarts it", () => {
    const { alerts, q } = setup();
    alerts.triggerTikTokLiveAlert(
      gift({
        donor: "Đại Gia",
        giftName: "Lion",
        coins: 29999,
        addedSeconds: 30000,
        image: "/gifts/lion.png",
      }),
    );
    expect(q.text("superShowcaseDonor")).toBe("Đại Gia");
    // 30000 s is 8 hours (28800 s) and 20 minutes (1200 s). The coins are grouped with a dot, the
    // Vietnamese way.
    expect(q.text("superShowcaseGift")).toBe("1x Lion (29.999 Xu) • +8h20p");
    expect(document.getElementById("superShowcaseImg")!.getAttribute("src")).toBe("/gifts/lion.png");
    vi.advanceTimersByTime(20000);
    // The first showcase would hide at 25000 ms. This gift, at 20000, lives 13500 ms, so it must
    // stay up until 33500, which fails if the older timer is left running. Its change of 0 leaves
    // out the time part.
    alerts.triggerTikTokLiveAlert(gift({ donor: "Bình", giftName: "Galaxy", coins: 1000, addedSeconds: 0 }));
    expect(q.text("superShowcaseGift")).toBe("1x Galaxy (1.000 Xu)");
    vi.advanceTimersByTime(13499);
    expect(q.showcase().classList.contains("active")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(q.showcase().classList.contains("active")).toBe(false);
  });
});

describe("the showcase apart from the other gift alerts", () => {
  const at = 1_700_000_000_000;
  const big = (donor: string, coins: number): TimedGift => ({
    ev: gift({ donor, coins, giftName: "Lion" }),
    at,
  });
  const small = (donor: string): TimedGift => ({ ev: gift({ donor }), at });
  // Worth 9000 coins on purpose: judged by coins alone it would take the showcase from the gift
  // before it.
  const referee: TimedGift = { ev: { source: "game_cv_referee", coins: 9000, addedSeconds: 60 }, at };
  /** What the showcase shows: its donor and gift line, or "none" when it is not up. */
  const showcase = (q: ReturnType<typeof setup>["q"]) => {
    // Hiding removes the class but leaves the texts in place, so the texts alone cannot tell
    // whether the showcase is up.
    const active = q.showcase().classList.contains("active");
    return active ? `${q.text("superShowcaseDonor")} | ${q.text("superShowcaseGift")}` : "none";
  };

  // The newest big gift wins, not the dearest: 1000 coins after 9000 shows the 1000.
  test.each([
    ["small gifts only", [small("An"), small("Bình")], "none"],
    [
      "one big gift among small ones",
      [small("An"), big("Đại Gia", 5000), small("Bình")],
      "Đại Gia | 1x Lion (5.000 Xu) • +6s",
    ],
    ["the newest of two big gifts", [big("An", 9000), big("Bình", 1000)], "Bình | 1x Lion (1.000 Xu) • +6s"],
    ["a referee call is no gift", [big("An", 2000), referee], "An | 1x Lion (2.000 Xu) • +6s"],
  ])("%s: the same showcase as all the alerts at once, and the same banners", (_, changes, shown) => {
    const together = setup();
    together.alerts.alertAll(changes);
    const drawnTogether = { showcase: showcase(together.q), banners: together.q.banners().length };
    // Runs out the first set's timers. The changes keep their arrival time, so for the second set
    // they are 60 s old and the showcase timer is armed with 0 ms. It fires when the fake clock
    // next moves, so everything below is read without moving it.
    vi.advanceTimersByTime(60_000);

    const apart = setup();
    apart.alerts.alertAll(changes, false);
    expect(showcase(apart.q)).toBe("none");
    const banners = apart.q.banners().length;
    apart.alerts.showcaseAll(changes);
    expect({ showcase: showcase(apart.q), banners }).toEqual(drawnTogether);
    // Two equal results could both be wrong, so the shared outcome is also held to a literal.
    expect(drawnTogether.showcase).toBe(shown);
  });
});

describe("referee pill", () => {
  // 5000 coins would open the showcase and burst particles if this went down the gift path.
  const referee = (over: Partial<TimeChangedEvent> = {}): TimeChangedEvent => ({
    source: "game_cv_referee",
    type: "TRIPLE_KILL",
    details: "Triple kill!",
    coins: 5000,
    ...over,
  });

  test("a pill instead of banner, particles or showcase; gone after 3600 + 380 ms", () => {
    const { alerts, spawnParticles, q } = setup();
    alerts.triggerTikTokLiveAlert(referee({ addedSeconds: 0 }));
    expect(q.banners()).toHaveLength(0);
    expect(spawnParticles).not.toHaveBeenCalled();
    expect(q.showcase().classList.contains("active")).toBe(false);
    const pill = q.pills()[0]!;
    expect(pill.querySelector(".referee-pill-title")!.textContent).toBe("TRIPLE KILL");
    expect(pill.querySelector(".referee-pill-sub")!.textContent).toBe("3 Mạng Liên Hoàn");
    expect(pill.querySelector(".referee-pill-badge")).toBeNull();
    vi.advanceTimersByTime(3600);
    expect(pill.classList.contains("pill-out")).toBe(true);
    vi.advanceTimersByTime(379);
    expect(pill.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(q.pills()).toHaveLength(0);
  });

  test("a time change shows its badge in the visual's colours", () => {
    const { alerts, q } = setup();
    alerts.triggerTikTokLiveAlert(referee({ addedSeconds: -300 }));
    const badge = q.pills()[0]!.querySelector<HTMLElement>(".referee-pill-badge")!;
    expect(badge.textContent).toBe("-5p");
    expect(badge.style.color).toBe("#fcd34d");
  });

  test("without the holder nothing is drawn and nothing fails", () => {
    const { alerts } = setup();
    document.getElementById("tiktokComboAnchor")!.remove();
    // Taking the element off the page is not enough, since the options still refer to it. They are
    // read on each call, so clearing the field after construction takes effect. The gift still
    // gets its particle chance before the banner step stops.
    (alerts as unknown as { opts: { els: { comboAnchor: null } } }).opts.els.comboAnchor = null;
    expect(() => alerts.triggerTikTokLiveAlert(referee())).not.toThrow();
    expect(() => alerts.triggerTikTokLiveAlert(gift())).not.toThrow();
  });
});
