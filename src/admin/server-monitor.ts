/**
 * The system tab's server monitor: the control server's machine and process readings and the tails of its
 * logs, from one token-carrying GET. It fetches on the refresh button, whenever the system tab opens, and
 * every 10 s while the operator's auto switch is on, the page is visible and the system tab shows. One
 * request at a time; every text from the server goes in as text.
 */
import "./server-monitor.css";
import { html } from "lit-html";
import { ADMIN_TOKEN_HEADER } from "../shared/api";
import {
  SERVER_LOG_TABS,
  type ServerLogFile,
  type ServerLogTab,
  type ServerStatus,
  type StatusTime,
} from "../shared/server-status";
import { adminCore } from "./admin-state";
import { onDocumentReady } from "./ready";
import { renderInto } from "./render-into";

export const SERVER_STATUS_PATH = "/api/admin/server-status";
export const AUTO_POLL_MS = 10_000;
const START_TAB_REFRESH_MS = 250;

const REFRESH_LABEL = "🔄 Làm Mới";
const LOADING_LABEL = "⏳ Đang tải...";
const NO_LOG_DATA = 'Chưa có dữ liệu log. Nhấn "Làm Mới" để tải từ server.';

const LOG_TAB_LABELS: Record<ServerLogTab, string> = {
  autoUpdate: "🚀 Auto-Update",
  pm2Out: "📄 PM2 Out",
  pm2Err: "⚠️ PM2 Error",
  ledger: "🧾 Event Ledger",
};

interface MonitorState {
  activeLogTab: ServerLogTab;
  lastStatus: ServerStatus | null;
  pollTimer: number | null;
  fetching: boolean;
}

const monitor: MonitorState = {
  activeLogTab: "autoUpdate",
  lastStatus: null,
  pollTimer: null,
  fetching: false,
};

const el = (id: string) => document.getElementById(id);

function setText(id: string, text: string): void {
  const node = el(id);
  if (node) node.textContent = text;
}

function setTone(id: string, tone: "green" | "red"): void {
  const node = el(id);
  if (node) node.dataset["tone"] = tone;
}

const numOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;
const n0 = (value: unknown): number => numOr(value, 0);
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** "2p 5s", "1h 2p 5s", "1d 1h 1p": the whole seconds of `sec` (0 for a negative or no number). */
export function formatDurationShort(sec: unknown): string {
  const s = Math.max(0, Math.floor(typeof sec === "number" && Number.isFinite(sec) ? sec : 0));
  const d = Math.floor(s / 86400);
  const h = Math.floor((s % 86400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  if (d > 0) return `${d}d ${h}h ${m}p`;
  if (h > 0) return `${h}h ${m}p ${r}s`;
  if (m > 0) return `${m}p ${r}s`;
  return `${r}s`;
}

/** Fills a bar to `pct` (0-100) and colours it: red from 85, amber from 65, cyan below. */
export function setBarColor(bar: HTMLElement | null | undefined, pct: unknown): void {
  if (!bar) return;
  const p = Math.min(100, Math.max(0, n0(pct)));
  bar.style.width = `${p}%`;
  bar.dataset["level"] = p >= 85 ? "red" : p >= 65 ? "amber" : "cyan";
}

/** The time of day of an epoch-ms or ISO time in the Vietnamese format; "" when it is no time. */
function timeOfDay(value: StatusTime | undefined): string {
  if (value === undefined || value === null || value === "") return "";
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? "" : d.toLocaleTimeString("vi-VN");
}

function logTabButton(tab: ServerLogTab) {
  return html`<button
    type="button"
    id=${`srvLogTab-${tab}`}
    class="btn btn-small srv-log-tab"
    @click=${() => switchServerLogTab(tab)}
  >
    ${LOG_TAB_LABELS[tab]}
  </button>`;
}

/** Draws the card with its first texts into the monitor's slot. */
export function mountServerMonitor(slot: HTMLElement | null = el("serverMonitorPanel")): void {
  if (!slot) return;
  renderInto(
    html`<div class="card server-monitor">
      <div class="card-title">
        <span>🖥️ Giám Sát Server Từ Xa</span>
        <span class="srv-badges">
          <span id="srvOnlineBadge" class="badge">Chưa tải</span>
          <span id="srvCommitBadge" class="badge">git: ---</span>
          <span id="srvNodeBadge" class="badge">---</span>
        </span>
      </div>
      <div id="srvLastChecked" class="row-label">
        Xem RAM, Swap, Ổ đĩa, CPU, Uptime và Logs PM2 / Auto-Update trực tiếp không cần SSH
      </div>
      <div class="srv-controls">
        <label class="srv-auto">
          <input
            type="checkbox"
            id="srvAutoPollToggle"
            @change=${(e: Event) => toggleServerAutoPoll((e.target as HTMLInputElement).checked)}
          />
          ⏱️ Tự động 10s
        </label>
        <button type="button" id="srvRefreshBtn" class="btn btn-small" @click=${() => void refreshServerStatus(false)}>
          ${REFRESH_LABEL}
        </button>
      </div>
      <div class="srv-tiles">
        <div class="srv-tile">
          <div class="srv-tile-title">🧠 RAM & Swap VM</div>
          <div id="srvRamText" class="srv-value">-- / -- MB</div>
          <div class="srv-bar"><div id="srvRamBar" class="srv-bar-fill"></div></div>
          <div id="srvSwapText" class="srv-sub">Swap: -- / -- MB</div>
        </div>
        <div class="srv-tile">
          <div class="srv-tile-title">💾 Ổ Đĩa Server</div>
          <div id="srvDiskText" class="srv-value">-- / -- GB</div>
          <div class="srv-bar"><div id="srvDiskBar" class="srv-bar-fill"></div></div>
          <div id="srvDiskFreeText" class="srv-sub">Còn trống: -- GB</div>
        </div>
        <div class="srv-tile">
          <div class="srv-tile-title">⚡ CPU & Node RSS</div>
          <div id="srvNodeRssText" class="srv-value">-- MB</div>
          <div class="srv-sub">Load: <span id="srvCpuLoadText">- / - / -</span></div>
          <div class="srv-sub"><span id="srvCpuCoresText">- vCPU</span> • <span id="srvNodeHeapText">Heap: -</span></div>
        </div>
        <div class="srv-tile">
          <div class="srv-tile-title">⏱️ Uptime & Kết Nối</div>
          <div id="srvSocketsText" class="srv-value">0 kết nối</div>
          <div class="srv-sub">App: <span id="srvUptimeVal">-</span> • VM: <span id="srvOsUptimeVal">-</span></div>
          <div id="srvTiktokText" class="srv-sub">⚪ Chưa live</div>
          <div id="srvFlagsText" class="srv-sub">---</div>
        </div>
      </div>
      <div class="srv-log-tabs">${SERVER_LOG_TABS.map(logTabButton)}</div>
      <div id="srvLogMeta" class="row-label"></div>
      <pre id="srvLogViewer" class="srv-log-viewer">
Nhấn "Làm Mới" hoặc mở tab Hệ Thống để tải log server...</pre
      >
    </div>`,
    slot,
  );
}

/** Draws one answer: every reading, then the log viewer. */
export function renderServerStatus(data: ServerStatus): void {
  monitor.lastStatus = data;
  const mem = data.memory ?? {};
  const cpu = data.cpu ?? {};
  const app = data.app ?? {};
  const tools = data.tools ?? {};

  setText("srvOnlineBadge", `🟢 ONLINE (${text(data.hostname) || "VM"})`);
  setTone("srvOnlineBadge", "green");
  setText("srvCommitBadge", `git: ${text(data.commit) || "unknown"}`);
  setText("srvNodeBadge", `${text(data.platform)} • ${text(data.nodeVersion)}`);
  setText("srvUptimeVal", formatDurationShort(data.uptime?.processSec));
  setText("srvOsUptimeVal", formatDurationShort(data.uptime?.osSec));
  setText("srvRamText", `${n0(mem.usedMb)} / ${n0(mem.totalMb)} MB (${n0(mem.usedPct)}%)`);
  setBarColor(el("srvRamBar"), mem.usedPct);
  setText("srvSwapText", `Swap: ${n0(mem.swapUsedMb)} / ${n0(mem.swapTotalMb)} MB (${n0(mem.swapUsedPct)}%)`);
  setText("srvNodeRssText", `${n0(mem.nodeRssMb)} MB`);
  setText("srvNodeHeapText", `Heap: ${n0(mem.nodeHeapUsedMb)} / ${n0(mem.nodeHeapTotalMb)} MB`);

  const disk = data.disk;
  if (disk && typeof disk === "object") {
    setText("srvDiskText", `${n0(disk.usedGb)} / ${n0(disk.totalGb)} GB (${n0(disk.usedPct)}%)`);
    setBarColor(el("srvDiskBar"), disk.usedPct);
    setText("srvDiskFreeText", `Còn trống: ${n0(disk.freeGb)} GB`);
  } else {
    setText("srvDiskText", "N/A");
    setText("srvDiskFreeText", "");
  }

  setText("srvCpuLoadText", [cpu.load1m, cpu.load5m, cpu.load15m].map(n0).join(" / "));
  const pid = typeof data.pid === "number" && Number.isFinite(data.pid) ? String(data.pid) : "-";
  setText("srvCpuCoresText", `${numOr(cpu.cores, 1)} vCPU • PID ${pid}`);
  setText("srvSocketsText", `${n0(app.socketClients)} kết nối`);
  const user = text(app.tiktokUsername);
  setText(
    "srvTiktokText",
    app.tiktokConnected === true
      ? `🟢 @${user} (${n0(app.viewerCount)} xem)`
      : `⚪ Chưa live (@${user || "-"})`,
  );
  const flags = [data.cvRefereeDisabled === true ? "CV_REFEREE=OFF" : "CV_REFEREE=ON"];
  if (tools.ytDlp === true) flags.push("yt-dlp ✓");
  if (tools.ffmpeg === true) flags.push("ffmpeg ✓");
  setText("srvFlagsText", flags.join(" • "));
  setText("srvLastChecked", `Kiểm tra lúc ${timeOfDay(data.timestamp) || timeOfDay(Date.now())}`);

  renderLogTabContent();
}

/** "[2026-12-28 10:00:01] type {…}": a ledger entry's line, its time cut to the second. */
export function ledgerLine(entry: unknown): string {
  const e = entry && typeof entry === "object" ? (entry as Record<string, unknown>) : {};
  const ts = text(e["ts"]).replace("T", " ").slice(0, 19);
  return `[${ts}] ${text(e["type"]) || "event"} ${JSON.stringify(entry)}`;
}

/** Redraws the log viewer for the active tab from the last answer. */
export function renderLogTabContent(): void {
  const viewer = el("srvLogViewer");
  if (!viewer) return;
  for (const tab of SERVER_LOG_TABS) {
    el(`srvLogTab-${tab}`)?.classList.toggle("srv-log-tab-active", tab === monitor.activeLogTab);
  }
  const logs = monitor.lastStatus?.logs;
  if (!logs || typeof logs !== "object") {
    viewer.textContent = NO_LOG_DATA;
    setText("srvLogMeta", "");
    return;
  }
  if (monitor.activeLogTab === "ledger") {
    const ledger = Array.isArray(logs.ledger) ? logs.ledger : [];
    setText("srvLogMeta", `events-ledger.jsonl • ${ledger.length} sự kiện gần nhất`);
    viewer.textContent =
      ledger.length > 0 ? ledger.map(ledgerLine).join("\n") : "(Chưa có sự kiện trong events-ledger.jsonl)";
    return;
  }
  const file: ServerLogFile | undefined = logs[monitor.activeLogTab];
  if (!file || typeof file !== "object" || file.exists !== true) {
    setText("srvLogMeta", "Không tìm thấy file log trên máy chủ này");
    viewer.textContent = "(File log chưa tồn tại hoặc server đang chạy ở môi trường local/dev)";
    return;
  }
  setText("srvLogMeta", `${text(file.file)} • ${n0(file.sizeKb)} KB • Cập nhật ${timeOfDay(file.updatedAt)}`);
  const lines = Array.isArray(file.lines) ? file.lines.map((l) => String(l)) : [];
  viewer.textContent = lines.length > 0 ? lines.join("\n") : "(File log hiện đang trống)";
  viewer.scrollTop = viewer.scrollHeight;
}

export function switchServerLogTab(tab: string): void {
  if (!(SERVER_LOG_TABS as readonly string[]).includes(tab)) return;
  monitor.activeLogTab = tab as ServerLogTab;
  renderLogTabContent();
}

function showFailure(message: string): void {
  setText("srvOnlineBadge", message);
  setTone("srvOnlineBadge", "red");
}

/**
 * Fetches and draws the readings once. Skipped while another request is in flight or the dashboard is
 * locked. A 401 shows on the card and does not lock the dashboard; failures change only the online badge.
 */
export async function refreshServerStatus(silent = false): Promise<void> {
  if (monitor.fetching) return;
  const token = adminCore().adminToken;
  if (typeof token !== "string" || token === "") return;
  monitor.fetching = true;
  const button = el("srvRefreshBtn");
  if (!silent && button) button.textContent = LOADING_LABEL;
  try {
    const res = await fetch(SERVER_STATUS_PATH, { headers: { [ADMIN_TOKEN_HEADER]: token } });
    if (!res.ok) {
      showFailure(res.status === 401 ? "🔒 Cần mở khóa PIN" : `⚠️ Lỗi HTTP ${res.status}`);
      return;
    }
    const data = (await res.json()) as ServerStatus | null;
    if (data && typeof data === "object" && data.ok === true) renderServerStatus(data);
  } catch {
    showFailure("🔴 Mất kết nối");
  } finally {
    monitor.fetching = false;
    if (button) button.textContent = REFRESH_LABEL;
  }
}

function systemTabShown(): boolean {
  const section = document.getElementById("section-system");
  return !!section && !section.classList.contains("hidden");
}

function stopAutoPoll(): void {
  if (monitor.pollTimer !== null) window.clearInterval(monitor.pollTimer);
  monitor.pollTimer = null;
}

/** Switches the 10 s refresh on or off; a tick is skipped while the page or the system tab is hidden. */
export function toggleServerAutoPoll(enabled: boolean): void {
  stopAutoPoll();
  if (!enabled) return;
  void refreshServerStatus(true);
  monitor.pollTimer = window.setInterval(() => {
    if (document.hidden || !systemTabShown()) return;
    void refreshServerStatus(true);
  }, AUTO_POLL_MS);
}

/** Wraps the tab switch installed now: opening the system tab refreshes, leaving it stops the auto refresh. */
export function installServerMonitorTabWrapper(w: Window = window): void {
  const previous = w.switchAppTab;
  if (typeof previous !== "function") return;
  w.switchAppTab = (tabName: string) => {
    previous(tabName);
    if (tabName === "system") {
      void refreshServerStatus(true);
    } else if (monitor.pollTimer !== null) {
      stopAutoPoll();
      const toggle = el("srvAutoPollToggle") as HTMLInputElement | null;
      if (toggle) toggle.checked = false;
    }
  };
}

/** Start-tab checks for the token: a dashboard opened locked is unlocked a moment later. */
const START_TAB_TRIES = 240;

/**
 * The start-tab refresh waits for the token: a dashboard opened on the system tab while locked shows
 * its readings as soon as it is unlocked, not only after the next press of the refresh button.
 */
function refreshWhenUnlocked(tries = START_TAB_TRIES): void {
  window.setTimeout(() => {
    if (adminCore().adminToken) void refreshServerStatus(true);
    else if (tries > 1) refreshWhenUnlocked(tries - 1);
  }, START_TAB_REFRESH_MS);
}

/** The monitor's start: the card, its page-wide names, the tab wrapper and the start-tab refresh. */
export function startServerMonitor(): void {
  mountServerMonitor();
  window.refreshServerStatus = refreshServerStatus;
  window.toggleServerAutoPoll = toggleServerAutoPoll;
  window.switchServerLogTab = switchServerLogTab;
  installServerMonitorTabWrapper();
  onDocumentReady(() => {
    const tab = new URLSearchParams(location.search).get("tab") ?? "live";
    if (tab === "system") refreshWhenUnlocked();
  });
}

/** For unit tests: back to the page-start state. */
export function resetServerMonitorForTest(): void {
  stopAutoPoll();
  monitor.activeLogTab = "autoUpdate";
  monitor.lastStatus = null;
  monitor.fetching = false;
}
