// The baseline a level's build is measured against: the very boxes and colliders it laid, laid again
// straight through `vis` and `col`, so the ratio is what the level's own work costs.
import { vis, type BoxKind } from '../../src/engine/chunks';
import { col } from '../../src/engine/colliders';

/** Lays recorded drawn boxes (nine numbers each, by buffer) and colliders (six numbers each). */
export function layStraight(
  buffers: Readonly<Record<BoxKind, number[]>>,
  colliders: readonly number[][],
): void {
  for (const k of ['rock', 'plain', 'crate'] as BoxKind[]) {
    const b = buffers[k];
    for (let q = 0; q < b.length; q += 9)
      vis(k, b[q], b[q + 1], b[q + 2], b[q + 3], b[q + 4], b[q + 5], [b[q + 6], b[q + 7], b[q + 8]]);
  }
  for (const c of colliders) col(c[0], c[1], c[2], c[3], c[4], c[5]);
}
