/** The longest wait for a painted frame: a hidden page paints none, and the work must still run. */
export const AFTER_PAINT_BOUND_MS = 100;

/** Runs `run` once, just after the next frame is painted (or after the bound, whichever comes first). */
export function afterPaint(run: () => void, w: Window = window): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    run();
  };
  // the frame's callback runs before its paint; the task after it runs once the frame is out
  w.requestAnimationFrame(() => w.setTimeout(go, 0));
  w.setTimeout(go, AFTER_PAINT_BOUND_MS);
}

/** Resolves just after the next frame is painted (see `afterPaint`). */
export function nextPaint(w: Window = window): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve, w));
}
