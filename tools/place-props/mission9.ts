// Last Signal's places for the props' check: its start at The Brow, the spots its level names (the
// checkpoints, the ladders' use spots and arrivals, the door board and the master plot), the ladders
// that join its decks, and the ladder plates no prop may stand on (world metres).
import { M9X, zx } from '../../src/engine/grid';
import { M9_CP_SPOTS, M9_LADDERS, Y9H } from '../../src/campaign/last-signal/ground';
import type { Box3 } from './world';

/** The Brow, where the player comes aboard. */
export const M9_START: readonly [number, number] = [zx(M9_CP_SPOTS[0][0]), M9_CP_SPOTS[0][2]];

/** The level's named spots as [what, x, y, z]. */
export const M9_SPOTS: readonly (readonly [string, number, number, number])[] = [
  ...M9_CP_SPOTS.map(([x, y, z], k) => [`checkpoint spot ${k}`, zx(x), y, z] as const),
  ...M9_LADDERS.flatMap((l) =>
    [l.a, l.b].map(([x, y, z]) => [`the ${l.name}'s foot`, zx(x), y, z - 1] as const),
  ),
  ['the door board', zx(20), 0, 167.6],
  ['the master plot', zx(120), Y9H, 196.6],
];

/** The ladders' two ends (world x, z): the reach test steps from one to the other. */
export const M9_LINKS: readonly (readonly [number, number, number, number])[] = M9_LADDERS.map((l) => [
  zx(l.a[0]),
  l.a[2] - 1,
  zx(l.b[0]),
  l.b[2] - 1,
]);

/** Each ladder end's plate and the room to step off it. */
export const M9_CLEAR: readonly Box3[] = M9_LADDERS.flatMap((l) =>
  [l.a, l.b].map(([x, y, z]) => ({
    x0: M9X + x - 1.1,
    x1: M9X + x + 1.1,
    y0: y,
    y1: y + 2.4,
    z0: z - 2,
    z1: z + 1.1,
  })),
);
