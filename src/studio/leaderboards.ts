/**
 * The overlay's donor boards: the day/week card (`leaderboardHudBox`), which alternates between the two
 * boards unless the layout pins it, and the month board as a ticker scrolling along the bottom
 * (`monthlyTickerHudBox`). Only entries that pass `isValidLeaderboardEntry` are shown; donor names go
 * in as text. Both parts keep what they last wrote and leave unchanged content untouched, so the many
 * redraws (every payload, studio record and 7.5 s turn) cost nothing when the boards hold still.
 */
import "./leaderboards.css";
import { cleanOverlayDonorName } from "../overlay/donor-name";
import { overlay } from "../overlay/overlay-state";
import { type PageFrames, PERF_FRAME_SLOT, pageFrames, takePerfTurn } from "../overlay/perf-mode";
import { hasHostMethod } from "../shared/android-host";
import { formatIntVi } from "../shared/format";
import type { LeaderboardEntry, Leaderboards } from "../shared/leaderboards";

const PLACEHOLDER_NAMES = new Set(["ẩn danh", "an danh", "guest", "unknown"]);
/**
 * A test or source name alone, optionally followed by separated test words or numbers ("sepay_donate",
 * "demo-user-2"). Each repeat must start with a separator and its word holds none, so the repeats cannot
 * overlap: the match runs in time linear in the name.
 */
const TEST_NAME =
  /^(?:test|zypage|zpage|sepay|demo)(?:[\s._-]+(?:test|zypage|zpage|sepay|donate|user|\d+))*$/u;
const SOURCE_MARKS = ["zypage", "zpage", "http://", "https://", ".com", ".vn"];
/** A source tag in brackets, "[Zypage]" or "(Sepay)": a decoration of a real name, not part of it. */
const BRACKETED_TAG = /[[(]\s*(?:zypage|zpage|sepay)\s*[\])]/giu;

/** The name rules, on one spelling of the name (trimmed, lower case). */
function nameRulesPass(name: string): boolean {
  if (PLACEHOLDER_NAMES.has(name)) return false;
  if (TEST_NAME.test(name)) return false;
  return !SOURCE_MARKS.some((mark) => name.includes(mark));
}

/**
 * The one filter of donor names for everything the overlay shows of the boards. The name must clean to
 * something, and the placeholder, test and source rules must pass on the cleaned name ("[Sepay] Guest"
 * is a guest) and on the name as sent with only its bracketed source tags taken out, since cleaning
 * also strips a bare source word that makes a name a sample ("zypage vip", "sepay donate") while
 * "Nguyen Van A (Zypage)" is a real donor.
 */
export function isValidLeaderboardEntry(entry: LeaderboardEntry | null | undefined): boolean {
  if (!entry || typeof entry !== "object" || !entry.donor) return false;
  const trimmed = String(entry.donor).trim();
  const cleaned = cleanOverlayDonorName(trimmed);
  if (!cleaned) return false;
  const sent = trimmed.replace(BRACKETED_TAG, " ").replace(/\s+/gu, " ").trim();
  return nameRulesPass(cleaned.trim().toLowerCase()) && nameRulesPass(sent.toLowerCase());
}

/**
 * What the boards show of a donor name: whether it passes the filter, and its cleaned form. The boards
 * are drawn again on every gift of a burst, from the same few dozen names, so each name is judged once;
 * the cache is let go when it grows past a day's worth of donors.
 */
const nameLooks = new Map<string, { valid: boolean; shown: string }>();
const NAME_LOOKS_MAX = 500;

function nameLook(donor: unknown): { valid: boolean; shown: string } {
  const key = String(donor);
  let look = nameLooks.get(key);
  if (!look) {
    if (nameLooks.size >= NAME_LOOKS_MAX) nameLooks.clear();
    look = {
      valid: isValidLeaderboardEntry({ donor: key } as LeaderboardEntry),
      shown: cleanOverlayDonorName(key),
    };
    nameLooks.set(key, look);
  }
  return look;
}

const validEntries = (list: unknown): LeaderboardEntry[] =>
  Array.isArray(list)
    ? (list as LeaderboardEntry[]).filter(
        (entry) => !!entry && typeof entry === "object" && !!entry.donor && nameLook(entry.donor).valid,
      )
    : [];

/** The cleaned name of an entry that passed `validEntries`. */
const shownName = (entry: LeaderboardEntry): string => nameLook(entry.donor).shown;

// ---- day/week card -------------------------------------------------------------------------------

export const CARD_ROWS = 5;
const CARD_MARKS = ["🥇", "🥈", "🥉", "4.", "5."];
const CARD_TEXT = {
  daily: { title: "🏆 TOP ĐẠI GIA NGÀY", badge: "HÔM NAY", empty: "Chưa có dữ liệu hôm nay" },
  weekly: { title: "🔥 TOP ĐẠI GIA TUẦN", badge: "TUẦN NÀY", empty: "Chưa có dữ liệu tuần này" },
} as const;

/** Signature of the card's last drawn rows. */
let lastCardSignature = "";

/** The board the card shows: the layout's pin when it names one, else the rotating tab. */
export function cardBoard(): "daily" | "weekly" {
  const st = overlay();
  const pinned = st.currentOverlayStudio?.hudLayout?.widgets?.["leaderboardBox"]?.viewMode;
  return pinned === "daily" || pinned === "weekly" ? pinned : st.currentLbTab;
}

function setText(id: string, text: string): void {
  const node = document.getElementById(id);
  if (node && node.textContent !== text) node.textContent = text;
}

function span(className: string, text: string): HTMLSpanElement {
  const node = document.createElement("span");
  node.className = className;
  node.textContent = text;
  return node;
}

function renderCard(): void {
  const board = cardBoard();
  const text = CARD_TEXT[board];
  setText("lbHudTitle", text.title);
  setText("lbHudBadge", text.badge);
  const list = document.getElementById("lbHudList");
  if (!list) return;

  const rows = validEntries(overlay().currentLeaderboards[board]).slice(0, CARD_ROWS);
  const signature = JSON.stringify([board, rows.map((e) => [e.donor, e.coins])]);
  if (signature === lastCardSignature) return;
  lastCardSignature = signature;

  if (rows.length === 0) {
    list.replaceChildren(span("lb-hud-empty", text.empty));
    return;
  }
  // the rows already there are rewritten in place (a gift usually moves a coin count or two), so a
  // changed board costs its changed texts and no new nodes
  const kept = [...list.children].every((node) => node.classList.contains("lb-hud-row"));
  const have = kept ? [...list.children] : [];
  if (!kept) list.replaceChildren();
  rows.forEach((entry, index) => {
    const row = have[index] ?? list.appendChild(cardRow());
    const className = `lb-hud-row rank-${index + 1}`;
    if (row.className !== className) row.className = className;
    const [mark, name, coins] = row.children;
    writeText(mark, CARD_MARKS[index] ?? `${index + 1}.`);
    writeText(name, shownName(entry));
    writeText(coins, `${formatIntVi(entry.coins ?? 0)} Xu`);
  });
  for (const extra of have.slice(rows.length)) extra.remove();
}

function cardRow(): HTMLElement {
  const row = document.createElement("div");
  row.append(span("lb-hud-mark", ""), span("lb-hud-name", ""), span("lb-hud-coins", ""));
  return row;
}

function writeText(node: Element | undefined, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}

// ---- monthly ticker ------------------------------------------------------------------------------

export const TICKER_BASE_MAX = 15;
export const TICKER_MIN_ITEMS = 10;
export const TICKER_WELCOME =
  "🌟 Chào mừng đến với buổi Live! Hãy gửi quà để ghi danh lên Bảng Phong Thần Tháng! 🌟";

export interface TickerItem {
  className: string;
  prefix: string;
  name: string;
  coins: string;
}

/** The ticker's prefix for a place counted from 0, shared with the native ticker. */
export function tickerPrefix(index: number): string {
  return ["🥇 TOP 1:", "🥈 TOP 2:", "🥉 TOP 3:"][index] ?? `🎖️ #${index + 1}`;
}

/** "(29.999 Xu)", shared with the native ticker. */
export const tickerCoins = (coins: unknown): string => `(${formatIntVi(coins ?? 0)} Xu)`;

/**
 * One copy of the ticker's content: the first 15 valid monthly entries, repeated whole until there are
 * at least 10 items; the welcome line twice when there is none.
 */
export function monthlyTickerBlock(monthly: unknown): TickerItem[] {
  const base = validEntries(monthly)
    .slice(0, TICKER_BASE_MAX)
    .map((entry, index) => ({
      className: index < 3 ? `rank-${index + 1}` : "rank-other",
      prefix: tickerPrefix(index),
      name: shownName(entry),
      coins: tickerCoins(entry.coins),
    }));
  if (base.length === 0) {
    const welcome = { className: "rank-1", prefix: "", name: TICKER_WELCOME, coins: "" };
    return [welcome, welcome];
  }
  const block = [...base];
  while (block.length < TICKER_MIN_ITEMS) block.push(...base);
  return block;
}

/** The item each ticker node shows, so a redraw rewrites only what moved. */
const tickerShown = new WeakMap<Element, TickerItem>();

function tickerNode(item: TickerItem): HTMLElement {
  const node = document.createElement("span");
  node.className = `ticker-item ${item.className}`;
  if (item.prefix) node.append(span("ticker-prefix", item.prefix));
  node.append(span("ticker-name", item.name));
  if (item.coins) node.append(span("ticker-coins", item.coins));
  tickerShown.set(node, item);
  return node;
}

/**
 * Makes `node` show `item`: nothing when it already does, its texts and look when only those moved, a
 * new node only when the parts differ (the welcome line has no prefix and no coins).
 */
function rewriteTickerNode(node: Element, item: TickerItem): Element {
  const shown = tickerShown.get(node);
  if (
    !shown ||
    Boolean(shown.prefix) !== Boolean(item.prefix) ||
    Boolean(shown.coins) !== Boolean(item.coins)
  ) {
    const fresh = tickerNode(item);
    node.replaceWith(fresh);
    return fresh;
  }
  if (shown.className !== item.className) node.className = `ticker-item ${item.className}`;
  const parts = node.children;
  let at = 0;
  if (item.prefix) writeText(parts[at++], item.prefix);
  writeText(parts[at++], item.name);
  if (item.coins) writeText(parts[at], item.coins);
  tickerShown.set(node, item);
  return node;
}

function renderTicker(): void {
  // inside the Android host the host draws the bar natively; the page's track stays unfilled
  if (hasHostMethod("AndroidOverlay", "setNativeTicker") && !overlay().isHudEditMode) return;
  const track = document.getElementById("monthlyTickerTrack");
  if (!track) return;
  const block = monthlyTickerBlock(overlay().currentLeaderboards.monthly);
  // the same block twice: the scroll to half the width joins the second copy onto the first
  const content = [...block, ...block];
  const hash = JSON.stringify(content);
  if (track.dataset["contentHash"] === hash) return;
  track.dataset["contentHash"] = hash;
  // the items already on the track are rewritten in place: during a gift burst the month board moves
  // on every gift, and rebuilding the whole track each time left thousands of dead nodes behind
  const have = [...track.children];
  content.forEach((item, index) => {
    const node = have[index];
    if (node) rewriteTickerNode(node, item);
    else track.append(tickerNode(item));
  });
  for (const extra of have.slice(content.length)) extra.remove();
}

/** The frame asked for by `takeLeaderboards`, until it is drawn, and the last frame that drew for it. */
let boardsFrame: number | null = null;
/** Who `boardsFrame` was asked of (a tablet runs the boards' frame work just after the frame). */
let boardsFrames: PageFrames = pageFrames();
let lastBoardsFrameTs = Number.NEGATIVE_INFINITY;
/**
 * A tablet redraws each board at most this often: during a burst the totals move on every gift, and
 * each redraw lays out and paints a whole board again, a frame's worth of work on a slow tablet.
 */
const PERF_BOARD_GAP_MS = 1000;
let lastCardTs = Number.NEGATIVE_INFINITY;
let lastTickerTs = Number.NEGATIVE_INFINITY;

/** A tablet's boards frames: what is still to be drawn from the newest boards, the card and the ticker. */
let cardOwed = false;
let tickerOwed = false;
let tickerNext = false;

/** Redraws the day/week card and the monthly ticker, then asks for a native ticker update. */
export function renderLeaderboardsHud(): void {
  // a redraw now also serves a frame that was asked for: both read the newest boards
  if (boardsFrame !== null) {
    boardsFrames.cancel(boardsFrame);
    boardsFrame = null;
  }
  cardOwed = false;
  tickerOwed = false;
  renderCard();
  renderTicker();
  window.scheduleNativeTickerSync?.();
}

/**
 * Takes a `leaderboards-update`. The server sends one per gift (tens a second in a burst) and each
 * replaces the last, so the boards are drawn once, at the next frame, from the newest; a hidden page
 * gets no frames and draws at once.
 */
export function takeLeaderboards(boards: Leaderboards | null | undefined): void {
  overlay().currentLeaderboards =
    boards && typeof boards === "object" ? boards : { daily: [], weekly: [], monthly: [] };
  requestLeaderboardsHud();
}

/**
 * Draws the boards at the next frame (a tablet: the next of their own turns, `takePerfTurn`) from the
 * newest boards then; a hidden page gets no frames and draws at once. Many requests before that frame
 * draw once.
 */
export function requestLeaderboardsHud(): void {
  if (document.visibilityState === "hidden") {
    renderLeaderboardsHud();
    return;
  }
  cardOwed = true;
  tickerOwed = true;
  if (boardsFrame !== null) return;
  const onFrame = (ts: number): void => {
    boardsFrame = null;
    if (!overlay().IS_TABLET_PERF_MODE) {
      window.renderLeaderboardsHud?.();
      return;
    }
    // a tablet draws the boards in the live state's slot of the frames, in turns of their own, the
    // card in one and the ticker (a long line of text, laid out and painted again whenever a total
    // moves) in the next: a burst adds no drawing to the frames the gift feedback, the particles and
    // the live state have, and no frame carries both boards
    // (each board at most once a second: `PERF_BOARD_GAP_MS`)
    const cardDue = cardOwed && ts - lastCardTs >= PERF_BOARD_GAP_MS;
    const tickerDue = tickerOwed && ts - lastTickerTs >= PERF_BOARD_GAP_MS;
    if ((cardDue || tickerDue) && takePerfTurn(ts, lastBoardsFrameTs, PERF_FRAME_SLOT.states)) {
      lastBoardsFrameTs = ts;
      // the two take turns, so a stream of updates cannot keep either one waiting
      if (tickerDue && (tickerNext || !cardDue)) {
        tickerOwed = false;
        tickerNext = false;
        lastTickerTs = ts;
        renderTicker();
        window.scheduleNativeTickerSync?.();
      } else if (cardDue) {
        cardOwed = false;
        tickerNext = true;
        lastCardTs = ts;
        renderCard();
      }
    }
    if (cardOwed || tickerOwed) boardsFrame = boardsFrames.request(onFrame);
  };
  boardsFrames = pageFrames();
  boardsFrame = boardsFrames.request(onFrame);
}

/**
 * One step of the day/week alternation: the card's board flips and the boards are redrawn, on a tablet
 * in the boards' next turn of their own (as a state's boards are), so the timer's task adds no drawing to
 * the frame work of a burst.
 */
export function rotateLeaderboardTab(): void {
  const st = overlay();
  st.currentLbTab = st.currentLbTab === "daily" ? "weekly" : "daily";
  if (st.IS_TABLET_PERF_MODE && window.requestLeaderboardsHud) window.requestLeaderboardsHud();
  else window.renderLeaderboardsHud?.();
}

/** Publishes the board drawing and the entry filter (start-up, before the rotation starts). */
export function setupLeaderboardsHud(w: Window = window): void {
  w.renderLeaderboardsHud = renderLeaderboardsHud;
  w.requestLeaderboardsHud = requestLeaderboardsHud;
  w.isValidLeaderboardEntry = isValidLeaderboardEntry;
}

export function resetLeaderboardsHudForTest(): void {
  lastCardSignature = "";
  cardOwed = false;
  tickerOwed = false;
  tickerNext = false;
  if (boardsFrame !== null) boardsFrames.cancel(boardsFrame);
  boardsFrame = null;
  lastBoardsFrameTs = Number.NEGATIVE_INFINITY;
  lastCardTs = Number.NEGATIVE_INFINITY;
  lastTickerTs = Number.NEGATIVE_INFINITY;
}
