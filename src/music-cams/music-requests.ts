/**
 * Donation song requests on the dashboard: the request card and the live banner drawn from the server's
 * request state, the operator's commands, and the playback of the current request track through the
 * page's own audio element (paused background music, play limit with a falling tail, gesture unlock),
 * or, inside the Android dashboard host, the hand-off of the audio to the Android overlay.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { postAdmin } from "../admin/admin-request";
import { authFetch, isUnauthorized } from "../admin/auth";
import { renderInto } from "../admin/render-into";
import { showGameToast, uiConfirm } from "../admin/ui-dialog";
import { hasHost } from "../shared/android-host";
import { formatIntVi, num } from "../shared/format";
import {
  type AudioOwnerNotice,
  formatDurMMSS,
  limitPhase,
  MUSIC_REQUEST_LIMITS,
  type MusicRequestConfigBody,
  type MusicRequestNotice,
  type MusicRequestSettings,
  type MusicRequestState,
  type MusicRequestTrack,
  type MusicTicket,
  type MusicTicketGrant,
  percentToUnit,
  playLimitOf,
  tailHasBegun,
} from "../shared/music";
import { safeAddress } from "../shared/safe-url";
import {
  setAdminMusicVisualState,
  showArtwork,
  syncAndroidMusicNotification,
  updateAdminTrackInfo,
} from "./music-player";
import { hasSource, music, requestAudio } from "./music-state";

/**
 * How long to wait after resuming the background player before its track info is read again. The
 * title fields still hold the request's texts at that moment, so this later reading is what
 * replaces them.
 */
export const RESUME_INFO_DELAY_MS = 350;

const el = (id: string) => document.getElementById(id);
/**
 * A missing element is skipped, so one absent part of the card does not stop the rest from being
 * drawn. Writing `textContent` keeps server texts from being parsed as markup.
 */
const setText = (id: string, text: string) => {
  const node = el(id);
  if (node) node.textContent = text;
};
/**
 * Null and undefined become an empty text, so the card does not show "undefined". Other values are
 * converted: 0 becomes "0".
 */
const str = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));
/**
 * Ids are compared as strings, so 7 and "7" are the same track. An empty or otherwise typed id
 * gives null, which callers treat as "no id", while the number 0 is kept as "0".
 */
const trackId = (t: MusicRequestTrack | null | undefined): string | null =>
  t && (typeof t.id === "string" || typeof t.id === "number") && String(t.id) ? String(t.id) : null;
/**
 * Anything but an array counts as an empty list, and entries that are not objects are dropped, so
 * the row functions can read fields without checking. The fields themselves are not checked here.
 */
const tracks = (list: unknown): MusicRequestTrack[] =>
  Array.isArray(list) ? list.filter((t): t is MusicRequestTrack => !!t && typeof t === "object") : [];

// ---- owner and volume ----------------------------------------------------------------------------

/**
 * The overlay plays the request audio: the last owner notice said so, and this page runs inside the
 * Android dashboard host (not the overlay host). A dashboard in an ordinary browser never yields.
 */
export function isTabletOverlayAudioOwner(scope: object = window): boolean {
  // All three conditions must hold. `scope` is where the host objects are looked up, while the
  // owner flag comes from the shared state whatever scope is passed.
  return (
    music.androidOverlayOwnsAudio && hasHost("AndroidBridge", scope) && !hasHost("AndroidOverlay", scope)
  );
}

/** The request audio's base volume: the working volume as 0..1. */
export function getReqBaseVolumeNorm(): number {
  // A working volume of 65 gives 0.65. It is read anew at each use, so a start, a redraw before
  // the tail and the tail itself all work from the current setting.
  return percentToUnit(music.adminCurrentWidgetVolume);
}

// ---- drawing -------------------------------------------------------------------------------------

/** "0:00" for none; "limit / whole" when a limit cuts the song; else its length. */
export function trackLengthLabel(track: MusicRequestTrack | null | undefined): string {
  if (!track) return "0:00";
  const limit = playLimitOf(track);
  // NaN marks a missing original length, so that an `originalDuration` of 0 is still told apart
  // from none. When it is missing, the track's `duration` is compared with the limit instead.
  const whole = num(track.originalDuration, Number.NaN);
  const length = Number.isFinite(whole) ? whole : num(track.duration, 0);
  // A limit of 60 on a 200 s song gives "1:00 / 3:20". The comparison is strict, so a limit equal
  // to the length shows a single time, as does one longer than the song.
  if (limit > 0 && length > limit) return `${formatDurMMSS(limit)} / ${formatDurMMSS(length)}`;
  return formatDurMMSS(track.duration);
}

/** Settings with the form's defaults. */
function readSettings(s: MusicRequestSettings | undefined) {
  // Zero, negative and non-numeric values take the fallback, so a `minCoins` of 0 is shown as 10.
  const positive = (v: unknown, fallback: number) => {
    const n = num(v, 0);
    return n > 0 ? n : fallback;
  };
  // Most switches need an exact `true` and are off when missing. `autoSadMusic` is the other way
  // round, on unless it is exactly `false`, and readMusicRequestForm keeps the same default when
  // its box is absent. Change both together.
  return {
    enabled: s?.enabled === true,
    autoApprove: s?.autoApprove === true,
    allowZypage: s?.allowZypage === true,
    allowTikTok: s?.allowTikTok === true,
    suppressZypageTrollFx: s?.suppressZypageTrollFx === true,
    autoSadMusic: s?.autoSadMusic !== false,
    minVnd: positive(s?.minVnd, MUSIC_REQUEST_LIMITS.minVnd.fallback),
    minCoins: positive(s?.minCoins, MUSIC_REQUEST_LIMITS.minCoins.fallback),
    fullCoins: positive(s?.fullCoins, 50),
    nonstopCapSec: positive(s?.nonstopCapSec, 300),
    maxDurationSec: positive(s?.maxDurationSec, MUSIC_REQUEST_LIMITS.maxDurationSec.fallback),
    blacklist: Array.isArray(s?.blacklistKeywords) ? s.blacklistKeywords.map(str).join(", ") : "",
  };
}

/** The rule summary of the card's header. */
export function ruleSummary(settings: MusicRequestSettings | undefined): string {
  const s = readSettings(settings);
  const parts: string[] = [];
  if (s.allowZypage) {
    // A channel gets its part from its own switch. The `enabled` setting plays no role in this
    // text and is shown by the badge.
    parts.push(
      `Zypage ≥ ${formatIntVi(s.minVnd)}đ (Ưu tiên #1 • Tự hiểu lời nhắn${s.autoSadMusic ? " & Nhạc Suy" : ""})`,
    );
  }
  if (s.allowTikTok) {
    // Seconds are shown in whole minutes: 300 gives 5p and 360 gives 6p, while 90 would round to
    // 2p. The "6s/Xu" rate is fixed text and does not follow the settings.
    parts.push(
      `TikTok ${s.minCoins}–${s.fullCoins} Xu (6s/Xu • ${s.fullCoins} Xu Full • Link/Mix ${Math.round(
        s.nonstopCapSec / 60,
      )}p • Tối đa ${Math.round(s.maxDurationSec / 60)}p)`,
    );
  }
  return parts.length ? parts.join(" • ") : "Cả hai kênh Donate mở nhạc đang tắt";
}

function statusBadge(settings: MusicRequestSettings | undefined): [string, string] {
  const s = readSettings(settings);
  // Being off wins over `autoApprove`, which would otherwise announce automatic play for a feature
  // that is switched off.
  if (!s.enabled) return ["⏸️ ĐANG TẮT", "grey"];
  return s.autoApprove ? ["⚡ ĐANG BẬT • Tự phát", "green"] : ["🛡️ ĐANG BẬT • Duyệt tay", "amber"];
}

const formFocused = (): boolean => {
  const active = document.activeElement;
  // Matches by the `mr` prefix of the form's field ids. The quick search box has the id
  // `musicReqQuickQuery`, which does not match, so typing there does not hold back the form. A new
  // settings field needs the prefix to be protected while edited.
  return !!active && active !== document.body && typeof active.id === "string" && active.id.startsWith("mr");
};

/**
 * Overwrites every field without asking, unsaved input included. The caller has to decide whether
 * that is acceptable, and renderMusicRequestState does so by looking at the focus.
 */
function fillSettingsForm(settings: MusicRequestSettings | undefined): void {
  const s = readSettings(settings);
  // The `instanceof` check skips a missing box as well as an element of another kind.
  const check = (id: string, on: boolean) => {
    const box = el(id);
    if (box instanceof HTMLInputElement) box.checked = on;
  };
  const value = (id: string, v: string | number) => {
    const input = el(id);
    if (input instanceof HTMLInputElement) input.value = String(v);
  };
  check("mrEnabled", s.enabled);
  check("mrAutoApprove", s.autoApprove);
  check("mrAllowZypage", s.allowZypage);
  check("mrAllowTikTok", s.allowTikTok);
  check("mrSuppressTroll", s.suppressZypageTrollFx);
  check("mrAutoSad", s.autoSadMusic);
  value("mrMinVnd", s.minVnd);
  value("mrMinCoins", s.minCoins);
  value("mrMaxDur", s.maxDurationSec);
  value("mrBlacklist", s.blacklist);
}

const who = (t: MusicRequestTrack) =>
  html`<div class="mr-row-meta">👤 ${str(t.requester)} • ${str(t.sourceLabel)}</div>`;

/**
 * The buttons send a command and do not touch the list. The row stays until a state without this
 * track is drawn.
 */
function pendingRow(t: MusicRequestTrack): TemplateResult {
  const id = trackId(t) ?? "";
  return html`<div class="mr-row">
    <div class="mr-row-text">
      <div class="mr-row-title">${str(t.title)} (${trackLengthLabel(t)})</div>
      ${who(t)}
    </div>
    <button type="button" class="btn btn-small btn-green" @click=${() => void approveMusicRequest(id)}>✅ Duyệt</button>
    <button type="button" class="btn btn-small btn-red" @click=${() => void rejectMusicRequest(id)}>✕</button>
  </div>`;
}

function queueRow(t: MusicRequestTrack, index: number): TemplateResult {
  const id = trackId(t) ?? "";
  // Each priority track gets the row style, but the tag is left out for tracks with the source
  // `admin`, which the operator added.
  const priority = t.isPriority === true;
  return html`<div class="mr-row ${priority ? "mr-row-priority" : ""}">
    <div class="mr-row-text">
      <div class="mr-row-title">
        #${index + 1} ${str(t.title)}${priority && t.source !== "admin" ? html` <span class="mr-tag">⚡ ƯU TIÊN</span>` : nothing}
        (${trackLengthLabel(t)})
      </div>
      ${who(t)}
    </div>
    <button type="button" class="btn btn-small btn-red" @click=${() => void rejectMusicRequest(id)}>✕</button>
  </div>`;
}

/** "🌟 Full", else the budget in m:ss with its coins (1:00 and 10 Xu when missing). */
export function ticketBudget(t: MusicTicket): string {
  if (t.isFullNext === true) return "🌟 Full";
  // A ticket without numbers shows "1:00 (10 Xu)", which agrees with the 6s/Xu rate in the rule
  // summary: 10 × 6 = 60 s.
  return `${formatDurMMSS(num(t.nextBudgetSec, 60))} (${num(t.nextCoins, 10)} Xu)`;
}

/**
 * The remaining time is rounded to whole seconds, and a ticket without a count is shown as one.
 */
function ticketRow(t: MusicTicket): TemplateResult {
  return html`<div class="mr-row">
    <div class="mr-row-text">
      <div class="mr-row-title">🎟️ ${str(t.donor)}</div>
      <div class="mr-row-meta">${str(t.lastGift)} • hạn ${ticketBudget(t)} • còn ${Math.round(num(t.remainingSec, 0))}s</div>
    </div>
    <span class="mr-count">x${Math.round(num(t.count, 1))} vé</span>
  </div>`;
}

/**
 * Draws one request state, whatever its source. The active track is replaced and its playback synced
 * first, then the card is drawn; server texts are shown as text.
 */
export function renderMusicRequestState(state: MusicRequestState | null | undefined): void {
  // No state means no change: the card and the playback stay as they are. That differs from a
  // state whose `currentTrack` is null, which stops the request. Callers rely on it when they pass
  // on an answer that carried no state.
  if (!state || typeof state !== "object") return;
  const current = state.currentTrack && typeof state.currentTrack === "object" ? state.currentTrack : null;
  // Must be set before the playback is synced, because the audio element's event handlers read the
  // active track from here and not from an argument.
  music.activeMusicRequestTrack = current;
  syncRequestAudioPlayback(current);

  const [badge, tone] = statusBadge(state.settings);
  setText("musicReqStatusBadge", badge);
  const badgeEl = el("musicReqStatusBadge");
  if (badgeEl) badgeEl.dataset["tone"] = tone;
  setText("musicReqRuleSummary", ruleSummary(state.settings));

  // The first state fills the form whatever has the focus. Later ones leave the whole form alone
  // while one of its fields is focused. Focus is the one protection, so an unsaved value is
  // replaced by the next state after the field is left.
  if (!music.musicReqSettingsLoaded || !formFocused()) {
    fillSettingsForm(state.settings);
    music.musicReqSettingsLoaded = true;
  }

  // Filtered once and used for the banner's pill, the count and the list, so the three numbers
  // agree.
  const queue = tracks(state.queue);
  const banner = el("liveMusicReqBanner");
  if (banner) banner.classList.toggle("hidden", !current);
  if (current) {
    const title = str(current.title) || "Nhạc Donate";
    setText("liveMusicReqTitle", `${title} (${trackLengthLabel(current)})`);
    setText("liveMusicReqMeta", `Yêu cầu bởi ${str(current.requester)} • ${str(current.sourceLabel)}`);
    setText("liveMusicReqQueuePill", `Còn ${queue.length} bài`);
  }

  // A missing or non-numeric count is read as 0, which hides the badge.
  el("musicReqResolvingBadge")?.classList.toggle("hidden", !(num(state.resolvingCount, 0) > 0));

  const nowTitle = el("musicReqNowTitle");
  nowTitle?.classList.toggle("mr-dim", !current);
  if (current) {
    setText("musicReqNowTitle", `🎵 ${str(current.title)} (${trackLengthLabel(current)})`);
    setText(
      "musicReqNowMeta",
      `👤 ${str(current.requester)} • ${str(current.sourceLabel)} • Nghệ sĩ: ${str(current.artist)}`,
    );
  } else {
    setText("musicReqNowTitle", "Chưa có bài yêu cầu nào đang phát (đang dùng nhạc nền SoundCloud)");
    setText("musicReqNowMeta", "");
  }

  const pending = tracks(state.pendingApproval);
  el("musicReqPendingWrap")?.classList.toggle("hidden", pending.length === 0);
  const pendingList = el("musicReqPendingList");
  // Drawn even when empty, so that the last approved or rejected row disappears along with its
  // wrapper.
  if (pendingList) renderInto(html`${pending.map(pendingRow)}`, pendingList);

  setText("musicReqQueueCount", `${queue.length} bài`);
  const queueList = el("musicReqQueueList");
  if (queueList) {
    renderInto(
      queue.length ? html`${queue.map(queueRow)}` : html`<div class="mr-empty">Hàng chờ đang trống</div>`,
      queueList,
    );
  }

  const tickets = Array.isArray(state.activeTickets)
    ? state.activeTickets.filter((t): t is MusicTicket => !!t && typeof t === "object")
    : [];
  setText("musicReqTicketsCount", `${tickets.length} vé`);
  const ticketList = el("musicReqTicketsList");
  if (ticketList) {
    renderInto(
      tickets.length
        ? html`${tickets.map(ticketRow)}`
        : html`<div class="mr-empty">Chưa có khán giả giữ vé mở nhạc</div>`,
      ticketList,
    );
  }
}

// ---- playback ------------------------------------------------------------------------------------

function finished(id: string | null): void {
  // Tells the server that a track is over: at its limit, at its end or after a media error. The
  // page does not choose the next song, which comes with a later state. A failed report is dropped
  // silently, and a track without an id sends nothing.
  if (!id) return;
  void fetch("/api/music/requests/finished", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ trackId: id }),
  }).catch(() => undefined);
}

function emptyElement(audio: HTMLAudioElement): void {
  try {
    if (!audio.paused) audio.pause();
    // Removing the attribute does not by itself unload the song. The `load()` after it makes the
    // element drop the old resource. An element without a source is also what the error handler
    // and the gesture unlock check for.
    audio.removeAttribute("src");
    audio.load();
  } catch {
    // an element that cannot be reset is silent anyway
  }
}

function pausePlayerForRequests(): void {
  if (!music.isAdminWidgetReady || !music.adminScWidget) return;
  // Noted before the pause, since the player's own pause event can change `isAdminMusicPlaying`.
  // For the same reason syncRequestAudioPlayback calls this while no request track is remembered:
  // at a second song the player is already paused, and storing "not playing" would lose the
  // resume.
  music.wasScPlayingBeforeRequest = music.isAdminMusicPlaying;
  music.adminScWidget.pause();
}

/** The track whose address was refused; it is reported once, never retried. */
let refusedTrackId: string | null = null;

function startElement(audio: HTMLAudioElement, title: string): void {
  // `play()` may return a promise, return nothing or throw. A throw is turned into a rejected
  // promise, so the handler below deals with both kinds of failure.
  let started: Promise<void> | undefined;
  try {
    started = audio.play();
  } catch (err) {
    started = Promise.reject(err);
  }
  started?.catch((err: unknown) => {
    const name = err instanceof Error ? err.name : "";
    const reason = err instanceof Error ? err.message : String(err);
    if (name === "AbortError") return; // a newer source or a pause came first
    console.warn("[Donate Music Autoplay]", reason);
    // only the page host's autoplay rule waits for a gesture; a file that cannot play reports an error
    if (name !== "NotAllowedError") return;
    // The song stays loaded in the element. The flag lets the next gesture call `play()` again,
    // and the element's `play` event clears it.
    music.pendingRequestAutoplayUnlock = true;
    showGameToast(`🎧 Đã nạp "${title}" — chạm/bấm vào màn hình để phát!`, "info");
  });
}

/**
 * Brings the request playback in line with the current track: empties the element and resumes the
 * background music when there is none; yields to the overlay or stays silent in `broadcast`; leaves a
 * track that is already loaded alone (it is never restarted); loads and starts a new one.
 */
export function syncRequestAudioPlayback(track: MusicRequestTrack | null | undefined): void {
  // Every sync passes here, so the listeners are in place before a source is set and no event of
  // the first song is missed.
  wireRequestAudioPlayer();
  const audio = requestAudio();
  if (!audio) return;

  if (!track) {
    music.pendingRequestAutoplayUnlock = false;
    // Read before the id is cleared, because it tells the end of a request from yet another empty
    // state.
    const hadTrack = music.lastPlayedRequestTrackId !== null;
    music.lastPlayedRequestTrackId = null;
    emptyElement(audio);
    // Empty states can come again and again. Without this return each of them would go on to the
    // background music, although no request had just ended.
    if (!hadTrack) return;
    // Resumes only what the request interrupted, and only while this page plays in `local` mode.
    // The player must also still be ready.
    if (
      music.wasScPlayingBeforeRequest &&
      music.musicSyncMode === "local" &&
      music.isAdminWidgetReady &&
      music.adminScWidget
    ) {
      // Cleared before the resume, so one interruption leads to one `play()`.
      music.wasScPlayingBeforeRequest = false;
      music.adminScWidget.play();
      setTimeout(() => updateAdminTrackInfo(), RESUME_INFO_DELAY_MS);
    } else {
      // Nothing to resume, so just the buttons and status go back to the background player's own
      // state.
      setAdminMusicVisualState(music.isAdminMusicPlaying);
    }
    return;
  }

  const id = trackId(track);
  const title = str(track.title) || "Nhạc Donate";
  const label = str(track.sourceLabel);
  const requester = str(track.requester);
  // The texts are set before the ways out below, so the player shows the request even when the
  // overlay plays it or its address is refused.
  const titleEl = el("adminMusicTitle");
  if (titleEl) titleEl.textContent = title;
  setText("adminMusicArtist", `🎧 Yêu cầu bởi ${requester} (${label})`);
  setText("miniTrackTitle", `🎧 ${title}`);
  setText("miniTrackSub", `Donate: ${requester}`);
  if (typeof track.thumbnail === "string" && track.thumbnail) showArtwork(track.thumbnail);
  syncAndroidMusicNotification(true);

  if (music.musicSyncMode === "broadcast" || isTabletOverlayAudioOwner()) {
    if (!audio.paused) audio.pause();
    // The background player on this page would sound together with the overlay, so it is paused
    // for the first request here too. The order matters, as the next line ends the "no track yet"
    // condition.
    if (isTabletOverlayAudioOwner() && music.lastPlayedRequestTrackId === null) pausePlayerForRequests();
    // The id is remembered although nothing is loaded here, so that a later empty state knows a
    // request has ended and can resume the background music.
    music.lastPlayedRequestTrackId = id;
    setAdminMusicVisualState(true);
    return;
  }

  const raw = str(track.audioUrl);
  // An empty address and one that safeAddress refuses both end up without a usable source, and
  // both take the media error path further down.
  const src = raw ? safeAddress(raw, "audio") : null;
  // The attribute holds the address as set, while `audio.src` gives it resolved: "/music/a.ogg" is
  // found inside the full address. The check on `raw` is needed because every string includes the
  // empty string.
  const loaded =
    hasSource(audio) && (audio.getAttribute("src") === src || (!!raw && audio.src.includes(raw)));
  // Id and source must both match. The id alone would also match after the element was emptied,
  // and the source alone would match a different request for the same file.
  if (id !== null && id === music.lastPlayedRequestTrackId && loaded) {
    // Before the tail, a redraw applies the current base volume, and clearing the stopping id lets
    // the limit act again if the position was moved back. Inside the tail both are left alone: at
    // 29.25 s of a 30 s limit, 0.325 would jump back to 0.65.
    if (!tailHasBegun(playLimitOf(track), audio.currentTime)) {
      music.reqAudioStoppingId = null;
      audio.volume = getReqBaseVolumeNorm();
    }
    return;
  }
  // A refused track never gets a source, so it does not count as loaded and each redraw arrives
  // here. Without this return every state would show the toast and report the track again.
  if (id !== null && id === refusedTrackId) return;

  // Has to come before the id is stored below. A change from one request straight to the next
  // finds an id here and keeps the earlier note about the background music.
  if (music.lastPlayedRequestTrackId === null) pausePlayerForRequests();
  music.reqAudioStoppingId = null;
  music.lastPlayedRequestTrackId = id;
  // An unlock still waiting belonged to the previous song. If this one is refused as well,
  // startElement sets the flag again.
  music.pendingRequestAutoplayUnlock = false;
  if (!src) {
    // an address the page may not load counts as a file that does not play
    emptyElement(audio);
    refusedTrackId = id;
    reportMediaError(track);
    return;
  }
  // The previous song may have ended in its tail with the volume as low as 2 % of the base, and
  // the element keeps its volume when the source changes.
  audio.volume = getReqBaseVolumeNorm();
  audio.src = src;
  startElement(audio, title);
}

function reportMediaError(track: MusicRequestTrack): void {
  // In other modes the page neither warns nor reports, so it does not end a song that it is not
  // the one to play.
  if (music.musicSyncMode !== "local") return;
  showGameToast(`⚠️ Lỗi phát file nhạc "${str(track.title)}", tự chuyển bài tiếp...`, "warn");
  finished(trackId(track));
}

/** The play limit and its falling tail, at every time report of the element. */
function onTimeUpdate(audio: HTMLAudioElement): void {
  const track = music.activeMusicRequestTrack;
  const id = trackId(track);
  // After the limit has been handled, further time reports for the same track end here.
  if (!track || id === music.reqAudioStoppingId) return;
  const phase = limitPhase(playLimitOf(track), audio.currentTime);
  if (phase.kind === "limit") {
    // Marked before the pause and the report. With a limit of 30 s, a report at 30 s stops the
    // song and one at 30.2 s is ignored, so the server hears of it once.
    music.reqAudioStoppingId = id;
    if (!audio.paused) audio.pause();
    finished(id);
  } else if (phase.kind === "tail") {
    // Computed from the base volume and not from the element's present one. Multiplying the
    // present volume would apply the factor again at each report and fade far too fast. Half way
    // through the tail this gives 0.65 × 0.5 = 0.325.
    audio.volume = getReqBaseVolumeNorm() * phase.factor;
  }
}

/**
 * Weak, so remembering an element does not keep it in memory once the page has dropped it.
 */
const wired = new WeakSet<HTMLAudioElement>();

/** Wires the request audio element's events, once per element. */
export function wireRequestAudioPlayer(): void {
  const audio = requestAudio();
  // Called at every sync, so without this check each drawn state would add another set of
  // listeners, and the end of one song would send several reports.
  if (!audio || wired.has(audio)) return;
  wired.add(audio);
  // The look follows the element's events, so a start by a new track and one by a gesture both
  // lead to the same display.
  audio.addEventListener("play", () => {
    music.pendingRequestAutoplayUnlock = false;
    setAdminMusicVisualState(true);
    syncAndroidMusicNotification(true);
  });
  audio.addEventListener("pause", () => {
    // Browsers also fire `pause` when a song reaches its end, and emptying the element pauses it
    // as well. In neither case should the request be shown as paused by the user.
    if (!music.activeMusicRequestTrack || audio.ended) return;
    setAdminMusicVisualState(false);
    syncAndroidMusicNotification(false);
  });
  audio.addEventListener("timeupdate", () => onTimeUpdate(audio));
  audio.addEventListener("ended", () => {
    // The last started id stands in when the active track is gone or has no usable id.
    finished(trackId(music.activeMusicRequestTrack) ?? music.lastPlayedRequestTrackId);
  });
  audio.addEventListener("error", () => {
    const track = music.activeMusicRequestTrack;
    // An error of an element without a source says nothing about the song, so it must not report
    // the current track as broken.
    if (!hasSource(audio) || !track) return;
    reportMediaError(track);
  });
}

/** A user gesture after a refused start: try again while there is still something to play here. */
export function tryUnlockPendingRequestAudio(): void {
  // Runs at every listened gesture on the page, so the usual case leaves at once.
  if (!music.pendingRequestAutoplayUnlock) return;
  const audio = requestAudio();
  // The request may have ended, moved to the overlay or changed mode since the refusal. The flag
  // is dropped then, so a later gesture does not start an unexpected sound.
  if (!hasSource(audio) || !music.activeMusicRequestTrack || music.musicSyncMode !== "local") {
    music.pendingRequestAutoplayUnlock = false;
    return;
  }
  let started: Promise<void> | undefined;
  try {
    started = audio.play();
  } catch {
    // The flag stays set after a throw, and likewise after a rejected promise below, so the next
    // gesture tries again.
    return;
  }
  started
    ?.then(() => {
      music.pendingRequestAutoplayUnlock = false;
    })
    .catch(() => undefined);
}

const unlockInstalled = new WeakSet<Document>();

/** The gesture listeners: capture phase, passive, once per document. */
export function installRequestAudioUnlock(doc: Document = document): void {
  // A second installation would call the handler twice for each gesture.
  if (unlockInstalled.has(doc)) return;
  unlockInstalled.add(doc);
  // One tap can raise several of these events. Those that arrive after the flag was cleared do
  // nothing. Listening in the capture phase on the document means that a handler further down
  // which stops the event does not hide the gesture.
  for (const type of ["pointerdown", "click", "touchstart", "keydown"]) {
    doc.addEventListener(type, tryUnlockPendingRequestAudio, { capture: true, passive: true });
  }
}

// ---- events --------------------------------------------------------------------------------------

/** `android-overlay-audio-owner`: yield to the overlay, or take the audio back when the flag changes. */
export function onAudioOwnerNotice(notice: AudioOwnerNotice | null | undefined): void {
  // A missing or malformed notice counts as "the overlay does not own the audio".
  const active = notice?.active === true;
  // Compared before the flag is overwritten. Repeated notices with the same value therefore do not
  // restart a song that is already playing here.
  const changed = active !== music.androidOverlayOwnsAudio;
  music.androidOverlayOwnsAudio = active;
  if (isTabletOverlayAudioOwner()) {
    const audio = requestAudio();
    // Emptied and not just paused, so the later sync cannot take the song for loaded, and a
    // pending gesture finds nothing to start.
    if (audio) emptyElement(audio);
    // Assumed until the overlay reports its real state through onPlaybackReport.
    if (music.activeMusicRequestTrack) music.overlayReqRemotePlaying = true;
    return;
  }
  if (changed && music.activeMusicRequestTrack && music.musicSyncMode === "local") {
    // Forgetting the id makes the sync treat the current track as a new one, which loads it and
    // starts it from the beginning.
    music.lastPlayedRequestTrackId = null;
    syncRequestAudioPlayback(music.activeMusicRequestTrack);
  }
}

/** `music-request-state`: while yielded, a new current track counts as playing on the overlay. */
export function onRequestStateEvent(state: MusicRequestState | null | undefined): void {
  // Must run before the drawing below, which replaces the active track and with it the basis for
  // telling a new song from a repeated state. The same track leaves the flag as the overlay last
  // reported it.
  if (state && typeof state === "object" && isTabletOverlayAudioOwner()) {
    const next = state.currentTrack && typeof state.currentTrack === "object" ? state.currentTrack : null;
    if (!next) music.overlayReqRemotePlaying = false;
    else if (!music.activeMusicRequestTrack || trackId(next) !== trackId(music.activeMusicRequestTrack)) {
      music.overlayReqRemotePlaying = true;
    }
  }
  renderMusicRequestState(state);
}

/** `music-request-playback-sync`: the overlay's playing state; while yielded the look follows it. */
export function onPlaybackReport(report: { isPlaying?: unknown } | null | undefined): void {
  if (!report || typeof report !== "object") return;
  // Stored even while this page plays the audio itself. The look changes just below, and only when
  // the overlay is the owner and a request is active.
  music.overlayReqRemotePlaying = report.isPlaying === true;
  if (isTabletOverlayAudioOwner() && music.activeMusicRequestTrack) {
    setAdminMusicVisualState(music.overlayReqRemotePlaying);
    syncAndroidMusicNotification(music.overlayReqRemotePlaying);
  }
}

export function onRequestNotice(notice: MusicRequestNotice | null | undefined): void {
  if (!notice || typeof notice.message !== "string" || !notice.message) return;
  // Notices without a usable type are shown as "info", and those without a text are dropped above.
  showGameToast(notice.message, typeof notice.type === "string" && notice.type ? notice.type : "info");
}

export function onTicketGranted(grant: MusicTicketGrant | null | undefined): void {
  // The toast is built around the donor's name, so a grant without one is ignored.
  if (!grant || typeof grant.donor !== "string" || !grant.donor) return;
  showGameToast(`🎟️ ${grant.donor} nhận vé mở nhạc (${str(grant.coins)} Xu) • Chat "!nhac <tên bài>"`, "info");
}

// ---- operator commands ---------------------------------------------------------------------------

const answerState = (answer: Record<string, unknown> | null): MusicRequestState | null => {
  // Gives null when the answer has no state object. Passed to renderMusicRequestState, this leaves
  // the card unchanged.
  const s = answer?.["state"];
  return s && typeof s === "object" ? (s as MusicRequestState) : null;
};

export async function adminEnqueueMusicRequest(): Promise<void> {
  const input = el("musicReqQuickQuery");
  const query = input instanceof HTMLInputElement ? input.value.trim() : "";
  if (!query) {
    showGameToast("⚠️ Nhập tên bài hát hoặc dán link SoundCloud / YouTube!", "warn");
    return;
  }
  showGameToast(`🔎 Đang tìm & tải "${query}"...`, "info");
  // Emptied before the request is sent, so the box is free for the next search while this one
  // runs. The text is not put back if the search fails.
  if (input instanceof HTMLInputElement) input.value = "";
  try {
    const res = await authFetch("/api/music/requests/enqueue", {
      method: "POST",
      body: JSON.stringify({ query, requester: "Streamer / Test", source: "admin" }),
    });
    // A body that is not JSON, such as an error page, becomes null and ends in the general message
    // below instead of a parse error.
    let answer: Record<string, unknown> | null = null;
    try {
      answer = (await res.json()) as Record<string, unknown>;
    } catch {
      answer = null;
    }
    // Both the HTTP status and the `success` field must agree, since a search without a result may
    // well be answered with status 200.
    if (!res.ok || answer?.["success"] !== true) {
      const message = typeof answer?.["message"] === "string" && answer["message"] ? answer["message"] : "";
      showGameToast(`❌ ${message || "Không tìm thấy bài hát"}`, "error");
      return;
    }
    const state = answerState(answer);
    if (state) renderMusicRequestState(state);
  } catch (err) {
    // An unauthorised answer is no fault of the song, so no song error is shown for it.
    if (isUnauthorized(err)) return;
    showGameToast(`❌ Lỗi thêm nhạc: ${err instanceof Error ? err.message : String(err)}`, "error");
  }
}

/**
 * Folds an HTTP failure and an answer without `success: true` into null, so callers test a single
 * value. They show nothing on failure themselves; the message comes from postAdmin.
 */
async function command(path: string, body?: unknown): Promise<Record<string, unknown> | null> {
  const { ok, answer } = await postAdmin(path, body);
  return ok && answer?.["success"] === true ? answer : null;
}

export async function approveMusicRequest(id: string): Promise<void> {
  if (await command("/api/music/requests/approve", { trackId: id })) {
    showGameToast("✅ Đã duyệt đưa bài vào hàng chờ phát!", "success");
  }
}

export async function rejectMusicRequest(id: string): Promise<void> {
  if (await command("/api/music/requests/reject", { trackId: id })) {
    showGameToast("🗑️ Đã gỡ bài khỏi danh sách.", "info");
  }
}

export async function skipMusicRequest(): Promise<void> {
  // Names the track the operator saw, or null when none is active.
  const answer = await command("/api/music/requests/skip", {
    trackId: trackId(music.activeMusicRequestTrack),
  });
  if (!answer) return;
  showGameToast("⏭️ Đã bỏ qua bài nhạc yêu cầu!", "info");
  renderMusicRequestState(answerState(answer));
}

export async function clearMusicRequests(): Promise<void> {
  const sure = await uiConfirm("Dừng bài nhạc yêu cầu hiện tại và xóa toàn bộ hàng chờ nhạc Donate?", {
    title: "🗑️ Xóa Hàng Chờ Nhạc",
    confirmText: "Xóa Tất Cả",
    danger: true,
  });
  // Nothing has been sent yet at this point, so cancelling leaves the current song and the queue
  // alone.
  if (!sure) return;
  const answer = await command("/api/music/requests/clear");
  if (!answer) return;
  showGameToast("🧹 Đã xóa sạch hàng chờ nhạc Donate!", "warn");
  renderMusicRequestState(answerState(answer));
}

/**
 * Used as the message text and also as the key by which saveMusicRequestConfig finds the field's
 * limits again, so the three names must stay different.
 */
const FIELD_NAMES = {
  minVnd: "Mốc Zypage/SePay tối thiểu",
  minCoins: "Mốc Quà TikTok tối thiểu",
  maxDurationSec: "Độ dài tối đa bài thường",
} as const;

/**
 * The settings form as the config body: empty, zero or non-numbers take the defaults; a number outside
 * its field's range is refused with the field's name.
 */
export function readMusicRequestForm(): { body: MusicRequestConfigBody } | { invalid: string } {
  // `missing` is the value for a box that is not on the page. It is false except for `mrAutoSad`,
  // to match readSettings.
  const checked = (id: string, missing = false) => {
    const box = el(id);
    return box instanceof HTMLInputElement ? box.checked : missing;
  };
  const numberOf = (id: string, key: keyof typeof MUSIC_REQUEST_LIMITS): number | null => {
    const input = el(id);
    const raw = input instanceof HTMLInputElement ? input.value.trim() : "";
    const n = raw ? Number(raw) : 0;
    const { min, max, fallback } = MUSIC_REQUEST_LIMITS[key];
    // Emptied fields arrive as 0, and texts like "12abc" as NaN. Both take the default: an empty
    // `mrMaxDur` gives 360.
    if (!Number.isFinite(n) || n === 0) return fallback;
    // The range is checked before rounding. For `mrMaxDur`, with its range of 60 to 600, 1000
    // gives null and 90.4 gives 90. Null means "refuse", unlike the default above.
    return n >= min && n <= max ? Math.round(n) : null;
  };
  const minVnd = numberOf("mrMinVnd", "minVnd");
  const minCoins = numberOf("mrMinCoins", "minCoins");
  const maxDurationSec = numberOf("mrMaxDur", "maxDurationSec");
  // Reports one field at a time, in the order of the form. These checks also narrow the three
  // values to numbers for the body below.
  if (minVnd === null) return { invalid: FIELD_NAMES.minVnd };
  if (minCoins === null) return { invalid: FIELD_NAMES.minCoins };
  if (maxDurationSec === null) return { invalid: FIELD_NAMES.maxDurationSec };
  const blacklist = el("mrBlacklist");
  // The keywords go out as the raw text of the field, although a state brings them as a list that
  // readSettings joins with commas.
  return {
    body: {
      enabled: checked("mrEnabled"),
      autoApprove: checked("mrAutoApprove"),
      allowZypage: checked("mrAllowZypage"),
      allowTikTok: checked("mrAllowTikTok"),
      suppressZypageTrollFx: checked("mrSuppressTroll"),
      autoSadMusic: checked("mrAutoSad", true),
      minVnd,
      minCoins,
      maxDurationSec,
      blacklistKeywords: blacklist instanceof HTMLInputElement ? blacklist.value : "",
    },
  };
}

export async function saveMusicRequestConfig(): Promise<void> {
  const form = readMusicRequestForm();
  if ("invalid" in form) {
    // The form result carries the field's label and not its key, so the key is found by searching
    // the labels. It leads to the limits shown in the toast, such as 60 to 600.
    const key = (Object.keys(FIELD_NAMES) as Array<keyof typeof FIELD_NAMES>).find(
      (k) => FIELD_NAMES[k] === form.invalid,
    );
    const limits = key ? MUSIC_REQUEST_LIMITS[key] : null;
    showGameToast(
      `⚠️ ${form.invalid}: cần từ ${formatIntVi(limits?.min ?? 0)} đến ${formatIntVi(limits?.max ?? 0)}`,
      "warn",
    );
    return;
  }
  try {
    const res = await authFetch("/api/music/requests/config", {
      method: "POST",
      body: JSON.stringify(form.body),
    });
    let answer: Record<string, unknown> | null = null;
    try {
      answer = (await res.json()) as Record<string, unknown>;
    } catch {
      answer = null;
    }
    if (!res.ok || answer?.["success"] !== true) {
      const message = typeof answer?.["message"] === "string" && answer["message"] ? answer["message"] : "";
      // Thrown into this function's own catch, so a refused save and a broken connection share one
      // toast. Without a message from the server the status is shown.
      throw new Error(message || `HTTP ${res.status}`);
    }
    showGameToast("💾 Đã lưu cài đặt Nhạc Donate thành công!", "success");
    // Shows the settings as the server answered them, which may differ from what was typed. If a
    // form field still has the focus, the form itself is not refilled.
    renderMusicRequestState(answerState(answer));
  } catch (err) {
    if (isUnauthorized(err)) return;
    showGameToast(`❌ Lỗi lưu cài đặt nhạc: ${err instanceof Error ? err.message : String(err)}`, "error");
  }
}

/** GET of the request state, drawn; failures are ignored. */
export async function fetchMusicRequestState(): Promise<void> {
  try {
    const res = await fetch("/api/music/requests/state");
    // An error status leaves the card as it is, without a toast.
    if (!res.ok) return;
    renderMusicRequestState((await res.json()) as MusicRequestState);
  } catch {
    // the next state event brings it
  }
}

/** For unit tests. */
export function resetRequestsForTest(): void {
  // The id lives in the module and so outlasts a single test. Left over, it would make the sync
  // skip a later test's track with the same id.
  refusedTrackId = null;
}
