/**
 * The shape a configuration must have before the control server stores it: one checker, used by
 * POST /api/config for a partial configuration and by the backup restore for a whole one, so a file
 * cannot store what the settings route would refuse (a gift list that is no list breaks every route that
 * reads the gifts).
 */
import { inRange, MAX_DONATION_VND, MAX_GIFT_COINS, MAX_TIMER_SECONDS, wholeInRange } from "./limits";

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

type Check = (value: unknown) => boolean;

const text: Check = (v) => typeof v === "string";
const flag: Check = (v) => typeof v === "boolean";
const seconds: Check = (v) => inRange(v, -MAX_TIMER_SECONDS, MAX_TIMER_SECONDS);

/** A list whose entries are objects whose known fields pass their checks. */
const listOf =
  (fields: Record<string, Check>): Check =>
  (v) =>
    Array.isArray(v) && v.every((entry) => entryProblem(entry, fields) === null);

/**
 * The known fields of each known section and what each must hold. Sections and fields not named here
 * pass as they are (later features add their own).
 */
const CONFIG_SHAPE: Record<string, Record<string, Check>> = {
  timer: { theme: text, soundEnabled: flag },
  tiktok: {
    username: text,
    sessionId: text,
    customGifts: listOf({
      name: text,
      icon: text,
      label: text,
      image: text,
      seconds,
      coins: (v) => inRange(v, 0, MAX_GIFT_COINS),
    }),
  },
  sepay: {
    onlyExactRules: flag,
    contentKeyword: text,
    blacklistKeywords: text,
    apiKey: text,
    exactRules: listOf({
      amount: (v) => wholeInRange(v, 1, MAX_DONATION_VND),
      seconds,
      label: text,
    }),
  },
  ngrok: { authtoken: text, domain: text },
  viewerHub: { camModeActive: flag },
};

/** The first field of `entry` that fails its check, or null; a non-object entry fails as a whole (""). */
function entryProblem(entry: unknown, fields: Record<string, Check>): string | null {
  if (!isObject(entry)) return "";
  for (const [field, check] of Object.entries(fields)) {
    if (entry[field] !== undefined && !check(entry[field])) return field;
  }
  return null;
}

/**
 * The name of the first part of a (partial or whole) configuration that has the wrong shape, as
 * "section.field" or "section", or null when it may be stored.
 */
export function configProblem(partial: Record<string, unknown>): string | null {
  for (const [section, value] of Object.entries(partial)) {
    const fields = CONFIG_SHAPE[section];
    if (!fields) continue;
    const field = entryProblem(value, fields);
    if (field !== null) return field ? `${section}.${field}` : section;
  }
  return null;
}
