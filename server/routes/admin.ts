import type { StandInContext } from "../context";

export function registerAdminRoutes(ctx: StandInContext): void {
  const { app, auth } = ctx;

  app.post<{ Body: { pin?: unknown } }>("/api/admin/verify-pin", async (req, reply) => {
    const result = auth.verify(req.body?.pin, req.ip);
    if (result.ok) return { success: true, token: result.token };
    if (result.waitMs > 0) {
      const seconds = Math.ceil(result.waitMs / 1000);
      return reply
        .code(429)
        .header("retry-after", String(seconds))
        .send({ success: false, message: `⏳ Sai PIN nhiều lần, thử lại sau ${seconds} giây` });
    }
    return reply.code(401).send({ success: false, message: "❌ Sai mã PIN" });
  });
}
