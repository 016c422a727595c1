/*
 * Drives the donation-music block through a fake socket, stubbed fetch calls and fake timers, then
 * checks what reaches the page, the socket and the server. A test builds the block with start(),
 * delivers socket events and reads back the pill's text, the emitted reports and the posted track
 * ids. Tests that expect sound call patchMedia() first and start(true) after it, since the block
 * makes its audio element only when it finds the Android host object. The socket, the recorded
 * calls and the play log are shared by the helpers and renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type FakeSocket, fakeSocket, flush, jsonResponse, sentBody, stubFetch } from "../admin/test-support";
import type { MusicRequestTrack } from "../shared/music";
import {
  type DonateMusicPill,
  overlayAudioSource,
  type PillSocket,
  pillBadge,
  setupDonateMusicPill,
  TICKET_NOTICE_MS,
  ticketMinutes,
} from "./overlay-music-pill";

let socket: FakeSocket;
let calls: Array<{ url: string; init?: RequestInit }>;
/**
 * Holds the src attribute at the moment of each play() call, in order, so its length shows how
 * often playback was started.
 */
const plays: string[] = [];

/** Media elements whose play, pause and clock the test controls. */
function patchMedia() {
  // Keeps one state per element, created on first use as paused at 0 s, the way a new media
  // element begins.
  const st = new WeakMap<HTMLMediaElement, { paused: boolean; time: number }>();
  const of = (el: HTMLMediaElement) => {
    let s = st.get(el);
    if (!s) {
      s = { paused: true, time: 0 };
      st.set(el, s);
    }
    return s;
  };
  vi.spyOn(HTMLMediaElement.prototype, "paused", "get").mockImplementation(function (this: HTMLMediaElement) {
    return of(this).paused;
  });
  // With ended fixed at false, the block's pause listener decides by its playing track id alone
  // whether to report a pause.
  vi.spyOn(HTMLMediaElement.prototype, "ended", "get").mockReturnValue(false);
  vi.spyOn(HTMLMediaElement.prototype, "currentTime", "get").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    return of(this).time;
  });
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    of(this).paused = false;
    plays.push(this.getAttribute("src") ?? "");
    // The event goes out before play() returns, so a test can read the resulting report straight
    // after delivering a message, without waiting.
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    // Pausing a paused element fires no event, as in a browser; otherwise a second pause() would
    // add reports that playback does not produce.
    if (of(this).paused) return;
    of(this).paused = true;
    this.dispatchEvent(new Event("pause"));
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
  return {
    at(el: HTMLMediaElement, seconds: number) {
      // The clock must move before the event, because the block's timeupdate listener reads
      // currentTime to find out whether the play limit is reached.
      of(el).time = seconds;
      el.dispatchEvent(new Event("timeupdate"));
    },
  };
}

const track = (over: Partial<MusicRequestTrack> = {}): MusicRequestTrack => ({
  id: "r1",
  title: "Nơi Này Có Anh",
  requester: "Bé Na",
  source: "zypage",
  audioUrl: "/music/request-long.ogg",
  ...over,
});

function start(android: boolean): DonateMusicPill {
  // This stub is what the block's host check looks for at setup, so it has to exist before
  // setupDonateMusicPill runs.
  if (android) vi.stubGlobal("AndroidOverlay", { lockTouchPassThrough: () => undefined });
  return setupDonateMusicPill({
    socket: socket.socket as unknown as PillSocket,
    serverHost: "http://srv",
    scope: window,
  });
}

const pill = () => document.getElementById("musicRequestOverlayPill");
const badge = () => document.getElementById("mroBadgeText")?.textContent ?? "";
/**
 * Runs of white space become one space, so the expected text does not depend on the spacing inside
 * the templates.
 */
const main = () => document.getElementById("mroMainText")?.textContent?.replace(/\s+/g, " ").trim() ?? "";
const reports = () => socket.emitted.filter(([e]) => e === "music-request-playback-sync").map(([, p]) => p);
/**
 * Reads the track ids out of the request bodies, so a track posted twice shows up as two entries.
 */
const finishedIds = () =>
  calls
    .filter((c) => c.url.endsWith("/api/music/requests/finished"))
    .map((c) => (sentBody(c.init) as { trackId: string }).trackId);

beforeEach(() => {
  vi.useFakeTimers();
  // Pill and audio element are attached to the body and the pill is looked up by id, so a leftover
  // one would be reused by the next test.
  document.body.replaceChildren();
  document.body.className = "";
  plays.length = 0;
  socket = fakeSocket();
  calls = stubFetch(() => jsonResponse({}));
  window.__viewerCamModeActive = false;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the pill", () => {
  // Sad mood wins even over a priority request, and priority counts only for the zypage and sepay
  // sources: the tiktok row falls back to the plain badge.
  test.each([
    [{ mood: "sad", isPriority: true, source: "zypage" }, 0, "💔 NHẠC SUY"],
    [{ isPriority: true, source: "sepay" }, 0, "⚡ ZYPAGE"],
    [{ isPriority: true, source: "tiktok" }, 0, "🎧 NHẠC DONATE"],
    [{}, 3, "🎧 NHẠC DONATE (+3)"],
  ])("the badge of %j with %i queued is %s", (over, queued, expected) => {
    expect(pillBadge(track(over), queued)).toBe(expected);
  });

  // The first row cuts 60 letters to 44, the second replaces an empty requester, and the third
  // turns 125 s into 2 minutes 5 seconds.
  test.each([
    [{ title: "A".repeat(60) }, `${"A".repeat(44)} • Bé Na`],
    [{ requester: "" }, "Nơi Này Có Anh • Khán giả"],
    [{ playLimitSec: 125 }, "Nơi Này Có Anh • Bé Na • ⏱️ 2:05"],
    [{ title: "<b>x</b>", requester: "<i>y</i>" }, "<b>x</b> • <i>y</i>"],
  ])("the text of %j is %s, as plain text", (over, expected) => {
    start(false);
    socket.deliver("music-request-state", { currentTrack: track(over), queue: [] });
    expect(main()).toBe(expected);
    expect(document.querySelector("#mroMainText b, #mroMainText i")).toBeNull();
    expect(pill()?.classList.contains("active")).toBe(true);
  });

  // 20 s rounds to 0 minutes and is raised to 1, while 150 s is 2.5 minutes and rounds up to 3.
  // Coins left out become 10, or 50 for a full-song ticket.
  test.each([
    [{ budgetSec: 20, coins: 12 }, "🎟️ VÉ NHẠC 1P", "Lan (12 Xu • 1p)! Chat !nhac <tên bài>"],
    [{ budgetSec: 150 }, "🎟️ VÉ NHẠC 3P", "Lan (10 Xu • 3p)! Chat !nhac <tên bài>"],
    [{}, "🎟️ VÉ NHẠC 1P", "Lan (10 Xu • 1p)! Chat !nhac <tên bài>"],
    [{ isFullNext: true }, "🌟 VÉ FULL BÀI", "Lan (50 Xu • Full)! Chat !nhac <tên bài>"],
  ])("a ticket %j shows %s for 14 s", (grant, expectedBadge, expectedText) => {
    start(false);
    socket.deliver("music-ticket-granted", { donor: "Lan", ...grant });
    expect(badge()).toBe(expectedBadge);
    expect(main()).toBe(expectedText);
    // Stopping one millisecond short pins the exact end: the pill is still shown at 13,999 ms and
    // gone at 14,000 ms.
    vi.advanceTimersByTime(TICKET_NOTICE_MS - 1);
    expect(pill()?.classList.contains("active")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pill()?.classList.contains("active")).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // 90 s is 1.5 minutes and rounds up to 2; zero and missing budgets count as 60 s.
  test.each([
    [20, 1],
    [90, 2],
    [150, 3],
    [0, 1],
    [undefined, 1],
  ])("a budget of %j seconds is %i minutes", (budget, minutes) => {
    expect(ticketMinutes(budget)).toBe(minutes);
  });

  test("a ticket while a request plays is not shown; cam mode hides the pill", () => {
    start(false);
    socket.deliver("music-request-state", { currentTrack: track(), queue: [] });
    // The ticket is dropped, not queued, so the badge stays that of the playing request.
    socket.deliver("music-ticket-granted", { donor: "Lan" });
    expect(badge()).toBe("🎧 NHẠC DONATE");
    window.__viewerCamModeActive = true;
    socket.deliver("music-request-state", { currentTrack: track(), queue: [] });
    expect(pill()?.classList.contains("active")).toBe(false);
  });
});

describe("request audio", () => {
  test("outside the Android overlay host: no element, no announcement, no report", async () => {
    patchMedia();
    const block = start(false);
    socket.deliver("music-request-state", { currentTrack: track({ playLimitSec: 1 }), queue: [] });
    await flush();
    expect(block.audio).toBeNull();
    expect(document.querySelector("audio")).toBeNull();
    expect(socket.emitted).toEqual([]);
    // One address is expected because the music settings are fetched only inside the Android host.
    expect(calls.map((c) => c.url)).toEqual(["http://srv/api/music/requests/state"]);
  });

  test("inside it: announced at start and on every connection; the track plays from the server base", () => {
    patchMedia();
    start(true);
    // Setup has already announced once, so this connection makes the second of the two expected
    // entries.
    socket.deliver("connect", undefined);
    expect(socket.emitted.filter(([e]) => e === "android-overlay-audio-ready")).toEqual([
      ["android-overlay-audio-ready", { active: true }],
      ["android-overlay-audio-ready", { active: true }],
    ]);
    socket.deliver("music-request-state", { currentTrack: track(), queue: [] });
    expect(plays).toEqual(["http://srv/music/request-long.ogg"]);
    expect(reports()).toEqual([{ isPlaying: true, trackId: "r1" }]);
  });

  test("a pause ordered by the dashboard is reported and holds until play or toggle", () => {
    patchMedia();
    const block = start(true);
    socket.deliver("music-request-state", { currentTrack: track(), queue: [] });
    socket.deliver("music-control", { action: "pause" });
    expect(block.audio?.paused).toBe(true);
    expect(reports().at(-1)).toEqual({ isPlaying: false, trackId: "r1" });
    // Both messages make the block synchronise the same track again, which would restart a paused
    // element if the ordered pause were not remembered.
    socket.deliver("music-request-state", { currentTrack: track(), queue: [track({ id: "r2" })] });
    socket.deliver("music-state", { volume: 50 });
    expect(block.audio?.paused).toBe(true);
    socket.deliver("music-control", { action: "toggle" });
    expect(block.audio?.paused).toBe(false);
    // One play belongs to the first state and one to the toggle; a third would mean that a state
    // message broke the pause.
    expect(plays).toHaveLength(2);
  });

  test("a track stopped at its limit is reported once and not started again by a late state", () => {
    const media = patchMedia();
    const block = start(true);
    socket.deliver("music-request-state", { currentTrack: track({ playLimitSec: 30 }), queue: [] });
    const el = block.audio!;
    // 0.75 s before the 30 s limit the fade-out stands at half, so the default volume of 80 gives
    // 0.8 × 0.5 = 0.4.
    media.at(el, 29.25);
    expect(el.volume).toBeCloseTo(0.8 * 0.5);
    media.at(el, 30);
    // The tick past the limit repeats the limit case and must not post the track as finished
    // again.
    media.at(el, 30.3);
    expect(el.paused).toBe(true);
    expect(finishedIds()).toEqual(["r1"]);
    // The block clears its playing id before pausing at the limit, so the pause event sends no
    // report.
    expect(reports().filter((r) => (r as { isPlaying: boolean }).isPlaying === false)).toEqual([]);
    socket.deliver("music-request-state", { currentTrack: track({ playLimitSec: 30 }), queue: [] });
    expect(plays).toHaveLength(1);
    socket.deliver("music-request-state", { currentTrack: track({ id: "r2" }), queue: [] });
    expect(plays).toHaveLength(2);
  });

  test("cam mode stops the audio without a report and hides the pill", () => {
    patchMedia();
    const block = start(true);
    socket.deliver("music-request-state", { currentTrack: track(), queue: [] });
    // Drops the announcement and the play report from the start, leaving only what the stop itself
    // emits.
    socket.emitted.length = 0;
    block.stopForCamMode();
    expect(block.audio?.paused).toBe(true);
    expect(block.audio?.getAttribute("src")).toBeNull();
    expect(reports()).toEqual([]);
    expect(pill()?.classList.contains("active")).toBe(false);
  });

  test("a phase change to match_end fades to the lobby volume in 4200 ms", () => {
    patchMedia();
    const block = start(true);
    // The block starts at the lobby level of 80, so this first fade goes down to 20 and gives the
    // second one a distance to cover.
    socket.deliver("game-phase-change", { phase: "in_match" });
    vi.advanceTimersByTime(4200);
    expect(block.state.ovCurrentVol).toBe(20);
    socket.deliver("game-phase-change", { phase: "match_end" });
    vi.advanceTimersByTime(4200);
    expect(block.state.ovCurrentVol).toBe(80);
    expect(vi.getTimerCount()).toBe(0);
  });

  // "httpfoo/a.ogg" has no scheme and is treated as a server path, while "javascript:" parses as
  // an absolute address of another scheme and is refused. An address starting with two slashes is
  // refused too.
  test.each([
    ["/music/a.ogg", "http://srv/music/a.ogg"],
    ["music/a.ogg", "http://srv/music/a.ogg"],
    ["https://cdn.example/a.ogg", "https://cdn.example/a.ogg"],
    ["httpfoo/a.ogg", "http://srv/httpfoo/a.ogg"],
    ["javascript:alert(1)", null],
    ["//evil.example/a.ogg", null],
    ["", null],
  ])("the audio address %j plays as %j", (raw, expected) => {
    expect(overlayAudioSource(raw, "http://srv")).toBe(expected);
  });

  test("a refused address counts as a media error: reported, nothing loaded", () => {
    patchMedia();
    const block = start(true);
    socket.deliver("music-request-state", {
      currentTrack: track({ audioUrl: "javascript:alert(1)" }),
      queue: [],
    });
    expect(block.audio?.getAttribute("src")).toBeNull();
    expect(finishedIds()).toEqual(["r1"]);
  });
});
