// Blackwater Crossing's ground as numbers: its heights and rectangles, the pump gallery's map, the mud,
// the one rectangle test every later mission's triggers use, and the ground function `m3G` that the
// world's `groundH` answers with over the region. Pure: nothing here builds anything, so the world's
// atmosphere, the tools and the tests may read it. Local metres: x 0..144 across the region (world
// x − `M3X`), z the world's z, heights world y.
import { clamp } from '../../game/util';
import { L, W } from '../../engine/grid';

/** The sea bed: everything off the level and the deep water. */
export const M3_BED = -5;
/** The ferry landing's deck and the causeway road. */
export const M3_LAND = 0.6;
/** The lock station's deck, the bridge approach, the bridge and the far shore. */
export const M3_PLAT = 3;
/** The floor of the lock chamber and of the pump gallery. */
export const M3_CH = -3.5;

/** A rectangle [x0, z0, x1, z1] in local metres. */
export type M3Rect = readonly [number, number, number, number];

/** The lock chamber (its water keeps a level of its own). */
export const M3_CHAMBER: M3Rect = [56, 228, 76, 256];
/** The pump house; the gallery lies under it. */
export const M3_HOUSE: M3Rect = [40, 256, 92, 290];
/** The bridge's lifting span. */
export const M3_SPAN: M3Rect = [60, 304, 72, 316];

/**
 * The pump gallery, one character per 2 m tile, the row at z 256-258 first and the column at x 40-42
 * first: "#" wall, "." floor, "d" the crawl duct (1.2 m high), "S" the survey office, "R" the ramp.
 */
export const M3_GAL: readonly string[] = [
  '############..############',
  '#.........#....#.....#SSS#',
  '#.........#....#.....#SSS#',
  '#.........#....#.....dSSS#',
  '#.........#....#.....#SSS#',
  '#.........#....#.....#SSS#',
  '####..#####....###..######',
  '#........................#',
  '#........................#',
  '#........................#',
  '####..#####RRRR#####..####',
  '#.........#RRRR#.........#',
  '#.........#RRRR#.........#',
  '#.........#RRRR#.........#',
  '#.........#RRRR#.........#',
  '#.........#RRRR#.........#',
  '###########RRRR###########',
];
const GAL_ROWS = 17;
const GAL_COLS = 26;
const CODE_R = 82; // 'R'
const CODE_WALL = 35; // '#'

/** True when r[0] ≤ x < r[2] and r[1] ≤ z < r[3]: half-open on the high sides. */
export function m3InRect(x: number, z: number, r: M3Rect): boolean {
  return x >= r[0] && x < r[2] && z >= r[1] && z < r[3];
}

// The gallery map's character code at a local point; '#' off the map (NaN included).
function galCode(x: number, z: number): number {
  const r = Math.floor((z - 256) / 2);
  const c = Math.floor((x - 40) / 2);
  if (!(r >= 0 && r < GAL_ROWS && c >= 0 && c < GAL_COLS)) return CODE_WALL;
  return M3_GAL[r].charCodeAt(c);
}

/** The gallery map's character at a local point; "#" for any point off the map. */
export function m3Gal(x: number, z: number): string {
  return String.fromCharCode(galCode(x, z));
}

/** The mud flats' surface, between about −1.42 and −0.58. */
export function m3Mud(x: number, z: number): number {
  return -1.0 + 0.26 * Math.sin(0.21 * x) * Math.cos(0.17 * z) + 0.16 * Math.sin(0.37 * z + 0.11 * x);
}

/**
 * Whether the lifting span counts as ground: true while the level is laid out (so the span is deck for
 * the tiles, the faces and the route map), then set by the bridge's setter from the flags.
 */
export let m3BridgeDown = true;

/** Sets `m3BridgeDown`: the build (true) and the bridge's setter only. */
export function setM3BridgeDown(down: boolean): void {
  m3BridgeDown = down;
}

/**
 * One unsigned byte per tile of the whole grid, 1 where the tide can reach: the water lookup answers
 * the tide over a flagged tile. Filled by the level's build.
 */
export const m3Sea = new Uint8Array(W * L);

// The marsh's fall toward the sea bed across x 118-128, shared by the flats and the causeway's mud.
function toBedX(h: number, x: number): number {
  return h + (M3_BED - h) * clamp((x - 118) / 10, 0, 1);
}

/**
 * The ground height at a local point: a rolling mud surface, and level decks that change height at tile
 * edges. The first rule that applies answers. Never fails and never allocates.
 */
export function m3G(x: number, z: number): number {
  // 1. Off the level (NaN too).
  if (!(x >= 4 && x < 140 && z >= 2 && z < 336)) return M3_BED;
  // 2. The far shore.
  if (z >= 322) return x >= 24 && x < 116 && z < 334 ? M3_PLAT : M3_BED;
  // 3. The channel and the bridge over it; the span answers the bed while it is raised.
  if (z >= 298) {
    if (!(x >= 60 && x < 72)) return M3_BED;
    return z >= 304 && z < 316 && !m3BridgeDown ? M3_BED : M3_PLAT;
  }
  // 4. The bridge approach.
  if (z >= 290) return x >= 50 && x < 82 ? M3_PLAT : M3_BED;
  // 5. The pump gallery, its ramp climbing from z 276 to the approach at z 290.
  if (z >= 256 && x >= 40 && x < 92) {
    if (galCode(x, z) === CODE_R) return M3_CH + (M3_PLAT - M3_CH) * clamp((z - 276) / 14, 0, 1);
    return M3_CH;
  }
  // 6. The lock station, with the chamber let into its deck and the ramp down the chamber's low-x wall.
  if (z >= 214) {
    if (x < 20 || x >= 112 || z >= 256) return M3_BED;
    if (x >= 56 && x < 76 && z >= 228) {
      if (x < 58) return M3_PLAT + (M3_CH - M3_PLAT) * clamp((z - 230) / 24, 0, 1);
      return M3_CH;
    }
    return M3_PLAT;
  }
  // 7. The old sea wall's foot.
  if (x < 8) return M3_BED;
  // 8. The causeway: the road over the marsh, its dip, and its rise to the lock station's deck.
  if (z >= 142) {
    let road = M3_LAND;
    if (z >= 204) road = M3_LAND + ((M3_PLAT - M3_LAND) * (z - 204)) / 10;
    else if (z >= 176 && z < 184) road -= 0.8 * Math.sin(((z - 176) / 8) * Math.PI);
    if (x >= 62 && x < 70) return road;
    const mud = toBedX(m3Mud(x, z), x);
    if (z < 204) {
      if (x >= 58 && x < 62) return mud + (road - mud) * ((x - 58) / 4);
      if (x >= 70 && x < 74) return road + (mud - road) * ((x - 70) / 4);
    }
    return mud;
  }
  // 9. The ferry landing, the mud falling away beyond its high-x quay.
  if (z >= 104) {
    if (x >= 14 && x < 112) return M3_LAND;
    const mud = m3Mud(x, z);
    if (x >= 112) return mud + (M3_BED - mud) * clamp((x - 112) / 8, 0, 1);
    return mud;
  }
  // 10. The flats: the grain barge's bed, the ferry slip up to the landing, the fall to the sea.
  if (x >= 96 && x < 110 && z >= 56 && z < 74) return -1.05;
  let h = m3Mud(x, z);
  if (z >= 92 && x >= 50 && x < 74) h += (M3_LAND - h) * ((z - 92) / 12);
  h = toBedX(h, x);
  return M3_BED + (h - M3_BED) * clamp((z - 2) / 8, 0, 1);
}
