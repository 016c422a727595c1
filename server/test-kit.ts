// Shared set-up for the stand-in's own tests: a stand-in on a free port with a fake clock, requests
// with or without the token, and page-like socket connections; everything is closed by `closeAll`.
import { io as connect, type Socket } from "socket.io-client";
import { ADMIN_TOKEN_HEADER } from "../src/shared/api";
import type { ClientToServerEvents, ServerToClientEvents } from "../src/shared/events";
import { type StandIn, startStandIn } from "./app";
import { FakeClock } from "./fake-clock";
import { readSettings } from "./settings";

export const PIN = "135790";

export type PageSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

const running: StandIn[] = [];
const sockets: Socket[] = [];

/** Headers that carry the admin token. */
export const withToken = (token: string): Record<string, string> => ({ [ADMIN_TOKEN_HEADER]: token });

export interface TestStandIn {
  s: StandIn;
  clock: FakeClock;
  /** POST with a JSON body (none when `body` is undefined). */
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  /** A fresh token, as unlocking the dashboard gives it. */
  token(): Promise<string>;
  /** A page's connection, resolved once the server's first `state-update` has arrived. */
  page(): Promise<PageSocket>;
}

export async function testStandIn(
  env: Record<string, string> = {},
  clock = new FakeClock(),
): Promise<TestStandIn> {
  const settings = readSettings({ ADMIN_PIN: PIN, PORT: "0", ...env }, "/nonexistent-dist");
  const s = await startStandIn({ ...settings, host: "127.0.0.1" }, clock);
  running.push(s);
  const post = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(s.url + path, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      ...(body === undefined ? {} : { body: typeof body === "string" ? body : JSON.stringify(body) }),
    });
  return {
    s,
    clock,
    post,
    async token() {
      return ((await (await post("/api/admin/verify-pin", { pin: PIN })).json()) as { token: string }).token;
    },
    async page() {
      const socket: PageSocket = connect(s.url, { transports: ["websocket"], forceNew: true });
      sockets.push(socket);
      await new Promise<void>((resolve) => socket.once("state-update", () => resolve()));
      return socket;
    },
  };
}

/** Waits (up to 2 s, in real time) until `check` holds, else fails; socket events arrive asynchronously. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error("condition not met within 2 s");
}

/** Closes every stand-in and socket the kit opened; call from afterEach. */
export async function closeAll(): Promise<void> {
  for (const socket of sockets.splice(0)) socket.close();
  await Promise.all(running.splice(0).map((s) => s.close()));
}
