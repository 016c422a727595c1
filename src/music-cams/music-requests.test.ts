/*
 * Exercises the donation song requests against a faked page: request states, notices and fake
 * audio events go in, and the tests read back the element's volume and starts, the page's texts,
 * the toasts, the socket messages and the bodies sent by fetch. Most playback tests first take a
 * fake request audio and then draw a state, because drawing is what loads and starts the track.
 * Time is driven by hand, through fake timers for the page's delays and through position reports
 * for the song. The groups cover the play limit, the background music, the Android hand-off, and
 * the card with its settings form.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type FakeSocket, flush, jsonResponse, sentBody, stubFetch, toastText } from "../admin/test-support";
import type { MusicRequestState, MusicRequestTrack } from "../shared/music";
import { adminMusicToggle, initAdminSoundCloud } from "./music-player";
import {
  installRequestAudioUnlock,
  onAudioOwnerNotice,
  onPlaybackReport,
  onRequestStateEvent,
  rejectMusicRequest,
  renderMusicRequestState,
  saveMusicRequestConfig,
  ticketBudget,
  trackLengthLabel,
} from "./music-requests";
import { music } from "./music-state";
import { fakeRequestAudio, installFakePlayer, installHosts, setUpMusicPage } from "./music-test-support";

let socket: FakeSocket;
let finishedCalls: Array<{ url: string; init?: RequestInit }>;
/**
 * Runs of white space become one space, since the card's templates spread their text over several
 * lines and an exact comparison would otherwise depend on the indentation.
 */
const text = (id: string) => document.getElementById(id)?.textContent?.replace(/\s+/g, " ").trim() ?? "";
/**
 * The stub records requests to other addresses in the same list, so the finished reports are
 * picked out by their path. The order of the calls is kept, and a double report would show up as
 * two ids.
 */
const finishedIds = () =>
  finishedCalls
    .filter((c) => c.url.endsWith("/api/music/requests/finished"))
    .map((c) => (sentBody(c.init) as { trackId: string }).trackId);

/**
 * A 40 s song, longer than the 30 s limit used below, so a stop at 30 s can come from the limit
 * alone. Without `playLimitSec` in `over` the track has no limit.
 */
const track = (over: Partial<MusicRequestTrack> = {}): MusicRequestTrack => ({
  id: "r1",
  title: "Nơi Này Có Anh",
  artist: "Sơn Tùng",
  requester: "Bé Na",
  sourceLabel: "Zypage",
  source: "zypage",
  audioUrl: "/music/request-long.ogg",
  duration: 40,
  originalDuration: 40,
  ...over,
});
/**
 * Leaves `settings` out unless a test passes it, so by default the card is drawn from the
 * fallbacks of the settings reader.
 */
const stateWith = (
  current: MusicRequestTrack | null,
  extra: Partial<MusicRequestState> = {},
): MusicRequestState => ({
  currentTrack: current,
  queue: [],
  pendingApproval: [],
  activeTickets: [],
  ...extra,
});

beforeEach(() => {
  // Fake timers go in before the page is set up, so the delayed reading of the player's sound runs
  // when a test advances the clock.
  vi.useFakeTimers();
  socket = setUpMusicPage();
  // Answers success to every request by default. Tests that need another answer, or a list holding
  // just their own calls, stub fetch again.
  finishedCalls = stubFetch(() => jsonResponse({ success: true }));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("play limit and tail", () => {
  test("a 30 s limit: base volume at 28.4 s, half at 29.25 s, stopped and reported once at 30 s", () => {
    const el = fakeRequestAudio();
    renderMusicRequestState(stateWith(track({ playLimitSec: 30 })));
    expect(el.plays).toEqual(["/music/request-long.ogg"]);
    el.at(28.4);
    expect(el.audio.volume).toBeCloseTo(0.65);
    // The expected values fit a fall over the last 1.5 s: at 29.25 s there are 0.75 s left, and
    // 0.75 / 1.5 = 0.5. At 28.4 s the fall has not begun, as it starts at 28.5 s.
    el.at(29.25);
    expect(el.audio.volume).toBeCloseTo(0.65 * 0.5);
    el.at(30);
    expect(el.audio.paused).toBe(true);
    // A second position report past the limit. It must not send another finished report, which the
    // single id in the next line proves.
    el.at(30.2);
    expect(finishedIds()).toEqual(["r1"]);
    // a state still naming the stopped track does not start it again
    renderMusicRequestState(stateWith(track({ playLimitSec: 30 })));
    expect(el.plays).toHaveLength(1);
    expect(el.audio.paused).toBe(true);
  });

  test("a 1 s limit falls from 0.5 s, never below 2 % of the base", () => {
    const el = fakeRequestAudio();
    renderMusicRequestState(stateWith(track({ playLimitSec: 1 })));
    el.at(0.4);
    expect(el.audio.volume).toBeCloseTo(0.65);
    el.at(0.5);
    // With a 1 s limit the full 1.5 s fall does not fit, so it begins at 0.5 s already part of the
    // way down: 0.5 s left / 1.5 = 1/3. The report at 0.4 s still has the base volume.
    expect(el.audio.volume).toBeCloseTo(0.65 / 3);
    el.at(0.999);
    // With 0.001 s left the plain quotient would be about 0.0007, so the floor of 0.02 decides the
    // volume.
    expect(el.audio.volume).toBeCloseTo(0.65 * 0.02);
  });

  // Zero, a missing value and a text that is no number all mean "no limit". The song then plays on
  // near its end, and the element's own `ended` event sends the report.
  test.each([[0], [undefined], ["x"]])("a limit of %j plays to the end, which reports it", (limit) => {
    const el = fakeRequestAudio();
    renderMusicRequestState(stateWith(track({ playLimitSec: limit as number | undefined })));
    el.at(39.9);
    expect(el.audio.paused).toBe(false);
    expect(finishedIds()).toEqual([]);
    el.audio.dispatchEvent(new Event("ended"));
    expect(finishedIds()).toEqual(["r1"]);
  });

  test("the same track drawn again keeps a faded tail, and gets its base volume back before the tail", () => {
    const el = fakeRequestAudio();
    renderMusicRequestState(stateWith(track({ playLimitSec: 30 })));
    el.at(29.25);
    renderMusicRequestState(stateWith(track({ playLimitSec: 30 })));
    // 0.65 × 0.5 = 0.325. A redraw inside the tail must leave this alone, or the song would jump
    // back to full volume shortly before it stops.
    expect(el.audio.volume).toBeCloseTo(0.325);
    // Sets a wrong volume by hand, so that the return to 0.65 after the redraw at 10 s can be
    // credited to the redraw.
    el.audio.volume = 0.1;
    el.at(10);
    renderMusicRequestState(stateWith(track({ playLimitSec: 30 })));
    expect(el.audio.volume).toBeCloseTo(0.65);
    expect(el.plays).toHaveLength(1);
  });
});

describe("taking the place of the background music", () => {
  test("the first request pauses a playing player; the empty queue resumes it and reads its sound again", () => {
    const player = installFakePlayer();
    initAdminSoundCloud();
    player.fire("ready");
    player.fire("play");
    // Drops the calls made while the player was starting, so the comparisons below see just the
    // pause and the resume.
    player.calls.length = 0;
    fakeRequestAudio();
    renderMusicRequestState(stateWith(track()));
    expect(player.calls).toEqual([["pause", []]]);
    expect(text("adminMusicTitle")).toBe("Nơi Này Có Anh");
    expect(text("miniTrackSub")).toBe("Donate: Bé Na");
    // The player confirms its pause with an event. The resume below shows that "was playing" was
    // noted before the pause and not read afterwards.
    player.fire("pause");
    player.sound = { title: "Track B", user: { username: "DJ B" } };
    renderMusicRequestState(stateWith(null));
    expect(player.calls).toEqual([
      ["pause", []],
      ["play", []],
    ]);
    // The player's sound is read 350 ms after the resume. Until then the title can still be that
    // of the request.
    vi.advanceTimersByTime(350);
    expect(text("adminMusicTitle")).toBe("Track B");
  });

  test("a refused start waits for a gesture, with the toast", async () => {
    const el = fakeRequestAudio({ refuse: "NotAllowedError" });
    installRequestAudioUnlock();
    renderMusicRequestState(stateWith(track()));
    // The refusal arrives as a rejected promise, so the flag and the toast exist once the pending
    // promises have settled.
    await flush();
    expect(music.pendingRequestAutoplayUnlock).toBe(true);
    expect(toastText()).toContain('Đã nạp "Nơi Này Có Anh" — chạm/bấm vào màn hình để phát!');
    // Replaces the refusing fake with one that accepts, as a browser does once the user has
    // touched the page.
    const again = fakeRequestAudio();
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    await flush();
    expect(again.plays).toEqual(["/music/request-long.ogg"]);
    expect(music.pendingRequestAutoplayUnlock).toBe(false);
    void el;
  });

  test("an address the page may not load counts as a media error, reported once", () => {
    const el = fakeRequestAudio();
    const bad = track({ audioUrl: "javascript:alert(1)" });
    renderMusicRequestState(stateWith(bad));
    // Drawing the same state twice stands for the server repeating it before the song has changed.
    // The refused track must be neither reported nor announced anew.
    renderMusicRequestState(stateWith(bad));
    expect(el.plays).toEqual([]);
    expect(el.audio.getAttribute("src")).toBeNull();
    expect(finishedIds()).toEqual(["r1"]);
    expect(toastText()).toContain('Lỗi phát file nhạc "Nơi Này Có Anh"');
  });
});

describe("the Android hand-off", () => {
  test("inside the dashboard host the owner notice silences the page; play/pause goes to the overlay", () => {
    installHosts({ bridge: true });
    const el = fakeRequestAudio();
    onRequestStateEvent(stateWith(track()));
    expect(el.plays).toHaveLength(1);

    onAudioOwnerNotice({ active: true });
    // The source is removed, not merely paused, so nothing on this page can start the song while
    // the overlay plays it.
    expect(el.audio.getAttribute("src")).toBeNull();
    expect(music.overlayReqRemotePlaying).toBe(true);

    // Clears the messages sent so far, so that the toggle is the one message compared.
    socket.emitted.length = 0;
    adminMusicToggle();
    expect(socket.emitted).toEqual([["music-control", { action: "toggle" }]]);
    onPlaybackReport({ isPlaying: false });
    expect(text("adminMusicStatus")).toBe("TẠM DỪNG");

    // a new track while yielded counts as playing on the overlay, and is not loaded here
    onRequestStateEvent(stateWith(track({ id: "r2", title: "Bài Hai" })));
    expect(music.overlayReqRemotePlaying).toBe(true);
    expect(el.plays).toHaveLength(1);

    // the overlay lets go: the current track loads anew here and plays from its start
    onAudioOwnerNotice({ active: false });
    // Both starts show the same address because `r2` overrides just the id and the title. The
    // second entry is the new load after the overlay let go.
    expect(el.plays).toEqual(["/music/request-long.ogg", "/music/request-long.ogg"]);
  });

  test.each([
    ["an ordinary browser", {}],
    ["the overlay host", { bridge: true, overlay: true }],
  ])("in %s the dashboard never yields", (_where, hosts) => {
    // The owner notice alone is not enough to yield: the first case has no Android host at all,
    // and the second has the overlay host besides the bridge.
    installHosts(hosts);
    const el = fakeRequestAudio();
    onAudioOwnerNotice({ active: true });
    onRequestStateEvent(stateWith(track()));
    expect(el.plays).toHaveLength(1);
    expect(window.isTabletOverlayAudioOwner?.()).toBe(false);
  });
});

describe("the request card", () => {
  test("server texts stay text: a title holding markup makes no element", () => {
    fakeRequestAudio();
    const evil = '<img src=x onerror="alert(1)">';
    renderMusicRequestState(
      stateWith(track(), {
        queue: [track({ id: "q1", title: evil, requester: evil })],
        pendingApproval: [track({ id: "p1", title: evil })],
      }),
    );
    // An `img` element would mean the title had been parsed as markup. The next check makes sure
    // the title is really there, as plain characters.
    expect(document.querySelector("#musicReqQueueList img, #musicReqPendingList img")).toBeNull();
    expect(text("musicReqQueueList")).toContain(evil);
  });

  test("a settings field being edited is not overwritten; after it loses focus the next state refills the form", () => {
    fakeRequestAudio();
    renderMusicRequestState(stateWith(null, { settings: { minVnd: 20000 } }));
    const field = document.getElementById("mrMinVnd") as HTMLInputElement;
    expect(field.value).toBe("20000");
    field.focus();
    field.value = "55000";
    // Focus is in `mrMinVnd`, so the 30000 of this state is left out of the form and the typed
    // 55000 stays.
    renderMusicRequestState(stateWith(null, { settings: { minVnd: 30000 } }));
    expect(field.value).toBe("55000");
    field.blur();
    renderMusicRequestState(stateWith(null, { settings: { minVnd: 30000 } }));
    expect(field.value).toBe("30000");
  });

  test("the summary and badge of missing settings", () => {
    fakeRequestAudio();
    // With just three switches given, the numbers come from the fallbacks: 10.000đ, 10 to 50 Xu,
    // 300 s shown as 5p and 360 s as 6p. A missing `autoApprove` reads as manual approval, while a
    // missing `autoSadMusic` counts as on.
    renderMusicRequestState(
      stateWith(null, { settings: { enabled: true, allowZypage: true, allowTikTok: true } }),
    );
    expect(text("musicReqStatusBadge")).toBe("🛡️ ĐANG BẬT • Duyệt tay");
    expect(text("musicReqRuleSummary")).toBe(
      "Zypage ≥ 10.000đ (Ưu tiên #1 • Tự hiểu lời nhắn & Nhạc Suy) • TikTok 10–50 Xu (6s/Xu • 50 Xu Full • Link/Mix 5p • Tối đa 6p)",
    );
  });

  // The limit appears beside the length when it cuts the song: 60 of 200 s gives "1:00 / 3:20",
  // while 60 on a 45 s song gives plain "0:45". The fraction of 125.4 s is dropped.
  test.each([
    [null, "0:00"],
    [{ duration: 200, originalDuration: 200, playLimitSec: 60 }, "1:00 / 3:20"],
    [{ duration: 45, playLimitSec: 60 }, "0:45"],
    [{ duration: 125.4 }, "2:05"],
  ])("length label of %j is %s", (t, label) => {
    expect(trackLengthLabel(t as MusicRequestTrack | null)).toBe(label);
  });

  // An empty ticket falls back to 60 s and 10 Xu, and a full ticket hides its budget even when one
  // is given.
  test.each([
    [{}, "1:00 (10 Xu)"],
    [{ nextBudgetSec: 90, nextCoins: 15 }, "1:30 (15 Xu)"],
    [{ isFullNext: true, nextBudgetSec: 90 }, "🌟 Full"],
  ])("ticket budget of %j is %s", (ticket, budget) => {
    expect(ticketBudget(ticket)).toBe(budget);
  });

  test.each([
    [500, { success: false, message: "Hỏng rồi" }, "❌ Hỏng rồi"],
    [200, { success: true }, "🗑️ Đã gỡ bài khỏi danh sách."],
  ])("reject answered %i %j shows %s", async (status, answer, toast) => {
    // The failing case checks that the server's own message reaches the operator, and that a
    // refused command does not show the success toast.
    stubFetch(() => jsonResponse(answer, status));
    await rejectMusicRequest("q1");
    expect(toastText()).toContain(toast);
  });

  test.each([
    ["mrMaxDur", "1000", "Độ dài tối đa bài thường: cần từ 60 đến 600"],
    ["mrMinVnd", "500", "Mốc Zypage/SePay tối thiểu: cần từ 1.000"],
  ])("a settings number out of range (%s = %s) is refused before sending", async (id, value, toast) => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    (document.getElementById(id) as HTMLInputElement).value = value;
    await saveMusicRequestConfig();
    // No request at all may have gone out, because the range check comes before the sending.
    expect(calls).toEqual([]);
    expect(toastText()).toContain(toast);
  });

  test("empty numbers send their defaults and the raw keyword text", async () => {
    // The answer carries a state, so a successful save also redraws the card from it.
    const calls = stubFetch(() => jsonResponse({ success: true, state: stateWith(null) }));
    for (const id of ["mrMinVnd", "mrMinCoins", "mrMaxDur"])
      (document.getElementById(id) as HTMLInputElement).value = "";
    (document.getElementById("mrBlacklist") as HTMLInputElement).value = "a, b";
    await saveMusicRequestConfig();
    // Emptied fields are sent as numbers, not as empty texts. The keywords go out as typed,
    // without being split at the comma.
    expect(sentBody(calls[0]?.init)).toMatchObject({
      minVnd: 10000,
      minCoins: 10,
      maxDurationSec: 360,
      blacklistKeywords: "a, b",
    });
    expect(toastText()).toContain("💾 Đã lưu cài đặt Nhạc Donate thành công!");
  });
});
