// Page-wide names of the tablet pages.
declare global {
  interface Window {
    /** The publisher's start/stop button. */
    toggleStream?(): Promise<void>;
  }
}

export {};
