// Last Signal's machines, posted from its ship's free tiles at start-up: each compartment's kinds in
// order, each on a tile drawn from a seeded stream among those well away from the ladders and the
// checkpoints and out of their sight. The same level gives the same rows (and so the same ids) on
// every start; the stream is drawn only for a machine that is placed, so an item that finds no tile
// shifts nothing after it.
import { M9_CP_AT, M9_GAS, M9_LAD, missionDoors } from '../campaign/services';
import { worldRay } from '../engine/colliders';
import { I, L, M9I, W, zx } from '../engine/grid';
import { groundH } from '../engine/ground';
import { nav } from '../engine/nav';
import type { Barrier } from '../engine/services';
import type { MetaList, PlacementMeta, PlacementRow } from './placement';
import { m9Used } from './services';
import { isTypeKey, type TypeKey } from './types';

export const M9_DEFS: PlacementRow[] = [];
export const M9_META: MetaList = [];

/** Tiles (grid indices) holding a posted machine; the ship's pickup scatter keeps off them too. */
export { m9Used };

/** The points the posting keeps away from (local x, z): the checkpoints, then every ladder's ends. */
export const M9_SAFE: [number, number][] = [];

/** The ship's seven doors, open for the posting's sight lines and shut again after it. */
export const M9_DOORS: Barrier[] = [];

/** How far (plan metres) a post keeps from a checkpoint spot and from a ladder end. */
export const M9_CP_CLEAR = 18;
export const M9_LADDER_CLEAR = 12;
/** How far a checkpoint sees a sentinel, and any other kind. */
export const M9_SIGHT = { sentinel: 62, other: 34 };
/** The heights above a tile's deck at which a standing eye is said to see a machine there. */
const SIGHT_H = [0.5, 1.2, 2.0];

/** The posting's own Park-Miller stream: drawn once per machine placed. */
export const m9sd = {
  seed: 4242,
  next(): number {
    this.seed = (this.seed * 16807) % 2147483647;
    return this.seed / 2147483647;
  },
};

/** Whether each tile can be seen from a checkpoint, per reach class: 0 not judged, 1 unseen, 2 seen. */
const memo = new Uint8Array(W * L * 2);

/** What the last posting cost: rays cast, sight answers taken from the memo, tiles placed. */
export const m9Stats = { rays: 0, memoHits: 0, placed: 0 };

/** A compartment's item: a kind, or a kind manned only from Standard (+1) or on Hard (+2). */
export type ShipItem = TypeKey | `${TypeKey}+1` | `${TypeKey}+2`;
/** A rectangle in local metres [x0, z0, x1, z1]. */
export type ShipRect = readonly [number, number, number, number];

/** Whether the tile's centre (local metres) is seen from a checkpoint within the kind's reach. */
function seen(cx: number, cz: number, reach: number): boolean {
  const gy = groundH(zx(cx), cz);
  for (const [x, y, z] of M9_CP_AT) {
    const dx = cx - x;
    const dz = cz - z;
    const d = Math.hypot(dx, dz);
    if (d >= reach || Math.abs(y - gy) >= 1) continue;
    if (d < 1e-6) return true;
    for (const h of SIGHT_H) {
      m9Stats.rays++;
      if (worldRay(zx(x), y + 1.6, z, dx / d, (gy + h - y - 1.6) / d, dz / d, d) >= d - 0.05) return true;
    }
  }
  return false;
}

/** The memoised sight answer of grid tile n for a reach. */
function seenMemo(n: number, cx: number, cz: number, reach: number): boolean {
  const key = n * 2 + (reach > 40 ? 1 : 0);
  if (memo[key]) {
    m9Stats.memoHits++;
    return memo[key] === 2;
  }
  const s = seen(cx, cz, reach);
  memo[key] = s ? 2 : 1;
  return s;
}

const walk0 = (n: number): boolean => n >= 0 && n < nav[0].length && nav[0][n] === 1;
const near = (cx: number, cz: number, from: number, to: number, r: number): boolean => {
  for (let k = from; k < to; k++) {
    const p = M9_SAFE[k];
    const dx = cx - p[0];
    const dz = cz - p[1];
    if (dx * dx + dz * dz < r * r) return true;
  }
  return false;
};

/** The candidate tiles of a rectangle for a kind, in visiting order (rows rising, columns rising). */
export function m9Candidates(rect: ShipRect, kind: TypeKey): number[] {
  const [x0, z0, x1, z1] = rect;
  const reach = kind === 'sentinel' ? M9_SIGHT.sentinel : M9_SIGHT.other;
  const cps = M9_CP_AT.length;
  const out: number[] = [];
  for (let j = Math.ceil(z0 / 2); j <= Math.floor(z1 / 2) - 1; j++)
    for (let i = Math.ceil(x0 / 2); i <= Math.floor(x1 / 2) - 1; i++) {
      const n = I(M9I + i, j);
      if (!walk0(n)) continue;
      if (m9Used.has(n) || m9Used.has(n - 1) || m9Used.has(n + 1) || m9Used.has(n - W) || m9Used.has(n + W))
        continue;
      if (!walk0(n - 1) && !walk0(n + 1) && !walk0(n - W) && !walk0(n + W)) continue;
      const cx = 2 * i + 1;
      const cz = 2 * j + 1;
      if (near(cx, cz, 0, cps, M9_CP_CLEAR) || near(cx, cz, cps, M9_SAFE.length, M9_LADDER_CLEAR)) continue;
      if (seenMemo(n, cx, cz, reach)) continue;
      out.push(n);
    }
  return out;
}

/** An item's kind and floor. */
function parseItem(item: ShipItem): [TypeKey, number] {
  const m = /^(.+?)(?:\+([12]))?$/.exec(item);
  if (!m || !isTypeKey(m[1])) throw new Error(`Last Signal's posting: no machine kind "${item}"`);
  return [m[1], m[2] ? Number(m[2]) : 0];
}

/**
 * Posts a compartment's items in order: each takes the candidate at floor(draw × count) and marks it
 * used; an item with no candidate is dropped without a draw. The row's meta is its floor merged with
 * the call's (a wave).
 */
export function m9Post(rect: ShipRect, items: readonly ShipItem[], meta?: PlacementMeta): void {
  for (const _ of m9PostSteps(rect, items, meta, Infinity));
}

/** How long the posting runs between pauses of the boot (ms); it pauses only between items. */
export const M9_STRETCH = 6;
let since = 0;

/** `m9Post` as the boot runs it: a pause whenever `budget` ms have passed since the last one. */
function* m9PostSteps(
  rect: ShipRect,
  items: readonly ShipItem[],
  meta: PlacementMeta | undefined,
  budget: number,
): Generator<void, void, void> {
  for (const item of items) {
    if (performance.now() - since >= budget) {
      yield;
      since = performance.now();
    }
    const [kind, minDiff] = parseItem(item);
    const cands = m9Candidates(rect, kind);
    if (!cands.length) continue;
    const n = cands[Math.floor(m9sd.next() * cands.length)];
    m9Used.add(n);
    m9Stats.placed++;
    M9_DEFS.push([kind, n % W, Math.floor(n / W), 0]);
    const m: PlacementMeta = { ...(minDiff ? { minDiff } : {}), ...meta };
    M9_META.push(Object.keys(m).length ? m : null);
  }
}

/** One compartment of the posting run. */
export interface Compartment {
  at: string;
  rect: ShipRect;
  items: readonly ShipItem[];
  wave?: string;
}

/** The ship's compartments in posting order. */
export const M9_COMPARTMENTS: readonly Compartment[] = [
  {
    at: 'weather deck, aft of the bridge',
    rect: [6, 46, 34, 86],
    items: ['grunt', 'grunt', 'grunt', 'grunt', 'skimmer', 'skimmer', 'heavy', 'grunt+1', 'heavy+2'],
  },
  {
    at: 'weather deck, aft of the bridge',
    rect: [6, 94, 34, 148],
    items: [
      'grunt',
      'grunt',
      'grunt',
      'grunt',
      'stalker',
      'stalker',
      'sentinel',
      'bulwark',
      'mender',
      'skimmer',
      'skimmer+2',
      'grunt+1',
    ],
  },
  { at: 'mess decks', rect: [70, 150, 98, 168], items: ['grunt', 'grunt', 'grunt', 'sapper', 'grunt+2'] },
  { at: 'mess decks', rect: [70, 168, 98, 186], items: ['grunt', 'grunt', 'stalker', 'stalker', 'grunt+1'] },
  { at: 'mess decks', rect: [70, 186, 98, 204], items: ['bulwark', 'mender', 'grunt', 'grunt', 'heavy+2'] },
  { at: 'mess decks', rect: [70, 204, 98, 222], items: ['sapper', 'grunt', 'grunt', 'grunt', 'stalker+1'] },
  {
    at: 'mess decks',
    rect: [70, 222, 98, 240],
    items: ['heavy', 'heavy', 'grunt', 'grunt', 'stalker', 'sapper+2'],
  },
  { at: 'mess decks', rect: [70, 240, 98, 256], items: ['grunt', 'grunt', 'sapper'] },
  {
    at: 'the magazine',
    rect: [106, 256, 134, 284],
    items: ['grunt', 'grunt', 'grunt', 'stalker', 'grunt+2'],
  },
  { at: 'the shell hoist flat', rect: [106, 284, 134, 310], items: ['grunt', 'grunt', 'heavy', 'grunt+1'] },
  {
    at: "forward 'tween deck",
    rect: [70, 274, 98, 292],
    items: ['grunt', 'grunt', 'grunt', 'mender', 'bulwark', 'stalker+2'],
  },
  {
    at: "forward 'tween deck",
    rect: [70, 256, 98, 274],
    items: ['grunt', 'grunt', 'sapper', 'stalker', 'grunt+1'],
  },
  {
    at: 'the foredeck',
    rect: [6, 182, 34, 250],
    items: [
      'sentinel',
      'sentinel',
      'grunt',
      'grunt',
      'grunt',
      'grunt',
      'skimmer',
      'skimmer',
      'heavy',
      'bulwark',
      'skimmer+1',
      'mender+2',
    ],
  },
  {
    at: 'the foredeck',
    rect: [6, 258, 34, 318],
    items: ['grunt', 'grunt', 'grunt', 'stalker', 'stalker', 'skimmer', 'heavy+2'],
  },
  {
    at: 'the air over the foredeck, after the door board is tripped',
    rect: [6, 182, 34, 300],
    items: ['skimmer', 'skimmer', 'skimmer', 'grunt', 'grunt', 'skimmer+1', 'skimmer+2', 'grunt+2'],
    wave: 'air',
  },
  {
    at: 'a hunt along the mess decks, after the door board is tripped',
    rect: [70, 140, 98, 250],
    items: [
      'stalker',
      'stalker',
      'stalker',
      'grunt',
      'grunt',
      'grunt',
      'heavy',
      'sapper',
      'stalker+1',
      'grunt+1',
      'bulwark+2',
      'mender+2',
      'stalker+2',
    ],
    wave: 'hunt',
  },
  {
    at: "after 'tween deck",
    rect: [70, 100, 98, 116],
    items: ['grunt', 'grunt', 'grunt', 'sapper', 'grunt+1'],
  },
  {
    at: "after 'tween deck",
    rect: [70, 82, 98, 100],
    items: ['grunt', 'grunt', 'stalker', 'stalker', 'heavy+2'],
  },
  {
    at: "after 'tween deck",
    rect: [70, 64, 88, 82],
    items: ['bulwark', 'mender', 'grunt', 'grunt', 'heavy'],
  },
  {
    at: "after 'tween deck",
    rect: [70, 46, 98, 64],
    items: ['sapper', 'sapper', 'grunt', 'grunt', 'stalker+1'],
  },
  {
    at: "after 'tween deck",
    rect: [70, 28, 98, 46],
    items: ['heavy', 'heavy', 'grunt', 'grunt', 'stalker', 'grunt+2'],
  },
  { at: "after 'tween deck", rect: [70, 10, 98, 28], items: ['grunt', 'grunt'] },
  {
    at: 'machinery spaces',
    rect: [106, 30, 134, 82],
    items: [
      'grunt',
      'grunt',
      'grunt',
      'grunt',
      'grunt',
      'heavy',
      'heavy',
      'sentinel',
      'stalker',
      'stalker',
      'mender',
      'bulwark+1',
      'grunt+2',
      'sapper+2',
    ],
  },
  { at: 'machinery spaces', rect: [106, 82, 134, 100], items: ['grunt', 'grunt', 'sapper'] },
  {
    at: 'machinery spaces',
    rect: [106, 102, 134, 140],
    items: ['grunt', 'grunt', 'grunt', 'stalker', 'stalker', 'grunt+2'],
  },
  {
    at: 'machinery spaces',
    rect: [106, 140, 134, 158],
    items: ['bulwark', 'mender', 'grunt', 'grunt', 'heavy+1'],
  },
  {
    at: "the citadel's master station: first guard relief",
    rect: [106, 204, 134, 226],
    items: ['grunt', 'grunt', 'grunt', 'grunt', 'grunt+2', 'heavy+2'],
    wave: 'g0',
  },
  {
    at: 'the master station: second relief',
    rect: [106, 204, 134, 226],
    items: ['bulwark', 'mender', 'grunt', 'stalker', 'stalker+1', 'grunt+2'],
    wave: 'g1',
  },
  {
    at: 'the master station: third relief',
    rect: [106, 204, 134, 226],
    items: ['heavy', 'grunt', 'grunt', 'sentinel', 'stalker+1', 'heavy+2', 'mender+2'],
    wave: 'g2',
  },
];

/** Starts a posting afresh: no tile used, nothing judged, the stream at its seed, the tables empty. */
export function m9Reset(): void {
  m9Used.clear();
  memo.fill(0);
  m9sd.seed = 4242;
  M9_DEFS.length = 0;
  M9_META.length = 0;
  M9_SAFE.length = 0;
  m9Stats.rays = 0;
  m9Stats.memoHits = 0;
  m9Stats.placed = 0;
  for (const p of M9_CP_AT) M9_SAFE.push([p[0], p[2]]);
  for (const l of M9_LAD) M9_SAFE.push([l.a[0], l.a[2]]);
  for (const l of M9_LAD) M9_SAFE.push([l.b[0], l.b[2]]);
  M9_DOORS.length = 0;
  const d = missionDoors;
  for (const b of [d.m9D132, d.m9D256, d.m9DCit, ...M9_GAS.flatMap((g) => [g.inD, g.outD])])
    if (b) M9_DOORS.push(b);
}

/**
 * The posting run: every door's collider off so sight lines are judged through open doors, the
 * compartments in order, then each door's collider as it was (a door shut at start-up is solid again
 * even when a compartment fails).
 */
export function postLastSignal(list: readonly Compartment[] = M9_COMPARTMENTS): void {
  for (const _ of postLastSignalSteps(list, Infinity));
}

/** `postLastSignal` as the boot runs it, pausing between items every `budget` ms. */
export function* postLastSignalSteps(
  list: readonly Compartment[] = M9_COMPARTMENTS,
  budget = M9_STRETCH,
): Generator<void, void, void> {
  m9Reset();
  since = performance.now();
  const was = M9_DOORS.map((b) => b.col.off);
  for (const b of M9_DOORS) b.col.off = true;
  try {
    for (const c of list) yield* m9PostSteps(c.rect, c.items, c.wave ? { wave: c.wave } : undefined, budget);
  } finally {
    M9_DOORS.forEach((b, k) => (b.col.off = was[k]));
  }
}
