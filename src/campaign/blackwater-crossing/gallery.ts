// The pump house and the gallery under it, built tile by tile from the gallery map: brick outer walls
// from the gallery floor to the roof line, concrete inner walls up to the ceiling, the crawl duct into
// the survey office, the doorways from the drained chamber and out by the ramp, the ceiling slabs that
// are also the house's machine floor, and everything standing in the rooms. Local metres.
import type { Rgb } from '../../engine/chunks';
import { kBarrier, kBlock, kCrate, kRail, kVis } from '../../engine/kit';
import {
  HC_BOX,
  HC_CONC,
  HC_DARK,
  HC_GLASS,
  HC_ROOF,
  HC_RUST,
  HC_STEEL,
  HC_YEL,
  KC_BRICK,
  KC_TIMBER,
  hTint,
} from '../../engine/palette';
import { M3_CH, M3_GAL, M3_HOUSE, m3G } from './ground';

const F = M3_CH;
/** The gallery's ceiling: the underside of the slabs, whose tops are the house's floor. */
export const M3_CEIL = -0.4;
/** How far above the gallery floor the crawl duct's opening reaches. */
export const M3_DUCT_OPEN = 1.2;

/** The pumps: the blocks in the east and the west room (x0, z0, x1, z1, top). */
export const M3_PUMP_BLOCKS: readonly (readonly [number, number, number, number, number])[] = [
  [44, 258.2, 50, 260.2, F + 1.6],
  [73, 258.2, 79, 260.2, F + 1.6],
];

interface Piece {
  y0: number;
  y1: number;
  c: Rgb;
}

const BRICK: Piece = { y0: -4, y1: 10, c: KC_BRICK };
const INNER: Piece = { y0: -3.7, y1: M3_CEIL, c: hTint(HC_CONC, 0.8) };
const DUCT: Piece = { y0: F + M3_DUCT_OPEN, y1: M3_CEIL, c: hTint(HC_CONC, 0.7) };
const OVER_DOOR: Piece = { y0: M3_CEIL, y1: 10, c: KC_BRICK };
const OVER_RAMP: Piece = { y0: 6.2, y1: 10, c: KC_BRICK };

/** What stands on gallery tile (r, c): a wall, the duct, a lintel over a doorway in the outer wall, or nothing. */
export function galPiece(r: number, c: number): Piece | null {
  const ch = M3_GAL[r][c];
  const border = r === 0 || r === M3_GAL.length - 1 || c === 0 || c === M3_GAL[0].length - 1;
  if (ch === '#') return border ? BRICK : INNER;
  if (ch === 'd') return DUCT;
  if (border) return r === 0 ? OVER_DOOR : OVER_RAMP;
  return null;
}

/** The pump house: its walls tile by tile, the ceiling, the house above, and the rooms' contents. */
export function m3PumpHouse(): void {
  walls();
  ceiling();
  house();
  rooms();
}

// Row by row, each run of tiles with the same piece as one solid box.
function walls(): void {
  const [x0, z0] = M3_HOUSE;
  const cols = M3_GAL[0].length;
  for (let r = 0; r < M3_GAL.length; r++) {
    let c = 0;
    while (c < cols) {
      const p = galPiece(r, c);
      let e = c + 1;
      while (p && e < cols && galPiece(r, e) === p) e++;
      if (p) kBlock(x0 + 2 * c, p.y0, z0 + 2 * r, x0 + 2 * e, p.y1, z0 + 2 * r + 2, p.c);
      c = e;
    }
  }
}

// The slabs over the rooms, the corridor and the middle hall (the ramp's shaft stays open above), and
// the rails that keep the house's floor apart from the shaft.
function ceiling(): void {
  const slab = hTint(HC_CONC, 0.72);
  kBlock(42, M3_CEIL, 258, 62, 0, 288, slab);
  kBlock(70, M3_CEIL, 258, 90, 0, 288, slab);
  kBlock(62, M3_CEIL, 258, 70, 0, 276, slab);
  // The band along the shaft's edges, seen from the ramp.
  const band = hTint(HC_CONC, 0.5);
  kVis(61.94, M3_CEIL, 276, 62.0, 0.05, 288, band);
  kVis(70.0, M3_CEIL, 276, 70.06, 0.05, 288, band);
  kVis(62, M3_CEIL, 275.94, 70, 0.05, 276.0, band);
  kRail(61.8, 276, 61.95, 288, 0);
  kRail(70.05, 276, 70.2, 288, 0);
  kRail(62, 275.8, 70, 275.95, 0);
}

// The house over the gallery: its machine floor with the motors that drive the pumps below, the windows
// of its south face, and the roof with its rusty housing.
function house(): void {
  const [x0, z0, x1, z1] = M3_HOUSE;
  kVis(x0 - 0.2, 10, z0 - 0.2, x1 + 0.2, 10.5, z1 + 0.2, HC_ROOF);
  kVis(x0 - 0.05, 9.4, z0 - 0.05, x1 + 0.05, 10, z1 + 0.05, hTint(KC_BRICK, 0.75));
  for (let x = x0 + 3; x + 4 <= x1 - 2; x += 6.5) {
    kVis(x, 4.6, z0 - 0.06, x + 4, 8.2, z0, HC_GLASS);
    kVis(x - 0.15, 4.45, z0 - 0.1, x + 4.15, 4.6, z0, hTint(HC_CONC, 0.9));
  }
  kVis(58, 10.5, 266, 74, 12.4, 280, HC_RUST);
  kVis(57.8, 12.4, 265.8, 74.2, 12.6, 280.2, hTint(HC_RUST, 0.75));
  kVis(76, 10.5, 270, 77.2, 13.5, 271.2, HC_DARK);
  // The motors over the pumps, and the pipes from them down through the floor.
  for (const [px0, pz0, px1] of M3_PUMP_BLOCKS) {
    const cx = (px0 + px1) / 2;
    kVis(cx - 2.2, 0, pz0 + 0.6, cx + 2.2, 2.4, pz0 + 3.4, hTint(HC_BOX[5], 0.7));
    kVis(cx - 2.3, 2.4, pz0 + 0.5, cx + 2.3, 2.6, pz0 + 3.5, HC_DARK);
    kVis(cx - 0.4, 0, pz0 + 3.4, cx + 0.4, 1.4, pz0 + 8, hTint(HC_STEEL, 0.8));
  }
  for (const z of [264, 272, 280]) kVis(44, 5.6, z, 88, 6.0, z + 0.4, hTint(HC_STEEL, 0.7));
}

// The rooms' contents, as the plan lays them.
function rooms(): void {
  const dark = HC_DARK;
  const steel = HC_STEEL;
  // The pumps, each with its base and the pipe into the wall behind it, and the east room's bench.
  for (const [x0, z0, x1, z1, top] of M3_PUMP_BLOCKS) {
    kBlock(x0, F, z0, x1, top, z1, dark);
    kVis(x0 - 0.1, F, z0 - 0.1, x1 + 0.1, F + 0.15, z1 + 0.1, hTint(HC_CONC, 0.6));
    kVis(x0 + 0.8, top, z0 + 0.5, x0 + 2.6, top + 0.5, z1 - 0.5, hTint(HC_BOX[1], 0.8));
    kVis((x0 + x1) / 2 - 0.3, top - 0.9, 258, (x0 + x1) / 2 + 0.3, top - 0.3, z0, steel);
  }
  kBlock(52, F, 263, 58, F + 1.2, 265.4, steel);
  // Five crates in front of the duct, leaving its mouth clear.
  kCrate(81.1, 266.9, F, 2);
  kCrate(81.1, 265.5, F, 2);
  kCrate(79.6, 267.1, F, 1);
  // The survey office: the desk with the book on it, and the cabinet.
  kBlock(86, F, 258.4, 89.4, F + 0.9, 260, KC_TIMBER);
  kBlock(88.6, F, 263, 89.6, F + 1.9, 267, steel);
  // The corridor.
  kCrate(46, 271, F, 1);
  kCrate(84, 273, F, 2);
  kBarrier(57, 272, F, true);
  kBarrier(75, 272, F, true);
  // The store: crates and steel shelving.
  kCrate(44, 280, F, 2);
  kCrate(44, 281.6, F, 1);
  kBlock(48, F, 285, 56, F + 1.9, 286.6, steel);
  kBlock(52, F, 279, 53.6, F + 1.9, 283, steel);
  for (const y of [F + 0.6, F + 1.2]) {
    kVis(48, y, 284.95, 56, y + 0.05, 286.65, hTint(steel, 0.7));
    kVis(51.95, y, 279, 53.65, y + 0.05, 283, hTint(steel, 0.7));
  }
  // The sump room: its low wall and the dark water beside it.
  kBlock(74, F, 284, 88, F + 0.5, 287, hTint(HC_CONC, 0.85));
  kVis(74.2, F + 0.02, 279, 88, F + 0.06, 284, [0.05, 0.09, 0.1]);
  // Pipe runs along the corridor's walls under the ceiling, over the doorways and clear of heads.
  for (const [z0, z1] of [
    [270.05, 270.35],
    [275.65, 275.95],
  ])
    kVis(42, -1.15, z0, 90, -0.85, z1, hTint(HC_RUST, 0.9));
  kVis(42, -0.75, 270.1, 90, -0.55, 270.3, hTint(HC_STEEL, 0.6));
  // Hazard paint framing the duct's mouth, and a lamp box over the door from the chamber.
  kVis(81.96, F + M3_DUCT_OPEN, 262, 82.0, F + M3_DUCT_OPEN + 0.12, 264, HC_YEL);
  for (const z of [262, 263.88]) kVis(81.96, F, z, 82.0, F + M3_DUCT_OPEN, z + 0.12, HC_YEL);
  kVis(65.2, -1.0, 257.95, 66.8, -0.7, 258.1, hTint(HC_YEL, 0.8));
  // Yellow kerb paint along the ramp's low-x edge, in short steps up the slope.
  for (let z = 276; z < 290; z += 0.5)
    kVis(62.25, m3G(63, z) - 0.2, z, 62.45, m3G(63, z + 0.5) + 0.05, z + 0.5, HC_YEL);
}
