// Beacon Nine's block of the placement table: its rows per kind, the row the game fixes, where its
// start is, and what its props must keep clear of beyond the doors: the gates' gaps, the oil store's
// hatch, every doorway, the tower, the controls and reading places, and the checkpoint spots (local
// metres here, world x once read).
import { M4X } from '../../src/engine/grid';
import type { PropRow } from '../../src/engine/props';
import type { Box3 } from './world';

export const M4_COUNTS: Readonly<Record<string, number>> = {
  cable_reel: 9,
  cargo_stack: 6,
  ceiling_fixture: 16,
  conduit_bundle: 4,
  damaged_crate: 6,
  medical_cabinet: 2,
  office_desk: 3,
  portable_generator: 4,
  rusted_pipework: 2,
  scattered_documents: 2,
  toolbox: 2,
  warning_sign: 4,
};

/** A lamp in the first keeper's cottage, hung under its ceiling at 16.2. */
export const M4_FIXED: readonly PropRow[] = [['ceiling_fixture', 545, 133, 15.64, 0, 4]];

/** The keepers' furniture and their papers stand indoors, not out on the rock. */
export const M4_INDOOR: readonly string[] = ['office_desk', 'medical_cabinet', 'scattered_documents'];

/** Where the mission starts: the supply quay's checkpoint (world x, z). */
export const M4_START: readonly [number, number] = [M4X + 70, 14];

/** x0, z0, x1, z1 and the floor, local. */
type Keep = readonly [number, number, number, number, number];

/** A square 2.4 m across round a point where the player stands to do something. */
const spot = (x: number, z: number, y: number): Keep => [x - 1.2, z - 1.2, x + 1.2, z + 1.2, y];

const KEEP: readonly Keep[] = [
  // The three gates' gaps, a player's width either side.
  [59, 47.5, 73, 52, 1],
  [61, 198, 71, 202, 13],
  [63, 280, 69, 284, 17],
  // The tower itself: nothing stands in it but its own furniture.
  [58, 282, 74, 298, 17],
  // The oil store's hatch, both sides of it.
  [98.5, 186.4, 102, 190, 13],
  // Doorways: the winch house, the ledge's stores hut, the cottages, the fog-signal house, the
  // generator shed and the office.
  [56.6, 34.1, 58.9, 39.9, 1],
  [50.6, 98.1, 52.9, 103.9, 7],
  ...[130, 150, 170].map((z0): Keep => [38.6, z0 + 3.1, 40.9, z0 + 8.9, 13]),
  [83.1, 131.1, 85.4, 136.9, 13],
  [93.1, 163.1, 95.4, 168.9, 13],
  [58.6, 180.1, 60.9, 185.9, 13],
  // The controls, feeds and reading places, and the brake post.
  spot(47.9, 37.6, 1),
  spot(46.6, 37.6, 1),
  spot(91, 136, 13),
  spot(92.6, 136, 13),
  spot(97.6, 166, 13),
  spot(31.5, 236.6, 17),
  spot(103.5, 240.6, 17),
  spot(59.5, 254.6, 17),
  spot(70, 8.6, 1),
  spot(105, 33, -0.6),
  spot(105.4, 190, 13),
  // The checkpoint spots.
  spot(70, 14, 1),
  spot(66, 47, 1),
  spot(66, 121, 13),
  spot(66, 188, 13),
  spot(66, 256, 17),
];

/** The boxes Beacon Nine's props keep out of, world metres, from each floor to 3 m over it. */
export const M4_CLEAR: readonly Box3[] = KEEP.map(([x0, z0, x1, z1, y]) => ({
  x0: M4X + x0,
  x1: M4X + x1,
  y0: y,
  y1: y + 3,
  z0,
  z1,
}));
