import { ADMIN_TOKEN_HEADER } from "../../src/shared/api";
import type { StandInContext } from "../context";
import { badRequest, isBodyRecord } from "./body-check";

/**
 * Crazy mode switched from a page. The dashboard sends its token; an overlay sends the pass typed on its
 * modal, which the server alone checks (the crazy-mode pass, else the admin PIN), with wrong passes
 * slowed like wrong PINs.
 */
export function registerCrazyModeRoutes(ctx: StandInContext): void {
  const { app, io, auth } = ctx;

  app.post<{ Body: unknown }>("/api/crazy-mode/toggle", async (req, reply) => {
    const body = req.body;
    if (!isBodyRecord(body) || typeof body["active"] !== "boolean") {
      return badRequest(reply, "active phải là true/false");
    }
    const store = ctx.store;
    if (!auth.isValid(req.headers[ADMIN_TOKEN_HEADER])) {
      const pass = body["passcode"];
      if (typeof pass !== "string" || !pass.trim()) return badRequest(reply, "Thiếu mật khẩu / PIN");
      const check = auth.checkPass(pass.trim(), req.ip, store.crazyPasscode || undefined);
      if (!check.ok) {
        if (check.waitMs > 0) {
          const seconds = Math.ceil(check.waitMs / 1000);
          return reply
            .code(429)
            .header("retry-after", String(seconds))
            .send({ success: false, message: `⏳ Sai pass nhiều lần, thử lại sau ${seconds} giây` });
        }
        return reply.code(401).send({ success: false, message: "Sai mật khẩu Crazy Mode" });
      }
    }
    store.crazyMode = { ...store.crazyMode, active: body["active"] };
    io.emit("crazy-mode-state", structuredClone(store.crazyMode));
    return {
      success: true,
      message: body["active"] ? "🔥 Đã BẬT Crazy Mode" : "Đã TẮT Crazy Mode",
      state: structuredClone(store.crazyMode),
    };
  });
}
