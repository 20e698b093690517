// Freight Line's baked props, place by place, as its level designer stood them: [kind, local x, z, base
// height, quarter turns]. Each is solid (the level's mission is 6) and is seen by the level's own
// route-map pass. They dress the sheds, the cabins and the yard clear of the roads, the through road's
// run to the sand, the doorways and every named spot; the ten ceiling fittings light the two sheds.
import { kPropRows, type KPropRow } from '../../engine/props';
import { M6_PLAT } from './ground';

/** The places that stand props, in build order. */
export type M6Place =
  'sidings' | 'room' | 'shed' | 'office' | 'hut' | 'hump' | 'yard' | 'bench' | 'cabins' | 'eshed' | 'north';

/** A prop row in the level's local metres. */
export type M6PropRow = KPropRow;

/** The goods shed's and the engine shed's roofs, and the height a fitting hangs from them (0.56 m). */
const SHED_ROOF = M6_PLAT + 5.2;
const ESHED_ROOF = 6;
const HANG = 0.56;
const P = M6_PLAT;

const fittings = (at: readonly (readonly [number, number])[], roof: number): M6PropRow[] =>
  at.map(([x, z]): M6PropRow => ['ceiling_fixture', x, z, roof - HANG, 0]);

export const M6_PROPS: Readonly<Record<M6Place, readonly M6PropRow[]>> = {
  room: [
    ['emergency_case', 64.6, 43.1, P, 0],
    ['scattered_documents', 63, 40.6, P, 1],
  ],
  sidings: [
    ['cable_reel', 96, 56, 0, 0],
    ['portable_generator', 106, 40, 0, 0],
    ['cargo_stack', 24, 40, 0, 1],
    ['toolbox', 45.6, 22, 0, 0],
    ['warning_sign', 75, 60, 0, 0],
  ],
  shed: [
    ...fittings(
      [
        [26, 80],
        [34, 80],
        [42, 80],
        [26, 94],
        [34, 94],
        [30, 106],
      ],
      SHED_ROOF,
    ),
    ['cargo_stack', 46, 90, P, 3],
    ['cable_reel', 21.6, 90, P, 0],
    ['toolbox', 44.5, 74, P, 0],
    ['portable_generator', 22, 112.5, P, 0],
  ],
  office: [['scattered_documents', 39.1, 106.5, P + 0.76, 1]],
  hut: [['toolbox', 16.2, 100.5, 0, 0]],
  hump: [
    ['cable_reel', 93, 128, 0, 0],
    ['portable_generator', 91.2, 137, 0, 0],
    ['warning_sign', 64.5, 118, 0, 0],
  ],
  yard: [
    ['toolbox', 47, 190, 0, 0],
    ['cable_reel', 97, 196, 0, 0],
    ['cargo_stack', 62, 230, 0, 1],
  ],
  bench: [
    ['cable_reel', 130, 230, 4, 0],
    ['portable_generator', 134.8, 190, 4, 1],
    ['emergency_case', 125.2, 205.1, 4, 0],
  ],
  cabins: [
    ['breaker_panel', 108.6, 251.28, 0, 2],
    ['scattered_documents', 108.6, 246, 0.76, 0],
  ],
  eshed: [
    ...fittings(
      [
        [24, 272],
        [24, 292],
        [38, 272],
        [38, 292],
      ],
      ESHED_ROOF,
    ),
    ['machine_rack', 15.03, 285, 0, 1],
    ['portable_generator', 44, 279, 0, 0],
    ['cable_reel', 16, 296, 0, 0],
    ['toolbox', 39.5, 271, 1.1, 0],
    ['rusted_pipework', 30, 299.24, 0, 2],
  ],
  north: [
    ['cargo_stack', 64, 284, 0, 0],
    ['cable_reel', 100, 280, 0, 0],
    ['damaged_crate', 108, 296, 0, 0],
  ],
};

/** The rows the level stands (a test swaps in none to see the level without them). */
export const m6Dress: { props: Readonly<Record<M6Place, readonly M6PropRow[]>> } = { props: M6_PROPS };

/** Stands one place's props through the kit. */
export function standM6Props(place: M6Place): void {
  kPropRows(m6Dress.props[place]);
}
