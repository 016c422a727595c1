import type { Frame, Page } from "@playwright/test";
import { expect, hostCalls, installAndroidHosts, type StandInHandle, test } from "./fixtures";

/** The stand-in player's frame on the music tab. */
async function playerFrame(page: Page): Promise<Frame> {
  // elementHandle waits for the iframe to be attached; contentFrame gives null for an element that
  // holds no frame, which becomes the error below.
  const handle = await page.locator("#adminScWidget").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("player frame missing");
  return frame;
}

const playerPaused = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { standInPlayer?: { paused: boolean } }).standInPlayer?.paused);
const volumeLog = (frame: Frame) =>
  frame.evaluate(
    () => (window as unknown as { standInPlayer?: { volumeLog: number[] } }).standInPlayer?.volumeLog ?? [],
  );

/**
 * Returns once the first title is shown, so a click on play straight afterwards meets a player
 * that has already read its sound.
 */
async function openMusicTab(dashboard: (q?: string) => Promise<Page>): Promise<{ page: Page; frame: Frame }> {
  const page = await dashboard("?tab=music");
  const frame = await playerFrame(page);
  // the player is created 800 ms after load and reads its first sound once ready
  await expect(page.locator("#adminMusicTitle")).toHaveText("ncs-best-of-2024 #1");
  return { page, frame };
}

/**
 * The phase goes through the server, as an admin call, so the dashboard learns of it from there
 * and not from a click of its own.
 */
async function setPhase(server: StandInHandle, phase: string): Promise<void> {
  const res = await server.adminPost("/api/game/phase", { phase });
  expect(res.ok).toBe(true);
}

/**
 * Puts a request in by the development route; the body is passed on as given, so each test picks
 * just the fields it cares about.
 */
async function donate(server: StandInHandle, request: Record<string, unknown>): Promise<void> {
  const res = await server.post("/__dev/music-request", request);
  expect(res.ok).toBe(true);
}

/**
 * There is no fallback to an empty list here: undefined means the player isn't there yet, while []
 * means it exists and has loaded nothing. The READY test polls for [] and depends on that
 * difference.
 */
const loadLog = (frame: Frame) =>
  frame.evaluate(
    () => (window as unknown as { standInPlayer?: { loadLog: string[] } }).standInPlayer?.loadLog,
  );

/**
 * Reads the server's log, so it counts the reports that arrived, whichever page sent them.
 */
const finishedReports = async (server: StandInHandle) =>
  (await server.log()).filter((e) => e.name === "/api/music/requests/finished");

test.describe("the dashboard's music player", () => {
  test("plays on this device and ducks with the game phase", async ({ server, dashboard }) => {
    const { page, frame } = await openMusicTab(dashboard);
    await page.locator("#adminMusicPlayBtn").click();
    await expect(page.locator("#adminMusicStatus")).toHaveText("ĐANG PHÁT");
    await expect(page.locator("#adminMusicPlayBtn")).toHaveText("⏸️");
    // The status text and button are the page's own account; this asks the player itself.
    expect(await playerPaused(frame)).toBe(false);

    // The label gets a longer wait than the other checks because the volume travels to 8%
    // gradually.
    await setPhase(server, "in_match");
    await expect(page.locator("#adminPhaseTitle")).toHaveText("ĐANG TRONG TRẬN ĐẤU");
    await expect(page.locator("#adminPhaseFadeStatus")).toHaveText("Tự Giảm Âm (8%)");
    await expect(page.locator("#adminVolumeLabel")).toHaveText("8%", { timeout: 7000 });
    // Read after the label has reached 8%, so the log covers the whole fade. A direct jump would
    // leave very few distinct values, and the set check wants at least six.
    const ducked = await volumeLog(frame);
    expect(ducked.at(-1)).toBe(8);
    // the fade moves in small steps, not one jump
    expect(new Set(ducked).size).toBeGreaterThan(5);

    await setPhase(server, "lobby");
    await expect(page.locator("#adminPhaseTitle")).toHaveText("ĐANG Ở SẢNH CHỜ");
    await expect(page.locator("#adminVolumeLabel")).toHaveText("65%", { timeout: 8000 });
    // the phase fades send no volume command: the music page fades on its own
    const volumeCommands = (await server.log()).filter(
      (e) => e.name === "music-control" && (e.body as { action?: string })?.action === "volume",
    );
    expect(volumeCommands).toHaveLength(0);
  });

  test("the end of a track moves the player on and the banner follows", async ({ dashboard }) => {
    const { page, frame } = await openMusicTab(dashboard);
    await page.locator("#adminMusicPlayBtn").click();
    await expect(page.locator("#adminMusicStatus")).toHaveText("ĐANG PHÁT");
    // Moving close to the end lets the track finish by itself, so the change to #2 comes from the
    // end of playback and not from a skip command.
    await frame.evaluate(() =>
      (window as unknown as { standInPlayer: { seekNearEnd(s?: number): void } }).standInPlayer.seekNearEnd(
        0.3,
      ),
    );
    await expect(page.locator("#adminMusicTitle")).toHaveText("ncs-best-of-2024 #2");
    await expect(page.locator("#miniTrackTitle")).toHaveText("🎵 ncs-best-of-2024 #2");
    await expect(page.locator("#adminMusicStatus")).toHaveText("ĐANG PHÁT");
  });

  test("a player that reports READY after every load: each address loads once, the latest asked for", async ({
    page,
    dashboard,
  }) => {
    // Init scripts run before the page's own scripts, in child frames too, so the flags reach the
    // player's iframe. They have to be added before the dashboard opens.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w["__standInPlayerReadyEachLoad"] = true;
      // ready only when the test says, so the first addresses are asked for before it
      w["__standInPlayerNeverReady"] = true;
    });
    // openMusicTab would hang here: it waits for a title, and this player reports none until it is
    // told to become ready.
    await dashboard("?tab=music");
    const frame = await playerFrame(page);
    await expect.poll(() => loadLog(frame)).toEqual([]);
    await expect.poll(() => page.evaluate(() => "SC" in window)).toBe(true);
    const play = async (url: string) => {
      await page.locator("#adminCustomMusicUrl").fill(url);
      await page.getByRole("button", { name: "▶️ Phát Ngay" }).click();
    };
    // Two addresses are asked for while the player can't take any. The second replaces the first,
    // which therefore must not appear in the load log at the end.
    await play("https://soundcloud.com/someone/sets/first");
    await play("https://soundcloud.com/someone/sets/second");
    await frame.evaluate(() =>
      (window as unknown as { standInPlayer: { becomeReady(): void } }).standInPlayer.becomeReady(),
    );
    await expect(page.locator("#adminMusicTitle")).toHaveText("second #1");
    // an address asked for once the player is ready goes straight to it; any reload caused by the READY
    // after the first load would reach the player ahead of it
    await play("https://soundcloud.com/someone/sets/third");
    await expect(page.locator("#adminMusicTitle")).toHaveText("third #1");
    // An exact list checks both rules at once: "first" is absent, and "second" appears once
    // although a READY followed its load.
    expect(await loadLog(frame)).toEqual([
      "https://soundcloud.com/someone/sets/second",
      "https://soundcloud.com/someone/sets/third",
    ]);
  });

  test("a playlist address off the player's hosts is refused and nothing is sent", async ({
    server,
    dashboard,
  }) => {
    const { page } = await openMusicTab(dashboard);
    // The text contains "//soundcloud.com/", so a plain search for the host name would accept it;
    // the scheme is what rules it out.
    await page.locator("#adminCustomMusicUrl").fill("javascript:alert(1)//soundcloud.com/x");
    await page.getByRole("button", { name: "▶️ Phát Ngay" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("Vui lòng dán liên kết SoundCloud hợp lệ");
    // A valid address follows so there is something to wait for. Once its title shows, a command
    // sent for the refused address would already be in the log, and the list would hold two
    // entries.
    await page.locator("#adminCustomMusicUrl").fill("https://soundcloud.com/someone/sets/road-trip");
    await page.getByRole("button", { name: "▶️ Phát Ngay" }).click();
    await expect(page.locator("#adminMusicTitle")).toHaveText("road-trip #1");
    const loads = (await server.log()).filter(
      (e) => e.name === "music-control" && (e.body as { action?: string })?.action === "load",
    );
    expect(loads.map((e) => (e.body as { url?: string }).url)).toEqual([
      "https://soundcloud.com/someone/sets/road-trip",
    ]);
  });
});

test.describe("donated song requests", () => {
  test("a request pauses the player, stops at its limit, is reported once, and the music resumes", async ({
    server,
    dashboard,
  }) => {
    const { page, frame } = await openMusicTab(dashboard);
    await page.locator("#adminMusicPlayBtn").click();
    await expect(page.locator("#adminMusicStatus")).toHaveText("ĐANG PHÁT");

    // A limit of 2 seconds on a 40-second track makes the stop come from the limit and not from
    // the end of the file. The banner shows both as 0:02 / 0:40.
    await donate(server, { title: "Nơi Này Có Anh", requester: "Bé Na", source: "zypage", playLimitSec: 2 });
    await expect(page.locator("#liveMusicReqBanner")).toBeVisible();
    await expect(page.locator("#liveMusicReqTitle")).toHaveText("Nơi Này Có Anh (0:02 / 0:40)");
    await expect(page.locator("#adminMusicTitle")).toHaveText("Nơi Này Có Anh");
    // Both sides are checked: the playlist player must be paused and the request's audio element
    // must be running, or the two would sound together.
    await expect.poll(() => playerPaused(frame)).toBe(true);
    await expect
      .poll(() =>
        page.evaluate(() => (document.getElementById("requestAudioPlayer") as HTMLAudioElement).paused),
      )
      .toBe(false);

    // the limit stops it and reports it once; the server moves on and the music comes back
    await expect.poll(async () => (await finishedReports(server)).length, { timeout: 8000 }).toBe(1);
    await expect(page.locator("#liveMusicReqBanner")).toBeHidden();
    await expect.poll(() => playerPaused(frame)).toBe(false);
    await expect(page.locator("#adminMusicTitle")).toHaveText(/ncs-best-of-2024/);
    // getAttribute gives null once src has been removed, and the optional call gives undefined if
    // the element is gone; the next line treats the two alike.
    const audio = await page.evaluate(() =>
      document.getElementById("requestAudioPlayer")?.getAttribute("src"),
    );
    expect(audio ?? null).toBeNull();
    // Counted again after the music has resumed, to catch a second report for the same track that
    // arrives late.
    expect(await finishedReports(server)).toHaveLength(1);
  });

  test("a file that cannot play is reported and the next request plays", async ({ server, dashboard }) => {
    const { page } = await openMusicTab(dashboard);
    // The broken file goes in first, so the second request can play only if the failure frees its
    // place.
    await donate(server, { title: "Hỏng", requester: "A", audio: "broken" });
    await donate(server, { title: "Bài Kế", requester: "B", audio: "short" });
    await expect(page.locator("#adminGlobalToast")).toContainText('Lỗi phát file nhạc "Hỏng"');
    await expect(page.locator("#liveMusicReqTitle")).toHaveText("Bài Kế (0:05)");
    // The failed track is reported like a finished one, which lets the queue advance. The second
    // is still playing, so its id isn't in the list yet.
    expect((await finishedReports(server)).map((e) => (e.body as { trackId: string }).trackId)).toEqual([
      "req-1",
    ]);
  });
});

/**
 * Null means the overlay has no audio element at all, which is different from a paused one; the
 * plain-browser test relies on it.
 */
const overlayAudio = (overlay: Page) =>
  overlay.evaluate(() => {
    const a = document.getElementById("overlayReqAudioPlayer") as HTMLAudioElement | null;
    return a ? { paused: a.paused, src: a.getAttribute("src") } : null;
  });
const dashboardAudio = (page: Page) =>
  page.evaluate(() => {
    const a = document.getElementById("requestAudioPlayer") as HTMLAudioElement;
    return { paused: a.paused, src: a.getAttribute("src") };
  });

test.describe("the Android hand-off and the overlay's pill", () => {
  test("the Android overlay takes the request audio; the dashboard yields and remote-controls it", async ({
    server,
    page,
    dashboard,
    overlayBeside,
  }) => {
    // The host object must be in place before the dashboard loads, since the page's scripts may
    // look for it while starting.
    await installAndroidHosts(page, {
      AndroidBridge: { updateMusicNotification: null, showToast: null },
    });
    const { page: dash, frame } = await openMusicTab(dashboard);
    const overlay = await overlayBeside("", (o) =>
      installAndroidHosts(o, { AndroidOverlay: { lockTouchPassThrough: null } }),
    );
    // The donation has to wait until the dashboard knows the overlay owns the audio; otherwise the
    // dashboard could start the track itself.
    await expect
      .poll(() =>
        dash.evaluate(() =>
          (window as { isTabletOverlayAudioOwner?: () => boolean }).isTabletOverlayAudioOwner?.(),
        ),
      )
      .toBe(true);

    await dash.locator("#adminMusicPlayBtn").click();
    await expect(dash.locator("#adminMusicStatus")).toHaveText("ĐANG PHÁT");
    await donate(server, { title: "Chạy Ngay Đi", requester: "Sơn", source: "sepay", isPriority: true });

    await expect.poll(async () => (await overlayAudio(overlay))?.paused).toBe(false);
    await expect(overlay.locator("#musicRequestOverlayPill")).toHaveClass(/active/);
    await expect(overlay.locator("#mroBadgeText")).toHaveText("⚡ ZYPAGE");
    await expect(overlay.locator("#mroMainText")).toHaveText("Chạy Ngay Đi • Sơn");
    await expect.poll(() => playerPaused(frame)).toBe(true);
    // No src means the dashboard hasn't loaded the track, so it isn't heard twice. Its status
    // still says playing, because it follows the overlay's track and not its own paused player.
    expect((await dashboardAudio(dash)).src).toBeNull();
    await expect(dash.locator("#adminMusicStatus")).toHaveText("ĐANG PHÁT");

    // play/pause on the dashboard goes to the overlay, which reports the pause it did not make
    await dash.locator("#adminMusicPlayBtn").click();
    await expect.poll(async () => (await overlayAudio(overlay))?.paused).toBe(true);
    await expect(dash.locator("#adminMusicStatus")).toHaveText("TẠM DỪNG");
    // The last notification must carry the pause reported by the overlay: false for playing, then
    // the title and the requester with the payment source.
    const notes = (await hostCalls(dash)).filter((c) => c.method === "updateMusicNotification");
    expect(notes.at(-1)?.args).toEqual([false, "Chạy Ngay Đi", "🎧 Yêu cầu bởi Sơn (SePay)"]);

    // a later state naming the same track keeps the ordered pause
    await donate(server, { title: "Bài Hai", requester: "Lan" });
    // The (+1) proves the state with the second request has reached the overlay. Without this wait
    // the pause check could run before that state had a chance to restart the audio.
    await expect(overlay.locator("#mroBadgeText")).toHaveText("⚡ ZYPAGE (+1)");
    expect((await overlayAudio(overlay))?.paused).toBe(true);

    // the overlay goes away: the dashboard takes the audio back and plays the track from its start
    await overlay.close();
    // The src comes back before playback starts, so both are polled in turn.
    await expect.poll(async () => (await dashboardAudio(dash)).src).toBe("/music/request-long.ogg");
    await expect.poll(async () => (await dashboardAudio(dash)).paused).toBe(false);
  });

  test("in a plain browser the overlay shows the pill only", async ({ server, openOverlay }) => {
    const overlay = await openOverlay();
    // 125 seconds is 2 × 60 + 5, shown on the pill as 2:05.
    await donate(server, { title: "Em Của Ngày Hôm Qua", requester: "Tuấn", mood: "sad", playLimitSec: 125 });
    await expect(overlay.locator("#musicRequestOverlayPill")).toHaveClass(/active/);
    await expect(overlay.locator("#mroBadgeText")).toHaveText("💔 NHẠC SUY");
    await expect(overlay.locator("#mroMainText")).toHaveText("Em Của Ngày Hôm Qua • Tuấn • ⏱️ 2:05");
    expect(await overlayAudio(overlay)).toBeNull();
    const log = await server.log();
    // The overlay must not announce itself as an audio owner here, or a dashboard would yield a
    // track that nobody plays.
    expect(log.filter((e) => e.name === "android-overlay-audio-ready")).toHaveLength(0);
  });
});

test.describe("the song-request operator", () => {
  // Asks the server directly, so the tests can tell a setting or queue that was stored from one
  // that is merely drawn on the page.
  const requestState = async (server: StandInHandle) =>
    (await (await fetch(`${server.url}/api/music/requests/state`)).json()) as {
      settings?: Record<string, unknown>;
      currentTrack?: { title?: string } | null;
      queue?: Array<{ title?: string }>;
      pendingApproval?: Array<{ title?: string }>;
    };

  test("saves the request settings; a number out of range is refused and nothing is sent", async ({
    page,
    server,
    dashboard,
  }) => {
    await dashboard("?tab=music");
    // The fields sit inside a collapsed details block and can't be filled until its summary is
    // clicked.
    await page.locator(".mr-settings summary").click();
    await page.locator("#mrAutoApprove").uncheck();
    await page.locator("#mrMinVnd").fill("20000");
    await page.locator("#mrBlacklist").fill("earrape, screamer");
    await page.getByRole("button", { name: "💾 Lưu Cài Đặt Nhạc Donate" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText(
      "💾 Đã lưu cài đặt Nhạc Donate thành công!",
    );
    await expect(page.locator("#musicReqStatusBadge")).toHaveText("🛡️ ĐANG BẬT • Duyệt tay");
    expect((await requestState(server)).settings).toMatchObject({ autoApprove: false, minVnd: 20000 });

    // Counts POST calls alone, so other calls to the same address don't disturb the comparison.
    const saves = async () =>
      (await server.log()).filter((e) => e.name === "/api/music/requests/config" && e.method === "POST")
        .length;
    // The valid save is already in the log, so the refused one is checked against this count and
    // not against zero.
    const before = await saves();
    await page.locator("#mrMaxDur").fill("5");
    await page.getByRole("button", { name: "💾 Lưu Cài Đặt Nhạc Donate" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("⚠️ Độ dài tối đa bài thường: cần từ");
    expect(await saves()).toBe(before);
  });

  test("approves, rejects, adds, skips and clears requests", async ({ page, server, dashboard }) => {
    const token = await server.token();
    // With automatic approval off, both donations land in the pending list, where each can be
    // approved or rejected.
    const off = await server.adminPost(
      "/api/music/requests/config",
      { autoApprove: false, minVnd: 10000, minCoins: 10, maxDurationSec: 360 },
      token,
    );
    expect(off.ok).toBe(true);
    await dashboard("?tab=music");
    await donate(server, { title: "Bài Một", requester: "An" });
    await donate(server, { title: "Bài Hai", requester: "Bình" });
    // A locator is looked up again at each use, so the same one later finds the row added for the
    // operator's own request.
    const pending = page.locator("#musicReqPendingList .mr-row");
    await expect(pending).toHaveCount(2);

    await pending.filter({ hasText: "Bài Một" }).getByRole("button", { name: "✅ Duyệt" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("✅ Đã duyệt đưa bài vào hàng chờ phát!");
    // Nothing was playing, so the approved request starts at once instead of staying in the queue.
    await expect(page.locator("#musicReqNowTitle")).toContainText("Bài Một");
    await pending.filter({ hasText: "Bài Hai" }).getByRole("button", { name: "✕" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("🗑️ Đã gỡ bài khỏi danh sách.");
    await expect(page.locator("#musicReqPendingWrap")).toBeHidden();

    await page.locator("#musicReqQuickQuery").fill("Bài Ba");
    await page.locator("#musicReqQuickQuery").press("Enter");
    // with approval by hand, the operator's own request waits like any other
    await pending.filter({ hasText: "Bài Ba" }).getByRole("button", { name: "✅ Duyệt" }).click();
    await expect(page.locator("#musicReqQueueList")).toContainText("Bài Ba");
    // The first request is still playing and isn't part of the queue, which leaves just this one
    // title.
    expect((await requestState(server)).queue?.map((t) => t.title)).toEqual(["Bài Ba"]);

    await page.getByRole("button", { name: "⏭️ Skip Bài" }).click();
    await expect(page.locator("#adminGlobalToast")).toContainText("⏭️ Đã bỏ qua bài nhạc yêu cầu!");
    await expect(page.locator("#musicReqNowTitle")).toContainText("Bài Ba");

    await page.getByRole("button", { name: "🗑️ Xóa Hàng Chờ" }).click();
    await page.locator("#uiDialogOverlay .ui-dialog-confirm").click();
    await expect(page.locator("#adminGlobalToast")).toContainText("🧹 Đã xóa sạch hàng chờ nhạc Donate!");
    await expect(page.locator("#musicReqNowTitle")).toContainText("Chưa có bài yêu cầu nào đang phát");
    // Clearing also ends the track that was playing: the current track is empty along with both
    // lists. A missing field and null count as the same for it.
    const after = await requestState(server);
    expect([after.currentTrack ?? null, after.queue, after.pendingApproval]).toEqual([null, [], []]);
  });
});
