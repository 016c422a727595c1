/**
 * The event channel between the control server and the pages. Both sides import these maps: the pages
 * type their socket as Socket<ServerToClientEvents, ClientToServerEvents>, the stand-in server the mirror.
 */
import type { Leaderboards, OverlayStudio, StatePayload, TimerTick, ViewerUpdate } from "./records";

/** Token-carrying timer commands: the only events that carry the admin token. */
export interface TimerCommand {
  token?: string;
  [field: string]: unknown;
}

export interface ServerToClientEvents {
  "state-update": (state: StatePayload) => void;
  "timer-tick": (tick: TimerTick) => void;

  // ---- overlay start-up and live feed ----
  /** The whole studio record after a dashboard save. */
  "overlay-studio-update": (studio: OverlayStudio) => void;
  /** Fresh donor boards; an empty payload means three empty boards. */
  "leaderboards-update": (boards: Leaderboards | null | undefined) => void;
  "viewer-update": (update: ViewerUpdate) => void;
}

export interface ClientToServerEvents {
  "timer-start": (cmd: TimerCommand) => void;
  "timer-pause": (cmd: TimerCommand) => void;
  "timer-reset": (cmd: TimerCommand) => void;
  "timer-adjust": (cmd: TimerCommand & { seconds?: number }) => void;
}

export type ServerEventName = keyof ServerToClientEvents;
export type ClientEventName = keyof ClientToServerEvents;
