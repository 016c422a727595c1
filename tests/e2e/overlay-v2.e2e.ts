/*
 * Checks the second overlay's state object rather than its drawing: what server events, host calls
 * and commands do to it. Events travel from the `server` fixture to the page and are read back
 * with `v2State`, while commands start at the page's entry points, change the server's store and
 * often return as new state. With fake Android hosts installed, the effects show up in `hostCalls`
 * instead of in the page. Because each of these paths is asynchronous, most assertions poll until
 * the state has caught up.
 */
import { callEntry, expect, hostCalls, installAndroidHosts, test, v2State } from "./fixtures";

test.describe("overlay v2 follows the stand-in", () => {
  test("starts from the server's state and follows its clock, boards and slots", async ({
    page,
    server,
    openOverlayV2,
  }) => {
    // Set before the page opens, so 5000 can reach the state only through what the server hands
    // over at start.
    await server.setState({ remainingSeconds: 5000 });
    await openOverlayV2();
    await expect(page).toHaveTitle("Subathon Interactive HUD v2");
    await expect.poll(async () => (await v2State(page)).remainingSeconds).toBe(5000);

    await server.emit("leaderboards-update", { daily: [{ donor: "Lan <i>", coins: 1200 }] });
    await server.emit("game-slots-update", { slots: [{ id: "12345678", name: "An", confirmed: true }] });
    await server.emit("timer-tick", { formattedTime: "1:00:00", remainingSeconds: 3600 });
    await expect
      .poll(async () => {
        // All the values are read from one snapshot, so the poll passes only when the three events
        // have been applied together. The donor name stays raw in the state, and 1200 coins become
        // "1.200 xu" with a dot for thousands.
        const s = await v2State(page);
        return [s.remainingSeconds, s.dailyTop[0]?.name, s.dailyTop[0]?.amountLabel, s.slots[0]?.id];
      })
      .toEqual([3600, "Lan <i>", "1.200 xu", "12345678"]);
  });

  test("troll, VIP and C4 events reach the state when no host takes them", async ({
    page,
    server,
    openOverlayV2,
  }) => {
    await openOverlayV2();
    await server.emit("troll-fx-trigger", { type: "smoke", duration: 6, donor: "Tí" });
    await server.emit("vip-showcase", { showcaseId: "v-1", donor: "Đại Gia", durationSeconds: 5 });
    // The same showcase arrives under two event names with one id, and the active VIP must be
    // `v-1` after both.
    await server.emit("vip-mega-showcase", { showcaseId: "v-1", donor: "Đại Gia", durationSeconds: 5 });
    await server.emit("c4-challenge-start", { id: "c4_e2e", code: "7391", durationSec: 20 });
    await expect
      .poll(async () => {
        // Smoke, VIP and bomb last 6, 5 and 20 s, so there is a stretch in which all of them are
        // active and a single snapshot can match.
        const s = await v2State(page);
        return [
          s.webSmokeActive,
          s.trollFeed[0]?.donor,
          s.activeVip?.id,
          s.c4?.code,
          s.activeRescuePrompt?.label,
        ];
      })
      .toEqual([true, "Tí", "v-1", "7391", "💣 BOM C4 SINH TỬ"]);
    // The bomb starts at 20 s, or 20000 ms; a smaller value proves that the countdown is running.
    await expect.poll(async () => (await v2State(page)).c4.remainingMs).toBeLessThan(20000);

    await server.emit("c4-challenge-defused", { id: "c4_e2e", rescuer: "Bảo" });
    await expect
      .poll(async () => {
        // A defused bomb stays in the state for a moment before it becomes null, and the poll has
        // to catch that moment. The rescuer's name is put into upper case for the headline.
        const s = await v2State(page);
        return [s.c4?.status, s.stinger?.headline];
      })
      .toEqual(["defused", "BẢO ĐÃ CỨU STREAMER!"]);
    await expect.poll(async () => (await v2State(page)).c4).toBeNull();
  });

  test("inside the host: touches go back to the game, effects go to the fake host", async ({
    page,
    server,
    openOverlayV2,
  }) => {
    // The fakes have to be in place before the page opens, since the first expected call is made
    // at start.
    await installAndroidHosts(page, {
      AndroidOverlay: {
        lockTouchPassThrough: null,
        startTimingFlashOverlay: null,
        playNativeVipVideo: null,
        stopNativeVipVideo: null,
        startNativeC4Challenge: null,
      },
    });
    await openOverlayV2();
    await server.emit("troll-fx-trigger", { type: "flash", duration: 3, videoType: "meme" });
    await server.emit("vip-showcase", {
      showcaseId: "v-2",
      videoUrl: "/vip-effects/whale.mp4",
      durationSeconds: 3,
    });
    await server.emit("c4-challenge-start", { id: "c4_h", mode: "c4_num", code: "1111", durationSec: 15 });
    await expect
      .poll(async () => (await hostCalls(page)).map((c) => c.method))
      .toEqual([
        "lockTouchPassThrough",
        "startTimingFlashOverlay",
        "playNativeVipVideo",
        "startNativeC4Challenge",
        "stopNativeVipVideo",
      ]);
    const calls = await hostCalls(page);
    expect(calls[1]?.args).toEqual([3, "meme"]);
    // The video's duration is handed over in milliseconds, 3 s becoming 3000, while the flash and
    // the bomb keep seconds.
    expect(calls[2]?.args).toEqual(["/vip-effects/whale.mp4", 3000]);
    // The event gave only id, mode, code and duration; the page fills the remaining positions, and
    // the host's signature depends on their order.
    expect(calls[3]?.args).toEqual(["c4_h", "c4_num", "1111", 0, 15, "", 0, 0, 3]);
    // Effects the host has taken must not also run in the page, so there is no web flash and no
    // bomb in the state.
    const s = await v2State(page);
    expect([s.webFlashOpacity, s.c4]).toEqual([0, null]);

    // two-cam mode from the server gates new effects inside the host
    await server.setState({ config: { viewerHub: { camModeActive: true } } });
    // The mode has to have arrived before the next effects are sent, or they would still be let
    // through.
    await expect.poll(async () => (await v2State(page)).camMode2Active).toBe(true);
    await server.emit("troll-fx-trigger", { type: "flash" });
    await server.emit("mini-gift-fx", { repeatCount: 3 });
    // Socket events arrive in order, so once the viewer count reads 42 the two effects before it
    // have been handled. That makes it possible to assert that nothing happened without a fixed
    // wait.
    await server.emit("viewer-update", { viewerCount: 42, isLive: true });
    await expect.poll(async () => (await v2State(page)).viewerCount).toBe(42);
    expect((await v2State(page)).combos).toEqual([]);
    // Five is the number of calls listed above, so the second flash added none.
    expect((await hostCalls(page)).length).toBe(5);
  });

  test("in edit mode the page leaves the host's touches alone at start", async ({ page, openOverlayV2 }) => {
    await installAndroidHosts(page, { AndroidOverlay: { lockTouchPassThrough: null } });
    await openOverlayV2("?edit=1");
    expect((await v2State(page)).editMode).toBe(true);
    await callEntry(page, "setHudEditMode", false);
    // Exactly one call is expected, the one made on leaving edit mode; a call at start would show
    // up as a second entry.
    expect((await hostCalls(page)).map((c) => c.method)).toEqual(["lockTouchPassThrough"]);
  });
});

test.describe("overlay v2 commands reach the stand-in", () => {
  test("a VAR decision from the host moves the server's clock and comes back as a stinger", async ({
    page,
    server,
    openOverlayV2,
  }) => {
    await server.setState({ remainingSeconds: 3600 });
    await openOverlayV2();
    await callEntry(page, "triggerVarDecision", "VICTORY", -900);
    // 3600 minus 900 leaves 2700. The store is checked first because the page learns the new value
    // only from the server's answer.
    await expect.poll(() => server.ctx.store.timer.remainingSeconds).toBe(2700);
    await expect
      .poll(async () => {
        const s = await v2State(page);
        // The 900 s penalty is shown in minutes, hence "-15p" in both the stinger and the clock's
        // delta.
        return [s.remainingSeconds, s.stinger?.icon, s.stinger?.badge, s.lastDelta?.label];
      })
      .toEqual([2700, "🏆", "-15p", "-15p"]);
  });

  test("slot, cam, C4 and layout commands go as tokenless JSON posts", async ({
    page,
    server,
    openOverlayV2,
  }) => {
    await openOverlayV2();
    // With a single candidate in the pool the random draw has one possible outcome, so the id can
    // be asserted. The store is written directly here, without an event.
    server.ctx.store.gameSlots = {
      ...server.ctx.store.gameSlots,
      slots: [null, null, null],
      recentCandidates: [{ id: "87654321", nickname: "Bình" }],
    };
    await callEntry(page, "triggerRandomSlots");
    await expect.poll(async () => (await v2State(page)).slots[0]?.id).toBe("87654321");

    await callEntry(page, "toggleViewerCamModeFromOverlay");
    await expect.poll(() => server.ctx.store.config.viewerHub?.camModeActive).toBe(true);
    await callEntry(page, "triggerReplaceSlot", "0");
    // the test console arms a bomb; the streamer's attempt through the host's entry point defuses it
    const armed = await server.adminPost("/api/test/c4-challenge", { mode: "c4_num" });
    const { c4 } = (await armed.json()) as { c4: { code: string } };
    // The server picks the bomb's code, so the attempt has to wait until the page knows this bomb;
    // its id is then read from the page's state.
    await expect.poll(async () => (await v2State(page)).c4?.code).toBe(c4.code);
    const bombId = (await v2State(page)).c4.id as string;
    await callEntry(page, "submitC4Attempt", bombId, c4.code);
    await expect.poll(async () => (await v2State(page)).c4?.status).toBe("defused");
    await server.emit("overlay-studio-update", { hudLayout: { widgets: { timer: { x: 33 } } } });
    await expect.poll(async () => (await v2State(page)).hudLayout.timer.x).toBe(33);

    const wanted = [
      "/api/game-slots/quick-random",
      "/api/viewer-hub/cam-mode/quick-set",
      "/api/game-slots/quick-replace",
      "/api/c4/attempt",
    ];
    // Order and extra requests are ignored here; it is enough that all four paths have been logged
    // before the log is examined in detail.
    await expect
      .poll(async () => (await server.log()).filter((e) => e.kind === "http").map((e) => e.name))
      .toEqual(expect.arrayContaining(wanted));
    const log = await server.log();
    // the test's own unlock and bomb carry the PIN and token; everything else came from the page
    const fromPage = log.filter(
      (e) => e.kind === "http" && !e.name.startsWith("/api/test/") && e.name !== "/api/admin/verify-pin",
    );
    // Without a minimum, an empty list would let the loop below pass without checking anything.
    expect(fromPage.length).toBeGreaterThanOrEqual(4);
    for (const entry of fromPage) {
      // The request's name is passed as the assertion message, so a failure tells which path
      // carried the token.
      expect(entry.headers["x-admin-token"], entry.name).toBeUndefined();
      expect(entry.method).toBe("POST");
    }
    // Commands must leave the page over HTTP, so the log may hold no entry of kind "socket".
    expect(log.filter((e) => e.kind === "socket")).toEqual([]);
    expect(fromPage.find((e) => e.name === "/api/viewer-hub/cam-mode/quick-set")?.body).toEqual({
      camModeActive: true,
      layoutMode: "pip",
    });
    // The bomb's id is sent under both `id` and `c4Id`, with the code as `attempt`.
    expect(fromPage.find((e) => e.name === "/api/c4/attempt")?.body).toEqual({
      id: bombId,
      c4Id: bombId,
      attempt: c4.code,
    });
  });
});
