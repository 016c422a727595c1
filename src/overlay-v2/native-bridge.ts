/**
 * The page's one adapter over the Android host. The host object is looked up again at every call, so a
 * host injected after load is used from then on; `AndroidOverlay` wins, and when it exists `AndroidBridge`
 * is never asked, even for a method only the latter has. Every call is probed and guarded; the effect
 * methods say whether the host took the effect, so the caller draws its page fallback once.
 */
import { hasHost } from "../shared/android-host";
import { isRecord, numElse, textElse } from "./read";

type HostObject = Record<string, unknown>;

/** `AndroidOverlay`, else `AndroidBridge`, else nothing. */
export function getNativeHost(): HostObject | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as Record<string, unknown>;
  for (const name of ["AndroidOverlay", "AndroidBridge"] as const) {
    if (hasHost(name, w)) return w[name] as HostObject;
  }
  return null;
}

/** True inside an Android host (either host object exists). */
export function isInAndroidHost(): boolean {
  if (typeof window === "undefined") return false;
  return hasHost("AndroidOverlay", window) || hasHost("AndroidBridge", window);
}

function hasMethod(host: HostObject | null, method: string): host is HostObject {
  try {
    return !!host && typeof host[method] === "function";
  } catch {
    return false;
  }
}

/** Calls the method when the host has it; true when it ran without throwing. */
function call(host: HostObject | null, method: string, args: unknown[], onError?: (err: unknown) => void) {
  if (!hasMethod(host, method)) return false;
  try {
    (host[method] as (...a: unknown[]) => unknown).apply(host, args);
    return true;
  } catch (err) {
    onError?.(err);
    return false;
  }
}

const run = (method: string, ...args: unknown[]): boolean => call(getNativeHost(), method, args);

export const NativeOverlayBridge = {
  /** True: the host plays the VIP video for the showcase's time, so the page draws none. */
  playVipVideo(video?: unknown, durationMs: unknown = 7000): boolean {
    return call(
      getNativeHost(),
      "playNativeVipVideo",
      [textElse(video, "lion"), Math.round(numElse(durationMs, 7000))],
      (err) => console.warn("[NativeBridge] playNativeVipVideo failed:", err),
    );
  },

  stopVipVideo(): void {
    run("stopNativeVipVideo");
  },

  /** True when the host draws the flash: the instant layer, the timed layer, else the plain native flash. */
  startTimingFlash(seconds: unknown = 4, videoType: unknown = "instant"): boolean {
    const host = getNativeHost();
    const s = numElse(seconds, 4);
    if (videoType === "instant" && hasMethod(host, "triggerInstantFlash")) {
      return call(host, "triggerInstantFlash", [s]);
    }
    if (hasMethod(host, "startTimingFlashOverlay")) {
      return call(host, "startTimingFlashOverlay", [s, textElse(videoType, "instant")]);
    }
    return call(host, "triggerNativeFlash", [Math.round(s * 1000)]);
  },

  /** True when the host draws the smoke; a host with only the plain smoke layer does not take it. */
  triggerSmoke(durationMs: unknown = 6000, tier: unknown = 10, stackable: unknown = true): boolean {
    const host = getNativeHost();
    const ms = Math.round(numElse(durationMs, 6000));
    const t = Math.round(numElse(tier, 10));
    if (hasMethod(host, "triggerNativeSmokeWithTierStackable")) {
      return call(host, "triggerNativeSmokeWithTierStackable", [ms, t, !!stackable]);
    }
    return call(host, "triggerNativeSmokeWithTier", [ms, t]);
  },

  /** Ends every native troll effect and the native VIP video. */
  cancelTrollFx(): void {
    run("cancelNativeTrollFx");
    NativeOverlayBridge.stopVipVideo();
  },

  /** True when the host runs the bomb in its own window. */
  startC4(event: unknown): boolean {
    const e = isRecord(event) ? event : {};
    return run(
      "startNativeC4Challenge",
      textElse(e["id"], ""),
      textElse(e["mode"], "captcha"),
      textElse(e["code"], "0000"),
      numElse(e["seed"], 0),
      numElse(e["durationSec"], 15),
      textElse(e["donor"], ""),
      numElse(e["restrikeCount"], 0),
      numElse(e["missileHits"], 0),
      numElse(e["maxMissileHits"], 3),
    );
  },

  updateC4MissileHits(id?: unknown, hits?: unknown, maxHits?: unknown): void {
    run("updateNativeC4MissileHits", textElse(id, ""), numElse(hits, 0), numElse(maxHits, 3));
  },

  /** The rescuer goes as the bare name; the host adds its own label. */
  resolveC4Defused(id?: unknown, by?: unknown, rescuer?: unknown): void {
    run("resolveNativeC4Defused", textElse(id, ""), textElse(by, ""), textElse(rescuer, ""));
  },

  triggerC4Explode(
    id?: unknown,
    reason?: unknown,
    penaltyType?: unknown,
    penaltyDurationSec?: unknown,
    explosionMs?: unknown,
  ): void {
    run(
      "triggerNativeC4Explode",
      textElse(id, ""),
      textElse(reason, ""),
      textElse(penaltyType, "flash"),
      numElse(penaltyDurationSec, 5),
      numElse(explosionMs, 1500),
    );
  },

  cancelC4(): void {
    run("cancelNativeC4Challenge");
  },

  /**
   * True when the host copied the ID. Otherwise the browser clipboard takes the id (failures ignored)
   * and the answer is false.
   */
  copyGameId(id?: unknown, name: unknown = ""): boolean {
    const text = textElse(id, "");
    if (run("copyGameId", text, textElse(name, ""))) return true;
    try {
      const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
      if (clipboard && text) void clipboard.writeText(text).catch(() => undefined);
    } catch {
      // no clipboard here: nothing more to try
    }
    return false;
  },

  notifySlotConfirmed(
    slotIndex?: unknown,
    name?: unknown,
    id?: unknown,
    comment?: unknown,
    confirmedCount?: unknown,
    totalCount?: unknown,
    allConfirmed?: unknown,
  ): void {
    run(
      "notifySlotConfirmed",
      numElse(slotIndex, 0),
      textElse(name, ""),
      textElse(id, ""),
      textElse(comment, ""),
      numElse(confirmedCount, 0),
      numElse(totalCount, 3),
      !!allConfirmed,
    );
  },

  /** The host's floating window passes touches through to the game again. */
  lockTouchPassThrough(): void {
    run("lockTouchPassThrough");
  },

  /** True makes the floating window take touches. */
  setFloatingTouchable(touchable: unknown): void {
    run("setFloatingTouchable", !!touchable);
  },

  setCrazyModeActive(active: unknown): void {
    run("setCrazyModeActive", !!active);
  },
};

export type NativeOverlayBridgeApi = typeof NativeOverlayBridge;
