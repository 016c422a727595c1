/**
 * The troll system's published handle, as a type alone: the overlay's page-wide typings name it without
 * pulling in the system itself.
 */
import type { C4Engine } from "./c4";
import type { FlashbangEngine } from "./flashbang";
import type { MissileHudEngine } from "./missile";
import type { RepairChallengeEngine } from "./repair";
import type { SmokeCloudEngine } from "./smoke";

/** The troll system's engines, published together. */
export interface TrollSystemHandle {
  FlashbangFX: FlashbangEngine;
  SmokeCloudFX: SmokeCloudEngine;
  MissileExplosionHUD: MissileHudEngine;
  CountdownChallengeEngine: RepairChallengeEngine;
  C4ChallengeEngine: C4Engine;
  /** The smoke engine under its other name. */
  CrosshairGlitchLens: SmokeCloudEngine;
  /** Page-drawn smoke of that many seconds (12 when none), drawn even inside the Android host. */
  runC4SmokeOverlay(seconds?: unknown): void;
  dispatchMockEvent(event: string, payload?: unknown): void;
}
