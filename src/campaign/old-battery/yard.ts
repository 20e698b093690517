// The gate yard at the head of the road, walled from the glacis with its gate opening, its railway
// siding and the ammunition train's resting place; and above it, up the cutting, the cliff top of the
// fire command post with its huts and the searchlight emplacement. Local metres on the plateau (12)
// and the cliff top (17).
import { HC_BOX, HC_DARK, HC_RUST, HC_STEEL, HC_YEL, KC_TIMBER, hTint } from '../../engine/palette';
import type { Rgb } from '../../engine/chunks';
import { kBarrier, kBlock, kCol, kContainer, kRoom, kVis } from '../../engine/kit';
import { M5_FITTINGS, m5Fit } from './fittings';
import { M5_HIGH, M5_P, UC_CONC, UC_OLD } from './ground';
import { m5Wall, m5WallZ } from './cove';
import { standM5Props } from './props';

/** The glacis wall's line and height, and the gate opening in it (x, between the piers). */
export const M5_GLACIS_Z = 95.4;
export const M5_GLACIS_H = 3.4;
export const M5_GATE_X0 = 60.4;
export const M5_GATE_X1 = 71.6;

/** The siding's two rails (z) and its run along x. */
export const M5_RAILS_Z = [88.4, 90.0] as const;
export const M5_SIDING_X0 = 20;
export const M5_SIDING_X1 = 112;

/** The box where the ammunition train rests (it has no collider of its own): x0, z0, x1, z1 and height. */
export const M5_TRAIN_BOX = [24, 87.6, 58.5, 91, 3.2] as const;

const NEAR_BLACK: Rgb = [0.05, 0.05, 0.06];
const ROOM_FLOOR: Rgb = hTint(UC_OLD, 0.85);

/** The gate yard, on the plateau from z 72 to the glacis wall. */
export function m5GateYard(): void {
  const Y = M5_P;
  // The glacis wall with its two piers and the gate's header over the opening.
  m5Wall(20, 60, M5_GLACIS_Z, Y, M5_GLACIS_H);
  m5Wall(72, 124, M5_GLACIS_Z, Y, M5_GLACIS_H);
  for (const x0 of [59, M5_GATE_X1]) {
    kBlock(x0, Y, 95, x0 + 1.4, Y + 4.6, 96.6, UC_CONC);
    kVis(x0 - 0.05, Y + 4.4, 94.95, x0 + 1.45, Y + 4.65, 96.65, UC_OLD);
  }
  kVis(M5_GATE_X0, Y + 3.4, 95.35, M5_GATE_X1, Y + 4.2, 96.25, HC_DARK);
  m5Fit(M5_FITTINGS.yard, Y);

  // The traverse across the head of the road, and the barrier in front of it.
  m5Wall(56, 76, 80, Y, 3);
  kBarrier(62, 76, Y, false);

  kRoom(
    36,
    74,
    48,
    84,
    Y,
    3.2,
    UC_CONC,
    [
      { s: 'E', a: 77, b: 81 },
      { s: 'N', a: 39, b: 45, y0: 1.1, y1: 2.3 },
    ],
    ROOM_FLOOR,
  );
  kRoom(92, 74, 110, 84, Y, 3.6, UC_OLD, [{ s: 'W', a: 77, b: 81, y1: 2.6 }], ROOM_FLOOR);

  m5Siding();

  kContainer(76, 92.6, 12, true, Y, HC_BOX[0]);
  standM5Props('yard');
}

// The siding: two rails on sleepers every 2 m from the tunnel's portal in the rock at x 20 to the
// buffer stop, and the invisible box where the train rests.
function m5Siding(): void {
  const Y = M5_P;
  const rail = hTint(HC_STEEL, 0.75);
  for (const z of M5_RAILS_Z) kVis(M5_SIDING_X0, Y + 0.06, z - 0.07, M5_SIDING_X1, Y + 0.2, z + 0.07, rail);
  for (let x = M5_SIDING_X0 + 1; x < M5_SIDING_X1; x += 2)
    kVis(x - 0.15, Y, 87.7, x + 0.15, Y + 0.06, 90.7, KC_TIMBER);
  kBlock(112, Y, 87.9, 113.4, Y + 1.3, 90.5, HC_RUST);
  kVis(111.95, Y + 0.7, 88.1, 112, Y + 1.1, 90.3, HC_YEL);
  // The portal: dark, between concrete jambs, under its lintel, on the rock face at x 20.
  kVis(19.6, Y, 86.4, 20.04, Y + 4.6, 92.2, NEAR_BLACK);
  kVis(19.5, Y, 85.9, 20.2, Y + 4.6, 86.4, UC_CONC);
  kVis(19.5, Y, 92.2, 20.2, Y + 4.6, 92.7, UC_CONC);
  kVis(19.4, Y + 4.6, 85.9, 20.3, M5_HIGH + 0.05, 92.7, UC_CONC);
  const [x0, z0, x1, z1, h] = M5_TRAIN_BOX;
  kCol(x0, Y, z0, x1, Y + h, z1);
}

/** The cliff top of the fire command post, at 17, railed along every edge but the cutting's. */
export function m5CliffTop(): void {
  const Y = M5_HIGH;
  m5Fit(M5_FITTINGS.cliff, Y);

  // The post: its door toward the cutting, its slit over the yard and the glacis, and the gate's control
  // under the slit.
  kRoom(
    78,
    60,
    92,
    70,
    Y,
    3,
    UC_CONC,
    [
      { s: 'E', a: 63, b: 67, y1: 2.4 },
      { s: 'N', a: 80, b: 90, y0: 1.1, y1: 2.1 },
    ],
    ROOM_FLOOR,
  );
  kBlock(84.1, Y, 68.3, 85.9, Y + 1.05, 69.5, HC_STEEL);
  kVis(84.2, Y + 1.05, 68.4, 85.8, Y + 1.1, 69.4, HC_DARK);
  kVis(84.8, Y + 1.1, 68.7, 85.2, Y + 1.5, 69.0, HC_YEL);

  kRoom(104, 44, 116, 52, Y, 2.8, UC_OLD, [{ s: 'N', a: 108, b: 112, y1: 2.4 }], ROOM_FLOOR);
  kRoom(118, 20, 130, 28, Y, 2.8, UC_OLD, [{ s: 'W', a: 22, b: 26, y1: 2.4 }], ROOM_FLOOR);

  // The searchlight emplacement, its light long gone from the mounting.
  m5Wall(98, 110, 30, Y, 1.3);
  m5Wall(98, 110, 40, Y, 1.3);
  m5WallZ(98, 30, 34, Y, 1.3);
  m5WallZ(109.2, 36.8, 40.8, Y, 1.3);
  kBlock(102.6, Y, 34, 105.4, Y + 1.1, 36.8, UC_OLD);
  kVis(103.3, Y + 1.1, 34.7, 104.7, Y + 1.16, 36.1, hTint(HC_RUST, 0.8));

  // Cover between the head of the cutting and the post.
  m5Wall(104, 112, 60, Y, 1.3);
  m5Wall(94, 100, 54, Y, 1.3);
  m5Wall(84, 92, 48, Y, 1.3);
  m5Wall(118, 126, 40, Y, 1.3);

  standM5Props('cliff');
}
