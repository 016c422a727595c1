// Mini gift videos: the overlay at 1920x1080 takes `mini-gift-fx` bursts for 30 s (10 a second, 1 to 100
// gifts each, 20 donors, a flash and a smoke duck in the middle), then 30 s of quiet; in normal mode and
// with ?perf=1 under 4x CPU throttling, each beside a blank page under the same throttling. Prints frame
// times, long tasks, heap, DOM nodes and <video> elements before, at peak and after, and how long the
// capped queue takes to drain once the quiet is over.
import { resolve } from "node:path";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { startStandIn } from "../server/app";
import { readSettings } from "../server/settings";
import { CHROMIUM_ARGS, chromiumPath } from "../tests/chromium";
import { benchDist, benchPort, frameRecorderScript, frameTimings, rng } from "./bench-kit";

const BURST_MS = Number(process.env["BENCH_MINI_BURST_MS"] ?? 30_000);
const QUIET_MS = Number(process.env["BENCH_MINI_QUIET_MS"] ?? 30_000);
const PER_S = 10;
const DONORS = Array.from({ length: 20 }, (_, i) => `Người xem ${i + 1}`);

interface Sample {
  heapMb: number;
  nodes: number;
  videos: number;
  playing: number;
  /** Cards waiting in the engine's queue. */
  waiting: number;
  /** The page has the mini-gift engine (without it nothing is queued and there is nothing to drain). */
  engine: boolean;
}

interface MiniResult {
  label: string;
  frames: { p50: number; p95: number; p99: number; max: number; count: number };
  longTasks: number[];
  before: Sample;
  peak: Sample;
  after: Sample;
  /** Seconds after the quiet until the queue was empty and no card played (null: not within the bound). */
  drainedAfterS: number | null;
  /** Whether the overlay had its mini-gift engine: without it the drain figure would read 0 for nothing. */
  engine: boolean;
}

const RECORDER = frameRecorderScript("__mini");

const VIDEO_COUNT = `(() => {
  const v = [...document.querySelectorAll("video")].filter((x) => (x.getAttribute("src") || "").includes("mini_gift"));
  const engine = window.MiniGiftVideoEngine;
  const q = engine && Array.isArray(engine.pendingQueue) ? engine.pendingQueue.length : 0;
  return { videos: v.length, playing: v.filter((x) => !x.paused && !x.ended).length, waiting: q, engine: !!engine };
})()`;
const DRAIN_BOUND_MS = Number(process.env["BENCH_MINI_DRAIN_MS"] ?? 180_000);

/** A blank page playing the same clip in `n` plain videos: the floor of video playback on this machine. */
const videoPage = (base: string, n: number) =>
  `<!doctype html><html><body style='margin:0;background:transparent'>${Array.from(
    { length: n },
    (_, i) =>
      `<video src='${base}/vip-effects/mini_gift_1_4.mp4?slot=${i}' muted autoplay loop playsinline style='width:212px;height:159px'></video>`,
  ).join("")}</body></html>`;

async function sample(cdp: CDPSession, page: Page, gc: boolean): Promise<Sample> {
  if (gc) await cdp.send("HeapProfiler.collectGarbage");
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  const v = (await page.evaluate(VIDEO_COUNT)) as {
    videos: number;
    playing: number;
    waiting: number;
    engine: boolean;
  };
  return { heapMb: get("JSHeapUsedSize") / 2 ** 20, nodes: get("Nodes"), ...v };
}

async function runOne(
  label: string,
  query: string | null,
  throttle: number,
  blankVideos = 0,
): Promise<MiniResult> {
  const settings = readSettings({ ADMIN_PIN: "000000", PORT: benchPort() }, benchDist());
  const standIn = await startStandIn({ ...settings, host: "127.0.0.1" });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    if (query === null) {
      await page.setContent(videoPage(standIn.url, blankVideos));
    } else {
      await page.goto(`${standIn.url}/overlay.html${query}`);
      await page.waitForSelector('body[data-ready="1"]');
    }
    if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.waitForTimeout(3000);
    const before = await sample(cdp, page, true);
    await page.evaluate(RECORDER);

    const random = rng(11);
    const started = Date.now();
    let sent = 0;
    let ducked = false;
    let peak = { ...before };
    let nextSample = started + 1000;
    while (Date.now() - started < BURST_MS) {
      const due = Math.floor(((Date.now() - started) / 1000) * PER_S);
      for (; sent < due; sent++) {
        standIn.ctx.io.emit("mini-gift-fx", {
          repeatCount: 1 + Math.floor(random() * 100),
          donor: DONORS[Math.floor(random() * DONORS.length)],
          giftName: "Rose",
          coins: 1,
        });
      }
      if (!ducked && Date.now() - started >= BURST_MS / 2) {
        ducked = true;
        // the ducks a flash and a smoke set, as their engines do
        await page.evaluate(`(() => {
          const m = window.MiniGiftVideoEngine;
          m?.setDucked?.("flash", true, 6200);
          m?.setDucked?.("smoke", true, 13200);
        })()`);
      }
      if (Date.now() >= nextSample) {
        const s = await sample(cdp, page, false);
        peak = {
          heapMb: Math.max(peak.heapMb, s.heapMb),
          nodes: Math.max(peak.nodes, s.nodes),
          videos: Math.max(peak.videos, s.videos),
          playing: Math.max(peak.playing, s.playing),
          waiting: Math.max(peak.waiting, s.waiting),
          engine: s.engine,
        };
        nextSample += 1000;
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    const run = (await page.evaluate(
      "(() => { window.__mini.on = false; return { frames: window.__mini.frames, long: window.__mini.long }; })()",
    )) as { frames: number[]; long: number[] };
    await page.waitForTimeout(QUIET_MS);
    const after = await sample(cdp, page, true);
    let drainedAfterS: number | null = null;
    if (query !== null && after.engine) {
      const quietEnd = Date.now();
      while (Date.now() - quietEnd < DRAIN_BOUND_MS) {
        const s = (await page.evaluate(VIDEO_COUNT)) as { playing: number; waiting: number };
        if (s.playing === 0 && s.waiting === 0) {
          drainedAfterS = (Date.now() - quietEnd) / 1000;
          break;
        }
        await page.waitForTimeout(500);
      }
    }
    const { p50, p95, p99, max, count } = frameTimings(run.frames);
    return {
      label,
      frames: { p50, p95, p99, max, count },
      longTasks: run.long.filter((d) => d > 50),
      before,
      peak,
      after,
      drainedAfterS,
      engine: after.engine,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

function print(r: MiniResult): void {
  const f = (n: number) => n.toFixed(1);
  const pct = (a: number, b: number) => (b ? `${(((a - b) / b) * 100).toFixed(1)}%` : "n/a");
  console.log(`\n== ${r.label}`);
  console.log(
    `frames: ${r.frames.count}  p50 ${f(r.frames.p50)} ms  p95 ${f(r.frames.p95)} ms  p99 ${f(r.frames.p99)} ms  max ${f(r.frames.max)} ms`,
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
  console.log(
    `<video> (mini): before ${r.before.videos}  peak ${r.peak.videos}  after ${r.after.videos}; playing at peak ${r.peak.playing}, after the quiet ${r.after.playing}; cards waiting at peak ${r.peak.waiting}, after the quiet ${r.after.waiting}`,
  );
  if (r.label.startsWith("overlay")) {
    console.log(
      !r.engine
        ? "no mini-gift engine on the page: nothing was queued, no drain figure"
        : r.drainedAfterS === null
          ? `queue not drained within ${DRAIN_BOUND_MS / 1000} s after the quiet`
          : `queue drained and every card gone ${r.drainedAfterS.toFixed(1)} s after the quiet`,
    );
  }
}

/** The mini-gift run: each mode beside a blank page under the same throttling, same run. */
export async function runMiniGiftBench(): Promise<void> {
  console.log(
    `\nmini gift videos: ${PER_S} bursts/s (1–100 gifts) for ${BURST_MS / 1000} s, then ${QUIET_MS / 1000} s quiet`,
  );
  print(await runOne("blank page", null, 1));
  print(await runOne("blank page playing the clip in 6 plain videos", null, 1, 6));
  print(await runOne("overlay, normal mode", "", 1));
  print(await runOne("blank page, 4x CPU throttling", null, 4));
  print(await runOne("blank page playing the clip in 4 plain videos, 4x CPU throttling", null, 4, 4));
  print(await runOne("overlay ?perf=1, 4x CPU throttling", "?perf=1", 4));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await runMiniGiftBench();
