import { configProblem } from "../../src/shared/config-shape";
import type { SubathonConfig } from "../../src/shared/records";
import { requireToken, type StandInContext } from "../context";

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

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
