/**
 * The dashboard's start-up after its first screen. The dialog toolkit and core start with the page; the
 * live tab's cards and every other panel start once the lock screen has answered, each panel's code its
 * own chunk, each panel in its own task, in the dashboard's script order, so a key pressed meanwhile is
 * never kept waiting behind the whole start-up.
 */
import type { StatePayload } from "../shared/records";
import { adminCore } from "./admin-state";
import { afterPaint } from "./after-paint";
import { ADMIN_UNLOCKED_EVENT } from "./auth";
import { applyAdminStateUpdate, pageHidden, parkWholeState } from "./live-state";

/**
 * One panel's start: fetches its code and gives back the call that starts it. A start that draws in
 * turns of its own gives back a promise, and the next panel starts once it is done.
 */
export type PanelStep = () => Promise<() => void | Promise<void>>;

/** Gives the event loop a turn (input, frames, socket events) between two starts. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Tries to fetch a step's code up to this many times (a server restarting during start-up). */
export const PANEL_LOAD_TRIES = 3;
export const PANEL_RETRY_MS = 1000;

async function withRetries(
  step: PanelStep,
  yieldTurn: () => Promise<void>,
): Promise<() => void | Promise<void>> {
  for (let tries = 1; ; tries++) {
    try {
      return await step();
    } catch (err) {
      if (tries >= PANEL_LOAD_TRIES) throw err;
      await new Promise((resolve) => setTimeout(resolve, PANEL_RETRY_MS));
      await yieldTurn();
    }
  }
}

/**
 * Asks for every step's code, one step per turn (asking is not free: the build's loader adds each
 * chunk's preload and style links to the page), so the chunks come in parallel while input and frames
 * still get their turns; then starts the steps one by one in their order, each in a task of its own. A
 * step that fails to load or to start is reported and the others still start, as one failing script of
 * the page would leave the others running.
 */
export async function runPanelSteps(
  steps: readonly PanelStep[],
  yieldTurn: () => Promise<void> = nextTask,
): Promise<void> {
  const loading: Array<Promise<() => void | Promise<void>>> = [];
  for (const step of steps) {
    await yieldTurn();
    const loaded = withRetries(step, yieldTurn);
    // a step whose turn has not come yet must not report its failure as unhandled
    loaded.catch(() => undefined);
    loading.push(loaded);
  }
  for (const loaded of loading) {
    await yieldTurn();
    try {
      await (await loaded)();
    } catch (err) {
      console.warn("[admin] panel start failed", err);
    }
  }
}

/** The tabs the first screen draws without the later panels. */
const FIRST_SCREEN_TABS = new Set(["live"]);
/**
 * A locked dashboard gives the PIN this long after the page's load before it starts its panels in the
 * next idle moment: a PIN typed as the lock screen shows is not kept waiting behind them.
 */
export const LOCKED_START_DELAY_MS = 1500;
/** And then waits at most this long for that idle moment. */
export const LOCKED_IDLE_TIMEOUT_MS = 1000;

/**
 * Calls `start` once, at the first of: the first frame after the page's first screen when a token is
 * held or the start tab needs the later panels; the unlock; an idle moment a while after the page has
 * loaded (a locked dashboard still draws every live event behind its lock screen, and the host app may
 * call the panels' page-wide names).
 */
export function schedulePanelStart(startTab: string, start: () => void, w: Window = window): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  // the unlocked screen is painted before the panels' code comes in
  w.addEventListener(ADMIN_UNLOCKED_EVENT, () => afterPaint(once, w), { once: true });
  if (adminCore().adminToken || !FIRST_SCREEN_TABS.has(startTab)) {
    afterPaint(once, w);
    return;
  }
  const whenIdle = () =>
    w.setTimeout(() => {
      if (typeof w.requestIdleCallback === "function")
        w.requestIdleCallback(once, { timeout: LOCKED_IDLE_TIMEOUT_MS });
      else once();
    }, LOCKED_START_DELAY_MS);
  if (w.document.readyState === "complete") whenIdle();
  else w.addEventListener("load", whenIdle, { once: true });
}

/**
 * Keeps the last whole state the channel delivered, so the panels that start after it can be drawn from
 * it at once instead of at the next state. The replay draws the HUD studio's editor, the heaviest part of
 * a state to draw, in a turn after the rest, unless a newer state or studio came meanwhile and drew its
 * own.
 */
export function keepLastState(yieldTurn: () => Promise<void> = nextTask): () => Promise<void> {
  let last: StatePayload | null = null;
  let studioUpdates = 0;
  const socket = adminCore().socket;
  socket.on("state-update", (state) => {
    if (state && typeof state === "object") last = state;
  });
  socket.on("overlay-studio-update", () => {
    studioUpdates++;
  });
  return async () => {
    const state = last;
    if (!state) return;
    // the forms were not there when the first state came: let this one fill them
    adminCore().currentConfig = null;
    if (pageHidden()) {
      parkWholeState(state);
      return;
    }
    const { overlayStudio, ...rest } = state;
    applyAdminStateUpdate(rest);
    if (!overlayStudio) return;
    const updatesBefore = studioUpdates;
    await yieldTurn();
    if (last !== state || studioUpdates !== updatesBefore) return;
    if (pageHidden()) window._pendingBgStudio = overlayStudio;
    else window.renderOverlayStudioAdmin?.(overlayStudio);
  };
}
