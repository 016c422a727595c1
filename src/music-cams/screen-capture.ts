/**
 * Screen capture as the tablet publisher uses it: whether the page host offers it, and one request for the
 * whole display with the pointer drawn and no sound. Tests hand the publisher their own.
 */
export interface ScreenCapture {
  /** Name of the capture function the host lacks, or "" when capture is offered. */
  missing(): string;
  request(): Promise<MediaStream>;
}

const CAPTURE_NAME = "navigator.mediaDevices.getDisplayMedia";

export function browserScreenCapture(nav: Navigator = navigator): ScreenCapture {
  return {
    missing: () => (typeof nav.mediaDevices?.getDisplayMedia === "function" ? "" : CAPTURE_NAME),
    request: () =>
      nav.mediaDevices.getDisplayMedia({
        video: { cursor: "always" } as MediaTrackConstraints,
        audio: false,
      }),
  };
}
