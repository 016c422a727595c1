/**
 * A copy of a reactive value that follows it at most once per animation frame. A burst of gifts changes
 * the combo list many times between two frames; the kill feed needs only the last of them, so it redraws
 * (and makes its badge nodes) once a frame. Nothing is requested while the value does not change.
 */
import { onScopeDispose, type Ref, shallowRef, watch } from "vue";

export function useFrameCoalesced<T>(read: () => T): Ref<T> {
  const out = shallowRef(read()) as Ref<T>;
  let frame: number | null = null;
  watch(read, () => {
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      out.value = read();
    });
  });
  onScopeDispose(() => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  });
  return out;
}
