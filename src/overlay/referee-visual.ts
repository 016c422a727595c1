/**
 * The look and words of one referee event (match start, wins, losses, kills, the streamer's VAR
 * decisions). The donation toast, the referee pill and the referee top banner all draw from this one
 * classification, so they never disagree.
 */

import { num } from "../shared/format";

/** Look and words of one referee event. */
export interface RefereeVisual {
  emoji: string;
  /** Border and title colour. */
  color: string;
  /** Glow colour of the border. */
  glow: string;
  /**
   * A VAR title already starts with the scales sign that `emoji` also carries; titles from the
   * event table are bare words.
   */
  title: string;
  sub: string;
  /** Background and text colour of the time badge. */
  badgeBg: string;
  badgeColor: string;
}

/** What the classification reads of an event; any other field is ignored. */
export interface RefereeEventLike {
  /**
   * Turned into a string and upper-cased before comparing, so "round_won" matches ROUND_WON; null
   * or undefined counts as empty text.
   */
  type?: unknown;
  /**
   * The searched text comes from details, donor, message or text, in that order: the first
   * non-empty one is used and the rest are not looked at.
   */
  details?: unknown;
  donor?: unknown;
  message?: unknown;
  text?: unknown;
  source?: unknown;
  /**
   * Signed seconds, read for VAR decisions; the wording uses the magnitude, and 0 means the clock
   * does not change.
   */
  deltaSeconds?: unknown;
  /**
   * Counts when it is exactly `true`; a truthy 1 or "true" has no effect.
   */
  crazyMode?: unknown;
}

// These three keep the emoji variation selector, or some hosts draw them as plain text glyphs.
const SCALES = "\u2696\uFE0F"; // ⚖️
const SWORDS = "\u2694\uFE0F"; // ⚔️
const SKULL = "\u2620\uFE0F"; // ☠️

const VAR_BADGE = { badgeBg: "rgba(139, 92, 246, 0.35)", badgeColor: "#c084fc" };

/**
 * Both strings are upper-cased, so the words in the matchers below must be upper case too or they
 * can never match.
 */
interface Facts {
  /** Type, upper-cased. */
  t: string;
  /** First non-empty text, upper-cased. */
  x: string;
}

/**
 * Compares the whole type, which is why short and long spellings such as KNOCK and KNOCKDOWN are
 * both listed.
 */
const isType = (f: Facts, ...types: string[]) => types.includes(f.t);
/**
 * Finds a word anywhere in the text, so "KILL" is also found inside "TRIPLE KILL"; the order of
 * the rows has to allow for that.
 */
const hasText = (f: Facts, ...words: string[]) => words.some((w) => f.x.includes(w));

type Row = { match: (f: Facts) => boolean; visual: RefereeVisual };

/**
 * Order is priority: the first matching row wins, and a row tests type and text together. An
 * earlier row's text therefore beats a later row's type: type KILL with details "Booyah" gives the
 * Booyah look.
 */
const EVENT_ROWS: readonly Row[] = [
  {
    match: (f) => isType(f, "MATCH_START") || hasText(f, "BẮT ĐẦU TRẬN", "TRẬN ĐẤU MỚI BẮT ĐẦU"),
    visual: {
      emoji: SWORDS,
      color: "#38bdf8",
      glow: "rgba(56, 189, 248, 0.6)",
      title: "TRẬN ĐẤU BẮT ĐẦU",
      sub: "Tử Chiến (Chạm 4 Booyah)",
      badgeBg: "rgba(56, 189, 248, 0.25)",
      badgeColor: "#7dd3fc",
    },
  },
  {
    match: (f) =>
      isType(f, "VICTORY", "BOOYAH") ||
      hasText(f, "BOOYAH", "TOP 1", "CHIẾN THẮNG CHUNG CUỘC", "CHIẾN THẮNG TRẬN"),
    visual: {
      emoji: "🏆",
      color: "#34d399",
      glow: "rgba(52, 211, 153, 0.6)",
      title: "HẾT TRẬN: BOOYAH!",
      sub: "Chiến Thắng Trận Đấu",
      badgeBg: "rgba(16, 185, 129, 0.25)",
      badgeColor: "#34d399",
    },
  },
  {
    // The phrases name the whole match on purpose of matching: "THẤT BẠI HIỆP" contains neither of
    // them and falls through to the lost-round row.
    match: (f) => isType(f, "DEFEAT") || hasText(f, "THẤT BẠI CHUNG CUỘC", "THẤT BẠI TRẬN ĐẤU"),
    visual: {
      emoji: SKULL,
      color: "#f43f5e",
      glow: "rgba(244, 63, 94, 0.6)",
      title: "HẾT TRẬN: THẤT BẠI",
      sub: "Thất Bại Trận Đấu",
      badgeBg: "rgba(244, 63, 94, 0.25)",
      badgeColor: "#fb7185",
    },
  },
  {
    match: (f) => isType(f, "ROUND_WON") || hasText(f, "THẮNG HIỆP", "CHIẾN THẮNG HIỆP"),
    visual: {
      emoji: SWORDS,
      color: "#34d399",
      glow: "rgba(52, 211, 153, 0.5)",
      title: "THẮNG HIỆP",
      sub: "Hạ Đối Thủ",
      badgeBg: "rgba(16, 185, 129, 0.25)",
      badgeColor: "#34d399",
    },
  },
  {
    match: (f) => isType(f, "ROUND_LOST") || hasText(f, "THUA HIỆP", "THẤT BẠI HIỆP"),
    visual: {
      emoji: "💀",
      color: "#f43f5e",
      glow: "rgba(244, 63, 94, 0.5)",
      title: "THUA HIỆP",
      sub: "Mất Điểm",
      badgeBg: "rgba(244, 63, 94, 0.25)",
      badgeColor: "#fb7185",
    },
  },
  {
    match: (f) => isType(f, "QUADRA_KILL", "QUADRA") || hasText(f, "QUADRA", "CÂN 4"),
    visual: {
      emoji: "⚡",
      color: "#c084fc",
      glow: "rgba(192, 132, 252, 0.6)",
      title: "QUADRA KILL",
      sub: "Cân 4 Thần Sầu",
      badgeBg: "rgba(168, 85, 247, 0.25)",
      badgeColor: "#d8b4fe",
    },
  },
  {
    match: (f) => isType(f, "TRIPLE_KILL", "TRIPLE") || hasText(f, "TRIPLE"),
    visual: {
      emoji: "🔥",
      color: "#f59e0b",
      glow: "rgba(245, 158, 11, 0.5)",
      title: "TRIPLE KILL",
      sub: "3 Mạng Liên Hoàn",
      badgeBg: "rgba(245, 158, 11, 0.25)",
      badgeColor: "#fcd34d",
    },
  },
  {
    match: (f) => isType(f, "DOUBLE_KILL", "DOUBLE") || hasText(f, "DOUBLE"),
    visual: {
      emoji: SWORDS,
      color: "#38bdf8",
      glow: "rgba(56, 189, 248, 0.5)",
      title: "DOUBLE KILL",
      sub: "2 Mạng Liên Hoàn",
      badgeBg: "rgba(56, 189, 248, 0.25)",
      badgeColor: "#7dd3fc",
    },
  },
  {
    match: (f) => isType(f, "KNOCKDOWN", "KNOCK") || hasText(f, "KNOCK", "BẮN GỤC"),
    visual: {
      emoji: "💥",
      color: "#facc15",
      glow: "rgba(250, 204, 21, 0.5)",
      title: "BẮN GỤC",
      sub: "Knockdown",
      badgeBg: "rgba(250, 204, 21, 0.25)",
      badgeColor: "#fef08a",
    },
  },
  {
    // Must stay last: "KILL" is part of texts such as "DOUBLE KILL" and would take those events if
    // it were tested sooner.
    match: (f) => isType(f, "KILL", "ELIMINATION") || hasText(f, "HẠ GỤC", "KILL"),
    visual: {
      emoji: "🎯",
      color: "#38bdf8",
      glow: "rgba(56, 189, 248, 0.5)",
      title: "HẠ GỤC",
      sub: "Ăn 1 Kill",
      badgeBg: "rgba(56, 189, 248, 0.25)",
      badgeColor: "#7dd3fc",
    },
  },
];

const DEFAULT_VISUAL: RefereeVisual = {
  emoji: "🎮",
  color: "#00f2fe",
  glow: "rgba(0, 242, 254, 0.4)",
  title: "TRỌNG TÀI AI",
  sub: "Free Fire",
  badgeBg: "rgba(0, 242, 254, 0.2)",
  badgeColor: "#67e8f9",
};

/**
 * Without the null check, String(null) would give the non-empty text "null" and win the search for
 * the first text.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** A VAR decision's numbers: minutes and seconds of the change, and whether it changes the time at all. */
interface VarFacts extends Facts {
  noChange: boolean;
  /**
   * A function because the fallback depends on the outcome: 5 for a round, 15 for a whole match.
   */
  minutes: (fallback: number) => number;
  /**
   * Magnitude without a sign, 300 when no usable figure came; the round texts write the minus or
   * plus themselves.
   */
  seconds: number;
}

/**
 * Round types are tested before the match outcomes, because the loose words "THẮNG" and "THUA"
 * below also occur in round texts. Returns null when no outcome is recognised, and the caller then
 * goes on to the event table.
 */
function varVisual(f: VarFacts): RefereeVisual | null {
  const base = (emoji: string, color: string, glow: string, title: string, sub: string): RefereeVisual => ({
    emoji,
    color,
    glow,
    title,
    sub,
    ...VAR_BADGE,
  });
  // With deltaSeconds -300 the line reads "Trừ 5 Phút (-300s)".
  if (isType(f, "ROUND_WON")) {
    return base(
      SCALES,
      "#38bdf8",
      "rgba(56, 189, 248, 0.7)",
      `${SCALES} VAR: THẮNG HIỆP!`,
      `Trừ ${f.minutes(5)} Phút (-${f.seconds}s)`,
    );
  }
  if (isType(f, "ROUND_LOST")) {
    return base(
      SCALES,
      "#f59e0b",
      "rgba(245, 158, 11, 0.7)",
      `${SCALES} VAR: THUA HIỆP!`,
      `Phạt cộng ${f.minutes(5)} Phút (+${f.seconds}s)`,
    );
  }
  // A win is tested before a loss, so a text holding both "THẮNG" and "THUA" is shown as a win.
  if (isType(f, "VICTORY", "BOOYAH") || hasText(f, "BOOYAH", "THẮNG")) {
    return base(
      SCALES,
      "#10b981",
      "rgba(16, 185, 129, 0.7)",
      `${SCALES} VAR: XÁC NHẬN BOOYAH!`,
      f.noChange
        ? "Chốt Thắng Trận • Cập nhật BXH Dự Đoán"
        : `Streamer can thiệp VAR: Trừ ${f.minutes(15)} Phút`,
    );
  }
  if (isType(f, "DEFEAT") || hasText(f, "THẤT BẠI", "THUA")) {
    return base(
      SCALES,
      "#ef4444",
      "rgba(239, 68, 68, 0.7)",
      `${SCALES} VAR: XÁC NHẬN THẤT BẠI!`,
      f.noChange
        ? "Chốt Thua Trận • Cập nhật BXH Dự Đoán"
        : `Streamer can thiệp VAR: Phạt cộng ${f.minutes(15)} Phút`,
    );
  }
  return null;
}

/** Classifies a referee event (or a VAR decision) and returns its look; never fails, any input works. */
export function getRefereeVisual(ev: RefereeEventLike | null | undefined): RefereeVisual {
  const e = ev ?? {};
  const t = textOf(e.type).toUpperCase();
  const firstText = [e.details, e.donor, e.message, e.text].map(textOf).find((s) => s !== "") ?? "";
  const facts: Facts = { t, x: firstText.toUpperCase() };

  const source = textOf(e.source);
  // Either a marker in the text or one of two exact source names makes the event a VAR decision.
  if (hasText(facts, "[VAR]", "VAR:") || source === "manual_var_tablet" || source === "manual_var") {
    // NaN stands for "no figure" and stays distinct from a real 0: NaN === 0 is false, so noChange
    // is not set by it, and minutes and seconds take their fallbacks.
    const d = num(e.deltaSeconds, Number.NaN);
    const s = Math.abs(d);
    // Rounded to whole minutes: -90 gives s = 90 and 90 / 60 = 1.5, so m = 2.
    const m = Math.round(s / 60);
    const visual = varVisual({
      ...facts,
      noChange: d === 0 || e.crazyMode === true,
      minutes: (fallback) => (Number.isFinite(m) && m !== 0 ? m : fallback),
      seconds: Number.isFinite(s) && s !== 0 ? s : 300,
    });
    if (visual) return { ...visual };
  }

  const row = EVENT_ROWS.find((r) => r.match(facts));
  // The copy keeps a caller that edits the result from changing the shared table row or the
  // default.
  return { ...(row ? row.visual : DEFAULT_VISUAL) };
}
