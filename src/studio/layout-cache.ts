import { localStore, type SafeStorage } from "../shared/storage";
import {
  HUD_LAYOUT_CACHE_KEY,
  type HudLayoutCache,
  type HudWidgetLayout,
  OLD_HUD_LAYOUT_CACHE_KEYS,
} from "../shared/studio";

/** The overlay's lasting storage (a seam for unit tests). */
let store: SafeStorage = localStore;

export function setLayoutCacheStoreForTest(next: SafeStorage | null): void {
  store = next ?? localStore;
}

export function isWidgetMap(value: unknown): value is Record<string, HudWidgetLayout> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** True for a widget map holding at least one entry. */
export function hasWidgets(value: unknown): value is Record<string, HudWidgetLayout> {
  return isWidgetMap(value) && Object.keys(value).length > 0;
}

/** The cached layout, or null when there is none, it does not parse or storage fails. */
export function loadCachedHudLayout(): HudLayoutCache | null {
  const cache = store.getJson<unknown>(HUD_LAYOUT_CACHE_KEY);
  return cache && typeof cache === "object" && !Array.isArray(cache) ? (cache as HudLayoutCache) : null;
}

/**
 * Stores a widget map with its stamp (the current time when the stamp is missing, 0 or not a number).
 * An empty or missing map is not stored, so a write never replaces a good cache with nothing.
 */
export function saveCachedHudLayout(widgets: unknown, ts?: unknown, now: number = Date.now()): void {
  if (!hasWidgets(widgets)) return;
  const stamp = typeof ts === "number" && Number.isFinite(ts) && ts !== 0 ? ts : now;
  store.setJson(HUD_LAYOUT_CACHE_KEY, { widgets, ts: stamp } satisfies HudLayoutCache);
}

/** Start-up: older cache formats are dropped, whether or not a current cache exists. */
export function removeOldHudLayoutCaches(): void {
  for (const key of OLD_HUD_LAYOUT_CACHE_KEYS) store.remove(key);
}
