// The Proof House's named spots in local metres: checkpoints, use spots, secret areas, the Sovereign's
// cradle and the inspection car's place. The level keeps each of them clear; the walk and the props'
// check read them.
import type { PhRect } from './ground';

/** The checkpoints, in order, at local (x, z) on the ground (names `PH_CP_NAMES`). */
export const PH_CP_AT: readonly (readonly [number, number])[] = [
  [57, 22],
  [60, 53.6],
  [29, 147.8],
  [60, 153.4],
];

/** The maintenance ledger, on the proof master's desk. */
export const PH_USE: readonly [number, number] = [13.6, 170];
/** The two documents: the sentry's book and the trials report. */
export const PH_DOCS = {
  book: [11, 76.4] as const,
  report: [13, 213] as const,
};

/** The secret areas: the sentry box, the fuze locker, the observation post; each counts up to `PH_SECRET_Y`. */
export const PH_SECRETS: readonly PhRect[] = [
  [9, 74.4, 13, 79.6],
  [100.4, 95.4, 110.2, 102.6],
  [10.4, 206.4, 19.6, 215.6],
];
export const PH_SECRET_Y = 3;

/** The Sovereign in its cradle facing south, and where it is put when woken. */
export const PH_SOV = { at: [60, 208] as const, yaw: Math.PI, woken: [60, 188] as const };

/** Where the inspection car stands on the spur. */
export const PH_CAR: readonly [number, number] = [60, 20];
