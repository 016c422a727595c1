import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Server } from "socket.io";
import { ADMIN_TOKEN_HEADER } from "../src/shared/api";
import type { ClientToServerEvents, ServerToClientEvents } from "../src/shared/events";
import type { AdminAuth } from "./auth";
import type { FailureTable } from "./dev-failures";
import type { DevLog } from "./dev-log";
import type { ServerLogs } from "./server-logs";
import type { StandInSettings } from "./settings";
import type { Store } from "./store";

export type IoServer = Server<ClientToServerEvents, ServerToClientEvents>;

/** What every route module of the stand-in is given. */
export interface StandInContext {
  app: FastifyInstance;
  io: IoServer;
  store: Store;
  auth: AdminAuth;
  log: DevLog;
  /** The stand-in's own request, error and event logs, as the server monitor shows them. */
  serverLogs: ServerLogs;
  failures: FailureTable;
  settings: StandInSettings;
  /** Sends the whole public state to every page. */
  broadcastState(): void;
}

/** Why a request or command with a missing, revoked or unknown token is refused. */
export const TOKEN_REFUSED_MESSAGE = "Phiên quản trị đã hết hạn, hãy nhập lại mã PIN";

/**
 * Route guard for token-only routes: answers 401 {success:false, message} and returns false when the
 * request lacks a valid `x-admin-token`.
 */
export function requireToken(ctx: StandInContext, req: FastifyRequest, reply: FastifyReply): boolean {
  if (ctx.auth.isValid(req.headers[ADMIN_TOKEN_HEADER])) return true;
  void reply.code(401).send({ success: false, message: TOKEN_REFUSED_MESSAGE });
  return false;
}
