/*
 * Trades the PIN for an admin token and lets a token holder change the PIN. The routes turn
 * results into HTTP answers; auth does the checking, sets the wait and issues the tokens.
 */
import { requireToken, type StandInContext } from "../context";

const PIN_MIN = 4;
const PIN_MAX = 20;

export function registerAdminRoutes(ctx: StandInContext): void {
  const { app, auth } = ctx;

  app.post<{ Body: { pin?: unknown } }>("/api/admin/verify-pin", async (req, reply) => {
    const result = auth.verify(req.body?.pin, req.ip);
    if (result.ok) return { success: true, token: result.token };
    // Rounded up, so 1 ms left reads as 1 second and not 0.
    const seconds = Math.ceil(result.waitMs / 1000);
    // The guess came inside a running wait, so even the right PIN is turned away here.
    if (!result.checked) {
      return reply
        .code(429)
        .header("retry-after", String(seconds))
        .send({ success: false, message: `⏳ Sai PIN nhiều lần, thử lại sau ${seconds} giây` });
    }
    if (seconds > 0) {
      return reply
        .code(401)
        .header("retry-after", String(seconds))
        .send({ success: false, message: `❌ Sai mã PIN, thử lại sau ${seconds} giây` });
    }
    return reply.code(401).send({ success: false, message: "❌ Sai mã PIN" });
  });

  // a PIN change revokes every token issued so far; the changer gets the one new token
  app.post<{ Body: { newPin?: unknown } }>("/api/admin/change-pin", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const raw = req.body?.newPin;
    // A value that is not text becomes empty and fails the length check below.
    const newPin = typeof raw === "string" ? raw.trim() : "";
    if (newPin.length < PIN_MIN || newPin.length > PIN_MAX) {
      return reply
        .code(400)
        .send({ success: false, message: `Mã PIN mới phải từ ${PIN_MIN} đến ${PIN_MAX} ký tự` });
    }
    return { success: true, token: auth.changePin(newPin), message: "Đã đổi mã PIN" };
  });
}
