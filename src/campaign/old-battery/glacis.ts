// The glacis: the open ground from the gate to the mound, under the director's eye. Twelve walls and
// three roofed ready shelters give cover across it, the searchlight shelter stands at its −x edge, the
// salvagers' truck, drums and crates lie about, and the two guns stand in their aprons before the mound.
import { HC_BOX, HC_DARK, HC_GLASS, HC_RUST, HC_STEEL, KC_TIMBER, hTint } from '../../engine/palette';
import type { Rgb } from '../../engine/chunks';
import { kBlock, kCrate, kRoom, kVis } from '../../engine/kit';
import { M5_FITTINGS, m5Fit } from './fittings';
import { M5_P, UC_CONC, UC_GUN, UC_OLD } from './ground';
import { m5Wall } from './cove';
import { standM5Props } from './props';

/** The twelve cover walls, each [z, x0, x1], 3 m high. */
export const M5_GLACIS_WALLS: readonly (readonly [number, number, number])[] = [
  [108, 54, 64],
  [108, 78, 90],
  [120, 34, 46],
  [120, 66, 76],
  [120, 96, 108],
  [132, 48, 58],
  [132, 82, 94],
  [144, 30, 40],
  [144, 62, 74],
  [144, 100, 112],
  [154, 44, 54],
  [154, 86, 96],
];

/** The ready shelters: the room [x0, z0, x1, z1] and their one doorway in the −z wall [a, b]. */
export const M5_SHELTERS: readonly (readonly [number, number, number, number, number, number])[] = [
  [70, 124, 78, 130, 72, 76],
  [40, 136, 48, 142, 42, 46],
  [104, 128, 112, 134, 106, 110],
];

/** The two guns' x: No. 1, then No. 2. */
export const M5_GUNS = [44, 100] as const;

const GLASS: Rgb = [0.78, 0.84, 0.8];
const SHELTER_FLOOR: Rgb = hTint(UC_OLD, 0.8);
const BRASS: Rgb = [0.62, 0.5, 0.24];

/** The glacis, from the gate wall (z 96) to the mound's face (z 196). */
export function m5Glacis(): void {
  const Y = M5_P;
  m5Fit(M5_FITTINGS.glacis, Y);
  for (const [z, x0, x1] of M5_GLACIS_WALLS) m5Wall(x0, x1, z, Y);
  for (const [x0, z0, x1, z1, a, b] of M5_SHELTERS)
    kRoom(x0, z0, x1, z1, Y, 2.8, UC_OLD, [{ s: 'S', a, b, y1: 2.4 }], SHELTER_FLOOR);

  // The searchlight shelter: its door faces the hill, its housing (light gone dark) on its roof.
  kRoom(22, 110, 32, 120, Y, 2.8, UC_CONC, [{ s: 'N', a: 25.4, b: 28.6, y1: 2.4 }], SHELTER_FLOOR);
  kBlock(25, 15.15, 113, 29, 16.4, 117, HC_DARK);
  kVis(25.3, 15.3, 117, 28.7, 16.2, 117.06, GLASS);
  kVis(26.4, 16.4, 114.4, 27.6, 16.5, 115.6, hTint(HC_DARK, 1.4));
  kBlock(22.5, Y, 111.4, 23.2, Y + 0.45, 116.6, KC_TIMBER);

  m5Truck(84, 111);

  for (const g of M5_GUNS) m5Gun(g);
  // No. 1 gun's door in the mound's face, rusted shut; No. 2's way in stands open in the map.
  kVis(42, Y, 195.88, 46, Y + 3, 196, hTint(HC_RUST, 0.85));
  kVis(42.3, Y + 1.2, 195.84, 42.6, Y + 1.8, 195.88, HC_DARK);
  standM5Props('glacis');
}

// The salvagers' flatbed, cab toward +z: chassis, bed and cab solid, wheels and glass drawn.
function m5Truck(x: number, z: number): void {
  const Y = M5_P;
  kBlock(x + 0.2, Y, z, x + 2.2, Y + 0.55, z + 8.2, HC_DARK);
  kBlock(x, Y + 0.55, z, x + 2.4, Y + 1.2, z + 5.6, hTint(HC_RUST, 1.1));
  kBlock(x, Y + 0.55, z + 5.8, x + 2.4, Y + 2.6, z + 8.2, HC_BOX[3]);
  kVis(x + 0.2, Y + 1.7, z + 8.2, x + 2.2, Y + 2.4, z + 8.26, HC_GLASS);
  for (const dz of [1, 4, 7]) {
    kVis(x - 0.06, Y, z + dz - 0.45, x + 0.2, Y + 0.9, z + dz + 0.45, HC_DARK);
    kVis(x + 2.2, Y, z + dz - 0.45, x + 2.46, Y + 0.9, z + dz + 0.45, HC_DARK);
  }
}

// A gun in its apron: breast-high walls along its front (with the 4 m opening) and its sides, the
// concrete base, the gun body and its barrel over the front wall, a crate and a steel box.
function m5Gun(g: number): void {
  const Y = M5_P;
  kBlock(g - 14, Y, 168, g - 2, Y + 1.4, 169, UC_CONC);
  kBlock(g + 2, Y, 168, g + 14, Y + 1.4, 169, UC_CONC);
  kBlock(g - 14, Y, 169, g - 13, Y + 1.4, 196, UC_CONC);
  kBlock(g + 13, Y, 169, g + 14, Y + 1.4, 196, UC_CONC);
  for (const [a, b] of [
    [g - 14.04, g - 1.96],
    [g + 1.96, g + 14.04],
  ])
    kVis(a, Y + 1.3, 167.96, b, Y + 1.42, 169.04, UC_OLD);
  kBlock(g - 4, Y, 176, g + 4, Y + 1.5, 184, UC_CONC);
  kBlock(g - 2.8, Y + 1.5, 177, g + 2.8, 16.2, 183.4, UC_GUN);
  kVis(g - 0.5, 14.5, 158.4, g + 0.5, 16.1, 177, UC_GUN);
  kVis(g - 0.6, 14.4, 158.2, g + 0.6, 16.2, 159.2, hTint(UC_GUN, 0.8));
  kVis(g - 3, 16.2, 177.4, g + 3, 16.4, 183, hTint(UC_GUN, 0.85));
  // The shield round the breech, the breech block behind it, the elevating arc and the base's bolts.
  kVis(g - 3.1, 13.7, 176.6, g + 3.1, 16.6, 177, hTint(UC_GUN, 1.15));
  kVis(g - 1, 14.3, 183.4, g + 1, 16.2, 184.6, hTint(UC_GUN, 0.7));
  kVis(g + 2.8, 13.5, 179, g + 3.05, 15.4, 181.6, hTint(UC_GUN, 0.75));
  for (const [dx, dz] of [
    [-3.5, 176.5],
    [3.5, 176.5],
    [-3.5, 183.5],
    [3.5, 183.5],
  ])
    kVis(g + dx - 0.15, Y + 1.5, dz - 0.15, g + dx + 0.15, Y + 1.62, dz + 0.15, HC_DARK);
  kCrate(g - 9.5, 190.5, Y, 2);
  kBlock(g + 7.6, Y, 191.4, g + 10.4, Y + 0.9, 193, HC_STEEL);
  kVis(g + 7.9, Y + 0.9, 191.7, g + 10.1, Y + 1.15, 192.7, BRASS);
}
