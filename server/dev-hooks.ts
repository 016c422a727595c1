import type { StatePayload } from "../src/shared/records";
import type { StandInContext } from "./context";
import { FAIL_MODES, type FailMode } from "./dev-failures";

/** Test hooks, registered only when the stand-in runs with DEV_HOOKS=1. */
export function registerDevHooks(ctx: StandInContext, reset: () => void): void {
  // the store is read on every request: a reset puts a new one in place
  const { app, io, log, failures } = ctx;

  app.post<{ Body: { event?: unknown; payload?: unknown } }>("/__dev/emit", async (req, reply) => {
    const event = req.body?.event;
    if (typeof event !== "string" || !event) {
      return reply.code(400).send({ success: false, message: "event is required" });
    }
    // any event name: tests also send events that no typed handler knows yet
    (io as unknown as { emit(e: string, p: unknown): void }).emit(event, req.body?.payload);
    return { success: true };
  });

  app.get("/__dev/log", async () => log.list());

  app.post<{ Body: { route?: unknown; mode?: unknown } }>("/__dev/fail", async (req, reply) => {
    const { route, mode } = req.body ?? {};
    if (typeof route !== "string" || typeof mode !== "string" || !FAIL_MODES.has(mode)) {
      return reply.code(400).send({ success: false, message: "route and a known mode are required" });
    }
    if (mode === "off") failures.delete(route);
    else failures.set(route, mode as FailMode);
    return { success: true };
  });

  app.post("/__dev/reset", async () => {
    failures.clear();
    reset();
    log.clear();
    ctx.broadcastState();
    return { success: true };
  });

  app.post<{ Body: Partial<StatePayload> }>("/__dev/state", async (req, reply) => {
    const patch = req.body;
    if (!patch || typeof patch !== "object" || Array.isArray(patch)) {
      return reply.code(400).send({ success: false, message: "a state object is required" });
    }
    const store = ctx.store;
    const { remainingSeconds, isRunning, ...rest } = patch;
    if (typeof remainingSeconds === "number") store.timer.set(remainingSeconds);
    if (isRunning === true) store.timer.start();
    if (isRunning === false) store.timer.pause();
    delete rest.formattedTime; // the timer owns its text
    store.patch(rest);
    ctx.broadcastState();
    return { success: true };
  });
}
