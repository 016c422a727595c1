/*
 * Turns a loosely typed comment payload into a line in the commentsList element. A payload passes
 * the performance gap first, then the moderator, and then fills a new line or the oldest one. Each
 * line carries its own fade and removal timers, which must be cancelled before the line is reused.
 * The box keeps no list of its own: the DOM order is the age order.
 */
import type { CommentModeratorApi } from "./comment-moderator";

export const MAX_COMMENT_LINES = 4;
export const COMMENT_LIFE_MS = 12000;
export const COMMENT_FADE_MS = 400;
/** On tablets a comment this soon after the last shown one is dropped before the patterns run. */
export const PERF_COMMENT_GAP_MS = 240;
const DEFAULT_NAME = "Khán giả";

export interface CommentsHudDeps {
  moderator: CommentModeratorApi;
  cleanName: (raw: unknown) => string;
  isPerfMode: () => boolean;
  now?: () => number;
  doc?: Document;
}

/**
 * Takes the first usable key in order. Blank strings are skipped, but a number counts even when it
 * is 0, and a string comes back untrimmed.
 */
const firstText = (rec: Record<string, unknown>, keys: readonly string[]): string => {
  for (const k of keys) {
    const v = rec[k];
    if (typeof v === "string" && v.trim()) return v;
    if (typeof v === "number") return String(v);
  }
  return "";
};

interface LineTimers {
  fade?: ReturnType<typeof setTimeout>;
  remove?: ReturnType<typeof setTimeout>;
}

/** The comment entry point of the comments box: moderate, then show at most four lines of 12 s each. */
export function createCommentsHud(deps: CommentsHudDeps): (comment: unknown) => void {
  const now = deps.now ?? Date.now;
  const doc = deps.doc ?? document;
  // Keyed weakly by element, so a line removed from outside can be collected along with its entry.
  const timers = new WeakMap<Element, LineTimers>();
  // Minus infinity makes the first gap infinite, so the first comment passes at any clock value.
  let lastShownAt = Number.NEGATIVE_INFINITY;

  const clearTimers = (line: Element): void => {
    const t = timers.get(line);
    if (t?.fade) clearTimeout(t.fade);
    if (t?.remove) clearTimeout(t.remove);
    timers.delete(line);
  };

  const fill = (line: HTMLElement, name: string, text: string, vip: boolean): void => {
    line.replaceChildren();
    const avatar = doc.createElement("div");
    avatar.className = "comment-avatar";
    // Array.from splits by code point, so a name that starts with an emoji keeps it whole instead
    // of half a surrogate pair.
    avatar.textContent = (Array.from(name.trim())[0] ?? "U").toUpperCase();
    const body = doc.createElement("div");
    body.className = "comment-body";
    if (vip) {
      const badge = doc.createElement("span");
      badge.className = "comment-badge-vip";
      badge.textContent = "VIP";
      body.append(badge);
    }
    const author = doc.createElement("span");
    author.className = "comment-author";
    author.textContent = `${name}:`;
    const content = doc.createElement("span");
    content.className = "comment-text";
    // Viewer text goes in through textContent, so markup in a name or comment stays plain
    // characters.
    content.textContent = text;
    body.append(author, content);
    line.append(avatar, body);
  };

  return (payload: unknown): void => {
    if (!payload || typeof payload !== "object") return;
    const rec = payload as Record<string, unknown>;
    // Runs before the moderator, so a comment dropped here leaves no throttle stamp on its viewer.
    if (deps.isPerfMode() && now() - lastShownAt < PERF_COMMENT_GAP_MS) return;
    const raw = firstText(rec, ["comment", "content", "text"]);
    const rawName = firstText(rec, ["username", "uniqueId", "nickname"]) || DEFAULT_NAME;
    const name = deps.cleanName(rawName) || DEFAULT_NAME;
    const accountId = typeof rec["uniqueId"] === "string" ? rec["uniqueId"] : "";
    // The throttle key comes from this cleaned name, so viewers who fall back to the default name
    // share one stamp.
    const shown = deps.moderator.filterComment(name, raw, accountId);
    if (shown == null) return;
    lastShownAt = now();
    const list = doc.getElementById("commentsList");
    if (!list) return;

    const lines = list.querySelectorAll<HTMLElement>(".comment-item");
    let line: HTMLElement;
    if (lines.length >= MAX_COMMENT_LINES && lines[0]) {
      // the oldest line is reused at the bottom, so a full box makes no new nodes
      line = lines[0];
      clearTimers(line);
      // The reused line may already be fading, with its opacity at 0.
      line.style.opacity = "1";
    } else {
      line = doc.createElement("div");
      line.className = "comment-item";
    }
    // A missing amount becomes NaN and fails the finite check, while a numeric string such as
    // "100" counts.
    const coins = Number(rec["donateCoins"]);
    fill(line, name, shown, rec["isVip"] === true || (Number.isFinite(coins) && coins >= 100));
    // Appending a line already in the list moves it to the bottom, which keeps the first item the
    // oldest.
    list.append(line);

    // The map holds this same object, so the removal timer added later by the fade callback is
    // visible to clearTimers.
    const t: LineTimers = {};
    t.fade = setTimeout(() => {
      if (line.parentNode !== list) return;
      line.style.opacity = "0";
      t.remove = setTimeout(() => {
        timers.delete(line);
        line.remove();
      }, COMMENT_FADE_MS);
    }, COMMENT_LIFE_MS);
    timers.set(line, t);
  };
}
