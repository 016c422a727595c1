/**
 * Routes made to misbehave on purpose by the `/__dev/fail` test hook, and how each answers. The request
 * pipeline consults the table before every handler; the table lives in the stand-in's context.
 */
import type { FastifyReply, FastifyRequest } from "fastify";

export type FailMode = "401" | "500" | "not-json" | "success-false" | "drop";
/** The modes `/__dev/fail` takes; "off" makes the route behave again. */
export const FAIL_MODES = new Set(["401", "500", "not-json", "success-false", "drop", "off"]);

/** Routes made to misbehave by `/__dev/fail`, by path. */
export type FailureTable = Map<string, FailMode>;

/**
 * Answers a request on a failing route in its chosen way; true when it did. Runs before the route's own
 * handler (its body is already logged).
 */
export function applyFailure(
  failures: FailureTable,
  path: string,
  req: FastifyRequest,
  reply: FastifyReply,
): boolean {
  const mode = failures.get(path);
  if (!mode) return false;
  switch (mode) {
    case "401":
      void reply.code(401).send({ success: false, message: "Unauthorized" });
      return true;
    case "500":
      void reply.code(500).send({ success: false, message: "Lỗi máy chủ (giả lập)" });
      return true;
    case "not-json":
      void reply.code(200).type("text/html").send("<html><body>Bad Gateway</body></html>");
      return true;
    case "success-false":
      void reply.code(200).send({ success: false, message: "Máy chủ từ chối (giả lập)" });
      return true;
    case "drop":
      reply.hijack();
      req.raw.socket.destroy();
      return true;
  }
}
