/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Control server address used when a page is opened from a local file. */
  readonly VITE_DEFAULT_SERVER?: string;
}

interface ImportMetaEnv {
  /** The dashboard's fallback TikTok account name for its status texts. */
  readonly VITE_DEFAULT_TIKTOK_ACCOUNT?: string;
}

interface ImportMetaEnv {
  /** The origin of TikTok's public web site, for the dashboard's live-page button. */
  readonly VITE_TIKTOK_WEB_ORIGIN?: string;
}

// ---- prediction card and prize vault ----
interface ImportMetaEnv {
  /** Picture address of the dashboard's simulated prediction comments. */
  readonly VITE_PREDICTION_TEST_AVATAR_URL?: string;
  /** The outside card top-up website of the quick top-up box, and its link text. */
  readonly VITE_CARD_TOPUP_URL?: string;
  readonly VITE_CARD_TOPUP_LABEL?: string;
  /** The example game UID of the quick top-up's field and warning. */
  readonly VITE_GAME_UID_EXAMPLE?: string;
}

// ---- music ----
interface ImportMetaEnv {
  /** Address of the embeddable music player (the frame); default: the stand-in player page. */
  readonly VITE_MUSIC_PLAYER_URL?: string;
  /** Address of the player's widget control script; default: the stand-in's. */
  readonly VITE_MUSIC_WIDGET_SCRIPT?: string;
  /** Host names playlist addresses may have, comma separated ("*." for any sub-domain). */
  readonly VITE_MUSIC_HOSTS?: string;
  /** Origin of the music site whose playlists the presets name. */
  readonly VITE_MUSIC_SITE?: string;
  /** The operator's account on the music site, its favourites API address and its liked-track count. */
  readonly VITE_MUSIC_ACCOUNT?: string;
  readonly VITE_MUSIC_FAVORITES_URL?: string;
  readonly VITE_MUSIC_LIKES_COUNT?: string;
}
// ---- end music ----

// ---- viewer hub ----
interface ImportMetaEnv {
  /** Download address of the viewers' effect app installer. */
  readonly VITE_FX_APP_DOWNLOAD_URL?: string;
}
// ---- end viewer hub ----
