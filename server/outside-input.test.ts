// @vitest-environment node
// What the stand-in does with hostile or mistaken input: numbers out of range, settings of the wrong
// shape, pages of other sites, PIN guessing, and secrets that must not show in the dev log.
import { io as connect } from "socket.io-client";
import { afterEach, describe, expect, test } from "vitest";
import { MAX_PIN_WAIT_MS, PIN_MISS_MEMORY_MS } from "./auth";
import { redactionMark } from "./dev-log";
import { closeAll, PIN, testStandIn, until, withToken } from "./test-kit";

afterEach(closeAll);

describe("numbers are finite and within range, or refused whole", () => {
  // 1e308 is a finite number, so a check for finiteness alone lets it through, though 1e308 × 3600
  // overflows to Infinity. The infinite amount goes as text because JSON.stringify would write the
  // number as null. In the last row 100,000 hours is exactly the longest time, and the one extra
  // second takes it over.
  test.each([
    ["a huge donation-page amount", "/api/overlay/zypage-detected", { donor: "X", amountVnd: 1e308 }],
    ["an infinite amount as text", "/api/overlay/zypage-detected", { donor: "X", amountVnd: "Infinity" }],
    ["a fractional amount", "/api/overlay/zypage-detected", { donor: "X", amountVnd: 1000.5 }],
    ["a negative amount", "/api/overlay/zypage-detected", { donor: "X", amountVnd: -5000 }],
    ["a test donation over a billion", "/api/test/zypage", { name: "X", amount: 1_000_000_001 }],
    ["a test gift count of 1e308", "/api/test/gift", { giftName: "Rose", count: 1e308 }],
    ["a test gift count of 0", "/api/test/gift", { giftName: "Rose", count: 0 }],
    ["a test gift count of 2.5", "/api/test/gift", { giftName: "Rose", count: 2.5 }],
    ["a test gift worth 1e308 coins", "/api/test/gift", { giftName: "Rose", coins: 1e308 }],
    ["an adjustment of 1e308 s", "/api/timer/adjust", { deltaSeconds: 1e308 }],
    ["a set of 1e308 hours", "/api/timer/set-exact", { hours: 1e308 }],
    ["a set over 100,000 hours", "/api/timer/set-exact", { hours: 100_000, seconds: 1 }],
  ])("%s", async (_name, path, body) => {
    const kit = await testStandIn();
    const store = kit.s.ctx.store;
    // Kept as text, so a store that edits its state in place cannot change this copy along with
    // the original.
    const before = JSON.stringify(store.publicState());
    const res = await kit.post(path, body, withToken(await kit.token()));
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(JSON.stringify(store.publicState())).toBe(before);
  });

  test("many big donations stop at the longest time and keep a readable clock", async () => {
    const kit = await testStandIn();
    for (let i = 0; i < 40; i++) {
      const res = await kit.post("/api/overlay/zypage-detected", { donor: "X", amountVnd: 1_000_000_000 });
      expect(res.ok).toBe(true);
    }
    const state = kit.s.ctx.store.publicState();
    // 100,000 hours × 3600 is 360,000,000 seconds. The clock text keeps counting in hours and does
    // not turn them into days.
    expect(state.remainingSeconds).toBe(100_000 * 3600);
    expect(state.formattedTime).toBe("100000:00:00");
  });

  test("a socket adjustment out of range changes nothing", async () => {
    const kit = await testStandIn();
    const socket = await kit.page();
    const token = await kit.token();
    // The bad event goes first on the same socket, and socket.io delivers in order, so once the 60
    // seconds show up the 1e308 has been dealt with too. A refusal leaves no change that could be
    // awaited on its own.
    socket.emit("timer-adjust", { delta: 1e308, token });
    socket.emit("timer-adjust", { delta: 60, token });
    // Waits for any move away from the starting 3600 rather than for 3660, so a wrongly applied
    // first event fails at the next line with its value instead of running into a timeout.
    await until(() => kit.s.ctx.store.timer.remainingSeconds !== 3600);
    expect(kit.s.ctx.store.timer.remainingSeconds).toBe(3660);
  });
});

describe("settings of the wrong shape are refused with the field's name", () => {
  // A bad entry inside a list is reported under the list's name, without an index. The last row
  // pairs a valid theme with a bad viewerHub: a save that merged part by part would leave the
  // theme changed and fail the comparison below.
  test.each([
    [{ tiktok: { customGifts: "notalist" } }, "tiktok.customGifts"],
    [{ tiktok: { customGifts: [{ name: "Rose", seconds: "6" }] } }, "tiktok.customGifts"],
    [{ tiktok: { customGifts: [{ name: "Rose", seconds: 1e308 }] } }, "tiktok.customGifts"],
    [{ tiktok: "off" }, "tiktok"],
    [{ sepay: { exactRules: [{ amount: 12000.7, seconds: 60 }] } }, "sepay.exactRules"],
    [{ sepay: { onlyExactRules: "yes" } }, "sepay.onlyExactRules"],
    [{ timer: { theme: 5 } }, "timer.theme"],
    [{ timer: { theme: "gold" }, viewerHub: [] }, "viewerHub"],
  ])("%j", async (body, field) => {
    const kit = await testStandIn();
    const token = withToken(await kit.token());
    const before = structuredClone(kit.s.ctx.store.config);
    const res = await kit.post("/api/config", body, token);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false, field });
    expect(kit.s.ctx.store.config).toEqual(before);
    // the test gifts keep working on the held rules
    expect((await kit.post("/api/test/gift", { giftName: "Rose" }, token)).status).toBe(200);
  });

  test("a well-formed save with fields of later features still merges", async () => {
    const kit = await testStandIn();
    // Negative seconds are a valid rule: -900 is the 15 minutes taken off that the label states.
    // The extra top-level key must be stored too, not refused or dropped.
    const res = await kit.post(
      "/api/config",
      {
        sepay: { exactRules: [{ amount: 15000, seconds: -900, label: "-15 Phút" }] },
        zypageSuppressFx: true,
      },
      withToken(await kit.token()),
    );
    expect(res.status).toBe(200);
    expect(kit.s.ctx.store.config["zypageSuppressFx"]).toBe(true);
  });
});

describe("web origins", () => {
  // Without an origin the header is left out altogether, which is a different case from sending
  // the text null.
  const ask = (url: string, origin?: string) =>
    fetch(`${url}/api/state`, { headers: origin ? { origin } : {} });

  test.each([
    ["no origin (a script or webhook)", undefined, 200],
    ["the page's own origin", "self", 200],
    ["a local-file page or a sandboxed frame, not listed", "null", 403],
    ["an allowed origin", "https://studio.example", 200],
    ["another site", "https://evil.example", 403],
    ["a look-alike of the allowed one", "https://studio.example.evil.example", 403],
  ])("an /api/ request from %s", async (_name, origin, status) => {
    const kit = await testStandIn({ ALLOWED_ORIGINS: "https://studio.example, http://localhost:5173" });
    const res = await ask(kit.s.url, origin === "self" ? kit.s.url : origin);
    expect(res.status).toBe(status);
    if (origin && origin !== "self" && status === 200) {
      expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    }
  });

  test("the opaque origin passes only when ALLOWED_ORIGINS lists null", async () => {
    const kit = await testStandIn({ ALLOWED_ORIGINS: "null, https://studio.example" });
    const res = await ask(kit.s.url, "null");
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("null");
    expect((await ask(kit.s.url, "https://evil.example")).status).toBe(403);
  });

  test("an allowed origin's preflight is answered; a foreign one is not", async () => {
    const kit = await testStandIn({ ALLOWED_ORIGINS: "https://studio.example" });
    const preflight = (origin: string) =>
      fetch(`${kit.s.url}/api/hud-layout`, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST" },
      });
    const ok = await preflight("https://studio.example");
    expect(ok.status).toBe(204);
    // Browsers do not send a custom header such as x-admin-token across origins unless the
    // preflight allows it, so without this entry token calls from the allowed page would be
    // blocked.
    expect(ok.headers.get("access-control-allow-headers")).toContain("x-admin-token");
    expect((await preflight("https://evil.example")).status).toBe(403);
  });

  // The last list is parted by a space, while the request tests above use a comma, so both forms
  // have to work.
  test.each([
    ["another site", "https://evil.example", "https://studio.example", false],
    ["an allowed origin", "https://studio.example", "https://studio.example", true],
    ["the opaque origin, not listed", "null", "https://studio.example", false],
    ["the opaque origin, listed", "null", "https://studio.example null", true],
  ])("the event channel from %s", async (_name, origin, list, accepted) => {
    const kit = await testStandIn({ ALLOWED_ORIGINS: list });
    // A fresh connection without retries gives one outcome per case: forceNew stops the client
    // from sharing a connection with another case, and with reconnection off a refusal ends at the
    // first connect_error.
    const socket = connect(kit.s.url, {
      transports: ["polling"],
      forceNew: true,
      reconnection: false,
      extraHeaders: { origin },
    });
    const outcome = await new Promise<string>((resolve) => {
      socket.on("state-update", () => resolve("state"));
      socket.on("connect_error", () => resolve("refused"));
    });
    socket.close();
    expect(outcome).toBe(accepted ? "state" : "refused");
    if (!accepted) {
      // the layout save that hides the clock never arrives
      expect(kit.s.ctx.store.overlayStudio.hudLayout?.widgets?.["timer"]?.visible).not.toBe(false);
    }
  });
});

describe("wrong PINs", () => {
  const verify = (kit: Awaited<ReturnType<typeof testStandIn>>, pin: string) =>
    kit.post("/api/admin/verify-pin", { pin });

  test("the wait grows but never passes half a minute, and the right PIN works once it is over", async () => {
    const kit = await testStandIn();
    const waits: number[] = [];
    for (let i = 0; i < 14; i++) {
      const res = await verify(kit, "1");
      expect(res.status).toBe(401);
      const wait = Number(res.headers.get("retry-after") ?? 0);
      waits.push(wait);
      if (wait) expect(((await res.json()) as { message: string }).message).toContain(`${wait} giây`);
      // Moves the test clock by exactly the wait, so the next guess is checked again; sent earlier
      // it would get 429 instead of the 401 expected above.
      kit.clock.advance(wait * 1000);
    }
    // Four misses are free, the fifth costs 1 second, and each further one doubles it up to 16.
    // The tenth would cost 32 and is held at 30.
    expect(waits).toEqual([0, 0, 0, 0, 1, 2, 4, 8, 16, 30, 30, 30, 30, 30]);
    expect(Math.max(...waits) * 1000).toBeLessThanOrEqual(MAX_PIN_WAIT_MS);
    expect((await verify(kit, PIN)).status).toBe(200);
  });

  test.each([
    ["within the wait", 29_999, 429],
    ["once the wait is over", 30_000, 200],
  ])("the right PIN %s", async (_when, after, status) => {
    const kit = await testStandIn();
    // Twelve misses take the wait to its ceiling, which the tenth already reaches. Each wait is
    // sat out, so the miss after the loop starts a full 30 seconds.
    for (let i = 0; i < 12; i++) {
      const res = await verify(kit, "1");
      kit.clock.advance(Number(res.headers.get("retry-after") ?? 0) * 1000);
    }
    await verify(kit, "1");
    // At 29,999 ms one millisecond is left, which still refuses the right PIN and is rounded up to
    // 1 second in the message; at 30,000 the wait is over.
    kit.clock.advance(after);
    const res = await verify(kit, PIN);
    expect(res.status).toBe(status);
    if (status === 429) expect(((await res.json()) as { message: string }).message).toMatch(/\d+ giây/);
  });

  test("misses are forgotten after a quiet minute", async () => {
    const kit = await testStandIn();
    for (let i = 0; i < 8; i++) {
      const res = await verify(kit, "1");
      kit.clock.advance(Number(res.headers.get("retry-after") ?? 0) * 1000);
    }
    // The eighth miss cost 8 seconds, so with the count still held the next would cost 16. No
    // retry-after header means it counts among the free ones again.
    kit.clock.advance(PIN_MISS_MEMORY_MS);
    const res = await verify(kit, "1");
    expect(res.headers.get("retry-after")).toBeNull();
  });
});

describe("the dev log never shows a secret", () => {
  test("tokens, PINs and stored keys appear only as their marks", async () => {
    const kit = await testStandIn({ DEV_HOOKS: "1" });
    const token = await kit.token();
    await kit.post("/api/admin/change-pin", { newPin: "864200" }, withToken(token));
    // Sets the first PIN back directly in auth. This revokes the earlier tokens, so the calls
    // below need the fresh one.
    const fresh = kit.s.ctx.auth.changePin(PIN);
    await kit.post(
      "/api/config",
      { sepay: { apiKey: "SK-LIVE-9" }, ngrok: { authtoken: "NG-9" }, tiktok: { sessionId: "SESS-9" } },
      withToken(fresh),
    );
    const socket = await kit.page();
    // This event carries the bare token and the next one holds it in an object, so masking has to
    // work for both shapes.
    socket.emit("timer-pause", fresh);
    socket.emit("timer-adjust", { delta: 5, token: fresh });
    // The adjustment is the last event sent, so its 5 seconds on top of 3600 show that both have
    // arrived before the log is read.
    await until(() => kit.s.ctx.store.timer.remainingSeconds === 3605);
    const text = await (await fetch(`${kit.s.url}/__dev/log`)).text();
    for (const secret of [PIN, "864200", token, fresh, "SK-LIVE-9", "NG-9", "SESS-9"]) {
      expect(text).not.toContain(secret);
    }
    // Without this second check an empty log would pass: the marks show the values were logged and
    // replaced.
    for (const secret of [PIN, "864200", token, fresh, "SK-LIVE-9"]) {
      expect(text).toContain(redactionMark(secret));
    }
  });
});
