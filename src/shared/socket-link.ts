/**
 * How every page's event-channel client reconnects. After the control server restarts, a page shows
 * the server's state within about a second of it answering again: retries start after half a second
 * and are never more than a second and a quarter apart (the client's defaults wait up to five).
 */
export const RECONNECT_OPTIONS = {
  reconnection: true,
  reconnectionDelay: 500,
  reconnectionDelayMax: 1000,
  randomizationFactor: 0.25,
} as const;

interface EngineLike {
  once(event: string, listener: (...args: unknown[]) => void): unknown;
  emitReserved?(event: string, ...args: unknown[]): unknown;
}

/** What is needed of the client's connection manager (`socket.io`). */
interface ManagerLike {
  engine?: EngineLike;
  open(fn?: (err?: Error) => void): unknown;
  connect?(fn?: (err?: Error) => void): unknown;
}

const watchedEngines = new WeakSet<object>();

function watchEngine(engine: EngineLike | undefined): void {
  if (!engine || watchedEngines.has(engine)) return;
  watchedEngines.add(engine);
  let opened = false;
  engine.once("open", () => {
    opened = true;
  });
  engine.once("close", (reason: unknown) => {
    if (opened) return;
    // reported as a failed try, which the manager answers with its next retry
    engine.emitReserved?.("error", new Error(`closed before the handshake (${String(reason)})`));
  });
}

/**
 * A connection the server closes before its handshake is otherwise noticed only when the connect
 * timeout (20 s) runs out; this makes the manager treat it as a failed try and retry at once. Applies
 * to the connection being opened now and to every later one.
 */
export function retryEarlyCloses(socketManager: unknown): void {
  const manager = socketManager as ManagerLike | null | undefined;
  if (!manager || typeof manager.open !== "function") return;
  const open = manager.open.bind(manager);
  const watchedOpen = (fn?: (err?: Error) => void) => {
    const result = open(fn);
    watchEngine(manager.engine);
    return result;
  };
  manager.open = watchedOpen;
  manager.connect = watchedOpen;
  watchEngine(manager.engine);
}
