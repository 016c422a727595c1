import {
  inRange,
  MAX_DONATION_VND,
  MAX_GIFT_COINS,
  MAX_TIMER_SECONDS,
  wholeInRange,
} from "../../src/shared/limits";
import type { SubathonConfig } from "../../src/shared/records";
import { requireToken, type StandInContext } from "../context";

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

/** The name of the first part of a partial configuration that has the wrong shape, or null. */
export function configProblem(partial: Record<string, unknown>): string | null {
  for (const [section, value] of Object.entries(partial)) {
    const fields = CONFIG_SHAPE[section];
    if (!fields) continue;
    const field = entryProblem(value, fields);
    if (field !== null) return field ? `${section}.${field}` : section;
  }
  return null;
}

/**
 * Merges a partial configuration into the held one, field by field: a section posted with some of its
 * fields keeps the others (the security save posts `sepay` with its key alone and the rules survive);
 * a field that is not a section replaces the held value. Lists are replaced whole.
 */
export function mergeConfig(held: SubathonConfig, partial: Record<string, unknown>): SubathonConfig {
  const next = structuredClone(held);
  for (const [section, value] of Object.entries(partial)) {
    const current = next[section];
    next[section] =
      isObject(value) && isObject(current)
        ? { ...current, ...structuredClone(value) }
        : structuredClone(value);
  }
  return next;
}

export function registerConfigRoutes(ctx: StandInContext): void {
  ctx.app.post<{ Body: unknown }>("/api/config", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    if (!isObject(req.body)) {
      return reply.code(400).send({ success: false, message: "Thiếu dữ liệu cấu hình" });
    }
    // a part of the wrong shape would break every reader of the settings: the whole post is refused
    const problem = configProblem(req.body);
    if (problem !== null) {
      return reply
        .code(400)
        .send({ success: false, field: problem, message: `Dữ liệu cấu hình sai kiểu: ${problem}` });
    }
    ctx.store.config = mergeConfig(ctx.store.config, req.body);
    ctx.broadcastState();
    return { success: true, message: "Đã lưu cấu hình" };
  });
}
