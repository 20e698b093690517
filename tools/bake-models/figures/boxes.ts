// The five box models: the yard bot, the loader, the runner, the wader and the crawler, each a few
// dozen coloured boxes (tapered or tilted where that reads better) hung on the pivots the game gives
// them. Boxes are laid in the body frame: feet at the origin, facing +z, the figure's left on +x.
import type { V3 } from '../geom';
import type { BoxFigureDef, FigBox } from './kit';

type C = [number, number, number];

const hex = (c: number): C => [((c >> 16) & 255) / 255, ((c >> 8) & 255) / 255, (c & 255) / 255];
const METAL: C = [0.34, 0.39, 0.46];
const DARK: C = [0.11, 0.13, 0.17];
const STEEL: C = [0.5, 0.55, 0.62];
const EYE: C = [1, 0.3, 0.16];
const GUN: C = [0.06, 0.09, 0.16];
const YELLOW: C = [0.9, 0.7, 0.16];
const WET: C = [0.12, 0.17, 0.19];
const TREAD: C = [0.08, 0.09, 0.1];
const PLATE: C = [0.42, 0.45, 0.47];
const JOINT: C = [0.2, 0.22, 0.26];

/** A rectangle across x and z at one height: x0, x1, z0, z1. */
type Rect = [number, number, number, number];

/** A box between two rectangles at y0 and y1 (a taper when they differ). */
export function tb(c: C, y0: number, y1: number, lo: Rect, hi: Rect = lo): FigBox {
  const k: V3[] = [];
  for (let i = 0; i < 8; i++) {
    const r = i & 2 ? hi : lo;
    k.push([i & 4 ? r[1] : r[0], i & 2 ? y1 : y0, i & 1 ? r[3] : r[2]]);
  }
  return { c, k };
}

/** A plain box by its extent. */
export const bx = (c: C, x0: number, x1: number, y0: number, y1: number, z0: number, z1: number): FigBox =>
  tb(c, y0, y1, [x0, x1, z0, z1]);

/** The box mirrored to the other side (x → −x), corners renumbered so it stays a box. */
export function mx(b: FigBox): FigBox {
  const k = b.k.map((_, i) => {
    const p = b.k[i ^ 4];
    return [-p[0], p[1], p[2]] as V3;
  });
  return { c: b.c, k };
}

/** A group's boxes for the left limb, and the same mirrored for the right. */
const pair = (left: FigBox[]): [FigBox[], FigBox[]] => [left, left.map(mx)];

/** The pivots of the yard bot (the loader and the runner stand on the same frame). */
const BIPED_PIV = (hipY: number): Record<string, V3> => ({
  neck: [0, 1.6368, 0],
  hipL: [0.22, hipY, 0],
  hipR: [-0.22, hipY, 0],
  kneeL: [0.2508, 0.4312, 0.0352],
  kneeR: [-0.2508, 0.4312, 0.0352],
  shL: [0.4576, 1.5136, 0],
  shR: [-0.4576, 1.5136, 0],
  elL: [0.528, 1.1528, 0.0264],
  elR: [-0.528, 1.1528, 0.0264],
});

/** Legs of the biped frame: a thigh, then knee cap, shin and foot. */
function bipedLegs(body: C, heavy: boolean): Record<string, FigBox[]> {
  const w = heavy ? 0.02 : 0;
  const [thL, thR] = pair([
    tb(DARK, 0.44, 0.86, [0.17, 0.33, -0.08, 0.12], [0.14 - w, 0.31 + w, -0.11, 0.11]),
  ]);
  const [shL, shR] = pair([
    tb(body, 0.36, 0.52, [0.18, 0.32, 0.06, 0.15], [0.19, 0.31, 0.07, 0.16]),
    tb(METAL, 0.08, 0.44, [0.18 - w, 0.32 + w, -0.09, 0.1], [0.19, 0.31, -0.06, 0.11]),
    tb(DARK, 0, 0.1, [0.15 - w, 0.35 + w, -0.14, 0.22], [0.17, 0.33, -0.11, 0.16]),
  ]);
  return { legUL: thL, legUR: thR, legDL: shL, legDR: shR };
}

/** Arms of the biped frame: pauldron and upper arm; forearm, its plate and a fist (the left). */
function bipedArms(body: C, heavy: boolean): Record<string, FigBox[]> {
  const p = heavy ? 0.05 : 0;
  const [uL, uR] = pair([
    tb(body, 1.38, 1.6, [0.34, 0.64 + p, -0.17 - p, 0.17 + p], [0.38, 0.58 + p, -0.13 - p, 0.13 + p]),
    tb(DARK, 1.12, 1.46, [0.46, 0.6, -0.06, 0.1], [0.4, 0.58, -0.08, 0.08]),
  ]);
  const fore = tb(METAL, 0.84, 1.2, [0.46, 0.6, -0.05, 0.12], [0.45, 0.61, -0.06, 0.1]);
  const plate = tb(body, 0.9, 1.16, [0.6, 0.645, -0.06, 0.12], [0.6, 0.64, -0.06, 0.1]);
  const fist = tb(DARK, 0.7, 0.86, [0.46, 0.6, -0.04, 0.13], [0.47, 0.59, -0.03, 0.12]);
  return { armUL: uL, armUR: uR, armDL: [fore, plate, fist], armDR: [mx(fore), mx(plate)] };
}

/** The yard bot's arm gun on its right forearm: receiver, barrel and magazine; muzzle at z 0.74. */
const ARM_GUN: FigBox[] = [
  tb(GUN, 0.86, 1.02, [-0.6, -0.45, -0.12, 0.38], [-0.59, -0.46, -0.1, 0.34]),
  bx(STEEL, -0.555, -0.495, 0.935, 0.99, 0.3, 0.74),
  tb(YELLOW, 0.74, 0.88, [-0.565, -0.485, 0.1, 0.22], [-0.57, -0.48, 0.12, 0.24]),
];

/** The yard bot's hull: pelvis, hip skirt, abdomen, torso, two chest plates, back unit and collar. */
function bipedHull(body: C, heavy: boolean): FigBox[] {
  const h = heavy ? 0.06 : 0;
  const [chL, chR] = pair([
    tb(body, 1.22, 1.54, [0.03, 0.34 + h, 0.17, 0.23 + h], [0.03, 0.38 + h, 0.2, 0.26 + h]),
  ]);
  return [
    tb(DARK, 0.74, 0.94, [-0.24, 0.24, -0.16, 0.16], [-0.2, 0.2, -0.14, 0.14]),
    tb(body, 0.76, 0.92, [-0.31, 0.31, -0.17, 0.2], [-0.29, 0.29, -0.18, 0.22]),
    tb(DARK, 0.9, 1.16, [-0.17, 0.17, -0.13, 0.13], [-0.21, 0.21, -0.15, 0.15]),
    tb(METAL, 1.12, 1.58, [-0.25 - h, 0.25 + h, -0.17, 0.17], [-0.42 - h, 0.42 + h, -0.22 - h, 0.2 + h]),
    ...chL,
    ...chR,
    tb(DARK, 1.2, 1.54, [-0.22, 0.22, -0.34 - h, -0.16], [-0.24, 0.24, -0.32 - h, -0.18]),
    tb(JOINT, 1.54, 1.64, [-0.18, 0.18, -0.13, 0.12], [-0.13, 0.13, -0.1, 0.09]),
  ];
}

/** The yard bot's head: helmet, eye bar, brow plate, jaw and antenna (the antenna turns with it). */
function bipedHead(body: C): FigBox[] {
  return [
    tb(DARK, 1.64, 1.9, [-0.2, 0.2, -0.17, 0.2], [-0.18, 0.18, -0.15, 0.16]),
    tb(EYE, 1.72, 1.78, [-0.17, 0.17, 0.18, 0.225], [-0.17, 0.17, 0.175, 0.22]),
    tb(body, 1.78, 1.93, [-0.22, 0.22, -0.1, 0.235], [-0.19, 0.19, -0.08, 0.2]),
    tb(METAL, 1.62, 1.72, [-0.13, 0.13, 0.02, 0.2], [-0.16, 0.16, 0.0, 0.22]),
    bx(STEEL, 0.13, 0.16, 1.9, 2.2, -0.13, -0.1),
  ];
}

function grunt(): BoxFigureDef {
  const body = hex(0xe2553b);
  return {
    key: 'grunt',
    type: 'biped',
    gun: true,
    piv: BIPED_PIV(0.8188),
    groups: {
      hull: bipedHull(body, false),
      head: bipedHead(body),
      ...bipedLegs(body, false),
      ...bipedArms(body, false),
      gun: ARM_GUN,
    },
  };
}

function heavy(): BoxFigureDef {
  const body = hex(0x5a3f8f);
  return {
    key: 'heavy',
    type: 'biped',
    gun: true,
    piv: BIPED_PIV(0.8215),
    groups: {
      hull: [
        ...bipedHull(body, true),
        // The loader's back pack with its two stacks, and the yellow band round its belly.
        tb(DARK, 1.14, 1.56, [-0.28, 0.28, -0.5, -0.3], [-0.26, 0.26, -0.48, -0.3]),
        bx(STEEL, 0.12, 0.2, 1.5, 1.74, -0.46, -0.38),
        bx(STEEL, -0.2, -0.12, 1.5, 1.74, -0.46, -0.38),
        tb(YELLOW, 0.98, 1.06, [-0.25, 0.25, -0.17, 0.2], [-0.27, 0.27, -0.18, 0.21]),
      ],
      head: bipedHead(body),
      ...bipedLegs(body, true),
      ...bipedArms(body, true),
      gun: ARM_GUN,
    },
  };
}

function runner(): BoxFigureDef {
  const body = hex(0xecb92e);
  const [uL, uR] = pair([
    tb(body, 1.4, 1.58, [0.36, 0.58, -0.13, 0.13], [0.39, 0.55, -0.1, 0.1]),
    tb(DARK, 1.14, 1.46, [0.47, 0.58, -0.04, 0.08], [0.42, 0.56, -0.06, 0.06]),
  ]);
  // Forearm, wrist band and the long blade with its bright edge, swept forward.
  const [dL, dR] = pair([
    tb(DARK, 0.9, 1.18, [0.48, 0.58, -0.03, 0.09], [0.47, 0.59, -0.04, 0.08]),
    tb(body, 0.86, 0.96, [0.465, 0.595, -0.05, 0.11]),
    tb(STEEL, 0.44, 0.9, [0.515, 0.545, 0.12, 0.2], [0.505, 0.555, -0.03, 0.13]),
    tb(EYE, 0.4, 0.86, [0.52, 0.54, 0.2, 0.215], [0.525, 0.535, 0.13, 0.145]),
  ]);
  const [chL, chR] = pair([tb(body, 1.18, 1.42, [0.02, 0.24, 0.16, 0.22], [0.02, 0.28, 0.2, 0.26])]);
  return {
    key: 'runner',
    type: 'biped',
    gun: false,
    piv: BIPED_PIV(0.8188),
    groups: {
      hull: [
        tb(DARK, 0.74, 0.92, [-0.2, 0.2, -0.14, 0.14], [-0.17, 0.17, -0.12, 0.12]),
        tb(body, 0.76, 0.88, [-0.27, 0.27, -0.15, 0.17], [-0.25, 0.25, -0.14, 0.18]),
        tb(DARK, 0.9, 1.14, [-0.12, 0.12, -0.1, 0.1], [-0.15, 0.15, -0.11, 0.11]),
        tb(METAL, 1.1, 1.56, [-0.18, 0.18, -0.13, 0.15], [-0.34, 0.34, -0.17, 0.2]),
        ...chL,
        ...chR,
        // The back fin, raked back.
        tb(body, 1.16, 1.7, [-0.03, 0.03, -0.3, -0.14], [-0.03, 0.03, -0.4, -0.3]),
        tb(JOINT, 1.54, 1.64, [-0.13, 0.13, -0.08, 0.12], [-0.1, 0.1, -0.06, 0.1]),
      ],
      head: [
        // A long wedge of a head, nose forward, its eye slit across the front.
        tb(DARK, 1.62, 1.82, [-0.15, 0.15, -0.12, 0.28], [-0.13, 0.13, -0.1, 0.2]),
        tb(EYE, 1.69, 1.74, [-0.13, 0.13, 0.26, 0.3], [-0.12, 0.12, 0.24, 0.28]),
        tb(body, 1.8, 1.86, [-0.16, 0.16, -0.14, 0.26], [-0.12, 0.12, -0.1, 0.16]),
        tb(METAL, 1.6, 1.68, [-0.1, 0.1, 0.0, 0.28], [-0.12, 0.12, -0.02, 0.26]),
        tb(body, 1.7, 1.84, [-0.19, -0.15, -0.12, 0.08], [-0.17, -0.15, -0.14, 0.0]),
      ],
      ...bipedLegs(body, false),
      armUL: uL,
      armUR: uR,
      armDL: dL,
      armDR: dR,
    },
  };
}

function wader(): BoxFigureDef {
  const body = hex(0x2f9aa6);
  const [lL, lR] = pair([
    tb(WET, 0.44, 0.9, [0.6, 0.78, -0.1, 0.1], [0.62, 0.8, -0.12, 0.12]),
    tb(METAL, 0.1, 0.48, [0.6, 0.8, -0.11, 0.13], [0.61, 0.79, -0.09, 0.11]),
    tb(WET, 0, 0.1, [0.56, 0.84, -0.16, 0.26], [0.58, 0.82, -0.12, 0.2]),
  ]);
  return {
    key: 'wader',
    type: 'wader',
    piv: { neck: [0, 1.1132, 0.1288], hipL: [0.69, 0.7544, 0], hipR: [-0.69, 0.7544, 0] },
    groups: {
      hull: [
        // A rounded hull with its dark skirt, a deck on top, the two hip blocks and a stern antenna.
        tb(body, 0.74, 1.08, [-0.5, 0.5, -0.58, 0.6], [-0.46, 0.46, -0.52, 0.52]),
        tb(WET, 0.66, 0.8, [-0.48, 0.48, -0.56, 0.58], [-0.53, 0.53, -0.62, 0.64]),
        tb(WET, 1.06, 1.18, [-0.36, 0.36, -0.44, 0.38], [-0.32, 0.32, -0.4, 0.32]),
        tb(WET, 0.62, 0.92, [0.47, 0.62, -0.16, 0.16]),
        tb(WET, 0.62, 0.92, [-0.62, -0.47, -0.16, 0.16]),
        tb(EYE, 0.92, 0.98, [-0.36, 0.36, 0.52, 0.57], [-0.34, 0.34, 0.5, 0.55]),
        bx(STEEL, 0.24, 0.28, 1.16, 1.64, -0.42, -0.38),
      ],
      head: [
        // Periscope, the sensor head on it, its eye, and a cap in the hull colour.
        bx(STEEL, -0.06, 0.06, 1.12, 1.6, 0.07, 0.19),
        tb(WET, 1.54, 1.8, [-0.21, 0.21, -0.06, 0.38], [-0.19, 0.19, -0.04, 0.34]),
        tb(EYE, 1.62, 1.7, [-0.17, 0.17, 0.36, 0.4], [-0.16, 0.16, 0.34, 0.38]),
        tb(body, 1.8, 1.86, [-0.24, 0.24, -0.08, 0.38], [-0.2, 0.2, -0.04, 0.3]),
      ],
      legL: lL,
      legR: lR,
    },
  };
}

function crawler(): BoxFigureDef {
  const body = hex(0x5d6b3a);
  const dim: C = [body[0] * 0.7, body[1] * 0.7, body[2] * 0.7];
  // Track pads along each track's top, spaced by the pitch, so the running pads read as the tread.
  const pads = (x0: number, x1: number): FigBox[] =>
    Array.from({ length: 7 }, (_, i) =>
      bx(TREAD, x0, x1, 0.56, 0.6, -0.63 + i * 0.21 - 0.08, -0.63 + i * 0.21 + 0.08),
    );
  const side = (s: number): FigBox[] => {
    const f = (b: FigBox) => (s > 0 ? b : mx(b));
    return [
      f(tb(TREAD, 0.06, 0.56, [0.44, 0.76, -0.84, 0.84], [0.44, 0.76, -0.9, 0.9])),
      f(tb(PLATE, 0.34, 0.62, [0.76, 0.8, -0.82, 0.84], [0.76, 0.79, -0.86, 0.86])),
      f(bx(METAL, 0.765, 0.79, 0.08, 0.34, -0.62, -0.3)),
      f(bx(METAL, 0.765, 0.79, 0.08, 0.34, -0.14, 0.18)),
      f(bx(METAL, 0.765, 0.79, 0.08, 0.34, 0.34, 0.66)),
      f(tb(DARK, 0.0, 0.08, [0.46, 0.74, -0.8, 0.8], [0.44, 0.76, -0.84, 0.84])),
    ];
  };
  return {
    key: 'crawler',
    type: 'crawler',
    piv: { neck: [0, 1.092, -0.21], pitch: [0, 0, 0.21] },
    groups: {
      hull: [
        ...side(1),
        ...side(-1),
        // The hull between the tracks, its sloped glacis and front plate, the gun mount and its gun.
        tb(body, 0.2, 0.78, [-0.44, 0.44, -0.86, 0.8], [-0.44, 0.44, -0.8, 0.66]),
        tb(body, 0.3, 0.72, [-0.46, 0.46, 0.76, 0.9], [-0.46, 0.46, 0.62, 0.74]),
        tb(PLATE, 0.72, 0.84, [-0.44, 0.44, 0.22, 0.7], [-0.4, 0.4, 0.16, 0.56]),
        tb(body, 0.78, 0.86, [-0.44, 0.44, -0.86, 0.24], [-0.42, 0.42, -0.82, 0.2]),
        tb(dim, 0.84, 1.06, [-0.32, 0.32, -0.5, 0.3], [-0.26, 0.26, -0.42, 0.22]),
        tb(DARK, 0.88, 1.02, [-0.12, 0.12, 0.26, 0.42]),
        bx(DARK, -0.06, 0.06, 0.91, 0.99, 0.42, 1.24),
        bx(DARK, -0.09, 0.09, 0.88, 1.02, 1.2, 1.36),
        tb(dim, 0.84, 0.9, [-0.4, 0.4, -0.84, -0.5]),
        // Exhausts at the stern, the mast the sensor rides on, and the antenna.
        bx(DARK, 0.26, 0.34, 0.86, 1.0, -0.82, -0.74),
        bx(DARK, -0.34, -0.26, 0.86, 1.0, -0.82, -0.74),
        bx(STEEL, -0.04, 0.04, 1.0, 1.1, -0.25, -0.17),
        bx(STEEL, 0.3, 0.33, 0.84, 1.36, -0.66, -0.63),
      ],
      head: [
        tb(DARK, 1.08, 1.28, [-0.2, 0.2, -0.4, -0.02], [-0.18, 0.18, -0.37, -0.05]),
        tb(EYE, 1.14, 1.2, [-0.16, 0.16, -0.03, 0.0]),
      ],
      padsL: pads(0.46, 0.74),
      padsR: pads(-0.74, -0.46),
    },
  };
}

/** The box models in table order. */
export const BOX_FIGURES: BoxFigureDef[] = [grunt(), heavy(), runner(), wader(), crawler()];
