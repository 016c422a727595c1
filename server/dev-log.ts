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

// ---- card secrets: the PIN typed for an award or reset, card codes, bulk card lists ----
/** Body fields the dev log never keeps, at any depth (a restored backup carries the vault's codes). */
const CARD_SECRET_FIELDS = new Set(["password", "pin", "bulkText", "clipboardText"]);
export const REDACTED = "[redacted]";

/** A copy of `value` with every card secret field replaced by `REDACTED`. */
export function redactCardSecrets(value: unknown, depth = 0): unknown {
  if (!value || typeof value !== "object" || depth > 20) return value;
  if (Array.isArray(value)) return value.map((item) => redactCardSecrets(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] = CARD_SECRET_FIELDS.has(key) ? REDACTED : redactCardSecrets(field, depth + 1);
  }
  return copy;
}
// ---- end card secrets ----

/** What the stand-in received, oldest first, bounded so a long run cannot grow it without end. */
export class DevLog {
  private entries: DevLogEntry[] = [];

  constructor(private readonly enabled: boolean) {}

  add(entry: DevLogEntry): void {
    if (!this.enabled) return;
    this.entries.push({ ...entry, body: redactCardSecrets(entry.body) });
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): DevLogEntry[] {
    return this.entries.slice();
  }

  clear(): void {
    this.entries = [];
  }
}
