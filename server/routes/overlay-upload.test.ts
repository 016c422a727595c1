// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import { closeAll, testStandIn, withToken } from "../test-kit";
import { UPLOAD_MAX_BYTES } from "./overlay-upload";

afterEach(closeAll);

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), Buffer.alloc(8)]);
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString("base64")}`;

describe("uploads", () => {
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
    const { s, post, token } = await testStandIn({ DEV_HOOKS: "1" });
    const res = await post(
      "/api/overlay/upload",
      { filename: "../../etc/passwd\u0000<b>.png", dataBase64: dataUrl(type, bytes) },
      withToken(await token()),
    );
    const answer = (await res.json()) as { success: boolean; url: string };
    expect(answer.success).toBe(true);
    expect(answer.url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.(png|webm|mp4)$/);
    const served = await fetch(s.url + answer.url);
    expect(served.headers.get("content-type")).toBe(type);
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    expect((await fetch(`${s.url}/uploads/passwd`)).status).toBe(404);
    // the dev log keeps the size, not the file
    const log = (await (await fetch(`${s.url}/__dev/log`)).json()) as Array<{ name: string; body: unknown }>;
    const logged = log.find((e) => e.name === "/api/overlay/upload")?.body as Record<string, unknown>;
    expect(logged["dataBase64"]).toBeUndefined();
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
    const before = structuredClone(s.ctx.store.overlayStudio);
    const res = await post("/api/overlay/studio", body, headers);
    const answer = (await res.json()) as { success: boolean };
    expect(answer.success).toBe(taken);
    if (!taken) expect(s.ctx.store.overlayStudio).toEqual(before);
    const layout = await post("/api/hud-layout", body, headers);
    expect(((await layout.json()) as { success: boolean }).success).toBe(taken);
  });
});
