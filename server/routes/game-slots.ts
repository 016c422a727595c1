import type { StandInContext } from "../context";
import { badRequest, isBodyRecord } from "./body-check";

type Slot = Record<string, unknown> | null;

function heldSlots(ctx: StandInContext): Slot[] {
  const raw = ctx.store.gameSlots["slots"];
  const list = Array.isArray(raw) ? (raw as unknown[]) : [];
  return [0, 1, 2].map((i) => (isBodyRecord(list[i]) ? (list[i] as Record<string, unknown>) : null));
}

function candidates(ctx: StandInContext): Record<string, unknown>[] {
  const raw = ctx.store.gameSlots["queue"];
  return Array.isArray(raw) ? raw.filter(isBodyRecord) : [];
}

/** A random waiting candidate whose ID sits in no slot, or null. */
function pickFree(ctx: StandInContext, seated: Slot[]): Record<string, unknown> | null {
  const taken = new Set(seated.map((s) => s?.["id"]).filter((id) => id !== undefined && id !== ""));
  const free = candidates(ctx).filter((c) => !taken.has(c["id"]));
  if (free.length === 0) return null;
  const pick = free[Math.floor(Math.random() * free.length)] ?? null;
  return pick ? { id: pick["id"], name: pick["name"] ?? pick["username"] ?? "", confirmed: false } : null;
}

/**
 * The overlays' tokenless slot actions: fill the empty slots from the waiting viewers, or refill one
 * slot. They can only pick; an ID is never taken from the request. Every outcome goes out as
 * `game-slots-update` and the state.
 */
export function registerGameSlotRoutes(ctx: StandInContext): void {
  const { app, io } = ctx;

  const publish = (slots: Slot[]) => {
    ctx.store.gameSlots = { ...ctx.store.gameSlots, slots };
    io.emit("game-slots-update", structuredClone(ctx.store.gameSlots));
    ctx.broadcastState();
  };

  app.post<{ Body: unknown }>("/api/game-slots/quick-random", async (req, reply) => {
    if (req.body !== undefined && !isBodyRecord(req.body)) return badRequest(reply, "Dữ liệu không hợp lệ");
    const slots = heldSlots(ctx);
    let filled = 0;
    for (let i = 0; i < slots.length; i++) {
      if (slots[i]?.["id"]) continue;
      const pick = pickFree(ctx, slots);
      if (!pick) break;
      slots[i] = pick;
      filled += 1;
    }
    ctx.store.gameSlots = { ...ctx.store.gameSlots, lastRandomAt: ctx.store.clock.now() };
    publish(slots);
    return { success: true, message: filled ? `🎲 Đã chọn ${filled} người chơi` : "Chưa có người chờ" };
  });

  app.post<{ Body: unknown }>("/api/game-slots/quick-replace", async (req, reply) => {
    const body = req.body;
    const index = isBodyRecord(body) ? body["slotIndex"] : undefined;
    if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index > 2) {
      return badRequest(reply, "slotIndex phải là 0, 1 hoặc 2");
    }
    const slots = heldSlots(ctx);
    const pick = pickFree(ctx, slots);
    slots[index] = pick;
    publish(slots);
    return { success: true, message: pick ? `🔄 Đã thay Ô ${index + 1}` : `Ô ${index + 1} đã trống` };
  });
}
