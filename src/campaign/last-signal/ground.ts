// Last Signal's decks, heights, palette and named spots: the ship's three decks laid side by side along
// z in the region (stern at low z, bow at high z), in local metres (world x is local x plus M9X).
import type { Rgb } from '../../engine/chunks';
import { M9_CP_AT, M9_LAD, type ShipSpot } from '../services';

/** A rectangle [x0, z0, x1, z1] in local metres. */
export type M9Rect = readonly [number, number, number, number];

/** The 'tween deck's and the hold deck's floors. */
export const Y9T = -4;
export const Y9H = -8;
/** A lower deck's ceiling over its floor. */
export const CEIL9 = 3.4;

/** The weather deck, the 'tween deck, and the hold deck's after and forward lengths. */
export const D9: M9Rect = [6, 10, 34, 320];
export const T9S: M9Rect = [70, 10, 98, 320];
export const H9A: M9Rect = [106, 10, 134, 228];
export const H9F: M9Rect = [106, 236, 134, 310];

/** The bridge structure, the damage control room in its forward end, and the citadel. */
export const L9_BRIDGE: M9Rect = [6, 150, 34, 180];
export const L9_DCHQ: M9Rect = [11, 166, 29, 180];
export const L9_CIT: M9Rect = [106, 176, 134, 228];

const inRect = (r: M9Rect, x: number, z: number): boolean => x >= r[0] && x < r[2] && z >= r[1] && z < r[3];

/**
 * The ship's ground: the weather deck at 0 with the sea bed at −8 round her (x below 40), the lower
 * decks as trenches in solid fill at 0; the fill between the hold's two lengths keeps them apart.
 */
export function m9G(x: number, z: number): number {
  if (!(x >= 0 && x < 144 && z < 330)) return 0;
  if (x < 40) return inRect(D9, x, z) ? 0 : Y9H;
  if (inRect(T9S, x, z)) return Y9T;
  if (inRect(H9A, x, z) || inRect(H9F, x, z)) return Y9H;
  return 0;
}

export const ZC_STEEL: Rgb = [0.36, 0.39, 0.42];
export const ZC_DARK: Rgb = [0.2, 0.22, 0.24];
export const ZC_WHITE: Rgb = [0.74, 0.75, 0.72];
export const ZC_RED: Rgb = [0.5, 0.17, 0.13];
export const ZC_BRASS: Rgb = [0.62, 0.5, 0.22];
export const ZC_WOOD: Rgb = [0.36, 0.27, 0.18];
export const ZC_GRN: Rgb = [0.22, 0.32, 0.3];
export const ZC_BUFF: Rgb = [0.6, 0.56, 0.44];

/** The fifteen checkpoint spots, in order (each faces +z). */
export const M9_CP_SPOTS: readonly ShipSpot[] = [
  [20, 0, 16],
  [9, 0, 98],
  [84, Y9T, 135.4],
  [90, Y9T, 206.4],
  [118, Y9H, 240.6],
  [120, Y9H, 286.8],
  [84, Y9T, 311.4],
  [20, 0, 309.4],
  [20, 0, 184],
  [84, Y9T, 252.6],
  [84, Y9T, 128.4],
  [118, Y9H, 17.4],
  [128, Y9H, 85],
  [120, Y9H, 143],
  [120, Y9H, 171.6],
];

/** The six ladders: the name in the prompt and the two ends. */
export const M9_LADDERS: readonly { name: string; a: ShipSpot; b: ShipSpot }[] = [
  { name: 'forward companion', a: [26, 0, 140], b: [84, Y9T, 138] },
  { name: 'magazine hatch', a: [84, Y9T, 246], b: [120, Y9H, 242] },
  { name: 'shell hoist ladder', a: [120, Y9H, 302], b: [84, Y9T, 314] },
  { name: 'cable deck hatch', a: [76, Y9T, 261], b: [20, 0, 312] },
  { name: 'armoured trunk', a: [12, 0, 146], b: [76, Y9T, 126] },
  { name: 'after ladder', a: [84, Y9T, 16], b: [120, Y9H, 16] },
];
/** The armoured trunk, offered only once the door board has been tripped. */
export const M9_TRUNK = 4;

/** Fills the shared spot tables the posting, the pickups and the logic read. */
export function fillM9Spots(): void {
  M9_CP_AT.length = 0;
  M9_CP_AT.push(...M9_CP_SPOTS);
  M9_LAD.length = 0;
  for (const l of M9_LADDERS) M9_LAD.push({ name: l.name, a: l.a, b: l.b });
}
