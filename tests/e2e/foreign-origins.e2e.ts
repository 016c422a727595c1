import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { expect, type StandInHandle, test } from "./fixtures";

// What a page of another site tries through a sandboxed frame, whose origin is the opaque "null": read
// the state, join the event channel, and post the tokenless donation-page report of a billion dong.
const frameScript = (standIn: string) => `
  const base = ${JSON.stringify(standIn)};
  const report = (what, outcome) => parent.postMessage({ what, outcome }, "*");
  fetch(base + "/api/state")
    .then((res) => res.json())
    .then((state) => report("state", "read " + state.formattedTime), () => report("state", "refused"));
  const socket = io(base, { transports: ["polling"], reconnection: false });
  socket.on("state-update", () => report("channel", "joined"));
  socket.on("connect_error", () => report("channel", "refused"));
  fetch(base + "/api/overlay/zypage-detected", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ donor: "Khách lạ", amountVnd: 1000000000 }),
  }).then((res) => report("donation", "sent " + res.status), () => report("donation", "refused"));
`;

/**
 * The ampersand goes first: done after the quotes, it would turn a fresh &quot; into &amp;quot;
 * and the frame's script would arrive with entities in place of its quotes.
 */
const escapeAttr = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/** A page of another site (another port) holding the sandboxed frame; it lists what the frame reports. */
async function foreignSite(standIn: string): Promise<{ url: string; server: Server }> {
  // The client library comes as a classic script ahead of the inline one, so io is defined by the
  // time the frame script runs.
  const srcdoc = `<script src="${standIn}/socket.io/socket.io.js"></script><script>${frameScript(standIn)}</script>`;
  // The listener's script stands before the iframe, so no report can arrive unheard.
  const page = `<!doctype html><meta charset="utf-8"><title>Trang khác</title>
    <script>
      window.reports = {};
      addEventListener("message", (e) => { window.reports[e.data.what] = e.data.outcome; });
    </script>
    <iframe sandbox="allow-scripts" srcdoc="${escapeAttr(srcdoc)}"></iframe>`;
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(page);
  });
  // Port 0 lets the system choose a free port, so address() can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

async function frameReports(page: Page, server: StandInHandle): Promise<Record<string, string>> {
  const site = await foreignSite(server.url);
  try {
    await page.goto(site.url);
    const reports = () => page.evaluate(() => (window as unknown as { reports: object }).reports);
    // Sorting the keys makes the wait independent of the order in which the three attempts finish.
    await expect
      .poll(async () => Object.keys(await reports()).sort())
      .toEqual(["channel", "donation", "state"]);
    return (await reports()) as Record<string, string>;
  } finally {
    // Runs also when the poll times out, so the site stops listening either way.
    site.server.close();
  }
}

test.describe("a sandboxed frame of another site", () => {
  test("is refused by default: it reads nothing, joins nothing and changes no time", async ({
    page,
    server,
  }) => {
    const before = server.ctx.store.timer.remainingSeconds;
    expect(await frameReports(page, server)).toEqual({
      state: "refused",
      channel: "refused",
      donation: "refused",
    });
    expect(server.ctx.store.timer.remainingSeconds).toBe(before);
    // In the frame, fetch rejects even if a request was handled and only its answer withheld, so
    // the log is needed to show that the donation post was not taken.
    const names = (await server.log()).map((entry) => entry.name);
    expect(names).not.toContain("/api/overlay/zypage-detected");
  });

  test.describe("with null listed in ALLOWED_ORIGINS", () => {
    // Applies to this describe block only; the refusing test above keeps the default settings.
    test.use({ standInEnv: { ALLOWED_ORIGINS: "null" } });

    test("is let in, as local-file pages are", async ({ page, server }) => {
      const before = server.ctx.store.timer.remainingSeconds;
      const reports = await frameReports(page, server);
      expect(reports).toEqual({
        state: expect.stringMatching(/^read \d+:\d\d:\d\d$/),
        channel: "joined",
        donation: "sent 200",
      });
      expect(server.ctx.store.timer.remainingSeconds).toBeGreaterThan(before);
    });
  });
});
