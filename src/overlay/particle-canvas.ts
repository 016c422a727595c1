import type { OverlayState } from "./overlay-state";

/** Canvas side for a window side: rounded, at least 1 pixel. */
export const canvasSide = (windowSide: number, scale: number): number =>
  Math.max(1, Math.round(windowSide * scale));

/** Sizes the gift particle canvas to the window at the page's resolution factor. */
export function sizeParticleCanvas(
  state: OverlayState,
  win: Pick<Window, "innerWidth" | "innerHeight"> = window,
): void {
  if (!state.particleCanvas) {
    const el = document.getElementById("tiktokParticleCanvas");
    if (!(el instanceof HTMLCanvasElement)) return;
    state.particleCanvas = el;
    state.particleCtx = el.getContext("2d");
  }
  const canvas = state.particleCanvas;
  const w = canvasSide(win.innerWidth, state.particleScale);
  const h = canvasSide(win.innerHeight, state.particleScale);
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
}
