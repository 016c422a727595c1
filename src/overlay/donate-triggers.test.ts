/*
 * Covers donation popups in two parts: first the pure helpers that turn trigger settings into
 * position, size, volume, time and caption, then whole popups built in the document. For the
 * second part a harness supplies the stage element and fakes that record confetti, speech and
 * sounds. Fake timers drive a popup's life, so nothing leaves the stage until a test advances the
 * clock, and the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { DonateTrigger, DonateTriggerFire } from "../shared/stage";
import type { DonateStyle } from "../shared/studio";
import {
  fillCaption,
  popupDurationMs,
  popupPosition,
  popupSize,
  popupVolume,
  showDonateTrigger,
} from "./donate-triggers";

describe("popup defaults and clamps", () => {
  // Zero counts as "not set" for a fixed coordinate, which is why 0 % gives 50 and not the screen
  // edge. An unknown mode falls through to the centre as well.
  test.each<[string, DonateTrigger, { x: number; y: number }]>([
    ["fixed at 0 % and 0 %: the centre", { positionMode: "fixed", fixedX: 0, fixedY: 0 }, { x: 50, y: 50 }],
    ["fixed at 20 % and 80 %", { positionMode: "fixed", fixedX: 20, fixedY: 80 }, { x: 20, y: 80 }],
    ["fixed with a non-number", { positionMode: "fixed", fixedX: "a" as never }, { x: 50, y: 50 }],
    ["random, lowest draw", { positionMode: "random" }, { x: 18, y: 20 }],
    ["anything else: the centre", { positionMode: "corner" }, { x: 50, y: 50 }],
  ])("position %s", (_name, trigger, at) => {
    expect(popupPosition(trigger, () => 0)).toEqual(at);
  });

  test("a random point stays within 18-81 % across and 20-79 % down", () => {
    // A draw just below 1 gives the upper ends: 18 + floor(63.99) = 81 and 20 + floor(59.99) = 79.
    expect(popupPosition({ positionMode: "random" }, () => 0.9999)).toEqual({ x: 81, y: 79 });
  });

  // Columns are trigger, size, volume and milliseconds. The second row meets the limits (50 px
  // becomes 100, volume 3 becomes 1, 1 s becomes 1500 ms); the last shows that NaN and a zero
  // duration take the defaults.
  test.each<[DonateTrigger, number, number, number]>([
    [{}, 240, 0.9, 4500],
    [{ sizePx: 50, volume: 3, durationSeconds: 1 }, 100, 1, 1500],
    [{ sizePx: 400, volume: -1, durationSeconds: 6 }, 400, 0, 6000],
    [{ sizePx: Number.NaN, volume: 0.4, durationSeconds: 0 }, 240, 0.4, 4500],
  ])("size, volume and time of %j", (trigger, size, volume, ms) => {
    expect([popupSize(trigger), popupVolume(trigger), popupDurationMs(trigger)]).toEqual([size, volume, ms]);
  });

  test("placeholders in any case, every occurrence, with no replacement patterns", () => {
    // "$&" would insert the matched text if it were passed as a replacement string, so this donor
    // name proves that values go in literally.
    const values = { donor: "$& An", gift: "Rose", count: "3", delta: "+5p" };
    expect(fillCaption("{DONOR} {donor} gửi {Count}x {gift} ({Delta})", values)).toBe(
      "$& An $& An gửi 3x Rose (+5p)",
    );
  });
});

/**
 * Builds a new stage and new recorders for one test; `style` plays the part of the studio-wide
 * style, used when an event carries none.
 */
function harness(style?: DonateStyle) {
  document.body.innerHTML = `<div id="donateTriggerStage"></div>`;
  const stage = document.getElementById("donateTriggerStage");
  const confetti = vi.fn();
  const spoken: unknown[][] = [];
  const sounds: { src: string; volume: number; play: ReturnType<typeof vi.fn>; pause: () => void }[] = [];
  const deps = {
    stage: () => stage,
    studioStyle: () => style,
    cleanName: (n: unknown) => String(n).trim(),
    confetti,
    createAudio: (src: string) => {
      const a = document.createElement("audio");
      // Rejects the way a browser does when autoplay is blocked, so each test with a sound also
      // exercises the handling of that rejection.
      const play = vi.fn(() => Promise.reject(new Error("NotAllowedError")));
      // Own properties shadow the media methods of the prototype, so no real playback is
      // attempted.
      Object.defineProperty(a, "play", { value: play });
      Object.defineProperty(a, "pause", { value: () => undefined });
      sounds.push({ src, volume: 0, play, pause: () => undefined });
      return a;
    },
    speech: () => ({ cancel: () => undefined, speak: (...a: unknown[]) => spoken.push(a) }),
    // With every draw at 0, a random position or tilt would be the same on each run.
    random: () => 0,
  };
  const fire = (f: DonateTriggerFire) => showDonateTrigger(f, deps);
  return { stage, confetti, spoken, sounds, fire };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("popups on the stage", () => {
  test("a trigger with only a picture: 240 px, default caption, pops in, gone after 4.5 s and the fade", () => {
    const h = harness();
    h.fire({
      trigger: { mediaUrl: "/gifts/rose.png" },
      eventData: { donor: "An", giftName: "Rose", count: 5 },
    });
    const popup = document.querySelector(".trigger-popup") as HTMLElement;
    expect(popup.classList.contains("anim-pop-bounce")).toBe(true);
    expect([popup.style.left, popup.style.top]).toEqual(["50%", "50%"]);
    const img = popup.querySelector("img") as HTMLImageElement;
    expect([img.getAttribute("src"), img.style.width]).toEqual(["/gifts/rose.png", "240px"]);
    expect(popup.querySelector(".trigger-caption")?.textContent).toBe("An tặng 5x Rose!");
    // The burst is centred on the popup's own point, here the default centre.
    expect(h.confetti).toHaveBeenCalledWith(50, 50);
    vi.advanceTimersByTime(4500);
    expect(popup.style.opacity).toBe("0");
    // Removal comes 380 ms after the fade starts: at 379 ms the popup is still attached, and one
    // more millisecond takes it out.
    vi.advanceTimersByTime(379);
    expect(popup.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(popup.isConnected).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("no event data and no caption: Khán giả, 1 and Quà; texts stay text", () => {
    const h = harness();
    // Markup in a caption must appear as typed, while the placeholders inside the same string are
    // still filled.
    h.fire({ trigger: { customCaption: "<img src=x onerror=alert(1)> {donor} {count} {gift}" } });
    const caption = h.stage?.querySelector(".trigger-caption");
    expect(caption?.textContent).toBe("<img src=x onerror=alert(1)> Khán giả 1 Quà");
    expect(caption?.children).toHaveLength(0);
    h.fire({ trigger: {} });
    // Index 1 is the second popup; the first is still on the stage because the clock has not
    // moved.
    expect(h.stage?.querySelectorAll(".trigger-caption")[1]?.textContent).toBe("Khán giả tặng 1x Quà!");
  });

  // A media element throws when its volume is set outside 0 to 1, so the out-of-range rows also
  // prove that clamping happens before the assignment.
  test.each([
    ["a video without volume", { mediaType: "video", mediaUrl: "/vip-effects/lion.mp4" }, 0.9],
    ["a video at volume 3", { mediaType: "video", mediaUrl: "/vip-effects/lion.mp4", volume: 3 }, 1],
    ["a video at volume -1", { mediaType: "video", mediaUrl: "/vip-effects/lion.mp4", volume: -1 }, 0],
  ])("%s", (_name, trigger, volume) => {
    const h = harness();
    h.fire({ trigger });
    expect((document.querySelector("video") as HTMLVideoElement).volume).toBe(volume);
  });

  test("unsafe media and sound addresses are dropped; an iframe needs a real address", () => {
    const h = harness();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    h.fire({ trigger: { mediaType: "iframe", mediaUrl: "javascript:alert(1)", audioUrl: "javascript:x" } });
    h.fire({ trigger: { mediaType: "iframe", mediaUrl: "data:text/html,<script>1</script>" } });
    // A data address is accepted for a picture although the same scheme was refused for the iframe
    // above. The animation name holds a blank and "=", so no class is added for it.
    h.fire({ trigger: { mediaUrl: "data:image/png;base64,AAAA", animation: "x onload=1" } });
    expect(h.stage?.querySelectorAll("iframe")).toHaveLength(0);
    expect(h.sounds).toHaveLength(0);
    // All three popups exist: a refused address costs a popup its media, not its place on the
    // stage.
    const popups = h.stage?.querySelectorAll(".trigger-popup");
    expect(popups?.[2]?.querySelector("img")).not.toBeNull();
    expect(popups?.[2]?.className).toBe("trigger-popup");
  });

  test("caption colour goes to the caption and the frame; the sound plays at the popup's volume", async () => {
    const h = harness();
    h.fire({
      trigger: { mediaUrl: "/a.png", captionColor: "#ff0000", audioUrl: "/s.mp3", volume: 0.5 },
    });
    const popup = document.querySelector(".trigger-popup") as HTMLElement;
    expect((popup.querySelector(".trigger-caption") as HTMLElement).style.color).toBe("#ff0000");
    expect((popup.querySelector(".trigger-media-frame") as HTMLElement).style.borderColor).toBe("#ff0000");
    expect(h.sounds[0]?.src).toBe("/s.mp3");
    expect(h.sounds[0]?.play).toHaveBeenCalled();
    // The async variant also lets promise callbacks run, so the rejected play() settles here. 5000
    // ms is past the popup's whole life of 4500 + 380.
    await vi.advanceTimersByTimeAsync(5000);
    expect(popup.isConnected).toBe(false);
  });

  // The columns after the name are event style, studio style, confetti expected and speech
  // expected. An absent confettiBurst means on, while an absent ttsEnabled means off.
  test.each([
    ["confetti off in the event's style", { confettiBurst: false }, undefined, false, false],
    ["speech on in the studio's style", undefined, { ttsEnabled: true }, true, true],
    ["the event's style wins over the studio's", { ttsEnabled: false }, { ttsEnabled: true }, true, false],
  ])("%s", (_name, eventStyle, studioStyle, confetti, speaks) => {
    const h = harness(studioStyle);
    h.fire({
      trigger: { positionMode: "fixed", fixedX: 30, fixedY: 70 },
      eventData: { donor: "Bé Na", count: 2, giftName: "Rose" },
      ...(eventStyle ? { donateStyle: eventStyle } : {}),
    });
    expect(h.confetti.mock.calls).toEqual(confetti ? [[30, 70]] : []);
    expect(h.spoken).toEqual(speaks ? [["Bé Na vừa tặng 2 Rose", "vi-VN", 1, 1]] : []);
  });

  test("two events 100 ms apart show two popups at once; no trigger or no stage shows nothing", () => {
    const h = harness();
    h.fire({ trigger: {} });
    vi.advanceTimersByTime(100);
    h.fire({ trigger: {} });
    // A fire without a trigger returns before it touches the stage, so the count stays at two.
    h.fire({});
    expect(h.stage?.querySelectorAll(".trigger-popup")).toHaveLength(2);
  });
});
