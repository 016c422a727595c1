/*
 * Handles a simulated TikTok gift from an admin so that it has the effects of a donation. The
 * request is checked against the configured gift rules and limits before anything changes. After
 * that the timer is adjusted, and the change it reports feeds the activity log, the time-changed
 * event, the showcase and the triggers. State and boards go out last, once the store holds the new
 * values.
 */
import { isolateText } from "../../src/shared/bidi";
import { num } from "../../src/shared/format";
import { MAX_GIFT_COINS, MAX_GIFT_COUNT, numberField, wholeInRange } from "../../src/shared/limits";
import type { TestGiftRequest } from "../../src/shared/time-changed";
import { publishBoards, recordDonation } from "../boards";
import { requireToken, type StandInContext } from "../context";
import { fireDonateTriggers } from "./triggers";
import { announceGiftShowcase, deltaWords } from "./vip";

/** Test donations that act like real ones. All need the admin token. */
export function registerTestRoutes(ctx: StandInContext): void {
  const { app, io } = ctx;

  app.post<{ Body: TestGiftRequest }>("/api/test/gift", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const { store } = ctx;
    const body = req.body ?? {};
    const name = typeof body.giftName === "string" ? body.giftName.trim() : "";
    if (!name) return reply.code(400).send({ success: false, message: "Thiếu tên quà (giftName)" });
    const rules = store.config.tiktok?.customGifts ?? [];
    // Both numbers are read before the rule lookup because the coins value decides whether an
    // unknown gift is accepted.
    const countField = numberField(body.count);
    const coinsField = numberField(body.coins);
    // a gift without a rule changes no time, but one with a value still counts for boards and showcase
    const rule =
      rules.find((r) => String(r?.name ?? "").toLowerCase() === name.toLowerCase()) ??
      (typeof coinsField === "number" && coinsField >= 1 ? { name, seconds: 0 } : undefined);
    if (!rule) {
      return reply.code(400).send({ success: false, message: `Quà "${name}" chưa có trong luật quà TikTok` });
    }
    // Checked only when given; a missing count becomes 1 further down.
    if (countField !== undefined && !wholeInRange(countField, 1, MAX_GIFT_COUNT)) {
      return reply
        .code(400)
        .send({ success: false, message: `Số lượng quà phải từ 1 đến ${MAX_GIFT_COUNT} (count)` });
    }
    // 0 is allowed here, unlike for the count, because it means the gift brings no value of its
    // own.
    if (coinsField !== undefined && !wholeInRange(coinsField, 0, MAX_GIFT_COINS)) {
      return reply
        .code(400)
        .send({ success: false, message: `Giá trị quà phải từ 0 đến ${MAX_GIFT_COINS} Xu (coins)` });
    }
    const count = countField ?? 1;
    const ownCoins = coinsField ?? 0;
    // The request's own value wins, so 500 stays 500. With 0 or none, the rule's coins apply, and
    // the result is at least 1.
    const coins = ownCoins > 0 ? ownCoins : Math.max(1, num(rule.coins, 1));
    const donor = typeof body.donor === "string" && body.donor.trim() ? body.donor.trim() : "Fan Test VIP";
    // Taken from the rule, so a request for "rose" is shown and logged as "Rose".
    const giftName = String(rule.name);

    // The result is the change really made: with 10 seconds left, a gift that removes more reports
    // -10.
    const added = store.timer.adjust(num(rule.seconds, 0) * count);
    const details = `${giftName} x${count}`;
    store.logActivity({
      source: "tiktok",
      donor,
      details,
      addedSeconds: added,
    });
    recordDonation(store, { name: donor, coins: coins * count, source: "tiktok" });

    // Here coins is the value of one gift, while the boards, showcase and triggers get coins *
    // count; for 3 gifts of 5 that is 5 against 15.
    io.emit("time-changed", {
      source: "tiktok",
      isDonate: true,
      donor,
      giftName,
      coins,
      count,
      repeatCount: count,
      image: rule.image,
      addedSeconds: added,
      formattedTime: store.timer.formattedTime,
      remainingSeconds: store.timer.remainingSeconds,
      details,
      donateStyle: structuredClone(store.overlayStudio.donateStyle),
    });
    // a big gift is honoured with the showcase; the operator's trigger popups fire for the gifts they name
    const deltaText = deltaWords(added);
    announceGiftShowcase(ctx, {
      donor,
      giftName,
      coins: coins * count,
      count,
      deltaText,
      deltaSeconds: added,
    });
    fireDonateTriggers(ctx, { donor, giftName, count, deltaText, coins: coins * count });
    // The pages receive time-changed first, then the state, then the boards, and the route's tests
    // check exactly that order.
    ctx.broadcastState();
    publishBoards(ctx);
    return {
      success: true,
      message: `🎁 Đã gửi test ${count}x ${isolateText(giftName)} từ ${isolateText(donor)}`,
    };
  });
}
