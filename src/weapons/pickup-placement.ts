// Every placed pickup of every mission, made once at build time block after block. A save's `picked`
// list holds ids, so the order of the blocks, the rows within each and the rules that can skip one are
// a stored format: a new row anywhere but at the very end would mark the wrong pickups taken in every
// existing save. Rows are written in each level's local metres and turned into world x by its own map.
import { DOCK_FLOOR, groundH } from '../engine/ground';
import { I, M9I, W, W1, dlx, hx, phx, qx, tx, ux, vx, wx, yx, zx } from '../engine/grid';
import { kx } from '../engine/kit';
import { nav } from '../engine/nav';
import { m9Used } from '../machines/services';
import { parkMiller } from '../game/util';
import { AUTHORED_ROWS, type AuthoredLevel } from '../generated/pickup-rows';
import { installPickups, makePickup, nudgePickups, type PickupKind } from './pickups';
import { pickups } from './services';

/** A row's kind: H a med kit, A ammunition, N grenades, or a weapon id for a gun. */
export type RowKind = 'H' | 'A' | 'N' | number;
/** A row in a level's local metres: kind, x, z, and its floor when the row gives one. */
export type Row = readonly [RowKind, number, number, number?];

const KIND: Record<'H' | 'A' | 'N', PickupKind> = { H: 'health', A: 'ammo', N: 'nade' };

// Weapon ids, by the weapon table's order.
const SHOTGUN = 1;
const LONGSHOT = 2;
const LMG = 5;
const LAUNCHER = 6;
const FAMAS = 7;
const TWIN = 8;
const REVOLVER = 9;
const MARKSMAN = 10;
const UZI = 11;
const HARPOON = 13;

const D = DOCK_FLOOR;

function make(k: RowKind, x: number, y: number, z: number): void {
  if (typeof k === 'number') makePickup('weapon', x, y, z, true, k);
  else makePickup(KIND[k], x, y, z, true);
}

/** Ridge Relay's first rows: world tile (i, j) and floor (0 the ground, 1 and 2 the station's). */
export const RIDGE_ROWS: readonly (readonly ['H' | 'A', number, number, number?])[] = [
  ['A', 44, 31],
  ['H', 20, 48],
  ['A', 36, 10],
  ['H', 22, 54],
  ['H', 32, 84],
  ['H', 42, 111],
  ['A', 23, 114],
  ['H', 55, 95],
  ['A', 51, 89],
  ['H', 37, 96],
  ['A', 40, 101],
  ['H', 44, 101],
  ['H', 30, 129],
  ['A', 20, 139],
  ['H', 43, 140],
  ['H', 55, 146],
  ['H', 26, 164],
  ['A', 31, 164],
  ['A', 37, 159, 1],
  ['H', 26, 159, 1],
  ['H', 37, 158, 2],
  ['A', 26, 154, 2],
];

/** Ridge Relay's two gun caches, in world metres on the ground. */
export const RIDGE_CACHES: readonly Row[] = [
  [SHOTGUN, 87, 112],
  [LONGSHOT, 105, 151],
];

/** Dead Harbor's rows (local x, z, height; 0 when absent). */
export const HARBOR_ROWS: readonly Row[] = [
  ['H', 8, 34],
  ['A', 132, 52],
  ['A', 97, 71.2, 2.6],
  ['H', 52, 131.2, 2.6],
  ['A', 99, 143.2, 2.6],
  [SHOTGUN, 66, 111.6, 0],
  ['A', 69.4, 112.6],
  ['H', 9.6, 110],
  ['A', 75.6, 140],
  ['H', 108.6, 74],
  ['H', 18.6, 116.6],
  ['A', 26, 159],
  ['H', 58, 173],
  ['A', 87, 186.8],
  ['H', 113, 186],
  ['A', 95, 200],
  ['H', 105, 177],
  ['H', 92, 232],
  ['H', 113.2, 250.8, D],
  ['A', 94, 265, D],
  ['A', 106.6, 265.4, 1.6],
  ['H', 113.2, 277, D],
  [LONGSHOT, 33, 248.4, 0],
  ['A', 40, 249.6],
  ['A', 47, 270.6],
  ['H', 72.6, 285],
  ['H', 86.6, 300],
  ['A', 109, 301],
  ['H', 108, 320, 4],
];

/** Ridge Relay's wider arsenal: the world tile each row is looked for near. */
export const RIDGE_ARSENAL: readonly (readonly [RowKind, number, number])[] = [
  [UZI, 25, 57],
  [REVOLVER, 53, 90],
  ['N', 22, 60],
  ['N', 42, 113],
  ['N', 32, 130],
];

/** Dead Harbor's wider arsenal (local, height 0 unless given). */
export const HARBOR_ARSENAL: readonly Row[] = [
  [FAMAS, 60, 40],
  [TWIN, 22, 118],
  [MARKSMAN, 110.4, 76],
  ['A', 66, 171],
  ['N', 113.2, 255.4, D],
  ['H', 105.4, 320, 4],
  ['N', 55, 58],
  ['N', 100, 160],
  ['N', 86, 242],
  ['N', 95, 300],
];

/** Dead Harbor's four more (local, with their heights). */
export const HARBOR_MORE: readonly Row[] = [
  ['N', 66, 111.6, 0],
  ['H', 99, 143.2, 2.6],
  ['A', 131.5, 36.5, 0],
  ['A', 66.8, 112.4, 0],
];

/** Docklord's wharf, along its sides (local, height 0). */
export const WHARF_ROWS: readonly Row[] = [
  ['H', 14, 14],
  ['A', 20, 12],
  ['N', 26, 12],
  ['A', 98, 12],
  ['H', 110, 14],
  ['N', 104, 12],
  ['H', 12, 50],
  ['A', 12, 44],
  ['A', 12, 74],
  ['H', 112, 50],
  ['A', 112, 44],
  ['A', 112, 74],
  ['H', 14, 110],
  ['A', 22, 112],
  ['N', 28, 112],
  ['H', 110, 110],
  ['A', 102, 112],
  ['N', 96, 112],
  ['A', 56, 112],
  ['H', 62, 112],
  ['A', 68, 112],
  ['A', 50, 12],
  ['A', 74, 12],
  [LMG, 44, 18],
  [LAUNCHER, 80, 18],
  [LAUNCHER, 20, 104],
  [LMG, 104, 104],
];

/** Last Signal's fixed rows (local, on its decks). */
export const SIGNAL_ROWS: readonly Row[] = [
  [SHOTGUN, 20, 50],
  [MARKSMAN, 20, 120],
  [LMG, 84, 213],
  [LAUNCHER, 120, 296],
  [UZI, 84, 73],
  [TWIN, 20, 43],
  [LONGSHOT, 93.6, 74],
  [HARPOON, 110.6, 22],
  ['H', 18, 44.2],
  ['A', 22, 44.2],
  ['H', 92, 70],
  ['N', 92, 78],
  ['H', 110, 16],
  ['N', 112, 24.6],
  ['H', 16, 172],
  ['A', 24, 172],
  ['H', 118, 172],
  ['A', 122, 172],
  ['H', 116, 180],
  ['A', 124, 180],
  ['N', 120, 181],
  ['H', 108.6, 192],
  ['A', 131.4, 192],
  ['H', 108.6, 214],
  ['A', 131.4, 214],
  ['N', 120, 224],
  ['H', 112, 210],
  ['H', 128, 210],
];

/** A scatter rectangle of Last Signal (local x0, z0, x1, z1) and the kinds it is asked for, in order. */
export type ScatterRect = readonly [number, number, number, number, string];

const lane = (z0s: readonly number[], last: number, kinds: string): ScatterRect[] =>
  z0s.map((z, k) => [70, z, 98, k === z0s.length - 1 ? last : z + 18, kinds] as const);

/** Last Signal's scatter, rectangle by rectangle. */
export const SCATTER: readonly ScatterRect[] = [
  [6, 12, 34, 26, 'HA'],
  [6, 46, 34, 86, 'HAHNA'],
  [6, 94, 34, 148, 'HAHANH'],
  ...lane([132, 150, 168, 186, 204, 222, 240], 256, 'HAN'),
  [106, 236, 134, 254, 'HAN'],
  [106, 256, 134, 284, 'HA'],
  [106, 284, 134, 310, 'HAHN'],
  [70, 256, 98, 274, 'HAN'],
  [70, 274, 98, 292, 'HAH'],
  [70, 292, 98, 320, 'HA'],
  [6, 182, 34, 250, 'HAHANHA'],
  [6, 258, 34, 318, 'HAHNA'],
  ...lane([10, 28, 46, 64, 82, 100, 118], 132, 'HAH'),
  [106, 10, 134, 30, 'HAN'],
  [106, 30, 134, 82, 'HAHANHA'],
  [106, 82, 134, 100, 'HAH'],
  [106, 102, 134, 140, 'HA'],
  [106, 140, 134, 158, 'HANH'],
  [106, 158, 134, 176, 'HAHAN'],
];

/** The scatter's seed. */
export const SCATTER_SEED = 9091;

// Ridge Relay's strip with a margin of one tile, where the wider arsenal may be put.
const RING_I0 = 1;
const RING_I1 = W1 - 1;
const RING_J0 = 1;
const RING_J1 = 169;

/**
 * The nearest free tile to world tile (i, j): rings 0 to 5, each scanned row by row over its whole
 * square, taking the first tile inside Ridge Relay's strip (one tile in from its edges), open on the
 * route map's ground layer and with no pickup made so far within 1.6 m of its centre; else (i, j).
 */
export function ringTile(i: number, j: number): [number, number] {
  for (let r = 0; r <= 5; r++) {
    for (let dj = -r; dj <= r; dj++) {
      for (let di = -r; di <= r; di++) {
        const a = i + di;
        const b = j + dj;
        if (a < RING_I0 || a >= RING_I1 || b < RING_J0 || b >= RING_J1) continue;
        if (nav[0][I(a, b)] !== 1) continue;
        if (crowded(tx(a), tx(b), 1.6)) continue;
        return [a, b];
      }
    }
  }
  return [i, j];
}

function crowded(x: number, z: number, r: number): boolean {
  for (let k = 0; k < pickups.length; k++) {
    const q = pickups[k];
    const dx = q.x - x;
    const dz = q.z - z;
    if (dx * dx + dz * dz <= r * r) return true;
  }
  return false;
}

/**
 * Last Signal's scatter: for each rectangle and each of its kinds, the open unused tiles of the strip
 * under it (row by row) are the candidates; with none the kind is skipped and no number is drawn,
 * else the drawn one is taken, marked used, and gets the kind at its centre on the deck there.
 */
export function scatter(rects: readonly ScatterRect[], used: Set<number>, seed = SCATTER_SEED): number {
  const next = parkMiller(seed);
  const cand: number[] = [];
  let made = 0;
  for (const [x0, z0, x1, z1, kinds] of rects) {
    for (const k of kinds) {
      cand.length = 0;
      for (let j = Math.ceil(z0 / 2); j <= Math.floor(z1 / 2) - 1; j++) {
        for (let i = Math.ceil(x0 / 2); i <= Math.floor(x1 / 2) - 1; i++) {
          const t = I(M9I + i, j);
          if (nav[0][t] === 1 && !used.has(t)) cand.push(t);
        }
      }
      if (cand.length === 0) continue;
      const t = cand[Math.floor(next() * cand.length)];
      used.add(t);
      const i = (t % W) - M9I;
      const j = Math.floor(t / W);
      const x = zx(2 * i + 1);
      const z = 2 * j + 1;
      make(k as RowKind, x, groundH(x, z), z);
      made++;
    }
  }
  return made;
}

/** How each level turns a row into a world point and a floor. */
const LEVELS: Readonly<Record<AuthoredLevel, { map: (x: number) => number; floor: 'row' | 'zero' }>> = {
  bw: { map: kx, floor: 'row' },
  b9: { map: qx, floor: 'row' },
  ob: { map: ux, floor: 'row' },
  fl: { map: vx, floor: 'row' },
  ph: { map: phx, floor: 'zero' },
  lt: { map: wx, floor: 'row' },
  bk: { map: yx, floor: 'row' },
};

/** A later level's rows: its own x map, and the row's floor or else the level's ground there. */
function levelRows(level: AuthoredLevel): void {
  const { map, floor } = LEVELS[level];
  for (const [k, lx, z, h] of AUTHORED_ROWS[level]) {
    const x = map(lx);
    make(k, x, floor === 'zero' ? 0 : (h ?? groundH(x, z)), z);
  }
}

/** Rows at a fixed map and floor rule (Dead Harbor's: the row's height, 0 when absent). */
function fixedRows(rows: readonly Row[], map: (x: number) => number, ground: boolean): void {
  for (const [k, lx, z, h] of rows) {
    const x = map(lx);
    make(k, x, h ?? (ground ? groundH(x, z) : 0), z);
  }
}

const same = (x: number): number => x;

/** The blocks in creation order; each is one slice of the placement stage. */
export const BLOCKS: readonly { name: string; run: () => void }[] = [
  {
    name: 'Ridge Relay',
    run: () => {
      for (const [k, i, j, f = 0] of RIDGE_ROWS) make(k, tx(i), f * 4 + groundH(tx(i), tx(j)), tx(j));
    },
  },
  { name: 'Ridge Relay caches', run: () => fixedRows(RIDGE_CACHES, same, true) },
  { name: 'Dead Harbor', run: () => fixedRows(HARBOR_ROWS, hx, false) },
  {
    name: 'Ridge Relay arsenal',
    run: () => {
      for (const [k, i, j] of RIDGE_ARSENAL) {
        const [a, b] = ringTile(i, j);
        make(k, tx(a), groundH(tx(a), tx(b)), tx(b));
      }
    },
  },
  { name: 'Dead Harbor arsenal', run: () => fixedRows(HARBOR_ARSENAL, hx, false) },
  { name: 'Blackwater Crossing', run: () => levelRows('bw') },
  { name: 'Beacon Nine', run: () => levelRows('b9') },
  { name: 'Dead Harbor more', run: () => fixedRows(HARBOR_MORE, hx, false) },
  { name: 'The Old Battery', run: () => levelRows('ob') },
  { name: 'Freight Line', run: () => levelRows('fl') },
  { name: 'Proof House', run: () => levelRows('ph') },
  { name: 'Low Tide', run: () => levelRows('lt') },
  { name: 'Breakwater', run: () => levelRows('bk') },
  { name: "Docklord's wharf", run: () => fixedRows(WHARF_ROWS, dlx, false) },
  { name: 'Last Signal', run: () => fixedRows(SIGNAL_ROWS, zx, true) },
  { name: 'Last Signal scatter', run: () => void scatter(SCATTER, m9Used) },
];

/** Pickups placed before the scatter. */
export const PLACED_BEFORE_SCATTER = 617;

/** The placement stage: every block in order, a pause after each, then the nudge pass. */
export function* placePickups(): Generator<void, void, void> {
  for (const b of BLOCKS) {
    b.run();
    yield;
  }
  nudgePickups();
}

/** The pickups' stage: the operations and the swap entry installed, then every block placed. */
export function* buildPickups(): Generator<void, void, void> {
  installPickups();
  yield* placePickups();
}
