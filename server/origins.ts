/**
 * Which web origins may use the stand-in's event channel and `/api/`: its own and those named in the
 * `ALLOWED_ORIGINS` setting. A request without an origin comes from no web page (a webhook service, a
 * script) and passes. The origin "null" is refused unless it is listed: local-file pages send it, but so
 * does any site's sandboxed frame, so letting it in by default would let every site in.
 */

/** The origin browsers send for local-file pages, sandboxed frames and other opaque origins. */
export const OPAQUE_ORIGIN = "null";

/**
 * Reads `ALLOWED_ORIGINS`: origins separated by commas or blanks, and `null` for the opaque origin;
 * entries that are no origin are dropped.
 */
export function parseAllowedOrigins(raw: string | undefined): string[] {
  const out: string[] = [];
  for (const part of (raw ?? "").split(/[\s,]+/)) {
    if (!part) continue;
    if (part === OPAQUE_ORIGIN) {
      out.push(OPAQUE_ORIGIN);
      continue;
    }
    try {
      const url = new URL(part);
      if (url.protocol === "http:" || url.protocol === "https:") out.push(url.origin);
      else console.warn(`[stand-in] ALLOWED_ORIGINS: "${part}" is not an http(s) origin, left out`);
    } catch {
      console.warn(`[stand-in] ALLOWED_ORIGINS: "${part}" is not an origin, left out`);
    }
  }
  return out;
}

/** The origin is the page's own: the same host (and port) that the request was sent to. */
export function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  try {
    return new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}

/** An origin that may use the channel and the API although it is not the page's own: only a listed one. */
export function isForeignOriginAllowed(origin: string, allowed: readonly string[]): boolean {
  return allowed.includes(origin);
}

export function isOriginAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
): boolean {
  if (origin === undefined) return true;
  return isOwnOrigin(origin, host) || isForeignOriginAllowed(origin, allowed);
}
