/**
 * The VIP mega showcase: a full-screen effect video with its sound, a particle canvas, a synthesized
 * fanfare and an honour banner, while the HUD fades out; gifts of 100 to 999 coins get the mid-tier look
 * in a box over the HUD. Requests come by `vip-showcase` / `vip-mega-showcase`, the host fallback and the
 * stage arbiter's queue, always through the page-wide `runVipMegaShowcase`.
 */
import { formatIntVi } from "../shared/format";
import { safeAddress } from "../shared/safe-url";
import type { VipShowcaseOptions, VipShowcasePayload } from "../shared/stage";
import type { VipEffect } from "../shared/studio";

/** Shows a VIP showcase; `options` are the showcase's own. */
export type VipShowcaseEntry = (payload: unknown, options?: unknown) => unknown;

export const SEEN_IDS_MAX = 30;
/** A request without id repeating the last one's donor, gift and coins this soon is a repeat. */
export const REPEAT_WINDOW_MS = 1200;
/** Length of the stage's fade-out; the media are released after it. */
export const MEDIA_RELEASE_MS = 500;

const THEME_DEFAULTS: Readonly<Record<string, { video: string; icon: string }>> = {
  universe: { video: "/vip-effects/universe.mp4", icon: "🌌" },
  lion: { video: "/vip-effects/lion.mp4", icon: "🦁" },
  fireworks: { video: "/vip-effects/fireworks.mp4", icon: "🎆" },
  carousel: { video: "/vip-effects/carousel.mp4", icon: "🎠" },
  supercar: { video: "/vip-effects/supercar.mp4", icon: "🏎️" },
  whale: { video: "/vip-effects/whale.mp4", icon: "👑" },
  "corgi-fun": { video: "/vip-effects/corgi.mp4", icon: "👑" },
  "magic-gun": { video: "/vip-effects/magicgun.mp4", icon: "👑" },
};
const GALAXY_DEFAULT = { video: "/vip-effects/galaxy.mp4", icon: "👑" };

/** The effect played when a request carries none. */
export function defaultVipEffect(theme: string, giftName: unknown): VipEffect {
  const d = THEME_DEFAULTS[theme] ?? GALAXY_DEFAULT;
  const effect: VipEffect = { videoUrl: d.video, theme, icon: d.icon };
  if (typeof giftName === "string" && giftName) effect.name = giftName;
  return effect;
}

const numOr0 = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const has = (s: string, ...words: string[]) => words.some((w) => s.includes(w));

/** Theme by gift name (lower case) and coins, when neither the effect nor the request names one. */
export function themeFromGift(giftLower: string, coins: number): string {
  if (has(giftLower, "universe", "vũ trụ") || coins >= 34000) return "universe";
  if (has(giftLower, "lion", "sư tử") || (coins >= 25000 && coins < 34000)) return "lion";
  if (has(giftLower, "fireworks", "pháo hoa")) return "fireworks";
  if (has(giftLower, "carousel", "ngựa")) return "carousel";
  if (has(giftLower, "galaxy", "ngân hà")) return "galaxy";
  if (has(giftLower, "car", "siêu xe")) return "supercar";
  if (has(giftLower, "whale", "cá voi")) return "whale";
  if (has(giftLower, "gun", "súng")) return "magic-gun";
  if (giftLower.includes("corgi")) return "corgi-fun";
  if (coins >= 1000) return "lion";
  return "mid-zypage";
}

const isLionValue = (theme: string, giftLower: string, coins: number) =>
  theme === "lion" || has(giftLower, "lion", "sư tử") || (coins >= 25000 && coins < 34000);
const isUniverseValue = (theme: string, giftLower: string, coins: number) =>
  !isLionValue(theme, giftLower, coins) &&
  (theme === "universe" || has(giftLower, "universe", "vũ trụ") || coins >= 34000);

export interface VipLook {
  theme: string;
  effect: VipEffect;
  coins: number;
  count: number;
  giftName: string;
  donationLook: boolean;
  midTier: boolean;
  lion: boolean;
  universe: boolean;
  fullStage: boolean;
}

/** Everything a request decides before it takes the stage (donor name aside). */
export function resolveVipLook(payload: VipShowcasePayload): VipLook {
  const coins = numOr0(payload.coins);
  const count = numOr0(payload.count) || numOr0(payload.repeatCount) || 1;
  const given = payload.effect && typeof payload.effect === "object" ? payload.effect : undefined;
  const giftName = text(payload.giftName) || text(given?.name) || "Siêu Quà VIP";
  const giftLower = giftName.toLowerCase();
  const theme = text(given?.theme) || text(payload.theme) || themeFromGift(giftLower, coins);
  const effect = given ?? defaultVipEffect(theme, payload.giftName);
  const source = text(payload.source);
  const midTier = (coins >= 100 && coins < 1000) || !!payload.isMidTier || !!effect.isMidTier;
  const lion = isLionValue(theme, giftLower, coins);
  return {
    theme,
    effect,
    coins,
    count,
    giftName,
    donationLook: source === "zypage" || source === "sepay",
    midTier,
    lion,
    universe: isUniverseValue(theme, giftLower, coins),
    fullStage: !midTier || coins >= 1000,
  };
}

/** Text of the crown pill. */
export function crownText(look: VipLook): string {
  if (look.lion) return "🦁 SƯ TỬ BÁ VƯƠNG HOÀNG GIA - CHÚA TỂ TIKTOK (29.999 XU) 🦁";
  if (look.universe) return "🌌 TIKTOK UNIVERSE - ĐẠI VŨ TRỤ HUYỀN THOẠI (34.999 XU) 🌌";
  if (look.theme === "supercar") return "🏎️ SIÊU XE ÁNH SÁNG TỐC ĐỘ (7.000 XU) 🏎️";
  if (look.midTier && look.donationLook) return "💸 CẢM ƠN BẠN ĐÃ DONATE ỦNG HỘ STREAM! 💸";
  if (look.midTier) return `✨ QUÀ TẶNG ĐẶC BIỆT (${formatIntVi(look.coins || 299)} XU) ✨`;
  if (look.donationLook) return "💎 TÔN VINH ĐẠI GIA DONATE ZYPAGE VIP 💎";
  return `👑 SIÊU QUÀ ĐẠI GIA TIKTOK (${formatIntVi(look.coins || 1000)} XU) 👑`;
}

/** The gift line under the donor: icon, count, gift name and the timer change. */
export function subtitleText(look: VipLook, deltaText: unknown): string {
  const icon = text(look.effect.icon) || (look.universe ? "🌌" : "👑");
  const countPart = look.count > 1 ? `${look.count}x ` : "";
  const delta = text(deltaText) ? ` • ${text(deltaText)}` : "";
  return `${icon} ${countPart}${look.giftName}${delta}`;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Showcase length in seconds, by tier; the requested length is clamped to the tier's range. */
export function calculateVipDuration(payload: VipShowcasePayload, effect: VipEffect | undefined): number {
  const coins = numOr0(payload.coins);
  const giftLower = (text(payload.giftName) || text(effect?.name)).toLowerCase();
  const theme = (text(effect?.theme) || text(payload.theme)).toLowerCase();
  const asked = Number(payload.durationSeconds);
  const req = (d: number) => (Number.isFinite(asked) && asked !== 0 ? asked : d);
  if (isUniverseValue(theme, giftLower, coins)) return clamp(req(14.0), 12.0, 15.0);
  if (theme === "lion" || has(giftLower, "lion", "sư tử") || coins >= 10000) return 9.2;
  if (coins >= 1000 && coins <= 5000) return clamp(req(9.0), 8.0, 10.0);
  if (coins > 5000) return clamp(req(10.5), 9.0, 12.0);
  if (coins >= 100 && coins < 1000) return clamp(req(5.5), 5.0, 6.0);
  return Math.max(5.0, req(7.5));
}

/** The stage arbiter as the showcase uses it. */
export interface ShowcaseStage {
  isTier1Busy(): boolean;
  setVipActive(active: boolean): void;
  onVipStart(isMega: boolean): void;
  enqueueVip(payload: VipShowcasePayload): void;
  drainStageQueue(justFinished: "vip"): void;
}

export interface ShowcaseElements {
  stage: HTMLElement | null;
  video: HTMLVideoElement | null;
  crown: HTMLElement | null;
  donor: HTMLElement | null;
  subtitle: HTMLElement | null;
  body: HTMLElement | null;
  board: HTMLElement | null;
}

export interface ShowcaseDeps {
  stage(): ShowcaseStage;
  elements(): ShowcaseElements;
  isActive(): boolean;
  cleanName(raw: unknown): string;
  fixAssetPath(path: string): string;
  startParticles(theme: string): void;
  playFanfare(theme: string, seconds: number): void;
  miniGiftVideos(): { onVipShowcaseStart?(full: boolean): void; onVipShowcaseEnd?(): void } | undefined;
  tickerSync(): void;
  now?: () => number;
  /**
   * Where the particle canvas and the fanfare start: given, they start in the task it runs them in
   * (a tablet's next task), so the stage's claim, texts and video and the setting-up of the canvas
   * and of the fanfare's voices are not one long task; without it they start at once, with the rest.
   */
  defer?: (start: () => void) => void;
}

const warn = (msg: string, err?: unknown) => console.warn(`[VIP] ${msg}`, err ?? "");

/** The first address of the list that is safe to load as `kind`. */
function firstSafe(kind: "video" | "audio", ...candidates: unknown[]): string {
  for (const c of candidates) {
    if (typeof c !== "string" || !c) continue;
    const ok = safeAddress(c, kind);
    if (ok) return ok;
  }
  return "";
}

export class VipShowcaseEngine {
  readonly seenVipShowcaseIds = new Set<string>();
  lastVipShowcaseKey = "";
  lastVipShowcaseTime = 0;
  vipShowcaseHideTimer: ReturnType<typeof setTimeout> | null = null;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private vipCustomAudio: HTMLAudioElement | null = null;
  /** Undo steps of the video listeners of the showcase on stage. */
  private videoCleanup: (() => void)[] = [];
  private runId = 0;
  private readonly now: () => number;

  constructor(private readonly deps: ShowcaseDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** True when the request is a repeat; otherwise it is remembered. */
  private isRepeat(payload: VipShowcasePayload): boolean {
    const rawId = payload.showcaseId;
    const id = rawId === undefined || rawId === null || rawId === "" ? "" : String(rawId);
    if (id) {
      if (this.seenVipShowcaseIds.has(id)) return true;
      if (this.seenVipShowcaseIds.size + 1 > SEEN_IDS_MAX) this.seenVipShowcaseIds.clear();
      this.seenVipShowcaseIds.add(id);
    }
    const key = id || [text(payload.donor), text(payload.giftName), numOr0(payload.coins)].join("|");
    const now = this.now();
    if (!id && key === this.lastVipShowcaseKey && now - this.lastVipShowcaseTime < REPEAT_WINDOW_MS)
      return true;
    this.lastVipShowcaseKey = key;
    this.lastVipShowcaseTime = now;
    return false;
  }

  run(payload: VipShowcasePayload | null | undefined, options?: VipShowcaseOptions): void {
    if (!payload || typeof payload !== "object" || Object.keys(payload).length === 0) return;
    if (!options?.fromQueue && this.isRepeat(payload)) return;
    const els = this.deps.elements();
    if (!els.stage || !els.video) return;

    const look = resolveVipLook(payload);
    const stage = this.deps.stage();
    if (stage.isTier1Busy()) {
      stage.enqueueVip(payload);
      return;
    }
    const donor = this.deps.cleanName(text(payload.donor) || "ĐẠI GIA VIP");

    // claim the stage
    const run = ++this.runId;
    stage.setVipActive(true);
    stage.onVipStart(look.fullStage);
    els.body?.classList.add("vip-showcase-active");
    els.board?.classList.add("vip-showcase-active");
    try {
      this.deps.miniGiftVideos()?.onVipShowcaseStart?.(look.fullStage);
    } catch (err) {
      warn("mini gift videos start failed", err);
    }
    els.stage.classList.toggle("zypage-mode", look.donationLook);
    els.stage.classList.toggle("mid-tier-mode", look.midTier);
    els.body?.classList.toggle("mid-tier-active", look.midTier);
    els.board?.classList.toggle("mid-tier-active", look.midTier);
    els.stage.classList.add("active");
    this.deps.tickerSync();

    if (els.crown) els.crown.textContent = crownText(look);
    if (els.donor) els.donor.textContent = donor;
    if (els.subtitle) els.subtitle.textContent = subtitleText(look, payload.deltaText);

    const fallbackVideo = look.universe ? "/vip-effects/universe.mp4" : "/vip-effects/galaxy.mp4";
    const videoUrl = this.deps.fixAssetPath(
      firstSafe("video", payload.videoUrl, look.effect.videoUrl) || fallbackVideo,
    );
    this.playVideo(els.video, videoUrl, run);

    const audioUrl = firstSafe("audio", payload.audioUrl, look.effect.audioUrl);
    if (audioUrl) this.playExtraSound(this.deps.fixAssetPath(audioUrl));

    const seconds = calculateVipDuration(payload, look.effect);
    const startEffects = () => {
      // a showcase that has ended or been replaced by then starts neither
      if (run !== this.runId || !this.deps.isActive()) return;
      this.deps.startParticles(look.theme);
      if (payload.soundFanfare !== false) this.deps.playFanfare(look.theme, seconds);
    };
    if (this.deps.defer) this.deps.defer(startEffects);
    else startEffects();
    this.lastVipShowcaseTime = this.now();

    if (this.vipShowcaseHideTimer) clearTimeout(this.vipShowcaseHideTimer);
    this.vipShowcaseHideTimer = setTimeout(() => this.end(), Math.round(seconds * 1000));
  }

  private playVideo(video: HTMLVideoElement, address: string, run: number): void {
    this.clearVideoListeners();
    if (this.releaseTimer) {
      clearTimeout(this.releaseTimer);
      this.releaseTimer = null;
    }
    video.pause();
    const hide = () => {
      video.classList.remove("playing");
      video.style.opacity = "0";
    };
    hide();
    if (video.getAttribute("src") !== address) {
      video.setAttribute("src", address);
      video.load();
    }
    try {
      video.currentTime = 0;
    } catch {
      // media without metadata yet starts at 0 anyway
    }
    video.muted = false;
    video.volume = 1.0;

    const show = () => {
      if (run !== this.runId) return;
      video.classList.add("playing");
      video.style.opacity = "1";
      this.clearVideoListeners();
    };
    const onTime = () => {
      if (video.currentTime > 0.04) show();
    };
    video.addEventListener("playing", show);
    video.addEventListener("canplay", show);
    video.addEventListener("timeupdate", onTime);
    this.videoCleanup.push(() => {
      video.removeEventListener("playing", show);
      video.removeEventListener("canplay", show);
      video.removeEventListener("timeupdate", onTime);
    });

    const attempt = (): Promise<void> => Promise.resolve().then(() => video.play());
    attempt().catch((err: unknown) => {
      if (run !== this.runId) return;
      warn("video refused with sound, retrying muted", err);
      video.muted = true;
      attempt()
        .then(() => show())
        .catch((err2: unknown) => warn("muted video failed too", err2));
    });
  }

  private clearVideoListeners(): void {
    for (const undo of this.videoCleanup.splice(0)) undo();
  }

  private playExtraSound(address: string): void {
    let audio = this.vipCustomAudio;
    if (!audio) {
      audio = document.createElement("audio");
      audio.id = "vipCustomAudio";
      document.body.appendChild(audio);
      this.vipCustomAudio = audio;
    }
    audio.pause();
    audio.src = address;
    try {
      audio.currentTime = 0;
    } catch {
      // not loaded yet
    }
    audio.volume = 1.0;
    Promise.resolve()
      .then(() => audio.play())
      .catch((err: unknown) => warn("extra sound failed", err));
  }

  /** The end step: leave the stage, release the media after the fade, hand the stage on at once. */
  end(): void {
    if (this.vipShowcaseHideTimer) clearTimeout(this.vipShowcaseHideTimer);
    this.vipShowcaseHideTimer = null;
    const stage = this.deps.stage();
    const els = this.deps.elements();
    stage.setVipActive(false);
    els.stage?.classList.remove("active");
    for (const el of [els.body, els.board]) el?.classList.remove("vip-showcase-active", "mid-tier-active");
    try {
      this.deps.miniGiftVideos()?.onVipShowcaseEnd?.();
    } catch (err) {
      warn("mini gift videos end failed", err);
    }
    this.deps.tickerSync();
    this.clearVideoListeners();
    if (this.releaseTimer) clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      if (this.deps.isActive()) return;
      this.releaseMedia(els.video);
    }, MEDIA_RELEASE_MS);
    stage.drainStageQueue("vip");
  }

  /** Frees the video decoder and the extra sound. */
  private releaseMedia(video: HTMLVideoElement | null): void {
    if (video) {
      video.pause();
      try {
        video.currentTime = 0;
      } catch {
        // nothing loaded
      }
      video.removeAttribute("src");
      video.load();
      video.classList.remove("playing");
      video.style.opacity = "0";
    }
    const audio = this.vipCustomAudio;
    if (audio) {
      audio.pause();
      try {
        audio.currentTime = 0;
      } catch {
        // nothing loaded
      }
      audio.removeAttribute("src");
    }
  }
}
