// Lays out the machine posts of missions 2 to 8 and the Proof House on the built game's ground layer, area by area and row
// by row in id order. What the plan fixes stands as given (exact posts, the stack perches as the level
// built them, patrols from their given points). Every other row goes to a tile whose centre lies in
// its extent and that reaches into none of the area's shut rooms, picked farthest first from the
// posts laid about it so far and on the most open ground, so an area's machines spread over its way
// through. Once a region has walkable ground a laid post stands on it: open on the route map, off
// every barrier's route-map tiles, reachable on foot from the mission's first checkpoint with every
// barrier open, and clear of the checkpoint spots. A region with no level yet is laid on its plain
// tiles, clear of the spots, to be laid again when its level lands.
import {
  BLDG,
  I,
  L,
  M2I,
  M3I,
  M4I,
  M5I,
  M6I,
  M7I,
  M8I,
  M9I,
  PHI,
  W,
  propBlock,
  tile,
} from '../../src/engine/grid';
import { groundH } from '../../src/engine/ground';
import { clearLine } from '../../src/engine/colliders';
import { m2PerchSpots } from '../../src/engine/harbor-yards';
import { nav } from '../../src/engine/nav';
import { worldDoors } from '../../src/engine/services';
import { missionDoors } from '../../src/campaign/services';
import { laterGroundLaid, type LaterKey } from '../../src/campaign/later-levels';
import type { PlacementMeta } from '../../src/machines/placement';
import { BOSS_DEFS } from '../../src/machines/posts';
import type { TypeKey } from '../../src/machines/types';
import { pickSpread } from './layout';
import {
  PLANS,
  type Area,
  type BlockKey,
  type BlockPlan,
  type Ext,
  type Member,
  type Pt,
} from './mission-plans';

/** How far a laid post keeps from a checkpoint spot (m), with a margin over the 6 m asked. */
export const CP_CLEAR = 7;

/** Each block's region: first tile column and the next region's. */
export const REGION: Readonly<Record<BlockKey, readonly [number, number]>> = {
  m2: [M2I, M3I],
  m3: [M3I, M4I],
  m4: [M4I, M5I],
  m5: [M5I, M6I],
  m6: [M6I, PHI],
  ph: [PHI, M7I],
  m7: [M7I, M8I],
  m8: [M8I, M9I],
};

/** A row for the block's row builder: kind, local x, z, meta, and the far end of its patrol. */
export type OutRow = readonly [TypeKey, number, number, PlacementMeta | null, number?, number?];

const LATER_KEYS = { m6: 1, ph: 1, m7: 1, m8: 1 } as const;
const isLaterKey = (key: BlockKey): key is BlockKey & LaterKey => key in LATER_KEYS;

/**
 * Whether the region has walkable ground yet; until then its rows are laid on plain tiles. A later
 * level counts only once its own ground is laid: the recipe's flat stand-in has no walls to hide a post.
 */
export function regionLive(key: BlockKey): boolean {
  if (isLaterKey(key) && !laterGroundLaid.has(key)) return false;
  const [i0, i1] = REGION[key];
  const m = nav[0];
  for (let j = 0; j < L; j++) for (let i = i0; i < i1; i++) if (m[I(i, j)] === 1) return true;
  return false;
}

/** The ground layer with every barrier open: every walkable tile that no wall or prop closes. */
export function openMap(): Uint8Array {
  const out = nav[0].slice();
  for (let t = 0; t < W * L; t++) if (tile[t] !== 0 && tile[t] !== BLDG && !propBlock[t]) out[t] = 1;
  return out;
}

/** Every tile a barrier opens and shuts on the route map: its rectangle's, or its collider's without one. */
export function barrierTiles(): Set<number> {
  const out = new Set<number>();
  const regions = [0, M2I, M3I, M4I, M5I, M6I, PHI, M7I, M8I, M9I];
  for (const b of [...Object.values(worldDoors), ...Object.values(missionDoors)]) {
    if (!b) continue;
    const c = b.col;
    if (b.rect) {
      const col0 = regions.filter((r) => r * 2 <= c.x0).pop() ?? 0;
      const [x0, z0, x1, z1] = b.rect;
      for (let j = Math.floor(z0 / 2); j <= Math.floor((z1 - 0.01) / 2); j++)
        for (let i = col0 + Math.floor(x0 / 2); i <= col0 + Math.floor((x1 - 0.01) / 2); i++)
          out.add(I(i, j));
    } else {
      for (let j = Math.floor(c.z0 / 2); j <= Math.floor((c.z1 - 1e-6) / 2); j++)
        for (let i = Math.floor(c.x0 / 2); i <= Math.floor((c.x1 - 1e-6) / 2); i++) out.add(I(i, j));
    }
  }
  return out;
}

/** World tile of a local point of a block's region. */
export const tileAt = (key: BlockKey, x: number, z: number): number =>
  I(REGION[key][0] + Math.floor(x / 2), Math.floor(z / 2));

/**
 * The tiles reached on foot from the mission's first checkpoint over `open` (four ways, as machines
 * route), the plan's links joining what the route map leaves apart. A start on a shut tile takes the
 * nearest open one within three tiles.
 */
export function reachable(plan: BlockPlan, open: Uint8Array): Uint8Array {
  const seen = new Uint8Array(W * L);
  const joins = new Map<number, number[]>();
  for (const [a, b] of plan.links ?? []) {
    const ta = tileAt(plan.key, a[0], a[1]);
    const tb = tileAt(plan.key, b[0], b[1]);
    if (!open[ta] || !open[tb]) throw new Error(`${plan.name}: a link ends on a shut tile`);
    joins.set(ta, [...(joins.get(ta) ?? []), tb]);
    joins.set(tb, [...(joins.get(tb) ?? []), ta]);
  }
  const [sx, sz] = plan.cps[0];
  let start = tileAt(plan.key, sx, sz);
  if (!open[start]) {
    let best = Infinity;
    const si = start % W;
    const sj = Math.floor(start / W);
    for (let j = sj - 3; j <= sj + 3; j++)
      for (let i = si - 3; i <= si + 3; i++) {
        const d = (i - si) ** 2 + (j - sj) ** 2;
        if (open[I(i, j)] && d < best) [best, start] = [d, I(i, j)];
      }
    if (!open[start]) return seen;
  }
  const q = [start];
  seen[start] = 1;
  while (q.length) {
    const t = q.pop()!;
    const next = [t - 1, t + 1, t - W, t + W, ...(joins.get(t) ?? [])];
    for (const n of next) {
      if (n < 0 || n >= W * L || !open[n] || seen[n]) continue;
      seen[n] = 1;
      q.push(n);
    }
  }
  return seen;
}

/** Whether a local point lies within CP_CLEAR (or `d`) of one of the plan's checkpoint spots. */
export const nearCheckpoint = (plan: BlockPlan, x: number, z: number, d = CP_CLEAR): boolean =>
  plan.cps.some(([cx, cz]) => (cx - x) ** 2 + (cz - z) ** 2 < d * d);

/** The heights above a tile's ground at which a standing eye is said to see a machine there. */
export const SIGHT_HEIGHTS = [0.5, 1.2, 2.0];

/**
 * Whether a standing eye 1.6 m above a local spot has a clear line to a point 0.5, 1.2 or 2.0 m above
 * the ground at the centre of local tile [li, j] of the block's region, on the world as built.
 */
export function seenFrom(key: BlockKey, spot: Pt, i: number, j: number): boolean {
  const x0 = 2 * REGION[key][0];
  const ex = x0 + spot[0];
  const ez = spot[1];
  const ey = groundH(ex, ez) + 1.6;
  const tx = x0 + 2 * i + 1;
  const tz = 2 * j + 1;
  const gy = groundH(tx, tz);
  return SIGHT_HEIGHTS.some((h) => clearLine(ex, ey, ez, tx, gy + h, tz));
}

/** Local tiles [li, j] whose centres lie in an extent; those it only touches when no centre is inside. */
function extentTiles(e: Ext): [number, number][] {
  const out: [number, number][] = [];
  const touch: [number, number][] = [];
  for (let j = Math.floor(e[2] / 2); j <= Math.floor(e[3] / 2); j++)
    for (let i = Math.floor(e[0] / 2); i <= Math.floor(e[1] / 2); i++) {
      const cx = 2 * i + 1;
      const cz = 2 * j + 1;
      (cx >= e[0] && cx <= e[1] && cz >= e[2] && cz <= e[3] ? out : touch).push([i, j]);
    }
  return out.length ? out : touch;
}

/** Whether local tile [li, j] reaches into one of the rooms (open inside, walls aside). */
const inRoom = (rooms: readonly Ext[], i: number, j: number): boolean =>
  rooms.some((e) => 2 * i < e[1] && 2 * i + 2 > e[0] && 2 * j < e[3] && 2 * j + 2 > e[2]);

/** The point a fixed row is written at: its given point, its exact post, or the stack perch. */
export function fixedPoint(m: Member): Pt | null {
  if (m.perch !== undefined) {
    const p = m2PerchSpots[m.perch];
    if (!p) throw new Error(`stack perch ${m.perch} is not built`);
    return [p[0], p[2]];
  }
  if (m.pt) return m.pt;
  if (m.meta?.at) return [m.meta.at[0], m.meta.at[2]];
  return null;
}

/** A member's meta as its row carries it: the perch's exact post filled in from the level. */
function metaOf(m: Member): PlacementMeta | null {
  if (m.perch !== undefined) {
    const p = m2PerchSpots[m.perch];
    return { ...m.meta, at: [p[0], p[1], p[2]] };
  }
  return m.meta ?? null;
}

export interface LaidBlock {
  plan: BlockPlan;
  rows: OutRow[];
  /** The areas whose extent held no tile clear of the checkpoints, laid nearer (as their Part asks). */
  tight: string[];
}

interface World {
  live: boolean;
  walk: Uint8Array;
  open: Uint8Array;
  reach: Uint8Array;
  bars: Set<number>;
  /** World tiles already standing a row, a patrol end or a boss. */
  taken: Set<number>;
}

/** Tiles every plan fixes (posts, patrol ends) and the bosses' tiles, held before anything is laid. */
function fixedTiles(): Set<number> {
  const taken = new Set<number>();
  for (const b of BOSS_DEFS) taken.add(I(b[1], b[2]));
  for (const plan of PLANS)
    for (const a of plan.areas)
      for (const m of a.rows) {
        const p = fixedPoint(m);
        if (p) taken.add(tileAt(plan.key, p[0], p[1]));
        if (m.patrol) taken.add(tileAt(plan.key, m.patrol[0], m.patrol[1]));
      }
  return taken;
}

/** Lays one area's open points; answers the point of each row (fixed or laid) in order. */
function layArea(plan: BlockPlan, a: Area, w: World, laidAll: [number, number][], tight: string[]): Pt[] {
  const col0 = REGION[plan.key][0];
  // Open ground is judged with every barrier open, so a door shut or open at load changes nothing.
  const m = w.open;
  const openness = (i: number, j: number): number => {
    if (!w.live) return 0;
    let n = 0;
    for (let dj = -3; dj <= 3; dj++) for (let di = -3; di <= 3; di++) n += m[I(col0 + i + di, j + dj)];
    return n;
  };
  const roomy = (i: number, j: number): boolean => {
    for (let dj = -1; dj <= 1; dj++)
      for (let di = -1; di <= 1; di++) if (m[I(col0 + i + di, j + dj)] !== 1) return false;
    return true;
  };
  // The posts about this area so far, as local tiles: its own and its neighbours' within reach.
  const [ax0, ax1, az0, az1] = a.ext;
  const pad = 10;
  const about = (): [number, number][] =>
    laidAll.filter(
      ([i, j]) =>
        2 * i + 1 >= ax0 - pad && 2 * i + 1 <= ax1 + pad && 2 * j + 1 >= az0 - pad && 2 * j + 1 <= az1 + pad,
    );
  // How many rows are laid in each extent: open ground is kept to when it has room for them all.
  const need = new Map<string, number>();
  const count = (e: Ext, n = 1): void => void need.set(e.join(), (need.get(e.join()) ?? 0) + n);
  count(a.ext, a.spots ?? 0);
  for (const mem of a.rows) if (!fixedPoint(mem) && mem.spot === undefined) count(mem.ext ?? a.ext);
  const lay = (e: Ext): Pt => {
    const ok = (i: number, j: number, clear: boolean): boolean => {
      const t = I(col0 + i, j);
      if (w.taken.has(t) || inRoom(a.keepOut ?? [], i, j)) return false;
      if (clear && nearCheckpoint(plan, 2 * i + 1, 2 * j + 1)) return false;
      if (!w.live) return true;
      if (w.walk[t] !== 1 || w.bars.has(t) || w.reach[t] !== 1) return false;
      return !a.hideFrom || !seenFrom(plan.key, a.hideFrom, i, j);
    };
    const tiles = extentTiles(e);
    let cands = tiles.filter(([i, j]) => ok(i, j, true));
    if (!cands.length) {
      cands = tiles.filter(([i, j]) => ok(i, j, false));
      if (!tight.includes(a.at)) tight.push(a.at);
    }
    if (!cands.length) throw new Error(`${plan.name}, ${a.at}: no tile left in ${e.join(', ')}`);
    const open = w.live ? cands.filter(([i, j]) => roomy(i, j)) : [];
    const mid = [(e[0] + e[1]) / 4 - 0.5, (e[2] + e[3]) / 4 - 0.5] as const;
    const pick = pickSpread(
      open.length >= 3 * (need.get(e.join()) ?? 1) ? open : cands,
      about(),
      mid,
      openness,
      { cap, centre: 0.2, weight: 100 },
    );
    laidAll.push(pick);
    w.taken.add(I(col0 + pick[0], pick[1]));
    return [2 * pick[0] + 1, 2 * pick[1] + 1];
  };
  // Spread enough: the spacing that shares the area's tiles out evenly among the rows laid in it.
  const toLay = (a.spots ?? 0) + a.rows.filter((mem) => !fixedPoint(mem) && mem.spot === undefined).length;
  const cap = Math.max(2, Math.min(12, Math.sqrt(extentTiles(a.ext).length / Math.max(1, toLay))));
  // What stands fixed is there before the rest is laid about it.
  const fixed = a.rows.map(fixedPoint);
  a.rows.forEach((mem, n) => {
    for (const p of [fixed[n], mem.patrol])
      if (p && inRoom(a.keepOut ?? [], Math.floor(p[0] / 2), Math.floor(p[1] / 2)))
        throw new Error(`${plan.name}, ${a.at}: a fixed point (${p.join(', ')}) lies in a room kept out`);
  });
  for (const p of fixed) if (p) laidAll.push([Math.floor(p[0] / 2), Math.floor(p[1] / 2)]);
  const spots = Array.from({ length: a.spots ?? 0 }, () => lay(a.ext));
  return a.rows.map(
    (mem, n) => fixed[n] ?? (mem.spot !== undefined ? spots[mem.spot] : lay(mem.ext ?? a.ext)),
  );
}

/** Lays every block of the plans on the world as built; the same world gives the same rows. */
export function layMissions(): LaidBlock[] {
  const walk = nav[0];
  const open = openMap();
  const bars = barrierTiles();
  const taken = fixedTiles();
  return PLANS.map((plan) => {
    const w: World = { live: regionLive(plan.key), walk, open, reach: reachable(plan, open), bars, taken };
    const rows: OutRow[] = [];
    // The block's boss is a post the others keep their distance from.
    const [col0, col1] = REGION[plan.key];
    const laidAll: [number, number][] = BOSS_DEFS.filter((b) => b[1] >= col0 && b[1] < col1).map((b) => [
      b[1] - col0,
      b[2],
    ]);
    const tight: string[] = [];
    for (const a of plan.areas) {
      const pts = layArea(plan, a, w, laidAll, tight);
      a.rows.forEach((mem, n) => {
        const [x, z] = pts[n];
        const meta = metaOf(mem);
        rows.push(mem.patrol ? [mem.k, x, z, meta, mem.patrol[0], mem.patrol[1]] : [mem.k, x, z, meta]);
      });
    }
    return { plan, rows, tight };
  });
}

/**
 * The patrols of a block whose line, sampled at 25 even points, crosses a tile shut on the ground
 * layer as built (their points stand as given); none while the region has no walkable ground.
 */
export function patrolFaults(plan: BlockPlan): string[] {
  if (!regionLive(plan.key)) return [];
  const out: string[] = [];
  let id = plan.first;
  for (const a of plan.areas)
    for (const m of a.rows) {
      const p = fixedPoint(m);
      if (m.patrol && p) {
        const [x0, z0] = p;
        const [x1, z1] = m.patrol;
        for (let k = 0; k <= 24; k++) {
          const x = x0 + ((x1 - x0) * k) / 24;
          const z = z0 + ((z1 - z0) * k) / 24;
          if (nav[0][tileAt(plan.key, x, z)] !== 1) {
            out.push(`${id} (${x0}, ${z0}) to (${x1}, ${z1}): shut at (${x.toFixed(1)}, ${z.toFixed(1)})`);
            break;
          }
        }
      }
      id++;
    }
  return out;
}

const num = (v: number): string => String(Math.round(v * 1000) / 1000);

/** The blocks whose floors stand as the shared metas. */
const SHARED_FLOORS: ReadonlySet<BlockKey> = new Set(['m6', 'ph', 'm7', 'm8']);

function metaText(m: PlacementMeta | null, shared: boolean): string {
  if (!m) return 'null';
  const keys = Object.keys(m);
  if (shared && keys.length === 1 && (m.minDiff === 1 || m.minDiff === 2)) return `H${m.minDiff}`;
  const parts: string[] = [];
  if (m.wave) parts.push(`wave: '${m.wave}'`);
  if (m.delay !== undefined) parts.push(`delay: ${m.delay}`);
  if (m.minDiff) parts.push(`minDiff: ${m.minDiff}`);
  if (m.at) parts.push(`at: [${m.at.map(num).join(', ')}]`);
  if (m.deck !== undefined) parts.push(`deck: ${m.deck}`);
  return `{ ${parts.join(', ')} }`;
}

const NAMES: Readonly<Record<BlockKey, string>> = {
  m2: 'M2_ROWS',
  m3: 'M3_ROWS',
  m4: 'M4_ROWS',
  m5: 'M5_ROWS',
  m6: 'M6_ROWS',
  ph: 'PH_ROWS',
  m7: 'M7_ROWS',
  m8: 'M8_ROWS',
};

/** The generated data file's text. */
export function postsFile(laid: readonly LaidBlock[] = layMissions()): string {
  const out: string[] = [
    '// Generated by `npm run mission-posts` from tools/ridge-posts/mission-plans.ts: do not edit.',
    "// Each block's rows in id order, as its row builder takes them: kind, local x, z, meta, patrol end.",
    "import { H1, H2, type PlacementMeta } from '../machines/placement';",
    "import type { TypeKey } from '../machines/types';",
    '',
    'export type PostRow = readonly [TypeKey, number, number, PlacementMeta | null, number?, number?];',
  ];
  for (const b of laid) {
    out.push(
      '',
      `/** ${b.plan.name}, ids from ${b.plan.first}. */`,
      `export const ${NAMES[b.plan.key]}: readonly PostRow[] = [`,
    );
    let n = 0;
    for (const a of b.plan.areas) {
      out.push(`  // ${a.ids[0]}-${a.ids[1]}: ${a.at}`);
      for (let k = 0; k < a.rows.length; k++, n++) {
        const [kind, x, z, meta, px, pz] = b.rows[n];
        const tail = px === undefined ? '' : `, ${num(px)}, ${num(pz!)}`;
        out.push(
          `  ['${kind}', ${num(x)}, ${num(z)}, ${metaText(meta, SHARED_FLOORS.has(b.plan.key))}${tail}],`,
        );
      }
    }
    out.push('];');
  }
  out.push('');
  return out.join('\n');
}
