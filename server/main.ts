/*
 * Starts the server with settings read from the environment, prints where to reach it, and closes
 * it on an interrupt or terminate signal.
 */
import { resolve } from "node:path";
import { startStandIn } from "./app";
import { readSettings } from "./settings";

const settings = readSettings(process.env, resolve(import.meta.dirname, "../dist"));
const standIn = await startStandIn(settings);

const shown = standIn.url.replace("//127.0.0.1:", "//localhost:");
console.log(`Stand-in control server: ${shown}  (dashboard ${shown}/admin, overlay ${shown}/overlay)`);
if (settings.generatedPin) console.log(`Admin PIN (set ADMIN_PIN to choose one): ${settings.adminPin}`);
if (settings.devHooks) console.log("Dev hooks are on (DEV_HOOKS=1)");

const stop = async () => {
  // Awaited first, because process.exit ends the process without waiting for pending work.
  await standIn.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
