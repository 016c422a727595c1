/*
 * Builds the admin status answer: one snapshot of the machine, the Node process and the app. The
 * commit and the tool lookup are read once, when the route is registered, and reused in every
 * answer, so a later checkout or install shows only after a restart. Memory, swap, load and disk
 * are read anew on each request, once the token check has passed. The helpers that read files turn
 * a failed read into zeros, undefined or an empty string, so a machine lacking one source still
 * gets the rest.
 */
import { existsSync, readFileSync, statfsSync } from "node:fs";
import { cpus, freemem, hostname, loadavg, release, totalmem, uptime } from "node:os";
import { delimiter, join } from "node:path";
import type { ServerStatus } from "../../src/shared/server-status";
import { requireToken, type StandInContext } from "../context";

const MB = 1024 * 1024;
const GB = 1024 * MB;
/**
 * One decimal: 12.34 becomes 123.4, rounds to 123 and comes back as 12.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * A total of 0, as on a machine without swap, gives 0 rather than the NaN of 0 / 0.
 */
const pct = (used: number, total: number) => (total > 0 ? round1((used / total) * 100) : 0);

/** Swap from /proc/meminfo where the machine has it; zeros elsewhere. */
function swapMb(): { used: number; total: number } {
  try {
    const info = readFileSync("/proc/meminfo", "utf8");
    // The m flag lets ^ match at every line start, so the key is found wherever its line stands. A
    // missing key counts as 0. The figures are in kB, hence the division by 1024 below.
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, "m").exec(info)?.[1] ?? 0);
    const total = kb("SwapTotal") / 1024;
    return { used: total - kb("SwapFree") / 1024, total };
  } catch {
    return { used: 0, total: 0 };
  }
}

function diskReadings(dir: string): ServerStatus["disk"] | undefined {
  try {
    const s = statfsSync(dir);
    const total = s.blocks * s.bsize;
    // bavail leaves out blocks reserved for the superuser while bfree includes them, so used plus
    // free can be less than the total.
    const free = s.bavail * s.bsize;
    const used = total - s.bfree * s.bsize;
    return {
      usedGb: round1(used / GB),
      totalGb: round1(total / GB),
      usedPct: pct(used, total),
      freeGb: round1(free / GB),
    };
  } catch {
    // With undefined the route leaves the disk field out altogether.
    return undefined;
  }
}

/** Whether a program of that name lies on PATH (looked up, never run). */
function onPath(name: string): boolean {
  for (const dir of (process.env["PATH"] ?? "").split(delimiter)) {
    // Empty PATH entries are skipped, as joining one with the name would look in the working
    // directory.
    if (dir && existsSync(join(dir, name))) return true;
  }
  return false;
}

/** The revision of the checkout the stand-in runs from, read from git's files; "" when there is none. */
function readCommit(root: string): string {
  try {
    let gitDir = join(root, ".git");
    if (!existsSync(join(gitDir, "HEAD"))) {
      // In a linked worktree .git is a file whose gitdir line names the real directory. With no
      // .git at all the read throws and the catch answers "".
      const pointer = /^gitdir:\s*(.+)$/m.exec(readFileSync(gitDir, "utf8"))?.[1];
      if (!pointer) return "";
      gitDir = pointer.trim();
    }
    const head = readFileSync(join(gitDir, "HEAD"), "utf8").trim();
    const ref = /^ref:\s*(.+)$/.exec(head)?.[1];
    // A detached HEAD holds the hash itself instead of a ref.
    if (!ref) return head.slice(0, 7);
    // A linked worktree has its own HEAD but shares its branches; commondir gives the path to the
    // shared directory, relative to gitDir.
    const commonDir = existsSync(join(gitDir, "commondir"))
      ? join(gitDir, readFileSync(join(gitDir, "commondir"), "utf8").trim())
      : gitDir;
    for (const dir of [gitDir, commonDir]) {
      if (existsSync(join(dir, ref))) return readFileSync(join(dir, ref), "utf8").trim().slice(0, 7);
    }
    // A ref without a file of its own may be packed as a "hash ref" line. The space before the ref
    // keeps a longer name with the same ending from matching.
    const packed = readFileSync(join(commonDir, "packed-refs"), "utf8");
    return (packed.split("\n").find((l) => l.endsWith(` ${ref}`)) ?? "").slice(0, 7);
  } catch {
    return "";
  }
}

export function registerServerStatusRoutes(ctx: StandInContext, repoRoot: string): void {
  const commit = readCommit(repoRoot);
  const tools = { ytDlp: onPath("yt-dlp"), ffmpeg: onPath("ffmpeg") };

  ctx.app.get("/api/admin/server-status", async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const total = totalmem();
    const used = total - freemem();
    const swap = swapMb();
    const mem = process.memoryUsage();
    const [load1m = 0, load5m = 0, load15m = 0] = loadavg().map(round1);
    const state = ctx.store.publicState();
    const tiktok = (state.config?.tiktok ?? {}) as { username?: unknown };
    const disk = diskReadings(repoRoot);
    const status: ServerStatus = {
      ok: true,
      hostname: hostname(),
      commit,
      platform: `${process.platform} ${release()}`,
      nodeVersion: process.version,
      pid: process.pid,
      uptime: { processSec: Math.floor(process.uptime()), osSec: Math.floor(uptime()) },
      memory: {
        usedMb: Math.round(used / MB),
        totalMb: Math.round(total / MB),
        usedPct: pct(used, total),
        swapUsedMb: Math.round(swap.used),
        swapTotalMb: Math.round(swap.total),
        swapUsedPct: pct(swap.used, swap.total),
        nodeRssMb: round1(mem.rss / MB),
        nodeHeapUsedMb: round1(mem.heapUsed / MB),
        nodeHeapTotalMb: round1(mem.heapTotal / MB),
      },
      ...(disk ? { disk } : {}),
      cpu: { load1m, load5m, load15m, cores: cpus().length },
      app: {
        socketClients: ctx.io.engine.clientsCount,
        tiktokConnected: state.tiktokConnected === true,
        tiktokUsername: typeof tiktok.username === "string" ? tiktok.username.replace(/^@/, "") : "",
        viewerCount: typeof state.viewerCount === "number" ? state.viewerCount : 0,
      },
      cvRefereeDisabled: false,
      tools,
      timestamp: ctx.serverLogs.now(),
      logs: ctx.serverLogs.snapshot(),
    };
    return status;
  });
}
