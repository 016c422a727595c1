/**
 * The clock card's controls. Start, pause and reset go by both routes at once (event channel and HTTP);
 * an adjustment by the event channel when it is connected, else by HTTP (never both); exact time and the
 * presets by HTTP only. Every route carries the admin token.
 */
import { num } from "../shared/format";
import { adminCore } from "./admin-state";
import { authFetch, isUnauthorized, onTokenCommandAck } from "./auth";
import { showGameToast, uiConfirm } from "./ui-dialog";

const ignore = () => undefined;

function post(path: string, body?: unknown): Promise<Response> {
  return authFetch(path, { method: "POST", ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
}

/** The answer's verdict: 2xx and no `success:false`; with the server's message when it gave one. */
async function outcome(res: Response): Promise<{ ok: boolean; message: string }> {
  type Answer = { success?: unknown; message?: unknown } | null;
  let answer: Answer;
  try {
    answer = (await res.json()) as Answer;
  } catch {
    answer = null;
  }
  const message = typeof answer?.message === "string" ? answer.message : "";
  return { ok: res.ok && answer?.success !== false, message };
}

export function startTimer(): void {
  const { socket, adminToken } = adminCore();
  socket.emit("timer-start", adminToken);
  post("/api/timer/start").catch(ignore);
}

export function pauseTimer(): void {
  const { socket, adminToken } = adminCore();
  socket.emit("timer-pause", adminToken);
  post("/api/timer/pause").catch(ignore);
}

/** Asks, then resets by both routes; the toast waits for the HTTP answer so it never reports a refusal as done. */
export async function resetTimer(): Promise<void> {
  const sure = await uiConfirm("Đặt lại đồng hồ về mốc thời gian ban đầu?", {
    title: "🔄 Đặt lại đồng hồ",
    confirmText: "Đặt lại",
    danger: true,
  });
  if (!sure) return;
  const { socket, adminToken } = adminCore();
  socket.emit("timer-reset", adminToken);
  try {
    const result = await outcome(await post("/api/timer/reset"));
    if (result.ok) showGameToast("🔄 Đã đặt lại đồng hồ về mốc ban đầu!", "info");
    else showGameToast(`❌ ${result.message || "Không thể đặt lại đồng hồ"}`, "error");
  } catch (err) {
    if (!isUnauthorized(err)) showGameToast(`❌ Lỗi kết nối: ${errorText(err)}`, "error");
  }
}

/** Adds signed seconds: one route only, chosen by the connection at the moment of the press. */
export async function adjustTime(seconds: number): Promise<void> {
  const { socket, adminToken } = adminCore();
  if (socket.connected) {
    // the channel route has no HTTP answer to lock on: the server's acknowledgement says whether the
    // token was taken
    socket.emit("timer-adjust", { delta: seconds, token: adminToken }, onTokenCommandAck);
    return;
  }
  await post("/api/timer/adjust", { deltaSeconds: seconds }).catch(ignore);
}

function fieldNumber(id: string): number {
  const field = document.getElementById(id) as HTMLInputElement | null;
  return num(field?.value ?? "", 0);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Sets the time from the three fields (empty or non-numeric counts as 0); the server judges the values. */
export async function setExactTime(): Promise<void> {
  const hours = fieldNumber("inputHours");
  const minutes = fieldNumber("inputMinutes");
  const seconds = fieldNumber("inputSeconds");
  try {
    const result = await outcome(await post("/api/timer/set-exact", { hours, minutes, seconds }));
    if (result.ok) {
      showGameToast(`⏱️ Đã đặt đồng hồ thành ${hours}:${pad2(minutes)}:${pad2(seconds)}!`, "success");
    } else {
      showGameToast(`❌ ${result.message || "Không thể đặt giờ"}`, "error");
    }
  } catch (err) {
    if (!isUnauthorized(err)) showGameToast(`❌ Lỗi kết nối: ${errorText(err)}`, "error");
  }
}

/** Asks, then sets the timer to exactly `hours` hours. */
export async function applyPresetTimer(hours: number): Promise<void> {
  const sure = await uiConfirm(`Đặt đồng hồ Subathon về chính xác ${hours} Giờ?`, {
    title: "⏱️ Chuẩn hóa thời gian",
    confirmText: `Đặt ${hours} Giờ`,
  });
  if (!sure) return;
  try {
    const result = await outcome(await post("/api/timer/set-exact", { hours, minutes: 0, seconds: 0 }));
    if (result.ok) showGameToast(`✅ Đã chuẩn hoá đồng hồ về ${hours} Giờ!`, "success");
    else showGameToast(`❌ ${result.message || "Không thể đặt giờ"}`, "error");
  } catch (err) {
    if (!isUnauthorized(err)) showGameToast(`❌ Lỗi kết nối: ${errorText(err)}`, "error");
  }
}
