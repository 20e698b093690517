// The one grid of 2 m tiles that every level stands in: its constants and per-tile arrays, the tile
// kinds, Ridge Relay's hill field and corner heights, and the mission regions with their local-to-world
// shifts. Laid out once at the start of Ridge Relay's build stage and never reshaped.
import { clamp, parkMiller } from '../game/util';

/** Tile size in metres. */
export const T = 2;
/** Tiles along x. */
export const W = 834;
/** Tiles along z. */
export const L = 170;
/** Ridge Relay's band in tile columns (0..63). */
export const W1 = 64;
/** Columns under the painted flat ground of missions 1 and 2. */
export const WG = 142;
/** Tile offsets at which Ridge Relay's caves, yard and station are laid out, and the same in metres. */
export const OI = 12;
export const OJ = 40;
export const OX = OI * T;
export const OZ = OJ * T;
/** First column and row of the relay station's square footprint, and its size in tiles. */
export const BX = 24;
export const BZ = 151;
export const BN = 16;

// Tile kinds held in `tile`.
/** Ridge Relay's open hillside; the only kind that carries hills. */
export const FIELD = 1;
/** Ridge Relay's cave floor. */
export const CAVE = 2;
/** Flat or level-shaped walkable ground: Ridge Relay's yard and every walkable tile elsewhere. */
export const YARD = 3;
/** The relay station's footprint. */
export const BLDG = 4;

/** Index of tile (i, j) in every per-tile array. */
export const I = (i: number, j: number): number => j * W + i;

/** Centre of tile i along either axis, in metres. */
export const tx = (i: number): number => (i + 0.5) * T;

/** Tile kind per tile. */
export const tile = new Uint8Array(W * L);
/** Height of the rock standing on a tile (Ridge Relay). */
export const rockH = new Float32Array(W * L);
/** Height of a cave tile's ceiling (Ridge Relay). */
export const ceilY = new Float32Array(W * L);
/** 1 where something solid stands at walking height or machines must keep off; closes the tile to routes. */
export const propBlock = new Uint8Array(W * L);

/** Corners per row of `HT`. */
export const HTW = W + 1;
/** Hill heights at the grid's corners: corner (i, j) at world (2i, 2j), index j·835 + i. */
export const HT = new Float32Array((W + 1) * (L + 1));

/** Ridge Relay's cave mouth, where the hills flatten out. */
export const MOUTH = { x: 65, z: 168 };

// Mission regions: first tile column and start in metres. Mission numbers are the game's own
// (1-9 the campaign, 10 the Proof House, 11 Docklord).
export const M2I = 70;
export const M2X = M2I * T;
export const M3I = 176;
export const M3X = M3I * T;
export const M4I = 256;
export const M4X = M4I * T;
export const M5I = 336;
export const M5X = M5I * T;
export const M6I = 416;
export const M6X = M6I * T;
export const PHI = 496;
export const PHX = PHI * T;
export const M7I = 560;
export const M7X = M7I * T;
export const M8I = 632;
export const M8X = M8I * T;
export const M9I = 694;
export const M9X = M9I * T;
export const DLI = 770;
export const DLX = DLI * T;

export interface Region {
  mis: number;
  name: string;
  /** First tile column. */
  col: number;
  /** Start in world metres: region-local x 0. */
  x: number;
}

/** The regions in column order. Columns 64..69 between Ridge Relay and Dead Harbor belong to no level. */
export const REGIONS: readonly Region[] = [
  { mis: 1, name: 'Ridge Relay', col: 0, x: 0 },
  { mis: 2, name: 'Dead Harbor', col: M2I, x: M2X },
  { mis: 3, name: 'Blackwater Crossing', col: M3I, x: M3X },
  { mis: 4, name: 'Beacon Nine', col: M4I, x: M4X },
  { mis: 5, name: 'The Old Battery', col: M5I, x: M5X },
  { mis: 6, name: 'Freight Line', col: M6I, x: M6X },
  { mis: 10, name: 'Proof House', col: PHI, x: PHX },
  { mis: 7, name: 'Low Tide', col: M7I, x: M7X },
  { mis: 8, name: 'Breakwater', col: M8I, x: M8X },
  { mis: 9, name: 'Last Signal', col: M9I, x: M9X },
  { mis: 11, name: 'Docklord', col: DLI, x: DLX },
];

// Local-to-world x of each hand-built region (the level kit's `kx` follows its own offset).
export const hx = (x: number): number => M2X + x;
export const qx = (x: number): number => M4X + x;
export const ux = (x: number): number => M5X + x;
export const vx = (x: number): number => M6X + x;
export const phx = (x: number): number => PHX + x;
export const wx = (x: number): number => M7X + x;
export const yx = (x: number): number => M8X + x;
export const zx = (x: number): number => M9X + x;
export const dlx = (x: number): number => DLX + x;

/** The mission whose region world x falls in; the gap columns before Dead Harbor count as Dead Harbor. */
export function misOfX(x: number): number {
  if (x < 128) return 1;
  if (x < M3X) return 2;
  if (x < M4X) return 3;
  if (x < M5X) return 4;
  if (x < M6X) return 5;
  if (x < PHX) return 6;
  if (x < M7X) return 10;
  if (x < M8X) return 7;
  if (x < M9X) return 8;
  if (x < DLX) return 9;
  return 11;
}

/** Ridge Relay's hill height at a world point: rolling hills and the outpost ridge, flat at the cave mouth. */
export function hillFn(x: number, z: number): number {
  let h =
    3.4 +
    2.3 * Math.sin(0.055 * x + 1.3) * Math.cos(0.048 * z + 0.4) +
    1.7 * Math.sin(0.021 * x - 0.033 * z + 2) +
    0.9 * Math.sin(0.11 * z + 0.07 * x) +
    2.6 * Math.exp(-(((z - 118) / 11) ** 2));
  h = Math.max(0.4, h);
  const d = Math.hypot(x - MOUTH.x, z - MOUTH.z);
  const m = clamp((d - 5) / 15, 0, 1);
  return h * m * m * (3 - 2 * m);
}

/** Kind of tile (i, j), or 0 off the grid. */
function kindAt(i: number, j: number): number {
  return i < 0 || j < 0 || i >= W || j >= L ? 0 : tile[j * W + i];
}

// Fills `HT` from the tile kinds: a corner carries the hill when a field tile touches it and no cave
// tile does, so cave mouths meet the hills at ground level. Ridge Relay calls this once, after its
// carving and before its boulders (which turn field into rock but keep the hill under them), in bands
// of corner rows j0..j1 so the build can pause between them.
export function computeHT(j0 = 0, j1 = L): void {
  for (let j = j0; j <= j1; j++) {
    for (let i = 0; i <= W; i++) {
      let field = false;
      let cave = false;
      for (let k = 0; k < 4; k++) {
        const t = kindAt(i - 1 + (k & 1), j - 1 + (k >> 1));
        if (t === FIELD) field = true;
        else if (t === CAVE) cave = true;
      }
      HT[j * HTW + i] = field && !cave ? hillFn(i * T, j * T) : 0;
    }
  }
}

// The kind of the tile under a world point, 0 off the grid (the cave, station and yard tests of other
// subsystems; NaN counts as off the grid).
export function tileAt(x: number, z: number): number {
  const i = Math.floor(x / T);
  const j = Math.floor(z / T);
  return i >= 0 && j >= 0 && i < W && j < L ? tile[j * W + i] : 0;
}

let stream = parkMiller(11);
let draws = 0;

/** The shared seeded stream (seed 11) of Ridge Relay's carving, the shared textures and the ground painting. */
export function srnd(): number {
  draws++;
  return stream();
}

/** How many values `srnd` has given since the grid stage, so tests can pin where each layout starts. */
export const srndDraws = (): number => draws;

// The grid stage: every per-tile array back to zero and `srnd` back to its seed, so a build always
// lays the same world.
export function buildGrid(): void {
  tile.fill(0);
  rockH.fill(0);
  ceilY.fill(0);
  propBlock.fill(0);
  HT.fill(0);
  stream = parkMiller(11);
  draws = 0;
}
