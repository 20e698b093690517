// Low Tide's props as its level designer stood them: [kind, local x, z, base height, quarter turns],
// loose gear on the quays, in the plate shop and on the dock floor, clear of the ways, the spots, the
// supplies and the doorways. Every one is solid (the level's mission is 7).
import { kProp } from '../../engine/props';
import { L7_FLOOR } from './ground';

export type L7PropRow = readonly [string, number, number, number, number];

export const M7_PROPS: readonly L7PropRow[] = [
  // The halt and the yard.
  ['cargo_stack', 36.4, 30, 0, 1],
  ['cable_reel', 10, 30, 0, 0],
  // The plate shop's bench and floor.
  ['toolbox', 15, 66.4, 1, 1],
  ['portable_generator', 26, 71.8, 0, 0],
  // The low-x quay, and a warning at the barred stair.
  ['warning_sign', 38.6, 113.6, 0, 1],
  ['cable_reel', 24, 116.4, 0, 0],
  ['damaged_crate', 33, 141, 0, 0],
  ['portable_generator', 27, 201, 0, 1],
  ['ammo_stack', 34, 308, 0, 0],
  // The dock master's desk.
  ['scattered_documents', 17.8, 100.2, 0.76, 1],
  // The high-x quay and the dock head.
  ['cargo_stack', 126, 22, 0, 0],
  ['cable_reel', 116, 54, 0, 0],
  ['damaged_crate', 129, 121, 0, 1],
  ['portable_generator', 125, 194, 0, 0],
  ['toolbox', 110, 265, 0, 0],
  ['cable_reel', 121, 288, 0, 1],
  // The dock floor beside the bow.
  ['cable_reel', 52, 126, L7_FLOOR, 0],
  ['damaged_crate', 86, 128, L7_FLOOR, 1],
];

/** The rows the level stands (a test swaps in none to see the level without them). */
export const m7Dress: { props: readonly L7PropRow[] } = { props: M7_PROPS };

/** Stands the level's props through the kit. */
export function standM7Props(): void {
  for (const [kind, x, z, Y, turns] of m7Dress.props) kProp(kind, x, z, Y, turns);
}
