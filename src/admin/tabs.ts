/**
 * The dashboard's frame: the nine tabs with the compact live mode, the Android host classes and the
 * install prompt. `switchAppTab` is a replaceable page-wide entry point: later features wrap it, so every
 * caller reaches it through `window.switchAppTab` at the moment of the call.
 */
import { uiAlert } from "./ui-dialog";

export const APP_TABS = [
  "live",
  "viewer",
  "game",
  "hud",
  "rules",
  "music",
  "test",
  "system",
  "compact",
] as const;
export type AppTab = (typeof APP_TABS)[number];

/** A tab name outside the nine opens `live`. */
export function normalizeTab(name: unknown): AppTab {
  return (APP_TABS as readonly unknown[]).includes(name) ? (name as AppTab) : "live";
}

const ACTIVE = "nav-tab-active";
const HIGHLIGHT = "nav-compact-active";

/** Shows one tab: marks its buttons, shows the sections tagged with it, and places the mini music bar. */
export function switchAppTab(name: string): void {
  const tab = normalizeTab(name);
  const compact = tab === "compact";
  document.body.classList.toggle("live-compact-mode", compact);

  for (const t of APP_TABS) {
    const top = document.getElementById(`topTab-${t}`);
    if (top) {
      if (t === "compact") top.classList.toggle(HIGHLIGHT, compact);
      else top.classList.toggle(ACTIVE, t === tab);
    }
    document.getElementById(`bottomTab-${t}`)?.classList.toggle(ACTIVE, t === tab);
  }
  document.getElementById("mobileCompactToggleBtn")?.classList.toggle(HIGHLIGHT, compact);

  for (const section of document.querySelectorAll<HTMLElement>("[data-app-section]")) {
    const show = compact
      ? section.querySelector('[data-compact-live="1"]') !== null
      : (section.dataset["appSection"] ?? "").split(/\s+/).includes(tab);
    section.classList.toggle("hidden", !show);
  }

  // the music tab has the player's own controls; the mini bar would repeat them
  document.getElementById("miniMusicBar")?.classList.toggle("hidden", tab === "music");
}

/** The mobile compact toggle: leaves compact mode when it is on, enters it otherwise. */
export function toggleCompactMode(): void {
  window.switchAppTab(document.body.classList.contains("live-compact-mode") ? "live" : "compact");
}

/** The tab named by `?tab=` of the page address, `live` when absent. */
export function tabFromAddress(search: string): string {
  return new URLSearchParams(search).get("tab") ?? "live";
}

export { applyHostClasses } from "./host-classes";

interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome?: string }>;
}

let heldOffer: InstallOffer | null = null;

/** Holds the browser's install offer, stops its own banner and shows "+ App". */
export function registerInstallPrompt(w: Window = window): void {
  w.addEventListener("beforeinstallprompt", (ev) => {
    ev.preventDefault();
    heldOffer = ev as InstallOffer;
    document.getElementById("btnInstallApp")?.classList.remove("hidden");
  });
}

/** The "+ App" action: the browser's install prompt, or the manual way when no offer is held. */
export async function installPWA(): Promise<void> {
  const offer = heldOffer;
  if (!offer) {
    await uiAlert(
      'Bấm nút 3 chấm trên trình duyệt Chrome/Safari ➔ chọn "Thêm vào màn hình chính" hoặc "Cài đặt ứng dụng"!',
      { title: "📲 Cài Đặt App Web (PWA)" },
    );
    return;
  }
  heldOffer = null;
  try {
    await offer.prompt();
    const choice = await offer.userChoice;
    if (choice?.outcome === "accepted") document.getElementById("btnInstallApp")?.classList.add("hidden");
  } catch (err) {
    console.warn("[install] prompt failed", err);
  }
}

/** Binds the tab buttons, the compact toggle and banner exit, the lock and install buttons. */
export function bindShellControls(root: Document = document): void {
  root.addEventListener("click", (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    const tabBtn = target?.closest<HTMLElement>("[data-app-tab]");
    if (tabBtn) {
      window.switchAppTab(tabBtn.dataset["appTab"] ?? "live");
      return;
    }
    if (target?.closest("#mobileCompactToggleBtn")) toggleCompactMode();
  });
}
