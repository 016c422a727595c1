/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Control server address used when a page is opened from a local file. */
  readonly VITE_DEFAULT_SERVER?: string;
}

interface ImportMetaEnv {
  /** The dashboard's fallback TikTok account name for its status texts. */
  readonly VITE_DEFAULT_TIKTOK_ACCOUNT?: string;
}
