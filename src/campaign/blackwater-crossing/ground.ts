// Blackwater Crossing's ground as numbers: its heights and rectangles, the pump gallery's map, the mud,
// the one rectangle test every later mission's triggers use, and the ground function `m3G` that the
// world's `groundH` answers with over the region. Pure: nothing here builds anything, so the world's
// atmosphere, the tools and the tests may read it. Local metres: x 0..144 across the region (world
// x − `M3X`), z the world's z, heights world y.
import { L, W } from '../../engine/grid';
import { groundOut, groundPt } from '../../engine/ground';

/** The sea bed: everything off the level and the deep water. */
export const M3_BED = -5;
/** The ferry landing's deck and the causeway road. */
export const M3_LAND = 0.6;
/** The lock station's deck, the bridge approach, the bridge and the far shore. */
export const M3_PLAT = 3;
/** The floor of the lock chamber and of the pump gallery. */
export const M3_CH = -3.5;

/** Low and high water in the estuary. */
export const M3_TIDE_LOW = -1.6;
export const M3_TIDE_HIGH = 1.9;

/** The pilot boat aground on the flats: x, y, z, yaw, roll. */
export const M3_GROUNDED = [62, -0.75, 11.6, 0.1, 0.07] as const;
/** The lock-keeper's launch's mooring (x, z), off the jetty. */
export const M3_MOORED = [106, 340] as const;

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

// The gallery map as character codes, row by row, so the ground reads it with integer arithmetic only.
const GAL_CODES = Uint8Array.from(M3_GAL.join(''), (ch) => ch.charCodeAt(0));

// The gallery map's character code at a local point; '#' off the map (NaN included).
function galCode(x: number, z: number): number {
  if (!(x >= 40 && x < 40 + 2 * GAL_COLS && z >= 256 && z < 256 + 2 * GAL_ROWS)) return CODE_WALL;
  return GAL_CODES[((z - 256) >> 1) * GAL_COLS + ((x - 40) >> 1)];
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
  return h + (M3_BED - h) * unit((x - 118) / 10);
}

// A fraction held to 0..1.
const unit = (k: number): number => (k < 0 ? 0 : k > 1 ? 1 : k);

/**
 * The ground height at a local point: a rolling mud surface, and level decks that change height at tile
 * edges. The first rule that applies answers. Never fails and never allocates.
 */
export function m3G(x: number, z: number): number {
  groundPt[0] = x;
  groundPt[1] = z;
  m3GAt();
  return groundOut[0];
}

/**
 * `m3G` at the point in the world's `groundPt`, answered in `groundOut`: the form the world's movers and
 * rays call, which passes no numbers in or out, so none is boxed on the heap.
 */
export function m3GAt(): void {
  const x = groundPt[0];
  const z = groundPt[1];
  // The rules, the first that applies answering, written out here rather than in functions of their
  // own (the gallery map read in place, the blends held to their range in place, the mud worked out at
  // one place): the engine cannot inline this much, and a call it does not inline boxes its numbers.
  const BED = -5;
  const LAND = 0.6;
  const PLAT = 3;
  const CH = -3.5;
  let h: number;
  if (!(x >= 4 && x < 140 && z >= 2 && z < 336)) {
    // 1. Off the level (NaN too).
    h = BED;
  } else if (z >= 322) {
    // 2. The far shore.
    h = x >= 24 && x < 116 && z < 334 ? PLAT : BED;
  } else if (z >= 298) {
    // 3. The channel and the bridge over it; the span answers the bed while it is raised.
    h = !(x >= 60 && x < 72) || (z >= 304 && z < 316 && !m3BridgeDown) ? BED : PLAT;
  } else if (z >= 290) {
    // 4. The bridge approach.
    h = x >= 50 && x < 82 ? PLAT : BED;
  } else if (z >= 256 && x >= 40 && x < 92) {
    // 5. The pump gallery, its ramp climbing from z 276 to the approach at z 290.
    const k = (z - 276) / 14;
    h =
      GAL_CODES[((z - 256) >> 1) * GAL_COLS + ((x - 40) >> 1)] !== CODE_R
        ? CH
        : k < 0
          ? CH
          : k > 1
            ? PLAT
            : CH + (PLAT - CH) * k;
  } else if (z >= 214) {
    // 6. The lock station, with the chamber let into its deck and the ramp down the chamber's low-x wall.
    if (x < 20 || x >= 112 || z >= 256) h = BED;
    else if (x >= 56 && x < 76 && z >= 228) {
      const k = (z - 230) / 24;
      h = x >= 58 ? CH : k < 0 ? PLAT : k > 1 ? CH : PLAT + (CH - PLAT) * k;
    } else h = PLAT;
  } else if (x < 8) {
    // 7. The old sea wall's foot.
    h = BED;
  } else {
    // 8-10. The causeway over the marsh, the ferry landing and the flats. The mud is worked out at one
    // place only, so the engine inlines it into this function.
    let road = LAND;
    if (z >= 204) road = LAND + ((PLAT - LAND) * (z - 204)) / 10;
    else if (z >= 176 && z < 184) road -= 0.8 * Math.sin(((z - 176) / 8) * Math.PI);
    if (z >= 142 && x >= 62 && x < 70) {
      // 8. The road, with its dip and its rise to the lock station's deck.
      h = road;
    } else if (z >= 104 && z < 142 && x >= 14 && x < 112) {
      // 9. The landing's deck.
      h = LAND;
    } else if (z < 104 && x >= 96 && x < 110 && z >= 56 && z < 74) {
      // 10. The grain barge's bed.
      h = -1.05;
    } else {
      const mud = m3Mud(x, z);
      if (z >= 142) {
        // 8. The marsh either side of the road, blending into it below z 204 and to the bed at high x.
        const m = toBedX(mud, x);
        if (z < 204 && x >= 58 && x < 62) h = m + (road - m) * ((x - 58) / 4);
        else if (z < 204 && x >= 70 && x < 74) h = road + (m - road) * ((x - 70) / 4);
        else h = m;
      } else if (z >= 104) {
        // 9. The mud beside the landing, falling away beyond its high-x quay.
        const k = (x - 112) / 8;
        h = k <= 0 ? mud : k >= 1 ? BED : mud + (BED - mud) * k;
      } else {
        // 10. The flats: the ferry slip up to the landing, the fall to the sea at high x and low z.
        h = mud;
        if (z >= 92 && x >= 50 && x < 74) h += (LAND - h) * ((z - 92) / 12);
        h = toBedX(h, x);
        const k = (z - 2) / 8;
        if (k < 1) h = BED + (h - BED) * (k < 0 ? 0 : k);
      }
    }
  }
  groundOut[0] = h;
}
