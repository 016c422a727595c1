/** One full-screen VIP effect clip the gallery lists. */
export interface GalleryVideo {
  /**
   * Also the key of the card and the base name of the clip file, so it must be unique in the list:
   * "lion" gives `/vip-effects/lion.mp4`.
   */
  id: string;
  title: string;
  /** The gift tier shown as "Mức". */
  coins: string;
  /**
   * One address serves the player, the open-in-tab link and the download link of the card.
   */
  src: string;
  desc: string;
  /**
   * Badge text written by hand. It is not derived from `coins`, so a tier change has to be made in
   * both.
   */
  tag: string;
}

/**
 * The leading slash makes clip addresses start at the site root, whatever the page's own path. The
 * trailing slash matters twice: `clip` appends the file name directly, and `fileLabel` cuts
 * exactly this length.
 */
const EFFECTS_DIR = "/vip-effects/";

/**
 * Five strings in a row, so the compiler cannot catch two swapped arguments. Note that `tag` comes
 * before `desc` here, the reverse of the interface.
 */
function clip(id: string, title: string, coins: string, tag: string, desc: string): GalleryVideo {
  // The id goes into the path without encoding, so it must be plain URL-safe text that matches the
  // file name.
  return { id, title, coins, src: `${EFFECTS_DIR}${id}.mp4`, desc, tag };
}

/** The twelve clips, richest tier first as the operator reads them; the list is fixed, not served. */
export const videos: readonly GalleryVideo[] = [
  clip(
    "holyarc",
    "Vòng Cung Thánh (Holy Arc)",
    "14.999 Xu",
    "HOT 14.999 XU",
    "Cột sáng thiên đường, đôi cánh thiên thần vỗ nhịp, vòng cung thánh nạm ngọc hiện dần và vầng hào quang chói lòa; nền nhạc hợp xướng.",
  ),
  clip(
    "universe",
    "TikTok Universe",
    "34.999 Xu",
    "TRÙM 34.999 XU",
    "Cú nhảy siêu tốc, phi hành gia nâng trái tim pha lê, thiên hà xoắn ốc 2.600 vì sao và vụ nổ siêu tân tinh; nhạc điện tử hùng tráng.",
  ),
  clip(
    "lion",
    "Sư Tử Bá Vương (Lion)",
    "29.999 Xu",
    "29.999 XU",
    "Sư tử vàng bước lên, tia sáng hoàng gia, vương miện vàng đáp xuống đầu và tiếng gầm tạo sóng xung kích rung màn hình; trống trận và kèn.",
  ),
  clip(
    "supercar",
    "Siêu Xe Thể Thao (Sports Car)",
    "7.000 Xu",
    "7.000 XU",
    "Đường đua neon synthwave, siêu xe drift tung khói và nổ pô, đèn pha nháy và loạt đèn flash máy ảnh; tiếng động cơ gầm rú.",
  ),
  clip(
    "whale",
    "Cá Voi Biển Sâu (Whale)",
    "2.150 Xu",
    "2.150 XU",
    "Cá voi phát sáng lướt trong làn nước sâu, tia nắng chiếu từ trên xuống và bong bóng nổi lên; tiếng hát cá voi.",
  ),
  clip(
    "carousel",
    "Ngựa Gỗ Cổ Tích (Carousel)",
    "2.020 Xu",
    "2.020 XU",
    "Vòng ngựa gỗ xoay tròn, bóng đèn neon 3D nhấp nháy, pháo hoa trái tim rơi và nốt nhạc bay; điệu valse hộp nhạc.",
  ),
  clip(
    "fireworks",
    "Đại Tiệc Pháo Hoa (Fireworks)",
    "1.088 Xu",
    "1.088 XU",
    "Pháo bắn lên và nở thành hoa cúc, liễu vàng và trái tim lấp lánh; tiếng nổ đêm giao thừa.",
  ),
  clip(
    "galaxy",
    "Dải Ngân Hà (Galaxy)",
    "1.000 Xu",
    "1.000 XU",
    "Cơn bão bụi sao xoắn ốc xanh tím và phi hành gia lơ lửng; tiếng chuông không gian êm dịu.",
  ),
  clip(
    "vip_gold",
    "Đại Gia Hoàng Gia (VIP Gold)",
    "Donate 100K+ VNĐ",
    "VIP 100K+",
    "Mưa đồng vàng và kim cương cùng vương miện hoàng gia tỏa sáng; kèn đồng khải hoàn.",
  ),
  clip(
    "mid_zypage",
    "Trái Tim Tri Ân (Zypage Mid)",
    "Donate 10K-99K VNĐ",
    "10K-99K",
    "Pháo giấy kim tuyến bắn từ hai bên và trái tim 3D màu hồng đập theo nhịp; tiếng chuông ngân.",
  ),
  clip(
    "magicgun",
    "Súng Mưa Tiền (Magic Gun)",
    "500-999 Xu",
    "500-999 XU",
    "Khẩu pháo giật lùi bắn ra từng xấp tiền đô; tiếng ting-ting của máy đếm tiền.",
  ),
  clip(
    "corgi",
    "Trống Trái Tim Vui Nhộn",
    "100-499 Xu",
    "100-499 XU",
    "Chiếc trống trái tim nảy tưng bừng và pháo giấy; tiếng chuông vui nhộn.",
  ),
];

/** The file name a card shows in its "File:" chip. */
export function fileLabel(video: GalleryVideo): string {
  // `/vip-effects/whale.mp4` becomes `whale.mp4`. A `src` outside the effects folder is shown
  // whole instead of losing its first characters.
  return video.src.startsWith(EFFECTS_DIR) ? video.src.slice(EFFECTS_DIR.length) : video.src;
}
