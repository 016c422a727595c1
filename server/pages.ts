/*
 * Sends the root address on to the admin page and serves the build's HTML files at fixed
 * addresses, or a plain 503 while there is no build.
 */
import type { StandInContext } from "./context";

/** Page addresses that are not plain files of the build. */
const PAGE_FILES: Record<string, string> = {
  "/admin": "admin/index.html",
  "/admin/": "admin/index.html",
  "/overlay": "overlay.html",
  "/stream": "stream/index.html",
  "/stream-view": "stream-view/index.html",
  "/overlay-v2/index": "overlay-v2/index.html",
  "/overlay-v2/": "overlay-v2/index.html",
};

export function registerPages(ctx: StandInContext, built: boolean): void {
  const { app } = ctx;
  app.get("/", async (_req, reply) => reply.redirect("/admin"));
  for (const [path, file] of Object.entries(PAGE_FILES)) {
    app.get(path, async (_req, reply) => {
      if (!built) {
        return reply
          .code(503)
          .type("text/plain; charset=utf-8")
          .send("Pages are not built: run npm run build");
      }
      // The browser must ask again before reusing a stored page, so a new build shows at the next
      // load.
      return reply.header("cache-control", "no-cache").sendFile(file);
    });
  }
}
