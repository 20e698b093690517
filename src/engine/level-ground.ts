// The ground passes every level from Blackwater Crossing on runs over its own region: walkable tiles
// from its ground function, and a solid face on every tile edge where that ground steps by 0.7 m or
// more, so nothing walks up a cliff and anything may drop down one. Both visit rows 1 to 167 and the
// region's local columns 2 to 69, the cells every later level's tiles, faces and ground mesh share.
import { I, YARD, tile } from './grid';
import { kCol } from './kit';
import type { GroundRule } from './ground';

/** The rows and the region-local columns the passes visit, both ends included. */
export const PASS_J0 = 1;
export const PASS_J1 = 167;
export const PASS_I0 = 2;
export const PASS_I1 = 69;

/** The least step across a tile edge that stands a face (m). */
export const FACE_STEP = 0.7;
/** A face's thickness (m) and how far below the lower side it reaches. */
const FACE_T = 0.25;
const FACE_FOOT = 0.6;

/**
 * Marks as `YARD` every tile of the passes' cells whose centre's ground stands above `above`; the
 * region starts at tile column `col0` and `ground` takes region-local x. Answers how many it marked.
 */
export function markWalkable(col0: number, ground: GroundRule, above: number): number {
  let n = 0;
  for (let j = PASS_J0; j <= PASS_J1; j++)
    for (let c = PASS_I0; c <= PASS_I1; c++)
      if (ground(2 * c + 1, 2 * j + 1) > above) {
        tile[I(col0 + c, j)] = YARD;
        n++;
      }
  return n;
}

/** Whether a level leaves out the face of an edge between ground lo and hi (lo ≤ hi). */
export type FaceSkip = (lo: number, hi: number) => boolean;

// The highest of three samples along an edge, 0.01 m to one side of it: at x (along z from z0) when
// alongZ, else at z (along x from x0).
function edgeHigh(ground: GroundRule, alongZ: boolean, at: number, from: number): number {
  const a = alongZ ? ground(at, from + 0.01) : ground(from + 0.01, at);
  const b = alongZ ? ground(at, from + 1) : ground(from + 1, at);
  const c = alongZ ? ground(at, from + 1.98) : ground(from + 1.98, at);
  return a > b ? (a > c ? a : c) : b > c ? b : c;
}

/**
 * Stands the faces, in the level kit's local x (so the kit must point at the region): for every cell,
 * its +x edge then its +z edge; where the highest samples either side differ by `FACE_STEP` or more
 * and `skip` lets the edge stand, a collider 0.25 m thick on the higher side along the whole edge, from
 * 0.6 m below the lower side up to the higher. Rows j0 to j1 only, when given (a build may stand them in
 * bands). Answers how many it stood.
 */
export function cliffFaces(ground: GroundRule, skip: FaceSkip, j0 = PASS_J0, j1 = PASS_J1): number {
  let n = 0;
  for (let j = j0; j <= j1; j++) {
    for (let c = PASS_I0; c <= PASS_I1; c++) {
      const x0 = 2 * c;
      const z0 = 2 * j;
      for (let side = 0; side < 2; side++) {
        const alongZ = side === 0;
        const e = alongZ ? x0 + 2 : z0 + 2;
        const from = alongZ ? z0 : x0;
        const ha = edgeHigh(ground, alongZ, e - 0.01, from);
        const hb = edgeHigh(ground, alongZ, e + 0.01, from);
        const lo = Math.min(ha, hb);
        const hi = Math.max(ha, hb);
        if (hi - lo < FACE_STEP || skip(lo, hi)) continue;
        const a = ha > hb ? e - FACE_T : e;
        const b = a + FACE_T;
        if (alongZ) kCol(a, lo - FACE_FOOT, z0, b, hi, z0 + 2);
        else kCol(x0, lo - FACE_FOOT, a, x0 + 2, hi, b);
        n++;
      }
    }
  }
  return n;
}
