// The Lock Station: a railed concrete deck at 3 with the lock chamber let into it. The chamber's timber
// gate faces the sea, a ramp runs down its low-x wall behind a parapet to the floor at −3.5, and its
// north end opens into the pump gallery. On the deck: the control cabin with the drain console, the two
// sluice valves, containers, crates, road barriers and six lit lamps. Local metres.
import { kBarrier, kBlock, kContainer, kCrate, kLamp, kRail, kRoom, kVis } from '../../engine/kit';
import {
  HC_BOX,
  HC_CONC,
  HC_DARK,
  HC_GLASS,
  HC_RUST,
  HC_STEEL,
  HC_WHITE,
  HC_YEL,
  KC_TIMBER,
  hTint,
} from '../../engine/palette';
import { M3_CH, M3_PLAT, m3G } from './ground';

const Y = M3_PLAT;

/** The sluice valves' stems (x, z), in the order of the mission's valve bits. */
export const M3_VALVE_AT: readonly (readonly [number, number])[] = [
  [40, 236],
  [104, 222],
];

/** The control cabin. */
export const M3_CABIN = { x0: 86, z0: 234, x1: 100, z1: 246, h: 3.4 } as const;

/** The deck's six lit lamp posts. */
export const M3_LOCK_LAMPS: readonly (readonly [number, number])[] = [
  [24, 218],
  [24, 252],
  [108, 218],
  [108, 252],
  [52, 216],
  [80, 252],
];

/** The deck's containers: corner x, z, length, along x, colour index. */
const CONTAINERS: readonly (readonly [number, number, number, boolean, number])[] = [
  [26, 220, 12, true, 0],
  [26, 246, 12, true, 3],
  [44, 218, 6, false, 6],
  [80, 218, 12, true, 1],
  [100, 250, 6, true, 2],
];

/** The Lock Station, from its rails to its lamps. */
export function m3Lock(): void {
  rails();
  chamber();
  cabin();
  for (const [x, z] of M3_VALVE_AT) valve(x, z);
  for (const [x, z, len, alongX, k] of CONTAINERS) kContainer(x, z, len, alongX, Y, HC_BOX[k]);
  kCrate(48, 240, Y, 2);
  kCrate(49.6, 240.4, Y, 1);
  kCrate(80, 232, Y, 1);
  kCrate(81.5, 232.6, Y, 2);
  kCrate(66, 220, Y, 1);
  kCrate(104, 244, Y, 1);
  kCrate(32, 232, Y, 1);
  kBarrier(62, 222, Y, false);
  kBarrier(70, 224, Y, false);
  kBarrier(50, 226, Y, true);
  kBarrier(82, 244, Y, true);
  for (const [x, z] of M3_LOCK_LAMPS) kLamp(x, z, Y, true);
  // The painted walkway to the cabin.
  kVis(78, Y, 239.4, 86, Y + 0.015, 240.6, HC_YEL);
}

// The rails on every edge of the deck and round the chamber, leaving the causeway's arrival, the pump
// house and the head of the chamber's ramp open.
function rails(): void {
  kRail(20.2, 214, 62, 214.15, Y);
  kRail(70, 214, 111.8, 214.15, Y);
  kRail(20, 214, 20.15, 256, Y);
  kRail(111.85, 214, 112, 256, Y);
  kRail(20.2, 255.85, 40, 256, Y);
  kRail(92, 255.85, 111.8, 256, Y);
  kRail(55.7, 226, 55.85, 256, Y);
  kRail(76.15, 227.9, 76.3, 256, Y);
  kRail(58, 227.7, 76.3, 227.85, Y);
  kRail(55.7, 227.7, 56, 227.85, Y);
}

// The chamber: its sea gate, the stone coping round its rim, the ramp's parapet in 2 m steps, the wet
// line on its walls and the ladders down them.
function chamber(): void {
  kBlock(60, M3_CH, 228, 74, 3.6, 228.5, KC_TIMBER);
  for (let x = 61; x < 74; x += 2.6) kVis(x, M3_CH, 228.5, x + 0.25, 3.5, 228.6, hTint(KC_TIMBER, 0.7));
  kVis(60, 3.2, 228.5, 74, 3.45, 228.65, HC_DARK);
  for (let z = 228; z < 254; z += 2) {
    const top = m3G(57, z) + 0.95;
    kBlock(57.76, M3_CH, z, 58, top, z + 2, hTint(HC_CONC, 0.9));
  }
  // Two steel ladders down the chamber's far wall.
  for (const z of [236, 248]) {
    kVis(75.75, M3_CH, z, 75.85, Y, z + 0.06, HC_STEEL);
    kVis(75.75, M3_CH, z + 0.6, 75.85, Y, z + 0.66, HC_STEEL);
    for (let y = M3_CH + 0.4; y < Y; y += 0.4) kVis(75.75, y, z, 75.85, y + 0.05, z + 0.66, HC_STEEL);
  }
  // A drain grate on the chamber floor.
  kVis(64, M3_CH, 250, 68, M3_CH + 0.03, 253, hTint(HC_DARK, 0.8));
}

// The control cabin: its door in the x 86 wall, windows toward the lock, the drain console against its
// x 100 wall, and a mast on its roof.
function cabin(): void {
  const c = M3_CABIN;
  kRoom(c.x0, c.z0, c.x1, c.z1, Y, c.h, HC_WHITE, [
    { s: 'W', a: 238, b: 242, y1: 2.6 },
    { s: 'S', a: 89, b: 97, y0: 1.1, y1: 2.4 },
    { s: 'W', a: 243, b: 245, y0: 1.1, y1: 2.4 },
  ]);
  kBlock(98, Y, 236.4, 99.5, Y + 1.1, 243.6, HC_STEEL);
  kVis(98.6, Y + 1.1, 236.6, 99.5, Y + 1.5, 243.4, hTint(HC_STEEL, 0.8));
  kVis(98.55, Y + 1.15, 237, 98.6, Y + 1.45, 243, HC_GLASS);
  // A red band under the eaves, then the mast with its cross-arm.
  kVis(c.x0 - 0.04, Y + 2.9, c.z0 - 0.04, c.x1 + 0.04, Y + 3.2, c.z1 + 0.04, hTint(HC_RUST, 1.3));
  const roof = Y + c.h + 0.35;
  kVis(97.6, roof, 243.6, 97.9, roof + 5, 243.9, HC_DARK);
  kVis(96.8, roof + 4.2, 243.68, 98.7, roof + 4.32, 243.82, HC_DARK);
}

// A sluice valve: a concrete plinth 3.2 m square and 0.5 high, a steel stem 1 m above it, and the pipe
// that runs from it down into the deck.
function valve(x: number, z: number): void {
  kBlock(x - 1.6, Y, z - 1.6, x + 1.6, Y + 0.5, z + 1.6, HC_CONC);
  kBlock(x - 0.25, Y + 0.5, z - 0.25, x + 0.25, Y + 1.5, z + 0.25, HC_STEEL);
  kVis(x - 1.65, Y, z - 1.65, x + 1.65, Y + 0.08, z + 1.65, hTint(HC_YEL, 0.9));
}
