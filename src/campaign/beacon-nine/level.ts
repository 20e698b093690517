// Beacon Nine's static level, built in its own boot stage with the level kit pointed at the region:
// the ground function registered, the walkable tiles, a collider on every step of the rock too high to
// stride (dressed in stone where the ground mesh shows it), the four soft walls at the world's edge,
// boulders in the sea round its foot, the places in order, then the pass that takes blocked tiles out
// of the machines' route map. It pauses between places.
import type { Collider } from '../../engine/colliders';
import { I, M4I, M4X, YARD, propBlock, tile } from '../../engine/grid';
import { groundH, setGroundRule } from '../../engine/ground';
import { kBlock, kCol, kSoft, kVis, withKitSteps } from '../../engine/kit';
import { HC_CONC, KC_ROCK, hTint } from '../../engine/palette';
import { parkMiller } from '../../game/util';
import { navPass } from '../../engine/nav';
import { M4_BED, M4_QUAY, M4_TOWER, inM4Rect, m4G } from './ground';
import { layField, layQuay, layRow, layTerrace, layTramway } from './places';
import { layTower } from './tower';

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
/** Rows of tiles laid between two of the stage's pauses in its long passes. */
const ROWS_PER_PAUSE = 12;

/** The cliff faces of the last build, in the order they were laid. */
export const m4Faces: Collider[] = [];

/**
 * The places after the rock itself, in build order, each followed by a pause; the tower stands on the
 * terrace, and the route-map pass sees them all.
 */
export const M4_PLACES: (() => void)[] = [layQuay, layTramway, layRow, layField, layTerrace, layTower];

// The static-level stage: the ground rule first, so everything after it stands on the rock.
export function* buildBeaconNine(): Generator<unknown, void, void> {
  setGroundRule(4, m4G);
  yield* withKitSteps(M4X, null, function* () {
    markTiles();
    yield;
    yield* layFaces();
    layEdges();
    laySeaRocks();
    yield;
    for (const place of M4_PLACES) {
      place();
      yield;
    }
    yield* navPassSteps();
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
function* layFaces(): Generator<void, void, void> {
  m4Faces.length = 0;
  clads = parkMiller(CLAD_SEED);
  for (let r = M4_R0; r <= M4_R1; r++) {
    if ((r - M4_R0) % ROWS_PER_PAUSE === ROWS_PER_PAUSE - 1) yield;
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
  clad(a0, a1, near > far ? 1 : -1, from, alongZ, Math.max(lo + 0.6, CLAD_FLOOR), hi);
}

/** Cladding starts no deeper than this under the sea's surface; its stream has a seed of its own. */
const CLAD_FLOOR = -2.4;
const CLAD_SEED = 4409;
let clads = parkMiller(CLAD_SEED);

/**
 * Dresses a face where the skirt of the ground mesh shows it: bands of stone (the quay's own wall in
 * concrete) 1.4 to 3.4 m high, each standing a few centimetres proud of the face toward the lower
 * side and shaded on its own, so a cliff reads as layered rock rather than one sheet. Drawn only; the
 * face's collider stays as it is.
 */
function clad(
  a0: number,
  a1: number,
  out: number,
  from: number,
  alongZ: boolean,
  y0: number,
  y1: number,
): void {
  const quay = y1 === M4_QUAY;
  const base = quay ? HC_CONC : KC_ROCK;
  for (let y = y0; y < y1 - 0.05;) {
    const h = Math.min(y1 - y, 1.4 + 2 * clads());
    const proud = 0.02 + 0.06 * clads();
    const k = 0.82 + 0.26 * clads();
    const c = hTint(base, k);
    // Out over the lower side by `proud`, back into the face's own depth.
    const b0 = out > 0 ? a0 : a0 - proud;
    const b1 = out > 0 ? a1 + proud : a1;
    if (alongZ) kVis(b0, y, from - 0.01, b1, y + h, from + 2.01, c, quay ? 'plain' : 'rock');
    else kVis(from - 0.01, y, b0, from + 2.01, y + h, b1, c, quay ? 'plain' : 'rock');
    y += h;
  }
}

/** The world's edge round the rock: four soft walls from under the sea bed to far above the tower. */
function layEdges(): void {
  kSoft(-2, -8, -2, 146, 60, 2.2);
  kSoft(138, -8, 0, 146, 60, 336);
  kSoft(-2, -8, 0, 6, 60, 336);
  kSoft(-2, -8, 334, 146, 60, 338);
}

/** The sea rocks' stream seed, and how many of the tiles round the rock's foot get one. */
const ROCKS_SEED = 4410;
const ROCKS_ONE_IN = 2;

/**
 * Boulders fallen from the cliffs into the sea round the rock's foot: in sea tiles beside the rock,
 * none off the supply quay's seaward side where the launch comes in; each a solid block of stone from
 * the sea bed, some breaking the surface, inside its own tile so none reaches walkable ground.
 */
function laySeaRocks(): void {
  const next = parkMiller(ROCKS_SEED);
  const sea = (x: number, z: number) => m4G(x, z) < -2;
  for (let r = M4_R0; r <= M4_R1; r++) {
    for (let c = M4_C0; c <= M4_C1; c++) {
      const x = 2 * c + 1;
      const z = 2 * r + 1;
      if (!sea(x, z) || (z < 12 && x > 30 && x < 110)) continue;
      if (sea(x + 2, z) && sea(x - 2, z) && sea(x, z + 2) && sea(x, z - 2)) continue;
      const pick = next();
      const w = 1 + 0.9 * next();
      const d = 1 + 0.9 * next();
      const top = -1 + 3 * next();
      const ox = (1 - w / 2) * (2 * next() - 1);
      const oz = (1 - d / 2) * (2 * next() - 1);
      if (pick * ROCKS_ONE_IN >= 1) continue;
      kBlock(
        x + ox - w / 2,
        M4_BED,
        z + oz - d / 2,
        x + ox + w / 2,
        top,
        z + oz + d / 2,
        hTint(KC_ROCK, 0.8 + 0.3 * pick * ROCKS_ONE_IN),
        'rock',
      );
    }
  }
}

/**
 * The route-map pass over every walkable tile of the range: a tile is blocked when a collider (soft
 * ones too) stands at walking height over its inset square, when it lies inside the tower, or when
 * the ground 2 m away along either axis rises more than 1.2 m over its own (the foot of a drop).
 */
export function navPassBeaconNine(): void {
  for (const _ of navPassSteps());
}

/** The route-map pass for the boot, pausing between bands of rows. */
function* navPassSteps(): Generator<void, void, void> {
  for (let j = M4_R0; j <= M4_R1; j += ROWS_PER_PAUSE) {
    const j1 = Math.min(M4_R1, j + ROWS_PER_PAUSE - 1);
    navPass({ i0: M4I + M4_C0, i1: M4I + M4_C1, j0: j, j1, ground: groundH, soft: true });
    yield;
  }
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
