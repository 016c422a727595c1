// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import type { DonateTriggerFire, VipShowcasePayload, ZypageAlert } from "../../src/shared/stage";
import { closeAll, type TestStandIn, testStandIn, until, withToken } from "../test-kit";
import { fireDonateTriggers, triggerMatches } from "./triggers";
import { announceGiftShowcase, deltaWords, giftTier, moneyTier } from "./vip";

afterEach(closeAll);

/** A page's connection recording the stage events. */
async function page(kit: TestStandIn) {
  // Listeners are attached before the page is handed to the test, since an event that arrives
  // without a listener is lost.
  const socket = await kit.page();
  // One list for all five events, in order of arrival, so a test can check the order between
  // events as well as their payloads.
  const seen: [string, unknown][] = [];
  for (const event of [
    "vip-showcase",
    "vip-mega-showcase",
    "zypage-alert",
    "new-donation",
    "donate-trigger-fire",
  ]) {
    socket.on(event as never, ((p: unknown) => seen.push([event, p])) as never);
  }
  return seen;
}

describe("showcase tiers", () => {
  // 99 and 100 sit on either side of the lowest tier; null means the gift gets no showcase.
  test.each([
    [99, null],
    [100, "corgi"],
    [500, "magicgun"],
    [1000, "galaxy"],
    [2150, "whale"],
    [5000, "supercar"],
    [29999, "lion"],
  ])("a gift worth %s coins: %s", (coins, tier) => {
    expect(giftTier(coins, 1000)).toBe(tier);
  });

  // 10,000 VND is the first amount with a tier, and an amount equal to the second argument of
  // moneyTier already counts as the higher one.
  test.each([
    [9999, null],
    [10000, "mid_zypage"],
    [100000, "zypage"],
  ])("a donation of %s VND: %s", (vnd, tier) => {
    expect(moneyTier(vnd, 100000)).toBe(tier);
  });

  // 6000 s is 3600 plus 2400, so one hour and 40 minutes; a whole number of hours, such as 7200 s,
  // drops the minutes. The minus sign comes from the number itself.
  test.each([
    [30, "+30s"],
    [-300, "-5 Phút"],
    [6000, "+1h40p"],
    [7200, "+2h"],
  ])("the label of %s s is %s", (seconds, label) => {
    expect(deltaWords(seconds)).toBe(label);
  });

  test("a big gift goes out on both showcase events with one id and the tier's effect", async () => {
    const kit = await testStandIn();
    const seen = await page(kit);
    announceGiftShowcase(kit.s.ctx, {
      donor: "An",
      giftName: "Lion",
      coins: 29999,
      count: 1,
      deltaText: "+50h",
    });
    // The events reach the page over a socket, some time after the call has returned, so the test
    // waits for both before it looks.
    await until(() => seen.length === 2);
    const [a, b] = seen.map(([, p]) => p as VipShowcasePayload);
    expect(seen.map(([e]) => e)).toEqual(["vip-showcase", "vip-mega-showcase"]);
    // Checked first because two missing ids would also be equal and let the next line pass.
    expect(a?.showcaseId).toBeTruthy();
    expect(b?.showcaseId).toBe(a?.showcaseId);
    expect(a).toMatchObject({
      donor: "An",
      coins: 29999,
      source: "tiktok",
      durationSeconds: 8.5,
      soundFanfare: true,
    });
    expect(a?.effect).toMatchObject({ theme: "lion", videoUrl: "/vip-effects/lion.mp4", key: "lion" });
  });
});

describe("donation-page donations", () => {
  test("the host's report adds time, announces new-donation and, from 100,000 VND, the showcase", async () => {
    const kit = await testStandIn();
    const seen = await page(kit);
    const before = kit.s.ctx.store.timer.remainingSeconds;
    const res = await kit.post("/api/overlay/zypage-detected", {
      donor: "Bé",
      amountVnd: 100000,
      message: "hi",
    });
    expect(await res.json()).toMatchObject({ success: true });
    await until(() => seen.length === 3);
    // 60 seconds for each 1,000 VND: 100,000 VND adds 6000 s. The 5,000 and 20,000 VND donations
    // below follow the same rate with 300 s and 1200 s.
    expect(kit.s.ctx.store.timer.remainingSeconds - before).toBe(6000);
    const [donation] = seen;
    // The donation must come before its showcase. toEqual refuses extra fields, and satisfies has
    // the compiler check the expected payload against the shared type.
    expect(donation).toEqual([
      "new-donation",
      {
        source: "zypage",
        donor: "Bé",
        amount: 100000,
        deltaSeconds: 6000,
        message: "hi",
      } satisfies ZypageAlert,
    ]);
    // The showcase speaks in gift terms, so the amount appears as 1,000 coins and its formatted
    // text stands in the gift name.
    expect(seen[1]?.[1]).toMatchObject({
      source: "zypage",
      coins: 1000,
      giftName: "100.000 VNĐ",
      vnd: 100000,
    });
  });

  test.each([
    ["no amount", {}],
    ["zero", { amountVnd: 0 }],
  ])("a report with %s is refused", async (_name, body) => {
    const kit = await testStandIn();
    const res = await kit.post("/api/overlay/zypage-detected", body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false });
  });

  test("the test donation needs the token and sends zypage-alert; small ones get no showcase", async () => {
    const kit = await testStandIn();
    const seen = await page(kit);
    // Sent first and without a message: had it gone through, its alert would be seen[0] and the
    // comparison with "chào" below would fail.
    expect((await kit.post("/api/test/zypage", { name: "A", amount: 5000 })).status).toBe(401);
    const res = await kit.post(
      "/api/test/zypage",
      { name: "A", amount: 5000, text: "chào" },
      withToken(await kit.token()),
    );
    expect(res.ok).toBe(true);
    await until(() => seen.length === 1);
    expect(seen[0]).toEqual([
      "zypage-alert",
      { source: "zypage", donor: "A", amount: 5000, deltaSeconds: 300, message: "chào" },
    ]);
  });
});

describe("spoken audio", () => {
  test("a WAV clip for the text; a dev-hook failure makes the route fail", async () => {
    const kit = await testStandIn({ DEV_HOOKS: "1" });
    const ok = await fetch(`${kit.s.url}/api/tts?text=${encodeURIComponent("Bé đã donate 50.000 đồng")}`);
    expect(ok.headers.get("content-type")).toBe("audio/wav");
    const bytes = Buffer.from(await ok.arrayBuffer());
    // A WAV file opens with the ASCII letters RIFF. The usual header takes 44 bytes, so a longer
    // body has sound data after it.
    expect(bytes.subarray(0, 4).toString("ascii")).toBe("RIFF");
    expect(bytes.length).toBeGreaterThan(44);
    await kit.post("/__dev/fail", { route: "/api/tts", mode: "500" });
    expect((await fetch(`${kit.s.url}/api/tts?text=x`)).status).toBe(500);
  });
});

describe("donate triggers", () => {
  // Each row is tried against a Rose worth 50 coins. A missing field sets no condition, so {}
  // matches, while a floor of 100 is above 50 and does not.
  test.each([
    ["no rule fields: every gift", {}, true],
    ["switched off", { enabled: false }, false],
    ["the named gift, any case", { giftName: "ROSE" }, true],
    ["another gift", { giftName: "Lion" }, false],
    ["below its coin floor", { minCoins: 100 }, false],
  ])("%s", (_name, trigger, fires) => {
    expect(triggerMatches(trigger, "Rose", 50)).toBe(fires);
  });

  test("every matching trigger of the studio fires with the donation and the studio's style", async () => {
    const kit = await testStandIn();
    const seen = await page(kit);
    const store = kit.s.ctx.store;
    // Written straight into the store, with no save route involved. The first trigger matches by
    // name, the second names another gift and the empty one takes every gift, hence two of three.
    store.overlayStudio.donateTriggers = [{ giftName: "Rose", customCaption: "a" }, { giftName: "Lion" }, {}];
    const fired = fireDonateTriggers(kit.s.ctx, {
      donor: "An",
      giftName: "Rose",
      count: 2,
      deltaText: "+12s",
      coins: 2,
    });
    expect(fired).toBe(2);
    await until(() => seen.length === 2);
    const first = seen[0]?.[1] as DonateTriggerFire;
    expect(first.trigger).toEqual({ giftName: "Rose", customCaption: "a" });
    // coins is passed in but must not reach the page: toEqual would fail on the extra key.
    expect(first.eventData).toEqual({ donor: "An", giftName: "Rose", count: 2, deltaText: "+12s" });
    expect(first.donateStyle).toEqual(store.overlayStudio.donateStyle);
  });
});

describe("test gifts", () => {
  test("a big test gift brings its showcase once on both events; a trigger naming the gift fires", async () => {
    const kit = await testStandIn();
    const seen = await page(kit);
    kit.s.ctx.store.overlayStudio.donateTriggers = [{ giftName: "Lion", mediaUrl: "/gifts/lion.png" }];
    const token = await kit.token();
    // The Rose goes first and is awaited, so any showcase or trigger it caused would stand ahead
    // of the Lion's events and break the order checked below.
    await kit.post("/api/test/gift", { giftName: "Rose", count: 1, donor: "An" }, withToken(token));
    await kit.post("/api/test/gift", { giftName: "Lion", count: 1, donor: "An" }, withToken(token));
    await until(() => seen.length === 3);
    expect(seen.map(([e]) => e)).toEqual(["vip-showcase", "vip-mega-showcase", "donate-trigger-fire"]);
    // 180000 s divided by 3600 is the 50 hours of the label.
    expect(seen[0]?.[1]).toMatchObject({
      giftName: "Lion",
      coins: 29999,
      deltaText: "+50h",
      deltaSeconds: 180000,
    });
    expect((seen[2]?.[1] as DonateTriggerFire | undefined)?.eventData).toEqual({
      donor: "An",
      giftName: "Lion",
      count: 1,
      deltaText: "+50h",
    });
  });
});

describe("donation-page donations change the timer visibly", () => {
  // The two routes name their fields differently, donor and amountVnd against name and amount, but
  // must produce the same change. Both get the token here, though only the test donation needs it.
  test.each([
    ["the host's report", "/api/overlay/zypage-detected", { donor: "Bé", amountVnd: 20000 }, "Bé"],
    ["the test donation", "/api/test/zypage", { name: "Cô Ba", amount: 20000 }, "Cô Ba"],
  ])("%s sends time-changed with the donor and the seconds", async (_name, path, body, donor) => {
    const kit = await testStandIn();
    const socket = await kit.page();
    const changes: unknown[] = [];
    socket.on("time-changed", (c) => changes.push(c));
    const res = await kit.post(path, body, withToken(await kit.token()));
    expect(res.ok).toBe(true);
    await until(() => changes.length === 1);
    // 20,000 VND adds 1200 s to the 3600 s the timer held, giving 4800 s, which reads 1:20:00.
    expect(changes[0]).toMatchObject({
      source: "zypage",
      isDonate: true,
      donor,
      addedSeconds: 1200,
      formattedTime: "1:20:00",
      remainingSeconds: 4800,
    });
  });
});
