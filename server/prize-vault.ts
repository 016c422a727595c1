/**
 * The stand-in's prize vault: prepaid game top-up cards the operator loads in bulk and hands out as
 * rewards. The raw code (`pin`) leaves this module only through `listCards(true)` and `draw`, which the
 * routes call for token holders; everything else sees the masked code.
 */
import { randomBytes } from "node:crypto";
import type { PrizeVaultCard, PrizeVaultSummary, VaultLinesNotLoaded } from "../src/shared/prediction";

export const DEFAULT_CARD_LABEL = "Thẻ Garena 20K";
/** Most lines one bulk load takes, and the longest serial or code it accepts. */
export const MAX_BULK_LINES = 500;
export const MAX_CARD_FIELD = 64;

export interface HeldCard {
  id: string;
  label: string;
  serial: string;
  pin: string;
  status: "available" | "awarded";
  awardedUniqueId?: string;
  gameId?: string;
  awardedAt?: number;
}

/** The code as a viewer-safe text: its last four characters behind stars, or stars alone when short. */
export function maskPin(pin: string): string {
  if (pin.length <= 6) return "****";
  return `${"*".repeat(Math.min(8, pin.length - 4))}${pin.slice(-4)}`;
}

export type LineVerdict =
  { ok: true; serial: string; pin: string } | { ok: false; reason: "empty" | "tooLong" | "malformed" };

/** Reads one bulk line: "Serial|Code" or "Code". */
export function readCardLine(line: string): LineVerdict {
  const text = line.trim();
  if (!text) return { ok: false, reason: "empty" };
  const bar = text.indexOf("|");
  const serial = bar >= 0 ? text.slice(0, bar).trim() : "";
  const pin = (bar >= 0 ? text.slice(bar + 1) : text).trim();
  if (!pin || pin.includes("|")) return { ok: false, reason: "malformed" };
  if (pin.length > MAX_CARD_FIELD || serial.length > MAX_CARD_FIELD) return { ok: false, reason: "tooLong" };
  return { ok: true, serial, pin };
}

/** What one bulk load did: cards added, codes already held, and the lines not loaded with why. */
export interface BulkLoad {
  added: number;
  duplicates: number;
  notLoaded: VaultLinesNotLoaded;
  /** 1-based numbers of the lines not loaded (empty lines and codes already held are not among them). */
  notLoadedLines: number[];
}

export class PrizeVault {
  cards: HeldCard[] = [];

  /**
   * Loads the cards of a bulk text under one label, at most `MAX_BULK_LINES` non-empty lines; a code
   * already in the vault is skipped. Every line not loaded is reported, so none is dropped unnoticed.
   */
  add(label: string, bulkText: string): BulkLoad {
    const held = new Set(this.cards.map((c) => c.pin));
    const load: BulkLoad = {
      added: 0,
      duplicates: 0,
      notLoaded: { overLimit: 0, tooLong: 0, malformed: 0 },
      notLoadedLines: [],
    };
    let taken = 0;
    bulkText.split(/\r?\n/).forEach((line, i) => {
      const card = readCardLine(line);
      if (!card.ok && card.reason === "empty") return;
      if (taken >= MAX_BULK_LINES) {
        load.notLoaded.overLimit += 1;
        load.notLoadedLines.push(i + 1);
        return;
      }
      taken += 1;
      if (!card.ok) {
        if (card.reason !== "empty") load.notLoaded[card.reason] += 1;
        load.notLoadedLines.push(i + 1);
        return;
      }
      if (held.has(card.pin)) {
        load.duplicates += 1;
        return;
      }
      held.add(card.pin);
      this.cards.push({
        id: `card_${randomBytes(6).toString("hex")}`,
        label,
        status: "available",
        serial: card.serial,
        pin: card.pin,
      });
      load.added += 1;
    });
    return load;
  }

  get availableCount(): number {
    return this.cards.filter((c) => c.status === "available").length;
  }

  summary(): Required<PrizeVaultSummary> {
    const labelCounts: Record<string, number> = {};
    let available = 0;
    for (const card of this.cards) {
      if (card.status !== "available") continue;
      available += 1;
      labelCounts[card.label] = (labelCounts[card.label] ?? 0) + 1;
    }
    return {
      success: true,
      availableCount: available,
      awardedCount: this.cards.length - available,
      labelCounts,
    };
  }

  /** The list as pages see it: the raw code only when `reveal`, else no `pin` key at all. */
  listCards(reveal: boolean): PrizeVaultCard[] {
    return this.cards.map((c) => publicCard(c, reveal));
  }

  /** Takes the first available card (of `label` when given) and marks it handed out. */
  draw(label: string, recipient: string, gameId: string, now: number): HeldCard | null {
    const card = this.cards.find((c) => c.status === "available" && (!label || c.label === label));
    if (!card) return null;
    card.status = "awarded";
    card.awardedUniqueId = recipient;
    card.awardedAt = now;
    if (gameId) card.gameId = gameId;
    return card;
  }

  restore(id: string): HeldCard | null {
    const card = this.cards.find((c) => c.id === id && c.status === "awarded");
    if (!card) return null;
    card.status = "available";
    delete card.awardedUniqueId;
    delete card.gameId;
    delete card.awardedAt;
    return card;
  }

  delete(id: string): boolean {
    const before = this.cards.length;
    this.cards = this.cards.filter((c) => c.id !== id);
    return this.cards.length !== before;
  }
}

export function publicCard(c: HeldCard, reveal: boolean): PrizeVaultCard {
  return {
    id: c.id,
    label: c.label,
    serial: c.serial,
    maskedPin: maskPin(c.pin),
    status: c.status,
    ...(c.awardedUniqueId ? { awardedUniqueId: c.awardedUniqueId } : {}),
    ...(reveal ? { pin: c.pin } : {}),
  };
}
