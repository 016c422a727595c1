/**
 * The viewer hub panel: renders the server's hub state into the `viewer` tab and the game tab's quick
 * bar, and sends the operator's commands under /api/viewer-hub/. The server owns every value; the panel
 * keeps only the last state it drew, the join codes it has seen and the open previews.
 */
import { adminCore } from "../admin/admin-state";
import { authFetch, isUnauthorized } from "../admin/auth";
import { showGameToast, type ToastType } from "../admin/ui-dialog";
import {
  CAM_IDS,
  type CamId,
  type CamStatus,
  FX_FILTER_KINDS,
  VIEWER_HUB_LAYOUTS,
  type ViewerHubAnswer,
  type ViewerHubState,
} from "../shared/viewer-hub";
import { copyToClipboard } from "./clipboard";

/**
 * Success toasts by layout mode. A mode without an entry is shown by its raw name, so a new layout
 * should get its label here.
 */
export const LAYOUT_LABELS: Record<string, string> = {
  pip: "🖼️ 2 Cam Góc (Tắt tiếng)",
  split: "⚔️ Chia Đôi 50/50 (Tắt tiếng)",
  full1: "🔊 FULL CAM 1 (+Tiếng Game Cam 1)",
  full2: "🔊 FULL CAM 2 (+Tiếng Game Cam 2)",
  hidden: "🙈 Đã ẩn sạch 2 Cam",
};

/**
 * Counted from a cam's last slider input, so a drag sends one request once it pauses, not one for
 * every step.
 */
export const VOLUME_DEBOUNCE_MS = 180;
/**
 * Written by blankCamKeys and recognised by vhCopyCamKey as "no code"; if the two disagreed, the
 * dashes would be copied as though they were a code.
 */
const EMPTY_KEY = "------";

interface HubPanelState {
  /**
   * Replaced whole by each state drawn, never merged, so a field the newest state leaves out is
   * unknown again. The toggles work out their next value from it.
   */
  latestHubState: ViewerHubState | null;
  /**
   * Kept apart from the last state because a state may come without codes; an entry stays until a
   * newer code replaces it or a lock clears them all.
   */
  cachedCamKeys: Partial<Record<CamId, string>>;
  /**
   * Known only to this page; no hub state sets it.
   */
  previewOpen: Record<CamId, boolean>;
  /** One pending volume send per cam, so moving cam 2 does not swallow cam 1's move. */
  volumeTimers: Partial<Record<CamId, ReturnType<typeof setTimeout>>>;
}

const hub: HubPanelState = {
  latestHubState: null,
  cachedCamKeys: {},
  previewOpen: { cam1: false, cam2: false },
  volumeTimers: {},
};

/** For unit tests: back to the state at load. */
export function resetViewerHubForTest(): void {
  // Cancelled before the map is replaced; once the handles are gone, a pending send could no
  // longer be stopped and would fire later.
  for (const t of Object.values(hub.volumeTimers)) clearTimeout(t);
  hub.latestHubState = null;
  hub.cachedCamKeys = {};
  hub.previewOpen = { cam1: false, cam2: false };
  hub.volumeTimers = {};
}

/**
 * Hands out the stored object itself, not a copy, and null before the first state. A caller that
 * wants to compare old and new must read it before calling renderHubState, which replaces it.
 */
export function latestHubState(): ViewerHubState | null {
  return hub.latestHubState;
}

/**
 * The cast is not checked at run time; the caller must name the element type that the id really
 * has.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.getElementById(id) as T | null;

/**
 * Returns the element so that callers can also set its tone, or null when it is missing, which
 * they must allow for.
 */
function setText(id: string, text: string): HTMLElement | null {
  const el = $(id);
  if (el) el.textContent = text;
  return el;
}

const camNumber = (cam: CamId) => (cam === "cam2" ? "2" : "1");
/**
 * Turns away NaN, the infinities and numbers sent as strings, so that none of them reaches a
 * label.
 */
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** "1.5 Mbps" from 1000 kbit/s up, else "999 kbps". */
export function formatBitrate(kbps: unknown): string {
  // Anything that is not a finite number counts as 0 and reads "0 kbps"; 2500 gives "2.5 Mbps".
  const v = isNum(kbps) ? kbps : 0;
  return v >= 1000 ? `${(v / 1000).toFixed(1)} Mbps` : `${v} kbps`;
}

/** The info line of an online cam: name, size and bit rate. */
export function camInfoLine(cam: CamStatus): string {
  const size = `${isNum(cam.width) ? cam.width : 0}×${isNum(cam.height) ? cam.height : 0}`;
  return [cam.viewerName || "Viewer", size, formatBitrate(cam.bitrateKbps)].join(" • ");
}

/** A viewer's name for the chip: the characters < > & " removed. */
export function viewerChipName(raw: unknown): string {
  // The fallback comes first, so a missing, empty or non-text name reads "Viewer".
  return (typeof raw === "string" && raw ? raw : "Viewer").replace(/[<>&"]/g, "");
}

/** The bare name of a slot's name text: up to the first "•", without the VIP tag from "👑" on. */
export function inviteName(rawName: string, slotIndex: number): string {
  // "Tèo 👑 VIP (50 Xu) • ⏳ Chờ chat" is cut to "Tèo 👑 VIP (50 Xu) " and then to "Tèo ", which is
  // trimmed. A tag with no name before it leaves nothing, so slot index 2 becomes "Slot 3".
  let name = rawName;
  const dot = name.indexOf("•");
  if (dot >= 0) name = name.slice(0, dot);
  const crown = name.indexOf("👑");
  if (crown >= 0) name = name.slice(0, crown);
  return name.trim() || `Slot ${slotIndex + 1}`;
}

const layoutTone = (mode: string) =>
  mode === "full1" || mode === "full2" ? "amber" : mode === "hidden" ? "rose" : "cyan";

/**
 * Serves both the main panel and the quick bar, which differ only in id prefix. A button that is
 * not the active one loses its mark, and an unknown mode leaves none marked.
 */
function markLayoutButtons(prefix: string, active: string): void {
  for (const mode of VIEWER_HUB_LAYOUTS) {
    const btn = $(`${prefix}${mode}`);
    if (!btn) continue;
    btn.dataset["tone"] = layoutTone(mode);
    btn.classList.toggle("is-active", mode === active);
  }
}

function slotIdText(i: number): string {
  // A missing element gives an empty string, which slotCamMatch and the invitation both treat as
  // an empty slot.
  return ($(`adminSlotId${i}`)?.textContent ?? "").trim();
}

/** Which cam badges slot i: `cam1` before `cam2`, by invited slot (while the slot has an ID) or game ID. */
export function slotCamMatch(state: ViewerHubState, i: number, slotId: string): CamId | null {
  // "---" is the text of a slot without a player. The slot index must not count then, or the badge
  // would stay after the invited player has left the slot.
  const hasId = slotId !== "" && slotId !== "---";
  for (const cam of CAM_IDS) {
    const invited = state.cams?.[cam]?.invitedPlayer;
    if (!invited) continue;
    // Number() also accepts an index sent as text, such as "1"; a missing index becomes NaN and
    // matches no slot.
    if (hasId && Number(invited.slotIndex) === i) return cam;
    // Finds a player who has moved: invited from slot 0 with ID 555, the badge follows to slot 2
    // once that slot shows 555. The first test keeps an empty ID from matching an empty slot text.
    if (invited.gameId && invited.gameId === slotId) return cam;
  }
  return null;
}

function renderCam(state: ViewerHubState, cam: CamId): void {
  const c = state.cams?.[cam];
  // A state that leaves a cam out says nothing about it, so its card keeps what it last showed.
  if (!c) return;
  // Stored before the code is drawn below, so a new code shows in this same pass, and a state
  // without one redraws the code already known.
  if (typeof c.key === "string" && c.key) hub.cachedCamKeys[cam] = c.key;
  const status = setText(
    `vhStatus_${cam}`,
    c.online ? `🔴 LIVE • ${isNum(c.fps) ? c.fps : 0} FPS` : "⚫ OFFLINE",
  );
  if (status) status.dataset["tone"] = c.online ? "rose" : "grey";
  setText(`vhViewerInfo_${cam}`, c.online ? camInfoLine(c) : "Đang chờ Viewer nhập mã Cam...");
  // Whether this cam is the one chosen for full audio. Together with hasAudio it gives four texts:
  // chosen and sounding, chosen but waiting for sound, muted, and no sound at all.
  const full = state.activeAudioCam === cam;
  const pill = setText(
    `vhCamAudioPill_${cam}`,
    full
      ? c.hasAudio
        ? "🔊 ĐANG PHÁT TIẾNG (FULL CAM)"
        : "🔊 FULL CAM (Chờ tiếng)"
      : c.hasAudio
        ? "🔇 Đang tắt tiếng (Cam nhỏ)"
        : "🔇 Không tiếng",
  );
  if (pill) pill.dataset["tone"] = full ? "amber" : "grey";
  const key = hub.cachedCamKeys[cam];
  if (key) {
    setText(`vhCamKey_${cam}`, key);
    setText(`vhQuickKey_${cam}`, key);
  }
  if (isNum(c.volume)) {
    const slider = $<HTMLInputElement>(`vhVolSlider_${cam}`);
    // A slider that has the focus is left alone, so a state arriving while the operator drags it
    // does not pull the thumb back. The label next to it is still updated.
    if (slider && document.activeElement !== slider) slider.value = String(c.volume);
    setText(`vhVolVal_${cam}`, `${c.volume}%`);
  }
}

function renderSlotBadges(state: ViewerHubState): void {
  // There are three slot cards. The ID is read from the page at this moment, so a badge reflects a
  // changed slot only when the next state is drawn.
  for (let i = 0; i < 3; i++) {
    const badge = $(`adminSlotCamBadge${i}`);
    if (!badge) continue;
    const cam = slotCamMatch(state, i, slotIdText(i));
    if (!cam) {
      // The old text stays in the hidden badge; it is rewritten before the badge is shown again.
      badge.classList.add("hidden");
      continue;
    }
    const online = state.cams?.[cam]?.online === true;
    badge.textContent = `${online ? "🔴 LIVE " : "⏳ Mời "}CAM ${camNumber(cam)}`;
    badge.dataset["tone"] = online ? "rose" : "sky";
    badge.classList.remove("hidden");
  }
}

function renderViewers(state: ViewerHubState): void {
  const list = $("vhViewersList");
  if (!list) return;
  // A missing or malformed list counts as empty and gives the notice instead of chips.
  const viewers = Array.isArray(state.viewersList) ? state.viewersList : [];
  if (!viewers.length) {
    list.replaceChildren();
    list.textContent = "Chưa có viewer nào mở App Ăn Hiệu Ứng.";
    return;
  }
  list.replaceChildren(
    ...viewers.map((v) => {
      const chip = document.createElement("span");
      chip.className = "vh-viewer-chip";
      // Set as text, so a viewer's name cannot add markup to the page. The optional access lets a
      // null entry read "Viewer".
      chip.textContent = `📱 ${viewerChipName(v?.name)}`;
      return chip;
    }),
  );
}

/** Draws a hub state; each step whose element is missing does nothing. */
export function renderHubState(state: ViewerHubState | null | undefined): void {
  // Broadcasts and server answers may bring no state; the panel and the stored state then stay as
  // they were.
  if (!state || typeof state !== "object") return;
  // Stored before anything is drawn, so a toggle always works from the newest state, even when
  // parts of the panel are absent.
  hub.latestHubState = state;
  setText(
    "vhOnlineViewersBadge",
    `${isNum(state.onlineViewersCount) ? state.onlineViewersCount : 0} Viewer Online`,
  );
  // Only a literal true counts as live. The same count feeds the tab badge, which is hidden at 0,
  // and the quick bar's "1/2" text.
  const live = CAM_IDS.filter((cam) => state.cams?.[cam]?.online === true).length;
  const tabBadge = setText("topTabViewerBadge", `${live} CAM`);
  tabBadge?.classList.toggle("hidden", live === 0);

  const master = $<HTMLInputElement>("vhMasterFxToggle");
  if (master) master.checked = state.fxSyncEnabled === true;
  for (const kind of FX_FILTER_KINDS) {
    const box = $<HTMLInputElement>(`vhFilter_${kind}`);
    // A filter that is missing from the state counts as on, unlike the master switch above, which
    // is on only for a literal true.
    if (box) box.checked = state.fxFilters?.[kind] !== false;
  }

  for (const id of ["vhQuickModeToggleBtn", "vhMainModeToggleBtn"]) {
    const btn = setText(id, state.camModeActive === true ? "🔴 MODE 2 CAM: ĐANG BẬT" : "📺 MODE 2 CAM: TẮT");
    if (btn) btn.dataset["tone"] = state.camModeActive === true ? "rose" : "neutral";
  }
  // A state without a layout is shown as "pip", in the panel and the quick bar alike.
  const layout = state.layoutMode || "pip";
  markLayoutButtons("vhLayoutBtn_", layout);
  for (const cam of CAM_IDS) renderCam(state, cam);
  setText("vhQuickCamStatus", `${live}/2 Cam Live`);
  markLayoutButtons("vhQuickLayout_", layout);
  renderSlotBadges(state);
  renderViewers(state);

  // The gate and the one-time codes count as on unless the state says false. shownOpen reads them
  // in the same way, so a toggle reverses what the button shows.
  const gateOpen = state.camGateOpen !== false;
  const gate = setText(
    "vhCamGateBtn",
    gateOpen ? "🔓 Cổng Nhận Cam: ĐANG MỞ" : "🔒 Cổng Nhận Cam: ĐANG ĐÓNG",
  );
  if (gate) gate.dataset["tone"] = gateOpen ? "green" : "rose";
  setText(
    "vhOneTimeKeyBtn",
    state.autoOneTimeKey !== false ? "🔑 Tự Đổi Mã (One-Time): BẬT" : "🔑 Tự Đổi Mã (One-Time): TẮT",
  );
  const bans = isNum(state.bannedIpsCount) ? state.bannedIpsCount : 0;
  const bansBadge = setText("vhBannedIpsBadge", `🚫 ${bans} IP bị khóa`);
  if (bansBadge) bansBadge.dataset["tone"] = bans > 0 ? "rose" : "plain";
}

/** Forgets the join codes and blanks them on screen: a locked dashboard shows none. */
export function blankCamKeys(): void {
  // The cache must go along with the texts: renderCam would otherwise write the old codes back at
  // the next state, and vhCopyCamKey would still copy them.
  hub.cachedCamKeys = {};
  for (const cam of CAM_IDS) {
    setText(`vhCamKey_${cam}`, EMPTY_KEY);
    setText(`vhQuickKey_${cam}`, EMPTY_KEY);
  }
}

/**
 * One hub command: POST through `authFetch`; renders the answer's state and returns the answer when it
 * succeeded. A refusal gives the failure toast with the server's reason; a lock has its own toast.
 */
async function hubRequest(path: string, body: unknown, failToast: string): Promise<ViewerHubAnswer | null> {
  // Nothing is drawn in this function: stateRequest draws the state, and a command whose answer
  // needs none, such as the test effect, calls this directly.
  let answer: ViewerHubAnswer | null = null;
  try {
    const res = await authFetch(path, { method: "POST", body: JSON.stringify(body) });
    // The HTTP status is not looked at; the body's success field decides. A body that is not JSON,
    // such as an HTML error page, rejects here and ends in the plain failure toast.
    const parsed: unknown = await res.json();
    if (parsed && typeof parsed === "object") answer = parsed as ViewerHubAnswer;
  } catch (err) {
    if (!isUnauthorized(err)) showGameToast(failToast, "error");
    return null;
  }
  // Only a literal true passes, so a bare value or null, which leaves the answer null, is a
  // failure too. A reason is added only when it is non-empty text: "…: Cổng đang bận".
  if (answer?.success !== true) {
    const reason = typeof answer?.message === "string" && answer.message ? `: ${answer.message}` : "";
    showGameToast(`${failToast}${reason}`, "error");
    return null;
  }
  return answer;
}

/** Like `hubRequest`, but the answer must carry a state, which is drawn. */
async function stateRequest(path: string, body: unknown, failToast: string): Promise<ViewerHubAnswer | null> {
  const answer = await hubRequest(path, body, failToast);
  // A success without a state returns null with no toast, so the caller's success toast does not
  // appear either.
  if (!answer?.state) return null;
  renderHubState(answer.state);
  return answer;
}

const toast = (msg: string, type: ToastType) => showGameToast(msg, type);

export async function vhToggleCamMode(forceState?: unknown): Promise<void> {
  // Only a real boolean forces the mode; any other argument means flip. Before the first state the
  // mode counts as off, so the first flip sends true.
  const active = typeof forceState === "boolean" ? forceState : !(hub.latestHubState?.camModeActive === true);
  const ok = await stateRequest("/api/viewer-hub/cam-mode", { active }, "❌ Lỗi bật/tắt Mode 2 Cam");
  if (ok)
    toast(
      active ? "🔴 ĐÃ BẬT MODE 2 CAM OVERLAY!" : "⚫ Đã tắt Mode 2 Cam (khôi phục HUD thường)",
      "success",
    );
}

/** Sets the layout only; the mode stays as it is. */
export async function vhSetLayoutMode(layoutMode: string): Promise<void> {
  const ok = await stateRequest("/api/viewer-hub/layout", { layoutMode }, "❌ Lỗi chuyển bố cục Cam");
  // Reached only after the server accepted the layout and its state was drawn, so the marked
  // button and the toast appear together.
  if (ok) toast(LAYOUT_LABELS[layoutMode] ?? layoutMode, "success");
}

/** Sends the master switch and all six filters as the checkboxes stand. */
export async function vhUpdateConfig(): Promise<void> {
  // Read from the page before the request, since drawing the answer sets these same boxes again. A
  // missing checkbox is sent as false.
  const fxSyncEnabled = $<HTMLInputElement>("vhMasterFxToggle")?.checked === true;
  const fxFilters: Record<string, boolean> = {};
  for (const kind of FX_FILTER_KINDS)
    fxFilters[kind] = $<HTMLInputElement>(`vhFilter_${kind}`)?.checked === true;
  const ok = await stateRequest(
    "/api/viewer-hub/config",
    { fxSyncEnabled, fxFilters },
    "❌ Lỗi cập nhật cấu hình Viewer FX",
  );
  if (ok) {
    toast(
      fxSyncEnabled ? "⚡ Đã bật đồng bộ hiệu ứng sang Viewer!" : "⏸️ Đã tạm dừng đồng bộ hiệu ứng Viewer",
      "success",
    );
  }
}

export async function vhSetActiveAudioCam(mode: unknown): Promise<void> {
  // There is no success toast: the answer's state redraws the audio pills, and only a failure
  // speaks up.
  await stateRequest(
    "/api/viewer-hub/audio-active",
    { activeAudioCam: mode },
    "❌ Lỗi chuyển âm thanh Full Cam",
  );
}

/** Volume slider input: the label at once, the send after a 180 ms pause of this cam's slider. */
export function vhChangeCamVolume(slotId: CamId, value: unknown): void {
  // The value is cut to a whole number and held between 0 and 100: "40" gives 40, "250" gives 100,
  // "abc" or nothing gives 0.
  const parsed = Number.parseInt(String(value ?? ""), 10);
  const v = Math.min(100, Math.max(0, Number.isFinite(parsed) ? parsed : 0));
  setText(`vhVolVal_${slotId}`, `${v}%`);
  const pending = hub.volumeTimers[slotId];
  // Only this cam's own pending send is replaced; the other cam's timer runs on.
  if (pending) clearTimeout(pending);
  hub.volumeTimers[slotId] = setTimeout(() => {
    delete hub.volumeTimers[slotId];
    // Sent without hubRequest, so the answer is not drawn and a failure stays silent; the label
    // already shows the chosen value.
    authFetch("/api/viewer-hub/audio-active", {
      method: "POST",
      body: JSON.stringify({ camVolumes: { [slotId]: v } }),
    }).catch(() => undefined);
  }, VOLUME_DEBOUNCE_MS);
}

/**
 * With no state yet this is false, so a toggle first asks for "on". Once there is a state, a
 * missing field counts as on, and the toggle asks for "off".
 */
const shownOpen = (field: "camGateOpen" | "autoOneTimeKey") =>
  hub.latestHubState !== null && hub.latestHubState[field] !== false;

export async function vhToggleCamGate(): Promise<void> {
  const open = !shownOpen("camGateOpen");
  const ok = await stateRequest("/api/viewer-hub/cam-gate", { open }, "❌ Lỗi đổi trạng thái cổng Cam");
  if (ok)
    toast(
      open ? "🔓 Đã MỞ cổng nhận Cam Viewer!" : "🔒 Đã ĐÓNG cổng nhận Cam (chặn người lạ vào)!",
      "success",
    );
}

export async function vhToggleOneTimeKey(): Promise<void> {
  const autoOneTimeKey = !shownOpen("autoOneTimeKey");
  const ok = await stateRequest(
    "/api/viewer-hub/cam-gate",
    { autoOneTimeKey },
    "❌ Lỗi đổi cấu hình One-Time Key",
  );
  if (ok) {
    toast(
      autoOneTimeKey
        ? "🔑 Đã BẬT tự đổi mã Cam sau khi người chơi kết nối!"
        : "🔑 Đã TẮT tự đổi mã One-Time Key",
      "success",
    );
  }
}

export async function vhClearBannedIps(): Promise<void> {
  const answer = await stateRequest(
    "/api/viewer-hub/security/clear-bans",
    {},
    "❌ Không gỡ được danh sách IP chặn",
  );
  // An answer without a usable count is reported as 0 addresses unblocked.
  if (answer) toast(`🧹 Đã gỡ khóa ${isNum(answer.cleared) ? answer.cleared : 0} IP bị chặn!`, "success");
}

export async function vhRotateCamKey(cam: CamId): Promise<void> {
  const answer = await stateRequest(`/api/viewer-hub/cam/${cam}/rotate-key`, {}, "❌ Không đổi được mã Cam");
  if (!answer) return;
  // Runs after stateRequest has drawn the state, so the code named in the answer itself has the
  // last word in the cache and on both displays.
  if (typeof answer.key === "string" && answer.key) {
    hub.cachedCamKeys[cam] = answer.key;
    setText(`vhCamKey_${cam}`, answer.key);
    setText(`vhQuickKey_${cam}`, answer.key);
  }
  toast(`🔄 Đã đổi mã mới cho ${cam.toUpperCase()}: ${answer.key ?? ""}`, "success");
}

export async function vhCopyCamKey(cam: CamId): Promise<void> {
  // The cached code comes first, then the text on the card. After a lock both fail, because the
  // cache is empty and the card shows the dashes.
  const key = hub.cachedCamKeys[cam] || ($(`vhCamKey_${cam}`)?.textContent ?? "").trim();
  if (!key || key === EMPTY_KEY) {
    toast("⚠️ Chưa tải được mã Cam (hãy mở khóa PIN trước)", "warn");
    return;
  }
  // A refused copy shows the code in the toast so that it can be typed or copied by hand; any
  // other outcome gets no toast here.
  const outcome = await copyToClipboard(key);
  if (outcome === "copied") toast(`📋 Đã copy mã ${cam.toUpperCase()}: ${key}`, "success");
  else if (outcome === "refused") toast(`Mã ${cam.toUpperCase()}: ${key}`, "info");
}

export async function vhKickCam(cam: CamId): Promise<void> {
  const ok = await stateRequest(`/api/viewer-hub/cam/${cam}/kick`, {}, "❌ Lỗi khi ngắt Cam");
  if (ok) toast(`⛔ Đã ngắt khẩn cấp ${cam.toUpperCase()}!`, "warn");
}

/** Opens or closes a cam's preview; closing discards the frame and its stream. */
export function vhTogglePreview(cam: CamId): void {
  const box = $(`vhPreviewBox_${cam}`);
  const btn = $(`vhPreviewBtn_${cam}`);
  // Flipped before the elements are looked at, so the flag changes even when the box or the button
  // is absent.
  hub.previewOpen[cam] = !hub.previewOpen[cam];
  if (hub.previewOpen[cam]) {
    if (box) {
      // A new frame for each opening, so the preview page loads afresh; the address asks for
      // preview mode with audio off.
      const frame = document.createElement("iframe");
      frame.src = `/${cam}?preview=1&audio=0`;
      frame.allow = "autoplay";
      frame.className = "vh-preview-frame";
      box.replaceChildren(frame);
      box.classList.remove("hidden");
    }
    if (btn) btn.textContent = "🙈 Ẩn Xem Trước";
  } else {
    if (box) {
      // Removing the frame unloads its page, which hiding the box alone would not do; the stream
      // would keep running unseen.
      box.replaceChildren();
      box.classList.add("hidden");
    }
    if (btn) btn.textContent = "👁️ Xem Trước";
  }
}

/** Copies a page address of this server for streaming software. */
export async function vhCopyObsUrl(pathOrSlot: string, extraQuery = ""): Promise<void> {
  // Leading slashes are stripped so that "/cam1" and "cam1" give the same address. The extra query
  // is appended as it stands and must bring its own "?".
  const url = `${location.origin}/${String(pathOrSlot).replace(/^\/+/, "")}${extraQuery || ""}`;
  const outcome = await copyToClipboard(url);
  if (outcome === "copied") toast(`📋 Đã copy link OBS: ${url}`, "success");
  else if (outcome === "refused") toast(url, "info");
}

export async function vhTestFx(fx: string): Promise<void> {
  // Uses hubRequest because this answer need not carry a state; stateRequest would drop it and the
  // toast with it.
  const answer = await hubRequest("/api/viewer-hub/test-fx", { fx }, "❌ Lỗi gửi test FX Viewer");
  if (!answer) return;
  toast(
    fx === "cancel"
      ? "🛑 Đã xóa sạch FX trên máy Viewer!"
      : `🧪 Đã gửi test [${fx.toUpperCase()}] tới ${isNum(answer.sentTo) ? answer.sentTo : 0} Viewer!`,
    "success",
  );
}

/** Assigns a game slot's player to a cam and copies the invitation for the player. */
export async function vhInviteGameSlotToCam(slotIndex: number, camSlot: CamId): Promise<void> {
  // The ID and name are read before the request, so the assignment, the invitation and the toast
  // name the same player even if the slot changes meanwhile.
  const id = slotIdText(slotIndex);
  const name = inviteName(($(`adminSlotName${slotIndex}`)?.textContent ?? "").trim(), slotIndex);
  if (!id || id === "---") {
    toast(`⚠️ Ô Slot ${slotIndex + 1} chưa có ID người chơi!`, "warn");
    return;
  }
  const answer = await stateRequest(
    `/api/viewer-hub/cam/${camSlot}/assign-player`,
    { gameId: id, name, slotIndex },
    "❌ Không gán được người chơi vào Cam",
  );
  if (!answer) return;
  const n = camSlot === "cam2" ? "2" : "1";
  // The answer may lack a code; it then reads as empty text and the cached one is kept.
  const key = typeof answer.key === "string" ? answer.key : "";
  if (key) hub.cachedCamKeys[camSlot] = key;
  const outcome = await copyToClipboard(
    `📹 Mời ${name} (ID: ${id}) lên CAM ${n}! Mở app Quorvex nhập Mã Cam: ${key}`,
  );
  // The player is assigned by now, so a failed copy is still a success; the toast then only shows
  // the code instead of claiming it was copied.
  toast(
    outcome === "copied"
      ? `✅ Đã gán ${name} vào CAM ${n} & copy mã ${key}!`
      : `✅ Đã gán ${name} vào CAM ${n} • Mã ${key}`,
    "success",
  );
}

/** Loads the state; skipped while the dashboard holds no token; every failure is silent. */
export async function refreshViewerHubState(): Promise<void> {
  // Without a token there would be nothing to authorise the request, so none is sent and the panel
  // keeps what it shows.
  if (!adminCore().adminToken) return;
  try {
    const res = await authFetch("/api/viewer-hub/state");
    const answer = (await res.json()) as ViewerHubAnswer;
    // An answer that reports success but has no state changes nothing, as renderHubState ignores a
    // missing one.
    if (answer?.success === true) renderHubState(answer.state);
  } catch {
    // a refresh that fails leaves the panel as it was
  }
}
