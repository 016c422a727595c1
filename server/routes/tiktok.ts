import { requireToken, type StandInContext } from "../context";

/**
 * The TikTok link as the stand-in plays it: connecting follows the named account at once (there is no
 * real LIVE to find), disconnecting drops the link. Both broadcast the state so the pages relabel.
 */
export function registerTikTokRoutes(ctx: StandInContext): void {
  ctx.app.post<{ Body: { username?: unknown; sessionId?: unknown } | undefined }>(
    "/api/tiktok/connect",
    async (req, reply) => {
      if (!requireToken(ctx, req, reply)) return reply;
      const username =
        typeof req.body?.username === "string" ? req.body.username.trim().replace(/^@/, "") : "";
      const sessionId = typeof req.body?.sessionId === "string" ? req.body.sessionId.trim() : "";
      if (!username) return reply.code(400).send({ success: false, message: "Thiếu ID TikTok" });
      const store = ctx.store;
      const tiktok =
        store.config.tiktok && typeof store.config.tiktok === "object" ? store.config.tiktok : {};
      // an empty session field keeps the stored session
      store.config.tiktok = { ...tiktok, username, ...(sessionId ? { sessionId } : {}) };
      store.tiktokConnected = true;
      store.tiktokStatusMsg = `Đang theo dõi @${username}`;
      ctx.broadcastState();
      ctx.io.emit("viewer-update", {
        viewerCount: store.viewerCount,
        isLive: true,
        statusMsg: store.tiktokStatusMsg,
      });
      return { success: true, message: `Đã kết nối @${username}` };
    },
  );

  ctx.app.post("/api/tiktok/disconnect", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    ctx.store.tiktokConnected = false;
    ctx.store.tiktokStatusMsg = "Đã ngắt kết nối";
    ctx.broadcastState();
    ctx.io.emit("viewer-update", {
      viewerCount: ctx.store.viewerCount,
      isLive: false,
      statusMsg: "Đã ngắt kết nối",
    });
    return { success: true, message: "Đã ngắt kết nối TikTok" };
  });
}
