// The Old Battery's ground and its named places: the heights, the rectangles, the palette and the ground
// function `m5G`, which `groundH` calls for every point of the region. A pure module: the atmosphere,
// the pickups and the sea rule read it as well as the level.
import type { Rgb } from '../../engine/chunks';

/** The sea bed, and everything off the level. */
export const M5_BED = -6;
/** The sea level; the mission's sea sheet lies here. */
export const M5_SEA = -1.2;
/** The cove's hard. */
export const M5_COVE = 1;
/** The plateau (gun pits, glacis, gate yard) and the casemate's floor. */
export const M5_P = 12;
/** The cliff tops. */
export const M5_HIGH = 17;
/** The director's hill. */
export const M5_HILL = 16;
/** The casemate's ceiling. */
export const M5_CEIL = 15.4;
/** The top of the director's tower, where the gun director stands. */
export const M5_TOP = 30;

/** The launch's mooring off the jetty's end: local x, z and heading. */
export const M5_MOORED = { x: 70, z: 1.2, yaw: Math.PI / 2 } as const;
/** The ammunition train's resting x (its front) and its siding's z. */
export const M5_TRAIN_X = 25.4;
export const M5_TRAIN_Z = 89.3;

/** A rectangle [x0, z0, x1, z1] in the region's local metres, half-open on its high sides. */
export type M5Rect = readonly [number, number, number, number];

/** The mound over the casemate; below the ceiling inside it counts as indoors. */
export const M5_MOUND: M5Rect = [20, 196, 124, 252];
/** The sea cave at the cove's −x end. */
export const M5_CAVE: M5Rect = [16, 26, 34, 40];
/** The director's tower. */
export const M5_TOWER: M5Rect = [61, 295, 71, 305];
/** Battery Command's plotting room. */
export const M5_PLOTROOM: M5Rect = [56, 218, 88, 234];

/** Concrete, old concrete, earth, gun metal and tunnel: the battery's palette, used by later levels too. */
export const UC_CONC: Rgb = [0.55, 0.55, 0.52];
export const UC_OLD: Rgb = [0.4, 0.41, 0.38];
export const UC_EARTH: Rgb = [0.31, 0.36, 0.24];
export const UC_GUN: Rgb = [0.26, 0.3, 0.27];
export const UC_TUN: Rgb = [0.33, 0.33, 0.31];

/** Whether (x, z) lies in r, half-open on the high sides. */
export const inM5Rect = (x: number, z: number, r: M5Rect): boolean =>
  x >= r[0] && x < r[2] && z >= r[1] && z < r[3];

/** `inM5Rect` for a point record (local x and z): a frame's test that hands over no loose fractions. */
export const inM5RectAt = (p: { x: number; z: number }, r: M5Rect): boolean =>
  p.x >= r[0] && p.x < r[2] && p.z >= r[1] && p.z < r[3];

/**
 * The ground height at region-local (x, z), by bands of z, the first matching row of a band winning:
 * the cove and its sea cave under cliff tops, the road cut and the cutting up to the plateau, the plateau
 * with the high ground beside the yard, the command stair's ramp and the director's hill; the sea bed
 * everywhere else. Never fails (NaN gives the bed) and never allocates.
 */
export function m5G(x: number, z: number): number {
  if (!(z >= 2 && z < 336 && x >= 4 && x < 140) || z < 10) return M5_BED;
  if (z < 44) {
    if (x >= 34 && x < 98) return M5_COVE;
    if (x >= 16 && x < 34 && z >= 26 && z < 40) return 0.4;
    if (z >= 18 && x >= 8 && x < 132) return M5_HIGH;
    return M5_BED;
  }
  if (z < 72) {
    if (x < 8 || x >= 132) return M5_BED;
    if (x >= 114 && x < 122 && z >= 58) return M5_HIGH - ((M5_HIGH - M5_P) * (z - 58)) / 14;
    if (x >= 60 && x < 72) return z < 46 ? M5_COVE : z < 70 ? m5RoadY(z) : M5_P;
    return M5_HIGH;
  }
  if (z < 252) {
    if (x >= 20 && x < 124) return M5_P;
    if (z < 96 && x >= 6 && x < 20) return M5_HIGH;
    return M5_BED;
  }
  if (z < 262) {
    if (x < 30 || x >= 102) return M5_BED;
    if (x >= 62 && x < 70) return M5_P + ((M5_HILL - M5_P) * (z - 252)) / 10;
    return M5_HILL;
  }
  if (z < 324 && x >= 30 && x < 102) return M5_HILL;
  return M5_BED;
}

/** The cliff road's height along z: the cove's 1 up to z 46, rising evenly to the plateau's 12 at z 70. */
export function m5RoadY(z: number): number {
  const k = (z - 46) / 24;
  return M5_COVE + (M5_P - M5_COVE) * (k < 0 ? 0 : k > 1 ? 1 : k);
}
