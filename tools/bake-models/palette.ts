// The models' colours: the game's steel, black polymer, wood, olive, mustard and teal, each with a
// lighter edge tone for the bevels that catch the light.
import type { Paint } from './geom';

const p = (c: number, e = c, cap = c): Paint => ({ c, e, cap });

export const STEEL = p(0x6d7a8a, 0x8795a6);
export const STEEL_D = p(0x4d5766, 0x66727f);
export const BLUED = p(0x2e3440, 0x485263);
export const GUNMETAL = p(0x293140, 0x3d4759);
export const DARK = p(0x232d40, 0x334058);
export const BLACK = p(0x15191f, 0x2a3039);
export const POLY = p(0x1d2129, 0x30363f);
export const POLY_L = p(0x2a2f38, 0x3d434d);
export const TEAL = p(0x1f8a8a, 0x35a5a2);
export const TEAL_D = p(0x176b6c, 0x218584);
export const MUST = p(0xd9a62a, 0xefc24e);
export const MUST_D = p(0xb08420, 0xc99b2c);
export const WOOD = p(0x8a6232, 0xa57743);
export const WOOD_D = p(0x6c4a24, 0x80592c);
export const OLIVE = p(0x5d6b3a, 0x728148);
export const OLIVE_D = p(0x48542c, 0x5a6838);
export const RED = p(0xc2452f, 0xd6603f);
export const BRASS = p(0xc99b3c, 0xe0b556);
export const BOLT = p(0xd6dce3, 0xf0f3f6);
export const GLASS = p(0x1a3a4a, 0x2d5e73);
export const RUBBER = p(0x202326, 0x30343a);
