import { requireToken, type StandInContext } from "../context";

/** The operator's commands to every open overlay (token routes). */
export function registerOverlayCommandRoutes(ctx: StandInContext): void {
  ctx.app.post("/api/test/reload-overlay", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    ctx.io.emit("force-reload-overlay");
    return { success: true, message: "Đã gửi lệnh tải lại Overlay" };
  });
}
