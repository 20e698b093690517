// A player-sized body moved by `moveEntity` under the player's gravity, for tests and tools that walk
// a level without the player's own update: pushed one way for a while, or walked to a goal over the
// route map, jumping and crouching as a player must.
import { moveEntity, type MovingEntity } from './colliders';
import { I, L, W } from './grid';
import { nav } from './nav';

/** A player-sized walker (r 0.38, h 1.75, glued to box tops) standing at a point. */
export const walker = (x: number, y: number, z: number): MovingEntity => ({
  pos: { x, y, z },
  vel: { x: 0, y: 0, z: 0 },
  r: 0.38,
  h: 1.75,
  ground: true,
  snap: true,
});

/** Walks for s seconds at 60 frames a second with gravity, as the player's own update would. */
export function walk(e: MovingEntity, vx: number, vz: number, s: number): MovingEntity {
  for (let k = 0; k < s * 60; k++) {
    e.vel.x = vx;
    e.vel.z = vz;
    e.vel.y -= 24 / 60;
    moveEntity(e, 1 / 60);
  }
  return e;
}

/** What `walkTo` is asked to do beyond reaching its goal. */
export interface WalkOpts {
  /** How close across the ground counts as there (m), and how far above or below the goal's y. */
  near?: number;
  rise?: number;
  /** Walk the straight line to the goal, not a route over the route map. */
  direct?: boolean;
  /** Go crouched (1.15 m high), as under the gallery's duct. */
  crouch?: boolean;
  /** Give up after this many seconds of walking. */
  maxS?: number;
  /** Metres a second across the ground (the player's walk unless given). */
  speed?: number;
}

/** How a walk went: whether it got there, seconds walked, jumps made. */
export interface WalkResult {
  ok: boolean;
  s: number;
  jumps: number;
}

const STEP = 1 / 60;
/** How far from the route map's nearest reached tile a goal in a shut pocket may lie (m). */
const POCKET = 8;
const JUMP_V = 8.3;

// The open tile nearest (x, z) within r tiles on a route map, or −1.
function nearestOpen(m: Uint8Array, x: number, z: number, r: number): number {
  const si = Math.floor(x / 2);
  const sj = Math.floor(z / 2);
  let best = -1;
  let bd = Infinity;
  for (let j = sj - r; j <= sj + r; j++)
    for (let i = si - r; i <= si + r; i++) {
      if (i < 0 || j < 0 || i >= W || j >= L || m[I(i, j)] !== 1) continue;
      const d = (2 * i + 1 - x) ** 2 + (2 * j + 1 - z) ** 2;
      if (d < bd) [bd, best] = [d, I(i, j)];
    }
  return best;
}

/**
 * The tile centres from the open tile nearest a start toward a goal over a route map, eight ways without
 * cutting a corner past a shut tile (as the machines' flow goes): to the open tile nearest the goal, or,
 * when the map does not join that one, to the reached tile nearest the goal within `reach` metres
 * (a pocket the map leaves shut but a player can step into). Null when there is none.
 */
export function routeOver(
  m: Uint8Array,
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  reach = 0,
): [number, number][] | null {
  const a = nearestOpen(m, x0, z0, 2);
  const b = nearestOpen(m, x1, z1, 3);
  if (a < 0) return null;
  const from = new Int32Array(W * L).fill(-1);
  from[a] = a;
  const q = [a];
  let best = -1;
  let bd = reach * reach;
  for (let h = 0; h < q.length && (b < 0 || from[b] < 0); h++) {
    const t = q[h];
    const i = t % W;
    const j = (t - i) / W;
    const d = (2 * i + 1 - x1) ** 2 + (2 * j + 1 - z1) ** 2;
    if (d <= bd) [bd, best] = [d, t];
    for (let dj = -1; dj <= 1; dj++)
      for (let di = -1; di <= 1; di++) {
        const u = I(i + di, j + dj);
        if ((!di && !dj) || i + di < 0 || i + di >= W || j + dj < 0 || j + dj >= L) continue;
        if (from[u] >= 0 || m[u] !== 1) continue;
        if (di && dj && (m[I(i + di, j)] !== 1 || m[I(i, j + dj)] !== 1)) continue;
        from[u] = t;
        q.push(u);
      }
  }
  const end = b >= 0 && from[b] >= 0 ? b : best;
  if (end < 0) return null;
  const out: [number, number][] = [];
  for (let t = end; t !== a; t = from[t]) out.push([2 * (t % W) + 1, 2 * Math.floor(t / W) + 1]);
  return out.reverse();
}

/**
 * Walks a player-sized body to (x, y, z) frame by frame under `moveEntity`, with the player's gravity,
 * speed and jump: over the route map's ground layer from tile centre to tile centre and then straight
 * on, or straight there with `direct`. Like a player it jumps when something stops it, and goes
 * crouched where asked. Done once the body stands within `near` across and `rise` up or down.
 */
export function walkTo(e: MovingEntity, x: number, y: number, z: number, o: WalkOpts = {}): WalkResult {
  const near = o.near ?? 0.5;
  const rise = o.rise ?? 1.6;
  const speed = o.speed ?? 7;
  const maxS = o.maxS ?? 120;
  const path = o.direct ? [] : routeOver(nav[0], e.pos.x, e.pos.z, x, z, POCKET);
  const res: WalkResult = { ok: false, s: 0, jumps: 0 };
  if (!path) return res;
  path.push([x, z]);
  e.h = o.crouch ? 1.15 : 1.75;
  let k = 0;
  let mark = { x: e.pos.x, z: e.pos.z, t: 0 };
  let stuck = 0;
  // Seconds left of a step aside past something in the way (a post on a tile edge), and which way.
  let aside = 0;
  let side = 1;
  for (let f = 0; f < maxS * 60; f++) {
    const p = e.pos;
    res.s = f * STEP;
    const there = Math.hypot(p.x - x, p.z - z) <= near && Math.abs(p.y - y) <= rise;
    if (there && e.ground) {
      res.ok = true;
      break;
    }
    let [wx, wz] = path[k];
    while (k < path.length - 1 && Math.hypot(wx - p.x, wz - p.z) < 0.45) [wx, wz] = path[++k];
    const dx = wx - p.x;
    const dz = wz - p.z;
    const d = Math.hypot(dx, dz);
    const v = d > 0.05 ? Math.min(speed, d / STEP) / d : 0;
    e.vel.x = dx * v;
    e.vel.z = dz * v;
    if (aside > 0) {
      // Across the way for a moment, then on again.
      aside -= STEP;
      e.vel.x = (-dz / (d || 1)) * speed * side;
      e.vel.z = (dx / (d || 1)) * speed * side;
    }
    // Held back by something for a third of a second: jump, as a player would; held back again, step
    // aside one way and then the other.
    if (res.s - mark.t > 0.33) {
      const held = Math.hypot(p.x - mark.x, p.z - mark.z) < 0.3 && d > 0.05;
      if (held && e.ground) {
        stuck++;
        if (stuck % 2 === 1) {
          e.vel.y = JUMP_V;
          res.jumps++;
        } else {
          aside = 0.25;
          side = stuck % 4 === 0 ? -1 : 1;
        }
      } else if (!held) stuck = 0;
      mark = { x: p.x, z: p.z, t: res.s };
    }
    e.vel.y -= 24 * STEP;
    moveEntity(e, STEP);
  }
  e.vel.x = 0;
  e.vel.z = 0;
  return res;
}

/** Where a walk along a route stopped: the leg it could not finish (−1: none) and where it stood. */
export interface RouteEnd {
  leg: number;
  at: { x: number; y: number; z: number };
}

/**
 * Walks a player-sized body along a route of (x, z) points at `speed`, straight at each in turn, under
 * gravity at 60 frames a second. A leg fails when the body makes under 1 cm of headway in a second
 * (it stands blocked) or the leg takes longer than it should at half speed; the walk stops there.
 */
export function walkRoute(
  e: MovingEntity,
  route: readonly (readonly [number, number])[],
  speed = 4,
  each?: (e: MovingEntity) => void,
): RouteEnd {
  for (let leg = 0; leg < route.length; leg++) {
    const [tx, tz] = route[leg];
    const frames = Math.ceil((2 * Math.hypot(tx - e.pos.x, tz - e.pos.z)) / speed + 2) * 60;
    let best = Infinity;
    let since = 0;
    let done = false;
    for (let k = 0; k < frames && !done; k++) {
      const dx = tx - e.pos.x;
      const dz = tz - e.pos.z;
      const d = Math.hypot(dx, dz);
      if (d < 0.05) {
        done = true;
        break;
      }
      const v = Math.min(speed, d * 60);
      e.vel.x = (dx / d) * v;
      e.vel.z = (dz / d) * v;
      e.vel.y -= 24 / 60;
      moveEntity(e, 1 / 60);
      each?.(e);
      if (d < best - 0.01) {
        best = d;
        since = 0;
      } else if (++since > 60) break;
    }
    e.vel.x = 0;
    e.vel.z = 0;
    if (!done) return { leg, at: { ...e.pos } };
  }
  return { leg: -1, at: { ...e.pos } };
}
