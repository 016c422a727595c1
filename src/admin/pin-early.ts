/**
 * The lock screen's submit before the page's modules have come. The build writes `holdEarlyPinSubmit`
 * into the page as a plain script right after the lock screen's markup (see vite.admin.config.ts), so
 * it holds no reference to any other module: an Enter in the PIN field or a press of the unlock button
 * is noted, and `core` takes the note over when it binds the lock screen itself, then unlocks through
 * its one unlock path. A PIN typed while the scripts are still on their way is not lost.
 */
export interface EarlyPinSubmit {
  /** An Enter or a press of the unlock button came before `core`. */
  held: boolean;
  /** Removes the early listeners. */
  release(): void;
}

/** The page-wide name the early note lives under until `core` takes it. */
export const EARLY_PIN_KEY = "__earlyPinSubmit";

export function holdEarlyPinSubmit(doc: Document, scope: object): void {
  const field = doc.getElementById("inputPinCode");
  const button = doc.querySelector('#adminLockScreen [data-admin-action="unlock"]');
  const note: EarlyPinSubmit = { held: false, release: () => undefined };
  const onKey = (ev: Event) => {
    if ((ev as KeyboardEvent).key !== "Enter") return;
    ev.preventDefault();
    note.held = true;
  };
  const onPress = () => {
    note.held = true;
  };
  field?.addEventListener("keydown", onKey);
  button?.addEventListener("click", onPress);
  note.release = () => {
    field?.removeEventListener("keydown", onKey);
    button?.removeEventListener("click", onPress);
  };
  (scope as Record<string, unknown>)["__earlyPinSubmit"] = note;
}

/**
 * Ends the early listeners and tells whether a submit came before them; call it in the same turn as the
 * lock screen's own listeners are bound, so no key falls between the two. False when the page has no
 * early note (unit tests, a page without the build's script).
 */
export function takeEarlyPinSubmit(scope: object): boolean {
  const names = scope as Record<string, unknown>;
  const note = names[EARLY_PIN_KEY] as EarlyPinSubmit | undefined;
  if (!note || typeof note.release !== "function") return false;
  delete names[EARLY_PIN_KEY];
  note.release();
  return note.held === true;
}
