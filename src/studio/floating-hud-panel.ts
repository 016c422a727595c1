/**
 * The floating HUD: inside the Android host app the overlay floats over the game in a transparent
 * window, for play or already in HUD edit mode, and web layers open in native mini browsers. Without
 * the host the dashboard offers the app's installer or the overlay in a browser tab instead.
 */
import { html } from "lit-html";
import { renderInto } from "../admin/render-into";
import { uiConfirm } from "../admin/ui-dialog";
import { bridgeHost } from "../shared/host-adapter";

export const DEFAULT_MINI_BROWSER_TITLE = "Trình Duyệt Mini Zypage";

export const FLOATING_HUD_DIALOG = {
  title: "📲 Lớp Phủ Nổi Android",
  message: [
    "Để đè lớp phủ HUD trong suốt trực tiếp lên Game Android, hãy cài đặt app APK Velmaro Setup mới nhất.",
    "",
    '• Bấm "Tải APK" để tải file cài đặt',
    '• Bấm "Mở Trình Duyệt" nếu đang dùng trên PC/OBS.',
  ].join("\n"),
  confirmText: "Tải APK",
  cancelText: "Mở Trình Duyệt",
} as const;

/** The overlay's address on this dashboard's own origin, in HUD edit mode when asked. */
export function floatingOverlayAddress(edit: boolean, origin: string = window.location.origin): string {
  return `${origin}/overlay${edit ? "?edit=1" : ""}`;
}

/** Starts the floating HUD through the host; without it, offers the installer or a browser tab. */
export async function startAndroidFloatingHud(edit = false): Promise<void> {
  const address = floatingOverlayAddress(edit === true);
  if (bridgeHost("startFloatingOverlay", address, edit === true)) return;
  const install = await uiConfirm(FLOATING_HUD_DIALOG.message, {
    title: FLOATING_HUD_DIALOG.title,
    confirmText: FLOATING_HUD_DIALOG.confirmText,
    cancelText: FLOATING_HUD_DIALOG.cancelText,
  });
  if (install) window.location.href = "/apk";
  else window.open(address, "_blank", "noopener");
}

/** Stops the floating HUD; without the host nothing happens. */
export function stopAndroidFloatingHud(): void {
  bridgeHost("stopFloatingOverlay");
}

/** Opens an address in a native mini browser, else in a small browser window. */
export function openNativeMiniBrowser(address: string, title?: string): void {
  const shownTitle = typeof title === "string" && title ? title : DEFAULT_MINI_BROWSER_TITLE;
  if (bridgeHost("openMiniBrowser", address, shownTitle)) return;
  window.open(address, "_blank", "width=520,height=640,noopener");
}

function renderBar(): void {
  const slot = document.getElementById("floatingHudPanel");
  if (!slot) return;
  renderInto(
    html`<div class="floating-hud-bar hide-in-android-app">
      <button type="button" class="btn btn-primary" id="btnFloatingHudPlay" @click=${() => void startAndroidFloatingHud(false)}>
        🚀 Đè Overlay Lên Game
      </button>
      <button type="button" class="btn" id="btnFloatingHudEdit" @click=${() => void startAndroidFloatingHud(true)}>
        🛠️ Chỉnh Trên HUD
      </button>
      <button type="button" class="btn btn-danger" id="btnFloatingHudStop" @click=${() => stopAndroidFloatingHud()}>
        🛑 Tắt HUD
      </button>
    </div>`,
    slot,
  );
}

/** Draws the bar and publishes the three page-wide names. */
export function startFloatingHudPanel(w: Window = window): void {
  renderBar();
  w.startAndroidFloatingHud = startAndroidFloatingHud;
  w.stopAndroidFloatingHud = stopAndroidFloatingHud;
  w.openNativeMiniBrowser = openNativeMiniBrowser;
}
