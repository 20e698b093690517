// The Ship: Deathmatch cover on Station Zero's open weather deck, in Last Signal's local x and world z,
// the deck at 0. The campaign's hatches, funnel, bridge and turret stand; containers staggered down the
// side lanes and crates round the hatches keep any lane from running her length, a bulkhead and the
// bow walls close her ends, and a walkway outside the hull on each side is the way past the bridge.
import { piece, type MpLayout, type MpPiece, type MpRgb } from '../pieces';

/** The four container colours. */
const BOX: readonly MpRgb[] = [
  [0.58, 0.24, 0.18],
  [0.16, 0.38, 0.42],
  [0.74, 0.58, 0.2],
  [0.3, 0.33, 0.37],
];
const CRATE: MpRgb = [1, 1, 1];
const BULKHEAD: MpRgb = [0.52, 0.55, 0.57];
const GRATING: MpRgb = [0.34, 0.36, 0.37];
const RAIL: MpRgb = [0.78, 0.74, 0.6];

const BOX_H = 2.6;
const BOX_TOP = 2.55;

/** Container rows [x0, z0, x1, z1, stacks]. */
const ROWS: readonly (readonly [number, number, number, number, number])[] = [
  [30, 51, 32.4, 59, 1],
  [9.4, 58, 11.8, 66, 1],
  [7.6, 84, 10, 96, 2],
  [28, 102, 30.4, 114, 1],
  [11, 120, 13.4, 132, 1],
  [14, 139.6, 26, 142, 1],
  [27.2, 184, 29.6, 194, 2],
  [7.6, 199, 10, 209, 1],
  [30, 214, 32.4, 224, 2],
  [11.2, 222, 13.6, 228, 1],
];

/** Square crates [x, z, side, height] round the hatches, the funnel and the turret. */
const CRATES: readonly (readonly [number, number, number, number])[] = [
  [13, 63.4, 1.4, 1.3],
  [27.4, 53, 1.6, 1.3],
  [16.4, 84.8, 1.4, 1.3],
  [12.6, 105, 1.6, 1.3],
  [27.4, 115.2, 1.4, 1.3],
  [20.6, 116, 1.4, 1.3],
  [31.4, 132, 1.6, 1.3],
  [20, 147, 1.6, 1.3],
  [12.8, 213.2, 1.6, 1.3],
  [27.2, 196.8, 1.4, 1.3],
  [20, 226, 1.4, 1.3],
];

/** Solid walls [x0, z0, x1, z1, height]: the bulkhead aft, the breakwater's gaps and the bow. */
const WALLS: readonly (readonly [number, number, number, number, number])[] = [
  [6.25, 47.4, 33.75, 48.2, 3.2],
  [12, 229.6, 16, 230.4, 3],
  [24, 229.6, 28, 230.4, 3],
  [6.25, 230.4, 33.75, 231, 3],
];

/** The walkways outside the hull past the bridge: [outer x, hull x], along z 143..191. */
const WALKWAYS = [
  [1.6, 6],
  [38.4, 34],
] as const;
const WALK_Z = [143, 191] as const;
const GRATE = [0.85, 1.1] as const;
const RAIL_TOP = 2.2;
const RAIL_T = 0.4;
/** The step up to each walkway's ends on the deck, [x0, x1], 6 m long from each end. */
const STEPS = [
  [6.25, 8.6],
  [31.4, 33.75],
] as const;
const STEP_LEN = 6;
const STEP_Y = [-0.1, 0.55] as const;

const CENTRE = [20, 165] as const;

const SPAWNS: readonly (readonly [number, number])[] = [
  [20, 52],
  [20, 224],
  [12, 74],
  [31, 210],
  [31, 92],
  [11, 186],
  [9, 118],
  [29, 228],
  [31, 136],
  [9, 220],
  [20, 100],
  [31, 196],
  [31, 64],
  [20, 192],
  [9, 140],
  [27, 124],
];

/** A container stack on the deck: container s from 2.6 s (the lowest from −0.1) to 2.6 s + 2.55. */
export function deckStack(
  ox: number,
  [x0, z0, x1, z1, stacks]: readonly [number, number, number, number, number],
  index: number,
): MpPiece[] {
  const out: MpPiece[] = [];
  for (let s = 0; s < stacks; s++)
    out.push(
      piece(
        'plain',
        ox + x0,
        s === 0 ? -0.1 : BOX_H * s,
        z0,
        ox + x1,
        BOX_H * s + BOX_TOP,
        z1,
        BOX[(index + s) % 4],
      ),
    );
  return out;
}

/** A walkway's grating, its outer rail and its end rails, and the two steps up to it on the deck. */
function walkway(
  ox: number,
  [outer, hull]: readonly [number, number],
  [s0, s1]: readonly [number, number],
): MpPiece[] {
  const [z0, z1] = WALK_Z;
  const inward = Math.sign(hull - outer);
  const railIn = outer + inward * RAIL_T;
  return [
    piece('plain', ox + outer, GRATE[0], z0, ox + hull, GRATE[1], z1, GRATING, true),
    piece('plain', ox + outer, GRATE[1], z0, ox + railIn, RAIL_TOP, z1, RAIL),
    piece('plain', ox + railIn, GRATE[1], z0, ox + hull, RAIL_TOP, z0 + RAIL_T, RAIL),
    piece('plain', ox + railIn, GRATE[1], z1 - RAIL_T, ox + hull, RAIL_TOP, z1, RAIL),
    piece('plain', ox + s0, STEP_Y[0], z0, ox + s1, STEP_Y[1], z0 + STEP_LEN, GRATING, true),
    piece('plain', ox + s0, STEP_Y[0], z1 - STEP_LEN, ox + s1, STEP_Y[1], z1, GRATING, true),
  ];
}

function pieces(_g: unknown, ox = 0): MpPiece[] {
  const out: MpPiece[] = [];
  ROWS.forEach((r, i) => out.push(...deckStack(ox, r, i)));
  for (const [x, z, s, h] of CRATES)
    out.push(piece('crate', ox + x - s / 2, -0.1, z - s / 2, ox + x + s / 2, h, z + s / 2, CRATE));
  for (const [x0, z0, x1, z1, h] of WALLS)
    out.push(piece('plain', ox + x0, -0.1, z0, ox + x1, h, z1, BULKHEAD));
  WALKWAYS.forEach((w, k) => out.push(...walkway(ox, w, STEPS[k])));
  return out;
}

export const MP_SHIP: MpLayout = {
  id: 'ship',
  mission: 9,
  pieces,
  spawns: SPAWNS,
  centre: CENTRE,
  bounds: { x0: 1.2, x1: 38.8, z0: 47, z1: 231 },
  short: 'The Ship',
  name: 'The Ship: Station Zero, topside (multiplayer)',
};
