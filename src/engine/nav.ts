// The machines' route map and flow field. Machines never path-find against colliders: they stand on a
// per-tile yes/no map in three layers (layer 0 the ground of every mission, 1 and 2 the relay station's
// upper floors) and steer down a breadth-first distance field toward the player, rebuilt four times a
// second. The map is laid once during the build; only door, gate and bridge setters change it in play.
import { BLDG, BN, BX, BZ, DLI, I, L, M2I, M9I, W, YARD, propBlock, tile } from './grid';
import { HW, cellX, cellZ, hash } from './colliders';
import { groundH } from './ground';
import { defineOp } from '../game/ops';
import type { Vec3 } from '../game/util';
import { DL_BLOCK_R, DL_BLOCKS, DL_WHARF } from './wharf-plan';

/** Route-map layers: one byte per tile, 1 where a machine may stand. */
export const nav: Uint8Array[] = [new Uint8Array(W * L), new Uint8Array(W * L), new Uint8Array(W * L)];

/** How many tile steps from its source the flow field reaches. */
export const FLOW_REACH = 55;

/** Flow distances in tile steps: −1 unreached, 0 the source. */
export const fdist = new Int16Array(W * L).fill(-1);
// The breadth-first queue, made once.
const fq = new Int32Array(W * L);

/** The layer the field was last built on. */
export let flowLayer = 0;

/** The one record `flowDir` writes and answers; read it before the next call. */
export const flowOut = { x: 0, z: 0, ok: false };

/** The relay station's floor plans as the route map reads them. */
export interface StationPlan {
  /** Three maps of 16 rows of 16 characters, row 0 lowest z, column 0 lowest x. */
  floors: readonly (readonly string[])[];
  /** Per floor, the keys r·16 + c cut out of its slab for a stair. */
  holes: readonly ReadonlySet<number>[];
  /** Per floor, the keys of the tiles a flight stands on. */
  stairTiles: readonly ReadonlySet<number>[];
}

let station: StationPlan | null = null;

// The grid stage's part: every layer empty and no station plan, so a build always lays the same map.
export function buildNavLayers(): void {
  for (const m of nav) m.fill(0);
  station = null;
}

// The station's floors onto the three layers: only a bare floor tile is open; walls, crates, the
// console and the stair cuts are closed. The station's build calls this, and the assembly again after
// the prop pass has emptied crate tiles on every floor.
export function navStation(plan: StationPlan): void {
  station = plan;
  for (let k = 0; k < 3; k++) {
    const rows = plan.floors[k];
    const m = nav[k];
    for (let r = 0; r < BN; r++) {
      for (let c = 0; c < BN; c++) {
        const key = r * BN + c;
        const open = rows[r][c] === '.' && !plan.holes[k].has(key) && !plan.stairTiles[k].has(key);
        m[I(BX + c, BZ + r)] = open ? 1 : 0;
      }
    }
  }
}

// Whether a collider overlaps the test square strictly in plan and spans walking height over ground g
// (bottom below g + 1.7, top above g + 0.5). The square is narrower than a hash cell, so the cells
// under its corners are all there is to search.
function squareBlocked(x0: number, z0: number, x1: number, z1: number, g: number, soft: boolean): boolean {
  const lo = g + 0.5;
  const hi = g + 1.7;
  const cx1 = cellX(x1);
  const cz1 = cellZ(z1);
  for (let cz = cellZ(z0); cz <= cz1; cz++) {
    for (let cx = cellX(x0); cx <= cx1; cx++) {
      const cell = hash[cz * HW + cx];
      for (let k = 0; k < cell.length; k++) {
        const b = cell[k];
        if (b.soft && !soft) continue;
        if (b.x0 < x1 && b.x1 > x0 && b.z0 < z1 && b.z1 > z0 && b.y0 < hi && b.y1 > lo) return true;
      }
    }
  }
  return false;
}

export interface NavPass {
  /** World tile columns and rows, both ends included. */
  i0: number;
  i1: number;
  j0: number;
  j1: number;
  /** Ground height at a tile centre (world metres). */
  ground: (x: number, z: number) => number;
  /** Inset of the test square along x and z (0.3 m unless a level says otherwise). */
  insetX?: number;
  insetZ?: number;
  /** Whether soft colliders block. */
  soft: boolean;
}

// The family rule of a level's route-map pass: a walkable tile whose inset square meets a collider at
// walking height over its own ground gets `propBlock`, which later closes it on every layer.
export function navPass(p: NavPass): void {
  const ix = p.insetX ?? 0.3;
  const iz = p.insetZ ?? 0.3;
  for (let j = Math.max(0, p.j0); j <= Math.min(L - 1, p.j1); j++) {
    for (let i = Math.max(0, p.i0); i <= Math.min(W - 1, p.i1); i++) {
      const t = I(i, j);
      if (tile[t] !== YARD) continue;
      const g = p.ground(2 * i + 1, 2 * j + 1);
      if (squareBlocked(2 * i + ix, 2 * j + iz, 2 * i + 2 - ix, 2 * j + 2 - iz, g, p.soft)) propBlock[t] = 1;
    }
  }
}

/** How much higher the ground 2 m away must stand for a tile to be the foot of a drop (m). */
export const DROP_RISE = 1.2;

/**
 * The later levels' second rule, after `navPass`: a walkable tile still open whose ground 2 m away along
 * either axis stands more than `DROP_RISE` above its own closes, since a machine routed there would only
 * walk into the cliff face at its foot. A tile whose ground `except` answers true for keeps open.
 */
export function navPassDrops(
  p: Omit<NavPass, 'insetX' | 'insetZ' | 'soft'>,
  except: ((g: number) => boolean) | null = null,
): void {
  for (let j = Math.max(0, p.j0); j <= Math.min(L - 1, p.j1); j++) {
    for (let i = Math.max(0, p.i0); i <= Math.min(W - 1, p.i1); i++) {
      const t = I(i, j);
      if (tile[t] !== YARD || propBlock[t]) continue;
      const x = 2 * i + 1;
      const z = 2 * j + 1;
      const g = p.ground(x, z);
      if (except && except(g)) continue;
      const top = g + DROP_RISE;
      if (
        p.ground(x + 2, z) > top ||
        p.ground(x - 2, z) > top ||
        p.ground(x, z + 2) > top ||
        p.ground(x, z - 2) > top
      )
        propBlock[t] = 1;
    }
  }
}

// Last Signal's pass (after its level, at the head of the wharf's stage): a bulkhead lying exactly on a row boundary must still close its tile, so the
// square is inset only 0.2 m along z; soft colliders (the deck rails) do not count.
export function navPassLastSignal(): void {
  navPass({ i0: M9I + 2, i1: M9I + 67, j0: 4, j1: 160, ground: groundH, insetZ: 0.2, soft: false });
}

// The wharf's pass, right after the wharf is laid, needs no collider: a tile of the stone square
// closes when its centre lies within a block's half-side plus 0.9 m of the block's centre on both
// axes, so each mooring block closes the 4 × 4 tiles round it. Only the tiles near each block can
// pass that test, so only they are tried.
export function navPassWharf(): void {
  const keep = DL_BLOCK_R + 0.9;
  const [a0, b0, a1, b1] = DL_WHARF;
  for (const [bx, bz] of DL_BLOCKS) {
    const c0 = Math.max(a0 / 2, Math.floor((bx - keep - 1) / 2));
    const c1 = Math.min(a1 / 2 - 1, Math.ceil((bx + keep - 1) / 2));
    const r0 = Math.max(b0 / 2, Math.floor((bz - keep - 1) / 2));
    const r1 = Math.min(b1 / 2 - 1, Math.ceil((bz + keep - 1) / 2));
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        if (Math.abs(2 * c + 1 - bx) < keep && Math.abs(2 * r + 1 - bz) < keep) propBlock[I(DLI + c, r)] = 1;
      }
    }
  }
}

// Dead Harbor's dry dock: the stair rows are the player's, so any tile whose square leaves the floor's
// z band closes; the rest is tested at the floor's own height, soft colliders included.
function navPassDock(): void {
  for (let j = 123; j <= 140; j++) {
    for (let i = M2I + 46; i <= M2I + 57; i++) {
      const z0 = 2 * j + 0.3;
      const z1 = 2 * j + 1.7;
      const x0 = 2 * i + 0.3;
      const x1 = 2 * i + 1.7;
      if (z0 < 248.8 || z1 > 279.2 || squareBlocked(x0, z0, x1, z1, -6.5, true)) propBlock[I(i, j)] = 1;
    }
  }
}

// The route-map assembly, after every level is down (each later level's pass ran after its level):
// Dead Harbor's dock and yard, then every walkable tile opens on the ground layer and
// every blocked tile closes on all three; finally the station's plans give each floor back what a crate on another floor took from it.
export function buildRouteMap(): void {
  navPassDock();
  navPass({ i0: M2I + 1, i1: M2I + 70, j0: 3, j1: 164, ground: () => 0, soft: true });
  const n0 = nav[0];
  const n1 = nav[1];
  const n2 = nav[2];
  for (let t = 0; t < W * L; t++) {
    if (propBlock[t]) {
      n0[t] = 0;
      n1[t] = 0;
      n2[t] = 0;
    } else if (tile[t] !== 0 && tile[t] !== BLDG) n0[t] = 1;
  }
  if (station) navStation(station);
}

/** Ridge Relay's fittings that stand in the way: the lower works breaker, the release lever, the yard panel. */
export const FITTING_TILES: readonly (readonly [number, number])[] = [
  [51, 89],
  [44, 101],
  [53, 147],
];

// The route map's last word in the ground stage, once Ridge Relay's fittings stand: their tiles close.
export function buildRouteMapFittings(): void {
  for (const [i, j] of FITTING_TILES) {
    propBlock[I(i, j)] = 1;
    nav[0][I(i, j)] = 0;
  }
}

// The navigation-queries stage: the field starts empty on the ground layer, and the frame's rebuild
// (four times a second) goes to `buildFlow`. Machines call `flowDir` and `walk` directly: they are
// queries, not rules anything wraps.
export function buildNavQueries(): void {
  defineOp('buildFlow', 'nav', buildFlow);
  fdist.fill(-1);
  flowLayer = 0;
  flowOut.x = 0;
  flowOut.z = 0;
  flowOut.ok = false;
}

/** True when (x, z) lies on the grid and its tile is exactly 1 on the layer. */
export function walk(layer: number, x: number, z: number): boolean {
  walkPt[0] = x;
  walkPt[1] = z;
  return walkAt(layer);
}

/** The point (x, z) `walkAt` tests. A fractional number handed to a call the engine does not inline
 * is boxed on the heap, so the per-frame callers write the point here instead. */
export const walkPt = new Float64Array(2);

/** `walk` at the point in `walkPt`. */
export function walkAt(layer: number): boolean {
  const m = nav[layer];
  if (!m) return false;
  const i = Math.floor(walkPt[0] / 2);
  const j = Math.floor(walkPt[1] / 2);
  if (!(i >= 0 && j >= 0 && i < W && j < L)) return false;
  return m[j * W + i] === 1;
}

const clampI = (v: number): number => (v > 0 ? (v < W - 1 ? v : W - 1) : 0);
const clampJ = (v: number): number => (v > 0 ? (v < L - 1 ? v : L - 1) : 0);

// Rebuilds the field on a layer toward a world point. A target on a closed tile (a roof, water) takes
// the nearest open tile within 3 rows and columns, scanning low rows first; with none the field stays
// empty and every machine gets no way on until a later build.
export function buildFlow(layer: number, px: number, pz: number): void {
  flowLayer = layer;
  fdist.fill(-1);
  const m = nav[layer];
  if (!m) return;
  const si = clampI(Math.floor(px / 2));
  const sj = clampJ(Math.floor(pz / 2));
  let src = I(si, sj);
  if (m[src] !== 1) {
    src = -1;
    let best = Infinity;
    for (let j = clampJ(sj - 3); j <= clampJ(sj + 3); j++) {
      for (let i = clampI(si - 3); i <= clampI(si + 3); i++) {
        if (m[I(i, j)] !== 1) continue;
        const dx = 2 * i + 1 - px;
        const dz = 2 * j + 1 - pz;
        const d = dx * dx + dz * dz;
        if (d < best) {
          best = d;
          src = I(i, j);
        }
      }
    }
    if (src < 0) return;
  }
  fdist[src] = 0;
  fq[0] = src;
  let head = 0;
  let tail = 1;
  while (head < tail) {
    const c = fq[head++];
    const d = fdist[c] + 1;
    if (d > FLOW_REACH) continue;
    const ci = c % W;
    // −x, +x, −z, +z, never across the grid's edge.
    if (ci > 0 && m[c - 1] === 1 && fdist[c - 1] < 0) {
      fdist[c - 1] = d;
      fq[tail++] = c - 1;
    }
    if (ci < W - 1 && m[c + 1] === 1 && fdist[c + 1] < 0) {
      fdist[c + 1] = d;
      fq[tail++] = c + 1;
    }
    if (c >= W && m[c - W] === 1 && fdist[c - W] < 0) {
      fdist[c - W] = d;
      fq[tail++] = c - W;
    }
    if (c < W * (L - 1) && m[c + W] === 1 && fdist[c + W] < 0) {
      fdist[c + W] = d;
      fq[tail++] = c + W;
    }
  }
}

// The way a machine at `pos` should go: toward the nearest-to-target of its eight neighbours, never
// cutting a corner past a closed tile; ties go to the lower z row, then the lower x. The direction is
// taken from the machine's own position, not its tile's centre, so it converges on the tile.
export function flowDir(pos: Vec3): typeof flowOut {
  const ci = clampI(Math.floor(pos.x / 2));
  const cj = clampJ(Math.floor(pos.z / 2));
  const c = I(ci, cj);
  const own = fdist[c];
  const m = nav[flowLayer];
  let best = own >= 0 ? own : 32767;
  let ti = -1;
  let tj = -1;
  for (let dz = -1; dz <= 1; dz++) {
    const nj = cj + dz;
    if (nj < 0 || nj >= L) continue;
    for (let dx = -1; dx <= 1; dx++) {
      if (dx === 0 && dz === 0) continue;
      const ni = ci + dx;
      if (ni < 0 || ni >= W) continue;
      const fd = fdist[I(ni, nj)];
      if (fd < 0 || fd >= best) continue;
      if (dx !== 0 && dz !== 0 && (m[I(ni, cj)] !== 1 || m[I(ci, nj)] !== 1)) continue;
      best = fd;
      ti = ni;
      tj = nj;
    }
  }
  flowOut.ok = ti >= 0 || own === 0;
  if (ti < 0) {
    flowOut.x = 0;
    flowOut.z = 0;
  } else {
    const vx = 2 * ti + 1 - pos.x;
    const vz = 2 * tj + 1 - pos.z;
    const len = Math.sqrt(vx * vx + vz * vz) || 1;
    flowOut.x = vx / len;
    flowOut.z = vz / len;
  }
  return flowOut;
}
