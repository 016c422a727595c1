/*
 * Runs the donor boards panel on a test page with a fake socket and a stubbed fetch. The drawing
 * tests hand payloads to the renderer or deliver them over the socket and read the rows back as
 * text. The command tests start a prompt, answer its dialog, then compare the request that went
 * out and the toast that followed. The panel is started anew for each test, after the page it
 * draws into has been set up.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  answerDialog,
  sentBody as body,
  type FakeSocket,
  jsonResponse,
  setPageHidden,
  setUpPanelPage,
  stubFetch,
  toastText,
} from "../admin/test-support";
import {
  promptAssignRecordDonor,
  promptRenameDonor,
  renderAdminLeaderboards,
  resetLeaderboardPeriod,
  startLeaderboardsPanel,
} from "./leaderboards-panel";

/**
 * The row template is indented over several lines, so runs of whitespace are squeezed to one space
 * before texts are compared.
 */
const rows = (id: string) =>
  [...document.querySelectorAll(`#${id} .lb-row`)].map((r) => r.textContent?.replace(/\s+/g, " ").trim());

let fake: FakeSocket;
beforeEach(() => {
  fake = setUpPanelPage();
  startLeaderboardsPanel();
  // One test hides the page; without this reset the updates of a later test would be parked
  // instead of drawn.
  setPageHidden(false);
});
afterEach(() => vi.unstubAllGlobals());

describe("drawing", () => {
  test("columns list every entry unfiltered, names as text; waiting donations show their amount", () => {
    // Entry 1 is "Guest", a name the overlay's filter drops; here it must keep its row, so seven
    // entries give seven rows.
    const daily = Array.from({ length: 7 }, (_, i) => ({
      donor: i === 1 ? "Guest" : `<b>D${i}</b>`,
      coins: 7000 - i,
    }));
    // The record has no time and no detail: the time after "lúc" comes out blank and the note
    // serves as the detail. Its 50 coins are shown as 5.000đ.
    renderAdminLeaderboards({ daily, unassignedZypage: [{ id: "zp_1", coins: 50, note: "CK ZYP" }] });
    const shown = rows("adminLbDaily");
    expect(shown).toHaveLength(7);
    expect(shown[0]).toBe("🥇 <b>D0</b> 7.000 Xu ✏️");
    expect(shown[1]).toContain("Guest");
    expect(shown[3]).toContain("#4");
    expect(document.querySelector("#adminLbDaily b")).toBeNull();
    expect(document.getElementById("adminLbWeekly")?.textContent?.trim()).toBe("Chưa có dữ liệu tuần này");
    const box = document.getElementById("unassignedZypageBox") as HTMLElement;
    expect(box.classList.contains("hidden")).toBe(false);
    expect(box.textContent?.replace(/\s+/g, " ")).toContain("💸 5.000đ (50 Xu) lúc Chi tiết: CK ZYP");

    // A payload without waiting donations hides the box again, so a finished list does not linger.
    renderAdminLeaderboards({ daily: [] });
    expect(box.classList.contains("hidden")).toBe(true);
  });

  test("an update while the page is hidden is parked, not drawn", () => {
    setPageHidden(true);
    fake.deliver("leaderboards-update", { daily: [{ donor: "An", coins: 1 }] });
    expect(rows("adminLbDaily")).toEqual([]);
    expect(window._pendingBgLeaderboards).toEqual({ daily: [{ donor: "An", coins: 1 }] });
    setPageHidden(false);
    fake.deliver("leaderboards-update", { daily: [{ donor: "Bình", coins: 2 }] });
    expect(rows("adminLbDaily")).toHaveLength(1);
  });
});

describe("commands", () => {
  test("a rename to the same name (after trimming) sends nothing; another posts and toasts", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true, resolvedDonor: "Chi", updatedCount: 3 }));
    // The command is left pending on its dialog; awaiting it before the dialog is answered would
    // hang the test.
    let done = promptRenameDonor("An");
    await answerDialog("  An ");
    await done;
    expect(calls).toEqual([]);
    done = promptRenameDonor("An");
    await answerDialog(" Chi ");
    await done;
    expect(calls.map((c) => [c.url, body(c.init)])).toEqual([
      ["/api/leaderboards/rename-donor", { oldDonor: "An", newDonor: "Chi" }],
    ]);
    // The message itself starts with one check mark; the other comes from the toast's "success"
    // kind. The answer names the donor in resolvedDonor here, and in donor in the next test.
    expect(toastText()).toBe('✅✅ Đã đồng bộ tên "An" ➔ "Chi" (3 giao dịch)!');
  });

  test("assigning posts the record id", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true, donor: "Bảo" }));
    const done = promptAssignRecordDonor("zp_1", "5.000đ (50 Xu)");
    await answerDialog("Bảo");
    await done;
    expect(body(calls[0]?.init)).toEqual({ recordId: "zp_1", newDonor: "Bảo" });
    expect(toastText()).toBe('✅✅ Đã gán giao dịch 5.000đ (50 Xu) cho "Bảo"!');
  });

  test("a reset asks first and toasts only after the server took it", async () => {
    const calls = stubFetch(() => jsonResponse({ success: true }));
    let done = resetLeaderboardPeriod("weekly");
    // A null answer stands for cancelling and must send nothing, while the empty text further down
    // confirms a dialog that has no input field.
    await answerDialog(null);
    await done;
    expect(calls).toEqual([]);
    done = resetLeaderboardPeriod("weekly");
    await answerDialog("");
    await done;
    expect(body(calls[0]?.init)).toEqual({ period: "weekly" });
    expect(toastText()).toBe("⚡🧹 Đã Reset BXH Tuần Này!");
  });
});
