// The hand-placed architecture on Ridge Relay's carved ground: the crates and sandbags of the field,
// caves and yard, the ridge maintenance outpost, the buried signal annex R-17 and the parked truck
// (drawn boxes merged into the chunks), and the cache lockers, Quarry Cut's shed and its machinery
// (box meshes of their own, made once the shared materials exist). Nothing here draws from the
// stream, and nothing moves. The fixed points are the places the fittings, interactions,
// checkpoints and scenes stand at.
import type * as THREE from 'three';
import { R } from '../game/renderer';
import { block, gp, vis, type BoxKind, type Rgb } from './chunks';
import { col } from './colliders';
import { I, OI, OJ, T, propBlock, tx } from './grid';
import { groundH } from './ground';
import { hazard, lam } from './materials';
import { OUTPOST_GATE_I, OUTPOST_GATE_J, QUARRY_B0, QUARRY_B_G0, QUARRY_B_G1 } from './ridge-ground';

// ——— fixed points (world metres) ———

/** The trail gate in the outpost pass. */
export const OUTPOST_GATE_X = tx(OUTPOST_GATE_I);
export const OUTPOST_GATE_Z = tx(OUTPOST_GATE_J);
/** The gate controls inside the office. */
export const OUTPOST_CONTROL_X = 48.0;
export const OUTPOST_CONTROL_Z = 109.0;
/** The auxiliary generator inside the garage. */
export const OUTPOST_GEN_X = 83.0;
export const OUTPOST_GEN_Z = 106.0;
/** The first weapon cache (Shotgun). */
export const SHOTGUN_CACHE_X = 87.0;
export const SHOTGUN_CACHE_Z = 112.0;
/** The second weapon cache (Longshot). */
export const LONGSHOT_CACHE_X = 105.0;
export const LONGSHOT_CACHE_Z = 151.0;
/** The crossing controls inside the quarry shed. */
export const QUARRY_CONTROL_X = 104.5;
export const QUARRY_CONTROL_Z = 136.0;
/** The quarry gate, centred on bench B's opening. */
export const QUARRY_GATE_X = (QUARRY_B_G0 * T + (QUARRY_B_G1 + 1) * T) / 2;
export const QUARRY_GATE_Z = tx(QUARRY_B0);

// The annex is laid out from authored tiles: the stair from columns 24 to 32, the stair and room on
// the centre of row 88, the room's far end at the centre of column 44, the terminal at column 41.
/** The annex room's floor height. */
export const ANNEX_FLOOR = -4.0;
/** The annex stair, from ground level at its low x down to the floor at its high x. */
export const ANNEX_STAIR_X0 = (24 + OI) * T;
export const ANNEX_STAIR_X1 = (32 + OI) * T;
/** The centre line of the stair and room. */
export const ANNEX_Z = tx(88 + OJ);
/** The room's extent along x. */
export const ANNEX_ROOM_X0 = ANNEX_STAIR_X1;
export const ANNEX_ROOM_X1 = tx(44 + OI);
/** The old terminal. */
export const ANNEX_TERM_X = tx(41 + OI);
export const ANNEX_TERM_Z = ANNEX_Z;
/** The vault opening in the partition. */
export const ANNEX_VAULT_X = ANNEX_TERM_X - 3.8;
export const ANNEX_VAULT_Z = ANNEX_TERM_Z + 3.0;
/** The archive terminal. */
export const ANNEX_ARCHIVE_X = ANNEX_ROOM_X0 + 4.0;
export const ANNEX_ARCHIVE_Z = ANNEX_Z + 6.05;
/** The secure equipment partition and its door. */
export const ANNEX_STORAGE_X = ANNEX_ROOM_X1 - 7.0;
export const ANNEX_STORAGE_Z = ANNEX_Z + 5.65;
/** The cipher module. */
export const ANNEX_MODULE_X = ANNEX_ROOM_X1 - 4.6;
export const ANNEX_MODULE_Z = ANNEX_Z + 6.15;
/** The service lift. */
export const ANNEX_LIFT_X = ANNEX_ROOM_X1 - 1.7;
export const ANNEX_LIFT_Z = ANNEX_Z + 5.6;

// ——— colours ———

export const CRATE: Rgb = [1, 1, 1];
export const SANDBAG: Rgb = [0.78, 0.7, 0.52];
export const NAVY: Rgb = [0.15, 0.27, 0.44];
export const DARK_METAL: Rgb = [0.14, 0.17, 0.24];
export const OUTPOST_METAL: Rgb = [0.36, 0.41, 0.45];
export const OUTPOST_ROOF: Rgb = [0.27, 0.31, 0.36];
export const ANNEX_WALL: Rgb = [0.26, 0.29, 0.31];
export const ANNEX_FLOOR_TONE: Rgb = [0.39, 0.41, 0.42];
export const ANNEX_STEP: Rgb = [0.48, 0.5, 0.52];
export const ANNEX_ROCK: Rgb = [0.34, 0.32, 0.28];
const CAB: Rgb = [0.92, 0.72, 0.18];
/** The box meshes' colours: lockers, the shed's walls and roof, the machinery and stone stock. */
const LOCKER = 0x303945;
const SHED_WALL = 0x6e7377;
const SHED_ROOF = 0x444b52;
const STOCK = 0x515961;

// ——— crates and sandbags ———

/** n solid crates, 1.5 m cubes centred on tile (i, j) and stacked from height y; the tile closes to routes. */
export function crate(i: number, j: number, n = 1, y = 0): void {
  const x = tx(i);
  const z = tx(j);
  for (let k = 0; k < n; k++)
    block('crate', x - 0.75, y + 1.5 * k, z - 0.75, x + 0.75, y + 1.5 * (k + 1), z + 0.75, CRATE);
  propBlock[I(i, j)] = 1;
}

/** One solid sandbag wall across tile (i, j), on the ground at its centre, running along z or x. */
export function sandbag(i: number, j: number, alongZ: boolean): void {
  const x = tx(i);
  const z = tx(j);
  const g = groundH(x, z);
  if (alongZ) block('plain', x - 0.35, g - 0.4, 2 * j + 0.05, x + 0.35, g + 0.95, 2 * j + 1.95, SANDBAG);
  else block('plain', 2 * i + 0.05, g - 0.4, z - 0.35, 2 * i + 1.95, g + 0.95, z + 0.35, SANDBAG);
  propBlock[I(i, j)] = 1;
}

/** A drawn box given as its extent: [x0, x1, y0, y1, z0, z1]. */
type Extent = readonly [number, number, number, number, number, number];

const lay = (kind: BoxKind, e: Extent, c: Rgb): void => vis(kind, e[0], e[2], e[4], e[1], e[3], e[5], c);
const laySolid = (kind: BoxKind, e: Extent, c: Rgb): void =>
  void block(kind, e[0], e[2], e[4], e[1], e[3], e[5], c);

// ——— props ———

/** Sixteen single crates in the caves, authored tiles. */
const CAVE_CRATES: readonly (readonly [number, number])[] = [
  [15, 59],
  [13, 56],
  [25, 69],
  [29, 71],
  [27, 72],
  [34, 69],
  [41, 65],
  [43, 58],
  [42, 52],
  [38, 49],
  [29, 49],
  [24, 55],
  [28, 61],
  [33, 61],
  [21, 87],
  [19, 89],
];

/** Crate stacks of the relay yard and substation: authored tile and stack height. */
const YARD_CRATES: readonly (readonly [number, number, number])[] = [
  [16, 100, 2],
  [17, 100, 1],
  [24, 101, 1],
  [12, 104, 2],
  [28, 105, 1],
  [20, 103, 1],
  [21, 103, 2],
  [35, 104, 2],
  [38, 106, 1],
  [42, 108, 2],
  [41, 104, 1],
];

/** The yard's sandbag walls: authored tile and whether they run along z. */
const YARD_SANDBAGS: readonly (readonly [number, number, boolean])[] = [
  [18, 108, false],
  [22, 108, false],
  [14, 106, true],
  [26, 107, true],
  [34, 106, true],
  [40, 109, false],
  [43, 105, true],
];

function buildProps(): void {
  sandbag(29, 70, false);
  sandbag(35, 70, false);
  for (const [c, r] of CAVE_CRATES) crate(c + OI, r + OJ);
  for (const [c, r, n] of YARD_CRATES) crate(c + OI, r + OJ, n);
  for (const [c, r, z] of YARD_SANDBAGS) sandbag(c + OI, r + OJ, z);
}

// ——— the ridge maintenance outpost ———

/** The gate-control office's walls (y 1.0..7.0) and the garage's (y 1.1..8.0), with a doorway each. */
const OFFICE_WALLS: readonly Extent[] = [
  [43.5, 44.0, 1.0, 7.0, 104.5, 113.5],
  [43.5, 55.0, 1.0, 7.0, 104.5, 105.0],
  [43.5, 55.0, 1.0, 7.0, 113.0, 113.5],
  [54.5, 55.0, 1.0, 7.0, 104.5, 108.0],
  [54.5, 55.0, 1.0, 7.0, 110.2, 113.5],
];
const GARAGE_WALLS: readonly Extent[] = [
  [88.0, 88.5, 1.1, 8.0, 100.5, 112.5],
  [75.0, 88.5, 1.1, 8.0, 100.5, 101.0],
  [75.0, 88.5, 1.1, 8.0, 112.0, 112.5],
  [75.0, 75.5, 1.1, 8.0, 100.5, 103.2],
  [75.0, 75.5, 1.1, 8.0, 109.6, 112.5],
];
const OUTPOST_ROOFS: readonly Extent[] = [
  [43.5, 55.0, 6.75, 7.15, 104.5, 113.5],
  [75.0, 88.5, 7.75, 8.15, 100.5, 112.5],
];
/** The equipment yard's cover crates (1.6 m cubes on the ground). */
const COVER_CRATES: readonly (readonly [number, number])[] = [
  [60, 107],
  [64, 111],
  [69, 104],
  [72, 113],
  [57, 114],
  [86, 110],
];
/** The cover's sandbag lines, 4.2 × 0.7 m: centre and whether they run along z. */
const COVER_SANDBAGS: readonly (readonly [number, number, boolean])[] = [
  [58, 112, true],
  [68, 108, false],
  [73, 115, true],
];

// The walls start at fixed heights and sink into or float over the hills as these fall; the cover
// does not close route tiles, so machines plan through it.
function buildOutpost(): void {
  for (const w of OFFICE_WALLS) laySolid('plain', w, OUTPOST_METAL);
  for (const w of GARAGE_WALLS) laySolid('plain', w, OUTPOST_METAL);
  for (const r of OUTPOST_ROOFS) lay('plain', r, OUTPOST_ROOF);
  for (const [x, z] of COVER_CRATES) {
    const g = groundH(x, z);
    block('crate', x - 0.8, g, z - 0.8, x + 0.8, g + 1.6, z + 0.8, CRATE);
  }
  for (const [x, z, alongZ] of COVER_SANDBAGS) {
    const g = groundH(x, z);
    const hx = alongZ ? 0.35 : 2.1;
    const hz = alongZ ? 2.1 : 0.35;
    block('plain', x - hx, g - 0.25, z - hz, x + hx, g + 0.9, z + hz, SANDBAG);
  }
}

// ——— the buried signal annex R-17 ———

function buildAnnex(): void {
  // The stair's ten treads (drawn: the height comes from the annex's own ground).
  for (let n = 0; n < 10; n++) {
    const top = -0.4 * n;
    vis('plain', 72 + 1.6 * n, top - 0.18, 254.35, 72 + 1.6 * (n + 1) + 0.03, top, 259.65, ANNEX_STEP);
  }
  // The stairwell's side walls.
  laySolid('plain', [72, 88.5, -4.2, 1.6, 253.65, 254.05], ANNEX_WALL);
  laySolid('plain', [72, 88.5, -4.2, 1.6, 259.95, 260.35], ANNEX_WALL);
  // The rock portal: two cheeks and a lintel, and two loose masses that break its outline.
  laySolid('rock', [71.3, 78.0, -1.7, 3.45, 253.05, 254.18], ANNEX_ROCK);
  laySolid('rock', [71.3, 78.0, -1.7, 3.45, 259.82, 260.95], ANNEX_ROCK);
  laySolid('rock', [71.3, 78.0, 2.35, 4.25, 253.05, 260.95], ANNEX_ROCK);
  lay('rock', [70.9, 73.0, 0.1, 4.0, 252.85, 254.35], [0.38, 0.36, 0.31]);
  lay('rock', [71.2, 73.5, 1.9, 4.3, 259.6, 261.1], [0.31, 0.3, 0.27]);
  // The room: its floor, the ceiling slab a walker on the cave floor above stands on, its walls
  // (the one at the stair's foot open to the corridor).
  const top = -0.18;
  lay('plain', [87.8, 113, -4.18, ANNEX_FLOOR, 249, 265], ANNEX_FLOOR_TONE);
  laySolid('plain', [87.8, 113, -0.38, top, 249, 265], ANNEX_WALL);
  laySolid('plain', [87.7, 113, ANNEX_FLOOR, top, 248.65, 249.05], ANNEX_WALL);
  laySolid('plain', [87.7, 113, ANNEX_FLOOR, top, 264.95, 265.35], ANNEX_WALL);
  laySolid('plain', [112.6, 113, ANNEX_FLOOR, top, 249, 265], ANNEX_WALL);
  laySolid('plain', [87.65, 88.05, ANNEX_FLOOR, top, 249, 254], ANNEX_WALL);
  laySolid('plain', [87.65, 88.05, ANNEX_FLOOR, top, 260, 265], ANNEX_WALL);
  // The vault partition, open 2.7 m about the vault's x (its door is a barrier of the fittings).
  laySolid('plain', [87.8, 101.85, ANNEX_FLOOR, top, 259.78, 260.22], ANNEX_WALL);
  laySolid('plain', [104.55, 113, ANNEX_FLOOR, top, 259.78, 260.22], ANNEX_WALL);
  // Inside the vault: the archive's partition with an open doorway, the store's with a door's gap.
  laySolid('plain', [95.22, 95.58, ANNEX_FLOOR, top, 260.18, 261.75], ANNEX_WALL);
  laySolid('plain', [95.22, 95.58, ANNEX_FLOOR, top, 263.45, 264.95], ANNEX_WALL);
  laySolid('plain', [105.82, 106.18, ANNEX_FLOOR, top, 260.18, 261.65], ANNEX_WALL);
  laySolid('plain', [105.82, 106.18, ANNEX_FLOOR, top, 263.65, 264.95], ANNEX_WALL);
  // Furniture: three desks (drawn only) and two solid crates in the store.
  lay('plain', [90.3, 93.7, ANNEX_FLOOR, -3.05, 263.5, 264.1], DARK_METAL);
  lay('plain', [101.4, 104.8, ANNEX_FLOOR, -3.1, 261.0, 261.6], DARK_METAL);
  lay('plain', [105.2, 108.8, ANNEX_FLOOR, -3.0, 256.25, 257.2], DARK_METAL);
  laySolid('crate', [108.0, 109.5, ANNEX_FLOOR, ANNEX_FLOOR + 1.5, 261.0, 262.5], CRATE);
  laySolid('crate', [110.0, 111.5, ANNEX_FLOOR, ANNEX_FLOOR + 1.5, 261.7, 263.2], CRATE);
}

// ——— the parked truck in the relay yard ———

function buildTruck(): void {
  for (let i = 38; i <= 40; i++) propBlock[I(i, 138)] = 1;
  laySolid('plain', [76.2, 80.4, 0.5, 2.5, 276.1, 277.9], NAVY);
  laySolid('plain', [80.4, 81.8, 0.5, 1.9, 276.2, 277.8], CAB);
  lay('plain', [76.8, 77.8, 0, 0.9, 276, 278], DARK_METAL);
  lay('plain', [80.2, 81.2, 0, 0.9, 276, 278], DARK_METAL);
}

/** Ridge Relay's static structures, right after the rock and the trees: props, outpost, annex, truck. */
export function buildRidgeStructures(): void {
  buildProps();
  buildOutpost();
  buildAnnex();
  buildTruck();
}

// ——— lockers, the quarry shed and its machinery (box meshes, with the fittings) ———

/** A box mesh of the given extent and material in the world scene. */
function boxMesh(e: Extent, m: THREE.Material): THREE.Mesh {
  return gp(
    R.scene,
    e[1] - e[0],
    e[3] - e[2],
    e[5] - e[4],
    m,
    (e[0] + e[1]) / 2,
    (e[2] + e[3]) / 2,
    (e[4] + e[5]) / 2,
  );
}

/** The two weapon-cache lockers on the ground just behind their caches (drawn only). */
export function buildCacheLockers(): THREE.Mesh[] {
  const m = lam({ color: LOCKER });
  return (
    [
      [87, 112.45, 1.45, 1.3, 0.8],
      [105, 151.4, 1.6, 1.4, 0.85],
    ] as const
  ).map(([x, z, w, h, d]) => gp(R.scene, w, h, d, m, x, groundH(x, z) + h / 2, z));
}

/** The shed's walls: [x0, x1, z0, z1] in plan; each stands from Y − 0.25 to Y + 3.2. */
const SHED_WALLS: readonly (readonly [number, number, number, number])[] = [
  // the side walls at x 98 and 111, each with a full-height doorway z 134.6..137.8
  [97.65, 98.35, 132.1, 134.6],
  [97.65, 98.35, 137.8, 140.3],
  [110.65, 111.35, 132.1, 134.6],
  [110.65, 111.35, 137.8, 140.3],
  // the back wall
  [97.65, 111.35, 139.65, 140.35],
  // the front wall, with its doorway x 102.1..106.9
  [97.9, 102.1, 132.05, 132.75],
  [106.9, 111.1, 132.05, 132.75],
];

/** Quarry Cut's maintenance shed at the crossing controls: solid walls, hazard jambs, a roof slab. */
export function buildQuarryShed(): THREE.Mesh[] {
  const Y = groundH(QUARRY_CONTROL_X, QUARRY_CONTROL_Z);
  const wall = lam({ color: SHED_WALL });
  const out: THREE.Mesh[] = [];
  for (const [x0, x1, z0, z1] of SHED_WALLS) {
    const e: Extent = [x0, x1, Y - 0.25, Y + 3.2, z0, z1];
    const m = boxMesh(e, wall);
    m.castShadow = true;
    m.receiveShadow = true;
    col(x0, e[2], z0, x1, e[3], z1);
    out.push(m);
  }
  for (const x of [98.0, 111.0])
    for (const z of [134.6, 137.8]) out.push(gp(R.scene, 0.82, 3.2, 0.18, hazard, x, Y + 1.6, z));
  out.push(gp(R.scene, 13.7, 0.45, 8.2, lam({ color: SHED_ROOF }), QUARRY_CONTROL_X, Y + 3.35, 136.2));
  return out;
}

/** The machinery and stone stock: centre x, z, then width along x, height and depth along z. */
const STOCK_BOXES: readonly (readonly [number, number, number, number, number])[] = [
  [93, 134, 6, 2.3, 2.4],
  [83, 137, 4, 2.0, 5],
  [55, 149, 5, 2.6, 3],
  [72, 151, 8, 1.8, 2.5],
  [96, 153, 4, 3.0, 4],
];

/** Quarry Cut's machinery and stone stock: boxes on the ground, solid from 0.2 m under it to their tops. */
export function buildQuarryStock(): THREE.Mesh[] {
  const mat = lam({ color: STOCK });
  return STOCK_BOXES.map(([x, z, w, h, d]) => {
    const g = groundH(x, z);
    const m = gp(R.scene, w, h, d, mat, x, g + h / 2, z);
    m.castShadow = true;
    m.receiveShadow = true;
    col(x - w / 2, g - 0.2, z - d / 2, x + w / 2, g + h, z + d / 2);
    return m;
  });
}

/** The lockers, the shed and the stock, in the order the fittings stand them; answers their meshes. */
export function buildRidgeQuarryFittings(): THREE.Mesh[] {
  return [...buildCacheLockers(), ...buildQuarryShed(), ...buildQuarryStock()];
}
