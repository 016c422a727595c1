import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Clock } from "./clock";

/** Wrong PINs answered without a wait. */
const FREE_TRIES = 5;
/** Longest wait after a wrong PIN: behind the webhook tunnel every client shares one address, so a wait
 * is everyone's, and the operator must never be locked out for long. */
export const MAX_PIN_WAIT_MS = 30_000;
/** Wrong PINs are forgotten once this long has passed without one. */
export const PIN_MISS_MEMORY_MS = 60_000;

interface Tries {
  fails: number;
  lastFailAt: number;
  blockedUntil: number;
}

/**
 * `checked` false: the try came during the wait and was refused unchecked. `waitMs`: how long until the
 * next try is checked (0: at once).
 */
export type PinCheck = { ok: true; token: string } | { ok: false; checked: boolean; waitMs: number };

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

  /**
   * Checks a PIN from one client; a right PIN issues a new random token. After `FREE_TRIES` misses each
   * further miss makes the client wait, 1 s doubling up to `MAX_PIN_WAIT_MS`; tries within the wait are
   * refused unchecked, so guessing stays slow.
   */
  verify(pin: unknown, client: string): PinCheck {
    const now = this.clock.now();
    const waitMs = this.waitFor(client, now);
    if (waitMs > 0) return { ok: false, checked: false, waitMs };
    if (this.matches(pin)) {
      this.tries.delete(client);
      return { ok: true, token: this.issue() };
    }
    return { ok: false, checked: true, waitMs: this.recordMiss(client, now) };
  }

  /** How long this client must still wait before a try is checked; forgets misses after a quiet spell. */
  private waitFor(client: string, now: number): number {
    const t = this.tries.get(client);
    if (!t) return 0;
    if (now - t.lastFailAt >= PIN_MISS_MEMORY_MS && t.blockedUntil <= now) {
      this.tries.delete(client);
      return 0;
    }
    return Math.max(0, t.blockedUntil - now);
  }

  /** Counts one miss; after `FREE_TRIES` each miss makes the client wait, 1 s doubling up to the cap. */
  private recordMiss(client: string, now: number): number {
    const held = this.tries.get(client) ?? { fails: 0, lastFailAt: now, blockedUntil: 0 };
    held.fails += 1;
    held.lastFailAt = now;
    if (held.fails >= FREE_TRIES) {
      const exponent = Math.min(held.fails - FREE_TRIES, 16);
      held.blockedUntil = now + Math.min(MAX_PIN_WAIT_MS, 1000 * 2 ** exponent);
    }
    this.tries.set(client, held);
    return Math.max(0, held.blockedUntil - now);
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
    return sameText(pin, this.pin);
  }

  // ---- overlay v2 commands: passes checked under the PIN's slow-down ----

  /**
   * Checks a pass from one client against `expected`, or against the PIN when no pass of its own is set.
   * Misses count together with the PIN's, so a page's pass box is no faster way to guess the PIN.
   */
  checkPass(pass: unknown, client: string, expected?: string): PassCheck {
    const now = this.clock.now();
    const waitMs = this.waitFor(client, now);
    if (waitMs > 0) return { ok: false, waitMs };
    const ok = expected ? sameText(pass, expected) : this.matches(pass);
    if (ok) {
      if (!expected) this.tries.delete(client);
      return { ok: true };
    }
    this.recordMiss(client, now);
    return { ok: false, waitMs: 0 };
  }

  // ---- end overlay v2 commands ----

  private issue(): string {
    const token = randomBytes(24).toString("hex");
    this.tokens.add(token);
    return token;
  }
}
