/**
 * The dashboard's view of the live state: the clock, badges and TikTok status, the like-goal counters,
 * the activity log and the hand-offs to the later panels; updates arriving while the page is hidden are
 * parked (newest of each kind) and replayed on return; a 2 s poll keeps the clock going when the event
 * channel stalls.
 */
import { html } from "lit-html";
import { clockTextOf, formatIntVi, isClockText, num } from "../shared/format";
import type { ActivityLogEntry, StatePayload, TapGoalState } from "../shared/records";
import { DEFAULT_TIKTOK_ACCOUNT } from "./admin-settings";
import { adminCore } from "./admin-state";
import { renderInto } from "./render-into";

export const STATE_POLL_MS = 2000;

const el = (id: string) => document.getElementById(id);

/** The page is hidden: updates are parked, nothing is drawn, the poll rests. */
export const pageHidden = (): boolean => document.visibilityState === "hidden";

/** Size step of the clock text by its length: 1 (largest) to 4 (smallest). */
export function clockSizeStep(text: string): 1 | 2 | 3 | 4 {
  const n = [...text].length;
  if (n <= 8) return 1;
  if (n <= 11) return 2;
  if (n <= 14) return 3;
  return 4;
}

/** Writes the clock text and sizes it by its length; a text that is no clock text keeps the last good one. */
export function updateAdminClock(text: unknown): void {
  const clock = el("liveClock");
  if (!clock || !isClockText(text)) return;
  const value = text;
  clock.textContent = value;
  clock.dataset["size"] = String(clockSizeStep(value));
}

/** Writes the like-goal counters (a target of 0 or none counts as 100). */
export function updateAdminTapGoal(state: TapGoalState | null | undefined): void {
  if (!state || typeof state !== "object") return;
  const count = num(state["currentTaps"], 0);
  const target = num(state["milestoneTarget"], 0) || 100;
  const percent = Math.min(100, Math.round((count / target) * 100));
  const set = (id: string, text: string) => {
    const node = el(id);
    if (node) node.textContent = text;
  };
  set("adminTapCount", formatIntVi(count));
  set("adminTapTarget", formatIntVi(target));
  set("adminTapPercent", `${percent}%`);
}

/** The hours of a log row's change: "+2h", "-2h", "+12.345h", "+1Mh", "+1.50Mh". */
export function formatLogHours(addedSeconds: unknown): { text: string; positive: boolean } {
  const seconds = num(addedSeconds, 0);
  const positive = seconds >= 0;
  const hours = Math.round(Math.abs(seconds) / 3600);
  const body =
    hours >= 1_000_000 ? `${(hours / 1_000_000).toFixed(2).replace(/\.00$/, "")}M` : formatIntVi(hours);
  return { text: `${positive ? "+" : "-"}${body}h`, positive };
}

function sourceBadge(source: unknown): string {
  if (source === "tiktok") return "🎁 TikTok";
  if (source === "sepay") return "💳 SePay";
  return "⚡ Admin";
}

/** Draws the activity log, rows in the order received. */
export function renderLogs(logs: ActivityLogEntry[] | null | undefined): void {
  const count = el("logCount");
  const body = el("logsTableBody");
  const list = Array.isArray(logs) ? logs : [];
  if (count) count.textContent = `${list.length} giao dịch`;
  if (!body) return;
  if (list.length === 0) {
    renderInto(html`<tr><td colspan="5" class="log-empty">Chưa có giao dịch</td></tr>`, body);
    return;
  }
  renderInto(
    html`${list.map((entry) => {
      const change = formatLogHours(entry?.addedSeconds);
      return html`<tr>
        <td>${String(entry?.timestamp ?? "")}</td>
        <td><span class="log-source">${sourceBadge(entry?.source)}</span></td>
        <td><bdi class="outside-text">${String(entry?.donor ?? "")}</bdi></td>
        <td><bdi class="outside-text">${String(entry?.details ?? "")}</bdi></td>
        <td class="log-change ${change.positive ? "log-plus" : "log-minus"}">${change.text}</td>
      </tr>`;
    })}`,
    body,
  );
}

function setBadge(id: string, tone: string, dot: boolean, label: string): void {
  const badge = el(id);
  if (!badge) return;
  badge.dataset["tone"] = tone;
  renderInto(
    html`${dot ? html`<span class="pulse-dot pulse-${tone}"></span>` : ""}<span>${label}</span>`,
    badge,
  );
}

function renderTikTokStatus(state: StatePayload, connected: boolean): void {
  const username = typeof state.tiktokUsername === "string" ? state.tiktokUsername : "";
  const detail = el("tiktokStatusDetail");
  if (detail) {
    renderInto(
      connected
        ? html`<div class="status-line"><span class="pulse-dot pulse-green"></span>
              <strong>🔥 ĐANG CÓ LIVE TRỰC TIẾP!</strong></div>
            <div class="status-sub">${state.tiktokStatusMsg || "Extension đang bắt quà 100%"}</div>`
        : html`<div class="status-line"><span class="pulse-dot pulse-cyan"></span>
              <strong>Đang tự động quét phòng Live @${username || DEFAULT_TIKTOK_ACCOUNT}...</strong></div>
            <div class="status-sub">
              Khi bạn bấm "Phát trực tiếp" trên TikTok, hệ thống sẽ tự động bắt sóng (quét lại mỗi 15s)
            </div>`,
      detail,
    );
  }
  setBadge(
    "badgeTikTok",
    connected ? "green" : "cyan",
    true,
    connected ? `🟢 ĐANG CÓ LIVE: @${username || "Live"}` : `Dò Live: @${username || "streamer"}`,
  );
  const button = el("btnTikTokConnect");
  if (button) {
    button.textContent = connected ? "Ngắt kết nối" : "Dò tìm lại";
    button.dataset["tone"] = connected ? "grey" : "red";
  }
}

/** Applies one whole state: clock, badges, TikTok status, configuration, hand-offs, log. */
export function applyAdminStateUpdate(state: StatePayload | null | undefined): void {
  if (!state || typeof state !== "object") return;
  const core = adminCore();
  const clockText = clockTextOf(state);
  if (clockText) updateAdminClock(clockText);
  setBadge(
    "badgeTimer",
    state.isRunning ? "green" : "amber",
    false,
    state.isRunning ? "▶️ Đang chạy" : "⏸️ Đang dừng",
  );
  const connected = state.tiktokConnected === true;
  core.isTikTokConnected = connected;
  renderTikTokStatus(state, connected);

  // the forms follow the server only while the operator has no copy to edit
  if (!core.currentConfig && state.config) window.fillFormConfig?.(state.config);
  core.currentConfig = state.config ?? null;

  if (state.gameSlots) window.renderAdminGameSlots?.(state.gameSlots);
  if (state.leaderboards) window.renderAdminLeaderboards?.(state.leaderboards);
  if (state.overlayStudio) window.renderOverlayStudioAdmin?.(state.overlayStudio);
  if (state.vietnamTime) window.updateNightGuardDisplay?.(state.vietnamTime);
  if (state.config && Object.hasOwn(state.config, "zypageSuppressFx")) {
    window.updateZypageFxDisplay?.(!!state.config["zypageSuppressFx"]);
  }
  renderLogs(state.activityLogs);
}

/** Keeps `admin-bg-paused` on the body equal to the page's hidden state. */
export function syncAdminVisibilityClass(): void {
  document.body.classList.toggle("admin-bg-paused", pageHidden());
}

/** Empties every parking slot (start-up). */
export function clearParkingSlots(w: Window = window): void {
  w._pendingBgClock = null;
  w._pendingBgState = null;
  w._pendingBgTapGoal = null;
  w._pendingBgGameSlots = null;
  w._pendingBgLeaderboards = null;
  w._pendingBgStudio = null;
}

/** Takes a slot's payload out, leaving the slot empty. */
type SlotName =
  | "_pendingBgClock"
  | "_pendingBgState"
  | "_pendingBgTapGoal"
  | "_pendingBgGameSlots"
  | "_pendingBgLeaderboards"
  | "_pendingBgStudio";

function take<K extends SlotName>(key: K): Window[K] {
  const w: Window = window;
  const value = w[key];
  w[key] = null as Window[K];
  return value;
}

/**
 * Draws what was parked while the page was hidden: the clock, then a whole state, then the pieces (tap
 * goal, slots, boards, studio) still parked. A piece parked before the whole state was dropped when the
 * state was parked (`parkWholeState`), so what is left here arrived after it, or is not in it, and is
 * drawn after it: a rename made while hidden shows the new name on return.
 */
export function replayParkedUpdates(): void {
  const clock = take("_pendingBgClock");
  if (clock !== null && clock !== undefined) updateAdminClock(clock);
  const state = take("_pendingBgState");
  if (state) applyAdminStateUpdate(state);
  const tap = take("_pendingBgTapGoal");
  if (tap) updateAdminTapGoal(tap);
  const slots = take("_pendingBgGameSlots");
  if (slots) window.renderAdminGameSlots?.(slots);
  const boards = take("_pendingBgLeaderboards");
  if (boards) window.renderAdminLeaderboards?.(boards);
  const studio = take("_pendingBgStudio");
  if (studio) window.renderOverlayStudioAdmin?.(studio);
}

/**
 * Parks a whole state. The slots, boards and studio it carries supersede the pieces parked before it,
 * which are dropped now; a piece parked after it is newer and stays for the replay.
 */
export function parkWholeState(state: StatePayload): void {
  const w: Window = window;
  w._pendingBgState = state;
  if (state && typeof state === "object") {
    if (state.gameSlots) w._pendingBgGameSlots = null;
    if (state.leaderboards) w._pendingBgLeaderboards = null;
    if (state.overlayStudio) w._pendingBgStudio = null;
  }
}

/** Sets the background class now and keeps it (and the replay) on every visibility change. */
export function registerVisibilityHandler(): void {
  syncAdminVisibilityClass();
  document.addEventListener("visibilitychange", () => {
    syncAdminVisibilityClass();
    if (!pageHidden()) replayParkedUpdates();
  });
}

/** Subscribes the live feed: ticks, like goal, whole states; fetches the like goal once. */
export function subscribeLiveState(): void {
  const { socket } = adminCore();
  socket.on("timer-tick", (tick) => {
    const text = clockTextOf(tick);
    if (text === null) return;
    if (pageHidden()) window._pendingBgClock = text;
    else updateAdminClock(text);
  });
  socket.on("tap-goal-sync", (goal) => {
    if (pageHidden()) window._pendingBgTapGoal = goal;
    else updateAdminTapGoal(goal);
  });
  socket.on("tap-like", (like) => {
    const goal = like?.tapState;
    if (!goal) return;
    if (pageHidden()) window._pendingBgTapGoal = goal;
    else updateAdminTapGoal(goal);
  });
  fetch("/api/community/tap-goal")
    .then((res) => (res.ok ? (res.json() as Promise<TapGoalState>) : null))
    .then((goal) => updateAdminTapGoal(goal))
    .catch(() => undefined);
  socket.on("state-update", (state) => {
    if (pageHidden()) parkWholeState(state);
    else applyAdminStateUpdate(state);
  });
}

/** One poll of /api/state: repaints the clock when the channel is down or the text differs. */
export async function pollStateOnce(): Promise<void> {
  if (pageHidden()) return;
  try {
    const res = await fetch("/api/state");
    if (!res.ok) return;
    const state = (await res.json()) as StatePayload;
    const text = clockTextOf(state);
    if (text === null) return;
    if (!adminCore().socket.connected || el("liveClock")?.textContent !== text) updateAdminClock(text);
  } catch {
    // the next poll tries again
  }
}

/** Starts the 2 s state poll; returns its stop. */
export function startStatePoll(): () => void {
  const id = setInterval(() => void pollStateOnce(), STATE_POLL_MS);
  return () => clearInterval(id);
}
