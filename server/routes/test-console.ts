/*
 * Lets an operator send simulated donations, wheel spins, challenges and showcases to the pages,
 * then undo what the donations did to the timer and boards. A hook copies both before the first
 * test donation with a valid token, and that copy stays in a weak map keyed by store until a
 * rollback consumes it. The donation routes check token and fields, adjust the timer, log, record
 * on the boards, emit their effect, and finally broadcast state and publish boards. The wheel and
 * showcase routes emit without touching the timer.
 */
import { ADMIN_TOKEN_HEADER } from "../../src/shared/api";
import { formatIntVi, num } from "../../src/shared/format";
import type { Leaderboards } from "../../src/shared/leaderboards";
import { MAX_DONATION_VND, MAX_GIFT_COINS, numberField, wholeInRange } from "../../src/shared/limits";
import { VIP_TIER_DEFAULTS, type VipTierKey } from "../../src/shared/studio";
import { publishBoards, recordDonation } from "../boards";
import { requireToken, type StandInContext } from "../context";
import type { Store } from "../store";
import { badRequest, isBodyRecord } from "./body-check";
import { disarm as disarmMissile, fireMissile } from "./missile";
import { announceShowcase, deltaWords, moneyTier } from "./vip";

/**
 * The test console's own endpoints: challenges and their abort, the two wheels, mini gift bursts, a
 * simulated bank transfer, a VIP showcase by tier, the like-goal reset, and the rollback of what the
 * test donations did to the timer and the boards. All need the admin token.
 */

/** Requests that act like donations: the first one since the last rollback takes the live copy. */
export const TEST_DONATION_PATHS: ReadonlySet<string> = new Set([
  "/api/test/gift",
  "/api/test/zypage",
  "/api/test/sepay",
  "/api/test/mini-gift",
]);

/** The timer and the boards as they were before the first test donation since the last rollback. */
interface LiveCopy {
  /**
   * Taken from the store's own clock, so it follows whichever clock the store was given.
   */
  savedAt: number;
  /**
   * Kept as raw seconds so the rollback can set it directly; it is formatted only for replies.
   */
  remainingSeconds: number;
  /**
   * Must be a deep copy: with a shared reference, later changes to the live boards would show up
   * in the saved ones.
   */
  leaderboards: Leaderboards;
}

/**
 * Holds at most one copy per store. Its presence is what rollback-info reports as available and
 * what stops the hook from taking another.
 */
const liveCopies = new WeakMap<Store, LiveCopy>();

/** Sectors of the two wheels (the overlay draws them in this count). */
export const DONUT_SECTOR_COUNT = 17;
/**
 * Valid indexes run from 0 to 12; forcedSector refuses 13.
 */
export const HEART_WHEEL_SECTOR_COUNT = 13;
/** The most small gifts one test burst may carry. */
const MAX_MINI_BURST = 100;
/** Timer seconds a bank transfer adds when no exact rule names its amount: one minute per 1,000 VND. */
const sepaySeconds = (vnd: number): number => Math.round((vnd / 1000) * 60);

/** Events whose records other models of the stand-in bring; sent loosely until the map names them. */
type LooseIo = { emit(event: string, payload?: unknown): void };

/**
 * Sums the entries of the three periods, so a donor listed on all of them counts three times. A
 * missing or non-array board counts as 0.
 */
function boardEntries(boards: Leaderboards): number {
  return ["daily", "weekly", "monthly"].reduce((n, period) => {
    const list = boards[period];
    return n + (Array.isArray(list) ? list.length : 0);
  }, 0);
}

/**
 * Trims the value; a blank or non-string one gives the fallback.
 */
const text = (v: unknown, fallback: string): string =>
  typeof v === "string" && v.trim() ? v.trim() : fallback;

/** A sector number for a wheel of `count` sectors, null for "random", undefined when it is no sector. */
function forcedSector(value: unknown, count: number): number | null | undefined {
  // No forced sector is a normal request, so these inputs give null, which callers turn into a
  // random draw.
  if (value === undefined || value === null || value === "") return null;
  // Numeric strings are not converted: "8" becomes NaN and ends as undefined, which callers answer
  // with a refusal.
  const n = typeof value === "number" ? value : Number.NaN;
  return Number.isInteger(n) && n >= 0 && n < count ? n : undefined;
}

/**
 * Equal chances for each sector and no seed, so unforced spins don't repeat between runs.
 * Math.random stays below 1, which keeps the result at count - 1 or less.
 */
const drawSector = (count: number): number => Math.floor(Math.random() * count);

export function registerTestConsoleRoutes(ctx: StandInContext): void {
  const { app, io } = ctx;
  // The cast drops the typed event map, so the compiler won't check payloads sent through it; a
  // changed field has to be matched by hand on the receiving side.
  const loose = io as unknown as LooseIo;
  // A body that is not a record becomes an empty one, so the routes can read fields without a null
  // check and fall to their defaults or refusals.
  const body = (raw: unknown): Record<string, unknown> => (isBodyRecord(raw) ? raw : {});

  // the live copy is taken before the donation's own handler runs, and only for a request it will take
  app.addHook("preHandler", async (req) => {
    // The query string is cut off, since the set holds bare paths and "/api/test/gift?x=1" would
    // otherwise miss it.
    const path = req.url.split("?")[0] ?? req.url;
    if (req.method !== "POST" || !TEST_DONATION_PATHS.has(path)) return;
    // The hook only skips the copy here; the 401 reply comes from the route's own token check.
    if (!ctx.auth.isValid(req.headers[ADMIN_TOKEN_HEADER])) return;
    const store = ctx.store;
    // The first copy must win. If a second donation replaced it, a rollback from 3600 + 600 + 600
    // would stop at 4200 instead of returning to 3600.
    if (liveCopies.has(store)) return;
    liveCopies.set(store, {
      savedAt: store.clock.now(),
      remainingSeconds: store.timer.remainingSeconds,
      leaderboards: structuredClone(store.leaderboards),
    });
  });

  app.get("/api/test/rollback-info", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const copy = liveCopies.get(ctx.store);
    if (!copy) {
      // Having no copy is an ordinary answer here, with success true, whereas the rollback treats
      // it as a 409.
      return { success: true, available: false, message: "Chưa có bản sao lưu trước khi test!" };
    }
    return {
      success: true,
      available: true,
      savedAt: copy.savedAt,
      formattedTime: formatSeconds(copy.remainingSeconds),
      leaderboardCount: boardEntries(copy.leaderboards),
    };
  });

  app.post("/api/test/rollback", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const store = ctx.store;
    const copy = liveCopies.get(store);
    if (!copy) {
      return reply.code(409).send({ success: false, message: "Chưa có bản sao lưu trước khi test!" });
    }
    // Removing the copy lets the next test donation save a fresh one; left in place, it would make
    // the hook keep an outdated state.
    liveCopies.delete(store);
    // Sets the saved value outright instead of subtracting what was added, so whatever else moved
    // the timer since the copy is undone as well.
    store.timer.set(copy.remainingSeconds);
    store.leaderboards = structuredClone(copy.leaderboards);
    store.logActivity({ source: "admin", donor: "Admin", details: "Rollback về Live thật", addedSeconds: 0 });
    ctx.broadcastState();
    publishBoards(ctx);
    return {
      success: true,
      message: "Đã khôi phục đồng hồ và BXH",
      formattedTime: store.timer.formattedTime,
    };
  });

  // ---- challenges: the missile's own model arms them ----
  app.post("/api/test/missile-challenge", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const start = fireMissile(ctx);
    return { success: true, message: "🚀 Đã bắn tên lửa test", challengeId: start.challengeId };
  });

  // the pages drop every challenge and effect on this event, so the server forgets its armed ones too
  app.post("/api/test/missile-challenge/abort", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const store = ctx.store;
    disarmMissile(store);
    // The bomb is stopped before its reference is dropped, as nothing could reach it through the
    // store afterwards. The optional call lets the abort work with no bomb armed.
    store.c4Bomb?.stop();
    store.c4Bomb = null;
    io.emit("challenge-emergency-abort");
    return { success: true, message: "Đã hủy tên lửa & khôi phục toàn bộ HUD!" };
  });

  // Clears the bomb only; an armed missile stays armed, unlike with the missile's abort.
  app.post("/api/test/c4-challenge/abort", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const store = ctx.store;
    const bomb = store.c4Bomb;
    if (bomb) {
      bomb.stop();
      store.c4Bomb = null;
    }
    // Sent whether or not a bomb was armed; only the reply's message tells the two cases apart.
    io.emit("c4-challenge-cleared");
    return { success: true, message: bomb ? "Đã hủy Bom C4!" : "Không có Bom C4 nào đang chạy" };
  });

  // ---- wheels ----
  app.post<{ Body: unknown }>("/api/test/donut-wheel", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const b = body(req.body);
    const forced = forcedSector(b["forceOutcome"], DONUT_SECTOR_COUNT);
    // undefined means an invalid sector and null means none was asked for, so this must be a
    // strict comparison.
    if (forced === undefined)
      return badRequest(reply, `forceOutcome phải là ô từ 0 đến ${DONUT_SECTOR_COUNT - 1}`);
    // The ?? operator keeps a forced sector 0, which || would replace with a random one.
    const outcomeIndex = forced ?? drawSector(DONUT_SECTOR_COUNT);
    const donor = text(b["donor"], "Khán giả");
    loose.emit("donut-wheel-spin", { outcomeIndex, donor, source: "test", giftName: "30 Xu Doughnut" });
    return { success: true, message: `🍩 Đã quay Vòng Quay Donut (ô ${outcomeIndex})`, outcomeIndex };
  });

  app.post<{ Body: unknown }>("/api/test/spin-wheel", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const b = body(req.body);
    const forced = forcedSector(b["forceOutcome"], HEART_WHEEL_SECTOR_COUNT);
    if (forced === undefined) {
      return badRequest(reply, `forceOutcome phải là ô từ 0 đến ${HEART_WHEEL_SECTOR_COUNT - 1}`);
    }
    const outcomeIndex = forced ?? drawSector(HEART_WHEEL_SECTOR_COUNT);
    // The stored goal is spread last, so its values override the defaults. The spin takes no taps
    // off and leaves the goal's target as it is.
    const tapState = { currentTaps: 0, milestoneTarget: 100, ...ctx.store.tapGoal };
    loose.emit("mystery-wheel-spin", {
      outcomeIndex,
      tapState,
      milestone: num(tapState.milestoneTarget, 100),
    });
    return { success: true, message: `Đã kích hoạt vòng quay (ô ${outcomeIndex})!`, outcomeIndex };
  });

  app.post("/api/community/tap-reset", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const store = ctx.store;
    // Spreading the old goal first keeps its other fields, such as totalSpins, through the reset.
    store.tapGoal = { ...store.tapGoal, currentTaps: 0, milestoneTarget: 100 };
    io.emit("tap-goal-sync", structuredClone(store.tapGoal));
    ctx.broadcastState();
    return { success: true, message: "Đã reset mốc Tim", tapGoal: structuredClone(store.tapGoal) };
  });

  // ---- donations ----
  app.post<{ Body: unknown }>("/api/test/mini-gift", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const b = body(req.body);
    // An absent count becomes 1, but a given 0 survives ?? and is refused by the range check
    // below.
    const count = numberField(b["count"]) ?? 1;
    const coins = numberField(b["coins"]) ?? 1;
    if (!wholeInRange(count, 1, MAX_MINI_BURST)) {
      return badRequest(reply, `Số lượng quà phải từ 1 đến ${MAX_MINI_BURST} (count)`);
    }
    if (!wholeInRange(coins, 1, MAX_GIFT_COINS)) return badRequest(reply, "Giá trị quà không hợp lệ (coins)");
    const store = ctx.store;
    const giftName = text(b["giftName"], "Rose");
    const donor = text(b["donor"], "Fan Mini");
    // Names are compared without regard to case. A gift with no rule still goes through: it adds 0
    // seconds but counts on the boards.
    const rule = (store.config.tiktok?.customGifts ?? []).find(
      (r) => String(r?.name ?? "").toLowerCase() === giftName.toLowerCase(),
    );
    // The timer returns the change it really made, which can be smaller than requested when time
    // is removed near 0. The log, the event and the sign all use that result.
    const added = store.timer.adjust(num(rule?.seconds, 0) * count);
    store.logActivity({ source: "tiktok", donor, details: `${giftName} x${count}`, addedSeconds: added });
    // The boards get the whole burst, so 10 gifts of 5 coins record 50, while the event below also
    // carries the unit value.
    recordDonation(store, { name: donor, coins: coins * count, source: "tiktok" });
    io.emit("mini-gift-fx", {
      donor,
      giftName,
      repeatCount: count,
      unitCoins: coins,
      coins: coins * count,
      deltaSeconds: added,
      addedSeconds: added,
      deltaFormatted: deltaWords(added),
      isNegative: added < 0,
      ...(rule?.image ? { icon: rule.image } : {}),
    });
    ctx.broadcastState();
    publishBoards(ctx);
    return { success: true, message: `🎬 Đã phát Mini Video ${giftName} x${count}!` };
  });

  app.post<{ Body: unknown }>("/api/test/sepay", async (req, reply) => {
    const b = body(req.body);
    if (!requireToken(ctx, req, reply)) return reply;
    const amount = numberField(b["amount"]);
    // There is no default amount, so a transfer without one is refused rather than counted as 1.
    if (amount === undefined || !wholeInRange(amount, 1, MAX_DONATION_VND)) {
      return badRequest(
        reply,
        `Số tiền không hợp lệ (số nguyên từ 1 đến ${formatIntVi(MAX_DONATION_VND)} VNĐ)`,
      );
    }
    const store = ctx.store;
    const donor = text(b["name"], "Khán giả SePay");
    // The -1 stands for a rule without a usable amount. As the amount is at least 1 by now, such a
    // rule can't match.
    const exact = (store.config.sepay?.exactRules ?? []).find((r) => num(r?.amount, -1) === amount);
    // An exact rule replaces the rate rather than adding to it, even when it names 0 seconds.
    // Without one, 1,500 VND gives 90 seconds.
    const added = store.timer.adjust(exact ? num(exact.seconds, 0) : sepaySeconds(amount));
    const details = `SePay ${formatIntVi(amount)}đ`;
    store.logActivity({ source: "sepay", donor, details, addedSeconds: added });
    recordDonation(store, { name: donor, amount, source: "sepay" });
    io.emit("time-changed", {
      source: "sepay",
      isDonate: true,
      donor,
      details,
      addedSeconds: added,
      formattedTime: store.timer.formattedTime,
      remainingSeconds: store.timer.remainingSeconds,
      donateStyle: structuredClone(store.overlayStudio.donateStyle),
    });
    // The trailing || also turns a configured 0 into 100000, so the threshold passed on is never
    // 0.
    const minVnd = num(store.overlayStudio.vipShowcase?.minVnd, 100000) || 100000;
    const tier = moneyTier(amount, minVnd);
    if (tier) {
      // Coins are derived from the money at 100 VND each, so 250,000 VND is shown as 2,500.
      announceShowcase(ctx, tier, {
        donor,
        giftName: `${formatIntVi(amount)} VNĐ`,
        coins: Math.round(amount / 100),
        count: 1,
        source: "sepay",
        vnd: amount,
        deltaSeconds: added,
      });
    }
    ctx.broadcastState();
    publishBoards(ctx);
    return { success: true, message: `💳 Đã gửi SePay test ${formatIntVi(amount)}đ` };
  });

  app.post<{ Body: unknown }>("/api/overlay/test-vip-showcase", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const raw = body(req.body)["tierKey"];
    const key = typeof raw === "string" ? raw.trim() : "";
    // Looking only at own keys refuses inherited names such as "__proto__", and it is what makes
    // the cast on the next line hold.
    if (!Object.hasOwn(VIP_TIER_DEFAULTS, key)) return badRequest(reply, "Bậc VIP không hợp lệ (tierKey)");
    const tier = key as VipTierKey;
    // Only these two tiers carry a VND amount. Their coins follow from it, 1,000 for zypage and
    // 200 for mid_zypage; the other tiers use a flat 1,000.
    const money = tier === "zypage" || tier === "mid_zypage";
    const vnd = tier === "zypage" ? 100000 : 20000;
    const payload = announceShowcase(ctx, tier, {
      donor: "Đại Gia VIP Test",
      giftName: money ? `${formatIntVi(vnd)} VNĐ` : tier.toUpperCase(),
      coins: money ? vnd / 100 : 1000,
      count: 1,
      source: money ? "zypage" : "tiktok",
      ...(money ? { vnd } : {}),
    });
    return { success: true, message: `👑 Đã bắn thử ${tier.toUpperCase()}`, showcaseId: payload.showcaseId };
  });
}

/** "H:MM:SS" as the timer shows it. */
function formatSeconds(total: number): string {
  // Negative input becomes 0 and fractions are dropped. 3725.9 gives 3725, so 1 hour, 2 minutes
  // and 5 seconds, or "1:02:05"; hours are neither padded nor limited to a day.
  const s = Math.max(0, Math.floor(total));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return `${h}:${String(m).padStart(2, "0")}:${String(r).padStart(2, "0")}`;
}
