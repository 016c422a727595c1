/**
 * Gift combos and VIP showcases. Small gifts become combo pills, one per donor and gift, that count up
 * while the gifts keep coming; big gifts become VIP showcases, one on screen at a time, the others waiting
 * in order. The engine owns its lists and timers and tells one callback, synchronously, about every
 * change; `alertQueue` is the page's instance, whose callback writes `overlayState` and drives the host's
 * VIP video.
 */
import { NativeOverlayBridge } from "./native-bridge";
import { after, clamp, numElse, randomSuffix, textElse, toNumber } from "./read";
import {
  COMBO_TTL_MS,
  formatDeltaLabel,
  type GiftCombo,
  MAX_COMBOS,
  overlayState,
  type VipShowcase,
} from "./state";

export interface GiftPush {
  donor?: unknown;
  giftName?: unknown;
  icon?: unknown;
  repeatCount?: unknown;
  coins?: unknown;
  deltaSeconds?: unknown;
  deltaLabel?: unknown;
  isNegative?: unknown;
}

export interface VipPush {
  showcaseId?: unknown;
  donor?: unknown;
  giftName?: unknown;
  rewardLabel?: unknown;
  message?: unknown;
  videoId?: unknown;
  videoUrl?: unknown;
  coins?: unknown;
  vnd?: unknown;
  source?: unknown;
  isMidTier?: unknown;
  durationMs?: unknown;
}

export interface AlertSnapshot {
  combos: GiftCombo[];
  activeVip: VipShowcase | null;
  isSecondaryDimmed: boolean;
}

export interface ComboVipQueue {
  /** Adds one gift; returns the combo's count after it. */
  pushGift(fields: GiftPush): number;
  pushVip(fields: VipPush): void;
  /** Empties combos, waiting and active VIPs at once; remembered showcase ids stay. */
  clearAll(): void;
}

const SWEEP_MS = 250;
const SEEN_IDS = 60;
const VIP_MIN_MS = 3000;
const VIP_MAX_MS = 14000;
const VIP_DEFAULT_MS = 6500;

function buildVip(f: VipPush, now: number): VipShowcase {
  return {
    id: textElse(f.showcaseId, "") || `vip_${now}_${randomSuffix(4)}`,
    donor: textElse(f.donor, "VIP DONOR"),
    giftName: textElse(f.giftName, "TikTok Lion"),
    rewardLabel: textElse(f.rewardLabel, "+50 PHÚT"),
    message: textElse(f.message, ""),
    videoId: textElse(f.videoId, "lion"),
    videoUrl: textElse(f.videoUrl, ""),
    coins: numElse(f.coins, 100),
    vnd: numElse(f.vnd, 0),
    source: textElse(f.source, "tiktok"),
    isMidTier: f.isMidTier === true,
    durationMs: clamp(numElse(f.durationMs, VIP_DEFAULT_MS), VIP_MIN_MS, VIP_MAX_MS),
  };
}

/** A new queue engine; `onChange` gets a snapshot inside every operation that changes something. */
export function createAlertQueue(onChange: (snapshot: AlertSnapshot) => void): ComboVipQueue {
  let combos: GiftCombo[] = [];
  const waiting: VipShowcase[] = [];
  let active: VipShowcase | null = null;
  let vipTimer: ReturnType<typeof setTimeout> | null = null;
  let sweepTimer: ReturnType<typeof setInterval> | null = null;
  const seen: string[] = [];

  // copies of every combo, so a reader holding an earlier snapshot never sees it change under it
  const emit = () =>
    onChange({
      combos: combos.map((c) => ({ ...c })),
      activeVip: active ? { ...active } : null,
      isSecondaryDimmed: active !== null,
    });

  const stopSweep = () => {
    if (sweepTimer !== null) clearInterval(sweepTimer);
    sweepTimer = null;
  };

  const sweep = () => {
    const now = Date.now();
    const before = combos.length;
    combos = combos.filter((c) => c.expiresAt > now);
    if (combos.length < before) emit();
    if (combos.length === 0 && active === null) stopSweep();
  };

  const advance = () => {
    if (vipTimer !== null) clearTimeout(vipTimer);
    vipTimer = null;
    const next = waiting.shift();
    if (!next) {
      active = null;
      emit();
      return;
    }
    active = next;
    emit();
    vipTimer = after(next.durationMs, advance);
  };

  return {
    pushGift(f) {
      const now = Date.now();
      const donor = textElse(f.donor, "Khán giả");
      const giftName = textElse(f.giftName, "Rose");
      const key = `${donor.toLowerCase()}::${giftName.toLowerCase()}`;
      const increment = Math.max(1, toNumber(f.repeatCount) || 1);
      const coins = f.coins === undefined ? 1 : Math.max(0, toNumber(f.coins) || 0);
      const delta = toNumber(f.deltaSeconds) || 0;
      const givenLabel = textElse(f.deltaLabel, "");

      const held = combos.find((c) => c.key === key);
      let combo: GiftCombo;
      if (held) {
        held.count += increment;
        held.coins += coins;
        held.deltaSeconds += delta;
        if (held.deltaSeconds !== 0) held.deltaLabel = formatDeltaLabel(held.deltaSeconds);
        else if (givenLabel) held.deltaLabel = givenLabel;
        held.updatedAt = now;
        held.expiresAt = now + COMBO_TTL_MS;
        held.bumpSeq += 1;
        combo = held;
      } else {
        if (combos.length >= MAX_COMBOS) {
          // evict the combo pushed least recently, not the one made first
          combos = [...combos].sort((a, b) => a.updatedAt - b.updatedAt).slice(1);
        }
        combo = {
          key,
          donor,
          giftName,
          icon: textElse(f.icon, "🌹"),
          count: increment,
          coins,
          deltaSeconds: delta,
          deltaLabel: delta !== 0 ? formatDeltaLabel(delta) : givenLabel,
          isNegative: f.isNegative === true || delta < 0,
          updatedAt: now,
          expiresAt: now + COMBO_TTL_MS,
          bumpSeq: 1,
        };
        combos = [...combos, combo];
      }
      if (sweepTimer === null) sweepTimer = setInterval(sweep, SWEEP_MS);
      emit();
      return combo.count;
    },

    pushVip(f) {
      const id = textElse(f.showcaseId, "");
      if (id) {
        if (seen.includes(id)) return;
        seen.push(id);
        if (seen.length > SEEN_IDS) seen.shift();
      }
      waiting.push(buildVip(f, Date.now()));
      if (active) emit();
      else advance();
    },

    clearAll() {
      combos = [];
      waiting.length = 0;
      active = null;
      if (vipTimer !== null) clearTimeout(vipTimer);
      vipTimer = null;
      // the sweep ends itself at its next run
      emit();
    },
  };
}

/** The id of the last showcase whose start the page's callback handled. */
let handledVipId: string | null = null;

/** The page's hookup: state fields, dimming, and the host's VIP video at each showcase's start and end. */
export function applyAlertSnapshot(snapshot: AlertSnapshot): void {
  overlayState.combos = snapshot.combos;
  overlayState.activeVip = snapshot.activeVip;
  overlayState.isSecondaryDimmed = snapshot.activeVip !== null;
  const vip = snapshot.activeVip;
  if (vip) {
    if (vip.id === handledVipId) return;
    handledVipId = vip.id;
    const source = vip.source.toLowerCase();
    if ((source === "zypage" || source === "sepay") && vip.vnd < 50_000) {
      // a small bank or donation-page showcase gets the card and no video at all
      overlayState.vipHandledByNative = true;
      return;
    }
    overlayState.vipHandledByNative = NativeOverlayBridge.playVipVideo(
      vip.videoUrl || vip.videoId || "lion",
      vip.durationMs,
    );
    return;
  }
  handledVipId = null;
  if (overlayState.vipHandledByNative) {
    NativeOverlayBridge.stopVipVideo();
    overlayState.vipHandledByNative = false;
  }
}

/** The page's one combo and VIP queue. */
export const alertQueue: ComboVipQueue = createAlertQueue(applyAlertSnapshot);
