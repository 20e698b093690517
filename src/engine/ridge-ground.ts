// Ridge Relay's ground: carved out of solid rock in the first mission region. Which tiles are open
// hillside, cave, yard or station; how high the rock stands on every other tile and where the cave
// ceilings hang; the service track; the seeded scatter of trees and boulders kept off the places the
// machines, pickups and buildings need; the cave lamps' light; and the rock, boulders and trees laid
// as drawn boxes and colliders. Everything random draws from `srnd` in one fixed order: one draw more
// or less anywhere here moves every later layout in that stream.
import { clamp, lerp } from '../game/util';
import { FIELD_DEFS } from '../machines/posts';
import { block, vis, type Rgb } from './chunks';
import { col } from './colliders';
import {
  BLDG,
  BN,
  BX,
  BZ,
  CAVE,
  FIELD,
  I,
  L,
  OI,
  OJ,
  W,
  W1,
  YARD,
  ceilY,
  computeHT,
  hillFn,
  propBlock,
  rockH,
  srnd,
  tile,
  tx,
} from './grid';
import { groundH } from './ground';

/** The outpost pass: the only open columns of rows 58..60. */
export const OUTPOST_PASS_I0 = 28;
export const OUTPOST_PASS_I1 = 34;
/** The trail gate's tile, in the middle of the pass. */
export const OUTPOST_GATE_I = 31;
export const OUTPOST_GATE_J = 59;
/** Quarry Cut's three benches: two rows each, open only between their gap columns. */
export const QUARRY_A0 = 64;
export const QUARRY_A1 = 65;
export const QUARRY_A_G0 = 45;
export const QUARRY_A_G1 = 50;
export const QUARRY_B0 = 72;
export const QUARRY_B1 = 73;
export const QUARRY_B_G0 = 14;
export const QUARRY_B_G1 = 21;
export const QUARRY_C0 = 79;
export const QUARRY_C1 = 80;
export const QUARRY_C_G0 = 30;
export const QUARRY_C_G1 = 35;

/** Bench rows and openings: [first row, last row, first open column, last open column]. */
const BENCHES: readonly (readonly [number, number, number, number])[] = [
  [QUARRY_A0, QUARRY_A1, QUARRY_A_G0, QUARRY_A_G1],
  [QUARRY_B0, QUARRY_B1, QUARRY_B_G0, QUARRY_B_G1],
  [QUARRY_C0, QUARRY_C1, QUARRY_C_G0, QUARRY_C_G1],
];

/** The gate choke point's rows (authored 75..77) and its three open columns. */
const CHOKE_J0 = 115;
const CHOKE_J1 = 117;
const CHOKE_I0 = 38;
const CHOKE_I1 = 40;

/** Keep-clear per tile: 1 where nothing may be scattered. Used only while building. */
export const keepClear = new Uint8Array(W * L);
/** The hill height under a boulder. Used only while building. */
export const baseY = new Float32Array(W * L);
/** The tiles that received a tree, in the order they were placed. */
export const TREES: [number, number][] = [];

/** The service track from the start to the cave mouth, metres (x, z). */
export const TRACK: readonly (readonly [number, number])[] = [
  [65, 13],
  [45, 45],
  [85, 85],
  [63, 118],
  [97, 131],
  [35, 149],
  [65, 166],
];

/** The open field's first pickups: kind and world tile. */
export const FIELD_PICK: readonly (readonly ['ammo' | 'health', number, number])[] = [
  ['ammo', 44, 31],
  ['health', 20, 48],
  ['ammo', 36, 10],
];

/** The 18 cave lamps, authored tiles laid into the world at (c + 12, r + 40). */
const LAMP_TILES: readonly (readonly [number, number])[] = [
  [20, 49],
  [14, 58],
  [22, 65],
  [27, 70],
  [12, 72],
  [35, 70],
  [40, 66],
  [44, 60],
  [43, 53],
  [39, 49],
  [34, 49],
  [27, 49],
  [25, 56],
  [27, 62],
  [32, 61],
  [27, 79],
  [20, 88],
  [20, 93],
];

/** The cave lamps as world tiles (i, j). */
export const LAMPS: readonly (readonly [number, number])[] = LAMP_TILES.map(([c, r]) => [c + OI, r + OJ]);

// The carvable area: the region's outer two tiles are never opened.
const outside = (i: number, j: number): boolean => i < 2 || j < 2 || i > 61 || j > 167;

/**
 * Opens (or fills) a ragged disc of tiles: one draw per visited tile inside the carvable area, which
 * takes the kind when its squared distance is within r² + draw · 0.9r. The centre may be fractional.
 */
export function carveCircle(ci: number, cj: number, r: number, kind: number): void {
  const R = Math.ceil(r) + 1;
  const r2 = r * r;
  for (let j = Math.floor(cj + 0.5) - R; j <= cj + R; j++) {
    for (let i = Math.floor(ci + 0.5) - R; i <= ci + R; i++) {
      if (outside(i, j)) continue;
      const di = i - ci;
      const dj = j - cj;
      if (di * di + dj * dj <= r2 + srnd() * 0.9 * r) tile[I(i, j)] = kind;
    }
  }
}

/** n + 1 ragged discs from start to end, n = 2 · the longer side + 1. */
export function carveLine(i0: number, j0: number, i1: number, j1: number, r: number, kind: number): void {
  const n = Math.max(Math.abs(i1 - i0), Math.abs(j1 - j0)) * 2 + 1;
  for (let s = 0; s <= n; s++) carveCircle(lerp(i0, i1, s / n), lerp(j0, j1, s / n), r, kind);
}

/** Every tile of the rectangle takes the kind: no draws, no border check. */
export function carveRect(i0: number, j0: number, i1: number, j1: number, kind: number): void {
  for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) tile[I(i, j)] = kind;
}

/** A cave piece in authored tiles: a line [c0, r0, c1, r1, radius] or a circle [c, r, radius]. */
type CavePiece = readonly [number, number, number, number, number] | readonly [number, number, number];

/** The caves in carving order, authored tiles. */
const CAVES: readonly CavePiece[] = [
  // the upper tunnel
  [20, 45, 20, 52, 1.3],
  [20, 52, 14, 58, 1.3],
  [14, 58, 3.5],
  [14, 58, 18, 64, 1.3],
  [18, 64, 27, 66, 1.3],
  [27, 70, 4.5],
  // the Lower Works detour
  [27, 70, 34, 70, 1.2],
  [35, 70, 2.8],
  [35, 70, 40, 66, 1.15],
  [40, 66, 2.8],
  [40, 66, 44, 61, 1.1],
  [44, 60, 3.0],
  [44, 60, 43, 54, 1.1],
  [43, 53, 3.0],
  [43, 53, 39, 49, 1.15],
  [39, 49, 4.0],
  // the pump hall and galleries beyond the internal blast door
  [39, 49, 34, 49, 1.25],
  [34, 49, 28, 49, 1.2],
  [27, 49, 3.5],
  [27, 49, 25, 55, 1.2],
  [25, 56, 3.8],
  [25, 56, 27, 61, 1.2],
  [27, 62, 3.4],
  [27, 62, 32, 61, 1.15],
  [32, 61, 3.5],
  // toward the annex
  [27, 74, 27, 80, 1.2],
  [27, 80, 21, 86, 1.3],
  [20, 88, 3.5],
  // the annex passage
  [20, 88, 24, 88, 1.35],
  [24, 88, 31, 88, 1.35],
  [31, 88, 36, 88, 1.5],
  [39, 88, 5.0],
  // the tunnel on to the yard
  [20, 88, 20, 95, 1.3],
];

/** Fills rows j0..j1 with rock outside the open columns g0..g1 (the carvable columns only). */
function closeRows(j0: number, j1: number, g0: number, g1: number): void {
  for (let j = j0; j <= j1; j++) for (let i = 2; i <= 61; i++) if (i < g0 || i > g1) tile[I(i, j)] = 0;
}

// The carving, steps in order: the field and its ragged edge, the way to the cave mouth, the pass and
// the benches, the caves, the yard, the substation, the strips by the station, the station's
// footprint and the gate choke point. Pauses after the ragged edge and after every few caves.
function* carve(): Generator<void, void, void> {
  carveRect(5, 4, 58, 82, FIELD);
  for (let k = 0; k < 64; k++) {
    const u = srnd();
    const r = 1.4 + srnd() * 1.4;
    const side = k % 4;
    if (side === 0) carveCircle(5, lerp(4, 82, u), r, FIELD);
    else if (side === 1) carveCircle(58, lerp(4, 82, u), r, FIELD);
    else if (side === 2) carveCircle(lerp(5, 58, u), 4, r, FIELD);
    else carveCircle(lerp(5, 58, u), 82, r, FIELD);
    if (k % 16 === 15) yield;
  }
  carveLine(32, 82, 32, 84, 1.6, FIELD);
  closeRows(58, 60, OUTPOST_PASS_I0, OUTPOST_PASS_I1);
  for (const [j0, j1, g0, g1] of BENCHES) closeRows(j0, j1, g0, g1);
  for (let k = 0; k < CAVES.length; k++) {
    const p = CAVES[k];
    if (p.length === 5) carveLine(p[0] + OI, p[1] + OJ, p[2] + OI, p[3] + OJ, p[4], CAVE);
    else carveCircle(p[0] + OI, p[1] + OJ, p[2], CAVE);
    if (k % 4 === 3) yield;
  }
  // The relay yard, ragged along its two long sides (the row draw comes before the radius draw).
  carveRect(7 + OI, 96 + OJ, 32 + OI, 110 + OJ, YARD);
  for (let k = 0; k < 16; k++) {
    const c = k % 2 === 1 ? 7 : 32;
    const r = lerp(97, 109, srnd());
    carveCircle(c + OI, r + OJ, 1.3 + srnd(), YARD);
  }
  // The service substation beside it.
  carveRect(31 + OI, 102 + OJ, 44 + OI, 110 + OJ, YARD);
  carveRect(29 + OI, 104 + OJ, 34 + OI, 108 + OJ, YARD);
  for (let k = 0; k < 8; k++) {
    const c = k % 2 === 1 ? 31 : 44;
    const r = lerp(103, 109, srnd());
    carveCircle(c + OI, r + OJ, 1.1 + srnd() * 0.8, YARD);
  }
  // The strips beside the station's first 18 m, then its footprint.
  carveRect(8 + OI, 111 + OJ, 11 + OI, 119 + OJ, YARD);
  carveRect(28 + OI, 111 + OJ, 31 + OI, 119 + OJ, YARD);
  carveRect(BX, BZ, BX + BN - 1, BZ + BN - 1, BLDG);
  // Nothing but the three-tile gap crosses the choke point's rows, whatever the caves carved there.
  for (let j = CHOKE_J0; j <= CHOKE_J1; j++)
    for (let i = 0; i < W1; i++) tile[I(i, j)] = i >= CHOKE_I0 && i <= CHOKE_I1 ? CAVE : 0;
}

/** The bench whose rows hold row j, or undefined. */
const benchOf = (j: number) => BENCHES.find(([j0, j1]) => j >= j0 && j <= j1);

// Rock heights and ceilings for rows j0..j1 of the region, tile by tile in row order: the height's
// draw (made even where an override replaces it), then the ceiling's (none in the choke rows).
function heights(j0: number, j1: number): void {
  for (let j = j0; j <= j1; j++) {
    const bench = benchOf(j);
    for (let i = 0; i < W1; i++) {
      const t = I(i, j);
      let h = (outside(i, j) ? 15 : 9) + srnd() * 4 + (j <= 86 ? 10 : 0);
      // The pass is a low road cut, the benches lower still: not full mountain walls.
      if (j >= 58 && j <= 60 && (i < OUTPOST_PASS_I0 || i > OUTPOST_PASS_I1)) h = 8 + ((i + j) % 3);
      else if (bench && (i < bench[2] || i > bench[3])) h = 7 + ((i + j) % 3) * 0.7;
      rockH[t] = h;
      ceilY[t] = j >= CHOKE_J0 && j <= CHOKE_J1 ? 3.5 : 3.3 + srnd() * 0.9;
    }
  }
}

// The track's segments as flat numbers: start x, z, then the step to the next point and its length².
const SEGS = new Float64Array(4 * (TRACK.length - 1));
for (let k = 0; k + 1 < TRACK.length; k++) {
  SEGS[4 * k] = TRACK[k][0];
  SEGS[4 * k + 1] = TRACK[k][1];
  SEGS[4 * k + 2] = TRACK[k + 1][0] - TRACK[k][0];
  SEGS[4 * k + 3] = TRACK[k + 1][1] - TRACK[k][1];
}

/** The least distance in metres from a point to the service track. */
export function trackDist(x: number, z: number): number {
  let best = Infinity;
  for (let k = 0; k < SEGS.length; k += 4) {
    const px = x - SEGS[k];
    const pz = z - SEGS[k + 1];
    const dx = SEGS[k + 2];
    const dz = SEGS[k + 3];
    const s = clamp((px * dx + pz * dz) / (dx * dx + dz * dz), 0, 1);
    const ex = px - s * dx;
    const ez = pz - s * dz;
    const d = ex * ex + ez * ez;
    if (d < best) best = d;
  }
  return Math.sqrt(best);
}

/** What surrounds a tile (itself included): 1 open air, else 2 cave, else 0 only rock. */
export function around(i: number, j: number): 0 | 1 | 2 {
  let cave = false;
  for (let b = j - 1; b <= j + 1; b++) {
    if (b < 0 || b >= L) continue;
    for (let a = i - 1; a <= i + 1; a++) {
      if (a < 0 || a >= W) continue;
      const t = tile[I(a, b)];
      if (t === FIELD || t === YARD || t === BLDG) return 1;
      if (t === CAVE) cave = true;
    }
  }
  return cave ? 2 : 0;
}

// The lamp tiles' centres as flat numbers, for the ground painting's per-pixel calls.
const LAMP_C = new Float64Array(LAMPS.flatMap(([i, j]) => [i + 0.5, j + 0.5]));
const LAMP_REACH = 6.5;

/** The cave lamps' light factor at a point in tile units: 0.5 in the dark, up to 1.65 at a lamp. */
export function caveLight(fi: number, fj: number): number {
  // The nearest lamp gives the most light; lamps 6.5 tiles or more away give none.
  let near = LAMP_REACH * LAMP_REACH;
  for (let k = 0; k < LAMP_C.length; k += 2) {
    const di = fi - LAMP_C[k];
    const dj = fj - LAMP_C[k + 1];
    const d = di * di + dj * dj;
    if (d < near) near = d;
  }
  return 0.5 + 1.15 * Math.max(0, 1 - Math.sqrt(near) / LAMP_REACH);
}

/** Marks the (2r + 1)² tiles about (i, j) that lie inside the grid as keep-clear. */
export function clearAt(i: number, j: number, r: number): void {
  for (let b = j - r; b <= j + r; b++) {
    if (b < 0 || b >= L) continue;
    for (let a = i - r; a <= i + r; a++) if (a >= 0 && a < W) keepClear[I(a, b)] = 1;
  }
}

const half = (v: number): number => Math.floor(v + 0.5);

// What the scatter must leave alone: every field post and its patrol line, the field's pickups, the
// start, the outpost, the way to the cave mouth and all of Quarry Cut (the track's 3 m either side
// follows, in bands of rows).
function markKeepClear(): void {
  for (const row of FIELD_DEFS) {
    clearAt(row[1], row[2], 1);
    if (row.length === 6) {
      for (let n = 0; n <= 24; n++)
        clearAt(half(lerp(row[1], row[4], n / 24)), half(lerp(row[2], row[5], n / 24)), 1);
    }
  }
  for (const [, i, j] of FIELD_PICK) clearAt(i, j, 1);
  clearAt(32, 6, 3);
  clearAt(37, 49, 2);
  clearAt(32, 72, 4);
  for (let j = 48; j <= 61; j++) for (let i = 20; i <= 44; i++) keepClear[I(i, j)] = 1;
  for (let j = 61; j <= 83; j++) for (let i = 4; i <= 59; i++) keepClear[I(i, j)] = 1;
}

/** Rows 2..87 at most, the tiles of columns 2..61 whose centre lies within 3 m of the track. */
function clearTrack(j0: number, j1: number): void {
  for (let j = Math.max(2, j0); j <= Math.min(87, j1); j++)
    for (let i = 2; i <= 61; i++) if (trackDist(tx(i), tx(j)) < 3) keepClear[I(i, j)] = 1;
}

// 170 tries at a field tile: a tree, or a cluster of one to three boulders standing on the hill
// height (the hill lattice is already made, so they do not flatten it). A try that lands where
// nothing may stand ends after its two draws.
export function scatter(): void {
  for (let k = 0; k < 170; k++) {
    const i = 6 + Math.floor(srnd() * 52);
    const j = 6 + Math.floor(srnd() * 76);
    const t = I(i, j);
    if (tile[t] !== FIELD || keepClear[t]) continue;
    if (srnd() < 0.55) {
      TREES.push([i, j]);
      clearAt(i, j, 1);
      continue;
    }
    const n = 1 + Math.floor(srnd() * 3);
    for (let c = 0; c < n; c++) {
      const a = c === 1 ? i + 1 : i;
      const b = c === 2 ? j + 1 : j;
      const u = I(a, b);
      if (tile[u] !== FIELD || keepClear[u]) continue;
      tile[u] = 0;
      rockH[u] = 1.1 + srnd() * 1.7;
      baseY[u] = hillFn(tx(a), tx(b));
      keepClear[u] = 1;
    }
  }
}

/** Rows a band of the build covers before it pauses. */
const BAND = 10;

/**
 * The ground stage of Ridge Relay (after the grid): the carving, rock heights and ceilings, the hill
 * lattice, then the keep-clear mask and the scatter. Pauses after the carving and per band of rows.
 */
export function* buildRidgeGround(): Generator<void, void, void> {
  keepClear.fill(0);
  baseY.fill(0);
  TREES.length = 0;
  yield* carve();
  yield;
  for (let j = 0; j < L; j += BAND) {
    heights(j, Math.min(L, j + BAND) - 1);
    yield;
  }
  for (let j = 0; j <= L; j += BAND) {
    computeHT(j, Math.min(L, j + BAND - 1));
    yield;
  }
  markKeepClear();
  for (let j = 0; j < 88; j += BAND) {
    clearTrack(j, j + BAND - 1);
    yield;
  }
  scatter();
}

// One colour record reused for every rock box: `vis` copies the numbers out.
const rgb: [number, number, number] = [0, 0, 0];
const stone = (v: number): Rgb => {
  rgb[0] = v;
  rgb[1] = 0.97 * v;
  rgb[2] = 0.9 * v;
  return rgb;
};
const caveStone = (v: number): Rgb => {
  rgb[0] = v;
  rgb[1] = 0.93 * v;
  rgb[2] = 0.8 * v;
  return rgb;
};

/** Rows the rock build lays before it pauses. */
const ROCK_BAND = 6;

/** A solid rock tile that borders anything open: it gets a collider to 36 m. */
const isWall = (i: number, j: number): boolean => {
  const t = I(i, j);
  return tile[t] === 0 && rockH[t] >= 5 && around(i, j) > 0;
};

// Row j's rock colliders: one box from 0 to 36 m per run of wall tiles, across the whole row.
function rowColliders(j: number): void {
  let run = -1;
  for (let i = 0; i <= W; i++) {
    if (i < W && rockH[I(i, j)] >= 5 && isWall(i, j)) {
      if (run < 0) run = i;
    } else if (run >= 0) {
      col(2 * run, 0, 2 * j, 2 * i, 36, 2 * j + 2);
      run = -1;
    }
  }
}

// Row j's drawn rock, column by column, one colour draw per box: boulders (drawn and solid), the cap
// of rock nobody reaches, 2 m layers of walls (lit by the lamps low down beside caves), cave ceilings.
function rowRock(j: number): void {
  const z0 = 2 * j;
  const z1 = z0 + 2;
  for (let i = 0; i < W1; i++) {
    const t = I(i, j);
    const x0 = 2 * i;
    const x1 = x0 + 2;
    const h = rockH[t];
    const kind = tile[t];
    if (kind === 0) {
      if (h < 5) {
        const y = baseY[t];
        block('rock', x0 + 0.1, y - 1.8, z0 + 0.1, x1 - 0.1, y + h, z1 - 0.1, stone(0.6 + srnd() * 0.2));
        continue;
      }
      const a = around(i, j);
      if (a === 0) {
        vis('rock', x0, h - 2, z0, x1, h, z1, stone(0.6 + srnd() * 0.18));
        continue;
      }
      const lit = a === 2 ? caveLight(i + 0.5, j + 0.5) : 0;
      for (let y = 0; y < h; y += 2) {
        const c =
          a === 1 ? stone(0.58 + srnd() * 0.24) : caveStone((0.3 + srnd() * 0.09) * (y < 4 ? lit : 0.5));
        vis('rock', x0, y, z0, x1, Math.min(y + 2, h), z1, c);
      }
    } else if (kind === CAVE) {
      const v = (0.26 + srnd() * 0.08) * caveLight(i + 0.5, j + 0.5);
      vis('rock', x0, ceilY[t], z0, x1, h, z1, caveStone(v));
    }
  }
}

/** One tree on tile (i, j): a solid trunk and two crowns, on the ground at the tile's centre. */
export function tree(i: number, j: number): void {
  propBlock[I(i, j)] = 1;
  const x = tx(i);
  const z = tx(j);
  const g = 0.42 + srnd() * 0.14;
  const y = groundH(x, z);
  const k = 0.85 + srnd() * 0.5;
  vis('plain', x - 0.25, y - 0.6, z - 0.25, x + 0.25, y + 3 * k, z + 0.25, [0.42, 0.3, 0.18]);
  col(x - 0.35, y - 0.6, z - 0.35, x + 0.35, y + 3 * k, z + 0.35);
  vis('plain', x - 1.3, y + 2.6 * k, z - 1.3, x + 1.3, y + 4.3 * k, z + 1.3, [0.55 * g, g, 0.42 * g]);
  vis('plain', x - 0.8, y + 4.3 * k, z - 0.8, x + 0.8, y + 5.5 * k, z + 0.8, [0.62 * g, 1.1 * g, 0.46 * g]);
}

/**
 * The rock build, once the collider hash exists: row by row its colliders, then its drawn boxes,
 * pausing per band of rows; then the trees in the order they were placed.
 */
export function* buildRidgeRock(): Generator<void, void, void> {
  for (let j = 0; j < L; j++) {
    rowColliders(j);
    rowRock(j);
    if (j % ROCK_BAND === ROCK_BAND - 1) yield;
  }
  for (const [i, j] of TREES) tree(i, j);
}
