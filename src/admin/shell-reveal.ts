/**
 * The shell under the lock screen (top bar, banners, tab sections, mini music bar, bottom bar) comes in
 * the page's markup marked `data-deferred`, which takes each block out of the page's boxes (no style,
 * layout or paint) while the lock screen covers it: on a slow phone the first layout of all that text
 * is the longest work before the PIN field answers. The blocks are live all the same (every update is
 * written into them); they are only not drawn until they come back, like a tab that is not open.
 */
import { adminCore } from "./admin-state";
import { ADMIN_UNLOCKED_EVENT } from "./auth";

export const DEFERRED_ATTR = "data-deferred";
/** A locked dashboard brings its shell back this long after the page's load, one block per idle moment. */
export const SHELL_REVEAL_DELAY_MS = 1500;
/** And waits at most this long for each idle moment. */
export const SHELL_REVEAL_IDLE_TIMEOUT_MS = 1000;

/** Brings every deferred block back at once. */
export function revealShell(doc: Document = document): void {
  for (const block of doc.querySelectorAll(`[${DEFERRED_ATTR}]`)) block.removeAttribute(DEFERRED_ATTR);
}

function whenIdle(w: Window, run: () => void): void {
  if (typeof w.requestIdleCallback === "function")
    w.requestIdleCallback(run, { timeout: SHELL_REVEAL_IDLE_TIMEOUT_MS });
  else w.setTimeout(run, 0);
}

/**
 * With a token held the shell comes back at once (the lock screen is already hidden). A locked dashboard
 * brings it back at the unlock (the unlocked screen's first frame is already out by then), or block by
 * block in idle moments a while after the load, whichever comes first; so a PIN typed as the lock screen
 * shows is not kept waiting behind the shell's first layout, and one typed later finds the shell drawn.
 */
export function scheduleShellReveal(w: Window = window): void {
  if (adminCore().adminToken) {
    revealShell(w.document);
    return;
  }
  w.addEventListener(ADMIN_UNLOCKED_EVENT, () => revealShell(w.document), { once: true });
  const step = () => {
    const block = w.document.querySelector(`[${DEFERRED_ATTR}]`);
    if (!block) return;
    block.removeAttribute(DEFERRED_ATTR);
    whenIdle(w, step);
  };
  const start = () => w.setTimeout(() => whenIdle(w, step), SHELL_REVEAL_DELAY_MS);
  if (w.document.readyState === "complete") start();
  else w.addEventListener("load", start, { once: true });
}
