// Everything solid is an axis-aligned box collider, kept in one list and in a spatial hash of 4 m
// cells. Movement and probes look in the few cells under an entity; rays walk the cells along their
// path and answer exactly what a scan of the whole list would (the scan versions stay here as the
// reference the tests and the bench hold the walk to). Nothing here allocates per call.
import type { Vec3 } from '../game/util';
import { L, T, W } from './grid';
import { groundH } from './ground';

/** Any axis-aligned box in world metres (colliders, and the hit boxes of machines). */
export interface BoxExtent {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  z0: number;
  z1: number;
}

export interface Collider extends BoxExtent {
  /** Not there: every test skips it (an open door, a lifted stack, a campaign box a layout replaces). */
  off: boolean;
  /** Stops people but not projectiles, shots or sight. */
  soft?: boolean;
  /** Belongs to a multiplayer layout. */
  mp?: boolean;
  /** Marked by moving parts that own it; nothing here reads it. */
  dyn?: boolean;
}

/** What `hitBox` tests: an upright box of half-width r and height h standing on pos. */
export interface Probe {
  pos: Vec3;
  r: number;
  h: number;
  /** A projectile: soft colliders do not stop it. */
  proj?: boolean;
}

/** What `moveEntity` moves: the player, every machine. */
export interface MovingEntity extends Probe {
  vel: Vec3;
  /** Standing on something; written by `moveEntity`. */
  ground: boolean;
  /** Also glue down onto box tops (the player). */
  snap?: boolean;
}

/** Hash cell size in metres, and cells along x and z. */
export const HC = 4;
export const HW = Math.ceil((W * T) / HC) + 1;
export const HL = Math.ceil((L * T) / HC) + 1;

/** Clearance left against a face pushed out of, and above a box stepped onto. */
export const EPS = 0.001;
/** The highest step a grounded walker climbs without jumping. */
export const STEP_UP = 0.56;

/** Every collider in creation order. */
export const boxes: Collider[] = [];
/** Per cell (index cz·HW + cx) the colliders entered into it, in creation order. */
export const hash: Collider[][] = [];

// The same cells as indices into `boxes`, for the ray walk's per-query stamps.
const cellIds: number[][] = [];
// Per collider, the number of the last ray walk that tested it.
let stamp = new Uint32Array(1024);
let query = 0;

for (let k = 0; k < HW * HL; k++) {
  hash.push([]);
  cellIds.push([]);
}

// Cell numbers, clamped so that anything beyond the grid (or NaN) lands in a border cell.
export const cellX = (v: number): number => {
  const c = Math.floor(v / HC);
  return c > 0 ? (c < HW - 1 ? c : HW - 1) : 0;
};
export const cellZ = (v: number): number => {
  const c = Math.floor(v / HC);
  return c > 0 ? (c < HL - 1 ? c : HL - 1) : 0;
};

// Enters a collider into the list and every cell its x/z extent touches; boxes beyond the grid land
// in the border cells.
function enter(b: Collider): void {
  const id = boxes.length;
  boxes.push(b);
  if (id >= stamp.length) {
    const grown = new Uint32Array(stamp.length * 2);
    grown.set(stamp);
    stamp = grown;
  }
  const cx0 = cellX(b.x0);
  const cx1 = cellX(b.x1);
  const cz1 = cellZ(b.z1);
  for (let cz = cellZ(b.z0); cz <= cz1; cz++) {
    for (let cx = cx0; cx <= cx1; cx++) {
      hash[cz * HW + cx].push(b);
      cellIds[cz * HW + cx].push(id);
    }
  }
}

// Makes a solid box collider (minimum before maximum). Callers set `soft`, `off` or `mp` on the result.
export function col(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): Collider {
  const b: Collider = { x0, x1, y0, y1, z0, z1, off: false };
  enter(b);
  return b;
}

// The collider stage: an empty list and hash before the first level box goes down.
export function buildColliders(): void {
  boxes.length = 0;
  for (let k = 0; k < HW * HL; k++) {
    hash[k].length = 0;
    cellIds[k].length = 0;
  }
  stamp = new Uint32Array(1024);
  query = 0;
}

// Rebuilds the list and hash from given colliders, keeping the records themselves (a bench or test that
// borrowed the world hands it back this way).
export function replaceColliders(list: readonly Collider[]): void {
  const keep = list.slice();
  buildColliders();
  for (const b of keep) enter(b);
}

// The collision-and-rays stage: every static box is down, so size the ray stamps to the world once;
// boxes added later (moving parts, multiplayer layouts) grow them as they come.
export function buildCollision(): void {
  if (stamp.length < boxes.length) {
    const grown = new Uint32Array(boxes.length);
    grown.set(stamp);
    stamp = grown;
  }
}

/** True when the entity's box overlaps the collider strictly on all three axes; touching faces do not. */
export function overlap(e: Probe, b: BoxExtent): boolean {
  const p = e.pos;
  return (
    p.x + e.r > b.x0 &&
    p.x - e.r < b.x1 &&
    p.y + e.h > b.y0 &&
    p.y < b.y1 &&
    p.z + e.r > b.z0 &&
    p.z - e.r < b.z1
  );
}

// The first collider overlapping the entity, looking only in the cells under its footprint: rows of z
// outer, x inner, each cell in creation order. Which box is "first" decides which face a mover is
// pushed out of, so the order is part of the rule.
export function hitBox(e: Probe): Collider | null {
  const p = e.pos;
  const cx0 = cellX(p.x - e.r);
  const cx1 = cellX(p.x + e.r);
  const cz1 = cellZ(p.z + e.r);
  const proj = e.proj === true;
  for (let cz = cellZ(p.z - e.r); cz <= cz1; cz++) {
    for (let cx = cx0; cx <= cx1; cx++) {
      const cell = hash[cz * HW + cx];
      for (let k = 0; k < cell.length; k++) {
        const b = cell[k];
        if (b.off || (proj && b.soft)) continue;
        if (overlap(e, b)) return b;
      }
    }
  }
  return null;
}

// `hitBox` answered by a scan of every collider: the same box, found as the overlapping one that the
// hash order would reach first (its first shared cell, then creation order). Reference for tests and
// the bench's baseline only.
export function hitBoxScan(e: Probe): Collider | null {
  const p = e.pos;
  const qx0 = cellX(p.x - e.r);
  const qz0 = cellZ(p.z - e.r);
  const proj = e.proj === true;
  let best: Collider | null = null;
  let bestKey = Infinity;
  for (let k = 0; k < boxes.length; k++) {
    const b = boxes[k];
    if (b.off || (proj && b.soft) || !overlap(e, b)) continue;
    const cz = Math.max(qz0, cellZ(b.z0));
    const cx = Math.max(qx0, cellX(b.x0));
    const key = (cz * HW + cx) * 4294967296 + k;
    if (key < bestKey) {
      bestKey = key;
      best = b;
    }
  }
  return best;
}

type HitFn = (e: Probe) => Collider | null;

// Lifts the entity onto b when b's top is above its feet by at most a step and its head stays clear.
function stepWith(e: Probe, b: BoxExtent, hit: HitFn): boolean {
  const rise = b.y1 - e.pos.y;
  if (rise <= 0 || rise > STEP_UP) return false;
  const y = e.pos.y;
  e.pos.y = b.y1 + EPS;
  if (hit(e) !== null) {
    e.pos.y = y;
    return false;
  }
  return true;
}

/** True when the entity was lifted onto b (its velocity unchanged). */
export function tryStep(e: Probe, b: BoxExtent): boolean {
  return stepWith(e, b, hitBox);
}

// One horizontal axis of a move: advance, then step up or push back out of what it ran into.
function moveAxisX(e: MovingEntity, dt: number, hit: HitFn): void {
  const v = e.vel.x;
  if (v === 0) return;
  e.pos.x += v * dt;
  for (let n = 0; n < 5; n++) {
    const b = hit(e);
    if (b === null) return;
    if (e.ground && stepWith(e, b, hit)) continue;
    e.pos.x = v > 0 ? b.x0 - e.r - EPS : b.x1 + e.r + EPS;
    e.vel.x = 0;
  }
}

function moveAxisZ(e: MovingEntity, dt: number, hit: HitFn): void {
  const v = e.vel.z;
  if (v === 0) return;
  e.pos.z += v * dt;
  for (let n = 0; n < 5; n++) {
    const b = hit(e);
    if (b === null) return;
    if (e.ground && stepWith(e, b, hit)) continue;
    e.pos.z = v > 0 ? b.z0 - e.r - EPS : b.z1 + e.r + EPS;
    e.vel.z = 0;
  }
}

// The whole move: x, z, then vertical landing and head bumps, the ground, and the glue that keeps a
// walker on stairs and slopes. A box whose top is further above the feet than this frame's fall plus
// 0.1 m is beside the entity, not under it. Machines (no `snap`) glue only onto the ground, so they
// drop off box edges.
function moveWith(e: MovingEntity, dt: number, hit: HitFn): void {
  moveAxisX(e, dt, hit);
  moveAxisZ(e, dt, hit);
  const p = e.pos;
  const wasGround = e.ground;
  const dy = e.vel.y * dt;
  p.y += dy;
  e.ground = false;
  for (let n = 0; n < 4; n++) {
    const b = hit(e);
    if (b === null) break;
    if (e.vel.y <= 0) {
      if (b.y1 - p.y > -dy + 0.1) break;
      p.y = b.y1;
      e.ground = true;
      e.vel.y = 0;
    } else {
      if (p.y + e.h - b.y0 > dy + 0.1) break;
      p.y = b.y0 - e.h - EPS;
      e.vel.y = 0;
    }
  }
  const gy = groundH(p.x, p.z);
  if (p.y <= gy) {
    p.y = gy;
    e.vel.y = 0;
    e.ground = true;
  }
  if (wasGround && !e.ground && e.vel.y <= 0) {
    const y = p.y;
    p.y = y - 0.5;
    const b = e.snap ? hit(e) : null;
    if (b !== null && b.y1 <= y + 0.01 && y - b.y1 <= 0.5) {
      p.y = b.y1;
      e.vel.y = 0;
      e.ground = true;
    } else if (b === null && p.y <= gy) {
      p.y = gy;
      e.vel.y = 0;
      e.ground = true;
    } else {
      p.y = y;
    }
  }
}

// Moves an entity by its velocity for dt seconds against the colliders and the ground. No gravity:
// callers take 24·dt off vel.y themselves.
export function moveEntity(e: MovingEntity, dt: number): void {
  moveWith(e, dt, hitBox);
}

/** `moveEntity` with `hitBoxScan`: the bench's baseline and the tests' reference. */
export function moveEntityScan(e: MovingEntity, dt: number): void {
  moveWith(e, dt, hitBoxScan);
}

// The slab test: distance along the ray at which it enters b, 0 from inside, Infinity for a miss. An axis
// whose direction is under 1e-8 counts as parallel and misses unless the origin lies within its extent,
// faces included. A box wholly behind the origin is a miss.
export function rayBox(
  ox: number,
  oy: number,
  oz: number,
  dx: number,
  dy: number,
  dz: number,
  b: BoxExtent,
): number {
  let tn = 0;
  let tf = Infinity;
  if (dx < 1e-8 && dx > -1e-8) {
    if (ox < b.x0 || ox > b.x1) return Infinity;
  } else {
    let t1 = (b.x0 - ox) / dx;
    let t2 = (b.x1 - ox) / dx;
    if (t1 > t2) {
      const s = t1;
      t1 = t2;
      t2 = s;
    }
    if (t1 > tn) tn = t1;
    if (t2 < tf) tf = t2;
    if (tn > tf) return Infinity;
  }
  if (dy < 1e-8 && dy > -1e-8) {
    if (oy < b.y0 || oy > b.y1) return Infinity;
  } else {
    let t1 = (b.y0 - oy) / dy;
    let t2 = (b.y1 - oy) / dy;
    if (t1 > t2) {
      const s = t1;
      t1 = t2;
      t2 = s;
    }
    if (t1 > tn) tn = t1;
    if (t2 < tf) tf = t2;
    if (tn > tf) return Infinity;
  }
  if (dz < 1e-8 && dz > -1e-8) {
    if (oz < b.z0 || oz > b.z1) return Infinity;
  } else {
    let t1 = (b.z0 - oz) / dz;
    let t2 = (b.z1 - oz) / dz;
    if (t1 > t2) {
      const s = t1;
      t1 = t2;
      t2 = s;
    }
    if (t1 > tn) tn = t1;
    if (t2 < tf) tf = t2;
    if (tn > tf) return Infinity;
  }
  return tn;
}

// The ray being answered, in one typed array: origin (0-2), direction (3-5), length (6), the answer (7),
// a sight line's own length (8), then the segment's bounds for the cheap reject (9-14: x0, x1, y0, y1,
// z0, z1). The public queries store their arguments here themselves (small enough to inline into their
// callers) and the walks, the scan and the march read them back as plain doubles. A fractional number handed to or returned from a call the engine does not
// inline, or chosen between it and an argument of unknown type, is boxed on the heap afresh each time.
const ray = new Float64Array(15);

// Loads a whole query into `ray` and sets its bounds. Handed the caller's own arguments, untouched,
// so nothing is boxed for the call even where it is not inlined.
function setRay(ox: number, oy: number, oz: number, dx: number, dy: number, dz: number, max: number): void {
  ray[0] = ox;
  ray[1] = oy;
  ray[2] = oz;
  ray[3] = dx;
  ray[4] = dy;
  ray[5] = dz;
  ray[6] = max;
  setBounds();
}

// The segment's bounds for the cheap reject (touching counts as inside), which the walk and the scan
// share so both test every box the same way. Read back from `ray`, so the comparisons pick between
// doubles and never between a double and an argument, which would box the double.
function setBounds(): void {
  const x = ray[0];
  const y = ray[1];
  const z = ray[2];
  const ex = x + ray[3] * ray[6];
  const ey = y + ray[4] * ray[6];
  const ez = z + ray[5] * ray[6];
  ray[9] = x < ex ? x : ex;
  ray[10] = x < ex ? ex : x;
  ray[11] = y < ey ? y : ey;
  ray[12] = y < ey ? ey : y;
  ray[13] = z < ez ? z : ez;
  ray[14] = z < ez ? ez : z;
}

/** Whether a ray query tests b at all: solid, and not wholly outside the segment's bounds. */
function solidNear(b: Collider): boolean {
  return (
    !b.off &&
    !b.soft &&
    b.x1 >= ray[9] &&
    b.x0 <= ray[10] &&
    b.y1 >= ray[11] &&
    b.y0 <= ray[12] &&
    b.z1 >= ray[13] &&
    b.z0 <= ray[14]
  );
}

// The scan of every box for the ray in `ray`: the nearest solid collider's distance into ray[7], the
// length when none.
function scanBoxes(): void {
  const ox = ray[0];
  const oy = ray[1];
  const oz = ray[2];
  const dx = ray[3];
  const dy = ray[4];
  const dz = ray[5];
  let t = ray[6];
  for (let k = 0; k < boxes.length; k++) {
    const b = boxes[k];
    if (!solidNear(b)) continue;
    const d = rayBox(ox, oy, oz, dx, dy, dz, b);
    if (d < t) t = d;
  }
  ray[7] = t;
}

// The same answer as `scanBoxes`, found by walking the hash cells along the ray. The walk goes slab
// by slab across the cells of the ray's main horizontal axis (x or z, whichever it moves along more);
// within a slab it takes the cells the ray crosses on the other axis, padded by a millimetre so rounding
// never skips a cell the ray grazes. The border cells reach to infinity, as `col` fills them. Each box
// is tested once per walk (stamps), with the scan's own test, so the minimum is the scan's minimum;
// the walk stops at the first slab that starts beyond the nearest hit.
function walkBoxes(): void {
  const ox = ray[0];
  const oy = ray[1];
  const oz = ray[2];
  const dx = ray[3];
  const dy = ray[4];
  const dz = ray[5];
  query++;
  if (query === 0xffffffff) {
    stamp.fill(0);
    query = 1;
  }
  const q = query;
  const alongX = Math.abs(dx) >= Math.abs(dz);
  // Main axis (p) and cross axis (s), with their cell counts.
  const op = alongX ? ox : oz;
  const dp = alongX ? dx : dz;
  const os = alongX ? oz : ox;
  const ds = alongX ? dz : dx;
  const np = alongX ? HW : HL;
  const ns = alongX ? HL : HW;
  let t = ray[6];
  let c = Math.floor(op / HC);
  c = c > 0 ? (c < np - 1 ? c : np - 1) : 0;
  let ta = 0;
  while (true) {
    let tb = Infinity;
    if (dp > 0) {
      if (c < np - 1) tb = ((c + 1) * HC - op) / dp;
    } else if (dp < 0) {
      if (c > 0) tb = (c * HC - op) / dp;
    }
    const te = tb < t ? tb : t;
    const s0 = os + ds * ta;
    const s1 = ds === 0 ? os : os + ds * te;
    const pad = 1e-3 + 1e-8 * t;
    let lo = Math.floor(((s0 < s1 ? s0 : s1) - pad) / HC);
    let hi = Math.floor(((s0 < s1 ? s1 : s0) + pad) / HC);
    lo = lo > 0 ? (lo < ns - 1 ? lo : ns - 1) : 0;
    hi = hi > 0 ? (hi < ns - 1 ? hi : ns - 1) : 0;
    for (let cs = lo; cs <= hi; cs++) {
      const ids = cellIds[alongX ? cs * HW + c : c * HW + cs];
      for (let k = 0; k < ids.length; k++) {
        const id = ids[k];
        if (stamp[id] === q) continue;
        stamp[id] = q;
        const b = boxes[id];
        if (!solidNear(b)) continue;
        const d = rayBox(ox, oy, oz, dx, dy, dz, b);
        if (d < t) t = d;
      }
    }
    if (!(tb <= t + 1e-6 + 1e-9 * t)) break;
    ta = tb;
    c += dp > 0 ? 1 : -1;
  }
  ray[7] = t;
}

// Distance to the first solid collider within max by a scan of every box; max when none.
export function rayBoxesScan(
  ox: number,
  oy: number,
  oz: number,
  dx: number,
  dy: number,
  dz: number,
  max: number,
): number {
  ray[0] = ox;
  ray[1] = oy;
  ray[2] = oz;
  ray[3] = dx;
  ray[4] = dy;
  ray[5] = dz;
  ray[6] = max;
  setBounds();
  scanBoxes();
  return ray[7];
}

// The same answer as `rayBoxesScan`, found by walking the hash cells along the ray.
export function rayBoxes(
  ox: number,
  oy: number,
  oz: number,
  dx: number,
  dy: number,
  dz: number,
  max: number,
): number {
  ray[0] = ox;
  ray[1] = oy;
  ray[2] = oz;
  ray[3] = dx;
  ray[4] = dy;
  ray[5] = dz;
  ray[6] = max;
  setBounds();
  walkBoxes();
  return ray[7];
}

/** Longer than any line across the grid: an endless or unreadable ray length is cut to it. */
export const RAY_LIMIT = 2000;

// Marches the ground along the ray in `ray` up to the colliders' answer ray[7], and leaves there the
// nearer of the two: samples every 0.75 m (the last exactly at ray[7]), and at the first one at or
// below the ground halves back 8 times to the last point known above it. The ground is never taken as
// a plane at the shooter's feet, so slopes, cave floors and the lowered annex are met where they
// really are; a ridge thinner than a step between two samples is missed.
function marchGround(): void {
  const ox = ray[0];
  const oy = ray[1];
  const oz = ray[2];
  const dx = ray[3];
  const dy = ray[4];
  const dz = ray[5];
  const t = ray[7];
  // One loop and one ground lookup for the samples and the halvings alike (n < 0 while sampling, then
  // the halvings done), so the lookup is inlined here and its fractional arguments are never boxed.
  let a = 0;
  let b = t < 0.75 ? t : 0.75;
  let n = -1;
  while (true) {
    const m = n < 0 ? b : (a + b) * 0.5;
    const below = oy + dy * m <= groundH(ox + dx * m, oz + dz * m) + 0.002;
    if (n >= 0) {
      if (below) b = m;
      else a = m;
      if (++n === 8) {
        ray[7] = a;
        return;
      }
    } else if (below) {
      n = 0;
    } else {
      if (b >= t) return;
      a = b;
      b = b + 0.75 < t ? b + 0.75 : t;
    }
  }
}

// Distance along a unit direction to the first solid collider or the ground, or max when nothing is
// hit within max (which must be finite: the march samples all of it). Off and soft colliders let it
// through.
export function worldRay(
  ox: number,
  oy: number,
  oz: number,
  dx: number,
  dy: number,
  dz: number,
  max: number,
): number {
  setRay(ox, oy, oz, dx, dy, dz, max < RAY_LIMIT ? max : RAY_LIMIT);
  walkBoxes();
  marchGround();
  return ray[7];
}

/** `worldRay` by a scan of every collider: the reference and the bench's baseline. */
export function worldRayScan(
  ox: number,
  oy: number,
  oz: number,
  dx: number,
  dy: number,
  dz: number,
  max: number,
): number {
  setRay(ox, oy, oz, dx, dy, dz, max < RAY_LIMIT ? max : RAY_LIMIT);
  scanBoxes();
  marchGround();
  return ray[7];
}

// Turns the sight line whose ends the caller put in ray[0-2] and ray[3-5] into a `worldRay` query:
// unit direction, the length cut as `worldRay` cuts it, the line's own length in ray[8]. Equal points
// make a ray of length 1 along the zero direction.
function setLine(): void {
  const ex = ray[3] - ray[0];
  const ey = ray[4] - ray[1];
  const ez = ray[5] - ray[2];
  let d = Math.sqrt(ex * ex + ey * ey + ez * ez);
  if (d === 0) d = 1;
  ray[3] = ex / d;
  ray[4] = ey / d;
  ray[5] = ez / d;
  ray[6] = d;
  ray[8] = d;
  // Cut without a choice between this double and the limit, which would box d.
  if (!(d < RAY_LIMIT)) ray[6] = RAY_LIMIT;
  setBounds();
}

// Whether nothing solid (a solid collider or the ground) lies between two points: the sight and
// line-of-fire test of machines, bosses, blasts and mines. Two equal points see each other unless the
// point is inside a solid box or under the ground.
export function clearLine(ax: number, ay: number, az: number, bx: number, by: number, bz: number): boolean {
  ray[0] = ax;
  ray[1] = ay;
  ray[2] = az;
  ray[3] = bx;
  ray[4] = by;
  ray[5] = bz;
  setLine();
  walkBoxes();
  marchGround();
  return ray[7] >= ray[8] - 0.02;
}

/** `clearLine` by a scan of every collider: the reference for tests. */
export function clearLineScan(
  ax: number,
  ay: number,
  az: number,
  bx: number,
  by: number,
  bz: number,
): boolean {
  ray[0] = ax;
  ray[1] = ay;
  ray[2] = az;
  ray[3] = bx;
  ray[4] = by;
  ray[5] = bz;
  setLine();
  scanBoxes();
  marchGround();
  return ray[7] >= ray[8] - 0.02;
}
