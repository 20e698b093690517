// The harbour's palette and the level kit's own colours, red, green and blue from 0 to 1. Dead Harbor
// is built from the harbour colours and every later level's kit uses them too, so they live here once.
import type { Rgb } from './chunks';

/** Concrete, steel, sand, rust, roof, dark, safety yellow, glass, white, crane orange and hull. */
export const HC_CONC: Rgb = [0.63, 0.64, 0.61];
export const HC_STEEL: Rgb = [0.5, 0.56, 0.6];
export const HC_SAND: Rgb = [0.72, 0.67, 0.56];
export const HC_RUST: Rgb = [0.5, 0.36, 0.3];
export const HC_ROOF: Rgb = [0.24, 0.27, 0.31];
export const HC_DARK: Rgb = [0.13, 0.16, 0.21];
export const HC_YEL: Rgb = [0.9, 0.7, 0.16];
export const HC_GLASS: Rgb = [0.36, 0.56, 0.64];
export const HC_WHITE: Rgb = [0.84, 0.84, 0.8];
export const HC_CRANE: Rgb = [0.86, 0.52, 0.14];
export const HC_HULL: Rgb = [0.16, 0.22, 0.3];

/** The seven container colours, in the order the yard draws them. */
export const HC_BOX: readonly Rgb[] = [
  [0.72, 0.27, 0.2],
  [0.12, 0.5, 0.5],
  [0.88, 0.68, 0.16],
  [0.17, 0.27, 0.45],
  [0.8, 0.8, 0.76],
  [0.24, 0.45, 0.3],
  [0.85, 0.45, 0.15],
];

/** A crate's colour: white, so the plank picture of the crate material gives it its colour. */
export const CRATE: Rgb = [1, 1, 1];

/** The level kit's mud, weed, brick, rock, timber and grass. */
export const KC_MUD: Rgb = [0.33, 0.29, 0.24];
export const KC_WEED: Rgb = [0.2, 0.3, 0.22];
export const KC_BRICK: Rgb = [0.5, 0.3, 0.25];
export const KC_ROCK: Rgb = [0.34, 0.35, 0.36];
export const KC_TIMBER: Rgb = [0.3, 0.22, 0.15];
export const KC_GRASS: Rgb = [0.34, 0.43, 0.27];

/** The colour with every channel times k (a new colour; start-up only). */
export function hTint(c: Rgb, k: number): Rgb {
  return [c[0] * k, c[1] * k, c[2] * k];
}
