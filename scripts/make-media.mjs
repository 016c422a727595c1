// Makes the small media files served beside the pages (gift pictures, effect clips, icons) and writes
// them under public/. The files are committed; run `npm run media` again after adding names below.
// Pictures are drawn here; clips need ffmpeg (VP9 video, Opus audio, MP4 container), sounds too (MP3).
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { deflateSync } from "node:zlib";

const PUBLIC = resolve(import.meta.dirname, "..", "public");

/** Pictures: path under public/ → [size, colour]. */
const PICTURES = {
  "gifts/rose.png": [64, "#e11d48"],
  "gifts/fingerheart.png": [64, "#f472b6"],
  "gifts/perfume.png": [64, "#a855f7"],
  "gifts/doughnut.png": [64, "#f59e0b"],
  "gifts/handheart.png": [64, "#ec4899"],
  "gifts/lion.png": [64, "#eab308"],
  "gifts/icecream.png": [64, "#fde68a"],
  "gifts/panda.png": [64, "#e5e7eb"],
  "gifts/gamepad.png": [64, "#22d3ee"],
  "gifts/papercrane.png": [64, "#93c5fd"],
  "gifts/hearts.png": [64, "#f43f5e"],
  "gifts/galaxy.png": [64, "#6366f1"],
  "gifts/whale.png": [64, "#0ea5e9"],
  "gifts/universe.png": [64, "#7c3aed"],
  "gifts/sportscar.png": [64, "#ef4444"],
  "gifts/fireworks.png": [64, "#f97316"],
  "gifts/carousel.png": [64, "#14b8a6"],
  "gifts/cap.png": [64, "#84cc16"],
  "gifts/corgi.png": [64, "#f59e0b"],
  "icons/icon-192.png": [192, "#00f2fe"],
  "icons/icon-512.png": [512, "#00f2fe"],
  "favicon.png": [32, "#00f2fe"],
  "zypage-assets/duck_money.png": [120, "#facc15"],
  "app-icon.png": [192, "#00f2fe"],
  // the avatar of the dashboard's simulated prediction comments, so a test round loads nothing from outside
  "avatars/viewer-test.png": [100, "#38bdf8"],
};

/** Clips: path under public/ → [seconds, colour, tone in Hz or 0 for none]. */
const CLIPS = {
  "vip-effects/carousel.mp4": [2, "0x14b8a6", 440],
  "vip-effects/corgi.mp4": [2, "0xf59e0b", 494],
  "vip-effects/fireworks.mp4": [2, "0xf97316", 523],
  "vip-effects/galaxy.mp4": [2, "0x6366f1", 587],
  "vip-effects/holyarc.mp4": [2, "0xfacc15", 659],
  "vip-effects/lion.mp4": [2, "0xeab308", 698],
  "vip-effects/magicgun.mp4": [2, "0xa855f7", 784],
  "vip-effects/mid_zypage.mp4": [2, "0x22c55e", 880],
  "vip-effects/supercar.mp4": [2, "0xef4444", 392],
  "vip-effects/universe.mp4": [2, "0x7c3aed", 349],
  "vip-effects/vip_gold.mp4": [2, "0xffae00", 330],
  "vip-effects/whale.mp4": [2, "0x0ea5e9", 294],
  // flashbang intros: short, so the white-out follows soon in tests as on stream
  "vip-effects/flash_intro.mp4": [1.5, "0x111827", 262],
  "vip-effects/csgo_flash.mp4": [1, "0x3f3f46", 220],
  // small-gift card: a little longer than a card's 4.2 s on screen, so the timers end it, not the clip
  "vip-effects/mini_gift_1_4.mp4": [5, "0xec4899", 587],
};

/** Sounds (MP3): path under public/ → [seconds, ffmpeg audio source]. */
const MP3_SOUNDS = {
  // a short hiss that fades: the smoke grenade
  "vip-effects/smoke_grenade.mp3": [1.4, "anoisesrc=c=pink:a=0.6:d=1.4,afade=t=out:st=0.3:d=1.1"],
};

/** Audio clips (Opus in Ogg): path under public/ → [seconds, tone in Hz]. */
const SOUNDS = {
  "music/request-short.ogg": [5, 392],
  "music/request-long.ogg": [40, 330],
};

/** Files that claim to be audio and are not: the players' media-error path. */
const BROKEN = ["music/request-broken.ogg"];

function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A round badge of one colour with a lighter ring, transparent around it. */
function badgePng(size, hex) {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const rows = [];
  const c = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c) / (size / 2);
      const o = 1 + x * 4;
      if (d > 1) continue;
      const ring = d > 0.82;
      row[o] = ring ? 255 : r;
      row[o + 1] = ring ? 255 : g;
      row[o + 2] = ring ? 255 : b;
      row[o + 3] = 255;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const force = process.argv.includes("--force");
const out = (rel) => {
  const path = join(PUBLIC, rel);
  mkdirSync(dirname(path), { recursive: true });
  return path;
};

for (const [rel, [size, colour]] of Object.entries(PICTURES)) {
  const path = out(rel);
  if (force || !existsSync(path)) writeFileSync(path, badgePng(size, colour));
}

for (const [rel, [seconds, colour, tone]] of Object.entries(CLIPS)) {
  const path = out(rel);
  if (!force && existsSync(path)) continue;
  const args = [
    "-y",
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    `color=c=${colour}:s=160x90:r=12:d=${seconds}`,
  ];
  if (tone) args.push("-f", "lavfi", "-i", `sine=f=${tone}:d=${seconds}`);
  args.push("-c:v", "libvpx-vp9", "-b:v", "20k", "-pix_fmt", "yuv420p");
  if (tone) args.push("-c:a", "libopus", "-b:a", "12k", "-strict", "-2");
  args.push("-movflags", "+faststart", path);
  execFileSync("ffmpeg", args, { stdio: "inherit" });
}

for (const [rel, [seconds, source]] of Object.entries(MP3_SOUNDS)) {
  const path = out(rel);
  if (!force && existsSync(path)) continue;
  execFileSync(
    "ffmpeg",
    ["-y", "-loglevel", "error", "-f", "lavfi", "-i", source, "-t", String(seconds)].concat([
      "-ac",
      "1",
      "-c:a",
      "libmp3lame",
      "-b:a",
      "32k",
      path,
    ]),
    { stdio: "inherit" },
  );
}

for (const [rel, [seconds, tone]] of Object.entries(SOUNDS)) {
  const path = out(rel);
  if (!force && existsSync(path)) continue;
  const args = ["-y", "-loglevel", "error", "-f", "lavfi", "-i", `sine=f=${tone}:d=${seconds}`];
  args.push("-af", "volume=0.2", "-c:a", "libopus", "-b:a", "8k", "-ac", "1", path);
  execFileSync("ffmpeg", args, { stdio: "inherit" });
}

for (const rel of BROKEN) {
  const path = out(rel);
  if (force || !existsSync(path)) writeFileSync(path, Buffer.from("OggS-not-really-audio\n".repeat(8)));
}

/** Still JPEG pictures: path under public/ → [width, height, colour]. */
const STILLS = {
  "tablet_screen.jpg": [640, 400, "0x1f2937"],
};

for (const [rel, [width, height, colour]] of Object.entries(STILLS)) {
  const path = out(rel);
  if (!force && existsSync(path)) continue;
  const args = ["-y", "-loglevel", "error", "-f", "lavfi", "-i", `color=c=${colour}:s=${width}x${height}`];
  args.push("-frames:v", "1", "-q:v", "6", path);
  execFileSync("ffmpeg", args, { stdio: "inherit" });
}
console.log("media ready under public/");
