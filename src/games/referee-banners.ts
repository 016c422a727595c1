/*
 * Turns loosely typed referee events into a single banner on the page, with a synthesised chime
 * for some kinds. An event enters through `onCvEvent`, which handles celebration and chime, then
 * goes to `showRefereePopup`; resets and tablet decisions enter at the popup directly. Wording is
 * worked out by pure functions, and the factory keeps one piece of state, the banner now shown.
 * Mounting replaces that banner at once, and its timers check identity before they clear the
 * state.
 */
import { getRefereeVisual, type RefereeVisual } from "../overlay/referee-visual";

/** The referee's top banner on the overlay: one at a time, chimes by kind, the ready banner, tablet VAR. */

export const MATCH_END_KINDS: ReadonlySet<string> = new Set(["VICTORY", "BOOYAH", "DEFEAT", "MATCH_END"]);
const WIN_KINDS: ReadonlySet<string> = new Set(["VICTORY", "BOOYAH"]);
/**
 * Milliseconds until the fade begins, not until removal. A 2800 ms banner leaves the document at
 * 2800 + 360 = 3160 ms.
 */
export const BANNER_MS = { matchEnd: 5500, matchStart: 4200, other: 2800, ready: 3800 } as const;
const FADE_MS = 360;
/** Chimes play softer this long after a donation effect. */
export const SOFT_CHIME_WINDOW_MS = 8500;
export const DEFAULT_READY_MESSAGE = "Đã kết nối luồng Live • Sẵn sàng giám sát Free Fire!";
export const DEFAULT_STREAM_TYPE = "AI Radar Active";
/**
 * The zero delta matters: any other value would put minutes in the chip in place of "BẮT ĐẦU
 * (0-0)".
 */
export const RESET_BANNER = {
  type: "MATCH_START",
  details: "🔄 Trọng tài AI đã reset về 0-0! Sẵn sàng cho trận đấu mới!",
  deltaSeconds: 0,
} as const;

/**
 * Gives null, undefined and primitives an empty record, so callers can index into untyped data
 * without throwing.
 */
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === "object" ? (v as Record<string, unknown>) : {};
const kindOf = (v: unknown): string => (typeof v === "string" ? v.toUpperCase() : "");
/**
 * Accepts finite numbers and numeric strings; blank strings, other text, NaN and infinities become
 * 0. A score of "<b>" therefore prints as 0.
 */
const numOr0 = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const textOr = (v: unknown, d: string): string => (typeof v === "string" && v.trim() ? v : d);
/**
 * Puts a dot before each group of three digits counted from the right: 1200 becomes "1.200" and
 * 900 is unchanged.
 */
const grouped = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ".");

export interface BannerWords {
  kind: string;
  subtitle: string;
  chip: string;
  ms: number;
  visual: RefereeVisual;
}

/** Subtitle, time chip and banner time of one referee event. */
export function refereeBannerWords(data: unknown): BannerWords {
  const d = rec(data);
  const kind = kindOf(d["type"]);
  const delta = numOr0(d["deltaSeconds"]);
  const visual = getRefereeVisual(d);
  const matchEnd = MATCH_END_KINDS.has(kind);
  const matchStart = kind === "MATCH_START";
  let subtitle = visual.sub;
  if (matchStart) subtitle = "Tử Chiến Free Fire (Chạm 4 Booyah) • AI tính điểm";
  else if (matchEnd) {
    // Tested before `rec` is applied, since `rec` would turn a missing score into an empty record
    // and print a false "[0 - 0]".
    const score = d["score"] && typeof d["score"] === "object" ? rec(d["score"]) : null;
    const scorePart = score ? ` [${numOr0(score["blue"])} - ${numOr0(score["orange"])}]` : "";
    const winners = d["predictionWinnersCount"];
    // Needs a real number: 0 is shown as a count, while the string "5" gets the general text. The
    // part is used only when no time changes.
    const winnersPart =
      typeof winners === "number" && Number.isFinite(winners)
        ? ` (${winners} bạn +1đ BXH)`
        : " (Cập nhật BXH Dự Đoán)";
    const s = Math.abs(delta);
    const m = Math.round(s / 60);
    // The sign of the delta is looked at before the kind, so a match end with a time change
    // reports the time. For -900, `s` is 900 and `m` is 15, giving "TRỪ 15 PHÚT (-900s)"; the sign
    // is in the text because `s` is absolute.
    if (delta < 0) subtitle = `Tỉ số${scorePart} • TRỪ ${m} PHÚT (-${grouped(s)}s)! 🔥`;
    else if (delta > 0) subtitle = `Tỉ số${scorePart} • PHẠT CỘNG ${m} PHÚT (+${grouped(s)}s)! 💀`;
    else if (kind === "DEFEAT") subtitle = `Tỉ số${scorePart} • THẤT BẠI${winnersPart} 💀`;
    else subtitle = `Tỉ số${scorePart} • BOOYAH CHIẾN THẮNG${winnersPart} 🏆`;
  }
  let chip = "";
  // A time change takes precedence over the match labels here too. Kinds with neither a delta nor
  // a label keep an empty chip, which the popup leaves out.
  if (delta !== 0) {
    // halves upward, so −30 s reads "0 Phút" and +30 s "+1 Phút"
    const m = Math.round(delta / 60);
    chip = delta > 0 ? `+${m} Phút` : `${m === 0 ? 0 : m} Phút`;
  } else if (matchStart) chip = "BẮT ĐẦU (0-0)";
  else if (kind === "DEFEAT") chip = "THUA • BXH";
  else if (matchEnd) chip = "THẮNG • BXH";
  const ms = matchEnd ? BANNER_MS.matchEnd : matchStart ? BANNER_MS.matchStart : BANNER_MS.other;
  return { kind, subtitle, chip, ms, visual };
}

/**
 * What a tablet VAR decision shows on this overlay, or null when it is ignored (round results while no
 * time changes). It sends nothing and changes no time.
 */
export function varDecision(
  type: unknown,
  deltaSec: unknown,
  noTimer: boolean,
): Record<string, unknown> | null {
  const kind = kindOf(type);
  if (noTimer && (kind === "ROUND_WON" || kind === "ROUND_LOST")) return null;
  // Zeroed so that the popup built from this decision shows the match result and no minutes.
  const delta = noTimer ? 0 : numOr0(deltaSec);
  const n = Math.round(Math.abs(delta) / 60);
  let details: string;
  if (noTimer) {
    details = WIN_KINDS.has(kind)
      ? "⚖️ [VAR] Streamer xác nhận BOOYAH (Cập nhật BXH Dự Đoán)!"
      : "⚖️ [VAR] Streamer xác nhận THUA TRẬN (Cập nhật BXH Dự Đoán)!";
  } else if (WIN_KINDS.has(kind) || kind === "DEFEAT") {
    // Zero minutes falls back to 15, but only in the text. A DEFEAT with 0 seconds says "+15 Phút"
    // here while `deltaSeconds` stays 0, so the banner's chip reads "THUA • BXH".
    const m = n || 15;
    details = WIN_KINDS.has(kind)
      ? `⚖️ [VAR] Streamer xác nhận BOOYAH CHIẾN THẮNG (-${m} Phút)!`
      : `⚖️ [VAR] Streamer xác nhận THẤT BẠI (+${m} Phút)!`;
  } else {
    const m = n || 5;
    details =
      kind === "ROUND_WON"
        ? `⚖️ [VAR] Streamer xác nhận THẮNG HIỆP (-${m} Phút)!`
        : `⚖️ [VAR] Streamer xác nhận THUA HIỆP (+${m} Phút)!`;
  }
  return { type: kind, details, deltaSeconds: delta, crazyMode: noTimer, source: "manual_var_tablet" };
}

/**
 * All times are in seconds. `at` counts from the moment of playing; `decay` and `stop` count from
 * the tone's own start, and `stop` lies just after `decay` so the tone has faded before it is cut.
 */
export interface Tone {
  type: OscillatorType;
  freq: number;
  at: number;
  decay: number;
  stop: number;
}

/**
 * Expects the kind in capitals. An empty list means silence: wins are left to the celebration
 * engine, and the match start has its chime in `showRefereePopup`.
 */
export function chimeTones(kind: string): Tone[] {
  if (kind === "DEFEAT" || kind === "ROUND_LOST") {
    return [
      { type: "sawtooth", freq: 350, at: 0, decay: 0.35, stop: 0.36 },
      { type: "sawtooth", freq: 260, at: 0.15, decay: 0.35, stop: 0.36 },
    ];
  }
  if (kind === "ROUND_WON") {
    return [
      { type: "triangle", freq: 587.33, at: 0, decay: 0.3, stop: 0.31 },
      { type: "triangle", freq: 880, at: 0.1, decay: 0.3, stop: 0.31 },
    ];
  }
  return [];
}

/**
 * The tones overlap: they start 0.1 s apart and last 0.36 s, so the fourth ends at 0.3 + 0.36 =
 * 0.66 s.
 */
const START_TONES: Tone[] = [440, 554.37, 659.25, 880].map((freq, i) => ({
  type: "triangle",
  freq,
  at: i * 0.1,
  decay: 0.35,
  stop: 0.36,
}));
const READY_TONES: Tone[] = [523.25, 659.25, 783.99].map((freq, i) => ({
  type: "sine",
  freq,
  at: i * 0.11,
  decay: 0.32,
  stop: 0.33,
}));

/**
 * The functions are called when needed, not at creation, so a mode change or a late audio context
 * takes effect on the next event. `lastDonateActiveTs` must use the same clock as `now`, because
 * the two are subtracted.
 */
export interface RefereeDeps {
  audio: () => AudioContext | null;
  lastDonateActiveTs: () => number;
  noTimerMode: () => boolean;
  isPerfMode: () => boolean;
  now?: () => number;
  doc?: Document;
  celebration?: () => unknown;
}

export interface RefereeBanners {
  onCvEvent(data: unknown): void;
  showRefereePopup(data: unknown): void;
  showRefereeReadyBanner(data: unknown): void;
  onReset(): void;
  triggerVarDecision(type: unknown, deltaSec: unknown): void;
  current(): HTMLElement | null;
}

export function createRefereeBanners(deps: RefereeDeps): RefereeBanners {
  const doc = deps.doc ?? document;
  const now = deps.now ?? Date.now;
  let current: HTMLElement | null = null;

  const play = (tones: Tone[], level: number): void => {
    if (tones.length === 0) return;
    try {
      const ctx = deps.audio();
      if (!ctx) return;
      for (const tone of tones) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        // Start times are set on the audio clock, so the spacing of the notes does not depend on
        // JavaScript timers.
        const t0 = ctx.currentTime + tone.at;
        osc.type = tone.type;
        osc.frequency.setValueAtTime(tone.freq, t0);
        gain.gain.setValueAtTime(level, t0);
        // An exponential ramp cannot reach zero, so it ends at 0.001. The `setValueAtTime` before
        // it gives the ramp its starting point.
        gain.gain.exponentialRampToValueAtTime(0.001, t0 + tone.decay);
        osc.connect(gain);
        gain.connect(ctx.destination);
        osc.start(t0);
        osc.stop(t0 + tone.stop);
      }
    } catch {
      // no sound; the banner still shows
    }
  };

  const dropCurrent = (): void => {
    current?.remove();
    current = null;
  };

  const span = (cls: string, text: string, color?: string): HTMLSpanElement => {
    const el = doc.createElement("span");
    el.className = cls;
    // Set as text, so markup in server messages is displayed literally and creates no elements.
    el.textContent = text;
    if (color) el.style.color = color;
    return el;
  };

  // Shows the banner for `ms`, then fades it and removes it after `FADE_MS`. Timers of a replaced
  // banner are not cancelled; they still run, but act on their own detached element.
  const mount = (banner: HTMLElement, ms: number, shrink: number): void => {
    dropCurrent();
    if (deps.isPerfMode()) banner.classList.add("no-blur");
    doc.body.append(banner);
    current = banner;
    setTimeout(() => {
      banner.style.opacity = "0";
      banner.style.transform = `translate(-50%, -8px) scale(${shrink})`;
      setTimeout(() => {
        banner.remove();
        // a replaced banner's late timer never clears its successor
        if (current === banner) current = null;
      }, FADE_MS);
    }, ms);
  };

  const showRefereePopup = (data: unknown): void => {
    const w = refereeBannerWords(data);
    // Played here rather than in `onCvEvent`, so a reset and a match start event both sound it, at
    // full level whatever the last donation time.
    if (w.kind === "MATCH_START") play(START_TONES, 0.28);
    const banner = doc.createElement("div");
    banner.className = "esports-referee-top-banner";
    if (MATCH_END_KINDS.has(w.kind)) banner.classList.add("match-end");
    banner.dataset["kind"] = w.kind;
    banner.style.borderColor = w.visual.color;
    banner.style.boxShadow = `0 0 22px ${w.visual.glow}`;
    banner.append(
      span("referee-emoji", w.visual.emoji),
      span("referee-title", w.visual.title.toUpperCase(), w.visual.color),
      span("referee-sub", w.subtitle),
    );
    if (w.chip) {
      const chip = span("referee-chip", w.chip, w.visual.badgeColor);
      chip.style.background = w.visual.badgeBg;
      banner.append(chip);
    }
    mount(banner, w.ms, 0.9);
  };

  const showRefereeReadyBanner = (data: unknown): void => {
    dropCurrent();
    const d = rec(data);
    play(READY_TONES, 0.28);
    const banner = doc.createElement("div");
    banner.className = "esports-referee-top-banner referee-ready";
    banner.append(
      span("referee-emoji", "🤖"),
      span("referee-title", "TRỌNG TÀI SẴN SÀNG!"),
      span("referee-sub", textOr(d["message"], DEFAULT_READY_MESSAGE)),
      span("referee-chip", `🟢 ${textOr(d["streamType"], DEFAULT_STREAM_TYPE)}`),
    );
    mount(banner, BANNER_MS.ready, 0.92);
  };

  const onCvEvent = (data: unknown): void => {
    const kind = kindOf(rec(data)["type"]);
    if (WIN_KINDS.has(kind)) {
      try {
        // Read afresh on each win, so an engine that appears later is still found. A missing
        // engine or one without a `trigger` function is skipped, and every win kind is passed on
        // as "booyah".
        const engine = rec(deps.celebration?.());
        if (typeof engine["trigger"] === "function") (engine["trigger"] as (k: string) => unknown)("booyah");
      } catch {
        // an outside celebration must not stop the banner
      }
    }
    // With `now` at 1,000,000 and a donation at 997,000 the gap is 3000 ms and the level 0.12; a
    // gap of exactly 8500 ms gives 0.28.
    const level = now() - deps.lastDonateActiveTs() < SOFT_CHIME_WINDOW_MS ? 0.12 : 0.28;
    play(chimeTones(kind), level);
    showRefereePopup(data);
  };

  const triggerVarDecision = (type: unknown, deltaSec: unknown): void => {
    const decision = varDecision(type, deltaSec, deps.noTimerMode());
    // Bypasses `onCvEvent`, so a decision made on the tablet shows a banner without the
    // celebration or the round and defeat chimes.
    if (decision) showRefereePopup(decision);
  };

  return {
    onCvEvent,
    showRefereePopup,
    showRefereeReadyBanner,
    onReset: () => showRefereePopup({ ...RESET_BANNER }),
    triggerVarDecision,
    current: () => current,
  };
}
