import { overlay } from "../overlay/overlay-state";
import { WIDGET_DOM_MAP, WIDGET_KEYS } from "../shared/studio";

type Display = "flex" | "inline-flex" | "block";

/**
 * What each `?only=` value shows, by element id. `ribbonSub` and `goalCard` are not on the overlay page,
 * so `ribbon-sub` shows nothing and `goal` the info box alone.
 */
export const ONLY_TABLE: Readonly<Record<string, ReadonlyArray<readonly [id: string, display: Display]>>> = {
  timer: [
    ["timerBox", "inline-flex"],
    ["toastArea", "flex"],
  ],
  "ribbon-add": [["ribbonAdd", "flex"]],
  "ribbon-sub": [["ribbonSub", "flex"]],
  rules: [
    ["infoBox", "flex"],
    ["rulesCard", "block"],
  ],
  goal: [
    ["infoBox", "flex"],
    ["goalCard", "flex"],
  ],
  toast: [["toastArea", "flex"]],
  "game-slots": [["gameSlotsBox", "flex"]],
  leaderboard: [["leaderboardHudBox", "block"]],
  "monthly-ticker": [["monthlyTickerHudBox", "flex"]],
};

/**
 * Single-widget mode for capture by streaming software: false when the page is not in it; otherwise
 * hides every widget, takes them out of free placement, shows what `only` names and returns true.
 */
export function applyOnlyFilter(doc: Document = document): boolean {
  const { onlyParam, els } = overlay();
  if (!onlyParam) return false;

  const board = els.mainBoard;
  if (board && board.className !== "subathon-board classic-mode")
    board.className = "subathon-board classic-mode";

  for (const key of WIDGET_KEYS) {
    const el = els[WIDGET_DOM_MAP[key]];
    if (!el) continue;
    el.style.display = "none";
    el.style.position = "relative";
    el.style.left = "";
    el.style.top = "";
    el.style.transform = "none";
  }

  const shown = Object.hasOwn(ONLY_TABLE, onlyParam) ? ONLY_TABLE[onlyParam] : undefined;
  for (const [id, display] of shown ?? []) {
    const el = doc.getElementById(id);
    if (el) el.style.display = display;
  }
  return true;
}
