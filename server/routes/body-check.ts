import type { FastifyReply } from "fastify";

/** A plain JSON record. */
export function isBodyRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** Answers 400 in the API's shape; for use as `return badRequest(reply, "...")`. */
export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ success: false, message });
}
