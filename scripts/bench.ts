// Benchmarks: they print figures, they do not pass or fail. Run with `npm run bench`.
// Overlay burst: the overlay at 1920x1080 takes 50 gifts a second for 30 s, then 30 s of quiet; once in
// normal mode and once in performance mode under 4x CPU throttling (a tablet).
import { resolve } from "node:path";
import { type CDPSession, chromium } from "playwright-core";
import { startStandIn } from "../server/app";
import { readSettings } from "../server/settings";
import { CHROMIUM_ARGS, chromiumPath } from "../tests/chromium";
import { runHudDragBench } from "./bench-hud-drag";
import { runMiniGiftBench } from "./bench-mini-gift";
import { printPredictionBench, runPredictionBench } from "./bench-prediction";
import { runTabletBench } from "./bench-tablet";

const BURST_MS = Number(process.env["BENCH_BURST_MS"] ?? 30_000);
const QUIET_MS = Number(process.env["BENCH_QUIET_MS"] ?? 30_000);
const RATE_PER_S = 50;

/** A seeded random source, so both runs see the same burst. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const GIFTS = [
  { giftName: "Rose", coins: 1, seconds: 6, image: "/gifts/rose.png" },
  { giftName: "Finger Heart", coins: 5, seconds: 30, image: "/gifts/fingerheart.png" },
  { giftName: "Perfume", coins: 20, seconds: 120, image: "/gifts/perfume.png" },
  { giftName: "Doughnut", coins: 30, seconds: 180, image: "/gifts/doughnut.png" },
  { giftName: "Ice Cream Cone", coins: 1, seconds: -6, image: "/gifts/icecream.png" },
  { giftName: "Panda", coins: 5, seconds: -30, image: "/gifts/panda.png" },
];
const BIG_GIFTS = [
  { giftName: "Hand Heart", coins: 100, seconds: 600, image: "/gifts/handheart.png" },
  { giftName: "Hearts", coins: 199, seconds: -1200, image: "/gifts/hearts.png" },
  { giftName: "Galaxy", coins: 1000, seconds: 3600, image: "/gifts/galaxy.png" },
  { giftName: "Fireworks", coins: 2000, seconds: 7200, image: "/gifts/fireworks.png" },
];
const DONORS = Array.from({ length: 20 }, (_, i) => `Người xem ${i + 1}`);

interface Metrics {
  heapMb: number;
  nodes: number;
}

interface RunResult {
  label: string;
  frames: { p50: number; p95: number; p99: number; over16: number; missed: number; count: number };
  longTasks: number[];
  before: Metrics;
  peak: Metrics;
  after: Metrics;
}

async function metrics(cdp: CDPSession, gc: boolean): Promise<Metrics> {
  if (gc) await cdp.send("HeapProfiler.collectGarbage");
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return { heapMb: get("JSHeapUsedSize") / 2 ** 20, nodes: get("Nodes") };
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function run(label: string, query: string, throttle: number): Promise<RunResult> {
  const settings = readSettings({ ADMIN_PIN: "000000", PORT: "0" }, resolve(import.meta.dirname, "../dist"));
  const standIn = await startStandIn({ ...settings, host: "127.0.0.1" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${standIn.url}/overlay.html${query}`);
    await page.waitForSelector('body[data-ready="1"]');
    if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.waitForTimeout(3000);
    const before = await metrics(cdp, true);

    // plain script text: the TypeScript runner would add helpers to a serialised function
    await page.evaluate(`(() => {
      const b = (window.__bench = { frames: [], long: [], on: true });
      const loop = (t) => {
        if (!b.on) return;
        b.frames.push(t);
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (b.on) b.long.push(e.duration);
      }).observe({ type: "longtask", buffered: false });
    })()`);

    const random = rng(7);
    const { store, io } = standIn.ctx;
    const started = Date.now();
    let sent = 0;
    let peak: Metrics = { ...before };
    let nextSample = started + 1000;
    while (Date.now() - started < BURST_MS) {
      const due = Math.floor(((Date.now() - started) / 1000) * RATE_PER_S);
      for (; sent < due; sent++) {
        const pool = random() < 0.1 ? BIG_GIFTS : GIFTS;
        const gift = pool[Math.floor(random() * pool.length)] ?? GIFTS[0]!;
        const count = 1 + Math.floor(random() * 3);
        const added = store.timer.adjust(gift.seconds * count);
        io.emit("time-changed", {
          source: "tiktok",
          isDonate: true,
          donor: DONORS[Math.floor(random() * DONORS.length)],
          giftName: gift.giftName,
          coins: gift.coins,
          count,
          image: gift.image,
          addedSeconds: added,
          formattedTime: store.timer.formattedTime,
          remainingSeconds: store.timer.remainingSeconds,
          details: `${gift.giftName} x${count}`,
        });
        io.emit("state-update", store.publicState());
      }
      if (Date.now() >= nextSample) {
        const m = await metrics(cdp, false);
        peak = { heapMb: Math.max(peak.heapMb, m.heapMb), nodes: Math.max(peak.nodes, m.nodes) };
        nextSample += 1000;
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    const burst = (await page.evaluate(
      "(() => { window.__bench.on = false; return { frames: window.__bench.frames, long: window.__bench.long }; })()",
    )) as { frames: number[]; long: number[] };
    await page.waitForTimeout(QUIET_MS);
    const after = await metrics(cdp, true);

    const deltas = burst.frames.slice(1).map((t, i) => t - (burst.frames[i] ?? t));
    const sorted = [...deltas].sort((a, b) => a - b);
    return {
      label,
      frames: {
        p50: percentile(sorted, 50),
        p95: percentile(sorted, 95),
        p99: percentile(sorted, 99),
        over16: deltas.length ? deltas.filter((d) => d > 16.7).length / deltas.length : 0,
        // a frame that took more than one and a half vsync intervals: a visible drop, not timer jitter
        missed: deltas.length ? deltas.filter((d) => d > 25).length / deltas.length : 0,
        count: deltas.length,
      },
      longTasks: burst.long.filter((d) => d > 50),
      before,
      peak,
      after,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

function print(r: RunResult): void {
  const f = (n: number) => n.toFixed(1);
  const pct = (a: number, b: number) => (b ? `${(((a - b) / b) * 100).toFixed(1)}%` : "n/a");
  console.log(`\n== ${r.label}`);
  console.log(
    `frames: ${r.frames.count}  p50 ${f(r.frames.p50)} ms  p95 ${f(r.frames.p95)} ms  p99 ${f(r.frames.p99)} ms  over 16.7 ms ${(r.frames.over16 * 100).toFixed(1)}%  dropped (>25 ms) ${(r.frames.missed * 100).toFixed(1)}%`,
  );
  console.log(
    `long tasks over 50 ms: ${r.longTasks.length}${r.longTasks.length ? ` (longest ${f(Math.max(...r.longTasks))} ms)` : ""}`,
  );
  console.log(
    `JS heap MB: before ${f(r.before.heapMb)}  peak ${f(r.peak.heapMb)}  after ${f(r.after.heapMb)} (${pct(r.after.heapMb, r.before.heapMb)})`,
  );
  console.log(
    `DOM nodes:  before ${r.before.nodes}  peak ${r.peak.nodes}  after ${r.after.nodes} (${pct(r.after.nodes, r.before.nodes)})`,
  );
}

console.log(`overlay burst: ${RATE_PER_S} gifts/s for ${BURST_MS / 1000} s, then ${QUIET_MS / 1000} s quiet`);
print(await run("normal mode", "", 1));
print(await run("performance mode (?perf=1), 4x CPU throttling", "?perf=1", 4));
await runTabletBench();
// HUD edit mode: one widget dragged across the overlay (its own file)
await runHudDragBench();
// mini gift videos: small-gift bursts on the overlay (its own file)
await runMiniGiftBench();

// ---- prediction arena ----
printPredictionBench(await runPredictionBench());
