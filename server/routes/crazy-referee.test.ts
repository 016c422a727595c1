// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import { closeAll, PIN, type TestStandIn, testStandIn, until, withToken } from "../test-kit";

// Registered at file level, so it runs after each test of every block below, failed ones included.
afterEach(closeAll);

/**
 * Pairs the status with the parsed body. An answer that is not JSON rejects here and fails the
 * test. `as const` keeps the pair a tuple, so both halves stay typed when destructured.
 */
const json = async (res: Response) => [res.status, (await res.json()) as Record<string, unknown>] as const;
/**
 * Sends no token unless the caller passes `withToken(...)` as headers.
 */
const get = (kit: TestStandIn, path: string, headers: Record<string, string> = {}) =>
  fetch(kit.s.url + path, { headers });

/**
 * Call it before the action under test: events sent earlier are not recorded. The returned
 * function filters the growing list at each call, so `until` can poll it and see later arrivals.
 */
async function listen(kit: TestStandIn) {
  const socket = await kit.page();
  const seen: Array<[string, unknown]> = [];
  // Catches every event name, which lets a test also prove that some event did not come. Only the
  // first argument of an event is kept.
  socket.onAny((event: string, payload: unknown) => {
    seen.push([event, payload]);
  });
  return (event: string) => seen.filter(([e]) => e === event).map(([, p]) => p);
}

describe("token routes of crazy mode, the referee and the troll settings", () => {
  // The posts carry an empty body on purpose. The token has to be checked before the body,
  // otherwise some of these routes could answer 400 instead of 401.
  test.each([
    ["POST", "/api/crazy-mode/reset"],
    ["POST", "/api/crazy-mode/config"],
    ["POST", "/api/config/night-guard-mode"],
    ["POST", "/api/config/zypage-fx"],
    ["GET", "/api/config/flash-pulses"],
    ["POST", "/api/config/flash-pulses"],
    ["GET", "/api/referee/mode"],
    ["POST", "/api/referee/mode"],
    ["POST", "/api/test/cv-referee"],
    ["POST", "/api/test/referee-ready"],
    ["POST", "/api/referee/reset"],
  ])("%s %s without a token → 401", async (method, path) => {
    const kit = await testStandIn();
    const res = method === "GET" ? await get(kit, path) : await kit.post(path, {});
    expect(res.status).toBe(401);
  });
});

describe("crazy model", () => {
  test("state needs no token and never carries the pass; the dashboard learns whether one is set", async () => {
    const kit = await testStandIn();
    // Written straight into the store, so the test covers reading the state without depending on
    // the config route.
    kit.s.ctx.store.crazyPasscode = "4444";
    const [, open] = await json(await get(kit, "/api/crazy-mode/state"));
    expect(open["items"]).toHaveLength(5);
    // Searches the whole serialised state, so a pass in a nested field would be caught too.
    expect(JSON.stringify(open)).not.toContain("4444");
    // Without a token the field is absent, not false, so the page cannot even tell whether a pass
    // is set.
    expect(open["passcodeSet"]).toBeUndefined();
    const [, withTok] = await json(await get(kit, "/api/crazy-mode/state", withToken(await kit.token())));
    expect(withTok["passcodeSet"]).toBe(true);
  });

  test("config takes the five keys in bounds, sets the pass, and sends the state", async () => {
    const kit = await testStandIn();
    const token = await kit.token();
    const of = await listen(kit);
    // Only donut gets 300 and 50, and only meme is switched off, so values landing on the wrong
    // item would show.
    const items = ["flash", "smoke", "meme", "donut", "c4"].map((key) => ({
      key,
      enabled: key !== "meme",
      baseTarget: key === "donut" ? 300 : 1,
      step: key === "donut" ? 50 : 0,
    }));
    const [status, answer] = await json(
      await kit.post("/api/crazy-mode/config", { items, passcode: "7788" }, withToken(token)),
    );
    expect(status).toBe(200);
    const state = answer["state"] as { items: Array<Record<string, unknown>>; passcodeSet: boolean };
    expect(state.passcodeSet).toBe(true);
    // `currentTarget` is not in the post. It equals the new base because donut has not fired yet.
    expect(state.items.find((i) => i["key"] === "donut")).toMatchObject({
      baseTarget: 300,
      currentTarget: 300,
      step: 50,
    });
    expect(state.items.find((i) => i["key"] === "meme")?.["enabled"]).toBe(false);
    // The broadcast travels over the socket apart from the HTTP answer, so it may arrive later and
    // has to be waited for.
    await until(() => of("crazy-mode-state").length === 1);
    // the new pass opens the keypad; the PIN no longer does
    const [wrong] = await json(await kit.post("/api/crazy-mode/toggle", { active: true, passcode: PIN }));
    expect(wrong).toBe(401);
    // Also shows that the single wrong attempt just before does not make the right pass wait.
    const [right] = await json(await kit.post("/api/crazy-mode/toggle", { active: true, passcode: "7788" }));
    expect(right).toBe(200);
  });

  // In order: an unknown key, a base just under and just over its range, a negative step, a
  // fraction and a switch that is not a boolean.
  test.each([
    [{ key: "rocket", enabled: true, baseTarget: 1, step: 0 }],
    [{ key: "donut", enabled: true, baseTarget: 0, step: 0 }],
    [{ key: "donut", enabled: true, baseTarget: 100001, step: 0 }],
    [{ key: "donut", enabled: true, baseTarget: 5, step: -1 }],
    [{ key: "donut", enabled: true, baseTarget: 5.5, step: 0 }],
    [{ key: "donut", enabled: "yes", baseTarget: 5, step: 0 }],
  ])("config refuses %j and changes nothing", async (item) => {
    const kit = await testStandIn();
    // Kept as text because the store object is changed in place; a held reference would always
    // equal itself.
    const before = JSON.stringify(kit.s.ctx.store.crazyMode);
    const [status] = await json(
      await kit.post("/api/crazy-mode/config", { items: [item] }, withToken(await kit.token())),
    );
    expect(status).toBe(400);
    expect(JSON.stringify(kit.s.ctx.store.crazyMode)).toBe(before);
  });

  test("a timed run counts remainingMs down on the server's clock; reset sets targets back", async () => {
    // Passes `DEV_HOOKS` because the test drives the run through `/__dev/crazy`.
    const kit = await testStandIn({ DEV_HOOKS: "1" });
    await kit.post("/__dev/crazy", { active: true, remainingMs: 30_000 });
    await kit.post("/__dev/crazy", { key: "flash", fired: true });
    // Moves the kit's clock instead of sleeping, so the result is exact: 30000 − 10000 = 20000.
    kit.clock.advance(10_000);
    const [, state] = await json(await get(kit, "/api/crazy-mode/state"));
    expect(state["remainingMs"]).toBe(20_000);
    // Relies on flash being the first item of the list.
    const flash = (state["items"] as Array<Record<string, unknown>>)[0];
    expect(flash).toMatchObject({ triggerCount: 1, lastTriggeredAt: expect.any(Number) });
    const [, reset] = await json(
      await kit.post("/api/crazy-mode/reset", undefined, withToken(await kit.token())),
    );
    expect((reset["state"] as { items: Array<Record<string, unknown>> }).items[0]).toMatchObject({
      triggerCount: 0,
      count: 0,
    });
  });
});

describe("referee model", () => {
  // A won match or round and kills take time off, a lost match or round adds it: ROUND_WON is
  // −300, five minutes less, and DEFEAT is 900, fifteen minutes more. MATCH_START moves nothing
  // yet is still announced.
  test.each([
    ["MATCH_START", 0],
    ["VICTORY", -900],
    ["DEFEAT", 900],
    ["ROUND_WON", -300],
    ["ROUND_LOST", 300],
    ["KILL", -120],
    ["KNOCKDOWN", -60],
    ["DOUBLE", -120],
    ["TRIPLE", -240],
    ["QUADRA", -600],
  ])("test %s moves the clock by %i and announces it", async (type, delta) => {
    const kit = await testStandIn();
    const of = await listen(kit);
    // The starting time is read, not assumed, so just the difference matters.
    const before = kit.s.ctx.store.timer.remainingSeconds;
    // Posts the type alone; the seconds in the table are the server's own choice.
    const [status, answer] = await json(
      await kit.post("/api/test/cv-referee", { type }, withToken(await kit.token())),
    );
    expect(status).toBe(200);
    expect(answer).toMatchObject({ success: true, deltaSeconds: delta });
    // Checked apart from the answer, which could name the right delta while the timer stood still.
    expect(kit.s.ctx.store.timer.remainingSeconds - before).toBe(delta);
    await until(() => of("game-cv-event").length === 1);
    expect(of("game-cv-event")[0]).toMatchObject({ type, deltaSeconds: delta });
  });

  test("crazy mode refuses rounds and kills, and counts match results without time", async () => {
    const kit = await testStandIn();
    const token = await kit.token();
    // The token stands in for the pass, and no duration is sent, so the run has no end.
    await kit.post("/api/crazy-mode/toggle", { active: true }, withToken(token));
    const before = kit.s.ctx.store.timer.remainingSeconds;
    // Covers both ways in: the test route, where the server picks the seconds, and the event
    // route, where the caller names them.
    for (const [path, body] of [
      ["/api/test/cv-referee", { type: "ROUND_WON" }],
      ["/api/referee/event", { type: "KILL", deltaSeconds: -120, source: "manual_var" }],
    ] as const) {
      const [status, answer] = await json(await kit.post(path, body, withToken(token)));
      // The refusal is an ordinary 200 answer with `success: false` and a reason, so callers must
      // read the body.
      expect(status).toBe(200);
      expect(answer).toMatchObject({ success: false, reason: "crazy_mode_win_loss_only" });
    }
    const [, won] = await json(
      await kit.post("/api/referee/event", { type: "VICTORY", deltaSeconds: -900 }, withToken(token)),
    );
    // The result is accepted, but the posted −900 is replaced by 0.
    expect(won).toMatchObject({ success: true, deltaSeconds: 0 });
    // Compared after all three posts, so neither the refusals nor the win moved the timer.
    expect(kit.s.ctx.store.timer.remainingSeconds).toBe(before);
  });

  test("mode, score and reset", async () => {
    const kit = await testStandIn();
    const token = await kit.token();
    const of = await listen(kit);
    // An unknown mode is refused, and the next post shows a known one being taken.
    const [bad] = await json(await kit.post("/api/referee/mode", { mode: "ARENA" }, withToken(token)));
    expect(bad).toBe(400);
    await kit.post("/api/referee/mode", { mode: "SOLO_5" }, withToken(token));
    await kit.post("/api/test/cv-referee", { type: "ROUND_WON" }, withToken(token));
    const [, mode] = await json(await get(kit, "/api/referee/mode", withToken(token)));
    // With a mode set by hand no format is detected, so `detectedMode` stays null. The won round
    // counts for blue.
    expect(mode).toEqual({ currentMode: "SOLO_5", detectedMode: null, lastScore: { blue: 1, orange: 0 } });
    await kit.post("/api/referee/reset", undefined, withToken(token));
    await until(() => of("referee-reset").length === 1);
    const [, after] = await json(await get(kit, "/api/referee/mode", withToken(token)));
    // A reset gives zeros, whereas a mode change leaves the score null, as a later test shows.
    expect(after["lastScore"]).toEqual({ blue: 0, orange: 0 });
  });
});

describe("the referee's record and its announcements", () => {
  test("the format read in AUTO is kept, sent with a mode change and forgotten by a reset", async () => {
    const kit = await testStandIn();
    const token = await kit.token();
    const of = await listen(kit);
    // The mode is left at AUTO, so this event also records a detected format. A lost round counts
    // for orange.
    await kit.post("/api/test/cv-referee", { type: "ROUND_LOST" }, withToken(token));
    await until(() => of("game-cv-event").length === 1);
    expect(of("game-cv-event")[0]).toMatchObject({ mode: "CLASH_SQUAD_4", score: { blue: 0, orange: 1 } });
    const [, read] = await json(await get(kit, "/api/referee/mode", withToken(token)));
    expect(read).toEqual({
      currentMode: "AUTO",
      detectedMode: "CLASH_SQUAD_4",
      lastScore: { blue: 0, orange: 1 },
    });

    // a mode change keeps the format and, as the dashboard does, forgets the score
    const [, changed] = await json(await kit.post("/api/referee/mode", { mode: "AUTO" }, withToken(token)));
    expect(changed).toEqual({ success: true, detectedMode: "CLASH_SQUAD_4" });
    await until(() => of("referee-mode-change").length === 1);
    // The score is null here, not 0 to 0: it is forgotten, and pages must cope with its absence.
    expect(of("referee-mode-change")[0]).toEqual({
      mode: "AUTO",
      detectedMode: "CLASH_SQUAD_4",
      lastScore: null,
    });
    const [, after] = await json(await get(kit, "/api/referee/mode", withToken(token)));
    expect(after["lastScore"]).toBeNull();

    await kit.post("/api/referee/reset", undefined, withToken(token));
    const [, reset] = await json(await get(kit, "/api/referee/mode", withToken(token)));
    // The reset clears the detected format and turns the null score back into zeros.
    expect(reset).toEqual({ currentMode: "AUTO", detectedMode: null, lastScore: { blue: 0, orange: 0 } });
  });

  // Of these sources only the tablet's is passed on as it is. A foreign or missing one becomes
  // `manual_var`, so a decision cannot be announced as coming from a gift.
  test.each([
    ["the dashboard's", { source: "manual_var" }, "manual_var"],
    ["the tablet's", { source: "manual_var_tablet" }, "manual_var_tablet"],
    ["a gift's source", { source: "tiktok" }, "manual_var"],
    ["no source", {}, "manual_var"],
  ])("a VAR with %s source is announced as the referee's decision", async (_name, extra, source) => {
    const kit = await testStandIn();
    const token = await kit.token();
    const of = await listen(kit);
    const details = "⚖️ [VAR] Thua Hiệp (+5 Phút)!";
    await kit.post(
      "/api/referee/event",
      { type: "ROUND_LOST", deltaSeconds: 300, details, ...extra },
      withToken(token),
    );
    // One post leads to two announcements, so both are waited for before either is read.
    await until(() => of("time-changed").length === 1 && of("game-cv-event").length === 1);
    // The score stays 0 to 0: a decision through this route moves the clock without counting the
    // round, unlike ROUND_LOST through the test route, which gives orange 1.
    expect(of("game-cv-event")[0]).toEqual({
      type: "ROUND_LOST",
      deltaSeconds: 300,
      details,
      source,
      score: { blue: 0, orange: 0 },
    });
    // The time change carries its own source, `game_cv_referee`, whichever source the decision was
    // posted with.
    const change = of("time-changed")[0] as Record<string, unknown>;
    expect(change).toMatchObject({
      source: "game_cv_referee",
      details,
      deltaSeconds: 300,
      addedSeconds: 300,
    });
    // no donor: nothing on the pages can draw it as somebody's gift
    expect(change["donor"]).toBeUndefined();
  });

  test("a VAR in crazy mode shows as a decision without time; no time change is announced", async () => {
    const kit = await testStandIn();
    const token = await kit.token();
    await kit.post("/api/crazy-mode/toggle", { active: true }, withToken(token));
    const of = await listen(kit);
    await kit.post(
      "/api/referee/event",
      {
        type: "VICTORY",
        deltaSeconds: -900,
        details: "⚖️ [VAR] Booyah Chiến Thắng (-15 Phút)!",
        source: "manual_var",
      },
      withToken(token),
    );
    await until(() => of("game-cv-event").length === 1);
    // `crazyMode: true` travels with the zero delta, so a page can tell why no time was moved.
    expect(of("game-cv-event")[0]).toMatchObject({ type: "VICTORY", deltaSeconds: 0, crazyMode: true });
    // An event that must not come cannot be polled for, so a short real pause gives a stray one
    // the chance to arrive before the list is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(of("time-changed")).toEqual([]);
  });

  test("a long VAR text is cut to one line's worth", async () => {
    const kit = await testStandIn();
    const [, answer] = await json(
      await kit.post(
        "/api/referee/event",
        { type: "KILL", deltaSeconds: -60, details: "x".repeat(5000) },
        withToken(await kit.token()),
      ),
    );
    // 5000 characters go in and 200 come back.
    expect(String(answer["message"])).toHaveLength(200);
  });
});

describe("troll settings", () => {
  test("night guard mode answers the GMT+7 info; the FX switch lands in the config", async () => {
    const kit = await testStandIn();
    const token = await kit.token();
    const [, ng] = await json(
      await kit.post("/api/config/night-guard-mode", { mode: "always" }, withToken(token)),
    );
    // With "always" the guard is active whatever the hour, so the result does not hang on when the
    // test runs.
    expect(ng["vnInfo"]).toMatchObject({ mode: "always", isNightGuardActive: true });
    const [bad] = await json(
      await kit.post("/api/config/night-guard-mode", { mode: "night" }, withToken(token)),
    );
    expect(bad).toBe(400);
    const [, fx] = await json(
      await kit.post("/api/config/zypage-fx", { suppressFx: true }, withToken(token)),
    );
    expect(fx).toMatchObject({ success: true, zypageSuppressFx: true });
    // Reads the public state, not the reply, to prove that the switch reached the settings pages
    // receive.
    expect(kit.s.ctx.store.publicState().config?.["zypageSuppressFx"]).toBe(true);
  });

  // The first case shows that a fractional duration is fine. Each of the others spoils one field:
  // a count of 31, an interval of 1 and a duration sent as text.
  test.each([
    [{ pulseCount: 12, pulseInterval: 8, duration: 4.5 }, 200],
    [{ pulseCount: 31, pulseInterval: 8, duration: 4.5 }, 400],
    [{ pulseCount: 12, pulseInterval: 1, duration: 4.5 }, 400],
    [{ pulseCount: 12, pulseInterval: 8, duration: "5" }, 400],
  ])("flash pulses %j → %i", async (body, status) => {
    const kit = await testStandIn();
    const token = await kit.token();
    expect((await kit.post("/api/config/flash-pulses", body, withToken(token))).status).toBe(status);
    const [, got] = await json(await get(kit, "/api/config/flash-pulses", withToken(token)));
    // After a refusal the settings read back are the defaults 10, 5 and 5, so no valid part of a
    // bad post was kept.
    expect(got["settings"]).toEqual(
      status === 200 ? body : { pulseCount: 10, pulseInterval: 5, duration: 5 },
    );
  });
});
