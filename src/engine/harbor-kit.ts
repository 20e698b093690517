// The harbour kit: Dead Harbor's building helpers, written in harbour-local metres (x = world x − 140,
// z the world's z, heights world y), its own seeded stream, and the per-tile water and surface arrays
// the painted ground reads. Everything the kit lays is a drawn box (merged into the chunk meshes later),
// a box collider, or both; nothing here moves.
import { block, vis, type BoxKind, type Rgb } from './chunks';
import { col, type Collider } from './colliders';
import { I, L, M2I, W, hx } from './grid';
import { postLamp } from './kit';
import { groundH } from './ground';
import { CRATE, HC_BOX, HC_DARK, HC_GLASS, HC_ROOF, HC_STEEL, HC_WHITE, HC_YEL, hTint } from './palette';
import { parkMiller } from '../game/util';

/** The quay edge (local x). */
export const M2_QUAY = 118;
/** The dry dock: x0, z0, x1, z1. */
export const M2_DOCK = [92, 246, 116, 282] as const;

/** Dead Harbor's seed, so nothing in Ridge Relay's layout moves when the harbour changes. */
export const seed2 = 4242;

let stream2 = parkMiller(seed2);
let draws2 = 0;

/**
 * Dead Harbor's own seeded stream. Its draws, in order: the ridge face, the container yard, the lane
 * crates, the warehouse shelves, the freighter's deck load, then the painted ground.
 */
export function srnd2(): number {
  draws2++;
  return stream2();
}

/** How many values `srnd2` has given since the harbour's stage began. */
export const srnd2Draws = (): number => draws2;

/** Puts `srnd2` back to its seed, or (tests) onto another source. */
export function resetSrnd2(source: () => number = parkMiller(seed2)): void {
  stream2 = source;
  draws2 = 0;
}

/** Per grid tile, 1 for the harbour water and the dry dock's basin: no flat ground is drawn there. */
export const m2Water = new Uint8Array(W * L);

/** The ground surfaces the painted ground shows on harbour tiles. */
export const SURF_CONCRETE = 0;
export const SURF_ASPHALT = 1;
export const SURF_FLOOR = 2;
export const SURF_APRON = 3;

/** Per grid tile, the surface painted there: 0 yard concrete, 1 asphalt, 2 interior floor, 3 quay apron. */
export const m2Surf = new Uint8Array(W * L);

/** A solid box: drawn (plain unless a kind is given) and a collider over the same extent. */
export function hBlock(
  x0: number,
  y0: number,
  z0: number,
  x1: number,
  y1: number,
  z1: number,
  c: Rgb,
  kind: BoxKind = 'plain',
): Collider {
  return block(kind, hx(x0), y0, z0, hx(x1), y1, z1, c);
}

/** A drawn box, seen but not solid. */
export function hVis(
  x0: number,
  y0: number,
  z0: number,
  x1: number,
  y1: number,
  z1: number,
  c: Rgb,
  kind: BoxKind = 'plain',
): void {
  vis(kind, hx(x0), y0, z0, hx(x1), y1, z1, c);
}

/** An unseen wall: a collider only. */
export function hCol(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): Collider {
  return col(hx(x0), y0, z0, hx(x1), y1, z1);
}

/** Marks surface s on every harbour tile the rectangle reaches (partly covered tiles included). */
export function hSurf(x0: number, z0: number, x1: number, z1: number, s: number): void {
  const i0 = Math.max(0, M2I + Math.floor(x0 / 2));
  const i1 = Math.min(W - 1, M2I + Math.ceil(x1 / 2) - 1);
  const j0 = Math.max(0, Math.floor(z0 / 2));
  const j1 = Math.min(L - 1, Math.ceil(z1 / 2) - 1);
  for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) m2Surf[I(i, j)] = s;
}

/**
 * A building nobody enters: a solid block to h under a roof cap overhanging 0.25 m, a plinth band, and
 * with bands glass window strips every 3.4 m from 3.2 m up on all four faces.
 */
export function hSolid(
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  h: number,
  c: Rgb,
  bands = false,
): void {
  hBlock(x0, 0, z0, x1, h, z1, c);
  hVis(x0 - 0.25, h, z0 - 0.25, x1 + 0.25, h + 0.4, z1 + 0.25, HC_ROOF);
  hVis(x0 - 0.07, 0, z0 - 0.07, x1 + 0.07, 0.7, z1 + 0.07, hTint(c, 0.72));
  if (!bands) return;
  for (let k = 0; ; k++) {
    const y = 3.2 + 3.4 * k;
    if (!(y + 1.3 < h)) break;
    hVis(x0 - 0.06, y, z0 + 1.5, x1 + 0.06, y + 1.1, z1 - 1.5, HC_GLASS);
    hVis(x0 + 1.5, y, z0 - 0.06, x1 - 1.5, y + 1.1, z1 + 0.06, HC_GLASS);
  }
}

/** A wall side: `S` low z, `N` high z, `W` low x, `E` high x. */
export type Side = 'S' | 'N' | 'W' | 'E';

/** An opening in a room's wall from a to b along it, solid below y0 (default 0) and above y1 (default 3). */
export interface Gap {
  s: Side;
  a: number;
  b: number;
  y0?: number;
  y1?: number;
}

const SIDES: readonly Side[] = ['S', 'N', 'W', 'E'];

/**
 * A room with solid walls 0.5 m thick and h high, its gaps cut as doorways (y0 absent) or windows,
 * a roof overhanging 0.2 m unless roofless, and interior floor painted inside the walls. Pieces under
 * 0.01 m long or high are left out, so a gap at a wall's end or reaching its top leaves no sliver.
 */
export function hRoom(
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  h: number,
  c: Rgb,
  gaps: readonly Gap[] = [],
  roofless = false,
): void {
  for (const s of SIDES) {
    const alongX = s === 'S' || s === 'N';
    const piece = (a: number, b: number, y0: number, y1: number): void => {
      if (b - a < 0.01 || y1 - y0 < 0.01) return;
      if (s === 'S') hBlock(a, y0, z0, b, y1, z0 + 0.5, c);
      else if (s === 'N') hBlock(a, y0, z1 - 0.5, b, y1, z1, c);
      else if (s === 'W') hBlock(x0, y0, a, x0 + 0.5, y1, b, c);
      else hBlock(x1 - 0.5, y0, a, x1, y1, b, c);
    };
    let at = alongX ? x0 : z0;
    const list = gaps.filter((g) => g.s === s).sort((p, q) => p.a - q.a);
    for (const g of list) {
      piece(at, g.a, 0, h);
      piece(g.a, g.b, 0, g.y0 ?? 0);
      piece(g.a, g.b, g.y1 ?? 3, h);
      at = g.b;
    }
    piece(at, alongX ? x1 : z1, 0, h);
  }
  if (!roofless) hBlock(x0 - 0.2, h, z0 - 0.2, x1 + 0.2, h + 0.35, z1 + 0.2, HC_ROOF);
  hSurf(x0 + 0.5, z0 + 0.5, x1 - 0.5, z1 - 0.5, SURF_FLOOR);
}

/**
 * A shipping container 2.4 m wide and 2.6 m high, len long along x or z, standing on tier `level`:
 * solid, with darker bands at foot and top and door panels on both short ends.
 */
export function hContainer(
  x0: number,
  z0: number,
  len: number,
  alongX: boolean,
  level: number,
  c: Rgb,
): void {
  const x1 = x0 + (alongX ? len : 2.4);
  const z1 = z0 + (alongX ? 2.4 : len);
  const y = 2.6 * level;
  hBlock(x0, y, z0, x1, y + 2.6, z1, c);
  hVis(x0 - 0.03, y, z0 - 0.03, x1 + 0.03, y + 0.18, z1 + 0.03, hTint(c, 0.6));
  hVis(x0 - 0.03, y + 2.44, z0 - 0.03, x1 + 0.03, y + 2.6, z1 + 0.03, hTint(c, 0.75));
  const d = hTint(c, 0.78);
  if (alongX) {
    hVis(x0 - 0.05, y + 0.2, z0 + 0.15, x0, y + 2.4, z1 - 0.15, d);
    hVis(x1, y + 0.2, z0 + 0.15, x1 + 0.05, y + 2.4, z1 - 0.15, d);
  } else {
    hVis(x0 + 0.15, y + 0.2, z0 - 0.05, x1 - 0.15, y + 2.4, z0, d);
    hVis(x0 + 0.15, y + 0.2, z1, x1 - 0.15, y + 2.4, z1 + 0.05, d);
  }
}

/** A parked truck 2.6 m wide and 9 m long, its nose toward +z (noseUp) or mirrored toward −z. */
export function hTruck(x: number, z: number, noseUp: boolean, c: Rgb = HC_WHITE): void {
  // A z span given for a nose toward +z, mirrored about z otherwise.
  const za = (a: number, b: number): number => (noseUp ? z + a : z - b);
  const zb = (a: number, b: number): number => (noseUp ? z + b : z - a);
  hBlock(x - 1.3, 0.5, za(-4.5, 1.6), x + 1.3, 3.5, zb(-4.5, 1.6), c);
  hBlock(x - 1.2, 0.5, za(1.9, 4.4), x + 1.2, 2.8, zb(1.9, 4.4), HC_STEEL);
  hVis(x - 1.05, 1.8, za(4.4, 4.46), x + 1.05, 2.6, zb(4.4, 4.46), HC_GLASS);
  hVis(x - 1.25, 0.35, za(-4.5, 4.4), x + 1.25, 0.55, zb(-4.5, 4.4), HC_DARK);
  for (const w of [-3.4, -2.2, 3.2]) {
    hVis(x - 1.35, 0, za(w - 0.48, w + 0.48), x - 0.9, 0.95, zb(w - 0.48, w + 0.48), HC_DARK);
    hVis(x + 0.9, 0, za(w - 0.48, w + 0.48), x + 1.35, 0.95, zb(w - 0.48, w + 0.48), HC_DARK);
  }
}

/**
 * Warehouse racking along the rectangle's longer side: two solid shelves and a drawn top, half-up
 * length/2 bays between yellow uprights, and a seeded load on each shelf of each bay. A place drawing
 * below 0.25 stays empty; a load is a crate or a container-coloured box over the bay's middle 70 %.
 */
export function hShelf(x0: number, z0: number, x1: number, z1: number): void {
  const alongX = x1 - x0 >= z1 - z0;
  const start = alongX ? x0 : z0;
  const len = alongX ? x1 - x0 : z1 - z0;
  const lo = alongX ? z0 : x0;
  const hi = alongX ? z1 : x1;
  // A box given along the rack (a..b) and across it (c..d).
  const put = (
    a: number,
    b: number,
    c: number,
    d: number,
    y0: number,
    y1: number,
    rgb: Rgb,
    kind?: BoxKind,
  ) => (alongX ? hBlock(a, y0, c, b, y1, d, rgb, kind) : hBlock(c, y0, a, d, y1, b, rgb, kind));
  hBlock(x0, 0, z0, x1, 0.25, z1, HC_STEEL);
  hBlock(x0, 1.9, z0, x1, 2.1, z1, HC_STEEL);
  hVis(x0, 3.8, z0, x1, 4.0, z1, HC_STEEL);
  const n = Math.max(1, Math.floor(len / 2 + 0.5));
  for (let k = 0; k <= n; k++) {
    const p = start + (k * (len - 0.2)) / n;
    put(p, p + 0.2, lo, hi, 0, 4, HC_YEL);
  }
  for (let k = 0; k < n; k++) {
    for (const top of [0.25, 2.1]) {
      if (srnd2() < 0.25) continue;
      const h = 1.0 + 0.5 * srnd2();
      const crate = srnd2() < 0.6;
      const rgb = crate ? CRATE : HC_BOX[Math.floor(srnd2() * 7)];
      const a = start + (len * (k + 0.15)) / n;
      const b = start + (len * (k + 0.85)) / n;
      put(a, b, lo + 0.1, hi - 0.1, top, top + h, rgb, crate ? 'crate' : 'plain');
    }
  }
}

/** n solid crates of side s stacked from the ground under (x, z), centred on it (a dock-floor crate at −6.5). */
export function hCrate(x: number, z: number, n = 1, s = 1.3): void {
  const y0 = groundH(hx(x), z);
  const r = s / 2;
  for (let k = 0; k < n; k++)
    hBlock(x - r, y0 + k * s, z - r, x + r, y0 + (k + 1) * s, z + r, CRATE, 'crate');
}

/** A solid white road barrier 3 m long, 0.6 m thick and 0.95 m high, centred on (x, z). */
export function hBarrier(x: number, z: number, alongZ = false): void {
  if (alongZ) hBlock(x - 0.3, 0, z - 1.5, x + 0.3, 0.95, z + 1.5, HC_WHITE);
  else hBlock(x - 1.5, 0, z - 0.3, x + 1.5, 0.95, z + 0.3, HC_WHITE);
}

/** The warm colour of a lamp head. */
const LAMP_HEAD: Rgb = [1, 0.9, 0.62];

/** A lamp post 7 m high: its head joins `POST_LAMPS` (lit by the atmosphere) with the post's collider. */
export function hLamp(x: number, z: number): void {
  hVis(x - 0.12, 0, z - 0.12, x + 0.12, 7, z + 0.12, HC_DARK);
  postLamp(hx(x), 6.85, z, hCol(x - 0.2, 0, z - 0.2, x + 0.2, 7, z + 0.2));
  hVis(x - 0.7, 6.9, z - 0.25, x + 0.7, 7.15, z + 0.25, LAMP_HEAD);
}

// The kit's part of the harbour's stage: the stream at its seed and both arrays clear, so a build
// always lays the same harbour.
export function buildHarborKit(): void {
  resetSrnd2();
  m2Water.fill(0);
  m2Surf.fill(0);
}
