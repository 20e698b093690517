// The way over the channel: the bridge approach at the top of the gallery's ramp with the control post,
// the bridge with its four steel portals and the fixed decks either side of the lifting span, the far
// shore with the relay hut, the mast and the lock-keeper's jetty, and the channel markers at sea south
// of the flats that bring the boat in. Local metres.
import { kBarrier, kBlock, kContainer, kCrate, kLamp, kRail, kRoom, kSoft, kVis } from '../../engine/kit';
import {
  HC_BOX,
  HC_CONC,
  HC_DARK,
  HC_GLASS,
  HC_RUST,
  HC_STEEL,
  HC_WHITE,
  HC_YEL,
  KC_TIMBER,
  hTint,
} from '../../engine/palette';
import { M3_BED, M3_PLAT } from './ground';

const Y = M3_PLAT;

/** The twelve channel-marker posts (x, z), in pairs up the boat's way in from the south. */
export const M3_MARKS: readonly (readonly [number, number])[] = [-230, -186, -142, -98, -54, -10].flatMap(
  (z) =>
    [
      [50, z],
      [76, z + 22],
    ] as const,
);

/** The relay hut on the far shore. */
export const M3_HUT = { x0: 54, z0: 326, x1: 70, z1: 333, h: 3.2 } as const;

/** The bridge's portals: the z spans of their posts. */
export const M3_PORTALS: readonly (readonly [number, number])[] = [
  [298, 299],
  [303, 304],
  [316, 317],
  [321, 322],
];

/** The approach, the bridge, the far shore and the markers. */
export function m3Crossing(): void {
  approach();
  bridge();
  farShore();
  markers();
}

// The bridge approach: railed on its sides and ends but for the ramp's exit and the bridge, the control
// post with its glass face, crates and a road barrier.
function approach(): void {
  kRail(50, 290, 50.15, 298, Y);
  kRail(81.85, 290, 82, 298, Y);
  kRail(50.2, 297.85, 60, 298, Y);
  kRail(72, 297.85, 81.8, 298, Y);
  kRail(50.2, 290, 60, 290.15, Y);
  kRail(72, 290, 81.8, 290.15, Y);
  kBlock(75, Y, 293, 77.4, Y + 1.2, 294.2, HC_DARK);
  kVis(75.15, Y + 1.2, 293.7, 77.25, Y + 1.95, 294.05, hTint(HC_DARK, 1.3));
  kVis(75.3, Y + 0.5, 294.2, 77.1, Y + 1.1, 294.24, HC_GLASS);
  kCrate(54, 293, Y, 2);
  kCrate(55.5, 293.6, Y, 1);
  kCrate(78, 296, Y, 1);
  kBarrier(66, 296, Y, false);
  // Hazard paint where the deck meets the bridge.
  for (let x = 60.4; x < 71.6; x += 1.6) kVis(x, Y, 297.2, x + 0.8, Y + 0.015, 297.8, HC_YEL);
}

// The bridge: rails along both sides (drawn on the fixed decks, the span carries its own walls), four
// portals of two posts under a beam, and girders under the fixed decks.
function bridge(): void {
  // The decks' undersides keep 5 cm inside the ground's 0.7 m edges, so the two never fight.
  for (const [z0, z1, d0, d1] of [
    [298, 304, 298, 303.95],
    [316, 322, 316.05, 322],
  ] as const) {
    kRail(60.1, z0, 60.25, z1, Y);
    kRail(71.75, z0, 71.9, z1, Y);
    kVis(60.05, Y - 0.55, d0, 71.95, Y - 0.05, d1, hTint(HC_STEEL, 0.7));
    for (const x of [61, 64.5, 67.5, 71])
      kVis(x - 0.2, Y - 1.3, d0, x + 0.2, Y - 0.55, d1, hTint(HC_STEEL, 0.55));
  }
  kSoft(60.05, Y - 0.4, 304, 60.3, Y + 6, 316);
  kSoft(71.7, Y - 0.4, 304, 71.95, Y + 6, 316);
  for (const [z0, z1] of M3_PORTALS) {
    kBlock(59.2, M3_BED, z0, 60.2, 9.5, z1, hTint(HC_STEEL, 0.8));
    kBlock(71.8, M3_BED, z0, 72.8, 9.5, z1, hTint(HC_STEEL, 0.8));
    kVis(59.2, 9.5, z0, 72.8, 10.2, z1, hTint(HC_STEEL, 0.7));
    kVis(59.1, 9.3, z0 + 0.3, 72.9, 9.5, z1 - 0.3, HC_YEL);
  }
  // The machinery house on the beam over the span's hinge.
  kVis(63, 10.2, 302.6, 69, 11.6, 304.6, hTint(HC_STEEL, 0.6));
}

// The far shore: railed all round but for the bridge's end, the relay hut with the relay console and a
// cabinet, the mast, containers, crates, barriers, two lit lamps, and beyond the rail the jetty.
function farShore(): void {
  kRail(24, 322, 60, 322.15, Y);
  kRail(72, 322, 116, 322.15, Y);
  kRail(24, 333.85, 116, 334, Y);
  kRail(24, 322, 24.15, 334, Y);
  kRail(115.85, 322, 116, 334, Y);
  const h = M3_HUT;
  kRoom(h.x0, h.z0, h.x1, h.z1, Y, h.h, hTint(HC_CONC, 0.9), [
    { s: 'S', a: 60, b: 64, y1: 2.5 },
    { s: 'S', a: 65.4, b: 68.4, y0: 1.1, y1: 2.3 },
  ]);
  kBlock(55, Y, 330.6, 59, Y + 1.0, 332.2, HC_STEEL);
  kVis(55.2, Y + 1.0, 331.7, 58.8, Y + 1.9, 332.2, HC_DARK);
  kBlock(66, Y, 331, 69, Y + 1.9, 332.4, hTint(HC_STEEL, 0.85));
  kVis(h.x0 - 0.04, Y + 2.7, h.z0 - 0.04, h.x1 + 0.04, Y + 3.0, h.z1 + 0.04, hTint(HC_BOX[0], 0.9));
  kVis(58.6, Y + h.h + 0.35, 328, 59, Y + h.h + 2.6, 328.4, HC_DARK);
  // The mast: solid, with rungs up its face and the red lamp box on top.
  kBlock(84, Y, 327, 85, 25, 328, HC_STEEL);
  for (let y = Y + 1; y < 24.5; y += 0.7) kVis(83.9, y, 326.85, 85.1, y + 0.06, 326.95, hTint(HC_STEEL, 0.7));
  kVis(83.7, 25, 326.7, 85.3, 25.8, 328.3, HC_RUST);
  kVis(83.9, 25.8, 326.9, 85.1, 26.4, 328.1, [0.9, 0.2, 0.16]);
  kContainer(30, 324, 12, true, Y, HC_BOX[4]);
  kContainer(92, 326, 6, false, Y, HC_BOX[6]);
  kCrate(46, 328, Y, 2);
  kCrate(76, 330, Y, 1);
  kCrate(100, 323.6, Y, 1);
  kBarrier(52, 324, Y, true);
  kBarrier(78, 324, Y, true);
  kLamp(40, 331, Y, true);
  kLamp(104, 331, Y, true);
  // The lock-keeper's jetty beyond the rail, visual only: its deck on three rows of piles.
  kVis(108.6, 2.3, 334, 111.6, 2.6, 347, KC_TIMBER);
  for (const z of [336, 341, 346])
    for (const x of [108.8, 111.0]) kVis(x, M3_BED, z, x + 0.4, 2.3, z + 0.4, hTint(KC_TIMBER, 0.7));
  kVis(108.6, 2.6, 346.6, 111.6, 3.4, 346.8, hTint(KC_TIMBER, 0.9));
  kVis(109.2, 2.6, 343, 109.6, 3.2, 343.4, HC_WHITE);
}

// The channel markers: a dark post from the bed with a red band; their lamps are moving parts.
function markers(): void {
  for (const [x, z] of M3_MARKS) {
    kVis(x - 0.25, M3_BED, z - 0.25, x + 0.25, 3.2, z + 0.25, HC_DARK);
    kVis(x - 0.5, 2.2, z - 0.5, x + 0.5, 2.5, z + 0.5, [0.78, 0.16, 0.13]);
    kVis(x - 0.35, -1.8, z - 0.35, x + 0.35, -1.3, z + 0.35, hTint(HC_CONC, 0.6));
  }
}
