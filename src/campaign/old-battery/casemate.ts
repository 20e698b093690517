// The casemate under the mound: its walls from the character map, the earth roof over it and its ceiling,
// then what is left in each room: racks and the shell hoist in the gun rooms, the shell railway's track
// in the gallery and the five things blocking the walkway beside it, bunks in the crew room, shell bays
// in the magazine, the plot table in Battery Command, the engines and their starting console, and the
// switchboard's breakers. Floor 12, ceiling 15.4.
import { HC_DARK, HC_RUST, HC_STEEL, HC_YEL, KC_ROCK, KC_TIMBER, hTint } from '../../engine/palette';
import type { Rgb } from '../../engine/chunks';
import { kBlock, kCrate, kVis } from '../../engine/kit';
import { parkMiller } from '../../game/util';
import { M5_CEIL, M5_P, UC_CONC, UC_EARTH, UC_GUN, UC_TUN } from './ground';
import { M5_COLS, M5_MAP, M5_MAP_X, M5_MAP_Z, M5_ROWS, m5EdgeCell } from './casemate-map';
import { standM5Props } from './props';

/** The mound's outer wall and roof top, and the foot of every wall below the floor. */
export const M5_ROOF = 19;
const WALL_FOOT = M5_P - 0.4;
/** The duct's underside: 1.2 m over the floor, so only a crouching player passes. */
export const M5_DUCT_Y = 13.2;
/** The lintels' underside over the two ways out: doorways 3.2 m high. */
export const M5_LINTEL_Y = 15.2;

/** The shell railway's track: its rails (z) and its run along x, and the walkway's edge beside it. */
export const M5_TRACK_RAILS = [213.5, 215.1] as const;
export const M5_TRACK_X0 = 24;
export const M5_TRACK_X1 = 116;
export const M5_WALKWAY_Z1 = 212.7;

const NEAR_BLACK: Rgb = [0.06, 0.06, 0.07];
const BRASS: Rgb = [0.62, 0.5, 0.24];
const PLOT_DARK: Rgb = [0.1, 0.11, 0.12];
const PANEL_YELLOW: Rgb = [0.86, 0.82, 0.52];
const BREAKER: Rgb = [0.22, 0.24, 0.25];
const BUNK: Rgb = [0.36, 0.38, 0.3];

/**
 * The casemate's walls, row by row: each run of one character and one edge status becomes one box from
 * its first cell to its last, 2 m deep. Solid runs stand from 0.4 m under the floor to the ceiling in
 * tunnel colour (edge runs to 19 in concrete: the mound's outer wall); the duct from 13.2 to the
 * ceiling; an open edge run is a concrete lintel from 15.2 to 19 over a way out. Answers how many boxes.
 */
export function m5CasemateWalls(): number {
  let n = 0;
  for (let r = 0; r < M5_ROWS; r++) {
    const row = M5_MAP[r];
    const z0 = M5_MAP_Z + 2 * r;
    for (let c = 0; c < M5_COLS;) {
      const ch = row[c];
      const edge = m5EdgeCell(r, c);
      let k = c;
      while (k + 1 < M5_COLS && row[k + 1] === ch && m5EdgeCell(r, k + 1) === edge) k++;
      const x0 = M5_MAP_X + 2 * c;
      const x1 = M5_MAP_X + 2 * k + 2;
      if (ch === '#') {
        if (edge) kBlock(x0, WALL_FOOT, z0, x1, M5_ROOF, z0 + 2, UC_CONC);
        else kBlock(x0, WALL_FOOT, z0, x1, M5_CEIL, z0 + 2, UC_TUN);
        n++;
      } else if (ch === 'd') {
        kBlock(x0, M5_DUCT_Y, z0, x1, M5_CEIL, z0 + 2, UC_TUN);
        n++;
      } else if (edge) {
        kBlock(x0, M5_LINTEL_Y, z0, x1, M5_ROOF, z0 + 2, UC_CONC);
        n++;
      }
      c = k + 1;
    }
  }
  return n;
}

/** The casemate: walls, the earth roof and its cap, the ceiling, then each room's furniture. */
export function m5Casemate(): void {
  m5CasemateWalls();
  kBlock(22, M5_CEIL, 198, 122, M5_ROOF, 250, UC_EARTH);
  kVis(19.6, M5_ROOF, 195.6, 124.4, M5_ROOF + 0.5, 252.4, UC_EARTH);
  kVis(22, M5_CEIL - 0.02, 198, 122, M5_CEIL, 250, hTint(UC_TUN, 0.6));
  m5MoundFace();
  m5Roof();
  m5GunRooms();
  m5Gallery();
  m5CrewAndMagazine();
  m5Command();
  m5EnginesAndBoard();
  standM5Props('casemate');
}

/** Where the mound's face toward the glacis has its two doors (local x), kept clear of pilasters. */
const FACE_DOORS: readonly (readonly [number, number])[] = [
  [41, 47],
  [97, 103],
];

// The mound's face toward the glacis: pilasters every 8 m between the doors, a darker plinth and a
// coping along its top, drawn proud of the outer wall.
function m5MoundFace(): void {
  const Y = M5_P;
  const z = M5_MAP_Z;
  kVis(20, Y, z - 0.1, 124, Y + 0.45, z, hTint(UC_CONC, 0.7));
  kVis(19.9, M5_ROOF - 0.45, z - 0.15, 124.1, M5_ROOF, z, hTint(UC_CONC, 0.85));
  for (let x = 24; x <= 120; x += 8) {
    if (FACE_DOORS.some(([a, b]) => x + 0.6 > a && x - 0.6 < b)) continue;
    kVis(x - 0.6, Y, z - 0.3, x + 0.6, M5_ROOF - 0.45, z, hTint(UC_CONC, 0.9));
  }
  // The way in at No. 2: the salvagers' cut round its frame, drawn dark at its edges.
  kVis(97.7, Y, z - 0.08, 98, M5_LINTEL_Y + 0.3, z, hTint(HC_DARK, 1.4));
  kVis(102, Y, z - 0.08, 102.3, M5_LINTEL_Y + 0.3, z, hTint(HC_DARK, 1.4));
}

/** The roof's ventilation shafts, local [x, z]. */
const VENTS: readonly (readonly [number, number])[] = [
  [40, 214],
  [72, 226],
  [104, 240],
  [36, 242],
];

// The earth over the casemate: its ventilation shafts and the lumps and gorse of an old bank, from a
// stream of its own so nothing else moves.
function m5Roof(): void {
  const top = M5_ROOF + 0.5;
  for (const [x, z] of VENTS) {
    kBlock(x - 0.7, top, z - 0.7, x + 0.7, top + 1.4, z + 0.7, UC_CONC);
    kVis(x - 0.85, top + 1.4, z - 0.85, x + 0.85, top + 1.6, z + 0.85, HC_DARK);
  }
  const next = parkMiller(M5_ROOF_SEED);
  for (let k = 0; k < 70; k++) {
    const x = 22 + 100 * next();
    const z = 197 + 53 * next();
    const w = 1.2 + 3 * next();
    const d = 1.2 + 2.6 * next();
    const h = 0.1 + 0.35 * next();
    const c = next() < 0.35 ? [0.4, 0.42, 0.24] : hTint(UC_EARTH, 0.85 + 0.3 * next());
    kVis(x - w / 2, top - 0.05, z - d / 2, x + w / 2, top + h, z + d / 2, c as Rgb);
  }
}

/** The roof's own stream. */
export const M5_ROOF_SEED = 5719;

// A steel shell rack against a wall: the frame solid, its two shelves of shells drawn on its open side
// (toward +z unless back is +z).
function rack(x0: number, x1: number, z0: number, z1: number, front: 1 | -1): void {
  const Y = M5_P;
  kBlock(x0, Y, z0, x1, Y + 2.2, z1, hTint(HC_STEEL, 0.6));
  const fz = front > 0 ? z1 : z0 - 0.08;
  for (const y of [0.3, 1.2]) kVis(x0 + 0.2, Y + y, fz, x1 - 0.2, Y + y + 0.55, fz + 0.08, BRASS);
}

function m5GunRooms(): void {
  const Y = M5_P;
  // No. 2 gun's shell room: two racks, the shell hoist and the crate the salvagers climbed in by.
  rack(89, 95, 198, 199.1, 1);
  rack(103.6, 108.6, 198, 199.1, 1);
  kBlock(109.4, Y, 204.6, 111.8, M5_CEIL, 207.8, HC_DARK);
  kVis(109.3, Y, 204.5, 111.9, Y + 0.12, 207.9, HC_YEL);
  kVis(109.35, Y + 0.6, 204.55, 109.4, Y + 2.6, 207.75, hTint(HC_STEEL, 0.8));
  kCrate(91, 206.4, Y, 1);
  // No. 1 gun's: two racks.
  rack(34, 40, 198, 199.1, 1);
  rack(47.6, 53.6, 198, 199.1, 1);
}

function m5Gallery(): void {
  const Y = M5_P;
  const rail = hTint(HC_STEEL, 0.75);
  for (const z of M5_TRACK_RAILS)
    kVis(M5_TRACK_X0 + 0.4, Y + 0.06, z - 0.07, M5_TRACK_X1 - 0.4, Y + 0.2, z + 0.07, rail);
  for (let x = M5_TRACK_X0 + 1; x < M5_TRACK_X1; x += 1.6)
    kVis(x - 0.14, Y, 212.95, x + 0.14, Y + 0.06, 215.65, KC_TIMBER);
  kBlock(24, Y, 212.9, 24.4, Y + 2.9, 215.9, NEAR_BLACK);
  kBlock(115.6, Y, 212.9, 116, Y + 2.9, 215.9, NEAR_BLACK);
  // The vault's ribs across the gallery, and the cable tray and the railway's feeder along its walls.
  for (let x = 27; x < 114; x += 6)
    kVis(x - 0.25, M5_CEIL - 0.32, 210, x + 0.25, M5_CEIL - 0.02, 216, hTint(UC_TUN, 0.8));
  kVis(24, 14.3, 210, 116, 14.38, 210.45, HC_DARK);
  kVis(24, 14.38, 210, 116, 14.5, 210.06, HC_DARK);
  kVis(24.4, 13.9, 215.86, 115.6, 14.04, 216, hTint(HC_RUST, 0.9));

  // The walkway's five blocks: timber with a box on it, a derailed trolley still loaded, a fall of roof,
  // rock, and a steel box with timber on it.
  const w = M5_WALKWAY_Z1;
  kBlock(38, Y, 210, 41, Y + 1.2, w, KC_TIMBER);
  kBlock(38.5, Y + 1.2, 210.4, 40.3, Y + 2.1, w - 0.5, HC_STEEL);
  kBlock(52, Y, 210.2, 55, Y + 0.95, w, HC_DARK);
  kBlock(52.3, Y + 0.95, 210.5, 54.7, Y + 1.7, w - 0.3, BRASS);
  kBlock(66, Y, 210, 70, Y + 2.2, w, KC_ROCK, 'rock');
  kVis(65.3, Y, 210.3, 66, Y + 0.5, 212.1, KC_ROCK, 'rock');
  kVis(70, Y, 210.6, 70.9, Y + 0.4, 211.9, KC_ROCK, 'rock');
  kVis(66.4, M5_CEIL - 0.04, 210.3, 69.6, M5_CEIL - 0.02, 212.4, NEAR_BLACK);
  kBlock(80, Y, 210, 83, Y + 1.5, w, KC_ROCK, 'rock');
  kBlock(92, Y, 210, 95, Y + 1.6, w, HC_STEEL);
  kBlock(92.3, Y + 1.6, 210.3, 94.7, Y + 2, w - 0.3, KC_TIMBER);
}

function m5CrewAndMagazine(): void {
  const Y = M5_P;
  // The crew room: three bunks along its +x wall, a stove with its flue and a table.
  for (const z of [219, 222.4, 225.8]) {
    kBlock(115.05, Y, z, 116, Y + 1.9, z + 2.1, hTint(HC_DARK, 1.2));
    for (const y of [0.45, 1.35]) kVis(115.1, Y + y, z + 0.05, 115.98, Y + y + 0.16, z + 2.05, BUNK);
  }
  kBlock(96.5, Y, 228.4, 97.9, Y + 1, 229.5, HC_DARK);
  kVis(97.05, Y + 1, 228.8, 97.35, M5_CEIL, 229.1, hTint(HC_DARK, 1.3));
  kBlock(101.5, Y, 223.5, 104.5, Y + 0.78, 225.5, KC_TIMBER);

  // The magazine's three bays of shell, and the cordite store's timber stack beyond the duct.
  for (const [x0, z0, x1, z1] of [
    [24, 219, 25.8, 223.4],
    [24, 224.4, 25.8, 228.8],
    [37, 230.2, 41.6, 232],
  ]) {
    kBlock(x0, Y, z0, x1, Y + 2.4, z1, hTint(HC_STEEL, 0.6));
    const across = x1 - x0 < z1 - z0;
    for (const y of [0.2, 0.95, 1.7])
      if (across) kVis(x1, Y + y, z0 + 0.2, x1 + 0.08, Y + y + 0.5, z1 - 0.2, BRASS);
      else kVis(x0 + 0.2, Y + y, z0 - 0.08, x1 - 0.2, Y + y + 0.5, z0, BRASS);
  }
  kBlock(50.6, Y, 218.3, 53.7, Y + 1.5, 221.7, KC_TIMBER);
  for (const y of [0.5, 1]) kVis(50.55, Y + y, 218.25, 53.75, Y + y + 0.04, 221.75, hTint(KC_TIMBER, 0.7));
  kBlock(45.2, Y, 221.1, 47.0, Y + 0.7, 222, HC_STEEL);
}

function m5Command(): void {
  const Y = M5_P;
  // The plot table: dark, 1 m high, a bezel round the plot's face (the face and its lamps are moving
  // parts, lit from the mission's state).
  kBlock(68, Y, 223, 76, Y + 1, 229, PLOT_DARK);
  const b = Y + 1.1;
  kVis(68, Y + 1, 223, 76, b, 223.5, HC_DARK);
  kVis(68, Y + 1, 228.5, 76, b, 229, HC_DARK);
  kVis(68, Y + 1, 223.5, 68.5, b, 228.5, HC_DARK);
  kVis(75.5, Y + 1, 223.5, 76, b, 228.5, HC_DARK);
  kVis(74, 13.9, 233.94, 84, 15.1, 234, PANEL_YELLOW);
}

function m5EnginesAndBoard(): void {
  const Y = M5_P;
  // Three engine sets along the engine room's +z wall, with exhausts to the ceiling, and the starting
  // console by the −z wall.
  for (const x of [90.5, 100, 110]) {
    kBlock(x, Y, 243.4, x + 6.5, Y + 2.1, 246.6, UC_GUN);
    kVis(x + 0.5, Y + 2.1, 244, x + 5, Y + 2.5, 246, hTint(UC_GUN, 1.25));
    kVis(x + 5.6, Y + 0.2, 243.2, x + 5.9, Y + 2, 246.8, HC_DARK);
    for (const dx of [1.2, 3.4]) kVis(x + dx, Y + 2.5, 245.4, x + dx + 0.4, M5_CEIL, 245.8, HC_RUST);
  }
  kBlock(92.2, Y, 234, 93.8, Y + 1.25, 235.3, HC_STEEL);
  kVis(92.35, Y + 0.8, 235.3, 93.65, Y + 1.15, 235.34, HC_DARK);
  kVis(92.9, Y + 0.9, 235.34, 93.1, Y + 1.05, 235.4, HC_YEL);

  // The main switchboard: five breaker panels along its +z wall, the bus-bar cubicle and a transformer.
  for (let k = 0; k < 5; k++) {
    const x0 = 38 + 1.04 * k;
    kBlock(x0 + 0.02, Y, 247.3, x0 + 1.02, Y + 2.3, 248, BREAKER);
    kVis(x0 + 0.4, Y + 1.1, 247.24, x0 + 0.64, Y + 1.5, 247.3, HC_YEL);
  }
  kBlock(45, Y, 246.2, 48.4, Y + 2.6, 248, HC_STEEL);
  kVis(45.3, Y + 2.6, 246.6, 48.1, Y + 2.75, 247.6, [0.72, 0.45, 0.25]);
  kBlock(29, Y, 243.6, 32.4, Y + 2.2, 247.4, UC_GUN);
  for (const z of [244.2, 245.2, 246.2]) kVis(28.9, Y + 0.3, z, 32.5, Y + 2, z + 0.3, hTint(UC_GUN, 0.8));
}
