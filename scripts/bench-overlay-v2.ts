// Overlay v2 under a small-gift burst: /overlay-v2/ at 1920x1080 takes 40 `mini-gift-fx` a second, each
// with its `time-changed` (30 gift names, 25 donors), and a `vip-showcase` every 5 s, for 20 s; then
// 10 s of quiet, 5 s with nothing changing (the frames the page's own code asks for, the parts that
// redraw), a second burst like the first and another quiet. Once normal and once `?perf=1` under 4x CPU
// throttling (a tablet). A blank page runs beside it in the same browser, recorded over the same
// seconds under the same throttling: every figure is printed beside that limit. Heap and DOM nodes are
// read after a garbage collection before the first burst and after each quiet: the first burst also
// compiles code and fills caches, so growth is what the second adds.
//
// `BENCH_V2_WIDGETS=1`: the performance-mode run again once per part, with that part hidden (the kill
// feed, its combo pills, the VIP lower third with its scrim and video, the sound cues), so the frames
// each costs can be read off.
//
// Run alone: `npm run build && node --import tsx scripts/bench-overlay-v2.ts`. Settings: BENCH_PORT
// (the stand-in's port; 0, the default, takes a free one), BENCH_DIST (the built pages),
// BENCH_V2_BURST_MS, BENCH_V2_QUIET_MS, BENCH_V2_IDLE_MS, BENCH_V2_WIDGETS, BENCH_V2_ONLY ("normal" or
// "performance": that mode alone).
import { pathToFileURL } from "node:url";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { type StandIn, startStandIn } from "../server/app";
import { readSettings } from "../server/settings";
import { CHROMIUM_ARGS, chromiumPath } from "../tests/chromium";
import {
  BENCH_MODES,
  type BenchMode,
  BLANK_PAGE,
  benchDist,
  benchPort,
  frameRecorderScript,
  pageMetrics as metrics,
  type PageMetrics,
  type RecordedFrames,
  rng,
  sleep,
  stopFrameRecorder,
} from "./bench-kit";

const BURST_MS = Number(process.env["BENCH_V2_BURST_MS"] ?? 20_000);
const QUIET_MS = Number(process.env["BENCH_V2_QUIET_MS"] ?? 10_000);
const IDLE_MS = Number(process.env["BENCH_V2_IDLE_MS"] ?? 5_000);
const GIFTS_PER_S = 40;
const DROPPED_MS = 25;

// small gifts only: the icon guesser knows some of the names, the rest take its default
const GIFT_NAMES = [
  "Rose",
  "Finger Heart",
  "Perfume",
  "Doughnut",
  "Ice Cream Cone",
  "Panda",
  "Gamepad",
  "Lollipop",
  "Paper Crane",
  "TikTok",
  "Heart Me",
  "GG",
  "Cake Slice",
  "Friendship Necklace",
  "Rosa",
  "Tim Xinh",
  "Kem Dâu",
  "Hand Hearts",
  "Mini Speaker",
  "Coffee",
  "Sunglasses",
  "Team Bracelet",
  "Cheer You Up",
  "Love You",
  "Star",
  "Corn",
  "Music Box",
  "Money Gun",
  "Popcorn",
  "Lucky Cat",
];
const DONORS = Array.from({ length: 25 }, (_, i) => `Người xem ${i + 1}`);
const VIP_CLIPS = ["/vip-effects/lion.mp4", "/vip-effects/corgi.mp4", "/vip-effects/galaxy.mp4"];

/** What one run hides, so that the rest's cost shows. */
interface Hidden {
  name: string;
  /** Style added once the page is ready. */
  css?: string;
  /** Script run before the page's own. */
  init?: string;
}

const WIDGETS: Hidden[] = [
  { name: "kill feed hidden", css: '[data-widget="kill-feed"]{display:none!important}' },
  { name: "combo pills hidden", css: '[data-pill="combo"]{display:none!important}' },
  {
    name: "VIP lower third, scrim and video hidden",
    css: '[data-widget^="vip-"],[data-layer="vip-video"]{display:none!important}',
  },
  // without an audio graph every cue returns at once
  { name: "sound cues off", init: "delete window.AudioContext; delete window.webkitAudioContext;" },
];

type Mode = BenchMode;
const MODES = BENCH_MODES;

type Frames = RecordedFrames;

interface Side {
  page: Frames;
  blank: Frames;
}

interface RunResult {
  label: string;
  first: Side;
  second: Side;
  before: PageMetrics;
  afterFirst: PageMetrics;
  afterSecond: PageMetrics;
  idle: { frameRequests: number; redrawn: string[] };
}

// plain script texts: the TypeScript runner would add helpers to a serialised function
const COUNT_FRAME_REQUESTS = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  window.__rafCalls = 0;
  window.requestAnimationFrame = (cb) => { window.__rafCalls++; return raf(cb); };
})()`;
const START_FRAMES = frameRecorderScript("__bench");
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

const stopFrames = (page: Page) => stopFrameRecorder(page, "__bench", DROPPED_MS);

/** One small gift as the stand-in sends it: the combo's `mini-gift-fx`, then the clock's `time-changed`. */
function sendGift(standIn: StandIn, random: () => number): void {
  const { store, io } = standIn.ctx;
  const giftName = GIFT_NAMES[Math.floor(random() * GIFT_NAMES.length)] ?? "Rose";
  const donor = DONORS[Math.floor(random() * DONORS.length)] ?? "Khán giả";
  const coins = 1 + Math.floor(random() * 5);
  const seconds = coins * 6;
  io.emit("mini-gift-fx", { donor, giftName, coins, repeatCount: 1, deltaSeconds: seconds });
  const added = store.timer.adjust(seconds);
  io.emit("time-changed", {
    source: "tiktok",
    isDonate: true,
    donor,
    giftName,
    coins,
    addedSeconds: added,
    formattedTime: store.timer.formattedTime,
    remainingSeconds: store.timer.remainingSeconds,
  });
}

function sendVip(standIn: StandIn, n: number): void {
  standIn.ctx.io.emit("vip-showcase", {
    showcaseId: `bench-${Date.now()}-${n}`,
    donor: DONORS[n % DONORS.length],
    giftName: "Lion",
    coins: 29999,
    videoUrl: VIP_CLIPS[n % VIP_CLIPS.length],
    durationSeconds: 4,
  });
}

/** The burst: gifts at their rate and a VIP every 5 s, sent through the stand-in's event channel. */
async function burst(standIn: StandIn, random: () => number): Promise<void> {
  const started = Date.now();
  let gifts = 0;
  let vips = 0;
  while (Date.now() - started < BURST_MS) {
    const elapsed = Date.now() - started;
    for (const due = Math.floor((elapsed / 1000) * GIFTS_PER_S); gifts < due; gifts++)
      sendGift(standIn, random);
    for (; vips <= Math.floor(elapsed / 5000); vips++) sendVip(standIn, vips);
    await sleep(10);
  }
}

/** One of each event first, so what the page makes once (the audio graph, fonts, compiled code) is in "before". */
function warmUp(standIn: StandIn): void {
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
    showcaseId: `bench-warm-up-${Date.now()}`,
    donor: DONORS[0],
    coins: 29999,
    videoUrl: VIP_CLIPS[1],
    durationSeconds: 3,
  });
  io.emit("troll-fx-trigger", { type: "flash", duration: 1, donor: DONORS[0] });
  io.emit("troll-fx-trigger", { type: "smoke", duration: 2, donor: DONORS[1] });
}
const WARM_UP_SETTLE_MS = 6000;

async function openPage(browser: Browser): Promise<[Page, CDPSession]> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return [page, cdp];
}

async function throttle(cdp: CDPSession, mode: Mode): Promise<void> {
  if (mode.throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: mode.throttle });
}

/** Both pages record over the same seconds; the burst runs meanwhile. */
async function measured(page: Page, blank: Page, work: () => Promise<void>): Promise<Side> {
  await Promise.all([page.evaluate(START_FRAMES), blank.evaluate(START_FRAMES)]);
  await work();
  const [p, b] = await Promise.all([stopFrames(page), stopFrames(blank)]);
  return { page: p, blank: b };
}

async function run(standIn: StandIn, mode: Mode, hidden?: Hidden): Promise<RunResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const [blank, blankCdp] = await openPage(browser);
    await blank.setContent(BLANK_PAGE);
    const [page, cdp] = await openPage(browser);
    await page.addInitScript(COUNT_FRAME_REQUESTS);
    if (hidden?.init) await page.addInitScript(hidden.init);
    await page.goto(`${standIn.url}/overlay-v2/${mode.query}`);
    await page.waitForSelector('body[data-ready="1"]', { state: "attached" });
    if (hidden?.css) await page.addStyleTag({ content: hidden.css });
    await Promise.all([throttle(cdp, mode), throttle(blankCdp, mode)]);
    warmUp(standIn);
    await page.waitForTimeout(WARM_UP_SETTLE_MS);
    const before = await metrics(cdp, true);

    const random = rng(11);
    const first = await measured(page, blank, () => burst(standIn, random));
    await page.waitForTimeout(QUIET_MS);
    const afterFirst = await metrics(cdp, true);

    await page.evaluate(START_IDLE);
    await page.waitForTimeout(IDLE_MS);
    const idle = (await page.evaluate(STOP_IDLE)) as RunResult["idle"];

    const second = await measured(page, blank, () => burst(standIn, random));
    await page.waitForTimeout(QUIET_MS);
    const afterSecond = await metrics(cdp, true);
    return {
      label: hidden ? `${mode.label}, ${hidden.name}` : mode.label,
      first,
      second,
      before,
      afterFirst,
      afterSecond,
      idle,
    };
  } finally {
    await browser.close();
  }
}

const f1 = (n: number) => n.toFixed(1);
const pct = (n: number) => `${(n * 100).toFixed(1)}%`;
const ratio = (a: number, b: number) => (b ? `${(a / b).toFixed(2)}x` : a ? "n/a" : "1.00x");
const change = (a: number, b: number) => (b ? `${(((a - b) / b) * 100).toFixed(1)}%` : "n/a");
const longest = (l: number[]) => (l.length ? ` (longest ${f1(Math.max(...l))} ms)` : "");

function printSide(title: string, s: Side): void {
  const rows: Array<[string, number, number, (n: number) => string]> = [
    ["frame p50 (ms)", s.page.p50, s.blank.p50, f1],
    ["frame p95 (ms)", s.page.p95, s.blank.p95, f1],
    ["frame p99 (ms)", s.page.p99, s.blank.p99, f1],
    [`frames over ${DROPPED_MS} ms`, s.page.dropped, s.blank.dropped, pct],
    ["frames delivered", s.page.count, s.blank.count, String],
    ["long tasks over 50 ms", s.page.longTasks.length, s.blank.longTasks.length, String],
  ];
  console.log(`${title.padEnd(26)}${"page".padStart(10)}${"blank".padStart(10)}${"ratio".padStart(9)}`);
  for (const [name, a, b, fmt] of rows) {
    console.log(`  ${name.padEnd(24)}${fmt(a).padStart(10)}${fmt(b).padStart(10)}${ratio(a, b).padStart(9)}`);
  }
  console.log(
    `  frames delivered: ${pct(s.page.count / (s.blank.count || 1))} of the blank page's${longest(s.page.longTasks)}`,
  );
}

function print(r: RunResult): void {
  console.log(`\n== overlay v2, ${r.label}: beside a blank page in the same browser`);
  printSide("first burst", r.first);
  printSide("second burst", r.second);
  const m = (x: PageMetrics) => `${f1(x.heapMb)} MB / ${x.nodes}`;
  console.log(
    `heap / DOM nodes: before ${m(r.before)}; after the first burst ${m(r.afterFirst)}; after the second ${m(r.afterSecond)}`,
  );
  console.log(
    `  second burst beside the first: heap ${change(r.afterSecond.heapMb, r.afterFirst.heapMb)}, nodes ${change(r.afterSecond.nodes, r.afterFirst.nodes)}`,
  );
  console.log(
    `idle ${IDLE_MS / 1000} s: ${r.idle.frameRequests} frames requested by the page; redrawn: ${r.idle.redrawn.join(", ") || "nothing"}`,
  );
}

export async function runOverlayV2Bench(): Promise<void> {
  console.log(
    `\noverlay v2 burst: ${GIFTS_PER_S} mini gifts/s each with its time change, a VIP every 5 s, for ${BURST_MS / 1000} s, then ${QUIET_MS / 1000} s quiet; twice`,
  );
  const settings = readSettings({ ADMIN_PIN: "000000", PORT: benchPort() }, benchDist());
  const standIn = await startStandIn({ ...settings, host: "127.0.0.1" });
  try {
    const only = process.env["BENCH_V2_ONLY"];
    for (const mode of MODES) {
      if (only && !mode.label.startsWith(only)) continue;
      print(await run(standIn, mode));
    }
    if (process.env["BENCH_V2_WIDGETS"] === "1") {
      const perf = MODES[1] as Mode;
      for (const hidden of WIDGETS) print(await run(standIn, perf, hidden));
    }
  } finally {
    await standIn.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runOverlayV2Bench();
  process.exit(0);
}
