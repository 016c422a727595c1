/**
 * Typed access to the Android host objects. Each method is optional on a real host: `overlayHost` and
 * `bridgeHost` probe it, call it inside a guard and report whether it ran, so the caller writes its page
 * fallback once: `if (!overlayHost("setOverlayOpaque", opaque, color)) paintPageBackground();`.
 */
import { callHost, type HostCallResult, type HostName, hasHostMethod } from "./android-host";

/** Methods of the overlay window's host object `AndroidOverlay`. */
export interface AndroidOverlayMethods {
  lockTouchPassThrough(): void;
  setFloatingTouchable(touchable: boolean): void;
  syncExternalLayers(json: string): void;
  updateLayerPosition(
    id: string,
    xPercent: number,
    yPercent: number,
    width: number,
    height: number,
    scale: number,
    opacity: number,
  ): void;
  setNativeTicker(json: string): void;
  notifySlotConfirmed(
    slot: number,
    name: string,
    id: string,
    comment: string,
    confirmedCount: number,
    totalActiveSlots: number,
    allConfirmed: boolean,
  ): void;
  setOverlayOpaque(opaque: boolean, color: string): void;
  copyGameId(id: string, name: string): void;
  // ---- troll effects: native flash and smoke windows ----
  /** An "instant" flash of that many seconds. */
  triggerInstantFlash(seconds: number): void;
  /** The host's timed flash: it plays the intro and makes the later pulses itself. */
  startTimingFlashOverlay(seconds: number, videoType: string): void;
  cancelTimingFlashOverlay(): void;
  /** A white native layer under a page-drawn white-out, for that many milliseconds. */
  triggerNativeFlash(ms: number): void;
  triggerNativeFlashPulse(): void;
  triggerNativeSmokeWithTierStackable(ms: number, tier: number, stackable: boolean): void;
  triggerNativeSmokeWithTier(ms: number, tier: number): void;
  triggerNativeSmoke(ms: number): void;
  cancelNativeSmoke(): void;
  /** Stops every native troll effect. */
  cancelNativeTrollFx(): void;
  // ---- end troll effects ----
  startNativeC4Challenge(...args: unknown[]): void;
  setCrazyModeActive(...args: unknown[]): void;
  triggerNativeCameraLock(ms: number): void;
  isFlashAccessibilityEnabled(): boolean;
  setNativeViewerCamMode(active: boolean, mode: string): void;
  playNativeVipVideo(video: string, ms: number): void;
  stopNativeVipVideo(): void;
}

/** Methods of the dashboard's host object `AndroidBridge` (also the overlay's fallback host). */
export interface AndroidBridgeMethods {
  saveJsonBackup(fileName: string, json: string): string;
  checkUpdateNow(): void;
  isDockedLayout(): boolean;
  showToast(message: string): void;
  startFloatingOverlay(address: string, editMode: boolean): void;
  stopFloatingOverlay(): void;
  openMiniBrowser(address: string, title: string): void;
  updateMusicNotification(playing: boolean, title: string, artist: string): void;
  setFloatingTouchable(touchable: boolean): void;
  copyGameId(id: string, name: string): void;
  copyText(text: string): void;
}

type Method = (...args: never[]) => unknown;

export interface TypedHostResult<R> extends HostCallResult {
  value?: R;
}

function typedCall<M extends Record<keyof M, Method>, K extends keyof M & string>(
  host: HostName,
  method: K,
  args: Parameters<M[K]>,
  scope?: object,
): TypedHostResult<ReturnType<M[K]>> {
  return callHost(host, method, args as unknown[], scope) as TypedHostResult<ReturnType<M[K]>>;
}

/** Calls one `AndroidOverlay` method when offered; never throws. */
export function overlayHostCall<K extends keyof AndroidOverlayMethods & string>(
  method: K,
  ...args: Parameters<AndroidOverlayMethods[K]>
): TypedHostResult<ReturnType<AndroidOverlayMethods[K]>> {
  return typedCall<AndroidOverlayMethods, K>("AndroidOverlay", method, args);
}

/** Calls one `AndroidBridge` method when offered; never throws. */
export function bridgeHostCall<K extends keyof AndroidBridgeMethods & string>(
  method: K,
  ...args: Parameters<AndroidBridgeMethods[K]>
): TypedHostResult<ReturnType<AndroidBridgeMethods[K]>> {
  return typedCall<AndroidBridgeMethods, K>("AndroidBridge", method, args);
}

/** True when the `AndroidOverlay` method ran. */
export function overlayHost<K extends keyof AndroidOverlayMethods & string>(
  method: K,
  ...args: Parameters<AndroidOverlayMethods[K]>
): boolean {
  return overlayHostCall(method, ...args).ran;
}

/** True when the `AndroidBridge` method ran. */
export function bridgeHost<K extends keyof AndroidBridgeMethods & string>(
  method: K,
  ...args: Parameters<AndroidBridgeMethods[K]>
): boolean {
  return bridgeHostCall(method, ...args).ran;
}

/**
 * Touch control from the overlay: the overlay host first, the dashboard host as fallback.
 * True when one of them took the call.
 */
export function setHostFloatingTouchable(touchable: boolean): boolean {
  return overlayHost("setFloatingTouchable", touchable) || bridgeHost("setFloatingTouchable", touchable);
}

/** ID copy from the overlay: the overlay host, else the dashboard host's copy, else its plain text copy. */
export function copyGameIdThroughHost(id: string, name: string): boolean {
  return (
    overlayHost("copyGameId", id, name) || bridgeHost("copyGameId", id, name) || bridgeHost("copyText", id)
  );
}

// ---- game-ID slots: touch hand-back and ID copy ----

/**
 * Gives the touch back to the game after a copy mode: `lockTouchPassThrough` of the overlay host, else
 * `setFloatingTouchable(false)` of the dashboard host. True when one of them took the call.
 */
export function returnTouchToGame(scope?: object): boolean {
  if (hasHostMethod("AndroidOverlay", "lockTouchPassThrough", scope)) {
    return typedCall<AndroidOverlayMethods, "lockTouchPassThrough">(
      "AndroidOverlay",
      "lockTouchPassThrough",
      [],
      scope,
    ).ran;
  }
  return typedCall<AndroidBridgeMethods, "setFloatingTouchable">(
    "AndroidBridge",
    "setFloatingTouchable",
    [false],
    scope,
  ).ran;
}

/** A host offers one of the three ID copy methods (the host then takes the touch back itself). */
export function hasHostCopyMethod(scope?: object): boolean {
  return (
    hasHostMethod("AndroidOverlay", "copyGameId", scope) ||
    hasHostMethod("AndroidBridge", "copyGameId", scope) ||
    hasHostMethod("AndroidBridge", "copyText", scope)
  );
}

/** True when `AndroidOverlay` offers the method, whether or not a call to it would succeed. */
export function overlayHostOffers(method: keyof AndroidOverlayMethods & string): boolean {
  return hasHostMethod("AndroidOverlay", method);
}
