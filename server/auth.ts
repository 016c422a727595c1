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
    const check = this.confirm(pin, client);
    return check.ok ? { ok: true, token: this.issue() } : check;
  }

  /**
   * Checks a PIN typed again for one action (a card award, a board reset): the same slow-down of
   * repeated misses as unlocking, but no token is issued.
   */
  confirm(pin: unknown, client: string): { ok: true } | { ok: false; waitMs: number } {
    const now = this.clock.now();
    const t = this.tries.get(client) ?? { fails: 0, blockedUntil: 0 };
    if (t.blockedUntil > now) return { ok: false, waitMs: t.blockedUntil - now };
    if (this.matches(pin)) {
      this.tries.delete(client);
      return { ok: true };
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

  private issue(): string {
    const token = randomBytes(24).toString("hex");
    this.tokens.add(token);
    return token;
  }
}
