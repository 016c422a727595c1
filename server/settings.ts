import { randomInt } from "node:crypto";
import { parseAllowedOrigins } from "./origins";

/** What the stand-in reads from its environment. */
export interface StandInSettings {
  port: number;
  host: string;
  /** The admin PIN; `generatedPin` tells whether it was made up at start (and should be printed). */
  adminPin: string;
  generatedPin: boolean;
  devHooks: boolean;
  /** Folder of the built pages. */
  distDir: string;
  /** Web origins besides the stand-in's own (and local files) that may use the channel and the API. */
  allowedOrigins: string[];
}

export function readSettings(env: NodeJS.ProcessEnv, distDir: string): StandInSettings {
  const pin = env["ADMIN_PIN"]?.trim();
  const port = Number(env["PORT"] ?? 3000);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 3000,
    host: env["HOST"]?.trim() || "0.0.0.0",
    adminPin: pin || String(randomInt(0, 1_000_000)).padStart(6, "0"),
    generatedPin: !pin,
    devHooks: env["DEV_HOOKS"] === "1",
    distDir,
    allowedOrigins: parseAllowedOrigins(env["ALLOWED_ORIGINS"]),
  };
}
