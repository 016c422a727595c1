import { randomUUID } from "node:crypto";
import { safeAddress } from "../../src/shared/safe-url";
import type { ExternalLayer, OverlayStudio } from "../../src/shared/studio";
import { requireToken, type StandInContext } from "../context";

/** Largest file the upload takes, decoded. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

interface UploadType {
  ext: string;
  /** The file's first bytes must look like this type. */
  matches: (head: Buffer) => boolean;
}

const startsWith = (head: Buffer, bytes: number[], at = 0): boolean =>
  head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The media types the upload takes, each with the signature its files start with. */
export const UPLOAD_TYPES: Readonly<Record<string, UploadType>> = {
  "image/png": {
    ext: "png",
    matches: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  "image/jpeg": { ext: "jpg", matches: (h) => startsWith(h, [0xff, 0xd8, 0xff]) },
  "image/gif": {
    ext: "gif",
    matches: (h) => startsWith(h, ascii("GIF87a")) || startsWith(h, ascii("GIF89a")),
  },
  "image/webp": {
    ext: "webp",
    matches: (h) => startsWith(h, ascii("RIFF")) && startsWith(h, ascii("WEBP"), 8),
  },
  "video/mp4": { ext: "mp4", matches: (h) => startsWith(h, ascii("ftyp"), 4) },
  "video/webm": { ext: "webm", matches: (h) => startsWith(h, [0x1a, 0x45, 0xdf, 0xa3]) },
};

/** Most bytes the stand-in keeps for all uploads together (ten files of the largest size). */
export const UPLOAD_TOTAL_MAX_BYTES = 10 * UPLOAD_MAX_BYTES;
/** An upload no layer or tier uses may be let go after this long to make room (it may still be added). */
export const UNUSED_UPLOAD_GRACE_MS = 10 * 60 * 1000;

export interface StoredUpload {
  type: string;
  data: Buffer;
  /** When it was uploaded (epoch ms). */
  at: number;
}

const UPLOAD_PATH = /^(?:https?:\/\/[^/]+)?\/uploads\/([A-Za-z0-9-]+\.[a-z0-9]+)(?:[?#].*)?$/;

/** The names of the uploads a studio record uses: its layers' addresses and its tier videos. */
export function uploadsUsedBy(studio: unknown): Set<string> {
  const used = new Set<string>();
  const take = (address: unknown) => {
    const name = typeof address === "string" ? UPLOAD_PATH.exec(address)?.[1] : undefined;
    if (name) used.add(name);
  };
  if (!isObject(studio)) return used;
  const layers = studio["externalLayers"];
  if (Array.isArray(layers)) for (const layer of layers) if (isObject(layer)) take(layer["url"]);
  const showcase = studio["vipShowcase"];
  const effects = isObject(showcase) ? showcase["effects"] : undefined;
  if (isObject(effects))
    for (const effect of Object.values(effects)) if (isObject(effect)) take(effect["videoUrl"]);
  return used;
}

/**
 * The uploads held in memory, with their total size kept under `UPLOAD_TOTAL_MAX_BYTES`: a file a
 * replaced or removed layer or tier video used is let go at once, and uploads nothing uses make room
 * once they are older than the grace time. Past that, a new upload is refused.
 */
export class UploadStore {
  private readonly files = new Map<string, StoredUpload>();
  private bytes = 0;

  get totalBytes(): number {
    return this.bytes;
  }

  get(name: string): StoredUpload | undefined {
    return this.files.get(name);
  }

  /** Keeps a file; false when it does not fit even after letting unused old uploads go. */
  put(name: string, file: StoredUpload, used: Set<string>, now: number): boolean {
    if (this.bytes + file.data.length > UPLOAD_TOTAL_MAX_BYTES) {
      // oldest first (the map keeps upload order)
      for (const [held, kept] of this.files) {
        if (this.bytes + file.data.length <= UPLOAD_TOTAL_MAX_BYTES) break;
        if (!used.has(held) && now - kept.at >= UNUSED_UPLOAD_GRACE_MS) this.remove(held);
      }
    }
    if (this.bytes + file.data.length > UPLOAD_TOTAL_MAX_BYTES) return false;
    this.files.set(name, file);
    this.bytes += file.data.length;
    return true;
  }

  remove(name: string): void {
    const file = this.files.get(name);
    if (!file) return;
    this.files.delete(name);
    this.bytes -= file.data.length;
  }

  /** Lets go of the uploads `before` used and `after` no longer does. */
  releaseDropped(before: unknown, after: unknown): void {
    const still = uploadsUsedBy(after);
    for (const name of uploadsUsedBy(before)) if (!still.has(name)) this.remove(name);
  }
}

const uploadStores = new WeakMap<StandInContext, UploadStore>();

/** The uploads one stand-in holds (for its own tests). */
export const uploadsOf = (ctx: StandInContext): UploadStore | undefined => uploadStores.get(ctx);

/** Called after every studio save: a layer or tier video replaced or removed frees its upload. */
export function releaseDroppedUploads(ctx: StandInContext, before: unknown, after: unknown): void {
  uploadStores.get(ctx)?.releaseDropped(before, after);
}

/** A single byte range of a `range` header over `size` bytes: the range, "unsatisfiable", or null (whole file). */
export function byteRange(
  header: unknown,
  size: number,
): { start: number; end: number } | "unsatisfiable" | null {
  if (typeof header !== "string") return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // several ranges or another unit: the whole file, as a server may answer
  if (!m || (m[1] === "" && m[2] === "")) return null;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

export type UploadCheck =
  { ok: true; type: string; ext: string; data: Buffer } | { ok: false; message: string };

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+)(?:;[a-z0-9=.+-]+)*;base64,/i;

/** Reads an upload's data URL: a taken media type, base64 that decodes, the size limit, matching first bytes. */
export function checkUpload(dataBase64: unknown): UploadCheck {
  if (typeof dataBase64 !== "string" || !dataBase64) return { ok: false, message: "Thiếu dữ liệu file" };
  const head = DATA_URL.exec(dataBase64.slice(0, 200));
  if (!head) return { ok: false, message: "Dữ liệu file không đúng dạng data URL base64" };
  const type = (head[1] ?? "").toLowerCase();
  const known = UPLOAD_TYPES[type];
  if (!known) return { ok: false, message: "Chỉ nhận ảnh PNG, JPEG, GIF, WebP hoặc video MP4, WebM" };
  const body = dataBase64.slice(head[0].length).replace(/\s+/g, "");
  // checked before decoding, so an oversized body is never held twice
  if (Math.floor((body.length * 3) / 4) - 2 > UPLOAD_MAX_BYTES) {
    return { ok: false, message: "File quá lớn (tối đa 5 MB)" };
  }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) {
    return { ok: false, message: "Dữ liệu base64 bị lỗi" };
  }
  const data = Buffer.from(body, "base64");
  if (data.length === 0) return { ok: false, message: "File rỗng" };
  if (data.length > UPLOAD_MAX_BYTES) return { ok: false, message: "File quá lớn (tối đa 5 MB)" };
  if (!known.matches(data)) return { ok: false, message: "Nội dung file không khớp với loại file" };
  return { ok: true, type, ext: known.ext, data };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/**
 * The first layer or tier address of a studio save that a page may not load, else null. A layer's
 * address is checked as its kind loads it (a web layer as a page), a tier video as a video.
 */
export function unsafeStudioAddress(body: OverlayStudio | Record<string, unknown>): string | null {
  const layers = (body as OverlayStudio).externalLayers;
  if (Array.isArray(layers)) {
    for (const layer of layers as unknown[]) {
      if (!isObject(layer)) continue;
      const { url, type } = layer as ExternalLayer;
      if (url === undefined || url === null || url === "") continue;
      const kind = type === "video" ? "video" : type === "image" ? "image" : "page";
      if (safeAddress(url, kind) === null) return String(url);
    }
  }
  const effects = (body as OverlayStudio).vipShowcase?.effects;
  if (isObject(effects)) {
    for (const effect of Object.values(effects)) {
      if (!isObject(effect)) continue;
      const { videoUrl } = effect;
      if (videoUrl === undefined || videoUrl === null || videoUrl === "") continue;
      if (safeAddress(videoUrl, "video") === null) return String(videoUrl);
    }
  }
  return null;
}

/** What the dev log keeps of an upload: the file's name and the data's length, never the file. */
export function uploadLogBody(body: unknown): unknown {
  if (!isObject(body)) return body;
  const { dataBase64, ...rest } = body;
  return { ...rest, dataChars: typeof dataBase64 === "string" ? dataBase64.length : 0 };
}

const APK_PAGE = `<!doctype html>
<html lang="vi">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ứng dụng Android</title><link rel="icon" href="/favicon.png"></head>
<body style="font-family:sans-serif;background:#0f172a;color:#e2e8f0;padding:32px;line-height:1.5">
<h1>📲 Ứng dụng lớp phủ Android</h1>
<p>Bộ cài đặt ứng dụng Android không đi kèm bộ công cụ này. Hãy lấy file cài đặt từ nơi phát hành ứng dụng.</p>
<p><a href="/admin" style="color:#38bdf8">← Quay lại bảng điều khiển</a></p>
</body></html>`;

/**
 * Uploads for layers and tier videos: kept in memory under a name the server makes, served under
 * `/uploads/`. Also the installer page the dashboard sends operators to without the Android host.
 */
export function registerOverlayUploadRoutes(ctx: StandInContext): void {
  const { app } = ctx;
  const uploads = new UploadStore();
  uploadStores.set(ctx, uploads);

  app.post<{ Body: unknown }>("/api/overlay/upload", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const body = isObject(req.body) ? req.body : {};
    const checked = checkUpload(body["dataBase64"]);
    if (!checked.ok) return reply.code(400).send({ success: false, message: checked.message });
    // the given file name never becomes part of the stored name or a path
    const name = `${randomUUID()}.${checked.ext}`;
    const now = ctx.store.clock.now();
    const file = { type: checked.type, data: checked.data, at: now };
    if (!uploads.put(name, file, uploadsUsedBy(ctx.store.overlayStudio), now)) {
      const mb = UPLOAD_TOTAL_MAX_BYTES / (1024 * 1024);
      return reply.code(413).send({
        success: false,
        message: `Bộ nhớ tải lên của máy chủ đã đầy (tối đa ${mb} MB): hãy xóa bớt lớp hoặc video không dùng rồi thử lại`,
      });
    }
    return { success: true, url: `/uploads/${name}` };
  });

  // answers range requests as static media does, so a video can seek and start before it is all loaded
  app.get<{ Params: { name: string } }>("/uploads/:name", async (req, reply) => {
    const file = uploads.get(req.params.name);
    if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("Không tìm thấy file");
    const size = file.data.length;
    reply
      .type(file.type)
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "no-cache")
      .header("accept-ranges", "bytes");
    const range = byteRange(req.headers.range, size);
    if (range === "unsatisfiable") {
      return reply.code(416).header("content-range", `bytes */${size}`).send();
    }
    if (range) {
      return reply
        .code(206)
        .header("content-range", `bytes ${range.start}-${range.end}/${size}`)
        .send(file.data.subarray(range.start, range.end + 1));
    }
    return reply.send(file.data);
  });

  app.get("/apk", async (_req, reply) => reply.type("text/html; charset=utf-8").send(APK_PAGE));
}
