/**
 * The overlay's game-ID slot board (`gameSlotsBox`): a title and three cards with badge, ID and name. It
 * redraws only when a shown field changed, announces a fresh random pick that waits for chat
 * confirmations, greets each confirmation (popup, chime, card flash, host call), and holds the host's
 * quick buttons, which ask the server over the event channel. Viewer texts go in as text.
 */
import "./game-slots.css";
import { getAudioContext } from "../overlay/audio";
import { showCenterPopup } from "../overlay/center-popup";
import { cleanOverlayDonorName } from "../overlay/donor-name";
import { overlay } from "../overlay/overlay-state";
import { formatIntVi } from "../shared/format";
import { overlayHost } from "../shared/host-adapter";
import type { GameSlot, GameSlotConfirmedEvent, GameSlotsState } from "../shared/records";

export const SLOT_COUNT = 3;
export const DEFAULT_TITLE = "DANH SÁCH VÀO GAME";
export const FREE_NAME = "Chờ người chơi";
/** A pick announced later than this after it was made is old news (a page load, a late payload). */
export const RANDOM_NOTICE_WINDOW_MS = 8000;
export const CONFIRM_FLASH_MS = 1100;

const str = (v: unknown): string =>
  typeof v === "string" ? v : v === null || v === undefined ? "" : String(v);
const firstChars = (s: string, n: number): string => [...s].slice(0, n).join("");
const numOr0 = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** What the board last drew, and the last pick it took note of. */
const board = {
  signature: "",
  lastRandomNoted: 0,
  /** Badge text each card should show (a copy label holds the badge for a moment, then restores this). */
  badges: ["SLOT 1", "SLOT 2", "SLOT 3"],
  /** Cards whose badge a copy label holds. */
  badgeHeld: [false, false, false],
};

/** For unit tests: back to the start of the page. */
export function resetGameSlotsBoardForTest(): void {
  board.signature = "";
  board.lastRandomNoted = 0;
  board.badges = ["SLOT 1", "SLOT 2", "SLOT 3"];
  board.badgeHeld = [false, false, false];
}

const slotAt = (state: GameSlotsState, i: number): GameSlot => {
  const list = Array.isArray(state.slots) ? state.slots : [];
  const s = list[i];
  return s && typeof s === "object" ? s : {};
};

/** The fields the board shows; an equal signature means nothing on screen would change. */
export function slotsSignature(state: GameSlotsState): string {
  const slots = [0, 1, 2].map((i) => {
    const s = slotAt(state, i);
    return [s.id ?? "", s.name ?? "", s.donateCoins ?? 0, !!s.confirmRequired, !!s.confirmed];
  });
  return JSON.stringify([state.title ?? "", numOr0(state.lastRandomAt), slots]);
}

export type SlotLook = "free" | "plain" | "vip" | "waiting" | "confirmed";

/** A card's badge and look. */
export function slotBadge(slot: GameSlot, index: number): { badge: string; look: SlotLook } {
  const n = index + 1;
  const coins = numOr0(slot.donateCoins);
  const base = coins > 0 ? `👑 VIP #${n}` : `SLOT ${n}`;
  if (!slot.id) return { badge: `SLOT ${n}`, look: "free" };
  if (slot.confirmRequired && !slot.confirmed) return { badge: `${base} • ⏳ CHỜ CHAT`, look: "waiting" };
  if (slot.confirmRequired && slot.confirmed) return { badge: `${base} • ✅ CÓ MẶT`, look: "confirmed" };
  if (coins > 0) return { badge: `👑 VIP #${n} (${formatIntVi(coins)} Xu)`, look: "vip" };
  return { badge: `SLOT ${n}`, look: "plain" };
}

const byId = (id: string) => document.getElementById(id);
function setText(id: string, text: string): void {
  const node = byId(id);
  if (node && node.textContent !== text) node.textContent = text;
}

/** Draws a slot payload when a shown field changed; announces a fresh random pick once. */
export function renderGameSlots(state: GameSlotsState | null | undefined): void {
  if (!state || typeof state !== "object") return;
  const signature = slotsSignature(state);
  if (signature === board.signature) return;
  board.signature = signature;

  setText("gameSlotsTitle", str(state.title) || DEFAULT_TITLE);
  let waiting = 0;
  for (let i = 0; i < SLOT_COUNT; i++) {
    const slot = slotAt(state, i);
    const { badge, look } = slotBadge(slot, i);
    if (look === "waiting") waiting++;
    setText(`slotId${i}`, slot.id ? str(slot.id) : "---");
    setText(`slotName${i}`, (slot.name && cleanOverlayDonorName(slot.name)) || FREE_NAME);
    board.badges[i] = badge;
    if (!board.badgeHeld[i]) setText(`slotBadge${i}`, badge);
    const card = byId(`slotCard${i}`);
    if (card) {
      card.classList.toggle("active", look !== "free");
      card.classList.toggle("vip-slot", look !== "free" && numOr0(slot.donateCoins) > 0);
      card.classList.toggle("awaiting-confirm", look === "waiting");
      card.classList.toggle("confirmed-slot", look === "confirmed");
    }
  }

  const pickedAt = numOr0(state.lastRandomAt);
  if (pickedAt > board.lastRandomNoted) {
    board.lastRandomNoted = pickedAt;
    if (waiting > 0 && Date.now() - pickedAt < RANDOM_NOTICE_WINDOW_MS) {
      showCenterPopup(`🎲 ĐÃ RANDOM! CHỜ ${waiting} NGƯỜI CHƠI COMMENT XÁC NHẬN...`, "warning");
    }
  }
}

/** Shows `copied-flash` on a card for `ms`. */
export function flashCard(index: unknown, ms: number): void {
  const card = byId(`slotCard${str(index)}`);
  if (!card) return;
  card.classList.add("copied-flash");
  setTimeout(() => card.classList.remove("copied-flash"), ms);
}

/** Holds a card's badge on `text` for `ms`, then shows what the latest payload asks for. */
export function holdBadge(index: number, text: string, ms: number): void {
  if (!byId(`slotBadge${index}`)) return;
  board.badgeHeld[index] = true;
  setText(`slotBadge${index}`, text);
  setTimeout(() => {
    board.badgeHeld[index] = false;
    setText(`slotBadge${index}`, board.badges[index] ?? `SLOT ${index + 1}`);
  }, ms);
}

const CHIMES = {
  one: { from: 659.25, to: 987.77, fadeAt: 0.22, stopAt: 0.25 },
  all: { from: 783.99, to: 1318.5, fadeAt: 0.38, stopAt: 0.4 },
} as const;

/** The confirmation chime: one triangle tone rising; silent without audio. */
export function playSlotConfirmChime(allConfirmed = false): void {
  try {
    const ctx = getAudioContext();
    if (!ctx) return;
    const form = allConfirmed ? CHIMES.all : CHIMES.one;
    const t = ctx.currentTime;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = "triangle";
    osc.frequency.setValueAtTime(form.from, t);
    osc.frequency.exponentialRampToValueAtTime(form.to, t + 0.14);
    gain.gain.setValueAtTime(0.24, t);
    gain.gain.exponentialRampToValueAtTime(0.001, t + form.fadeAt);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start(t);
    osc.stop(t + form.stopAt);
  } catch {
    // a chime is a nicety; the popup has already said it
  }
}

/** The popup text of a confirmation. */
export function confirmationPopupText(ev: GameSlotConfirmedEvent): string {
  const count = `${str(ev.confirmedCount ?? 0)}/${str(ev.totalActiveSlots ?? 0)}`;
  if (ev.allConfirmed) return `🎉 ĐỦ ${count} NGƯỜI CHƠI ĐÃ XÁC NHẬN — SẴN SÀNG COPY ID!`;
  const name = cleanOverlayDonorName(str(ev.name) || "Người chơi");
  const comment = str(ev.comment);
  const part = comment ? ` ("${firstChars(comment, 22)}")` : "";
  return `✅ SLOT ${numOr0(ev.slotIndex) + 1}: ${name} ĐÃ CHAT XÁC NHẬN${part} (${count})`;
}

/** `game-slot-confirmed`: popup, chime, card flash and the host's report; the cards change with the next state. */
export function handleGameSlotConfirmed(ev: GameSlotConfirmedEvent | null | undefined): void {
  if (!ev || typeof ev !== "object") return;
  showCenterPopup(confirmationPopupText(ev), "success");
  playSlotConfirmChime(!!ev.allConfirmed);
  flashCard(ev.slotIndex, CONFIRM_FLASH_MS);
  overlayHost(
    "notifySlotConfirmed",
    numOr0(ev.slotIndex),
    cleanOverlayDonorName(str(ev.name) || "Người chơi"),
    str(ev.id),
    str(ev.comment),
    numOr0(ev.confirmedCount),
    numOr0(ev.totalActiveSlots),
    !!ev.allConfirmed,
  );
}

// ---- the host's quick buttons: sent and forgotten; the next slot state shows the outcome ----

/**
 * Over the event channel when it is up; otherwise through the HTTP twin, since a buffered emit would
 * replay the pick whenever the link came back.
 */
function sendQuick(
  event: "game-slots-random-pick" | "game-slots-prioritize-vip" | "game-slots-replace-slot",
  path: string,
  body?: { index: unknown },
): void {
  const { socket, SERVER_HOST } = overlay();
  if (socket.connected) {
    if (event === "game-slots-replace-slot") socket.emit(event, body ?? { index: undefined });
    else socket.emit(event);
    return;
  }
  fetch(`${SERVER_HOST}/api/game-slots/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body ?? {}),
  }).catch((err: unknown) => console.warn("[GameSlots] quick action not sent", err));
}

export function triggerRandomSlots(): void {
  console.log("[GameSlots] quick random pick");
  sendQuick("game-slots-random-pick", "quick-random");
}

export function triggerPrioritizeVipSlots(): void {
  console.log("[GameSlots] quick VIP priority");
  sendQuick("game-slots-prioritize-vip", "quick-prioritize-vip");
}

/** The index goes on exactly as the host gave it; the server checks it. */
export function triggerReplaceSlot(index: unknown): void {
  console.log("[GameSlots] quick replace", index);
  sendQuick("game-slots-replace-slot", "quick-replace", { index });
}

// ---- the widget ----------------------------------------------------------------------------------

function buildBoard(box: HTMLElement): void {
  const head = document.createElement("div");
  head.className = "game-slots-head";
  const icon = document.createElement("span");
  icon.className = "game-slots-icon";
  icon.textContent = "🎮";
  const title = document.createElement("span");
  title.id = "gameSlotsTitle";
  title.className = "game-slots-title";
  title.textContent = DEFAULT_TITLE;
  head.append(icon, title);

  const row = document.createElement("div");
  row.id = "gameSlotsRow";
  row.className = "game-slots-row";
  for (let i = 0; i < SLOT_COUNT; i++) {
    const card = document.createElement("div");
    card.id = `slotCard${i}`;
    card.className = "game-slot-card";
    const part = (id: string, cls: string, text: string) => {
      const node = document.createElement("div");
      node.id = id;
      node.className = cls;
      node.textContent = text;
      return node;
    };
    card.append(
      part(`slotBadge${i}`, "slot-badge", `SLOT ${i + 1}`),
      part(`slotId${i}`, "slot-id", "---"),
      part(`slotName${i}`, "slot-name", FREE_NAME),
    );
    card.addEventListener("click", () => window.handleSlotCardClick?.(i));
    row.append(card);
  }
  box.replaceChildren(head, row);
}

/**
 * Start-up step of the slot board: the widget's markup, the host's quick buttons and the two slot
 * events. The board draws the slots of every state through `renderGameSlots`.
 */
export function setupGameSlots(): void {
  const { els, socket } = overlay();
  if (els.gameSlotsBox) buildBoard(els.gameSlotsBox);
  window.renderGameSlots = renderGameSlots;
  window.playSlotConfirmChime = playSlotConfirmChime;
  window.triggerRandomSlots = triggerRandomSlots;
  window.triggerPrioritizeVipSlots = triggerPrioritizeVipSlots;
  window.triggerReplaceSlot = triggerReplaceSlot;
  socket.on("game-slots-update", (state) => renderGameSlots(state));
  socket.on("game-slot-confirmed", (ev) => handleGameSlotConfirmed(ev));
}
