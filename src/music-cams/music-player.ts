/**
 * The dashboard's background music: the embedded player driven through its widget adapter, the sync
 * mode (this device or the music page of the streaming software), the game-phase ducking with its
 * ease-in-out fades, the favourites and presets, the mini player and the Android media notification.
 * While a donation request track is active it has the display and the transport buttons.
 */
import { adminCore } from "../admin/admin-state";
import { showGameToast } from "../admin/ui-dialog";
import { bridgeHost } from "../shared/host-adapter";
import {
  clampPercent,
  type GamePhase,
  type GamePhaseChange,
  type MusicControlMessage,
  type MusicSettings,
  type MusicState,
  type MusicSyncMode,
  percentToUnit,
  readPhase,
} from "../shared/music";
import { safeAddress } from "../shared/safe-url";
import {
  DEFAULT_FAVORITES_URL,
  formatAdminSoundCloudUrl,
  isPlayerAddress,
  type PresetKey,
  SOUNDCLOUD_PRESETS,
} from "./music-config";
import { hasSource, music, requestActive, requestAudio } from "./music-state";
import { createMusicWidget, findControlInterface, widgetScriptFailed } from "./music-widget";
import { VolumeFader } from "./volume-fade";

export const FADE_STEP_MS = 40;
export const TOGGLE_RETRY_MS = 400;
export const PLAYER_START_DELAY_MS = 800;
export const SETTINGS_SAVE_GAP_MS = 250;
export const PHASE_FADE_MS = { in_match: 4200, other: 5000, slider: 1000, test: 1200 } as const;

const DEFAULT_TITLE = "NCS Gaming Mix (No Copyright)";
const DEFAULT_NOTIF_ARTIST = "NoCopyrightSounds • SoundCloud";
const INVALID_ADDRESS = "⚠️ Vui lòng dán liên kết SoundCloud hợp lệ";

const el = (id: string) => document.getElementById(id);
const setText = (id: string, text: string) => {
  const node = el(id);
  if (node) node.textContent = text;
};
const inputOf = (id: string): HTMLInputElement | null => {
  const node = el(id);
  return node instanceof HTMLInputElement ? node : null;
};

function send(msg: MusicControlMessage): void {
  try {
    adminCore().socket?.emit("music-control", msg);
  } catch (err) {
    console.warn("[music] control not sent", err);
  }
}

/** Whether the overlay counts as owner of the request audio (the requests part answers; false before it). */
const overlayOwnsRequestAudio = (): boolean => window.isTabletOverlayAudioOwner?.() === true;

// ---- look ----------------------------------------------------------------------------------------

/** Both play/pause buttons, the status line and the mini equalizer. */
export function setAdminMusicVisualState(playing: boolean): void {
  for (const id of ["adminMusicPlayBtn", "miniPlayBtn"]) setText(id, playing ? "⏸️" : "▶️");
  setText("adminMusicStatus", playing ? "ĐANG PHÁT" : "TẠM DỪNG");
  el("miniEqualizer")?.classList.toggle("equalizer-paused", !playing);
}

/** The now-playing title on the banner and, behind "🎵 ", on the mini player. */
export function showMusicTitle(title: string): void {
  setText("adminMusicTitle", title);
  setText("miniTrackTitle", `🎵 ${title}`);
}

export function showMusicArtist(artist: string): void {
  setText("adminMusicArtist", artist);
  setText("miniTrackSub", artist);
}

/** The artwork box: a picture of a safe address, else the placeholder. */
export function showArtwork(address: unknown): void {
  const box = el("adminMusicArtwork");
  if (!box) return;
  const safe = typeof address === "string" && address ? safeAddress(address, "image") : null;
  if (!safe) {
    box.replaceChildren("🎧");
    return;
  }
  const img = document.createElement("img");
  img.alt = "";
  img.src = safe;
  box.replaceChildren(img);
}

// ---- player --------------------------------------------------------------------------------------

/** The phase volume: the match volume in a match with auto-ducking on, else the lobby volume. */
export function phaseVolume(): number {
  return music.adminAutoDucking && music.adminCurrentPhase === "in_match"
    ? music.adminInMatchVolume
    : music.adminLobbyVolume;
}

function setPlayerVolumeNow(v: number): void {
  if (music.isAdminWidgetReady) music.adminScWidget?.setVolume(v);
  music.adminCurrentWidgetVolume = v;
}

/** Creates the player handle from the frame, once; quietly nothing without the frame or the interface. */
export function initAdminSoundCloud(): void {
  if (music.adminScWidget) return;
  const frame = el("adminScWidget");
  const control = findControlInterface();
  if (!(frame instanceof HTMLIFrameElement) || !control) return;
  try {
    const widget = createMusicWidget(frame, control);
    music.adminScWidget = widget;
    widget.bind("READY", () => {
      music.isAdminWidgetReady = true;
      setPlayerVolumeNow(phaseVolume());
      const address = music.pendingPlayerAddress;
      music.pendingPlayerAddress = null;
      if (address) widget.load(address, { auto_play: true, color: "#06b6d4" });
      updateAdminTrackInfo();
    });
    widget.bind("PLAY", () => {
      music.isAdminMusicPlaying = true;
      if (requestActive()) return;
      setAdminMusicVisualState(true);
      updateAdminTrackInfo();
      syncAndroidMusicNotification(true);
      if (music.adminAutoDucking) setPlayerVolumeNow(phaseVolume());
    });
    const stopped = () => {
      music.isAdminMusicPlaying = false;
      if (requestActive()) return;
      setAdminMusicVisualState(false);
      syncAndroidMusicNotification(false);
    };
    widget.bind("PAUSE", stopped);
    widget.bind("FINISH", stopped);
  } catch (err) {
    music.adminScWidget = null;
    console.warn("[SoundCloud Widget Init]", err instanceof Error ? err.message : String(err));
  }
}

/** Reads the player's current sound into the banner, the mini player and a track report. */
export function updateAdminTrackInfo(): void {
  if (requestActive() || !music.isAdminWidgetReady || !music.adminScWidget) return;
  try {
    music.adminScWidget.getCurrentSound((sound) => {
      if (!sound || requestActive()) return;
      try {
        const title = typeof sound.title === "string" && sound.title ? sound.title : "SoundCloud Audio";
        const name = sound.user?.username;
        const artist = typeof name === "string" && name ? name : "Nghệ sĩ SoundCloud";
        const artwork =
          typeof sound.artwork_url === "string" ? (safeAddress(sound.artwork_url, "image") ?? "") : "";
        showMusicTitle(title);
        showMusicArtist(artist);
        if (artwork) showArtwork(artwork);
        send({
          action: music.isAdminMusicPlaying ? "play" : "pause",
          title,
          author: artist,
          artwork,
          isPlaying: music.isAdminMusicPlaying,
        });
      } catch {
        // a sound of an odd shape leaves the display as it was
      }
    });
  } catch {
    // the player went away; the next READY reads again
  }
}

// ---- volume --------------------------------------------------------------------------------------

/** Applies one volume: the ready player, the request audio element, the working volume and the slider. */
export function applyAdminVolume(v: number): void {
  setPlayerVolumeNow(v);
  const audio = requestAudio();
  if (audio) audio.volume = percentToUnit(v);
  const slider = inputOf("adminVolumeSlider");
  if (slider) slider.value = String(v);
  setText("adminVolumeLabel", `${v}%`);
}

const fader = new VolumeFader({
  stepMs: FADE_STEP_MS,
  reapplyTarget: true,
  read: () => music.adminCurrentWidgetVolume,
  apply: applyAdminVolume,
});

/** Fades the working volume to `target` over `durationMs` (ease-in-out, 40 ms steps, wall clock). */
export function adminSmoothFadeVolume(target: unknown, durationMs = 4200): void {
  fader.fade(target, durationMs);
}

/** For unit tests: stop a running fade. */
export function cancelAdminFadeForTest(): void {
  fader.cancel();
}

/** The master slider: working volume, player, request audio, and the `volume` command. */
export function adminMusicVolume(value: unknown): void {
  const v = clampPercent(value, music.adminCurrentWidgetVolume);
  setText("adminVolumeLabel", `${v}%`);
  setPlayerVolumeNow(v);
  const audio = requestAudio();
  if (audio) audio.volume = percentToUnit(v);
  send({ action: "volume", volume: v });
}

let saveTimer: ReturnType<typeof setTimeout> | null = null;
let lastSaveAt = Number.NEGATIVE_INFINITY;
let saveWaiting = false;

function postSettings(): Promise<Response> {
  const body: MusicSettings = {
    favoriteUrl: music.adminFavoriteUrl,
    lobbyVolume: music.adminLobbyVolume,
    inMatchVolume: music.adminInMatchVolume,
    autoDucking: music.adminAutoDucking,
  };
  return fetch("/api/music/settings", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

function saveNow(): void {
  lastSaveAt = Date.now();
  saveWaiting = false;
  void postSettings().catch(() => undefined);
}

/**
 * Saves the ducking settings; a slider dragged across its range saves at most every 250 ms, and the
 * value it stops at is always saved.
 */
export function adminSaveDuckingSettings(): void {
  const wait = lastSaveAt + SETTINGS_SAVE_GAP_MS - Date.now();
  if (wait <= 0 && !saveTimer) {
    saveNow();
    return;
  }
  saveWaiting = true;
  if (saveTimer) return;
  saveTimer = setTimeout(
    () => {
      saveTimer = null;
      if (saveWaiting) saveNow();
    },
    Math.max(0, wait),
  );
}

/** For unit tests. */
export function resetSettingsSaveForTest(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = null;
  lastSaveAt = Number.NEGATIVE_INFINITY;
  saveWaiting = false;
}

export function adminChangeLobbyVol(value: unknown): void {
  const v = clampPercent(value, music.adminLobbyVolume);
  music.adminLobbyVolume = v;
  setText("adminLabelLobbyVol", `${v}%`);
  if (music.adminCurrentPhase !== "in_match" && music.adminAutoDucking && music.musicSyncMode === "local") {
    adminSmoothFadeVolume(v, PHASE_FADE_MS.slider);
  }
  adminSaveDuckingSettings();
}

export function adminChangeMatchVol(value: unknown): void {
  const v = clampPercent(value, music.adminInMatchVolume);
  music.adminInMatchVolume = v;
  setText("adminLabelMatchVol", `${v}%`);
  if (music.adminCurrentPhase === "in_match" && music.adminAutoDucking && music.musicSyncMode === "local") {
    adminSmoothFadeVolume(v, PHASE_FADE_MS.slider);
  }
  adminSaveDuckingSettings();
}

export function adminToggleAutoDuck(on: unknown): void {
  music.adminAutoDucking = on === true;
  adminSaveDuckingSettings();
}

// ---- phase ---------------------------------------------------------------------------------------

const PHASE_LOOKS: Record<
  GamePhase,
  { icon: string; title: string; badge: () => string; sub: string; tone: string }
> = {
  in_match: {
    icon: "⚔️",
    title: "ĐANG TRONG TRẬN ĐẤU",
    badge: () => `Tự Giảm Âm (${music.adminInMatchVolume}%)`,
    sub: "Trọng tài AI nhận diện đang combat • Âm lượng tự giảm êm dịu để nghe rõ tiếng chân, đạn",
    tone: "amber",
  },
  match_end: {
    icon: "🏆",
    title: "KẾT THÚC TRẬN ĐẤU",
    badge: () => `Tự Tăng Lại (${music.adminLobbyVolume}%)`,
    sub: "Trận đấu kết thúc • Âm lượng tự động tăng lên êm dịu",
    tone: "purple",
  },
  lobby: {
    icon: "☕",
    title: "ĐANG Ở SẢNH CHỜ",
    badge: () => `Nhạc To (${music.adminLobbyVolume}%)`,
    sub: "Trọng tài AI nhận diện sảnh chờ • Nhạc phát to sôi động",
    tone: "green",
  },
};

/** Stores the phase and draws the phase card (when the card and its title exist). */
export function updateAdminGamePhaseUI(phase: unknown): void {
  const p = readPhase(phase);
  music.adminCurrentPhase = p;
  const card = el("adminGamePhaseCard");
  if (!card || !el("adminPhaseTitle")) return;
  const look = PHASE_LOOKS[p];
  card.dataset["tone"] = look.tone;
  setText("adminPhaseIcon", look.icon);
  setText("adminPhaseTitle", look.title);
  setText("adminPhaseFadeStatus", look.badge());
  setText("adminPhaseSub", look.sub);
}

/** `game-phase-change`: the card, then (auto-ducking on both sides) the phase fade, in either mode. */
export function onGamePhaseChange(change: GamePhaseChange | null | undefined): void {
  const phase = readPhase(change?.phase);
  updateAdminGamePhaseUI(phase);
  if (change?.autoDucking === false || !music.adminAutoDucking) return;
  // no volume command here: the music page fades on its own and would answer with its own changes
  if (phase === "in_match") adminSmoothFadeVolume(music.adminInMatchVolume, PHASE_FADE_MS.in_match);
  else adminSmoothFadeVolume(music.adminLobbyVolume, PHASE_FADE_MS.other);
}

/** The quick test: fade at once and tell the server; the card follows the server's phase message. */
export function adminTestVolumeDucking(kind: unknown): void {
  const match = kind === "match";
  const volume = match ? music.adminInMatchVolume : music.adminLobbyVolume;
  adminSmoothFadeVolume(volume, PHASE_FADE_MS.test);
  void fetch("/api/game/phase", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phase: match ? "in_match" : "lobby" }),
  }).catch(() => undefined);
  showGameToast(
    match
      ? `⚔️ Test Vào Trận: Đã hạ nhỏ âm lượng (${volume}%)`
      : `☕ Test Ở Sảnh: Đã tăng âm lượng (${volume}%)`,
    "info",
  );
}

// ---- transport -----------------------------------------------------------------------------------

let toggleRetry: ReturnType<typeof setTimeout> | null = null;

/**
 * Presses made before the player is ready wait for it: one count and one retry timer, so two presses
 * still give two toggles, and a player that never comes costs one timer, not one per press. Without a
 * control script there is no player to wait for.
 */
function waitForPlayer(): void {
  if (!findControlInterface() && widgetScriptFailed()) {
    music.pendingToggles = 0;
    return;
  }
  music.pendingToggles += 1;
  if (toggleRetry) return;
  const retry = () => {
    toggleRetry = null;
    if (music.isAdminWidgetReady && music.adminScWidget) {
      const presses = music.pendingToggles;
      music.pendingToggles = 0;
      for (let i = 0; i < presses; i++) adminMusicToggle();
      return;
    }
    if (!findControlInterface() && widgetScriptFailed()) {
      music.pendingToggles = 0;
      return;
    }
    initAdminSoundCloud();
    toggleRetry = setTimeout(retry, TOGGLE_RETRY_MS);
  };
  initAdminSoundCloud();
  toggleRetry = setTimeout(retry, TOGGLE_RETRY_MS);
}

/** For unit tests. */
export function resetToggleRetryForTest(): void {
  if (toggleRetry) clearTimeout(toggleRetry);
  toggleRetry = null;
  music.pendingToggles = 0;
}

/** Play/pause: remote in `broadcast`, the request track while one is active, else the player. */
export function adminMusicToggle(): void {
  if (music.musicSyncMode === "broadcast") {
    send({ action: "toggle" });
    showGameToast("📡 Đã gửi lệnh Toggle sang OBS Stream", "info");
    return;
  }
  if (requestActive() && overlayOwnsRequestAudio()) {
    send({ action: "toggle" });
    return;
  }
  const audio = requestAudio();
  if (requestActive() && hasSource(audio)) {
    if (audio.paused) {
      void audio.play()?.catch(() => undefined);
      setAdminMusicVisualState(true);
    } else {
      audio.pause();
      setAdminMusicVisualState(false);
    }
    return;
  }
  if (!music.adminScWidget || !music.isAdminWidgetReady) {
    waitForPlayer();
    return;
  }
  music.adminScWidget.toggle();
}

export function adminMusicNext(): void {
  if (requestActive()) {
    void window.skipMusicRequest?.();
    return;
  }
  if (music.musicSyncMode === "broadcast") {
    send({ action: "next" });
    showGameToast("⏭️ Đã chuyển bài trên OBS Stream", "info");
    return;
  }
  if (music.isAdminWidgetReady) music.adminScWidget?.next();
}

export function adminMusicPrev(): void {
  if (music.musicSyncMode === "broadcast") {
    send({ action: "prev" });
    showGameToast("⏮️ Đã lùi bài trên OBS Stream", "info");
    return;
  }
  if (music.isAdminWidgetReady) music.adminScWidget?.prev();
}

/** Loads a playlist address here (and announces it), or only announces it in `broadcast`. */
export function adminPlayUrl(raw: unknown): void {
  if (typeof raw !== "string" || !raw.trim()) return;
  const address = formatAdminSoundCloudUrl(raw);
  if (!isPlayerAddress(address)) {
    showGameToast(INVALID_ADDRESS, "warn");
    return;
  }
  showGameToast("⏳ Đang nạp playlist SoundCloud...", "info");
  if (music.musicSyncMode === "broadcast") {
    send({ action: "load", url: address, isPlaying: true });
    showGameToast("📡 Đã phát playlist mới trên OBS Stream", "success");
    return;
  }
  initAdminSoundCloud();
  const widget = music.adminScWidget;
  if (widget && music.isAdminWidgetReady) {
    widget.load(address, {
      auto_play: true,
      color: "#06b6d4",
      hide_related: true,
      show_comments: false,
      show_user: true,
      show_reposts: false,
      show_teaser: false,
    });
  } else if (widget) {
    // the latest address asked for wins; the READY handler bound at creation loads it
    music.pendingPlayerAddress = address;
  }
  send({ action: "load", url: address, isPlaying: true });
}

export function adminLoadPreset(key: unknown): void {
  if (typeof key !== "string" || !Object.hasOwn(SOUNDCLOUD_PRESETS, key)) return;
  adminPlayUrl(SOUNDCLOUD_PRESETS[key as PresetKey].url);
}

export function adminLoadCustomMusic(): void {
  const typed = inputOf("adminCustomMusicUrl")?.value.trim() ?? "";
  if (!typed) {
    showGameToast(INVALID_ADDRESS, "warn");
    return;
  }
  adminPlayUrl(typed);
}

/** A favourites address to use, written into the input; null (with the warning) when it is no player's. */
function takeFavorite(raw: string): string | null {
  const address = formatAdminSoundCloudUrl(raw);
  if (!isPlayerAddress(address)) {
    showGameToast(INVALID_ADDRESS, "warn");
    return null;
  }
  const input = inputOf("adminFavUrlInput");
  if (input) input.value = address;
  return address;
}

export function adminPlayFavorite(): void {
  const typed = inputOf("adminFavUrlInput")?.value.trim() ?? "";
  const address = takeFavorite(typed || DEFAULT_FAVORITES_URL);
  if (!address) return;
  adminPlayUrl(address);
  void adminSaveFavorite(false);
}

export function adminSelectUserPlaylist(raw: unknown): void {
  const address = takeFavorite(typeof raw === "string" ? raw : "");
  if (!address) return;
  adminPlayUrl(address);
  void adminSaveFavorite(false);
  const last =
    address
      .replace(/[?#].*$/, "")
      .replace(/\/+$/, "")
      .split("/")
      .pop() ?? "";
  showGameToast(`🎧 Đang nạp Playlist / Favorites: ${last}`, "success");
}

/**
 * Saves the favourites input (possibly empty) with the ducking settings. With `showSuccess` the outcome
 * is reported: success only for a 2xx answer that does not say `success:false`.
 */
export async function adminSaveFavorite(showSuccess = true): Promise<void> {
  const typed = inputOf("adminFavUrlInput")?.value.trim() ?? "";
  if (typed && !isPlayerAddress(typed)) {
    showGameToast(INVALID_ADDRESS, "warn");
    return;
  }
  music.adminFavoriteUrl = typed;
  try {
    const res = await postSettings();
    type Answer = { success?: unknown; message?: unknown } | null;
    let answer: Answer = null;
    try {
      answer = (await res.json()) as Answer;
    } catch {
      answer = null;
    }
    if (!res.ok || answer?.success === false) {
      const message =
        typeof answer?.message === "string" && answer.message ? answer.message : `HTTP ${res.status}`;
      throw new Error(message);
    }
    if (showSuccess) showGameToast("✓ Đã lưu kho nhạc Favorite làm mặc định!", "success");
  } catch (err) {
    if (showSuccess) {
      showGameToast(`❌ Lỗi lưu kho nhạc: ${err instanceof Error ? err.message : String(err)}`, "danger");
    }
  }
}

/** Chooses where the music sounds; announced to the server, never read back. */
export function setMusicSyncMode(mode: unknown): void {
  const next: MusicSyncMode = mode === "broadcast" ? "broadcast" : "local";
  music.musicSyncMode = next;
  send({ syncMode: next });
  el("btnModeLocal")?.classList.toggle("music-mode-active", next === "local");
  el("btnModeBroadcast")?.classList.toggle("music-mode-active", next === "broadcast");
  if (next === "local") {
    showGameToast("📱 Đã chuyển sang phát âm thanh trực tiếp trên thiết bị này", "info");
    if (music.activeMusicRequestTrack) window.syncRequestAudioPlayback?.(music.activeMusicRequestTrack);
    return;
  }
  const audio = requestAudio();
  if (audio && !audio.paused) audio.pause();
  showGameToast("📡 Đã chuyển sang điều khiển từ xa (Âm thanh phát tại OBS/PC)", "success");
}

// ---- incoming ------------------------------------------------------------------------------------

function takeVolumes(src: { lobbyVolume?: unknown; inMatchVolume?: unknown; autoDucking?: unknown }): void {
  if (typeof src.lobbyVolume === "number" && Number.isFinite(src.lobbyVolume)) {
    music.adminLobbyVolume = clampPercent(src.lobbyVolume);
    const s = inputOf("adminSliderLobbyVol");
    if (s) s.value = String(music.adminLobbyVolume);
    setText("adminLabelLobbyVol", `${music.adminLobbyVolume}%`);
  }
  if (typeof src.inMatchVolume === "number" && Number.isFinite(src.inMatchVolume)) {
    music.adminInMatchVolume = clampPercent(src.inMatchVolume);
    const s = inputOf("adminSliderMatchVol");
    if (s) s.value = String(music.adminInMatchVolume);
    setText("adminLabelMatchVol", `${music.adminInMatchVolume}%`);
  }
  if (typeof src.autoDucking === "boolean") {
    music.adminAutoDucking = src.autoDucking;
    const s = inputOf("adminToggleAutoDuck");
    if (s) s.checked = src.autoDucking;
  }
}

const nonEmpty = (v: unknown): v is string => typeof v === "string" && v.length > 0;

export function onMusicState(state: MusicState | null | undefined): void {
  if (!state || typeof state !== "object") return;
  if (nonEmpty(state.favoriteUrl)) {
    music.adminFavoriteUrl = state.favoriteUrl;
    const input = inputOf("adminFavUrlInput");
    if (input && !input.value) input.value = state.favoriteUrl;
  }
  takeVolumes(state);
  if (nonEmpty(state.gamePhase)) updateAdminGamePhaseUI(state.gamePhase);
  if (requestActive()) return;
  if (nonEmpty(state.title)) showMusicTitle(state.title);
  if (nonEmpty(state.author)) showMusicArtist(state.author);
  if (nonEmpty(state.artwork)) showArtwork(state.artwork);
  const playing = typeof state.isPlaying === "boolean" ? state.isPlaying : undefined;
  if (playing !== undefined) setAdminMusicVisualState(playing);
  syncAndroidMusicNotification(playing);
}

export function onMusicSettingsUpdate(settings: MusicSettings | null | undefined): void {
  if (!settings || typeof settings !== "object") return;
  if (typeof settings.favoriteUrl === "string") {
    music.adminFavoriteUrl = settings.favoriteUrl;
    const input = inputOf("adminFavUrlInput");
    if (input) input.value = settings.favoriteUrl;
  }
  takeVolumes(settings);
}

/** A relayed command: its volume (without cancelling a fade) and, with no request active, the track lines. */
export function onMusicControl(msg: MusicControlMessage | null | undefined): void {
  if (!msg || typeof msg !== "object") return;
  if (typeof msg.volume === "number" && Number.isFinite(msg.volume))
    applyAdminVolume(clampPercent(msg.volume));
  if (requestActive()) return;
  if (nonEmpty(msg.title)) showMusicTitle(msg.title);
  if (nonEmpty(msg.author)) showMusicArtist(msg.author);
  if (typeof msg.isPlaying === "boolean") setAdminMusicVisualState(msg.isPlaying);
}

// ---- Android media notification ------------------------------------------------------------------

/** The request is audible on this device: active, `local`, and played by the overlay or by this page. */
function requestAudibleHere(): boolean {
  return (
    requestActive() &&
    music.musicSyncMode === "local" &&
    (overlayOwnsRequestAudio() || hasSource(requestAudio()))
  );
}

/** What counts as playing now, for the notification and the native media buttons. */
export function currentlyPlaying(): boolean {
  if (requestAudibleHere()) {
    if (overlayOwnsRequestAudio()) return music.overlayReqRemotePlaying;
    const audio = requestAudio();
    return !!audio && !audio.paused;
  }
  return music.isAdminMusicPlaying;
}

/** Hands the now-playing line to the host's media notification; silent without the host method. */
export function syncAndroidMusicNotification(overridePlaying?: boolean): void {
  try {
    const playing = typeof overridePlaying === "boolean" ? overridePlaying : currentlyPlaying();
    const title = el("adminMusicTitle")?.textContent?.trim() || DEFAULT_TITLE;
    const artist = el("adminMusicArtist")?.textContent?.trim() || DEFAULT_NOTIF_ARTIST;
    bridgeHost("updateMusicNotification", playing, title, artist);
  } catch {
    // the notification is a nicety
  }
}

const observed = new WeakSet<Element>();

/** Keeps the notification in step with the title, and syncs it once a second after start. */
export function initAndroidMusicNotifSync(): void {
  const title = el("adminMusicTitle");
  if (title && !observed.has(title) && typeof MutationObserver === "function") {
    observed.add(title);
    new MutationObserver(() => syncAndroidMusicNotification()).observe(title, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  }
  setTimeout(() => syncAndroidMusicNotification(), 1000);
}

/** The host's media buttons: next, prev, play, pause, or anything else for play/pause. */
export function adminHandleNativeMediaAction(action: unknown): void {
  try {
    const playing = currentlyPlaying();
    const step = (move: () => void) => {
      move();
      setTimeout(() => {
        if (!requestActive()) updateAdminTrackInfo();
        setTimeout(() => syncAndroidMusicNotification(), 450);
      }, 350);
    };
    if (action === "next") step(adminMusicNext);
    else if (action === "prev") step(adminMusicPrev);
    else if (action === "play") {
      if (!playing) adminMusicToggle();
    } else if (action === "pause") {
      if (playing) adminMusicToggle();
    } else adminMusicToggle();
  } catch {
    // a host callback never throws back into the host
  }
}
