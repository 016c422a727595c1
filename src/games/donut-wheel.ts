/**
 * The donut penalty wheel: the server's donut spins played one at a time in their own card, never
 * while the heart wheel's card is shown or tier 1 is busy.
 */
import { formatIntVi } from "../shared/format";
import { DEFAULT_DONUT_SECTORS, type DonutSector, type DonutSpinEvent } from "../shared/games";

export { DEFAULT_DONUT_SECTORS };

import { clampIndex, drawWheel, landingStep, safeColor, sectorsOf, setBanner, turnDisc } from "./wheel-kit";

/**
 * Spins still waiting, not counting the one on show. A seventh arrival pushes out the oldest
 * waiting one, so a long block costs old spins rather than new ones.
 */
const QUEUE_MAX = 6;
const RETRY_MS = 700;
/**
 * Slightly later than the 5500 ms given to the tick series, so the result follows the ticking.
 * With the closing delay a normal spin ends after 5600 + 2600 = 8200 ms, well before the safety
 * timer.
 */
const LANDED_AT_MS = 5600;
const CLOSE_AFTER_LANDING_MS = 2600;
// the heart wheel's safety also guards this one: a lost timer must not hold the stage
const SAFETY_MS = 15_000;
/**
 * Counted from the pill's creation. Its flight takes 0.48 s, so the shake begins just as it
 * reaches the middle.
 */
const SHAKE_AT_MS = 470;
const SHAKE_MS = 420;
const PILL_FADE_AT_MS = 4300;
/**
 * A little longer than the 0.38 s fade, so the pill is invisible before it is removed.
 */
const PILL_REMOVE_AFTER_FADE_MS = 400;

/** The card's subtitle: the money for a donation-page or bank donation, else the gift. */
export function donutSubtitle(spin: DonutSpinEvent): string {
  const money = spin.source === "zypage" || spin.source === "sepay";
  // A missing, non-numeric or infinite amount becomes 0, and a money spin without a positive
  // amount then falls through to the gift line instead of showing 0đ.
  const vnd = typeof spin.vnd === "number" && Number.isFinite(spin.vnd) ? spin.vnd : 0;
  if (money && vnd > 0) return `Zypage ${formatIntVi(vnd)}đ • 17 Hình Phạt`;
  const gift = typeof spin.giftName === "string" && spin.giftName ? spin.giftName : "30 Xu Doughnut";
  return `${gift} • 17 Hình Phạt`;
}

/**
 * Announcements prefer `text` to `label`; the slices drawn by renderWheelSvg prefer `label` to
 * `text`.
 */
const sectorText = (s: DonutSector): string => String(s.text || s.label || "");

/**
 * `heart` is a function so that the heart wheel is looked up at each use. It may be absent, and
 * both of its methods are optional, so a donut spin runs without ticks when there is none.
 */
export interface DonutDeps {
  doc: Document;
  random(): number;
  isTier1Busy(): boolean;
  cleanName(raw: unknown): string;
  popup(text: string, type: string): void;
  heart():
    | {
        playWheelTickSeries?(totalMs?: number, pointer?: HTMLElement | null): void;
        tryProcessServerQueue?(): void;
      }
    | undefined;
}

export type DonutWheelEngine = ReturnType<typeof createDonutWheelEngine>;

/** The donut wheel engine; one per page. */
export function createDonutWheelEngine(deps: DonutDeps) {
  const { doc } = deps;
  const el = (id: string) => doc.getElementById(id);
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let safetyTimer: ReturnType<typeof setTimeout> | null = null;
  // Raised by each spin. A timer carries the number of its own spin, so one left over from an
  // earlier spin cannot close a later one.
  let spinToken = 0;

  // Reached from both the normal close and the safety timer. Whichever comes second stops at the
  // first check, because the wheel is idle by then or the token has moved on.
  const finish = (token: number): void => {
    if (token !== spinToken || !engine.isSpinning) return;
    if (safetyTimer) clearTimeout(safetyTimer);
    safetyTimer = null;
    el("donutWheelModal")?.classList.remove("active");
    // Cleared before tryProcessNext, which refuses to start while it is set. The donut queue gets
    // its turn first, then the heart wheel's queue.
    engine.isSpinning = false;
    engine.tryProcessNext();
    deps.heart()?.tryProcessServerQueue?.();
  };

  const engine = {
    queue: [] as DonutSpinEvent[],
    isSpinning: false,
    currentRotation: 0,
    renderedSig: "",

    enqueue(payload: DonutSpinEvent | null | undefined): void {
      if (!payload || typeof payload !== "object") return;
      if (engine.queue.length >= QUEUE_MAX) engine.queue.shift();
      engine.queue.push(payload);
      engine.tryProcessNext();
    },

    tryProcessNext(): void {
      if (engine.isSpinning || engine.queue.length === 0) return;
      // A blocked spin stays in the queue and is looked at again after 700 ms. Only one retry
      // timer is kept, so a spin arriving during the block restarts that wait instead of adding a
      // second timer.
      if (deps.isTier1Busy() || el("mysteryWheelModal")?.classList.contains("active")) {
        if (retryTimer) clearTimeout(retryTimer);
        retryTimer = setTimeout(() => {
          retryTimer = null;
          engine.tryProcessNext();
        }, RETRY_MS);
        return;
      }
      // Taken out only after the checks above, so a blocked spin keeps its place.
      const next = engine.queue.shift();
      if (next) engine.spin(next);
    },

    spin(payload: DonutSpinEvent): void {
      const modal = el("donutWheelModal");
      const disc = el("donutWheelDisc");
      // Leaves before the wheel is marked as spinning; otherwise a page without the card would
      // hold the engine with no timer to free it.
      if (!modal || !disc) return;
      engine.isSpinning = true;
      const token = ++spinToken;
      if (safetyTimer) clearTimeout(safetyTimer);
      // Armed before any drawing, so that an exception further down still ends in finish after 15
      // s.
      safetyTimer = setTimeout(() => {
        console.warn("[DonutWheel] spin safety: wheel released");
        finish(token);
      }, SAFETY_MS);

      // The drawing, the index and the landing angle must all use this one list, since an index
      // means nothing against another list.
      const sectors = sectorsOf<DonutSector>(payload.sectors, DEFAULT_DONUT_SECTORS);
      engine.renderWheelSvg(sectors);
      const index = clampIndex(payload.outcomeIndex, sectors.length);
      // The outcome sent with the spin supplies the words and icon; the index alone decides where
      // the disc stops. Without an outcome object the sector at the index is used, and an empty
      // one as the last resort.
      const outcome: DonutSector =
        payload.outcome && typeof payload.outcome === "object" ? payload.outcome : (sectors[index] ?? {});
      const donor = deps.cleanName(payload.donor ?? "Khán giả");

      const badge = el("donutWheelDonorBadge");
      if (badge) badge.textContent = `🍩 VÒNG QUAY DONUT • ${donor}`;
      const sub = el("donutWheelSubTitle");
      if (sub) sub.textContent = donutSubtitle(payload);
      const banner = el("donutWheelResult");
      setBanner(banner, "Đang quay chọn hình phạt Donut...", "spinning");
      modal.classList.add("active");

      // The step is worked out from the present rotation and added to it, so the disc turns on
      // from where the last spin left it instead of jumping back.
      const step = landingStep(index, sectors.length, engine.currentRotation, 6, 0.2, deps.random);
      engine.currentRotation += step;
      turnDisc(disc, engine.currentRotation, "cubic-bezier(0.12, 0.86, 0.18, 1)");
      deps.heart()?.playWheelTickSeries?.(5500, modal.querySelector<HTMLElement>(".mystery-wheel-pointer"));

      // Works on the outcome, donor and token captured by this spin. A sector that adds time gets
      // the plain landed style and an error popup; the others get the lucky style and a warning
      // popup.
      setTimeout(() => {
        const timeAdd = outcome.isTimeAdd === true;
        const text = sectorText(outcome);
        setBanner(banner, `${outcome.icon || "🍩"} ${text}`, timeAdd ? "landed" : "landed-lucky");
        engine.playGachaPullCenter(outcome, donor);
        deps.popup(`🍩 DONUT (${donor}): ${text}!`, timeAdd ? "error" : "warning");
        setTimeout(() => finish(token), CLOSE_AFTER_LANDING_MS);
      }, LANDED_AT_MS);
    },

    renderWheelSvg(list: readonly DonutSector[] | null | undefined): void {
      const sectors = sectorsOf<DonutSector>(list, DEFAULT_DONUT_SECTORS);
      // Ids in order, such as "a|b|c", stand for the whole drawing: a sector's look is taken as
      // fixed by its id. The svg is also looked for, as a disc that was emptied must be drawn
      // again.
      const sig = sectors.map((s) => String(s.id ?? "")).join("|");
      const disc = el("donutWheelDisc");
      if (!disc) return;
      if (sig === engine.renderedSig && disc.querySelector("svg")) return;
      drawWheel(
        disc,
        sectors.map((s) => ({
          id: String(s.id ?? ""),
          text: String(s.label || s.text || ""),
          icon: String(s.icon || "🍩"),
          fill: safeColor(s.color, "#9333ea"),
          stroke: "#0f172a",
          strokeWidth: 1.5,
          textFill: "#ffffff",
          textSize: 7.8,
          iconRadius: 34,
          iconSize: 10,
        })),
        "donutWheelClip",
      );
      // Stored after the drawing, so a draw that throws is tried again at the next spin.
      engine.renderedSig = sig;
    },

    // Flies a pill from the wheel to the middle of the screen, shakes the page on arrival and
    // fades the pill out, all on its own timers. Nothing waits for it, and a failure here leaves
    // the spin's course unchanged.
    playGachaPullCenter(outcome: DonutSector, donor: string): void {
      try {
        const view = doc.defaultView;
        const w = view?.innerWidth || 1280;
        const h = view?.innerHeight || 720;
        const rect = el("donutWheelDisc")?.getBoundingClientRect();
        const pill = doc.createElement("div");
        pill.className = `mystery-gacha-pull ${outcome.isTimeAdd === true ? "troll" : "lucky"}`;
        const icon = doc.createElement("div");
        icon.className = "gacha-icon";
        icon.textContent = String(outcome.icon || "🍩");
        const caption = doc.createElement("div");
        caption.className = "gacha-caption";
        caption.textContent = `🍩 DONUT • ${donor || "Khán giả"}`;
        const text = doc.createElement("div");
        text.className = "gacha-text";
        text.textContent = sectorText(outcome);
        pill.append(icon, caption, text);
        // Starts from the centre of the disc. When the disc is missing or measures 0, it starts at
        // 85% and 25% of the window: 1088 px and 180 px for the fallback size of 1280 × 720.
        pill.style.left = `${rect?.width ? rect.left + rect.width / 2 : w * 0.85}px`;
        pill.style.top = `${rect?.height ? rect.top + rect.height / 2 : h * 0.25}px`;
        pill.style.transform = "translate(-50%, -50%) scale(0.55)";
        doc.body.appendChild(pill);
        const raf =
          view?.requestAnimationFrame?.bind(view) ?? ((cb: FrameRequestCallback) => setTimeout(cb, 16));
        // The target is set a frame later, so that the browser has a starting position to animate
        // from; set together, the pill would simply appear in the middle.
        raf(() => {
          const ease = "0.48s cubic-bezier(0.16, 1, 0.3, 1)";
          pill.style.transition = `left ${ease}, top ${ease}, transform ${ease}`;
          pill.style.left = "50%";
          pill.style.top = "48%";
          pill.style.transform = "translate(-50%, -50%) scale(1.18)";
        });
        setTimeout(() => {
          const target = el("viewportContainer") ?? doc.body;
          target.classList.add("screen-shake-violent");
          setTimeout(() => target.classList.remove("screen-shake-violent"), SHAKE_MS);
        }, SHAKE_AT_MS);
        setTimeout(() => {
          // Replaces the flight's transition, which does not list opacity; with the old one the
          // pill would vanish at once instead of fading.
          pill.style.transition = "opacity 0.38s ease, transform 0.38s ease, top 0.38s ease";
          pill.style.opacity = "0";
          pill.style.top = "46%";
          pill.style.transform = "translate(-50%, -50%) scale(0.92)";
          setTimeout(() => pill.remove(), PILL_REMOVE_AFTER_FADE_MS);
        }, PILL_FADE_AT_MS);
      } catch {
        // the popup and the end of the spin follow regardless
      }
    },
  };
  return engine;
}
