import { adminCore } from "./admin-state";
import { ADMIN_UNLOCKED_EVENT, authFetch, isUnauthorized } from "./auth";
import { showGameToast } from "./ui-dialog";

/** A dashboard command's answer as read: whether it succeeded, and the answer object when it was JSON. */
export interface AdminOutcome {
  ok: boolean;
  answer: Record<string, unknown> | null;
}

/**
 * POSTs one command through `authFetch` and reports success only for HTTP 2xx without `success:false`.
 * A failure shows the error toast with the server's message when it gave one; a 401 has already locked
 * the dashboard with its own toast, so it shows nothing more.
 */
export async function postAdmin(path: string, body?: unknown): Promise<AdminOutcome> {
  let res: Response;
  try {
    res = await authFetch(path, {
      method: "POST",
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  } catch (err) {
    if (!isUnauthorized(err)) showGameToast("❌ Lỗi kết nối tới máy chủ!", "error");
    return { ok: false, answer: null };
  }
  let answer: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = await res.json();
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
      answer = parsed as Record<string, unknown>;
  } catch {
    answer = null;
  }
  const ok = res.ok && answer?.["success"] !== false;
  if (!ok) {
    const message = typeof answer?.["message"] === "string" ? answer["message"] : "";
    showGameToast(`❌ ${message || `Máy chủ báo lỗi (${res.status})`}`, "error");
  }
  return { ok, answer };
}

// ---- panel requests: the answer read once, for panels that judge it themselves ----
/** One request's outcome: a 2xx with no `success:false`, the JSON answer, or why it failed. */
export interface PanelOutcome {
  ok: boolean;
  status: number;
  answer: Record<string, unknown> | null;
  /** The dashboard was locked by a 401 (its own toast already shown): show nothing more. */
  locked: boolean;
  /** A network or answer-format failure, with its message. */
  error: string | null;
}

/** Sends through `authFetch` and reads the answer as a JSON object; never throws. */
export async function panelRequest(path: string, init: RequestInit = {}): Promise<PanelOutcome> {
  let res: Response;
  try {
    res = await authFetch(path, init);
  } catch (err) {
    const locked = isUnauthorized(err);
    return { ok: false, status: 0, answer: null, locked, error: locked ? null : errorText(err) };
  }
  let answer: Record<string, unknown> | null = null;
  let error: string | null = null;
  try {
    const parsed: unknown = await res.json();
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
      answer = parsed as Record<string, unknown>;
    else error = "Phản hồi không hợp lệ";
  } catch (err) {
    error = errorText(err);
  }
  return {
    ok: res.ok && !!answer && answer["success"] !== false,
    status: res.status,
    answer,
    locked: false,
    error,
  };
}

/** The server's `message` of an answer, or `fallback`. */
export function answerMessage(answer: Record<string, unknown> | null, fallback: string): string {
  const m = answer?.["message"];
  return typeof m === "string" && m ? m : fallback;
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
// ---- end panel requests ----

// ---- token loads: what panels load with the token, made again at each unlock and reconnect ----
const tokenLoads: Array<() => void> = [];

function runTokenLoad(load: () => void): void {
  try {
    load();
  } catch (err) {
    console.warn("[Admin] token load failed", err);
  }
}

/** Runs every registered token load, in the order they were registered, when a token is held. */
export function runTokenLoads(): void {
  if (!adminCore().adminToken) return;
  for (const load of tokenLoads) runTokenLoad(load);
}

/**
 * Registers a load that needs the admin token (settings, modes, a panel's data). It runs now when a token
 * is held, and again after every unlock and every reconnect of the event channel, so a dashboard opened
 * while locked, or left over a server restart, shows the server's values. Register once, at start-up.
 */
export function whenUnlocked(load: () => void): void {
  tokenLoads.push(load);
  if (adminCore().adminToken) runTokenLoad(load);
}

/** Wires the reloads to the unlock event and the channel's reconnects (once, from `core`). */
export function wireTokenLoads(
  socket: { io?: { on(event: "reconnect", fn: () => void): unknown } },
  w: Window = window,
): void {
  w.addEventListener(ADMIN_UNLOCKED_EVENT, runTokenLoads);
  socket.io?.on("reconnect", runTokenLoads);
}

/** For unit tests: forget every registered load. */
export function clearTokenLoadsForTest(): void {
  tokenLoads.length = 0;
}
// ---- end token loads ----
