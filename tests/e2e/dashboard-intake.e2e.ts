/*
 * Sends malformed payloads for each listed event to an unlocked dashboard, with a different tab
 * open on each pass, and expects no uncaught page error. The payloads are built by filling a fixed
 * list of member names with one bad value, so a handler meets that value in whichever of those
 * members it reads. A well-formed event at the end shows that the page still reacts.
 */
import { expect, test } from "./fixtures";

/** The events a dashboard panel takes from the server. */
const EVENTS = [
  "state-update",
  "timer-tick",
  "overlay-studio-update",
  "leaderboards-update",
  "tap-goal-sync",
  "tap-like",
  "prediction-started",
  "prediction-update",
  "prediction-locked",
  "prediction-resolved",
  "prediction-award-announced",
  "prediction-state-sync",
  "prize-vault-updated",
  "game-slots-update",
  "game-slot-confirmed",
  "crazy-mode-state",
  "referee-mode-change",
  "referee-reset",
  "game-cv-event",
  "game-phase-change",
  "music-state",
  "music-settings-update",
  "music-control",
  "music-request-state",
  "music-request-notice",
  "music-request-playback-sync",
  "music-ticket-granted",
  "android-overlay-audio-owner",
  "viewer-hub-state",
];

/** Members the events' records hold lists and records in, from the shared record types. */
const PARTS = [
  "items",
  "cams",
  "cam1",
  "cam2",
  "slots",
  "queue",
  "pendingApproval",
  "activeTickets",
  "currentTrack",
  "settings",
  "daily",
  "weekly",
  "monthly",
  "unassignedZypage",
  "recentBets",
  "bet",
  "winners",
  "labelCounts",
  "config",
  "tiktok",
  "sepay",
  "customGifts",
  "gameSlots",
  "leaderboards",
  "overlayStudio",
  "vietnamTime",
  "activityLogs",
  "tapGoal",
  "hudLayout",
  "widgets",
  "externalLayers",
  "donateStyle",
  "vipShowcase",
  "donateTriggers",
  "fxFilters",
  "viewersList",
  "recentCandidates",
  "score",
  "lastScore",
  "state",
  "session",
  "card",
  "options",
  "track",
];
/**
 * Builds a record with the same value under each part name. Nesting the call goes one level
 * deeper: every(every(null)) gives items, cams and the rest as records whose own parts are null.
 */
const every = (value: unknown) => Object.fromEntries(PARTS.map((k) => [k, value]));

/** Null, missing and wrong-typed parts, at the top and one level down. */
const PAYLOADS: Array<[string, unknown]> = [
  ["null", null],
  ["a number", 7],
  ["a list of null", [null]],
  ["every part null", every(null)],
  ["every part a list of null", every([null])],
  ["every part text", every("x")],
  ["every part a number", every(7)],
  ["every part a list of text", every(["x", 7, true])],
  ["every part's parts null", every(every(null))],
  ["every part's parts lists of null", every(every([null]))],
];

test.describe("dashboard panels skip broken parts of what the server sends", () => {
  test("null, missing and wrong-typed parts of every event raise no page error", async ({
    page,
    server,
    dashboard,
    pageErrors,
  }) => {
    // Five tabs, 29 events and 10 payloads make 1450 emits, hence the longer limit.
    test.setTimeout(60_000);
    await dashboard();
    for (const tab of ["live", "viewer", "game", "music", "test"]) {
      await page.evaluate((name) => window.switchAppTab(name), tab);
      for (const event of EVENTS) {
        for (const [, payload] of PAYLOADS) await server.emit(event, payload);
      }
    }
    // the page still follows the server afterwards
    await server.emit("crazy-mode-state", { active: true, items: [] });
    // Waiting for this text also gives the page time to work through the earlier events before the
    // errors are read.
    await expect(page.locator("#adminCrazyStatusBadge")).toHaveText("🔥 ĐANG BẬT");
    // Comparing the messages with an empty list, not just a count, puts the text of each error in
    // the failure report.
    expect(pageErrors.map((e) => e.message)).toEqual([]);
  });
});
