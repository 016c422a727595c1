/**
 * The messages between the stand-in player page (inside the frame) and its widget control script (in
 * the page that holds the frame). Both ends check the `standInPlayer` mark and drop anything else.
 */

export const PLAYER_EVENTS = { READY: "ready", PLAY: "play", PAUSE: "pause", FINISH: "finish" } as const;
export type PlayerEventName = (typeof PLAYER_EVENTS)[keyof typeof PLAYER_EVENTS];

export const PLAYER_METHODS = [
  "hello",
  "setVolume",
  "getCurrentSound",
  "toggle",
  "next",
  "prev",
  "play",
  "pause",
  "load",
] as const;
export type PlayerMethod = (typeof PLAYER_METHODS)[number];

/** Page → player: one call; `callId` when an answer is wanted. */
export interface PlayerCall {
  standInPlayer: 1;
  method: PlayerMethod;
  args: unknown[];
  callId?: number;
}

/** Player → page: an event, or the answer to a call. */
export interface PlayerReport {
  standInPlayer: 1;
  event?: PlayerEventName;
  callId?: number;
  value?: unknown;
}

/** The sound record the player answers `getCurrentSound` with. */
export interface PlayerSound {
  title: string;
  user: { username: string };
  artwork_url: string | null;
  duration: number;
}

export function isPlayerCall(data: unknown): data is PlayerCall {
  const d = data as Partial<PlayerCall> | null;
  return (
    !!d &&
    d.standInPlayer === 1 &&
    typeof d.method === "string" &&
    (PLAYER_METHODS as readonly string[]).includes(d.method) &&
    Array.isArray(d.args)
  );
}

export function isPlayerReport(data: unknown): data is PlayerReport {
  const d = data as Partial<PlayerReport> | null;
  return !!d && d.standInPlayer === 1 && (typeof d.event === "string" || typeof d.callId === "number");
}
