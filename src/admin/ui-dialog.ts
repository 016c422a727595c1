/**
 * The dashboard's dialog and toast toolkit: one toast at the top of the screen with a short beep, four
 * in-page dialogs answering through a promise, and `escapeHtml`. The browser's own alert, confirm and
 * prompt boxes are never used. Every text goes in as text (lit-html escapes each interpolation).
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { bidiRuns, withoutIsolates } from "../shared/bidi";
import { escapeHtml } from "../shared/escape";
import { bridgeHost } from "../shared/host-adapter";

/** A message as text, each name `isolateText` marked drawn in its own `<bdi>`. */
function withIsolates(message: unknown): TemplateResult {
  return html`${bidiRuns(message).map((run) => (run.isolated ? html`<bdi>${run.text}</bdi>` : run.text))}`;
}

export { escapeHtml };

export type ToastType = "success" | "info" | "warn" | "warning" | "error" | "danger" | (string & {});

interface ToastLook {
  freq: number;
  icon: string;
  kind: "success" | "info" | "warn" | "error";
}

const TOAST_LOOKS: Record<string, ToastLook> = {
  success: { freq: 880, icon: "✅", kind: "success" },
  info: { freq: 880, icon: "⚡", kind: "info" },
  warn: { freq: 440, icon: "⚠️", kind: "warn" },
  warning: { freq: 440, icon: "🛡️", kind: "warn" },
  error: { freq: 260, icon: "❌", kind: "error" },
  danger: { freq: 260, icon: "❌", kind: "error" },
};

/** The look of a toast type; anything outside the table looks and sounds like `info`. */
export function toastLook(type: unknown): ToastLook {
  return (
    (typeof type === "string" && Object.hasOwn(TOAST_LOOKS, type) ? TOAST_LOOKS[type] : undefined) ??
    TOAST_LOOKS["info"]!
  );
}

export const TOAST_HIDE_MS = 3500;

type AudioCtor = new () => AudioContext;

/** The toast beeps' own audio context (not shared with the test console's). */
let hudAudioCtx: AudioContext | null = null;
let globalToastTimer: ReturnType<typeof setTimeout> | null = null;

/** One short sine beep at `freq` hertz; silent without audio support or when the context refuses. */
export function playHudBeep(freq = 880): void {
  try {
    const w = window as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctor) return;
    if (!hudAudioCtx) hudAudioCtx = new Ctor();
    const ctx = hudAudioCtx;
    if (ctx.state === "suspended") void ctx.resume().catch(() => undefined);
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = "sine";
    osc.frequency.value = freq;
    const t = ctx.currentTime;
    gain.gain.setValueAtTime(0.15, t);
    gain.gain.exponentialRampToValueAtTime(0.001, t + 0.16);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start(t);
    osc.stop(t + 0.16);
  } catch {
    // no sound is no failure: the toast still shows
  }
}

function toastElement(): HTMLElement {
  let el = document.getElementById("adminGlobalToast");
  if (!el) {
    el = document.createElement("div");
    el.id = "adminGlobalToast";
    Object.assign(el.style, {
      position: "fixed",
      top: "16px",
      left: "50%",
      transform: "translate(-50%, -15px)",
      zIndex: "99999",
      pointerEvents: "none",
      opacity: "0",
      transition: "opacity 0.3s cubic-bezier(0.16, 1, 0.3, 1), transform 0.3s cubic-bezier(0.16, 1, 0.3, 1)",
    });
    document.body.appendChild(el);
  }
  return el;
}

/**
 * Shows `msg` as the one toast (replacing any shown one at once) with a beep by type, mirrored to the
 * Android dashboard host; it fades 3.5 s after the latest call. The message is shown as text.
 */
export function showGameToast(msg: unknown, type: ToastType = "info"): void {
  const look = toastLook(type);
  playHudBeep(look.freq);
  bridgeHost("showToast", withoutIsolates(msg));
  const el = toastElement();
  if (globalToastTimer) clearTimeout(globalToastTimer);
  render(
    html`<div class="game-toast-pill game-toast-${look.kind}" data-toast-type=${look.kind}>
      <span class="game-toast-icon">${look.icon}</span><span class="game-toast-text">${withIsolates(msg)}</span>
    </div>`,
    el,
  );
  el.style.opacity = "1";
  el.style.transform = "translate(-50%, 0)";
  globalToastTimer = setTimeout(() => {
    globalToastTimer = null;
    el.style.opacity = "0";
    el.style.transform = "translate(-50%, -15px)";
  }, TOAST_HIDE_MS);
}

/** The dialog layer, created hidden when missing. */
export function _ensureUiDialogRoot(): HTMLElement {
  let root = document.getElementById("uiDialogOverlay");
  if (!root) {
    root = document.createElement("div");
    root.id = "uiDialogOverlay";
    root.className = "ui-dialog-overlay hidden";
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    document.body.appendChild(root);
  }
  return root;
}

interface DialogSpec<T> {
  card: (ctl: { confirm: () => void; cancel: () => void }) => TemplateResult;
  /** The answer on confirm (button or Enter). */
  confirmValue: (root: HTMLElement) => T;
  /** The answer on cancel (button, ✕, Escape, backdrop). */
  cancelValue: T;
  focus?: (root: HTMLElement) => void;
}

/** Settles the open dialog as cancelled; a new dialog replaces an open one this way. */
let cancelOpenDialog: (() => void) | null = null;

export const DIALOG_FOCUS_MS = 40;

function openDialog<T>(dialog: DialogSpec<T>): Promise<T> {
  cancelOpenDialog?.();
  const root = _ensureUiDialogRoot();
  return new Promise<T>((resolve) => {
    let settled = false;
    const close = (value: T) => {
      if (settled) return;
      settled = true;
      document.removeEventListener("keydown", onKey, true);
      root.removeEventListener("click", onBackdrop);
      if (cancelOpenDialog === cancel) cancelOpenDialog = null;
      root.classList.add("hidden");
      render(nothing, root);
      resolve(value);
    };
    const confirm = () => close(dialog.confirmValue(root));
    const cancel = () => close(dialog.cancelValue);
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === "Enter") {
        // Enter confirms wherever the focus is, the cancel button included
        ev.preventDefault();
        ev.stopPropagation();
        confirm();
      } else if (ev.key === "Escape") {
        ev.preventDefault();
        ev.stopPropagation();
        cancel();
      }
    };
    const onBackdrop = (ev: Event) => {
      if (ev.target === root) cancel();
    };
    render(dialog.card({ confirm, cancel }), root);
    document.addEventListener("keydown", onKey, true);
    root.addEventListener("click", onBackdrop);
    cancelOpenDialog = cancel;
    root.classList.remove("hidden");
    if (dialog.focus) {
      const focus = dialog.focus;
      setTimeout(() => {
        if (!settled) focus(root);
      }, DIALOG_FOCUS_MS);
    }
  });
}

function header(title: string, onClose: () => void, subtitle = ""): TemplateResult {
  return html`<div class="ui-dialog-head">
    <div>
      <div class="ui-dialog-title">${title}</div>
      ${subtitle ? html`<div class="ui-dialog-subtitle">${subtitle}</div>` : nothing}
    </div>
    <button type="button" class="ui-dialog-x" aria-label="Đóng" @click=${onClose}>✕</button>
  </div>`;
}

function buttons(
  cancelText: string | null,
  confirmText: string,
  ctl: { confirm: () => void; cancel: () => void },
  confirmClass = "",
): TemplateResult {
  return html`<div class="ui-dialog-actions">
    ${
      cancelText === null
        ? nothing
        : html`<button type="button" class="ui-dialog-btn ui-dialog-cancel" @click=${ctl.cancel}>${cancelText}</button>`
    }
    <button type="button" class="ui-dialog-btn ui-dialog-confirm ${confirmClass}" @click=${ctl.confirm}>
      ${confirmText}
    </button>
  </div>`;
}

const text = (value: unknown, fallback: string): string =>
  value === undefined || value === null ? fallback : String(value);

export interface ConfirmOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  danger?: boolean;
}

/** Asks a yes/no question: true on confirm or Enter; false on cancel, ✕, Escape or a backdrop click. */
export function uiConfirm(message: unknown, opts: ConfirmOptions = {}): Promise<boolean> {
  const danger = !!opts.danger;
  return openDialog<boolean>({
    card: (ctl) => html`<div class="ui-dialog-card ${danger ? "ui-dialog-danger" : "ui-dialog-cyan"}">
      ${header(text(opts.title, "Xác nhận thao tác"), ctl.cancel)}
      <div class="ui-dialog-message">${withIsolates(text(message, ""))}</div>
      ${buttons(text(opts.cancelText, "Hủy"), text(opts.confirmText, "Xác nhận"), ctl)}
    </div>`,
    confirmValue: () => true,
    cancelValue: false,
    focus: (root) => root.querySelector<HTMLElement>(".ui-dialog-confirm")?.focus(),
  });
}

export interface AlertOptions {
  title?: string;
  okText?: string;
}

/** Shows a message; settles without a value however the dialog closes. */
export function uiAlert(message: unknown, opts: AlertOptions = {}): Promise<void> {
  return openDialog<void>({
    card: (ctl) => html`<div class="ui-dialog-card ui-dialog-cyan">
      ${header(text(opts.title, "Thông báo"), ctl.confirm)}
      <div class="ui-dialog-message">${withIsolates(text(message, ""))}</div>
      ${buttons(null, text(opts.okText, "Đã hiểu"), ctl)}
    </div>`,
    confirmValue: () => undefined,
    cancelValue: undefined,
  });
}

export interface PromptOptions {
  title?: string;
  placeholder?: string;
  defaultValue?: unknown;
  inputType?: string;
  confirmText?: string;
  cancelText?: string;
}

/** Asks for one line of text: the field's text on confirm (empty included), null when cancelled. */
export function uiPrompt(message: unknown, opts: PromptOptions = {}): Promise<string | null> {
  const msg = text(message, "");
  return openDialog<string | null>({
    card: (ctl) => html`<div class="ui-dialog-card ui-dialog-cyan">
      ${header(text(opts.title, "Nhập thông tin"), ctl.cancel)}
      ${msg ? html`<div class="ui-dialog-message">${withIsolates(msg)}</div>` : nothing}
      <input
        id="uiPromptField"
        class="ui-dialog-input"
        autocomplete="off"
        type=${text(opts.inputType, "text")}
        placeholder=${text(opts.placeholder, "")}
        .value=${text(opts.defaultValue, "")}
      />
      ${buttons(text(opts.cancelText, "Hủy"), text(opts.confirmText, "Lưu"), ctl)}
    </div>`,
    confirmValue: (root) => root.querySelector<HTMLInputElement>("#uiPromptField")?.value ?? "",
    cancelValue: null,
    focus: (root) => {
      const field = root.querySelector<HTMLInputElement>("#uiPromptField");
      field?.focus();
      field?.select();
    },
  });
}

export interface FormField {
  key: string;
  label?: string;
  type?: string;
  step?: string | number;
  defaultValue?: unknown;
  placeholder?: string;
}

export interface FormModalOptions {
  title?: string;
  subtitle?: string;
  fields?: FormField[];
  confirmText?: string;
  cancelText?: string;
}

/** A small form: an object of every field's text by key on confirm, null when cancelled. */
export function uiFormModal(opts: FormModalOptions = {}): Promise<Record<string, string> | null> {
  const fields = Array.isArray(opts.fields) ? opts.fields : [];
  return openDialog<Record<string, string> | null>({
    card: (ctl) => html`<div class="ui-dialog-card ui-dialog-cyan">
      ${header(text(opts.title, "Nhập thông tin"), ctl.cancel, text(opts.subtitle, ""))}
      <div class="ui-dialog-form">
        ${fields.map(
          (f) => html`<label class="ui-dialog-label">
            <span>${text(f.label, "")}</span>
            <input
              class="ui-dialog-input"
              data-form-key=${text(f.key, "")}
              type=${text(f.type, "text")}
              step=${f.step === undefined || f.step === null ? nothing : String(f.step)}
              placeholder=${text(f.placeholder, "")}
              .value=${text(f.defaultValue, "")}
            />
          </label>`,
        )}
      </div>
      ${buttons(text(opts.cancelText, "Hủy"), text(opts.confirmText, "Thêm ngay"), ctl)}
    </div>`,
    confirmValue: (root) => {
      const result: Record<string, string> = {};
      for (const input of root.querySelectorAll<HTMLInputElement>("[data-form-key]")) {
        result[input.dataset["formKey"] ?? ""] = input.value;
      }
      return result;
    },
    cancelValue: null,
    focus: (root) => root.querySelector<HTMLInputElement>("[data-form-key]")?.focus(),
  });
}

/** Publishes the toolkit under its page-wide names (the first dashboard script to run). */
export function installUiDialogGlobals(w: Window = window): void {
  w.escapeHtml = escapeHtml;
  w.playHudBeep = playHudBeep;
  w.showGameToast = showGameToast;
  w._ensureUiDialogRoot = _ensureUiDialogRoot;
  w.uiConfirm = uiConfirm;
  w.uiAlert = uiAlert;
  w.uiPrompt = uiPrompt;
  w.uiFormModal = uiFormModal;
}

/** For unit tests: forget the beep context and the pending toast timer. */
export function resetUiDialogForTest(): void {
  hudAudioCtx = null;
  if (globalToastTimer) clearTimeout(globalToastTimer);
  globalToastTimer = null;
  cancelOpenDialog = null;
}
