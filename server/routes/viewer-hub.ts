/*
 * Serves the HTTP routes that read and change one shared viewer-hub model per store, and the pages
 * that cam streams are shown in. A route that changes the model first refuses or ignores unusable
 * input, then writes the model, then emits the result to the connected sockets. That order
 * matters, because the publishing helpers read the model at the moment they are called. Token
 * routes answer with the fuller state, while broadcasts and tokenless routes carry public fields.
 * Mode changes are also copied into the settings record.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import {
  CAM_IDS,
  type CamId,
  isCamId,
  isViewerHubLayout,
  TEST_FX_KINDS,
  type ViewerHubAnswer,
} from "../../src/shared/viewer-hub";
import { requireToken, type StandInContext } from "../context";
import type { Store } from "../store";
import { boundedText, readInvited, ViewerHubModel } from "../viewer-hub-model";
import { badRequest, isBodyRecord } from "./body-check";

/** The quick toggle of the overlay carries no token, so it flips the mode at most this often. */
export const QUICK_TOGGLE_MIN_GAP_MS = 1000;

/**
 * Keyed weakly by the store object, so a store that is dropped can be collected together with its
 * hub.
 */
const hubs = new WeakMap<Store, ViewerHubModel>();

/** The hub of the running store (a dev reset makes a new store, and with it a new hub). */
export function viewerHubOf(store: Store): ViewerHubModel {
  // Created on first use; later calls with the same store get the same instance, so every route
  // shares one state.
  let hub = hubs.get(store);
  if (!hub) {
    hub = new ViewerHubModel();
    hubs.set(store, hub);
  }
  return hub;
}

/**
 * Undefined when a request has no body. The fields are unknown on purpose: each handler has to
 * check a type before it uses a value.
 */
type Body = Record<string, unknown> | undefined;
type Req = FastifyRequest<{ Body: Body; Params: { cam?: string } }>;

/**
 * Returns the reply it has sent, so a handler can end with `return bad(...)` and Fastify sends
 * nothing more.
 */
const bad = (reply: FastifyReply, message: string) => reply.code(400).send({ success: false, message });

/** The page a cam's stream is shown in; it records the layout it was loaded with and every message. */
function camPage(title: string): string {
  // The title goes in twice: as it is into the HTML, and through JSON.stringify into the script as
  // a string literal. Neither way escapes markup, so titles must stay plain constants. The script
  // takes its first mode from the query and later ones from window messages of type
  // `director-layout` with a text `mode`; other messages are dropped without being recorded.
  return `<!doctype html>
<html lang="vi"><head><meta charset="utf-8"><title>${title}</title>
<style>html,body{margin:0;height:100%;background:transparent;color:#e5e7eb;font:20px sans-serif}
#camInfo{position:absolute;left:8px;bottom:8px;background:#0009;padding:4px 8px;border-radius:6px}</style></head>
<body><div id="camInfo"></div>
<script>
(function(){
  var q = new URLSearchParams(location.search);
  var page = { mode: q.get("mode") || "", messages: [] };
  window.__camPage = page;
  var info = document.getElementById("camInfo");
  function show(){ info.textContent = ${JSON.stringify(title)} + " • " + (page.mode || "-"); }
  window.addEventListener("message", function(ev){
    var d = ev.data;
    if (!d || typeof d !== "object" || d.type !== "director-layout" || typeof d.mode !== "string") return;
    page.messages.push({ mode: d.mode, origin: ev.origin });
    page.mode = d.mode;
    show();
  });
  show();
})();
</script></body></html>`;
}

/**
 * The viewer hub: cams, join codes, two-cam mode and layout (each change raises `seq`), cam gate, bans
 * and the effect sync. Token routes answer with the codes; what tokenless pages receive never has them.
 */
export function registerViewerHubRoutes(ctx: StandInContext): void {
  const { app, io } = ctx;
  // Looked up on each call, because `ctx.store` can be replaced while the routes stay registered.
  // A hub captured once here would go on serving the old store.
  const hub = () => viewerHubOf(ctx.store);

  // This reaches every connected socket, with or without a token, so it must send `publicState()`
  // and not `tokenState()`.
  const publishState = () => io.emit("viewer-hub-state", hub().publicState());
  const publishLayout = () => {
    const h = hub();
    io.emit("viewer-hub-layout", { seq: h.seq, camModeActive: h.camModeActive, layoutMode: h.layoutMode });
  };
  /** Overlay v2 follows the mode through the settings record. */
  const mirrorModeToConfig = () => {
    const held = ctx.store.config.viewerHub;
    const h = hub();
    // Builds a new record that keeps the other viewerHub fields and overwrites just these two. A
    // held value that is not an object is replaced altogether.
    ctx.store.config.viewerHub = {
      ...(held && typeof held === "object" ? held : {}),
      camModeActive: h.camModeActive,
      layoutMode: h.layoutMode,
    };
    ctx.broadcastState();
  };
  // Contains the token state, so use it only behind `guarded`. `extra` is spread last and adds
  // route results such as `key` or `cleared`.
  const answer = (extra: Partial<ViewerHubAnswer> = {}): ViewerHubAnswer => ({
    success: true,
    state: hub().tokenState(),
    ...extra,
  });
  // Wraps a handler so that it runs only after the token check passes. On refusal the reply is
  // returned as it is, which relies on `requireToken` having answered already.
  const guarded =
    (handler: (req: Req, reply: FastifyReply) => unknown) => async (req: Req, reply: FastifyReply) => {
      if (!requireToken(ctx, req, reply)) return reply;
      return handler(req, reply);
    };
  // Null for a missing or unknown cam. Handlers must turn that into a 400 before they use the id
  // to reach a cam.
  const camOf = (req: Req): CamId | null => (isCamId(req.params.cam) ? req.params.cam : null);

  app.get(
    "/api/viewer-hub/state",
    guarded(() => answer()),
  );

  app.post(
    "/api/viewer-hub/cam-mode",
    guarded((req, reply) => {
      const active = req.body?.["active"];
      // Only real booleans pass; the text "false" or a 0 is refused, not converted.
      if (typeof active !== "boolean") return bad(reply, "active must be true or false");
      hub().setMode(active);
      publishState();
      publishLayout();
      mirrorModeToConfig();
      return answer();
    }),
  );

  app.post(
    "/api/viewer-hub/layout",
    guarded((req, reply) => {
      const layout = req.body?.["layoutMode"];
      if (!isViewerHubLayout(layout)) return bad(reply, "unknown layout");
      hub().setLayout(layout);
      publishState();
      publishLayout();
      return answer();
    }),
  );

  app.post(
    "/api/viewer-hub/config",
    guarded((req) => {
      const h = hub();
      // A partial update: a missing or non-boolean flag keeps its present value. The filters go to
      // the model unchecked, as undefined when absent, so `setFilters` has to do its own checking.
      if (typeof req.body?.["fxSyncEnabled"] === "boolean") h.fxSyncEnabled = req.body["fxSyncEnabled"];
      h.setFilters(req.body?.["fxFilters"]);
      publishState();
      return answer();
    }),
  );

  app.post(
    "/api/viewer-hub/audio-active",
    guarded((req, reply) => {
      const h = hub();
      const body = req.body ?? {};
      // `in` separates a missing field, which leaves the active cam alone, from a present one,
      // which must pass the check. An unknown cam returns before the volumes are touched, so a
      // refused request changes nothing.
      if ("activeAudioCam" in body) {
        const cam = body["activeAudioCam"];
        if (cam !== "" && !isCamId(cam)) return bad(reply, "unknown cam");
        h.activeAudioCam = cam;
      }
      h.setVolumes(body["camVolumes"]);
      publishState();
      return answer();
    }),
  );

  app.post(
    "/api/viewer-hub/cam-gate",
    guarded((req) => {
      const h = hub();
      // The two flags are independent, and a missing or non-boolean one stays as it was. The
      // request still succeeds.
      if (typeof req.body?.["open"] === "boolean") h.camGateOpen = req.body["open"];
      if (typeof req.body?.["autoOneTimeKey"] === "boolean") h.autoOneTimeKey = req.body["autoOneTimeKey"];
      publishState();
      return answer();
    }),
  );

  app.post(
    "/api/viewer-hub/security/clear-bans",
    guarded(() => {
      const h = hub();
      // Read before the reset, or the answer would report 0. With 3 bans held, `cleared` is 3 and
      // the count becomes 0.
      const cleared = h.bannedIpsCount;
      h.bannedIpsCount = 0;
      publishState();
      return answer({ cleared });
    }),
  );

  app.post(
    "/api/viewer-hub/cam/:cam/rotate-key",
    guarded((req, reply) => {
      const cam = camOf(req);
      if (!cam) return bad(reply, "unknown cam");
      const key = hub().rotateKey(cam);
      publishState();
      // The new key travels in this answer to the token holder, apart from the public broadcast
      // above.
      return answer({ key });
    }),
  );

  app.post(
    "/api/viewer-hub/cam/:cam/kick",
    guarded((req, reply) => {
      const cam = camOf(req);
      if (!cam) return bad(reply, "unknown cam");
      hub().kick(cam);
      publishState();
      return answer();
    }),
  );

  app.post(
    "/api/viewer-hub/cam/:cam/assign-player",
    guarded((req, reply) => {
      const cam = camOf(req);
      if (!cam) return bad(reply, "unknown cam");
      const invited = readInvited(req.body);
      if (!invited) return bad(reply, "gameId and a slotIndex 0 to 2 are required");
      const h = hub();
      // Reached only when both the cam and the invitation are usable; it replaces the cam's
      // earlier invitation. The key in the answer is the one the cam holds now, since this route
      // does not rotate it.
      h.cams[cam].invitedPlayer = invited;
      publishState();
      return answer({ key: h.cams[cam].key });
    }),
  );

  app.post(
    "/api/viewer-hub/test-fx",
    guarded((req, reply) => {
      const fx = req.body?.["fx"];
      // The cast widens the list of literal kinds so that `includes` accepts any text.
      if (typeof fx !== "string" || !(TEST_FX_KINDS as readonly string[]).includes(fx)) {
        return bad(reply, "unknown effect");
      }
      return { success: true, sentTo: hub().viewersList.length };
    }),
  );

  // ---- tokenless: the overlay's own reads and its pill ----
  app.get("/api/viewer-hub/public-status", async () => hub().publicState());

  app.post("/api/viewer-hub/cam-mode/quick-toggle", async (_req, reply) => {
    const h = hub();
    const now = ctx.store.clock.now();
    // The stamp sits on the hub, so the gap is shared by all callers. After a toggle at 5000, one
    // at 5999 gets 429 and one at 6000 passes. A refused try leaves the stamp alone and so does
    // not lengthen the wait.
    if (now - h.lastQuickToggleAt < QUICK_TOGGLE_MIN_GAP_MS) {
      return reply.code(429).send({ success: false, message: "Thao tác quá nhanh, thử lại sau 1 giây" });
    }
    h.lastQuickToggleAt = now;
    h.setMode(!h.camModeActive);
    publishState();
    publishLayout();
    mirrorModeToConfig();
    return { success: true, camModeActive: h.camModeActive, layoutMode: h.layoutMode };
  });

  /**
   * Overlay v2's switch: sets the mode (rather than flipping it) to the state the page has just taken, so
   * a late answer cannot turn it back; no token, like every overlay request.
   */
  app.post<{ Body: unknown }>("/api/viewer-hub/cam-mode/quick-set", async (req, reply) => {
    const body = req.body;
    if (!isBodyRecord(body) || typeof body["camModeActive"] !== "boolean") {
      return badRequest(reply, "camModeActive phải là true/false");
    }
    const layout = body["layoutMode"];
    // A missing layout is allowed and gets a default below; a present one must be known. Both
    // checks come before any write.
    if (layout !== undefined && !isViewerHubLayout(layout))
      return badRequest(reply, "layoutMode không hợp lệ");
    const h = hub();
    const active = body["camModeActive"];
    h.camModeActive = active;
    // Without a layout, true gives "pip" and false gives "hidden"; a given layout is used as sent.
    h.layoutMode = layout ?? (active ? "pip" : "hidden");
    // Raised by hand because this route writes the fields directly instead of through `setMode` or
    // `setLayout`. Without it the new layout would go out under the previous number.
    h.seq += 1;
    publishState();
    publishLayout();
    mirrorModeToConfig();
    return { success: true, camModeActive: h.camModeActive, layoutMode: h.layoutMode };
  });

  // ---- the server's cam pages, loaded by the overlay's frames and by streaming software ----
  for (const [path, title] of [
    ["/cam1", "CAM 1"],
    ["/cam2", "CAM 2"],
    ["/cam-director", "CAM DIRECTOR"],
  ] as const) {
    // `no-cache` makes a browser revalidate before it reuses a stored page. The route ignores the
    // query, which the page's own script reads.
    app.get(path, async (_req, reply) =>
      reply.header("cache-control", "no-cache").type("text/html; charset=utf-8").send(camPage(title)),
    );
  }

  // Everything registered below exists only with dev hooks on, so a route that is always needed
  // must go above this line.
  if (!ctx.settings.devHooks) return;

  /** Stands in for the phones: merges cam reports, the viewer list and the ban count, then broadcasts. */
  app.post<{ Body: Body }>("/__dev/viewer-hub", async (req) => {
    const h = hub();
    const body = req.body ?? {};
    const cams = body["cams"];
    if (cams && typeof cams === "object") {
      // Walks the known ids instead of the body's keys, so unknown cams are ignored. A cam left
      // out of the report reaches `mergeCam` as undefined.
      for (const id of CAM_IDS) h.mergeCam(id, (cams as Record<string, unknown>)[id]);
    }
    if (Array.isArray(body["viewersList"])) {
      // Replaces the whole list with at most the first 200 entries. The optional access lets a
      // null entry through to `boundedText` without throwing.
      h.viewersList = body["viewersList"].slice(0, 200).map((v) => ({
        name: boundedText((v as { name?: unknown } | null)?.name, "Viewer"),
      }));
    }
    for (const field of ["bannedIpsCount", "onlineViewersCount"] as const) {
      const v = body[field];
      // Fractions are cut, so 3.7 is stored as 3. Negative, infinite or non-number values leave
      // the field unchanged; JSON's 1e999, for example, parses to Infinity.
      if (typeof v === "number" && Number.isFinite(v) && v >= 0) h[field] = Math.floor(v);
    }
    publishState();
    return { success: true };
  });
}
