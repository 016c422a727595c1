// @vitest-environment node
// The stand-in as `npm start` runs it, in its own process: every PIN, pass, card code, token and stored key
// the pages send, under every field name they send it with, must stay out of both the dev log and the
// server's own output.
import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";
import { io as connect } from "socket.io-client";
import { afterEach, expect, test } from "vitest";
import { ADMIN_TOKEN_HEADER } from "../src/shared/api";

/**
 * Runs the server as a child process, sends it recognisable values over HTTP and a socket, then
 * searches the dev log and the printed output for them. The values differ from each other, so a
 * hit tells which one leaked through. The order matters: routes needing the first token run before
 * the PIN change, and the log is fetched while the process still runs. Before the search, the test
 * checks that the log and the output really hold the expected traffic.
 */
const ADMIN_PIN = "314159";
const WRONG_PIN = "271828";
const CRAZY_PASS = "582047";
const NEW_PIN = "864209";

/**
 * Kept outside the test so that the cleanup can end the process even when an assertion fails
 * before the normal stop.
 */
let child: ChildProcess | null = null;

afterEach(() => {
  child?.kill("SIGKILL");
  child = null;
});

/** Starts `server/main.ts` on a free port; resolves with its address and everything it printed so far. */
async function startProcess(): Promise<{ url: string; output: () => string; stop: () => Promise<void> }> {
  let output = "";
  // Port 0 lets the system choose a free port, so the real one must be read from the printed
  // address. The hooks flag is needed because the test reads `/__dev/log`.
  const proc = spawn(process.execPath, ["--import", "tsx", resolve(import.meta.dirname, "main.ts")], {
    env: { ...process.env, ADMIN_PIN, DEV_HOOKS: "1", PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child = proc;
  // Registered right after the spawn, so stopping still resolves if the process has already ended
  // by then.
  const exited = new Promise<void>((done) => proc.once("exit", () => done()));
  const port = await new Promise<string>((found, failed) => {
    // Stays attached after the port is found, because the final search needs everything printed
    // during the whole run. Later calls to `found` have no effect on a settled promise.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /http:\/\/localhost:(\d+)/.exec(output);
      if (m?.[1]) found(m[1]);
    };
    proc.stdout?.on("data", read);
    proc.stderr?.on("data", read);
    // An early exit fails the start at once with the output so far, instead of waiting for the
    // test's timeout.
    proc.once("exit", (code) => failed(new Error(`stand-in ended (${code}): ${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    // A function rather than a string, so the caller gets the text collected up to the moment of
    // the call.
    output: () => output,
    async stop() {
      proc.kill("SIGTERM");
      await exited;
    },
  };
}

test("no PIN, pass, code, token or key the pages send reaches the dev log or the server's output", {
  timeout: 60_000,
}, async () => {
  const server = await startProcess();
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(server.url + path, {
      method: "POST",
      headers: { "content-type": "application/json", ...(token ? { [ADMIN_TOKEN_HEADER]: token } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const unlock = async (pin: string) => String((await post("/api/admin/verify-pin", { pin }))["token"]);

  const token = await unlock(ADMIN_PIN);
  await post("/api/admin/verify-pin", { pin: WRONG_PIN });
  // no crazy pass of its own yet: the game screen's pass is the admin PIN
  expect(await post("/api/crazy-mode/toggle", { active: true, passcode: ADMIN_PIN })).toMatchObject({
    success: true,
  });
  // From here on the game screen has its own pass, so the next toggle sends that one under the
  // same field name.
  await post("/api/crazy-mode/config", { items: [], passcode: CRAZY_PASS }, token);
  expect(await post("/api/crazy-mode/toggle", { active: false, passcode: CRAZY_PASS })).toMatchObject({
    success: true,
  });
  await post("/api/prize-vault/add", { label: "Thẻ 20K", bulkText: "SER-1|CARD-CODE-4417" }, token);
  const award = await post(
    "/api/prediction/award",
    {
      password: ADMIN_PIN,
      uniqueId: "viewer_1",
      nickname: "Viewer 1",
      label: "Thẻ 20K",
      silentOverlay: true,
    },
    token,
  );
  expect(award).toMatchObject({ success: true });
  await post("/api/prediction/reset", { password: WRONG_PIN });
  // Buries the card code under bundle, prizeVault and an array of cards, which is found only if
  // redaction descends through both objects and lists.
  await post(
    "/api/admin/backup-restore",
    {
      bundle: {
        prizeVault: { cards: [{ id: "c9", label: "Thẻ 50K", serial: "S9", pin: "CARD-CODE-9902" }] },
      },
    },
    token,
  );
  await post(
    "/api/config",
    { sepay: { apiKey: "SK-LIVE-31" }, ngrok: { authtoken: "NG-31" }, tiktok: { sessionId: "SESS-31" } },
    token,
  );
  await post("/api/tiktok/connect", { username: "kenh_test", sessionId: "SESS-32" }, token);

  const socket = connect(server.url, { transports: ["websocket"], forceNew: true });
  await new Promise<void>((done) => socket.once("state-update", () => done()));
  // The payload is the bare token with no field name around it, so it must be recognised by the
  // event name; the next event carries it in a `token` field.
  socket.emit("timer-pause", token);
  socket.emit("timer-adjust", { delta: 5, token });
  // Returns the raw text, so the search covers every part of the log, including field names and
  // headers.
  const readLog = async () => (await fetch(`${server.url}/__dev/log`)).text();
  // the events travel on their own connection: wait until the server has taken the last one
  for (let i = 0; i < 100 && !(await readLog()).includes('"timer-adjust"'); i++) {
    // Up to 100 pauses of 20 ms give the event about two seconds to arrive.
    await new Promise((r) => setTimeout(r, 20));
  }
  socket.close();

  const changed = await post("/api/admin/change-pin", { newPin: NEW_PIN }, token);
  // Unlocks with the new PIN when the change itself answers without a token.
  const fresh = String(changed["token"] ?? (await unlock(NEW_PIN)));
  await post("/api/prediction/reset", { password: NEW_PIN });

  // The log has to be read before the stop, since the process itself serves it.
  const log = await readLog();
  await server.stop();
  const output = server.output();

  // the searches below read a real log and real output
  for (const name of [
    "/api/crazy-mode/toggle",
    "/api/prediction/award",
    "/api/admin/backup-restore",
    "timer-adjust",
  ]) {
    expect(log).toContain(`"${name}"`);
  }
  expect(output).toContain("Stand-in control server");

  const secrets: Array<[string, string]> = [
    ["the admin PIN (pin, passcode, password)", ADMIN_PIN],
    ["a wrong PIN (pin, password)", WRONG_PIN],
    ["the crazy-mode pass (passcode)", CRAZY_PASS],
    ["the new PIN (newPin, password)", NEW_PIN],
    ["a card code (bulkText)", "CARD-CODE-4417"],
    ["a restored card code (bundle…pin)", "CARD-CODE-9902"],
    ["the SePay key (apiKey)", "SK-LIVE-31"],
    ["the tunnel token (authtoken)", "NG-31"],
    ["the TikTok session (sessionId)", "SESS-31"],
    ["the TikTok session of a connect (sessionId)", "SESS-32"],
    ["the admin token (header, event, token)", token],
    ["the token after the PIN change", fresh],
  ];
  for (const [what, value] of secrets) {
    // Every text contains the empty string and a very short value could match by chance, so each
    // value must have at least four characters for the search to mean anything.
    expect(value.length, what).toBeGreaterThan(3);
    expect(log.includes(value), `${what} in the dev log`).toBe(false);
    expect(output.includes(value), `${what} in the server's output`).toBe(false);
  }
});
