// The director's hill at the top of the command stair: railed on every side but the stair's gap, the
// director's tower on it with the rusty hatch at its foot, five old huts, six low walls, crates and
// props. Local metres on the hill (16).
import { HC_DARK, HC_RUST, KC_TIMBER, hTint } from '../../engine/palette';
import { kBlock, kRoom, kVis } from '../../engine/kit';
import { M5_FITTINGS, m5Fit } from './fittings';
import { M5_HILL, M5_TOP, M5_TOWER, UC_CONC, UC_OLD } from './ground';
import { m5Wall } from './cove';
import { standM5Props } from './props';

/** The huts: [x0, z0, x1, z1] and the side and span of the one doorway, toward the tower. */
export const M5_HUTS: readonly (readonly [
  number,
  number,
  number,
  number,
  'S' | 'N' | 'W' | 'E',
  number,
  number,
])[] = [
  [38, 270, 48, 277, 'N', 42, 45],
  [84, 270, 94, 277, 'N', 87, 90],
  [32, 294, 40, 306, 'E', 298.5, 301.5],
  [92, 294, 100, 306, 'W', 298.5, 301.5],
  [58, 314, 74, 321, 'S', 64.5, 67.5],
];

/** The six low walls, [z, x0, x1], 1.3 m high. */
export const M5_HILL_WALLS: readonly (readonly [number, number, number])[] = [
  [276, 52, 60],
  [276, 72, 80],
  [290, 44, 52],
  [290, 80, 88],
  [310, 44, 52],
  [310, 80, 88],
];

/** The hill, its tower and its cover. */
export function m5Hill(): void {
  const Y = M5_HILL;
  m5Fit(M5_FITTINGS.hill, Y);

  // The tower: solid concrete to its top, banded, capped, with the rusty hatch on its −z face.
  const [x0, z0, x1, z1] = M5_TOWER;
  kBlock(x0, Y, z0, x1, M5_TOP, z1, UC_CONC);
  kVis(x0 - 0.06, M5_TOP - 0.4, z0 - 0.06, x1 + 0.06, M5_TOP, z1 + 0.06, UC_OLD);
  for (const y of [Y + 4.2, Y + 9])
    kVis(x0 - 0.04, y, z0 - 0.04, x1 + 0.04, y + 0.35, z1 + 0.04, hTint(UC_OLD, 0.9));
  kVis(x0 - 0.1, Y, z0 - 0.1, x1 + 0.1, Y + 0.45, z1 + 0.1, hTint(UC_OLD, 0.75));
  // Observation slits near the top on every side, and the iron ladder up its +x face.
  const s0 = M5_TOP - 3.2;
  const s1 = M5_TOP - 2.5;
  kVis(62.5, s0, z0 - 0.04, 69.5, s1, z0, HC_DARK);
  kVis(62.5, s0, z1, 69.5, s1, z1 + 0.04, HC_DARK);
  kVis(x0 - 0.04, s0, 296.5, x0, s1, 303.5, HC_DARK);
  kVis(x1, s0, 296.5, x1 + 0.04, s1, 303.5, HC_DARK);
  for (const z of [298.6, 299.4]) kVis(x1, Y + 3, z - 0.04, x1 + 0.22, M5_TOP, z + 0.04, hTint(HC_RUST, 0.6));
  for (let y = Y + 3.3; y < M5_TOP; y += 0.35)
    kVis(x1 + 0.12, y, 298.6, x1 + 0.18, y + 0.04, 299.4, hTint(HC_RUST, 0.6));
  kVis(64.6, Y, z0 - 0.05, 67.4, Y + 2.6, z0, HC_RUST);
  kVis(64.4, Y + 2.6, z0 - 0.07, 67.6, Y + 2.8, z0, hTint(HC_RUST, 0.7));
  // The base panel's plate, which the panel's lamp (a moving part) sits on.
  kVis(65.05, Y + 0.95, 294.91, 66.95, Y + 2.05, 294.95, HC_DARK);

  for (const [a, b, c, d, s, ga, gb] of M5_HUTS)
    kRoom(a, b, c, d, Y, 2.8, UC_OLD, [{ s, a: ga, b: gb, y1: 2.4 }], hTint(UC_OLD, 0.85));
  for (const [z, a, b] of M5_HILL_WALLS) m5Wall(a, b, z, Y, 1.3);

  kBlock(74.6, Y, 298, 77, Y + 0.6, 301.2, KC_TIMBER);
  standM5Props('hill');
}
