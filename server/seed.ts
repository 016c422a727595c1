import type { SubathonConfig, TikTokGiftRule } from "../src/shared/records";
import type { CrazyModeItem } from "../src/shared/troll";

/** The sample gift rules a fresh stand-in starts with: the ribbon's usual gifts. */
export const SEED_GIFT_RULES: TikTokGiftRule[] = [
  { name: "Rose", icon: "🌹", coins: 1, seconds: 6, image: "/gifts/rose.png" },
  { name: "Finger Heart", icon: "🫰", coins: 5, seconds: 30, image: "/gifts/fingerheart.png" },
  { name: "Perfume", icon: "🧴", coins: 20, seconds: 120, image: "/gifts/perfume.png" },
  { name: "Doughnut", icon: "🍩", coins: 30, seconds: 180, image: "/gifts/doughnut.png" },
  { name: "Hand Heart", icon: "🫶", coins: 100, seconds: 600, image: "/gifts/handheart.png" },
  { name: "Lion", icon: "🦁", coins: 29999, seconds: 180000, image: "/gifts/lion.png" },
  { name: "Ice Cream Cone", icon: "🍦", coins: 1, seconds: -6, image: "/gifts/icecream.png" },
  { name: "Panda", icon: "🐼", coins: 5, seconds: -30, image: "/gifts/panda.png" },
  { name: "Gamepad", icon: "🎮", coins: 10, seconds: -60, image: "/gifts/gamepad.png" },
  { name: "Paper Crane", icon: "🕊️", coins: 99, seconds: -600, image: "/gifts/papercrane.png" },
  { name: "Hearts", icon: "💕", coins: 199, seconds: -1200, image: "/gifts/hearts.png" },
];

/** Secrets live only on the server; the public state never carries them. */
export const SECRET_PATHS: ReadonlyArray<readonly [section: string, field: string]> = [
  ["sepay", "apiKey"],
  ["ngrok", "authtoken"],
  ["tiktok", "sessionId"],
];

export function seedConfig(): SubathonConfig {
  return {
    timer: { theme: "lumetra-digital", soundEnabled: true },
    tiktok: { username: "", sessionId: "", customGifts: structuredClone(SEED_GIFT_RULES) },
    sepay: { apiKey: "" },
    ngrok: { authtoken: "" },
    viewerHub: { camModeActive: false },
  };
}

/** Timer value of a fresh stand-in: one hour. */
export const SEED_TIMER_SECONDS = 3600;

// ---- crazy mode ----
/** Crazy mode's five items as a fresh server holds them: comment-fed flash, smoke, meme; like-fed donut, C4. */
export function seedCrazyItems(): CrazyModeItem[] {
  const item = (
    key: string,
    icon: string,
    label: string,
    hint: string,
    triggerSource: string,
    baseTarget: number,
    step: number,
  ): CrazyModeItem => ({
    key,
    enabled: true,
    label,
    icon,
    hint,
    triggerSource,
    count: 0,
    currentTarget: baseTarget,
    baseTarget,
    step,
    triggerCount: 0,
  });
  return [
    item("flash", "💥", "Flash", "cmt flash / 36", "comment", 1, 0),
    item("smoke", "💨", "Khói", "cmt var", "comment", 1, 0),
    item("meme", "🤣", "Meme", "cmt lắc", "comment", 1, 0),
    item("donut", "🍩", "Donut", "500 Tim", "like", 500, 0),
    item("c4", "💣", "Bom C4", "1000 Tim", "like", 1000, 0),
  ];
}
// ---- end crazy mode ----
