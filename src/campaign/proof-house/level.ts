// The Proof House's static level: the recipe's tiles and edge walls, then from the halt at the south end
// through the perimeter, the workshops, the proof range and the apron to the hall at the north end,
// pausing between areas. The bowl is flat: the only step is the bank, faced by seven colliders.
import type { Rgb } from '../../engine/chunks';
import { kBlock, kCol, kContainer, kCrate, kLamp, kRoom, kVis } from '../../engine/kit';
import {
  HC_BOX,
  HC_DARK,
  HC_GLASS,
  HC_ROOF,
  HC_STEEL,
  HC_WHITE,
  HC_YEL,
  KC_TIMBER,
  hTint,
} from '../../engine/palette';
import { kProp } from '../../engine/props';
import { LEVEL_HEIGHTS, laterLevel, type LevelPlan } from '../later-levels';
import {
  PC_BRICK,
  PC_CONC,
  PC_GRN,
  PC_OLD,
  PC_PLATE,
  PC_RED,
  PC_SAND,
  PH_BANK,
  PH_BOX,
  PH_EAST,
  PH_HALL,
  PH_LANE_Z,
  PH_OFFICE,
  PH_WEST,
  phG,
} from './ground';
import { PH_PROPS, type PhPlace } from './props';

/** A wall 1 m thick along x from x0 to x1, from z to z + 1, h high, with an old-concrete cap 0.04 m proud. */
export function phWall(x0: number, x1: number, z: number, h: number, c: Rgb = PC_CONC): void {
  kBlock(x0, 0, z, x1, h, z + 1, c);
  kVis(x0 - 0.04, h - 0.2, z - 0.04, x1 + 0.04, h + 0.04, z + 1.04, PC_OLD);
}

/** The same wall along z, from z0 to z1, 1 m thick from x. */
export function phWallZ(x: number, z0: number, z1: number, h: number, c: Rgb = PC_CONC): void {
  kBlock(x, 0, z0, x + 1, h, z1, c);
  kVis(x - 0.04, h - 0.2, z0 - 0.04, x + 1.04, h + 0.04, z1 + 0.04, PC_OLD);
}

/** A wall along x from x0 to x1 at z, a crate stack (x, z, crates), a container (x0, z0, length along z). */
type Wall = readonly [number, number, number];
type Stack = readonly [number, number, number];
type Box = readonly [number, number, number];

/** One area's cover and dark lamp posts, on the bowl's floor. */
export interface PhCover {
  walls?: readonly Wall[];
  /** The walls' height. */
  h?: number;
  crates?: readonly Stack[];
  boxes?: readonly Box[];
  lamps?: readonly (readonly [number, number])[];
}

/** The low walls' height. */
export const PH_LOW_WALL = 1.3;

/** The cover of every area, in the order they are laid (walls the steps lay themselves are not listed). */
export const PH_COVER = {
  halt: {
    crates: [
      [46, 34, 2],
      [74, 36, 1],
    ],
    lamps: [
      [56, 24],
      [66, 40],
    ],
  },
  yard: {
    walls: [
      [42, 50, 96],
      [70, 78, 88],
    ],
    h: PH_LOW_WALL,
    crates: [
      [46, 82, 2],
      [47.6, 83.4, 1],
      [72, 64, 2],
      [58, 92, 1],
      [70, 96, 2],
    ],
    boxes: [
      [52, 64, 12],
      [64, 74, 12],
    ],
    lamps: [
      [50, 74],
      [70, 82],
      [60, 100],
    ],
  },
  secrets: {
    crates: [
      [11, 86, 2],
      [12, 68, 1],
    ],
    boxes: [[94, 92, 6]],
  },
  range: {
    crates: [
      [22, 116.4, 1],
      [70, 123.6, 2],
      [44, 132.6, 1],
      [96, 139.4, 2],
      [20, 147.6, 1],
      [76, 147.6, 1],
    ],
  },
  apron: {
    crates: [
      [22, 196, 2],
      [98, 196, 2],
      [100, 170, 1],
      [26, 172, 1],
    ],
    lamps: [
      [20, 156],
      [100, 156],
      [20, 194],
      [100, 194],
    ],
  },
  post: {
    crates: [
      [24, 204, 2],
      [25.4, 216, 1],
    ],
  },
} satisfies Record<string, PhCover>;

/** Lays one area's walls, crate stacks, containers and dark lamp posts. */
export function phCover(c: PhCover): void {
  for (const [x0, x1, z] of c.walls ?? []) phWall(x0, x1, z, c.h ?? PH_LOW_WALL);
  for (const [x, z, n] of c.crates ?? []) kCrate(x, z, 0, n);
  c.boxes?.forEach(([x0, z0, len], k) => kContainer(x0, z0, len, false, 0, HC_BOX[(k * 2 + 3) % 7]));
  for (const [x, z] of c.lamps ?? []) kLamp(x, z, 0, false);
}

/** Stands one place's props. */
function phDress(place: PhPlace): void {
  for (const [kind, x, z, y, turns] of PH_PROPS[place]) kProp(kind, x, z, y, turns);
}

const STEEL: Rgb = hTint(HC_STEEL, 0.6);
const PAPER: Rgb = [0.82, 0.8, 0.72];

// A desk 1.6 × 0.8 m with papers on it, centred on (x, z), its top at 0.99 m.
function desk(x: number, z: number, alongX: boolean): void {
  const hx = alongX ? 0.8 : 0.4;
  const hz = alongX ? 0.4 : 0.8;
  kBlock(x - hx, 0, z - hz, x + hx, 0.99, z + hz, KC_TIMBER);
  kVis(x - 0.25, 0.99, z - 0.2, x + 0.25, 1.0, z + 0.2, PAPER);
}

/** Step 1: the faces at the foot of the bank, 0.25 m thick on the bank's side, from −0.6 m to its top. */
function phBankFaces(): void {
  const y0 = -0.6;
  const y1 = PH_BANK;
  kCol(7.75, y0, 0, 8, y1, 224);
  kCol(112, y0, 0, 112.25, y1, 224);
  kCol(8, y0, 224, 112, y1, 224.25);
  kCol(8, y0, 5.75, 52, y1, 6);
  kCol(68, y0, 5.75, 112, y1, 6);
  kCol(51.75, y0, 0, 52, y1, 6);
  kCol(68, y0, 0, 68.25, y1, 6);
}

/** A track along z at x from z0 to z1: two rails, timber sleepers every 2 m. */
function phTrack(x: number, z0: number, z1: number): void {
  for (const s of [-1, 1]) kVis(x + s * 0.68, 0.06, z0, x + s * 0.82, 0.2, z1, STEEL);
  for (let z = z0 + 1; z < z1; z += 2) kVis(x - 1.2, 0, z - 0.13, x + 1.2, 0.08, z + 0.13, KC_TIMBER);
}

/** Step 2: the range halt: the spur and its buffer stop, the shelter, the halt's cover. */
function phHalt(): void {
  phTrack(60, 0, 26);
  kBlock(58.6, 0, 26, 61.4, 1.1, 27, PC_RED);
  kVis(58.55, 1.1, 25.95, 61.45, 1.18, 27.05, HC_STEEL);
  kBlock(64, 0, 10, 70, 0.5, 22, PC_CONC);
  kBlock(69.4, 0.5, 10, 70, 2.8, 22, PC_GRN);
  kBlock(64, 2.8, 10, 70, 3, 22, HC_ROOF);
  for (const z of [10.2, 21.6]) kBlock(64.2, 0.5, z, 64.4, 2.8, z + 0.2, STEEL);
  kBlock(68.6, 0.5, 12, 69.4, 0.95, 20, KC_TIMBER);
  phCover(PH_COVER.halt);
  phDress('halt');
}

/** Step 3: the perimeter wall with its gate, the baffle inside it and the hut by the halt. */
function phPerimeter(): void {
  phWall(8, 55, 50, 3.4, PC_BRICK);
  phWall(65, 112, 50, 3.4, PC_BRICK);
  kBlock(54, 0, 49.6, 55.4, 4.2, 51.4, PC_BRICK);
  kBlock(64.6, 0, 49.6, 66, 4.2, 51.4, PC_BRICK);
  kVis(54, 4.2, 50.1, 66, 4.6, 50.9, PC_PLATE);
  phWall(48, 72, 57, 3.4, PC_BRICK);
  kRoom(42, 38, 52, 46, 0, 2.7, PC_GRN, [{ s: 'E', a: 40.5, b: 43, y1: 2.2 }]);
  desk(43.4, 42, false);
  kVis(44.5, 1.3, 45.46, 45.5, 2, 45.5, PAPER);
}

/** Step 4: the fitting shop and the shell store facing each other across their yard. */
function phWorkshops(): void {
  const [wx0, wz0, wx1, wz1] = PH_WEST;
  kRoom(wx0, wz0, wx1, wz1, 0, 5, PC_BRICK, [
    { s: 'E', a: 72, b: 78, y1: 3.4 },
    { s: 'S', a: 24, b: 29, y1: 3 },
  ]);
  // Timber benches along the north wall, a gun barrel on trestles under the gantry rail and its hoist.
  kBlock(16, 0, 87.6, 24, 0.9, 89.5, KC_TIMBER);
  kBlock(28, 0, 87.6, 34, 0.9, 89.5, KC_TIMBER);
  for (const x of [19.4, 31]) kBlock(x, 0, 74, x + 0.6, 1, 76, KC_TIMBER);
  kBlock(18.2, 1, 74.7, 33.4, 1.6, 75.3, HC_DARK);
  kBlock(32.4, 0.95, 74.5, 33.6, 1.8, 75.5, HC_DARK);
  kVis(14.5, 4.3, 74.8, 39.5, 4.5, 75.2, HC_YEL);
  kVis(25.6, 3.6, 74.6, 26.6, 4.3, 75.4, HC_DARK);
  kVis(26.05, 1.7, 74.95, 26.15, 3.6, 75.05, STEEL);

  const [ex0, ez0, ex1, ez1] = PH_EAST;
  kRoom(ex0, ez0, ex1, ez1, 0, 5, PC_BRICK, [
    { s: 'W', a: 72, b: 78, y1: 3.4 },
    { s: 'S', a: 90, b: 95, y1: 3 },
  ]);
  // The four plate racks against the wall at high x and the plate bench.
  for (const z of [66, 72, 80, 86]) kBlock(102, 0, z - 1.2, 104.6, 2.2, z + 1.2, PC_PLATE);
  kBlock(84, 0, 86.4, 92, 0.9, 87.6, PC_PLATE);
  phCover(PH_COVER.yard);
  phDress('workshops');
}

/** Step 5: the two secret huts, the sentry box by the bank and the fuze locker by the range. */
function phSecretHuts(): void {
  kRoom(8.6, 74, 13.4, 80, 0, 2.6, PC_GRN, [{ s: 'N', a: 10, b: 12.4, y1: 2.2 }]);
  kBlock(9.1, 0, 74.5, 10.2, 0.75, 75.6, KC_TIMBER);
  kRoom(100, 95, 110.6, 103, 0, 2.6, PC_RED, [{ s: 'W', a: 97.6, b: 100.4, y1: 2.2 }]);
  kBlock(108.6, 0, 95.5, 110.1, 1.8, 98, STEEL);
  phCover(PH_COVER.secrets);
  phDress('secrets');
}

/** Step 6: the proof range: its walls, the staggered traverses, and each lane's butt, gun and marks. */
function phRange(): void {
  phWall(8, 56, 104, 3);
  phWall(64, 100, 104, 3);
  phWall(8, 26, 150, 3);
  phWall(32, 88, 150, 3);
  phWall(94, 112, 150, 3);
  for (const [x0, x1] of [
    [14, 30],
    [36, 84],
    [90, 104],
  ] as const)
    phWall(x0, x1, 119.5, 2.6);
  phWall(14, 56, 135.5, 2.6);
  phWall(62, 104, 135.5, 2.6);
  for (const z of PH_LANE_Z) {
    kBlock(8, 0, z - 4, 13.6, 3.6, z + 4, PC_SAND);
    kVis(13.6, 0, z - 3, 15.2, 0.12, z + 3, hTint(PC_SAND, 0.9));
    kBlock(105, 0, z - 2.4, 111, 1.6, z + 2.4, PC_CONC);
    kBlock(106.2, 1.6, z - 1.1, 109.8, 2.5, z + 1.1, PC_PLATE);
    kVis(104, 1.75, z - 0.3, 108, 2.35, z + 0.3, HC_DARK);
    for (let x = 16; x + 2 <= 104; x += 4)
      for (const s of [-1, 1]) kVis(x, 0.005, z + s * 1.55, x + 2, 0.025, z + s * 1.75, HC_YEL);
    for (let x = 20; x < 104; x += 16) {
      kVis(x - 0.6, 0.005, z - 0.1, x + 0.6, 0.025, z + 0.1, HC_WHITE);
      kVis(x - 0.1, 0.005, z - 0.6, x + 0.1, 0.025, z + 0.6, HC_WHITE);
    }
  }
  phCover(PH_COVER.range);
  phDress('range');
}

/** Local x of each lane's five lamp posts, and how far south of the lane's line they stand. */
export const PH_LANE_LAMPS = { X: [15.2, 34, 60, 86, 103] as readonly number[], OFF: 2.3, H: 2.6, Y: 2.75 };

/** Step 7: the lanes' lamp posts, drawn only; their lamp boxes and the rounds move with the guns. */
function phLanePosts(): void {
  const { X, OFF, H } = PH_LANE_LAMPS;
  for (const z of PH_LANE_Z)
    for (const x of X) kVis(x - 0.08, 0, z - OFF - 0.08, x + 0.08, H, z - OFF + 0.08, HC_DARK);
}

/** Step 8: the apron's cover walls, its low walls, the trial ground's marks and its cover. */
function phApron(): void {
  for (const z of [158, 186]) {
    phWall(24, 34, z, 2.4);
    phWall(86, 96, z, 2.4);
  }
  phWallZ(33, 166, 178, 2.4);
  phWallZ(86, 166, 178, 2.4);
  phWall(46, 54, 155, PH_LOW_WALL);
  phWall(66, 74, 155, PH_LOW_WALL);
  const [x0, z0, x1, z1] = PH_BOX;
  for (const x of [x0, x1])
    for (const z of [z0, z1]) kVis(x - 0.4, 0.005, z - 0.4, x + 0.4, 0.03, z + 0.4, HC_YEL);
  for (let x = x0 + 2; x + 2 <= x1 - 2; x += 4)
    for (const z of [z0, z1]) kVis(x, 0.005, z - 0.1, x + 2, 0.025, z + 0.1, HC_WHITE);
  phCover(PH_COVER.apron);
  phDress('apron');
}

/** Step 9: the proof master's office with the desk the maintenance ledger lies on. */
function phOffice(): void {
  const [x0, z0, x1, z1] = PH_OFFICE;
  kRoom(x0, z0, x1, z1, 0, 2.8, PC_BRICK, [
    { s: 'E', a: 168, b: 171, y1: 2.2 },
    { s: 'E', a: 172.4, b: 174.6, y0: 1.1, y1: 2 },
  ]);
  kVis(x1 - 0.5, 1.1, 172.4, x1, 2, 174.6, HC_GLASS);
  // The desk under the ledger's lamp (its top at 0.99 m); the lamp itself moves with the parts.
  kBlock(11.2, 0, 169, 13.2, 0.99, 171, KC_TIMBER);
  kVis(11.4, 0.99, 170.4, 12.2, 1, 170.9, PAPER);
  phDress('office');
}

/** The hall's walls: 1 m thick, 9.5 m high. */
export const PH_HALL_H = 9.5;

/** Step 10: the Proof House: its walls, windows, roof and doorway; inside, the Sovereign's cradle. */
function phHallWalls(): void {
  const [x0, z0, x1, z1] = PH_HALL;
  const H = PH_HALL_H;
  const front = z0;
  // The front wall between its four windows (3 to 6.5 m) and the doorway (to 8 m).
  const solid: readonly (readonly [number, number])[] = [
    [40, 42],
    [44, 46],
    [48, 53],
    [67, 72],
    [74, 76],
    [78, 80],
  ];
  for (const [a, b] of solid) kBlock(a, 0, front, b, H, front + 1, PC_BRICK);
  for (const c of [43, 47, 73, 77]) {
    kBlock(c - 1, 0, front, c + 1, 3, front + 1, PC_BRICK);
    kBlock(c - 1, 6.5, front, c + 1, H, front + 1, PC_BRICK);
    kVis(c - 1, 3, front + 0.45, c + 1, 6.5, front + 0.55, HC_GLASS);
  }
  kBlock(53, 8, front, 67, H, front + 1, PC_BRICK);
  // The doorway lined with plate.
  kVis(52.8, 0, front - 0.1, 53, 8, front + 1.1, PC_PLATE);
  kVis(67, 0, front - 0.1, 67.2, 8, front + 1.1, PC_PLATE);
  kVis(52.8, 8, front - 0.1, 67.2, 8.3, front + 1.1, PC_PLATE);
  kBlock(x0, 0, front + 1, x0 + 1, H, z1, PC_BRICK);
  kBlock(x1 - 1, 0, front + 1, x1, H, z1, PC_BRICK);
  kBlock(x0 + 1, 0, z1 - 1, x1 - 1, H, z1, PC_BRICK);
  kBlock(x0 - 0.2, H, z0 - 0.2, x1 + 0.2, H + 0.35, z1 + 0.2, HC_ROOF);
  kVis(x0 + 1, -0.02, front + 1, x1 - 1, 0.03, z1 - 1, hTint(PC_CONC, 0.8));
  // The cradle: two plate pillars and the yellow beam across them.
  kBlock(44, 0, 204, 46, 5, 206, PC_PLATE);
  kBlock(74, 0, 204, 76, 5, 206, PC_PLATE);
  kVis(46, 5, 204.3, 74, 5.6, 205.7, HC_YEL);
  phDress('hall');
}

/** Step 11: the observation post in the corner beside the hall, with its viewing slit. */
function phObservationPost(): void {
  kRoom(10, 206, 20, 216, 0, 2.7, PC_GRN, [
    { s: 'E', a: 210, b: 213, y1: 2.2 },
    { s: 'S', a: 12, b: 18, y0: 1.2, y1: 1.9 },
  ]);
  kBlock(10.5, 0, 214.7, 12.5, 0.9, 215.5, KC_TIMBER);
  phCover(PH_COVER.post);
  phDress('post');
}

/** The level's own areas, from south to north, pausing between them. */
function* phAreas(): Generator<void, void, void> {
  LEVEL_HEIGHTS.phLaneZ = PH_LANE_Z;
  phBankFaces();
  phHalt();
  phPerimeter();
  yield;
  phWorkshops();
  phSecretHuts();
  yield;
  phRange();
  phLanePosts();
  yield;
  phApron();
  phOffice();
  yield;
  phHallWalls();
  phObservationPost();
}

/** The Proof House's plan for the recipe. */
export const PH_PLAN: LevelPlan = { ground: phG, areas: phAreas };

/** The boot's builder of the Proof House's static level. */
export const buildProofHouse = laterLevel('ph', PH_PLAN);
