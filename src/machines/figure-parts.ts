// The box figures' part tables: what a kind is built of when the baked set has no model for it.
// A part is [w, h, d, x, y, z, colour] in the unscaled figure frame (facing +z, left = +x); arm parts
// sit relative to the shoulder pivot and leg parts to the hip pivot. Colours are fixed triples or
// tokens that the builder fills from the figure's own colour.

export type Rgb = readonly [number, number, number];

/** Colours taken from the figure: its colour, that colour dimmed, and the worker's hat and shirt. */
export type Tok = 'body' | 'body70' | 'body75' | 'hat' | 'shirt' | 'mag';

/**
 * The position is the box's centre and the sizes are full lengths, so half a size reaches each
 * face. The machine's foot shows it: height 0.1 centred at -0.65 ends at -0.70 under the hip, and
 * the hip stands at 0.7, so the sole meets the ground at y 0.
 */
export type Part = readonly [number, number, number, number, number, number, Rgb | Tok];

/**
 * One `arm` list and one `leg` list serve both sides, so left and right cannot differ. Each limb
 * box in the tables below sits at x 0, which lets the same list hang from either pivot without
 * mirroring; the sideways offset comes from `mountOf`.
 */
export interface PartSet {
  up: Part[];
  arm: Part[];
  leg: Part[];
}

export const DEEP_BLUE: Rgb = [0.15, 0.2, 0.29];
export const GUN_BLACK: Rgb = [0.06, 0.09, 0.16];
export const METAL: Rgb = [0.34, 0.39, 0.46];
export const SKIN: Rgb = [0.86, 0.68, 0.54];
export const DARK: Rgb = [0.11, 0.13, 0.17];
export const STEEL: Rgb = [0.5, 0.55, 0.62];
export const EYE: Rgb = [1, 0.3, 0.16];
export const SILVER: Rgb = [0.88, 0.9, 0.9];
export const BOOT: Rgb = [0.1, 0.1, 0.12];
const YELLOW: Rgb = [0.9, 0.7, 0.16];
const WET_BLACK: Rgb = [0.12, 0.17, 0.19];
const TREAD: Rgb = [0.08, 0.09, 0.1];
const PLATE: Rgb = [0.42, 0.45, 0.47];
const TYRE: Rgb = [0.07, 0.07, 0.08];
const DIRECTOR_PLATE: Rgb = [0.42, 0.45, 0.42];
const HAIR: Rgb = [0.16, 0.12, 0.1];

/**
 * The `hat` token follows the warmth of the figure's own colour: a worker in 0xe8742a gets the
 * warm hat, one in 0x2a74e8 the cool one.
 */
export const WARM_HAT: Rgb = [0.96, 0.86, 0.2];
export const WARM_SHIRT: Rgb = [0.24, 0.3, 0.42];
export const COOL_HAT: Rgb = [0.94, 0.94, 0.9];
export const COOL_SHIRT: Rgb = [0.3, 0.32, 0.36];

/** Shoulder half-spread and hip half-stance by kind (arms at y 1.38, legs at y 0.7). */
export function mountOf(kind: string): { wide: number; stance: number } {
  // Both figures are halves: the left limb goes to plus the value and the right to minus it,
  // before the figure's scale. The dredger's 0.66 puts its shoulders 1.32 apart.
  switch (kind) {
    case 'director':
      return { wide: 0.3, stance: 0.2 };
    // The stance matches the side rails at x ±0.64, because each leg is a whole side frame. Its
    // posts top out at 0.7 - 0.02 + 0.62 = 1.30, just inside the rails, whose underside is at
    // 1.28.
    case 'carrier':
      return { wide: 0.3, stance: 0.64 };
    case 'dredger':
      return { wide: 0.66, stance: 0.4 };
    case 'crawler':
      return { wide: 0.3, stance: 0.6 };
    case 'wader':
      return { wide: 0.62, stance: 0.38 };
    case 'grunt':
    case 'heavy':
      return { wide: 0.5, stance: 0.18 };
    // Runner, worker and hero land here, and so does a kind with no table of its own. Such a kind
    // therefore gets the default machine's boxes from `partsOf` but narrower shoulders than a
    // grunt, 0.42 against 0.5.
    default:
      return { wide: 0.42, stance: 0.18 };
  }
}

/** The default machine; the heavy ("Loader") is the same frame with bigger plates and a back pack. */
function machine(heavy: boolean): PartSet {
  // Picks the first value for the default machine and the second for the heavy, so one row holds
  // both sizes; a bare number is common to both.
  const h = <T>(a: T, b: T): T => (heavy ? b : a);
  // A new array on each call, so the heavy's extra boxes pushed below never reach the default
  // machine. Face details stand slightly proud: the head's front is at 0.02 + 0.21 = 0.23, and the
  // eye strip runs from 0.21 to 0.26.
  const up: Part[] = [
    [h(0.74, 0.9), h(0.5, 0.56), h(0.42, 0.5), 0, 1.22, 0, METAL],
    [h(0.48, 0.62), 0.3, 0.06, 0, 1.24, h(0.22, 0.26), 'body'],
    [0.36, 0.3, 0.28, 0, 0.86, 0, DARK],
    [0.6, 0.14, 0.36, 0, 0.72, 0, 'body'],
    [h(0.3, 0.44), h(0.24, 0.34), h(0.36, 0.48), 0.52, 1.42, 0, 'body'],
    [h(0.3, 0.44), h(0.24, 0.34), h(0.36, 0.48), -0.52, 1.42, 0, 'body'],
    [0.16, 0.14, 0.16, 0, 1.5, 0, DARK],
    [h(0.5, 0.42), h(0.3, 0.26), 0.42, 0, h(1.68, 1.62), 0.02, DARK],
    [h(0.42, 0.34), 0.08, 0.05, 0, h(1.69, 1.63), 0.235, EYE],
    [0.04, 0.34, 0.04, 0.2, 1.96, -0.1, STEEL],
  ];
  // The pack's front face at -0.36 + 0.13 = -0.23 sinks 0.02 into the torso's back at -0.25,
  // leaving no gap. The band is 0.51 deep against the torso's 0.5, so its front and back faces lie
  // just outside and do not flicker against it.
  if (heavy) up.push([0.56, 0.54, 0.26, 0, 1.22, -0.36, DARK], [0.9, 0.08, 0.51, 0, 1.0, 0, YELLOW]);
  return {
    up,
    arm: [
      [0.16, 0.34, 0.16, 0, -0.17, 0, DARK],
      [h(0.2, 0.26), 0.3, h(0.22, 0.28), 0, -0.47, 0, 'body'],
    ],
    leg: [
      [0.2, 0.36, 0.22, 0, -0.18, 0, DARK],
      [0.26, 0.3, 0.3, 0, -0.5, 0, METAL],
      [0.28, 0.1, 0.4, 0, -0.65, 0.05, DARK],
    ],
  };
}

/**
 * The head and chest sit forward of the hips. The steel forearm is longer than a machine's: it
 * ends at -0.58 - 0.26 = -0.84 under the shoulder, which is 0.54 above the ground when the arm
 * hangs straight.
 */
const RUNNER: PartSet = {
  up: [
    [0.5, 0.42, 0.34, 0, 1.24, 0.04, METAL],
    [0.38, 0.22, 0.06, 0, 1.26, 0.22, 'body'],
    [0.26, 0.32, 0.22, 0, 0.9, 0, DARK],
    [0.5, 0.12, 0.3, 0, 0.72, 0, 'body'],
    [0.06, 0.6, 0.3, 0, 1.3, -0.24, 'body'],
    [0.14, 0.12, 0.14, 0, 1.5, 0.06, DARK],
    [0.34, 0.26, 0.52, 0, 1.64, 0.14, DARK],
    [0.3, 0.07, 0.05, 0, 1.65, 0.405, EYE],
    [0.36, 0.05, 0.4, 0, 1.79, 0.1, 'body'],
  ],
  arm: [
    [0.12, 0.36, 0.12, 0, -0.18, 0, DARK],
    [0.06, 0.52, 0.2, 0, -0.58, 0.05, STEEL],
    [0.16, 0.1, 0.16, 0, -0.36, 0, 'body'],
  ],
  leg: [
    [0.16, 0.36, 0.18, 0, -0.18, 0, DARK],
    [0.2, 0.34, 0.22, 0, -0.5, -0.03, METAL],
    [0.22, 0.08, 0.38, 0, -0.66, 0.06, DARK],
  ],
};

/** Wader, and the dredger with its pump, band and shell tubes on top. */
function wader(dredger: boolean): PartSet {
  const up: Part[] = [
    [1.0, 0.36, 1.2, 0, 0.92, 0, 'body'],
    [1.06, 0.1, 1.26, 0, 0.78, 0, WET_BLACK],
    [0.7, 0.16, 0.8, 0, 1.16, -0.06, WET_BLACK],
    [0.3, 0.3, 0.3, 0.62, 0.94, -0.3, WET_BLACK],
    [0.3, 0.3, 0.3, -0.62, 0.94, -0.3, WET_BLACK],
    [0.14, 0.5, 0.14, 0, 1.44, 0.16, STEEL],
    [0.44, 0.3, 0.46, 0, 1.76, 0.18, WET_BLACK],
    [0.36, 0.08, 0.05, 0, 1.77, 0.43, EYE],
    [0.06, 0.4, 0.06, 0.26, 1.5, -0.42, STEEL],
    [0.5, 0.06, 0.4, 0, 1.93, 0.16, 'body'],
  ];
  // The tubes go in `up`, not `arm`, so they stay level whatever pose the arms take. Each runs
  // from z 0.1 to 1.1 and its muzzle starts at 1.06, overlapping by 0.04 so the two read as one
  // piece.
  if (dredger) {
    up.push(
      [0.6, 0.5, 0.5, 0, 1.2, -0.56, DARK],
      [1.2, 0.1, 1.4, 0, 0.7, 0, YELLOW],
      [0.16, 0.16, 1.0, 0.36, 1.3, 0.6, STEEL],
      [0.16, 0.16, 1.0, -0.36, 1.3, 0.6, STEEL],
      [0.3, 0.3, 0.2, 0.36, 1.3, 1.16, DARK],
      [0.3, 0.3, 0.2, -0.36, 1.3, 1.16, DARK],
    );
  }
  // Arms and legs are common to wader and dredger; at the limbs the two differ just in the mounts,
  // 0.66 and 0.4 for the dredger against 0.62 and 0.38.
  return {
    up,
    arm: [
      [0.14, 0.2, 0.14, 0, -0.3, 0, WET_BLACK],
      [0.2, 0.2, 0.46, 0, -0.44, 0.16, 'body'],
    ],
    leg: [
      [0.18, 0.4, 0.2, 0, -0.2, 0, WET_BLACK],
      [0.24, 0.26, 0.26, 0, -0.5, 0.04, METAL],
      [0.34, 0.08, 0.44, 0, -0.66, 0.06, WET_BLACK],
    ],
  };
}

/**
 * Each leg list is a whole track, 0.5 high and centred at -0.45, so its underside is at -0.70 and
 * touches the ground. A pose that swung the legs would tip the tracks. The arms are one small box
 * each, there to fill the joints the figure has.
 */
const CRAWLER: PartSet = {
  up: [
    [1.02, 0.42, 1.7, 0, 0.74, 0, 'body'],
    [1.1, 0.5, 0.16, 0, 0.82, 0.88, PLATE],
    [1.06, 0.12, 0.5, 0, 1.0, 0.62, PLATE],
    [0.72, 0.36, 0.86, 0, 1.13, -0.1, PLATE],
    [0.2, 0.2, 1.05, 0, 1.14, 0.8, DARK],
    [0.26, 0.26, 0.16, 0, 1.14, 1.36, DARK],
    [0.12, 0.3, 0.12, 0, 1.44, -0.3, STEEL],
    [0.4, 0.3, 0.4, 0, 1.72, -0.3, DARK],
    [0.32, 0.08, 0.05, 0, 1.73, -0.075, EYE],
    [0.05, 0.5, 0.05, 0.3, 1.5, -0.6, STEEL],
    [0.9, 0.06, 0.5, 0, 0.97, -0.6, 'body70'],
  ],
  arm: [[0.1, 0.1, 0.1, 0, -0.5, 0, DARK]],
  leg: [
    [0.34, 0.5, 1.9, 0, -0.45, 0, TREAD],
    [0.36, 0.1, 1.7, 0, -0.16, 0, PLATE],
    [0.36, 0.3, 0.14, 0, -0.5, 0.9, METAL],
    [0.36, 0.3, 0.14, 0, -0.5, -0.9, METAL],
  ],
};

/**
 * Each leg is one side of the gantry with four tyres, whose undersides meet the ground at -0.55 -
 * 0.15 = -0.70. The arm is a 0.05 box centred on its own pivot, so an arm pose turns it in place
 * and moves nothing.
 */
const CARRIER: PartSet = {
  up: [
    [1.5, 0.14, 0.2, 0, 1.36, 0.8, 'body'],
    [1.5, 0.14, 0.2, 0, 1.36, -0.8, 'body'],
    [0.2, 0.16, 1.8, 0.64, 1.36, 0, 'body'],
    [0.2, 0.16, 1.8, -0.64, 1.36, 0, 'body'],
    [0.9, 0.08, 1.5, 0, 1.3, 0, PLATE],
    [0.06, 0.34, 0.06, 0.3, 1.1, 0.6, STEEL],
    [0.06, 0.34, 0.06, -0.3, 1.1, 0.6, STEEL],
    [0.06, 0.34, 0.06, 0.3, 1.1, -0.6, STEEL],
    [0.06, 0.34, 0.06, -0.3, 1.1, -0.6, STEEL],
    [0.5, 0.42, 0.5, 0.36, 1.68, 0.72, DARK],
    [0.42, 0.14, 0.05, 0.36, 1.72, 0.975, EYE],
    [0.54, 0.06, 0.54, 0.36, 1.92, 0.72, 'body'],
    [0.05, 0.4, 0.05, -0.5, 1.66, -0.7, STEEL],
  ],
  arm: [[0.05, 0.05, 0.05, 0, 0, 0, DARK]],
  leg: [
    [0.2, 1.24, 0.2, 0, -0.02, 0.8, 'body'],
    [0.2, 1.24, 0.2, 0, -0.02, -0.8, 'body'],
    [0.24, 0.1, 1.9, 0, -0.5, 0, PLATE],
    [0.26, 0.3, 0.34, 0, -0.55, 0.8, TYRE],
    [0.26, 0.3, 0.34, 0, -0.55, -0.8, TYRE],
    [0.26, 0.3, 0.34, 0, -0.55, 0.3, TYRE],
    [0.26, 0.3, 0.34, 0, -0.55, -0.3, TYRE],
  ],
};

/**
 * A figure without legs to stand on: its base slab spans y 0 to 0.2, straight on the ground. The
 * leg boxes are fillers at 0.7 - 0.6 = 0.1, hidden inside that slab while the legs hang at rest.
 */
const DIRECTOR: PartSet = {
  up: [
    [1.2, 0.2, 1.2, 0, 0.1, 0, DARK],
    [0.9, 0.62, 1.0, 0, 0.5, 0, 'body'],
    [0.96, 0.1, 1.06, 0, 0.84, 0, DIRECTOR_PLATE],
    [2.5, 0.2, 0.2, 0, 0.95, 0.24, DIRECTOR_PLATE],
    [0.34, 0.36, 0.44, 1.25, 0.95, 0.2, DARK],
    [0.34, 0.36, 0.44, -1.25, 0.95, 0.2, DARK],
    [0.5, 0.1, 0.05, 0, 0.6, 0.51, EYE],
    [0.08, 0.08, 0.8, 0.26, 0.42, 0.7, DARK],
    [0.08, 0.08, 0.8, -0.26, 0.42, 0.7, DARK],
    [0.05, 0.5, 0.05, 0.3, 1.2, -0.4, STEEL],
  ],
  arm: [[0.05, 0.05, 0.05, 0, 0, 0, DARK]],
  leg: [[0.05, 0.05, 0.05, 0, -0.6, 0, DARK]],
};

/** The worker's and the hero's shared head: neck, head and eyes. */
const HEAD: Part[] = [
  [0.14, 0.1, 0.14, 0, 1.5, 0, SKIN],
  [0.4, 0.4, 0.4, 0, 1.72, 0, SKIN],
  [0.07, 0.06, 0.02, 0.1, 1.76, 0.205, DARK],
  [0.07, 0.06, 0.02, -0.1, 1.76, 0.205, DARK],
];

/**
 * Clothes are nested boxes, each a little larger than the one beneath: shirt 0.6 wide, the `body`
 * layer 0.64, silver stripes 0.65. Keep that order of sizes, or an inner layer swallows the outer
 * one.
 */
const WORKER: PartSet = {
  up: [
    [0.6, 0.72, 0.32, 0, 1.1, 0, 'shirt'],
    [0.64, 0.5, 0.36, 0, 1.18, 0, 'body'],
    [0.65, 0.06, 0.37, 0, 1.08, 0, SILVER],
    [0.65, 0.06, 0.37, 0, 1.3, 0, SILVER],
    [0.61, 0.08, 0.33, 0, 0.76, 0, DARK],
    ...HEAD,
    [0.46, 0.15, 0.46, 0, 1.97, 0, 'hat'],
    [0.5, 0.04, 0.6, 0, 1.91, 0.05, 'hat'],
  ],
  arm: [
    [0.17, 0.42, 0.18, 0, -0.2, 0, 'shirt'],
    [0.15, 0.18, 0.16, 0, -0.5, 0, SKIN],
  ],
  leg: [
    [0.24, 0.56, 0.26, 0, -0.28, 0, DEEP_BLUE],
    [0.26, 0.14, 0.34, 0, -0.63, 0.04, BOOT],
  ],
};

/**
 * The spread copies the list but not the parts, so worker and hero hold the same `HEAD` tuples,
 * and changing one in place would change both. The two small dark boxes at x 0.225 are on the left
 * side of the head alone.
 */
const HERO: PartSet = {
  up: [
    [0.6, 0.72, 0.32, 0, 1.1, 0, 'body'],
    [0.63, 0.42, 0.36, 0, 1.2, 0, DARK],
    [0.16, 0.14, 0.06, 0.17, 1.02, 0.2, DEEP_BLUE],
    [0.16, 0.14, 0.06, -0.17, 1.02, 0.2, DEEP_BLUE],
    [0.61, 0.08, 0.33, 0, 0.76, 0, BOOT],
    [0.4, 0.44, 0.18, 0, 1.2, -0.27, DEEP_BLUE],
    ...HEAD,
    [0.43, 0.13, 0.43, 0, 1.96, 0, HAIR],
    [0.43, 0.3, 0.08, 0, 1.8, -0.2, HAIR],
    [0.05, 0.16, 0.12, 0.225, 1.74, 0, DARK],
    [0.04, 0.04, 0.16, 0.225, 1.68, 0.12, DARK],
    [0.62, 0.1, 0.34, 0, 1.47, 0, 'body75'],
  ],
  arm: [
    [0.17, 0.42, 0.18, 0, -0.2, 0, 'body'],
    [0.16, 0.18, 0.17, 0, -0.5, 0, DARK],
  ],
  leg: [
    [0.24, 0.56, 0.26, 0, -0.28, 0, DARK],
    [0.26, 0.14, 0.34, 0, -0.63, 0.04, BOOT],
  ],
};

/** The gun of armed figures, fixed to the body (it does not follow the arms). */
export const GUN: Part[] = [
  [0.14, 0.18, 0.44, -0.3, 1.31, 0.47, GUN_BLACK],
  [0.08, 0.08, 0.4, -0.3, 1.34, 0.88, METAL],
  [0.18, 0.17, 0.2, -0.3, 1.31, 0.12, GUN_BLACK],
  [0.11, 0.25, 0.11, -0.3, 1.15, 0.48, 'mag'],
];

/**
 * Built once at load and handed out by reference from `partsOf`, so a caller must treat a table as
 * read-only: an edit would show in each figure built from it later.
 */
const DEFAULT_MACHINE = machine(false);
const HEAVY = machine(true);
const WADER = wader(false);
const DREDGER = wader(true);

/** The part table a kind is built from; a kind with no table of its own gets the default machine. */
export function partsOf(kind: string): PartSet {
  switch (kind) {
    case 'worker':
      return WORKER;
    case 'hero':
      return HERO;
    case 'crawler':
      return CRAWLER;
    case 'director':
      return DIRECTOR;
    case 'carrier':
      return CARRIER;
    case 'wader':
      return WADER;
    case 'dredger':
      return DREDGER;
    // The campaign's runners carry the type key "rusher": one model under both names.
    case 'runner':
    case 'rusher':
      return RUNNER;
    case 'heavy':
      return HEAVY;
    // Grunts come here too, as do names such as "stalker" or "dunmore". An unknown kind gives a
    // plain machine, never undefined.
    default:
      return DEFAULT_MACHINE;
  }
}
