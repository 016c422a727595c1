/**
 * The overlay's external layers: web pages, pictures and videos the operator places over the screen.
 * Each layer is a box centred at its x/y percent, sized by its kind and scaled about its centre. Inside
 * the Android host the whole list also goes to the host, whose native mini browsers show the web layers
 * (pages that refuse to be framed included); the page then keeps only an empty box at their place.
 */
import "./external-layers.css";
import { hasHostMethod } from "../shared/android-host";
import { num } from "../shared/format";
import { overlayHost } from "../shared/host-adapter";
import { type MediaKind, safeAddress } from "../shared/safe-url";
import type { ExternalLayer } from "../shared/studio";
import { ensureEditBadge, selectedLayerId } from "./hud-direct-edit";

export const WEB_LAYER_WIDTH = 760;
export const WEB_LAYER_HEIGHT = 540;
export const WEB_LAYER_MIN_WIDTH = 680;
export const WEB_LAYER_MIN_HEIGHT = 480;
export const MEDIA_LAYER_WIDTH = 380;
export const MEDIA_LAYER_HEIGHT = 260;
export const DEFAULT_LAYER_BADGE = "Trình Duyệt Mini Zypage";

/** JSON text of the last drawn list; the first call always draws (no list gives ""). */
let lastExtLayersSig = "";

export function resetExternalLayersForTest(): void {
  lastExtLayersSig = "";
}

const isObject = (v: unknown): v is ExternalLayer => !!v && typeof v === "object" && !Array.isArray(v);

/** A layer without a type, or of type "iframe", is a web page. */
export function isWebLayer(layer: ExternalLayer): boolean {
  return layer.type === undefined || layer.type === null || layer.type === "iframe" || layer.type === "";
}

/** How the layer's address is loaded: a video, a picture, or a framed page. */
export function layerContentKind(layer: ExternalLayer): Extract<MediaKind, "image" | "video" | "page"> {
  if (layer.type === "video") return "video";
  if (layer.type === "image") return "image";
  return "page";
}

/** The layer's address when it is safe to load as its kind, else null. */
export function safeLayerAddress(layer: ExternalLayer): string | null {
  return safeAddress(layer.url, layerContentKind(layer));
}

/** The box size in pixels before scaling. */
export function layerBoxSize(layer: ExternalLayer): { width: number; height: number } {
  if (isWebLayer(layer)) {
    return {
      width: Math.max(WEB_LAYER_MIN_WIDTH, num(layer.width, 0) || WEB_LAYER_WIDTH),
      height: Math.max(WEB_LAYER_MIN_HEIGHT, num(layer.height, 0) || WEB_LAYER_HEIGHT),
    };
  }
  return {
    width: num(layer.width, 0) || MEDIA_LAYER_WIDTH,
    height: num(layer.height, 0) || MEDIA_LAYER_HEIGHT,
  };
}

/** The list handed to the host: every layer, with an address that may not be loaded blanked out. */
export function hostLayerList(layers: readonly unknown[]): unknown[] {
  return layers.map((layer) => {
    if (!isObject(layer)) return layer;
    if (layer.url === undefined || layer.url === "" || safeLayerAddress(layer) !== null) return layer;
    return { ...layer, url: "" };
  });
}

function contentFor(layer: ExternalLayer, address: string, hostDrawsPages: boolean): HTMLElement | null {
  const kind = layerContentKind(layer);
  if (kind === "video") {
    const video = document.createElement("video");
    video.className = "ext-layer-media";
    video.autoplay = true;
    video.playsInline = true;
    video.loop = layer.loop !== false;
    video.muted = layer.muted === true;
    video.src = address;
    // a browser that refuses sound on its own still shows the picture
    const started = video.play?.();
    if (started && typeof started.catch === "function") {
      started.catch(() => {
        if (video.muted || !video.isConnected) return;
        video.muted = true;
        video.play?.()?.catch?.(() => undefined);
      });
    }
    return video;
  }
  if (kind === "image") {
    const img = document.createElement("img");
    img.className = "ext-layer-media";
    img.alt = "";
    img.draggable = false;
    img.src = address;
    return img;
  }
  if (hostDrawsPages) return null;
  const frame = document.createElement("iframe");
  frame.className = "ext-layer-frame";
  frame.setAttribute("allow", "autoplay; fullscreen");
  frame.setAttribute("allowfullscreen", "");
  frame.setAttribute("frameborder", "0");
  frame.setAttribute("allowtransparency", "true");
  frame.setAttribute("referrerpolicy", "no-referrer");
  frame.src = address;
  return frame;
}

function layerBox(layer: ExternalLayer, address: string, hostDrawsPages: boolean): HTMLElement {
  const box = document.createElement("div");
  box.className = "ext-layer-item";
  const id = layer.id === undefined || layer.id === null ? "" : String(layer.id);
  box.dataset["extId"] = id;
  if (id && id === selectedLayerId()) box.classList.add("hud-selected");

  const { width, height } = layerBoxSize(layer);
  box.style.left = `${num(layer.x, 50).toFixed(2)}%`;
  box.style.top = `${num(layer.y, 50).toFixed(2)}%`;
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
  box.style.transform = `translate(-50%, -50%) scale(${num(layer.scale, 1).toFixed(2)})`;
  box.style.opacity = String(num(layer.opacity, 1));

  const content = contentFor(layer, address, hostDrawsPages);
  if (content) box.append(content);
  const name = typeof layer.name === "string" && layer.name ? layer.name : DEFAULT_LAYER_BADGE;
  ensureEditBadge(box, `🌐 ${name}`);
  return box;
}

/**
 * Draws the studio's layer list when it differs from the last one drawn: hands the whole list to the
 * host, then fills the container anew with one box per shown layer that has a loadable address.
 */
export function renderExternalLayers(layers: ExternalLayer[] | null | undefined): void {
  const list: unknown[] = Array.isArray(layers) ? layers : [];
  const sig = JSON.stringify(list);
  if (sig === lastExtLayersSig) return;
  lastExtLayersSig = sig;

  const hostDrawsPages = hasHostMethod("AndroidOverlay", "syncExternalLayers");
  if (hostDrawsPages) overlayHost("syncExternalLayers", JSON.stringify(hostLayerList(list)));

  const container = document.getElementById("externalLayersContainer");
  if (!container) return;
  for (const old of container.querySelectorAll("video")) {
    old.pause();
    old.removeAttribute("src");
    old.load?.();
  }
  const boxes: HTMLElement[] = [];
  for (const layer of list) {
    if (!isObject(layer) || layer.visible === false) continue;
    const address = safeLayerAddress(layer);
    if (!address) continue;
    boxes.push(layerBox(layer, address, hostDrawsPages));
  }
  container.replaceChildren(...boxes);
}

/** Publishes the drawer for the studio applier. */
export function setupExternalLayers(w: Window = window): void {
  (w as unknown as { renderExternalLayers?: typeof renderExternalLayers }).renderExternalLayers =
    renderExternalLayers;
}
