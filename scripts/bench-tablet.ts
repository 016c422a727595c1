// Tablet screen relay: the publisher page (Chromium's fake screen) and the live view run for 120 s with a
// 30 s stand-in outage in the middle. Prints pictures per second sent and received, both pages' heap and
// DOM nodes at 30 s and at the end, and what arrives in the first second after the stand-in is back (a
// backlog of pictures taken during the outage would show here).
import { resolve } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { type StandIn, startStandIn } from "../server/app";
import { readSettings } from "../server/settings";
import { CHROMIUM_ARGS, chromiumPath } from "../tests/chromium";
import { benchDist, benchPort, pageMetrics as metrics, type PageMetrics, sleep } from "./bench-kit";

/**
 * The total includes the outage, so the defaults leave 45 s linked on each side of a 30 s gap.
 */
const TOTAL_MS = Number(process.env["BENCH_TABLET_MS"] ?? 120_000);
const OUTAGE_MS = Number(process.env["BENCH_TABLET_OUTAGE_MS"] ?? 30_000);
/**
 * One picture every 350 ms, about 2.86 a second.
 */
const EXPECTED_PER_S = 1000 / 350;

/**
 * Called once at the start and again after the outage, the second time with the port the first one
 * got.
 */
async function launch(port: number): Promise<StandIn> {
  const settings = readSettings({ ADMIN_PIN: "000000", PORT: String(port) }, benchDist());
  return startStandIn({ ...settings, host: "127.0.0.1" });
}

async function open(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(url);
  await page.waitForSelector('body[data-ready="1"]');
  return { page, cdp };
}

export async function runTabletBench(): Promise<void> {
  let standIn = await launch(Number(benchPort()));
  const port = Number(new URL(standIn.url).port);
  const sentAt: number[] = [];
  const countSent = (s: StandIn) =>
    s.ctx.io.on("connection", (socket) => socket.on("tablet-stream-frame", () => sentAt.push(Date.now())));
  countSent(standIn);

  // The fake-media flags accept the capture prompt and supply a synthetic source, so no person or
  // real device is needed.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
  });
  try {
    // The viewer and its observer are in place before publishing starts, so the first picture is
    // counted too.
    const viewer = await open(browser, `${standIn.url}/stream-view`);
    // the live view rewrites its status line once per picture it gets
    await viewer.page.evaluate(`(() => {
      const seen = (window.__framesAt = []);
      new MutationObserver(() => seen.push(Date.now())).observe(document.getElementById("statusText"), {
        childList: true, characterData: true, subtree: true,
      });
    })()`);
    const publisher = await open(browser, `${standIn.url}/stream`);
    await publisher.page.click("#streamBtn");
    await publisher.page.waitForSelector("#streamBtn.active");
    const started = Date.now();

    const half = (TOTAL_MS - OUTAGE_MS) / 2;
    // With the defaults this sleeps 30 s, reads memory, then sleeps the other 15 s of the 45 s
    // half. A half shorter than 30 s is slept whole, and the second sleep becomes zero.
    await sleep(Math.min(30_000, half));
    const at30 = { publisher: await metrics(publisher.cdp), viewer: await metrics(viewer.cdp) };
    await sleep(Math.max(0, half - 30_000));

    await standIn.close();
    const outageAt = Date.now();
    await sleep(OUTAGE_MS);
    standIn = await launch(port);
    countSent(standIn);
    const backAt = Date.now();
    // Measured from `started`, so time spent on readings and the restart comes out of this last
    // stretch and does not lengthen the run.
    await sleep(Math.max(0, TOTAL_MS - (Date.now() - started)));
    const end = { publisher: await metrics(publisher.cdp), viewer: await metrics(viewer.cdp) };
    const received = (await viewer.page.evaluate("window.__framesAt")) as number[];

    const liveSeconds = (TOTAL_MS - OUTAGE_MS) / 1000;
    const sentLive = sentAt.filter((t) => t < outageAt || t >= backAt).length;
    // The page and this script read the same machine's clock, so their timestamps compare
    // directly. If no picture came back, `backAt` is used and the count below is 0.
    const firstRelay = received.find((t) => t >= backAt) ?? backAt;
    // At the normal pace pictures fall at 0, 350 and 700 ms, so three fit in the window; a backlog
    // would push the count well above that.
    const inFirstSecond = received.filter((t) => t >= firstRelay && t < firstRelay + 1000).length;
    const f = (n: number) => n.toFixed(2);
    const pct = (a: number, b: number) => (b ? `${(((a - b) / b) * 100).toFixed(1)}%` : "n/a");
    const line = (name: string, a: PageMetrics, b: PageMetrics) =>
      console.log(
        `${name}: heap MB at 30 s ${f(a.heapMb)} → end ${f(b.heapMb)} (${pct(b.heapMb, a.heapMb)}); DOM nodes ${a.nodes} → ${b.nodes} (${pct(b.nodes, a.nodes)})`,
      );

    console.log(`\n== tablet relay: ${TOTAL_MS / 1000} s with a ${OUTAGE_MS / 1000} s stand-in outage`);
    console.log(
      `pictures/s while linked: sent ${f(sentLive / liveSeconds)}, received ${f(received.length / liveSeconds)} (aim ${f(EXPECTED_PER_S)})`,
    );
    console.log(
      `after the outage: first picture ${((firstRelay - backAt) / 1000).toFixed(1)} s after the stand-in was back; ${inFirstSecond} in its first second (aim ≤ 4)`,
    );
    line("publisher", at30.publisher, end.publisher);
    line("live view", at30.viewer, end.viewer);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

// Runs only when this script is started directly; scripts/bench.ts imports the function and calls
// it at its own point in the sequence.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await runTabletBench();
