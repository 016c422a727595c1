/*
 * Renders the overlay's rules panel, a row of chips and a strip of score changes, from fixed
 * tables through lit-html templates. The prices and times are display text; nothing here computes
 * with them. The night flag is the one input that changes the output, and calling the renderer
 * again with the same container updates the existing DOM in place.
 */
import { html, render } from "lit-html";

/**
 * Exported for use outside the grid; renderRulesGrid does not draw it.
 */
export const RULES_TITLE = "⚡ CƠ CHẾ TROLL & TRỌNG TÀI";

interface RuleChip {
  /**
   * Becomes a CSS class and need not be unique: two chips share "wheel".
   */
  kind: string;
  icon: string;
  name: string;
  value: string;
  tooltip: string;
}

/**
 * Array order is the order on screen.
 */
const CHIPS: readonly RuleChip[] = [
  {
    kind: "flash",
    icon: "⚡",
    name: "Flash/Khói",
    value: "5X • 10X",
    tooltip: "5 Xu: Random Flash 5s hoặc Khói 10s | 10 Xu: Combo Flash 5s + Khói 10s",
  },
  {
    kind: "missile",
    icon: "🚀",
    name: "Tên Lửa",
    value: "20X (30s)",
    tooltip: "20 Xu: Tên Lửa Airstrike Rơi Bom Banh Màn Hình 30s",
  },
  {
    kind: "wheel",
    icon: "🍩",
    name: "Donut (17Ô)",
    value: "30X",
    tooltip: "30 Xu: Vòng Quay Donut (17 Hình Phạt Zypage)",
  },
  {
    kind: "wheel",
    icon: "🎲",
    name: "Vòng Quay",
    value: "+500 Tim",
    tooltip: "Tích lũy Tim kích hoạt Vòng Quay Troll (Mốc 100-200-500 • +500/lượt)",
  },
  {
    kind: "smoke",
    icon: "🎵",
    name: "Mở Nhạc",
    value: "10–50X / 10k",
    tooltip:
      "Mở Nhạc Yêu Cầu: TikTok 10 Xu=1p .. 50 Xu=Full | Zypage ≥10k Ưu tiên #1 (tự hiểu lời nhắn & Nhạc Suy) | Link/Mix tối đa 5p",
  },
];

/**
 * Kept apart from CHIPS because its class depends on the night flag and it has no kind of its own.
 */
const NIGHT_CHIP = {
  icon: "🌙",
  name: "Đêm (2h–7h)",
  value: "Hồi 30s",
  tooltip: "2h - 7h sáng: Cooldown 30s giữa các quả Flash để bảo vệ mắt streamer",
};

/**
 * Label and tooltip state the same change twice, 15 minutes as 900 s and 5 minutes as 300 s, so
 * edit them together. The figures equal the fallback minutes of the VAR texts in
 * referee-visual.ts.
 */
const SCORE_ITEMS = [
  {
    kind: "win",
    icon: "🏆",
    label: "Booyah",
    value: "-15p",
    tooltip: "Booyah: Thắng trận đấu trừ 15 phút (-900s)",
  },
  {
    kind: "loss",
    icon: "💀",
    label: "Thua Trận",
    value: "+15p",
    tooltip: "Thất Bại: Thua trận đấu phạt cộng 15 phút (+900s)",
  },
  { kind: "win", icon: "🔥", label: "Thắng Hiệp", value: "-5p", tooltip: "Thắng Hiệp: Trừ 5 phút (-300s)" },
  {
    kind: "loss",
    icon: "☠️",
    label: "Thua Hiệp",
    value: "+5p",
    tooltip: "Thua Hiệp: Phạt cộng 5 phút (+300s)",
  },
] as const;

/**
 * The closing tags are broken across lines so that no whitespace text ends up between the spans.
 */
const chip = (c: RuleChip) =>
  html`<div class="rule-chip ${c.kind}" title=${c.tooltip}>
    <span class="chip-icon">${c.icon}</span><span class="chip-name">${c.name}</span
    ><span class="chip-value">${c.value}</span>
  </div>`;

/** Draws the six rule chips and the score strip; the night chip lights up while the night guard holds. */
export function renderRulesGrid(container: HTMLElement | null, nightGuard: boolean): void {
  if (!container) return;
  render(
    html`<div class="rules-chips">
        ${CHIPS.map(chip)}
        <div class="rule-chip ${nightGuard ? "chip-active-night" : ""}" title=${NIGHT_CHIP.tooltip}>
          <span class="chip-icon">${NIGHT_CHIP.icon}</span><span class="chip-name">${NIGHT_CHIP.name}</span
          ><span class="chip-value">${NIGHT_CHIP.value}</span>
        </div>
      </div>
      <div class="score-strip">
        ${SCORE_ITEMS.map(
          (s) =>
            html`<div class="score-item ${s.kind}" title=${s.tooltip}>
              <span class="score-icon">${s.icon}</span><span class="score-label">${s.label}</span
              ><b class="score-value">${s.value}</b>
            </div>`,
        )}
      </div>`,
    container,
  );
}
