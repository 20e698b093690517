// Breakwater's heights, rectangles, palette and ground: the boom defence depot ashore and the
// breakwater out to the harbour mouth, in local metres of its region (world x is local x plus M8X).
import type { Rgb } from '../../engine/chunks';

/** The sea bed. */
export const L8_SEA = -4;
/** The top of the wave wall. */
export const L8_WALL = 2.6;
/** The bank behind the depot. */
export const L8_BANK = 5;
/** The z where each ramp from the roadway up to the wave wall starts. */
export const L8_RAMPS: readonly number[] = [96, 156, 216, 262];

/** Rectangles as [x0, z0, x1, z1]. */
export type M8Rect = readonly [number, number, number, number];
export const L8_STATION: M8Rect = [46.5, 168, 56, 182];
export const L8_WINCH: M8Rect = [62, 284, 76, 298];

export const YC_STONE: Rgb = [0.5, 0.5, 0.47];
export const YC_DARK: Rgb = [0.3, 0.31, 0.31];
export const YC_BRICK: Rgb = [0.4, 0.33, 0.3];
export const YC_WHITE: Rgb = [0.82, 0.82, 0.78];
export const YC_RED: Rgb = [0.6, 0.18, 0.14];
export const YC_IRON: Rgb = [0.2, 0.22, 0.24];
export const YC_GRN: Rgb = [0.2, 0.3, 0.28];
export const YC_WOOD: Rgb = [0.33, 0.24, 0.16];
export const YC_SAND: Rgb = [0.62, 0.56, 0.4];

// A linear ramp from a to b over t0..t1, read at t.
const ramp = (t: number, t0: number, t1: number, a: number, b: number): number =>
  a + ((b - a) * (t - t0)) / (t1 - t0);

// The ramp strip (62 <= x < 66) along the breakwater: bays, ramps up, the descent, else the wall's top.
function rampStrip(z: number): number {
  for (const a of L8_RAMPS) {
    if (z >= a - 4 && z < a) return 0;
    if (z >= a && z < a + 8) return ramp(z, a, a + 8, 0, L8_WALL);
  }
  if (z >= 272) return ramp(z, 272, 280, L8_WALL, 0);
  return L8_WALL;
}

/** The ground height at local (x, z), its rules tested in order. */
export function m8G(x: number, z: number): number {
  if (!(x >= 0 && x < 120) || !(z < 320)) return 0;
  if (z < 6) return x >= 56 && x < 64 ? 0 : L8_BANK;
  if (z < 70) {
    if (x >= 110) return L8_BANK;
    return x >= 30 ? 0 : L8_SEA;
  }
  if (z < 280) {
    if (x < 46 || x >= 74) return L8_SEA;
    if (x < 62) return 0;
    if (x < 66) return rampStrip(z);
    return L8_WALL;
  }
  if (z < 304) {
    if (x >= 40 && x < 80) return 0;
    if (x >= 30 && x < 40 && z >= 296) return 0;
  }
  return L8_SEA;
}
