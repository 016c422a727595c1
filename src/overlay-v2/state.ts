/**
 * Overlay v2's one display record and its small shared helpers. The feed, the host entry points, the
 * alert queue and the demo write `overlayState`; widgets only read it. Lists are replaced whole, never
 * edited in place, so a reader keyed on a list sees every change.
 */
import { reactive } from "vue";
import { isAndroidUserAgent } from "../shared/android-host";
import { formatIntVi } from "../shared/format";
import type { PhonkFilterState as PhonkFilterWire } from "../shared/live-events";
import type { HudWidgetLayout, LeaderboardEntry } from "../shared/records";
import { WIDGET_DEFAULT_COORDS, type WidgetKey } from "../shared/studio";
import { isInAndroidHost, NativeOverlayBridge } from "./native-bridge";
import { after, firstPresent, firstText, isRecord, toNumber } from "./read";

// ---- records ----

export interface TimerDeltaPop {
  label: string;
  positive: boolean;
  /** One more than the pop shown before it; the hero bar replays its pop when it changes. */
  seq: number;
}

export interface LeaderboardRow {
  name: string;
  totalLabel: string;
  amountLabel: string;
}

export interface GameSlotView {
  /** "" (or only white space) means the slot is empty. */
  id: string;
  name: string;
  vipTierLabel: string;
  confirmed?: boolean;
}

/** A slot holds a player when its ID has something besides white space: blanks are nothing to copy. */
export function isFilledSlot(slot: Pick<GameSlotView, "id"> | null | undefined): slot is GameSlotView {
  return typeof slot?.id === "string" && slot.id.trim() !== "";
}

export interface TrollFeedItem {
  id: string;
  donor: string;
  action: string;
  icon: string;
  accent: "gold" | "coral";
}

export interface GiftCombo {
  /** Donor and gift name, lower-cased, joined by "::". */
  key: string;
  donor: string;
  giftName: string;
  icon: string;
  count: number;
  coins: number;
  deltaSeconds: number;
  deltaLabel: string;
  /** Set at creation and never changed. */
  isNegative: boolean;
  updatedAt: number;
  expiresAt: number;
  /** 1 at creation, +1 at every later push: the count badge replays its bump on it. */
  bumpSeq: number;
}

export interface VipShowcase {
  id: string;
  donor: string;
  giftName: string;
  rewardLabel: string;
  message: string;
  videoId: string;
  videoUrl: string;
  coins: number;
  vnd: number;
  source: string;
  isMidTier: boolean;
  durationMs: number;
}

export type StingerTone = "mint" | "coral" | "sky" | "gold";

export interface StingerSpec {
  id: string;
  icon: string;
  kicker: string;
  headline: string;
  badge: string;
  tone: StingerTone;
}

export interface RescuePrompt {
  label: string;
}

export type WebC4Status = "armed" | "defused" | "exploded";

export interface WebC4State {
  id: string;
  code: string;
  remainingMs: number;
  totalMs: number;
  status: WebC4Status;
}

/** The aura filter and its track as the page keeps them: every field filled. */
export type PhonkFilterState = Required<PhonkFilterWire>;

export interface OverlayState {
  tabletPerfMode: boolean;
  activeThemeId: string;
  hudLayout: Record<string, HudWidgetLayout>;
  editMode: boolean;
  smartTouchMode: boolean;
  remainingSeconds: number;
  isRunning: boolean;
  lastDelta: TimerDeltaPop | null;
  isLive: boolean;
  viewerCount: number;
  trollFeed: TrollFeedItem[];
  tapCurrent: number;
  tapTarget: number;
  combos: GiftCombo[];
  activeVip: VipShowcase | null;
  isSecondaryDimmed: boolean;
  vipHandledByNative: boolean;
  dailyTop: LeaderboardRow[];
  weeklyTop: LeaderboardRow[];
  monthlyTop: LeaderboardRow[];
  camMode2Active: boolean;
  slots: GameSlotView[];
  c4: WebC4State | null;
  webFlashOpacity: number;
  webSmokeActive: boolean;
  phonkFilter: PhonkFilterState;
  crazyModeActive: boolean;
  crazyModalOpen: boolean;
  crazyPassInput: string;
  crazyPassErr: string;
  stinger: StingerSpec | null;
  activeRescuePrompt: RescuePrompt | null;
}

// ---- constants ----

/** The most gift combos shown at once. */
export const MAX_COMBOS = 2;
/** A combo's lifetime after its last hit. */
export const COMBO_TTL_MS = 5000;

export const DEFAULT_THEME_ID = "stickerdeck-v1";
/** 110 h 32 min 5 s. */
export const DEFAULT_REMAINING_SECONDS = 110 * 3600 + 32 * 60 + 5;
export const EMPTY_SLOT_NAME = "Chờ người chơi";

const HUD_LABELS: Readonly<Record<WidgetKey, string>> = {
  giftsBar: "🎁 Dải 10 Quà 2 Dòng",
  commentsBox: "💬 Bình Luận & Mắt Xem",
  tapGoalBox: "🎲 Vòng Quay Tim",
  toastBox: "🔔 Hộp Thông Báo Donate",
  infoBox: "⚡ Cơ Chế Troll & Trọng Tài",
  timer: "⏱️ Đồng Hồ Subathon",
  monthlyTicker: "👑 BXH Tháng Chạy Ngang",
  leaderboardBox: "🏆 BXH Ngày & Tuần",
  gameSlots: "🎮 Bảng 3 ID Vào Game",
};

/** The nine widgets' layout as this page starts with it; frozen to the last field. */
export const DEFAULT_HUD_LAYOUT: Readonly<Record<WidgetKey, Readonly<HudWidgetLayout>>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(HUD_LABELS) as WidgetKey[]).map((key) => [
      key,
      Object.freeze({ label: HUD_LABELS[key], ...WIDGET_DEFAULT_COORDS[key] }),
    ]),
  ) as Record<WidgetKey, HudWidgetLayout>,
);

export function cloneDefaultHudLayout(): Record<string, HudWidgetLayout> {
  const out: Record<string, HudWidgetLayout> = {};
  for (const [key, entry] of Object.entries(DEFAULT_HUD_LAYOUT)) out[key] = { ...entry };
  return out;
}

export function emptySlots(): GameSlotView[] {
  return [0, 1, 2].map(() => ({ id: "", name: EMPTY_SLOT_NAME, vipTierLabel: "" }));
}

export function defaultPhonkFilter(): PhonkFilterState {
  return { active: false, filterMode: "off", trackLabel: "", trackUrl: "", playAudioOnPc: false };
}

// ---- small helpers ----

/** Performance mode: `?perf=1|0` decides; else on inside an Android host or an Android browser. */
export function detectTabletPerfMode(): boolean {
  if (typeof window === "undefined") return false;
  try {
    const perf = new URLSearchParams(window.location.search).get("perf");
    if (perf === "1") return true;
    if (perf === "0") return false;
    return isInAndroidHost() || isAndroidUserAgent(window.navigator?.userAgent);
  } catch {
    return false;
  }
}

/** The control server used when the page is opened from a local file (a build setting). */
export const DEFAULT_SERVER_BASE: string = import.meta.env.VITE_DEFAULT_SERVER || "http://localhost:3000";

/** The base of every server address of the page: its own origin, or the setting for a `file:` page. */
export function resolveServerBase(): string {
  if (typeof window === "undefined") return "";
  const loc = window.location;
  if (loc.protocol === "file:") return DEFAULT_SERVER_BASE.replace(/\/+$/, "");
  return loc.origin && loc.origin !== "null" ? loc.origin : "";
}

/** "+45s", "-2p", "+1h30p"; minutes rounded, halves up on the size; 0 or a non-number gives "". */
export function formatDeltaLabel(seconds: unknown): string {
  const v = toNumber(seconds);
  if (Number.isNaN(v) || v === 0) return "";
  const sign = v > 0 ? "+" : "-";
  const n = Math.abs(v);
  if (n < 60) return `${sign}${n}s`;
  const m = Math.floor(n / 60 + 0.5);
  if (m < 60) return `${sign}${m}p`;
  const rest = m % 60;
  return `${sign}${Math.floor(m / 60)}h${rest > 0 ? `${rest}p` : ""}`;
}

/** HH:MM:SS with unbounded hours; negative or non-numbers give 00:00:00. */
export function formatClock(seconds: unknown): string {
  const v = toNumber(seconds);
  const s = Number.isNaN(v) ? 0 : Math.max(0, Math.floor(v));
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(Math.floor(s / 3600))}:${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}`;
}

/** One board entry's total: a ready text, else thousands of VND, coins, or VND. */
export function formatDonorTotal(entry: LeaderboardEntry): string {
  const e: Record<string, unknown> = isRecord(entry) ? entry : {};
  const shown = e["displayTotal"];
  if (typeof shown === "string" && shown !== "") return shown;
  // a field that is present counts even when it holds 0
  const vnd = toNumber(firstPresent(e["vnd"], e["totalVnd"])) || 0;
  const coins = toNumber(firstPresent(e["coins"], e["totalCoins"])) || 0;
  if (vnd >= 1000) return `${formatIntVi(Math.round(vnd / 1000))}K`;
  if (coins > 0) return `${formatIntVi(coins)} xu`;
  if (vnd > 0) return `${formatIntVi(vnd)}đ`;
  return "0 xu";
}

/** The first 10 entries of a board as rows; anything but a list gives none. */
export function toLeaderboardRows(entries: unknown): LeaderboardRow[] {
  if (!Array.isArray(entries)) return [];
  return entries.slice(0, 10).map((raw) => {
    const e: Record<string, unknown> = isRecord(raw) ? raw : {};
    const label = formatDonorTotal(e);
    return {
      name: firstText([e["donor"], e["name"], e["uniqueId"]], "Donor"),
      totalLabel: label,
      amountLabel: label,
    };
  });
}

// ---- the record ----

export const overlayState: OverlayState = reactive<OverlayState>({
  tabletPerfMode: detectTabletPerfMode(),
  activeThemeId: DEFAULT_THEME_ID,
  hudLayout: cloneDefaultHudLayout(),
  editMode: false,
  smartTouchMode: false,
  remainingSeconds: DEFAULT_REMAINING_SECONDS,
  isRunning: true,
  lastDelta: null,
  isLive: false,
  viewerCount: 0,
  trollFeed: [],
  tapCurrent: 0,
  tapTarget: 100,
  combos: [],
  activeVip: null,
  isSecondaryDimmed: false,
  vipHandledByNative: false,
  dailyTop: [],
  weeklyTop: [],
  monthlyTop: [],
  camMode2Active: false,
  slots: emptySlots(),
  c4: null,
  webFlashOpacity: 0,
  webSmokeActive: false,
  phonkFilter: defaultPhonkFilter(),
  crazyModeActive: false,
  crazyModalOpen: false,
  crazyPassInput: "",
  crazyPassErr: "",
  stinger: null,
  activeRescuePrompt: null,
}) as OverlayState;

// ---- delta pop ----

let deltaTimer: ReturnType<typeof setTimeout> | null = null;

/** Pops the signed change beside the clock for 2.6 s; a change that makes no label pops nothing. */
export function flashTimerDelta(seconds: unknown): void {
  const label = formatDeltaLabel(seconds);
  if (!label) return;
  const prev = overlayState.lastDelta;
  overlayState.lastDelta = { label, positive: toNumber(seconds) >= 0, seq: prev ? prev.seq + 1 : 1 };
  if (deltaTimer) clearTimeout(deltaTimer);
  deltaTimer = after(2600, () => {
    deltaTimer = null;
    overlayState.lastDelta = null;
  });
}

// ---- HUD layout ----

/** Set once a layout has come from the server; until then a save would write defaults over it. */
let layoutFromServer = false;

/**
 * Lays the server's widget entries over the held ones, field by field. Only the nine known keys take an
 * entry, and only a record; nothing is ever removed.
 */
export function mergeHudLayout(widgets: unknown): void {
  if (!isRecord(widgets)) return;
  layoutFromServer = true;
  const next = { ...overlayState.hudLayout };
  let changed = false;
  for (const key of Object.keys(widgets)) {
    const value = widgets[key];
    // only the nine widget keys: a key such as "constructor" or "__proto__" finds a member of every
    // object and would be merged and posted back with the next save
    if (!Object.hasOwn(DEFAULT_HUD_LAYOUT, key) || !isRecord(value)) continue;
    const held = next[key];
    if (!held) continue;
    next[key] = { ...held, ...value };
    changed = true;
  }
  if (changed) overlayState.hudLayout = next;
}

/**
 * Posts the whole layout without a token. True when the server answered with a success status. Before a
 * layout has come from the server it sends nothing and answers false, so a press in preview or before
 * the first state never writes this page's defaults over the operator's layout.
 */
export async function saveHudLayout(): Promise<boolean> {
  if (!layoutFromServer) return false;
  try {
    const res = await fetch(`${resolveServerBase()}/api/hud-layout`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ widgets: overlayState.hudLayout }),
    });
    return res.ok;
  } catch {
    return false;
  }
}

/** The edit banner's "✓ Xong & Khóa HUD": starts the save, leaves edit mode, gives touches back. */
export function finishHudEdit(): void {
  void saveHudLayout();
  overlayState.editMode = false;
  NativeOverlayBridge.lockTouchPassThrough();
}
