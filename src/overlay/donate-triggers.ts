/**
 * Donate-trigger popups: operator-defined pictures, videos or pages with a caption, a sound and an
 * entrance animation, fired by the server for chosen donations. Each popup shows at once (no queue, no
 * stage arbiter), opens with a confetti burst and ends by itself.
 */
import { safeAddress } from "../shared/safe-url";
import type { DonateTrigger, DonateTriggerFire } from "../shared/stage";
import type { DonateStyle } from "../shared/studio";
import type { SpeechPort } from "./zypage-alert";

/**
 * Used when the trigger's own caption is missing, empty or not a string.
 */
export const DEFAULT_CAPTION = "{donor} tặng {count}x {gift}!";
export const POPUP_FADE_MS = 350;
/**
 * Counted from the start of the fade and 30 ms longer than it, so the popup is not removed while
 * still partly visible. Keep it at or above POPUP_FADE_MS.
 */
export const POPUP_REMOVE_AFTER_FADE_MS = 380;

/**
 * Numeric strings, NaN and infinities all fail, so such settings take their defaults.
 */
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Popup centre in percent of the screen. */
export function popupPosition(trigger: DonateTrigger, random: () => number): { x: number; y: number } {
  if (trigger.positionMode === "random") {
    // Whole percents, 18 to 81 across and 20 to 79 down, since random() stays below 1.
    return { x: 18 + Math.floor(random() * 64), y: 20 + Math.floor(random() * 60) };
  }
  if (trigger.positionMode === "fixed") {
    const pct = (v: unknown) => (isNum(v) && v !== 0 ? v : 50);
    return { x: pct(trigger.fixedX), y: pct(trigger.fixedY) };
  }
  return { x: 50, y: 50 };
}

/**
 * Pixels. Zero or a non-number gives 240, and anything else is raised to at least 100, so 50 and
 * -20 both become 100.
 */
export function popupSize(trigger: DonateTrigger): number {
  return isNum(trigger.sizePx) && trigger.sizePx !== 0 ? Math.max(100, trigger.sizePx) : 240;
}

/**
 * Unlike size and duration, 0 is a real value here and mutes the popup; only a non-number takes
 * 0.9.
 */
export function popupVolume(trigger: DonateTrigger): number {
  return isNum(trigger.volume) ? Math.min(1, Math.max(0, trigger.volume)) : 0.9;
}

/**
 * Seconds in, milliseconds out, with a floor of 1500: 1 s gives 1500, 6 s gives 6000, and 0 or a
 * non-number gives 4500.
 */
export function popupDurationMs(trigger: DonateTrigger): number {
  const s = trigger.durationSeconds;
  return isNum(s) && s !== 0 ? Math.max(s * 1000, 1500) : 4500;
}

/** Fills {donor}, {gift}, {count} and {delta} in any letter case, every occurrence, as plain text. */
export function fillCaption(
  template: string,
  values: { donor: string; gift: string; count: string; delta: string },
): string {
  // a function replacement, so "$&" in a donor name stays as written
  return template
    .replace(/\{donor\}/gi, () => values.donor)
    .replace(/\{gift\}/gi, () => values.gift)
    .replace(/\{count\}/gi, () => values.count)
    .replace(/\{delta\}/gi, () => values.delta);
}

/**
 * Everything a popup needs from its surroundings, passed in so that tests can replace it. The
 * stage and the studio style are asked for on each fire, so a change applies from the next popup.
 */
export interface TriggerDeps {
  stage(): HTMLElement | null;
  studioStyle(): DonateStyle | undefined;
  cleanName(raw: unknown): string;
  confetti(xPct: number, yPct: number): void;
  createAudio(src: string): HTMLAudioElement;
  speech(): SpeechPort | null;
  random?: () => number;
}

/**
 * The name becomes part of a class name, and classList.add throws on white space, so anything but
 * letters, digits, "_" and "-" is skipped.
 */
const ANIMATION_NAME = /^[A-Za-z0-9_-]+$/;
/**
 * Event fields may hold any type; a non-string becomes "", which lets `||` supply the default.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** Shows one popup for a `donate-trigger-fire`. */
export function showDonateTrigger(fire: DonateTriggerFire | null | undefined, deps: TriggerDeps): void {
  const trigger = fire?.trigger;
  const stage = deps.stage();
  if (!trigger || typeof trigger !== "object" || !stage) return;
  const random = deps.random ?? Math.random;
  // One style is taken whole, not merged: an event style with only ttsEnabled hides the studio's
  // confettiBurst too.
  const style: DonateStyle = fire?.donateStyle ?? deps.studioStyle() ?? {};
  const data = fire?.eventData ?? {};

  // Worked out once, so the burst and the popup share the same point even in random mode.
  const { x, y } = popupPosition(trigger, random);
  if (style.confettiBurst !== false) {
    try {
      deps.confetti(x, y);
    } catch (err) {
      console.warn("[Trigger] confetti failed", err);
    }
  }

  const popup = document.createElement("div");
  popup.className = "trigger-popup";
  // Only a missing animation gets the default; an empty or non-string one gives a popup without an
  // animation class.
  const animation = trigger.animation === undefined ? "pop-bounce" : text(trigger.animation);
  if (ANIMATION_NAME.test(animation)) popup.classList.add(`anim-${animation}`);
  popup.style.left = `${x}%`;
  popup.style.top = `${y}%`;

  const column = document.createElement("div");
  column.className = "trigger-popup-content";
  // Whole degrees from -14 to 13. The tilt sits on the inner column, which leaves the popup
  // element's own transform alone.
  if (trigger.randomTilt) column.style.transform = `rotate(${Math.floor(random() * 28) - 14}deg)`;
  popup.appendChild(column);

  const color = text(trigger.captionColor) || "#00f2fe";
  const size = popupSize(trigger);
  const volume = popupVolume(trigger);
  let video: HTMLVideoElement | null = null;

  const mediaType = text(trigger.mediaType);
  // Any type other than "video" or "iframe" is treated as a picture, and the kind also tells
  // safeAddress what the address is for.
  const kind = mediaType === "video" ? "video" : mediaType === "iframe" ? "page" : "image";
  const mediaUrl = trigger.mediaUrl ? safeAddress(trigger.mediaUrl, kind) : null;
  // Without an accepted address there is no frame, but the caption, sound and speech still follow.
  if (mediaUrl) {
    const frame = document.createElement("div");
    frame.className = "trigger-media-frame";
    frame.style.borderColor = color;
    frame.style.boxShadow = `0 10px 28px rgba(0, 0, 0, 0.55), 0 0 18px ${color}`;
    if (kind === "video") {
      video = document.createElement("video");
      video.autoplay = true;
      video.playsInline = true;
      video.loop = false;
      video.style.width = `${size}px`;
      video.style.maxHeight = `${size}px`;
      video.style.objectFit = "cover";
      // Must already be within 0 to 1, because the setter throws outside that range and the popup
      // would never reach the stage.
      video.volume = volume;
      video.src = mediaUrl;
      frame.appendChild(video);
    } else if (kind === "page") {
      const iframe = document.createElement("iframe");
      iframe.width = String(size);
      iframe.height = String(size);
      iframe.style.border = "0";
      iframe.allow = "autoplay";
      iframe.src = mediaUrl;
      frame.appendChild(iframe);
    } else {
      const img = document.createElement("img");
      img.alt = "";
      img.style.width = `${size}px`;
      img.style.maxHeight = `${size}px`;
      img.style.objectFit = "contain";
      img.src = mediaUrl;
      frame.appendChild(img);
    }
    column.appendChild(frame);
  }

  const donor = deps.cleanName(text(data.donor) || "Khán giả");
  const countValue = isNum(data.count) && data.count !== 0 ? data.count : 1;
  const template = text(trigger.customCaption) || DEFAULT_CAPTION;
  const caption = fillCaption(template, {
    donor,
    gift: text(data.giftName) || "Quà",
    count: String(countValue),
    delta: text(data.deltaText),
  });
  // A custom caption of just "{delta}" with no delta text fills to "", and then no caption element
  // is made.
  if (caption) {
    const el = document.createElement("div");
    el.className = "trigger-caption";
    el.style.color = color;
    // Set as text, so markup in a donor name or caption is shown and not parsed.
    el.textContent = caption;
    column.appendChild(el);
  }

  // Attached before sound and speech are tried, so a failure in either cannot keep the popup off
  // the screen.
  stage.appendChild(popup);

  let sound: HTMLAudioElement | null = null;
  const audioUrl = trigger.audioUrl ? safeAddress(trigger.audioUrl, "audio") : null;
  if (audioUrl) {
    try {
      sound = deps.createAudio(audioUrl);
      sound.volume = volume;
      const playing = sound.play();
      // A blocked play() rejects later, outside the reach of this try, so the promise needs its
      // own handler.
      if (playing && typeof playing.catch === "function") playing.catch(() => undefined);
    } catch {
      // a sound the platform refuses leaves the popup silent
    }
  }

  // Speech must be switched on explicitly, whereas confetti runs unless it is switched off.
  if (style.ttsEnabled === true) {
    try {
      const speech = deps.speech();
      const gift = text(data.giftName) || "quà";
      // The fallback is repeated because cleaning can leave a name empty, as with one made only of
      // tags.
      speech?.speak(`${donor || "Khán giả"} vừa tặng ${countValue} ${gift}`, "vi-VN", 1, 1);
    } catch {
      // no voice: the popup shows anyway
    }
  }

  // Each popup owns its two timeouts, so overlapping popups end independently. A default one
  // starts to fade at 4500 ms and is gone at 4880 ms.
  setTimeout(() => {
    popup.classList.add("trigger-leaving");
    popup.style.transition = `opacity ${POPUP_FADE_MS}ms ease`;
    popup.style.opacity = "0";
    setTimeout(() => {
      if (video) {
        video.pause();
        // Dropping the source and calling load() makes the element let go of its media; pausing
        // alone would keep it loaded.
        video.removeAttribute("src");
        video.load();
      }
      // A sound longer than the popup is cut off here.
      if (sound) {
        sound.pause();
        sound.removeAttribute("src");
      }
      popup.remove();
    }, POPUP_REMOVE_AFTER_FADE_MS);
  }, popupDurationMs(trigger));
}
