// Benchmark: one widget dragged across the overlay in HUD edit mode for 10 s at 60 pointer moves a second,
// in performance mode under 4x CPU throttling (a tablet), beside the same drag over a blank page.
// Prints frame times, long tasks and the layout saves the overlay sent.
import { chromium, type Page } from "playwright-core";
import { startStandIn } from "../server/app";
import { readSettings } from "../server/settings";
import { CHROMIUM_ARGS, chromiumPath } from "../tests/chromium";
import { benchDist, benchPort, frameRecorderScript, frameTimings, sleep } from "./bench-kit";

const DRAG_MS = Number(process.env["BENCH_HUD_DRAG_MS"] ?? 10_000);
const MOVES_PER_S = 60;
const THROTTLE = 4;
/** The editor's quiet time before a save: the most saves a run may send is its length over this. */
const SAVE_SCHEDULE_MS = 120;

interface DragResult {
  label: string;
  frames: { p50: number; p95: number; p99: number; max: number; count: number };
  longTasks: number[];
  moves: number;
  socketSaves: number;
  httpSaves: number;
}

/** Frame and long-task recorder, as plain script text (a serialised function would carry runner helpers). */
const RECORDER = frameRecorderScript("__drag", "posts: 0");

/** Counts the overlay's layout posts before its scripts run. */
const POST_COUNTER = `(() => {
  const original = window.fetch.bind(window);
  window.__layoutPosts = 0;
  window.fetch = (input, init) => {
    const url = typeof input === "string" ? input : (input && input.url) || "";
    if (url.includes("/api/hud-layout")) window.__layoutPosts++;
    return original(input, init);
  };
})()`;

/** Drives the mouse back and forth across the screen from `from`, 60 moves a second, pressed throughout. */
async function dragAcross(page: Page, from: { x: number; y: number }, press: boolean): Promise<number> {
  await page.mouse.move(from.x, from.y);
  if (press) await page.mouse.down();
  const started = Date.now();
  const interval = 1000 / MOVES_PER_S;
  let moves = 0;
  const inFlight: Promise<void>[] = [];
  while (Date.now() - started < DRAG_MS) {
    const t = (Date.now() - started) / 4000;
    const phase = t - Math.floor(t);
    const tri = phase < 0.5 ? phase * 2 : 2 - phase * 2;
    const x = 200 + tri * 1520;
    const y = from.y - 300 * Math.sin(t * Math.PI);
    // a few moves in flight: the browser acknowledges a handled move only after running its listeners,
    // and waiting for each ack would let a busy page slow the drag down instead of falling behind it
    inFlight.push(page.mouse.move(x, y));
    if (inFlight.length > 3) await inFlight.shift();
    moves++;
    await sleep(started + moves * interval - Date.now());
  }
  await Promise.all(inFlight);
  if (press) await page.mouse.up();
  return moves;
}

async function runOne(label: string, blank: boolean, press = true): Promise<DragResult> {
  const settings = readSettings({ ADMIN_PIN: "000000", PORT: benchPort() }, benchDist());
  const standIn = await startStandIn({ ...settings, host: "127.0.0.1" });
  let socketSaves = 0;
  standIn.ctx.io.on("connection", (socket) => {
    socket.on("hud-direct-save", () => {
      socketSaves++;
    });
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const cdp = await page.context().newCDPSession(page);
    await page.addInitScript(POST_COUNTER);
    let from = { x: 975, y: 906 };
    if (blank) {
      await page.setContent(
        "<!doctype html><html><body style='margin:0;background:transparent'></body></html>",
      );
    } else {
      await page.goto(`${standIn.url}/overlay.html?edit=1&perf=1`);
      await page.waitForSelector('body[data-ready="1"]');
      const box = await page.locator("#timerDigits").boundingBox();
      if (box) from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    // the page's first gesture unlocks its audio (a one-off cost of the page, not of the editor): spent here
    await page.mouse.click(20, 1060);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.waitForTimeout(2000);
    await page.evaluate(RECORDER);

    const moves = await dragAcross(page, from, press);
    // let the gesture's end save go out
    await page.waitForTimeout(500);
    const run = (await page.evaluate(
      "(() => { window.__drag.on = false; return { frames: window.__drag.frames, long: window.__drag.long, posts: window.__layoutPosts || 0 }; })()",
    )) as { frames: number[]; long: number[]; posts: number };
    const { p50, p95, p99, max, count } = frameTimings(run.frames);
    return {
      label,
      frames: { p50, p95, p99, max, count },
      longTasks: run.long.filter((d) => d > 50),
      moves,
      socketSaves,
      httpSaves: run.posts,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

function print(r: DragResult): void {
  const f = (n: number) => n.toFixed(1);
  console.log(`\n== ${r.label}`);
  console.log(
    `frames: ${r.frames.count}  p50 ${f(r.frames.p50)} ms  p95 ${f(r.frames.p95)} ms  p99 ${f(r.frames.p99)} ms  max ${f(r.frames.max)} ms`,
  );
  console.log(
    `long tasks over 50 ms: ${r.longTasks.length}${r.longTasks.length ? ` (longest ${f(Math.max(...r.longTasks))} ms)` : ""}`,
  );
  console.log(
    `pointer moves: ${r.moves}  saves sent: ${r.socketSaves} by event, ${r.httpSaves} by HTTP (the 120 ms schedule allows at most ${Math.floor(DRAG_MS / SAVE_SCHEDULE_MS)})`,
  );
}

/**
 * The HUD drag run: a blank page first (the floor of this machine), the overlay in edit mode under the
 * same moves without a press (the page's own cost), then the drag itself.
 */
export async function runHudDragBench(): Promise<void> {
  console.log(
    `\nHUD edit drag: ${MOVES_PER_S} pointer moves/s for ${DRAG_MS / 1000} s, ${THROTTLE}x CPU throttling`,
  );
  print(await runOne("blank page, same drag", true));
  print(await runOne("overlay ?edit=1&perf=1, same moves without a press", false, false));
  print(await runOne("overlay ?edit=1&perf=1, timer dragged", false));
}
