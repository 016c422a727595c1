/**
 * The missile strike: a missile dives to the screen centre, a fireball bursts and five HUD widgets fly
 * off, tumble and come to rest tilted. The streamer drags each one onto its ghost and turns it upright;
 * the last one home wins the repair challenge. Every end of a challenge puts the whole HUD back.
 */
import type { LeaderboardEntry } from "../shared/leaderboards";
import type { HudLayout, HudLayoutCache, HudWidgetLayout, OverlayStudio } from "../shared/studio";
import { WIDGET_DEFAULT_COORDS } from "../shared/studio";
import { type FxServices, guard, reflow, shakeTarget } from "./fx-kit";

/** What the strike needs of the page beyond the effect services; every hook is guarded by the caller. */
export interface MissilePage {
  /**
   * Read at the detonation and again at the start of a scatter; while true, the blast plays but no
   * widget moves.
   */
  isCrazyMode(): boolean;
  /**
   * The page keeps its own copy of the scattered flag. The restore reads it besides the engine's
   * flag, so it cleans up when either one is set.
   */
  isChallengeScattered(): boolean;
  setChallengeScattered(on: boolean): void;
  currentStudio(): OverlayStudio | null;
  loadCachedLayout(): HudLayoutCache | null;
  /**
   * Receives a merged copy, not the object returned by currentStudio, and is called after the
   * widgets are back in their home pose.
   */
  applyStudio(studio: OverlayStudio, force: boolean): void;
  /**
   * Called with false once the widgets have scattered, and with true when the ticker widget locks
   * home or the HUD is restored.
   */
  tickerSync(force: boolean): void;
  monthlyRows(): LeaderboardEntry[];
  /** The page-wide touch release; absent on a page without it. */
  releaseTouchLock: (() => void) | null;
  /** Direct host calls when the page-wide release is missing. */
  hostTouchRelease(): void;
  /** Makes the floating overlay take touches: the overlay host, else the dashboard host. */
  hostTouchable(): void;
  vibrate(ms: number): void;
  /** The repair challenge: progress after each scatter and lock, success when the last one locks. */
  challenge(): { updateProgress(): void; completeSuccess(): void } | null;
}

/**
 * Live state of one scattered widget, shared by the free fall, the pointer handlers and the snap
 * test. The scatter offsets are pixels from the home position, so 0 / 0 means home and their
 * length is the distance to the ghost.
 */
export interface ScatteredItem {
  el: HTMLElement;
  /**
   * Holds the element id, which is also the key in the item map, and not the layout's widget key;
   * keyOfId translates when a layout record is needed.
   */
  key: string;
  curScale: number;
  scatterX: number;
  scatterY: number;
  curRot: number;
  /**
   * The tilt given at the scatter. Straightening changes curRot and leaves this value alone.
   */
  targetRot: number;
  ghostEl: HTMLElement;
  /**
   * Cleared by the first press or rotation, after which the free fall leaves the widget to the
   * user's hand. The settled flag is separate: it says that the fall itself has ended for this
   * widget.
   */
  isPhysicsActive: boolean;
  vx: number;
  vy: number;
  /**
   * Height of this widget's landing line above the bottom of the viewport, in pixels: 360 in a
   * viewport 1000 high puts the line at 640.
   */
  floorOffset: number;
  bounceCount: number;
  settled: boolean;
  _lastRotMs: number;
  /** Which kind of horizontal launch the table gives this widget. */
  launch: Launch;
  handlers: PointerHandlers | null;
}

type Launch = "timer" | "away" | "left";
type PointerHandlers = Record<
  "pointerdown" | "pointermove" | "pointerup" | "pointercancel",
  (e: PointerEvent) => void
>;

/** The five targets in scatter order: element id, widget key, floor offset, launch kind. */
export const MISSILE_TARGETS: readonly { id: string; key: string; floor: number; launch: Launch }[] = [
  { id: "timerBox", key: "timer", floor: 360, launch: "timer" },
  { id: "gameSlotsBox", key: "gameSlots", floor: 36, launch: "away" },
  { id: "leaderboardHudBox", key: "leaderboardBox", floor: 185, launch: "left" },
  { id: "infoBox", key: "infoBox", floor: 55, launch: "away" },
  { id: "monthlyTickerHudBox", key: "monthlyTicker", floor: 28, launch: "away" },
];

/**
 * The detonation must come before the safety timer: at 850 ms the blast ends the dive, and the
 * timer at 1300 ms is a second way to clear the dive state.
 */
export const STRIKE_MS = 850;
export const STRIKE_SAFETY_MS = 1300;
export const DOUBLE_TAP_MS = 380;
export const DOUBLE_TAP_PX = 45;
export const ROTATE_DEBOUNCE_MS = 180;
export const LOCK_PX = 140;
/**
 * Between 140 and 170 px the ghost only warns about a wrong tilt; an upright widget there still
 * reads as far, because releasing it would not lock.
 */
export const GHOST_READY_PX = 170;
const GRAVITY = 1900;
/**
 * Longest time one frame may simulate. After a pause of 500 ms the fall advances by 40 ms, so a
 * widget cannot leap far past its floor in one step.
 */
const MAX_STEP_S = 0.04;
const FREE_FALL_MS = 1400;
const MARGIN = { side: 36, top: 88, bottom: 36 } as const;

const GHOST_IDLE = "🎯 KÉO VỀ ĐÂY";
const GHOST_FAR = "🎯 ĐẶT & XOAY VỀ ĐÂY";
const GHOST_READY = "✨ THẢ TAY ĐỂ KHÓA KHUNG!";
const GHOST_WRONG = "⚠️ BẤM [🔄 XOAY] VỀ THẲNG ĐỨNG (0°)!";

/**
 * The -50% shift makes left and top name the widget's centre, a convention the ghost and the drag
 * transform follow as well.
 */
const homeTransform = (scale: number): string => `translate(-50%, -50%) scale(${scale})`;
const pct = (n: number): string => `${n.toFixed(2)}%`;
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * The home pose is kept on the element itself from the scatter until the lock or the restore. Both
 * delete these keys, so the next scatter starts without old values.
 */
const DATA_KEYS = ["origLeft", "origTop", "origScale", "origTransform"] as const;

/**
 * Reads the leading number of a style text: "10%" gives 10, and a text without one gives null, so
 * that the caller's ?? fallback applies.
 */
function inlineNumber(text: string): number | null {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : null;
}

function inlineScale(el: HTMLElement): number | null {
  const m = /scale\(\s*([-\d.]+)/.exec(el.style.transform || "");
  return m?.[1] ? inlineNumber(m[1]) : null;
}

/**
 * The ghost's look and text for a widget at that distance and tilt. The tilt hint shows from 170 px;
 * the invitation to let go only where letting go locks (140 px), so a release never disappoints.
 */
export function ghostState(distance: number, rot: number): { cls: string | null; text: string } {
  if (distance > GHOST_READY_PX) return { cls: null, text: GHOST_FAR };
  // The tilt is tested before the lock distance, so a widget at 10 px and 90 degrees is told to
  // turn and not to let go.
  if (!isUpright(rot)) return { cls: "snap-wrong-angle", text: GHOST_WRONG };
  return distance <= LOCK_PX ? { cls: "snap-ready", text: GHOST_READY } : { cls: null, text: GHOST_FAR };
}

/** The tilt, rounded to whole degrees, is a multiple of 360. */
export function isUpright(rot: number): boolean {
  // Rounding forgives small remainders: -0.4 rounds to -0, which equals 0, and 360 leaves no
  // remainder, while 90 does.
  return Math.round(rot) % 360 === 0;
}

/** A widget at that distance and tilt locks home on release. */
export function locksHome(distance: number, rot: number): boolean {
  return distance <= LOCK_PX && isUpright(rot);
}

/**
 * The layout the restore re-applies: a copy of the studio in force with the cached widgets laid over it
 * when the cache is newer (or the studio has none); null when there is neither.
 */
export function mergeRestoreLayout(
  studio: OverlayStudio | null,
  cache: HudLayoutCache | null,
): OverlayStudio | null {
  let merged: OverlayStudio | null = null;
  if (studio) {
    // Layout and widget map are copied because the map may be replaced below; without the copies
    // the page's own studio would change. The single widget records inside are still shared, so
    // they must not be written to.
    const layout: HudLayout = studio.hudLayout
      ? { ...studio.hudLayout, widgets: { ...(studio.hudLayout.widgets ?? {}) } }
      : { mode: "fps-hud", widgets: {} };
    merged = { ...studio, hudLayout: layout };
  }
  const cached = cache?.widgets;
  if (cached && typeof cached === "object" && Object.keys(cached).length > 0) {
    // A cache without a usable time counts as 0, so it cannot beat a stamped studio; it can still
    // fill a studio that has no widgets.
    const ts = finite(cache?.ts) ? cache.ts : 0;
    if (!merged) {
      merged = { hudLayout: { mode: "fps-hud", widgets: { ...cached }, updatedAt: ts } } as OverlayStudio;
    } else {
      const layout = merged.hudLayout as HudLayout;
      const studioWidgets = layout.widgets ?? {};
      const stamp = finite(layout.updatedAt) ? layout.updatedAt : 0;
      // The cache wins over existing widgets only against a known, older stamp: 20 beats 10, but
      // loses to 30. A stamp of 0 means the studio's age is unknown, and then its widgets stay.
      if (Object.keys(studioWidgets).length === 0 || (stamp > 0 && ts > stamp)) {
        // Merges per widget: a cached record replaces the studio's record whole, and widgets the
        // cache lacks are kept. The layout's own stamp is left as it was.
        layout.widgets = { ...studioWidgets, ...cached };
      }
    }
  }
  return merged;
}

/** Rows of the frozen ticker: the first eight monthly donors with their place and coins. */
export function tickerFreezeRows(
  rows: readonly LeaderboardEntry[],
): { prefix: string; name: string; coins: number }[] {
  const prefixes = ["🥇 TOP 1:", "🥈 TOP 2:", "🥉 TOP 3:"];
  // The rows are taken in the order given, so the caller must pass them ranked already.
  return rows.slice(0, 8).map((row, i) => {
    const r = row as LeaderboardEntry & { uniqueId?: unknown; donor?: unknown; coins?: unknown };
    const name =
      typeof r.donor === "string" && r.donor
        ? r.donor
        : typeof r.uniqueId === "string" && r.uniqueId
          ? r.uniqueId
          : "Ẩn danh";
    // Coins that do not read as a number become 0, and places from the fourth on get a numbered
    // prefix, such as #4 for index 3.
    return { prefix: prefixes[i] ?? `🎖️ #${i + 1}`, name, coins: Math.round(Number(r.coins) || 0) };
  });
}

/** The sounds of the strike, on the page's audio context, straight to its output; failures ignored. */
interface Note {
  /**
   * Each freq and gain entry holds a value, its time in seconds after the note starts, and how to
   * get there: a linear ramp, an exponential ramp or a jump.
   */
  type: OscillatorType;
  freq: [number, number, "lin" | "exp" | "set"][];
  gain: [number, number, "lin" | "exp"][];
  stop: number;
}

/**
 * Schedules all notes from the same start time, so the notes of one call sound together. With no
 * context it does nothing.
 */
function play(ctx: AudioContext | null, notes: Note[]): void {
  if (!ctx) return;
  try {
    const t = ctx.currentTime;
    for (const n of notes) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = n.type;
      for (const [value, at, how] of n.freq) {
        // The entry at time 0 is set outright whatever its kind, because a ramp needs a starting
        // point to run from.
        if (at === 0) osc.frequency.setValueAtTime(value, t);
        else if (how === "lin") osc.frequency.linearRampToValueAtTime(value, t + at);
        else if (how === "exp") osc.frequency.exponentialRampToValueAtTime(value, t + at);
        else osc.frequency.setValueAtTime(value, t + at);
      }
      for (const [value, at, how] of n.gain) {
        if (at === 0) gain.gain.setValueAtTime(value, t);
        else if (how === "lin") gain.gain.linearRampToValueAtTime(value, t + at);
        else gain.gain.exponentialRampToValueAtTime(value, t + at);
      }
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(t);
      osc.stop(t + n.stop);
    }
  } catch {
    // a sound is never worth an error
  }
}

export interface MissileHudEngine {
  isScattered: boolean;
  isStriking: boolean;
  scatteredItems: Map<string, ScatteredItem>;
  triggerMissileStrike(): void;
  scatter(): void;
  snapItem(widget: HTMLElement | ScatteredItem): void;
  restoreAll(immediate?: boolean, skipTouchRelease?: boolean): void;
  snapAllToHome(): void;
  rotateAllToStraight(): void;
  rotateItem(item: ScatteredItem): void;
  checkSnap(item: ScatteredItem): void;
  clampItemInViewport(item: ScatteredItem): void;
  applyItemTransform(item: ScatteredItem): void;
}

export function createMissileExplosionHUD(fx: FxServices, page: MissilePage): MissileHudEngine {
  // The engine's state lives in this closure: timers, the item map and the run counter. Null means
  // that no timer is pending, and a frame id of 0 that no animation frame is.
  const { clock, doc } = fx;
  const win = (): Window & typeof globalThis => (doc.defaultView ?? window) as Window & typeof globalThis;
  let strikeTimer: number | null = null;
  let safetyCleanTimer: number | null = null;
  let shakeTimer: number | null = null;
  let missileFadeTimer: number | null = null;
  let physicsAnimId = 0;
  // Number of the current fall. A new fall and every restore raise it, so a frame scheduled
  // earlier sees a different number and stops, even if it could not be cancelled.
  let physicsRun = 0;

  const ctx = () => {
    try {
      return fx.audioContext();
    } catch {
      return null;
    }
  };
  const sounds = {
    // Both notes fade to near silence at 0.85 s, which matches the 850 ms dive, so the blast sound
    // follows directly.
    incoming: () =>
      play(ctx(), [
        {
          type: "sawtooth",
          freq: [
            [480, 0, "set"],
            [780, 0.4, "lin"],
            [480, 0.85, "lin"],
          ],
          gain: [
            [0.001, 0, "lin"],
            [0.2, 0.1, "lin"],
            [0.001, 0.85, "exp"],
          ],
          stop: 0.9,
        },
        {
          type: "sine",
          freq: [
            [2400, 0, "set"],
            [320, 0.82, "exp"],
          ],
          gain: [
            [0.01, 0, "lin"],
            [0.28, 0.7, "lin"],
            [0.001, 0.85, "exp"],
          ],
          stop: 0.86,
        },
      ]),
    explosion: () =>
      play(ctx(), [
        {
          type: "sawtooth",
          freq: [
            [220, 0, "set"],
            [20, 1.4, "exp"],
          ],
          gain: [
            [0.6, 0, "lin"],
            [0.001, 1.5, "exp"],
          ],
          stop: 1.55,
        },
      ]),
    thud: () =>
      play(ctx(), [
        {
          type: "triangle",
          freq: [
            [130, 0, "set"],
            [45, 0.08, "exp"],
          ],
          gain: [
            [0.18, 0, "lin"],
            [0.001, 0.09, "exp"],
          ],
          stop: 0.1,
        },
      ]),
    snap: () =>
      play(ctx(), [
        {
          type: "triangle",
          freq: [
            [659, 0, "set"],
            [987, 0.08, "set"],
          ],
          gain: [
            [0.35, 0, "lin"],
            [0.001, 0.3, "exp"],
          ],
          stop: 0.35,
        },
      ]),
    click: () =>
      play(ctx(), [
        {
          type: "sine",
          freq: [[1300, 0, "set"]],
          gain: [
            [0.18, 0, "lin"],
            [0.001, 0.06, "exp"],
          ],
          stop: 0.07,
        },
      ]),
  };

  const viewport = () => {
    const w = win();
    return {
      width: w.innerWidth || doc.documentElement.clientWidth,
      height: w.innerHeight || doc.documentElement.clientHeight,
    };
  };

  // Looks in the studio first, then in the cache, then in the defaults. Timestamps play no part
  // here, unlike in mergeRestoreLayout, so the two can pick different records for one widget.
  const widgetRecord = (key: string): HudWidgetLayout | null => {
    const studioWidgets = page.currentStudio()?.hudLayout?.widgets;
    if (studioWidgets?.[key]) return studioWidgets[key] as HudWidgetLayout;
    const cached = page.loadCachedLayout()?.widgets;
    if (cached?.[key]) return cached[key] as HudWidgetLayout;
    return (WIDGET_DEFAULT_COORDS as Record<string, HudWidgetLayout>)[key] ?? null;
  };

  // Each field falls back on its own: a record with x and y but no scale keeps its position and
  // takes the scale from the inline transform, or 1 if there is none.
  const homeOf = (el: HTMLElement, key: string): { x: number; y: number; scale: number } => {
    const rec = widgetRecord(key);
    const x = finite(rec?.x) ? rec.x : (inlineNumber(el.style.left) ?? 50);
    const y = finite(rec?.y) ? rec.y : (inlineNumber(el.style.top) ?? 50);
    const scale = finite(rec?.scale) ? rec.scale : (inlineScale(el) ?? 1.0);
    return { x, y, scale };
  };

  const items = new Map<string, ScatteredItem>();

  // The methods call one another through this object, so a method replaced on it, as a test spy
  // does, also takes effect inside the engine.
  const engine: MissileHudEngine = {
    isScattered: false,
    isStriking: false,
    scatteredItems: items,

    triggerMissileStrike() {
      // A second strike during the dive is dropped; it would otherwise replace the pending timers
      // and delay the detonation.
      if (engine.isStriking) return;
      engine.isStriking = true;
      sounds.incoming();
      const missile = doc.getElementById("trollMissileContainer");
      if (missile) {
        missile.classList.remove("incoming");
        // Without a style pass between removing and adding the class, the browser may see no
        // change and not replay the animation.
        reflow(missile);
        missile.classList.add("incoming");
      }
      // The previous safety timer may still be pending if a strike starts between 850 and 1300 ms
      // after the last one, as in crazy mode. Left alone, it would cut the new dive short.
      clock.clearTimeout(safetyCleanTimer);
      safetyCleanTimer = clock.setTimeout(() => {
        safetyCleanTimer = null;
        doc.getElementById("trollMissileContainer")?.classList.remove("incoming");
        engine.isStriking = false;
      }, STRIKE_SAFETY_MS);
      clock.clearTimeout(strikeTimer);
      strikeTimer = clock.setTimeout(() => {
        strikeTimer = null;
        engine.isStriking = false;
        doc.getElementById("trollMissileContainer")?.classList.remove("incoming");
        const blast = doc.getElementById("trollExplosionShockwave");
        if (blast) {
          blast.classList.remove("detonate");
          reflow(blast);
          blast.classList.add("detonate");
        }
        sounds.explosion();
        // Asked at the moment of impact, so a mode switched on during the dive still prevents the
        // scatter.
        if (!page.isCrazyMode()) {
          try {
            engine.scatter();
          } catch (err) {
            // a half-done scatter must not leave the HUD broken
            console.warn("[Missile] scatter failed", err);
            guard("restore", () => engine.restoreAll(true));
          }
        }
      }, STRIKE_MS);
    },

    scatter() {
      if (page.isCrazyMode()) return;
      // Clears any earlier scatter first, so that old ghosts and saved homes do not mix with new
      // ones. It has to run before the flags below, which it would reset, and before the ticker
      // freeze, which it would lift. The second argument keeps the touch lock, as the overlay is
      // about to need touches.
      engine.restoreAll(true, true);
      freezeTicker();
      engine.isScattered = true;
      page.setChallengeScattered(true);

      doc.getElementById("mainBoard")?.classList.remove("game-impact-shake", "screen-shake-violent");
      const shaken = shakeTarget(doc) as HTMLElement | null;
      if (shaken) {
        shaken.classList.remove("screen-shake-violent");
        reflow(shaken);
        shaken.classList.add("screen-shake-violent");
        clock.clearTimeout(shakeTimer);
        shakeTimer = clock.setTimeout(() => shaken.classList.remove("screen-shake-violent"), 900);
      }

      for (const target of MISSILE_TARGETS) {
        const el = doc.getElementById(target.id);
        // Only an inline display of none counts as hidden. A skipped target gets no item, so the
        // challenge needs just the widgets that really scattered.
        if (!el || el.style.display === "none") continue;
        const key = el.dataset["widgetKey"] || target.key;
        const home = homeOf(el, key);
        el.dataset["origLeft"] = pct(home.x);
        el.dataset["origTop"] = pct(home.y);
        // Saved with two decimals, so a scale of 1.234 returns as 1.23 after a lock or restore.
        el.dataset["origScale"] = home.scale.toFixed(2);
        el.dataset["origTransform"] = homeTransform(home.scale);
        // The widget is put into its plain home pose before it is measured; a tilt left on it
        // would give the bounding box of the turned shape and a wrong size.
        el.style.left = pct(home.x);
        el.style.top = pct(home.y);
        el.style.removeProperty("--hud-rot");
        el.style.removeProperty("transform");
        el.style.transform = homeTransform(home.scale);

        const rect = el.getBoundingClientRect();
        // The bounding box includes the scale while the ghost needs the unscaled size, so 240 px
        // at scale 1.2 gives 200. The lower limit of 0.2 keeps a zero or tiny scale from blowing
        // the result up.
        const div = Math.max(home.scale, 0.2);
        const w = el.offsetWidth || Math.round(rect.width / div);
        const h = el.offsetHeight || Math.round(rect.height / div);

        const ghost = doc.createElement("div");
        ghost.className = "hud-snap-ghost";
        ghost.style.left = pct(home.x);
        ghost.style.top = pct(home.y);
        ghost.style.width = `${w}px`;
        ghost.style.height = `${h}px`;
        ghost.style.transform = homeTransform(home.scale);
        ghost.textContent = GHOST_IDLE;
        // The ghost shares the widget's parent, so the same percentages put it on the same spot.
        (el.parentElement ?? doc.body).appendChild(ghost);

        el.classList.add("hud-scattered");
        let btn = el.querySelector<HTMLElement>(":scope > .hud-rotate-btn");
        if (!btn) {
          const made = doc.createElement("button");
          made.type = "button";
          btn = made;
          btn.className =
            target.id === "monthlyTickerHudBox" ? "hud-rotate-btn hud-rotate-btn-ticker" : "hud-rotate-btn";
          btn.title = "Chạm để xoay 90° (hoặc Gõ đúp 2 lần)";
          const icon = doc.createElement("span");
          icon.textContent = "🔄";
          const label = doc.createElement("b");
          label.textContent = "XOAY 90°";
          btn.append(icon, " ", label);
          btn.style.touchAction = "manipulation";
          el.appendChild(btn);
        }

        // A turn of 90 degrees would stand a widget wider than 500 px on end, so those tilt by 12
        // degrees. The random number picks the direction.
        const rot = (rect.width > 500 ? 12 : 90) * (fx.random() < 0.5 ? 1 : -1);
        const item: ScatteredItem = {
          el,
          key: target.id,
          curScale: home.scale,
          scatterX: 0,
          scatterY: 0,
          curRot: rot,
          targetRot: rot,
          ghostEl: ghost,
          isPhysicsActive: true,
          vx: 0,
          vy: 0,
          floorOffset: target.floor,
          bounceCount: 0,
          settled: false,
          _lastRotMs: 0,
          launch: target.launch,
          handlers: null,
        };
        // Stopping the event keeps the press from also reaching the widget's own drag handler.
        // Assigning the property, and not adding a listener, binds a reused button to the new item
        // alone.
        btn.onpointerdown = (e: PointerEvent) => {
          e.stopPropagation();
          e.preventDefault();
          engine.rotateItem(item);
        };
        items.set(target.id, item);
        setupDraggable(item);
      }

      page.tickerSync(false);
      page.challenge()?.updateProgress();
      page.hostTouchable();
      // Comes last because the launch reads the finished item map and the measured positions of
      // the tilted or still upright elements.
      runPhysicsFreeFall();
    },

    // Locks one widget home and ends its part in the challenge. It takes the item or its element;
    // an element that is not scattered is ignored, but an item passed directly is not checked,
    // which is what checkSnap does.
    snapItem(widget) {
      const item =
        "el" in widget && "key" in widget
          ? (widget as ScatteredItem)
          : [...items.values()].find((i) => i.el === widget);
      if (!item) return;
      const el = item.el;
      el.querySelector(":scope > .hud-rotate-btn")?.remove();
      item.scatterX = 0;
      item.scatterY = 0;
      item.curRot = 0;
      el.style.removeProperty("--hud-rot");
      el.style.removeProperty("transform");
      el.style.removeProperty("touch-action");
      el.classList.remove("hud-scattered");
      // Without its handlers the locked widget can no longer be dragged off its place.
      detachPointer(item);
      item.ghostEl.remove();

      const d = el.dataset;
      let left = d["origLeft"];
      let top = d["origTop"];
      let scale = d["origScale"] ? Number(d["origScale"]) : Number.NaN;
      // If part of the saved home is missing, the gaps are filled from the layout record, or from
      // the current inline style and the item's scale. Saved parts keep priority.
      if (!left || !top || !Number.isFinite(scale)) {
        const rec = widgetRecord(el.dataset["widgetKey"] || keyOfId(item.key));
        if (rec && finite(rec.x) && finite(rec.y)) {
          left = left || pct(rec.x);
          top = top || pct(rec.y);
          if (!Number.isFinite(scale))
            scale = finite(rec.scale) ? Number(rec.scale.toFixed(2)) : item.curScale;
        } else {
          left = left || el.style.left;
          top = top || el.style.top;
          if (!Number.isFinite(scale)) scale = item.curScale;
        }
      }
      el.style.left = left;
      el.style.top = top;
      el.style.transform = homeTransform(scale);
      for (const k of DATA_KEYS) delete d[k];

      // The item must leave the map before the progress call and the size test, because both
      // concern what is still scattered.
      items.delete(item.key);
      if (item.key === "monthlyTickerHudBox") page.tickerSync(true);
      sounds.snap();
      page.challenge()?.updateProgress();
      // True only after the last item is gone. The scattered flag stays set here; restoreAll is
      // what clears it.
      if (items.size === 0) page.challenge()?.completeSuccess();
    },

    // Brings the HUD back from any stage: during the dive, in the fall, halfway through the repair
    // or after a failed scatter. The ticker, the timers and the frame are dealt with even when
    // nothing proves to be scattered; the rest is then skipped.
    restoreAll(_immediate = false, skipTouchRelease = false) {
      liftTickerFreeze();
      clock.clearTimeout(strikeTimer);
      clock.clearTimeout(safetyCleanTimer);
      strikeTimer = null;
      safetyCleanTimer = null;
      physicsRun += 1;
      if (physicsAnimId) {
        guard("cancel frame", () => win().cancelAnimationFrame?.(physicsAnimId));
        physicsAnimId = 0;
      }
      // Any single sign is enough, so a scatter that failed midway is still cleaned up. This must
      // be worked out before the striking flag is cleared, since a dive in progress may be the
      // only sign.
      const scattered =
        engine.isScattered ||
        engine.isStriking ||
        page.isChallengeScattered() ||
        items.size > 0 ||
        doc.querySelector(".hud-snap-ghost") !== null;
      engine.isStriking = false;
      if (!scattered) return;

      const missile = doc.getElementById("trollMissileContainer");
      if (missile) {
        missile.classList.remove("incoming");
        // Hides the missile at once when a dive is broken off; the inline opacity goes after 300
        // ms, so that the next strike can be seen.
        missile.style.opacity = "0";
        clock.clearTimeout(missileFadeTimer);
        missileFadeTimer = clock.setTimeout(() => missile.style.removeProperty("opacity"), 300);
      }
      doc.getElementById("trollExplosionShockwave")?.classList.remove("detonate");

      engine.isScattered = false;
      page.setChallengeScattered(false);
      for (const g of doc.querySelectorAll(".hud-snap-ghost")) g.remove();
      for (const b of doc.querySelectorAll(".hud-rotate-btn")) b.remove();

      const merged = mergeRestoreLayout(page.currentStudio(), page.loadCachedLayout());
      const widgets = merged?.hudLayout?.widgets ?? {};
      const board = doc.getElementById("mainBoard");
      // Goes through every widget on the board, not just the five targets, so widgets that never
      // scattered also get a clean transform and lose their pointer handlers.
      for (const el of board ? board.querySelectorAll<HTMLElement>(".hud-widget") : []) {
        el.classList.remove("hud-scattered");
        el.style.removeProperty("--hud-rot");
        el.style.removeProperty("transform");
        el.style.removeProperty("touch-action");
        const key = el.dataset["widgetKey"] || keyOfId(el.id);
        const rec =
          (widgets[key] as HudWidgetLayout | undefined) ??
          (WIDGET_DEFAULT_COORDS as Record<string, HudWidgetLayout>)[key];
        const d = el.dataset;
        // The position saved at the scatter comes first, then the merged record; with neither, the
        // inline left stays as it is.
        if (d["origLeft"]) el.style.left = d["origLeft"];
        else if (finite(rec?.x)) el.style.left = pct(rec.x);
        if (d["origTop"]) el.style.top = d["origTop"];
        else if (finite(rec?.y)) el.style.top = pct(rec.y);
        const saved = d["origScale"] ? Number(d["origScale"]) : Number.NaN;
        el.style.transform = homeTransform(
          Number.isFinite(saved) ? saved : finite(rec?.scale) ? rec.scale : 1.0,
        );
        // The saved home is used up here. Left behind, it would override a layout changed later at
        // the next restore.
        for (const k of DATA_KEYS) delete d[k];
        el.onpointerdown = null;
        el.onpointermove = null;
        el.onpointerup = null;
        el.onpointercancel = null;
      }
      // Covers items whose element is no longer a widget on the board and was therefore missed by
      // the loop above.
      for (const item of items.values()) detachPointer(item);
      items.clear();

      // An empty layout is not applied, since it holds no positions. The page gets the merged copy
      // after the elements are reset, so its own placement has the last word.
      if (merged && Object.keys(widgets).length > 0) {
        guard("studio apply", () => page.applyStudio(merged, true));
      }
      guard("ticker sync", () => page.tickerSync(true));
      if (skipTouchRelease) return;
      if (page.releaseTouchLock) guard("touch release", () => page.releaseTouchLock?.());
      else guard("host touch release", () => page.hostTouchRelease());
    },

    snapAllToHome() {
      // Works on a copy of the list, because snapItem deletes from the map while the loop runs.
      for (const item of [...items.values()]) engine.snapItem(item);
      sounds.snap();
    },

    rotateAllToStraight() {
      for (const item of [...items.values()]) {
        // Widgets already upright are left alone, so one still falling at 0 degrees would keep
        // falling. This path sets the tilt itself and so passes by the debounce and the buzz of
        // rotateItem.
        if (!isUpright(item.curRot)) {
          item.isPhysicsActive = false;
          item.curRot = 0;
          engine.applyItemTransform(item);
          engine.clampItemInViewport(item);
          engine.checkSnap(item);
        }
      }
      sounds.click();
    },

    rotateItem(item) {
      const now = clock.now();
      // After a rotation at 1000 ms, one at 1100 is ignored and one at 1180 is accepted. The
      // button and the double tap share this time, so a quick mix of both counts once.
      if (now - item._lastRotMs < ROTATE_DEBOUNCE_MS) return;
      item._lastRotMs = now;
      item.isPhysicsActive = false;
      // Goes straight to 0 whatever the tilt was, so 12 and 90 degrees both need a single tap.
      item.curRot = 0;
      engine.applyItemTransform(item);
      // Turning changes the outline, so the widget may now stick out of the viewport. Clamping can
      // change the offset and therefore has to come before the lock test.
      engine.clampItemInViewport(item);
      sounds.click();
      guard("vibrate", () => page.vibrate(28));
      engine.checkSnap(item);
    },

    checkSnap(item) {
      // An item that has been locked or restored is out of the map. Without this check a late call
      // could snap it again and report success a second time.
      if (!items.has(item.key)) return;
      // The distance is the straight line to the home: offsets of 84 and 112 px give 140 and still
      // lock.
      if (locksHome(Math.hypot(item.scatterX, item.scatterY), item.curRot)) engine.snapItem(item);
    },

    clampItemInViewport(item) {
      const r = item.el.getBoundingClientRect();
      let left = r.left;
      let right = r.right;
      let top = r.top;
      let bottom = r.bottom;
      const btn = item.el.querySelector<HTMLElement>(":scope > .hud-rotate-btn");
      const b = btn?.getBoundingClientRect();
      // The rotate button may stick out of its widget, so its box is joined to the widget's, which
      // keeps it within reach. A button without any size is left out.
      if (b && (b.width > 0 || b.height > 0)) {
        left = Math.min(left, b.left);
        right = Math.max(right, b.right);
        top = Math.min(top, b.top);
        bottom = Math.max(bottom, b.bottom);
      }
      const { width, height } = viewport();
      let dx = 0;
      let dy = 0;
      // In a viewport 1000 px wide, a right edge at 990 gives 1000 - 36 - 990 = -26, a shift to
      // the left. If both sides stick out, the left edge wins, as the top does vertically.
      if (left < MARGIN.side) dx = MARGIN.side - left;
      else if (right > width - MARGIN.side) dx = width - MARGIN.side - right;
      if (top < MARGIN.top) dy = MARGIN.top - top;
      else if (bottom > height - MARGIN.bottom) dy = height - MARGIN.bottom - bottom;
      if (dx !== 0 || dy !== 0) {
        item.scatterX += dx;
        item.scatterY += dy;
        engine.applyItemTransform(item);
      }
    },

    applyItemTransform(item) {
      item.el.style.setProperty("--hud-rot", `${item.curRot}deg`);
      // The translation stands before the rotation, so the offsets follow the screen axes at any
      // tilt. The important priority lets this inline transform beat the style sheet.
      item.el.style.setProperty(
        "transform",
        `translate(calc(-50% + ${item.scatterX}px), calc(-50% + ${item.scatterY}px)) rotate(${item.curRot}deg) scale(${item.curScale})`,
        "important",
      );
    },
  };

  function keyOfId(id: string): string {
    // An id outside the target table is returned unchanged, so the restore can look up other
    // widgets under their own id.
    return MISSILE_TARGETS.find((t) => t.id === id)?.key ?? id;
  }

  function detachPointer(item: ScatteredItem): void {
    const el = item.el;
    el.onpointerdown = null;
    el.onpointermove = null;
    el.onpointerup = null;
    el.onpointercancel = null;
    item.handlers = null;
  }

  function updateGhost(item: ScatteredItem): void {
    const state = ghostState(Math.hypot(item.scatterX, item.scatterY), item.curRot);
    // Writes the whole class list, which also drops the state class of the previous move.
    item.ghostEl.className = state.cls ? `hud-snap-ghost ${state.cls}` : "hud-snap-ghost";
    item.ghostEl.textContent = state.text;
  }

  function setupDraggable(item: ScatteredItem): void {
    const el = item.el;
    // Keeps the browser from taking the touch for scrolling or zooming, which would cancel the
    // drag.
    el.style.touchAction = "none";
    let lastDown = { t: 0, x: 0, y: 0, known: false };
    let drag: { id: number; x: number; y: number; sx: number; sy: number } | null = null;
    const endDrag = (e: PointerEvent) => {
      // The capture must be released while the drag record still holds the pointer id. The guard
      // covers a capture the browser has already dropped.
      if (drag) guard("release capture", () => el.releasePointerCapture?.(drag?.id ?? e.pointerId));
      drag = null;
    };
    // An error in any handler puts the whole HUD back, so a failed drag does not leave a widget
    // stranded.
    const wrap =
      (tag: string, fn: (e: PointerEvent) => void) =>
      (e: PointerEvent): void => {
        try {
          fn(e);
        } catch (err) {
          console.warn(`[Missile] ${tag} failed`, err);
          guard("restore", () => engine.restoreAll(true));
        }
      };
    const handlers: PointerHandlers = {
      pointerdown: wrap("drag start", (e) => {
        const target = e.target as Element | null;
        if (target?.closest?.(".hud-rotate-btn")) return;
        const now = clock.now();
        // Both limits are strict: a second press after 300 ms and 30 px counts, one after 380 ms
        // or at 45 px starts a normal drag.
        if (
          lastDown.known &&
          now - lastDown.t < DOUBLE_TAP_MS &&
          Math.hypot(e.clientX - lastDown.x, e.clientY - lastDown.y) < DOUBLE_TAP_PX
        ) {
          e.stopPropagation();
          e.preventDefault();
          // Forgets the tap, so a third quick press starts a new sequence and does not pair with
          // the second.
          lastDown = { t: 0, x: 0, y: 0, known: false };
          endDrag(e);
          engine.rotateItem(item);
          return;
        }
        lastDown = { t: now, x: e.clientX, y: e.clientY, known: true };
        item.isPhysicsActive = false;
        // Stores the pointer and the offset at the press, so moves are measured from there and the
        // widget does not jump under the finger.
        drag = { id: e.pointerId, x: e.clientX, y: e.clientY, sx: item.scatterX, sy: item.scatterY };
        // With the capture set, moves keep arriving when the pointer leaves the widget. A failure
        // is only logged, and the drag goes on without it.
        guard("capture", () => el.setPointerCapture?.(e.pointerId));
      }),
      pointermove: wrap("drag", (e) => {
        if (!drag) return;
        // Computed from the start of the drag, so no error adds up: an offset of 300 with the
        // pointer going from 500 to 340 gives 140.
        item.scatterX = drag.sx + (e.clientX - drag.x);
        item.scatterY = drag.sy + (e.clientY - drag.y);
        engine.applyItemTransform(item);
        updateGhost(item);
      }),
      pointerup: wrap("drop", (e) => {
        // A double tap ends the drag on the press, so the release that follows has nothing to
        // drop.
        if (!drag) return;
        endDrag(e);
        // Clamps first, so the lock test uses the position where the widget really comes to rest.
        engine.clampItemInViewport(item);
        engine.checkSnap(item);
      }),
      pointercancel: wrap("drop", (e) => {
        // A cancelled pointer counts as a drop, so a widget near its home can still lock.
        if (!drag) return;
        endDrag(e);
        engine.clampItemInViewport(item);
        engine.checkSnap(item);
      }),
    };
    el.onpointerdown = handlers.pointerdown;
    el.onpointermove = handlers.pointermove;
    el.onpointerup = handlers.pointerup;
    el.onpointercancel = handlers.pointercancel;
    item.handlers = handlers;
  }

  function runPhysicsFreeFall(): void {
    // Raising the counter before scheduling makes a frame of an earlier fall stop at its first
    // test.
    physicsRun += 1;
    const run = physicsRun;
    if (physicsAnimId) guard("cancel frame", () => win().cancelAnimationFrame?.(physicsAnimId));
    physicsAnimId = 0;
    const { width } = viewport();
    const blastX = width * 0.5;
    const between = (lo: number, hi: number) => lo + fx.random() * (hi - lo);
    for (const item of items.values()) {
      const r = item.el.getBoundingClientRect();
      let dir = r.left + r.width / 2 - blastX;
      // Within 40 px of the centre the side is chosen at random; this also avoids a direction of
      // 0, which would give no sideways speed.
      if (Math.abs(dir) < 40) dir = fx.random() < 0.5 ? -80 : 80;
      const away = Math.sign(dir);
      if (item.launch === "timer") {
        // With a width of 1000, a timer centred beyond 650 is thrown left at 180 to 320 px per
        // second; otherwise it drifts slowly to either side.
        item.vx = r.left + r.width / 2 > width * 0.65 ? -between(180, 320) : between(-70, 70);
      } else if (item.launch === "left") item.vx = -between(90, 180);
      else item.vx = away * between(120, 300);
      // Screen y grows downwards, so the negative speed throws the widget up before gravity pulls
      // it back.
      item.vy = -between(420, 700);
      item.bounceCount = 0;
      item.settled = false;
    }
    const started = clock.now();
    let last = started;
    const frame = (): void => {
      // A fall ends as soon as a restore or a newer fall has started. Without this test an old
      // frame could go on moving widgets.
      if (run !== physicsRun || !engine.isScattered) return;
      physicsAnimId = 0;
      try {
        const now = clock.now();
        // Limited to 0 to 0.04 s, so a clock that jumps back does not run the fall in reverse.
        const step = Math.min(MAX_STEP_S, Math.max(0, (now - last) / 1000));
        last = now;
        const vh = viewport().height;
        let moved = false;
        for (const item of items.values()) {
          if (!item.isPhysicsActive || item.settled) continue;
          moved = true;
          item.vy += GRAVITY * step;
          item.scatterX += item.vx * step;
          item.scatterY += item.vy * step;
          engine.applyItemTransform(item);
          const rect = item.el.getBoundingClientRect();
          const floor = vh - item.floorOffset;
          // Only a falling widget can land; one that starts below its floor line is first allowed
          // to rise. The measurement includes the tilt, so the lowest corner touches down.
          if (rect.bottom >= floor && item.vy > 0) {
            item.scatterY -= rect.bottom - floor;
            // Keeps 35 percent of the speed, upwards: an impact at 600 px per second leaves at
            // 210. An impact at 200 leaves at 70, below the limit of 80, and settles at once;
            // otherwise the second bounce ends it.
            item.vy = -0.35 * item.vy;
            item.vx *= 0.65;
            item.bounceCount += 1;
            sounds.thud();
            if (item.bounceCount >= 2 || Math.abs(item.vy) < 80) {
              item.settled = true;
              item.vx = 0;
              item.vy = 0;
            }
            engine.applyItemTransform(item);
          }
          engine.clampItemInViewport(item);
        }
        // Stops when no widget moved in this frame or after 1400 ms, whichever comes first.
        if (moved && now - started < FREE_FALL_MS) {
          schedule();
          return;
        }
        // Widgets still in the air at the time limit stop where they are. Those already touched by
        // the user are left out, as they may be in the middle of a drag.
        for (const item of items.values()) {
          if (!item.isPhysicsActive) continue;
          item.settled = true;
          engine.applyItemTransform(item);
          engine.clampItemInViewport(item);
        }
      } catch (err) {
        console.warn("[Missile] free fall failed", err);
        guard("restore", () => engine.restoreAll(true));
      }
    };
    const schedule = () => {
      const w = win();
      // The timer branch keeps no id, so a restore cannot cancel it; the run number makes that
      // late frame return without effect.
      if (typeof w.requestAnimationFrame === "function") physicsAnimId = w.requestAnimationFrame(frame);
      else clock.setTimeout(frame, 16);
    };
    schedule();
  }

  function freezeTicker(): void {
    try {
      const track = doc.getElementById("monthlyTickerTrack");
      if (!track) return;
      // The motion stops before the rows are read, so with no donors the old content simply stands
      // still.
      track.style.animation = "none";
      track.style.transform = "none";
      track.dataset["contentHash"] = "";
      const rows = tickerFreezeRows(page.monthlyRows() ?? []);
      if (rows.length === 0) return;
      track.replaceChildren(
        ...rows.map((row) => {
          const span = doc.createElement("span");
          span.className = "ticker-donor-item";
          const b = doc.createElement("b");
          // Names go in as text nodes, so a donor name containing markup is shown literally and
          // creates no elements.
          b.textContent = row.name;
          span.append(`${row.prefix} `, b, ` (${row.coins} Xu)`);
          return span;
        }),
      );
    } catch {
      // the ticker keeps scrolling
    }
  }

  function liftTickerFreeze(): void {
    try {
      const track = doc.getElementById("monthlyTickerTrack");
      if (!track) return;
      // Removing the inline values lets the style sheet's animation run again. The donor rows stay
      // in the track; restoreAll asks the page for a ticker sync later, once it has found
      // something to restore.
      track.style.removeProperty("animation");
      track.style.removeProperty("transform");
      track.dataset["contentHash"] = "";
    } catch {
      // nothing to lift
    }
  }

  return engine;
}
