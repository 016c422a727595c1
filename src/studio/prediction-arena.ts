/**
 * The overlay's prediction arena: while a round is open the screen splits into the winning side (left)
 * and the losing side (right), each bettor a chip on their half; a header pill counts down and shows the
 * ratio; a viewer who changes side is kicked across. The lock shows a short summary, the result a banner,
 * and each fades by itself. The server decides everything; the arena only draws its events.
 */
import "./prediction-arena.css";
import { html, render } from "lit-html";
import type { OverlaySocket } from "../overlay/socket-client";
import type { PredictionBet } from "../shared/prediction";
import { safeAddress } from "../shared/safe-url";
import type { PredictionArenaEngine } from "./prediction-arena-types";

export type { ArenaElements, PredictionArenaEngine } from "./prediction-arena-types";

/**
 * Upper limit of chips on screen at once; a further bettor displaces the oldest chip.
 */
export const MAX_VISIBLE = 26;
export const DEFAULT_ROUND_MS = 35_000;
export const TICK_MS = 250;
export const LOCK_SUMMARY_MS = 4500;
export const RESULT_BANNER_MS = 4800;
export const FADE_MS = 700;
export const KICK_MS = 850;
/**
 * Longer than the kick itself, so the tag stays up for another 550 ms after the kicking class has
 * gone.
 */
export const KICK_TAG_MS = 1400;
/**
 * Floor of the fail-safe, so a round whose closing time is near or past is still shown for 12 s.
 */
const FAILSAFE_MIN_MS = 12_000;
const FAILSAFE_AFTER_CLOSE_MS = 6000;
const INITIAL_COLOURS = ["#10b981", "#0ea5e9", "#f59e0b", "#ec4899", "#8b5cf6"] as const;

/**
 * Replaceable sources of time, chance, frames and popups; each one left out falls back to the
 * browser's own or the page's.
 */
export interface ArenaDeps {
  doc?: Document;
  now?: () => number;
  random?: () => number;
  /** One call at the next display frame. */
  frame?: (fn: () => void) => void;
  /** The overlay's centre popup. */
  popup?: (text: string, type: string) => void;
}

/** A whole, non-negative count from a loose payload field (missing means 0). */
function count(v: unknown): number {
  // Numeric strings count too: "5" gives 5 and 3.7 gives 3, while NaN, infinities and negatives
  // give 0.
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** The arena's page elements, created once at the end of the page's body when the page lacks them. */
export function ensureArenaLayer(doc: Document = document): void {
  if (doc.getElementById("predictionArenaRoot")) return;
  const holder = doc.createElement("div");
  render(
    html`<div id="predictionArenaRoot" aria-hidden="true">
      <div id="predSplitBackdrop">
        <div class="pred-half pred-half-win"><span class="pred-half-label">🟢 PHE CHỌN THẮNG (BOOYAH)</span></div>
        <div class="pred-divider"></div>
        <div class="pred-half pred-half-lose"><span class="pred-half-label">🔴 PHE CHỌN THUA TRẬN</span></div>
      </div>
      <div id="predAvatarsLayer"></div>
      <div id="predHeaderPill">
        <div class="pred-head-row">
          <span id="predTitleText">⚔️ DỰ ĐOÁN TỬ CHIẾN</span><span id="predTimerBadge">35s</span>
        </div>
        <div class="pred-ratio-row">
          <span id="predWinStat">🟢 0 (50%)</span>
          <span class="pred-ratio-track"><span id="predRatioWinFill" style="transform: scaleX(0.5)"></span></span>
          <span id="predLoseStat">(50%) 0 🔴</span>
        </div>
        <div id="predHintLine">
          💬 Chat <b>win / thắng / booyah</b> hoặc <b>lose / thua / toang</b> để nhảy phe!
        </div>
      </div>
      <div id="predResultBanner">
        <div class="pred-result-title"></div>
        <div class="pred-result-sub"></div>
      </div>
    </div>`,
    holder,
  );
  const root = holder.querySelector("#predictionArenaRoot");
  if (root) doc.body.appendChild(root);
}

export function createPredictionArena(deps: ArenaDeps = {}): PredictionArenaEngine {
  const doc = deps.doc ?? document;
  const now = deps.now ?? (() => Date.now());
  const random = deps.random ?? Math.random;
  const frame = deps.frame ?? ((fn: () => void) => void requestAnimationFrame(() => fn()));
  // Looked up at call time, so the page's popup function may be published after the arena is
  // built; without it the text is dropped quietly.
  const popup = deps.popup ?? ((text: string, type: string) => window.showCenterPopup?.(text, type));

  /** Counts waiting for the next frame, so a burst of bets writes the header once per frame. */
  let pendingCounts: { win: number; lose: number } | null = null;

  const arena: PredictionArenaEngine = {
    MAX_VISIBLE,
    nodes: new Map(),
    tickTimer: null,
    lockFadeTimer: null,
    hideTimer: null,
    expiresAt: 0,
    locked: false,

    getElements() {
      const el = (id: string) => doc.getElementById(id);
      return {
        root: el("predictionArenaRoot"),
        backdrop: el("predSplitBackdrop"),
        header: el("predHeaderPill"),
        title: el("predTitleText"),
        timer: el("predTimerBadge"),
        winStat: el("predWinStat"),
        loseStat: el("predLoseStat"),
        winFill: el("predRatioWinFill"),
        hint: el("predHintLine"),
        layer: el("predAvatarsLayer"),
        banner: el("predResultBanner"),
      };
    },

    // Stops the countdown, the pending fade or fail-safe and the pending hide. Chip timers are
    // separate and go with clearAvatars.
    clearAllTimers() {
      if (arena.lockFadeTimer !== null) clearTimeout(arena.lockFadeTimer);
      if (arena.hideTimer !== null) clearTimeout(arena.hideTimer);
      if (arena.tickTimer !== null) clearInterval(arena.tickTimer);
      arena.lockFadeTimer = null;
      arena.hideTimer = null;
      arena.tickTimer = null;
    },

    // Works in two stages: after afterMs the fade class goes on, and FADE_MS later the arena is
    // hidden, its classes are reset and its chips removed. After a lock this makes 4500 + 700 =
    // 5200 ms until the arena is gone. A start in between must clear both timers, or the old hide
    // would close the new round.
    fadeOutAndHideAll(afterMs = 0) {
      const els = arena.getElements();
      if (!els.root) return;
      if (arena.lockFadeTimer !== null) clearTimeout(arena.lockFadeTimer);
      arena.lockFadeTimer = null;
      const fade = () => {
        arena.lockFadeTimer = null;
        els.header?.classList.add("fade-hidden");
        if (els.banner?.classList.contains("active")) els.banner.classList.add("fade-hidden");
        if (arena.hideTimer !== null) clearTimeout(arena.hideTimer);
        arena.hideTimer = setTimeout(() => {
          arena.hideTimer = null;
          els.root?.classList.remove("active", "compact-locked");
          if (els.header) {
            els.header.hidden = true;
            els.header.classList.remove("fade-hidden");
          }
          els.banner?.classList.remove("active", "win", "lose", "fade-hidden");
          arena.clearAvatars();
        }, FADE_MS);
      };
      if (afterMs > 0) arena.lockFadeTimer = setTimeout(fade, afterMs);
      else fade();
    },

    clearAvatars() {
      // Kick timers must be stopped before the map is emptied, since the arena reaches them only
      // through its entries.
      for (const chip of arena.nodes.values()) for (const t of chip.timers) clearTimeout(t);
      arena.nodes.clear();
      arena.getElements().layer?.replaceChildren();
    },

    // Old timers, chips and unwritten counts go first, so that they cannot act on the new round.
    // Then the closing time is fixed, the parts are shown, the counts and first chips are drawn,
    // and the countdown and fail-safe begin. A missing session or root element leaves everything
    // as it was.
    start(session) {
      const els = arena.getElements();
      if (!session || !els.root) return;
      arena.clearAllTimers();
      arena.clearAvatars();
      arena.locked = false;
      // A frame asked for by the old round may still come; if no newer update has arrived it finds
      // null here and writes nothing.
      pendingCounts = null;
      const received = now();
      const expiresAt =
        typeof session.expiresAt === "number" && Number.isFinite(session.expiresAt) ? session.expiresAt : 0;
      // A missing, zero or negative closing time is replaced by 35 s from now; a given one is
      // compared with now(), so both must be epoch milliseconds.
      arena.expiresAt = expiresAt > 0 ? expiresAt : received + DEFAULT_ROUND_MS;

      els.root.classList.add("active");
      els.root.classList.remove("compact-locked");
      if (els.header) {
        els.header.hidden = false;
        els.header.classList.remove("fade-hidden");
      }
      for (const part of [els.backdrop, els.layer, els.hint]) if (part) part.hidden = false;
      els.banner?.classList.remove("active", "win", "lose", "fade-hidden");
      if (els.title) els.title.textContent = `⚔️ DỰ ĐOÁN ${textOf(session.mode) || "TỬ CHIẾN"}`;
      // Written at once, not at the next frame, so the arena does not open with the last round's
      // numbers.
      writeCounts(count(session.winCount), count(session.loseCount));

      const recent = Array.isArray(session.recentBets) ? session.recentBets.slice(0, MAX_VISIBLE) : [];
      // The lock was lifted above, otherwise these bets would be ignored.
      for (const bet of recent) arena.upsertBet(bet, false);

      const tick = () => {
        // Rounded up and never below 0: 34.75 s left reads 35s, and 0s appears only once the
        // closing time is reached.
        const left = Math.max(0, Math.ceil((arena.expiresAt - now()) / 1000));
        const badge = arena.getElements().timer;
        // four ticks a second, one new text: an unchanged text is not written again
        if (badge && badge.textContent !== `${left}s`) badge.textContent = `${left}s`;
        if (left === 0 && arena.tickTimer !== null) {
          clearInterval(arena.tickTimer);
          arena.tickTimer = null;
        }
        return left;
      };
      // The first tick runs at once; a round already past its closing time shows 0s and gets no
      // interval.
      if (tick() > 0) arena.tickTimer = setInterval(tick, TICK_MS);

      // without a lock event the arena still goes, some seconds after the announced closing time
      const failSafeMs = Math.max(FAILSAFE_MIN_MS, arena.expiresAt - now() + FAILSAFE_AFTER_CLOSE_MS);
      // Shares lockFadeTimer with the fades, so a lock, a result or a new start cancels it by
      // clearing the timers.
      arena.lockFadeTimer = setTimeout(() => {
        arena.lockFadeTimer = null;
        arena.fadeOutAndHideAll(0);
      }, failSafeMs);
    },

    // Keeps only the newest counts: the first call asks for a frame, and later ones before that
    // frame just replace the waiting values. Updates of 9 to 9 and then 1 to 2 within one frame
    // therefore write 1 to 2 alone.
    updateCounts(winCount, loseCount) {
      const first = pendingCounts === null;
      pendingCounts = { win: count(winCount), lose: count(loseCount) };
      if (!first) return;
      frame(() => {
        const next = pendingCounts;
        pendingCounts = null;
        if (next) writeCounts(next.win, next.lose);
      });
    },

    // The values are percentages of the window: x runs from 6 to 40 for win and from 58 to 92 for
    // any other side, which leaves a gap between the halves, and y runs from 22 to 76. With random
    // at 0.5 a win gives 23 and 49.
    pickSlotCoords(side) {
      const [from, to] = side === "win" ? [6, 40] : [58, 92];
      return { x: from + random() * (to - from), y: 22 + random() * (76 - 22) };
    },

    makeInitialsAvatar(nickname) {
      // Array.from splits by code point, so an emoji made of a surrogate pair is not cut in half;
      // a blank name gives V.
      const first = Array.from(textOf(nickname).trim())[0]?.toUpperCase() || "V";
      const disc = doc.createElement("span");
      disc.className = "pred-avatar pred-avatar-initials";
      disc.textContent = first;
      // The same first letter always gets the same colour: N has code 78, and 78 % 5 = 3 picks the
      // fourth entry.
      disc.style.background =
        INITIAL_COLOURS[(first.codePointAt(0) ?? 0) % INITIAL_COLOURS.length] ?? "#10b981";
      return disc;
    },

    // Adds a chip for an unknown bettor or updates the one already held under the same key. On a
    // side change the held chip is recoloured, but it moves only with a kick; with kicks off it
    // keeps its place. After a lock the bet is ignored altogether.
    upsertBet(bet, allowKickAnim = true) {
      const layer = arena.getElements().layer;
      if (!bet || typeof bet !== "object" || arena.locked || !layer) return;
      const side = textOf(bet.side);
      const rawKey = textOf(bet.userKey) || textOf(bet.uniqueId) || textOf(bet.nickname);
      // Lower case joins spellings that differ only in case. A bet with no key, id or name gets a
      // one-off key, so later bets are not matched to its chip.
      const key = rawKey ? rawKey.toLowerCase() : `anon:${random()}:${now()}`;
      const held = arena.nodes.get(key);
      if (!held) {
        if (arena.nodes.size >= MAX_VISIBLE) {
          // A Map iterates in insertion order, so this is the bettor who was added first; a repeat
          // bet does not make a chip newer.
          const [oldestKey, oldest] = arena.nodes.entries().next().value ?? [];
          if (oldestKey !== undefined && oldest) {
            for (const t of oldest.timers) clearTimeout(t);
            oldest.el.remove();
            arena.nodes.delete(oldestKey);
          }
        }
        const chip = makeChip(bet, side);
        layer.appendChild(chip);
        arena.nodes.set(key, { el: chip, side, timers: new Set() });
        return;
      }
      // A given switchedFrom counts as a change even when the chip already stands on that side;
      // without it the held side decides, so it must not be overwritten before this comparison.
      const switched =
        bet.switchedFrom !== undefined && bet.switchedFrom !== null ? true : held.side !== side;
      if (held.side !== side) setSideClass(held.el, side);
      held.side = side;
      if (!switched || !allowKickAnim) return;
      const spot = arena.pickSlotCoords(side);
      const tag = held.el.querySelector<HTMLElement>(".pred-kick-tag");
      if (tag) {
        tag.textContent = side === "lose" ? "🥾 ĐÁ PHE THUA!" : "🥾 ĐÁ PHE THẮNG!";
        tag.classList.add("show");
      }
      held.el.classList.add("kicking");
      frame(() => place(held.el, spot));
      // Registers the timer with the chip so that removing the chip can stop it, and takes it out
      // again once it has run.
      const later = (ms: number, fn: () => void) => {
        const t = setTimeout(() => {
          held.timers.delete(t);
          fn();
        }, ms);
        held.timers.add(t);
      };
      later(KICK_TAG_MS, () => tag?.classList.remove("show"));
      later(KICK_MS, () => held.el.classList.remove("kicking"));
    },

    // Stops the countdown and fail-safe, sets locked so that later bets leave the chips alone, and
    // keeps only the compact header for the summary. Counts may still change afterwards through
    // updateCounts.
    lockSession(session) {
      const els = arena.getElements();
      if (!els.root) return;
      arena.clearAllTimers();
      arena.locked = true;
      if (session && typeof session === "object") {
        // The lock's counts are written directly, so an update still waiting for a frame must not
        // overwrite them.
        pendingCounts = null;
        writeCounts(count(session.winCount), count(session.loseCount));
      }
      els.root.classList.add("active", "compact-locked");
      if (els.header) {
        els.header.hidden = false;
        els.header.classList.remove("fade-hidden");
      }
      for (const part of [els.backdrop, els.layer, els.hint]) if (part) part.hidden = true;
      if (els.timer) els.timer.textContent = "🔒 ĐÃ CHỐT SỔ";
      arena.fadeOutAndHideAll(LOCK_SUMMARY_MS);
    },

    // May follow a lock or come without one; clearing the timers cancels the summary's fade, and
    // the banner then takes the header's place for its own time.
    resolveSession(payload) {
      const els = arena.getElements();
      if (!els.root) return;
      arena.clearAllTimers();
      arena.locked = true;
      els.root.classList.add("active");
      if (els.header) {
        els.header.hidden = true;
        els.header.classList.remove("fade-hidden");
      }
      for (const part of [els.backdrop, els.layer]) if (part) part.hidden = true;
      // Any value but win, a missing payload included, selects the losing side's banner.
      const win = payload?.winningSide === "win";
      if (els.banner) {
        els.banner.classList.remove("fade-hidden", "win", "lose");
        els.banner.classList.add("active", win ? "win" : "lose");
        const title = els.banner.querySelector(".pred-result-title");
        const sub = els.banner.querySelector(".pred-result-sub");
        if (title)
          title.textContent = win ? "🏆 PHE THẮNG (BOOYAH) CHIẾN THẮNG!" : "💀 PHE THUA TRẬN HỐT ĐIỂM!";
        if (sub) sub.textContent = winnersLine(payload?.winners);
      }
      arena.fadeOutAndHideAll(RESULT_BANNER_MS);
    },

    // Stays quiet when the award asks for no overlay or for a hidden code; only the exact value
    // true does that.
    announceAward(award) {
      if (!award || typeof award !== "object" || award.silentOverlay === true || award.hidePin === true)
        return;
      const label = textOf(award.label) || "THẺ GARENA";
      popup(`🎁 ĐÃ GỬI QUÀ TRI ÂN ${label} CHO @${textOf(award.recipientUniqueId)}!`, "success");
    },
  };

  function writeCounts(win: number, lose: number): void {
    const els = arena.getElements();
    const total = win + lose;
    const winPct = total > 0 ? Math.round((win / total) * 100) : 50;
    // Taken as the remainder, not rounded by itself, so the two add up to 100: 1 win against 7
    // gives 13 and 87, where rounding both would give 13 and 88.
    const losePct = 100 - winPct;
    const setText = (node: HTMLElement | null, text: string) => {
      if (node && node.textContent !== text) node.textContent = text;
    };
    setText(els.winStat, `🟢 ${win} (${winPct}%)`);
    setText(els.loseStat, `(${losePct}%) ${lose} 🔴`);
    const fill = `scaleX(${winPct / 100})`;
    if (els.winFill && els.winFill.style.transform !== fill) els.winFill.style.transform = fill;
  }

  // chips move by transform only, so a glide or a kick never lays out or repaints the arena
  function place(el: HTMLElement, spot: { x: number; y: number }): void {
    el.dataset["x"] = spot.x.toFixed(2);
    el.dataset["y"] = spot.y.toFixed(2);
    // viewport units only (no share of the chip's own size), so the glide can run off the main thread
    el.style.transform = `translate3d(${spot.x.toFixed(2)}vw, ${spot.y.toFixed(2)}vh, 0)`;
  }

  function setSideClass(el: HTMLElement, side: string): void {
    el.classList.toggle("side-win", side === "win");
    el.classList.toggle("side-lose", side !== "win");
  }

  // Builds a detached chip that already has its side and spot when it is appended. The name goes
  // in as text, so markup in it is shown literally.
  function makeChip(bet: PredictionBet, side: string): HTMLElement {
    const chip = doc.createElement("div");
    chip.className = "pred-avatar-chip";
    setSideClass(chip, side);
    place(chip, arena.pickSlotCoords(side));
    // the body plays the kick arc while the chip itself glides to its new place
    const body = doc.createElement("div");
    body.className = "pred-chip-body";
    const nickname = textOf(bet.nickname);
    const address = bet.avatarUrl ? safeAddress(bet.avatarUrl, "image") : null;
    if (address) {
      const img = doc.createElement("img");
      img.className = "pred-avatar";
      img.alt = "";
      img.referrerPolicy = "no-referrer";
      img.decoding = "async";
      // Attached before src is set, so that a failed load finds its listener in place.
      img.addEventListener(
        "error",
        () => {
          const disc = doc.createElement("span");
          disc.className = "pred-avatar pred-avatar-fallback";
          disc.textContent = Array.from(nickname)[0] ?? "V";
          img.replaceWith(disc);
        },
        { once: true },
      );
      img.src = address;
      body.appendChild(img);
    } else {
      body.appendChild(arena.makeInitialsAvatar(nickname));
    }
    const name = doc.createElement("span");
    name.className = "pred-name";
    name.textContent = nickname || textOf(bet.uniqueId);
    const tag = doc.createElement("span");
    tag.className = "pred-kick-tag";
    body.append(name);
    // the centring wrapper keeps the chip's middle on its spot without a size-dependent moving transform
    const centre = doc.createElement("div");
    centre.className = "pred-chip-centre";
    centre.append(body, tag);
    chip.append(centre);
    return chip;
  }

  return arena;
}

/** "🌟 +1 điểm: " and the first four winners, with the number of the others; or the no-winner line. */
export function winnersLine(winners: unknown): string {
  // Entries that are not objects or lack a nickname become empty text but still count towards the
  // total.
  const names = Array.isArray(winners)
    ? winners.map((w) => (w && typeof w === "object" ? textOf((w as { nickname?: unknown }).nickname) : ""))
    : [];
  if (names.length === 0) return "Chưa có ai đoán trúng lượt này";
  // Six winners give 6 - 4 = 2, shown as (+2); up to four add nothing.
  const more = names.length > 4 ? ` (+${names.length - 4})` : "";
  return `🌟 +1 điểm: ${names.slice(0, 4).join(", ")}${more}`;
}

/** Builds the arena once and subscribes its five events (the troll system's builder calls it). */
export function setupPredictionArena(
  socket: Pick<OverlaySocket, "on">,
  deps: ArenaDeps = {},
): PredictionArenaEngine {
  // The layer comes first, because start, lock and result return early while its root is missing.
  ensureArenaLayer(deps.doc ?? document);
  const arena = createPredictionArena(deps);
  socket.on("prediction-started", (session) => arena.start(session));
  socket.on("prediction-update", (update) => {
    if (!update || typeof update !== "object") return;
    arena.updateCounts(update.winCount, update.loseCount);
    if (update.bet) arena.upsertBet(update.bet, true);
  });
  socket.on("prediction-locked", (session) => arena.lockSession(session));
  socket.on("prediction-resolved", (result) => arena.resolveSession(result));
  socket.on("prediction-award-announced", (award) => arena.announceAward(award));
  return arena;
}
