import { ADMIN_TOKEN_HEADER } from "../../src/shared/api";
import {
  defaultHudLayout,
  type ExternalLayer,
  type HudDirectSave,
  type HudLayout,
  type HudWidgetLayout,
  isWidgetKey,
  type OverlayStudio,
  PLACEMENT_FIELDS,
} from "../../src/shared/studio";
import { requireToken, type StandInContext } from "../context";
import { releaseDroppedUploads, unsafeStudioAddress } from "./overlay-upload";

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** Only the placement fields of an entry, each only when it has the right type. */
function placementOf(entry: Record<string, unknown>): Partial<HudWidgetLayout> {
  const out: Record<string, unknown> = {};
  for (const field of PLACEMENT_FIELDS) {
    const v = entry[field];
    if (field === "visible" ? typeof v === "boolean" : typeof v === "number" && Number.isFinite(v)) {
      out[field] = v;
    }
  }
  return out;
}

function resetLayout(now: number): HudLayout {
  return { ...defaultHudLayout(), updatedAt: now };
}

/**
 * Merges one layout save into the record and stamps the layout with the server clock. With the admin
 * token, widget entries merge field by field and a layer list replaces the held one. Without it (the
 * overlay holds no token) only placement moves: x, y, scale, opacity and visible of the nine widgets and
 * of layers already in the list; no new widget key, no layer address, type or list change.
 */
export function mergeLayoutSave(
  current: OverlayStudio,
  save: HudDirectSave,
  trusted: boolean,
  now: number,
): OverlayStudio {
  const next = structuredClone(current);
  if (save.resetDefault === true) {
    next.hudLayout = resetLayout(now);
    return next;
  }

  const layout: HudLayout = isObject(next.hudLayout) ? next.hudLayout : { mode: "fps-hud" };
  const widgets: Record<string, HudWidgetLayout> = isObject(layout.widgets) ? layout.widgets : {};
  if (isObject(save.widgets)) {
    for (const [key, incoming] of Object.entries(save.widgets)) {
      if (!isObject(incoming)) continue;
      const held = widgets[key];
      if (trusted) {
        widgets[key] = { ...(isObject(held) ? held : {}), ...incoming };
      } else if (isObject(held) || isWidgetKey(key)) {
        widgets[key] = { ...(isObject(held) ? held : {}), ...placementOf(incoming) };
      }
    }
  }
  layout.widgets = widgets;
  layout.updatedAt = now;
  next.hudLayout = layout;

  if (Array.isArray(save.externalLayers)) {
    if (trusted) {
      next.externalLayers = save.externalLayers.filter(isObject) as ExternalLayer[];
    } else {
      const held = Array.isArray(next.externalLayers) ? next.externalLayers : [];
      for (const incoming of save.externalLayers) {
        if (!isObject(incoming) || typeof incoming["id"] !== "string") continue;
        const layer = held.find((l) => isObject(l) && l.id === incoming["id"]);
        if (layer) Object.assign(layer, placementOf(incoming));
      }
    }
  }
  return next;
}

/**
 * A dashboard save of the whole record (its parts replace the held ones, the layout is stamped), or the
 * reset request, which restores the default layout and keeps layers and styles.
 */
export function replaceStudio(
  current: OverlayStudio,
  body: Record<string, unknown>,
  now: number,
): OverlayStudio {
  if (body["resetDefault"] === true) return { ...structuredClone(current), hudLayout: resetLayout(now) };
  const next: OverlayStudio = { ...structuredClone(current), ...structuredClone(body) };
  // a record without a usable layout keeps the held one rather than wiping every placement
  const layout = isObject(body["hudLayout"]) ? next.hudLayout : structuredClone(current.hudLayout);
  next.hudLayout = { ...(isObject(layout) ? layout : {}), updatedAt: now };
  return next;
}

export function registerStudioRoutes(ctx: StandInContext): void {
  const { app, io, auth } = ctx;

  const broadcastStudio = () => io.emit("overlay-studio-update", structuredClone(ctx.store.overlayStudio));
  const takeLayoutSave = (save: unknown, trusted: boolean): boolean => {
    if (!isObject(save)) return false;
    const store = ctx.store;
    store.overlayStudio = mergeLayoutSave(
      store.overlayStudio,
      save as HudDirectSave,
      trusted,
      store.clock.now(),
    );
    broadcastStudio();
    return true;
  };

  app.post<{ Body: unknown }>("/api/overlay/studio", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const body = req.body;
    if (!isObject(body)) return reply.code(400).send({ success: false, message: "Thiếu dữ liệu studio" });
    // ---- layer and tier addresses: a page never gets one it may not load ----
    const unsafe = unsafeStudioAddress(body);
    if (unsafe !== null) {
      return reply
        .code(400)
        .send({ success: false, message: `Địa chỉ không được phép: ${unsafe.slice(0, 80)}` });
    }
    const store = ctx.store;
    const before = store.overlayStudio;
    store.overlayStudio = replaceStudio(before, body, store.clock.now());
    releaseDroppedUploads(ctx, before, store.overlayStudio);
    broadcastStudio();
    return { success: true };
  });

  app.post<{ Body: unknown }>("/api/hud-layout", async (req, reply) => {
    const trusted = auth.isValid(req.headers[ADMIN_TOKEN_HEADER]);
    if (trusted && isObject(req.body) && unsafeStudioAddress(req.body) !== null) {
      return reply.code(400).send({ success: false, message: "Địa chỉ lớp phủ không được phép" });
    }
    if (!takeLayoutSave(req.body, trusted)) {
      return reply.code(400).send({ success: false, message: "Thiếu dữ liệu bố cục" });
    }
    return { success: true };
  });

  // socket events carry no token: always placement only
  io.on("connection", (socket) => {
    socket.on("hud-direct-save", (save) => {
      takeLayoutSave(save, false);
    });
  });
}
