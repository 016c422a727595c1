/**
 * The Android host apps inject host objects into the page's web view: `AndroidOverlay` in the overlay and
 * `AndroidBridge` in the dashboard (and as a fallback in the overlay). Every method is optional: probe it,
 * call it inside a guard, and let the caller draw its page fallback when the call did not run.
 */

export type HostName = "AndroidOverlay" | "AndroidBridge";

type HostObject = Record<string, unknown>;

function hostObject(name: HostName, scope: object = globalThis): HostObject | null {
  try {
    const host = (scope as Record<string, unknown>)[name];
    return host && (typeof host === "object" || typeof host === "function") ? (host as HostObject) : null;
  } catch {
    return null;
  }
}

/** True when the host object is injected. */
export function hasHost(name: HostName, scope?: object): boolean {
  return hostObject(name, scope) !== null;
}

/** True when the host object offers `method` as a function. */
export function hasHostMethod(name: HostName, method: string, scope?: object): boolean {
  const host = hostObject(name, scope);
  try {
    return !!host && typeof host[method] === "function";
  } catch {
    return false;
  }
}

export interface HostCallResult {
  /** The method existed and returned without throwing. */
  ran: boolean;
  value?: unknown;
}

/** Calls `method` on the host when present; never throws. */
export function callHost(
  name: HostName,
  method: string,
  args: unknown[] = [],
  scope?: object,
): HostCallResult {
  const host = hostObject(name, scope);
  if (!host) return { ran: false };
  try {
    const fn = host[method];
    if (typeof fn !== "function") return { ran: false };
    return { ran: true, value: (fn as (...a: unknown[]) => unknown).apply(host, args) };
  } catch (err) {
    const c = (globalThis as { console?: { warn?: (...a: unknown[]) => void } }).console;
    c?.warn?.(`[android] ${name}.${method} failed`, err);
    return { ran: false };
  }
}

/** Whole-word "Android" in the user-agent text, in any letter case. */
export function isAndroidUserAgent(ua: string | undefined | null): boolean {
  return /(^|[^a-z0-9_])android([^a-z0-9_]|$)/i.test(ua ?? "");
}

/** The page runs on Android: a host object is injected or the user agent says so. */
export function runsOnAndroid(scope: object = globalThis, ua?: string): boolean {
  if (hasHost("AndroidOverlay", scope) || hasHost("AndroidBridge", scope)) return true;
  const agent = ua ?? (scope as { navigator?: { userAgent?: string } }).navigator?.userAgent;
  return isAndroidUserAgent(agent);
}
