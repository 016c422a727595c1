/** Dashboard settings chosen at build time (see README). */

/** The TikTok account named in status texts when the server knows none. */
export const DEFAULT_TIKTOK_ACCOUNT: string = import.meta.env.VITE_DEFAULT_TIKTOK_ACCOUNT || "velmaro.live";
