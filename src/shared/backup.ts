/**
 * The backup file (the server's whole lasting data as one JSON object) and the Android app version the
 * server offers. The dashboard reads only the summary fields of a bundle; both the dashboard and the
 * server check a whole file with `checkBackupBundle` before anything is restored from it.
 */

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
    if (
      "remainingSeconds" in timer &&
      !(finite(timer["remainingSeconds"]) && Number(timer["remainingSeconds"]) >= 0)
    )
      return bad("timerState.remainingSeconds");
    if ("isRunning" in timer && typeof timer["isRunning"] !== "boolean") return bad("timerState.isRunning");
  }

  if ("config" in raw && !isRecord(raw["config"])) return bad("config");

  if ("leaderboards" in raw) {
    const field = firstBadRecord(raw["leaderboards"], "leaderboards", (board, at) => {
      if (!isText(board["period"]) || !board["period"]) return `${at}.period`;
      return firstBadRecord(board["entries"], `${at}.entries`);
    });
    if (field) return bad(field);
  }

  if ("prizeVault" in raw) {
    const vault = raw["prizeVault"];
    if (!isRecord(vault)) return bad("prizeVault");
    const field = !("cards" in vault)
      ? null
      : firstBadRecord(vault["cards"], "prizeVault.cards", (card, at) => {
          if (!isText(card["id"]) || !card["id"]) return `${at}.id`;
          if (!isText(card["label"])) return `${at}.label`;
          for (const key of ["serial", "pin", "maskedPin", "status", "awardedUniqueId"]) {
            if (key in card && !isText(card[key])) return `${at}.${key}`;
          }
          return null;
        });
    if (field) return bad(field);
  }

  if ("predictions" in raw) {
    const predictions = raw["predictions"];
    if (!isRecord(predictions)) return bad("predictions");
    const field = !("leaderboard" in predictions)
      ? null
      : firstBadRecord(predictions["leaderboard"], "predictions.leaderboard", (entry, at) =>
          isText(entry["uniqueId"]) ? null : `${at}.uniqueId`,
        );
    if (field) return bad(field);
  }

  return { ok: true, bundle: raw as BackupBundle };
}
