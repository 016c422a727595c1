/**
 * The one adapter over the embeddable player's widget control interface. Only these calls are made:
 * creating a handle from the frame, binding READY, PLAY, PAUSE and FINISH, `setVolume`,
 * `getCurrentSound`, `toggle`, `next`, `prev`, `play`, `pause` and `load`. Every call is guarded, so a
 * player that throws cannot break the page.
 */
import { MUSIC_WIDGET_SCRIPT, MUSIC_WIDGET_SCRIPT_IS_MODULE } from "./music-config";

export type WidgetEvent = "READY" | "PLAY" | "PAUSE" | "FINISH";

/** What the player says about its current sound. */
export interface WidgetSound {
  title?: unknown;
  user?: { username?: unknown } | null;
  artwork_url?: unknown;
}

export interface LoadOptions {
  auto_play: boolean;
  color: string;
  hide_related?: boolean;
  show_comments?: boolean;
  show_user?: boolean;
  show_reposts?: boolean;
  show_teaser?: boolean;
}

/** The page's handle on the player. */
export interface MusicWidget {
  bind(event: WidgetEvent, listener: () => void): void;
  setVolume(percent: number): void;
  getCurrentSound(callback: (sound: WidgetSound | null) => void): void;
  toggle(): void;
  next(): void;
  prev(): void;
  play(): void;
  pause(): void;
  load(address: string, options: LoadOptions): void;
}

interface RawHandle {
  bind(event: string, listener: () => void): void;
  [call: string]: unknown;
}

interface ControlInterface {
  (frame: HTMLIFrameElement): RawHandle;
  Events?: Partial<Record<WidgetEvent, string>>;
}

/** The widget control interface the loaded script offers, or null. */
export function findControlInterface(scope: object = window): ControlInterface | null {
  try {
    const sc = (scope as { SC?: { Widget?: unknown } }).SC;
    return typeof sc?.Widget === "function" ? (sc.Widget as ControlInterface) : null;
  } catch {
    return null;
  }
}

/** Creates the handle from the frame; throws what the interface throws. */
export function createMusicWidget(frame: HTMLIFrameElement, control: ControlInterface): MusicWidget {
  const raw = control(frame);
  const events = control.Events ?? {};
  const call = (name: string, ...args: unknown[]) => {
    try {
      const fn = raw[name];
      if (typeof fn === "function") (fn as (...a: unknown[]) => unknown).apply(raw, args);
    } catch (err) {
      console.warn(`[SoundCloud Widget] ${name} failed`, err);
    }
  };
  return {
    bind(event, listener) {
      try {
        raw.bind(events[event] ?? event.toLowerCase(), listener);
      } catch (err) {
        console.warn("[SoundCloud Widget] bind failed", err);
      }
    },
    setVolume: (percent) => call("setVolume", percent),
    getCurrentSound: (callback) =>
      call("getCurrentSound", (sound: unknown) =>
        callback(sound && typeof sound === "object" ? (sound as WidgetSound) : null),
      ),
    toggle: () => call("toggle"),
    next: () => call("next"),
    prev: () => call("prev"),
    play: () => call("play"),
    pause: () => call("pause"),
    load: (address, options) => call("load", address, options),
  };
}

let scriptFailed = false;
let scriptLoaded = false;
let waiting: Array<() => void> = [];

/**
 * Runs `fn` once the control script has loaded (at once when its interface is already there); never
 * when the script failed.
 */
export function whenWidgetScriptReady(fn: () => void): void {
  if (findControlInterface() || scriptLoaded) fn();
  else if (!scriptFailed) waiting.push(fn);
}

/** The control script could not be loaded: no player will come. */
export function widgetScriptFailed(): boolean {
  return scriptFailed;
}

/** Loads the widget control script into the page head, once. */
export function loadWidgetControlScript(doc: Document = document): void {
  if (doc.getElementById("musicWidgetScript")) return;
  scriptFailed = false;
  const script = doc.createElement("script");
  script.id = "musicWidgetScript";
  script.src = MUSIC_WIDGET_SCRIPT;
  if (MUSIC_WIDGET_SCRIPT_IS_MODULE) script.type = "module";
  script.onload = () => {
    scriptLoaded = true;
    for (const fn of waiting.splice(0)) fn();
  };
  script.onerror = () => {
    scriptFailed = true;
    waiting = [];
    console.warn("[SoundCloud Widget Init] control script unavailable");
  };
  doc.head.appendChild(script);
}

/** For unit tests: the script loaded (true) or failed (false). */
export function setWidgetScriptForTest(loaded: boolean, doc: Document = document): void {
  doc.getElementById("musicWidgetScript")?.remove();
  const marker = doc.createElement("script");
  marker.id = "musicWidgetScript";
  doc.head.appendChild(marker);
  scriptFailed = !loaded;
}
