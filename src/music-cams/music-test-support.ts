/** Unit-test helpers of the music script: its markup on the dashboard, a fake player, a fake host. */
import { vi } from "vitest";
import { loadAdminMarkup, setUpCore } from "../admin/test-support";
import { resetUiDialogForTest } from "../admin/ui-dialog";
import { renderMusicPanels } from "./music-panel";
import * as player from "./music-player";
import * as requests from "./music-requests";
import { resetMusicStateForTest } from "./music-state";
import { setWidgetScriptForTest } from "./music-widget";

/**
 * A test drives both ends through this: it fires events as the player would, then reads in `calls`
 * what the page asked for in return.
 */
export interface FakePlayer {
  /** Calls the page made on the player, in order. */
  calls: Array<[string, unknown[]]>;
  /** Fires one of the player's events (READY, PLAY, PAUSE, FINISH). */
  fire(event: "ready" | "play" | "pause" | "finish"): void;
  /**
   * Handed over as it stands when the page asks, so a test can swap it between events; null plays
   * the case of no current sound.
   */
  sound: { title?: string; user?: { username?: string }; artwork_url?: string | null } | null;
}

/** Offers a recording widget control interface as the loaded script would. */
export function installFakePlayer(): FakePlayer {
  const listeners = new Map<string, Array<() => void>>();
  const fake: FakePlayer = {
    calls: [],
    // An event without a bound listener does nothing, so the page must have created its handle and
    // bound its listeners before a test fires.
    fire: (event) => {
      for (const l of listeners.get(event) ?? []) l();
    },
    sound: { title: "Track A", user: { username: "DJ A" }, artwork_url: null },
  };
  // Keeps the name with its argument list: `setVolume(30)` is stored as `["setVolume", [30]]`, and
  // a call without arguments as `["play", []]`.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      fake.calls.push([name, args]);
  // Must be a function that also carries `Events`: `createMusicWidget` calls it with the frame and
  // takes the event names from that property.
  const control = Object.assign(
    () => ({
      // Builds a new array instead of pushing, so a listener bound while `fire` is looping waits
      // for the next event.
      bind: (event: string, l: () => void) => listeners.set(event, [...(listeners.get(event) ?? []), l]),
      setVolume: record("setVolume"),
      // Answers within the call itself and leaves no entry in `calls`.
      getCurrentSound: (cb: (s: unknown) => void) => cb(fake.sound),
      toggle: record("toggle"),
      next: record("next"),
      prev: record("prev"),
      play: record("play"),
      pause: record("pause"),
      load: record("load"),
    }),
    { Events: { READY: "ready", PLAY: "play", PAUSE: "pause", FINISH: "finish" } },
  );
  vi.stubGlobal("SC", { Widget: control });
  return fake;
}

/** A recording `AndroidBridge` (and optionally `AndroidOverlay`) on the window. */
export function installHosts(hosts: { bridge?: boolean; overlay?: boolean }): Array<[string, unknown[]]> {
  // Stays empty when no bridge is asked for; the overlay stub and `showToast` record nothing.
  const calls: Array<[string, unknown[]]> = [];
  if (hosts.bridge) {
    vi.stubGlobal("AndroidBridge", {
      updateMusicNotification: (...args: unknown[]) => calls.push(["updateMusicNotification", args]),
      showToast: () => undefined,
    });
  }
  if (hosts.overlay) vi.stubGlobal("AndroidOverlay", { lockTouchPassThrough: () => undefined });
  return calls;
}

/** The dashboard with the music tab drawn and the music names published; every module state reset. */
export function setUpMusicPage(token = "tok") {
  loadAdminMarkup();
  resetUiDialogForTest();
  const socket = setUpCore(token);
  // Writes into the existing `music` object, so modules that imported it see the load-time values
  // before the panels are drawn.
  resetMusicStateForTest();
  player.cancelAdminFadeForTest();
  player.resetToggleRetryForTest();
  player.resetSettingsSaveForTest();
  requests.resetRequestsForTest();
  // Leaves a marker element with the script's id, so `loadWidgetControlScript` returns early and
  // requests nothing.
  setWidgetScriptForTest(true);
  // The panel gets the functions directly, whereas `startMusic` goes through the window names;
  // replacing a window name in a test does not change these actions.
  renderMusicPanels({
    toggle: player.adminMusicToggle,
    next: player.adminMusicNext,
    prev: player.adminMusicPrev,
    volume: player.adminMusicVolume,
    syncMode: player.setMusicSyncMode,
    testDucking: player.adminTestVolumeDucking,
    lobbyVolume: player.adminChangeLobbyVol,
    matchVolume: player.adminChangeMatchVol,
    autoDuck: player.adminToggleAutoDuck,
    preset: player.adminLoadPreset,
    custom: player.adminLoadCustomMusic,
    playFavorite: player.adminPlayFavorite,
    saveFavorite: () => void player.adminSaveFavorite(true),
    userPlaylist: player.adminSelectUserPlaylist,
    openMusicTab: () => undefined,
    skipRequest: () => void requests.skipMusicRequest(),
    clearRequests: () => void requests.clearMusicRequests(),
    enqueue: () => void requests.adminEnqueueMusicRequest(),
    saveRequestConfig: () => void requests.saveMusicRequestConfig(),
  });
  window.skipMusicRequest = requests.skipMusicRequest;
  window.syncRequestAudioPlayback = requests.syncRequestAudioPlayback;
  window.isTabletOverlayAudioOwner = () => requests.isTabletOverlayAudioOwner();
  return socket;
}

/** The request audio element, with `play` and `pause` under the test's control. */
export function fakeRequestAudio(opts: { refuse?: string } = {}) {
  const audio = document.getElementById("requestAudioPlayer") as HTMLAudioElement;
  let paused = true;
  let time = 0;
  const plays: string[] = [];
  // Own properties hide the element's built-in getters, and `configurable` allows a second call on
  // the same element to define them again.
  Object.defineProperty(audio, "paused", { configurable: true, get: () => paused });
  Object.defineProperty(audio, "ended", { configurable: true, get: () => false });
  Object.defineProperty(audio, "currentTime", {
    configurable: true,
    get: () => time,
    set: (t: number) => {
      time = t;
    },
  });
  audio.play = () => {
    // A refusal rejects with the given error name, as in `NotAllowedError`, and leaves the element
    // paused, with no entry in `plays` and no event.
    if (opts.refuse) {
      const err = new Error("refused");
      err.name = opts.refuse;
      return Promise.reject(err);
    }
    // Stores the attribute as written, not the resolved address that `audio.src` would give.
    plays.push(audio.getAttribute("src") ?? "");
    paused = false;
    // Sent after `paused` has changed and before the promise is returned, so listeners already see
    // a playing element.
    audio.dispatchEvent(new Event("play"));
    return Promise.resolve();
  };
  audio.pause = () => {
    // Pausing a paused element sends no event, as in a browser.
    if (paused) return;
    paused = true;
    audio.dispatchEvent(new Event("pause"));
  };
  audio.load = () => undefined;
  return {
    audio,
    plays,
    /** Moves the element's clock and fires its time report. */
    at(seconds: number) {
      // Works while paused too; setting `currentTime` directly moves the clock without the event.
      time = seconds;
      audio.dispatchEvent(new Event("timeupdate"));
    },
  };
}
