// The Proof House's heights, rectangles, palette and ground: a proving ground in a bowl ringed by
// banks, in local metres of its region (world x is local x plus PHX).
import type { Rgb } from '../../engine/chunks';

/** The bank round the bowl. */
export const PH_BANK = 5;
/** z of the three firing lanes. */
export const PH_LANE_Z: readonly number[] = [112, 128, 144];
/** Where a round ends (the butt) and where it starts (the gun), local x. */
export const PH_LANE_X: readonly [number, number] = [14, 104];

/** Rectangles as [x0, z0, x1, z1]. */
export type PhRect = readonly [number, number, number, number];
/** The trial ground, where the Sovereign walks. */
export const PH_BOX: PhRect = [40, 162, 80, 192];
export const PH_HALL: PhRect = [40, 198, 80, 220];
export const PH_OFFICE: PhRect = [10, 164, 22, 176];
/** The fitting shop and the shell store. */
export const PH_WEST: PhRect = [14, 62, 40, 90];
export const PH_EAST: PhRect = [80, 62, 106, 90];

export const PC_BRICK: Rgb = [0.42, 0.33, 0.29];
export const PC_CONC: Rgb = [0.55, 0.55, 0.52];
export const PC_OLD: Rgb = [0.4, 0.41, 0.39];
export const PC_SAND: Rgb = [0.68, 0.6, 0.42];
export const PC_GRN: Rgb = [0.24, 0.31, 0.26];
export const PC_RED: Rgb = [0.56, 0.18, 0.14];
export const PC_PLATE: Rgb = [0.3, 0.32, 0.34];

/** Whether local (x, z) lies in the rectangle (half-open). */
export const inPhRect = (r: PhRect, x: number, z: number): boolean =>
  x >= r[0] && x < r[2] && z >= r[1] && z < r[3];

/** The ground height at local (x, z): a flat bowl inside the bank, with the entrance gap at the south. */
export function phG(x: number, z: number): number {
  if (!(x >= 0 && x < 120) || !(z < 232)) return 0;
  if (z < 6) return x >= 52 && x < 68 ? 0 : PH_BANK;
  if (x < 8 || x >= 112 || z >= 224) return PH_BANK;
  return 0;
}
