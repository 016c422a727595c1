/*
 * Exercises the backup panel and the app version card on a prepared page, with the server replaced
 * by a fetch stub and the Android host by an object on `window`. A restore runs from a chosen file
 * through a check of its contents to a confirming dialog, and only then to the request. Tests that
 * reach the dialog therefore start the restore without awaiting it, answer, and await it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  backupFileName,
  checkAppVersion,
  exportFullBackup,
  handleBackupRestoreFile,
  startBackupPanel,
} from "./backup-panel";
import {
  answerDialog,
  flush,
  jsonResponse,
  sentBody,
  setUpPanelPage,
  stubFetch,
  toastText,
} from "./test-support";

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** A file chooser holding one file with the given text. */
function chooser(name: string, text: string): HTMLInputElement {
  const input = document.createElement("input");
  input.type = "file";
  const file = new File([text], name, { type: "application/json" });
  // Script cannot fill a file input's own list with a plain array, so the property is redefined on
  // this one element.
  Object.defineProperty(input, "files", { configurable: true, value: [file] });
  return input;
}

beforeEach(() => {
  setUpPanelPage();
  startBackupPanel();
  // Without the bridge the panel behaves as in a plain browser; a test that wants the host defines
  // it after this.
  delete (window as { AndroidBridge?: unknown }).AndroidBridge;
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as { AndroidBridge?: unknown }).AndroidBridge;
});

describe("backup file", () => {
  test("the name is in UTC whatever the device's zone", () => {
    // the test runner's own environment: Node reads a changed TZ at once
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process
      .env;
    const zone = env["TZ"];
    env["TZ"] = "Asia/Ho_Chi_Minh";
    try {
      const at = new Date(Date.UTC(2031, 0, 31, 8, 5, 9, 123));
      // Proves that the zone change took effect: 08:05 UTC is 15:05 at UTC+7. If it had not, a
      // name built from local time could still pass on a runner set to UTC.
      expect(at.getHours()).toBe(15);
      // Month 0 is January. The colons become dashes and the 123 milliseconds are dropped.
      expect(backupFileName(at)).toBe("velmaro-backup-2031-01-31T08-05-09.json");
    } finally {
      // Assigning undefined to an environment variable in Node stores the text "undefined", so a
      // zone that was unset has to be deleted.
      if (zone === undefined) delete env["TZ"];
      else env["TZ"] = zone;
    }
  });

  // The host's answer decides the route: a path is shown in the toast and no download starts,
  // while an empty answer leads to one click on a download link.
  test.each([
    [
      "saves through the host",
      "/sdcard/Download/b.json",
      "✅ Đã lưu vào máy: /sdcard/Download/b.json",
      false,
    ],
    [
      "falls back to the download when the host saves nothing",
      "",
      "✅ Đã tải file sao lưu velmaro-backup-",
      true,
    ],
  ])("inside the host it %s", async (_name, hostAnswer, toast, downloaded) => {
    const saved: unknown[][] = [];
    (window as { AndroidBridge?: unknown }).AndroidBridge = {
      saveJsonBackup: (...args: unknown[]) => {
        saved.push(args);
        return hostAnswer;
      },
    };
    // Replaces the link's click, so nothing navigates and the number of downloads can be counted.
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: () => "blob:x", revokeObjectURL: () => {} }));
    stubFetch(() => jsonResponse({ exportedAt: "x", prizeVault: { cards: [] } }));
    await exportFullBackup();
    // The host's second argument is the file's text: the server's answer unchanged, indented by
    // two spaces.
    expect(saved[0]?.[1]).toBe(JSON.stringify({ exportedAt: "x", prizeVault: { cards: [] } }, null, 2));
    expect(toastText()).toContain(toast);
    expect(clicks).toHaveBeenCalledTimes(downloaded ? 1 : 0);
  });
});

describe("restore", () => {
  // Three depths of checking: text that does not parse, a section of the wrong shape, and a single
  // entry, which the toast names by its position as in `cards[0].id`.
  test.each([
    ["not JSON", "{oops", "❌ File JSON không hợp lệ:"],
    ["leaderboards not a list", JSON.stringify({ leaderboards: { daily: [] } }), 'trường "leaderboards"'],
    [
      "a card without id",
      JSON.stringify({ prizeVault: { cards: [{ label: "X" }] } }),
      '"prizeVault.cards[0].id"',
    ],
  ])("a file %s is refused before the dialog; nothing is sent", async (_name, text, toast) => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    await handleBackupRestoreFile(chooser("b.json", text));
    expect(document.querySelector("#uiDialogOverlay .ui-dialog-card")).toBeNull();
    expect(calls).toHaveLength(0);
    expect(toastText()).toContain(toast);
  });

  test("the summary, then the whole bundle is sent; the panels reload after success", async () => {
    const reload = vi.fn(async () => {});
    window.loadPredictionAndVaultAdmin = reload;
    const calls = stubFetch(() => jsonResponse({ success: true, message: "✅ Xong" }));
    const bundle = {
      timerState: { formattedTime: "12:00:00" },
      leaderboards: [{ period: "daily", entries: [] }],
      prizeVault: { cards: [{ id: "a", label: "X", pin: "CODE-1" }] },
    };
    const input = chooser("b.json", JSON.stringify(bundle));
    // Held as a promise, since it waits for the dialog. The flush lets the dialog appear so that
    // its text can be read before the answer.
    const done = handleBackupRestoreFile(input);
    await flush();
    const message = document.querySelector("#uiDialogOverlay .ui-dialog-message")?.textContent;
    // The leaderboard figure counts the boards and not their entries: one board with an empty list
    // still gives 1. The bundle carries no date, so the summary says the time is unknown.
    expect(message).toBe(
      "File: b.json\nNgày sao lưu: Không rõ thời gian\nĐồng hồ: 12:00:00 • BXH: 1 bản ghi • Kho thẻ: 1 thẻ\n\nHệ thống sẽ tự động chụp bản sao lưu an toàn hiện tại trước khi ghi đè. Tiếp tục khôi phục?",
    );
    await answerDialog(true);
    await done;
    expect(input.value).toBe("");
    expect(sentBody(calls[0]?.init)).toEqual({ bundle });
    expect(toastText()).toContain("✅ Xong");
    expect(reload).toHaveBeenCalledTimes(1);
    delete window.loadPredictionAndVaultAdmin;
  });

  // An empty object passes the local check, so the dialog opens and the refusal comes from the
  // server.
  test("a refusal shows the server's message", async () => {
    stubFetch(() => jsonResponse({ success: false, message: 'File sao lưu sai ở trường "config"' }, 400));
    const done = handleBackupRestoreFile(chooser("b.json", "{}"));
    await answerDialog(true);
    await done;
    expect(toastText()).toContain('❌ File sao lưu sai ở trường "config"');
  });
});

describe("app version card", () => {
  // 5,242,880 bytes divided by 1,048,576 gives the 5.0 MB shown. The tags in the change list must
  // come back as typed; parsed as HTML, the text would read "A\nB".
  test("fills the card; the address passes the safe check and the change list keeps its lines", async () => {
    stubFetch(() =>
      jsonResponse({
        versionName: "2.4.1",
        versionCode: 41,
        apkFileName: "V.apk",
        apkUrl: "/apk/V.apk",
        fileSizeBytes: 5_242_880,
        changelog: "A\n<b>B</b>",
      }),
    );
    await checkAppVersion(true);
    expect($("systemApkBadge").textContent).toBe("v2.4.1 • Sẵn Sàng");
    expect($("systemApkMeta").textContent).toBe("V.apk (5.0 MB) • Build 41");
    expect($("systemApkChangelog").textContent).toBe("A\n<b>B</b>");
    expect($("systemApkChangelog").hidden).toBe(false);
    const link = $<HTMLAnchorElement>("systemApkDownloadLink");
    expect([link.getAttribute("href"), link.download, link.textContent]).toEqual([
      "/apk/V.apk",
      "V.apk",
      "📥 Tải APK v2.4.1 (5.0 MB)",
    ]);
    expect(toastText()).toContain("✅ Máy chủ sẵn sàng bản APK v2.4.1!");
  });

  // The `javascript:` address is not taken over, so the link keeps "/apk". Without size and build
  // number the details line shrinks to the file name.
  test("an unsafe address and a missing size leave the link alone; the host takes the feedback", async () => {
    const asked: string[] = [];
    (window as { AndroidBridge?: unknown }).AndroidBridge = { checkUpdateNow: () => void asked.push("now") };
    stubFetch(() => jsonResponse({ versionName: "3", apkFileName: "V.apk", apkUrl: "javascript:alert(1)" }));
    await checkAppVersion(true);
    expect($("systemApkMeta").textContent).toBe("V.apk");
    expect($<HTMLAnchorElement>("systemApkDownloadLink").getAttribute("href")).toBe("/apk");
    // With a host present, the check is handed to it and the page shows no toast of its own about
    // the server's version.
    expect(asked).toEqual(["now"]);
    expect(toastText()).not.toContain("Máy chủ sẵn sàng");
  });

  test("the silent check shows nothing when the server does not answer", async () => {
    stubFetch(() => Promise.reject(new Error("offline")));
    // Awaiting this without a catch also shows that the failed request does not escape as an
    // error.
    await checkAppVersion(false);
    expect(toastText()).toBe("");
  });
});
