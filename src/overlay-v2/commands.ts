/**
 * What the page sends and what it shows for a moment. Commands go to the server as JSON POSTs without
 * the admin token (this page never emits on the event channel); the Android host reaches the page
 * through the page-global entry points installed here. Each short display owns one timer handle, and
 * starting it again cancels the pending one first.
 */
import { alertQueue } from "./alert-queue";
import { NativeOverlayBridge } from "./native-bridge";
import { after, isRecord, numElse, numOr, randomSuffix, textElse } from "./read";
import {
  isFilledSlot,
  overlayState,
  resolveServerBase,
  type StingerTone,
  type TrollFeedItem,
  type WebC4Status,
} from "./state";

type Timer = ReturnType<typeof setTimeout>;

let stingerTimer: Timer | null = null;
let rescueTimer: Timer | null = null;
let flashTimer: Timer | null = null;
let smokeTimer: Timer | null = null;
let c4Interval: ReturnType<typeof setInterval> | null = null;
let c4RemovalTimer: Timer | null = null;
/** Number of the page-drawn countdown now on screen: an old removal leaves a newer bomb alone. */
let c4Run = 0;
const pillTimers = new Map<string, Timer>();

const cancel = (t: Timer | null) => {
  if (t !== null) clearTimeout(t);
};

// ---- requests ----

/**
 * POSTs a JSON body to the server base, without the admin token. Ends with the answer, or with nothing
 * on a network failure (or a body that cannot be written); never throws.
 */
export function postJson(path: string, body: unknown = {}): Promise<Response | undefined> {
  try {
    return fetch(`${resolveServerBase()}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

// ---- stinger, troll pills, rescue strip ----

export function showStinger(
  icon: string,
  kicker: string,
  headline: string,
  badge: string,
  tone: StingerTone,
  durationMs?: unknown,
): void {
  cancel(stingerTimer);
  overlayState.stinger = { id: `stg_${Date.now()}_${randomSuffix(3)}`, icon, kicker, headline, badge, tone };
  stingerTimer = after(Math.max(1800, numElse(durationMs, 2800)), () => {
    stingerTimer = null;
    overlayState.stinger = null;
  });
}

/** Adds a pill after the newest one, so two at most show, oldest first; each pill ends by its own timer. */
export function pushTrollFeed(
  donor: string,
  action: string,
  icon: string,
  accent: TrollFeedItem["accent"],
  durationMs?: unknown,
): void {
  const item: TrollFeedItem = { id: `tf_${Date.now()}_${randomSuffix(4)}`, donor, action, icon, accent };
  const kept = overlayState.trollFeed.slice(-1);
  for (const old of overlayState.trollFeed) {
    if (kept.some((k) => k.id === old.id)) continue;
    cancel(pillTimers.get(old.id) ?? null);
    pillTimers.delete(old.id);
  }
  overlayState.trollFeed = [...kept, item];
  pillTimers.set(
    item.id,
    after(Math.max(2500, numOr(durationMs, 4600)), () => {
      pillTimers.delete(item.id);
      overlayState.trollFeed = overlayState.trollFeed.filter((p) => p.id !== item.id);
    }),
  );
}

/** Shows the rescue strip for at least 3 s; with no label it clears the strip. */
export function showRescuePrompt(label: string | null | undefined, durationMs?: unknown): void {
  cancel(rescueTimer);
  rescueTimer = null;
  if (!label) {
    overlayState.activeRescuePrompt = null;
    return;
  }
  overlayState.activeRescuePrompt = { label };
  rescueTimer = after(Math.max(3000, numOr(durationMs, 3000)), () => {
    rescueTimer = null;
    overlayState.activeRescuePrompt = null;
  });
}

// ---- page-drawn C4 ----

function stopC4Interval(): void {
  if (c4Interval !== null) clearInterval(c4Interval);
  c4Interval = null;
}

function removeC4Later(ms: number): void {
  const run = c4Run;
  cancel(c4RemovalTimer);
  c4RemovalTimer = after(ms, () => {
    c4RemovalTimer = null;
    if (run === c4Run) overlayState.c4 = null;
  });
}

/** Arms the page's own bomb card; it counts down from its start stamp in 50 ms ticks. */
export function startWebC4Countdown(
  id: unknown = "c4_demo",
  code: unknown = "4480",
  durationMs: unknown = 15000,
) {
  stopC4Interval();
  cancel(c4RemovalTimer);
  c4RemovalTimer = null;
  c4Run += 1;
  const run = c4Run;
  const startedAt = Date.now();
  const total = Math.max(0, numOr(durationMs, 15000));
  overlayState.c4 = {
    id: textElse(id, "c4_demo"),
    code: textElse(code, "4480"),
    remainingMs: total,
    totalMs: total,
    status: "armed",
  };
  c4Interval = setInterval(() => {
    const c4 = overlayState.c4;
    if (run !== c4Run || !c4 || c4.status !== "armed") {
      if (run === c4Run) stopC4Interval();
      return;
    }
    c4.remainingMs = Math.max(0, total - (Date.now() - startedAt));
    if (c4.remainingMs === 0) {
      c4.status = "exploded";
      stopC4Interval();
      removeC4Later(2200);
    }
  }, 50);
}

/** Ends the page's bomb as the server decided; the card goes 1.8 s later. Without a card, nothing. */
export function resolveWebC4(status: WebC4Status = "defused"): void {
  stopC4Interval();
  const c4 = overlayState.c4;
  if (!c4) return;
  c4.status = status;
  removeC4Later(1800);
}

/** Takes the page's bomb away at once. */
export function clearWebC4(): void {
  stopC4Interval();
  cancel(c4RemovalTimer);
  c4RemovalTimer = null;
  c4Run += 1;
  overlayState.c4 = null;
}

// ---- covers ----

export function showWebFlash(seconds: unknown): void {
  cancel(flashTimer);
  overlayState.webFlashOpacity = 0.96;
  flashTimer = after(Math.round(numOr(seconds, 0) * 1000), () => {
    flashTimer = null;
    overlayState.webFlashOpacity = 0;
  });
}

export function showWebSmoke(ms: unknown): void {
  cancel(smokeTimer);
  overlayState.webSmokeActive = true;
  smokeTimer = after(Math.max(1500, numOr(ms, 1500)), () => {
    smokeTimer = null;
    overlayState.webSmokeActive = false;
  });
}

/** Both covers off at once. */
export function clearWebCovers(): void {
  cancel(flashTimer);
  cancel(smokeTimer);
  flashTimer = smokeTimer = null;
  overlayState.webFlashOpacity = 0;
  overlayState.webSmokeActive = false;
}

// ---- slots and touch ----

/** Copies a filled slot's game ID through the host (else the clipboard) and ends touch-to-copy mode. */
export function copySlotGameId(index: unknown): void {
  const slot = overlayState.slots[numOr(index, -1)];
  if (!isFilledSlot(slot)) return;
  NativeOverlayBridge.copyGameId(slot.id, slot.name || "");
  overlayState.smartTouchMode = false;
}

// ---- crazy-mode pass ----

export function openCrazyModePassModal(): void {
  overlayState.smartTouchMode = false;
  overlayState.crazyPassInput = "";
  overlayState.crazyPassErr = "";
  overlayState.crazyModalOpen = true;
  NativeOverlayBridge.setFloatingTouchable(true);
}

export function closeCrazyModePassModal(): void {
  overlayState.crazyModalOpen = false;
  overlayState.crazyPassInput = "";
  overlayState.crazyPassErr = "";
  NativeOverlayBridge.lockTouchPassThrough();
}

/**
 * Sends the typed pass to switch crazy mode to the other state. The server alone checks the pass; the
 * page reads only its answer's `success`, `message` and `state.active`, whatever the HTTP status.
 */
export async function submitCrazyPasscode(): Promise<void> {
  const passcode = overlayState.crazyPassInput.trim();
  if (!passcode) {
    overlayState.crazyPassErr = "⚠️ Vui lòng nhập mật khẩu / PIN!";
    return;
  }
  let answer: unknown;
  try {
    const res = await fetch(`${resolveServerBase()}/api/crazy-mode/toggle`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ active: !overlayState.crazyModeActive, passcode }),
    });
    answer = await res.json();
  } catch {
    overlayState.crazyPassErr = "❌ Lỗi kết nối server!";
    return;
  }
  const a = isRecord(answer) ? answer : {};
  if (a["success"] !== true) {
    overlayState.crazyPassErr = `❌ ${textElse(a["message"], "Sai Pass!")}`;
    overlayState.crazyPassInput = "";
    return;
  }
  const state = isRecord(a["state"]) ? a["state"] : {};
  overlayState.crazyModeActive = !!state["active"];
  NativeOverlayBridge.setCrazyModeActive(overlayState.crazyModeActive);
  closeCrazyModePassModal();
}

// ---- host entry points ----

/** Asks the host for the C4 penalty smoke, else draws the page's cover for the same time. */
function runC4SmokeOverlay(seconds?: unknown): void {
  const ms = numElse(seconds, 6) * 1000;
  if (!NativeOverlayBridge.triggerSmoke(ms, 20, false)) showWebSmoke(ms);
}

export const hostEntryPoints = {
  setHudEditMode(enabled?: unknown): void {
    overlayState.editMode = !!enabled;
    if (!overlayState.editMode) NativeOverlayBridge.lockTouchPassThrough();
  },
  /** The host's own controls switched two-cam mode; turning it on clears what is on screen. */
  applyDirectNativeCamMode(active?: unknown): void {
    overlayState.camMode2Active = !!active;
    if (!overlayState.camMode2Active) return;
    alertQueue.clearAll();
    clearWebC4();
    clearWebCovers();
  },
  toggleViewerCamModeFromOverlay(): void {
    const next = !overlayState.camMode2Active;
    overlayState.camMode2Active = next;
    void postJson("/api/viewer-hub/cam-mode/quick-set", {
      camModeActive: next,
      layoutMode: next ? "pip" : "hidden",
    });
  },
  triggerRandomSlots(): void {
    void postJson("/api/game-slots/quick-random", {});
  },
  triggerReplaceSlot(index?: unknown): void {
    void postJson("/api/game-slots/quick-replace", { slotIndex: numOr(index, 0) });
  },
  /** The verdict comes back as `time-changed`; the page shows nothing itself. */
  triggerVarDecision(type?: unknown, deltaSeconds?: unknown): void {
    void postJson("/api/referee/event", { type, deltaSeconds: numOr(deltaSeconds, 0), source: "manual_var" });
  },
  enterSmartTouchMode(): void {
    overlayState.smartTouchMode = true;
  },
  exitSmartTouchMode(): void {
    overlayState.smartTouchMode = false;
  },
  submitC4Attempt(c4Id?: unknown, attempt?: unknown): void {
    const id = textElse(c4Id, "");
    void postJson("/api/c4/attempt", { id, c4Id: id, attempt });
  },
  openCrazyModePassModal,
  closeCrazyModePassModal,
  TrollSystem: { runC4SmokeOverlay },
};

export type HostEntryPoints = typeof hostEntryPoints;

/** Publishes the entry points on the window (again: the same ones). Outside a window, nothing. */
export function installHostEntryPoints(): void {
  if (typeof window === "undefined") return;
  Object.assign(window, hostEntryPoints);
}
