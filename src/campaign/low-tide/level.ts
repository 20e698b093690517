// Low Tide's static level: the recipe's tiles, faces and edge walls, then the dock area by area from the
// halt at the south end to the shipwright's hut in the far corner, and last the rails and bars on every
// edge, pausing between areas.
import type { Rgb } from '../../engine/chunks';
import { kBlock, kCol, kContainer, kCrate, kLamp, kRail, kRoom, kSoft, kVis } from '../../engine/kit';
import {
  HC_BOX,
  HC_CRANE,
  HC_DARK,
  HC_GLASS,
  HC_ROOF,
  HC_STEEL,
  HC_WHITE,
  HC_YEL,
  hTint,
} from '../../engine/palette';
import { laterLevel, type LevelPlan } from '../later-levels';
import { standM7Props } from './props';
import {
  L7_FLOOR,
  L7_HULL,
  L7_OFFICE,
  LC_BRASS,
  LC_BRICK,
  LC_DARK,
  LC_GRN,
  LC_HULL,
  LC_IRON,
  LC_RED,
  LC_STONE,
  LC_WOOD,
  m7G,
} from './ground';

const F = L7_FLOOR;
const COPE = 0.2;
const PROUD = 0.04;
/** Walls are 0.8 m thick; low walls 1.3 m high. */
export const L7_WALL_T = 0.8;
export const L7_LOW_WALL = 1.3;

/** A solid wall along x from x0 to x1 (z to z + 0.8), base y0, h high, with its dark coping. */
export function l7Wall(x0: number, x1: number, z: number, y0: number, h: number, c: Rgb = LC_STONE): void {
  kBlock(x0, y0, z, x1, y0 + h, z + L7_WALL_T, c);
  kVis(x0 - PROUD, y0 + h - COPE, z - PROUD, x1 + PROUD, y0 + h + PROUD, z + L7_WALL_T + PROUD, LC_DARK);
}

/** The same along z from z0 to z1 (x to x + 0.8). */
export function l7WallZ(x: number, z0: number, z1: number, y0: number, h: number, c: Rgb = LC_STONE): void {
  kBlock(x, y0, z0, x + L7_WALL_T, y0 + h, z1, c);
  kVis(x - PROUD, y0 + h - COPE, z0 - PROUD, x + L7_WALL_T + PROUD, y0 + h + PROUD, z1 + PROUD, LC_DARK);
}

/** A low wall along x, x0..x1 at z, on the quay (x0, x1, z). */
type Low = readonly [number, number, number];
/** A crate stack (x, z, crates), a timber stack or other spot (x, z). */
type Stack = readonly [number, number, number];
type Spot = readonly [number, number];

/** One area's cover and dark lamp posts on the quay (y 0). */
export interface L7Cover {
  walls?: readonly Low[];
  crates?: readonly Stack[];
  timber?: readonly Spot[];
  lamps?: readonly Spot[];
}

/** The quays' cover, area by area. */
export const L7_COVER = {
  halt: {
    crates: [
      [12, 22, 2],
      [34, 16, 1],
    ],
    lamps: [
      [33, 27],
      [14, 48],
    ],
  },
  lowQuay: {
    walls: [
      [12, 22, 156],
      [24, 34, 176],
      [10, 20, 196],
      [22, 34, 212],
      [12, 24, 232],
    ],
    crates: [
      [30, 82, 2],
      [31.6, 83.2, 1],
      [12, 84, 1],
      [36, 92, 2],
      [14, 140, 2],
      [30, 150, 1],
    ],
    timber: [
      [22, 128],
      [18, 168],
      [30, 186],
      [14, 206],
      [28, 222],
      [20, 240],
    ],
    lamps: [
      [36, 80],
      [10, 100],
      [36, 134],
      [10, 160],
      [36, 190],
      [10, 226],
      [36, 246],
      [24, 268],
    ],
  },
  highQuay: {
    walls: [
      [106, 118, 84],
      [112, 126, 110],
      [108, 120, 180],
      [116, 128, 208],
      [106, 116, 234],
    ],
    crates: [
      [112, 44, 2],
      [126, 90, 1],
      [108, 118, 2],
      [124, 172, 2],
      [110, 200, 1],
      [126, 226, 2],
    ],
    lamps: [
      [104, 50],
      [128, 100],
      [104, 124],
      [128, 170],
      [104, 214],
      [128, 246],
      [116, 272],
    ],
  },
  dockHead: {
    walls: [
      [100, 112, 262],
      [96, 110, 290],
      [28, 44, 300],
      [24, 38, 276],
    ],
    crates: [
      [60, 253, 1],
      [84, 253, 2],
      [40, 262, 2],
      [104, 306, 2],
      [26, 288, 2],
      [27.4, 290, 1],
    ],
  },
} satisfies Record<string, L7Cover>;

/** Lays one area's low walls, crates, timber stacks (3 × 2 m, 1.3 m) and dark lamp posts. */
export function l7Cover(c: L7Cover): void {
  for (const [x0, x1, z] of c.walls ?? []) l7Wall(x0, x1, z, 0, L7_LOW_WALL);
  for (const [x, z, n] of c.crates ?? []) kCrate(x, z, 0, n);
  for (const [x, z] of c.timber ?? []) {
    kBlock(x - 1.5, 0, z - 1, x + 1.5, 1.3, z + 1, LC_WOOD);
    kVis(x - 1.55, 0.6, z - 1.05, x + 1.55, 0.66, z + 1.05, LC_IRON);
  }
  for (const [x, z] of c.lamps ?? []) kLamp(x, z, 0, false);
}

const PAPER: Rgb = [0.82, 0.8, 0.72];
const LAMP_FIX: Rgb = [0.78, 0.76, 0.66];
const SIGN: Rgb = [0.9, 0.78, 0.2];

// A ceiling fitting hung under a roof at y.
const ceilingLamp = (x: number, z: number, roof: number): void =>
  kVis(x - 0.5, roof - 0.62, z - 0.2, x + 0.5, roof - 0.56, z + 0.2, LAMP_FIX);

// A warning sign on a post facing ±z, standing on y.
function sign(x: number, z: number, y: number): void {
  kVis(x - 0.05, y, z - 0.05, x + 0.05, y + 1.6, z + 0.05, HC_DARK);
  kVis(x - 0.45, y + 1.2, z - 0.06, x + 0.45, y + 1.9, z - 0.02, SIGN);
}

// A bench, solid, x0..x1 by z0..z1, h high on floor y.
const bench = (x0: number, z0: number, x1: number, z1: number, h: number, y = 0): void => {
  kBlock(x0, y, z0, x1, y + h, z1, LC_WOOD);
};

/** Area 1: the halt, its track, buffer stop, platform and shelter. */
function l7Halt(): void {
  for (const x of [19.25, 20.75]) kVis(x - 0.04, 0, 0, x + 0.04, 0.16, 30, HC_STEEL);
  for (let z = 1; z < 30; z += 2) kVis(18.4, 0, z - 0.13, 21.6, 0.08, z + 0.13, LC_WOOD);
  kBlock(18.6, 0, 30, 21.4, 1.1, 31, LC_RED);
  kBlock(24, 0, 10, 30, 0.5, 26, LC_STONE);
  kVis(24, 0.5, 10, 24.3, 0.51, 26, HC_YEL);
  kBlock(29.7, 0.5, 10, 30, 2.8, 26, LC_GRN);
  kBlock(24, 2.8, 10, 30.1, 3, 26, HC_ROOF);
  for (const z of [10.2, 25.6]) kVis(24.1, 0.5, z, 24.3, 2.8, z + 0.2, LC_IRON);
  // The inspection car stands on the track; its body is drawn with the moving parts.
  kCol(18.85, 0, 21.85, 21.15, 1.2, 26.15);
  // A cargo stack by the buffer and the warning sign at the track's end.
  kContainer(34, 20, 6, false, 0, HC_BOX[2]);
  sign(17.6, 31.4, 0);
  l7Cover(L7_COVER.halt);
}

/** Area 2: the yard wall with its gate, and the baffle behind it. */
function l7YardWall(): void {
  l7Wall(8, 16, 36, 0, 3.2, LC_BRICK);
  l7Wall(24, 40, 36, 0, 3.2, LC_BRICK);
  l7Wall(12, 30, 41, 0, 3.2, LC_BRICK);
  for (const x of [15.7, 24]) kVis(x, 0, 35.9, x + 0.3, 3.6, 36.9, LC_DARK);
}

/** Area 3: the plate shop and its benches, table and beam. */
function l7PlateShop(): void {
  kRoom(12, 48, 34, 74, 0, 5, LC_BRICK, [
    { s: 'E', a: 58, b: 64, y1: 3.4 },
    { s: 'N', a: 20, b: 25, y1: 3 },
  ]);
  bench(14, 52, 16, 70, 1);
  kBlock(20, 0, 54, 28, 0.5, 58, LC_IRON);
  kVis(20.5, 0.5, 54.4, 27.5, 0.56, 57.6, HC_STEEL);
  bench(22, 66, 30, 68, 1.1);
  kVis(12.5, 4.4, 60.6, 33.5, 4.8, 61.4, HC_YEL);
  for (const [x, z] of [
    [18, 54],
    [28, 54],
    [18, 68],
    [28, 68],
  ] as const)
    ceilingLamp(x, z, 5);
  // Rack, toolbox, cable reel, breaker panel and a damaged crate.
  kBlock(30.5, 0, 50, 33.4, 2.4, 50.8, HC_STEEL);
  kBlock(14.2, 1, 62, 15.6, 1.4, 63, LC_RED);
  kBlock(31, 0, 70.5, 32.6, 1.2, 72.1, LC_WOOD);
  kVis(33.45, 1.2, 52, 33.5, 2.2, 53.2, HC_DARK);
  kBlock(17, 0, 71.6, 18.2, 0.9, 72.8, hTint(LC_WOOD, 0.8));
  // The plater's chalkboard on its easel, read from its high-x side.
  kVis(18.3, 0.9, 59, 18.38, 2.1, 61, [0.12, 0.14, 0.13]);
  for (const z of [59.1, 60.9]) kVis(18.2, 0, z - 0.04, 18.28, 2.1, z + 0.04, LC_WOOD);
}

/** The low-x and high-x quays' bollards along the basin and sea entrance edges. */
function l7Bollards(): void {
  for (const x of [37.4, 101.6])
    for (const z of [44, 56, 68, 80, 92, 122, 138, 154, 170, 186, 202, 218, 234])
      kBlock(x, 0, z - 0.5, x + 1, 0.9, z + 0.5, LC_IRON);
}

/** Area 4: the low-x quay's containers and cover. */
function l7LowQuay(): void {
  kContainer(10, 112, 12, false, 0, HC_BOX[0]);
  kContainer(26, 124, 12, false, 0, HC_BOX[4]);
  l7Cover(L7_COVER.lowQuay);
  // Coiled hawsers and a fire point along the quay.
  for (const [x, z] of [
    [34, 110.6],
    [33.6, 200],
    [34, 238],
  ] as const)
    kBlock(x - 0.7, 0, z - 0.7, x + 0.7, 0.45, z + 0.7, [0.5, 0.44, 0.32]);
  kVis(9.2, 0.8, 180, 9.3, 1.6, 181, LC_RED);
}

/** Area 5: the dock master's office with its console, desk and cabinet. */
function l7Office(): void {
  const [x0, z0, x1, z1] = L7_OFFICE;
  kRoom(x0, z0, x1, z1, 0, 2.8, LC_BRICK, [
    { s: 'E', a: 100, b: 103, y1: 2.3 },
    { s: 'E', a: 104.4, b: 107.4, y0: 1.1, y1: 2 },
  ]);
  kVis(29.55, 1.1, 104.4, 29.6, 2, 107.4, HC_GLASS);
  kBlock(20.8, 0, 108.8, 23.2, 1, 109.5, HC_DARK);
  kVis(21, 1, 108.85, 23, 1.06, 109.4, HC_GLASS);
  kBlock(17, 0, 99, 18.6, 0.76, 101.4, LC_WOOD);
  kVis(17.2, 0.76, 99.4, 18.2, 0.78, 100.6, PAPER);
  kVis(16.5, 1.3, 104, 16.54, 2, 105, PAPER);
  kBlock(26, 1, 109.25, 27, 1.8, 109.5, [0.85, 0.85, 0.82]);
  ceilingLamp(23, 103, 2.8);
}

/** Area 6: a travelling crane centred on (x, z), its jib reaching `dir` (±1) along x over the basin. */
function l7Crane(x: number, z: number, dir: number): void {
  for (const sx of [-1, 1])
    for (const sz of [-1, 1]) {
      const lx = x + sx * 2;
      const lz = z + sz * 2.5;
      kBlock(lx - 0.5, 0, lz - 0.5, lx + 0.5, 9, lz + 0.5, HC_CRANE);
    }
  kVis(x - 2.6, 9, z - 3.1, x + 2.6, 10.2, z + 3.1, HC_CRANE);
  kVis(x - 1.2, 10.2, z - 1.2, x + 1.2, 12.6, z + 1.2, hTint(HC_CRANE, 0.85));
  kVis(x - 1.1, 11.4, z - 1.25, x + 1.1, 12.3, z - 1.2, HC_GLASS);
  const a = dir > 0 ? x : x - 22;
  kVis(a, 11.6, z - 0.6, a + 22, 12.4, z + 0.6, HC_CRANE);
  const back = dir > 0 ? x - 6 : x + 1;
  kVis(back, 11.6, z - 0.6, back + 5, 12.4, z + 0.6, HC_CRANE);
  const w = dir > 0 ? x - 6 : x + 4;
  kVis(w, 10.4, z - 1, w + 2, 11.6, z + 1, LC_IRON);
  // The trolley and its hook block near the jib's end.
  const h = x + dir * 17;
  kVis(h - 0.6, 11.2, z - 0.7, h + 0.6, 11.6, z + 0.7, LC_DARK);
  kVis(h - 0.03, 6, z - 0.03, h + 0.03, 11.2, z + 0.03, HC_DARK);
  kVis(h - 0.3, 5.4, z - 0.3, h + 0.3, 6, z + 0.3, HC_YEL);
}

/** Area 7: the caisson's iron face on its sea side, with its red ribs. */
function l7Caisson(): void {
  kVis(40, -6, 103.7, 100, -0.05, 103.99, LC_IRON);
  for (let x = 44; x <= 92; x += 8) kVis(x - 0.25, -6, 103.4, x + 0.25, -0.05, 103.7, LC_RED);
  kVis(40, -0.05, 104, 100, 0.02, 104.5, LC_DARK);
}

/** Area 8: the high-x quay's brick store, containers and cover. */
function l7HighQuay(): void {
  kRoom(106, 130, 128, 160, 0, 5, LC_BRICK, [
    { s: 'W', a: 142, b: 148, y1: 3.4 },
    { s: 'S', a: 114, b: 119, y1: 3 },
  ]);
  for (const z of [134, 143.5, 153]) kBlock(122, 0, z, 126, 2.2, z + 3, LC_IRON);
  for (const z of [134, 142, 150]) bench(110, z, 113, z + 1, 0.9);
  for (const [x, z] of [
    [112, 137],
    [120, 150],
  ] as const)
    ceilingLamp(x, z, 5);
  kContainer(108, 60, 12, false, 0, HC_BOX[1]);
  kContainer(120, 76, 12, false, 0, HC_BOX[5]);
  l7Cover(L7_COVER.highQuay);
}

/** Area 9: the diver's store by the caisson, its door in the north wall. */
function l7DiversStore(): void {
  kRoom(112, 92, 126, 104, 0, 2.7, LC_GRN, [{ s: 'N', a: 116, b: 119, y1: 2.2 }]);
  bench(112.6, 94, 114, 100, 0.8);
  kBlock(123.4, 0, 93, 125.4, 1.1, 94, LC_RED);
  kVis(121, 1.4, 92.5, 123, 1.9, 92.54, HC_WHITE);
}

/** Area 10: the dock head's cover round the pump house. */
function l7DockHead(): void {
  kContainer(112, 296, 12, true, 0, HC_BOX[3]);
  l7Cover(L7_COVER.dockHead);
}

/** Area 11: the drain gallery's roof slab and the dark lip at its mouth. */
function l7Gallery(): void {
  kBlock(66, -4, 250, 74, 0, 258, LC_STONE);
  kVis(65.8, -4.3, 249.7, 74.2, -3.9, 250, LC_DARK);
}

/** Area 12: the pump house round the engine hall, its windows, roof and chimney. */
function l7PumpHouse(): void {
  kBlock(48, 0, 256, 50, 10, 302, LC_BRICK);
  kBlock(90, 0, 256, 92, 10, 302, LC_BRICK);
  // The two long walls along x, in pieces round five tall windows each (4..8 m).
  const wins = [53, 60, 67, 74, 81];
  for (const z of [256, 300]) {
    kBlock(50, 0, z, 90, 4, z + 2, LC_BRICK);
    kBlock(50, 8, z, 90, 10, z + 2, LC_BRICK);
    let at = 50;
    for (const x of wins) {
      kBlock(at, 4, z, x, 8, z + 2, LC_BRICK);
      kVis(x, 4, z + 0.9, x + 3, 8, z + 1.1, HC_GLASS);
      at = x + 3;
    }
    kBlock(at, 4, z, 90, 8, z + 2, LC_BRICK);
  }
  kBlock(47.8, 10, 255.8, 92.2, 10.6, 302.2, HC_ROOF);
  kBlock(64, 10.6, 300, 68, 22, 304, LC_BRICK);
  kVis(63.8, 22, 299.8, 68.2, 22.5, 304.2, LC_DARK);
}

/** Area 13: the engine's bed, cylinders, columns, entablature and the boiler wall. */
function l7Engine(): void {
  kBlock(60, F, 274, 80, F + 1.2, 296, LC_IRON);
  for (const x of [63, 72]) {
    kBlock(x, F + 1.2, 284, x + 5, F + 8, 290, LC_GRN);
    kVis(x - 0.1, F + 8, 283.9, x + 5.1, F + 8.3, 290.1, LC_BRASS);
  }
  for (const [x, z] of [
    [61, 275],
    [78, 275],
    [61, 294],
    [78, 294],
  ] as const)
    kBlock(x - 0.6, F + 1.2, z - 0.6, x + 0.6, F + 10.4, z + 0.6, LC_GRN);
  kBlock(60.4, F + 10.4, 274.4, 79.6, F + 11.4, 296, LC_IRON);
  kVis(60.3, F + 11.4, 274.3, 79.7, F + 11.55, 296.05, LC_BRASS);
  kBlock(52, F, 296.6, 88, F + 3, 299.4, LC_BRICK);
  for (const x of [54, 62, 78, 86]) kVis(x - 0.7, F + 0.5, 296.55, x + 0.7, F + 1.7, 296.6, LC_IRON);
  for (const x of [52, 88]) for (const z of [264, 290]) ceilingLamp(x, z, 10);
  // A workbench and oil drums by the hall's south wall.
  bench(52, 260, 56, 261, 0.9, F);
  for (const x of [84, 85.2]) kBlock(x - 0.45, F, 260, x + 0.45, F + 0.9, 260.9, LC_RED);
}

/** Area 14: the hull on its keel blocks, with the deck's drawn works. */
function l7Hull(): void {
  const [hx0, hz0, hx1, hz1] = L7_HULL;
  const bottom = F + 1.6;
  const pieces: readonly (readonly [number, number, number, number])[] = [
    [hx0, hz0, hx1, hz1],
    [61, 126, 79, 134],
    [65, 120, 75, 126],
    [60, 218, 80, 226],
  ];
  for (const [x0, z0, x1, z1] of pieces) {
    kBlock(x0, bottom, z0, x1, -2.2, z1, LC_RED);
    kBlock(x0, -2.2, z0, x1, 1.4, z1, LC_HULL);
    kVis(x0 - 0.02, -2.4, z0 - 0.02, x1 + 0.02, -2.1, z1 + 0.02, HC_WHITE);
  }
  for (let z = 122; z <= 224; z += 6) kBlock(68.6, F, z - 1, 71.4, bottom, z + 1, LC_WOOD);
  for (let z = 134; z <= 212; z += 6) {
    kBlock(60, F, z - 1, 62, bottom, z + 1, LC_WOOD);
    kBlock(78, F, z - 1, 80, bottom, z + 1, LC_WOOD);
  }
  // The deckhouse with its dark upper storey and glazing, the mast and its yards.
  kVis(62, 1.4, 168, 78, 4.4, 198, HC_WHITE);
  kVis(63, 4.4, 174, 77, 8.2, 196, LC_DARK);
  kVis(62.98, 6.2, 176, 77.02, 7.4, 194, HC_GLASS);
  kVis(63.5, 2.4, 167.96, 76.5, 3.4, 168, HC_GLASS);
  for (const [dx, dz] of [
    [-0.4, -0.4],
    [0.4, -0.4],
    [-0.4, 0.4],
    [0.4, 0.4],
  ] as const)
    kVis(70 + dx - 0.06, 8.2, 181.6 + dz - 0.06, 70 + dx + 0.06, 24, 181.6 + dz + 0.06, LC_DARK);
  for (let y = 10; y < 24; y += 2.4) kVis(69.5, y, 181.1, 70.5, y + 0.08, 182.1, LC_DARK);
  kVis(65, 18, 181.5, 75, 18.15, 181.7, LC_DARK);
  kVis(66.5, 21.5, 181.5, 73.5, 21.65, 181.7, LC_DARK);
  // The relay set forward: its dark structure and brass dish.
  kVis(64, 1.4, 140, 76, 4.2, 156, LC_DARK);
  kVis(69.7, 4.2, 147.7, 70.3, 6, 148.3, LC_IRON);
  kVis(68.2, 6, 146.2, 71.8, 6.3, 149.8, LC_BRASS);
  kVis(64, 1.4, 204, 76, 4, 214, LC_DARK);
  // Rails round the deck's edge (drawn: nobody stands on the deck).
  kVis(hx0, 1.4, hz0, hx0 + 0.08, 2.4, hz1, HC_WHITE);
  kVis(hx1 - 0.08, 1.4, hz0, hx1, 2.4, hz1, HC_WHITE);
}

/** Area 15: shores, timber stacks, staging trestles and the gallery's warning signs on the floor. */
function l7Floor(): void {
  for (let z = 140; z <= 212; z += 12) {
    kVis(46, F + 3.4, z - 0.15, 58, F + 3.7, z + 0.15, LC_WOOD);
    kVis(82, F + 3.4, z + 6 - 0.15, 94, F + 3.7, z + 6 + 0.15, LC_WOOD);
  }
  for (const [x, z] of [
    [49, 152],
    [54, 166],
    [48, 182],
    [53, 198],
    [49, 214],
    [52, 232],
    [88, 150],
    [85, 170],
    [90, 188],
    [86, 204],
    [89, 228],
    [62, 238],
    [78, 242],
    [70, 232],
  ] as const) {
    kBlock(x - 1.2, F, z - 1.2, x + 1.2, F + 2.6, z + 1.2, LC_WOOD);
    kVis(x - 1.25, F + 1.2, z - 1.25, x + 1.25, F + 1.28, z + 1.25, LC_IRON);
  }
  for (const [x, z] of [
    [50, 174],
    [86, 162],
    [51, 206],
    [87, 196],
    [56, 244],
    [84, 236],
  ] as const) {
    kBlock(x - 0.15, F, z - 2, x + 0.15, F + 2.4, z + 2, LC_IRON);
    kBlock(x + 2.85, F, z - 2, x + 3.15, F + 2.4, z + 2, LC_IRON);
    kBlock(x - 0.15, F + 2.4, z - 2, x + 3.15, F + 2.6, z + 2, LC_WOOD);
  }
  sign(63, 247, F);
  sign(77, 247, F);
}

/** Area 16: the valve pit's housing, column, hand wheel and feet. */
function l7ValvePit(): void {
  kBlock(83, F, 110.2, 91, F + 2.4, 111.6, LC_IRON);
  kVis(86.6, F + 2.4, 110.6, 87.4, F + 4.6, 111.4, LC_IRON);
  kVis(86.2, F + 3.4, 111.4, 87.8, F + 4.6, 111.5, LC_RED);
  kVis(86.85, F + 3.85, 111.5, 87.15, F + 4.15, 111.6, LC_BRASS);
  for (const x of [84, 90]) kVis(x - 0.3, F, 111.6, x + 0.3, F + 0.3, 112.2, LC_IRON);
}

/** Area 17: the chain locker under the bow, a timber pen with a gap in its north wall. */
function l7ChainLocker(): void {
  const y1 = F + 2.2;
  kBlock(63, F, 112, 77, y1, 112.8, LC_WOOD);
  kBlock(62.2, F, 112, 63, y1, 118, LC_WOOD);
  kBlock(77, F, 112, 77.8, y1, 118, LC_WOOD);
  kBlock(63, F, 117.2, 67.5, y1, 118, LC_WOOD);
  kBlock(72.5, F, 117.2, 77, y1, 118, LC_WOOD);
  // The cable's coils on the locker floor.
  kVis(64, F, 113.2, 66.6, F + 0.5, 115.8, LC_IRON);
}

/** Area 18: the shipwright's hut at the north end of the low-x quay. */
function l7Hut(): void {
  kRoom(10, 284, 22, 296, 0, 2.7, LC_GRN, [{ s: 'S', a: 14, b: 17, y1: 2.2 }]);
  bench(10.6, 290, 13, 295.4, 0.9);
  kBlock(19, 0.9, 294.6, 20.2, 1.3, 295.3, LC_RED);
  bench(18.4, 294, 21.4, 295.4, 0.9);
}

/** The edges: rails round the sea entrance and the basin, the chained bar, the stairs' handrails. */
function l7Edges(): void {
  // The sea entrance, railed on the quays' sides and across the caisson's sea side.
  kRail(39.8, 6, 40, 104, 0);
  kRail(100, 6, 100.2, 104, 0);
  kRail(40, 103.8, 100, 104, 0);
  // The basin, leaving the low-x stair's landing and the high-x stair's head open.
  kRail(46, 109.8, 100, 110, 0);
  kRail(39.8, 116, 40, 250, 0);
  kRail(100, 110, 100.2, 244, 0);
  kRail(40, 250, 94, 250.2, 0);
  kRail(45.8, 110, 46, 116, 0);
  kRail(94, 244, 94.2, 250, 0);
  // The low-x stair chained off at its top.
  kBlock(40, 0, 115.4, 46, 2.5, 116, HC_YEL);
  for (const y of [0.6, 1.3, 2]) kVis(40, y - 0.03, 115.2, 46, y + 0.03, 115.26, HC_DARK);
  // Handrails on the stairs' inner sides, eight 3 m pieces each, backed by soft walls.
  for (let k = 0; k < 8; k++) {
    const za = 116 + 3 * k;
    const ya = m7G(43, za + 1.5);
    kVis(45.9, ya + 0.9, za, 46.02, ya + 1.02, za + 3, HC_YEL);
    const zb = 220 + 3 * k;
    const yb = m7G(97, zb + 1.5);
    kVis(93.98, yb + 0.9, zb, 94.1, yb + 1.02, zb + 3, HC_YEL);
  }
  kSoft(45.9, -9, 116, 46.05, 2.2, 140);
  kSoft(93.95, -9, 220, 94.1, 2.2, 244);
}

/** The level's own areas, from south to north, then the edges, pausing between them. */
function* l7Areas(): Generator<void, void, void> {
  l7Halt();
  l7YardWall();
  l7PlateShop();
  l7Bollards();
  l7LowQuay();
  yield;
  l7Office();
  l7Crane(34, 160, 1);
  l7Crane(106, 190, -1);
  l7Caisson();
  l7HighQuay();
  l7DiversStore();
  yield;
  l7DockHead();
  l7Gallery();
  l7PumpHouse();
  l7Engine();
  yield;
  l7Hull();
  l7Floor();
  l7ValvePit();
  l7ChainLocker();
  l7Hut();
  l7Edges();
  yield;
  standM7Props();
}

/** Low Tide's plan for the recipe. */
export const M7_PLAN: LevelPlan = { ground: m7G, areas: l7Areas };

/** The boot's builder of Low Tide's static level. */
export const buildLowTide = laterLevel('m7', M7_PLAN);
