import { isRelayableTabletImage } from "../../src/shared/tablet";
import type { StandInContext } from "../context";

/**
 * The tablet screen relay: a picture from the publisher goes to every other page as `tablet-live-frame`.
 * Both legs are volatile: a picture is worthless once the next one exists, so none is queued for a page
 * that is away. Only bounded JPEG data URLs pass.
 */
export function registerTabletRoutes(ctx: StandInContext): void {
  ctx.io.on("connection", (socket) => {
    socket.on("tablet-stream-frame", (frame) => {
      const image = frame?.image;
      if (!isRelayableTabletImage(image)) return;
      const index = frame.frameIndex;
      const frameIndex = Number.isSafeInteger(index) && index > 0 ? index : 0;
      socket.broadcast.volatile.emit("tablet-live-frame", { image, frameIndex });
    });
  });
}

/** What the dev log keeps of a picture: its size, never the picture. */
export function tabletFrameLogBody(body: unknown): unknown {
  if (!body || typeof body !== "object") return body;
  const { image, ...rest } = body as Record<string, unknown>;
  return { ...rest, imageChars: typeof image === "string" ? image.length : 0 };
}
