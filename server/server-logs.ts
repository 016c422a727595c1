import type { ServerLedgerEntry, ServerLogFile } from "../src/shared/server-status";
import type { Clock } from "./clock";

const MAX_LINES = 200;
const MAX_LEDGER = 100;

/** A bounded tail of text lines, as a log file's last lines. */
class LineTail {
  private lines: string[] = [];
  private bytes = 0;
  private updatedAt = 0;

  constructor(private readonly file: string) {}

  push(line: string, at: number): void {
    this.lines.push(line);
    this.bytes += Buffer.byteLength(line, "utf8") + 1;
    this.updatedAt = at;
    if (this.lines.length > MAX_LINES) this.lines.splice(0, this.lines.length - MAX_LINES);
  }

  snapshot(): ServerLogFile {
    return {
      exists: true,
      file: this.file,
      sizeKb: Math.round((this.bytes / 1024) * 10) / 10,
      ...(this.updatedAt ? { updatedAt: this.updatedAt } : {}),
      lines: this.lines.slice(),
    };
  }
}

/**
 * The stand-in's own logs for the server monitor: one line per API request, one per failed request, and an
 * event ledger of timer changes. Lines carry method, path (never the query), status and time, never headers
 * or bodies, so no token, PIN or code can reach them.
 */
export class ServerLogs {
  private readonly out = new LineTail("stand-in-out.log");
  private readonly err = new LineTail("stand-in-error.log");
  private ledgerEntries: ServerLedgerEntry[] = [];

  constructor(private readonly clock: Clock) {}

  now(): number {
    return this.clock.now();
  }

  request(method: string, url: string, status: number, ms: number): void {
    const at = this.clock.now();
    const path = url.split("?")[0] ?? "";
    const line = `${new Date(at).toISOString()} ${method} ${path} ${status} ${Math.round(ms)}ms`;
    this.out.push(line, at);
    if (status >= 500) this.err.push(line, at);
  }

  error(method: string, url: string, message: string): void {
    const at = this.clock.now();
    const path = url.split("?")[0] ?? "";
    this.err.push(`${new Date(at).toISOString()} ${method} ${path} ${message}`, at);
  }

  /** One event of the ledger; `ts` is stamped now. */
  ledger(type: string, fields: Record<string, unknown>): void {
    this.ledgerEntries.push({ ts: new Date(this.clock.now()).toISOString(), type, ...fields });
    if (this.ledgerEntries.length > MAX_LEDGER) {
      this.ledgerEntries.splice(0, this.ledgerEntries.length - MAX_LEDGER);
    }
  }

  snapshot(): {
    autoUpdate: ServerLogFile;
    pm2Out: ServerLogFile;
    pm2Err: ServerLogFile;
    ledger: ServerLedgerEntry[];
  } {
    return {
      // the stand-in updates nothing by itself
      autoUpdate: { exists: false },
      pm2Out: this.out.snapshot(),
      pm2Err: this.err.snapshot(),
      ledger: structuredClone(this.ledgerEntries),
    };
  }
}
