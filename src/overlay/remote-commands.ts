/** The operator's remote commands to a running overlay: reload, the two test pictures, an opaque background. */
import { overlayHost } from "../shared/host-adapter";
import type { OverlaySocket } from "./socket-client";

/** This address with `_r` set to `now`, every other parameter kept; null when it cannot be rebuilt. */
export function reloadAddress(href: string, now: number): string | null {
  try {
    const url = new URL(href);
    url.searchParams.set("_r", String(now));
    return url.toString();
  } catch {
    return null;
  }
}

/**
 * Shows (true), hides (false) or toggles (anything else) one test picture. `shownUnlessHidden` says how an
 * untouched element counts: the card as shown, the full-screen picture as hidden.
 */
export function toggleTestPicture(
  el: HTMLElement | null,
  payload: unknown,
  display: "flex" | "block",
  shownUnlessHidden: boolean,
): void {
  if (!el) return;
  const shown = shownUnlessHidden ? el.style.display !== "none" : el.style.display === display;
  const show = typeof payload === "boolean" ? payload : !shown;
  el.style.display = show ? display : "none";
}

/** Paints the page opaque in `color`, or transparent again, over the page's own background. */
export function applyOpaque(payload: unknown, doc: Document = document): void {
  if (payload === undefined || payload === null) return;
  const p = typeof payload === "object" ? (payload as { opaque?: unknown; color?: unknown }) : {};
  const opaque = p.opaque === true;
  const color = typeof p.color === "string" && p.color !== "" ? p.color : "#FFFFFF";
  overlayHost("setOverlayOpaque", opaque, color);
  for (const el of [doc.documentElement, doc.body]) {
    // set as a property, not spliced into style text: the colour comes from the server
    el?.style.setProperty("background", opaque ? color : "transparent", "important");
  }
}

export interface RemoteCommandDeps {
  socket: OverlaySocket;
  reload?: (address: string | null) => void;
  now?: () => number;
  doc?: Document;
}

/** Registers the four remote commands on the overlay's connection. */
export function setupRemoteCommands({
  socket,
  reload,
  now = Date.now,
  doc = document,
}: RemoteCommandDeps): void {
  const go =
    reload ??
    ((address: string | null) => {
      if (address) location.replace(address);
      else location.reload();
    });
  socket.on("force-reload-overlay", () => go(reloadAddress(location.href, now())));
  socket.on("toggle-test-image", (payload) =>
    toggleTestPicture(doc.getElementById("testImageOverlayCard"), payload, "flex", true),
  );
  socket.on("toggle-fullscreen-test-image", (payload) =>
    toggleTestPicture(doc.getElementById("fullScreenTestImgStage"), payload, "block", false),
  );
  socket.on("admin-set-opaque", (payload) => applyOpaque(payload, doc));
}
