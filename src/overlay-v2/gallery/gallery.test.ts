/*
 * Checks the DOM that `renderGallery` builds from the real clip list, not from a fixture. Every
 * test draws into a fresh, empty grid, so a change to the order, ids or texts of the list fails
 * here just as a change to the markup does.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { renderGallery } from "./gallery";
import { videos } from "./videos";

describe("effect gallery cards", () => {
  let grid: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = "";
    grid = document.createElement("main");
    document.body.append(grid);
  });

  test("twelve cards in the fixed order, each on its own clip under /vip-effects/", () => {
    renderGallery(grid, videos);
    const cards = [...grid.querySelectorAll<HTMLElement>(".gallery-card")];
    // Compared as an ordered array, so a missing, extra or moved card fails.
    expect(cards.map((c) => c.dataset["id"])).toEqual([
      "holyarc",
      "universe",
      "lion",
      "supercar",
      "whale",
      "carousel",
      "fireworks",
      "galaxy",
      "vip_gold",
      "mid_zypage",
      "magicgun",
      "corgi",
    ]);
    for (const c of cards) {
      // Derived from the card's own id, which ties id and clip together: "corgi" must load
      // `/vip-effects/corgi.mp4`.
      const src = `/vip-effects/${c.dataset["id"]}.mp4`;
      const video = c.querySelector("video");
      expect(video?.getAttribute("src")).toBe(src);
      expect(video?.getAttribute("preload")).toBe("metadata");
      expect(video?.hasAttribute("controls")).toBe(true);
      expect(video?.hasAttribute("playsinline")).toBe(true);
    }
  });

  // Three samples from the list; the tier and file name are given bare and get their "Mức: " and
  // "File: " prefixes in the check.
  test.each([
    ["vip_gold", "Đại Gia Hoàng Gia (VIP Gold)", "VIP 100K+", "Donate 100K+ VNĐ", "vip_gold.mp4"],
    ["holyarc", "Vòng Cung Thánh (Holy Arc)", "HOT 14.999 XU", "14.999 Xu", "holyarc.mp4"],
    ["corgi", "Trống Trái Tim Vui Nhộn", "100-499 XU", "100-499 Xu", "corgi.mp4"],
  ])("card %s shows its title, badge, tier and file name", (id, title, tag, coins, file) => {
    renderGallery(grid, videos);
    const card = grid.querySelector(`[data-id="${id}"]`);
    expect(card?.querySelector(".gallery-title")?.textContent).toBe(title);
    expect(card?.querySelector(".gallery-tag")?.textContent).toBe(tag);
    const chips = [...(card?.querySelectorAll(".gallery-chip") ?? [])].map((c) => c.textContent);
    expect(chips).toEqual([`Mức: ${coins}`, `File: ${file}`]);
  });

  test("open goes to a new tab without a handle back to the gallery; download saves the clip", () => {
    renderGallery(grid, videos);
    // Links come in document order, so the first two belong to the first card, holyarc.
    const [open, download] = [...(grid.querySelectorAll<HTMLAnchorElement>(".gallery-card a") ?? [])];
    expect(open?.textContent).toBe("🔍 Mở Tab Riêng");
    expect(open?.getAttribute("href")).toBe("/vip-effects/holyarc.mp4");
    expect(open?.target).toBe("_blank");
    // Other `rel` tokens may stand beside this one.
    expect(open?.rel).toContain("noopener");
    expect(download?.textContent).toBe("⬇️ Tải Về");
    expect(download?.getAttribute("href")).toBe("/vip-effects/holyarc.mp4");
    expect(download?.hasAttribute("download")).toBe(true);
  });
});
