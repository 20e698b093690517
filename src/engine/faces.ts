// Cliff faces: where a level's ground steps by 0.7 m or more across a tile edge, an unseen solid face
// 0.25 m thick stands on the edge's higher side, from 0.6 m below the lower ground up to the higher, so
// nothing walks up the step and anything may drop down it. Blackwater Crossing and The Old Battery lay
// theirs with this rule, each with its own ground and its own edges to leave out.
import { kCol } from './kit';
import type { GroundRule } from './ground';

/** The least step that gets a face (m). */
export const FACE_STEP = 0.7;
/** How thick a face is (m). */
export const FACE_T = 0.25;

/** Whether to leave an edge without a face, given its lower and higher ground. */
export type FaceSkip = (lo: number, hi: number) => boolean;

// The highest of three samples 0.01 m off an edge, spread along it: at a + 0.01, a + 1 and a + 1.98.
function highest(g: GroundRule, alongX: boolean, a: number, b: number): number {
  let h = -Infinity;
  for (const d of [0.01, 1, 1.98]) {
    const v = alongX ? g(a + d, b) : g(b, a + d);
    if (v > h) h = v;
  }
  return h;
}

/**
 * For every tile of local columns c0..c1 and rows r0..r1 (kit-local x), its +x edge and then its +z
 * edge: a face against the edge on its higher side wherever the two sides differ by 0.7 m or more and
 * `skip` does not leave the edge out. Answers how many faces it laid.
 */
export function cliffFaces(
  g: GroundRule,
  c0: number,
  c1: number,
  r0: number,
  r1: number,
  skip: FaceSkip,
): number {
  let n = 0;
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const x0 = 2 * c;
      const z0 = 2 * r;
      // The +x edge at x0 + 2: samples along z on either side of it.
      let ha = highest(g, false, z0, x0 + 2 - 0.01);
      let hb = highest(g, false, z0, x0 + 2 + 0.01);
      if (face(ha, hb, skip)) {
        const lo = Math.min(ha, hb) - 0.6;
        const hi = Math.max(ha, hb);
        if (ha > hb) kCol(x0 + 2 - FACE_T, lo, z0, x0 + 2, hi, z0 + 2);
        else kCol(x0 + 2, lo, z0, x0 + 2 + FACE_T, hi, z0 + 2);
        n++;
      }
      // The +z edge at z0 + 2: samples along x.
      ha = highest(g, true, x0, z0 + 2 - 0.01);
      hb = highest(g, true, x0, z0 + 2 + 0.01);
      if (face(ha, hb, skip)) {
        const lo = Math.min(ha, hb) - 0.6;
        const hi = Math.max(ha, hb);
        if (ha > hb) kCol(x0, lo, z0 + 2 - FACE_T, x0 + 2, hi, z0 + 2);
        else kCol(x0, lo, z0 + 2, x0 + 2, hi, z0 + 2 + FACE_T);
        n++;
      }
    }
  }
  return n;
}

const face = (ha: number, hb: number, skip: FaceSkip): boolean =>
  Math.abs(ha - hb) >= FACE_STEP && !skip(Math.min(ha, hb), Math.max(ha, hb));
