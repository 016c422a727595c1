/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Control server address used when a page is opened from a local file. */
  readonly VITE_DEFAULT_SERVER?: string;
}
