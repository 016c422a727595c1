/** True when the page was opened from a local file rather than served by the control server. */
export function isLocalFilePage(loc: Pick<Location, "protocol"> = location): boolean {
  return loc.protocol === "file:";
}

/**
 * Path to load for an asset. A page opened from a local file looks root-relative assets up beside
 * itself ("/gifts/rose.png" → "gifts/rose.png"); anything else is returned unchanged.
 */
export function fixAssetPath(
  path: string | null | undefined,
  loc: Pick<Location, "protocol"> = location,
): string {
  if (!path) return "";
  if (isLocalFilePage(loc) && path.startsWith("/")) return path.slice(1);
  return path;
}
