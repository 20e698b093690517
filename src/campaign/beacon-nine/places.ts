// Beacon Nine's static fittings, place by place from the landing stage up to the tower terrace, laid
// with the level kit in the rock's local metres (the kit points at the region while they are built).
// Heights are world values; a crate, bollard, wagon or fallen rock stands from its low corner, as the
// plan gives them, while the kit's crates and barriers are centred on their points.
import type { Rgb } from '../../engine/chunks';
import {
  kBarrier,
  kBlock,
  kContainer,
  kCol,
  kCrate,
  kLamp,
  kRail,
  kRoom,
  kSoft,
  kVis,
  type KGap,
} from '../../engine/kit';
import {
  HC_BOX,
  HC_CONC,
  HC_DARK,
  HC_RUST,
  HC_STEEL,
  HC_WHITE,
  HC_YEL,
  KC_ROCK,
  KC_TIMBER,
  hTint,
} from '../../engine/palette';
import { KC_LIME, KC_REDOX, KC_SLATE, M4_FIELD, M4_HOLLOW, M4_LEDGE, M4_QUAY, M4_ROW, rampY } from './ground';

/** The side of the kit's crates. */
const CRATE_S = 1.3;

/** n crates stacked on floor y from the low corner (x, z). */
function crateAt(x: number, z: number, y: number, n = 1): void {
  kCrate(x + CRATE_S / 2, z + CRATE_S / 2, y, n);
}

/** The plan's crates: [x, z] from the low corner, or [x, z, n] for a stack. */
function crates(list: readonly (readonly number[])[], y: number): void {
  for (const [x, z, n = 1] of list) crateAt(x, z, y, n);
}

/** The quay's mooring bollards: red oxide posts from their low corner with a yellow band. */
function bollard(x: number, z: number): void {
  kBlock(x, M4_QUAY, z, x + 1.1, M4_QUAY + 1.4, z + 1.1, KC_REDOX);
  kVis(x - 0.02, M4_QUAY + 0.5, z - 0.02, x + 1.12, M4_QUAY + 0.62, z + 1.12, HC_YEL);
}

const lamps = (list: readonly (readonly [number, number])[], y: number): void => {
  for (const [x, z] of list) kLamp(x, z, y, true);
};

/** The container colours the rock's stores came in: weathered, faded by salt. */
const BOX_RED = hTint(HC_BOX[0], 0.85);
const BOX_TEAL = hTint(HC_BOX[1], 0.85);
const BOX_BLUE = hTint(HC_BOX[3], 0.9);
const BOX_WHITE = hTint(HC_BOX[4], 0.9);
const BOX_GREEN = hTint(HC_BOX[5], 0.85);

/** 1. The supply quay at 1 m: its rails, the landing stage, the winch house, cover, the portal and the hollow. */
export function layQuay(): void {
  const y = M4_QUAY;
  kRail(40.15, 10, 40.3, 50, y);
  kRail(99.7, 10, 99.85, 26, y);
  kRail(40.2, 10.15, 64, 10.3, y);
  kRail(76, 10.15, 99.8, 10.3, y);

  // The landing stage the launch lies against: a concrete deck on timber piles, solid to the sea bed,
  // fenced on its three seaward sides so nobody walks off it.
  kVis(64, -1.2, 4, 76, 0.98, 10, HC_CONC);
  for (let x = 65; x + 0.6 <= 76; x += 3.4) kVis(x, -6, 4.4, x + 0.6, -1.2, 5, KC_TIMBER);
  kCol(64, -6, 3.6, 76, 1, 10);
  kSoft(63.9, 1, 3.5, 76.1, 7, 3.7);
  kSoft(63.9, 1, 3.5, 64.1, 7, 10.2);
  kSoft(75.9, 1, 3.5, 76.1, 7, 10.2);

  // The winch house, the red shed, with the tramway's winch, its cable out through the wall and the brake.
  kRoom(44, 30, 58, 44, y, 3.6, KC_REDOX, [
    { s: 'E', a: 35, b: 39, y1: 2.6 },
    { s: 'S', a: 47, b: 55, y0: 1.1, y1: 2.4 },
  ]);
  kBlock(46, y, 40, 52, y + 1.8, 43, HC_DARK);
  kVis(52, 1.8, 41, 58.5, 2.0, 41.4, HC_STEEL);
  kBlock(45, y, 32, 46.4, y + 1.3, 36, HC_STEEL);

  // Containers: a stack by the sea rail, the pair that screens the hollow, and cover on stepping ashore.
  kContainer(82, 14, 12, true, y, BOX_BLUE);
  kContainer(82, 16.6, 12, true, y, BOX_RED);
  kContainer(84, 14.6, 6, true, y + 2.6, BOX_TEAL);
  kContainer(92, 30, 12, false, y, BOX_GREEN);
  kContainer(94.6, 34, 6, false, y, BOX_RED);
  kContainer(72, 20, 12, true, y, BOX_WHITE);

  crates(
    [
      [97.4, 44.4],
      [62, 22, 2],
      [63.5, 22.6],
      [76, 30],
      [50, 16, 2],
      [51.6, 16.4],
      [72, 42],
    ],
    y,
  );
  for (const [x, z] of [
    [60, 14],
    [68, 34],
    [86, 44],
    [44, 22],
  ])
    bollard(x, z);
  lamps(
    [
      [44, 12],
      [96, 12],
      [44, 48],
      [78, 48],
    ],
    y,
  );

  // The tramway portal on the foot of the cliff: two piers under a yellow lintel, the gate between.
  kBlock(54, y, 49.4, 60, y + 5.2, 50, HC_CONC);
  kBlock(72, y, 49.4, 78, y + 5.2, 50, HC_CONC);
  kVis(54, 6.2, 49.4, 78, 6.9, 50, HC_YEL);

  // The hollow under the shoulder, open to the quay along x 100: its rock roof and the salvagers' stores.
  kBlock(100, 3.4, 29.6, 116.4, 16, 46.4, KC_ROCK, 'rock');
  const f = M4_HOLLOW;
  crateAt(101, 45, f);
  kBlock(108, f, 32, 114, 0.5, 34, KC_TIMBER);
  crateAt(113.6, 43.6, f, 2);
  crateAt(112, 44.2, f);
  kBlock(104, f, 31, 106, 1.4, 32.4, HC_STEEL);
}

/** A box standing on the incline from its low corner: from `sink` under the ground at z to `rise` over it at z + d. */
function onIncline(x: number, z: number, w: number, d: number, sink: number, rise: number, c: Rgb): void {
  kBlock(x, rampY(z) - sink, z, x + w, rampY(z + d) + rise, z + d, c, c === KC_ROCK ? 'rock' : 'plain');
}

/** The incline's rails: steel gone dark with the weather. */
const RAIL_STEEL = hTint(HC_STEEL, 0.62);

/** 2. The tramway incline with its wagons and fallen rock, and the working ledge at 7 m beside it. */
export function layTramway(): void {
  // Rails in 2 m lengths, each standing 0.12 m proud at its middle, on sleepers every 4 m.
  for (let z = 54; z < 114; z += 2) {
    const top = rampY(z + 1) + 0.12;
    for (const x of [63.4, 68.2]) kVis(x, rampY(z) - 0.05, z, x + 0.4, top, z + 2, RAIL_STEEL);
  }
  for (let z = 54.4; z <= 110.4; z += 4)
    kVis(62.6, rampY(z) - 0.05, z, 69.4, rampY(z + 0.5) + 0.06, z + 0.5, KC_TIMBER);

  // Four wagons left where the winch stopped, each with its dark roof.
  for (const [x, z] of [
    [61.4, 62],
    [68.2, 72],
    [61.2, 92],
    [68.4, 100],
  ]) {
    onIncline(x, z, 2.4, 4.4, 0.2, 1.9, HC_RUST);
    const top = rampY(z + 4.4) + 1.9;
    kVis(x - 0.05, top, z - 0.05, x + 2.45, top + 0.15, z + 4.45, HC_DARK);
  }
  for (const [x, z] of [
    [66, 67],
    [62.4, 80],
    [69, 86],
    [65.6, 106],
  ])
    onIncline(x, z, 1.6, 1.6, 0.4, 1.2, KC_ROCK);

  for (const z of [60, 74, 88, 102, 116]) kLamp(60.6, z, rampY(z), true);
  for (const z of [63, 77, 91, 105, 119]) kLamp(71.4, z, rampY(z), true);

  // The working ledge: the stores hut, a container, crates, a barrier, and its rail over the incline
  // broken where the incline comes level with it.
  const y = M4_LEDGE;
  kRoom(40, 96, 52, 106, y, 3, HC_STEEL, [{ s: 'E', a: 99, b: 103 }]);
  kContainer(40, 76, 12, true, y, BOX_TEAL);
  crates(
    [
      [56, 78, 2],
      [57.4, 78.6],
      [44, 84],
      [48, 90],
    ],
    y,
  );
  kBarrier(54, 92, y, false);
  kRail(59.7, 74, 59.85, 82, y);
  kRail(59.7, 86, 59.85, 110, y);
}

/** A keeper's cottage on the Row, its south wall at z0. */
function cottage(z0: number): void {
  const y = M4_ROW;
  const win = { y0: 1.1, y1: 2.3 };
  const gaps: KGap[] = [
    { s: 'E', a: z0 + 4, b: z0 + 8 },
    { s: 'E', a: z0 + 9.2, b: z0 + 11, ...win },
    { s: 'S', a: 30, b: 36, ...win },
  ];
  kRoom(26, z0, 40, z0 + 12, y, 3.2, KC_LIME, gaps);
  kVis(25.6, 16.55, z0 - 0.4, 40.4, 17.6, z0 + 6, KC_SLATE);
  kVis(25.6, 16.55, z0 + 6, 40.4, 17.2, z0 + 12.4, KC_SLATE);
  kBlock(27, y, z0 + 1, 30, y + 0.6, z0 + 3.4, KC_TIMBER);
  kBlock(33, y, z0 + 9.6, 37, y + 0.9, z0 + 11, KC_TIMBER);
  kVis(28, 16.5, z0 + 9, 29.2, 18.6, z0 + 10.2, KC_REDOX);
}

/** 3. Keepers' Row at 13 m: cottages, the fog-signal house, the generator shed, tank, office, gate and oil store. */
export function layRow(): void {
  const y = M4_ROW;
  kRail(20.15, 118, 20.3, 200, y);
  kRail(119.7, 118, 119.85, 200, y);
  kRail(20.2, 118.15, 60, 118.3, y);
  kRail(72, 118.15, 119.8, 118.3, y);

  for (const z0 of [130, 150, 170]) cottage(z0);

  // The fog-signal house with its engine, and the horn out through its high-x wall.
  kRoom(84, 126, 104, 142, y, 4.2, KC_LIME, [
    { s: 'W', a: 132, b: 136, y1: 2.6 },
    { s: 'S', a: 88, b: 100, y0: 1.2, y1: 2.6 },
  ]);
  kBlock(92, y, 128, 100, y + 2.2, 134, HC_DARK);
  kBlock(86, y, 138, 90, y + 1.4, 141, HC_STEEL);
  kVis(100, 14.2, 130, 112, 15, 132, KC_REDOX);
  kVis(112, 13.4, 128.6, 118, 15.8, 133.4, KC_REDOX);

  // The generator shed and its exhaust; the day tank with its painted band.
  kRoom(94, 160, 108, 172, y, 3.4, HC_STEEL, [{ s: 'W', a: 164, b: 168, y1: 2.6 }]);
  kBlock(99, y, 162.4, 105, y + 1.7, 169.6, HC_DARK);
  kVis(99.4, 14.7, 163, 100.6, 16.2, 164.2, HC_RUST);
  kBlock(110, y, 150, 116, y + 3, 156, HC_WHITE);
  kVis(109.97, 14.2, 149.97, 116.03, 14.5, 156.03, KC_REDOX);

  // The station office and its desk.
  kRoom(48, 176, 60, 190, y, 3.2, KC_LIME, [
    { s: 'E', a: 181, b: 185 },
    { s: 'S', a: 51, b: 57, y0: 1.1, y1: 2.3 },
  ]);
  kBlock(49, y, 186.4, 55, y + 1, 188, KC_TIMBER);

  // The field gate's piers in the 4 m step up to the antenna field, under their lintel.
  kBlock(60.4, y, 199.4, 62, y + 5.4, 200, HC_CONC);
  kBlock(70, y, 199.4, 71.6, y + 5.4, 200, HC_CONC);
  kVis(60.4, 18.4, 199.4, 71.6, 19, 200, HC_YEL);

  // The oil store: no door, only the low hatch the barrels went through, crates stacked outside it.
  kRoom(100, 184, 112, 194, y, 3, KC_REDOX, [{ s: 'W', a: 187.4, b: 189, y1: 1.2 }]);
  kBlock(108, y, 185, 111, y + 1.5, 187, KC_REDOX);
  kBlock(104, y, 191, 108, y + 0.9, 193, KC_TIMBER);
  crates(
    [
      [96, 186.4, 2],
      [96, 190.4, 2],
      [97.4, 190.9],
    ],
    y,
  );

  // Low lime walls round the cottages' yards and across the Row.
  kBlock(44, y, 146, 44.5, y + 1.2, 158, KC_LIME);
  kBlock(44, y, 166, 44.5, y + 1.2, 178, KC_LIME);
  kBlock(74, y, 150, 82, y + 1, 150.6, KC_LIME);
  kBlock(74, y, 168, 82, y + 1, 168.6, KC_LIME);

  crates(
    [
      [52, 126, 2],
      [53.5, 126.6],
      [70, 140],
      [62, 158, 2],
      [80, 180],
      [88, 150, 2],
      [56, 166],
    ],
    y,
  );
  kBarrier(66, 132, y, false);
  kBarrier(70, 186, y, false);
  kBarrier(62, 172, y, true);

  // The flagpole, bare.
  kVis(61, y, 146, 61.3, y + 9, 146.3, HC_WHITE);
  kCol(60.9, y, 145.9, 61.4, y + 9, 146.4);

  lamps(
    [
      [46, 122],
      [86, 122],
      [46, 196],
      [86, 196],
      [22, 146],
      [22, 166],
    ],
    y,
  );
}

const SIGNAL_RED: Rgb = [1, 0.3, 0.2];
const PORT_BLUE: Rgb = [0.2, 0.5, 0.8];

/** An old lattice mast from its low corner: the steel stem, cross-arms every 5 m, a red light, a concrete base. */
function mast(x: number, z: number): void {
  const y = M4_FIELD;
  kBlock(x, y, z, x + 1.2, y + 26, z + 1.2, HC_STEEL);
  for (let h = 5; h <= 25; h += 5) kVis(x - 1.4, y + h, z + 0.45, x + 2.6, y + h + 0.16, z + 0.75, HC_STEEL);
  kVis(x + 0.1, y + 26, z + 0.1, x + 1.1, y + 27, z + 1.1, SIGNAL_RED);
  kBlock(x - 1, y, z - 1, x + 2.2, y + 0.5, z + 2.2, HC_CONC);
}

/** One of the port's white equipment cabinets from its low corner, with its plate and blue band. */
function cabinet(x: number, z: number): void {
  const y = M4_FIELD;
  kBlock(x, y, z, x + 3, y + 2.2, z + 1.6, HC_WHITE);
  kVis(x + 0.3, y + 2.2, z + 0.2, x + 2.7, y + 3.6, z + 0.5, HC_WHITE);
  kVis(x - 0.02, y + 1.4, z - 0.02, x + 3.02, y + 1.6, z + 1.62, PORT_BLUE);
}

/** 4. The antenna field at 17 m: rails, the five masts, six cabinets, troughs, crates and a container. */
export function layField(): void {
  const y = M4_FIELD;
  kRail(24.15, 200, 24.3, 262, y);
  kRail(115.7, 200, 115.85, 262, y);
  kRail(24.2, 200.15, 62, 200.3, y);
  kRail(70, 200.15, 115.8, 200.3, y);
  kRail(24.2, 261.7, 40, 261.85, y);
  kRail(92, 261.7, 115.8, 261.85, y);

  for (const [x, z] of [
    [36, 216],
    [96, 220],
    [44, 246],
    [88, 250],
    [66, 232],
  ])
    mast(x, z);
  for (const [x, z] of [
    [54, 220],
    [78, 214],
    [30, 234],
    [102, 238],
    [58, 252],
    [76, 244],
  ])
    cabinet(x, z);

  kBlock(40, y, 226, 48, y + 1, 227, HC_CONC);
  kBlock(84, y, 230, 92, y + 1, 231, HC_CONC);
  kBlock(50, y, 240, 51, y + 1, 248, HC_CONC);
  kBlock(70, y, 222, 71, y + 1, 230, HC_CONC);

  crates(
    [
      [62, 214],
      [72, 256, 2],
      [34, 252],
      [100, 208, 2],
      [101.5, 208.6],
    ],
    y,
  );
  kContainer(104, 248, 6, false, y, BOX_BLUE);
  lamps(
    [
      [28, 206],
      [112, 206],
      [28, 258],
      [112, 258],
    ],
    y,
  );
}

/** 5. The tower terrace at 17 m before the tower: its rails, crates, barriers and two containers. */
export function layTerrace(): void {
  const y = M4_FIELD;
  kRail(40.15, 262, 40.3, 310, y);
  kRail(91.7, 262, 91.85, 310, y);
  kRail(40.2, 309.7, 91.8, 309.85, y);
  crates(
    [
      [50, 270, 2],
      [51.5, 270.6],
      [82, 274],
      [80, 302, 2],
      [48, 304],
    ],
    y,
  );
  kBarrier(60, 274, y, false);
  kBarrier(72, 270, y, false);
  kContainer(44, 286, 12, false, y, BOX_RED);
  kContainer(84, 290, 6, false, y, BOX_WHITE);
}
