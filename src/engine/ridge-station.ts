// The relay station: three storeys on its 16 × 16-tile footprint at the high-z end of Ridge Relay,
// built from one character map per floor. The same maps are the machines' route map on each floor
// (layer k is floor k), so a machine posted upstairs keeps to its own floor. Here stand the walls,
// windows and lintels, the floor crates, the slabs, the two stair flights with their stairwell walls,
// the roof mast and the transmitter console's block; the door, the shutters and every screen are
// the fittings'.
import { block, vis, type Rgb } from './chunks';
import { col } from './colliders';
import { BN, BX, BZ, I, propBlock } from './grid';
import { navStation, type StationPlan } from './nav';
import { DARK_METAL, crate } from './ridge-structures';

/** Each floor's height step: floor k stands at y = 4k, the roof at 12. */
export const STOREY = 4;
/** How high a wall or window of a floor stands above it. */
const WALL_H = 3.6;
/** The slabs under floors 1 and 2 and the roof are this thick, their tops at the floor. */
const SLAB = 0.4;

/**
 * The floor plans, row 0 first (lowest z), column 0 first (lowest x): `#` wall, `w` window, `D` the
 * door's lintel, `c` a crate, `C` the transmitter console's place, `.` floor.
 */
export const FLOORS: readonly (readonly string[])[] = [
  [
    '########D#######',
    '#..............#',
    '#..c........c..#',
    '#..............#',
    'w......cc......w',
    '#..............#',
    '###.####.#######',
    '#....#....#....#',
    '#....#....#....#',
    'w....#....#....w',
    '#.........#....#',
    '#....#....#....#',
    '#....#....#....#',
    '#....#.........#',
    '#....#....#....#',
    '################',
  ],
  [
    '################',
    '#..............#',
    'w.....c........w',
    '#..............#',
    '#.........c....#',
    '#..............#',
    '######.#########',
    '#..........#...#',
    '#..........#...#',
    'w...cc.....#...w',
    '#..........#...#',
    '#########.##...#',
    '#..............#',
    '#..............#',
    '#..............#',
    '################',
  ],
  [
    '################',
    '#..............#',
    '#..............w',
    '#..............#',
    '#.....c........#',
    '#..............#',
    '###########.####',
    '#..............#',
    'w...c......c...w',
    '#..............#',
    '####.###########',
    '#..............#',
    '#..............#',
    '#......CC......#',
    '#..............#',
    '################',
  ],
];

/** A stair flight: the floor it starts on, its column, its first row and the way it climbs along rows. */
export interface Flight {
  k: number;
  c: number;
  r: number;
  d: 1 | -1;
}

/** Ground floor up to floor 1 toward +z on column 14; floor 1 up to floor 2 toward −z on column 1. */
export const STAIRS: readonly Flight[] = [
  { k: 0, c: 14, r: 10, d: 1 },
  { k: 1, c: 1, r: 4, d: -1 },
];

/** Tiles a flight covers, as keys r · 16 + c. */
const flightKeys = (f: Flight): number[] => [0, 1, 2].map((t) => (f.r + f.d * t) * BN + f.c);

/** Per slab (floors 0-3, 3 the roof), the tile keys cut out of it for a flight coming up from below. */
export const holes: readonly ReadonlySet<number>[] = [0, 1, 2, 3].map(
  (k) => new Set(STAIRS.filter((f) => f.k + 1 === k).flatMap(flightKeys)),
);

/** Per floor, the tile keys a flight stands on. */
export const stairTiles: readonly ReadonlySet<number>[] = [0, 1, 2].map(
  (k) => new Set(STAIRS.filter((f) => f.k === k).flatMap(flightKeys)),
);

/** The plans as the route map takes them. */
export const STATION_PLAN: StationPlan = { floors: FLOORS, holes, stairTiles };

const OUTER_WALL: Rgb = [0.84, 0.82, 0.75];
export const INNER_WALL: Rgb = [0.68, 0.73, 0.78];
const SLAB_TONE: Rgb = [0.56, 0.59, 0.62];
const STEP_TONE: Rgb = [0.5, 0.53, 0.57];
const MAST: Rgb = [0.62, 0.66, 0.7];

/** Map column c and row r's lowest world corner. */
const mx = (c: number): number => 2 * (BX + c);
const mz = (r: number): number => 2 * (BZ + r);

// One floor's tiles as its map says; the ring of the map takes the outer wall colour.
function buildFloor(k: number): void {
  const y = STOREY * k;
  const rows = FLOORS[k];
  for (let r = 0; r < BN; r++) {
    for (let c = 0; c < BN; c++) {
      const ch = rows[r][c];
      const x0 = mx(c);
      const z0 = mz(r);
      const wall = r === 0 || c === 0 || r === BN - 1 || c === BN - 1 ? OUTER_WALL : INNER_WALL;
      if (ch === '#') block('plain', x0, y, z0, x0 + 2, y + WALL_H, z0 + 2, wall);
      else if (ch === 'w') {
        block('plain', x0, y, z0, x0 + 2, y + 1, z0 + 2, wall);
        block('plain', x0, y + 2.5, z0, x0 + 2, y + WALL_H, z0 + 2, wall);
      } else if (ch === 'D') block('plain', x0, y + 2.6, z0, x0 + 2, y + WALL_H, z0 + 2, wall);
      else if (ch === 'c') crate(BX + c, BZ + r, 1, y);
    }
  }
}

// The slab whose top is floor k (1, 2, or 3 the roof): a drawn box per tile in a checker of two
// shades, and one collider per run of uncut tiles in a row.
function buildSlab(k: number): void {
  const y = STOREY * k;
  const cut = holes[k];
  for (let r = 0; r < BN; r++) {
    let run = -1;
    for (let c = 0; c <= BN; c++) {
      const solid = c < BN && !cut.has(r * BN + c);
      if (solid) {
        const v = (r + c) % 2 === 1 ? 1 : 0.9;
        const x0 = mx(c);
        const z0 = mz(r);
        vis('plain', x0, y - SLAB, z0, x0 + 2, y, z0 + 2, [
          SLAB_TONE[0] * v,
          SLAB_TONE[1] * v,
          SLAB_TONE[2] * v,
        ]);
        if (run < 0) run = c;
      } else if (run >= 0) {
        col(mx(run), y - SLAB, mz(r), mx(c), y, mz(r) + 2);
        run = -1;
      }
    }
  }
}

// Ten solid steps of 0.4 m over 0.6 m each, the whole tile wide, rising 4 m over the flight's three
// tiles; the shades alternate.
function buildFlight(f: Flight): void {
  const y = STOREY * f.k;
  const x0 = mx(f.c);
  for (let n = 0; n < 10; n++) {
    const z0 = f.d > 0 ? mz(f.r) + 0.6 * n : mz(f.r + 1) - 0.6 * (n + 1);
    const v = n % 2 === 1 ? 1 : 1.12;
    block('plain', x0, y, z0, x0 + 2, y + 0.4 * (n + 1), z0 + 0.6, [
      STEP_TONE[0] * v,
      STEP_TONE[1] * v,
      STEP_TONE[2] * v,
    ]);
  }
}

/** The stairwell walls: [x0, x1, y0, y1, z0, z1], two beside each flight. */
const STAIRWELLS: readonly (readonly [number, number, number, number, number, number])[] = [
  [75.42, 76.06, 0, 4, 321.0, 328.25],
  [77.94, 78.58, 0, 4, 321.0, 328.25],
  [49.42, 50.06, 4, 8, 305.75, 313.0],
  [51.94, 52.58, 4, 8, 305.75, 313.0],
];

/**
 * Solid walls either side of each flight. Each overlaps its stair by 0.06 m, so no wall face lies in
 * the plane of a stair's side, and a flight is entered only from its end, where its shutter stands.
 */
export function buildStationStairwells(): void {
  for (const [x0, x1, y0, y1, z0, z1] of STAIRWELLS) block('plain', x0, y0, z0, x1, y1, z1, INNER_WALL);
}

/** The mast's centre on the roof. */
export const MAST_X = 64;
export const MAST_Z = 318;

// The roof mast, drawn only: a base plate, a 12 m pole and two cross bars along x.
function buildMast(): void {
  const x = MAST_X;
  const z = MAST_Z;
  vis('plain', x - 0.25, 12, z - 0.25, x + 0.25, 24, z + 0.25, MAST);
  vis('plain', x - 1.4, 17, z - 0.1, x + 1.4, 17.25, z + 0.1, MAST);
  vis('plain', x - 1.0, 20.5, z - 0.1, x + 1.0, 20.75, z + 0.1, MAST);
  vis('plain', x - 2, 12, z - 2, x + 2, 12.5, z + 2, DARK_METAL);
}

// The transmitter console on floor 2: its two tiles closed to routes, and its solid block.
function buildConsole(): void {
  const rows = FLOORS[2];
  for (let r = 0; r < BN; r++)
    for (let c = 0; c < BN; c++) if (rows[r][c] === 'C') propBlock[I(BX + c, BZ + r)] = 1;
  block('plain', 62.2, 8, 328.6, 65.8, 9.1, 329.6, DARK_METAL);
}

/**
 * The station, after Ridge Relay's props: every floor's tiles, the slabs under floors 1 and 2 and the
 * roof, the flights, the stairwells, the mast and the console; then its floors onto the route map.
 * Pauses once the structures before it are done and after each floor's tiles.
 */
export function* buildRidgeStation(): Generator<void, void, void> {
  yield;
  for (let k = 0; k < 3; k++) {
    buildFloor(k);
    yield;
  }
  for (let k = 1; k <= 3; k++) buildSlab(k);
  for (const f of STAIRS) buildFlight(f);
  buildStationStairwells();
  buildMast();
  buildConsole();
  navStation(STATION_PLAN);
}
