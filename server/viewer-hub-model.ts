import { randomInt } from "node:crypto";
import { clampPercent } from "../src/shared/music";
import {
  CAM_IDS,
  type CamId,
  type CamStatus,
  FX_FILTER_KINDS,
  type FxFilterKind,
  type InvitedPlayer,
  isViewerHubLayout,
  type ViewerHubLayout,
  type ViewerHubState,
} from "../src/shared/viewer-hub";

const MAX_NAME = 60;

/** A six-digit join code. */
export function newCamKey(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** A phone's own text, bounded; pages show it as text. */
export function boundedText(raw: unknown, fallback = ""): string {
  const text = typeof raw === "string" ? raw.trim().slice(0, MAX_NAME) : "";
  return text || fallback;
}

/** A name as the hub keeps it: the characters < > & " removed, trimmed, bounded. */
export function cleanHubName(raw: unknown, fallback = ""): string {
  const text =
    typeof raw === "string"
      ? raw
          .replace(/[<>&"]/g, "")
          .trim()
          .slice(0, MAX_NAME)
      : "";
  return text || fallback;
}

interface CamSlot extends Required<Omit<CamStatus, "invitedPlayer">> {
  invitedPlayer: InvitedPlayer | null;
}

const newCam = (): CamSlot => ({
  online: false,
  fps: 0,
  key: newCamKey(),
  viewerName: "",
  width: 0,
  height: 0,
  bitrateKbps: 0,
  hasAudio: false,
  volume: 100,
  invitedPlayer: null,
});

const finite = (v: unknown, min: number, max: number): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : undefined;

/**
 * The stand-in's viewer hub: two cams with their join codes, the two-cam mode and layout ordered by
 * `seq`, the cam gate and the effect sync. Join codes leave it only through `tokenState`.
 */
export class ViewerHubModel {
  cams: Record<CamId, CamSlot> = { cam1: newCam(), cam2: newCam() };
  fxSyncEnabled = false;
  fxFilters: Record<FxFilterKind, boolean> = {
    flash: true,
    smoke: true,
    meme: true,
    c4: true,
    vip: true,
    donut: true,
  };
  camModeActive = false;
  layoutMode: ViewerHubLayout = "pip";
  activeAudioCam: CamId | "" = "";
  viewersList: Array<{ name: string }> = [];
  camGateOpen = true;
  autoOneTimeKey = true;
  bannedIpsCount = 0;
  onlineViewersCount = 0;
  seq = 0;
  /** Epoch ms of the last accepted quick toggle. */
  lastQuickToggleAt = Number.NEGATIVE_INFINITY;

  /** The state for tokenless pages: everything but the join codes. */
  publicState(): ViewerHubState {
    const cams: ViewerHubState["cams"] = {};
    for (const id of CAM_IDS) {
      const { key: _secret, ...rest } = this.cams[id];
      cams[id] = structuredClone(rest);
    }
    return {
      onlineViewersCount: this.onlineViewersCount,
      cams,
      fxSyncEnabled: this.fxSyncEnabled,
      fxFilters: { ...this.fxFilters },
      camModeActive: this.camModeActive,
      layoutMode: this.layoutMode,
      activeAudioCam: this.activeAudioCam,
      viewersList: this.viewersList.map((v) => ({ ...v })),
      camGateOpen: this.camGateOpen,
      autoOneTimeKey: this.autoOneTimeKey,
      bannedIpsCount: this.bannedIpsCount,
      seq: this.seq,
    };
  }

  /** The state for the token holder: with the join codes. */
  tokenState(): ViewerHubState {
    const state = this.publicState();
    for (const id of CAM_IDS) {
      const cam = state.cams?.[id];
      if (cam) cam.key = this.cams[id].key;
    }
    return state;
  }

  setMode(active: boolean): void {
    this.camModeActive = active;
    this.seq += 1;
  }

  setLayout(layout: ViewerHubLayout): void {
    this.layoutMode = layout;
    this.seq += 1;
  }

  rotateKey(cam: CamId): string {
    this.cams[cam].key = newCamKey();
    return this.cams[cam].key;
  }

  kick(cam: CamId): void {
    Object.assign(this.cams[cam], {
      online: false,
      fps: 0,
      viewerName: "",
      width: 0,
      height: 0,
      bitrateKbps: 0,
      hasAudio: false,
    });
    if (this.activeAudioCam === cam) this.activeAudioCam = "";
  }

  setFilters(raw: unknown): void {
    if (!raw || typeof raw !== "object") return;
    const given = raw as Record<string, unknown>;
    for (const kind of FX_FILTER_KINDS) {
      if (typeof given[kind] === "boolean") this.fxFilters[kind] = given[kind];
    }
  }

  setVolumes(raw: unknown): void {
    if (!raw || typeof raw !== "object") return;
    const given = raw as Record<string, unknown>;
    for (const id of CAM_IDS) {
      const v = given[id];
      if (typeof v === "number" && Number.isFinite(v)) this.cams[id].volume = clampPercent(v);
    }
  }

  /**
   * What a cam's phone reports (the dev hook stands in for the phones). A player connecting with the code
   * replaces the code when one-time codes are on, so the code cannot be reused.
   */
  mergeCam(cam: CamId, raw: unknown): void {
    if (!raw || typeof raw !== "object") return;
    const m = raw as Record<string, unknown>;
    const slot = this.cams[cam];
    const wasOnline = slot.online;
    if (typeof m["online"] === "boolean") slot.online = m["online"];
    if (typeof m["hasAudio"] === "boolean") slot.hasAudio = m["hasAudio"];
    if (typeof m["viewerName"] === "string") slot.viewerName = boundedText(m["viewerName"]);
    for (const [field, max] of [
      ["fps", 240],
      ["width", 10_000],
      ["height", 10_000],
      ["bitrateKbps", 1_000_000],
      ["volume", 100],
    ] as const) {
      const v = finite(m[field], 0, max);
      if (v !== undefined) slot[field] = v;
    }
    if ("invitedPlayer" in m) slot.invitedPlayer = readInvited(m["invitedPlayer"]);
    if (slot.online && !wasOnline && this.autoOneTimeKey) this.rotateKey(cam);
    if (!slot.online) Object.assign(slot, { fps: 0, width: 0, height: 0, bitrateKbps: 0 });
  }
}

/** An invited player from a request or hook, or null. */
export function readInvited(raw: unknown): InvitedPlayer | null {
  if (!raw || typeof raw !== "object") return null;
  const m = raw as Record<string, unknown>;
  const slotIndex = Number(m["slotIndex"]);
  const gameId = typeof m["gameId"] === "string" ? m["gameId"].trim().slice(0, 40) : "";
  if (!Number.isInteger(slotIndex) || slotIndex < 0 || slotIndex > 2 || !gameId) return null;
  return { slotIndex, gameId, name: cleanHubName(m["name"], `Slot ${slotIndex + 1}`) };
}

export { isViewerHubLayout };
