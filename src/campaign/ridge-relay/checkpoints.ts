// Ridge Relay's block of the progress lists: its fourteen checkpoints (indices 0-13 of `CPS`) and its
// objective lines (stages 0-10 of `STAGES`). Its checkpoints carry no test of their own: the ones it
// gates are gated in the walk-on rule. The lines of stages 0, 2, 6, 7 and 8 are rewritten from the
// mission's flags as it goes; here they stand as a new game first reads them.
import { groundH } from '../../engine/ground';
import { CPS, STAGES } from '../services';

const PI = Math.PI;
const HALF = PI / 2;

/** One checkpoint: x, floor height (null: the ground there), z, and the heading given on a restore. */
type CpRow = readonly [number, number | null, number, number];

/** Ridge Relay's checkpoints, by index: Mission Start, Ridge Outpost, … Relay Yard. */
export const M1_CP_AT: readonly CpRow[] = [
  [65, null, 13, PI],
  [63, null, 114, PI],
  [65, 0, 171, PI],
  [79, 0, 213, PI],
  [79, 0, 239, PI],
  [106, 0, 179, HALF],
  [102, -4, 257, -HALF],
  [65, 0, 273, PI],
  [65, 0, 306, PI],
  [77, 4, 329, HALF],
  [51, 8, 305, -HALF],
  [65, 0, 273, 0],
  [106.6, -4, 262.35, 0],
  [65, 0, 300, PI],
];

/**
 * Where a record at checkpoint 1 taken after the quarry hold puts the player: on the quarry floor just
 * past the opened crossing (whose gap spans x 28-44 at z 144-148), facing along the way on to the last
 * bench's gap (x 60-72, z 158-162) and the cave mouth beyond; the floor height is the ground's there.
 */
export const QUARRY_EXIT = { x: 44, z: 152, yaw: Math.atan2(-(66 - 44), -(160 - 152)) } as const;

/** How many checkpoints Ridge Relay holds: the indices below this are its own. */
export const M1_CP_COUNT = M1_CP_AT.length;

/** Ridge Relay's objective lines by stage, with the marker's point (null: none). */
export const M1_STAGES: readonly (readonly [string, readonly [number, number, number] | null])[] = [
  ['Follow the track over the hills to the cave mouth', [65, 1.2, 171]],
  ['Find a way through the caves', [79, 1.5, 232]],
  ['Restore power to the Lower Works blast door', [103, 1.3, 179]],
  ['Return to the sealed cave gate and continue through', [79, 1.3, 233]],
  ['Take the old stairs down and inspect the buried control annex', [107, -3, 257]],
  ['Return upstairs and continue toward the relay station', [65, 1.2, 273]],
  ['Restore power at the west service substation', [107, 1.3, 295]],
  ['Search the ground floor for a maintenance keycard', [53, 1.0, 329]],
  ['Return to R-17 and inspect the reopened command archive', [92, -3, 263.05]],
  ['Protect the transmitter console — 70s', [64, 8.72, 328.45]],
  ['', null],
];

/** Ridge Relay's block, the first of both lists: fresh entries, since the missions rewrite them in play. */
export function buildRidgeRelayProgress(): void {
  for (const [x, y, z, yaw] of M1_CP_AT) CPS.push({ x, y: y ?? groundH(x, z), z, yaw });
  M1_STAGES.forEach(([text, at], n) => {
    STAGES[n] = { text, at: at ? [at[0], at[1], at[2]] : null };
  });
}
