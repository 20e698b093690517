// The Ferry Landing and the causeway. The landing is a concrete deck at 0.6 between quay walls, left
// only by the ferry slip from the flats or through the causeway barrier: the ticket hall with its roof
// reached by crate stacks, the generator hut, the boarding lanes full of abandoned cars, and the
// brick terminal along its low-x side. The causeway runs north over the marsh to the lock station,
// dipping at z 180 and rising to the deck at its end. Local metres.
import type { Rgb } from '../../engine/chunks';
import { kBarrier, kBlock, kCar, kCrate, kLamp, kRoom, kSoft, kVis } from '../../engine/kit';
import {
  HC_BOX,
  HC_CONC,
  HC_DARK,
  HC_GLASS,
  HC_ROOF,
  HC_RUST,
  HC_STEEL,
  HC_WHITE,
  HC_YEL,
  KC_BRICK,
  KC_ROCK,
  KC_TIMBER,
  hTint,
} from '../../engine/palette';
import { M3_LAND, m3G } from './ground';
import { srnd3 } from './stream';

const Y = M3_LAND;

/** The ticket hall: its room, its one door (in the x 48 wall) and its roof. */
export const M3_HALL = {
  x0: 22,
  z0: 114,
  x1: 48,
  z1: 134,
  h: 4.2,
  doorA: 122,
  doorB: 126,
  roof: 5.15,
} as const;
/** The generator hut and the generator inside it. */
export const M3_GEN_HUT = { x0: 92, z0: 124, x1: 104, z1: 134, h: 3.4 } as const;

/** The twelve cars of the boarding lanes: x, z, and whether each lies along x. */
export const M3_LANE_CARS: readonly (readonly [number, number, boolean])[] = [
  [54, 110, false],
  [54, 118, false],
  [58, 126, false],
  [75, 112, false],
  [75, 121, false],
  [80, 130, false],
  [86, 110, false],
  [86, 117, false],
  [52, 134, false],
  [99, 112, false],
  [69, 128, false],
  [66, 116, true],
];

/** The landing's seven unlit lamp posts. */
export const M3_LANDING_LAMPS: readonly (readonly [number, number])[] = [
  [60, 108],
  [72, 108],
  [60, 138],
  [106, 108],
  [106, 138],
  [18, 108],
  [18, 138],
];

/** The causeway's cover on the road: cars (x, z, along x), road barriers along x, a crate. */
export const M3_ROAD_CARS: readonly (readonly [number, number, boolean])[] = [
  [64.2, 152, false],
  [67.6, 170.6, false],
  [67.4, 193, true],
];
export const M3_ROAD_BARRIERS: readonly (readonly [number, number])[] = [
  [67.4, 158.4],
  [64.4, 165],
  [64.6, 188],
  [64.2, 199],
];

/** The eight broken piles in the marsh either side of the causeway, the only cover off the road. */
export const M3_MARSH_PILES: readonly (readonly [number, number])[] = [
  [52, 150],
  [80, 156],
  [48, 168],
  [84, 172],
  [54, 186],
  [78, 190],
  [50, 200],
  [82, 204],
];

// Faded paint for the abandoned cars: the yard's container colours and the harbour's steel and white.
const CAR_PAINT: readonly Rgb[] = [
  hTint(HC_BOX[0], 0.85),
  hTint(HC_BOX[3], 1.1),
  hTint(HC_BOX[5], 1.05),
  hTint(HC_BOX[4], 0.9),
  HC_STEEL,
  hTint(HC_BOX[2], 0.8),
  hTint(HC_WHITE, 0.95),
];
const paint = (): Rgb => CAR_PAINT[Math.floor(srnd3() * CAR_PAINT.length)];

/** The Ferry Landing, from its quays to its lamps. */
export function m3Landing(): void {
  quays();
  terminal();
  ticketHall();
  generatorHut();
  lanes();
}

// The quay walls round the deck, the soft walls over its z 142 edge and high-x side, the barrier's
// posts, and the rock ledge past the high-x corner.
function quays(): void {
  const wall = (x0: number, z0: number, x1: number, z1: number) => {
    kBlock(x0, -2.5, z0, x1, 1.7, z1, HC_CONC);
    // A dark band where the tide has stained the face.
    kVis(x0 - 0.03, -2.5, z0 - 0.03, x1 + 0.03, -0.6, z1 + 0.03, hTint(HC_CONC, 0.55));
    kVis(x0 - 0.02, 1.6, z0 - 0.02, x1 + 0.02, 1.75, z1 + 0.02, hTint(HC_CONC, 1.15));
  };
  // Each wall's face toward the mud stands 2 cm proud of the tile edge, clear of the ground's skirt.
  wall(14, 103.98, 50, 104.6);
  wall(74, 103.98, 112, 104.6);
  wall(14, 141.4, 62, 142.02);
  wall(70, 141.4, 112, 142.02);
  wall(111.4, 104.6, 112.02, 141.4);
  kSoft(14, 1.7, 141.4, 61.6, 8.6, 142);
  kSoft(70.4, 1.7, 141.4, 112, 8.6, 142);
  kSoft(61.6, 5.2, 141.4, 70.4, 8.6, 142);
  kSoft(111.4, 1.7, 104, 112, 8.6, 142);
  // The slip: two kerbs down its sides and the chevrons painted at its head.
  for (const x of [50, 73.6]) kVis(x, -1.6, 92, x + 0.4, Y + 0.12, 104, hTint(HC_CONC, 0.9));
  for (let k = 0; k < 6; k++) kVis(52 + 3.6 * k, Y, 104.8, 53.6 + 3.6 * k, Y + 0.02, 105.3, HC_YEL);
  // The barrier's posts and the beam over them.
  kBlock(60.6, Y, 141.2, 61.6, 5.2, 142.2, HC_DARK);
  kBlock(70.4, Y, 141.2, 71.4, 5.2, 142.2, HC_DARK);
  kVis(60.6, 5.2, 141.35, 71.4, 5.6, 142.05, HC_YEL);
  kVis(61.6, 5.25, 141.3, 70.4, 5.55, 141.36, HC_DARK);
  // The rock ledge past the landing's high-x corner.
  kBlock(112, -3, 101, 132.2, 2.4, 104.6, KC_ROCK, 'rock');
  kSoft(112, 2.4, 101, 132.2, 9, 104.6);
  kVis(114, 2.4, 101.6, 117.5, 3.1, 103.8, hTint(KC_ROCK, 0.9), 'rock');
  kVis(121, 2.4, 102, 123.2, 2.8, 104, hTint(KC_ROCK, 1.1), 'rock');
}

// The brick terminal along the low-x side: solid, roofed, with shuttered windows facing the lanes.
function terminal(): void {
  kBlock(8, -2.5, 104, 14, 6.4, 142, KC_BRICK);
  kVis(7.75, 6.4, 103.75, 14.25, 6.8, 142.25, hTint(HC_DARK, 1.4));
  kVis(13.95, -2.5, 103.9, 14.07, Y + 0.5, 142.1, hTint(KC_BRICK, 0.7));
  for (let z = 107; z + 3 <= 140; z += 5) {
    kVis(14, 2.2, z, 14.06, 4.2, z + 3, HC_GLASS);
    kVis(14, 2.1, z - 0.1, 14.1, 2.2, z + 3.1, hTint(HC_CONC, 0.9));
  }
  // The ferry company's sign board over the lanes.
  kVis(14, 4.6, 116, 14.12, 5.7, 130, hTint(HC_BOX[3], 0.9));
  kVis(14.12, 5.0, 117, 14.16, 5.3, 129, HC_WHITE);
}

// The ticket hall: the room with its door in the x 48 wall and glazed windows, the counter, the benches
// and the barrier-release desk inside, and on its roof the steel housing and the low box; the way up is
// the crate stacks behind it.
function ticketHall(): void {
  const h = M3_HALL;
  const win = (s: 'S' | 'N', a: number, b: number) => ({ s, a, b, y0: 1.1, y1: 2.4 });
  kRoom(h.x0, h.z0, h.x1, h.z1, Y, h.h, hTint(HC_WHITE, 0.92), [
    { s: 'E', a: h.doorA, b: h.doorB, y1: 2.6 },
    win('S', 28, 34),
    win('S', 37, 43),
    win('N', 30, 40),
  ]);
  // The windows are glazed: people stay out, sight and shots pass.
  for (const [x0, x1, z] of [
    [28, 34, 114],
    [37, 43, 114],
    [30, 40, 133.5],
  ] as const) {
    kSoft(x0, Y + 1.1, z, x1, Y + 2.4, z + 0.5);
    kVis(x0, Y + 1.1, z + 0.22, x1, Y + 2.4, z + 0.28, HC_GLASS);
  }
  // A blue band under the eaves and the lintel over the door.
  kVis(h.x0 - 0.04, Y + 3.5, h.z0 - 0.04, h.x1 + 0.04, Y + 3.9, h.z1 + 0.04, hTint(HC_BOX[3], 1.0));
  kVis(h.x1, Y + 2.6, h.doorA - 0.3, h.x1 + 0.08, Y + 2.9, h.doorB + 0.3, HC_DARK);
  // The counter, four benches and the desk.
  kBlock(27, Y, 119, 28, Y + 1.1, 129, KC_TIMBER);
  kBlock(27, Y, 128, 33, Y + 1.1, 129, KC_TIMBER);
  kVis(26.9, Y + 1.1, 118.9, 28.1, Y + 1.16, 129.1, hTint(KC_TIMBER, 1.3));
  for (const z of [117, 121, 127, 131]) {
    kBlock(36, Y, z - 0.35, 43, Y + 0.5, z + 0.35, hTint(KC_TIMBER, 1.15));
    kVis(36, Y + 0.5, z + 0.27, 43, Y + 1.0, z + 0.35, hTint(KC_TIMBER, 0.9));
  }
  kBlock(23, Y, 121.4, 23.8, Y + 1.3, 126.6, HC_STEEL);
  // The roof: the steel housing, the low box, and a parapet lip round the edge.
  kBlock(30, h.roof, 119.6, 34, 6.35, 122.6, HC_STEEL);
  kVis(29.9, 6.35, 119.5, 34.1, 6.45, 122.7, hTint(HC_STEEL, 0.7));
  kBlock(40, h.roof, 129, 46, 5.8, 132, hTint(HC_CONC, 0.85));
  for (const [x0, z0, x1, z1] of [
    [21.8, 113.8, 48.2, 114],
    [21.8, 134, 48.2, 134.2],
    [21.8, 114, 22, 134],
    [48, 114, 48.2, 134],
  ] as const)
    kVis(x0, h.roof, z0, x1, h.roof + 0.12, z1, HC_ROOF);
  // The way up behind the hall.
  kCrate(21.3, 117, Y, 1);
  kCrate(21.3, 118.5, Y, 2);
  kCrate(21.3, 120, Y, 3);
  kCrate(19.6, 116.6, Y, 1);
  kCrate(17, 122, Y, 2);
  kCrate(16.4, 130, Y, 1);
}

// The generator hut, open only in its x 92 wall, with the generator inside.
function generatorHut(): void {
  const g = M3_GEN_HUT;
  kRoom(g.x0, g.z0, g.x1, g.z1, Y, g.h, hTint(HC_CONC, 0.95), [{ s: 'W', a: 127, b: 131, y1: 2.7 }]);
  kBlock(97, Y, 126.4, 102.4, Y + 1.7, 131.6, hTint(HC_BOX[5], 0.8));
  kVis(97.6, Y + 1.7, 127, 99.4, Y + 2.2, 128.6, HC_DARK);
  kVis(100.4, Y + 1.7, 129, 101.6, Y + 2.6, 130.2, HC_DARK);
  // Hazard paint on the doorway's sill and the fuel drums against the back wall.
  kVis(92, Y, 127, 92.5, Y + 0.02, 131, HC_YEL);
  for (const z of [125.2, 126.2]) kBlock(102.9, Y, z - 0.4, 103.5, Y + 0.9, z + 0.4, hTint(HC_RUST, 1.2));
}

// The boarding lanes: painted lanes, the cars, the white booth, road barriers, crates and lamp posts.
function lanes(): void {
  for (const x of [50, 62, 70, 82, 94]) kVis(x - 0.1, Y, 105, x + 0.1, Y + 0.015, 140.5, HC_WHITE);
  for (const [x, z, alongX] of M3_LANE_CARS) kCar(x, z, Y, alongX, paint());
  kBlock(72, Y, 135, 74.4, Y + 2.6, 138, HC_WHITE);
  kVis(71.9, Y + 1.3, 135.4, 72, Y + 2.2, 137.6, HC_GLASS);
  kVis(71.8, Y + 2.6, 134.8, 74.6, Y + 2.8, 138.2, hTint(HC_BOX[3], 1.0));
  kBarrier(57, 136, Y, false);
  kBarrier(77, 139, Y, false);
  kCrate(108, 118, Y, 2);
  kCrate(108, 119.6, Y, 1);
  kCrate(64, 106, Y, 1);
  kCrate(90, 138.6, Y, 2);
  for (const [x, z] of M3_LANDING_LAMPS) kLamp(x, z, Y, false);
}

/** The causeway: lamp posts on its edges, the cover on the road, its kerb marks, the marsh piles and the end posts. */
export function m3Causeway(): void {
  for (let k = 0; k < 5; k++) {
    kLamp(61.4, 150 + 12 * k, m3G(61.4, 150 + 12 * k), false);
    kLamp(70.6, 156 + 12 * k, m3G(70.6, 156 + 12 * k), false);
  }
  for (const [x, z, alongX] of M3_ROAD_CARS) kCar(x, z, m3G(x, z), alongX, paint());
  for (const [x, z] of M3_ROAD_BARRIERS) kBarrier(x, z, m3G(x, z), false);
  kCrate(68.6, 201, m3G(68.6, 201), 1);
  // White kerb marks every 4 m along both edges, none over the dip.
  for (let z = 142; z < 204; z += 4) {
    if (z >= 174 && z < 186) continue;
    for (const x of [62, 69.7]) kVis(x, M3_LAND, z + 0.5, x + 0.3, M3_LAND + 0.05, z + 2.5, HC_WHITE);
  }
  // The road's edges, a kerb of old stone down each side.
  for (let z = 142; z < 204; z += 2) {
    const y = m3G(66, z + 1);
    for (const x of [61.7, 70]) kVis(x, y - 0.6, z, x + 0.3, y + 0.1, z + 2, hTint(HC_CONC, 0.75));
  }
  for (const [x, z] of M3_MARSH_PILES) {
    const g = m3G(x, z);
    kBlock(x - 0.8, g - 1.2, z - 0.8, x + 0.8, g + 1.5, z + 0.8, hTint(KC_TIMBER, 0.9));
    kVis(x - 0.5, g + 1.5, z - 0.7, x + 0.3, g + 1.85, z + 0.6, hTint(KC_TIMBER, 0.75));
  }
  kBlock(61, -2, 204, 62, 8, 205, HC_DARK);
  kBlock(70, -2, 204, 71, 8, 205, HC_DARK);
  kVis(61, 7.6, 204.1, 71, 7.9, 204.9, HC_YEL);
}
