/**
 * Preview mode: sample data, a local countdown and the sandbox's actions, so the page can be looked at
 * without a server. Nothing here connects; the entry points still post to the server base.
 */
import { alertQueue } from "./alert-queue";
import { clearWebC4, installHostEntryPoints, pushTrollFeed, startWebC4Countdown } from "./commands";
import { flashTimerDelta, overlayState } from "./state";

const SAMPLE_DONORS = ["Bé Na", "Tí Lém", "Su Kem"] as const;

const SANDBOX_GIFTS = [
  { giftName: "Rose", icon: "🌹", coins: 1 },
  { giftName: "Finger Heart", icon: "🫰", coins: 5 },
] as const;

const SPAM_STEP_MS = 95;

/** The demo countdown; while it is set the samples have been written. */
let demoInterval: ReturnType<typeof setInterval> | null = null;

/** Installs the entry points, writes the samples once and starts the local countdown. */
export function startDemoMode(): void {
  installHostEntryPoints();
  if (demoInterval !== null) return;
  const [a, b, c] = SAMPLE_DONORS;
  overlayState.isLive = true;
  overlayState.viewerCount = 148;
  overlayState.tapCurrent = 68;
  overlayState.dailyTop = [
    { name: a, totalLabel: "250K", amountLabel: "" },
    { name: b, totalLabel: "180K", amountLabel: "" },
    { name: c, totalLabel: "95K", amountLabel: "" },
  ];
  overlayState.monthlyTop = [
    { name: a, totalLabel: "", amountLabel: "2.450K" },
    { name: b, totalLabel: "", amountLabel: "1.890K" },
    { name: c, totalLabel: "", amountLabel: "1.120K" },
  ];
  overlayState.slots = [
    { id: "518274093", name: b, vipTierLabel: "VIP" },
    { id: "730615248", name: a, vipTierLabel: "" },
    { id: "", name: "Chờ người chơi", vipTierLabel: "" },
  ];
  demoInterval = setInterval(() => {
    if (overlayState.isRunning && overlayState.remainingSeconds > 0) overlayState.remainingSeconds -= 1;
  }, 1000);
}

/** The sandbox dock's and the demo sequence's actions. */
export const SandboxActions = {
  /** Two donors in turn, a Rose and a Finger Heart each, 95 ms apart; 12 s and 2 hearts a gift. */
  spamGifts(count = 15): void {
    const total = Math.max(0, Math.floor(Number(count) || 0));
    let step = 0;
    const run = () => {
      const even = step % 2 === 0;
      const gift = SANDBOX_GIFTS[even ? 0 : 1];
      alertQueue.pushGift({
        donor: SAMPLE_DONORS[even ? 0 : 1],
        giftName: gift.giftName,
        icon: gift.icon,
        coins: gift.coins,
        repeatCount: 1,
      });
      overlayState.remainingSeconds += 12;
      overlayState.tapCurrent = Math.min(overlayState.tapTarget, overlayState.tapCurrent + 2);
      if (step === 0) flashTimerDelta(240);
      step += 1;
      if (step < total) setTimeout(run, SPAM_STEP_MS);
    };
    if (total > 0) run();
  },

  triggerVip(): void {
    overlayState.remainingSeconds += 3000;
    flashTimerDelta(3000);
    alertQueue.pushVip({
      donor: "ĐẠI GIA BÉ NA",
      giftName: "LION VIP",
      rewardLabel: "+50p",
      videoId: "lion",
      videoUrl: "/vip-effects/lion.mp4",
      coins: 29999,
      durationMs: 5500,
    });
  },

  /** The page's own bomb only: the host is never asked to take it. */
  triggerC4(): void {
    const code = String(1000 + Math.floor(Math.random() * 9000));
    startWebC4Countdown("c4_demo", code, 14000);
  },

  toggleCamMode(): void {
    overlayState.camMode2Active = !overlayState.camMode2Active;
  },

  clearEffects(): void {
    alertQueue.clearAll();
    clearWebC4();
  },
};

/** `demo=action`: a gift burst, a troll pill at once and a VIP showcase 400 ms later. */
export function runDemoSequence(): void {
  SandboxActions.spamGifts(12);
  pushTrollFeed(SAMPLE_DONORS[2], "NÉM BOM KHÓI CHE MÀN!", "💨", "coral", 4600);
  setTimeout(() => SandboxActions.triggerVip(), 400);
}

/** The sandbox's theme buttons. */
export function selectTheme(id: string): void {
  overlayState.activeThemeId = id;
}
