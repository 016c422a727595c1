import type { StandInContext } from "../context";

const RATE = 8000;

/**
 * A short mono WAV standing in for spoken text: a soft tone whose length follows the text (0.4 to 2 s),
 * so the overlay has real audio to play and wait for.
 */
export function speechClip(text: string): Buffer {
  const seconds = Math.min(2, Math.max(0.4, text.length * 0.02));
  const samples = Math.round(seconds * RATE);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    const v = Math.sin((2 * Math.PI * 220 * i) / RATE) * 0.2 * fade;
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** GET /api/tts?text=: the spoken sentence as audio (a dev-hook failure on the path makes it fail). */
export function registerTtsRoutes(ctx: StandInContext): void {
  ctx.app.get<{ Querystring: { text?: string } }>("/api/tts", async (req, reply) => {
    const text = typeof req.query.text === "string" ? req.query.text : "";
    if (!text.trim()) return reply.code(400).send({ success: false, message: "Thiếu nội dung (text)" });
    return reply.type("audio/wav").header("cache-control", "no-store").send(speechClip(text));
  });
}
