/*
 * Turns dashboard posts, test comments and overlay button presses into operations on one shared
 * slot book, and broadcasts the book's state after those that succeed. Handlers check the token
 * and input, then leave the slot rules to imported functions that take the book, the time and,
 * where needed, the random source. Socket events and quick HTTP routes run the same closures, so
 * they act alike, though only HTTP callers get an answer. A failed pick answers 200 with `success:
 * false` on the token routes but 400 on the quick ones.
 */
import type { FastifyReply } from "fastify";
import { requireToken, type StandInContext } from "../context";
import {
  clearSlots,
  latestPick,
  prioritizeVip,
  randomPick,
  replaceSlot,
  setSlot,
  slotIndexOf,
  takeChatComment,
  updateSettings,
} from "../game-slots";
import { badRequest, isBodyRecord } from "./body-check";

/**
 * Undefined stands for a post without a body, which several routes accept.
 */
type Body = Record<string, unknown> | undefined;

/**
 * Compared by identity in the replace route, so it must be returned as this very object, not as a
 * copy.
 */
const BAD_INDEX = { success: false, message: "Ô không hợp lệ (chỉ 0, 1 hoặc 2)" };

/**
 * The game-ID slots: the dashboard's token routes, the test comment, the overlay host's quick buttons
 * (socket events and their tokenless HTTP twins). Every change sends `game-slots-update`. The tokenless
 * ways can only pick, prioritise and replace from the queue, never write an ID of their own.
 */
export function registerGameSlotRoutes(ctx: StandInContext, random: () => number = Math.random): void {
  const { app, io } = ctx;
  // Looked up at each call, so a book put into the store later is used as well.
  const book = () => ctx.store.slotBook;
  const now = () => ctx.store.clock.now();
  const publish = () => io.emit("game-slots-update", structuredClone(book().state));

  const pickRandom = () => {
    const answer = randomPick(book(), now(), random);
    if (answer.success) publish();
    return answer;
  };
  const pickVip = () => {
    const answer = prioritizeVip(book(), now());
    if (answer.success) publish();
    return answer;
  };
  const replace = (index: number | null) => {
    // Null stands for an index that `slotIndexOf` did not accept.
    if (index === null) return BAD_INDEX;
    const answer = replaceSlot(book(), index, now(), random);
    if (answer.success) publish();
    return answer;
  };
  /** A command answer: 200 when it worked, 400 with `success:false` otherwise. */
  const send = <T extends { success: boolean }>(reply: FastifyReply, answer: T) =>
    answer.success ? answer : reply.code(400).send(answer);

  app.post("/api/game-slots/random-pick", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    return pickRandom();
  });

  app.post("/api/game-slots/latest-pick", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const answer = latestPick(book(), now());
    if (answer.success) publish();
    return answer;
  });

  app.post<{ Body: Body }>("/api/game-slots/replace-slot", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const answer = replace(slotIndexOf(req.body?.["index"]));
    // Only a bad index becomes 400 here; a replacement that failed for another reason is returned
    // as a normal answer.
    return answer === BAD_INDEX ? reply.code(400).send(answer) : answer;
  });

  app.post<{ Body: Body }>("/api/game-slots/set-slot", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const body = req.body ?? {};
    const index = slotIndexOf(body["index"]);
    if (index === null) return reply.code(400).send(BAD_INDEX);
    if (!setSlot(book(), index, body, now())) {
      return reply.code(400).send({ success: false, message: "ID phải gồm 8–12 chữ số" });
    }
    publish();
    return { success: true };
  });

  app.post<{ Body: Body }>("/api/game-slots/clear", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const body = req.body ?? {};
    // Tells a missing index from a bad one: `{}` empties all slots, while `{index: null}` is
    // refused and empties none.
    if (Object.hasOwn(body, "index")) {
      const index = slotIndexOf(body["index"]);
      if (index === null) return reply.code(400).send(BAD_INDEX);
      clearSlots(book(), { index });
    } else {
      // The queue goes only for a literal `true`; the text "true" leaves it alone.
      clearSlots(book(), { resetQueue: body["resetQueue"] === true });
    }
    publish();
    return { success: true };
  });

  app.post<{ Body: Body }>("/api/game-slots/update", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const body = req.body;
    // Null and arrays need their own tests, since `typeof` calls both "object".
    if (!body || typeof body !== "object" || Array.isArray(body)) {
      return reply.code(400).send({ success: false, message: "Thiếu cài đặt" });
    }
    updateSettings(book(), body);
    publish();
    return { success: true };
  });

  app.post<{ Body: Body }>("/api/test/chat", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const body = req.body ?? {};
    // Trimming serves the blank test alone; the comment is passed on as it was sent.
    if (typeof body["comment"] !== "string" || !body["comment"].trim()) {
      return reply.code(400).send({ success: false, message: "Thiếu nội dung bình luận" });
    }
    const outcome = takeChatComment(
      book(),
      {
        comment: body["comment"],
        uniqueId: body["uniqueId"],
        nickname: body["nickname"],
        donateCoins: body["donateCoins"],
      },
      now(),
    );
    if (outcome.confirmed) io.emit("game-slot-confirmed", outcome.confirmed);
    // A confirming comment may itself be filtered, as it needs no ID, yet it changes a slot and
    // must be published. A filtered one that confirms nothing sends no update.
    if (outcome.confirmed || !outcome.filtered) publish();
    return {
      success: true,
      filtered: outcome.filtered,
      ...(outcome.extractedId ? { extractedId: outcome.extractedId } : {}),
    };
  });

  // ---- the overlay host's quick buttons: no token ----
  app.post<{ Body: unknown }>("/api/game-slots/quick-random", async (req, reply) => {
    // A post with no body is fine; one that is present has to be an object.
    if (req.body !== undefined && !isBodyRecord(req.body)) return badRequest(reply, "Dữ liệu không hợp lệ");
    return send(reply, pickRandom());
  });
  app.post("/api/game-slots/quick-prioritize-vip", async (_req, reply) => send(reply, pickVip()));
  app.post<{ Body: unknown }>("/api/game-slots/quick-replace", async (req, reply) => {
    const body = isBodyRecord(req.body) ? req.body : {};
    // overlay v2 sends `slotIndex` as a number; the overlay's fallback passes the host's `index` on
    const index = Object.hasOwn(body, "slotIndex")
      ? typeof body["slotIndex"] === "number"
        ? slotIndexOf(body["slotIndex"])
        : null
      : slotIndexOf(body["index"]);
    // A present `slotIndex` decides alone: sent as the text "1" it gives null and so a 400, even
    // when a good `index` stands beside it.
    return send(reply, replace(index));
  });

  // Each page gets its own listeners. The answers are dropped, so a failed press is silent, and
  // `cmd?.index` copes with an event sent without a payload.
  io.on("connection", (socket) => {
    socket.on("game-slots-random-pick", () => void pickRandom());
    socket.on("game-slots-prioritize-vip", () => void pickVip());
    socket.on("game-slots-replace-slot", (cmd) => void replace(slotIndexOf(cmd?.index)));
  });
}
