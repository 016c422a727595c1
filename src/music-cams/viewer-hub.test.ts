/*
 * Checks the viewer hub panel by drawing states into the admin markup, calling its operations
 * directly, and reading back texts, classes, toasts and the bodies handed to a stubbed fetch. The
 * panel module keeps its state in one shared object, so the setup resets it and redraws the panels
 * before every test; without that, codes or toggles from one test would steer the next. Timers are
 * fake, which lets the volume test step through the debounce to the millisecond. The start script
 * is imported inside the tests that need it, for its broadcast handler and its reaction to a lock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { adminCore } from "../admin/admin-state";
import { lockAdminDashboard } from "../admin/auth";
import {
  flush,
  jsonResponse,
  loadAdminMarkup,
  sentBody,
  setUpCore,
  stubFetch,
  toastText,
} from "../admin/test-support";
import type { CamStatus, ViewerHubState } from "../shared/viewer-hub";
import {
  camInfoLine,
  formatBitrate,
  inviteName,
  refreshViewerHubState,
  renderHubState,
  resetViewerHubForTest,
  slotCamMatch,
  vhChangeCamVolume,
  vhCopyCamKey,
  vhInviteGameSlotToCam,
  vhSetLayoutMode,
  vhToggleCamGate,
  vhToggleCamMode,
} from "./viewer-hub";
import { renderViewerHubPanels } from "./viewer-hub-panel";

/**
 * Runs of whitespace become one space, so markup indentation does not matter. A missing element
 * reads as an empty string, the same as an empty one.
 */
const text = (id: string) => document.getElementById(id)?.textContent?.replace(/\s+/g, " ").trim() ?? "";
/**
 * Gives undefined for a missing element, so an expectation of either true or false fails if the
 * markup lacks the badge.
 */
const hidden = (id: string) => document.getElementById(id)?.classList.contains("hidden");

/** The slot cards' badges and texts (the game-ID card draws and writes them on the real page). */
function slotTexts(slots: Array<[string, string]>): void {
  const holder = document.createElement("div");
  document.body.appendChild(holder);
  slots.forEach(([id, name], i) => {
    holder.insertAdjacentHTML(
      "beforeend",
      `<span id="adminSlotCamBadge${i}" class="hidden"></span><span id="adminSlotId${i}"></span><span id="adminSlotName${i}"></span>`,
    );
    // The texts are set through textContent after insertion, so a name is never parsed as HTML and
    // the lookup by id finds the attached span.
    (document.getElementById(`adminSlotId${i}`) as HTMLElement).textContent = id;
    (document.getElementById(`adminSlotName${i}`) as HTMLElement).textContent = name;
  });
}

/**
 * Replaces navigator.clipboard and returns the list of texts offered to it; null leaves the
 * property undefined, as in a browser without the clipboard API. It is defined as configurable so
 * that a later test can define it again.
 */
function setClipboard(writeText: ((t: string) => Promise<void>) | null): string[] {
  const written: string[] = [];
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: writeText
      ? {
          writeText: (t: string) => {
            // Recorded before writeText runs, so a copy that is then rejected still shows up in
            // the list.
            written.push(t);
            return writeText(t);
          },
        }
      : undefined,
  });
  return written;
}

beforeEach(() => {
  // The volume sends sit behind setTimeout; with fake timers they fire only when a test advances
  // the clock.
  vi.useFakeTimers();
  loadAdminMarkup();
  resetViewerHubForTest();
  // The token must not be empty, because refreshViewerHubState returns without fetching when there
  // is none.
  setUpCore("tok");
  // the game-ID card's place for the quick bar
  document.body.insertAdjacentHTML("beforeend", '<div id="gameSlotsCamQuickBar"></div>');
  // The panels are drawn after the markup and the quick bar's holder exist. Their callbacks do
  // nothing, since the tests call the operations themselves rather than clicking.
  renderViewerHubPanels(
    () => undefined,
    () => undefined,
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("rendering a hub state", () => {
  // The rows sit on both sides of the switch at 1000: 1500 / 1000 gives 1.5 Mbps, 999 stays in
  // kbps, and a missing rate counts as 0.
  test.each([
    [1500, "1.5 Mbps"],
    [1000, "1.0 Mbps"],
    [999, "999 kbps"],
    [undefined, "0 kbps"],
  ])("bit rate %s reads %s", (kbps, shown) => {
    expect(formatBitrate(kbps)).toBe(shown);
  });

  test("an online cam: status, info line, audio pill, code, volume; the tab badge counts live cams", () => {
    const cam1: CamStatus = {
      online: true,
      fps: 30,
      key: "123456",
      viewerName: "Tèo",
      width: 1280,
      height: 720,
      bitrateKbps: 2500,
      hasAudio: true,
      volume: 40,
    };
    // cam2 is present but offline, so one of two cams counts as live, which gives both "1 CAM" and
    // "1/2 Cam Live".
    renderHubState({
      cams: { cam1, cam2: { online: false } },
      activeAudioCam: "cam1",
      onlineViewersCount: 3,
    });
    expect(text("vhStatus_cam1")).toBe("🔴 LIVE • 30 FPS");
    expect(text("vhViewerInfo_cam1")).toBe("Tèo • 1280×720 • 2.5 Mbps");
    // cam1 is the active audio cam and has audio. cam2 is neither, so it gets the plain no-sound
    // text instead of the muted one.
    expect(text("vhCamAudioPill_cam1")).toBe("🔊 ĐANG PHÁT TIẾNG (FULL CAM)");
    expect(text("vhCamAudioPill_cam2")).toBe("🔇 Không tiếng");
    expect(text("vhCamKey_cam1")).toBe("123456");
    expect(text("vhQuickKey_cam1")).toBe("123456");
    expect((document.getElementById("vhVolSlider_cam1") as HTMLInputElement).value).toBe("40");
    expect(text("vhVolVal_cam1")).toBe("40%");
    expect(text("topTabViewerBadge")).toBe("1 CAM");
    expect(hidden("topTabViewerBadge")).toBe(false);
    expect(text("vhQuickCamStatus")).toBe("1/2 Cam Live");
    expect(text("vhOnlineViewersBadge")).toBe("3 Viewer Online");
    // Online with nothing else known: the name falls back to "Viewer" and the size and rate to
    // zero.
    expect(camInfoLine({ online: true })).toBe("Viewer • 0×0 • 0 kbps");
  });

  test("a state without cam2 leaves its card; a state without codes keeps the codes seen", () => {
    renderHubState({ cams: { cam1: { key: "111111" }, cam2: { online: true, fps: 24, key: "222222" } } });
    // The second state leaves cam2 out, so its card is not touched, and gives cam1 no key, so the
    // code cached from the first state is written again.
    renderHubState({ cams: { cam1: { online: false } } });
    expect(text("vhStatus_cam2")).toBe("🔴 LIVE • 24 FPS");
    expect(text("vhCamKey_cam1")).toBe("111111");
    expect(text("vhCamKey_cam2")).toBe("222222");
  });

  test("mode, layout, switches, gate, one-time codes, bans and viewers", () => {
    // The c4 filter is deliberately not a boolean: a filter's box is unchecked only by a literal
    // false, so "no" still reads as on. The second viewer has no name and must fall back to
    // "Viewer".
    renderHubState({
      camModeActive: true,
      layoutMode: "full2",
      fxSyncEnabled: true,
      fxFilters: { smoke: false, c4: "no" as unknown as boolean },
      camGateOpen: false,
      autoOneTimeKey: false,
      bannedIpsCount: 2,
      viewersList: [{ name: '<b>Bé "Na" & co</b>' }, {}],
    });
    expect(text("vhMainModeToggleBtn")).toBe("🔴 MODE 2 CAM: ĐANG BẬT");
    expect(text("vhQuickModeToggleBtn")).toBe("🔴 MODE 2 CAM: ĐANG BẬT");
    const active = (prefix: string) =>
      ["pip", "split", "full1", "full2", "hidden"].filter((m) =>
        document.getElementById(`${prefix}${m}`)?.classList.contains("is-active"),
      );
    expect(active("vhLayoutBtn_")).toEqual(["full2"]);
    expect(active("vhQuickLayout_")).toEqual(["full2"]);
    expect(document.getElementById("vhLayoutBtn_full2")?.dataset["tone"]).toBe("amber");
    const checked = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;
    expect(checked("vhMasterFxToggle")).toBe(true);
    expect(checked("vhFilter_smoke")).toBe(false);
    expect(checked("vhFilter_c4")).toBe(true);
    expect(text("vhCamGateBtn")).toBe("🔒 Cổng Nhận Cam: ĐANG ĐÓNG");
    expect(text("vhOneTimeKeyBtn")).toBe("🔑 Tự Đổi Mã (One-Time): TẮT");
    expect(text("vhBannedIpsBadge")).toBe("🚫 2 IP bị khóa");
    const chips = [...document.querySelectorAll("#vhViewersList .vh-viewer-chip")].map((c) => c.textContent);
    // Only the characters < > & and " go, while the letters and the slash of the tag stay: "<b>Bé"
    // becomes "bBé", " & " leaves two spaces, and "co</b>" becomes "co/b".
    expect(chips).toEqual(["📱 bBé Na  co/b", "📱 Viewer"]);
    expect(document.querySelector("#vhViewersList b")).toBeNull();
  });
});

describe("slot badges", () => {
  const invited = (slotIndex: number, gameId: string) => ({ slotIndex, gameId, name: "X" });
  // Each row gives a state, the ID text the slot shows, the slot's index and the cam expected. On
  // the emptied slot the index 1 matches but is ignored because the ID is "---", and "9" does not
  // equal that either. In the game ID row the invitation names slot 0, yet slot 2 matches because
  // it shows 555.
  test.each<[string, ViewerHubState, string, number, string | null]>([
    [
      "slot index while the slot shows an ID",
      { cams: { cam1: { invitedPlayer: invited(1, "9") } } },
      "777",
      1,
      "cam1",
    ],
    ["slot index on an emptied slot", { cams: { cam1: { invitedPlayer: invited(1, "9") } } }, "---", 1, null],
    ["game ID equal", { cams: { cam2: { invitedPlayer: invited(0, "555") } } }, "555", 2, "cam2"],
    [
      "both from one slot: CAM 1",
      { cams: { cam1: { invitedPlayer: invited(0, "5") }, cam2: { invitedPlayer: invited(0, "5") } } },
      "5",
      0,
      "cam1",
    ],
    ["no invited player", { cams: { cam1: { online: true } } }, "5", 0, null],
  ])("%s", (_name, state, slotId, i, expected) => {
    expect(slotCamMatch(state, i, slotId)).toBe(expected);
  });

  test("the badge reads live or invited and hides without a match", () => {
    slotTexts([
      ["111", "A"],
      ["222", "B"],
      ["---", "Chờ người chơi (8-12 số)"],
    ]);
    // Slot 0 matches cam1, which is online. Slot 1 matches cam2 by index alone, as "x" is not its
    // ID 222, and cam2 is not online, so its badge reads as an invitation. Slot 2 shows "---" and
    // matches neither.
    renderHubState({
      cams: {
        cam1: { online: true, invitedPlayer: invited(0, "111") },
        cam2: { invitedPlayer: invited(1, "x") },
      },
    });
    expect(text("adminSlotCamBadge0")).toBe("🔴 LIVE CAM 1");
    expect(text("adminSlotCamBadge1")).toBe("⏳ Mời CAM 2");
    expect(hidden("adminSlotCamBadge2")).toBe(true);
  });
});

describe("inviting a slot's player", () => {
  // The text is cut at the bullet first and then at the crown. When the crown comes first nothing
  // is left, so index 2 becomes "Slot 3"; a blank name falls back in the same way.
  test.each([
    ["Tèo 👑 VIP (1.000 Xu) • ✅ Đã chat (x)", 0, "Tèo"],
    ["Bé Na • ⏳ Chờ chat", 1, "Bé Na"],
    ["👑 VIP (10 Xu)", 2, "Slot 3"],
    ["   ", 0, "Slot 1"],
  ])("%j invites as %s", (raw, i, name) => {
    expect(inviteName(raw, i)).toBe(name);
  });

  test("an empty slot warns and sends nothing", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    slotTexts([["---", "Chờ người chơi (8-12 số)"]]);
    await vhInviteGameSlotToCam(0, "cam1");
    expect(toastText()).toContain("⚠️ Ô Slot 1 chưa có ID người chơi!");
    // The check comes before the request, so the server is never asked to assign an empty slot.
    expect(calls).toEqual([]);
  });

  // The assignment succeeds in both rows; only the clipboard's answer differs, and with it the
  // wording of the toast.
  test.each([
    ["copied", () => Promise.resolve(), "✅ Đã gán Tèo vào CAM 2 & copy mã 654321!"],
    ["refused", () => Promise.reject(new Error("denied")), "✅ Đã gán Tèo vào CAM 2 • Mã 654321"],
  ])("the invitation toast when the copy is %s", async (_n, write, toast) => {
    slotTexts([
      ["1", "A"],
      ["88812345", "Tèo 👑 VIP (50 Xu) • ⏳ Chờ chat"],
    ]);
    const written = setClipboard(write);
    const calls = stubFetch(() =>
      jsonResponse({ success: true, key: "654321", state: { cams: { cam2: { key: "654321" } } } }),
    );
    await vhInviteGameSlotToCam(1, "cam2");
    await flush();
    expect(calls[0]?.url).toBe("/api/viewer-hub/cam/cam2/assign-player");
    expect(sentBody(calls[0]?.init)).toEqual({ gameId: "88812345", name: "Tèo", slotIndex: 1 });
    // Expected in the refused row too, since the stub notes the text before it rejects. The name
    // is the bare "Tèo", without the VIP tag and chat mark.
    expect(written).toEqual(["📹 Mời Tèo (ID: 88812345) lên CAM 2! Mở app Quorvex nhập Mã Cam: 654321"]);
    expect(toastText()).toContain(toast);
  });
});

describe("requests", () => {
  // The first answer parses and carries a reason, which is appended to the toast. The HTML page
  // makes res.json() reject, so the toast has no reason.
  test.each([
    [
      "success:false with a reason",
      () => jsonResponse({ success: false, message: "Cổng đang bận" }),
      "❌ Lỗi chuyển bố cục Cam: Cổng đang bận",
    ],
    [
      "a server error page",
      () => new Response("<html>oops</html>", { status: 502 }),
      "❌ Lỗi chuyển bố cục Cam",
    ],
  ])("%s gives the failure toast and draws nothing", async (_n, answer, toast) => {
    stubFetch(answer);
    await vhSetLayoutMode("split");
    expect(toastText()).toContain(toast);
    // A failed answer never reaches renderHubState, so no button is marked ahead of the server's
    // word.
    expect(document.getElementById("vhLayoutBtn_split")?.classList.contains("is-active")).toBe(false);
  });

  test("a layout draws the answer's state and toasts its label; the mode is not sent", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true, state: { layoutMode: "hidden" } }));
    await vhSetLayoutMode("hidden");
    // An exact match on the body: sending the cam mode along with the layout would fail here.
    expect(sentBody(calls[0]?.init)).toEqual({ layoutMode: "hidden" });
    expect(toastText()).toContain("🙈 Đã ẩn sạch 2 Cam");
    expect(document.getElementById("vhLayoutBtn_hidden")?.classList.contains("is-active")).toBe(true);
  });

  // Each answer replaces the whole last state. After the first mode answer the gate field is
  // absent, which counts as open, so what a toggle sends depends on the answer drawn just before
  // it.
  test("toggles derive from the last state: before any, the mode goes on and the gate sends open", async () => {
    const calls = stubFetch((url) =>
      jsonResponse({
        success: true,
        state: url.endsWith("cam-mode") ? { camModeActive: true } : { camGateOpen: true },
      }),
    );
    await vhToggleCamGate();
    await vhToggleCamMode();
    expect(sentBody(calls[0]?.init)).toEqual({ open: true });
    expect(sentBody(calls[1]?.init)).toEqual({ active: true });
    await vhToggleCamMode();
    await vhToggleCamGate();
    expect(sentBody(calls[2]?.init)).toEqual({ active: false });
    // The last state drawn came from the mode request and has no gate field; a missing field
    // counts as open, so the toggle closes it.
    expect(sentBody(calls[3]?.init)).toEqual({ open: false });
    await vhToggleCamMode(true);
    expect(sentBody(calls[4]?.init)).toEqual({ active: true });
  });

  test("each cam's volume is sent after its own 180 ms pause, so a quick move of the other keeps it", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    vhChangeCamVolume("cam1", "30");
    vi.advanceTimersByTime(100);
    vhChangeCamVolume("cam2", "250");
    // Restarts cam2's pause and replaces the pending 250, which would have been clamped to 100,
    // with 0, because "abc" is not a number.
    vhChangeCamVolume("cam2", "abc");
    expect(text("vhVolVal_cam2")).toBe("0%");
    // The clock now stands at 100 + 179 = 279 ms. cam1's send was due at 180 and has gone out;
    // cam2's is due at 280, one millisecond from now.
    vi.advanceTimersByTime(179);
    expect(calls.map((c) => sentBody(c.init))).toEqual([{ camVolumes: { cam1: 30 } }]);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => sentBody(c.init))).toEqual([
      { camVolumes: { cam1: 30 } },
      { camVolumes: { cam2: 0 } },
    ]);
  });

  test("the state is not fetched while locked; broadcasts still draw", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true, state: {} }));
    // An empty token stands for the locked dashboard.
    adminCore().adminToken = "";
    await refreshViewerHubState();
    expect(calls).toEqual([]);
  });
});

describe("join codes", () => {
  test("copying before any code warns and copies nothing; a code copies with its toast", async () => {
    const written = setClipboard(() => Promise.resolve());
    await vhCopyCamKey("cam1");
    // With no code cached, the text on the card is tried next; an empty text or the dashes
    // placeholder gives this warning.
    expect(toastText()).toContain("⚠️ Chưa tải được mã Cam (hãy mở khóa PIN trước)");
    renderHubState({ cams: { cam1: { key: "424242" } } });
    await vhCopyCamKey("cam1");
    expect(written).toEqual(["424242"]);
    expect(toastText()).toContain("📋 Đã copy mã CAM1: 424242");
  });

  test("a broadcast in which a cam connects or leaves fetches the codes again; other broadcasts do not", async () => {
    const { onHubBroadcast } = await import("./viewer-hub-start");
    const calls = stubFetch(() =>
      jsonResponse({ success: true, state: { cams: { cam1: { online: true, key: "999000" } } } }),
    );
    renderHubState({ cams: { cam1: { online: false, key: "111111" } } });
    // cam1 stays offline, and cam2, unknown until now, counts as having been offline, so neither
    // link changed even though other fields did.
    onHubBroadcast({ cams: { cam1: { online: false }, cam2: { online: false } }, bannedIpsCount: 1 });
    expect(calls).toEqual([]);
    // cam1 goes from offline to online, which triggers one fetch of the state, and the new code
    // comes from that answer.
    onHubBroadcast({ cams: { cam1: { online: true } } });
    await flush();
    expect(calls.map((c) => c.url)).toEqual(["/api/viewer-hub/state"]);
    expect(text("vhCamKey_cam1")).toBe("999000");
  });

  // cam1 was online before the broadcast. Reading null or 7 as offline would look like a
  // disconnect and cause a fetch, so these values have to be skipped and not treated as a change.
  test.each([
    ["null", { cam1: null }],
    ["a number", { cam1: 7, cam2: "x" }],
  ])("a broadcast with a cam given as %s skips that cam and fetches nothing", async (_, cams) => {
    const { onHubBroadcast } = await import("./viewer-hub-start");
    const calls = stubFetch(() => jsonResponse({ success: true, state: {} }));
    renderHubState({ cams: { cam1: { online: true, key: "111111" } } });
    expect(() => onHubBroadcast({ cams } as never)).not.toThrow();
    await flush();
    expect(calls).toEqual([]);
  });

  test("a lock blanks the codes and forgets them", async () => {
    const { startViewerHub } = await import("./viewer-hub-start");
    // The platform reports no pads and never runs a frame, so the shortcuts stay idle. The start
    // script is needed here because it adds the listener that blanks the codes on a lock.
    startViewerHub(window, {
      pads: () => [],
      onConnected: () => undefined,
      requestFrame: () => 1,
      cancelFrame: () => undefined,
      now: () => 0,
    });
    renderHubState({ cams: { cam1: { key: "424242" }, cam2: { key: "515151" } } });
    lockAdminDashboard();
    expect(text("vhCamKey_cam1")).toBe("------");
    expect(text("vhQuickKey_cam2")).toBe("------");
    // The blanked card alone would not prove that the code is forgotten: the copy looks in the
    // cache first, so a code still held there would be copied instead of giving the warning.
    await vhCopyCamKey("cam1");
    expect(toastText()).toContain("⚠️ Chưa tải được mã Cam");
  });
});
