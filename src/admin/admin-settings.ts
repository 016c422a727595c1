/** Dashboard settings chosen at build time (see README). */

/** The TikTok account named in status texts when the server knows none. */
export const DEFAULT_TIKTOK_ACCOUNT: string = import.meta.env.VITE_DEFAULT_TIKTOK_ACCOUNT || "velmaro.live";

/** The origin of TikTok's public web site; the live-page button opens "/@{account}/live" under it. */
export const TIKTOK_WEB_ORIGIN: string = import.meta.env.VITE_TIKTOK_WEB_ORIGIN || "https://www.tiktok.com";
