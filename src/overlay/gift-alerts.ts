/**
 * The visible face of each timer change in the style of TikTok LIVE: a particle burst chosen by the gift,
 * a streak banner per donor and gift at the left edge, the centre super showcase for gifts of 1,000
 * coins or more, and a compact pill for referee events. Lives grow with the gift's value.
 */
import { formatIntVi, num } from "../shared/format";
import { safeAddress } from "../shared/safe-url";
import type { TimeChangedEvent } from "../shared/time-changed";
import { DropGate } from "./rate-gate";
import { getRefereeVisual } from "./referee-visual";

export const GIFT_PARTICLE_GAP_MS = 360;
const BIG_GIFT_COINS = 100;
export const SUPER_SHOWCASE_COINS = 1000;
const SUPER_TITLE_COINS = 7000;
const PILL_LIFE_MS = 3600;
const PILL_FADE_MS = 380;
const BANNER_FADE_MS = 450;
/**
 * Banners stand at one place, each new one over the older ones, so only the newest few can be seen.
 * The rest are taken out of drawing: a streak of many donors would otherwise have the page paint dozens
 * of blurred, glowing, animated banners that nobody sees.
 */
const BANNERS_DRAWN = 3;

/** Upper bound of coins (inclusive) and the life of banners and the showcase, in ms. */
const DURATION_TABLE: ReadonlyArray<readonly [number, number]> = [
  [1, 3800],
  [5, 4800],
  [20, 6200],
  [99, 7800],
  [199, 9800],
  [1088, 13500],
  [2020, 15500],
  [7000, 18500],
];
const LONGEST_LIFE_MS = 25000;

/** Life of a gift's banner and showcase in ms, by coins (a number or numeric text; 1 when absent). */
export function computeGiftShowcaseDuration(coins: unknown): number {
  const c = Math.max(1, num(coins, 1) || 1);
  for (const [bound, life] of DURATION_TABLE) if (c <= bound) return life;
  return LONGEST_LIFE_MS;
}

export interface GiftAlertElements {
  comboAnchor: HTMLElement | null;
  superShowcase: HTMLElement | null;
  superShowcaseImg: HTMLImageElement | null;
  superShowcaseTitle: HTMLElement | null;
  superShowcaseDonor: HTMLElement | null;
  superShowcaseGift: HTMLElement | null;
}

export interface GiftAlertsOptions {
  els: GiftAlertElements;
  /** Adds particles of one kind (the particle layer). */
  spawnParticles: (type: string, count: number) => void;
  cleanDonorName: (raw: unknown) => string;
  formatHoursBadge: (seconds: unknown) => string;
  fixAssetPath: (path: string) => string;
  now?: () => number;
}

interface ComboBanner {
  el: HTMLElement;
  desc: HTMLElement;
  count: HTMLElement;
  timer: ReturnType<typeof setTimeout> | null;
}

/** What a gift alert reads of one change, with its defaults. */
export interface GiftFacts {
  donor: string;
  giftName: string;
  count: number;
  coins: number;
  isPositive: boolean;
  badge: string;
  image: string;
}

export class GiftAlerts {
  /** Banners on screen by combo key ("donor_gift"); at most one per key. */
  readonly activeComboMap = new Map<string, ComboBanner>();
  superShowcaseTimer: ReturnType<typeof setTimeout> | null = null;
  /** Particle bursts at most once per 360 ms unless the gift is big; `last` is `_lastGiftParticleTs`. */
  readonly particleGate = new DropGate(GIFT_PARTICLE_GAP_MS);
  private readonly now: () => number;

  constructor(private readonly opts: GiftAlertsOptions) {
    this.now = opts.now ?? Date.now;
  }

  readFacts(ev: TimeChangedEvent): GiftFacts {
    const giftName = textOr(ev.giftName, textOr(ev.details, "Quà"));
    const added = num(ev.addedSeconds, 0);
    const count = num(ev.count, num(ev.repeatCount, 1));
    const fallbackImage = giftName.toLowerCase().includes("heart")
      ? "/gifts/handheart.png?v=5"
      : "/gifts/rose.png";
    const given = typeof ev.image === "string" && ev.image ? safeAddress(ev.image, "image") : null;
    return {
      donor: this.opts.cleanDonorName(ev.donor ?? "") || "Khán giả",
      giftName,
      count,
      coins: num(ev.coins, 1),
      isPositive: added >= 0,
      badge: added !== 0 ? this.opts.formatHoursBadge(added) : "",
      image: this.opts.fixAssetPath(given ?? fallbackImage),
    };
  }

  /** The gift alert of one change: a referee pill, or particles, the super showcase and the banner. */
  triggerTikTokLiveAlert(ev: TimeChangedEvent): void {
    if (ev.source === "game_cv_referee") {
      this.showRefereePill(ev);
      return;
    }
    const f = this.readFacts(ev);
    const life = computeGiftShowcaseDuration(f.coins);
    this.burstParticles(f);
    if (f.coins >= SUPER_SHOWCASE_COINS) this.showSuperShowcase(f, life);
    this.showComboBanner(f, life);
  }

  private burstParticles(f: GiftFacts): void {
    if (!this.particleGate.pass(this.now(), f.coins >= BIG_GIFT_COINS)) return;
    const name = f.giftName.toLowerCase();
    if (name.includes("rose") || name.includes("hoa hồng")) this.opts.spawnParticles("rose", 35);
    else if (name.includes("ice") || name.includes("kem")) this.opts.spawnParticles("snow", 35);
    else if (name.includes("heart") || name.includes("tim")) this.opts.spawnParticles("heart", 30);
    else if (f.coins >= BIG_GIFT_COINS) this.opts.spawnParticles("gold", 45);
  }

  private showSuperShowcase(f: GiftFacts, life: number): void {
    const { superShowcase, superShowcaseImg, superShowcaseTitle, superShowcaseDonor, superShowcaseGift } =
      this.opts.els;
    if (!superShowcase) return;
    if (this.superShowcaseTimer !== null) clearTimeout(this.superShowcaseTimer);
    if (superShowcaseImg) superShowcaseImg.src = f.image;
    if (superShowcaseDonor) superShowcaseDonor.textContent = f.donor;
    if (superShowcaseGift) {
      superShowcaseGift.textContent =
        `${f.count}x ${f.giftName} (${formatIntVi(f.coins)} Xu)` + (f.badge ? ` • ${f.badge}` : "");
    }
    if (superShowcaseTitle) {
      superShowcaseTitle.textContent =
        f.coins >= SUPER_TITLE_COINS ? "👑 SIÊU QUÀ ĐẠI GIA TIKTOK 👑" : "✨ QUÀ TẶNG ĐẶC BIỆT ✨";
    }
    superShowcase.classList.add("active");
    this.superShowcaseTimer = setTimeout(() => {
      this.superShowcaseTimer = null;
      superShowcase.classList.remove("active");
    }, life);
  }

  private showComboBanner(f: GiftFacts, life: number): void {
    const anchor = this.opts.els.comboAnchor;
    if (!anchor) return;
    const key = `${f.donor}_${f.giftName}`;
    // an empty badge (a change of 0) shows no empty brackets
    const desc = `Gửi tặng ${f.giftName}` + (f.badge ? ` (${f.badge})` : "");
    let banner = this.activeComboMap.get(key);
    if (!banner?.el.isConnected) {
      banner = this.createBanner(f, desc);
      anchor.appendChild(banner.el);
      this.activeComboMap.set(key, banner);
      this.restackBanners(anchor);
    } else {
      // back to full view, also when its fade is under way
      banner.el.classList.remove("combo-out");
      banner.desc.textContent = desc;
      banner.count.textContent = `x${f.count}`;
    }
    const b = banner;
    if (b.timer !== null) clearTimeout(b.timer);
    b.timer = setTimeout(() => {
      b.el.classList.add("combo-out");
      b.timer = setTimeout(() => {
        b.timer = null;
        b.el.remove();
        if (this.activeComboMap.get(key) === b) this.activeComboMap.delete(key);
        this.restackBanners(anchor);
      }, BANNER_FADE_MS);
    }, life);
  }

  /**
   * Draws only the newest banners of the holder; the ones they cover are not drawn. Every banner below
   * the newest few is already covered, so only the one just below them and those few need a look.
   */
  private restackBanners(anchor: HTMLElement): void {
    const banners = anchor.getElementsByClassName("tiktok-combo-banner");
    const firstDrawn = banners.length - BANNERS_DRAWN;
    for (let i = Math.max(0, firstDrawn - 1); i < banners.length; i++) {
      const el = banners[i] as HTMLElement;
      const covered = i < firstDrawn;
      if (el.classList.contains("combo-covered") === covered) continue;
      el.classList.toggle("combo-covered", covered);
      if (!covered) el.classList.add("combo-uncovered");
    }
  }

  private createBanner(f: GiftFacts, desc: string): ComboBanner {
    const el = node("div", "tiktok-combo-banner");
    const avatar = node("div", "combo-avatar", f.isPositive ? "🎁" : "💔");
    const info = node("div", "combo-info");
    const donor = node("div", "combo-donor", f.donor);
    const descEl = node("div", "combo-desc", desc);
    info.append(donor, descEl);
    const img = document.createElement("img");
    img.className = "combo-gift-img";
    img.alt = "";
    img.src = f.image;
    const count = node("div", "combo-count", `x${f.count}`);
    el.append(avatar, info, img, count);
    return { el, desc: descEl, count, timer: null };
  }

  private showRefereePill(ev: TimeChangedEvent): void {
    const anchor = this.opts.els.comboAnchor;
    if (!anchor) return;
    const v = getRefereeVisual(ev);
    const pill = node("div", "esports-referee-pill");
    pill.style.borderColor = v.color;
    pill.style.boxShadow = `0 0 18px ${v.glow}`;
    const title = node("span", "referee-pill-title", v.title);
    title.style.color = v.color;
    const text = node("div", "referee-pill-text");
    text.append(title, node("span", "referee-pill-sub", v.sub));
    pill.append(node("span", "referee-pill-emoji", v.emoji), text);
    const added = num(ev.addedSeconds, 0);
    if (added !== 0) {
      const badge = node("span", "referee-pill-badge", this.opts.formatHoursBadge(added));
      badge.style.background = v.badgeBg;
      badge.style.color = v.badgeColor;
      pill.append(badge);
    }
    anchor.appendChild(pill);
    setTimeout(() => {
      pill.classList.add("pill-out");
      setTimeout(() => pill.remove(), PILL_FADE_MS);
    }, PILL_LIFE_MS);
  }
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === "string" && value ? value : typeof value === "number" ? String(value) : fallback;

/** A small element holding text (never markup). */
function node(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}
