/**
 * Records of the community games on the overlay: the heart wheel's sectors and spins, the donut penalty
 * wheel's sectors and spins, and a like. Every field may be missing on arrival; a reader takes what it knows.
 */
import type { TapGoalState } from "./records";

/** One sector of the heart wheel. */
export interface WheelOutcome {
  id?: string;
  icon?: string;
  shortLabel?: string;
  label?: string;
  desc?: string;
  /** Signed seconds the server adds for this sector; the overlay reads only its sign. */
  delta?: number;
  /** `flash`, `smoke`, `missile`, `camera_lock`, `mini_spam`, `garena_card`, `time` or `jackpot`. */
  action?: string;
  weight?: number;
  color?: string;
  isCardJackpot?: boolean;
}

/** A viewer the server drew. */
export interface LuckyWinner {
  nickname?: string;
  uniqueId?: string;
}

/** `mystery-wheel-spin`: one server-decided spin of the heart wheel. */
export interface WheelSpinEvent {
  tapState?: TapGoalState;
  outcomes?: WheelOutcome[];
  outcomeIndex?: number;
  outcome?: WheelOutcome;
  milestone?: number;
  luckyWinner?: LuckyWinner;
  [field: string]: unknown;
}

/** `like`: likes from the live, or the goal's new state. */
export interface LikeEvent {
  tapState?: TapGoalState;
  likeCount?: number;
  count?: number;
  [field: string]: unknown;
}

/** One sector of the donut penalty wheel. */
export interface DonutSector {
  id?: string;
  icon?: string;
  label?: string;
  text?: string;
  color?: string;
  isTimeAdd?: boolean;
  deltaSeconds?: number;
}

/** `donut-wheel-spin`: one server-decided spin of the donut wheel. */
export interface DonutSpinEvent {
  sectors?: DonutSector[];
  outcomeIndex?: number;
  outcome?: DonutSector;
  donor?: string;
  /** "zypage" and "sepay" count as a money donation. */
  source?: string;
  vnd?: number;
  giftName?: string;
  [field: string]: unknown;
}

const o = (
  id: string,
  icon: string,
  shortLabel: string,
  delta: number,
  action: string,
  weight: number,
  color: string,
  label: string,
  desc: string,
): WheelOutcome => ({ id, icon, shortLabel, label, desc, delta, action, weight, color });

/** The 13 sectors in wheel order; the server's `outcomeIndex` counts in it. */
export const DEFAULT_WHEEL_OUTCOMES: readonly WheelOutcome[] = [
  o(
    "flashbang",
    "💥",
    "FLASH +10p",
    600,
    "flash",
    0.1044,
    "#ef4444",
    "💥 ĂN FLASHBANG 5s (+10P)",
    "Chớp trắng mù 100% (5.0s) & +10 Phút!",
  ),
  o(
    "sub_15m",
    "💎",
    "-15P",
    -900,
    "time",
    0.1044,
    "#10b981",
    "💎 MAY MẮN: -15 PHÚT",
    "Streamer may mắn được trừ ngay 15 phút!",
  ),
  o(
    "add_10m",
    "⏰",
    "+10P",
    600,
    "time",
    0.1044,
    "#f97316",
    "⏰ CỘNG +10 PHÚT",
    "Cộng thêm 10 phút Subathon!",
  ),
  o(
    "sub_10m",
    "🍀",
    "-10P",
    -600,
    "time",
    0.1044,
    "#14b8a6",
    "🍀 MAY MẮN: -10 PHÚT",
    "Streamer may mắn được trừ 10 phút!",
  ),
  o(
    "smoke",
    "💨",
    "KHÓI +10p",
    600,
    "smoke",
    0.1044,
    "#3b82f6",
    "💨 ĂN KHÓI MÙ 12s (+10P)",
    "Khói mù che kín tâm ngắm (12.0s) & +10 Phút!",
  ),
  o(
    "jackpot_1h36",
    "💀",
    "+1H36P 0.1%",
    5760,
    "jackpot",
    0.001,
    "#e11d48",
    "💀 JACKPOT +1H36 PHÚT",
    "Đại hạn streamer: Bị cộng +1 Giờ 36 Phút (+5.760s)!",
  ),
  o(
    "sub_20m",
    "🌟",
    "-20P",
    -1200,
    "time",
    0.1044,
    "#06b6d4",
    "🌟 MAY MẮN: -20 PHÚT",
    "Trúng lớn! Được trừ ngay 20 phút Subathon!",
  ),
  o(
    "missile",
    "🚀",
    "TÊN LỬA 1%",
    600,
    "missile",
    0.01,
    "#dc2626",
    "🚀 TÊN LỬA 30s (+10P)",
    "Tên lửa làm văng toàn bộ HUD & +10 Phút!",
  ),
  o(
    "sub_5m",
    "⏳",
    "-5P",
    -300,
    "time",
    0.1044,
    "#22c55e",
    "⏳ MAY MẮN: -5 PHÚT",
    "Giảm nhẹ 5 phút cho streamer!",
  ),
  o(
    "camera_lock",
    "🔒",
    "KHÓA CAM +10p",
    600,
    "camera_lock",
    0.1044,
    "#8b5cf6",
    "🔒 KHÓA CAMERA 8s (+10P)",
    "Khóa xoay camera bên phải 8 giây & +10 Phút!",
  ),
  o(
    "sub_25m",
    "👑",
    "-25P",
    -1500,
    "time",
    0.0494,
    "#0ea5e9",
    "👑 SIÊU MAY MẮN: -25 PHÚT",
    "Cực phẩm! Giảm ngay 25 phút Subathon!",
  ),
  o(
    "mini_spam",
    "🎬",
    "x8 MEME +10p",
    600,
    "mini_spam",
    0.1044,
    "#d946ef",
    "🎬 MƯA MEME x8 (+10P)",
    "Nổ 8 khung Mini Video quanh viền & +10 Phút!",
  ),
  {
    ...o(
      "garena_card",
      "🎟️",
      "CARD GARENA",
      0,
      "garena_card",
      0.000001,
      "#f59e0b",
      "🎟️ TRÚNG CARD GARENA (1/1.000.000)!",
      "CỰC HIẾM 1/1.000.000! Chọn ngẫu nhiên 1 khán giả nhận Thẻ Garena!",
    ),
    isCardJackpot: true,
  },
];

/** The milestone ladder: 100, 200, 500, then 500 more each time. */
export function getNextMilestone(target: unknown): number {
  const t = typeof target === "number" && Number.isFinite(target) ? target : 0;
  if (t < 100) return 100;
  if (t < 200) return 200;
  if (t < 500) return 500;
  return t + 500;
}

const d = (id: string, icon: string, label: string, text: string, color: string): DonutSector => ({
  id,
  icon,
  label,
  text,
  color,
});

/** The 17 sectors in wheel order, used when a spin brings no list of its own. */
export const DEFAULT_DONUT_SECTORS: readonly DonutSector[] = [
  d("pistol_only", "🔫", "CHỈ CẦM SÚNG LỤC", "Chỉ cầm súng lục", "#ea580c"),
  d("lose_1_round", "🏳️", "THUA 1 ROUND", "Thua 1 round", "#0891b2"),
  d("no_aim_lock_1r", "🎯", "BẮN KO GHIM TÂM", "Bắn không ghim tâm 1 round", "#059669"),
  d("prone_1_round", "🐍", "NẰM BẮN 1 ROUND", "Nằm bắn 1 round", "#65a30d"),
  d("punch_1_round", "🥊", "ĐẤM 1 ROUND", "Đấm 1 round", "#db2777"),
  d("drop_sprint_1r", "🐌", "VỨT CHẠY NHANH", "Vứt nút chạy nhanh 1 round", "#7c3aed"),
  d("no_heal", "💔", "KHÔNG HỒI MÁU", "Không hồi máu", "#16a34a"),
  d("punch_mic", "🎙️", "ĐẤM MIC", "Đấm mic", "#ca8a04"),
  {
    ...d("add_20m", "⏰", "CỘNG 20P LIVE", "Cộng 20p live (+20 Phút)", "#9333ea"),
    deltaSeconds: 1200,
    isTimeAdd: true,
  },
  d("mute_game_1r", "🔇", "TẮT TIẾNG GAME", "Tắt tiếng game 1 round", "#2563eb"),
  d("max_sens", "🌀", "TĂNG FULL ĐỘ NHẠY", "Tăng full độ nhạy", "#eab308"),
  d("wukong_jump", "🐒", "NGỘ KHÔNG NHẢY", "Ngộ Không Nhảy", "#10b981"),
  d("use_usp", "🔫", "CẦM USP", "Cầm USP", "#dc2626"),
  d("sniper_noscope", "🎯", "BẮN TỈA NO SCOPE", "Bắn tỉa No Scope", "#0d9488"),
  d("look_sky", "🌤️", "NHÌN LÊN TRỜI", "Nhìn lên trời", "#0284c7"),
  d("disable_skill", "🚫", "TẮT KĨ NĂNG NV", "Tắt kĩ năng nhân vật", "#15803d"),
  d("rain", "🌧️", "RAIN", "Rain", "#a16207"),
];
