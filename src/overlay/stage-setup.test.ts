/*
 * Runs the stage and alert set-up steps on a small hand-made page and feeds them server events
 * through a fake connection. start() builds the page, stubs the page-wide helpers and returns the
 * state, the arbiter and a deliver function; each test then sends events and reads the flags, the
 * queues or the page. Timers are faked before each test, so showcase lengths and hand-off pauses
 * pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { initTrollStreamerSystem } from "../troll/troll-system";
import { setOverlayStateForTest } from "./overlay-state";
import type { OverlaySocket } from "./socket-client";
import { setupStageAndShowcase, setupZypageAlert } from "./stage-setup";
import { startTestOverlayState } from "./test-state";

/** A connection whose handlers a test can call, as the server's events would. */
function recordingSocket() {
  const handlers = new Map<string, ((p: unknown) => void)[]>();
  const socket = {
    connected: true,
    on(event: string, fn: (p: unknown) => void) {
      // Stores a new array instead of pushing, so a handler registered while deliver loops over
      // the old one does not run for that event.
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      return socket;
    },
    listeners: (event: string) => handlers.get(event) ?? [],
    emit: vi.fn(() => socket),
  };
  const deliver = (event: string, payload: unknown) => {
    for (const h of handlers.get(event) ?? []) h(payload);
  };
  return { socket: socket as unknown as OverlaySocket, deliver };
}

function start() {
  document.body.innerHTML = `<div id="mainBoard"></div>
    <div id="vipMegaShowcaseStage"><video id="vipEffectVideo"></video><div id="vipCrownPill"></div></div>
    <div id="zypageAlertOverlay"><b id="zypageDonorName"></b></div>`;
  const video = document.getElementById("vipEffectVideo") as HTMLVideoElement;
  // Own properties on the element hide the browser's media methods, so no real playback or loading
  // is needed. The play stub resolves, as if playback had started.
  for (const m of ["play", "pause", "load"]) {
    Object.defineProperty(video, m, { value: () => Promise.resolve(), configurable: true });
  }
  const { socket, deliver } = recordingSocket();
  const state = startTestOverlayState({ socket });
  window.cleanOverlayDonorName = (n) => String(n);
  window.fixAssetPath = (p) => String(p ?? "");
  window.getAudioContext = () => null;
  window.formatHoursBadge = (s) => String(s);
  vi.stubGlobal(
    "Audio",
    class {
      volume = 1;
      play = () => Promise.reject(new Error("no audio"));
      pause = () => undefined;
    },
  );
  // The arbiter comes first because the alert engine takes it as its stage; both must share one
  // instance for a showcase to hold back an alert.
  const coordinator = setupStageAndShowcase(state, () => null);
  setupZypageAlert(state, coordinator);
  return { state, deliver, coordinator };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setOverlayStateForTest(null);
  delete window.__viewerCamModeActive;
  delete window.runVipMegaShowcase;
  delete window.EffectPriorityCoordinator;
  document.body.innerHTML = "";
  document.body.className = "";
});

describe("stage wiring", () => {
  test("with the two-cam viewer mode on, showcase events are neither shown nor queued; alerts still show", () => {
    const { state, deliver, coordinator } = start();
    // Set after start() on purpose: the showcase handler reads the flag at each event, not when it
    // is registered.
    window.__viewerCamModeActive = true;
    deliver("vip-showcase", { showcaseId: "a", coins: 2000 });
    deliver("vip-mega-showcase", { showcaseId: "a", coins: 2000 });
    expect([state.isVipShowcaseActive, coordinator.vipQueue.length]).toEqual([false, 0]);
    deliver("zypage-alert", { donor: "Zy" });
    expect(state.isZypageAlertActive).toBe(true);
  });

  test("new-donation shows the alert only for the donation page", () => {
    const { state, deliver } = start();
    deliver("new-donation", { source: "sepay", donor: "Bank" });
    expect(state.isZypageAlertActive).toBe(false);
    deliver("new-donation", { source: "zypage", donor: "Zy" });
    expect(document.getElementById("zypageDonorName")?.textContent).toBe("Zy");
  });

  test("a showcase on stage makes an alert wait; the troll system's pre-step wraps every showcase call", async () => {
    const { state, deliver } = start();
    // Must follow start(), which publishes the showcase entry that the troll system wraps, and
    // must precede the spy, which needs FlashbangFX on the page.
    initTrollStreamerSystem();
    const cancel = vi.spyOn(window.FlashbangFX, "cancel");
    deliver("vip-showcase", { showcaseId: "s1", donor: "V", coins: 1500 });
    expect(state.isVipShowcaseActive).toBe(true);
    expect(cancel).toHaveBeenCalledTimes(2); // the pre-step, then the full showcase's own stop
    deliver("zypage-test-alert", { donor: "Zy" });
    expect(window.pendingZypageAlertQueue).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(9200);
    expect(state.isVipShowcaseActive).toBe(false);
    // Lets the arbiter's 350 ms hand-off to a queued alert run out. The alert left the queue when
    // that pause began, not when it was shown.
    await vi.advanceTimersByTimeAsync(350);
    expect(state.isZypageAlertActive).toBe(true);
    expect(window.pendingZypageAlertQueue).toHaveLength(0);
  });
});
