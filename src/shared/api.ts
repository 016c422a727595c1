/** The HTTP JSON API under /api/: path → request body and answer. */
import type { ApiResult, StatePayload } from "./records";

export interface ApiMap {
  "GET /api/state": { body: undefined; answer: StatePayload };
  "POST /api/admin/verify-pin": { body: { pin: string }; answer: ApiResult & { token?: string } };
}

/** Name of the header that carries the admin token. */
export const ADMIN_TOKEN_HEADER = "x-admin-token";
