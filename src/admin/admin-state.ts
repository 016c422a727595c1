/**
 * The state `core` owns for the whole dashboard: the connection, the admin token, the configuration
 * copy and the TikTok link flag. Later dashboard features read them through their page-wide names,
 * which always give the current value. Also the shape of the referee's page-level record, which the test
 * console declares and the referee card writes.
 */
import type { Socket } from "socket.io-client";
import type { ClientToServerEvents, ServerToClientEvents } from "../shared/events";
import type { SubathonConfig } from "../shared/records";
import type { RefereeScore } from "../shared/referee";

/** The dashboard's connection to the control server, typed by the shared event map. */
export type AdminSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export interface AdminCore {
  socket: AdminSocket;
  adminToken: string;
  currentConfig: SubathonConfig | null;
  isTikTokConnected: boolean;
}

let coreState: AdminCore | null = null;

/** Creates the core state (once, while `core` loads). */
export function initAdminCore(socket: AdminSocket, adminToken: string): AdminCore {
  coreState = { socket, adminToken, currentConfig: null, isTikTokConnected: false };
  return coreState;
}

/** The core state; throws when read before `core` created it. */
export function adminCore(): AdminCore {
  if (!coreState) throw new Error("dashboard core read before start-up");
  return coreState;
}

/** Publishes `socket`, `adminToken`, `currentConfig` and `isTikTokConnected` as live page-wide names. */
export function publishCoreNames(w: Window = window): void {
  const live = (name: keyof AdminCore) =>
    Object.defineProperty(w, name, {
      configurable: true,
      enumerable: true,
      get: () => adminCore()[name],
      set: (value: never) => {
        adminCore()[name] = value;
      },
    });
  live("socket");
  live("adminToken");
  live("currentConfig");
  live("isTikTokConnected");
}

/** For unit tests: replace or clear the core state. */
export function setAdminCoreForTest(next: AdminCore | null): void {
  coreState = next;
}

/**
 * The dashboard's one record of the referee's last mode, detected format and score. It lives in the
 * page-level names the test console declares, so every part of the page reads the same values.
 */
export interface RefereeRecord {
  _refLastMode: string;
  _refLastDetected: string | null;
  _refLastScore: RefereeScore | null;
}

/** Declares the record's names where they are missing; a record already in use is left as it is. */
export function declareRefereeRecord(r: Partial<RefereeRecord>): void {
  if (typeof r._refLastMode !== "string" || !r._refLastMode) r._refLastMode = "AUTO";
  if (r._refLastDetected === undefined) r._refLastDetected = null;
  if (r._refLastScore === undefined) r._refLastScore = null;
}
