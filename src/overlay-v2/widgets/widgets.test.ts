/*
 * Mounts each overlay widget on its own and checks what it draws from plain props. `mount` wraps
 * the widget in a small Vue app around a reactive props object, so a test changes `props`, waits
 * for the redraw and reads the element again. Builders such as `combo`, `vip` and `c4` return
 * complete objects of which a test overrides just the fields it is about. Each mount leaves its
 * undo in the shared `mounted` list, which `afterEach` empties before real timers return. Tests
 * that step or count timers must install fake ones before mounting, or the widget's timers would
 * run on the real clock.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { type Component, createApp, h, nextTick, reactive } from "vue";
import type { GameSlotView, GiftCombo, LeaderboardRow, VipShowcase, WebC4State } from "../state";
import C4Widget from "./C4Widget.vue";
import HeroBar from "./HeroBar.vue";
import KillFeed from "./KillFeed.vue";
import SquadDrawer from "./SquadDrawer.vue";
import StingerLayer from "./StingerLayer.vue";
import TapGoalBar from "./TapGoalBar.vue";
import VipLowerThird from "./VipLowerThird.vue";

/**
 * Undo functions of the running test's widgets: `mount` pushes, `afterEach` pops until none is
 * left, so no widget or timer carries over into the next test.
 */
const mounted: Array<() => void> = [];

/** Mounts a widget with reactive inputs; change `props` and await `nextTick` to redraw. */
function mount<P extends Record<string, unknown>>(component: Component, initial: P) {
  const el = document.createElement("div");
  document.body.append(el);
  // The spread copies the top level only: replacing a prop leaves the caller's `initial` as it
  // was, but a write inside a nested object would reach the original.
  const props = reactive({ ...initial }) as P;
  // The render function reads the reactive props while rendering, so setting one queues a new
  // render that patches the same widget instance instead of mounting another.
  const app = createApp({ render: () => h(component, props) });
  app.mount(el);
  // Has to bear a second call: a test that unmounts by itself leaves this function on the list,
  // and `afterEach` runs it again.
  const unmount = () => {
    app.unmount();
    el.remove();
  };
  mounted.push(unmount);
  // Reads the first match only and folds template line breaks and indents into single spaces. A
  // missing element gives null, an empty one gives "", so the two stay distinct in assertions.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, " ").trim() ?? null;
  return { el, props, unmount, text };
}

/** Waits for the next animation frame and the redraw it brings. */
const nextFrame = () =>
  nextTick()
    .then(() => new Promise<void>((r) => requestAnimationFrame(() => r())))
    .then(() => nextTick());

afterEach(() => {
  while (mounted.length) mounted.pop()?.();
  // Comes after the unmounts, so that a widget which started its timers on the fake clock also
  // clears them there.
  vi.useRealTimers();
});

/**
 * Without a third argument the total repeats the amount; `row("Lan", "", "50K")` is the odd case
 * with a total and no amount.
 */
const row = (name: string, amountLabel: string, totalLabel = amountLabel): LeaderboardRow => ({
  name,
  amountLabel,
  totalLabel,
});

describe("HeroBar", () => {
  // The number needs both a live stream and viewers: 0 viewers, or 500 while offline, falls back
  // to "LIVE". Thousands are grouped with a dot.
  test.each([
    [true, 0, "LIVE"],
    [false, 500, "LIVE"],
    [true, 12345, "12.345"],
  ])("live %s with %i viewers reads %s", (isLive, viewerCount, shown) => {
    const w = mount(HeroBar, { isLive, viewerCount });
    expect(w.text(".live-chip")).toBe(shown);
  });

  test("the ticker moves every 4.2 s, shows the first board with rows, and stops when the bar goes", async () => {
    vi.useFakeTimers();
    // The daily board is empty, so the board slide has to pass over it and take the weekly one.
    const w = mount(HeroBar, {
      dailyTop: [] as LeaderboardRow[],
      weeklyTop: [row("Lan", "", "50K"), row("Bảo", "12K")],
      monthlyTop: [row("Zed", "9K")],
    });
    const slide = () => w.el.querySelector(".slide")?.getAttribute("aria-label");
    expect(slide()).toBe("Ưu đãi Zypage 100% Net");
    // 4199 ms and then 1 more pin the period: the first slide still stands just before 4200 ms and
    // the next one comes exactly on it.
    vi.advanceTimersByTime(4199);
    await nextTick();
    expect(slide()).toBe("Ưu đãi Zypage 100% Net");
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(slide()).toBe("Quà chủ lực & vào team");
    vi.advanceTimersByTime(4200);
    await nextTick();
    expect(slide()).toBe("Bảng xếp hạng đại gia");
    expect(w.text(".board-badge")).toBe("👑 TOP TUẦN");
    // a row with only a total shows the total
    expect([...w.el.querySelectorAll(".donor-chip")].map((c) => c.textContent?.trim())).toEqual([
      "#1Lan50K",
      "#2Bảo12K",
    ]);
    // With the daily board empty from the start, this leaves no board at all while the board slide
    // is up. The bar must move on to the next slide at the redraw, as no time is advanced here.
    (w.props as { weeklyTop: LeaderboardRow[]; monthlyTop: LeaderboardRow[] }).weeklyTop = [];
    (w.props as { monthlyTop: LeaderboardRow[] }).monthlyTop = [];
    await nextTick();
    expect(slide()).toBe("Thử thách trận đấu");
    expect(w.text(".slide")).toContain('🛡️ Ghi "CUU" Gỡ Phạt');
    // The challenge slide is the last one, so this tick wraps round to the first.
    vi.advanceTimersByTime(4200);
    await nextTick();
    expect(slide()).toBe("Ưu đãi Zypage 100% Net");
    // A single timer after all the slide changes shows that they don't pile up intervals; the
    // unmount then has to clear that one.
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  test("the delta pop colours the clock and replays on a new seq; suppressed keeps the bar mounted", async () => {
    // 3725 s is 3600 + 2 × 60 + 5, hence 01:02:05.
    const w = mount(HeroBar, { seconds: 3725, delta: null as unknown, suppressed: false });
    expect(w.text(".clock")).toBe("01:02:05");
    expect(w.el.querySelector(".delta-pop")).toBeNull();
    // Waits for a frame and not just a tick, because the bar gathers time changes until the next
    // animation frame; the burst test below relies on the same rule.
    w.props.delta = { label: "-2p", positive: false, seq: 1 };
    await nextFrame();
    const first = w.el.querySelector(".delta-pop");
    expect([first?.textContent?.trim(), first?.className]).toEqual(["-2p", "delta-pop down"]);
    expect(w.el.querySelector(".clock")?.classList.contains("down")).toBe(true);
    w.props.delta = { label: "+45s", positive: true, seq: 2 };
    await nextFrame();
    const second = w.el.querySelector(".delta-pop");
    // Compares the nodes themselves: a CSS animation starts with a newly inserted element, so new
    // text in the old node would show the label without replaying the pop.
    expect(second).not.toBe(first);
    expect(w.el.querySelector(".clock")?.classList.contains("up")).toBe(true);
    w.props.suppressed = true;
    await nextTick();
    expect(w.el.querySelector(".hero")?.classList.contains("is-suppressed")).toBe(true);
    expect(w.text(".clock")).toBe("01:02:05");
  });

  test("a burst of time changes between two frames draws the last clock and one pop", async () => {
    const w = mount(HeroBar, { seconds: 100, delta: null as unknown });
    // A set, so the same pop seen in several observer callbacks counts once and only a new element
    // raises the size.
    const pops = new Set<Element>();
    // Watches during the burst as well, since a pop that was drawn and replaced early would leave
    // no trace in the final DOM.
    const seen = new MutationObserver(() => {
      const pop = w.el.querySelector(".delta-pop");
      if (pop) pops.add(pop);
    });
    seen.observe(w.el, { subtree: true, childList: true });
    for (let i = 1; i <= 5; i++) {
      // The loop awaits only microtasks, so no animation frame can run between the five rounds.
      // The last one sets 100 + 5 × 6 = 130 s, which is the 00:02:10 and "+30s" expected below.
      w.props.seconds = 100 + i * 6;
      w.props.delta = { label: `+${i * 6}s`, positive: true, seq: i };
      await nextTick();
    }
    await nextFrame();
    seen.disconnect();
    expect(w.text(".clock")).toBe("00:02:10");
    expect(w.text(".delta-pop")).toBe("+30s");
    expect(pops.size).toBe(1);
  });
});

/**
 * Calls without a `key` describe the same pill, so a second donor needs a key of its own.
 * `expiresAt: 0` is long past and the pills still show: the list passed in decides what is
 * visible, not this time.
 */
const combo = (over: Partial<GiftCombo>): GiftCombo => ({
  key: "an::rose",
  donor: "An",
  giftName: "Rose",
  icon: "🌹",
  count: 1,
  coins: 1,
  deltaSeconds: 6,
  deltaLabel: "+6s",
  isNegative: false,
  updatedAt: 0,
  expiresAt: 0,
  bumpSeq: 1,
  ...over,
});

describe("KillFeed", () => {
  test("exists only with items; troll pills first, then combos", async () => {
    const w = mount(KillFeed, { combos: [] as GiftCombo[], trollFeed: [] as unknown[] });
    expect(w.el.querySelector("[data-widget='kill-feed']")).toBeNull();
    w.props.trollFeed = [
      { id: "t1", donor: "<b>Tí</b>", action: "NÉM BOM KHÓI", icon: "💨", accent: "coral" },
      { id: "t2", donor: "Su", action: "FLASH", icon: "⚡", accent: "gold" },
    ];
    w.props.combos = [combo({})];
    await nextTick();
    const pills = [...w.el.querySelectorAll(".pill")];
    expect(pills.map((p) => p.getAttribute("data-pill"))).toEqual(["troll", "troll", "combo"]);
    // The tags come back as literal characters, so the donor's name was inserted as text and made
    // no `<b>` element.
    expect(pills[0]?.querySelector(".donor")?.textContent).toBe("<b>Tí</b>");
    expect(pills[0]?.classList.contains("edge-coral")).toBe(true);
    expect(pills[1]?.classList.contains("edge-gold")).toBe(true);
  });

  // Tiers change at 10 and at 50, and the mega badge gains a flame. The sign picks the edge colour
  // in the base tier only: 3 negative is coral, while 12 negative is gold like any other hot pill.
  test.each([
    [9, false, "base", "edge-mint", "x9"],
    [10, false, "hot", "edge-gold", "x10"],
    [49, false, "hot", "edge-gold", "x49"],
    [50, false, "mega", "edge-red", "🔥x50"],
    [3, true, "base", "edge-coral", "x3"],
    [12, true, "hot", "edge-gold", "x12"],
  ])("count %i negative %s: tier %s, %s, badge %s", (count, isNegative, tier, edge, badge) => {
    const w = mount(KillFeed, {
      combos: [combo({ count, isNegative, deltaLabel: isNegative ? "-30s" : "+6s" })],
    });
    const pill = w.el.querySelector(".pill.combo");
    expect(pill?.getAttribute("data-tier")).toBe(tier);
    expect(pill?.classList.contains(edge)).toBe(true);
    expect(w.text(".badge")).toBe(badge);
    // the time chip keeps the sign whatever the tier
    expect(pill?.querySelector(".time-chip")?.classList.contains("neg")).toBe(isNegative);
  });

  test("a pill that goes slides out for 200 ms, then the feed is gone; one that comes back is live", async () => {
    vi.useFakeTimers();
    const w = mount(KillFeed, { combos: [combo({}), combo({ key: "bo::rose", donor: "Bo" })] });
    // An drops out of the list but stays in the DOM with the `leaving` class, so two pills are
    // still drawn.
    w.props.combos = [combo({ key: "bo::rose", donor: "Bo" })];
    await nextTick();
    const leaving = () => [...w.el.querySelectorAll(".pill.leaving .donor")].map((d) => d.textContent);
    expect(leaving()).toEqual(["An"]);
    expect(w.el.querySelectorAll(".pill").length).toBe(2);
    vi.advanceTimersByTime(199);
    await nextTick();
    expect(leaving()).toEqual(["An"]);
    // An returns 1 ms before its slide-out would end, and Bo drops out in the same change.
    w.props.combos = [combo({ count: 2 })];
    await nextTick();
    // An is live again, Bo slides out
    expect(leaving()).toEqual(["Bo"]);
    expect(w.el.querySelectorAll(".pill:not(.leaving)").length).toBe(1);
    // No time has passed since Bo began to leave, so both slide-outs start at the same fake
    // instant and one step of 200 ms ends them. With no pill left the container goes too.
    w.props.combos = [];
    await nextTick();
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(w.el.querySelector("[data-widget='kill-feed']")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // Second round: the widget is unmounted in the middle of a slide-out, and the pending removal
    // timer has to go with it.
    w.props.combos = [combo({})];
    await nextTick();
    w.props.combos = [];
    await nextTick();
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  test("under a burst two pills slide out at most: the oldest make way at once", async () => {
    vi.useFakeTimers();
    // The key is built from the donor, so each name is a separate pill.
    const c = (donor: string) => combo({ key: `${donor.toLowerCase()}::rose`, donor });
    const w = mount(KillFeed, { combos: [c("An"), c("Bo")] });
    const donors = (sel: string) => [...w.el.querySelectorAll(sel)].map((d) => d.textContent);
    // Each step drops the oldest pill and adds a new one while the clock stands still, so An, Bo
    // and Cu would all be sliding out. The third exceeds the limit of two, and An is removed
    // without waiting for its 200 ms.
    for (const next of [
      [c("Bo"), c("Cu")],
      [c("Cu"), c("Do")],
      [c("Do"), c("En")],
    ]) {
      w.props.combos = next;
      await nextTick();
    }
    expect(donors(".pill.leaving .donor")).toEqual(["Bo", "Cu"]);
    expect(donors(".pill .donor")).toEqual(["Bo", "Cu", "Do", "En"]);
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(donors(".pill .donor")).toEqual(["Do", "En"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("every push makes a new badge (bump replays); no chip without a delta label", async () => {
    const w = mount(KillFeed, { combos: [combo({ count: 9, deltaLabel: "" })] });
    const before = w.el.querySelector(".badge");
    expect(w.el.querySelector(".time-chip")).toBeNull();
    // The key is unchanged, so this is the same pill with a new `bumpSeq`; going from 9 to 10 also
    // lifts it into the hot tier.
    w.props.combos = [combo({ count: 10, bumpSeq: 2, deltaLabel: "" })];
    await nextTick();
    const after = w.el.querySelector(".badge");
    expect(after).not.toBe(before);
    expect(w.el.querySelector(".pill.combo")?.getAttribute("data-tier")).toBe("hot");
  });
});

/**
 * By default a TikTok gift of 100 coins with no VND amount, which gives the full look and "100
 * XU".
 */
const vip = (over: Partial<VipShowcase>): VipShowcase => ({
  id: "v1",
  donor: "Đại Gia",
  giftName: "Lion",
  rewardLabel: "+50p",
  message: "",
  videoId: "lion",
  videoUrl: "",
  coins: 100,
  vnd: 0,
  source: "tiktok",
  isMidTier: false,
  durationMs: 5000,
  ...over,
});

describe("VipLowerThird", () => {
  // The mid look needs `isMidTier` and a modest gift: 1000 coins, or 50,000 VND through Zypage,
  // bring the full look back. The amount is in VND for a large enough payment, with the source
  // matched whatever its case; 500 VND through sepay falls back to the coins, and zero in both
  // leaves the amount out.
  test.each([
    [{ isMidTier: true, coins: 200 }, "mid", "✨ Lion", "200 XU"],
    [{ isMidTier: true, coins: 1000 }, "full", "👑 Lion", "1.000 XU"],
    [{ isMidTier: true, coins: 100, vnd: 50_000, source: "zypage" }, "full", "👑 Lion", "50.000 VNĐ"],
    [{ isMidTier: false, coins: 100 }, "full", "👑 Lion", "100 XU"],
    [{ source: "sepay", vnd: 500 }, "full", "👑 Lion", "100 XU"],
    [{ source: "SePay", vnd: 20_000 }, "full", "👑 Lion", "20.000 VNĐ"],
    [{ coins: 0, vnd: 0 }, "full", "👑 Lion", null],
  ])("%o looks %s with %s and amount %s", (over, look, pill, amount) => {
    const w = mount(VipLowerThird, { vip: vip(over) });
    expect(w.el.querySelector("[data-widget='vip-lower-third']")?.getAttribute("data-look")).toBe(look);
    expect(w.text(".gift-pill")).toBe(pill);
    expect(w.text(".amount")).toBe(amount);
    expect(!!w.el.querySelector(".crown-icon")).toBe(look === "full");
    expect(!!w.el.querySelector(".mid-tile")).toBe(look === "mid");
  });

  test("absent without a VIP; the message in curly quotes, as text", async () => {
    const w = mount(VipLowerThird, { vip: null as VipShowcase | null });
    // `children` counts elements only, so the placeholder comment Vue leaves for an empty render
    // doesn't matter.
    expect(w.el.children.length).toBe(0);
    w.props.vip = vip({ message: "<img src=x onerror=alert(1)>" });
    await nextTick();
    // The widget adds the curly quotes itself. The markup reads back unchanged and no `img`
    // exists, so it was never parsed as HTML.
    expect(w.text(".message")).toBe("“<img src=x onerror=alert(1)>”");
    expect(w.el.querySelector("img")).toBeNull();
    expect(w.el.querySelector("[aria-live='polite']")).not.toBeNull();
    expect(w.el.querySelector("[data-widget='vip-scrim']")).not.toBeNull();
  });
});

describe("TapGoalBar", () => {
  // The title goes from invitation to percentage to what is left (100 − 65 = 35) to reached. The
  // count keeps the raw numbers, as in 130/100 or -5/100, while the bar stays between 4% and 100%.
  // A target of 0 or NaN counts as 100. The bar is not yet hot at 50% and is at 65%.
  test.each([
    [0, 100, "❤️ CHẠM 100 TIM NỔ VÒNG QUAY!", "0/100", "4%", false],
    [30, 100, "❤️ VÒNG QUAY TIM (30%)", "30/100", "30%", false],
    [65, 100, "🔥 CÒN 35 TIM NỔ VÒNG QUAY!", "65/100", "65%", true],
    [100, 100, "🎉 ĐỦ MỐC — NỔ VÒNG QUAY!", "100/100", "100%", true],
    [130, 100, "🎉 ĐỦ MỐC — NỔ VÒNG QUAY!", "130/100", "100%", true],
    [50, 0, "❤️ VÒNG QUAY TIM (50%)", "50/100", "50%", false],
    [50, Number.NaN, "❤️ VÒNG QUAY TIM (50%)", "50/100", "50%", false],
    [-5, 100, "❤️ VÒNG QUAY TIM (0%)", "-5/100", "4%", false],
  ])("%d of %d: %s", (current, target, title, count, width, hot) => {
    const w = mount(TapGoalBar, { current, target });
    expect(w.text(".title")).toBe(title);
    expect(w.text(".count")).toBe(count);
    // Reads the inline percentage the widget sets, so the check needs no layout.
    expect((w.el.querySelector(".fill") as HTMLElement).style.width).toBe(width);
    expect(w.el.querySelector(".goal")?.classList.contains("hot")).toBe(hot);
  });
});

const slot = (id: string, name = "", vipTierLabel = "", confirmed?: boolean): GameSlotView => ({
  id,
  name,
  vipTierLabel,
  ...(confirmed === undefined ? {} : { confirmed }),
});

describe("SquadDrawer", () => {
  // The middle slot has an id of two spaces and a name: a blank id still counts as empty, and the
  // name alone must not bring the drawer up.
  const emptyThree = [slot(""), slot("  ", "Chờ người chơi"), slot("")];

  // One real id, touch mode or `forceVisible` is enough to show the drawer; with none of them it
  // is absent.
  test.each([
    ["blank ids", { slots: emptyThree }, false],
    ["touch mode", { slots: emptyThree, smartTouchMode: true }, true],
    ["forced", { slots: emptyThree, forceVisible: true }, true],
    ["one id", { slots: [slot("123456789", "An")] }, true],
  ])("%s: shown %s", (_name, props, shown) => {
    const w = mount(SquadDrawer, props);
    expect(!!w.el.querySelector("[data-widget='squad-drawer']")).toBe(shown);
  });

  test("rows: names, ids, the ✓ over the tier chip, no chip for an ordinary tier", () => {
    const w = mount(SquadDrawer, {
      slots: [
        slot("111", "", "Thường"),
        slot("222", "Bình", "VIP", true),
        slot("333", "Cúc", "VIP Vàng"),
        slot("444", "Dư"),
      ],
      forceVisible: true,
    });
    // The last column holds the ✓ if there is one, else the tier chip's text, else "".
    const rows = [...w.el.querySelectorAll(".row")].map((r) => [
      r.querySelector(".chip")?.textContent,
      r.querySelector(".name")?.textContent,
      r.querySelector(".id")?.textContent,
      r.querySelector(".ok")?.textContent ?? r.querySelector(".tier")?.textContent ?? "",
    ]);
    // Four slots went in and three rows come out: the drawer stops at S3. A filled slot without a
    // name gets the generic "Người chơi".
    expect(rows).toEqual([
      ["S1", "Người chơi", "111", ""],
      ["S2", "Bình", "222", "✓"],
      ["S3", "Cúc", "333", "VIP Vàng"],
    ]);
    // Built without the waiting name that `emptyThree` carries, so each row has to use the
    // widget's own texts for an empty slot.
    const forcedEmpty = mount(SquadDrawer, { slots: emptyThree.map(() => slot("")), forceVisible: true });
    expect([...forcedEmpty.el.querySelectorAll(".name")].map((n) => n.textContent)).toEqual([
      "Trống",
      "Trống",
      "Trống",
    ]);
    expect(forcedEmpty.text(".id")).toBe("---");
  });

  test("a press hands the row index to the handler; touch mode adds the hint", async () => {
    const onSelectSlot = vi.fn();
    const w = mount(SquadDrawer, {
      slots: [slot(""), slot("222", "Bình")],
      onSelectSlot,
      smartTouchMode: false,
    });
    expect(w.el.querySelector(".hint")).toBeNull();
    w.props.smartTouchMode = true;
    await nextTick();
    expect(w.text(".hint")).toBe("CHẠM ĐỂ COPY ID");
    // The handler gets the zero-based index, so the row labelled S2 reports 1.
    (w.el.querySelectorAll(".row")[1] as HTMLElement).click();
    expect(onSelectSlot).toHaveBeenCalledWith(1);
  });
});

describe("StingerLayer", () => {
  // Blank icon, kicker and badge and an unknown tone, to bring out the fallbacks: a trophy, the
  // standard kicker, no badge element and the gold tone.
  const stinger = { id: "s1", icon: "", kicker: "", headline: "BẢO ĐÃ CỨU!", badge: "", tone: "weird" };

  test("defaults, tone and the rescue strip coming back after the stinger", async () => {
    const w = mount(StingerLayer, { stinger: null as unknown, rescuePrompt: { label: "🚀 TÊN LỬA 30S" } });
    expect(w.text("[data-widget='rescue-strip']")).toBe(
      '🛡️ ĐANG BỊ PHẠT 🚀 TÊN LỬA 30S — GỬI 5K ZYPAGE / 10 XU GHI "CUU" ĐỂ HỦY PHẠT!',
    );
    w.props.stinger = stinger;
    await nextTick();
    // The strip only gives way: `rescuePrompt` stays set all along, so clearing the stinger is
    // enough to bring it back.
    expect(w.el.querySelector("[data-widget='rescue-strip']")).toBeNull();
    expect([w.text(".icon"), w.text(".kicker"), w.text(".headline")]).toEqual([
      "🏆",
      "THÔNG BÁO TRẬN ĐẤU",
      "BẢO ĐÃ CỨU!",
    ]);
    expect(w.el.querySelector(".stinger")?.classList.contains("tone-gold")).toBe(true);
    expect(w.el.querySelector(".badge")).toBeNull();
    w.props.stinger = null;
    await nextTick();
    expect(w.el.querySelector("[data-widget='rescue-strip']")).not.toBeNull();
  });
});

/**
 * By default an armed bomb with its full 15 s left and a four-digit code.
 */
const c4 = (over: Partial<WebC4State>): WebC4State => ({
  id: "c4_1",
  code: "4480",
  remainingMs: 15000,
  totalMs: 15000,
  status: "armed",
  ...over,
});

describe("C4Widget", () => {
  // Seconds don't carry into minutes, so 75,000 ms reads 00:75.0, and a negative rest reads
  // 00:00.0. The keypad has four keys: "12" is filled up to 1200 and "123456" cut to 1234. Urgent
  // means armed with 10,000 ms or less, so a defused bomb at 9,900 ms is not.
  test.each([
    [{ remainingMs: 75_000 }, "00:75.0", "4480", false, "C4_ARMED // NHẬP MÃ GỠ"],
    [{ remainingMs: 23_600, code: "12" }, "00:23.6", "1200", false, "C4_ARMED // NHẬP MÃ GỠ"],
    [{ remainingMs: 9_900, code: "123456" }, "00:09.9", "1234", true, "C4_ARMED // NHẬP MÃ GỠ"],
    [{ remainingMs: 10_000, code: "" }, "00:10.0", "0000", true, "C4_ARMED // NHẬP MÃ GỠ"],
    [{ remainingMs: 9_900, status: "defused" as const }, "00:09.9", "4480", false, "ĐÃ GỠ BOM C4!"],
    [{ remainingMs: -50, status: "exploded" as const }, "00:00.0", "4480", false, "C4 ĐÃ PHÁT NỔ!"],
  ])("%o shows %s, keys %s, urgent %s", (over, countdown, keys, urgent, title) => {
    const w = mount(C4Widget, { c4: c4(over) });
    expect(w.text(".countdown")).toBe(countdown);
    expect([...w.el.querySelectorAll(".key")].map((k) => k.textContent).join("")).toBe(keys);
    expect(w.el.querySelector(".c4")?.classList.contains("urgent")).toBe(urgent);
    expect(w.text(".title")).toBe(title);
    expect(w.el.querySelector(".c4-icon")).not.toBeNull();
  });

  test("absent without a bomb; the countdown follows remainingMs in place", async () => {
    const w = mount(C4Widget, { c4: null as WebC4State | null });
    expect(w.el.querySelector(".c4")).toBeNull();
    // The test keeps the reactive proxy itself: writing `remainingMs` through it triggers a
    // redraw, while a write to the plain object would go unnoticed.
    const bomb = reactive(c4({ remainingMs: 12_000 }));
    w.props.c4 = bomb;
    await nextTick();
    // Goes from 12 s to exactly 10 s, the highest value that counts as urgent.
    bomb.remainingMs = 10_000;
    await nextTick();
    expect([w.text(".countdown"), w.el.querySelector(".c4")?.classList.contains("urgent")]).toEqual([
      "00:10.0",
      true,
    ]);
  });
});
