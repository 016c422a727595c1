// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import { closeAll, type TestStandIn, testStandIn, until } from "../test-kit";
import { C4_ATTEMPTS_PER_SECOND } from "./c4";
import { armedMissile } from "./missile";

afterEach(closeAll);

/**
 * DEV_HOOKS is needed for the /__dev routes the tests drive. One page joins and records what it
 * hears in order of arrival, without state-update; `of` picks the payloads of one event. The
 * recorder starts once the page has joined, so tests must trigger their events after this returns.
 */
async function standIn() {
  const kit = await testStandIn({ DEV_HOOKS: "1" });
  const socket = await kit.page();
  const seen: Array<[string, unknown]> = [];
  socket.onAny((event: string, payload: unknown) => {
    if (event !== "state-update") seen.push([event, payload]);
  });
  const of = (event: string) => seen.filter(([e]) => e === event).map(([, p]) => p);
  return { kit, socket, seen, of };
}

const body = async (res: Response) => (await res.json()) as Record<string, unknown>;
/**
 * For checks that something did not happen, where there is no event to wait for. These are 40 real
 * milliseconds; kit.clock moves only through advance.
 */
const quiet = () => new Promise((r) => setTimeout(r, 40));

async function fire(kit: TestStandIn, req: Record<string, unknown>) {
  return (await body(await kit.post("/__dev/missile", req)))["start"] as { challengeId: string };
}

describe("missile model", () => {
  test("a fired missile is won by the page's repair: every page hears the success, the deadline no more", async () => {
    const { kit, socket, of } = await standIn();
    const start = await fire(kit, { durationSeconds: 20 });
    await until(() => of("missile-challenge-start").length === 1);
    expect(of("missile-challenge-start")[0]).toMatchObject({
      challengeId: start.challengeId,
      durationSeconds: 20,
      isReStrike: false,
    });
    // A repair naming another id must not win this missile, so the success count has to stay at
    // zero until the real id is sent.
    socket.emit("challenge-repaired", { challengeId: "other" });
    await quiet();
    expect(of("challenge-success")).toEqual([]);
    socket.emit("challenge-repaired", { challengeId: start.challengeId });
    await until(() => of("challenge-success").length === 1);
    expect(of("challenge-success")).toEqual([{ challengeId: start.challengeId }]);
    // 60 s is far past the 20 s deadline, so a missile still armed after its repair would have
    // failed by now.
    kit.clock.advance(60_000);
    await quiet();
    expect(of("challenge-failed")).toEqual([]);
  });

  test("the deadline fails it once; a re-strike keeps the id and the deadline", async () => {
    const { kit, of } = await standIn();
    const start = await fire(kit, {});
    kit.clock.advance(10_000);
    await fire(kit, { isReStrike: true });
    await until(() => of("missile-challenge-start").length === 2);
    expect(of("missile-challenge-start")[1]).toMatchObject({
      challengeId: start.challengeId,
      isReStrike: true,
      durationSeconds: 20,
      missileCount: 2,
    });
    // The clock now stands 30 s after the first shot, past the 20 s deadline.
    kit.clock.advance(20_000);
    await until(() => of("challenge-failed").length === 1);
    expect(of("challenge-failed")[0]).toEqual({
      challengeId: start.challengeId,
      penaltyFormatted: "+15 phút",
    });
    // A further minute shows that the failure is not sent again.
    kit.clock.advance(60_000);
    await quiet();
    expect(of("challenge-failed")).toHaveLength(1);
  });

  test("a showcase's cancel drops it silently; a blocked missile arms nothing", async () => {
    const { kit, socket, of } = await standIn();
    const start = await fire(kit, {});
    socket.emit("challenge-cancelled-by-vip", { challengeId: start.challengeId });
    // The cancel sends no success or failure to wait for, so the test watches the store until the
    // missile is gone.
    await until(() => armedMissile(kit.s.ctx.store) === undefined);
    kit.clock.advance(60_000);
    await fire(kit, { crazyModeBlocked: true });
    // The count is 2 because the first missile's start is still in the record. This wait also
    // orders the last check: a failure sent during the 60 s advance would have reached the page
    // before this second start.
    await until(() => of("missile-challenge-start").length === 2);
    expect(of("missile-challenge-start")[1]).toMatchObject({ crazyModeBlocked: true });
    expect(armedMissile(kit.s.ctx.store)).toBeUndefined();
    expect(of("challenge-failed")).toEqual([]);
  });
});

describe("C4 model", () => {
  // Arms a bomb with a fixed code and waits for its start event, so that each test begins with the
  // page up to date. The extra fields are spread last and can override the defaults. The code
  // mixes cases because answers are compared case-sensitively.
  async function armed(extra: Record<string, unknown> = {}) {
    const t = await standIn();
    const bomb = await body(
      await t.kit.post("/__dev/c4", { code: "aB39", seed: 7, mode: "gboard_text", ...extra }),
    );
    await until(() => t.of("c4-challenge-start").length === 1);
    return { ...t, id: bomb["id"] as string };
  }

  test("the bomb goes out as asked; hits carry both name sets", async () => {
    const { kit, of, id } = await armed({ durationSeconds: 12 });
    expect(of("c4-challenge-start")[0]).toMatchObject({
      id,
      code: "aB39",
      seed: 7,
      mode: "gboard_text",
      durationSeconds: 12,
    });
    // The hit count starts at 0 when the bomb is armed, so one call gives hits 1 of 3.
    await kit.post("/__dev/c4-hit", {});
    await until(() => of("c4-missile-hit").length === 1);
    expect(of("c4-missile-hit")[0]).toEqual({
      c4Id: id,
      hits: 1,
      maxHits: 3,
      id,
      missileHits: 1,
      maxMissileHits: 3,
    });
  });

  test("a keypad event: a wrong case leaves the bomb armed, the right code then defuses it", async () => {
    const { kit, socket, of, id } = await armed();
    // Differs from "aB39" only in the case of one letter. The socket handler discards the verdict,
    // so the outcome can only be read from the store and the events.
    socket.emit("c4-streamer-attempt", { id, attempt: "ab39" });
    await quiet();
    expect(kit.s.ctx.store.c4Bomb?.id).toBe(id);
    expect(of("c4-challenge-explode")).toEqual([]);
    socket.emit("c4-streamer-attempt", { id, attempt: "aB39" });
    await until(() => of("c4-challenge-defused").length === 1);
    expect(of("c4-challenge-defused")[0]).toMatchObject({ id });
    expect(kit.s.ctx.store.c4Bomb).toBeNull();
  });

  test("answers that are refused change nothing: too long, wrong id, too fast, after the outcome", async () => {
    const { kit, of, id } = await armed();
    // 33 characters is one over the limit of 32. This answer and the one with the wrong id are
    // refused before the rate cap records anything, so the loop below still has all five places.
    const tooLong = await kit.post("/api/c4/attempt", { id, attempt: "x".repeat(33) });
    expect([tooLong.status, (await body(tooLong))["success"]]).toEqual([400, false]);
    expect((await kit.post("/api/c4/attempt", { id: "c4_other", attempt: "aB39" })).status).toBe(409);
    await quiet();
    expect(kit.s.ctx.store.c4Bomb?.id).toBe(id);
    expect(of("c4-challenge-explode")).toEqual([]);

    // the fast ones: a sixth answer within a second is not read, even the right one
    for (let i = 0; i < C4_ATTEMPTS_PER_SECOND; i++) {
      const wrong = await kit.post("/api/c4/attempt", { id, attempt: "0000" });
      expect(await body(wrong)).toMatchObject({ success: false, result: "wrong" });
    }
    // The test clock has not moved, so the five wrong answers share one timestamp and fill the
    // cap. The code is not compared at all, and the refused answer is not recorded.
    const sixth = await kit.post("/api/c4/attempt", { id, attempt: "aB39" });
    expect(sixth.status).toBe(429);
    expect(of("c4-challenge-defused")).toEqual([]);
    // An answer counts while its age is below 1000 ms, so at exactly 1000 all five drop out. The
    // bomb's default 23.6 s have not run out.
    kit.clock.advance(1000);
    expect(await body(await kit.post("/api/c4/attempt", { id, attempt: "aB39" }))).toMatchObject({
      success: true,
      result: "defused",
    });
    // Defusing cleared the store's bomb, so a late answer gets the same 409 as an unknown id.
    const late = await kit.post("/api/c4/attempt", { id, attempt: "aB39" });
    expect([late.status, await body(late)]).toEqual([
      409,
      { success: false, message: "Không có bom C4 này đang chạy" },
    ]);
  });

  test("a viewer's rescue; the timeout explodes with the asked penalty", async () => {
    const { kit, of } = await armed();
    // With no attempt in the body, the route uses the bomb's own code, so this always defuses.
    await kit.post("/__dev/c4-viewer", { rescuer: "Mèo" });
    await until(() => of("c4-challenge-defused").length === 1);
    expect(of("c4-challenge-defused")[0]).toMatchObject({ by: "viewer", rescuer: "Mèo" });

    const next = await body(await kit.post("/__dev/c4", { durationSeconds: 5, penaltyType: "smoke" }));
    // 5 s is armed as a 5000 ms timer, so this step just reaches it. "smoke" is one of the known
    // penalties; an unknown one would fall back to camera_lock.
    kit.clock.advance(5000);
    await until(() => of("c4-challenge-explode").length === 1);
    expect(of("c4-challenge-explode")[0]).toMatchObject({
      id: next["id"],
      reason: "timeout",
      penaltyType: "smoke",
    });
  });
});
