/**
 * The event channel between the control server and the pages. Both sides import these maps: the pages
 * type their socket as Socket<ServerToClientEvents, ClientToServerEvents>, the stand-in server the mirror.
 */
import type { StatePayload, TimerTick } from "./records";
import type { HudDirectSave, OverlayStudio } from "./studio";

/** Token-carrying timer commands: the only events that carry the admin token. */
export interface TimerCommand {
  token?: string;
  [field: string]: unknown;
}

export interface ServerToClientEvents {
  "state-update": (state: StatePayload) => void;
  "timer-tick": (tick: TimerTick) => void;

  // ---- HUD studio ----
  /** The whole studio record, after every change. */
  "overlay-studio-update": (studio: OverlayStudio) => void;
}

export interface ClientToServerEvents {
  "timer-start": (cmd: TimerCommand) => void;
  "timer-pause": (cmd: TimerCommand) => void;
  "timer-reset": (cmd: TimerCommand) => void;
  "timer-adjust": (cmd: TimerCommand & { seconds?: number }) => void;

  // ---- HUD studio ----
  /** A layout save from the overlay's editor or the dashboard's preview; carries no token. */
  "hud-direct-save": (save: HudDirectSave) => void;
}

export type ServerEventName = keyof ServerToClientEvents;
export type ClientEventName = keyof ClientToServerEvents;
