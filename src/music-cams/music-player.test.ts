/*
 * Exercises the dashboard's music player from the outside: exported functions are called or player
 * events fired, then the checks read the calls the fake player got, the messages the fake socket
 * emitted, the page text and the shared `music` state. Before each test the clock is faked and the
 * page set up again, and that set-up hands over the socket the helpers read. Cases often write
 * straight into `music` to pick a phase, volume or mode without the side effects of the real
 * handlers. Those that need a live player go through `readyPlayer` first, because its READY event
 * itself changes the volume.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type FakeSocket, flush, jsonResponse, sentBody, stubFetch, toastText } from "../admin/test-support";
import {
  DEFAULT_FAVORITES_URL,
  formatAdminSoundCloudUrl,
  isPlayerAddress,
  SOUNDCLOUD_PRESETS,
} from "./music-config";
import {
  adminChangeLobbyVol,
  adminHandleNativeMediaAction,
  adminLoadCustomMusic,
  adminMusicNext,
  adminMusicPrev,
  adminMusicToggle,
  adminSaveFavorite,
  initAdminSoundCloud,
  onGamePhaseChange,
  onMusicControl,
  onMusicSettingsUpdate,
  onMusicState,
  setMusicSyncMode,
} from "./music-player";
import { music } from "./music-state";
import { type FakePlayer, installFakePlayer, installHosts, setUpMusicPage } from "./music-test-support";
import { setWidgetScriptForTest } from "./music-widget";

let socket: FakeSocket;
/**
 * A missing element reads as an empty string here, while `input` below casts without a check, so a
 * missing field throws as soon as its value is used.
 */
const text = (id: string) => document.getElementById(id)?.textContent?.trim() ?? "";
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const controls = () => socket.emitted.filter(([e]) => e === "music-control").map(([, p]) => p);

/** A ready player: created, READY fired, calls of the start-up cleared. */
function readyPlayer(): FakePlayer {
  // The fake has to be in place before the init call, which looks for the control interface and
  // returns without creating a player when there is none.
  const player = installFakePlayer();
  initAdminSoundCloud();
  player.fire("ready");
  // READY sets the volume and reads the current track, which can send a report of its own. Cutting
  // both arrays in place leaves only what the test itself causes.
  player.calls.length = 0;
  socket.emitted.length = 0;
  return player;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Both the save gap and the fades go by the clock, so it starts at a fixed point and moves only
  // when a test advances it.
  vi.setSystemTime(0);
  socket = setUpMusicPage();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("game-phase ducking", () => {
  test.each([
    // phase sent, start volume, target, fade length, card title
    ["in_match", 65, 8, 4200, "ĐANG TRONG TRẬN ĐẤU"],
    ["match_end", 8, 65, 5000, "KẾT THÚC TRẬN ĐẤU"],
    ["lobby", 8, 65, 5000, "ĐANG Ở SẢNH CHỜ"],
    [undefined, 8, 65, 5000, "ĐANG Ở SẢNH CHỜ"],
  ])("%s: fades from %i to %i in %i ms and draws %s", (phase, start, target, ms, title) => {
    const player = readyPlayer();
    // Set after `readyPlayer`, since READY moves the working volume to the phase volume and would
    // overwrite the start value.
    music.adminCurrentWidgetVolume = start;
    onGamePhaseChange(phase === undefined ? {} : { phase });
    expect(text("adminPhaseTitle")).toBe(title);
    vi.advanceTimersByTime(ms / 2);
    const mid = music.adminCurrentWidgetVolume;
    expect(mid).toBeGreaterThan(Math.min(start, target));
    expect(mid).toBeLessThan(Math.max(start, target));
    // Stops one 40 ms step before the end, at 4160 of 4200 ms for a match, where the fade's single
    // timer must still be running.
    vi.advanceTimersByTime(ms / 2 - 40);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(40);
    expect(music.adminCurrentWidgetVolume).toBe(target);
    expect(player.calls.at(-1)).toEqual(["setVolume", [target]]);
    expect(text("adminVolumeLabel")).toBe(`${target}%`);
    // the music page fades by itself: a phase fade sends no volume command
    expect(controls()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ["the message says autoDucking false", { phase: "in_match", autoDucking: false }, true],
    ["the page's switch is off", { phase: "in_match" }, false],
  ])("when %s the card changes and the volume stays", (_why, change, switchOn) => {
    music.adminAutoDucking = switchOn;
    onGamePhaseChange(change);
    expect(text("adminPhaseTitle")).toBe("ĐANG TRONG TRẬN ĐẤU");
    expect(text("adminPhaseFadeStatus")).toBe("Tự Giảm Âm (8%)");
    // Longer than the 4200 ms match fade, so a fade started by mistake would have finished and
    // shown as 8 instead of 65.
    vi.advanceTimersByTime(5000);
    expect(music.adminCurrentWidgetVolume).toBe(65);
  });

  test("the player's PLAY jumps to the phase volume without a fade, over the master slider", () => {
    const player = readyPlayer();
    // Written directly because `onGamePhaseChange` would start a fade, and the check for no timers
    // below would then fail.
    music.adminCurrentPhase = "in_match";
    player.fire("play");
    expect(player.calls).toContainEqual(["setVolume", [8]]);
    expect(music.adminCurrentWidgetVolume).toBe(8);
    expect(text("adminMusicStatus")).toBe("ĐANG PHÁT");
    expect(vi.getTimerCount()).toBe(0);
  });

  test("moving the lobby slider in a match changes no volume but saves; 10 moves save twice, the last value last", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    music.adminCurrentPhase = "in_match";
    // Ten moves, 30 to 75, at 0, 10 … 90 ms. The first saves at once; the second finds 240 ms of
    // the 250 ms gap left and sets a timer, and the others only change the value that timer will
    // send.
    for (let v = 30; v <= 75; v += 5) {
      adminChangeLobbyVol(String(v));
      vi.advanceTimersByTime(10);
    }
    expect(music.adminCurrentWidgetVolume).toBe(65);
    expect(calls).toHaveLength(1);
    // Takes the clock from 100 to 350 ms, past the timer due at 250, which posts the settings as
    // they stand then: 75.
    vi.advanceTimersByTime(250);
    await flush();
    expect(calls).toHaveLength(2);
    expect(sentBody(calls[1]?.init)).toEqual({
      favoriteUrl: "",
      lobbyVolume: 75,
      inMatchVolume: 8,
      autoDucking: true,
    });
    expect(text("adminLabelLobbyVol")).toBe("75%");
  });
});

describe("play/pause", () => {
  test("presses before the player is ready wait on one timer and all toggle once it is ready", () => {
    const player = installFakePlayer();
    adminMusicToggle();
    // The second press only raises the count to 2, because a retry timer already exists.
    adminMusicToggle();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1200); // still not ready: the one timer keeps waiting
    expect(vi.getTimerCount()).toBe(1);
    player.fire("ready");
    // The retries at 400, 800 and 1200 ms each set the next one, so the one at 1600 finds the
    // player ready and plays back both presses.
    vi.advanceTimersByTime(400);
    expect(player.calls.filter(([c]) => c === "toggle")).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("without the control script a press waits for nothing", () => {
    setWidgetScriptForTest(false);
    adminMusicToggle();
    adminMusicToggle();
    expect(vi.getTimerCount()).toBe(0);
    expect(music.pendingToggles).toBe(0);
  });

  test.each([
    ["toggle", adminMusicToggle, "📡 Đã gửi lệnh Toggle sang OBS Stream"],
    ["next", adminMusicNext, "⏭️ Đã chuyển bài trên OBS Stream"],
    ["prev", adminMusicPrev, "⏮️ Đã lùi bài trên OBS Stream"],
  ])("in broadcast %s goes to the music page and leaves the player alone", (action, press, toast) => {
    const player = readyPlayer();
    setMusicSyncMode("broadcast");
    // Switching the mode is itself announced as a `music-control` message, which would otherwise
    // show up beside the action.
    socket.emitted.length = 0;
    press();
    expect(controls()).toEqual([{ action }]);
    expect(player.calls).toEqual([]);
    expect(toastText()).toContain(toast);
  });

  // The player offers only a toggle, so play must act just when stopped and pause just when
  // playing; otherwise a repeated button would reverse the state. Any other name toggles
  // regardless.
  test.each([
    ["play", false, 1],
    ["play", true, 0],
    ["pause", true, 1],
    ["pause", false, 0],
    ["anything", true, 1],
  ])("the host's %s button with playing %s toggles %i times", (action, playing, toggles) => {
    const player = readyPlayer();
    music.isAdminMusicPlaying = playing;
    adminHandleNativeMediaAction(action);
    expect(player.calls.filter(([c]) => c === "toggle")).toHaveLength(toggles);
  });
});

describe("playlist addresses", () => {
  // The host has to match as a whole or as a subdomain: the name at the start of a longer host, or
  // at its end without a dot, is refused, as are a login part, other schemes and relative paths.
  test.each([
    [SOUNDCLOUD_PRESETS.ncs.url, true],
    ["https://m.soundcloud.com/a/sets/b", true],
    ["https://api.soundcloud.com/users/1/favorites", true],
    ["http://soundcloud.com/a", true],
    ["https://soundcloud.com.evil.example/a", false],
    ["https://evilsoundcloud.com/a", false],
    ["https://user:pw@soundcloud.com/a", false],
    ["javascript:alert(1)//soundcloud.com", false],
    ["data:text/html,soundcloud.com", false],
    ["/relative/sets/x", false],
  ])("%s is a player address: %s", (address, ok) => {
    expect(isPlayerAddress(address)).toBe(ok);
  });

  // A likes page becomes the default favourites whoever's it is and whatever query follows; other
  // addresses are only trimmed.
  test.each([
    ["https://soundcloud.com/anyone/likes", DEFAULT_FAVORITES_URL],
    ["https://soundcloud.com/you/likes?x=1", DEFAULT_FAVORITES_URL],
    ["  https://soundcloud.com/a/sets/b  ", "https://soundcloud.com/a/sets/b"],
    ["", ""],
  ])("%j loads as %j", (raw, expected) => {
    expect(formatAdminSoundCloudUrl(raw)).toBe(expected);
  });

  test("a custom address off the player's hosts warns and is neither loaded nor announced", () => {
    const player = readyPlayer();
    input("adminCustomMusicUrl").value = "https://example.com/playlist";
    adminLoadCustomMusic();
    expect(toastText()).toContain("Vui lòng dán liên kết SoundCloud hợp lệ");
    expect(player.calls).toEqual([]);
    expect(controls()).toEqual([]);
  });

  test("an address loaded before READY loads once on READY, and is announced at once", () => {
    const player = installFakePlayer();
    initAdminSoundCloud();
    input("adminCustomMusicUrl").value = "https://soundcloud.com/a/sets/b";
    adminLoadCustomMusic();
    expect(controls()).toEqual([{ action: "load", url: "https://soundcloud.com/a/sets/b", isPlaying: true }]);
    // The READY handler empties the pending address before loading it, which is why a second READY
    // finds nothing to load.
    player.fire("ready");
    expect(player.calls.filter(([c]) => c === "load")).toEqual([
      ["load", ["https://soundcloud.com/a/sets/b", { auto_play: true, color: "#06b6d4" }]],
    ]);
    // a player that reports READY again after the load is not asked to load again
    player.fire("ready");
    expect(player.calls.filter(([c]) => c === "load")).toHaveLength(1);
  });

  test("two addresses asked for before READY: only the latest loads, once", () => {
    const player = installFakePlayer();
    initAdminSoundCloud();
    // Only one address can be pending, so the second replaces the first.
    for (const url of ["https://soundcloud.com/a/sets/first", "https://soundcloud.com/a/sets/second"]) {
      input("adminCustomMusicUrl").value = url;
      adminLoadCustomMusic();
    }
    player.fire("ready");
    player.fire("ready");
    expect(player.calls.filter(([c]) => c === "load")).toEqual([
      ["load", ["https://soundcloud.com/a/sets/second", { auto_play: true, color: "#06b6d4" }]],
    ]);
  });
});

describe("settings from the server and saves", () => {
  test("music-state leaves a typed favourites address; music-settings-update overwrites it", () => {
    input("adminFavUrlInput").value = "https://soundcloud.com/me/sets/typed";
    // The server's address fills the input only when that is empty, though it is stored in `music`
    // either way; volumes are taken regardless.
    onMusicState({ favoriteUrl: "https://soundcloud.com/server/sets/a", lobbyVolume: 70 });
    expect(input("adminFavUrlInput").value).toBe("https://soundcloud.com/me/sets/typed");
    expect(text("adminLabelLobbyVol")).toBe("70%");
    onMusicSettingsUpdate({ favoriteUrl: "https://soundcloud.com/server/sets/b" });
    expect(input("adminFavUrlInput").value).toBe("https://soundcloud.com/server/sets/b");
  });

  // A save fails on a non-2xx status or on `success: false` in a 200 answer; without a message in
  // the answer, the toast falls back to the status.
  test.each([
    [500, { success: false, message: "Hết chỗ" }, "❌ Lỗi lưu kho nhạc: Hết chỗ"],
    [200, { success: false }, "❌ Lỗi lưu kho nhạc: HTTP 200"],
    [200, { success: true }, "✓ Đã lưu kho nhạc Favorite làm mặc định!"],
  ])("a favourites save answered %i %j shows %s", async (status, answer, toast) => {
    stubFetch(() => jsonResponse(answer, status));
    await adminSaveFavorite(true);
    expect(toastText()).toContain(toast);
  });

  test("a relayed volume moves the slider and the player; a request track keeps its title", () => {
    const player = readyPlayer();
    // Set after READY, so the banner already shows the player's own title when the request takes
    // over the display.
    music.activeMusicRequestTrack = { id: "r1", title: "Yêu cầu" };
    // The volume is applied before the check for an active request, the title and play state after
    // it. `isPlaying` would only redraw the buttons in any case, never drive the player.
    onMusicControl({ volume: 40, title: "Khác", isPlaying: false });
    expect(player.calls).toEqual([["setVolume", [40]]]);
    expect(input("adminVolumeSlider").value).toBe("40");
    expect(text("adminMusicTitle")).toBe("Track A");
  });

  test("the notification follows the player and the title", async () => {
    const hostCalls = installHosts({ bridge: true });
    const player = readyPlayer();
    // PLAY marks the music as playing before it syncs, so a later sync that works out the state
    // for itself also reports true.
    player.fire("play");
    await flush();
    expect(hostCalls.at(-1)).toEqual(["updateMusicNotification", [true, "Track A", "DJ A"]]);
  });
});
