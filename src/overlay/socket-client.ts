import type { ManagerOptions, Socket, SocketOptions } from "socket.io-client";
import type { ClientToServerEvents, ServerToClientEvents } from "../shared/events";
import { RECONNECT_OPTIONS, retryEarlyCloses } from "../shared/socket-link";

export type OverlaySocket = Socket<ServerToClientEvents, ClientToServerEvents>;
type IoFactory = (url: string, opts?: Partial<ManagerOptions & SocketOptions>) => OverlaySocket;

/** Address of the control server used when the page is opened from a local file. */
export const DEFAULT_SERVER_ADDRESS: string = import.meta.env.VITE_DEFAULT_SERVER || "http://localhost:3000";

/** The page's origin, or the default server address when the page comes from a local file. */
export function resolveServerHost(loc: Pick<Location, "protocol" | "origin">): string {
  if (loc.protocol === "file:") return DEFAULT_SERVER_ADDRESS;
  const origin = loc.origin && loc.origin !== "null" ? loc.origin : "";
  return origin || DEFAULT_SERVER_ADDRESS;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve) => {
    const el = document.createElement("script");
    el.src = src;
    el.async = false;
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      resolve();
    };
    document.head.appendChild(el);
  });
}

function ioFactory(): IoFactory | null {
  const io = (window as unknown as { io?: unknown }).io;
  return typeof io === "function" ? (io as IoFactory) : null;
}

/**
 * Makes sure the event-channel client is present: first the copy placed beside the page, then the one
 * the control server offers at its standard client path. Resolves once both tries are over.
 */
export async function ensureSocketClient(serverHost: string): Promise<IoFactory | null> {
  if (ioFactory()) return ioFactory();
  await loadScript(new URL("socket.io.min.js", document.baseURI).href);
  if (ioFactory()) return ioFactory();
  await loadScript(`${serverHost.replace(/\/$/, "")}/socket.io/socket.io.js`);
  return ioFactory();
}

/**
 * The page's connection: WebSocket first, then long-polling, reconnecting by itself. Without the client
 * it is an inert placeholder whose subscribe and send accept their arguments and do nothing.
 */
export function connectSocket(factory: IoFactory | null, serverHost: string): OverlaySocket {
  if (!factory) {
    console.warn("[socket] event-channel client missing: the overlay shows its start-up state only");
    return inertSocket();
  }
  const socket = factory(serverHost, { transports: ["websocket", "polling"], ...RECONNECT_OPTIONS });
  retryEarlyCloses(socket.io);
  return socket;
}

export function inertSocket(): OverlaySocket {
  const inert = {
    connected: false,
    on: () => inert,
    once: () => inert,
    off: () => inert,
    emit: () => inert,
    onAny: () => inert,
    listeners: () => [],
    volatile: undefined as unknown,
  };
  inert.volatile = inert;
  return inert as unknown as OverlaySocket;
}
