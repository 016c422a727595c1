import type { StandInContext } from "../context";
import { badRequest, isBodyRecord } from "./body-check";

/** The five cam layouts. */
export const CAM_LAYOUTS = ["pip", "split", "full1", "full2", "hidden"] as const;

/**
 * Two-cam viewer mode as the overlays switch it. `quick-set` sets the mode (rather than flipping it) to
 * the state the page has just taken, so a late answer cannot turn it back; no token, like every overlay
 * request.
 */
export function registerViewerHubRoutes(ctx: StandInContext): void {
  ctx.app.post<{ Body: unknown }>("/api/viewer-hub/cam-mode/quick-set", async (req, reply) => {
    const body = req.body;
    if (!isBodyRecord(body) || typeof body["camModeActive"] !== "boolean") {
      return badRequest(reply, "camModeActive phải là true/false");
    }
    const layout = body["layoutMode"];
    if (layout !== undefined && !(CAM_LAYOUTS as readonly unknown[]).includes(layout)) {
      return badRequest(reply, "layoutMode không hợp lệ");
    }
    const store = ctx.store;
    const active = body["camModeActive"];
    const layoutMode = (layout as string | undefined) ?? (active ? "pip" : "hidden");
    const hub =
      store.config.viewerHub && typeof store.config.viewerHub === "object" ? store.config.viewerHub : {};
    store.config.viewerHub = { ...hub, camModeActive: active, layoutMode };
    ctx.broadcastState();
    return { success: true, camModeActive: active, layoutMode };
  });
}
