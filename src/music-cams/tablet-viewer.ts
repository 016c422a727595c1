/**
 * The tablet's live view: shows each relayed picture and when it came. Only a JPEG data URL or a picture of
 * this page's own origin becomes the picture's source.
 */
import type { Socket } from "socket.io-client";
import type { ClientToServerEvents, ServerToClientEvents } from "../shared/events";
import { TABLET_JPEG_PREFIX, type TabletLiveFrame } from "../shared/tablet";

export type ViewerSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export interface ViewerDeps {
  socket: ViewerSocket;
  dot: HTMLElement;
  statusText: HTMLElement;
  img: HTMLImageElement;
  origin?: string;
  now?: () => number;
}

/** Whether a relayed picture may be shown here. */
export function viewerMayShow(image: unknown, origin: string): image is string {
  if (typeof image !== "string" || image === "") return false;
  if (image.startsWith(TABLET_JPEG_PREFIX)) return true;
  try {
    return new URL(image, origin).origin === origin;
  } catch {
    return false;
  }
}

export function startTabletViewer(d: ViewerDeps): void {
  const origin = d.origin ?? location.origin;
  d.socket.on("tablet-live-frame", (frame: TabletLiveFrame) => {
    const index =
      typeof frame?.frameIndex === "number" && Number.isFinite(frame.frameIndex) ? frame.frameIndex : 0;
    d.dot.classList.add("live");
    const time = new Date((d.now ?? Date.now)()).toLocaleTimeString();
    d.statusText.textContent = `🔴 LIVE - Khung hình #${index} (${time})`;
    if (viewerMayShow(frame?.image, origin)) d.img.src = frame.image as string;
  });
  d.socket.on("disconnect", () => {
    d.dot.classList.remove("live");
    d.statusText.textContent = "⚠️ Mất kết nối server";
  });
}
