/** The page's address parameters, read once by the root at start. */

export interface OverlayParams {
  /** `mode=preview`: no connection, demo data and the sandbox dock. */
  preview: boolean;
  /** `only`, trimmed and lower-cased ("" when absent). */
  only: string;
  /** Backdrop id: "transparent" unless given ("bermuda" in preview). */
  backdrop: string;
  /** `theme`, when non-empty. */
  theme: string;
  edit: boolean;
  /** `auraAudio=1`: this page plays the aura track even when the server does not ask. */
  auraAudio: boolean;
  /** `demo=action` in preview: the demo sequence. */
  demoAction: boolean;
}

export function readOverlayParams(search: string): OverlayParams {
  const q = new URLSearchParams(search);
  const preview = q.get("mode") === "preview";
  return {
    preview,
    only: (q.get("only") ?? "").trim().toLowerCase(),
    backdrop: q.get("bg") || (preview ? "bermuda" : "transparent"),
    theme: q.get("theme") ?? "",
    edit: q.get("edit") === "1",
    auraAudio: q.get("auraAudio") === "1",
    demoAction: preview && q.get("demo") === "action",
  };
}

/** Which of the four gated widgets `only` keeps; the squad drawer is forced visible for "game-slots". */
export interface OnlyGate {
  heroBar: boolean;
  squadDrawer: boolean;
  tapGoalBar: boolean;
  killFeed: boolean;
  forceSquadDrawer: boolean;
}

export function onlyGate(only: string): OnlyGate {
  if (only === "timer" || only === "monthly-ticker" || only === "leaderboard") {
    return { heroBar: true, squadDrawer: false, tapGoalBar: false, killFeed: false, forceSquadDrawer: false };
  }
  if (only === "game-slots") {
    return { heroBar: false, squadDrawer: true, tapGoalBar: false, killFeed: false, forceSquadDrawer: true };
  }
  return { heroBar: true, squadDrawer: true, tapGoalBar: true, killFeed: true, forceSquadDrawer: false };
}
