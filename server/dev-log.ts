import { createHmac, randomBytes } from "node:crypto";
import { ADMIN_TOKEN_HEADER } from "../src/shared/api";

/** One thing the stand-in received, as the dev hook `/__dev/log` lists it. */
export interface DevLogEntry {
  kind: "http" | "socket";
  /** Path (without query) or event name. */
  name: string;
  method: string;
  headers: Record<string, unknown>;
  body: unknown;
  at: number;
}

const MAX_ENTRIES = 5000;

/**
 * Fields that hold a secret wherever they appear in a body, compared without case: every name the pages
 * send a PIN, a pass, a token, a card code or a stored key with.
 */
const SECRET_FIELDS = new Set([
  "pin",
  "newpin",
  // the crazy-mode pass; while none of its own is set, the one typed on the game screen is the admin PIN
  "passcode",
  "token",
  "admintoken",
  "apikey",
  "authtoken",
  "sessionid",
  // ---- card secrets: the PIN typed for an award or reset, bulk card lists, an award's clipboard text ----
  "password",
  "bulktext",
  "clipboardtext",
]);
const SECRET_HEADERS = new Set([ADMIN_TOKEN_HEADER, "authorization", "cookie"]);
/** Events whose whole payload is the admin token. */
const TOKEN_EVENTS = new Set(["timer-start", "timer-pause", "timer-reset"]);

// A keyed mark, new with every process: a test can tell which secret travelled without the log showing
// it, and a short PIN cannot be found again by trying every value.
const MARK_KEY = randomBytes(32);

/** What the dev log shows in place of a secret: the same value always gives the same mark. */
export function redactionMark(secret: unknown): string {
  const digest = createHmac("sha256", MARK_KEY).update(String(secret)).digest("hex").slice(0, 12);
  return `[redacted ${digest}]`;
}

function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 20 || !value || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    const secret = SECRET_FIELDS.has(key.toLowerCase()) && v !== undefined && v !== null && v !== "";
    out[key] = secret ? redactionMark(v) : redactValue(v, depth + 1);
  }
  return out;
}

/** A copy of an entry with its secrets replaced by their marks. */
export function redactEntry(entry: DevLogEntry): DevLogEntry {
  const headers: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(entry.headers)) {
    headers[key] = SECRET_HEADERS.has(key.toLowerCase()) && v ? redactionMark(v) : v;
  }
  const wholeToken = entry.kind === "socket" && TOKEN_EVENTS.has(entry.name) && entry.body !== undefined;
  return { ...entry, headers, body: wholeToken ? redactionMark(entry.body) : redactValue(entry.body) };
}

/**
 * What the stand-in received, oldest first, bounded so a long run cannot grow it without end. Secrets
 * are replaced when an entry is added, so no answer of the dev hooks ever holds one.
 */
export class DevLog {
  private entries: DevLogEntry[] = [];

  constructor(private readonly enabled: boolean) {}

  add(entry: DevLogEntry): void {
    if (!this.enabled) return;
    this.entries.push(redactEntry(entry));
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): DevLogEntry[] {
    return this.entries.slice();
  }

  clear(): void {
    this.entries = [];
  }
}
