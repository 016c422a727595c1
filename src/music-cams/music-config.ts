/**
 * Settings of the dashboard's music player: the preset playlists, the operator's own account and
 * playlists, the player's addresses and the hosts a playlist address may name. All come from the build's
 * settings, with defaults that run against the stand-in player.
 */

const env = import.meta.env;
const setting = (value: string | undefined, fallback: string): string => value?.trim() || fallback;

export const MUSIC_SITE = setting(env.VITE_MUSIC_SITE, "https://soundcloud.com").replace(/\/+$/, "");
export const MUSIC_ACCOUNT = setting(env.VITE_MUSIC_ACCOUNT, "velmaro-music");
export const DEFAULT_FAVORITES_URL = setting(
  env.VITE_MUSIC_FAVORITES_URL,
  "https://api.soundcloud.com/users/1000000/favorites",
);
export const MUSIC_LIKES_COUNT = setting(env.VITE_MUSIC_LIKES_COUNT, "128");

/** The embeddable player's page and its widget control script. */
export const MUSIC_PLAYER_URL = setting(env.VITE_MUSIC_PLAYER_URL, "/music-player/index.html");
export const MUSIC_WIDGET_SCRIPT = setting(env.VITE_MUSIC_WIDGET_SCRIPT, "/music-player/widget-api.js");
/** The stand-in's script is built as a module; a service's own script is a classic one. */
export const MUSIC_WIDGET_SCRIPT_IS_MODULE = !env.VITE_MUSIC_WIDGET_SCRIPT?.trim();

/** Host patterns of playlist addresses: exact names, or "*.name" for its sub-domains. */
export const MUSIC_HOSTS: readonly string[] = setting(env.VITE_MUSIC_HOSTS, "soundcloud.com,*.soundcloud.com")
  .split(",")
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);

export interface MusicPreset {
  title: string;
  sub: string;
  url: string;
}

const set = (account: string, name: string) => `${MUSIC_SITE}/${account}/sets/${name}`;

/** The six preset playlists, in button order; `ncs` is also the one the player opens with. */
export const SOUNDCLOUD_PRESETS = {
  ncs: {
    title: "🎧 NCS Gaming Mix",
    sub: "Không bản quyền",
    url: set("nocopyrightsounds", "ncs-best-of-2024"),
  },
  lofi: { title: "☕ Lo-Fi Chill", sub: "Êm dịu thư giãn", url: set(MUSIC_ACCOUNT, "lofi-chill") },
  vietmix: { title: "🇻🇳 Việt Mix 2026", sub: "Vinahouse sôi động", url: set(MUSIC_ACCOUNT, "viet-mix-2026") },
  phonk: {
    title: "⚡ Phonk Gaming",
    sub: "Bass boost cực gắt",
    url: set("nocopyrightsounds", "ncs-x-geometry-dash-volume-1"),
  },
  monstercat: {
    title: "🕹️ Trap & Future Bass",
    sub: "Monstercat set",
    url: set("monstercat", "monstercat-best-of-2024"),
  },
  edm: { title: "🔥 High Energy EDM", sub: "Nhạc chiến đấu", url: set("nocopyrightsounds", "ncs-top-100") },
} as const satisfies Record<string, MusicPreset>;
export type PresetKey = keyof typeof SOUNDCLOUD_PRESETS;

/** The operator's own six playlists of the favourites card. */
export const OPERATOR_PLAYLISTS: ReadonlyArray<{ title: string; url: string }> = [
  { title: "🔥 Nhạc Quẩy Live", url: set(MUSIC_ACCOUNT, "nhac-quay-live") },
  { title: "🎮 Rank Đêm Khuya", url: set(MUSIC_ACCOUNT, "rank-dem-khuya") },
  { title: "💔 Nhạc Suy", url: set(MUSIC_ACCOUNT, "nhac-suy") },
  { title: "🇻🇳 Remix Việt", url: set(MUSIC_ACCOUNT, "remix-viet") },
  { title: "🎧 Chill Sảnh Chờ", url: set(MUSIC_ACCOUNT, "chill-sanh-cho") },
  { title: "⚡ Phonk Combat", url: set(MUSIC_ACCOUNT, "phonk-combat") },
];

/** The frame's player parameters; the player opens on the `ncs` preset without playing. */
export function playerFrameAddress(): string {
  const params = new URLSearchParams({
    url: SOUNDCLOUD_PRESETS.ncs.url,
    color: "06b6d4",
    auto_play: "false",
    hide_related: "true",
    show_comments: "false",
    show_user: "true",
    show_reposts: "false",
    show_teaser: "false",
  });
  return `${MUSIC_PLAYER_URL}${MUSIC_PLAYER_URL.includes("?") ? "&" : "?"}${params}`;
}

const hostMatches = (host: string, pattern: string): boolean =>
  pattern.startsWith("*.")
    ? host.endsWith(pattern.slice(1)) && host.length > pattern.length - 1
    : host === pattern;

/**
 * True for an http(s) address on one of the player's hosts. The player and the music page load what
 * they are given, so nothing else is loaded or sent.
 */
export function isPlayerAddress(address: string, hosts: readonly string[] = MUSIC_HOSTS): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  if (url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((p) => hostMatches(host, p));
}

/**
 * The address as the player should load it: trimmed, and a likes page (its own account's, any account's
 * "/likes", or "/you/likes") turned into the default favourites address.
 */
export function formatAdminSoundCloudUrl(raw: unknown): string {
  const address = typeof raw === "string" ? raw.trim() : "";
  if (!address) return "";
  const bare = address.replace(/[?#].*$/, "").replace(/\/+$/, "");
  const ownLikes = `${MUSIC_SITE}/${MUSIC_ACCOUNT}/likes`.toLowerCase();
  if (bare.endsWith("/likes") || bare.includes("/you/likes") || bare.toLowerCase() === ownLikes) {
    return DEFAULT_FAVORITES_URL;
  }
  return address;
}
