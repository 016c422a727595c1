// Small pieces every benchmark shares: a seeded random source, percentiles, a page's heap and DOM nodes.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";

/** A seeded random source, so every run sees the same events. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The p-th percentile of an ascending list (0 for none). */
export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export interface PageMetrics {
  heapMb: number;
  nodes: number;
}

/** The page's JS heap in MB and its DOM node count, after a garbage collection when `gc`. */
export async function pageMetrics(cdp: CDPSession, gc = true): Promise<PageMetrics> {
  if (gc) await cdp.send("HeapProfiler.collectGarbage");
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return { heapMb: get("JSHeapUsedSize") / 2 ** 20, nodes: get("Nodes") };
}

/** The machine's CPU counters (clock ticks of all cores): time stolen by the host, and all time. */
export interface CpuTicks {
  steal: number;
  total: number;
}

/**
 * Reads the machine's CPU counters from `/proc/stat`, or null where there is none. On a virtual machine
 * "steal" is the time the host gave the machine's cores to someone else: a throttled page that only
 * just fits its frames goes over 50 ms in a run with much of it, and the blank page beside it does not.
 */
export function cpuTicks(read: () => string = () => readFileSync("/proc/stat", "utf8")): CpuTicks | null {
  try {
    const fields = read().split("\n")[0]?.trim().split(/\s+/) ?? [];
    if (fields[0] !== "cpu") return null;
    const n = fields.slice(1).map(Number);
    if (n.length < 8 || n.some((x) => !Number.isFinite(x))) return null;
    return { steal: n[7] ?? 0, total: n.reduce((a, b) => a + b, 0) };
  } catch {
    return null;
  }
}

/** The share of the machine's CPU time the host stole between two readings (null without both). */
export function stealShare(from: CpuTicks | null, to: CpuTicks | null): number | null {
  if (!from || !to || to.total <= from.total) return null;
  return (to.steal - from.steal) / (to.total - from.total);
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/**
 * A page's frame and long-task recorder as plain script text (tsx would add helpers to a serialised
 * function): `window[name]` collects frame times and long-task durations while `on` holds. `extra` adds
 * fields to the record, e.g. `posts: 0`; `perFrame` is script run in each frame with the record as `b`.
 */
export function frameRecorderScript(name: string, extra = "", perFrame = ""): string {
  return `(() => {
  const b = (window.${name} = { frames: [], long: [], longAt: [], t0: performance.now(), on: true${extra ? `, ${extra}` : ""} });
  const loop = (t) => {
    if (!b.on) return;
    b.frames.push(t);${perFrame ? `\n    ${perFrame}` : ""}
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (b.on) { b.long.push(e.duration); b.longAt.push(e.startTime - b.t0); }
  }).observe({ type: "longtask", buffered: false });
})()`;
}

/** Frame intervals from a recorder's frame times: percentiles, the longest, the count, and shares over a limit. */
export function frameTimings(times: number[]) {
  const deltas = times.slice(1).map((t, i) => t - (times[i] ?? t));
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    max: sorted.at(-1) ?? 0,
    count: deltas.length,
    /** Share of intervals longer than `limitMs`. */
    over: (limitMs: number) => (deltas.length ? deltas.filter((d) => d > limitMs).length / deltas.length : 0),
  };
}

/** The stand-in's port for a bench: `BENCH_PORT`, else 0 (a free one is taken). */
export const benchPort = (): string => process.env["BENCH_PORT"] ?? "0";

/** The built pages a bench serves: `BENCH_DIST`, else the repo's own build. */
export const benchDist = (): string => process.env["BENCH_DIST"] ?? resolve(import.meta.dirname, "../dist");

/** One way a page is measured: its query and the CPU throttling (4x stands for a tablet). */
export interface BenchMode {
  label: string;
  query: string;
  throttle: number;
}

export const BENCH_MODES: readonly BenchMode[] = [
  { label: "normal mode", query: "", throttle: 1 },
  { label: "performance mode (?perf=1), 4x CPU throttling", query: "?perf=1", throttle: 4 },
];

/** The limit every page is read beside: a blank transparent page, recorded the same way. */
export const BLANK_PAGE =
  "<!doctype html><html><head><style>html,body{margin:0;width:100%;height:100%;background:transparent}</style></head><body></body></html>";

/** A recorder's figures: frame-gap percentiles, the share of gaps over the drop limit, long tasks over 50 ms. */
export interface RecordedFrames {
  p50: number;
  p95: number;
  p99: number;
  dropped: number;
  count: number;
  longTasks: number[];
  /** When each of `longTasks` began, in ms from the recorder's start. */
  longTaskAt: number[];
}

/** Stops the recorder `frameRecorderScript(name)` started on `page` and reads it; gaps over `droppedMs` are drops. */
export async function stopFrameRecorder(
  page: Page,
  name: string,
  droppedMs: number,
): Promise<RecordedFrames> {
  const raw = (await page.evaluate(
    `(() => { window.${name}.on = false; return { frames: window.${name}.frames, long: window.${name}.long, longAt: window.${name}.longAt }; })()`,
  )) as { frames: number[]; long: number[]; longAt: number[] };
  const t = frameTimings(raw.frames);
  return {
    p50: t.p50,
    p95: t.p95,
    p99: t.p99,
    dropped: t.over(droppedMs),
    count: t.count,
    longTasks: raw.long.filter((d) => d > 50),
    longTaskAt: raw.longAt.filter((_, i) => (raw.long[i] ?? 0) > 50),
  };
}
