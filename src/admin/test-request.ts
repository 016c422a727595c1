/**
 * The test console's one request path. A test press counts as done only on an HTTP 2xx answer without
 * `success:false`; anything else gives the text the console's error toast ends with (the server's
 * `message`, else the status), so no button reports a refused or failed test as fired.
 */
import { authFetch } from "./auth";

export interface TestOutcome {
  ok: boolean;
  status: number;
  /** The answer object when the body was JSON, else null. */
  answer: Record<string, unknown> | null;
  /** Why it failed, for the error toast ("" when ok). */
  error: string;
}

export interface TestRequestOptions {
  method?: "GET" | "POST";
  body?: unknown;
  /** Through `authFetch`: a 401 locks the dashboard and fails with "Unauthorized". */
  auth?: boolean;
  headers?: Record<string, string>;
  /** A 2xx whose body is not JSON still counts as done (the caller reads nothing from it). */
  bodyOptional?: boolean;
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export async function testRequest(path: string, opts: TestRequestOptions = {}): Promise<TestOutcome> {
  const method = opts.method ?? "POST";
  const init: RequestInit = {
    method,
    headers: { "Content-Type": "application/json", ...(opts.headers ?? {}) },
    ...(opts.body === undefined ? {} : { body: JSON.stringify(opts.body) }),
  };
  let res: Response;
  try {
    // a plain same-origin request gets the token from the dashboard's interceptor while one is held
    res = opts.auth ? await authFetch(path, init) : await fetch(path, init);
  } catch (err) {
    return { ok: false, status: 0, answer: null, error: errorText(err) };
  }
  let answer: Record<string, unknown> | null = null;
  let parseError = "";
  try {
    const parsed: unknown = await res.json();
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
      answer = parsed as Record<string, unknown>;
    } else {
      parseError = "Phản hồi không hợp lệ";
    }
  } catch (err) {
    parseError = errorText(err);
  }
  const message = typeof answer?.["message"] === "string" ? answer["message"] : "";
  if (!res.ok) return { ok: false, status: res.status, answer, error: message || `HTTP ${res.status}` };
  if (answer?.["success"] === false) {
    return { ok: false, status: res.status, answer, error: message || "Lỗi server" };
  }
  if (!answer && !opts.bodyOptional) return { ok: false, status: res.status, answer, error: parseError };
  return { ok: true, status: res.status, answer, error: "" };
}

/** A member of an answer as text ("" when it is no text). */
export const answerText = (answer: Record<string, unknown> | null, key: string): string => {
  const v = answer?.[key];
  return typeof v === "string" ? v : "";
};
