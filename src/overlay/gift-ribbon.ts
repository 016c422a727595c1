import { html, nothing, render, type TemplateResult } from "lit-html";
import { formatIntVi, num } from "../shared/format";
import type { TikTokGiftRule } from "../shared/records";
import { safeAddress } from "../shared/safe-url";
import { fixAssetPath } from "./asset-path";
import { formatHoursBadge } from "./hours-badge";

/** Coin values that make the curated rows, in the order they are shown. */
export const ADD_KEY_COINS = [1, 5, 20, 30, 100, 29999] as const;
export const SUB_KEY_COINS = [1, 5, 10, 99, 199] as const;

/** What the ribbon shows before the first configuration arrives. */
export const PLACEHOLDER_GIFT_RULES: TikTokGiftRule[] = [
  { name: "Rose", coins: 1, seconds: 6, image: "/gifts/rose.png" },
  { name: "Finger Heart", coins: 5, seconds: 30, image: "/gifts/fingerheart.png" },
  { name: "Perfume", coins: 20, seconds: 120, image: "/gifts/perfume.png" },
  { name: "Doughnut", coins: 30, seconds: 180, image: "/gifts/doughnut.png" },
  { name: "Hand Heart", coins: 100, seconds: 600, image: "/gifts/handheart.png" },
  { name: "Lion", coins: 29999, seconds: 180000, image: "/gifts/lion.png" },
  { name: "Ice Cream Cone", coins: 1, seconds: -6, image: "/gifts/icecream.png" },
  { name: "Panda", coins: 5, seconds: -30, image: "/gifts/panda.png" },
  { name: "Gamepad", coins: 10, seconds: -60, image: "/gifts/gamepad.png" },
  { name: "Paper Crane", coins: 99, seconds: -600, image: "/gifts/papercrane.png" },
  { name: "Hearts", coins: 199, seconds: -1200, image: "/gifts/hearts.png" },
];

const coinsOf = (rule: TikTokGiftRule): number => num(rule.coins, 0);

function curate(rules: TikTokGiftRule[], keys: readonly number[], minPicked: number, fallbackCount: number) {
  // Array sort is stable: equal coins keep their configuration order
  const sorted = [...rules].sort((a, b) => coinsOf(a) - coinsOf(b));
  const picked: TikTokGiftRule[] = [];
  for (const key of keys) {
    const rule = sorted.find((r) => coinsOf(r) === key);
    if (rule) picked.push(rule);
  }
  return picked.length >= minPicked ? picked : sorted.slice(0, fallbackCount);
}

/** The two ribbon rows: curated key gifts when enough of them exist, else the cheapest gifts. */
export function curateRibbon(rules: unknown): { add: TikTokGiftRule[]; sub: TikTokGiftRule[] } {
  const list = Array.isArray(rules)
    ? rules.filter((r): r is TikTokGiftRule => !!r && typeof r === "object")
    : [];
  const adding = list.filter((r) => num(r.seconds, 0) > 0);
  const subtracting = list.filter((r) => num(r.seconds, 0) < 0);
  return {
    add: curate(adding, ADD_KEY_COINS, 5, 6),
    sub: curate(subtracting, SUB_KEY_COINS, SUB_KEY_COINS.length, 5),
  };
}

/** "29.999X" from 1,000 coins up; below that the coins as given, or 1 when missing or 0; then "X". */
export function coinLabel(coins: unknown): string {
  const n = num(coins, 0);
  if (n >= 1000) return `${formatIntVi(n)}X`;
  return `${n === 0 ? 1 : n}X`;
}

export interface TrollTag {
  className: string;
  text: string;
  tooltip: string;
}

/** The troll effect a gift of this value fires, as a tag for an adding badge; null for none. */
export function getTrollTag(coins: unknown, isSubtracting: boolean): TrollTag | null {
  if (isSubtracting) return null;
  const n = num(coins, 0);
  if (n >= 5 && n <= 9)
    return { className: "flash", text: "🎲⚡/💨", tooltip: "5 Xu: Random Flash 5s hoặc Khói 10s" };
  if (n === 10) return { className: "flash", text: "⚡+💨", tooltip: "10 Xu: Combo Flash 5s + Khói 10s" };
  if (n >= 20 && n <= 29)
    return { className: "missile", text: "🚀 Tên Lửa", tooltip: "20 Xu: Tên Lửa Airstrike 30s" };
  if (n === 30)
    return { className: "wheel", text: "🍩 Donut", tooltip: "30 Xu: Vòng Quay Donut 17 Hình Phạt Zypage" };
  if (n === 100)
    return { className: "crazy", text: "🔥 Crazy 30s", tooltip: "100 Xu: Kích hoạt Crazy Mode 30s" };
  if (n >= 1000) return { className: "vip", text: "👑 VIP", tooltip: "Siêu Quà Đại Gia" };
  return null;
}

/** The troll tag of one ribbon badge, or nothing. */
export function getTrollTagMarkup(coins: unknown, isSubtracting: boolean): TemplateResult | typeof nothing {
  const tag = getTrollTag(coins, isSubtracting);
  if (!tag) return nothing;
  return html`<span class="troll-mini-tag ${tag.className}" title=${tag.tooltip}>${tag.text}</span>`;
}

const FALLBACK_PICTURE = { add: "/gifts/handheart.png?v=5", sub: "/gifts/icecream.png" } as const;
const FALLBACK_ICON = { add: "🎁", sub: "💔" } as const;

function onPictureError(kind: "add" | "sub") {
  return (ev: Event) => {
    const img = ev.currentTarget as HTMLImageElement;
    // one fallback only: a broken fallback stays broken
    if (img.dataset["fallback"]) return;
    img.dataset["fallback"] = "1";
    img.src = fixAssetPath(FALLBACK_PICTURE[kind]);
  };
}

function badge(rule: TikTokGiftRule, kind: "add" | "sub"): TemplateResult {
  const name = typeof rule.name === "string" ? rule.name : String(rule.name ?? "");
  const coins = coinLabel(rule.coins);
  const time = formatHoursBadge(rule.seconds);
  const src = rule.image ? safeAddress(fixAssetPath(String(rule.image)), "image") : null;
  const icon = rule.icon ? String(rule.icon) : FALLBACK_ICON[kind];
  const picture = src
    ? html`<img class="gift-img" src=${src} alt=${name} @error=${onPictureError(kind)} />`
    : html`<span class="gift-icon">${icon}</span>`;
  return html`<div class="gift-badge ${kind}" title=${`${name} (${coins}: ${time})`}>
    ${picture}<b class="gift-coins">${coins}</b><span class="gift-time">${time}</span>${
      kind === "add" ? getTrollTagMarkup(rule.coins, false) : nothing
    }
  </div>`;
}

/** Rebuilds both ribbon rows from the gift rules (new elements, so a picture's fallback starts over). */
export function renderGiftRibbon(
  rowAdd: HTMLElement | null,
  rowSub: HTMLElement | null,
  rules: unknown,
): void {
  const { add, sub } = curateRibbon(rules);
  if (rowAdd) {
    render(nothing, rowAdd);
    render(
      add.map((r) => badge(r, "add")),
      rowAdd,
    );
  }
  if (rowSub) {
    render(nothing, rowSub);
    render(
      sub.map((r) => badge(r, "sub")),
      rowSub,
    );
  }
}
