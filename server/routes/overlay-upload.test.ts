// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import { closeAll, testStandIn, withToken } from "../test-kit";
import {
  UNUSED_UPLOAD_GRACE_MS,
  UPLOAD_MAX_BYTES,
  UPLOAD_TOTAL_MAX_BYTES,
  UploadStore,
  uploadsOf,
} from "./overlay-upload";

afterEach(closeAll);

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Eight bytes long, which the range cases further down rely on for their positions and their "/8"
 * totals.
 */
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]);
/**
 * 20 bytes in all: four, then the eight characters of "ftypisom", then eight zeros.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), Buffer.alloc(8)]);
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString("base64")}`;

describe("uploads", () => {
  // Each case is refused for a different reason. The oversized one decodes to the 12 PNG bytes
  // plus UPLOAD_MAX_BYTES, so it is only 12 bytes over the limit and starts like a valid picture.
  test.each<[string, unknown]>([
    [
      "a page type",
      { filename: "x.html", dataBase64: dataUrl("text/html", Buffer.from("<script>1</script>")) },
    ],
    ["a vector picture", { filename: "x.svg", dataBase64: dataUrl("image/svg+xml", Buffer.from("<svg/>")) }],
    ["bytes that are not the named type", { filename: "a.png", dataBase64: dataUrl("image/png", WEBM) }],
    ["a video named a picture", { filename: "a.gif", dataBase64: dataUrl("image/gif", MP4) }],
    [
      "over 5 MB",
      {
        filename: "big.png",
        dataBase64: dataUrl("image/png", Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)])),
      },
    ],
    ["no data URL", { filename: "a.png", dataBase64: PNG.toString("base64") }],
    ["broken base64", { filename: "a.png", dataBase64: "data:image/png;base64,@@@@" }],
    ["no body fields", {}],
  ])("refuses %s with a message", async (_name, body) => {
    const { post, token } = await testStandIn();
    const res = await post("/api/overlay/upload", body, withToken(await token()));
    const answer = (await res.json()) as { success: boolean; message: string };
    expect(answer.success).toBe(false);
    // Asks only that some readable reason is given; the wording is left open.
    expect(answer.message.length).toBeGreaterThan(3);
  });

  test("needs the token", async () => {
    const { post } = await testStandIn();
    const res = await post("/api/overlay/upload", {
      filename: "a.png",
      dataBase64: dataUrl("image/png", PNG),
    });
    expect(res.status).toBe(401);
  });

  test.each<[string, Buffer, string]>([
    ["a picture", PNG, "image/png"],
    ["a WebM video", WEBM, "video/webm"],
    ["an MP4 video", MP4, "video/mp4"],
  ])("stores %s under a name of its own and serves it", async (_name, bytes, type) => {
    // Dev hooks are on because the test reads the dev log at its end.
    const { s, post, token } = await testStandIn({ DEV_HOOKS: "1" });
    // The submitted name holds path steps, a null character and markup, and ends in .png even for
    // the videos. The url pattern below shows that none of it ends up in the stored name.
    const res = await post(
      "/api/overlay/upload",
      { filename: "../../etc/passwd\u0000<b>.png", dataBase64: dataUrl(type, bytes) },
      withToken(await token()),
    );
    const answer = (await res.json()) as { success: boolean; url: string };
    expect(answer.success).toBe(true);
    // Exactly 36 hex digits and dashes, the length of a UUID, then a known extension. The pattern
    // accepts any of the three extensions; the content type check below ties the file to its own
    // type.
    expect(answer.url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.(png|webm|mp4)$/);
    const served = await fetch(s.url + answer.url);
    expect(served.headers.get("content-type")).toBe(type);
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    // The last part of the submitted path must not work as an address either.
    expect((await fetch(`${s.url}/uploads/passwd`)).status).toBe(404);
    // the dev log keeps the size, not the file
    const log = (await (await fetch(`${s.url}/__dev/log`)).json()) as Array<{ name: string; body: unknown }>;
    const logged = log.find((e) => e.name === "/api/overlay/upload")?.body as Record<string, unknown>;
    expect(logged["dataBase64"]).toBeUndefined();
    // The count covers the whole data URL and not the decoded file: for the picture, a
    // 22-character prefix plus 16 base64 characters for its 12 bytes gives 38.
    expect(logged["dataChars"]).toBe(dataUrl(type, bytes).length);
  });

  test("the installer page says the installer is not part of the kit", async () => {
    const { s } = await testStandIn();
    const res = await fetch(`${s.url}/apk`);
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(await res.text()).toContain("không đi kèm");
  });
});

describe("studio saves with addresses", () => {
  // The last value tells whether the save is accepted. An uploaded path, a web address and an
  // empty video address pass, while script and page data addresses do not.
  test.each<[string, unknown, boolean]>([
    ["a script layer", { externalLayers: [{ id: "a", type: "iframe", url: "javascript:alert(1)" }] }, false],
    [
      "a page data address as a picture",
      { externalLayers: [{ id: "a", type: "image", url: "data:text/html,x" }] },
      false,
    ],
    ["a script tier video", { vipShowcase: { effects: { lion: { videoUrl: "vbscript:x" } } } }, false],
    [
      "an uploaded picture layer",
      { externalLayers: [{ id: "a", type: "image", url: "/uploads/a.png" }] },
      true,
    ],
    [
      "a web layer and an empty tier video",
      {
        externalLayers: [{ url: "https://z.example/w" }],
        vipShowcase: { effects: { lion: { videoUrl: "" } } },
      },
      true,
    ],
  ])("%s", async (_name, body, taken) => {
    const { s, post, token } = await testStandIn();
    const headers = withToken(await token());
    // A deep copy is needed: a plain reference would follow edits made in place, and the
    // comparison below would then compare the object with itself.
    const before = structuredClone(s.ctx.store.overlayStudio);
    const res = await post("/api/overlay/studio", body, headers);
    const answer = (await res.json()) as { success: boolean };
    expect(answer.success).toBe(taken);
    if (!taken) expect(s.ctx.store.overlayStudio).toEqual(before);
    // The same body goes to the second route that saves layers, which must reach the same verdict.
    const layout = await post("/api/hud-layout", body, headers);
    expect(((await layout.json()) as { success: boolean }).success).toBe(taken);
  });
});

describe("uploads kept and served", () => {
  async function uploaded(bytes = WEBM, type = "video/webm") {
    const t = await testStandIn();
    const headers = withToken(await t.token());
    const upload = async () => {
      const res = await t.post(
        "/api/overlay/upload",
        { filename: "v", dataBase64: dataUrl(type, bytes) },
        headers,
      );
      return ((await res.json()) as { url: string }).url;
    };
    const saveStudio = (body: unknown) => t.post("/api/overlay/studio", body, headers);
    const status = async (url: string) => (await fetch(t.s.url + url)).status;
    return { t, upload, saveStudio, status, url: await upload() };
  }

  // The columns are the Range header, the status, the Content-Range and the expected bytes.
  // Positions are inclusive and count from 0 in an 8-byte file: the last three bytes are 5 to 7,
  // an end of 100 is cut to 7, and a start of 8 is already past the end, which gives 416.
  test.each<[string, string | undefined, number, string | null, number[] | null]>([
    ["no range: the whole file, ranges offered", undefined, 200, null, [...WEBM]],
    ["the first four bytes", "bytes=0-3", 206, "bytes 0-3/8", [...WEBM.subarray(0, 4)]],
    ["from byte 6 on", "bytes=6-", 206, "bytes 6-7/8", [...WEBM.subarray(6)]],
    ["the last three bytes", "bytes=-3", 206, "bytes 5-7/8", [...WEBM.subarray(5)]],
    ["an end past the file", "bytes=4-100", 206, "bytes 4-7/8", [...WEBM.subarray(4)]],
    ["a start past the file", "bytes=8-", 416, "bytes */8", null],
    ["several ranges: the whole file", "bytes=0-1,4-5", 200, null, [...WEBM]],
  ])("a video asked for %s", async (_name, range, code, contentRange, body) => {
    const { t, url } = await uploaded();
    const res = await fetch(t.s.url + url, range ? { headers: { range } } : {});
    expect(res.status).toBe(code);
    expect(res.headers.get("accept-ranges")).toBe("bytes");
    expect(res.headers.get("content-range")).toBe(contentRange);
    // The 416 case has null here and its body is not compared.
    if (body) expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(body);
  });

  // first builds the save that puts the old file to use, then the save that drops it. In the
  // "layer removed" case the second builder ignores the new address, so that file stays unused and
  // must still be kept.
  test.each([
    [
      "a layer given another file",
      (url: string) => ({ externalLayers: [{ id: "a", type: "video", url }] }),
      (url: string) => ({ externalLayers: [{ id: "a", type: "video", url }] }),
    ],
    [
      "a layer removed",
      (url: string) => ({ externalLayers: [{ id: "a", type: "video", url }] }),
      () => ({ externalLayers: [] }),
    ],
    [
      "a tier video replaced",
      (url: string) => ({ vipShowcase: { effects: { lion: { videoUrl: url } } } }),
      (url: string) => ({ vipShowcase: { effects: { lion: { videoUrl: url } } } }),
    ],
  ])("%s frees the file it used; a file nothing used yet is kept", async (_name, first, then) => {
    const { upload, saveStudio, status, url: old } = await uploaded();
    const waiting = await upload(); // picked, not yet added to a layer
    await saveStudio(first(old));
    // Uploaded after the first save, so no saved studio has referred to it until now.
    const next = await upload();
    await saveStudio(then(next));
    // After the second save neither old nor waiting is in use. What separates them is that old was
    // used before: dropping a file frees it, while one not yet used stays.
    expect(await status(old)).toBe(404);
    expect(await status(waiting)).toBe(200);
    expect(await status(next)).toBe(200);
  });

  test("the total kept is capped: files in use stay, old unused ones make room, else a clear refusal", () => {
    const store = new UploadStore();
    // The at field is the upload time, here 0, so the time passed to put as its last argument
    // equals the age of these files.
    const big = () => ({ type: "video/webm", data: Buffer.alloc(UPLOAD_MAX_BYTES), at: 0 });
    // With 50 MB in total and 5 MB per file this is 10 files, which fill the store to the last
    // byte.
    const count = UPLOAD_TOTAL_MAX_BYTES / UPLOAD_MAX_BYTES;
    const names = Array.from({ length: count }, (_, i) => `f${i}.webm`);
    for (const name of names) expect(store.put(name, big(), new Set(), 0)).toBe(true);
    expect(store.totalBytes).toBe(UPLOAD_TOTAL_MAX_BYTES);
    // Every file but f0 counts as in use, which leaves f0 as the only one that can make room.
    const inUse = new Set(names.slice(1));
    // the one unused file is too recent to let go
    expect(store.put("new.webm", big(), inUse, UNUSED_UPLOAD_GRACE_MS - 1)).toBe(false);
    // The grace period is inclusive: one millisecond earlier the put was refused, and at exactly
    // this age f0 is let go.
    expect(store.put("new.webm", big(), inUse, UNUSED_UPLOAD_GRACE_MS)).toBe(true);
    expect(store.get("f0.webm")).toBeUndefined();
    expect(store.totalBytes).toBe(UPLOAD_TOTAL_MAX_BYTES);
    // Now all ten files held are in use, so even ten times the grace period frees nothing.
    expect(store.put("more.webm", big(), new Set([...inUse, "new.webm"]), 10 * UNUSED_UPLOAD_GRACE_MS)).toBe(
      false,
    );
  });

  test("an upload past the cap is refused with the reason", async () => {
    const { t } = await uploaded();
    // files just picked for layers: too recent to let go
    const used = new Set<string>();
    const store = uploadsOf(t.s.ctx);
    const now = t.clock.now();
    // The store already holds the 8 bytes from uploaded(), so nine full files fit and the tenth is
    // cut to UPLOAD_MAX_BYTES minus 8, which reaches the cap exactly.
    for (let i = 0; store && store.totalBytes < UPLOAD_TOTAL_MAX_BYTES; i++) {
      const size = Math.min(UPLOAD_MAX_BYTES, UPLOAD_TOTAL_MAX_BYTES - store.totalBytes);
      store.put(`held${i}.webm`, { type: "video/webm", data: Buffer.alloc(size), at: now }, used, now);
    }
    // Eight bytes are far below the limit for one file, so a refusal here can only come from the
    // total.
    const res = await t.post(
      "/api/overlay/upload",
      { filename: "x.webm", dataBase64: dataUrl("video/webm", WEBM) },
      withToken(await t.token()),
    );
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({
      success: false,
      message:
        "Bộ nhớ tải lên của máy chủ đã đầy (tối đa 50 MB): hãy xóa bớt lớp hoặc video không dùng rồi thử lại",
    });
  });
});
