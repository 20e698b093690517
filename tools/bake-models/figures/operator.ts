// The operator: the one figure every other player of a match wears, and the 26 items the classes put
// on it. The body and every item are laid in the body frame (feet at the origin, facing +z, the left at
// +x) and packed per joint group. Uniform, gear and the player's colour are marker colours that the game
// paints per dye and colour: cloth (1, 0, s), gear (0, 1, s), the colour (0, 0, 1) and its dark shade
// (0, 0, 0.9961).
import { type Builder, type Paint, type V3, Builder as Laid, boxC, cyl, lathe } from '../geom';
import { allUsed, packGroups, palOf, storedPivots, type RigType } from './kit';
import { bar } from './mech';
import { person, type Look } from './people';
import { ellipsoid, loft } from './shapes';

/** The operator's pivots, figure space; the hands are relative to the elbows. */
export const OP_PIV: Record<string, V3> = {
  neck: [0, 1.5247, 0],
  shL: [0.4408, 1.444, 0],
  shR: [-0.4408, 1.444, 0],
  elL: [0.4408, 1.0925, 0],
  elR: [-0.4408, 1.0925, 0],
  handL: [0.4408, 1.0925 - 0.3752, 0.019],
  handR: [-0.4408, 1.0925 - 0.3752, 0.019],
  hipL: [0.1625, 0.9405, 0],
  hipR: [-0.1625, 0.9405, 0],
  kneeL: [0.1625, 0.5415, 0.019],
  kneeR: [-0.1625, 0.5415, 0.019],
};

/** A cloth marker of shade s (the uniform). */
const cloth = (s: number): number => 0xff0000 | Math.round(s * 255);
/** A gear marker of shade s (vests, pouches, packs, helmet covers). */
const gear = (s: number): number => 0x00ff00 | Math.round(s * 255);
const ACCENT = 0x0000ff;
const ACCENT_D = 0x0000fe;

const C1 = cloth(1);
const C9 = cloth(0.9);
const C8 = cloth(0.8);
const C7 = cloth(0.72);
const CLO = cloth(0.6588);
const G1 = gear(1);
const G9 = gear(0.88);
const G8 = gear(0.78);
const GLO = gear(0.698);

/** The fixed colours: skin, hair, boots and webbing, gloves, steel, black, brass, canvas, visor, rubber. */
const SKIN = 0xc99574;
const HAIR = 0x2e2219;
const BOOT = 0x1c1d20;
const GLOVE = 0x2a2c2f;
const STEEL = 0x7c848c;
const BLACK = 0x121316;
const BRASS = 0xb8923c;
const CANVAS = 0x6c6450;
const VISOR = 0x1e2a36;
const RUBBER = 0x26282b;
const RED = 0x9a2a22;
const OLIVE = 0x4a5238;

/** The palette, in index order. */
const PAL = [
  C1,
  C9,
  C8,
  C7,
  CLO,
  G1,
  G9,
  G8,
  GLO,
  ACCENT,
  ACCENT_D,
  SKIN,
  HAIR,
  BOOT,
  GLOVE,
  STEEL,
  BLACK,
  BRASS,
  CANVAS,
  VISOR,
  RUBBER,
  RED,
  OLIVE,
];

const P = (c: number, e?: number): Paint => (e === undefined ? { c } : { c, e });

/** The soldier underneath: the uniform's shades, boots, gloves and a bare head. */
const BODY: Look = {
  skin: SKIN,
  hair: HAIR,
  hairKind: 'crop',
  hatKind: 'none',
  shirt: C1,
  trousers: C8,
  dark: BOOT,
  glove: GLOVE,
  bulk: 0.45,
  belly: 0,
  sleeves: true,
};

const NK = OP_PIV.neck;
/** The head's centre height and half-sizes as the person's head is laid (for hats to sit on). */
const HS = 1.12;
const CY = NK[1] + 0.17 * HS;
const RX = 0.122 * HS;
const RZ = 0.135 * HS;

/** The body's own extras: shoulder patches (colour with a dark border) and the sleeves' cuffs. */
function bodyExtras(B: Builder): void {
  for (const [s, side] of [
    [1, 'L'],
    [-1, 'R'],
  ] as const) {
    const sh = OP_PIV[`sh${side}`];
    B.tag(`arm${side}`, () => {
      // The patch on the outside of the upper arm: a dark-shade border under a colour face.
      boxC(B, sh[0] + s * 0.095, sh[1] - 0.1, 0, 0.03, 0.11, 0.1, P(ACCENT_D));
      boxC(B, sh[0] + s * 0.103, sh[1] - 0.1, 0, 0.03, 0.085, 0.075, P(ACCENT));
    });
  }
  // A name tape over the heart and the ID tags hanging at the collar.
  boxC(B, 0.11, 1.3, 0.2, 0.12, 0.035, 0.03, P(ACCENT));
  B.tag('head', () => {
    boxC(B, 0, NK[1] - 0.06, 0.085, 0.035, 0.05, 0.012, P(ACCENT_D));
  });
}

/** A helmet shell over the skull: a lathe from its rim to the crown, its cover in a gear shade. */
function shell(B: Builder, k: number, rim: number, c: number, front = 0.01): void {
  const y0 = CY + rim;
  lathe(
    B,
    [
      [0, y0 + 0.16 * k],
      [RX * 0.85 * k, y0 + 0.145 * k],
      [RX * 1.18 * k, y0 + 0.075 * k],
      [RX * 1.24 * k, y0],
      [0, y0],
    ],
    'y',
    0,
    front,
    10,
    P(c),
  );
}

/** The two ear cups of a headset or of ear defenders, joined over the head by a band. */
function earCups(B: Builder, big: boolean, c: number): void {
  const r = big ? 0.055 : 0.04;
  for (const s of [-1, 1])
    cyl(B, 'x', CY - 0.005, -0.005, s * RX, s * (RX + (big ? 0.05 : 0.03)), r, 8, P(c));
  B.with([{ t: [0, CY, -0.005] }], () =>
    loft(
      B,
      [
        { c: [0, 0.05, 0], a: RX + 0.035, b: 0.014, n: 2 },
        { c: [0, 0.13, 0], a: RX * 0.9, b: 0.014, n: 2 },
        { c: [0, 0.19, 0], a: 0.05, b: 0.014, n: 2 },
      ],
      'y',
      8,
      P(c),
    ),
  );
}

/** A cap: its crown and a brim to the front (or to the back). */
function cap(B: Builder, c: number, back: boolean): void {
  const y0 = CY + 0.06;
  lathe(
    B,
    [
      [0, y0 + 0.14],
      [RX * 0.8, y0 + 0.125],
      [RX * 1.1, y0 + 0.05],
      [RX * 1.12, y0],
      [0, y0],
    ],
    'y',
    0,
    -0.01,
    10,
    P(c),
  );
  const z = back ? -RZ * 0.95 : RZ * 0.92;
  B.with([{ t: [0, y0 + 0.01, z] }, { rx: back ? -0.1 : 0.1 }], () =>
    boxC(B, 0, 0, back ? -0.05 : 0.05, 0.19, 0.014, 0.1, P(c)),
  );
}

/**
 * A band round the head (a visor, a face shield, a jaw guard): from one ring to another, each given as
 * [height over the head's centre, forward offset, width and depth as parts of the skull's].
 */
function band(B: Builder, lo: number[], hi: number[], n: number, c: number): void {
  const ring = ([y, z, a, b]: number[]) => ({ c: [0, CY + y, z] as V3, a: RX * a, b: RZ * b, n });
  loft(B, [ring(lo), ring(hi)], 'y', 10, P(c));
}

type Items = Record<string, (B: Builder) => void>;

/** The head slot's items; each in the head group. */
const HEAD: Items = {
  helmet: (B) => {
    shell(B, 1, 0.06, G1);
    // Chin strap and the night-vision mount on the brow.
    for (const s of [-1, 1]) boxC(B, s * (RX + 0.005), CY - 0.02, 0.02, 0.012, 0.16, 0.02, P(BOOT));
    boxC(B, 0, CY + 0.12, RZ + 0.02, 0.06, 0.04, 0.025, P(BLACK));
  },
  visor: (B) => {
    shell(B, 1.02, 0.055, G9);
    // The tinted visor across the face, hinged at the sides.
    band(B, [-0.07, 0.035, 1.05, 0.95], [0.07, 0.035, 1.15, 1.05], 2, VISOR);
    for (const s of [-1, 1])
      cyl(B, 'x', CY + 0.06, 0, s * RX * 1.12, s * (RX * 1.12 + 0.03), 0.025, 6, P(G8));
  },
  cap: (B) => {
    cap(B, C9, false);
    earCups(B, false, BLACK);
    // The boom microphone from the left cup round to the mouth.
    bar(B, [RX + 0.02, CY - 0.02, 0.01], [0.05, CY - 0.1, RZ + 0.02], 0.007, 5, P(BLACK));
  },
  breach: (B) => {
    shell(B, 1.02, 0.075, G1);
    // The mandible guard round the jaw and the ear covers of a high-cut helmet.
    band(B, [-0.17, 0.03, 0.85, 0.95], [-0.09, 0.025, 1.12, 1.08], 3, BLACK);
    earCups(B, false, G8);
  },
  boonie: (B) => {
    const y0 = CY + 0.06;
    lathe(
      B,
      [
        [0, y0 + 0.13],
        [RX * 0.95, y0 + 0.12],
        [RX * 1.12, y0 + 0.01],
        [RX * 2.05, y0 - 0.03],
        [RX * 2.05, y0 - 0.045],
        [0, y0],
      ],
      'y',
      0,
      -0.01,
      12,
      P(C7),
    );
    // The band round the crown.
    cyl(B, 'y', 0, -0.01, y0 + 0.005, y0 + 0.04, RX * 1.13, 12, P(CLO));
  },
  hood: (B) => {
    // A loose hood of scrim over head and shoulders, with a few knots of netting.
    loft(
      B,
      [
        { c: [0, NK[1] - 0.05, -0.03], a: 0.24, b: 0.2, n: 2.4 },
        { c: [0, CY - 0.05, -0.03], a: RX * 1.3, b: RZ * 1.25, n: 2.2 },
        { c: [0, CY + 0.09, -0.025], a: RX * 1.25, b: RZ * 1.2, n: 2.2 },
        { c: [0, CY + 0.2, -0.03], a: RX * 0.6, b: RZ * 0.6, n: 2 },
        { c: [0, CY + 0.23, -0.03], a: 0, b: 0 },
      ],
      'y',
      10,
      P(G8),
    );
    for (const [x, y, z] of [
      [0.1, CY + 0.14, -0.08],
      [-0.12, CY + 0.08, -0.1],
      [0.02, CY + 0.18, 0.02],
      [-0.05, CY - 0.02, -0.17],
    ] as V3[])
      ellipsoid(B, [x, y, z], 0.045, 0.03, 0.045, 6, 3, P(GLO));
  },
  backcap: (B) => {
    cap(B, CLO, true);
    earCups(B, true, RED);
  },
  heavy: (B) => {
    shell(B, 1.1, 0.045, G9);
    // The ballistic face shield and its brow rail.
    band(B, [-0.15, 0.04, 1.0, 1.02], [0.08, 0.045, 1.22, 1.12], 2.4, VISOR);
    boxC(B, 0, CY + 0.095, RZ + 0.035, 0.2, 0.03, 0.03, P(BLACK));
  },
};

/** The chest's front and back plates and the band between them, in a gear shade. */
function carrierBody(B: Builder, c: number, thick = 0.04, low = 1.02): void {
  B.with([{ t: [0, 0, 0] }], () => {
    boxC(B, 0, (low + 1.4) / 2, 0.19, 0.34, 1.4 - low, thick, P(c, G8));
    boxC(B, 0, (low + 1.4) / 2, -0.18, 0.34, 1.4 - low, thick, P(c, G8));
    for (const s of [-1, 1]) {
      boxC(B, s * 0.2, low + 0.11, 0, 0.05, 0.2, 0.36, P(c));
      boxC(B, s * 0.13, 1.43, 0, 0.07, 0.03, 0.38, P(c));
    }
  });
}

/** A row of magazine pouches across the front. */
function magRow(B: Builder, y: number, z: number, n: number, c: number): void {
  for (let i = 0; i < n; i++) boxC(B, (i - (n - 1) / 2) * 0.085, y, z, 0.075, 0.13, 0.05, P(c, G8));
}

/** The chest slot's items, in the hull (the heavy armour's pads on the upper arms too). */
const CHEST: Items = {
  plates: (B) => {
    carrierBody(B, G1);
    magRow(B, 1.13, 0.235, 3, G9);
    boxC(B, 0.11, 1.33, 0.215, 0.12, 0.035, 0.012, P(ACCENT));
  },
  carrier: (B) => {
    carrierBody(B, G9);
    magRow(B, 1.12, 0.235, 2, G8);
    // The radio on the chest and its short whip.
    boxC(B, -0.1, 1.3, 0.235, 0.09, 0.13, 0.05, P(OLIVE));
    bar(B, [-0.13, 1.36, 0.24], [-0.16, 1.52, 0.2], 0.006, 5, P(BLACK));
    boxC(B, 0.11, 1.33, 0.215, 0.11, 0.035, 0.012, P(ACCENT));
  },
  rig: (B) => {
    // A low chest rig of pouches on an H-harness, the shirt showing above it.
    boxC(B, 0, 1.12, 0.175, 0.36, 0.16, 0.03, P(G1, G8));
    magRow(B, 1.14, 0.215, 4, G9);
    for (const s of [-1, 1]) {
      B.with([{ t: [s * 0.12, 1.3, 0] }], () => {
        boxC(B, 0, 0, 0.17, 0.05, 0.24, 0.02, P(G8));
        boxC(B, 0, 0, -0.17, 0.05, 0.24, 0.02, P(G8));
        boxC(B, 0, 0.13, 0, 0.05, 0.02, 0.36, P(G8));
      });
    }
  },
  breach: (B) => {
    carrierBody(B, G1, 0.05, 0.99);
    // Shotgun shells in loops across the front, a pry bar down the left side.
    for (let i = 0; i < 8; i++)
      cyl(B, 'y', -0.14 + i * 0.04, 0.225, 1.18, 1.26, 0.012, 6, P(i % 2 ? RED : BRASS));
    boxC(B, 0, 1.22, 0.215, 0.34, 0.05, 0.02, P(G8));
    bar(B, [0.2, 1.34, 0.17], [0.26, 0.95, 0.12], 0.012, 5, P(STEEL));
    boxC(B, 0.11, 1.34, 0.215, 0.11, 0.03, 0.012, P(ACCENT));
  },
  bandolier: (B) => {
    // A belt of rounds from the left shoulder to the right hip, over a bare shirt.
    B.with([{ t: [0, 1.2, 0] }, { rz: 0.72 }], () => {
      for (const z of [0.19, -0.18]) {
        boxC(B, 0, 0, z, 0.06, 0.62, 0.02, P(CANVAS));
        for (let i = 0; i < 9; i++)
          cyl(B, 'z', 0, -0.26 + i * 0.065, z, z + Math.sign(z) * 0.04, 0.011, 6, P(BRASS));
      }
      boxC(B, 0, 0.33, 0, 0.06, 0.02, 0.38, P(CANVAS));
    });
    // The belt with its pouches.
    cyl(B, 'y', 0, 0.005, 0.98, 1.03, 0.2, 10, P(CANVAS));
    for (const s of [-1, 1]) boxC(B, s * 0.13, 0.99, 0.17, 0.07, 0.08, 0.04, P(G1));
  },
  heavy: (B) => {
    carrierBody(B, G9, 0.07, 0.95);
    // The collar, the groin flap, and plates on the upper arms.
    loft(
      B,
      [
        { c: [0, 1.42, 0], a: 0.19, b: 0.2, n: 3 },
        { c: [0, 1.5, 0], a: 0.15, b: 0.17, n: 3 },
      ],
      'y',
      10,
      P(G8),
    );
    boxC(B, 0, 0.88, 0.19, 0.2, 0.14, 0.03, P(G8));
    magRow(B, 1.1, 0.26, 3, G1);
    for (const [s, side] of [
      [1, 'L'],
      [-1, 'R'],
    ] as const) {
      const sh = OP_PIV[`sh${side}`];
      B.tag(`arm${side}`, () => {
        B.with([{ t: [sh[0] + s * 0.03, sh[1] + 0.05, 0] }, { rz: s * -0.5 }], () =>
          boxC(B, 0, 0, 0, 0.04, 0.17, 0.2, P(G1, G8)),
        );
      });
    }
  },
};

/** Both legs' pieces: `f` lays one side given its sign and its joints. */
function legs(B: Builder, group: 'leg' | 'shin', f: (s: number, hip: V3, kn: V3) => void): void {
  for (const [s, side] of [
    [1, 'L'],
    [-1, 'R'],
  ] as const)
    B.tag(`${group}${side}`, () => f(s, OP_PIV[`hip${side}`], OP_PIV[`knee${side}`]));
}

/** A pad on the front of the knee. */
function kneePad(B: Builder, kn: V3, w: number, h: number, c: number): void {
  boxC(B, kn[0], kn[1] - 0.02, kn[2] + 0.1, w, h, 0.05, P(c, BLACK), 0.012);
  cyl(B, 'y', kn[0], kn[2] - 0.005, kn[1] - 0.05, kn[1] - 0.02, 0.108, 8, P(BLACK));
}

/** The legs slot's items, in the thighs and shins. */
const LEGS: Items = {
  kneepads: (B) => legs(B, 'shin', (_s, _h, kn) => kneePad(B, kn, 0.12, 0.13, G1)),
  pouch: (B) =>
    B.tag('legR', () => {
      const h = OP_PIV.hipR;
      boxC(B, h[0] - 0.12, h[1] - 0.22, 0.02, 0.05, 0.16, 0.12, P(G1, G8), 0.01);
      cyl(B, 'y', h[0], 0, h[1] - 0.16, h[1] - 0.13, 0.14, 8, P(G8));
    }),
  breach: (B) =>
    legs(B, 'shin', (_s, _h, kn) => {
      kneePad(B, kn, 0.15, 0.17, G9);
      boxC(B, kn[0], kn[1] - 0.02, kn[2] + 0.135, 0.09, 0.1, 0.03, P(STEEL));
    }),
  holsters: (B) => {
    B.tag('legR', () => {
      const h = OP_PIV.hipR;
      // The drop-leg platform with a holstered pistol, its grip standing up and back.
      boxC(B, h[0] - 0.125, h[1] - 0.2, 0.01, 0.04, 0.2, 0.11, P(G1));
      boxC(B, h[0] - 0.15, h[1] - 0.19, 0.01, 0.03, 0.15, 0.07, P(BLACK));
      B.with([{ t: [h[0] - 0.15, h[1] - 0.06, -0.02] }, { rx: -0.3 }], () =>
        boxC(B, 0, 0, 0, 0.028, 0.1, 0.04, P(BLACK)),
      );
      cyl(B, 'y', h[0], 0, h[1] - 0.12, h[1] - 0.09, 0.14, 8, P(G8));
    });
    B.tag('legL', () => {
      const h = OP_PIV.hipL;
      boxC(B, h[0] + 0.125, h[1] - 0.2, 0.01, 0.04, 0.16, 0.1, P(G1));
      cyl(B, 'y', h[0], 0, h[1] - 0.12, h[1] - 0.09, 0.14, 8, P(G8));
    });
  },
  heavy: (B) =>
    legs(B, 'shin', (_s, _h, kn) => {
      kneePad(B, kn, 0.14, 0.15, G9);
      boxC(B, kn[0], 0.33, kn[2] + 0.08, 0.15, 0.3, 0.04, P(G1, G8), 0.012);
    }),
};

/** The back slot's items, on the hull. */
const BACK: Items = {
  pack: (B) => {
    boxC(B, 0, 1.18, -0.29, 0.36, 0.4, 0.18, P(G1, G8), 0.04);
    boxC(B, 0, 1.04, -0.39, 0.26, 0.14, 0.04, P(G9));
    for (const s of [-1, 1]) boxC(B, s * 0.12, 1.32, -0.2, 0.05, 0.03, 0.06, P(G8));
  },
  radio: (B) => {
    boxC(B, 0, 1.15, -0.29, 0.3, 0.46, 0.18, P(OLIVE, BLACK), 0.02);
    boxC(B, 0.07, 1.4, -0.3, 0.07, 0.03, 0.07, P(BLACK));
    bar(B, [0.08, 1.41, -0.3], [0.13, 1.6, -0.34], 0.008, 5, P(BLACK));
    boxC(B, 0, 1.18, -0.2, 0.36, 0.36, 0.02, P(G8));
  },
  ram: (B) => {
    // The ram slung across the back, handles out, its striking face to the right.
    B.with([{ t: [0, 1.17, -0.27] }, { rz: -0.5 }], () => {
      cyl(B, 'x', 0, 0, -0.3, 0.24, 0.06, 10, P(RED), 0.01);
      cyl(B, 'x', 0, 0, 0.24, 0.34, 0.075, 10, P(STEEL), 0.015);
      for (const x of [-0.18, 0.04]) boxC(B, x, 0, -0.08, 0.03, 0.03, 0.1, P(BLACK));
    });
    for (const s of [-1, 1]) boxC(B, s * 0.1, 1.22, -0.2, 0.05, 0.3, 0.03, P(G8));
  },
  canteen: (B) => {
    cyl(B, 'y', 0.14, -0.22, 0.88, 1.1, 0.07, 10, P(G1));
    cyl(B, 'y', 0.14, -0.22, 1.1, 1.14, 0.025, 6, P(BLACK));
    cyl(B, 'y', 0, 0.005, 0.98, 1.03, 0.2, 10, P(G8));
  },
  case: (B) => {
    // The long drag bag for a rifle, slung diagonally, with its handle.
    B.with([{ t: [0, 1.05, -0.26] }, { rz: 0.35 }], () => {
      boxC(B, 0, 0, 0, 0.17, 1.0, 0.12, P(G1, G8), 0.03);
      boxC(B, 0.0, 0.1, -0.07, 0.05, 0.22, 0.03, P(BLACK));
    });
    for (const s of [-1, 1]) boxC(B, s * 0.1, 1.24, -0.2, 0.05, 0.3, 0.03, P(G8));
  },
  hydro: (B) => {
    boxC(B, 0, 1.16, -0.24, 0.24, 0.36, 0.07, P(G1, G8), 0.025);
    // The drinking tube over the right shoulder.
    bar(B, [-0.08, 1.33, -0.24], [-0.12, 1.46, -0.05], 0.01, 5, P(RUBBER));
    bar(B, [-0.12, 1.46, -0.05], [-0.1, 1.34, 0.21], 0.01, 5, P(RUBBER));
  },
  ammo: (B) => {
    boxC(B, 0, 1.15, -0.3, 0.4, 0.36, 0.2, P(G9, BLACK), 0.03);
    // The belt feed over the right shoulder to the gun.
    for (let i = 0; i < 6; i++)
      cyl(B, 'x', 1.36 - i * 0.03, -0.2 + i * 0.07, -0.18, -0.1, 0.012, 6, P(BRASS));
    boxC(B, 0, 1.15, -0.41, 0.3, 0.12, 0.02, P(STEEL));
  },
};

/** The items by slot, in slot order. */
export const OP_ITEM_DEFS: Record<string, Items> = { head: HEAD, chest: CHEST, legs: LEGS, back: BACK };

/** The baked operator as the game's table holds it. */
export interface OperatorRecord {
  type: 'human';
  soup: 1;
  gun: false;
  piv: Record<string, V3>;
  pal: [number, number, number][];
  groups: Record<string, string>;
  items: Record<string, Record<string, Record<string, string>>>;
}

/** What the bake hands the tests: the record, and each group's corners in figure space with their indices. */
export interface BakedOperator {
  rec: OperatorRecord;
  body: Record<string, number[]>;
  items: Record<string, Record<string, Record<string, number[]>>>;
  tris: number;
}

const OP = { type: 'human' as RigType, key: 'operator' };

/** Bakes the operator body and every item; throws on a colour outside the palette or an unused entry. */
export function bakeOperator(): BakedOperator {
  const used = new Set<number>();
  const B = new Laid();
  person(B, BODY, { piv: OP_PIV });
  bodyExtras(B);
  let tris = B.triCount;
  const body = packGroups(OP, OP_PIV, B, PAL, used);
  const rec: OperatorRecord = {
    type: 'human',
    soup: 1,
    gun: false,
    piv: storedPivots({ key: OP.key, piv: OP_PIV, local: { handL: 'elL', handR: 'elR' } }),
    pal: palOf(PAL),
    groups: body.groups,
    items: {},
  };
  const items: BakedOperator['items'] = {};
  for (const [slot, defs] of Object.entries(OP_ITEM_DEFS)) {
    rec.items[slot] = {};
    items[slot] = {};
    for (const [id, build] of Object.entries(defs)) {
      const I = new Laid();
      // Head items hang on the neck; the others name their groups themselves (untagged: the hull).
      if (slot === 'head') I.tag('head', () => build(I));
      else build(I);
      tris += I.triCount;
      const p = packGroups({ ...OP, key: `operator ${slot} ${id}` }, OP_PIV, I, PAL, used);
      rec.items[slot][id] = p.groups;
      items[slot][id] = p.body;
    }
  }
  allUsed(OP.key, PAL, used);
  return { rec, body: body.body, items, tris };
}
