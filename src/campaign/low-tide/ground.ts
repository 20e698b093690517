// Low Tide's heights, rectangles, palette and ground: a naval dry dock, in local metres of its region
// (world x is local x plus M7X; +x is west as the player sees it). The low-x quay is the texts' east
// quay, the high-x quay their west quay.
import type { Rgb } from '../../engine/chunks';

/** The floor of the basin, the drain gallery and the engine hall. */
export const L7_FLOOR = -8;
/** The bank round the dockyard. */
export const L7_BANK = 5;

/** Rectangles as [x0, z0, x1, z1], half-open. */
export type L7Rect = readonly [number, number, number, number];
export const L7_BASIN: L7Rect = [40, 110, 100, 250];
export const L7_HALL: L7Rect = [50, 258, 90, 300];
export const L7_GAL: L7Rect = [66, 250, 74, 258];
export const L7_OFFICE: L7Rect = [16, 96, 30, 110];
export const L7_HULL: L7Rect = [58, 134, 82, 218];

export const LC_STONE: Rgb = [0.5, 0.5, 0.47];
export const LC_DARK: Rgb = [0.3, 0.31, 0.31];
export const LC_BRICK: Rgb = [0.44, 0.3, 0.26];
export const LC_HULL: Rgb = [0.36, 0.39, 0.42];
export const LC_RED: Rgb = [0.42, 0.16, 0.13];
export const LC_IRON: Rgb = [0.2, 0.22, 0.24];
export const LC_GRN: Rgb = [0.2, 0.3, 0.28];
export const LC_BRASS: Rgb = [0.66, 0.52, 0.22];
export const LC_WOOD: Rgb = [0.33, 0.24, 0.16];

/** Whether local (x, z) lies in the rectangle (half-open). */
export const inL7Rect = (r: L7Rect, x: number, z: number): boolean =>
  x >= r[0] && x < r[2] && z >= r[1] && z < r[3];

// The altars: each one tile wide and 2 m below the last, from the nearer side of the basin.
function altar(x: number): number {
  const d = Math.min(x - 40, 100 - x);
  return d < 2 ? -2 : d < 4 ? -4 : d < 6 ? -6 : L7_FLOOR;
}

/** The ground height at local (x, z), its rules tested in order. */
export function m7G(x: number, z: number): number {
  if (!(x >= 0 && x < 140) || !(z < 324)) return 0;
  // The bank south of the yard, with the halt's track cut through it.
  if (z < 6) return x >= 16 && x < 24 ? 0 : L7_BANK;
  if (x < 8 || x >= 132 || z >= 316) return L7_BANK;
  if (x >= 40 && x < 100) {
    if (z < 104) return -6;
    if (z >= 110 && z < 250) {
      if (x < 46) {
        if (z < 116) return 0;
        if (z < 140) return (-8 * (z - 116)) / 24;
        if (z < 148) return L7_FLOOR;
      } else if (x >= 94) {
        if (z >= 244) return 0;
        if (z >= 220) return -8 + (8 * (z - 220)) / 24;
        if (z >= 212) return L7_FLOOR;
      }
      return altar(x);
    }
  }
  if (inL7Rect(L7_GAL, x, z)) return L7_FLOOR;
  if (inL7Rect(L7_HALL, x, z)) return L7_FLOOR;
  return 0;
}
