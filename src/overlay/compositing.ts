/**
 * Which drawing path the browser composites the page with. A live backdrop blur is cheap on a GPU but,
 * composited in software, has to be worked out again on every frame in which anything under a frosted
 * box moves (the particle canvas, the banners); there the frosted boxes get a denser translucent fill.
 *
 * `?blur=1` keeps the live blur whatever the browser, `?blur=0` takes the fill. The path is shown as
 * `<html data-compositing="gpu|software">` and in one console line at start.
 */
export type CompositingPath = "gpu" | "software";

export interface CompositingProbe {
  path: CompositingPath;
  /** Why, in a few words: the renderer's name, "no WebGL", or the URL switch. */
  reason: string;
}

/** Renderer names of software rasterisers (Chromium's own, Mesa's, Windows' basic adapter). */
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render|mesa offscreen/i;

/** Root class that switches the frosted boxes to their solid fill. */
export const SOFT_COMPOSITING_CLASS = "soft-compositing";

type GlContext = WebGLRenderingContext;

/** The renderer's name from a WebGL context, unmasked when the browser allows it. */
function rendererName(gl: GlContext): string {
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  const name = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
  return typeof name === "string" ? name : "";
}

/**
 * Decides the path: the URL switch first, else software when no WebGL context can be had or its
 * renderer is a software one.
 */
export function probeCompositing(
  search: string,
  makeCanvas: () => HTMLCanvasElement = () => document.createElement("canvas"),
): CompositingProbe {
  const forced = new URLSearchParams(search).get("blur");
  if (forced === "1") return { path: "gpu", reason: "?blur=1" };
  if (forced === "0") return { path: "software", reason: "?blur=0" };
  try {
    const canvas = makeCanvas();
    const gl = (canvas.getContext("webgl") ?? canvas.getContext("experimental-webgl")) as GlContext | null;
    if (!gl) return { path: "software", reason: "no WebGL" };
    const name = rendererName(gl);
    // the probe's context is not needed again; let the browser have its resources back now
    gl.getExtension("WEBGL_lose_context")?.loseContext();
    if (SOFTWARE_RENDERER.test(name)) return { path: "software", reason: name };
    return { path: "gpu", reason: name || "WebGL" };
  } catch {
    return { path: "software", reason: "no WebGL" };
  }
}

/** Probes once at start, marks the root element and says which path the page takes. */
export function initCompositing(): CompositingPath {
  let probe: CompositingProbe = { path: "gpu", reason: "unknown" };
  try {
    probe = probeCompositing(location.search);
  } catch {
    // keep the specified look when even the probe fails
  }
  const root = document.documentElement;
  root.dataset["compositing"] = probe.path;
  root.classList.toggle(SOFT_COMPOSITING_CLASS, probe.path === "software");
  console.info(
    `[Overlay] drawing path: ${probe.path} (${probe.reason})` +
      (probe.path === "software" ? ": frosted boxes use a solid fill" : ""),
  );
  return probe.path;
}
