/*
 * Covers how the overlay gets from an empty page to a live one, and what it shows when a step on
 * that path is late or fails. Tests intercept the state request or the event-channel script, or
 * stop and restart the server, then watch the timer digits and gift badges. Routes and console
 * listeners have to be in place before the page is opened, or the early requests and warnings are
 * missed. The remaining tests look at the built entry script and the size of the particle canvas.
 */
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { expect, expectCountingDown, test } from "./fixtures";

/**
 * Resolved from this file's folder, so it does not depend on where the tests are started.
 */
const DIST = resolve(import.meta.dirname, "../../dist");

/**
 * A locator looks the badges up anew at each use, so it stays valid when the row is redrawn.
 */
const badges = (page: Page, row: "rowAddGifts" | "rowSubGifts") => page.locator(`#${row} .gift-badge`);

/** Leaves the page without an event-channel client: neither the copy beside it nor the server's. */
async function blockSocketClient(page: Page): Promise<void> {
  // The pattern takes the plain and the minified name, with or without a query string. It only
  // affects later requests, so call this before opening the page.
  await page.route(/socket\.io(\.min)?\.js(\?|$)/, (route) => route.abort());
}

test.describe("overlay start-up", () => {
  test("an immediate state answer is applied after the troll system exists", async ({
    page,
    server,
    pageErrors,
  }) => {
    // Naming the fixture in the parameters is what sets it up; this line merely marks it as used.
    void pageErrors;
    await server.setState({ viewerCount: 1500, tiktokConnected: true, remainingSeconds: 18000 });
    const answer = await (await fetch(`${server.url}/api/state`)).json();
    // The answer is fetched beforehand and given from the route, so the page gets it without a
    // trip to the server. That makes it arrive as early as possible, which is the case under test.
    await page.route("**/api/state", (route) => route.fulfill({ json: answer }));
    await page.goto(`${server.url}/overlay.html`);
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1");

    await expect(page.locator("#commentsViewerCount")).toHaveText("1.5K");
    await expect(page.locator("#viewerStatusText")).toHaveText("LIVE");
    await expect(page.locator("#commentsViewerBadge")).toHaveClass(/\blive\b/);
    // 18000 seconds are exactly 5 hours.
    await expect(page.locator("#timerDigits")).toHaveText("5:00:00");
    expect(
      await page.evaluate(() => ({
        troll: typeof window.TrollSystem?.dispatchMockEvent,
        host: window.SERVER_HOST === location.origin,
        tab: window.currentLbTab,
      })),
    ).toEqual({ troll: "function", host: true, tab: "daily" });
  });

  test("the page asks for the state once, without a token, and subscribes no admin token", async ({
    server,
    openOverlay,
  }) => {
    await openOverlay();
    const gets = (await server.log()).filter((e) => e.kind === "http" && e.name === "/api/state");
    expect(gets).toHaveLength(1);
    // Header names are in lower case in the log. The count is checked first, so a missing request
    // cannot pass as one without a token.
    expect(gets[0]?.headers["x-admin-token"]).toBeUndefined();
  });

  test("without the event-channel client the page shows the start-up state and never changes", async ({
    page,
    server,
    openOverlay,
  }) => {
    const warnings: string[] = [];
    page.on("console", (msg) => {
      if (msg.type() === "warning") warnings.push(msg.text());
    });
    await blockSocketClient(page);
    await server.setState({ remainingSeconds: 7325 });
    await openOverlay();
    const clock = page.locator("#timerDigits");
    await expect(clock).toHaveText("2:02:05");
    await expect(badges(page, "rowAddGifts")).toHaveCount(6);
    // `window.socket` still exists without the client, as an object that never connects.
    expect(await page.evaluate(() => window.socket.connected)).toBe(false);
    expect(warnings.some((w) => w.includes("event-channel client missing"))).toBe(true);

    await server.setState({ remainingSeconds: 60, isRunning: true });
    // The clock already shows the expected text, so the check would pass at once; the pause gives
    // a change time to appear if one were coming.
    await page.waitForTimeout(1500);
    await expect(clock).toHaveText("2:02:05");
    // the host's entry points stay callable on the inert connection
    expect(await page.evaluate(() => window.socket.emit("timer-start", "") === window.socket)).toBe(true);
  });

  test("with the server down at load the placeholders stay until the first state after it comes up", async ({
    page,
    server,
  }) => {
    // the page comes from the server, which goes down while the page waits for its event-channel client
    let markAsked: () => void = () => {};
    // The empty functions are replaced straight away, because a promise runs its executor
    // synchronously; the route handler and the test then share the two resolvers.
    let release: () => void = () => {};
    const clientAsked = new Promise<void>((r) => {
      markAsked = r;
    });
    const released = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/socket.io.min.js", async (route) => {
      markAsked();
      await released;
      // Read from disk, since the server is stopped by the time the script is let through.
      await route.fulfill({ path: join(DIST, "socket.io.min.js") });
    });
    const warnings: string[] = [];
    page.on("console", (msg) => {
      if (msg.type() === "warning") warnings.push(msg.text());
    });
    // The load event may not come while the script is held back, and the script is released only
    // further down; waiting for more than the commit could block the test.
    await page.goto(`${server.url}/overlay.html`, { waitUntil: "commit" });
    await clientAsked;
    // Stopping comes after the page has asked for the script and before it gets it, so the state
    // request that follows meets a server that is down.
    await server.stop();
    release();

    const clock = page.locator("#timerDigits");
    await expect(badges(page, "rowAddGifts")).toHaveCount(6);
    await expect(badges(page, "rowSubGifts")).toHaveCount(5);
    await expect(page.locator("#rulesListContainer .rule-chip")).toHaveCount(6);
    await expect.poll(() => warnings.some((w) => w.startsWith("Fetch state err:"))).toBe(true);
    await page.waitForTimeout(1000);
    // The placeholder is unchanged after a full second, so it neither counts down nor gets
    // replaced by a made-up state.
    await expect(clock).toHaveText("110:32:05");
    await expect(page.locator("body")).not.toHaveAttribute("data-ready", "1");

    await server.restart();
    // The page is not reloaded: it has to reconnect by itself, for which the longer timeout leaves
    // room.
    await expect(clock).toHaveText("1:00:00", { timeout: 15_000 });
    await expect(page.locator("body")).toHaveAttribute("data-ready", "1");
  });

  test("only the overlay's entry script asks to be compiled ahead, and its source map still lines up", async ({
    server,
  }) => {
    // Reads the address of the module script from the served HTML, so the test needs no knowledge
    // of the built file's name.
    const entry = async (page: string) => {
      const html = await (await fetch(`${server.url}${page}`)).text();
      const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
      expect(src, page).toBeTruthy();
      return { src: src as string, code: await (await fetch(`${server.url}${src}`)).text() };
    };
    const overlay = await entry("/overlay.html");
    const lines = overlay.code.split("\n");
    expect(lines[0]).toBe("//# allFunctionsCalledOnLoad");
    // one line of mappings per line of code but the last (the map's own address); the hint's is empty
    const map = (await (await fetch(`${server.url}${overlay.src}.map`)).json()) as { mappings: string };
    const mapped = map.mappings.split(";");
    // Semicolons separate the mappings of successive generated lines. Without an empty group for
    // the added first line, every position would point one line off.
    expect(mapped[0]).toBe("");
    // For a script of three lines (hint, code, map address) this expects two groups.
    expect(mapped).toHaveLength(lines.length - 1);
    expect(lines.at(-1)).toMatch(/^\/\/# sourceMappingURL=/);
    // the dashboard's first screen compiles only what it runs
    expect((await entry("/admin")).code.startsWith("//# allFunctionsCalledOnLoad")).toBe(false);
  });

  test("the particle canvas follows the window at the page's resolution factor", async ({
    page,
    openOverlay,
  }) => {
    // These are the dimensions of the canvas bitmap, not its size on screen.
    const size = () =>
      page.evaluate(() => {
        const c = document.getElementById("tiktokParticleCanvas") as HTMLCanvasElement;
        return [c.width, c.height];
      });
    await openOverlay();
    expect(await size()).toEqual([1920, 1080]);
    await openOverlay("?perf=1");
    // The factor here is 0.35: 1920 becomes 672 and 1080 becomes 378.
    expect(await size()).toEqual([672, 378]);
    await page.setViewportSize({ width: 1000, height: 501 });
    // 501 times 0.35 is 175.35, of which the canvas keeps 175. Polled because the page reacts to
    // the resize a little later.
    await expect.poll(size).toEqual([350, 175]);
  });
});

test.describe("overlay live view", () => {
  test("shows timer, ribbon and rules card, follows updates and survives a server restart", async ({
    page,
    server,
    openOverlay,
  }) => {
    await openOverlay();
    const clock = page.locator("#timerDigits");
    await expect(clock).toHaveText("1:00:00");
    await expect(badges(page, "rowAddGifts")).toHaveCount(6);
    await expect(badges(page, "rowSubGifts")).toHaveCount(5);
    const lion = badges(page, "rowAddGifts").last();
    await expect(lion).toHaveAttribute("title", "Lion (29.999X: +50h)");
    await expect(lion.locator(".troll-mini-tag.vip")).toHaveText("👑 VIP");
    await expect(lion.locator("img")).toHaveJSProperty("complete", true);
    await expect(page.locator("#rulesGoalTitle")).toHaveText("⚡ CƠ CHẾ TROLL & TRỌNG TÀI");

    await server.setState({
      vietnamTime: { isNightGuardActive: true },
      config: {
        timer: { theme: "gold" },
        tiktok: { customGifts: [{ name: "<i>Nova</i>", icon: "✨", coins: 10, seconds: 90 }] },
      },
    });
    // The single custom gift replaces the six shown before; it is not added to them.
    await expect(badges(page, "rowAddGifts")).toHaveCount(1);
    // 90 seconds are one and a half minutes and are shown as the whole number 2.
    await expect(badges(page, "rowAddGifts").first()).toHaveAttribute("title", "<i>Nova</i> (10X: +2p)");
    // The gift's name contains a tag, which must stay text and not become an element.
    await expect(page.locator("#rowAddGifts i")).toHaveCount(0);
    await expect(badges(page, "rowSubGifts")).toHaveCount(0);
    await expect(page.locator(".rule-chip.chip-active-night")).toHaveCount(1);
    await expect(page.locator("body")).toHaveClass(/\btheme-gold\b/);
    await expect(page.locator("body")).not.toHaveClass(/theme-lumetra-digital/);

    await server.restart();
    // Two hours differ from the one hour shown at the start, so this text can only come from the
    // restarted server.
    await server.setState({ remainingSeconds: 7200 });
    await expect(clock).toHaveText("2:00:00", { timeout: 15_000 });
    await server.setState({ isRunning: true });
    await expectCountingDown(clock, "2:00:00");
    // the restarted server's configuration comes with its own rules again
    await expect(badges(page, "rowAddGifts")).toHaveCount(6);
  });
});
