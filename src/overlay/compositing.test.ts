/*
 * Feeds `probeCompositing` made-up canvases and URL queries and checks which drawing path it
 * picks. `canvasWith` supplies a fake WebGL context with a chosen renderer name and records each
 * time that context is released.
 */
import { describe, expect, test } from "vitest";
import { probeCompositing } from "./compositing";

/** A canvas whose WebGL context reports the given renderer, or has none. */
function canvasWith(renderer: string | null, unmasked = true) {
  const lost: string[] = [];
  const gl = {
    RENDERER: 0x1f01,
    // The chosen name is given only for the unmasked parameter; the plain one reads "WebKit WebGL"
    // whatever the renderer.
    getParameter: (p: number) => (p === 0x9246 ? renderer : p === 0x1f01 ? "WebKit WebGL" : null),
    getExtension: (name: string) => {
      if (name === "WEBGL_debug_renderer_info") return unmasked ? { UNMASKED_RENDERER_WEBGL: 0x9246 } : null;
      if (name === "WEBGL_lose_context") return { loseContext: () => lost.push("lost") };
      return null;
    },
  };
  // Ignores the requested kind, so a null renderer fails both the `webgl` and the
  // `experimental-webgl` attempt.
  const canvas = { getContext: () => (renderer === null ? null : gl) } as unknown as HTMLCanvasElement;
  return { make: () => canvas, lost };
}

describe("probeCompositing", () => {
  test.each<[string, string | null, "gpu" | "software"]>([
    ["no WebGL at all", null, "software"],
    [
      "Chromium's software rasteriser",
      "ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)",
      "software",
    ],
    ["Mesa's llvmpipe", "llvmpipe (LLVM 15.0.6, 256 bits)", "software"],
    [
      "Windows' basic adapter",
      "ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11 vs_5_0 ps_5_0)",
      "software",
    ],
    ["a graphics card", "ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)", "gpu"],
    ["an integrated GPU", "Mesa Intel(R) UHD Graphics 620 (KBL GT2)", "gpu"],
  ])("%s: %s", (_name, renderer, path) => {
    const { make, lost } = canvasWith(renderer);
    expect(probeCompositing("", make).path).toBe(path);
    // the probe's context is given back at once
    expect(lost).toHaveLength(renderer === null ? 0 : 1);
  });

  test("the URL switch wins over what the browser reports", () => {
    // Each canvas here would lead to the opposite path by itself, so the result can only come from
    // the switch.
    expect(probeCompositing("?blur=1", canvasWith(null).make)).toEqual({ path: "gpu", reason: "?blur=1" });
    expect(probeCompositing("?perf=0&blur=0", canvasWith("NVIDIA GeForce").make).path).toBe("software");
  });

  test("a masked renderer name is read from the plain one; a throwing canvas counts as software", () => {
    // "anything" is never read: without the debug extension the probe gets "WebKit WebGL", which
    // matches no software renderer.
    expect(probeCompositing("", canvasWith("anything", false).make).path).toBe("gpu");
    const broken = () => {
      throw new Error("no canvas");
    };
    expect(probeCompositing("", broken).path).toBe("software");
  });
});
