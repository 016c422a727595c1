/**
 * The test console's donations: TikTok gifts (fixed tiles and a custom one), the VIP showcase of a tier
 * with a plain-gift fallback, a donation-page alert, a mini gift burst, a simulated bank transfer; the
 * local fanfare with its mute switch, the local VIP preview window, and the log of gift tests. Names and
 * server texts reach the log and the preview as text.
 */
import { html, render, type TemplateResult } from "lit-html";
import { ADMIN_TOKEN_HEADER } from "../shared/api";
import { formatIntVi, num } from "../shared/format";
import { adminCore } from "./admin-state";
import { authFetch, isUnauthorized } from "./auth";
import { renderInto } from "./render-into";
import { answerText, testRequest } from "./test-request";
import { showGameToast, uiConfirm } from "./ui-dialog";

/**
 * `caption` and `value` are only drawn; a click sends `gift`, `donor` and `coins`.
 */
export interface GiftTile {
  caption: string;
  value: string;
  gift: string;
  donor: string;
  coins: number;
  picture: string;
}

/**
 * `video` and `theme` serve the local preview only. The tile's live button sends the same kind of
 * gift test as a plain tile.
 */
export interface VipTile extends GiftTile {
  video: string;
  theme: string;
  /** Picture shown when the tile's own fails to load. */
  fallbackPicture?: string;
}

/**
 * Drawn in this order. `value` and `coins` are written separately, so a price change has to touch
 * both ("34.999 Xu" and 34999). Each entry is at 1000 coins or more, so a successful live test
 * also plays the fanfare.
 */
export const VIP_TILES: readonly VipTile[] = [
  {
    caption: "🪐 Vũ Trụ",
    value: "34.999 Xu",
    gift: "TikTok Universe",
    donor: "Trùm Vũ Trụ VIP",
    coins: 34999,
    video: "/vip-effects/universe.mp4",
    theme: "universe",
    picture: "/gifts/universe.png",
    fallbackPicture: "/gifts/galaxy.png",
  },
  {
    caption: "🦁 Sư Tử",
    value: "29.999 Xu",
    gift: "Lion",
    donor: "Chúa Tể Sư Tử",
    coins: 29999,
    video: "/vip-effects/lion.mp4",
    theme: "lion",
    picture: "/gifts/lion.png",
  },
  {
    caption: "✨ Thánh Cung",
    value: "14.999 Xu",
    gift: "Holy Arc",
    donor: "Đại Gia Thánh Cung",
    coins: 14999,
    video: "/vip-effects/holyarc.mp4",
    theme: "holyarc",
    picture: "/gifts/cap.png",
    fallbackPicture: "/gifts/galaxy.png",
  },
  {
    caption: "🏎️ Siêu Xe",
    value: "7.000 Xu",
    gift: "Sports Car",
    donor: "Chủ Tịch Siêu Xe",
    coins: 7000,
    video: "/vip-effects/supercar.mp4",
    theme: "supercar",
    picture: "/gifts/sportscar.png",
  },
  {
    caption: "🐳 Cá Voi",
    value: "2.150 Xu",
    gift: "Whale",
    donor: "Chủ Tịch Cá Voi",
    coins: 2150,
    video: "/vip-effects/whale.mp4",
    theme: "whale",
    picture: "/gifts/whale.png",
  },
  {
    caption: "🎠 Vòng Quay",
    value: "2.020 Xu",
    gift: "Carousel",
    donor: "Đại Gia Ngựa Quay",
    coins: 2020,
    video: "/vip-effects/carousel.mp4",
    theme: "carousel",
    picture: "/gifts/carousel.png",
  },
  {
    caption: "🎆 Pháo Hoa",
    value: "1.088 Xu",
    gift: "Fireworks",
    donor: "Đại Gia Pháo Hoa",
    coins: 1088,
    video: "/vip-effects/fireworks.mp4",
    theme: "fireworks",
    picture: "/gifts/fireworks.png",
  },
  {
    caption: "🌌 Thiên Hà",
    value: "1.000 Xu",
    gift: "Galaxy",
    donor: "Đại Gia Ngân Hà",
    coins: 1000,
    video: "/vip-effects/galaxy.mp4",
    theme: "galaxy",
    picture: "/gifts/galaxy.png",
  },
];

/**
 * `file` is the bare picture name: `icecream` becomes `/gifts/icecream.png`.
 */
const tile = (
  caption: string,
  value: string,
  gift: string,
  donor: string,
  coins: number,
  file: string,
): GiftTile => ({ caption, value, gift, donor, coins, picture: `/gifts/${file}.png` });

/**
 * The last entry is drawn as the wide button, so a gift added at the end takes that place from
 * Hearts.
 */
export const MINUS_GIFTS: readonly GiftTile[] = [
  tile("🍦 Cây Kem", "1 Xu", "Ice Cream Cone", "Fan Cây Kem", 1, "icecream"),
  tile("🐼 Gấu Trúc", "5 Xu", "Panda", "Fan Gấu Trúc", 5, "panda"),
  tile("🎮 Gamepad", "10 Xu", "Gamepad", "Fan Gamepad", 10, "gamepad"),
  tile("🕊️ Hạc Giấy", "99 Xu", "Paper Crane", "Fan Hạc Giấy", 99, "papercrane"),
  tile("💖 Trái Tim Nhịp Đập", "199 Xu", "Hearts", "Trùm Trừ Giờ", 199, "hearts"),
];

export const PLUS_GIFTS: readonly GiftTile[] = [
  tile("🌹 Hoa Hồng", "1 Xu", "Rose", "Fan Hoa Hồng", 1, "rose"),
  tile("🫰 Bắn Tim", "5 Xu", "Finger Heart", "Fan Bắn Tim", 5, "fingerheart"),
  tile("🫶 Trái Tim Bay", "100 Xu", "Hand Heart", "Fan Trái Tim Bay", 100, "handheart"),
  tile("🐶 Chó Corgi", "299 Xu", "Corgi", "Fan Corgi", 299, "corgi"),
];

/** The plain test gift a VIP test falls back to when the showcase request fails, by tier key. */
export const VIP_FALLBACK_GIFTS: Readonly<Record<string, { gift: string; coins: number }>> = {
  corgi: { gift: "Corgi", coins: 299 },
  magicgun: { gift: "Magic Gun", coins: 500 },
  galaxy: { gift: "Galaxy", coins: 1000 },
  whale: { gift: "Whale", coins: 2150 },
  lion: { gift: "Lion", coins: 29999 },
  universe: { gift: "TikTok Universe", coins: 34999 },
};

export const ZYPAGE_SAMPLE_NAMES = ["Mèo Mập Donate", "Anh Ba Sài Gòn", "Bé Thỏ Hồng", "Fan Cứng Số 1"];
export const ZYPAGE_SAMPLE_MESSAGES = [
  "Chúc anh buổi live vui vẻ, kéo rank top 1 nha!",
  "Em gửi anh ly cà phê sáng, bắn gánh team nha!",
  "Donate ủng hộ anh subathon tới cùng!",
  "Top 1 Booyah trận này nha anh trai!",
];
export const ZYPAGE_SAMPLE_AMOUNTS = [3636, 10000, 20000, 50000];

/** The console's sound state: the mute switch and its own audio context. */
const sound: { muted: boolean; ctx: AudioContext | null } = { muted: false, ctx: null };

export function isTestSoundMuted(): boolean {
  return sound.muted;
}

/** The console's audio context, made on first need and resumed when suspended; null without audio. */
export function getTestAudioContext(): AudioContext | null {
  // Older WebKit browsers offer the constructor only under its prefixed name, which the DOM types
  // don't know, hence the cast.
  const Ctor =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!sound.ctx) {
    if (!Ctor) return null;
    // A constructor that throws leaves `sound.ctx` null, so the caller goes without sound and the
    // next call tries again.
    try {
      sound.ctx = new Ctor();
    } catch {
      return null;
    }
  }
  // Browsers may keep a context suspended until the user acts on the page. The resume is not
  // awaited, so callers get the context at once; notes scheduled meanwhile wait, because a
  // suspended context's clock stands still.
  if (sound.ctx.state === "suspended") void sound.ctx.resume().catch(() => undefined);
  return sound.ctx;
}

/**
 * Times are in seconds from the start of the fanfare. Each note begins where the one before ends
 * (0.16, 0.32, 0.52), and the last ends at 1.17.
 */
const FANFARE_NOTES = [
  { freq: 523.25, start: 0, length: 0.16 },
  { freq: 659.25, start: 0.16, length: 0.16 },
  { freq: 783.99, start: 0.32, length: 0.2 },
  { freq: 1046.5, start: 0.52, length: 0.65 },
] as const;

/** Four rising notes; a sawtooth for the supercar and lion themes, a triangle for the rest. */
export function playFanfareAudio(theme = "universe"): void {
  // Checked before the context is asked for, so a muted call here neither creates nor resumes one.
  if (sound.muted) return;
  const ctx = getTestAudioContext();
  if (!ctx) return;
  // Read once for the whole fanfare, so the four notes keep their spacing on the audio clock
  // however long the loop takes.
  const t0 = ctx.currentTime;
  const wave: OscillatorType = theme === "supercar" || theme === "lion" ? "sawtooth" : "triangle";
  for (const note of FANFARE_NOTES) {
    try {
      // An oscillator can be started only once, so each note gets a new one with its own gain.
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      const start = t0 + note.start;
      const end = start + note.length;
      osc.type = wave;
      osc.frequency.setValueAtTime(note.freq, start);
      // An exponential ramp cannot reach zero, so the envelope starts and ends at 0.001. With `t0`
      // at 10, the second note starts at 10.16, peaks at 10.19, fades out by 10.32 and its
      // oscillator stops at 10.37, after the fade, so the cut is not heard.
      gain.gain.setValueAtTime(0.001, start);
      gain.gain.linearRampToValueAtTime(0.25, start + 0.03);
      gain.gain.exponentialRampToValueAtTime(0.001, end);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(start);
      osc.stop(end + 0.05);
    } catch {
      // Gives up on the remaining notes; those already scheduled still play.
      return;
    }
  }
}

/**
 * The flag only holds back new fanfares: notes already scheduled play to their end after muting.
 * The button parts are each optional, so the switch works without them.
 */
export function toggleTestSound(): void {
  sound.muted = !sound.muted;
  const icon = document.getElementById("soundTestIcon");
  const label = document.getElementById("soundTestText");
  const button = document.getElementById("btnToggleTestSound");
  if (icon) icon.textContent = sound.muted ? "🔇" : "🔊";
  if (label) label.textContent = sound.muted ? "Âm thanh: Tắt" : "Âm thanh: Bật";
  button?.classList.toggle("btn-muted", sound.muted);
  if (sound.muted) {
    showGameToast("🔇 Đã tắt âm thanh test", "info");
    return;
  }
  showGameToast("🔊 Đã bật âm thanh test", "success");
  // Lets the operator hear that sound is back. "fanfare" matches neither sawtooth theme, so it
  // plays with the triangle wave.
  playFanfareAudio("fanfare");
}

// ---- test log ----

/** Adds one line to the test log: the time of day in grey, then the message (text or a template). */
export function logTestConsole(msg: string | TemplateResult): void {
  const box = document.getElementById("testConsoleOutput");
  if (!box) return;
  const line = document.createElement("div");
  line.className = "test-log-line";
  // Each line is rendered into a `div` of its own: repeated renders into the box itself would
  // update one template instead of adding lines.
  render(html`<span class="test-log-muted">[${new Date().toLocaleTimeString("vi-VN")}]</span> ${msg}`, line);
  box.append(line);
  // Set after the append, so `scrollHeight` already counts the new line.
  box.scrollTop = box.scrollHeight;
}

export function clearTestConsole(): void {
  const box = document.getElementById("testConsoleOutput");
  if (!box) return;
  const line = document.createElement("div");
  line.className = "test-log-muted";
  line.textContent = "// Đã xóa nhật ký. Sẵn sàng nhận lệnh mới...";
  box.replaceChildren(line);
}

// ---- gifts ----

/** Sends one test gift (coins 0: the gift's usual value) and logs each step. */
export async function testGift(
  giftName: string,
  count = 1,
  donor = "Fan Test VIP",
  coins = 0,
): Promise<void> {
  // Called before the first `await`, while the operator's click still counts as a user action, so
  // the browser lets audio start. The fanfare itself comes only after the answer.
  getTestAudioContext();
  const value = coins === 0 ? "Mặc định" : `${formatIntVi(coins)} Xu`;
  logTestConsole(
    html`🚀 Đang gửi test quà: <b class="log-gift">${giftName}</b> x${count} (${value}) từ
      <b class="log-donor">${donor}</b>...`,
  );
  // The same amount goes out under both `coins` and `diamondCount`, so the two have to stay equal.
  const r = await testRequest("/api/test/gift", {
    body: { giftName, count, donor, coins, diamondCount: coins },
  });
  if (r.ok) {
    logTestConsole(
      html`✓ <span class="log-ok">Thành công:</span> ${answerText(r.answer, "message") || giftName}`,
    );
    showGameToast(`✓ Đã bắn quà test: ${giftName} (${coins === 0 ? "" : `${coins} Xu`})`, "success");
    // Looks only at the `coins` passed in: Galaxy at 1000 plays, Corgi at 299 does not, and 0
    // stays silent even for a gift whose usual value is high.
    if (coins >= 1000) playFanfareAudio("universe");
    return;
  }
  // A failure with an answer shows the server's own message, or a general text when it has none. A
  // failure without an answer is logged as a connection error with `r.error`.
  if (r.answer) {
    const why = answerText(r.answer, "message") || "Lỗi server";
    logTestConsole(html`❌ <span class="log-bad">Thất bại:</span> ${why}`);
    showGameToast(`❌ Thất bại: ${why}`, "error");
    return;
  }
  logTestConsole(html`❌ <span class="log-bad">Lỗi kết nối:</span> ${r.error}`);
  showGameToast(`❌ Lỗi gửi test: ${r.error}`, "error");
}

/**
 * A missing field reads like an empty one, so callers have a single case to handle.
 */
const fieldValue = (id: string): string =>
  (document.getElementById(id) as HTMLInputElement | null)?.value.trim() ?? "";

/** A whole number from a field; an empty field counts as 1. */
function wholeField(id: string): number {
  const raw = fieldValue(id);
  if (raw === "") return 1;
  // Drops the fraction and turns text that is no number into 1: "12.9" gives 12, "abc" gives 1. A
  // typed "0" stays 0, which `testGift` takes as the gift's usual value when it is the coin field.
  const n = Math.trunc(Number(raw));
  return Number.isFinite(n) ? n : 1;
}

/**
 * Each field has a default, so an untouched form still sends something: one Rose worth 1 coin. An
 * empty coin field therefore means 1, not the usual value.
 */
export function sendCustomTestGiftFromAdmin(): Promise<void> {
  const name = fieldValue("customTestGiftName") || "Rose";
  const coins = wholeField("customTestGiftCoins");
  const count = wholeField("customTestGiftCount");
  const donor = fieldValue("customTestGiftDonor") || "Đại Gia Test";
  return testGift(name, count, donor, coins);
}

/** Plays the showcase of a VIP tier on the overlays; a failed request falls back to a plain test gift. */
export async function testVipMegaShowcase(tierKey: string): Promise<void> {
  // The key may come from untyped page code; null or undefined becomes an empty string, so
  // `toUpperCase` below does not throw.
  const tier = String(tierKey ?? "");
  showGameToast(`👑 Đang kích hoạt hiệu ứng Quà: ${tier.toUpperCase()}...`, "info");
  const first = await testRequest("/api/overlay/test-vip-showcase", {
    body: { tierKey: tier },
    headers: { [ADMIN_TOKEN_HEADER]: adminCore().adminToken || "" },
  });
  if (first.ok) {
    showGameToast(`👑 ĐÃ BẮN THỬ SIÊU QUÀ: ${tier.toUpperCase()} + Fade-out Overlay!`, "success");
    return;
  }
  // A tier outside the table is sent under its own key with 1000 coins: `whale` becomes Whale at
  // 2150, while `carousel` goes out as "carousel" at 1000.
  const fallback = VIP_FALLBACK_GIFTS[tier] ?? { gift: tier, coins: 1000 };
  const second = await testRequest("/api/test/gift", {
    body: { giftName: fallback.gift, coins: fallback.coins, count: 1, donor: "Đại Gia VIP Test" },
    bodyOptional: true,
  });
  if (second.ok) {
    showGameToast(`👑 ĐÃ PHÁT SIÊU QUÀ: ${fallback.gift} (${fallback.coins} Xu)!`, "success");
    return;
  }
  // Both requests failed. The first error is shown, since the showcase is what the operator asked
  // for.
  showGameToast(`❌ Lỗi kích hoạt quà: ${first.error}`, "error");
}

/**
 * Needs a list with at least one entry. With four entries, 0.5 picks index 2; the `Math.min`
 * matters when `random` returns exactly 1, which would give index 4 and is held at 3.
 */
const pick = <T>(list: readonly T[], random: () => number): T =>
  list[Math.min(list.length - 1, Math.floor(random() * list.length))] as T;

/** A donation-page donation of a random sample viewer, message and amount, read aloud by the overlay. */
export async function testZypageAlertModal(random: () => number = Math.random): Promise<void> {
  // The three draws take `random` in the order name, message, amount, so a scripted source has to
  // supply its numbers in that order. A source that returns 0 picks the first entry of each list,
  // with the amount 3636.
  const name = pick(ZYPAGE_SAMPLE_NAMES, random);
  const text = pick(ZYPAGE_SAMPLE_MESSAGES, random);
  const amount = pick(ZYPAGE_SAMPLE_AMOUNTS, random);
  const shown = formatIntVi(amount);
  showGameToast(`💌 Đang bắn test Zypage ${shown}đ (${name})...`, "info");
  // The request carries the plain number; the formatted `shown` is for the toasts only.
  const r = await testRequest("/api/test/zypage", { body: { name, amount, text } });
  if (!r.ok) {
    showGameToast(`❌ Lỗi test Zypage: ${r.error}`, "error");
    return;
  }
  showGameToast(`✅ Đã phát thông báo Zypage: ${name} (${shown}đ) + Đọc TTS!`, "success");
}

/** A burst of small gifts for the mini gift videos. */
export async function testMiniGiftBurst(count = 1, coins = 1, giftName = "Rose"): Promise<void> {
  showGameToast(`🎬 Đang phát Mini Video ${coins} Xu x${count}...`, "info");
  // Any count above 1 goes out under the combo donor's name, a single gift under the other.
  const donor = count > 1 ? "Đại Gia Combo" : "Fan Mini";
  const r = await testRequest("/api/test/mini-gift", { body: { count, coins, giftName, donor } });
  if (!r.ok) {
    showGameToast(`❌ Lỗi test Mini Video: ${r.error}`, "error");
    return;
  }
  showGameToast(answerText(r.answer, "message") || `🎬 Đã kích hoạt Mini Video x${count}!`, "success");
}

/** Sends a simulated bank transfer; the operator sees its result on the timer and the overlays. */
export async function simulateSepay(amount: number): Promise<void> {
  try {
    await authFetch("/api/test/sepay", {
      method: "POST",
      body: JSON.stringify({ amount, name: "Khán giả SePay Test" }),
    });
  } catch (err) {
    // Failures end here, so callers need no catch of their own. An unauthorized one passes without
    // a console message, any other leaves a warning.
    if (!isUnauthorized(err)) console.warn("[test] SePay test not sent:", err);
  }
}

/**
 * Asks first because the simulated transfer shows up on the live screen. Declining sends nothing.
 */
export async function confirmSimulateSepay(amount: number): Promise<void> {
  const yes = await uiConfirm(`Gửi giao dịch SePay test trị giá ${formatIntVi(amount)}đ lên màn hình Live?`, {
    title: "💳 Mô Phỏng SePay",
    confirmText: "Gửi Test",
  });
  if (yes) await simulateSepay(amount);
}

// ---- local VIP preview ----

export function previewVipLocal(
  gift: string,
  donor: string,
  coins: number,
  video: string,
  theme: string,
): void {
  getTestAudioContext();
  playFanfareAudio(theme);
  // Skips a text whose element is missing, so the rest of the preview still opens.
  const set = (id: string, value: string) => {
    const node = document.getElementById(id);
    if (node) node.textContent = value;
  };
  // 1000 coins is the first amount with the top title; 999 gets the mid-tier one.
  set("vipModalTitle", num(coins, 0) >= 1000 ? "👑 SIÊU QUÀ ĐẠI GIA TIKTOK" : "✨ QUÀ TẶNG BẬC TRUNG");
  set("vipModalDonorBadge", `Người gửi: ${donor} • ${gift}`);
  set("vipModalCoinBadge", `${formatIntVi(coins)} Xu`);
  const player = document.getElementById("vipModalVideo") as HTMLVideoElement | null;
  if (player) {
    player.src = video;
    try {
      player.currentTime = 0;
    } catch {
      // a player without metadata yet starts from 0 anyway
    }
    // The promise rejects when autoplay is blocked or when closing the modal interrupts the
    // loading; neither should surface as an unhandled error. The `?.` covers environments where
    // `play` returns nothing.
    void player.play()?.catch(() => undefined);
  }
  document.getElementById("vipPreviewModal")?.classList.remove("hidden");
}

export function closeVipPreviewModal(): void {
  const player = document.getElementById("vipModalVideo") as HTMLVideoElement | null;
  if (player) {
    player.pause();
    // Removing the attribute alone does not unload the video; the `load()` after it makes the
    // player drop its media and stop fetching. The order matters, since `load()` before the
    // removal would fetch the same video again.
    player.removeAttribute("src");
    player.load();
  }
  document.getElementById("vipPreviewModal")?.classList.add("hidden");
}

// ---- cards ----

function fallBack(ev: Event, picture: string | undefined): void {
  const img = ev.currentTarget as HTMLImageElement;
  // `img.src` reads back as an absolute address, so only its end is compared with the path. Once
  // the fallback is set, a further error changes nothing; without this check a missing fallback
  // picture would be requested again and again.
  if (picture && !img.src.endsWith(picture)) img.src = picture;
}

/**
 * The picture's `alt` is empty because the caption beside it already names the gift. A click sends
 * exactly one gift; failures are reported inside `testGift`, so its promise is dropped.
 */
const giftButton = (g: GiftTile, wide = false) =>
  html`<button type="button" class="test-gift ${wide ? "test-gift-wide" : ""}"
    @click=${() => void testGift(g.gift, 1, g.donor, g.coins)}>
    <img src=${g.picture} alt="" width="40" height="40" />
    <span class="test-gift-caption">${g.caption}</span><span class="test-gift-value">${g.value}</span>
  </button>`;

/** Draws the VIP card and the two gift cards into the console's panel. */
export function renderDonationCards(panel: HTMLElement): void {
  // Each button's handler holds its own tile, so no click has to look a gift up by name. On a VIP
  // tile one button sends the gift through the server and the other only opens the local preview;
  // on the plain tiles the whole button sends. The bank transfer button always proposes 10000 and
  // goes through the confirmation, while the donation-page button sends its random sample at once.
  renderInto(
    html`<div class="card">
        <div class="card-title">Siêu Quà Đại Gia (VIP 1.000+ Xu)</div>
        <div class="test-note">Kích hoạt video toàn màn hình, nhạc Fanfare &amp; bảng vinh danh</div>
        <div class="test-vip-grid">
          ${VIP_TILES.map(
            (t) => html`<div class="test-vip-tile" data-vip-gift=${t.gift}>
              <img src=${t.picture} alt="" width="56" height="56" @error=${(ev: Event) => fallBack(ev, t.fallbackPicture)} />
              <div class="test-gift-caption">${t.caption}</div>
              <div class="test-gift-value">${t.value}</div>
              <button type="button" class="btn btn-small btn-primary"
                @click=${() => void testGift(t.gift, 1, t.donor, t.coins)}>🚀 Bắn Live</button>
              <button type="button" class="btn btn-small"
                @click=${() => previewVipLocal(t.gift, t.donor, t.coins, t.video, t.theme)}>🎬 Xem Thử</button>
            </div>`,
          )}
        </div>
      </div>
      <div class="card">
        <div class="card-title">⚡ Quà Âm Giờ (Trừ Thời Gian)</div>
        <div class="test-gift-grid">${MINUS_GIFTS.map((g, i) => giftButton(g, i === MINUS_GIFTS.length - 1))}</div>
      </div>
      <div class="card">
        <div class="card-title">⏳ Quà Cộng Giờ &amp; Donate Bank/Zypage</div>
        <div class="test-gift-grid">
          ${PLUS_GIFTS.map((g) => giftButton(g))}
          <button type="button" class="test-gift" @click=${() => void confirmSimulateSepay(10000)}>
            <span class="test-gift-icon">💳</span><span class="test-gift-caption">Test SePay 10K</span
            ><span class="test-gift-value">Chuyển khoản</span>
          </button>
          <button type="button" class="test-gift" @click=${() => void testZypageAlertModal()}>
            <span class="test-gift-icon">💌</span><span class="test-gift-caption">Test Zypage</span
            ><span class="test-gift-value">Alert + Đọc TTS</span>
          </button>
        </div>
      </div>`,
    panel,
  );
}
