/**
 * The test console's effects and challenges: troll effects (with the pulse trains), the overlay reload,
 * the rollback to the live copy, both wheels with a forced sector, the like-goal reset for a new live,
 * and the missile and C4 challenges with their abort. Each press sends one request and reports its true
 * outcome by toast; only the triple flash runs its three requests in turn.
 */
import { num } from "../shared/format";
import { answerText, testRequest } from "./test-request";
import { showGameToast, uiConfirm } from "./ui-dialog";

/** Pause between the triple flash's requests, after each answer. */
export const TRIPLE_FLASH_GAP_MS = 70;
/** Seconds shown for a C4 answer that names none. */
export const C4_TOAST_DEFAULT_SECONDS = 13.6;
export const PULSE_DEFAULTS = { count: 10, interval: 5, duration: 5.0 } as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Fires one troll effect: smoke or flashbang of the tier bought by `coins`. */
export async function testTrollFx(type: string, coins = 10, ignoreCooldown = false): Promise<void> {
  const label = type === "flashbang" ? `💥 Flash ${coins}X` : `💨 Khói ${coins}X`;
  showGameToast(`⚡ Đang gửi test: ${label}...`, "info");
  const r = await testRequest("/api/test/troll-fx", { body: { type, coins, ignoreCooldown } });
  if (!r.ok) {
    showGameToast(`❌ Lỗi kết nối Troll FX: ${r.error}`, "error");
    return;
  }
  const payload = record(r.answer?.["payload"]);
  const tier = num(payload["tier"], coins);
  const duration = num(payload["duration"], 0);
  const seconds = duration > 0 ? `${duration}s` : "?s";
  if (payload["cooldownProtected"]) {
    showGameToast(
      `🛡️ FLASH ĐANG HỒI CHIÊU 30S (2h–7h GMT+7): Tự động đổi sang Khói Mù ${tier} Xu (${seconds}) để bảo vệ mắt!`,
      "warning",
    );
    return;
  }
  const name = typeof payload["giftName"] === "string" && payload["giftName"] ? payload["giftName"] : type;
  showGameToast(`⚡ ĐÃ KÍCH HOẠT: ${name} (${seconds})!`, "success");
}

/** Three flashbangs of 5, 10 and 20 coins, each sent after the one before was answered and 70 ms more. */
export async function testTripleFlashCombo(): Promise<void> {
  showGameToast("💥 Đang bắn Liên Hoàn 3 Quả Flash bồi dồn dập (Siêu Trắng 100%)...", "warning");
  for (const coins of [5, 10, 20]) {
    const r = await testRequest("/api/test/troll-fx", {
      body: { type: "flashbang", coins, ignoreCooldown: true },
      bodyOptional: true,
    });
    if (!r.ok) {
      showGameToast(`❌ Lỗi bắn liên hoàn: ${r.error}`, "error");
      return;
    }
    await sleep(TRIPLE_FLASH_GAP_MS);
  }
  showGameToast("💥 ĐÃ BẮN LIÊN HOÀN 3 QUẢ FLASHBANG SIÊU TRẮNG ĐẶC QUÁNH!", "success");
}

export async function testTenPulseFlash(): Promise<void> {
  showGameToast("💥 Đang kích hoạt 10 Tín Hiệu Flash liên hoàn (5ms/xung, Mù Trắng 5s)...", "warning");
  const r = await testRequest("/api/test/troll-fx", {
    body: {
      type: "flashbang",
      duration: 5.0,
      pulseCount: 10,
      pulseInterval: 5,
      coins: 10,
      ignoreCooldown: true,
    },
    bodyOptional: true,
  });
  if (!r.ok) {
    showGameToast(`❌ Lỗi gửi test 10 xung Flash: ${r.error}`, "error");
    return;
  }
  showGameToast("⚡ ĐÃ KÍCH HOẠT: 10 Tín Hiệu Flash (cách nhau 5ms, Mù Trắng 5.0s)!", "success");
}

/** A field of the flash pulse row as a number; empty, zero or not a number gives the default. */
function pulseInput(id: string, fallback: number): number {
  const field = document.getElementById(id) as HTMLInputElement | null;
  const raw = field?.value.trim() ?? "";
  const n = raw === "" ? Number.NaN : Number(raw);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** The flash pulse row's own train: count, gap and white-out from its three inputs. */
export async function testCustomPulseFlash(): Promise<void> {
  const count = pulseInput("customFlashPulseCount", PULSE_DEFAULTS.count);
  const interval = pulseInput("customFlashPulseInterval", PULSE_DEFAULTS.interval);
  const duration = pulseInput("customFlashDuration", PULSE_DEFAULTS.duration);
  showGameToast(`💥 Đang kích hoạt ${count} Xung Flash (${interval}ms/xung, Mù ${duration}s)...`, "warning");
  const r = await testRequest("/api/test/troll-fx", {
    body: {
      type: "flashbang",
      duration,
      pulseCount: count,
      pulseInterval: interval,
      coins: 20,
      ignoreCooldown: true,
    },
    bodyOptional: true,
  });
  if (!r.ok) {
    showGameToast(`❌ Lỗi bắn Flash: ${r.error}`, "error");
    return;
  }
  showGameToast(
    `⚡ ĐÃ BẮN THÀNH CÔNG: ${count} Xung Flash (${interval}ms, Mù Trắng ${duration}s)!`,
    "success",
  );
}

/** Tells every open overlay to load itself again. */
export async function requestReloadOverlay(): Promise<void> {
  showGameToast("🔄 Đang gửi lệnh Reload Overlay...", "info");
  const r = await testRequest("/api/test/reload-overlay", { bodyOptional: true });
  if (!r.ok) {
    showGameToast(`❌ Lỗi gửi lệnh: ${r.error}`, "error");
    return;
  }
  showGameToast("🔄 ĐÃ LÀM MỚI OVERLAY TRÊN MÁY TÍNH BẢNG & OBS!", "success");
}

const FIRST_ROLLBACK_QUESTION = "Hoàn tác toàn bộ quà test, đồng hồ và BXH về bản sao lưu Live gần nhất?";

/** Undoes what the tests did to the timer and the boards, after showing the copy and asking. */
export async function triggerRollbackFromAdmin(): Promise<void> {
  let question = FIRST_ROLLBACK_QUESTION;
  const info = await testRequest(`/api/test/rollback-info?t=${Date.now()}`, { method: "GET" });
  if (info.answer && (info.ok || info.answer["available"] === false)) {
    const a = info.answer;
    if (a["available"] === false) {
      showGameToast(`⚠️ ${answerText(a, "message") || "Chưa có bản sao lưu trước khi test!"}`, "warn");
      return;
    }
    const savedAt = num(a["savedAt"], 0);
    const saved = savedAt > 0 ? new Date(savedAt).toLocaleString("vi-VN") : "Không rõ";
    question = [
      "Khôi phục toàn bộ đồng hồ & BXH về mốc sao lưu thật:",
      "",
      `• Đồng hồ bản backup: ${answerText(a, "formattedTime") || "?"}`,
      `• Bảng xếp hạng: ${num(a["leaderboardCount"], 0)} bản ghi`,
      `• Thời điểm sao lưu: ${saved}`,
    ].join("\n");
  }
  const yes = await uiConfirm(question, {
    title: "🔄 Hoàn Tác Rollback Về Live Thật",
    confirmText: "Rollback Ngay",
    danger: true,
  });
  if (!yes) return;
  showGameToast("🔄 Đang hoàn tác Rollback về dữ liệu Live thật...", "info");
  const r = await testRequest("/api/test/rollback");
  if (r.ok) {
    const time = answerText(r.answer, "formattedTime") || "mốc Live thật";
    showGameToast(`✅ ĐÃ ROLLBACK THÀNH CÔNG! Đồng hồ đã về ${time}.`, "success");
    return;
  }
  if (r.answer) {
    showGameToast(`❌ ${answerText(r.answer, "message") || "Rollback không thành công"}`, "error");
    return;
  }
  showGameToast(`❌ Lỗi rollback: ${r.error}`, "error");
}

/** The value of a sector list, "" when it is missing. */
const selected = (id: string): string =>
  (document.getElementById(id) as HTMLSelectElement | null)?.value.trim() ?? "";

/** Spins the donut wheel; an empty choice lets the server draw the sector. */
export async function testDonutWheel(forceOutcome: string | number = ""): Promise<void> {
  showGameToast("🍩 Đang kích hoạt Vòng Quay Donut (17 hình phạt Zypage)...", "info");
  const forced = String(forceOutcome).trim();
  const r = await testRequest("/api/test/donut-wheel", {
    auth: true,
    body: { donor: "Khán Giả Donut Test", forceOutcome: forced === "" ? null : Number(forced) },
  });
  if (!r.ok) {
    showGameToast(`❌ Lỗi test Vòng Quay Donut: ${r.error}`, "error");
    return;
  }
  showGameToast(answerText(r.answer, "message") || "🍩 Đã quay Vòng Quay Donut!", "success");
}

/** Spins the heart wheel, on the sector chosen in its list when one is. */
export async function testSpinWheelRandom(): Promise<void> {
  showGameToast("🎰 Đang kích hoạt Vòng Quay Bất Thường...", "info");
  const forced = selected("adminWheelForceSelect");
  const r = await testRequest("/api/test/spin-wheel", {
    body: forced === "" ? {} : { forceOutcome: Number(forced) },
  });
  if (!r.ok) {
    showGameToast(`❌ Lỗi kích hoạt vòng quay: ${r.error}`, "error");
    return;
  }
  showGameToast(`🎲 ${answerText(r.answer, "message") || "Đã kích hoạt vòng quay!"}`, "success");
}

/** Puts the like goal back to 0 / 100 for a new broadcast, once the operator agrees. */
export async function resetTapForNewLive(): Promise<void> {
  const yes = await uiConfirm("Đặt lại bộ đếm tim và mốc vòng quay về 0 / 100 cho buổi live mới?", {
    title: "🔄 Buổi Live Mới",
    confirmText: "Reset Tim",
    danger: true,
  });
  if (!yes) return;
  const r = await testRequest("/api/community/tap-reset");
  if (!r.ok) {
    showGameToast(`❌ Lỗi reset: ${r.error}`, "error");
    return;
  }
  if (r.answer?.["success"]) showGameToast("🔄 Đã reset mốc Tim về 0 / 100 cho Buổi Live Mới!", "success");
}

export async function testMissileChallenge(): Promise<void> {
  showGameToast("🚀 Đang gửi lệnh Bắn Tên Lửa Nổ HUD...", "info");
  const r = await testRequest("/api/test/missile-challenge", { bodyOptional: true });
  if (!r.ok) {
    showGameToast(`❌ Lỗi kết nối Tên Lửa: ${r.error}`, "error");
    return;
  }
  showGameToast("🚀 ĐÃ BẮN TÊN LỬA NỔ HUD & THỬ THÁCH 30S (Kéo & Xoay Đứng Góc 0°)!", "warn");
}

export async function abortMissileChallenge(): Promise<void> {
  showGameToast("🚨 Đang gửi lệnh HỦY TÊN LỬA & KHÔI PHỤC HUD...", "info");
  const r = await testRequest("/api/test/missile-challenge/abort");
  if (!r.ok) {
    showGameToast(`❌ Lỗi hủy tên lửa: ${r.error}`, "error");
    return;
  }
  showGameToast(
    `✅ ${answerText(r.answer, "message") || "Đã hủy tên lửa & khôi phục toàn bộ HUD!"}`,
    "success",
  );
}

/** Arms a C4 bomb: "random", "c4_num" or "gboard_text". */
export async function testC4Challenge(mode = "random"): Promise<void> {
  showGameToast(`💣 Đang đặt Bom C4 (${mode})...`, "warn");
  const r = await testRequest("/api/test/c4-challenge", { body: { mode } });
  if (!r.ok) {
    showGameToast(`❌ Lỗi đặt Bom C4: ${r.error}`, "error");
    return;
  }
  const c4 = r.answer?.["c4"];
  if (!r.answer?.["success"] || !c4 || typeof c4 !== "object") return;
  const bomb = record(c4);
  const seconds = num(bomb["durationSeconds"], C4_TOAST_DEFAULT_SECONDS);
  showGameToast(
    `💣 BOM C4 (${String(bomb["mode"] ?? mode)}): Mã "${String(bomb["code"] ?? "")}" (${seconds}s)`,
    "warn",
  );
}

export async function abortC4Challenge(): Promise<void> {
  const r = await testRequest("/api/test/c4-challenge/abort");
  if (!r.ok) {
    showGameToast(`❌ Lỗi hủy Bom C4: ${r.error}`, "error");
    return;
  }
  showGameToast(`✅ ${answerText(r.answer, "message") || "Đã hủy Bom C4!"}`, "success");
}

/** The donut list's value, for its button. */
export const donutChoice = (): string => selected("adminDonutForceSelect");
