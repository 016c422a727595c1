/**
 * Two cards of the system tab: the backup card (the server's whole lasting data saved as one JSON file,
 * and restored from such a file after a confirmation that summarises it) and the Android app card (the
 * app build the server offers, with its download link and the host's own update check).
 */
import "./backup-panel.css";
import { html } from "lit-html";
import { hasHostMethod } from "../shared/android-host";
import { type BackupBundle, checkBackupBundle } from "../shared/backup";
import { bridgeHost, bridgeHostCall } from "../shared/host-adapter";
import { safeAddress } from "../shared/safe-url";
import { authFetch, isUnauthorized } from "./auth";
import { renderInto } from "./render-into";
import { showGameToast, uiConfirm } from "./ui-dialog";

/**
 * Sets how long the download's blob address outlives the click. A click only starts the download,
 * so releasing the address in the same turn could take the data away before the browser has read
 * it.
 */
export const DOWNLOAD_RELEASE_MS = 1500;
const errText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** "velmaro-backup-2026-01-31T08-05-09.json": the time in UTC, whatever the device's zone. */
export function backupFileName(at: Date = new Date()): string {
  // `toISOString` gives "2026-01-31T08:05:09.123Z". The colons and the dot become dashes, since a
  // colon is not allowed in Windows file names, and the cut at 19 characters drops "-123Z". An
  // invalid date makes `toISOString` throw.
  return `velmaro-backup-${at.toISOString().replace(/[:.]/g, "-").slice(0, 19)}.json`;
}

export async function exportFullBackup(): Promise<void> {
  showGameToast("📦 Đang xuất file sao lưu hệ thống...", "info");
  try {
    const res = await authFetch("/api/admin/backup-export");
    // Turns a refused request into an error before the body is read, so a server's error answer is
    // not saved as if it were a backup.
    if (!res.ok) throw new Error("Không thể xuất sao lưu");
    const bundle: unknown = await res.json();
    // The answer is parsed and written out again with two-space indents. A body that is not JSON
    // has therefore already failed above, before a file is made.
    const text = JSON.stringify(bundle, null, 2);
    const filename = backupFileName();
    if (hasHostMethod("AndroidBridge", "saveJsonBackup")) {
      const saved = bridgeHostCall("saveJsonBackup", filename, text);
      // The host's save counts only when the call ran and gave back a non-empty path. Anything
      // else falls through to the browser download below, so the user still gets a file.
      const savedPath = typeof saved.value === "string" ? saved.value : "";
      if (saved.ran && savedPath) {
        showGameToast(`✅ Đã lưu vào máy: ${savedPath}`, "success");
        return;
      }
    }
    const address = URL.createObjectURL(new Blob([text], { type: "application/json" }));
    const link = document.createElement("a");
    link.href = address;
    link.download = filename;
    // The link is in the document just for the click and is removed straight after it. The blob
    // address has its own, longer life.
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_RELEASE_MS);
    showGameToast(`✅ Đã tải file sao lưu ${filename}!`, "success");
  } catch (err) {
    // An unauthorized error ends here without the error toast, unlike the other failures.
    if (isUnauthorized(err)) return;
    showGameToast(`❌ Lỗi sao lưu: ${errText(err)}`, "error");
  }
}

function summaryDate(value: unknown): string {
  // The type is checked first because `new Date(null)` is time zero and would show a date in 1970
  // instead of the "unknown time" text.
  if (typeof value !== "string" && typeof value !== "number") return "Không rõ thời gian";
  const date = new Date(value);
  // An unreadable string gives an invalid `Date` rather than an exception. Its time is NaN, which
  // is what this test catches.
  return Number.isNaN(date.getTime()) ? "Không rõ thời gian" : date.toLocaleString("vi-VN");
}

/** The lines of the restore confirmation. */
export function restoreSummary(fileName: string, bundle: BackupBundle): string {
  const timer = bundle.timerState;
  const clock =
    timer && typeof timer.formattedTime === "string" && timer.formattedTime
      ? timer.formattedTime
      : "Không có";
  // The counts are for display. A part that is missing or not an array counts as 0, so the summary
  // can still be drawn.
  const boards = Array.isArray(bundle.leaderboards) ? bundle.leaderboards.length : 0;
  const cards = Array.isArray(bundle.prizeVault?.cards) ? bundle.prizeVault.cards.length : 0;
  return [
    `File: ${fileName}`,
    `Ngày sao lưu: ${summaryDate(bundle.exportedAt)}`,
    `Đồng hồ: ${clock} • BXH: ${boards} bản ghi • Kho thẻ: ${cards} thẻ`,
    "",
    "Hệ thống sẽ tự động chụp bản sao lưu an toàn hiện tại trước khi ghi đè. Tiếp tục khôi phục?",
  ].join("\n");
}

export async function handleBackupRestoreFile(input: HTMLInputElement | null | undefined): Promise<void> {
  // The `File` is taken out before the input is cleared below. Clearing empties the input's list,
  // but this object can still be read.
  const file = input?.files?.[0];
  if (!input || !file) return;
  // cleared, so choosing the same file again opens the confirmation again
  input.value = "";
  try {
    const parsed: unknown = JSON.parse(await file.text());
    // the whole file is checked before anything is asked or sent
    const check = checkBackupBundle(parsed);
    if (!check.ok) throw new Error(`trường "${check.field}" sai kiểu hoặc thiếu`);
    const sure = await uiConfirm(restoreSummary(file.name, check.bundle), {
      title: "♻️ Khôi Phục Dữ Liệu Từ Bản Sao Lưu",
      confirmText: "Khôi Phục Ngay",
      danger: true,
    });
    // Declining ends the restore with nothing sent and no toast. By then the input is already
    // empty.
    if (!sure) return;
    const res = await authFetch("/api/admin/backup-restore", {
      method: "POST",
      body: JSON.stringify({ bundle: check.bundle }),
    });
    const answer = (await res.json()) as { success?: unknown; message?: unknown };
    const message = typeof answer?.message === "string" ? answer.message : "";
    // Success needs both a good HTTP status and `success` being exactly true. A 200 answer with
    // `success: false` goes to the failure toast below, with the server's message if it gave one.
    if (res.ok && answer?.success === true) {
      showGameToast(message || "✅ Đã khôi phục dữ liệu thành công!", "success");
      // Called only if the page has published it, and not awaited, so a later rejection of its
      // promise does not reach the catch below and turn a finished restore into an error toast.
      void window.loadPredictionAndVaultAdmin?.();
      return;
    }
    showGameToast(`❌ ${message || "Khôi phục thất bại"}`, "error");
  } catch (err) {
    if (isUnauthorized(err)) return;
    showGameToast(`❌ File JSON không hợp lệ: ${errText(err)}`, "error");
  }
}

/** Fills the app card from the server's answer; what the answer lacks stays as it was. */
export async function checkAppVersion(withFeedback = false): Promise<void> {
  let info: Record<string, unknown>;
  try {
    // The time in the query makes the address differ from call to call, so a cached answer to an
    // earlier check is not reused.
    const res = await fetch(`/api/app-version?t=${Date.now()}`);
    const parsed: unknown = await res.json();
    if (!parsed || typeof parsed !== "object") throw new Error("Máy chủ không trả thông tin phiên bản");
    info = parsed as Record<string, unknown>;
  } catch (err) {
    if (withFeedback) showGameToast(`❌ Không thể kiểm tra cập nhật: ${errText(err)}`, "error");
    return;
  }
  // Reads a field as text. Strings and numbers pass, and anything else becomes "", which the tests
  // below take as absent. A version code of 0 becomes "0" and still counts as present.
  const text = (key: string) => {
    const v = info[key];
    return typeof v === "string" || typeof v === "number" ? String(v) : "";
  };
  // A missing size gives NaN and null gives 0; both leave `mb` empty, so no size is shown.
  // 15,728,640 bytes divided by 1,048,576 gives "15.0".
  const bytes = Number(info["fileSizeBytes"]);
  const mb = Number.isFinite(bytes) && bytes > 0 ? (bytes / 1_048_576).toFixed(1) : "";
  const versionName = text("versionName");
  const fileName = text("apkFileName");
  const badge = el("systemApkBadge");
  if (versionName && badge) badge.textContent = `v${versionName} • Sẵn Sàng`;
  const meta = el("systemApkMeta");
  if (fileName && meta) {
    // Size and build are added only when known: "a.apk", 15,728,640 bytes and code 12 read "a.apk
    // (15.0 MB) • Build 12", while the name alone reads "a.apk".
    meta.textContent = `${fileName}${mb ? ` (${mb} MB)` : ""}${text("versionCode") ? ` • Build ${text("versionCode")}` : ""}`;
  }
  const changelog = el("systemApkChangelog");
  if (text("changelog") && changelog) {
    changelog.textContent = text("changelog");
    changelog.hidden = false;
  }
  const link = el<HTMLAnchorElement>("systemApkDownloadLink");
  // The link changes only when `safeAddress` returns an address for the server's text. Otherwise
  // it keeps its present target, which is `/apk` as first drawn.
  const address = text("apkUrl") ? safeAddress(text("apkUrl"), "page") : null;
  if (address && link) {
    link.href = address;
    if (fileName) link.download = fileName;
    link.textContent = `📥 Tải APK v${versionName}${mb ? ` (${mb} MB)` : ""}`;
  }
  if (!withFeedback) return;
  // The host gets the first chance to run its own update check. The toast is for when `bridgeHost`
  // reports that it did not take the call.
  if (!bridgeHost("checkUpdateNow")) showGameToast(`✅ Máy chủ sẵn sàng bản APK v${versionName}!`, "success");
}

/**
 * Each card is drawn only if its container is on the page. `checkAppVersion` finds the
 * `systemApk…` elements by the ids in this template, so an id must change in both places.
 */
function renderCards(): void {
  const backup = el("backupPanel");
  if (backup) {
    renderInto(
      html`<div class="card">
        <div class="card-title">Sao Lưu &amp; Khôi Phục Dữ Liệu (JSON)</div>
        <div class="settings-sub">
          Xuất hoặc khôi phục trọn bộ Cấu hình, Đồng hồ, BXH, Kho Thẻ Garena &amp; Dự Đoán chỉ với 1 chạm (tự chụp
          bản phòng hộ trước khi ghi đè).
        </div>
        <div class="clock-row">
          <button type="button" class="btn btn-primary" @click=${() => void exportFullBackup()}>⬇️ Tải File Sao Lưu (JSON)</button>
          <label class="btn" for="inputRestoreBackupJson">⬆️ Khôi Phục Từ JSON</label>
          <input
            id="inputRestoreBackupJson"
            type="file"
            accept=".json,application/json"
            hidden
            @change=${(ev: Event) => void handleBackupRestoreFile(ev.currentTarget as HTMLInputElement)}
          />
        </div>
      </div>`,
      backup,
    );
  }
  const app = el("androidAppPanel");
  if (app) {
    renderInto(
      html`<div class="card">
        <div class="card-title">Ứng Dụng Android APK <span id="systemApkBadge" class="tab-badge">Đang kiểm tra...</span></div>
        <div id="systemApkMeta" class="settings-sub">Tự động nhận diện bản APK mới nhất từ máy chủ</div>
        <div class="clock-row">
          <button type="button" class="btn btn-small" @click=${() => void checkAppVersion(true)}>🔄 Kiểm Tra</button>
          <a id="systemApkDownloadLink" class="btn btn-small btn-primary" href="/apk" download="Velmaro-Setup.apk">📥 Tải APK Mới Nhất</a>
        </div>
        <div id="systemApkChangelog" class="settings-sub apk-changelog" hidden></div>
      </div>`,
      app,
    );
  }
}

/** Draws both cards and publishes their page-wide names; `core` runs the silent version check at ready. */
export function startBackupPanel(w: Window = window): void {
  // The cards come first so that the elements `checkAppVersion` fills exist before it can be
  // called. `core` calls that name optionally at ready, so if this has not run by then, the silent
  // check is skipped without an error.
  renderCards();
  w.exportFullBackup = exportFullBackup;
  w.handleBackupRestoreFile = handleBackupRestoreFile;
  w.checkAppVersion = (withFeedback: boolean) => void checkAppVersion(withFeedback);
}
