// What a test asks of a route map: the tiles a walker reaches from one, eight ways, never cutting the
// corner between two shut tiles. For tests; nothing the game ships reads it.
import { I, L } from './grid';

/** The tiles of `m` reached from tile (i0, j0), as route-map indices. */
export function navReached(m: Uint8Array, i0: number, j0: number): Set<number> {
  const open = (i: number, j: number) => j >= 0 && j < L && m[I(i, j)] === 1;
  const seen = new Set<number>();
  const todo: [number, number][] = [[i0, j0]];
  while (todo.length) {
    const [i, j] = todo.pop()!;
    const t = I(i, j);
    if (seen.has(t) || !open(i, j)) continue;
    seen.add(t);
    for (const [di, dj] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
      [1, 1],
      [1, -1],
      [-1, 1],
      [-1, -1],
    ])
      if (di === 0 || dj === 0 || (open(i + di, j) && open(i, j + dj))) todo.push([i + di, j + dj]);
  }
  return seen;
}
