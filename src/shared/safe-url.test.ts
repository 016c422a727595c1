/*
 * Runs safeAddress over two tables of address and kind pairs, one that must come back trimmed and
 * one that must give null; a blob: address stands in both, since video accepts it and page does
 * not.
 */
import { describe, expect, test, vi } from "vitest";
import { safeAddress } from "./safe-url";

describe("safeAddress", () => {
  test.each([
    ["https://cdn.example.com/a.mp4", "video"],
    ["http://192.0.2.1:3000/x.png", "image"],
    ["/vip-effects/lion.mp4", "video"],
    ["gifts/rose.png", "image"],
    ["  /gifts/rose.png ", "image"],
    ["data:image/png;base64,AAAA", "image"],
    ["data:audio/mpeg;base64,AAAA", "audio"],
    ["data:video/webm;base64,AAAA", "media"],
    ["blob:http://localhost/0f1e", "video"],
    ["https://example.com/page", "page"],
  ] as const)("loads %s as %s", (url, kind) => {
    // Padding is not part of the result: "  /gifts/rose.png " comes back as "/gifts/rose.png".
    expect(safeAddress(url, kind)).toBe(url.trim());
  });

  test.each([
    ["javascript:alert(1)", "page"],
    ["JaVaScRiPt:alert(1)", "image"],
    ["java\tscript:alert(1)", "media"],
    [" javascript:alert(1)", "media"],
    ["vbscript:msgbox", "media"],
    ["file:///etc/passwd", "image"],
    ["data:text/html,<script>alert(1)</script>", "media"],
    ["data:image/svg+xml,<svg/>", "audio"],
    ["data:image/png;base64,AAAA", "page"],
    ["blob:http://localhost/0f1e", "page"],
    ["//evil.example/x.png", "image"],
    ["/\\evil.example/x.png", "image"],
    ["", "image"],
    [42, "image"],
    [null, "image"],
  ] as const)("refuses %j as %s", (url, kind) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(safeAddress(url, kind)).toBeNull();
    // Empty and non-string input returns null before any warning, so only the refused non-empty
    // strings must have warned.
    if (typeof url === "string" && url) expect(warn).toHaveBeenCalled();
  });
});
