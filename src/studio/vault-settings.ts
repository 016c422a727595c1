/** Settings of the prediction card and the prize vault, chosen at build time (see README). */

/**
 * The picture address sent with the dashboard's simulated prediction comments. By default a picture served
 * with the pages, as a path: each overlay loads it from the server it was opened from, and a test round
 * makes no page reach another host.
 */
export const PREDICTION_TEST_AVATAR_URL: string =
  import.meta.env.VITE_PREDICTION_TEST_AVATAR_URL || "/avatars/viewer-test.png";

/** The outside card top-up website the quick top-up box links to, and the link's text. */
export const CARD_TOPUP_URL: string = import.meta.env.VITE_CARD_TOPUP_URL || "https://napthe.vn/app";
export const CARD_TOPUP_LABEL: string = import.meta.env.VITE_CARD_TOPUP_LABEL || "🌐 Mở web nạp thẻ";

/** The example game UID of the quick top-up's field and warning. */
export const GAME_UID_EXAMPLE: string = import.meta.env.VITE_GAME_UID_EXAMPLE || "123456789";
