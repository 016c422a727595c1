/**
 * The tablet screen relay: the publisher page sends a JPEG of the tablet's screen about three times a
 * second as `tablet-stream-frame`; the server relays it to the viewer page as `tablet-live-frame`.
 */

/** `tablet-stream-frame`, as the publisher sends it. */
export interface TabletFrame {
  /** A data URL of type image/jpeg. */
  image: string;
  width: number;
  height: number;
  timestamp: number;
  /** 1 for the first picture since the page loaded; never reset while the page lives. */
  frameIndex: number;
}

/** `tablet-live-frame`, as the viewer reads it. */
export interface TabletLiveFrame {
  image?: string;
  frameIndex?: number;
}

export const TABLET_JPEG_PREFIX = "data:image/jpeg;base64,";

/** A relayed picture stays under this many characters, well inside the event channel's 1 MB message limit. */
export const TABLET_FRAME_MAX_CHARS = 900 * 1024;

/** Whether a picture may be relayed: a base64 JPEG data URL of bounded size. */
export function isRelayableTabletImage(image: unknown): image is string {
  return (
    typeof image === "string" &&
    image.length <= TABLET_FRAME_MAX_CHARS &&
    image.startsWith(TABLET_JPEG_PREFIX)
  );
}
