/**
 * The C4 bomb: the server arms it with a code, the streamer types the code or a viewer types it in the
 * chat. The server alone judges every answer and decides the outcome; the overlay only shows the bomb
 * (through the Android host's window, or as a page card with a captcha of the code) and plays the
 * outcome the server announces.
 */
import type { C4DefusedEvent, C4ExplodeEvent, C4MissileHitEvent } from "../shared/live-events";
import type { C4StartEvent } from "../shared/stage";
import { type FxServices, fxSeconds, guard, reflow } from "./fx-kit";

/**
 * Types that travel with the engine's method signatures, passed on so an importer of the engine
 * can name its payloads from here.
 */
export type { C4DefusedEvent, C4ExplodeEvent, C4MissileHitEvent, C4StartEvent };

/**
 * Holds one bomb at a time: `activeId` names it, or is null when none is armed. `expiresAt` is a
 * moment on the clock of `FxServices`, and `durationMs` is the full length by which the page's bar
 * is divided.
 */
export interface C4Engine {
  activeId: string | null;
  expiresAt: number;
  durationMs: number;
  start(payload: C4StartEvent | null | undefined): void;
  onMissileHit(payload: C4MissileHitEvent | null | undefined): void;
  onDefused(payload: C4DefusedEvent | null | undefined): void;
  onExplode(payload: C4ExplodeEvent | null | undefined): void;
  abort(): void;
  clearTimers(): void;
  createSeededRng(seed: unknown): () => number;
  drawObsCaptcha(code: string, seed: unknown, mode?: string): void;
}

/** What the bomb reaches of the page. */
export interface C4Page {
  /** True when `AndroidOverlay` offers the method. */
  hostOffers(method: string): boolean;
  /** Calls an `AndroidOverlay` method inside a guard. */
  hostCall(method: string, ...args: unknown[]): void;
  popup(text: string, type: "success" | "error"): void;
  flashbang(seconds: number, tier: number, videoType: string): void;
  /** Page-drawn smoke (never the host's). */
  smoke(seconds: number, tier: number): void;
}

/**
 * Taken when `durationSeconds` is missing, not a finite number, zero or negative.
 */
export const C4_DEFAULT_SECONDS = 23.6;
/**
 * Floor of the page countdown: a bomb sent with 1.2 s counts down from 3000 ms here.
 */
export const C4_MIN_MS = 3000;
/**
 * Every captcha measure scales from this size, and the number of hatch lines does too. Another
 * width or height therefore shifts the random draws, and the same seed gives a different picture.
 */
export const CAPTCHA_W = 480;
export const CAPTCHA_H = 96;

/**
 * An empty string counts as missing and takes the fallback; a string of spaces is kept.
 */
const text = (v: unknown, fallback: string): string => (typeof v === "string" && v ? v : fallback);
/**
 * Whole numbers from 0 up: 2.9 gives 2 and -4 gives 0, while the string "3" takes the fallback
 * because nothing is parsed.
 */
const count = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : fallback;
/**
 * Unlike `count`, zero and negative numbers take the fallback here, and fractions are kept.
 */
const positive = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) && v > 0 ? v : fallback;

/** Mulberry32 on one 32-bit state word; a seed of 0 (after the unsigned cut) starts as 1. */
export function createSeededRng(seed: unknown): () => number {
  const n = typeof seed === "number" && Number.isFinite(seed) ? seed : 1;
  // The cut keeps the low 32 bits without a sign: -1 becomes 4294967295 and 4294967297 becomes 1.
  // A seed of 0.9 truncates to 0, so it ends up as 1 below.
  let state = Math.trunc(n) >>> 0;
  if (state === 0) state = 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the exact low 32 bits of the product; a plain `*` could pass 2^53 and
    // round them away, giving another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 lies in [0, 1) and never reaches 1, which `pick` relies
    // on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const GLYPH_COLOURS = ["#F8FAFC", "#38BDF8", "#FACC15", "#FB7185", "#A7F3D0"];
const NOISE_COLOURS = ["#94A3B8", "#F43F5E", "#38BDF8", "#FBBF24", "#E2E8F0"];
const DECOYS = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
const FAMILIES = ["monospace", "serif", "sans-serif"];

/** The captcha of a code on a 480 x 96 canvas: a pure function of the code and the seed. */
export function paintCaptcha(
  canvas: HTMLCanvasElement,
  code: string,
  seed: unknown,
  buffer?: HTMLCanvasElement,
): void {
  const w = CAPTCHA_W;
  const h = CAPTCHA_H;
  // Setting a canvas size clears its pixels and resets its drawing state, so a repaint starts
  // fresh even at the same size.
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  // The code is drawn on this second canvas first, because the warp in step 7 has to read a
  // finished picture while it writes another.
  const off = buffer ?? (canvas.ownerDocument ?? document).createElement("canvas");
  off.width = w;
  off.height = h;
  const b = off.getContext("2d");
  if (!b) return;
  // One random stream feeds every step below in order. Adding, removing or moving a single `r()`
  // changes everything drawn after it for the same seed.
  const rng = createSeededRng(positive(seed, 1));
  const r = () => rng();
  // Costs one draw. The list must not be empty, since the cast would hide an undefined result.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;

  // 1. background on both
  for (const c of [ctx, b]) {
    // The visible canvas needs the gradient too: where the warp shifts a strip sideways, the
    // uncovered columns at its edge show this background.
    const g = c.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, "#070B12");
    g.addColorStop(1, "#111C2D");
    c.fillStyle = g;
    c.fillRect(0, 0, w, h);
  }

  // 2. cross-hatch
  const s = Math.max(15, 0.048 * w);
  b.lineWidth = Math.max(1.2, 0.011 * h);
  b.strokeStyle = "rgba(56, 189, 248, 0.21)";
  // Starting at -h lets the slanted lines reach the lower left corner. With w = 480 the step is
  // 23.04 px, which gives 30 lines from -96 to below 576.
  for (let x = -h; x < w + h; x += s) {
    // Up to 4 px, added at the top and taken off at the bottom, so it varies the slant and leaves
    // the middle of the line in place.
    const j = (r() - 0.5) * 8;
    b.beginPath();
    b.moveTo(x + j, 0);
    b.lineTo(x + 0.65 * h - j, h);
    b.stroke();
  }
  b.strokeStyle = "rgba(250, 204, 21, 0.15)";
  // These lean the other way, with the top end 0.52 h to the right of the bottom end, so the two
  // sets cross.
  for (let x = -h; x < w + h; x += 1.25 * s) {
    const j = (r() - 0.5) * 7;
    b.beginPath();
    b.moveTo(x + 0.52 * h + j, 0);
    b.lineTo(x - j, h);
    b.stroke();
  }

  // 3. blobs
  for (let i = 0; i < 20; i++) {
    b.fillStyle = pick(NOISE_COLOURS);
    // Alpha runs from 28/255 to 67/255, faint enough for the hatch to show through.
    b.globalAlpha = (28 + Math.floor(r() * 40)) / 255;
    const cx = r() * w;
    const cy = r() * h;
    const rad = h * (0.07 + r() * 0.16);
    b.beginPath();
    b.arc(cx, cy, rad, 0, Math.PI * 2);
    b.fill();
  }
  b.globalAlpha = 1;

  // With both anchors in the middle, a glyph drawn at 0,0 turns about its own centre after
  // `translate`.
  b.textAlign = "center";
  b.textBaseline = "middle";

  // 4. decoys
  const g = Math.min(0.54 * h, 0.16 * w);
  for (let i = 0; i < 3; i++) {
    const ch = pick([...DECOYS]);
    const x = w * (0.16 + r() * 0.68);
    const y = h * (0.34 + r() * 0.38);
    const rot = (r() - 0.5) * 84;
    const a = (r() - 0.5) * 0.55;
    const family = pick(FAMILIES);
    // `save` and `restore` enclose each glyph; without them the moves, turns and shears would pile
    // up from one glyph to the next.
    b.save();
    b.translate(x, y);
    b.rotate((rot * Math.PI) / 180);
    b.transform(1, (r() - 0.5) * 0.22, a, 1, 0, 0);
    b.font = `900 ${Math.round(g * (0.78 + r() * 0.32))}px ${family}`;
    b.globalAlpha = (42 + Math.floor(r() * 18)) / 255;
    b.lineWidth = Math.max(1.5, 0.045 * g);
    b.strokeStyle = pick(NOISE_COLOURS);
    b.strokeText(ch, 0, 0);
    b.restore();
  }

  // 5. the code
  const chars = [...code];
  // An empty code skips the division by zero below and leaves a picture of noise alone.
  if (chars.length > 0) {
    const n = chars.length;
    const span = 0.72 * w;
    const first = (w - span) / 2;
    const sw = span / n;
    // Six characters get cells of 57.6 px and the full base of 59.52 px. From ten characters on
    // the cell decides: 12 give cells of 28.8 px and a base of about 44.9 px.
    const base = Math.min(0.62 * h, 1.56 * sw);
    chars.forEach((ch, i) => {
      // The centre of the cell, moved by at most 13% of the cell width, so the characters keep
      // their reading order.
      const x = first + sw * (i + 0.5) + (r() - 0.5) * 0.26 * sw;
      const wave = Math.sin(1.65 * i + r() * 2.5) * 0.14 * h;
      // The centre stays between about 33 and 71 px of the 96, after a wave of up to 13.44 px and
      // a jitter of up to 5.28 px.
      const y = 0.54 * h + wave + (r() - 0.5) * 0.11 * h;
      const rot = (r() - 0.5) * 64;
      const shearX = (r() - 0.5) * 0.78;
      const shearY = (r() - 0.5) * 0.24;
      const scaleX = 0.78 + r() * 0.26;
      const scaleY = 0.88 + r() * 0.3;
      const family = pick(FAMILIES);
      const colour = pick(GLYPH_COLOURS);
      const hollow = r() < 0.32;
      const size = Math.round(base * (0.9 + r() * 0.2));
      b.save();
      // The canvas applies the last call to the glyph first: it is scaled, sheared, turned and
      // then moved to its cell. Another order would give other shapes and positions.
      b.translate(x, y);
      b.rotate((rot * Math.PI) / 180);
      b.transform(1, shearY, shearX, 1, 0, 0);
      b.scale(scaleX, scaleY);
      b.font = `900 ${size}px ${family}`;
      b.lineWidth = Math.max(2.2, 0.068 * base);
      if (hollow) {
        // A weak fill goes under a strong edge of the same colour, so the outline carries the
        // shape.
        b.fillStyle = colour;
        b.globalAlpha = 108 / 255;
        b.fillText(ch, 0, 0);
        b.strokeStyle = colour;
        b.globalAlpha = 240 / 255;
        b.strokeText(ch, 0, 0);
      } else {
        // The dark outline goes first; the fill then covers its inner half and keeps the stroke's
        // full width visible on the outside.
        b.strokeStyle = "#020617";
        b.globalAlpha = 240 / 255;
        b.strokeText(ch, 0, 0);
        b.fillStyle = colour;
        b.globalAlpha = 244 / 255;
        b.fillText(ch, 0, 0);
      }
      b.restore();
    });
  }

  // 6. slashes
  b.globalAlpha = 1;
  // Drawn into the buffer, so these strokes are warped together with the code. They begin and end
  // 10 px outside the picture, which hides their ends.
  for (let i = 0; i < 4; i++) {
    b.strokeStyle = pick(NOISE_COLOURS);
    b.lineWidth = Math.max(1.8, h * (0.018 + r() * 0.022));
    b.globalAlpha = (155 + Math.floor(r() * 75)) / 255;
    const y0 = r() * h;
    const c1x = w * (0.2 + r() * 0.28);
    const c1y = r() * h;
    const c2x = w * (0.52 + r() * 0.28);
    const c2y = r() * h;
    const y1 = r() * h;
    b.beginPath();
    b.moveTo(-10, y0);
    b.bezierCurveTo(c1x, c1y, c2x, c2y, w + 10, y1);
    b.stroke();
  }
  b.globalAlpha = 1;

  // 7. warp into the visible canvas
  const A = r() * 6.28318;
  const B = r() * 6.28318;
  for (let y = 0; y < h; y += 3) {
    // The shift lies between -4 and 4 px, since the two waves reach 3.7 at most. Rounding to whole
    // pixels keeps the 32 strips from being blurred by resampling.
    const dx = Math.round(Math.sin(0.135 * y + A) * 2.5 + Math.cos(0.068 * y + B) * 1.2);
    ctx.drawImage(off, 0, y, w, 3, dx, y, w, 3);
  }

  // 8. camouflage bands
  ctx.globalCompositeOperation = "difference";
  ctx.strokeStyle = "rgba(226, 232, 240, 0.36)";
  ctx.lineWidth = Math.max(5, 0.075 * h);
  for (let i = 0; i < 2; i++) {
    const ya = h * (0.26 + r() * 0.48);
    const yb = h * (0.26 + r() * 0.48);
    ctx.beginPath();
    ctx.moveTo(-10, ya);
    ctx.lineTo(w + 10, yb);
    ctx.stroke();
  }
  ctx.globalCompositeOperation = "source-over";

  // 9. curves
  for (let i = 0; i < 10; i++) {
    ctx.strokeStyle = pick(NOISE_COLOURS);
    ctx.lineWidth = Math.max(2.0, h * (0.02 + r() * 0.024));
    ctx.globalAlpha = (155 + Math.floor(r() * 85)) / 255;
    const y0 = r() * h;
    const c1x = w * (0.18 + r() * 0.3);
    const c1y = r() * h;
    const c2x = w * (0.5 + r() * 0.32);
    const c2y = r() * h;
    const y1 = r() * h;
    ctx.beginPath();
    ctx.moveTo(-10, y0);
    ctx.bezierCurveTo(c1x, c1y, c2x, c2y, w + 10, y1);
    ctx.stroke();
  }

  // 10. dots
  for (let i = 0; i < 420; i++) {
    ctx.fillStyle = pick(NOISE_COLOURS);
    ctx.globalAlpha = (110 + Math.floor(r() * 140)) / 255;
    const x = r() * w;
    const y = r() * h;
    const rad = 0.9 + r() * 2.0;
    ctx.beginPath();
    ctx.arc(x, y, rad, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/** Title of the page card. */
export function c4Title(p: C4StartEvent): string {
  // The first strike is counted in: a `restrikeCount` of 2 shows " x3", and 0 shows nothing.
  const restrikes = count(p.restrikeCount, 0);
  const rx = restrikes > 0 ? ` x${restrikes + 1}` : "";
  const tag = p.mode === "gboard_text" ? "CHỮ HOA/thường + SỐ" : "MẬT MÃ SỐ C4";
  return `💣 BOM C4${rx} • ${tag} (${text(p.donor, "Donor")})`;
}

/**
 * A start, a defusal or an explosion asks the host first and returns once the host has taken it;
 * otherwise the page draws it. Methods reach each other through `engine` rather than `this`, so
 * they also work as bare callbacks.
 */
export function createC4ChallengeEngine(fx: FxServices, page: C4Page): C4Engine {
  const { clock, doc } = fx;
  // Handles of the waiting penalty, the next camera lock tick and the end of the fireball; null
  // means nothing is pending. `clearTimers` cancels all three.
  let obsPenaltyTimer: number | null = null;
  let camLockTick: number | null = null;
  let fireballTimer: number | null = null;
  const el = (id: string) => doc.getElementById(id);

  const setBadge = (hits: number, max: number) => {
    const badge = el("c4MissileBadge");
    if (!badge) return;
    badge.textContent = `🚀 ${hits}/${max}`;
    badge.classList.toggle("hot", hits > 0);
  };
  const hideCard = () => el("c4ChallengeHud")?.classList.remove("active");
  /** Number of the page countdown allowed to draw; `clearTimers` moves it on. */
  let countdownRun = 0;

  const engine: C4Engine = {
    activeId: null,
    expiresAt: 0,
    durationMs: 10000,

    start(payload) {
      // a start the page cannot arm stops the countdown and leaves a card that is up where it is: the
      // outcome of that bomb still comes from the server
      engine.clearTimers();
      if (!payload || typeof payload !== "object") return;
      // A numeric id becomes a string, so `frame` compares one type. The id 0 turns into "0" and
      // passes the check below.
      const id = typeof payload.id === "string" || typeof payload.id === "number" ? String(payload.id) : "";
      if (!id) return;
      const seconds = positive(payload.durationSeconds, C4_DEFAULT_SECONDS);
      engine.activeId = id;
      engine.durationMs = Math.max(C4_MIN_MS, seconds * 1000);
      // Set before the choice between host and page, so the fields describe the bomb in both
      // cases.
      engine.expiresAt = clock.now() + engine.durationMs;

      if (page.hostOffers("startNativeC4Challenge")) {
        page.hostCall(
          "startNativeC4Challenge",
          id,
          text(payload.mode, "c4_num"),
          text(payload.code, ""),
          positive(payload.seed, 1),
          // the host keeps its own clock: it gets the limit as sent, only the page card counts at least 3 s
          seconds,
          text(payload.donor, "Khán giả"),
          count(payload.restrikeCount, 0),
          count(payload.missileHitsDuringC4, 0),
          count(payload.maxMissileHits, 3),
        );
        // A card drawn for an earlier bomb may still be up.
        hideCard();
        return;
      }

      const title = el("c4HudTitle");
      if (title) title.textContent = c4Title(payload);
      setBadge(count(payload.missileHitsDuringC4, 0), count(payload.maxMissileHits, 3));
      guard("captcha", () =>
        engine.drawObsCaptcha(text(payload.code, ""), payload.seed, text(payload.mode, "c4_num")),
      );
      el("c4ChallengeHud")?.classList.add("active");

      // The id alone is not enough: when the same bomb is started twice, the old frame still
      // matches `activeId`, and the changed run number is what ends it.
      const run = countdownRun;
      const frame = () => {
        if (engine.activeId !== id || run !== countdownRun) return;
        // Read from the clock rather than counted in frames, so slow or skipped frames don't
        // stretch the bomb.
        const left = Math.max(0, engine.expiresAt - clock.now());
        const timer = el("c4HudTimer");
        if (timer) timer.textContent = `${(left / 1000).toFixed(1)}s`;
        const fill = el("c4HudFill");
        if (fill) fill.style.transform = `scaleX(${Math.max(0, Math.min(1, left / engine.durationMs))})`;
        // At zero the drawing ends, but the card and `activeId` stay until an outcome, an abort or
        // another start.
        if (left > 0) clock.requestAnimationFrame(frame);
      };
      frame();
    },

    onMissileHit(payload) {
      if (!payload || typeof payload !== "object") return;
      // The hits are a total that replaces the shown figure, not a step to add.
      const hits = count(payload.hits, 0);
      const max = count(payload.maxHits, 3);
      if (page.hostOffers("updateNativeC4MissileHits")) {
        page.hostCall("updateNativeC4MissileHits", text(payload.c4Id, ""), hits, max);
      }
      // The page's badge follows even when the host has been told.
      setBadge(hits, max);
    },

    onDefused(payload) {
      engine.clearTimers();
      engine.activeId = null;
      hideCard();
      // A missing payload still ends the bomb and is credited to the streamer.
      const p = payload && typeof payload === "object" ? payload : {};
      const viewer = p.by === "viewer";
      const label = viewer ? `${text(p.rescuer, "KHÁN GIẢ")} (+1 ĐIỂM BXH)` : text(p.rescuer, "Streamer");
      if (page.hostOffers("resolveNativeC4Defused")) {
        page.hostCall("resolveNativeC4Defused", text(p.id, ""), text(p.by, "streamer"), label);
        return;
      }
      page.popup(
        viewer
          ? `🛡️ ${text(p.rescuer, "KHÁN GIẢ")} ĐÃ GIẢI C4 CỨU STREAMER! (+1 ĐIỂM BXH)`
          : "🟢 STREAMER ĐÃ GỠ BOM C4 THÀNH CÔNG!",
        "success",
      );
    },

    onExplode(payload) {
      engine.clearTimers();
      engine.activeId = null;
      hideCard();
      const p = payload && typeof payload === "object" ? payload : {};
      const penaltyType = text(p.penaltyType, "camera_lock");
      // a penalty length that is not a number above 0 takes 8 s, so the camera lock always ends
      const penalty = fxSeconds(p.penaltyDuration, 8.0);
      // Taken when above 0; it sets both how long the fireball shows and when the penalty begins.
      const explosionMs = positive(p.explosionDurationMs, 1150);
      if (page.hostOffers("triggerNativeC4Explode")) {
        page.hostCall(
          "triggerNativeC4Explode",
          text(p.id, ""),
          text(p.reason, "timeout"),
          penaltyType,
          penalty,
          explosionMs,
        );
        return;
      }
      const fireball = el("c4ObsFireballOverlay");
      if (fireball) {
        fireball.classList.remove("active");
        // The layout forced between removing and adding the class lets a CSS animation tied to it
        // start over; otherwise the browser would see no change.
        reflow(fireball);
        fireball.classList.add("active");
        fireballTimer = clock.setTimeout(() => {
          fireballTimer = null;
          fireball.classList.remove("active");
        }, explosionMs);
      }
      page.popup(`💥 BOM C4 PHÁT NỔ! ${typeof p.penaltyLabel === "string" ? p.penaltyLabel : ""}`, "error");
      obsPenaltyTimer = clock.setTimeout(
        () => {
          obsPenaltyTimer = null;
          // A type other than these two, or a missing one, ends in the camera lock.
          if (penaltyType === "flashbang") guard("flashbang", () => page.flashbang(penalty, 20, "meme"));
          else if (penaltyType === "smoke") guard("smoke", () => page.smoke(penalty, 10));
          else startCameraLock(penalty);
        },
        Math.max(750, explosionMs - 80),
      );
    },

    abort() {
      // Also calls off a penalty that is waiting or a camera lock that is running.
      engine.clearTimers();
      engine.activeId = null;
      hideCard();
      if (page.hostOffers("cancelNativeC4Challenge")) page.hostCall("cancelNativeC4Challenge");
    },

    clearTimers() {
      // the page countdown's frames check the run number (and `activeId`), so they stop here
      countdownRun += 1;
      clock.clearTimeout(obsPenaltyTimer);
      clock.clearTimeout(camLockTick);
      clock.clearTimeout(fireballTimer);
      obsPenaltyTimer = null;
      camLockTick = null;
      fireballTimer = null;
      // The timers that would have removed these classes are gone by now, so without these two
      // lines a cut-off fireball or lock would stay on screen.
      el("c4ObsFireballOverlay")?.classList.remove("active");
      el("c4ObsCameraLockOverlay")?.classList.remove("active");
    },

    createSeededRng,

    drawObsCaptcha(code, seed) {
      const canvas = el("c4ObsCaptchaCanvas");
      // Covers a missing element as well as one that is not a canvas.
      if (!(canvas instanceof HTMLCanvasElement)) return;
      paintCaptcha(canvas, String(code ?? ""), seed);
    },
  };

  // the page countdown stops when the bomb changes: a start, an outcome or an abort moves `activeId`
  const startCameraLock = (seconds: number) => {
    const lock = el("c4ObsCameraLockOverlay");
    if (!lock) return;
    lock.classList.add("active");
    const endsAt = clock.now() + seconds * 1000;
    const step = () => {
      // The class is the switch: once `clearTimers` has removed it, a step that still runs ends
      // here.
      if (!lock.classList.contains("active")) return;
      const left = Math.max(0, endsAt - clock.now());
      const sec = el("c4ObsCameraLockSec");
      if (sec) sec.textContent = `${(left / 1000).toFixed(1)}s`;
      if (left <= 0) {
        lock.classList.remove("active");
        camLockTick = null;
        return;
      }
      // Ticks of 100 ms match the one decimal shown; the end comes from `endsAt`, so late ticks
      // don't add up.
      camLockTick = clock.setTimeout(step, 100);
    };
    step();
  };

  return engine;
}

/**
 * The streamer's answer from the host's keypad: over the event channel when connected, else as a POST
 * under the page's own origin. It shows nothing; the verdict comes back as an event.
 */
export function submitC4Attempt(
  id: unknown,
  attempt: unknown,
  socket: { connected?: boolean; emit?(event: string, body: unknown): unknown } | null | undefined,
  post: (path: string, body: unknown) => Promise<unknown>,
): void {
  const body = { id, attempt };
  try {
    // The return after sending keeps one answer from going out on both paths.
    if (socket?.connected && typeof socket.emit === "function") {
      socket.emit("c4-streamer-attempt", body);
      return;
    }
    // The `catch` here takes a rejected request, and the outer one takes an error thrown while
    // sending.
    void post("/api/c4/attempt", body).catch(() => undefined);
  } catch {
    // no retry: the server decides from what arrives
  }
}
