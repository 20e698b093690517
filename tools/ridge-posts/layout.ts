// Lays out Ridge Relay's posts after the outpost and the quarry, area by area, on the built game's
// route maps: each area's rows go to open tiles of its range (every neighbour open too, where the area
// has such tiles) picked farthest first from the posts laid so far, so they spread across the way
// through, starting at the tile nearest the area's middle. A post keeps off the barriers' tiles, off
// every other post's tile and more than `CP_CLEAR` from each checkpoint spot on its floor.
import { BX, BZ, I, OI, OJ, tx } from '../../src/engine/grid';
import { groundH } from '../../src/engine/ground';
import { nav } from '../../src/engine/nav';
import { worldDoors } from '../../src/engine/services';
import { CPS } from '../../src/campaign/services';
import type { TypeKey } from '../../src/machines/types';

/** How far a post keeps from a checkpoint spot on its floor (m), with a margin over the 6 m asked. */
export const CP_CLEAR = 7;
/** Posts further apart than this (tiles) count as spread enough; past it the more open tile wins. */
const SPREAD = 5;

export interface AreaPlan {
  at: string;
  fn: 'o' | 'b';
  layer: number;
  /** Zones in the area's own coordinates: [i0, i1, j0, j1] and the kinds laid there, in id order. */
  zones: readonly { r: readonly [number, number, number, number]; kinds: readonly TypeKey[] }[];
  /** Rows that stand as given (area coordinates): kind, tile, far tile of its patrol. */
  fixed?: readonly (readonly [TypeKey, number, number, number, number])[];
}

const g = (n: number): TypeKey[] => Array<TypeKey>(n).fill('grunt');
const r = (n: number): TypeKey[] => Array<TypeKey>(n).fill('rusher');
const h = (n: number): TypeKey[] => Array<TypeKey>(n).fill('heavy');

export const AREAS: readonly AreaPlan[] = [
  { at: 'caves', fn: 'o', layer: 0, zones: [{ r: [12, 30, 51, 73], kinds: [...g(6), ...r(3)] }] },
  {
    at: 'lower works',
    fn: 'o',
    layer: 0,
    zones: [{ r: [34, 44, 48, 70], kinds: [...g(4), ...r(2), ...h(1)] }],
  },
  {
    at: 'pump galleries',
    fn: 'o',
    layer: 0,
    zones: [
      { r: [25, 33, 49, 62], kinds: [...g(5), ...r(1), ...h(1)] },
      { r: [19, 27, 80, 90], kinds: [...g(2), ...r(2)] },
    ],
  },
  {
    at: 'yard',
    fn: 'o',
    layer: 0,
    fixed: [
      ['grunt', 15, 102, 15, 108],
      ['grunt', 30, 108, 30, 101],
    ],
    zones: [{ r: [10, 30, 102, 109], kinds: [...g(4), ...h(1)] }],
  },
  {
    at: 'substation',
    fn: 'o',
    layer: 0,
    zones: [{ r: [34, 43, 104, 109], kinds: [...g(3), ...r(1), ...h(1)] }],
  },
  { at: 'station ground floor', fn: 'b', layer: 0, zones: [{ r: [2, 12, 3, 11], kinds: g(5) }] },
  {
    at: 'station first floor',
    fn: 'b',
    layer: 1,
    fixed: [['grunt', 4, 13, 9, 13]],
    zones: [{ r: [3, 12, 2, 13], kinds: [...g(4), ...r(1)] }],
  },
  { at: 'station top floor', fn: 'b', layer: 2, zones: [{ r: [3, 12, 3, 12], kinds: [...g(5), ...h(1)] }] },
];

export const toWorld = (fn: 'o' | 'b', i: number, j: number): [number, number] =>
  fn === 'o' ? [i + OI, j + OJ] : [BX + i, BZ + j];

/** Every tile a barrier's box overlaps, as route-map keys. */
export function barrierTiles(): Set<number> {
  const out = new Set<number>();
  for (const b of Object.values(worldDoors)) {
    if (!b) continue;
    const c = b.col;
    for (let j = Math.floor(c.z0 / 2); j <= Math.floor((c.z1 - 1e-6) / 2); j++)
      for (let i = Math.floor(c.x0 / 2); i <= Math.floor((c.x1 - 1e-6) / 2); i++) out.add(I(i, j));
  }
  return out;
}

/** A post's floor height at world tile (i, j) on a layer. */
export const floorY = (i: number, j: number, layer: number): number => layer * 4 + groundH(tx(i), tx(j));

/** Whether world tile (i, j) on a layer lies within CP_CLEAR of a checkpoint spot on its floor. */
export function nearCheckpoint(i: number, j: number, layer: number): boolean {
  const x = tx(i);
  const z = tx(j);
  const y = floorY(i, j, layer);
  return CPS.some((c) => Math.abs(c.y - y) < 2 && (c.x - x) ** 2 + (c.z - z) ** 2 < CP_CLEAR ** 2);
}

export interface SpreadOpts {
  /** Posts further apart than this (tiles) count as spread enough; SPREAD when not given. */
  cap?: number;
  /** Among tiles that score alike, how much each tile nearer the middle counts. */
  centre?: number;
  /** What each tile of spread counts against the open tiles about a candidate (10 when not given). */
  weight?: number;
}

/**
 * The candidate tile farthest from the posts laid so far (the one nearest the middle when there are
 * none), up to the cap; past it, the more open tile wins.
 */
export function pickSpread(
  cands: readonly (readonly [number, number])[],
  others: readonly (readonly [number, number])[],
  mid: readonly [number, number],
  openness: (i: number, j: number) => number,
  opts: SpreadOpts = {},
): [number, number] {
  const cap = opts.cap ?? SPREAD;
  const centre = opts.centre ?? 0;
  const weight = opts.weight ?? 10;
  let best: [number, number] | null = null;
  let bestD = -Infinity;
  for (const [i, j] of cands) {
    if (others.some(([a0, b0]) => a0 === i && b0 === j)) continue;
    const toMid = Math.sqrt((i - mid[0]) ** 2 + (j - mid[1]) ** 2);
    const spread =
      others.length === 0
        ? -toMid
        : Math.min(cap, Math.sqrt(Math.min(...others.map(([a0, b0]) => (a0 - i) ** 2 + (b0 - j) ** 2))));
    const d = spread * weight + openness(i, j) - (others.length === 0 ? 0 : centre * toMid);
    if (best === null || d > bestD) {
      best = [i, j];
      bestD = d;
    }
  }
  if (!best) throw new Error('no tile to lay a post on');
  return best;
}

export type LocalRow = [TypeKey, number, number, number?, number?];

/** Lays one area: its fixed rows first, then its zones' kinds. `taken` holds world tile keys per layer. */
export function layArea(a: AreaPlan, taken: Set<string>, bars: Set<number>): LocalRow[] {
  const rows: LocalRow[] = [];
  const m = nav[a.layer];
  const key = (i: number, j: number): string => `${a.layer}:${i},${j}`;
  const laid: [number, number][] = [];
  for (const [k, i, j, pi, pj] of a.fixed ?? []) {
    rows.push([k, i, j, pi, pj]);
    taken.add(key(...toWorld(a.fn, i, j)));
    laid.push([i, j]);
  }
  for (const z of a.zones) {
    const [i0, i1, j0, j1] = z.r;
    const ok = (i: number, j: number): boolean => {
      const [wi, wj] = toWorld(a.fn, i, j);
      return (
        m[I(wi, wj)] === 1 &&
        !bars.has(I(wi, wj)) &&
        !taken.has(key(wi, wj)) &&
        !nearCheckpoint(wi, wj, a.layer)
      );
    };
    const roomy = (i: number, j: number): boolean => {
      const [wi, wj] = toWorld(a.fn, i, j);
      for (let dj = -1; dj <= 1; dj++)
        for (let di = -1; di <= 1; di++) if (m[I(wi + di, wj + dj)] !== 1) return false;
      return true;
    };
    const all: [number, number][] = [];
    for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) if (ok(i, j)) all.push([i, j]);
    const open = all.filter(([i, j]) => roomy(i, j));
    const cands = open.length >= z.kinds.length * 3 ? open : all;
    if (cands.length < z.kinds.length)
      throw new Error(`${a.at}: ${cands.length} tiles for ${z.kinds.length} posts`);
    const mid: [number, number] = [(i0 + i1) / 2, (j0 + j1) / 2];
    const zoneLaid: [number, number][] = [];
    // Open ground scores over a corner: the open tiles within three steps.
    const openness = (i: number, j: number): number => {
      const [wi, wj] = toWorld(a.fn, i, j);
      let n = 0;
      for (let dj = -3; dj <= 3; dj++) for (let di = -3; di <= 3; di++) n += m[I(wi + di, wj + dj)];
      return n;
    };
    for (const k of z.kinds) {
      const [i, j] = pickSpread(cands, [...laid, ...zoneLaid], mid, openness);
      zoneLaid.push([i, j]);
      rows.push([k, i, j]);
      taken.add(key(...toWorld(a.fn, i, j)));
    }
    laid.push(...zoneLaid);
  }
  return rows;
}
