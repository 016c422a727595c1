import { authFetch, isUnauthorized } from "./auth";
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
