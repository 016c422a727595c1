/**
 * The visible face of each timer change in the style of TikTok LIVE: a particle burst chosen by the gift,
 * a streak banner per donor and gift at the left edge, the centre super showcase for gifts of 1,000
 * coins or more, and a compact pill for referee events. Lives grow with the gift's value.
 */
import { formatIntVi, num } from "../shared/format";
import { safeAddress } from "../shared/safe-url";
import type { TimeChangedEvent } from "../shared/time-changed";
import { type Deadline, Deadlines } from "./deadlines";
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

/** A banner's elements. */
interface BannerParts {
  el: HTMLElement;
  avatar: HTMLElement;
  donor: HTMLElement;
  desc: HTMLElement;
  img: HTMLImageElement;
  count: HTMLElement;
}

interface ComboBanner {
  /**
   * Its elements; none while it has been covered since it came. A pass of many new keys draws only its
   * newest few: the ones they cover get their elements only if they are ever drawn.
   */
  parts: BannerParts | null;
  /** The order banners came in: a newer one stands over the older ones. */
  seq: number;
  /** What it shows. */
  positive: boolean;
  donor: string;
  image: string;
  desc: string;
  count: string;
  /** In its fade, the last 450 ms of its life. */
  fading: boolean;
  /** The banner's next step: its fade, then its removal. */
  end: Deadline | null;
}

/** One change with the time it arrived; lives run from that time. */
export interface TimedGift {
  ev: TimeChangedEvent;
  at: number;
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

/** Removed banners kept for the next ones; more than this are let go. */
const SPARE_BANNERS = 6;

export class GiftAlerts {
  /** Banners on screen by combo key ("donor_gift"); at most one per key. */
  readonly activeComboMap = new Map<string, ComboBanner>();
  superShowcaseTimer: ReturnType<typeof setTimeout> | null = null;
  /** Particle bursts at most once per 360 ms unless the gift is big; `last` is `_lastGiftParticleTs`. */
  readonly particleGate = new DropGate(GIFT_PARTICLE_GAP_MS);
  private readonly spareBanners: BannerParts[] = [];
  /** The banners left drawn by the last restacking, and those appended to the holder since. */
  private drawnBanners: Element[] = [];
  private appendedBanners: Element[] = [];
  /** Banners covered since they came, without elements, oldest first; and the order's last number. */
  private readonly parked: ComboBanner[] = [];
  private lastSeq = 0;
  private readonly bannerOf = new WeakMap<Element, ComboBanner>();
  private readonly ends: Deadlines;
  private readonly now: () => number;

  constructor(private readonly opts: GiftAlertsOptions) {
    this.now = opts.now ?? Date.now;
    // once every banner and pill is gone, the spare banners go too
    this.ends = new Deadlines(this.now, () => {
      this.spareBanners.length = 0;
    });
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
    this.alertAll([{ ev, at: this.now() }]);
  }

  /**
   * The gift alerts of several changes at once, as if each came in its turn: every change gets its
   * pill or its particle chance, the newest big gift fills the showcase, and each combo key's banner is
   * written once with the newest values of that key (a new key's banner goes on top in the order the
   * keys first came). Without `withShowcase` the showcase is left to `showcaseAll`.
   */
  alertAll(changes: ReadonlyArray<TimedGift>, withShowcase = true): void {
    const banners = new Map<string, { f: GiftFacts; life: number; at: number }>();
    for (const { ev, at } of changes) {
      if (ev.source === "game_cv_referee") {
        this.showRefereePill(ev, at);
        continue;
      }
      const f = this.readFacts(ev);
      const life = computeGiftShowcaseDuration(f.coins);
      this.burstParticles(f, at);
      banners.set(`${f.donor}_${f.giftName}`, { f, life, at });
    }
    if (withShowcase) this.showcaseAll(changes);
    const anchor = this.opts.els.comboAnchor;
    if (!anchor || banners.size === 0) return;
    // new keys' banners go on top in turn: all but the newest few of them come covered
    let newKeys = 0;
    for (const key of banners.keys()) if (!this.isOnPage(key)) newKeys++;
    let comeCovered = newKeys - BANNERS_DRAWN;
    let added = false;
    for (const [key, b] of banners) {
      const covered = comeCovered > 0 && !this.isOnPage(key);
      if (covered) comeCovered--;
      added = this.showComboBanner(anchor, key, b.f, b.life, b.at, covered) || added;
    }
    if (added) this.restackBanners(anchor);
  }

  /** The super showcase of several changes: the newest big gift among them (referee calls are no gifts). */
  showcaseAll(changes: ReadonlyArray<TimedGift>): void {
    for (let i = changes.length - 1; i >= 0; i--) {
      const { ev, at } = changes[i] as TimedGift;
      if (ev.source === "game_cv_referee" || num(ev.coins, 1) < SUPER_SHOWCASE_COINS) continue;
      const f = this.readFacts(ev);
      this.showSuperShowcase(f, computeGiftShowcaseDuration(f.coins), at);
      return;
    }
  }

  private burstParticles(f: GiftFacts, at: number): void {
    if (!this.particleGate.pass(at, f.coins >= BIG_GIFT_COINS)) return;
    const name = f.giftName.toLowerCase();
    if (name.includes("rose") || name.includes("hoa hồng")) this.opts.spawnParticles("rose", 35);
    else if (name.includes("ice") || name.includes("kem")) this.opts.spawnParticles("snow", 35);
    else if (name.includes("heart") || name.includes("tim")) this.opts.spawnParticles("heart", 30);
    else if (f.coins >= BIG_GIFT_COINS) this.opts.spawnParticles("gold", 45);
  }

  private showSuperShowcase(f: GiftFacts, life: number, at: number): void {
    const { superShowcase, superShowcaseImg, superShowcaseTitle, superShowcaseDonor, superShowcaseGift } =
      this.opts.els;
    if (!superShowcase) return;
    if (this.superShowcaseTimer !== null) clearTimeout(this.superShowcaseTimer);
    if (superShowcaseImg && superShowcaseImg.getAttribute("src") !== f.image) superShowcaseImg.src = f.image;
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
    this.superShowcaseTimer = setTimeout(
      () => {
        this.superShowcaseTimer = null;
        superShowcase.classList.remove("active");
      },
      Math.max(0, at + life - this.now()),
    );
  }

  /** The key has a banner on the page, drawn, covered, or covered since it came. */
  private isOnPage(key: string): boolean {
    const banner = this.activeComboMap.get(key);
    return banner !== undefined && (banner.parts === null || banner.parts.el.isConnected);
  }

  /**
   * Shows or updates the banner of one key; says whether a banner was added to the holder. A new banner
   * that comes `covered` (newer ones of the same pass stand over it) gets no elements yet.
   */
  private showComboBanner(
    anchor: HTMLElement,
    key: string,
    f: GiftFacts,
    life: number,
    at: number,
    covered: boolean,
  ): boolean {
    // an empty badge (a change of 0) shows no empty brackets
    const desc = `Gửi tặng ${f.giftName}` + (f.badge ? ` (${f.badge})` : "");
    let banner = this.activeComboMap.get(key);
    const isNew = !this.isOnPage(key);
    if (!banner || isNew) {
      if (banner) this.ends.cancel(banner.end);
      banner = {
        parts: null,
        seq: ++this.lastSeq,
        positive: f.isPositive,
        donor: f.donor,
        image: f.image,
        desc,
        count: "",
        fading: false,
        end: null,
      };
      this.activeComboMap.set(key, banner);
      if (covered) this.parked.push(banner);
      else {
        // appended last: drawn over the banners already there, and a reused node slides in again
        anchor.appendChild(this.makeParts(banner, "tiktok-combo-banner").el);
        this.appendedBanners.push(banner.parts!.el);
      }
    } else {
      // back to full view, also when its fade is under way
      banner.fading = false;
      banner.parts?.el.classList.remove("combo-out");
    }
    banner.desc = desc;
    banner.count = `x${f.count}`;
    if (banner.parts) {
      banner.parts.desc.textContent = banner.desc;
      banner.parts.count.textContent = banner.count;
    }
    const b = banner;
    this.ends.cancel(b.end);
    b.end = this.ends.add(at + life, () => {
      b.fading = true;
      b.parts?.el.classList.add("combo-out");
      b.end = this.ends.add(at + life + BANNER_FADE_MS, () => {
        b.end = null;
        if (this.activeComboMap.get(key) === b) this.activeComboMap.delete(key);
        // one that was covered all its life leaves nothing to draw again
        if (!b.parts) {
          this.unpark(b);
          return;
        }
        b.parts.el.remove();
        if (this.spareBanners.length < SPARE_BANNERS) this.spareBanners.push(b.parts);
        this.restackBanners(anchor);
      });
    });
    return isNew && !covered;
  }

  /** The banner's elements, a spare set or new ones, showing what it shows. */
  private makeParts(banner: ComboBanner, className: string): BannerParts {
    const parts = this.spareBanners.pop() ?? makeBannerParts();
    parts.el.className = className;
    parts.avatar.textContent = banner.positive ? "🎁" : "💔";
    parts.donor.textContent = banner.donor;
    if (parts.img.getAttribute("src") !== banner.image) parts.img.src = banner.image;
    parts.desc.textContent = banner.desc;
    parts.count.textContent = banner.count;
    banner.parts = parts;
    this.bannerOf.set(parts.el, banner);
    return parts;
  }

  /**
   * Draws only the newest banners: of those in the holder and those covered since they came, by the
   * order they came in. One of the latter gets its elements now, in its place in the holder, and does
   * not slide in. All but the newest are covered already, so only the banners drawn so far and those
   * appended since can change: a burst with hundreds of banners costs each pass a few banners, not all.
   */
  private restackBanners(anchor: HTMLElement): void {
    const top: ComboBanner[] = [];
    let el = previousBanner(anchor.lastElementChild);
    let p = this.parked.length - 1;
    while (top.length < BANNERS_DRAWN) {
      const inHolder = el ? this.bannerOf.get(el) : undefined;
      if (el && !inHolder) {
        el = previousBanner(el.previousElementSibling);
        continue;
      }
      const parked = this.parked[p];
      if (inHolder && (!parked || inHolder.seq > parked.seq)) {
        top.push(inHolder);
        el = previousBanner(el?.previousElementSibling ?? null);
      } else if (parked) {
        top.push(parked);
        p--;
      } else break;
    }
    const drawn: Element[] = [];
    for (const banner of top) drawn.push(banner.parts ? banner.parts.el : this.placeParked(anchor, banner));
    for (const list of [this.drawnBanners, this.appendedBanners]) {
      for (const el of list) {
        if (el.parentNode !== anchor || drawn.includes(el) || el.classList.contains("combo-covered"))
          continue;
        el.classList.add("combo-covered");
      }
    }
    for (const el of drawn) {
      if (!el.classList.contains("combo-covered")) continue;
      el.classList.remove("combo-covered");
      el.classList.add("combo-uncovered");
    }
    this.drawnBanners = drawn;
    this.appendedBanners = [];
  }

  private unpark(banner: ComboBanner): void {
    const i = this.parked.indexOf(banner);
    if (i >= 0) this.parked.splice(i, 1);
  }

  /** Gives a banner covered since it came its elements, after the newest older banner in the holder. */
  private placeParked(anchor: HTMLElement, banner: ComboBanner): Element {
    this.unpark(banner);
    const el = this.makeParts(
      banner,
      `tiktok-combo-banner combo-uncovered${banner.fading ? " combo-out" : ""}`,
    ).el;
    let before = previousBanner(anchor.lastElementChild);
    while (before && (this.bannerOf.get(before)?.seq ?? 0) > banner.seq) {
      before = previousBanner(before.previousElementSibling);
    }
    anchor.insertBefore(el, before ? before.nextSibling : anchor.firstChild);
    return el;
  }

  private showRefereePill(ev: TimeChangedEvent, at: number): void {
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
    this.ends.add(at + PILL_LIFE_MS, () => {
      pill.classList.add("pill-out");
      this.ends.add(at + PILL_LIFE_MS + PILL_FADE_MS, () => pill.remove());
    });
  }
}

function makeBannerParts(): BannerParts {
  const el = node("div", "tiktok-combo-banner");
  const avatar = node("div", "combo-avatar");
  const info = node("div", "combo-info");
  const donor = node("div", "combo-donor");
  const desc = node("div", "combo-desc");
  info.append(donor, desc);
  const img = document.createElement("img");
  img.className = "combo-gift-img";
  img.alt = "";
  const count = node("div", "combo-count");
  el.append(avatar, info, img, count);
  return { el, avatar, donor, desc, img, count };
}

/** The banner at or before `el` in the holder (referee pills are passed over). */
function previousBanner(el: Element | null): Element | null {
  let at = el;
  while (at && !at.classList.contains("tiktok-combo-banner")) at = at.previousElementSibling;
  return at;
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
