/**
 * Donation names arrive with the payment source's decorations: entity codes, "đã donate 50.000đ" tails
 * and "[Zypage]" / "sepay" tags. `cleanOverlayDonorName` strips them for display.
 *
 * Names are viewer input, so every step below runs in time linear in the name: the tag steps are
 * hand-written scans, and the tail patterns have no repetition that can overlap with its neighbour.
 */

const TAG_WORDS = ["zypage", "zpage", "sepay"] as const;

const isWs = (ch: string | undefined): boolean => ch !== undefined && /\s/u.test(ch);
const isLineBreak = (ch: string): boolean => ch === "\n" || ch === "\r" || ch === "\u2028" || ch === "\u2029";
/** Separators before or between tags; the leading tag also allows a colon ("ZYPAGE: Gamer01"). */
const isSep = (ch: string | undefined): boolean =>
  ch !== undefined && (ch === "." || ch === "_" || ch === "-" || isWs(ch));
const isLeadSep = (ch: string | undefined): boolean => ch === ":" || isSep(ch);
const isWordChar = (ch: string | undefined): boolean => ch !== undefined && /[A-Za-z0-9_]/.test(ch);

function tagMatches(s: string, i: number, tag: string): boolean {
  for (let k = 0; k < tag.length; k++) if (s[i + k]?.toLowerCase() !== tag[k]) return false;
  return true;
}

/** Length of the tag word starting at `i` (case ignored), or 0. */
function tagAt(s: string, i: number): number {
  for (const tag of TAG_WORDS) if (tagMatches(s, i, tag)) return tag.length;
  return 0;
}

/** Length of the tag word ending just before `end` (case ignored), or 0. */
function tagEndingAt(s: string, end: number): number {
  for (const tag of TAG_WORDS) {
    if (end - tag.length >= 0 && tagMatches(s, end - tag.length, tag)) return tag.length;
  }
  return 0;
}

const decodeEntities = (s: string): string =>
  s.replaceAll("&amp;", "&").replaceAll("&#39;", "'").replaceAll("&#039;", "'").replaceAll("&quot;", '"');

// Each tail pattern starts at a keyword and every repeat is followed by a literal or a disjoint class,
// so a failed try costs no more than the white space and digits that follow its own keyword.
const TAILS: readonly RegExp[] = [
  /(?:đã|vừa)\s+gửi\s+yêu\s+cầu/iu,
  /(?:đã|vừa)\s+(?:donate|sóc|soc|ung ho|ủng hộ)/iu,
  /(?:donate|sóc|soc)\s+[0-9.,]+\s*(?:vnd|vnđ|đ|cho\s+(?:anh|bạn))/iu,
];

/** Cuts a donation tail from its first match to the end, when no line break lies in between. */
function cutTail(s: string, pattern: RegExp): string {
  let lineStart = 0;
  for (let i = s.length - 1; i >= 0; i--) {
    if (isLineBreak(s[i] as string)) {
      lineStart = i + 1;
      break;
    }
  }
  const m = pattern.exec(s.slice(lineStart));
  if (!m) return s;
  let cut = lineStart + m.index;
  while (cut > lineStart && isWs(s[cut - 1])) cut--;
  return s.slice(0, cut);
}

/** "[Zypage] ", "ZYPAGE: ", "zpage." … at the very start, as often as they repeat. */
function stripLeadingTags(s: string): string {
  let pos = 0;
  for (;;) {
    let i = pos;
    if (s[i] === "[") i++;
    while (isWs(s[i])) i++;
    const len = tagAt(s, i);
    if (!len) break;
    const afterTag = i + len;
    let j = afterTag;
    while (isWs(s[j])) j++;
    let end = -1;
    if (s[j] === "]") {
      let k = j + 1;
      while (isLeadSep(s[k])) k++;
      if (k > j + 1) end = k;
      else if (j > afterTag) end = j; // the white space before the bracket separates
    } else {
      let k = afterTag;
      while (isLeadSep(s[k])) k++;
      if (k > afterTag) end = k;
    }
    if (end < 0) break;
    pos = end;
  }
  return s.slice(pos);
}

/** " - sepay", "zypage", " [Zypage] " … at the very end, as often as they repeat. */
function stripTrailingTags(s: string): string {
  let end = s.length;
  for (;;) {
    let p = end;
    while (p > 0 && isWs(s[p - 1])) p--;
    if (s[p - 1] === "]") p--;
    while (p > 0 && isWs(s[p - 1])) p--;
    const len = tagEndingAt(s, p);
    if (!len) break;
    p -= len;
    while (p > 0 && isWs(s[p - 1])) p--;
    if (s[p - 1] === "[") p--;
    while (p > 0 && isSep(s[p - 1])) p--;
    end = p;
  }
  return s.slice(0, end);
}

/** ".sepay" inside a name ("Gamer01.sepay.Team"), when the tag word ends there. */
function stripInnerTags(s: string): string {
  let out = "";
  let i = 0;
  while (i < s.length) {
    if (!isSep(s[i])) {
      out += s[i];
      i++;
      continue;
    }
    let j = i;
    while (isSep(s[j])) j++;
    const len = tagAt(s, j);
    if (len && !isWordChar(s[j + len])) {
      i = j + len;
    } else {
      out += s.slice(i, j);
      i = j;
    }
  }
  return out;
}

/** "(Zypage)" with the white space around it becomes one blank. */
function stripTagsInParentheses(s: string): string {
  const out: string[] = [];
  let keep = 0; // output before this index belongs to an earlier replacement
  let i = 0;
  while (i < s.length) {
    const len = s[i] === "(" ? tagAt(s, i + 1) : 0;
    if (len && s[i + 1 + len] === ")") {
      while (out.length > keep && isWs(out[out.length - 1])) out.pop();
      out.push(" ");
      keep = out.length;
      i += len + 2;
      while (isWs(s[i])) i++;
      continue;
    }
    out.push(s[i] as string);
    i++;
  }
  return out.join("");
}

/**
 * Display names already made, by raw name, oldest first: a burst brings the same few donors on every
 * gift, and each pass of the gift feedback reads the name of every gift since the last one. Held to
 * `CLEANED_NAMES_MAX` names, the oldest going first; a name longer than `HELD_NAME_MAX_LENGTH` is made
 * each time and not held.
 */
const cleanedNames = new Map<string, string>();
export const CLEANED_NAMES_MAX = 256;
const HELD_NAME_MAX_LENGTH = 256;

/** How many display names are held (for tests). */
export const cleanedNamesHeld = (): number => cleanedNames.size;

/** A raw donation name as a display name (possibly empty). */
export function cleanOverlayDonorName(raw: unknown): string {
  if (!raw) return "";
  const key = String(raw);
  const held = cleanedNames.get(key);
  if (held !== undefined) return held;
  const name = cleanName(key);
  if (key.length > HELD_NAME_MAX_LENGTH) return name;
  if (cleanedNames.size >= CLEANED_NAMES_MAX) {
    const oldest = cleanedNames.keys().next();
    if (!oldest.done) cleanedNames.delete(oldest.value);
  }
  cleanedNames.set(key, name);
  return name;
}

function cleanName(raw: string): string {
  let s = decodeEntities(raw);
  for (const tail of TAILS) s = cutTail(s, tail);
  s = stripLeadingTags(s);
  s = stripTrailingTags(s);
  s = stripInnerTags(s);
  s = stripTagsInParentheses(s);
  return s.replace(/\s+/gu, " ").trim();
}
