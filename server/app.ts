import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError } from "fastify";
import { Server } from "socket.io";
import { AdminAuth } from "./auth";
import { rollBoards } from "./board-periods";
import { publishBoards } from "./boards";
import { type Clock, systemClock } from "./clock";
import type { IoServer, StandInContext } from "./context";
import { applyFailure, type FailureTable } from "./dev-failures";
import { registerDevHooks } from "./dev-hooks";
import { DevLog } from "./dev-log";
import { isForeignOriginAllowed, isOriginAllowed, isOwnOrigin } from "./origins";
import { registerPages } from "./pages";
import { registerAdminRoutes } from "./routes/admin";
import { registerBackupRoutes } from "./routes/backup";
import { registerC4Routes } from "./routes/c4";
import { registerConfigRoutes } from "./routes/config";
import { registerCrazyDevHook, registerCrazyModeRoutes } from "./routes/crazy-mode";
import { registerGameSlotRoutes } from "./routes/game-slots";
import { registerLeaderboardRoutes } from "./routes/leaderboards";
import { registerMissileRoutes } from "./routes/missile";
import { registerMusicRoutes } from "./routes/music";

import { registerOverlayCommandRoutes } from "./routes/overlay-commands";
import { registerOverlayUploadRoutes, uploadLogBody } from "./routes/overlay-upload";
import { predictionEvents, registerPredictionRoutes } from "./routes/prediction";
import { registerRefereeRoutes } from "./routes/referee";
import { registerServerStatusRoutes } from "./routes/server-status";
import { registerStateRoutes } from "./routes/state";
import { registerStudioRoutes } from "./routes/studio";
import { registerTabletRoutes, tabletFrameLogBody } from "./routes/tablet";
import { registerTapGoalRoutes } from "./routes/tap-goal";
import { registerTestRoutes } from "./routes/test";
import { registerTestConsoleRoutes } from "./routes/test-console";
import { registerTikTokRoutes } from "./routes/tiktok";
import { registerTimerRoutes } from "./routes/timer";
import { registerTrollRoutes } from "./routes/troll";
import { registerTrollSettingsRoutes } from "./routes/troll-settings";
import { registerTtsRoutes } from "./routes/tts";
import { registerViewerHubRoutes } from "./routes/viewer-hub";
import { registerZypageRoutes } from "./routes/zypage";
import { ServerLogs } from "./server-logs";
import type { StandInSettings } from "./settings";
import { Store } from "./store";

/** Largest JSON body the API takes (uploads travel base64 inside JSON). */
export const BODY_LIMIT = 8 * 1024 * 1024;
/** How often the stand-in looks whether a board period has ended. */
const BOARD_ROLL_CHECK_MS = 30_000;

export interface StandIn {
  ctx: StandInContext;
  /** Base address, e.g. http://127.0.0.1:3000 */
  url: string;
  close(): Promise<void>;
}

/** Builds and starts the stand-in control server: pages, HTTP API and event channel on one origin. */
export async function startStandIn(settings: StandInSettings, clock: Clock = systemClock): Promise<StandIn> {
  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false, forceCloseConnections: true });
  const allowed = settings.allowedOrigins;
  const io: IoServer = new Server(app.server, {
    serveClient: true,
    // a page of another site must not reach the channel: it could send the tokenless layout save
    allowRequest: (req, answer) =>
      answer(null, isOriginAllowed(req.headers.origin, req.headers.host, allowed)),
    cors: { origin: (origin, answer) => answer(null, !!origin && isForeignOriginAllowed(origin, allowed)) },
  });
  const log = new DevLog(settings.devHooks);
  const failures: FailureTable = new Map();
  const auth = new AdminAuth(settings.adminPin, clock);

  let store: Store;
  const broadcastState = () => io.emit("state-update", store.publicState());
  const serverLogs = new ServerLogs(clock);
  const makeStore = () => {
    const next = new Store(clock, (tick) => io.emit("timer-tick", tick));
    next.onActivity = ({ source, donor, details, addedSeconds }) =>
      serverLogs.ledger("timer-change", { source: source ?? "admin", donor, details, addedSeconds });
    next.prediction.events = predictionEvents(io, () => clock.now());
    return next;
  };
  store = makeStore();

  const ctx: StandInContext = {
    app,
    io,
    get store() {
      return store;
    },
    auth,
    log,
    serverLogs,
    failures,
    settings,
    broadcastState,
  };

  // The dashboard sends its JSON content type on every request, bodiless commands included.
  const parseJson = app.getDefaultJsonParser("error", "ignore");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, body, done) => {
    if (body === "" || body.length === 0) return done(null, undefined);
    parseJson(req, String(body), done);
  });

  // Bad JSON and oversized bodies answer in the API's own shape instead of Fastify's.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      console.error("[stand-in]", err);
      serverLogs.error(req.method, req.url, err.message);
    }
    void reply.code(status).send({ success: false, message: status >= 500 ? "Lỗi máy chủ" : err.message });
  });

  // the API answers its own pages and the listed origins (local-file pages only when `null` is listed); a
  // foreign page is refused before any route runs, and the listed ones get the headers that let their
  // browser read
  app.addHook("onRequest", async (req, reply) => {
    const path = req.url.split("?")[0] ?? req.url;
    if (!path.startsWith("/api/")) return;
    const origin = req.headers.origin;
    if (origin === undefined || isOwnOrigin(origin, req.headers.host)) return;
    if (!isForeignOriginAllowed(origin, allowed)) {
      return reply.code(403).send({ success: false, message: "Nguồn truy cập không được phép" });
    }
    void reply.header("access-control-allow-origin", origin).header("vary", "origin");
    if (req.method === "OPTIONS") {
      return reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST, OPTIONS")
        .header("access-control-allow-headers", "content-type, x-admin-token")
        .header("access-control-max-age", "600")
        .send();
    }
  });

  app.addHook("preHandler", async (req, reply) => {
    const path = req.url.split("?")[0] ?? req.url;
    if (!path.startsWith("/api/")) return;
    log.add({
      kind: "http",
      name: path,
      method: req.method,
      headers: req.headers,
      body: path === "/api/overlay/upload" ? uploadLogBody(req.body) : req.body,
      at: clock.now(),
    });
    if (settings.devHooks && applyFailure(failures, path, req, reply)) return reply;
  });

  app.addHook("onResponse", async (req, reply) => {
    if (req.url.startsWith("/api/"))
      serverLogs.request(req.method, req.url, reply.statusCode, reply.elapsedTime);
  });

  io.on("connection", (socket) => {
    socket.onAny((event: string, ...args: unknown[]) => {
      const body = args.length <= 1 ? args[0] : args;
      log.add({
        kind: "socket",
        name: event,
        method: "emit",
        headers: {},
        body: event === "tablet-stream-frame" ? tabletFrameLogBody(body) : body,
        at: clock.now(),
      });
    });
    // a page that lost its link is brought up to date when it returns
    socket.emit("state-update", store.publicState());
  });

  // the boards start afresh at midnight GMT+7 even when no donation comes to roll them
  const stopBoardRoll = clock.setInterval(() => {
    if (rollBoards(store)) {
      publishBoards(ctx);
      broadcastState();
    }
  }, BOARD_ROLL_CHECK_MS);

  registerStateRoutes(ctx);
  registerAdminRoutes(ctx);
  registerStudioRoutes(ctx);
  // ---- external layers and tier videos: uploads and the installer page ----
  registerOverlayUploadRoutes(ctx);
  registerTimerRoutes(ctx);
  // ---- test console (its rollback copy is taken before the test donations' own handlers) ----
  registerTestConsoleRoutes(ctx);
  // ---- end test console ----
  registerTestRoutes(ctx);
  registerTapGoalRoutes(ctx);
  registerConfigRoutes(ctx);
  registerTikTokRoutes(ctx);
  registerLeaderboardRoutes(ctx);
  registerTtsRoutes(ctx);
  registerZypageRoutes(ctx);
  registerMusicRoutes(ctx);

  registerTabletRoutes(ctx);
  registerOverlayCommandRoutes(ctx);
  registerPredictionRoutes(ctx);
  registerBackupRoutes(ctx);
  registerServerStatusRoutes(ctx, join(import.meta.dirname, ".."));
  registerTrollRoutes(ctx);
  // ---- missile repair ----
  registerMissileRoutes(ctx);
  // ---- end missile repair ----
  // ---- overlay v2 commands ----
  registerViewerHubRoutes(ctx);
  registerGameSlotRoutes(ctx);
  registerRefereeRoutes(ctx);
  registerC4Routes(ctx);
  registerCrazyModeRoutes(ctx);
  // ---- end overlay v2 commands ----
  // ---- crazy mode, referee and troll settings ----
  registerTrollSettingsRoutes(ctx);
  if (settings.devHooks) registerCrazyDevHook(ctx);
  // ---- end crazy mode, referee and troll settings ----
  if (settings.devHooks) {
    registerDevHooks(ctx, () => {
      store.dispose();
      store = makeStore();
    });
  }

  if (existsSync(settings.distDir)) {
    // a folder's address answers its page (`/music-player/`), and without the slash it is sent there so
    // the page's relative scripts resolve inside the folder
    await app.register(fastifyStatic, {
      root: settings.distDir,
      index: ["index.html"],
      redirect: true,
      wildcard: true,
    });
  }
  registerPages(ctx, existsSync(join(settings.distDir, "overlay.html")));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const shownHost = settings.host === "0.0.0.0" || settings.host === "::" ? "127.0.0.1" : settings.host;

  return {
    ctx,
    url: `http://${shownHost}:${port}`,
    async close() {
      stopBoardRoll();
      store.dispose();
      const ioClosed = new Promise<void>((resolve) => io.close(() => resolve()));
      // a page that keeps polling holds its keep-alive connection busy, so the HTTP server would wait
      // for it forever: cut every connection once the event channel has let its clients go
      app.server.closeAllConnections();
      await ioClosed;
      await app.close().catch(() => undefined);
    },
  };
}
