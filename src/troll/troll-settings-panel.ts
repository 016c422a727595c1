/*
 * Builds the dashboard's protection card and pulse row and connects them to the server's
 * configuration. startTrollSettings renders both templates once, publishes the handlers on window,
 * starts the clock and loads the pulse train whenever the panel is unlocked. After that the
 * functions from createTrollSettings find elements by id and write to them directly, so the ids in
 * the templates and in the code must agree. Toggles repaint from the server's answer. The pulse
 * form has its own order: a load must succeed before a save is accepted.
 */
import { html, render } from "lit-html";
import "./troll-panels.css";
import { answerMessage, panelRequest, whenUnlocked } from "../admin/admin-request";
import { adminCore } from "../admin/admin-state";
import type { ToastType } from "../admin/ui-dialog";
import type { VietnamTimeInfo } from "../shared/records";
import type { FlashPulseSettings } from "../shared/troll";

/** The dashboard's troll settings: night guard with the GMT+7 clock, donation-page FX suppression, pulses. */

export const PULSE_DEFAULTS: FlashPulseSettings = { pulseCount: 10, pulseInterval: 5, duration: 5.0 };
/**
 * Both ends are allowed: 1 and 30 pulses pass, 31 does not. The min and max attributes in pulseRow
 * repeat these numbers, so change them together.
 */
export const PULSE_BOUNDS: Record<keyof FlashPulseSettings, readonly [number, number]> = {
  pulseCount: [1, 30],
  pulseInterval: [2, 100],
  duration: [1, 30],
};
/**
 * Reading, loading and the template share these ids. The key order is also the order of checking,
 * so with several bad inputs the count is reported first.
 */
const PULSE_INPUTS: Record<keyof FlashPulseSettings, string> = {
  pulseCount: "customFlashPulseCount",
  pulseInterval: "customFlashPulseInterval",
  duration: "customFlashDuration",
};
const PULSE_NAMES: Record<keyof FlashPulseSettings, string> = {
  pulseCount: "Xung",
  pulseInterval: "Cách",
  duration: "Mù",
};
const GMT7_MS = 7 * 3600 * 1000;
/**
 * The toast for a save attempted too early; the two notes below stand beside the button and tell a
 * locked panel from a failed load.
 */
const PULSES_NOT_LOADED = "⚠️ Chưa tải cấu hình xung từ máy chủ, chưa thể lưu (mở khóa bằng PIN để tải)!";
const PULSES_NOT_LOADED_NOTE =
  "⏳ Chưa tải cấu hình xung từ máy chủ (mở khóa bằng PIN để tải) — chưa thể lưu.";
const PULSES_LOAD_FAILED_NOTE =
  "⚠️ Không tải được cấu hình xung từ máy chủ — chưa thể lưu, sẽ thử lại khi kết nối lại.";

/** The GMT+7 clock text of an instant, whatever the device's own zone. */
export function gmt7ClockText(nowMs: number): string {
  // Shifts the instant by seven hours and reads it with the UTC getters: 19:04:05 UTC becomes
  // 02:04:05. Local getters would add the device's own offset on top.
  const d = new Date(nowMs + GMT7_MS);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())} (GMT+7)`;
}

/**
 * Either all three values or the message for the first bad one, so a caller can't send a
 * half-checked set.
 */
export type PulseRead = { ok: true; settings: FlashPulseSettings } | { ok: false; message: string };

/** The three pulse inputs: empty, zero or not a number takes the default; a number outside the bounds stops. */
export function readPulseInputs(doc: Document): PulseRead {
  // A copy, because the loop writes into it and the shared defaults must stay as they are.
  const settings = { ...PULSE_DEFAULTS };
  for (const key of Object.keys(PULSE_INPUTS) as (keyof FlashPulseSettings)[]) {
    const input = doc.getElementById(PULSE_INPUTS[key]) as HTMLInputElement | null;
    // An absent input reads as empty and so takes its default as well.
    const raw = input?.value.trim() ?? "";
    const n = Number(raw);
    // An empty count or a 0 gives 10, while -3 is kept as a number and then stopped by the bounds.
    const value = raw === "" || !Number.isFinite(n) || n === 0 ? PULSE_DEFAULTS[key] : n;
    const [lo, hi] = PULSE_BOUNDS[key];
    // Only the count must be whole: 2.5 pulses are refused though they lie within 1 to 30, while a
    // duration of 4.5 passes.
    if (value < lo || value > hi || (key === "pulseCount" && !Number.isInteger(value))) {
      return { ok: false, message: `${PULSE_NAMES[key]} phải từ ${lo} đến ${hi}` };
    }
    settings[key] = value;
  }
  return { ok: true, settings };
}

/**
 * Only the toast is required; without the others the page's document, the system clock and the
 * document's hidden state are used.
 */
export interface TrollSettingsDeps {
  toast: (msg: string, type?: ToastType) => void;
  doc?: Document;
  now?: () => number;
  isHidden?: () => boolean;
}

export function createTrollSettings(deps: TrollSettingsDeps) {
  const doc = deps.doc ?? document;
  const now = deps.now ?? Date.now;
  // Looks the element up on each call, so panels rendered after this object was created are found,
  // and callers must expect null.
  const el = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;

  const tickClock = (): void => {
    // The ?? keeps a false from isHidden as an answer; the document is asked only when no such
    // function was given.
    if (deps.isHidden?.() ?? doc.hidden) return;
    const t = el("adminVnTimeText");
    if (t) t.textContent = gmt7ClockText(now());
  };

  // Writes to the same element as tickClock, so the server's time text lasts only until the next
  // tick on a visible page. The badge and the mode stay.
  const updateNightGuardDisplay = (info?: VietnamTimeInfo | null): void => {
    if (!info || typeof info !== "object") return;
    const t = el("adminVnTimeText");
    if (t) {
      t.textContent =
        typeof info.timeFormatted === "string" && info.timeFormatted
          ? info.timeFormatted
          : `${String(info.hour ?? "")}:${String(info.minute ?? "")}`;
    }
    const badge = el("adminNightGuardBadge");
    if (badge) {
      const on = info.isNightGuardActive === true;
      badge.textContent = on ? "🌙 Chế Độ Đêm ĐANG BẬT (Bảo Vệ Mắt 30s)" : "☀️ Ban Ngày (Flash Tự Do)";
      badge.dataset["on"] = on ? "1" : "0";
    }
    const select = el<HTMLSelectElement>("selectNightGuardMode");
    // Setting the value from code fires no change event, so following the server's mode does not
    // post it back. An equal value is left alone.
    if (select && typeof info.mode === "string" && info.mode && select.value !== info.mode)
      select.value = info.mode;
  };

  const updateZypageFxDisplay = (suppressed: unknown): void => {
    // Only a real true counts as suppressed; undefined, 1 or the text "true" show the effects as
    // on.
    const on = suppressed === true;
    const cb = el<HTMLInputElement>("cbZypageSuppressFx");
    if (cb) cb.checked = on;
    const badge = el("adminZypageFxBadge");
    if (badge) {
      badge.textContent = on ? "🔕 TẮT HẾT FX ZYPAGE (Đang Tâm Sự)" : "⚡ ĐANG BẬT FX ZYPAGE (Tâm sự tự tắt)";
      badge.dataset["on"] = on ? "1" : "0";
    }
  };

  const changeNightGuardMode = async (mode: string): Promise<void> => {
    const out = await panelRequest("/api/config/night-guard-mode", {
      method: "POST",
      body: JSON.stringify({ mode }),
    });
    // A locked result ends here, with no toast from this function and the display untouched.
    if (out.locked) return;
    if (out.ok && out.answer?.["success"] === true) {
      deps.toast(`🌙 Chế độ bảo vệ đêm: ${mode.toUpperCase()}!`, "success");
      // The answer carries fresh time information, so badge and select are repainted at once;
      // without it the call changes nothing.
      updateNightGuardDisplay(out.answer["vnInfo"] as VietnamTimeInfo | undefined);
    } else if (!out.answer) {
      // Reached only when no answer came back; without an error text the toast shows the status,
      // such as HTTP 502.
      deps.toast(`Lỗi cập nhật: ${out.error ?? `HTTP ${out.status}`}`, "error");
    }
  };

  const toggleZypageSuppressFx = async (on: boolean): Promise<void> => {
    const out = await panelRequest("/api/config/zypage-fx", {
      method: "POST",
      body: JSON.stringify({ suppressFx: on }),
    });
    if (out.locked) return;
    if (out.ok && out.answer?.["success"] === true) {
      // Hides the outer clock function of the same name: inside this block it is the suppression
      // state the server confirmed, which may differ from what was asked.
      const now = out.answer["zypageSuppressFx"] === true;
      updateZypageFxDisplay(now);
      deps.toast(
        now
          ? "🔕 Đã BẬT Chế Độ Tâm Sự: Toàn bộ donate Zypage/SePay sẽ không nổ hiệu ứng!"
          : "⚡ Đã BẬT lại hiệu ứng Zypage/SePay theo bảng giá mới (vẫn tự lọc lời nhắn tâm sự)!",
        "success",
      );
    } else if (!out.answer) {
      deps.toast(`Lỗi cập nhật chế độ Zypage FX: ${out.error ?? `HTTP ${out.status}`}`, "error");
    }
  };

  // the form shows the server's pulse train only once it has been read; until then the inputs hold the
  // page's defaults, and saving them would write those over the server's values
  let pulsesLoaded = false;
  // Number of the latest load. Loads can overlap after an unlock and a reconnect, and only the
  // newest may touch the form.
  let pulseLoadRun = 0;
  // Takes the button's state from pulsesLoaded, so that flag has to be set before this is called.
  // An empty note hides the line.
  const showPulseLoadState = (note: string): void => {
    const line = el("flashPulseLoadNote");
    if (line) {
      line.textContent = note;
      line.hidden = !note;
    }
    const save = el<HTMLButtonElement>("btnSaveFlashPulses");
    if (save) save.disabled = !pulsesLoaded;
  };

  const saveDefaultFlashPulses = async (): Promise<void> => {
    if (!pulsesLoaded) {
      deps.toast(PULSES_NOT_LOADED, "warning");
      return;
    }
    // Checked before the request, so input out of range costs no call and leaves the server's
    // values alone.
    const read = readPulseInputs(doc);
    if (!read.ok) {
      deps.toast(`❌ Lỗi lưu cấu hình: ${read.message}`, "error");
      return;
    }
    // The parsed values are both sent and named in the success toast: an empty count is saved as
    // 10 and reported as 10.
    const s = read.settings;
    deps.toast("💾 Đang lưu cấu hình xung Flash lên Server...", "info");
    const out = await panelRequest("/api/config/flash-pulses", { method: "POST", body: JSON.stringify(s) });
    if (out.locked) return;
    if (out.ok && out.answer?.["success"] === true) {
      deps.toast(
        `✅ ĐÃ LƯU: Toàn bộ Donate Live sẽ mặc định bắn ${s.pulseCount} xung (${s.pulseInterval}ms, Mù ${s.duration}s)!`,
        "success",
      );
    } else {
      deps.toast(
        `❌ Lỗi lưu cấu hình: ${answerMessage(out.answer, out.error ?? `HTTP ${out.status}`)}`,
        "error",
      );
    }
  };

  /** Reads the server's pulse train into the form (a token load: it runs again after unlock and reconnect). */
  const loadFlashPulseSettings = async (): Promise<void> => {
    // without the token the server can only refuse: wait for the unlock, which loads again
    if (!adminCore().adminToken) return;
    // If a second load starts while the first is waiting, the first holds 1 and the counter 2, so
    // the first drops its answer even when it arrives last.
    const run = ++pulseLoadRun;
    const out = await panelRequest("/api/config/flash-pulses");
    if (run !== pulseLoadRun) return; // a later load has taken over
    const settings = out.answer?.["settings"] as
      | Partial<Record<keyof FlashPulseSettings, unknown>>
      | undefined;
    // A successful status without a settings object counts as a failure too, since nothing would
    // confirm the numbers in the form.
    if (!out.ok || !settings || typeof settings !== "object") {
      // values read earlier stay good; a form never loaded stays unsavable
      if (!pulsesLoaded) showPulseLoadState(out.locked ? PULSES_NOT_LOADED_NOTE : PULSES_LOAD_FAILED_NOTE);
      return;
    }
    for (const key of Object.keys(PULSE_INPUTS) as (keyof FlashPulseSettings)[]) {
      const v = settings[key];
      const input = el<HTMLInputElement>(PULSE_INPUTS[key]);
      // A field that is absent, zero or not a number leaves its input alone: a count of 0 keeps
      // the 10 already there.
      if (input && typeof v === "number" && Number.isFinite(v) && v !== 0) input.value = String(v);
    }
    // Must come before the next call, which reads the flag to enable the save button.
    pulsesLoaded = true;
    showPulseLoadState("");
  };

  // None of these functions uses this; they share state through the closure, so they can be handed
  // over bare, as to setInterval and window below.
  return {
    tickClock,
    updateNightGuardDisplay,
    updateZypageFxDisplay,
    changeNightGuardMode,
    toggleZypageSuppressFx,
    saveDefaultFlashPulses,
    loadFlashPulseSettings,
  };
}

export type TrollSettings = ReturnType<typeof createTrollSettings>;

/**
 * The time and badge texts are only starting values; tickClock and the update functions overwrite
 * them through the ids. The option values are what gets posted as the mode.
 */
function protectionCard(t: TrollSettings) {
  return html`<div class="card live-protection-card" data-compact-live="1">
    <div class="protection-row">
      <b>Bảo Vệ Mắt (GMT+7):</b>
      <span id="adminVnTimeText">--:--:--</span>
      <span id="adminNightGuardBadge" class="ng-badge">🌙 Tự động (2h–7h)</span>
      <select id="selectNightGuardMode" @change=${(e: Event) => void t.changeNightGuardMode((e.target as HTMLSelectElement).value)}>
        <option value="auto">🌙 Tự động (2h–7h GMT+7)</option>
        <option value="always">🛡️ Luôn bật (24/7)</option>
        <option value="off">☀️ Tắt (Flash tự do)</option>
      </select>
      <small>02:00–07:00 sáng: Flashbang hồi chiêu 30s và tự chuyển Khói Mù bảo vệ mắt.</small>
    </div>
    <div class="protection-row">
      <b>Hiệu Ứng Zypage / SePay:</b>
      <span id="adminZypageFxBadge" class="zfx-badge">⚡ ĐANG BẬT FX ZYPAGE (Tâm sự tự tắt)</span>
      <label
        ><input
          type="checkbox"
          id="cbZypageSuppressFx"
          @change=${(e: Event) => void t.toggleZypageSuppressFx((e.target as HTMLInputElement).checked)}
        />
        🔕 Chế Độ Tâm Sự (Tắt FX)</label
      >
      <small>5k–9k Flash/Khói • 10k–19k Tên Lửa • 20k–49k Donut • 50k+ Bom C4 • Tin nhắn tâm sự tự tắt FX.</small>
    </div>
  </div>`;
}

/**
 * Starts with the button disabled and the not-loaded note showing, which matches pulsesLoaded
 * being false. The try button looks up its function on window at each click and does nothing if
 * there is none.
 */
function pulseRow(t: TrollSettings) {
  return html`<div class="pulse-row">
    <b>🎛️ Chuẩn Xung Flash:</b>
    <label>Xung: <input type="number" id="customFlashPulseCount" min="1" max="30" value="10" /></label>
    <label>Cách: <input type="number" id="customFlashPulseInterval" min="2" max="100" value="5" /> ms</label>
    <label>Mù: <input type="number" id="customFlashDuration" min="1" max="30" step="0.5" value="5.0" /> s</label>
    <button type="button" @click=${() => void window.testCustomPulseFlash?.()}>💥 Thử</button>
    <button type="button" id="btnSaveFlashPulses" disabled @click=${() => void t.saveDefaultFlashPulses()}>💾 Lưu Chuẩn Live</button>
    <small id="flashPulseLoadNote" class="pulse-load-note">${PULSES_NOT_LOADED_NOTE}</small>
  </div>`;
}

export function startTrollSettings(): TrollSettings {
  // The arrow function finds showGameToast when a toast is shown, so it need not exist yet when
  // the settings start.
  const t = createTrollSettings({ toast: (m, ty) => window.showGameToast(m, ty) });
  const live = document.getElementById("liveProtectionPanel");
  if (live) render(protectionCard(t), live);
  const pulses = document.getElementById("flashPulsePanel");
  if (pulses) {
    // A child of its own gives lit a separate container and leaves whatever the panel already
    // holds in place.
    const slot = document.createElement("div");
    pulses.append(slot);
    render(pulseRow(t), slot);
  }
  // Lets code outside this module call the same closures, so it works on the same load state as
  // the buttons.
  Object.assign(window, {
    updateNightGuardDisplay: t.updateNightGuardDisplay,
    updateZypageFxDisplay: t.updateZypageFxDisplay,
    changeNightGuardMode: t.changeNightGuardMode,
    toggleZypageSuppressFx: t.toggleZypageSuppressFx,
    saveDefaultFlashPulses: t.saveDefaultFlashPulses,
    loadFlashPulseSettings: t.loadFlashPulseSettings,
  });
  // Runs after rendering, so the clock element exists, and spares a visible page one second of the
  // dashes.
  t.tickClock();
  window.setInterval(t.tickClock, 1000);
  // needs the token: loaded now when unlocked, and again after each unlock and reconnect
  whenUnlocked(() => void t.loadFlashPulseSettings());
  return t;
}
