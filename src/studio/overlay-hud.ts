import "./hud-studio.css";
import { overlay } from "../overlay/overlay-state";
import {
  defaultWidgetPlacement,
  WIDGET_DEFAULT_COORDS,
  WIDGET_DOM_MAP,
  WIDGET_KEYS,
  type WidgetKey,
} from "../shared/studio";
import { setupExternalLayers } from "./external-layers";
import { setupHudDirectEdit } from "./hud-direct-edit";
import { applyOverlayStudio, handleOverlayStudioUpdate, placeWidget } from "./layout-applier";
import { removeOldHudLayoutCaches } from "./layout-cache";

/**
 * The overlay's HUD-studio step of start-up: runs once, after the shared state exists and before any
 * subscription. Publishes the default placement table, drops older layout caches, tags the widget
 * elements with their keys (placing them at their defaults) and publishes the applier and the
 * `overlay-studio-update` handler.
 */
export function setupHudStudio(): void {
  const coords = {} as Record<
    WidgetKey,
    { x: number; y: number; scale: number; opacity: number; visible: boolean }
  >;
  for (const key of WIDGET_KEYS) coords[key] = { ...WIDGET_DEFAULT_COORDS[key] };
  window.WIDGET_DEFAULT_COORDS = coords;

  removeOldHudLayoutCaches();

  // the in-place editor first, so the default placement below also writes the badges' scale figures
  setupHudDirectEdit();
  // ---- external layers: the drawer the applier calls after each record ----
  setupExternalLayers();

  const { els } = overlay();
  for (const key of WIDGET_KEYS) {
    const el = els[WIDGET_DOM_MAP[key]];
    if (!el) continue;
    el.classList.add("hud-widget");
    if (el.dataset["widgetKey"] !== key) el.dataset["widgetKey"] = key;
    // until the first record the widgets stand at the default placement, unless the markup placed them
    if (!el.style.left) placeWidget(el, key, defaultWidgetPlacement(key), false);
  }

  window.applyOverlayStudio = applyOverlayStudio;
  window.handleOverlayStudioUpdate = handleOverlayStudioUpdate;
}
