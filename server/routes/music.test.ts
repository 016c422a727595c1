// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import type { MusicRequestState } from "../../src/shared/music";
import { closeAll, type TestStandIn, testStandIn, until, withToken } from "../test-kit";
import { cleanMusicControl } from "./music";

afterEach(closeAll);

const donate = (t: TestStandIn, body: Record<string, unknown>) =>
  t.post("/__dev/music-request", body).then((r) => r.json() as Promise<{ track: { id: string } }>);
const requests = async (t: TestStandIn) =>
  (await (await fetch(`${t.s.url}/api/music/requests/state`)).json()) as MusicRequestState;

describe("music routes", () => {
  // The routes check the token before the body, so even an empty or absent body must give 401 and
  // not a validation answer.
  test.each([
    ["/api/music/settings", { lobbyVolume: 50 }],
    ["/api/game/phase", { phase: "in_match" }],
    ["/api/music/requests/enqueue", { query: "x" }],
    ["/api/music/requests/skip", {}],
    ["/api/music/requests/clear", undefined],
    ["/api/music/requests/config", {}],
  ])("%s needs the token", async (path, body) => {
    const t = await testStandIn();
    expect((await t.post(path, body)).status).toBe(401);
  });

  test("a phase post tells every page the phase and the auto-ducking flag", async () => {
    const t = await testStandIn();
    const page = await t.page();
    const got: unknown[] = [];
    page.on("game-phase-change", (c) => got.push(["phase", c]));
    page.on("music-state", (s) => got.push(["state", s]));
    await t.post("/api/game/phase", { phase: "in_match" }, withToken(await t.token()));
    // Both events come from one post. The exact comparison below also fixes their order, phase
    // first.
    await until(() => got.length === 2);
    expect(got).toEqual([
      ["phase", { phase: "in_match", autoDucking: true }],
      ["state", { gamePhase: "in_match" }],
    ]);
  });

  test("finished without the token moves the queue only for the current track, once", async () => {
    const t = await testStandIn({ DEV_HOOKS: "1" });
    // A is added to an empty queue and becomes the current track, so B has to wait behind it.
    const a = await donate(t, { title: "A", audio: "short" });
    const b = await donate(t, { title: "B" });
    const finished = (trackId: string) =>
      t
        .post("/api/music/requests/finished", { trackId })
        .then((r) => r.json() as Promise<{ success: boolean }>);
    expect((await finished(b.track.id)).success).toBe(false);
    expect((await requests(t)).currentTrack?.id).toBe(a.track.id);
    expect((await finished(a.track.id)).success).toBe(true);
    // After the first report B is current, so a repeated report for A no longer matches and cannot
    // skip B.
    expect((await finished(a.track.id)).success).toBe(false);
    const state = await requests(t);
    expect(state.currentTrack?.id).toBe(b.track.id);
    expect(state.queue).toEqual([]);
  });

  test("a config out of range is refused and changes nothing", async () => {
    const t = await testStandIn();
    const token = withToken(await t.token());
    // Only minVnd is out of range here: the second post sends the same minCoins and maxDurationSec
    // and is accepted.
    const res = await t.post(
      "/api/music/requests/config",
      { minVnd: 10, minCoins: 5, maxDurationSec: 300 },
      token,
    );
    expect(res.status).toBe(400);
    expect((await requests(t)).settings?.minCoins).toBe(10);
    // The keyword text splits into "a", " " and "b"; the blank part is trimmed to nothing and
    // filtered out, leaving two keywords.
    const ok = await t.post(
      "/api/music/requests/config",
      { minVnd: 20000, minCoins: 5, maxDurationSec: 300, autoApprove: false, blacklistKeywords: "a, ,b" },
      token,
    );
    const answer = (await ok.json()) as { success: boolean; state: MusicRequestState };
    expect(answer.success).toBe(true);
    expect(answer.state.settings).toMatchObject({
      minVnd: 20000,
      autoApprove: false,
      blacklistKeywords: ["a", "b"],
    });
  });

  test("the Android overlay's announcement makes it owner until that connection ends", async () => {
    const t = await testStandIn();
    const dashboard = await t.page();
    const overlay = await t.page();
    const notices: unknown[] = [];
    dashboard.on("android-overlay-audio-owner", (n) => notices.push(n));
    // The notice goes to every socket, so the dashboard hears it although another page announced
    // itself.
    overlay.emit("android-overlay-audio-ready", { active: true });
    await until(() => notices.length === 1);
    const reports: unknown[] = [];
    dashboard.on("music-request-playback-sync", (r) => reports.push(r));
    overlay.emit("music-request-playback-sync", { isPlaying: true, trackId: "req-1" });
    await until(() => reports.length === 1);
    // The overlay also sent a trackId; the relay builds a new object with isPlaying alone.
    expect(reports).toEqual([{ isPlaying: true }]);
    // This socket is the only owner, so its disconnect empties the owner set and triggers the
    // second notice.
    overlay.close();
    await until(() => notices.length === 2);
    expect(notices).toEqual([{ active: true }, { active: false }]);
  });

  test("music-control reaches the other pages with its typed fields only", async () => {
    const t = await testStandIn();
    const dashboard = await t.page();
    const other = await t.page();
    const got: unknown[] = [];
    other.on("music-control", (m) => got.push(m));
    // The sender is left out of the relay. If it did get its own message, this listener would add
    // an "echo" entry and the exact match could fail.
    dashboard.on("music-control", (m) => got.push(["echo", m]));
    // The cast lets the test send a field the typed event does not allow. Volume 140 is clamped to
    // 100.
    dashboard.emit("music-control", { action: "volume", volume: 140, extra: "<script>" } as never);
    await until(() => got.length === 1);
    expect(got).toEqual([{ action: "volume", volume: 100 }]);
  });

  // One bad field does not spoil the rest: the unknown action is dropped while syncMode stays. A
  // text volume and a numeric title leave nothing, which gives null.
  test.each([
    [
      { action: "load", url: "javascript:alert(1)", isPlaying: true },
      { action: "load", isPlaying: true },
    ],
    [
      { action: "load", url: "https://soundcloud.com/a/sets/b" },
      { action: "load", url: "https://soundcloud.com/a/sets/b" },
    ],
    [{ action: "explode", syncMode: "broadcast" }, { syncMode: "broadcast" }],
    [{ volume: "50", title: 7 }, null],
    [null, null],
  ])("a relayed %j is cleaned to %j", (raw, cleaned) => {
    expect(cleanMusicControl(raw)).toEqual(cleaned);
  });
});
