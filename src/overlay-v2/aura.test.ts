/*
 * Checks when the aura track starts, restarts and stops, using a fake Audio class that logs its
 * calls. Each test gets a fresh module, because the player is created on first use and then kept
 * at module level. The returned list shows how many players were made and what was done to them.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";

type Player = { src: string; volume: number; currentTime: number; log: string[] };

async function fresh() {
  vi.resetModules();
  const made: Player[] = [];
  class A {
    src = "";
    volume = 1;
    currentTime = 0;
    log: string[] = [];
    constructor() {
      made.push(this);
    }
    play() {
      // Logs the source and position at the moment of the call, so a reset made after play would
      // show as a wrong position.
      this.log.push(`play ${this.src} @${this.currentTime}`);
      return Promise.resolve();
    }
    pause() {
      this.log.push("pause");
    }
  }
  vi.stubGlobal("Audio", A);
  const { applyAuraTrack } = await import("./aura");
  return { applyAuraTrack, made };
}

const filter = (over: Partial<Record<string, unknown>>) => ({
  active: false,
  filterMode: "off",
  trackLabel: "",
  trackUrl: "",
  playAudioOnPc: false,
  ...over,
});

describe("aura track", () => {
  let a: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    a = await fresh();
  });

  test("each active state restarts the track from the start, at 0.85", () => {
    a.applyAuraTrack(filter({ active: true, trackUrl: "/a.mp3", playAudioOnPc: true }), false);
    // Pretends the track has played for 12 s; the second start must log position 0 again on the
    // same player.
    a.made[0]!.currentTime = 12;
    a.applyAuraTrack(filter({ active: true, trackUrl: "/a.mp3", playAudioOnPc: true }), false);
    expect(a.made).toHaveLength(1);
    expect(a.made[0]!.volume).toBe(0.85);
    expect(a.made[0]!.log).toEqual(["pause", "play /a.mp3 @0", "pause", "play /a.mp3 @0"]);
  });

  test("the gate holds for stopping: without the parameter or the server's ask a playing track plays on", () => {
    a.applyAuraTrack(filter({ active: true, trackUrl: "/a.mp3" }), true);
    // The state is inactive, but the gate is closed, so the call returns before it reaches the
    // pause.
    a.applyAuraTrack(filter({ active: false }), false);
    expect(a.made[0]!.log).toEqual(["pause", "play /a.mp3 @0"]);
    a.applyAuraTrack(filter({ active: false }), true);
    expect(a.made[0]!.log.at(-1)).toBe("pause");
  });

  test("nothing is made for a page that does not play aura tracks", () => {
    a.applyAuraTrack(filter({ active: true, trackUrl: "/a.mp3" }), false);
    expect(a.made).toHaveLength(0);
  });
});
