// Freight Line's heights, rectangles, palette and ground: Cinder Junction, a marshalling yard in a
// shallow cutting, in local metres of its region (world x is local x plus M6X).
import type { Rgb } from '../../engine/chunks';

/** The reception platform and the loading bank. */
export const M6_PLAT = 1.4;
/** The bench the signal cabin stands on. */
export const M6_BENCH = 4;
/** The bank round the cutting. */
export const M6_BANK = 5;
/** The top of the hump. */
export const M6_HUMP = 2.6;

/** Rectangles as [x0, z0, x1, z1]. */
export type M6Rect = readonly [number, number, number, number];
export const M6_SHED: M6Rect = [20, 72, 48, 114];
export const M6_OFFICE: M6Rect = [38, 100, 47.5, 113.5];
export const M6_ESHED: M6Rect = [14, 264, 48, 300];
/** x of the through road, where the ammunition train stands. */
export const M6_THRU = 72;
/** x of the six classification roads. */
export const M6_CLASS: readonly number[] = [26, 40, 54, 90, 104, 118];

export const VC_CONC: Rgb = [0.56, 0.56, 0.53];
export const VC_BRICK: Rgb = [0.47, 0.3, 0.25];
export const VC_TIN: Rgb = [0.36, 0.42, 0.44];
export const VC_SOOT: Rgb = [0.16, 0.16, 0.17];
export const VC_SAND: Rgb = [0.7, 0.62, 0.42];
export const VC_WOOD: Rgb = [0.33, 0.24, 0.16];
export const VC_OX: Rgb = [0.45, 0.2, 0.16];
export const VC_GRN: Rgb = [0.2, 0.33, 0.27];

/** Whether local (x, z) lies in the rectangle (half-open). */
export const inM6Rect = (r: M6Rect, x: number, z: number): boolean =>
  x >= r[0] && x < r[2] && z >= r[1] && z < r[3];

// A linear ramp from a to b over t0..t1, read at t.
const ramp = (t: number, t0: number, t1: number, a: number, b: number): number =>
  a + ((b - a) * (t - t0)) / (t1 - t0);

/** The ground height at local (x, z), its rules tested in order. */
export function m6G(x: number, z: number): number {
  if (!(x >= 0 && x < 144) || !(z < 336)) return 0;
  // The bank south of the yard, with the line's gap in it.
  if (z < 6) return x >= 48 && x < 80 ? 0 : M6_BANK;
  if (x < 8 || x >= 136 || z >= 328) return M6_BANK;
  if (x >= 58 && x < 68) {
    if (z >= 12 && z < 56) return M6_PLAT;
    if (z >= 56 && z < 62) return ramp(z, 56, 62, M6_PLAT, 0);
  }
  if (x >= 18 && x < 50) {
    if (z >= 70 && z < 116) return M6_PLAT;
    if (x >= 28 && x < 40) {
      if (z >= 64 && z < 70) return ramp(z, 64, 70, 0, M6_PLAT);
      if (z >= 116 && z < 122) return ramp(z, 116, 122, M6_PLAT, 0);
    }
  }
  if (x >= 66 && x < 78) {
    if (z >= 118 && z < 130) return ramp(z, 118, 130, 0, M6_HUMP);
    if (z >= 130 && z < 136) return M6_HUMP;
    if (z >= 136 && z < 150) return ramp(z, 136, 150, M6_HUMP, 0);
  }
  if (x >= 122) {
    if (z >= 160 && z < 236) return M6_BENCH;
    if (x >= 124 && x < 134 && z >= 148 && z < 160) return ramp(z, 148, 160, 0, M6_BENCH);
  }
  return 0;
}
