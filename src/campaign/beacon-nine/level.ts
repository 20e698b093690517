// Beacon Nine's static level, built in its own boot stage with the level kit pointed at the region:
// the ground function registered, the walkable tiles, a collider on every step of the rock too high to
// stride, the four soft walls at the world's edge, the places in order, then the pass that takes
// blocked tiles out of the machines' route map. It pauses between places.
import type { Collider } from '../../engine/colliders';
import { I, M4I, M4X, YARD, propBlock, tile } from '../../engine/grid';
import { groundH, setGroundRule } from '../../engine/ground';
import { kCol, kSoft, withKitSteps } from '../../engine/kit';
import { navPass } from '../../engine/nav';
import { M4_TOWER, inM4Rect, m4G } from './ground';
import { layField, layQuay, layRow, layTerrace, layTramway } from './places';

/** The rock's tiles: local columns 2-69 (x 4-140) and rows 1-167 (z 2-336). */
export const M4_C0 = 2;
export const M4_C1 = 69;
export const M4_R0 = 1;
export const M4_R1 = 167;

/** A step of this much or more between two tiles is a cliff face nobody walks up. */
const FACE_STEP = 0.7;
/** Below this on both sides an edge is under the sea, where no face is needed. */
const FACE_DEEP = -2.4;
const FACE_T = 0.25;
/** How high a neighbour 2 m away may stand before a tile counts as the foot of a drop. */
const DROP = 1.2;

/** The cliff faces of the last build, in the order they were laid. */
export const m4Faces: Collider[] = [];

/**
 * The places after the rock itself, in build order, each followed by a pause; the tower joins the
 * list after the terrace, before the route-map pass sees them all.
 */
export const M4_PLACES: (() => void)[] = [layQuay, layTramway, layRow, layField, layTerrace];

// The static-level stage: the ground rule first, so everything after it stands on the rock.
export function* buildBeaconNine(): Generator<unknown, void, void> {
  setGroundRule(4, m4G);
  yield* withKitSteps(M4X, null, function* () {
    markTiles();
    layFaces();
    yield;
    layEdges();
    for (const place of M4_PLACES) {
      place();
      yield;
    }
    navPassBeaconNine();
  });
}

/** Every tile of the range whose centre stands above the sea's reach becomes walkable ground. */
function markTiles(): void {
  for (let r = M4_R0; r <= M4_R1; r++)
    for (let c = M4_C0; c <= M4_C1; c++) if (m4G(2 * c + 1, 2 * r + 1) > -2) tile[I(M4I + c, r)] = YARD;
}

// The highest of three samples along an edge, 0.01 m, 1 m and 1.98 m from its low corner, at a point
// `off` across it: along z for an edge at x = a (alongZ), along x for an edge at z = a.
function edgeHigh(a: number, off: number, from: number, alongZ: boolean): number {
  let h = -Infinity;
  for (const d of [0.01, 1, 1.98]) {
    const g = alongZ ? m4G(a + off, from + d) : m4G(from + d, a + off);
    if (g > h) h = g;
  }
  return h;
}

/**
 * The faces: on the +x edge, then the +z edge, of every tile of the range (walkable or not, so the
 * quay's face over the sea stands on a sea tile's edge), a collider 0.25 m thick on the higher side
 * wherever the step is 0.7 m or more and not wholly under the sea, from 0.6 m below the lower ground
 * up to the higher ground.
 */
function layFaces(): void {
  m4Faces.length = 0;
  for (let r = M4_R0; r <= M4_R1; r++) {
    for (let c = M4_C0; c <= M4_C1; c++) {
      const x0 = 2 * c;
      const z0 = 2 * r;
      face(x0 + 2, z0, true);
      face(z0 + 2, x0, false);
    }
  }
}

function face(a: number, from: number, alongZ: boolean): void {
  const near = edgeHigh(a, -0.01, from, alongZ);
  const far = edgeHigh(a, 0.01, from, alongZ);
  if (Math.abs(near - far) < FACE_STEP || (near < FACE_DEEP && far < FACE_DEEP)) return;
  const lo = Math.min(near, far) - 0.6;
  const hi = Math.max(near, far);
  const a0 = near > far ? a - FACE_T : a;
  const a1 = a0 + FACE_T;
  m4Faces.push(alongZ ? kCol(a0, lo, from, a1, hi, from + 2) : kCol(from, lo, a0, from + 2, hi, a1));
}

/** The world's edge round the rock: four soft walls from under the sea bed to far above the tower. */
function layEdges(): void {
  kSoft(-2, -8, -2, 146, 60, 2.2);
  kSoft(138, -8, 0, 146, 60, 336);
  kSoft(-2, -8, 0, 6, 60, 336);
  kSoft(-2, -8, 334, 146, 60, 338);
}

/**
 * The route-map pass over every walkable tile of the range: a tile is blocked when a collider (soft
 * ones too) stands at walking height over its inset square, when it lies inside the tower, or when
 * the ground 2 m away along either axis rises more than 1.2 m over its own (the foot of a drop).
 */
export function navPassBeaconNine(): void {
  navPass({ i0: M4I + M4_C0, i1: M4I + M4_C1, j0: M4_R0, j1: M4_R1, ground: groundH, soft: true });
  for (let r = M4_R0; r <= M4_R1; r++) {
    for (let c = M4_C0; c <= M4_C1; c++) {
      const t = I(M4I + c, r);
      if (tile[t] !== YARD || propBlock[t]) continue;
      const x = 2 * c + 1;
      const z = 2 * r + 1;
      const g = m4G(x, z) + DROP;
      if (
        inM4Rect(M4_TOWER, x, z) ||
        m4G(x + 2, z) > g ||
        m4G(x - 2, z) > g ||
        m4G(x, z + 2) > g ||
        m4G(x, z - 2) > g
      )
        propBlock[t] = 1;
    }
  }
}
