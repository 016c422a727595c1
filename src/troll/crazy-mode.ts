/*
 * Turns crazy-mode states from the server into what the overlay shows, and lets a viewer of the
 * overlay switch the mode with a pass. `startCrazyMode` wires page events, the socket and a first
 * fetch to one block built by `createCrazyMode`. States from the socket, from that fetch and from
 * a successful pass request all go through `applyCrazyState`, which updates flag, expiry, title,
 * body class, like goal and rows in that order. The flag lives outside the block, behind `setFlag`
 * and `getFlag`; the expiry and the countdown interval are private to it. Row and title texts come
 * from pure functions that take the time as an argument.
 */
import { html, render } from "lit-html";
import "./crazy-mode.css";
import { bridgeHost, overlayHost, setHostFloatingTouchable } from "../shared/host-adapter";
import type { CrazyModeState } from "../shared/live-events";
import type { CrazyModeItem } from "../shared/troll";

/** Crazy mode on the overlay: the body class that hides the HUD, the board, the host flag and the pass keypad. */

export const TITLE_TICK_MS = 250;
/** A comment-fed row shows as full this long after its item fired. */
export const JUST_FIRED_MS = 1800;
/**
 * `crazyPadPress` adds a key while the input is shorter than this, so the seventeenth
 * single-character press is dropped.
 */
export const KEYPAD_MAX_CHARS = 16;
/**
 * Serves both as the complete title and as the part before the seconds.
 */
const BASE_TITLE = "🔥 CRAZY MODE";

/**
 * Server data is unchecked at run time. A finite number passes unchanged, fractions and negatives
 * included; NaN, infinities, numeric strings and missing values become 0.
 */
const whole = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * Anything that is not a string becomes "", which the callers treat as absent.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * One board row ready to draw: `fill` is a percentage from 0 to 100, `countText` is already
 * formatted, and an empty `hint` means no chip.
 */
export interface CrazyRow {
  key: string;
  name: string;
  icon: string;
  hint: string;
  countText: string;
  fill: number;
  justFired: boolean;
}

/**
 * Chips that replace the server's hint for these keys. Other comment-fed items show the hint from
 * the state.
 */
const HINT_CHIPS: Readonly<Record<string, string>> = { flash: "flash / 36", smoke: "var", meme: "lắc" };

/**
 * The key alone is enough: a donut whose `triggerSource` is "x" still counts as like-fed. The
 * dashboard panel uses the same test to decide which targets can be edited, so a change here
 * reaches both.
 */
export const isLikeFed = (item: CrazyModeItem): boolean =>
  item.triggerSource === "like" || item.key === "donut" || item.key === "c4";

/** The board's rows: enabled items in the server's order, with `now` taken once for the list. */
export function crazyRows(state: CrazyModeState, now: number): CrazyRow[] {
  // A state without an item list gives an empty board instead of an error.
  const items = Array.isArray(state.items) ? state.items : [];
  return items
    .filter((item) => item && item.enabled === true)
    .map((item) => {
      const key = text(item.key);
      // The target is a divisor, so it is at least 1; a missing or zero target is shown as 0/1.
      const target = Math.max(1, whole(item.currentTarget) || 1);
      const current = whole(item.count);
      const last = whole(item.lastTriggeredAt);
      // A `lastTriggeredAt` of 0 means never fired. Fired 1000 ms ago is inside the 1800 ms
      // window, 2000 ms ago is outside it.
      const justFired = last > 0 && now - last < JUST_FIRED_MS;
      const likeFed = isLikeFed(item);
      let fill = Math.min(100, Math.max(0, Math.round((current / target) * 100)));
      // A comment-fed item at 3 of 5 that fired a second ago is drawn as 5/5 with a full bar;
      // after the window the next draw shows 3/5 and 60 again. Like-fed items skip this.
      if (!likeFed && justFired) fill = 100;
      const hint = likeFed ? "" : (HINT_CHIPS[key] ?? text(item.hint));
      const fired = whole(item.triggerCount);
      // Like-fed rows show the real count even beyond the target and leave out the fired count.
      // Comment-fed rows add it once it is above zero, as in 3/5 (2x).
      const countText = likeFed
        ? `${current}/${target} ❤️`
        : `${justFired ? target : current}/${target}${fired > 0 ? ` (${fired}x)` : ""}`;
      return { key, name: text(item.label) || key, icon: text(item.icon), hint, countText, fill, justFired };
    });
}

/** The board's title: a countdown while a timed run is on; the page never ends the run itself. */
export function crazyTitle(active: boolean, expiresAt: number, now: number): string {
  // An expiry of 0 stands for a run without a time limit.
  if (!active || expiresAt <= 0) return BASE_TITLE;
  // Rounding up keeps "1s" on screen until the time is really over: 999 ms left reads 1s, and 0 ms
  // drops the brackets.
  const seconds = Math.max(0, Math.ceil((expiresAt - now) / 1000));
  return seconds > 0 ? `${BASE_TITLE} (${seconds}s)` : BASE_TITLE;
}

/**
 * What the block needs from outside. Host and flag are functions, so they are read at the moment
 * of use and the block keeps no copy that could go stale. The last three are optional and default
 * to the browser's own.
 */
export interface CrazyModeDeps {
  serverHost: () => string;
  setFlag: (active: boolean) => void;
  getFlag: () => boolean;
  now?: () => number;
  doc?: Document;
  fetchImpl?: typeof fetch;
}

export interface CrazyModeBlock {
  applyCrazyState(state: unknown): void;
  updateCrazyBoardHeaderTitle(): void;
  openCrazyModePassModal(): void;
  closeCrazyModePassModal(): void;
  crazyPadPress(key: string): void;
  submitCrazyModePass(): Promise<void>;
}

/** What crazy mode uses of the like goal: its forced stop and its redraws. */
interface TapGoalLike {
  /**
   * Each method is optional and called with `?.`, so a missing engine or a missing method is
   * skipped.
   */
  forceIdle?: () => void;
  updateUI?: () => void;
  syncState?: (state: unknown) => void;
}

export function createCrazyMode(deps: CrazyModeDeps): CrazyModeBlock {
  const doc = deps.doc ?? document;
  const now = deps.now ?? Date.now;
  // The wrapper looks up the global `fetch` at every call, so one that is replaced later is still
  // picked up.
  const doFetch = deps.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const el = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  // End of the timed run on this page's clock, in milliseconds; 0 means there is nothing to count
  // down.
  let crazyLocalExpiresAt = 0;
  // The one running countdown, or null. `applyCrazyState` clears it before it starts another, so
  // two never run together.
  let crazyCountdownInterval: ReturnType<typeof setInterval> | null = null;
  const api = (path: string) => `${String(deps.serverHost()).replace(/\/$/, "")}${path}`;

  const updateCrazyBoardHeaderTitle = (): void => {
    const title = el("crazyBoardTitleText");
    // Reads the flag and the expiry afresh, so both must be set before this runs.
    if (title) title.textContent = crazyTitle(deps.getFlag(), crazyLocalExpiresAt, now());
  };

  const pauseLikeGoal = (): void => {
    el("mysteryWheelModal")?.classList.remove("active");
    const goal = (window as unknown as { TapGoalEngine?: TapGoalLike }).TapGoalEngine;
    // the like goal's own stop: its queue emptied, its spin and safety timer let go, its spin token moved on
    goal?.forceIdle?.();
  };

  const resumeLikeGoal = (): void => {
    const layout = window.currentOverlayStudio?.hudLayout as
      | { widgets?: Record<string, { visible?: boolean }> }
      | undefined;
    // Just an explicit `visible: false` counts as hidden; a missing layout or widget entry leaves
    // the box visible.
    const hidden = layout?.widgets?.["tapGoalBox"]?.visible === false;
    const box = el("tapGoalHudBox");
    if (box && !hidden && !window.onlyParam) box.style.display = "flex";
    const goal = (window as unknown as { TapGoalEngine?: TapGoalLike }).TapGoalEngine;
    // An error in the redraw is swallowed so that the request below is still sent.
    try {
      goal?.updateUI?.();
    } catch {
      // the like goal redraws itself on its next event
    }
    // Not awaited: the rest of the state is applied without waiting for the like goal, and a
    // failed request leaves the goal as it is.
    doFetch(api("/api/community/tap-goal"))
      .then((res) => res.json())
      .then((answer: unknown) => {
        const taps =
          answer && typeof answer === "object"
            ? (answer as Record<string, unknown>)["currentTaps"]
            : undefined;
        // An answer without a numeric `currentTaps` is ignored, so an error body does not reach
        // the like goal.
        if (typeof taps === "number") goal?.syncState?.(answer);
      })
      .catch(() => undefined);
  };

  const renderRows = (state: CrazyModeState): void => {
    const list = el("crazyBoardItems");
    if (!list) return;
    const rows = crazyRows(state, now());
    // lit-html updates the list in place and inserts values as text, so markup in a label or hint
    // is shown literally. The list's content belongs to lit-html after the first draw and should
    // not be changed by other code.
    render(
      html`${rows.map(
        (r) => html`<div class="crazy-item-row ${r.justFired ? "just-fired" : ""}" data-key=${r.key}>
          <div class="crazy-item-fill" style="width:${r.fill}%"></div>
          <span class="crazy-item-name"
            >${r.icon} ${r.name}${r.hint ? html` <span class="crazy-item-hint">${r.hint}</span>` : ""}</span
          >
          <span class="crazy-item-count">${r.countText}</span>
        </div>`,
      )}`,
      list,
    );
  };

  // Applies one complete state. The order matters: the flag and the expiry are set first because
  // the title is computed from them, and the old interval goes before a new one may start. Fields
  // missing from the state fall back to off, 0 or an empty list, not to their previous values.
  const applyCrazyState = (raw: unknown): void => {
    // Something that is not an object changes nothing, so the last good state stays on screen.
    if (!raw || typeof raw !== "object") return;
    const state = raw as CrazyModeState;
    const active = state.active === true;
    deps.setFlag(active);
    const remaining = whole(state.remainingMs);
    // The server sends time left, not an end time, so its clock need not match this one: 30,000 ms
    // received at 1,000,000 ends at 1,030,000.
    crazyLocalExpiresAt = active && remaining > 0 ? now() + remaining : 0;
    if (crazyCountdownInterval) clearInterval(crazyCountdownInterval);
    crazyCountdownInterval = null;
    updateCrazyBoardHeaderTitle();
    if (active && crazyLocalExpiresAt > 0) {
      // The interval runs on until the next state arrives; once the time is up its ticks just
      // redraw the plain title.
      crazyCountdownInterval = setInterval(updateCrazyBoardHeaderTitle, TITLE_TICK_MS);
    }
    doc.body.classList.toggle("crazy-mode-active", active);
    overlayHost("setCrazyModeActive", active);
    window.scheduleNativeTickerSync?.(true);
    // This runs for every state, not just on a change: a repeated active state stops the like goal
    // again, and a repeated inactive one fetches it again.
    if (active) pauseLikeGoal();
    else resumeLikeGoal();
    const total = el("crazyBoardTotalCmt");
    if (total) total.textContent = `💬 ${whole(state.totalComments)} cmt • ❤️ ${whole(state.totalLikes)} tim`;
    renderRows(state);
  };

  const setError = (msg: string): void => {
    const err = el("crazyPassErr");
    if (err) err.textContent = msg;
  };

  const openCrazyModePassModal = (): void => {
    const modal = el("crazyPassModal");
    const input = el<HTMLInputElement>("crazyPassInput");
    // Checked before the host calls, so a page without the keypad does not have its touch handling
    // changed.
    if (!modal || !input) return;
    window.exitSmartTouchMode?.(true);
    setHostFloatingTouchable(true);
    // The flag picks just the wording here; the submit reads it again to decide what to ask for.
    const on = deps.getFlag();
    const title = el("crazyPassModalTitle");
    const sub = el("crazyPassModalSub");
    if (title) title.textContent = on ? "🔒 TẮT CRAZY MODE" : "🔥 BẬT CRAZY MODE";
    if (sub) {
      sub.textContent = on
        ? "Nhập Pass / PIN để tắt Crazy Mode & hiện lại toàn bộ HUD"
        : "Nhập Pass / PIN để ẩn HUD thường & bật bảng Comment Chaos";
    }
    // Clears what an earlier opening left behind, both the typed pass and its error.
    input.value = "";
    setError("");
    modal.classList.add("active");
    input.focus();
  };

  const closeCrazyModePassModal = (): void => {
    el("crazyPassModal")?.classList.remove("active");
    // Takes back the touch setting made on opening. The bridge call is the fallback for when the
    // overlay host call returns something falsy.
    if (!overlayHost("lockTouchPassThrough")) bridgeHost("setFloatingTouchable", false);
  };

  const crazyPadPress = (key: string): void => {
    const input = el<HTMLInputElement>("crazyPassInput");
    setError("");
    if (!input) return;
    // "BS" removes the last character; on an empty input `slice` returns "" and nothing changes.
    // Other keys are appended as they are.
    if (key === "BS") input.value = input.value.slice(0, -1);
    else if (input.value.length < KEYPAD_MAX_CHARS) input.value += key;
  };

  // Asks the server to flip the mode, and closes the keypad only on success. The other outcomes
  // set an error and return early, leaving the modal open.
  const submitCrazyModePass = async (): Promise<void> => {
    const input = el<HTMLInputElement>("crazyPassInput");
    const pass = (input?.value ?? "").trim();
    if (!pass) {
      setError("⚠️ Vui lòng nhập mật khẩu / PIN!");
      return;
    }
    let answer: Record<string, unknown>;
    try {
      // The HTTP status is not looked at: the body's `success` field decides, so a refusal sent
      // with an error status can still show its message.
      const res = await doFetch(api("/api/crazy-mode/toggle"), {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ active: !deps.getFlag(), passcode: pass }),
      });
      const body: unknown = await res.json();
      // A JSON value that is not an object is thrown into the same catch as a network failure, and
      // the typed pass stays for a retry.
      if (!body || typeof body !== "object") throw new Error("not an object");
      answer = body as Record<string, unknown>;
    } catch {
      setError("❌ Lỗi kết nối server!");
      return;
    }
    if (answer["success"] !== true) {
      const msg =
        typeof answer["message"] === "string" && answer["message"] ? answer["message"] : "Sai Pass!";
      setError(`❌ ${msg}`);
      // A refused pass is emptied, unlike after a connection error, so the next attempt starts
      // from nothing.
      if (input) input.value = "";
      return;
    }
    // The state in the answer is applied at once, without waiting for the socket event.
    applyCrazyState(answer["state"]);
    closeCrazyModePassModal();
  };

  return {
    applyCrazyState,
    updateCrazyBoardHeaderTitle,
    openCrazyModePassModal,
    closeCrazyModePassModal,
    crazyPadPress,
    submitCrazyModePass,
  };
}

/** The overlay's crazy-mode block: runs once, after the main script and the troll system. */
export function startCrazyMode(socket: {
  on(event: "crazy-mode-state", fn: (s: CrazyModeState) => void): unknown;
}): CrazyModeBlock {
  const block = createCrazyMode({
    serverHost: () => window.SERVER_HOST,
    setFlag: (on) => {
      window.isCrazyModeActive = on;
    },
    getFlag: () => !!window.isCrazyModeActive,
  });
  // Gives the flag a definite value before the first state arrives.
  window.isCrazyModeActive = false;
  // Puts the four keypad functions on `window`, so they can also be called as globals. They are
  // closures and need no `this`.
  Object.assign(window, {
    openCrazyModePassModal: block.openCrazyModePassModal,
    closeCrazyModePassModal: block.closeCrazyModePassModal,
    crazyPadPress: block.crazyPadPress,
    submitCrazyModePass: block.submitCrazyModePass,
  });

  const input = document.getElementById("crazyPassInput") as HTMLInputElement | null;
  input?.addEventListener("keydown", (e) => {
    if (e.key === "Enter") void block.submitCrazyModePass();
    else if (e.key === "Escape") block.closeCrazyModePassModal();
  });
  const modal = document.getElementById("crazyPassModal");
  modal?.addEventListener("click", (e) => {
    // Clicks inside the dialog bubble up to the modal with another target; just a click on the
    // modal element itself closes it.
    if (e.target === modal) block.closeCrazyModePassModal();
  });
  // Listeners go on the keys present now, so the keypad's markup must exist before this runs.
  for (const key of document.querySelectorAll<HTMLElement>("[data-crazy-key]")) {
    key.addEventListener("click", () => {
      const k = key.dataset["crazyKey"] ?? "";
      // "OK" is handled here; the rest, "BS" included, goes to `crazyPadPress`.
      if (k === "OK") void block.submitCrazyModePass();
      else block.crazyPadPress(k);
    });
  }
  document
    .getElementById("crazyPassCancel")
    ?.addEventListener("click", () => block.closeCrazyModePassModal());
  document.getElementById("crazyPassOk")?.addEventListener("click", () => void block.submitCrazyModePass());
  document.getElementById("crazyExitBtn")?.addEventListener("click", (e) => {
    // Keeps the click from reaching handlers on parent elements and stops the button's default
    // action.
    e.stopPropagation();
    e.preventDefault();
    block.openCrazyModePassModal();
  });

  // Subscribed before the first fetch is sent, so a state broadcast while that request is under
  // way is not missed.
  socket.on("crazy-mode-state", (s) => block.applyCrazyState(s));
  // Shows a run that was already on when the page loaded. If it fails, the board waits for the
  // next socket event.
  fetch(`${String(window.SERVER_HOST).replace(/\/$/, "")}/api/crazy-mode/state`)
    .then((res) => res.json())
    .then((s: unknown) => block.applyCrazyState(s))
    .catch(() => undefined);
  return block;
}
