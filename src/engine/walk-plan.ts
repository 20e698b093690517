// For the level tests: a route planner a walk over a level is driven by, and the walker steered along
// it by `moveEntity` a frame at a time. The planner's map is a grid of square cells over a stretch of
// the world, each free when a body of the walker's size stands at the ground there clear of every
// collider (soft ones too), so it reads the colliders themselves: a wall, rail or cliff face missing
// from a level shows as a way through. A way may fall any distance from one cell to the next (or over
// the one cell a cliff face fills, as a walker steps off its top) but not rise more than a stride, so
// no way is planned up a step that only a collider could have held.
import { STEP_UP, hitBox, moveEntity, type MovingEntity } from './colliders';
import { groundH } from './ground';

export interface PlanArea {
  /** The stretch in world metres (x0, z0 inclusive; x1, z1 exclusive). */
  x0: number;
  z0: number;
  x1: number;
  z1: number;
  /** The cell's side (m). */
  cell: number;
  /** The walker's radius and height as the map tests them. */
  r: number;
  h: number;
  /** Cells whose ground lies below this are water too deep to walk. */
  deep: number;
}

export interface PlanMap {
  area: PlanArea;
  nx: number;
  nz: number;
  /** 1 where the walker may stand. */
  free: Uint8Array;
  /** The ground at each cell's centre. */
  g: Float64Array;
}

/** The map of where a walker of the area's size may stand. */
export function planMap(area: PlanArea): PlanMap {
  const nx = Math.round((area.x1 - area.x0) / area.cell);
  const nz = Math.round((area.z1 - area.z0) / area.cell);
  const free = new Uint8Array(nx * nz);
  const g = new Float64Array(nx * nz);
  const probe = { pos: { x: 0, y: 0, z: 0 }, r: area.r, h: area.h };
  for (let j = 0; j < nz; j++) {
    for (let i = 0; i < nx; i++) {
      const k = j * nx + i;
      probe.pos.x = area.x0 + (i + 0.5) * area.cell;
      probe.pos.z = area.z0 + (j + 0.5) * area.cell;
      probe.pos.y = g[k] = groundH(probe.pos.x, probe.pos.z);
      free[k] = g[k] >= area.deep && hitBox(probe) === null ? 1 : 0;
    }
  }
  return { area, nx, nz, free, g };
}

/** The cell under a world point, or −1 off the map. */
export function cellOf(m: PlanMap, x: number, z: number): number {
  const i = Math.floor((x - m.area.x0) / m.area.cell);
  const j = Math.floor((z - m.area.z0) / m.area.cell);
  return i < 0 || j < 0 || i >= m.nx || j >= m.nz ? -1 : j * m.nx + i;
}

const STRAIGHT: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];

/** A cell's centre in world metres. */
export const cellCentre = (m: PlanMap, c: number): [number, number] => [
  m.area.x0 + ((c % m.nx) + 0.5) * m.area.cell,
  m.area.z0 + (Math.floor(c / m.nx) + 0.5) * m.area.cell,
];

/**
 * Breadth-first over the free cells from `start`, eight ways with no corner cut past a cell the walker
 * cannot stand in, never up more than a stride; cells in `shut` are passed over. Answers each reached
 * cell's previous cell (the start its own), −1 where not reached.
 */
export function flood(m: PlanMap, start: number, shut?: (c: number) => boolean): Int32Array {
  const from = new Int32Array(m.nx * m.nz).fill(-1);
  if (start < 0 || !m.free[start]) return from;
  from[start] = start;
  const q = new Int32Array(m.nx * m.nz);
  let head = 0;
  let tail = 0;
  q[tail++] = start;
  const ok = (c: number, to: number): boolean =>
    m.free[to] === 1 && m.g[to] - m.g[c] <= STEP_UP && !(shut && shut(to));
  while (head < tail) {
    const c = q[head++];
    const ci = c % m.nx;
    const cj = (c - ci) / m.nx;
    for (let dj = -1; dj <= 1; dj++) {
      for (let di = -1; di <= 1; di++) {
        const i = ci + di;
        const j = cj + dj;
        if ((di === 0 && dj === 0) || i < 0 || j < 0 || i >= m.nx || j >= m.nz) continue;
        const n = j * m.nx + i;
        if (from[n] >= 0 || !ok(c, n)) continue;
        if (di !== 0 && dj !== 0 && (!ok(c, cj * m.nx + i) || !ok(c, j * m.nx + ci))) continue;
        from[n] = c;
        q[tail++] = n;
      }
    }
    // Off the top of a step: straight over the cell its face fills, down onto the lower ground.
    for (const [di, dj] of STRAIGHT) {
      const i = ci + 2 * di;
      const j = cj + 2 * dj;
      if (i < 0 || j < 0 || i >= m.nx || j >= m.nz) continue;
      const over = (cj + dj) * m.nx + ci + di;
      const n = j * m.nx + i;
      if (m.free[over] || from[n] >= 0 || !ok(c, n) || m.g[n] >= m.g[c] - STEP_UP) continue;
      from[n] = c;
      q[tail++] = n;
    }
  }
  return from;
}

/**
 * The cell a walker standing at (x, y, z) plans from: its own, unless that one stands at another height
 * (the top of a step it is beside), then the nearest free neighbour at its height.
 */
function startCell(m: PlanMap, x: number, y: number, z: number): number {
  const own = cellOf(m, x, z);
  if (own < 0 || (m.free[own] && Math.abs(m.g[own] - y) <= STEP_UP)) return own;
  let best = own;
  let bestD = Infinity;
  for (let dj = -1; dj <= 1; dj++)
    for (let di = -1; di <= 1; di++) {
      const c = cellOf(m, x + di * m.area.cell, z + dj * m.area.cell);
      if (c < 0 || !m.free[c] || Math.abs(m.g[c] - y) > STEP_UP) continue;
      const [cx, cz] = cellCentre(m, c);
      const d = (cx - x) ** 2 + (cz - z) ** 2;
      if (d < bestD) [best, bestD] = [c, d];
    }
  return best;
}

/**
 * Cell centres from a walker at (x, y, z) to (tx, tz), world metres, or null when the map has no way
 * there.
 */
export function plan(
  m: PlanMap,
  x: number,
  y: number,
  z: number,
  tx: number,
  tz: number,
): [number, number][] | null {
  const s = startCell(m, x, y, z);
  const goal = cellOf(m, tx, tz);
  if (goal < 0) return null;
  const from = flood(m, s);
  if (from[goal] < 0) return null;
  const out: [number, number][] = [];
  for (let c = goal; c !== s; c = from[c]) out.push(cellCentre(m, c));
  return out.reverse();
}

/** The walker's lowest point over a walk, for tests that hold it to its floors. */
export interface WalkLog {
  low: number;
}

/**
 * Steers the walker straight at (tx, tz) at up to 5 m/s under gravity until it is within 5 cm; answers
 * false when it stops closing in for two seconds. `each` runs after every frame's move (a drive plays
 * the game's frame there).
 */
export function steer(e: MovingEntity, tx: number, tz: number, log?: WalkLog, each?: () => void): boolean {
  let best = Infinity;
  let since = 0;
  for (;;) {
    const dx = tx - e.pos.x;
    const dz = tz - e.pos.z;
    const d = Math.hypot(dx, dz);
    if (d < 0.05) break;
    if (d < best - 0.01) {
      best = d;
      since = 0;
    } else if (++since > 120) return false;
    const v = Math.min(5, d * 60) / d;
    e.vel.x = dx * v;
    e.vel.z = dz * v;
    e.vel.y -= 24 / 60;
    moveEntity(e, 1 / 60);
    if (log) log.low = Math.min(log.low, e.pos.y);
    each?.();
  }
  e.vel.x = 0;
  e.vel.z = 0;
  return true;
}

/** Walks the planned way to (tx, tz), world metres; answers whether the walker got there. */
export function walkTo(
  m: PlanMap,
  e: MovingEntity,
  tx: number,
  tz: number,
  log?: WalkLog,
  each?: () => void,
): boolean {
  const way = plan(m, e.pos.x, e.pos.y, e.pos.z, tx, tz);
  if (!way) return false;
  way.push([tx, tz]);
  for (const [wx, wz] of way) if (!steer(e, wx, wz, log, each)) return false;
  return true;
}
