// @vitest-environment node
import { createServer, type Server } from "node:http";
import { io as connect, type Socket } from "socket.io-client";
import { afterEach, describe, expect, test } from "vitest";
import { WebSocketServer } from "ws";
import { RECONNECT_OPTIONS, retryEarlyCloses } from "./socket-link";

let server: Server | null = null;
let client: Socket | null = null;

// The client closes first, which also stops its retries; server.close calls back only once its
// connections have ended.
afterEach(async () => {
  client?.close();
  client = null;
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
});

/** A server that takes every connection and closes it before saying anything. */
async function closingServer(): Promise<{ url: string; tries: () => number }> {
  let tries = 0;
  server = createServer();
  const wss = new WebSocketServer({ server });
  wss.on("connection", (ws) => {
    tries += 1;
    ws.close();
  });
  server.on("close", () => wss.close());
  // Port 0 lets the system pick a free port, so the address is read only after listening has
  // begun.
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", () => resolve()));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, tries: () => tries };
}

describe("a connection closed before its handshake", () => {
  test.each([
    ["is retried at once", true, 3],
    ["waits out the connect timeout without the watch", false, 1],
  ])("%s", async (_name, watched, atLeast) => {
    const { url, tries } = await closingServer();
    // forceNew gives each case its own manager, so the open patched in one case cannot carry over.
    client = connect(url, { ...RECONNECT_OPTIONS, transports: ["websocket"], forceNew: true });
    if (watched) retryEarlyCloses(client.io);
    // Waits of at most 625 ms and then 1.25 s put the third try within about 1.9 s, inside this
    // window.
    await new Promise((r) => setTimeout(r, 2000));
    // Unwatched, the early close goes unnoticed until the 20 s connect timeout, so exactly one try
    // is seen.
    if (watched) expect(tries()).toBeGreaterThanOrEqual(atLeast);
    else expect(tries()).toBe(atLeast);
  });
});
