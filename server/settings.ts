import { randomInt } from "node:crypto";
import type { AppVersionInfo } from "../src/shared/backup";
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
  /** Web origins besides the stand-in's own that may use the channel and the API ("null" for local files). */
  allowedOrigins: string[];
  /** The Android app build the server offers (GET /api/app-version). */
  appVersion: AppVersionInfo;
}

// ---- Android app version: APP_VERSION_NAME, APP_VERSION_CODE, APP_APK_FILE, APP_APK_URL, APP_APK_SIZE,
// APP_CHANGELOG ("\n" for a line break) ----
function readAppVersion(env: NodeJS.ProcessEnv): AppVersionInfo {
  const whole = (v: string | undefined, fallback: number) => {
    const n = Number(v);
    return v !== undefined && Number.isInteger(n) && n >= 0 ? n : fallback;
  };
  return {
    versionName: env["APP_VERSION_NAME"]?.trim() || "1.0.0",
    versionCode: whole(env["APP_VERSION_CODE"], 1),
    apkFileName: env["APP_APK_FILE"]?.trim() || "Velmaro-Setup.apk",
    apkUrl: env["APP_APK_URL"]?.trim() || "/apk",
    fileSizeBytes: whole(env["APP_APK_SIZE"], 0),
    changelog: (env["APP_CHANGELOG"] ?? "").replace(/\\n/g, "\n"),
  };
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
    appVersion: readAppVersion(env),
  };
}
