/*
 * Draws the dashboard's crazy-mode card and sends its switch, reset and settings requests.
 * `startCrazyPanel` renders the fixed card once, then feeds states from the socket and a first
 * fetch into `renderCrazyModeAdmin`, which fills the card's elements by id. A successful request
 * returns a new state that takes the same path. The grid's inputs are themselves the store for
 * unsaved edits: `readCrazyConfig` reads them back from the DOM at save time. Ids starting with
 * `crazyCfg` therefore link drawing, reading and the focus check, and have to change together.
 */
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { answerMessage, panelRequest } from "../admin/admin-request";
import type { AdminSocket } from "../admin/admin-state";
import type { ToastType } from "../admin/ui-dialog";
import { ownSlot } from "../games/referee-panel";
import type { CrazyModeState } from "../shared/live-events";
import {
  CRAZY_ITEM_KEYS,
  type CrazyConfigRequest,
  type CrazyItemConfig,
  type CrazyModeItem,
} from "../shared/troll";
import { isLikeFed } from "./crazy-mode";

/** The dashboard's crazy-mode card: state, switch, target reset, item settings and the keypad's pass. */

export const BASE_BOUNDS = [1, 100_000] as const;
/**
 * The grid's `min` and `max` attributes and the error messages repeat these limits as literals, so
 * a new limit has to be entered there too. The lower bound is met by raising negative steps to 0.
 */
export const STEP_BOUNDS = [0, 10_000] as const;
/**
 * Lets finite numbers through unchanged and turns everything else into 0, so a missing count is
 * drawn as 0 and not as undefined.
 */
const whole = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * Either a request ready to send or the message to show. Checking `ok` narrows the type, so a
 * caller cannot reach `request` after a failed read.
 */
export type SaveRead = { ok: true; request: CrazyConfigRequest } | { ok: false; message: string };

/**
 * Reads the grid for the save: the five known keys in order, a missing input as off / 1 / 0. Numbers are
 * checked against the inputs' bounds before anything is sent.
 */
export function readCrazyConfig(doc: Document): SaveRead {
  const items: CrazyItemConfig[] = [];
  // The loop follows the known keys, not the drawn rows, so the request lists them all in a fixed
  // order even when the server left one out.
  for (const key of CRAZY_ITEM_KEYS) {
    const en = doc.getElementById(`crazyCfgEn_${key}`) as HTMLInputElement | null;
    const baseEl = doc.getElementById(`crazyCfgBase_${key}`) as HTMLInputElement | null;
    const stepEl = doc.getElementById(`crazyCfgStep_${key}`) as HTMLInputElement | null;
    const base = Number(baseEl?.value ?? "");
    // Missing, blank, non-numeric and zero all become 1. A negative number is kept as typed, so -5
    // fails the range check below.
    const baseTarget =
      !baseEl || baseEl.value.trim() === "" || !Number.isFinite(base) || base === 0 ? 1 : base;
    const stepRaw = stepEl?.value.trim() ?? "";
    const stepNum = Number(stepRaw);
    // Blank or non-numeric becomes 0 and a negative step is raised to 0, so -3 is saved as 0; just
    // fractions and values above the maximum are refused.
    const step = stepRaw === "" || !Number.isFinite(stepNum) ? 0 : Math.max(0, stepNum);
    // The first bad number ends the read with a message naming its item, so a partly valid grid is
    // never sent.
    if (!Number.isInteger(baseTarget) || baseTarget < BASE_BOUNDS[0] || baseTarget > BASE_BOUNDS[1]) {
      return { ok: false, message: `Mốc của ${key} phải là số nguyên từ 1 đến 100000` };
    }
    if (!Number.isInteger(step) || step > STEP_BOUNDS[1]) {
      return { ok: false, message: `Bước tăng của ${key} phải là số nguyên từ 0 đến 10000` };
    }
    // An item that was not drawn has no checkbox and is sent as disabled.
    items.push({ key, enabled: !!en?.checked, baseTarget, step });
  }
  const pass = (doc.getElementById("adminCrazyPassInput") as HTMLInputElement | null)?.value.trim() ?? "";
  // A blank pass leaves the field out of the request altogether instead of sending an empty
  // string.
  return { ok: true, request: pass ? { items, passcode: pass } : { items } };
}

export interface CrazyPanelDeps {
  toast: (msg: string, type?: ToastType) => void;
  doc?: Document;
}

/**
 * Builds the card's functions around one shared variable, the latest state. Elements are looked up
 * at each use and skipped when missing, so the functions can be created before the card is drawn.
 */
export function createCrazyPanel(deps: CrazyPanelDeps) {
  const doc = deps.doc ?? document;
  // Null until the first state arrives; the toggle treats that as off.
  let latestCrazyState: CrazyModeState | null = null;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;

  const gridTemplate = (state: CrazyModeState) => {
    // Typed as unknown because the entries come from the server and are checked one by one below.
    const items: unknown[] = Array.isArray(state.items) ? state.items : [];
    // only the five known items take settings; anything else the server lists (a null or a text among
    // them included) is left out
    const known = items.filter(
      (i): i is CrazyModeItem =>
        !!i &&
        typeof i === "object" &&
        (CRAZY_ITEM_KEYS as readonly string[]).includes(text((i as { key?: unknown }).key)),
    );
    // Comment-fed inputs are drawn read-only, yet the save still reads and sends their values. A
    // missing base target is drawn as 0, which the save then reads as 1.
    return html`${known.map((item) => {
      const key = text(item.key);
      const like = isLikeFed(item);
      const progress = like
        ? `${whole(item.count)}/${whole(item.currentTarget)} ❤️`
        : `${whole(item.count)}/${whole(item.currentTarget)} (${whole(item.triggerCount)}x)`;
      const hint = text(item.hint) || (like ? `${whole(item.currentTarget)} Tim` : "1 cmt");
      return html`<div class="crazy-cfg-item" data-key=${key}>
        <label class="crazy-cfg-head">
          <input type="checkbox" id="crazyCfgEn_${key}" .checked=${live(item.enabled === true)} />
          <span>${text(item.icon)} ${text(item.label)}</span>
          <span class="crazy-cfg-progress">${progress}</span>
        </label>
        <div class="crazy-cfg-hint">${hint}</div>
        <label
          >${like ? "Mốc Tim" : "Mốc cmt"}
          <input
            type="number"
            id="crazyCfgBase_${key}"
            min="1"
            max="100000"
            .value=${live(String(whole(item.baseTarget)))}
            ?readonly=${!like}
        /></label>
        <label
          >Tăng + (0=Cố định)
          <input
            type="number"
            id="crazyCfgStep_${key}"
            min="0"
            max="10000"
            .value=${live(String(whole(item.step)))}
            ?readonly=${!like}
        /></label>
      </div>`;
    })}`;
  };

  // Takes a state from any source. The state is stored and the totals, badge, button and note are
  // updated first; the grid comes last, because it is the one part that may be held back. A value
  // that is not an object is ignored.
  const renderCrazyModeAdmin = (raw: unknown): void => {
    if (!raw || typeof raw !== "object") return;
    const state = raw as CrazyModeState & { passcodeSet?: unknown };
    // Stored even when the grid is not redrawn, so the toggle works from the newest `active`
    // value.
    latestCrazyState = state;
    const total = el("adminCrazyTotalCmt");
    if (total) total.textContent = `💬 ${whole(state.totalComments)} cmt • ❤️ ${whole(state.totalLikes)} tim`;
    const on = state.active === true;
    const badge = el("adminCrazyStatusBadge");
    if (badge) {
      badge.textContent = on ? "🔥 ĐANG BẬT" : "⏸️ ĐANG TẮT";
      // `data-on` is set together with the text, here and on the button, so the two cannot
      // disagree.
      badge.dataset["on"] = on ? "1" : "0";
    }
    const btn = el("adminCrazyToggleBtn");
    if (btn) {
      btn.textContent = on ? "🔒 Tắt Crazy Mode" : "🔥 Bật Crazy Mode";
      btn.dataset["on"] = on ? "1" : "0";
    }
    const passNote = el("adminCrazyPassNote");
    // A state without this boolean keeps the note that is already shown.
    if (passNote && typeof state.passcodeSet === "boolean") {
      passNote.textContent = state.passcodeSet
        ? "🔐 Đã đặt pass riêng cho Crazy Mode."
        : "⚠️ Chưa đặt pass riêng: bàn phím trên overlay đang dùng Admin PIN.";
    }
    const grid = el("adminCrazyItemsGrid");
    // an incoming state never wipes an input being edited; any other draw shows the server's values
    // (`live`: compared with what the input holds now, not with the last value drawn)
    const focused = doc.activeElement?.id ?? "";
    // Focus on any grid input holds back the whole grid, not just that input. The grid catches up
    // with the first state that arrives after the focus has left.
    if (grid && !focused.startsWith("crazyCfg")) render(gridTemplate(state), grid);
  };

  // Asks for the opposite of the last known state and redraws from the answer, so the card changes
  // only once the server has agreed.
  const adminToggleCrazyMode = async (): Promise<void> => {
    // The target value is sent explicitly, so the request says on or off and does not depend on
    // what the server holds at that moment.
    const want = !(latestCrazyState?.active === true);
    const out = await panelRequest("/api/crazy-mode/toggle", {
      method: "POST",
      body: JSON.stringify({ active: want }),
    });
    // A locked result ends here, without a toast from this function.
    if (out.locked) return;
    // Both the HTTP result and the body's `success` have to be good. Otherwise an answer supplies
    // the refusal text, and without an answer the error or the HTTP status is shown.
    if (out.ok && out.answer?.["success"] === true) {
      renderCrazyModeAdmin(out.answer["state"]);
      // The colour follows what was asked for: switching on is shown as a warning, switching off
      // as a success.
      deps.toast(answerMessage(out.answer, "Đã đổi trạng thái Crazy Mode"), want ? "warning" : "success");
    } else if (out.answer) {
      deps.toast(`❌ ${answerMessage(out.answer, "Không thể bật/tắt Crazy Mode")}`, "error");
    } else {
      deps.toast(`❌ Lỗi Crazy Mode: ${out.error ?? `HTTP ${out.status}`}`, "error");
    }
  };

  const adminResetCrazyMode = async (): Promise<void> => {
    const out = await panelRequest("/api/crazy-mode/reset", { method: "POST" });
    if (out.ok && out.answer?.["success"] === true) {
      // The answer carries the state after the reset, so the counts change without waiting for the
      // socket.
      renderCrazyModeAdmin(out.answer["state"]);
      deps.toast(answerMessage(out.answer, "🔄 Đã reset mốc Crazy Mode!"), "info");
    }
  };

  const saveCrazyModeConfig = async (): Promise<void> => {
    // Read and checked before anything is sent; a failed check shows its message and leaves the
    // inputs as typed.
    const read = readCrazyConfig(doc);
    if (!read.ok) {
      deps.toast(`❌ ${read.message}`, "error");
      return;
    }
    const out = await panelRequest("/api/crazy-mode/config", {
      method: "POST",
      body: JSON.stringify(read.request),
    });
    if (out.locked) return;
    if (out.ok && out.answer?.["success"] === true) {
      // Redraws with the values the server accepted, which may differ from the typed ones, such as
      // a blank base that was sent as 1.
      renderCrazyModeAdmin(out.answer["state"]);
      const pass = el<HTMLInputElement>("adminCrazyPassInput");
      // Emptied only after success, so a refused save keeps the typed pass. An empty field also
      // means the next save sends no passcode.
      if (pass) pass.value = "";
      deps.toast("💾 Đã lưu cấu hình Crazy Mode!", "success");
    } else if (out.error && !out.answer) {
      deps.toast(`❌ Lỗi lưu Crazy Mode: ${out.error}`, "error");
    } else if (out.answer?.["message"]) {
      // a refusal with the server's reason says why instead of staying silent
      deps.toast(`❌ Lỗi lưu Crazy Mode: ${answerMessage(out.answer, "")}`, "error");
    }
  };

  return {
    renderCrazyModeAdmin,
    adminToggleCrazyMode,
    adminResetCrazyMode,
    saveCrazyModeConfig,
    // Returns the stored state object itself, not a copy, so callers should only read it.
    latest: () => latestCrazyState,
  };
}

/**
 * Derived from the function's return value, so a function added there appears in the type without
 * a second edit.
 */
export type CrazyPanel = ReturnType<typeof createCrazyPanel>;

/**
 * The card's fixed frame. Its texts are placeholders for the off state until the first state
 * arrives; after that `renderCrazyModeAdmin` writes straight into these elements, so their ids
 * must match the ones it looks up.
 */
function card(p: CrazyPanel) {
  return html`<div class="card crazy-admin-card">
    <h3>CRAZY MODE (Comment Chaos • Góc Dưới Trái)</h3>
    <p class="crazy-admin-desc">
      Ẩn HUD thường (trừ Dự Đoán Đầu Trận). Flash: cmt flash/36 • Smoke: cmt var • Meme: cmt lắc/bomaylatrumlac •
      Donut: 500 Tim • C4: 1K Tim • Tắt Vòng Quay Tim cũ & Tên Lửa.
    </p>
    <div class="crazy-admin-row">
      <span id="adminCrazyStatusBadge" class="crazy-admin-badge" data-on="0">⏸️ ĐANG TẮT</span>
      <span id="adminCrazyTotalCmt">💬 0 cmt • ❤️ 0 tim</span>
    </div>
    <div class="crazy-admin-row">
      <button type="button" id="adminCrazyToggleBtn" data-on="0" @click=${() => void p.adminToggleCrazyMode()}>
        🔥 Bật Crazy Mode
      </button>
      <button type="button" @click=${() => void p.adminResetCrazyMode()}>🔄 Reset Mốc</button>
    </div>
    <div id="adminCrazyItemsGrid" class="crazy-admin-grid"></div>
    <label class="crazy-admin-pass"
      >🔐 Pass mở/tắt trên ID Game (bỏ trống = dùng Admin PIN):
      <input type="password" id="adminCrazyPassInput" placeholder="Admin PIN hiện tại" autocomplete="new-password"
    /></label>
    <div id="adminCrazyPassNote" class="crazy-admin-pass-note"></div>
    <button type="button" @click=${() => void p.saveCrazyModeConfig()}>💾 Lưu Cấu Hình Crazy</button>
  </div>`;
}

/**
 * Connects the panel to the page. The card is rendered before any state is asked for, because a
 * state that arrives without its elements would have nowhere to be shown.
 */
export function startCrazyPanel(socket: AdminSocket): CrazyPanel {
  // The toast function is looked up on `window` at each call, so it may be assigned after this
  // runs.
  const p = createCrazyPanel({ toast: (m, t) => window.showGameToast(m, t) });
  const slot = ownSlot("crazyModeAdminPanel", "crazyModeAdminCard");
  // Without a slot the card is not drawn, but the functions below are still registered.
  if (slot) render(card(p), slot);
  Object.assign(window, {
    renderCrazyModeAdmin: p.renderCrazyModeAdmin,
    adminToggleCrazyMode: p.adminToggleCrazyMode,
    adminResetCrazyMode: p.adminResetCrazyMode,
    saveCrazyModeConfig: p.saveCrazyModeConfig,
  });
  // Passed without a wrapper, which works because the function is a closure and does not use
  // `this`.
  socket.on?.("crazy-mode-state", p.renderCrazyModeAdmin);
  // Fills the card for a page opened between two socket events. On failure the placeholders stay
  // until the next event.
  fetch("/api/crazy-mode/state")
    .then((res) => res.json())
    .then((s: unknown) => p.renderCrazyModeAdmin(s))
    .catch(() => undefined);
  return p;
}
