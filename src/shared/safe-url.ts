/**
 * Addresses that come from records or the server are loaded only when they are http(s), same-origin
 * relative, or data:/blob: of a media type. Anything else (javascript:, vbscript:, file:, data:text/html …)
 * is refused.
 */

export type MediaKind = "image" | "audio" | "video" | "media" | "page";

const DATA_TYPES: Record<MediaKind, RegExp> = {
  image: /^data:image\/[a-z0-9.+-]+[;,]/i,
  audio: /^data:audio\/[a-z0-9.+-]+[;,]/i,
  video: /^data:video\/[a-z0-9.+-]+[;,]/i,
  media: /^data:(image|audio|video)\/[a-z0-9.+-]+[;,]/i,
  page: /^$/, // never: a framed page must be a real address
};

function warn(message: string): void {
  const c = (globalThis as { console?: { warn?: (...args: unknown[]) => void } }).console;
  c?.warn?.(message);
}

/**
 * The address itself when it is safe to load as `kind`, else null (with a console warning).
 * Control characters and white space around the address are ignored, as browsers ignore them.
 */
export function safeAddress(raw: unknown, kind: MediaKind = "media"): string | null {
  if (typeof raw !== "string") return null;
  const url = raw.trim();
  if (!url) return null;
  // browsers drop tabs and newlines anywhere in an address, so "java\tscript:" is still a scheme
  const compact = url.replace(/[\t\n\r]/g, "");
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase();
  if (scheme === undefined) {
    // relative: same origin, but not protocol-relative ("//host") nor a backslash trick ("/\host")
    if (/^[/\\]{2}/.test(compact) || /^\/\\/.test(compact)) {
      warn(`[safe-url] refused address: ${raw.slice(0, 80)}`);
      return null;
    }
    return url;
  }
  if (scheme === "http" || scheme === "https") return url;
  if (scheme === "blob" && kind !== "page") return url;
  if (scheme === "data" && DATA_TYPES[kind].test(compact)) return url;
  warn(`[safe-url] refused address: ${raw.slice(0, 80)}`);
  return null;
}
