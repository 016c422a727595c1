/*
 * Turns operator commands into changes of the shared timer. HTTP routes and socket events each
 * check the token and any numbers, then hand a `TimerOrder` to `runTimerOrder`. That function
 * changes the timer in the store, logs the change and tells the pages. It does not check ranges
 * itself, so a new caller has to validate its numbers first.
 */
import type { TimerAdjustCommand, TokenCommandAck } from "../../src/shared/events";
import { inRange, MAX_TIMER_SECONDS } from "../../src/shared/limits";
import { requireToken, type StandInContext, TOKEN_REFUSED_MESSAGE } from "../context";
import { SEED_TIMER_SECONDS } from "../seed";

/**
 * `delta` is a signed change in seconds, while `seconds` is the new total. The callers below pass
 * whole numbers that are already within the timer's limit.
 */
type TimerOrder =
  | { kind: "start" }
  | { kind: "pause" }
  | { kind: "reset" }
  | { kind: "adjust"; delta: number }
  | { kind: "set"; seconds: number };

/**
 * Carries out one operator order on the timer. A start or pause that changes nothing (the dashboard
 * sends each by both routes) adds no log row and no broadcast.
 */
export function runTimerOrder(ctx: StandInContext, order: TimerOrder): void {
  const { store } = ctx;
  const timer = store.timer;
  let details = "";
  let added = 0;
  switch (order.kind) {
    case "start":
      if (timer.isRunning) return;
      timer.start();
      details = "▶️ Chạy đồng hồ";
      break;
    case "pause":
      if (!timer.isRunning) return;
      timer.pause();
      details = "⏸️ Dừng đồng hồ";
      break;
    case "reset": {
      // Both conditions are needed: a timer running at exactly the seed value still has to be
      // stopped. That case gives `added` 0, so it is logged and the state is broadcast, but no
      // `time-changed` goes out.
      if (!timer.isRunning && timer.remainingSeconds === SEED_TIMER_SECONDS) return;
      const before = timer.remainingSeconds;
      timer.pause();
      timer.set(SEED_TIMER_SECONDS);
      // Measured on the timer before and after, so the log shows the change that really took
      // place: from 7205 back to 3600 gives -3605.
      added = timer.remainingSeconds - before;
      details = "🔄 Đặt lại đồng hồ";
      break;
    }
    case "adjust":
      // The logged amount is what the timer reports, not the requested delta. The sign in the text
      // below follows the request, and a delta of 0 gets the plus.
      added = timer.adjust(order.delta);
      details = `${order.delta >= 0 ? "➕" : "➖"} Chỉnh giờ thủ công`;
      break;
    case "set": {
      const before = timer.remainingSeconds;
      timer.set(order.seconds);
      added = timer.remainingSeconds - before;
      details = `⏱️ Đặt giờ chính xác ${timer.formattedTime}`;
      break;
    }
  }
  store.logActivity({ source: "admin", donor: "Admin", details, addedSeconds: added });
  // Start and pause move no time, so they skip this event. An adjust or set sends it even when
  // `added` is 0.
  if (order.kind === "adjust" || order.kind === "set" || (order.kind === "reset" && added !== 0)) {
    ctx.io.emit("time-changed", {
      source: "admin",
      isDonate: false,
      donor: "Admin",
      details,
      addedSeconds: added,
      formattedTime: timer.formattedTime,
      remainingSeconds: timer.remainingSeconds,
    });
  }
  // Comes last so that the broadcast state already contains the new log row.
  ctx.broadcastState();
}

/**
 * Tests the type without converting, so the string "2" is refused along with NaN and the
 * infinities.
 */
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Timer commands over HTTP (token header) and over the event channel (token in the payload). */
export function registerTimerRoutes(ctx: StandInContext): void {
  const { app, io, auth } = ctx;
  const ok = { success: true };

  for (const kind of ["start", "pause", "reset"] as const) {
    app.post(`/api/timer/${kind}`, async (req, reply) => {
      if (!requireToken(ctx, req, reply)) return reply;
      runTimerOrder(ctx, { kind });
      return ok;
    });
  }

  app.post<{ Body: { deltaSeconds?: unknown } }>("/api/timer/adjust", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const delta = req.body?.deltaSeconds;
    if (!finite(delta)) return reply.code(400).send({ success: false, message: "deltaSeconds phải là số" });
    if (!inRange(delta, -MAX_TIMER_SECONDS, MAX_TIMER_SECONDS)) {
      return reply.code(400).send({ success: false, message: "deltaSeconds quá lớn" });
    }
    // Cuts toward zero, so 1.9 becomes 1 and -1.9 becomes -1. The result is no further from zero
    // than the checked value and stays in range.
    runTimerOrder(ctx, { kind: "adjust", delta: Math.trunc(delta) });
    return ok;
  });

  app.post<{ Body: { hours?: unknown; minutes?: unknown; seconds?: unknown } }>(
    "/api/timer/set-exact",
    async (req, reply) => {
      if (!requireToken(ctx, req, reply)) return reply;
      // The defaults apply to absent fields alone. An explicit null stays null and is refused by
      // the check below.
      const { hours = 0, minutes = 0, seconds = 0 } = req.body ?? {};
      const parts = [hours, minutes, seconds];
      if (!parts.every(finite) || parts.some((n) => (n as number) < 0)) {
        return reply.code(400).send({ success: false, message: "Thời gian không hợp lệ" });
      }
      // Fractions are summed before rounding down, so 1.5 hours gives 5400 seconds. The limit
      // applies to the total, not to the single fields.
      const total = Math.floor((hours as number) * 3600 + (minutes as number) * 60 + (seconds as number));
      if (total > MAX_TIMER_SECONDS) {
        return reply.code(400).send({ success: false, message: "Thời gian quá lớn" });
      }
      runTimerOrder(ctx, { kind: "set", seconds: total });
      return { success: true, message: `Đã đặt đồng hồ ${ctx.store.timer.formattedTime}` };
    },
  );

  io.on("connection", (socket) => {
    type Ack = ((answer: TokenCommandAck) => void) | undefined;
    // a sender that asked for an acknowledgement learns whether its token was taken
    const answer = (ack: Ack, result: TokenCommandAck) => {
      if (typeof ack === "function") ack(result);
    };
    const guarded = (token: unknown, ack: Ack, run: () => void) => {
      // Checked for each command and not once per connection, so a token revoked while the socket
      // is open stops working at the next command.
      if (!auth.isValid(token)) {
        answer(ack, { success: false, tokenRefused: true, message: TOKEN_REFUSED_MESSAGE });
        return;
      }
      // Runs before the answer, so a success tells the sender that the order has been carried out.
      run();
      answer(ack, { success: true });
    };
    socket.on("timer-start", (token, ack) =>
      guarded(token, ack, () => runTimerOrder(ctx, { kind: "start" })),
    );
    socket.on("timer-pause", (token, ack) =>
      guarded(token, ack, () => runTimerOrder(ctx, { kind: "pause" })),
    );
    socket.on("timer-reset", (token, ack) =>
      guarded(token, ack, () => runTimerOrder(ctx, { kind: "reset" })),
    );
    socket.on("timer-adjust", (cmd: TimerAdjustCommand, ack) => {
      const delta = cmd?.delta;
      // A bad delta is answered before the token is looked at, so such a sender is not asked for
      // the PIN. The optional chaining lets an empty payload end here as well.
      if (!inRange(delta, -MAX_TIMER_SECONDS, MAX_TIMER_SECONDS)) {
        answer(ack, { success: false, message: "Số giây không hợp lệ" });
        return;
      }
      guarded(cmd?.token, ack, () => runTimerOrder(ctx, { kind: "adjust", delta: Math.trunc(delta) }));
    });
  });
}
