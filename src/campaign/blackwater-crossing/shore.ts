// The start of Blackwater Crossing as laid into the world: its walkable tiles and sea flags, the cliff
// faces on every step of its ground, the soft walls at the edges of the playable area, and the Grounding
// Flats where the pilot boat is beached, with the old sea wall, the wrecks, the piles, the rocks and the
// grain barge that hides one of the mission's secrets. Local metres; the kit is pointed at the region.
import { I, L, M3I, M4I, W, YARD, tile } from '../../engine/grid';
import { cliffFaces } from '../../engine/faces';
import { kBlock, kCol, kCrate, kSoft, kVis } from '../../engine/kit';
import {
  HC_CONC,
  HC_GLASS,
  HC_HULL,
  HC_RUST,
  HC_WHITE,
  KC_ROCK,
  KC_TIMBER,
  hTint,
} from '../../engine/palette';
import type { Rgb } from '../../engine/chunks';
import { M3_CHAMBER, M3_HOUSE, m3G, m3InRect, m3Mud, m3Sea } from './ground';

/** The region's tile rows and local columns that can be walkable. */
export const M3_ROWS = [1, 167] as const;
export const M3_COLS = [2, 69] as const;

/** Ground above this is walkable (m); the chamber and the pump house are walkable whatever their floor. */
export const M3_WALK_ABOVE = -2.6;

/** Whether a tile's centre lies in the chamber or the pump house, which the tide never reaches. */
export const m3Inside = (x: number, z: number): boolean =>
  m3InRect(x, z, M3_CHAMBER) || m3InRect(x, z, M3_HOUSE);

/**
 * The walkable tiles and the sea flags: every tile of the range whose centre's ground is above −2.6, or
 * lies inside, becomes `YARD`; every one not inside is flagged; then every tile that is not `YARD` in
 * world columns from 30 before the region up to Beacon Nine's is flagged (the borders, the water beyond,
 * and the unwalkable tiles of the last columns of Dead Harbor's region).
 */
export function m3Tiles(): void {
  m3Sea.fill(0);
  for (let r = M3_ROWS[0]; r <= M3_ROWS[1]; r++) {
    for (let c = M3_COLS[0]; c <= M3_COLS[1]; c++) {
      const x = 2 * c + 1;
      const z = 2 * r + 1;
      const inside = m3Inside(x, z);
      const t = I(M3I + c, r);
      if (m3G(x, z) > M3_WALK_ABOVE || inside) tile[t] = YARD;
      if (!inside) m3Sea[t] = 1;
    }
  }
  for (let j = 0; j < L; j++)
    for (let i = M3I - 30; i < M4I && i < W; i++) if (tile[I(i, j)] !== YARD) m3Sea[I(i, j)] = 1;
}

/** Both sides of an edge lie in the water: the lower under −4 and the higher under −2.4. */
const underWater = (lo: number, hi: number): boolean => lo < -4 && hi < -2.4;

/** The cliff faces over rows r0..r1 of the walkable range (all of it unless given); answers how many. */
export const m3Faces = (r0: number = M3_ROWS[0], r1: number = M3_ROWS[1]): number =>
  cliffFaces(m3G, M3_COLS[0], M3_COLS[1], r0, r1, underWater);

/** The three soft walls at the edges of the playable area: the low-z end, the +x side to z 300, the −x side. */
export function m3Edges(): void {
  kSoft(-2, -8, -2, 146, 12, 3);
  kSoft(132, -8, 0, 146, 12, 300);
  kSoft(-2, -8, 0, 4.2, 12, 336);
}

/** The six wrecks of the flats: x0, z0, x1, z1, top, colour. */
export const M3_WRECKS: readonly (readonly [number, number, number, number, number, Rgb])[] = [
  [28, 30, 40, 34.4, 0.9, HC_HULL],
  [70.4, 38, 74.6, 53, 1.1, HC_RUST],
  [42, 58, 55, 61.6, 0.8, HC_HULL],
  [79, 22, 91, 26.2, 0.7, HC_RUST],
  [21, 64, 25.2, 79, 1.0, HC_HULL],
  [84, 78, 94, 82, 0.6, HC_RUST],
];

/** The eight rocks on the flats (their low corners). */
export const M3_ROCKS: readonly (readonly [number, number])[] = [
  [18, 22],
  [48, 20],
  [36, 46],
  [88, 46],
  [58, 34],
  [100, 34],
  [30, 86],
  [76, 64],
];

/** The grain barge's hull: x0, z0, x1, z1, and the top of its sides. */
export const M3_BARGE = { x0: 96, z0: 56, x1: 110, z1: 74, y1: 2.0 } as const;
/** The way into the barge: the gap in its +x side, open from the bed up to 1.0. */
export const M3_BARGE_GAP = { z0: 62, z1: 65.2, top: 1.0 } as const;

/** The Grounding Flats: the sea wall, the beached boat's collider, the wrecks, piles, rocks and the barge. */
export function m3Flats(): void {
  // The old sea wall along the −x side, capped, with buttresses on its face every 26 m.
  kBlock(4, -3, 2, 8, 3.6, 214, KC_ROCK, 'rock');
  kVis(3.9, 3.6, 2, 8.1, 4.0, 214, hTint(HC_CONC, 0.8));
  for (let z = 20; z < 210; z += 26) kVis(8, -2, z, 8.8, 3.2, z + 1.4, hTint(KC_ROCK, 0.85), 'rock');
  // Where the pilot boat lies aground (the boat itself is one of the moving parts).
  kCol(60.2, -3, 6.4, 63.8, 1.4, 17.2);
  for (const [x0, z0, x1, z1, top, c] of M3_WRECKS) {
    kBlock(x0, -2.4, z0, x1, top, z1, c);
    kVis(x0 - 0.05, top - 0.25, z0 - 0.05, x1 + 0.05, top + 0.02, z1 + 0.05, hTint(HC_RUST, 1.25));
    kVis(
      x0 + 0.6,
      top,
      z0 + 0.6,
      Math.min(x1 - 0.6, x0 + 3),
      top + 0.5,
      Math.min(z1 - 0.6, z0 + 3),
      KC_TIMBER,
    );
  }
  // The old pile row across the flats, with a beam on every other pile.
  for (let x = 34; x <= 94; x += 10) {
    kBlock(x, -2.4, 86, x + 0.6, 1.3, 86.6, KC_TIMBER);
    if ((x - 34) % 20 === 0) kVis(x - 0.1, 1.1, 86, x + 0.7, 1.3, 90, hTint(KC_TIMBER, 0.85));
  }
  for (const [x, z] of M3_ROCKS) kBlock(x, -2.2, z, x + 1.5, m3Mud(x, z) + 0.7, z + 1.5, KC_ROCK, 'rock');
  m3Barge();
}

// The grain barge, settled into the mud on the +x side of the route: closed on four sides but for the
// gap at the foot of its +x side, half decked, its wheelhouse aft and its last cargo inside.
function m3Barge(): void {
  const { x0, z0, x1, z1, y1 } = M3_BARGE;
  const hull = hTint(HC_HULL, 1.1);
  kBlock(x0, -2.4, z0, x1, y1, z0 + 0.6, hull);
  kBlock(x0, -2.4, z1 - 0.6, x1, y1, z1, hull);
  kBlock(x0, -2.4, z0, x0 + 0.6, y1, z1, hull);
  kBlock(x1 - 0.6, -2.4, z0, x1, y1, M3_BARGE_GAP.z0, hull);
  kBlock(x1 - 0.6, -2.4, M3_BARGE_GAP.z1, x1, y1, z1, hull);
  kBlock(x1 - 0.6, M3_BARGE_GAP.top, M3_BARGE_GAP.z0, x1, y1, M3_BARGE_GAP.z1, hull);
  kBlock(95.8, y1, 55.8, 110.2, y1 + 0.3, 66, hTint(HC_RUST, 1.1));
  kVis(95.9, 0.6, 55.95, 110.1, 0.9, 74.05, hTint(HC_RUST, 1.3));
  kBlock(99, -2.4, 66, 105, 3.6, 71.6, HC_WHITE);
  kVis(99.4, 2.2, 65.9, 104.6, 3.1, 66, HC_GLASS);
  kCrate(98.2, 59, -1.1, 2);
  kCrate(99.7, 58.4, -1.1, 1);
}
