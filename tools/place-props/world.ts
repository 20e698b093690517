// What the placement tool and the props' validity check read of the built world: the floor and the
// ceiling over a point, the wall face behind a prop, the colliders and props a prop would overlap, and
// which tiles of the route map the machines (and so the player) can reach from a mission's start.
import { boxes, hitBox, type BoxExtent } from '../../src/engine/colliders';
import { CAVE, FIELD, I, L, W, YARD, ceilY, tile } from '../../src/engine/grid';
import { groundH } from '../../src/engine/ground';
import { nav } from '../../src/engine/nav';
import { PROPS, PROP_MODELS, worldDoors, type PropRecord } from '../../src/engine/services';
import { propExtent } from '../../src/engine/props';
import { CPS, STAGES, USES, missionDoors } from '../../src/campaign/services';
import { M5_CP_SPOTS, M5_LOG_SPOTS, M5_USE_SPOTS } from '../../src/campaign/old-battery/places';
import { enemies } from '../../src/machines/services';
import { pickups } from '../../src/weapons/services';
import { stairTiles } from '../../src/engine/ridge-station';
import { BN, BX, BZ, DLX, M2X, M3X, M4X, M5X, M6X, M7X, M8X, M9X, PHX, W1 } from '../../src/engine/grid';
import { M9_LINKS, M9_SPOTS } from './mission9';
import { M6_SPOTS } from './mission6';
import { PH_SPOTS } from './mission10';
import { PH_LANE_Z } from '../../src/campaign/proof-house/ground';
import { PH_DOOR } from '../../src/campaign/proof-house/parts';
import { M7_CP_AT, M7_LOG_SPOTS, M7_USE_SPOTS } from '../../src/campaign/low-tide/places';
import type { Barrier } from '../../src/engine/services';

/** A mission's region in world x (missions 1 to 5, and the later levels that stand props). */
export const REGION: Readonly<Record<number, [number, number]>> = {
  1: [0, W1 * 2],
  2: [M2X, M3X],
  3: [M3X, M4X],
  4: [M4X, M5X],
  5: [M5X, M6X],
  6: [M6X, PHX],
  7: [M7X, M8X],
  8: [M8X, M9X],
  9: [M9X, DLX],
  10: [PHX, M7X],
};

/** Every door, gate and shutter of every mission that stands, by name. */
export function allDoors(): [string, Barrier][] {
  const out: [string, Barrier][] = [];
  for (const [k, d] of [...Object.entries(worldDoors), ...Object.entries(missionDoors)])
    if (d) out.push([k, d]);
  return out;
}

/**
 * Where a mission's controls and documents are to be used (world metres), for a level whose
 * interactions are not in the game's table yet: Blackwater Crossing's, from its level.
 */
const SPOTS: Readonly<Record<number, readonly (readonly [string, number, number, number])[]>> = {
  6: M6_SPOTS,
  9: M9_SPOTS,
  3: [
    ['the generator', M3X + 95.6, 0.6, 129],
    ['the barrier release', M3X + 24.6, 0.6, 124],
    ['a sluice valve', M3X + 40, 3, 238.1],
    ['a sluice valve', M3X + 104, 3, 224.1],
    ['the drain console', M3X + 97.2, 3, 240],
    ['a bridge pump', M3X + 47, -3.5, 261.1],
    ['a bridge pump', M3X + 76, -3.5, 261.1],
    ['the bridge control', M3X + 76.2, 3, 295.2],
    ['the relay console', M3X + 57, 3, 329.6],
    ['the barge log', M3X + 101.6, -1.05, 64.9],
    ["the lock-keeper's book", M3X + 87, -3.5, 260.8],
  ],
  10: PH_SPOTS,
};

/**
 * Places a later level's mission stands on that its own campaign block may not list yet (its
 * checkpoints, controls and logs, world metres): the props keep clear of them and they must be reached.
 */
export function levelSpots(mission: number): [string, number, number, number][] {
  if (mission !== 5 && mission !== 7) return (SPOTS[mission] ?? []).map(([what, x, y, z]) => [what, x, y, z]);
  const ox = mission === 5 ? M5X : M7X;
  const at = (what: string, list: readonly (readonly [number, number, number])[]) =>
    list.map(([x, y, z], k): [string, number, number, number] => [`${what} ${k}`, ox + x, y, z]);
  if (mission === 7)
    return [...at('checkpoint spot', M7_CP_AT), ...at('control', M7_USE_SPOTS), ...at('log', M7_LOG_SPOTS)];
  return [...at('checkpoint spot', M5_CP_SPOTS), ...at('control', M5_USE_SPOTS), ...at('log', M5_LOG_SPOTS)];
}

/** The tile kinds a prop may stand on: open ground, cave floor, yard (not the relay station's footprint). */
const WALKABLE = new Set([FIELD, CAVE, YARD]);

export interface Box3 {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  z0: number;
  z1: number;
}

/** The box a prop fills. */
export function propBox(p: Pick<PropRecord, 'kind' | 'x' | 'Y' | 'z' | 'turns' | 'scale'>): Box3 {
  const [hw, hd, h] = propExtent(p.kind, p.turns, p.scale);
  return { x0: p.x - hw, x1: p.x + hw, y0: p.Y, y1: p.Y + h, z0: p.z - hd, z1: p.z + hd };
}

/** Whether two boxes share volume (touching faces do not count). */
export const overlaps = (a: BoxExtent, b: BoxExtent, e = 0.005): boolean =>
  a.x0 < b.x1 - e &&
  a.x1 > b.x0 + e &&
  a.y0 < b.y1 - e &&
  a.y1 > b.y0 + e &&
  a.z0 < b.z1 - e &&
  a.z1 > b.z0 + e;

/** Every tile a box's footprint reaches into, as [i, j]. */
export function footTiles(b: Box3): [number, number][] {
  const out: [number, number][] = [];
  for (let j = Math.floor((b.z0 + 1e-6) / 2); j <= Math.floor((b.z1 - 1e-6) / 2); j++)
    for (let i = Math.floor((b.x0 + 1e-6) / 2); i <= Math.floor((b.x1 - 1e-6) / 2); i++) out.push([i, j]);
  return out;
}

/** Whether every tile under the footprint is walkable ground of the mission's region. */
export function onWalkable(b: Box3, mission: number): boolean {
  const [rx0, rx1] = REGION[mission];
  if (b.x0 < rx0 || b.x1 > rx1) return false;
  return footTiles(b).every(([i, j]) => i >= 0 && i < W && j >= 0 && j < L && WALKABLE.has(tile[I(i, j)]));
}

/** The solid surface under (x, z) at or below height y: the ground or a collider's top. */
export function floorAt(x: number, z: number, y: number): number {
  let f = groundH(x, z);
  for (const b of boxes) {
    if (b.off || b.soft || x <= b.x0 || x >= b.x1 || z <= b.z0 || z >= b.z1) continue;
    if (b.y1 <= y + 0.05 && b.y1 > f) f = b.y1;
  }
  return f;
}

/** The lowest solid over (x, z) above height y: a collider's underside or a cave's ceiling. */
export function ceilingAt(x: number, z: number, y: number): number {
  const t = I(Math.floor(x / 2), Math.floor(z / 2));
  let c = tile[t] === CAVE ? ceilY[t] : Infinity;
  if (c < y - 0.05) c = Infinity;
  for (const b of boxes) {
    if (b.off || b.soft || x <= b.x0 || x >= b.x1 || z <= b.z0 || z >= b.z1) continue;
    if (b.y0 >= y - 0.05 && b.y0 < c) c = b.y0;
  }
  return c;
}

/**
 * The gap between a prop's back and the solid wall face behind it: a collider face, parallel to the
 * back, covering the back's width and the prop's lower 1.2 m. Infinity when there is none within 0.5 m.
 */
export function backGap(p: PropRecord): number {
  const b = propBox(p);
  const h = Math.min(1.2, b.y1 - b.y0);
  let best = Infinity;
  for (const c of boxes) {
    if (c.off || c.soft || c.y0 > b.y0 + 0.05 || c.y1 < b.y0 + h) continue;
    let gap: number;
    // The back faces −z when unturned, −x at one turn, +z at two, +x at three.
    if (p.turns === 0 || p.turns === 2) {
      if (c.x0 > b.x0 + 0.01 || c.x1 < b.x1 - 0.01) continue;
      gap = p.turns === 0 ? b.z0 - c.z1 : c.z0 - b.z1;
    } else {
      if (c.z0 > b.z0 + 0.01 || c.z1 < b.z1 - 0.01) continue;
      gap = p.turns === 1 ? b.x0 - c.x1 : c.x0 - b.x1;
    }
    if (gap >= -0.001 && gap < best) best = gap;
  }
  return best < 0.5 ? best : Infinity;
}

/** A thing of the mission that must stay reachable: what it is, and where. */
export interface Target {
  what: string;
  x: number;
  y: number;
  z: number;
}

const inRegion = (mission: number, x: number) => x >= REGION[mission][0] && x < REGION[mission][1];

/**
 * The mission's objectives, checkpoints, interactions and the spots its level names, machine posts,
 * pickups, doors and the feet of the station's stairs, on the ground layer.
 */
export function targets(mission: number): Target[] {
  const out: Target[] = [];
  const add = (what: string, x: number, y: number, z: number) => {
    if (inRegion(mission, x)) out.push({ what, x, y, z });
  };
  CPS.forEach((c, k) => add(`checkpoint ${k}`, c.x, c.y, c.z));
  STAGES.forEach((s, k) => s?.at && add(`objective ${k}`, s.at[0], s.at[1], s.at[2]));
  USES.forEach((u) => add(`use "${u.label}"`, u.x, u.y, u.z));
  for (const e of enemies)
    if (e.mis === mission && !e.remote) add(`machine ${e.id}`, e.pos.x, e.pos.y, e.pos.z);
  // The placed pickups count from Dead Harbor on; Ridge Relay's table was laid before they did.
  if (mission > 1) for (const q of pickups) if (q.fixed) add(`pickup ${q.id}`, q.x, q.y, q.z);
  for (const [k, d] of allDoors()) {
    const c = d.col;
    add(`door ${k}`, (c.x0 + c.x1) / 2, c.y0, (c.z0 + c.z1) / 2);
  }
  for (const [what, x, y, z] of levelSpots(mission)) add(what, x, y, z);
  if (mission === 1)
    for (const key of stairTiles[0]) {
      const i = BX + (key % BN);
      const j = BZ + Math.floor(key / BN);
      add('stair foot', i * 2 + 1, 0, j * 2 + 1);
    }
  return out.filter((t) => t.y < 3.5 || !(t.x >= BX * 2 && t.x < (BX + BN) * 2 && t.z >= BZ * 2));
}

/**
 * Ways a mission opens that are no door, as world rectangles x0, z0, x1, z1: Blackwater Crossing's
 * lifting span, raised at start-up and lowered by the mission; the Proof House's firing lanes, shut to
 * the machines but crossed by the player between rounds, and the whole of its hall door's rectangle.
 */
export const WAYS: Readonly<Record<number, readonly (readonly [number, number, number, number])[]>> = {
  3: [[M3X + 60, 304, M3X + 72, 316]],
  10: [
    ...PH_LANE_Z.map((z) => [PHX + 12, z - 2.2, PHX + 106, z + 2.2] as const),
    [PHX + PH_DOOR.RECT[0], PH_DOOR.RECT[1], PHX + PH_DOOR.RECT[2], PH_DOOR.RECT[3]],
  ],
};

/**
 * The ground layer as the reach test walks it: the route map, with every door's tiles open (a door
 * shut at start-up is one the mission opens), the mission's other ways open, and the tiles of
 * `closed` shut.
 */
export function walkMap(mission: number, closed: readonly [number, number][] = []): Uint8Array {
  const m = nav[0].slice();
  for (const [x0, z0, x1, z1] of WAYS[mission] ?? [])
    for (const [i, j] of footTiles({ x0, x1, z0, z1, y0: 0, y1: 0 })) if (tile[I(i, j)]) m[I(i, j)] = 1;
  for (const [, d] of allDoors()) {
    const c = d.col;
    for (const [i, j] of footTiles({ ...c, x0: c.x0 - 1, x1: c.x1 + 1, z0: c.z0 - 1, z1: c.z1 + 1 }))
      if (inRegion(mission, i * 2 + 1) && tile[I(i, j)]) m[I(i, j)] = 1;
  }
  for (const [i, j] of closed) m[I(i, j)] = 0;
  return m;
}

/** Pairs of places (world x, z of each end) a mission's ladders join, so its reach steps across them. */
export const LINKS: Readonly<Record<number, readonly (readonly [number, number, number, number])[]>> = {
  9: M9_LINKS,
};

/**
 * The tiles reachable from a start tile over open tiles, 8-way without cutting corners, and across the
 * mission's ladders: reaching one end's tile reaches the other's.
 */
export function reach(m: Uint8Array, si: number, sj: number, mission = 0): Uint8Array {
  const seen = new Uint8Array(W * L);
  const q = new Int32Array(W * L);
  let h = 0;
  let n = 0;
  const s = I(si, sj);
  seen[s] = 1;
  q[n++] = s;
  const links = (LINKS[mission] ?? []).map(([ax, az, bx, bz]) => [
    I(Math.floor(ax / 2), Math.floor(az / 2)),
    I(Math.floor(bx / 2), Math.floor(bz / 2)),
  ]);
  for (;;) {
    flood();
    let more = false;
    for (const [a, b] of links)
      for (const [p, o] of [
        [a, b],
        [b, a],
      ])
        if (seen[p] && !seen[o]) {
          seen[o] = 1;
          q[n++] = o;
          more = true;
        }
    if (!more) return seen;
  }
  function flood(): void {
    while (h < n) {
      const t = q[h++];
      const i = t % W;
      const j = (t - i) / W;
      for (let dj = -1; dj <= 1; dj++)
        for (let di = -1; di <= 1; di++) {
          if (!di && !dj) continue;
          const a = i + di;
          const b = j + dj;
          if (a < 0 || a >= W || b < 0 || b >= L) continue;
          const u = I(a, b);
          if (seen[u] || !m[u]) continue;
          if (di && dj && (!m[I(a, j)] || !m[I(i, b)])) continue;
          seen[u] = 1;
          q[n++] = u;
        }
    }
  }
}

/** Whether a target is reached: its own tile, or (for one standing in a wall or on a fitting) a neighbour. */
export function reached(seen: Uint8Array, t: Target): boolean {
  const i = Math.floor(t.x / 2);
  const j = Math.floor(t.z / 2);
  for (let dj = -1; dj <= 1; dj++) for (let di = -1; di <= 1; di++) if (seen[I(i + di, j + dj)]) return true;
  return false;
}

/** The tiles `prop` closes for a prop of missions 1 to 4 (those it would mark in `propBlock`). */
export function closedBy(p: PropRecord): [number, number][] {
  if (p.kind === 'scattered_documents' || p.kind === 'evac_notice' || p.kind === 'ceiling_fixture') return [];
  const b = propBox(p);
  const out: [number, number][] = [];
  for (const [i, j] of footTiles(b)) {
    if (b.x1 <= 2 * i + 0.3 || b.x0 >= 2 * i + 1.7 || b.z1 <= 2 * j + 0.3 || b.z0 >= 2 * j + 1.7) continue;
    const g = groundH(2 * i + 1, 2 * j + 1);
    if (b.y0 < g + 1.7 && b.y1 > g + 0.5) out.push([i, j]);
  }
  return out;
}

/** The props of a mission, as stood. */
export const missionProps = (mission: number): PropRecord[] => PROPS.filter((p) => p.mission === mission);

/** Whether a kind has a model (a guard for rows of kinds not baked). */
export const known = (kind: string): boolean => kind in PROP_MODELS;

/**
 * What is wrong with a placed pickup's spot, if anything: something solid within 0.45 m of it, its
 * height off the floor there, or a tile that is not walkable yard.
 */
export function pickupSpotFaults(q: { x: number; y: number; z: number }): string[] {
  const out: string[] = [];
  if (hitBox({ pos: { x: q.x, y: q.y + 0.05, z: q.z }, r: 0.45, h: 1.2 }))
    out.push('something solid within 0.45 m');
  const f = floorAt(q.x, q.z, q.y + 0.05);
  if (!(Math.abs(f - q.y) < 5e-7)) out.push(`off its floor at ${f}`);
  if (tile[I(Math.floor(q.x / 2), Math.floor(q.z / 2))] !== YARD) out.push('not on a yard tile');
  return out;
}
