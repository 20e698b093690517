// The Docks: Deathmatch cover over Dead Harbor's container yard, in harbour-local x and world z. The
// campaign's stacks stay; containers stood across the two aisles zig-zag them and close every narrow
// lane, blocks in the wide lanes alternate sides, a few more containers and crates break up the outer
// bands and the edge aisles, and two walls shut the gaps in the yard's own walls.
import { piece, yardBlock, type MpGround, type MpLayout, type MpPiece, type MpRgb } from '../pieces';

/** The five container colours. */
const BOX: readonly MpRgb[] = [
  [0.64, 0.22, 0.17],
  [0.13, 0.42, 0.45],
  [0.8, 0.6, 0.18],
  [0.2, 0.29, 0.5],
  [0.5, 0.52, 0.49],
];
const CRATE: MpRgb = [1, 1, 1];
const WALL: MpRgb = [0.6, 0.61, 0.58];

const BOX_H = 2.6;
const BOX_TOP = 2.55;

/** Container rows [x0, z0, x1, z1, stacks]. */
const ROWS: readonly (readonly [number, number, number, number, number])[] = [
  // Across the narrow lanes in the first aisle (x 39..46), moving side lane by lane …
  [43.6, 73.9, 46, 80.5, 1],
  [39, 82.9, 41.4, 89.5, 2],
  [43.6, 103.9, 46, 110.5, 1],
  [39, 112.9, 41.4, 119.5, 1],
  [43.6, 133.9, 46, 140.5, 2],
  // … and in the second (x 72..79), always on the other side from the first.
  [72.2, 73.9, 74.6, 80.5, 2],
  [76.4, 82.9, 78.8, 89.5, 1],
  [72.2, 103.9, 74.6, 110.5, 1],
  [76.4, 112.9, 78.8, 119.5, 2],
  [72.2, 133.9, 74.6, 140.5, 1],
  // The wide lanes' blocks, alternately in each half of the lane.
  [7, 93.4, 13, 96.4, 1],
  [32, 97, 38, 100, 1],
  [61, 93.4, 67, 96.4, 2],
  [96, 97, 102, 100, 1],
  [18, 127, 24, 130, 1],
  [49, 123.4, 55, 126.4, 2],
  [80, 127, 86, 130, 1],
  [97, 123.4, 103, 126.4, 1],
  // The outer bands and the edge aisles.
  [14, 64.5, 26, 66.9, 1],
  [58, 64.6, 64, 67, 2],
  [88, 62.6, 100, 65, 1],
  [24, 145.6, 30, 148, 2],
  [70, 145.6, 82, 148, 1],
  [5.2, 77, 7.6, 89, 1],
  [9, 104, 11.4, 112, 2],
  [5.2, 134, 7.6, 142, 1],
  [114.6, 72, 117, 84, 1],
  [111, 104, 113.4, 112, 2],
  [114.6, 131, 117, 141, 1],
];

/** Crates [x, z, width, depth, height] centred on (x, z). */
const CRATES: readonly (readonly [number, number, number, number, number])[] = [
  [8.6, 68.2, 1.4, 1.4, 1.3],
  [36.4, 67.6, 1.6, 1.6, 1.3],
  [67.2, 68.4, 1.4, 1.4, 1.3],
  [104, 67.2, 1.6, 1.6, 1.3],
  [9.8, 82, 1.4, 1.4, 1.3],
  [109.6, 96.6, 1.6, 1.6, 1.3],
  [8.4, 121, 1.6, 1.6, 1.3],
  [115.4, 118, 1.4, 1.4, 1.3],
  [16.2, 146.8, 1.4, 1.4, 1.3],
  [51.6, 146.4, 1.6, 1.6, 1.3],
  [90.4, 146.8, 1.4, 1.4, 1.3],
  [108, 146.6, 1.6, 1.6, 1.3],
];

/** Walls [x0, z0, x1, z1, height]: the gaps of the yard's near and far walls shut. */
const WALLS: readonly (readonly [number, number, number, number, number])[] = [
  [50, 59.5, 66, 60.5, 5],
  [39, 149.5, 46, 150.5, 5],
];

const CENTRE = [61, 105] as const;

const SPAWNS: readonly (readonly [number, number])[] = [
  [10, 62],
  [112, 147],
  [112, 63],
  [10, 147],
  [46, 63],
  [60, 147],
  [8, 98],
  [114, 110],
  [80, 63],
  [36, 147],
  [114, 90],
  [8, 128],
  [28, 68],
  [88, 147],
  [110, 128],
  [8, 73],
];

/** A container stack: the lowest from 0.2 m under the ground at the row's centre, each 2.6 m above the last. */
export function stackPieces(
  g: MpGround,
  ox: number,
  row: readonly [number, number, number, number, number],
  index: number,
): MpPiece[] {
  const [x0, z0, x1, z1, stacks] = row;
  const base = g(ox + (x0 + x1) / 2, (z0 + z1) / 2);
  const out: MpPiece[] = [];
  for (let s = 0; s < stacks; s++) {
    const y = base + BOX_H * s;
    out.push(
      piece('plain', ox + x0, s === 0 ? y - 0.2 : y, z0, ox + x1, y + BOX_TOP, z1, BOX[(index + 2 * s) % 5]),
    );
  }
  return out;
}

function pieces(g: MpGround, ox = 0): MpPiece[] {
  const out: MpPiece[] = [];
  ROWS.forEach((r, i) => out.push(...stackPieces(g, ox, r, i)));
  for (const [x, z, w, d, h] of CRATES)
    out.push(yardBlock(g, ox, 'crate', x - w / 2, z - d / 2, x + w / 2, z + d / 2, h, CRATE));
  for (const [x0, z0, x1, z1, h] of WALLS) out.push(yardBlock(g, ox, 'plain', x0, z0, x1, z1, h, WALL));
  return out;
}

export const MP_DOCKS: MpLayout = {
  id: 'docks',
  mission: 2,
  pieces,
  spawns: SPAWNS,
  centre: CENTRE,
  bounds: { x0: 4, x1: 118, z0: 60, z1: 150 },
  short: 'The Docks',
  name: 'The Docks: Dead Harbor container yard (multiplayer)',
};
