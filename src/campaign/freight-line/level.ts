// Freight Line's static level: the recipe's tiles, faces and edge walls, then the areas from the line in
// at the south end to the grounded van in the far corner, pausing between areas.
import type { Rgb } from '../../engine/chunks';
import { kBlock, kContainer, kCrate, kLamp, kRail, kRoom, kVis, kCol } from '../../engine/kit';
import { HC_BOX, HC_DARK, HC_GLASS, HC_STEEL, HC_YEL, hTint } from '../../engine/palette';
import { laterLevel, type LevelPlan } from '../later-levels';
import { m5Wall } from '../old-battery/cove';
import {
  M6_BENCH,
  M6_CLASS,
  M6_ESHED,
  M6_OFFICE,
  M6_PLAT,
  M6_SHED,
  M6_THRU,
  VC_BRICK,
  VC_CONC,
  VC_GRN,
  VC_OX,
  VC_SAND,
  VC_SOOT,
  VC_TIN,
  VC_WOOD,
  m6G,
} from './ground';
import { standM6Props } from './props';
import { m6Frame, m6Loco, m6Track, m6Wagon } from './stock';

/** A low wall along x from x0 to x1 at z, a crate stack (x, z, crates), a container (x0, z0, length, along x). */
type Wall = readonly [number, number, number];
type Stack = readonly [number, number, number];
type Box = readonly [number, number, number, boolean];

/** One area's cover and dark lamp posts, all on floor y. */
export interface M6Cover {
  y: number;
  walls?: readonly Wall[];
  crates?: readonly Stack[];
  boxes?: readonly Box[];
  lamps?: readonly (readonly [number, number])[];
}

// The yard's stacks stand one crate high, two where (x + z) mod 3 is 0.
const yardStack = (x: number, z: number): Stack => [x, z, (x + z) % 3 === 0 ? 2 : 1];

/** The cover of every area, in the order they are laid. */
export const M6_COVER = {
  sidings: {
    y: 0,
    walls: [
      [80, 92, 62],
      [102, 116, 46],
      [22, 34, 58],
    ],
    crates: [
      [82, 20, 2],
      [84, 21, 1],
      [100, 50, 2],
      [44, 22, 1],
      [40, 40, 2],
    ],
    boxes: [
      [86, 34, 12, false],
      [92, 30, 6, false],
      [30, 26, 12, false],
    ],
    lamps: [
      [88, 14],
      [112, 40],
      [30, 16],
      [18, 50],
    ],
  },
  platform: {
    y: M6_PLAT,
    crates: [
      [66, 52, 2],
      [60, 53, 1],
    ],
    lamps: [
      [59.2, 20],
      [59.2, 32],
      [59.2, 52],
    ],
  },
  shed: {
    y: M6_PLAT,
    crates: [
      [30, 96, 2],
      [31.6, 97, 1],
      [36, 78, 1],
      [34, 104, 2],
    ],
  },
  hut: {
    y: 0,
    crates: [
      [13, 88.6, 2],
      [15, 89, 1],
    ],
  },
  hump: {
    y: 0,
    walls: [
      [46, 58, 136],
      [84, 96, 146],
      [100, 112, 130],
      [26, 38, 128],
    ],
    crates: [
      [60, 124, 2],
      [58, 140, 1],
      [92, 142, 2],
    ],
    lamps: [
      [62, 132],
      [84, 140],
      [40, 148],
      [110, 146],
    ],
  },
  yard: {
    y: 0,
    walls: [
      [30, 36, 180],
      [44, 50, 204],
      [58, 66, 170],
      [58, 66, 220],
      [80, 86, 190],
      [94, 100, 204],
      [108, 114, 182],
      [108, 114, 216],
      [14, 22, 190],
    ],
    crates: (
      [
        [33, 164],
        [47, 176],
        [33, 214],
        [47, 224],
        [61, 186],
        [61, 206],
        [83, 170],
        [97, 184],
        [111, 196],
        [83, 214],
        [97, 222],
        [111, 168],
        [18, 176],
        [18, 206],
      ] as const
    ).map(([x, z]) => yardStack(x, z)),
    lamps: [
      [33, 158],
      [47, 230],
      [61, 196],
      [83, 158],
      [97, 230],
      [111, 206],
      [18, 228],
    ],
  },
  bench: {
    y: M6_BENCH,
    walls: [
      [124, 132, 186],
      [126, 134, 214],
    ],
    crates: [
      [128, 172, 2],
      [132, 180, 1],
      [126, 224, 2],
    ],
    lamps: [
      [134.6, 164],
      [134.6, 210],
      [134.6, 232],
    ],
  },
  engineShed: {
    y: 0,
    crates: [
      [40, 294, 2],
      [30, 280, 1],
    ],
  },
  north: {
    y: 0,
    walls: [
      [58, 66, 262],
      [78, 88, 252],
      [96, 106, 268],
      [52, 62, 306],
      [84, 94, 306],
      [104, 114, 290],
    ],
    crates: [
      [60, 250, 2],
      [84, 262, 1],
      [56, 276, 2],
      [90, 290, 2],
      [112, 270, 1],
      [134, 308, 2],
      [117, 315, 2],
    ],
    boxes: [
      [88, 274, 12, false],
      [54, 290, 12, true],
      [116, 256, 6, false],
      [120, 302, 12, true],
    ],
    lamps: [
      [64, 256],
      [88, 270],
      [60, 298],
      [86, 298],
      [118, 300],
      [50, 244],
    ],
  },
} satisfies Record<string, M6Cover>;

/** The low walls' height. */
export const M6_LOW_WALL = 1.3;

/** Lays one area's low walls, crate stacks, containers and dark lamp posts. */
export function m6Cover(c: M6Cover): void {
  for (const [x0, x1, z] of c.walls ?? []) m5Wall(x0, x1, z, c.y, M6_LOW_WALL);
  for (const [x, z, n] of c.crates ?? []) kCrate(x, z, c.y, n);
  c.boxes?.forEach(([x0, z0, len, alongX], k) =>
    kContainer(x0, z0, len, alongX, c.y, HC_BOX[(k * 3 + 1) % 7]),
  );
  for (const [x, z] of c.lamps ?? []) kLamp(x, z, c.y, false);
}

const STEEL: Rgb = hTint(HC_STEEL, 0.6);
const PAPER: Rgb = [0.82, 0.8, 0.72];
const EARTH: Rgb = [0.36, 0.3, 0.22];

// A desk 1.6 × 0.8 m with papers on it, centred on (x, z), on floor y.
function desk(x: number, z: number, y: number, alongX: boolean): void {
  const hx = alongX ? 0.8 : 0.4;
  const hz = alongX ? 0.4 : 0.8;
  kBlock(x - hx, y, z - hz, x + hx, y + 0.76, z + hz, VC_WOOD);
  kVis(x - 0.25, y + 0.76, z - 0.2, x + 0.25, y + 0.78, z + 0.2, PAPER);
}

/** Step 1: the line in, the reception sidings and the platform with its room. */
function m6Sidings(): void {
  m6Track(56.1, -420, 116);
  m6Track(69.9, -420, 64);
  m6Track(M6_THRU, 100, 304);
  // Telegraph poles beside the line south of the yard.
  for (let z = -400; z <= -40; z += 40) {
    kVis(46.5, 0, z - 0.1, 46.7, 7, z + 0.1, VC_WOOD);
    kVis(45.9, 6.4, z - 0.06, 47.3, 6.52, z + 0.06, VC_WOOD);
  }
  // The platform's yellow edge lines.
  kVis(58.05, M6_PLAT, 12, 58.35, M6_PLAT + 0.01, 56, HC_YEL);
  kVis(67.65, M6_PLAT, 12, 67.95, M6_PLAT + 0.01, 56, HC_YEL);
  kRoom(60, 36, 66, 44, M6_PLAT, 2.7, VC_BRICK, [{ s: 'S', a: 61.5, b: 64.5, y1: 2.2 }]);
  // Two benches along the room's side walls; the staff notice on its back wall.
  kBlock(60.55, M6_PLAT, 38.5, 61.05, M6_PLAT + 0.45, 41.5, VC_WOOD);
  kBlock(64.95, M6_PLAT, 38.5, 65.45, M6_PLAT + 0.45, 41.5, VC_WOOD);
  kVis(61.9, M6_PLAT + 1.2, 43.46, 62.9, M6_PLAT + 1.9, 43.5, PAPER);
  m6Cover(M6_COVER.platform);
  standM6Props('room');
  // The west road's wagons either side of the open van, and the train the player rode in on.
  m6Wagon(56.1, 12, 14, 'load', VC_WOOD, 1.7);
  m6Wagon(56.1, 42, 12, 'tank', [0.5, 0.52, 0.5], 1.7);
  m6Wagon(69.9, 10, 12, 'flat', VC_WOOD, 1.7);
  m6Wagon(69.9, 23, 12, 'load', VC_WOOD, 1.7);
  m6Wagon(69.9, 36, 12, 'open', VC_GRN, 1.7);
  m6Loco(69.9, 49.4, [0.62, 0.3, 0.16], 1.7);
  m6Cover(M6_COVER.sidings);
  standM6Props('sidings');
}

/** Step 2: the open van, its door toward the platform, its floor a step below the platform's. */
function m6OpenVan(): void {
  const x0 = 54.4;
  const x1 = 57.8;
  const z0 = 28;
  const z1 = 40;
  const f = M6_PLAT - 0.1;
  const top = 3.9;
  kVis(56.1 - 1.1, 0.2, z0 + 0.8, 56.1 + 1.1, 0.75, z0 + 2.4, VC_SOOT);
  kVis(56.1 - 1.1, 0.2, z1 - 2.4, 56.1 + 1.1, 0.75, z1 - 0.8, VC_SOOT);
  kBlock(x0, 0.75, z0, x1, f, z1, VC_SOOT);
  kBlock(x0, f, z0, x0 + 0.2, top, z1, VC_OX);
  kBlock(x0 + 0.2, f, z0, x1 - 0.2, top, z0 + 0.2, VC_OX);
  kBlock(x0 + 0.2, f, z1 - 0.2, x1 - 0.2, top, z1, VC_OX);
  kBlock(x1 - 0.2, f, z0, x1, top, 32.4, VC_OX);
  kBlock(x1 - 0.2, f, 35.6, x1, top, z1, VC_OX);
  kBlock(x1 - 0.2, f + 2.3, 32.4, x1, top, 35.6, VC_OX);
  kBlock(x0 - 0.05, top, z0 - 0.05, x1 + 0.05, top + 0.15, z1 + 0.05, hTint(VC_OX, 0.7));
  kBlock(55, f, 38.4, 56.6, f + 0.7, 39.6, VC_WOOD);
}

/** Step 3: the goods shed on the loading bank, with the foreman's office in its corner. */
function m6GoodsShed(): void {
  const [x0, z0, x1, z1] = M6_SHED;
  const Y = M6_PLAT;
  const h = 5.2;
  kRoom(
    x0,
    z0,
    x1,
    z1,
    Y,
    h,
    VC_TIN,
    [
      { s: 'S', a: 30, b: 38, y1: 3.4 },
      { s: 'N', a: 30, b: 38, y1: 3.4 },
      { s: 'E', a: 80, b: 86, y1: 3.4 },
      { s: 'E', a: 100, b: 104, y1: 3.4 },
    ],
    [0.44, 0.44, 0.42],
  );
  for (const [x, za, zb] of [
    [24, 76, 84],
    [24, 88, 96],
    [42, 76, 84],
    [42, 88, 96],
    [24, 100, 110],
  ] as const)
    kBlock(x - 0.6, Y, za, x + 0.6, Y + 2.9, zb, STEEL);
  // The two parked fork trucks.
  for (const [x, z] of [
    [32, 84],
    [28, 108],
  ] as const) {
    kBlock(x - 0.6, Y, z - 1.2, x + 0.6, Y + 2.1, z + 1.2, HC_YEL);
    kVis(x - 0.45, Y + 0.1, z + 1.2, x + 0.45, Y + 0.14, z + 2.2, HC_DARK);
  }
  m6Cover(M6_COVER.shed);
  standM6Props('shed');

  const [ox0, oz0, ox1, oz1] = M6_OFFICE;
  kRoom(ox0, oz0, ox1, oz1, Y, 2.8, VC_BRICK, [
    { s: 'S', a: 41, b: 44, y1: 2.2 },
    { s: 'W', a: 104, b: 109, y0: 1.1, y1: 2.1 },
  ]);
  // The control console against the wall toward high x, the desk under the window, a notice and the
  // medical cabinet beside the board.
  kBlock(46.1, Y, 103.5, 46.95, Y + 1.1, 106.5, HC_DARK);
  kVis(46.05, Y + 1.1, 103.7, 46.5, Y + 1.2, 106.3, HC_GLASS);
  desk(39.1, 106.5, Y, false);
  kVis(38.5, Y + 1.3, 110, 38.54, Y + 2.0, 111, PAPER);
  kBlock(39, Y + 1.0, 112.7, 40, Y + 1.8, 112.95, [0.85, 0.85, 0.82]);
  standM6Props('office');
}

/** Step 4: the siding along the bank's edge with its two vans and a loaded flat. */
function m6BankSiding(): void {
  m6Track(54, 66, 118);
  m6Wagon(54, 74, 11, 'van', VC_OX);
  m6Wagon(54, 88, 11, 'van', VC_GRN);
  m6Wagon(54, 104, 10, 'load', VC_WOOD);
}

/** Step 5: the platelayers' hut between the bank's foot and the shed. */
function m6Hut(): void {
  kRoom(9.5, 92, 17, 102, 0, 2.6, VC_BRICK, [{ s: 'N', a: 11.6, b: 14.6, y1: 2.1 }]);
  kBlock(10.05, 0, 93.5, 10.55, 0.45, 97, VC_WOOD);
  kCrate(15.6, 93.4, 0, 1, 1);
  m6Cover(M6_COVER.hut);
  standM6Props('hut');
}

/** Step 6: the hump's cabin beside the ramped ground, and the hump's cover. */
function m6Hump(): void {
  kBlock(82, 0, 126, 90, 6.4, 134, VC_BRICK);
  kVis(81.97, 4.2, 125.97, 90.03, 5.6, 134.03, HC_GLASS);
  kVis(81.8, 6.4, 125.8, 90.2, 6.7, 134.2, VC_SOOT);
  m6Cover(M6_COVER.hump);
  standM6Props('hump');
}

/** Step 7: the six classification roads with their stops, the yard's cover and the east ground frame. */
function m6Classification(): void {
  for (const x of M6_CLASS) {
    m6Track(x, 152, 234);
    for (const [za, zb] of [
      [149.4, 152],
      [234, 236.6],
    ] as const) {
      kBlock(x - 1.9, 0, za, x + 1.9, 3.1, zb, VC_CONC);
      kBlock(x - 1.9, 3.1, za, x + 1.9, 3.3, zb, HC_YEL);
    }
  }
  m6Cover(M6_COVER.yard);
  standM6Props('yard');
  m6Frame(33, 196, 0, true);
  kBlock(30.6, 0, 197.2, 35.4, 2.4, 197.6, VC_TIN);
  kVis(30.4, 2.4, 194.4, 35.6, 2.5, 197.7, hTint(VC_TIN, 0.7));
}

/** Step 8: the bench, railed on every edge but its ramp, with the signal cabin on it. */
function m6Bench(): void {
  const Y = M6_BENCH;
  kRail(122.1, 160, 122.2, 236, Y);
  kRail(122.2, 235.8, 135.8, 235.9, Y);
  kRail(122.2, 160.1, 124, 160.2, Y);
  kRail(134, 160.1, 135.8, 160.2, Y);
  kRoom(124, 192, 134, 206, Y, 2.8, VC_BRICK, [
    { s: 'S', a: 127, b: 131, y1: 2.2 },
    { s: 'W', a: 195, b: 203, y0: 1.0, y1: 2.1 },
  ]);
  m6Frame(129, 203.6, Y, true);
  desk(132.6, 197.4, Y, false);
  kVis(124.5, Y + 1.3, 199, 124.54, Y + 2, 200, PAPER);
  kBlock(133, Y + 0.6, 201.5, 133.5, Y + 2.0, 203, HC_DARK);
  m6Cover(M6_COVER.bench);
  standM6Props('bench');
}

/** Step 9: the throat cabin with the north lever frame. */
function m6Throat(): void {
  kRoom(96, 242, 110, 252, 0, 3, VC_BRICK, [
    { s: 'S', a: 101, b: 105, y1: 2.4 },
    { s: 'W', a: 245, b: 249, y0: 1.0, y1: 2.1 },
  ]);
  m6Frame(103, 250.6, 0, true);
  desk(108.6, 246, 0, false);
  kBlock(96.6, 0, 249.4, 97.2, 1.9, 251.3, STEEL);
  kVis(98, 1.2, 251.46, 99, 1.9, 251.5, PAPER);
  standM6Props('cabins');
}

/** Step 10: the engine shed with its diesel, work blocks and tracks. */
function m6EngineShed(): void {
  const [x0, z0, x1, z1] = M6_ESHED;
  const h = 6;
  kRoom(
    x0,
    z0,
    x1,
    z1,
    0,
    h,
    VC_TIN,
    [
      { s: 'E', a: 268, b: 276, y1: 4.6 },
      { s: 'E', a: 288, b: 296, y1: 4.6 },
    ],
    [0.3, 0.3, 0.3],
  );
  m6Track(24, 262, 300);
  m6Track(34, 240, 300);
  m6Loco(24, 267, [0.2, 0.34, 0.5]);
  kBlock(38.5, 0, 270, 40.5, 1.1, 272, STEEL);
  kBlock(40, 0, 281, 42.6, 2.6, 284, STEEL);
  m6Cover(M6_COVER.engineShed);
  standM6Props('eshed');
}

/** Steps 11 and 12: the inspection car's spur and the sand drag at the end of the through road. */
function m6SandDrag(): void {
  m6Track(80, 270, 318);
  // The inspection car stands here; its body is drawn with the moving parts.
  kCol(78.9, 0, 282.3, 81.1, 1.2, 285.7);
  kBlock(68.4, 0, 304, 75.6, 1.3, 322, VC_SAND);
  kVis(68.4, 0, 300, 75.6, 0.5, 304, VC_SAND);
  kBlock(64, 0, 322, 80, 3.2, 326, EARTH);
  kBlock(70, 1.3, 321.6, 74, 2, 322, VC_OX);
  for (const x of [66.4, 77.6]) {
    kVis(x - 0.05, 0, 299.95, x + 0.05, 1.8, 300.05, HC_DARK);
    kVis(x - 0.45, 1.3, 299.9, x + 0.45, 1.9, 299.95, HC_YEL);
  }
}

/** Steps 13 and 14: the yard beyond the cabin and the grounded van in the far corner. */
function m6NorthEnd(): void {
  m6Cover(M6_COVER.north);
  standM6Props('north');
  const f = 0.4;
  const top = 3.2;
  kBlock(119, 0, 312, 131, f, 318, VC_WOOD);
  kBlock(119, f, 312, 119.2, top, 318, VC_GRN);
  kBlock(130.8, f, 312, 131, top, 318, VC_GRN);
  kBlock(119.2, f, 312, 130.8, top, 312.2, VC_GRN);
  kBlock(119.2, f, 317.8, 123, top, 318, VC_GRN);
  kBlock(126, f, 317.8, 130.8, top, 318, VC_GRN);
  kBlock(123, f + 2.7, 317.8, 126, top, 318, VC_GRN);
  kBlock(118.95, top, 311.95, 131.05, top + 0.15, 318.05, hTint(VC_GRN, 0.7));
}

/** The level's own areas, from south to north, pausing between them. */
function* m6Areas(): Generator<void, void, void> {
  m6Sidings();
  yield;
  m6OpenVan();
  m6GoodsShed();
  m6BankSiding();
  m6Hut();
  yield;
  m6Hump();
  m6Classification();
  yield;
  m6Bench();
  m6Throat();
  yield;
  m6EngineShed();
  m6SandDrag();
  m6NorthEnd();
}

/** Freight Line's plan for the recipe. */
export const M6_PLAN: LevelPlan = { ground: m6G, areas: m6Areas };

/** The boot's builder of Freight Line's static level. */
export const buildFreightLine = laterLevel('m6', M6_PLAN);
