// Low Tide's named places in local metres: its checkpoint spots with their feet heights, the car's
// siding, the two controls and the three logs with theirs, the lamps' colours, and the three secrets'
// rectangles with the band of feet heights that counts. The level keeps them clear; the mission's
// logic and its scenes read them.
import { L7_FLOOR, type L7Rect } from './ground';

/** A spot: local x, feet height, z. */
export type L7Spot = readonly [number, number, number];

/** The eight checkpoint spots, "Low Tide Halt" to "Engine Hall" (their names are `M7_CP_NAMES`). */
export const M7_CP_AT: readonly L7Spot[] = [
  [26, 0, 30],
  [20, 0, 44],
  [34, 0, 102],
  [103, 0, 107],
  [97, 0, 247],
  [97, L7_FLOOR, 215],
  [87, L7_FLOOR, 114.4],
  [70, L7_FLOOR, 261],
];

/** Where the inspection car is parked (local x, z). */
export const M7_CAR_AT = [20, 24] as const;

/** The lamps' colours: the tide board once read, the hull's lamps dark and lit. */
export const M7_GREEN = 0x4be07a;
export const M7_HULL_DARK = 0x1c1f22;
export const M7_HULL_LIT = 0xffd9a0;

/** The tide board, the penstock; the plater's chalkboard, the diver's log, the tag on the cable. */
export const M7_USE_SPOTS: readonly L7Spot[] = [
  [22, 0, 107.8],
  [87, L7_FLOOR, 112.8],
];
export const M7_LOG_SPOTS: readonly L7Spot[] = [
  [19.4, 0, 60],
  [120, 0, 98],
  [70, L7_FLOOR, 114.6],
];

/** The secrets: the shipwright's hut, the diver's store, the chain locker. */
export const M7_SECRETS: readonly { name: string; r: L7Rect; feet: readonly [number, number] }[] = [
  { name: "the shipwright's hut", r: [10.4, 284.4, 21.6, 295.6], feet: [-1, 3] },
  { name: "the diver's store", r: [112.4, 92.4, 125.6, 103.6], feet: [-1, 3] },
  { name: 'the chain locker', r: [63, 112.8, 77, 117.2], feet: [-9, -4] },
];
