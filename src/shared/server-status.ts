/**
 * The server monitor's answer (`GET /api/admin/server-status`, token): readings of the control server's
 * machine and process and the tails of its logs. Every member may be missing; the dashboard draws an answer
 * only when `ok` is true.
 */

/** Epoch milliseconds or ISO date-time text. */
export type StatusTime = number | string;

/** One server log: its last lines, oldest first. */
export interface ServerLogFile {
  exists?: boolean;
  file?: string;
  sizeKb?: number;
  updatedAt?: StatusTime;
  lines?: string[];
}

/** One entry of the server's event ledger: at least an ISO `ts` and a `type`. */
export interface ServerLedgerEntry {
  ts?: string;
  type?: string;
  [field: string]: unknown;
}

export interface ServerStatus {
  ok?: boolean;
  hostname?: string;
  commit?: string;
  platform?: string;
  nodeVersion?: string;
  pid?: number;
  uptime?: { processSec?: number; osSec?: number };
  memory?: {
    usedMb?: number;
    totalMb?: number;
    usedPct?: number;
    swapUsedMb?: number;
    swapTotalMb?: number;
    swapUsedPct?: number;
    nodeRssMb?: number;
    nodeHeapUsedMb?: number;
    nodeHeapTotalMb?: number;
  };
  disk?: { usedGb?: number; totalGb?: number; usedPct?: number; freeGb?: number };
  cpu?: { load1m?: number; load5m?: number; load15m?: number; cores?: number };
  app?: { socketClients?: number; tiktokConnected?: boolean; tiktokUsername?: string; viewerCount?: number };
  cvRefereeDisabled?: boolean;
  tools?: { ytDlp?: boolean; ffmpeg?: boolean };
  timestamp?: StatusTime;
  logs?: {
    autoUpdate?: ServerLogFile;
    pm2Out?: ServerLogFile;
    pm2Err?: ServerLogFile;
    ledger?: ServerLedgerEntry[];
  };
}

/** The four log tabs of the monitor, in the card's order. */
export const SERVER_LOG_TABS = ["autoUpdate", "pm2Out", "pm2Err", "ledger"] as const;
export type ServerLogTab = (typeof SERVER_LOG_TABS)[number];
