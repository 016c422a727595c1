/**
 * The music tab's markup, the donation-request live banner above the tabs and the docked mini player.
 * Drawn once into their slots; afterwards the player and the request card write their own elements.
 * Every button is bound to its operation by a closure.
 */
import "./music.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { renderInto } from "../admin/render-into";
import {
  DEFAULT_FAVORITES_URL,
  MUSIC_ACCOUNT,
  MUSIC_LIKES_COUNT,
  OPERATOR_PLAYLISTS,
  playerFrameAddress,
  SOUNDCLOUD_PRESETS,
} from "./music-config";

/** The operations the markup calls. */
export interface MusicPanelActions {
  toggle(): void;
  next(): void;
  prev(): void;
  /**
   * The raw text of the 0 to 100 slider, sent on each `input` event, so it runs repeatedly during
   * a drag.
   */
  volume(value: string): void;
  syncMode(mode: "local" | "broadcast"): void;
  testDucking(kind: "match" | "lobby"): void;
  /**
   * Text of a slider limited to 20 to 100, unlike `matchVolume`, whose slider covers 0 to 50.
   */
  lobbyVolume(value: string): void;
  matchVolume(value: string): void;
  autoDuck(on: boolean): void;
  /**
   * A key of `SOUNDCLOUD_PRESETS`, typed as plain string because `Object.entries` does not keep
   * the key type.
   */
  preset(key: string): void;
  /**
   * Receives no address: the text stays in `adminCustomMusicUrl`, and the operation has to read it
   * there. `playFavorite` and `saveFavorite` stand in the same relation to `adminFavUrlInput`.
   */
  custom(): void;
  playFavorite(): void;
  /**
   * Handed to lit-html directly, so at run time it is called with the click event as its argument.
   * Passing a function with an optional parameter here, such as `adminSaveFavorite(showSuccess?)`,
   * compiles but would take that event for the flag.
   */
  saveFavorite(): void;
  /**
   * Gets an address from the build's settings, either the default favourites or one of
   * `OPERATOR_PLAYLISTS`, not text typed by the user.
   */
  userPlaylist(address: string): void;
  openMusicTab(): void;
  skipRequest(): void;
  clearRequests(): void;
  /**
   * Reached both by the button and by Enter in `musicReqQuickQuery`; neither passes the query on.
   */
  enqueue(): void;
  saveRequestConfig(): void;
}

/**
 * Keeps the value as text, so a slider at 65 gives "65" and the operation does the conversion. A
 * target that is not an input gives "", which `Number` would turn into 0.
 */
const inputValue = (ev: Event): string => (ev.target instanceof HTMLInputElement ? ev.target.value : "");

/**
 * Listeners such as `a.skipRequest` are picked up when the card is drawn and run without `a` as
 * their `this`, so the operations must not rely on `this`. Arrow listeners such as the Enter
 * handler look the operation up on `a` when the event comes.
 */
function requestCard(a: MusicPanelActions): TemplateResult {
  // `checked` is a fixed attribute and sets only the starting state; lit-html does not touch it on
  // a redraw, so a box the user has cleared stays cleared.
  const check = (id: string, label: string) =>
    html`<label class="mr-check"><input id=${id} type="checkbox" checked /> ${label}</label>`;
  // The starting texts and field values are fixed here and repeat each other: the summary's
  // 10.000đ and 10 Xu are the same limits as the values of `mrMinVnd` and `mrMinCoins`, so change
  // them together. Elements that other code fills by id hold no template expressions in their
  // content; lit-html keeps marker nodes around such expressions, and overwriting the text would
  // break later redraws.
  return html`<div class="card mr-card">
    <div class="mr-head">
      <span class="mr-icon">🎧</span>
      <div class="mr-head-text">
        <div class="card-title">Nhạc Yêu Cầu Theo Donate (Zypage &amp; TikTok)</div>
        <span id="musicReqStatusBadge" class="badge" data-tone="green">⚡ ĐANG BẬT • Tự phát</span>
        <div id="musicReqRuleSummary" class="mr-summary">
          Zypage ≥ 10.000đ: ghi "nhac: tên bài" hoặc dán link • TikTok ≥ 10 Xu: chat "!nhac tên bài"
        </div>
      </div>
      <div class="clock-row">
        <button type="button" class="btn btn-small" @click=${a.skipRequest}>⏭️ Skip Bài</button>
        <button type="button" class="btn btn-small btn-red" @click=${a.clearRequests}>🗑️ Xóa Hàng Chờ</button>
      </div>
    </div>
    <div id="musicReqNowPlayingBox" class="mr-now">
      <div class="mr-now-head">ĐANG PHÁT NHẠC DONATE</div>
      <div id="musicReqNowTitle" class="mr-now-title mr-dim">
        Chưa có bài yêu cầu nào đang phát (đang dùng nhạc nền SoundCloud)
      </div>
      <div id="musicReqNowMeta" class="mr-row-meta"></div>
      <span id="musicReqResolvingBadge" class="badge mr-resolving hidden" data-tone="cyan">🔎 Đang tìm nhạc...</span>
    </div>
    <div class="clock-row">
      <input
        id="musicReqQuickQuery"
        class="text-input mr-query"
        type="text"
        placeholder="Nhập tên bài hát hoặc dán link YouTube / SoundCloud..."
        @keydown=${(ev: KeyboardEvent) => {
          if (ev.key === "Enter") {
            ev.preventDefault();
            a.enqueue();
          }
        }}
      />
      <button type="button" class="btn btn-small btn-primary" @click=${a.enqueue}>➕ Thêm &amp; Phát</button>
    </div>
    <div id="musicReqPendingWrap" class="mr-box hidden">
      <div class="mr-box-head">⏳ Bài Hát Chờ Admin Duyệt:</div>
      <div id="musicReqPendingList"></div>
    </div>
    <div class="mr-box">
      <div class="mr-box-head">📜 Hàng Chờ Sắp Phát <span id="musicReqQueueCount" class="mr-count">0 bài</span></div>
      <div id="musicReqQueueList" class="mr-scroll"><div class="mr-empty">Hàng chờ đang trống</div></div>
    </div>
    <div class="mr-box">
      <div class="mr-box-head">🎟️ Vé Mở Nhạc TikTok Đang Có <span id="musicReqTicketsCount" class="mr-count">0 vé</span></div>
      <div id="musicReqTicketsList" class="mr-scroll"><div class="mr-empty">Chưa có khán giả giữ vé mở nhạc</div></div>
    </div>
    <details class="mr-settings">
      <summary>⚙️ Cài Đặt Mốc Donate Nhạc, Duyệt Tay &amp; Bộ Lọc Từ Khóa Cấm</summary>
      <div class="mr-checks">
        ${check("mrEnabled", "Bật Mở Nhạc")} ${check("mrAutoApprove", "Tự Phát Luôn")}
        ${check("mrAllowZypage", "Zypage/SePay")} ${check("mrAllowTikTok", "TikTok Quà+Chat")}
      </div>
      <label class="row-label" for="mrMinVnd">Mốc Zypage/SePay tối thiểu (VNĐ):</label>
      <input id="mrMinVnd" class="num-input" type="number" step="1000" min="1000" value="10000" />
      <label class="row-label" for="mrMinCoins">Mốc Quà TikTok tối thiểu (Xu):</label>
      <input id="mrMinCoins" class="num-input" type="number" step="1" min="1" value="10" />
      <label class="row-label" for="mrMaxDur">Độ dài tối đa bài thường (giây • Link/Mix tối đa 300s):</label>
      <input id="mrMaxDur" class="num-input" type="number" step="30" min="60" max="600" value="360" />
      ${check(
        "mrSuppressTroll",
        "Đơn Zypage/SePay ghi mở nhạc sẽ tự bỏ qua hiệu ứng Troll/Bom (không bị vừa mở nhạc vừa nổ HUD)",
      )}
      ${check("mrAutoSad", "Tự nhận diện lời nhắn Zypage không cần trigger & tự lên Nhạc Suy khi viewer buồn/suy")}
      <label class="row-label" for="mrBlacklist">⛔ Từ khóa cấm (phân cách bằng dấu phẩy):</label>
      <input id="mrBlacklist" class="text-input" type="text" placeholder="earrape, 18+, rên, screamer..." />
      <button type="button" class="btn btn-primary" @click=${a.saveRequestConfig}>💾 Lưu Cài Đặt Nhạc Donate</button>
    </details>
    <audio id="requestAudioPlayer" preload="auto" hidden></audio>
  </div>`;
}

/**
 * Kept apart from `requestCard` because `renderMusicPanels` can leave these cards out of a first
 * drawing and add them later.
 */
function playerCards(a: MusicPanelActions): TemplateResult {
  // Each slider's start value also stands in its label (65, 8 and 75), and the first title names
  // the preset that `playerFrameAddress` opens. The frame is drawn without `src` and must stay
  // free of template expressions: `startPlayerFrame` swaps the element for another, and lit-html
  // would go on updating the detached one.
  return html`<div class="card music-now">
      <div id="adminMusicArtwork" class="music-artwork">🎧</div>
      <div class="music-now-text">
        <div id="adminMusicStatus" class="music-status">SẴN SÀNG</div>
        <div id="adminMusicTitle" class="music-title">NCS Gaming Mix (No Copyright)</div>
        <div id="adminMusicArtist" class="music-artist">NoCopyrightSounds • SoundCloud Audio</div>
      </div>
      <div class="music-transport">
        <button type="button" class="btn" title="Bài trước" @click=${a.prev}>⏮️</button>
        <button type="button" id="adminMusicPlayBtn" class="btn btn-primary" title="Phát / Tạm dừng" @click=${a.toggle}>▶️</button>
        <button type="button" class="btn" title="Bài kế tiếp" @click=${a.next}>⏭️</button>
      </div>
    </div>
    <div id="adminGamePhaseCard" class="card music-phase" data-tone="green">
      <span id="adminPhaseIcon" class="music-phase-icon">☕</span>
      <div class="music-now-text">
        <div><strong id="adminPhaseTitle">ĐANG Ở SẢNH CHỜ</strong> <span id="adminPhaseFadeStatus" class="badge">Nhạc To</span></div>
        <div id="adminPhaseSub" class="settings-sub">Tự động giảm nhạc khi vào trận đấu</div>
      </div>
      <label class="mr-check">
        <input id="adminToggleAutoDuck" type="checkbox" checked @change=${(ev: Event) =>
          a.autoDuck(ev.target instanceof HTMLInputElement && ev.target.checked)} />
        Auto Ducking
      </label>
    </div>
    <div class="card music-volumes">
      <label class="row-label" for="adminSliderLobbyVol">☕ Âm lượng Sảnh (Lobby): <b id="adminLabelLobbyVol">65%</b></label>
      <input id="adminSliderLobbyVol" type="range" min="20" max="100" value="65" @input=${(ev: Event) => a.lobbyVolume(inputValue(ev))} />
      <label class="row-label" for="adminSliderMatchVol">⚔️ Âm lượng Trong Trận: <b id="adminLabelMatchVol">8%</b></label>
      <input id="adminSliderMatchVol" type="range" min="0" max="50" value="8" @input=${(ev: Event) => a.matchVolume(inputValue(ev))} />
      <div class="clock-row">
        <span class="row-label">🧪 Thử nhanh:</span>
        <button type="button" class="btn btn-small" @click=${() => a.testDucking("match")}>⚔️ Vào Trận</button>
        <button type="button" class="btn btn-small" @click=${() => a.testDucking("lobby")}>☕ Ở Sảnh</button>
      </div>
      <label class="row-label" for="adminVolumeSlider">🔊 Tổng: <b id="adminVolumeLabel">75%</b></label>
      <input id="adminVolumeSlider" type="range" min="0" max="100" value="75" @input=${(ev: Event) => a.volume(inputValue(ev))} />
      <div class="clock-row">
        <button type="button" id="btnModeLocal" class="btn btn-small music-mode-active" @click=${() => a.syncMode("local")}>📱 Máy này</button>
        <button type="button" id="btnModeBroadcast" class="btn btn-small" @click=${() => a.syncMode("broadcast")}>📡 OBS</button>
      </div>
    </div>
    <div class="card">
      <div class="card-title">⭐ Kho Nhạc Cá Nhân (@${MUSIC_ACCOUNT})</div>
      <button type="button" class="btn btn-small" @click=${() => a.userPlaylist(DEFAULT_FAVORITES_URL)}>⭐ ${MUSIC_LIKES_COUNT} Bài Yêu Thích (Likes)</button>
      <div class="clock-row">
        <input id="adminFavUrlInput" class="text-input" type="text" placeholder="https://soundcloud.com/ten-tai-khoan/likes" />
        <button type="button" class="btn btn-small btn-primary" @click=${a.playFavorite}>▶️ Phát Favorite</button>
        <button type="button" class="btn btn-small" @click=${a.saveFavorite}>💾 Lưu</button>
      </div>
      <div class="music-grid">
        ${OPERATOR_PLAYLISTS.map(
          (p) =>
            html`<button type="button" class="btn btn-small" @click=${() => a.userPlaylist(p.url)}>${p.title}</button>`,
        )}
      </div>
    </div>
    <div class="card">
      <iframe
        id="adminScWidget"
        class="music-frame"
        title="SoundCloud"
        width="100%"
        height="166"
        allow="autoplay"
        srcdoc=""
      ></iframe>
      <div class="clock-row">
        <input id="adminCustomMusicUrl" class="text-input" type="text" placeholder="Dán link SoundCloud bất kỳ (Track / Playlist)..." />
        <button type="button" class="btn btn-small btn-primary" @click=${a.custom}>▶️ Phát Ngay</button>
      </div>
      <div class="music-grid">
        ${Object.entries(SOUNDCLOUD_PRESETS).map(
          ([
            key,
            p,
          ]) => html`<button type="button" class="btn music-preset" data-preset=${key} @click=${() => a.preset(key)}>
            <span>${p.title}</span><small>${p.sub}</small>
          </button>`,
        )}
      </div>
    </div>`;
}

/**
 * Draws the music tab into `musicPanel`, the live banner into `musicRequestBanner`, the mini player.
 * Without `withPlayer` the tab is drawn without its player cards, which a later call adds.
 */
export function renderMusicPanels(a: MusicPanelActions, withPlayer = true): void {
  // Each of the three slots is looked up on its own, so a page without one of them still gets the
  // others.
  const panel = document.getElementById("musicPanel");
  if (panel) {
    // `nothing` leaves an empty place after the request card. With lit-html, a later drawing with
    // `withPlayer` fills that place and keeps the request card's elements, including text typed
    // into them. The reverse also holds: drawing again with `withPlayer` false would take out the
    // player cards together with a running player frame.
    renderInto(
      html`<div class="card music-head">
          <div>
            <div class="card-title">Trình Phát Nhạc SoundCloud <span class="pro-tag">Siêu Nhẹ</span></div>
            <div class="settings-sub">Auto-Ducking theo trận đấu • Tích hợp trực tiếp OBS Live</div>
          </div>
          <a class="btn btn-small" href="/music.html" target="_blank" rel="noopener">🔗 Mở Tab OBS</a>
        </div>
        ${requestCard(a)} ${withPlayer ? playerCards(a) : nothing}`,
      panel,
    );
  }

  const bannerSlot = document.getElementById("musicRequestBanner");
  if (bannerSlot) {
    // The banner starts hidden by a fixed class, so a redraw by lit-html does not hide it again
    // once that class has been removed. The skip button is a sibling of the clickable text, not a
    // child, so pressing it does not also run `openMusicTab`.
    renderInto(
      html`<div id="liveMusicReqBanner" class="live-mr-banner hidden">
        <div class="live-mr-text" @click=${a.openMusicTab}>
          <span class="live-mr-tag">NHẠC DONATE</span>
          <span id="liveMusicReqTitle" class="live-mr-title"></span>
          <span id="liveMusicReqMeta" class="live-mr-meta"></span>
        </div>
        <span id="liveMusicReqQueuePill" class="badge live-mr-pill">Còn 0 bài</span>
        <button type="button" class="btn btn-small" @click=${a.skipRequest}>⏭️ Skip</button>
      </div>`,
      bannerSlot,
    );
  }

  // Drawn whatever `withPlayer` says, so `prev`, `toggle` and `next` can be pressed while the
  // player cards are not there yet.
  const mini = document.getElementById("miniMusicBar");
  if (mini) {
    // The transport buttons sit beside the clickable text for the same reason as in the banner:
    // their clicks do not bubble into `openMusicTab`.
    renderInto(
      html`<div class="mini-player">
        <div id="miniEqualizer" class="mini-eq equalizer-paused"><i></i><i></i><i></i><i></i></div>
        <div class="mini-text" @click=${a.openMusicTab}>
          <div id="miniTrackTitle" class="mini-title">🎵 SoundCloud Stream Player</div>
          <div id="miniTrackSub" class="mini-sub">Nhấn để mở trình phát</div>
        </div>
        <button type="button" class="btn btn-small" title="Bài trước" @click=${a.prev}>⏮️</button>
        <button type="button" id="miniPlayBtn" class="btn btn-small" title="Phát / Tạm dừng" @click=${a.toggle}>▶️</button>
        <button type="button" class="btn btn-small" title="Bài kế tiếp" @click=${a.next}>⏭️</button>
      </div>`,
      mini,
    );
  }
}

/**
 * Points the player frame at the embeddable player. Run at the window's load event, so that the player
 * and its audio do not hold the dashboard's own load back. The empty frame is replaced by a new one: a
 * frame navigated after the load would add a history entry, and the browser's Back would then move the
 * player instead of leaving the page.
 */
export function startPlayerFrame(address = playerFrameAddress()): void {
  // Needs the player cards to be drawn first; if they are not, the call returns silently and has
  // to be made again after they are.
  const empty = document.getElementById("adminScWidget");
  // A frame that already has `src` has been started, so a second call leaves the running player
  // alone.
  if (!(empty instanceof HTMLIFrameElement) || empty.getAttribute("src")) return;
  const frame = document.createElement("iframe");
  // `srcdoc` is left out on purpose of the copy: a frame that carries it shows that content and
  // ignores `src`. The id has to come along, because later lookups, including the check above,
  // find the frame by it.
  for (const name of ["id", "class", "title", "width", "height", "allow"]) {
    const value = empty.getAttribute(name);
    // An absent attribute is skipped, since `setAttribute` would write null as the text "null".
    if (value !== null) frame.setAttribute(name, value);
  }
  // Set after `allow` and before the frame enters the page, so that its first load already goes to
  // the player with autoplay permitted. A frame outside the document loads nothing; loading begins
  // with the replacement below.
  frame.src = address;
  empty.replaceWith(frame);
}
