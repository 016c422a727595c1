import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Clock } from "./clock";

const FREE_TRIES = 5;
const MAX_WAIT_MS = 60_000;

interface Tries {
  fails: number;
  blockedUntil: number;
}

/** `waitMs` above 0: the try was refused unchecked, because of earlier misses. */
export type PinCheck = { ok: true; token: string } | { ok: false; waitMs: number };

/** `waitMs` above 0: the pass was refused unchecked, because of earlier misses. */
export type PassCheck = { ok: true } | { ok: false; waitMs: number };

function sameText(given: unknown, expected: string): boolean {
  if (typeof given !== "string" && typeof given !== "number") return false;
  const a = Buffer.from(String(given));
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The admin PIN, the tokens issued by unlocking, and the slow-down of repeated wrong PINs. */
export class AdminAuth {
  private pin: string;
  private readonly tokens = new Set<string>();
  private readonly tries = new Map<string, Tries>();

  constructor(
    pin: string,
    private readonly clock: Clock,
  ) {
    this.pin = pin;
  }

  /** Checks a PIN from one client; a right PIN issues a new random token. */
  verify(pin: unknown, client: string): PinCheck {
    const now = this.clock.now();
    const t = this.tries.get(client) ?? { fails: 0, blockedUntil: 0 };
    if (t.blockedUntil > now) return { ok: false, waitMs: t.blockedUntil - now };
    if (this.matches(pin)) {
      this.tries.delete(client);
      return { ok: true, token: this.issue() };
    }
    t.fails += 1;
    if (t.fails >= FREE_TRIES) {
      t.blockedUntil = now + Math.min(MAX_WAIT_MS, 1000 * 2 ** (t.fails - FREE_TRIES));
    }
    this.tries.set(client, t);
    return { ok: false, waitMs: 0 };
  }

  /** A PIN change revokes every token issued so far and issues one new token for the changer. */
  changePin(newPin: string): string {
    this.pin = newPin;
    this.tokens.clear();
    return this.issue();
  }

  isValid(token: unknown): boolean {
    return typeof token === "string" && token.length > 0 && this.tokens.has(token);
  }

  matches(pin: unknown): boolean {
    if (typeof pin !== "string" && typeof pin !== "number") return false;
    const a = Buffer.from(String(pin));
    const b = Buffer.from(this.pin);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  // ---- overlay v2 commands: passes checked under the PIN's slow-down ----

  /**
   * Checks a pass from one client against `expected`, or against the PIN when no pass of its own is set.
   * Misses count together with the PIN's, so a page's pass box is no faster way to guess the PIN.
   */
  checkPass(pass: unknown, client: string, expected?: string): PassCheck {
    const now = this.clock.now();
    const t = this.tries.get(client) ?? { fails: 0, blockedUntil: 0 };
    if (t.blockedUntil > now) return { ok: false, waitMs: t.blockedUntil - now };
    const ok = expected ? sameText(pass, expected) : this.matches(pass);
    if (ok) {
      if (!expected) this.tries.delete(client);
      return { ok: true };
    }
    t.fails += 1;
    if (t.fails >= FREE_TRIES) {
      t.blockedUntil = now + Math.min(MAX_WAIT_MS, 1000 * 2 ** (t.fails - FREE_TRIES));
    }
    this.tries.set(client, t);
    return { ok: false, waitMs: 0 };
  }

  // ---- end overlay v2 commands ----

  private issue(): string {
    const token = randomBytes(24).toString("hex");
    this.tokens.add(token);
    return token;
  }
}
