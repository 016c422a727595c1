/**
 * The first time the page lays out a character that none of its own faces has (the alerts' emoji) or a
 * face at a size it has not used yet, the browser looks up a face for it and shapes the text afresh;
 * later alerts find both in the browser's caches. On a tablet that first lay-out made the frame of the
 * first showcase several times longer than the next ones. So, once the page has started, in idle time,
 * the alerts' text styles are laid out with what they show, out of sight, and dropped again.
 */

/** The classes of the alerts' text, each laid out once with `ALERT_TEXT_SAMPLE`. */
export const ALERT_TEXT_CLASSES = [
  "vip-crown-pill",
  "vip-donor-name",
  "vip-gift-subtitle",
  "super-showcase-title",
  "super-showcase-donor",
  "super-showcase-gift",
  "combo-avatar",
  "combo-donor",
  "combo-desc",
  "combo-count",
  "toast-icon",
  "toast-name",
  "toast-detail",
  "toast-delta",
  "floating-delta-pop",
  "referee-pill-emoji",
  "referee-pill-title",
  "referee-pill-sub",
  "referee-pill-badge",
] as const;

/**
 * The donor boards' rows and ticker items, laid out inside their own holders (their sizes and faces
 * come from there): the first board of a burst brings the medals and the donors' names, and its first
 * lay-out was a long task of its own.
 */
export const BOARD_TEXT_PLACES = [
  { holder: "lbHudList", className: "lb-hud-row" },
  { holder: "monthlyTickerTrack", className: "ticker-item" },
] as const;

/** The alerts' and boards' own emoji (crowns, gift and theme icons, medals, toasts, banners) and Vietnamese capitals. */
const ALERT_TEXT_SAMPLE =
  "👑🦁🌌🏎️🎆🎠✨💎💸🎁💔💳⚡🔥🏆🥇🥈🥉🎖️ SIÊU QUÀ ĐẠI GIA TIKTOK SƯ TỬ VŨ TRỤ ỦNG HỘ Người xem Gửi tặng Phút Xu 0123456789 +-:()•x";

/**
 * Lays one of the alerts' text styles out with the sample, out of sight, and removes it again. Each
 * style is a step of its own: all of them in one go would be one long task of the tablet's start-up.
 */
function warmAlertTextStyle(
  className: string,
  doc: Document = document,
  holder: HTMLElement | null = doc.body,
): void {
  if (!holder) return;
  const el = doc.createElement("div");
  el.setAttribute("aria-hidden", "true");
  el.className = className;
  // hidden and far off screen, but laid out: that is what finds the faces and shapes the text; an
  // alert's entry animation would run (and take a layer) for nothing
  el.style.cssText =
    "position:fixed;left:-20000px;top:0;visibility:hidden;pointer-events:none;animation:none;transition:none";
  el.textContent = ALERT_TEXT_SAMPLE;
  holder.append(el);
  void el.offsetHeight;
  el.remove();
}

/** Lays the alerts' and the boards' text styles out one by one, each when the page is next idle. */
export function scheduleAlertTextWarmup(w: Window = window): void {
  const doc = w.document;
  const left: Array<() => void> = [
    ...ALERT_TEXT_CLASSES.map((className) => () => warmAlertTextStyle(className, doc)),
    // a page without a board has nothing of it to warm
    ...BOARD_TEXT_PLACES.map(
      ({ holder, className }) =>
        () =>
          warmAlertTextStyle(className, doc, doc.getElementById(holder)),
    ),
  ];
  const later = (step: () => void) => {
    if (typeof w.requestIdleCallback === "function") w.requestIdleCallback(step, { timeout: 3000 });
    else w.setTimeout(step, 50);
  };
  const step = () => {
    left.shift()?.();
    if (left.length > 0) later(step);
  };
  later(step);
}
