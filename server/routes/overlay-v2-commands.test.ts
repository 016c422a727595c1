// @vitest-environment node
import { afterEach, describe, expect, test, vi } from "vitest";
import type { StatePayload } from "../../src/shared/records";
import { closeAll, PIN, type TestStandIn, testStandIn, until, withToken } from "../test-kit";
import { armC4Bomb, C4_SECONDS } from "./c4";

afterEach(closeAll);

/** A page's connection recording every event by name. */
async function listen(kit: TestStandIn) {
  // Only events that arrive after `onAny` is attached are recorded, so tests connect the page
  // before they trigger anything.
  const socket = await kit.page();
  const seen: Array<[string, unknown]> = [];
  // `onAny` catches every event name, so an empty `seen` proves that nothing at all was sent, not
  // merely that one expected event is absent.
  socket.onAny((event: string, payload: unknown) => {
    seen.push([event, payload]);
  });
  // Filters at the moment of the call and keeps arrival order, so `until` can call it repeatedly
  // and index 0 is the first event of that name.
  const of = (event: string) => seen.filter(([e]) => e === event).map(([, p]) => p);
  return { seen, of };
}

/**
 * `as const` keeps the pair a tuple, so the status stays typed as a number. It consumes the body,
 * which a `Response` lets you read only once.
 */
const json = async (res: Response) => [res.status, await res.json()] as const;

describe("bodies the overlay routes refuse change nothing", () => {
  // Each row breaks one rule: a missing field, a wrong type ("true" is not true), an unknown value
  // or a number out of range. With three slots, index 3 is one past the end. `-1e308 * 10`
  // overflows to -Infinity, which JSON can only write as null.
  test.each([
    ["/api/viewer-hub/cam-mode/quick-set", {}],
    ["/api/viewer-hub/cam-mode/quick-set", { camModeActive: "true", layoutMode: "pip" }],
    ["/api/viewer-hub/cam-mode/quick-set", { camModeActive: true, layoutMode: "grid" }],
    ["/api/game-slots/quick-random", [1]],
    ["/api/game-slots/quick-replace", {}],
    ["/api/game-slots/quick-replace", { slotIndex: 3 }],
    ["/api/game-slots/quick-replace", { slotIndex: -1 }],
    ["/api/game-slots/quick-replace", { slotIndex: 1.5 }],
    ["/api/game-slots/quick-replace", { slotIndex: "1" }],
    ["/api/referee/event", { type: "TELEPORT", deltaSeconds: -300, source: "manual_var" }],
    ["/api/referee/event", { type: "VICTORY", source: "manual_var" }],
    ["/api/referee/event", { type: "VICTORY", deltaSeconds: "-900" }],
    ["/api/referee/event", { type: "DEFEAT", deltaSeconds: 3601 }],
    ["/api/referee/event", { type: "DEFEAT", deltaSeconds: -1e308 * 10 }],
    ["/api/referee/event", { type: 7, deltaSeconds: 60 }],
    ["/api/c4/attempt", { id: "c4_1" }],
    ["/api/c4/attempt", { id: 5, attempt: "1234" }],
    ["/api/crazy-mode/toggle", { passcode: PIN }],
    ["/api/crazy-mode/toggle", { active: "true", passcode: PIN }],
    ["/api/crazy-mode/toggle", { active: true }],
    ["/api/crazy-mode/toggle", { active: true, passcode: 135790 }],
  ])("%s %j → 400", async (path, body) => {
    const kit = await testStandIn();
    // Read before the request, as the later comparison needs the earlier state. `vietnamTime` is
    // dropped from both sides so that a difference in it cannot fail the test.
    const before = kit.s.ctx.store.publicState();
    const tab = await listen(kit);
    const [status, answer] = await json(await kit.post(path, body));
    expect(status).toBe(400);
    expect(answer).toMatchObject({ success: false, message: expect.any(String) });
    const { vietnamTime: _a, ...now } = kit.s.ctx.store.publicState();
    const { vietnamTime: _b, ...was } = before;
    expect(now).toEqual(was);
    // Checked on its own for the crazy-mode rows, as a refused toggle must leave the mode off.
    expect(kit.s.ctx.store.crazyMode.active).toBe(false);
    // An event that never comes cannot be awaited with `until`, so a short real pause gives a late
    // broadcast time to show up before the list is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(tab.seen).toEqual([]);
  });
});

describe("two-cam quick set", () => {
  test("sets (not flips) the mode and layout and sends the state", async () => {
    const kit = await testStandIn();
    const tab = await listen(kit);
    // The same request is sent twice on purpose: a toggle would answer true and then false, while
    // a set answers true both times.
    for (const active of [true, true]) {
      const [, answer] = await json(
        await kit.post("/api/viewer-hub/cam-mode/quick-set", { camModeActive: active, layoutMode: "pip" }),
      );
      expect(answer).toEqual({ success: true, camModeActive: true, layoutMode: "pip" });
    }
    // One state per request, so index 1 is the state after the repeat and shows that the mode
    // stayed on in what the pages get.
    await until(() => tab.of("state-update").length === 2);
    const last = tab.of("state-update")[1] as StatePayload;
    expect(last.config?.viewerHub).toMatchObject({ camModeActive: true, layoutMode: "pip" });
  });
});

describe("slot quick actions", () => {
  test("random draws the slots from the waiting viewers; replace refills one, or refuses when nobody else waits", async () => {
    const kit = await testStandIn();
    const store = kit.s.ctx.store;
    // One candidate already sits in a slot and the other does not. The draw may use both, which
    // leaves three slots with two players and one gap.
    store.gameSlots = {
      ...store.gameSlots,
      slots: [{ id: "11111111", name: "An" }, null, null],
      recentCandidates: [
        { id: "11111111", nickname: "An" },
        { id: "22222222", nickname: "Bình" },
      ],
    };
    const tab = await listen(kit);
    expect((await kit.post("/api/game-slots/quick-random", {})).status).toBe(200);
    await until(() => tab.of("game-slots-update").length === 1);
    const slots = (
      tab.of("game-slots-update")[0] as { slots: Array<{ id: string; confirmRequired: boolean } | null> }
    ).slots;
    // The order of the draw is not fixed, so the ids are sorted. An empty slot maps to undefined,
    // which `sort` puts last whichever slot it was.
    expect(slots.map((s) => s?.id).sort()).toEqual(["11111111", "22222222", undefined]);
    // Both drawn players must confirm, even the one who was seated before the draw. The empty slot
    // yields undefined and is filtered out.
    expect(slots.filter((s) => s?.confirmRequired)).toHaveLength(2);

    // nobody else waits: the slot keeps its player and nothing is sent
    const [status, answer] = await json(await kit.post("/api/game-slots/quick-replace", { slotIndex: 1 }));
    // Index 1 is valid, so the 400 comes from the lack of another candidate: both are already
    // seated, whichever slot was left empty.
    expect([status, (answer as { success?: boolean }).success]).toEqual([400, false]);
    await new Promise((r) => setTimeout(r, 30));
    expect(tab.of("game-slots-update")).toHaveLength(1);
  });
});

describe("manual VAR", () => {
  test("moves the clock by the decision, with or without a token, and logs a tokenless one", async () => {
    const kit = await testStandIn();
    // Replaced before the first request, so the warning is captured for the check and kept out of
    // the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const tab = await listen(kit);
    const [status, answer] = await json(
      await kit.post("/api/referee/event", { type: "victory", deltaSeconds: -900, source: "manual_var" }),
    );
    expect(status).toBe(200);
    expect(answer).toMatchObject({ success: true, deltaSeconds: -900 });
    // The delta is added with its sign: 3600 - 900 leaves 2700 seconds. The type was sent in lower
    // case and is still accepted; the event below carries it as "VICTORY".
    expect(kit.s.ctx.store.timer.remainingSeconds).toBe(3600 - 900);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("without admin token"));

    // Forgets the first call but keeps the silent replacement, so the check below judges only what
    // happens from here on.
    warn.mockClear();
    const token = await kit.token();
    await kit.post(
      "/api/referee/event",
      { type: "ROUND_LOST", deltaSeconds: 300, details: "x" },
      withToken(token),
    );
    expect(warn).not.toHaveBeenCalled();
    await until(() => tab.of("time-changed").length === 2);
    // the decision reaches the pages as the referee's: the banner's event and the referee's time change
    expect(tab.of("game-cv-event")[0]).toMatchObject({
      source: "manual_var",
      type: "VICTORY",
      deltaSeconds: -900,
    });
    // The recorded payload holds the clock as it stood after the first decision, 2700, and the
    // later +300 does not alter it.
    expect(tab.of("time-changed")[0]).toMatchObject({
      source: "game_cv_referee",
      type: "VICTORY",
      deltaSeconds: -900,
      remainingSeconds: 2700,
    });
    // A lower bound, one state per decision, so an extra state broadcast does not break the test.
    expect(tab.of("state-update").length).toBeGreaterThanOrEqual(2);
  });
});

describe("C4 attempts", () => {
  // The page connects before the bomb is armed, or the start event could be missed. Waiting for
  // that event means anything recorded later follows the arming.
  async function armed() {
    const kit = await testStandIn();
    const tab = await listen(kit);
    const bomb = armC4Bomb(kit.s.ctx, "c4_num");
    await until(() => tab.of("c4-challenge-start").length === 1);
    return { kit, tab, bomb };
  }

  test("the right code defuses, under both overlays' names", async () => {
    const { kit, tab, bomb } = await armed();
    expect(tab.of("c4-challenge-start")[0]).toMatchObject({
      id: bomb.id,
      code: bomb.code,
      durationSeconds: C4_SECONDS,
      durationSec: C4_SECONDS,
    });
    // `id` is empty and only `c4Id` names the bomb, so the route has to fall back to the second
    // name when the first is blank.
    const [status] = await json(
      await kit.post("/api/c4/attempt", { id: "", c4Id: bomb.id, attempt: bomb.code }),
    );
    expect(status).toBe(200);
    await until(() => tab.of("c4-challenge-defused").length === 1);
    expect(tab.of("c4-challenge-defused")[0]).toMatchObject({
      id: bomb.id,
      by: "streamer",
      byWho: "streamer",
    });
    expect(kit.s.ctx.store.c4Bomb).toBeNull();
    // the bomb is gone: a second attempt finds nothing
    expect((await kit.post("/api/c4/attempt", { id: bomb.id, attempt: bomb.code })).status).toBe(409);
  });

  test("a wrong code leaves the bomb armed; the time running out explodes it", async () => {
    const { kit, tab, bomb } = await armed();
    // Adding a character to the real code makes an attempt that is wrong whatever code was drawn.
    const wrong = await kit.post("/api/c4/attempt", { id: bomb.id, c4Id: bomb.id, attempt: `${bomb.code}x` });
    expect(await wrong.json()).toMatchObject({ success: false, result: "wrong" });
    await new Promise((r) => setTimeout(r, 30));
    expect(tab.of("c4-challenge-explode")).toHaveLength(0);
    expect(kit.s.ctx.store.c4Bomb?.id).toBe(bomb.id);
    // The countdown follows the kit's clock, so the full time passes at once without a real wait.
    kit.clock.advance(C4_SECONDS * 1000);
    await until(() => tab.of("c4-challenge-explode").length === 1);
    // The penalty (8) and the explosion length (1150) are each sent under two keys with equal
    // values; keep each pair in step.
    expect(tab.of("c4-challenge-explode")[0]).toMatchObject({
      id: bomb.id,
      reason: "timeout",
      penaltyDuration: 8,
      penaltyDurationSec: 8,
      explosionDurationMs: 1150,
      explosionMs: 1150,
    });

    // Arming again after an explosion, in the other mode, shows that the first bomb left nothing
    // behind that blocks or ends the next one.
    const next = armC4Bomb(kit.s.ctx, "gboard_text");
    kit.clock.advance(C4_SECONDS * 1000);
    await until(() => tab.of("c4-challenge-explode").length === 2);
    expect(tab.of("c4-challenge-explode")[1]).toMatchObject({ id: next.id, reason: "timeout" });
    // No bomb is armed any more, so another full countdown must add no third explosion.
    kit.clock.advance(C4_SECONDS * 1000);
    await new Promise((r) => setTimeout(r, 30));
    expect(tab.of("c4-challenge-explode")).toHaveLength(2);
  });

  test("an attempt for another bomb or none is refused without an outcome", async () => {
    const { kit, tab, bomb } = await armed();
    // The code is right but the id is not, so a correct code alone cannot defuse the bomb that is
    // armed now.
    expect((await kit.post("/api/c4/attempt", { id: "c4_old", attempt: bomb.code })).status).toBe(409);
    expect(kit.s.ctx.store.c4Bomb?.id).toBe(bomb.id);
    await new Promise((r) => setTimeout(r, 30));
    // Filtering by prefix makes any outcome event fail the test, whatever its name ends in, while
    // unrelated events are allowed.
    expect(tab.seen.filter(([e]) => e.startsWith("c4-challenge-")).map(([e]) => e)).toEqual([
      "c4-challenge-start",
    ]);
  });

  test("the test console's bomb needs the token and answers its code", async () => {
    const kit = await testStandIn();
    expect((await kit.post("/api/test/c4-challenge", { mode: "c4_num" })).status).toBe(401);
    const [, answer] = await json(
      await kit.post("/api/test/c4-challenge", { mode: "c4_num" }, withToken(await kit.token())),
    );
    // `stringMatching` also demands a string, so a code sent as a number would fail, as would one
    // that lost a leading zero.
    expect(answer).toMatchObject({
      success: true,
      c4: { mode: "c4_num", code: expect.stringMatching(/^\d{4}$/) },
    });
  });
});

describe("crazy-mode toggle from a page", () => {
  test("the PIN switches it and the answer carries the state", async () => {
    const kit = await testStandIn();
    const tab = await listen(kit);
    // No token is sent: the passcode alone authorises the switch.
    const [status, answer] = await json(
      await kit.post("/api/crazy-mode/toggle", { active: true, passcode: PIN }),
    );
    expect(status).toBe(200);
    expect(answer).toMatchObject({ success: true, state: { active: true } });
    await until(() => tab.of("crazy-mode-state").length === 1);
    expect(tab.of("crazy-mode-state")[0]).toMatchObject({ active: true });
  });

  test("a pass of its own replaces the PIN; the token needs no pass", async () => {
    const kit = await testStandIn();
    kit.s.ctx.store.crazyPasscode = "6789";
    // Once a separate pass is set, the PIN no longer works here. This single miss does not yet
    // slow anything, so the next request succeeds at once.
    expect((await kit.post("/api/crazy-mode/toggle", { active: true, passcode: PIN })).status).toBe(401);
    expect((await kit.post("/api/crazy-mode/toggle", { active: true, passcode: "6789" })).status).toBe(200);
    const token = await kit.token();
    expect((await kit.post("/api/crazy-mode/toggle", { active: false }, withToken(token))).status).toBe(200);
    expect(kit.s.ctx.store.crazyMode.active).toBe(false);
  });

  test("wrong passes are slowed like wrong PINs, and count with them", async () => {
    const kit = await testStandIn();
    const wrong = () => kit.post("/api/crazy-mode/toggle", { active: true, passcode: "000000" });
    // Four misses are answered with a plain 401. Together with the wrong PIN below they make five,
    // which starts the slow-down.
    for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(401);
    // the fifth miss is a wrong PIN: the slow-down is shared
    expect((await kit.post("/api/admin/verify-pin", { pin: "000000" })).status).toBe(401);
    const [status, answer] = await json(
      await kit.post("/api/crazy-mode/toggle", { active: true, passcode: PIN }),
    );
    // Even the right PIN gets 429 while the slow-down lasts, and the mode stays off. Moving the
    // clock on by 1000 ms is enough for the same request to pass.
    expect(status).toBe(429);
    expect(answer).toMatchObject({ success: false, message: expect.stringContaining("⏳") });
    expect(kit.s.ctx.store.crazyMode.active).toBe(false);
    kit.clock.advance(1000);
    expect((await kit.post("/api/crazy-mode/toggle", { active: true, passcode: PIN })).status).toBe(200);
  });
});
