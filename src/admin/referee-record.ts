import type { RefereeScore } from "../shared/referee";

/**
 * The dashboard's one record of the referee's last mode, detected format and score. It lives in the
 * page-level names the test console declares, so every part of the page reads the same values.
 */
export interface RefereeRecord {
  _refLastMode: string;
  _refLastDetected: string | null;
  _refLastScore: RefereeScore | null;
}

/** Declares the record's names where they are missing; a record already in use is left as it is. */
export function declareRefereeRecord(r: Partial<RefereeRecord>): void {
  if (typeof r._refLastMode !== "string" || !r._refLastMode) r._refLastMode = "AUTO";
  if (r._refLastDetected === undefined) r._refLastDetected = null;
  if (r._refLastScore === undefined) r._refLastScore = null;
}
