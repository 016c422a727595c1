/**
 * The overlay's viewer-cam layer: draws the two viewer cams over the game while the two-cam mode is on,
 * in one of five layouts, docks the slot box as a two-player bar and raises `__viewerCamModeActive`, which
 * the other engines read to skip their work. Three writers set the mode: the server's layout events and
 * state broadcasts, the overlay's own pill (through the server) and the Android host directly; the
 * server's `seq` and two guard windows after a host call keep them from undoing each other.
 */
import "./overlay-cams.css";
import { DEFAULT_SERVER_ADDRESS } from "../overlay/socket-client";
import { type AndroidOverlayMethods, overlayHostCall } from "../shared/host-adapter";
import { safeAddress } from "../shared/safe-url";
import {
  CAM_IDS,
  type CamId,
  type CamModeQuickToggleAnswer,
  type InvitedPlayer,
  isViewerHubLayout,
  type ViewerHubLayout,
  type ViewerHubLayoutEvent,
  type ViewerHubState,
} from "../shared/viewer-hub";

/** A layout event without order is ignored this long after a host call. */
export const HOST_LAYOUT_GUARD_MS = 900;
/** The mode part of a state broadcast is ignored this long after a host call; renders do not call back. */
export const HOST_STATE_GUARD_MS = 1200;
/** The slot panel redraws on `game-slots-update` first; the badges follow this much later. */
export const SLOT_BADGE_DELAY_MS = 80;

interface CamRecord {
  online: boolean;
  viewerName: string;
  invitedPlayer: InvitedPlayer | null;
}

export interface CamLayerState {
  camModeActive: boolean;
  layoutMode: string;
  lastSeq: number;
  lastDirectNativeTs: number;
  cam1: CamRecord;
  cam2: CamRecord;
}

/** The page-wide names the layer reads and writes. */
export interface CamLayerScope {
  __viewerCamModeActive?: boolean;
  FlashbangFX?: { cancel?: () => void };
  SmokeCloudFX?: { destroy?: () => void };
  CountdownChallengeEngine?: { abort?: () => void };
  C4ChallengeEngine?: { abort?: () => void };
  stopDonateMusicForCamMode?: () => void;
}

/** The Android host as the layer uses it; tests replace it. */
export interface CamHost {
  /** True when the host's accessibility window is on and offers the cam drawing; false otherwise. */
  drawsCams(): boolean;
  /** Hands the mode to the host; false when the host method is absent or failed. */
  setNativeViewerCamMode(active: boolean, mode: ViewerHubLayout): boolean;
}

export const androidCamHost: CamHost = {
  drawsCams() {
    const w = globalThis as unknown as {
      AndroidOverlay?: Partial<Record<keyof AndroidOverlayMethods, unknown>>;
    };
    if (typeof w.AndroidOverlay?.setNativeViewerCamMode !== "function") return false;
    const probe = overlayHostCall("isFlashAccessibilityEnabled");
    return probe.ran && probe.value === true;
  },
  setNativeViewerCamMode(active, mode) {
    return overlayHostCall("setNativeViewerCamMode", active, mode).ran;
  },
};

export interface CamLayerDeps {
  doc: Document;
  scope: CamLayerScope;
  now(): number;
  host: CamHost;
  /** Base address of the server requests and the frames (see `resolveCamBase`). */
  baseOrigin: string;
  fetch: typeof fetch;
}

/**
 * The address base of the frames and requests: the configured server host when it is an http(s)
 * address, else the page's own origin when served over http(s), else the default server address.
 * Always an origin, so the frame paths stay fixed.
 */
export function resolveCamBase(
  serverHost: unknown,
  loc: Pick<Location, "protocol" | "origin">,
  fallback: string,
): string {
  const originOf = (raw: unknown): string | null => {
    if (typeof raw !== "string" || !raw.trim() || !safeAddress(raw, "page")) return null;
    try {
      const url = new URL(raw.trim());
      return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
    } catch {
      return null;
    }
  };
  return (
    originOf(serverHost) ??
    (loc.protocol === "http:" || loc.protocol === "https:" ? originOf(loc.origin) : null) ??
    originOf(fallback) ??
    "http://localhost:3000"
  );
}

const seqOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const emptyCam = (): CamRecord => ({ online: false, viewerName: "", invitedPlayer: null });

const DUEL_TITLE = "⚔️ ĐỐI ĐẦU 2 CAM";
const LAYOUT_TAGS: Record<string, string> = {
  split: "50/50",
  full1: "FULL 1",
  full2: "FULL 2",
  hidden: "ẨN",
};

export class OverlayCamLayer {
  readonly state: CamLayerState = {
    camModeActive: false,
    layoutMode: "pip",
    lastSeq: 0,
    lastDirectNativeTs: 0,
    cam1: emptyCam(),
    cam2: emptyCam(),
  };
  /** Per cam, the address loaded in its frame without the query; empty when nothing is loaded. */
  readonly mountedSrc: Record<CamId, string> = { cam1: "", cam2: "" };
  /** The slot box title the slot panel wrote, kept while the mode shows its own. */
  private savedSlotTitle: string | null = null;
  private badgeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: CamLayerDeps) {}

  private withinHost(ms: number): boolean {
    return this.state.lastDirectNativeTs > 0 && this.deps.now() - this.state.lastDirectNativeTs < ms;
  }

  private isStale(seq: number): boolean {
    return seq > 0 && seq < this.state.lastSeq;
  }

  /** The host's own controls switched the mode or layout. */
  applyDirectNativeCamMode(active: unknown, layoutMode: unknown, seq: unknown): void {
    const s = seqOf(seq);
    if (this.isStale(s)) return;
    this.state.lastSeq = Math.max(this.state.lastSeq, s);
    this.state.lastDirectNativeTs = this.deps.now();
    this.state.camModeActive = active === true;
    if (isViewerHubLayout(layoutMode)) this.state.layoutMode = layoutMode;
    this.render(true);
  }

  onLayoutEvent(change: ViewerHubLayoutEvent | null | undefined): void {
    if (!change || typeof change !== "object") return;
    const s = seqOf(change.seq);
    if (this.isStale(s)) return;
    if (s === 0 && this.withinHost(HOST_LAYOUT_GUARD_MS)) return;
    this.state.lastSeq = Math.max(this.state.lastSeq, s);
    if (typeof change.camModeActive === "boolean") this.state.camModeActive = change.camModeActive;
    if (typeof change.layoutMode === "string" && change.layoutMode) this.state.layoutMode = change.layoutMode;
    this.render(false);
  }

  /** A state broadcast or the public status: the cams always, the mode only when it is not older. */
  onHubState(hub: ViewerHubState | null | undefined): void {
    if (!hub || typeof hub !== "object") return;
    for (const cam of CAM_IDS) {
      const c = hub.cams?.[cam];
      if (!c || typeof c !== "object") continue;
      this.state[cam] = {
        online: c.online === true,
        viewerName: typeof c.viewerName === "string" ? c.viewerName : "",
        invitedPlayer: c.invitedPlayer && typeof c.invitedPlayer === "object" ? c.invitedPlayer : null,
      };
    }
    const s = seqOf(hub.seq);
    if (!this.isStale(s) && !this.withinHost(HOST_STATE_GUARD_MS)) {
      this.state.lastSeq = Math.max(this.state.lastSeq, s);
      if (typeof hub.camModeActive === "boolean") this.state.camModeActive = hub.camModeActive;
      if (isViewerHubLayout(hub.layoutMode)) this.state.layoutMode = hub.layoutMode;
    }
    this.render(false);
  }

  onQuickToggleAnswer(answer: CamModeQuickToggleAnswer | null | undefined): void {
    if (answer?.success !== true) return;
    this.state.camModeActive = answer.camModeActive === true;
    if (typeof answer.layoutMode === "string" && answer.layoutMode) this.state.layoutMode = answer.layoutMode;
    this.render(false);
  }

  /** The pill's tokenless toggle; the server flips the mode and answers with it. */
  async toggleViewerCamModeFromOverlay(): Promise<void> {
    try {
      const res = await this.deps.fetch(`${this.deps.baseOrigin}/api/viewer-hub/cam-mode/quick-toggle`, {
        method: "POST",
      });
      this.onQuickToggleAnswer((await res.json()) as CamModeQuickToggleAnswer);
    } catch {
      // a failed toggle leaves the layer as it is
    }
  }

  /** The public status at start, taken in like a state broadcast. */
  async loadPublicStatus(): Promise<void> {
    try {
      const res = await this.deps.fetch(`${this.deps.baseOrigin}/api/viewer-hub/public-status`);
      if (!res.ok) return;
      this.onHubState((await res.json()) as ViewerHubState);
    } catch {
      // the layer keeps its state until the first broadcast
    }
  }

  /** Ends the running flashbang, smoke, repair and C4 challenges and the donation music; each guarded. */
  cleanAdminFxNow(): void {
    const s = this.deps.scope;
    const steps: Array<[string, (() => void) | undefined]> = [
      ["flashbang", s.FlashbangFX?.cancel?.bind(s.FlashbangFX)],
      ["smoke", s.SmokeCloudFX?.destroy?.bind(s.SmokeCloudFX)],
      ["repair challenge", s.CountdownChallengeEngine?.abort?.bind(s.CountdownChallengeEngine)],
      ["C4", s.C4ChallengeEngine?.abort?.bind(s.C4ChallengeEngine)],
      ["donation music", s.stopDonateMusicForCamMode],
    ];
    for (const [name, run] of steps) {
      if (typeof run !== "function") continue;
      try {
        run();
      } catch (err) {
        console.warn(`[cams] clean-up of ${name} failed`, err);
      }
    }
  }

  drawnLayout(): ViewerHubLayout {
    return isViewerHubLayout(this.state.layoutMode) ? this.state.layoutMode : "pip";
  }

  renderOverlayCams(hostDriven: boolean): void {
    this.render(hostDriven);
  }

  private render(hostDriven: boolean): void {
    const { doc, scope, host } = this.deps;
    const layer = doc.getElementById("viewerCamsOverlayLayer");
    if (!layer) return;
    const active = this.state.camModeActive;
    const wasActive = scope.__viewerCamModeActive === true;
    scope.__viewerCamModeActive = active;
    doc.body.classList.toggle("viewer-cam-mode-active", active);
    if (active && !wasActive) this.cleanAdminFxNow();

    const layout = this.drawnLayout();
    for (const cls of [...layer.classList]) if (cls.startsWith("mode-")) layer.classList.remove(cls);
    layer.classList.add(`mode-${layout}`);
    const hidden = !active || layout === "hidden";

    let hostDraws = false;
    try {
      hostDraws = host.drawsCams();
    } catch {
      hostDraws = false;
    }
    if (hostDraws && !hostDriven && !this.withinHostInclusive()) {
      if (!host.setNativeViewerCamMode(active, layout)) hostDraws = false;
    }

    const shown: Record<CamId, boolean> = {
      cam1: !hostDraws && !hidden && layout !== "full2",
      cam2: !hostDraws && !hidden && layout !== "full1",
    };
    layer.classList.toggle("has-any-cam", shown.cam1 || shown.cam2);
    for (const cam of CAM_IDS) this.syncIframe(cam, shown[cam], shown[cam] && this.state[cam].online, layout);
    this.updateGameSlotsCamBadges();
  }

  /** A render 1200 ms or less after a host call does not call the host back. */
  private withinHostInclusive(): boolean {
    return (
      this.state.lastDirectNativeTs > 0 &&
      this.deps.now() - this.state.lastDirectNativeTs <= HOST_STATE_GUARD_MS
    );
  }

  /** Loads a frame only when its cam is mounted or unmounted; a layout change goes as a message. */
  syncIframe(cam: CamId, shown: boolean, mounted: boolean, layout: ViewerHubLayout): void {
    const n = cam === "cam2" ? "2" : "1";
    const box = this.deps.doc.getElementById(`ovCamSlot${n}`);
    const frame = this.deps.doc.getElementById(`ovCamFrame${n}`) as HTMLIFrameElement | null;
    const target = mounted ? `${this.deps.baseOrigin}/${cam}` : "";
    box?.classList.toggle("is-visible", shown);
    box?.classList.toggle("is-online", mounted);
    if (target !== this.mountedSrc[cam]) {
      this.mountedSrc[cam] = target;
      if (frame) frame.src = target ? `${target}?mode=${layout}` : "about:blank";
      return;
    }
    if (!mounted || !frame) return;
    try {
      frame.contentWindow?.postMessage({ type: "director-layout", mode: layout }, this.deps.baseOrigin);
    } catch {
      // a frame that cannot take the message keeps its layout
    }
  }

  /** The slot box's pill, title, matchup cards and the cam tags on the slot cards. */
  updateGameSlotsCamBadges(): void {
    const { doc } = this.deps;
    const { camModeActive } = this.state;
    const layout = this.drawnLayout();
    const online = CAM_IDS.filter((cam) => this.state[cam].online).length;
    ensureSlotBoxParts(doc, () => void this.toggleFromPill());

    const pill = doc.getElementById("gameSlotsCamPill");
    if (pill) {
      pill.textContent = camModeActive
        ? `🔴 2 CAM (${online}) • ${LAYOUT_TAGS[layout] ?? "GÓC"}`
        : online > 0
          ? `📺 2 CAM (${online} sẵn sàng)`
          : "📺 MODE 2 CAM";
      pill.classList.toggle("is-on", camModeActive);
    }

    const title = doc.getElementById("gameSlotsTitle");
    if (title) {
      if (camModeActive) {
        // the slot panel may have written a new title meanwhile: that one comes back when the duel ends
        if (title.textContent !== DUEL_TITLE) this.savedSlotTitle = title.textContent ?? "";
        title.textContent = DUEL_TITLE;
      } else if (this.savedSlotTitle !== null) {
        // the slot panel's own title comes back as it was before the duel
        if (title.textContent === DUEL_TITLE) title.textContent = this.savedSlotTitle;
        this.savedSlotTitle = null;
      }
    }

    CAM_IDS.forEach((cam, idx) => {
      const k = idx + 1;
      const c = this.state[cam];
      const card = doc.getElementById(`camMatchupCard${k}`);
      const name = doc.getElementById(`cmName${k}`);
      const dot = doc.getElementById(`cmDot${k}`);
      if (name) {
        name.textContent = (c.online && c.viewerName) || c.invitedPlayer?.name || `Chờ tuyển thủ ${k}`;
      }
      card?.classList.toggle("is-live", c.online);
      if (dot) {
        dot.textContent = c.online ? "🔴 LIVE" : c.invitedPlayer ? "📩 ĐÃ MỜI" : "⏳ CHỜ";
        dot.classList.toggle("live", c.online);
      }
    });

    for (let i = 0; i < 3; i++) {
      const card = doc.getElementById(`slotCard${i}`);
      if (!card) continue;
      const slotId = (doc.getElementById(`slotId${i}`)?.textContent ?? "").trim();
      const slotName = (doc.getElementById(`slotName${i}`)?.textContent ?? "").trim();
      const match = overlaySlotMatch(this.state, i, slotId, slotName);
      let tag = card.querySelector<HTMLElement>(":scope > .slot-cam-tag");
      if (!match) {
        tag?.remove();
        continue;
      }
      if (!tag) {
        tag = doc.createElement("span");
        card.appendChild(tag);
      }
      const live = this.state[match].online;
      tag.className = `slot-cam-tag ${live ? "live" : "invited"}`;
      tag.textContent = `${live ? "🔴 " : "📹 "}CAM ${match === "cam2" ? "2" : "1"}`;
    }
  }

  /** Recomputes the badges after the slot panel has redrawn the slots. */
  onGameSlotsUpdate(): void {
    if (this.badgeTimer) clearTimeout(this.badgeTimer);
    this.badgeTimer = setTimeout(() => {
      this.badgeTimer = null;
      this.updateGameSlotsCamBadges();
    }, SLOT_BADGE_DELAY_MS);
  }

  private toggleFromPill(): Promise<void> {
    return this.toggleViewerCamModeFromOverlay();
  }
}

/** Starts the layer as the overlay's last block: elements, page-wide names, events, public status. */
export function startOverlayCams(w: Window = window): OverlayCamLayer {
  const scope = w as unknown as CamLayerScope;
  const layer = new OverlayCamLayer({
    doc: w.document,
    scope,
    now: () => Date.now(),
    host: androidCamHost,
    baseOrigin: resolveCamBase(w.SERVER_HOST, w.location, DEFAULT_SERVER_ADDRESS),
    fetch: (input, init) => w.fetch(input, init),
  });
  w.applyDirectNativeCamMode = (active?: unknown, layoutMode?: unknown, seq?: unknown) =>
    layer.applyDirectNativeCamMode(active, layoutMode, seq);
  w.toggleViewerCamModeFromOverlay = () => void layer.toggleViewerCamModeFromOverlay();
  // a slot redraw from the state writes the slot title; during the duel the duel title stays
  const renderSlots = w.renderGameSlots;
  if (typeof renderSlots === "function") {
    w.renderGameSlots = (slots) => {
      renderSlots(slots);
      if (layer.state.camModeActive) layer.updateGameSlotsCamBadges();
    };
  }
  const socket = w.socket;
  if (socket && typeof socket.on === "function") {
    socket.on("viewer-hub-layout", (change) => layer.onLayoutEvent(change));
    socket.on("viewer-hub-state", (hub) => layer.onHubState(hub));
    socket.on("cam-mode-admin-clean", () => layer.cleanAdminFxNow());
    socket.on("cam-mode-music-cutoff", (cutoff) => {
      if (cutoff?.active === true) layer.cleanAdminFxNow();
    });
    // the slot panel's own listener is registered before this one and redraws first
    socket.on("game-slots-update", () => layer.onGameSlotsUpdate());
  }
  void layer.loadPublicStatus();
  return layer;
}

/**
 * Which cam tags slot i: `cam1` before `cam2`; by invited game ID or slot (while the slot shows an ID),
 * or an online cam whose viewer name (not blank) the slot's name contains, ignoring case. Short names
 * count too: cam 1 "An" tags the slot "An Nguyễn" before cam 2 "Nguyễn" can.
 */
export function overlaySlotMatch(
  state: Pick<CamLayerState, CamId>,
  i: number,
  slotId: string,
  slotName: string,
): CamId | null {
  const hasId = slotId !== "" && slotId !== "---";
  const lowerName = slotName.toLowerCase();
  for (const cam of CAM_IDS) {
    const c = state[cam];
    const inv = c.invitedPlayer;
    if (hasId && inv && inv.gameId === slotId) return cam;
    if (hasId && inv && Number(inv.slotIndex) === i) return cam;
    const viewer = c.viewerName.trim().toLowerCase();
    // a blank name is contained in every slot name: it matches none
    if (c.online && viewer !== "" && lowerName.includes(viewer)) return cam;
  }
  return null;
}

/**
 * The pill in the slot box header and the matchup row, added to the slot box once (and again when the
 * slot panel has redrawn the box without them).
 */
export function ensureSlotBoxParts(doc: Document, onPill: () => void): void {
  const box = doc.getElementById("gameSlotsBox");
  if (!box) return;
  if (!doc.getElementById("gameSlotsCamPill")) {
    const pill = doc.createElement("button");
    pill.type = "button";
    pill.id = "gameSlotsCamPill";
    pill.className = "game-slots-cam-pill";
    pill.textContent = "📺 2 CAM";
    pill.addEventListener("click", (ev) => {
      // the pill's press is not a press on the slot box
      ev.stopPropagation();
      pill.blur();
      onPill();
    });
    const header =
      box.querySelector(".game-slots-header") ?? doc.getElementById("gameSlotsTitle")?.parentElement ?? box;
    header.appendChild(pill);
  }
  if (!doc.getElementById("camMatchupRow")) {
    const row = doc.createElement("div");
    row.id = "camMatchupRow";
    row.className = "cam-matchup-row";
    for (const k of [1, 2]) {
      const card = doc.createElement("div");
      card.id = `camMatchupCard${k}`;
      card.className = "cam-matchup-card";
      const name = doc.createElement("div");
      name.id = `cmName${k}`;
      name.className = "cm-name";
      name.textContent = `Đang chờ tuyển thủ ${k}`;
      const dot = doc.createElement("div");
      dot.id = `cmDot${k}`;
      dot.className = "cm-dot";
      dot.textContent = "⏳ CHỜ";
      card.append(name, dot);
      row.appendChild(card);
      if (k === 1) {
        const vs = doc.createElement("div");
        vs.className = "cm-vs";
        vs.textContent = "⚔️ VS";
        row.appendChild(vs);
      }
    }
    box.appendChild(row);
  }
}
