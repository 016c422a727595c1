/**
 * The host-class step of the dashboard: inside the Android host the body gets `in-android-app`, and
 * `in-android-legacy-dock` as well unless the host says its layout is docked. It must run at the very
 * start of the body, before the markup, or the top bar's logo shows for a moment: the build writes this
 * function into the page as its first script (see vite.admin.config.ts), so it holds no reference to
 * any other module and probes the host by itself.
 */
export function applyHostClasses(body: HTMLElement, scope: object): void {
  let bridge: unknown;
  try {
    bridge = (scope as Record<string, unknown>)["AndroidBridge"];
  } catch {
    return;
  }
  if (!bridge || (typeof bridge !== "object" && typeof bridge !== "function")) return;
  body.classList.add("in-android-app");
  let docked = false;
  try {
    const probe = (bridge as Record<string, unknown>)["isDockedLayout"];
    docked = typeof probe === "function" && probe.call(bridge) === true;
  } catch {
    docked = false;
  }
  if (!docked) body.classList.add("in-android-legacy-dock");
}
