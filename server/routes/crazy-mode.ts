/*
 * Serves the held run state to pages and lets the dashboard, an overlay's keypad or a dev hook
 * change it. The handlers share one mutable `crazyMode` object in the store, beside the run's end
 * and the pass, which are held outside it. A change is checked first, then written in place, then
 * copied out, emitted as `crazy-mode-state` and returned. Because the pass is not part of that
 * object, broadcasts cannot carry it, and `passcodeSet` goes into replies to token holders alone.
 */
import { ADMIN_TOKEN_HEADER } from "../../src/shared/api";
import type { CrazyModeState } from "../../src/shared/live-events";
import { CRAZY_ITEM_KEYS } from "../../src/shared/troll";
import { requireToken, type StandInContext } from "../context";
import type { Store } from "../store";
import { badRequest, isBodyRecord } from "./body-check";

/**
 * Both ends are included. The config route's refusal texts spell these numbers out, so a changed
 * bound needs its text changed too.
 */
export const CRAZY_BASE_RANGE = [1, 100_000] as const;
/**
 * A step of 0 is allowed and keeps the target where it is after a firing.
 */
export const CRAZY_STEP_RANGE = [0, 10_000] as const;
/** Longest pass the stand-in keeps (the keypad types at most 16 characters). */
const MAX_PASS_LENGTH = 64;

/** The state as pages get it: `remainingMs` counted from the run's end, never the pass. */
export function crazyState(store: Store): CrazyModeState {
  // Works on a copy, so writing `remainingMs` leaves the store untouched.
  const state = structuredClone(store.crazyMode);
  // A run ending at now + 30000 reads 20000 after ten seconds and stops at 0 once the end has
  // passed. An untimed run has end 0 and also reads 0.
  state.remainingMs =
    state.active && store.crazyExpiresAt > 0 ? Math.max(0, store.crazyExpiresAt - store.clock.now()) : 0;
  return state;
}

/**
 * Changes the store without telling the pages, so callers publish afterwards. Leaving out
 * `durationMs` gives an untimed run.
 */
function setActive(store: Store, active: boolean, durationMs = 0): void {
  const items = store.crazyMode.items ?? [];
  // Counters are cleared on the change from off to on alone. Switching on during a run keeps
  // counts and targets, while the end below is still set anew.
  if (active && !store.crazyMode.active) {
    // a new run counts from nothing
    store.crazyMode.totalComments = 0;
    store.crazyMode.totalLikes = 0;
    for (const item of items) {
      item.count = 0;
      item.triggerCount = 0;
      item.currentTarget = item.baseTarget ?? 1;
      delete item.lastTriggeredAt;
    }
  }
  store.crazyMode.active = active;
  store.crazyExpiresAt = active && durationMs > 0 ? store.clock.now() + durationMs : 0;
}

/**
 * Strings, NaN, infinities and fractions fail as well: 5 passes, 5.5 and "5" do not.
 */
const wholeIn = (v: unknown, [lo, hi]: readonly [number, number]): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;

/**
 * Crazy mode: the state any page may read, the switch (dashboard by token; an overlay by the pass typed
 * on its keypad, which the server alone checks: the crazy pass, else the admin PIN, with wrong passes
 * slowed like wrong PINs), and the dashboard's reset and item settings.
 */
export function registerCrazyModeRoutes(ctx: StandInContext): void {
  const { app, io, auth } = ctx;
  // Call it after the store has been changed: it reads the state at that moment, sends it to the
  // connected sockets and hands the same state back for the reply.
  const publish = (): CrazyModeState => {
    const state = crazyState(ctx.store);
    io.emit("crazy-mode-state", structuredClone(state));
    return state;
  };
  const withPassFlag = (state: CrazyModeState) => ({ ...state, passcodeSet: ctx.store.crazyPasscode !== "" });

  app.get("/api/crazy-mode/state", async (req) => {
    const state = crazyState(ctx.store);
    // only the dashboard learns whether a pass of its own is set
    return auth.isValid(req.headers[ADMIN_TOKEN_HEADER]) ? withPassFlag(state) : state;
  });

  app.post<{ Body: unknown }>("/api/crazy-mode/toggle", async (req, reply) => {
    const body = req.body;
    // Checked before the pass, so a malformed post never reaches `checkPass`. The string "true" is
    // refused.
    if (!isBodyRecord(body) || typeof body["active"] !== "boolean") {
      return badRequest(reply, "active phải là true/false");
    }
    const store = ctx.store;
    // A valid token skips the pass check altogether.
    if (!auth.isValid(req.headers[ADMIN_TOKEN_HEADER])) {
      const pass = body["passcode"];
      if (typeof pass !== "string" || !pass.trim()) return badRequest(reply, "Thiếu mật khẩu / PIN");
      const check = auth.checkPass(pass.trim(), req.ip, store.crazyPasscode || undefined);
      if (!check.ok) {
        // Rounded up so a client is not told to come back early: 1200 ms becomes 2 seconds, in
        // both the header and the text.
        if (check.waitMs > 0) {
          const seconds = Math.ceil(check.waitMs / 1000);
          return reply
            .code(429)
            .header("retry-after", String(seconds))
            .send({ success: false, message: `⏳ Sai pass nhiều lần, thử lại sau ${seconds} giây` });
        }
        return reply.code(401).send({ success: false, message: "Sai mật khẩu Crazy Mode" });
      }
    }
    setActive(store, body["active"]);
    // Returned without `passcodeSet`, since this reply may go to an overlay that has no token.
    const state = publish();
    return {
      success: true,
      message: body["active"] ? "🔥 Đã BẬT Crazy Mode" : "Đã TẮT Crazy Mode",
      state,
    };
  });

  app.post("/api/crazy-mode/reset", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    // Clears the items alone: the running switch, its end and the comment and like totals stay.
    for (const item of ctx.store.crazyMode.items ?? []) {
      item.count = 0;
      item.triggerCount = 0;
      item.currentTarget = item.baseTarget ?? 1;
      delete item.lastTriggeredAt;
    }
    return { success: true, message: "🔄 Đã reset mốc Crazy Mode!", state: withPassFlag(publish()) };
  });

  app.post<{ Body: unknown }>("/api/crazy-mode/config", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const body = req.body;
    if (!isBodyRecord(body) || !Array.isArray(body["items"]))
      return badRequest(reply, "Thiếu danh sách items");
    const pass = body["passcode"];
    // A missing pass keeps the held one and a blank one is refused. The length is measured before
    // trimming, so spaces count towards it.
    if (pass !== undefined && (typeof pass !== "string" || !pass.trim() || pass.length > MAX_PASS_LENGTH)) {
      return badRequest(reply, "Pass không hợp lệ");
    }
    // The whole list is checked before anything is written, so a bad third item leaves the first
    // two unapplied too. For a repeated key the last entry wins.
    const updates = new Map<string, { enabled: boolean; baseTarget: number; step: number }>();
    for (const raw of body["items"] as unknown[]) {
      if (!isBodyRecord(raw)) return badRequest(reply, "Item không hợp lệ");
      const { key, enabled, baseTarget, step } = raw;
      if (typeof key !== "string" || !(CRAZY_ITEM_KEYS as readonly string[]).includes(key)) {
        return badRequest(reply, "Item không rõ");
      }
      if (typeof enabled !== "boolean") return badRequest(reply, `enabled của ${key} phải là true/false`);
      if (!wholeIn(baseTarget, CRAZY_BASE_RANGE))
        return badRequest(reply, `Mốc của ${key} phải từ 1 đến 100000`);
      if (!wholeIn(step, CRAZY_STEP_RANGE))
        return badRequest(reply, `Bước tăng của ${key} phải từ 0 đến 10000`);
      updates.set(key, { enabled, baseTarget, step });
    }
    for (const item of ctx.store.crazyMode.items ?? []) {
      const u = item.key ? updates.get(item.key) : undefined;
      if (!u) continue;
      // Must be compared before `Object.assign` overwrites the old base.
      const baseChanged = item.baseTarget !== u.baseTarget;
      Object.assign(item, u);
      // An item that has not fired follows its new base, so 1 changed to 300 gives a target of
      // 300. One that has fired keeps the target it has climbed to.
      if (baseChanged && !item.triggerCount) item.currentTarget = u.baseTarget;
    }
    // Stored trimmed because the toggle trims the typed pass before checking it.
    if (typeof pass === "string") ctx.store.crazyPasscode = pass.trim();
    return { success: true, state: withPassFlag(publish()) };
  });
}

/**
 * Dev hook: moves crazy mode as comments and likes would. `{active, remainingMs}` switches a (timed) run;
 * `{comments, likes}` add to the totals; `{key, count}` sets a counter; `{key, fired:true}` fires an item.
 */
export function registerCrazyDevHook(ctx: StandInContext): void {
  ctx.app.post<{ Body: unknown }>("/__dev/crazy", async (req, reply) => {
    const body = req.body;
    if (!isBodyRecord(body)) return badRequest(reply, "body must be an object");
    const store = ctx.store;
    if (typeof body["active"] === "boolean") {
      // `remainingMs` counts only together with `active`; a negative one becomes 0, which means
      // untimed.
      const ms = typeof body["remainingMs"] === "number" ? Math.max(0, body["remainingMs"]) : 0;
      setActive(store, body["active"], ms);
    }
    // Anything but a finite number adds 0. Fractions are cut, and negative values lower the total.
    const add = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
    store.crazyMode.totalComments = (store.crazyMode.totalComments ?? 0) + add(body["comments"]);
    store.crazyMode.totalLikes = (store.crazyMode.totalLikes ?? 0) + add(body["likes"]);
    const item = (store.crazyMode.items ?? []).find((i) => i.key === body["key"]);
    if (item) {
      if (typeof body["count"] === "number") item.count = Math.max(0, Math.trunc(body["count"]));
      // Runs after the count is set, so a post with both ends at count 0. With target 300 and step
      // 50, firings lead to 350, then 400.
      if (body["fired"] === true) {
        item.triggerCount = (item.triggerCount ?? 0) + 1;
        item.lastTriggeredAt = store.clock.now();
        item.count = 0;
        item.currentTarget = (item.currentTarget ?? 1) + (item.step ?? 0);
      }
    }
    const state = crazyState(store);
    ctx.io.emit("crazy-mode-state", structuredClone(state));
    return { success: true, state };
  });
}
