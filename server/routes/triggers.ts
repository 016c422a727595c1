import { num } from "../../src/shared/format";
import type { DonateTrigger, DonateTriggerDonation } from "../../src/shared/stage";
import type { StandInContext } from "../context";

/**
 * How the stand-in decides that a trigger of the studio's list fires (the real server's rules are its
 * own): a trigger with `enabled` false never fires; `giftName`, when set, must equal the gift's name
 * (letter case ignored); `minCoins`, when set, is the least total value in coins.
 */
export function triggerMatches(trigger: DonateTrigger, giftName: string, coins: number): boolean {
  if (!trigger || typeof trigger !== "object" || trigger["enabled"] === false) return false;
  const wanted = trigger["giftName"];
  if (typeof wanted === "string" && wanted.trim() && wanted.trim().toLowerCase() !== giftName.toLowerCase()) {
    return false;
  }
  return coins >= num(trigger["minCoins"], 0);
}

/** Sends `donate-trigger-fire` for every trigger of the studio that matches the donation. */
export function fireDonateTriggers(
  ctx: StandInContext,
  donation: DonateTriggerDonation & { giftName: string; coins: number },
): number {
  const studio = ctx.store.overlayStudio;
  const list = Array.isArray(studio.donateTriggers) ? (studio.donateTriggers as DonateTrigger[]) : [];
  let fired = 0;
  const { coins, ...eventData } = donation;
  for (const trigger of list) {
    if (!triggerMatches(trigger, donation.giftName, coins)) continue;
    ctx.io.emit("donate-trigger-fire", {
      trigger: structuredClone(trigger),
      eventData: { ...eventData },
      ...(studio.donateStyle ? { donateStyle: structuredClone(studio.donateStyle) } : {}),
    });
    fired += 1;
  }
  return fired;
}
