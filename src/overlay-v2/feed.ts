/**
 * The server feed: one event-channel connection that only listens. Each handler turns one event into
 * writes to `overlayState`, host calls, queue entries, cues and banners, through one reader per payload.
 * The page never asks for the state over HTTP; `state-update` arrives on every (re)connection.
 */
import { io, type Socket } from "socket.io-client";
import type { ClientToServerEvents, ServerToClientEvents } from "../shared/events";
import { safeAddress } from "../shared/safe-url";
import { alertQueue } from "./alert-queue";
import {
  clearWebC4,
  clearWebCovers,
  installHostEntryPoints,
  pushTrollFeed,
  resolveWebC4,
  showRescuePrompt,
  showStinger,
  showWebFlash,
  showWebSmoke,
  startWebC4Countdown,
} from "./commands";
import {
  playComboChime,
  playFlashbangCue,
  playSmokeGrenadeSound,
  playTapMilestoneChime,
  playTimeChangeCue,
} from "./cues";
import { isInAndroidHost, NativeOverlayBridge } from "./native-bridge";
import { clamp, firstPresent, firstText, isRecord, numElse, rec, textElse, toNumber } from "./read";
import {
  EMPTY_SLOT_NAME,
  flashTimerDelta,
  formatDeltaLabel,
  type GameSlotView,
  mergeHudLayout,
  overlayState,
  type PhonkFilterState,
  resolveServerBase,
  toLeaderboardRows,
} from "./state";

/**
 * The first type argument is what the page can receive, the second what it can emit.
 */
export type OverlaySocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/**
 * Frozen at run time and literal in type, so a name that is not a key of `ServerToClientEvents`
 * fails to compile in the `FEED_HANDLERS` table. Events missing here are written in that table as
 * plain strings.
 */
export const SOCKET_EVENTS = Object.freeze({
  STATE_UPDATE: "state-update",
  OVERLAY_STUDIO_UPDATE: "overlay-studio-update",
  TIMER_TICK: "timer-tick",
  TIME_CHANGED: "time-changed",
  MINI_GIFT_FX: "mini-gift-fx",
  VIP_SHOWCASE: "vip-showcase",
  VIP_MEGA_SHOWCASE: "vip-mega-showcase",
  C4_START: "c4-challenge-start",
  C4_DEFUSED: "c4-challenge-defused",
  C4_EXPLODE: "c4-challenge-explode",
  C4_CLEARED: "c4-challenge-cleared",
  TAP_GOAL_SYNC: "tap-goal-sync",
  LEADERBOARDS_UPDATE: "leaderboards-update",
  GAME_SLOTS_UPDATE: "game-slots-update",
  CHAT_MESSAGE: "chat-message",
  VIEWER_UPDATE: "viewer-update",
  GAME_CV_EVENT: "game-cv-event",
  PHONK_FILTER_STATE: "phonk-filter-state",
  THEME_CHANGE: "theme:change",
  FORCE_RELOAD: "force-reload-overlay",
} as const);

/** Two-cam mode inside the host drops new showcases, mini gifts, C4 starts and troll effects. */
function gatedByCamMode(): boolean {
  // Both conditions must hold: in a plain browser the flag alone drops nothing.
  return overlayState.camMode2Active && isInAndroidHost();
}

/**
 * Accepts real finite numbers only. The string "90", NaN and Infinity all fail, and callers then
 * leave the stored value as it was.
 */
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

// ---- readers ----

/** One server slot as the squad drawer shows it. */
export function toSlotView(raw: unknown): GameSlotView {
  const s = rec(raw);
  return {
    id: textElse(s["id"], ""),
    name: firstText([s["name"], s["username"]], EMPTY_SLOT_NAME),
    vipTierLabel: textElse(s["vipTierLabel"], ""),
    confirmed: !!s["confirmed"],
  };
}

function toSlotViews(list: unknown[]): GameSlotView[] {
  // A longer list is cut to its first three; a shorter one stays short and is not padded here.
  return list.slice(0, 3).map(toSlotView);
}

/** The aura record as the page keeps it; a track address that is not safe to load is dropped. */
export function toPhonkFilter(raw: Record<string, unknown>): PhonkFilterState {
  // Only the literal `true` switches it on, and that choice sets the default mode: active without
  // a mode gives "aura-bw", inactive gives "off".
  const active = raw["active"] === true;
  return {
    active,
    filterMode: textElse(raw["filterMode"], active ? "aura-bw" : "off"),
    trackLabel: textElse(raw["trackLabel"], ""),
    trackUrl: safeAddress(raw["trackUrl"], "audio") ?? "",
    playAudioOnPc: raw["playAudioOnPc"] === true,
  };
}

/**
 * Order matters: the first row with a part found anywhere in the name wins, so a name holding both
 * "heart" and "panda" gets 🫰. Parts must be lower case, because the name is lowered before the
 * search.
 */
const ICON_RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [["finger", "heart", "tim"], "🫰"],
  [["panda"], "🐼"],
  [["ice", "kem"], "🍦"],
  [["gamepad"], "🎮"],
  [["lollipop"], "🍭"],
  [["perfume", "missile"], "🚀"],
  [["donut", "doughnut"], "🍩"],
  [["crane"], "🕊️"],
  [["tiktok"], "🎵"],
];

/** The given icon, else an emoji guessed from the gift's name. */
export function guessGiftIcon(giftName?: unknown, icon?: unknown): string {
  const given = textElse(icon, "");
  if (given) return given;
  const name = textElse(giftName, "").toLowerCase();
  for (const [parts, emoji] of ICON_RULES) if (parts.some((p) => name.includes(p))) return emoji;
  return "🌹";
}

/**
 * Kept in lower case, since they are searched for in the lowered text of a time change.
 */
const REFEREE_WORDS = ["booyah", "thắng", "thua", "hiệp", "trận"];
// the emoji that mark a referee text, with their variation selectors
const REFEREE_EMOJI = /(?:🏆|💀|⚖|⚔)\uFE0F?/gu;

// ---- handlers ----

function onStateUpdate(payload: unknown): void {
  if (!isRecord(payload)) return;
  const p = payload;
  // Most fields are written only when present with the right type, so a partial snapshot leaves
  // the others as they were.
  if (isNum(p["remainingSeconds"])) overlayState.remainingSeconds = p["remainingSeconds"];
  if (typeof p["isRunning"] === "boolean") overlayState.isRunning = p["isRunning"];
  if (isNum(p["viewerCount"])) overlayState.viewerCount = p["viewerCount"];
  // Unlike its neighbours this is rewritten on every snapshot: 5 viewers count as live without the
  // flag, while a snapshot with neither a true flag nor a positive count turns it off.
  overlayState.isLive = p["tiktokConnected"] === true || (isNum(p["viewerCount"]) && p["viewerCount"] > 0);
  const layout = rec(rec(p["overlayStudio"])["hudLayout"]);
  if (layout["widgets"] !== undefined) mergeHudLayout(layout["widgets"]);
  // A boolean `false` is taken too, so a snapshot can end two-cam mode, which
  // `onCamModeAdminClean` cannot.
  const camMode = rec(rec(p["config"])["viewerHub"])["camModeActive"];
  if (typeof camMode === "boolean") overlayState.camMode2Active = camMode;
  const slots = rec(p["gameSlots"])["slots"];
  if (Array.isArray(slots)) overlayState.slots = toSlotViews(slots);
  if (p["leaderboards"] !== undefined && p["leaderboards"] !== null) applyBoards(rec(p["leaderboards"]));
  const tap = p["tapGoal"];
  if (isRecord(tap)) {
    // Stored without a chime or banner. Reconnecting when the goal is already met therefore stays
    // silent, and the next tap sync compares against this count in `applyTapGoalState`.
    const current = toNumber(firstPresent(tap["currentTaps"], tap["current"]));
    if (!Number.isNaN(current)) overlayState.tapCurrent = current;
    const target = toNumber(firstPresent(tap["milestoneTarget"], tap["target"]));
    // NaN fails this comparison as well, so an unreadable target keeps the old one without a
    // separate check.
    if (target > 0) overlayState.tapTarget = target;
  }
  // Set at the end, once the snapshot has been applied; a payload that is not a record never gets
  // here. The `typeof` test lets the handler run where there is no DOM.
  if (typeof document !== "undefined" && document.body) document.body.dataset["ready"] = "1";
}

function applyBoards(b: Record<string, unknown>): void {
  // Each board is replaced on its own: an update carrying only `weekly` leaves the daily and
  // monthly rows alone.
  if (b["daily"] !== undefined) overlayState.dailyTop = toLeaderboardRows(b["daily"]);
  if (b["weekly"] !== undefined) overlayState.weeklyTop = toLeaderboardRows(b["weekly"]);
  if (b["monthly"] !== undefined) overlayState.monthlyTop = toLeaderboardRows(b["monthly"]);
}

function onStudioUpdate(payload: unknown): void {
  const layout = rec(rec(payload)["hudLayout"]);
  if (layout["widgets"] !== undefined) mergeHudLayout(layout["widgets"]);
}

function onTimerTick(payload: unknown): void {
  const s = rec(payload)["remainingSeconds"];
  if (isNum(s)) overlayState.remainingSeconds = s;
}

function onTimeChanged(payload: unknown): void {
  const p = rec(payload);
  // The clock is set from this absolute value, never by adding the delta. An event without a
  // usable delta still corrects the clock, then ends at the check below.
  if (isNum(p["remainingSeconds"])) overlayState.remainingSeconds = p["remainingSeconds"];
  // a present deltaSeconds of 0 hides addedSeconds
  const delta = toNumber(firstPresent(p["deltaSeconds"], p["addedSeconds"], p["delta"]));
  if (Number.isNaN(delta) || delta === 0) return;
  flashTimerDelta(delta);
  const text = firstText([p["details"], p["detail"], p["label"], p["reason"]]);
  const source = textElse(p["source"], "").toLowerCase();
  const lowered = text.toLowerCase();
  // Either the source or the text is enough: "Thắng hiệp 2" with no source counts as a referee
  // result.
  const referee =
    source.includes("referee") || source.includes("var") || REFEREE_WORDS.some((w) => lowered.includes(w));
  // Sounds for every non-zero change, referee or not, so it stands before the return. The second
  // flag turns true from ten minutes: 600 and -600 both set it, 599 does not.
  playTimeChangeCue(delta > 0, Math.abs(delta) >= 600);
  if (!referee) return;
  // time off the streamer's clock is the win
  const won = delta < 0;
  // A text made only of referee emoji is empty after stripping and trimming, so it falls back to
  // the fixed headline too.
  const headline =
    text.replace(REFEREE_EMOJI, "").trim().toUpperCase() ||
    (won ? "BOOYAH — THẮNG KÈO!" : "THUA TRẬN — PHẠT GIỜ!");
  showStinger(
    won ? "🏆" : "💀",
    "TRỌNG TÀI VAR • KẾT QUẢ TRẬN ĐẤU",
    headline,
    formatDeltaLabel(delta),
    won ? "mint" : "coral",
    3000,
  );
}

function onMiniGiftFx(payload: unknown): void {
  if (gatedByCamMode()) return;
  const p = rec(payload);
  // At least 1, so the division below never has a zero divisor and a missing count means one gift.
  const repeat = Math.max(1, numElse(p["repeatCount"], 1));
  // a given `coins` is the whole burst's: without `unitCoins` one gift is worth that over the repeat, or
  // forty 1-coin gifts would each count forty coins
  const unit = Math.max(1, numElse(p["unitCoins"] ?? toNumber(p["coins"]) / repeat, 1));
  const given = firstPresent(p["deltaSeconds"], p["addedSeconds"]);
  // Without given seconds each coin is worth six: a 5-coin gift sent 3 times gives 5 * 6 * 3 = 90.
  // A given 0 is kept as 0.
  const delta = given === undefined ? unit * 6 * repeat : toNumber(given);
  const coins = toNumber(p["coins"]);
  const count = alertQueue.pushGift({
    donor: textElse(p["donor"], "Khán giả"),
    giftName: textElse(p["giftName"], "Rose"),
    icon: guessGiftIcon(p["giftName"], p["icon"]),
    repeatCount: repeat,
    coins: Number.isNaN(coins) ? unit * repeat : coins,
    deltaSeconds: delta,
    deltaLabel: textElse(p["deltaFormatted"], "") || formatDeltaLabel(delta),
    isNegative: p["isNegative"] === true || delta < 0,
  });
  // The pitch follows the count returned by the queue, not this event's own repeat.
  playComboChime(count);
}

/** A showcase request into the queue; the queue drops a repeated id and bounds the time. */
export function onVipShowcase(payload: unknown): void {
  if (gatedByCamMode()) return;
  const p = rec(payload);
  const effect = rec(p["effect"]);
  // Seconds win over milliseconds: `durationSeconds` 8 gives 8000 even beside a `durationMs`, 5000
  // ms alone gives 5000, and neither gives 6800.
  const seconds = toNumber(p["durationSeconds"]);
  const ms = toNumber(p["durationMs"]);
  alertQueue.pushVip({
    showcaseId: p["showcaseId"],
    donor: textElse(p["donor"], "VIP DONOR"),
    giftName: textElse(p["giftName"], "VIP GIFT"),
    rewardLabel: textElse(p["deltaFormatted"], "") || formatDeltaLabel(p["deltaSeconds"]) || "VIP",
    message: textElse(p["message"], ""),
    videoId: firstText([p["effectKey"], p["videoId"], effect["key"]], "lion"),
    // the page's own video element loads this address: only a safe one is kept
    videoUrl: safeAddress(firstText([p["videoUrl"], effect["videoUrl"]]), "video") ?? "",
    coins: firstPresent(p["coins"], 100),
    vnd: firstPresent(p["vnd"], 0),
    source: textElse(p["source"], "tiktok"),
    isMidTier: !!p["isMidTier"],
    // NaN and 0 are both falsy: each falls through to the next source
    durationMs: seconds ? seconds * 1000 : ms || 6800,
  });
}

/** One troll order: flash, smoke, camera lock, time shield or cancel. */
export function onTrollFxTrigger(payload: unknown): void {
  if (!isRecord(payload)) return;
  const p = payload;
  const type = textElse(p["type"], "");
  // Handled before the two-cam gate, so effects already running when that mode came on can still
  // be cancelled. Host and page covers are both cleared, because either side may have drawn them.
  if (type === "cancel") {
    NativeOverlayBridge.cancelTrollFx();
    clearWebCovers();
    showRescuePrompt(null);
    return;
  }
  if (gatedByCamMode()) return;
  const donor = textElse(p["donor"], "Khán giả");
  switch (type) {
    case "flashbang":
    case "flash": {
      // Bounded to half a second at least and ten at most: 30 becomes 10, 0.1 becomes 0.5, and a
      // missing value becomes 4. The cue, the host and the page fallback all get this same figure.
      const seconds = clamp(numElse(p["duration"], 4), 0.5, 10);
      playFlashbangCue(seconds);
      // The last argument is the flash plus 2600 ms, so a 4-second flash passes 6600.
      pushTrollFeed(donor, "QUĂNG FLASH MÙ MẮT!", "⚡", "gold", seconds * 1000 + 2600);
      // `instant` matters only when no video type is given.
      const videoType = textElse(p["videoType"], p["instant"] === true ? "instant" : "meme");
      // The page draws the flash itself only when the host call reports that it did not take it;
      // otherwise both would cover the screen.
      if (!NativeOverlayBridge.startTimingFlash(seconds, videoType)) showWebFlash(seconds);
      return;
    }
    case "smoke": {
      // Turns seconds into whole milliseconds with a floor: 0.5 becomes 1500 and the default 8
      // becomes 8000. Unlike the flash there is no upper bound here.
      const ms = Math.max(1500, Math.round(numElse(p["duration"], 8) * 1000));
      const tier = numElse(p["tier"], 10);
      playSmokeGrenadeSound(resolveServerBase());
      pushTrollFeed(donor, "NÉM BOM KHÓI CHE MÀN!", "💨", "coral", 5200);
      // Clouds stack unless the payload says `false` outright; a missing field counts as
      // stackable.
      if (!NativeOverlayBridge.triggerSmoke(ms, tier, p["stackable"] !== false)) showWebSmoke(ms);
      return;
    }
    case "camera-lock":
      // Only the feed line is shown: this case makes no host call and draws no cover.
      pushTrollFeed(donor, "KHÓA TÂM AIM STREAMER!", "🎯", "coral", 5000);
      return;
    case "time-shield":
      // This case only announces the loss of time; it does not write `remainingSeconds`.
      playTimeChangeCue(false, false);
      showStinger(
        "🛡️",
        "KHIÊN CỨU ĐỒNG HỒ SUBATHON",
        `${textElse(p["donor"], "KHÁN GIẢ")} TRỪ GIỜ (${textElse(p["giftName"], "QUÀ TRỪ")})`,
        formatDeltaLabel(numElse(p["deltaSeconds"], -30)),
        "sky",
        2600,
      );
      return;
    default:
      // An unknown type is ignored without a warning.
      return;
  }
}

function onMissileStart(payload: unknown): void {
  // The payload is in seconds and the prompt takes milliseconds; without a duration it gets 30000.
  showRescuePrompt("🚀 TÊN LỬA 30S", numElse(rec(payload)["durationSeconds"], 30) * 1000);
}

function onChallengeFailed(): void {
  showRescuePrompt(null);
}

function onClearedByVip(payload: unknown): void {
  const p = rec(payload);
  showRescuePrompt(null);
  const who = firstText([p["rescuer"], p["donor"]], "ĐẠI GIA").toUpperCase();
  showStinger("🛡️", "GIẢI CỨU STREAMER THÀNH CÔNG", `${who} ĐÃ HỦY ÁN PHẠT!`, "CỨU NGUY", "sky", 3200);
}

function onC4Start(payload: unknown): void {
  if (!isRecord(payload)) return;
  if (gatedByCamMode()) return;
  // The same figure feeds the prompt and the page's countdown, so both run equally long: 23.6
  // seconds by default, which is 23600 ms.
  const ms = numElse(payload["durationSec"], 23.6) * 1000;
  showRescuePrompt("💣 BOM C4 SINH TỬ", ms);
  // The host gets the payload whole. The page's own countdown starts only if the host did not take
  // it, so one bomb does not run twice.
  if (!NativeOverlayBridge.startC4(payload)) {
    startWebC4Countdown(textElse(payload["id"], "c4_demo"), textElse(payload["code"], "4480"), ms);
  }
}

function onC4MissileHit(payload: unknown): void {
  if (!isRecord(payload)) return;
  // Passed on as received, and only to the host; the page's own countdown is not told of hits.
  NativeOverlayBridge.updateC4MissileHits(payload["id"], payload["missileHits"], payload["maxMissileHits"]);
}

function onC4Defused(payload: unknown): void {
  const p = rec(payload);
  showRescuePrompt(null);
  const by = firstText([p["by"], p["byWho"]], "streamer");
  const rescuer = firstText([p["rescuer"], p["rescuerName"]]);
  // Host and page are both told, since nothing here records which of them ran the countdown.
  NativeOverlayBridge.resolveC4Defused(p["id"], by, rescuer);
  resolveWebC4("defused");
  // A defuse with no named rescuer ends the bomb without a banner.
  if (rescuer) {
    showStinger(
      "🛡️",
      "GỠ BOM C4 THÀNH CÔNG",
      `${rescuer.toUpperCase()} ĐÃ CỨU STREAMER!`,
      "DEFUSED",
      "mint",
      2800,
    );
  }
}

function onC4Explode(payload: unknown): void {
  const p = rec(payload);
  showRescuePrompt(null);
  NativeOverlayBridge.triggerC4Explode(
    p["id"],
    p["reason"],
    p["penaltyType"],
    p["penaltyDurationSec"],
    p["explosionMs"],
  );
  // Resolved on the page as well as in the host, for the same reason as in `onC4Defused`.
  resolveWebC4("exploded");
}

function onC4Cleared(): void {
  showRescuePrompt(null);
  // Both countdowns are withdrawn without an outcome, so neither a defuse nor an explosion is
  // reported.
  NativeOverlayBridge.cancelC4();
  clearWebC4();
}

/** Two-cam mode came on from the viewer hub: clear the stage. It never turns the mode off. */
function onCamModeAdminClean(payload: unknown): void {
  if (!isRecord(payload) || payload["active"] !== true) return;
  overlayState.camMode2Active = true;
  // The two-cam gate stops only new arrivals, so what is already queued or running has to be
  // cleared here.
  alertQueue.clearAll();
  NativeOverlayBridge.cancelTrollFx();
  NativeOverlayBridge.cancelC4();
  clearWebC4();
}

function onSlotConfirmed(payload: unknown): void {
  if (!isRecord(payload)) return;
  const p = payload;
  // Only relays the event to the host. The squad list on the page changes through
  // `game-slots-update` and `state-update`.
  NativeOverlayBridge.notifySlotConfirmed(
    p["slotIndex"],
    p["name"],
    p["id"],
    p["comment"],
    p["confirmedCount"],
    p["totalCount"],
    p["allConfirmed"],
  );
}

/**
 * One element, made at the first playable request and reused, so a new request replaces the old
 * track instead of sounding over it.
 */
let requestAudio: HTMLAudioElement | null = null;
/**
 * The address as last assigned. It is kept apart because `audio.src` reads back as a resolved
 * absolute URL, which need not equal the string that was set.
 */
let requestSrc = "";

/** Request audio: a repeated play of the same track resumes it rather than starting it again. */
export function onMusicControl(payload: unknown): void {
  if (!isRecord(payload)) return;
  try {
    const action = textElse(payload["action"], "");
    if (action === "pause" || action === "stop") {
      // "stop" also only pauses: position and address are kept, so a later play of the same track
      // goes on from there.
      requestAudio?.pause();
      return;
    }
    const raw = textElse(payload["audioUrl"], "");
    // A payload whose action is not "play" still starts the track when `isPlaying` is true.
    if (!raw || !(action === "play" || payload["isPlaying"] === true)) return;
    const checked = safeAddress(raw, "audio");
    if (!checked) return;
    // A checked address that does not begin with "http" is taken as a path on the server and put
    // behind its base.
    const address = checked.startsWith("http") ? checked : `${resolveServerBase()}${checked}`;
    if (!requestAudio) requestAudio = new Audio();
    // Assigning `src` reloads the track from the beginning even when the address is unchanged,
    // hence the comparison.
    if (requestSrc !== address) {
      requestAudio.src = address;
      requestSrc = address;
    }
    const volume = payload["volume"];
    // The payload counts in percent: 40 gives 0.4 and 250 is held at 1. A missing or non-numeric
    // volume gives 0.25.
    requestAudio.volume = isNum(volume) ? clamp(volume / 100, 0, 1) : 0.25;
    // A refused play rejects later, beyond the reach of the surrounding `try`, so it needs its own
    // catch. `Promise.resolve` also covers a `play` that returns nothing.
    void Promise.resolve(requestAudio.play()).catch(() => undefined);
  } catch {
    // the browser refused: nothing to show
  }
}

function onViewerUpdate(payload: unknown): void {
  const p = rec(payload);
  if (isNum(p["viewerCount"])) overlayState.viewerCount = p["viewerCount"];
  // Live status changes only on an explicit boolean here; unlike in the snapshot, it is not
  // derived from the viewer count.
  if (typeof p["isLive"] === "boolean") overlayState.isLive = p["isLive"];
}

function onGameSlotsUpdate(payload: unknown): void {
  const slots = rec(payload)["slots"];
  if (Array.isArray(slots)) overlayState.slots = toSlotViews(slots);
}

function onLeaderboardsUpdate(payload: unknown): void {
  applyBoards(rec(payload));
}

/** The like goal; reaching the target from below plays the chime and shows the goal banner once. */
export function applyTapGoalState(payload: unknown): void {
  if (!isRecord(payload)) return;
  // Must be read before the new count is stored, or the crossing test below could never see the
  // old value.
  const before = overlayState.tapCurrent;
  const target = firstPresent(payload["milestoneTarget"], payload["target"]);
  // Applied even if the count turns out unusable, and never below 1: a target of 0.5 becomes 1.
  if (isNum(target) && target > 0) overlayState.tapTarget = Math.max(1, target);
  const count = firstPresent(payload["currentTaps"], payload["current"]);
  if (!isNum(count) || count < 0) return;
  overlayState.tapCurrent = count;
  const goal = overlayState.tapTarget;
  // Fires on the crossing only. With a goal of 100, going from 90 to 105 fires and 105 to 110 does
  // not; a count that falls below the goal, or a target raised above it, arms it again.
  if (count >= goal && before < goal) {
    playTapMilestoneChime();
    showStinger("🎉", "ĐỦ MỐC TIM CỘNG ĐỒNG", `ĐỦ ${goal} TIM — KÍCH HOẠT VÒNG QUAY!`, "100%", "gold", 2600);
  }
}

function onTapLike(payload: unknown): void {
  const state = rec(payload)["tapState"];
  // The nested record takes the same path as `tap-goal-sync`, so a crossing reported by both
  // events is celebrated once.
  if (state !== undefined && state !== null) applyTapGoalState(state);
}

function onTapMilestoneReward(payload: unknown): void {
  const p = rec(payload);
  // No comparison with the goal here: every reward event plays the chime and shows its banner.
  playTapMilestoneChime();
  const headline = firstText([p["title"], p["label"]], "NỔ VÒNG QUAY TIM!").toUpperCase();
  showStinger("🎉", "PHẦN THƯỞNG TIM CỘNG ĐỒNG", headline, "100% TIM", "gold", 2800);
}

function onPhonkFilterState(payload: unknown): void {
  if (!isRecord(payload)) return;
  overlayState.phonkFilter = toPhonkFilter(payload);
}

function onThemeChange(payload: unknown): void {
  // The theme may come as a bare string or as a record with `themeId`; an empty id keeps the
  // current theme.
  const id = typeof payload === "string" ? payload : textElse(rec(payload)["themeId"], "");
  if (id) overlayState.activeThemeId = id;
}

function onForceReload(): void {
  try {
    window.location.reload();
  } catch {
    // nothing to do
  }
}

/** Every subscription, in the order they are made; 29 server events. */
export const FEED_HANDLERS: ReadonlyArray<
  readonly [keyof ServerToClientEvents, (payload?: unknown) => void]
> = [
  [SOCKET_EVENTS.STATE_UPDATE, onStateUpdate],
  [SOCKET_EVENTS.OVERLAY_STUDIO_UPDATE, onStudioUpdate],
  [SOCKET_EVENTS.TIMER_TICK, onTimerTick],
  [SOCKET_EVENTS.TIME_CHANGED, onTimeChanged],
  [SOCKET_EVENTS.MINI_GIFT_FX, onMiniGiftFx],
  [SOCKET_EVENTS.VIP_SHOWCASE, onVipShowcase],
  [SOCKET_EVENTS.VIP_MEGA_SHOWCASE, onVipShowcase],
  ["troll-fx-trigger", onTrollFxTrigger],
  ["missile-challenge-start", onMissileStart],
  ["challenge-failed", onChallengeFailed],
  ["challenge-cleared-by-vip", onClearedByVip],
  [SOCKET_EVENTS.C4_START, onC4Start],
  ["c4-missile-hit", onC4MissileHit],
  [SOCKET_EVENTS.C4_DEFUSED, onC4Defused],
  [SOCKET_EVENTS.C4_EXPLODE, onC4Explode],
  [SOCKET_EVENTS.C4_CLEARED, onC4Cleared],
  ["cam-mode-admin-clean", onCamModeAdminClean],
  ["game-slot-confirmed", onSlotConfirmed],
  ["music-control", onMusicControl],
  [SOCKET_EVENTS.CHAT_MESSAGE, () => undefined],
  [SOCKET_EVENTS.VIEWER_UPDATE, onViewerUpdate],
  [SOCKET_EVENTS.GAME_SLOTS_UPDATE, onGameSlotsUpdate],
  [SOCKET_EVENTS.LEADERBOARDS_UPDATE, onLeaderboardsUpdate],
  [SOCKET_EVENTS.TAP_GOAL_SYNC, applyTapGoalState],
  ["tap-like", onTapLike],
  ["tap-milestone-reward", onTapMilestoneReward],
  [SOCKET_EVENTS.PHONK_FILTER_STATE, onPhonkFilterState],
  [SOCKET_EVENTS.THEME_CHANGE, onThemeChange],
  [SOCKET_EVENTS.FORCE_RELOAD, onForceReload],
];

/**
 * Only `on` is required, so a fake needs that one method and subscribing cannot emit anything.
 */
type ListenOnly = Pick<OverlaySocket, "on">;

/** Subscribes every handler, in order; exported for a recording fake of the connection. */
export function subscribeFeed(socket: ListenOnly): void {
  // `bind` keeps the socket as `this` once the method is detached. The cast drops the per-event
  // signatures so that one loop can register the whole table.
  const on = socket.on.bind(socket) as (event: string, fn: (payload?: unknown) => void) => unknown;
  for (const [event, handler] of FEED_HANDLERS) {
    on(event, (payload?: unknown) => {
      // Each call has its own guard: a handler that throws on a malformed payload is logged under
      // its event name, and later events still reach it.
      try {
        handler(payload);
      } catch (err) {
        console.warn(`[overlay-v2] ${event} handler failed:`, err);
      }
    });
  }
}

let connection: OverlaySocket | null = null;

/**
 * The page's one connection, made on the first call (which also installs the host entry points):
 * WebSocket first, long-polling second, to `base`, else the server base, else the page's own origin.
 */
export function connectOverlaySocket(base = ""): OverlaySocket {
  // Keeps every handler subscribed once. A later call gets the existing connection, and its `base`
  // is ignored.
  if (connection) return connection;
  installHostEntryPoints();
  const target = base || resolveServerBase();
  const options = { transports: ["websocket", "polling"] };
  connection = (target ? io(target, options) : io(options)) as OverlaySocket;
  // Done in the same turn as `io()`, before any network event can be delivered, so the first
  // `state-update` finds its handler.
  subscribeFeed(connection);
  return connection;
}
