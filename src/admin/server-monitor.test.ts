/*
 * Runs the server monitor against loaded admin markup and a stubbed fetch, from single formatting
 * helpers up to the polling timer. Most tests either hand a status straight to the renderer or let
 * a refresh fetch it, then read the card's texts by element id. The monitor keeps its active log
 * tab, last answer, timer and in-flight flag at module level, so a reset surrounds each test. The
 * stub's list of calls is how the tests prove that a request was or was not sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ServerStatus } from "../shared/server-status";
import { adminCore } from "./admin-state";
import {
  AUTO_POLL_MS,
  formatDurationShort,
  installServerMonitorTabWrapper,
  ledgerLine,
  mountServerMonitor,
  refreshServerStatus,
  renderServerStatus,
  resetServerMonitorForTest,
  setBarColor,
  switchServerLogTab,
  toggleServerAutoPoll,
} from "./server-monitor";
import { flush, jsonResponse, loadAdminMarkup, setPageHidden, setUpCore, stubFetch } from "./test-support";

const text = (id: string) => document.getElementById(id)?.textContent ?? "";

/**
 * The gaps matter: without heap figures, an `autoUpdate` log, a `cvRefereeDisabled` flag or an
 * `updatedAt` on the log file, this answer also takes several fallback branches.
 */
const STATUS: ServerStatus = {
  ok: true,
  hostname: "vm-live",
  commit: "abc1234",
  platform: "linux",
  nodeVersion: "v20.20.2",
  pid: 4321,
  uptime: { processSec: 3725, osSec: 90061 },
  memory: {
    usedMb: 900,
    totalMb: 2000,
    usedPct: 45,
    swapUsedMb: 0,
    swapTotalMb: 512,
    swapUsedPct: 0,
    nodeRssMb: 88.5,
  },
  disk: { usedGb: 20, totalGb: 25, usedPct: 80, freeGb: 5 },
  cpu: { load1m: 0.5, load5m: 0.25, load15m: 0.1, cores: 2 },
  app: { socketClients: 3, tiktokConnected: true, tiktokUsername: "streamer", viewerCount: 120 },
  tools: { ytDlp: false, ffmpeg: true },
  timestamp: Date.UTC(2026, 11, 28, 3, 0, 0),
  logs: {
    pm2Out: { exists: true, file: "out.log", sizeKb: 1.5, lines: ["first", "<b>second</b>"] },
    ledger: [{ ts: "2026-12-28T10:00:01.123Z", type: "gift", donor: "A" }],
  },
};

// The markup has to be there before the mount, which looks up its slot by id and draws nothing
// when the slot is missing.
beforeEach(() => {
  loadAdminMarkup();
  resetServerMonitorForTest();
  setUpCore("tok");
  setPageHidden(false);
  mountServerMonitor();
});

afterEach(() => {
  // The reset comes before real timers return, so a poll started on the fake clock is cleared on
  // that same clock.
  resetServerMonitorForTest();
  vi.useRealTimers();
});

describe("readings as text", () => {
  // Seconds drop out once there are days: 90061 is 86400 + 3600 + 60 + 1 and reads "1d 1h 1p",
  // while 3725 is 3600 + 120 + 5 and keeps its 5s.
  test.each([
    [0, "0s"],
    [59, "59s"],
    [125, "2p 5s"],
    [3600, "1h 0p 0s"],
    [3725, "1h 2p 5s"],
    [86400, "1d 0h 0p"],
    [90061, "1d 1h 1p"],
    [59.9, "59s"],
    [-5, "0s"],
    ["abc", "0s"],
    [Number.NaN, "0s"],
  ])("formatDurationShort(%s) is %s", (sec, want) => {
    expect(formatDurationShort(sec)).toBe(want);
  });

  // Both limits are inclusive, so 85 is red and 65 is amber while a tenth less falls one level.
  // The width is clamped to 0-100, and a value that is not a number counts as 0.
  test.each([
    [85, "85%", "red"],
    [84.9, "84.9%", "amber"],
    [65, "65%", "amber"],
    [64.9, "64.9%", "cyan"],
    [150, "100%", "red"],
    [undefined, "0%", "cyan"],
    ["x", "0%", "cyan"],
  ])("a bar at %s fills %s in %s", (pct, width, level) => {
    const bar = document.createElement("div");
    setBarColor(bar, pct);
    expect(bar.style.width).toBe(width);
    expect(bar.dataset["level"]).toBe(level);
  });

  test("an answer fills every tile, and a sparse one falls back to its defaults", () => {
    renderServerStatus(STATUS);
    expect(text("srvOnlineBadge")).toBe("🟢 ONLINE (vm-live)");
    expect(text("srvCommitBadge")).toBe("git: abc1234");
    expect(text("srvNodeBadge")).toBe("linux • v20.20.2");
    expect(text("srvUptimeVal")).toBe("1h 2p 5s");
    expect(text("srvOsUptimeVal")).toBe("1d 1h 1p");
    expect(text("srvRamText")).toBe("900 / 2000 MB (45%)");
    expect(text("srvDiskText")).toBe("20 / 25 GB (80%)");
    expect(text("srvDiskFreeText")).toBe("Còn trống: 5 GB");
    expect(document.getElementById("srvDiskBar")?.dataset["level"]).toBe("amber");
    expect(text("srvCpuLoadText")).toBe("0.5 / 0.25 / 0.1");
    expect(text("srvCpuCoresText")).toBe("2 vCPU • PID 4321");
    expect(text("srvNodeHeapText")).toBe("Heap: 0 / 0 MB");
    expect(text("srvSocketsText")).toBe("3 kết nối");
    expect(text("srvTiktokText")).toBe("🟢 @streamer (120 xem)");
    // The tool reported as false is left out of the line, and an absent `cvRefereeDisabled` reads
    // as ON.
    expect(text("srvFlagsText")).toBe("CV_REFEREE=ON • ffmpeg ✓");

    // This is drawn over the full answer, so the checks also show that earlier texts such as the
    // commit and the free disk space are replaced, not kept.
    renderServerStatus({ ok: true, hostname: "", commit: "", cvRefereeDisabled: true });
    expect(text("srvOnlineBadge")).toBe("🟢 ONLINE (VM)");
    expect(text("srvCommitBadge")).toBe("git: unknown");
    expect(text("srvDiskText")).toBe("N/A");
    expect(text("srvDiskFreeText")).toBe("");
    expect(text("srvCpuCoresText")).toBe("1 vCPU • PID -");
    expect(text("srvTiktokText")).toBe("⚪ Chưa live (@-)");
    expect(text("srvFlagsText")).toBe("CV_REFEREE=OFF");
    expect(text("srvLogViewer")).toBe('Chưa có dữ liệu log. Nhấn "Làm Mới" để tải từ server.');
  });
});

describe("log viewer", () => {
  test("a ledger entry shows its date and time to the second, then the whole entry", () => {
    // The "T" becomes a space and the time is cut to 19 characters, which drops ".123Z"; the JSON
    // after it keeps the full value.
    expect(ledgerLine({ ts: "2026-12-28T10:00:01.123Z", type: "gift" })).toBe(
      '[2026-12-28 10:00:01] gift {"ts":"2026-12-28T10:00:01.123Z","type":"gift"}',
    );
    expect(ledgerLine({ foo: 1 })).toBe('[] event {"foo":1}');
  });

  test("tabs switch without a request; log lines stay text; missing files and empty lists say so", () => {
    const calls = stubFetch(() => jsonResponse({}));
    renderServerStatus(STATUS);
    // The reset leaves `autoUpdate` as the active tab, and `STATUS` has no such file.
    expect(text("srvLogMeta")).toBe("Không tìm thấy file log trên máy chủ này");
    switchServerLogTab("pm2Out");
    expect(text("srvLogViewer")).toBe("first\n<b>second</b>");
    expect(document.querySelector("#srvLogViewer b")).toBeNull();
    // The text ends after "Cập nhật " because the file has no `updatedAt`, which formats as an
    // empty string.
    expect(text("srvLogMeta")).toMatch(/^out\.log • 1\.5 KB • Cập nhật $/);
    expect(document.getElementById("srvLogTab-pm2Out")?.classList.contains("srv-log-tab-active")).toBe(true);
    switchServerLogTab("ledger");
    expect(text("srvLogMeta")).toBe("events-ledger.jsonl • 1 sự kiện gần nhất");
    // The ledger tab is still active, so this redraw shows the empty ledger at once. The error log
    // exists but has no lines, which gives a different text from a missing file.
    renderServerStatus({ ...STATUS, logs: { ledger: [], pm2Err: { exists: true, lines: [] } } });
    expect(text("srvLogViewer")).toBe("(Chưa có sự kiện trong events-ledger.jsonl)");
    switchServerLogTab("pm2Err");
    expect(text("srvLogViewer")).toBe("(File log hiện đang trống)");
    expect(calls).toHaveLength(0);
  });
});

describe("refresh", () => {
  test("sends the token itself, one request at a time, with the loading label until the answer", async () => {
    // The promise stays open until the test calls `release`, which holds the first request in
    // flight.
    let release!: (r: Response) => void;
    const calls = stubFetch(() => new Promise<Response>((r) => (release = r)));
    void refreshServerStatus(false);
    // The first call runs synchronously up to its fetch and has already set the in-flight flag, so
    // this one returns without sending.
    void refreshServerStatus(false);
    expect(calls).toHaveLength(1);
    expect(new Headers(calls[0]?.init?.headers).get("x-admin-token")).toBe("tok");
    // Trimmed because the mounted button has whitespace from its template around the label.
    expect(text("srvRefreshBtn").trim()).toBe("⏳ Đang tải...");
    release(jsonResponse(STATUS));
    await flush();
    expect(text("srvRefreshBtn").trim()).toBe("🔄 Làm Mới");
    expect(text("srvOnlineBadge")).toBe("🟢 ONLINE (vm-live)");
  });

  test.each([
    ["401", () => jsonResponse({ success: false }, 401), "🔒 Cần mở khóa PIN"],
    ["500", () => jsonResponse({}, 500), "⚠️ Lỗi HTTP 500"],
    [
      "network failure",
      () => {
        throw new TypeError("Failed to fetch");
      },
      "🔴 Mất kết nối",
    ],
    ["unreadable body", () => new Response("<html>", { status: 200 }), "🔴 Mất kết nối"],
  ])("a %s changes only the online badge and keeps the dashboard unlocked", async (_n, answer, badge) => {
    // A good answer is drawn first, so the RAM check below can show that a failure leaves the old
    // readings in place.
    stubFetch(() => jsonResponse(STATUS));
    await refreshServerStatus(true);
    stubFetch(answer);
    await refreshServerStatus(false);
    expect(text("srvOnlineBadge")).toBe(badge);
    expect(document.getElementById("srvOnlineBadge")?.dataset["tone"]).toBe("red");
    expect(text("srvRamText")).toBe("900 / 2000 MB (45%)");
    expect(adminCore().adminToken).toBe("tok");
    // The label is restored in a `finally`, so it also comes back after the early return for an
    // HTTP error.
    expect(text("srvRefreshBtn").trim()).toBe("🔄 Làm Mới");
  });

  test("an answer without ok changes nothing; a locked dashboard sends nothing", async () => {
    // The HTTP status is fine here; it is the body's `ok: false` that keeps the answer from being
    // drawn, so the badge keeps its mounted text.
    const calls = stubFetch(() => jsonResponse({ ok: false, hostname: "x" }));
    await refreshServerStatus(false);
    expect(text("srvOnlineBadge")).toBe("Chưa tải");
    adminCore().adminToken = "";
    await refreshServerStatus(false);
    // Still the one request from before the token was emptied.
    expect(calls).toHaveLength(1);
  });
});

describe("auto refresh and the system tab", () => {
  // The monitor reads this section's `hidden` class to decide whether the tab shows.
  function showSystemTab(shown: boolean) {
    document.getElementById("section-system")?.classList.toggle("hidden", !shown);
  }

  test("polls every 10 s only while the page is visible and the system tab shows", async () => {
    // Fake timers must be in place before the switch is turned on, since that is when the interval
    // is created.
    vi.useFakeTimers();
    const calls = stubFetch(() => jsonResponse(STATUS));
    showSystemTab(true);
    toggleServerAutoPoll(true);
    await flush();
    // Switching on refreshes at once, before any interval has passed; the first tick then makes it
    // two.
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(AUTO_POLL_MS);
    expect(calls).toHaveLength(2);
    // Each condition is tried alone: one tick with the page hidden and the tab shown, one with the
    // page visible and the tab hidden. Both are skipped, while the interval itself keeps running.
    setPageHidden(true);
    await vi.advanceTimersByTimeAsync(AUTO_POLL_MS);
    setPageHidden(false);
    showSystemTab(false);
    await vi.advanceTimersByTimeAsync(AUTO_POLL_MS);
    expect(calls).toHaveLength(2);
    toggleServerAutoPoll(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("opening the system tab refreshes; leaving it stops the auto refresh and unticks the switch", async () => {
    vi.useFakeTimers();
    const calls = stubFetch(() => jsonResponse(STATUS));
    const tabs: string[] = [];
    // The wrapper installs itself only over an existing function, so the tab switch has to be
    // defined first.
    window.switchAppTab = (t: string) => {
      tabs.push(t);
      showSystemTab(t === "system");
    };
    installServerMonitorTabWrapper();
    window.switchAppTab("system");
    await flush();
    expect(calls).toHaveLength(1);
    const toggle = document.getElementById("srvAutoPollToggle") as HTMLInputElement;
    toggle.checked = true;
    // Setting `checked` from script fires no event, so the change is dispatched by hand to reach
    // the card's listener.
    toggle.dispatchEvent(new Event("change"));
    await flush();
    window.switchAppTab("live");
    expect(toggle.checked).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(tabs).toEqual(["system", "live"]);
    // One request came from opening the tab and one from the switch; leaving the tab sends none.
    expect(calls).toHaveLength(2);
  });
});
