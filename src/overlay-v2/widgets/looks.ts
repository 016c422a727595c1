/**
 * What the widgets show, worked out from their inputs. Kept apart from the components so each rule is
 * one small function; the components only lay the results out.
 */
import { formatIntVi } from "../../shared/format";
import {
  type GameSlotView,
  type GiftCombo,
  isFilledSlot,
  type LeaderboardRow,
  type StingerTone,
  type VipShowcase,
  type WebC4State,
} from "../state";

// ---- hero bar ----

/** The viewer count, grouped, while live with viewers; "LIVE" otherwise. */
export function liveChipText(isLive: boolean, viewerCount: number): string {
  return isLive && viewerCount > 0 ? formatIntVi(viewerCount) : "LIVE";
}

export interface BoardSlide {
  title: string;
  rows: LeaderboardRow[];
}

/** The first board that has rows, with its title and first three rows; none when all are empty. */
export function boardSlide(
  daily: readonly LeaderboardRow[],
  weekly: readonly LeaderboardRow[],
  monthly: readonly LeaderboardRow[],
): BoardSlide | null {
  const boards: Array<[string, readonly LeaderboardRow[]]> = [
    ["TOP NGÀY", daily],
    ["TOP TUẦN", weekly],
    ["TOP THÁNG", monthly],
  ];
  for (const [title, rows] of boards) if (rows.length > 0) return { title, rows: rows.slice(0, 3) };
  return null;
}

/** A board chip's figure: the amount, else the total. */
export function rowFigure(row: LeaderboardRow): string {
  return row.amountLabel || row.totalLabel;
}

export const TICKER_SLIDE_MS = 4200;

// ---- kill feed ----

export type ComboTier = "base" | "hot" | "mega";

export function comboTier(count: number): ComboTier {
  if (count >= 50) return "mega";
  if (count >= 10) return "hot";
  return "base";
}

/** The pill's edge: a base pill shows the sign, higher tiers show the tier. */
export function comboEdge(combo: Pick<GiftCombo, "count" | "isNegative">): "mint" | "coral" | "gold" | "red" {
  const tier = comboTier(combo.count);
  if (tier === "hot") return "gold";
  if (tier === "mega") return "red";
  return combo.isNegative ? "coral" : "mint";
}

export function trollAccent(accent: string): "gold" | "mint" | "coral" {
  return accent === "gold" || accent === "mint" ? accent : "coral";
}

// ---- VIP lower third ----

/** Full unless flagged mid-tier and below both amounts. */
export function isFullVip(vip: Pick<VipShowcase, "isMidTier" | "coins" | "vnd">): boolean {
  return !vip.isMidTier || vip.coins >= 1000 || vip.vnd >= 50_000;
}

/** VND for a bank or donation-page showcase of 1,000 VND or more, else coins, else nothing. */
export function vipAmountText(vip: Pick<VipShowcase, "source" | "coins" | "vnd">): string {
  const source = vip.source.toLowerCase();
  if ((source === "zypage" || source === "sepay") && vip.vnd >= 1000) return `${formatIntVi(vip.vnd)} VNĐ`;
  if (vip.coins > 0) return `${formatIntVi(vip.coins)} XU`;
  return "";
}

// ---- heart-goal bar ----

export interface TapGoalView {
  title: string;
  /** `current` as given, "/", the target. */
  countText: string;
  percent: number;
  /** Fill width in percent: never below 4. */
  fill: number;
  hot: boolean;
}

const asNumber = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : Number(v));

export function tapGoalView(current: unknown, target: unknown): TapGoalView {
  const t0 = asNumber(target);
  const T = Math.max(1, Number.isFinite(t0) && t0 !== 0 ? t0 : 100);
  const c0 = asNumber(current);
  const C = Number.isFinite(c0) ? c0 : 0;
  const P = Math.min(100, Math.round((Math.max(0, C) / T) * 100));
  const R = Math.max(0, T - C);
  const hot = P >= 65;
  let title: string;
  if (R === 0) title = "🎉 ĐỦ MỐC — NỔ VÒNG QUAY!";
  else if (hot) title = `🔥 CÒN ${R} TIM NỔ VÒNG QUAY!`;
  else if (current === 0) title = `❤️ CHẠM ${T} TIM NỔ VÒNG QUAY!`;
  else title = `❤️ VÒNG QUAY TIM (${P}%)`;
  return { title, countText: `${String(current)}/${T}`, percent: P, fill: Math.max(4, P), hot };
}

// ---- squad drawer ----

export interface SquadRow {
  index: number;
  chip: string;
  name: string;
  idText: string;
  filled: boolean;
  confirmed: boolean;
  /** The gold tier chip, or "" for none. */
  tier: string;
}

export function hasFilledSlot(slots: readonly GameSlotView[]): boolean {
  return slots.some(isFilledSlot);
}

export function squadRows(slots: readonly GameSlotView[]): SquadRow[] {
  return slots.slice(0, 3).map((slot, index) => {
    const filled = isFilledSlot(slot);
    const confirmed = slot.confirmed === true;
    const label = slot.vipTierLabel || "";
    return {
      index,
      chip: `S${index + 1}`,
      name: filled ? slot.name || "Người chơi" : "Trống",
      idText: filled ? slot.id : "---",
      filled,
      confirmed,
      tier: !confirmed && label && !label.toLowerCase().includes("thường") ? label : "",
    };
  });
}

// ---- stinger ----

export function stingerTone(tone: string | undefined): StingerTone {
  return tone === "mint" || tone === "coral" || tone === "sky" ? tone : "gold";
}

// ---- C4 card ----

export function c4Title(status: string): string {
  if (status === "defused") return "ĐÃ GỠ BOM C4!";
  if (status === "exploded") return "C4 ĐÃ PHÁT NỔ!";
  return "C4_ARMED // NHẬP MÃ GỠ";
}

/** "00:" and the seconds (two digits at least) and tenths: 23,600 ms gives 00:23.6. */
export function c4Countdown(remainingMs: number): string {
  const ms = Math.max(0, Number.isFinite(remainingMs) ? remainingMs : 0);
  const whole = Math.floor(ms / 1000);
  const tenths = Math.floor((ms % 1000) / 100);
  return `00:${String(whole).padStart(2, "0")}.${tenths}`;
}

/** The code in four keycaps: "0000" when empty, padded with "0" on the right, cut to four. */
export function c4Keycaps(code: string): string[] {
  return [...(code || "0000").padEnd(4, "0").slice(0, 4)];
}

export function c4Urgent(c4: Pick<WebC4State, "status" | "remainingMs">): boolean {
  return c4.status === "armed" && c4.remainingMs <= 10_000;
}

// ---- page VIP video ----

const SCREEN_BLEND_NAMES = ["corgi", "mid_zypage", "magicgun"];

/** Black turns transparent for mid-tier showcases and the clips drawn on black. */
export function vipVideoBlends(vip: Pick<VipShowcase, "isMidTier" | "videoUrl">): boolean {
  const url = vip.videoUrl.toLowerCase();
  return vip.isMidTier || SCREEN_BLEND_NAMES.some((n) => url.includes(n));
}
