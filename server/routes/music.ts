/*
 * Serves the music state and the song-request queue over HTTP and relays player commands between
 * pages over sockets. Both sides work on the one music store held by ctx. A queue or config change
 * is made in that store first and then sent out by publishRequests, so pages receive the state
 * after the change. Socket input is narrowed by cleanMusicControl or a type test before it is
 * stored or relayed. The HTTP routes that change state ask for the token, except the
 * track-finished report and the dev hook.
 */
import { num } from "../../src/shared/format";
import {
  clampPercent,
  MUSIC_ACTIONS,
  MUSIC_REQUEST_LIMITS,
  type MusicControlMessage,
  type MusicSettings,
} from "../../src/shared/music";
import { requireToken, type StandInContext } from "../context";
import { type NewRequest, REQUEST_AUDIO, type RequestAudioKind } from "../music-store";

const MAX_TEXT = 300;
const MAX_URL = 2000;

/**
 * Trims before cutting, so leading blanks do not use up the limit. A non-string or blank value
 * gives the fallback, which is returned as it is, uncut.
 */
const text = (v: unknown, fallback = "", max = MAX_TEXT): string =>
  typeof v === "string" && v.trim() ? v.trim().slice(0, max) : fallback;

/**
 * The URL constructor throws on text that is not an absolute address, so a relative path ends in
 * the catch and counts as no.
 */
const isHttpUrl = (v: string): boolean => {
  try {
    const u = new URL(v);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
};

const MUSIC_PAGE_PLACEHOLDER = `<!doctype html>
<html lang="vi"><head><meta charset="utf-8"><title>Velmaro Music</title></head>
<body style="background:#000;color:#9ca3af;font:16px sans-serif">
<p>Trang nhạc OBS do máy chủ điều khiển cung cấp (bản giả lập không phát nhạc).</p>
</body></html>`;

/**
 * A page's `music-control` with only the fields of the record, each of its type; null when nothing is
 * left. Pages receive what a dashboard sent, never more.
 */
export function cleanMusicControl(raw: unknown): MusicControlMessage | null {
  if (!raw || typeof raw !== "object") return null;
  const m = raw as Record<string, unknown>;
  const out: MusicControlMessage = {};
  // An unknown action is dropped without rejecting the message; its other valid fields still go
  // through.
  if (typeof m["action"] === "string" && (MUSIC_ACTIONS as readonly string[]).includes(m["action"])) {
    out.action = m["action"];
  }
  if (typeof m["volume"] === "number" && Number.isFinite(m["volume"])) out.volume = clampPercent(m["volume"]);
  if (m["syncMode"] === "local" || m["syncMode"] === "broadcast") out.syncMode = m["syncMode"];
  // The length is measured before trimming, so surrounding blanks count towards the limit.
  if (typeof m["url"] === "string" && m["url"].length <= MAX_URL && isHttpUrl(m["url"].trim())) {
    out.url = m["url"].trim();
  }
  if (typeof m["isPlaying"] === "boolean") out.isPlaying = m["isPlaying"];
  for (const key of ["title", "author"] as const) {
    // Names may be shortened, but an address over the limit is left out below, since a cut address
    // would point somewhere else.
    if (typeof m[key] === "string") out[key] = m[key].slice(0, MAX_TEXT);
  }
  for (const key of ["artwork", "audioUrl"] as const) {
    if (typeof m[key] === "string" && m[key].length <= MAX_URL) out[key] = m[key];
  }
  return Object.keys(out).length ? out : null;
}

/**
 * The background music and the donation song requests: the player's saved state, the game phase, the
 * relay of the dashboard's commands to the other pages, the request queue and the hand-off of request
 * audio to an Android overlay.
 */
export function registerMusicRoutes(ctx: StandInContext): void {
  const { app, io } = ctx;
  // A function rather than a constant: ctx.store is read at each call, so handlers registered once
  // still reach a store that is put into ctx later.
  const music = () => ctx.store.music;
  const publishRequests = () => io.emit("music-request-state", music().requestState());
  // Reads the queue state when called, so it must run after the change it reports on.
  const answer = (message: string, success = true) => ({
    success,
    message,
    state: music().requestState(),
  });

  // The deep copy keeps the reply apart from the live state that the socket handlers write to.
  app.get("/api/music/state", async () => structuredClone(music().state));
  app.get("/api/music/requests/state", async () => music().requestState());

  app.post<{ Body: MusicSettings }>("/api/music/settings", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const m = music();
    m.saveSettings(req.body ?? {});
    // The broadcast is read back from the state after saving, not from the request body, so pages
    // get what the store holds.
    const { favoriteUrl, lobbyVolume, inMatchVolume, autoDucking } = m.state;
    io.emit("music-settings-update", { favoriteUrl, lobbyVolume, inMatchVolume, autoDucking });
    return { success: true, message: "Đã lưu cài đặt nhạc" };
  });

  app.post<{ Body: { phase?: unknown } }>("/api/game/phase", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const raw = req.body?.phase;
    if (raw !== "in_match" && raw !== "lobby" && raw !== "match_end") {
      return reply.code(400).send({ success: false, message: "Pha trận không hợp lệ" });
    }
    const m = music();
    m.state.gamePhase = raw;
    // Only an explicit false turns ducking off; an unset flag is sent as true.
    io.emit("game-phase-change", { phase: raw, autoDucking: m.state.autoDucking !== false });
    io.emit("music-state", { gamePhase: raw });
    return { success: true, message: "Đã đổi pha trận" };
  });

  // ---- requests ----

  app.post<{ Body: { query?: unknown; requester?: unknown; source?: unknown } }>(
    "/api/music/requests/enqueue",
    async (req, reply) => {
      if (!requireToken(ctx, req, reply)) return reply;
      const query = text(req.body?.query);
      // A blank query is answered with success false under the normal 200 status, and nothing is
      // published.
      if (!query) return { success: false, message: "Thiếu tên bài hát", state: music().requestState() };
      const track = music().add({
        title: query,
        artist: "Không rõ",
        requester: text(req.body?.requester, "Streamer / Test"),
        source: text(req.body?.source, "admin", 40),
        isPriority: false,
        mood: "",
        playLimitSec: 0,
        audio: "long",
      });
      publishRequests();
      return answer(`✅ Đã thêm "${track.title}"`);
    },
  );

  // Builds the two routes that act on one queued track. The result is a function that does the
  // registering, so the trailing call at each use is needed; without it the route would not exist.
  const byId =
    (
      path: string,
      act: (id: string) => boolean,
      done: string,
      missing = "Không tìm thấy bài trong danh sách",
    ) =>
    () =>
      app.post<{ Body: { trackId?: unknown } }>(path, async (req, reply) => {
        if (!requireToken(ctx, req, reply)) return reply;
        const id = text(req.body?.trackId, "", 100);
        // act runs only for a non-empty id and its false result means nothing changed, so the
        // publish is skipped.
        if (!id || !act(id)) return answer(missing, false);
        publishRequests();
        return answer(done);
      });
  byId("/api/music/requests/approve", (id) => music().approve(id), "Đã duyệt")();
  byId("/api/music/requests/reject", (id) => music().reject(id), "Đã gỡ bài")();

  app.post<{ Body: { trackId?: unknown } }>("/api/music/requests/skip", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const raw = req.body?.trackId;
    // Null stands for a request that names no track. A given id is passed on for finishCurrent to
    // judge, and its false result gives the refusal.
    const id = typeof raw === "string" && raw ? raw : null;
    if (!music().finishCurrent(id)) return answer("Không có bài đang phát", false);
    publishRequests();
    return answer("Đã bỏ qua bài");
  });

  app.post("/api/music/requests/clear", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    music().clear();
    publishRequests();
    return answer("Đã xóa hàng chờ");
  });

  app.post<{ Body: Record<string, unknown> }>("/api/music/requests/config", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const body = req.body ?? {};
    const s = music().settings;
    for (const key of [
      "enabled",
      "autoApprove",
      "allowZypage",
      "allowTikTok",
      "suppressZypageTrollFx",
      "autoSadMusic",
    ] as const) {
      if (typeof body[key] === "boolean") s[key] = body[key];
    }
    // All three limits must be in each request: a missing one becomes NaN and is refused like one
    // out of range.
    for (const key of ["minVnd", "minCoins", "maxDurationSec"] as const) {
      const { min, max } = MUSIC_REQUEST_LIMITS[key];
      const n = Math.round(num(body[key], Number.NaN));
      // Written as a negated range test because every comparison with NaN is false; testing n <
      // min || n > max would let NaN through.
      if (!(n >= min && n <= max)) return reply.code(400).send(answer(`Giá trị ${key} không hợp lệ`, false));
      s[key] = n;
    }
    // The list is replaced as a whole, so an empty string clears it. Anything but a string leaves
    // the old list in place.
    if (typeof body["blacklistKeywords"] === "string") {
      s.blacklistKeywords = body["blacklistKeywords"]
        .split(",")
        .map((w) => w.trim())
        .filter(Boolean)
        .slice(0, 200);
    }
    publishRequests();
    return answer("Đã lưu cài đặt");
  });

  // the page that played the track reports its end; no token (the overlay holds none), so only the
  // current track moves the queue, and only once
  app.post<{ Body: { trackId?: unknown } }>("/api/music/requests/finished", async (req) => {
    const id = text(req.body?.trackId, "", 100);
    // The id is required here, unlike in the skip route, so a report cannot end a track without
    // naming it.
    if (!id || !music().finishCurrent(id)) return { success: false, message: "Không phải bài đang phát" };
    publishRequests();
    return { success: true, message: "Đã chuyển bài" };
  });

  if (ctx.settings.devHooks) {
    // a donated request as the server would make it from a donation message
    app.post<{ Body: Record<string, unknown> }>("/__dev/music-request", async (req) => {
      const b = req.body ?? {};
      // Only own keys count, so an inherited name such as "toString" is not taken for an audio
      // kind and falls back to "long".
      const audio: RequestAudioKind = Object.hasOwn(REQUEST_AUDIO, String(b["audio"]))
        ? (b["audio"] as RequestAudioKind)
        : "long";
      const request: NewRequest = {
        title: text(b["title"], "Bài hát yêu cầu"),
        artist: text(b["artist"], "Nghệ sĩ"),
        requester: text(b["requester"], "Khán giả"),
        source: text(b["source"], "zypage", 40),
        isPriority: b["isPriority"] === true,
        mood: text(b["mood"], "", 20),
        playLimitSec: Math.max(0, num(b["playLimitSec"], 0)),
        audio,
      };
      const track = music().add(request);
      publishRequests();
      return { success: true, track };
    });
  }

  // the music page for streaming software is the control server's own; this one only names itself
  app.get("/music.html", async (_req, reply) =>
    reply.type("text/html; charset=utf-8").send(MUSIC_PAGE_PLACEHOLDER),
  );

  // ---- event channel: relay, ownership of request audio, playback reports ----

  const owners = new Set<string>();
  io.on("connection", (socket) => {
    socket.on("music-control", (raw: unknown) => {
      const msg = cleanMusicControl(raw);
      if (!msg) return;
      const s = music().state;
      if (msg.syncMode) s.syncMode = msg.syncMode;
      // Volume is saved only with the volume action; on another action it is still relayed but the
      // stored value stays.
      if (msg.action === "volume" && typeof msg.volume === "number") s.volume = msg.volume;
      // The checks are against undefined, so an empty title or a false isPlaying is stored too.
      // isPlaying comes from the message and is not derived from the action.
      if (msg.action === "play" || msg.action === "pause") {
        if (msg.title !== undefined) s.title = msg.title;
        if (msg.author !== undefined) s.author = msg.author;
        if (msg.artwork !== undefined) s.artwork = msg.artwork;
        if (msg.isPlaying !== undefined) s.isPlaying = msg.isPlaying;
      }
      socket.broadcast.emit("music-control", msg);
    });
    socket.on("android-overlay-audio-ready", (notice: unknown) => {
      if ((notice as { active?: unknown } | null)?.active !== true) return;
      owners.add(socket.id);
      io.emit("android-overlay-audio-owner", { active: true });
    });
    socket.on("music-request-playback-sync", (report: unknown) => {
      const playing = (report as { isPlaying?: unknown } | null)?.isPlaying;
      if (typeof playing !== "boolean") return;
      socket.broadcast.emit("music-request-playback-sync", { isPlaying: playing });
    });
    socket.on("disconnect", () => {
      // delete is true only for a socket that was an owner, so other pages leave silently. With
      // two overlays open, the first to leave sends nothing and the second sends the notice.
      if (owners.delete(socket.id) && owners.size === 0) {
        io.emit("android-overlay-audio-owner", { active: false });
      }
    });
  });
}
