/*
 * Draws two dashboard cards, sends their clicks to the server and shows the answers as toasts.
 * Mode and score reach the screen by one path: socket events, the loaded mode and a confirmed mode
 * change all end in the same redraw function. It first writes the mode, detected format and score
 * to a shared record and then draws the badge from that record, so a partial update keeps what it
 * leaves out. The start function renders the cards before subscribing, because the redraw finds
 * its buttons and badge by element id.
 */
import { html, render } from "lit-html";
import { answerMessage, panelRequest, whenUnlocked } from "../admin/admin-request";
import { type AdminSocket, declareRefereeRecord, type RefereeRecord } from "../admin/admin-state";
import type { ToastType } from "../admin/ui-dialog";
import { CRAZY_REFEREE_REFUSAL, REFEREE_MODES, type RefereeScore } from "../shared/referee";

/** The dashboard's referee controls: match format, score badge, manual VAR and the test events. */

export const MODE_LABELS: Readonly<Record<string, string>> = {
  AUTO: "⚡ Tự Động (Chờ HUD 4 / 5 / 7)",
  CLASH_SQUAD_4: "⚔️ Tử Chiến (Chạm 4)",
  SOLO_5: "🎯 Solo (Chạm 5)",
  CUSTOM_7: "🏆 Solo (Chạm 7)",
  BATTLE_ROYALE: "🪂 Sinh Tồn (BR)",
};
/**
 * Title and small print of the mode buttons, looked up by mode name in `liveCard`. A mode without
 * an entry still gets a button, but one with no text. The minutes are display text and are not
 * sent anywhere.
 */
const MODE_BUTTONS: Readonly<Record<string, [string, string]>> = {
  AUTO: ["⚡ Tự Động", "Tự đọc 4 / 5 / 7"],
  CLASH_SQUAD_4: ["⚔️ Tử Chiến (4)", "Hiệp ±5p, Trận ±15p"],
  SOLO_5: ["🎯 Solo (5)", "Hiệp ±1.5p, Trận ±12p"],
  CUSTOM_7: ["🏆 Solo (7)", "Hiệp ±1p, Trận ±15p"],
  BATTLE_ROYALE: ["🪂 Sinh Tồn (BR)", "Booyah -20p, Kill -2p"],
};
/**
 * Label, event type, change in seconds and description. The seconds go to the server while the
 * label is what the operator reads, so the two must be edited together: -900 / 60 is the -15p on
 * the first button.
 */
export const VAR_BUTTONS = [
  ["🏆 BOOYAH (-15p)", "VICTORY", -900, "⚖️ [VAR] Booyah Chiến Thắng (-15 Phút)!"],
  ["💀 THUA TRẬN (+15p)", "DEFEAT", 900, "⚖️ [VAR] Thất Bại Trận Đấu (+15 Phút)!"],
  ["🔥 Thắng Hiệp (-5p)", "ROUND_WON", -300, "⚖️ [VAR] Thắng Hiệp (-5 Phút)!"],
  ["☠️ Thua Hiệp (+5p)", "ROUND_LOST", 300, "⚖️ [VAR] Thua Hiệp (+5 Phút)!"],
] as const;
/**
 * Event type, emoji, name and shown change. A click sends the type alone, so editing the last
 * column alters the button and not the time applied.
 */
export const TEST_BUTTONS = [
  ["MATCH_START", "⚔️", "Đầu Trận", "0-0"],
  ["VICTORY", "🏆", "Booyah", "-15p"],
  ["DEFEAT", "💀", "Thất Bại", "+15p"],
  ["ROUND_WON", "⚔️", "Thắng Hiệp", "-5p"],
  ["ROUND_LOST", "💥", "Thua Hiệp", "+5p"],
  ["KILL", "🎯", "1 Kill", "-2p"],
  ["KNOCKDOWN", "💥", "Knockdown", "-1p"],
  ["DOUBLE", "🔥", "Double Kill", "-2p"],
  ["TRIPLE", "⚡", "Triple Kill", "-4p"],
  ["QUADRA", "👑", "Quadra Kill", "-10p"],
] as const;
export const READY_TEST_MESSAGE = "Đã kết nối luồng Live! Sẵn sàng chấm điểm Free Fire!";

/** "0p • BXH", "+{m}p" or "{m}p", minutes rounded halves upward. */
export function minutesText(d: number): string {
  if (d === 0) return "0p • BXH";
  // `Math.round` takes halves towards positive infinity, so the signs differ: 90 seconds gives
  // "+2p" but -90 gives "-1p".
  const m = Math.round(d / 60);
  // A small change that rounds to nothing still differs from an exact zero: 20 seconds reads "+0p"
  // and -20 reads "0p", both without the BXH note.
  return d > 0 ? `+${m}p` : `${m === 0 ? 0 : m}p`;
}

/**
 * Scores arrive from the server and are stored after no more than an object check, so this guard
 * is what keeps a half-filled score off the badge. A 0 passes; a numeric string, NaN or a missing
 * side does not.
 */
const bothNumbers = (s: RefereeScore | null | undefined): s is Required<RefereeScore> =>
  !!s &&
  typeof s.blue === "number" &&
  Number.isFinite(s.blue) &&
  typeof s.orange === "number" &&
  Number.isFinite(s.orange);

/** The badge's colour and text for a mode, a detected format and a score. */
export function refereeBadge(
  mode: string,
  detected: string | null,
  score: RefereeScore | null,
): { tone: "green" | "indigo" | "amber"; text: string } {
  const suffix = bothNumbers(score) ? ` [${score.blue}-${score.orange}]` : "";
  if (mode === "AUTO") {
    // A detected value of AUTO or one without a label falls through to the plain AUTO badge. With
    // SOLO_5 and a score of 2-1 the text is "⚡ Tự Động → AI đọc: 🎯 Solo (Chạm 5) [2-1]".
    const label = detected && detected !== "AUTO" ? MODE_LABELS[detected] : undefined;
    if (label) return { tone: "green", text: `⚡ Tự Động → AI đọc: ${label}${suffix}` };
    return { tone: "indigo", text: `${MODE_LABELS["AUTO"]}${suffix}` };
  }
  // Any mode but AUTO counts as locked by hand, so the detected format is ignored here. An unknown
  // mode shows under its raw name.
  return { tone: "amber", text: `🔒 Khóa Tay: ${MODE_LABELS[mode] ?? mode}${suffix}` };
}

/**
 * What the panel needs from the page. The token is a function so that its current value is read
 * when a reset is sent, not when the panel is built.
 */
export interface RefereePanelDeps {
  toast: (msg: string, type?: ToastType) => void;
  confirm: (msg: string, opts: Record<string, unknown>) => Promise<boolean>;
  token: () => string;
  doc?: Document;
  /** Where the last mode, detected format and score are kept; the page's own names by default. */
  record?: RefereeRecord;
}

type Loose = Record<string, unknown>;
const looseRecord = (v: unknown): Loose | null => (v && typeof v === "object" ? (v as Loose) : null);
/**
 * Null and missing count as absent, while 0, false and an empty string count as present.
 */
const present = (o: Loose, key: string) => o[key] !== undefined && o[key] !== null;
const upperOrNull = (v: unknown): string | null => (typeof v === "string" && v ? v.toUpperCase() : null);
/**
 * Checks the outer shape only; the two numbers are checked by `bothNumbers` at drawing time.
 */
const scoreOrNull = (v: unknown): RefereeScore | null =>
  v && typeof v === "object" ? (v as RefereeScore) : null;

export function createRefereePanel(deps: RefereePanelDeps) {
  const doc = deps.doc ?? document;
  // With the page's window as the default record, panels created without their own record share
  // one stored state.
  const rec: RefereeRecord = deps.record ?? window;
  declareRefereeRecord(rec);

  /**
   * Redraws the mode buttons and the badge. Leaving the detected format or the score out (undefined)
   * keeps the stored value; any other value that counts as false clears it.
   */
  const updateRefereeModeUI = (currentMode?: unknown, detected?: unknown, score?: unknown): void => {
    // An empty or non-text mode falls back to the stored one, then to AUTO. Upper case is needed
    // because the button ids and label keys are compared exactly.
    const mode = (
      typeof currentMode === "string" && currentMode ? currentMode : rec._refLastMode || "AUTO"
    ).toUpperCase();
    rec._refLastMode = mode;
    if (detected !== undefined) rec._refLastDetected = upperOrNull(detected);
    if (score !== undefined) rec._refLastScore = scoreOrNull(score);
    // The second argument of `toggle` sets or removes the class outright, so the old button is
    // cleared in the same pass. A mode outside the list leaves no button active.
    for (const m of REFEREE_MODES) {
      doc.getElementById(`ref-mode-btn-${m}`)?.classList.toggle("ref-mode-active", m === mode);
    }
    const badge = doc.getElementById("ref-current-mode-badge");
    // The record is already updated by now, so a page without the badge still keeps the state.
    if (badge) {
      const b = refereeBadge(mode, rec._refLastDetected, rec._refLastScore);
      badge.textContent = b.text;
      badge.dataset["tone"] = b.tone;
    }
  };

  /** `referee-mode-change`: only with a mode; a missing detected format clears it, a missing score keeps it. */
  const onModeChange = (payload: unknown): void => {
    const p = looseRecord(payload);
    if (!p || typeof p["mode"] !== "string" || !p["mode"]) return;
    updateRefereeModeUI(p["mode"], p["detectedMode"] ?? null, p["lastScore"]);
  };

  /** `game-cv-event`: the mode stays; a detected format other than AUTO, and a score, when it carries them. */
  const onCvEvent = (payload: unknown): void => {
    const p = looseRecord(payload);
    if (!p) return;
    const detected = upperOrNull(p["mode"]);
    // Undefined means "keep" to the redraw. An event with mode "solo_5" and score 2-1 replaces
    // both values; one with mode "auto" and a null score changes neither.
    updateRefereeModeUI(
      rec._refLastMode,
      detected && detected !== "AUTO" ? detected : undefined,
      present(p, "score") ? p["score"] : undefined,
    );
  };

  /** `referee-reset`: the mode stays, the detected format and the score are forgotten. */
  const onReset = (): void => updateRefereeModeUI(rec._refLastMode, null, null);

  /** The answer of GET /api/referee/mode, when it names a mode. */
  const applyModeAnswer = (answer: unknown): void => {
    const a = looseRecord(answer);
    if (!a || typeof a["currentMode"] !== "string" || !a["currentMode"]) return;
    // Unlike a mode-change event, this answer is taken as the whole state, so a missing score
    // clears the stored one.
    updateRefereeModeUI(a["currentMode"], a["detectedMode"] ?? null, a["lastScore"] ?? null);
  };

  /** Reads the server's mode, detected format and score; failures change nothing. */
  const loadRefereeMode = async (): Promise<void> => {
    const out = await panelRequest("/api/referee/mode", { method: "GET" });
    if (out.ok) applyModeAnswer(out.answer);
  };

  // The buttons move after the server confirms, not on the click, so a refused or locked request
  // leaves the old mode highlighted.
  const setRefereeMode = async (mode: string): Promise<void> => {
    const out = await panelRequest("/api/referee/mode", { method: "POST", body: JSON.stringify({ mode }) });
    if (out.locked) return;
    if (out.ok && out.answer?.["success"] === true) {
      deps.toast(`🎯 Đã đổi chế độ trọng tài: ${mode}`, "success");
      // The null drops the stored score, and a missing detected format is dropped as well, so
      // nothing from the previous mode stays on the badge.
      updateRefereeModeUI(mode, out.answer["detectedMode"] ?? null, null);
      return;
    }
    if (out.error || out.answer) {
      deps.toast(
        `❌ Lỗi đổi chế độ: ${answerMessage(out.answer, out.error ?? `HTTP ${out.status}`)}`,
        "error",
      );
    }
  };

  /** A referee order's answer: the crazy refusal, success (2xx and `success` true) or the error toast. */
  const judge = async (
    path: string,
    body: unknown,
    type: string,
    fallbackDelta: number,
    okPrefix: string,
    errPrefix: string,
  ): Promise<void> => {
    const out = await panelRequest(path, { method: "POST", body: JSON.stringify(body) });
    if (out.locked) return;
    // Tested before success and failure so that this refusal appears as a warning rather than as
    // an error, whatever the HTTP status.
    if (out.answer?.["reason"] === CRAZY_REFEREE_REFUSAL) {
      deps.toast(`🔥 ${answerMessage(out.answer, "Crazy Mode chỉ tính Thắng/Thua trận!")}`, "warning");
      return;
    }
    if (out.ok && out.answer?.["success"] === true) {
      const given = out.answer["deltaSeconds"];
      // The server's own figure wins, and a 0 from it counts because the test is on type, not
      // truth. Without one, a ROUND_WON order falls back to its -300 seconds and reads "(-5p)".
      const d = typeof given === "number" && Number.isFinite(given) ? given : fallbackDelta;
      // Time taken off or unchanged is shown as success, time added as a warning.
      deps.toast(`${okPrefix}: ${type} (${minutesText(d)})`, d <= 0 ? "success" : "warning");
      return;
    }
    deps.toast(`${errPrefix}${answerMessage(out.answer, out.error ?? `HTTP ${out.status}`)}`, "error");
  };

  // The seconds are passed twice: in the body as the requested change, and to `judge` as the
  // figure to show if the answer has none.
  const triggerManualVar = async (type: string, deltaSec: number, desc: string): Promise<void> => {
    deps.toast(`⚖️ Đang áp dụng kết quả VAR: ${desc}...`, "info");
    await judge(
      "/api/referee/event",
      { type, deltaSeconds: deltaSec, details: desc, source: "manual_var" },
      type,
      deltaSec,
      "⚖️ VAR THÀNH CÔNG",
      "❌ Lỗi can thiệp VAR: ",
    );
  };

  // No change is known beforehand here, so an answer without one reads "0p • BXH".
  const testCvReferee = async (type: string): Promise<void> => {
    deps.toast(`🎮 Đang gửi test AI Referee: ${type}...`, "info");
    await judge("/api/test/cv-referee", { type }, type, 0, "🎮 TRỌNG TÀI AI", "❌ Lỗi kết nối AI Referee: ");
  };

  const testRefereeReady = async (): Promise<void> => {
    const out = await panelRequest("/api/test/referee-ready", {
      method: "POST",
      body: JSON.stringify({ message: READY_TEST_MESSAGE }),
    });
    if (out.locked) return;
    // The HTTP result alone decides here; the answer's `success` field is not consulted, unlike in
    // `judge`.
    if (out.ok)
      deps.toast(`🤖 ${answerMessage(out.answer, "Đã phát tín hiệu Trọng tài Sẵn sàng!")}`, "success");
    else
      deps.toast(
        `❌ Lỗi gửi tín hiệu: ${answerMessage(out.answer, out.error ?? `HTTP ${out.status}`)}`,
        "error",
      );
  };

  const resetRefereeAi = async (): Promise<void> => {
    const yes = await deps.confirm("Reset tỉ số Trọng Tài AI về 0-0 để sẵn sàng trận đấu mới?", {
      title: "🤖 Reset Trọng Tài AI",
      confirmText: "Reset 0-0",
      danger: true,
    });
    // Declining sends nothing. After a successful request this method shows a toast but leaves the
    // badge alone; `onReset` clears the badge when the `referee-reset` event arrives.
    if (!yes) return;
    const out = await panelRequest("/api/referee/reset", {
      method: "POST",
      headers: { "x-admin-token": deps.token() },
    });
    if (out.locked) return;
    if (out.ok) deps.toast(`✓ ${answerMessage(out.answer, "Đã reset Trọng tài AI về 0-0!")}`, "success");
    else
      deps.toast(
        `❌ Lỗi reset trọng tài: ${answerMessage(out.answer, out.error ?? `HTTP ${out.status}`)}`,
        "danger",
      );
  };

  // These are closures that do not use `this`, so they can be handed over bare as socket handlers
  // or window globals.
  return {
    updateRefereeModeUI,
    setRefereeMode,
    triggerManualVar,
    testCvReferee,
    testRefereeReady,
    resetRefereeAi,
    onModeChange,
    onCvEvent,
    onReset,
    applyModeAnswer,
    loadRefereeMode,
  };
}

export type RefereePanel = ReturnType<typeof createRefereePanel>;

/**
 * The ids `ref-mode-btn-…` and `ref-current-mode-badge` are the ones `updateRefereeModeUI` looks
 * up, so rename them in both places. The badge text here is a placeholder until the first redraw,
 * and no button starts out active.
 */
function liveCard(p: RefereePanel) {
  return html`<div class="card referee-card">
    <h3>Trọng Tài AI Free Fire & VAR</h3>
    <div class="ref-mode-row">
      ${REFEREE_MODES.map(
        (
          m,
        ) => html`<button type="button" id="ref-mode-btn-${m}" class="ref-mode-btn" @click=${() => void p.setRefereeMode(m)}>
          <span>${MODE_BUTTONS[m]?.[0]}</span><small>${MODE_BUTTONS[m]?.[1]}</small>
        </button>`,
      )}
    </div>
    <p class="ref-help">
      Mặc định để ⚡ Tự Động (AI tự đọc Objective 4/5/7 trên HUD); 4 nút còn lại để khóa tay khi chơi BR hoặc
      lúc stream bị mờ.
    </p>
    <div class="ref-status-row">
      <span id="ref-current-mode-badge" class="ref-badge" data-tone="indigo">⚡ Tự Động (Auto Objective)</span>
      <button type="button" class="ref-reset-btn" @click=${() => void p.resetRefereeAi()}>🔄 Reset Tỉ Số (0-0)</button>
    </div>
    <div class="ref-var-row">
      <span>⚖️</span><span>VAR Thủ Công:</span>
      ${VAR_BUTTONS.map(
        ([label, type, delta, desc]) =>
          html`<button type="button" class="ref-var-btn" data-var=${type} @click=${() => void p.triggerManualVar(type, delta, desc)}>
            ${label}
          </button>`,
      )}
    </div>
  </div>`;
}

function testCard(p: RefereePanel) {
  return html`<div class="card referee-test-card">
    <h3>🎮 Test Sự Kiện Trọng Tài AI (CV Referee)</h3>
    <p>Giả lập tín hiệu nhận diện từ OBS/AI Bot để kiểm tra Overlay & âm thanh</p>
    <div class="ref-test-grid">
      ${TEST_BUTTONS.map(
        ([type, emoji, name, change]) =>
          html`<button type="button" class="ref-test-btn" data-test-kind=${type} @click=${() => void p.testCvReferee(type)}>
            <span>${emoji}</span><b>${name}</b><small>${change}</small>
          </button>`,
      )}
    </div>
    <button type="button" class="ref-ready-btn" @click=${() => void p.testRefereeReady()}>
      🤖 Test Thông Báo: Trọng Tài AI Đã Sẵn Sàng (Phát Còi & Popup)
    </button>
  </div>`;
}

/** A card of its own inside a shared panel slot, so other features' cards there stay. */
export function ownSlot(parentId: string, id: string): HTMLElement | null {
  const parent = document.getElementById(parentId);
  if (!parent) return null;
  let el = document.getElementById(id);
  // The id is searched in the whole document, so a second start draws into the existing element
  // instead of adding another card.
  if (!el) {
    el = document.createElement("div");
    el.id = id;
    parent.append(el);
  }
  return el;
}

/** Draws both cards, subscribes the referee events and reads the server's mode whenever the token is new. */
export function startRefereePanel(socket: AdminSocket): RefereePanel {
  // The wrappers look up the window functions at call time, so they may be assigned after the
  // panel has started.
  const p = createRefereePanel({
    toast: (m, t) => window.showGameToast(m, t),
    confirm: (m, o) => window.uiConfirm(m, o),
    token: () => window.adminToken || "",
  });
  const live = document.getElementById("liveRefereePanel");
  // A missing slot skips its card only; the events are still subscribed and the mode is still
  // loaded.
  if (live) render(liveCard(p), live);
  const test = ownSlot("refereeTestPanel", "refereeTestCard");
  if (test) render(testCard(p), test);
  Object.assign(window, {
    setRefereeMode: p.setRefereeMode,
    updateRefereeModeUI: p.updateRefereeModeUI,
    triggerManualVar: p.triggerManualVar,
    testCvReferee: p.testCvReferee,
    testRefereeReady: p.testRefereeReady,
    resetRefereeAi: p.resetRefereeAi,
  });
  // the one subscription of each referee event on the dashboard
  socket.on?.("referee-mode-change", p.onModeChange);
  socket.on?.("game-cv-event", p.onCvEvent);
  socket.on?.("referee-reset", p.onReset);
  // the mode needs the token: read at start when one is held, and again after every unlock and reconnect
  whenUnlocked(() => void p.loadRefereeMode());
  return p;
}
