/*
 * Keeps the background player's state and the song requests in memory. A new request waits for
 * approval or goes straight to enqueue, which approve uses too. Enqueue fills the current place
 * when it is empty and otherwise lines the track up, so through these methods the queue holds
 * tracks only while one is current. No timer runs here: a track stays current until finishCurrent
 * or clear is called.
 */
import {
  clampPercent,
  MUSIC_REQUEST_LIMITS,
  type MusicRequestSettings,
  type MusicRequestState,
  type MusicRequestTrack,
  type MusicState,
  type MusicTicket,
} from "../src/shared/music";

/** Request audio the stand-in serves: a short clip, a long one and a file no player can decode. */
export const REQUEST_AUDIO = {
  short: { path: "/music/request-short.ogg", seconds: 5 },
  long: { path: "/music/request-long.ogg", seconds: 40 },
  broken: { path: "/music/request-broken.ogg", seconds: 30 },
} as const;
export type RequestAudioKind = keyof typeof REQUEST_AUDIO;

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  admin: "Admin",
  zypage: "Zypage",
  sepay: "SePay",
  tiktok: "TikTok",
};

/**
 * The own-key check keeps a source such as "constructor" from finding an inherited member; an
 * unknown source is its own label.
 */
export const sourceLabel = (source: string): string =>
  Object.hasOwn(SOURCE_LABELS, source) ? (SOURCE_LABELS[source] ?? source) : source;

export function defaultRequestSettings(): Required<MusicRequestSettings> {
  return {
    enabled: true,
    autoApprove: true,
    allowZypage: true,
    allowTikTok: true,
    suppressZypageTrollFx: true,
    autoSadMusic: true,
    minVnd: MUSIC_REQUEST_LIMITS.minVnd.fallback,
    minCoins: MUSIC_REQUEST_LIMITS.minCoins.fallback,
    fullCoins: 50,
    nonstopCapSec: 300,
    maxDurationSec: MUSIC_REQUEST_LIMITS.maxDurationSec.fallback,
    blacklistKeywords: [],
  };
}

export interface NewRequest {
  title: string;
  artist: string;
  requester: string;
  source: string;
  isPriority: boolean;
  mood: string;
  /**
   * Seconds; zero or less means no limit.
   */
  playLimitSec: number;
  audio: RequestAudioKind;
}

/** The background player's saved state and the donation song requests, in memory. */
export class MusicStore {
  state: MusicState = {
    favoriteUrl: "",
    lobbyVolume: 65,
    inMatchVolume: 8,
    autoDucking: true,
    gamePhase: "lobby",
    isPlaying: false,
    syncMode: "local",
    volume: 75,
  };
  settings = defaultRequestSettings();
  currentTrack: MusicRequestTrack | null = null;
  queue: MusicRequestTrack[] = [];
  pendingApproval: MusicRequestTrack[] = [];
  activeTickets: MusicTicket[] = [];
  /**
   * Not reset by clear, so an old id cannot come to name a newer track.
   */
  private nextId = 1;

  /**
   * A deep copy, so a caller cannot alter the lists through it and later changes do not show in
   * it.
   */
  requestState(): MusicRequestState {
    return structuredClone({
      settings: this.settings,
      currentTrack: this.currentTrack,
      queue: this.queue,
      pendingApproval: this.pendingApproval,
      activeTickets: this.activeTickets,
      resolvingCount: 0,
    });
  }

  /** A new request: waits for approval unless auto-approved; priority requests go to the queue's head. */
  add(req: NewRequest): MusicRequestTrack {
    const audio = REQUEST_AUDIO[req.audio];
    // The duration is the shorter of limit and clip: for the 40-second clip a limit of 15 gives
    // 15, while 60 or 0 gives 40. The original duration stays 40.
    const track: MusicRequestTrack = {
      id: `req-${this.nextId++}`,
      title: req.title,
      artist: req.artist,
      requester: req.requester,
      source: req.source,
      sourceLabel: sourceLabel(req.source),
      isPriority: req.isPriority,
      mood: req.mood,
      audioUrl: audio.path,
      thumbnail: "",
      duration: req.playLimitSec > 0 ? Math.min(req.playLimitSec, audio.seconds) : audio.seconds,
      originalDuration: audio.seconds,
      playLimitSec: req.playLimitSec,
    };
    if (!this.settings.autoApprove) this.pendingApproval.push(track);
    else this.enqueue(track);
    return track;
  }

  private enqueue(track: MusicRequestTrack): void {
    if (!this.currentTrack) this.currentTrack = track;
    else if (track.isPriority) {
      // A priority track goes behind earlier priority tracks and before the first plain one: P2
      // added to [P1, A, B] gives [P1, P2, A, B]. With no plain track the index is -1 and it goes
      // to the end. The current track is not interrupted.
      const firstPlain = this.queue.findIndex((t) => !t.isPriority);
      this.queue.splice(firstPlain < 0 ? this.queue.length : firstPlain, 0, track);
    } else this.queue.push(track);
  }

  /**
   * The track joins the queue at the moment of approval, so approval order counts, not request
   * order. False means no pending track has this id.
   */
  approve(id: string): boolean {
    const i = this.pendingApproval.findIndex((t) => t.id === id);
    if (i < 0) return false;
    const [track] = this.pendingApproval.splice(i, 1);
    if (track) this.enqueue(track);
    return true;
  }

  /** Removes a waiting request, from the approval list or the queue. */
  reject(id: string): boolean {
    // The current track is not searched; finishCurrent ends that one.
    for (const list of [this.pendingApproval, this.queue]) {
      const i = list.findIndex((t) => t.id === id);
      if (i >= 0) {
        list.splice(i, 1);
        return true;
      }
    }
    return false;
  }

  /** Ends the current track (when `id` names it, or is null) and moves the queue on. */
  finishCurrent(id: string | null): boolean {
    // The id check makes a late or repeated call harmless: if req-3 is current, finishing req-2
    // returns false and skips nothing.
    if (!this.currentTrack || (id !== null && this.currentTrack.id !== id)) return false;
    this.currentTrack = this.queue.shift() ?? null;
    return true;
  }

  /**
   * Settings, player state and tickets are kept.
   */
  clear(): void {
    this.currentTrack = null;
    this.queue = [];
    this.pendingApproval = [];
  }

  saveSettings(body: {
    favoriteUrl?: unknown;
    lobbyVolume?: unknown;
    inMatchVolume?: unknown;
    autoDucking?: unknown;
  }): void {
    const s = this.state;
    // An empty string clears the saved address, while a value that is not a string leaves it
    // alone.
    if (typeof body.favoriteUrl === "string") s.favoriteUrl = body.favoriteUrl.trim().slice(0, 2000);
    // The defaults 65 and 8 step in only for an unset volume, so a saved 0 is passed on as 0.
    s.lobbyVolume = clampPercent(body.lobbyVolume, s.lobbyVolume ?? 65);
    s.inMatchVolume = clampPercent(body.inMatchVolume, s.inMatchVolume ?? 8);
    if (typeof body.autoDucking === "boolean") s.autoDucking = body.autoDucking;
  }
}
