/**
 * The overlay's HUD studio set-up (widget tables, layout cache, applier, in-place editor) plugs in here;
 * the start-up pass calls it at its HUD-studio step.
 */
export function setupHudStudio(): void {}
