/**
 * When the dashboard's event channel connects. The socket and every listener on it exist from the
 * page's first script on; only its first connection waits while the lock screen asks for the PIN. On a
 * slow phone the channel's handshake and its first whole state take the main thread for about a tenth
 * of a second, in the very moments a PIN typed as the lock screen shows is being entered and checked.
 * So: with a token held the channel connects at once; a locked dashboard connects once the unlocked
 * screen is drawn, or a while after the page's load when the lock screen is left alone, whichever comes
 * first. Meanwhile the clock is read once over HTTP when a PIN goes to the server for checking, so the
 * live tab shows the time as it opens although the channel's first state is still on its way.
 */
import { ADMIN_PIN_SENT_EVENT, ADMIN_UNLOCKED_EVENT } from "./auth";

/** A locked dashboard left alone connects this long after the page's load. */
export const LOCKED_CONNECT_DELAY_MS = 1500;

/** What is needed of the dashboard's socket (created with `autoConnect: false`). */
export interface DeferredSocket {
  readonly connected: boolean;
  readonly active: boolean;
  connect(): unknown;
}

/**
 * Connects `socket` at once when `tokenHeld`; else at the unlock event or `LOCKED_CONNECT_DELAY_MS`
 * after the load, whichever comes first, and calls `readClock` when the first PIN is sent before that.
 * Later connections are the client's own reconnection.
 */
export function scheduleChannelConnect(
  socket: DeferredSocket,
  tokenHeld: boolean,
  readClock: () => void,
  w: Window = window,
): void {
  let asked = false;
  const connect = () => {
    if (asked) return;
    asked = true;
    w.removeEventListener(ADMIN_PIN_SENT_EVENT, pinSent);
    if (!socket.connected && !socket.active) socket.connect();
  };
  const pinSent = () => {
    w.removeEventListener(ADMIN_PIN_SENT_EVENT, pinSent);
    if (!asked) readClock();
  };
  if (tokenHeld) {
    connect();
    return;
  }
  w.addEventListener(ADMIN_PIN_SENT_EVENT, pinSent);
  w.addEventListener(ADMIN_UNLOCKED_EVENT, connect, { once: true });
  const later = () => w.setTimeout(connect, LOCKED_CONNECT_DELAY_MS);
  if (w.document.readyState === "complete") later();
  else w.addEventListener("load", later, { once: true });
}
