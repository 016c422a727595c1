// Prediction arena bench: the overlay in performance mode (?perf=1) under 4x CPU throttling takes 30
// `prediction-update` bets a second for 20 s from 60 bettors who switch sides often, then the round locks
// and fades. A blank page is measured the same way in the same run, for the frame figures' floor.
import { type CDPSession, chromium, type Page } from "playwright-core";
import { startStandIn } from "../server/app";
import { readSettings } from "../server/settings";
import type { PredictionBet } from "../src/shared/prediction";
import { CHROMIUM_ARGS, chromiumPath } from "../tests/chromium";
import {
  benchDist,
  benchPort,
  frameRecorderScript,
  frameTimings,
  pageMetrics as metrics,
  rng,
} from "./bench-kit";

/**
 * The two idle runs wait this long too, so all three results record frames over the same stretch.
 */
const BETS_MS = Number(process.env["BENCH_PRED_MS"] ?? 20_000);
/**
 * Over the default 20 s this makes about 600 bets, some ten per bettor, so after the opening
 * seconds most bets are side switches.
 */
const BETS_PER_S = 30;
const BETTORS = 60;
const THROTTLE = 4;
/** The locked summary (4.5 s) and its fade (0.7 s), with room to spare. */
const AFTER_LOCK_MS = 8000;

interface Metrics {
  heapMb: number;
  nodes: number;
}

/**
 * `over16` is a share from 0 to 1, not a count, and the frame and long-task values are in
 * milliseconds. `before` and `after` bracket the whole run including its settling time, while the
 * frame figures cover the driven part alone.
 */
export interface PredictionBenchResult {
  label: string;
  frames: { p50: number; p95: number; p99: number; over16: number; count: number };
  longTasks: number[];
  maxChips: number;
  before: Metrics;
  after: Metrics;
}

/**
 * The extra field and statement keep a running maximum of bettor chips in the page. The `__bench`
 * name and `maxChips` field have to match what STOP_RECORDING reads back.
 */
const START_RECORDING = frameRecorderScript(
  "__bench",
  "maxChips: 0",
  'b.maxChips = Math.max(b.maxChips, document.querySelectorAll("#predAvatarsLayer .pred-avatar-chip").length);',
);

const STOP_RECORDING =
  "(() => { const b = window.__bench; b.on = false; return { frames: b.frames, long: b.long, maxChips: b.maxChips }; })()";

/**
 * Takes memory, records frames while `drive` runs, lets the page settle, then takes memory again.
 * `drive` creates the load and `settle` waits for what it leaves behind, so a new scenario needs
 * only these two callbacks.
 */
async function measure(
  page: Page,
  cdp: CDPSession,
  label: string,
  drive: () => Promise<void>,
  settle: () => Promise<void>,
): Promise<PredictionBenchResult> {
  // Nothing lifts this rate afterwards, so the overlay page stays throttled from its idle run
  // through the warm-up round to the arena run.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.waitForTimeout(2000);
  const before = await metrics(cdp, true);
  await page.evaluate(START_RECORDING);
  await drive();
  // Read before `settle`, so the quiet frames of the wait do not dilute the percentiles. For the
  // arena this means recording ends right after the lock is sent, and the fade counts only towards
  // the memory reading.
  const run = (await page.evaluate(STOP_RECORDING)) as { frames: number[]; long: number[]; maxChips: number };
  await settle();
  const after = await metrics(cdp, true);
  const t = frameTimings(run.frames);
  // 16.7 ms is one frame at 60 Hz. The long-task filter is strict: a task of exactly 50 ms is left
  // out.
  return {
    label,
    frames: { p50: t.p50, p95: t.p95, p99: t.p99, over16: t.over(16.7), count: t.count },
    longTasks: run.long.filter((d) => d > 50),
    maxChips: run.maxChips,
    before,
    after,
  };
}

/** Runs the blank page and the arena under the same throttling; returns both results. */
export async function runPredictionBench(): Promise<PredictionBenchResult[]> {
  const settings = readSettings({ ADMIN_PIN: "000000", PORT: benchPort() }, benchDist());
  // `host` comes after the spread so that it overrides whatever the settings hold, keeping the
  // server on loopback.
  const standIn = await startStandIn({ ...settings, host: "127.0.0.1" });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
  try {
    const results: PredictionBenchResult[] = [];

    const blank = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const blankCdp = await blank.context().newCDPSession(blank);
    await blankCdp.send("Performance.enable");
    await blank.setContent("<!doctype html><html><body></body></html>");
    results.push(
      await measure(
        blank,
        blankCdp,
        "blank page, 4x CPU throttling",
        () => wait(BETS_MS),
        () => wait(AFTER_LOCK_MS),
      ),
    );
    // Closed before the overlay opens, so the blank page's work cannot show up in the overlay's
    // figures.
    await blank.close();

    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${standIn.url}/overlay.html?perf=1`);
    await page.waitForSelector('body[data-ready="1"]');
    // the overlay with no round open: what the arena's figures are read against
    results.push(
      await measure(
        page,
        cdp,
        "overlay idle, ?perf=1, 4x CPU throttling",
        () => wait(BETS_MS),
        () => wait(1000),
      ),
    );
    const { io } = standIn.ctx;
    const random = rng(11);
    // Each bettor's current side. `win` and `lose` are the tallies of this map, so their sum
    // equals its size after every bet.
    const sides = new Map<number, "win" | "lose">();
    let win = 0;
    let lose = 0;
    // one short round first, so the figures read the steady state rather than the first round's warm-up
    io.emit("prediction-started", { mode: "TỬ CHIẾN", expiresAt: Date.now() + 4000, recentBets: [] });
    // Forty bets 30 ms apart take a little over 1.2 s, well inside the round's 4 s. Bets 30 to 39
    // reuse the first ten keys, and because 30 is even each lands on the same side as before: key
    // 1 is "win" at both i = 1 and i = 31.
    for (let i = 0; i < 40; i++) {
      const side = i % 2 ? "win" : "lose";
      io.emit("prediction-update", {
        winCount: 1,
        loseCount: 1,
        bet: { userKey: `warm_${i % 30}`, nickname: `Khởi động ${i}`, side },
      });
      await wait(30);
    }
    io.emit("prediction-locked", { winCount: 1, loseCount: 1 });
    // The warm-up's summary and fade must be over before the measured round starts, or they would
    // land in its baseline.
    await wait(AFTER_LOCK_MS);
    const drive = async () => {
      // The expiry lies 5 s past the last bet, so the round is ended by the explicit lock below
      // and not by its own clock.
      io.emit("prediction-started", {
        mode: "TỬ CHIẾN",
        expiresAt: Date.now() + BETS_MS + 5000,
        recentBets: [],
      });
      const started = Date.now();
      let sent = 0;
      while (Date.now() - started < BETS_MS) {
        // The number due comes from elapsed time, not from counting passes: at 1,250 ms it is
        // floor(37.5) = 37. If a pass runs late, the next one sends the shortfall at once, which
        // holds the average rate.
        const due = Math.floor(((Date.now() - started) / 1000) * BETS_PER_S);
        for (; sent < due; sent++) {
          const who = Math.floor(random() * BETTORS);
          const held = sides.get(who);
          // a bettor already in moves to the other side (a repeat of the same side sends nothing)
          const side = held ? (held === "win" ? "lose" : "win") : random() < 0.5 ? "win" : "lose";
          // A switch moves one vote and keeps the total: with 5 win and 3 lose, a bettor leaving
          // "win" gives 4 and 4. A new bettor skips both subtractions and adds one.
          if (held === "win") win -= 1;
          if (held === "lose") lose -= 1;
          if (side === "win") win += 1;
          else lose += 1;
          sides.set(who, side);
          // Conditional spreads leave a key out altogether instead of sending it as undefined.
          // Odd-numbered bettors carry a picture, and `switchedFrom` appears only on a switch.
          const bet: PredictionBet = {
            userKey: `bettor_${who}`,
            uniqueId: `bettor_${who}`,
            nickname: `Người xem ${who}`,
            side,
            ...(who % 2 ? { avatarUrl: "/gifts/rose.png" } : {}),
            ...(held ? { switchedFrom: held } : {}),
          };
          io.emit("prediction-update", { winCount: win, loseCount: lose, bet });
        }
        await wait(10);
      }
      io.emit("prediction-locked", { winCount: win, loseCount: lose });
    };
    results.push(
      await measure(page, cdp, "prediction arena, ?perf=1, 4x CPU throttling", drive, () =>
        wait(AFTER_LOCK_MS),
      ),
    );
    return results;
  } finally {
    await browser.close();
    await standIn.close();
  }
}

export function printPredictionBench(results: PredictionBenchResult[]): void {
  const f = (n: number) => n.toFixed(1);
  // Relative change from `b` to `a`: 12 against 10 gives 20.0%, and a shrink is negative. A zero
  // base gives "n/a" instead of a division by zero.
  const pct = (a: number, b: number) => (b ? `${(((a - b) / b) * 100).toFixed(1)}%` : "n/a");
  console.log(
    `\nprediction arena: ${BETS_PER_S} bets/s for ${BETS_MS / 1000} s from ${BETTORS} bettors, then lock and fade`,
  );
  for (const r of results) {
    console.log(`\n== ${r.label}`);
    console.log(
      `frames: ${r.frames.count}  p50 ${f(r.frames.p50)} ms  p95 ${f(r.frames.p95)} ms  p99 ${f(r.frames.p99)} ms  over 16.7 ms ${(r.frames.over16 * 100).toFixed(1)}%`,
    );
    // The length check guards `Math.max`, which returns -Infinity for an empty list.
    console.log(
      `long tasks over 50 ms: ${r.longTasks.length}${r.longTasks.length ? ` (longest ${f(Math.max(...r.longTasks))} ms)` : ""}  most chips: ${r.maxChips}`,
    );
    console.log(
      `JS heap MB: before ${f(r.before.heapMb)}  after ${f(r.after.heapMb)} (${pct(r.after.heapMb, r.before.heapMb)})  DOM nodes: before ${r.before.nodes}  after ${r.after.nodes} (${pct(r.after.nodes, r.before.nodes)})`,
    );
  }
}
