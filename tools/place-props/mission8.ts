// Breakwater's part of the props' check: where its walk starts before its checkpoints stand, and the
// places its props keep out of beyond its gate: the ramps and the descent, and a player's room round each
// use spot and reading.
import { M8X } from '../../src/engine/grid';
import { L8_RAMPS } from '../../src/campaign/breakwater/ground';
import { M8_DOCS, M8_USE } from '../../src/campaign/breakwater/places';
import type { Box3 } from './world';

/** Depot Gate, where the mission starts (world x, z). */
export const M8_START: readonly [number, number] = [M8X + 60, 14];

const spot = (x: number, y: number, z: number): Box3 => ({
  x0: M8X + x - 0.9,
  x1: M8X + x + 0.9,
  y0: y,
  y1: y + 1.8,
  z0: z - 0.9,
  z1: z + 0.9,
});

/** The ramps' bays and runs, the descent, the use spots and the readings, in world metres. */
export const M8_CLEAR: readonly Box3[] = [
  ...L8_RAMPS.map((a) => ({ x0: M8X + 62, x1: M8X + 66, y0: 0, y1: 4.6, z0: a - 4, z1: a + 8 })),
  { x0: M8X + 62, x1: M8X + 66, y0: 0, y1: 4.6, z0: 272, z1: 280 },
  spot(M8_USE.chart[0], 0, M8_USE.chart[1]),
  spot(M8_USE.winch[0], 0, M8_USE.winch[1]),
  spot(M8_DOCS.tally[0], 0, M8_DOCS.tally[1]),
  spot(M8_DOCS.log[0], 0, M8_DOCS.log[1]),
  spot(M8_DOCS.card[0], 2.6, M8_DOCS.card[1]),
];
