// A way on foot between two points of the built world, for tests and tools that walk a level as a
// player would: the floors are read from the colliders and the ground as they stand now (doors open or
// shut as the game left them), found half a metre at a time, and the way is then walked frame by frame
// under `moveEntity` by a player-sized body that jumps where the way climbs more than a step. Nothing
// here is read by the game itself.
import { EPS, HW, STEP_UP, cellX, cellZ, hash, hitBox, moveEntity, type MovingEntity } from './colliders';
import { groundH } from './ground';
import { walker } from './walker';

/** The grid the way is found on (m), and how far a jump climbs at most (the player's apex is 1.43 m). */
const CELL = 0.5;
const JUMP_UP = 1.35;
/** The deepest drop the way takes (m): further falls are left out, not forbidden by the game. */
const DROP = 7.5;
/** A climb of more than this takes a jump. */
const WALK_UP = STEP_UP - 0.06;
/** What a step costs: a cell walked, a jump, a drop. */
const COST_WALK = 1;
const COST_JUMP = 6;
const COST_DROP = 2;
/** Standing on the rim of a floor only, where a push sends the body off it. */
const COST_RIM = 3;

/** The player's movement: walking speed, jump speed and gravity (m/s, m/s²), and its frame. */
const SPEED = 7;
const JUMP_V = 8.3;
const GRAVITY = 24;
const DT = 1 / 60;

/** A point on a floor, world metres; `jump` when it is reached by a jump. */
export interface WayPoint {
  x: number;
  y: number;
  z: number;
  jump?: boolean;
}

/** Where a way may end: a point, and how far across and up or down from it counts as there. */
export interface WayGoal {
  x: number;
  y: number;
  z: number;
  across: number;
  rise: number;
  /** A place instead of a point: any floor for which this answers true is the goal. */
  inside?: (p: WayPoint) => boolean;
}

// A probe the size of the walker, moved about to test floors.
const probe = { pos: { x: 0, y: 0, z: 0 }, r: 0.38, h: 1.75 };

function clear(x: number, y: number, z: number): boolean {
  probe.pos.x = x;
  probe.pos.y = y + EPS;
  probe.pos.z = z;
  return hitBox(probe) === null;
}

/**
 * Every height a walker centred on (x, z) can stand at: the ground under its centre and the tops of the
 * boxes under its footprint (so a stair's next tread counts), where it then stands clear.
 */
export function floorsAt(x: number, z: number): number[] {
  const r = probe.r;
  const ys = [groundH(x, z)];
  for (let cz = cellZ(z - r); cz <= cellZ(z + r); cz++)
    for (let cx = cellX(x - r); cx <= cellX(x + r); cx++)
      for (const b of hash[cz * HW + cx]) {
        if (b.off || b.x0 >= x + r || b.x1 <= x - r || b.z0 >= z + r || b.z1 <= z - r) continue;
        if (b.y1 > ys[0]) ys.push(b.y1);
      }
  ys.sort((a, b) => a - b);
  const out: number[] = [];
  for (const y of ys) {
    if (out.length && y - out[out.length - 1] < 0.02) continue;
    if (clear(x, y, z)) out.push(y);
  }
  return out;
}

/** Whether a floor at y holds the middle of a walker centred on (x, z), not only the rim of its footprint. */
function heldMid(x: number, y: number, z: number): boolean {
  const m = 0.12;
  if (Math.abs(groundH(x, z) - y) < 0.02) return true;
  for (const b of hash[cellZ(z) * HW + cellX(x)])
    if (!b.off && Math.abs(b.y1 - y) < 0.02 && b.x0 < x + m && b.x1 > x - m && b.z0 < z + m && b.z1 > z - m)
      return true;
  return false;
}

interface Node {
  i: number;
  j: number;
  y: number;
  g: number;
  f: number;
  from: Node | null;
  jump: boolean;
  closed: boolean;
}

/** A small binary heap on f. */
class Heap {
  private a: Node[] = [];
  get size(): number {
    return this.a.length;
  }
  push(n: Node): void {
    const a = this.a;
    a.push(n);
    let k = a.length - 1;
    while (k > 0) {
      const p = (k - 1) >> 1;
      if (a[p].f <= a[k].f) break;
      [a[p], a[k]] = [a[k], a[p]];
      k = p;
    }
  }
  pop(): Node {
    const a = this.a;
    const top = a[0];
    const last = a.pop()!;
    if (a.length) {
      a[0] = last;
      let k = 0;
      for (;;) {
        const l = 2 * k + 1;
        const r = l + 1;
        let m = k;
        if (l < a.length && a[l].f < a[m].f) m = l;
        if (r < a.length && a[r].f < a[m].f) m = r;
        if (m === k) break;
        [a[m], a[k]] = [a[k], a[m]];
        k = m;
      }
    }
    return top;
  }
}

const atGoal = (p: WayPoint, goal: WayGoal): boolean =>
  goal.inside
    ? goal.inside(p)
    : Math.hypot(p.x - goal.x, p.z - goal.z) <= goal.across && Math.abs(p.y - goal.y) <= goal.rise;

/**
 * The cheapest way on foot from a standing point to the goal, as the floors stand now, within `reach`
 * metres of the straight line's box; null when there is none. The way is the floors' points in order.
 */
export function planWay(from: WayPoint, goal: WayGoal, reach = 60): WayPoint[] | null {
  const i0 = Math.floor(Math.min(from.x, goal.x) / CELL - reach / CELL);
  const i1 = Math.ceil(Math.max(from.x, goal.x) / CELL + reach / CELL);
  const j0 = Math.floor(Math.min(from.z, goal.z) / CELL - reach / CELL);
  const j1 = Math.ceil(Math.max(from.z, goal.z) / CELL + reach / CELL);
  const floors = new Map<number, number[]>();
  const key = (i: number, j: number): number => (j - j0) * (i1 - i0 + 1) + (i - i0);
  const floorsOf = (i: number, j: number): number[] => {
    const k = key(i, j);
    let f = floors.get(k);
    if (!f) {
      f = floorsAt((i + 0.5) * CELL, (j + 0.5) * CELL);
      floors.set(k, f);
    }
    return f;
  };
  const nodes = new Map<string, Node>();
  const nodeOf = (i: number, j: number, y: number): Node => {
    const id = `${i},${j},${y.toFixed(3)}`;
    let n = nodes.get(id);
    if (!n) {
      n = { i, j, y, g: Infinity, f: Infinity, from: null, jump: false, closed: false };
      nodes.set(id, n);
    }
    return n;
  };
  const pt = (n: Node): WayPoint => {
    const p: WayPoint = { x: (n.i + 0.5) * CELL, y: n.y, z: (n.j + 0.5) * CELL };
    if (n.jump) p.jump = true;
    return p;
  };
  const cx = (i: number): number => (i + 0.5) * CELL;
  const h = (n: Node): number =>
    (goal.inside ? 0 : Math.hypot((n.i + 0.5) * CELL - goal.x, (n.j + 0.5) * CELL - goal.z)) / CELL;

  const si = Math.floor(from.x / CELL);
  const sj = Math.floor(from.z / CELL);
  const here = floorsOf(si, sj);
  if (here.length === 0) return null;
  let sy = here[0];
  for (const y of here) if (Math.abs(y - from.y) < Math.abs(sy - from.y)) sy = y;
  const start = nodeOf(si, sj, sy);
  start.g = 0;
  start.f = h(start);
  const open = new Heap();
  open.push(start);
  const steps = [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ];
  while (open.size) {
    const n = open.pop();
    if (n.closed) continue;
    n.closed = true;
    if (atGoal(pt(n), goal)) {
      const way: WayPoint[] = [];
      for (let m: Node | null = n; m; m = m.from) way.push(pt(m));
      return way.reverse();
    }
    const canRise = clear(cx(n.i), n.y + JUMP_UP + 0.1, cx(n.j));
    for (const [di, dj] of steps) {
      // A cell on, or one further over a gap the body clears at the higher floor (a jump across).
      for (let far = 1; far <= 2; far++) {
        const i = n.i + di * far;
        const j = n.j + dj * far;
        if (i < i0 || i > i1 || j < j0 || j > j1) continue;
        for (const y of floorsOf(i, j)) {
          const up = y - n.y;
          let cost: number;
          let jump = false;
          if (far === 2) {
            if (up > JUMP_UP || up < -DROP || !canRise) continue;
            if (!clear(cx(n.i + di), Math.max(n.y, y) + 0.05, cx(n.j + dj))) continue;
            cost = COST_JUMP + 1;
            jump = true;
          } else if (up <= WALK_UP && up >= -WALK_UP) cost = COST_WALK;
          else if (up > 0 && up <= JUMP_UP && canRise) {
            cost = COST_JUMP;
            jump = true;
          } else if (up < 0 && -up <= DROP) cost = COST_DROP;
          else continue;
          const m = nodeOf(i, j, y);
          if (m.closed) continue;
          if (!heldMid(cx(i), y, cx(j))) cost += COST_RIM;
          const g = n.g + cost;
          if (g >= m.g) continue;
          m.g = g;
          m.f = g + h(m);
          m.from = n;
          m.jump = jump;
          open.push(m);
        }
      }
    }
  }
  return null;
}

/** How a walk along a way ended: arrived or stuck, where, and after how many seconds. */
export interface WalkResult {
  ok: boolean;
  at: WayPoint;
  seconds: number;
  /** The way's point it was heading for when it stopped. */
  next: number;
}

/**
 * Walks a way frame by frame under `moveEntity` with the player's speed, gravity and jump: it heads for
 * each point in turn and jumps where the next point stands more than a step above its feet. Stuck (no
 * point reached for `patience` seconds) ends the walk.
 */
export function walkWay(from: WayPoint, way: readonly WayPoint[], patience = 3): WalkResult {
  const e: MovingEntity = walker(from.x, from.y, from.z);
  let k = 0;
  let t = 0;
  let since = 0;
  while (k < way.length) {
    const p = way[k];
    const dx = p.x - e.pos.x;
    const dz = p.z - e.pos.z;
    const d = Math.hypot(dx, dz);
    const dy = p.y - e.pos.y;
    if (d < 0.2 && dy > -0.6 && dy < 0.6) {
      k++;
      since = 0;
      continue;
    }
    // Past the point already along the way: the next one leads.
    if (k + 1 < way.length && d < 0.45 && Math.abs(dy) < 0.6) {
      k++;
      since = 0;
      continue;
    }
    const s = d > 0.001 ? Math.min(SPEED, d / DT) / d : 0;
    e.vel.x = dx * s;
    e.vel.z = dz * s;
    if (e.ground && (p.jump || dy > WALK_UP) && d < 1.2) e.vel.y = JUMP_V;
    e.vel.y -= GRAVITY * DT;
    moveEntity(e, DT);
    t += DT;
    since += DT;
    if (since > patience) return { ok: false, at: { ...e.pos }, seconds: t, next: k };
  }
  // Onto the last point itself, then settled on its floor.
  const end = way[way.length - 1];
  for (let n = 0; n < 90; n++) {
    const dx = end ? end.x - e.pos.x : 0;
    const dz = end ? end.z - e.pos.z : 0;
    const d = Math.hypot(dx, dz);
    const s = n < 60 && d > 0.01 ? Math.min(SPEED, d / DT) / d : 0;
    e.vel.x = dx * s;
    e.vel.z = dz * s;
    e.vel.y -= GRAVITY * DT;
    moveEntity(e, DT);
  }
  return { ok: true, at: { ...e.pos }, seconds: t, next: k };
}
