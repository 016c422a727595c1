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

/** What the stand-in received, oldest first, bounded so a long run cannot grow it without end. */
export class DevLog {
  private entries: DevLogEntry[] = [];

  constructor(private readonly enabled: boolean) {}

  add(entry: DevLogEntry): void {
    if (!this.enabled) return;
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): DevLogEntry[] {
    return this.entries.slice();
  }

  clear(): void {
    this.entries = [];
  }
}
