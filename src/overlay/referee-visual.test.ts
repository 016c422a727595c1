/*
 * Checks the badge that `getRefereeVisual` chooses for a referee event: mainly its title and
 * subtitle through a table of events, then the colours, the exact emoji code points and that
 * results are not shared between calls. The events are loose on purpose, with fields missing,
 * types in either case and text in several fields, because the choice rests on whichever of them
 * is there.
 */
import { describe, expect, test } from "vitest";
import { getRefereeVisual, type RefereeEventLike } from "./referee-visual";

describe("getRefereeVisual", () => {
  // Each row holds a name, the event, the expected title and the expected subtitle. The VAR rows
  // show that either the source or the text can mark an event as VAR, and how seconds become
  // minutes: -900 reads as 15 taken off, 90 is 1.5 and reads as 2 added. Without a delta, a round
  // loss reads as +300 s and a match loss as 15 minutes added.
  test.each<[string, RefereeEventLike | null | undefined, string, string]>([
    [
      "VAR round win as the dashboard words it",
      { type: "ROUND_WON", details: "⚖️ [VAR] Thắng Hiệp (-5 Phút)!", deltaSeconds: -300 },
      "⚖️ VAR: THẮNG HIỆP!",
      "Trừ 5 Phút (-300s)",
    ],
    [
      "VAR round loss without a delta takes the fallbacks",
      { type: "round_lost", source: "manual_var" },
      "⚖️ VAR: THUA HIỆP!",
      "Phạt cộng 5 Phút (+300s)",
    ],
    [
      "VAR match win with a time change",
      { type: "VICTORY", details: "[VAR] Booyah", deltaSeconds: -900 },
      "⚖️ VAR: XÁC NHẬN BOOYAH!",
      "Streamer can thiệp VAR: Trừ 15 Phút",
    ],
    [
      "VAR match win in crazy mode carries no time change",
      { type: "VICTORY", details: "[VAR] Booyah", deltaSeconds: -900, crazyMode: true },
      "⚖️ VAR: XÁC NHẬN BOOYAH!",
      "Chốt Thắng Trận • Cập nhật BXH Dự Đoán",
    ],
    [
      "VAR match win of 0 s carries no time change",
      { source: "manual_var_tablet", type: "BOOYAH", deltaSeconds: 0 },
      "⚖️ VAR: XÁC NHẬN BOOYAH!",
      "Chốt Thắng Trận • Cập nhật BXH Dự Đoán",
    ],
    [
      "VAR match loss without deltaSeconds",
      { type: "DEFEAT", details: "VAR: thất bại" },
      "⚖️ VAR: XÁC NHẬN THẤT BẠI!",
      "Streamer can thiệp VAR: Phạt cộng 15 Phút",
    ],
    [
      "VAR minutes round half up",
      { type: "DEFEAT", source: "manual_var", deltaSeconds: 90 },
      "⚖️ VAR: XÁC NHẬN THẤT BẠI!",
      "Streamer can thiệp VAR: Phạt cộng 2 Phút",
    ],
    [
      "VAR text with an unlisted type falls through to the event table",
      { type: "MATCH_START", details: "[VAR] reset" },
      "TRẬN ĐẤU BẮT ĐẦU",
      "Tử Chiến (Chạm 4 Booyah)",
    ],
    ["double kill by type", { type: "DOUBLE_KILL" }, "DOUBLE KILL", "2 Mạng Liên Hoàn"],
    ["the earlier row wins", { details: "triple then double" }, "TRIPLE KILL", "3 Mạng Liên Hoàn"],
    ["round won by text", { details: "Chiến thắng hiệp 2" }, "THẮNG HIỆP", "Hạ Đối Thủ"],
    [
      "type wins over a later text row",
      { type: "VICTORY", details: "Chiến thắng hiệp 2" },
      "HẾT TRẬN: BOOYAH!",
      "Chiến Thắng Trận Đấu",
    ],
    ["lower case text", { details: "booyah!!" }, "HẾT TRẬN: BOOYAH!", "Chiến Thắng Trận Đấu"],
    ["text falls back to donor", { details: "", donor: "thua hiệp" }, "THUA HIỆP", "Mất Điểm"],
    ["text falls back to message then text", { text: "bắn gục 1" }, "BẮN GỤC", "Knockdown"],
    ["match lost by text", { message: "Thất bại trận đấu" }, "HẾT TRẬN: THẤT BẠI", "Thất Bại Trận Đấu"],
    ["quadra kill", { details: "CÂN 4 luôn" }, "QUADRA KILL", "Cân 4 Thần Sầu"],
    ["kill", { type: "ELIMINATION" }, "HẠ GỤC", "Ăn 1 Kill"],
    ["empty object", {}, "TRỌNG TÀI AI", "Free Fire"],
    ["missing event", undefined, "TRỌNG TÀI AI", "Free Fire"],
  ])("%s", (_name, ev, title, sub) => {
    const v = getRefereeVisual(ev);
    expect(v.title).toBe(title);
    expect(v.sub).toBe(sub);
  });

  test("VAR rows use the violet badge; event rows their own colours", () => {
    // Compared whole with `toEqual`, so an extra or missing field fails here too. The event has
    // neither details nor a delta, which makes the subtitle the fallback of 5 minutes off.
    expect(getRefereeVisual({ type: "ROUND_WON", source: "manual_var" })).toEqual({
      emoji: "\u2696\uFE0F",
      color: "#38bdf8",
      glow: "rgba(56, 189, 248, 0.7)",
      title: "\u2696\uFE0F VAR: THẮNG HIỆP!",
      sub: "Trừ 5 Phút (-300s)",
      badgeBg: "rgba(139, 92, 246, 0.35)",
      badgeColor: "#c084fc",
    });
    // Only the listed fields are compared; title, subtitle and glow may change without failing
    // this check.
    expect(getRefereeVisual({ type: "KNOCK" })).toMatchObject({
      emoji: "💥",
      color: "#facc15",
      badgeBg: "rgba(250, 204, 21, 0.25)",
      badgeColor: "#fef08a",
    });
  });

  test.each([
    [{ type: "MATCH_START" }, "\u2694\uFE0F"],
    [{ type: "DEFEAT" }, "\u2620\uFE0F"],
    [{ type: "DOUBLE" }, "\u2694\uFE0F"],
  ])("emoji keep the variation selector: %o", (ev, emoji) => {
    // U+FE0F is invisible in an editor, so the expected values spell it as an escape. A string
    // that lost it could look the same but would be one code unit shorter and fail this exact
    // comparison.
    expect(getRefereeVisual(ev).emoji).toBe(emoji);
  });

  test("callers get their own copy of a row", () => {
    // Writes into the fallback row's result. If the function handed out its stored object, the
    // next call with an empty event would return "changed" and so would every later caller.
    getRefereeVisual({}).title = "changed";
    expect(getRefereeVisual({}).title).toBe("TRỌNG TÀI AI");
  });
});
