// The rock of the headland's cliffs: the ground mesh gives every drop a flat face, so each face taller
// than a man gets slabs of bedded rock from its own seeded stream, standing a little proud of it on the
// lower side and solid, so nobody walks into what they see. Local metres.
import type { Collider } from '../../engine/colliders';
import { kBlock } from '../../engine/kit';
import { KC_ROCK, hTint } from '../../engine/palette';
import { parkMiller } from '../../game/util';
import { M5X } from '../../engine/grid';
import { M5_SEA, m5G } from './ground';

/** The cladding's own stream, so no other layout moves when it changes. */
export const M5_CLIFF_SEED = 5701;
/** The least visible height of a face that is clad (m). */
const CLAD_FROM = 2.2;
/** Where the rock is left bare, local [x0, z0, x1, z1]: the siding's tunnel portal. */
const BARE: readonly (readonly [number, number, number, number])[] = [[19, 85.4, 21, 93.2]];

/**
 * Clads the faces the level stood (world colliders 0.25 m thick along a 2 m edge): for each, from the
 * higher ground down to the lower (or the sea), one to three slabs, each 2.0 to 2.8 m along the edge,
 * 0.12 to 0.35 m proud (clear of the lamp posts along the road), over a band of the face's height. Answers how many slabs.
 */
export function m5CliffRock(faces: readonly Collider[]): number {
  const next = parkMiller(M5_CLIFF_SEED);
  let n = 0;
  for (const f of faces) {
    const alongZ = f.z1 - f.z0 > f.x1 - f.x0;
    const hi = f.y1;
    const lo = Math.max(f.y0 + 0.6, M5_SEA - 0.4);
    if (hi - lo < CLAD_FROM) continue;
    const cx = (f.x0 + f.x1) / 2 - M5X;
    const cz = (f.z0 + f.z1) / 2;
    if (BARE.some(([a, b, c, d]) => cx >= a && cx < c && cz >= b && cz < d)) continue;
    // The face stands on the higher side of its edge: the edge is the face's side toward the lower ground.
    const x0 = f.x0 - M5X;
    const x1 = f.x1 - M5X;
    let edge: number;
    let out: number;
    if (alongZ) {
      const mid = (f.z0 + f.z1) / 2;
      out = m5G(x0 - 0.3, mid) < m5G(x1 + 0.3, mid) ? -1 : 1;
      edge = out < 0 ? x0 : x1;
    } else {
      const mid = (x0 + x1) / 2;
      out = m5G(mid, f.z0 - 0.3) < m5G(mid, f.z1 + 0.3) ? -1 : 1;
      edge = out < 0 ? f.z0 : f.z1;
    }
    const slabs = 1 + Math.floor(next() * 3);
    for (let k = 0; k < slabs; k++) {
      const len = 2 + 0.8 * next();
      const shift = (next() - 0.5) * 0.8;
      const proud = 0.12 + 0.23 * next();
      const band = (hi - lo) / slabs;
      const ya = lo + band * k - 0.3 * next();
      const yb = Math.min(hi - 0.15 * next(), lo + band * (k + 1) + 0.4 * next());
      const tint = hTint(KC_ROCK, 0.78 + 0.3 * next());
      const a0 = (alongZ ? f.z0 + f.z1 : x0 + x1) / 2 + shift - len / 2;
      const a1 = a0 + len;
      const b0 = Math.min(edge, edge + out * proud);
      const b1 = Math.max(edge, edge + out * proud);
      if (alongZ) kBlock(b0, ya, a0, b1, yb, a1, tint, 'rock');
      else kBlock(a0, ya, b0, a1, yb, b1, tint, 'rock');
      n++;
    }
  }
  return n;
}
