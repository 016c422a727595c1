/**
 * Routing of the challenge events: the missile repair and the C4 bomb, their verdicts and the rescues.
 * Starts pass the gates (two-cam immunity, crazy mode, a VIP showcase, the busy stage); verdicts and
 * rescues always run, and every end puts the HUD back and gives the touches back to the game.
 */
import type { C4DefusedEvent, C4ExplodeEvent, C4MissileHitEvent } from "../shared/live-events";
import type { C4StartEvent, MissileChallengeStart } from "../shared/stage";
import type { C4Engine } from "./c4";
import { guard } from "./fx-kit";
import type { MissileHudEngine } from "./missile";
import type { RepairChallengeEngine } from "./repair";

/**
 * What the routes reach of the page. `c4` and `coordinator` are functions that are called again
 * for each event, since either may have nothing to return at that moment.
 */
export interface ChallengeRoutes {
  repair: RepairChallengeEngine;
  hud: MissileHudEngine;
  c4(): C4Engine | null;
  flash: { cancel(): void };
  smoke: { destroy(clearQueue?: boolean): void };
  coordinator(): { enqueueChallenge?(payload: unknown, kind: "missile" | "c4"): void } | undefined;
  isTier1Busy(): boolean;
  isVipShowcaseActive(): boolean;
  isViewerCamMode(): boolean;
  isCrazyMode(): boolean;
  duck(reason: string, on: boolean, autoClearMs?: number): void;
  releaseTouchLock(): void;
  sendCancelledByVip(challengeId: string | number): void;
  popup(text: string, type: "success" | "error" | "warning"): void;
  /** Marks the timer widget with the shake and the red glow for that long. */
  punishTimer(ms: number): void;
  setTimeout(fn: () => void, ms: number): void;
}

/**
 * Outlasts the second restore by 500 ms, so the timer still glows when the HUD is put back.
 */
export const FAIL_GLOW_MS = 3500;
export const FAIL_SECOND_RESTORE_MS = 3000;

/**
 * The number 0 is a valid id; an empty string, NaN and infinity are not.
 */
const hasId = (id: unknown): id is string | number =>
  (typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id));
/**
 * Text of nothing but spaces gives null, other text comes back untrimmed, and a finite number such
 * as 15 becomes "15".
 */
const textOf = (v: unknown): string | null =>
  typeof v === "string" && v.trim() ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : null;

/** The failure popup; a missing penalty leaves its part out. */
export function failureText(penaltyFormatted: unknown): string {
  const penalty = textOf(penaltyFormatted);
  return `💀 HẾT 30 GIÂY KHÔNG LẮP KỊP! PHẠT GẤP 3${penalty ? `: ${penalty}` : ""}!`;
}

/** The VIP rescue popup; a missing donor or gift leaves its part out. */
export function rescueText(donor: unknown, giftName: unknown): string {
  const who = textOf(donor);
  const gift = textOf(giftName);
  // Dropping the missing part before joining leaves no stray space: a gift alone gives "TẶNG
  // Rồng".
  const head = [who, gift ? `TẶNG ${gift}` : null].filter(Boolean).join(" ");
  return `🛡️ ${head ? `${head} ` : ""}ĐÃ GIẢI CỨU STREAMER! MIỄN PHẠT!`;
}

export const EMERGENCY_TEXT = "⚡ ĐÃ HỦY BỎ THỬ THÁCH VÀ KHÔI PHỤC TOÀN BỘ HUD THÀNH CÔNG!";

export function routeMissileStart(
  payload: MissileChallengeStart | null | undefined,
  r: ChallengeRoutes,
): void {
  // The order of the gates decides the fate of a missile: two-cam and crazy mode drop it silently,
  // a showcase drops it with a report, and a busy stage queues it. The first gate that applies
  // ends the routing.
  if (!payload || typeof payload !== "object") return;
  if (r.isViewerCamMode()) return;
  if (r.isCrazyMode() || payload.crazyModeBlocked) return;
  // Must stand before the busy check: the stage can count as busy during a showcase, and the
  // missile would then be queued instead of refused.
  if (r.isVipShowcaseActive()) {
    // Without a usable id there is nothing to report, so the missile is dropped silently. The cast
    // also covers numeric ids, which `hasId` lets through.
    if (hasId(payload.challengeId))
      guard("cancel report", () => r.sendCancelledByVip(payload.challengeId as string));
    return;
  }
  if (r.isTier1Busy()) {
    // The whole payload goes into the queue with its kind. With no coordinator, or one without the
    // method, the start is dropped.
    guard("challenge queue", () => r.coordinator()?.enqueueChallenge?.(payload, "missile"));
    return;
  }
  // A re-strike leaves the smoke on the page; a first strike clears it, with `true` for the queue
  // as well.
  if (!payload.isReStrike) guard("smoke destroy", () => r.smoke.destroy(true));
  guard("repair start", () => r.repair.start(payload));
}

export function routeC4Start(payload: C4StartEvent | null | undefined, r: ChallengeRoutes): void {
  if (!payload || typeof payload !== "object") return;
  // Fewer gates than for a missile: crazy mode does not stop a bomb, and a showcase drops it
  // without a report.
  if (r.isViewerCamMode()) return;
  if (r.isVipShowcaseActive()) return;
  if (r.isTier1Busy()) {
    guard("challenge queue", () => r.coordinator()?.enqueueChallenge?.(payload, "c4"));
    return;
  }
  // Flash and smoke end before the bomb starts, so neither covers it.
  guard("flashbang cancel", () => r.flash.cancel());
  guard("smoke destroy", () => r.smoke.destroy(true));
  const seconds = payload.durationSec;
  const ms =
    (typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? seconds : 10) * 1000 + 4000;
  // Ducking lasts four seconds longer than the bomb's time: 20.5 s gives 24500 ms. A missing, zero
  // or negative length counts as 10 s and gives 14000 ms.
  r.duck("c4", true, Math.round(ms));
  guard("C4 start", () => r.c4()?.start(payload));
}

/** The challenge events with their handlers, in registration order. */
export function challengeHandlers(r: ChallengeRoutes): [string, (payload: unknown) => void][] {
  // Uses the same reason, "c4", as the start, which ties the release to the ducking set there.
  const unduckC4 = () => r.duck("c4", false);
  const releaseTouches = () => guard("touch release", () => r.releaseTouchLock());
  return [
    ["missile-challenge-start", (p) => routeMissileStart(p as MissileChallengeStart, r)],
    ["c4-challenge-start", (p) => routeC4Start(p as C4StartEvent, r)],
    [
      "challenge-success",
      (p) => guard("repair success", () => r.repair.clearSuccess(p as { challengeId?: unknown })),
    ],
    [
      "challenge-failed",
      (p) => {
        // The repair ends before the touches are released and the penalty is shown.
        guard("repair abort", () => r.repair.abort());
        releaseTouches();
        guard("timer glow", () => r.punishTimer(FAIL_GLOW_MS));
        // A payload that is not an object gives undefined, and the popup then leaves the penalty
        // out.
        const penalty =
          p && typeof p === "object" ? (p as Record<string, unknown>)["penaltyFormatted"] : undefined;
        guard("popup", () => r.popup(failureText(penalty), "error"));
        // A second pass after 3 s puts the HUD back and releases the touches once more.
        r.setTimeout(() => {
          guard("restore", () => r.hud.restoreAll(true));
          releaseTouches();
        }, FAIL_SECOND_RESTORE_MS);
      },
    ],
    [
      "challenge-cleared-by-vip",
      (p) => {
        // An empty record stands in for a missing payload, so the rescue still runs and its text
        // names no donor or gift.
        const rec = p && typeof p === "object" ? (p as Record<string, unknown>) : {};
        guard("flashbang cancel", () => r.flash.cancel());
        guard("smoke destroy", () => r.smoke.destroy(true));
        guard("repair abort", () => r.repair.abort());
        // A missing bomb engine is skipped, and the rest of the rescue goes on.
        guard("C4 abort", () => r.c4()?.abort());
        unduckC4();
        // Comes after both aborts, so the HUD is restored once neither challenge is running.
        guard("restore", () => r.hud.restoreAll(true));
        releaseTouches();
        guard("popup", () => r.popup(rescueText(rec["donor"], rec["giftName"]), "success"));
      },
    ],
    [
      "challenge-emergency-abort",
      () => {
        // Takes no payload. Its steps match the rescue's up to the un-ducking, and its popup text
        // is fixed.
        guard("flashbang cancel", () => r.flash.cancel());
        guard("smoke destroy", () => r.smoke.destroy(true));
        guard("repair abort", () => r.repair.abort());
        guard("C4 abort", () => r.c4()?.abort());
        unduckC4();
        releaseTouches();
        guard("popup", () => r.popup(EMERGENCY_TEXT, "success"));
      },
    ],
    ["c4-missile-hit", (p) => guard("C4 hit", () => r.c4()?.onMissileHit(p as C4MissileHitEvent))],
    [
      "c4-challenge-defused",
      (p) => {
        // Without an engine the event is dropped whole, and the ducking is left as it is.
        if (!r.c4()) return;
        // The sound comes back before the engine shows the result.
        unduckC4();
        guard("C4 defused", () => r.c4()?.onDefused(p as C4DefusedEvent));
      },
    ],
    [
      "c4-challenge-explode",
      (p) => {
        if (!r.c4()) return;
        unduckC4();
        guard("C4 explode", () => r.c4()?.onExplode(p as C4ExplodeEvent));
      },
    ],
    [
      "c4-challenge-cleared",
      () => {
        if (!r.c4()) return;
        unduckC4();
        // A cleared bomb ends through `abort`, so neither a winner nor a penalty is shown.
        guard("C4 abort", () => r.c4()?.abort());
      },
    ],
  ];
}
