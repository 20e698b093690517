// Freight Line's named spots in local metres: checkpoints, use spots, documents, secret areas and the
// inspection car's place. The level keeps each of them clear; the walk and the props' check read them.
import { M6_PLAT, type M6Rect } from './ground';

/** The checkpoints, in order, at local (x, z); their height is the ground's. */
export const M6_CP_AT: readonly (readonly [number, number])[] = [
  [63, 16],
  [43, 104.4],
  [72, 133],
  [33, 193],
  [81, 242],
];
export const M6_CP_NAMES: readonly string[] = [
  'Reception Sidings',
  'Goods Shed',
  'The Hump',
  'Lever Frame',
  'Sand Drag',
];
/** Where the "Lever Frame" checkpoint stands after each frame is thrown (the last one thrown holds). */
export const M6_PT_CP: readonly (readonly [number, number])[] = [
  [33, 193],
  [129, 200.4],
  [103, 247.4],
];

/** The use spots: the consist board, the three lever frames (east, west, north) and the waybill. */
export const M6_USE = {
  board: [43, 110.6] as const,
  pts: [
    [33, 194.9],
    [129, 202.5],
    [103, 249.5],
  ] as const,
  waybill: [69.5, 243] as const,
};
/** The floor height of each lever frame's spot. */
export const M6_PT_Y: readonly number[] = [0, 4, 0];
/** The consist board's floor height. */
export const M6_BOARD_Y = M6_PLAT;

/** The documents at local (x, y, z): staff notice, ganger's notebook, train register. */
export const M6_DOCS: readonly (readonly [number, number, number])[] = [
  [62.4, 1.4, 42.2],
  [13.4, 0, 97.4],
  [131.6, 4, 197.4],
];

/** A secret area: its rectangle (half-open), its height band (inclusive) and its name. */
export interface M6Secret {
  r: M6Rect;
  lo: number;
  hi: number;
  n: string;
}

export const M6_SECRETS: readonly M6Secret[] = [
  { r: [54.4, 28, 57.8, 40], lo: 0.8, hi: 4.2, n: 'the open van' },
  { r: [10, 92.5, 16.5, 101.5], lo: -1, hi: 3, n: "the platelayers' hut" },
  { r: [119.2, 312.2, 130.8, 317.8], lo: -1, hi: 3.5, n: 'the grounded van' },
];

/** Where the sealed file's page stands, inside the grounded van. */
export const M6_PAGE: readonly [number, number] = [123.5, 315.6];

/** The inspection car's place on its spur. */
export const M6_CAR: readonly [number, number] = [80, 284];
