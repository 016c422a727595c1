/**
 * Routing of `troll-fx-trigger`: every order passes its gates in a fixed order (two-cam immunity,
 * cancel, the tier-1 queue, the night-guard notice, crazy stacking) before it reaches the flashbang or
 * the smoke. The routing keeps no state; it reads the flags and queues at the moment of each order.
 */
import type { TrollFxTrigger } from "../shared/troll";
import type { FlashbangEngine } from "./flashbang";
import { guard } from "./fx-kit";
import type { SmokeCloudEngine } from "./smoke";

/** What the routing reaches; the coordinator is missing on a page without the stage arbiter. */
export interface TrollRoutes {
  flash: Pick<FlashbangEngine, "trigger" | "pulse" | "cancel">;
  smoke: Pick<SmokeCloudEngine, "trigger" | "enqueueOrTrigger" | "destroy">;
  coordinator():
    | {
        trollQueue?: unknown[];
        isFlashActive?: boolean;
        setFlashActive?(active: boolean): void;
        enqueueTroll?(order: TrollFxTrigger): void;
      }
    | undefined;
  /** A VIP showcase, a donation-page alert or the hand-off between them holds the stage. */
  isTier1Busy(): boolean;
  /** The two viewer cams own the screen. */
  isViewerCamMode(): boolean;
  /** The host's timed flash window makes a train's later pulses itself. */
  hostHasTimingFlash(): boolean;
  /** Stops every native troll effect of the host. */
  cancelNativeTrollFx(): void;
  popup(text: string, type: "warning"): void;
}

const NIGHT_GUARD_NOTICE = "🛡️ BẢO VỆ MẮT ĐÊM KHUYA (2H-7H GMT+7)";
const NIGHT_GUARD_TAIL = ": Flashbang đang hồi chiêu 30s! Tự chuyển sang Khói Mù 💨";

/** A present number (finite and not 0), else the fallback: zero, text, NaN and Infinity are absent. */
function present(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : fallback;
}

/** Position of the order in a flashbang train: 0 for the head (and for any value that is not a count). */
export function pulseIndexOf(order: TrollFxTrigger): number {
  const n = order.pulseIndex;
  return typeof n === "number" && Number.isFinite(n) && n >= 1 ? Math.floor(n) : 0;
}

/** The night-guard notice, with the server's GMT+7 time when it sent one. */
export function nightGuardNotice(vnTime: unknown): string {
  const time = typeof vnTime === "string" || typeof vnTime === "number" ? String(vnTime).trim() : "";
  return `${NIGHT_GUARD_NOTICE}${time ? ` (${time})` : ""}${NIGHT_GUARD_TAIL}`;
}

/** Handles one `troll-fx-trigger`. */
export function routeTrollFx(order: TrollFxTrigger | null | undefined, r: TrollRoutes): void {
  if (!order || typeof order !== "object") return;
  const type = order.type;
  if (r.isViewerCamMode() && type !== "cancel") {
    console.warn("[Troll] order ignored: two-cam mode, the streamer is immune", type);
    return;
  }

  if (type === "cancel") {
    const c = r.coordinator();
    guard("troll queue clear", () => c?.trollQueue?.splice(0));
    guard("stage flag", () => c?.setFlashActive?.(false));
    guard("flashbang cancel", () => r.flash.cancel());
    guard("smoke destroy", () => r.smoke.destroy(true));
    guard("native cancel", () => r.cancelNativeTrollFx());
    return;
  }

  const head = pulseIndexOf(order) === 0;
  if (r.isTier1Busy()) {
    // the head waits for the stage; a later pulse belongs to a flash that is not running
    if (head) guard("troll queue", () => r.coordinator()?.enqueueTroll?.(order));
    return;
  }

  if (order.cooldownProtected) {
    guard("flashbang cancel", () => r.flash.cancel());
    guard("night-guard notice", () => r.popup(nightGuardNotice(order.vnTime), "warning"));
  }

  const crazy = !!order.crazyMode;
  const skipNative = !!order.skipNative;

  if (type === "flashbang") {
    if (!head) {
      if (!r.hostHasTimingFlash()) guard("flashbang pulse", () => r.flash.pulse());
      return;
    }
    // a flashbang outranks a smoke, except in crazy mode where both pile up
    if (!crazy) guard("smoke destroy", () => r.smoke.destroy(true));
    const videoType = typeof order.videoType === "string" && order.videoType ? order.videoType : "meme";
    guard("flashbang", () =>
      r.flash.trigger(present(order.duration, 5.0), present(order.tier, 20), videoType, skipNative, crazy),
    );
    return;
  }

  if (type === "smoke" || type === "crosshair-glitch") {
    const c = r.coordinator();
    if (!crazy && c?.isFlashActive) {
      // a smoke never cuts a running flashbang: it waits for the stage
      guard("troll queue", () => c.enqueueTroll?.(order));
      return;
    }
    if (crazy || order.sequentialQueue) {
      guard("smoke queue", () =>
        r.smoke.enqueueOrTrigger(present(order.duration, 2.0), present(order.tier, 20), skipNative),
      );
      return;
    }
    guard("smoke", () =>
      r.smoke.trigger(present(order.duration, 8.8), present(order.tier, 10), skipNative, false),
    );
  }
}
