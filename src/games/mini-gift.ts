/**
 * Mini gift videos: small-gift bursts fly in as short video cards from the edges toward the middle, a
 * few at a time, from a fixed pool. One card at a time is heard, through an audio chain of the engine's
 * own that ducks while louder effects run.
 */

export const PERIMETER_ZONES = [
  { from: [14, 24], to: [41, 43], tilt: -5 },
  { from: [86, 24], to: [59, 43], tilt: 5 },
  { from: [18, 78], to: [45, 57], tilt: 3 },
  { from: [82, 78], to: [55, 57], tilt: -4 },
  { from: [10, 50], to: [38, 50], tilt: -3 },
  { from: [90, 50], to: [62, 50], tilt: 4 },
  { from: [50, 16], to: [50, 39], tilt: 2 },
  { from: [50, 84], to: [50, 59], tilt: -3 },
] as const;

/**
 * `comboFrom` is compared with the waiting cards only, not those on screen: from 12 on, a burst
 * becomes a single card with a multiplier. `queueCap` limits waiting cards and `perBurst` the
 * cards one burst may add.
 */
export const MINI_LIMITS = {
  normal: { slots: 6, queueCap: 220, perBurst: 60, comboFrom: 12 },
  perf: { slots: 4, queueCap: 50, perBurst: 8, comboFrom: 12 },
} as const;

const STAGGER_MS = 130;
const LEAVE_AT_MS = 3750;
/**
 * 450 ms after the card starts to leave, longer than its 0.22 s opacity fade, so it is invisible
 * before the slot is reset.
 */
const RELEASE_AT_MS = 4200;
const MID_VIP_MS = 12_000;
const GAIN_OPEN = 0.88;
const GAIN_DUCKED = 0.14;
/**
 * Set on the video elements in addition to the master gain, so ducking also works for a video that
 * has no audio chain.
 */
const VOLUME_OPEN = 0.55;
const VOLUME_DUCKED = 0.06;
/** The reasons that still lower the level while crazy mode hides everything else. */
const CRAZY_DUCK_REASONS = new Set(["c4", "zypage"]);
export const MINI_CLIP = "/vip-effects/mini_gift_1_4.mp4";

export interface MiniCard {
  donor: string;
  giftName: string;
  coins: number;
  comboMult: number;
}

/**
 * One reusable place in the pool. Its card, video and badge are created once and serve many gifts;
 * `zone` is -1 while the slot is free, and `source` is made at most once because a media element
 * accepts only one source node.
 */
interface Slot {
  index: number;
  card: HTMLElement;
  video: HTMLVideoElement;
  badge: HTMLElement;
  busy: boolean;
  zone: number;
  fadeTimer: ReturnType<typeof setTimeout> | null;
  safetyTimer: ReturnType<typeof setTimeout> | null;
  source: MediaElementAudioSourceNode | null;
  /**
   * Raised at each start and each release. Delayed callbacks compare it with the value they began
   * with, so one from an earlier card does not touch a later card in the same slot.
   */
  run: number;
}

export interface MiniGiftDeps {
  doc: Document;
  perfMode: boolean;
  random(): number;
  isCrazyMode(): boolean;
  cleanName(raw: unknown): string;
  assetUrl(path: string): string;
  /** The engine's own audio context; null where the page has none. */
  makeAudioContext(): AudioContext | null;
}

/** A count read as a whole number of gifts, at least 1. */
export function readBurstCount(value: unknown): number {
  // 3.9 gives 3 and the string "12 gifts" gives 12; zero, negative, infinite or unreadable values
  // give 1.
  const n = typeof value === "number" ? value : Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) && n >= 1 ? Math.min(Math.floor(n), 1_000_000) : 1;
}

const finiteOr = (v: unknown, fallback: number): number => {
  // A blank string takes the fallback, because Number("") would quietly turn it into 0.
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
};

export type MiniGiftVideoEngine = ReturnType<typeof createMiniGiftVideoEngine>;

/** The mini gift video engine; one per page. */
export function createMiniGiftVideoEngine(deps: MiniGiftDeps) {
  const { doc } = deps;
  const limits = deps.perfMode ? MINI_LIMITS.perf : MINI_LIMITS.normal;
  let staggerTimer: ReturnType<typeof setTimeout> | null = null;
  let zoneCursor = 0;
  const view = doc.defaultView;
  const raf = (cb: () => void): void => {
    if (view?.requestAnimationFrame) view.requestAnimationFrame(() => cb());
    else setTimeout(cb, 16);
  };

  const engine = {
    POOL_SIZE: limits.slots,
    PERIMETER_ZONES,
    slots: [] as Slot[],
    pendingQueue: [] as MiniCard[],
    duckReasons: new Set<string>(),
    duckTimers: new Map<string, ReturnType<typeof setTimeout>>(),
    vipBlocked: false,
    audioCtx: null as AudioContext | null,
    compressor: null as DynamicsCompressorNode | null,
    masterGain: null as GainNode | null,
    leaderSlotIdx: -1,

    init(): void {
      // Does nothing once the pool exists, so enqueueBurst can call it each time. If the stage was
      // missing at creation, the next burst tries again.
      if (engine.slots.length > 0) return;
      const stage = doc.getElementById("miniGiftStage");
      if (!stage) return;
      for (let i = 0; i < engine.POOL_SIZE; i++) {
        const card = doc.createElement("div");
        card.className = "mini-gift-frame";
        const video = doc.createElement("video");
        // Gives each video its own address for the same clip.
        video.src = deps.assetUrl(`${MINI_CLIP}?slot=${i}`);
        video.preload = "auto";
        video.playsInline = true;
        video.setAttribute("playsinline", "");
        video.loop = false;
        // Browsers let muted videos start without a user gesture. Later, syncAudioHierarchy
        // unmutes the leader alone.
        video.muted = true;
        const badge = doc.createElement("div");
        badge.className = "mini-gift-badge";
        badge.textContent = "🎁 1X";
        card.append(video, badge);
        stage.appendChild(card);
        const slot: Slot = {
          index: i,
          card,
          video,
          badge,
          busy: false,
          zone: -1,
          fadeTimer: null,
          safetyTimer: null,
          source: null,
          run: 0,
        };
        const end = (): void => {
          // A free slot is left alone: a loading error before its first card has nothing to
          // release.
          if (slot.busy) engine.releaseSlot(i);
        };
        video.addEventListener("ended", end);
        video.addEventListener("error", end);
        engine.slots.push(slot);
      }
    },

    enqueueBurst(count: unknown = 1, meta: Record<string, unknown> = {}): void {
      engine.init();
      // Bursts during a full showcase are lost, not queued.
      if (engine.vipBlocked) return;
      const raw = readBurstCount(count);
      const make = Math.min(raw, limits.perBurst);
      const donor = deps.cleanName(meta["donor"] ?? "Viewer");
      const giftName = typeof meta["giftName"] === "string" && meta["giftName"] ? meta["giftName"] : "Rose";
      const coins = finiteOr(meta["coins"], 1);
      const q = engine.pendingQueue;
      // With 12 or more cards waiting, a burst of 5 becomes one card reading "5x". At the cap it
      // is dropped without a trace on screen.
      if (q.length >= limits.comboFrom) {
        if (q.length < limits.queueCap) q.push({ donor, giftName, coins, comboMult: raw });
      } else {
        for (let i = 0; i < make && q.length < limits.queueCap; i++) {
          // A burst of 100 makes 60 cards in normal mode; the first carries 100 so the full number
          // is still seen, and the rest carry 1.
          q.push({ donor, giftName, coins, comboMult: i === 0 && raw > make ? raw : 1 });
        }
      }
      engine.drainQueue();
    },

    // Starts one card per call. While cards and free slots remain it calls itself again after 130
    // ms, which spreads the starts; once the pool is full the chain stops, and releaseSlot picks
    // it up again.
    drainQueue(): void {
      if (engine.vipBlocked || engine.pendingQueue.length === 0) return;
      const slot = engine.slots.find((s) => !s.busy);
      if (!slot) return;
      const card = engine.pendingQueue.shift();
      if (card) engine.playInSlot(slot, card);
      if (engine.pendingQueue.length > 0 && engine.slots.some((s) => !s.busy)) {
        // Keeps a single timer: a burst arriving in between starts a card at once, and the 130 ms
        // count from there.
        if (staggerTimer) clearTimeout(staggerTimer);
        staggerTimer = setTimeout(() => {
          staggerTimer = null;
          engine.drainQueue();
        }, STAGGER_MS);
      }
    },

    pickAvailableZone(): number {
      // The slot being filled is already marked busy, but its zone is still -1 from its release,
      // so it does not block a zone itself.
      const used = new Set(engine.slots.filter((s) => s.busy && s.zone >= 0).map((s) => s.zone));
      for (let k = 0; k < PERIMETER_ZONES.length; k++) {
        const z = (zoneCursor + k) % PERIMETER_ZONES.length;
        if (!used.has(z)) {
          // The next search begins after the zone just taken, so the cards go round the screen
          // instead of crowding the first free zones.
          zoneCursor = (z + 1) % PERIMETER_ZONES.length;
          return z;
        }
      }
      // Needed only when all zones are taken. With eight zones and at most six slots that does not
      // happen; with a larger pool, zones would be shared in turn.
      const z = zoneCursor;
      zoneCursor = (zoneCursor + 1) % PERIMETER_ZONES.length;
      return z;
    },

    playInSlot(slot: Slot, card: MiniCard): void {
      if (engine.vipBlocked) return;
      slot.busy = true;
      if (slot.fadeTimer) clearTimeout(slot.fadeTimer);
      if (slot.safetyTimer) clearTimeout(slot.safetyTimer);
      slot.zone = engine.pickAvailableZone();
      // Taken before any callback is set up, as the frames and timers below all check against it.
      const run = ++slot.run;
      const zone = PERIMETER_ZONES[slot.zone] ?? PERIMETER_ZONES[0];
      const w = Math.max(320, view?.innerWidth || 1280);
      const h = Math.max(240, view?.innerHeight || 720);
      // Zones are percentages of the window: the first one at 1280 × 720 starts at (179, 173) and
      // ends around (525, 310). The end point is moved by up to 13 px sideways and 12 px up or
      // down, so repeated cards do not stack exactly.
      const fx = Math.round((zone.from[0] / 100) * w);
      const fy = Math.round((zone.from[1] / 100) * h);
      const tx = Math.round((zone.to[0] / 100) * w + (deps.random() * 2 - 1) * 13);
      const ty = Math.round((zone.to[1] / 100) * h + (deps.random() * 2 - 1) * 12);
      const el = slot.card;
      el.classList.remove("leaving");
      // Without this the card would glide from its previous place to the new start instead of
      // jumping there unseen.
      el.style.transition = "none";
      el.style.transform = `translate(${fx}px, ${fy}px) translate(-50%, -50%) scale(0.45) rotate(${zone.tilt * 2}deg)`;
      el.style.opacity = "0";
      const mult = card.comboMult > 1 ? `${card.comboMult}x ` : "";
      slot.badge.textContent = `🎁 ${card.donor} • ${mult}${card.coins}X`;
      el.classList.add("active");
      const motion = "transform 0.58s cubic-bezier(0.16, 1, 0.3, 1), opacity 0.22s ease";
      // Two frames: the first lets the start position be drawn, the second begins the move. The
      // slot may have been released in between, hence the check inside.
      raf(() =>
        raf(() => {
          if (!slot.busy || run !== slot.run || engine.vipBlocked) return;
          el.style.transition = motion;
          el.style.transform = `translate(${tx}px, ${ty}px) translate(-50%, -50%) scale(1.06) rotate(${zone.tilt}deg)`;
          el.style.opacity = "1";
        }),
      );
      // The chain comes first, so the gain exists when the levels are set; the levels come before
      // play, so the video starts with the right mute and volume. The slot must already be busy to
      // be chosen as leader.
      engine.ensureAudioPipeline(slot);
      engine.syncAudioHierarchy();
      try {
        slot.video.currentTime = 0;
        const played = slot.video.play();
        // The promise is rejected when the browser refuses to play; catching it avoids an
        // unhandled rejection, and the card still goes through its flight.
        if (played && typeof played.catch === "function") played.catch(() => undefined);
      } catch {
        // a refused play still flies and leaves on its timers
      }
      slot.fadeTimer = setTimeout(() => {
        if (!slot.busy || run !== slot.run) return;
        el.classList.add("leaving");
        el.style.transition = motion;
        el.style.transform = `translate(${tx}px, ${ty}px) translate(-50%, -50%) scale(0.55) rotate(${zone.tilt}deg)`;
        el.style.opacity = "0";
      }, LEAVE_AT_MS);
      // Frees the slot even if the video never reports its end. A clip that ends earlier releases
      // it first, which clears this timer.
      slot.safetyTimer = setTimeout(() => {
        if (run === slot.run) engine.releaseSlot(slot.index);
      }, RELEASE_AT_MS);
    },

    releaseSlot(index: number, skipDrain = false): void {
      const slot = engine.slots[index];
      if (!slot) return;
      if (slot.fadeTimer) clearTimeout(slot.fadeTimer);
      if (slot.safetyTimer) clearTimeout(slot.safetyTimer);
      slot.fadeTimer = null;
      slot.safetyTimer = null;
      // Makes frame callbacks that are still waiting for the old card stop at their check.
      slot.run++;
      slot.busy = false;
      slot.zone = -1;
      slot.card.classList.remove("active", "leaving");
      slot.card.style.transition = "none";
      slot.card.style.opacity = "0";
      slot.video.muted = true;
      try {
        slot.video.pause();
      } catch {
        // a video that cannot pause is muted already
      }
      // Comes after the slot is marked free, so the sound can pass to another busy card.
      engine.syncAudioHierarchy();
      // `skipDrain` lets a caller empty slots without waiting cards moving straight into them.
      if (!skipDrain && !engine.vipBlocked) engine.drainQueue();
    },

    ensureAudioPipeline(slot: Slot): void {
      try {
        if (!engine.audioCtx) {
          const ctx = deps.makeAudioContext();
          // Without a context the video keeps its normal output; the next card asks for one again.
          if (!ctx) return;
          const comp = ctx.createDynamicsCompressor();
          comp.threshold.value = -20;
          comp.knee.value = 18;
          comp.ratio.value = 8;
          comp.attack.value = 0.005;
          comp.release.value = 0.15;
          const gain = ctx.createGain();
          // Only the starting value; playInSlot sets the level through syncAudioHierarchy right
          // afterwards.
          gain.gain.value = engine.isDucked() ? GAIN_DUCKED : GAIN_OPEN;
          comp.connect(gain).connect(ctx.destination);
          engine.audioCtx = ctx;
          engine.compressor = comp;
          engine.masterGain = gain;
        }
        const ctx = engine.audioCtx;
        // Browsers may hold a new context suspended until the user acts, so each start tries to
        // wake it.
        if (ctx.state === "suspended") ctx.resume().catch(() => undefined);
        // Once connected, the video is heard only through this chain. A second source for the same
        // element would throw, so it is kept on the slot across cards.
        if (!slot.source && engine.compressor) {
          slot.source = ctx.createMediaElementSource(slot.video);
          slot.source.connect(engine.compressor);
        }
      } catch {
        // the videos keep their normal output
      }
    },

    /** Ducked counts every reason, except in crazy mode, where only the bomb and the donation alert do. */
    effectiveDucked(): boolean {
      if (!deps.isCrazyMode()) return engine.duckReasons.size > 0;
      for (const r of engine.duckReasons) if (CRAZY_DUCK_REASONS.has(r)) return true;
      return false;
    },

    syncAudioHierarchy(): void {
      const busy = engine.slots.filter((s) => s.busy);
      // With nothing playing the levels are left as they are; the next card's start brings them up
      // to date.
      if (busy.length === 0) {
        engine.leaderSlotIdx = -1;
        return;
      }
      const leader = engine.slots[engine.leaderSlotIdx];
      // The leader keeps the sound as long as it is busy, even when a lower slot starts again;
      // only after it leaves does the lowest busy slot take over.
      if (!leader?.busy) engine.leaderSlotIdx = busy[0]?.index ?? -1;
      const ducked = engine.effectiveDucked();
      const gain = engine.masterGain;
      if (gain && engine.audioCtx) {
        try {
          const t = engine.audioCtx.currentTime;
          // Drops earlier scheduled changes, then glides to the target with a time constant of
          // 0.04 s; a sudden jump in gain could click.
          gain.gain.cancelScheduledValues(t);
          gain.gain.setTargetAtTime(ducked ? GAIN_DUCKED : GAIN_OPEN, t, 0.04);
        } catch {
          // levels stay where they were
        }
      }
      for (const s of engine.slots) {
        s.video.volume = ducked ? VOLUME_DUCKED : VOLUME_OPEN;
        s.video.muted = s.index !== engine.leaderSlotIdx || engine.vipBlocked;
      }
    },

    setDucked(reason: string, on: boolean, autoClearMs = 0): void {
      if (!reason) return;
      // The same reason set again replaces its old timer, so an earlier deadline cannot end the
      // newer ducking. Different reasons do not affect each other, and the level rises only when
      // none that counts is left.
      const pending = engine.duckTimers.get(reason);
      if (pending) clearTimeout(pending);
      engine.duckTimers.delete(reason);
      if (on) {
        engine.duckReasons.add(reason);
        const ms = finiteOr(autoClearMs, 0);
        // Without a positive time the reason stays until it is switched off. Longer times are cut
        // to one hour.
        if (ms > 0) {
          engine.duckTimers.set(
            reason,
            setTimeout(
              () => {
                engine.duckTimers.delete(reason);
                engine.duckReasons.delete(reason);
                engine.syncAudioHierarchy();
              },
              Math.min(ms, 3_600_000),
            ),
          );
        }
      } else {
        engine.duckReasons.delete(reason);
      }
      engine.syncAudioHierarchy();
    },

    isDucked(): boolean {
      // Counts every reason, unlike effectiveDucked, which decides the level that is heard.
      return engine.duckReasons.size > 0;
    },

    onVipShowcaseStart(full = true): void {
      // A partial showcase only lowers the sound, for 12 s or until onVipShowcaseEnd; the cards go
      // on flying.
      if (!full) {
        engine.setDucked("mid_vip", true, MID_VIP_MS);
        return;
      }
      // Set first, so that nothing below can start a card. The queue, the stagger timer and the
      // busy slots are then cleared, leaving no delayed start behind.
      engine.vipBlocked = true;
      engine.pendingQueue.length = 0;
      if (staggerTimer) clearTimeout(staggerTimer);
      staggerTimer = null;
      for (const s of engine.slots) engine.releaseSlot(s.index, true);
      engine.syncAudioHierarchy();
    },

    onVipShowcaseEnd(): void {
      // Nothing is replayed, as the queue was emptied and later bursts were dropped; the next
      // burst starts afresh. Clearing the reason also covers a partial showcase that ends early.
      engine.vipBlocked = false;
      engine.setDucked("mid_vip", false);
    },
  };
  // Builds the pool now, so the clips can load before the first burst.
  engine.init();
  return engine;
}
