export {};

declare global {
  interface Window {
    /** Cheaper effects on tablets and phones (set before anything else on the page). */
    IS_TABLET_PERF_MODE: boolean;
    /** Base address of the control server. */
    SERVER_HOST: string;
  }
}
