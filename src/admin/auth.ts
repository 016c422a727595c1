/**
 * The PIN lock, the admin token and the requests that carry it. Three ways a dashboard request carries
 * the token: `authFetch` (JSON, token, a 401 locks), a plain same-origin /api/ request (the interceptor
 * adds the token while one is held; a 401 to it locks too, and the caller reads the answer), or a header
 * the caller set itself (left alone). Every refusal of the token ends in `tokenRefused`.
 */
import { ADMIN_TOKEN_HEADER } from "../shared/api";
import type { TokenCommandAck } from "../shared/events";
import { localStore, sessionStore } from "../shared/storage";
import { adminCore } from "./admin-state";
import { nextPaint } from "./after-paint";
import { showGameToast } from "./ui-dialog";

export const ADMIN_TOKEN_KEY = "subathon_admin_token";
export const PIN_FOCUS_DELAY_MS = 150;
export const UNAUTHORIZED = "Unauthorized";
/** Fired on the window once a PIN unlock holds a new token. */
export const ADMIN_UNLOCKED_EVENT = "admin-unlocked";
/** Fired on the page when a PIN has been sent to the server for checking. */
export const ADMIN_PIN_SENT_EVENT = "admin-pin-sent";

/** The stored token: the tab's own copy first, then the lasting copy, else "". */
export function loadAdminToken(): string {
  return sessionStore.get(ADMIN_TOKEN_KEY) || localStore.get(ADMIN_TOKEN_KEY) || "";
}

function holdToken(token: string): void {
  adminCore().adminToken = token;
  sessionStore.set(ADMIN_TOKEN_KEY, token);
  localStore.set(ADMIN_TOKEN_KEY, token);
}

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

function focusPinLater(): void {
  setTimeout(() => el<HTMLInputElement>("inputPinCode")?.focus(), PIN_FOCUS_DELAY_MS);
}

function setPinError(text: string): void {
  const line = el("pinErrorMsg");
  if (!line) return;
  line.textContent = text;
  line.classList.toggle("hidden", !text);
}

/** The load-time lock check: hides the lock screen when a token is held, else shows it. */
export function checkAdminAuth(): void {
  const screen = el("adminLockScreen");
  if (!screen) return;
  if (adminCore().adminToken) {
    screen.classList.add("hidden");
    return;
  }
  screen.classList.remove("hidden");
  focusPinLater();
}

/** Unlocks with the PIN typed into the lock screen. */
export async function verifyAdminPin(): Promise<void> {
  const field = el<HTMLInputElement>("inputPinCode");
  const pin = (field?.value ?? "").trim();
  if (!pin) {
    setPinError("Vui lòng nhập mã PIN!");
    return;
  }
  let answer: { success?: unknown; token?: unknown; message?: unknown };
  try {
    const asked = fetch("/api/admin/verify-pin", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ pin }),
    });
    // what waits for the lock screen may start while the server checks the PIN (see channel-start)
    window.dispatchEvent(new Event(ADMIN_PIN_SENT_EVENT));
    const res = await asked;
    answer = (await res.json()) as typeof answer;
  } catch {
    setPinError("Lỗi kết nối tới máy chủ!");
    return;
  }
  if (answer && answer.success === true && typeof answer.token === "string" && answer.token) {
    const token = answer.token;
    holdToken(token);
    el("adminLockScreen")?.classList.add("hidden");
    setPinError("");
    if (field) field.value = "";
    // the unlocked screen is drawn before the rest
    await nextPaint();
    // locked again meanwhile (a refused token): that lock has the last word
    if (adminCore().adminToken !== token) return;
    // the shell and the loads that need the token (see `whenUnlocked`) come first; the toast, whose
    // first beep opens an audio context, and the viewer hub follow once the live tab is drawn
    window.dispatchEvent(new Event(ADMIN_UNLOCKED_EVENT));
    await nextPaint();
    if (adminCore().adminToken !== token) return;
    showGameToast("🔓 Đã mở khóa Studio thành công!", "success");
    window.refreshViewerHubState?.();
    return;
  }
  setPinError(typeof answer?.message === "string" && answer.message ? answer.message : "Sai mã PIN bảo mật!");
}

/** Forgets the token (both storages) and shows the lock screen. */
export function lockAdminDashboard(): void {
  adminCore().adminToken = "";
  sessionStore.remove(ADMIN_TOKEN_KEY);
  localStore.remove(ADMIN_TOKEN_KEY);
  // panels that show secrets (the cam join codes) blank them
  window.dispatchEvent(new Event("admin-locked"));
  const screen = el("adminLockScreen");
  if (!screen) return;
  screen.classList.remove("hidden");
  const field = el<HTMLInputElement>("inputPinCode");
  if (field) field.value = "";
  setPinError("");
  focusPinLater();
}

/** Changes the PIN; the server answers with a new token, which replaces the old one. */
export async function changeAdminPin(): Promise<void> {
  const field = el<HTMLInputElement>("newPinInput");
  const newPin = (field?.value ?? "").trim();
  if (newPin.length < 4) {
    showGameToast("⚠️ Mã PIN mới phải từ 4 ký tự trở lên!", "warn");
    return;
  }
  try {
    const res = await authFetch("/api/admin/change-pin", {
      method: "POST",
      body: JSON.stringify({ newPin }),
    });
    const answer = (await res.json()) as { success?: unknown; token?: unknown; message?: unknown };
    if (res.ok && answer?.success === true && typeof answer.token === "string" && answer.token) {
      holdToken(answer.token);
      showGameToast("🔐 Đã đổi mã PIN thành công! Hãy ghi nhớ mã PIN mới.", "success");
      if (field) field.value = "";
      return;
    }
    showGameToast(
      `❌ ${typeof answer?.message === "string" && answer.message ? answer.message : "Không thể đổi mã PIN"}`,
      "error",
    );
  } catch (err) {
    if (isUnauthorized(err)) return;
    showGameToast("❌ Lỗi kết nối khi đổi mã PIN", "error");
  }
}

/** True for the error `authFetch` throws after a 401 (already reported by the lock toast). */
export function isUnauthorized(err: unknown): boolean {
  return err instanceof Error && err.message === UNAUTHORIZED;
}

/**
 * One HTTP request with the JSON content type and the admin token; the caller's own headers win over
 * both. Resolves with the response unread, except after a 401: then the dashboard is locked, the lock
 * toast shows, and the call fails with the error "Unauthorized".
 */
export async function authFetch(address: string, options: RequestInit = {}): Promise<Response> {
  const headers = new Headers();
  headers.set("Content-Type", "application/json");
  headers.set(ADMIN_TOKEN_HEADER, adminCore().adminToken);
  new Headers(options.headers ?? undefined).forEach((value, name) => {
    headers.set(name, value);
  });
  const res = await fetch(address, { ...options, headers });
  if (res.status === 401) {
    tokenRefused(await refusalMessage(res));
    throw new Error(UNAUTHORIZED);
  }
  return res;
}

/**
 * The one answer to a token the server refused (revoked by a PIN change on another device, or gone with
 * a server restart), whichever route the request took: HTTP through `authFetch`, a plain request that
 * needs the token, or a command on the event channel. Locks the dashboard and shows the server's reason
 * (else the default text), so no button keeps failing silently behind an unlocked screen.
 */
export function tokenRefused(message = ""): void {
  lockAdminDashboard();
  showGameToast(`🔐 ${message || "Yêu cầu mở khóa bằng mã PIN!"}`, "warn");
}

/** Acknowledgement handler for a token command sent on the event channel: a refused token locks. */
export function onTokenCommandAck(answer: TokenCommandAck | null | undefined): void {
  if (answer?.success !== false || answer.tokenRefused !== true) return;
  tokenRefused(typeof answer.message === "string" ? answer.message : "");
}

function requestAddress(input: unknown): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  if (typeof Request !== "undefined" && input instanceof Request) return input.url;
  return "";
}

/** A same-origin API address: "/api/…" or this page's origin followed by "/api/". */
export function isSameOriginApi(address: string, origin: string): boolean {
  return address.startsWith("/api/") || (!!origin && address.startsWith(`${origin}/api/`));
}

/**
 * Makes every later same-origin /api/ request of the page carry the token while one is held, never over a
 * header the caller set. Installs at most once per page.
 */
export function installAdminFetchTokenInterceptor(w: Window = window): void {
  if (w.__adminFetchWrapped || typeof w.fetch !== "function") return;
  w.__adminFetchWrapped = true;
  const original = w.fetch.bind(w);
  w.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    let next: RequestInit | undefined;
    let added = "";
    try {
      const token = adminCore().adminToken;
      if (token && isSameOriginApi(requestAddress(input), w.location.origin)) {
        const own = init?.headers ?? (input instanceof Request ? input.headers : undefined);
        const headers = new Headers(own ?? undefined);
        if (!headers.has(ADMIN_TOKEN_HEADER)) {
          headers.set(ADMIN_TOKEN_HEADER, token);
          added = token;
        }
        next = { ...init, headers };
      }
    } catch {
      next = undefined; // send the request as the caller made it
    }
    const res = await (next ? original(input, next) : original(input, init));
    // the held token refused: the dashboard locks whichever button sent the request; the caller still
    // reads the answer. A token replaced by an unlock meanwhile is not the one that was refused.
    if (res.status === 401 && added && added === adminCore().adminToken) {
      tokenRefused(await refusalMessage(res.clone()));
    }
    return res;
  };
}

async function refusalMessage(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { message?: unknown };
    return typeof body?.message === "string" ? body.message : "";
  } catch {
    return ""; // a 401 without JSON still locks, with the default text
  }
}
