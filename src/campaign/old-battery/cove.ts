// The start of The Old Battery as laid into the world: its walkable tiles, the cliff faces, the soft
// walls round the region, the concrete wall every place of the battery is built with, the cove under
// the cliff (railings, jetty, hut, crates, containers, skiff, lamps, props, gateway and the sea cave
// behind its rock falls) and the road cut up the cliff. Local metres; the kit points at the region.
import { HC_BOX, HC_CONC, HC_DARK, HC_STEEL, KC_ROCK, KC_TIMBER, hTint } from '../../engine/palette';
import type { Rgb } from '../../engine/chunks';
import { M5I } from '../../engine/grid';
import { cliffFaces, markWalkable } from '../../engine/level-ground';
import { kBlock, kCol, kContainer, kLamp, kSoft, kVis } from '../../engine/kit';
import { M5_FITTINGS, m5Fit } from './fittings';
import { M5_COVE, M5_HIGH, UC_CONC, UC_OLD, m5G, m5RoadY } from './ground';
import { standM5Props } from './props';

/** A wall's height when none is given (m). */
export const M5_WALL_H = 3;

/**
 * A concrete wall along x from x0 to x1, 0.8 m thick from z, standing on Y: a solid box in concrete and
 * an old-concrete cap 0.2 m deep drawn over its top, 0.04 m proud all round. A missing or zero height is
 * 3 m.
 */
export function m5Wall(x0: number, x1: number, z: number, Y: number, h = M5_WALL_H): void {
  const t = h || M5_WALL_H;
  kBlock(x0, Y, z, x1, Y + t, z + 0.8, UC_CONC);
  kVis(x0 - 0.04, Y + t - 0.2, z - 0.04, x1 + 0.04, Y + t, z + 0.84, UC_OLD);
}

/** The same wall turned along z, from z0 to z1, 0.8 m thick from x. */
export function m5WallZ(x: number, z0: number, z1: number, Y: number, h = M5_WALL_H): void {
  const t = h || M5_WALL_H;
  kBlock(x, Y, z0, x + 0.8, Y + t, z1, UC_CONC);
  kVis(x - 0.04, Y + t - 0.2, z0 - 0.04, x + 0.84, Y + t, z1 + 0.04, UC_OLD);
}

/** The walkable tiles: every cell whose centre's ground stands above −2. Answers how many. */
export const m5Tiles = (): number => markWalkable(M5I, m5G, -2);

/** The cliff faces of rows j0 to j1: every step of 0.7 m or more, except between two sides both under −2.4. */
export const m5Faces = (j0?: number, j1?: number): number => cliffFaces(m5G, (_lo, hi) => hi < -2.4, j0, j1);

/** The four soft walls round the region, from −8 to 60 m: low-z end, +x side, −x side, high-z end. */
export function m5Edges(): void {
  kSoft(-2, -8, -2, 146, 60, 2.2);
  kSoft(138, -8, 0, 146, 60, 336);
  kSoft(-2, -8, 0, 6, 60, 336);
  kSoft(-2, -8, 334, 146, 60, 338);
}

/** The skiff's paint. */
const SKIFF_BLUE: Rgb = [0.2, 0.27, 0.42];

/** The cove on its hard at 1 m. */
export function m5Cove(): void {
  const Y = M5_COVE;
  m5Fit(M5_FITTINGS.cove, Y);

  // The jetty: its slab, its piles, the invisible body underfoot and the soft walls at its end and sides.
  kVis(64, Y - 2.2, 4, 76, Y - 0.02, 10, hTint(HC_CONC, 0.8));
  for (const x of [65, 68.4, 71.8, 75.2]) kVis(x, -6, 4.4, x + 0.6, Y - 2.2, 5, KC_TIMBER);
  kCol(64, -6, 3.6, 76, Y, 10);
  kSoft(63.9, Y, 3.5, 76.1, Y + 6, 3.7);
  kSoft(63.9, Y, 3.5, 64.1, Y + 6, 10.2);
  kSoft(75.9, Y, 3.5, 76.1, Y + 6, 10.2);
  // Bollards and a worn edge on the jetty's deck, drawn only.
  for (const [x, z] of [
    [64.6, 4.4],
    [75.4, 4.4],
    [64.6, 8.6],
    [75.4, 8.6],
  ])
    kVis(x - 0.22, Y - 0.02, z - 0.22, x + 0.22, Y + 0.5, z + 0.22, HC_DARK);
  kVis(64, Y - 0.06, 3.9, 76, Y + 0.02, 4.2, hTint(HC_CONC, 0.65));

  // The roofless hut where the road starts: its +z side open, a door in its +x side.
  kBlock(52, Y, 36, 58, Y + 2.4, 36.6, UC_OLD);
  kBlock(52, Y, 36, 52.6, Y + 2.4, 42, UC_OLD);
  kBlock(57.4, Y, 39, 58, Y + 2.4, 42, UC_OLD);

  kContainer(80, 38, 12, true, Y, HC_BOX[2]);
  kContainer(42, 28, 6, false, Y, HC_BOX[5]);

  // The skiff hauled up on the hard.
  kBlock(70, Y, 20, 76, Y + 1.5, 22.4, KC_TIMBER);
  kBlock(70.4, Y + 1.5, 20.4, 75.6, Y + 1.9, 22, SKIFF_BLUE);

  standM5Props('cove');

  // The gateway to the cliff road: two wing walls and a lintel over them and the opening.
  kBlock(54, Y, 43.4, 60, Y + 5.4, 44, UC_CONC);
  kBlock(72, Y, 43.4, 78, Y + 5.4, 44, UC_CONC);
  kVis(54, Y + 5.4, 43.3, 78, Y + 6.1, 44.1, UC_OLD);

  m5SeaCave();
}

// The sea cave at the cove's −x end: the rock over it, the falls across its mouth (a way in is left at
// its +z end) and what the salvagers stowed inside, on its floor at 0.4 m.
function m5SeaCave(): void {
  const Y = M5_COVE;
  kBlock(16, 3.6, 25.6, 34.4, M5_HIGH, 40.4, KC_ROCK, 'rock');
  kBlock(34, Y, 25, 36.6, Y + 3.6, 30.6, KC_ROCK, 'rock');
  kBlock(34.2, Y, 30.6, 37.4, Y + 2.8, 36.2, KC_ROCK, 'rock');
  kBlock(36.6, Y, 27, 38.4, Y + 1.6, 29.4, KC_ROCK, 'rock');
  kBlock(18, 0.4, 28, 23, 1.3, 30.4, KC_TIMBER);
  m5Fit(M5_FITTINGS.cave, 0.4);
  kBlock(20, 0.4, 37, 24, 1.0, 39, HC_STEEL);
}

/** The road's three boulders, each [x, z] of its low corner. */
const BOULDERS: readonly (readonly [number, number])[] = [
  [61, 52],
  [68.6, 58],
  [62.6, 64],
];

/** The cliff road from the cove up to the plateau: boulders, a stranded truck and six dark lamps. */
export function m5Road(): void {
  for (const [x, z] of BOULDERS)
    kBlock(x, m5RoadY(z) - 0.4, z, x + 2.2, m5RoadY(z + 2.2) + 1.3, z + 2.2, KC_ROCK, 'rock');
  const y0 = m5RoadY(49) - 0.3;
  const y1 = m5RoadY(52) + 1.6;
  kBlock(67, y0, 48, 70.6, y1, 52, HC_BOX[1]);
  // The truck's cab glass and its dark wheels, drawn over the body.
  kVis(67.3, y1 - 0.9, 51.98, 70.3, y1 - 0.3, 52.04, hTint(HC_STEEL, 0.7));
  for (const z of [48.6, 51]) {
    kVis(66.9, y0 + 0.15, z, 67, y0 + 1, z + 0.8, HC_DARK);
    kVis(70.6, y0 + 0.15, z, 70.7, y0 + 1, z + 0.8, HC_DARK);
  }
  for (const z of [50, 60, 70]) {
    kLamp(60.6, z, m5RoadY(z), false);
    kLamp(71.4, z + 5, m5RoadY(z + 5), false);
  }
}
