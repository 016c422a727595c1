// Overlay v2 burst: /overlay-v2/ at 1920x1080 takes 50 `mini-gift-fx` a second for 30 s (20 donors, mixed
// gifts), a `vip-showcase` every 5 s, a flash and a smoke order every 10 s and `time-changed` each second,
// then 30 s of quiet; once normal and once `?perf=1` under 4x CPU throttling. Each run is printed beside a
// blank page measured the same way in the same browser. Then, with nothing changing, it counts the
// animation frames the page's own code asks for and which parts of the page redraw.
import { resolve } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { type StandIn, startStandIn } from "../server/app";
import { readSettings } from "../server/settings";
import { CHROMIUM_ARGS, chromiumPath } from "../tests/chromium";
import { frameRecorderScript, frameTimings, pageMetrics as metrics, rng } from "./bench-kit";

const BURST_MS = Number(process.env["BENCH_V2_BURST_MS"] ?? 30_000);
const QUIET_MS = Number(process.env["BENCH_V2_QUIET_MS"] ?? 30_000);
const IDLE_MS = Number(process.env["BENCH_V2_IDLE_MS"] ?? 10_000);
const GIFTS_PER_S = 50;

const GIFTS = [
  { giftName: "Rose", coins: 1, seconds: 6 },
  { giftName: "Finger Heart", coins: 5, seconds: 30 },
  { giftName: "Perfume", coins: 20, seconds: 120 },
  { giftName: "Doughnut", coins: 30, seconds: 180 },
  { giftName: "Ice Cream Cone", coins: 1, seconds: -6 },
  { giftName: "Panda", coins: 5, seconds: -30 },
];
const VIP_CLIPS = ["/vip-effects/lion.mp4", "/vip-effects/corgi.mp4", "/vip-effects/galaxy.mp4"];
const DONORS = Array.from({ length: 20 }, (_, i) => `Người xem ${i + 1}`);

interface Metrics {
  heapMb: number;
  nodes: number;
}

interface Frames {
  p50: number;
  p95: number;
  p99: number;
  over16: number;
  missed: number;
  count: number;
}

interface RunResult {
  label: string;
  frames: Frames;
  blank: Frames;
  longTasks: number[];
  blankLongTasks: number[];
  before: Metrics;
  peak: Metrics;
  after: Metrics;
  idle: { frameRequests: number; redrawn: string[] };
}

function frameFigures(times: number[]): Frames {
  const t = frameTimings(times);
  return {
    p50: t.p50,
    p95: t.p95,
    p99: t.p99,
    over16: t.over(16.7),
    // more than one and a half vsync intervals: a visible drop, not timer jitter
    missed: t.over(25),
    count: t.count,
  };
}

// plain script texts: the TypeScript runner would add helpers to a serialised function
const COUNT_FRAME_REQUESTS = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  window.__rafCalls = 0;
  window.requestAnimationFrame = (cb) => { window.__rafCalls++; return raf(cb); };
})()`;
const START_FRAMES = frameRecorderScript("__bench");
const STOP_FRAMES =
  "(() => { window.__bench.on = false; return { frames: window.__bench.frames, long: window.__bench.long }; })()";
const START_IDLE = `(() => {
  const seen = (window.__redrawn = new Set());
  window.__rafAtIdle = window.__rafCalls;
  const name = (node) => {
    const el = node.nodeType === 1 ? node : node.parentElement;
    if (!el) return "?";
    const w = el.closest("[data-widget]");
    const part = el.classList && el.classList.length ? "." + el.classList[0] : el.tagName.toLowerCase();
    return (w ? w.dataset.widget : "page") + " " + part;
  };
  window.__idleObserver = new MutationObserver((list) => {
    for (const m of list) seen.add(name(m.target));
  });
  window.__idleObserver.observe(document.body, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
})()`;
const STOP_IDLE = `(() => {
  window.__idleObserver.disconnect();
  return { frameRequests: window.__rafCalls - window.__rafAtIdle, redrawn: [...window.__redrawn].sort() };
})()`;

async function measureBlank(browser: Browser, throttle: number): Promise<{ frames: Frames; long: number[] }> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto("about:blank");
    if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.evaluate(START_FRAMES);
    await page.waitForTimeout(BURST_MS);
    const { frames, long } = (await page.evaluate(STOP_FRAMES)) as { frames: number[]; long: number[] };
    return { frames: frameFigures(frames), long: long.filter((d) => d > 50) };
  } finally {
    await page.close();
  }
}

/** Sends the burst through the stand-in's event channel, sampling the page's heap and nodes each second. */
async function burst(standIn: StandIn, cdp: CDPSession, start: Metrics): Promise<Metrics> {
  const random = rng(11);
  const { store, io } = standIn.ctx;
  const started = Date.now();
  let gifts = 0;
  let seconds = 0;
  let peak = { ...start };
  while (Date.now() - started < BURST_MS) {
    const elapsed = Date.now() - started;
    for (const due = Math.floor((elapsed / 1000) * GIFTS_PER_S); gifts < due; gifts++) {
      const gift = GIFTS[Math.floor(random() * GIFTS.length)] ?? GIFTS[0]!;
      io.emit("mini-gift-fx", {
        donor: DONORS[Math.floor(random() * DONORS.length)],
        giftName: gift.giftName,
        coins: gift.coins,
        repeatCount: 1,
        deltaSeconds: gift.seconds,
      });
    }
    for (; seconds < Math.floor(elapsed / 1000) + 1; seconds++) {
      const added = store.timer.adjust(6);
      io.emit("time-changed", {
        source: "tiktok",
        isDonate: true,
        donor: DONORS[seconds % DONORS.length],
        giftName: "Rose",
        coins: 1,
        addedSeconds: added,
        formattedTime: store.timer.formattedTime,
        remainingSeconds: store.timer.remainingSeconds,
      });
      if (seconds % 5 === 0) {
        io.emit("vip-showcase", {
          showcaseId: `bench-${seconds}`,
          donor: DONORS[(seconds / 5) % DONORS.length],
          giftName: "Lion",
          coins: 29999,
          videoUrl: VIP_CLIPS[(seconds / 5) % VIP_CLIPS.length],
          durationSeconds: 4,
        });
      }
      if (seconds % 10 === 0) {
        io.emit("troll-fx-trigger", { type: "flash", duration: 2, donor: DONORS[0] });
        io.emit("troll-fx-trigger", { type: "smoke", duration: 3, donor: DONORS[1] });
      }
      const m = await metrics(cdp, false);
      peak = { heapMb: Math.max(peak.heapMb, m.heapMb), nodes: Math.max(peak.nodes, m.nodes) };
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return peak;
}

const WARM_UP_SETTLE_MS = 9000;

async function warmUp(standIn: StandIn): Promise<void> {
  const { io } = standIn.ctx;
  io.emit("mini-gift-fx", { donor: DONORS[0], giftName: "Rose", coins: 1, repeatCount: 1, deltaSeconds: 6 });
  io.emit("time-changed", {
    source: "tiktok",
    donor: DONORS[0],
    giftName: "Rose",
    coins: 1,
    addedSeconds: 6,
  });
  io.emit("vip-showcase", {
    showcaseId: "bench-warm-up",
    donor: DONORS[0],
    coins: 29999,
    videoUrl: VIP_CLIPS[1],
    durationSeconds: 3,
  });
  io.emit("troll-fx-trigger", { type: "flash", duration: 1, donor: DONORS[0] });
  io.emit("troll-fx-trigger", { type: "smoke", duration: 2, donor: DONORS[1] });
}

async function run(label: string, query: string, throttle: number): Promise<RunResult> {
  const settings = readSettings({ ADMIN_PIN: "000000", PORT: "0" }, resolve(import.meta.dirname, "../dist"));
  const standIn = await startStandIn({ ...settings, host: "127.0.0.1" });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const blank = await measureBlank(browser, throttle);
    const page: Page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.addInitScript(COUNT_FRAME_REQUESTS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${standIn.url}/overlay-v2/${query}`);
    await page.waitForSelector('body[data-ready="1"]', { state: "attached" });
    if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    // one of each event first, so what the page makes once (the audio graph and sound element, fonts,
    // compiled code) is in "before" and "after" shows only what the burst left behind
    await warmUp(standIn);
    await page.waitForTimeout(WARM_UP_SETTLE_MS);
    const before = await metrics(cdp, true);

    await page.evaluate(START_FRAMES);
    const peak = await burst(standIn, cdp, before);
    const measured = (await page.evaluate(STOP_FRAMES)) as { frames: number[]; long: number[] };
    await page.waitForTimeout(QUIET_MS);
    const after = await metrics(cdp, true);

    await page.evaluate(START_IDLE);
    await page.waitForTimeout(IDLE_MS);
    const idle = (await page.evaluate(STOP_IDLE)) as RunResult["idle"];
    return {
      label,
      frames: frameFigures(measured.frames),
      blank: blank.frames,
      longTasks: measured.long.filter((d) => d > 50),
      blankLongTasks: blank.long,
      before,
      peak,
      after,
      idle,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

function print(r: RunResult): void {
  const f = (n: number) => n.toFixed(1);
  const pct = (a: number, b: number) => (b ? `${(((a - b) / b) * 100).toFixed(1)}%` : "n/a");
  const frames = (x: Frames) =>
    `${x.count} frames  p50 ${f(x.p50)} ms  p95 ${f(x.p95)} ms  p99 ${f(x.p99)} ms  over 16.7 ms ${(x.over16 * 100).toFixed(1)}%  dropped (>25 ms) ${(x.missed * 100).toFixed(1)}%`;
  const longest = (l: number[]) => (l.length ? ` (longest ${f(Math.max(...l))} ms)` : "");
  console.log(`\n== overlay v2, ${r.label}`);
  console.log(`frames:       ${frames(r.frames)}`);
  console.log(`blank page:   ${frames(r.blank)}`);
  console.log(
    `long tasks over 50 ms: ${r.longTasks.length}${longest(r.longTasks)}; blank page ${r.blankLongTasks.length}${longest(r.blankLongTasks)}`,
  );
  console.log(
    `JS heap MB: before ${f(r.before.heapMb)}  peak ${f(r.peak.heapMb)}  after ${f(r.after.heapMb)} (${pct(r.after.heapMb, r.before.heapMb)})`,
  );
  console.log(
    `DOM nodes:  before ${r.before.nodes}  peak ${r.peak.nodes}  after ${r.after.nodes} (${pct(r.after.nodes, r.before.nodes)})`,
  );
  console.log(
    `idle ${IDLE_MS / 1000} s: ${r.idle.frameRequests} frames requested by the page; redrawn: ${r.idle.redrawn.join(", ") || "nothing"}`,
  );
}

export async function runOverlayV2Bench(): Promise<void> {
  console.log(
    `\noverlay v2 burst: ${GIFTS_PER_S} mini gifts/s, a VIP every 5 s, flash and smoke every 10 s, time change each second for ${BURST_MS / 1000} s, then ${QUIET_MS / 1000} s quiet`,
  );
  print(await run("normal mode", "", 1));
  print(await run("performance mode (?perf=1), 4x CPU throttling", "?perf=1", 4));
}
