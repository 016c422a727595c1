/**
 * The viewer hub: two phone cams that invited players stream into, the two-cam mode of the overlay with
 * its layout, the cam gate and the effect sync to viewers' phones. The control server owns every value;
 * the dashboard panel and the overlay's cam layer read these records.
 */

/** The cam layouts, in the order the operator meets them. */
export const VIEWER_HUB_LAYOUTS = ["pip", "split", "full1", "full2", "hidden"] as const;
export type ViewerHubLayout = (typeof VIEWER_HUB_LAYOUTS)[number];

export const CAM_IDS = ["cam1", "cam2"] as const;
export type CamId = (typeof CAM_IDS)[number];

/** Effect kinds the sync can forward to viewers' phones. */
export const FX_FILTER_KINDS = ["flash", "smoke", "meme", "c4", "vip", "donut"] as const;
export type FxFilterKind = (typeof FX_FILTER_KINDS)[number];

/** Test effects the dashboard can send to viewers' phones. */
export const TEST_FX_KINDS = ["flash", "smoke", "freeze", "fullcombo", "meme", "c4", "cancel"] as const;

export function isViewerHubLayout(value: unknown): value is ViewerHubLayout {
  return typeof value === "string" && (VIEWER_HUB_LAYOUTS as readonly string[]).includes(value);
}

export function isCamId(value: unknown): value is CamId {
  return value === "cam1" || value === "cam2";
}

/** The game-slot player assigned to a cam. */
export interface InvitedPlayer {
  slotIndex: number;
  gameId: string;
  name: string;
}

/** One cam slot. `key` (the join code) travels only in answers to token-holding requests. */
export interface CamStatus {
  online?: boolean;
  fps?: number;
  key?: string;
  viewerName?: string;
  width?: number;
  height?: number;
  bitrateKbps?: number;
  hasAudio?: boolean;
  volume?: number;
  invitedPlayer?: InvitedPlayer | null;
}

/** The whole hub state as the server sends it. */
export interface ViewerHubState {
  onlineViewersCount?: number;
  cams?: Partial<Record<CamId, CamStatus>>;
  fxSyncEnabled?: boolean;
  fxFilters?: Partial<Record<FxFilterKind, boolean>>;
  camModeActive?: boolean;
  layoutMode?: string;
  activeAudioCam?: CamId | "";
  viewersList?: Array<{ name?: string }>;
  camGateOpen?: boolean;
  autoOneTimeKey?: boolean;
  bannedIpsCount?: number;
  seq?: number;
}

/** Answer of every hub request. */
export interface ViewerHubAnswer {
  success: boolean;
  state?: ViewerHubState;
  key?: string;
  cleared?: number;
  sentTo?: number;
  message?: string;
}

/** `viewer-hub-layout`: a mode or layout change; `seq` 0 or absent carries no order. */
export interface ViewerHubLayoutEvent {
  seq?: number;
  camModeActive?: boolean;
  layoutMode?: string;
}

/** Answer of the overlay's tokenless quick toggle. */
export interface CamModeQuickToggleAnswer {
  success: boolean;
  camModeActive?: boolean;
  layoutMode?: string;
  message?: string;
}

/** `cam-mode-music-cutoff`: when `active`, the overlay ends its effects and request audio. */
export interface CamModeMusicCutoff {
  active?: boolean;
}
