/**
 * The overlay studio: how the overlay is laid out and dressed. The control server keeps the one lasting
 * record; the dashboard edits it, the overlay applies it. Every field may be missing on arrival.
 */

/** Where one HUD widget sits. `x`/`y` are the centre in percent of the screen, two decimals. */
export interface HudWidgetLayout {
  /** Display name; the overlay writes its long name into every entry it saves. */
  label?: string;
  x?: number;
  y?: number;
  /** Size factor about the centre (editors keep it within 0.25 and 3.0). */
  scale?: number;
  /** 0 to 1. */
  opacity?: number;
  /** Only false hides the widget. */
  visible?: boolean;
  /** Monthly ticker heading. */
  title?: string;
  /** Monthly ticker: seconds for one pass of the scrolling names. */
  speedSeconds?: number;
  /** Day/week card: "daily" or "weekly" pins it; anything else lets it rotate. */
  viewMode?: string;
  /** Other fields are carried along: every save merges into the existing entry. */
  [extra: string]: unknown;
}

/** "classic" keeps the centred column; anything else (or nothing) places every widget freely. */
export type HudLayoutMode = "fps-hud" | "classic";

export interface HudLayout {
  mode?: HudLayoutMode | string;
  widgets?: Record<string, HudWidgetLayout>;
  /** Epoch ms of the last layout change; 0 or missing means unstamped. */
  updatedAt?: number;
  [extra: string]: unknown;
}

export type ExternalLayerType = "iframe" | "image" | "video";

/** One extra web, picture or video layer over the screen. */
export interface ExternalLayer {
  /** "ext_" followed by the creation time in epoch ms. */
  id?: string;
  name?: string;
  /** A layer without a type is drawn as a web page. */
  type?: ExternalLayerType | string;
  url?: string;
  x?: number;
  y?: number;
  /** Pixels before scaling. */
  width?: number;
  height?: number;
  scale?: number;
  opacity?: number;
  visible?: boolean;
  loop?: boolean;
  muted?: boolean;
  [extra: string]: unknown;
}

export type ClockEffect = "bounce-glow" | "shake-extreme" | "cyber-glitch" | "spin-burst";
export type ToastTheme = "cyber-neon" | "gold-vip" | "fire-rage" | "emerald-matrix";

/** Look of the donation effects. */
export interface DonateStyle {
  clockEffect?: ClockEffect | string;
  toastTheme?: ToastTheme | string;
  /** Only false turns the screen-edge flash off. */
  screenFlash?: boolean;
  /** Only false turns the confetti burst of trigger popups off. */
  confettiBurst?: boolean;
  /** Only false turns the floating time-change text off. */
  floatingDelta?: boolean;
  /** Only true makes trigger popups speak the donor's name and gift. */
  ttsEnabled?: boolean;
  [extra: string]: unknown;
}

/** One VIP tier's effect (also the `effect` of a showcase request). */
export interface VipEffect {
  name?: string;
  /** Path under /vip-effects/ or the address of an uploaded file; empty means none. */
  videoUrl?: string;
  theme?: string;
  icon?: string;
  audioUrl?: string;
  isMidTier?: boolean;
  key?: string;
  [extra: string]: unknown;
}

export interface VipShowcaseSettings {
  minCoins?: number;
  minVnd?: number;
  durationSeconds?: number;
  fadeOtherWidgets?: boolean;
  soundFanfare?: boolean;
  /** Tier key to effect. */
  effects?: Record<string, VipEffect>;
  [extra: string]: unknown;
}

/** The studio record. */
export interface OverlayStudio {
  hudLayout?: HudLayout;
  /** Drawn in list order. */
  externalLayers?: ExternalLayer[];
  donateStyle?: DonateStyle;
  vipShowcase?: VipShowcaseSettings;
  /** Kept by the server and sent back unchanged; no page reads its entries. */
  donateTriggers?: unknown[];
  [extra: string]: unknown;
}

/** Stands in place of a record: asks the server for its default layout. */
export interface StudioResetRequest {
  resetDefault: true;
}

/** `hud-direct-save`: a widget map (with the overlay's layer list), or the reset request. */
export interface HudDirectSave {
  widgets?: Record<string, HudWidgetLayout>;
  externalLayers?: ExternalLayer[];
  resetDefault?: boolean;
}

// ---- the nine widgets ----

export const WIDGET_KEYS = [
  "timer",
  "giftsBar",
  "toastBox",
  "gameSlots",
  "leaderboardBox",
  "monthlyTicker",
  "infoBox",
  "commentsBox",
  "tapGoalBox",
] as const;

export type WidgetKey = (typeof WIDGET_KEYS)[number];

export function isWidgetKey(key: string): key is WidgetKey {
  return (WIDGET_KEYS as readonly string[]).includes(key);
}

/** Each widget's element id on the overlay. */
export const WIDGET_DOM_MAP = {
  timer: "timerBox",
  giftsBar: "ribbonAdd",
  toastBox: "toastArea",
  gameSlots: "gameSlotsBox",
  leaderboardBox: "leaderboardHudBox",
  monthlyTicker: "monthlyTickerHudBox",
  infoBox: "infoBox",
  commentsBox: "commentsHudBox",
  tapGoalBox: "tapGoalHudBox",
} as const satisfies Record<WidgetKey, string>;

/** The overlay's long names. */
export const WIDGET_NAMES: Readonly<Record<WidgetKey, string>> = {
  timer: "⏱️ Đồng Hồ Subathon",
  giftsBar: "🎁 Dải Quà Tuyển Chọn",
  toastBox: "🔔 Hộp Thông Báo Donate",
  gameSlots: "🎮 Bảng 3 ID Vào Game",
  leaderboardBox: "🏆 BXH Ngày & Tuần",
  monthlyTicker: "👑 BXH Tháng Chạy Ngang",
  infoBox: "⚡ Cơ Chế Troll & Trọng Tài",
  commentsBox: "💬 Bình Luận Live",
  tapGoalBox: "🎲 Vòng Quay Tim",
};

/** The dashboard preview's chip texts. */
export const WIDGET_CHIP_NAMES: Readonly<Record<WidgetKey, string>> = {
  timer: "⏱️ Đồng Hồ",
  giftsBar: "🎁 Dải Quà",
  toastBox: "🔔 Thông Báo",
  gameSlots: "🎮 3 ID Game",
  leaderboardBox: "🏆 BXH Ngày/Tuần",
  monthlyTicker: "👑 Chữ Chạy BXH Tháng",
  infoBox: "📋 Cơ Chế Troll",
  commentsBox: "💬 Bình Luận",
  tapGoalBox: "🎲 Vòng Quay Tim",
};

/** The dashboard's widget selector texts. */
export const WIDGET_SELECTOR_NAMES: Readonly<Record<WidgetKey, string>> = {
  timer: "⏱️ Đồng Hồ Subathon",
  giftsBar: "🎁 Dải Quà Cộng/Trừ Giờ",
  toastBox: "🔔 Hộp Thông Báo Donate",
  gameSlots: "🎮 Bảng 3 ID Vào Game",
  leaderboardBox: "🏆 Bảng Xếp Hạng Ngày & Tuần",
  monthlyTicker: "👑 Chữ Chạy Ngang (BXH Tháng)",
  infoBox: "📋 Bảng Cơ Chế Troll & Trọng Tài",
  commentsBox: "💬 Bình Luận & Mắt Xem",
  tapGoalBox: "🎲 Vòng Quay Tim",
};

/** The display a visible widget gets. */
export function widgetDisplay(key: string): "block" | "flex" {
  return key === "leaderboardBox" ? "block" : "flex";
}

/** Placement of a widget key outside the table. */
export const FALLBACK_WIDGET_PLACEMENT: Readonly<Required<Pick<HudWidgetLayout, PlacementField>>> = {
  x: 50,
  y: 50,
  scale: 1,
  opacity: 1,
  visible: true,
};

export type PlacementField = "x" | "y" | "scale" | "opacity" | "visible";
export const PLACEMENT_FIELDS: readonly PlacementField[] = ["x", "y", "scale", "opacity", "visible"];

type Placement = Required<Pick<HudWidgetLayout, PlacementField>>;

/** Default placement, used wherever the record has no entry for a widget. */
export const WIDGET_DEFAULT_COORDS: Readonly<Record<WidgetKey, Readonly<Placement>>> = {
  timer: { x: 50.78, y: 83.88, scale: 0.8, opacity: 1, visible: true },
  giftsBar: { x: 50.0, y: 10.5, scale: 0.9, opacity: 0.98, visible: true },
  toastBox: { x: 14.14, y: 56.57, scale: 0.75, opacity: 0.95, visible: true },
  gameSlots: { x: 81.13, y: 81.81, scale: 1.03, opacity: 0.95, visible: true },
  leaderboardBox: { x: 88.75, y: 55.24, scale: 0.9, opacity: 0.95, visible: true },
  monthlyTicker: { x: 47.96, y: 91.5, scale: 1.0, opacity: 0.95, visible: true },
  infoBox: { x: 14.3, y: 76.56, scale: 1.04, opacity: 0.95, visible: true },
  commentsBox: { x: 12.0, y: 28.0, scale: 0.92, opacity: 0.95, visible: true },
  tapGoalBox: { x: 12.0, y: 48.0, scale: 0.92, opacity: 0.95, visible: true },
};

/** A fresh copy of a widget's default placement (any key). */
export function defaultWidgetPlacement(key: string): HudWidgetLayout {
  return { ...(isWidgetKey(key) ? WIDGET_DEFAULT_COORDS[key] : FALLBACK_WIDGET_PLACEMENT) };
}

export const DEFAULT_MONTHLY_TICKER_TITLE = "👑 BẢNG PHONG THẦN THÁNG";

/** The default layout: every widget at its default placement, named, unstamped. */
export function defaultHudLayout(): HudLayout {
  const widgets: Record<string, HudWidgetLayout> = {};
  for (const key of WIDGET_KEYS) widgets[key] = { label: WIDGET_NAMES[key], ...WIDGET_DEFAULT_COORDS[key] };
  return { mode: "fps-hud", widgets, updatedAt: 0 };
}

// ---- layout cache (overlay) ----

/** Lasting storage key of the overlay's layout cache. */
export const HUD_LAYOUT_CACHE_KEY = "subathon_hud_layout_v5";
/** Keys of older cache formats, removed at overlay start-up. */
export const OLD_HUD_LAYOUT_CACHE_KEYS = ["subathon_hud_layout_v3", "subathon_hud_layout_v4"] as const;

/** The overlay's cached widget layout. */
export interface HudLayoutCache {
  widgets?: Record<string, HudWidgetLayout>;
  /** Stamp of that map, epoch ms. */
  ts?: number;
}

// ---- donate style ----

export const DONATE_STYLE_DEFAULTS: Readonly<{
  clockEffect: ClockEffect;
  toastTheme: ToastTheme;
  screenFlash: boolean;
  confettiBurst: boolean;
  floatingDelta: boolean;
  ttsEnabled: boolean;
}> = {
  clockEffect: "bounce-glow",
  toastTheme: "cyber-neon",
  screenFlash: true,
  confettiBurst: true,
  floatingDelta: true,
  ttsEnabled: false,
};

export interface DonateStyleFlags {
  /** One of the four clock effects; anything else counts as the bounce. */
  clockEffect: ClockEffect;
  /** The theme as given, or none (the overlay then adds no theme class). */
  toastTheme: string | null;
  screenFlash: boolean;
  confettiBurst: boolean;
  floatingDelta: boolean;
  ttsEnabled: boolean;
}

const CLOCK_EFFECTS: readonly string[] = ["bounce-glow", "shake-extreme", "cyber-glitch", "spin-burst"];

/** Reads a donate style the way the overlay uses it: switches on unless exactly false, speech only when true. */
export function readDonateStyle(style: DonateStyle | null | undefined): DonateStyleFlags {
  const s = style ?? {};
  return {
    clockEffect: CLOCK_EFFECTS.includes(String(s.clockEffect))
      ? (s.clockEffect as ClockEffect)
      : "bounce-glow",
    toastTheme: typeof s.toastTheme === "string" && s.toastTheme ? s.toastTheme : null,
    screenFlash: s.screenFlash !== false,
    confettiBurst: s.confettiBurst !== false,
    floatingDelta: s.floatingDelta !== false,
    ttsEnabled: s.ttsEnabled === true,
  };
}

// ---- VIP showcase ----

/** The eight tiers, in the dashboard's order. */
export const VIP_TIER_KEYS = [
  "corgi",
  "magicgun",
  "mid_zypage",
  "galaxy",
  "whale",
  "supercar",
  "lion",
  "zypage",
] as const;

export type VipTierKey = (typeof VIP_TIER_KEYS)[number];

/** The effect the dashboard shows for a tier without an entry. */
export const VIP_TIER_DEFAULTS: Readonly<Record<VipTierKey, Readonly<VipEffect>>> = {
  corgi: {
    name: "🐶 Corgi Đáng Yêu (100–499 Xu • Giữ nguyên HUD)",
    videoUrl: "/vip-effects/corgi.mp4",
    theme: "corgi-fun",
    icon: "🐶",
  },
  magicgun: {
    name: "🪄 Súng Bắn Tiền (500–999 Xu • Giữ nguyên HUD)",
    videoUrl: "/vip-effects/magicgun.mp4",
    theme: "magic-gun",
    icon: "🪄",
  },
  mid_zypage: {
    name: "💸 Donate Zypage / Bank (10K–99K • Giữ nguyên HUD)",
    videoUrl: "/vip-effects/mid_zypage.mp4",
    theme: "mid-zypage",
    icon: "💸",
  },
  galaxy: {
    name: "🌌 Dải Ngân Hà (Galaxy 1000+ Xu • Tạm ẩn HUD)",
    videoUrl: "/vip-effects/galaxy.mp4",
    theme: "galaxy",
    icon: "🌌",
  },
  whale: {
    name: "🐳 Cá Voi Đại Dương (Whale 2150+ Xu • Tạm ẩn HUD)",
    videoUrl: "/vip-effects/whale.mp4",
    theme: "whale",
    icon: "🐳",
  },
  supercar: {
    name: "🏎️ Siêu Xe Ánh Sáng (5000+ Xu • Tạm ẩn HUD)",
    videoUrl: "/vip-effects/supercar.mp4",
    theme: "supercar",
    icon: "🏎️",
  },
  lion: {
    name: "🦁 Sư Tử Bá Vương (Lion / Universe 10000+ Xu • Tạm ẩn HUD)",
    videoUrl: "/vip-effects/lion.mp4",
    theme: "lion",
    icon: "🦁",
  },
  zypage: {
    name: "💎 Đại Gia Zypage / Bank (100.000đ+ • Tạm ẩn HUD)",
    videoUrl: "/vip-effects/vip_gold.mp4",
    theme: "zypage-gold",
    icon: "💎",
  },
};

/** The dashboard's defaults of the VIP showcase settings (tier entries aside). */
export const VIP_SHOWCASE_DEFAULTS = {
  minCoins: 1000,
  minVnd: 100000,
  durationSeconds: 8.5,
  fadeOtherWidgets: true,
  soundFanfare: true,
} as const;

/** A whole default studio record: the stand-in's start record. */
export function defaultOverlayStudio(): OverlayStudio {
  const effects: Record<string, VipEffect> = {};
  for (const key of VIP_TIER_KEYS) effects[key] = { ...VIP_TIER_DEFAULTS[key] };
  return {
    hudLayout: defaultHudLayout(),
    externalLayers: [],
    donateStyle: { ...DONATE_STYLE_DEFAULTS },
    vipShowcase: { ...VIP_SHOWCASE_DEFAULTS, effects },
    donateTriggers: [],
  };
}
