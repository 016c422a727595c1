import { num } from "../../src/shared/format";
import type { VipShowcasePayload } from "../../src/shared/stage";
import { VIP_TIER_DEFAULTS, type VipEffect, type VipTierKey } from "../../src/shared/studio";
import type { StandInContext } from "../context";

let showcaseCounter = 0;

/** The tier of a TikTok gift worth `coins` in all, or null below the smallest showcase. */
export function giftTier(coins: number, minCoins: number): VipTierKey | null {
  if (coins >= Math.max(minCoins, 100)) {
    if (coins >= 10000) return "lion";
    if (coins >= 5000) return "supercar";
    if (coins >= 2150) return "whale";
    if (coins >= 1000) return "galaxy";
  }
  if (coins >= 500 && coins < 1000) return "magicgun";
  if (coins >= 100 && coins < 500) return "corgi";
  return null;
}

/** The tier of a donation-page or bank donation of `vnd`, or null below the smallest showcase. */
export function moneyTier(vnd: number, minVnd: number): VipTierKey | null {
  if (vnd >= minVnd) return "zypage";
  if (vnd >= 10000) return "mid_zypage";
  return null;
}

/** The studio's effect for a tier, else the tier's default. */
function tierEffect(ctx: StandInContext, tier: VipTierKey): VipEffect {
  const held = ctx.store.overlayStudio.vipShowcase?.effects?.[tier];
  return { ...VIP_TIER_DEFAULTS[tier], ...(held ?? {}), key: tier };
}

export interface ShowcaseDonation {
  donor: string;
  giftName: string;
  /** Total value in coins. */
  coins: number;
  count: number;
  source: "tiktok" | "zypage" | "sepay";
  vnd?: number;
  message?: string;
  deltaText?: string;
  deltaSeconds?: number;
}

/**
 * Sends one showcase request on both showcase events with one `showcaseId` (the overlay shows it once).
 * Returns the payload sent.
 */
export function announceShowcase(
  ctx: StandInContext,
  tier: VipTierKey,
  donation: ShowcaseDonation,
): VipShowcasePayload {
  const settings = ctx.store.overlayStudio.vipShowcase ?? {};
  const effect = tierEffect(ctx, tier);
  showcaseCounter += 1;
  const payload: VipShowcasePayload = {
    showcaseId: `vip-${ctx.store.clock.now()}-${showcaseCounter}`,
    donor: donation.donor,
    giftName: donation.giftName,
    coins: donation.coins,
    count: donation.count,
    source: donation.source,
    theme: effect.theme,
    effect,
    durationSeconds: num(settings.durationSeconds, 8.5) || 8.5,
    soundFanfare: settings.soundFanfare !== false,
    effectKey: tier,
    ...(donation.vnd !== undefined ? { vnd: donation.vnd } : {}),
    ...(donation.message ? { message: donation.message } : {}),
    ...(donation.deltaText ? { deltaText: donation.deltaText, deltaFormatted: donation.deltaText } : {}),
    ...(donation.deltaSeconds !== undefined ? { deltaSeconds: donation.deltaSeconds } : {}),
  };
  ctx.io.emit("vip-showcase", payload);
  ctx.io.emit("vip-mega-showcase", payload);
  return payload;
}

/** A TikTok gift that reaches a showcase tier gets its showcase. */
export function announceGiftShowcase(ctx: StandInContext, donation: Omit<ShowcaseDonation, "source">): void {
  const minCoins = num(ctx.store.overlayStudio.vipShowcase?.minCoins, 1000) || 1000;
  const tier = giftTier(donation.coins, minCoins);
  if (tier) announceShowcase(ctx, tier, { ...donation, source: "tiktok" });
}

/** A timer change as the stand-in words it for labels: "+30s", "+5 Phút", "-2h30p". */
export function deltaWords(seconds: number): string {
  const sign = seconds < 0 ? "-" : "+";
  const mag = Math.abs(Math.round(seconds));
  if (mag < 60) return `${sign}${mag}s`;
  if (mag < 3600) return `${sign}${Math.round(mag / 60)} Phút`;
  const h = Math.floor(mag / 3600);
  const m = Math.round((mag % 3600) / 60);
  return `${sign}${h}h${m ? `${m}p` : ""}`;
}
