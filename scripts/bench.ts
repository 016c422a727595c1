// Benchmarks: they print figures, they do not pass or fail. Run with `npm run bench`.
//
// Overlay burst: the overlay at 1920x1080 takes 50 gifts a second for 30 s through the stand-in's own
// gift route (time change, whole state, boards and, for big gifts, the showcase), 30 gift names from 25
// donors, then 30 s of quiet and what the burst queued left to play out; once in normal mode and once in
// performance mode under 4x CPU throttling (a tablet). Each mode is read beside its limit, measured at the same time in the same browser with the
// same window size and throttling: a blank transparent page with one animation-frame loop, open beside
// the overlay, so that what the overlay's burst costs every page of the browser shows in the limit too.
// Then the idle cost of the overlay beside the blank page's, the dashboard's start-up on a throttled
// phone, the tablet screen relay (scripts/bench-tablet.ts), a HUD drag (scripts/bench-hud-drag.ts) and
// the prediction arena (scripts/bench-prediction.ts).
//
// `npm run bench -- --dashboard`: only the dashboard's start-up (BENCH_DIST picks the build, so an
// older release can be read in the same session).
//
// `npm run bench -- --soak SECONDS [normal|perf]`: instead, the overlay (in normal mode unless `perf`
// is given) takes 10 mixed events a second (gifts, VIP showcases, donation-page alerts, board updates)
// for that long and prints heap and DOM nodes each minute and their slope.
//
// Settings: BENCH_PORT (the stand-in's port; 0, the default, takes a free one), BENCH_DIST (the built pages), BENCH_BURST_MS,
// BENCH_QUIET_MS, BENCH_IDLE_MS, BENCH_TRACE_MS (how long `--profile` traces the burst),
// BENCH_TRACE_FROM=start (`--profile` traces from the burst's first gift, before the sampling profile,
// and lists each long task of the trace), BENCH_TRACE_FILE (where `--profile` also writes its trace, for
// the browser's performance panel).
import { readFileSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { type StandIn, startStandIn } from "../server/app";
import { announceShowcase } from "../server/routes/vip";
import { readSettings } from "../server/settings";
import type { TikTokGiftRule } from "../src/shared/records";
import { CHROMIUM_ARGS, chromiumPath } from "../tests/chromium";
import { runHudDragBench } from "./bench-hud-drag";
import {
  BENCH_MODES,
  type BenchMode,
  BLANK_PAGE,
  benchDist,
  benchPort,
  cpuTicks,
  frameRecorderScript,
  pageMetrics as metrics,
  percentile,
  type RecordedFrames,
  rng,
  stealShare,
  stopFrameRecorder,
} from "./bench-kit";
import { runMiniGiftBench } from "./bench-mini-gift";
import { runOverlayV2Bench } from "./bench-overlay-v2";
import { printPredictionBench, runPredictionBench } from "./bench-prediction";
import { runTabletBench } from "./bench-tablet";

const BURST_MS = Number(process.env["BENCH_BURST_MS"] ?? 30_000);
const QUIET_MS = Number(process.env["BENCH_QUIET_MS"] ?? 30_000);
const IDLE_MS = Number(process.env["BENCH_IDLE_MS"] ?? 10_000);
/** How long `--profile` traces the burst for the long tasks' grouping. */
const TRACE_MS = Number(process.env["BENCH_TRACE_MS"] ?? 5000);
/** `BENCH_TRACE_FROM=start`: `--profile` traces the burst from its first gift (its first-use costs). */
const TRACE_FROM_START = process.env["BENCH_TRACE_FROM"] === "start";
const RATE_PER_S = 50;
const SOAK_RATE_PER_S = 10;
const SOAK_SAMPLE_MS = 10_000;
const PIN = "000000";
const DIST = benchDist();
/** A frame that took more than one and a half vsync intervals: a visible drop, not timer jitter. */
const DROPPED_MS = 25;
/** Pauses and resumes the page's endless animations: what stays busy then is not visible motion. */
const PAUSE_ENDLESS = `document.getAnimations().filter((a) => a.effect?.getTiming().iterations === Infinity && a.playState === "running").forEach((a) => { a.pause(); (window.__paused ??= []).push(a); })`;
const PLAY_ENDLESS = `(window.__paused ?? []).forEach((a) => a.play()); window.__paused = [];`;
/**
 * The limit for an idle page with visible motion: the blank page with one bar like the overlay's
 * monthly ticker (the same box, a track of the same size moving at the same speed), composited alone.
 */
const ADD_MOVING_BAR = `(() => {
  const style = document.createElement("style");
  style.textContent = "@keyframes bench-bar{to{transform:translateX(-50%)}}";
  document.head.append(style);
  const box = document.createElement("div");
  box.style.cssText = "position:absolute;left:210px;top:966px;width:1500px;height:44px;overflow:hidden;border-radius:22px;background:rgba(8,12,28,0.85)";
  const track = document.createElement("div");
  track.style.cssText = "margin-top:11px;width:1808px;height:21px;background:linear-gradient(90deg,#facc15,#7dd3fc);animation:bench-bar 40s linear infinite";
  box.append(track);
  document.body.append(box);
})()`;

const GIFT_IMAGES = [
  "rose",
  "fingerheart",
  "perfume",
  "doughnut",
  "handheart",
  "lion",
  "icecream",
  "panda",
  "gamepad",
  "papercrane",
  "hearts",
  "cap",
  "carousel",
  "corgi",
  "fireworks",
  "galaxy",
  "sportscar",
  "universe",
  "whale",
];
/** 30 gift rules (the route finds a gift by its rule), adding or taking time, each with a picture. */
const GIFT_RULES: TikTokGiftRule[] = Array.from({ length: 30 }, (_, i) => {
  const image = GIFT_IMAGES[i % GIFT_IMAGES.length] ?? "rose";
  const seconds = [6, 30, 120, 180, 600, -6, -30, -60][i % 8] ?? 6;
  return { name: `Quà ${i + 1} ${image}`, coins: 1, seconds, image: `/gifts/${image}.png` };
});
const DONORS = Array.from({ length: 25 }, (_, i) => `Người xem ${i + 1}`);

interface Metrics {
  heapMb: number;
  nodes: number;
}

type Frames = RecordedFrames;

interface RunResult {
  frames: Frames;
  before: Metrics;
  peak: Metrics;
  after: Metrics;
  /** Share of one core the browser's processes used while the page sat idle. */
  idleCpu: number;
  /** The same with the page's endless animations (visible motion such as a scrolling ticker) paused. */
  stillCpu?: number;
  /** The blank page only: its idle share with a scrolling bar on it. */
  movingCpu?: number;
  /** After a second burst like the first, 30 s on: what stays is what the first burst did not. */
  again: Metrics;
  /** The overlay only: seconds from the burst's end until its stage was empty and idle was read. */
  drainedS?: number;
  /** The overlay only: the share of the machine's CPU time the host took during the burst. */
  steal?: number | null;
}

type Mode = BenchMode;

const MODES = BENCH_MODES;

async function startServer(): Promise<StandIn> {
  const settings = readSettings({ ADMIN_PIN: PIN, PORT: benchPort() }, DIST);
  return startStandIn({ ...settings, host: "127.0.0.1" });
}

function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** Starts the page's frame and long-task recorder (plain script text: tsx would add helpers to a function). */
async function startRecorder(page: Page): Promise<void> {
  await page.evaluate(frameRecorderScript("__bench"));
}

const stopRecorder = (page: Page): Promise<Frames> => stopFrameRecorder(page, "__bench", DROPPED_MS);

/**
 * Share of one core that the browser's processes (browser, GPU, renderers) use over `ms`: the median
 * of three windows of that length, so that one of the browser's own occasional chores (a deferred
 * start-up task, a garbage collection) does not decide it. CPU throttling is emulated by keeping the
 * core busy, so it is lifted first: the figure is the page's own.
 */
async function cpuShare(browser: Browser, page: CDPSession, ms: number): Promise<number> {
  await page.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const cdp = await browser.newBrowserCDPSession();
  const total = async () => {
    const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
      processInfo: Array<{ cpuTime: number }>;
    };
    return processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
  };
  const shares: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = Date.now();
    const c0 = await total();
    await new Promise((r) => setTimeout(r, ms));
    const c1 = await total();
    const wall = (Date.now() - t0) / 1000;
    shares.push(wall > 0 ? (c1 - c0) / wall : 0);
  }
  await cdp.detach();
  return percentile(
    shares.sort((x, y) => x - y),
    50,
  );
}

/**
 * The burst's gift sender: each gift goes through the stand-in's own test-gift route, as a real gift
 * does (time change, activity log, boards, the whole state and, from 1,000 coins, the showcase). The
 * route needs the token, taken once here; the bench's 30 gift rules replace the seed's.
 */
async function giftSender(standIn: StandIn): Promise<(random: () => number) => void> {
  const { app, store } = standIn.ctx;
  store.config.tiktok = { ...store.config.tiktok, customGifts: structuredClone(GIFT_RULES) };
  const unlock = await app.inject({ method: "POST", url: "/api/admin/verify-pin", payload: { pin: PIN } });
  const token = String((unlock.json() as { token?: string }).token ?? "");
  if (!token) throw new Error("bench: the stand-in refused the PIN");
  return (random) => {
    const rule = GIFT_RULES[Math.floor(random() * GIFT_RULES.length)] ?? GIFT_RULES[0]!;
    // mostly small gifts (under the 100 coins from which the stand-in sends a showcase); one in fifty
    // from 1,000 to 5,000 coins, which the showcase honours
    const big = random() < 0.02;
    const count = 1 + Math.floor(random() * 3);
    const coins = big ? 1000 + Math.floor(random() * 4001) : 1 + Math.floor(random() * 33);
    const payload = {
      giftName: rule.name,
      donor: DONORS[Math.floor(random() * DONORS.length)] ?? "Khán giả",
      count,
      coins,
    };
    void app
      .inject({ method: "POST", url: "/api/test/gift", headers: { "x-admin-token": token }, payload })
      .then((res) => {
        if (res.statusCode !== 200) console.warn(`bench: gift refused (${res.statusCode}) ${res.body}`);
      });
  };
}

/** Sends events at `perSecond` for `ms`, sampling memory each second for the peak. */
async function drive(
  cdp: CDPSession,
  ms: number,
  perSecond: number,
  send: (n: number) => void,
  peak: Metrics,
): Promise<Metrics> {
  const started = Date.now();
  let sent = 0;
  let nextSample = started + 1000;
  let top = { ...peak };
  while (Date.now() - started < ms) {
    const due = Math.floor(((Date.now() - started) / 1000) * perSecond);
    for (; sent < due; sent++) send(sent);
    if (Date.now() >= nextSample) {
      const m = await metrics(cdp, false);
      top = { heapMb: Math.max(top.heapMb, m.heapMb), nodes: Math.max(top.nodes, m.nodes) };
      nextSample += 1000;
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return top;
}

async function openPage(browser: Browser, mode: Mode, url: string | null): Promise<[Page, CDPSession]> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  if (url) {
    await page.goto(url);
    await page.waitForSelector('body[data-ready="1"]');
  } else {
    await page.setContent(BLANK_PAGE);
  }
  if (mode.throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: mode.throttle });
  await page.waitForTimeout(3000);
  return [page, cdp];
}

/**
 * True once the overlay's stage has nothing left to play: no showcase, donation-page alert or hand-off on
 * it, nothing queued for it, and no finite animation (toast, banner, label, popup) still running. Only
 * the endless ones (the monthly ticker's scroll) may remain.
 */
const STAGE_EMPTY = `(() => {
  const stage = window.EffectPriorityCoordinator;
  if (!stage) return false;
  const queued = stage.vipQueue.length + stage.challengeQueue.length + stage.trollQueue.length + (window.pendingZypageAlertQueue?.length ?? 0);
  const playing = document.getAnimations().some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
  return !stage.isTier1Busy() && queued === 0 && !playing;
})()`;
/** Longest wait for the stage to drain after a burst (ten queued showcases play one after another). */
const DRAIN_MAX_MS = 240_000;

/**
 * Waits until the stage has been empty for two seconds running, so that an idle figure reads the page at
 * rest and not the showcases a burst queued; gives back the seconds it took from the call.
 */
async function waitForStageEmpty(page: Page): Promise<number> {
  const started = Date.now();
  let emptySince = 0;
  while (Date.now() - started < DRAIN_MAX_MS) {
    const empty = (await page.evaluate(STAGE_EMPTY)) as boolean;
    if (!empty) emptySince = 0;
    else if (!emptySince) emptySince = Date.now();
    else if (Date.now() - emptySince >= 2000) return (emptySince - started) / 1000;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`bench: the overlay's stage was still busy ${DRAIN_MAX_MS / 1000} s after the burst`);
}

/** Lifts or sets a page's CPU throttling. */
const throttle = (cdp: CDPSession, rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

/** Frames and long tasks of both pages over one stretch of events. */
async function recordBoth(pages: Page[], during: () => Promise<Metrics>): Promise<[Frames[], Metrics]> {
  await Promise.all(pages.map((p) => startRecorder(p)));
  const peak = await during();
  const frames = await Promise.all(pages.map((p) => stopRecorder(p)));
  return [frames, peak];
}

/**
 * One mode: the overlay and its limit, a blank page, open side by side in one browser with the same
 * window size and throttling and measured at the same time. The idle figures are the whole browser's
 * with both pages open; the limit's are read with the overlay's page made blank too, at the end.
 */
async function runBurst(mode: Mode): Promise<[RunResult, RunResult]> {
  const standIn = await startServer();
  const browser = await launch();
  try {
    const send = await giftSender(standIn);
    const [page, cdp] = await openPage(browser, mode, `${standIn.url}/overlay.html${mode.query}`);
    const [blank, blankCdp] = await openPage(browser, mode, null);
    const before = await metrics(cdp, true);
    const blankBefore = await metrics(blankCdp, true);
    const random = rng(7);
    const ticks = cpuTicks();
    const [[frames, blankFrames], peak] = (await recordBoth([page, blank], () =>
      drive(cdp, BURST_MS, RATE_PER_S, () => send(random), before),
    )) as [[Frames, Frames], Metrics];
    const steal = stealShare(ticks, cpuTicks());
    await page.waitForTimeout(QUIET_MS);
    // memory and idle are read once what the burst queued has played out
    const drainedS = QUIET_MS / 1000 + (await waitForStageEmpty(page));
    const after = await metrics(cdp, true);
    await throttle(blankCdp, 1);
    const idleCpu = await cpuShare(browser, cdp, IDLE_MS);
    await page.evaluate(PAUSE_ENDLESS);
    const stillCpu = await cpuShare(browser, cdp, IDLE_MS);
    await page.evaluate(PLAY_ENDLESS);
    // the first burst also compiles the code of every path it takes and fills the browser's caches;
    // a second one shows whether anything more stays
    if (mode.throttle > 1) await throttle(cdp, mode.throttle);
    await drive(cdp, BURST_MS, RATE_PER_S, () => send(random), before);
    await page.waitForTimeout(QUIET_MS);
    await waitForStageEmpty(page);
    const again = await metrics(cdp, true);
    // the limit's idle: the same browser with both pages blank, then with one scrolling bar
    await page.setContent(BLANK_PAGE);
    await page.waitForTimeout(1000);
    const blankIdle = await cpuShare(browser, cdp, IDLE_MS);
    await page.evaluate(ADD_MOVING_BAR);
    await page.waitForTimeout(1000);
    const movingCpu = await cpuShare(browser, cdp, IDLE_MS);
    const overlay: RunResult = { frames, before, peak, after, idleCpu, stillCpu, again, drainedS, steal };
    const limit: RunResult = {
      frames: blankFrames,
      before: blankBefore,
      peak: blankBefore,
      after: blankBefore,
      idleCpu: blankIdle,
      movingCpu,
      again: blankBefore,
    };
    return [overlay, limit];
  } finally {
    await browser.close();
    await standIn.close();
  }
}

const f1 = (n: number) => n.toFixed(1);
const pct = (n: number) => `${(n * 100).toFixed(1)}%`;
const ratio = (a: number, b: number) => (b ? `${(a / b).toFixed(2)}x` : a ? "n/a" : "1.00x");
const change = (a: number, b: number) => (b ? `${(((a - b) / b) * 100).toFixed(1)}%` : "n/a");

function printBurst(mode: Mode, page: RunResult, limit: RunResult): void {
  const rows: Array<[string, number, number | null, (n: number) => string]> = [
    ["frame p50 (ms)", page.frames.p50, limit.frames.p50, f1],
    ["frame p95 (ms)", page.frames.p95, limit.frames.p95, f1],
    ["frame p99 (ms)", page.frames.p99, limit.frames.p99, f1],
    [`frames over ${DROPPED_MS} ms`, page.frames.dropped, limit.frames.dropped, pct],
    ["frames delivered", page.frames.count, limit.frames.count, String],
    ["long tasks over 50 ms", page.frames.longTasks.length, limit.frames.longTasks.length, String],
    ["idle CPU (share of a core)", page.idleCpu, limit.idleCpu, pct],
    // the blank page has no endless animation to pause: this row has no limit of its own
    ["idle CPU, endless anim. paused", page.stillCpu ?? 0, null, pct],
    // the ticker scrolls for ever: the blank page with one scrolling bar is its limit
    ["idle CPU, vs a moving bar", page.idleCpu, limit.movingCpu ?? 0, pct],
  ];
  console.log(`\n== ${mode.label}: overlay beside the blank-page limit (open beside it, same browser)`);
  console.log(`${"".padEnd(28)}${"overlay".padStart(10)}${"limit".padStart(10)}${"ratio".padStart(9)}`);
  for (const [name, a, b, fmt] of rows) {
    const [lim, r] = b === null ? ["—", ""] : [fmt(b), ratio(a, b)];
    console.log(`${name.padEnd(28)}${fmt(a).padStart(10)}${lim.padStart(10)}${r.padStart(9)}`);
  }
  const longest = page.frames.longTasks.length
    ? ` (longest ${f1(Math.max(...page.frames.longTasks))} ms)`
    : "";
  console.log(
    `frames delivered: ${pct(page.frames.count / (limit.frames.count || 1))} of the limit's${longest}`,
  );
  if (page.frames.longTasks.length) {
    // where in the burst they fall: a start-up cost sits in the first slice, a steady one in every slice
    const slices = Array.from({ length: Math.ceil(BURST_MS / 5000) }, () => 0);
    for (const at of page.frames.longTaskAt) {
      const i = Math.min(slices.length - 1, Math.max(0, Math.floor(at / 5000)));
      slices[i] = (slices[i] ?? 0) + 1;
    }
    console.log(`long tasks by 5 s of the burst: ${slices.join(" / ")}`);
  }
  if (page.steal !== undefined) {
    // the page's long tasks are read with this: the host's other guests slow the throttled page, not the limit
    const stolen = page.steal === null ? "not known here" : pct(page.steal);
    console.log(`CPU time the host took from this machine during the burst (steal): ${stolen}`);
  }
  if (page.drainedS !== undefined) {
    console.log(`idle read once the stage was empty: ${f1(page.drainedS)} s after the burst's end`);
  }
  console.log(
    `JS heap MB: before ${f1(page.before.heapMb)}  peak ${f1(page.peak.heapMb)}  after ${f1(page.after.heapMb)} (${change(page.after.heapMb, page.before.heapMb)})`,
  );
  console.log(
    `DOM nodes:  before ${page.before.nodes}  peak ${page.peak.nodes}  after ${page.after.nodes} (${change(page.after.nodes, page.before.nodes)})`,
  );
  console.log(
    `after a second burst, beside the first's after: heap ${f1(page.again.heapMb)} MB (${change(page.again.heapMb, page.after.heapMb)}), DOM nodes ${page.again.nodes} (${change(page.again.nodes, page.after.nodes)})`,
  );
}

/**
 * The dashboard's first-screen script, gzip KB: the entry, what its page preloads, and the page's own
 * inline scripts.
 */
function firstScreenJsKb(): number {
  const html = readFileSync(`${DIST}/admin/index.html`, "utf8");
  const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? "");
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? "");
  const bytes = (b: Buffer | string) => gzipSync(b).length;
  return (
    (files.reduce((sum, f) => sum + bytes(readFileSync(`${DIST}${f}`)), 0) +
      inline.reduce((sum, t) => sum + bytes(t), 0)) /
    1024
  );
}

/** The first moment (in-page time since the navigation started) `condition` holds, polled every 10 ms. */
async function whenTrue(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(`(${condition}) ? performance.now() : 0`, undefined, {
    polling: 10,
    timeout: 30_000,
  });
  return (await handle.jsonValue()) as number;
}

/**
 * The same, asked from outside the page over the protocol every 5 ms: nothing of the harness runs in the
 * page between two asks (Playwright's own waits and locators first evaluate their helper script in the
 * page, 50-90 ms of main-thread work on the throttled profile, which a phone's user does not bring).
 */
async function whenTrueOutside(cdp: CDPSession, condition: string): Promise<number> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    const answer = await cdp
      .send("Runtime.evaluate", { expression: `(${condition}) ? performance.now() : 0`, returnByValue: true })
      .catch(() => null); // the page between two documents
    const at = Number(answer?.result.value ?? 0);
    if (at > 0) return at;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`not met in 30 s: ${condition}`);
}

const PIN_SHOWN = `(() => { const i = document.getElementById("inputPinCode"); return !!i && i.getClientRects().length > 0 && !i.disabled; })()`;
// no box at all: hidden itself or inside a hidden block (the lock screen is fixed, so it has no offset parent)
const UNLOCKED = `(() => { const l = document.getElementById("adminLockScreen"); return !!l && l.getClientRects().length === 0; })()`;
const TIMER_SHOWN = `(() => { const c = document.getElementById("liveClock"); return ${UNLOCKED} && !!c && c.getClientRects().length > 0 && c.textContent.trim() !== "00:00:00"; })()`;

/**
 * The dashboard's limit: the lock screen alone, its PIN field, and the unlock request it sends on Enter;
 * the timer shows at the unlock (it has no other work).
 */
const BLANK_LOCK_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body>
<div id="adminLockScreen"><input id="inputPinCode" type="password"></div><div id="liveClock">1:00:00</div>
<script>
document.getElementById("inputPinCode").addEventListener("keydown", async (ev) => {
  if (ev.key !== "Enter") return;
  const res = await fetch("/api/admin/verify-pin", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ pin: ev.target.value }) });
  if ((await res.json()).success) document.getElementById("adminLockScreen").style.display = "none";
});
</script></body></html>`;

/**
 * The page's tasks over 50 ms so far, from its navigation's start (the browser keeps them for the page):
 * each as when it began and how long it took, in ms. Read once the figures are taken.
 */
async function pageLongTasks(page: Page): Promise<Array<[number, number]>> {
  return (await page.evaluate(`new Promise((resolve) => {
    const seen = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.push([e.startTime, e.duration]);
    });
    observer.observe({ type: "longtask", buffered: true });
    setTimeout(() => { observer.disconnect(); resolve(seen); }, 100);
  })`)) as Array<[number, number]>;
}

/** How the PIN is typed: a tap on the field and one key event per key, or Playwright's `fill` and `press`. */
type Typing = "keys" | "fill";

/** Opens `url` locked, types the PIN the moment its field is drawn, and reads when it unlocked. */
async function unlockTimes(page: Page, cdp: CDPSession, url: string, typing: Typing) {
  await page.evaluate("localStorage.clear(); sessionStorage.clear()").catch(() => undefined);
  await page.goto(url, { waitUntil: "commit" });
  if (typing === "fill") {
    const pinShown = await whenTrue(page, PIN_SHOWN);
    await page.locator("#inputPinCode").fill(PIN);
    await page.locator("#inputPinCode").press("Enter");
    const unlocked = await whenTrue(page, UNLOCKED);
    return { pinShown, unlocked, timer: await whenTrue(page, TIMER_SHOWN) };
  }
  const pinShown = await whenTrueOutside(cdp, PIN_SHOWN);
  const centre = await cdp.send("Runtime.evaluate", {
    expression: `(() => { const r = document.getElementById("inputPinCode").getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
    returnByValue: true,
  });
  const [x, y] = centre.result.value as [number, number];
  await page.touchscreen.tap(x, y);
  await page.keyboard.type(PIN);
  await page.keyboard.press("Enter");
  const unlocked = await whenTrueOutside(cdp, UNLOCKED);
  return { pinShown, unlocked, timer: await whenTrueOutside(cdp, TIMER_SHOWN) };
}

/**
 * The dashboard on a 390x844 phone under 4x throttling: the PIN typed the moment its field is drawn,
 * then when the lock screen is gone and the live tab shows the timer, all from the navigation's start,
 * beside the limit page in the same browser; the PIN typed by key events (a tap on the field, then the
 * keys) and again through Playwright's `fill`, whose helper script runs in the page. Then the page
 * opened again with the token held. The first screen's script size beside them, and the 1st load's tasks
 * over 50 ms (a tap or key waits behind each) until every panel has started, beside the limit's.
 */
async function runDashboard(): Promise<void> {
  const standIn = await startServer();
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // the limit: a page with nothing but the lock screen and its unlock request, same origin and profile
    await page.route(`${standIn.url}/bench-lock`, (route) =>
      route.fulfill({ contentType: "text/html", body: BLANK_LOCK_PAGE }),
    );
    const ms = (n: number) => `${Math.round(n)} ms`.padStart(9);
    const rows: Array<[string, number, number]> = [];
    let ready = 0;
    let dcl = 0;
    let dashLong: Array<[number, number]> = [];
    let floorLong: Array<[number, number]> = [];
    // the dashboard's first load in this browser (nothing of it compiled or cached yet), again, and again
    // with Playwright's typing
    const runs: Array<[string, Typing]> = [
      ["keys, 1st load", "keys"],
      ["keys, 2nd load", "keys"],
      ["fill(), 3rd load", "fill"],
    ];
    for (const [how, typing] of runs) {
      const floor = await unlockTimes(page, cdp, `${standIn.url}/bench-lock`, typing);
      if (!ready) floorLong = await pageLongTasks(page);
      const dash = await unlockTimes(page, cdp, `${standIn.url}/admin`, typing);
      if (!ready) {
        ready = await whenTrue(page, `document.body.dataset.ready === "1"`);
        dcl = (await page.evaluate(
          `performance.getEntriesByType("navigation")[0]?.domContentLoadedEventEnd ?? 0`,
        )) as number;
        dashLong = await pageLongTasks(page);
      }
      rows.push(
        [`${how}: PIN field drawn`, dash.pinShown, floor.pinShown],
        [`${how}: PIN typed then: unlocked`, dash.unlocked, floor.unlocked],
        [`${how}: timer after the unlock`, dash.timer - dash.unlocked, floor.timer - floor.unlocked],
      );
    }
    // again with the token held: no lock screen, straight to the live tab
    await page.goto(`${standIn.url}/admin`, { waitUntil: "commit" });
    const timerHeld = await whenTrueOutside(cdp, TIMER_SHOWN);
    console.log(`\n== dashboard /admin on a 390x844 phone, 4x CPU throttling (${DIST})`);
    console.log(`first-screen script: ${firstScreenJsKb().toFixed(1)} KB gzip`);
    console.log(
      `${"from the navigation's start".padEnd(40)}${"dashboard".padStart(9)}${"limit".padStart(9)}`,
    );
    for (const [name, a, b] of rows) console.log(`${name.padEnd(40)}${ms(a)}${ms(b)}`);
    console.log(
      `every panel started at ${Math.round(ready)} ms; DOMContentLoaded ${Math.round(dcl)} ms (1st load)`,
    );
    // what blocks a tap or a key: the page's tasks over 50 ms, up to every panel started
    const listed = (tasks: Array<[number, number]>) =>
      tasks.length ? tasks.map(([at, d]) => `${Math.round(d)} ms at ${Math.round(at)}`).join(", ") : "none";
    console.log(
      `tasks over 50 ms, 1st load: dashboard (until every panel started) ${listed(dashLong.filter(([at]) => at <= ready))}; limit (until unlocked) ${listed(floorLong)}`,
    );
    console.log(`with the token held, the timer shows at ${Math.round(timerHeld)} ms`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

/** Least-squares slope of `ys` against `xs`. */
function slope(xs: number[], ys: number[]): number {
  const n = xs.length;
  if (n < 2) return 0;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += ((xs[i] ?? 0) - mx) * ((ys[i] ?? 0) - my);
    den += ((xs[i] ?? 0) - mx) ** 2;
  }
  return den ? num / den : 0;
}

/** The mixed events of the soak: mostly gifts, a board update a second, a VIP or donation alert every 5 s. */
function soakEvent(
  standIn: StandIn,
  send: (random: () => number) => void,
  random: () => number,
  n: number,
): void {
  const { store, io } = standIn.ctx;
  const slot = n % SOAK_RATE_PER_S;
  const second = Math.floor(n / SOAK_RATE_PER_S);
  if (slot === 7) {
    // one donor climbs each second; the three boards are sent whole, as the stand-in does
    const entries = DONORS.slice(0, 10).map((donor, i) => ({
      donor,
      coins: 1000 - i * 50 + (i === second % 10 ? second : 0),
    }));
    io.emit("leaderboards-update", { daily: entries, weekly: entries, monthly: entries });
    return;
  }
  if (slot === 9 && second % 10 === 0) {
    announceShowcase(standIn.ctx, "corgi", {
      donor: DONORS[second % DONORS.length] ?? "Khán giả",
      giftName: "Galaxy",
      coins: 1000,
      count: 1,
      source: "tiktok",
    });
    return;
  }
  if (slot === 9 && second % 10 === 5) {
    const added = store.timer.adjust(120);
    io.emit("zypage-alert", {
      source: "zypage",
      donor: DONORS[(second + 3) % DONORS.length] ?? "Khán giả",
      amount: 20_000,
      deltaSeconds: added,
      message: "Cố lên nhé!",
    });
    return;
  }
  send(random);
}

async function runSoak(seconds: number, mode: Mode): Promise<void> {
  const standIn = await startServer();
  const browser = await launch();
  try {
    const send = await giftSender(standIn);
    const [, cdp] = await openPage(browser, mode, `${standIn.url}/overlay.html${mode.query}`);
    const base = await metrics(cdp, true);
    console.log(`soak: ${SOAK_RATE_PER_S} mixed events/s for ${seconds} s, ${mode.label}`);
    console.log(`minute  0: heap ${f1(base.heapMb)} MB  DOM nodes ${base.nodes} (baseline)`);
    const random = rng(11);
    // sampled every 10 s (after a garbage collection), printed each minute; the slope is fitted to all
    // samples after the first minute, when caches and pools are warm, so that the banners and toasts
    // alive at one instant do not decide it
    const mins: number[] = [];
    const heap: number[] = [];
    const nodes: number[] = [];
    let sent = 0;
    const started = Date.now();
    const end = started + seconds * 1000;
    let nextPrint = 1;
    while (Date.now() < end) {
      const chunk = Math.min(SOAK_SAMPLE_MS, end - Date.now());
      const first = sent;
      await drive(cdp, chunk, SOAK_RATE_PER_S, (i) => soakEvent(standIn, send, random, first + i), base);
      sent += Math.floor((chunk / 1000) * SOAK_RATE_PER_S);
      const m = await metrics(cdp, true);
      const minute = (Date.now() - started) / 60_000;
      mins.push(minute);
      heap.push(m.heapMb);
      nodes.push(m.nodes);
      if (minute + 1e-6 >= nextPrint || Date.now() >= end) {
        console.log(`minute ${minute.toFixed(1).padStart(4)}: heap ${f1(m.heapMb)} MB  DOM nodes ${m.nodes}`);
        nextPrint = Math.floor(minute) + 1;
      }
    }
    const from = Math.max(
      0,
      mins.findIndex((m) => m >= 1),
    );
    const per10 = (ys: number[]) => {
      const xs = mins.slice(from);
      const part = ys.slice(from);
      const mean = part.reduce((a, b) => a + b, 0) / (part.length || 1);
      return mean ? (slope(xs, part) * 10) / mean : 0;
    };
    console.log(
      `slope after warm-up (${mins.length - from} samples from minute ${f1(mins[from] ?? 0)}): heap ${pct(per10(heap))} per 10 min, DOM nodes ${pct(per10(nodes))} per 10 min`,
    );
    await new Promise((r) => setTimeout(r, 30_000));
    const after = await metrics(cdp, true);
    console.log(
      `30 s after: heap ${f1(after.heapMb)} MB (${change(after.heapMb, base.heapMb)} of baseline)  DOM nodes ${after.nodes} (${change(after.nodes, base.nodes)})`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

/** Heap snapshot self sizes summed by kind and constructor name. */
async function heapByName(cdp: CDPSession): Promise<Map<string, number>> {
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  const snap = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [ti, ni, si] = ["type", "name", "self_size"].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const out = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + ti] as number] ?? "?";
    const name =
      type === "object" || type === "native" ? (snap.strings[snap.nodes[i + ni] as number] ?? "?") : "";
    const key = `${type}${name ? ` ${name.slice(0, 40)}` : ""}`;
    out.set(key, (out.get(key) ?? 0) + (snap.nodes[i + si] as number));
  }
  return out;
}

/** The phases of a frame task, by the trace events that make them up. */
const FRAME_PHASES: Array<[string, RegExp]> = [
  ["script", /^FunctionCall$/],
  ["style", /^UpdateLayoutTree$/],
  ["layout", /^Layout$/],
  ["paint", /^(Paint|PrePaint|Layerize)$/],
  ["layers+commit", /^(LayerTreeHost::DoUpdateLayers|Commit)$/],
];

/**
 * Self time (its time less that of the events nested in it) summed by name, over trace events sorted
 * by start, outer before inner.
 */
function selfTimeByName<E extends { name: string; ts: number; dur?: number }>(
  events: readonly E[],
  nameOf: (e: E) => string = (e) => e.name,
): Map<string, number> {
  const self = new Map<string, number>();
  const stack: Array<{ end: number; name: string }> = [];
  for (const e of events) {
    while (stack.length && (stack[stack.length - 1] as { end: number }).end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0));
    const name = nameOf(e);
    self.set(name, (self.get(name) ?? 0) + (e.dur ?? 0));
    stack.push({ end: e.ts + (e.dur ?? 0), name });
  }
  return self;
}

/** The top-level tasks over 50 ms of a trace sorted by time: each one's index and end. */
function* longTaskSpans(
  events: Array<{ name: string; ts: number; dur?: number }>,
): Generator<[number, number]> {
  let open = -1;
  for (let i = 0; i < events.length; i++) {
    const task = events[i];
    if (task?.name !== "RunTask" || (task.dur ?? 0) <= 50_000 || task.ts < open) continue;
    open = task.ts + (task.dur ?? 0);
    yield [i, open];
  }
}

/**
 * The tasks over 50 ms of a trace, grouped by the frame callbacks that ran in them (function and place
 * in the bundle, those over 1 ms): how many, their median, and the time of each phase in them. Tells
 * which part's frames are long, and whether its own script or the browser's work on what it changed
 * makes them so.
 */
function printLongTasksByCallbacks(
  events: Array<{
    name: string;
    ts: number;
    dur?: number;
    args?: { data?: { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number } };
  }>,
): void {
  const groups = new Map<string, { durs: number[]; phases: number[] }>();
  for (const [i, end] of longTaskSpans(events)) {
    const task = events[i] as (typeof events)[number];
    const callbacks = new Set<string>();
    const phases = FRAME_PHASES.map(() => 0);
    let phaseEnd = -1;
    for (let j = i + 1; j < events.length && (events[j]?.ts ?? end) < end; j++) {
      const e = events[j] as (typeof events)[number];
      const k = FRAME_PHASES.findIndex(([, re]) => re.test(e.name));
      // a phase nested in another (a forced layout inside a script, a layer's paint inside the
      // page's) counts once, in the outer one
      if (k >= 0 && e.ts >= phaseEnd) {
        phases[k] = (phases[k] ?? 0) + (e.dur ?? 0);
        phaseEnd = e.ts + (e.dur ?? 0);
      }
      const d = e.args?.data;
      if (e.name === "FunctionCall" && (e.dur ?? 0) > 1000 && d) {
        const file = String(d.url ?? "")
          .split("/")
          .pop();
        callbacks.add(
          // the trace's positions are 1-based already
          `${d.functionName || "(anonymous)"} ${file}:${d.lineNumber ?? 0}:${d.columnNumber ?? 0}`,
        );
      }
    }
    const key = [...callbacks].sort().join(" + ") || "(no script over 1 ms)";
    const g = groups.get(key) ?? { durs: [], phases: FRAME_PHASES.map(() => 0) };
    g.durs.push((task.dur ?? 0) / 1000);
    phases.forEach((us, k) => {
      g.phases[k] = (g.phases[k] ?? 0) + us / 1000;
    });
    groups.set(key, g);
  }
  console.log(
    `tasks over 50 ms by the callbacks in them (count, median ms; mean ms of ${FRAME_PHASES.map(([n]) => n).join(", ")}):`,
  );
  for (const [key, g] of [...groups].sort((a, b) => b[1].durs.length - a[1].durs.length).slice(0, 12)) {
    const sorted = [...g.durs].sort((a, b) => a - b);
    const means = g.phases.map((ms) => f1(ms / g.durs.length)).join(" / ");
    console.log(
      `${String(g.durs.length).padStart(5)} ${f1(percentile(sorted, 50)).padStart(7)}  [${means}]  ${key}`,
    );
  }
}

/**
 * Each task over 50 ms of a trace in turn: when it began (from the trace's first event), how long it
 * took, and the trace events with the most self time in it. Shows what the first gifts' tasks spend
 * their time on (compiling, a first style, a first canvas) where the grouping by callbacks cannot.
 */
function printEachLongTask(events: Array<{ name: string; ts: number; dur?: number }>): void {
  const t0 = events[0]?.ts ?? 0;
  console.log("each task over 50 ms (s into the trace, ms; most self time in it):");
  for (const [i, end] of longTaskSpans(events)) {
    const task = events[i] as (typeof events)[number];
    let j = i;
    while (j < events.length && (events[j]?.ts ?? end) < end) j++;
    const top = [...selfTimeByName(events.slice(i, j))]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 6)
      .map(([n, us]) => `${n} ${f1(us / 1000)}`)
      .join(", ");
    console.log(`${f1((task.ts - t0) / 1e6).padStart(6)} ${f1((task.dur ?? 0) / 1000).padStart(7)}  ${top}`);
  }
}

/**
 * `npm run bench -- --profile [normal|perf]`: where the page's main thread goes during a burst. The
 * split (script, style, layout, other task time) comes from the browser's own counters; the functions
 * with the most self time from a sampling profile of the same burst.
 */
async function runProfile(which: string): Promise<void> {
  const mode = (which === "normal" ? MODES[0] : MODES[1]) as Mode;
  const standIn = await startServer();
  const browser = await launch();
  try {
    const send = await giftSender(standIn);
    const [, cdp] = await openPage(browser, mode, `${standIn.url}/overlay.html${mode.query}`);
    const base = await metrics(cdp, true);
    const heapBefore = await heapByName(cdp);
    const counters = async () => {
      const { metrics: list } = await cdp.send("Performance.getMetrics");
      return new Map(list.map((m) => [m.name, m.value]));
    };
    const page = browser.contexts()[0]?.pages()[0];
    const random = rng(7);
    const traceBurst = async () => {
      // the rest of the task time, by trace event (paint, commit, ...), self time on the page's main thread
      await browser.startTracing(page, {
        categories: [
          "devtools.timeline",
          "disabled-by-default-devtools.timeline",
          "cc",
          ...(TRACE_FROM_START ? ["v8", "disabled-by-default-v8.compile"] : []),
        ],
      });
      await drive(cdp, TRACE_MS, RATE_PER_S, () => send(random), { heapMb: 0, nodes: 0 });
      const raw = (await browser.stopTracing()).toString();
      if (process.env["BENCH_TRACE_FILE"]) writeFileSync(process.env["BENCH_TRACE_FILE"], raw);
      const trace = JSON.parse(raw) as {
        traceEvents: Array<{
          name: string;
          ph: string;
          dur?: number;
          tdur?: number;
          ts: number;
          pid: number;
          tid: number;
          args?: {
            name?: string;
            src_func?: string;
            src_file?: string;
            data?: { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number };
          };
        }>;
      };
      const main = trace.traceEvents.find(
        (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain",
      );
      const events = trace.traceEvents
        .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur)
        .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
      // a task is named by where it was posted from
      const selfBy = selfTimeByName(events, (e) =>
        e.name === "RunTask" && e.args?.src_func
          ? `RunTask ${e.args.src_file?.split("/").pop()}:${e.args.src_func}`
          : e.name,
      );
      console.log(
        `trace self time on the main thread (${TRACE_MS / 1000} s ${TRACE_FROM_START ? "from the burst's start" : "more of the burst"}):`,
      );
      for (const [name, us] of [...selfBy].sort((a, b) => b[1] - a[1]).slice(0, 24)) {
        console.log(`${f1(us / 1000).padStart(9)} ms  ${name}`);
      }
      printLongTasksByCallbacks(events);
      if (TRACE_FROM_START) printEachLongTask(events);
    };
    if (TRACE_FROM_START) await traceBurst();
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    const start = await counters();
    await cdp.send("Profiler.start");
    const ms = Math.min(BURST_MS, 10_000);
    await drive(cdp, ms, RATE_PER_S, () => send(random), { heapMb: 0, nodes: 0 });
    const { profile } = await cdp.send("Profiler.stop");
    const end = await counters();
    const d = (k: string) => (end.get(k) ?? 0) - (start.get(k) ?? 0);
    const task = d("TaskDuration");
    console.log(`\n== ${mode.label}: main thread during a ${ms / 1000} s burst`);
    for (const k of ["ScriptDuration", "RecalcStyleDuration", "LayoutDuration"]) {
      console.log(
        `${k.padEnd(22)}${f1(d(k) * 1000).padStart(9)} ms  ${pct(task ? d(k) / task : 0)} of tasks`,
      );
    }
    console.log(
      `${"TaskDuration".padEnd(22)}${f1(task * 1000).padStart(9)} ms  (${pct(task / (ms / 1000))} of the wall time)`,
    );
    console.log(`style recalcs ${d("RecalcStyleCount")}, layouts ${d("LayoutCount")}`);
    // self time per function from the samples
    const self = new Map<number, number>();
    const gaps = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      self.set(id, (self.get(id) ?? 0) + (gaps[i] ?? 0));
    });
    const byName = new Map<string, number>();
    for (const node of profile.nodes) {
      const { functionName, url, lineNumber } = node.callFrame;
      const file = url.split("/").pop() || "";
      const name = `${functionName || "(anonymous)"} ${file}${file ? `:${lineNumber + 1}` : ""}`;
      byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
    }
    const top = [...byName].filter(([n]) => !n.startsWith("(idle)")).sort((a, b) => b[1] - a[1]);
    console.log("most self time (sampled):");
    for (const [name, us] of top.slice(0, 25)) console.log(`${f1(us / 1000).padStart(9)} ms  ${name}`);
    if (!TRACE_FROM_START) await traceBurst();
    // a start-up cost stays the same after more bursts; a leak grows with each
    const afterBursts: string[] = [];
    for (let i = 0; i < 3; i++) {
      if (i > 0) await drive(cdp, 10_000, RATE_PER_S, () => send(random), base);
      await new Promise((r) => setTimeout(r, 5000));
      const m = await metrics(cdp, true);
      afterBursts.push(`${f1(m.heapMb)} MB / ${m.nodes} nodes`);
    }
    // what still asks for frames once everything has ended: running animations and frame callbacks
    await new Promise((r) => setTimeout(r, 25_000));
    const idle = await page?.evaluate(`(async () => {
      const running = document.getAnimations().filter((a) => a.playState === "running").map((a) => {
        const el = a.effect && a.effect.target;
        return (a.animationName || a.constructor.name) + " on " + (el ? el.tagName.toLowerCase() + (el.id ? "#" + el.id : "") + (el.className && typeof el.className === "string" ? "." + el.className.split(" ").join(".") : "") : "?");
      });
      let frames = 0;
      const raf = window.requestAnimationFrame;
      window.requestAnimationFrame = (cb) => { frames++; return raf.call(window, cb); };
      await new Promise((r) => setTimeout(r, 2000));
      window.requestAnimationFrame = raf;
      return { running, frames };
    })()`);
    console.log("idle, 30 s after the last burst:", JSON.stringify(idle));
    const idleCpu = await cpuShare(browser, cdp, IDLE_MS);
    await page?.evaluate(PAUSE_ENDLESS);
    const stillCpu = await cpuShare(browser, cdp, IDLE_MS);
    await page?.evaluate(PLAY_ENDLESS);
    console.log(`idle CPU ${pct(idleCpu)} of a core; with those animations paused ${pct(stillCpu)}`);
    const heapAfter = await heapByName(cdp);
    const grown = [...heapAfter]
      .map(([k, v]) => [k, v - (heapBefore.get(k) ?? 0)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15);
    console.log("heap grown since before the first burst, by kind (KB):");
    for (const [k, v] of grown) console.log(`${(v / 1024).toFixed(1).padStart(9)}  ${k}`);
    console.log(
      `heap / DOM nodes: before ${f1(base.heapMb)} MB / ${base.nodes}; 5 s after each burst ${afterBursts.join(", ")}`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

// `--burst normal|perf`: only that mode's burst beside its limit (for old/new side by side in one run)
const burstAt = process.argv.indexOf("--burst");
if (burstAt >= 0) {
  const mode = (process.argv[burstAt + 1] === "normal" ? MODES[0] : MODES[1]) as Mode;
  const [page, limit] = await runBurst(mode);
  printBurst(mode, page, limit);
  process.exit(0);
}

if (process.argv.includes("--dashboard")) {
  await runDashboard();
  process.exit(0);
}

const profileAt = process.argv.indexOf("--profile");
if (profileAt >= 0) {
  await runProfile(process.argv[profileAt + 1] ?? "perf");
  process.exit(0);
}

const soakAt = process.argv.indexOf("--soak");
if (soakAt >= 0) {
  const seconds = Number(process.argv[soakAt + 1]);
  if (!Number.isFinite(seconds) || seconds <= 0) {
    console.error("usage: npm run bench -- --soak SECONDS [normal|perf]");
    process.exit(2);
  }
  await runSoak(seconds, (process.argv[soakAt + 2] === "perf" ? MODES[1] : MODES[0]) as Mode);
} else {
  console.log(
    `overlay burst: ${RATE_PER_S} gifts/s for ${BURST_MS / 1000} s, then ${QUIET_MS / 1000} s quiet`,
  );
  for (const mode of MODES) {
    const [page, limit] = await runBurst(mode);
    printBurst(mode, page, limit);
  }
  await runDashboard();
  await runTabletBench();
  // HUD edit mode: one widget dragged across the overlay (its own file)
  await runHudDragBench();

  // ---- prediction arena ----
  printPredictionBench(await runPredictionBench());
  // overlay v2 burst and idle check (its own file)
  await runOverlayV2Bench();
  // mini gift videos: small-gift bursts on the overlay (its own file)
  await runMiniGiftBench();
}
