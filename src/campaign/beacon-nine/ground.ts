// Beacon Nine's rock as numbers: its heights and places, the three colours added for it, and the
// ground function `groundH` answers the region with. A pure module, so the world, the pickups, the
// machines and the scenes can all read the rock's shape without reaching into its build. Local x runs
// 0-144 across the region (world x = `qx`(x)); z and heights are world values.
import type { Rgb } from '../../engine/chunks';

/** The sea bed, and every place off the rock. */
export const M4_BED = -6;
/** The sea's surface. */
export const M4_SEA = -1.2;
/** The supply quay, Keepers' Row, the antenna field with the tower terrace, and the shoulders. */
export const M4_QUAY = 1;
export const M4_ROW = 13;
export const M4_FIELD = 17;
export const M4_SHOULDER = 16;
/** The working ledge beside the incline, and the hollow's floor under the shoulder by the quay. */
export const M4_LEDGE = 7;
export const M4_HOLLOW = -0.6;

/** The launch's berth at the landing stage: local x, z and heading. */
export const M4_MOORED = [70, 1.2, Math.PI / 2] as const;
/** The lamp's hold once the bearing is taken (rad): it points the way to the station above this one. */
export const M4_BEARING_HOLD = 2.2;

/** A local rectangle [x0, z0, x1, z1], half-open. */
export type M4Rect = readonly [number, number, number, number];

/** The hollow under the shoulder by the quay, and the tower's footprint. */
export const M4_CAVE: M4Rect = [100, 30, 116, 46];
export const M4_TOWER: M4Rect = [58, 282, 74, 298];

/** The rock's own colours: roof slate, lime wash and red oxide paint. */
export const KC_SLATE: Rgb = [0.24, 0.26, 0.29];
export const KC_LIME: Rgb = [0.78, 0.78, 0.72];
export const KC_REDOX: Rgb = [0.5, 0.2, 0.16];

/** Whether local (x, z) lies in the rectangle (half-open). */
export const inM4Rect = (r: M4Rect, x: number, z: number): boolean =>
  x >= r[0] && x < r[2] && z >= r[1] && z < r[3];

/** The incline's height at z: level with the quay to z 54, rising 12 m over 60 m to the Row. */
export function rampY(z: number): number {
  const k = (z - 54) / 60;
  return 1 + 12 * (k < 0 ? 0 : k > 1 ? 1 : k);
}

/**
 * The ground at local x and world z: the first row that matches, south to north. Called for every step
 * of every mover and every sample of every ray march over the rock, so it only compares.
 */
export function m4G(x: number, z: number): number {
  // Written so that NaN lands on the sea bed too.
  if (!(x >= 4 && x < 140 && z >= 10 && z < 336)) return M4_BED;
  if (z < 50) {
    if (x >= 40 && x < 100) return M4_QUAY;
    if (x < 116 && x >= 100 && z >= 30 && z < 46) return M4_HOLLOW;
    if (x >= 100 && x < 124 && z >= 26) return M4_SHOULDER;
    return M4_BED;
  }
  if (z < 118) {
    if (x < 16 || x >= 124) return M4_BED;
    if (x >= 60 && x < 72) return rampY(z);
    if (x >= 36 && x < 60 && z >= 74 && z < 110) return M4_LEDGE;
    return M4_SHOULDER;
  }
  if (z < 200) return x >= 20 && x < 120 ? M4_ROW : M4_BED;
  if (z < 262) {
    if (x < 24 || x >= 116) return M4_BED;
    if (z < 210 && x >= 62 && x < 70) return M4_ROW + (4 * (z - 200)) / 10;
    return M4_FIELD;
  }
  if (z < 310 && x >= 40 && x < 92) return M4_FIELD;
  return M4_BED;
}
