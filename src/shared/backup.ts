/**
 * The backup file (the server's whole lasting data as one JSON object) and the Android app version the
 * server offers. The dashboard reads only the summary fields of a bundle; both the dashboard and the
 * server check a whole file with `checkBackupBundle` before anything is restored from it.
 */

import { configProblem } from "./config-shape";
import { inRange, MAX_TIMER_SECONDS, wholeInRange } from "./limits";

/** A board as the backup file holds it: one period's entries (or the donations waiting for a name). */
export interface BackupBoard {
  period: string;
  entries: Array<Record<string, unknown>>;
}

export interface BackupBundle {
  /** When the file was made: a date text or epoch ms. */
  exportedAt?: string | number;
  timerState?: { formattedTime?: string; remainingSeconds?: number; isRunning?: boolean };
  config?: Record<string, unknown>;
  leaderboards?: BackupBoard[];
  prizeVault?: { cards?: Array<Record<string, unknown>> };
  predictions?: { leaderboard?: Array<Record<string, unknown>> };
  [part: string]: unknown;
}

/** GET /api/app-version. */
export interface AppVersionInfo {
  versionName?: string;
  versionCode?: number;
  apkFileName?: string;
  apkUrl?: string;
  fileSizeBytes?: number;
  changelog?: string;
}

export type BundleCheck = { ok: true; bundle: BackupBundle } | { ok: false; field: string };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string";
const finite = (v: unknown): boolean => typeof v === "number" && Number.isFinite(v);

type FieldCheck = (v: unknown) => boolean;
const count: FieldCheck = (v) => wholeInRange(v, 0, Number.MAX_SAFE_INTEGER);
const amount: FieldCheck = (v) => inRange(v, 0, Number.MAX_SAFE_INTEGER);

/** What each known field of a donor entry, a waiting donation, a card and a prediction row must hold. */
const DONOR_FIELDS: Record<string, FieldCheck> = {
  donor: isText,
  name: isText,
  uniqueId: isText,
  displayTotal: isText,
  coins: amount,
  vnd: amount,
  totalVnd: amount,
  totalCoins: amount,
};
const WAITING_FIELDS: Record<string, FieldCheck> = {
  id: isText,
  detail: isText,
  note: isText,
  ts: amount,
  vnd: amount,
  amountVnd: amount,
  coins: amount,
};
const CARD_FIELDS: Record<string, FieldCheck> = {
  serial: isText,
  maskedPin: isText,
  awardedUniqueId: isText,
  gameId: isText,
  awardedAt: amount,
};
const ROW_FIELDS: Record<string, FieldCheck> = {
  nickname: isText,
  gameId: isText,
  correctCount: count,
  totalBets: count,
  streak: count,
  bestStreak: count,
  awardedCount: count,
};

/** `at.field` for the first present field of `item` that its check refuses, else null. */
function badField(
  item: Record<string, unknown>,
  fields: Record<string, FieldCheck>,
  at: string,
): string | null {
  for (const [key, check] of Object.entries(fields)) {
    if (key in item && item[key] !== undefined && !check(item[key])) return `${at}.${key}`;
  }
  return null;
}

/** The name of the first field of a list of records that is not a record, or that `each` refuses. */
function firstBadRecord(
  list: unknown,
  path: string,
  each?: (item: Record<string, unknown>, at: string) => string | null,
): string | null {
  if (!Array.isArray(list)) return path;
  for (let i = 0; i < list.length; i++) {
    const item: unknown = list[i];
    const at = `${path}[${i}]`;
    if (!isRecord(item)) return at;
    const bad = each?.(item, at);
    if (bad) return bad;
  }
  return null;
}

/**
 * Checks a whole backup file: an object whose every known part has its type, each card with an id and a
 * label. Names the first bad field; parts it does not know are left to the server.
 */
export function checkBackupBundle(raw: unknown): BundleCheck {
  if (!isRecord(raw)) return { ok: false, field: "bundle" };
  const bad = (field: string): BundleCheck => ({ ok: false, field });

  if ("exportedAt" in raw && !isText(raw["exportedAt"]) && !finite(raw["exportedAt"]))
    return bad("exportedAt");

  if ("timerState" in raw) {
    const timer = raw["timerState"];
    if (!isRecord(timer)) return bad("timerState");
    if ("formattedTime" in timer && !isText(timer["formattedTime"])) return bad("timerState.formattedTime");
    if ("remainingSeconds" in timer && !inRange(timer["remainingSeconds"], 0, MAX_TIMER_SECONDS))
      return bad("timerState.remainingSeconds");
    if ("isRunning" in timer && typeof timer["isRunning"] !== "boolean") return bad("timerState.isRunning");
  }

  if ("config" in raw) {
    const config = raw["config"];
    if (!isRecord(config)) return bad("config");
    // the same checker as the settings route, so a file cannot store what a settings save could not
    const problem = configProblem(config);
    if (problem !== null) return bad(`config.${problem}`);
  }

  if ("leaderboards" in raw) {
    const field = firstBadRecord(raw["leaderboards"], "leaderboards", (board, at) => {
      if (!isText(board["period"]) || !board["period"]) return `${at}.period`;
      const fields = board["period"] === "unassignedZypage" ? WAITING_FIELDS : DONOR_FIELDS;
      return firstBadRecord(board["entries"], `${at}.entries`, (entry, where) =>
        badField(entry, fields, where),
      );
    });
    if (field) return bad(field);
  }

  if ("prizeVault" in raw) {
    const vault = raw["prizeVault"];
    if (!isRecord(vault)) return bad("prizeVault");
    const ids = new Set<string>();
    const field = !("cards" in vault)
      ? null
      : firstBadRecord(vault["cards"], "prizeVault.cards", (card, at) => {
          if (!isText(card["id"]) || !card["id"] || ids.has(card["id"])) return `${at}.id`;
          ids.add(card["id"]);
          if (!isText(card["label"])) return `${at}.label`;
          // a card without its code would be handed out as nothing
          if (!isText(card["pin"]) || !card["pin"]) return `${at}.pin`;
          if ("status" in card && card["status"] !== "available" && card["status"] !== "awarded")
            return `${at}.status`;
          return badField(card, CARD_FIELDS, at);
        });
    if (field) return bad(field);
  }

  if ("predictions" in raw) {
    const predictions = raw["predictions"];
    if (!isRecord(predictions)) return bad("predictions");
    const field = !("leaderboard" in predictions)
      ? null
      : firstBadRecord(predictions["leaderboard"], "predictions.leaderboard", (entry, at) => {
          if (!isText(entry["uniqueId"])) return `${at}.uniqueId`;
          const field = badField(entry, ROW_FIELDS, at);
          if (field) return field;
          // counts that cannot have come from the rounds themselves
          if (Number(entry["correctCount"] ?? 0) > Number(entry["totalBets"] ?? 0))
            return `${at}.correctCount`;
          if (Number(entry["streak"] ?? 0) > Number(entry["bestStreak"] ?? 0)) return `${at}.streak`;
          return null;
        });
    if (field) return bad(field);
  }

  return { ok: true, bundle: raw as BackupBundle };
}
