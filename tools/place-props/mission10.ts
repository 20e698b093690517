// The Proof House's props stand with its level (not from the placement table); what the check reads of
// it: where its start is, its spots, and what its props keep clear of beyond the doors: the three
// firing lanes and a player's room round every checkpoint and use spot (world x once read).
import { PHX } from '../../src/engine/grid';
import { PH_CP_AT, PH_DOCS, PH_USE } from '../../src/campaign/proof-house/places';
import { PH_LANE_X, PH_LANE_Z } from '../../src/campaign/proof-house/ground';
import { PH_FIRE, PH_KILL } from '../../src/campaign/proof-house/guns';
import type { Box3 } from './world';

/** Where the mission starts: "Range Halt" (world x, z). */
export const PH_START: readonly [number, number] = [PHX + PH_CP_AT[0][0], PH_CP_AT[0][1]];

/** The checkpoints, the ledger and the two documents (world metres, on the ground). */
export const PH_SPOTS: readonly (readonly [string, number, number, number])[] = [
  ...PH_CP_AT.map(([x, z], k) => [`checkpoint spot ${k}`, PHX + x, 0, z] as const),
  ['the maintenance ledger', PHX + PH_USE[0], 0, PH_USE[1]],
  ["the sentry's book", PHX + PH_DOCS.book[0], 0, PH_DOCS.book[1]],
  ['the trials report', PHX + PH_DOCS.report[0], 0, PH_DOCS.report[1]],
];

/** The lanes from the butts' faces to the guns, as wide as a round kills and as high; and room at each spot. */
export const PH_CLEAR: readonly Box3[] = [
  ...PH_LANE_Z.map((z) => ({
    x0: PHX + PH_LANE_X[0] - PH_KILL.REACH,
    x1: PHX + PH_LANE_X[1],
    y0: 0,
    y1: PH_KILL.Y,
    z0: z - PH_FIRE.HALF - 0.2,
    z1: z + PH_FIRE.HALF + 0.2,
  })),
  ...PH_SPOTS.map(([, x, y, z]) => ({
    x0: x - 0.9,
    x1: x + 0.9,
    y0: y,
    y1: y + 1.8,
    z0: z - 0.9,
    z1: z + 0.9,
  })),
];
