import { formatIntVi, num } from "../../src/shared/format";
import { MAX_DONATION_VND, numberField, wholeInRange } from "../../src/shared/limits";
import type { ZypageDetectedReport } from "../../src/shared/stage";
import { requireToken, type StandInContext } from "../context";
import { announceShowcase, moneyTier } from "./vip";

/** Timer seconds a donation-page donation adds: one minute per 1,000 VND. */
export const zypageSeconds = (vnd: number): number => Math.round((vnd / 1000) * 60);

interface ZypageDonation {
  donor: string;
  amount: number;
  message: string;
}

/**
 * A donation-page donation handled like a real one: the timer, the activity log, the alert event and,
 * for big enough amounts, the showcase.
 */
function receiveZypage(
  ctx: StandInContext,
  donation: ZypageDonation,
  event: "zypage-alert" | "new-donation",
): number {
  const { store, io } = ctx;
  const added = store.timer.adjust(zypageSeconds(donation.amount));
  const details = `Zypage ${formatIntVi(donation.amount)}đ`;
  store.logActivity({ source: "zypage", donor: donation.donor, details, addedSeconds: added });
  io.emit(event, {
    source: "zypage",
    donor: donation.donor,
    amount: donation.amount,
    deltaSeconds: added,
    message: donation.message,
  });
  // like every timer change, the donation reaches the overlay's clock feedback and toasts
  io.emit("time-changed", {
    source: "zypage",
    isDonate: true,
    donor: donation.donor,
    details,
    addedSeconds: added,
    formattedTime: store.timer.formattedTime,
    remainingSeconds: store.timer.remainingSeconds,
    donateStyle: structuredClone(store.overlayStudio.donateStyle),
  });
  const minVnd = num(store.overlayStudio.vipShowcase?.minVnd, 100000) || 100000;
  const tier = moneyTier(donation.amount, minVnd);
  if (tier) {
    announceShowcase(ctx, tier, {
      donor: donation.donor,
      giftName: `${formatIntVi(donation.amount)} VNĐ`,
      coins: Math.round(donation.amount / 100),
      count: 1,
      source: "zypage",
      vnd: donation.amount,
      message: donation.message,
      deltaSeconds: added,
    });
  }
  ctx.broadcastState();
  return added;
}

const text = (v: unknown, fallback: string): string =>
  typeof v === "string" && v.trim() ? v.trim() : fallback;

/** A donation amount: whole VND from 1 to `MAX_DONATION_VND` (a numeric text counts), else null. */
function amountOf(value: unknown): number | null {
  const n = numberField(value);
  return n !== undefined && wholeInRange(n, 1, MAX_DONATION_VND) ? n : null;
}
const BAD_AMOUNT = `Số tiền không hợp lệ (số nguyên từ 1 đến ${formatIntVi(MAX_DONATION_VND)} VNĐ)`;

export function registerZypageRoutes(ctx: StandInContext): void {
  // the overlay's host saw a donation on the donation page; no token (the overlay holds none)
  ctx.app.post<{ Body: Partial<ZypageDetectedReport> }>(
    "/api/overlay/zypage-detected",
    async (req, reply) => {
      const body = req.body ?? {};
      const amount = amountOf(body.amountVnd);
      if (amount === null) return reply.code(400).send({ success: false, message: BAD_AMOUNT });
      receiveZypage(
        ctx,
        { donor: text(body.donor, "Đại Gia Zypage"), amount, message: text(body.message, "") },
        "new-donation",
      );
      return { success: true, message: "Đã nhận donate Zypage" };
    },
  );

  ctx.app.post<{ Body: { name?: unknown; amount?: unknown; text?: unknown } }>(
    "/api/test/zypage",
    async (req, reply) => {
      if (!requireToken(ctx, req, reply)) return reply;
      const body = req.body ?? {};
      const amount = amountOf(body.amount);
      if (amount === null) return reply.code(400).send({ success: false, message: BAD_AMOUNT });
      receiveZypage(
        ctx,
        { donor: text(body.name, "Khán giả Zypage"), amount, message: text(body.text, "") },
        "zypage-alert",
      );
      return { success: true, message: `💸 Đã gửi test Zypage ${formatIntVi(amount)}đ` };
    },
  );
}
