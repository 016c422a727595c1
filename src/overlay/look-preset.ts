/**
 * The overlay's look preset: cyber, pastel pink or winter, chosen by `?theme=`, remembered locally and
 * switched by `theme:change`. Its class lives on the body beside the timer-theme class until the next state
 * that names a timer theme sweeps it away; the remembered name stays, so the next load starts with it again.
 */
import "./look-presets.css";
import { localStore, type SafeStorage } from "../shared/storage";
import type { OverlaySocket } from "./socket-client";

export const THEME_STORAGE_KEY = "subathon_theme";

/** Every class the look preset may leave on the body; the short aliases are only ever removed. */
export const LOOK_PRESET_CLASSES = [
  "theme-cyber-gaming",
  "theme-cyber",
  "theme-pastel-pink",
  "theme-pink",
  "theme-winter-christmas",
  "theme-winter",
] as const;

/** The preset class a name picks: pink/pastel, else winter/christmas, else cyber. */
export function lookPresetClass(name: string): string {
  if (name.includes("pink") || name.includes("pastel")) return "theme-pastel-pink";
  if (name.includes("winter") || name.includes("christmas")) return "theme-winter-christmas";
  return "theme-cyber-gaming";
}

/** Sets the look preset on the body and remembers the lower-cased name ("cyber" for none). */
export function setTheme(
  theme: unknown,
  body: HTMLElement | null = document.body,
  store: SafeStorage = localStore,
): void {
  const name =
    (typeof theme === "string" || typeof theme === "number" ? String(theme) : "").toLowerCase() || "cyber";
  if (!body) return;
  body.classList.remove(...LOOK_PRESET_CLASSES);
  body.classList.add(lookPresetClass(name));
  store.set(THEME_STORAGE_KEY, name);
}

/** The preset the page starts with: `?theme=`, else the remembered one, else "cyber". */
export function startThemeName(search: string, store: SafeStorage = localStore): string {
  return new URLSearchParams(search).get("theme") || store.get(THEME_STORAGE_KEY) || "cyber";
}

/** Publishes `setTheme`, applies the start preset and follows `theme:change`. */
export function setupLookPreset(socket: OverlaySocket): void {
  window.setTheme = (theme) => setTheme(theme);
  setTheme(startThemeName(location.search));
  socket.on("theme:change", (payload) => {
    const theme = payload && typeof payload === "object" ? payload.theme : undefined;
    if (typeof theme === "string" && theme !== "") setTheme(theme);
  });
}
