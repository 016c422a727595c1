/**
 * What the heart wheel and the donut wheel share: the landing angle, the vector drawing of the disc,
 * the slowing tick series with its closing chime, and the readers of a spin's sector list.
 */

const SVG_NS = "http://www.w3.org/2000/svg";
const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB_COLOR = /^rgba?\(\s*[\d.%\s,/]{1,60}\)$/i;

/** A sector colour as `#hex` or `rgb()`/`rgba()`; anything else takes the fallback. */
export function safeColor(value: unknown, fallback: string): string {
  if (typeof value !== "string") return fallback;
  const v = value.trim();
  return HEX_COLOR.test(v) || RGB_COLOR.test(v) ? v : fallback;
}

/** The index a spin names, read as a number (0 when not), whole, within 0 .. n − 1. */
export function clampIndex(value: unknown, n: number): number {
  const raw = typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
  return Math.max(0, Math.min(Math.max(0, n - 1), raw));
}

/** The list a spin brings when it is a non-empty list of objects, else the local table. */
export function sectorsOf<T>(list: unknown, fallback: readonly T[]): T[] {
  if (Array.isArray(list)) {
    const items = list.filter((s) => s && typeof s === "object") as T[];
    if (items.length > 0) return items;
  }
  return [...fallback];
}

/**
 * The step the disc turns so the sector's centre stops under the top pointer, off by the jitter, after
 * `turns` whole turns plus the way to the target. `random` is drawn once, in 0 .. 1.
 */
export function landingStep(
  index: number,
  n: number,
  currentRotation: number,
  turns: number,
  jitterShare: number,
  random: () => number,
): number {
  const slice = 360 / Math.max(1, n);
  const centre = (index + 0.5) * slice;
  const target = (((360 - centre) % 360) + 360) % 360;
  const jitter = (random() * 2 - 1) * jitterShare * slice;
  const current = ((currentRotation % 360) + 360) % 360;
  const way = (((target - current) % 360) + 360) % 360;
  return way + turns * 360 + jitter;
}

/** Turns the disc to `total` degrees: transition off, a forced layout, then the eased 5.5 s turn. */
export function turnDisc(disc: HTMLElement | null, total: number, easing: string): void {
  if (!disc) return;
  disc.style.transition = "none";
  void disc.offsetWidth;
  disc.style.transition = `transform 5.5s ${easing}`;
  disc.style.transform = `rotate(${total.toFixed(2)}deg)`;
}

export interface WheelSlice {
  id: string;
  text: string;
  icon: string;
  fill: string;
  stroke: string;
  strokeWidth: number;
  textFill: string;
  textSize: number;
  iconRadius: number;
  iconSize: number;
}

const point = (r: number, deg: number): string => {
  const rad = (deg * Math.PI) / 180;
  return `${(140 + r * Math.sin(rad)).toFixed(3)} ${(140 - r * Math.cos(rad)).toFixed(3)}`;
};

function svg<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const el = doc.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/**
 * Draws the disc: n equal slices from the top, clockwise, in a 280 × 280 box clipped to a circle. Texts
 * and colours go in as text nodes and attributes, never as markup. Returns false without a disc.
 */
export function drawWheel(disc: HTMLElement | null, slices: WheelSlice[], clipId: string): boolean {
  if (!disc) return false;
  const doc = disc.ownerDocument;
  const n = Math.max(1, slices.length);
  const slice = 360 / n;
  const root = svg(doc, "svg", { viewBox: "0 0 280 280", width: "100%", height: "100%" });
  const defs = svg(doc, "defs", {});
  const clip = svg(doc, "clipPath", { id: clipId });
  clip.appendChild(svg(doc, "circle", { cx: 140, cy: 140, r: 140 }));
  defs.appendChild(clip);
  root.appendChild(defs);
  const g = svg(doc, "g", { "clip-path": `url(#${clipId})` });
  g.appendChild(svg(doc, "rect", { x: 0, y: 0, width: 280, height: 280, fill: "#0f172a" }));
  slices.forEach((s, i) => {
    const a0 = i * slice;
    const a1 = (i + 1) * slice;
    const large = slice > 180 ? 1 : 0;
    const d =
      n === 1
        ? "M 140 4 A 136 136 0 1 1 139.99 4 Z"
        : `M 140 140 L ${point(136, a0)} A 136 136 0 ${large} 1 ${point(136, a1)} Z`;
    g.appendChild(svg(doc, "path", { d, fill: s.fill, stroke: s.stroke, "stroke-width": s.strokeWidth }));
    const mid = a0 + slice / 2;
    const text = svg(doc, "text", {
      x: 268,
      y: 140,
      "text-anchor": "end",
      "dominant-baseline": "middle",
      "font-weight": "bold",
      "font-size": s.textSize,
      fill: s.textFill,
      stroke: "#0f172a",
      "stroke-width": 0.6,
      "paint-order": "stroke",
      transform: `rotate(${(mid - 90).toFixed(3)} 140 140)`,
    });
    text.textContent = s.text.replace(/\s+/g, " ");
    g.appendChild(text);
    const [ix, iy] = point(s.iconRadius, mid).split(" ");
    const icon = svg(doc, "text", {
      x: ix ?? 140,
      y: iy ?? 140,
      "text-anchor": "middle",
      "dominant-baseline": "middle",
      "font-size": s.iconSize,
    });
    icon.textContent = s.icon;
    g.appendChild(icon);
  });
  root.appendChild(g);
  disc.replaceChildren(root);
  return true;
}

/** Start times (s) of the 34 slowing ticks; the schedule is fixed whatever the spin's length. */
export function tickSchedule(): number[] {
  const out: number[] = [];
  let t = 0.05;
  let interval = 0.055;
  while (t < 5.3) {
    out.push(t);
    if (t < 1.8) interval += 0.003;
    else if (t < 3.2) interval += 0.016;
    else if (t < 4.4) interval += 0.048;
    else interval += 0.125;
    t += interval;
  }
  return out;
}

const CHIME = [523.25, 659.25, 783.99, 1046.5];

/**
 * Ticks and the closing chime on `ctx`; each tick nudges `pointer` for 40 ms. Without a context nothing
 * plays. Errors of a single tick are swallowed.
 */
export function playTickSeries(ctx: AudioContext | null, pointer: HTMLElement | null): void {
  if (!ctx) return;
  const t0 = ctx.currentTime;
  tickSchedule().forEach((at, k) => {
    try {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = "triangle";
      osc.frequency.value = Math.max(520, 880 - 5 * k);
      gain.gain.setValueAtTime(0.18, t0 + at);
      gain.gain.exponentialRampToValueAtTime(0.001, t0 + at + 0.035);
      osc.connect(gain).connect(ctx.destination);
      osc.start(t0 + at);
      osc.stop(t0 + at + 0.04);
    } catch {
      // one lost tick is not worth a spin
    }
    if (pointer) {
      window.setTimeout(() => {
        pointer.style.transform = "translateY(4px) scale(1.18)";
        window.setTimeout(() => {
          pointer.style.transform = "";
        }, 40);
      }, at * 1000);
    }
  });
  CHIME.forEach((freq, i) => {
    try {
      const at = t0 + 5.5 + i * 0.08;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = "sine";
      osc.frequency.value = freq;
      gain.gain.setValueAtTime(0.24, at);
      gain.gain.exponentialRampToValueAtTime(0.001, at + 0.5);
      osc.connect(gain).connect(ctx.destination);
      osc.start(at);
      osc.stop(at + 0.55);
    } catch {
      // the chime is decoration
    }
  });
}

/** Sets a banner's text and its one state class. */
export function setBanner(el: HTMLElement | null, text: string, state: string): void {
  if (!el) return;
  el.textContent = text;
  el.classList.remove("spinning", "landed", "landed-lucky");
  el.classList.add(state);
}
