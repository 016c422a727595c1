/**
 * The overlay's chat moderator: drops bot noise, gambling and scam promotion, swearing, insults of the
 * streamer's play, begging, follow spam and attention demands, throttles each viewer and shortens runs of
 * one repeated character. Every pattern is a plain alternation of fixed words (optional single spaces and
 * digit runs only), so matching stays linear in the comment's length.
 */

/** The accent-free form the moderator tests: lower case, marks removed, đ → d, only a-z, 0-9 and spaces. */
export function normalizeCommentText(text: unknown): string {
  const s = typeof text === "string" ? text : text == null ? "" : String(text);
  return s
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/đ/g, "d")
    .replace(/[^a-z0-9\s]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/** An entry: a space may be missing, `(a|b)` is an alternative, `#` stands for a run of digits. */
function entrySource(entry: string): string {
  return entry.replace(/\(/g, "(?:").replace(/ /g, " ?").replace(/#/g, "[0-9]+");
}

/** Whole words only: not joined to a basic letter, digit or underscore on either side. */
function wordList(entries: readonly string[]): RegExp {
  return new RegExp(`(?<![a-z0-9_])(?:${entries.map(entrySource).join("|")})(?![a-z0-9_])`, "i");
}

// Raw list: accents kept. The boundaries count only basic Latin letters, digits and the underscore as word
// characters, so đm stands alone and inside "xđm" (joined only by a letter of another script) alike.
const RAW_ENTRIES = ["đm", "đcm", "đmm", "lồn", "cặc", "buồi", "đĩ", "óc chó", "mẹ mày", "súc vật", "đậu má"];

const TIER1 = [
  [
    "tai xiu",
    "kubet",
    "ku casino",
    "thabet",
    "sunwin",
    "go88",
    "baccarat",
    "no hu",
    "bet88",
    "fb88",
    "w88",
    "188bet",
    "shbet",
    "jun88",
    "789bet",
    "new88",
    "lo de",
    "co bac",
    "ca do",
    "xoc dia",
  ],
  [
    "kiem tien (online|tai nha)",
    "von #k",
    "keo ve bo",
    "keo 1 1",
    "tuyen ctv",
    "nhan hoa hong",
    "lam nhiem vu",
  ],
  ["nhan (code|kc|kim cuong) (mien phi|free)", "hack (acc|game|ff)", "tang kim cuong"],
  ["link bio", "link o bio", "tele", "t me", "zalo me", "ib zalo", "vao nhom zalo"],
];

const TIER2 = [
  [
    "dm",
    "dcm",
    "dmm",
    "clm",
    "vcl",
    "vcc",
    "buoi",
    "cac",
    "me may",
    "bo may",
    "sua bay",
    "oc cho",
    "do cho",
    "thang cho",
    "suc vat",
    "dau ma",
    "thang ranh",
    "ranh con",
    "con di",
    "do di",
    "di thoa",
    "lon que",
    "mat lon",
    "cai lon",
  ],
];

const TIER3 = [
  [
    "ban (ga|ngu)",
    "choi ngu",
    "ngu (vai|vl|vcl|vcc|qua|the)",
    "ban nhu bot",
    "nhin nhu bot",
    "ga (vcl|vl|qua|the|mo)",
    "an (hen|rua)",
    "hack a",
    "bat hack",
    "aim bot",
    "out trinh ga",
  ],
  ["ban the ma cung live", "nghi game di", "bo game di", "xem chan (vl|vcl|qua)", "nhin chan doi"],
];

const TIER4 = [
  [
    "xin (acc|nick|tai khoan|kim cuong|kc|tien|the|card)",
    "cho (xin|em) (acc|nick|kc|tien|card|the)",
    "tang (acc|nick|kc)",
    "muon (acc|nick)",
    "cho muon (acc|nick)",
    "keo rank (free|mien phi|voi|em voi)",
    "nap cho em",
    "cho em it tien",
  ],
];

const TIER5 = [
  ["follow cheo", "fl cheo", "cheo fl", "sub cheo", "tuong tac cheo", "trao doi sub", "cheo follow"],
  ["ib minh", "inbox minh", "check ib", "qua kenh minh", "vao kenh minh", "qua tuong minh"],
];

const TIER6 = [
  [
    "chao em di",
    "sao khong chao em",
    "doc ten em di",
    "keu ten em",
    "khong them doc comment",
    "chanh (the|vcl|vl)",
    "khinh nguoi a",
  ],
  ["doi sung di", "sao khong (cam|ban|chon|doi)"],
];

/** The meme phrase (also crazy mode's meme comment); it is no swearing although it holds "bo may". */
const MEME_PHRASE = new RegExp(
  `(?<![a-z0-9_])${entrySource("bo may la trum lac")}(?![a-z0-9_])|bomaylatrumlac`,
  "gi",
);

const BOT_IDS = [/^user[0-9]{6,}$/, /^tiktokuser_\w/, /^user_[a-z0-9]{5,}$/];

/** A run of one character five times or more (line breaks excepted), by code point. */
const LONG_RUN = /([^\r\n])\1{4,}/gu;
const HAS_LONG_RUN = /([^\r\n])\1{4,}/u;

export const THROTTLE_MS = 2500;
export const MAX_THROTTLE_KEYS = 200;

export interface CommentModeratorApi {
  rawProfanityRegex: RegExp;
  tier1GamblingPatterns: RegExp[];
  tier2ProfanityPatterns: RegExp[];
  tier3GameplayInsults: RegExp[];
  tier4BeggingPatterns: RegExp[];
  tier5BotPromo: RegExp[];
  tier6AnnoyingDemands: RegExp[];
  userLastCommentTs: Map<string, number>;
  /** The cleaned text to show, or null when the comment is dropped. */
  filterComment(name: unknown, rawText: unknown, accountId?: unknown): string | null;
  resetThrottle(): void;
}

export const isBotLikeId = (id: string): boolean => BOT_IDS.some((re) => re.test(id.toLowerCase()));

const text = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

export function createCommentModerator(now: () => number = Date.now): CommentModeratorApi {
  const m: CommentModeratorApi = {
    rawProfanityRegex: new RegExp(
      `(?<![A-Za-z0-9_])(?:${RAW_ENTRIES.map(entrySource).join("|")})(?![A-Za-z0-9_])`,
      "iu",
    ),
    tier1GamblingPatterns: TIER1.map(wordList),
    tier2ProfanityPatterns: TIER2.map(wordList),
    tier3GameplayInsults: TIER3.map(wordList),
    tier4BeggingPatterns: TIER4.map(wordList),
    tier5BotPromo: TIER5.map(wordList),
    tier6AnnoyingDemands: TIER6.map(wordList),
    userLastCommentTs: new Map(),
    filterComment(name, rawText, accountId) {
      const raw = text(rawText);
      if (!raw.trim()) return null;
      const trimmed = raw.trim();
      const plain = normalizeCommentText(trimmed);
      const shownName = text(name);
      const id = text(accountId) || shownName;
      if (isBotLikeId(id) && (plain.length < 3 || HAS_LONG_RUN.test(trimmed))) return null;
      if (m.rawProfanityRegex.test(trimmed)) return null;
      const hits = (list: RegExp[], s: string) => list.some((re) => re.test(s));
      if (hits(m.tier1GamblingPatterns, plain)) return null;
      if (hits(m.tier2ProfanityPatterns, plain.replace(MEME_PHRASE, " "))) return null;
      for (const list of [
        m.tier3GameplayInsults,
        m.tier4BeggingPatterns,
        m.tier5BotPromo,
        m.tier6AnnoyingDemands,
      ]) {
        if (hits(list, plain)) return null;
      }
      // only a comment that passed every filter stamps the viewer's throttle
      const key = shownName.toLowerCase() || "anon";
      const t = now();
      const last = m.userLastCommentTs.get(key);
      if (last !== undefined && t - last < THROTTLE_MS) return null;
      m.userLastCommentTs.set(key, t);
      if (m.userLastCommentTs.size > MAX_THROTTLE_KEYS) m.userLastCommentTs.clear();
      return trimmed.replace(LONG_RUN, "$1$1$1");
    },
    resetThrottle() {
      m.userLastCommentTs.clear();
    },
  };
  return m;
}
